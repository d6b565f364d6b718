// Cosmetic models (glTF, GLB, FBX) as the hosting service delivers them: decoded, parsed, textured,
// centred and measured; plus the shared light set, square thumbnails and the built-in default skin.
import {
  AmbientLight,
  Box3,
  DirectionalLight,
  DoubleSide,
  Group,
  LoadingManager,
  MeshLambertMaterial,
  NearestFilter,
  PerspectiveCamera,
  Scene,
  SRGBColorSpace,
  Texture,
  TextureLoader,
  Vector3,
  WebGLRenderer,
  type AnimationClip,
  type Material,
  type Mesh,
  type Object3D,
  type Scene as SceneType,
} from 'three';
import { FBXLoader } from 'three/examples/jsm/loaders/FBXLoader.js';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import type { CosmeticPayload } from '../../shared/records/cosmetic';
import { disposeObjectTree } from './dispose-tree';
import { joinLiveContexts } from './live-contexts';

export type { CosmeticPayload } from '../../shared/records/cosmetic';
export { disposeObjectTree } from './dispose-tree';
export { loadImageElement } from './load-image';

/**
 * The object is a holder whose origin is the model's centre, and radius is half the diagonal of
 * the bounding box. Whoever receives it owns it and has to dispose of the tree, as
 * renderCosmeticThumbnail does.
 */
export interface LoadedCosmetic {
  object: Group;
  animations: AnimationClip[];
  radius: number;
}

/**
 * A model must carry its buffers and images itself: a reference to any other address fails at once
 * (an unknown scheme), so no request leaves the page for it.
 */
function selfContainedManager(): LoadingManager {
  const manager = new LoadingManager();
  // Only data: and blob: addresses pass. A reference such as textures/a.png turns into
  // refused:textures%2Fa.png, which nothing can fetch.
  manager.setURLModifier((url) => (/^(data|blob):/i.test(url) ? url : `refused:${encodeURIComponent(url)}`));
  return manager;
}

function decodeBase64(text: string): ArrayBuffer {
  // atob gives one character per byte with codes 0 to 255, so each can be copied straight into the
  // array. Malformed text makes it throw, which loadCosmeticModel turns into null.
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes.buffer;
}

async function parseModel(
  bytes: ArrayBuffer,
  format: string,
): Promise<{ model: Object3D | null; clips: AnimationClip[] }> {
  const manager = selfContainedManager();
  if (format === 'fbx') {
    // The FBX parser answers at once and hangs the clips on the model itself, while the glTF
    // parser is awaited and returns them beside the scene.
    const model = new FBXLoader(manager).parse(bytes, '');
    return { model, clips: model.animations ?? [] };
  }
  // Only gltf is decoded to JSON text; any other format name goes to the glTF loader as raw bytes,
  // as GLB needs.
  const data: ArrayBuffer | string = format === 'gltf' ? new TextDecoder().decode(bytes) : bytes;
  const gltf = await new GLTFLoader(manager).parseAsync(data, '');
  return { model: gltf.scene ?? null, clips: gltf.animations ?? [] };
}

/**
 * Resolves to null on failure and never rejects, so a bad texture costs the model its picture but
 * not its loading.
 */
function loadPayloadTexture(url: string, flipY: boolean): Promise<Texture | null> {
  return new Promise((resolve) => {
    new TextureLoader(selfContainedManager()).load(
      url,
      (texture) => {
        texture.colorSpace = SRGBColorSpace;
        // Nearest filtering keeps the pixels of small textures sharp, and since neither filter
        // reads mipmaps none are generated.
        texture.magFilter = NearestFilter;
        texture.minFilter = NearestFilter;
        texture.generateMipmaps = false;
        texture.flipY = flipY;
        texture.needsUpdate = true;
        resolve(texture);
      },
      undefined,
      () => resolve(null),
    );
  });
}

function ownTexture(material: Material): Texture | null {
  const map = (material as { map?: unknown }).map;
  return map instanceof Texture ? map : null;
}

