// The "Upload server mods" dialog and its dock in the corner stack: the profile's mods grouped by
// side, the chosen server's mods folder checked against them, and the upload followed to its end.
import type { HostedServer, HostedServerConnection } from '../../../shared/records/hosting';
import { request, subscribe } from '../../bridge-client';
import { askConfirm } from '../../dialogs';
import { dockStack } from '../../dock-stack';
import { byId, el } from '../../dom';
import { formatBytes } from '../../format';
import { page } from '../../state';
import { showToast } from '../../toasts';
import { cachedConnection, hostedServerConnection, loadHostedServerIcon } from '../servers/server-cache';
import {
  blockedServerStatus,
  makeJobToken,
  modDisplayName,
  modSideBucket,
  removalQuestion,
  serverLoaderWarning,
  serverModsSummary,
  type HostedServerRow,
  type ModBucket,
  type ServerModsResult,
} from './job-rules';

interface ServerModEntry {
  file: string;
  name: string;
  uploadName: string;
  sizeBytes: number;
  side: string;
  sideSource?: string | null;
  serverSide?: string | null;
  clientSide?: string | null;
  disabled?: boolean;
  iconUrl?: string | null;
  onServer?: boolean;
}

interface ModsProgress {
  token?: string;
  label?: string;
  detail?: string | null;
  progress?: number;
  indeterminate?: boolean;
  total?: number;
  done?: number;
  file?: string;
}

const DEFAULT_SERVER_PICTURE = 'assets/logo.svg';
const HIDE_DELAY_MS = 2600;
const LEAVE_MS = 200;

export const serverModsMarkup = `<div id="serverModsModal" class="modal sm-modal" hidden>
  <div class="modal-card sm-card" role="dialog" aria-modal="true" aria-labelledby="smmTitle">
    <button id="smmClose" class="ps-close" type="button" title="Close">✕</button>
    <h2 id="smmTitle" class="modal-title">Upload server mods</h2>
    <p id="smmSub" class="ps-sub"></p>
    <section class="ps-section">
      <div class="ps-section-head"><h3>Destination server</h3></div>
      <div id="smmServerList" class="ps-server-list"></div>
      <div id="smmServerGate" class="ps-gate" hidden>
        <p>Connect your DuroraDevi account to upload mods to your own servers.</p>
        <button id="smmConnect" class="btn-red-sm" type="button">Connect DuroraDevi</button>
      </div>
      <p id="smmLoaderWarning" class="wi-note is-warning" hidden></p>
    </section>
    <section class="ps-section">
      <div class="ps-section-head"><h3>Mods to upload</h3>
        <span class="sm-quick"><button id="smmPickServer" class="ps-link" type="button">Server-side only</button><button id="smmPickAll" class="ps-link" type="button">All</button><button id="smmPickNone" class="ps-link" type="button">None</button></span>
      </div>
      <div id="smmModList" class="sm-mod-list"></div>
      <div id="smmSummary" class="sm-summary"></div>
    </section>
    <label class="ps-private"><span class="ps-private-text"><strong>Restart the server when finished</strong><small>Mods only load on a restart, so the server reboots once everything is up.</small></span><input id="smmRestart" type="checkbox"></label>
    <label class="ps-private"><span class="ps-private-text"><strong>Remove mods the pack doesn't have</strong><small id="smmRemoveHint"></small></span><input id="smmRemove" type="checkbox"></label>
    <div class="ps-foot wi-foot"><button id="smmCancel" class="btn-ghost-sm" type="button">Cancel</button><button id="smmStart" class="btn-red-sm" type="button" disabled>Upload mods</button></div>
  </div>
</div>`;

export const serverModsDockMarkup = `<div id="serverModsDock" class="sm-dock" hidden>
  <div class="pid-head">
    <span class="pid-spinner" aria-hidden="true"></span>
    <div class="pid-headtext"><div id="smdTitle" class="pid-title">Uploading server mods</div><div id="smdStatus" class="pid-sub">Preparing…</div></div>
    <span id="smdCount" class="pid-count"></span>
    <button id="smdClose" class="pid-close" type="button" title="Stop this upload">✕</button>
  </div>
  <div id="smdCurrent" class="sm-current" hidden>
    <span id="smdLetter" class="sm-letter">?</span>
    <div class="sm-current-text"><div id="smdName" class="sm-current-name"></div><div id="smdFile" class="sm-current-file"></div></div>
  </div>
  <div id="smdBar" class="pub-bar is-indeterminate"><div id="smdFill" class="pub-bar-fill"></div></div>
</div>`;

