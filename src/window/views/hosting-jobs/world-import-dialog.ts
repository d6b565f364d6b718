// The "Import world to server" dialog: one saved world of a profile uploaded to one of the user's
// hosted Java servers, with its progress view and result in the same dialog.
import type { HostedServer, HostedServerConnection } from '../../../shared/records/hosting';
import { request, subscribe } from '../../bridge-client';
import { byId, el } from '../../dom';
import { registerEscapeDialog } from '../../escape';
import { formatBytes } from '../../format';
import { page } from '../../state';
import { showToast } from '../../toasts';
import { cachedConnection, hostedServerConnection, loadHostedServerIcon } from '../servers/server-cache';
import { blockedServerStatus, isValidWorldName, makeJobToken, sanitiseWorldName, type HostedServerRow } from './job-rules';

const DEFAULT_SERVER_PICTURE = 'assets/logo.svg';

interface WorldEntry {
  folder: string;
  name?: string;
  sizeBytes?: number;
  version?: string | null;
  icon?: string | null;
}

interface WorldImportAnswer {
  success?: boolean;
  status?: string;
  message?: string;
  worldExists?: boolean;
  targetPath?: string | null;
  backupPath?: string | null;
  restarted?: boolean;
  warning?: string | null;
}

interface ImportProgress {
  token?: string;
  phase?: string;
  label?: string;
  detail?: string | null;
  progress?: number;
  indeterminate?: boolean;
}

export const worldImportMarkup = `<div id="worldImportModal" class="modal wi-modal" hidden>
  <div class="modal-card wi-card" role="dialog" aria-modal="true" aria-labelledby="wiTitle">
    <button id="wiClose" class="ps-close" type="button" title="Close">✕</button>
    <h2 id="wiTitle" class="modal-title">Import world to server</h2>
    <p id="wiSub" class="ps-sub"></p>
    <div id="wiForm" class="wi-form">
      <section class="ps-section"><div class="ps-section-head"><h3>World</h3></div><div id="wiWorldList" class="wi-list"></div></section>
      <section class="ps-section">
        <div class="ps-section-head"><h3>Destination server</h3></div>
        <div id="wiServerList" class="ps-server-list"></div>
        <div id="wiServerGate" class="ps-gate" hidden>
          <p>Connect your DuroraDevi account to import worlds to your own servers.</p>
          <button id="wiConnect" class="btn-red-sm" type="button">Connect DuroraDevi</button>
        </div>
      </section>
      <label class="wi-field"><span class="wi-field-label">World name on the server</span>
        <input id="wiName" class="ps-search" type="text" maxlength="64" placeholder="My Survival World">
        <small id="wiNameHint" class="wi-hint">Letters, numbers, spaces, _ . - - max 64 characters.</small>
      </label>
      <label id="wiActiveRow" class="ps-private"><span class="ps-private-text"><strong>Make this the active world</strong><small>Points the server's level-name at the imported world.</small></span><input id="wiActive" type="checkbox"></label>
      <label id="wiRestartRow" class="ps-private"><span class="ps-private-text"><strong>Restart the server when finished</strong><small>Reboots the server so the imported world loads right away.</small></span><input id="wiRestart" type="checkbox"></label>
      <label id="wiOverwriteRow" class="ps-private"><span class="ps-private-text"><strong>Overwrite an existing world</strong><small>If a world with this name already exists, back it up first, then replace it.</small></span><input id="wiOverwrite" type="checkbox"></label>
      <div class="ps-foot wi-foot"><button id="wiCancel" class="btn-ghost-sm" type="button">Cancel</button><button id="wiStart" class="btn-red-sm" type="button" disabled>Import world</button></div>
    </div>
    <div id="wiProgress" class="wi-progress" hidden>
      <div class="wi-prog-head">
        <span id="wiProgIcon" class="wi-prog-icon is-spinning"><svg class="wi-glyph wi-glyph-spin" viewBox="0 0 24 24"><path d="M12 3a9 9 0 1 1-9 9" fill="none" stroke="currentColor" stroke-width="2.5" stroke-linecap="round"/></svg><svg class="wi-glyph wi-glyph-done" viewBox="0 0 24 24"><path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="currentColor" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"/></svg><svg class="wi-glyph wi-glyph-error" viewBox="0 0 24 24"><path d="M6 6l12 12M18 6L6 18" fill="none" stroke="currentColor" stroke-width="2.5" stroke-linecap="round"/></svg></span>
        <div class="wi-prog-text"><div id="wiProgLabel" class="wi-prog-label">Preparing…</div><div id="wiProgDetail" class="wi-prog-detail"></div></div>
      </div>
      <div id="wiBar" class="pub-bar"><div id="wiBarFill" class="pub-bar-fill"></div></div>
      <p id="wiNote" class="wi-note" hidden></p>
      <div class="ps-foot wi-foot"><button id="wiProgCancel" class="btn-ghost-sm" type="button">Cancel</button><button id="wiRetry" class="btn-ghost-sm" type="button" hidden>Overwrite &amp; retry</button><button id="wiDone" class="btn-red-sm" type="button" hidden>Done</button></div>
    </div>
  </div>
</div>`;