function replacementMaterial(
  old: Material,
  payloadTexture: Texture | null,
  used: { payload: boolean },
): MeshLambertMaterial {
  // A texture the model carries itself wins; the payload's one only fills the gaps. The shared
  // flag records whether any material took it.
  const map = ownTexture(old) ?? payloadTexture;
  if (map && map === payloadTexture) used.payload = true;
  const material = new MeshLambertMaterial({ map, transparent: true, alphaTest: 0.5, side: DoubleSide });
  // Only an untextured material inherits the old colour and vertex colours. With a map the colour
  // stays at the default white, so the texture is not tinted.
  if (!map) {
    const colour = (old as { color?: { getHex(): number } }).color;
    if (colour) material.color.setHex(colour.getHex());
    material.vertexColors = Boolean((old as { vertexColors?: boolean }).vertexColors);
  }
  return material;
}

function replaceMaterials(model: Object3D, payloadTexture: Texture | null): boolean {
  const used = { payload: false };
  model.traverse((node) => {
    const mesh = node as Mesh;
    if (!mesh.isMesh) return;
    const old = mesh.material;
    const oldList = Array.isArray(old) ? old : [old];
    const next = oldList.map((material) => replacementMaterial(material, payloadTexture, used));
    // Keeps the shape of the old value: geometry groups pick their material by index, so an array
    // has to stay an array in the same order.
    mesh.material = Array.isArray(old) ? next : next[0]!;
    // the old materials go; the textures they carried live on in the new ones
    for (const material of oldList) material.dispose();
  });
  return used.payload;
}

/** The payload's model as a centred holder group, or null for anything that does not load. */
export async function loadCosmeticModel(
  payload: CosmeticPayload | null | undefined,
): Promise<LoadedCosmetic | null> {
  if (!payload?.model) return null;
  let model: Object3D | null = null;
  let payloadTexture: Texture | null = null;
  try {
    const format = String(payload.format ?? '').toLowerCase();
    const parsed = await parseModel(decodeBase64(payload.model), format);
    model = parsed.model;
    if (!model) return null;
    // glTF counts texture coordinates from the top left, so its image is not flipped; for FBX it
    // is.
    if (payload.texture) payloadTexture = await loadPayloadTexture(payload.texture, format === 'fbx');
    // If no material took the texture, no mesh holds it and disposing of the model later would
    // miss it, so it is freed here. Setting it to null keeps the catch block from disposing of it
    // twice.
    if (!replaceMaterials(model, payloadTexture)) {
      payloadTexture?.dispose();
      payloadTexture = null;
    }
    const holder = new Group();
    holder.add(model);
    model.updateMatrixWorld(true);
    const box = new Box3().setFromObject(model);
    let radius = 1;
    if (!box.isEmpty()) {
      const centre = box.getCenter(new Vector3());
      // The model moves inside the holder, so turning the holder turns it about its middle. A box
      // from (0,0,0) to (2,4,4) has its centre at (1,2,2) and a diagonal of 6, giving radius 3.
      model.position.sub(centre);
      // A model of no extent would give 0 and put the thumbnail camera on top of it, so 1 is used,
      // as for an empty box.
      radius = box.getSize(new Vector3()).length() / 2 || 1;
    }
    return { object: holder, animations: parsed.clips, radius };
  } catch {
    if (model) disposeObjectTree(model);
    payloadTexture?.dispose();
    return null;
  }
}

export function addCosmeticLights(scene: SceneType): void {
  scene.add(new AmbientLight(0xffffff, 1.15));
  const key = new DirectionalLight(0xffffff, 1.45);
  key.position.set(6, 10, 8);
  const rim = new DirectionalLight(0xffffff, 0.55);
  rim.position.set(-8, 4, -7);
  // The targets join the scene so their matrices are updated with it; they stay at the origin,
  // where loaded models are centred.
  scene.add(key, key.target, rim, rim.target);
}

