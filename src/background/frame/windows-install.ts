// Facilities of the Windows installer: its start-up events, the launcher stub that an interrupted
// update can remove, shortcuts that point at an old version folder, and stale version folders.
// The logic is real but runs only on a packaged Windows build; tests drive it through fakes.
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { basename, dirname, extname, join, relative, resolve, isAbsolute, sep } from 'node:path';
import { powerShellQuote, runPowerShellJson } from '../../platform/powershell';
import { runCommand } from '../../platform/run-command';
import { CHILD_TIME_LIMITS } from '../lib/ceilings';
import { createLogger } from './log';
import { applicationDataFolder } from './paths';
import { copyFileWholeSync, removeOwnPathSync } from '../lib/file-change';

const log = createLogger('main');

export type InstallerRunner = (updater: string, args: string[]) => Promise<{ error?: Error }>;

const runUpdater: InstallerRunner = async (updater, args) => {
  const result = await runCommand(updater, args, { timeLimitMs: CHILD_TIME_LIMITS.windowsShortcuts });
  if (result.error) return { error: result.error };
  return result.timedOut ? { error: new Error('it ran past its time limit') } : {};
};

const INSTALLER_EVENTS = [
  '--squirrel-install',
  '--squirrel-updated',
  '--squirrel-uninstall',
  '--squirrel-obsolete',
];

/** Whether this start is one of the installer's start-up events, which end the process at once. */
export function isInstallerEvent(firstArgument: string | undefined, platform = process.platform): boolean {
  return platform === 'win32' && INSTALLER_EVENTS.includes(firstArgument ?? '');
}

/** Handles the installer's start-up events; true when this start was one (the process then exits). */
export async function handleInstallerEvent(
  firstArgument: string | undefined,
  options: { platform?: NodeJS.Platform; execPath?: string; run?: InstallerRunner } = {},
): Promise<boolean> {
  if (!isInstallerEvent(firstArgument, options.platform)) return false;
  const execPath = options.execPath ?? process.execPath;
  const exeName = basename(execPath);
  let updaterArgument: string | null;
  switch (firstArgument) {
    case '--squirrel-install':
    case '--squirrel-updated':
      updaterArgument = `--createShortcut=${exeName}`;
      break;
    case '--squirrel-uninstall':
      updaterArgument = `--removeShortcut=${exeName}`;
      break;
    case '--squirrel-obsolete':
      return true;
    default:
      return false;
  }
  const updater = join(dirname(execPath), '..', 'Update.exe');
  const result = await (options.run ?? runUpdater)(resolve(updater), [updaterArgument]);
  if (result.error) log.warn(`Squirrel ${firstArgument}: ${updaterArgument} failed:`, result.error);
  return true;
}

export interface InstallLayout {
  versionFolder: string;
  installRoot: string;
  exeName: string;
  stub: string;
}

/** The install layout of a packaged Windows build in an "app-*" version folder, else null. */
export function installLayout(resourcesFolder: string, execPath: string): InstallLayout | null {
  const versionFolder = dirname(resourcesFolder);
  if (!/^app-/i.test(basename(versionFolder))) return null;
  const installRoot = dirname(versionFolder);
  const exeName = basename(execPath);
  return { versionFolder, installRoot, exeName, stub: join(installRoot, exeName) };
}

export function isInsideFolder(path: string, folder: string): boolean {
  const rel = relative(resolve(folder).toLowerCase(), resolve(path).toLowerCase());
  // A child folder may itself begin with two dots ("..old"); only a ".." part leaves the folder.
  return rel !== '' && rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel);
}

export function isSamePath(a: string, b: string): boolean {
  return resolve(a).toLowerCase() === resolve(b).toLowerCase();
}

/** Keeps a copy of the stub and restores it when an update removed it; true when the stub is usable. */
export function keepLauncherStub(
  layout: InstallLayout,
  copy = join(applicationDataFolder(), 'execution-stub.exe'),
): boolean {
  if (existsSync(layout.stub)) {
    try {
      if (!existsSync(copy) || statSync(copy).size !== statSync(layout.stub).size) {
        mkdirSync(dirname(copy), { recursive: true });
        copyFileWholeSync(layout.stub, copy);
      }
    } catch (error) {
      log.warn('Could not keep a copy of the launcher stub:', error);
    }
    return true;
  }
  try {
    copyFileWholeSync(copy, layout.stub);
    log.info('Restored the launcher stub that an interrupted update removed.');
    return true;
  } catch (error) {
    log.warn('The launcher stub is missing and could not be restored:', error);
    return false;
  }
}

export interface Shortcut {
  target: string;
  icon: string;
}

export interface ShortcutFiles {
  read(path: string): Promise<Shortcut | null>;
  write(path: string, shortcut: { target: string; workingFolder: string; icon?: string }): Promise<void>;
}

