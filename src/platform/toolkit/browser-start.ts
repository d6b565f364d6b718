// Starting the launcher's Chromium: playwright-core's persistent context over its pipe, with the
// launcher's own switches; the boot starts it early, the toolkit when no early start is there.
import { accessSync, constants, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext } from 'playwright-core';
import { requireWithCodeCache } from '../code-cache';
import type { DesktopLayer } from '../desktop';
import { wallProfilePreferences } from './browser-preferences';
import { browserCommandLine, devtoolsPortFrom, findBrowserExecutable } from './chromium-args';

// Required, not imported: an import has Node scan the library's 3.6 MB bundle for its export names
// first, some 100 ms of every start. Its compiled code comes from the build's cache, dist/code-cache.
const codeCacheFolder = join(dirname(fileURLToPath(import.meta.url)), '..', 'code-cache');
const { chromium } = requireWithCodeCache('playwright-core', import.meta.url, codeCacheFolder)
  .exports as typeof import('playwright-core');

const FIRST_PAGE_WAIT_MS = 180_000;

export interface BrowserStartOptions {
  userDataDir: string;
  engineSwitches: string[];
  /** The first window's size. */
  windowSize: { width: number; height: number };
  headless?: boolean;
  executablePath?: string;
  desktop?: DesktopLayer | null;
}

/** Starts the launcher's Chromium: its persistent context, with the first window the app-mode one. */
export async function startBrowser(options: BrowserStartOptions): Promise<BrowserContext> {
  const executablePath = options.executablePath ?? findBrowserExecutable(process.env, isExecutable);
  if (!executablePath) {
    throw new Error('No Chromium or Chrome was found: install chromium or set TARNEL_BROWSER.');
  }
  const headless = options.headless ?? process.env.TARNEL_HEADLESS === '1';
  mkdirSync(join(options.userDataDir, 'Default'), { recursive: true });
  wallProfilePreferences(options.userDataDir);
  // The whole command line is the launcher's: given the driver's own, the start waits for the first
  // page's "load" and can miss it when that page commits while the driver attaches (a loaded machine),
  // then waits for ever. The toolkit needs only the page itself; it sends it to its address at once.
  const context = await chromium.launchPersistentContext(options.userDataDir, {
    executablePath,
    headless,
    viewport: null,
    ignoreDefaultArgs: true,
    args: browserCommandLine({
      engineSwitches: options.engineSwitches,
      devtoolsPort: devtoolsPortFrom(process.env.TARNEL_DEVTOOLS_PORT),
      // Stryker disable next-line ConditionalExpression,OptionalChaining: the tests run as root, where the sandbox is off already, and not on Windows
      runningAsRoot: process.getuid?.() === 0,
      windowSize: options.windowSize,
      x11Windows: Boolean(options.desktop) && !headless,
      headless,
      userDataDir: options.userDataDir,
    }),
    // The launcher quits on signals itself, closing the browser on the way.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  // The app-mode window's page, there once the driver has attached to it; as long a wait as the
  // driver gives the start itself, and a start that fails leaves no browser behind.
  if (!context.pages().length) {
    await context.waitForEvent('page', { timeout: FIRST_PAGE_WAIT_MS }).catch(async (error: unknown) => {
      await context.close().catch(() => undefined);
      throw error;
    });
  }
  return context;
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
