// One pack install at a time reports on "packInstall:progress"; only the current install's records
// reach the page, and a stop asked for it is noticed before its next file.
import { randomBytes } from 'node:crypto';
import { push } from '../../frame/bridge/registry';
import { getMainWindow } from '../../frame/windows';
import { listProfilesForPage } from '../../profiles';
import { sentence, type ShownText } from '../../../shared/shown-text';
import { endPackImport, removeImportedProfile } from './import-journal';
import type { PackInstallItem, PackInstallProgress } from '../../../shared/records/content';

export type { PackInstallItem, PackInstallProgress };

let currentToken: string | null = null;
let cancelledToken: string | null = null;

export function beginPackInstallToken(now = Date.now()): string {
  const token = `pi-${now}-${randomBytes(6).toString('hex')}`;
  currentToken = token;
  cancelledToken = null;
  return token;
}

export function sendPackInstallProgress(record: PackInstallProgress): void {
  if (currentToken !== null && record.token !== currentToken) return;
  if (!getMainWindow()) return;
  push('main', 'packInstall:progress', record);
}

export function isPackInstallCancelled(token: string): boolean {
  return cancelledToken === token;
}

export function endPackInstallToken(token: string): void {
  if (currentToken === token) currentToken = null;
  if (cancelledToken === token) cancelledToken = null;
}

/** "packInstall:cancel": marks the current install as stopped; false while none runs. */
export function cancelPackInstall(): { success: boolean } {
  if (currentToken === null) return { success: false };
  cancelledToken = currentToken;
  return { success: true };
}

export function percentOf(done: number, total: number): number {
  return Math.round((done / Math.max(total, 1)) * 100);
}

/**
 * One pack's install as the page sees it, under its own token: the list being read, each file's start
 * and end, and the close, which also gives the token back.
 */
export function beginPackInstall(
  pack: Pick<PackInstallProgress, 'profileId' | 'packName' | 'isUpdate'>,
  totalCount: number,
  label: string,
) {
  const token = beginPackInstallToken();
  const send = (
    record: Omit<PackInstallProgress, 'token' | 'profileId' | 'packName' | 'isUpdate' | 'totalCount'>,
  ) => sendPackInstallProgress({ token, ...pack, totalCount, ...record });
  const downloading = (
    current: PackInstallItem | null,
    completed: PackInstallItem[],
    doneCount: number,
    failedCount: number,
  ) =>
    send({
      phase: 'downloading',
      percent: percentOf(doneCount, totalCount),
      current,
      completed,
      doneCount,
      failedCount,
      label,
    });
  return {
    token,
    isCancelled: () => isPackInstallCancelled(token),
    readingList: () =>
      send({
        phase: 'preparing',
        percent: 0,
        current: null,
        completed: [],
        doneCount: 0,
        failedCount: 0,
        label: 'Getting the mod list',
      }),
    started: (item: PackInstallItem, doneCount: number, failedCount: number) =>
      downloading(item, [], doneCount, failedCount),
    finished: (completed: PackInstallItem[], doneCount: number, failedCount: number) =>
      downloading(null, completed, doneCount, failedCount),
    close: (doneCount: number, failedCount: number) => {
      send({
        phase: 'completed',
        percent: 100,
        current: null,
        completed: [],
        doneCount,
        failedCount,
        label: failedCount > 0 ? `${failedCount} could not be fetched` : 'Pack ready',
      });
      endPackInstallToken(token);
    },
  };
}

/** The end of a stopped install: a new profile goes with its folder, an updated one stays. */
export async function cancelPackInstallReply(
  token: string,
  profile: { id: string; name: ShownText },
  done: number,
  total: number,
  isUpdate: boolean,
) {
  sendPackInstallProgress({
    token,
    profileId: profile.id,
    packName: profile.name,
    phase: 'cancelled',
    percent: null,
    current: null,
    completed: [],
    doneCount: done,
    totalCount: total,
    failedCount: 0,
    label: 'Stopped',
    isUpdate,
  });
  endPackInstallToken(token);
  if (!isUpdate) removeImportedProfile(profile.id);
  endPackImport(profile.id, false);
  push('main', 'profiles:changed');
  return {
    success: false,
    message: isUpdate
      ? sentence`Stopped updating ${profile.name}.`
      : sentence`Stopped installing ${profile.name}.`,
    profiles: listProfilesForPage(),
  };
}

export function resetPackInstallForTests(): void {
  currentToken = null;
  cancelledToken = null;
}
