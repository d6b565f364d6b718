// The Logs sub-tab of the Content view: the saved launch history with its detail pane, level chips,
// search, copy and deletion, and the running launch's record growing with each pushed line.
import { sentence } from '../../../shared/shown-text';
import type { LaunchLogEntry, LaunchRecord } from '../../../shared/records/launch';
import { request, subscribe } from '../../bridge-client';
import { byId, el } from '../../dom';
import { askConfirm } from '../../dialogs';
import { page } from '../../state';
import { showToast } from '../../toasts';
import {
  copiedToastText,
  deleteLogsConfirm,
  formatLaunchDate,
  launchDurationText,
  launchStatusLabel,
  logLineMatches,
  liveLogTarget,
  logCopyTexts,
  logLineCountText,
  LOG_LEVELS,
  savedLaunchesText,
  searchHitPieces,
  timeOfDay,
} from './log-rules';
import { playIcons } from '../play/play-icons';

const LIVE_ENTRY_CAP = 800;
const COPIED_MS = 1600;

/** The panel's fixed markup, put into the Content view's `modsLogs` panel. */
export const logsTabMarkup = `
  <div class="logs-head">
    <div class="logs-heading"><h2 class="logs-title">Logs</h2><span id="logsStatus" class="logs-status"></span></div>
    <div class="logs-actions">
      <button id="logsRefresh" class="btn btn-ghost-sm" type="button">Refresh</button>
      <button id="logsDeleteSelected" class="btn btn-ghost-sm" type="button" disabled>Delete selected</button>
      <button id="logsClearAll" class="btn btn-ghost-sm" type="button" disabled>Clear all</button>
    </div>
  </div>
  <div class="logs-shell">
    <div class="logs-list-panel">
      <div class="logs-list-head"><span>Last launches</span><span id="logsSelectedCount">0 selected</span></div>
      <div id="logsList" class="logs-list"></div>
    </div>
    <div class="logs-detail">
      <div class="logs-detail-head">
        <div class="logs-detail-text">
          <div id="logsDetailTitle" class="logs-detail-title">Select a launch</div>
          <div id="logsDetailMeta" class="logs-detail-meta">Pick a launch on the left to inspect its output.</div>
        </div>
        <span id="logsDetailBadge" class="logs-status-badge" hidden></span>
        <button id="logsCopy" class="logs-console-btn" type="button" hidden>${playIcons.copy}<span id="logsCopyLabel">Copy all</span></button>
        <button id="logsOpenConsole" class="logs-console-btn" type="button" hidden>${playIcons.terminal}<span>Open console</span></button>
      </div>
      <div id="logsFilters" class="logs-filters" hidden>
        <div class="logs-search">
          <input id="logsSearch" class="text-input" type="text" placeholder="Search this launch's output..." autocomplete="off" spellcheck="false" />
          <button id="logsSearchClear" class="logs-search-clear" type="button" title="Clear search" hidden>${playIcons.close}</button>
        </div>
        <div class="logs-level-chips" role="group" aria-label="Filter by level">
          <button class="logs-level-chip is-active" type="button" data-level="all">All <span class="logs-level-count">0</span></button>
          <button class="logs-level-chip" type="button" data-level="system">System <span class="logs-level-count">0</span></button>
          <button class="logs-level-chip" type="button" data-level="info">Info <span class="logs-level-count">0</span></button>
          <button class="logs-level-chip" type="button" data-level="warn">Warnings <span class="logs-level-count">0</span></button>
          <button class="logs-level-chip" type="button" data-level="error">Errors <span class="logs-level-count">0</span></button>
          <button class="logs-level-chip" type="button" data-level="debug">Debug <span class="logs-level-count">0</span></button>
        </div>
        <span id="logsFilterCount" class="logs-filter-count"></span>
      </div>
      <pre id="logsOutput" class="logs-output"></pre>
    </div>
  </div>`;

const state = {
  list: [] as LaunchRecord[],
  selectedId: null as string | null,
  ticked: new Set<string>(),
  levels: new Set<string>(),
  search: '',
  shown: [] as LaunchLogEntry[],
  copyTimer: null as ReturnType<typeof setTimeout> | null,
  detailFrame: null as number | null,
};

