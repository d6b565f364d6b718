// The real window toolkit: one Chromium driven by playwright-core over its pipe (no debugging port
// unless TARNEL_DEVTOOLS_PORT asks for one). One persistent context with the launcher's own profile
// folder holds every window; the first window is the app-mode window Chromium starts with, later ones
// are opened as popups of it so they get no tab strip either. Pages are served from dist/ by route
// interception under the app origin, so no socket listens and no other site can reach the bridge.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Frame, Page, Route } from 'playwright-core';
import { APP_ORIGIN, BRIDGE_BINDING, type BridgeMessage } from '../../shared/bridge/transport';
import { RUNTIME_SETTINGS_PATH } from '../../shared/runtime-settings';
import { isWindowEdge, type DesktopLayer, type FloatingClaim } from '../desktop';
import { appFileForUrl, contentTypeFor, isAppOriginUrl, isBridgeCallAllowed } from './app-files';
import { bridgeInitScript, takeKeyedMessage } from './bridge-init';
import { startBrowser } from './browser-start';
import { ChromiumWindow } from './chromium-window';
import { DesktopLink, handsFocusBack, needsDesktop } from './desktop-link';
import { DEVTOOLS_GUARD_SCRIPT } from './devtools-guard';
import { ToolkitEvents } from './toolkit-events';
import type { Bounds, BridgeCallHandler, ProcessGone, Toolkit, WindowHandle, WindowOptions } from './types';
import { fulfillFramedSiteRequest, framePlace, webViewRequest } from './web-view';

export interface ChromiumToolkitOptions {
  /** The built pages (dist/). */
  distRoot: string;
  /** The launcher's own Chromium profile folder. */
  userDataDir: string;
  /** Cache switches prepared at boot. */
  engineSwitches: string[];
  headless?: boolean;
  executablePath?: string;
  /** Whether an embedded frame of an app page may show this address (the hosting site only). */
  isEmbeddedUrlAllowed?: (url: string) => boolean;
  /** Where refused embedded addresses go instead (the desktop browser). */
  openExternal?: (url: string) => Promise<void>;
  /** Settings the pages read at run time, served as a script at RUNTIME_SETTINGS_PATH. */
  runtimeSettingsScript?: () => string;
  /** The X11 desktop layer, when the session has one: the windows are then X windows it reaches. */
  desktop?: DesktopLayer | null;
  /** A file outside dist/ the background lends the pages at an address path (cached thumbnails), or null. */
  lentFile?: (pathname: string) => Promise<string | null>;
  /** The browser `startBrowser` already started for the first window, while the background loaded. */
  started?: Promise<BrowserContext>;
}

/** Windows the hosting site opened from the panel. */
export const SITE_POPUP_LABEL = 'renderer:site-popup';

/** The pressed point a page reported on its drag area or a window edge strip, when it is one. */
function gripOf(value: unknown): { x: number; y: number } | null {
  const point = value as { x?: unknown; y?: unknown } | null;
  return point && Number.isFinite(point.x) && Number.isFinite(point.y) ? { x: point.x as number, y: point.y as number } : null;
}

export function isBridgeMessage(value: unknown): value is BridgeMessage {
  // A text or number has none of a message's fields, so only nothing must be refused before they are read.
  if (!value) return false;
  const m = value as Record<string, unknown>;
  if (m.kind === 'filePath') return typeof m.ref === 'string';
  if (m.kind === 'webView') return typeof m.op === 'string' && typeof m.frame === 'string';
  return (
    (m.kind === 'request' || m.kind === 'command') && typeof m.channel === 'string' && Array.isArray(m.args)
  );
}

export class ChromiumToolkit implements Toolkit {
  private context: BrowserContext | null = null;
  // Carried by every call of the bridge script; page script never sees it.
  private readonly bridgeKey = randomBytes(24).toString('hex');
  private starting: Promise<BrowserContext> | null = null;
  private initialPageTaken = false;
  private readonly open = new Map<string, ChromiumWindow>();
  // Blank windows of page content waiting to learn whether their first address was refused.
  private popupRefusals: (() => void)[] = [];
  private sitePopupsOpening = 0;
  private readonly byPage = new WeakMap<Page, ChromiumWindow>();
  private handler: BridgeCallHandler | null = null;
  private counter = 0;
  private creating: Promise<unknown> = Promise.resolve();
  private adopting = false;
  private workArea: Bounds = { x: 0, y: 0, width: 1920, height: 1080 };
  private readonly events = new ToolkitEvents();
  private shuttingDown = false;

