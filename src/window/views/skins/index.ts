// The Skins view: the skin library, the account's capes and the large 3D preview. Choosing never
// changes the account at once: a choice is pending until Save sends it.
import type { WornSkin } from '../../../shared/records/launch';
import { request, requestOrNull } from '../../bridge-client';
import { openContextMenu, type ContextMenuItem } from '../../context-menu';
import { byId, el, textLines } from '../../dom';
import { els } from '../../elements';
import { accountLetter, playerHeadUrls } from '../../avatar-rules';
import { page, type SkinLibraryEntry } from '../../state';
import { fallbackSkinDataUrl } from '../../viewers/cosmetic-model';
import { SkinViewer } from '../../viewers/skin-viewer';
import { resetCardPictures, showCardPicture } from './card-pictures';
import {
  activeCape,
  capeChanged,
  capeRowMarks,
  capeRowMeta,
  chosenCape,
  dropStaleSkinChoices,
  hideCapeMarker,
  matchesCapeSearch,
  matchesSkinSearch,
  previewChoice,
  selectedSkin,
  skinCardMarks,
  skinChanged,
  skinCountText,
  skinStatusText,
  skinToEdit,
  CAPES_REUSE_MS,
  type AccountCape,
  type SkinChoiceState,
  type SkinEntry,
} from './skin-choice';
import { renderSkinHead } from './skin-head';
import { skinsViewMarkup } from './markup';
import { fillSkinLibrarySelect, openSkinEditor, setUpSkinEditor, skinEditorOpen } from './editor';

export { renderSkinHead } from './skin-head';
export { hideCapeMarker } from './skin-choice';

interface SkinsAnswer {
  success?: boolean;
  message?: string;
  skins?: SkinEntry[];
  skinFile?: string;
}

interface CapesAnswer {
  success?: boolean;
  message?: string;
  capes?: AccountCape[];
}

type AvatarSetter = (element: HTMLElement, letter: string, sources: Array<string | null | undefined>) => void;

/** The view's state; `skinLibrary` lives in the page state, which start-up fills. */
const view = {
  accountCapes: [] as AccountCape[],
  wornSkin: null as WornSkin | null,
  pendingSkinFile: null as string | null,
  forceSkinApply: false,
  pendingCapeChoice: null as string | null,
  capesRequest: null as Promise<void> | null,
  capesFetchedAt: 0,
  skinPreviewViewer: null as SkinViewer | null,
  skinPreviewStarted: false,
  setAvatar: null as AvatarSetter | null,
  showError: (_message: string): void => {},
  openEditor: null as ((entry?: SkinEntry) => void) | null,
  editorOpen: () => false,
  fillEditorLibrary: () => {},
};

const CARD_PICTURE_WIDTH = 176;

function choiceState(): SkinChoiceState {
  const state: SkinChoiceState = {
    skinLibrary: page.skinLibrary as SkinEntry[],
    accountCapes: view.accountCapes,
    wornSkin: view.wornSkin,
    pendingSkinFile: view.pendingSkinFile,
    forceSkinApply: view.forceSkinApply,
    pendingCapeChoice: view.pendingCapeChoice,
  };
  return state;
}

function dropStale(): void {
  const state = choiceState();
  dropStaleSkinChoices(state);
  view.pendingSkinFile = state.pendingSkinFile;
  view.forceSkinApply = state.forceSkinApply;
  view.pendingCapeChoice = state.pendingCapeChoice;
}

/** The skin the page holds as selected, for the cosmetics views. */
export function currentSelectedSkin(): SkinEntry | null {
  return selectedSkin(choiceState());
}

