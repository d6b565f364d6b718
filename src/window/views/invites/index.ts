// The invite dialog of the title bar: the player's link, the credited friends and the reward tree,
// all from one record of the hosting service kept in memory while signed in.
import { registerClosingModal } from '../../../shared/ui/modal';
import type { InviteMilestone, InviteProgramme } from '../../../shared/records/invites';
import { DEFAULT_INVITE_CAPE_ID, pageRuntimeSettings } from '../../../shared/runtime-settings';
import { request } from '../../bridge-client';
import { byId, el, textLines } from '../../dom';
import { registerPageArea } from '../../page-areas';
import { cosmeticsArea, catalogCosmetics, loadCosmeticsCatalog, openCosmeticInspect } from '../../area-doors';
import { page } from '../../state';
import { showToast } from '../../toasts';
import {
  capeStatusLine,
  invitedLabel,
  inviteNudge,
  invitesPill,
  milestoneStateLine,
  milestoneStates,
  type MilestoneState,
} from './invite-rules';

/**
 * Milliseconds before the timer in linkRow takes the copied look off the button.
 */
const COPY_FLASH_MS = 1600;
/**
 * Read once, when the module loads. An empty configured id also falls back to the default, because
 * || treats it like a missing one. The value has to equal a catalogue item's id, or
 * previewInviteCape finds nothing to show.
 */
const inviteCapeId = pageRuntimeSettings()?.inviteCapeId || DEFAULT_INVITE_CAPE_ID;

/**
 * Null means that no answer has arrived for the signed-in account, and the panel then shows its
 * loading text. A failed load is not null: it is a record whose success is false.
 */
let inviteRecord: InviteProgramme | null = null;
// Overlapping loads: only the newest one's answer is kept.
let loadNumber = 0;

/**
 * The path goes into the markup unescaped, so pass only the constants from icons below, never text
 * from a record.
 */
const svg = (path: string, className = 'icon') =>
  `<svg class="${className}" viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${path}</svg>`;
/**
 * Inner shapes only, drawn for the 24 by 24 box that svg() wraps around them.
 */
const icons = {
  share:
    '<circle cx="18" cy="5" r="3"/><circle cx="6" cy="12" r="3"/><circle cx="18" cy="19" r="3"/><path d="M8.6 13.5l6.8 4M15.4 6.5l-6.8 4"/>',
  tick: '<path d="M5 12.5l4.5 4.5L19 7.5"/>',
  lock: '<rect x="5" y="11" width="14" height="10" rx="2"/><path d="M8 11V8a4 4 0 0 1 8 0v3"/>',
  cape: '<path d="M7 3h10l2 18-7-3-7 3z"/><path d="M7 3c1.5 2 8.5 2 10 0"/>',
  crown: '<path d="M3 8l4.5 4L12 5l4.5 7L21 8l-2 11H5z"/>',
  eye: '<path d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z"/><circle cx="12" cy="12" r="3"/>',
};

/**
 * Fixed frame of the dialog. Everything that depends on the record is drawn into inviteBody, so
 * redrawing never touches the title or the close button, whose listener is registered once.
 */
const markup = `
  <div class="modal-card invite-card" role="dialog" aria-modal="true" aria-labelledby="inviteTitle">
    <button id="inviteClose" class="modal-close" type="button" title="Close">✕</button>
    <div class="invite-hero">
      <div class="invite-hero-icon">${svg(icons.share)}</div>
      <h2 id="inviteTitle" class="modal-title">Invite friends</h2>
      <p class="invite-hero-text">Share your link: every friend who installs the launcher and signs in for the
        first time moves you up the reward tree, and the first reward is the exclusive
        <strong>Invite Cape</strong>.</p>
    </div>
    <div id="inviteBody" class="invite-body"></div>
  </div>`;

/**
 * Looked up on each call because setUpInvitePanel may create the element later. While it is
 * missing, isOpen gives false and no drawing is attempted.
 */
const modal = () => byId('inviteModal');
const isOpen = () => modal()?.hidden === false;

function body(): HTMLElement | null {
  return byId('inviteBody');
}

/**
 * Replaces the whole body itself, so it can be called from any state without clearing first.
 */
export function renderInviteSignInPrompt(): void {
  const target = body();
  if (!target) return;
  const button = el('button', { className: 'btn btn-red-sm invite-sign-in', text: 'Sign in to DuroraDevi' });
  button.type = 'button';
  // Hides this dialog before passing the click on to the page's own login button, so the two do
  // not overlap. Without that button on the page, the dialog just closes.
  button.addEventListener('click', () => {
    closeInviteDialog();
    byId('habLogin')?.click();
  });
  target.replaceChildren(
    el('p', {
      className: 'invite-note',
      text: 'Sign in to your DuroraDevi account to get your personal invite link and start earning rewards.',
    }),
    button,
  );
}

/**
 * Appends to a body that renderInvitePanel has already cleared. A disabled programme gets a fixed
 * sentence and no retry button; with the programme enabled, the record's own message is preferred
 * over the general one.
 */
