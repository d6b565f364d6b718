// A stand-in for the Discord desktop app's IPC socket: a Unix socket named discord-ipc-0 in a
// folder the test passes as XDG_RUNTIME_DIR. It answers the handshake and records commands.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decodeFrames, encodeFrame } from '../../src/platform/discord-ipc';

export interface DiscordCommand {
  cmd: string;
  args: Record<string, unknown>;
  evt?: string;
  nonce: string;
}

export interface FakeDiscord {
  folder: string;
  handshakes: { v: number; client_id: string }[];
  commands: DiscordCommand[];
  /** Resolves once a command matching `test` has arrived. */
  waitFor(test: (command: DiscordCommand) => boolean, timeoutMs?: number): Promise<DiscordCommand>;
  /** Sends an event to every connected client. */
  dispatch(evt: string, data: unknown): void;
  /** Drops every client, as Discord quitting does. */
  kick(): void;
  close(): Promise<void>;
  /** Starts listening again in the same folder, as Discord starting again does. */
  restart(): Promise<void>;
}

export async function startFakeDiscord(options: { refuse?: string[] } = {}): Promise<FakeDiscord> {
  const folder = mkdtempSync(join(tmpdir(), 'tarnel-discord-'));
  const path = join(folder, 'discord-ipc-0');
  const sockets = new Set<Socket>();
  const handshakes: FakeDiscord['handshakes'] = [];
  const commands: DiscordCommand[] = [];
  const waiters = new Set<() => void>();
  let server: Server;

  const listen = () =>
    new Promise<void>((resolve) => {
      server = createServer((socket) => {
        sockets.add(socket);
        let buffer: Buffer = Buffer.alloc(0);
        socket.on('close', () => sockets.delete(socket));
        socket.on('error', () => undefined);
        socket.on('data', (chunk: Buffer) => {
          const decoded = decodeFrames(Buffer.concat([buffer, chunk]));
          buffer = decoded.rest;
          for (const frame of decoded.frames) {
            if (frame.op === 0) {
              handshakes.push(frame.data as FakeDiscord['handshakes'][number]);
              socket.write(encodeFrame(1, { cmd: 'DISPATCH', evt: 'READY', data: { v: 1 } }));
            } else if (frame.op === 1) {
              const command = frame.data as DiscordCommand;
              commands.push(command);
              const refused = options.refuse?.includes(command.cmd);
              socket.write(
                encodeFrame(1, {
                  cmd: command.cmd,
                  nonce: command.nonce,
                  evt: refused ? 'ERROR' : null,
                  data: refused ? { code: 4000, message: 'refused' } : (command.args.activity ?? {}),
                }),
              );
              for (const wake of waiters) wake();
            } else if (frame.op === 2) socket.end();
          }
        });
      });
      server.listen(path, resolve);
    });
  await listen();

  return {
    folder,
    handshakes,
    commands,
    waitFor(test, timeoutMs = 5000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          const found = commands.find(test);
          if (!found) return false;
          waiters.delete(check);
          clearTimeout(timer);
          resolve(found);
          return true;
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error('The fake Discord never got the command.'));
        }, timeoutMs);
        if (!check()) waiters.add(check);
      });
    },
    dispatch(evt, data) {
      for (const socket of sockets) socket.write(encodeFrame(1, { cmd: 'DISPATCH', evt, data }));
    },
    kick() {
      for (const socket of sockets) socket.destroy();
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
    restart: listen,
  };
}

export function removeFakeDiscordFolder(fake: FakeDiscord): void {
  rmSync(fake.folder, { recursive: true, force: true });
}
