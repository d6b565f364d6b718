// One window of the Chromium toolkit: a page of the persistent context, its state and bounds through
// CDP (or the X11 desktop layer when linked), its events, navigation and the player's recent input.
import type { CDPSession, Frame, Page } from 'playwright-core';
import { APP_ORIGIN, PUSH_RECEIVER } from '../../shared/bridge/transport';
import { isAppOriginUrl } from './app-files';
import type { WindowEdge } from '../desktop';
import type { DesktopLink } from './desktop-link';
import type { Bounds, ProcessGone, WindowEvent, WindowHandle, WindowHints, WindowOptions } from './types';
import { framePlace, watchWebViews } from './web-view';

type CdpWindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

const FILE_REF = /^[\w-]{1,128}$/;
/** How long after the player's click or key a navigation counts as the player's. */
const RECENT_INPUT_MS = 3000;

function clampSize(value: number, min: number | undefined): number {
  const rounded = Math.round(value);
  return min !== undefined && rounded < min ? min : rounded;
}

/** What a window asks of the toolkit that opened it. */
export interface WindowOwner {
  learnWorkArea(page: Page): Promise<void>;
  reportProcessGone(gone: ProcessGone): void;
  forget(win: ChromiumWindow): void;
}

export class ChromiumWindow implements WindowHandle {
  readonly hints: WindowHints;
  // Every window lives in the one persistent context.
  readonly storageKey = 'persistent';
  private visible: boolean;
  private minimized = false;
  private maximized = false;
  private destroyed = false;
  private closeAsked = false;
  private loadedOnce = false;
  private bounds: Bounds;
  private readonly listeners = new Set<(event: WindowEvent) => void>();
  private cdp: Promise<CDPSession> | null = null;
  private launcherNavigation: string | null = null;
  private lastInputAt = -Infinity;
  private readonly frameGestures = new Map<string, boolean>();
  private readonly watchedFrames = new WeakMap<Frame, string>();
  private desktop: DesktopLink | null = null;
  /** Whether `bounds` holds a place the window was given or was read at, not the default corner. */
  private placeKnown = false;

  constructor(
    readonly id: string,
    private readonly page: Page,
    private readonly options: WindowOptions,
    private readonly owner: WindowOwner,
  ) {
    this.hints = { ...options.hints };
    this.visible = options.show !== false;
    this.bounds = {
      x: options.x ?? 0,
      y: options.y ?? 0,
      width: clampSize(options.width, options.minWidth),
      height: clampSize(options.height, options.minHeight),
    };
    this.watchPage();
  }

  get label(): string {
    return this.options.label;
  }

  /** The smallest size the window may take, when it has one. */
  get minSize(): { width: number; height: number } | null {
    const { minWidth, minHeight } = this.options;
    if (minWidth === undefined && minHeight === undefined) return null;
    return { width: minWidth ?? 1, height: minHeight ?? 1 };
  }

  get hasBridge(): boolean {
    return this.options.bridge !== false;
  }

