// The "Upload server mods" dialog and its dock in the corner stack: the profile's mods grouped by
// side, the chosen server's mods folder checked against them, and the upload followed to its end.
import { cleanShownText, said, sentence } from '../../../shared/shown-text';
import { registerClosingModal } from '../../../shared/ui/modal';
import type { ChannelAnswer } from '../../../shared/bridge/api';
import type { ServerModEntry, ServerModsProgress } from '../../../shared/records/hosting-jobs';
import { request, subscribe } from '../../bridge-client';
import { askConfirm } from '../../dialogs';
import { dockStack } from '../../dock-stack';
import { byId, el, textLines } from '../../dom';
import { formatBytes } from '../../format';
import { page } from '../../state';
import { showToast } from '../../toasts';
import {
  keptServerChoice,
  modDisplayName,
  removalQuestion,
  serverLoaderWarning,
  serverModsSummary,
  type HostedServerRow,
  type ServerModsResult,
} from './job-rules';
import {
  jobToken,
  modSideBucket,
  modSideLabel,
  modSideSourceLabel,
  type ModSideBucket,
} from '../content/hosting-dialog-rules';
import {
  closeServerModsModal,
  hideServerModsDock,
  selectServerModsWhere,
  serverModsDock as dock,
  serverModsModal as smm,
} from '../content/hosting-dialogs';
import {
  loadJavaServerRows,
  serverChoiceButton,
  serverListPlaceholder as placeholder,
  serverSoftwareLine,
  wireHostingSignIn,
} from './server-choice';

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
  <div id="smdBar" class="pub-bar is-indeterminate"><div id="smdBarFill" class="pub-bar-fill"></div></div>
</div>`;

/** The full records beside the shared dialog state, and whether an upload job is still running. */
const sm = {
  profile: null as { id: string; name: string; loader?: string | null } | null,
  mods: [] as ServerModEntry[],
  rows: [] as HostedServerRow[],
  jobActive: false,
  ended: false,
  wiredDock: false,
};

const part = <T extends HTMLElement = HTMLElement>(id: string): T => byId<T>(id)!;
const dialogOpen = () => byId('serverModsModal')?.hidden === false;
const chosenRow = () => sm.rows.find((row) => row.svc.id === smm.serverId) ?? null;
const serverName = () => chosenRow()?.svc.name || 'the server';

const GROUPS: { bucket: ModSideBucket; label: string; hint: string }[] = [
  { bucket: 'server', label: 'Server-side', hint: 'the server needs these' },
  { bucket: 'unknown', label: "Couldn't tell", hint: 'check before sending' },
  { bucket: 'client', label: 'Client only', hint: 'can stop a server booting' },
];

function modRow(mod: ServerModEntry, risky: boolean): HTMLElement {
  const meta = [
    formatBytes(mod.sizeBytes),
    modSideSourceLabel(mod) ?? '',
    mod.disabled ? 'disabled in this profile' : '',
    mod.onServer ? 'already on the server' : '',
  ].filter(Boolean);
  const box = el('input', { attrs: { type: 'checkbox' } });
  box.checked = smm.selected.has(mod.file);
  const icon = mod.iconUrl
    ? el('img', { className: 'sm-mod-icon', attrs: { src: mod.iconUrl, alt: '' } })
    : el('span', { className: 'sm-mod-icon sm-cube', text: '▣' });
  const badge = el('span', { className: `sm-badge is-${mod.side}`, text: modSideLabel(mod.side) });
  badge.title = mod.serverSide
    ? `Modrinth: client ${mod.clientSide}, server ${mod.serverSide}`
    : mod.uploadName;
  const row = el('label', {
    className: `sm-mod${box.checked ? ' is-checked' : ''}${risky ? ' is-risky' : ''}`,
    children: [
      box,
      icon,
      textLines('span', 'sm-mod-text', [
        ['sm-mod-name', mod.name],
        ['sm-mod-meta', meta.join('  ·  ')],
      ]),
      badge,
    ],
  });
  box.addEventListener('change', () => {
    if (box.checked) smm.selected.add(mod.file);
    else smm.selected.delete(mod.file);
    row.classList.toggle('is-checked', box.checked);
    updateServerModsSummary();
  });
  return row;
}

export function renderServerModsList(): void {
  const list = part('smmModList');
  list.replaceChildren();
  if (smm.loading) {
    list.append(placeholder('Working out which mods belong on a server…'));
    return;
  }
  if (sm.mods.length === 0) {
    list.append(placeholder('This profile has no mods installed.'));
    return;
  }
  for (const group of GROUPS) {
    const mods = sm.mods.filter((mod) => modSideBucket(mod) === group.bucket);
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

export function updateServerModsSummary(): void {
  // An upload still running keeps the button off, also in a dialog opened again meanwhile.
  part<HTMLButtonElement>('smmStart').disabled =
    smm.running ||
    sm.jobActive ||
    smm.loading ||
    !page.hostSignedIn ||
    !chosenRow() ||
    smm.selected.size === 0;
  const selected = sm.mods.filter((mod) => smm.selected.has(mod.file));
  part('smmSummary').textContent =
    smm.loading || sm.mods.length === 0
      ? ''
      : `${selected.length} of ${sm.mods.length} selected  ·  ${formatBytes(selected.reduce((sum, mod) => sum + (mod.sizeBytes || 0), 0))}`;
  const n = smm.extraJars.length;
  part('smmRemoveHint').textContent =
    n > 0
      ? `Deletes ${n} other .jar${n === 1 ? '' : 's'} already in the server's mods folder.`
      : "Deletes any other .jar in the server's mods folder so it matches this pack exactly.";
}

