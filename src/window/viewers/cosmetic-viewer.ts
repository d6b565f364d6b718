// One cosmetic item alone: it turns by itself until the user orbits, zooms, and plays its own clips.
import { AnimationMixer, LoopRepeat, PerspectiveCamera, type Group } from 'three';
import { OrbitControls } from 'three/examples/jsm/controls/OrbitControls.js';
import {
  addCosmeticLights,
  disposeObjectTree,
  loadCosmeticModel,
  type CosmeticPayload,
} from './cosmetic-model';
import { LiveScene } from './live-scene';

const HALF_FOV = (16 * Math.PI) / 180;

export class CosmeticViewer extends LiveScene {
  readonly controls: OrbitControls;
  private current: Group | null = null;
  private mixer: AnimationMixer | null = null;
  private latest = 0;

  constructor(container: HTMLElement) {
    super(container, new PerspectiveCamera(32, 1, 0.01, 5000), 'cosmetic viewer');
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

  animate(seconds: number): void {
    this.mixer?.update(seconds);
    this.controls.update();
  }

  protected release(): void {
    this.controls.dispose();
    this.clearCurrent();
  }
}
