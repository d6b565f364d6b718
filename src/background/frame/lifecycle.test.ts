import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHotkeys } from '../../platform/hotkeys';
import { FakeLifetime } from '../../platform/lifetime/fake';
import { FakeToolkit, type FakeWindow } from '../../platform/toolkit/fake';
import { useTempHome, type TempHome } from '../../../test/temp-home';
import { resetRegistryForTests, sendCommand } from './bridge/registry';
import { resetDeepLinksForTests } from './deep-links';
import { resetLifecycleForTests, startLauncher, type LauncherDeps } from './lifecycle';
import { setLogSink } from './log';
import { logFilePath, startLogFile, stopLogFile } from './log-file';
import { getOverlayWindow, registerWindowChannels, resetWindowsForTests, toggleOverlay } from './windows';

interface Harness {
  deps: LauncherDeps;
  order: string[];
  lifetime: FakeLifetime;
  toolkit: FakeToolkit;
  hotkeys: FakeHotkeys;
  settings: { overlayHotkey: string };
}

function harness(overrides: Partial<LauncherDeps> = {}): Harness {
  const order: string[] = [];
  const lifetime = new FakeLifetime();
  const toolkit = new FakeToolkit();
  const hotkeys = new FakeHotkeys();
  const settings = { overlayHotkey: 'Ctrl+Shift+O' };
  const step = (name: string) => () => void order.push(name);
  const deps: LauncherDeps = {
    lifetime,
    hotkeys,
    createToolkit: () => {
      order.push('platform ready');
      return toolkit;
    },
    openLauncherLog: step('openLauncherLog'),
    handleInstallerEvent: () => (order.push('handleInstallerEvent'), false),
    resolveDiscordClientId: () => (order.push('resolveDiscordClientId'), null),
    handleDeepLink: (url) => void order.push(`handleDeepLink ${url}`),
    repairWindowsShortcuts: async () => void order.push('repairWindowsShortcuts'),
    removeStaleInstallFolders: async () => void order.push('removeStaleInstallFolders'),
    readLauncherSettings: step('readLauncherSettings'),
    overlayHotkey: () => settings.overlayHotkey,
    setOverlayHotkeyInMemory: (accelerator) => {
      order.push(`setOverlayHotkeyInMemory ${accelerator}`);
      settings.overlayHotkey = accelerator;
    },
    registerOverlayHotkey: (accelerator) => {
      order.push(`registerOverlayHotkey ${accelerator}`);
      return hotkeys.register(accelerator, () => void toggleOverlay());
    },
    removeLeftoverQuickJoinProfiles: step('removeLeftoverQuickJoinProfiles'),
    applyStagedUpdate: async () => (order.push('applyStagedUpdate'), false),
    closeUpdateNotice: step('closeUpdateNotice'),
    setLauncherPresence: step('setLauncherPresence'),
    flushAllQueues: async () => void order.push('flushAllQueues'),
    clearDragExports: () => undefined,
    wireChannels: () => {
      order.push('wireChannels');
      registerWindowChannels();
    },
    beforeQuit: async () => void order.push('beforeQuit'),
    willQuit: async () => void order.push('willQuit'),
    prepareEngineCacheFolder: () => (order.push('prepareEngineCacheFolder'), []),
    platform: 'linux',
    ...overrides,
  };
  // Log lines join the order so the boot's own steps show where they happen.
  setLogSink((_level, _source, args) => order.push(`log ${String(args[0])}`));
  return { deps, order, lifetime, toolkit, hotkeys, settings };
}

function mainWindow(toolkit: FakeToolkit): FakeWindow {
  const win = toolkit.created.find((w) => w.label === 'renderer:main');
  if (!win) throw new Error('no main window');
  return win;
}

let home: TempHome;
beforeEach(() => {
  home = useTempHome();
});
afterEach(() => {
  resetLifecycleForTests();
  resetWindowsForTests();
  resetRegistryForTests();
  resetDeepLinksForTests();
  setLogSink(null);
  home.restore();
});

