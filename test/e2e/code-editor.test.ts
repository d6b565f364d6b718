// The shared code editor in real headless Chromium, driven by real keyboard, mouse and IME input:
// suggestions, every command undone in one step, alignment of the caret over the coloured text.
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { CodeEditor, EditorDiagnostic, EditorStatus } from '../../src/shared/editor';
import { bundleEditorPage, openEditorPage } from '../support/code-editor-harness';
import { chromiumForFile, screenshotFolder } from '../support/chromium';

const shotDir = screenshotFolder('code-editor');

interface EditorWindow {
  __editor: CodeEditor;
  __seen: {
    highlighted: number[];
    changes: number;
    saves: number;
    statuses: EditorStatus[];
    diagnostics: EditorDiagnostic[][];
    windowKeys: string[];
  };
}

const browser = chromiumForFile();
let files: Map<string, Buffer>;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  files = await bundleEditorPage();
});

afterEach(async () => {
  await context?.close();
});

async function open(
  text: string,
  language = 'java',
  query = '',
  path = 'src/main/java/Main.java',
): Promise<void> {
  ({ page, context } = await openEditorPage(browser(), files, query));
  await page.evaluate(
    ([t, l, p]) => {
      const w = window as unknown as EditorWindow;
      w.__editor.setDocument(t as string, l as string, p as string);
      w.__editor.focus();
    },
    [text, language, path],
  );
}

const value = () => page.evaluate(() => (window as unknown as EditorWindow).__editor.getValue());
const seen = () => page.evaluate(() => (window as unknown as EditorWindow).__seen);
const selection = () =>
  page.evaluate(() => {
    const input = document.querySelector<HTMLTextAreaElement>('.ide-input')!;
    return [input.selectionStart, input.selectionEnd];
  });
const select = (from: number, to = from) =>
  page.evaluate(
    ([f, t]) => document.querySelector<HTMLTextAreaElement>('.ide-input')!.setSelectionRange(f!, t!),
    [from, to],
  );
/** The list as the key's frame shows it: a key's reactions are drawn in its frame. */
const popupLabels = () =>
  page.evaluate(
    () =>
      new Promise<(string | null)[] | null>((done) =>
        requestAnimationFrame(() =>
          done(
            document.querySelector<HTMLElement>('.ide-popup')!.hidden
              ? null
              : Array.from(document.querySelectorAll('.ide-suggest-label'), (n) => n.textContent),
          ),
        ),
      ),
  );

// scroll events reach the editor with the next frame, before it is painted
const nextFrame = () => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

/** Clicks a character as the layer draws it and expects the field to put the caret on it. */
async function caretMatchesLayer(offset: number): Promise<void> {
  await nextFrame();
  const point = await page.evaluate((at) => {
    // the layer draws only the lines in view; its code element tells where they start
    const code = document.querySelector<HTMLElement>('.ide-layer code')!;
    const walker = document.createTreeWalker(code.querySelector('.ide-layer-lines')!, NodeFilter.SHOW_TEXT);
    let seenChars = Number(code.dataset.offset);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const length = node.textContent!.length;
      if (at >= seenChars && at < seenChars + length) {
        const range = document.createRange();
        range.setStart(node, at - seenChars);
        range.setEnd(node, at - seenChars + 1);
        const rect = range.getClientRects()[0]!;
        return { x: rect.left + rect.width * 0.3, y: rect.top + rect.height / 2 };
      }
      seenChars += length;
    }
    return null;
  }, offset);
  expect(point, `layer has offset ${offset}`).not.toBeNull();
  await page.mouse.click(point!.x, point!.y);
  expect((await selection())[0], `caret at offset ${offset}`).toBe(offset);
}

