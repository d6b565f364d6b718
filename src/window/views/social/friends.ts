// The Friends tab: the lookup, the requests and the friends list with presence and activities.
import { said, sentence } from '../../../shared/shown-text';
import { requestOrNull } from '../../bridge-client';
import type { Friend, FriendRequest } from '../../../shared/records/social';
import { openContextMenu, type ContextMenuItem } from '../../context-menu';
import { askConfirm } from '../../dialogs';
import { byId, el } from '../../dom';
import { pageArea } from '../../page-areas';
import { page } from '../../state';
import { dismissNotification, postNotification, showToast } from '../../toasts';
import { activityIcon, makeFriendAvatar, refreshActivityDetail } from './avatars';
import { calls } from './calls';
import {
  handleModpacksDisabled,
  loadSharedPackDetail,
  refreshSharedPackLinks,
  reportShareResult,
  sharedPackLinkFor,
} from './shared-packs';
import { socialIconPaths } from './markup';
import { makeIconButton, makeTextButton } from './social-ui';
import { formatActivity, presenceText, sortFriends, USERNAME_PATTERN } from './social-rules';
import { sharedPacks, social } from './social-state';
import type { ShownText } from '../../../shared/shown-text';

type Answer = { success?: boolean; message?: string; code?: string };
type LookupUser = { username: ShownText; uuid?: string; relationship?: string };

const failureText = (answer: Answer | null | undefined, fallback: string): string =>
  answer?.message || fallback;

export function friendActivity(uuid: string): Friend['activity'] {
  return social.friendsCache.find((friend) => friend.uuid === uuid)?.activity ?? null;
}

function hint(text: string): HTMLElement {
  return el('p', { className: 'fp-hint', text });
}

function row(children: Array<Node | null>, extraClass = ''): HTMLElement {
  return el('div', { className: `fp-item${extraClass ? ` ${extraClass}` : ''}`, children });
}

function info(name: ShownText, lines: HTMLElement[]): HTMLElement {
  return el('div', {
    className: 'fp-info',
    children: [el('div', { className: 'fp-name', text: name }), ...lines],
  });
}

const subLine = (text: string, extra = ''): HTMLElement =>
  el('div', { className: `fp-sub${extra ? ` ${extra}` : ''}`, text });

/** The one-line activity of a row: its icon and the primary text. */
export function activityLine(activity: NonNullable<Friend['activity']>): HTMLElement {
  const { primary } = formatActivity(activity);
  const line = el('div', {
    className: `fp-sub is-activity${activity.kind === 'launcher' ? '' : ' is-playing'}`,
    attrs: { title: primary },
  });
  line.append(activityIcon(activity.kind), el('span', { className: 'fp-activity-text', text: primary }));
  return line;
}

const inYourParty = (username: string): boolean =>
  social.currentParty?.members.some((member) => member.username === username) === true;

export async function inviteFriendToParty(friend: Friend, button?: HTMLButtonElement): Promise<void> {
  if (button) button.disabled = true;
  const answer = await requestOrNull('partyInvite', friend.username);
  if (button) button.disabled = false;
  if (answer?.success) {
    showToast(
      answer.partyCreated
        ? `Party created - ${friend.username} has been invited.`
        : `Invited ${friend.username} to the party.`,
      'success',
    );
    calls.switchSocialTab('party');
    calls.resyncPartyFull();
  } else {
    showToast(failureText(answer, 'Could not send the invite.'), 'error');
  }
}

export async function removeFriend(friend: Friend): Promise<void> {
  const confirmed = await askConfirm({
    title: sentence`Remove friend?`,
    text: said`Remove ${friend.username} from your friends? They won't be able to send you a new request for an hour.`,
    confirmLabel: 'Remove',
  });
  if (!confirmed) return;
  const answer = await requestOrNull('friendsRemove', friend.username);
  if (answer?.success) {
    showToast(said`Removed ${friend.username}.`, 'info');
    void loadFriendsList();
  } else {
    showToast(failureText(answer, 'Could not remove this friend.'), 'error');
  }
}

