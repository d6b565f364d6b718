// The resource pack maker window: built once when the page starts; `open` shows it at the pack
// library. A pack opens into the texture browser and the stage; textures are saved as they are left.
// This module builds the window's parts, passes each the others it calls, and switches the modes.
import type { ResourcePackMaker, ResourcePackMakerContext } from './context';
import { createTextureBrowser } from './browser';
import { createColourCard } from './colour-card';
import { createPixelEditor, type PixelEditor } from './editor';
import { createAnimationCard } from './animation';
import { createImageDialogs } from './image-dialogs';
import { createPreviews } from './previews';
import { createLanguageEditor, type LanguageEditor } from './language-editor';
import { listenToMakerKeys } from './maker-keys';
import { lookUpMakerElements } from './maker-elements';
import { showProgress, showSaveState, type SaveState } from './maker-header';
import { createPackDetails } from './pack-details';
import { createPackLibrary } from './pack-library';
import { createPackOpening } from './pack-opening';
import { createPackTextures } from './pack-textures';
import { createStage } from './stage';
import { initialPackMakerState, type PackMakerState } from './state';

export type { SaveState } from './maker-header';

export function createResourcePackMaker(context: ResourcePackMakerContext): ResourcePackMaker {
  const { api, notify } = context;
  const els = lookUpMakerElements();
  const root = els.packMaker;
  document.body.append(root);

  const state: PackMakerState = initialPackMakerState();
  const setSaveState = (saveState: SaveState) => showSaveState(els, saveState);
  const stage = createStage(state, els, () => editor.updateOverlays());
  const colour = createColourCard(els, () => state.openTexture?.pixels ?? null);
  const browser = createTextureBrowser(
    api,
    state,
    els,
    (path) => void textures.openTexture(path),
    (path) => void textures.loadEdit(path),
  );
  let stopProgress: (() => void) | null = null;
  const editor: PixelEditor = createPixelEditor(els, {
    context,
    api,
    state,
    stage,
    colour,
    saveOpenTexture: () => textures.saveOpenTexture(),
    openTexture: (path) => textures.openTexture(path),
    setSaveState,
    refreshTextureTile: (path) => browser.refreshTextureTile(path),
    filterTextures: () => browser.filterTextures(),
    afterEdit: (newSource) => {
      previews.refreshPreviews(newSource);
      if (newSource) animation.refreshAnimationPanel();
      else animation.scheduleFrameStrip();
    },
  });
  const previews = createPreviews(els, state);
  const animation = createAnimationCard(els, {
    context,
    state,
    pushUndo: () => editor.pushUndo(),
    markDirty: () => editor.markDirty(),
    zoomToFit: () => editor.zoomToFit(),
    renderStage: () => stage.renderStage(),
    refreshPreviews: (newSource) => previews.refreshPreviews(newSource),
    setPreviewFrame: (index) => previews.setFrame(index),
  });
  const dialogs = createImageDialogs(els, {
    context,
    state,
    pickImageFile: () => editor.pickImageFile(),
    pushUndo: () => editor.pushUndo(),
    markDirty: () => editor.markDirty(),
    commitPixels: () => editor.commitPixels(),
    zoomToFit: () => editor.zoomToFit(),
    afterResize: () => {
      animation.refreshAnimationPanel();
      previews.refreshPreviews(true);
      stage.renderStage();
    },
    renderPalette: () => colour.renderPalette(),
    addTexture: (path, dataUrl) => textures.addTexture(path, dataUrl),
    openTexture: (path) => textures.openTexture(path),
  });

  const language: LanguageEditor = createLanguageEditor({
    api,
    notify,
    confirm: context.confirm,
    setSaveState,
    pickImage: () => editor.pickImageFile(),
    addTexture: (path, dataUrl) => textures.addTexture(path, dataUrl),
    textureDataUrl(path) {
      const edit = state.edits.get(path);
      // a glyph not loaded yet is asked for; its row is redrawn when it comes
      if (edit && edit.dataUrl === null && !edit.failure) void textures.loadEdit(path);
      return edit?.dataUrl ?? null;
    },
    loadTexture: (path) => textures.loadEdit(path),
    removeTexture: (path) => editor.removeTexture(path),
    packTextures: () =>
      [...state.edits].map(([path, edit]) => ({
        path,
        name: (path.split('/').pop() ?? path).replace(/\.png$/, ''),
        dataUrl: edit.dataUrl,
        custom: state.textures.find((entry) => entry.path === path)?.custom === true,
      })),
    async editTexture(path) {
      await setMode('textures');
      await textures.openTexture(path);
    },
    prompt: (texts) => context.prompt(texts),
  });

  const textures = createPackTextures({
    context,
    state,
    els,
    browser,
    editor,
    animation,
    colour,
    previews,
    stage,
    setSaveState,
    textureChanged: (path) => language.textureChanged(path),
  });
  const library = createPackLibrary({
    context,
    state,
    els,
    openPackProject: (id) => opening.openPackProject(id),
    showPackLibrary: () => opening.showPackLibrary(),
    openPackDetailsDialog: (pack) => details.openPackDetailsDialog(pack),
    async saveOpenEdits() {
      await textures.saveOpenTexture();
      await language.flush();
    },
  });
  const opening = createPackOpening({
    context,
    state,
    els,
    browser,
    colour,
    previews,
    stage,
    animation,
    language,
    textures,
    setSaveState,
    showModeViews,
    renderPackProjectGrid: library.renderPackProjectGrid,
    loadPackProjects: library.loadPackProjects,
  });
  const details = createPackDetails({
    context,
    state,
    els,
    browser,
    language,
    renderPackProjectGrid: library.renderPackProjectGrid,
    loadPackProjects: library.loadPackProjects,
    loadVanillaIndex: opening.loadVanillaIndex,
    deletePackProject: library.deletePackProject,
  });

  // ---- modes ----

  function showModeViews(): void {
    const open = state.openPack !== null;
    els.pmModes.hidden = !open;
    els.pmEditor.hidden = !open || state.mode !== 'textures';
    els.pmLang.hidden = !open || state.mode !== 'lang';
    for (const button of els.pmModes.querySelectorAll<HTMLElement>('.pm-mode'))
      button.classList.toggle('is-active', button.dataset.mode === state.mode);
  }

  async function setMode(mode: 'textures' | 'lang'): Promise<void> {
    if (mode === state.mode) return;
    state.mode = mode;
    showModeViews();
    const pack = state.openPack;
    if (!pack) return;
    if (mode === 'lang') {
      animation.stopPlayback();
      await textures.saveOpenTexture();
      if (state.openPack === pack && state.mode === 'lang') await language.open(pack);
      return;
    }
    await language.flush();
    const open = state.openTexture;
    setSaveState(open && state.edits.has(open.path) ? 'saved' : 'hidden');
    stage.renderStage();
    previews.refreshPreviews(true);
  }

  // ---- open and close ----

  function open(): void {
    root.hidden = false;
    document.body.classList.add('pm-open');
    if (!stopProgress) {
      editor.selectTool('pencil');
      colour.refreshColourUi();
      stage.refreshZoomLabel();
      stopProgress = api.subscribe('onPackMakerProgress', (push) =>
        showProgress(els, push?.stage ?? '', typeof push?.percent === 'number' ? push.percent : null),
      );
    }
    opening.showPackLibrary();
    if (state.versions.length === 0) void details.fetchVersions();
    void library.loadPackProjects();
    els.pmNewName.focus();
  }

  async function closePackMaker(): Promise<void> {
    await textures.saveOpenTexture();
    await language.flush();
    animation.stopPlayback();
    previews.dispose();
    browser.forgetPictures();
    root.hidden = true;
    document.body.classList.remove('pm-open');
    stopProgress?.();
    stopProgress = null;
  }

  // ---- controls ----

  listenToMakerKeys({
    root,
    els,
    state,
    editor,
    stage,
    animation,
    dialogs,
    language,
    setMode,
    saveOpenTexture: () => textures.saveOpenTexture(),
    closePackMaker,
  });
  for (const button of els.pmModes.querySelectorAll<HTMLElement>('.pm-mode'))
    button.addEventListener(
      'click',
      () => void setMode(button.dataset.mode === 'lang' ? 'lang' : 'textures'),
    );
  els.pmFolder.addEventListener('click', () => {
    if (state.openPack) void api.request('packMakerOpenFolder', state.openPack.id).catch(() => undefined);
  });
  els.pmCloseEditor.addEventListener('click', () => void closePackMaker());
  els.pmHelp.addEventListener('click', () => (els.pmHelpDialog.hidden = false));
  els.pmHelpClose.addEventListener('click', () => (els.pmHelpDialog.hidden = true));

  return { open };
}
