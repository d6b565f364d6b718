// The two windows the background process owns itself (the main window and the party overlay), the
// memory trim, and pushes to every window.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Bounds, Toolkit, WindowHandle } from '../../platform/toolkit/types';
import { onCommand } from './bridge/registry';
import { attachBridge } from './bridge/transport';
import { endpoint } from './endpoints';
import { createLogger } from './log';
import { testHooksEnabled } from './test-hooks';
import { DEFAULT_ACCENT_COLOR, DEFAULT_OVERLAY_HOTKEY } from '../../shared/records/settings';

const log = createLogger('main');

export const MAIN_WINDOW_PAGE = 'window/index.html';
export const FRAME_CHECK_PAGE = 'frame-check/index.html';
export const OVERLAY_PAGE = 'overlays/party/index.html';
const FIRST_LOAD_TRIM_MS = 10_000;

let toolkit: Toolkit | null = null;
let detachBridge: (() => void) | null = null;
let mainWindow: WindowHandle | null = null;
let overlayWindow: WindowHandle | null = null;
let overlayLoaded = false;
let overlayShowPending = false;
let desktopNotification: { window: WindowHandle | null; timer: NodeJS.Timeout | null } = {
  window: null,
  timer: null,
};

/** What the windows take from the rest of the launcher, passed in by `wireWindows`. */
export interface WindowDeps {
  /** What the overlay shows once loaded. */
  overlayHotkey(): string;
  accentColor(): string;
  /** True while the player is banned from the launcher: the overlay stays shut. */
  overlayBlocked(): boolean;
  /** Page diagnostics of the log (trackWebContents, watchWindowResponsiveness). */
  diagnostics(win: WindowHandle, label: string): void;
  /** The game running now (any value that changes from one game to the next), or null. */
  currentGame?(): unknown;
}

const defaultWindowDeps: WindowDeps = {
  overlayHotkey: () => DEFAULT_OVERLAY_HOTKEY,
  accentColor: () => DEFAULT_ACCENT_COLOR,
  overlayBlocked: () => false,
  diagnostics: () => undefined,
};
let deps: WindowDeps = defaultWindowDeps;

export function wireWindows(next: WindowDeps): void {
  deps = next;
}

const firstLoadListeners = new Set<() => void>();

/** The main window whose page has loaded (and listens to pushes), while it lasts. */
let loadedMainWindow: WindowHandle | null = null;

/** Pushes to the main page now when it listens, else once its page has first loaded. */
export function pushToMainPageWhenLoaded(channel: 'app:runtimeError', text: string): void {
  if (loadedMainWindow && loadedMainWindow === mainWindow && !loadedMainWindow.isDestroyed()) {
    loadedMainWindow.push(channel, [text]);
    return;
  }
  const stop = onMainPageFirstLoad(() => {
    stop();
    mainWindow?.push(channel, [text]);
  });
}

/** Runs the listener each time a main window's page has loaded for the first time; returns its remover. */
export function onMainPageFirstLoad(listener: () => void): () => void {
  firstLoadListeners.add(listener);
  return () => void firstLoadListeners.delete(listener);
}

// Subsystems with caches register their trims here; the frame imports none of them.
const memoryTrims = new Set<() => void>();

/** Registers a cache trim for the memory trim; returns its remover. */
export function onMemoryTrim(trim: () => void): () => void {
  memoryTrims.add(trim);
  return () => void memoryTrims.delete(trim);
}

export function setToolkit(next: Toolkit | null): void {
  detachBridge?.();
  detachBridge = null;
  toolkit = next;
  if (next) {
    detachBridge = attachBridge(next, {
      mainWindow: getMainWindow,
      overlayWindow: getOverlayWindow,
      resolveFilePath: (source, ref) => source.window.resolveFilePath(ref),
    });
  }
}

export function getToolkit(): Toolkit {
  if (!toolkit) throw new Error('The window toolkit is not ready.');
  return toolkit;
}

function live(win: WindowHandle | null): WindowHandle | null {
  return win && !win.isDestroyed() ? win : null;
}

export function getMainWindow(): WindowHandle | null {
  return live(mainWindow);
}

export function getOverlayWindow(): WindowHandle | null {
  return live(overlayWindow);
}

export function sendToAllWindows(channel: string, ...payload: unknown[]): void {
  for (const win of [getMainWindow(), getOverlayWindow()]) win?.push(channel, payload);
}

export function distFolder(): string {
  // The bundle lives in dist/background/; the pages beside it in dist/.
  return join(dirname(fileURLToPath(import.meta.url)), '..');
}

