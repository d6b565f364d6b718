// The overlay's panels: the status line, the Party tab, the Friends tab and the party chat, with the
// overlay's own party poll.
import type {
  Friend,
  FriendRequest,
  Party,
  PartyChatMessage,
  PartyControlCommand,
  PartyInvite,
  SyncState,
  VisibilityState,
} from '../../shared/records/social';
import { QUIET_OFFLINE_CODE } from '../../shared/records/social';
import { cleanChatText, shownNameOr } from '../../shared/shown-text';
import { askInPage } from '../../shared/ui/question';
import {
  controlVerdict,
  formatActivity,
  holdChatMessage,
  makeClientId,
  normalizeUuid,
} from '../../shared/party-rules';
import { ask, listen, send } from './bridge';
import { badgeText, lastSeenText, overlayPollInterval } from './overlay-rules';

export const overlay = {
  ownName: '',
  ownUuid: '',
  pushLive: false,
  party: null as Party | null,
  stateVersion: -1,
  partyInvites: [] as PartyInvite[],
  requests: { incoming: [] as FriendRequest[], outgoing: [] as FriendRequest[] },
  friends: [] as Friend[],
  tab: 'party' as 'party' | 'friends',
  pollTimer: null as ReturnType<typeof setTimeout> | null,
  syncInFlight: false,
  syncAgain: false,
  banned: false,
  // False while appearing offline without the service's invisible mode (each sync is a heartbeat),
  // and until the visibility is known.
  heartbeatAllowed: false,
  chatPartyId: null as string | null,
  chatMessages: [] as PartyChatMessage[],
  chatKeys: new Set<string>(),
  controlKeys: new Set<string>(),
  heads: new Map<string, string | null>(),
};

const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
  children: Array<Node | null> = [],
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  for (const child of children) if (child) node.append(child);
  return node;
}

const ICONS = {
  crown: 'M3 18h18M4 8l4 4 4-7 4 7 4-4-2 10H6z',
  cross: 'M18 6L6 18M6 6l12 12',
  plus: 'M12 5v14M5 12h14',
  check: 'M20 6L9 17l-5-5',
} as const;

function makeIconButton(tooltip: string, icon: keyof typeof ICONS): HTMLButtonElement {
  const button = el('button', 'icon-btn');
  button.type = 'button';
  button.title = tooltip;
  button.setAttribute('aria-label', tooltip);
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  for (const [name, value] of Object.entries({
    viewBox: '0 0 24 24',
    width: '16',
    height: '16',
    fill: 'none',
    stroke: 'currentColor',
    'stroke-width': '2',
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    'aria-hidden': 'true',
  }))
    svg.setAttribute(name, value);
  const path = document.createElementNS(ns, 'path');
  path.setAttribute('d', ICONS[icon]);
  svg.append(path);
  button.append(svg);
  return button;
}

// heads arrive as base64 image data URLs, whose characters need no escaping inside url("")
const HEAD_DATA_URL = /^data:image\/(png|jpeg|gif|webp);base64,[A-Za-z0-9+/]+=*$/;
const isHeadDataUrl = (value: unknown): value is string =>
  typeof value === 'string' && HEAD_DATA_URL.test(value);

function setHead(avatar: HTMLElement, image: string): void {
  if (!isHeadDataUrl(image)) return;
  avatar.style.backgroundImage = `url("${image}")`;
  avatar.classList.add('has-image');
}

function makeAvatar(name: string, uuid: string | null | undefined, online?: boolean): HTMLElement {
  const avatar = el('span', 'avatar');
  avatar.setAttribute('role', 'img');
  avatar.setAttribute('aria-label', `${name || 'Player'} Minecraft head`);
  if (uuid) {
    avatar.dataset.uuid = uuid;
    const cached = overlay.heads.get(uuid);
    if (cached) setHead(avatar, cached);
    else if (!overlay.heads.has(uuid)) {
      overlay.heads.set(uuid, null);
      void ask('socialHead', uuid).then((answer) => {
        if (!isHeadDataUrl(answer)) return;
        overlay.heads.set(uuid, answer);
        for (const node of document.querySelectorAll<HTMLElement>('.avatar'))
          if (node.dataset.uuid === uuid) setHead(node, answer);
      });
    }
  }
  if (online !== undefined) avatar.append(el('span', `presence${online ? ' is-online' : ''}`));
  return avatar;
}