const sm = {
  profile: null as { id: string; name: string; loader?: string | null } | null,
  mods: [] as ServerModEntry[],
  selection: new Set<string>(),
  extras: [] as string[],
  rows: [] as HostedServerRow[],
  chosenServer: null as number | null,
  scanning: false,
  running: false,
  wired: false,
  generation: 0,
  token: '',
  unsubscribe: null as (() => void) | null,
};

const dock = {
  serverName: '',
  stopRequested: false,
  hideTimer: null as ReturnType<typeof setTimeout> | null,
  leaveTimer: null as ReturnType<typeof setTimeout> | null,
  wired: false,
  shownFile: null as string | null,
  ended: false,
};

const part = <T extends HTMLElement = HTMLElement>(id: string): T => byId<T>(id)!;
const dialogOpen = () => byId('serverModsModal')?.hidden === false;
const chosenRow = () => sm.rows.find((row) => row.svc.id === sm.chosenServer) ?? null;
const serverName = () => chosenRow()?.svc.name || 'the server';
const placeholder = (text: string) => el('div', { className: 'ps-placeholder', text });

const BADGES: Record<string, string> = {
  server: 'Server only',
  both: 'Client + server',
  client: 'Client only',
};
const GROUPS: { bucket: ModBucket; label: string; hint: string }[] = [
  { bucket: 'server', label: 'Server-side', hint: 'the server needs these' },
  { bucket: 'unknown', label: "Couldn't tell", hint: 'check before sending' },
  { bucket: 'client', label: 'Client only', hint: 'can stop a server booting' },
];

function modRow(mod: ServerModEntry, risky: boolean): HTMLElement {
  const meta = [
    formatBytes(mod.sizeBytes),
    mod.sideSource === 'modrinth' ? 'from Modrinth' : mod.sideSource === 'jar' ? 'from the jar' : '',
    mod.disabled ? 'disabled in this profile' : '',
    mod.onServer ? 'already on the server' : '',
  ].filter(Boolean);
  const box = el('input', { attrs: { type: 'checkbox' } });
  box.checked = sm.selection.has(mod.file);
  const icon = mod.iconUrl
    ? el('img', { className: 'sm-mod-icon', attrs: { src: mod.iconUrl, alt: '' } })
    : el('span', { className: 'sm-mod-icon sm-cube', text: '▣' });
  const badge = el('span', { className: `sm-badge is-${mod.side}`, text: BADGES[mod.side] ?? 'Unknown' });
  badge.title = mod.serverSide
    ? `Modrinth: client ${mod.clientSide}, server ${mod.serverSide}`
    : mod.uploadName;
  const row = el('label', {
    className: `sm-mod${box.checked ? ' is-checked' : ''}${risky ? ' is-risky' : ''}`,
    children: [
      box,
      icon,
      el('span', {
        className: 'sm-mod-text',
        children: [
          el('span', { className: 'sm-mod-name', text: mod.name }),
          el('span', { className: 'sm-mod-meta', text: meta.join('  ·  ') }),
        ],
      }),
      badge,
    ],
  });
  box.addEventListener('change', () => {
    if (box.checked) sm.selection.add(mod.file);
    else sm.selection.delete(mod.file);
    row.classList.toggle('is-checked', box.checked);
    updateServerModsSummary();
  });
  return row;
}

function renderServerModsList(): void {
  const list = part('smmModList');
  list.replaceChildren();
  if (sm.scanning) {
    list.append(placeholder('Working out which mods belong on a server…'));
    return;
  }
  if (sm.mods.length === 0) {
    list.append(placeholder('This profile has no mods installed.'));
    return;
  }
  for (const group of GROUPS) {
    const mods = sm.mods.filter((mod) => modSideBucket(mod.side) === group.bucket);
    if (mods.length === 0) continue;
    list.append(
      el('div', {
        className: `sm-group-head is-${group.bucket}`,
        children: [
          el('strong', { text: `${group.label} (${mods.length})` }),
          el('span', { text: group.hint }),
        ],
      }),
    );
    for (const mod of mods) list.append(modRow(mod, group.bucket === 'client'));
  }
}