async function shareInstance(profileId: string, profileName: string, friend: Friend): Promise<void> {
  showToast(`Sharing ${profileName} with ${friend.username}...`, 'info');
  const answer = await requestOrNull('sharedModpackInvite', profileId, friend.username);
  if (!answer?.success) {
    handleModpacksDisabled(answer);
    showToast(failureText(answer, 'Could not share this instance.'), 'error');
    return;
  }
  showToast(`Invited ${friend.username} to ${profileName} - they get it as soon as they accept.`, 'success');
  reportShareResult(answer);
  if (answer.modpack?.id) sharedPacks.recentlySharedPackIds.add(answer.modpack.id);
  await refreshSharedPackLinks();
  if (pageArea('content').selectedInstanceId() === profileId) await loadSharedPackDetail();
}

export function shareInstanceMenuItems(friend: Friend): ContextMenuItem[] {
  if (page.profileCache.length === 0)
    return [{ label: 'No instances yet', action: () => undefined, disabled: true }];
  const newest = [...page.profileCache]
    .sort((a, b) => (b.lastPlayed ?? 0) - (a.lastPlayed ?? 0) || a.name.localeCompare(b.name))
    .slice(0, 20);
  return newest.map((profile) => {
    const viewer = sharedPackLinkFor(profile.id)?.role === 'viewer';
    return {
      label: profile.name,
      action: () => void shareInstance(profile.id, profile.name, friend),
      disabled: viewer,
      ...(viewer ? { hint: 'View-only - you cannot share this one' } : {}),
    };
  });
}

async function copyAddress(address: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(address);
    showToast(`Copied ${address}.`, 'success');
  } catch {
    showToast('Could not copy the address.', 'error');
  }
}

function friendMenu(friend: Friend): ContextMenuItem[] {
  const member = inYourParty(friend.username);
  const items: ContextMenuItem[] = [
    {
      label: member ? 'Already in your party' : 'Invite to party',
      action: () => void inviteFriendToParty(friend),
      disabled: member,
    },
  ];
  const address = friend.activity?.serverAddress;
  if (address) {
    items.push({
      label: 'Copy their server address',
      hint: address,
      sensitiveHint: true,
      action: () => void copyAddress(address),
    });
  }
  items.push(
    {
      label: 'Share an instance',
      hint: 'They get every mod in it, and each update you push after that',
      disabled: !sharedPacks.sharedPacksSupported || page.profileCache.length === 0,
      submenu: shareInstanceMenuItems(friend),
    },
    { separator: true },
    { label: 'Remove friend', action: () => void removeFriend(friend), danger: true },
  );
  return items;
}

export function renderFriendRow(friend: Friend): HTMLElement {
  const lines: HTMLElement[] = [];
  if (!friend.activity) {
    lines.push(subLine(presenceText(friend), friend.online ? 'is-online' : ''));
  } else {
    lines.push(activityLine(friend.activity));
    const detail = el('div', { className: 'fp-activity-detail' });
    detail.dataset.label = formatActivity(friend.activity).secondary ?? '';
    if (friend.activity.startedAt) detail.dataset.since = friend.activity.startedAt;
    refreshActivityDetail(detail);
    if (detail.textContent) lines.push(detail);
  }
  const member = inYourParty(friend.username);
  const invite = makeIconButton(member ? 'Already in your party' : 'Invite to party', socialIconPaths.plus);
  invite.disabled = member;
  invite.addEventListener('click', () => void inviteFriendToParty(friend, invite));
  const remove = makeIconButton('Remove friend', socialIconPaths.cross);
  remove.addEventListener('click', () => void removeFriend(friend));
  const item = row([
    makeFriendAvatar(friend.username, friend.uuid, friend.online),
    info(friend.username, lines),
    el('div', { className: 'fp-actions', children: [invite, remove] }),
  ]);
  if (lines.some((line) => line.classList.contains('fp-activity-detail'))) item.classList.add('has-detail');
  item.addEventListener('contextmenu', (event) => {
    event.preventDefault();
    openContextMenu(event.clientX, event.clientY, friendMenu(friend));
  });
  return item;
}

