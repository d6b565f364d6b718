// Starts the game and follows it to its exit.
import { startStreamingChild } from '../../../platform/run-command';
import { StringDecoder } from 'node:string_decoder';
import type { Readable } from 'node:stream';

export interface GameProcessHandlers {
  onData(text: string): void;
  onExit(code: number): void;
  onStart?(pid: number | undefined): void;
}

/** Completes with the exit code (-1 when the process ended by a signal); fails when it cannot start. */
export function runGameProcess(
  javaPath: string,
  args: string[],
  cwd: string,
  handlers: GameProcessHandlers,
): Promise<number> {
  return new Promise((resolve, reject) => {
    // Its own process group: its stop (killGameProcess) ends the game with what it started.
    const child = startStreamingChild(javaPath, args, { cwd });
    let settled = false;
    const follow = (stream: Readable | null) => {
      if (!stream) return;
      const decoder = new StringDecoder('utf8');
      stream.on('data', (chunk: Buffer) => {
        const text = decoder.write(chunk);
        if (text !== '') handlers.onData(text.endsWith('\n') ? text.slice(0, -1) : text);
      });
    };
    follow(child.stdout);
    follow(child.stderr);
    child.once('spawn', () => handlers.onStart?.(child.pid));
    child.once('error', (error) => {
      if (settled) return;
      settled = true;
      reject(error);
    });
    child.once('exit', (code) => {
      if (settled) return;
      settled = true;
      const exitCode = typeof code === 'number' ? code : -1;
      handlers.onExit(exitCode);
      resolve(exitCode);
    });
  });
}
