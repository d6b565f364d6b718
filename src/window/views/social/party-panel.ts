// The party card of the Party tab: role, members, pending invites, host controls, the party pack
// profile, and leaving or disbanding.
import { said, sentence, type Said, type ShownText } from '../../../shared/shown-text';
import { requestOrNull } from '../../bridge-client';
import type { Party, PartyMember } from '../../../shared/records/social';
import { askConfirm } from '../../dialogs';
import { byId, el, textLines } from '../../dom';
import { loaderLabel } from '../../format';
import { refreshProfiles } from '../../profiles-refresh';
import { renderProfileGrid } from '../../area-doors';
import { page } from '../../state';
import { showToast } from '../../toasts';
import { playState } from '../play';
import { activityIcon, makeFriendAvatar } from './avatars';
import { calls } from './calls';
import { renderPartyChat, setChatParty, updatePartyChatPane, updatePartyChatState } from './chat';
import { friendActivity } from './friends';
import { renderPartyJoinControls } from './party-launch';
import { socialIconPaths } from './markup';
import { makeIconButton, partyStorageKey } from './social-ui';
import { formatActivity, sameUuid, sortPartyMembers } from './social-rules';
import { sharedPacks, social } from './social-state';
import { readLocal, removeLocal } from '../../local-store';

/**
 * A missing element is skipped without an error, so a render goes on even when part of the panel's
 * markup is absent.
 */
const show = (id: string, shown: boolean): void => {
  const node = byId(id);
  if (node) node.hidden = !shown;
};

/**
 * Two facts must agree: local storage names a profile for this party, and the cached profile with
 * that id still carries this party's id in temporaryPartyId. A stored id whose profile was
 * deleted, or no longer belongs to the party, therefore counts as none.
 */
function hasTemporaryProfile(party: Party): boolean {
  const profileId = readLocal(partyStorageKey(party.id, 'profile'));
  return (
    profileId !== null &&
    page.profileCache.some((profile) => profile.id === profileId && profile.temporaryPartyId === party.id)
  );
}

/**
 * Here `member` is the name of the bridge request, not a person; `username` says whom it acts on.
 * Cancelling the dialog sends nothing. After a success the row is not edited locally: a full party
 * resync is requested instead. A null answer or one without a message shows `fallback`.
 */
async function memberAction(
  confirm: { title: ShownText; text: Said; confirmLabel: string },
  member: 'partyPromote' | 'partyKick',
  username: string,
  fallback: string,
): Promise<void> {
  if (!(await askConfirm(confirm))) return;
  const answer = await requestOrNull(member, username);
  if (answer?.success) calls.resyncPartyFull();
  else showToast(answer?.message || fallback, 'error');
}

/**
 * `hosting` says whether the signed-in player hosts the party, while `member.isHost` marks the
 * host's own row, whoever is looking.
 */
function memberRow(member: PartyMember, hosting: boolean): HTMLElement {
  const own = sameUuid(member.uuid, page.signedInUuid);
  const name = el('div', {
    className: 'fp-name',
    text: own ? sentence`${member.username} (you)` : member.username,
  });
  if (member.isHost) name.append(' ', el('span', { className: 'fp-host-tag', text: 'HOST' }));
  // Activity is looked up only for online members, so an offline member reads 'Offline' even if an
  // activity is still held for them.
  const activity = member.online ? friendActivity(member.uuid) : null;
  let line: HTMLElement;
  if (activity) {
    const { primary } = formatActivity(activity);
    line = el('div', {
      className: `fp-sub is-activity${activity.kind === 'launcher' ? '' : ' is-playing'}`,
      attrs: { title: primary },
    });
    line.append(activityIcon(activity.kind), el('span', { className: 'fp-activity-text', text: primary }));
  } else {
    line = el('div', {
      className: `fp-sub ${member.online ? 'is-online' : 'is-offline'}`,
      text: member.online ? 'Online' : 'Offline',
    });
  }
  const actions = el('div', { className: 'fp-actions' });
  // The host's own row gets no buttons, so a host cannot promote or kick themselves here; they go
  // through leaveParty, which warns about disbanding.
  if (hosting && !own) {
    const promote = makeIconButton('Make party host', socialIconPaths.crown);
    promote.addEventListener(
      'click',
      () =>
        void memberAction(
          {
            title: sentence`Make host?`,
            text: said`Hand the party over to ${member.username}? You will no longer be the host.`,
            confirmLabel: 'Make host',
          },
          'partyPromote',
          member.username,
          'Could not promote this member.',
        ),
    );
    const kick = makeIconButton('Kick from party', socialIconPaths.cross);
    kick.addEventListener(
      'click',
      () =>
        void memberAction(
          {
            title: sentence`Kick member?`,
            text: said`Remove ${member.username} from the party?`,
            confirmLabel: 'Kick',
          },
          'partyKick',
          member.username,
          'Could not kick this member.',
        ),
    );
    actions.append(promote, kick);
  }
  return el('div', {
    className: 'fp-item',
    children: [
      makeFriendAvatar(member.username, member.uuid, member.online),
      el('div', { className: 'fp-info', children: [name, line] }),
      actions,
    ],
  });
}