function updateServerModsSummary(): void {
  part<HTMLButtonElement>('smmStart').disabled =
    sm.running || sm.scanning || !page.hostSignedIn || !chosenRow() || sm.selection.size === 0;
  const selected = sm.mods.filter((mod) => sm.selection.has(mod.file));
  part('smmSummary').textContent =
    sm.scanning || sm.mods.length === 0
      ? ''
      : `${selected.length} of ${sm.mods.length} selected  ·  ${formatBytes(selected.reduce((sum, mod) => sum + (mod.sizeBytes || 0), 0))}`;
  const n = sm.extras.length;
  part('smmRemoveHint').textContent =
    n > 0
      ? `Deletes ${n} other .jar${n === 1 ? '' : 's'} already in the server's mods folder.`
      : "Deletes any other .jar in the server's mods folder so it matches this pack exactly.";
}

function selectServerModsWhere(test: (mod: ServerModEntry) => boolean): void {
  sm.selection = new Set(sm.mods.filter(test).map((mod) => mod.file));
  renderServerModsList();
  updateServerModsSummary();
}

const serverSideMod = (mod: ServerModEntry) => modSideBucket(mod.side) === 'server' && !mod.disabled;

async function scanServerMods(profileId: string): Promise<void> {
  const generation = ++sm.generation;
  sm.scanning = true;
  renderServerModsList();
  updateServerModsSummary();
  let answer: { success?: boolean; message?: string; mods?: ServerModEntry[] } | null;
  try {
    answer = await request('serverModsScan', profileId);
  } catch (error) {
    answer = { success: false, message: error instanceof Error ? error.message : '' };
  }
  if (generation !== sm.generation || !dialogOpen()) return;
  sm.scanning = false;
  if (!answer?.success) {
    sm.mods = [];
    sm.selection.clear();
    sm.extras = [];
    renderServerModsList();
    updateServerModsSummary();
    if (answer?.message) showToast(answer.message, 'error');
    return;
  }
  sm.mods = Array.isArray(answer.mods) ? answer.mods : [];
  sm.selection = new Set(sm.mods.filter(serverSideMod).map((mod) => mod.file));
  renderServerModsList();
  updateServerModsSummary();
  void checkServerModsFiles();
}

async function checkServerModsFiles(): Promise<void> {
  const row = chosenRow();
  if (!row) {
    sm.extras = [];
    for (const mod of sm.mods) mod.onServer = false;
    if (!sm.scanning) renderServerModsList();
    updateServerModsSummary();
    return;
  }
  let answer: { success?: boolean; files?: { name: string; isFile: boolean }[] } | null;
  try {
    answer = await request('duroraDeviServerFiles', row.svc.id, '/mods');
  } catch {
    return;
  }
  if (!dialogOpen() || sm.chosenServer !== row.svc.id || !answer?.success) return;
  const jars = (answer.files ?? [])
    .filter((entry) => entry.isFile && /\.jar$/i.test(entry.name))
    .map((entry) => entry.name);
  const jarNames = new Set(jars.map((name) => name.toLowerCase()));
  const modNames = new Set(sm.mods.map((mod) => mod.uploadName.toLowerCase()));
  for (const mod of sm.mods) mod.onServer = jarNames.has(mod.uploadName.toLowerCase());
  sm.extras = jars.filter((name) => !modNames.has(name.toLowerCase()));
  if (!sm.scanning) renderServerModsList();
  updateServerModsSummary();
}

function checkServerLoader(): void {
  const warning = part('smmLoaderWarning');
  const row = chosenRow();
  const text =
    row && page.hostSignedIn
      ? serverLoaderWarning(row.conn?.software, row.svc.name, sm.profile?.loader)
      : null;
  warning.hidden = text === null;
  warning.textContent = text ?? '';
}

