import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  handleInstallerEvent,
  installLayout,
  isInsideFolder,
  isInstallerEvent,
  removeStaleInstallFolders,
  repairWindowsShortcuts,
  type Shortcut,
  type ShortcutFiles,
} from './windows-install';
import { setPowerShellRunner } from '../../platform/powershell';
import { setLogSink } from './log';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tarnel-install-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('isInsideFolder', () => {
  it.each([
    ['/install/app-1.0.0/Tarnel.exe', true],
    ['/INSTALL/Tarnel.exe', true],
    ['/install/..old/Tarnel.exe', true],
    ['/install', false],
    ['/install/../Tarnel.exe', false],
    ['/installer/Tarnel.exe', false],
  ])('%j inside /install: %j', (path, inside) => {
    expect(isInsideFolder(path, '/install')).toBe(inside);
  });
});

describe('installer events', () => {
  it.each([
    ['--squirrel-install', ['--createShortcut=Tarnel.exe'], true],
    ['--squirrel-updated', ['--createShortcut=Tarnel.exe'], true],
    ['--squirrel-uninstall', ['--removeShortcut=Tarnel.exe'], true],
    ['--squirrel-obsolete', null, true],
    ['--tarnel-play-profile=x', null, false],
    [undefined, null, false],
  ])('%j runs the updater with %j (handled: %j)', async (argument, expectedArgs, handled) => {
    const runs: string[][] = [];
    const result = await handleInstallerEvent(argument, {
      platform: 'win32',
      execPath: join(root, 'app-1.0.0', 'Tarnel.exe'),
      run: async (updater, args) => {
        runs.push([updater, ...args]);
        return {};
      },
    });
    expect(result).toBe(handled);
    expect(runs).toEqual(expectedArgs ? [[join(root, 'Update.exe'), ...expectedArgs]] : []);
    // the boot starts no browser for a start that is one of these events
    expect(isInstallerEvent(argument, 'win32')).toBe(handled);
    expect(isInstallerEvent(argument, 'linux')).toBe(false);
  });

  it('a failing updater still counts as handled; other platforms handle nothing', async () => {
    expect(
      await handleInstallerEvent('--squirrel-install', {
        platform: 'win32',
        run: async () => ({ error: new Error('x') }),
      }),
    ).toBe(true);
    expect(await handleInstallerEvent('--squirrel-install', { platform: 'linux', run: async () => ({}) })).toBe(
      false,
    );
  });
});

describe('install folders and shortcuts', () => {
  function layoutWithStub() {
    const version = join(root, 'install', 'app-2.0.0');
    mkdirSync(join(version, 'resources'), { recursive: true });
    mkdirSync(join(root, 'install', 'app-1.0.0'));
    mkdirSync(join(root, 'install', 'App-0.9.0'));
    mkdirSync(join(root, 'install', 'packages'));
    writeFileSync(join(root, 'install', 'Tarnel.exe'), 'stub');
    const layout = installLayout(join(version, 'resources'), join(version, 'Tarnel.exe'));
    if (!layout) throw new Error('no layout');
    return layout;
  }

  it('is only an install layout inside an app-* version folder', () => {
    expect(installLayout(join(root, 'dev', 'resources'), join(root, 'dev', 'x.exe'))).toBeNull();
    expect(layoutWithStub().stub).toBe(join(root, 'install', 'Tarnel.exe'));
  });

  it('removes the other version folders only', async () => {
    const layout = layoutWithStub();
    await removeStaleInstallFolders(layout);
    expect(existsSync(join(root, 'install', 'app-1.0.0'))).toBe(false);
    expect(existsSync(join(root, 'install', 'App-0.9.0'))).toBe(false);
    expect(existsSync(join(root, 'install', 'app-2.0.0'))).toBe(true);
    expect(existsSync(join(root, 'install', 'packages'))).toBe(true);
  });

  it('repoints shortcuts at an old version to the stub, leaving those at the stub or outside the install alone', async () => {
    const layout = layoutWithStub();
    const desktop = join(root, 'profile', 'Desktop');
    mkdirSync(desktop, { recursive: true });
    const shortcuts = new Map<string, Shortcut>([
      [join(desktop, 'old.lnk'), { target: join(root, 'install', 'app-1.0.0', 'Tarnel.exe'), icon: '' }],
      [join(desktop, 'stub.lnk'), { target: layout.stub, icon: '' }],
      [join(desktop, 'other.lnk'), { target: join(root, 'elsewhere', 'Tarnel.exe'), icon: '' }],
      [
        join(desktop, 'custom-icon.lnk'),
        { target: join(root, 'install', 'app-1.0.0', 'Tarnel.exe'), icon: 'C:/icons/mine.ico,0' },
      ],
    ]);
    for (const path of shortcuts.keys()) writeFileSync(path, '');
    const written: Record<string, unknown> = {};
    const files: ShortcutFiles = {
      read: async (path) => shortcuts.get(path) ?? null,
      write: async (path, shortcut) => void (written[path] = shortcut),
    };
    const stubCopy = join(root, 'appdata', 'execution-stub.exe');
    await repairWindowsShortcuts({ layout, files, env: { USERPROFILE: join(root, 'profile') }, stubCopy });
    expect(written).toEqual({
      [join(desktop, 'old.lnk')]: {
        target: layout.stub,
        workingFolder: join(root, 'install'),
        icon: layout.stub,
      },
      [join(desktop, 'custom-icon.lnk')]: { target: layout.stub, workingFolder: join(root, 'install') },
    });
    expect(readFileSync(stubCopy, 'utf8')).toBe('stub');
  });

  it('reports a shortcut that PowerShell could not save as not repaired', async () => {
    const layout = layoutWithStub();
    const desktop = join(root, 'profile', 'Desktop');
    mkdirSync(desktop, { recursive: true });
    writeFileSync(join(desktop, 'old.lnk'), '');
    const oldTarget = join(root, 'install', 'app-1.0.0', 'Tarnel.exe');
    // Reading works; the save fails, so the script never prints its true.
    setPowerShellRunner(async (script) =>
      script.includes('.Save()') ? '' : JSON.stringify({ target: oldTarget, icon: '' }),
    );
    const lines: string[] = [];
    setLogSink((level, _source, args) => lines.push(`${level} ${String(args[0])}`));
    try {
      await repairWindowsShortcuts({
        layout,
        env: { USERPROFILE: join(root, 'profile') },
        stubCopy: join(root, 'appdata', 'execution-stub.exe'),
      });
    } finally {
      setPowerShellRunner(null);
      setLogSink(null);
    }
    expect(lines).toEqual([`WARN Could not repair the shortcut ${join(desktop, 'old.lnk')}:`]);
  });

  it('restores a stub that an interrupted update removed', async () => {
    const layout = layoutWithStub();
    const stubCopy = join(root, 'appdata', 'execution-stub.exe');
    await repairWindowsShortcuts({
      layout,
      files: { read: async () => null, write: async () => undefined },
      env: {},
      stubCopy,
    });
    rmSync(layout.stub);
    await repairWindowsShortcuts({
      layout,
      files: { read: async () => null, write: async () => undefined },
      env: {},
      stubCopy,
    });
    expect(readFileSync(layout.stub, 'utf8')).toBe('stub');
  });
});