  private started: Promise<BrowserContext> | undefined;

  constructor(private readonly options: ChromiumToolkitOptions) {
    this.started = options.started;
  }

  private launch(firstWindow: WindowOptions): Promise<BrowserContext> {
    this.starting ??= (async () => {
      // A browser started early serves once; a later launch (after it ended) starts its own.
      const started = this.started;
      this.started = undefined;
      const context = await (started ??
        startBrowser({
          userDataDir: this.options.userDataDir,
          engineSwitches: this.options.engineSwitches,
          windowSize: { width: firstWindow.width, height: firstWindow.height },
          headless: this.options.headless,
          executablePath: this.options.executablePath,
          desktop: this.options.desktop,
        }));
      await this.prepareContext(context);
      context.on('close', () => {
        // The browser went away without being asked to: its process ended under us.
        if (!this.shuttingDown) {
          this.reportProcessGone({
            process: 'child',
            reason: 'abnormal-exit',
            type: 'Browser',
            name: 'Chromium',
          });
        }
        for (const win of [...this.open.values()]) win.markClosed();
        this.context = null;
        this.starting = null;
      });
      this.context = context;
      return context;
    })();
    this.starting.catch(() => (this.starting = null));
    return this.starting;
  }

  private async prepareContext(context: BrowserContext): Promise<void> {
    context.on('page', (page) => this.guardStrayPage(page));
    // Each is a round trip to the browser, so they are asked together.
    await Promise.all([
      // Copy buttons write addresses and links to the clipboard; only the app's own pages may.
      context.grantPermissions(['clipboard-write', 'clipboard-read'], { origin: APP_ORIGIN }),
      context.route(`${APP_ORIGIN}/**`, (route) => this.serve(route)),
      context.route(
        (url) => url.origin !== APP_ORIGIN,
        (route) => this.guardEmbeddedNavigation(route),
      ),
      this.installBridge(context),
    ]);
  }

  // The bridge script calls the binding as it starts, so the binding's own script goes in first.
  private async installBridge(context: BrowserContext): Promise<void> {
    await context.exposeBinding(BRIDGE_BINDING, (source, message: unknown) => {
      const keyed = takeKeyedMessage(message, this.bridgeKey);
      if (keyed === null) {
        // Stryker disable next-line StringLiteral: the log line's wording
        console.warn(`Refused a bridge call without the bridge's key from ${source.frame.url()}.`);
        throw new Error('Refused.');
      }
      if ((keyed as { kind?: unknown }).kind === 'input') {
        const input = keyed as { dragArea?: unknown; windowEdge?: unknown };
        this.byPage
          .get(source.page)
          ?.noteInput(gripOf(input.dragArea), isWindowEdge(input.windowEdge) ? input.windowEdge : null);
        return null;
      }
      if ((keyed as { kind?: unknown }).kind === 'release') {
        this.byPage.get(source.page)?.notePointerUp();
        return null;
      }
      return this.onBridgeCall(source.page, source.frame, keyed);
    });
    const bridgeScript = join(this.options.distRoot, 'bridge.js');
    // Init scripts run in every frame; only top-level app pages get the bridge script.
    await context.addInitScript({
      content: bridgeInitScript(
        this.bridgeKey,
        existsSync(bridgeScript) ? readFileSync(bridgeScript, 'utf8') : null,
        Boolean(this.options.desktop),
      ),
    });
  }

  private async serve(route: Route): Promise<void> {
    const request = route.request();
    if (new URL(request.url()).pathname === RUNTIME_SETTINGS_PATH && this.options.runtimeSettingsScript) {
      await route.fulfill({
        status: 200,
        headers: { 'content-type': 'text/javascript', 'cache-control': 'no-store' },
        body: this.options.runtimeSettingsScript(),
      });
      return;
    }
    const lent =
      request.method() === 'GET' ? await this.options.lentFile?.(new URL(request.url()).pathname) : null;
    const file = lent ?? appFileForUrl(this.options.distRoot, request.url());
    if (!file || !existsSync(file) || request.method() !== 'GET') {
      await route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' });
      return;
    }
    try {
      const type = contentTypeFor(file);
      await route.fulfill({
        status: 200,
        headers: {
          'content-type': type,
          'cache-control': 'no-cache',
          // Beside each page's own policy: no page of the launcher sends a form anywhere.
          ...(type.startsWith('text/html') ? { 'content-security-policy': "form-action 'none'" } : {}),
        },
        body: readFileSync(file),
      });
    } catch {
      await route
        .fulfill({ status: 500, contentType: 'text/plain', body: 'Unreadable' })
        .catch(() => undefined);
    }
  }

