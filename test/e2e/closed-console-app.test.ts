// The launcher started from a terminal that went away: its standard output and error are closed
// pipes. Writing there is no error for the player, and SIGTERM still quits as a normal close does.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { startFake } from '../fakes/http';
import { launcherForFile } from './main-window-app';

const launcher = launcherForFile(() => startFake());

it('with its console closed the launcher keeps quiet, shows no error, and quits on SIGTERM', async () => {
  let home = '';
  const app = await launcher.start({}, launcher.fakes().url, (dir) => void (home = dir));
  const { page, child } = app;
  const latestLog = join(home, '.zizururerorore', 'latest.log');
  const logged = (text: string) => existsSync(latestLog) && readFileSync(latestLog, 'utf8').includes(text);
  const exited = new Promise<[number | null, NodeJS.Signals | null]>((resolve) =>
    child.once('exit', (code, signal) => resolve([code, signal])),
  );

  child.stdout!.destroy();
  child.stderr!.destroy();
  // Each press writes a line to the closed console.
  app.press('Alt+F1');
  await expect.poll(() => logged('Test hook: Alt+F1 not registered'), { timeout: 30_000 }).toBe(true);
  await expect.poll(() => logged('The console is closed'), { timeout: 30_000 }).toBe(true);
  app.press('Alt+F2');
  await expect.poll(() => logged('Test hook: Alt+F2 not registered'), { timeout: 30_000 }).toBe(true);
  expect(readFileSync(latestLog, 'utf8')).not.toContain('Unhandled main process error');
  expect(await page.locator('.toast').allTextContents()).toEqual([]);

  child.kill('SIGTERM');
  expect(await exited).toEqual([0, null]);
  expect(readFileSync(latestLog, 'utf8')).toContain('Launcher will quit.');
}, 180_000);