function makePersonText(name: string, sub: string, state?: 'online' | 'offline'): HTMLElement {
  return el('div', 'person-main', undefined, [
    el('div', 'person-name', name),
    el('div', `person-sub${state ? ` is-${state}` : ''}`, sub),
  ]);
}

function row(className: string, children: Array<Node | null>, actions: HTMLElement[] = []): HTMLElement {
  return el('div', className, undefined, [
    ...children,
    actions.length ? el('div', 'row-actions', undefined, actions) : null,
  ]);
}

const isHost = (): boolean =>
  overlay.party !== null && normalizeUuid(overlay.party.hostUuid) === overlay.ownUuid;

// ---- sync ----

export function requestOverlaySync(): void {
  if (overlay.pollTimer) clearTimeout(overlay.pollTimer);
  overlay.pollTimer = null;
  if (overlay.syncInFlight) overlay.syncAgain = true;
  else void syncOverlayParty();
}

export async function syncOverlayParty(): Promise<void> {
  if (!overlay.ownName || overlay.banned || !overlay.heartbeatAllowed) return;
  if (overlay.syncInFlight) {
    overlay.syncAgain = true;
    return;
  }
  overlay.syncInFlight = true;
  overlay.syncAgain = false;
  const answer = await ask('partySync', overlay.stateVersion);
  if (answer?.success && answer.data) applyOverlaySync(answer.data);
  else if (answer?.code === 'player_blocked' || answer?.code === 'launcher_banned') enterOverlayBan();
  else if (answer?.code === QUIET_OFFLINE_CODE) overlay.heartbeatAllowed = false;
  overlay.syncInFlight = false;
  if (overlay.banned || !overlay.heartbeatAllowed) return;
  if (overlay.syncAgain) {
    overlay.syncAgain = false;
    requestOverlaySync();
    return;
  }
  if (overlay.pollTimer) clearTimeout(overlay.pollTimer);
  overlay.pollTimer = setTimeout(
    () => void syncOverlayParty(),
    overlayPollInterval(overlay.pushLive, overlay.party !== null),
  );
}

export function applyOverlaySync(state: SyncState): void {
  overlay.partyInvites = Array.isArray(state.partyInvites) ? state.partyInvites : [];
  renderOverlayInvites();
  const sync = state.party;
  if (!sync?.inParty) {
    overlay.party = null;
    overlay.stateVersion = -1;
    renderOverlayParty();
  } else if (sync.changed) {
    overlay.party = sync.party;
    overlay.stateVersion = sync.party.stateVersion;
    renderOverlayParty();
  } else {
    overlay.stateVersion = sync.stateVersion;
  }
}

/** Follows the visibility as the main window does: no sync, hence no heartbeat, while it forbids them. */
export function applyOverlayVisibility(state: unknown): void {
  const allowed = (state as Partial<VisibilityState> | null)?.heartbeatAllowed;
  if (typeof allowed !== 'boolean' || allowed === overlay.heartbeatAllowed) return;
  overlay.heartbeatAllowed = allowed;
  if (allowed) {
    requestOverlaySync();
    return;
  }
  if (overlay.pollTimer) clearTimeout(overlay.pollTimer);
  overlay.pollTimer = null;
  overlay.syncAgain = false;
}

export function enterOverlayBan(): void {
  if (overlay.banned) return;
  overlay.banned = true;
  if (overlay.pollTimer) clearTimeout(overlay.pollTimer);
  overlay.pollTimer = null;
  overlay.party = null;
  overlay.stateVersion = -1;
  overlay.partyInvites = [];
  renderOverlayParty();
  byId('partyRole').textContent = 'Banned from the social system';
}

// ---- party ----

