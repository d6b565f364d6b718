// The Installed sub-tab: one instance's files of one kind as rows with their switch, version,
// update, config and remove buttons, queued rows of parked installs, the background update check
// with its cache, update-all, and the two shelves of an instance that follows a server pack.
import { request } from '../../bridge-client';
import { openContextMenu, type ContextMenuItem } from '../../context-menu';
import { askConfirm } from '../../dialogs';
import { el, emptyTile } from '../../dom';
import { icons } from '../../icons';
import { applyImportAnswer, applyProfileUpdate, openConfigFiles, openInstanceFileFromElsewhere } from '../../area-doors';
import { page } from '../../state';
import { showToast } from '../../toasts';
import type { InstanceFileEntry } from '../../../shared/records/instance-files';
import type { ProfileView } from '../../../shared/records/profile';
import { queueStateText, queuedUpdateBadge, rowQueueBadge, queuedInstallLine } from './banner-rules';
import { renderContentQueueBanner, retryWhileGameOpen } from './banner';
import { typeOfKindFolder } from './browse-rules';
import { contentIcons } from './content-icons';
import {
  contentEls,
  contentKindTitles,
  contentView,
  installingModpacks,
  selectedInstance,
  type ContentKind,
} from './content-state';
import {
  UPDATE_CACHE_TTL_MS,
  baseFileName,
  configButtonTooltip,
  configHint,
  installedEmptyText,
  installedSignature,
  listedFiles,
  listedFilesChanged,
  ownerMoveToast,
  shelfKinds,
  shelfNouns,
  shelfTexts,
  signatureShows,
  skeletonRowCount,
  updateAllLabel,
  updateAllSubtitle,
  updateAllTooltip,
  updateButtonTooltip,
  updateFlightKey,
  updateQueuedToast,
  updateSuccessToast,
  visibleItems,
  type InstalledItem,
  type ListedFiles,
  type UpdateItem,
} from './installed-rules';
import { checkSelectedInstanceHealth } from './health-badge';
import {
  cancelQueuedOp,
  contentQueueState,
  findQueuedFileOp,
  findQueuedUpdateOp,
  queuedOpStateLabel,
  upsertQueuedContentOp,
} from './queue';
import type { QueuedContentOp } from './queue-rules';
import { beginPackInstallView, endPackInstallView } from './pack-install-dock';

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
  // the last loaded list, so a reload after an install, update, delete or switch re-asks the health check
  listed: null as ListedFiles | null,
  loadCounter: 0,
  updateCounter: 0,
};

/** Details of a project, opened from a row; set by the details panel. */
export interface ProjectDetailsRequest {
  projectId: string;
  projectType: string;
  profileId: string | null;
  installed: boolean;
  source: string;
  onInstalledChange: () => void;
}

let openDetails: (request: ProjectDetailsRequest) => void = () => undefined;

export function setInstalledDetailsOpener(open: (request: ProjectDetailsRequest) => void): void {
  openDetails = open;
}

/** A mod's config file as the Files tab opens it. */
const configEntry = (path: string): InstanceFileEntry => ({
  name: path.split('/').pop() ?? path,
  path,
  kind: 'text',
  size: 0,
  modifiedAt: 0,
});

// ---- shelves ----

/** The selected instance while it follows a server's pack. */
export function selectedServerPackProfile(): ProfileView | null {
  const instance = selectedInstance();
  return instance?.autoUpdate?.enabled === true ? instance : null;
}

export function serverPackName(profile: ProfileView): string {
  const name = typeof profile.autoUpdate?.serverName === 'string' ? profile.autoUpdate.serverName.trim() : '';
  return name || profile.name;
}

const shelfKindOfPanel = (bar: HTMLElement): string | null => {
  const panel = bar.dataset.shelfPanel;
  if (panel === 'modsInstalled')
    return shelfKinds.has(contentView.contentKind) ? contentView.contentKind : null;
  const select = document.querySelector<HTMLSelectElement>(`#${panel} .browse-type-store`);
  const kind = { mod: 'mods', resourcepack: 'resourcepacks', shader: 'shaderpacks' }[select?.value ?? ''];
  return kind ?? null;
};

