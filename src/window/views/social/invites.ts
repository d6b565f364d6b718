// Party and collaborator invites: the list at the top of the party card, the in-window toasts with
// their two buttons, the notifications, and accepting (switching parties when asked) or declining.
import { said, sentence } from '../../../shared/shown-text';
import { requestOrNull } from '../../bridge-client';
import type { ModpackInvite, PartyInvite } from '../../../shared/records/social';
import { askConfirm } from '../../dialogs';
import { byId, el, textLines } from '../../dom';
import { els } from '../../elements';
import { refreshProfiles } from '../../profiles-refresh';
import { dismissNotification, postNotification, showToast } from '../../toasts';
import { calls } from './calls';
import { partyInviteNotificationId } from './social-ui';
import { pageArea } from '../../page-areas';
import { applySharedRevision, refreshSharedPackLinks } from './shared-packs';
import { initPartyLaunchSeq } from './party-launch';
import { pathIcon, socialIconPaths } from './markup';
import { makeTextButton } from './social-ui';
import { memberWord, partyInviteToastLifetime } from './sync-rules';
import { sharedPacks, social } from './social-state';

/**
 * Serves both kinds of invite. The caller creates the buttons and attaches their handlers
 * beforehand; this only places them, the primary one first.
 */
function inviteRow(
  name: string,
  line: string,
  primary: HTMLButtonElement,
  secondary: HTMLButtonElement,
): HTMLElement {
  return el('div', {
    className: 'fp-item fp-invite',
    children: [
      textLines('div', 'fp-info', [
        ['fp-name', name],
        ['fp-sub', line],
      ]),
      el('div', { className: 'fp-actions', children: [primary, secondary] }),
    ],
  });
}

/**
 * Removes the notification and the list entry only. The toast, the redraw and the badge are left
 * to the caller, and an id that is not in the list changes nothing.
 */
function dropPartyInvite(id: number): void {
  dismissNotification(partyInviteNotificationId(id));
  social.partyInvites = social.partyInvites.filter((invite) => invite.id !== id);
}

/**
 * Rebuilds the whole list on each call, party invites first and collaborator invites after them,
 * so it can be called after any change to either array. Without the list element it does nothing.
 */
export function renderPartyInvites(): void {
  const list = byId('partyInvitesList');
  if (!list) return;
  list.replaceChildren();
  for (const invite of social.partyInvites) {
    const join = makeTextButton('Join', true);
    join.addEventListener('click', () => void acceptPartyInvite(invite));
    const decline = makeTextButton('Decline', false);
    // The button is disabled while the request runs, so a second click cannot send another. It
    // needs no re-enabling, since the redraw replaces the row. The answer is not read: the invite
    // goes locally whatever it says.
    decline.addEventListener('click', async () => {
      decline.disabled = true;
      await requestOrNull('partyInviteDecline', invite.id);
      removePartyInviteToast(invite.id);
      dropPartyInvite(invite.id);
      renderPartyInvites();
      calls.updateFriendsBadge();
      calls.renderPartyPanel();
    });
    list.append(
      inviteRow(
        `${invite.from}'s party`,
        `${invite.partySize} ${memberWord(invite.partySize)} · invite expires soon`,
        join,
        decline,
      ),
    );
  }
  for (const invite of sharedPacks.collaboratorInvites) {
    const accept = makeTextButton('Accept', true);
    accept.addEventListener('click', () => void acceptCollaboratorInvite(invite));
    const decline = makeTextButton('Decline', false);
    decline.addEventListener('click', () => void declineCollaboratorInvite(invite));
    list.append(inviteRow(invite.modpackName, `${invite.from} invited you to collaborate`, accept, decline));
  }
}

/**
 * Joins at once when it can. If the answer is already_in_party, it asks, leaves the old party and
 * calls itself again with maySwitch false. That flag caps the retry at one: a second
 * already_in_party falls through to the error toast and does not ask again.
 */