export function updateSkinSaveButton(): void {
  const state = choiceState();
  const save = byId<HTMLButtonElement>('skinSaveSelection');
  if (save) {
    // shown only with something to save: a grey button says nothing to a player
    const changed = skinChanged(state) || capeChanged(state);
    save.disabled = !changed;
    save.hidden = !changed;
    save.textContent = changed ? 'Save changes' : 'Save';
    save.classList.toggle('is-ready', changed);
  }
  const slim = byId<HTMLInputElement>('skinSelectedModelSlim');
  if (slim) {
    const entry = skinToEdit(state);
    slim.checked = entry?.model === 'slim';
    slim.disabled = !entry;
    const toggle = slim.closest<HTMLElement>('.skin-model-switch');
    if (toggle) toggle.hidden = !entry;
  }
}

function setStatus(text: string): void {
  const status = byId('skinStatus');
  if (!status) return;
  status.textContent = text;
  status.hidden = text === '';
}

function updateChipAvatar(): void {
  const selected = currentSelectedSkin();
  if (!page.signedIn || !selected || !view.setAvatar) return;
  const file = selected.file;
  const letter = (page.signedInName ?? '').trim() ? accountLetter(page.signedInName) : 'P';
  void renderSkinHead(selected).then((face) => {
    if (!page.signedIn || currentSelectedSkin()?.file !== file) return;
    view.setAvatar?.(els().avatar, letter, [face, ...playerHeadUrls(page.signedInUuid)]);
  });
}

function emptyBlock(title: string, text: string): HTMLElement {
  return el('div', {
    className: 'skin-empty',
    children: [el('strong', { text: title }), el('span', { text })],
  });
}

/** The empty library's one card holds Import and Create skin; with skins they go back to the head. */
function placeLibraryActions(empty: boolean, list: HTMLElement): void {
  const actions = [byId('skinImport'), byId('skinCreate')].filter(
    (node): node is HTMLElement => node !== null,
  );
  if (empty) {
    const card = el('div', {
      className: 'skin-empty skin-empty-start',
      children: [
        el('strong', { text: 'Import a 64x64 PNG or draw your own' }),
        el('span', { text: 'Skins you import or make are kept here, ready to wear.' }),
        el('div', { className: 'skin-empty-actions', children: actions }),
      ],
    });
    list.replaceChildren(card);
  } else {
    byId('skinActions')?.append(...actions);
  }
}

function preview(): SkinViewer | null {
  return view.skinPreviewViewer;
}

function showPreviewChoice(viewer: SkinViewer, shown: ReturnType<typeof previewChoice>): void {
  viewer.setModelType(shown.modelType);
  // no skin yet: the figure wears the default one, not an empty stage
  viewer.setSkin(shown.skinUrl ?? fallbackSkinDataUrl());
  viewer.setCape(shown.capeUrl);
}

export function renderSkinPreview(message?: string): void {
  dropStale();
  const state = choiceState();
  const viewer = preview();
  if (viewer) showPreviewChoice(viewer, previewChoice(state));
  const count = byId('skinCount');
  if (count) count.textContent = skinCountText(state.skinLibrary.length);
  setStatus(skinStatusText(state, message));
  updateChipAvatar();

  const list = byId('skinList');
  if (!list) return;
  resetCardPictures();
  const search = byId<HTMLInputElement>('skinSearch')?.value ?? '';
  const matches = state.skinLibrary.filter((entry) => matchesSkinSearch(entry, search));
  const empty = state.skinLibrary.length === 0;
  placeLibraryActions(empty, list);
  if (!empty && matches.length === 0) {
    list.replaceChildren(emptyBlock('No matches', 'Try a different skin name.'));
  } else if (!empty) {
    const fragment = document.createDocumentFragment();
    for (const entry of matches) fragment.append(skinCard(state, entry));
    list.replaceChildren(fragment);
  }
  updateSkinSaveButton();
  if (view.editorOpen()) view.fillEditorLibrary();
}

function chooseSkin(entry: SkinEntry): void {
  view.forceSkinApply = false;
  view.pendingSkinFile = entry.selected ? null : entry.file;
  renderSkinPreview(choiceNote('Skin', Boolean(entry.selected)));
}

