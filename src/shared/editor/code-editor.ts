// The shared code editor: a transparent text field laid exactly over a highlighted copy of its
// text, with a gutter of line numbers, suggestions and line commands. It keeps no file of its own.
import {
  backspaceKey,
  deleteLines,
  duplicateLines,
  enterKey,
  findOccurrence,
  moveLines,
  replaceAllEdit,
  tabKey,
  toggleLineComment,
  typeCharacter,
} from './commands';
import {
  completionEdit,
  continuesWord,
  defaultKindIcons,
  enterAccepts,
  countFileWords,
  fileWordEntries,
  quietToken,
  rankCandidates,
  wordBeforeCaret,
} from './completion';
import { shaderLanguageService } from './shader-service';
import { escapeMarkup, markupLines, openSpanAt, splitMarkupLines, tokenClassAt } from './markup';
import { LineIndex, columnOf, gotoOffset, lineEndAt, lineStartAt } from './text-lines';
import type { CompletionItem, EditorDiagnostic, EditorStatus, LanguageService, TextEdit } from './types';

export interface CodeEditorOptions {
  host: HTMLElement;
  service?: LanguageService;
  ariaLabel?: string;
  onChange: () => void;
  onSave: () => void;
  onStatus: (status: EditorStatus) => void;
  onDiagnostics: (diagnostics: EditorDiagnostic[]) => void;
}

export interface CodeEditor {
  setDocument(text: string, language: string, path: string): void;
  getValue(): string;
  clear(): void;
  focus(): void;
  gotoLine(line: number, column?: number): void;
  find(query: string, backwards?: boolean): boolean;
  replaceAll(search: string, replacement: string): number;
  refreshDiagnostics(): void;
  setFontSize(size: number): void;
  getFontSize(): number;
  setWordWrap(on: boolean): void;
  layout(): void;
  /** Puts text in at the caret as a typed edit; every "$" is dropped. */
  insertAtCaret(text: string): void;
  destroy(): void;
}

/** Above this many characters nothing is highlighted; from it on nothing is checked. */
export const HIGHLIGHT_LIMIT = 400_000;
const CHECK_DELAY_MS = 350;
const PAGE_STEP = 8;
/** Lines drawn above and below the visible ones, so that short scrolls draw nothing. */
const MARGIN_LINES = 12;
/** Top inner margin of the layer and the field, px. */
const PAD_TOP = 10;
/** Lines above the drawn ones that a partial highlight starts from, so no token's context is cut in view. */
const RESTART_LINES = 20;

/** Writes a style or data value only when it differs: a write, even of the same value, can cost a style pass. */
function setIfChanged<T extends object>(target: T, key: keyof T & string, value: string): void {
  if ((target as Record<string, unknown>)[key] !== value) (target as Record<string, unknown>)[key] = value;
}

function make<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  return node;
}

