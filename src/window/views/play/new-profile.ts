// New profiles: the create-profile dialog (with worlds from other launchers) and the Import menu.
import { said } from '../../../shared/shown-text';
import type { ChannelAnswer } from '../../../shared/bridge/api';
import type { FolderView, ProfileView } from '../../../shared/records/profile';
import type { ImportableWorld, WorldImportProgress } from '../../../shared/records/world';
import { request, subscribe } from '../../bridge-client';
import { registerMenu } from '../../../shared/ui/menu';
import { registerModal } from '../../../shared/ui/modal';
import { byId, el, textLines } from '../../dom';
import { els } from '../../elements';
import { offerPackLaunchSettings } from '../../pack-launch-settings';
import { hasClientModFor, refreshClientModManifest } from '../../profiles-refresh';
import { fillScreenshotsProfileSelect, pickSelectedInstance, renderRecentPlays } from '../../area-doors';
import { page } from '../../state';
import { showToast } from '../../toasts';
import { answerSaid } from '../../toast-text';
import {
  applyProfileUpdate,
  fillVersionSelect,
  flashProfileStatus,
  renderProfileGrid,
  type ProfilesAnswer,
} from './grid';
import { hideLaunchProgress } from './launch';
import { playState } from './play-state';

let importableWorlds: ImportableWorld[] = [];

function part<T extends HTMLElement = HTMLElement>(id: string): T {
  return (byId<T>(id) ?? document.createElement('div')) as T;
}

// ---- the dialog ----

export function resetNewProfileForm(): void {
  part<HTMLInputElement>('npName').value = '';
  part<HTMLInputElement>('npSnapshots').checked = false;
  part<HTMLInputElement>('npImportWorlds').checked = false;
  importableWorlds = [];
  part('npWorldImportPanel').hidden = true;
  part('npWorldImportProgress').hidden = true;
  part('npWorldImportFill').style.width = '0%';
  part('npWorldImportList').replaceChildren();
  part<HTMLSelectElement>('npLoader').value = 'fabric';
  fillVersionSelect(part<HTMLSelectElement>('npVersion'), false);
  updateCosmeticSupportHint();
  void refreshClientModManifest();
  part('modal').hidden = false;
  part('npName').focus();
}

export function closeNewProfileDialog(): void {
  part('modal').hidden = true;
  playState.newProfileFolderId = null;
}

export function updateCosmeticSupportHint(): void {
  const line = byId('npCosmeticSupport');
  if (!line) return;
  const version = byId<HTMLSelectElement>('npVersion')?.value ?? '';
  const loader = byId<HTMLSelectElement>('npLoader')?.value ?? 'fabric';
  let text = '';
  let state = '';
  if (!version) text = '';
  else if (page.clientModManifest === null) [text, state] = ['Checking cosmetic support…', 'is-checking'];
  else if (hasClientModFor(version, loader))
    [text, state] = ['✓ Supports DuroraDevi cosmetics', 'is-supported'];
  else if (loader === 'vanilla')
    [text, state] = ['✕ Cosmetics need a mod loader (Fabric / Forge / NeoForge)', 'is-unsupported'];
  else [text, state] = ['✕ No cosmetic support for this version yet', 'is-unsupported'];
  line.textContent = text;
  line.className = `np-cosmetic-support${state ? ` ${state}` : ''}`;
}

export function renderImportableWorlds(): void {
  const panel = part('npWorldImportPanel');
  const list = part('npWorldImportList');
  const status = part('npWorldImportStatus');
  list.replaceChildren();
  if (!part<HTMLInputElement>('npImportWorlds').checked) {
    panel.hidden = true;
    return;
  }
  panel.hidden = false;
  if (importableWorlds.length === 0) {
    status.textContent = 'No external worlds found.';
    return;
  }
  status.textContent = `${importableWorlds.length} world${importableWorlds.length === 1 ? '' : 's'} found`;
  for (const world of importableWorlds) {
    const box = el('input', { attrs: { type: 'checkbox' } });
    box.checked = true;
    box.value = world.path;
    list.append(
      el('label', {
        className: 'world-import-option',
        children: [
          box,
          textLines('span', 'world-import-text', [
            ['world-import-name', world.name],
            ['world-import-source', world.source],
          ]),
        ],
      }),
    );
  }
}

