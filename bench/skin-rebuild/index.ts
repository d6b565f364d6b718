// setSkin of a 64 × 64 sheet per painted pixel, against the machine's limit of uploading the same face
// textures and drawing once. Run: npm run bench -- skin-rebuild
import { fileURLToPath } from 'node:url';
import { launchTestChromium } from '../../test/support/chromium';
import { openViewerPage } from '../../test/support/viewer-page';

const rounds = 200;
const browser = await launchTestChromium();
try {
  const { page } = await openViewerPage(browser, fileURLToPath(new URL('./page.ts', import.meta.url)));
  type Bench = {
    viewerRun(
      n: number,
    ): Promise<{ ms: number; decodeMs: number; memory: { geometries: number; textures: number } }>;
    limitRun(n: number): Promise<{ ms: number; faces: number }>;
  };
  const viewer = [] as number[];
  const limit = [] as number[];
  const decode = [] as number[];
  let memory = { geometries: 0, textures: 0 };
  for (let i = 0; i < 3; i += 1) {
    const v = await page.evaluate(
      (n) => (window as unknown as { __bench: Bench }).__bench.viewerRun(n),
      rounds,
    );
    const l = await page.evaluate(
      (n) => (window as unknown as { __bench: Bench }).__bench.limitRun(n),
      rounds,
    );
    viewer.push(v.ms);
    decode.push(v.decodeMs);
    limit.push(l.ms);
    memory = v.memory;
  }
  const best = (list: number[]) => Math.min(...list);
  const ratio = best(viewer) / best(limit);
  console.log(
    `skin-rebuild: ${rounds} rebuilds of a 64 x 64 sheet, best of 3, headless Chromium (SwiftShader)\n`,
  );
  console.log('| Measure | Viewer | Machine limit | Ratio | Target |');
  console.log('|---|---|---|---|---|');
  console.log(
    `| setSkin to rendered frame, per rebuild | ${(best(viewer) / rounds).toFixed(2)} ms | ${(best(limit) / rounds).toFixed(2)} ms | ${ratio.toFixed(2)} | <= 1.5 ${ratio <= 1.5 ? 'ok' : 'MISSED'} |`,
  );
  console.log(
    `| PNG data URL load alone (inside setSkin, outside the limit) | ${(best(decode) / rounds).toFixed(2)} ms | | | |`,
  );
  console.log(
    `\nrenderer.info.memory after the run: ${memory.geometries} geometries, ${memory.textures} textures (one figure: 12 boxes, 72 faces)`,
  );
} finally {
  await browser.close();
}
