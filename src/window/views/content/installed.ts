// The Installed sub-tab: one instance's files of one kind listed (the rows are in installed-rows),
// the background update check with its cache, update-all, the shelf choice and the pack's re-download.
import { cleanShownText, said, sentence } from '../../../shared/shown-text';
import { request } from '../../bridge-client';
import { askConfirm } from '../../dialogs';
import { el, emptyTile } from '../../dom';
import { icons } from '../../icons';
import { applyImportAnswer, applyProfileUpdate } from '../../area-doors';
import { page } from '../../state';
import { showToast } from '../../toasts';
import { renderContentQueueBanner } from './banner';
import {
  contentEls,
  contentKindTitles,
  contentView,
  installingModpacks,
  type ContentKind,
} from './content-state';
import {
  UPDATE_CACHE_TTL_MS,
  baseFileName,
  installedEmptyText,
  installedSignature,
  listedFiles,
  listedFilesChanged,
  shelfKinds,
  shelfNouns,
  signatureShows,
  skeletonRowCount,
  updateAllLabel,
  updateAllTooltip,
  updateFlightKey,
  updateQueuedToast,
  updateSuccessToast,
  visibleItems,
  type InstalledItem,
  type ListedFiles,
  type UpdateItem,
} from './installed-rules';
import { itemRow, queuedInstallRow, type RowDoors } from './installed-rows';
import { renderShelfBars, selectedServerPackProfile, serverPackName } from './installed-shelves';
import { checkSelectedInstanceHealth } from './health-badge';
import { renderSkeletonRows } from './list-placeholders';
import { contentQueueState, findQueuedUpdateOp, upsertQueuedContentOp } from './queue';
import type { QueuedContentOp } from './queue-rules';
import { beginPackInstallView, endPackInstallView } from './pack-install-dock';
import { openUpdateAllModal, setUpUpdateAllDialog } from './update-all-dialog';

const NO_INSTANCE_TEXT =
  'Pick an instance above to see what is installed in it, or use the Modrinth and CurseForge tabs to add content to any instance.';
const SKELETON_DELAY_MS = 140;
const UPDATE_POLL_MS = 60_000;

const state = {
  installedItems: [] as InstalledItem[],
  updateMap: new Map<string, UpdateItem>(),
  updatesInFlight: new Set<string>(),
  updateCache: new Map<string, { at: number; updates: UpdateItem[] }>(),
  signature: '',
  built: null as BuiltList | null,
  // the last loaded list, so a reload after an install, update, delete or switch re-asks the health check
  listed: null as ListedFiles | null,
  loadCounter: 0,
  updateCounter: 0,
};

function chooseShelf(choice: 'user' | 'pack'): void {
  if (choice === contentView.shelfChoice) return;
  contentView.shelfChoice = choice;
  renderShelfBars();
  renderInstalledList();
  const id = contentView.selectedInstanceId;
  if (id) request('setContentInstallTarget', id, choice).catch(() => undefined);
}

/** An empty list, or with `failed` a list that could not be read (the "!" mark). */
export function showInstalledEmpty(text: string, failed = false): void {
  state.signature = '';
  state.built = null;
  contentEls().modsList.replaceChildren(emptyState(text, failed));
}

function renderUpdateAllButton(): void {
  const { contentUpdateAll, contentUpdateAllLabel } = contentEls();
  const count = offeredUpdates(contentView.selectedInstanceId, contentView.contentKind).length;
  contentUpdateAll.hidden = count === 0;
  contentUpdateAllLabel.textContent = updateAllLabel(count);
  contentUpdateAll.title = updateAllTooltip(count, contentKindTitles[contentView.contentKind]);
}

/** The newer builds offered, less those whose update already waits in the queue for the game to close. */
function offeredUpdates(id: string | null, kind: ContentKind): UpdateItem[] {
  return [...state.updateMap.values()].filter(
    (update) => !findQueuedUpdateOp(contentQueueState.queuedContentOps, id, kind, update),
  );
}

function offeredUpdate(id: string, kind: ContentKind, item: InstalledItem): UpdateItem | undefined {
  const update = state.updateMap.get(item.file);
  return update && !findQueuedUpdateOp(contentQueueState.queuedContentOps, id, kind, update)
    ? update
    : undefined;
}

/** The rows built for one instance, kind and shelf: a search shows and hides them, nothing rebuilt. */
interface BuiltList {
  base: string;
  /** The queue the rows were built from: each change of it is a new list, whose rows are built again. */
  queue: readonly QueuedContentOp[];
  queued: Array<{ op: QueuedContentOp; row: HTMLElement }>;
  items: Array<{ item: InstalledItem; row: HTMLElement }>;
  onShelf: InstalledItem[];
  empty: HTMLElement | null;
}