function renderFailure(target: HTMLElement, record: InviteProgramme): void {
  const text = record.enabled
    ? record.message || "Couldn't load your invites. Try again."
    : "The invite programme isn't available right now. Check back soon.";
  const note = el('div', { className: 'invite-warning', attrs: { role: 'alert' }, text });
  target.append(note);
  if (!record.enabled) return;
  const retry = el('button', { className: 'btn btn-ghost-sm invite-retry', text: 'Try again' });
  retry.type = 'button';
  // The failed record stays in memory during the retry, so this warning remains visible until the
  // new answer replaces it, with no loading text in between.
  retry.addEventListener('click', () => void loadHostInvites());
  target.append(retry);
}

function linkRow(record: InviteProgramme): HTMLElement {
  const field = el('input', {
    className: 'invite-link',
    attrs: { readonly: '', 'aria-label': 'Your invite link' },
  });
  // Set as a property, so the address is never parsed as markup.
  field.value = record.url;
  const selectAll = () => field.select();
  field.addEventListener('focus', selectAll);
  field.addEventListener('click', selectAll);
  const copy = el('button', { className: 'btn btn-red-sm invite-copy', text: 'Copy link' });
  copy.type = 'button';
  copy.addEventListener('click', () => {
    // Writing to the clipboard can be refused, so the success look and toast wait for the promise,
    // and a refusal gets its own toast.
    navigator.clipboard.writeText(record.url).then(
      () => {
        const before = copy.textContent;
        copy.classList.add('is-copied');
        copy.textContent = 'Copied!';
        showToast('Invite link copied - send it to a friend.', 'success');
        setTimeout(() => {
          copy.classList.remove('is-copied');
          copy.textContent = before;
        }, COPY_FLASH_MS);
      },
      () => showToast("Couldn't copy the invite link.", 'error'),
    );
  });
  return el('div', { className: 'invite-link-row', children: [field, copy] });
}

/**
 * Shows the count with its matching noun, such as "1" with "friend invited" or "4" with "friends
 * invited". The nudge is left out when inviteNudge returns null: there is no goal, and the
 * milestones are either absent or not all earned.
 */
function progressBox(record: InviteProgramme): HTMLElement {
  const nudge = inviteNudge(record);
  return el('div', {
    className: 'invite-progress',
    children: [
      textLines(
        'div',
        'invite-count',
        [
          ['invite-count-number', String(record.creditedInvites)],
          ['invite-count-label', invitedLabel(record.creditedInvites)],
        ],
        'span',
      ),
      nudge
        ? el('div', { className: `invite-nudge${nudge.done ? ' is-done' : ''}`, text: nudge.text })
        : null,
    ],
  });
}

/**
 * Used for the first drawing and again after a preview. It rewrites icon and label together,
 * because the loading text set through textContent removes both.
 */
function setCapeButtonIdle(button: HTMLButtonElement): void {
  button.disabled = false;
  button.innerHTML = `${svg(icons.eye)}<span>View cape in 3D</span>`;
}

async function previewInviteCape(button: HTMLButtonElement): Promise<void> {
  if (!page.hostSignedIn) return;
  // Disabled during the wait, so a second click cannot start another preview from this button.
  button.disabled = true;
  button.textContent = 'Loading…';
  try {
    // The catalogue is fetched on the first preview that needs it; later ones use the loaded list.
    if (!cosmeticsArea.cosmeticsLoaded) await loadCosmeticsCatalog();
    const cape = catalogCosmetics().find((item) => (item as { id?: unknown }).id === inviteCapeId) as
      { owned?: boolean } | undefined;
    if (!cape) {
      showToast("The invite cape isn't available to preview yet.", 'info');
      return;
    }
    // Ownership comes from two separate answers, the catalogue and the invite record, and either
    // one saying yes is enough.
    const owned = cape.owned === true || inviteRecord?.capeOwned === true;
    closeInviteDialog();
    // The record is read after the wait and may have become null by then. capeStatusLine accepts
    // that and asks for 1 friend when the cape is not owned.
    openCosmeticInspect(cape, { statusOverride: capeStatusLine(inviteRecord, owned) });
  } catch {
    // The button comes back below whatever failed.
  } finally {
    // Also runs after the early return above. If the panel was redrawn meanwhile, this resets a
    // button that is no longer on the page.
    setCapeButtonIdle(button);
  }
}

