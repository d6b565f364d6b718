// The Skins view with a library of 60 skins: opening it until every card has its picture (the list is
// scrolled so each card comes near the view) and typing a three-letter search, against the machine's
// limit of renderSkinStill for the same 60 skins with no DOM work. Run: npm run bench -- skins-view
import { fileURLToPath } from 'node:url';
import { launchTestChromium } from '../../test/support/chromium';
import { openMainPage } from '../../test/support/main-page-harness';
import { openViewerPage } from '../../test/support/viewer-page';
import { blankPng, fillRect, toSheet } from '../../test/support/skin-sheets';

const skins = Array.from({ length: 60 }, (_, i) => {
  const png = blankPng(64, 64);
  fillRect(png, { x: 0, y: 0, w: 64, h: 64 }, () => [(i * 37) % 256, 120, (i * 11) % 256, 255]);
  const file = `skin-${String(i).padStart(2, '0')}.png`;
  return {
    id: file,
    file,
    name: `Skin ${i}`,
    width: 64,
    height: 64,
    dataUrl: toSheet(png).dataUrl,
    selected: i === 0,
    favorite: false,
    model: 'classic',
  };
});

const browser = await launchTestChromium();
try {
  const harness = await openMainPage(
    browser,
    { getSkins: () => ({ success: true, skins }), restoreSession: () => ({ success: false }) },
    { viewport: { width: 1800, height: 900 } },
  );
  const page = harness.page;
  await page.evaluate(() => {
    const w = window as unknown as { __longest: number };
    w.__longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longest = Math.max(w.__longest, entry.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  const started = Date.now();
  await page.locator('.nav [data-view="skins"]').first().click();
  await page.locator('#skinList .skin-row').first().waitFor();
  for (let i = 0; i < 40; i += 1) {
    const done = await page.evaluate(() => {
      const list = document.getElementById('skinList')!;
      list.scrollTop += list.clientHeight * 0.8;
      return [...list.querySelectorAll<HTMLImageElement>('.skin-thumb-picture')].every((img) =>
        img.src.startsWith('data:'),
      );
    });
    if (done) break;
    await page.waitForTimeout(60);
  }
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('#skinList .skin-thumb-picture')].every((img) =>
      img.src.startsWith('data:'),
    ),
  );
  const openMs = Date.now() - started;
  const searchStarted = Date.now();
  await page.locator('#skinSearch').pressSequentially('ski');
  await page.waitForFunction(() => document.querySelectorAll('#skinList .skin-row').length === 60);
  const searchMs = Date.now() - searchStarted;
  const longest = await page.evaluate(() => (window as unknown as { __longest: number }).__longest);
  const live = await page.evaluate(() => document.querySelectorAll('canvas:not(#skinEditorCanvas)').length);
  await harness.close();

  const { page: bare } = await openViewerPage(
    browser,
    fileURLToPath(new URL('../../test/e2e/pages/skin-viewer-page.ts', import.meta.url)),
  );
  const limitStarted = Date.now();
  await bare.evaluate(
    (urls) =>
      (window as unknown as { __skin: { stills(u: string[]): Promise<unknown> } }).__skin.stills(urls),
    skins.map((s) => s.dataUrl),
  );
  const limitMs = Date.now() - limitStarted;
  const ratio = openMs / limitMs;
  console.log('skins-view: 60 skins, headless Chromium (SwiftShader), 1800 x 900\n');
  console.log('| Measure | Skins view | Machine limit | Ratio | Target |');
  console.log('|---|---|---|---|---|');
  console.log(
    `| all 60 card pictures (open and scroll through) | ${openMs} ms | ${limitMs} ms | ${ratio.toFixed(2)} | <= 1.3 ${ratio <= 1.3 ? 'ok' : 'MISSED'} |`,
  );
  console.log(`| three-letter search, each key re-rendering | ${searchMs} ms | | | |`);
  console.log(
    `| longest blocked stretch of the page | ${longest.toFixed(0)} ms | | | <= 100 ${longest <= 100 ? 'ok' : 'MISSED'} |`,
  );
  console.log(`| WebGL canvases on the page | ${live} (+1 offscreen still renderer) | | | <= 3 |`);
} finally {
  await browser.close();
}