function listParts() {
  const id = contentView.selectedInstanceId;
  const kind = contentView.contentKind;
  const profile = selectedServerPackProfile();
  const split = profile && shelfKinds.has(kind) ? contentView.shelfChoice : null;
  return { id, kind, profile, split, base: installedSignature(id ?? '', kind, split ?? '', '') };
}

/** Whether the list on screen is exactly the rows built last (no skeleton, empty state or landed row). */
function builtOnScreen(list: HTMLElement, built: BuiltList): boolean {
  const rows = built.queued.length + built.items.length + (built.empty ? 1 : 0);
  if (list.childElementCount !== rows) return false;
  return [...built.queued, ...built.items].every(({ row }) => row.parentNode === list);
}

function emptyState(text: string, failed = false): HTMLElement {
  const title = contentKindTitles[contentView.contentKind].toLowerCase();
  return el('div', {
    className: 'empty installed-empty',
    children: [
      failed ? el('div', { className: 'empty-icon', text: '!' }) : emptyTile(icons.content),
      el('h3', { text: `No ${title}` }),
      el('p', { text }),
    ],
  });
}

/** Shows the built rows that match the search, or the empty state when none does; answers the signature. */
function applySearch(list: HTMLElement, built: BuiltList, parts: ReturnType<typeof listParts>): string {
  const search = contentEls().installedContentSearch.value;
  const wanted = search.trim().toLowerCase();
  let queuedShown = 0;
  for (const { op, row } of built.queued) {
    const show = (op.title ?? '').toLowerCase().includes(wanted);
    if (show) queuedShown += 1;
    row.hidden = !show;
  }
  const shown = new Set(visibleItems(built.onShelf, null, search));
  for (const { item, row } of built.items) row.hidden = !shown.has(item);
  const { id, kind, profile, split } = parts;
  const empty = installedEmptyText({
    total: state.installedItems.length,
    shown: shown.size,
    queuedInstalls: queuedShown,
    kindTitle: contentKindTitles[kind],
    split:
      split && profile
        ? { shelf: split, packName: serverPackName(profile), noun: shelfNouns[kind] ?? 'mods' }
        : null,
    shelfCount: built.onShelf.length,
    search,
  });
  built.empty?.remove();
  built.empty = empty === null ? null : emptyState(empty);
  if (built.empty) list.prepend(built.empty);
  return empty === null ? installedSignature(id ?? '', kind, split ?? '', wanted) : '';
}

export function renderInstalledList(): void {
  renderUpdateAllButton();
  renderShelfBars();
  renderContentQueueBanner();
  const parts = listParts();
  const { id, kind, split } = parts;
  if (!id) return showInstalledEmpty(NO_INSTANCE_TEXT);
  const list = contentEls().modsList;
  const queuedInstalls = contentQueueState.queuedContentOps.filter(
    (op) =>
      op.profileId === id &&
      op.kind === kind &&
      (op.op === 'install' || op.op === 'modpack') &&
      !state.installedItems.some((item) => findQueuedUpdateOp([op], id, kind, item)),
  );
  const onShelf = visibleItems(state.installedItems, split, '');

  const wanted = contentEls().installedContentSearch.value.trim().toLowerCase();
  const same = installedSignature(id, kind, split ?? '', wanted) === state.signature;
  const scroll = same ? list.scrollTop : 0;
  // the rows on screen, and those shown before under this list (hidden by the search), rise no more
  const before = same ? (state.built?.items ?? []) : [];
  const settledFiles = new Set(
    before
      .filter(({ row }) => row.parentNode === list && (!row.hidden || row.classList.contains('is-settled')))
      .map(({ item }) => baseFileName(item.file).toLowerCase()),
  );
  const doors: RowDoors = {
    offeredUpdate: (item) => offeredUpdate(id, kind, item),
    updating: (file) => state.updatesInFlight.has(updateFlightKey(id, kind, file)),
    runUpdates: (update) => void runContentUpdates(id, kind, [update]),
    reload: () => loadInstalledContent(),
  };
  const built: BuiltList = {
    base: parts.base,
    queue: contentQueueState.queuedContentOps,
    queued: queuedInstalls.map((op) => ({ op, row: queuedInstallRow(op) })),
    items: onShelf.map((item) => ({ item, row: itemRow(item, id, kind, doors) })),
    onShelf,
    empty: null,
  };
  if (same) for (const { row } of built.queued) row.classList.add('is-settled');
  for (const { item, row } of built.items)
    if (settledFiles.has(baseFileName(item.file).toLowerCase())) row.classList.add('is-settled');
  list.replaceChildren(...built.queued.map(({ row }) => row), ...built.items.map(({ row }) => row));
  state.built = built;
  state.signature = applySearch(list, built, parts);
  list.scrollTop = scroll;
}