// Shortcut files through the Windows scripting host; every value is quoted for PowerShell.
export const powerShellShortcuts: ShortcutFiles = {
  async read(path) {
    const value = (await runPowerShellJson(
      `$s = (New-Object -ComObject WScript.Shell).CreateShortcut(${powerShellQuote(path)}); ` +
        '@{ target = $s.TargetPath; icon = $s.IconLocation } | ConvertTo-Json -Compress',
    )) as { target?: unknown; icon?: unknown } | null;
    if (!value || typeof value.target !== 'string') return null;
    return { target: value.target, icon: typeof value.icon === 'string' ? value.icon : '' };
  },
  async write(path, shortcut) {
    const icon = shortcut.icon ? `$s.IconLocation = ${powerShellQuote(`${shortcut.icon},0`)}; ` : '';
    // The script prints true only once the shortcut was saved; anything else is a failed rewrite.
    const saved = await runPowerShellJson(
      `$s = (New-Object -ComObject WScript.Shell).CreateShortcut(${powerShellQuote(path)}); ` +
        `$s.TargetPath = ${powerShellQuote(shortcut.target)}; $s.WorkingDirectory = ${powerShellQuote(shortcut.workingFolder)}; ` +
        `${icon}$s.Save(); 'true'`,
    );
    if (saved !== true) throw new Error('PowerShell could not save the shortcut.');
  },
};

function listShortcuts(folder: string, depth: number, only: string | null): string[] {
  let entries;
  try {
    entries = readdirSync(folder, { withFileTypes: true });
  } catch {
    return [];
  }
  const out: string[] = [];
  for (const entry of entries) {
    const full = join(folder, entry.name);
    if (entry.isDirectory() && depth > 0) out.push(...listShortcuts(full, depth - 1, only));
    else if (entry.isFile() && extname(entry.name).toLowerCase() === '.lnk') {
      if (only === null || entry.name.toLowerCase() === only) out.push(full);
    }
  }
  return out;
}

function shortcutFolders(
  ownName: string,
  env: NodeJS.ProcessEnv,
): { folder: string; depth: number; only: string | null }[] {
  const roaming = env.APPDATA ?? '';
  return [
    { folder: join(env.USERPROFILE || homedir(), 'Desktop'), depth: 0, only: null },
    ...(env.PUBLIC ? [{ folder: join(env.PUBLIC, 'Desktop'), depth: 0, only: null }] : []),
    { folder: join(roaming, 'Microsoft', 'Windows', 'Start Menu', 'Programs'), depth: 2, only: ownName },
    {
      folder: join(roaming, 'Microsoft', 'Internet Explorer', 'Quick Launch', 'User Pinned', 'TaskBar'),
      depth: 0,
      only: ownName,
    },
  ];
}

/** Points shortcuts at the stub (or the running executable) instead of an old version folder. */
export async function repairWindowsShortcuts(options: {
  layout: InstallLayout | null;
  execPath?: string;
  files?: ShortcutFiles;
  env?: NodeJS.ProcessEnv;
  stubCopy?: string;
}): Promise<void> {
  const { layout } = options;
  if (!layout) return;
  const execPath = options.execPath ?? process.execPath;
  const files = options.files ?? powerShellShortcuts;
  const target = keepLauncherStub(layout, options.stubCopy) ? layout.stub : execPath;
  const ownName = `${basename(layout.exeName, extname(layout.exeName)).toLowerCase()}.lnk`;
  for (const { folder, depth, only } of shortcutFolders(ownName, options.env ?? process.env)) {
    for (const path of listShortcuts(folder, depth, only)) {
      try {
        const shortcut = await files.read(path);
        if (!shortcut?.target) continue;
        if (!isInsideFolder(shortcut.target, layout.installRoot)) continue;
        if (basename(shortcut.target).toLowerCase() !== layout.exeName.toLowerCase()) continue;
        if (isSamePath(shortcut.target, target)) continue;
        const iconPath = shortcut.icon.replace(/,\s*-?\d+$/, '');
        const keepIcon = iconPath !== '' && !isInsideFolder(iconPath, layout.installRoot);
        await files.write(path, {
          target,
          workingFolder: dirname(target),
          ...(keepIcon ? {} : { icon: target }),
        });
        log.info(`Repaired the shortcut ${basename(path)} (was ${shortcut.target}).`);
      } catch (error) {
        log.warn(`Could not repair the shortcut ${path}:`, error);
      }
    }
  }
}

/** Deletes the version folders ("app-*") other than the running one. */
export async function removeStaleInstallFolders(layout: InstallLayout | null): Promise<void> {
  if (!layout) return;
  let names: string[];
  try {
    names = readdirSync(layout.installRoot, { withFileTypes: true })
      .filter((e) => e.isDirectory())
      .map((e) => e.name);
  } catch {
    return;
  }
  for (const name of names) {
    if (!/^app-/i.test(name) || name.toLowerCase() === basename(layout.versionFolder).toLowerCase()) continue;
    try {
      removeOwnPathSync(join(layout.installRoot, name));
    } catch (error) {
      log.warn(`Could not remove stale install folder ${name}:`, error);
    }
  }
}
