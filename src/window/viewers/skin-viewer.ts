// One player skin in 3D inside a page element: turning, panning, zooming, breathing at rest, part
// hiding, a pixel grid and painting. It owns one WebGL context and frees it at once in `dispose`.
import { Raycaster, Vector2, WebGLRenderer, type Group, type Intersection, type Mesh } from 'three';
import { listenAll } from '../pointer-drag';
import { clearGroup } from './dispose-tree';
import { joinLiveContexts } from './live-contexts';
import { loadImageElement } from './load-image';
import { FaceMaterialPool, type SkinImage } from './skin-faces';
import {
  addCapeToModel,
  applyPartVisibility,
  buildSkinModel,
  createSkinScene,
  recycleGroup,
  removeCape,
  tagsOf,
  type SkinScene,
} from './skin-figure';
import { normalModelType, regionPixel, type ModelType } from './skin-layout';

export interface SkinViewerOptions {
  interactive?: boolean;
  overlay?: boolean;
  grid?: boolean;
  modelType?: ModelType | string;
  breathing?: boolean;
  cameraZ?: number;
  cameraY?: number;
  lookAtY?: number;
  modelY?: number;
  initialRotation?: number;
  forceOverlay?: boolean;
  showOutlines?: boolean;
  onPaint?: (x: number, y: number) => void;
  onPaintStart?: () => void;
  onPaintEnd?: () => void;
  /** who holds the viewer, for the live-context count */
  owner?: string;
}

