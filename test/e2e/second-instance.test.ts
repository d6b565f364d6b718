// The whole launcher as `npm start` runs it: a second start hands its arguments to the first through
// the socket and exits 0 without touching the first one's latest.log.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { headlessEnv } from './main-window-app';

const repo = fileURLToPath(new URL('../..', import.meta.url));
const main = join(repo, 'dist/background/main.js');
let home: string;
let first: ChildProcess | null = null;

function launch(args: string[] = []) {
  const proc = spawn(process.execPath, [main, ...args], {
    cwd: repo,
    env: headlessEnv(home),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  proc.stdout!.setEncoding('utf8').on('data', (c: string) => (output += c));
  proc.stderr!.setEncoding('utf8').on('data', (c: string) => (output += c));
  const exited = new Promise<number | null>((resolve) => proc.on('exit', (code) => resolve(code)));
  const waitFor = async (text: string, timeoutMs = 60_000) => {
    const end = Date.now() + timeoutMs;
    while (!output.includes(text)) {
      if (Date.now() > end || proc.exitCode !== null) throw new Error(`no "${text}" in:\n${output}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  };
  return { proc, exited, waitFor, output: () => output };
}

beforeAll(() => {
  home = mkdtempSync(join(tmpdir(), 'tarnel-app-'));
  execFileSync(process.execPath, [join(repo, 'scripts/build.mjs'), '--if-needed'], {
    cwd: repo,
    stdio: 'inherit',
  });
});

afterAll(() => {
  first?.kill('SIGKILL');
  rmSync(home, { recursive: true, force: true });
});

describe('second start', () => {
  it('exits 0 and the running launcher receives its arguments', async () => {
    const running = launch();
    first = running.proc;
    await running.waitFor('Main window created.');
    const logFile = join(home, '.zizururerorore', 'latest.log');
    const before = readFileSync(logFile, 'utf8');

    const second = launch(['--tarnel-play-profile=abc']);
    expect(await second.exited).toBe(0);
    expect(second.output()).toContain('Tarnel Launcher is already running');
    await running.waitFor('--tarnel-play-profile=abc');

    const after = readFileSync(logFile, 'utf8');
    expect(after.startsWith(before)).toBe(true);
    expect(after).toContain('Arguments from a second instance:');
    expect(after).not.toContain('already running');

    running.proc.kill('SIGTERM');
    expect(await running.exited).toBe(0);
    expect(readFileSync(logFile, 'utf8')).toContain('Launcher will quit.');
    expect(existsSync(join(home, '.config/tarnel-launcher/instance.sock'))).toBe(false);
    first = null;
  });
});