export function renderOverlayParty(): void {
  renderOverlayInvites();
  const members = byId('partyMembers');
  members.replaceChildren();
  const party = overlay.party;
  byId('partyEmpty').hidden = party !== null || overlay.partyInvites.length > 0;
  byId('partyCount').textContent = party ? `${party.members.length}/20` : '';
  byId('partyRole').textContent = !party
    ? 'Not in a party'
    : isHost()
      ? 'You are host'
      : `Host: ${party.host}`;
  byId('hostControls').hidden = !isHost();
  byId<HTMLButtonElement>('closeGamesBtn').disabled = !overlay.pushLive;
  const leave = byId<HTMLButtonElement>('leavePartyBtn');
  leave.hidden = party === null;
  leave.textContent = isHost() ? 'Disband' : 'Leave';
  leave.title = isHost() ? 'Disband party' : 'Leave party';
  if (!party) {
    overlay.chatPartyId = null;
    overlay.chatMessages = [];
    overlay.chatKeys = new Set();
    renderOverlayChat();
    updateChatControls();
    return;
  }
  if (party.id !== overlay.chatPartyId) {
    overlay.chatPartyId = party.id;
    overlay.chatMessages = [];
    overlay.chatKeys = new Set();
  }
  const sorted = [...party.members].sort(
    (a, b) => Number(b.isHost) - Number(a.isHost) || a.username.localeCompare(b.username),
  );
  for (const member of sorted) {
    const actions: HTMLElement[] = [];
    if (isHost() && normalizeUuid(member.uuid) !== overlay.ownUuid) {
      const promote = makeIconButton('Make party host', 'crown');
      promote.addEventListener('click', async () => {
        const title = `Hand the party over to ${member.username}? You will no longer be the host.`;
        if (!(await askInPage({ title, yes: 'Make host' }))) return;
        promote.disabled = true;
        void ask('partyPromote', member.username).then(() => requestOverlaySync());
      });
      const kick = makeIconButton('Kick from party', 'cross');
      kick.addEventListener('click', async () => {
        const title = `Remove ${member.username} from the party?`;
        if (!(await askInPage({ title, yes: 'Remove', danger: true }))) return;
        kick.disabled = true;
        void ask('partyKick', member.username).then(() => requestOverlaySync());
      });
      actions.push(promote, kick);
    }
    const sub = member.isHost
      ? makePersonText(member.username, 'Host')
      : makePersonText(
          member.username,
          member.online ? 'Online' : 'Offline',
          member.online ? 'online' : 'offline',
        );
    members.append(
      row('person-row', [makeAvatar(member.username, member.uuid, member.online), sub], actions),
    );
  }
  for (const invite of party.pendingInvites) {
    members.append(
      row('person-row is-pending', [
        makeAvatar(invite.username, invite.uuid),
        makePersonText(invite.username, 'Invite pending'),
      ]),
    );
  }
  updateChatControls();
  renderOverlayChat();
}

export function renderOverlayInvites(): void {
  const list = byId('partyInvites');
  list.replaceChildren();
  for (const invite of overlay.partyInvites) {
    const accept = makeIconButton('Accept invite', 'check');
    accept.addEventListener('click', async () => {
      accept.disabled = true;
      const answer = await ask('partyInviteAccept', invite.id);
      if (!answer?.success || !answer.party) return;
      overlay.party = answer.party;
      overlay.stateVersion = answer.party.stateVersion;
      selectOverlayTab('party');
      renderOverlayParty();
      requestOverlaySync();
    });
    const decline = makeIconButton('Decline invite', 'cross');
    decline.addEventListener('click', async () => {
      decline.disabled = true;
      await ask('partyInviteDecline', invite.id);
      overlay.partyInvites = overlay.partyInvites.filter((entry) => entry.id !== invite.id);
      renderOverlayInvites();
    });
    list.append(
      row(
        'invite-row',
        [makeAvatar(invite.from, invite.fromUuid), makePersonText(invite.from, 'Party invite')],
        [accept, decline],
      ),
    );
  }
  updateOverlayBadges();
}

