// The language mode: the version's translation lines beside the pack's own, filtered, paged and
// edited, previewed with the game's format codes, and written back into the pack's language file.
import type { ResourcePackProjectSummary } from '../shared/records/packmaker';
import { make } from '../shared/makers/window';
import type { SaveState } from './maker-header';
import type { ConfirmRequest, MakerApi, ToastKind } from './context';
import {
  fontFilePath,
  fontFileText,
  formatColours,
  formatStyles,
  formattedRuns,
  freeGlyphChar,
  glyphFolder,
  glyphTexturePathFor,
  groupLabel,
  isValidKey,
  keyGroup,
  keySearchText,
  languageFileText,
  largestGroups,
  lineCountText,
  readFontFile,
  type FontSlot,
  languageFileLosesComments,
  readLanguageFile,
  storableText,
  textureIdOf,
  type GlyphEntry,
  type LanguageFormat,
} from './language-rules';
import { searchText, searchWords } from './rules';

const PAGE_SIZE = 120;
const PAGE_MARGIN_PX = 320;
const SAVE_DELAY_MS = 700;

export interface LanguageEditorHost {
  api: MakerApi;
  notify(text: string, kind?: ToastKind): void;
  confirm(request: ConfirmRequest): Promise<boolean>;
  setSaveState(state: SaveState): void;
  pickImage(): Promise<{ dataUrl: string; name: string } | null>;
  addTexture(path: string, dataUrl: string): Promise<boolean>;
  /** The pixels of a pack texture when loaded; null asks for them, and `textureChanged` follows. */
  textureDataUrl(path: string): string | null;
  loadTexture(path: string): Promise<string | null>;
  removeTexture(path: string): Promise<void>;
  packTextures(): Array<{ path: string; name: string; dataUrl: string | null; custom: boolean }>;
  editTexture(path: string): Promise<void>;
  /** The page's one-line text prompt; null when cancelled. */
  prompt(texts: { title: string; value?: string; confirmLabel?: string }): Promise<string | null>;
}

const ids = [
  'pmLangLocale',
  'pmLangSearch',
  'pmLangEditedOnly',
  'pmLangImagesOnly',
  'pmLangAddKey',
  'pmLangGroups',
  'pmLangList',
  'pmLangCount',
  'pmLangSummary',
  'pmLangEmpty',
  'pmLangDetail',
  'pmLangReset',
  'pmLangKey',
  'pmLangVanilla',
  'pmLangValue',
  'pmLangFormat',
  'pmLangPreview',
  'pmGlyphState',
  'pmGlyphEmpty',
  'pmGlyphBody',
  'pmGlyphImport',
  'pmGlyphFromPack',
  'pmGlyphDraw',
  'pmGlyphImage',
  'pmGlyphHeight',
  'pmGlyphHeightValue',
  'pmGlyphAscent',
  'pmGlyphAscentValue',
  'pmGlyphPath',
  'pmGlyphLinked',
  'pmGlyphEdit',
  'pmGlyphReplace',
  'pmGlyphSwap',
  'pmGlyphRemove',
  'pmGlyphPickDialog',
  'pmGlyphPickSearch',
  'pmGlyphPickGrid',
  'pmGlyphPickImport',
  'pmGlyphPickCancel',
] as const;

