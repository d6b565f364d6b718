// The Backup tab of the Settings dialog: the destination, what to back up with live progress, and
// the backups to restore or delete. Also the profile card's "Back up to cloud".
import { cleanShownText, said, sentence } from '../../shared/shown-text';
import type {
  BackupCandidate,
  BackupEntry,
  CloudBackupAnswer,
  CloudBackupProgress,
  CloudBackupState,
} from '../../shared/records/cloud-backup';
import { request, subscribe } from '../bridge-client';
import { askConfirm } from '../dialogs';
import { byId, el } from '../dom';
import { els } from '../elements';
import { formatBytes, lastPlayedLabel } from '../format';
import { applyProfileUpdate } from '../area-doors';
import { offerPackLaunchSettings } from '../pack-launch-settings';
import { page } from '../state';
import { showToast } from '../toasts';
import { driveIcon, folderIcon } from './backup-markup';
import {
  backupCandidateKey,
  backupDestinationName,
  backupKindLabel,
  backupProgressLabel,
  backupSummaryText,
  candidateDetailText,
  filterBackupCandidates,
} from './backup-rules';
import { isSettingsOpen, openSettingsDialog, selectSettingsTab } from './dialog';

/**
 * State shared by the tab and the profile card's backup. backupSelection holds keys from
 * backupCandidateKey, not bare ids, and can outlive a repaint of the rows. cloudBackupBusy marks a
 * running backup or restore and must be released on every way out, or later ones stay blocked.
 * cloudBackupLoading guards the list loading separately.
 */
export const backupArea = {
  lastCloudBackupState: null as CloudBackupState | null,
  backupCandidates: [] as BackupCandidate[],
  cloudBackupEntries: [] as BackupEntry[],
  backupSelection: new Set<string>(),
  cloudBackupLoading: false,
  cloudBackupBusy: false,
  choosingBackupDestination: false,
  backupProgressToast: null as HTMLElement | null,
};

/**
 * A missing id yields a detached div, so callers can write to it without null checks; the write
 * just has no visible effect.
 */
const part = <T extends HTMLElement = HTMLElement>(id: string): T =>
  byId<T>(id) ?? (document.createElement('div') as unknown as T);
const value = (id: string) => part<HTMLInputElement>(id).value;

function emptyBlock(text: string, loading = false): HTMLElement {
  return el('div', {
    className: 'empty',
    children: [el('div', { className: 'empty-icon', text: loading ? '...' : '☁' }), el('p', { text })],
  });
}

/**
 * Paints the destination section from a state. A missing state changes nothing, so a failed
 * request leaves the last known destination on screen. choosingBackupDestination is read here, so
 * callers have to set it before calling.
 */
export function applyCloudBackupState(state: CloudBackupState | null | undefined): void {
  if (!state) return;
  backupArea.lastCloudBackupState = state;
  // Having a destination and being connected are separate: a folder or Drive account can be set up
  // yet unreachable, which shows "Needs attention" and the problem styling.
  const exists = state.provider !== 'none';
  part('cloudFolderStatus').textContent = state.connected
    ? 'Ready'
    : exists
      ? 'Needs attention'
      : 'Not set up yet';
  const dest = part('cloudDest');
  dest.hidden = !exists;
  dest.classList.toggle('is-problem', exists && !state.connected);
  part('cloudDestIcon').innerHTML = state.provider === 'gdrive' ? driveIcon : folderIcon;
  part('cloudDestName').textContent = state.label || 'Backup destination';
  part('cloudDestDetail').textContent = state.problem || state.detail || '';
  part('cloudDestLast').textContent = state.lastBackupAt
    ? `Last backup ${lastPlayedLabel(state.lastBackupAt)}`
    : 'No backups yet';
  const meter = part('cloudMeter');
  // Zero used bytes still count as known, but a total of zero or null hides the meter, which also
  // keeps the division below away from zero.
  const showMeter =
    state.connected && state.provider === 'gdrive' && state.usedBytes != null && Boolean(state.totalBytes);
  meter.hidden = !showMeter;
  if (showMeter) {
    // Limited to 0 to 1 so the bar cannot outgrow its track. 12 of 15 GB gives 0.8 and "80.0%"; 14
    // of 15 gives about 0.93, which passes 0.9 and marks the meter as full.
    const ratio = Math.min(1, Math.max(0, (state.usedBytes ?? 0) / (state.totalBytes ?? 1)));
    part('cloudMeterFill').style.width = `${(100 * ratio).toFixed(1)}%`;
    meter.classList.toggle('is-full', ratio > 0.9);
    part('cloudMeterText').textContent =
      `${formatBytes(state.usedBytes)} of ${formatBytes(state.totalBytes)} used`;
  }
  // With a destination in place the two choices stay hidden until the user asks to change it.
  part('cloudChoices').hidden = exists && !backupArea.choosingBackupDestination;
  part('cloudDestActions').hidden = !exists;
  part('cloudSwitch').hidden = backupArea.choosingBackupDestination;
  part<HTMLButtonElement>('cloudOpenFolder').disabled = !state.connected;
  // The selection is not looked at here; updateBackupSummary adds that condition when it sets the
  // same button.
  part<HTMLButtonElement>('cloudBackupSelected').disabled = !state.connected || backupArea.cloudBackupBusy;
  const setup = part<HTMLDetailsElement>('cloudGoogleSetup');
  setup.hidden = state.googleReady;
  if (state.googleReady) setup.open = false;
}