export async function acceptPartyInvite(invite: PartyInvite, maySwitch = true): Promise<void> {
  const answer = await requestOrNull('partyInviteAccept', invite.id);
  if (answer?.success && answer.party) {
    removePartyInviteToast(invite.id);
    dropPartyInvite(invite.id);
    // The party, its version and the launch sequence are set before the redraws below, so the
    // panel is not drawn with the party of one moment and the version of another.
    social.currentParty = answer.party;
    social.partyStateVersion = answer.party.stateVersion;
    initPartyLaunchSeq(answer.party);
    renderPartyInvites();
    calls.renderPartyPanel();
    calls.updateFriendsBadge();
    calls.switchSocialTab('party');
    showToast(said`Joined ${invite.from}'s party.`, 'success');
    calls.resyncPartyFull();
    return;
  }
  if (answer?.code === 'already_in_party' && maySwitch) {
    const confirmed = await askConfirm({
      title: sentence`Switch party?`,
      text: said`Leave your current party and join ${invite.from}'s party?`,
      confirmLabel: 'Switch party',
    });
    // Saying no leaves the invite, its toast and its notification as they were, so it can still be
    // accepted later.
    if (!confirmed) return;
    const current = social.currentParty;
    // The answer can report a party while none is held locally; the optional access keeps that
    // case from throwing.
    const left = await requestOrNull('partyLeave', current?.id ?? '');
    if (!left?.success) {
      showToast(left?.message || 'Could not leave the current party.', 'error');
      return;
    }
    // Cleared as soon as leaving succeeded. If the second accept then fails, the panel already
    // shows that the user is in no party; if it succeeds, both fields are overwritten from the
    // answer.
    social.currentParty = null;
    social.partyStateVersion = -1;
    calls.renderPartyPanel();
    await acceptPartyInvite(invite, false);
    return;
  }
  // Only the toast goes on failure. The row in the list and the notification stay, so the user can
  // try again from there.
  removePartyInviteToast(invite.id);
  showToast(answer?.message || 'Could not join the party.', 'error');
}

/**
 * Builds and shows the card but neither times it nor closes it on a click. The caller keeps the
 * returned element and removes it.
 */
function inviteToast(
  iconPath: string,
  message: string,
  primaryLabel: string,
  onPrimary: () => void,
  onSecondary: () => void,
): HTMLElement {
  const primary = makeTextButton(primaryLabel, true);
  primary.addEventListener('click', onPrimary);
  const secondary = makeTextButton('Decline', false);
  secondary.addEventListener('click', onSecondary);
  const icon = el('div', { className: 'toast-icon' });
  icon.append(pathIcon(iconPath, 18));
  const card = el('div', {
    className: 'toast toast-invite',
    attrs: { role: 'status' },
    children: [
      icon,
      el('div', {
        className: 'toast-body',
        children: [
          el('div', { className: 'toast-msg', text: message }),
          el('div', { className: 'toast-actions', children: [primary, secondary] }),
        ],
      }),
    ],
  });
  els().toasts.append(card);
  // Adding the class a frame after the append gives a CSS transition a starting state to move
  // from; set together, the card could appear without one.
  requestAnimationFrame(() => card.classList.add('shown'));
  return card;
}

/**
 * Shows at most one card per invite id, so repeated calls for the same invite are harmless. The
 * card is stored in the map before its timer starts, because the timer looks it up there.
 */
export function addPartyInviteToast(invite: PartyInvite): void {
  if (social.partyInviteToasts.has(invite.id)) return;
  const card = inviteToast(
    socialIconPaths.personPlus,
    `${invite.from} invited you to their party (${invite.partySize} ${memberWord(invite.partySize)}).`,
    'Join',
    () => void acceptPartyInvite(invite),
    () => {
      // Unlike Decline in the list, this does not wait for the request: the card, notification and
      // row vanish at once.
      removePartyInviteToast(invite.id);
      void requestOrNull('partyInviteDecline', invite.id);
      dropPartyInvite(invite.id);
      renderPartyInvites();
      calls.updateFriendsBadge();
    },
  );
  social.partyInviteToasts.set(invite.id, card);
  setTimeout(
    () => {
      // The timer is not cancelled when a card is removed early, hence the comparison. Say card A
      // for invite 7 is removed and card B is added for 7: when A's timer fires, the map holds B,
      // so B stays until its own time is up.
      if (social.partyInviteToasts.get(invite.id) === card) removePartyInviteToast(invite.id);
    },
    partyInviteToastLifetime(invite.expiresAt, Date.now()),
  );
}

/**
 * Takes the card out of the map and the page together. An unknown id is ignored, so accepting,
 * declining and the timer can call it in any order.
 */
export function removePartyInviteToast(id: number): void {
  const card = social.partyInviteToasts.get(id);
  if (!card) return;
  social.partyInviteToasts.delete(id);
  card.remove();
}

/**
 * The id must keep the same form as in dropCollaboratorInvite and clearSharedInviteToasts, which
 * dismiss by it: invite 12 is posted and dismissed as shared-invite:12.
 */
