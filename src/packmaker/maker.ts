// The resource pack maker window: built once when the page starts; `open` shows it at the pack
// library. A pack opens into the texture browser and the stage; textures are saved as they are left.
import type { PackMakerVersion, ResourcePackProjectSummary, TextureIndexEntry } from '../shared/records/packmaker';
import type { ChannelAnswer } from '../shared/bridge/api';
import type { ResourcePackMaker, ResourcePackMakerContext } from './context';
import { createTextureBrowser } from './browser';
import { lookUpIds, make } from '../shared/makers/window';
import {
  chosenVersion,
  firstTextureToOpen,
  listedVersions,
  frameCountOf,
  isAnimated,
  mcmetaText,
  parseMcmetaAnimation,
  parseMcmetaRecord,
  pngSizeFromDataUrl,
  textureCountText,
  versionOptionText,
} from './rules';
import { createColourCard, type ColourCardElements } from './colour-card';
import { createPixelEditor, type EditorElements, type PixelEditor, type ToolName } from './editor';
import { createAnimationCard, type AnimationElements } from './animation';
import { createImageDialogs, type ImageDialogElements } from './image-dialogs';
import { createPreviews, type PreviewElements } from './previews';
import { createLanguageEditor, type LanguageEditor } from './language-editor';
import { activeFrame, createStage } from './stage';
import {
  initialPackMakerState,
  sessionHolds,
  type OpenTexture,
  type PackEdit,
  type PackMakerState,
  type PackSession,
} from './state';
import { copyPixels, type RgbaPixels } from './pixels';
import { decodeTexturePixels, pngDataUrlOf, surfaceOf } from './surface';

const FRAME_IDS = [
  'packMaker',
  'pmSubtitle',
  'pmSaveState',
  'pmModes',
  'pmBack',
  'pmSettings',
  'pmFolder',
  'pmExportZip',
  'pmInstall',
  'pmHelp',
  'pmCloseEditor',
  'pmProgress',
  'pmProgressStage',
  'pmProgressFill',
  'pmLibrary',
  'pmImport',
  'pmNewForm',
  'pmNewName',
  'pmNewVersion',
  'pmShowAllVersions',
  'pmProjectGrid',
  'pmLibraryEmpty',
  'pmEditor',
  'pmLang',
  'pmSearch',
  'pmEditedOnly',
  'pmCategories',
  'pmTextureGrid',
  'pmBrowserCount',
  'pmBrowserVersion',
  'pmStage',
  'pmCanvas',
  'pmGrid',
  'pmMirrorX',
  'pmMirrorY',
  'pmZoomValue',
  'pmHoverBox',
  'pmSelectionBox',
  'pmStagePlaceholder',
  'pmTexturePath',
  'pmPixelReadout',
  'pmSettingsDialog',
  'pmSettingsForm',
  'pmMetaName',
  'pmMetaDescription',
  'pmMetaOverlays',
  'pmMetaVersion',
  'pmMetaFormat',
  'pmMetaIcon',
  'pmMetaDelete',
  'pmMetaCancel',
  'pmInstallDialog',
  'pmInstallForm',
  'pmInstallProfile',
  'pmInstallCancel',
  'pmNewTextureDialog',
  'pmGlyphPickDialog',
  'pmPlaceDialog',
  'pmHelpDialog',
  'pmHelpClose',
] as const;

const EDITOR_IDS = [
  'pmBrushSize',
  'pmBrushSizeValue',
  'pmOpacity',
  'pmOpacityValue',
  'pmTolerance',
  'pmToleranceValue',
  'pmContiguous',
  'pmFillShape',
  'pmWrapMove',
  'pmOptSize',
  'pmOptOpacity',
  'pmOptTolerance',
  'pmOptContiguous',
  'pmOptFillShape',
  'pmUndo',
  'pmRedo',
  'pmClear',
  'pmRevert',
  'pmZoomIn',
  'pmZoomOut',
  'pmZoomFit',
  'pmHex',
  'pmSvField',
  'pmHueBar',
  'pmAlphaBar',
  'pmColorSwatch',
  'pmColorMeta',
  'pmPaletteTabs',
  'pmPalette',
  'pmSavePaletteColor',
  'pmStageFrames',
  'pmFramePrev',
  'pmFrameNext',
  'pmFrameLabel',
  'pmStagePlay',
  'pmAnimEnabled',
  'pmAnimBody',
  'pmAnimEmpty',
  'pmAnimFrametime',
  'pmAnimInterpolate',
  'pmAnimPlay',
  'pmAnimFrames',
  'pmAnimAddFrame',
  'pmPreviewTabs',
  'pmTilePreview',
  'pmBlockPreview',
  'pmComparePreview',
  'pmCompareBefore',
  'pmCompareAfter',
  'pmPlaceCanvas',
  'pmPlaceModes',
  'pmPlaceSmooth',
  'pmPlaceResize',
  'pmPlaceInfo',
  'pmPlaceAnother',
  'pmPlaceCancel',
  'pmPlaceImage',
  'pmNewTexSource',
  'pmNewTexImportRow',
  'pmNewTexThumb',
  'pmNewTexPick',
  'pmNewTexInfo',
  'pmNewTexWidth',
  'pmNewTexHeight',
  'pmNewTexName',
  'pmNewTexFolder',
  'pmNewTexPath',
  'pmNewTexCancel',
  'pmAddTexture',
] as const;