function renderServerModsServers(): void {
  const list = part('smmServerList');
  list.replaceChildren();
  if (!page.hostSignedIn) {
    list.hidden = true;
    part('smmServerGate').hidden = false;
    checkServerLoader();
    return;
  }
  part('smmServerGate').hidden = true;
  list.hidden = false;
  if (sm.rows.length === 0)
    list.append(placeholder('No Minecraft (Java) servers on your account to upload to.'));
  for (const row of sm.rows) {
    const blocked = blockedServerStatus(row.svc.status);
    const icon = el('img', { className: 'ps-server-icon', attrs: { src: DEFAULT_SERVER_PICTURE, alt: '' } });
    loadHostedServerIcon(row.svc.id, icon);
    const meta =
      blocked ?? ([row.conn?.software, row.conn?.version].filter(Boolean).join(' ') || 'Minecraft server');
    const button = el('button', {
      className: `ps-server${row.svc.id === sm.chosenServer ? ' is-selected' : ''}${blocked ? ' is-disabled' : ''}`,
      attrs: { type: 'button', ...(blocked ? { title: `Server is ${blocked.toLowerCase()}` } : {}) },
      children: [
        icon,
        el('span', {
          className: 'ps-server-text',
          children: [
            el('span', { className: 'ps-server-name', text: row.svc.name }),
            el('span', { className: 'ps-server-meta', text: meta }),
          ],
        }),
        el('span', { className: 'ps-check', text: '✓' }),
      ],
    });
    if (!blocked)
      button.addEventListener('click', () => {
        if (sm.chosenServer === row.svc.id) return;
        sm.chosenServer = row.svc.id;
        renderServerModsServers();
        updateServerModsSummary();
        void checkServerModsFiles();
      });
    list.append(button);
  }
  checkServerLoader();
}

async function loadServerModsServers(): Promise<void> {
  if (!page.hostSignedIn) {
    sm.rows = [];
    renderServerModsServers();
    updateServerModsSummary();
    return;
  }
  const before = sm.chosenServer;
  part('smmServerGate').hidden = true;
  const list = part('smmServerList');
  list.hidden = false;
  list.replaceChildren(placeholder('Loading your servers…'));
  let answer: { success?: boolean; message?: string; services?: HostedServer[] } | null;
  try {
    answer = await request('duroraDeviServers');
  } catch (error) {
    answer = { success: false, message: error instanceof Error ? error.message : '' };
  }
  if (!dialogOpen()) return;
  if (!answer?.success) {
    sm.rows = [];
    renderServerModsServers();
    updateServerModsSummary();
    if (answer?.message) showToast(answer.message, 'error');
    return;
  }
  const services = answer.services ?? [];
  await Promise.all(services.filter((s) => !cachedConnection(s.id)).map((s) => hostedServerConnection(s.id)));
  if (!dialogOpen()) return;
  sm.rows = services
    .map((svc): HostedServerRow => ({
      svc,
      conn: (cachedConnection(svc.id) as HostedServerConnection | undefined) ?? null,
    }))
    .filter(
      (row) =>
        (row.conn && typeof row.conn.isMinecraft === 'boolean'
          ? row.conn.isMinecraft
          : row.svc.isMinecraft) === true &&
        (!row.conn?.edition || row.conn.edition.toLowerCase() === 'java'),
    );
  if (!sm.rows.some((row) => row.svc.id === sm.chosenServer)) sm.chosenServer = null;
  if (sm.chosenServer === null)
    sm.chosenServer = sm.rows.find((row) => !blockedServerStatus(row.svc.status))?.svc.id ?? null;
  renderServerModsServers();
  updateServerModsSummary();
  if (sm.chosenServer !== before) void checkServerModsFiles();
}

/** The upload itself lives in the dock, so the form closes whether or not one runs. */
function closeServerModsModal(): void {
  part('serverModsModal').hidden = true;
  sm.profile = null;
}

export function hideServerModsDock(delay = HIDE_DELAY_MS): void {
  if (dock.hideTimer) clearTimeout(dock.hideTimer);
  if (dock.leaveTimer) clearTimeout(dock.leaveTimer);
  dock.hideTimer = setTimeout(() => {
    const card = part('serverModsDock');
    card.classList.add('is-leaving');
    dock.leaveTimer = setTimeout(() => {
      card.hidden = true;
      card.classList.remove('is-leaving', 'is-done', 'is-failed', 'is-stopped');
      part('smdCurrent').hidden = true;
      part('smdFill').style.width = '0%';
      dock.shownFile = null;
    }, LEAVE_MS);
  }, delay);
}

