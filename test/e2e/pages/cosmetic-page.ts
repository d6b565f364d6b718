// Test page of the cosmetic loaders and viewers.
import { Box3, Vector3, type Object3D } from 'three';
import {
  fallbackSkinDataUrl,
  loadCosmeticModel,
  renderCosmeticThumbnail,
} from '../../../src/window/viewers/cosmetic-model';
import { CosmeticViewer } from '../../../src/window/viewers/cosmetic-viewer';
import {
  CosmeticPlayerViewer,
  type CosmeticOnPlayer,
} from '../../../src/window/viewers/cosmetic-player-viewer';
import { liveContextCount } from '../../../src/window/viewers/live-contexts';
import type { CosmeticPayload } from '../../../src/shared/records/cosmetic';

let itemViewer: CosmeticViewer | null = null;
let playerViewer: CosmeticPlayerViewer | null = null;

function stage(): HTMLElement {
  return document.getElementById('stage') as HTMLElement;
}

function second(): HTMLElement {
  let element = document.getElementById('stage2');
  if (!element) {
    element = document.createElement('div');
    element.id = 'stage2';
    element.className = 'stage';
    document.body.append(element);
  }
  return element;
}

function parentName(object: Object3D | null, rigParts: Record<string, Object3D>): string {
  const parent = object?.parent ?? null;
  return Object.entries(rigParts).find(([, part]) => part === parent)?.[0] ?? 'none';
}

const hooks = {
  async load(payload: CosmeticPayload) {
    const loaded = await loadCosmeticModel(payload);
    if (!loaded) return null;
    loaded.object.updateMatrixWorld(true);
    const box = new Box3().setFromObject(loaded.object);
    const centre = box.getCenter(new Vector3());
    const textures: string[] = [];
    loaded.object.traverse((node) => {
      const material = (
        node as {
          material?: {
            map?: { colorSpace: string } | null;
            alphaTest: number;
            side: number;
            transparent: boolean;
          };
        }
      ).material;
      if (material)
        textures.push(
          `${material.map ? 'map' : 'none'} ${material.alphaTest} ${material.side} ${material.transparent}`,
        );
    });
    return { centre: centre.toArray(), radius: loaded.radius, clips: loaded.animations.length, textures };
  },
  thumbnail: (payload: CosmeticPayload, size?: number) => renderCosmeticThumbnail(payload, size),
  fallbackSkin: () => fallbackSkinDataUrl(),
  liveContextCount,
  async item(payloads: CosmeticPayload[], quick = false) {
    itemViewer ??= new CosmeticViewer(stage());
    const answers = quick ? await Promise.all(payloads.map((p) => itemViewer!.setModel(p))) : [];
    if (!quick) for (const p of payloads) answers.push(await itemViewer.setModel(p));
    return answers;
  },
  itemState() {
    const v = itemViewer!;
    return {
      hasModel: v.hasModel,
      autoRotate: v.controls.autoRotate,
      clips: v.playingClips,
      distance: v.camera.position.length(),
      min: v.controls.minDistance,
      max: v.controls.maxDistance,
    };
  },
  async player(request: CosmeticOnPlayer) {
    playerViewer ??= new CosmeticPlayerViewer(second());
    return playerViewer.setCosmetic(request);
  },
  playerState() {
    const v = playerViewer!;
    const rig = v.rig;
    const parts: Record<string, Object3D> = rig ? { head: rig.head, back: rig.back, root: rig.root } : {};
    return {
      rig: Boolean(rig),
      slot: v.slot,
      holderParent: parentName(v.item, parts),
      baseYaw: v.baseYaw,
      manual: v.manualControl,
      zoom: v.zoom,
      pitch: v.pitch,
      baseCameraZ: v.baseCameraZ,
      centreY: v.frameCenter.y,
    };
  },
  async snapshot(which: 'item' | 'player'): Promise<string> {
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    const renderer = which === 'item' ? itemViewer!.renderer : playerViewer!.renderer;
    return renderer.domElement.toDataURL('image/png');
  },
};

Object.assign(window, { __cos: hooks });
