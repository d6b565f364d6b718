// The page state and small operations of the world-import and server-mods dialogs and of the
// server-mods dock. The dialogs' markup and flows (lists, job requests, progress) come with the
// hosting views; these operations act on the dialogs' elements once those are in the page.
import { byId } from '../../dom';
import { page } from '../../state';
import { isValidWorldName, sanitiseWorldName, worldImportStartEnabled } from './hosting-dialog-rules';

export interface WorldImportModalState {
  profileId: string | null;
  worlds: Array<{ folder: string; name: string }>;
  worldFolder: string | null;
  servers: unknown[];
  serverId: number | null;
  running: boolean;
  wired: boolean;
  token: string;
  nameTyped: boolean;
  removeProgressListener: (() => void) | null;
}

export interface ServerModsModalState {
  profileId: string | null;
  servers: unknown[];
  serverId: number | null;
  mods: Array<{ file: string; side?: string | null; sideSource?: string | null; disabled?: boolean }>;
  selected: Set<string>;
  extraJars: string[];
  loading: boolean;
  loadSeq: number;
  running: boolean;
  wired: boolean;
  token: string;
  removeProgressListener: (() => void) | null;
}

export const worldImportModal: WorldImportModalState = {
  profileId: null,
  worlds: [],
  worldFolder: null,
  servers: [],
  serverId: null,
  running: false,
  wired: false,
  token: '',
  nameTyped: false,
  removeProgressListener: null,
};

export const serverModsModal: ServerModsModalState = {
  profileId: null,
  servers: [],
  serverId: null,
  mods: [],
  selected: new Set(),
  extraJars: [],
  loading: false,
  loadSeq: 0,
  running: false,
  wired: false,
  token: '',
  removeProgressListener: null,
};

export const serverModsDock = {
  serverName: '',
  stopRequested: false,
  hideTimer: null as ReturnType<typeof setTimeout> | null,
  closeWired: false,
  currentFile: '',
};

/** What the hosting views draw; until they are built nothing is redrawn. */
export interface HostingDialogViews {
  renderWorldImportWorlds(): void;
  renderServerModsList(): void;
  updateServerModsSummary(): void;
}

let views: HostingDialogViews = {
  renderWorldImportWorlds() {},
  renderServerModsList() {},
  updateServerModsSummary() {},
};

export function setHostingDialogViews(next: HostingDialogViews): void {
  views = next;
}

const field = <T extends HTMLElement>(id: string): T | null => byId<T>(id);

export function updateWorldImportStart(): void {
  const start = field<HTMLButtonElement>('wiStart');
  const name = field<HTMLInputElement>('wiWorldName')?.value ?? '';
  if (start)
    start.disabled = !worldImportStartEnabled({
      running: worldImportModal.running,
      signedIn: page.hostSignedIn,
      worldChosen: worldImportModal.worldFolder !== null,
      serverChosen: worldImportModal.serverId !== null,
      name,
    });
  field('wiNameHint')?.classList.toggle('is-error', name !== '' && !isValidWorldName(name));
}

export function syncWorldImportRestart(): void {
  const active = field<HTMLInputElement>('wiSetActive')?.checked === true;
  const restart = field<HTMLInputElement>('wiRestart');
  if (restart) restart.disabled = !active;
  field('wiRestartRow')?.classList.toggle('is-disabled', !active);
}

export function selectImportWorld(world: { folder: string; name: string }): void {
  worldImportModal.worldFolder = world.folder;
  const name = field<HTMLInputElement>('wiWorldName');
  if (name && !worldImportModal.nameTyped) name.value = sanitiseWorldName(world.name || world.folder);
  views.renderWorldImportWorlds();
  updateWorldImportStart();
}

export function closeWorldImportModal(): void {
  if (worldImportModal.running) return;
  const modal = field('worldImportModal');
  if (modal) modal.hidden = true;
  worldImportModal.profileId = null;
  worldImportModal.removeProgressListener?.();
  worldImportModal.removeProgressListener = null;
}

const progressIcons = {
  spin: '<svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" aria-hidden="true"><path d="M21 12a9 9 0 1 1-9-9"/></svg>',
  done: '<svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M5 12.5l4.5 4.5L19 7.5"/></svg>',
  error:
    '<svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" aria-hidden="true"><path d="M18 6L6 18M6 6l12 12"/></svg>',
};

export function setWorldImportProgressIcon(kind: 'spin' | 'done' | 'error' | string): void {
  const icon = field('wiProgIcon');
  if (!icon) return;
  const shown = kind === 'spin' ? 'spin' : kind === 'done' ? 'done' : 'error';
  icon.className = `wi-prog-icon ${shown === 'spin' ? 'is-spinning' : shown === 'done' ? 'is-done' : 'is-error'}`;
  icon.innerHTML = progressIcons[shown];
}

export function selectServerModsWhere(test: (mod: ServerModsModalState['mods'][number]) => boolean): void {
  serverModsModal.selected = new Set(serverModsModal.mods.filter(test).map((mod) => mod.file));
  views.renderServerModsList();
  views.updateServerModsSummary();
}

export function closeServerModsModal(): void {
  if (serverModsModal.running) return;
  const modal = field('serverModsModal');
  if (modal) modal.hidden = true;
  serverModsModal.profileId = null;
  serverModsModal.removeProgressListener?.();
  serverModsModal.removeProgressListener = null;
}

const DOCK_HIDE_MS = 2600;
const DOCK_LEAVE_MS = 200;

export function hideServerModsDock(delay = DOCK_HIDE_MS): void {
  if (serverModsDock.hideTimer) clearTimeout(serverModsDock.hideTimer);
  serverModsDock.hideTimer = setTimeout(() => {
    serverModsDock.hideTimer = null;
    const dock = field('serverModsDock');
    if (!dock) return;
    dock.classList.add('is-leaving');
    setTimeout(() => {
      dock.hidden = true;
      dock.classList.remove('is-leaving', 'is-done', 'is-failed', 'is-stopped');
      const current = field('smdCurrent');
      if (current) current.hidden = true;
      const fill = field('smdBarFill');
      if (fill) fill.style.width = '0%';
      serverModsDock.currentFile = '';
    }, DOCK_LEAVE_MS);
  }, delay);
}
