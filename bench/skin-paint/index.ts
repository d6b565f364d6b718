// A 300-pixel pencil stroke across the skin editor's texture map, from the first pointer event to the
// figure showing the last pixel, against 300 rebuilds of the figure from the same canvas states with
// no pointer handling. Run: npm run bench -- skin-paint
import { fileURLToPath } from 'node:url';
import { launchTestChromium } from '../../test/support/chromium';
import { openMainPage } from '../../test/support/main-page-harness';
import { openViewerPage } from '../../test/support/viewer-page';

const PIXELS = 300;
const browser = await launchTestChromium();
try {
  const harness = await openMainPage(
    browser,
    { getSkins: () => ({ success: true, skins: [] }) },
    { viewport: { width: 1800, height: 900 } },
  );
  const page = harness.page;
  await page.locator('.nav [data-view="skins"]').first().click();
  await page.locator('#skinCreate').click();
  await page.locator('#skinEditor3d canvas').waitFor();
  await page.waitForTimeout(300);
  const box = (await page.locator('#skinEditorCanvas').boundingBox())!;
  const cell = box.width / 64;
  // a zigzag over rows 0..4: 300 distinct pixels
  const points = Array.from({ length: PIXELS }, (_, i) => {
    const row = Math.floor(i / 64);
    const col = row % 2 === 0 ? i % 64 : 63 - (i % 64);
    return { x: box.x + (col + 0.5) * cell, y: box.y + (row + 0.5) * cell };
  });
  await page.evaluate(() => {
    const w = window as unknown as { __longest: number };
    w.__longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longest = Math.max(w.__longest, entry.duration);
    }).observe({ type: 'longtask' });
  });
  const started = Date.now();
  await page.mouse.move(points[0]!.x, points[0]!.y);
  await page.mouse.down();
  for (const point of points.slice(1)) await page.mouse.move(point.x, point.y);
  await page.mouse.up();
  // the figure is rebuilt on the next frame after the last change
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))),
  );
  const strokeMs = Date.now() - started;
  const longest = await page.evaluate(() => (window as unknown as { __longest: number }).__longest);
  const painted = await page.locator('#skinEditorCanvas').evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, 64, 5).data;
    let count = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] === 0xff && data[i + 1] === 0x3b) count += 1;
    return count;
  });
  await harness.close();

  const { page: bare } = await openViewerPage(browser, fileURLToPath(new URL('./page.ts', import.meta.url)));
  const limit = await bare.evaluate(
    (n) =>
      (window as unknown as { __bench: { rebuilds(n: number): Promise<{ ms: number }> } }).__bench.rebuilds(
        n,
      ),
    PIXELS,
  );
  const ratio = strokeMs / limit.ms;
  console.log(`skin-paint: a ${PIXELS}-pixel pencil stroke, headless Chromium (SwiftShader)\n`);
  console.log('| Measure | Editor | Machine limit | Ratio | Target |');
  console.log('|---|---|---|---|---|');
  console.log(
    `| stroke to the figure showing the last pixel | ${strokeMs} ms | ${limit.ms.toFixed(0)} ms | ${ratio.toFixed(2)} | <= 1.2 ${ratio <= 1.2 ? 'ok' : 'MISSED'} |`,
  );
  console.log(`| pixels painted | ${painted} | | | ${PIXELS} |`);
  console.log(
    `| longest blocked stretch during the stroke | ${longest.toFixed(0)} ms | | | one frame (17 ms) |`,
  );
} finally {
  await browser.close();
}
