import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { instanceSocketPath, requestInstanceLock, type HandOver } from './single-instance';

const child = fileURLToPath(new URL('../../../test/helpers/instance-lock-child.ts', import.meta.url));
const running: ChildProcess[] = [];
const folders: string[] = [];

function tempFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'tarnel-lock-'));
  folders.push(folder);
  return folder;
}

function start(folder: string, args: string[]) {
  const proc = spawn(process.execPath, ['--import', 'tsx', child, folder, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  running.push(proc);
  let output = '';
  proc.stdout!.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  const waitFor = (text: string) =>
    new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no "${text}" in: ${output}`)), 20_000);
      const check = () => {
        if (output.includes(text)) {
          clearTimeout(timer);
          resolve(output);
        } else setTimeout(check, 20);
      };
      check();
    });
  const exited = new Promise<number | null>((resolve) => proc.on('exit', (code) => resolve(code)));
  return { proc, waitFor, exited, output: () => output };
}

afterEach(() => {
  for (const proc of running.splice(0)) proc.kill('SIGKILL');
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('single-instance lock', () => {
  it('a second start hands its arguments to the first through the socket and exits 0', async () => {
    const folder = tempFolder();
    const first = start(folder, ['first']);
    await first.waitFor('HELD');
    const second = start(folder, ['--tarnel-play-profile=abc', 'zizururerorore://play?x=1']);
    expect(await second.exited).toBe(0);
    expect(second.output()).toContain('NOT-HELD delivered=true');
    await first.waitFor('HANDOVER');
    expect(first.output()).toContain('HANDOVER ["--tarnel-play-profile=abc","zizururerorore://play?x=1"]');
  });

  it('takes over a socket left by a crashed run', async () => {
    const folder = tempFolder();
    const crashed = start(folder, []);
    await crashed.waitFor('HELD');
    crashed.proc.kill('SIGKILL');
    await crashed.exited;
    expect(existsSync(instanceSocketPath(folder))).toBe(true);

    const received: HandOver[] = [];
    const result = await requestInstanceLock(folder, { argv: [], cwd: '/' }, (m) => received.push(m));
    expect(result.held).toBe(true);
    const second = await requestInstanceLock(folder, { argv: ['again'], cwd: '/x' }, () => undefined);
    expect(second).toEqual({ held: false, delivered: true });
    expect(received).toEqual([{ argv: ['again'], cwd: '/x' }]);
    if (result.held) await result.lock.release();
    expect(existsSync(instanceSocketPath(folder))).toBe(false);
  });

  it('keeps the socket path short enough for a Unix socket, in a folder only this user may enter', async () => {
    const long = join(tempFolder(), 'a'.repeat(100));
    const socket = instanceSocketPath(long);
    expect(socket.length).toBeLessThanOrEqual(100);
    const result = await requestInstanceLock(long, { argv: [], cwd: '/' }, () => undefined);
    expect(result.held).toBe(true);
    if (result.held) await result.lock.release();
    expect(statSync(dirname(socket)).mode & 0o077).toBe(0);
    chmodSync(dirname(socket), 0o777);
    await expect(requestInstanceLock(long, { argv: [], cwd: '/' }, () => undefined)).rejects.toThrow(
      /not private/,
    );
    chmodSync(dirname(socket), 0o700);
    expect(instanceSocketPath('/home/u/.config/tarnel-launcher')).toBe(
      '/home/u/.config/tarnel-launcher/instance.sock',
    );
    expect(instanceSocketPath('C:\\Users\\u', 'win32')).toMatch(
      /^\\\\\.\\pipe\\tarnel-launcher-[0-9a-f]{16}$/,
    );
  });
});
