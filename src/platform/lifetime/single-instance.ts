// One running launcher per user. The lock is a local socket in the application data folder: binding
// it is atomic, and a later start that finds it connects and hands over its argument list instead.
// A socket file left by a crashed run answers no one and is removed (under a short cleanup lock so
// two starts cannot both remove it).
import { createHash } from 'node:crypto';
import { closeSync, lstatSync, mkdirSync, openSync, rmSync, statSync, unlinkSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

export interface HandOver {
  argv: string[];
  cwd: string;
}

export interface InstanceLock {
  /** Stops listening and removes the socket, so a relaunch can take the lock. */
  release(): Promise<void>;
}

export type LockResult = { held: true; lock: InstanceLock } | { held: false; delivered: boolean };

const MAX_MESSAGE = 1024 * 1024;
// Unix socket paths are limited to about 107 bytes.
const MAX_SOCKET_PATH = 100;

export function instanceSocketPath(folder: string, platform = process.platform): string {
  const digest = createHash('sha256').update(folder).digest('hex').slice(0, 16);
  if (platform === 'win32') return `\\\\.\\pipe\\tarnel-launcher-${digest}`;
  const inFolder = join(folder, 'instance.sock');
  if (inFolder.length <= MAX_SOCKET_PATH) return inFolder;
  return join(tmpdir(), `tarnel-launcher-${process.getuid?.() ?? 'user'}`, `${digest}.sock`);
}

// A socket outside the user's own folder lives in a folder only this user can enter; a folder someone
// else made (to catch the arguments handed over) is refused.
function ensurePrivateSocketFolder(socketPath: string, appFolder: string): void {
  const folder = dirname(socketPath);
  if (folder === appFolder || process.platform === 'win32') return;
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const info = lstatSync(folder);
  const uid = process.getuid?.();
  if (!info.isDirectory() || (uid !== undefined && info.uid !== uid) || (info.mode & 0o077) !== 0) {
    throw new Error(`The instance socket folder ${folder} is not private to this user.`);
  }
}

function listen(server: Server, path: string): Promise<NodeJS.ErrnoException | null> {
  return new Promise((resolve) => {
    const onError = (error: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      resolve(error);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve(null);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(path);
  });
}

type Delivery = 'delivered' | 'nobody' | 'no-answer';

/** Sends the hand-over to the instance listening at the path and waits for its acknowledgement. */
export function deliverToRunningInstance(
  path: string,
  message: HandOver,
  timeoutMs = 5000,
): Promise<Delivery> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (result: Delivery, socket?: Socket) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket?.destroy();
      resolve(result);
    };
    const socket = createConnection(path);
    const timer = setTimeout(() => finish('no-answer', socket), timeoutMs);
    let reply = '';
    socket.setEncoding('utf8');
    socket.on('connect', () => socket.write(`${JSON.stringify(message)}\n`));
    socket.on('data', (chunk: string) => {
      reply += chunk;
      if (reply.includes('\n')) finish(reply.startsWith('ok') ? 'delivered' : 'no-answer', socket);
    });
    socket.on('error', (error: NodeJS.ErrnoException) =>
      finish(error.code === 'ECONNREFUSED' || error.code === 'ENOENT' ? 'nobody' : 'no-answer', socket),
    );
    socket.on('close', () => finish('no-answer'));
  });
}

function parseHandOver(line: string): HandOver | null {
  try {
    const value = JSON.parse(line) as Partial<HandOver>;
    if (!Array.isArray(value.argv) || !value.argv.every((a) => typeof a === 'string')) return null;
    return { argv: value.argv, cwd: typeof value.cwd === 'string' ? value.cwd : '' };
  } catch {
    return null;
  }
}

function serveHandOvers(server: Server, onSecondInstance: (message: HandOver) => void): void {
  server.on('connection', (socket) => {
    let buffer = '';
    socket.setEncoding('utf8');
    socket.setTimeout(10_000, () => socket.destroy());
    socket.on('error', () => undefined);
    socket.on('data', (chunk: string) => {
      buffer += chunk;
      if (buffer.length > MAX_MESSAGE) {
        socket.destroy();
        return;
      }
      const end = buffer.indexOf('\n');
      if (end < 0) return;
      const message = parseHandOver(buffer.slice(0, end));
      socket.end(message ? 'ok\n' : 'bad\n');
      if (message) onSecondInstance(message);
    });
  });
}

// Only one start may clear a stale socket; a cleanup lock older than this came from a crash.
const CLEANUP_STALE_MS = 10_000;

function takeCleanupLock(path: string): boolean {
  try {
    closeSync(openSync(path, 'wx'));
    return true;
  } catch {
    try {
      if (Date.now() - statSync(path).mtimeMs > CLEANUP_STALE_MS) rmSync(path, { force: true });
    } catch {
      // Gone already.
    }
    return false;
  }
}

export async function requestInstanceLock(
  folder: string,
  message: HandOver,
  onSecondInstance: (message: HandOver) => void,
  socketPath = instanceSocketPath(folder),
): Promise<LockResult> {
  mkdirSync(folder, { recursive: true });
  ensurePrivateSocketFolder(socketPath, folder);
  const cleanupPath = join(folder, 'instance.cleanup');
  const deadline = Date.now() + 10_000;
  for (;;) {
    const server = createServer();
    const error = await listen(server, socketPath);
    if (!error) {
      serveHandOvers(server, onSecondInstance);
      server.unref();
      return { held: true, lock: { release: () => closeServer(server) } };
    }
    if (error.code !== 'EADDRINUSE') throw error;
    const delivery = await deliverToRunningInstance(socketPath, message);
    if (delivery === 'delivered') return { held: false, delivered: true };
    // A live instance that does not answer still holds the lock.
    if (delivery === 'no-answer' || Date.now() > deadline) return { held: false, delivered: false };
    if (process.platform !== 'win32' && takeCleanupLock(cleanupPath)) {
      try {
        // Check once more under the cleanup lock: the owner may have come up meanwhile.
        if ((await deliverToRunningInstance(socketPath, message, 1000)) === 'delivered') {
          return { held: false, delivered: true };
        }
        try {
          unlinkSync(socketPath);
        } catch {
          // Someone else removed it.
        }
      } finally {
        rmSync(cleanupPath, { force: true });
      }
    } else {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

// net.Server removes its Unix socket file when it closes.
function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}