export function renderInviteMilestone(
  milestone: InviteMilestone,
  state: MilestoneState,
  record: InviteProgramme,
): HTMLElement {
  // The goal itself gets an empty dot; only earned and locked nodes carry an icon.
  const dotIcon = state === 'earned' ? svg(icons.tick) : state === 'locked' ? svg(icons.lock) : '';
  const dot = el('span', { className: 'invite-dot', attrs: { 'aria-hidden': 'true' } });
  dot.innerHTML = dotIcon;
  const icon = el('span', { className: 'invite-reward-icon', attrs: { 'aria-hidden': 'true' } });
  // Every reward other than the cape is drawn with the crown.
  icon.innerHTML = svg(milestone.reward === 'cape' ? icons.cape : icons.crown);
  const card = el('div', {
    className: 'invite-milestone',
    children: [
      el('div', {
        className: 'invite-milestone-head',
        children: [
          icon,
          el('span', { className: 'invite-milestone-title', text: milestone.label }),
          el('span', { className: 'invite-pill', text: invitesPill(milestone.invitesRequired) }),
        ],
      }),
      el('div', { className: 'invite-state', text: milestoneStateLine(milestone, state, record) }),
    ],
  });
  if (milestone.reward === 'cape') {
    const button = el('button', { className: 'btn btn-ghost-sm invite-cape-view' });
    button.type = 'button';
    setCapeButtonIdle(button);
    button.addEventListener('click', () => void previewInviteCape(button));
    card.append(button);
  }
  return el('li', { className: `invite-node is-${state}`, children: [dot, card] });
}

/**
 * Clears the body, then draws exactly one of four views: sign-in prompt, loading text, failure or
 * full panel. Sign-in is checked before the record, so a kept record is not drawn for someone
 * signed out.
 */
export function renderInvitePanel(): void {
  const target = body();
  if (!target) return;
  target.replaceChildren();
  if (!page.hostSignedIn) return renderInviteSignInPrompt();
  const record = inviteRecord;
  if (!record) {
    target.append(el('p', { className: 'invite-loading', text: 'Loading your invites…' }));
    return;
  }
  if (!record.success) return renderFailure(target, record);
  // Worked out for the whole list at once, since a node's state depends on the ones before it:
  // earned, not earned, not earned gives earned, next, locked. The result has one state per
  // milestone, which is why the index below always finds one.
  const states = milestoneStates(record.milestones);
  target.append(
    linkRow(record),
    progressBox(record),
    el('ol', {
      className: 'invite-tree',
      children: record.milestones.map((milestone, index) =>
        renderInviteMilestone(milestone, states[index]!, record),
      ),
    }),
  );
}

export async function loadHostInvites(): Promise<void> {
  if (!page.hostSignedIn) {
    inviteRecord = null;
    if (isOpen()) renderInviteSignInPrompt();
    return;
  }
  // Taken before the wait. If load 1 answers after load 2 has started, 1 no longer equals
  // loadNumber and its answer is dropped.
  const mine = ++loadNumber;
  // Loading text appears only when there is nothing to show; an earlier record stays on screen
  // until the new answer arrives.
  if (isOpen() && !inviteRecord) renderInvitePanel();
  let answer: InviteProgramme;
  try {
    answer = await request('duroraDeviInvites');
  } catch {
    // With enabled set to true, renderFailure shows its general sentence and the retry button. The
    // cast covers absent fields; renderInvitePanel checks success before it reads the link or the
    // milestones.
    answer = { success: false, enabled: true } as InviteProgramme;
  }
  if (mine !== loadNumber) return;
  inviteRecord = answer;
  // When the dialog is closed, the record is only stored, and the next opening draws it at once.
  if (isOpen()) renderInvitePanel();
}

export function openInviteDialog(): void {
  const dialog = modal();
  if (!dialog) return;
  // Shown before anything loads, because loadHostInvites draws only into an open dialog. What is
  // in memory appears first, then each opening asks for a fresh record.
  dialog.hidden = false;
  if (!page.hostSignedIn) {
    renderInviteSignInPrompt();
    return;
  }
  renderInvitePanel();
  void loadHostInvites();
}

export function closeInviteDialog(): void {
  const dialog = modal();
  if (dialog) dialog.hidden = true;
}

/** Hosting sign-out: the record belonged to the previous account. */
export function forgetInvitesForSignOut(): void {
  inviteRecord = null;
  // Raised without starting a load, which makes any answer still on its way out of date. Otherwise
  // the previous account's record could be stored after sign-out.
  loadNumber += 1;
  if (isOpen()) renderInviteSignInPrompt();
}

/** Hosting sign-in: an open dialog loads the new account's record. */
export function onInvitesHostSignIn(): void {
  // A closed dialog needs nothing here, since opening it loads the record anyway.
  if (isOpen()) void loadHostInvites();
}

/**
 * Call it once per page. An existing dialog is reused, but each call adds another click listener
 * to the title bar button.
 */
export function setUpInvitePanel(): void {
  if (!modal()) {
    const dialog = el('div', { className: 'modal invite-modal', attrs: { id: 'inviteModal' } });
    // Hidden before it joins the page, so it never shows at start-up.
    dialog.hidden = true;
    dialog.innerHTML = markup;
    document.body.append(dialog);
  }
  byId('inviteBtn')?.setAttribute('aria-label', 'Invite friends');
  byId('inviteBtn')?.addEventListener('click', () => openInviteDialog());
  const dialog = modal();
  // Has to follow the creation above, because the close button is part of that markup.
  if (dialog) registerClosingModal(dialog, [byId('inviteClose')], { name: 'invite', close: closeInviteDialog });
  registerPageArea('invites', { forgetInvitesForSignOut, onHostSignIn: onInvitesHostSignIn });
}
