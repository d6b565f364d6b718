// The flood itself, run by index.ts in a process that trusts the fake's test authority.
import '../hosting-upload/fake-globals';
import type { ServerResponse } from 'node:http';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { invoke, onPush } from '../../src/background/frame/bridge/registry';
import { bridgeMembers } from '../../src/shared/bridge/members';
import { APP_ORIGIN } from '../../src/shared/bridge/transport';
import { API_PREFIX } from '../../test/fakes/hosting';
import { launchTestChromium } from '../../test/support/chromium';
import { startHostingJobsWorld } from '../../test/support/hosting-jobs-page';
import { finishBrowserSignIn } from '../../test/support/hosting-page';
import { openMainPage } from '../../test/support/main-page-harness';
import { heapMb } from '../page-heap';

const LINES = 50_000;
const SPAN_MS = 10_000;
const lineText = (n: number) =>
  `[12:00:00 INFO]: [Server thread] flood line ${n} of ${LINES}, chunk loading and entity ticking`;
const LAST = lineText(LINES);
const now = () => performance.timeOrigin + performance.now();

let start: () => void = () => undefined;
let lastByteAt = 0;

function flood(res: ServerResponse): void {
  res.writeHead(200, { 'content-type': 'text/event-stream' });
  res.write('event: ready\n\n');
  start = () => {
    const began = Date.now();
    let sent = 0;
    const next = () => {
      if (res.destroyed) return;
      const due = Math.min(LINES, Math.ceil(((Date.now() - began) / SPAN_MS) * LINES));
      let chunk = '';
      while (sent < due) chunk += `data: ${lineText(++sent)}\n\n`;
      if (chunk) res.write(chunk);
      if (sent < LINES) setTimeout(next, 5);
      else lastByteAt = now();
    };
    next();
  };
}

/** Runs one flood with the event loop watched; answers the longest block in ms. */
async function watchedFlood(until: () => Promise<void>): Promise<number> {
  lastByteAt = 0;
  const delay = monitorEventLoopDelay({ resolution: 10 });
  delay.enable();
  start();
  await until();
  delay.disable();
  return delay.max / 1e6;
}

const world = await startHostingJobsWorld();
world.hosting.override({
  method: 'GET',
  path: new RegExp(`^${API_PREFIX}/servers/\\d+/console/stream$`),
  handler: (_req, res) => flood(res),
});
const browser = await launchTestChromium();
const memberOf = new Map<string, string>(
  Object.entries(bridgeMembers).map(([name, member]) => [member.channel, name]),
);
let target: Page | null = null;
let readyAt = 0;
let lastReadAt = 0;
onPush((_target, channel, payload) => {
  const event = payload[0] as { type?: string; data?: string } | undefined;
  if (event?.type === 'ready') readyAt = now();
  if (event?.data === LAST) lastReadAt = now();
  const page = target;
  if (!page) return;
  void page
    .evaluate(
      ([name, value]) =>
        (window as unknown as { __harnessPush: (n: string, p: unknown) => void }).__harnessPush(name, value),
      [memberOf.get(channel) ?? channel, payload[0]] as const,
    )
    .catch(() => undefined);
});

