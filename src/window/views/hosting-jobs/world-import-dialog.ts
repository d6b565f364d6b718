// The "Import world to server" dialog: one saved world of a profile uploaded to one of the user's
// hosted Java servers, with its progress view and result in the same dialog.
import type { WorldImportAnswer } from '../../../shared/records/hosting-jobs';
import { request, subscribe } from '../../bridge-client';
import { byId, el, iconSpan, textLines } from '../../dom';
import { icons } from '../../icons';
import { registerClosingModal } from '../../../shared/ui/modal';
import { formatBytes } from '../../format';
import { page } from '../../state';
import { showToast } from '../../toasts';
import { keptServerChoice, type HostedServerRow } from './job-rules';
import { isValidWorldName, jobToken, sanitiseWorldName } from '../content/hosting-dialog-rules';
import {
  closeWorldImportModal,
  selectImportWorld,
  setWorldImportProgressIcon,
  syncWorldImportRestart,
  updateWorldImportStart,
  worldImportModal as wim,
} from '../content/hosting-dialogs';
import {
  loadJavaServerRows,
  serverChoiceButton,
  serverListPlaceholder as placeholder,
  serverSoftwareLine,
  wireHostingSignIn,
} from './server-choice';

interface WorldEntry {
  folder: string;
  name?: string;
  sizeBytes?: number;
  version?: string | null;
  icon?: string | null;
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
        <input id="wiWorldName" class="ps-search" type="text" maxlength="64" placeholder="My Survival World">
        <small id="wiNameHint" class="wi-hint">Letters, numbers, spaces, _ . - - max 64 characters.</small>
      </label>
      <label id="wiActiveRow" class="ps-private"><span class="ps-private-text"><strong>Make this the active world</strong><small>Points the server's level-name at the imported world.</small></span><input id="wiSetActive" type="checkbox"></label>
      <label id="wiRestartRow" class="ps-private"><span class="ps-private-text"><strong>Restart the server when finished</strong><small>Reboots the server so the imported world loads right away.</small></span><input id="wiRestart" type="checkbox"></label>
      <label id="wiOverwriteRow" class="ps-private"><span class="ps-private-text"><strong>Overwrite an existing world</strong><small>If a world with this name already exists, back it up first, then replace it.</small></span><input id="wiOverwrite" type="checkbox"></label>
      <div class="ps-foot wi-foot"><button id="wiCancel" class="btn-ghost-sm" type="button">Cancel</button><button id="wiStart" class="btn-red-sm" type="button" disabled>Import world</button></div>
    </div>
    <div id="wiProgress" class="wi-progress" hidden>
      <div class="wi-prog-head">
        <span id="wiProgIcon" class="wi-prog-icon is-spinning"></span>
        <div class="wi-prog-text"><div id="wiProgLabel" class="wi-prog-label">Preparing…</div><div id="wiProgDetail" class="wi-prog-detail"></div></div>
      </div>
      <div id="wiBar" class="pub-bar"><div id="wiBarFill" class="pub-bar-fill"></div></div>
      <p id="wiNote" class="wi-note" hidden></p>
      <div class="ps-foot wi-foot"><button id="wiProgCancel" class="btn-ghost-sm" type="button">Cancel</button><button id="wiRetry" class="btn-ghost-sm" type="button" hidden>Overwrite &amp; retry</button><button id="wiDone" class="btn-red-sm" type="button" hidden>Done</button></div>
    </div>
  </div>
</div>`;

/** What the shared dialog state does not hold: the full world and server records. */
const wi = {
  worlds: [] as WorldEntry[],
  rows: [] as HostedServerRow[],
  profileName: '',
};

const part = <T extends HTMLElement = HTMLElement>(id: string): T => byId<T>(id)!;
const checked = (id: string) => part<HTMLInputElement>(id).checked;
const dialogOpen = () => byId('worldImportModal')?.hidden === false;
const chosenRow = () => wi.rows.find((row) => row.svc.id === wim.serverId) ?? null;

export function renderWorldImportWorlds(): void {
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
      : iconSpan('ps-server-icon wi-globe', icons.globe);
    const row = el('button', {
      className: `ps-server${world.folder === wim.worldFolder ? ' is-selected' : ''}`,
      attrs: { type: 'button' },
      children: [
        icon,
        textLines('span', 'ps-server-text', [
          ['ps-server-name', shownName],
          ['ps-server-meta', meta.join('  ·  ')],
        ]),
        el('span', { className: 'ps-check', text: '✓' }),
      ],
    });
    row.addEventListener('click', () => selectImportWorld({ folder: world.folder, name: world.name ?? '' }));
    list.append(row);
  }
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
  if (!dialogOpen() || wim.profileId !== profileId) return;
  if (!answer?.success) {
    wi.worlds = [];
    renderWorldImportWorlds();
    if (answer?.message) showToast(answer.message, 'error');
  } else {
    wi.worlds = Array.isArray(answer.worlds) ? answer.worlds : [];
    wim.worlds = wi.worlds.map((world) => ({ folder: world.folder, name: world.name ?? '' }));
    if (wi.worlds[0]) selectImportWorld({ folder: wi.worlds[0].folder, name: wi.worlds[0].name ?? '' });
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
  for (const row of wi.rows)
    list.append(
      serverChoiceButton(row, {
        selected: row.svc.id === wim.serverId,
        meta: serverSoftwareLine(row),
        onPick: () => {
          wim.serverId = row.svc.id;
          renderWorldImportServers();
          updateWorldImportStart();
        },
      }),
    );
}

async function loadWorldImportServers(): Promise<void> {
  if (!page.hostSignedIn) {
    wi.rows = [];
    renderWorldImportServers();
    updateWorldImportStart();
    return;
  }
  const found = await loadJavaServerRows(
    { gate: part('wiServerGate'), list: part('wiServerList') },
    dialogOpen,
  );
  if (!found) return;
  wi.rows = found.rows;
  if (found.failure !== null) {
    renderWorldImportServers();
    if (found.failure) showToast(found.failure, 'error');
    updateWorldImportStart();
    return;
  }
  wim.servers = wi.rows;
  wim.serverId = keptServerChoice(wi.rows, wim.serverId);
  renderWorldImportServers();
  updateWorldImportStart();
}

function setBar(indeterminate: boolean, percent: number | null): void {
  part('wiBar').classList.toggle('is-indeterminate', indeterminate);
  part('wiBarFill').style.width = percent === null ? '' : `${Math.min(100, Math.max(0, percent))}%`;
}

function showResult(answer: WorldImportAnswer, worldName: string, serverName: string | null): void {
  wim.running = false;
  wim.removeProgressListener?.();
  wim.removeProgressListener = null;
  part('wiProgCancel').hidden = true;
  part('wiBar').classList.remove('is-indeterminate');
  part('wiClose').hidden = false;
  const note = part('wiNote');
  const done = part('wiDone');
  if (answer.success) {
    setWorldImportProgressIcon('done');
    part('wiProgLabel').textContent = 'World imported!';
    part('wiProgDetail').textContent = answer.targetPath
      ? `Installed at ${answer.targetPath}`
      : 'Installed on the server.';
    setBar(false, 100);
    const notes: string[] = [];
    if (answer.restarted) notes.push(`${serverName ?? 'The server'} is restarting to load "${worldName}".`);
    else if (checked('wiSetActive') && !answer.warning)
      notes.push(`Restart ${serverName ?? 'the server'} to load "${worldName}".`);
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
  const profileId = wim.profileId;
  const row = chosenRow();
  if (!profileId || !wim.worldFolder || !row) return;
  const worldName = part<HTMLInputElement>('wiWorldName').value.trim();
  if (!isValidWorldName(worldName)) {
    showToast('Enter a valid world name first.', 'error');
    return;
  }
  const overwrite = overwriteOverride ?? checked('wiOverwrite');
  if (overwriteOverride !== undefined) part<HTMLInputElement>('wiOverwrite').checked = overwriteOverride;
  wim.running = true;
  updateWorldImportStart();
  const token = jobToken('wi');
  wim.token = token;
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
  setWorldImportProgressIcon('spin');
  setBar(true, null);
  part('wiProgLabel').textContent = 'Preparing…';
  part('wiProgDetail').textContent = '';
  wim.removeProgressListener?.();
  wim.removeProgressListener = subscribe('onServerWorldImportProgress', (record) => {
    if (record?.token !== wim.token || ['completed', 'failed', 'cancelled'].includes(record.phase ?? ''))
      return;
    part('wiProgLabel').textContent = record.label ?? '';
    part('wiProgDetail').textContent = record.detail ?? '';
    if (record.indeterminate) setBar(true, null);
    else setBar(false, Number(record.progress) || 0);
  });
  const active = checked('wiSetActive');
  let answer: WorldImportAnswer;
  try {
    answer = (await request('serverWorldImportRun', {
      profileId,
      worldFolder: wim.worldFolder,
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
  if (wim.token !== token) return;
  showResult(answer, worldName, row.svc.name || null);
}

function wireWorldImport(): void {
  if (wim.wired) return;
  wim.wired = true;
  registerClosingModal(part('worldImportModal'), [part('wiClose'), part('wiCancel')], {
    name: 'world upload',
    close: closeWorldImportModal,
  });
  part('wiStart').addEventListener('click', () => void startWorldImport());
  part('wiProgCancel').addEventListener('click', () => {
    part<HTMLButtonElement>('wiProgCancel').disabled = true;
    part('wiProgLabel').textContent = 'Cancelling…';
    void request('serverWorldImportCancel').catch(() => undefined);
  });
  part('wiRetry').addEventListener('click', () => void startWorldImport(true));
  part('wiDone').addEventListener('click', () => {
    wim.running = false;
    closeWorldImportModal();
  });
  wireHostingSignIn(part('wiConnect'), dialogOpen, () => void loadWorldImportServers());
  part('wiSetActive').addEventListener('change', syncWorldImportRestart);
  part('wiWorldName').addEventListener('input', () => {
    wim.nameTyped = true;
    const field = part<HTMLInputElement>('wiWorldName');
    const clean = sanitiseWorldName(field.value);
    if (clean !== field.value) field.value = clean;
    updateWorldImportStart();
  });
}

export function openWorldImportDialog(profileId: string): void {
  const profile = page.profileCache.find((p) => p.id === profileId);
  if (!profile) return;
  if (!byId('worldImportModal')) document.body.insertAdjacentHTML('beforeend', worldImportMarkup);
  wireWorldImport();
  wim.profileId = profile.id;
  wim.running = false;
  wim.worldFolder = null;
  wim.serverId = null;
  wim.nameTyped = false;
  wim.worlds = [];
  wim.servers = [];
  wi.worlds = [];
  wi.rows = [];
  part('wiSub').textContent = `Upload a world from "${profile.name}" straight to one of your servers.`;
  part<HTMLInputElement>('wiWorldName').value = '';
  part<HTMLInputElement>('wiSetActive').checked = true;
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