/** What a click on a skin or cape says: nothing to save for the active one. */
function choiceNote(what: 'Skin' | 'Cape', active: boolean): string {
  return active ? `${what} is already active.` : `${what} selected. Press Save to apply it.`;
}

/** Takes the library only from a successful answer; after a failure the list stays and is fetched again. */
function takeSkinsAnswer(answer: SkinsAnswer | null | undefined, fallback = ''): void {
  if (answer?.success && Array.isArray(answer.skins)) {
    page.skinLibrary = answer.skins as SkinLibraryEntry[];
    renderSkinPreview(answer.message);
    return;
  }
  const message = answer?.message ?? fallback;
  renderSkinPreview(message);
  void request('getSkins')
    .then((fresh) => {
      if (!fresh?.success || !Array.isArray(fresh.skins)) return;
      page.skinLibrary = fresh.skins as SkinLibraryEntry[];
      renderSkinPreview(message);
    })
    .catch(() => undefined);
}

function toggleFavorite(entry: SkinEntry): void {
  request('favoriteSkin', entry.file, !entry.favorite)
    .then((answer) => takeSkinsAnswer(answer))
    .catch(() => takeSkinsAnswer(null));
}

function deleteSkin(entry: SkinEntry): void {
  request('deleteSkin', entry.file)
    .then((answer) => takeSkinsAnswer(answer))
    .catch(() => takeSkinsAnswer(null));
}

function exportSkin(entry: SkinEntry): void {
  request('exportSkin', entry.file)
    .then((answer) => {
      if (answer?.message) setStatus(answer.message);
    })
    .catch(() => undefined);
}

function startRename(card: HTMLElement, entry: SkinEntry): void {
  const name = card.querySelector('.skin-name');
  if (!name) return;
  const input = el('input', { className: 'skin-rename-input', attrs: { type: 'text', maxlength: '60' } });
  input.value = entry.name;
  let settled = false;
  const settle = (send: boolean): void => {
    if (settled) return;
    settled = true;
    if (!send) {
      renderSkinPreview();
      return;
    }
    request('renameSkin', entry.file, input.value)
      .then((answer) => takeSkinsAnswer(answer))
      .catch(() => takeSkinsAnswer(null));
  };
  input.addEventListener('click', (event) => event.stopPropagation());
  input.addEventListener('pointerdown', (event) => event.stopPropagation());
  input.addEventListener('keydown', (event) => {
    event.stopPropagation();
    if (event.key === 'Enter') settle(true);
    else if (event.key === 'Escape') settle(false);
  });
  input.addEventListener('blur', () => settle(true));
  name.replaceWith(input);
  input.focus();
  input.select();
}

function cardMenu(card: HTMLElement, entry: SkinEntry): ContextMenuItem[] {
  return [
    { label: 'Edit skin', action: () => view.openEditor?.(entry) },
    {
      label: 'Use this skin',
      disabled: Boolean(entry.selected),
      action: () => {
        view.pendingSkinFile = entry.file;
        view.forceSkinApply = false;
        renderSkinPreview('Skin selected. Press Save to apply it.');
      },
    },
    { label: entry.favorite ? 'Unfavorite' : 'Favorite', action: () => toggleFavorite(entry) },
    { separator: true },
    { label: 'Rename...', action: () => startRename(card, entry) },
    { label: 'Download...', action: () => exportSkin(entry) },
    { separator: true },
    { label: 'Delete skin', danger: true, action: () => deleteSkin(entry) },
  ];
}

function cardButton(
  className: string,
  title: string,
  glyph: string,
  action: (event: MouseEvent) => void,
): HTMLButtonElement {
  const button = el('button', {
    className: `skin-card-btn ${className}`,
    text: glyph,
    attrs: { type: 'button', title, 'aria-label': title },
  });
  button.addEventListener('click', (event) => {
    event.stopPropagation();
    action(event);
  });
  button.addEventListener('contextmenu', (event) => event.stopPropagation());
  return button;
}