export function renderShelfBars(): void {
  const profile = selectedServerPackProfile();
  const packName = profile ? serverPackName(profile) : '';
  for (const bar of document.querySelectorAll<HTMLElement>('.shelf-bar')) {
    const kind = shelfKindOfPanel(bar);
    bar.hidden = !profile || !kind;
    if (bar.hidden || !kind) continue;
    const texts = shelfTexts(kind, packName, contentView.shelfChoice);
    for (const option of bar.querySelectorAll<HTMLButtonElement>('.shelf-option')) {
      const shelf = option.dataset.shelf === 'pack' ? 'pack' : 'user';
      option.textContent = shelf === 'pack' ? texts.pack : texts.user;
      const on = shelf === contentView.shelfChoice;
      option.classList.toggle('is-active', on);
      option.setAttribute('aria-selected', String(on));
    }
    const note = bar.querySelector<HTMLElement>('.shelf-note');
    if (note) {
      note.textContent = texts.note;
      note.title = texts.noteTitle;
      note.classList.toggle('is-warning', contentView.shelfChoice === 'pack');
    }
  }
  const redownload = contentEls().contentPackRedownload;
  const onInstalled =
    contentEls().panels.find((p) => p.classList.contains('is-active'))?.id === 'modsInstalled';
  redownload.hidden =
    !profile ||
    !onInstalled ||
    contentView.shelfChoice !== 'pack' ||
    !shelfKinds.has(contentView.contentKind);
  if (profile)
    redownload.title = `Download ${packName}'s pack again and put its own files back. Your own shelf is left alone.`;
}

function chooseShelf(choice: 'user' | 'pack'): void {
  if (choice === contentView.shelfChoice) return;
  contentView.shelfChoice = choice;
  renderShelfBars();
  renderInstalledList();
  const id = contentView.selectedInstanceId;
  if (id) request('setContentInstallTarget', id, choice).catch(() => undefined);
}

// ---- painting ----

export function renderSkeletonRows(
  container: HTMLElement,
  count: number,
  variant: 'installed' | 'browse',
): void {
  const rows: HTMLElement[] = [];
  for (let i = 0; i < count; i++) {
    const width = ['w-a', 'w-b', 'w-c'][i % 3]!;
    if (variant === 'installed') {
      rows.push(
        el('div', {
          className: `mod-row skeleton-row ${width}`,
          attrs: { 'aria-hidden': 'true' },
          children: [
            el('span', { className: 'sk sk-icon' }),
            el('span', {
              className: 'sk-lines',
              children: [
                el('span', { className: 'sk sk-line' }),
                el('span', { className: 'sk sk-line sk-short' }),
              ],
            }),
            i % 2 === 0 ? el('span', { className: 'sk sk-chip' }) : null,
            el('span', { className: 'sk sk-switch' }),
          ],
        }),
      );
    } else {
      rows.push(
        el('div', {
          className: `browse-card skeleton-card ${width}`,
          attrs: { 'aria-hidden': 'true' },
          children: [
            el('span', { className: 'sk sk-icon' }),
            el('span', {
              className: 'sk-lines',
              children: [
                el('span', { className: 'sk sk-line' }),
                el('span', { className: 'sk sk-line sk-long' }),
                el('span', { className: 'sk sk-line sk-short' }),
              ],
            }),
            el('span', { className: 'sk sk-button' }),
          ],
        }),
      );
    }
  }
  container.replaceChildren(...rows);
}

/** An empty list, or with `failed` a list that could not be read (the "!" mark). */
export function showInstalledEmpty(text: string, failed = false): void {
  state.signature = '';
  const title = contentKindTitles[contentView.contentKind].toLowerCase();
  contentEls().modsList.replaceChildren(
    el('div', {
      className: 'empty installed-empty',
      children: [
        failed ? el('div', { className: 'empty-icon', text: '!' }) : emptyTile(icons.content),
        el('h3', { text: `No ${title}` }),
        el('p', { text }),
      ],
    }),
  );
}