function q<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return byId<T>(id);
}

function filtered(): boolean {
  return state.search !== '' || state.levels.size > 0;
}

function selectedRecord(): LaunchRecord | null {
  return state.list.find((record) => record.id === state.selectedId) ?? null;
}

export async function loadLaunchHistory(force = false): Promise<void> {
  if (page.launchHistoryLoaded && !force) {
    renderLaunchList();
    return;
  }
  const status = q('logsStatus');
  if (status) status.textContent = 'Loading logs...';
  const answer = await request('launchHistory').catch(() => null);
  page.launchHistoryLoaded = true;
  if (!answer?.success) {
    state.list = [];
    renderLaunchList();
    if (status) status.textContent = answer?.message || 'Could not load logs.';
    return;
  }
  state.list = Array.isArray(answer.entries) ? answer.entries : [];
  renderLaunchList();
}

export function renderLaunchList(): void {
  const ids = new Set(state.list.map((record) => record.id));
  for (const id of [...state.ticked]) if (!ids.has(id)) state.ticked.delete(id);
  if (!state.selectedId || !ids.has(state.selectedId)) state.selectedId = state.list[0]?.id ?? null;
  const list = q('logsList');
  if (list) {
    list.replaceChildren();
    if (state.list.length === 0) {
      const icon = el('div', { className: 'logs-empty-icon' });
      icon.innerHTML = playIcons.doc;
      list.append(
        el('div', {
          className: 'logs-empty',
          children: [
            icon,
            el('b', { text: 'No logs yet' }),
            el('p', { text: 'Your last launches will show up here with their date, time, and full output.' }),
          ],
        }),
      );
    }
    for (const record of state.list) list.append(buildLogRow(record));
  }
  renderLaunchDetail(selectedRecord());
  updateLogSelection();
}

function buildLogRow(record: LaunchRecord): HTMLElement {
  const running = record.status === 'running';
  const box = el('input', {
    attrs: {
      type: 'checkbox',
      title: running ? 'Running logs can be deleted after the launch ends.' : 'Select for deletion',
    },
  });
  box.checked = state.ticked.has(record.id);
  box.disabled = running;
  box.addEventListener('click', (event) => {
    event.stopPropagation();
    if (box.checked) state.ticked.add(record.id);
    else state.ticked.delete(record.id);
    updateLogSelection();
  });
  const row = el('div', {
    className: `logs-row${record.id === state.selectedId ? ' is-active' : ''}`,
    attrs: { tabindex: '0', role: 'button' },
    children: [
      box,
      el('span', {
        className: 'logs-row-main',
        children: [
          el('span', { className: 'logs-row-title', text: record.profileName || 'Minecraft launch' }),
          el('span', {
            className: 'logs-row-meta',
            text: `${formatLaunchDate(record.startedAt)} - ${launchStatusLabel(record.status)}`,
          }),
        ],
      }),
      el('span', { className: 'logs-row-count', text: String(record.entries?.length ?? 0) }),
    ],
  });
  const choose = (): void => {
    state.selectedId = record.id;
    renderLaunchList();
  };
  row.addEventListener('click', choose);
  row.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    choose();
  });
  return row;
}

export function highlightSearchText(element: HTMLElement, message: string): void {
  element.replaceChildren();
  for (const piece of searchHitPieces(message, state.search)) {
    element.append(piece.hit ? el('mark', { text: piece.text }) : document.createTextNode(piece.text));
  }
}

function makeOutputLine(entry: LaunchLogEntry): HTMLElement {
  const message = el('span', { className: 'logs-line-message' });
  highlightSearchText(message, String(entry.message ?? ''));
  return el('div', {
    className: `logs-line is-${entry.level}`,
    children: [
      el('span', { className: 'logs-line-time', text: timeOfDay(entry.timestamp) }),
      el('span', { className: 'logs-line-level', text: String(entry.level).toUpperCase() }),
      message,
    ],
  });
}

