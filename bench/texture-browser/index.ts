// The resource pack maker's texture browser with an index of 4,000 entries: search keystrokes to the
// grid's next painted frame, against the same filtering over the precomputed search texts with no
// DOM work; then a fast scroll through the whole grid, watching long tasks and the thumbnail batches.
// Run: npm run bench -- texture-browser
import { PNG } from 'pngjs';
import { chromium } from 'playwright-core';
import { openMainPage } from '../../test/support/main-page-harness';
import { makerPageOverrides } from '../../test/support/maker-page';
import { searchText } from '../../src/packmaker/rules';

const COUNT = 4000;
const folders = ['block', 'item', 'entity', 'gui', 'particle', 'painting', 'environment', 'misc'];
const words = ['stone', 'oak', 'diamond', 'iron', 'red', 'blue', 'sword', 'planks', 'glass', 'wool'];
const textures = Array.from({ length: COUNT }, (_, i) => {
  const category = folders[i % folders.length]!;
  const name = `${words[i % words.length]}_${words[(i * 7) % words.length]}_${i}`;
  return {
    path: `assets/minecraft/textures/${category}/${name}.png`,
    name,
    category,
    namespace: 'minecraft',
    width: 16,
    height: 16,
    animated: false,
    dataUrl: null,
  };
});
const counts = new Map<string, number>();
for (const entry of textures) counts.set(entry.category, (counts.get(entry.category) ?? 0) + 1);
const thumb = `data:image/png;base64,${PNG.sync.write(new PNG({ width: 16, height: 16 })).toString('base64')}`;
const pack = {
  id: 'bench',
  name: 'Bench',
  description: '',
  mcVersion: '1.21.1',
  packFormat: 34,
  packFormatAuto: true,
  createdAt: 1,
  updatedAt: 1,
  textureCount: 0,
  iconDataUrl: null,
};
const thumbCalls: number[] = [];