describe('boot and ready sequence', () => {
  it('runs every step in its order, taking the lock before the log is rewritten', async () => {
    const h = harness();
    expect(await startLauncher(h.deps)).toBe('running');
    expect(h.order.filter((s) => !s.startsWith('log No handler'))).toEqual([
      'handleInstallerEvent',
      'prepareEngineCacheFolder',
      'log Launcher main process booting.',
      'resolveDiscordClientId',
      'openLauncherLog',
      'platform ready',
      'wireChannels',
      'log Application platform is ready.',
      'repairWindowsShortcuts',
      'removeStaleInstallFolders',
      'readLauncherSettings',
      'removeLeftoverQuickJoinProfiles',
      'applyStagedUpdate',
      'log Launch arguments:',
      'log Main window created.',
      'setLauncherPresence',
      'flushAllQueues',
      'registerOverlayHotkey Ctrl+Shift+O',
    ]);
    expect(h.lifetime.registeredSchemes).toEqual(['zizururerorore']);
    const win = mainWindow(h.toolkit);
    expect(win.options).toMatchObject({ width: 1800, height: 900, minWidth: 940, minHeight: 600 });
    expect(win.hints).toMatchObject({ frameless: true, backgroundColor: '#0b0a0d' });
  });

  it('tidies up after the last run before the first queue flush, and tells the player once the window is up', async () => {
    const h = harness({
      recoverInterruptedJobs: () => (h.order.push('recoverInterruptedJobs'), ['An import did not finish.']),
      tellPlayer: (text) => void h.order.push(`tellPlayer ${text}`),
    });
    expect(await startLauncher(h.deps)).toBe('running');
    const steps = h.order.filter((s) => !s.startsWith('log'));
    expect(steps.slice(steps.indexOf('removeLeftoverQuickJoinProfiles'))).toEqual([
      'removeLeftoverQuickJoinProfiles',
      'recoverInterruptedJobs',
      'applyStagedUpdate',
      'setLauncherPresence',
      'tellPlayer An import did not finish.',
      'flushAllQueues',
      'registerOverlayHotkey Ctrl+Shift+O',
    ]);
  });

  it('registers the Discord scheme too when a client id is known', async () => {
    const h = harness({ resolveDiscordClientId: () => '12345' });
    await startLauncher(h.deps);
    expect(h.lifetime.registeredSchemes).toEqual(['zizururerorore', 'discord-12345']);
  });

  it('without the lock exits 0 and never opens the log or the platform', async () => {
    const h = harness();
    h.lifetime.lockAvailable = false;
    expect(await startLauncher(h.deps)).toBe('exited');
    expect(h.lifetime.exitCode).toBe(0);
    expect(h.order).not.toContain('openLauncherLog');
    expect(h.order).not.toContain('platform ready');
    expect(h.order.at(-1)).toMatch(/^log Tarnel Launcher is already running/);
  });

  it('an installer event exits at once', async () => {
    const h = harness({ handleInstallerEvent: () => true });
    expect(await startLauncher(h.deps)).toBe('exited');
    expect(h.order).toEqual(['log Squirrel startup event handled; quitting launcher process.']);
    expect(h.lifetime.exitCode).toBe(0);
  });

  it('stops when the staged update hands the process over, and goes on when it throws', async () => {
    const handedOver = harness({ applyStagedUpdate: async () => true });
    await startLauncher(handedOver.deps);
    expect(handedOver.toolkit.created).toHaveLength(0);

    resetLifecycleForTests();
    resetWindowsForTests();
    resetRegistryForTests();
    const failing = harness({
      applyStagedUpdate: async () => {
        throw new Error('bad stage');
      },
    });
    await startLauncher(failing.deps);
    expect(failing.order).toContain('log Could not apply the staged update:');
    expect(failing.order.indexOf('closeUpdateNotice')).toBeLessThan(
      failing.order.indexOf('log Main window created.'),
    );
  });

  it('a quick-join clean-up failure is logged and start-up goes on', async () => {
    const h = harness({
      removeLeftoverQuickJoinProfiles: () => {
        throw new Error('disk');
      },
    });
    await startLauncher(h.deps);
    expect(h.order).toContain('log Could not remove leftover quick-join profiles:');
    expect(h.toolkit.created).toHaveLength(1);
  });

  it('a stored hotkey that cannot be registered falls back to Alt+Z for this run only', async () => {
    const h = harness({ tellPlayer: (text) => void h.order.push(`tellPlayer ${text}`) });
    h.hotkeys.refused.add('Control+Shift+O');
    await startLauncher(h.deps);
    expect(h.order.slice(-5)).toEqual([
      'registerOverlayHotkey Ctrl+Shift+O',
      'registerOverlayHotkey Alt+Z',
      'setOverlayHotkeyInMemory Alt+Z',
      'log The saved overlay shortcut Ctrl+Shift+O could not be taken; Alt+Z is used for this run.',
      'tellPlayer Ctrl+Shift+O is taken by another program, so the overlay opens with Alt+Z for now. Your shortcut stays saved and is tried again at the next start.',
    ]);
    expect(h.hotkeys.isRegistered('Alt+Z')).toBe(true);
  });
});