export function renderLaunchDetail(record: LaunchRecord | null): void {
  const title = q('logsDetailTitle');
  const meta = q('logsDetailMeta');
  const open = q('logsOpenConsole');
  const badge = q('logsDetailBadge');
  const copy = q('logsCopy');
  const filters = q('logsFilters');
  const output = q('logsOutput');
  if (!title || !meta || !open || !badge || !copy || !filters || !output) return;
  if (!record) {
    title.textContent = 'Select a launch';
    meta.textContent =
      state.list.length > 0
        ? 'Pick a launch on the left to inspect its output.'
        : 'Launch Minecraft and the newest output will appear here.';
    open.hidden = true;
    delete open.dataset.launchHistoryId;
    badge.hidden = true;
    copy.hidden = true;
    filters.hidden = true;
    state.shown = [];
    output.replaceChildren();
    return;
  }
  title.textContent = record.profileName || 'Minecraft launch';
  const exit = typeof record.exitCode === 'number' ? ` - exit code ${record.exitCode}` : '';
  meta.textContent = `${formatLaunchDate(record.startedAt)} - ${launchDurationText(record)}${exit}`;
  open.hidden = false;
  open.dataset.launchHistoryId = record.id;
  copy.hidden = false;
  badge.hidden = false;
  badge.className = `logs-status-badge is-${record.status}`;
  badge.textContent = launchStatusLabel(record.status);

  const entries = Array.isArray(record.entries) ? record.entries : [];
  const counts = new Map<string, number>();
  for (const entry of entries) counts.set(entry.level, (counts.get(entry.level) ?? 0) + 1);
  filters.hidden = false;
  for (const chip of filters.querySelectorAll<HTMLElement>('.logs-level-chip')) {
    const key = chip.dataset.level ?? 'all';
    const count = key === 'all' ? entries.length : (counts.get(key) ?? 0);
    const span = chip.querySelector('.logs-level-count');
    if (span) span.textContent = String(count);
    chip.classList.toggle('is-empty', key !== 'all' && count === 0);
    chip.classList.toggle('is-active', key === 'all' ? state.levels.size === 0 : state.levels.has(key));
  }

  output.replaceChildren();
  const filters_ = { levels: state.levels, search: state.search };
  state.shown = entries.filter((entry) => logLineMatches(entry, filters_));
  if (state.shown.length > 0) {
    const fragment = document.createDocumentFragment();
    for (const entry of state.shown) fragment.append(makeOutputLine(entry));
    output.append(fragment);
  } else {
    output.textContent =
      entries.length > 0
        ? 'No lines in this launch match the current search and filters.'
        : 'No log lines were captured for this launch.';
  }
  updateLogCopyButton();
  const count = q('logsFilterCount');
  if (count) count.textContent = logLineCountText(state.shown.length, entries.length, filtered());
  output.scrollTop = 0;
}

/** A chatty game pushes many lines per frame: repaint the detail at most once per display frame. */
function scheduleDetailRepaint(): void {
  if (state.detailFrame !== null) return;
  state.detailFrame = requestAnimationFrame(() => {
    state.detailFrame = null;
    renderLaunchDetail(selectedRecord());
  });
}

export function appendLiveLogEntry(entry: LaunchLogEntry): void {
  if (!page.launchHistoryLoaded) return;
  const record = liveLogTarget(state.list, entry);
  if (!record) return;
  record.entries = [...(record.entries ?? []), entry].slice(-LIVE_ENTRY_CAP);
  if (record.id === state.selectedId) scheduleDetailRepaint();
  updateLogSelection();
}

export function updateLogCopyButton(): void {
  if (state.copyTimer) return;
  const copy = q<HTMLButtonElement>('logsCopy');
  const label = q('logsCopyLabel');
  if (!copy || !label) return;
  const texts = logCopyTexts(state.shown.length, filtered());
  copy.disabled = state.shown.length === 0;
  label.textContent = texts.label;
  copy.title = texts.title;
}

export function updateLogSelection(): void {
  const count = q('logsSelectedCount');
  if (count) count.textContent = `${state.ticked.size} selected`;
  const remove = q<HTMLButtonElement>('logsDeleteSelected');
  if (remove) remove.disabled = state.ticked.size === 0;
  const clear = q<HTMLButtonElement>('logsClearAll');
  if (clear) clear.disabled = !state.list.some((record) => record.status !== 'running');
  const status = q('logsStatus');
  if (status) status.textContent = savedLaunchesText(state.list.length);
}