async function scanWorlds(): Promise<void> {
  part('npWorldImportPanel').hidden = false;
  part('npWorldImportStatus').textContent = 'Scanning worlds...';
  part('npWorldImportProgress').hidden = true;
  part('npWorldImportList').replaceChildren();
  try {
    const answer = await request('detectImportableWorlds');
    importableWorlds = Array.isArray(answer) ? answer : [];
  } catch {
    importableWorlds = [];
    part('npWorldImportStatus').textContent = 'Could not scan worlds.';
    return;
  }
  renderImportableWorlds();
}

/** A create answer: the bare list, or a failure record when the store could not save. */
function createdList(answer: ChannelAnswer<'profiles:create'> | null): {
  profiles: ProfileView[] | null;
  message: string | null;
} {
  if (Array.isArray(answer)) return { profiles: answer, message: null };
  const record = answer;
  if (record && record.success === false)
    return { profiles: null, message: record.message || 'Could not create the profile.' };
  return { profiles: Array.isArray(record?.profiles) ? record.profiles : null, message: null };
}

async function createFromDialog(): Promise<void> {
  const version = part<HTMLSelectElement>('npVersion').value;
  if (!version) return;
  const create = part<HTMLButtonElement>('npCreate');
  create.disabled = true;
  try {
    const worlds = part<HTMLInputElement>('npImportWorlds').checked
      ? [
          ...part('npWorldImportList').querySelectorAll<HTMLInputElement>('input[type="checkbox"]:checked'),
        ].map((box) => box.value)
      : [];
    const known = new Set(page.profileCache.map((profile) => profile.id));
    let result: { profiles: ProfileView[] | null; message: string | null };
    let folders: FolderView[];
    try {
      const answer = await request(
        'createProfile',
        part<HTMLInputElement>('npName').value,
        version,
        part<HTMLSelectElement>('npLoader').value,
        playState.newProfileFolderId ?? null,
      );
      result = createdList(answer);
      if (!result.profiles) {
        // The store refused: the dialog stays open with every choice kept.
        showToast(result.message ?? 'Could not create the profile.', 'error');
        return;
      }
      page.profileCache = result.profiles;
      folders = await request('getFolders');
    } catch {
      return;
    }
    if (Array.isArray(folders)) page.folderCache = folders;
    const created = page.profileCache.find((profile) => !known.has(profile.id));
    if (created && worlds.length > 0) {
      try {
        const copied = await request('importWorldsToProfile', created.id, worlds);
        if (copied?.message) showToast(copied.message, copied.success ? 'success' : 'error');
      } catch {
        showToast('World import failed.', 'error');
      }
      renderRecentPlays();
    }
    closeNewProfileDialog();
    renderProfileGrid();
    pickSelectedInstance();
    fillScreenshotsProfileSelect();
    if (created) {
      showToast(said`Created "${created.name}".`, 'success');
      flashProfileStatus(said`Created "${created.name}".`);
    }
  } finally {
    create.disabled = false;
  }
}

function applyWorldImportProgress(progress: WorldImportProgress): void {
  part('npWorldImportPanel').hidden = false;
  part('npWorldImportProgress').hidden = false;
  part('npWorldImportStage').textContent = progress.stage ?? '';
  part('npWorldImportDetail').textContent = progress.detail ?? '';
  const fill = part('npWorldImportFill');
  const track = fill.parentElement;
  if (typeof progress.percent !== 'number') {
    fill.style.width = '32%';
    track?.classList.add('indeterminate');
  } else {
    track?.classList.remove('indeterminate');
    fill.style.width = `${progress.percent}%`;
  }
  if (progress.state === 'done')
    part('npWorldImportStatus').textContent = progress.detail || 'World import complete.';
  if (progress.state === 'error')
    part('npWorldImportStatus').textContent = progress.detail || 'World import failed.';
}

