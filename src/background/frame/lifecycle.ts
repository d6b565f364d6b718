// The spine of the background process: boot, the single-instance lock and hand-over, the ready
// sequence in its fixed order, the memory-trim timer, the last window and the quit sequence.
// Every outside step is a dependency, so tests run the whole order with fakes.
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { HotkeyRegistry } from '../../platform/hotkeys';
import type { Lifetime } from '../../platform/lifetime/types';
import type { Toolkit } from '../../platform/toolkit/types';
import { DEFAULT_OVERLAY_HOTKEY } from '../../shared/records/settings';
import { handleLaunchArguments } from './launch-arguments';
import { createLogger } from './log';
import { logProcessGone } from './page-diagnostics';
import { privateFolderSync } from './paths';
import { heldShortcutSentence } from './settings/hotkey';
import { createMainWindow, focusMainWindow, getToolkit, setToolkit, trimMemoryCaches } from './windows';
import { removeOwnPath } from '../lib/file-change';

const log = createLogger('main');

export const URL_SCHEME = 'zizururerorore';
export const TRIM_INTERVAL_MS = 120_000;

export interface LauncherDeps {
  lifetime: Lifetime;
  hotkeys: HotkeyRegistry;
  /** Starts the window toolkit with the engine switches of the boot: the platform is then ready. */
  createToolkit(engineSwitches: string[]): Toolkit | Promise<Toolkit>;
  /** Rewrites latest.log and mirrors the console into it; called only once the lock is held. */
  openLauncherLog(): void;
  handleInstallerEvent(firstArgument: string | undefined): boolean | Promise<boolean>;
  resolveDiscordClientId(): string | null;
  handleDeepLink(url: string): void;
  repairWindowsShortcuts(): Promise<void>;
  removeStaleInstallFolders(): Promise<void>;
  readLauncherSettings(): void;
  overlayHotkey(): string;
  setOverlayHotkeyInMemory(accelerator: string): void;
  registerOverlayHotkey(accelerator: string): Promise<boolean>;
  removeLeftoverQuickJoinProfiles(): void;
  /** The staged-update steps; true when they handed the process to an installer or a relaunch. */
  applyStagedUpdate(): Promise<boolean>;
  closeUpdateNotice(): void;
  setLauncherPresence(): void;
  flushAllQueues(): Promise<void>;
  /** Tidies up after jobs a killed run left half done; answers what the player must be told. */
  recoverInterruptedJobs?(): string[];
  /** Shows one of those sentences once the main window is up. */
  tellPlayer?(text: string): void;
  /** Deletes the temporary drag-out files (at start and at quit). */
  clearDragExports(): void;
  /** Registers the bridge channels. */
  wireChannels(): void;
  beforeQuit(): Promise<void>;
  willQuit(): Promise<void>;
  prepareEngineCacheFolder?(): string[];
  platform?: NodeJS.Platform;
}

let deps: LauncherDeps | null = null;
let startupComplete = false;
let trimTimer: NodeJS.Timeout | null = null;
let quitting: Promise<void> | null = null;
let toolkitListeners: (() => void)[] = [];