export function setSrgbOutput(renderer: WebGLRenderer): void {
  renderer.outputColorSpace = SRGBColorSpace;
}

export function pagePixelRatio(): number {
  // A ratio of 2 already means four times the pixels, so a screen with 3 is drawn at 2; a missing
  // or zero ratio counts as 1.
  return Math.min(window.devicePixelRatio || 1, 2);
}

/**
 * One renderer serves all thumbnails, because browsers allow only a limited number of live WebGL
 * contexts.
 */
let thumbnailRenderer: WebGLRenderer | null = null;

function sharedThumbnailRenderer(): WebGLRenderer {
  if (!thumbnailRenderer) {
    thumbnailRenderer = new WebGLRenderer({ antialias: true, alpha: true, preserveDrawingBuffer: true });
    thumbnailRenderer.setClearColor(0x000000, 0);
    thumbnailRenderer.setPixelRatio(pagePixelRatio());
    setSrgbOutput(thumbnailRenderer);
    joinLiveContexts('cosmetic thumbnails');
  }
  return thumbnailRenderer;
}

/** A square PNG of the model on a transparent ground, or null. */
export async function renderCosmeticThumbnail(payload: CosmeticPayload, size = 300): Promise<string | null> {
  const loaded = await loadCosmeticModel(payload);
  if (!loaded) return null;
  // from here to the read-back nothing waits, so overlapping calls never meet on the shared renderer
  try {
    const renderer = sharedThumbnailRenderer();
    // Read again for each picture, as the window may have moved to another screen. At ratio 2 a
    // size of 300 gives a PNG of 600 by 600 pixels.
    renderer.setPixelRatio(pagePixelRatio());
    renderer.setSize(size, size, false);
    const scene = new Scene();
    addCosmeticLights(scene);
    scene.add(loaded.object);
    const camera = new PerspectiveCamera(32, 1, 0.01, 1000);
    // Half of the 32 degree view is 16, and radius / sin(16°) is the distance at which the
    // bounding sphere just touches the edges; 1.28 adds a margin. For radius 1, d is about 4.64,
    // and the direction below, slightly longer than 1, puts the camera about 4.95 away.
    const d = (loaded.radius / Math.sin((16 * Math.PI) / 180)) * 1.28;
    camera.position.set(0.55 * d, 0.4 * d, 0.82 * d);
    camera.lookAt(0, 0, 0);
    renderer.render(scene, camera);
    return renderer.domElement.toDataURL('image/png');
  } catch {
    return null;
  } finally {
    // Runs after success and failure alike and frees the model only; the renderer stays for the
    // next thumbnail.
    disposeObjectTree(loaded.object);
  }
}

/**
 * Each row is x, y, width, height and colour on the 64 by 64 skin. Order matters, since later rows
 * paint over earlier ones: the second covers part of the first.
 */
const DEFAULT_SKIN: ReadonlyArray<[number, number, number, number, string]> = [
  [0, 0, 32, 16, '#b58b6a'],
  [8, 0, 8, 8, '#4a3520'],
  [8, 8, 8, 2, '#4a3520'],
  [24, 8, 8, 3, '#4a3520'],
  [16, 16, 24, 16, '#3a9fa0'],
  [40, 16, 16, 16, '#b58b6a'],
  [0, 16, 16, 16, '#35386b'],
  [32, 48, 16, 16, '#b58b6a'],
  [16, 48, 16, 16, '#35386b'],
];

let defaultSkin = '';

export function fallbackSkinDataUrl(): string {
  if (defaultSkin) return defaultSkin;
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 64;
  const context = canvas.getContext('2d');
  // Nothing is cached on this path, so the next call tries again; after a successful draw the
  // stored URL is returned.
  if (!context) return '';
  for (const [x, y, w, h, colour] of DEFAULT_SKIN) {
    context.fillStyle = colour;
    context.fillRect(x, y, w, h);
  }
  defaultSkin = canvas.toDataURL('image/png');
  return defaultSkin;
}
