// The editor's drawing: the highlighted lines in view (and a margin) in the layer under the field,
// the gutter's line numbers and marks, and the scroll that keeps both under the field's text.
import type { EditorElements } from './editor-dom';
import { HIGHLIGHT_LIMIT, make, setIfChanged, type EditorState } from './editor-state';
import { escapeMarkup, markupLines, openSpanAt, splitMarkupLines } from './markup';
import { lineEndAt } from './text-lines';
import type { EditorDiagnostic, LanguageService } from './types';

/** Lines drawn above and below the visible ones, so that short scrolls draw nothing. */
const MARGIN_LINES = 12;
/** Top inner margin of the layer and the field, px. */
const PAD_TOP = 10;
/** Lines above the drawn ones that a partial highlight starts from, so no token's context is cut in view. */
const RESTART_LINES = 20;

/** What the drawing tells the suggestion list, which follows the text it belongs to. */
export interface PopupFollower {
  /** Places the list in a later frame when it is open and the view moved (or, `resized`, changed size). */
  follow(resized?: boolean): void;
  /** Places the list now when a placement waits. */
  placeIfQueued(): void;
}

export function createRenderLayer(
  els: EditorElements,
  state: EditorState,
  service: LanguageService,
  popup: PopupFollower,
  /** Runs in an edit's frame, after its read and before its drawing: the edit's other writes. */
  beforeFrame: () => void,
) {
  const { host, gutter, gutterInner, body, activeLine, layer, code, layerBefore, layerLines, input } = els;
  const { view, lines } = state;
  const startOfLine = (text: string, line: number) => lines.startOfLine(text, line);
  let redrawPending = false;

  function measureFont(): void {
    const probe = make('span', 'ide-probe');
    probe.textContent = '0'.repeat(100);
    body.append(probe);
    const width = probe.getBoundingClientRect().width;
    probe.remove();
    if (width > 0) state.charWidth = width / 100;
    state.lineHeight = Math.round(state.fontSize * 1.55);
    host.style.setProperty('--ide-font-size', `${state.fontSize}px`);
    host.style.setProperty('--ide-line-height', `${state.lineHeight}px`);
  }

  // what the layer and the gutter hold now
  let markupText: string | null = null;
  let markupLanguage = '';
  let markup = '';
  let drawnText: string | null = null;
  let drawnFrom = 0;
  let drawnTo = 0;
  let gutterFrom = 0;
  const gutterRows: HTMLElement[] = [];
  let marks = new Map<number, { error: boolean; warning: boolean; title: string }>();
  let currentRow: HTMLElement | null = null;

  /** The service's markup of the whole text, made once per text. */
  function markupOf(text: string): string {
    if (text !== markupText || state.language !== markupLanguage) {
      markup = service.highlight(text, state.language);
      markupText = text;
      markupLanguage = state.language;
    }
    return markup;
  }

  /**
   * The markup of lines `from` to `to` (0-based, end excluded). While the text above them is the
   * same as when the whole text was last highlighted, and no token was open at a line start a little
   * above them, only that stretch is highlighted: a tokeniser starts there as it would have.
   */
  function markupOfLines(text: string, from: number, to: number): string {
    if (markupText !== text || markupLanguage !== state.language) {
      const restart = Math.max(0, from - RESTART_LINES);
      const restartOffset = startOfLine(text, restart + 1);
      // from the text's start nothing above is needed: a file just opened draws its first screen
      // without the whole text's highlight
      const known =
        restart === 0 ||
        (markupText !== null &&
          markupLanguage === state.language &&
          markupText.startsWith(text.slice(0, restartOffset)) &&
          !openSpanAtLine(restart));
      if (known) {
        const end = lineEndAt(text, startOfLine(text, to));
        const piece = service.highlight(text.slice(restartOffset, end), state.language);
        return markupLines(piece, from - restart, to - restart);
      }
    }
    return markupLines(markupOf(text), from, to);
  }

  let openSpansMarkup = '';
  const openSpans = new Map<number, boolean>();
  /** Whether a span of the whole text's markup is open where line `line` begins; asked each key. */
  function openSpanAtLine(line: number): boolean {
    if (openSpansMarkup !== markup) {
      openSpans.clear();
      openSpansMarkup = markup;
    }
    let open = openSpans.get(line);
    if (open === undefined) {
      open = openSpanAt(markup, line);
      openSpans.set(line, open);
    }
    return open;
  }

  function renderLayer(inFrame = false, viewRead = false): void {
    redrawPending = false;
    const text = input.value;
    state.lineCount = lines.count(text);
    if (!viewRead) readView();
    // after the one read of the field, before the drawing: a read after these writes would lay out
    if (inFrame) beforeFrame();
    drawView(true);
    syncScroll();
    updateCurrentLine(view.top);
    popup.placeIfQueued();
  }

  function scheduleRedraw(): void {
    if (redrawPending) return;
    redrawPending = true;
    requestAnimationFrame(() => {
      if (redrawPending) renderLayer(true);
    });
  }

  // the field's scroll and size, read once before a redraw writes anything: a read after a write
  // would lay the whole field out again
  function readView(): void {
    view.top = input.scrollTop;
    view.left = input.scrollLeft;
    // a field not displayed yet has no height: draw a screenful until it has one
    view.height = input.clientHeight || 40 * state.lineHeight;
    view.width = input.clientWidth;
  }

  /** The visible text rows, as line indexes from 0 (end excluded), by line height alone. */
  function visibleRows(): [number, number] {
    const { top, height } = view;
    const first = Math.max(0, Math.floor((top - PAD_TOP) / state.lineHeight));
    const last = Math.min(state.lineCount, Math.ceil((top + height) / state.lineHeight));
    return [first, Math.max(first, last)];
  }

  /** Draws the lines in view into the layer and the gutter; `force` after the text or the look changed. */
  function drawView(force: boolean): void {
    const [first, last] = visibleRows();
    const { lineCount } = state;
    if (force || first < gutterFrom || last > gutterFrom + gutterRows.length) {
      drawGutter(Math.max(0, first - MARGIN_LINES), Math.min(lineCount, last + MARGIN_LINES));
    }
    const text = input.value;
    if (state.wordWrap) {
      drawWrapped(text, force);
      return;
    }
    if (!force && drawnText === text && first >= drawnFrom && last <= drawnTo) return;
    drawLines(text, Math.max(0, first - MARGIN_LINES), Math.min(lineCount, last + MARGIN_LINES));
  }

  function drawLines(text: string, from: number, to: number): void {
    const start = startOfLine(text, from + 1);
    const end = to > from ? lineEndAt(text, startOfLine(text, to)) : start;
    const lines =
      text.length > HIGHLIGHT_LIMIT ? escapeMarkup(text.slice(start, end)) : markupOfLines(text, from, to);
    placeLines(splitMarkupLines(lines));
    setIfChanged(code.dataset, 'offset', String(start));
    if (state.wordWrap) {
      layerBefore.style.height = '';
      const before = text.slice(0, start);
      if (layerBefore.textContent !== before) layerBefore.textContent = before;
    } else {
      layerBefore.style.height = `${from * state.lineHeight}px`;
      if (layerBefore.firstChild) layerBefore.textContent = '';
    }
    drawnText = text;
    drawnFrom = from;
    drawnTo = to;
  }

  // one element per drawn line, kept while its markup stays: typing repaints only its own line
  const lineNodes = new Map<string, HTMLElement[]>();
  // the lines new to the layer are parsed together: a file just opened takes one parse, not one a line
  const parser = document.createElement('div');
  function newLines(markups: string[]): HTMLElement[] {
    // each line ends in its line break, as in the text; an empty line still takes its height
    parser.innerHTML = markups.map((line) => `<div class="ide-line">${line}\n</div>`).join('');
    return Array.from(parser.children as HTMLCollectionOf<HTMLElement>);
  }

  function placeLines(markups: string[]): void {
    const unused = lineNodes;
    const placed = markups.map((markupLine) => unused.get(markupLine)?.shift());
    const missing = markups.filter((_, index) => placed[index] === undefined);
    const made = missing.length > 0 ? newLines(missing) : [];
    const keep = new Map<string, HTMLElement[]>();
    markups.forEach((markupLine, index) => {
      const node = (placed[index] ??= made.shift()!);
      const same = keep.get(markupLine);
      if (same) same.push(node);
      else keep.set(markupLine, [node]);
    });
    for (const nodes of unused.values()) for (const node of nodes) node.remove();
    let cursor = layerLines.firstChild;
    for (const node of placed as HTMLElement[]) {
      if (node === cursor) cursor = cursor.nextSibling;
      else layerLines.insertBefore(node, cursor);
    }
    lineNodes.clear();
    for (const [key, nodes] of keep) lineNodes.set(key, nodes);
  }

  /**
   * Under word wrap a line may take several rows: the lines above the drawn ones are laid out as
   * plain text (unchanged while typing in view), the drawn range is guessed from the line lengths
   * and then widened until it covers the view.
   */
  function drawWrapped(text: string, force: boolean): void {
    const { top } = view;
    const { lineCount, lineHeight } = state;
    const bottom = top + view.height;
    const covers = () =>
      (drawnFrom === 0 || layerLines.offsetTop <= top) &&
      (drawnTo >= lineCount || layerLines.offsetTop + layerLines.offsetHeight >= bottom);
    if (!force && drawnText === text && covers()) return;
    const columns = Math.max(1, Math.floor((view.width - 24) / state.charWidth));
    let row = 0;
    let first = -1;
    let last = lineCount;
    for (let line = 0, at = 0; line < lineCount; line += 1) {
      const next = text.indexOf('\n', at);
      const length = (next === -1 ? text.length : next) - at;
      row += Math.max(1, Math.ceil(length / columns));
      if (first === -1 && PAD_TOP + row * lineHeight > top) first = line;
      if (PAD_TOP + row * lineHeight >= bottom) {
        last = line + 1;
        break;
      }
      at = next + 1;
    }
    if (first === -1) first = Math.max(0, lineCount - 1);
    let from = Math.max(0, first - MARGIN_LINES);
    let to = Math.min(lineCount, last + MARGIN_LINES);
    for (let tries = 0; ; tries += 1) {
      drawLines(text, from, to);
      if (tries === 4 || covers()) return;
      const step = MARGIN_LINES << (tries + 1);
      if (from > 0 && layerLines.offsetTop > top) from = Math.max(0, from - step);
      else to = Math.min(lineCount, to + step);
    }
  }

  function drawGutter(from: number, to: number): void {
    const count = to - from;
    while (gutterRows.length < count) {
      const row = make('div', 'ide-line-no');
      gutterRows.push(row);
      gutterInner.append(row);
    }
    while (gutterRows.length > count) gutterRows.pop()!.remove();
    setIfChanged(gutterInner.style, 'height', `${count * state.lineHeight}px`);
    gutterFrom = from;
    setDigits();
    for (let i = 0; i < count; i += 1) {
      const row = gutterRows[i]!;
      const line = String(from + i + 1);
      if (row.dataset.line !== line) {
        row.textContent = line;
        row.dataset.line = line;
      }
    }
    currentRow = null;
    applyMarks();
  }

  /** The gutter's width follows the widest line number of the text. */
  function setDigits(): void {
    const digits = String(String(state.lineCount).length);
    if (gutter.style.getPropertyValue('--ide-digits') !== digits)
      gutter.style.setProperty('--ide-digits', digits);
  }

  function gutterRow(line: number): HTMLElement | null {
    return gutterRows[line - 1 - gutterFrom] ?? null;
  }

  function markLines(diagnostics: EditorDiagnostic[]): void {
    marks = new Map();
    for (const diagnostic of diagnostics) {
      const mark = marks.get(diagnostic.line) ?? { error: false, warning: false, title: '' };
      if (diagnostic.severity === 'error') mark.error = true;
      else mark.warning = true;
      mark.title = diagnostic.message;
      marks.set(diagnostic.line, mark);
    }
    applyMarks();
  }

  function applyMarks(): void {
    const { currentLine, lineCount } = state;
    for (let i = 0; i < gutterRows.length; i += 1) {
      const row = gutterRows[i]!;
      const line = gutterFrom + i + 1;
      // a diagnostic whose line has no row marks nothing
      const mark = line <= lineCount ? marks.get(line) : undefined;
      row.classList.toggle('is-error', mark?.error === true);
      row.classList.toggle('is-warning', mark?.warning === true);
      row.classList.toggle('is-current', line === currentLine);
      if (mark) row.title = mark.title;
      else if (row.hasAttribute('title')) row.removeAttribute('title');
    }
    currentRow = gutterRow(currentLine);
  }

  function onScroll(): void {
    // the redraw asked for by an edit runs in this frame's callbacks, right after its scroll events
    if (redrawPending) return;
    // scroll events come with the frame, before its paint: lines coming into view are drawn in time
    readView();
    if (drawnText !== null) drawView(false);
    syncScroll();
  }

  function syncScroll(): void {
    const { left, top } = view;
    const { lineHeight } = state;
    setIfChanged(layer.style, 'transform', `translate(${-left}px, ${-top}px)`);
    setIfChanged(gutterInner.style, 'transform', `translateY(${gutterFrom * lineHeight - top}px)`);
    setIfChanged(
      activeLine.style,
      'transform',
      `translateY(${(state.currentLine - 1) * lineHeight - top}px)`,
    );
    popup.follow();
  }

  // the scroll as last read: reading the field's own would lay it out again after every write, and a
  // scroll since then moves the bar in its scroll event, before the paint
  function updateCurrentLine(top = view.top): void {
    const currentLine = lines.lineOf(input.value, input.selectionStart);
    state.currentLine = currentLine;
    setIfChanged(
      activeLine.style,
      'transform',
      `translateY(${(currentLine - 1) * state.lineHeight - top}px)`,
    );
    const row = gutterRow(currentLine);
    if (row === currentRow) return;
    currentRow?.classList.remove('is-current');
    row?.classList.add('is-current');
    currentRow = row;
  }

  function applyWordWrap(): void {
    host.classList.toggle('is-wrapped', state.wordWrap);
    input.wrap = state.wordWrap ? 'soft' : 'off';
    layer.style.width = state.wordWrap ? `${input.clientWidth}px` : '';
  }

  function onResize(): void {
    readView();
    if (state.wordWrap) layer.style.width = `${view.width}px`;
    // a new height shows other lines, a new width wraps them differently
    if (drawnText !== null) {
      drawView(state.wordWrap);
      syncScroll();
    }
    popup.follow(true);
  }

  return {
    measureFont,
    markupOfLines,
    renderLayer: () => renderLayer(),
    /** Reads the field's view now, before a new text goes in: a read after it would lay the text out. */
    readView,
    /**
     * Draws a text just set, over the view read before it was set (`readView`); wrapped lines
     * depend on the width the new text's gutter leaves, so that is read again.
     */
    renderDocument: () => renderLayer(false, !state.wordWrap),
    /** Highlights the whole text, which edits and scrolls further down start from; once per text. */
    highlightWhole: () => {
      const text = input.value;
      if (text.length <= HIGHLIGHT_LIMIT) markupOf(text);
    },
    /** Draws an edit now, its other writes (`beforeFrame`) between the read and the drawing. */
    renderEdit: () => renderLayer(true),
    scheduleRedraw,
    cancelRedraw: () => {
      redrawPending = false;
    },
    onScroll,
    onResize,
    updateCurrentLine,
    applyWordWrap,
    markLines,
    /** Forgets the marks; the next drawing of the gutter shows none. */
    clearMarks: () => {
      marks = new Map();
    },
    setDigits,
  };
}
