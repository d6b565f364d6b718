// The Screenshots view of the built launcher: a profile with 150 screenshots of noise (1280 x 1024,
// about 4 MB each as PNG; the view lists the newest 120), opened from the profile card with no
// thumbnail made yet, and again with them kept. Each opening is timed from the click to the painted
// grid (every tile with its name) and to the painted thumbnails of the tiles in view; the
// background's resident memory is sampled every 10 ms from the click until the thumbnails are made.
//   npm run bench -- screenshot-list [--small]
import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { startFake } from '../../test/fakes/http';
import { buildApp, startLauncherApp } from '../../test/e2e/main-window-app';
import { profileRecord } from '../../test/support/profile-record';
import { loadText, median } from '../launcher-windows';

const MiB = 1024 * 1024;
const COUNT = process.argv.includes('--small') ? 30 : 150;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const GRID_MS = 1000;
const PEAK_MIB = 400;

const rssMiB = (pid: number): number => {
  const line = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return line ? Number(line[1]) / 1024 : 0;
};

function prepare(home: string, picture: string): void {
  const shots = join(home, '.zizururerorore', 'shots', 'screenshots');
  mkdirSync(shots, { recursive: true });
  for (let i = 0; i < COUNT; i++) copyFileSync(picture, join(shots, `2024-05-01_10.00.${String(i).padStart(3, '0')}.png`));
  mkdirSync(join(home, '.config', 'tarnel-launcher'), { recursive: true });
  writeFileSync(join(home, '.config', 'tarnel-launcher', 'profiles.json'), JSON.stringify([profileRecord('shots', { name: 'Shots' })]));
}

// Runs in the page (a text: the TypeScript loader's helpers do not exist there). Clicks the target,
// then answers the times to the painted grid and to its painted thumbnails in view.
const OPEN_GRID = `(target, count) => new Promise((done) => {
  const paint = (then) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => then(performance.now());
    channel.port2.postMessage(0);
  });
  const grid = document.getElementById('screenshotsGrid');
  // a refresh keeps the old cards until the answer lands: they are taken away first
  grid.replaceChildren();
  const started = performance.now();
  let gridAt = 0;
  let asked = false;
  const check = () => {
    if (!asked && grid.querySelectorAll('.screenshot-card').length === count && grid.querySelectorAll('.screenshot-name').length === count) {
      asked = true;
      paint((at) => (gridAt = at - started));
    }
    if (gridAt) {
      const box = grid.getBoundingClientRect();
      const inView = [...grid.querySelectorAll('.screenshot-thumb img')].filter((img) => {
        const r = img.getBoundingClientRect();
        return r.bottom > box.top && r.top < Math.min(box.bottom, innerHeight);
      });
      if (inView.length > 0 && inView.every((img) => img.complete && img.naturalWidth > 0)) {
        paint((at) => done({ grid: gridAt, thumbs: at - started }));
        return;
      }
    }
    requestAnimationFrame(check);
  };
  document.querySelector(target).click();
  requestAnimationFrame(check);
})`;

const openGrid = (page: Page, selector: string, expected: number): Promise<{ grid: number; thumbs: number }> =>
  page.evaluate(`(${OPEN_GRID})(${JSON.stringify(selector)}, ${expected})`);

buildApp();
const picture = join(process.cwd(), 'bench', 'out', 'screenshot-noise.png');
mkdirSync(join(process.cwd(), 'bench', 'out'), { recursive: true });
// Noise does not compress: a 1280 x 1024 picture is a PNG of about 4 MB, like a busy screenshot.
await sharp(randomBytes(1280 * 1024 * 3), { raw: { width: 1280, height: 1024, channels: 3 } }).png().toFile(picture);
const elsewhere = await startFake();
const loadAtStart = loadText();
const listed = Math.min(COUNT, 120);
const figures = { coldGrid: [] as number[], coldThumbs: [] as number[], warmGrid: [] as number[], warmThumbs: [] as number[], coldPeak: [] as number[], warmPeak: [] as number[], before: [] as number[] };
for (let round = 0; round < ROUNDS; round++) {
  let home = '';
  const app = await startLauncherApp({}, elsewhere.url, (dir) => {
    home = dir;
    prepare(dir, picture);
  });
  const { page, pid } = app;
  await page.setViewportSize({ width: 1600, height: 900 });
  await page.locator('#profileGrid .profile-card .profile-screenshots').waitFor();
  const thumbs = join(home, '.zizururerorore', 'cache', 'screenshot-thumbs', 'shots');
  const made = () => readdirSync(thumbs, { withFileTypes: true }).filter((e) => e.name.endsWith('.jpg')).length;
  const sample = (into: number[], until: () => boolean) => {
    let peak = rssMiB(pid);
    const timer = setInterval(() => (peak = Math.max(peak, rssMiB(pid))), 10);
    return async () => {
      while (!until()) await new Promise((resolve) => setTimeout(resolve, 20));
      clearInterval(timer);
      into.push(peak);
    };
  };
  figures.before.push(rssMiB(pid));
  const coldDone = sample(figures.coldPeak, () => {
    try {
      return made() >= listed;
    } catch {
      return false;
    }
  });
  const cold = await openGrid(page, '#profileGrid .profile-card .profile-screenshots', listed);
  await coldDone();
  figures.coldGrid.push(cold.grid);
  figures.coldThumbs.push(cold.thumbs);
  const warmDone = sample(figures.warmPeak, () => true);
  const warm = await openGrid(page, '#screenshotsRefresh', listed);
  await warmDone();
  figures.warmGrid.push(warm.grid);
  figures.warmThumbs.push(warm.thumbs);
  await app.stop();
}
await elsewhere.close();
const loadAtEnd = loadText();

const each = readFileSync(picture).length / MiB;
const row = (label: string, values: number[], target: number) => {
  const value = median(values);
  const near = Math.abs(value - target) <= target * 0.05;
  return `| ${label} | ${value.toFixed(0)} ms (${values.map((v) => v.toFixed(0)).join(', ')}) | < ${target} ms ${near ? 'WITHIN NOISE, run again' : value < target ? 'ok' : 'MISSED'} |`;
};
console.log(`load average at the start: ${loadAtStart}; at the end: ${loadAtEnd}`);
console.log(`${COUNT} screenshots of ${each.toFixed(1)} MB (the view lists ${listed}); ${ROUNDS} launcher starts, medians (each run)`);
console.log('| Measure | Figure | Target |');
console.log('|---|---|---|');
console.log(row('No thumbnail made yet: click to painted grid, tiles with their names', figures.coldGrid, GRID_MS));
console.log(`| No thumbnail made yet: click to painted thumbnails in view | ${median(figures.coldThumbs).toFixed(0)} ms | |`);
console.log(row('Thumbnails kept: click to painted grid', figures.warmGrid, GRID_MS));
console.log(`| Thumbnails kept: click to painted thumbnails in view | ${median(figures.warmThumbs).toFixed(0)} ms | |`);
const peak = Math.max(...figures.coldPeak, ...figures.warmPeak);
console.log(
  `| Background's peak resident memory, click until every thumbnail is made | ${peak.toFixed(0)} MiB (${median(figures.before).toFixed(0)} MiB before the click) | < ${PEAK_MIB} MiB ${peak < PEAK_MIB ? 'ok' : 'MISSED'} |`,
);
