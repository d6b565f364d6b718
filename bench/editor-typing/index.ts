// Typing into the code editor in headless Chromium, each key timed from its input event to the
// next painted frame, against a bare text field holding the same text in the same run; and the
// time to open the file, from the call to the painted frame.
import { chromium, type Page } from 'playwright-core';
import { bundleEditorPage, openEditorPage } from '../../test/support/code-editor-harness';
import { heapMb } from '../page-heap';

const KEYS = Number(process.env.BENCH_KEYS ?? 200);

function javaFile(lines: number): string {
  const out: string[] = ['package com.example.bench;', '', 'import java.util.List;', ''];
  for (let i = 0; out.length < lines; i += 1) {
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
  return out.slice(0, lines).join('\n');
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

/** The machine's limit: a bare text field of the editor's size holding the same text. */
async function bareField(page: Page, text: string): Promise<number> {
  return page.evaluate(async (t) => {
    const host = document.getElementById('host')!;
    host.className = '';
    // the editor's own font, size and inner margins
    host.innerHTML =
      '<textarea wrap="off" style="width:100%;height:100%;box-sizing:border-box;padding:10px 12px;tab-size:4;' +
      "font:13px/20px ui-monospace, 'Cascadia Mono', 'Cascadia Code', Consolas, 'Courier New', monospace\"></textarea>";
    const input = host.querySelector('textarea')!;
    const started = performance.now();
    input.value = t;
    input.focus();
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    return performance.now() - started;
  }, text);
}

/** Opens the text in the editor; the time from the call to the painted frame. */
async function openInEditor(page: Page, text: string): Promise<number> {
  return page.evaluate(async (t) => {
    const editor = (
      window as unknown as { __editor: { setDocument(a: string, b: string, c: string): void; focus(): void } }
    ).__editor;
    const started = performance.now();
    editor.setDocument(t, 'java', 'Bench.java');
    editor.focus();
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    return performance.now() - started;
  }, text);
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
const opens: string[] = [];
const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED');
for (const [label, lines, p95Target] of [
  ['5,000-line Java file', 5000, 2],
  ['20,000-line Java file', 20_000, 0],
] as const) {
  // BENCH_ONLY=<start of a case's label> runs only the matching cases.
  if (process.env.BENCH_ONLY && !label.startsWith(process.env.BENCH_ONLY)) continue;
  const text = javaFile(lines);
  for (const where of ['end', 'middle'] as const) {
    const editorPage = await openEditorPage(browser, files, '?service=mod');
    // a small file first warms the page's code up; the file's own first open is the one timed
    await openInEditor(editorPage.page, javaFile(200));
    const openMs = await openInEditor(editorPage.page, text);
    await instrument(editorPage.page);
    const heapBefore = await heapMb(editorPage.page);
    const editor = await typeAt(editorPage.page, where);
    const heapAfter = await heapMb(editorPage.page);
    const spans = await editorPage.page.evaluate(() => document.querySelectorAll('.ide-layer span').length);
    const gutterRows = await editorPage.page.evaluate(() => document.querySelectorAll('.ide-line-no').length);
    await editorPage.context.close();

    const barePage = await openEditorPage(browser, files);
    await bareField(barePage.page, javaFile(200));
    const bareOpenMs = await bareField(barePage.page, text);
    await instrument(barePage.page);
    const bare = await typeAt(barePage.page, where);
    await barePage.context.close();

    const median = quantile(editor.times, 0.5);
    const limit = quantile(bare.times, 0.5);
    const p95 = quantile(editor.times, 0.95);
    const limitP95 = quantile(bare.times, 0.95);
    const longest = Math.max(0, ...editor.longTasks);
    const medianOk = median / limit <= 1.5;
    const p95Ok = p95Target === 0 || p95 / limitP95 <= p95Target;
    rows.push(
      `| ${label} (${(text.length / 1024).toFixed(0)} KB), typing at the ${where} | ${median.toFixed(1)} ms | ${limit.toFixed(1)} ms | ${(median / limit).toFixed(2)} ${verdict(medianOk)} | ${p95.toFixed(1)} ms | ${limitP95.toFixed(1)} ms | ${(p95 / limitP95).toFixed(2)}${p95Target ? ` ${verdict(p95Ok)}` : ''} | ${longest.toFixed(0)} ms | ${spans} spans, ${gutterRows} rows | ${heapBefore.toFixed(1)} → ${heapAfter.toFixed(1)} MiB |`,
    );
    if (where === 'end')
      opens.push(
        `| ${label} | ${openMs.toFixed(0)} ms | ${bareOpenMs.toFixed(0)} ms | ${lines === 5000 ? `< 150 ms ${verdict(openMs < 150)}` : ''} |`,
      );
  }
}
await browser.close();
console.log(
  `load average: ${(await import('node:os'))
    .loadavg()
    .map((n) => n.toFixed(1))
    .join(' ')}`,
);
console.log(
  '| Case | Median key to paint | Bare field | Ratio (<= 1.5) | 95th percentile | Bare field | Ratio (<= 2) | Longest task | Drawn | Heap before → after |',
);
console.log('|---|---|---|---|---|---|---|---|---|---|');
for (const row of rows) console.log(row);
console.log('');
console.log('| Opening | Editor, call to painted frame | Bare field | Target |');
console.log('|---|---|---|---|');
for (const row of opens) console.log(row);