export function createLanguageEditor(host: LanguageEditorHost) {
  const els = Object.fromEntries(ids.map((id) => [id, document.getElementById(id)!])) as Record<
    (typeof ids)[number],
    HTMLElement
  > & {
    pmLangLocale: HTMLSelectElement;
    pmLangSearch: HTMLInputElement;
    pmLangEditedOnly: HTMLInputElement;
    pmLangImagesOnly: HTMLInputElement;
    pmLangValue: HTMLTextAreaElement;
    pmLangReset: HTMLButtonElement;
    pmGlyphImage: HTMLImageElement;
    pmGlyphHeight: HTMLInputElement;
    pmGlyphAscent: HTMLInputElement;
    pmGlyphPickSearch: HTMLInputElement;
  };
  let project: ResourcePackProjectSummary | null = null;
  let locale = 'en_us';
  let filePath = 'assets/minecraft/lang/en_us.json';
  let format: LanguageFormat = 'json';
  let vanilla = new Map<string, string>();
  let lines = new Map<string, string>();
  let keys: string[] = [];
  let searchTexts = new Map<string, string>();
  let filtered: string[] = [];
  let shownCount = 0;
  let group = 'all';
  let selected: string | null = null;
  const rows = new Map<string, HTMLElement>();
  let dirty = false;
  let saveTimer: ReturnType<typeof setTimeout> | null = null;
  let runningSave: Promise<void> | null = null;
  let loads = 0;
  // A pack file that could not be read is never written over (the player is told once).
  let fileUnreadable = false;
  /** The pack's language file had comments: the first save rewrites it without them, and says so. */
  let commentsDropOnSave = false;
  let glyphs = new Map<string, GlyphEntry>();
  /** The providers written ahead of the glyphs: the pack font file's own, else the game's. */
  let kept: unknown[] | null = null;
  /** The non-glyph providers of the pack's own font file: never dropped with the last glyph. */
  let packProviders: unknown[] = [];
  /** The pack font file's provider order, kept when it is written again. */
  let fontOrder: FontSlot[] = [];
  /** An unparsable pack font file is left for the player to mend; no picture is added meanwhile. */
  let fontUnparsable = false;
  let fontTouched = false;

  const glyphInText = (text: string): GlyphEntry | null => {
    for (const char of text) {
      const glyph = glyphs.get(char);
      if (glyph) return glyph;
    }
    return null;
  };
  const glyphOfLine = (key: string): GlyphEntry | null => {
    const text = lines.get(key);
    return text ? glyphInText(text) : null;
  };

  const currentText = (key: string) => lines.get(key) ?? vanilla.get(key) ?? '';

  function listNote(text: string): void {
    rows.clear();
    els.pmLangList.replaceChildren(make('div', 'pm-lang-note', text));
    els.pmLangCount.textContent = '-';
  }

  // ---- loading ----

  async function loadLanguage(wanted: string): Promise<void> {
    const pack = project;
    if (!pack) return;
    const load = ++loads;
    const still = () => load === loads && project?.id === pack.id;
    listNote('Reading the vanilla language file…');
    const answer = await host.api.request('packMakerLang', pack.mcVersion, wanted).catch(() => null);
    if (!still()) return;
    if (!answer?.success) {
      const text = answer?.message || 'Could not read that version’s translations.';
      listNote(text);
      host.notify(text, 'error');
      return;
    }
    locale = answer.locale || wanted;
    format = answer.format === 'lang' ? 'lang' : 'json';
    filePath = answer.path || `assets/minecraft/lang/${locale}.${format}`;
    vanilla = new Map((answer.entries ?? []).map((entry) => [entry.key, entry.value]));
    const locales = answer.locales && answer.locales.length > 0 ? answer.locales : [locale];
    els.pmLangLocale.replaceChildren(
      ...locales.map((id) => {
        const option = document.createElement('option');
        option.value = id;
        option.textContent = id === 'en_us' ? 'en_us · English' : id;
        return option;
      }),
    );
    els.pmLangLocale.value = locale;
    glyphs = new Map();
    fontUnparsable = false;
    fontTouched = false;
    const font = await host.api.request('packMakerReadFile', pack.id, fontFilePath).catch(() => null);
    if (!still()) return;
    packProviders = [];
    fontOrder = [];
    if (font?.success && font.contents) {
      const read = readFontFile(font.contents);
      if (!read) fontUnparsable = true;
      else {
        packProviders = read.kept;
        fontOrder = read.order;
        for (const glyph of read.glyphs) glyphs.set(glyph.char, glyph);
        if (read.glyphs.length > 0 || read.kept.length > 0) kept = read.kept.length > 0 ? read.kept : kept;
      }
    }
    lines = new Map();
    fileUnreadable = false;
    commentsDropOnSave = false;
    const file = await host.api.request('packMakerReadFile', pack.id, filePath).catch(() => null);
    if (!still()) return;
    if (!file?.success) {
      fileUnreadable = true;
      host.notify(
        'This pack’s language file could not be read, so the editor will not write over it.',
        'error',
      );
    } else if (file.contents) {
      commentsDropOnSave = languageFileLosesComments(file.contents, format);
      const read = readLanguageFile(file.contents, format);
      if (read) lines = read;
      else
        host.notify(
          'This pack’s language file could not be parsed - it will be rewritten when you edit a line.',
          'error',
        );
    }
    rebuildKeyList();
    renderKeyGroups();
    applyLineFilter();
    renderChangeSummary();
    host.setSaveState(lines.size > 0 ? 'saved' : 'hidden');
    showLineDetail(selected !== null && searchTexts.has(selected) ? selected : null);
  }

  function rebuildKeyList(): void {
    keys = [...vanilla.keys(), ...[...lines.keys()].filter((key) => !vanilla.has(key))];
    searchTexts = new Map(keys.map((key) => [key, keySearchText(key, vanilla.get(key))]));
  }

  function renderKeyGroups(): void {
    const groups = largestGroups(keys);
    if (group !== 'all' && !groups.some((entry) => entry.id === group)) group = 'all';
    const chip = (id: string, label: string, count: number) => {
      const button = make('button', id === group ? 'pm-chip is-active' : 'pm-chip');
      button.type = 'button';
      button.dataset.group = id;
      button.append(label, ' ', make('b', '', String(count)));
      button.addEventListener('click', () => {
        group = id;
        for (const other of els.pmLangGroups.children) other.classList.toggle('is-active', other === button);
        applyLineFilter();
      });
      return button;
    };
    els.pmLangGroups.replaceChildren(
      chip('all', 'All', keys.length),
      ...groups.map((entry) => chip(entry.id, groupLabel(entry.id), entry.count)),
    );
  }

  function applyLineFilter(): void {
    const words = searchWords(els.pmLangSearch.value);
    const changedOnly = els.pmLangEditedOnly.checked;
    const picturesOnly = els.pmLangImagesOnly.checked;
    filtered = keys.filter((key) => {
      if (group !== 'all' && keyGroup(key) !== group) return false;
      if (changedOnly && !lines.has(key)) return false;
      if (picturesOnly && !glyphOfLine(key)) return false;
      if (words.length === 0) return true;
      const text = `${searchTexts.get(key) ?? ''} ${searchText(lines.get(key) ?? '')}`;
      return words.every((word) => text.includes(word));
    });
    rows.clear();
    els.pmLangList.replaceChildren();
    els.pmLangList.scrollTop = 0;
    shownCount = 0;
    if (filtered.length === 0) {
      listNote(
        picturesOnly
          ? 'No line in this pack shows a picture yet - open one and use “Use an image…”.'
          : changedOnly
            ? 'This pack has not changed any wording yet.'
            : 'Nothing matches that search.',
      );
      return;
    }
    els.pmLangCount.textContent = lineCountText(filtered.length);
    renderNextPage();
  }

  function renderNextPage(): void {
    const next = filtered.slice(shownCount, shownCount + PAGE_SIZE);
    els.pmLangList.append(...next.map(buildLineRow));
    shownCount += next.length;
  }

  function buildLineRow(key: string): HTMLElement {
    const row = make('div', 'pm-lang-row');
    row.dataset.key = key;
    const label = make('div', 'pm-lang-row-label');
    label.append(
      make('div', 'pm-lang-row-key', key),
      make('div', 'pm-lang-row-vanilla', vanilla.get(key) ?? 'Not in the vanilla file'),
    );
    const value = make('div', 'pm-lang-row-value');
    const input = make('input', 'pm-input pm-lang-row-input');
    input.spellcheck = false;
    input.value = currentText(key);
    input.addEventListener('input', () => setLineValue(key, input.value, 'row'));
    input.addEventListener('focus', () => selectLine(key));
    value.append(input);
    const buttons = make('div', 'pm-lang-row-buttons');
    const picture = make('button', 'pm-btn pm-icon pm-lang-row-btn pm-lang-row-picture', '▣');
    picture.type = 'button';
    picture.title = 'Show a picture instead of this text';
    picture.addEventListener('click', (event) => {
      event.stopPropagation();
      selectLine(key);
      if (!glyphOfLine(key)) void pickGlyphImage(key);
    });
    buttons.append(picture);
    const reset = make('button', 'pm-btn pm-icon pm-lang-row-btn', '↺');
    reset.type = 'button';
    reset.title = 'Put the vanilla wording back';
    reset.addEventListener('click', (event) => {
      event.stopPropagation();
      void resetLine(key);
    });
    buttons.append(reset);
    row.append(label, value, buttons);
    row.addEventListener('click', () => selectLine(key));
    rows.set(key, row);
    refreshLineRow(key);
    return row;
  }

  function refreshLineRow(key: string): void {
    const row = rows.get(key);
    if (!row) return;
    row.classList.toggle('is-changed', lines.has(key));
    row.classList.toggle('is-active', key === selected);
    const input = row.querySelector<HTMLInputElement>('.pm-lang-row-input')!;
    if (input.value !== currentText(key) && document.activeElement !== input) input.value = currentText(key);
    const glyph = glyphOfLine(key);
    row.querySelector('.pm-lang-row-picture')!.classList.toggle('is-on', glyph !== null);
    const image = glyph ? host.textureDataUrl(glyph.path) : null;
    let thumb = row.querySelector<HTMLImageElement>('.pm-lang-row-glyph');
    if (image) {
      if (!thumb) {
        thumb = make('img', 'pm-lang-row-glyph');
        thumb.alt = '';
        input.before(thumb);
      }
      thumb.src = image;
    } else thumb?.remove();
  }

  function renderChangeSummary(): void {
    if (lines.size === 0) {
      els.pmLangSummary.textContent = '';
      return;
    }
    const pictures = [...lines.keys()].filter((key) => glyphOfLine(key)).length;
    els.pmLangSummary.textContent = `${lines.size === 1 ? '1 line changed' : `${lines.size} lines changed`}${
      pictures > 0 ? ` · ${pictures === 1 ? '1 picture' : `${pictures} pictures`}` : ''
    }`;
  }

  // ---- a line ----

  function setLineValue(key: string, typed: string, source: 'row' | 'detail'): void {
    const text = storableText(typed, format);
    const had = lines.has(key);
    if (text !== (vanilla.get(key) ?? '') || glyphInText(text)) lines.set(key, text);
    else lines.delete(key);
    markLanguageDirty();
    refreshLineRow(key);
    if (had !== lines.has(key)) renderChangeSummary();
    if (key !== selected) return;
    if (source === 'row' && document.activeElement !== els.pmLangValue) els.pmLangValue.value = text;
    if (source === 'detail') refreshLineRow(key);
    els.pmLangReset.disabled = !lines.has(key);
    renderFormattedPreview(text);
  }

  function selectLine(key: string | null): void {
    const before = selected;
    selected = key;
    if (before !== null && before !== key) refreshLineRow(before);
    if (key !== null) refreshLineRow(key);
    showLineDetail(key);
  }

  function showLineDetail(key: string | null): void {
    selected = key;
    els.pmLangEmpty.hidden = key !== null;
    els.pmLangDetail.hidden = key === null;
    if (key === null) return;
    els.pmLangKey.textContent = key;
    els.pmLangVanilla.textContent = vanilla.get(key) ?? '- not in the vanilla file -';
    if (document.activeElement !== els.pmLangValue) els.pmLangValue.value = currentText(key);
    els.pmLangReset.disabled = !lines.has(key);
    renderFormattedPreview(currentText(key));
    refreshGlyphCard();
  }

  function refreshGlyphCard(): void {
    const glyph = selected === null ? null : glyphOfLine(selected);
    const json = format === 'json';
    els.pmGlyphState.hidden = !glyph;
    els.pmGlyphEmpty.hidden = json && glyph !== null;
    els.pmGlyphBody.hidden = !(json && glyph);
    els.pmGlyphEmpty.querySelector<HTMLElement>('.pm-glyph-buttons')!.hidden = !json;
    els.pmGlyphEmpty.querySelector<HTMLElement>('.pm-tip')!.textContent = json
      ? 'Turn this line into an image. The launcher writes the font file for you, so Minecraft draws your picture everywhere this text appears.'
      : 'Minecraft only learned to draw pictures inside text in 1.13 - point this pack at a newer version to use it.';
    if (!glyph || !json) return;
    const image = host.textureDataUrl(glyph.path);
    if (image) els.pmGlyphImage.src = image;
    else els.pmGlyphImage.removeAttribute('src');
    els.pmGlyphImage.style.height = `${Math.min(4 * glyph.height, 88)}px`;
    els.pmGlyphPath.textContent = glyph.path;
    els.pmGlyphLinked.hidden = glyph.owned;
    els.pmGlyphReplace.textContent = glyph.owned ? 'Replace…' : 'Use a file…';
    els.pmGlyphHeight.value = String(glyph.height);
    els.pmGlyphHeightValue.textContent = String(glyph.height);
    els.pmGlyphAscent.value = String(glyph.ascent);
    els.pmGlyphAscentValue.textContent = String(glyph.ascent);
  }

  // ---- pictures ----

  async function ensureGlyphSupport(): Promise<boolean> {
    if (!project) return false;
    if (format !== 'json') {
      host.notify('Pictures in text need Minecraft 1.13 or newer.', 'error');
      return false;
    }
    if (fontUnparsable) {
      host.notify(
        'This pack’s font file could not be read - mend it by hand before adding pictures.',
        'error',
      );
      return false;
    }
    if (kept) return true;
    const answer = await host.api
      .request('packMakerVanillaFile', project.mcVersion, fontFilePath)
      .catch(() => null);
    const read = answer?.success && answer.contents ? readFontFile(answer.contents) : null;
    const providers = read ? [...read.kept] : [];
    if (providers.length > 0) {
      kept = providers;
      return true;
    }
    host.notify(
      'The vanilla font file could not be read, so adding a picture would blank out the game’s text. Try again once the client jar has finished downloading.',
      'error',
    );
    return false;
  }

  async function attachGlyph(key: string, path: string, owned: boolean): Promise<boolean> {
    if (!(await ensureGlyphSupport())) return false;
    const file = textureIdOf(path);
    if (!file) {
      host.notify('Minecraft can only draw a font from a texture under `textures/`.', 'error');
      return false;
    }
    const char = freeGlyphChar(new Set(glyphs.keys()));
    if (!char) {
      host.notify('This pack has run out of picture slots.', 'error');
      return false;
    }
    glyphs.set(char, { char, path, file, owned, height: 16, ascent: 12 });
    fontTouched = true;
    setLineValue(key, char, 'row');
    if (key === selected) {
      els.pmLangValue.value = char;
      showLineDetail(key);
    }
    renderChangeSummary();
    return true;
  }

  async function addOwnGlyph(key: string, dataUrl: string): Promise<boolean> {
    if (!(await ensureGlyphSupport())) return false;
    const path = glyphTexturePathFor(key, new Set([...glyphs.values()].map((glyph) => glyph.path)));
    if (!(await host.addTexture(path, dataUrl))) return false;
    return attachGlyph(key, path, true);
  }

  /** The picture as a PNG whose longer side is at most 512 px, copied pixel for pixel when smaller. */
  async function downscalePicture(dataUrl: string): Promise<string | null> {
    const image = new Image();
    const loaded = await new Promise<boolean>((resolve) => {
      image.onload = () => resolve(true);
      image.onerror = () => resolve(false);
      image.src = dataUrl;
    });
    if (!loaded || image.naturalWidth === 0) return null;
    const scale = Math.min(1, 512 / Math.max(image.naturalWidth, image.naturalHeight));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
    canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
    const context = canvas.getContext('2d')!;
    context.imageSmoothingEnabled = scale < 1;
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    return canvas.toDataURL('image/png');
  }

  async function pickGlyphImage(key: string): Promise<void> {
    if (!(await ensureGlyphSupport())) return;
    const picked = await host.pickImage();
    if (!picked) return;
    const png = await downscalePicture(picked.dataUrl);
    if (!png) {
      host.notify('That image could not be read.', 'error');
      return;
    }
    await addOwnGlyph(key, png);
  }

  async function deleteGlyph(glyph: GlyphEntry): Promise<void> {
    glyphs.delete(glyph.char);
    fontTouched = true;
    if (glyph.owned) await host.removeTexture(glyph.path);
    markLanguageDirty();
  }

  // ---- the glyph picker: a line pointing straight at another texture of the pack ----

  let pickerMode: 'attach' | 'swap' = 'attach';

  function openGlyphPicker(mode: 'attach' | 'swap'): void {
    if (selected === null) return;
    pickerMode = mode;
    els.pmGlyphPickSearch.value = '';
    renderGlyphPicker();
    els.pmGlyphPickDialog.hidden = false;
    els.pmGlyphPickSearch.focus();
  }

  function renderGlyphPicker(): void {
    const words = searchWords(els.pmGlyphPickSearch.value);
    const textures = host
      .packTextures()
      .filter((texture) => !texture.path.startsWith(glyphFolder))
      .filter((texture) => words.every((word) => searchText(texture.path).includes(word)))
      .sort((a, b) => (a.custom === b.custom ? a.path.localeCompare(b.path) : a.custom ? -1 : 1));
    if (textures.length === 0) {
      els.pmGlyphPickGrid.replaceChildren(
        make(
          'div',
          'pm-glyphpick-empty',
          words.length > 0
            ? 'Nothing in this pack matches that.'
            : 'This pack has no textures yet - add one of your own on the Textures tab, or choose a file from your computer.',
        ),
      );
      return;
    }
    els.pmGlyphPickGrid.replaceChildren(
      ...textures.map((texture) => {
        const tile = make('button', 'pm-glyphpick');
        tile.type = 'button';
        tile.title = texture.path;
        const image = make('img', '');
        image.alt = '';
        if (texture.dataUrl) image.src = texture.dataUrl;
        else
          void host.loadTexture(texture.path).then((dataUrl) => {
            if (dataUrl) image.src = dataUrl;
          });
        tile.append(image, make('span', '', texture.name));
        if (texture.custom) tile.append(make('span', 'pm-glyphpick-badge', 'YOURS'));
        tile.addEventListener('click', () => void onGlyphPicked(texture.path));
        return tile;
      }),
    );
  }

  async function swapGlyphTexture(glyph: GlyphEntry, path: string): Promise<void> {
    const file = textureIdOf(path);
    if (!file || path === glyph.path) return;
    const previous = glyph.path;
    const owned = glyph.owned;
    glyph.path = path;
    glyph.file = file;
    glyph.owned = path.startsWith(glyphFolder);
    fontTouched = true;
    if (owned) await host.removeTexture(previous);
    markLanguageDirty();
  }

  async function onGlyphPicked(path: string): Promise<void> {
    els.pmGlyphPickDialog.hidden = true;
    const key = selected;
    if (key === null) return;
    if (pickerMode === 'attach') {
      await attachGlyph(key, path, false);
      return;
    }
    const glyph = glyphOfLine(key);
    if (!glyph) return;
    await swapGlyphTexture(glyph, path);
    refreshLineRow(key);
    showLineDetail(key);
  }

  /** "Replace…" for an own glyph, "Use a file…" for a linked one (which gets an own texture). */
  async function replaceGlyphPicture(): Promise<void> {
    const key = selected;
    const glyph = key === null ? null : glyphOfLine(key);
    if (!glyph || key === null) return;
    const picked = await host.pickImage();
    if (!picked) return;
    const png = await downscalePicture(picked.dataUrl);
    if (!png) {
      host.notify('That image could not be read.', 'error');
      return;
    }
    if (glyph.owned) await host.addTexture(glyph.path, png);
    else {
      const path = glyphTexturePathFor(key, new Set([...glyphs.values()].map((entry) => entry.path)));
      if (!(await host.addTexture(path, png))) return;
      await swapGlyphTexture(glyph, path);
    }
    refreshLineRow(key);
    showLineDetail(key);
  }

  function onGlyphSliderInput(moved: 'height' | 'ascent'): void {
    const glyph = selected === null ? null : glyphOfLine(selected);
    if (!glyph) return;
    if (moved === 'height') {
      glyph.height = Number(els.pmGlyphHeight.value);
      if (glyph.height < glyph.ascent) glyph.ascent = glyph.height;
    } else {
      glyph.ascent = Number(els.pmGlyphAscent.value);
      if (glyph.ascent > glyph.height) glyph.height = glyph.ascent;
    }
    fontTouched = true;
    els.pmGlyphHeight.value = String(glyph.height);
    els.pmGlyphAscent.value = String(glyph.ascent);
    els.pmGlyphHeightValue.textContent = String(glyph.height);
    els.pmGlyphAscentValue.textContent = String(glyph.ascent);
    els.pmGlyphImage.style.height = `${Math.min(4 * glyph.height, 88)}px`;
    renderFormattedPreview(currentText(selected!));
    markLanguageDirty();
  }

  async function resetLine(key: string): Promise<void> {
    const glyph = glyphOfLine(key);
    if (glyph) {
      const said = vanilla.get(key) ?? '';
      const sure = await host.confirm({
        title: 'Drop the picture too?',
        text: glyph.owned
          ? `${key} goes back to “${said}”, and the picture standing in for it is deleted from the pack.`
          : `${key} goes back to “${said}” and stops using your texture. The texture itself stays in the pack.`,
        confirmLabel: 'Reset line',
      });
      if (!sure) return;
      await deleteGlyph(glyph);
    }
    lines.delete(key);
    markLanguageDirty();
    refreshLineRow(key);
    renderChangeSummary();
    if (key === selected) showLineDetail(key);
    if (els.pmLangEditedOnly.checked || els.pmLangImagesOnly.checked) applyLineFilter();
  }

  function renderFormattedPreview(text: string): void {
    const preview = els.pmLangPreview;
    preview.replaceChildren();
    if (text === '') {
      preview.append(make('em', 'pm-lang-preview-empty', 'Nothing to show - this line is blank.'));
      return;
    }
    for (const run of formattedRuns(text)) {
      let plain = '';
      const flushPlain = () => {
        if (plain !== '') preview.append(styledRun(run, plain));
        plain = '';
      };
      for (const char of run.text) {
        const glyph = glyphs.get(char);
        if (!glyph) {
          plain += char;
          continue;
        }
        flushPlain();
        const image = host.textureDataUrl(glyph.path);
        if (image) {
          const picture = make('img', 'pm-lang-preview-glyph');
          picture.alt = '';
          picture.src = image;
          picture.style.height = `${2 * glyph.height}px`;
          preview.append(picture);
        } else preview.append(make('em', 'pm-lang-preview-empty', '[picture]'));
      }
      flushPlain();
    }
  }

  function styledRun(run: ReturnType<typeof formattedRuns>[number], text: string): HTMLElement {
    const span = make('span', '', text);
    span.style.color = run.colour;
    if (run.bold) span.style.fontWeight = '900';
    if (run.italic) span.style.fontStyle = 'italic';
    if (run.decoration) span.style.textDecoration = run.decoration;
    if (run.obfuscated) span.style.opacity = '0.55';
    return span;
  }

  function insertFormatCode(code: string): void {
    if (selected === null) return;
    const area = els.pmLangValue;
    const start = area.selectionStart ?? area.value.length;
    const end = area.selectionEnd ?? start;
    area.value = `${area.value.slice(0, start)}§${code}${area.value.slice(end)}`;
    area.focus();
    area.setSelectionRange(start + 2, start + 2);
    setLineValue(selected, area.value, 'detail');
  }

  async function addTranslationKey(): Promise<void> {
    if (!project) return;
    const answer = await host.prompt({
      title: 'Which translation key should this pack add?\n\nFor example: menu.my_button',
      confirmLabel: 'Add key',
    });
    const key = answer?.trim() ?? '';
    if (key === '') return;
    if (!isValidKey(key)) {
      host.notify('Keys can only hold letters, numbers, dots, dashes and underscores.', 'error');
      return;
    }
    if (!lines.has(key)) lines.set(key, vanilla.get(key) ?? '');
    markLanguageDirty();
    rebuildKeyList();
    renderKeyGroups();
    els.pmLangSearch.value = key;
    els.pmLangEditedOnly.checked = false;
    els.pmLangImagesOnly.checked = false;
    applyLineFilter();
    renderChangeSummary();
    selectLine(key);
    els.pmLangValue.focus();
  }

  // ---- saving ----

  function markLanguageDirty(): void {
    dirty = true;
    host.setSaveState('dirty');
    if (saveTimer !== null) clearTimeout(saveTimer);
    saveTimer = setTimeout(() => {
      saveTimer = null;
      void saveLanguageFiles();
    }, SAVE_DELAY_MS);
  }

  /** The font file from the glyphs now: never written over when unreadable, never dropped when the pack brought providers of its own. */
  async function writeFontFile(id: string): Promise<{ success?: boolean; message?: string }> {
    if (fontUnparsable || !fontTouched) return { success: true };
    const text =
      glyphs.size > 0
        ? fontFileText(kept ?? [], [...glyphs.values()], fontOrder)
        : packProviders.length > 0
          ? fontFileText(packProviders, [], fontOrder)
          : null;
    const answer = await host.api.request('packMakerWriteFile', id, fontFilePath, text);
    if (answer?.success) fontTouched = false;
    return answer ?? { success: false };
  }

  async function saveLanguageFiles(): Promise<void> {
    if (saveTimer !== null) clearTimeout(saveTimer);
    saveTimer = null;
    if (runningSave) await runningSave;
    if (!project || !dirty) return;
    const id = project.id;
    const path = filePath;
    dirty = false;
    if (fileUnreadable) {
      host.setSaveState('dirty');
      return;
    }
    host.setSaveState('saving');
    const save = (async () => {
      try {
        const text = lines.size > 0 ? languageFileText(lines, format) : null;
        const answer = await host.api.request('packMakerWriteFile', id, path, text);
        const fontAnswer = await writeFontFile(id);
        if (!answer?.success || !fontAnswer.success) {
          dirty = true;
          host.setSaveState('dirty');
          host.notify(answer?.message || fontAnswer.message || 'Could not save the language file.', 'error');
          return;
        }
        if (!dirty) host.setSaveState(lines.size > 0 ? 'saved' : 'hidden');
        if (commentsDropOnSave) {
          commentsDropOnSave = false;
          host.notify('Saved. The comments that were in this pack’s language file are not kept.', 'success');
        }
      } catch {
        dirty = true;
        host.setSaveState('dirty');
      }
    })();
    runningSave = save;
    try {
      await save;
    } finally {
      runningSave = null;
    }
  }

  // ---- wiring ----

  for (const [code, name, colour] of formatColours) {
    const button = make('button', 'pm-lang-fmt pm-lang-fmt-color');
    button.type = 'button';
    button.title = `${name} (§${code})`;
    button.style.setProperty('--pm-fmt', colour);
    button.addEventListener('click', () => insertFormatCode(code));
    els.pmLangFormat.append(button);
  }
  for (const [code, name, label] of formatStyles) {
    const button = make('button', 'pm-lang-fmt pm-lang-fmt-style', label);
    button.type = 'button';
    button.title = `${name} (§${code})`;
    button.addEventListener('click', () => insertFormatCode(code));
    els.pmLangFormat.append(button);
  }
  els.pmGlyphImport.addEventListener('click', () => {
    if (selected !== null) void pickGlyphImage(selected);
  });
  els.pmGlyphDraw.addEventListener('click', async () => {
    const key = selected;
    if (key === null) return;
    const blank = document.createElement('canvas');
    blank.width = 64;
    blank.height = 16;
    if (await addOwnGlyph(key, blank.toDataURL('image/png'))) {
      const glyph = glyphOfLine(key);
      host.notify('Blank picture added - paint it and it updates everywhere.', 'success');
      if (glyph) await host.editTexture(glyph.path);
    }
  });
  els.pmGlyphEdit.addEventListener('click', () => {
    const glyph = selected === null ? null : glyphOfLine(selected);
    if (glyph) void host.editTexture(glyph.path);
  });
  els.pmGlyphReplace.addEventListener('click', () => void replaceGlyphPicture());
  els.pmGlyphFromPack.addEventListener('click', () => openGlyphPicker('attach'));
  els.pmGlyphSwap.addEventListener('click', () => openGlyphPicker('swap'));
  els.pmGlyphPickSearch.addEventListener('input', renderGlyphPicker);
  els.pmGlyphPickCancel.addEventListener('click', () => (els.pmGlyphPickDialog.hidden = true));
  els.pmGlyphPickImport.addEventListener('click', () => {
    els.pmGlyphPickDialog.hidden = true;
    if (selected === null) return;
    if (pickerMode === 'attach') void pickGlyphImage(selected);
    else void replaceGlyphPicture();
  });
  els.pmGlyphRemove.addEventListener('click', async () => {
    const key = selected;
    const glyph = key === null ? null : glyphOfLine(key);
    if (!glyph || key === null) return;
    const sure = await host.confirm({
      title: 'Remove the picture?',
      text: glyph.owned
        ? `${key} goes back to plain text and the picture is deleted from the pack.`
        : `${key} goes back to plain text. Your texture stays in the pack - only this line stops using it.`,
      confirmLabel: 'Remove picture',
    });
    if (!sure) return;
    await deleteGlyph(glyph);
    setLineValue(key, vanilla.get(key) ?? '', 'row');
    showLineDetail(key);
    renderChangeSummary();
  });
  els.pmGlyphHeight.addEventListener('input', () => onGlyphSliderInput('height'));
  els.pmGlyphAscent.addEventListener('input', () => onGlyphSliderInput('ascent'));
  els.pmLangSearch.addEventListener('input', applyLineFilter);
  els.pmLangEditedOnly.addEventListener('change', applyLineFilter);
  els.pmLangImagesOnly.addEventListener('change', applyLineFilter);
  els.pmLangAddKey.addEventListener('click', () => void addTranslationKey());
  els.pmLangValue.addEventListener('input', () => {
    if (selected !== null) setLineValue(selected, els.pmLangValue.value, 'detail');
  });
  els.pmLangReset.addEventListener('click', () => {
    if (selected !== null) void resetLine(selected);
  });
  els.pmLangLocale.addEventListener('change', () => {
    const wanted = els.pmLangLocale.value;
    void saveLanguageFiles().then(() => loadLanguage(wanted));
  });
  els.pmLangList.addEventListener('scroll', () => {
    const list = els.pmLangList;
    if (
      shownCount < filtered.length &&
      list.scrollTop + list.clientHeight > list.scrollHeight - PAGE_MARGIN_PX
    )
      renderNextPage();
  });
  listNote('-');
  els.pmLangList.replaceChildren();

  return {
    async open(next: ResourcePackProjectSummary): Promise<void> {
      const same = project?.id === next.id;
      const sameVersion = same && project?.mcVersion === next.mcVersion && vanilla.size > 0;
      project = next;
      if (sameVersion) return;
      if (!same) {
        locale = 'en_us';
        selected = null;
        group = 'all';
        glyphs = new Map();
        kept = null;
      }
      await loadLanguage(locale);
    },
    close(): void {
      project = null;
      selected = null;
      lines = new Map();
      vanilla = new Map();
      keys = [];
      filtered = [];
      rows.clear();
      els.pmLangList.replaceChildren();
      els.pmLangCount.textContent = '-';
      showLineDetail(null);
    },
    flush: saveLanguageFiles,
    focusSearch(): void {
      els.pmLangSearch.focus();
      els.pmLangSearch.select();
    },
    textureChanged(path: string): void {
      if (![...glyphs.values()].some((glyph) => glyph.path === path)) return;
      for (const key of rows.keys()) if (glyphOfLine(key)?.path === path) refreshLineRow(key);
      if (selected !== null && glyphOfLine(selected)?.path === path) showLineDetail(selected);
    },
    isGlyphTexture: (path: string) => path.startsWith(glyphFolder),
  };
}

export type LanguageEditor = ReturnType<typeof createLanguageEditor>;
