// The channels of shared storage, profile repair, instance size, recording status, player
// statistics and screenshots.
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { handle } from '../../frame/bridge/registry';
import {
  dataRoot,
  profileGameFolder,
  profileSavesFolder,
  profileScreenshotsFolder,
  slugify,
} from '../../frame/paths';
import { errorText, fail } from '../../../shared/result';
import type { ProfileRecord } from '../../../shared/records/profile';
import type { LiveLaunch, StorageDeps } from './deps';
import { createInstanceFileOps, type InstanceFileDeps } from './instance-files';
import { cleanInstanceCategory, instanceSizeReport } from './instance-size';
import { createRecordingCheck } from './recording';
import { isLeaseRefusal, takeProfile, withProfileLease } from '../lease';
import { repairProfile } from './repair';
import { isScreenshotName, listScreenshots, readScreenshotPicture, screenshotThumbnailFile } from './screenshots';
import { createStatsRequest, type StatsDeps } from './stats-request';
import { cleanStorage, scanStorage } from './storage-scan';

const screenshotThumbsRoot = () => join(dataRoot(), 'cache', 'screenshot-thumbs');

/** The cached screenshot thumbnail an app-origin address path names, for the window toolkit. */
export const lentScreenshotThumbnail = (pathname: string) => screenshotThumbnailFile(screenshotThumbsRoot(), pathname);

export interface InstanceChannelDeps
  extends StorageDeps, StatsDeps, Omit<InstanceFileDeps, 'gameFolder' | 'gameStarted'> {
  findProfile(id: string): ProfileRecord | null;
  openPath(path: string): Promise<unknown>;
  showItemInFolder(path: string): Promise<void>;
  recordingProcessNames?: () => Promise<string[]>;
}

export type { LiveLaunch, StorageDeps };

export function registerInstanceChannels(deps: InstanceChannelDeps): void {
  const find = (id: unknown) => (typeof id === 'string' && id ? deps.findProfile(id) : null);

  handle('storage:scan', () => scanStorage(deps));
  handle('storage:clean', (keys) => cleanStorage(deps, keys));
  handle('profiles:repair', async (id) => {
    const profile = find(id);
    if (!profile) return repairProfile(deps, null);
    const lease = await takeProfile(profile.id, 'repair');
    if (isLeaseRefusal(lease)) return { success: false, message: lease.message, steps: [] };
    try {
      return await repairProfile(deps, { profile, gameFolder: profileGameFolder(profile.id) });
    } finally {
      lease.release();
    }
  });

  handle('instance:sizeReport', async (id) => {
    const profile = find(id);
    if (!profile) return fail('Profile not found.', { report: null });
    try {
      return { success: true, report: await instanceSizeReport(profileGameFolder(profile.id)) };
    } catch (error) {
      return fail(errorText(error) || 'Could not measure this instance.', { report: null });
    }
  });
  handle('instance:clean', async (id, category) => {
    const profile = find(id);
    if (!profile) return fail('Profile not found.');
    return withProfileLease(
      profile.id,
      'clean',
      (refusal) => fail(refusal.message),
      () => cleanInstanceCategory(profileGameFolder(profile.id), category),
    );
  });

  const recordingStatus = createRecordingCheck(deps.recordingProcessNames);
  handle('recording:status', () => recordingStatus());

  const profileStats = createStatsRequest(deps);
  handle('profiles:stats', async (id, options) => {
    const profile = find(id);
    if (!profile) return fail('Profile not found.', { stats: null });
    return profileStats(profileSavesFolder(profile.id), options as { servers?: unknown; refresh?: unknown });
  });

  const files = createInstanceFileOps({
    ...deps,
    gameFolder: profileGameFolder,
    gameStarted: () => deps.liveLaunch()?.gameStarted === true,
  });
  handle('instanceFiles:read', files.read);
  handle('instanceFiles:write', files.write);
  handle('instanceFiles:create', files.create);
  handle('instanceFiles:rename', files.rename);
  handle('instanceFiles:delete', files.remove);
  handle('instanceFiles:reveal', files.reveal);
  handle('instanceFiles:import', files.importFiles);

  handle('screenshots:list', async (id) => {
    const profile = find(id);
    if (!profile) return fail('Profile not found.', { screenshots: [] });
    const folder = profileScreenshotsFolder(profile.id);
    try {
      return {
        success: true,
        folder,
        screenshots: await listScreenshots(
          profile,
          profileGameFolder(profile.id),
          folder,
          join(screenshotThumbsRoot(), slugify(profile.id)),
        ),
      };
    } catch (error) {
      return fail(errorText(error) || 'Could not read screenshots.', { folder, screenshots: [] });
    }
  });
  handle('screenshots:picture', async (id, fileName) => {
    const profile = find(id);
    if (!profile) return fail('Profile not found.');
    const name = typeof fileName === 'string' ? fileName.trim() : '';
    try {
      const picture = await readScreenshotPicture(profileScreenshotsFolder(profile.id), name);
      return 'dataUrl' in picture ? { success: true, dataUrl: picture.dataUrl } : fail(picture.message);
    } catch (error) {
      return fail(errorText(error) || 'Could not read the screenshot.');
    }
  });
  handle('screenshots:openFolder', async (id) => {
    const profile = find(id);
    if (!profile) return fail('Profile not found.');
    const folder = profileScreenshotsFolder(profile.id);
    mkdirSync(folder, { recursive: true });
    await deps.openPath(folder);
    return { success: true };
  });
  handle('screenshots:showFile', async (id, fileName) => {
    const profile = find(id);
    if (!profile) return fail('Profile not found.');
    const name = typeof fileName === 'string' ? fileName.trim() : '';
    const path = join(profileScreenshotsFolder(profile.id), name);
    if (
      !name ||
      /[\\/]/.test(name) ||
      !isScreenshotName(name) ||
      !existsSync(path) ||
      !statSync(path).isFile()
    ) {
      return fail('Screenshot not found.');
    }
    await deps.showItemInFolder(path);
    return { success: true };
  });
}