function openDock(name: string, files: number): void {
  wireDock();
  if (dock.hideTimer) clearTimeout(dock.hideTimer);
  if (dock.leaveTimer) clearTimeout(dock.leaveTimer);
  dock.serverName = name;
  dock.stopRequested = false;
  dock.ended = false;
  const card = part('serverModsDock');
  card.classList.remove('is-done', 'is-failed', 'is-stopped', 'is-leaving');
  card.hidden = false;
  part('smdTitle').textContent = `Uploading to ${name}`;
  part('smdStatus').textContent = 'Preparing…';
  part('smdCount').textContent = files > 0 ? `0/${files}` : '';
  part('smdClose').title = 'Stop this upload';
  part('smdCurrent').hidden = true;
  dock.shownFile = null;
  part('smdBar').classList.add('is-indeterminate');
  part('smdFill').style.width = '0%';
}

function applyDockProgress(record: ModsProgress): void {
  if (part('serverModsDock').hidden || dock.ended) return;
  part('smdTitle').textContent = dock.serverName
    ? `Uploading to ${dock.serverName}`
    : 'Uploading server mods';
  part('smdStatus').textContent = dock.stopRequested ? 'Stopping…' : record.detail || record.label || '';
  const total = Number(record.total) || 0;
  part('smdCount').textContent = total > 0 ? `${Math.min(Number(record.done) || 0, total)}/${total}` : '';
  if (record.file) {
    if (record.file !== dock.shownFile) {
      dock.shownFile = record.file;
      const trimmed = record.file.trim();
      part('smdLetter').textContent = trimmed ? trimmed.charAt(0).toUpperCase() : '?';
      part('smdName').textContent = modDisplayName(record.file);
      part('smdFile').textContent = record.file;
      const row = part('smdCurrent');
      row.classList.remove('is-swapping');
      void row.offsetWidth;
      row.classList.add('is-swapping');
    }
    part('smdCurrent').hidden = false;
  }
  part('smdBar').classList.toggle('is-indeterminate', record.indeterminate === true);
  if (!record.indeterminate)
    part('smdFill').style.width = `${Math.min(100, Math.max(0, Number(record.progress) || 0))}%`;
}

function showDockEnd(answer: ServerModsResult & { status?: string }): void {
  if (part('serverModsDock').hidden) return;
  dock.ended = true;
  const stopped = answer.status === 'cancelled';
  const card = part('serverModsDock');
  card.classList.add(answer.success ? 'is-done' : stopped ? 'is-stopped' : 'is-failed');
  part('smdCurrent').hidden = true;
  dock.shownFile = null;
  part('smdBar').classList.remove('is-indeterminate');
  part('smdFill').style.width = '100%';
  part('smdClose').title = 'Hide';
  part('smdTitle').textContent = answer.success
    ? `Uploaded to ${dock.serverName}`
    : stopped
      ? 'Upload stopped'
      : 'Upload failed';
  const uploaded = answer.uploaded ?? 0;
  part('smdStatus').textContent = answer.success
    ? `${uploaded} mod${uploaded === 1 ? '' : 's'} uploaded`
    : answer.message || (stopped ? 'Nothing more was sent' : 'The upload failed');
  hideServerModsDock();
}

function wireDock(): void {
  if (dock.wired) return;
  dock.wired = true;
  if (!byId('serverModsDock')) dockStack().insertAdjacentHTML('beforeend', serverModsDockMarkup);
  part('smdClose').addEventListener('click', () => {
    if (!sm.running || dock.ended || dock.stopRequested) {
      hideServerModsDock(0);
      return;
    }
    void askConfirm({
      title: 'Stop this upload?',
      text: `The mods already sent stay on ${dock.serverName}; the rest are not uploaded. You can run it again from Share & sync.`,
      confirmLabel: 'Stop',
      cancelLabel: 'Keep going',
    }).then((confirmed) => {
      if (!confirmed || dock.ended) return;
      dock.stopRequested = true;
      part('smdStatus').textContent = 'Stopping…';
      void request('serverModsCancel').catch(() => undefined);
    });
  });
}

