// Bench page: the viewer's setSkin per painted pixel against uploading the same face textures and
// drawing once with nothing rebuilt.
import { Mesh, PerspectiveCamera, Scene, Group, AmbientLight, type MeshLambertMaterial } from 'three';
import { WebGLRenderer } from 'three';
import { SkinViewer } from '../../src/window/viewers/skin-viewer';
import { loadImageElement } from '../../src/window/viewers/load-image';
import { CanvasTexture, MeshLambertMaterial as FaceMaterial, NearestFilter } from 'three';
import { inflatedGeometry } from '../../src/window/viewers/skin-faces';
import { PART_NAMES, partRegions, partSize, regionsInFaceOrder } from '../../src/window/viewers/skin-layout';

function sheet(): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 64;
  const context = canvas.getContext('2d')!;
  for (let y = 0; y < 64; y += 1)
    for (let x = 0; x < 64; x += 1) {
      context.fillStyle = `rgb(${x * 4},${y * 4},${(x * y) % 256})`;
      context.fillRect(x, y, 1, 1);
    }
  return canvas;
}

const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(0);
  });

function syncGpu(renderer: WebGLRenderer): void {
  const gl = renderer.getContext();
  gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
}

async function viewerRun(rounds: number) {
  const stage = document.getElementById('stage')!;
  const viewer = new SkinViewer(stage, { interactive: false });
  const base = sheet();
  const context = base.getContext('2d')!;
  const urls: string[] = [];
  for (let i = 0; i < rounds + 1; i += 1) {
    context.fillStyle = `rgb(${i % 256},0,0)`;
    context.fillRect(8 + (i % 8), 8 + (Math.floor(i / 8) % 8), 1, 1);
    urls.push(base.toDataURL('image/png'));
  }
  viewer.setSkin(urls[rounds]!);
  while (!viewer.isBuilt) await nextTask();
  const started = performance.now();
  for (let i = 0; i < rounds; i += 1) {
    viewer.setSkin(urls[i]!);
    while (!viewer.isBuilt) await nextTask();
    syncGpu(viewer.renderer);
  }
  const ms = performance.now() - started;
  const memory = { ...viewer.renderer.info.memory };
  viewer.dispose();
  const decodeStarted = performance.now();
  for (let i = 0; i < rounds; i += 1) await loadImageElement(urls[i]!);
  return { ms, memory, decodeMs: performance.now() - decodeStarted };
}

async function limitRun(rounds: number) {
  const stage = document.getElementById('stage')!;
  const renderer = new WebGLRenderer({ antialias: true, alpha: true });
  renderer.setPixelRatio(Math.min(window.devicePixelRatio || 1, 2));
  renderer.setSize(stage.clientWidth, stage.clientHeight, false);
  stage.append(renderer.domElement);
  const scene = new Scene();
  scene.add(new AmbientLight(0xffffff, 1.1));
  const group = new Group();
  scene.add(group);
  const camera = new PerspectiveCamera(35, 1, 0.1, 1000);
  camera.position.set(0, 5, 64);
  const image = sheet();
  const materials: MeshLambertMaterial[] = [];
  for (const outer of [false, true]) {
    for (const part of PART_NAMES) {
      const regions = partRegions(part, outer, 'classic', false, 'mirrored')!;
      const faces = regionsInFaceOrder(regions).map((r) => {
        const canvas = document.createElement('canvas');
        canvas.width = r.w;
        canvas.height = r.h;
        canvas.getContext('2d')!.drawImage(image, r.x, r.y, r.w, r.h, 0, 0, r.w, r.h);
        const texture = new CanvasTexture(canvas);
        texture.magFilter = NearestFilter;
        texture.minFilter = NearestFilter;
        texture.generateMipmaps = false;
        return new FaceMaterial({ map: texture, transparent: true, alphaTest: outer ? 0.1 : 0 });
      });
      materials.push(...faces);
      group.add(new Mesh(inflatedGeometry(partSize(part, 'classic'), outer ? 0.25 : 0), faces));
    }
  }
  renderer.render(scene, camera);
  const started = performance.now();
  for (let i = 0; i < rounds; i += 1) {
    for (const material of materials) {
      const canvas = material.map!.image as HTMLCanvasElement;
      const c = canvas.getContext('2d')!;
      c.fillStyle = `rgb(${i % 256},0,0)`;
      c.fillRect(0, 0, 1, 1);
      material.map!.needsUpdate = true;
    }
    renderer.render(scene, camera);
    syncGpu(renderer);
    await nextTask();
  }
  const ms = performance.now() - started;
  renderer.dispose();
  renderer.forceContextLoss();
  renderer.domElement.remove();
  return { ms, faces: materials.length };
}

Object.assign(window, { __bench: { viewerRun, limitRun } });
