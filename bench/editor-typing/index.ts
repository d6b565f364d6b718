// Typing into the code editor of the mod maker in the built launcher's own window, each key timed
// from its dispatch (a capturing keydown) to the next painted frame, against a bare text field of
// the same text, font, inner margins and size in a second Chromium of the same binary, started the
// same way; the cases interleaved round by round, alternating which side goes first. Also the time
// to open the file (tree click to painted file, against the field's own value-set-to-paint) and
// scrolling the 20,000-line file 1,800 px a frame.
//   npm run bench -- editor-typing        (BENCH_ROUNDS, BENCH_KEYS per round and case)
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startFake } from '../../test/fakes/http';
import { buildApp } from '../../test/e2e/main-window-app';
import { devProjectRecord, makeDevProject } from '../../test/support/devmaker';
import { inTurn, loadText, median, NEXT_PAINT, openMaker, quantile, referenceBrowser, startLauncherWithProfile, TIME_KEYS, verdict } from '../launcher-windows';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const KEYS = Number(process.env.BENCH_KEYS ?? 30);
const SCROLL_FRAMES = 120;

/** A Java source of `lines` lines as a mod's code reads: classes of fields, methods and comments, ending in code. */
function javaFile(lines: number): string {
  const out: string[] = ['package com.example.bench;', '', 'import java.util.List;', ''];
  const tail = ['public class Tail extends Base {', '    int x;'];
  for (let i = 0; out.length < lines - tail.length; i += 1) {
    out.push(
      `public class Part${i} extends Base implements Runnable {`,
      `    private static final String NAME = "part ${i} <ok> & more";`,
      `    public int compute(int value, int scale) {`,
      `        // scale the value for part ${i} by the factor`,
      `        return value * ${i} + NAME.length() * scale;`,
      `    }`,
      `}`,
      '',
    );
  }
  return [...out.slice(0, lines - tail.length), ...tail].join('\n');
}

const FILES = { 'src/main/java/com/example/bench/Five.java': javaFile(5000), 'src/main/java/com/example/bench/Twenty.java': javaFile(20_000) };
type FilePath = keyof typeof FILES;