try {
  const harness = await openMainPage(browser, world.handlers(), { viewport: { width: 1800, height: 900 } });
  await harness.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_ORIGIN });
  const { page } = harness;
  target = page;
  await page.click('.tab[data-view="myservers"]');
  await page.locator('#mySrvSignIn').click();
  await finishBrowserSignIn(world.hosting, world.opened);
  await page.locator('.mysrv-card').first().locator('.mysrv-manage').click();
  await page.locator('#smPanelTabs .sm-panel-tab[data-smtab="console"]').click();
  await page.locator('#smConsoleOutput .sm-console-line', { hasText: '[console connected]' }).waitFor();
  const heapBefore = await heapMb(page);
  await page.evaluate((last) => {
    const w = window as unknown as { __longest: number; __maxRows: number; __lastAt: number };
    w.__longest = 0;
    w.__maxRows = 0;
    w.__lastAt = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longest = Math.max(w.__longest, entry.duration);
    }).observe({ type: 'longtask', buffered: false });
    const output = document.getElementById('smConsoleOutput')!;
    new MutationObserver(() => {
      w.__maxRows = Math.max(w.__maxRows, output.childElementCount);
      if (!w.__lastAt && output.lastElementChild?.textContent === last)
        w.__lastAt = performance.timeOrigin + performance.now();
    }).observe(output, { childList: true });
  }, LAST);
  const dashboardBlock = await watchedFlood(async () => {
    await page.waitForFunction(() => (window as unknown as { __lastAt: number }).__lastAt > 0, null, {
      timeout: 120_000,
      polling: 100,
    });
  });
  const dashboard = await page.evaluate(() => {
    const w = window as unknown as { __longest: number; __maxRows: number; __lastAt: number };
    return { longest: w.__longest, maxRows: w.__maxRows, lastAt: w.__lastAt };
  });
  const dashboardMs = dashboard.lastAt - lastByteAt;
  const heapAfter = await heapMb(page);
  const shownRows = await page.locator('#smConsoleOutput .sm-console-line').count();
  target = null;
  // the fake's first server, the one the dashboard opened
  await invoke('duroradevi:consoleClose', 1);
  await harness.close();

  // the machine's limit: the same stream read by the same channel, pushed to a page that only counts
  const context = await browser.newContext();
  const bare = await context.newPage();
  await bare.setContent('<!doctype html><title>count</title>');
  await bare.evaluate((last) => {
    const w = window as unknown as { __count: number; __lastAt: number; __harnessPush: unknown };
    w.__count = 0;
    w.__lastAt = 0;
    w.__harnessPush = (_name: string, event: { data?: string }) => {
      w.__count += 1;
      if (event?.data === last) w.__lastAt = performance.timeOrigin + performance.now();
    };
  }, LAST);
  target = bare;
  let bareReady = false;
  const openAnswer = invoke('duroradevi:consoleOpen', 1);
  while (!bareReady) {
    await new Promise((r) => setTimeout(r, 50));
    bareReady = await bare.evaluate(() => (window as unknown as { __count: number }).__count > 0);
  }
  await openAnswer;
  const limitBlock = await watchedFlood(async () => {
    await bare.waitForFunction(() => (window as unknown as { __lastAt: number }).__lastAt > 0, null, {
      timeout: 120_000,
      polling: 100,
    });
  });
  const limit = await bare.evaluate(() => {
    const w = window as unknown as { __count: number; __lastAt: number };
    return { count: w.__count, lastAt: w.__lastAt };
  });
  const limitMs = limit.lastAt - lastByteAt;
  target = null;
  await invoke('duroradevi:consoleClose', 1);
  await context.close();

  // the reader alone: the same stream read and cut into events here, forwarded nowhere
  readyAt = 0;
  lastReadAt = 0;
  await invoke('duroradevi:consoleOpen', 1);
  while (!readyAt) await new Promise((r) => setTimeout(r, 20));
  const readerBlock = await watchedFlood(async () => {
    while (!lastReadAt) await new Promise((r) => setTimeout(r, 20));
  });
  const readerMs = lastReadAt - lastByteAt;
  await invoke('duroradevi:consoleClose', 1);

  const ratio = dashboardMs / Math.max(limitMs, 1);
  const mark = (good: boolean) => (good ? 'ok' : 'MISSED');
  console.log(
    `console-flood: ${LINES} lines in ${SPAN_MS / 1000} s, headless Chromium (SwiftShader), 1800 x 900; ${limit.count} events counted by the limit page\n`,
  );
  console.log('| Measure | Dashboard | Machine limit | Ratio | Target |');
  console.log('|---|---|---|---|---|');
  console.log(
    `| fake's last byte to the last row drawn | ${dashboardMs.toFixed(0)} ms | ${limitMs.toFixed(0)} ms | ${ratio.toFixed(2)} | <= 1.5 ${mark(ratio <= 1.5)} |`,
  );
  console.log(
    `| longest event-loop block of this process (the limit's in the third column) | ${dashboardBlock.toFixed(1)} ms | ${limitBlock.toFixed(1)} ms | | <= 50 ms ${mark(dashboardBlock <= 50)} |`,
  );
  console.log(
    `| the reader alone, forwarding nowhere: last byte to last event, longest block | ${readerMs.toFixed(0)} ms, ${readerBlock.toFixed(1)} ms | | | <= 50 ms ${mark(readerBlock <= 50)} |`,
  );
  console.log(
    `| longest page task (longtask) | ${dashboard.longest.toFixed(0)} ms | | | <= 50 ms ${mark(dashboard.longest <= 50)} |`,
  );
  console.log(
    `| most rows in the output (${shownRows} at the end) | ${dashboard.maxRows} | | | <= 500 ${mark(dashboard.maxRows <= 500)} |`,
  );
  console.log(
    `| page heap after a collection, before / after | ${heapBefore.toFixed(1)} / ${heapAfter.toFixed(1)} MB | | | flat (within 5 MB) ${mark(heapAfter - heapBefore <= 5)} |`,
  );
} finally {
  await browser.close();
  await world.close();
}
