// The Installed list of the built launcher's main window on a profile of 400 mods (real jars, 100 of
// them known to the loopback Modrinth fake, with their icons): search keys timed from their dispatch
// (a capturing keydown) to the next painted frame, and the list scrolled top to bottom, against a
// reference page of the window's own style sheets holding a copy of the same rows, whose search only
// hides the rows that do not match; in a second Chromium of the same binary, rounds interleaved.
//   npm run bench -- installed-list        (BENCH_ROUNDS)
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { createZipArchive } from '../../src/background/lib/zip';
import { startFake } from '../../test/fakes/http';
import { fakeIconPng, startModrinthFake, type FakeModrinthProject } from '../../test/fakes/modrinth';
import { buildApp } from '../../test/e2e/main-window-app';
import { rerunTrustingTestCa } from '../trust-test-ca';
import { inTurn, loadText, median, quantile, referenceBrowser, startLauncherWithProfile, TIME_KEYS, verdict } from '../launcher-windows';

const MODS = 400;
const KNOWN = 100;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
// a key that leaves most rows shown, narrowing, widening again, and one that hides nearly all
const KEYS = ['i', 'r', 'Backspace', 'Backspace', 's', 'o', 'd', 'Backspace', 'Backspace', 'Backspace'];
const WORDS = ['sodium', 'iris', 'lithium', 'indium', 'ferrite', 'krypton', 'starlight', 'continuity', 'zoomify', 'entity', 'culling', 'cloth', 'config', 'inventory', 'profiles', 'light', 'overlay', 'minimap', 'jade', 'appleskin', 'modmenu', 'voice', 'chat', 'terrain', 'biomes', 'waystones', 'storage', 'drawers', 'tweaks', 'shulker'];

const files = Array.from({ length: MODS }, (_, i) => {
  const words = [WORDS[i % WORDS.length]!, WORDS[(i * 7 + 3) % WORDS.length]!];
  return `${words.join('-')}-${i}-1.${i % 9}.${i % 4}.jar`;
});

// Run in the pages as text: the TypeScript loader's helpers do not exist there.
const SCROLL = `(selector) => new Promise((done) => {
  const list = document.querySelector(selector);
  list.scrollTop = 0;
  const gaps = [];
  let last = 0;
  const step = (now) => {
    if (last) gaps.push(now - last);
    last = now;
    if (list.scrollTop + list.clientHeight >= list.scrollHeight - 2) return done(gaps);
    list.scrollTop += 300;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(() => requestAnimationFrame(step));
})`;
// The reference: the copied rows, each shown when its name, file or project matches, as the list's
// own rule says; nothing else done on a key.
const REFERENCE = `() => {
  const list = document.getElementById('modsList');
  const rows = [...list.children].map((row) => ({ row, text: row.dataset.search }));
  document.getElementById('search').addEventListener('input', (event) => {
    const wanted = event.target.value.trim().toLowerCase();
    for (const { row, text } of rows) row.hidden = !text.includes(wanted);
    list.scrollTop = 0;
  });
}`;

async function typeKeys(page: Page, field: string): Promise<number[]> {
  await page.evaluate(`document.querySelector(${JSON.stringify(field)}).focus(); window.__keyTimes = []`);
  for (const [index, key] of KEYS.entries()) {
    await page.keyboard.press(key);
    await page.waitForFunction((count) => (window as unknown as { __keyTimes: number[] }).__keyTimes.length >= count, index + 1);
  }
  return page.evaluate(() => (window as unknown as { __keyTimes: number[] }).__keyTimes);
}

const scrollPass = (page: Page) => page.evaluate(`(${SCROLL})('#modsList')`) as Promise<number[]>;

// The fake speaks HTTPS with the test authority, which Node trusts only from its start.
rerunTrustingTestCa();
buildApp();
// the jars, made once: a fabric.mod.json and a class file's worth of bytes each
const made = mkdtempSync(join(tmpdir(), 'tarnel-bench-installed-'));
const projects: FakeModrinthProject[] = [];
for (const [i, file] of files.entries()) {
  const id = file.split('-').slice(0, 2).join('_');
  const path = join(made, file);
  await createZipArchive(path, [
    { name: 'fabric.mod.json', buffer: Buffer.from(JSON.stringify({ schemaVersion: 1, id: `${id}_${i}`, version: `1.${i % 9}.${i % 4}` })) },
    { name: `com/example/${id}/Main.class`, buffer: Buffer.alloc(2048, i) },
  ]);
  if (i % (MODS / KNOWN) === 0) {
    projects.push({
      id: `P${String(i).padStart(5, '0')}`,
      slug: `${id}-${i}`,
      title: file.replace(/-1\..*$/, '').replace(/-/g, ' '),
      icon: fakeIconPng,
      versions: [{ id: `v${i}`, versionNumber: `1.${i % 9}.${i % 4}`, gameVersions: ['1.20.1'], loaders: ['fabric'], fileName: file, content: readFileSync(path) }],
    });
  }
}
const modrinth = await startModrinthFake(projects, { https: true });
const elsewhere = await startFake();
const loadAtStart = loadText();
const app = await startLauncherWithProfile({ MODRINTH_API: modrinth.url, MODRINTH_CDN: modrinth.url }, elsewhere.url, (home) => {
  const mods = join(home, '.zizururerorore', 'bench', 'mods');
  mkdirSync(mods, { recursive: true });
  for (const file of files) cpSync(join(made, file), join(mods, file));
});
const page = app.page;
await page.locator('.tab[data-view="mods"]').click();
await page.waitForFunction((count) => document.querySelectorAll('#modsList > .mod-row').length === count, MODS, { timeout: 120_000 });
// the known mods' icons in place, and the first showing's rise over
await page.waitForFunction((count) => document.querySelectorAll('#modsList .mod-icon.has-image').length >= count, KNOWN, { timeout: 60_000 });
await page.evaluate(() => Promise.all(document.getElementById('modsList')!.getAnimations({ subtree: true }).map((a) => a.finished)));
await page.evaluate(TIME_KEYS);