export function addCollaboratorNotification(invite: ModpackInvite): void {
  postNotification({
    id: `shared-invite:${invite.id}`,
    title: 'Collaborator invite',
    body: `${invite.from} invited you to collaborate on ${invite.modpackName}.`,
    actionLabel: 'Accept',
    onAction: () => void acceptCollaboratorInvite(invite),
  });
}

export function addCollaboratorInviteToast(invite: ModpackInvite): void {
  if (sharedPacks.collaboratorInviteToasts.has(invite.id)) return;
  const card = inviteToast(
    socialIconPaths.people,
    `${invite.from} shared "${invite.modpackName}" with you.`,
    'Accept',
    () => void acceptCollaboratorInvite(invite),
    () => void declineCollaboratorInvite(invite),
  );
  sharedPacks.collaboratorInviteToasts.set(invite.id, card);
  setTimeout(() => {
    // After one minute only the toast goes; the invite keeps its row in the list. The comparison
    // spares a newer card for the same invite, as with party toasts.
    if (sharedPacks.collaboratorInviteToasts.get(invite.id) === card) removeInviteToast(invite.id);
  }, 60_000);
}

export function removeInviteToast(id: number): void {
  const card = sharedPacks.collaboratorInviteToasts.get(id);
  if (!card) return;
  sharedPacks.collaboratorInviteToasts.delete(id);
  card.remove();
}

/** Every collaborator toast and notice goes (bans, sign-out, shared packs turned off). */
export function clearSharedInviteToasts(): void {
  // The ids are copied into an array first, since removeInviteToast deletes from the same map
  // during the loop.
  for (const id of [...sharedPacks.collaboratorInviteToasts.keys()]) removeInviteToast(id);
  // Notices are found by the seen ids and not by the toasts, because a notice can outlive its
  // toast. The set is emptied only after this loop has read it.
  for (const id of sharedPacks.seenCollaboratorInviteIds) dismissNotification(`shared-invite:${id}`);
  sharedPacks.seenCollaboratorInviteIds.clear();
}

/**
 * Unlike dropPartyInvite, this also redraws the list and the badge, so callers need not.
 */
function dropCollaboratorInvite(invite: ModpackInvite): void {
  dismissNotification(`shared-invite:${invite.id}`);
  sharedPacks.collaboratorInvites = sharedPacks.collaboratorInvites.filter((entry) => entry.id !== invite.id);
  renderPartyInvites();
  calls.updateFriendsBadge();
}

/**
 * The toast closes before the request, but the invite is dropped only after a success, so a failed
 * accept leaves its row for another try.
 */
export async function acceptCollaboratorInvite(invite: ModpackInvite): Promise<void> {
  removeInviteToast(invite.id);
  const answer = await requestOrNull('sharedModpackAcceptInvite', invite.id, invite.modpackId);
  if (!answer?.success) {
    showToast(answer?.message || 'Could not accept collaborator invite.', 'error');
    return;
  }
  dropCollaboratorInvite(invite);
  sharedPacks.recentlySharedPackIds.add(invite.modpackId);
  await refreshProfiles();
  await refreshSharedPackLinks();
  const profileId = answer.profileId;
  // Installing needs both the profile and the pack from the answer. If either is absent, the user
  // is told of the joining and nothing is installed.
  if (profileId && answer.modpack) {
    const packName = answer.modpack.name || invite.modpackName;
    showToast(said`Installing ${packName} from ${invite.from}...`, 'info');
    pageArea('content').openInstanceMods(profileId);
    const applied = await applySharedRevision(profileId, answer.modpack);
    // Synced after the pull: a sync before it would offer the revision being installed as new.
    calls.syncPartyNow();
    // No success message when the revision was not applied; the sync above has run either way.
    if (applied) showToast(said`${packName} is ready to play.`, 'success');
  } else {
    calls.syncPartyNow();
    showToast(said`Joined ${invite.modpackName}.`, 'success');
  }
}

/**
 * The invite disappears before the server answers. A failure is reported but not undone here, and
 * the sync at the end runs in both cases.
 */
export async function declineCollaboratorInvite(invite: ModpackInvite): Promise<void> {
  removeInviteToast(invite.id);
  dropCollaboratorInvite(invite);
  const answer = await requestOrNull('sharedModpackDeclineInvite', invite.id);
  if (!answer?.success) showToast(answer?.message || 'Could not decline the invite.', 'error');
  calls.syncPartyNow();
}
