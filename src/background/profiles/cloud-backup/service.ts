// Cloud backup: worlds and profiles copied to a synced folder or to Google Drive, listed from the
// destination, restored as new worlds or profiles (never over existing ones), and deleted into a
// trash. Every run reports progress and answers one summary. The archives themselves are made in
// backup-archive and restored in backup-restore.
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { ProfileView } from '../../../shared/records/profile';
import { errorText } from '../../../shared/result';
import { privateFolder } from '../../frame/paths';
import { createBackupArchive, readFolderBackupEntry, type ArchiveDeps } from './backup-archive';
import { restoreBackupFile, type RestoreDeps } from './backup-restore';
import type { GoogleDriveClient } from './google-drive';
import {
  backupNameSlug,
  backupTimestamp,
  driveBackupFileId,
  GOOGLE_CLIENT_ID_SUFFIX,
  isGoogleClientId,
  resolveFolderBackupId,
  syncedFolderLabel,
} from './names';
import type { BackupSettingsStore } from './settings';
import type {
  BackupCandidate,
  BackupEntry,
  CloudBackupAnswer,
  CloudBackupProgress,
  CloudBackupState,
  LaunchSettingsQuestion,
} from '../../../shared/records/cloud-backup';
import { isDiskFullError, removeOwnPathSync, systemErrorCode } from '../../lib/file-change';
import { skippedLinksSentence } from '../../lib/links';

export type { BackupCandidate, BackupEntry, CloudBackupProgress, CloudBackupState };

const ROOT_NAME = 'ZizuruRerorore Backups';

/** The archive and restore steps' needs, and the service's own. */
export interface CloudBackupDeps extends ArchiveDeps, RestoreDeps {
  settings: BackupSettingsStore;
  drive: GoogleDriveClient;
  worlds(profileId: string): { folder: string; name: string; sizeBytes: number; lastPlayed: number | null }[];
  gameFolder(profileId: string): string;
  folderSize(folder: string): Promise<number>;
  push(progress: CloudBackupProgress): void;
  chooseFolder(title: string): Promise<string | null>;
  hasMainWindow(): boolean;
  openPath(path: string): Promise<unknown>;
  openExternal(address: string): Promise<void>;
  moveToTrash(path: string): Promise<void>;
  driveWebBase(): string;
  now?: () => number;
}

type Answer = CloudBackupAnswer;

