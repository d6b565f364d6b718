// Typing into the code editor in headless Chromium, each key timed from its input event to the
// next painted frame, against a bare text field over a layer whose precomputed markup of the same
// size is replaced on every frame (no tokenising, gutter or checks).
import { chromium, type Page } from 'playwright-core';
import { bundleEditorPage, openEditorPage } from '../../test/support/code-editor-harness';
import { heapMb } from '../page-heap';

const KEYS = Number(process.env.BENCH_KEYS ?? 200);

function javaFile(lines: number): string {
  const out: string[] = ['package com.example.bench;', '', 'import java.util.List;', ''];
  for (let i = 0; out.length < lines; i += 1) {
    out.push(
      `public class Part${i} {`,
      `    private static final String NAME = "part ${i} <ok> & more";`,
      `    public int compute(int value) {`,
      `        // scale the value for part ${i}`,
      `        return value * ${i} + NAME.length();`,
      `    }`,
      `}`,
      '',
    );
  }
  return out.slice(0, lines).join('\n');
}

function bigFile(chars: number): string {
  const text = javaFile(Math.ceil(chars / 20));
  return text.slice(0, chars);
}

/** Installs per-key timing: input event to the frame after the editor's own redraw. */
async function instrument(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __keyTimes: number[]; __longTasks: number[] };
    w.__keyTimes = [];
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
    document.addEventListener('input', () => {
      const started = performance.now();
      requestAnimationFrame(() => {
        // a task queued in the frame callback runs once that frame is painted
        const channel = new MessageChannel();
        channel.port1.onmessage = () => w.__keyTimes.push(performance.now() - started);
        channel.port2.postMessage(0);
      });
    });
  });
}

async function typeAt(
  page: Page,
  where: 'end' | 'middle',
): Promise<{ times: number[]; longTasks: number[] }> {
  await page.evaluate((at) => {
    const input = document.querySelector<HTMLTextAreaElement>('textarea')!;
    input.focus();
    const offset = at === 'end' ? input.value.length : input.value.indexOf('\n', input.value.length >> 1);
    input.setSelectionRange(offset, offset);
    const w = window as unknown as { __keyTimes: number[]; __longTasks: number[] };
    w.__keyTimes = [];
    w.__longTasks = [];
  }, where);
  for (let i = 0; i < KEYS; i += 1) await page.keyboard.type('abcdefghij'[i % 10]!);
  await page.waitForTimeout(400);
  return page.evaluate(() => {
    const w = window as unknown as { __keyTimes: number[]; __longTasks: number[] };
    return { times: w.__keyTimes, longTasks: w.__longTasks };
  });
}

/** The design's limit: a bare field over a layer whose markup, already made, is replaced each frame. */
async function bareField(page: Page, text: string, markup: string): Promise<void> {
  await page.evaluate(
    ([t, m]) => {
      const host = document.getElementById('host')!;
      host.className = 'ide';
      host.innerHTML =
        '<div class="ide-body"><pre class="ide-layer"><code></code></pre><textarea class="ide-input" wrap="off"></textarea></div>';
      const input = host.querySelector('textarea')!;
      const code = host.querySelector('code')!;
      input.value = t!;
      code.innerHTML = m!;
      let pending = false;
      input.addEventListener('input', () => {
        if (pending) return;
        pending = true;
        requestAnimationFrame(() => {
          pending = false;
          code.innerHTML = m!;
        });
      });
    },
    [text, markup],
  );
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
};

const browser = await chromium.launch({
  executablePath: process.env.TARNEL_BROWSER ?? '/usr/bin/chromium',
  headless: true,
});
const files = await bundleEditorPage();
const rows: string[] = [];
for (const [label, text] of [
  ['3,000-line Java file', javaFile(3000)],
  ['390,000-character file', bigFile(390_000)],
] as const) {
  // BENCH_ONLY=<start of a case's label> runs only the matching cases.
  if (process.env.BENCH_ONLY && !label.startsWith(process.env.BENCH_ONLY)) continue;
  for (const where of ['end', 'middle'] as const) {
    const editorPage = await openEditorPage(browser, files, '?service=mod');
    await editorPage.page.evaluate(
      (t) =>
        (
          window as unknown as { __editor: { setDocument(a: string, b: string, c: string): void } }
        ).__editor.setDocument(t, 'java', 'Bench.java'),
      text,
    );
    const markup = await editorPage.page.evaluate(() => document.querySelector('.ide-layer code')!.innerHTML);
    await instrument(editorPage.page);
    const heapBefore = await heapMb(editorPage.page);
    const editor = await typeAt(editorPage.page, where);
    const heapAfter = await heapMb(editorPage.page);
    await editorPage.context.close();

    const barePage = await openEditorPage(browser, files);
    await bareField(barePage.page, text, markup);
    await instrument(barePage.page);
    const bare = await typeAt(barePage.page, where);
    await barePage.context.close();

    const median = quantile(editor.times, 0.5);
    const limit = quantile(bare.times, 0.5);
    const p95 = quantile(editor.times, 0.95);
    const longest = Math.max(0, ...editor.longTasks);
    rows.push(
      `| ${label}, typing at the ${where} | ${median.toFixed(1)} ms | ${limit.toFixed(1)} ms | ${(median / limit).toFixed(2)} | ${p95.toFixed(1)} ms | ${longest.toFixed(0)} ms | ${heapBefore.toFixed(1)} → ${heapAfter.toFixed(1)} MiB |`,
    );
  }
}
await browser.close();
console.log(
  '| Case | Median key to paint | Bare-field limit | Ratio | 95th percentile | Longest task | Heap before → after |',
);
console.log('|---|---|---|---|---|---|---|');
for (const row of rows) console.log(row);