  private watchPage(): void {
    const page = this.page;
    watchWebViews(page);
    page.on('load', () => {
      const url = page.url();
      if (url === 'about:blank' || url.startsWith('data:') || url.startsWith('chrome-error:')) return;
      const first = !this.loadedOnce;
      this.loadedOnce = true;
      this.emit({ type: 'loaded', url, first });
      if (isAppOriginUrl(url)) void this.owner.learnWorkArea(page);
    });
    // Stryker disable next-line StringLiteral: run when the window is made, in the walls' set-up, which coverage per test leaves out; the framed-site test fails without it
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) this.emit({ type: 'navigated', url: frame.url() });
      else if (
        // Stryker disable next-line ConditionalExpression,LogicalOperator: watching more frames only hears their own gestures too
        framePlace(frame) === 'app-frame' &&
        // Stryker disable next-line Regex: as above, and the hosting site is an https one
        /^https?:/i.test(frame.url()) &&
        !isAppOriginUrl(frame.url())
      )
        this.watchFramedSite(frame);
    });
    page.on('console', (message) => {
      const type = message.type();
      const level =
        type === 'info' || type === 'warning' || type === 'error' || type === 'debug'
          ? type
          : ('log' as const);
      const { url, lineNumber } = message.location();
      const where = url ? { source: url, line: lineNumber + 1 } : {};
      this.emit({ type: 'console', level, text: message.text(), ...where });
    });
    page.on('pageerror', (error) => this.emit({ type: 'page-error', message: error.message }));
    page.on('crash', () => {
      this.owner.reportProcessGone({ process: 'renderer', reason: 'crashed' });
      this.emit({ type: 'crashed' });
    });
    page.on('close', () => this.markClosed());
  }

  /** Hands the window's traits to its X window from now on. */
  useDesktop(link: DesktopLink): void {
    this.desktop = link;
    void link.setHidden(!this.visible).catch(() => undefined);
    if (this.options.x !== undefined || this.options.y !== undefined) link.place(this.bounds);
  }

  markClosed(): void {
    if (this.destroyed) return;
    this.desktop?.dispose();
    this.desktop = null;
    this.destroyed = true;
    this.visible = false;
    this.owner.forget(this);
    this.emit({ type: 'closed' });
    this.listeners.clear();
  }

  private emit(event: WindowEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch {
        // A listener's fault must not stop the others.
      }
    }
  }

  on(listener: (event: WindowEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private session(): Promise<CDPSession> {
    this.cdp ??= this.page.context().newCDPSession(this.page);
    return this.cdp;
  }

  // Window state through CDP, one change at a time in the order asked; a headless or closing browser
  // may refuse, which changes nothing we rely on.
  private windowChanges: Promise<void> = Promise.resolve();
  private changeWindow(change: (cdp: CDPSession, windowId: number) => Promise<void>): void {
    if (this.destroyed) return;
    this.windowChanges = this.windowChanges
      .then(async () => {
        const cdp = await this.session();
        const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
        await change(cdp, windowId);
      })
      .catch(() => undefined);
  }

  private applyWindow(state: CdpWindowState, bounds?: Bounds): void {
    this.changeWindow(async (cdp, windowId) => {
      if (bounds && state === 'normal') {
        await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
        await cdp.send('Browser.setWindowBounds', { windowId, bounds: { ...bounds } });
      } else {
        await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: state } });
      }
    });
  }

  // The player (or the window manager) may have moved and sized the window since it was last set:
  // maximising keeps where it stands now, for the restore.
  private async keepPlaceBeforeMaximise(cdp: CDPSession, windowId: number): Promise<void> {
    const { bounds } = (await cdp.send('Browser.getWindowBounds', { windowId })) as {
      bounds: { left?: number; top?: number; width?: number; height?: number; windowState?: string };
    };
    if (bounds.windowState !== 'normal' || !bounds.width || !bounds.height) return;
    const { x, y } = this.bounds;
    this.bounds = { x: bounds.left ?? x, y: bounds.top ?? y, width: bounds.width, height: bounds.height };
    this.placeKnown = bounds.left !== undefined && bounds.top !== undefined;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  isMaximized(): boolean {
    return this.maximized;
  }

  show(): void {
    this.showInactive();
    void this.page.bringToFront().catch(() => undefined);
  }

  showInactive(): void {
    if (this.destroyed) return;
    const wasVisible = this.visible && !this.minimized;
    this.visible = true;
    if (this.desktop) {
      void this.desktop.setHidden(false).catch(() => undefined);
      if (this.minimized) this.applyWindow(this.maximized ? 'maximized' : 'normal');
    } else {
      this.applyWindow(this.maximized ? 'maximized' : 'normal');
    }
    this.minimized = false;
    if (!wasVisible) this.emit({ type: 'shown' });
  }

  // Chromium cannot hide a window: on the desktop layer it is shaped to nothing (unmapping it would
  // make Chromium stop drawing it), elsewhere minimised, the closest Chromium offers.
  hide(): void {
    if (this.destroyed || !this.visible) return;
    this.visible = false;
    if (this.desktop) void this.desktop.setHidden(true).catch(() => undefined);
    else this.applyWindow('minimized');
    this.emit({ type: 'hidden' });
  }

  focus(): void {
    if (this.destroyed) return;
    void this.page.bringToFront().catch(() => undefined);
  }

  minimize(): void {
    if (this.destroyed) return;
    this.minimized = true;
    this.applyWindow('minimized');
    this.emit({ type: 'minimized' });
  }

  maximize(): void {
    if (this.destroyed) return;
    const wasNormal = !this.maximized && !this.minimized;
    this.maximized = true;
    this.minimized = false;
    this.changeWindow(async (cdp, windowId) => {
      if (wasNormal) await this.keepPlaceBeforeMaximise(cdp, windowId);
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'maximized' } });
    });
  }

  restore(): void {
    if (this.destroyed) return;
    this.maximized = false;
    this.minimized = false;
    this.changeWindow(async (cdp, windowId) => {
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      const { x, y, width, height } = this.bounds;
      const place = this.placeKnown ? { left: x, top: y } : {};
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { ...place, width, height } });
      // The window manager keeps a frame's old place; the X window takes the size and place from it.
      if (this.placeKnown) this.desktop?.place(this.bounds);
    });
  }

  close(): void {
    if (this.destroyed || this.closeAsked) return;
    this.closeAsked = true;
    // The browser drops a close that meets a document on its way in (a sign-in page's redirect), and
    // the driver sends a close only once: each later document of the page is asked to close again.
    const again = (): void => void this.closeTarget();
    this.page.on('domcontentloaded', again);
    this.page.on('load', again);
    void this.page.close({ runBeforeUnload: false }).catch(() => undefined);
  }

  private async closeTarget(): Promise<void> {
    try {
      const cdp = await this.session();
      const { targetInfo } = await cdp.send('Target.getTargetInfo');
      await cdp.send('Target.closeTarget', { targetId: targetInfo.targetId });
    } catch {
      // Closed meanwhile.
    }
  }

  getBounds(): Bounds {
    return { ...this.bounds };
  }

  setBounds(bounds: Partial<Bounds>): void {
    const next = { ...this.bounds, ...bounds };
    if (bounds.x !== undefined || bounds.y !== undefined || this.options.x !== undefined)
      this.placeKnown = true;
    next.width = clampSize(next.width, this.options.minWidth);
    next.height = clampSize(next.height, this.options.minHeight);
    next.x = Math.round(next.x);
    next.y = Math.round(next.y);
    this.bounds = next;
    if (!this.maximized && !this.minimized) {
      // A floating window has no window manager to argue with: the X server's size is exact, where
      // Chromium's own sizing keeps a window one pixel short of the screen it fills.
      if (!this.desktop?.floats) this.applyWindow('normal', next);
      this.desktop?.place(next);
    }
  }

  setTitle(title: string): void {
    this.options.title = title;
    if (!isAppOriginUrl(this.page.url())) return;
    void this.page.evaluate((t) => void (document.title = t), title).catch(() => undefined);
  }

  setHints(hints: WindowHints): void {
    Object.assign(this.hints, hints);
    void this.desktop?.sync().catch(() => undefined);
  }

  setShapeRegion(rects: Bounds[] | null): void {
    void this.desktop?.setRegion(rects).catch(() => undefined);
  }

  async loadPage(path: string, query?: Record<string, string>): Promise<void> {
    const url = new URL(path.replace(/^\/+/, ''), `${APP_ORIGIN}/`);
    for (const [key, value] of Object.entries(query ?? {})) url.searchParams.set(key, value);
    await this.navigate(url.toString());
  }

  async loadURL(url: string): Promise<void> {
    const protocol = new URL(url).protocol;
    if (protocol !== 'https:' && protocol !== 'http:')
      throw new Error(`Refused to load ${protocol} address.`);
    await this.navigate(url);
  }

  /**
   * The player pressed a pointer or a key in one of this window's frames; `grip`: the point pressed on
   * its drag area, or on the strip of the window edge `edge`.
   */
  noteInput(grip: { x: number; y: number } | null = null, edge: WindowEdge | null = null): void {
    this.lastInputAt = Date.now();
    const movable = grip && this.hints.frameless && !this.maximized;
    if (movable && edge && this.hints.resizable !== false)
      void this.desktop?.resizeWithPointer(edge, grip).catch(() => undefined);
    else if (movable && !edge) void this.desktop?.moveWithPointer(grip).catch(() => undefined);
    this.desktop?.noteInput();
  }

  /**
   * The page saw the pointer's button go up. A move or resize ends here too: on a loaded machine its
   * look at the pointer may come only after the next press, which it would take for its own.
   */
  notePointerUp(): void {
    this.desktop?.endPointerGestures();
  }

  /** A file drag the desktop layer ran has ended: the page hears the pointer's button is up. */
  notePointerReleased(): void {
    void this.desktop?.showPointerReleased().catch(() => undefined);
  }

  /** Shown, it could not be kept above another window. */
  noteCovered(): void {
    if (!this.destroyed) this.emit({ type: 'covered' });
  }

  /** Whether the player clicked or typed in this window just now (a page's timer cannot). */
  hadRecentInput(): boolean {
    return Date.now() - this.lastInputAt < RECENT_INPUT_MS;
  }

  /** Whether a framed site's navigation to the address came from the player's click in that frame. */
  frameNavigationHadGesture(url: string): boolean {
    return this.frameGestures.get(url) === true;
  }

  // A framed site runs in a process of its own; its session's network events say whether a
  // navigation it starts had the player's gesture (its script cannot report that for itself).
  private watchFramedSite(frame: Frame): void {
    // A frame that moves to another site moves to another process: it is watched again there.
    const origin = new URL(frame.url()).origin;
    // Stryker disable next-line ConditionalExpression: a frame watched twice hears each gesture twice, alike
    if (this.watchedFrames.get(frame) === origin) return;
    this.watchedFrames.set(frame, origin);
    void this.page
      .context()
      .newCDPSession(frame)
      .then(async (cdp) => {
        cdp.on('Network.requestWillBeSent', (event) => {
          // Stryker disable next-line ConditionalExpression: only navigations are asked about; other requests only add entries
          if (event.type !== 'Document') return;
          this.frameGestures.set(event.request.url, event.hasUserGesture === true);
          // Stryker disable next-line ConditionalExpression,EqualityOperator: the bound only keeps the map small
          if (this.frameGestures.size > 32)
            this.frameGestures.delete(this.frameGestures.keys().next().value!);
        });
        await cdp.send('Network.enable');
      })
      .catch(
        // Stryker disable next-line ArrowFunction: a frame that could not be watched is tried again at its next navigation; none fails here
        () => this.watchedFrames.delete(frame),
      );
  }

  /** Whether the launcher itself is taking this window to the address (not the page's own script). */
  isLauncherNavigation(url: string): boolean {
    return this.launcherNavigation === new URL(url).href;
  }

  private async navigate(url: string): Promise<void> {
    this.launcherNavigation = new URL(url).href;
    try {
      await this.page.goto(url, { waitUntil: 'load' });
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      this.emit({ type: 'load-failed', url, error: text });
      throw error;
    } finally {
      this.launcherNavigation = null;
    }
  }

  currentUrl(): string {
    return this.destroyed ? '' : this.page.url();
  }

  push(channel: string, payload: unknown[]): void {
    if (this.destroyed || !isAppOriginUrl(this.page.url())) return;
    void this.page
      .evaluate(
        ([receiver, name, args]) => {
          const deliver = (window as unknown as Record<string, unknown>)[receiver as string];
          if (typeof deliver === 'function') deliver(name, args);
        },
        [PUSH_RECEIVER, channel, payload] as const,
      )
      .catch(() => undefined);
  }

  async deliverToPage(value: unknown): Promise<void> {
    if (this.destroyed || !isAppOriginUrl(this.page.url())) return;
    await this.page.evaluate(
      (detail) => void window.dispatchEvent(new CustomEvent('tarnel:deliver', { detail })),
      JSON.parse(JSON.stringify(value ?? null)) as unknown,
    );
  }

  async clearHttpCache(): Promise<void> {
    if (this.destroyed) return;
    const cdp = await this.session();
    await cdp.send('Network.clearBrowserCache');
  }

  /** The local path of a File the page keeps at window.__tarnelFiles[ref]; empty when it has none. */
  async resolveFilePath(ref: string): Promise<string> {
    if (this.destroyed || !FILE_REF.test(ref) || !isAppOriginUrl(this.page.url())) return '';
    try {
      const cdp = await this.session();
      const { result } = (await cdp.send('Runtime.evaluate', {
        expression: `(window.__tarnelFiles || {})[${JSON.stringify(ref)}]`,
      })) as { result: { objectId?: string; className?: string } };
      // Stryker disable next-line ConditionalExpression,LogicalOperator: the browser refuses the file info of anything but a File as well
      if (!result.objectId || result.className !== 'File') return '';
      const { path } = (await cdp.send('DOM.getFileInfo', { objectId: result.objectId })) as { path: string };
      return path ?? '';
    } catch {
      return '';
    }
  }

  pageOf(): Page {
    return this.page;
  }
}
