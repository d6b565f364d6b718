// The texture browser: category chips, search and the Edited filter, tiles paged 150 at a time,
// and thumbnails asked for in 40 ms batches as tiles come near the visible part of the grid.
import type { TextureCategoryCount, TextureIndexEntry } from '../shared/records/packmaker';
import type { MakerApi } from './context';
import { make } from '../shared/makers/window';
import {
  byPath,
  categoryChips,
  categoryLabel,
  filterTextureList,
  ownTextureEntry,
  searchText,
  searchWords,
  textureCountText,
} from './rules';
import { sessionHolds, type PackMakerState } from './state';

const PAGE_SIZE = 150;
const PAGE_MARGIN_PX = 240;
const THUMB_MARGIN_PX = 200;
const THUMB_BATCH_MS = 40;

export interface BrowserElements {
  pmSearch: HTMLInputElement;
  pmEditedOnly: HTMLInputElement;
  pmCategories: HTMLElement;
  pmTextureGrid: HTMLElement;
  pmBrowserCount: HTMLElement;
}

export function createTextureBrowser(
  api: MakerApi,
  state: PackMakerState,
  els: BrowserElements,
  openTexture: (path: string) => void,
) {
  const tiles = new Map<string, HTMLElement>();
  const watchedPaths = new WeakMap<Element, string>();
  let pending = new Map<string, HTMLImageElement[]>();
  let batchTimer: ReturnType<typeof setTimeout> | null = null;

  const watcher = new IntersectionObserver(
    (seen) => {
      for (const item of seen) {
        if (!item.isIntersecting) continue;
        const path = watchedPaths.get(item.target);
        watcher.unobserve(item.target);
        if (path !== undefined) requestThumbnail(path, item.target as HTMLImageElement);
      }
    },
    { root: els.pmTextureGrid, rootMargin: `${THUMB_MARGIN_PX}px` },
  );

  function rebuildSearchTexts(): void {
    state.searchTexts = new Map(state.textures.map((entry) => [entry.path, searchText(entry.path)]));
  }

  /** Entries for every pack edit the texture list lacks; the list takes them in path order. */
  function mergeOwnTextures(): TextureIndexEntry[] {
    const listed = new Set(state.textures.map((entry) => entry.path));
    const added: TextureIndexEntry[] = [];
    for (const [path, edit] of state.edits)
      if (!listed.has(path)) added.push(ownTextureEntry(path, edit.dataUrl, edit.mcmeta));
    if (added.length > 0) {
      state.textures = [...state.textures, ...added].sort(byPath);
      rebuildSearchTexts();
    }
    return added;
  }

  function renderChips(counted: TextureCategoryCount[], added: TextureIndexEntry[]): void {
    const chips = categoryChips(counted, added, state.textures.length);
    if (!chips.some((chip) => chip.id === state.category)) state.category = 'all';
    els.pmCategories.replaceChildren(
      ...chips.map((chip) => {
        const button = make('button', chip.id === state.category ? 'pm-chip is-active' : 'pm-chip');
        button.type = 'button';
        button.dataset.category = chip.id;
        button.append(
          chip.id === 'all' ? 'All' : categoryLabel(chip.id),
          ' ',
          make('b', '', String(chip.count)),
        );
        button.addEventListener('click', () => {
          state.category = chip.id;
          for (const other of els.pmCategories.children)
            other.classList.toggle('is-active', other === button);
          filterTextures();
        });
        return button;
      }),
    );
  }

  /** Replaces the list with an index answer and rebuilds the chips and the grid. */
  function showIndex(textures: TextureIndexEntry[], categories: TextureCategoryCount[]): void {
    state.textures = textures.map((entry) => ({ ...entry, custom: false }));
    rebuildSearchTexts();
    const added = mergeOwnTextures();
    renderChips(categories, added);
    filterTextures();
  }

  function clearGrid(): void {
    state.renderedCount = 0;
    tiles.clear();
    watcher.disconnect();
    els.pmTextureGrid.replaceChildren();
    els.pmTextureGrid.scrollTop = 0;
  }

  function showBrowserNote(text: string): void {
    els.pmTextureGrid.replaceChildren(make('div', 'pm-browser-note', text));
    els.pmBrowserCount.textContent = textureCountText(0);
  }

  function filterTextures(): void {
    state.filtered = filterTextureList(
      state.textures,
      {
        category: state.category,
        editedOnly: els.pmEditedOnly.checked,
        words: searchWords(els.pmSearch.value),
      },
      state.edits,
      state.searchTexts,
    );
    clearGrid();
    if (state.filtered.length === 0) {
      showBrowserNote(
        els.pmEditedOnly.checked ? 'This pack has no edited textures yet.' : 'No textures match that search.',
      );
      return;
    }
    els.pmBrowserCount.textContent = textureCountText(state.filtered.length);
    renderNextTiles();
  }

  function renderNextTiles(): void {
    const next = state.filtered.slice(state.renderedCount, state.renderedCount + PAGE_SIZE);
    els.pmTextureGrid.append(...next.map(buildTextureTile));
    state.renderedCount += next.length;
  }

  function buildTextureTile(entry: TextureIndexEntry): HTMLElement {
    const tile = make('button', state.openTexture?.path === entry.path ? 'pm-tex is-active' : 'pm-tex');
    tile.type = 'button';
    tile.title = `${entry.path}\n${entry.width}×${entry.height}`;
    tile.dataset.path = entry.path;
    const image = make('img', 'pm-tex-img');
    image.alt = '';
    image.decoding = 'async';
    tile.append(image, make('span', 'pm-tex-name', entry.name));
    if (state.edits.has(entry.path)) tile.append(editedDot());
    if (entry.animated) tile.append(make('span', 'pm-tex-anim', 'ANIM'));
    else if (entry.custom) {
      const badge = make('span', 'pm-tex-custom', 'YOURS');
      badge.title = 'A texture you added - no vanilla original behind it';
      tile.append(badge);
    }
    const cached = state.thumbnails.get(entry.path);
    if (cached) image.src = cached;
    else {
      watchedPaths.set(image, entry.path);
      watcher.observe(image);
    }
    tile.addEventListener('click', () => openTexture(entry.path));
    tiles.set(entry.path, tile);
    return tile;
  }

  function editedDot(): HTMLElement {
    const dot = make('span', 'pm-tex-dot');
    dot.title = 'Edited in this pack';
    return dot;
  }

  function requestThumbnail(path: string, image: HTMLImageElement): void {
    const cached = state.thumbnails.get(path);
    if (cached) {
      image.src = cached;
      return;
    }
    const waiting = pending.get(path);
    if (waiting) waiting.push(image);
    else pending.set(path, [image]);
    batchTimer ??= setTimeout(flushThumbnailRequests, THUMB_BATCH_MS);
  }

  function flushThumbnailRequests(): void {
    batchTimer = null;
    const session = state.session;
    if (!state.openPack || !session || pending.size === 0) return;
    const asked = pending;
    pending = new Map();
    void api
      .request<{ thumbs?: { path: string; dataUrl: string }[] }>('packMakerThumbs', session.version, [
        ...asked.keys(),
      ])
      .then((answer) => {
        if (!sessionHolds(state, session)) return;
        for (const thumb of answer?.thumbs ?? []) {
          if (typeof thumb?.path !== 'string' || typeof thumb.dataUrl !== 'string') continue;
          state.thumbnails.set(thumb.path, thumb.dataUrl);
          for (const image of asked.get(thumb.path) ?? []) image.src = thumb.dataUrl;
        }
      })
      .catch(() => undefined);
  }

  /** Drops the requests of the pack that was open; their images stay empty. */
  function forgetPending(): void {
    pending = new Map();
    if (batchTimer !== null) clearTimeout(batchTimer);
    batchTimer = null;
  }

  function refreshTextureTile(path: string): void {
    const tile = tiles.get(path);
    if (!tile) return;
    const image = tile.querySelector<HTMLImageElement>('.pm-tex-img')!;
    const cached = state.thumbnails.get(path);
    if (cached) image.src = cached;
    else requestThumbnail(path, image);
    const dot = tile.querySelector('.pm-tex-dot');
    if (state.edits.has(path) && !dot) tile.append(editedDot());
    else if (!state.edits.has(path)) dot?.remove();
  }

  function markActive(path: string | null): void {
    for (const tile of els.pmTextureGrid.querySelectorAll('.pm-tex.is-active'))
      tile.classList.remove('is-active');
    const tile = path === null ? undefined : tiles.get(path);
    tile?.classList.add('is-active');
    tile?.scrollIntoView({ block: 'nearest' });
  }

  function clearBrowser(): void {
    state.textures = [];
    state.filtered = [];
    clearGrid();
  }

  els.pmTextureGrid.addEventListener('scroll', () => {
    const grid = els.pmTextureGrid;
    if (
      state.renderedCount < state.filtered.length &&
      grid.scrollTop + grid.clientHeight > grid.scrollHeight - PAGE_MARGIN_PX
    )
      renderNextTiles();
  });
  els.pmSearch.addEventListener('input', filterTextures);
  els.pmSearch.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') event.preventDefault();
  });
  els.pmEditedOnly.addEventListener('change', filterTextures);
  els.pmCategories.addEventListener(
    'wheel',
    (event) => {
      const row = els.pmCategories;
      if (event.deltaY === 0 || event.shiftKey || row.scrollWidth <= row.clientWidth) return;
      row.scrollLeft += event.deltaY;
      event.preventDefault();
    },
    { passive: false },
  );

  return {
    showIndex,
    mergeOwnTextures,
    filterTextures,
    showBrowserNote,
    clearBrowser,
    refreshTextureTile,
    markActive,
    forgetPending,
    tileCount: () => tiles.size,
  };
}

export type TextureBrowser = ReturnType<typeof createTextureBrowser>;
