// The window toolkit the background codes against. The real one drives Chromium through
// playwright-core; the fake keeps windows in memory for tests.
import type { BridgeMessage } from '../../shared/bridge/transport';

export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Window traits Chromium cannot give. On an X11 session the desktop layer carries out being on top,
 * out of the task bar, on every workspace, without focus and click-through; elsewhere they are
 * recorded on the window and otherwise ignored.
 */
export interface WindowHints {
  frameless?: boolean;
  transparent?: boolean;
  clickThrough?: boolean;
  alwaysOnTop?: boolean;
  skipTaskbar?: boolean;
  /** Shown on every workspace. */
  allWorkspaces?: boolean;
  resizable?: boolean;
  focusable?: boolean;
  /**
   * Over every window, full-screen ones included, and shown without taking the keyboard: on X11 the
   * window manager never manages it. A focusable one takes the keyboard when the player clicks it.
   */
  floating?: boolean;
  backgroundColor?: string;
  opacity?: number;
}

export interface WindowOptions {
  /** Diagnostics label, for example "renderer:main". */
  label: string;
  title?: string;
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  x?: number;
  y?: number;
  /** Shown at once (default true). */
  show?: boolean;
  /** Whether pages of the app origin in this window get the bridge (default true). Outside pages never do. */
  bridge?: boolean;
  parent?: WindowHandle;
  modal?: boolean;
  /** False keeps the window's developer tools closed: their shortcuts and Inspect menu are cancelled (default true). */
  devTools?: boolean;
  hints?: WindowHints;
}

export type WindowEvent =
  | { type: 'loaded'; url: string; first: boolean }
  | { type: 'load-failed'; url: string; error: string }
  | { type: 'navigated'; url: string }
  | { type: 'closed' }
  | { type: 'minimized' }
  | { type: 'hidden' }
  | { type: 'shown' }
  /** A floating window, shown, that another window keeps covering. */
  | { type: 'covered' }
  | {
      type: 'console';
      level: 'log' | 'info' | 'warning' | 'error' | 'debug';
      text: string;
      /** Script address and 1-based line, when the page engine knows them. */
      source?: string;
      line?: number;
    }
  | { type: 'page-error'; message: string }
  | { type: 'crashed' };

export interface WindowHandle {
  readonly id: string;
  readonly label: string;
  readonly hints: WindowHints;
  /** Windows with the same key share one page storage (HTTP cache, cookies). */
  readonly storageKey?: string;
  isDestroyed(): boolean;
  isVisible(): boolean;
  isMinimized(): boolean;
  isMaximized(): boolean;
  show(): void;
  /** Shown without taking focus. */
  showInactive(): void;
  hide(): void;
  focus(): void;
  minimize(): void;
  maximize(): void;
  restore(): void;
  close(): void;
  getBounds(): Bounds;
  setBounds(bounds: Partial<Bounds>): void;
  setTitle(title: string): void;
  setHints(hints: WindowHints): void;
  /**
   * The parts of the page (its pixels, from the viewport's corner) that show and take the pointer;
   * null shows the whole window. Carried out where the desktop can shape windows.
   */
  setShapeRegion(rects: Bounds[] | null): void;
  /** Loads a page of the app origin by its path under dist/, for example "window/index.html". */
  loadPage(path: string, query?: Record<string, string>): Promise<void>;
  /** Loads an outside address (sign-in pages). Such pages never get the bridge. */
  loadURL(url: string): Promise<void>;
  currentUrl(): string;
  /** Delivers a push to the page (dropped when the page is not an app-origin page). */
  push(channel: string, payload: unknown[]): void;
  /**
   * Hands a page without the bridge one JSON value, as a "tarnel:deliver" event whose detail is the
   * value (dropped when the page is not an app-origin page). Never script text.
   */
  deliverToPage(value: unknown): Promise<void>;
  /** Clears the HTTP cache of the window's page storage. */
  clearHttpCache(): Promise<void>;
  /** The local path of the File the page stored at window.__tarnelFiles[ref]; empty when it has none. */
  resolveFilePath(ref: string): Promise<string>;
  on(listener: (event: WindowEvent) => void): () => void;
}

/** The end of one of the browser's processes: a page's renderer or the browser's own process. */
export interface ProcessGone {
  process: 'renderer' | 'child';
  reason: string;
  exitCode?: number | string | null;
  type?: string;
  name?: string;
  serviceName?: string;
}

export interface BridgeCallSource {
  window: WindowHandle;
  frameUrl: string;
  isTopFrame: boolean;
}

export type BridgeCallHandler = (source: BridgeCallSource, message: BridgeMessage) => Promise<unknown>;

export interface Toolkit {
  createWindow(options: WindowOptions): Promise<WindowHandle>;
  windows(): WindowHandle[];
  /**
   * Receives every bridge call from app-origin top-level pages. The toolkit itself refuses calls from
   * any other frame, so a handler never sees them.
   */
  setBridgeHandler(handler: BridgeCallHandler): void;
  /** Deletes every cookie of the default session set for the host. */
  clearCookies?(host: string): Promise<void>;
  /** Work area of the display under the pointer. */
  cursorDisplayWorkArea(): Bounds;
  /** Work area of the primary display. */
  primaryDisplayWorkArea(): Bounds;
  /**
   * Drags the file out of the windows from where the pointer is pressed, to whatever program takes
   * it; on a desktop that offers no such drag (no X11 session), nothing happens.
   */
  startFileDrag(path: string): Promise<void>;
  /** Called once the last open window has closed (every window, whoever opened it). Returns the remover. */
  onAllWindowsClosed(listener: () => void): () => void;
  /** Ends of renderer processes and of the browser's own process. Returns the remover. */
  onProcessGone(listener: (gone: ProcessGone) => void): () => void;
  /** Closes every window and the browser. */
  shutdown(): Promise<void>;
}