/** The real main page once it is built, else the small page that checks the bridge. */
export function mainWindowPage(dist = distFolder()): string {
  return existsSync(join(dist, MAIN_WINDOW_PAGE)) ? MAIN_WINDOW_PAGE : FRAME_CHECK_PAGE;
}

/** The main window's size; the first window, so the browser starts with it. */
export const MAIN_WINDOW_SIZE = { width: 1800, height: 900 };

export async function createMainWindow(): Promise<WindowHandle> {
  const tk = getToolkit();
  const win = await tk.createWindow({
    label: 'renderer:main',
    title: 'Tarnel Launcher',
    ...MAIN_WINDOW_SIZE,
    minWidth: 940,
    minHeight: 600,
    hints: { frameless: true, backgroundColor: '#0b0a0d' },
  });
  mainWindow = win;
  deps.diagnostics(win, 'renderer:main');
  const stopTrimTimer = { timer: null as NodeJS.Timeout | null };
  win.on((event) => {
    switch (event.type) {
      case 'loaded':
        if (!event.first) return;
        loadedMainWindow = win;
        for (const listener of [...firstLoadListeners]) listener();
        stopTrimTimer.timer = setTimeout(trimMemoryCaches, FIRST_LOAD_TRIM_MS);
        stopTrimTimer.timer.unref();
        return;
      case 'minimized':
      case 'hidden':
        trimMemoryCaches();
        return;
      case 'closed':
        if (stopTrimTimer.timer) clearTimeout(stopTrimTimer.timer);
        if (mainWindow === win) mainWindow = null;
        getOverlayWindow()?.close();
        return;
    }
  });
  win.loadPage(mainWindowPage()).catch((error) => log.error('Main window failed to load:', error));
  log.info('Main window created.');
  return win;
}

export function focusMainWindow(): void {
  const win = getMainWindow();
  if (!win) return;
  if (win.isMinimized()) win.restore();
  win.show();
  win.focus();
}

async function createOverlayWindow(): Promise<WindowHandle> {
  const area = getToolkit().cursorDisplayWorkArea();
  const win = await getToolkit().createWindow({
    label: 'renderer:party-overlay',
    title: 'Tarnel Launcher Party',
    ...area,
    minWidth: 900,
    minHeight: 560,
    show: false,
    hints: {
      frameless: true,
      transparent: true,
      backgroundColor: '#00000000',
      skipTaskbar: true,
      resizable: false,
      alwaysOnTop: true,
      allWorkspaces: true,
      floating: true,
      opacity: 0,
    },
  });
  overlayWindow = win;
  deps.diagnostics(win, 'renderer:party-overlay');
  win.on((event) => {
    if (event.type === 'loaded') {
      overlayLoaded = true;
      win.push('partyOverlay:hotkey', [deps.overlayHotkey()]);
      win.push('partyOverlay:accent', [deps.accentColor()]);
      if (overlayShowPending) {
        overlayShowPending = false;
        showOverlayWindow();
      }
    } else if (event.type === 'covered') {
      tellOverlayCovered();
    } else if (event.type === 'closed' && overlayWindow === win) {
      overlayWindow = null;
      overlayLoaded = false;
      overlayShowPending = false;
    }
  });
  win.loadPage(OVERLAY_PAGE).catch((error) => log.error('Party overlay failed to load:', error));
  return win;
}

// The game the player was last told about: once per game is enough.
let toldCoveredFor: { game: unknown } | null = null;

function tellOverlayCovered(): void {
  log.warn('The party overlay could not be kept above another window.');
  const game = deps.currentGame?.() ?? null;
  if (toldCoveredFor && toldCoveredFor.game === game) return;
  toldCoveredFor = { game };
  const hotkey = deps.overlayHotkey();
  pushToMainPageWhenLoaded(
    'app:runtimeError',
    `The party overlay cannot show over the game: one of its windows keeps itself above all others. Take the game out of full screen, then press ${hotkey}.`,
  );
}

let creatingOverlay: Promise<WindowHandle> | null = null;

/** The global overlay hotkey's action. */
export async function toggleOverlay(): Promise<void> {
  const existing = getOverlayWindow();
  if (existing?.isVisible()) {
    existing.push('partyOverlay:closeRequested', []);
    return;
  }
  if (deps.overlayBlocked()) {
    if (testHooksEnabled()) log.info('Test hook: overlay blocked');
    return;
  }
  let win = existing;
  if (!win) {
    creatingOverlay ??= createOverlayWindow().finally(() => (creatingOverlay = null));
    win = await creatingOverlay;
  }
  win.setBounds(getToolkit().cursorDisplayWorkArea());
  if (overlayLoaded) showOverlayWindow();
  else overlayShowPending = true;
}

