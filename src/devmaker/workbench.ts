// The mod and plugin maker's workbench: the explorer, tabs over one code editor, saving (explicit
// and automatic), new, renamed and deleted files, outside changes, the find bar and the status bar.
import type { DevFilesChangedPush, DevProjectRecord, FileListingEntry } from '../shared/records/devmaker';
import { CodeEditor, modPluginLanguageService, type EditorDiagnostic } from '../shared/editor';
import type { ModPluginMakerContext } from './context';
import {
  buildFileTree,
  countFiles,
  fileGuideFor,
  fileIconFor,
  fileNameOf,
  newFilePathFor,
  newFileText,
  statusPosition,
  type TreeNode,
} from './rules';
import { make } from './dom';
import { countOnPage, moveOpenFile, restartableTimer } from '../shared/makers/window';

export interface OpenFileBuffer {
  path: string;
  text: string;
  saved: string;
}

export interface WorkbenchState {
  project: DevProjectRecord | null;
  files: FileListingEntry[];
  buffers: Map<string, OpenFileBuffer>;
  tabOrder: string[];
  activePath: string;
  collapsed: Set<string>;
  conflictWarned: Set<string>;
  buildDiagnosticPaths: Set<string>;
  editorDiagnostics: EditorDiagnostic[];
  lastCaret: { line: number; column: number };
  wordWrap: boolean;
  explorerRight: boolean;
}

const AUTOSAVE_DELAY_MS = 800;

type Elements = Record<
  | 'dmTabs'
  | 'dmGuide'
  | 'dmGuideTitle'
  | 'dmGuideBlurb'
  | 'dmFind'
  | 'dmFindInput'
  | 'dmFindPrev'
  | 'dmFindNext'
  | 'dmReplaceInput'
  | 'dmReplaceAll'
  | 'dmFindNote'
  | 'dmFindClose'
  | 'dmCode'
  | 'dmStatusPos'
  | 'dmStatusLang'
  | 'dmWrap'
  | 'dmFontDown'
  | 'dmFontUp'
  | 'dmSideToggle'
  | 'dmPanelToggle'
  | 'dmPanel'
  | 'dmWorkbench'
  | 'dmAddFile'
  | 'dmTreeSearch'
  | 'dmTree'
  | 'dmTreeCount'
  | 'dmNewFileDialog'
  | 'dmNewFilePath'
  | 'dmNewFileNote'
  | 'dmNewFileCancel'
  | 'dmNewFileCreate'
  | 'dmSaveState',
  HTMLElement
>;

export const workbenchIds: ReadonlyArray<keyof Elements> = [
  'dmTabs',
  'dmGuide',
  'dmGuideTitle',
  'dmGuideBlurb',
  'dmFind',
  'dmFindInput',
  'dmFindPrev',
  'dmFindNext',
  'dmReplaceInput',
  'dmReplaceAll',
  'dmFindNote',
  'dmFindClose',
  'dmCode',
  'dmStatusPos',
  'dmStatusLang',
  'dmWrap',
  'dmFontDown',
  'dmFontUp',
  'dmSideToggle',
  'dmPanelToggle',
  'dmPanel',
  'dmWorkbench',
  'dmAddFile',
  'dmTreeSearch',
  'dmTree',
  'dmTreeCount',
  'dmNewFileDialog',
  'dmNewFilePath',
  'dmNewFileNote',
  'dmNewFileCancel',
  'dmNewFileCreate',
  'dmSaveState',
];

