// Cloud backup's door: the Drive client, its session and the backup settings, and the channels.
import { showOpenDialog } from '../../../platform/dialogs';
import { moveToTrash, openExternalUrl, openPath } from '../../../platform/shell';
import { handle, push } from '../../frame/bridge/registry';
import { endpoint } from '../../frame/endpoints';
import { createLogger } from '../../frame/log';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  appDataFile,
  privateFolderSync,
  profileGameFolder,
  profileSavesFolder,
  slugify,
} from '../../frame/paths';
import { readSecureJson, writeSecureJson } from '../../frame/secure-json';
import { getMainWindow } from '../../frame/windows';
import { listProfilesForPage, readProfiles } from '../store';
import { directorySize } from '../storage/measure';
import { listProfileWorlds } from '../worlds/list';
import { GoogleDriveClient, type GoogleDriveSession, type GoogleOAuthClient } from './google-drive';
import { createCloudBackup, type CloudBackupDeps } from './service';
import { createBackupSettingsStore, type BackupSettingsStore } from './settings';
import { createWrittenBackups } from './written-backups';
import { removeLeftoverWorldRestores } from './world-restore-folder';
import { removeOwnPathSync } from '../../lib/file-change';

export { GoogleDriveClient, GoogleDriveError, type GoogleDriveSession } from './google-drive';
export { createCloudBackup } from './service';
export { createBackupSettingsStore, normaliseBackupSettings } from './settings';

const log = createLogger('main');

/**
 * At start: the world restores a killed run left beside the profiles' saves folders, and the backups
 * it was writing in the staging folder (no backup runs yet, so all of it is left over).
 */
export function removeUnfinishedWorldRestores(): void {
  removeLeftoverWorldRestores(readProfiles().map((profile) => profileGameFolder(profile.id)));
  try {
    const staging = privateFolderSync('backupStaging');
    for (const name of readdirSync(staging)) removeOwnPathSync(join(staging, name));
  } catch (error) {
    log.warn('Could not empty the backup staging folder:', error);
  }
}

/** google-drive.dat: sealed by the secret store; without one the session lasts for this run. */
export function createDriveSessionStore(path: () => string) {
  let loaded = false;
  let cached: GoogleDriveSession | null = null;
  return {
    read(): GoogleDriveSession | null {
      if (!loaded) {
        loaded = true;
        const stored = readSecureJson<GoogleDriveSession>(
          path(),
          'Could not read the stored Google Drive session:',
        );
        cached = stored?.refreshToken ? stored : null;
      }
      return cached;
    },
    write(session: GoogleDriveSession | null): void {
      loaded = true;
      cached = session;
      try {
        if (!session) removeOwnPathSync(path());
        else writeSecureJson(path(), session);
      } catch (error) {
        log.warn('Could not store the Google Drive session:', error);
      }
    },
  };
}

export function googleOAuthClientConfig(
  settings: BackupSettingsStore,
  env: NodeJS.ProcessEnv = process.env,
): GoogleOAuthClient | null {
  const stored = settings.read();
  if (stored.googleClientId)
    return { clientId: stored.googleClientId, clientSecret: stored.googleClientSecret ?? '' };
  const clientId = (env.TARNEL_GOOGLE_CLIENT_ID ?? '').trim();
  return clientId ? { clientId, clientSecret: (env.TARNEL_GOOGLE_CLIENT_SECRET ?? '').trim() } : null;
}

/** What cloud backup takes of the content subsystem: a profile backup is written and read as a pack. */
export type ProfileBackupPacks = Pick<CloudBackupDeps, 'writeFullPack' | 'importPackFile'>;

export function registerCloudBackupChannels(extra: ProfileBackupPacks = {}): void {
  const settings = createBackupSettingsStore(() => appDataFile('cloud-backup.json'), {
    read: () => readSecureJson<{ googleClientSecret?: unknown }>(appDataFile('cloud-backup-secret.dat')),
    write: (value) => writeSecureJson(appDataFile('cloud-backup-secret.dat'), value),
  });
  const sessions = createDriveSessionStore(() => appDataFile('google-drive.dat'));
  const drive = new GoogleDriveClient({
    openExternal: openExternalUrl,
    loadTokens: () => sessions.read(),
    saveTokens: (session) => sessions.write(session),
    client: () => googleOAuthClientConfig(settings),
    endpoints: () => ({
      oauth: endpoint('GOOGLE_OAUTH'),
      token: endpoint('GOOGLE_OAUTH_TOKEN'),
      api: endpoint('GOOGLE_DRIVE'),
    }),
  });
  const backup = createCloudBackup({
    settings,
    drive,
    profiles: readProfiles,
    pageProfiles: listProfilesForPage,
    worlds: listProfileWorlds,
    savesFolder: profileSavesFolder,
    gameFolder: profileGameFolder,
    folderSize: directorySize,
    slugify,
    push: (progress) => push('main', 'cloudBackup:progress', progress),
    chooseFolder: async (title) => {
      const picked = await showOpenDialog({ title, properties: ['openDirectory'] });
      return picked.canceled ? null : (picked.filePaths[0] ?? null);
    },
    hasMainWindow: () => getMainWindow() !== null,
    openPath,
    openExternal: openExternalUrl,
    moveToTrash,
    driveWebBase: () => endpoint('GOOGLE_DRIVE_WEB'),
    writtenBackups: createWrittenBackups(() => appDataFile('cloud-backup-written.json')),
    ...extra,
  });

  handle('cloudBackup:state', () => backup.readState());
  handle('cloudBackup:chooseFolder', () => backup.chooseFolder());
  handle('cloudBackup:connectGoogle', () => backup.connectGoogle());
  handle('cloudBackup:disconnect', () => backup.disconnect());
  handle('cloudBackup:setGoogleClient', (id, secret) =>
    backup.setGoogleClient(id, secret, () => sessions.write(null)),
  );
  handle('cloudBackup:candidates', async () => ({
    success: true,
    state: await backup.readState(),
    candidates: await backup.listCandidates(),
  }));
  handle('cloudBackup:list', async () => {
    const state = await backup.readState();
    try {
      return { success: true, state, backups: await backup.listBackups() };
    } catch (error) {
      return {
        success: false,
        message: (error as Error)?.message || 'Could not read backups.',
        state,
        backups: [],
      };
    }
  });
  handle('cloudBackup:backup', (selection) => backup.runBackup(selection));
  handle('cloudBackup:restore', (ids) => backup.runRestore(ids));
  handle('cloudBackup:delete', (ids) => backup.runDelete(ids));
  handle('cloudBackup:openFolder', () => backup.openFolder());
}