const wi = {
  profile: null as { id: string; name: string } | null,
  worlds: [] as WorldEntry[],
  chosenWorld: null as string | null,
  rows: [] as HostedServerRow[],
  chosenServer: null as number | null,
  running: false,
  typed: false,
  token: '',
  unsubscribe: null as (() => void) | null,
  wired: false,
};

const part = <T extends HTMLElement = HTMLElement>(id: string): T => byId<T>(id)!;
const checked = (id: string) => part<HTMLInputElement>(id).checked;
const dialogOpen = () => byId('worldImportModal')?.hidden === false;
const chosenRow = () => wi.rows.find((row) => row.svc.id === wi.chosenServer) ?? null;

function updateWorldImportStart(): void {
  const name = part<HTMLInputElement>('wiName').value;
  part<HTMLButtonElement>('wiStart').disabled =
    wi.running || !page.hostSignedIn || !wi.chosenWorld || !chosenRow() || !isValidWorldName(name);
  part('wiNameHint').classList.toggle('is-error', name !== '' && !isValidWorldName(name));
}

function syncWorldImportRestart(): void {
  const active = checked('wiActive');
  part<HTMLInputElement>('wiRestart').disabled = !active;
  part('wiRestartRow').classList.toggle('is-disabled', !active);
}

function placeholder(text: string): HTMLElement {
  return el('div', { className: 'ps-placeholder', text });
}

function renderWorldImportWorlds(): void {
  const list = part('wiWorldList');
  list.replaceChildren();
  if (wi.worlds.length === 0) {
    list.append(placeholder('This profile has no saved worlds to import.'));
    return;
  }
  for (const world of wi.worlds) {
    const shownName = world.name || world.folder;
    const meta = [
      formatBytes(world.sizeBytes),
      world.version ? `MC ${world.version}` : '',
      world.folder !== shownName ? world.folder : '',
    ].filter(Boolean);
    const icon = world.icon
      ? el('img', { className: 'ps-server-icon', attrs: { src: world.icon, alt: '' } })
      : el('span', { className: 'ps-server-icon wi-globe', text: '🌍' });
    const row = el('button', {
      className: `ps-server${world.folder === wi.chosenWorld ? ' is-selected' : ''}`,
      attrs: { type: 'button' },
      children: [
        icon,
        el('span', {
          className: 'ps-server-text',
          children: [el('span', { className: 'ps-server-name', text: shownName }), el('span', { className: 'ps-server-meta', text: meta.join('  ·  ') })],
        }),
        el('span', { className: 'ps-check', text: '✓' }),
      ],
    });
    row.addEventListener('click', () => selectImportWorld(world));
    list.append(row);
  }
}

function selectImportWorld(world: WorldEntry): void {
  wi.chosenWorld = world.folder;
  if (!wi.typed) part<HTMLInputElement>('wiName').value = sanitiseWorldName(world.name || world.folder);
  renderWorldImportWorlds();
  updateWorldImportStart();
}

