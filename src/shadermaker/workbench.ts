// The shader pack maker's workbench: the open pack's buffers, tabs and saving, the guide strip,
// problems, status bar and find bar. The tree and file menu, the reference panel and "Add to this
// pack" are their own modules, built on what this one offers.
import { CodeEditor, createShaderLanguageService, shaderLanguageService, type EditorDiagnostic } from '../shared/editor';
import { countOnPage, make, restartableTimer } from '../shared/makers/window';
import { createAddFiles, addFilesIds } from './add-files';
import type { ShaderPackMakerContext } from './context';
import { createFileTree, fileTreeIds } from './file-tree';
import { createReferencePanel, referenceIds } from './reference-panel';
import { fileName } from './rules';
import { isDirty, type ShaderMakerState, type WorkbenchFiles } from './state';
import { autosaveDelayMs, problemsText } from './workbench-rules';

/**
 * Kept as literal types by "as const", so WorkbenchElements has exactly these keys. An id added
 * here must also have an element in the page; spFindInput, spReplaceInput and spWrap must be
 * inputs, since they are cast to that below.
 */
export const workbenchIds = [
  'spCode',
  'spSaveState',
  'spTabs',
  'spGuide',
  'spGuideTitle',
  'spGuideBlurb',
  'spFind',
  'spFindInput',
  'spFindPrev',
  'spFindNext',
  'spReplaceInput',
  'spReplaceAll',
  'spFindNote',
  'spFindClose',
  'spProblems',
  'spProblemsBtn',
  'spProblemsIcon',
  'spProblemsCount',
  'spStatusPos',
  'spStatusLang',
  'spWrap',
  'spFontDown',
  'spFontUp',
  'spRefToggle',
  'spRef',
  'spRefFile',
  ...fileTreeIds,
  ...referenceIds,
  ...addFilesIds,
] as const;

/**
 * Limits for loadSourceTexts, which reads ahead files nobody has opened. A file past either limit
 * can still be opened in a tab; until then the checks know its path but have no text for it.
 */
const MAX_SOURCE_FILES = 600;
const MAX_SOURCE_BYTES = 512 * 1024;

export type WorkbenchElements = Record<(typeof workbenchIds)[number], HTMLElement>;

/**
 * Wires one editor to many buffers. The editor shows only the file at state.activePath; each open
 * file's text lives in state.buffers, and typing is copied there by onChange. Saving, tabs and the
 * checks all read the buffers, so code that switches files must store the editor's text first and
 * change activePath before loading the next document.
 */
