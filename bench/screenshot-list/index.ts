// Screenshot list benchmark: a profile with 150 screenshots of about 4 MB each, listed cold (every
// thumbnail made) and again with the thumbnails kept, with the answer's size and the peak memory.
//   node --import tsx bench/screenshot-list/index.ts [--small]
import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import sharp from 'sharp';
import { listScreenshots } from '../../src/background/profiles/storage/screenshots';

const MiB = 1024 * 1024;
const COUNT = process.argv.includes('--small') ? 30 : 150;

async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'tarnel-bench-shots-'));
  try {
    const game = join(root, 'game');
    const shots = join(game, 'screenshots');
    const thumbs = join(root, 'cache', 'screenshot-thumbs');
    mkdirSync(shots, { recursive: true });
    // Noise does not compress: a 1280 x 1024 picture is a PNG of about 4 MB, like a busy screenshot.
    const first = join(shots, 'shot-0.png');
    await sharp(randomBytes(1280 * 1024 * 3), { raw: { width: 1280, height: 1024, channels: 3 } }).png().toFile(first);
    for (let i = 1; i < COUNT; i++) copyFileSync(first, join(shots, `shot-${i}.png`));
    const each = statSync(first).size;
    (globalThis as { gc?: () => void }).gc?.();
    const base = process.memoryUsage().rss;
    let peak = base;
    const watch = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
    const profile = { id: 'p', name: 'P' };
    let start = performance.now();
    await listScreenshots(profile, game, shots, thumbs);
    const cold = performance.now() - start;
    start = performance.now();
    const answer = await listScreenshots(profile, game, shots, thumbs);
    const warm = performance.now() - start;
    clearInterval(watch);
    const size = JSON.stringify(answer).length;
    console.log(
      [
        `${COUNT} screenshots of ${(each / MiB).toFixed(1)} MB; Node ${process.version}`,
        '',
        '| Measure | Figure | Target |',
        '|---|---|---|',
        `| First listing (thumbnails made) | ${Math.round(cold)} ms | |`,
        `| Listing with thumbnails kept | ${Math.round(warm)} ms | < 2000 ms ${warm < 2000 ? 'ok' : 'MISSED'} |`,
        `| Answer size | ${(size / MiB).toFixed(1)} MiB (files: ${((each * COUNT) / MiB).toFixed(0)} MiB) | |`,
        `| Peak memory (RSS) | ${Math.round(peak / MiB)} MiB (${Math.round(base / MiB)} MiB before) | < 400 MiB ${peak / MiB < 400 ? 'ok' : 'MISSED'} |`,
      ].join('\n'),
    );
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