const serverSideMod = (mod: { side?: string | null; disabled?: boolean }) =>
  modSideBucket(mod) === 'server' && !mod.disabled;

async function scanServerMods(profileId: string): Promise<void> {
  const generation = ++smm.loadSeq;
  smm.loading = true;
  renderServerModsList();
  updateServerModsSummary();
  let answer: ChannelAnswer<'serverMods:scan'> | null;
  try {
    answer = await request('serverModsScan', profileId);
  } catch (error) {
    answer = { success: false, message: error instanceof Error ? error.message : '', mods: [] };
  }
  if (generation !== smm.loadSeq || !dialogOpen()) return;
  smm.loading = false;
  if (!answer?.success) {
    sm.mods = [];
    smm.mods = [];
    smm.selected.clear();
    smm.extraJars = [];
    renderServerModsList();
    updateServerModsSummary();
    if (answer?.message) showToast(answer.message, 'error');
    return;
  }
  sm.mods = Array.isArray(answer.mods) ? answer.mods : [];
  smm.mods = sm.mods;
  smm.selected = new Set(sm.mods.filter(serverSideMod).map((mod) => mod.file));
  renderServerModsList();
  updateServerModsSummary();
  void checkServerModsFiles();
}

async function checkServerModsFiles(): Promise<void> {
  const row = chosenRow();
  if (!row) {
    smm.extraJars = [];
    for (const mod of sm.mods) mod.onServer = false;
    if (!smm.loading) renderServerModsList();
    updateServerModsSummary();
    return;
  }
  let answer: ChannelAnswer<'duroradevi:serverFiles'> | null;
  try {
    answer = await request('duroraDeviServerFiles', row.svc.id, '/mods');
  } catch {
    return;
  }
  if (!dialogOpen() || smm.serverId !== row.svc.id || !answer?.success) return;
  const jars = (answer.files ?? [])
    .filter((entry) => entry.isFile && /\.jar$/i.test(entry.name))
    .map((entry) => entry.name);
  const jarNames = new Set(jars.map((name) => name.toLowerCase()));
  const modNames = new Set(sm.mods.map((mod) => mod.uploadName.toLowerCase()));
  for (const mod of sm.mods) mod.onServer = jarNames.has(mod.uploadName.toLowerCase());
  smm.extraJars = jars.filter((name) => !modNames.has(name.toLowerCase()));
  if (!smm.loading) renderServerModsList();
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
  for (const row of sm.rows)
    list.append(
      serverChoiceButton(row, {
        selected: row.svc.id === smm.serverId,
        meta: serverSoftwareLine(row),
        onPick: () => {
          if (smm.serverId === row.svc.id) return;
          smm.serverId = row.svc.id;
          renderServerModsServers();
          updateServerModsSummary();
          void checkServerModsFiles();
        },
      }),
    );
  checkServerLoader();
}