export function createShaderWorkbench(
  context: ShaderPackMakerContext,
  els: WorkbenchElements,
  state: ShaderMakerState,
) {
  const { api, notify } = context;
  // The save run in progress, or null. Later callers wait on it, which keeps two runs from writing
  // the same file at once.
  let saveUnderWay: Promise<boolean> | null = null;

  // The checks see the pack's other files: an open buffer as typed, any other as last read.
  const packService = createShaderLanguageService({
    // The set lists a path once when it is both in the listing and open, and keeps an open file
    // known even if the last listing lacks it.
    paths: () => [...new Set([...state.files.map((entry) => entry.path), ...state.buffers.keys()])],
    // "??" matters here: a buffer emptied by the user is "" and must be checked as empty, where
    // "||" would fall back to the older text.
    text: (path) => state.buffers.get(path)?.text ?? state.sourceTexts.get(path),
  });
  const editor = CodeEditor({
    host: els.spCode,
    service: packService,
    ariaLabel: 'Shader source',
    // Marks the file unsaved at once but only restarts the timer, so a burst of typing ends in one
    // autosave, 800 ms after the last change.
    onChange() {
      const buffer = activeBuffer();
      if (!buffer) return;
      buffer.text = editor.getValue();
      renderSaveState();
      renderShaderTabs();
      scheduleAutosave();
    },
    onSave: () => void saveAllShaderFiles(true),
    onStatus({ line, column, selected }) {
      els.spStatusPos.textContent =
        selected > 0 ? `Ln ${line}, Col ${column} · ${selected} selected` : `Ln ${line}, Col ${column}`;
    },
    onDiagnostics: (list) => showShaderProblems(list),
  });
  editor.clear();

  const activeBuffer = () => (state.activePath ? state.buffers.get(state.activePath) : undefined);

  // Does nothing when no file is active, which afterActiveGone relies on.
  function storeActiveText(): void {
    const buffer = activeBuffer();
    if (buffer) buffer.text = editor.getValue();
  }

  // ---- saving ----

  const autosave = restartableTimer(
    autosaveDelayMs,
    () => void saveAllShaderFiles(false).finally(() => countOnPage('shaderAutosaves')),
  );
  const cancelAutosave = autosave.cancel;
  const scheduleAutosave = autosave.restart;

  // Hidden without a pack. While saving, the pill keeps the dirty style whatever the buffers say,
  // and turns to "Saved" only on a later call that finds none dirty.
  function renderSaveState(saving = false): void {
    const pill = els.spSaveState;
    if (!state.pack) {
      pill.hidden = true;
      return;
    }
    const dirty = saving || [...state.buffers.values()].some(isDirty);
    pill.hidden = false;
    pill.textContent = saving ? 'Saving…' : dirty ? 'Unsaved' : 'Saved';
    pill.className = `sp-save ${dirty ? 'is-dirty' : 'is-saved'}`;
  }

  /** Writes one dirty buffer; answers false when the write was refused (the buffer stays dirty). */
  async function saveShaderFile(path: string): Promise<boolean> {
    const pack = state.pack;
    const buffer = state.buffers.get(path);
    // Nothing to write counts as success, so closing a clean tab goes ahead, and a path whose tab
    // was closed during a save run doesn't make the run fail.
    if (!pack || !buffer || !isDirty(buffer)) return true;
    // Held apart from the buffer because onChange can replace buffer.text during the request. If
    // "a" is sent and "ab" typed meanwhile, saved becomes "a" and the buffer still counts as
    // dirty.
    const sent = buffer.text;
    const answer = await api.request('shaderMakerWriteFile', pack.id, path, sent);
    if (!answer.success) {
      notify(answer.message || 'Could not save that file.', 'error');
      return false;
    }
    // edits typed while the write was under way stay dirty
    buffer.saved = sent;
    return true;
  }

  /** One save run at a time; answers whether every write succeeded. */
  async function saveAllShaderFiles(explicit: boolean): Promise<boolean> {
    // This run covers whatever the timer was waiting to save. Typing during the run starts the
    // timer anew.
    cancelAutosave();
    // A loop, not a single check: when several callers wait, the first to wake starts a new run
    // and the others must wait again.
    while (saveUnderWay) await saveUnderWay;
    // Read after the wait, so text typed during the earlier run is included.
    storeActiveText();
    if (!state.pack || ![...state.buffers.values()].some(isDirty)) {
      if (explicit) notify('Everything is already saved.', 'info');
      return true;
    }
    renderSaveState(true);
    // The function runs at once up to its first await, and saveUnderWay is set in the same
    // synchronous stretch, so no other caller can get in between.
    const run = (async () => {
      let allWritten = true;
      // A copy of the keys, since tabs can open or close while a write is awaited. A refused write
      // doesn't stop the loop; the remaining files still get their turn.
      for (const path of [...state.buffers.keys()]) {
        if (!(await saveShaderFile(path))) allWritten = false;
      }
      return allWritten;
    })();
    saveUnderWay = run;
    const allWritten = await run;
    renderSaveState();
    renderShaderTabs();
    tree.renderShaderTree();
    // Autosaves stay silent on success. After a refusal saveShaderFile has already shown the
    // error, so no success message may follow.
    if (explicit && allWritten) notify('Saved. Press F3+R in game to reload.', 'success');
    saveUnderWay = null;
    return allWritten;
  }

  // ---- files and tabs ----

  async function loadShaderTree(): Promise<void> {
    const pack = state.pack;
    if (!pack) return;
    const answer = await api.request(
      'shaderMakerTree',
      pack.id,
    );
    // The user may have switched packs during the request; the answer then belongs to the old pack
    // and is dropped.
    if (state.pack !== pack) return;
    if (answer.success) state.files = answer.files ?? [];
    else {
      notify(answer.message || 'Could not read that pack.', 'error');
      state.files = [];
    }
    tree.renderShaderTree();
    void loadSourceTexts(pack);
  }

  /** Reads the pack's GLSL files for the include-aware checks, then checks the open file again. */
  async function loadSourceTexts(pack: NonNullable<ShaderMakerState['pack']>): Promise<void> {
    // The limit of 600 is applied before files already held are skipped, so repeated loads never
    // creep past the first 600 that qualify.
    const wanted = state.files
      .filter((entry) => shaderLanguageService.languageFor(entry.path) === 'glsl' && entry.size <= MAX_SOURCE_BYTES)
      .slice(0, MAX_SOURCE_FILES);
    const listed = new Set(state.files.map((entry) => entry.path));
    // Texts of files no longer listed are forgotten, so the checks stop finding them. After a
    // failed listing state.files is empty, and this clears them all.
    for (const path of state.sourceTexts.keys()) if (!listed.has(path)) state.sourceTexts.delete(path);
    let read = 0;
    for (const entry of wanted) {
      // An open buffer wins over a source text anyway, and a text already held is not read again,
      // so a later load asks only for what is new.
      if (state.buffers.has(entry.path) || state.sourceTexts.has(entry.path)) continue;
      const answer = await api.request('shaderMakerReadFile', pack.id, entry.path);
      if (state.pack !== pack) return;
      if (answer.success && typeof answer.contents === 'string') {
        state.sourceTexts.set(entry.path, answer.contents);
        read += 1;
      }
    }
    // One refresh after the whole loop instead of one per file, and none if nothing new was read.
    if (read > 0 && state.activePath) editor.refreshDiagnostics();
  }

  async function openShaderFile(path: string): Promise<void> {
    const pack = state.pack;
    if (!pack) return;
    if (path === state.activePath) {
      editor.focus();
      return;
    }
    // Must come before activePath changes, or the editor's text would be stored under the wrong
    // file.
    storeActiveText();
    let buffer = state.buffers.get(path);
    // A file already open keeps its buffer, with any unsaved edits and without another read.
    if (!buffer) {
      const answer = await api.request(
        'shaderMakerReadFile',
        pack.id,
        path,
      );
      if (state.pack !== pack) return;
      if (!answer.success) {
        notify(answer.message || 'Could not open that file.', 'error');
        return;
      }
      const text = answer.contents ?? '';
      buffer = { path, text, saved: text };
      state.buffers.set(path, buffer);
    }
    if (!state.tabOrder.includes(path)) state.tabOrder.push(path);
    // Set before setDocument, so a change the editor reports from here on lands in the new file's
    // buffer.
    state.activePath = path;
    const language = shaderLanguageService.languageFor(path);
    editor.setDocument(buffer.text, language, path);
    editor.setFontSize(state.textSize);
    renderShaderTabs();
    tree.renderShaderTree();
    showShaderGuide();
    els.spStatusLang.textContent = language.toUpperCase();
    editor.focus();
  }

  /** With the active file gone: the last tab left opens, or the editor empties. */
  async function afterActiveGone(): Promise<void> {
    // Cleared first so that storeActiveText, called by openShaderFile, finds no buffer and cannot
    // copy the closed file's text anywhere.
    state.activePath = null;
    const last = state.tabOrder.at(-1);
    if (last !== undefined) {
      await openShaderFile(last);
      return;
    }
    editor.clear();
    showShaderGuide();
    els.spStatusLang.textContent = '-';
  }

  // Leaves activePath alone: a caller dropping the active file has to call afterActiveGone next.
  function dropBuffer(path: string): void {
    const buffer = state.buffers.get(path);
    // What was last saved stays known to the include checks.
    if (buffer) state.sourceTexts.set(path, buffer.saved);
    state.buffers.delete(path);
    state.tabOrder = state.tabOrder.filter((open) => open !== path);
  }

  /** Closes a tab after saving it; a refused write keeps the tab and its unsaved text. */
  async function closeShaderTab(path: string): Promise<void> {
    if (path === state.activePath) storeActiveText();
    if (!(await saveShaderFile(path))) return;
    dropBuffer(path);
    if (path === state.activePath) {
      await afterActiveGone();
      // Another tab has opened, and openShaderFile has already redrawn the tabs and tree.
      if (state.activePath !== null) return;
    }
    renderShaderTabs();
    tree.renderShaderTree();
  }

  // Rebuilds the whole strip on each call, in tabOrder. Paths without a buffer are skipped, and
  // the strip hides when no tab remains.
  function renderShaderTabs(): void {
    const tabs = state.tabOrder.flatMap((path) => {
      const buffer = state.buffers.get(path);
      if (!buffer) return [];
      const tab = make('div', 'sp-tab');
      tab.classList.toggle('is-active', path === state.activePath);
      tab.classList.toggle('is-dirty', isDirty(buffer));
      tab.setAttribute('role', 'tab');
      tab.setAttribute('aria-selected', String(path === state.activePath));
      const label = make('button', 'sp-tab-label', fileName(path));
      label.type = 'button';
      label.title = path;
      label.addEventListener('click', () => void openShaderFile(path));
      const close = make('button', 'sp-tab-close', '×');
      close.type = 'button';
      close.setAttribute('aria-label', `Close ${fileName(path)}`);
      close.addEventListener('click', (event) => {
        event.stopPropagation();
        void closeShaderTab(path);
      });
      tab.addEventListener('mousedown', (event) => {
        // Button 1 is the middle button. Preventing the default keeps the browser from starting
        // its middle-click scrolling.
        if (event.button !== 1) return;
        event.preventDefault();
        void closeShaderTab(path);
      });
      tab.append(label, close);
      return [tab];
    });
    els.spTabs.replaceChildren(...tabs);
    els.spTabs.hidden = tabs.length === 0;
  }

  // ---- guide, problems, status bar ----

  function showShaderGuide(): void {
    // No guide has two causes, told apart in the reference panel's text: a file the service has no
    // guide for, or no open file at all.
    const guide = state.activePath ? shaderLanguageService.guideForShaderFile(state.activePath) : null;
    els.spGuide.hidden = guide === null;
    els.spGuideTitle.textContent = guide?.title ?? '';
    els.spGuideBlurb.textContent = guide?.blurb ?? '';
    els.spRefFile.textContent = guide
      ? guide.blurb
      : state.activePath
        ? 'A file of your own - nothing in the game looks for it by name.'
        : 'Open a file to see what Minecraft uses it for.';
  }

  function showShaderProblems(list: EditorDiagnostic[]): void {
    state.diagnostics = list;
    // One error outweighs any number of warnings; a list without errors gets the warning tone
    // whatever its severities are.
    const tone = list.some((entry) => entry.severity === 'error')
      ? ' is-error'
      : list.length > 0
        ? ' is-warning'
        : '';
    els.spProblemsIcon.className = `sp-problem-dot${tone}`;
    els.spProblemsCount.textContent = problemsText(list.length);
    els.spProblemsBtn.classList.toggle('is-lit', list.length > 0);
    els.spProblems.replaceChildren(
      ...list.map((entry) => {
        const row = make('button', `sp-problem is-${entry.severity}`);
        row.type = 'button';
        row.append(make('strong', '', `Line ${entry.line}`), make('span', '', entry.message));
        row.addEventListener('click', () => editor.gotoLine(entry.line));
        return row;
      }),
    );
    // An empty panel closes by itself, but new problems never open it; that is left to the button.
    if (list.length === 0) els.spProblems.hidden = true;
  }

  els.spProblemsBtn.addEventListener('click', () => {
    if (state.diagnostics.length > 0) els.spProblems.hidden = !els.spProblems.hidden;
  });
  const wrap = els.spWrap as HTMLInputElement;
  wrap.addEventListener('change', () => editor.setWordWrap(wrap.checked));
  const stepFont = (step: number) => () => {
    editor.setFontSize(editor.getFontSize() + step);
    // Read back from the editor rather than computed, so the size kept for the next opened file is
    // the one the editor really uses.
    state.textSize = editor.getFontSize();
  };
  els.spFontDown.addEventListener('click', stepFont(-1));
  els.spFontUp.addEventListener('click', stepFont(1));
  els.spRefToggle.addEventListener('click', () => {
    // toggle answers true when the class was just added, so true means the panel is now hidden.
    // The editor then needs a new layout because its space has changed.
    const hidden = els.spRef.classList.toggle('is-hidden');
    els.spRefToggle.classList.toggle('is-active', !hidden);
    editor.layout();
  });

  // ---- find bar ----

  const findInput = els.spFindInput as HTMLInputElement;
  const replaceInput = els.spReplaceInput as HTMLInputElement;

  function openFindBar(): void {
    if (state.activePath === null) return;
    els.spFind.hidden = false;
    els.spFindNote.textContent = '';
    findInput.focus();
    findInput.select();
  }

  function closeFindBar(): void {
    els.spFind.hidden = true;
    editor.focus();
  }

  function findInFile(backwards: boolean): void {
    const hit = editor.find(findInput.value, backwards);
    // An empty search box is not a failed search, so it shows no note.
    els.spFindNote.textContent = hit || findInput.value === '' ? '' : 'No match';
  }

  findInput.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    findInFile(event.shiftKey);
  });
  els.spFindNext.addEventListener('click', () => findInFile(false));
  els.spFindPrev.addEventListener('click', () => findInFile(true));
  els.spReplaceAll.addEventListener('click', () => {
    const count = editor.replaceAll(findInput.value, replaceInput.value);
    els.spFindNote.textContent = count === 0 ? 'No match' : `${count} replaced`;
  });
  els.spFindClose.addEventListener('click', closeFindBar);

  // ---- the rest of the workbench ----

  const files: WorkbenchFiles = {
    loadShaderTree,
    openShaderFile,
    afterActiveGone,
    dropBuffer,
    renderShaderTabs,
    showShaderGuide,
  };
  // The functions above use "tree" before this line but run only later. While createFileTree is
  // running it must not call those in "files" that redraw the tree, as the constant is not set
  // yet.
  const tree = createFileTree(context, els, state, files);
  const reference = createReferencePanel(context, els, state, editor);
  const addFiles = createAddFiles(context, els, state, files);

  /** Forgets the open pack's files: listing, buffers, tabs and the editor's document. */
  function clearPackFiles(): void {
    // A pending autosave must not fire for a pack being left. Nothing is saved here, so a caller
    // that wants to keep unsaved text calls saveAllShaderFiles first.
    cancelAutosave();
    state.files = [];
    state.buffers.clear();
    state.sourceTexts.clear();
    state.tabOrder = [];
    state.activePath = null;
    editor.clear();
    showShaderGuide();
    els.spStatusLang.textContent = '-';
    tree.renderShaderTree();
  }

  return {
    editor,
    loadShaderTree,
    openShaderFile,
    closeShaderTab,
    saveAllShaderFiles,
    renderSaveState,
    renderShaderTabs,
    clearPackFiles,
    renderReferenceList: reference.renderReferenceList,
    openAddFileDialog: addFiles.openAddFileDialog,
    // A function, because the element's hidden flag is the only record of whether the bar is open
    // and must be read at each call.
    findBarOpen: () => !els.spFind.hidden,
    openFindBar,
    closeFindBar,
  };
}

export type ShaderWorkbench = ReturnType<typeof createShaderWorkbench>;