type FrameId = (typeof FRAME_IDS)[number] | (typeof EDITOR_IDS)[number];

/** Dialogs in the order Escape closes them. */
const ESCAPE_DIALOGS = [
  'pmSettingsDialog',
  'pmInstallDialog',
  'pmNewTextureDialog',
  'pmGlyphPickDialog',
  'pmPlaceDialog',
  'pmHelpDialog',
] as const;

const librarySubtitle = 'Edit the real vanilla textures and build your own pack.';

/** The plain keys that choose a tool. */
const toolShortcutKeys: Record<string, ToolName> = {
  b: 'pencil',
  e: 'eraser',
  g: 'fill',
  i: 'picker',
  l: 'line',
  r: 'rect',
  o: 'ellipse',
  m: 'select',
  v: 'move',
  d: 'shade',
  n: 'noise',
};

export type SaveState = 'dirty' | 'saving' | 'saved' | 'hidden';

export function createResourcePackMaker(context: ResourcePackMakerContext): ResourcePackMaker {
  const { api, notify } = context;
  const raw = lookUpIds('Resource pack maker', [...FRAME_IDS, ...EDITOR_IDS]);
  const els = raw as Record<FrameId, HTMLElement> & {
    pmNewName: HTMLInputElement;
    pmNewVersion: HTMLSelectElement;
    pmShowAllVersions: HTMLInputElement;
    pmSearch: HTMLInputElement;
    pmEditedOnly: HTMLInputElement;
    pmCanvas: HTMLCanvasElement;
    pmGrid: HTMLInputElement;
    pmMirrorX: HTMLInputElement;
    pmMirrorY: HTMLInputElement;
    pmMetaName: HTMLInputElement;
    pmMetaDescription: HTMLInputElement;
    pmMetaVersion: HTMLSelectElement;
    pmMetaFormat: HTMLInputElement;
    pmInstallProfile: HTMLSelectElement;
    pmNewForm: HTMLFormElement;
    pmSettingsForm: HTMLFormElement;
    pmInstallForm: HTMLFormElement;
  } & EditorElements &
    ColourCardElements &
    AnimationElements &
    PreviewElements &
    ImageDialogElements;
  const root = els.packMaker;
  document.body.append(root);

  const state: PackMakerState = initialPackMakerState();
  const stage = createStage(state, els, () => editor.updateOverlays());
  const colour = createColourCard(els, () => state.openTexture?.pixels ?? null);
  const browser = createTextureBrowser(
    api,
    state,
    els,
    (path) => void openTexture(path),
    (path) => void loadEdit(path),
  );
  const packButtons = [els.pmBack, els.pmSettings, els.pmFolder, els.pmExportZip, els.pmInstall];
  let stopProgress: (() => void) | null = null;
  const editor: PixelEditor = createPixelEditor(els, {
    context,
    api,
    state,
    stage,
    colour,
    saveOpenTexture: () => saveOpenTexture(),
    openTexture: (path) => openTexture(path),
    setSaveState: (saveState) => setSaveState(saveState),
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
    addTexture: (path, dataUrl) => addTexture(path, dataUrl),
    openTexture: (path) => openTexture(path),
  });

  const language: LanguageEditor = createLanguageEditor({
    api,
    notify,
    confirm: context.confirm,
    setSaveState: (saveState) => setSaveState(saveState),
    pickImage: () => editor.pickImageFile(),
    addTexture: (path, dataUrl) => addTexture(path, dataUrl),
    textureDataUrl(path) {
      const edit = state.edits.get(path);
      // a glyph not loaded yet is asked for; its row is redrawn when it comes
      if (edit && edit.dataUrl === null && !edit.failure) void loadEdit(path);
      return edit?.dataUrl ?? null;
    },
    loadTexture: (path) => loadEdit(path),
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
      await openTexture(path);
    },
    prompt: (texts) => context.prompt(texts),
  });
  const isGlyphTexture = (path: string) => language.isGlyphTexture(path);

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
      await saveOpenTexture();
      if (state.openPack === pack && state.mode === 'lang') await language.open(pack);
      return;
    }
    await language.flush();
    const open = state.openTexture;
    setSaveState(open && state.edits.has(open.path) ? 'saved' : 'hidden');
    stage.renderStage();
    previews.refreshPreviews(true);
  }

  // ---- header, progress, save indicator ----

  function showProgress(stageText: string, percent: number | null): void {
    if (stageText === '') {
      els.pmProgress.hidden = true;
      return;
    }
    els.pmProgress.hidden = false;
    els.pmProgressStage.textContent = stageText;
    els.pmProgress.classList.toggle('is-indeterminate', percent === null);
    els.pmProgressFill.style.width = percent === null ? '' : `${Math.min(100, Math.max(0, percent))}%`;
  }

  function setSaveState(saveState: SaveState): void {
    const pill = els.pmSaveState;
    pill.hidden = saveState === 'hidden';
    pill.classList.toggle('is-dirty', saveState === 'dirty' || saveState === 'saving');
    pill.classList.toggle('is-saved', saveState === 'saved');
    pill.textContent = saveState === 'dirty' ? 'Unsaved' : saveState === 'saving' ? 'Saving…' : 'Saved';
  }

  const packSubtitle = (pack: ResourcePackProjectSummary) => `${pack.name} · Minecraft ${pack.mcVersion}`;

  // ---- versions ----

  function fillPackVersionSelect(select: HTMLSelectElement, preferred: string): void {
    const wanted = select.value || preferred;
    const listed = listedVersions(state.versions, els.pmShowAllVersions.checked);
    select.replaceChildren(
      ...listed.map((version: PackMakerVersion) => {
        const option = document.createElement('option');
        option.value = version.id;
        option.textContent = versionOptionText(version);
        return option;
      }),
    );
    const chosen = chosenVersion(listed, wanted);
    if (chosen !== '') select.value = chosen;
  }

  async function fetchVersions(): Promise<void> {
    const answer = await api.request('packMakerVersions').catch(() => null);
    state.versions = Array.isArray(answer?.versions) ? answer.versions : [];
    if (answer && answer.success === false && answer.message) notify(answer.message, 'error');
    fillPackVersionSelect(els.pmNewVersion, context.suggestedVersion());
    fillPackVersionSelect(els.pmMetaVersion, context.suggestedVersion());
  }

  // ---- library ----

  async function loadPackProjects(): Promise<void> {
    const answer = await api.request('packMakerProjects').catch(() => null);
    state.projects = answer?.projects ?? [];
    renderPackProjectGrid();
  }

  function renderPackProjectGrid(): void {
    els.pmProjectGrid.replaceChildren(...state.projects.map(projectCard));
    els.pmLibraryEmpty.hidden = state.projects.length > 0;
  }

  function projectCard(pack: ResourcePackProjectSummary): HTMLElement {
    const card = make('button', 'pm-project');
    card.type = 'button';
    const icon = make('span', 'pm-project-icon');
    if (pack.iconDataUrl) {
      const image = make('img', '');
      image.alt = '';
      image.src = pack.iconDataUrl;
      icon.append(image);
    } else icon.textContent = (pack.name.charAt(0) || 'P').toUpperCase();
    const tags = make('span', 'pm-project-tags');
    tags.append(
      make('span', 'pm-tag', pack.mcVersion || 'no version'),
      make('span', 'pm-tag', `format ${pack.packFormat}`),
      make(
        'span',
        pack.textureCount > 0 ? 'pm-tag pm-tag-accent' : 'pm-tag',
        textureCountText(pack.textureCount),
      ),
    );
    const body = make('span', 'pm-project-body');
    body.append(
      make('span', 'pm-project-name', pack.name),
      make('span', 'pm-project-meta', pack.description || 'No description yet'),
      tags,
    );
    card.append(icon, body);
    card.addEventListener('click', () => void openPackProject(pack.id));
    card.addEventListener('contextmenu', (event) => {
      event.preventDefault();
      event.stopPropagation();
      openProjectMenu(event.clientX, event.clientY, pack);
    });
    return card;
  }

  function openProjectMenu(x: number, y: number, pack: ResourcePackProjectSummary): void {
    context.contextMenu(x, y, [
      { label: 'Open in the editor', action: () => void openPackProject(pack.id) },
      { label: 'Install to instance…', action: () => openPackInstallDialog(pack) },
      { label: 'Export .zip…', action: () => void exportPackProject(pack) },
      { separator: true },
      { label: 'Pack details…', action: () => openPackDetailsDialog(pack) },
      {
        label: 'Open folder',
        action: () => void api.request('packMakerOpenFolder', pack.id).catch(() => undefined),
      },
      { separator: true },
      { label: 'Delete pack', danger: true, action: () => void deletePackProject(pack) },
    ]);
  }

  async function createPack(): Promise<void> {
    const name = els.pmNewName.value.trim();
    if (name === '') return;
    const version = els.pmNewVersion.value;
    if (!version) {
      notify('Pick a Minecraft version first.', 'error');
      return;
    }
    const answer = await api.request('packMakerCreateProject', name, version, 0);
    if (!answer?.success) {
      notify(answer?.message || 'Could not create that pack.', 'error');
      return;
    }
    els.pmNewName.value = '';
    state.projects = answer.projects ?? [];
    renderPackProjectGrid();
    if (answer.projectId) await openPackProject(answer.projectId);
  }

  async function importPack(): Promise<void> {
    const version = els.pmNewVersion.value || context.suggestedVersion();
    const answer = await api.request('packMakerImportProject', version);
    if (!answer?.success) {
      notify(answer?.message || 'Could not open that pack.', 'error');
      return;
    }
    state.projects = answer.projects ?? [];
    renderPackProjectGrid();
    if (answer.projectId) {
      notify(answer.message || 'Pack imported.', 'success');
      await openPackProject(answer.projectId);
    }
  }

  async function deletePackProject(pack: ResourcePackProjectSummary): Promise<void> {
    const sure = await context.confirm({
      title: `Delete ${pack.name}?`,
      text: 'The pack folder and every texture in it are removed. Exported .zip files stay where they are.',
      confirmLabel: 'Delete pack',
    });
    if (!sure) return;
    els.pmSettingsDialog.hidden = true;
    const answer = await api.request('packMakerDeleteProject', pack.id);
    state.projects = answer?.projects ?? [];
    renderPackProjectGrid();
    if (state.openPack?.id === pack.id) showPackLibrary();
    notify(answer?.message || 'Pack deleted.', 'success');
  }

  /** The open pack's latest edits reach the disk before the back end zips it. */
  async function settleOpenPack(pack: ResourcePackProjectSummary): Promise<void> {
    if (state.openPack?.id !== pack.id) return;
    await saveOpenTexture();
    await language.flush();
  }

  async function exportPackProject(pack: ResourcePackProjectSummary): Promise<void> {
    await settleOpenPack(pack);
    const answer = await api.request('packMakerExport', pack.id);
    if (answer?.message) notify(answer.message, answer.success ? 'success' : 'error');
  }

  function openPackInstallDialog(pack: ResourcePackProjectSummary): void {
    const profiles = context.profiles();
    if (profiles.length === 0) {
      notify('Create an instance on the Play tab first.', 'error');
      return;
    }
    state.installPack = pack;
    const select = els.pmInstallProfile as HTMLSelectElement;
    select.replaceChildren(
      ...profiles.map((profile) => {
        const option = document.createElement('option');
        option.value = profile.id;
        option.textContent = `${profile.name} · ${profile.version}`;
        return option;
      }),
    );
    select.selectedIndex = 0;
    els.pmInstallDialog.hidden = false;
  }

  async function installPack(): Promise<void> {
    const pack = state.installPack;
    if (!pack) return;
    els.pmInstallDialog.hidden = true;
    await settleOpenPack(pack);
    const answer = await api.request('packMakerInstall', pack.id, els.pmInstallProfile.value);
    notify(
      answer?.message || (answer?.success ? 'Installed.' : 'Install failed.'),
      answer?.success ? 'success' : 'error',
    );
  }

  let shownDescription = '';
  function openPackDetailsDialog(pack: ResourcePackProjectSummary): void {
    state.detailsPack = pack;
    els.pmMetaName.value = pack.name;
    els.pmMetaDescription.value = pack.description;
    // The one-line field drops line breaks: what it shows is remembered, so an untouched field
    // sends the description back as it was.
    shownDescription = els.pmMetaDescription.value;
    const overlays = pack.overlayFolders ?? [];
    els.pmMetaOverlays.hidden = overlays.length === 0;
    els.pmMetaOverlays.textContent =
      overlays.length === 0
        ? ''
        : `Kept as they are: ${overlays.length === 1 ? 'the overlay folder' : `${overlays.length} overlay folders`} ${overlays.join(', ')}. The maker exports them untouched and does not edit them.`;
    const select = els.pmMetaVersion;
    select.value = '';
    fillPackVersionSelect(select, pack.mcVersion);
    // A version the list leaves out (a snapshot with "All versions" off) stays the pack's choice.
    if (pack.mcVersion && ![...select.options].some((option) => option.value === pack.mcVersion)) {
      const own = document.createElement('option');
      own.value = pack.mcVersion;
      own.textContent = pack.mcVersion;
      select.prepend(own);
    }
    if (pack.mcVersion) select.value = pack.mcVersion;
    els.pmMetaFormat.value = String(pack.packFormat);
    els.pmSettingsDialog.hidden = false;
  }

  async function savePackDetails(): Promise<void> {
    const pack = state.detailsPack;
    if (!pack) return;
    const versionBefore = pack.mcVersion;
    const typed = Number(els.pmMetaFormat.value);
    const packFormat =
      els.pmMetaFormat.value.trim() !== '' && Number.isFinite(typed) && typed !== 0 ? typed : pack.packFormat;
    const answer = await api.request('packMakerUpdateProject', pack.id, {
      name: els.pmMetaName.value,
      description: els.pmMetaDescription.value === shownDescription ? pack.description : els.pmMetaDescription.value,
      mcVersion: els.pmMetaVersion.value,
      packFormat,
      packFormatAuto: packFormat === pack.packFormat && pack.packFormatAuto,
    });
    els.pmSettingsDialog.hidden = true;
    if (!answer?.success) {
      notify(answer?.message || 'Could not save the pack details.', 'error');
      return;
    }
    state.projects = answer.projects ?? state.projects;
    renderPackProjectGrid();
    const saved = state.projects.find((project) => project.id === answer.projectId);
    if (saved) state.detailsPack = saved;
    if (saved && state.openPack?.id === saved.id) {
      state.openPack = saved;
      els.pmSubtitle.textContent = els.pmSubtitle.title = packSubtitle(saved);
      els.pmBrowserVersion.textContent = `from ${saved.mcVersion}`;
      if (saved.mcVersion !== versionBefore) {
        state.session = { packId: saved.id, version: saved.mcVersion };
        browser.forgetPending();
        state.vanillaPixels.clear();
        state.thumbnails = new Map();
        for (const [path, edit] of state.edits) if (edit.dataUrl !== null) state.thumbnails.set(path, edit.dataUrl);
        await loadVanillaIndex(state.session);
        if (state.mode === 'lang' && state.openPack === saved) await language.open(saved);
      }
    }
    notify(answer.message || 'Pack details saved.', 'success');
  }

  async function setPackIcon(): Promise<void> {
    const pack = state.detailsPack;
    if (!pack) return;
    const answer = await api.request('packMakerSetIcon', pack.id);
    if (answer?.message) notify(answer.message, answer.success ? 'success' : 'error');
    if (answer?.success) await loadPackProjects();
  }

  function showPackLibrary(): void {
    els.pmLibrary.hidden = false;
    language.close();
    state.openPack = null;
    state.session = null;
    state.openTexture = null;
    cancelAutosave();
    state.mode = 'textures';
    showModeViews();
    els.pmSubtitle.textContent = els.pmSubtitle.title = librarySubtitle;
    for (const button of packButtons) button.hidden = true;
    setSaveState('hidden');
    showProgress('', null);
    browser.forgetPending();
    animation.stopPlayback();
  }

  async function backToLibrary(): Promise<void> {
    if (!state.openPack) return;
    await saveOpenTexture();
    await language.flush();
    await loadPackProjects();
    showPackLibrary();
  }

  // ---- a pack ----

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
    showModeViews();
    for (const button of packButtons) button.hidden = false;
    els.pmSubtitle.textContent = els.pmSubtitle.title = packSubtitle(pack);
    els.pmBrowserVersion.textContent = `from ${pack.mcVersion}`;
    setSaveState('saved');
    colour.loadSavedPalette(pack.id);
    state.edits = new Map();
    state.thumbnails = new Map();
    state.vanillaPixels = new Map();
    browser.forgetPending();
    cancelAutosave();
    state.openTexture = null;
    state.selection = null;
    showStagePlaceholder();

    const answer = await api
      .request('packMakerEdits', pack.id)
      .catch(() => null);
    if (!sessionHolds(state, session)) return;
    const notes: string[] = [];
    // paths only: each texture is loaded when its tile is shown or it is opened
    for (const edit of answer?.edits ?? []) {
      if (edit.note) notes.push(edit.note);
      else state.edits.set(edit.path, { dataUrl: null, mcmeta: edit.mcmeta ?? null });
    }
    if (notes.length > 0)
      notify(notes.length === 1 ? notes[0]! : `${notes.length} textures are larger than 12 MB: they stay in the pack and its exports, unopened.`, 'info');
    await loadVanillaIndex(session);
    if (!sessionHolds(state, session)) return;
    const first = firstTextureToOpen(state.edits.keys(), state.textures, isGlyphTexture);
    if (first !== null) void openTexture(first);
    if (state.mode === 'lang') await language.open(pack);
  }

  const editLoads = new Map<PackEdit, Promise<string | null>>();

  /**
   * The pixels of an edit the pack holds, asked for once however many callers wait; null when the
   * texture is no longer that edit (another pack, a save, a revert) or could not be read (`failure`).
   */
  function loadEdit(path: string): Promise<string | null> {
    const pack = state.openPack;
    const edit = state.edits.get(path);
    if (!pack || !edit) return Promise.resolve(null);
    if (edit.dataUrl !== null) return Promise.resolve(edit.dataUrl);
    const running = editLoads.get(edit);
    if (running) return running;
    const load = (async () => {
      const answer = await api.request('packMakerEditTexture', pack.id, path).catch(() => null);
      editLoads.delete(edit);
      // edit objects are made per pack and per write: the same one means the same file
      if (state.edits.get(path) !== edit) return state.edits.get(path)?.dataUrl ?? null;
      if (!answer?.success || !answer.dataUrl) {
        edit.failure = answer?.message || `Could not read ${path}.`;
        return null;
      }
      edit.dataUrl = answer.dataUrl;
      delete edit.failure;
      state.thumbnails.set(path, answer.dataUrl);
      const entry = state.textures.find((candidate) => candidate.path === path);
      if (entry?.custom) {
        const size = pngSizeFromDataUrl(answer.dataUrl);
        if (size) Object.assign(entry, size);
      }
      browser.refreshTextureTile(path);
      language.textureChanged(path);
      return answer.dataUrl;
    })();
    editLoads.set(edit, load);
    return load;
  }

  async function loadVanillaIndex(session: PackSession): Promise<void> {
    showProgress('Reading vanilla textures…', null);
    const answer = await api.request('packMakerIndex', session.version).catch(() => null);
    if (!sessionHolds(state, session)) return;
    showProgress('', null);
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
        .request(
          'packMakerUpdateProject',
          pack.id,
          { packFormat: format, packFormatAuto: true },
          '',
        )
        .catch(() => null);
      state.projects = updated?.projects ?? state.projects;
      renderPackProjectGrid();
      const fresh = state.projects.find((project) => project.id === pack.id);
      if (fresh && sessionHolds(state, session)) state.openPack = fresh;
    }
  }

  // ---- textures ----

  function cancelAutosave(): void {
    if (state.autosaveTimer !== null) clearTimeout(state.autosaveTimer);
    state.autosaveTimer = null;
  }

  /** True when nothing was left unsaved: no texture, nothing changed, or the write went through. */
  async function saveOpenTexture(): Promise<boolean> {
    cancelAutosave();
    if (state.runningSave) await state.runningSave;
    const pack = state.openPack;
    const texture = state.openTexture;
    if (!pack || !texture || !texture.dirty) return true;
    const dataUrl = pngDataUrlOf(texture.surface);
    const frames = frameCountOf(texture);
    const mcmeta = mcmetaText(
      texture.animation,
      texture.mcmetaBase,
      frames === texture.openedFrameCount ? null : frames,
    );
    texture.dirty = false;
    setSaveState('saving');
    const save = (async () => {
      let answer: ChannelAnswer<'packmaker:writeTexture'> | null;
      try {
        answer = await api.request(
          'packMakerWriteTexture',
          pack.id,
          texture.path,
          dataUrl,
          mcmeta,
        );
      } catch {
        answer = null;
      }
      if (answer?.success) {
        if (state.openPack?.id === pack.id) {
          state.edits.set(texture.path, { dataUrl, mcmeta });
          state.thumbnails.set(texture.path, dataUrl);
          browser.refreshTextureTile(texture.path);
          language.textureChanged(texture.path);
        }
        if (state.openTexture === texture && !texture.dirty) setSaveState('saved');
        return true;
      }
      texture.dirty = true;
      if (state.openTexture === texture) setSaveState('dirty');
      if (answer) notify(answer.message || 'Could not save that texture.', 'error');
      return false;
    })();
    state.runningSave = save;
    try {
      return await save;
    } finally {
      state.runningSave = null;
    }
  }

  async function vanillaPixelsFor(
    entry: TextureIndexEntry,
    edited: boolean,
    session: PackSession,
  ): Promise<{ pixels: RgbaPixels | null; mcmeta: string | null } | 'failed'> {
    if (entry.custom) return { pixels: null, mcmeta: null };
    const cached = state.vanillaPixels.get(entry.path) ?? null;
    if (cached && !(entry.animated && !edited)) return { pixels: cached, mcmeta: null };
    const thumbnail = !edited && !entry.animated ? state.thumbnails.get(entry.path) : undefined;
    let dataUrl = thumbnail;
    let mcmeta: string | null = null;
    if (!dataUrl) {
      const answer = await api
        .request(
          'packMakerTexture',
          session.version,
          entry.path,
        )
        .catch(() => null);
      if (!sessionHolds(state, session)) return 'failed';
      if (!answer?.dataUrl) {
        notify('That texture could not be read from the client jar.', 'error');
        return 'failed';
      }
      dataUrl = answer.dataUrl;
      mcmeta = answer.mcmeta ?? null;
    }
    const pixels = cached ?? (await decodeTexturePixels(dataUrl).catch(() => null));
    if (!pixels) return 'failed';
    if (sessionHolds(state, session)) state.vanillaPixels.set(entry.path, pixels);
    return { pixels, mcmeta };
  }

  let openTicket = 0;

  async function openTexture(path: string): Promise<void> {
    const session = state.session;
    if (!state.openPack || !session || state.openTexture?.path === path) return;
    // the texture clicked last wins when loads finish out of order
    const ticket = ++openTicket;
    const current = () => ticket === openTicket && sessionHolds(state, session);
    // A texture whose save was refused stays open with its changes rather than being dropped.
    if (!(await saveOpenTexture())) return;
    if (!current()) return;
    const entry = state.textures.find((candidate) => candidate.path === path);
    if (!entry) return;
    // An edit opens with its own pixels or not at all: vanilla pixels in its place would be saved over it.
    let edit = state.edits.get(path);
    if (edit && edit.dataUrl === null) {
      delete edit.failure;
      await loadEdit(path);
      if (!current()) return;
      if (state.edits.get(path) === edit && edit.dataUrl === null) {
        notify(edit.failure || `Could not read ${path}.`, 'error');
        return;
      }
      edit = state.edits.get(path);
    }
    const vanilla = await vanillaPixelsFor(entry, edit !== undefined, session);
    if (vanilla === 'failed' || !current()) return;
    // an added texture may have taken the path while the vanilla pixels came
    edit = state.edits.get(path);
    const editPixels = edit?.dataUrl;
    if (editPixels === null) return;
    let pixels: RgbaPixels | null;
    if (edit && editPixels) pixels = await decodeTexturePixels(editPixels).catch(() => null);
    else pixels = vanilla.pixels ? copyPixels(vanilla.pixels) : null;
    if (!current() || state.edits.get(path) !== edit) return;
    if (!pixels) {
      if (!edit && !vanilla.pixels) notify('That texture has no pixels to open.', 'error');
      return;
    }
    const texture: OpenTexture = {
      entry,
      path,
      width: pixels.width,
      height: pixels.height,
      pixels,
      surface: surfaceOf(pixels),
      vanillaPixels: entry.custom ? null : vanilla.pixels,
      animation: parseMcmetaAnimation(edit ? edit.mcmeta : vanilla.mcmeta),
      mcmetaBase: parseMcmetaRecord(edit ? edit.mcmeta : vanilla.mcmeta),
      openedFrameCount: 0,
      dirty: false,
      undo: [],
      redo: [],
    };
    texture.openedFrameCount = frameCountOf(texture);
    state.openTexture = texture;
    state.selection = null;
    state.frame = 0;
    els.pmStagePlaceholder.hidden = true;
    els.pmTexturePath.textContent = path;
    els.pmPixelReadout.textContent = `${texture.width}×${texture.height}`;
    browser.markActive(path);
    editor.textureOpened();
    animation.refreshAnimationPanel();
    setSaveState(state.edits.has(path) ? 'saved' : 'hidden');
    colour.renderPalette();
    previews.refreshPreviews(true);
    stage.renderStage();
  }

  /** Writes a PNG of the player's own into the pack and lists it. */
  async function addTexture(path: string, dataUrl: string): Promise<boolean> {
    const pack = state.openPack;
    if (!pack) return false;
    const answer = await api
      .request('packMakerWriteTexture', pack.id, path, dataUrl, null)
      .catch(() => null);
    if (!answer?.success) {
      notify(answer?.message || 'Could not save that texture.', 'error');
      return false;
    }
    if (state.openPack?.id !== pack.id) return true;
    state.edits.set(path, { dataUrl, mcmeta: null });
    state.thumbnails.set(path, dataUrl);
    if (state.textures.some((entry) => entry.path === path)) browser.refreshTextureTile(path);
    else {
      browser.mergeOwnTextures();
      browser.filterTextures();
    }
    if (state.openTexture?.path === path) {
      state.openTexture = null;
      await openTexture(path);
    }
    return true;
  }

  // ---- open and close ----

  function open(): void {
    root.hidden = false;
    document.body.classList.add('pm-open');
    if (!stopProgress) {
      editor.selectTool('pencil');
      colour.refreshColourUi();
      stage.refreshZoomLabel();
      stopProgress = api.subscribe(
        'onPackMakerProgress',
        (push) => showProgress(push?.stage ?? '', typeof push?.percent === 'number' ? push.percent : null),
      );
    }
    showPackLibrary();
    if (state.versions.length === 0) void fetchVersions();
    void loadPackProjects();
    els.pmNewName.focus();
  }

  async function closePackMaker(): Promise<void> {
    await saveOpenTexture();
    await language.flush();
    animation.stopPlayback();
    previews.dispose();
    root.hidden = true;
    document.body.classList.remove('pm-open');
    stopProgress?.();
    stopProgress = null;
  }

  // ---- controls ----

  for (const id of ESCAPE_DIALOGS) {
    const backdrop = els[id];
    backdrop.addEventListener('mousedown', (event) => {
      if (event.target === backdrop) backdrop.hidden = true;
    });
  }

  // Keys pressed in the window, or with the focus lost to the page body while it is open; the
  // shared confirm dialog and prompt above the window keep their own keys.
  const typingTarget = (target: EventTarget | null) =>
    target instanceof HTMLElement && (target.matches('input, textarea, select') || target.isContentEditable);

  function escapeKey(): void {
    const openDialog = ESCAPE_DIALOGS.map((id) => els[id]).find((dialog) => !dialog.hidden);
    if (openDialog === els.pmPlaceDialog) dialogs.closePlaceDialog();
    else if (openDialog) openDialog.hidden = true;
    else if (state.selection) {
      state.selection = null;
      editor.updateOverlays();
    } else if (!editor.isStrokeRunning()) void closePackMaker();
  }

  function onMakerKeyDown(event: KeyboardEvent): void {
    const ctrl = event.ctrlKey || event.metaKey;
    const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
    const open = state.openTexture;
    const done = () => event.preventDefault();
    if (event.key === 'Alt') editor.setAltHeld(true);
    if (event.key === 'Escape') {
      done();
      escapeKey();
      return;
    }
    if (ctrl && !event.shiftKey && !event.altKey) {
      if (key === 'l' && state.openPack) {
        done();
        void setMode(state.mode === 'lang' ? 'textures' : 'lang');
        return;
      }
      if (state.mode === 'lang' && key === 's') {
        done();
        void language.flush();
        return;
      }
      if (state.mode === 'lang' && key === 'f') {
        done();
        language.focusSearch();
        return;
      }
    }
    if (state.mode === 'lang') return;
    if (typingTarget(event.target)) {
      if (event.key === 'Enter' && event.target === els.pmSearch) done();
      return;
    }
    if (ctrl) {
      if (key !== 'c' && key !== 'v') done();
      if (key === 'z') void (event.shiftKey ? editor.redoPixelEdit() : editor.undoPixelEdit());
      else if (key === 'y') editor.redoPixelEdit();
      else if (key === 's') void saveOpenTexture();
      else if (key === 'Delete' || key === 'Backspace') editor.clearAreaNow(false);
      else if (key === 'r' && event.shiftKey) {
        if (!(els.pmRevert as HTMLButtonElement).disabled) els.pmRevert.click();
      } else if (key === 'f') {
        els.pmSearch.focus();
        els.pmSearch.select();
      } else if (key === 'i') void dialogs.openPlaceImageDialog();
      else if (key === 'n') dialogs.openNewTextureDialog();
      else if (key === 'a' && open) {
        const frame = activeFrame(state, open);
        state.selection = { x: 0, y: frame.top, w: open.width, h: frame.height };
        editor.updateOverlays();
      } else if (key === 'c') editor.copySelection();
      else if (key === 'v') editor.pasteClipboard();
      else if (key === 'g') {
        els.pmGrid.checked = !els.pmGrid.checked;
        stage.renderStage();
      }
      return;
    }
    if (event.key === ' ') {
      done();
      if (state.openPack) editor.setSpaceHeld(true);
      return;
    }
    if (key === 'Delete' || key === 'Backspace') {
      if (open && state.selection) editor.clearAreaNow(true);
    } else if (key === '[' || key === ']') {
      const size = els.pmBrushSize;
      size.value = String(Math.min(8, Math.max(1, Number(size.value) + (key === ']' ? 1 : -1))));
      size.dispatchEvent(new Event('input'));
    } else if ((key === ',' || key === '.') && open && isAnimated(open)) {
      animation.goToFrame(state.frame + (key === '.' ? 1 : -1));
    } else if (key === '+' || key === '=') editor.zoomTo(state.zoom * 1.4);
    else if (key === '-' || key === '_') editor.zoomTo(state.zoom / 1.4);
    else if (key === '0') editor.zoomToFit();
    else if (key === '?') els.pmHelpDialog.hidden = false;
    else if (Object.hasOwn(toolShortcutKeys, key)) editor.selectTool(toolShortcutKeys[key]!);
  }

  document.addEventListener('keydown', (event) => {
    if (root.hidden) return;
    const target = event.target as Node | null;
    if (target !== document.body && (target === null || !root.contains(target))) return;
    onMakerKeyDown(event);
  });
  document.addEventListener('keyup', (event) => {
    if (event.key === 'Alt') editor.setAltHeld(false);
    if (event.key === ' ') editor.setSpaceHeld(false);
  });
  window.addEventListener('blur', () => {
    editor.setAltHeld(false);
    editor.setSpaceHeld(false);
  });
  for (const button of els.pmModes.querySelectorAll<HTMLElement>('.pm-mode'))
    button.addEventListener(
      'click',
      () => void setMode(button.dataset.mode === 'lang' ? 'lang' : 'textures'),
    );

  els.pmNewForm.addEventListener('submit', (event) => {
    event.preventDefault();
    void createPack();
  });
  els.pmShowAllVersions.addEventListener('change', () =>
    fillPackVersionSelect(els.pmNewVersion, els.pmNewVersion.value),
  );
  els.pmImport.addEventListener('click', () => void importPack());
  els.pmBack.addEventListener('click', () => void backToLibrary());
  els.pmSettings.addEventListener('click', () => state.openPack && openPackDetailsDialog(state.openPack));
  els.pmFolder.addEventListener('click', () => {
    if (state.openPack) void api.request('packMakerOpenFolder', state.openPack.id).catch(() => undefined);
  });
  els.pmExportZip.addEventListener('click', () => state.openPack && void exportPackProject(state.openPack));
  els.pmInstall.addEventListener('click', () => state.openPack && openPackInstallDialog(state.openPack));
  els.pmCloseEditor.addEventListener('click', () => void closePackMaker());
  els.pmHelp.addEventListener('click', () => (els.pmHelpDialog.hidden = false));
  els.pmHelpClose.addEventListener('click', () => (els.pmHelpDialog.hidden = true));
  els.pmSettingsForm.addEventListener('submit', (event) => {
    event.preventDefault();
    void savePackDetails();
  });
  els.pmMetaCancel.addEventListener('click', () => (els.pmSettingsDialog.hidden = true));
  els.pmMetaIcon.addEventListener('click', () => void setPackIcon());
  els.pmMetaDelete.addEventListener(
    'click',
    () => state.detailsPack && void deletePackProject(state.detailsPack),
  );
  els.pmInstallForm.addEventListener('submit', (event) => {
    event.preventDefault();
    void installPack();
  });
  els.pmInstallCancel.addEventListener('click', () => (els.pmInstallDialog.hidden = true));

  return { open };
}
