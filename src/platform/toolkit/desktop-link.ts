// One Chromium window's hold on its X window through the desktop layer: the window manager hints
// its traits ask for, its shape (hidden, its page's panels only, click-through), and the pointer
// moves forwarded to a click-through page, which otherwise would never hear of them.
import type { Page } from 'playwright-core';
import type { DesktopLayer, DesktopWindow, FloatingWindow, WindowEdge, XRect } from '../desktop';
import type { Bounds, WindowHints } from './types';

const POINTER_POLL_MS = 50;

/** The class every launcher window carries, so the desktop names and groups them as the launcher's. */
export const LAUNCHER_WM_CLASS = ['tarnel-launcher', 'Tarnel Launcher'] as const;

/** Whether the traits ask for something only the desktop layer can give. */
export function needsDesktop(hints: WindowHints | undefined): boolean {
  return Boolean(hints?.frameless) || handsFocusBack(hints);
}

/** Windows over the game (on top, without focus, click-through) give the focus back on opening. */
export function handsFocusBack(hints: WindowHints | undefined): boolean {
  if (!hints) return false;
  return Boolean(
    hints.alwaysOnTop ||
    hints.skipTaskbar ||
    hints.allWorkspaces ||
    hints.focusable === false ||
    hints.floating ||
    hints.transparent ||
    hints.clickThrough !== undefined,
  );
}

interface PageFrame {
  dpr: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Page pixels to the X window's pixels: scaled, and moved past the frame Chromium draws. */
export function toWindowRects(rects: Bounds[], frame: PageFrame): XRect[] {
  return rects.map((r) => {
    const x = Math.floor((frame.left + r.x) * frame.dpr);
    const y = Math.floor((frame.top + r.y) * frame.dpr);
    const right = Math.ceil((frame.left + r.x + r.width) * frame.dpr);
    const bottom = Math.ceil((frame.top + r.y + r.height) * frame.dpr);
    return [x, y, right - x, bottom - y];
  });
}

export class DesktopLink {
  private hidden = false;
  private region: Bounds[] | null = null;
  private poll: NodeJS.Timeout | null = null;
  private lastPointer = '';
  private forwarding = false;
  private disposed = false;
  private shapedOnce = false;
  // One change reaches the X server at a time, and each reads the state as it stands when it runs,
  // so the last change wins whatever order their awaits finish in.
  private running: Promise<void> = Promise.resolve();
  private pending: Promise<void> | null = null;
  private dpr: number | null = null;

  constructor(
    private readonly layer: DesktopLayer,
    readonly window: DesktopWindow,
    private readonly page: Page,
    private readonly hints: WindowHints,
    private readonly floating: FloatingWindow | null = null,
    /** The smallest size of the window's page, which the window manager is told. */
    private readonly minSize: { width: number; height: number } | null = null,
  ) {}

  /** Applies the hints as they stand now, and the shape they imply. */
  sync(): Promise<void> {
    this.pending ??= this.running.then(() => {
      this.pending = null;
      return this.apply();
    });
    this.running = this.pending.catch(() => undefined);
    return this.pending;
  }

  setHidden(hidden: boolean): Promise<void> {
    this.hidden = hidden;
    return this.sync();
  }

  setRegion(rects: Bounds[] | null): Promise<void> {
    this.region = rects;
    return this.sync();
  }

  place(bounds: Bounds): void {
    this.window.place(bounds);
  }

  /** The page saw the pointer's button go up: a move or resize by it ends. */
  endPointerGestures(): void {
    this.layer.endPointerGestures();
  }

  /** Moves the window with the pointer until the button pressed on its drag area is released. */
  moveWithPointer(grip: { x: number; y: number }): Promise<void> {
    return this.layer.moveWithPointer(this.window.xid, grip);
  }

  /** Resizes the window by the pressed edge (`grip` its pressed point) with the pointer until the button is released. */
  async resizeWithPointer(edge: WindowEdge, grip: { x: number; y: number }): Promise<void> {
    // The press before this one is over now, not once the page has told its minimum.
    this.layer.endPointerGestures();
    const min = await this.minWindowSize();
    return this.layer.resizeWithPointer(this.window.xid, edge, grip, min ?? { width: 1, height: 1 });
  }

  // The page's minimum in the X window's pixels.
  private async minWindowSize(): Promise<{ width: number; height: number } | null> {
    if (!this.minSize) return null;
    this.dpr ??= await this.page.evaluate(() => window.devicePixelRatio || 1).catch(() => null);
    const dpr = this.dpr ?? 1;
    return { width: Math.ceil(this.minSize.width * dpr), height: Math.ceil(this.minSize.height * dpr) };
  }

  get floats(): boolean {
    return this.floating !== null;
  }

