import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFake, type FakeServer } from '../../../../test/fakes/http';
import { installedLauncher, launcherTarball } from '../../../../test/support/launcher-tarball';
import { wireUpdater, type UpdaterDoorDeps } from './index';
import { installLockPath } from './install-lock';
import { stagedUpdateRecordPath, writeStagedUpdate } from './staged-record';
import { ensurePrivateUpdatesFolder, updatesFolder } from './staging';

const posix = process.platform !== 'win32';
const octets = { 'content-type': 'application/octet-stream' };
let release: Buffer;
let fake: FakeServer;
const stalled: Array<() => void> = [];

beforeAll(async () => {
  release = launcherTarball({ executable: 'tarnel', version: '2.0.0' });
  fake = await startFake(
    [
      {
        path: '/launcher/update.json',
        handler: () => ({ body: { Version: '2.0.0', LinuxDownloadURL: '/z.tar.gz' } }),
      },
      {
        path: '/slow/update.json',
        handler: () => ({ body: { Version: '2.0.0', LinuxDownloadURL: '/slow.tar.gz' } }),
      },
      {
        path: '/z.tar.gz',
        handler: () => ({ headers: { ...octets, 'content-length': String(release.length) }, body: release }),
      },
      {
        path: '/slow.tar.gz',
        handler: (_req, res) => {
          res.writeHead(200, octets);
          res.write(release.subarray(0, 1000));
          stalled.push(() => res.destroy());
        },
      },
    ],
    { https: true },
  );
});
afterAll(async () => {
  for (const end of stalled) end();
  await fake.close();
});

function door(running: string, temp: string, folder: string, manifestPath = '/launcher/update.json') {
  const seen = {
    pending: [] as unknown[],
    progress: [] as unknown[],
    info: [] as string[],
    windows: [] as string[],
  };
  const deps: UpdaterDoorDeps = {
    updatesSupported: () => true,
    runningVersion: () => running,
    platform: 'linux',
    channelSetting: () => 'live',
    leaveBetaSetting: () => undefined,
    manifestAddress: () => `${fake.url}${manifestPath}`,
    pushToMain: (channel, payload) => {
      if (channel === 'updater:pending') seen.pending.push(payload);
    },
    relaunch: vi.fn(),
    exit: vi.fn(),
    log: { info: (text: unknown) => seen.info.push(String(text)), warn: vi.fn(), error: vi.fn() },
    every: () => undefined,
    tempFolder: () => temp,
    installOptions: () => ({ platform: 'linux', linuxInstallDir: folder, linuxExecutableName: 'tarnel' }),
    pushProgress: (progress) => seen.progress.push(progress),
    showInstallingWindow: async (version) => void seen.windows.push(`show ${version}`),
    closeInstallingWindow: () => void seen.windows.push('close'),
    exitDelayMs: 0,
  };
  return { ...wireUpdater(deps), deps, seen };
}

const pendingState = (d: ReturnType<typeof door>) => d.updater.pendingUpdate()?.state;

describe.runIf(posix)('update installs', () => {
  it('offers, downloads and stages a newer build, then installs it at the next start', async () => {
    const temp = mkdtempSync(join(tmpdir(), 'tarnel-update-'));
    const folder = installedLauncher('tarnel', '1.0.0');
    const first = door('1.0.0', temp, folder);
    await first.updater.checkForUpdates();
    await vi.waitFor(() => expect(pendingState(first)).toBe('ready'));
    expect(first.seen.info).toContain('Tarnel Launcher 2.0.0 downloaded; it installs on the next start.');
    expect(JSON.parse(readFileSync(stagedUpdateRecordPath(temp), 'utf8'))).toEqual({
      version: '2.0.0',
      installerPath: join(updatesFolder(temp), 'ZizuruRerorore.tar.gz'),
    });

    const next = door('1.0.0', temp, folder);
    expect(await next.installs.installStagedUpdateAtStart()).toBe(true);
    expect(readFileSync(join(folder, 'VERSION'), 'utf8')).toBe('2.0.0');
    expect(next.seen.windows).toEqual(['show 2.0.0', 'close']);
    expect(next.deps.relaunch).toHaveBeenCalled();
    expect(next.deps.exit).toHaveBeenCalledWith(0);
    expect(existsSync(stagedUpdateRecordPath(temp))).toBe(false);

    // The new version's first start lets the lock go and starts normally.
    expect(existsSync(installLockPath(updatesFolder(temp)))).toBe(true);
    const upgraded = door('2.0.0', temp, folder);
    expect(await upgraded.installs.installStagedUpdateAtStart()).toBe(false);
    expect(existsSync(installLockPath(updatesFolder(temp)))).toBe(false);
  });

  it('installs an offer at once through the install request, with progress up to the total', async () => {
    const temp = mkdtempSync(join(tmpdir(), 'tarnel-update-'));
    const folder = installedLauncher('tarnel', '1.0.0');
    const d = door('1.0.0', temp, folder);
    expect(await d.installs.installOfferedUpdate('live')).toEqual({
      success: false,
      message: 'No update is ready to install.',
    });
    await d.updater.checkForUpdates();
    expect(await d.installs.installOfferedUpdate('live')).toEqual({
      success: false,
      message: 'The update is already downloading.',
    });
    await vi.waitFor(() => expect(pendingState(d)).toBe('ready'));
    expect(await d.installs.installOfferedUpdate('nonsense')).toEqual({ success: true });
    expect(d.seen.progress.at(-1)).toEqual({ downloadedBytes: release.length, totalBytes: release.length });
    expect(readFileSync(join(folder, 'VERSION'), 'utf8')).toBe('2.0.0');
    await vi.waitFor(() => expect(d.deps.exit).toHaveBeenCalledWith(0));
  });

  it('cancels the automatic download at quit and forgets the pending update', async () => {
    const temp = mkdtempSync(join(tmpdir(), 'tarnel-update-'));
    const d = door('1.0.0', temp, installedLauncher('tarnel', '1.0.0'), '/slow/update.json');
    await d.updater.checkForUpdates();
    await vi.waitFor(() => expect(stalled.length).toBeGreaterThan(0));
    d.installs.cancelAutomaticDownload();
    await vi.waitFor(() =>
      expect(d.seen.info).toContain('Update download cancelled: the launcher is closing.'),
    );
    expect(d.updater.pendingUpdate()).toBeNull();
    expect(existsSync(join(updatesFolder(temp), 'ZizuruRerorore.tar.gz.part'))).toBe(false);
  });

  it('deletes a staged installer of the running version and starts normally', async () => {
    const temp = mkdtempSync(join(tmpdir(), 'tarnel-update-'));
    const installerPath = join(await ensurePrivateUpdatesFolder(temp), 'ZizuruRerorore.tar.gz');
    writeFileSync(installerPath, release);
    await writeStagedUpdate(temp, { version: '1.0.0', installerPath });
    const d = door('1.0.0', temp, installedLauncher('tarnel', '1.0.0'));
    expect(await d.installs.installStagedUpdateAtStart()).toBe(false);
    expect(existsSync(installerPath)).toBe(false);
    expect(d.deps.exit).not.toHaveBeenCalled();
  });
});
