// The suggestion list: its rows and the active entry's note, its keys, and its placement under the
// word being completed, made once a frame so that its size is read in the layout the frame needs
// anyway, and only when the list opens, moves or is stepped through: typing on reads no layout for it.
import type { EditorElements } from './editor-dom';
import { make, setIfChanged, type EditorState } from './editor-state';
import { defaultKindIcons, enterAccepts } from './completion';
import { columnOf } from './text-lines';
import type { CompletionItem, LanguageService } from './types';

const PAGE_STEP = 8;

export type SuggestionPopup = ReturnType<typeof createSuggestionPopup>;

export function createSuggestionPopup(
  els: EditorElements,
  state: EditorState,
  service: LanguageService,
  /** Puts the chosen entry in for the word that starts at `start`. */
  accept: (item: CompletionItem, start: number) => void,
) {
  const { host, body, popup, popupList, popupDoc, input } = els;
  const { view } = state;
  let entries: CompletionItem[] = [];
  let activeIndex = 0;
  let completionStart = 0;
  let popupOpen = false;

  // where the list was last placed: while the word it completes stays, and its rows only shrink
  // from the top of an unscrolled list, it stays there and a key reads no layout for it
  let placedRows = 0;
  let placedTop = 0;
  let placedLeft = 0;
  let listScrolled = false;
  popupList.addEventListener('scroll', () => (listScrolled = popupList.scrollTop > 0));

  function show(ranked: CompletionItem[], start: number): void {
    const place = !popupOpen || start !== completionStart || ranked.length > placedRows || listScrolled;
    entries = ranked;
    popupList.replaceChildren(...ranked.map(suggestionRow));
    activeIndex = 0;
    completionStart = start;
    describeActive();
    popup.hidden = false;
    popupOpen = true;
    if (place) {
      revealActive = true;
      placePopup();
    }
  }

  function suggestionRow(item: CompletionItem, index: number): HTMLElement {
    const row = make('div', index === 0 ? 'ide-suggest is-active' : 'ide-suggest');
    row.setAttribute('role', 'option');
    const icon = make('span', `ide-suggest-icon is-${item.kind}`);
    icon.textContent = service.kindIcon?.(item.kind) || defaultKindIcons[item.kind] || '·';
    const label = make('span', 'ide-suggest-label');
    label.textContent = item.label;
    const detail = make('span', 'ide-suggest-detail');
    detail.textContent = item.detail;
    row.append(icon, label, detail);
    row.addEventListener('mousemove', () => {
      if (activeIndex === index) return;
      activeIndex = index;
      showActiveSuggestion();
    });
    row.addEventListener('mousedown', (event) => {
      event.preventDefault();
      activeIndex = index;
      acceptActive();
    });
    return row;
  }

  function showActiveSuggestion(): void {
    const rows = popupList.children;
    for (let i = 0; i < rows.length; i += 1) rows[i]?.classList.toggle('is-active', i === activeIndex);
    revealActive = true;
    placePopup();
    describeActive();
  }

  /** The active entry's note beside the list. */
  function describeActive(): void {
    popupDoc.replaceChildren();
    const item = entries[activeIndex];
    if (!item) return;
    const signature = document.createElement('code');
    signature.textContent = item.detail;
    popupDoc.append(signature);
    if (item.doc) {
      const prose = document.createElement('p');
      prose.textContent = item.doc;
      popupDoc.append(prose);
    }
    if (item.kind === 'snippet' && item.insert) {
      const example = document.createElement('pre');
      example.textContent = item.insert.replace(/\$/g, '');
      popupDoc.append(example);
    }
  }

  // The list is placed, and its active row brought into view, once a frame after the frame's other
  // writes: its size is read then, in the one layout the frame needs anyway.
  let placeQueued = false;
  let revealActive = false;
  function placePopup(): void {
    if (placeQueued) return;
    placeQueued = true;
    requestAnimationFrame(() => {
      if (placeQueued) placePopupNow();
    });
  }

  function placePopupNow(): void {
    placeQueued = false;
    if (!popupOpen) return;
    const { charWidth, lineHeight } = state;
    const hostBox = host.getBoundingClientRect();
    const bodyBox = body.getBoundingClientRect();
    const width = popup.offsetWidth;
    const height = popup.offsetHeight;
    const active = revealActive ? (popupList.children[activeIndex] as HTMLElement | undefined) : undefined;
    const rowTop = active?.offsetTop ?? 0;
    const rowBottom = rowTop + (active?.offsetHeight ?? 0);
    const listTop = popupList.scrollTop;
    const listHeight = popupList.clientHeight;
    revealActive = false;
    const text = input.value;
    const line = state.lines.lineOf(text, completionStart);
    const column = columnOf(text, completionStart);
    let left = bodyBox.left - hostBox.left + 12 + (column - 1) * charWidth - view.left;
    left = Math.max(8, Math.min(left, hostBox.width - width - 8));
    const top = bodyBox.top - hostBox.top + 10 + line * lineHeight - view.top;
    let transform = `translate(${Math.round(left)}px, ${Math.round(top)}px)`;
    if (hostBox.height - top < height + 12) {
      // above the line, held by its bottom edge, so a list that shrinks as the word grows stays on it
      const lineTop = top - lineHeight;
      transform =
        lineTop - height >= 8
          ? `translate(${Math.round(left)}px, ${Math.round(lineTop)}px) translateY(-100%)`
          : `translate(${Math.round(left)}px, 8px)`;
    }
    if (active) {
      if (rowTop < listTop) popupList.scrollTop = rowTop;
      else if (rowBottom > listTop + listHeight) popupList.scrollTop = rowBottom - listHeight;
    }
    setIfChanged(popup.style, 'transform', transform);
    placedRows = entries.length;
    placedTop = view.top;
    placedLeft = view.left;
  }

  function close(): void {
    popupOpen = false;
    entries = [];
    // most keys close a list that is not open: writing nothing keeps the frame's style pass small
    if (!popup.hidden) popup.hidden = true;
    if (popupList.firstChild) popupList.replaceChildren();
    if (popupDoc.firstChild) popupDoc.replaceChildren();
  }

  function acceptActive(): void {
    const item = entries[activeIndex];
    if (!item) {
      close();
      return;
    }
    const start = completionStart;
    close();
    accept(item, start);
  }

  /** Runs a key meant for the open list and answers whether the list took it. */
  function onKey(event: KeyboardEvent): boolean {
    if (!popupOpen) return false;
    const last = entries.length - 1;
    switch (event.key) {
      case 'ArrowDown':
        activeIndex = activeIndex >= last ? 0 : activeIndex + 1;
        break;
      case 'ArrowUp':
        activeIndex = activeIndex <= 0 ? last : activeIndex - 1;
        break;
      case 'PageDown':
        activeIndex = Math.min(last, activeIndex + PAGE_STEP);
        break;
      case 'PageUp':
        activeIndex = Math.max(0, activeIndex - PAGE_STEP);
        break;
      case 'Enter': {
        // a typed word that does not begin the entry ends with a line break, as it would without the list
        const item = entries[activeIndex];
        const typed = input.value.slice(completionStart, input.selectionStart);
        if (item && !enterAccepts(item.label, typed)) {
          close();
          return false;
        }
        acceptActive();
        return true;
      }
      case 'Tab':
        acceptActive();
        return true;
      case 'Escape':
        close();
        return true;
      default:
        return false;
    }
    showActiveSuggestion();
    return true;
  }

  return {
    show,
    close,
    onKey,
    follow(resized = false): void {
      if (popupOpen && (resized || view.top !== placedTop || view.left !== placedLeft)) placePopup();
    },
    placeIfQueued(): void {
      if (placeQueued) placePopupNow();
    },
  };
}