const browser = await chromium.launch({
  executablePath: process.env.TARNEL_BROWSER ?? '/usr/bin/chromium',
  headless: true,
});
try {
  const harness = await openMainPage(
    browser,
    {
      getProfiles: () => [],
      getFolders: () => [],
      packMakerVersions: () => ({
        success: true,
        versions: [{ id: '1.21.1', type: 'release', installed: true }],
      }),
      packMakerProjects: () => ({ success: true, projects: [pack] }),
      packMakerEdits: () => ({ success: true, edits: [] }),
      packMakerIndex: () => ({
        success: true,
        textures,
        categories: [...counts].map(([id, count]) => ({ id, count })),
        packFormat: 34,
      }),
      packMakerThumbs: (_version: unknown, paths: unknown) => {
        thumbCalls.push(performance.now());
        if (process.env.BENCH_NO_THUMBS) return { success: true, thumbs: [] };
        return { success: true, thumbs: (paths as string[]).map((path) => ({ path, dataUrl: thumb })) };
      },
      packMakerTexture: () => ({ success: true, dataUrl: thumb, mcmeta: null }),
    },
    { viewport: { width: 1800, height: 900 }, overrides: await makerPageOverrides() },
  );
  const page = harness.page;
  // The TypeScript loader names the page functions below through a helper the page lacks.
  await page.evaluate('globalThis.__name = (fn) => fn');
  await page.evaluate(() =>
    (window as unknown as { __openMaker(kind: string): void }).__openMaker('packmaker'),
  );
  await page.locator('#pmProjectGrid .pm-project').click();
  await page.locator('#pmTextureGrid .pm-tex').first().waitFor();
  await page.waitForTimeout(500);

  const typing = await page.evaluate(
    async (texts) => {
      const search = document.getElementById('pmSearch') as HTMLInputElement;
      const text = 'stone oak 12';
      const nextPaint = () =>
        new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const keystrokes: number[] = [];
      const handler: number[] = [];
      const steps = [...Array.from({ length: text.length }, (_, i) => text.slice(0, i + 1))];
      steps.push(...steps.slice(0, -1).reverse(), '');
      for (let round = 0; round < 3; round += 1) {
        for (const value of steps) {
          await nextPaint();
          const started = performance.now();
          search.value = value;
          search.dispatchEvent(new Event('input'));
          void document.getElementById('pmTextureGrid')!.offsetHeight;
          handler.push(performance.now() - started);
          await nextPaint();
          keystrokes.push(performance.now() - started);
        }
      }
      // The frame itself: a keystroke that changes nothing, to the next painted frame.
      const idle: number[] = [];
      for (let round = 0; round < steps.length; round += 1) {
        await nextPaint();
        const started = performance.now();
        await nextPaint();
        idle.push(performance.now() - started);
      }
      // The machine's limit: the same filtering over precomputed search texts, no DOM work.
      const filtering: number[] = [];
      for (let round = 0; round < 3; round += 1) {
        for (const value of steps) {
          const started = performance.now();
          const wanted = value
            .toLowerCase()
            .replace(/[\s_/\\.-]+/g, ' ')
            .split(' ')
            .filter(Boolean);
          const kept = texts.filter((entry) => wanted.every((word) => entry.includes(word)));
          void kept.length;
          filtering.push(performance.now() - started);
        }
      }
      return { keystrokes, filtering, handler, idle };
    },
    textures.map((entry) => searchText(entry.path)),
  );

  const scroll = await page.evaluate(async () => {
    const grid = document.getElementById('pmTextureGrid')!;
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    const started = performance.now();
    // each frame's length: between the starts of two display frames, one scroll step in each
    const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
    const frames: number[] = [];
    let most = 0;
    let last = await nextFrame();
    while (grid.scrollTop + grid.clientHeight < grid.scrollHeight - 2) {
      grid.scrollTop += 600;
      const now = await nextFrame();
      frames.push(now - last);
      last = now;
      most = Math.max(most, grid.querySelectorAll('.pm-tex').length);
    }
    const scrolledMs = performance.now() - started;
    // the machine's limit: as many frames with nothing to do
    const idleFrames: number[] = [];
    last = await nextFrame();
    for (let i = 0; i < frames.length; i += 1) {
      const now = await nextFrame();
      idleFrames.push(now - last);
      last = now;
    }
    await new Promise((resolve) => setTimeout(resolve, 400));
    observer.disconnect();
    return {
      ms: scrolledMs,
      tiles: most,
      longTasks,
      frames,
      idleFrames,
    };
  });
  await harness.close();

  const p95 = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length * 0.95)]!;
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]!;
  const gaps = thumbCalls.slice(1).map((at, i) => at - thumbCalls[i]!);
  const shortestGap = gaps.length > 0 ? Math.min(...gaps) : Infinity;
  const longest = scroll.longTasks.length > 0 ? Math.max(...scroll.longTasks) : 0;
  const within = scroll.frames.filter((ms) => ms <= 17).length / scroll.frames.length;
  const worstFrame = Math.max(...scroll.frames);
  const idleWithin = scroll.idleFrames.filter((ms) => ms <= 17).length / scroll.idleFrames.length;
  const { loadavg } = await import('node:os');
  console.log(
    `texture-browser: ${COUNT} textures, headless Chromium; load average ${loadavg()
      .map((n) => n.toFixed(1))
      .join(' ')}\n`,
  );
  console.log('| Measure | Browser | Machine limit | Target |');
  console.log('|---|---|---|---|');
  console.log(
    `| keystroke to next painted frame, p95 (median) | ${p95(typing.keystrokes).toFixed(1)} ms (${median(typing.keystrokes).toFixed(1)}) | ${p95(typing.filtering).toFixed(2)} ms filtering alone; ${p95(typing.idle).toFixed(1)} ms for an empty frame | <= 50 ms ${p95(typing.keystrokes) <= 50 ? 'ok' : 'MISSED'} |`,
  );
  console.log(
    `| keystroke handler with layout, p95 (median) | ${p95(typing.handler).toFixed(1)} ms (${median(typing.handler).toFixed(1)}) | | |`,
  );
  console.log(
    `| scroll of 600 px a frame through the whole grid: frames within 17 ms (longest frame) | ${(within * 100).toFixed(1)} % of ${scroll.frames.length} (${worstFrame.toFixed(1)} ms) | frames with nothing to do: ${(idleWithin * 100).toFixed(1)} % within 17 ms (longest ${Math.max(...scroll.idleFrames).toFixed(1)} ms) | >= 95 % ${within >= 0.95 ? 'ok' : 'MISSED'}, none over 50 ms ${worstFrame <= 50 ? 'ok' : 'MISSED'} |`,
  );
  console.log(
    `| fast scroll to the end (at most ${scroll.tiles} tiles in the page, ${scroll.ms.toFixed(0)} ms) longest task | ${longest.toFixed(0)} ms (${scroll.longTasks.length} over 50 ms) | | none over 50 ms ${longest <= 50 ? 'ok' : 'MISSED'} |`,
  );
  console.log(
    `| thumbnail batches, shortest gap | ${thumbCalls.length} batches, ${shortestGap.toFixed(0)} ms | | >= 40 ms ${shortestGap >= 39 ? 'ok' : 'MISSED'} |`,
  );
} finally {
  await browser.close();
}