// ---- import menu ----

const importRequests: Record<string, 'importProfile' | 'importMrpack' | 'importCurseforge'> = {
  tlpack: 'importProfile',
  mrpack: 'importMrpack',
  curseforge: 'importCurseforge',
};

export function toggleImportMenu(show?: boolean): void {
  const { importMenu, importBtn } = els();
  importMenu.hidden = show === undefined ? !importMenu.hidden : !show;
  importBtn.setAttribute('aria-expanded', String(!importMenu.hidden));
  importBtn.classList.toggle('is-open', !importMenu.hidden);
}

export function runImport(kind: string): Promise<void> {
  return applyImportAnswer(request(importRequests[kind] ?? 'importProfile'));
}

/**
 * What every import door does with its answer: the list and its toast, no launch bar left up by an
 * import that failed while no game runs (a launch error keeps its bar), and the question about the
 * pack's launch settings.
 */
export async function applyImportAnswer(pending: Promise<unknown>): Promise<void> {
  const gameRunning = page.runningProfileId !== null || page.launchInProgress;
  let answer: ProfilesAnswer | null = null;
  try {
    answer = (await pending) as ProfilesAnswer;
  } catch {
    // the request itself failed: the answer's own sentence is missing
  }
  applyProfileUpdate(answer);
  if (!answer?.success) {
    // the sentence goes in an error toast, and the bar's "Import failed" goes with no game to stand over
    showToast(answer?.message ? answerSaid(answer) : 'Import failed.', 'error');
    if (!gameRunning) hideLaunchProgress();
  }
  await offerPackLaunchSettings(answer);
}

// ---- pack files dropped on the window ----

export function setUpImportMenu(): void {
  const { importBtn, importMenu } = els();
  importBtn.addEventListener('click', () => toggleImportMenu());
  registerMenu(importMenu, { name: 'import menu', close: () => toggleImportMenu(false) });
  document.addEventListener('pointerdown', (event) => {
    if (importMenu.hidden) return;
    if (!(event.target as Element).closest('.import-menu')) toggleImportMenu(false);
  });
  importMenu.addEventListener('click', (event) => {
    const choice = (event.target as Element).closest<HTMLElement>('[data-import]');
    if (!choice) return;
    toggleImportMenu(false);
    void runImport(choice.dataset.import ?? '');
  });
}

export function setUpNewProfileDialog(): void {
  const modal = part('modal');
  registerModal(modal, { name: 'new profile', close: closeNewProfileDialog });
  els().createProfile.addEventListener('click', () => {
    playState.newProfileFolderId = null;
    resetNewProfileForm();
  });
  part('npCancel').addEventListener('click', () => closeNewProfileDialog());
  modal.addEventListener('click', (event) => {
    if (event.target === modal) closeNewProfileDialog();
  });
  part('npCreate').addEventListener('click', () => void createFromDialog());
  part('npSnapshots').addEventListener('change', () => {
    fillVersionSelect(part<HTMLSelectElement>('npVersion'), part<HTMLInputElement>('npSnapshots').checked);
    updateCosmeticSupportHint();
  });
  part('npVersion').addEventListener('change', () => updateCosmeticSupportHint());
  part('npLoader').addEventListener('change', () => updateCosmeticSupportHint());
  part('npImportWorlds').addEventListener('change', () => {
    if (part<HTMLInputElement>('npImportWorlds').checked) void scanWorlds();
    else renderImportableWorlds();
  });
  subscribe('onWorldImportProgress', (progress) => {
    if (progress && typeof progress === 'object') applyWorldImportProgress(progress);
  });
}