async function leaveParty(): Promise<void> {
  if (!overlay.party) return;
  const host = isHost();
  const title = host ? 'Disband this party?' : 'Leave this party?';
  if (!(await askInPage({ title, yes: host ? 'Disband' : 'Leave', danger: true }))) return;
  const button = byId<HTMLButtonElement>('leavePartyBtn');
  button.disabled = true;
  await ask('partyLeave');
  button.disabled = false;
  overlay.party = null;
  overlay.stateVersion = -1;
  renderOverlayParty();
  requestOverlaySync();
}

async function closeEveryonesGame(): Promise<void> {
  if (!isHost()) return;
  if (!(await askInPage({ title: 'Ask everyone in the party to close Minecraft?', yes: 'Ask them' }))) return;
  const button = byId<HTMLButtonElement>('closeGamesBtn');
  button.disabled = true;
  const id = makeClientId('overlay');
  // remembered before sending, so the realtime echo of this command starts no second countdown
  overlay.controlKeys.add(id);
  const answer = await ask('partyCloseGames', id);
  button.disabled = !overlay.pushLive;
  if (answer?.success) send('partyCloseCountdown', overlay.ownName || 'The host');
}

function handleControl(command: PartyControlCommand): void {
  if (!command || typeof command !== 'object') return;
  const verdict = controlVerdict(command, overlay.controlKeys, overlay.party);
  if (verdict === 'ignored')
    console.warn(
      `[social] close command ${command.clientId || command.id} ignored: not from this party's host`,
    );
  if (verdict === 'close') send('partyCloseCountdown', command.issuedBy || 'The host');
}

// ---- friends ----

export function selectOverlayTab(tab: 'party' | 'friends'): void {
  overlay.tab = tab;
  byId('tabParty').classList.toggle('is-active', tab === 'party');
  byId('tabFriends').classList.toggle('is-active', tab === 'friends');
  byId('partyPanel').hidden = tab !== 'party';
  byId('friendsPanel').hidden = tab !== 'friends';
}

export async function reloadFriendsAndRequests(): Promise<void> {
  await Promise.all([loadOverlayFriends(), loadOverlayRequests()]);
}

async function loadOverlayFriends(): Promise<void> {
  const answer = await ask('friendsList');
  if (!answer?.success || !Array.isArray(answer.friends)) return;
  overlay.friends = answer.friends;
  byId('friendsCount').textContent = String(answer.friends.length);
  const list = byId('friendsList');
  list.replaceChildren();
  if (answer.friends.length === 0) {
    list.append(el('div', 'empty-state', 'No friends yet'));
    return;
  }
  const sorted = [...answer.friends].sort(
    (a, b) => Number(b.online) - Number(a.online) || a.username.localeCompare(b.username),
  );
  const now = Date.now();
  const members = new Set((overlay.party?.members ?? []).map((member) => normalizeUuid(member.uuid)));
  for (const friend of sorted) {
    const sub =
      friend.online && friend.activity
        ? makePersonText(friend.username, formatActivity(friend.activity).primary, 'online')
        : friend.online
          ? makePersonText(friend.username, 'Online', 'online')
          : makePersonText(friend.username, lastSeenText(friend.lastSeenAt, now), 'offline');
    const invite = makeIconButton('Invite to party', 'plus');
    invite.disabled = members.has(normalizeUuid(friend.uuid));
    invite.addEventListener('click', async () => {
      invite.disabled = true;
      const answer = await ask('partyInvite', friend.username);
      if (answer?.success) {
        selectOverlayTab('party');
        requestOverlaySync();
      } else invite.disabled = false;
    });
    const remove = makeIconButton('Remove friend', 'cross');
    remove.addEventListener('click', async () => {
      const title = `Remove ${friend.username} from your friends?`;
      if (!(await askInPage({ title, yes: 'Remove', danger: true }))) return;
      remove.disabled = true;
      await ask('friendsRemove', friend.username);
      void reloadFriendsAndRequests();
    });
    list.append(
      row('person-row', [makeAvatar(friend.username, friend.uuid, friend.online), sub], [invite, remove]),
    );
  }
}