export function CodeEditor(options: CodeEditorOptions): CodeEditor {
  const { host } = options;
  const service = options.service ?? shaderLanguageService;

  let language = 'text';
  let path = '';
  let hasDocument = false;
  let fontSize = 13;
  let lineHeight = 20;
  let charWidth = 7.8;
  let wordWrap = false;
  let lineCount = 1;
  let currentLine = 1;
  let diagnostics: EditorDiagnostic[] = [];
  let entries: CompletionItem[] = [];
  let activeIndex = 0;
  let completionStart = 0;
  let popupOpen = false;
  let redrawPending = false;
  let diagnosticsTimer: ReturnType<typeof setTimeout> | null = null;
  let applyingCompletion = false;
  const lines = new LineIndex();
  const lineOf = (text: string, offset: number) => lines.lineOf(text, offset);
  const startOfLine = (text: string, line: number) => lines.startOfLine(text, line);

  host.replaceChildren();
  host.classList.add('ide');

  const gutter = make('div', 'ide-gutter');
  const gutterInner = make('div', 'ide-gutter-inner');
  gutter.append(gutterInner);

  const body = make('div', 'ide-body');
  const activeLine = make('div', 'ide-active-line');
  const layer = make('pre', 'ide-layer');
  layer.setAttribute('aria-hidden', 'true');
  const code = document.createElement('code');
  // only the lines in view (and a margin) are drawn: a long file's whole markup cannot be laid out per key
  const layerBefore = make('div', 'ide-layer-before');
  const layerLines = make('div', 'ide-layer-lines');
  code.append(layerBefore, layerLines);
  layer.append(code);
  const placeholder = make('div', 'ide-placeholder');
  const placeholderTitle = document.createElement('strong');
  placeholderTitle.textContent = 'Nothing open';
  const placeholderText = document.createElement('span');
  placeholderText.textContent = 'Pick a file on the left to start editing.';
  placeholder.append(placeholderTitle, placeholderText);

  const popup = make('div', 'ide-popup');
  popup.hidden = true;
  // placed by transform alone, which lays nothing out again
  popup.style.left = '0';
  popup.style.top = '0';
  const popupList = make('div', 'ide-popup-list');
  popupList.setAttribute('role', 'listbox');
  const popupDoc = make('div', 'ide-popup-doc');
  popup.append(popupList, popupDoc);

  const input = makeInput();
  // a field outside any form has the browser's form tracking look over every other formless
  // field of the page on each key; a form of its own keeps that to this one
  const form = make('form', 'ide-form');
  form.addEventListener('submit', (event) => event.preventDefault());
  form.append(input);
  body.append(activeLine, layer, form, placeholder);
  host.append(gutter, body, popup);

  function makeInput(): HTMLTextAreaElement {
    const field = make('textarea', 'ide-input');
    field.spellcheck = false;
    field.setAttribute('autocapitalize', 'off');
    field.setAttribute('autocomplete', 'off');
    field.setAttribute('autocorrect', 'off');
    field.setAttribute('wrap', 'off');
    field.setAttribute('aria-label', options.ariaLabel ?? 'Shader source');
    field.addEventListener('input', onInput);
    field.addEventListener('keydown', onKeyDown);
    field.addEventListener('keyup', reportStatus);
    field.addEventListener('click', onCaretMoved);
    field.addEventListener('select', onCaretMoved);
    field.addEventListener('scroll', onScroll);
    field.addEventListener('blur', closePopup);
    return field;
  }

  // ---- measuring and drawing ----

  function measureFont(): void {
    const probe = make('span', 'ide-probe');
    probe.textContent = '0'.repeat(100);
    body.append(probe);
    const width = probe.getBoundingClientRect().width;
    probe.remove();
    if (width > 0) charWidth = width / 100;
    lineHeight = Math.round(fontSize * 1.55);
    host.style.setProperty('--ide-font-size', `${fontSize}px`);
    host.style.setProperty('--ide-line-height', `${lineHeight}px`);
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
    if (text !== markupText || language !== markupLanguage) {
      markup = service.highlight(text, language);
      markupText = text;
      markupLanguage = language;
    }
    return markup;
  }

  /**
   * The markup of lines `from` to `to` (0-based, end excluded). While the text above them is the
   * same as when the whole text was last highlighted, and no token was open at a line start a little
   * above them, only that stretch is highlighted: a tokeniser starts there as it would have.
   */
  function markupOfLines(text: string, from: number, to: number): string {
    if (markupText !== null && markupText !== text && markupLanguage === language) {
      const restart = Math.max(0, from - RESTART_LINES);
      const restartOffset = startOfLine(text, restart + 1);
      if (markupText.startsWith(text.slice(0, restartOffset)) && !openSpanAtLine(restart)) {
        const end = lineEndAt(text, startOfLine(text, to));
        const piece = service.highlight(text.slice(restartOffset, end), language);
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

  function renderLayer(): void {
    redrawPending = false;
    const text = input.value;
    lineCount = lines.count(text);
    readView();
    drawView(true);
    syncScroll();
    updateCurrentLine(view.top);
    if (placeQueued) placePopupNow();
  }

  function scheduleRedraw(): void {
    if (redrawPending) return;
    redrawPending = true;
    requestAnimationFrame(() => {
      if (redrawPending) renderLayer();
    });
  }

  /** The visible text rows, as line indexes from 0 (end excluded), by line height alone. */
  // the field's scroll and size, read once before a redraw writes anything: a read after a write
  // would lay the whole field out again
  const view = { top: 0, left: 0, height: 0, width: 0 };
  function readView(): void {
    view.top = input.scrollTop;
    view.left = input.scrollLeft;
    // a field not displayed yet has no height: draw a screenful until it has one
    view.height = input.clientHeight || 40 * lineHeight;
    view.width = input.clientWidth;
  }

  function visibleRows(): [number, number] {
    const { top, height } = view;
    const first = Math.max(0, Math.floor((top - PAD_TOP) / lineHeight));
    const last = Math.min(lineCount, Math.ceil((top + height) / lineHeight));
    return [first, Math.max(first, last)];
  }

  /** Draws the lines in view into the layer and the gutter; `force` after the text or the look changed. */
  function drawView(force: boolean): void {
    const [first, last] = visibleRows();
    if (force || first < gutterFrom || last > gutterFrom + gutterRows.length) {
      drawGutter(Math.max(0, first - MARGIN_LINES), Math.min(lineCount, last + MARGIN_LINES));
    }
    const text = input.value;
    if (wordWrap) {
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
    if (wordWrap) {
      layerBefore.style.height = '';
      const before = text.slice(0, start);
      if (layerBefore.textContent !== before) layerBefore.textContent = before;
    } else {
      layerBefore.style.height = `${from * lineHeight}px`;
      if (layerBefore.firstChild) layerBefore.textContent = '';
    }
    drawnText = text;
    drawnFrom = from;
    drawnTo = to;
  }

  // one element per drawn line, kept while its markup stays: typing repaints only its own line
  const lineNodes = new Map<string, HTMLElement[]>();
  function placeLines(markups: string[]): void {
    const unused = lineNodes;
    const placed: HTMLElement[] = [];
    const keep = new Map<string, HTMLElement[]>();
    for (const markupLine of markups) {
      let node = unused.get(markupLine)?.shift();
      if (!node) {
        node = make('div', 'ide-line');
        // each line ends in its line break, as in the text; an empty line still takes its height
        node.innerHTML = markupLine + '\n';
      }
      placed.push(node);
      const same = keep.get(markupLine);
      if (same) same.push(node);
      else keep.set(markupLine, [node]);
    }
    for (const nodes of unused.values()) for (const node of nodes) node.remove();
    let cursor = layerLines.firstChild;
    for (const node of placed) {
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
    const bottom = top + view.height;
    const covers = () =>
      (drawnFrom === 0 || layerLines.offsetTop <= top) &&
      (drawnTo >= lineCount || layerLines.offsetTop + layerLines.offsetHeight >= bottom);
    if (!force && drawnText === text && covers()) return;
    const columns = Math.max(1, Math.floor((view.width - 24) / charWidth));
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
    setIfChanged(gutterInner.style, 'height', `${count * lineHeight}px`);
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
    const digits = String(String(lineCount).length);
    if (gutter.style.getPropertyValue('--ide-digits') !== digits)
      gutter.style.setProperty('--ide-digits', digits);
  }

  function gutterRow(line: number): HTMLElement | null {
    return gutterRows[line - 1 - gutterFrom] ?? null;
  }

  function markLines(): void {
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
    setIfChanged(layer.style, 'transform', `translate(${-left}px, ${-top}px)`);
    setIfChanged(gutterInner.style, 'transform', `translateY(${gutterFrom * lineHeight - top}px)`);
    setIfChanged(activeLine.style, 'transform', `translateY(${(currentLine - 1) * lineHeight - top}px)`);
    if (popupOpen) placePopup();
  }

  // the scroll as last read: reading the field's own would lay it out again after every write, and a
  // scroll since then moves the bar in its scroll event, before the paint
  function updateCurrentLine(top = view.top): void {
    currentLine = lineOf(input.value, input.selectionStart);
    setIfChanged(activeLine.style, 'transform', `translateY(${(currentLine - 1) * lineHeight - top}px)`);
    const row = gutterRow(currentLine);
    if (row === currentRow) return;
    currentRow?.classList.remove('is-current');
    row?.classList.add('is-current');
    currentRow = row;
  }

  function applyWordWrap(): void {
    host.classList.toggle('is-wrapped', wordWrap);
    input.wrap = wordWrap ? 'soft' : 'off';
    layer.style.width = wordWrap ? `${input.clientWidth}px` : '';
  }

  // ---- status and diagnostics ----

  function status(): EditorStatus {
    const text = input.value;
    const start = input.selectionStart;
    return {
      line: lineOf(text, start),
      column: columnOf(text, start),
      selected: Math.abs(input.selectionEnd - start),
      lines: lineCount,
    };
  }

  function reportStatus(): void {
    options.onStatus(status());
  }

  function onCaretMoved(): void {
    updateCurrentLine();
    reportStatus();
  }

  function computeDiagnostics(): void {
    const text = input.value;
    diagnostics = text.length < HIGHLIGHT_LIMIT ? service.check(text, path, language) : [];
    markLines();
    options.onDiagnostics(diagnostics);
  }

  let checkRequest = 0;
  function cancelCheck(): void {
    if (diagnosticsTimer !== null) clearTimeout(diagnosticsTimer);
    diagnosticsTimer = null;
    checkRequest++;
  }

  /** Checks the text a moment after the last edit, or just after the next paint (a file opened). */
  function scheduleCheck(afterPaint = false): void {
    cancelCheck();
    const request = checkRequest;
    const start = () => {
      if (request !== checkRequest) return;
      diagnosticsTimer = setTimeout(
        () => {
          diagnosticsTimer = null;
          computeDiagnostics();
        },
        afterPaint ? 0 : CHECK_DELAY_MS,
      );
    };
    if (afterPaint) requestAnimationFrame(start);
    else start();
  }

  function afterEdit(): void {
    scheduleRedraw();
    scheduleCheck();
    reportStatus();
    options.onChange();
  }

  // ---- edits ----

  function replaceRange(from: number, to: number, text: string): void {
    input.focus();
    input.setSelectionRange(from, to);
    let done = false;
    try {
      if (text !== '') done = document.execCommand('insertText', false, text);
      else done = from === to || document.execCommand('delete', false);
    } catch {
      done = false;
    }
    if (done) return;
    const value = input.value;
    input.value = value.slice(0, from) + text + value.slice(to);
    input.setSelectionRange(from + text.length, from + text.length);
    afterEdit();
  }

  function applyEdit(edit: TextEdit): void {
    if (edit.from !== edit.to || edit.text !== '') replaceRange(edit.from, edit.to, edit.text);
    selectAndReveal(edit.selectionStart, edit.selectionEnd);
  }

  function selectAndReveal(from: number, to = from): void {
    input.setSelectionRange(from, to);
    const text = input.value;
    const top = (lineOf(text, from) - 1) * lineHeight;
    if (top < input.scrollTop) input.scrollTop = top;
    else if (top + lineHeight > input.scrollTop + input.clientHeight)
      input.scrollTop = top + lineHeight - input.clientHeight;
    if (!wordWrap) {
      const left = (columnOf(text, from) - 1) * charWidth;
      if (left < input.scrollLeft + 24) input.scrollLeft = Math.max(0, left - 60);
      else if (left > input.scrollLeft + input.clientWidth - 40)
        input.scrollLeft = left - input.clientWidth + 80;
    }
    updateCurrentLine();
    reportStatus();
  }

  function onInput(): void {
    afterEdit();
    if (applyingCompletion) {
      closePopup();
      return;
    }
    const caret = input.selectionStart;
    const text = input.value;
    if (caret > 0 && continuesWord(text.charAt(caret - 1))) openCompletions(false);
    else closePopup();
  }

  // ---- suggestions ----

  /** Inside a comment, or a string of code, the list opens only when asked for. */
  function quietAt(text: string, offset: number): boolean {
    if (text.length > HIGHLIGHT_LIMIT) return false;
    const line = lineOf(text, offset) - 1;
    const start = lineStartAt(text, offset);
    const lineText = text.slice(start, lineEndAt(text, offset));
    const lineMarkup = markupOfLines(text, line, line + 1);
    return quietToken(tokenClassAt(lineMarkup, lineText, offset - start), language);
  }

  // the file's words outside the caret's line, counted once while typing stays on that line
  let wordsBefore = '';
  let wordsAfter = '';
  let wordCounts: Map<string, number> | null = null;
  function fileWords(text: string, caret: number): Map<string, number> {
    const start = lineStartAt(text, caret);
    const end = lineEndAt(text, caret);
    const fits =
      wordCounts !== null &&
      wordsBefore.length <= start &&
      text.length - wordsAfter.length >= end &&
      text.startsWith(wordsBefore) &&
      text.endsWith(wordsAfter);
    if (!fits) {
      wordsBefore = text.slice(0, start);
      wordsAfter = text.slice(end);
      wordCounts = countFileWords(wordsAfter, countFileWords(wordsBefore));
    }
    return countFileWords(
      text.slice(wordsBefore.length, text.length - wordsAfter.length),
      new Map(wordCounts),
    );
  }

  function isPlain(lang: string): boolean {
    return service.isPlain ? service.isPlain(lang) : lang === 'text';
  }

  let unmatched: { text: string; caret: number; start: number } | null = null;
  /** Whether the text is the unmatched one with only letters added at the end of its word. */
  function extendsUnmatched(text: string, caret: number, start: number): boolean {
    if (!unmatched || unmatched.start !== start || caret <= unmatched.caret) return false;
    const before = unmatched.text;
    return (
      text.length - before.length === caret - unmatched.caret &&
      text.startsWith(before.slice(0, unmatched.caret)) &&
      text.endsWith(before.slice(unmatched.caret))
    );
  }

  function openCompletions(explicit: boolean): void {
    if (!hasDocument || isPlain(language)) {
      closePopup();
      return;
    }
    const text = input.value;
    const caret = input.selectionStart;
    const { word, start } = wordBeforeCaret(text, caret);
    if (!explicit && word.length < 2) {
      closePopup();
      return;
    }
    // a word that matched nothing matches nothing more as it grows: the file is not read again
    if (!explicit && extendsUnmatched(text, caret, start)) {
      closePopup();
      unmatched = { text, caret, start };
      return;
    }
    // asked after the cheaper checks above: it highlights the lines before the caret
    if (!explicit && quietAt(text, caret - 1)) {
      closePopup();
      return;
    }
    const ranked = rankCandidates(
      [...service.completionsFor(language), ...fileWordEntries(fileWords(text, caret), word)],
      word,
    );
    unmatched = ranked.length === 0 ? { text, caret, start } : null;
    if (ranked.length === 0) {
      closePopup();
      return;
    }
    entries = ranked;
    popupList.replaceChildren(...ranked.map(suggestionRow));
    activeIndex = 0;
    completionStart = start;
    showActiveSuggestion();
    popup.hidden = false;
    popupOpen = true;
    placePopup();
  }

  function suggestionRow(item: CompletionItem, index: number): HTMLElement {
    const row = make('div', index === 0 ? 'ide-suggest is-active' : 'ide-suggest');
    row.setAttribute('role', 'option');
    const icon = make('span', `ide-suggest-icon is-${item.kind}`);
    icon.textContent = service.kindIcon?.(item.kind) || defaultKindIcons[item.kind] || '·';
    const label = make('span', 'ide-suggest-label');
    label.textContent = item.label;
    const detail = make('span', 'ide-suggest-detail');
    detail.textContent = item.detail;
    row.append(icon, label, detail);
    row.addEventListener('mousemove', () => {
      if (activeIndex === index) return;
      activeIndex = index;
      showActiveSuggestion();
    });
    row.addEventListener('mousedown', (event) => {
      event.preventDefault();
      activeIndex = index;
      acceptCompletion();
    });
    return row;
  }

  function showActiveSuggestion(): void {
    const rows = popupList.children;
    for (let i = 0; i < rows.length; i += 1) rows[i]?.classList.toggle('is-active', i === activeIndex);
    revealActive = true;
    placePopup();
    popupDoc.replaceChildren();
    const item = entries[activeIndex];
    if (!item) return;
    const signature = document.createElement('code');
    signature.textContent = item.detail;
    popupDoc.append(signature);
    if (item.doc) {
      const prose = document.createElement('p');
      prose.textContent = item.doc;
      popupDoc.append(prose);
    }
    if (item.kind === 'snippet' && item.insert) {
      const example = document.createElement('pre');
      example.textContent = item.insert.replace(/\$/g, '');
      popupDoc.append(example);
    }
  }

  // The list is placed, and its active row brought into view, once a frame after the frame's other
  // writes: its size is read then, in the one layout the frame needs anyway.
  let placeQueued = false;
  let revealActive = false;
  function placePopup(): void {
    if (placeQueued) return;
    placeQueued = true;
    requestAnimationFrame(() => {
      if (placeQueued) placePopupNow();
    });
  }

  function placePopupNow(): void {
    placeQueued = false;
    if (!popupOpen) return;
    const hostBox = host.getBoundingClientRect();
    const bodyBox = body.getBoundingClientRect();
    const width = popup.offsetWidth;
    const height = popup.offsetHeight;
    const active = revealActive ? (popupList.children[activeIndex] as HTMLElement | undefined) : undefined;
    const rowTop = active?.offsetTop ?? 0;
    const rowBottom = rowTop + (active?.offsetHeight ?? 0);
    const listTop = popupList.scrollTop;
    const listHeight = popupList.clientHeight;
    revealActive = false;
    const text = input.value;
    const line = lineOf(text, completionStart);
    const column = columnOf(text, completionStart);
    let left = bodyBox.left - hostBox.left + 12 + (column - 1) * charWidth - view.left;
    left = Math.max(8, Math.min(left, hostBox.width - width - 8));
    let top = bodyBox.top - hostBox.top + 10 + line * lineHeight - view.top;
    if (hostBox.height - top < height + 12) top = Math.max(8, top - lineHeight - height);
    if (active) {
      if (rowTop < listTop) popupList.scrollTop = rowTop;
      else if (rowBottom > listTop + listHeight) popupList.scrollTop = rowBottom - listHeight;
    }
    setIfChanged(popup.style, 'transform', `translate(${Math.round(left)}px, ${Math.round(top)}px)`);
  }

  function closePopup(): void {
    popupOpen = false;
    entries = [];
    // most keys close a list that is not open: writing nothing keeps the frame's style pass small
    if (!popup.hidden) popup.hidden = true;
    if (popupList.firstChild) popupList.replaceChildren();
    if (popupDoc.firstChild) popupDoc.replaceChildren();
  }

  function acceptCompletion(): void {
    const item = entries[activeIndex];
    if (!item) {
      closePopup();
      return;
    }
    const edit = completionEdit(input.value, completionStart, input.selectionStart, item);
    closePopup();
    applyingCompletion = true;
    try {
      replaceRange(edit.from, edit.to, edit.text);
    } finally {
      applyingCompletion = false;
    }
    selectAndReveal(edit.selectionStart, edit.selectionEnd);
  }

  function onPopupKey(event: KeyboardEvent): boolean {
    const last = entries.length - 1;
    switch (event.key) {
      case 'ArrowDown':
        activeIndex = activeIndex >= last ? 0 : activeIndex + 1;
        break;
      case 'ArrowUp':
        activeIndex = activeIndex <= 0 ? last : activeIndex - 1;
        break;
      case 'PageDown':
        activeIndex = Math.min(last, activeIndex + PAGE_STEP);
        break;
      case 'PageUp':
        activeIndex = Math.max(0, activeIndex - PAGE_STEP);
        break;
      case 'Enter': {
        // a typed word that does not begin the entry ends with a line break, as it would without the list
        const item = entries[activeIndex];
        const typed = input.value.slice(completionStart, input.selectionStart);
        if (item && !enterAccepts(item.label, typed)) {
          closePopup();
          return false;
        }
        acceptCompletion();
        return true;
      }
      case 'Tab':
        acceptCompletion();
        return true;
      case 'Escape':
        closePopup();
        return true;
      default:
        return false;
    }
    showActiveSuggestion();
    return true;
  }

  // ---- keys ----

  function onKeyDown(event: KeyboardEvent): void {
    if (event.isComposing || event.keyCode === 229) return;
    if (editingKey(event)) {
      event.preventDefault();
      event.stopPropagation();
    }
  }

  /** Runs the key's command and answers whether the editor acted on it. */
  function editingKey(event: KeyboardEvent): boolean {
    if (popupOpen && onPopupKey(event)) return true;
    const ctrl = event.ctrlKey || event.metaKey;
    const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
    const text = input.value;
    const start = input.selectionStart;
    const end = input.selectionEnd;
    const run = (edit: TextEdit | null): true => {
      if (edit) applyEdit(edit);
      return true;
    };
    if (ctrl) {
      if (key === 's' && !event.altKey) {
        options.onSave();
        return true;
      }
      if (key === ' ') {
        openCompletions(true);
        return true;
      }
      if (key === '/' || event.code === 'Slash')
        return run(toggleLineComment(text, start, end, service.lineCommentFor(language)));
      if (key === 'k' && event.shiftKey) return run(deleteLines(text, start, end));
      if (key === 'd' && !event.shiftKey) return run(duplicateLines(text, start, end));
      // Chromium on Linux and macOS does not take Ctrl+Y as redo; the field's own redo does it.
      if (key === 'y' && !event.shiftKey) {
        input.focus();
        document.execCommand('redo');
        return true;
      }
      return false;
    }
    if (event.altKey && (key === 'ArrowUp' || key === 'ArrowDown')) {
      return run(moveLines(text, start, end, key === 'ArrowUp' ? 'up' : 'down'));
    }
    if (key === 'Tab') return run(tabKey(text, start, end, event.shiftKey));
    if (key === 'Enter') return run(enterKey(text, start, end));
    if (key === 'Backspace') {
      const edit = backspaceKey(text, start, end);
      return edit ? run(edit) : false;
    }
    if (event.key.length === 1 && !event.altKey) {
      const edit = typeCharacter(text, start, end, event.key);
      return edit ? run(edit) : false;
    }
    return false;
  }

  function onWheel(event: WheelEvent): void {
    if (!event.ctrlKey) return;
    event.preventDefault();
    if (event.deltaY === 0) return;
    setFontSize(fontSize + (event.deltaY < 0 ? 1 : -1));
  }

  function onGutterPress(event: MouseEvent): void {
    const row = (event.target as HTMLElement).closest<HTMLElement>('.ide-line-no');
    if (!row) return;
    event.preventDefault();
    const line = Number(row.dataset.line);
    const text = input.value;
    const from = startOfLine(text, line);
    input.focus();
    selectAndReveal(from, lineEndAt(text, from));
  }

  function onSelectionChange(): void {
    if (document.activeElement === input) onCaretMoved();
  }

  function setFontSize(size: number): void {
    const next = Math.min(28, Math.max(10, Math.round(size)));
    if (next === fontSize) return;
    fontSize = next;
    measureFont();
    renderLayer();
    applyWordWrap();
  }

  const sizeObserver = new ResizeObserver(() => {
    readView();
    if (wordWrap) layer.style.width = `${view.width}px`;
    // a new height shows other lines, a new width wraps them differently
    if (drawnText !== null) {
      drawView(wordWrap);
      syncScroll();
    }
    if (popupOpen) placePopup();
  });

  gutter.addEventListener('mousedown', onGutterPress);
  host.addEventListener('wheel', onWheel, { passive: false });
  document.addEventListener('selectionchange', onSelectionChange);
  measureFont();
  applyWordWrap();
  sizeObserver.observe(host);

  return {
    setDocument(text, nextLanguage, nextPath) {
      language = nextLanguage;
      path = nextPath;
      hasDocument = true;
      host.classList.remove('is-empty');
      input.readOnly = false;
      // Chromium drops the field's undo history on a direct set, so a loaded document has nothing to undo.
      input.value = text;
      // the gutter takes its new width before the scroll writes lay the field out: a later width
      // would lay the whole text out a second time
      lineCount = lines.count(text);
      setDigits();
      input.scrollTop = 0;
      input.scrollLeft = 0;
      closePopup();
      renderLayer();
      input.setSelectionRange(0, 0);
      updateCurrentLine();
      // the file is painted first: its check waits for the frame after
      scheduleCheck(true);
      reportStatus();
    },
    getValue: () => input.value,
    clear() {
      language = 'text';
      path = '';
      hasDocument = false;
      input.value = '';
      input.readOnly = true;
      cancelCheck();
      diagnostics = [];
      marks = new Map();
      host.classList.add('is-empty');
      closePopup();
      renderLayer();
      options.onDiagnostics([]);
    },
    focus: () => input.focus(),
    gotoLine(line, column = 1) {
      input.focus();
      selectAndReveal(gotoOffset(input.value, line, column));
    },
    find(query, backwards = false) {
      const at = findOccurrence(input.value, query, input.selectionStart, input.selectionEnd, backwards);
      if (at === -1) return false;
      input.focus();
      selectAndReveal(at, at + query.length);
      return true;
    },
    replaceAll(search, replacement) {
      const result = replaceAllEdit(input.value, search, replacement);
      if (!result) return 0;
      applyEdit(result.edit);
      return result.count;
    },
    refreshDiagnostics() {
      if (hasDocument) computeDiagnostics();
    },
    setFontSize,
    getFontSize: () => fontSize,
    setWordWrap(on) {
      wordWrap = on;
      applyWordWrap();
      renderLayer();
    },
    layout() {
      measureFont();
      renderLayer();
    },
    insertAtCaret(text) {
      replaceRange(input.selectionStart, input.selectionEnd, text.replace(/\$/g, ''));
    },
    destroy() {
      sizeObserver.disconnect();
      cancelCheck();
      redrawPending = false;
      document.removeEventListener('selectionchange', onSelectionChange);
      closePopup();
      host.replaceChildren();
    },
  };
}