  // An app window's top frame never leaves the app origin, and the frames of an app page may show the
  // hosting site only; what they refuse goes to the desktop browser when the player asked for it.
  // Frames nested inside the framed site load in place: its sandbox binds them. Outside pages
  // (sign-in windows) are not app pages, so their frames are left alone.
  private async guardEmbeddedNavigation(route: Route): Promise<void> {
    const request = route.request();
    let frame;
    try {
      frame = request.frame();
    } catch {
      // The first navigation of a window a page opened comes before the window's frame does.
      if (request.isNavigationRequest() && !this.adopting)
        await this.guardStrayRequest(route, null, request.url(), true);
      else await route.fallback();
      return;
    }
    const page = frame.page();
    const win = this.byPage.get(page);
    const url = request.url();
    const place = framePlace(frame);
    if (place === 'top') {
      if (!win && !this.adopting) {
        await this.guardStrayRequest(route, page, url, request.isNavigationRequest());
        return;
      }
      if (!win?.hasBridge || win.isLauncherNavigation(url)) {
        await route.fallback();
        return;
      }
      if (!request.isNavigationRequest()) {
        // From outside, an app page takes images only (its policy's img-src): nothing else it
        // could ask for (a prefetch, a preload) leaves.
        if (request.resourceType() === 'image' || !isAppOriginUrl(page.url())) await route.fallback();
        else await route.abort('blockedbyclient').catch(() => undefined);
        return;
      }
      await this.refuseNavigation(route, frame, url);
      return;
    }
    if (!isAppOriginUrl(page.mainFrame().url())) {
      await route.fallback();
      return;
    }
    if (this.options.isEmbeddedUrlAllowed?.(url)) {
      const navigation = request.isNavigationRequest();
      const started =
        navigation && (win?.frameNavigationHadGesture(url) === true || win?.hadRecentInput() === true);
      await fulfillFramedSiteRequest(route, navigation, started).catch(() =>
        route.abort('failed').catch(() => undefined),
      );
      return;
    }
    if (place === 'nested' || !request.isNavigationRequest()) {
      await route.fallback();
      return;
    }
    await this.refuseNavigation(route, frame, url);
  }

  // An aborted navigation leaves the frame on its page (a blocked one would show an error page).
  private async refuseNavigation(route: Route, frame: Frame, url: string): Promise<void> {
    const win = this.byPage.get(frame.page());
    const asked = frame.parentFrame()
      ? win?.frameNavigationHadGesture(url) === true
      : // Stryker disable next-line OptionalChaining: a top frame is refused here only in a window with the bridge
        win?.hadRecentInput() === true;
    await route.abort('aborted').catch(() => undefined);
    if (asked && /^https?:/i.test(url)) await this.options.openExternal?.(url).catch(() => undefined);
  }

  // A page opened by page content (window.open, target=_blank): its first request is held here,
  // before it leaves. A window of the hosting site goes on (and is adopted once it shows); any
  // other address is refused, the window closed and the address handed to the desktop browser.
  private async guardStrayRequest(route: Route, page: Page | null, url: string, navigation: boolean): Promise<void> {
    const site = this.options.isEmbeddedUrlAllowed;
    if (page ? site?.(page.mainFrame().url()) || (navigation && site?.(url)) : site?.(url)) {
      if (!page) this.sitePopupsOpening++;
      await route.fallback();
      return;
    }
    await route.abort('blockedbyclient').catch(() => undefined);
    if (!navigation) return;
    if (page) await page.close().catch(() => undefined);
    else for (const refused of this.popupRefusals.splice(0)) refused();
    if (/^https?:/i.test(url)) await this.options.openExternal?.(url).catch(() => undefined);
  }