async function loadWorlds(profileId: string): Promise<void> {
  const list = part('wiWorldList');
  list.replaceChildren(placeholder('Loading worlds…'));
  let answer: { success?: boolean; message?: string; worlds?: WorldEntry[] } | null;
  try {
    answer = await request('listProfileWorlds', profileId);
  } catch (error) {
    answer = { success: false, message: error instanceof Error ? error.message : '' };
  }
  if (!dialogOpen() || wi.profile?.id !== profileId) return;
  if (!answer?.success) {
    wi.worlds = [];
    renderWorldImportWorlds();
    if (answer?.message) showToast(answer.message, 'error');
  } else {
    wi.worlds = Array.isArray(answer.worlds) ? answer.worlds : [];
    if (wi.worlds[0]) selectImportWorld(wi.worlds[0]);
    else renderWorldImportWorlds();
  }
  updateWorldImportStart();
}

function renderWorldImportServers(): void {
  const list = part('wiServerList');
  list.replaceChildren();
  if (!page.hostSignedIn) {
    list.hidden = true;
    part('wiServerGate').hidden = false;
    return;
  }
  part('wiServerGate').hidden = true;
  list.hidden = false;
  if (wi.rows.length === 0) {
    list.append(placeholder('No Minecraft (Java) servers on your account to import to.'));
    return;
  }
  for (const row of wi.rows) {
    const blocked = blockedServerStatus(row.svc.status);
    const icon = el('img', { className: 'ps-server-icon', attrs: { src: DEFAULT_SERVER_PICTURE, alt: '' } });
    loadHostedServerIcon(row.svc.id, icon);
    const meta = blocked ?? ([row.conn?.software, row.conn?.version].filter(Boolean).join(' ') || 'Minecraft server');
    const button = el('button', {
      className: `ps-server${row.svc.id === wi.chosenServer ? ' is-selected' : ''}${blocked ? ' is-disabled' : ''}`,
      attrs: { type: 'button', ...(blocked ? { title: `Server is ${blocked.toLowerCase()}` } : {}) },
      children: [
        icon,
        el('span', {
          className: 'ps-server-text',
          children: [el('span', { className: 'ps-server-name', text: row.svc.name }), el('span', { className: 'ps-server-meta', text: meta })],
        }),
        el('span', { className: 'ps-check', text: '✓' }),
      ],
    });
    if (!blocked)
      button.addEventListener('click', () => {
        wi.chosenServer = row.svc.id;
        renderWorldImportServers();
        updateWorldImportStart();
      });
    list.append(button);
  }
}

const isJavaServer = (row: HostedServerRow) =>
  (row.conn && typeof row.conn.isMinecraft === 'boolean' ? row.conn.isMinecraft : row.svc.isMinecraft) === true &&
  (!row.conn?.edition || row.conn.edition.toLowerCase() === 'java');

async function loadWorldImportServers(): Promise<void> {
  if (!page.hostSignedIn) {
    wi.rows = [];
    renderWorldImportServers();
    updateWorldImportStart();
    return;
  }
  part('wiServerGate').hidden = true;
  const list = part('wiServerList');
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
    wi.rows = [];
    renderWorldImportServers();
    if (answer?.message) showToast(answer.message, 'error');
    updateWorldImportStart();
    return;
  }
  const services = answer.services ?? [];
  await Promise.all(services.filter((s) => !cachedConnection(s.id)).map((s) => hostedServerConnection(s.id)));
  if (!dialogOpen()) return;
  wi.rows = services
    .map((svc): HostedServerRow => ({ svc, conn: (cachedConnection(svc.id) as HostedServerConnection | undefined) ?? null }))
    .filter(isJavaServer);
  if (!wi.rows.some((row) => row.svc.id === wi.chosenServer)) wi.chosenServer = null;
  if (wi.chosenServer === null) wi.chosenServer = wi.rows.find((row) => !blockedServerStatus(row.svc.status))?.svc.id ?? null;
  renderWorldImportServers();
  updateWorldImportStart();
}