/**
 * Common ending for backup, restore, delete and connect. The state goes first because
 * renderBackupList reads its connected flag. With a null answer the lists stay as they are, but
 * the summary still runs and sets the button anew.
 */
function applyCloudBackupProgress(answer: CloudBackupAnswer | null): void {
  applyCloudBackupState(answer?.state);
  if (Array.isArray(answer?.backups)) {
    backupArea.cloudBackupEntries = answer.backups;
    renderBackupList();
  }
  updateBackupSummary();
}

/**
 * Works on the whole candidate list, not the filtered one, so ticked items hidden by a search are
 * still counted and backed up. Keys with no matching candidate drop out.
 */
const selectedBackupCandidates = () =>
  backupArea.backupCandidates.filter((c) => backupArea.backupSelection.has(backupCandidateKey(c.kind, c.id)));

const filteredBackupCandidates = () =>
  filterBackupCandidates(
    [...backupArea.backupCandidates],
    value('cloudCandidateSearch'),
    value('cloudCandidateType'),
    value('cloudCandidateSort'),
  );

export function updateBackupSummary(): void {
  const selected = selectedBackupCandidates();
  const status = part('cloudBackupStatus');
  status.classList.toggle('is-ready', selected.length > 0);
  status.textContent = backupSummaryText(selected, backupArea.lastCloudBackupState, formatBytes);
  part<HTMLButtonElement>('cloudBackupSelected').disabled =
    selected.length === 0 || !backupArea.lastCloudBackupState?.connected || backupArea.cloudBackupBusy;
}

/**
 * Judged by the rows that pass the filter: the button offers to clear once all of those are
 * ticked, whatever is ticked outside the filter. With no rows it is disabled, since every() on an
 * empty list would otherwise be true.
 */
function updateBackupSelectAll(): void {
  const keys = filteredBackupCandidates().map((c) => backupCandidateKey(c.kind, c.id));
  const all = keys.length > 0 && keys.every((key) => backupArea.backupSelection.has(key));
  const button = part<HTMLButtonElement>('cloudSelectAll');
  button.textContent = all ? 'Clear selection' : 'Select all';
  button.disabled = keys.length === 0;
}

function candidateRow(candidate: BackupCandidate, grouped: boolean): HTMLElement {
  const key = backupCandidateKey(candidate.kind, candidate.id);
  const box = el('input', { attrs: { type: 'checkbox', 'data-kind': candidate.kind, value: candidate.id } });
  box.checked = backupArea.backupSelection.has(key);
  const profile = page.profileCache.find((entry) => entry.id === candidate.profileId);
  // Null and undefined carry different meanings here: a known profile without a play passes null
  // and reads "never played", while a profile absent from the cache passes undefined and falls
  // back to updatedAt.
  const second = candidateDetailText(
    candidate,
    grouped,
    profile ? (profile.lastPlayed ?? null) : undefined,
    formatBytes,
    (time) => lastPlayedLabel(time).toLowerCase(),
  );
  const row = el('label', {
    className: `ds-item cloud-item${box.checked ? ' is-checked' : ''}`,
    children: [
      box,
      el('span', {
        className: 'cloud-item-text',
        children: [
          el('span', {
            className: 'ds-item-name',
            text: candidate.kind === 'profile' && grouped ? 'Everything in this profile' : candidate.name,
          }),
          el('span', { className: 'cloud-path', text: second }),
        ],
      }),
      el('span', {
        className: `cloud-kind cloud-kind-${candidate.kind}`,
        text: backupKindLabel(candidate.kind),
      }),
    ],
  });
  // Updates the set, this row and the two summaries without rebuilding the list, so the checkbox
  // being used stays in place.
  box.addEventListener('change', () => {
    if (box.checked) backupArea.backupSelection.add(key);
    else backupArea.backupSelection.delete(key);
    row.classList.toggle('is-checked', box.checked);
    updateBackupSummary();
    updateBackupSelectAll();
  });
  return row;
}