  // Pages opened by page content (window.open, target=_blank) rather than by the launcher.
  private guardStrayPage(page: Page): void {
    queueMicrotask(async () => {
      if (this.byPage.has(page) || this.adopting) return;
      const shown = page.waitForURL((u) => u.href !== 'about:blank', { timeout: 5000 });
      shown.catch(() => undefined);
      let refused = (): void => undefined;
      try {
        await Promise.race([shown, new Promise<void>((resolve) => this.popupRefusals.push((refused = resolve)))]);
        // The refusal may have been another window's, while a window of the site is still on its way
        // (a page that has its address is shown at once).
        if (this.sitePopupsOpening > 0) await shown;
      } catch {
        // Still blank: nothing to open.
      } finally {
        this.popupRefusals = this.popupRefusals.filter((waiter) => waiter !== refused);
      }
      if (this.byPage.has(page) || page.isClosed()) return;
      const url = page.url();
      if (this.options.isEmbeddedUrlAllowed?.(url)) {
        this.sitePopupsOpening = Math.max(0, this.sitePopupsOpening - 1);
        this.adoptSitePopup(page);
        return;
      }
      await page.close().catch(() => undefined);
      if (/^https?:/i.test(url)) await this.options.openExternal?.(url).catch(() => undefined);
    });
  }

  // A hosting-site pop-up keeps the panel's session and its opener, so it stays here as a window of
  // its own: without the bridge, left out of the count that quits the launcher, closed with it.
  private adoptSitePopup(page: Page): void {
    const size = page.viewportSize() ?? { width: 900, height: 700 };
    const win = new ChromiumWindow(
      `w${++this.counter}`,
      page,
      { label: SITE_POPUP_LABEL, width: size.width, height: size.height, bridge: false },
      this,
    );
    this.open.set(win.id, win);
    this.byPage.set(page, win);
  }

  private async onBridgeCall(page: Page, frame: { url(): string }, message: unknown): Promise<unknown> {
    const win = page ? this.byPage.get(page) : undefined;
    const frameUrl = frame.url();
    const allowed =
      win !== undefined &&
      !win.isDestroyed() &&
      isBridgeCallAllowed({
        frameUrl,
        isTopFrame: frame === page.mainFrame(),
        windowHasBridge: win.hasBridge,
      });
    if (!allowed || !isBridgeMessage(message)) throw new Error('Refused.');
    if (message.kind === 'filePath') return win.resolveFilePath(message.ref);
    if (message.kind === 'webView') return webViewRequest(page, message.op, message.frame, message.css);
    if (!this.handler) return { success: false, message: 'The launcher is still starting.' };
    return this.handler({ window: win, frameUrl, isTopFrame: true }, message);
  }

  async createWindow(options: WindowOptions): Promise<WindowHandle> {
    const job = this.creating.then(() => this.openWindow(options));
    this.creating = job.catch(() => undefined);
    return job;
  }

  private async openWindow(options: WindowOptions): Promise<WindowHandle> {
    const context = await this.launch(options);
    const desktop = this.options.desktop ?? null;
    const focusBefore = desktop && handsFocusBack(options.hints) ? await desktop.activeWindow() : null;
    // A floating window is caught between its creation and its map, so the watch starts first.
    const claim = desktop && options.hints?.floating ? desktop.claimFloatingWindow() : null;
    try {
      await claim?.ready;
      const win = await this.openPage(context, options);
      if (desktop && needsDesktop(options.hints))
        await this.linkDesktop(desktop, win, win.pageOf(), focusBefore, claim);
      return win;
    } finally {
      claim?.cancel();
    }
  }

  private async openPage(context: BrowserContext, options: WindowOptions): Promise<ChromiumWindow> {
    let page: Page | undefined;
    const initial = context.pages()[0];
    if (!this.initialPageTaken && initial) {
      this.initialPageTaken = true;
      page = initial;
    } else {
      this.adopting = true;
      try {
        page = (await this.openPopup(context, options)) ?? (await context.newPage());
      } finally {
        this.adopting = false;
      }
    }
    if (options.devTools === false) await page.addInitScript({ content: DEVTOOLS_GUARD_SCRIPT });
    const win = new ChromiumWindow(`w${++this.counter}`, page, { ...options }, this);
    this.open.set(win.id, win);
    this.byPage.set(page, win);
    if (options.x !== undefined || options.y !== undefined) win.setBounds({});
    else if (page !== initial) win.setBounds({ width: options.width, height: options.height });
    if (options.show === false) win.hide();
    return win;
  }