function setWorldImportProgressIcon(state: 'spinning' | 'done' | 'error'): void {
  part('wiProgIcon').className = `wi-prog-icon is-${state}`;
}

function setBar(indeterminate: boolean, percent: number | null): void {
  part('wiBar').classList.toggle('is-indeterminate', indeterminate);
  part('wiBarFill').style.width = percent === null ? '' : `${Math.min(100, Math.max(0, percent))}%`;
}

function closeWorldImportModal(): void {
  if (wi.running) return;
  part('worldImportModal').hidden = true;
  wi.profile = null;
  wi.unsubscribe?.();
  wi.unsubscribe = null;
}

function showResult(answer: WorldImportAnswer, worldName: string, serverName: string | null): void {
  wi.running = false;
  wi.unsubscribe?.();
  wi.unsubscribe = null;
  part('wiProgCancel').hidden = true;
  part('wiBar').classList.remove('is-indeterminate');
  part('wiClose').hidden = false;
  const note = part('wiNote');
  const done = part('wiDone');
  if (answer.success) {
    setWorldImportProgressIcon('done');
    part('wiProgLabel').textContent = 'World imported!';
    part('wiProgDetail').textContent = answer.targetPath ? `Installed at ${answer.targetPath}` : 'Installed on the server.';
    setBar(false, 100);
    const notes: string[] = [];
    if (answer.restarted) notes.push(`${serverName ?? 'The server'} is restarting to load "${worldName}".`);
    else if (checked('wiActive') && !answer.warning) notes.push(`Restart ${serverName ?? 'the server'} to load "${worldName}".`);
    if (answer.backupPath) notes.push(`Your existing world was backed up to ${answer.backupPath}.`);
    if (answer.warning) notes.push(answer.warning);
    note.textContent = notes.join(' ');
    note.className = `wi-note${answer.warning ? ' is-warning' : ''}`;
    note.hidden = notes.length === 0;
    done.textContent = 'Done';
    done.hidden = false;
    done.focus();
    return;
  }
  setWorldImportProgressIcon('error');
  setBar(false, 0);
  part('wiProgDetail').textContent = '';
  if (answer.status === 'cancelled') part('wiProgLabel').textContent = 'Import cancelled';
  else {
    part('wiProgLabel').textContent = 'Import failed';
    if (answer.message) {
      note.textContent = answer.message;
      note.className = 'wi-note is-error';
      note.hidden = false;
    }
    part('wiRetry').hidden = answer.worldExists !== true;
  }
  done.textContent = 'Close';
  done.hidden = false;
}

async function startWorldImport(overwriteOverride?: boolean): Promise<void> {
  const profile = wi.profile;
  const row = chosenRow();
  if (!profile || !wi.chosenWorld || !row) return;
  const worldName = part<HTMLInputElement>('wiName').value.trim();
  if (!isValidWorldName(worldName)) {
    showToast('Enter a valid world name first.', 'error');
    return;
  }
  const overwrite = overwriteOverride ?? checked('wiOverwrite');
  if (overwriteOverride !== undefined) part<HTMLInputElement>('wiOverwrite').checked = overwriteOverride;
  wi.running = true;
  updateWorldImportStart();
  const token = makeJobToken('wi');
  wi.token = token;
  part('wiForm').hidden = true;
  part('wiProgress').hidden = false;
  const note = part('wiNote');
  note.hidden = true;
  note.className = 'wi-note';
  part('wiRetry').hidden = true;
  part('wiDone').hidden = true;
  const cancel = part<HTMLButtonElement>('wiProgCancel');
  cancel.hidden = false;
  cancel.disabled = false;
  part('wiClose').hidden = true;
  setWorldImportProgressIcon('spinning');
  setBar(true, null);
  part('wiProgLabel').textContent = 'Preparing…';
  part('wiProgDetail').textContent = '';
  wi.unsubscribe?.();
  wi.unsubscribe = subscribe<ImportProgress>('onServerWorldImportProgress', (record) => {
    if (record?.token !== wi.token || ['completed', 'failed', 'cancelled'].includes(record.phase ?? '')) return;
    part('wiProgLabel').textContent = record.label ?? '';
    part('wiProgDetail').textContent = record.detail ?? '';
    if (record.indeterminate) setBar(true, null);
    else setBar(false, Number(record.progress) || 0);
  });
  const active = checked('wiActive');
  let answer: WorldImportAnswer;
  try {
    answer =
      (await request<WorldImportAnswer>('serverWorldImportRun', {
        profileId: profile.id,
        worldFolder: wi.chosenWorld,
        serverId: row.svc.id,
        serverName: row.svc.name || null,
        worldName,
        setActive: active,
        overwrite,
        restartServer: active && checked('wiRestart'),
        token,
      })) ?? { success: false };
  } catch (error) {
    answer = { success: false, message: error instanceof Error ? error.message : '' };
  }
  if (wi.token !== token) return;
  showResult(answer, worldName, row.svc.name || null);
}

