// The language mode's line list: the key groups, the filter, and the rows drawn a page at a time
// as the list scrolls.
import { make } from '../shared/makers/window';
import {
  currentText,
  glyphOfLine,
  type LanguageDoc,
  type LanguageElements,
  type LanguageEditorHost,
} from './language-state';
import { groupLabel, keyGroup, keySearchText, largestGroups, lineCountText } from './language-rules';
import { searchText, searchWords } from './rules';

const PAGE_SIZE = 120;
const PAGE_MARGIN_PX = 320;

export interface LanguageListCalls {
  setLineValue(key: string, typed: string, source: 'row' | 'detail'): void;
  selectLine(key: string | null): void;
  pickGlyphImage(key: string): Promise<void>;
  resetLine(key: string): Promise<void>;
}

export function createLanguageList(
  doc: LanguageDoc,
  els: LanguageElements,
  host: LanguageEditorHost,
  calls: LanguageListCalls,
) {
  let filtered: string[] = [];
  let shownCount = 0;
  let group = 'all';
  const rows = new Map<string, HTMLElement>();

  function listNote(text: string): void {
    rows.clear();
    els.pmLangList.replaceChildren(make('div', 'pm-lang-note', text));
    els.pmLangCount.textContent = '-';
  }

  function rebuildKeyList(): void {
    doc.keys = [...doc.vanilla.keys(), ...[...doc.lines.keys()].filter((key) => !doc.vanilla.has(key))];
    doc.searchTexts = new Map(doc.keys.map((key) => [key, keySearchText(key, doc.vanilla.get(key))]));
  }

  function renderKeyGroups(): void {
    const groups = largestGroups(doc.keys);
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
      chip('all', 'All', doc.keys.length),
      ...groups.map((entry) => chip(entry.id, groupLabel(entry.id), entry.count)),
    );
  }

  function applyLineFilter(): void {
    const words = searchWords(els.pmLangSearch.value);
    const changedOnly = els.pmLangEditedOnly.checked;
    const picturesOnly = els.pmLangImagesOnly.checked;
    filtered = doc.keys.filter((key) => {
      if (group !== 'all' && keyGroup(key) !== group) return false;
      if (changedOnly && !doc.lines.has(key)) return false;
      if (picturesOnly && !glyphOfLine(doc, key)) return false;
      if (words.length === 0) return true;
      const text = `${doc.searchTexts.get(key) ?? ''} ${searchText(doc.lines.get(key) ?? '')}`;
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
      make('div', 'pm-lang-row-vanilla', doc.vanilla.get(key) ?? 'Not in the vanilla file'),
    );
    const value = make('div', 'pm-lang-row-value');
    const input = make('input', 'pm-input pm-lang-row-input');
    input.spellcheck = false;
    input.value = currentText(doc, key);
    input.addEventListener('input', () => calls.setLineValue(key, input.value, 'row'));
    input.addEventListener('focus', () => calls.selectLine(key));
    value.append(input);
    const buttons = make('div', 'pm-lang-row-buttons');
    const picture = make('button', 'pm-btn pm-icon pm-lang-row-btn pm-lang-row-picture', '▣');
    picture.type = 'button';
    picture.title = 'Show a picture instead of this text';
    picture.addEventListener('click', (event) => {
      event.stopPropagation();
      calls.selectLine(key);
      if (!glyphOfLine(doc, key)) void calls.pickGlyphImage(key);
    });
    buttons.append(picture);
    const reset = make('button', 'pm-btn pm-icon pm-lang-row-btn', '↺');
    reset.type = 'button';
    reset.title = 'Put the vanilla wording back';
    reset.addEventListener('click', (event) => {
      event.stopPropagation();
      void calls.resetLine(key);
    });
    buttons.append(reset);
    row.append(label, value, buttons);
    row.addEventListener('click', () => calls.selectLine(key));
    rows.set(key, row);
    refreshLineRow(key);
    return row;
  }

  function refreshLineRow(key: string): void {
    const row = rows.get(key);
    if (!row) return;
    row.classList.toggle('is-changed', doc.lines.has(key));
    row.classList.toggle('is-active', key === doc.selected);
    const input = row.querySelector<HTMLInputElement>('.pm-lang-row-input')!;
    if (input.value !== currentText(doc, key) && document.activeElement !== input)
      input.value = currentText(doc, key);
    const glyph = glyphOfLine(doc, key);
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
    if (doc.lines.size === 0) {
      els.pmLangSummary.textContent = '';
      return;
    }
    const pictures = [...doc.lines.keys()].filter((key) => glyphOfLine(doc, key)).length;
    els.pmLangSummary.textContent = `${doc.lines.size === 1 ? '1 line changed' : `${doc.lines.size} lines changed`}${
      pictures > 0 ? ` · ${pictures === 1 ? '1 picture' : `${pictures} pictures`}` : ''
    }`;
  }

  els.pmLangSearch.addEventListener('input', applyLineFilter);
  els.pmLangEditedOnly.addEventListener('change', applyLineFilter);
  els.pmLangImagesOnly.addEventListener('change', applyLineFilter);
  els.pmLangList.addEventListener('scroll', () => {
    const list = els.pmLangList;
    if (
      shownCount < filtered.length &&
      list.scrollTop + list.clientHeight > list.scrollHeight - PAGE_MARGIN_PX
    )
      renderNextPage();
  });

  return {
    listNote,
    rebuildKeyList,
    renderKeyGroups,
    applyLineFilter,
    refreshLineRow,
    renderChangeSummary,
    resetGroup(): void {
      group = 'all';
    },
    clear(): void {
      filtered = [];
      rows.clear();
      els.pmLangList.replaceChildren();
      els.pmLangCount.textContent = '-';
    },
    /** Redraws the rows whose picture is the texture at `path`. */
    refreshRowsShowing(path: string): void {
      for (const key of rows.keys()) if (glyphOfLine(doc, key)?.path === path) refreshLineRow(key);
    },
  };
}
