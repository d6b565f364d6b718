// The resource pack maker's texture browser in the built launcher: a pack of a client with 4,000
// and more distinct textures (each its own picture), its grid scrolled top to bottom at 600 px a
// frame over 10 passes, every frame's length taken between two animation frames; against a static
// grid of the same pictures, tiles of the same size, in a second Chromium of the same binary, the
// passes interleaved (A, B, A, B); then one pass after the pack is closed and opened again.
//   npm run bench -- texture-browser        (BENCH_PASSES)
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { startFake } from '../../test/fakes/http';
import { buildApp } from '../../test/e2e/main-window-app';
import { modernClientJar, startClientPublisher } from '../../test/support/client-jars';
import { inTurn, loadText, openMaker, referenceBrowser, startLauncherWithProfile } from '../launcher-windows';

const ITEMS = 4000;
const PASSES = Number(process.env.BENCH_PASSES ?? 10);

// Run in the pages as text: the TypeScript loader's helpers do not exist there.
const PASS = `(selector) => new Promise((done) => {
  const grid = document.querySelector(selector);
  grid.scrollTop = 0;
  const gaps = [];
  let last = 0;
  const step = (now) => {
    if (last) gaps.push(now - last);
    last = now;
    if (grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 2) return done(gaps);
    grid.scrollTop += 600;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(() => requestAnimationFrame(step));
})`;
/** A 16 px picture of its own for each number: every pixel drawn from a generator seeded by it. */
function distinctPicture(index: number): Buffer {
  const image = new PNG({ width: 16, height: 16 });
  let seed = (index + 1) * 2654435761;
  const next = () => {
    seed = (seed ^ (seed << 13)) >>> 0;
    seed = (seed ^ (seed >>> 17)) >>> 0;
    seed = (seed ^ (seed << 5)) >>> 0;
    return seed & 255;
  };
  for (let i = 0; i < 256; i++) image.data.set([next(), next(), next(), 255], i * 4);
  return PNG.sync.write(image);
}

const pass = (page: Page, selector: string) => page.evaluate(`(${PASS})(${JSON.stringify(selector)})`) as Promise<number[]>;

buildApp();
const publisher = await startClientPublisher([{ id: '1.21.1', jar: modernClientJar({ itemCount: ITEMS, packFormat: 34, itemPicture: distinctPicture }) }]);
const elsewhere = await startFake();
const loadAtStart = loadText();
const app = await startLauncherWithProfile({ GAME_META: publisher.fake.url }, elsewhere.url);
const maker = app.page;
await openMaker(maker, 'Resource pack');
await maker.locator('#pmLibraryEmpty').waitFor({ state: 'visible', timeout: 20_000 });
await maker.fill('#pmNewName', 'Bench');
await maker.selectOption('#pmNewVersion', '1.21.1');
await maker.click('#pmNewForm button[type=submit]');
await maker.waitForFunction(() => document.getElementById('pmTexturePath')?.textContent?.endsWith('stone.png'), null, { timeout: 120_000 });
const total = Number((await maker.locator('#pmBrowserCount').textContent())!.replace(/\D/g, ''));
const look = await maker.locator('#pmTextureGrid').evaluate((grid) => {
  const tile = grid.querySelector<HTMLElement>('.pm-tex')!;
  return { width: grid.clientWidth, height: grid.clientHeight, tile: tile.offsetHeight };
});

// the static grid: every picture of the client's item list, in tiles of the maker's size
const browser = await referenceBrowser();
const stat = await browser.newPage({ viewport: { width: 1600, height: 900 } });
const pictures = Array.from({ length: total }, (_, i) => `data:image/png;base64,${distinctPicture(i).toString('base64')}`);
await stat.setContent(
  `<!doctype html><body style="margin:0;background:#111;color:#aaa;font:10.5px sans-serif">
  <div id="grid" style="width:${look.width}px;height:${look.height}px;overflow-y:auto;display:grid;grid-template-columns:repeat(auto-fill,minmax(66px,1fr));gap:4px;padding:4px 10px 10px;box-sizing:content-box">
  ${pictures.map((src, i) => `<div style="height:${look.tile}px;display:flex;flex-direction:column;align-items:center;gap:4px"><img src="${src}" style="width:36px;height:36px;image-rendering:pixelated"><span>t${i}</span></div>`).join('')}
  </div></body>`,
);

const makerPasses: number[][] = [];
const staticPasses: number[][] = [];
for (let round = 0; round < PASSES; round++) {
  await inTurn(
    round,
    async () => makerPasses.push(await pass(maker, '#pmTextureGrid')),
    async () => staticPasses.push(await pass(stat, '#grid')),
  );
}
// the same pack closed and opened again: its first pass, every picture already decoded once
await maker.click('#pmBack');
await maker.locator('#pmProjectGrid .pm-project', { hasText: 'Bench' }).click();
await maker.waitForFunction(() => document.getElementById('pmTexturePath')?.textContent?.endsWith('stone.png'), null, { timeout: 120_000 });
const reopenedPass = await pass(maker, '#pmTextureGrid');
await browser.close();
await app.stop();
await publisher.close();
await elsewhere.close();
const loadAtEnd = loadText();

const share = (gaps: number[]) => (100 * gaps.filter((g) => g <= 17).length) / gaps.length;
const over50 = (gaps: number[]) => gaps.filter((g) => g > 50).length;
const all = (passes: number[][]) => passes.flat();
const later = (passes: number[][]) => passes.slice(1).flat();
const makerShare = share(all(makerPasses));
const staticShare = share(all(staticPasses));
const shareLimit = staticShare - 3;
const shareVerdict = Math.abs(makerShare - shareLimit) <= 1 ? 'WITHIN NOISE, run again' : makerShare >= shareLimit ? 'ok' : 'MISSED';
const lateOver = over50(later(makerPasses));
console.log(`load average at the start: ${loadAtStart}; at the end: ${loadAtEnd}`);
console.log(`${total} textures; ${PASSES} passes of 600 px a frame each side, interleaved`);
console.log('| Measure | Maker window | Static grid | Target |');
console.log('|---|---|---|---|');
console.log(`| Frames within 17 ms, all passes | ${makerShare.toFixed(1)} % of ${all(makerPasses).length} | ${staticShare.toFixed(1)} % of ${all(staticPasses).length} | >= static - 3 points ${shareVerdict} |`);
console.log(`| Frames within 17 ms after the first pass | ${share(later(makerPasses)).toFixed(1)} % | ${share(later(staticPasses)).toFixed(1)} % | |`);
console.log(`| Frames over 50 ms, first pass / after it (worst frame) | ${over50(makerPasses[0]!)} / ${lateOver} (${Math.max(...all(makerPasses)).toFixed(0)} ms) | ${over50(staticPasses[0]!)} / ${over50(later(staticPasses))} (${Math.max(...all(staticPasses)).toFixed(0)} ms) | none after the first pass ${lateOver === 0 ? 'ok' : 'MISSED'} |`);
const reopenedShare = share(reopenedPass);
const reopenedVerdict = Math.abs(reopenedShare - 95) <= 1 ? 'WITHIN NOISE, run again' : reopenedShare >= 95 ? 'ok' : 'MISSED';
console.log(`| Frames within 17 ms, first pass after closing and opening the pack again (worst frame) | ${reopenedShare.toFixed(1)} % of ${reopenedPass.length} (${Math.max(...reopenedPass).toFixed(0)} ms) | | >= 95 % ${reopenedVerdict} |`);
