// The party chat pane, the realtime pill, and the close-everyone's-game command with its push.
import type { PartyChatMessage, PartyControlCommand } from '../../../shared/records/social';
import { cleanChatText, sentence, shownNameOr } from '../../../shared/shown-text';
import { request, requestOrNull, subscribe } from '../../bridge-client';
import { askConfirm } from '../../dialogs';
import { byId, el } from '../../dom';
import { privacyFlags } from '../../settings';
import { page } from '../../state';
import { showToast } from '../../toasts';
import { makeClientId } from './social-ui';
import { chatTime, controlVerdict, holdChatMessage, sameUuid } from './social-rules';
import { social } from './social-state';

const nextTurn = (run: () => void): void => void setTimeout(run, 0);

export function updatePartyChatPane(): void {
  const open = social.currentParty !== null && social.chatOpen;
  const pane = byId('partyChat');
  if (pane) {
    pane.hidden = !open;
    pane.classList.toggle('is-expanded', open && social.chatExpanded);
  }
  byId('friendsPanel')?.classList.toggle('chat-expanded', open && social.chatExpanded);
  byId('partyChatOpenBtn')?.classList.toggle('is-active', open);
  const expand = byId('partyChatExpandBtn');
  if (expand) {
    const label = social.chatExpanded ? 'Shrink chat' : 'Expand chat';
    expand.title = label;
    expand.setAttribute('aria-label', label);
  }
}

export function closeChatPane(): void {
  social.chatOpen = false;
  social.chatExpanded = false;
  updatePartyChatPane();
}

export function setChatParty(partyId: string | null): void {
  if (partyId === social.chatPartyId) return;
  social.chatPartyId = partyId;
  social.chatMessages = [];
  social.seenChatIds = new Set();
  renderPartyChat();
}

export function renderPartyChat(): void {
  const list = byId('partyChatMessages');
  if (!list) return;
  list.replaceChildren();
  if (!social.currentParty) return;
  if (social.chatMessages.length === 0) {
    list.append(el('p', { className: 'party-chat-empty', text: 'No party messages yet.' }));
    return;
  }
  for (const message of social.chatMessages) {
    const time = chatTime(message.sentAt);
    list.append(
      el('div', {
        className: `party-chat-msg${sameUuid(message.uuid, page.signedInUuid) ? ' is-own' : ''}`,
        children: [
          el('div', {
            className: 'party-chat-meta',
            text: time ? `${message.username} · ${time}` : message.username,
          }),
          el('div', { className: 'party-chat-bubble', text: message.body }),
        ],
      }),
    );
  }
  list.scrollTop = list.scrollHeight;
}

export function addChatMessage(message: PartyChatMessage): void {
  if (!holdChatMessage(social.chatMessages, social.seenChatIds, message, social.currentParty?.id ?? null))
    return;
  renderPartyChat();
  if (!social.chatOpen && !sameUuid(message.uuid, page.signedInUuid)) {
    social.chatOpen = true;
    updatePartyChatPane();
  }
}

const isHost = (): boolean =>
  social.currentParty !== null && sameUuid(social.currentParty.hostUuid, page.signedInUuid);

export function updatePartyChatState(): void {
  const pill = byId('friendsRealtime');
  if (pill) {
    pill.textContent = privacyFlags.appearingOffline
      ? privacyFlags.socialHeartbeatAllowed
        ? 'Invisible'
        : 'Offline'
      : social.partyRealtimeUp
        ? 'Realtime'
        : 'Connecting';
    pill.classList.toggle('is-live', social.partyRealtimeUp && !privacyFlags.appearingOffline);
  }
  const inParty = social.currentParty !== null;
  const input = byId<HTMLInputElement>('partyChatInput');
  const send = byId<HTMLButtonElement>('partyChatSend');
  if (input) {
    input.disabled = !inParty;
    input.placeholder = inParty ? 'Message party' : 'Join a party to chat';
  }
  if (send) send.disabled = !inParty;
  const close = byId<HTMLButtonElement>('partyCloseGamesBtn');
  if (close) {
    close.disabled = !(isHost() && social.partyRealtimeUp);
    close.title = social.partyRealtimeUp ? '' : 'Waiting for the party realtime websocket.';
  }
}

async function sendChat(): Promise<void> {
  const party = social.currentParty;
  const input = byId<HTMLInputElement>('partyChatInput');
  const text = input?.value.trim() ?? '';
  if (!party || !input || !text) return;
  const id = makeClientId('chat');
  input.value = '';
  const send = byId<HTMLButtonElement>('partyChatSend');
  if (send) send.disabled = true;
  addChatMessage({
    id,
    clientId: id,
    partyId: party.id,
    username: shownNameOr(page.signedInName, 'You'),
    uuid: page.signedInUuid,
    body: cleanChatText(text),
    sentAt: new Date().toISOString(),
  });
  const answer = await requestOrNull('partySendChat', text, id);
  updatePartyChatState();
  if (!answer?.success) showToast(answer?.message || 'Party chat is not connected yet.', 'error');
}

async function closeEveryonesGame(): Promise<void> {
  if (!isHost()) return;
  const confirmed = await askConfirm({
    title: sentence`Close everyone's game?`,
    text: sentence`This will ask every party member launcher to close Minecraft, including yours.`,
    confirmLabel: 'Close games',
  });
  if (!confirmed) return;
  const id = makeClientId('close');
  const button = byId<HTMLButtonElement>('partyCloseGamesBtn');
  if (button) button.disabled = true;
  const answer = await requestOrNull('partyCloseGames', id);
  updatePartyChatState();
  if (answer?.success) {
    social.seenControlIds.add(id);
    showToast('Close command sent to the party.', 'success');
    request('partyCloseCountdown', page.signedInName || 'The host').catch(() => undefined);
  } else {
    showToast(answer?.message || 'Could not send the close command.', 'error');
  }
}

export function handlePartyControl(command: PartyControlCommand): void {
  if (!command || typeof command !== 'object') return;
  const verdict = controlVerdict(command, social.seenControlIds, social.currentParty);
  if (verdict === 'ignored') {
    console.warn(
      `[social] close command ${command.clientId || command.id} ignored: not from this party's host`,
    );
  }
  if (verdict !== 'close') return;
  request('partyCloseCountdown', command.issuedBy || 'The host').catch(() => undefined);
}

export function setUpPartyChat(): void {
  byId('partyChatForm')?.addEventListener('submit', (event) => {
    event.preventDefault();
    void sendChat();
  });
  byId('partyChatOpenBtn')?.addEventListener('click', () => {
    if (!social.currentParty) return;
    social.chatOpen = true;
    updatePartyChatPane();
    nextTurn(() => byId('partyChatInput')?.focus());
  });
  byId('partyChatCloseBtn')?.addEventListener('click', () => closeChatPane());
  byId('partyChatExpandBtn')?.addEventListener('click', () => {
    social.chatExpanded = !social.chatExpanded;
    updatePartyChatPane();
    nextTurn(() => byId('partyChatInput')?.focus());
  });
  byId('partyCloseGamesBtn')?.addEventListener('click', () => void closeEveryonesGame());
  subscribe('onPartyChat', (message) => {
    if (message && typeof message === 'object') addChatMessage(message);
  });
  subscribe('onPartyControl', (command) => handlePartyControl(command));
}