async function loadOverlayRequests(): Promise<void> {
  const answer = await ask('friendsRequests');
  if (!answer?.success || !answer.requests) return;
  overlay.requests = {
    incoming: Array.isArray(answer.requests.incoming) ? answer.requests.incoming : [],
    outgoing: Array.isArray(answer.requests.outgoing) ? answer.requests.outgoing : [],
  };
  const list = byId('friendRequests');
  list.replaceChildren();
  for (const request of overlay.requests.incoming) {
    const accept = makeIconButton('Accept friend', 'check');
    accept.addEventListener('click', async () => {
      accept.disabled = true;
      await ask('friendsAccept', request.username);
      void reloadFriendsAndRequests();
    });
    const decline = makeIconButton('Decline friend', 'cross');
    decline.addEventListener('click', async () => {
      decline.disabled = true;
      await ask('friendsDecline', request.username);
      void loadOverlayRequests();
    });
    list.append(
      row(
        'invite-row',
        [makeAvatar(request.username, request.uuid), makePersonText(request.username, 'Friend request')],
        [accept, decline],
      ),
    );
  }
  for (const request of overlay.requests.outgoing) {
    const cancel = el('button', 'btn btn-ghost', 'Cancel');
    cancel.type = 'button';
    cancel.addEventListener('click', async () => {
      cancel.disabled = true;
      await ask('friendsCancel', request.username);
      void loadOverlayRequests();
    });
    list.append(
      row(
        'invite-row',
        [makeAvatar(request.username, request.uuid), makePersonText(request.username, 'Request sent')],
        [cancel],
      ),
    );
  }
  updateOverlayBadges();
}

async function addFriend(): Promise<void> {
  const input = byId<HTMLInputElement>('friendSearch');
  const name = input.value.trim();
  if (!name) return;
  const button = byId<HTMLButtonElement>('addFriendBtn');
  const status = byId('addFriendStatus');
  button.disabled = true;
  status.textContent = '';
  const answer = await ask('friendsSendRequest', name);
  button.disabled = false;
  if (!answer?.success) {
    status.textContent = answer?.message || 'Could not send request';
    return;
  }
  status.textContent = answer.status === 'accepted' ? 'Friend added' : 'Request sent';
  input.value = '';
  void reloadFriendsAndRequests();
}

export function updateOverlayBadges(): void {
  const set = (id: string, count: number): void => {
    const badge = byId(id);
    const text = badgeText(count);
    badge.hidden = text === null;
    badge.textContent = text ?? '';
  };
  set('tabPartyBadge', overlay.partyInvites.length);
  set('tabFriendsBadge', overlay.requests.incoming.length);
}

// ---- chat ----

export function addChatMessage(message: PartyChatMessage): void {
  if (!holdChatMessage(overlay.chatMessages, overlay.chatKeys, message, overlay.party?.id ?? null)) return;
  renderOverlayChat();
}

function chatTime(sentAt: string): string | null {
  const time = new Date(sentAt);
  if (Number.isNaN(time.getTime())) return null;
  return time.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
}

export function renderOverlayChat(): void {
  const list = byId('chatMessages');
  list.replaceChildren();
  if (!overlay.party) list.append(el('div', 'chat-empty', 'Join a party to use chat'));
  else if (overlay.chatMessages.length === 0) list.append(el('div', 'chat-empty', 'No party messages yet'));
  else {
    for (const message of overlay.chatMessages) {
      const time = chatTime(message.sentAt);
      const own = message.uuid !== null && normalizeUuid(message.uuid) === overlay.ownUuid;
      list.append(
        el('div', `chat-msg${own ? ' is-own' : ''}`, undefined, [
          el('div', 'chat-meta', time ? `${message.username} - ${time}` : message.username),
          el('div', 'chat-bubble', message.body),
        ]),
      );
    }
  }
  list.scrollTop = list.scrollHeight;
}

