// Server List Ping: the status of any Java-edition game server over TCP, with the game's VarInt
// packet framing. It never fails: every problem gives null.
import { connect } from 'node:net';
import { cleanShownLines, shownTextOrNull, type ShownText } from '../../shared/shown-text';

/**
 * Fields the server leaves out or sends in the wrong type are null one by one, without losing the
 * rest. `latencyMs` runs from opening the connection to the complete answer, so it includes the
 * TCP connect.
 */
export interface ServerStatus {
  motd: ShownText | null;
  playersOnline: number | null;
  playersMax: number | null;
  version: ShownText | null;
  icon: string | null;
  latencyMs: number;
}

/**
 * Writes seven bits per byte, lowest first, with the top bit set while more follow: 300 becomes
 * 0xac, 0x02. The unsigned conversion makes a negative number a 32-bit one, so -1 takes five bytes
 * and the loop ends.
 */
export function encodeVarInt(value: number): Buffer {
  let rest = value >>> 0;
  const bytes: number[] = [];
  do {
    let byte = rest & 0x7f;
    rest >>>= 7;
    if (rest !== 0) byte |= 0x80;
    bytes.push(byte);
  } while (rest !== 0);
  return Buffer.from(bytes);
}

/** The number and the bytes it took; null while incomplete; throws when longer than five bytes. */
export function decodeVarInt(buffer: Buffer, offset = 0): { value: number; size: number } | null {
  let value = 0;
  for (let i = 0; ; i++) {
    // Thrown as soon as the fifth byte still asks for another, without waiting for the sixth to
    // arrive.
    if (i >= 5) throw new Error('VarInt too long');
    const byte = buffer[offset + i];
    if (byte === undefined) return null;
    value |= (byte & 0x7f) << (7 * i);
    if ((byte & 0x80) === 0) return { value: value >>> 0, size: i + 1 };
  }
}

/**
 * The length in front counts the body only, not its own bytes.
 */
function packet(...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  return Buffer.concat([encodeVarInt(body.length), body]);
}

/**
 * The length is in UTF-8 bytes, not characters, so "é" counts as two.
 */
function text(value: string): Buffer {
  const bytes = Buffer.from(value, 'utf8');
  return Buffer.concat([encodeVarInt(bytes.length), bytes]);
}

/**
 * Walks the chat component depth first, a component's own text before its `extra` parts. Values of
 * other kinds add nothing.
 */
function chatParts(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(chatParts).join('');
  if (value !== null && typeof value === 'object') {
    const component = value as { text?: unknown; extra?: unknown };
    return (
      (typeof component.text === 'string' ? component.text : '') +
      (Array.isArray(component.extra) ? chatParts(component.extra) : '')
    );
  }
  return '';
}

/** Chat text as plain text, formatting codes and unseen characters removed (line breaks kept); null when nothing is left. */
export function flattenStatusText(value: unknown): ShownText | null {
  // The codes are removed after joining, so one split across two parts is caught too.
  return cleanShownLines(chatParts(value).replace(/§[0-9a-fk-or]/gi, '')) || null;
}

/** The status fields of the answer's JSON text; null when it is not JSON. */
export function statusFromJson(json: string, latencyMs: number): ServerStatus | null {
  let status: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(json);
    // Valid JSON such as 5 or null has no status fields and is treated like broken text.
    if (typeof parsed !== 'object' || parsed === null) return null;
    status = parsed as Record<string, unknown>;
  } catch {
    return null;
  }
  const players = (status.players ?? {}) as Record<string, unknown>;
  const version = (status.version ?? {}) as Record<string, unknown>;
  const favicon =
    typeof status.favicon === 'string' && /^data:image\/png;base64,/i.test(status.favicon)
      ? status.favicon
      : null;
  return {
    motd: flattenStatusText(status.description),
    playersOnline: typeof players.online === 'number' ? players.online : null,
    playersMax: typeof players.max === 'number' ? players.max : null,
    version: shownTextOrNull(version.name),
    icon: favicon,
    latencyMs,
  };
}

// A status answer is a few kilobytes; a declared length beyond this is refused before buffering it.
const MAX_DECLARED_LENGTH = 2 * 1024 * 1024;

/**
 * Resolves exactly once and does not reject. The one timer covers the connect, the request and the
 * whole answer.
 */
export function pingServerStatus(host: string, port: number, timeoutMs = 3000): Promise<ServerStatus | null> {
  return new Promise((resolve) => {
    const started = Date.now();
    let settled = false;
    let buffer = Buffer.alloc(0);
    const socket = connect({ host, port, noDelay: true });
    const finish = (status: ServerStatus | null) => {
      // Destroying the socket triggers its close event, which calls this function again; the flag
      // makes that second call harmless.
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      resolve(status);
    };
    const timer = setTimeout(() => finish(null), timeoutMs);
    socket.on('connect', () => {
      const port16 = Buffer.alloc(2);
      // The mask keeps the number within 16 bits, since writeUInt16BE throws on anything larger.
      port16.writeUInt16BE(port & 0xffff);
      // The handshake: packet id 0, protocol version -1 for "not stated", host, port, and next
      // state 1 for status. The bare packet id 0 after it is the status request, which is valid
      // only once the handshake was sent.
      socket.write(packet(encodeVarInt(0), encodeVarInt(-1), text(host), port16, encodeVarInt(1)));
      socket.write(packet(encodeVarInt(0)));
    });
    socket.on('data', (chunk: Buffer) => {
      // TCP may cut the answer anywhere, so the chunks are collected and the headers are read
      // again from the start each time.
      buffer = Buffer.concat([buffer, chunk]);
      try {
        const length = decodeVarInt(buffer);
        if (length && length.value > MAX_DECLARED_LENGTH) return finish(null);
        const id = length ? decodeVarInt(buffer, length.size) : null;
        if (id && id.value !== 0) return finish(null);
        const jsonLength = length && id ? decodeVarInt(buffer, length.size + id.size) : null;
        if (jsonLength && jsonLength.value > MAX_DECLARED_LENGTH) return finish(null);
        // Until every header and the whole packet are in, the handler just returns and waits for
        // the next chunk.
        if (!length || !id || !jsonLength || buffer.length < length.size + length.value) return;
        // For 200 bytes of JSON the packet length takes 2 bytes, the id 1 and the text length 2,
        // so the text starts at 5 and ends at 205.
        const start = length.size + id.size + jsonLength.size;
        if (buffer.length < start + jsonLength.value) return;
        finish(
          statusFromJson(
            buffer.subarray(start, start + jsonLength.value).toString('utf8'),
            Date.now() - started,
          ),
        );
      } catch {
        finish(null);
      }
    });
    socket.on('error', () => finish(null));
    // Covers a server that hangs up before its answer is complete; after a finished ping it has no
    // effect.
    socket.on('close', () => finish(null));
  });
}