  // Every Chromium window has the same process and often the same title: a unique title set
  // through the page names its X window, and the page's own title comes back after.
  private async linkDesktop(
    desktop: DesktopLayer,
    win: ChromiumWindow,
    page: Page,
    focusBefore: number | null,
    claim: FloatingClaim | null,
  ): Promise<void> {
    const mark = `tarnel-window-${randomBytes(9).toString('hex')}`;
    try {
      const title = await page.evaluate((t) => {
        const was = document.title;
        document.title = t;
        return was;
      }, mark);
      const xWindow = await desktop.attachWindow(mark);
      await page.evaluate((t) => void (document.title = t), title).catch(() => undefined);
      claim?.cancel();
      const claimed = (await claim?.window) ?? null;
      if (!xWindow) return;
      const floating = claim ? desktop.floatWindow(xWindow, claimed, () => win.noteCovered()) : null;
      win.useDesktop(new DesktopLink(desktop, xWindow, page, win.hints, floating, win.minSize));
      // The pop-up Chromium opens takes the focus; these windows hand it back to the game.
      await xWindow.yieldFocus(focusBefore);
    } catch {
      // The window went away while it was being found.
    }
  }

  // A popup of an open window has no tab strip, the nearest Chromium has to an app window.
  private async openPopup(context: BrowserContext, options: WindowOptions): Promise<Page | undefined> {
    const host = [...this.open.values()].find((w) => !w.isDestroyed())?.pageOf();
    if (!host) return undefined;
    const features = [
      'popup',
      'noopener',
      `width=${Math.round(options.width)}`,
      `height=${Math.round(options.height)}`,
      ...(options.x !== undefined ? [`left=${Math.round(options.x)}`] : []),
      ...(options.y !== undefined ? [`top=${Math.round(options.y)}`] : []),
    ].join(',');
    try {
      const [page] = await Promise.all([
        context.waitForEvent('page', { timeout: 5000 }),
        host.evaluate((f) => void window.open('about:blank', '_blank', f), features),
      ]);
      return page;
    } catch {
      return undefined;
    }
  }

  windows(): WindowHandle[] {
    return [...this.open.values()].filter((w) => !w.isDestroyed());
  }

  setBridgeHandler(handler: BridgeCallHandler): void {
    this.handler = handler;
  }

  async clearCookies(host: string): Promise<void> {
    await this.context?.clearCookies({ domain: host });
  }

  cursorDisplayWorkArea(): Bounds {
    return this.options.desktop?.workArea() ?? { ...this.workArea };
  }

  // Chromium knows only the screen its pages see: it stands for the primary display too.
  primaryDisplayWorkArea(): Bounds {
    return { ...this.workArea };
  }

  // Chromium cannot tell where the pointer is; the screen of the pages stands in for it.
  async learnWorkArea(page: Page): Promise<void> {
    try {
      const area = await page.evaluate(() => {
        const s = screen as Screen & { availLeft?: number; availTop?: number };
        return { x: s.availLeft ?? 0, y: s.availTop ?? 0, width: s.availWidth, height: s.availHeight };
      });
      if (area.width > 0 && area.height > 0) this.workArea = area;
    } catch {
      // The page went away; keep the last known area.
    }
  }

  forget(win: ChromiumWindow): void {
    this.open.delete(win.id);
    if (win.label === SITE_POPUP_LABEL) return;
    const launcherWindows = () => [...this.open.values()].filter((w) => w.label !== SITE_POPUP_LABEL).length;
    if (launcherWindows() === 0) for (const popup of [...this.open.values()]) popup.close();
    this.events.windowClosed(launcherWindows);
  }

  async startFileDrag(path: string): Promise<void> {
    const ended = await this.options.desktop?.dragFile(path);
    // The page that started it ends its own drag at the first move without a button.
    if (ended) for (const win of this.open.values()) win.notePointerReleased();
  }

  onAllWindowsClosed(listener: () => void): () => void {
    return this.events.onAllWindowsClosed(listener);
  }

  onProcessGone(listener: (gone: ProcessGone) => void): () => void {
    return this.events.onProcessGone(listener);
  }

  reportProcessGone(gone: ProcessGone): void {
    this.events.reportProcessGone(gone);
  }

  async shutdown(): Promise<void> {
    this.shuttingDown = true;
    this.options.desktop?.close();
    const context = this.context ?? (await this.starting?.catch(() => null));
    if (context) await context.close().catch(() => undefined);
  }
}

export function createChromiumToolkit(options: ChromiumToolkitOptions): ChromiumToolkit {
  return new ChromiumToolkit(options);
}