/**
 * Rebuilds the rows from the loaded candidates and the current filter controls. Ticks survive
 * because each row reads its state from backupSelection. "Nothing to back up" is tested before
 * "nothing matches", as an empty candidate list also gives an empty filtered one.
 */
export function renderBackupCandidates(): void {
  const list = part('cloudCandidateList');
  list.replaceChildren();
  const filtered = filteredBackupCandidates();
  if (backupArea.backupCandidates.length === 0)
    list.append(emptyBlock('No profiles or worlds to back up yet.'));
  else if (filtered.length === 0) list.append(emptyBlock('Nothing matches that search.'));
  else if (value('cloudCandidateSort') === 'profile') {
    // A heading is added when the profile name differs from the previous row's. That gives one
    // heading per profile because the grouped sort puts equal names together.
    let group: string | null = null;
    for (const candidate of filtered) {
      if (candidate.profileName !== group) {
        group = candidate.profileName;
        list.append(
          el('div', {
            className: 'cloud-group',
            children: [
              el('span', { className: 'cloud-group-name', text: group }),
              el('span', { className: 'cloud-group-rule' }),
            ],
          }),
        );
      }
      list.append(candidateRow(candidate, true));
    }
  } else for (const candidate of filtered) list.append(candidateRow(candidate, false));
  updateBackupSummary();
  updateBackupSelectAll();
}

/**
 * Text that cannot be parsed as a date is shown as it came, rather than as "Invalid Date".
 */