async function copyShownLines(): Promise<void> {
  if (state.shown.length === 0) return;
  const text = state.shown
    .map((entry) => `[${timeOfDay(entry.timestamp)}] [${String(entry.level).toUpperCase()}] ${entry.message}`)
    .join('\n');
  try {
    await navigator.clipboard.writeText(text);
  } catch {
    showToast('Could not copy the log.', 'error');
    return;
  }
  showToast(copiedToastText(state.shown.length), 'success');
  const copy = q('logsCopy');
  const label = q('logsCopyLabel');
  if (state.copyTimer) clearTimeout(state.copyTimer);
  copy?.classList.add('is-copied');
  if (label) label.textContent = 'Copied!';
  state.copyTimer = setTimeout(() => {
    state.copyTimer = null;
    copy?.classList.remove('is-copied');
    updateLogCopyButton();
  }, COPIED_MS);
}

function onSearchInput(): void {
  const field = q<HTMLInputElement>('logsSearch');
  if (!field) return;
  const clear = q('logsSearchClear');
  if (clear) clear.hidden = field.value === '';
  const next = field.value.trim().toLowerCase();
  if (next === state.search) return;
  state.search = next;
  rerenderShownLaunch();
}

async function deleteSelected(): Promise<void> {
  if (state.ticked.size === 0) return;
  const texts = deleteLogsConfirm(state.ticked.size);
  if (!(await askConfirm({ ...texts, confirmLabel: 'Delete' }))) return;
  const answer = await request('deleteLaunchHistory', [...state.ticked]).catch(() => null);
  if (!answer?.success) {
    showToast(answer?.message || 'Could not delete logs.', 'error');
    return;
  }
  state.ticked.clear();
  await loadLaunchHistory(true);
}

async function clearAll(): Promise<void> {
  const confirmed = await askConfirm({
    title: sentence`Clear all logs?`,
    text: sentence`All finished launch logs will be removed from your saved history.`,
    confirmLabel: 'Clear all',
  });
  if (!confirmed) return;
  const answer = await request('clearLaunchHistory').catch(() => null);
  if (!answer?.success) {
    showToast(answer?.message || 'Could not clear logs.', 'error');
    return;
  }
  state.ticked.clear();
  await loadLaunchHistory(true);
}

export function rerenderShownLaunch(): void {
  renderLaunchDetail(selectedRecord());
}

/** Fills the Logs panel and wires it; `isShown` is true while the Content view shows this tab. */
export function mountLogsTab(panel: HTMLElement, isShown: () => boolean): void {
  panel.classList.add('logs-panel');
  panel.innerHTML = logsTabMarkup;
  q('logsRefresh')?.addEventListener('click', () => void loadLaunchHistory(true));
  q('logsDeleteSelected')?.addEventListener('click', () => void deleteSelected());
  q('logsClearAll')?.addEventListener('click', () => void clearAll());
  q('logsCopy')?.addEventListener('click', () => void copyShownLines());
  q('logsOpenConsole')?.addEventListener('click', () => {
    const id = q('logsOpenConsole')?.dataset.launchHistoryId;
    if (id) request('openLaunchLogWindow', id).catch(() => undefined);
  });
  const search = q<HTMLInputElement>('logsSearch');
  search?.addEventListener('input', () => onSearchInput());
  search?.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || search.value === '') return;
    event.stopPropagation();
    search.value = '';
    onSearchInput();
  });
  q('logsSearchClear')?.addEventListener('click', () => {
    if (!search) return;
    search.value = '';
    onSearchInput();
    search.focus();
  });
  q('logsFilters')?.addEventListener('click', (event) => {
    const chip = (event.target as Element).closest<HTMLElement>('.logs-level-chip');
    if (!chip) return;
    const level = chip.dataset.level ?? 'all';
    if ((LOG_LEVELS as readonly string[]).includes(level)) {
      if (state.levels.has(level)) state.levels.delete(level);
      else state.levels.add(level);
    } else {
      state.levels.clear();
    }
    rerenderShownLaunch();
  });
  subscribe('onLaunchHistoryChanged', () => {
    page.launchHistoryLoaded = false;
    if (isShown()) void loadLaunchHistory(true);
  });
}
