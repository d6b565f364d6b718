// 48 cosmetic thumbnails of GLB models of 50 KB to 5 MB (made by assimp from generated OBJ meshes),
// against parsing and drawing the same files with a plain three set-up; and one 20 MB model.
// Run: npm run bench -- cosmetic-thumbs
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchTestChromium } from '../../test/support/chromium';
import { openViewerPage } from '../../test/support/viewer-page';

/** A GLB of a wavy grid of about `quads` squares. */
function meshGlb(dir: string, quads: number, seed: number): string {
  const side = Math.max(2, Math.round(Math.sqrt(quads)));
  const lines: string[] = [];
  for (let y = 0; y <= side; y += 1)
    for (let x = 0; x <= side; x += 1)
      lines.push(`v ${x / side - 0.5} ${Math.sin((x + seed) / 3) * 0.1} ${y / side - 0.5}`);
  for (let y = 0; y < side; y += 1)
    for (let x = 0; x < side; x += 1) {
      const a = y * (side + 1) + x + 1;
      lines.push(`f ${a} ${a + 1} ${a + side + 2} ${a + side + 1}`);
    }
  const obj = join(dir, `m${seed}.obj`);
  writeFileSync(obj, lines.join('\n'));
  const glb = join(dir, `m${seed}.glb`);
  execFileSync('assimp', ['export', obj, glb, '-fglb2'], { stdio: 'ignore' });
  return readFileSync(glb).toString('base64');
}

const dir = mkdtempSync(join(tmpdir(), 'tarnel-bench-models-'));
const browser = await launchTestChromium();
try {
  // 50 KB to 5 MB: roughly 56 bytes per quad in assimp's GLB
  const sizes = Array.from({ length: 48 }, (_, i) => Math.round(900 * Math.pow(160, i / 47)));
  const models = sizes.map((quads, i) => meshGlb(dir, quads, i));
  const big = meshGlb(dir, 600_000, 99);
  const { page } = await openViewerPage(browser, fileURLToPath(new URL('./page.ts', import.meta.url)));
  type Bench = Record<string, (...a: unknown[]) => Promise<Record<string, number>>>;
  const run = (name: string, arg: unknown) =>
    page.evaluate(([n, a]) => (window as unknown as { __bench: Bench }).__bench[n as string]!(a), [
      name,
      arg,
    ] as const);
  const thumbs = await run('thumbs', models);
  const limit = await run('limit', models);
  const large = await run('large', big);
  const mb = (b64: string) => ((b64.length * 3) / 4 / 1024 / 1024).toFixed(2);
  const ratio = thumbs.ms! / limit.ms!;
  console.log(
    `cosmetic-thumbs: 48 GLB models, ${mb(models[0]!)} to ${mb(models[47]!)} MB, headless Chromium (SwiftShader)\n`,
  );
  console.log('| Measure | Thumbnails | Machine limit | Ratio | Target |');
  console.log('|---|---|---|---|---|');
  console.log(
    `| 48 thumbnails (decode, parse, materials, draw, PNG) | ${thumbs.ms!.toFixed(0)} ms | ${limit.ms!.toFixed(0)} ms | ${ratio.toFixed(2)} | <= 1.3 ${ratio <= 1.3 ? 'ok' : 'MISSED'} |`,
  );
  console.log(`| live WebGL contexts during the run (peak) | ${thumbs.peak} | | | 1 |`);
  console.log(
    `| ${mb(big)} MB GLB: base64 decode / load / thumbnail | ${large.decodeMs!.toFixed(0)} / ${large.loadMs!.toFixed(0)} / ${large.thumbMs!.toFixed(0)} ms | plain parse ${large.plainMs!.toFixed(0)} ms | | |`,
  );
} finally {
  await browser.close();
  rmSync(dir, { recursive: true, force: true });
}