let loggedOverlayHints = '';

/** Every hint change of the overlay window; with the test hooks on, each change is logged whole. */
function setOverlayHints(win: WindowHandle, hints: Parameters<WindowHandle['setHints']>[0]): void {
  win.setHints(hints);
  if (!testHooksEnabled()) return;
  const record = JSON.stringify(win.hints);
  if (record === loggedOverlayHints) return;
  loggedOverlayHints = record;
  log.info(`Test hook: overlay hints ${record}`);
}

export function showOverlayWindow(): void {
  const win = getOverlayWindow();
  if (!win || !toolkit) return;
  win.setBounds(toolkit.cursorDisplayWorkArea());
  setOverlayHints(win, { opacity: 1, alwaysOnTop: true, clickThrough: true });
  win.showInactive();
  win.push('partyOverlay:shown', []);
}

export function hideOverlayWindow(): void {
  const win = getOverlayWindow();
  if (!win) return;
  setOverlayHints(win, { clickThrough: false, opacity: 0 });
  win.hide();
}

export function setOverlayInteractive(interactive: boolean): void {
  const win = getOverlayWindow();
  if (win) setOverlayHints(win, { clickThrough: !interactive });
}

const MAX_REGION_RECTS = 16;

/** The overlay page's panel rectangles, or null when the value is not such a list. */
export function overlayRegionFrom(value: unknown): Bounds[] | null {
  if (!Array.isArray(value) || value.length > MAX_REGION_RECTS) return null;
  const rects: Bounds[] = [];
  for (const item of value as unknown[]) {
    const r = item as Partial<Record<keyof Bounds, unknown>> | null;
    const numbers = [r?.x, r?.y, r?.width, r?.height];
    if (!numbers.every((n) => typeof n === 'number' && Number.isFinite(n))) return null;
    const [x, y, width, height] = numbers.map((n) => Math.round(n as number)) as [
      number,
      number,
      number,
      number,
    ];
    if (width > 0 && height > 0) rects.push({ x, y, width, height });
  }
  return rects;
}

/** The desktop toast of the social Part registers its window and close timer here. */
export function setDesktopNotification(win: WindowHandle | null, timer: NodeJS.Timeout | null): void {
  desktopNotification = { window: win, timer };
}

export function closeDesktopNotification(): void {
  if (desktopNotification.timer) clearTimeout(desktopNotification.timer);
  const win = desktopNotification.window;
  desktopNotification = { window: null, timer: null };
  if (win && !win.isDestroyed()) win.close();
}

export function trimMemoryCaches(): void {
  for (const trim of [...memoryTrims]) {
    try {
      trim();
    } catch (error) {
      log.warn('Could not trim memory caches:', error);
    }
  }
  // Both windows share one page storage in this toolkit; each storage is cleared once.
  const cleared = new Set<string>();
  for (const win of [getMainWindow(), getOverlayWindow()]) {
    if (!win) continue;
    const storage = win.storageKey ?? win.id;
    if (cleared.has(storage)) continue;
    cleared.add(storage);
    win.clearHttpCache().catch(() => undefined);
  }
}

// Only the hosting service's own site may be shown in an embedded web view.
export function isAllowedWebViewUrl(url: string): boolean {
  try {
    return new URL(url).origin === new URL(endpoint('HOSTING_SITE')).origin;
  } catch {
    return false;
  }
}

export function registerWindowChannels(): void {
  onCommand('window:minimize', () => getMainWindow()?.minimize());
  onCommand('window:toggleMaximize', () => {
    const win = getMainWindow();
    if (!win) return;
    if (win.isMaximized()) win.restore();
    else win.maximize();
  });
  onCommand('window:close', () => getMainWindow()?.close());
  onCommand('partyOverlay:hide', () => hideOverlayWindow());
  onCommand('partyOverlay:interactive', (interactive: unknown) => {
    if (testHooksEnabled()) log.info(`Test hook: overlay interactive ${interactive === true}`);
    setOverlayInteractive(interactive === true);
  });
  onCommand('partyOverlay:region', (rects: unknown) => {
    const region = overlayRegionFrom(rects);
    if (region) getOverlayWindow()?.setShapeRegion(region);
  });
}

/** For tests: forgets every window and timer. */
export function resetWindowsForTests(): void {
  detachBridge?.();
  detachBridge = null;
  toolkit = null;
  mainWindow = null;
  loadedMainWindow = null;
  overlayWindow = null;
  overlayLoaded = false;
  overlayShowPending = false;
  creatingOverlay = null;
  toldCoveredFor = null;
  loggedOverlayHints = '';
  closeDesktopNotification();
  deps = defaultWindowDeps;
}
