// A cosmetic worn by the player's figure: the jointed rig from the player's skin (or the default skin),
// the item scaled and hung where its type belongs, both moving gently at rest.
import { listenAll } from '../pointer-drag';
import {
  AmbientLight,
  AnimationMixer,
  Box3,
  DirectionalLight,
  Group,
  LoopRepeat,
  PerspectiveCamera,
  Vector3,
  type Object3D,
} from 'three';
import {
  disposeObjectTree,
  fallbackSkinDataUrl,
  loadCosmeticModel,
  type CosmeticPayload,
} from './cosmetic-model';
import { cosmeticSlot, frameForBox, restingYaw, SLOT_SIZE, type CosmeticSlot } from './cosmetic-slots';
import { LiveScene } from './live-scene';
import { loadImageElement } from './load-image';
import { buildPlayerRig, type PlayerRig } from './player-rig';

export interface CosmeticOnPlayer {
  skinDataUrl?: string | null;
  modelType?: string | null;
  cosmetic: CosmeticPayload;
  type?: string | null;
}

const MIN_ZOOM = 0.55;
const MAX_ZOOM = 2.4;
const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

async function loadSkin(url: string | null | undefined): Promise<HTMLImageElement> {
  const fallback = fallbackSkinDataUrl();
  try {
    return await loadImageElement(url || fallback);
  } catch {
    if (!fallback) throw new Error('No default skin can be drawn.');
    return loadImageElement(fallback);
  }
}

export class CosmeticPlayerViewer extends LiveScene {
  rig: PlayerRig | null = null;
  item: Group | null = null;
  private itemMixer: AnimationMixer | null = null;
  slot: CosmeticSlot = 'front';
  baseYaw = -0.5;
  private elapsed = 0;
  loadToken = 0;
  readonly frameCenter = new Vector3(0, 6, 0);
  baseCameraZ = 64;
  zoom = 1;
  manualControl = false;
  yaw = -0.5;
  pitch = 0;
  private dragging = false;
  private lastX = 0;
  private lastY = 0;
  private unbind: () => void = () => {};

  constructor(container: HTMLElement) {
    super(container, new PerspectiveCamera(35, 1, 0.1, 2000), 'cosmetic player viewer');
    this.scene.add(new AmbientLight(0xffffff, 1.15));
    const sun = new DirectionalLight(0xffffff, 1.35);
    sun.position.set(18, 28, 28);
    this.scene.add(sun, sun.target);
    this.camera.position.set(0, 6, 64);
    this.camera.lookAt(0, 6, 0);
    this.bindDrag();
  }

  async setCosmetic(request: CosmeticOnPlayer): Promise<boolean> {
    const token = ++this.loadToken;
    const [skin, loaded] = await Promise.all([
      loadSkin(request.skinDataUrl),
      loadCosmeticModel(request.cosmetic),
    ]);
    if (this.disposed || token !== this.loadToken) {
      if (loaded) disposeObjectTree(loaded.object);
      return false;
    }
    this.clear();
    const rig = buildPlayerRig(skin, request.modelType);
    this.rig = rig;
    this.slot = cosmeticSlot(request.type);
    this.baseYaw = restingYaw(this.slot);
    this.manualControl = false;
    this.yaw = this.baseYaw;
    this.pitch = 0;
    this.zoom = 1;
    rig.root.rotation.set(0, this.baseYaw, 0);
    this.scene.add(rig.root);
    if (loaded) {
      this.attachCosmetic(loaded.object, this.slot, rig);
      if (loaded.animations.length > 0) {
        this.itemMixer = new AnimationMixer(loaded.object);
        for (const clip of loaded.animations)
          this.itemMixer.clipAction(clip).setLoop(LoopRepeat, Infinity).play();
      }
    }
    this.frameCamera();
    this.elapsed = 0;
    this.clock.start();
    return loaded !== null;
  }

  attachCosmetic(item: Object3D, slot: CosmeticSlot, rig: PlayerRig): void {
    const size = new Box3().setFromObject(item).getSize(new Vector3());
    const m = Math.max(size.x, size.y, size.z, 0.001);
    item.scale.multiplyScalar(SLOT_SIZE[slot] / m);
    item.updateMatrixWorld(true);
    const scaled = new Box3().setFromObject(item).getSize(new Vector3());
    const [hy, hz] = [scaled.y / 2, scaled.z / 2];
    const holder = new Group();
    holder.add(item);
    switch (slot) {
      case 'head':
        holder.position.set(0, 8.4, 0.4);
        item.position.y += hy;
        rig.head.add(holder);
        break;
      case 'face':
        holder.position.set(0, 4, 4 + 0.6 * hz);
        rig.head.add(holder);
        break;
      case 'cape':
        holder.position.set(0, 0, -0.6);
        item.position.y -= hy;
        item.rotation.y += Math.PI;
        rig.back.add(holder);
        break;
      case 'backpack':
        holder.position.set(0, -4.5, -hz - 0.5);
        rig.back.add(holder);
        break;
      case 'wings':
        holder.position.set(0, -2, -0.6);
        item.rotation.y += Math.PI;
        rig.back.add(holder);
        break;
      case 'side':
        holder.position.set(9.5, 4, 3.5);
        rig.root.add(holder);
        break;
      default:
        holder.position.set(7.5, 6, 5);
        rig.root.add(holder);
    }
    this.item = holder;
  }