export function createCloudBackup(deps: CloudBackupDeps) {
  let cachedAccount: {
    at: number;
    email: string | null;
    name: string | null;
    usedBytes: number | null;
    totalBytes: number | null;
  } | null = null;
  const now = () => (deps.now ?? Date.now)();

  function backupRoot(): string | null {
    const settings = deps.settings.read();
    return settings.provider === 'folder' && settings.folder ? join(settings.folder, ROOT_NAME) : null;
  }

  async function driveAccount() {
    if (cachedAccount && now() - cachedAccount.at < 60_000) return cachedAccount;
    try {
      const info = await deps.drive.account();
      cachedAccount = { at: now(), ...info };
    } catch {
      const stored = deps.drive.storedAccount();
      cachedAccount = stored ? { at: now(), ...stored, usedBytes: null, totalBytes: null } : null;
    }
    return cachedAccount;
  }

  async function readState(): Promise<CloudBackupState> {
    const settings = deps.settings.read();
    const state: CloudBackupState = {
      provider: settings.provider,
      connected: false,
      label: null,
      detail: null,
      folder: settings.folder,
      account: null,
      usedBytes: null,
      totalBytes: null,
      lastBackupAt: settings.lastBackupAt,
      googleReady: deps.drive.isConfigured(),
      problem: null,
    };
    if (settings.provider === 'gdrive') {
      const signedIn = deps.drive.isSignedIn();
      const account = signedIn ? await driveAccount() : null;
      return {
        ...state,
        connected: signedIn,
        label: 'Google Drive',
        detail: account?.email || account?.name || (signedIn ? 'Signed in' : 'Not signed in'),
        account: account?.email ?? null,
        usedBytes: account?.usedBytes ?? null,
        totalBytes: account?.totalBytes ?? null,
        problem: signedIn ? null : 'Sign in to Google to finish setting this up.',
      };
    }
    if (settings.provider === 'folder' && settings.folder) {
      const exists = existsSync(settings.folder);
      return {
        ...state,
        connected: exists,
        label: syncedFolderLabel(settings.folder),
        detail: settings.folder,
        problem: exists ? null : 'That folder is no longer on this computer.',
      };
    }
    return state;
  }

  async function listCandidates(): Promise<BackupCandidate[]> {
    const candidates: BackupCandidate[] = [];
    for (const profile of deps.pageProfiles()) {
      candidates.push({
        id: profile.id,
        kind: 'profile',
        profileId: profile.id,
        profileName: profile.name,
        name: profile.name,
        sizeBytes: await deps.folderSize(deps.gameFolder(profile.id)),
        updatedAt: profile.lastPlayed ?? profile.createdAt ?? null,
      });
      for (const world of deps.worlds(profile.id)) {
        candidates.push({
          id: `${profile.id}\u0000${world.folder}`,
          kind: 'world',
          profileId: profile.id,
          profileName: profile.name,
          name: world.name,
          folder: world.folder,
          sizeBytes: world.sizeBytes,
          updatedAt: world.lastPlayed,
        });
      }
    }
    const kindOrder = (c: BackupCandidate) => (c.kind === 'world' ? 0 : 1);
    return candidates.sort(
      (a, b) =>
        kindOrder(a) - kindOrder(b) ||
        a.profileName.localeCompare(b.profileName) ||
        a.name.localeCompare(b.name),
    );
  }

  async function listBackups(): Promise<BackupEntry[]> {
    const settings = deps.settings.read();
    let entries: BackupEntry[] = [];
    if (settings.provider === 'gdrive') {
      if (!deps.drive.isSignedIn()) return [];
      entries = (await deps.drive.list()).map((file) => {
        const props = file.appProperties;
        return {
          id: `gdrive:${file.id}`,
          kind: props.kind === 'world' ? 'world' : 'profile',
          name: props.name || file.name.replace(/\.[^.]+$/, ''),
          profileId: props.profileId || null,
          profileName: props.profileName || null,
          sizeBytes: file.sizeBytes,
          createdAt: props.createdAt || file.createdAt,
          path: file.id,
          provider: 'gdrive',
          webUrl: file.webUrl,
        } satisfies BackupEntry;
      });
    } else {
      const root = backupRoot();
      if (!root || !existsSync(root)) return [];
      const walk = async (folder: string): Promise<void> => {
        let names;
        try {
          names = readdirSync(folder, { withFileTypes: true });
        } catch {
          return;
        }
        for (const entry of names) {
          const path = join(folder, entry.name);
          if (entry.isDirectory()) await walk(path);
          else if (/\.(zip|tlpack)$/i.test(entry.name)) {
            const backup = await readFolderBackupEntry(path);
            if (backup) entries.push(backup);
          }
        }
      };
      await walk(root);
    }
    return entries.sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
  }

  /** Backs one item up; answers the links it left out. */
  async function backUpItem(candidate: BackupCandidate, index: number, total: number): Promise<string[]> {
    const report = (phase: CloudBackupProgress['phase'], percent: number | null, message: string) =>
      deps.push({ phase, index, total, name: candidate.name, percent, message });
    if (deps.settings.read().provider === 'gdrive') {
      report('archiving', null, 'Packing files');
      const archive = await createBackupArchive(deps, now, candidate, await privateFolder('backupStaging'));
      try {
        report('uploading', 0, 'Uploading to Google Drive');
        const m = archive.manifest;
        const cut = (value: string | undefined) => (value ?? '').slice(0, 100);
        await deps.drive.upload(
          archive.path,
          archive.fileName,
          {
            kind: cut(m.kind),
            name: cut(m.name),
            profileId: cut(m.profileId),
            profileName: cut(m.profileName),
            worldFolder: cut(m.worldFolder),
            createdAt: m.createdAt,
            app: 'zizururerorore',
          },
          (sent, size) => report('uploading', size > 0 ? sent / size : null, 'Uploading to Google Drive'),
        );
      } finally {
        removeOwnPathSync(archive.path);
        cachedAccount = null;
      }
      return archive.skippedLinks;
    }
    const root = backupRoot();
    if (!root) throw new Error('Choose where backups should go first.');
    report('archiving', null, 'Copying into the backup folder');
    const archive = await createBackupArchive(
      deps,
      now,
      candidate,
      join(root, candidate.kind === 'world' ? 'worlds' : 'profiles'),
    );
    return archive.skippedLinks;
  }

  const plural = (n: number, noun: string) => `${n} ${noun}${n === 1 ? '' : 's'}`;

  /** The destination as it is now, with its listing: what an answer after a change carries. */
  async function stateAndBackups(): Promise<Pick<Answer, 'state' | 'backups'>> {
    return { state: await readState(), backups: await listBackups().catch(() => []) };
  }

  /**
   * A run's last progress and its summary: "Backed up 2 items; 1 failed." when anything went
   * through, else the first failure, else `none`.
   */
  function finishRun(
    total: number,
    done: number,
    failures: string[],
    words: { did: string; noun: string; none: string },
  ): string {
    const message =
      done > 0
        ? `${words.did} ${plural(done, words.noun)}${failures.length ? `; ${failures.length} failed.` : '.'}`
        : (failures[0] ?? words.none);
    deps.push({ phase: done > 0 ? 'done' : 'error', index: total, total, name: '', percent: 1, message });
    return message;
  }

  async function runBackup(selection: unknown): Promise<Answer> {
    const state = await readState();
    if (!state.connected)
      return { success: false, message: state.problem || 'Choose where backups should go first.', state };
    const items = (Array.isArray(selection) ? selection : []).filter(
      (item): item is { kind: 'world' | 'profile'; id: string } =>
        typeof item === 'object' &&
        item !== null &&
        (item.kind === 'world' || item.kind === 'profile') &&
        typeof item.id === 'string' &&
        item.id !== '',
    );
    if (items.length === 0)
      return { success: false, message: 'Choose at least one world or profile.', state };
    const candidates = await listCandidates();
    let done = 0;
    const failures: string[] = [];
    let leftOut = '';
    for (const [i, item] of items.entries()) {
      const candidate = candidates.find((c) => c.kind === item.kind && c.id === item.id);
      if (!candidate) {
        failures.push('Selected item no longer exists.');
        continue;
      }
      try {
        const skipped = await backUpItem(candidate, i + 1, items.length);
        leftOut += skippedLinksSentence(skipped, candidate.name);
        done += 1;
      } catch (error) {
        // The system's own text names the machine's paths: only its code is told.
        const code = systemErrorCode(error);
        const message = isDiskFullError(error)
          ? `The disk is full, so "${candidate.name}" could not be backed up. Nothing was left in the backup folder.`
          : code
            ? `"${candidate.name}" could not be backed up: a file could not be read or written (${code}).`
            : errorText(error) || `Could not back up ${candidate.name}.`;
        failures.push(message);
        deps.push({
          phase: 'error',
          index: i + 1,
          total: items.length,
          name: candidate.name,
          percent: null,
          message,
        });
      }
    }
    if (done > 0) deps.settings.update({ lastBackupAt: now() });
    const message =
      finishRun(items.length, done, failures, {
        did: 'Backed up',
        noun: 'item',
        none: 'Nothing selected could be backed up.',
      }) + leftOut;
    return { success: done > 0, message, ...(await stateAndBackups()) };
  }

  async function restoreItem(entry: BackupEntry, index: number, total: number) {
    const report = (phase: CloudBackupProgress['phase'], percent: number | null, message: string) =>
      deps.push({ phase, index, total, name: entry.name, percent, message });
    if (entry.provider === 'gdrive') {
      const fileId = driveBackupFileId(entry.id);
      if (!fileId) throw new Error('That backup is missing.');
      const local = join(
        await privateFolder('backupStaging'),
        `restore-${backupNameSlug(entry.name, deps.slugify)}-${backupTimestamp(new Date(now()))}${entry.kind === 'profile' ? '.tlpack' : '.zip'}`,
      );
      report('downloading', 0, 'Downloading from Google Drive');
      await deps.drive.download(fileId, local, (received, size) =>
        report('downloading', size > 0 ? received / size : null, 'Downloading from Google Drive'),
      );
      try {
        report('restoring', null, 'Unpacking');
        return await restoreBackupFile(deps, local);
      } finally {
        removeOwnPathSync(local);
      }
    }
    const path = resolveFolderBackupId(entry.id, backupRoot());
    if (!path || !existsSync(path)) throw new Error('That backup is missing.');
    report('restoring', null, 'Unpacking');
    return restoreBackupFile(deps, path);
  }

  async function runRestore(ids: unknown): Promise<Answer> {
    const state = await readState();
    if (!state.connected)
      return { success: false, message: state.problem || 'Choose where backups should go first.', state };
    const wanted = (Array.isArray(ids) ? ids : []).filter(
      (id): id is string => typeof id === 'string' && id !== '',
    );
    if (wanted.length === 0)
      return { success: false, message: 'Choose at least one backup to restore.', state };
    const listing = await listBackups();
    let done = 0;
    const failures: string[] = [];
    let profiles: ProfileView[] | undefined;
    const launchQuestions: LaunchSettingsQuestion[] = [];
    for (const [i, id] of wanted.entries()) {
      const entry = listing.find((e) => e.id === id);
      if (!entry) {
        failures.push('Selected backup is missing.');
        continue;
      }
      try {
        const answer = await restoreItem(entry, i + 1, wanted.length);
        if (answer.profiles) profiles = answer.profiles;
        if (answer.profileId && answer.launchSettings)
          launchQuestions.push({ profileId: answer.profileId, launchSettings: answer.launchSettings });
        if (answer.success) done += 1;
        else failures.push(answer.message || 'Restore failed.');
      } catch (error) {
        failures.push(errorText(error) || 'Restore failed.');
      }
    }
    const message = finishRun(wanted.length, done, failures, {
      did: 'Restored',
      noun: 'backup',
      none: 'No selected backups could be restored.',
    });
    return {
      success: done > 0,
      message,
      ...(await stateAndBackups()),
      profiles: profiles ?? deps.pageProfiles(),
      ...(launchQuestions.length > 0 ? { launchQuestions } : {}),
    };
  }

  async function runDelete(ids: unknown): Promise<Answer> {
    const state = await readState();
    const wanted = (Array.isArray(ids) ? ids : []).filter(
      (id): id is string => typeof id === 'string' && id !== '',
    );
    if (!state.connected || wanted.length === 0)
      return { success: false, message: 'Choose at least one backup to delete.', state };
    const listing = await listBackups();
    let done = 0;
    const failures: string[] = [];
    for (const id of wanted) {
      const entry = listing.find((e) => e.id === id);
      try {
        if (!entry) throw new Error('That backup is already gone.');
        if (entry.provider === 'gdrive') {
          const fileId = driveBackupFileId(entry.id);
          if (!fileId) throw new Error('That backup is missing.');
          await deps.drive.remove(fileId);
          cachedAccount = null;
        } else {
          const path = resolveFolderBackupId(entry.id, backupRoot());
          if (!path) throw new Error('That backup is missing.');
          // the view promises the trash: a file the desktop cannot take stays where it is
          await deps.moveToTrash(path).catch((error: unknown) => {
            throw new Error(
              `Could not move that backup to the trash: ${errorText(error) || 'the desktop refused'}. It was left in place.`,
            );
          });
        }
        done += 1;
      } catch (error) {
        failures.push(errorText(error) || 'Could not delete that backup.');
      }
    }
    return {
      success: done > 0,
      message: done > 0 ? `Deleted ${plural(done, 'backup')}.` : (failures[0] ?? 'Nothing was deleted.'),
      ...(await stateAndBackups()),
    };
  }

  async function chooseFolder(): Promise<Answer> {
    if (!deps.hasMainWindow())
      return { success: false, message: 'Window unavailable.', state: await readState() };
    const folder = await deps.chooseFolder('Choose a synced cloud folder');
    if (!folder) return { success: true, state: await readState() };
    deps.settings.update({ provider: 'folder', folder });
    mkdirSync(join(folder, ROOT_NAME), { recursive: true });
    return {
      success: true,
      message: `Backups will be saved to ${syncedFolderLabel(folder) ?? 'that folder'}.`,
      ...(await stateAndBackups()),
    };
  }

  async function connectGoogle(): Promise<Answer> {
    try {
      const account = await deps.drive.signIn();
      cachedAccount = { at: now(), ...account };
      deps.settings.update({ provider: 'gdrive' });
      return {
        success: true,
        message: `Google Drive connected${account.email ? ` as ${account.email}` : ''}.`,
        ...(await stateAndBackups()),
      };
    } catch (error) {
      return {
        success: false,
        message: errorText(error) || 'Could not connect Google Drive.',
        state: await readState(),
      };
    }
  }

  async function disconnect(): Promise<Answer> {
    if (deps.settings.read().provider === 'gdrive') {
      await deps.drive.signOut();
      cachedAccount = null;
    }
    deps.settings.update({ provider: 'none', folder: null });
    return {
      success: true,
      message: 'Backup destination disconnected. Existing backups are untouched.',
      state: await readState(),
      backups: [],
    };
  }

  async function setGoogleClient(id: unknown, secret: unknown, forgetSession: () => void): Promise<Answer> {
    const clientId = typeof id === 'string' ? id.trim() : '';
    const clientSecret = typeof secret === 'string' ? secret.trim() : '';
    if (clientId && !isGoogleClientId(clientId)) {
      return {
        success: false,
        message: `That does not look like a Google client id - it should end in ${GOOGLE_CLIENT_ID_SUFFIX}.`,
        state: await readState(),
      };
    }
    if (deps.drive.isSignedIn()) forgetSession();
    cachedAccount = null;
    deps.settings.update({
      googleClientId: clientId || null,
      googleClientSecret: clientId && clientSecret ? clientSecret : null,
    });
    return {
      success: true,
      message: clientId ? 'Google client saved - you can connect Drive now.' : 'Google client cleared.',
      state: await readState(),
    };
  }

  async function openFolder(): Promise<Answer> {
    if (deps.settings.read().provider === 'gdrive') {
      if (!deps.drive.isSignedIn()) return { success: false, message: 'Connect Google Drive first.' };
      try {
        const folderId = await deps.drive.ensureFolder();
        await deps.openExternal(`${deps.driveWebBase()}/drive/folders/${encodeURIComponent(folderId)}`);
        return { success: true };
      } catch (error) {
        return { success: false, message: errorText(error) || 'Could not open Google Drive.' };
      }
    }
    const root = backupRoot();
    if (!root) return { success: false, message: 'Choose where backups should go first.' };
    mkdirSync(root, { recursive: true });
    await deps.openPath(root);
    return { success: true };
  }

  return {
    readState,
    listCandidates,
    listBackups,
    runBackup,
    runRestore,
    runDelete,
    chooseFolder,
    connectGoogle,
    disconnect,
    setGoogleClient,
    openFolder,
  };
}