/** An icon square with the initial until the picture has loaded. */
export function iconWithInitial(
  className: string,
  name: string,
  iconUrl: string | null | undefined,
): HTMLElement {
  const box = el('span', { className, text: name.trim().charAt(0).toUpperCase() || '?' });
  if (typeof iconUrl === 'string' && /^data:image\//i.test(iconUrl)) {
    const image = el('img', { attrs: { alt: '', draggable: 'false' } });
    const show = () => {
      box.textContent = '';
      box.append(image);
      box.classList.add('has-image');
    };
    image.addEventListener('load', show, { once: true });
    image.src = iconUrl;
    if (image.complete && image.naturalWidth > 0) show();
  }
  return box;
}

function renderUpdateAllButton(): void {
  const { contentUpdateAll, contentUpdateAllLabel } = contentEls();
  const count = offeredUpdates(contentView.selectedInstanceId, contentView.contentKind).length;
  contentUpdateAll.hidden = count === 0;
  contentUpdateAllLabel.textContent = updateAllLabel(count);
  contentUpdateAll.title = updateAllTooltip(count, contentKindTitles[contentView.contentKind]);
}

function queuedInstallRow(op: QueuedContentOp): HTMLElement {
  const title = op.title ?? '';
  const remove = el('button', {
    className: 'mod-action mod-remove',
    attrs: {
      type: 'button',
      title: `Take ${title} off the queue`,
      'aria-label': `Take ${title} off the queue`,
    },
  });
  remove.insertAdjacentHTML('beforeend', contentIcons.trash);
  remove.addEventListener('click', async (event) => {
    event.stopPropagation();
    remove.disabled = true;
    await cancelQueuedOp(op);
    remove.disabled = false;
  });
  return el('div', {
    className: 'mod-row is-queued is-pending-install',
    attrs: { title: queueStateText(op) },
    children: [
      iconWithInitial('mod-icon', title, op.iconUrl),
      el('div', {
        className: 'mod-text',
        children: [
          el('div', { className: 'mod-name', text: title }),
          el('div', { className: 'mod-file', text: queuedInstallLine(op) }),
        ],
      }),
      el('div', {
        className: 'mod-actions',
        children: [el('span', { className: 'mod-queued-badge', text: queuedOpStateLabel(op) }), remove],
      }),
    ],
  });
}

/** The newer builds offered, less those whose update already waits in the queue for the game to close. */
function offeredUpdates(id: string | null, kind: ContentKind): UpdateItem[] {
  return [...state.updateMap.values()].filter(
    (update) => !findQueuedUpdateOp(contentQueueState.queuedContentOps, id, kind, update),
  );
}

function offeredUpdate(id: string, kind: ContentKind, item: InstalledItem): UpdateItem | undefined {
  const update = state.updateMap.get(item.file);
  return update && !findQueuedUpdateOp(contentQueueState.queuedContentOps, id, kind, update) ? update : undefined;
}