/**
 * Redraws the whole card from social.currentParty, so callers change that state first and then
 * call this. Lists are rebuilt on each call rather than patched.
 */
export function renderPartyPanel(): void {
  const party = social.currentParty;
  const hosting = party !== null && sameUuid(party.hostUuid, page.signedInUuid);
  const withMembers = hosting && party.members.length > 1;
  // The profile grid is redrawn only when this flag flips. A host alone has 1 member, giving
  // false; a second member makes 2 > 1 true and redraws the grid; a third leaves it true and the
  // grid untouched. The flag is copied to playState before the redraw.
  if (withMembers !== social.hostsPartyWithMembers) {
    social.hostsPartyWithMembers = withMembers;
    playState.hostsPartyWithMembers = withMembers;
    renderProfileGrid();
  }
  // Invites to parties and to shared packs count together. With 0 and 1 the sum is above zero, so
  // the empty notice stays hidden although there is no party box to show either.
  const invitesPending = social.partyInvites.length + sharedPacks.collaboratorInvites.length > 0;
  show('partyEmpty', !(party !== null || invitesPending));
  show('partyBox', party !== null);
  show('partyChatOpenBtn', party !== null);
  const count = byId('partyCount');
  if (count) count.textContent = party ? `${party.members.length}/20` : '';
  const role = byId('partyRole');
  if (role)
    role.textContent = !party ? 'Not in a party' : hosting ? 'You are hosting' : `Host: ${party.host}`;
  const members = byId('partyMembers');
  const pending = byId('partyPendingInvites');
  // Both lists are emptied before the no-party branch returns, otherwise rows of a party just left
  // would remain.
  members?.replaceChildren();
  pending?.replaceChildren();

  // Without a party the open and expanded flags of the chat are cleared before its pane and state
  // are updated. The return is needed because everything below reads fields of the party.
  if (!party) {
    show('partyHostControls', false);
    show('partyPackControls', false);
    renderPartyJoinControls(null);
    social.chatOpen = false;
    social.chatExpanded = false;
    setChatParty(null);
    updatePartyChatPane();
    updatePartyChatState();
    return;
  }
  setChatParty(party.id);
  for (const member of sortPartyMembers(party.members)) members?.append(memberRow(member, hosting));
  for (const invite of party.pendingInvites) {
    pending?.append(
      el('div', {
        className: 'fp-item fp-pending',
        children: [
          makeFriendAvatar(invite.username, invite.uuid),
          textLines('div', 'fp-info', [
            ['fp-name', invite.username],
            ['fp-sub', 'Invited - waiting for a reply'],
          ]),
        ],
      }),
    );
  }
  show('partyHostControls', hosting);
  // Only a guest who still has the temporary party profile can import it. Once importPartyPack
  // drops the stored id, the next render hides these controls.
  show('partyPackControls', !hosting && hasTemporaryProfile(party));
  renderPartyJoinControls(party);
  const leave = byId('partyLeaveBtn');
  if (leave) {
    const label = hosting ? 'Leave and disband party' : 'Leave party';
    leave.title = label;
    leave.setAttribute('aria-label', label);
  }
  if (hosting) fillPartyProfileSelect();
  renderPartyChat();
  updatePartyChatPane();
  updatePartyChatState();
}

