// Frames of the realtime socket made into the records the windows receive.
import { randomUUID } from 'node:crypto';
import type { PartyChatMessage, PartyControlCommand } from '../../shared/records/social';
import { cleanChatText } from '../../shared/shown-text';
import { asObject, peerName, text, textOrNull, uuidOf } from './records';

/**
 * The service's id wins over client_id, and a random one is made only when both are null or
 * undefined. An id of 0 is kept as "0".
 */
function idOf(raw: Record<string, unknown>): string {
  const id = raw.id ?? raw.client_id;
  return id === undefined || id === null ? randomUUID() : String(id);
}

const uuidOrNull = (value: unknown) => (typeof value === 'string' ? uuidOf(value) : null);
const timeOr = (value: unknown, now: number) =>
  typeof value === 'string' ? value : new Date(now).toISOString();

export function normalizeChatMessage(value: unknown, now = Date.now()): PartyChatMessage {
  const raw = asObject(value);
  return {
    id: idOf(raw),
    partyId: textOrNull(raw.party_id),
    username: peerName(raw.username),
    uuid: uuidOrNull(raw.uuid),
    body: cleanChatText(text(raw.body), 500),
    sentAt: timeOr(raw.sent_at, now),
    clientId: textOrNull(raw.client_id),
  };
}

/**
 * The action is written as a constant whatever the input says. A caller must drop other actions
 * first, as handleFrame does, or a 'kick' would come out as 'close_game'.
 */
export function normalizeControlCommand(value: unknown, now = Date.now()): PartyControlCommand {
  const raw = asObject(value);
  return {
    id: idOf(raw),
    partyId: textOrNull(raw.party_id),
    action: 'close_game',
    issuedBy: peerName(raw.issued_by),
    issuedByUuid: uuidOrNull(raw.issued_by_uuid),
    issuedAt: timeOr(raw.issued_at, now),
    clientId: textOrNull(raw.client_id),
  };
}

/** The text a chat or control message carries as its client id: at most 80 characters. */
export function messageClientId(value: unknown): string {
  // Numbers become text, and an empty id gets a 36-character UUID, which the cut leaves whole. An
  // id of 100 characters keeps its first 80.
  const id = value === undefined || value === null ? '' : String(value);
  return (id === '' ? randomUUID() : id).slice(0, 80);
}
