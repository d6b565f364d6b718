// The shared code editor: a transparent text field laid exactly over a highlighted copy of its
// text, with a gutter of line numbers, suggestions and line commands. It keeps no file of its own.
// This module joins the parts (drawing, suggestions, keys) and owns the edits and the checks.
import { findOccurrence, replaceAllEdit } from './commands';
import { completionEdit, continuesWord } from './completion';
import { buildEditorElements } from './editor-dom';
import { editorKeyHandler } from './editor-keys';
import { createRenderLayer } from './editor-render';
import { HIGHLIGHT_LIMIT, editorState } from './editor-state';
import { shaderLanguageService } from './shader-service';
import { createSuggestionPopup } from './suggestion-popup';
import { createSuggestions } from './suggestions';
import { columnOf, gotoOffset, lineEndAt } from './text-lines';
import type { CompletionItem, EditorDiagnostic, EditorStatus, LanguageService, TextEdit } from './types';

export { HIGHLIGHT_LIMIT } from './editor-state';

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

const CHECK_DELAY_MS = 350;

export function CodeEditor(options: CodeEditorOptions): CodeEditor {
  const { host } = options;
  const service = options.service ?? shaderLanguageService;
  const state = editorState();
  const { lines } = state;
  const lineOf = (text: string, offset: number) => lines.lineOf(text, offset);

  let diagnostics: EditorDiagnostic[] = [];
  let diagnosticsTimer: ReturnType<typeof setTimeout> | null = null;
  let applyingCompletion = false;

  const els = buildEditorElements(host, options.ariaLabel ?? 'Shader source');
  const { input, gutter } = els;
  const popup = createSuggestionPopup(els, state, service, acceptCompletion);
  const render = createRenderLayer(els, state, service, popup, runEditReactions);
  const { openCompletions } = createSuggestions(input, state, service, render.markupOfLines, popup);

  // What an edit changes beside the field, written with its drawing, after the one read of the field.
  let statusQueued = false;
  let suggestionsQueued = false;
  function runEditReactions(): void {
    if (suggestionsQueued) {
      suggestionsQueued = false;
      const caret = input.selectionStart;
      if (caret > 0 && continuesWord(input.value.charAt(caret - 1))) openCompletions(false);
      else popup.close();
    }
    if (statusQueued) {
      statusQueued = false;
      reportStatus();
    }
  }

  input.addEventListener('input', onInput);
  input.addEventListener(
    'keydown',
    editorKeyHandler(input, state, service, {
      popupKey: (event) => {
        // an edit drawn in its frame (one made without an input event) has its list ready for the next key
        runEditReactions();
        return popup.onKey(event);
      },
      openCompletions,
      applyEdit,
      save: options.onSave,
    }),
  );
  input.addEventListener('keyup', reportStatus);
  input.addEventListener('click', onCaretMoved);
  input.addEventListener('select', onCaretMoved);
  input.addEventListener('scroll', render.onScroll);
  input.addEventListener('blur', popup.close);

  // ---- status and diagnostics ----

  function status(): EditorStatus {
    const text = input.value;
    const start = input.selectionStart;
    return {
      line: lineOf(text, start),
      column: columnOf(text, start),
      selected: Math.abs(input.selectionEnd - start),
      lines: state.lineCount,
    };
  }

  function reportStatus(): void {
    options.onStatus(status());
  }

  function onCaretMoved(): void {
    render.updateCurrentLine();
    reportStatus();
  }

  function computeDiagnostics(): void {
    const text = input.value;
    diagnostics = text.length < HIGHLIGHT_LIMIT ? service.check(text, state.path, state.language) : [];
    render.markLines(diagnostics);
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
      // an opened file's first screen was highlighted alone; the rest comes in a task of its own,
      // so that a key pressed meanwhile waits for one of the two only
      if (afterPaint) setTimeout(render.highlightWhole, 0);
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
    render.scheduleRedraw();
    scheduleCheck();
    statusQueued = true;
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
    const { lineHeight, charWidth } = state;
    const top = (lineOf(text, from) - 1) * lineHeight;
    if (top < input.scrollTop) input.scrollTop = top;
    else if (top + lineHeight > input.scrollTop + input.clientHeight)
      input.scrollTop = top + lineHeight - input.clientHeight;
    if (!state.wordWrap) {
      const left = (columnOf(text, from) - 1) * charWidth;
      if (left < input.scrollLeft + 24) input.scrollLeft = Math.max(0, left - 60);
      else if (left > input.scrollLeft + input.clientWidth - 40)
        input.scrollLeft = left - input.clientWidth + 80;
    }
    render.updateCurrentLine();
    reportStatus();
  }

  function acceptCompletion(item: CompletionItem, start: number): void {
    const edit = completionEdit(input.value, start, input.selectionStart, item);
    applyingCompletion = true;
    try {
      replaceRange(edit.from, edit.to, edit.text);
    } finally {
      applyingCompletion = false;
    }
    selectAndReveal(edit.selectionStart, edit.selectionEnd);
  }

  // The key's whole answer is written here, with the field laid out by its own insertion: the
  // editing that follows lays the page out once for all of it, and the frame then has nothing to
  // lay out again (a write in a frame callback would, after the pointer's hover check).
  function onInput(): void {
    afterEdit();
    if (applyingCompletion) popup.close();
    else suggestionsQueued = true;
    render.renderEdit();
  }

  // ---- font and mouse ----

  function onWheel(event: WheelEvent): void {
    if (!event.ctrlKey) return;
    event.preventDefault();
    if (event.deltaY === 0) return;
    setFontSize(state.fontSize + (event.deltaY < 0 ? 1 : -1));
  }

  function onGutterPress(event: MouseEvent): void {
    const row = (event.target as HTMLElement).closest<HTMLElement>('.ide-line-no');
    if (!row) return;
    event.preventDefault();
    const line = Number(row.dataset.line);
    const text = input.value;
    const from = lines.startOfLine(text, line);
    input.focus();
    selectAndReveal(from, lineEndAt(text, from));
  }

  function onSelectionChange(): void {
    if (document.activeElement === input) onCaretMoved();
  }

  function setFontSize(size: number): void {
    const next = Math.min(28, Math.max(10, Math.round(size)));
    if (next === state.fontSize) return;
    state.fontSize = next;
    render.measureFont();
    render.renderLayer();
    render.applyWordWrap();
  }

  const sizeObserver = new ResizeObserver(render.onResize);

  gutter.addEventListener('mousedown', onGutterPress);
  host.addEventListener('wheel', onWheel, { passive: false });
  document.addEventListener('selectionchange', onSelectionChange);
  render.measureFont();
  render.applyWordWrap();
  sizeObserver.observe(host);

  return {
    setDocument(text, nextLanguage, nextPath) {
      state.language = nextLanguage;
      state.path = nextPath;
      state.hasDocument = true;
      // The view goes to the top and is read while the old text is laid out: a scroll write or a
      // read after the new text is in would lay all of it out at once, and the frame again after
      // the drawing below.
      input.scrollTop = 0;
      input.scrollLeft = 0;
      render.readView();
      host.classList.remove('is-empty');
      input.readOnly = false;
      // Chromium drops the field's undo history on a direct set, so a loaded document has nothing to undo.
      input.value = text;
      state.lineCount = lines.count(text);
      render.setDigits();
      suggestionsQueued = false;
      popup.close();
      render.renderDocument();
      input.setSelectionRange(0, 0);
      render.updateCurrentLine();
      // the file is painted first: its check waits for the frame after
      scheduleCheck(true);
      reportStatus();
    },
    getValue: () => input.value,
    clear() {
      state.language = 'text';
      state.path = '';
      state.hasDocument = false;
      input.value = '';
      input.readOnly = true;
      cancelCheck();
      diagnostics = [];
      render.clearMarks();
      host.classList.add('is-empty');
      suggestionsQueued = false;
      popup.close();
      render.renderLayer();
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
      if (state.hasDocument) computeDiagnostics();
    },
    setFontSize,
    getFontSize: () => state.fontSize,
    setWordWrap(on) {
      state.wordWrap = on;
      render.applyWordWrap();
      render.renderLayer();
    },
    layout() {
      render.measureFont();
      render.renderLayer();
    },
    insertAtCaret(text) {
      replaceRange(input.selectionStart, input.selectionEnd, text.replace(/\$/g, ''));
    },
    destroy() {
      sizeObserver.disconnect();
      cancelCheck();
      render.cancelRedraw();
      suggestionsQueued = statusQueued = false;
      document.removeEventListener('selectionchange', onSelectionChange);
      popup.close();
      host.replaceChildren();
    },
  };
}