function backupDate(text: string): string {
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) return text;
  return date.toLocaleString(undefined, {
    month: 'short',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
}

async function restoreEntry(entry: BackupEntry): Promise<void> {
  if (backupArea.cloudBackupBusy) return;
  // Taken before the question is asked, so a second restore cannot start while the dialog is open.
  // The finally block releases it on cancel as well.
  backupArea.cloudBackupBusy = true;
  try {
    const confirmed = await askConfirm({
      title: said`Restore "${cleanShownText(entry.name)}"?`,
      confirmLabel: 'Restore',
      text:
        entry.kind === sentence`world`
          ? sentence`The world is copied into its profile’s saves folder. If a world of that name is already there, this one is added alongside it - nothing is overwritten.`
          : sentence`The modpack is imported as a new profile. Your existing profiles are left alone.`,
    });
    if (!confirmed) return;
    // A rejected request becomes null, which the code below reports as "Restore failed." and
    // treats as an answer without state or backups.
    const answer = await request('restoreCloudBackups', [entry.id]).catch(() => null);
    if (answer?.profiles)
      applyProfileUpdate(
        { success: answer.success, message: answer.message, profiles: answer.profiles },
        false,
      );
    showToast(
      answer?.message || (answer?.success ? 'Restore complete.' : 'Restore failed.'),
      answer?.success ? 'success' : 'error',
    );
    // Done before the launch questions, so the list is current while the user answers them. The
    // busy flag stays set until the last question is settled.
    applyCloudBackupProgress(answer);
    // one question for each restored pack whose launch settings this launcher did not write itself;
    // the dialog shows them one after another
    await Promise.all(
      (answer?.launchQuestions ?? []).map((question) =>
        offerPackLaunchSettings({ ...question, profiles: answer?.profiles }),
      ),
    );
  } finally {
    backupArea.cloudBackupBusy = false;
    // Needed once more because the summary painted above still saw the busy flag and kept the
    // backup button disabled.
    updateBackupSummary();
  }
}

async function deleteEntry(entry: BackupEntry): Promise<void> {
  if (backupArea.cloudBackupBusy) return;
  const confirmed = await askConfirm({
    title: said`Delete the "${cleanShownText(entry.name)}" backup?`,
    confirmLabel: 'Delete',
    text:
      entry.provider === sentence`gdrive`
        ? sentence`It moves to your Google Drive bin, so you have 30 days to change your mind. Your local copy of the profile is untouched.`
        : sentence`It goes to your recycle bin. Your local copy of the profile is untouched.`,
  });
  if (!confirmed) return;
  const answer = await request('deleteCloudBackups', [entry.id]).catch(() => null);
  showToast(
    answer?.message || (answer?.success ? 'Backup deleted.' : 'Could not delete that backup.'),
    answer?.success ? 'success' : 'error',
  );
  // If the answer carries a backups array the list is repainted from it; otherwise the rows stay
  // as they were.
  applyCloudBackupProgress(answer);
}

/**
 * Filters the loaded entries by type and search without a new request, keeping their order. The
 * count covers all entries: with five backups and a search that matches two, it still says "5
 * backups".
 */
export function renderBackupList(): void {
  const list = part('cloudBackupList');
  const entries = backupArea.cloudBackupEntries;
  const type = value('cloudBackupType');
  const query = value('cloudBackupSearch').trim().toLowerCase();
  const shown = entries.filter(
    (e) =>
      (type === 'all' || e.kind === type) &&
      [e.name, e.profileName ?? '', backupKindLabel(e.kind)].join(' ').toLowerCase().includes(query),
  );
  part('cloudBackupCount').textContent = entries.length
    ? `${entries.length} ${entries.length === 1 ? 'backup' : 'backups'}`
    : '';
  list.replaceChildren();
  // Checked first, so that without a connection the user is told to connect rather than that there
  // are no backups.
  if (!backupArea.lastCloudBackupState?.connected)
    return void list.append(emptyBlock('Connect a destination in step 1 to see your backups.'));
  if (entries.length === 0) return void list.append(emptyBlock('No backups here yet. Make one in step 2.'));
  if (shown.length === 0) return void list.append(emptyBlock('Nothing matches that search.'));
  for (const entry of shown) {
    const restore = el('button', {
      className: 'btn btn-ghost-sm',
      text: 'Restore',
      attrs: { type: 'button' },
    });
    const remove = el('button', { className: 'btn btn-ghost-sm', text: 'Delete', attrs: { type: 'button' } });
    restore.addEventListener('click', () => void restoreEntry(entry));
    remove.addEventListener('click', () => void deleteEntry(entry));
    // An entry without a profile name starts with the date, so no leading dash appears.
    const line = `${entry.profileName ? `${entry.profileName} - ` : ''}${backupDate(entry.createdAt)} - ${formatBytes(entry.sizeBytes)}`;
    list.append(
      el('div', {
        className: 'ds-item cloud-item cloud-entry',
        children: [
          el('span', { className: `cloud-kind cloud-kind-${entry.kind}`, text: backupKindLabel(entry.kind) }),
          el('span', {
            className: 'cloud-item-text',
            children: [
              el('span', { className: 'ds-item-name', text: entry.name }),
              el('span', { className: 'cloud-path', text: line }),
            ],
          }),
          restore,
          remove,
        ],
      }),
    );
  }
}

/**
 * Reads candidates and existing backups together and repaints the whole tab. A call made while
 * another load is running returns at once and is not queued.
 */
export async function loadCloudBackups(): Promise<void> {
  if (backupArea.cloudBackupLoading) return;
  backupArea.cloudBackupLoading = true;
  // Leaves the choosing mode before the state is applied, so an existing destination hides the two
  // choices again.
  backupArea.choosingBackupDestination = false;
  const refresh = part<HTMLButtonElement>('cloudRefresh');
  refresh.disabled = true;
  part('cloudCandidateList').replaceChildren(emptyBlock('Reading profiles...', true));
  part('cloudBackupList').replaceChildren(emptyBlock('Reading backups...', true));
  try {
    const [candidates, backups] = await Promise.all([
      request('listCloudBackupCandidates'),
      request('listCloudBackups'),
    ]);
    // The state from the backups answer is used if it is connected; otherwise the one from the
    // candidates answer decides what is shown.
    applyCloudBackupState(backups?.state?.connected ? backups.state : candidates?.state);
    if (!backups?.success && backups?.message) showToast(backups.message, 'error');
    backupArea.backupCandidates = Array.isArray(candidates?.candidates) ? candidates.candidates : [];
    const keys = new Set(backupArea.backupCandidates.map((c) => backupCandidateKey(c.kind, c.id)));
    // Removes ticks for profiles and worlds that are gone, while the remaining ones survive a
    // refresh. This has to precede renderBackupCandidates, which reads the selection.
    for (const key of [...backupArea.backupSelection])
      if (!keys.has(key)) backupArea.backupSelection.delete(key);
    backupArea.cloudBackupEntries = Array.isArray(backups?.backups) ? backups.backups : [];
    renderBackupCandidates();
    renderBackupList();
  } catch {
    // The cached lists are emptied along with the rows, so a later change of filter cannot bring
    // back entries from an earlier load.
    part('cloudFolderStatus').textContent = 'Could not read backups';
    backupArea.backupCandidates = [];
    backupArea.cloudBackupEntries = [];
    part('cloudCandidateList').replaceChildren(emptyBlock('Could not read your profiles.'));
    part('cloudBackupList').replaceChildren(emptyBlock('Could not read your backups.'));
  } finally {
    backupArea.cloudBackupLoading = false;
    refresh.disabled = false;
  }
}

/**
 * Finds its targets by class, so the same painting serves both the block in the tab and the toast.
 * The percent arrives as a fraction: 0.426 becomes "43%". Without one, the track is marked busy
 * and the text says "Working..." until the run has finished.
 */
function paintProgress(root: ParentNode, progress: CloudBackupProgress, finished: boolean): void {
  const percent =
    progress.percent === null || progress.percent === undefined ? null : Math.round(100 * progress.percent);
  const label = root.querySelector('.cloud-progress-label');
  const pct = root.querySelector('.cloud-progress-pct');
  const track = root.querySelector('.cloud-progress-track');
  const fill = root.querySelector<HTMLElement>('.cloud-progress-fill');
  if (label) label.textContent = backupProgressLabel(progress);
  if (pct) pct.textContent = percent !== null ? `${percent}%` : finished ? '' : 'Working...';
  track?.classList.toggle('is-busy', percent === null && !finished);
  if (fill) fill.style.width = percent !== null ? `${percent}%` : '';
}

/**
 * Progress shows inside the tab while Settings is open and as a toast otherwise. The tab's block
 * is painted in both cases, so it is up to date if the dialog opens in the middle of a run.
 */
export function showCloudBackupProgress(progress: CloudBackupProgress): void {
  const finished = progress.phase === 'done' || progress.phase === 'error';
  const block = part('cloudProgress');
  block.hidden = finished;
  paintProgress(block, progress, finished);
  const toast = backupArea.backupProgressToast;
  if (isSettingsOpen() || finished) {
    if (toast) {
      // Forgotten before the element is removed, so progress arriving within the 220 ms makes a
      // new card instead of writing to the one that is leaving.
      backupArea.backupProgressToast = null;
      toast.classList.add('leaving');
      setTimeout(() => toast.remove(), 220);
    }
    return;
  }
  let card = toast;
  if (!card) {
    card = el('div', {
      className: 'toast toast-cloud',
      children: [
        el('div', {
          className: 'cloud-progress-head',
          children: [
            el('span', { className: 'cloud-progress-label' }),
            el('span', { className: 'cloud-progress-pct' }),
          ],
        }),
        el('div', {
          className: 'cloud-progress-track',
          children: [el('div', { className: 'cloud-progress-fill' })],
        }),
      ],
    });
    // Kept so that the following progress events update this card rather than adding one toast
    // each.
    backupArea.backupProgressToast = card;
    els().toasts.append(card);
    const shown = card;
    // The class is added on the next frame, so a transition can start from the look without it.
    requestAnimationFrame(() => shown.classList.add('shown'));
  }
  paintProgress(card, progress, finished);
}

async function runSelectedBackup(): Promise<void> {
  const selected = selectedBackupCandidates();
  if (selected.length === 0) return showToast('Tick at least one modpack or world first.', 'error');
  const button = part<HTMLButtonElement>('cloudBackupSelected');
  // Set before the request, so a summary update during the run keeps the button disabled and
  // restore and delete are refused.
  backupArea.cloudBackupBusy = true;
  button.disabled = true;
  button.textContent = 'Backing up...';
  let answer: CloudBackupAnswer | null = null;
  try {
    answer = await request(
      'runCloudBackup',
      selected.map((c) => ({ kind: c.kind, id: c.id })),
    );
  } catch {
    answer = null;
  } finally {
    backupArea.cloudBackupBusy = false;
    button.textContent = 'Back up selected';
  }
  // Ticks are cleared on success only; after a failure they stay, ready for another try.
  if (answer?.success) backupArea.backupSelection.clear();
  showToast(
    answer?.message || (answer?.success ? 'Backup complete.' : 'Backup failed.'),
    answer?.success ? 'success' : 'error',
  );
  // Runs after the busy flag is released, since the summary inside decides whether the button can
  // be used again.
  applyCloudBackupProgress(answer);
  // Redraws the checkboxes, which would otherwise still show ticks that the cleared selection no
  // longer holds.
  renderBackupCandidates();
}

/**
 * Answers from the last known state without a request, so before any state has arrived it suggests
 * setting up a destination.
 */
export function cloudBackupHint(): string {
  const state = backupArea.lastCloudBackupState;
  return state?.connected
    ? `Save this profile to ${backupDestinationName(state)}`
    : 'Set up a destination in Settings > Backup';
}

export async function backUpProfileToCloud(profileId: string): Promise<void> {
  if (backupArea.cloudBackupBusy) return showToast('A backup is already running.', 'error');
  // Asked afresh because the backup tab may not have been opened yet. A failed request stores null
  // and is handled like a missing destination, which sends the user to the tab.
  const state = await request('cloudBackupState').catch(() => null);
  backupArea.lastCloudBackupState = state;
  if (!state || !state.connected) {
    showToast(
      state?.problem || 'Choose where backups should go first.',
      !state || state.provider === 'none' ? 'info' : 'error',
    );
    openSettingsDialog();
    selectSettingsTab('backup');
    return;
  }
  backupArea.cloudBackupBusy = true;
  let answer: CloudBackupAnswer | null = null;
  try {
    answer = await request('runCloudBackup', [{ kind: 'profile', id: profileId }]);
  } catch {
    answer = null;
  } finally {
    backupArea.cloudBackupBusy = false;
  }
  // One message serves all outcomes: the answer's own text if it has one, otherwise a fallback
  // chosen by success, with null counted as a failure.
  showToast(
    answer?.message || (answer?.success ? 'Backup complete.' : 'Backup failed.'),
    answer?.success ? 'success' : 'error',
  );
  if (answer?.state) backupArea.lastCloudBackupState = answer.state;
  // An open dialog would still list the old backups, so it is reloaded; a closed one needs
  // nothing.
  if (isSettingsOpen()) void loadCloudBackups();
}

/**
 * Connects the tab's controls to their requests. The panel markup has to be in the document first,
 * because listeners on a missing id would sit on a detached element. Calling it twice would
 * register every handler twice, so one click would send two requests.
 */
export function setUpBackupTab(): void {
  subscribe('onCloudBackupProgress', (progress) => {
    if (progress && typeof progress === 'object') showCloudBackupProgress(progress);
  });
  const connect = part<HTMLButtonElement>('cloudConnectGoogle');
  connect.addEventListener('click', async () => {
    // Without a client set up, sign-in is not attempted; the setup form is opened and focused
    // instead.
    if (!backupArea.lastCloudBackupState?.googleReady) {
      const setup = part<HTMLDetailsElement>('cloudGoogleSetup');
      setup.hidden = false;
      setup.open = true;
      part('cloudGoogleClientId').focus();
      showToast('This build needs a Google OAuth client before Drive can be used.', 'info');
      return;
    }
    // Disabled while the sign-in waits in the browser, so a second click cannot start another one.
    connect.disabled = true;
    part('cloudFolderStatus').textContent = 'Waiting for Google in your browser...';
    const answer = await request('connectGoogleDrive').catch(() => null);
    connect.disabled = false;
    // Reset before the answer is applied, because applyCloudBackupState uses it to decide whether
    // the two choices stay visible.
    backupArea.choosingBackupDestination = false;
    showToast(answer?.message || 'Google Drive connected.', answer?.success ? 'success' : 'error');
    applyCloudBackupProgress(answer);
    if (answer?.success) void loadCloudBackups();
  });
  const folder = part<HTMLButtonElement>('cloudChooseFolder');
  folder.addEventListener('click', async () => {
    folder.disabled = true;
    const answer = await request('chooseCloudBackupFolder').catch(() => null);
    folder.disabled = false;
    backupArea.choosingBackupDestination = false;
    // An answer without a message, or a failed request, passes silently; the lists are reloaded in
    // any case.
    if (answer?.message) showToast(answer.message, answer.success ? 'success' : 'error');
    void loadCloudBackups();
  });
  part('cloudSwitch').addEventListener('click', () => {
    // Just reveals the choices again. No request is sent, so the current destination stays until
    // another one is picked.
    backupArea.choosingBackupDestination = true;
    applyCloudBackupState(backupArea.lastCloudBackupState);
  });
  part('cloudDisconnect').addEventListener('click', async () => {
    const confirmed = await askConfirm({
      title: sentence`Disconnect this destination?`,
      text: sentence`The launcher stops backing up here. Backups already saved are left exactly where they are.`,
      confirmLabel: 'Disconnect',
    });
    if (!confirmed) return;
    const answer = await request('disconnectCloudBackup').catch(() => null);
    backupArea.choosingBackupDestination = false;
    showToast(answer?.message || 'Disconnected.', answer?.success ? 'success' : 'error');
    void loadCloudBackups();
  });
  const save = part<HTMLButtonElement>('cloudGoogleClientSave');
  save.addEventListener('click', async () => {
    save.disabled = true;
    const answer = await request(
      'setGoogleDriveClient',
      value('cloudGoogleClientId'),
      value('cloudGoogleClientSecret'),
    ).catch(() => null);
    save.disabled = false;
    showToast(answer?.message || 'Saved.', answer?.success ? 'success' : 'error');
    if (answer?.success) {
      // The secret is wiped from the page after a successful save; after a failure it stays, so it
      // need not be typed again.
      part<HTMLInputElement>('cloudGoogleClientSecret').value = '';
      // If the new state reports googleReady, this hides and closes the setup form.
      applyCloudBackupState(answer.state);
    }
  });
  part('cloudOpenFolder').addEventListener('click', async () => {
    const answer = await request('openCloudBackupFolder').catch(() => null);
    if (!answer?.success) showToast(answer?.message || 'Could not open the backup folder.', 'error');
  });
  part('cloudRefresh').addEventListener('click', () => void loadCloudBackups());
  part('cloudSelectAll').addEventListener('click', () => {
    const keys = filteredBackupCandidates().map((c) => backupCandidateKey(c.kind, c.id));
    // Acts on the filtered rows alone: with a search active, ticks on hidden items are neither
    // added nor removed. If every shown row is ticked they are all cleared; one unticked row is
    // enough to tick them all.
    const all = keys.every((key) => backupArea.backupSelection.has(key));
    for (const key of keys) {
      if (all) backupArea.backupSelection.delete(key);
      else backupArea.backupSelection.add(key);
    }
    renderBackupCandidates();
  });
  // Filtering works on the lists already loaded, so repainting on each keystroke sends no request.
  part('cloudCandidateSearch').addEventListener('input', renderBackupCandidates);
  part('cloudCandidateType').addEventListener('change', renderBackupCandidates);
  part('cloudCandidateSort').addEventListener('change', renderBackupCandidates);
  part('cloudBackupSearch').addEventListener('input', renderBackupList);
  part('cloudBackupType').addEventListener('change', renderBackupList);
  part('cloudBackupSelected').addEventListener('click', () => void runSelectedBackup());
  // Fetches the state early for cloudBackupHint and the connect button, which may be needed before
  // the lists are loaded. It is stored without painting.
  request('cloudBackupState')
    .then((state) => {
      // An answer not shaped like a state is ignored, so the readers of lastCloudBackupState find
      // either a state or null.
      if (state && typeof state === 'object' && 'provider' in state) backupArea.lastCloudBackupState = state;
    })
    .catch(() => undefined);
}
