// Opening a pack from the library and going back to it: the pack's edits listed (paths only), its
// game version's vanilla textures indexed, and the first texture opened.
import type { AnimationCard } from './animation';
import type { TextureBrowser } from './browser';
import type { ColourCard } from './colour-card';
import type { ResourcePackMakerContext } from './context';
import type { LanguageEditor } from './language-editor';
import type { MakerElements } from './maker-elements';
import { librarySubtitle, packSubtitle, showProgress, type SaveState } from './maker-header';
import type { PackTextures } from './pack-textures';
import type { Previews } from './previews';
import { firstTextureToOpen } from './rules';
import type { Stage } from './stage';
import { sessionHolds, type PackMakerState, type PackSession } from './state';

export interface PackOpeningParts {
  context: ResourcePackMakerContext;
  state: PackMakerState;
  els: MakerElements;
  browser: TextureBrowser;
  colour: ColourCard;
  previews: Previews;
  stage: Stage;
  animation: AnimationCard;
  language: LanguageEditor;
  textures: PackTextures;
  setSaveState(saveState: SaveState): void;
  showModeViews(): void;
  renderPackProjectGrid(): void;
  loadPackProjects(): Promise<void>;
}

export function createPackOpening(parts: PackOpeningParts) {
  const { context, state, els, browser, colour, previews, stage, animation, language, textures } = parts;
  const { api, notify } = context;
  const packButtons = [els.pmBack, els.pmSettings, els.pmFolder, els.pmExportZip, els.pmInstall];
  const isGlyphTexture = (path: string) => language.isGlyphTexture(path);

  function showPackLibrary(): void {
    els.pmLibrary.hidden = false;
    language.close();
    state.openPack = null;
    state.session = null;
    state.openTexture = null;
    textures.cancelAutosave();
    state.mode = 'textures';
    parts.showModeViews();
    els.pmSubtitle.textContent = els.pmSubtitle.title = librarySubtitle;
    for (const button of packButtons) button.hidden = true;
    parts.setSaveState('hidden');
    showProgress(els, '', null);
    browser.forgetPending();
    animation.stopPlayback();
  }

  async function backToLibrary(): Promise<void> {
    if (!state.openPack) return;
    await textures.saveOpenTexture();
    await language.flush();
    await parts.loadPackProjects();
    showPackLibrary();
  }

  function showStagePlaceholder(): void {
    els.pmStagePlaceholder.hidden = false;
    els.pmTexturePath.textContent = '';
    els.pmPixelReadout.textContent = '';
    previews.refreshPreviews(true);
    stage.renderStage();
  }

  async function openPackProject(id: string): Promise<void> {
    const pack = state.projects.find((project) => project.id === id);
    if (!pack) return;
    const session: PackSession = { packId: pack.id, version: pack.mcVersion };
    state.openPack = pack;
    state.session = session;
    els.pmLibrary.hidden = true;
    parts.showModeViews();
    for (const button of packButtons) button.hidden = false;
    els.pmSubtitle.textContent = els.pmSubtitle.title = packSubtitle(pack);
    els.pmBrowserVersion.textContent = `from ${pack.mcVersion}`;
    parts.setSaveState('saved');
    colour.loadSavedPalette(pack.id);
    browser.keepPicturesFor(session);
    state.edits = new Map();
    state.vanillaPixels = new Map();
    textures.cancelAutosave();
    state.openTexture = null;
    state.selection = null;
    showStagePlaceholder();

    const answer = await api.request('packMakerEdits', pack.id).catch(() => null);
    if (!sessionHolds(state, session)) return;
    const notes: string[] = [];
    // paths only: each texture is loaded when its tile is shown or it is opened
    for (const edit of answer?.edits ?? []) {
      if (edit.note) notes.push(edit.note);
      else state.edits.set(edit.path, { dataUrl: null, mcmeta: edit.mcmeta ?? null });
      // an edit made while the pack was closed never shows the picture kept from before
      state.thumbnails.delete(edit.path);
    }
    if (notes.length > 0)
      notify(
        notes.length === 1
          ? notes[0]!
          : `${notes.length} textures are larger than 12 MB: they stay in the pack and its exports, unopened.`,
        'info',
      );
    await loadVanillaIndex(session);
    if (!sessionHolds(state, session)) return;
    const first = firstTextureToOpen(state.edits.keys(), state.textures, isGlyphTexture);
    if (first !== null) void textures.openTexture(first);
    if (state.mode === 'lang') await language.open(pack);
  }

  async function loadVanillaIndex(session: PackSession): Promise<void> {
    showProgress(els, 'Reading vanilla textures…', null);
    const answer = await api.request('packMakerIndex', session.version).catch(() => null);
    if (!sessionHolds(state, session)) return;
    showProgress(els, '', null);
    if (!answer?.success) {
      browser.clearBrowser();
      const text = answer?.message || 'Could not read that version.';
      browser.showBrowserNote(text);
      notify(text, 'error');
      return;
    }
    browser.showIndex(answer.textures ?? [], answer.categories ?? []);
    const pack = state.openPack;
    const format = answer.packFormat ?? 0;
    if (pack && pack.packFormatAuto && format !== 0 && format !== pack.packFormat) {
      const updated = await api
        .request('packMakerUpdateProject', pack.id, { packFormat: format, packFormatAuto: true }, '')
        .catch(() => null);
      state.projects = updated?.projects ?? state.projects;
      parts.renderPackProjectGrid();
      const fresh = state.projects.find((project) => project.id === pack.id);
      if (fresh && sessionHolds(state, session)) state.openPack = fresh;
    }
  }

  els.pmBack.addEventListener('click', () => void backToLibrary());

  return { showPackLibrary, openPackProject, loadVanillaIndex };
}