  frameCamera(): void {
    const rig = this.rig;
    if (!rig) return;
    rig.root.rotation.set(0, this.baseYaw, 0);
    rig.root.position.set(0, 0, 0);
    rig.root.updateMatrixWorld(true);
    const box = new Box3().setFromObject(rig.root);
    if (box.isEmpty()) return;
    const aspect = (this.container.clientWidth || 1) / (this.container.clientHeight || 1);
    const framed = frameForBox({ min: box.min.toArray(), max: box.max.toArray() }, aspect);
    this.frameCenter.set(...framed.centre);
    this.baseCameraZ = framed.distance;
    this.camera.position.set(this.frameCenter.x, this.frameCenter.y, this.frameCenter.z + this.baseCameraZ);
    this.camera.lookAt(this.frameCenter);
    this.camera.updateProjectionMatrix();
  }

  applyZoom(): void {
    this.camera.position.z = this.frameCenter.z + this.baseCameraZ / this.zoom;
  }

  animate(seconds: number): void {
    this.elapsed += seconds;
    const t = this.elapsed;
    this.itemMixer?.update(seconds);
    const rig = this.rig;
    if (!rig) return;
    if (this.manualControl) rig.root.rotation.set(this.pitch, this.yaw, 0);
    else rig.root.rotation.set(0, this.baseYaw + 0.22 * Math.sin(0.5 * t), 0);
    rig.root.position.y = 0.14 * Math.sin(1.7 * t);
    rig.head.rotation.set(0.06 * Math.sin(1.1 * t), 0.14 * Math.sin(0.7 * t), 0);
    const swing = 0.12 * Math.sin(1.6 * t);
    const spread = 0.06 + 0.02 * Math.sin(0.9 * t);
    rig.rightArm.rotation.set(swing, 0, spread);
    rig.leftArm.rotation.set(-swing, 0, -spread);
    rig.rightLeg.rotation.x = -0.05 * Math.sin(1.6 * t);
    rig.leftLeg.rotation.x = 0.05 * Math.sin(1.6 * t);
    const holder = this.item;
    if (!holder) return;
    switch (this.slot) {
      case 'cape':
        holder.rotation.x = 0.12 + 0.14 * Math.sin(2.4 * t);
        break;
      case 'wings':
        holder.rotation.z = 0.18 * Math.sin(3.2 * t);
        break;
      case 'side':
        holder.position.y = 4 + 1.6 * Math.abs(Math.sin(2.6 * t));
        holder.rotation.y = 0.9 * t;
        break;
      case 'front':
        holder.rotation.y = 0.8 * t;
        break;
      default:
    }
  }

  private bindDrag(): void {
    const surface = this.renderer.domElement;
    const down = (event: PointerEvent): void => {
      try {
        surface.setPointerCapture(event.pointerId);
      } catch {}
      if (!this.manualControl && this.rig) {
        this.yaw = this.rig.root.rotation.y;
        this.pitch = this.rig.root.rotation.x;
      }
      this.manualControl = true;
      this.dragging = true;
      this.lastX = event.clientX;
      this.lastY = event.clientY;
    };
    const move = (event: PointerEvent): void => {
      if (!this.dragging) return;
      this.yaw += 0.01 * (event.clientX - this.lastX);
      this.pitch = clamp(this.pitch + 0.01 * (event.clientY - this.lastY), -0.6, 0.6);
      this.lastX = event.clientX;
      this.lastY = event.clientY;
    };
    const up = (event: PointerEvent): void => {
      this.dragging = false;
      try {
        if (surface.hasPointerCapture(event.pointerId)) surface.releasePointerCapture(event.pointerId);
      } catch {}
    };
    const wheel = (event: WheelEvent): void => {
      event.preventDefault();
      this.zoom = clamp(event.deltaY > 0 ? this.zoom - 0.12 : this.zoom + 0.12, MIN_ZOOM, MAX_ZOOM);
      this.applyZoom();
    };
    this.unbind = listenAll(surface, {
      pointerdown: down,
      pointermove: move,
      pointerup: up,
      pointercancel: up,
      wheel,
    });
  }

  clear(): void {
    this.itemMixer?.stopAllAction();
    this.itemMixer = null;
    this.item = null;
    if (this.rig) {
      this.scene.remove(this.rig.root);
      disposeObjectTree(this.rig.root);
      this.rig = null;
    }
  }

  protected release(): void {
    this.unbind();
    this.clear();
  }
}