// Run in the pages as text: the TypeScript loader's helpers do not exist there.
// the end of the text (a code line); the end of the first code line past the middle; the end of the last comment line
const PLACE_CARET = `(field, where) => {
  const input = document.querySelector(field);
  const text = input.value;
  input.focus();
  const lineEnd = (from) => { const at = text.indexOf('\\n', from); return at < 0 ? text.length : at; };
  const line = (end) => text.slice(text.lastIndexOf('\\n', end - 1) + 1, end);
  let offset = text.length;
  if (where === 'middle') {
    offset = lineEnd(text.length >> 1);
    while (!line(offset).endsWith(';') || line(offset).includes('//')) offset = lineEnd(offset + 1);
  } else if (where === 'comment') offset = lineEnd(text.lastIndexOf('//'));
  input.setSelectionRange(offset, offset);
  window.__keyTimes = [];
}`;
const SCROLL = `(field, frames) => new Promise((done) => {
  const input = document.querySelector(field);
  input.scrollTop = 0;
  const gaps = [];
  let last = 0;
  let left = frames;
  const step = (now) => {
    if (last) gaps.push(now - last);
    last = now;
    if (left-- === 0) return done(gaps);
    input.scrollTop += 1800;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

async function typeKeys(page: Page, field: string, where: 'end' | 'middle' | 'comment'): Promise<number[]> {
  await page.evaluate(`(${PLACE_CARET})(${JSON.stringify(field)}, ${JSON.stringify(where)})`);
  for (let i = 0; i < KEYS; i += 1) {
    await page.keyboard.press('abcdefghij'[i % 10]!);
    await page.waitForFunction((count) => (window as unknown as { __keyTimes: number[] }).__keyTimes.length >= count, i + 1);
  }
  return page.evaluate(() => (window as unknown as { __keyTimes: number[] }).__keyTimes);
}

buildApp();
const elsewhere = await startFake();
const loadAtStart = loadText();
const app = await startLauncherWithProfile({}, elsewhere.url, (home) =>
  makeDevProject(devProjectRecord('bench-mod', { name: 'Bench mod' }), FILES, join(home, '.zizururerorore')),
);
const maker = app.page;
await openMaker(maker, 'Mod or plugin');
await maker.locator('#devMaker').waitFor({ state: 'visible', timeout: 20_000 });
await maker.locator('.dm-card', { hasText: 'Bench mod' }).click();
await maker.locator('#dmCode .ide-input').waitFor();
await maker.evaluate(TIME_KEYS);

const browser = await referenceBrowser();
const bare = await browser.newPage({ viewport: { width: 1600, height: 900 } });
// the bare field copies the editor's field: its box, font and inner margins
const look = await maker.locator('#dmCode .ide-input').evaluate((input) => {
  const style = getComputedStyle(input);
  const box = input.getBoundingClientRect();
  return `width:${box.width}px;height:${box.height}px;box-sizing:border-box;padding:${style.padding};font:${style.fontSize}/${style.lineHeight} ${style.fontFamily};tab-size:${style.tabSize};white-space:pre;`;
});
await bare.setContent(`<!doctype html><body style="margin:0"><textarea id="bare" wrap="off" spellcheck="false" style="${look}"></textarea></body>`);
await bare.evaluate(TIME_KEYS);

// every tab is closed first, so the file is there once the field holds text again
const OPEN_FROM_TREE = `(title) => new Promise((done) => {
  const input = document.querySelector('#dmCode .ide-input');
  const started = performance.now();
  // the window's tooltips keep an element's title in data-tooltip once it was pointed at
  const named = (node) => node && (node.title || node.dataset.tooltip) === title;
  const shown = () => input.value.length > 0 && named(document.querySelector('#dmTabs .dm-tab.is-active'));
  // seen in a frame's callbacks: that frame paints the file, and a message posted now comes after it
  const check = () => {
    if (!shown()) return requestAnimationFrame(check);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now() - started);
    channel.port2.postMessage(0);
  };
  [...document.querySelectorAll('.dm-row.is-file')].find(named).click();
  requestAnimationFrame(check);
})`;
const SET_BARE = `(text) => {
  const input = document.getElementById('bare');
  input.value = '';
  const started = performance.now();
  input.value = text;
  input.focus();
  return ${NEXT_PAINT}.then((at) => at - started);
}`;

/** Closes every tab of the maker (their edits saved), so the next open reads the file again. */
async function closeTabs(): Promise<void> {
  for (let count = await maker.locator('#dmTabs .dm-tab').count(); count > 0; count--) {
    await maker.locator('#dmTabs .dm-tab-close').first().click();
    await maker.waitForFunction((left) => document.querySelectorAll('#dmTabs .dm-tab').length < left, count);
  }
}

/** Opens the file in the maker: tree click to the painted file. */
async function openInMaker(path: FilePath): Promise<number> {
  // the project opens with its folders open; a closed one is opened
  await maker.locator('.dm-row.is-folder[aria-expanded="false"]').evaluateAll((rows) => rows.forEach((row) => (row as HTMLElement).click()));
  // the pointer is on the row, as the player's is when clicking it (left over the field, every
  // layout of the new text would be hit-tested under it)
  const row = await maker.evaluate((title) => {
    const found = [...document.querySelectorAll<HTMLElement>('.dm-row.is-file')].find((node) => (node.title || node.dataset.tooltip) === title)!;
    const box = found.getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }, path);
  await maker.mouse.move(row.x, row.y);
  return maker.evaluate(`(${OPEN_FROM_TREE})(${JSON.stringify(path)})`);
}

/** Sets the bare field's text: value set to the painted frame. */
const openInBare = (path: FilePath): Promise<number> => bare.evaluate(`(${SET_BARE})(${JSON.stringify(FILES[path])})`);

const cases = [
  { label: '5,000 lines, typing at the end (a code line)', path: 'src/main/java/com/example/bench/Five.java', where: 'end' },
  { label: '5,000 lines, typing in the middle (a code line)', path: 'src/main/java/com/example/bench/Five.java', where: 'middle' },
  { label: '5,000 lines, typing at the end of the last comment line (apart)', path: 'src/main/java/com/example/bench/Five.java', where: 'comment' },
  { label: '20,000 lines, typing in the middle', path: 'src/main/java/com/example/bench/Twenty.java', where: 'middle' },
] as const;
const keys = cases.map(() => ({ maker: [] as number[], bare: [] as number[] }));
const opens = { maker: [] as number[], bare: [] as number[] };
const scroll = { maker: [] as number[], bare: [] as number[] };
let open: FilePath | null = null;
for (let round = 0; round < ROUNDS; round++) {
  // each round opens the 5,000-line file afresh from the tree
  await closeTabs();
  open = null;
  for (const [index, entry] of cases.entries()) {
    const makerSide = async () => {
      if (open !== entry.path) {
        const ms = await openInMaker(entry.path);
        if (entry.path.endsWith('Five.java')) opens.maker.push(ms);
        open = entry.path;
      }
      keys[index]!.maker.push(...(await typeKeys(maker, '#dmCode .ide-input', entry.where)));
    };
    const bareSide = async () => {
      const ms = await openInBare(entry.path);
      if (entry.path.endsWith('Five.java') && entry.where === 'end') opens.bare.push(ms);
      keys[index]!.bare.push(...(await typeKeys(bare, '#bare', entry.where)));
    };
    await inTurn(round, makerSide, bareSide);
  }
  // scrolling the 20,000-line file, which is open in both now
  const scrollMaker = async () => scroll.maker.push(...((await maker.evaluate(`(${SCROLL})('#dmCode .ide-input', ${SCROLL_FRAMES})`)) as number[]));
  const scrollBare = async () => scroll.bare.push(...((await bare.evaluate(`(${SCROLL})('#bare', ${SCROLL_FRAMES})`)) as number[]));
  await inTurn(round, scrollMaker, scrollBare);
}
await browser.close();
await app.stop();
await elsewhere.close();
const loadAtEnd = loadText();

const f = (v: number) => `${v.toFixed(1)} ms`;
console.log(`load average at the start: ${loadAtStart}; at the end: ${loadAtEnd}`);
console.log(`${ROUNDS} rounds of ${KEYS} keys per case and side, interleaved; medians and 95th percentiles`);
console.log('| Case | Maker window, median | Bare field | Ratio (<= 1.3) | Maker p95 | Bare p95 | Ratio (<= 1.5) |');
console.log('|---|---|---|---|---|---|---|');
for (const [index, entry] of cases.entries()) {
  const { maker: m, bare: b } = keys[index]!;
  const ratio = median(m) / median(b);
  const ratio95 = quantile(m, 0.95) / quantile(b, 0.95);
  console.log(`| ${entry.label} | ${f(median(m))} | ${f(median(b))} | ${ratio.toFixed(2)} ${verdict(ratio, 1.3)} | ${f(quantile(m, 0.95))} | ${f(quantile(b, 0.95))} | ${ratio95.toFixed(2)} ${verdict(ratio95, 1.5)} |`);
}
const openRatio = median(opens.maker) / median(opens.bare);
console.log(`| Opening the 5,000-line file (tree click / value set, to paint) | ${f(median(opens.maker))} | ${f(median(opens.bare))} | ${openRatio.toFixed(2)} (<= 1.25) ${verdict(openRatio, 1.25)} | | | |`);
const within = (gaps: number[]) => (100 * gaps.filter((g) => g <= 17).length) / gaps.length;
const share = within(scroll.maker);
console.log(`| Scrolling 20,000 lines 1,800 px a frame: frames within 17 ms | ${share.toFixed(1)} % | ${within(scroll.bare).toFixed(1)} % | >= 95 % ${Math.abs(share - 95) <= 1 ? 'WITHIN NOISE, run again' : share >= 95 ? 'ok' : 'MISSED'} | | | |`);