export async function loadFriendsList(): Promise<number | null> {
  if (!page.signedIn) return null;
  const answer = await requestOrNull('friendsList');
  const list = byId('friendsList');
  const count = byId('friendsCount');
  if (!list || !count) return null;
  list.replaceChildren();
  if (!answer?.success || !Array.isArray(answer.friends)) {
    list.append(hint(failureText(answer, "Couldn't load your friends.")));
    count.textContent = '';
    return null;
  }
  if (answer.friends.length === 0) {
    count.textContent = '0';
    list.append(hint('No friends yet - search for someone above.'));
    return 0;
  }
  count.textContent = String(answer.friends.length);
  social.friendsCache = sortFriends(answer.friends);
  for (const friend of social.friendsCache) list.append(renderFriendRow(friend));
  // the search card of someone who has since accepted says so, not "Request pending"
  const looked = shownLookup;
  if (
    looked &&
    looked.relationship !== 'friends' &&
    social.friendsCache.some((friend) => friend.username.toLowerCase() === looked.username.toLowerCase())
  )
    renderLookupResult({ ...looked, relationship: 'friends' });
  return answer.friends.length;
}

export async function loadFriendRequests(): Promise<void> {
  if (!page.signedIn) return;
  const answer = await requestOrNull('friendsRequests');
  if (!answer?.success || !answer.requests) return;
  const before = social.friendRequests.incoming;
  social.friendRequests = {
    incoming: Array.isArray(answer.requests.incoming) ? answer.requests.incoming : [],
    outgoing: Array.isArray(answer.requests.outgoing) ? answer.requests.outgoing : [],
  };
  notifyFriendRequests(before, social.friendRequests.incoming);
  renderFriendRequests();
}

const friendRequestNotificationId = (uuid: string): string => `friend-request:${uuid}`;

/** A waiting request shows in the bell as well as in the drawer, until it is answered. */
function notifyFriendRequests(before: readonly FriendRequest[], now: readonly FriendRequest[]): void {
  const waiting = new Set(now.map((request) => request.uuid));
  for (const request of before)
    if (!waiting.has(request.uuid)) dismissNotification(friendRequestNotificationId(request.uuid));
  for (const request of now)
    postNotification({
      id: friendRequestNotificationId(request.uuid),
      title: 'Friend request',
      body: `${request.username} sent you a friend request.`,
      actionLabel: 'Open',
      onAction: () => pageArea('social').openSocialPanel(),
    });
}

function requestButton(
  label: string,
  primary: boolean,
  run: () => Promise<Answer | null>,
  fallback: string,
  onSuccess: (answer: Answer) => void,
): HTMLButtonElement {
  const button = makeTextButton(label, primary);
  button.addEventListener('click', async () => {
    button.disabled = true;
    const answer = await run();
    if (answer?.success) {
      onSuccess(answer);
    } else {
      button.disabled = false;
      showToast(failureText(answer, fallback), 'error');
    }
  });
  return button;
}

export function renderFriendRequests(): void {
  const list = byId('friendRequestsList');
  const section = byId('friendRequestsSection');
  const count = byId('friendRequestsCount');
  if (!list || !section || !count) return;
  list.replaceChildren();
  const { incoming, outgoing } = social.friendRequests;
  const total = incoming.length + outgoing.length;
  section.hidden = !(social.socialTab === 'friends' && total > 0);
  count.textContent = total > 0 ? String(total) : '';
  for (const entry of incoming) {
    const accept = requestButton(
      'Accept',
      true,
      () => requestOrNull('friendsAccept', entry.username),
      'Could not accept the request.',
      () => {
        showToast(said`You are now friends with ${entry.username}.`, 'success');
        refreshAfterRequestChange();
      },
    );
    const decline = requestButton(
      'Decline',
      false,
      () => requestOrNull('friendsDecline', entry.username),
      'Could not decline the request.',
      () => refreshAfterRequestChange(),
    );
    list.append(
      row([
        makeFriendAvatar(entry.username, entry.uuid),
        info(entry.username, [subLine('Sent you a friend request')]),
        el('div', { className: 'fp-actions', children: [accept, decline] }),
      ]),
    );
  }
  for (const entry of outgoing) {
    const cancel = requestButton(
      'Cancel',
      false,
      () => requestOrNull('friendsCancel', entry.username),
      'Could not cancel the request.',
      () => refreshAfterRequestChange(),
    );
    list.append(
      row(
        [
          makeFriendAvatar(entry.username, entry.uuid),
          info(entry.username, [subLine('Request pending…')]),
          el('div', { className: 'fp-actions', children: [cancel] }),
        ],
        'fp-pending',
      ),
    );
  }
}

