// Bench page: cosmetic thumbnails through the real path against parsing and drawing the same files
// with a plain three set-up.
import { AmbientLight, PerspectiveCamera, Scene, WebGLRenderer } from 'three';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import {
  disposeObjectTree,
  renderCosmeticThumbnail,
  loadCosmeticModel,
} from '../../src/window/viewers/cosmetic-model';
import { liveContextCount } from '../../src/window/viewers/live-contexts';

function bytesOf(base64: string): ArrayBuffer {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes.buffer;
}

async function thumbs(models: string[]) {
  let peak = 0;
  const started = performance.now();
  for (const model of models) {
    await renderCosmeticThumbnail({ model, format: 'glb' }, 300);
    peak = Math.max(peak, liveContextCount());
  }
  return { ms: performance.now() - started, peak };
}

async function limit(models: string[]) {
  const buffers = models.map(bytesOf);
  const renderer = new WebGLRenderer({ antialias: true, alpha: true });
  renderer.setSize(300, 300, false);
  const camera = new PerspectiveCamera(32, 1, 0.01, 1000);
  camera.position.set(2, 2, 3);
  camera.lookAt(0, 0, 0);
  const started = performance.now();
  for (const buffer of buffers) {
    const gltf = await new GLTFLoader().parseAsync(buffer, '');
    const scene = new Scene();
    scene.add(new AmbientLight(0xffffff, 1), gltf.scene);
    renderer.render(scene, camera);
    const gl = renderer.getContext();
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
    disposeObjectTree(gltf.scene);
  }
  const ms = performance.now() - started;
  renderer.dispose();
  renderer.forceContextLoss();
  return { ms };
}

async function large(model: string) {
  const t0 = performance.now();
  const bytes = bytesOf(model);
  const t1 = performance.now();
  const loaded = await loadCosmeticModel({ model, format: 'glb' });
  const t2 = performance.now();
  if (loaded) disposeObjectTree(loaded.object);
  await renderCosmeticThumbnail({ model, format: 'glb' }, 300);
  const t3 = performance.now();
  const plain = performance.now();
  await new GLTFLoader().parseAsync(bytes, '');
  const plainMs = performance.now() - plain;
  return { decodeMs: t1 - t0, loadMs: t2 - t1, thumbMs: t3 - t2, plainMs };
}

function memory() {
  // the shared thumbnail renderer is the page's only WebGL context here
  return liveContextCount();
}

Object.assign(window, { __bench: { thumbs, limit, large, memory } });
