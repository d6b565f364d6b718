// Test page of the skin viewer: the real viewer and still renderer, plus read-back helpers.
import { Vector3 } from 'three';
import { SkinViewer, type SkinViewerOptions } from '../../../src/window/viewers/skin-viewer';
import { renderSkinStill } from '../../../src/window/viewers/skin-still';
import { liveContextCount } from '../../../src/window/viewers/live-contexts';

let viewer: SkinViewer | null = null;
const painted: Array<[number, number]> = [];
const events: string[] = [];
const loads: string[] = [];

// Each image's address is noted a task after its load event, once the viewer has taken the image.
const PageImage = window.Image;
window.Image = class extends PageImage {
  constructor(width?: number, height?: number) {
    super(width, height);
    this.addEventListener('load', () => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => loads.push(this.src);
      channel.port2.postMessage(null);
    });
  }
};

function stage(): HTMLElement {
  return document.getElementById('stage') as HTMLElement;
}

const hooks = {
  create(options: SkinViewerOptions & { paint?: boolean } = {}): void {
    viewer?.dispose();
    painted.length = 0;
    events.length = 0;
    const { paint, ...rest } = options;
    viewer = new SkinViewer(stage(), {
      ...rest,
      ...(paint
        ? {
            onPaint: (x: number, y: number) => painted.push([x, y]),
            onPaintStart: () => events.push('start'),
            onPaintEnd: () => events.push('end'),
          }
        : {}),
    });
  },
  viewer(): SkinViewer {
    if (!viewer) throw new Error('no viewer');
    return viewer;
  },
  setSkin(url: string | null): void {
    hooks.viewer().setSkin(url);
  },
  /** resolves once a figure is built (or after the timeout) */
  async whenBuilt(timeoutMs = 3000): Promise<boolean> {
    const started = performance.now();
    while (!hooks.viewer().isBuilt && performance.now() - started < timeoutMs) {
      await new Promise((r) => setTimeout(r, 10));
    }
    return hooks.viewer().isBuilt;
  },
  /** draws a frame and answers it as a PNG data URL, read in the same task */
  snapshot(): string {
    const v = hooks.viewer();
    v.render();
    return v.canvas.toDataURL('image/png');
  },
  /** page coordinates of a point of the figure's space */
  screenPoint(x: number, y: number, z: number): { x: number; y: number } {
    const v = hooks.viewer();
    v.group.updateMatrixWorld(true);
    const point = new Vector3(x, y, z).applyMatrix4(v.group.matrixWorld).project(v.camera);
    const rect = v.canvas.getBoundingClientRect();
    return {
      x: rect.left + ((point.x + 1) / 2) * rect.width,
      y: rect.top + ((1 - point.y) / 2) * rect.height,
    };
  },
  state() {
    const v = hooks.viewer();
    return {
      rotationY: v.group.rotation.y,
      rotationX: v.group.rotation.x,
      x: v.group.position.x,
      y: v.group.position.y,
      zoom: v.zoom,
      cameraZ: v.camera.position.z,
      children: v.group.children.map((c) => ({ ...c.userData, visible: c.visible, type: c.type })),
      memory: { ...v.renderer.info.memory },
    };
  },
  painted: () => [...painted],
  loads: () => [...loads],
  events: () => [...events],
  liveContextCount,
  canvasCount: () => document.querySelectorAll('canvas').length,
  dispose(): void {
    viewer?.dispose();
    viewer = null;
  },
  /** one long-lived viewer watches for its context being dropped while `count` others come and go */
  async churn(count: number, url: string) {
    const keep = document.createElement('div');
    keep.className = 'stage';
    document.body.append(keep);
    const sentinel = new SkinViewer(keep, { owner: 'sentinel', interactive: false });
    let sentinelLost = 0;
    sentinel.canvas.addEventListener('webglcontextlost', () => (sentinelLost += 1));
    sentinel.setSkin(url);
    let peak = 0;
    for (let i = 0; i < count; i += 1) {
      const v = new SkinViewer(stage(), { owner: 'churn' });
      v.setSkin(url);
      for (let wait = 0; wait < 200 && !v.isBuilt; wait += 1) await new Promise((r) => setTimeout(r, 5));
      v.render();
      peak = Math.max(peak, liveContextCount());
      v.dispose();
    }
    // a dropped context tells at once, before its loss event comes
    const result = {
      sentinelLost,
      sentinelContextLost: sentinel.renderer.getContext().isContextLost(),
      canvasesLeft: stage().querySelectorAll('canvas').length,
      peak,
      liveAfter: liveContextCount(),
    };
    sentinel.dispose();
    keep.remove();
    return result;
  },
  async stills(urls: string[]) {
    let peak = 0;
    const sizes: number[] = [];
    for (const url of urls) {
      const picture = await renderSkinStill(url, { cameraZ: 46 }, 160, 144);
      sizes.push(picture ? picture.length : 0);
      peak = Math.max(peak, liveContextCount());
    }
    return { peak, sizes, live: liveContextCount() };
  },
  renderSkinStill,
};

Object.assign(window, { __skin: hooks });
