import { mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { installedLauncher, launcherTarball } from '../../../../test/support/launcher-tarball';
import { commandExists } from '../../../platform/run-command';
import {
  macAppBundlePath,
  runCollectingStderr,
  runningInstallOptions,
  runUpdateInstaller,
  type InstallerFacilities,
} from './install';

const posix = process.platform !== 'win32';

function facilities(overrides: Partial<InstallerFacilities> = {}): InstallerFacilities {
  return {
    spawnDetached: vi.fn(async () => undefined),
    commandExists,
    isWritable: async () => true,
    runCollectingStderr,
    openOnDesktop: vi.fn(async () => undefined),
    ...overrides,
  };
}

function stagedTarball(content: Buffer): string {
  const path = join(mkdtempSync(join(tmpdir(), 'tarnel-tarball-')), 'ZizuruRerorore.tar.gz');
  writeFileSync(path, content);
  return path;
}

describe.runIf(posix)('the Linux archive swap', () => {
  it('swaps the new folder in and leaves no staging or previous folder', async () => {
    const folder = installedLauncher('tarnel', '1.0.0');
    const installer = stagedTarball(launcherTarball({ executable: 'tarnel', version: '2.0.0' }));
    const result = await runUpdateInstaller(
      installer,
      { platform: 'linux', linuxInstallDir: folder, linuxExecutableName: 'tarnel' },
      facilities(),
    );
    expect(result).toEqual({ exitRequired: true });
    expect(readFileSync(join(folder, 'VERSION'), 'utf8')).toBe('2.0.0');
    expect(readdirSync(dirname(folder))).toEqual(['launcher']);
  });

  it('keeps the installed folder when the archive lacks the launcher', async () => {
    const folder = installedLauncher('tarnel', '1.0.0');
    const installer = stagedTarball(launcherTarball({ executable: null, version: '2.0.0' }));
    await expect(
      runUpdateInstaller(
        installer,
        { platform: 'linux', linuxInstallDir: folder, linuxExecutableName: 'tarnel' },
        facilities(),
      ),
    ).rejects.toThrow('The downloaded archive does not contain the launcher.');
    expect(readFileSync(join(folder, 'VERSION'), 'utf8')).toBe('1.0.0');
    expect(readdirSync(dirname(folder))).toEqual(['launcher']);
  });

  it.each<[string, Partial<InstallerFacilities>, object, string]>([
    [
      'no install folder',
      {},
      { linuxInstallDir: undefined },
      'The launcher could not locate its own install directory.',
    ],
    [
      'no tar',
      { commandExists: (name) => name !== 'tar' },
      {},
      'The update needs `tar`, which is not installed.',
    ],
    [
      'a read-only folder without pkexec',
      { isWritable: async () => false, commandExists: (name) => name !== 'pkexec' },
      {},
      'The update needs administrator rights to replace /opt/tarnel, and pkexec is not installed.',
    ],
    [
      'a refused elevation',
      {
        isWritable: async () => false,
        commandExists: () => true,
        runCollectingStderr: async () => ({ code: 126, stderr: '' }),
      },
      {},
      'The update needs administrator approval to install.',
    ],
    [
      'another failure with standard error',
      { runCollectingStderr: async () => ({ code: 2, stderr: 'tar: oops\ntar: Error is not recoverable' }) },
      {},
      'The update could not be installed: tar: Error is not recoverable',
    ],
    [
      'another failure without standard error',
      { runCollectingStderr: async () => ({ code: 9, stderr: '' }) },
      {},
      'The update could not be installed (exit code 9).',
    ],
  ])('refuses with %s', async (_name, overrides, options, message) => {
    await expect(
      runUpdateInstaller(
        '/tmp/none.tar.gz',
        { platform: 'linux', linuxInstallDir: '/opt/tarnel', linuxExecutableName: 'tarnel', ...options },
        facilities(overrides),
      ),
    ).rejects.toThrow(message);
  });

  it('runs the swap through pkexec when the folder needs elevation', async () => {
    const run = vi.fn(async () => ({ code: 0, stderr: '' }));
    await runUpdateInstaller(
      '/tmp/z.tar.gz',
      { platform: 'linux', linuxInstallDir: '/opt/tarnel', linuxExecutableName: 'tarnel' },
      facilities({ isWritable: async () => false, commandExists: () => true, runCollectingStderr: run }),
    );
    const [file, args] = run.mock.calls[0] as unknown as [string, string[]];
    expect(file).toBe('pkexec');
    expect(args.slice(0, 2)).toEqual(['sh', '-c']);
    expect(args.slice(-4)).toEqual(['sh', '/tmp/z.tar.gz', '/opt/tarnel', 'tarnel']);
  });
});

describe('the running install', () => {
  it.each([
    ['a runtime inside the application folder', '/opt/tarnel/zizururerorore', { linuxInstallDir: '/opt/tarnel', linuxExecutableName: 'zizururerorore' }],
    ['a runtime in a sub-folder of it', '/opt/tarnel/bin/node', { linuxInstallDir: '/opt/tarnel', linuxExecutableName: 'bin/node' }],
    ['a Node of the system', '/usr/bin/node', {}],
  ])('takes the install folder from the application folder with %s', (_, executable, wanted) => {
    const options = runningInstallOptions('linux', '/opt/tarnel', executable);
    expect({ dir: options.linuxInstallDir, exe: options.linuxExecutableName }).toEqual({
      dir: (wanted as { linuxInstallDir?: string }).linuxInstallDir,
      exe: (wanted as { linuxExecutableName?: string }).linuxExecutableName,
    });
  });
});

describe('the other platforms', () => {
  it('starts the Windows setup program and asks for an exit', async () => {
    const tools = facilities();
    expect(await runUpdateInstaller('C:\\t\\Setup.exe', { platform: 'win32' }, tools)).toEqual({
      exitRequired: true,
    });
    expect(tools.spawnDetached).toHaveBeenCalledWith('C:\\t\\Setup.exe', []);
  });

  it('opens a macOS installer on the desktop without a bundle, and swaps the bundle with one', async () => {
    const tools = facilities();
    expect(await runUpdateInstaller('/t/a.dmg', { platform: 'darwin' }, tools)).toEqual({
      exitRequired: false,
    });
    expect(tools.openOnDesktop).toHaveBeenCalledWith('/t/a.dmg');
    expect(
      await runUpdateInstaller(
        '/t/a.zip',
        { platform: 'darwin', appBundlePath: '/Applications/Z.app' },
        tools,
      ),
    ).toEqual({ exitRequired: true });
    const args = vi.mocked(tools.spawnDetached).mock.calls[0]![1];
    expect(args.slice(-3)).toEqual(['/t/a.zip', '/Applications/Z.app', String(process.pid)]);
  });

  it.each([
    ['/Applications/Z.app/Contents/MacOS/Z', 'darwin', '/Applications/Z.app'],
    ['/opt/Z/z', 'darwin', undefined],
    ['/Applications/Z.app/Contents/MacOS/Z', 'linux', undefined],
  ] as const)('finds the bundle of %s on %s', (path, platform, bundle) => {
    expect(macAppBundlePath(path, platform)).toBe(bundle);
  });
});
