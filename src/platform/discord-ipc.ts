// A small client of the Discord desktop app's local IPC socket: frames of a little-endian opcode and
// length followed by JSON, a handshake with the application id, then commands matched by nonce.
import { randomUUID } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { lstat } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { dirname, join } from 'node:path';

const OP_HANDSHAKE = 0;
const OP_FRAME = 1;
const OP_CLOSE = 2;
const OP_PING = 3;
const OP_PONG = 4;
// Far above any answer Discord sends; a larger length means the stream is out of step.
const MAX_FRAME_BYTES = 1 << 20;
const LOGIN_TIMEOUT_MS = 10_000;

export const CLOSED_SOCKET_ERROR = 'Discord Rich Presence IPC socket is closed.';

export interface DiscordIpcPath {
  path: string;
  /**
   * "pipe": a Windows named pipe. "private": in this user's runtime folder, which must be this user's
   * too. "shared": in the system temporary folder, which every user shares, so only the socket's own
   * owner tells whose it is.
   */
  place: 'pipe' | 'private' | 'shared';
}

/** The socket addresses Discord listens on, in the order it picks them. */
export function discordIpcPaths(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): DiscordIpcPath[] {
  const names = Array.from({ length: 10 }, (_, i) => `discord-ipc-${i}`);
  if (platform === 'win32') return names.map((name) => ({ path: `\\\\?\\pipe\\${name}`, place: 'pipe' }));
  const runtime = env.XDG_RUNTIME_DIR;
  const base = runtime || env.TMPDIR || env.TMP || env.TEMP || '/tmp';
  return names.map((name) => ({ path: join(base, name), place: runtime ? 'private' : 'shared' }));
}

/**
 * Whether the socket is this user's: another user's would receive the presence and could send join
 * events. It must be a socket (not a link to one) owned by this user, in a folder of this user's
 * unless it is the shared temporary folder, where nobody else may replace a socket they do not own.
 */
export async function isOwnDiscordSocket(
  candidate: DiscordIpcPath,
  userId: number | undefined,
): Promise<boolean> {
  if (candidate.place === 'pipe' || userId === undefined) return true;
  try {
    const socket = await lstat(candidate.path);
    if (!socket.isSocket() || socket.uid !== userId) return false;
    return candidate.place === 'shared' || (await lstat(dirname(candidate.path))).uid === userId;
  } catch {
    return false;
  }
}

export function encodeFrame(op: number, payload: unknown): Buffer {
  // Stryker disable next-line StringLiteral: UTF-8 is Buffer's own default
  const body = Buffer.from(JSON.stringify(payload), 'utf8');
  const head = Buffer.alloc(8);
  head.writeUInt32LE(op, 0);
  head.writeUInt32LE(body.length, 4);
  return Buffer.concat([head, body]);
}

/** Splits whole frames off the front of `buffer`; returns them and what is left. */
export function decodeFrames(buffer: Buffer): { frames: { op: number; data: unknown }[]; rest: Buffer } {
  const frames: { op: number; data: unknown }[] = [];
  let offset = 0;
  while (buffer.length - offset >= 8) {
    const op = buffer.readUInt32LE(offset);
    const length = buffer.readUInt32LE(offset + 4);
    if (length > MAX_FRAME_BYTES) throw new Error('Discord IPC frame too large.');
    if (buffer.length - offset - 8 < length) break;
    const text = buffer.subarray(offset + 8, offset + 8 + length).toString('utf8');
    frames.push({ op, data: JSON.parse(text) as unknown });
    offset += 8 + length;
  }
  return { frames, rest: buffer.subarray(offset) };
}

interface Pending {
  resolve(data: unknown): void;
  reject(error: Error): void;
}

export interface DiscordClient {
  login(clientId: string): Promise<void>;
  subscribe(event: string): Promise<unknown>;
  setActivity(pid: number, activity: Record<string, unknown>): Promise<unknown>;
  clearActivity(pid: number): Promise<unknown>;
  destroy(): void;
  isWritable(): boolean;
  on(event: 'ready' | 'disconnected', listener: () => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  on(event: 'ACTIVITY_JOIN' | 'ACTIVITY_JOIN_REQUEST', listener: (data: unknown) => void): unknown;
}

export class DiscordIpcClient extends EventEmitter implements DiscordClient {
  private socket: Socket | null = null;
  private buffer: Buffer = Buffer.alloc(0);
  private readonly pending = new Map<string, Pending>();
  private loggedIn = false;
  private finishLogin: Pending | null = null;

  constructor(
    private readonly paths: () => DiscordIpcPath[] = () => discordIpcPaths(),
    /** Whose sockets may be used: this process's user. */
    // Stryker disable next-line OptionalChaining: only Windows lacks getuid, and a pipe needs no owner
    private readonly userId: number | undefined = process.getuid?.(),
  ) {
    super();
  }

