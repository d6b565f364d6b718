// The browser takes about as long to start as the rest of the background takes to load, so the boot
// takes the single-instance lock and starts the browser for the main window first, and the modules
// load meanwhile. A start that does not get the lock (or an installer event) starts nothing here.
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { openDesktopLayer, type DesktopLayer } from '../../platform/desktop';
import { createLifetime, type Lifetime } from '../../platform/lifetime';
import { startBrowser } from '../../platform/toolkit/browser-start';
import { writeFileAtomic } from '../lib/atomic-write';
import { isPackaged } from './app-info';
import { prepareEngineCacheFolder } from './lifecycle';
import { createLogger } from './log';
import { applicationDataFolder } from './paths';
import { MAIN_WINDOW_SIZE } from './windows';
import { isInstallerEvent } from './windows-install';

const log = createLogger('main');

export interface EarlyStart {
  lifetime: Lifetime;
  /** The X11 session's desktop layer, opened once (the toolkit or a hotkey asks). */
  desktopLayer(): Promise<DesktopLayer | null>;
  /** The boot's engine switches and the browser started with them, when this start holds the lock. */
  started: { engineSwitches: string[]; browser: Promise<BrowserContext> } | null;
}

export const chromiumProfileFolder = (): string => join(applicationDataFolder(), 'chromium-profile');

let early: Promise<EarlyStart> | null = null;

/** The boot, once per run: the lifetime, and the browser started when this start holds the lock. */
export function startEarly(): Promise<EarlyStart> {
  return (early ??= boot());
}

async function boot(): Promise<EarlyStart> {
  const lifetime = createLifetime({
    lockFolder: applicationDataFolder,
    isPackaged,
    writeFile: writeFileAtomic,
    onListenerError: (error) => log.error('A quit step failed:', error),
  });
  let desktop: Promise<DesktopLayer | null> | null = null;
  const desktopLayer = () => (desktop ??= openDesktopLayer().catch(() => null));
  // The start sequence asks for the lock again (the same answer) and meets a failure there.
  const held =
    !isInstallerEvent(lifetime.argv()[0]) && (await lifetime.requestSingleInstanceLock().catch(() => false));
  if (!held) return { lifetime, desktopLayer, started: null };
  const engineSwitches = prepareEngineCacheFolder();
  const browser = desktopLayer().then((layer) =>
    startBrowser({
      userDataDir: chromiumProfileFolder(),
      engineSwitches,
      windowSize: MAIN_WINDOW_SIZE,
      desktop: layer,
    }),
  );
  // A failed start shows when the main window is made, which then starts the browser anew.
  browser.catch(() => undefined);
  return { lifetime, desktopLayer, started: { engineSwitches, browser } };
}