function skinCard(state: SkinChoiceState, entry: SkinEntry): HTMLElement {
  const marks = skinCardMarks(state, entry);
  const card = el('div', {
    className: 'skin-row',
    attrs: { role: 'button', tabindex: '0', 'data-file': entry.file },
  });
  card.classList.toggle('is-active', marks.active);
  card.classList.toggle('is-pending', marks.pending);
  const picture = el('img', { className: 'skin-thumb-picture', attrs: { alt: '', draggable: 'false' } });
  showCardPicture(picture, entry, CARD_PICTURE_WIDTH);
  const thumb = el('div', { className: 'skin-thumb', children: [picture] });
  const info = el('div', {
    className: 'skin-info',
    children: [
      el('div', { className: 'skin-name', text: entry.name }),
      el('div', {
        className: 'skin-meta',
        text: `${entry.width ?? 64}x${entry.height ?? 64} PNG - ${entry.model === 'slim' ? 'Slim' : 'Classic'}`,
      }),
    ],
  });
  const favorite = cardButton(
    'skin-favorite',
    entry.favorite ? 'Unfavorite skin' : 'Favorite skin',
    '★',
    () => toggleFavorite(entry),
  );
  favorite.classList.toggle('is-active', Boolean(entry.favorite));
  const menuButton = cardButton('skin-menu', 'More skin options', '⋯', () => {
    const box = menuButton.getBoundingClientRect();
    openContextMenu(box.right - 190, box.bottom + 6, cardMenu(card, entry));
  });
  card.append(
    thumb,
    info,
    favorite,
    cardButton('skin-edit', 'Edit skin', '✎', () => view.openEditor?.(entry)),
    menuButton,
    cardButton('skin-delete', 'Delete skin', '✕', () => deleteSkin(entry)),
  );
  if (marks.active || marks.pending)
    card.append(el('span', { className: 'skin-selected', text: '✓', attrs: { 'aria-hidden': 'true' } }));
  card.addEventListener('click', () => chooseSkin(entry));
  card.addEventListener('keydown', (event) => {
    if (event.target === card && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      chooseSkin(entry);
    }
  });
  card.addEventListener('contextmenu', (event) => {
    event.preventDefault();
    openContextMenu(event.clientX, event.clientY, cardMenu(card, entry));
  });
  return card;
}

function capeThumb(cape: AccountCape): HTMLElement {
  const thumb = el('span', { className: 'cape-thumb' });
  const picture = el('img', { attrs: { alt: '', draggable: 'false' } });
  picture.src = cape.url;
  thumb.append(picture);
  return thumb;
}

export function renderCapesList(message?: string): void {
  dropStale();
  const state = choiceState();
  const list = byId('capeList');
  const hide = byId<HTMLButtonElement>('capeHide');
  const canHide = page.signedIn && (activeCape(state) !== null || state.pendingCapeChoice === hideCapeMarker);
  if (hide) {
    hide.hidden = !canHide;
    hide.disabled = !canHide;
  }
  list?.replaceChildren();
  if (!page.signedIn) {
    preview()?.setCape(null);
    updateSkinSaveButton();
    list?.append(emptyBlock('No account', 'Sign in with Microsoft to view capes.'));
    return;
  }
  if (state.accountCapes.length === 0) {
    preview()?.setCape(null);
    list?.append(
      message
        ? emptyBlock('Could not load capes', message)
        : emptyBlock('No capes', 'This Microsoft account has no Java cape textures available.'),
    );
    updateSkinSaveButton();
    if (message) setStatus(message);
    return;
  }
  const search = byId<HTMLInputElement>('capeSearch')?.value ?? '';
  const matches = state.accountCapes.filter((cape) => matchesCapeSearch(cape, search));
  if (matches.length === 0) {
    list?.append(emptyBlock('No matching capes', 'Try a different name or search term.'));
    preview()?.setCape(chosenCape(state)?.url ?? null);
    updateSkinSaveButton();
    return;
  }
  for (const cape of matches) {
    const marks = capeRowMarks(state, cape);
    const row = el('button', {
      className: 'cape-row',
      attrs: { type: 'button', 'data-cape': cape.id },
      children: [
        capeThumb(cape),
        textLines('span', 'cape-text', [
          ['cape-name', cape.name],
          ['cape-meta', capeRowMeta(state, cape)],
        ]),
      ],
    });
    row.classList.toggle('is-active', marks.active);
    row.classList.toggle('is-pending', marks.pending);
    row.addEventListener('click', () => {
      view.pendingCapeChoice = cape.active ? null : cape.id;
      renderCapesList(choiceNote('Cape', Boolean(cape.active)));
    });
    list?.append(row);
  }
  preview()?.setCape(chosenCape(state)?.url ?? null);
  updateSkinSaveButton();
  if (message) setStatus(message);
}