/** A key in the search field: the built rows are shown or hidden, none is built again. */
function searchInstalledList(): void {
  const list = contentEls().modsList;
  const built = state.built;
  const parts = listParts();
  const stale = !built || built.base !== parts.base || built.queue !== contentQueueState.queuedContentOps;
  if (!parts.id || stale || !builtOnScreen(list, built)) return renderInstalledList();
  const wanted = contentEls().installedContentSearch.value.trim().toLowerCase();
  if (installedSignature(parts.id, parts.kind, parts.split ?? '', wanted) === state.signature) return;
  // a row the player has seen does not rise again when the search brings it back
  for (const { row } of [...built.queued, ...built.items])
    if (!row.hidden) row.classList.add('is-settled');
  state.signature = applySearch(list, built, parts);
  list.scrollTop = 0;
}

// ---- loading and the update check ----

export async function loadInstalledContent(forceUpdateCheck = false): Promise<void> {
  const run = ++state.loadCounter;
  const id = contentView.selectedInstanceId;
  const kind = contentView.contentKind;
  if (!id) {
    state.installedItems = [];
    state.updateMap.clear();
    state.updateCounter += 1;
    showInstalledEmpty(NO_INSTANCE_TEXT);
    renderUpdateAllButton();
    renderContentQueueBanner();
    return;
  }
  let timer: ReturnType<typeof setTimeout> | null = null;
  if (!signatureShows(state.signature, id, kind)) {
    timer = setTimeout(() => {
      if (run !== state.loadCounter) return;
      state.signature = '';
      renderSkeletonRows(contentEls().modsList, skeletonRowCount(state.installedItems.length), 'installed');
    }, SKELETON_DELAY_MS);
  }
  const answer = await request('getContent', id, kind).catch(() => null);
  if (timer) clearTimeout(timer);
  if (run !== state.loadCounter || id !== contentView.selectedInstanceId || kind !== contentView.contentKind)
    return;
  state.updateMap.clear();
  if (!answer?.success) {
    state.installedItems = [];
    state.updateCounter += 1;
    showInstalledEmpty(answer?.message || 'Could not read content.', true);
    renderUpdateAllButton();
    return;
  }
  state.installedItems = Array.isArray(answer.items) ? answer.items : [];
  renderInstalledList();
  const listed = listedFiles(id, kind, state.installedItems);
  if (listedFilesChanged(state.listed, listed)) void checkSelectedInstanceHealth();
  state.listed = listed;
  await checkContentUpdates(id, kind, forceUpdateCheck);
}

function applyUpdates(updates: readonly UpdateItem[]): void {
  const files = new Set(state.installedItems.map((item) => item.file));
  state.updateMap = new Map(updates.filter((u) => files.has(u.file)).map((u) => [u.file, u]));
  renderInstalledList();
}

const shows = (id: string, kind: string) =>
  contentView.selectedInstanceId === id && contentView.contentKind === kind;

export async function checkContentUpdates(
  profileId: string,
  kind: ContentKind,
  force = false,
): Promise<void> {
  const run = ++state.updateCounter;
  const key = `${profileId}:${kind}`;
  const cached = state.updateCache.get(key);
  if (!force && cached && Date.now() - cached.at < UPDATE_CACHE_TTL_MS) {
    applyUpdates(cached.updates);
    return;
  }
  const answer = await request('getContentUpdates', profileId, kind).catch(() => null);
  if (run !== state.updateCounter || !shows(profileId, kind) || !answer?.success) return;
  const updates = Array.isArray(answer.updates) ? answer.updates : [];
  state.updateCache.set(key, { at: Date.now(), updates });
  applyUpdates(updates);
}

