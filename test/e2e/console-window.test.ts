// The console window in real headless Chromium: it follows the live log, shows the stats, and a
// saved record opens read-only in the same window.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumToolkit } from '../../src/platform/toolkit/chromium';
import { testChromiumToolkit } from '../support/chromium-toolkit';
import { resetRegistryForTests } from '../../src/background/frame/bridge/registry';
import { setToolkit } from '../../src/background/frame/windows';
import { getConsoleWindow, openLogWindow, registerConsoleChannels } from '../../src/background/launch/console/console-window';
import { finishLaunchRecord, startLaunchRecord } from '../../src/background/launch/history/launch-history';
import { registerRunningInstanceChannels } from '../../src/background/launch/instances/running-instances';
import { appendLaunchLog } from '../../src/background/launch/live-log';
import { useTempHome, type TempHome } from '../temp-home';

const dist = join(import.meta.dirname, '..', '..', 'dist');
let home: TempHome;
let toolkit: ChromiumToolkit;

/**
 * The cast goes through unknown, so the compiler does not check that pageOf exists and a rename
 * would fail only at run time. Call this again after each openLogWindow, so the page belongs to
 * the current console window.
 */
function consolePage(): Page {
  return (getConsoleWindow() as unknown as { pageOf(): Page }).pageOf();
}

// The temporary home has to come first, because the browser's user data directory is placed inside
// it.
beforeAll(async () => {
  home = useTempHome();
  resetRegistryForTests();
  registerConsoleChannels();
  registerRunningInstanceChannels();
  toolkit = testChromiumToolkit({ distRoot: dist, userDataDir: join(home.home, 'browser') });
  setToolkit(toolkit);
});

// The browser shuts down before the home is restored, since its user data lies in there. The
// optional call covers a setup that failed before the toolkit was assigned.
afterAll(async () => {
  setToolkit(null);
  await toolkit?.shutdown();
  home.restore();
});

// Without a built console page in dist the whole suite is skipped instead of failing.
describe.runIf(existsSync(join(dist, 'console', 'index.html')))('console window', () => {
  it('shows live lines as text, then a saved record in the same window', async () => {
    const record = startLaunchRecord('p', 'Pack');
    await openLogWindow(undefined);
    const page = consolePage();
    await page.waitForFunction(() => document.getElementById('modeLine')?.textContent === 'Live session');
    expect(await page.evaluate(() => 'zizuruRerorore' in window)).toBe(false);
    // The page may use its own channels only.
    const refused = await page.evaluate(() =>
      (window as unknown as { __tarnelBridge(m: unknown): Promise<unknown> }).__tarnelBridge({
        kind: 'request',
        channel: 'profiles:list',
        args: [],
      }),
    );
    expect(refused).toMatchObject({ success: false });
    appendLaunchLog({ level: 'error', message: '<b>not markup</b>', profileId: 'p' });
    await page.waitForSelector('.line.error');
    // Had the message been parsed as HTML, textContent would give "not markup" without the tags.
    expect(await page.textContent('.line.error .message')).toBe('<b>not markup</b>');
    await page.waitForFunction(() => document.getElementById('badge')?.textContent === 'Not running');
    await page.fill('#filter', 'nothing like it');
    expect(await page.isHidden('.line.error')).toBe(true);
    // The filter reads the line as shown, the level and the message apart.
    await page.fill('#filter', '  error <B>NOT ');
    // The outer spaces and the capital B and NOT differ from the logged line, so this match also
    // shows that the filter trims and ignores case.
    expect(await page.isVisible('.line.error')).toBe(true);

    // This status and exit code are what the saved view must show below, as the badge "crashed"
    // and the value "1".
    finishLaunchRecord('crashed', 1);
    await openLogWindow(record.id);
    // Exactly one window may carry the console label after the second open, so windows must not
    // pile up.
    expect(toolkit.windows().filter((w) => w.label === 'renderer:minecraft-console')).toHaveLength(1);
    const saved = consolePage();
    await saved.waitForFunction(() => document.getElementById('modeLine')?.textContent === 'Saved log');
    expect(await saved.textContent('#badge')).toBe('crashed');
    expect(await saved.textContent('#row2Value')).toBe('1');
    expect(await saved.isHidden('#killBtn')).toBe(true);
  });
});