export function createWorkbench(context: ModPluginMakerContext, els: Elements, onDiagnostics: () => void) {
  const { api, notify } = context;
  const state: WorkbenchState = {
    project: null,
    files: [],
    buffers: new Map(),
    tabOrder: [],
    activePath: '',
    collapsed: new Set(),
    conflictWarned: new Set(),
    buildDiagnosticPaths: new Set(),
    editorDiagnostics: [],
    lastCaret: { line: 1, column: 1 },
    wordWrap: false,
    explorerRight: false,
  };
  let changeQueued = false;
  // Save-alls run one after another: an autosave and Ctrl+S must not land old text last.
  let saveChain: Promise<boolean> = Promise.resolve(true);

  const editor = CodeEditor({
    host: els.dmCode,
    service: modPluginLanguageService,
    ariaLabel: 'Project source',
    onChange() {
      scheduleAutosave();
      // a key's reactions wait for its frame and change only marks that changed
      if (changeQueued) return;
      changeQueued = true;
      requestAnimationFrame(() => {
        changeQueued = false;
        storeActiveText();
        renderTabs();
        renderSaveState();
      });
    },
    onSave: () => void saveAllBuffers(true),
    onStatus(status) {
      state.lastCaret = { line: status.line, column: status.column };
      const position = statusPosition(status.line, status.column, status.selected);
      if (els.dmStatusPos.textContent !== position) els.dmStatusPos.textContent = position;
    },
    onDiagnostics(list) {
      state.editorDiagnostics = list;
      onDiagnostics();
    },
  });
  editor.clear();

  const autosave = restartableTimer(
    AUTOSAVE_DELAY_MS,
    () => void saveAllBuffers(false).finally(() => countOnPage('devAutosaves')),
  );
  const cancelAutosave = autosave.cancel;
  const scheduleAutosave = autosave.restart;

  const isDirty = (buffer: OpenFileBuffer) => buffer.text !== buffer.saved;
  const anyDirty = () => Array.from(state.buffers.values()).some(isDirty);

  function renderSaveState(): void {
    const tone = anyDirty() ? 'dirty' : 'saved';
    if (els.dmSaveState.dataset.tone === tone) return;
    els.dmSaveState.textContent = tone === 'dirty' ? 'Unsaved changes' : 'Saved';
    els.dmSaveState.dataset.tone = tone;
  }

  // ---- tree ----

  async function loadFileTree(): Promise<void> {
    const project = state.project;
    if (!project) return;
    const answer = await api.request('devMakerTree', project.id);
    if (state.project?.id !== project.id) return;
    if (!answer.success) {
      notify(answer.message || 'Could not read the project files.', 'error');
      return;
    }
    state.files = answer.files ?? [];
    renderFileTree();
  }

  // the file rows drawn, by path: opening a file moves the active mark without drawing the tree again
  const fileRows = new Map<string, HTMLElement>();

  function renderFileTree(): void {
    const filter = (els.dmTreeSearch as HTMLInputElement).value.trim().toLowerCase();
    const rows = new DocumentFragment();
    fileRows.clear();
    const draw = (nodes: TreeNode[], level: number) => {
      for (const node of nodes) {
        rows.append(treeRow(node, level, filter !== ''));
        const open = filter !== '' || !state.collapsed.has(node.key);
        if (!node.entry && open) draw(node.children, level + 1);
      }
    };
    draw(buildFileTree(state.files, filter), 0);
    els.dmTree.replaceChildren(rows);
    els.dmTreeCount.textContent = countFiles(state.files.length);
  }

  /** Moves the active mark from `left` to `path`; `left` gets its dirty mark, which typing leaves undrawn. */
  function markActiveRow(left: string, path: string): void {
    const row = fileRows.get(left);
    const buffer = state.buffers.get(left);
    row?.classList.remove('is-active');
    row?.classList.toggle('is-dirty', buffer !== undefined && isDirty(buffer));
    fileRows.get(path)?.classList.add('is-active');
  }

  function treeRow(node: TreeNode, level: number, filtering: boolean): HTMLElement {
    const row = make('div', 'dm-row');
    row.setAttribute('role', 'treeitem');
    row.style.paddingLeft = `${8 + 12 * level}px`;
    row.title = node.key;
    if (!node.entry) {
      const open = filtering || !state.collapsed.has(node.key);
      row.classList.add('is-folder');
      row.setAttribute('aria-expanded', String(open));
      row.append(
        make('span', open ? 'dm-chevron is-open' : 'dm-chevron', '▸'),
        make('span', 'dm-row-name', node.name),
      );
      row.addEventListener('click', () => {
        if (state.collapsed.has(node.key)) state.collapsed.delete(node.key);
        else state.collapsed.add(node.key);
        renderFileTree();
      });
      return row;
    }
    const entry = node.entry;
    const buffer = state.buffers.get(entry.path);
    fileRows.set(entry.path, row);
    row.classList.add('is-file');
    row.classList.toggle('is-binary', entry.binary);
    row.classList.toggle('is-active', entry.path === state.activePath);
    row.classList.toggle('is-dirty', buffer !== undefined && isDirty(buffer));
    row.classList.toggle('has-problem', state.buildDiagnosticPaths.has(entry.path));
    row.append(
      make('span', 'dm-file-icon', fileIconFor(entry.path)),
      make('span', 'dm-row-name', node.name),
      make('span', 'dm-dirty-dot'),
    );
    row.addEventListener('click', () => {
      if (entry.binary) notify('That file is not text - open the project folder to edit it.', 'info');
      else void openFileTab(entry.path);
    });
    row.addEventListener('contextmenu', (event) => {
      event.preventDefault();
      event.stopPropagation();
      context.contextMenu(event.clientX, event.clientY, [
        { label: 'Open', action: () => row.click() },
        { label: 'Rename…', action: () => void renameFile(entry.path) },
        { separator: true },
        { label: 'Delete file', danger: true, action: () => void deleteFile(entry.path) },
      ]);
    });
    return row;
  }

  // ---- tabs ----

  // what the strip shows: the tabs in order, each one's dirty mark, and the active one
  let drawnTabs: string | null = null;
  function renderTabs(): void {
    const shown = [
      state.activePath,
      ...state.tabOrder.map((path) => {
        const buffer = state.buffers.get(path);
        return `${buffer !== undefined && isDirty(buffer) ? '*' : ' '}${path}`;
      }),
    ].join('\n');
    if (shown === drawnTabs) return;
    drawnTabs = shown;
    const tabs = state.tabOrder.map((path) => {
      const buffer = state.buffers.get(path);
      const tab = make('div', 'dm-tab');
      tab.setAttribute('role', 'tab');
      tab.title = path;
      tab.classList.toggle('is-active', path === state.activePath);
      tab.classList.toggle('is-dirty', buffer !== undefined && isDirty(buffer));
      tab.setAttribute('aria-selected', String(path === state.activePath));
      const label = make('span', 'dm-tab-label', fileNameOf(path));
      const close = make('button', 'dm-tab-close', '✕');
      close.type = 'button';
      close.setAttribute('aria-label', `Close ${fileNameOf(path)}`);
      close.addEventListener('click', (event) => {
        event.stopPropagation();
        void closeFileTab(path);
      });
      tab.append(label, close);
      tab.addEventListener('click', () => void openFileTab(path));
      tab.addEventListener('mousedown', (event) => {
        if (event.button === 1) event.preventDefault();
      });
      tab.addEventListener('auxclick', (event) => {
        if (event.button !== 1) return;
        event.preventDefault();
        void closeFileTab(path);
      });
      return tab;
    });
    els.dmTabs.replaceChildren(...tabs);
  }

  function showFileGuide(): void {
    const guide = state.activePath ? fileGuideFor(state.activePath) : null;
    els.dmGuide.hidden = guide === null;
    els.dmGuideTitle.textContent = guide?.title ?? '';
    els.dmGuideBlurb.textContent = guide?.blurb ?? '';
  }

  function storeActiveText(): void {
    const buffer = state.buffers.get(state.activePath);
    if (buffer) buffer.text = editor.getValue();
  }

  async function openFileTab(path: string): Promise<void> {
    const project = state.project;
    if (!project) return;
    if (path === state.activePath) {
      editor.focus();
      return;
    }
    storeActiveText();
    if (!state.buffers.has(path)) {
      const answer = await api.request('devMakerReadFile', project.id, path);
      if (state.project?.id !== project.id) return;
      if (!answer.success) {
        notify(answer.message || `Could not open ${path}.`, 'error');
        return;
      }
      const contents = typeof answer.contents === 'string' ? answer.contents : '';
      state.buffers.set(path, { path, text: contents, saved: contents });
    }
    if (!state.tabOrder.includes(path)) state.tabOrder.push(path);
    const left = state.activePath;
    state.activePath = path;
    const buffer = state.buffers.get(path)!;
    const language = modPluginLanguageService.languageFor(path);
    editor.setDocument(buffer.text, language, path);
    markActiveRow(left, path);
    renderTabs();
    showFileGuide();
    els.dmStatusLang.textContent = language;
    onDiagnostics();
    // last: focusing lays the page out, the new text with it, so every write above goes in that
    // one layout and the frame has none left
    editor.focus();
  }

  async function closeFileTab(path: string): Promise<void> {
    if (path === state.activePath) storeActiveText();
    const buffer = state.buffers.get(path);
    if (buffer && isDirty(buffer)) {
      let keepEdits = true;
      if (state.conflictWarned.has(path)) {
        // The toast promised that closing takes the version on disk; ask before dropping edits,
        // and let no autosave decide while the question is open.
        cancelAutosave();
        keepEdits = !(await context.confirm({
          title: `Take the version on disk?`,
          text: `${fileNameOf(path)} changed on disk while you had unsaved edits here. Taking the disk version drops your edits.`,
          confirmLabel: 'Take disk version',
          cancelLabel: 'Keep my edits',
        }));
      }
      // Choosing to keep the edits over a changed disk is the player's own save; a save that fails
      // (or meets a change on disk) keeps the tab open, so no edit is dropped unasked.
      if (keepEdits && !(await saveBuffer(path, state.conflictWarned.has(path)))) return;
    }
    state.buffers.delete(path);
    state.conflictWarned.delete(path);
    state.tabOrder = state.tabOrder.filter((p) => p !== path);
    if (path === state.activePath) {
      state.activePath = '';
      const next = state.tabOrder.at(-1);
      if (next) await openFileTab(next);
      else {
        editor.clear();
        showFileGuide();
        els.dmStatusLang.textContent = '—';
      }
    }
    renderTabs();
    renderFileTree();
    renderSaveState();
    if (anyDirty()) scheduleAutosave();
  }

  // ---- saving ----

  function warnConflict(path: string): void {
    if (state.conflictWarned.has(path)) return;
    state.conflictWarned.add(path);
    notify(
      `${fileNameOf(path)} changed on disk while you had unsaved edits here. Yours are kept - save to overwrite, or close the tab to take the version on disk.`,
      'error',
    );
  }

  /**
   * `explicit`: the player's own save. Only that overwrites a file under a conflict warning; any
   * other save carries the text the buffer was based on, and the background refuses it when the disk
   * holds something else.
   */
  async function saveBuffer(path: string, explicit: boolean): Promise<boolean> {
    const project = state.project;
    const buffer = state.buffers.get(path);
    if (!project || !buffer || !isDirty(buffer)) return true;
    const overwrite = explicit && state.conflictWarned.has(path);
    if (!overwrite && state.conflictWarned.has(path)) return false;
    const sent = buffer.text;
    const answer = await api.request(
      'devMakerWriteFile',
      project.id,
      path,
      sent,
      overwrite ? null : buffer.saved,
    );
    if (!answer.success) {
      if (answer.conflict) warnConflict(path);
      else notify(answer.message || `Could not save ${path}.`, 'error');
      return false;
    }
    buffer.saved = sent;
    state.conflictWarned.delete(path);
    return true;
  }

  async function runSaveAll(explicit: boolean): Promise<boolean> {
    storeActiveText();
    const dirty = Array.from(state.buffers.values()).filter(isDirty);
    if (dirty.length === 0) {
      if (explicit) notify('Nothing to save.', 'info');
      return true;
    }
    let allSaved = true;
    for (const buffer of dirty) allSaved = (await saveBuffer(buffer.path, explicit)) && allSaved;
    renderTabs();
    renderSaveState();
    renderFileTree();
    if (explicit && allSaved) notify('Saved.', 'success');
    return allSaved;
  }

  function saveAllBuffers(explicit: boolean): Promise<boolean> {
    cancelAutosave();
    saveChain = saveChain.then(
      () => runSaveAll(explicit),
      () => runSaveAll(explicit),
    );
    return saveChain;
  }

  // ---- outside changes ----

  async function reloadBufferFromDisk(path: string): Promise<void> {
    const project = state.project;
    const buffer = state.buffers.get(path);
    if (!project || !buffer) return;
    const answer = await api.request('devMakerReadFile', project.id, path);
    if (!answer.success || typeof answer.contents !== 'string' || answer.contents === buffer.saved) return;
    if (state.buffers.get(path) !== buffer) return;
    if (path === state.activePath) storeActiveText();
    if (isDirty(buffer)) {
      warnConflict(path);
      return;
    }
    buffer.text = answer.contents;
    buffer.saved = answer.contents;
    state.conflictWarned.delete(path);
    if (path === state.activePath) {
      const caret = state.lastCaret;
      editor.setDocument(buffer.text, modPluginLanguageService.languageFor(path), path);
      editor.gotoLine(caret.line, caret.column);
    }
  }

  async function onFilesChanged(push: DevFilesChangedPush): Promise<void> {
    // A save in flight is compared once it has landed, or its own text reads as someone else's.
    await saveChain.catch(() => undefined);
    await loadFileTree();
    const named = push.paths.filter((path) => path !== '');
    const paths = named.length > 0 ? named : Array.from(state.buffers.keys());
    for (const path of paths) if (state.buffers.has(path)) await reloadBufferFromDisk(path);
    renderTabs();
    renderSaveState();
    countOnPage('devChangesRead');
  }

  // ---- new, rename, delete ----

  function openNewFileDialog(): void {
    (els.dmNewFilePath as HTMLInputElement).value = newFilePathFor(state.project);
    els.dmNewFileNote.textContent = '';
    els.dmNewFileDialog.hidden = false;
    els.dmNewFilePath.focus();
  }

  async function createNewFile(): Promise<void> {
    const project = state.project;
    if (!project) return;
    const path = (els.dmNewFilePath as HTMLInputElement).value.trim().replace(/^\/+/, '');
    if (!path) {
      els.dmNewFileNote.textContent = 'Give the file a path.';
      return;
    }
    const answer = await api.request(
      'devMakerCreateFile',
      project.id,
      path,
      newFileText(path, project.packageName),
    );
    if (!answer.success) {
      els.dmNewFileNote.textContent = answer.message || 'Could not create that file.';
      return;
    }
    els.dmNewFileDialog.hidden = true;
    await loadFileTree();
    await openFileTab(path);
  }

  async function renameFile(path: string): Promise<void> {
    const project = state.project;
    if (!project) return;
    const answer = await context.prompt({ title: 'New path', value: path, confirmLabel: 'Rename' });
    const next = answer?.trim() ?? '';
    if (!next || next === path) return;
    await saveAllBuffers(false);
    const renamed = await api.request('devMakerRenameFile', project.id, path, next);
    if (!renamed.success) {
      notify(renamed.message || 'Could not rename that file.', 'error');
      return;
    }
    state.tabOrder = moveOpenFile(state.buffers, state.tabOrder, path, next);
    if (state.conflictWarned.delete(path)) state.conflictWarned.add(next);
    if (state.activePath === path) {
      state.activePath = next;
      els.dmStatusLang.textContent = modPluginLanguageService.languageFor(next);
      const caret = state.lastCaret;
      editor.setDocument(
        state.buffers.get(next)?.text ?? editor.getValue(),
        modPluginLanguageService.languageFor(next),
        next,
      );
      editor.gotoLine(caret.line, caret.column);
      showFileGuide();
    }
    await loadFileTree();
    renderTabs();
  }

  async function deleteFile(path: string): Promise<void> {
    const project = state.project;
    if (!project) return;
    const sure = await context.confirm({
      title: `Delete ${fileNameOf(path)}?`,
      text: 'The file goes for good.',
      confirmLabel: 'Delete',
    });
    if (!sure) return;
    const answer = await api.request('devMakerDeleteFile', project.id, path);
    if (!answer.success) {
      notify(answer.message || 'Could not delete that file.', 'error');
      return;
    }
    state.buffers.delete(path);
    state.conflictWarned.delete(path);
    state.tabOrder = state.tabOrder.filter((p) => p !== path);
    if (state.activePath === path) {
      state.activePath = '';
      editor.clear();
      showFileGuide();
      els.dmStatusLang.textContent = '—';
    }
    await loadFileTree();
    renderTabs();
    renderSaveState();
  }

  // ---- find bar and status bar ----

  function openFindBar(): void {
    els.dmFind.hidden = false;
    const field = els.dmFindInput as HTMLInputElement;
    field.focus();
    field.select();
  }

  function closeFindBar(): void {
    els.dmFind.hidden = true;
    editor.focus();
  }

  function findNext(backwards: boolean): void {
    const query = (els.dmFindInput as HTMLInputElement).value;
    if (!query) return;
    els.dmFindNote.textContent = editor.find(query, backwards) ? '' : 'No matches';
  }

  function togglePanel(): void {
    els.dmPanel.classList.toggle('is-hidden');
    editor.layout();
  }

  els.dmTreeSearch.addEventListener('input', renderFileTree);
  els.dmAddFile.addEventListener('click', openNewFileDialog);
  els.dmNewFileCancel.addEventListener('click', () => (els.dmNewFileDialog.hidden = true));
  els.dmNewFileCreate.addEventListener('click', () => void createNewFile());
  els.dmNewFilePath.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') void createNewFile();
  });
  els.dmFindNext.addEventListener('click', () => findNext(false));
  els.dmFindPrev.addEventListener('click', () => findNext(true));
  els.dmFindInput.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    findNext(event.shiftKey);
  });
  els.dmReplaceAll.addEventListener('click', () => {
    const count = editor.replaceAll(
      (els.dmFindInput as HTMLInputElement).value,
      (els.dmReplaceInput as HTMLInputElement).value,
    );
    els.dmFindNote.textContent = count === 0 ? 'No matches' : `Replaced ${count}`;
  });
  els.dmFindClose.addEventListener('click', closeFindBar);
  els.dmWrap.addEventListener('click', () => {
    state.wordWrap = !state.wordWrap;
    editor.setWordWrap(state.wordWrap);
    els.dmWrap.textContent = state.wordWrap ? 'Wrap: on' : 'Wrap: off';
  });
  els.dmFontDown.addEventListener('click', () => editor.setFontSize(editor.getFontSize() - 1));
  els.dmFontUp.addEventListener('click', () => editor.setFontSize(editor.getFontSize() + 1));
  els.dmSideToggle.addEventListener('click', () => {
    state.explorerRight = !state.explorerRight;
    els.dmWorkbench.classList.toggle('is-left', !state.explorerRight);
    els.dmSideToggle.textContent = state.explorerRight ? 'Files: right' : 'Files: left';
    editor.layout();
  });
  els.dmPanelToggle.addEventListener('click', togglePanel);

  /** Forgets every buffer and tab; the caller has saved first. */
  function reset(project: DevProjectRecord | null): void {
    state.project = project;
    state.files = [];
    state.buffers.clear();
    state.tabOrder = [];
    state.activePath = '';
    state.conflictWarned.clear();
    state.editorDiagnostics = [];
    editor.clear();
    renderTabs();
    showFileGuide();
    els.dmStatusLang.textContent = '—';
    els.dmTree.replaceChildren();
    els.dmTreeCount.textContent = countFiles(0);
  }

  return {
    state,
    editor,
    loadFileTree,
    renderFileTree,
    renderTabs,
    renderSaveState,
    openFileTab,
    closeFileTab,
    saveAllBuffers,
    onFilesChanged,
    openNewFileDialog,
    openFindBar,
    closeFindBar,
    togglePanel,
    reset,
  };
}

export type Workbench = ReturnType<typeof createWorkbench>;