export function fillPartyProfileSelect(): void {
  const select = byId<HTMLSelectElement>('partyProfileSelect');
  if (!select) return;
  // Read before the options are removed, because emptying a select also loses its value.
  const chosen = select.value;
  select.replaceChildren();
  if (page.profileCache.length === 0) {
    select.append(el('option', { text: 'No profiles yet', attrs: { value: '' } }));
    return;
  }
  for (const profile of page.profileCache) {
    select.append(
      el('option', {
        text: `${profile.name} · ${profile.version} ${loaderLabel(profile.loader)}`,
        attrs: { value: profile.id },
      }),
    );
  }
  // The earlier choice is restored only if that profile still exists. Assigning an id without an
  // option would leave the select blank; skipping it leaves the first profile selected.
  if (chosen && page.profileCache.some((profile) => profile.id === chosen)) select.value = chosen;
}

/**
 * `hosting` only picks the wording of the question. Whether the party was really disbanded is
 * taken from the answer. The party is captured before the dialog opens, so the request names the
 * one the player was asked about.
 */
async function leaveParty(): Promise<void> {
  const party = social.currentParty;
  if (!party) return;
  const hosting = sameUuid(party.hostUuid, page.signedInUuid);
  const confirmed = await askConfirm(
    hosting
      ? {
          title: sentence`Disband party?`,
          text: sentence`You are the host - leaving disbands the party for everyone.`,
          confirmLabel: 'Disband',
        }
      : { title: sentence`Leave party?`, text: sentence`Leave this party?`, confirmLabel: 'Leave' },
  );
  if (!confirmed) return;
  const answer = await requestOrNull('partyLeave', party.id);
  if (!answer?.success) {
    showToast(answer?.message || 'Could not leave the party.', 'error');
    return;
  }
  showToast(answer.disbanded ? 'Party disbanded.' : 'Left the party.', 'info');
  void refreshProfiles();
  // Party and version are reset together before the render, so the card empties at once without
  // waiting for the resync that follows.
  social.currentParty = null;
  social.partyStateVersion = -1;
  renderPartyPanel();
  calls.resyncPartyFull();
}

async function importPartyPack(): Promise<void> {
  const party = social.currentParty;
  const button = byId<HTMLButtonElement>('partyImportPackBtn');
  if (!party || !button) return;
  // The button is off while the request runs, so a second click cannot start another import. It
  // comes back before the answer is checked, which leaves it usable after a failure.
  button.disabled = true;
  const answer = await requestOrNull('partyImportProfile', party.id);
  button.disabled = false;
  if (!answer?.success) {
    showToast(answer?.message || 'Could not import the party pack.', 'error');
    return;
  }
  // The stored id goes first, then the profiles are reloaded, then the card is drawn, so
  // hasTemporaryProfile answers false and the import controls vanish. A failed import returns
  // earlier and keeps the id, so it can be tried again.
  removeLocal(partyStorageKey(party.id, 'profile'));
  await refreshProfiles();
  renderPartyPanel();
  showToast(answer.message || 'Party pack imported as a permanent profile.', 'success');
}

/** The server address the host typed for a party launch. */
export function partyServerAddressField(): string {
  // The text is passed on untrimmed, and a missing field reads the same as one left blank.
  return byId<HTMLInputElement>('partyServerAddress')?.value ?? '';
}

/**
 * Call this once: each call adds new listeners, so a second one would make a single click on Leave
 * run leaveParty twice.
 */
export function setUpPartyPanel(): void {
  byId('partyLeaveBtn')?.addEventListener('click', () => void leaveParty());
  byId('partyImportPackBtn')?.addEventListener('click', () => void importPartyPack());
  byId('partyFindFriendsBtn')?.addEventListener('click', () => {
    calls.switchSocialTab('friends');
    // Focus waits for a later turn of the event loop, after the synchronous part of the tab
    // switch, since a field that is still hidden cannot take focus.
    setTimeout(() => byId('friendSearch')?.focus(), 0);
  });
}