export async function runContentUpdates(
  profileId: string,
  kind: ContentKind,
  items: readonly UpdateItem[],
): Promise<void> {
  const todo = items.filter(
    (item) => !state.updatesInFlight.has(updateFlightKey(profileId, kind, item.file)),
  );
  if (todo.length === 0) return;
  for (const item of todo) state.updatesInFlight.add(updateFlightKey(profileId, kind, item.file));
  if (shows(profileId, kind)) renderInstalledList();
  let successes = 0;
  let queued = 0;
  const failures: string[] = [];
  for (const item of todo) {
    const answer = await request('updateContent', profileId, kind, item.file).catch((error: unknown) => ({
      success: false,
      message: error instanceof Error ? error.message : '',
    }));
    state.updatesInFlight.delete(updateFlightKey(profileId, kind, item.file));
    if (answer?.success) {
      if ('queued' in answer && answer.queued) {
        queued += 1;
        upsertQueuedContentOp(answer.queueEntry);
      } else successes += 1;
      if (shows(profileId, kind)) state.updateMap.delete(item.file);
    } else failures.push(`${item.name}: ${answer?.message || 'update failed'}`);
    if (shows(profileId, kind)) renderInstalledList();
  }
  const success = updateSuccessToast(successes, todo.length, todo[0]);
  if (success) showToast(success, 'success');
  const parkedText = updateQueuedToast(queued, todo.length, todo[0]);
  if (parkedText) showToast(parkedText, 'info');
  for (const line of failures.slice(0, 3)) showToast(line, 'error');
  state.updateCache.delete(`${profileId}:${kind}`);
  if (shows(profileId, kind)) await loadInstalledContent();
}
// ---- the pack's own shelf again ----

async function redownloadPack(): Promise<void> {
  const button = contentEls().contentPackRedownload;
  const profile = selectedServerPackProfile();
  if (!profile || button.disabled) return;
  const packName = serverPackName(profile);
  const confirmed = await askConfirm({
    title: sentence`Re-download this pack?`,
    text: said`Takes ${cleanShownText(packName)}'s pack again and puts its own mods, resource packs and shaders back exactly as published. Anything on your own shelf is left where it is.`,
    confirmLabel: 'Re-download',
  });
  if (!confirmed) return;
  const key = `redownload:${profile.id}`;
  button.disabled = true;
  beginPackInstallView(profile.id);
  installingModpacks.set(key, profile.name);
  try {
    const answer = await request('syncProfileAutoUpdate', profile.id, true).catch(() => null);
    if (!answer?.success) showToast(answer?.message || 'Could not re-download the pack.', 'error');
    else {
      if (Array.isArray(answer.profiles)) applyProfileUpdate({ profiles: answer.profiles }, false);
      showToast(answer.message || `Re-downloaded ${profile.name}.`, 'success');
      state.updateCache.delete(`${profile.id}:${contentView.contentKind}`);
      await loadInstalledContent(true);
    }
  } finally {
    installingModpacks.delete(key);
    button.disabled = false;
    endPackInstallView();
  }
}

async function addFile(modrinthType: () => string): Promise<void> {
  const id = contentView.selectedInstanceId;
  if (id) {
    await request('addContent', id, contentView.contentKind).catch(() => undefined);
    await loadInstalledContent();
    return;
  }
  if (modrinthType() === 'modpack') {
    await applyImportAnswer(request('importMrpack'));
    return;
  }
  showInstalledEmpty('Create a profile on the Play tab first.');
}

export function setUpInstalledList(modrinthType: () => string): void {
  const e = contentEls();
  for (const button of e.contentTabs) {
    button.addEventListener('click', () => {
      contentView.contentKind = (button.dataset.kind as ContentKind | undefined) ?? 'mods';
      for (const other of e.contentTabs) other.classList.toggle('is-active', other === button);
      void loadInstalledContent(true);
    });
  }
  e.installedContentSearch.addEventListener('input', () => searchInstalledList());
  e.contentUpdateAll.addEventListener('click', () => {
    const id = contentView.selectedInstanceId;
    openUpdateAllModal(id, contentView.contentKind, offeredUpdates(id, contentView.contentKind));
  });
  setUpUpdateAllDialog((id, kind, items) => void runContentUpdates(id, kind, items));
  e.contentPackRedownload.addEventListener('click', () => void redownloadPack());
  e.contentAdd.addEventListener('click', () => void addFile(modrinthType));
  document.addEventListener('click', (event) => {
    const option = (event.target as Element | null)?.closest<HTMLElement>('.shelf-option');
    if (option) chooseShelf(option.dataset.shelf === 'pack' ? 'pack' : 'user');
  });
  setInterval(() => {
    const id = contentView.selectedInstanceId;
    const onInstalled = e.panels.find((p) => p.classList.contains('is-active'))?.id === 'modsInstalled';
    if (page.currentView === 'mods' && id && onInstalled)
      void checkContentUpdates(id, contentView.contentKind);
  }, UPDATE_POLL_MS);
}