  async login(clientId: string): Promise<void> {
    this.socket = await this.openFirst(this.paths());
    this.socket.on('data', (chunk: Buffer) => this.receive(chunk));
    this.socket.on('close', () => this.closed());
    this.socket.on('error', (error) => {
      if (this.loggedIn) this.emit('error', error);
      else this.finishLogin?.reject(error);
    });
    const answered = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('Discord did not answer the handshake.')),
        LOGIN_TIMEOUT_MS,
      );
      this.finishLogin = {
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      this.send(OP_HANDSHAKE, { v: 1, client_id: clientId });
    });
    // Stryker disable next-line BlockStatement: a settled login's resolve and reject do nothing more
    await answered.finally(() => {
      this.finishLogin = null;
    });
    this.loggedIn = true;
    this.emit('ready');
  }

  subscribe(event: string): Promise<unknown> {
    return this.request('SUBSCRIBE', {}, event);
  }

  setActivity(pid: number, activity: Record<string, unknown>): Promise<unknown> {
    return this.request('SET_ACTIVITY', { pid, activity });
  }

  clearActivity(pid: number): Promise<unknown> {
    return this.request('SET_ACTIVITY', { pid });
  }

  isWritable(): boolean {
    return !!this.socket && !this.socket.destroyed && this.socket.writable;
  }

  destroy(): void {
    if (this.isWritable()) this.send(OP_CLOSE, {});
    this.socket?.destroy();
    this.socket = null;
  }

  private request(cmd: string, args: Record<string, unknown>, evt?: string): Promise<unknown> {
    const nonce = randomUUID();
    return new Promise((resolve, reject) => {
      this.pending.set(nonce, { resolve, reject });
      try {
        this.send(OP_FRAME, { cmd, args, evt, nonce });
      } catch (error) {
        this.pending.delete(nonce);
        reject(error as Error);
      }
    });
  }

  private send(op: number, payload: unknown): void {
    if (!this.isWritable()) {
      // Control frames on a gone socket have nobody to reach; a command must fail visibly.
      if (
        op === OP_FRAME ||
        // Stryker disable next-line ConditionalExpression,EqualityOperator: the handshake goes out in the tick the socket connected
        op === OP_HANDSHAKE
      )
        throw new Error(CLOSED_SOCKET_ERROR);
      return;
    }
    this.socket!.write(encodeFrame(op, payload));
  }

  private receive(chunk: Buffer): void {
    let frames: { op: number; data: unknown }[];
    try {
      const decoded = decodeFrames(Buffer.concat([this.buffer, chunk]));
      frames = decoded.frames;
      this.buffer = decoded.rest;
    } catch (error) {
      // Stryker disable next-line OptionalChaining: frames arrive only while the socket is held
      this.socket?.destroy(error as Error);
      return;
    }
    for (const frame of frames) this.handle(frame.op, frame.data);
  }

  private handle(op: number, data: unknown): void {
    if (op === OP_PING) return this.send(OP_PONG, data);
    if (op === OP_CLOSE) {
      this.finishLogin?.reject(new Error(messageOf(data) ?? 'Discord closed the connection.'));
      // Stryker disable next-line OptionalChaining: frames arrive only while the socket is held
      this.socket?.destroy();
      return;
    }
    if (op !== OP_FRAME || !data || typeof data !== 'object') return;
    const message = data as { cmd?: unknown; evt?: unknown; nonce?: unknown; data?: unknown };
    if (message.cmd === 'DISPATCH' && message.evt === 'READY') return this.finishLogin?.resolve(undefined);
    if (typeof message.nonce === 'string' && this.pending.has(message.nonce)) {
      const waiting = this.pending.get(message.nonce)!;
      this.pending.delete(message.nonce);
      if (message.evt === 'ERROR')
        waiting.reject(new Error(messageOf(message.data) ?? 'Discord refused the command.'));
      else waiting.resolve(message.data);
      return;
    }
    if (message.cmd === 'DISPATCH' && typeof message.evt === 'string') this.emit(message.evt, message.data);
  }

  private closed(): void {
    const error = new Error(CLOSED_SOCKET_ERROR);
    this.finishLogin?.reject(error);
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
    if (this.loggedIn) {
      // Stryker disable next-line BooleanLiteral: a socket closes once, and each login makes a new one
      this.loggedIn = false;
      this.emit('disconnected');
    }
  }

  private async openFirst(paths: DiscordIpcPath[]): Promise<Socket> {
    for (const candidate of paths) {
      if (!(await isOwnDiscordSocket(candidate, this.userId))) continue;
      const socket = await new Promise<Socket | null>((resolve) => {
        const attempt = connect(candidate.path);
        attempt.once('connect', () => resolve(attempt));
        attempt.once('error', () => resolve(null));
      });
      if (socket) return socket;
    }
    throw new Error('Could not connect to the Discord IPC socket.');
  }
}

function messageOf(data: unknown): string | undefined {
  const message = (data as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}