describe('code editor', () => {
  it('suggests from the second letter, accepts a snippet indented, undoes it whole, and Escape stays inside', async () => {
    await open('    ');
    await select(4);
    await page.keyboard.type('c');
    expect(await popupLabels()).toBeNull();
    await page.keyboard.type('l');
    expect(await popupLabels()).toEqual(['clamp', 'class', 'classBody']);
    // the list sits just under the word it completes, placed in the frame the key painted
    await nextFrame();
    const [word, list] = await page.evaluate(() => {
      const code = document.querySelector<HTMLElement>('.ide-layer .ide-layer-lines')!;
      const text = document.createTreeWalker(code, NodeFilter.SHOW_TEXT).nextNode()!;
      const range = document.createRange();
      range.setStart(text, 4);
      range.setEnd(text, 5);
      const box = (r: DOMRect) => ({ left: r.left, bottom: r.bottom, top: r.top });
      return [
        box(range.getClientRects()[0]!),
        box(document.querySelector('.ide-popup')!.getBoundingClientRect()),
      ];
    });
    expect(list.top - word.bottom).toBeGreaterThanOrEqual(0);
    expect(list.top - word.bottom).toBeLessThan(16);
    expect(Math.abs(list.left - word.left)).toBeLessThan(16);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    const inserted = '    class Main {\n        void run() {\n            \n        }\n    }';
    expect(await value()).toBe(inserted);
    const caret = inserted.indexOf('            ') + 12;
    expect(await selection()).toEqual([caret, caret]);
    expect(await popupLabels()).toBeNull();

    await page.keyboard.press('Control+z');
    expect(await value()).toBe('    cl');

    // Escape closes only the list; the window never sees that press
    await page.keyboard.press('End');
    await page.keyboard.type('a');
    expect(await popupLabels()).toEqual(['clamp', 'class', 'classBody']);
    await page.keyboard.press('Escape');
    expect(await popupLabels()).toBeNull();
    expect((await seen()).windowKeys).not.toContain('Escape');
    // with the list closed Escape goes on to the window
    await page.keyboard.press('Escape');
    expect((await seen()).windowKeys).toContain('Escape');

    // Ctrl+Space after a space lists everything in label order, file words included
    await page.keyboard.type(' ');
    await page.keyboard.press('Control+Space');
    expect(await popupLabels()).toEqual(['cla', 'clamp', 'class', 'classBody', 'System']);
    await page.keyboard.press('Escape');

    // text inserted by another component is a typed edit: undoable and counted
    const before = (await seen()).changes;
    await page.evaluate(() => (window as unknown as EditorWindow).__editor.insertAtCaret('sun$Position'));
    expect(await value()).toBe('    cla sunPosition');
    expect((await seen()).changes).toBeGreaterThan(before);
    await page.keyboard.press('Control+z');
    expect(await value()).toBe('    cla ');
  });

  it("writes a key's whole answer while the field takes it, nothing in the frame after, and measures an open list only when it opens", async () => {
    await open('    ');
    await select(4);
    await page.evaluate(() => {
      const w = window as unknown as { counts: { inInput: number; outside: number; reads: number } };
      w.counts = { inInput: 0, outside: 0, reads: 0 };
      // records reach the callback after each listener: those from the insertion to the end of the
      // editor's own input listener are the key's answer, any other is written later
      let since = 0;
      const observer = new MutationObserver((records) => (since += records.length));
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      const take = () => {
        const count = since + observer.takeRecords().length;
        since = 0;
        return count;
      };
      (window as unknown as { takeOutside: () => void }).takeOutside = () => (w.counts.outside += take());
      document.addEventListener('beforeinput', () => (w.counts.outside += take()), true);
      document.addEventListener('input', () => (w.counts.inInput += take()));
      const read = Element.prototype.getBoundingClientRect;
      Element.prototype.getBoundingClientRect = function (this: Element) {
        w.counts.reads += 1;
        return read.call(this);
      };
    });
    const counted = async () => {
      await nextFrame();
      await nextFrame();
      return page.evaluate(() => {
        const w = window as unknown as {
          counts: { inInput: number; outside: number; reads: number };
          takeOutside: () => void;
        };
        w.takeOutside();
        return { ...w.counts };
      });
    };
    await page.keyboard.type('cl');
    expect(await popupLabels()).toEqual(['clamp', 'class', 'classBody']);
    const opened = await counted();
    expect(opened.reads).toBeGreaterThan(0);
    await page.keyboard.type('as');
    expect(await popupLabels()).toEqual(['class', 'classBody']);
    const typedOn = await counted();
    expect(typedOn.inInput).toBeGreaterThan(opened.inInput);
    expect(typedOn).toMatchObject({ outside: opened.outside, reads: opened.reads });
    // stepping through the list places it again
    await page.keyboard.press('ArrowDown');
    expect((await counted()).reads).toBeGreaterThan(opened.reads);
  });

  it('runs every command as one undo step, with Ctrl+Y redoing it', async () => {
    const cases: Array<{ name: string; text: string; at: [number, number]; keys: string[]; after: string }> =
      [
        { name: 'comment', text: 'a\nb', at: [0, 3], keys: ['Control+/'], after: '// a\n// b' },
        { name: 'delete lines', text: 'a\nb\nc', at: [2, 2], keys: ['Control+Shift+K'], after: 'a\nc' },
        { name: 'duplicate', text: 'ab', at: [1, 1], keys: ['Control+d'], after: 'ab\nab' },
        { name: 'move up', text: 'a\nb', at: [2, 2], keys: ['Alt+ArrowUp'], after: 'b\na' },
        { name: 'move down', text: 'a\nb', at: [0, 0], keys: ['Alt+ArrowDown'], after: 'b\na' },
        { name: 'tab', text: 'ab', at: [2, 2], keys: ['Tab'], after: 'ab  ' },
        { name: 'outdent', text: '      x', at: [7, 7], keys: ['Shift+Tab'], after: '  x' },
        { name: 'enter', text: 'f() {}', at: [5, 5], keys: ['Enter'], after: 'f() {\n    \n}' },
        { name: 'backspace pair', text: '()', at: [1, 1], keys: ['Backspace'], after: '' },
        { name: 'backspace indent', text: '        x', at: [8, 8], keys: ['Backspace'], after: '    x' },
        { name: 'pair', text: 'f', at: [1, 1], keys: ['('], after: 'f()' },
        { name: 'wrap', text: 'ab', at: [0, 2], keys: ['['], after: '[ab]' },
        { name: 'quote', text: '', at: [0, 0], keys: ['"'], after: '""' },
      ];
    await open('');
    for (const entry of cases) {
      await page.evaluate(
        (t) => (window as unknown as EditorWindow).__editor.setDocument(t, 'java', 'A.java'),
        entry.text,
      );
      await page.evaluate(() => (window as unknown as EditorWindow).__editor.focus());
      await select(...entry.at);
      for (const key of entry.keys) await page.keyboard.press(key);
      expect(await value(), entry.name).toBe(entry.after);
      await page.keyboard.press('Control+z');
      expect(await value(), `${entry.name} undone`).toBe(entry.text);
      await page.keyboard.press('Control+y');
      expect(await value(), `${entry.name} redone`).toBe(entry.after);
    }
    // replaceAll is one undoable edit that puts the caret at 0
    await page.evaluate(() =>
      (window as unknown as EditorWindow).__editor.setDocument('a-a-a', 'java', 'A.java'),
    );
    expect(
      await page.evaluate(() => (window as unknown as EditorWindow).__editor.replaceAll('a', 'bb')),
    ).toBe(3);
    expect(await value()).toBe('bb-bb-bb');
    expect(await selection()).toEqual([0, 0]);
    await page.keyboard.press('Control+z');
    expect(await value()).toBe('a-a-a');
  });

  it('takes a committed IME composition and a clipboard paste as one edit each, and loading a file leaves nothing to undo', async () => {
    await open('first');
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await select(5);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: '(', selectionStart: 1, selectionEnd: 1 });
    await cdp.send('Input.imeSetComposition', { text: '(に', selectionStart: 2, selectionEnd: 2 });
    await cdp.send('Input.insertText', { text: '(に' });
    // no pair while composing
    expect(await value()).toBe('first(に');
    await page.keyboard.press('Control+z');
    expect(await value()).toBe('first');

    await page.evaluate(() => navigator.clipboard.writeText(' pasted'));
    await page.keyboard.press('Control+v');
    expect(await value()).toBe('first pasted');
    await page.keyboard.press('Control+z');
    expect(await value()).toBe('first');

    await page.keyboard.type(' typed');
    const changes = (await seen()).changes;
    await page.evaluate(() =>
      (window as unknown as EditorWindow).__editor.setDocument('second', 'java', 'B.java'),
    );
    expect((await seen()).changes).toBe(changes);
    await page.evaluate(() => (window as unknown as EditorWindow).__editor.focus());
    await page.keyboard.press('Control+z');
    expect(await value()).toBe('second');
    await page.keyboard.press('Control+s');
    expect((await seen()).saves).toBe(1);
    expect((await seen()).windowKeys).not.toContain('s');
  });

  it('selects a line from the gutter, zooms with Ctrl+wheel, and marks diagnostics after typing stops', async () => {
    await open('alpha\nbeta TODO\ngamma');
    expect(await page.locator('.ide-line-no').allTextContents()).toEqual(['1', '2', '3']);
    expect(await page.locator('.ide-line-no.is-warning').getAttribute('title')).toBe('todo on 2');
    await page.locator('.ide-line-no[data-line="2"]').click();
    expect(await selection()).toEqual([6, 15]);
    expect(await page.locator('.ide-line-no.is-current').textContent()).toBe('2');

    await page.keyboard.press('End');
    await page.keyboard.type(' ERR');
    expect(await page.locator('.ide-line-no.is-error').count()).toBe(0);
    await page.waitForFunction(() => document.querySelector('.ide-line-no.is-error') !== null);
    const row = page.locator('.ide-line-no[data-line="2"]');
    expect(await row.getAttribute('class')).toContain('is-warning');
    expect(await row.getAttribute('title')).toBe('todo on 2');

    const box = (await page.locator('.ide-body').boundingBox())!;
    await page.mouse.move(box.x + 100, box.y + 100);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    await page.waitForFunction(() => (window as unknown as EditorWindow).__editor.getFontSize() === 14);
    expect(
      await page.evaluate(() =>
        document.querySelector<HTMLElement>('.ide')!.style.getPropertyValue('--ide-line-height'),
      ),
    ).toBe('22px');

    // a diagnostic on a line with no row is still reported
    await page.evaluate(() =>
      (window as unknown as EditorWindow).__editor.setDocument('ERR', 'java', 'A.java'),
    );
    // checked just after the file is painted
    await expect
      .poll(async () => (await seen()).diagnostics.at(-1))
      .toEqual([{ line: 1, severity: 'error', message: 'error on 1' }]);
    await page.evaluate(() => (window as unknown as EditorWindow).__editor.clear());
    expect(await page.locator('.ide-placeholder').isVisible()).toBe(true);
    expect(await page.locator('.ide-input').isVisible()).toBe(false);
    expect((await seen()).diagnostics.at(-1)).toEqual([]);
  });

  it('leaves very large files uncoloured, and unchecked from the limit on', async () => {
    await open('');
    const probe = (size: number) =>
      page.evaluate(async (n) => {
        const w = window as unknown as EditorWindow;
        const text = ('ERR class\n' + 'x'.repeat(9_989) + '\n').repeat(Math.ceil(n / 10_000)).slice(0, n);
        const reports = w.__seen.diagnostics.length;
        w.__editor.setDocument(text, 'java', 'Big.java');
        const spans = document.querySelector('.ide-layer code span') !== null;
        // the check follows the file's first paint
        while (w.__seen.diagnostics.length === reports) await new Promise(requestAnimationFrame);
        return { spans, diagnostics: w.__seen.diagnostics.at(-1)!.length };
      }, size);
    expect(await probe(399_999)).toEqual({ spans: true, diagnostics: 40 });
    expect(await probe(400_000)).toEqual({ spans: true, diagnostics: 0 });
    expect(await probe(400_001)).toEqual({ spans: false, diagnostics: 0 });
  });

  it("keeps its field alone in a form, so a key never makes the browser look over the page's other fields, and that form never leaves the page", async () => {
    await open('class A {}\n');
    await page.evaluate(() => {
      // the windows' own fields, none in a form
      for (let i = 0; i < 3; i++) document.body.append(document.createElement('input'));
    });
    const before = page.url();
    const form = await page.evaluate(() => {
      const input = document.querySelector<HTMLTextAreaElement>('.ide-input')!;
      input.form!.requestSubmit();
      return { fields: input.form!.elements.length, own: input.form!.elements[0] === input };
    });
    expect(form).toEqual({ fields: 1, own: true });
    await page.keyboard.press('Enter');
    await nextFrame();
    expect(page.url()).toBe(before);
    expect(await value()).toBe('\nclass A {}\n');
  });

  it('keeps the caret over the coloured text scrolled, zoomed and wrapped', async () => {
    const java = [
      'package com.example.demo;',
      '',
      'import java.util.List;',
      '',
      '// The entry point of the demo mod',
      'public class DemoMod {',
      '    public static final String MOD_ID = "demo";',
      '',
      '    public void onInitialize() {',
      '        int count = 42; // a comment with <angle> & ampersand',
      '        String line = "a rather long string literal that runs far past the right edge of the editor window, to test wrapping";',
      '        for (int i = 0; i < count; i++) {',
      '            System.out.println(MOD_ID + i);',
      '        }',
      '    }',
      '}',
      ...Array.from({ length: 40 }, (_, i) => `    // filler line ${i + 1}`),
    ].join('\n');
    await open(java);

    const inLine = (line: number, column: number) =>
      java
        .split('\n')
        .slice(0, line - 1)
        .join('\n').length +
      1 +
      column -
      1;
    for (const size of [13, 17]) {
      await page.evaluate((s) => (window as unknown as EditorWindow).__editor.setFontSize(s), size);
      await page.evaluate(() => document.querySelector('.ide-input')!.scrollTo(0, 0));
      await caretMatchesLayer(inLine(7, 25));
      await caretMatchesLayer(inLine(10, 40));
      await page.screenshot({ path: join(shotDir, `java-${size}px.png`) });
      // scrolled down and to the right, then back
      await page.evaluate(() => document.querySelector('.ide-input')!.scrollTo(300, 100));
      await caretMatchesLayer(inLine(11, 60));
      await page.evaluate(() => document.querySelector('.ide-input')!.scrollTo(120, 40));
      await caretMatchesLayer(inLine(11, 30));
    }

    await page.evaluate(() => {
      const editor = (window as unknown as EditorWindow).__editor;
      editor.setWordWrap(true);
      document.querySelector('.ide-input')!.scrollTo(0, 0);
    });
    // a character on the wrapped continuation of the long string line
    await caretMatchesLayer(inLine(11, 100));
    await caretMatchesLayer(inLine(13, 20));
    await page.screenshot({ path: join(shotDir, 'java-17px-wrapped.png') });
    await page.evaluate(() => (window as unknown as EditorWindow).__editor.setFontSize(13));
    await caretMatchesLayer(inLine(11, 110));
    await page.screenshot({ path: join(shotDir, 'java-13px-wrapped.png') });
  });

  it('opens a long file with nothing laid out before its frame, highlighting its first screen alone until painted', async () => {
    const text = Array.from({ length: 3000 }, (_, i) => `    int value${i} = compute(${i}); // line ${i}`).join('\n');
    // an empty editor shows plain text: the file's language is new to it
    await open('short', 'text');
    const opened = await page.evaluate((t) => {
      const w = window as unknown as EditorWindow;
      // what follows the write of the new text in its task: a layout read or a scroll write would
      // lay the whole text out before the frame
      const log: string[] = [];
      const undo: (() => void)[] = [];
      const watch = (proto: object, name: string) => {
        const own = Object.getOwnPropertyDescriptor(proto, name)!;
        const { get, set, value } = own;
        Object.defineProperty(proto, name, {
          ...own,
          ...(get && {
            get(this: Element) {
              if (name !== 'value') log.push(`read ${name}`);
              return get.call(this);
            },
          }),
          ...(set && {
            set(this: Element, next: unknown) {
              log.push(`write ${name}`);
              set.call(this, next);
            },
          }),
          ...(typeof value === 'function' && {
            value(this: Element, ...args: unknown[]) {
              log.push(`call ${name}`);
              return (value as (...a: unknown[]) => unknown).apply(this, args);
            },
          }),
        });
        undo.push(() => Object.defineProperty(proto, name, own));
      };
      watch(HTMLTextAreaElement.prototype, 'value');
      for (const name of ['scrollTop', 'scrollLeft', 'clientHeight', 'clientWidth', 'getBoundingClientRect'])
        watch(Element.prototype, name);
      for (const name of ['offsetTop', 'offsetHeight', 'offsetWidth', 'focus']) watch(HTMLElement.prototype, name);
      w.__seen.highlighted.length = 0;
      try {
        w.__editor.setDocument(t, 'java', 'Long.java');
      } finally {
        undo.forEach((restore) => restore());
      }
      return { after: log.slice(log.indexOf('write value')), highlighted: [...w.__seen.highlighted] };
    }, text);
    expect(opened.after).toEqual(['write value']);
    // the lines drawn (the first screen and its margin), and no more, drawn coloured
    const drawn = await page.locator('.ide-layer-lines .ide-line').count();
    expect(drawn).toBeLessThan(100);
    expect(opened.highlighted).toEqual([text.split('\n').slice(0, drawn).join('\n').length]);
    expect(await page.locator('.ide-layer-lines .tk-kw').first().textContent()).toBe('int');
    // once painted, the whole text, which edits and scrolls further down start from
    await expect.poll(async () => (await seen()).highlighted.at(-1)).toBe(text.length);
  });

  it('draws only the lines in view of a long file, and keeps caret, selection, undo, find and marks across it', async () => {
    const lines = Array.from({ length: 5000 }, (_, i) =>
      i === 4499
        ? '    int broken = ERR;'
        : `    int value${i + 1} = compute(${i + 1}); // line ${i + 1}${i % 7 === 0 ? ' and a long note'.repeat(9) : ''}`,
    );
    const text = lines.join('\n');
    await open(text);
    const drawn = () =>
      page.evaluate(() => {
        const code = document.querySelector<HTMLElement>('.ide-layer code')!;
        const rows = Array.from(document.querySelectorAll<HTMLElement>('.ide-line-no'), (r) =>
          Number(r.dataset.line),
        );
        return {
          offset: Number(code.dataset.offset),
          text: code.querySelector('.ide-layer-lines')!.textContent!,
          rows,
          errors: Array.from(
            document.querySelectorAll<HTMLElement>('.ide-line-no.is-error'),
            (r) => r.dataset.line,
          ),
          current: document.querySelector<HTMLElement>('.ide-line-no.is-current')?.dataset.line ?? null,
        };
      });
    const offsetOf = (line: number) => lines.slice(0, line - 1).join('\n').length + (line > 1 ? 1 : 0);
    const lineText = (from: number, to: number) => lines.slice(from - 1, to).join('\n');

    let view = await drawn();
    expect(view.offset).toBe(0);
    expect(view.rows[0]).toBe(1);
    expect(view.rows.length).toBeLessThan(120);
    expect(view.text.startsWith(lineText(1, 30))).toBe(true);
    expect(view.text.split('\n').length).toBeLessThan(120);
    expect(view.current).toBe('1');
    expect((await seen()).statuses.at(-1)!.lines).toBe(5000);

    // scrolled far down: the layer and the gutter follow with the lines around the view
    await page.evaluate(() => document.querySelector('.ide-input')!.scrollTo(0, 2500 * 20));
    await nextFrame();
    view = await drawn();
    expect(view.rows).toContain(2510);
    expect(view.rows).not.toContain(1);
    expect(view.text).toContain(lines[2509]);
    expect(view.offset).toBe(offsetOf(view.rows[0]!));
    // the gutter paints nothing outside its row box: every row in view lies inside it, top to bottom
    const gutter = await page.evaluate(() => {
      const shown = document.querySelector('.ide-gutter')!.getBoundingClientRect();
      const box = document.querySelector('.ide-gutter-inner')!.getBoundingClientRect();
      const rows = Array.from(document.querySelectorAll('.ide-line-no'), (r) =>
        r.getBoundingClientRect(),
      ).filter((r) => r.bottom > shown.top && r.top < shown.bottom);
      return {
        inside: rows.every((r) => r.top >= box.top && r.bottom <= box.bottom),
        covered: rows[0]!.top <= shown.top && rows.at(-1)!.bottom >= shown.bottom,
      };
    });
    expect(gutter).toEqual({ inside: true, covered: true });
    await caretMatchesLayer(offsetOf(2510) + 10);
    expect((await drawn()).current).toBe('2510');

    // typing there is one edit the field undoes, drawn in place
    await page.keyboard.type('Z');
    expect(await value()).toBe(text.slice(0, offsetOf(2510) + 10) + 'Z' + text.slice(offsetOf(2510) + 10));
    await page.keyboard.press('Escape');
    await nextFrame();
    expect((await drawn()).text).toContain('    int vaZlue2510');
    await page.keyboard.press('Control+z');
    expect(await value()).toBe(text);
    // a comment typed there colours its line at once
    await select(offsetOf(2511) + 4);
    await page.keyboard.insertText('// ');
    await nextFrame();
    expect(await page.locator('.ide-layer .tk-comment', { hasText: 'int value2511' }).count()).toBe(1);
    await page.keyboard.press('Control+z');
    expect(await value()).toBe(text);

    // a selection from the gutter at this depth
    await page.locator('.ide-line-no[data-line="2512"]').click();
    expect(await selection()).toEqual([offsetOf(2512), offsetOf(2512) + lines[2511]!.length]);

    // find reveals a line far below and draws it with its diagnostic mark
    expect(await page.evaluate(() => (window as unknown as EditorWindow).__editor.find('broken'))).toBe(true);
    await nextFrame();
    view = await drawn();
    expect(view.rows).toContain(4500);
    expect(view.errors).toEqual(['4500']);
    expect(view.current).toBe('4500');
    expect(view.text).toContain('int broken = ERR;');
    await caretMatchesLayer(offsetOf(4500) + 8);

    // back to the top by a jump
    await page.evaluate(() => (window as unknown as EditorWindow).__editor.gotoLine(3, 5));
    await nextFrame();
    view = await drawn();
    expect(view.rows[0]).toBe(1);
    expect(view.errors).toEqual([]);
    expect(await selection()).toEqual([offsetOf(3) + 4, offsetOf(3) + 4]);

    // under word wrap (every seventh line wraps) the drawn lines cover the view where the field puts them
    await page.evaluate(() => (window as unknown as EditorWindow).__editor.setWordWrap(true));
    await page.evaluate(() => document.querySelector('.ide-input')!.scrollTo(0, 3000 * 20));
    await nextFrame();
    const inView = await page.evaluate(() => {
      const box = document.querySelector('.ide-input')!.getBoundingClientRect();
      const code = document.querySelector<HTMLElement>('.ide-layer code')!;
      const drawnLines = code.querySelector('.ide-layer-lines')!;
      const covered = drawnLines.getBoundingClientRect();
      const covers = covered.top <= box.top && covered.bottom >= box.bottom;
      // the first drawn line below the top third of the view
      let seenChars = Number(code.dataset.offset);
      for (const line of Array.from(drawnLines.children)) {
        if (line.getBoundingClientRect().top > box.top + box.height / 3) return { offset: seenChars, covers };
        seenChars += line.textContent!.length;
      }
      return null;
    });
    expect(inView?.covers).toBe(true);
    await caretMatchesLayer(inView!.offset + 6);
    await caretMatchesLayer(inView!.offset + 2 * lines[1]!.length);
  });

  it('opens no list by itself in comments or code strings, and Enter takes an entry only when the word begins it', async () => {
    // a comment of the default shader service: the line break stays a line break
    await open('', 'glsl', '?default', 'shaders/final.fsh');
    await page.keyboard.type('// hello');
    expect(await popupLabels()).toBeNull();
    await page.keyboard.press('Enter');
    expect(await value()).toBe('// hello\n');
    await page.keyboard.type('vec');
    expect(await popupLabels()).not.toBeNull();

    // strings of Java hold prose; JSON keys are typed inside quotes and keep the list
    const cases: Array<{ language: string; list: boolean }> = [
      { language: 'java', list: false },
      { language: 'gradle', list: false },
      { language: 'json', list: true },
    ];
    await context.close();
    await open('');
    for (const entry of cases) {
      await page.evaluate(
        (l) => (window as unknown as EditorWindow).__editor.setDocument('', l, 'a'),
        entry.language,
      );
      await page.evaluate(() => (window as unknown as EditorWindow).__editor.focus());
      await page.keyboard.type('"cl');
      expect((await popupLabels()) !== null, entry.language).toBe(entry.list);
    }
    // Ctrl+Space still lists inside a string
    await page.evaluate(() => (window as unknown as EditorWindow).__editor.setDocument('', 'java', 'A.java'));
    await page.evaluate(() => (window as unknown as EditorWindow).__editor.focus());
    await page.keyboard.type('"cl');
    await page.keyboard.press('Control+Space');
    expect(await popupLabels()).toContain('class');

    // a letters-in-order match: Enter breaks the line, Tab still accepts
    await page.evaluate(() => (window as unknown as EditorWindow).__editor.setDocument('', 'java', 'A.java'));
    await page.evaluate(() => (window as unknown as EditorWindow).__editor.focus());
    await page.keyboard.type('sm');
    expect(await popupLabels()).toEqual(['System']);
    await page.keyboard.press('Enter');
    expect(await value()).toBe('sm\n');
    expect(await popupLabels()).toBeNull();
    await page.keyboard.type('sm');
    await page.keyboard.press('Tab');
    expect(await value()).toBe('sm\nSystem');
    // a word that stopped matching stays unmatched as it grows, and matches again when cut back
    await page.keyboard.type(' clzz');
    expect(await popupLabels()).toBeNull();
    await page.keyboard.type('q');
    expect(await popupLabels()).toBeNull();
    for (let i = 0; i < 3; i += 1) await page.keyboard.press('Backspace');
    await page.keyboard.type('a');
    expect(await popupLabels()).toEqual(['clamp', 'class', 'classBody']);
    for (let i = 0; i < 4; i += 1) await page.keyboard.press('Backspace');
    await page.keyboard.press('Escape');
    // a word that begins the entry is taken by Enter, whatever its case
    await page.keyboard.type(' CLA');
    await page.keyboard.press('Enter');
    expect(await value()).toBe('sm\nSystem clamp');
  });

  it('marks a wrong package from the mod and plugin service and offers its keywords', async () => {
    await open(
      'package com.example.util;\n\npublic class Main {\n}\n',
      'java',
      '?service=mod',
      'src/main/java/com/example/Main.java',
    );
    const row = page.locator('.ide-line-no[data-line="1"]');
    expect(await row.getAttribute('class')).toContain('is-error');
    expect(await row.getAttribute('title')).toBe(
      'This file lives in com.example, so the package has to say com.example, not com.example.util.',
    );
    expect(await page.locator('.ide-layer .tk-kw').first().textContent()).toBe('package');
    await select(
      await page.evaluate(() => (window as unknown as EditorWindow).__editor.getValue().indexOf('}')),
    );
    await page.keyboard.type('    syn');
    expect(await popupLabels()).toContain('synchronized');
    expect(await page.locator('.ide-suggest.is-active .ide-suggest-icon').textContent()).toBe('K');
    await page.screenshot({ path: join(shotDir, 'mod-service-suggestions.png') });
  });

  it('without a service of its own colours GLSL and marks the 1.20 rule, not inside a comment', async () => {
    const glsl =
      '#version 120\n// texture(old, uv)\nuniform sampler2D tex;\nvoid main() {\n    gl_FragData[0] = texture(tex, vec2(0.5));\n}\n';
    await open(glsl, 'glsl', '?default', 'shaders/composite.fsh');
    expect(await page.locator('.ide-layer .tk-pre').first().textContent()).toBe('#version');
    expect(await page.locator('.ide-layer .tk-builtin').first().textContent()).toBe('gl_FragData');
    expect(await page.locator('.ide-line-no.is-error').allTextContents()).toEqual(['5']);
    expect(await page.locator('.ide-line-no[data-line="5"]').getAttribute('title')).toBe(
      'texture() arrived in GLSL 1.30 - use texture2D() here.',
    );
    expect(await page.locator('.ide-input').getAttribute('aria-label')).toBe('Shader source');
    await page.screenshot({ path: join(shotDir, 'glsl-default-service.png') });
  });
});
