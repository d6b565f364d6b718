// The language mode: the version's translation lines beside the pack's own, filtered, paged and
// edited, previewed with the game's format codes, and written back into the pack's language file.
import type { ResourcePackProjectSummary } from '../shared/records/packmaker';
import { make } from '../shared/makers/window';
import type { ConfirmRequest, MakerApi, ToastKind } from './context';
import {
  formatColours,
  formatStyles,
  formattedRuns,
  glyphFolder,
  groupLabel,
  isValidKey,
  keyGroup,
  keySearchText,
  languageFileText,
  largestGroups,
  lineCountText,
  readLanguageFile,
  storableText,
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
  setSaveState(state: 'dirty' | 'saving' | 'saved' | 'hidden'): void;
  pickImage(): Promise<{ dataUrl: string; name: string } | null>;
  addTexture(path: string, dataUrl: string): Promise<boolean>;
  textureDataUrl(path: string): string | null;
  removeTexture(path: string): Promise<void>;
  packTextures(): Array<{ path: string; name: string; dataUrl: string; custom: boolean }>;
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
] as const;

interface LangAnswer {
  success?: boolean;
  message?: string;
  locale?: string;
  locales?: string[];
  format?: LanguageFormat;
  path?: string;
  entries?: Array<{ key: string; value: string }>;
}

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
    const answer = await host.api
      .request<LangAnswer>('packMakerLang', pack.mcVersion, wanted)
      .catch(() => null);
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
    lines = new Map();
    fileUnreadable = false;
    const file = await host.api
      .request<{ success?: boolean; contents?: string | null }>('packMakerReadFile', pack.id, filePath)
      .catch(() => null);
    if (!still()) return;
    if (!file?.success) {
      fileUnreadable = true;
      host.notify(
        'This pack’s language file could not be read, so the editor will not write over it.',
        'error',
      );
    } else if (file.contents) {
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
      // Pictures in lines come with the glyph editor; until then no line shows one.
      if (picturesOnly) return false;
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
  }

  function renderChangeSummary(): void {
    els.pmLangSummary.textContent =
      lines.size === 0 ? '' : lines.size === 1 ? '1 line changed' : `${lines.size} lines changed`;
  }

  // ---- a line ----

  function setLineValue(key: string, typed: string, source: 'row' | 'detail'): void {
    const text = storableText(typed, format);
    const had = lines.has(key);
    if (text !== (vanilla.get(key) ?? '')) lines.set(key, text);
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
    els.pmGlyphState.hidden = true;
    els.pmGlyphBody.hidden = true;
    els.pmGlyphEmpty.hidden = false;
    const hint = els.pmGlyphEmpty.querySelector<HTMLElement>('.pm-tip')!;
    const buttons = els.pmGlyphEmpty.querySelector<HTMLElement>('.pm-glyph-buttons')!;
    buttons.hidden = true;
    hint.textContent =
      format === 'json'
        ? 'Pictures in place of text are not available in this build yet.'
        : 'Minecraft only learned to draw pictures inside text in 1.13 - point this pack at a newer version to use it.';
  }

  async function resetLine(key: string): Promise<void> {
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
      const span = make('span', '', run.text);
      span.style.color = run.colour;
      if (run.bold) span.style.fontWeight = '900';
      if (run.italic) span.style.fontStyle = 'italic';
      if (run.decoration) span.style.textDecoration = run.decoration;
      if (run.obfuscated) span.style.opacity = '0.55';
      preview.append(span);
    }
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
        const answer = await host.api.request<{ success?: boolean; message?: string }>(
          'packMakerWriteFile',
          id,
          path,
          text,
        );
        if (!answer?.success) {
          dirty = true;
          host.setSaveState('dirty');
          host.notify(answer?.message || 'Could not save the language file.', 'error');
          return;
        }
        if (!dirty) host.setSaveState(lines.size > 0 ? 'saved' : 'hidden');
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
    textureChanged(_path: string): void {
      // Lines show no pictures until the glyph editor is built.
    },
    isGlyphTexture: (path: string) => path.startsWith(glyphFolder),
  };
}

export type LanguageEditor = ReturnType<typeof createLanguageEditor>;
