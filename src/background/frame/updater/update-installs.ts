// From an offer to an installed launcher: the automatic download staged for the next start, the
// install the player asks for now, and the install of a staged update at start-up.
import { stat } from 'node:fs/promises';
import { acquireInstallLock, releaseInstallLock, releaseLockOfRunningVersion } from './install-lock';
import { downloadInstaller } from './download';
import { runUpdateInstaller, type InstallerFacilities, type InstallOptions } from './install';
import type { UpdateManifest, UpdatePlatform } from './manifest';
import {
  clearStagedUpdate,
  isUsableStagedInstaller,
  readStagedUpdateRecord,
  writeStagedUpdate,
} from './staged-record';
import { removeOldUpdateDownloads, updatesFolder, type InstallerKind } from './staging';
import type { UpdateDownloadProgress } from '../../../shared/records/update';
import type { UpdateChannel, Updater, UpdateOffer } from './updater';
import { isDifferentVersion } from './versions';
import { removeOwnPath } from '../../lib/file-change';

export type { UpdateDownloadProgress };

export interface UpdateInstallDeps {
  updater: Updater;
  tempFolder(): string;
  platform: UpdatePlatform;
  runningVersion(): string;
  updatesSupported(): boolean;
  channelSetting(): UpdateChannel;
  installOptions(): InstallOptions;
  pushProgress(progress: UpdateDownloadProgress): void;
  relaunch(): void;
  exit(code: number): void;
  showInstallingWindow(version: string): Promise<void>;
  closeInstallingWindow(): void;
  log: {
    info(...args: unknown[]): void;
    warn(...args: unknown[]): void;
    error(...args: unknown[]): void;
  };
  facilities?: InstallerFacilities;
  /** Delay before the exit that hands over to an installer; tests pass 0. */
  exitDelayMs?: number;
}

const PROGRESS_INTERVAL_MS = 100;

const errorText = (error: unknown) =>
  (error instanceof Error && error.message) || 'The update could not be downloaded.';

export function stagedInstallerKind(platform: UpdatePlatform, path: string): InstallerKind {
  if (platform !== 'darwin') return platform;
  return path.toLowerCase().endsWith('.zip') ? 'darwin-zip' : 'darwin-dmg';
}

