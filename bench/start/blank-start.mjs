// The reference start: Node, the launcher's Chromium over playwright-core's pipe with a profile folder
// of its own, and a blank page; prints when the page's first frame after load was painted (epoch ms).
import { chromium } from 'playwright-core';

const [executablePath, userDataDir] = process.argv.slice(2);
const context = await chromium.launchPersistentContext(userDataDir, {
  executablePath,
  headless: true,
  viewport: null,
  args: ['--app=data:text/html,', '--window-size=1280,800'],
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