describe('launch arguments and second instances', () => {
  it('delivers the start-up play switch only after the main page has loaded', async () => {
    const h = harness();
    h.toolkit.autoLoad = false;
    h.lifetime.ownArgv = ['--tarnel-play-profile=abc'];
    await startLauncher(h.deps);
    const win = mainWindow(h.toolkit);
    expect(win.pushes).toEqual([]);
    win.finishLoad();
    expect(win.pushes).toContainEqual({ channel: 'profiles:launchShortcut', payload: ['abc'] });
  });

  it('a second start focuses the main window and hands its play switch to the page', async () => {
    const h = harness();
    await startLauncher(h.deps);
    const win = mainWindow(h.toolkit);
    await Promise.resolve();
    win.minimize();
    win.focused = false;
    h.lifetime.startSecondInstance(['/usr/bin/node', 'main.js', '--tarnel-play-profile=xyz']);
    expect(win.isMinimized()).toBe(false);
    expect(win.focused).toBe(true);
    expect(win.pushes).toContainEqual({ channel: 'profiles:launchShortcut', payload: ['xyz'] });
  });
});

describe('windows', () => {
  it('closing the last window quits once start-up is complete, and the overlay closes with the main window', async () => {
    const h = harness();
    await startLauncher(h.deps);
    await toggleOverlay();
    const overlay = getOverlayWindow();
    expect(overlay).not.toBeNull();
    mainWindow(h.toolkit).close();
    expect(overlay?.isDestroyed()).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.lifetime.quitCount).toBe(1);
    expect(h.order).toContain('beforeQuit');
    expect(h.order).toContain('log Launcher will quit.');
    expect(h.toolkit.shutDown).toBe(true);
  });

  it('quits when the last window closes, whoever opened it, and not while another is open', async () => {
    const h = harness();
    await startLauncher(h.deps);
    const consoleWindow = await h.toolkit.createWindow({
      label: 'renderer:minecraft-console',
      width: 900,
      height: 600,
    });
    mainWindow(h.toolkit).close();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.lifetime.quitCount).toBe(0);
    consoleWindow.close();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.lifetime.quitCount).toBe(1);
  });

  it('logs the ends of renderer and browser processes under their app sources', async () => {
    const h = harness();
    await startLauncher(h.deps);
    startLogFile('');
    h.toolkit.processGone({ process: 'renderer', reason: 'crashed', exitCode: 133 });
    h.toolkit.processGone({ process: 'child', reason: 'abnormal-exit', type: 'Browser', name: 'Chromium' });
    stopLogFile();
    expect(readFileSync(logFilePath(), 'utf8').replace(/^\[[^\]]+\] /gm, '')).toBe(
      '[ERROR] [app:renderer] process gone: reason=crashed exitCode=133   \n' +
        '[ERROR] [app:child-process] process gone: reason=abnormal-exit exitCode=unknown type=Browser name=Chromium \n',
    );
  });

  it('closing a notice window before the main window exists does not quit', async () => {
    const h = harness({
      applyStagedUpdate: async () => {
        const notice = await h.toolkit.createWindow({ label: 'renderer:update', width: 360, height: 128 });
        notice.close();
        await new Promise((resolve) => setTimeout(resolve, 0));
        return false;
      },
    });
    await startLauncher(h.deps);
    expect(h.lifetime.quitCount).toBe(0);
  });

  it('the overlay hotkey before the page loaded shows it once loading ends; while visible it only asks to close', async () => {
    const h = harness();
    await startLauncher(h.deps);
    h.toolkit.autoLoad = false;
    expect(h.hotkeys.press('Ctrl+Shift+O')).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const overlay = h.toolkit.created.find((w) => w.label === 'renderer:party-overlay')!;
    expect(overlay.isVisible()).toBe(false);
    overlay.finishLoad();
    expect(overlay.isVisible()).toBe(true);
    expect(overlay.pushes.map((p) => p.channel)).toEqual([
      'partyOverlay:hotkey',
      'partyOverlay:accent',
      'partyOverlay:shown',
    ]);
    expect(overlay.getBounds()).toMatchObject(h.toolkit.workArea);

    await toggleOverlay();
    expect(overlay.pushes.at(-1)?.channel).toBe('partyOverlay:closeRequested');
    expect(overlay.isVisible()).toBe(true);

    await sendCommand('partyOverlay:hide');
    expect(overlay.isVisible()).toBe(false);
    expect(overlay.hints.opacity).toBe(0);
  });

  it('window commands act on the main window and do nothing without it', async () => {
    const h = harness();
    await startLauncher(h.deps);
    const win = mainWindow(h.toolkit);
    await sendCommand('window:toggleMaximize');
    expect(win.isMaximized()).toBe(true);
    await sendCommand('window:toggleMaximize');
    expect(win.isMaximized()).toBe(false);
    await sendCommand('window:minimize');
    expect(win.isMinimized()).toBe(true);
    expect(win.cacheClears).toBe(1);
    await sendCommand('window:close');
    expect(win.isDestroyed()).toBe(true);
    await expect(sendCommand('window:minimize')).resolves.toBeUndefined();
  });
});