export function createUpdateInstalls(deps: UpdateInstallDeps) {
  const { updater, log } = deps;
  const folder = () => updatesFolder(deps.tempFolder());
  const warn = (...args: unknown[]) => log.warn(...args);
  let automaticDownload: AbortController | null = null;

  function startAutomaticDownload(offer: UpdateOffer, manifest: UpdateManifest): void {
    if (updater.isBusy() || updater.pendingUpdate()?.offer.latestVersion === offer.latestVersion) return;
    updater.setBusy(true);
    updater.clearDismissed();
    const handle = new AbortController();
    automaticDownload = handle;
    void (async () => {
      try {
        await clearStagedUpdate(deps.tempFolder(), warn);
        updater.setPendingUpdate({ state: 'downloading', offer });
        await removeOldUpdateDownloads(deps.tempFolder(), warn);
        const installerPath = await downloadInstaller(manifest, deps.tempFolder(), undefined, handle.signal);
        await writeStagedUpdate(deps.tempFolder(), { version: offer.latestVersion, installerPath });
        log.info(`Tarnel Launcher ${offer.latestVersion} downloaded; it installs on the next start.`);
        updater.setPendingUpdate({ state: 'ready', offer });
      } catch (error) {
        if (handle.signal.aborted) {
          log.info('Update download cancelled: the launcher is closing.');
          updater.setPendingUpdate(null);
        } else {
          log.error('Update download failed:', error);
          updater.setPendingUpdate({ state: 'manual', offer, message: errorText(error) });
        }
      } finally {
        if (automaticDownload === handle) automaticDownload = null;
        updater.setBusy(false);
      }
    })();
  }

  function progressPusher(): (downloaded: number, total: number | null) => void {
    let last = 0;
    return (downloaded, total) => {
      const now = Date.now();
      if (downloaded !== total && now - last < PROGRESS_INTERVAL_MS) return;
      last = now;
      deps.pushProgress({ downloadedBytes: downloaded, totalBytes: total });
    };
  }

  async function installOfferedUpdate(channel: unknown): Promise<{ success: boolean; message?: string }> {
    const chosen: UpdateChannel = channel === 'live' || channel === 'beta' ? channel : deps.channelSetting();
    const manifest = updater.offeredManifests().get(chosen);
    if (!manifest) return { success: false, message: 'No update is ready to install.' };
    if (updater.isBusy()) return { success: false, message: 'The update is already downloading.' };
    if (!(await acquireInstallLock(folder(), manifest.version, warn)))
      return { success: false, message: 'An update is already being installed.' };
    updater.setBusy(true);
    try {
      await removeOldUpdateDownloads(deps.tempFolder(), warn);
      const installer = await downloadInstaller(manifest, deps.tempFolder(), progressPusher());
      const result = await runUpdateInstaller(
        installer,
        { ...deps.installOptions(), platform: manifest.platform },
        deps.facilities,
      );
      if (result.exitRequired) {
        if (manifest.platform === 'linux') deps.relaunch();
        setTimeout(() => deps.exit(0), deps.exitDelayMs ?? 400);
        return { success: true };
      }
      await releaseInstallLock(folder());
      return { success: true, message: 'Finish the install in the window that just opened.' };
    } catch (error) {
      log.error('Update install failed:', error);
      await releaseInstallLock(folder());
      return { success: false, message: errorText(error) };
    } finally {
      updater.setBusy(false);
    }
  }

  async function installStagedUpdateAtStart(): Promise<boolean> {
    try {
      await releaseLockOfRunningVersion(folder(), deps.runningVersion());
      if (!deps.updatesSupported()) return false;
      const record = await readStagedUpdateRecord(deps.tempFolder());
      if (!record) return false;
      await clearStagedUpdate(deps.tempFolder(), warn);
      const { version, installerPath } = record;
      if (!isDifferentVersion(version, deps.runningVersion())) {
        await removeOwnPath(installerPath).catch(() => undefined);
        return false;
      }
      if (!(await stat(installerPath).catch(() => null))) {
        log.warn('The staged update installer is gone; it will be downloaded again.');
        return false;
      }
      const kind = stagedInstallerKind(deps.platform, installerPath);
      if (!(await isUsableStagedInstaller(deps.tempFolder(), installerPath, kind, warn))) return false;
      if (!(await acquireInstallLock(folder(), version, warn))) return false;
      log.info(`Installing staged update ${version}.`);
      if (deps.platform !== 'win32') await deps.showInstallingWindow(version);
      let result;
      try {
        const { appBundlePath: _bundle, ...options } = deps.installOptions();
        result = await runUpdateInstaller(
          installerPath,
          { ...options, platform: deps.platform },
          deps.facilities,
        );
      } catch (error) {
        log.error('Could not install the staged update:', error);
        await releaseInstallLock(folder());
        deps.closeInstallingWindow();
        return false;
      }
      if (result.exitRequired && deps.platform === 'win32') {
        log.info(`Handed ${version} to the installer; exiting for it.`);
        deps.exit(0);
        return true;
      }
      if (result.exitRequired) {
        deps.closeInstallingWindow();
        log.info(`Installed ${version}; restarting into it.`);
        deps.relaunch();
        deps.exit(0);
        return true;
      }
      await releaseInstallLock(folder());
      deps.closeInstallingWindow();
      return false;
    } catch (error) {
      log.error('Could not apply the staged update:', error);
      deps.closeInstallingWindow();
      return false;
    }
  }

  return {
    startAutomaticDownload,
    installOfferedUpdate,
    installStagedUpdateAtStart,
    /** At quit: the automatic download stops. */
    cancelAutomaticDownload(): void {
      automaticDownload?.abort();
    },
  };
}

export type UpdateInstalls = ReturnType<typeof createUpdateInstalls>;
