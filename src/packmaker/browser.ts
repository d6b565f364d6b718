// The texture browser: category chips, search and the Edited filter, and a grid that holds only the
// tiles in view (and a margin), their elements reused as it scrolls; thumbnails are asked for in
// 40 ms batches as tiles come near the visible part of the grid. Each texture's picture is one image
// element, made once and moved into whichever tile shows the texture, so a reused tile shows it
// again without its data URL being parsed and decoded again.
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
import { sessionHolds, type PackMakerState, type PackSession } from './state';
import { scrollSidewaysOnWheel } from './wheel-scroll';

const THUMB_MARGIN_PX = 200;
const THUMB_BATCH_MS = 40;
/** Rows kept in the page above and below the visible ones. */
const MARGIN_ROWS = 3;
/** Tiles kept out of the page for reuse. */
const SPARE_TILES = 600;
// the grid's look (packmaker.css): smallest column, gap and inner margins
const TILE_MIN_PX = 66;
const GAP_PX = 4;
const PAD_TOP_PX = 4;
const PAD_X_PX = 20;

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
  /** Loads an edited texture the pack holds; its tile is refreshed when it arrives. */
  loadEdit: (path: string) => void,
) {
  /** The tiles in the page by path. */
  let tiles = new Map<string, HTMLElement>();
  let pending = new Map<string, HTMLElement[]>();
  let batchTimer: ReturnType<typeof setTimeout> | null = null;
  // rows in the page, as filtered-list rows; a tile's height is measured once from a real tile
  let shownFrom = 0;
  let shownTo = 0;
  let pitch = 0;
  let columns = 1;
  const spacerTop = make('div', 'pm-tex-spacer');
  const spacerBottom = make('div', 'pm-tex-spacer');
  const spare: HTMLElement[] = [];
  /** A tile's own empty image (shown until its texture's picture is there), the image it shows and its name. */
  const parts = new WeakMap<
    HTMLElement,
    { blank: HTMLImageElement; image: HTMLImageElement; name: HTMLElement }
  >();
  /** Each texture's picture, with the data URL it was made from. */
  let pictures = new Map<string, { from: string; image: HTMLImageElement }>();
  /** The pack and version the thumbnails and pictures were made for. */
  let picturesOf: PackSession | null = null;

  function tileImage(): HTMLImageElement {
    const image = make('img', 'pm-tex-img');
    image.alt = '';
    // decoded off the main thread, when the tile is painted
    image.decoding = 'async';
    return image;
  }

  function setTileImage(tile: HTMLElement, image: HTMLImageElement): void {
    const own = parts.get(tile)!;
    if (own.image === image && image.parentElement === tile) return;
    // a retired tile may have lost its picture to another tile already
    if (own.image.parentElement === tile) own.image.remove();
    tile.insertBefore(image, own.name);
    own.image = image;
  }

  function showThumbnail(tile: HTMLElement, path: string, dataUrl: string): void {
    let picture = pictures.get(path);
    if (picture?.from !== dataUrl) {
      const image = tileImage();
      image.src = dataUrl;
      picture = { from: dataUrl, image };
      pictures.set(path, picture);
    }
    setTileImage(tile, picture.image);
  }

  const showBlank = (tile: HTMLElement) => setTileImage(tile, parts.get(tile)!.blank);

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
    // every tile is filled again: one kept from the pack open before would show its pictures and marks
    clearGrid();
    filterTextures();
  }

  function clearGrid(): void {
    state.renderedCount = 0;
    for (const tile of tiles.values()) retire(tile);
    tiles = new Map();
    shownFrom = 0;
    shownTo = 0;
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
    if (state.filtered.length === 0) {
      clearGrid();
      showBrowserNote(
        els.pmEditedOnly.checked ? 'This pack has no edited textures yet.' : 'No textures match that search.',
      );
      return;
    }
    els.pmBrowserCount.textContent = textureCountText(state.filtered.length);
    // the tiles in the page stay for the new list: the same texture keeps its tile, others are reused
    if (!spacerTop.isConnected) {
      clearGrid();
      els.pmTextureGrid.append(spacerTop, spacerBottom);
    }
    els.pmTextureGrid.scrollTop = 0;
    renderTiles(true);
  }

  // the grid's scroll and size, read once before a render writes anything: a read after a write
  // would lay the grid out again
  const view = { top: 0, height: 0 };

  /** Columns and row pitch of the grid as laid out now, and its scroll. */
  function measureGrid(): void {
    const grid = els.pmTextureGrid;
    view.top = grid.scrollTop;
    view.height = grid.clientHeight || 600;
    columns = Math.max(1, Math.floor((grid.clientWidth - PAD_X_PX + GAP_PX) / (TILE_MIN_PX + GAP_PX)));
    if (pitch === 0) {
      const tile = tiles.values().next().value;
      if (tile && tile.offsetHeight > 0) pitch = tile.offsetHeight + GAP_PX;
    }
  }

  /** Puts the tiles of the rows in view (and a margin) into the grid, reusing the ones that leave. */
  function renderTiles(force = false): void {
    const grid = els.pmTextureGrid;
    const count = state.filtered.length;
    if (count === 0 || !spacerTop.isConnected) return;
    measureGrid();
    // until a tile has been measured, one screenful of the smallest tiles
    const rowPitch = pitch || TILE_MIN_PX + GAP_PX;
    const rows = Math.ceil(count / columns);
    const { top, height } = view;
    const first = Math.max(0, Math.floor((top - PAD_TOP_PX) / rowPitch) - MARGIN_ROWS);
    const last = Math.min(rows, Math.ceil((top + height) / rowPitch) + MARGIN_ROWS);
    if (!force && first === shownFrom && last === shownTo) return;
    const wanted = state.filtered.slice(first * columns, Math.min(count, last * columns));
    const keep = new Map<string, HTMLElement>();
    for (const entry of wanted) {
      const tile = tiles.get(entry.path);
      if (tile) keep.set(entry.path, tile);
    }
    const free: HTMLElement[] = [];
    for (const [path, tile] of tiles) if (!keep.has(path)) free.push(tile);
    const placed: HTMLElement[] = [];
    for (const entry of wanted) {
      let tile = keep.get(entry.path);
      if (!tile) {
        tile = free.pop() ?? newTile();
        fillTile(tile, entry);
        keep.set(entry.path, tile);
      }
      placed.push(tile);
    }
    for (const tile of free) retire(tile);
    let cursor: ChildNode | null = spacerTop.nextSibling;
    for (const tile of placed) {
      if (tile === cursor) cursor = cursor.nextSibling;
      else grid.insertBefore(tile, cursor);
    }
    tiles = keep;
    shownFrom = first;
    shownTo = last;
    state.renderedCount = placed.length;
    setSpacer(spacerTop, first * rowPitch - GAP_PX);
    setSpacer(spacerBottom, (rows - last) * rowPitch - GAP_PX);
    if (pitch === 0 && placed.length > 0) {
      // the first tiles tell the real row height: lay the rows out again with it
      measureGrid();
      if (pitch !== 0 && pitch !== rowPitch) renderTiles(true);
    }
    askNearThumbnails(rowPitch);
  }

  function setSpacer(spacer: HTMLElement, px: number): void {
    const value = px > 0 ? `${px}px` : '';
    if (spacer.style.height !== value) spacer.style.height = value;
    spacer.hidden = px <= 0;
  }

  /** Thumbnails for the tiles within 200 px of the grid's visible area. */
  function askNearThumbnails(rowPitch: number): void {
    const top = view.top - THUMB_MARGIN_PX;
    const bottom = view.top + view.height + THUMB_MARGIN_PX;
    const firstRow = Math.max(shownFrom, Math.floor((top - PAD_TOP_PX) / rowPitch));
    const lastRow = Math.min(shownTo, Math.ceil((bottom - PAD_TOP_PX) / rowPitch));
    const entries = state.filtered.slice(firstRow * columns, lastRow * columns);
    for (const entry of entries) {
      const tile = tiles.get(entry.path);
      const own = tile && parts.get(tile);
      if (own && own.image === own.blank && own.blank.dataset.asked !== entry.path) {
        own.blank.dataset.asked = entry.path;
        requestThumbnail(entry.path, tile);
      }
    }
  }

  function retire(tile: HTMLElement): void {
    tile.remove();
    if (spare.length < SPARE_TILES) spare.push(tile);
  }

  function newTile(): HTMLElement {
    const reused = spare.pop();
    if (reused) return reused;
    const tile = make('button', 'pm-tex');
    tile.type = 'button';
    const blank = tileImage();
    const name = make('span', 'pm-tex-name');
    tile.append(blank, name);
    parts.set(tile, { blank, image: blank, name });
    tile.addEventListener('click', () => {
      if (tile.dataset.path) openTexture(tile.dataset.path);
    });
    return tile;
  }

  /** Makes a tile, new or reused, show an entry. */
  function fillTile(tile: HTMLElement, entry: TextureIndexEntry): void {
    tile.className = state.openTexture?.path === entry.path ? 'pm-tex is-active' : 'pm-tex';
    tile.title = `${entry.path}\n${entry.width}×${entry.height}`;
    tile.dataset.path = entry.path;
    const { blank, name } = parts.get(tile)!;
    delete blank.dataset.asked;
    const cached = state.thumbnails.get(entry.path);
    if (cached) showThumbnail(tile, entry.path, cached);
    else showBlank(tile);
    name.textContent = entry.name;
    // a long name is cut in the tile; its whole shows on hover
    name.title = entry.name;
    // badges and the dot come after the image and the name
    while (tile.childNodes.length > 2) tile.lastChild!.remove();
    if (state.edits.has(entry.path)) tile.append(editedDot());
    if (entry.animated) tile.append(make('span', 'pm-tex-anim', 'ANIM'));
    else if (entry.custom) {
      const badge = make('span', 'pm-tex-custom', 'YOURS');
      badge.title = 'A texture you added - no vanilla original behind it';
      tile.append(badge);
    }
  }

  function editedDot(): HTMLElement {
    const dot = make('span', 'pm-tex-dot');
    dot.title = 'Edited in this pack';
    return dot;
  }

  function requestThumbnail(path: string, tile: HTMLElement): void {
    const cached = state.thumbnails.get(path);
    if (cached) {
      showThumbnail(tile, path, cached);
      return;
    }
    // an edited tile shows the pack's pixels or none: never the vanilla thumbnail
    if (state.edits.has(path)) {
      if (!state.edits.get(path)!.failure) loadEdit(path);
      return;
    }
    const waiting = pending.get(path);
    if (waiting) waiting.push(tile);
    else pending.set(path, [tile]);
    batchTimer ??= setTimeout(flushThumbnailRequests, THUMB_BATCH_MS);
  }

  function flushThumbnailRequests(): void {
    batchTimer = null;
    const session = state.session;
    if (!state.openPack || !session || pending.size === 0) return;
    const asked = pending;
    pending = new Map();
    void api
      .request('packMakerThumbs', session.version, [...asked.keys()])
      .then((answer) => {
        if (!sessionHolds(state, session)) return;
        for (const thumb of answer?.thumbs ?? []) {
          if (typeof thumb?.path !== 'string' || typeof thumb.dataUrl !== 'string') continue;
          // edited while the answer was on its way: the vanilla picture no longer belongs to the tile
          if (state.edits.has(thumb.path)) continue;
          state.thumbnails.set(thumb.path, thumb.dataUrl);
          // a reused tile may show another texture by now
          for (const tile of asked.get(thumb.path) ?? [])
            if (tile.dataset.path === thumb.path) showThumbnail(tile, thumb.path, thumb.dataUrl);
        }
      })
      .catch(() => undefined);
  }

  /** Drops the requests of the pack that was open. */
  function forgetPending(): void {
    pending = new Map();
    if (batchTimer !== null) clearTimeout(batchTimer);
    batchTimer = null;
  }

  /** Drops every thumbnail and picture, decoded ones included. */
  function forgetPictures(): void {
    forgetPending();
    picturesOf = null;
    pictures = new Map();
    state.thumbnails = new Map();
  }

  /**
   * Readies the thumbnails for a pack and version: the ones made for the same pack and version stay,
   * decoded, bar its edited textures' (read again with the pack); any other pack's are dropped.
   */
  function keepPicturesFor(session: PackSession): void {
    forgetPending();
    if (picturesOf?.packId !== session.packId || picturesOf.version !== session.version) forgetPictures();
    else for (const path of state.edits.keys()) state.thumbnails.delete(path);
    picturesOf = session;
  }

  function refreshTextureTile(path: string): void {
    const tile = tiles.get(path);
    if (!tile) return;
    const entry = state.textures.find((candidate) => candidate.path === path);
    if (entry) tile.title = `${entry.path}\n${entry.width}×${entry.height}`;
    const cached = state.thumbnails.get(path);
    if (cached) showThumbnail(tile, path, cached);
    else {
      showBlank(tile);
      requestThumbnail(path, tile);
    }
    const dot = tile.querySelector('.pm-tex-dot');
    if (state.edits.has(path) && !dot) tile.append(editedDot());
    else if (!state.edits.has(path)) dot?.remove();
  }

  function markActive(path: string | null): void {
    for (const tile of els.pmTextureGrid.querySelectorAll('.pm-tex.is-active'))
      tile.classList.remove('is-active');
    if (path === null) return;
    // the tile may be out of the page: its row is scrolled into view first
    const index = state.filtered.findIndex((entry) => entry.path === path);
    if (index !== -1 && pitch > 0) {
      const grid = els.pmTextureGrid;
      const rowTop = PAD_TOP_PX + Math.floor(index / columns) * pitch;
      if (rowTop < grid.scrollTop) grid.scrollTop = rowTop;
      else if (rowTop + pitch > grid.scrollTop + grid.clientHeight)
        grid.scrollTop = rowTop + pitch - grid.clientHeight;
      renderTiles();
    }
    const tile = tiles.get(path);
    tile?.classList.add('is-active');
    tile?.scrollIntoView({ block: 'nearest' });
  }

  function clearBrowser(): void {
    state.textures = [];
    state.filtered = [];
    clearGrid();
  }

  // scroll events come with the frame, before its paint: rows coming into view are there in time
  els.pmTextureGrid.addEventListener('scroll', () => renderTiles());
  new ResizeObserver(() => renderTiles(true)).observe(els.pmTextureGrid);
  els.pmSearch.addEventListener('input', filterTextures);
  els.pmSearch.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') event.preventDefault();
  });
  els.pmEditedOnly.addEventListener('change', filterTextures);
  scrollSidewaysOnWheel(els.pmCategories);

  return {
    showIndex,
    mergeOwnTextures,
    filterTextures,
    showBrowserNote,
    clearBrowser,
    refreshTextureTile,
    markActive,
    forgetPending,
    forgetPictures,
    keepPicturesFor,
    tileCount: () => tiles.size,
  };
}

export type TextureBrowser = ReturnType<typeof createTextureBrowser>;
