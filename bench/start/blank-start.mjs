// The reference start: Node, the launcher's Chromium over playwright-core's pipe with a profile folder
// of its own and the launcher's own switches (given as JSON), and a blank page; prints when the
// page's first frame after load was painted (epoch ms).
//   node blank-start.mjs <browser> <profile folder> <switches as JSON>
import { chromium } from 'playwright-core';

const [executablePath, userDataDir, switches] = process.argv.slice(2);
const context = await chromium.launchPersistentContext(userDataDir, {
  executablePath,
  headless: true,
  chromiumSandbox: true,
  viewport: null,
  args: JSON.parse(switches),
  ignoreDefaultArgs: ['--enable-automation', '--disable-popup-blocking'],
});
const page = context.pages()[0] ?? (await context.newPage());
await page.goto('data:text/html,<!doctype html><title>blank</title><p>blank</p>', { waitUntil: 'load' });
const paintedAt = await page.evaluate(
  () =>
    new Promise((done) =>
      requestAnimationFrame(() => requestAnimationFrame(() => done(performance.timeOrigin + performance.now()))),
    ),
);
process.stdout.write(`${JSON.stringify({ paintedAt })}\n`);
await context.close();