// the reference: the window's style sheets, and the list's rows copied as they stand, at the list's size
const copy = await page.evaluate(() => {
  const list = document.getElementById('modsList')!;
  const box = list.getBoundingClientRect();
  const sheets = [...document.styleSheets].map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join('\n')).join('\n');
  const rows = [...list.children].map((row) => {
    const text = [row.querySelector('.mod-name')?.textContent, row.querySelector('.mod-file')?.textContent].join(' ').toLowerCase();
    const clone = row.cloneNode(true) as HTMLElement;
    clone.classList.add('is-settled');
    clone.dataset.search = text;
    return clone.outerHTML;
  });
  return { sheets, rows, width: box.width, height: box.height, body: document.body.className };
});
const browser = await referenceBrowser();
const reference = await browser.newPage({ viewport: { width: 1600, height: 900 } });
await reference.setContent(
  `<!doctype html><html><head><style>${copy.sheets}</style></head><body class="${copy.body}" style="display:block">
  <input id="search" class="installed-search" type="search">
  <div id="modsList" class="mods-list" style="display:flex;width:${copy.width}px;height:${copy.height}px">${copy.rows.join('')}</div></body></html>`,
);
await reference.evaluate(`(${REFERENCE})()`);
await reference.evaluate(TIME_KEYS);

const keys = { app: [] as number[], reference: [] as number[] };
const scroll = { app: [] as number[], reference: [] as number[] };
for (let round = 0; round < ROUNDS; round++) {
  await inTurn(
    round,
    async () => keys.app.push(...(await typeKeys(page, '#installedContentSearch'))),
    async () => keys.reference.push(...(await typeKeys(reference, '#search'))),
  );
  await inTurn(
    round,
    async () => scroll.app.push(...(await scrollPass(page))),
    async () => scroll.reference.push(...(await scrollPass(reference))),
  );
}
const shownAtEnd = await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('#modsList > .mod-row')].filter((row) => !row.hidden).length);
await browser.close();
await app.stop();
await modrinth.close();
await elsewhere.close();
rmSync(made, { recursive: true, force: true });
const loadAtEnd = loadText();

const f = (v: number) => `${v.toFixed(1)} ms`;
const within = (gaps: number[]) => (100 * gaps.filter((g) => g <= 17).length) / gaps.length;
const keyRatio = quantile(keys.app, 0.95) / quantile(keys.reference, 0.95);
const share = within(scroll.app);
console.log(`load average at the start: ${loadAtStart}; at the end: ${loadAtEnd}`);
console.log(`${MODS} mods (${KNOWN} with icons), ${shownAtEnd} rows shown at the end; ${ROUNDS} rounds of ${KEYS.length} keys (${KEYS.join(' ')}) and one scroll pass of 300 px a frame each side, interleaved`);
console.log('| Measure | Installed list | Reference (same rows hidden) | Ratio | Target |');
console.log('|---|---|---|---|---|');
console.log(`| Search key to next painted frame, median | ${f(median(keys.app))} | ${f(median(keys.reference))} | ${(median(keys.app) / median(keys.reference)).toFixed(2)} | |`);
console.log(`| Search key to next painted frame, p95 (max) | ${f(quantile(keys.app, 0.95))} (${f(Math.max(...keys.app))}) | ${f(quantile(keys.reference, 0.95))} (${f(Math.max(...keys.reference))}) | ${keyRatio.toFixed(2)} | <= 2 ${verdict(keyRatio, 2)} |`);
console.log(`| Scrolling the whole list: frames within 17 ms | ${share.toFixed(1)} % of ${scroll.app.length} | ${within(scroll.reference).toFixed(1)} % of ${scroll.reference.length} | | >= 97 % ${Math.abs(share - 97) <= 1 ? 'WITHIN NOISE, run again' : share >= 97 ? 'ok' : 'MISSED'} |`);
