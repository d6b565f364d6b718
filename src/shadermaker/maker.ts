// The shader pack maker window: built once when the page starts; `open` shows it at the pack
// library. The workbench (workbench.ts) edits the open pack's files.
import { registerModal } from '../shared/ui/modal';
import { lookUpIds } from '../shared/makers/window';
import type { ShaderProjectRecord } from '../shared/records/shadermaker';
import type { ShaderPackMaker, ShaderPackMakerContext } from './context';
import { createShaderLibrary, libraryIds } from './library';
import { createPackDialogs, packDialogIds } from './pack-dialogs';
import { firstShaderFile, librarySubtitle, packSubtitle } from './rules';
import { createShaderMakerState } from './state';
import { createShaderWorkbench, workbenchIds } from './workbench';

const FRAME_IDS = [
  'shaderMaker',
  'spTitle',
  'spSubtitle',
  'spBack',
  'spDetails',
  'spFolder',
  'spExport',
  'spInstall',
  'spHelp',
  'spClose',
  'spEditor',
  'spHelpDialog',
  'spHelpClose',
] as const;

/** The window's dialogs: the shared dialog helper closes the topmost on Escape. */
const ESCAPE_DIALOGS = ['spNewFileDialog', 'spDetailsDialog', 'spInstallDialog', 'spHelpDialog'] as const;

export function createShaderPackMaker(context: ShaderPackMakerContext): ShaderPackMaker {
  const { api } = context;
  const els = {
    ...lookUpIds('Shader maker', FRAME_IDS),
    ...lookUpIds('Shader maker', libraryIds),
    ...lookUpIds('Shader maker', packDialogIds),
    ...lookUpIds('Shader maker', workbenchIds),
  };
  const root = els.shaderMaker;
  // the main content is not displayed while the window is open
  document.body.append(root);

  const state = createShaderMakerState();
  const workbench = createShaderWorkbench(context, els, state);
  const packButtons = [els.spBack, els.spDetails, els.spFolder, els.spExport, els.spInstall];

  const dialogs = createPackDialogs(context, els, state, {
    saveAll: () => workbench.saveAllShaderFiles(false),
    takePacks: (answer) => library.takePacks(answer),
    openPackChanged(pack) {
      state.pack = pack;
      els.spSubtitle.textContent = packSubtitle(pack);
    },
    showShaderLibrary,
  });
  const library = createShaderLibrary(context, els, state, { ...dialogs, openShaderPack });

  async function openShaderPack(id: string): Promise<void> {
    const pack = state.packs.find((entry) => entry.id === id);
    if (!pack) return;
    state.pack = pack;
    els.spLibrary.hidden = true;
    els.spEditor.hidden = false;
    for (const button of packButtons) button.hidden = false;
    els.spSubtitle.textContent = packSubtitle(pack);
    workbench.clearPackFiles();
    workbench.renderSaveState();
    await workbench.loadShaderTree();
    if (state.pack !== pack) return;
    const first = firstShaderFile(state.files);
    if (first !== null) await workbench.openShaderFile(first);
    workbench.editor.layout();
  }

  function showShaderLibrary(): void {
    els.spLibrary.hidden = false;
    els.spEditor.hidden = true;
    state.pack = null;
    workbench.clearPackFiles();
    workbench.renderShaderTabs();
    els.spSubtitle.textContent = librarySubtitle;
    for (const button of packButtons) button.hidden = true;
    els.spSaveState.hidden = true;
    els.spFind.hidden = true;
    els.spProblems.hidden = true;
  }

  /** "All packs": a refused write keeps the workbench and its unsaved text. */
  async function backToLibrary(): Promise<void> {
    if (!(await workbench.saveAllShaderFiles(false))) return;
    showShaderLibrary();
    await library.loadShaderProjects();
  }

  async function open(): Promise<void> {
    root.hidden = false;
    document.body.classList.add('sp-open');
    if (!state.firstOpeningDone) {
      state.firstOpeningDone = true;
      workbench.renderReferenceList();
      els.spRefToggle.classList.add('is-active');
    }
    showShaderLibrary();
    await library.loadShaderTemplates();
    await library.loadShaderProjects();
    (els.spNewName as HTMLInputElement).focus();
  }

  /** Closes after the silent save; a refused write keeps the window open with its unsaved text. */
  async function closeShaderMaker(): Promise<void> {
    if (!(await workbench.saveAllShaderFiles(false))) return;
    root.hidden = true;
    document.body.classList.remove('sp-open');
  }

  // ---- header ----

  const withOpenPack = (act: (pack: ShaderProjectRecord) => unknown) => () => {
    if (state.pack) void act(state.pack);
  };
  els.spBack.addEventListener('click', () => void backToLibrary());
  els.spDetails.addEventListener('click', withOpenPack(dialogs.openPackDetails));
  els.spFolder.addEventListener(
    'click',
    withOpenPack((pack) => api.request('shaderMakerOpenFolder', pack.id)),
  );
  els.spExport.addEventListener('click', withOpenPack(dialogs.exportShaderPack));
  els.spInstall.addEventListener('click', withOpenPack(dialogs.openInstallDialog));
  els.spHelp.addEventListener('click', () => (els.spHelpDialog.hidden = false));
  els.spHelpClose.addEventListener('click', () => (els.spHelpDialog.hidden = true));
  els.spClose.addEventListener('click', () => void closeShaderMaker());

  // ---- dialogs and keys ----

  registerModal(root, { name: 'shader maker', close: () => void closeShaderMaker() });
  for (const id of ESCAPE_DIALOGS) {
    const backdrop = els[id];
    registerModal(backdrop, { name: id, close: () => (backdrop.hidden = true) });
    backdrop.addEventListener('mousedown', (event) => {
      if (event.target === backdrop) backdrop.hidden = true;
    });
  }

  function shaderMakerKeyHandler(event: KeyboardEvent): void {
    const ctrl = event.ctrlKey || event.metaKey;
    const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
    const onWorkbench = !els.spEditor.hidden;
    let handled = true;
    if (key === 'Escape') {
      // an open dialog is the shared dialog helper's: it closes it and gives the focus back
      if (ESCAPE_DIALOGS.some((id) => !els[id].hidden)) return;
      if (workbench.findBarOpen()) workbench.closeFindBar();
      else void closeShaderMaker();
    } else if (ctrl && key === 'f' && onWorkbench) {
      workbench.openFindBar();
    } else if (ctrl && key === 'n' && onWorkbench) {
      workbench.openAddFileDialog();
    } else if (ctrl && key === 'w' && state.activePath !== null) {
      void workbench.closeShaderTab(state.activePath);
    } else if (ctrl && key === 's') {
      void workbench.saveAllShaderFiles(true);
    } else handled = false;
    if (!handled) return;
    event.preventDefault();
    event.stopPropagation();
    // a focused control that was just hidden would take the window's keys with it
    const active = document.activeElement as HTMLElement | null;
    if (!root.hidden && (!active || !root.contains(active) || !active.checkVisibility())) root.focus();
  }

  // Keys pressed in the window, or with the focus lost to the page body while the window is open.
  document.addEventListener('keydown', (event) => {
    if (root.hidden) return;
    const target = event.target as Node | null;
    if (target === document.body || (target !== null && root.contains(target))) shaderMakerKeyHandler(event);
  });

  return { open: () => void open() };
}