  /** The player clicked or typed in the page: a floating window that may take the keyboard takes it. */
  noteInput(): void {
    if (this.floating && !this.hidden && this.hints.focusable !== false)
      void this.floating.takeFocus().catch(() => undefined);
  }

  private async apply(): Promise<void> {
    if (this.disposed) return;
    await this.window.applyState({
      frameless: this.hints.frameless === true,
      above: this.hints.alwaysOnTop === true,
      skipTaskbar: this.hints.skipTaskbar === true,
      allWorkspaces: this.hints.allWorkspaces === true,
      // A floating window takes the keyboard from this layer only, never from the window manager.
      noFocus: this.hints.focusable === false || this.floating !== null,
      minSize: await this.minWindowSize(),
      wmClass: LAUNCHER_WM_CLASS,
    });
    await this.applyShape();
    await this.floating?.setShown(!this.hidden);
  }

  private async frame(): Promise<PageFrame> {
    return this.page.evaluate(() => {
      const side = Math.max(0, (window.outerWidth - window.innerWidth) / 2);
      return {
        dpr: window.devicePixelRatio || 1,
        left: side,
        top: Math.max(0, window.outerHeight - window.innerHeight - side),
        width: window.innerWidth,
        height: window.innerHeight,
      };
    });
  }

  /**
   * Tells the page the pointer's button is up: a move to where the pointer is (held inside the page).
   * A file drag out of the window took the pointer from the page, which then never saw the release.
   */
  async showPointerReleased(): Promise<void> {
    if (this.disposed || this.hidden || this.floating) return;
    const [pointer, origin, frame] = await Promise.all([
      this.layer.pointer(),
      this.window.origin(),
      this.frame(),
    ]);
    if (!pointer || this.disposed || frame.width < 1 || frame.height < 1) return;
    const inside = (value: number, size: number) => Math.min(Math.max(value, 0), size - 1);
    const x = inside((pointer.x - origin.x) / frame.dpr - frame.left, frame.width);
    const y = inside((pointer.y - origin.y) / frame.dpr - frame.top, frame.height);
    await this.page.mouse.move(x, y);
  }

  private async applyShape(): Promise<void> {
    if (this.disposed) return;
    const shaped = this.region !== null || this.hints.clickThrough !== undefined;
    // A window never shaped keeps the shape Chromium gives it.
    if (!this.hidden && !shaped && !this.shapedOnce) return;
    this.shapedOnce = true;
    if (this.hidden) {
      await this.window.setShape([], []);
    } else if (shaped) {
      const frame = this.region ? await this.frame().catch(() => noFrame) : noFrame;
      // The page may have been hidden while its frame was read.
      if (this.hidden) return this.window.setShape([], []);
      const bounding = this.region ? toWindowRects(this.region, frame) : null;
      const input = this.hints.clickThrough ? [] : bounding;
      await this.window.setShape(bounding, input);
    } else {
      await this.window.setShape(null, null);
    }
    // While the window took input, Chromium moved the page's pointer itself: what was last sent is
    // no longer where the page thinks the pointer is, so the next poll sends it again.
    this.lastPointer = '';
    this.forwardPointer(!this.hidden && this.hints.clickThrough !== undefined);
  }

  // Clicks pass through to the window below, so the page hears of the pointer only from here.
  private forwardPointer(on: boolean): void {
    if (!on || this.disposed) {
      if (this.poll) clearInterval(this.poll);
      this.poll = null;
      return;
    }
    if (this.poll) return;
    this.poll = setInterval(() => void this.forwardOnce().catch(() => undefined), POINTER_POLL_MS);
    this.poll.unref();
  }

  // One at a time: a slow poll finishing after a later one would move the page back to where the
  // pointer was.
  private async forwardOnce(): Promise<void> {
    if (this.forwarding) return;
    this.forwarding = true;
    try {
      await this.forwardNow();
    } finally {
      this.forwarding = false;
    }
  }

  private async forwardNow(): Promise<void> {
    const [pointer, origin, frame] = await Promise.all([
      this.layer.pointer(),
      this.window.origin(),
      this.frame(),
    ]);
    if (!pointer || this.disposed || !this.poll) return;
    const x = (pointer.x - origin.x) / frame.dpr - frame.left;
    const y = (pointer.y - origin.y) / frame.dpr - frame.top;
    if (x < 0 || y < 0 || x >= frame.width || y >= frame.height) return;
    const key = `${Math.round(x)},${Math.round(y)}`;
    if (key === this.lastPointer) return;
    this.lastPointer = key;
    await this.page.mouse.move(x, y);
  }

  dispose(): void {
    this.disposed = true;
    this.forwardPointer(false);
    this.floating?.dispose();
    this.window.dispose();
  }
}

const noFrame: PageFrame = { dpr: 1, left: 0, top: 0, width: 0, height: 0 };
