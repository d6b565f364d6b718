// The skin viewer's flat figure: every box straight in one group, tagged for painting and hiding, with
// optional edge outlines, pixel grid and cape. Shared by the live viewer and the still-frame renderer.
import {
  AmbientLight,
  CanvasTexture,
  DirectionalLight,
  DoubleSide,
  EdgesGeometry,
  Group,
  LineBasicMaterial,
  LineSegments,
  Mesh,
  MeshLambertMaterial,
  NearestFilter,
  PerspectiveCamera,
  PlaneGeometry,
  Scene,
  type BoxGeometry,
  type Object3D,
} from 'three';
import { disposeObjectTree } from './dispose-tree';
import {
  faceMaterial,
  imageSize,
  inflatedGeometry,
  outerLayerTest,
  readSkinPixels,
  type FaceMaterialPool,
  type SkinImage,
  type SkinPixels,
} from './skin-faces';
import {
  isLegacySheet,
  PART_NAMES,
  PART_TABLE,
  partCentre,
  partRegions,
  partSize,
  regionsInFaceOrder,
  type FaceRegions,
  type ModelType,
  type PartName,
  type SkinRegion,
} from './skin-layout';

export interface FigureOptions {
  modelType: ModelType;
  gridShown: boolean;
  forceOverlay: boolean;
  showOutlines: boolean;
}

export interface BoxTags {
  part?: PartName | string;
  isOverlay?: boolean;
  skinFaces?: SkinRegion[];
  isCape?: boolean;
}

export function tagsOf(object: Object3D): BoxTags {
  return object.userData as BoxTags;
}

function addPart(
  group: Group,
  pixels: SkinPixels,
  part: PartName,
  regions: FaceRegions,
  outer: boolean,
  options: FigureOptions,
  pool?: FaceMaterialPool,
): void {
  const inflation = outer ? PART_TABLE[part].inflation : 0;
  const size = partSize(part, options.modelType);
  const geometry: BoxGeometry = pool ? pool.takeGeometry(size, inflation) : inflatedGeometry(size, inflation);
  const faces = regionsInFaceOrder(regions);
  const box = new Mesh(
    geometry,
    faces.map((region) =>
      faceMaterial(pixels, region, { outer, srgb: false, grid: options.gridShown }, pool),
    ),
  );
  box.position.set(...partCentre(part, options.modelType));
  Object.assign(box.userData, { part, isOverlay: outer, skinFaces: faces } satisfies BoxTags);
  group.add(box);
  if (options.showOutlines && !outer) {
    const lines = new LineSegments(
      new EdgesGeometry(geometry),
      new LineBasicMaterial({ color: 0xffffff, transparent: true, opacity: 0.86 }),
    );
    lines.position.copy(box.position);
    Object.assign(lines.userData, { part } satisfies BoxTags);
    group.add(lines);
  }
}

/** The viewer's `buildModel`: head, hat, the five base boxes, then the outer boxes of a 64 × 64 sheet. */
export function buildSkinModel(
  group: Group,
  image: SkinImage,
  options: FigureOptions,
  pool?: FaceMaterialPool,
): void {
  const pixels = readSkinPixels(image);
  const legacy = isLegacySheet(imageSize(image).height);
  const test = options.forceOverlay ? () => true : outerLayerTest(pixels);
  const type = options.modelType;
  const add = (part: PartName, outer: boolean): void => {
    const regions = partRegions(part, outer, type, legacy, 'mirrored');
    if (!regions) return;
    if (outer && !test(regions)) return;
    addPart(group, pixels, part, regions, outer, options, pool);
  };
  add('head', false);
  add('head', true);
  for (const part of PART_NAMES.slice(1)) add(part, false);
  if (!legacy) for (const part of PART_NAMES.slice(1)) add(part, true);
}

/** Removes every child; the boxes' face materials go to `pool` for the next build, the rest is freed. */
export function recycleGroup(group: Group, pool: FaceMaterialPool): void {
  for (const child of [...group.children]) {
    group.remove(child);
    const box = child as Mesh;
    const tags = tagsOf(child);
    if (tags.skinFaces && Array.isArray(box.material)) {
      for (const material of box.material as MeshLambertMaterial[]) pool.put(material);
      pool.putGeometry(box.geometry as BoxGeometry);
    } else {
      disposeObjectTree(child);
    }
  }
}

export function removeCape(group: Group): void {
  for (const child of [...group.children]) {
    if (!tagsOf(child).isCape) continue;
    group.remove(child);
    const mesh = child as Mesh<PlaneGeometry, MeshLambertMaterial>;
    mesh.geometry.dispose();
    mesh.material.map?.dispose();
    mesh.material.dispose();
  }
}

/** The cape: its 10 × 16 rectangle at (1, 1), hung behind the figure and tilted so its hem swings back. */
export function addCapeToModel(group: Group, capeImage: SkinImage | null, built: boolean): void {
  removeCape(group);
  if (!capeImage || !built) return;
  const canvas = document.createElement('canvas');
  canvas.width = 10;
  canvas.height = 16;
  const context = canvas.getContext('2d');
  if (context) {
    context.imageSmoothingEnabled = false;
    context.drawImage(capeImage, 1, 1, 10, 16, 0, 0, 10, 16);
  }
  const texture = new CanvasTexture(canvas);
  texture.magFilter = NearestFilter;
  texture.minFilter = NearestFilter;
  texture.generateMipmaps = false;
  const cape = new Mesh(
    new PlaneGeometry(10, 16),
    new MeshLambertMaterial({ map: texture, transparent: true, side: DoubleSide }),
  );
  cape.position.set(0, 6, -5);
  cape.rotation.x = 0.24;
  Object.assign(cape.userData, { isCape: true } satisfies BoxTags);
  group.add(cape);
}

export function applyPartVisibility(
  group: Group,
  hiddenParts: ReadonlySet<string>,
  overlayShown: boolean,
): void {
  for (const child of group.children) {
    const tags = tagsOf(child);
    if (tags.isCape) continue;
    const hidden = tags.part !== undefined && hiddenParts.has(tags.part);
    child.visible = !hidden && (!tags.isOverlay || overlayShown);
  }
}

export interface SkinSceneOptions {
  cameraZ: number;
  cameraY: number;
  lookAtY: number;
}

export interface SkinScene {
  scene: Scene;
  camera: PerspectiveCamera;
  group: Group;
}

export function createSkinScene(options: SkinSceneOptions, aspect: number): SkinScene {
  const scene = new Scene();
  const camera = new PerspectiveCamera(35, aspect, 0.1, 1000);
  camera.position.set(0, options.cameraY, options.cameraZ);
  camera.lookAt(0, options.lookAtY, 0);
  const sun = new DirectionalLight(0xffffff, 1.35);
  sun.position.set(18, 28, 28);
  scene.add(sun, sun.target, new AmbientLight(0xffffff, 1.1));
  const group = new Group();
  scene.add(group);
  return { scene, camera, group };
}
