// A pencil stroke of 500 moves with size 8 and both mirrors, on a 1024 × 1024 texture and on a 16 × 16
// one: each move to the next painted frame, against the same number of whole-surface putImageData
// calls and stage draws with no painting logic; then the page's heap after 100 strokes on the large one.
// Run: npm run bench -- pixel-stroke
import { PNG } from 'pngjs';
import { launchTestChromium } from '../../test/support/chromium';
import { openBenchPackMaker } from '../pack-maker-page';

/**
 * Builds a square of one opaque colour, four bytes a pixel, as a data URL that the edits answer
 * can carry without any file.
 */
const png = (size: number) => {
  const image = new PNG({ width: size, height: size });
  for (let i = 0; i < image.data.length; i += 4) image.data.set([90, 120, 150, 255], i);
  return `data:image/png;base64,${PNG.sync.write(image).toString('base64')}`;
};
const big = 'assets/minecraft/textures/custom/big.png';
const small = 'assets/minecraft/textures/custom/small.png';

/**
 * The first flag makes performance.memory report unrounded figures, the second puts gc() into the
 * page; the heap reading at the end relies on both.
 */
const browser = await launchTestChromium({
  args: ['--enable-precise-memory-info', '--js-flags=--expose-gc'],
});
try {
  const harness = await openBenchPackMaker(browser, 2, {
    // The helper's default index lists no textures, so the two to paint on come in as edits.
    // Answers given here are spread last and would replace a default of the same name.
    packMakerEdits: () => ({
      success: true,
      edits: [
        { path: big, dataUrl: png(1024), mcmeta: null },
        { path: small, dataUrl: png(16), mcmeta: null },
      ],
    }),
    packMakerThumbs: () => ({ success: true, thumbs: [] }),
    // the autosave is not what is measured
    packMakerWriteTexture: () => ({ success: true }),
  });
  const page = harness.page;

  // Selects a texture, sets the brush and paints with synthetic pointer events inside the page, so
  // no driver round trip falls into the timings. Returns the times of the first stroke's 500
  // moves, whatever the number of strokes.
  const measure = async (path: string, strokes: number) => {
    await page.locator(`.pm-tex[data-path="${path}"]`).click();
    // Waits until the editor names the wanted texture; strokes sent sooner could land on the one
    // shown before.
    await page.waitForFunction(
      (wanted) => document.getElementById('pmTexturePath')!.textContent === wanted,
      path,
    );
    await page.evaluate(() => {
      const size = document.getElementById('pmBrushSize') as HTMLInputElement;
      size.value = '8';
      // A value set from script fires no event, so the input event is sent by hand.
      size.dispatchEvent(new Event('input'));
      for (const id of ['pmMirrorX', 'pmMirrorY'])
        (document.getElementById(id) as HTMLInputElement).checked = true;
    });
    return page.evaluate(async (rounds) => {
      const canvas = document.getElementById('pmCanvas') as HTMLCanvasElement;
      const box = canvas.getBoundingClientRect();
      // An animation callback runs before the paint, so the zero timeout inside it puts the
      // resolve after that step, normally once the frame is painted.
      const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      // Keeps the pointer between 30% and 70% of the canvas. The column advances each move and
      // wraps after 100, the row advances every five: move 250 gives 0.3 + 0.4 × 0.5 on both axes,
      // the centre, and move 500 is back at the start.
      const at = (i: number) => ({
        clientX: box.left + box.width * (0.3 + 0.4 * ((i % 100) / 100)),
        clientY: box.top + box.height * (0.3 + (0.4 * (Math.floor(i / 5) % 100)) / 100),
        pointerId: 7,
        buttons: 1,
        bubbles: true,
      });
      const moves: number[] = [];
      for (let round = 0; round < rounds; round++) {
        canvas.dispatchEvent(new PointerEvent('pointerdown', { ...at(0), button: 0 }));
        for (let i = 1; i <= 500; i++) {
          // Starting right after a frame gives each move the same starting point; the time then
          // includes the wait for the next frame, as it does in the limit below.
          await frame();
          const started = performance.now();
          canvas.dispatchEvent(new PointerEvent('pointermove', at(i)));
          await frame();
          if (round === 0) moves.push(performance.now() - started);
        }
        canvas.dispatchEvent(new PointerEvent('pointerup', { ...at(500), button: 0 }));
      }
      return moves;
    }, strokes);
  };

  // The floor for one move: upload the whole surface, then scale it onto the same canvas the
  // editor uses, timed with the same frame helper.
  const limit = (size: number) =>
    page.evaluate(async (side) => {
      const canvas = document.getElementById('pmCanvas') as HTMLCanvasElement;
      const context = canvas.getContext('2d')!;
      const surface = document.createElement('canvas');
      surface.width = side;
      surface.height = side;
      const surfaceContext = surface.getContext('2d')!;
      const pixels = new ImageData(side, side);
      const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const times: number[] = [];
      for (let i = 0; i < 500; i++) {
        await frame();
        const started = performance.now();
        surfaceContext.putImageData(pixels, 0, 0);
        // Registered before the callback of frame() below, so it runs earlier in the same frame
        // and the draw falls within the measured time.
        requestAnimationFrame(() => {
          context.imageSmoothingEnabled = false;
          context.drawImage(surface, 0, 0, side, side, 0, 0, canvas.width, canvas.height);
        });
        await frame();
        times.push(performance.now() - started);
      }
      return times;
    }, size);

  const sum = (list: number[]) => list.reduce((a, b) => a + b, 0);
  // Sorts a copy with a numeric comparison, as the default order is by text. For 500 times the
  // index is 475, which leaves 24 slower ones.
  const p95 = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length * 0.95)]!;
  const rows: string[] = [];
  for (const [path, side] of [
    [big, 1024],
    [small, 16],
  ] as const) {
    const moves = await measure(path, 1);
    const bare = await limit(side);
    // Both lists hold 500 times, so the ratio of the sums equals the ratio of the means.
    const ratio = sum(moves) / sum(bare);
    // The 8 ms bound on the 95th percentile is added for the large texture alone.
    rows.push(
      `| ${side} × ${side}: per move, mean (p95) | ${(sum(moves) / moves.length).toFixed(1)} ms (${p95(moves).toFixed(1)}) | ${(sum(bare) / bare.length).toFixed(1)} ms (${p95(bare).toFixed(1)}) | ${ratio.toFixed(2)} | <= 1.5 ${ratio <= 1.5 ? 'ok' : 'MISSED'}${side === 1024 ? `, p95 < 8 ms ${p95(moves) < 8 ? 'ok' : 'MISSED'}` : ''} |`,
    );
  }
  // 100 strokes on the large texture, each one undo snapshot of 4 MiB: the history's bound holds the heap.
  await page.locator(`.pm-tex[data-path="${big}"]`).click();
  const heap = await page.evaluate(async () => {
    const canvas = document.getElementById('pmCanvas') as HTMLCanvasElement;
    const box = canvas.getBoundingClientRect();
    // These strokes run back to back without waiting for frames, since memory and not speed is
    // measured. Each goes 30 pixels to the right and starts one pixel after the last.
    for (let i = 0; i < 100; i++) {
      const point = {
        clientX: box.left + 200 + i,
        clientY: box.top + 200,
        pointerId: 7,
        buttons: 1,
        bubbles: true,
      };
      canvas.dispatchEvent(new PointerEvent('pointerdown', { ...point, button: 0 }));
      canvas.dispatchEvent(new PointerEvent('pointermove', { ...point, clientX: point.clientX + 30 }));
      canvas.dispatchEvent(new PointerEvent('pointerup', { ...point, button: 0 }));
    }
    // Gives frames and timers left by the strokes time to run, so what they still hold can be
    // freed by the collection that follows.
    await new Promise((resolve) => setTimeout(resolve, 200));
    (globalThis as unknown as { gc?: () => void }).gc?.();
    return (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize;
  });
  await harness.close();
  // At 4 MiB a snapshot, 100 kept strokes would come to 400 MiB, twice the target, so an undo
  // history without a bound would show here.
  const heapMb = heap / 1024 / 1024;
  console.log('pixel-stroke: 500 pencil moves, size 8, both mirrors, headless Chromium\n');
  console.log('| Measure | Editor | Machine limit | Ratio | Target |');
  console.log('|---|---|---|---|---|');
  for (const row of rows) console.log(row);
  console.log(
    `| heap after 100 strokes on 1024 × 1024 | ${heapMb.toFixed(0)} MB | | | < 200 MB ${heapMb < 200 ? 'ok' : 'MISSED'} |`,
  );
} finally {
  // Also reached when a step above throws, so no browser process is left running.
  await browser.close();
}