export function refreshAfterRequestChange(): void {
  void loadFriendRequests();
  void loadFriendsList();
  social.fastPollUntil = Date.now() + 60_000;
  if (page.signedIn) calls.syncPartyNow();
}

/** The user the search card shows now, if any. */
let shownLookup: LookupUser | null = null;

export function showLookupHint(text: string): void {
  shownLookup = null;
  byId('friendLookupResult')?.replaceChildren(hint(text));
}

export function renderLookupResult(user: LookupUser): void {
  const area = byId('friendLookupResult');
  if (!area) return;
  shownLookup = user;
  const again = (relationship: string): void => renderLookupResult({ ...user, relationship });
  let line: string;
  let action: HTMLButtonElement | null = null;
  switch (user.relationship) {
    case 'friends':
      line = 'Already friends';
      break;
    case 'request_sent':
      line = 'Request pending';
      action = requestButton(
        'Cancel request',
        false,
        () => requestOrNull('friendsCancel', user.username),
        'Could not cancel the request.',
        () => {
          again('none');
          refreshAfterRequestChange();
        },
      );
      break;
    case 'request_received':
      line = 'Sent you a request';
      action = requestButton(
        'Accept',
        true,
        () => requestOrNull('friendsAccept', user.username),
        'Could not accept the request.',
        () => {
          showToast(said`You are now friends with ${user.username}.`, 'success');
          again('friends');
          refreshAfterRequestChange();
        },
      );
      break;
    default:
      line = 'Launcher user';
      action = requestButton(
        'Send request',
        true,
        () => requestOrNull('friendsSendRequest', user.username),
        'Could not send the request.',
        (answer) => {
          if ((answer as { status?: string }).status === 'accepted') {
            showToast(said`You are now friends with ${user.username}.`, 'success');
            again('friends');
          } else {
            showToast(said`Friend request sent to ${user.username}.`, 'success');
            again('request_sent');
          }
          refreshAfterRequestChange();
        },
      );
  }
  area.replaceChildren(
    row(
      [
        makeFriendAvatar(user.username, user.uuid),
        info(user.username, [subLine(line)]),
        action ? el('div', { className: 'fp-actions', children: [action] }) : null,
      ],
      'fp-lookup',
    ),
  );
}

export async function lookupFriend(): Promise<void> {
  const field = byId<HTMLInputElement>('friendSearch');
  const button = byId<HTMLButtonElement>('friendSearchBtn');
  const name = field?.value.trim() ?? '';
  if (!name) return;
  if (!USERNAME_PATTERN.test(name)) {
    showLookupHint('Enter an exact Minecraft username (3-16 letters, numbers and underscores).');
    return;
  }
  if (button) button.disabled = true;
  showLookupHint('Searching…');
  const answer = await requestOrNull('friendsLookup', name);
  if (answer?.success && answer.user) renderLookupResult(answer.user);
  else if (answer?.code === 'player_not_found')
    showLookupHint('No player with that exact Minecraft username has used the launcher before.');
  else showLookupHint(failureText(answer, 'Lookup failed - try again later.'));
  if (button) button.disabled = false;
}

/** Sign-out: the list, the lookup result and the request lists are emptied. */
export function emptyFriendsForSignOut(): void {
  notifyFriendRequests(social.friendRequests.incoming, []);
  social.friendRequests = { incoming: [], outgoing: [] };
  renderFriendRequests();
  byId('friendsList')?.replaceChildren();
  const count = byId('friendsCount');
  if (count) count.textContent = '';
  shownLookup = null;
  byId('friendLookupResult')?.replaceChildren();
}

export function setUpFriendsTab(): void {
  byId('friendSearchForm')?.addEventListener('submit', (event) => {
    event.preventDefault();
    void lookupFriend();
  });
}