export const MIN_ZOOM = 0.6;
export const MAX_ZOOM = 3;
const ZOOM_STEP = 0.12;
const TURN_PER_PIXEL = 0.012;
const MAX_TILT = 1.2;
const PAN_PER_PIXEL = 0.055;

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** A skin source: an image URL, or (for the editor's per-pixel rebuilds) its drawing surface itself. */
export type SkinSource = string | HTMLCanvasElement | null;

export class SkinViewer {
  readonly renderer: WebGLRenderer;
  readonly camera: SkinScene['camera'];
  readonly group: Group;
  private readonly scene: SkinScene['scene'];
  private readonly container: HTMLElement;
  private readonly options: SkinViewerOptions;
  private readonly hiddenParts = new Set<string>();
  private overlayShown: boolean;
  private gridShown: boolean;
  private modelType: ModelType;
  private lastDataUrl: SkinSource = null;
  private lastCapeUrl: string | null = null;
  private capeImage: HTMLImageElement | null = null;
  /** the first build happened: the initial turn is given only then */
  private built = false;
  private figureShown = false;
  private cameraZoom = 1;
  private readonly baseCameraZ: number;
  private baseModelY = -5;
  private panX = 0;
  private panY = 0;
  private dragging = false;
  private panning = false;
  private pressedOnModel = false;
  private lastX = 0;
  private lastY = 0;
  private rotationTween: ReturnType<typeof setInterval> | null = null;
  private breathingFrame: number | null = null;
  private readonly breathingStartedAt = performance.now();
  private readonly breathingEnabled: boolean;
  private readonly resizeObserver: ResizeObserver;
  private readonly visibilityObserver: IntersectionObserver;
  private readonly leaveLiveContexts: () => void;
  private disposed = false;
  private readonly materialPool = new FaceMaterialPool();

  constructor(container: HTMLElement, options: SkinViewerOptions = {}) {
    this.container = container;
    this.options = options;
    this.overlayShown = options.overlay ?? true;
    this.gridShown = options.grid ?? false;
    this.modelType = normalModelType(options.modelType);
    this.breathingEnabled = options.breathing ?? (options.interactive !== false && !options.onPaint);
    this.baseCameraZ = options.cameraZ ?? 64;
    // throws without a 3D drawing context: the owner shows its own message
    this.renderer = new WebGLRenderer({ antialias: true, alpha: true });
    this.renderer.setClearColor(0x000000, 0);
    this.renderer.setPixelRatio(Math.min(window.devicePixelRatio || 1, 2));
    this.leaveLiveContexts = joinLiveContexts(options.owner ?? 'skin viewer');
    const set = createSkinScene(
      { cameraZ: this.baseCameraZ, cameraY: options.cameraY ?? 5, lookAtY: options.lookAtY ?? 4 },
      1,
    );
    this.scene = set.scene;
    this.camera = set.camera;
    this.group = set.group;
    this.group.position.set(0, this.baseModelY, 0);
    container.appendChild(this.renderer.domElement);
    this.resizeObserver = new ResizeObserver(() => this.resize());
    this.resizeObserver.observe(container);
    this.visibilityObserver = new IntersectionObserver((entries) => {
      const visible = entries.some((entry) => entry.isIntersecting);
      if (visible && this.breathingEnabled) this.startBreathing();
      else this.stopBreathing();
    });
    this.visibilityObserver.observe(container);
    if (options.interactive !== false) this.bindDrag();
    this.resize();
  }

  get canvas(): HTMLCanvasElement {
    return this.renderer.domElement;
  }

  setSkin(url: SkinSource): void {
    this.lastDataUrl = url;
    recycleGroup(this.group, this.materialPool);
    this.figureShown = false;
    if (!url) {
      this.materialPool.drain();
      this.group.scale.set(1, 1, 1);
      this.render();
      return;
    }
    if (typeof url !== 'string') {
      this.buildFrom(url);
      return;
    }
    loadImageElement(url).then(
      (image) => {
        if (url === this.lastDataUrl && !this.disposed) this.buildFrom(image);
      },
      () => {},
    );
  }

  private buildFrom(image: SkinImage): void {
    recycleGroup(this.group, this.materialPool);
    this.baseModelY = this.options.modelY ?? -5;
    this.group.position.set(this.panX, this.baseModelY + this.panY, 0);
    this.group.scale.set(1, 1, 1);
    if (!this.built) {
      this.group.rotation.set(0, this.options.initialRotation ?? -0.35, 0);
      this.built = true;
    }
    buildSkinModel(
      this.group,
      image,
      {
        modelType: this.modelType,
        gridShown: this.gridShown,
        forceOverlay: this.options.forceOverlay ?? false,
        showOutlines: this.options.showOutlines ?? false,
      },
      this.materialPool,
    );
    this.materialPool.drain();
    this.figureShown = true;
    addCapeToModel(this.group, this.capeImage, true);
    this.applyPartVisibility();
    this.render();
  }

  /** true while a figure is shown */
  get isBuilt(): boolean {
    return this.figureShown;
  }

  setCape(url: string | null): void {
    const next = url || null;
    if (next === this.lastCapeUrl) return;
    this.lastCapeUrl = next;
    this.capeImage = null;
    if (!next) {
      removeCape(this.group);
      this.render();
      return;
    }
    loadImageElement(next).then(
      (image) => {
        if (next !== this.lastCapeUrl || this.disposed) return;
        this.capeImage = image;
        addCapeToModel(this.group, image, this.isBuilt);
        this.render();
      },
      () => {
        if (next !== this.lastCapeUrl || this.disposed) return;
        this.capeImage = null;
        removeCape(this.group);
        this.render();
      },
    );
  }

  setModelType(type: ModelType | string): void {
    const next = normalModelType(type);
    if (next === this.modelType) return;
    this.modelType = next;
    if (this.lastDataUrl) this.setSkin(this.lastDataUrl);
  }

  setOverlayVisible(shown: boolean): void {
    this.overlayShown = shown;
    this.applyPartVisibility();
    this.render();
  }

  setPartHidden(part: string, hidden: boolean): void {
    if (hidden) this.hiddenParts.add(part);
    else this.hiddenParts.delete(part);
    this.applyPartVisibility();
    this.render();
  }

  showAllParts(): void {
    if (this.hiddenParts.size === 0) return;
    this.hiddenParts.clear();
    this.applyPartVisibility();
    this.render();
  }

  setGridVisible(shown: boolean): void {
    this.gridShown = shown;
    if (this.lastDataUrl) this.setSkin(this.lastDataUrl);
  }

  setRotationY(angle: number, animate = true): void {
    this.stopRotationTween();
    if (!animate) {
      this.group.rotation.y = angle;
      this.render();
      return;
    }
    this.rotationTween = setInterval(() => {
      const left = angle - this.group.rotation.y;
      if (Math.abs(left) < 0.015) {
        this.group.rotation.y = angle;
        this.stopRotationTween();
      } else {
        this.group.rotation.y += left * 0.22;
      }
      this.render();
    }, 16);
  }

  get zoom(): number {
    return this.cameraZoom;
  }

  setZoom(zoom: number): void {
    this.cameraZoom = clamp(zoom, MIN_ZOOM, MAX_ZOOM);
    this.camera.position.z = this.baseCameraZ / this.cameraZoom;
    this.render();
  }

  /** The painting hit test: reports the skin pixel under the pointer. */
  paintAt(event: { clientX: number; clientY: number }, isStart: boolean): boolean {
    const onPaint = this.options.onPaint;
    if (!onPaint || !this.isBuilt) return false;
    const rect = this.canvas.getBoundingClientRect();
    if (rect.width <= 0 || rect.height <= 0) return false;
    const point = new Vector2(
      (2 * (event.clientX - rect.left)) / rect.width - 1,
      1 - (2 * (event.clientY - rect.top)) / rect.height,
    );
    const raycaster = new Raycaster();
    raycaster.setFromCamera(point, this.camera);
    const targets = this.group.children.filter((child) => child.visible && (child as Mesh).isMesh);
    const hit: Intersection | undefined = raycaster.intersectObjects(targets, false)[0];
    if (!hit || !hit.face || !hit.uv) return false;
    const region = tagsOf(hit.object).skinFaces?.[hit.face.materialIndex];
    if (!region) return false;
    const pixel = regionPixel(region, hit.uv.x, hit.uv.y);
    if (isStart) this.options.onPaintStart?.();
    onPaint(pixel.x, pixel.y);
    return true;
  }

  resize(): void {
    if (this.disposed) return;
    const width = Math.max(1, this.container.clientWidth);
    const height = Math.max(1, this.container.clientHeight);
    this.camera.aspect = width / height;
    this.camera.updateProjectionMatrix();
    this.renderer.setSize(width, height, false);
    this.render();
  }

  render(): void {
    if (this.disposed) return;
    this.renderer.render(this.scene, this.camera);
  }

  dispose(): void {
    if (this.disposed) return;
    this.stopRotationTween();
    this.stopBreathing();
    this.disposed = true;
    this.resizeObserver.disconnect();
    this.visibilityObserver.disconnect();
    this.unbindDrag?.();
    clearGroup(this.group);
    this.materialPool.drain();
    this.renderer.dispose();
    this.renderer.forceContextLoss();
    this.canvas.remove();
    this.leaveLiveContexts();
  }

  private applyPartVisibility(): void {
    applyPartVisibility(this.group, this.hiddenParts, this.overlayShown);
  }

  private stopRotationTween(): void {
    if (this.rotationTween !== null) clearInterval(this.rotationTween);
    this.rotationTween = null;
  }

  private startBreathing(): void {
    if (this.breathingFrame !== null || this.disposed) return;
    const frame = (): void => {
      this.breathingFrame = requestAnimationFrame(frame);
      if (this.isBuilt) this.applyBreathing();
    };
    this.breathingFrame = requestAnimationFrame(frame);
  }

  private stopBreathing(): void {
    if (this.breathingFrame !== null) cancelAnimationFrame(this.breathingFrame);
    this.breathingFrame = null;
  }

  private applyBreathing(): void {
    const s = (performance.now() - this.breathingStartedAt) / 1000;
    const t = (Math.sin(2 * Math.PI * 0.38 * s) + 1) / 2;
    const e = t * t * (3 - 2 * t);
    this.group.scale.set(1 + 0.006 * e, 1 + 0.012 * e, 1 - 0.004 * e);
    this.group.position.set(this.panX, this.baseModelY + this.panY + 0.08 * e, 0);
    this.render();
  }

  private unbindDrag: (() => void) | null = null;

  private bindDrag(): void {
    const surface = this.canvas;
    const down = (event: PointerEvent): void => {
      event.preventDefault();
      try {
        surface.setPointerCapture(event.pointerId);
      } catch {}
      this.lastX = event.clientX;
      this.lastY = event.clientY;
      if (event.button === 2) this.panning = true;
      else if (event.button === 0) {
        if (this.options.onPaint && this.paintAt(event, true)) this.pressedOnModel = true;
        else this.dragging = true;
      }
    };
    const move = (event: PointerEvent): void => {
      const dx = event.clientX - this.lastX;
      const dy = event.clientY - this.lastY;
      this.lastX = event.clientX;
      this.lastY = event.clientY;
      if (this.pressedOnModel) {
        this.paintAt(event, false);
      } else if (this.panning) {
        const k = PAN_PER_PIXEL / this.cameraZoom;
        this.panX += dx * k;
        this.panY -= dy * k;
        this.group.position.x = this.panX;
        this.group.position.y = this.baseModelY + this.panY;
        this.render();
      } else if (this.dragging) {
        this.group.rotation.y += TURN_PER_PIXEL * dx;
        this.group.rotation.x = clamp(this.group.rotation.x + TURN_PER_PIXEL * dy, -MAX_TILT, MAX_TILT);
        this.render();
      }
    };
    const up = (event: PointerEvent): void => {
      if (this.pressedOnModel) {
        this.pressedOnModel = false;
        this.options.onPaintEnd?.();
      }
      this.dragging = false;
      this.panning = false;
      try {
        if (surface.hasPointerCapture(event.pointerId)) surface.releasePointerCapture(event.pointerId);
      } catch {}
    };
    const menu = (event: Event): void => event.preventDefault();
    const wheel = (event: WheelEvent): void => {
      event.preventDefault();
      this.setZoom(event.deltaY > 0 ? this.cameraZoom - ZOOM_STEP : this.cameraZoom + ZOOM_STEP);
    };
    this.unbindDrag = listenAll(surface, {
      pointerdown: down,
      pointermove: move,
      pointerup: up,
      pointercancel: up,
      contextmenu: menu,
      wheel,
    });
  }
}
