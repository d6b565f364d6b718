// The whole launcher started where no display can show its windows: one sentence and a failed exit
// for the player, the browser's whole report in the log.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './main-window-app';

const repo = fileURLToPath(new URL('../..', import.meta.url));

beforeAll(() => buildApp(), 120_000);

async function startWith(display: string | undefined) {
  const home = mkdtempSync(join(tmpdir(), 'tarnel-no-display-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOME: home,
    XDG_CONFIG_HOME: join(home, '.config'),
    XDG_DATA_HOME: join(home, '.local/share'),
  };
  delete env.TARNEL_HEADLESS;
  delete env.WAYLAND_DISPLAY;
  if (display === undefined) delete env.DISPLAY;
  else env.DISPLAY = display;
  const child = spawn(process.execPath, [join(repo, 'dist/background/main.js')], { cwd: repo, env });
  let stderr = '';
  let stdout = '';
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  const log = readFileSync(join(home, '.zizururerorore', 'latest.log'), 'utf8');
  rmSync(home, { recursive: true, force: true });
  return { code, stderr, stdout, log };
}

describe('a start without a usable display', () => {
  it.each([
    [
      'no DISPLAY',
      undefined,
      'No display to show the launcher on: start it from a desktop session, or set DISPLAY to a running X server (for example DISPLAY=:0).',
    ],
    [
      'a DISPLAY nobody serves',
      ':1987',
      'The display :1987 cannot be opened: start the X server it names, or set DISPLAY to a running one.',
    ],
  ])('%s ends with one sentence and a failed exit', async (_case, display, sentence) => {
    const run = await startWith(display);
    expect(run.code).toBe(1);
    expect(run.stderr.trim()).toBe(sentence);
    expect(run.stdout).not.toMatch(/launchPersistentContext|\n\s+at |Unhandled/);
    expect(run.log).toContain('The launcher could not start:');
    expect(run.log).toContain('Missing X server or $DISPLAY');
  });
});
