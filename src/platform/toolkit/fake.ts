// In-memory toolkit for tests: windows are records, loads finish at once (or when the test says),
// and bridge calls go through the same frame check as the real toolkit.
import type { BridgeMessage } from '../../shared/bridge/transport';
import { APP_ORIGIN } from '../../shared/bridge/transport';
import { isBridgeCallAllowed } from './app-files';
import { ToolkitEvents } from './toolkit-events';
import type {
  Bounds,
  BridgeCallHandler,
  ProcessGone,
  Toolkit,
  WindowEvent,
  WindowHandle,
  WindowHints,
  WindowOptions,
} from './types';

export class FakeWindow implements WindowHandle {
  readonly hints: WindowHints;
  readonly loads: string[] = [];
  readonly pushes: { channel: string; payload: unknown[] }[] = [];
  readonly files = new Map<string, string>();
  title: string;
  visible: boolean;
  minimized = false;
  maximized = false;
  focused = false;
  cacheClears = 0;
  private destroyed = false;
  private loadedOnce = false;
  private url = 'about:blank';
  private bounds: Bounds;
  private readonly listeners = new Set<(event: WindowEvent) => void>();

  constructor(
    readonly id: string,
    readonly options: WindowOptions,
    private readonly owner: FakeToolkit,
  ) {
    this.hints = { ...options.hints };
    this.title = options.title ?? '';
    this.visible = options.show !== false;
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width: 0, height: 0 };
    this.setBounds({ width: options.width, height: options.height });
  }

  get label(): string {
    return this.options.label;
  }

  emit(event: WindowEvent): void {
    if (event.type === 'closed') {
      if (this.destroyed) return;
      this.destroyed = true;
      this.owner.forget(this);
    }
    for (const listener of [...this.listeners]) listener(event);
  }

  on(listener: (event: WindowEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Finishes the pending page load as Chromium would report it. */
  finishLoad(): void {
    const first = !this.loadedOnce;
    this.loadedOnce = true;
    this.emit({ type: 'loaded', url: this.url, first });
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
    this.focused = true;
  }
  showInactive(): void {
    const was = this.visible && !this.minimized;
    this.visible = true;
    this.minimized = false;
    if (!was) this.emit({ type: 'shown' });
  }
  hide(): void {
    if (!this.visible) return;
    this.visible = false;
    this.emit({ type: 'hidden' });
  }
  focus(): void {
    this.focused = true;
  }
  minimize(): void {
    this.minimized = true;
    this.emit({ type: 'minimized' });
  }
  maximize(): void {
    this.maximized = true;
  }
  restore(): void {
    this.maximized = false;
    this.minimized = false;
  }
  close(): void {
    this.emit({ type: 'closed' });
  }
  getBounds(): Bounds {
    return { ...this.bounds };
  }
  setBounds(bounds: Partial<Bounds>): void {
    const next = { ...this.bounds, ...bounds };
    next.width = Math.max(next.width, this.options.minWidth ?? 0);
    next.height = Math.max(next.height, this.options.minHeight ?? 0);
    this.bounds = next;
  }
  setTitle(title: string): void {
    this.title = title;
  }
  setHints(hints: WindowHints): void {
    Object.assign(this.hints, hints);
  }
  /** The last region the window was shaped to (null: the whole window). */
  shapeRegion: Bounds[] | null = null;
  setShapeRegion(rects: Bounds[] | null): void {
    this.shapeRegion = rects ? rects.map((r) => ({ ...r })) : null;
  }
  async loadPage(path: string, query?: Record<string, string>): Promise<void> {
    const url = new URL(path.replace(/^\/+/, ''), `${APP_ORIGIN}/`);
    for (const [key, value] of Object.entries(query ?? {})) url.searchParams.set(key, value);
    await this.load(url.toString());
  }
  async loadURL(url: string): Promise<void> {
    await this.load(url);
  }
  private async load(url: string): Promise<void> {
    this.url = url;
    this.loads.push(url);
    const failure = this.owner.failLoads.get(this.label);
    if (failure) {
      this.emit({ type: 'load-failed', url, error: failure });
      throw new Error(failure);
    }
    if (this.owner.autoLoad) queueMicrotask(() => this.finishLoad());
  }
  currentUrl(): string {
    return this.url;
  }
  push(channel: string, payload: unknown[]): void {
    if (!this.destroyed) this.pushes.push({ channel, payload });
  }
  /** Values handed to the page with `deliverToPage`. */
  readonly deliveries: unknown[] = [];
  async deliverToPage(value: unknown): Promise<void> {
    if (!this.destroyed) this.deliveries.push(JSON.parse(JSON.stringify(value ?? null)));
  }
  async clearHttpCache(): Promise<void> {
    this.cacheClears += 1;
  }
  async resolveFilePath(ref: string): Promise<string> {
    return this.files.get(ref) ?? '';
  }
}

export class FakeToolkit implements Toolkit {
  /** When false, a test finishes loads itself with `finishLoad()`. */
  autoLoad = true;
  /** Window labels whose loads fail with this text. */
  readonly failLoads = new Map<string, string>();
  readonly created: FakeWindow[] = [];
  workArea: Bounds = { x: 0, y: 0, width: 1920, height: 1040 };
  shutDown = false;
  /** The files dragged out, in order. */
  readonly fileDrags: string[] = [];
  private handler: BridgeCallHandler | null = null;
  private readonly open = new Map<string, FakeWindow>();
  private counter = 0;
  private readonly events = new ToolkitEvents();

  async createWindow(options: WindowOptions): Promise<FakeWindow> {
    const win = new FakeWindow(`w${++this.counter}`, options, this);
    this.created.push(win);
    this.open.set(win.id, win);
    return win;
  }

  windows(): FakeWindow[] {
    return [...this.open.values()];
  }

  async startFileDrag(path: string): Promise<void> {
    this.fileDrags.push(path);
  }

  forget(win: FakeWindow): void {
    this.open.delete(win.id);
    this.events.windowClosed(() => this.open.size);
  }

  onAllWindowsClosed(listener: () => void): () => void {
    return this.events.onAllWindowsClosed(listener);
  }

  onProcessGone(listener: (gone: ProcessGone) => void): () => void {
    return this.events.onProcessGone(listener);
  }

  /** The browser reports the end of one of its processes. */
  processGone(gone: ProcessGone): void {
    this.events.reportProcessGone(gone);
  }

  setBridgeHandler(handler: BridgeCallHandler): void {
    this.handler = handler;
  }

  /** A call from a frame of a window, refused exactly where the real toolkit refuses it. */
  async callBridge(
    win: FakeWindow,
    message: BridgeMessage,
    frame = { url: win.currentUrl(), isTopFrame: true },
  ): Promise<unknown> {
    const allowed = isBridgeCallAllowed({
      frameUrl: frame.url,
      isTopFrame: frame.isTopFrame,
      windowHasBridge: win.options.bridge !== false,
    });
    if (!allowed || win.isDestroyed()) throw new Error('Refused.');
    if (message.kind === 'filePath') return win.resolveFilePath(message.ref);
    if (!this.handler) return { success: false, message: 'The launcher is still starting.' };
    return this.handler({ window: win, frameUrl: frame.url, isTopFrame: true }, message);
  }

  cursorDisplayWorkArea(): Bounds {
    return { ...this.workArea };
  }

  primaryWorkArea: Bounds = { x: 0, y: 0, width: 1920, height: 1040 };
  primaryDisplayWorkArea(): Bounds {
    return { ...this.primaryWorkArea };
  }

  async shutdown(): Promise<void> {
    this.shutDown = true;
    for (const win of this.windows()) win.close();
  }
}