async function startServerModsUpload(): Promise<void> {
  const profile = sm.profile;
  const row = chosenRow();
  if (!profile || !row || sm.selection.size === 0) return;
  const files = sm.mods.filter((mod) => sm.selection.has(mod.file)).map((mod) => mod.file);
  const name = serverName();
  const removeExtras = part<HTMLInputElement>('smmRemove').checked;
  if (removeExtras && sm.extras.length > 0) {
    const question = removalQuestion(sm.extras, name);
    const confirmed = await askConfirm({
      ...question,
      confirmLabel: 'Upload & remove',
      cancelLabel: 'Cancel',
    });
    if (!confirmed) return;
  }
  const token = makeJobToken('sm');
  sm.token = token;
  closeServerModsModal();
  sm.running = true;
  updateServerModsSummary();
  openDock(name, files.length);
  sm.unsubscribe?.();
  sm.unsubscribe = subscribe<ModsProgress>('onServerModsProgress', (record) => {
    if (record?.token === sm.token) applyDockProgress(record);
  });
  let answer: ServerModsResult & { status?: string };
  try {
    answer = (await request<ServerModsResult & { status?: string }>('serverModsUpload', {
      profileId: profile.id,
      serverId: row.svc.id,
      serverName: row.svc.name || null,
      files,
      removeExtras,
      restartServer: part<HTMLInputElement>('smmRestart').checked,
      token,
    })) ?? { success: false };
  } catch (error) {
    answer = { success: false, message: error instanceof Error ? error.message : '' };
  }
  if (sm.token !== token) return;
  sm.running = false;
  sm.unsubscribe?.();
  sm.unsubscribe = null;
  if (dialogOpen()) updateServerModsSummary();
  showDockEnd(answer);
  const toast = serverModsSummary(answer, name);
  if (toast) showToast(toast.text, toast.kind);
}

function wireServerMods(): void {
  if (sm.wired) return;
  sm.wired = true;
  part('smmClose').addEventListener('click', closeServerModsModal);
  part('smmCancel').addEventListener('click', closeServerModsModal);
  part('serverModsModal').addEventListener('click', (event) => {
    if (event.target === part('serverModsModal')) closeServerModsModal();
  });
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && dialogOpen()) closeServerModsModal();
  });
  part('smmStart').addEventListener('click', () => void startServerModsUpload());
  part('smmPickServer').addEventListener('click', () => selectServerModsWhere(serverSideMod));
  part('smmPickAll').addEventListener('click', () => selectServerModsWhere(() => true));
  part('smmPickNone').addEventListener('click', () => selectServerModsWhere(() => false));
  part('smmRemove').addEventListener('change', updateServerModsSummary);
  part('smmConnect').addEventListener('click', () => {
    void request('duroraDeviLogin').catch(() => undefined);
    showToast('Finish sign-in in your browser - your servers appear here after.', 'info');
  });
  subscribe<{ success?: boolean }>('onDuroraDeviAuth', (result) => {
    if (result?.success && dialogOpen()) void loadServerModsServers();
  });
}

export function openServerModsModal(profileId: string): void {
  const profile = page.profileCache.find((p) => p.id === profileId);
  if (!profile) return;
  if (!byId('serverModsModal')) document.body.insertAdjacentHTML('beforeend', serverModsMarkup);
  wireServerMods();
  wireDock();
  sm.profile = { id: profile.id, name: profile.name, loader: profile.loader };
  // The running flag stays while an upload runs, so the reopened form cannot start a second one.
  sm.mods = [];
  sm.selection.clear();
  sm.extras = [];
  sm.rows = [];
  sm.chosenServer = null;
  part('smmSub').textContent = `Send "${profile.name}"'s server-side mods to one of your servers.`;
  part<HTMLInputElement>('smmRestart').checked = true;
  part<HTMLInputElement>('smmRemove').checked = false;
  part('smmLoaderWarning').hidden = true;
  part('smmClose').hidden = false;
  updateServerModsSummary();
  part('serverModsModal').hidden = false;
  void scanServerMods(profile.id);
  void loadServerModsServers();
}