async function sendChat(): Promise<void> {
  const party = overlay.party;
  const input = byId<HTMLInputElement>('chatInput');
  const text = input.value.trim();
  if (!party || !text) return;
  input.value = '';
  const id = makeClientId('chat');
  addChatMessage({
    id,
    partyId: party.id,
    username: shownNameOr(overlay.ownName, 'You'),
    uuid: overlay.ownUuid || null,
    body: cleanChatText(text),
    sentAt: new Date().toISOString(),
    clientId: id,
  });
  byId<HTMLButtonElement>('chatSendBtn').disabled = true;
  const answer = await ask('partySendChat', text, id);
  updateChatControls();
  if (!answer?.success) input.value = text;
}

export function updateChatControls(): void {
  const inParty = overlay.party !== null;
  const input = byId<HTMLInputElement>('chatInput');
  input.disabled = !inParty;
  input.placeholder = inParty ? 'Message party' : 'Join a party to chat';
  byId<HTMLButtonElement>('chatSendBtn').disabled = !inParty;
  byId('chatSubhead').textContent = overlay.party ? `${overlay.party.host}'s party` : 'No active party';
}

export function updateOverlayStatus(): void {
  const state = byId('chatState');
  state.textContent = overlay.pushLive ? 'Live' : 'Offline';
  state.classList.toggle('is-online', overlay.pushLive);
  byId('overlayStatus').textContent = overlay.ownName
    ? `${overlay.ownName} - ${overlay.pushLive ? 'live' : 'syncing'}`
    : 'Sign in with Microsoft';
}

export function setUpPanels(): void {
  byId('tabParty').addEventListener('click', () => selectOverlayTab('party'));
  byId('tabFriends').addEventListener('click', () => {
    selectOverlayTab('friends');
    void reloadFriendsAndRequests();
  });
  byId('leavePartyBtn').addEventListener('click', () => void leaveParty());
  byId('closeGamesBtn').addEventListener('click', () => void closeEveryonesGame());
  byId('addFriendForm').addEventListener('submit', (event) => {
    event.preventDefault();
    void addFriend();
  });
  byId('chatForm').addEventListener('submit', (event) => {
    event.preventDefault();
    void sendChat();
  });
  listen('onPartyPushState', (live) => {
    overlay.pushLive = live === true;
    updateOverlayStatus();
    updateChatControls();
    byId<HTMLButtonElement>('closeGamesBtn').disabled = !overlay.pushLive;
    requestOverlaySync();
  });
  listen('onPartyPush', (state) => {
    if (!state || typeof state !== 'object') return;
    applyOverlaySync(state);
    if (overlay.tab === 'friends') void reloadFriendsAndRequests();
  });
  listen('onPartyChat', (message) => {
    if (message && typeof message === 'object') addChatMessage(message);
  });
  listen('onPartyControl', (command) => handleControl(command));
  listen('onSocialVisibility', (state) => applyOverlayVisibility(state));
  listen('onPartyBlocked', () => enterOverlayBan());
  listen('onLauncherBanned', () => enterOverlayBan());
  listen('onBansCleared', () => {
    overlay.banned = false;
    byId('partyRole').textContent = 'Not in a party';
    requestOverlaySync();
  });
}

/** The signed-in account as the background holds it; read at the start and whenever the overlay shows. */
async function readOverlayAccount(): Promise<void> {
  const session = await ask('restoreSession');
  overlay.ownName = session?.success ? (session.name ?? '') : '';
  overlay.ownUuid = session?.success ? normalizeUuid(session.uuid ?? '') : '';
}

export async function startPanels(): Promise<void> {
  selectOverlayTab('party');
  renderOverlayParty();
  await readOverlayAccount();
  listen('onPartyOverlayShown', () => void readOverlayAccount().then(() => updateOverlayStatus()));
  overlay.pushLive = (await ask('partyPushStatus')) === true;
  const visibility = await ask('socialVisibility');
  overlay.heartbeatAllowed = visibility?.heartbeatAllowed ?? true;
  updateOverlayStatus();
  updateChatControls();
  void reloadFriendsAndRequests();
  void syncOverlayParty();
}