function wireWorldImport(): void {
  if (wi.wired) return;
  wi.wired = true;
  part('wiClose').addEventListener('click', closeWorldImportModal);
  part('wiCancel').addEventListener('click', closeWorldImportModal);
  part('worldImportModal').addEventListener('click', (event) => {
    if (event.target === part('worldImportModal')) closeWorldImportModal();
  });
  registerEscapeDialog('world-upload', { isOpen: dialogOpen, onEscape: closeWorldImportModal });
  part('wiStart').addEventListener('click', () => void startWorldImport());
  part('wiProgCancel').addEventListener('click', () => {
    part<HTMLButtonElement>('wiProgCancel').disabled = true;
    part('wiProgLabel').textContent = 'Cancelling…';
    void request('serverWorldImportCancel').catch(() => undefined);
  });
  part('wiRetry').addEventListener('click', () => void startWorldImport(true));
  part('wiDone').addEventListener('click', () => {
    wi.running = false;
    closeWorldImportModal();
  });
  part('wiConnect').addEventListener('click', () => {
    void request('duroraDeviLogin').catch(() => undefined);
    showToast('Finish sign-in in your browser - your servers appear here after.', 'info');
  });
  part('wiActive').addEventListener('change', syncWorldImportRestart);
  part('wiName').addEventListener('input', () => {
    wi.typed = true;
    const field = part<HTMLInputElement>('wiName');
    const clean = sanitiseWorldName(field.value);
    if (clean !== field.value) field.value = clean;
    updateWorldImportStart();
  });
  subscribe<{ success?: boolean }>('onDuroraDeviAuth', (result) => {
    if (result?.success && dialogOpen()) void loadWorldImportServers();
  });
}

export function openWorldImportDialog(profileId: string): void {
  const profile = page.profileCache.find((p) => p.id === profileId);
  if (!profile) return;
  if (!byId('worldImportModal')) document.body.insertAdjacentHTML('beforeend', worldImportMarkup);
  wireWorldImport();
  wi.profile = { id: profile.id, name: profile.name };
  wi.running = false;
  wi.chosenWorld = null;
  wi.chosenServer = null;
  wi.typed = false;
  wi.worlds = [];
  wi.rows = [];
  part('wiSub').textContent = `Upload a world from "${profile.name}" straight to one of your servers.`;
  part<HTMLInputElement>('wiName').value = '';
  part<HTMLInputElement>('wiActive').checked = true;
  part<HTMLInputElement>('wiRestart').checked = true;
  part<HTMLInputElement>('wiOverwrite').checked = false;
  part('wiNameHint').classList.remove('is-error');
  syncWorldImportRestart();
  part('wiForm').hidden = false;
  part('wiProgress').hidden = true;
  part('wiClose').hidden = false;
  updateWorldImportStart();
  part('worldImportModal').hidden = false;
  void loadWorlds(profile.id);
  void loadWorldImportServers();
}