/** Signing out: capes and both pending choices go; the library stays. */
export function forgetUnsavedSkinChoice(): void {
  view.accountCapes = [];
  view.wornSkin = null;
  view.pendingSkinFile = null;
  view.forceSkinApply = false;
  view.pendingCapeChoice = null;
  view.capesFetchedAt = 0;
  renderSkinPreview();
}

export function loadCapes(force = false): void {
  if (!page.signedIn) {
    view.accountCapes = [];
    renderCapesList();
    return;
  }
  if (!force && Date.now() - view.capesFetchedAt < CAPES_REUSE_MS) {
    renderCapesList();
    return;
  }
  view.capesRequest ??= request('getCapes')
    .then(
      (answer) => {
        view.accountCapes = Array.isArray(answer?.capes) ? answer.capes : [];
        view.wornSkin = answer?.wornSkin ?? null;
        view.capesFetchedAt = Date.now();
        const viewer = preview();
        if (viewer) showPreviewChoice(viewer, previewChoice(choiceState()));
        renderCapesList(answer?.message);
      },
      () => renderCapesList(),
    )
    .finally(() => {
      view.capesRequest = null;
    });
}

function takeCapesAnswer(answer: CapesAnswer | null | undefined, messages: string[]): void {
  if (answer?.success || (Array.isArray(answer?.capes) && answer.capes.length > 0)) {
    view.accountCapes = answer?.capes ?? [];
    view.capesFetchedAt = Date.now();
    view.pendingCapeChoice = null;
  }
  if (answer?.message) messages.push(answer.message);
}

export async function saveSkinSelection(): Promise<void> {
  const state = choiceState();
  if (!skinChanged(state) && !capeChanged(state)) return;
  const save = byId<HTMLButtonElement>('skinSaveSelection');
  if (save) save.disabled = true;
  const messages: string[] = [];
  const file = view.pendingSkinFile;
  const capeChoice = view.pendingCapeChoice;
  try {
    if (file && (file !== selectedSkin(state)?.file || view.forceSkinApply)) {
      const answer = await request('selectSkin', file);
      if (answer?.success && Array.isArray(answer.skins))
        page.skinLibrary = answer.skins as SkinLibraryEntry[];
      if (answer?.message) messages.push(answer.message);
      if (answer?.success) {
        view.forceSkinApply = !page.signedIn;
        if (!view.forceSkinApply) view.pendingSkinFile = null;
      } else {
        view.forceSkinApply = true;
      }
    }
    if (capeChoice === hideCapeMarker && activeCape(choiceState())) {
      takeCapesAnswer(await request('hideCape'), messages);
    } else if (capeChoice && capeChoice !== hideCapeMarker && capeChoice !== activeCape(choiceState())?.id) {
      takeCapesAnswer(await request('selectCape', capeChoice), messages);
    }
  } catch (error) {
    messages.push(error instanceof Error && error.message ? error.message : 'Could not save selection.');
  }
  renderSkinPreview(messages.join(' '));
  renderCapesList();
}

