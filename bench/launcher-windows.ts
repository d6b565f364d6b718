// What the benchmarks that drive the built launcher's own windows share: the machine's load, the
// statistics, a reference Chromium of the same binary, and the verdict lines.
import { accessSync, constants, mkdirSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumSwitches, findBrowserExecutable } from '../src/platform/toolkit/chromium-args';
import { startLauncherApp, type RunningLauncher } from '../test/e2e/main-window-app';
import { profileRecord } from '../test/support/profile-record';

export const loadText = (): string =>
  loadavg()
    .map((n) => n.toFixed(2))
    .join(' ');

export function quantile(values: number[], q: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

export const median = (values: number[]): number => quantile(values, 0.5);

/** The Chromium the launcher itself starts. */
export function browserExecutable(): string {
  const found = findBrowserExecutable(process.env, (path) => {
    try {
      accessSync(path, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
  if (!found) throw new Error('No Chromium found: install chromium or set TARNEL_BROWSER.');
  return found;
}

/** A second Chromium of the launcher's binary and switches for the reference pages. */
export function referenceBrowser(): Promise<Browser> {
  const args = chromiumSwitches({
    engineSwitches: [],
    devtoolsPort: null,
    runningAsRoot: process.getuid?.() === 0,
    windowSize: { width: 1600, height: 900 },
  }).filter((arg) => !arg.startsWith('--app='));
  return chromium.launch({
    executablePath: browserExecutable(),
    headless: true,
    chromiumSandbox: true,
    args,
    ignoreDefaultArgs: ['--enable-automation', '--disable-popup-blocking'],
  });
}

/**
 * A ratio's verdict against its limit; one within `noise` (a share) of the limit is neither, and the
 * benchmark says to run it again rather than round it.
 */
export function verdict(ratio: number, limit: number, noise = 0.05): string {
  if (Math.abs(ratio - limit) <= limit * noise) return 'WITHIN NOISE, run again';
  return ratio <= limit ? 'ok' : 'MISSED';
}

/** Waits for the page's next painted frame: a task queued in a frame callback runs after its paint. */
export const NEXT_PAINT = `new Promise((done) => requestAnimationFrame(() => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => done(performance.now());
  channel.port2.postMessage(0);
}))`;

/** Times each key from its dispatch (a capturing keydown) to the next painted frame, into `window.__keyTimes`. */
export const TIME_KEYS = `(() => {
  window.__keyTimes = [];
  document.addEventListener('keydown', () => {
    const started = performance.now();
    ${NEXT_PAINT}.then((at) => window.__keyTimes.push(at - started));
  }, { capture: true });
})()`;

/** The built launcher with one profile (and what `prepareHome` writes), its window 1600 x 900. */
export async function startLauncherWithProfile(
  endpoints: Record<string, string>,
  fallback: string,
  prepareHome?: (home: string) => void,
): Promise<RunningLauncher> {
  const app = await startLauncherApp(endpoints, fallback, (home) => {
    mkdirSync(join(home, '.config', 'tarnel-launcher'), { recursive: true });
    writeFileSync(
      join(home, '.config', 'tarnel-launcher', 'profiles.json'),
      JSON.stringify([profileRecord('bench')]),
    );
    prepareHome?.(home);
  });
  await app.page.setViewportSize({ width: 1600, height: 900 });
  return app;
}

/** Opens a maker from the Make menu of the profile's content view, as the player does. */
export async function openMaker(
  page: Page,
  item: 'Resource pack' | 'Mod or plugin' | 'Shader pack',
): Promise<void> {
  await page.locator('.tab[data-view="mods"]').click();
  await page.locator('#packMake').click();
  await page.locator('.context-item', { hasText: item }).click();
}

/** Runs both sides of a round, alternating which goes first from round to round. */
export async function inTurn(
  round: number,
  a: () => Promise<unknown>,
  b: () => Promise<unknown>,
): Promise<void> {
  const [first, second] = round % 2 === 0 ? [a, b] : [b, a];
  await first();
  await second();
}