function itemRow(item: InstalledItem, id: string, kind: ContentKind): HTMLElement {
  const row = el('div', {
    className: `mod-row${item.enabled ? '' : ' is-off'}`,
    attrs: { 'data-file': item.file },
  });
  const parked = findQueuedFileOp(contentQueueState.queuedContentOps, id, kind, item.file);
  // an update parked while the game runs shows on the file it replaces, not as a second row
  const parkedUpdate = findQueuedUpdateOp(contentQueueState.queuedContentOps, id, kind, item);
  const actions = el('div', { className: 'mod-actions' });
  if (parked) {
    row.classList.add('is-queued');
    row.title = queueStateText(parked);
    actions.append(el('span', { className: 'mod-queued-badge', text: rowQueueBadge(parked) }));
  } else if (parkedUpdate) {
    row.classList.add('is-queued');
    row.title = queueStateText(parkedUpdate);
    actions.append(el('span', { className: 'mod-queued-badge', text: queuedUpdateBadge(parkedUpdate) }));
  }
  if (item.versionNumber) {
    actions.append(
      el('span', {
        className: 'mod-version',
        text: item.versionNumber,
        attrs: { title: `Installed version: ${item.versionNumber}` },
      }),
    );
  }
  const update = offeredUpdate(id, kind, item);
  if (update) {
    const busy = state.updatesInFlight.has(updateFlightKey(id, kind, item.file));
    const button = el('button', {
      className: 'mod-action mod-update',
      text: busy ? 'Updating...' : 'Update',
      attrs: { type: 'button', title: updateButtonTooltip(update) },
    });
    button.disabled = busy;
    button.addEventListener('click', () => void runContentUpdates(id, kind, [update]));
    actions.append(button);
  }
  const configs = (item.configFiles ?? []).map((c) => c.path);
  if (kind === 'mods' && configs.length > 0) {
    const config = el('button', {
      className: 'mod-action mod-config',
      attrs: {
        type: 'button',
        title: configButtonTooltip(configs),
        'aria-label': `Edit ${item.name} config`,
      },
    });
    config.insertAdjacentHTML('beforeend', contentIcons.gear);
    config.addEventListener('click', () => openConfigFiles(config, configs.map(configEntry)));
    actions.append(config);
  }
  const toggle = el('input', { attrs: { type: 'checkbox' } });
  toggle.checked = item.enabled;
  toggle.disabled = parked !== null;
  toggle.addEventListener('change', () => void changeItem(id, kind, item, 'toggle', toggle.checked));
  actions.append(
    el('label', {
      className: 'switch mod-switch',
      attrs: { title: item.enabled ? `Disable ${item.name} without removing it` : `Enable ${item.name}` },
      children: [
        toggle,
        el('span', { className: 'switch-track', children: [el('span', { className: 'switch-thumb' })] }),
      ],
    }),
  );
  const remove = el('button', {
    className: 'mod-action mod-remove',
    attrs: { type: 'button', title: 'Remove', 'aria-label': 'Remove' },
  });
  remove.insertAdjacentHTML('beforeend', contentIcons.trash);
  remove.disabled = parked !== null;
  remove.addEventListener('click', () => void changeItem(id, kind, item, 'delete'));
  actions.append(remove);

  row.append(
    iconWithInitial('mod-icon', item.name, item.iconUrl),
    el('div', {
      className: 'mod-text',
      children: [
        el('div', { className: 'mod-name', text: item.name }),
        el('div', { className: 'mod-file', text: item.file, attrs: { title: item.file } }),
      ],
    }),
    actions,
  );
  if (item.projectId) {
    row.classList.add('is-clickable');
    row.addEventListener('click', (event) => {
      if ((event.target as Element).closest('.mod-actions')) return;
      openRowDetails(item, id, kind);
    });
  }
  row.addEventListener('contextmenu', (event) => {
    event.preventDefault();
    event.stopPropagation();
    openContextMenu(event.clientX, event.clientY, rowMenu(item, id, kind));
  });
  return row;
}

function openRowDetails(item: InstalledItem, id: string, kind: ContentKind): void {
  if (!item.projectId) return;
  openDetails({
    projectId: item.projectId,
    projectType: typeOfKindFolder(kind),
    profileId: id,
    installed: true,
    source: item.source ?? 'modrinth',
    onInstalledChange: () => void loadInstalledContent(),
  });
}

