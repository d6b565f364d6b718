// One cosmetic item alone: it turns by itself until the user orbits, zooms, and plays its own clips.
import {
  AnimationMixer,
  Clock,
  LoopRepeat,
  PerspectiveCamera,
  Scene,
  WebGLRenderer,
  type Group,
} from 'three';
import { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';
import {
  addCosmeticLights,
  disposeObjectTree,
  loadCosmeticModel,
  pagePixelRatio,
  setSrgbOutput,
  type CosmeticPayload,
} from './cosmetic-model';
import { joinLiveContexts } from './live-contexts';

const HALF_FOV = (16 * Math.PI) / 180;

export class CosmeticViewer {
  readonly renderer: WebGLRenderer;
  readonly camera = new PerspectiveCamera(32, 1, 0.01, 5000);
  readonly controls: OrbitControls;
  private readonly scene = new Scene();
  private readonly clock = new Clock();
  private readonly resizeObserver: ResizeObserver;
  private readonly leaveLiveContexts: () => void;
  private current: Group | null = null;
  private mixer: AnimationMixer | null = null;
  private running = false;
  private disposed = false;
  private frame = 0;
  private latest = 0;

  constructor(private readonly container: HTMLElement) {
    this.renderer = new WebGLRenderer({ antialias: true, alpha: true });
    this.renderer.setClearColor(0x000000, 0);
    this.renderer.setPixelRatio(pagePixelRatio());
    setSrgbOutput(this.renderer);
    this.leaveLiveContexts = joinLiveContexts('cosmetic viewer');
    Object.assign(this.renderer.domElement.style, { width: '100%', height: '100%', display: 'block' });
    container.appendChild(this.renderer.domElement);
    addCosmeticLights(this.scene);
    this.controls = new OrbitControls(this.camera, this.renderer.domElement);
    this.controls.target.set(0, 0, 0);
    this.controls.enablePan = false;
    this.controls.enableDamping = true;
    this.controls.dampingFactor = 0.08;
    this.controls.rotateSpeed = 0.9;
    this.controls.autoRotate = true;
    this.controls.autoRotateSpeed = 1.1;
    // the first touch of the control stops the turning until the next model
    this.controls.addEventListener('start', () => {
      this.controls.autoRotate = false;
    });
    this.renderer.domElement.addEventListener('wheel', () => (this.controls.autoRotate = false), {
      passive: true,
    });
    this.resizeObserver = new ResizeObserver(() => this.resize());
    this.resizeObserver.observe(container);
    this.start();
  }

  get hasModel(): boolean {
    return this.current !== null;
  }

  /** clips of the shown item that play */
  playingClips = 0;

  async setModel(payload: CosmeticPayload): Promise<boolean> {
    const call = ++this.latest;
    const loaded = await loadCosmeticModel(payload);
    if (this.disposed || call !== this.latest) {
      if (loaded) disposeObjectTree(loaded.object);
      return false;
    }
    this.clearCurrent();
    if (!loaded) return false;
    this.current = loaded.object;
    this.scene.add(loaded.object);
    const r = (loaded.radius / Math.sin(HALF_FOV)) * 1.35;
    this.camera.position.set(0.4 * r, 0.22 * r, r);
    this.camera.near = Math.max(r / 200, 0.01);
    this.camera.far = 200 * r;
    this.camera.updateProjectionMatrix();
    this.controls.target.set(0, 0, 0);
    this.controls.minDistance = 1.05 * loaded.radius;
    this.controls.maxDistance = 4 * r;
    this.controls.autoRotate = true;
    this.controls.update();
    if (loaded.animations.length > 0) {
      this.mixer = new AnimationMixer(loaded.object);
      for (const clip of loaded.animations) this.mixer.clipAction(clip).setLoop(LoopRepeat, Infinity).play();
    }
    this.playingClips = loaded.animations.length;
    this.clock.start();
    return true;
  }

  clear(): void {
    this.clearCurrent();
  }

  private clearCurrent(): void {
    this.mixer?.stopAllAction();
    this.mixer = null;
    this.playingClips = 0;
    if (this.current) {
      this.scene.remove(this.current);
      disposeObjectTree(this.current);
      this.current = null;
    }
  }

  start(): void {
    if (this.disposed || this.running) return;
    this.running = true;
    this.resize();
    this.clock.start();
    const loop = (): void => {
      if (!this.running || this.disposed) return;
      this.frame = requestAnimationFrame(loop);
      this.mixer?.update(this.clock.getDelta());
      this.controls.update();
      this.renderer.render(this.scene, this.camera);
    };
    this.frame = requestAnimationFrame(loop);
  }

  stop(): void {
    this.running = false;
    cancelAnimationFrame(this.frame);
  }

  resize(): void {
    if (this.disposed) return;
    const w = this.container.clientWidth || 1;
    const h = this.container.clientHeight || 1;
    this.camera.aspect = w / h;
    this.camera.updateProjectionMatrix();
    this.renderer.setSize(w, h, false);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stop();
    this.resizeObserver.disconnect();
    this.controls.dispose();
    this.clearCurrent();
    this.renderer.dispose();
    this.renderer.forceContextLoss();
    this.renderer.domElement.remove();
    this.leaveLiveContexts();
  }
}