async function loadServerModsServers(): Promise<void> {
  if (!page.hostSignedIn) {
    sm.rows = [];
    renderServerModsServers();
    updateServerModsSummary();
    return;
  }
  const before = smm.serverId;
  const found = await loadJavaServerRows(
    { gate: part('smmServerGate'), list: part('smmServerList') },
    dialogOpen,
  );
  if (!found) return;
  sm.rows = found.rows;
  if (found.failure !== null) {
    renderServerModsServers();
    updateServerModsSummary();
    if (found.failure) showToast(found.failure, 'error');
    return;
  }
  smm.servers = sm.rows;
  smm.serverId = keptServerChoice(sm.rows, smm.serverId);
  renderServerModsServers();
  updateServerModsSummary();
  if (smm.serverId !== before) void checkServerModsFiles();
}

function openDock(name: string, files: number): void {
  wireDock();
  if (dock.hideTimer) clearTimeout(dock.hideTimer);
  dock.hideTimer = null;
  dock.serverName = name;
  dock.stopRequested = false;
  sm.ended = false;
  const card = part('serverModsDock');
  card.classList.remove('is-done', 'is-failed', 'is-stopped', 'is-leaving');
  card.hidden = false;
  part('smdTitle').textContent = `Uploading to ${name}`;
  part('smdStatus').textContent = 'Preparing…';
  part('smdCount').textContent = files > 0 ? `0/${files}` : '';
  part('smdClose').title = 'Stop this upload';
  part('smdCurrent').hidden = true;
  dock.currentFile = '';
  part('smdBar').classList.add('is-indeterminate');
  part('smdBarFill').style.width = '0%';
}