export function renderInstalledList(): void {
  renderUpdateAllButton();
  renderShelfBars();
  renderContentQueueBanner();
  const id = contentView.selectedInstanceId;
  const kind = contentView.contentKind;
  if (!id) return showInstalledEmpty(NO_INSTANCE_TEXT);
  const list = contentEls().modsList;
  const search = contentEls().installedContentSearch.value;
  const wanted = search.trim().toLowerCase();
  const queuedInstalls = contentQueueState.queuedContentOps.filter(
    (op) =>
      op.profileId === id &&
      op.kind === kind &&
      (op.op === 'install' || op.op === 'modpack') &&
      (op.title ?? '').toLowerCase().includes(wanted) &&
      !state.installedItems.some((item) => findQueuedUpdateOp([op], id, kind, item)),
  );
  const profile = selectedServerPackProfile();
  const split = profile && shelfKinds.has(kind) ? contentView.shelfChoice : null;
  const onShelf = visibleItems(state.installedItems, split, '');
  const shown = visibleItems(onShelf, null, search);
  const empty = installedEmptyText({
    total: state.installedItems.length,
    shown: shown.length,
    queuedInstalls: queuedInstalls.length,
    kindTitle: contentKindTitles[kind],
    split:
      split && profile
        ? { shelf: split, packName: serverPackName(profile), noun: shelfNouns[kind] ?? 'mods' }
        : null,
    shelfCount: onShelf.length,
    search,
  });
  if (empty !== null) return showInstalledEmpty(empty);

  const signature = installedSignature(id, kind, split ?? '', wanted);
  const same = signature === state.signature;
  const scroll = same ? list.scrollTop : 0;
  const settledFiles = same
    ? new Set(
        [...list.querySelectorAll<HTMLElement>('.mod-row[data-file]')].map((r) =>
          baseFileName(r.dataset.file ?? '').toLowerCase(),
        ),
      )
    : new Set<string>();
  state.signature = signature;
  const rows: HTMLElement[] = [];
  for (const op of queuedInstalls) {
    const row = queuedInstallRow(op);
    if (same) row.classList.add('is-settled');
    rows.push(row);
  }
  for (const item of shown) {
    const row = itemRow(item, id, kind);
    if (settledFiles.has(baseFileName(item.file).toLowerCase())) row.classList.add('is-settled');
    rows.push(row);
  }
  list.replaceChildren(...rows);
  list.scrollTop = scroll;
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
  const answer = await request(
    'getContent',
    id,
    kind,
  ).catch(() => null);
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
  const answer = await request(
    'getContentUpdates',
    profileId,
    kind,
  ).catch(() => null);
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
    const answer = await request(
      'updateContent',
      profileId,
      kind,
      item.file,
    ).catch((error: unknown) => ({ success: false, message: error instanceof Error ? error.message : '' }));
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

// ---- changes ----

async function changeItem(
  id: string,
  kind: ContentKind,
  item: InstalledItem,
  change: 'toggle' | 'delete',
  enabled = false,
): Promise<void> {
  const answer =
    change === 'toggle'
      ? await retryWhileGameOpen(
          () => request('toggleContent', id, kind, item.file, enabled).catch(() => null),
          enabled ? 'Enabling' : 'Disabling',
        )
      : await retryWhileGameOpen(
          () => request('deleteContent', id, kind, item.file).catch(() => null),
          'Removing',
        );
  if (answer && !answer.success && !answer.fileLocked && answer.message) showToast(answer.message, 'error');
  if (answer?.queued) {
    upsertQueuedContentOp(answer.queueEntry);
    showToast(answer.message || 'Queued until you close Minecraft.', 'info');
  }
  await loadInstalledContent();
}

async function moveToShelf(
  id: string,
  kind: ContentKind,
  item: InstalledItem,
  to: 'user' | 'pack',
): Promise<void> {
  const answer = await request(
    'setContentOwner',
    id,
    kind,
    item.file,
    to,
  ).catch(() => null);
  if (!answer?.success) {
    showToast(answer?.message || 'Could not move that to the other shelf.', 'error');
    return;
  }
  const profile = selectedServerPackProfile();
  showToast(ownerMoveToast(item.name, to, profile ? serverPackName(profile) : null), 'success');
  await loadInstalledContent();
}

function rowMenu(item: InstalledItem, id: string, kind: ContentKind): ContextMenuItem[] {
  const items: ContextMenuItem[] = [
    item.enabled
      ? {
          label: 'Disable',
          hint: 'Keeps the file, stops the game loading it',
          action: () => void changeItem(id, kind, item, 'toggle', false),
        }
      : { label: 'Enable', action: () => void changeItem(id, kind, item, 'toggle', true) },
  ];
  const update = offeredUpdate(id, kind, item);
  if (update) {
    items.push({
      label: `Update to ${update.latestVersion}`,
      ...(update.currentVersion ? { hint: `Currently ${update.currentVersion}` } : {}),
      disabled: state.updatesInFlight.has(updateFlightKey(id, kind, item.file)),
      action: () => void runContentUpdates(id, kind, [update]),
    });
  }
  if (item.projectId) items.push({ label: 'View details', action: () => openRowDetails(item, id, kind) });
  const configs = (item.configFiles ?? []).map((c) => c.path);
  if (configs.length === 1) {
    items.push({
      label: 'Edit config',
      hint: configHint(configs[0]!),
      action: () => openInstanceFileFromElsewhere(configEntry(configs[0]!)),
    });
  } else if (configs.length > 1) {
    items.push({
      label: `Edit config (${configs.length})`,
      submenu: configs.map((path) => ({
        label: configHint(path),
        action: () => openInstanceFileFromElsewhere(configEntry(path)),
      })),
    });
  }
  const profile = selectedServerPackProfile();
  if (profile && shelfKinds.has(kind)) {
    const noun = shelfNouns[kind] ?? 'mods';
    const packName = serverPackName(profile);
    items.push({ separator: true });
    items.push(
      item.packOwned !== false
        ? {
            label: `Move to your ${noun}`,
            hint: 'Kept through every update, and left out of exports',
            action: () => void moveToShelf(id, kind, item, 'user'),
          }
        : {
            label: `Move to ${packName}'s ${noun}`,
            hint: `Replaced whenever ${packName} publishes an update`,
            action: () => void moveToShelf(id, kind, item, 'pack'),
          },
    );
  }
  items.push(
    { separator: true },
    {
      label: 'Show in folder',
      action: () => void request('revealInstanceFile', id, `${kind}/${item.file}`).catch(() => undefined),
    },
    {
      label: 'Copy file name',
      action: () => void navigator.clipboard?.writeText(item.file).catch(() => undefined),
    },
    { separator: true },
    { label: 'Remove', danger: true, action: () => void changeItem(id, kind, item, 'delete') },
  );
  return items;
}

// ---- update-all dialog ----

let updateAllTarget: { id: string; kind: ContentKind; items: UpdateItem[] } | null = null;

export function closeUpdateAllModal(): void {
  const { updateAllModal, uaList } = contentEls();
  updateAllModal.hidden = true;
  uaList.replaceChildren();
  updateAllTarget = null;
}

export function updateAllModalOpen(): boolean {
  return !contentEls().updateAllModal.hidden;
}

function openUpdateAllModal(): void {
  const id = contentView.selectedInstanceId;
  const kind = contentView.contentKind;
  const items = offeredUpdates(id, kind);
  if (!id || items.length === 0) return;
  const e = contentEls();
  updateAllTarget = { id, kind, items };
  e.uaSubtitle.textContent = updateAllSubtitle(items.length, contentKindTitles[kind]);
  e.uaList.replaceChildren(
    ...items.map((u) =>
      el('div', {
        className: 'ua-row',
        children: [
          iconWithInitial('ua-icon', u.name, u.iconUrl),
          el('span', { className: 'ua-name', text: u.name }),
          el('span', {
            className: 'ua-change',
            children: [
              el('span', { className: 'ua-from', text: u.currentVersion || 'unknown' }),
              el('span', { className: 'ua-arrow', text: '->' }),
              el('span', { className: 'ua-to', text: u.latestVersion }),
            ],
          }),
        ],
      }),
    ),
  );
  e.uaConfirm.disabled = false;
  e.uaConfirm.textContent = items.length === 1 ? 'Update' : `Update ${items.length} items`;
  e.updateAllModal.hidden = false;
}

// ---- the pack's own shelf again ----

async function redownloadPack(): Promise<void> {
  const button = contentEls().contentPackRedownload;
  const profile = selectedServerPackProfile();
  if (!profile || button.disabled) return;
  const packName = serverPackName(profile);
  const confirmed = await askConfirm({
    title: 'Re-download this pack?',
    text: `Takes ${packName}'s pack again and puts its own mods, resource packs and shaders back exactly as published. Anything on your own shelf is left where it is.`,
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
  e.installedContentSearch.addEventListener('input', () => renderInstalledList());
  e.contentUpdateAll.addEventListener('click', () => openUpdateAllModal());
  e.uaCancel.addEventListener('click', () => closeUpdateAllModal());
  e.updateAllModal.addEventListener('click', (event) => {
    if (event.target === e.updateAllModal) closeUpdateAllModal();
  });
  e.uaConfirm.addEventListener('click', () => {
    const target = updateAllTarget;
    closeUpdateAllModal();
    if (target) void runContentUpdates(target.id, target.kind, target.items);
  });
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