async function changeSelectedSkinModel(): Promise<void> {
  const slim = byId<HTMLInputElement>('skinSelectedModelSlim');
  const entry = skinToEdit(choiceState());
  if (!slim) return;
  if (!entry) {
    slim.checked = false;
    return;
  }
  slim.disabled = true;
  const answer = await requestOrNull('setSkinModel', entry.file, slim.checked ? 'slim' : 'classic');
  slim.disabled = false;
  if (!answer?.success || !Array.isArray(answer.skins)) {
    view.showError(answer?.message || 'Could not update skin model.');
    slim.checked = entry.model === 'slim';
    return;
  }
  page.skinLibrary = answer.skins as SkinLibraryEntry[];
  view.pendingSkinFile = entry.file;
  view.forceSkinApply = true;
  renderSkinPreview(answer.message);
}

async function importSkinFiles(): Promise<void> {
  const button = byId<HTMLButtonElement>('skinImport');
  if (button) button.disabled = true;
  try {
    takeSkinsAnswer(await request('importSkins'));
  } catch {
    takeSkinsAnswer(null);
  } finally {
    if (button) button.disabled = false;
  }
}

function chooseHideCape(): void {
  if (!activeCape(choiceState())) return;
  view.pendingCapeChoice = hideCapeMarker;
  renderCapesList();
  renderSkinPreview();
}

export interface SkinsViewHooks {
  setAvatar: AvatarSetter;
  /** an error toast */
  showError: (message: string) => void;
}

/** Makes the pending choice the given skin (the editor's save). */
export function makeSkinPending(file: string | null): void {
  view.pendingSkinFile = file;
  view.forceSkinApply = false;
}

/**
 * Starts the 3D preview, once: when the view is first shown, since a WebGL context and its first
 * frame are a good part of the window's start otherwise.
 */
export function startSkinsPreview(): void {
  const stage = byId('skinPreview');
  if (!stage || view.skinPreviewStarted) return;
  view.skinPreviewStarted = true;
  try {
    view.skinPreviewViewer = new SkinViewer(stage, { cameraZ: 70, modelY: -6, owner: 'skins preview' });
  } catch (error) {
    console.error('3D skin preview unavailable (WebGL failed to start):', error);
    view.skinPreviewViewer = null;
    return;
  }
  showPreviewChoice(view.skinPreviewViewer, previewChoice(choiceState()));
}

export function setUpSkinsView(hooks: SkinsViewHooks): void {
  view.setAvatar = hooks.setAvatar;
  view.showError = hooks.showError;
  view.openEditor = openSkinEditor;
  view.editorOpen = skinEditorOpen;
  view.fillEditorLibrary = fillSkinLibrarySelect;
  const area = document.querySelector<HTMLElement>('[data-area="skins"]');
  if (!area) return;
  area.innerHTML = skinsViewMarkup;
  setUpSkinEditor({
    skinToEdit: () => skinToEdit(choiceState()),
    afterSave: (skins, file, message) => {
      page.skinLibrary = skins;
      makeSkinPending(file);
      renderSkinPreview(message);
    },
  });
  byId('skinFolder')?.addEventListener('click', () => void request('openSkinsFolder').catch(() => undefined));
  byId('skinImport')?.addEventListener('click', () => void importSkinFiles());
  byId('skinSelectedModelSlim')?.addEventListener('change', () => void changeSelectedSkinModel());
  byId('skinSaveSelection')?.addEventListener('click', () => void saveSkinSelection());
  byId('skinCreate')?.addEventListener('click', () => view.openEditor?.());
  byId('skinSearch')?.addEventListener('input', () => renderSkinPreview());
  byId('capeSearch')?.addEventListener('input', () => renderCapesList());
  byId('capeHide')?.addEventListener('click', () => chooseHideCape());
  for (const target of [area.querySelector('.cape-sidebar-head'), byId('capeList')]) {
    target?.addEventListener('pointerenter', () => view.skinPreviewViewer?.setRotationY(Math.PI));
    target?.addEventListener('pointerleave', () => view.skinPreviewViewer?.setRotationY(-0.35));
  }
  renderSkinPreview();
}