export function isStartupComplete(): boolean {
  return startupComplete;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes the page-engine cache folders of launcher processes that are gone. Run once the main
 * window is up: an earlier run's folder is only there on a later start, and removing it on the way
 * to the window made that start the slower one.
 */
export async function removeGoneEngineCaches(): Promise<void> {
  const root = privateFolderSync('pageEngineCache');
  for (const name of await readdir(root)) {
    const pid = Number(name);
    if (!/^\d+$/.test(name) || pid === process.pid || isRunning(pid)) continue;
    await removeOwnPath(join(root, name));
  }
}

/** The per-process page-engine cache folder, or caches off when it cannot be made. */
export function prepareEngineCacheFolder(): string[] {
  try {
    const folder = (name: string) => privateFolderSync('pageEngineCache', String(process.pid), name);
    return [
      `--disk-cache-dir=${folder('http')}`,
      `--media-cache-dir=${folder('media')}`,
      '--disk-cache-size=1',
      '--disable-gpu-shader-disk-cache',
    ];
  } catch (error) {
    log.error('Could not prepare Chromium cache folder:', error);
    return ['--disable-http-cache', '--disable-gpu-shader-disk-cache'];
  }
}

/** Boot, then the ready sequence. Resolves once the main window exists (or the process is leaving). */
export async function startLauncher(next: LauncherDeps): Promise<'running' | 'exited'> {
  deps = next;
  quitting = null;
  startupComplete = false;
  const { lifetime } = next;
  const ownArgs = lifetime.argv();

  if (await next.handleInstallerEvent(ownArgs[0])) {
    log.info('Squirrel startup event handled; quitting launcher process.');
    lifetime.exit(0);
    return 'exited';
  }

  const engineSwitches = (next.prepareEngineCacheFolder ?? prepareEngineCacheFolder)();
  log.info('Launcher main process booting.');

  const registerScheme = (scheme: string) =>
    void lifetime
      .registerUrlScheme(scheme)
      .catch((error) => log.warn(`Could not register the ${scheme} URL scheme:`, error));
  registerScheme(URL_SCHEME);
  const discordId = next.resolveDiscordClientId();
  if (discordId) registerScheme(`discord-${discordId}`);

  const held = await lifetime.requestSingleInstanceLock();
  if (!held) {
    log.warn(
      'Tarnel Launcher is already running (or a previous instance did not fully exit and is still holding the single-instance lock). Quitting this instance.',
    );
    lifetime.exit(0);
    return 'exited';
  }
  // Only the instance that holds the lock may rewrite latest.log; a refused start logged to the console.
  next.openLauncherLog();
  lifetime.onSecondInstance((argv) => onSecondInstance(argv));
  lifetime.onOpenUrl((url) => next.handleDeepLink(url));
  lifetime.onBeforeQuit(() => next.beforeQuit());
  lifetime.onWillQuit(() => willQuit(next));

  const toolkit = await next.createToolkit(engineSwitches);
  setToolkit(toolkit);
  toolkitListeners = [
    toolkit.onProcessGone(({ process: kind, ...details }) =>
      logProcessGone(kind === 'renderer' ? 'app:renderer' : 'app:child-process', details),
    ),
    toolkit.onAllWindowsClosed(onAllWindowsClosed),
  ];
  next.wireChannels();
  await onAppReady(next, ownArgs);
  return 'running';
}

function onSecondInstance(argv: string[]): void {
  focusMainWindow();
  handleLaunchArguments(argv, { fromSecondInstance: true });
}

async function onAppReady(next: LauncherDeps, ownArgs: string[]): Promise<void> {
  log.info('Application platform is ready.');
  next.clearDragExports();
  await next.repairWindowsShortcuts().catch((error) => log.warn('Could not repair the shortcuts:', error));
  void next.removeStaleInstallFolders().catch(() => undefined);
  next.readLauncherSettings();
  try {
    next.removeLeftoverQuickJoinProfiles();
  } catch (error) {
    log.error('Could not remove leftover quick-join profiles:', error);
  }
  let unfinished: string[] = [];
  try {
    unfinished = next.recoverInterruptedJobs?.() ?? [];
  } catch (error) {
    log.error('Could not tidy up after the last run:', error);
  }
  if (trimTimer) clearInterval(trimTimer);
  trimTimer = setInterval(trimMemoryCaches, TRIM_INTERVAL_MS);
  trimTimer.unref();

  try {
    if (await next.applyStagedUpdate()) return;
  } catch (error) {
    log.error('Could not apply the staged update:', error);
    next.closeUpdateNotice();
  }
  handleLaunchArguments(ownArgs, { fromSecondInstance: false });
  await createMainWindow();
  startupComplete = true;
  void removeGoneEngineCaches().catch((error) => log.warn('Could not remove old page-engine caches:', error));
  next.setLauncherPresence();
  for (const text of unfinished) next.tellPlayer?.(text);
  void next.flushAllQueues().catch(() => undefined);
  await registerOverlayHotkeyWithFallback(next);
}

async function registerOverlayHotkeyWithFallback(next: LauncherDeps): Promise<void> {
  const saved = next.overlayHotkey();
  if (await next.registerOverlayHotkey(saved)) return;
  // This run uses the default; the settings file keeps the stored text, and the player hears why.
  const fallback = await next.registerOverlayHotkey(DEFAULT_OVERLAY_HOTKEY);
  next.setOverlayHotkeyInMemory(DEFAULT_OVERLAY_HOTKEY);
  if (!fallback || saved === DEFAULT_OVERLAY_HOTKEY) return;
  log.warn(
    `The saved overlay shortcut ${saved} could not be taken; ${DEFAULT_OVERLAY_HOTKEY} is used for this run.`,
  );
  next.tellPlayer?.(heldShortcutSentence(saved, DEFAULT_OVERLAY_HOTKEY));
}

function onAllWindowsClosed(): void {
  if (!startupComplete || !deps) return;
  if ((deps.platform ?? process.platform) === 'darwin') return;
  void quitApplication();
}

async function willQuit(next: LauncherDeps): Promise<void> {
  log.info('Launcher will quit.');
  next.clearDragExports();
  if (trimTimer) clearInterval(trimTimer);
  trimTimer = null;
  await next.willQuit();
  next.hotkeys.unregisterAll();
  await getToolkit()
    .shutdown()
    .catch(() => undefined);
}

/** Quits the launcher: the before-quit and will-quit steps, then the process ends. */
export function quitApplication(code = 0): Promise<void> {
  if (!deps) process.exit(code);
  quitting ??= deps.lifetime.quit(code);
  return quitting;
}

export async function relaunchApplication(): Promise<void> {
  if (deps) await deps.lifetime.relaunch();
}

/** For tests: forgets the running launcher. */
export function resetLifecycleForTests(): void {
  for (const remove of toolkitListeners.splice(0)) remove();
  if (trimTimer) clearInterval(trimTimer);
  trimTimer = null;
  deps = null;
  quitting = null;
  startupComplete = false;
}