function applyDockProgress(record: ServerModsProgress): void {
  if (part('serverModsDock').hidden || sm.ended) return;
  part('smdTitle').textContent = dock.serverName
    ? `Uploading to ${dock.serverName}`
    : 'Uploading server mods';
  part('smdStatus').textContent = dock.stopRequested ? 'Stopping…' : record.detail || record.label || '';
  const total = Number(record.total) || 0;
  part('smdCount').textContent = total > 0 ? `${Math.min(Number(record.done) || 0, total)}/${total}` : '';
  if (record.file) {
    if (record.file !== dock.currentFile) {
      dock.currentFile = record.file;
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
    part('smdBarFill').style.width = `${Math.min(100, Math.max(0, Number(record.progress) || 0))}%`;
}

function showDockEnd(answer: ServerModsResult): void {
  if (part('serverModsDock').hidden) return;
  sm.ended = true;
  const stopped = answer.status === 'cancelled';
  const card = part('serverModsDock');
  card.classList.add(answer.success ? 'is-done' : stopped ? 'is-stopped' : 'is-failed');
  part('smdCurrent').hidden = true;
  dock.currentFile = '';
  part('smdBar').classList.remove('is-indeterminate');
  part('smdBarFill').style.width = '100%';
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
  if (dock.closeWired) return;
  dock.closeWired = true;
  if (!byId('serverModsDock')) dockStack().insertAdjacentHTML('beforeend', serverModsDockMarkup);
  part('smdClose').addEventListener('click', () => {
    if (!sm.jobActive || sm.ended || dock.stopRequested) {
      hideServerModsDock(0);
      return;
    }
    void askConfirm({
      title: sentence`Stop this upload?`,
      text: said`The mods already sent stay on ${cleanShownText(dock.serverName)}; the rest are not uploaded. You can run it again from Share & sync.`,
      confirmLabel: 'Stop',
      cancelLabel: 'Keep going',
    }).then((confirmed) => {
      if (!confirmed || sm.ended) return;
      dock.stopRequested = true;
      part('smdStatus').textContent = 'Stopping…';
      void request('serverModsCancel').catch(() => undefined);
    });
  });
}

async function startServerModsUpload(): Promise<void> {
  const profile = sm.profile;
  const row = chosenRow();
  if (!profile || !row || smm.selected.size === 0) return;
  const files = sm.mods.filter((mod) => smm.selected.has(mod.file)).map((mod) => mod.file);
  const name = serverName();
  const removeExtras = part<HTMLInputElement>('smmRemove').checked;
  if (removeExtras && smm.extraJars.length > 0) {
    const question = removalQuestion(smm.extraJars, name);
    const confirmed = await askConfirm({
      ...question,
      confirmLabel: 'Upload & remove',
      cancelLabel: 'Cancel',
    });
    if (!confirmed) return;
  }
  const token = jobToken('sm');
  smm.token = token;
  smm.running = false;
  closeServerModsModal();
  smm.running = true;
  sm.jobActive = true;
  updateServerModsSummary();
  openDock(name, files.length);
  smm.removeProgressListener?.();
  smm.removeProgressListener = subscribe('onServerModsProgress', (record) => {
    if (record?.token === smm.token) applyDockProgress(record);
  });
  let answer: ServerModsResult;
  try {
    answer = (await request('serverModsUpload', {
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
  if (smm.token !== token) return;
  smm.running = false;
  sm.jobActive = false;
  smm.removeProgressListener?.();
  smm.removeProgressListener = null;
  if (dialogOpen()) updateServerModsSummary();
  showDockEnd(answer);
  const toast = serverModsSummary(answer, name);
  if (toast) showToast(toast.text, toast.kind);
}

function wireServerMods(): void {
  if (smm.wired) return;
  smm.wired = true;
  registerClosingModal(part('serverModsModal'), [part('smmClose'), part('smmCancel')], {
    name: 'server mods',
    close: closeServerModsModal,
  });
  part('smmStart').addEventListener('click', () => void startServerModsUpload());
  part('smmPickServer').addEventListener('click', () => selectServerModsWhere(serverSideMod));
  part('smmPickAll').addEventListener('click', () => selectServerModsWhere(() => true));
  part('smmPickNone').addEventListener('click', () => selectServerModsWhere(() => false));
  part('smmRemove').addEventListener('change', updateServerModsSummary);
  wireHostingSignIn(part('smmConnect'), dialogOpen, () => void loadServerModsServers());
}

export function openServerModsModal(profileId: string): void {
  const profile = page.profileCache.find((p) => p.id === profileId);
  if (!profile) return;
  if (!byId('serverModsModal')) document.body.insertAdjacentHTML('beforeend', serverModsMarkup);
  wireServerMods();
  wireDock();
  sm.profile = { id: profile.id, name: profile.name, loader: profile.loader };
  // The form opens afresh; an upload still in the dock keeps "Upload mods" off (jobActive).
  smm.profileId = profile.id;
  smm.running = false;
  sm.mods = [];
  smm.mods = [];
  smm.selected = new Set();
  smm.extraJars = [];
  sm.rows = [];
  smm.servers = [];
  smm.serverId = null;
  part('smmSub').textContent = "Send this pack's server-side mods to one of your servers.";
  part<HTMLInputElement>('smmRestart').checked = true;
  part<HTMLInputElement>('smmRemove').checked = false;
  part('smmLoaderWarning').hidden = true;
  part('smmClose').hidden = false;
  updateServerModsSummary();
  part('serverModsModal').hidden = false;
  void scanServerMods(profile.id);
  void loadServerModsServers();
}
