// Cosmetic model files for viewer tests: a small OBJ box converted by an independent tool (assimp)
// into GLB, binary and ASCII FBX and a .gltf with a separate buffer, plus glTF JSON written here for
// the cases assimp cannot show simply (an embedded texture, animation clips).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { toolGate } from './tool-gate';

export interface ModelFiles {
  glb: Buffer;
  fbxBinary: Buffer;
  fbxAscii: Buffer;
  /** the .gltf as assimp writes it: its buffer is the separate file it names */
  gltfWithOutsideBuffer: string;
  /** the same with its buffer inlined as a data: address */
  gltfSelfContained: string;
}

/** An OBJ box of the given size and colour, as assimp reads it. */
function objBox(
  [w, h, d]: [number, number, number],
  colour: [number, number, number],
): { obj: string; mtl: string } {
  const [x, y, z] = [w / 2, h / 2, d / 2];
  const v = [
    [-x, -y, -z],
    [x, -y, -z],
    [x, y, -z],
    [-x, y, -z],
    [-x, -y, z],
    [x, -y, z],
    [x, y, z],
    [-x, y, z],
  ];
  const faces = ['5 6 7 8', '2 1 4 3', '1 5 8 4', '6 2 3 7', '8 7 3 4', '1 2 6 5'];
  return {
    obj: [
      'mtllib box.mtl',
      ...v.map((p) => `v ${p.join(' ')}`),
      'usemtl paint',
      ...faces.map((f) => `f ${f}`),
    ].join('\n'),
    mtl: `newmtl paint\nKd ${colour.map((c) => (c / 255).toFixed(3)).join(' ')}\n`,
  };
}

export function assimpAvailable(): boolean {
  let present = true;
  try {
    execFileSync('assimp', ['version'], { stdio: 'ignore' });
  } catch {
    present = false;
  }
  return toolGate(present, 'assimp', 'apt-get install assimp-utils');
}

export function assimpModels(
  size: [number, number, number] = [2, 1, 4],
  colour: [number, number, number] = [230, 30, 30],
): ModelFiles {
  const dir = mkdtempSync(join(tmpdir(), 'tarnel-models-'));
  try {
    const { obj, mtl } = objBox(size, colour);
    writeFileSync(join(dir, 'box.obj'), obj);
    writeFileSync(join(dir, 'box.mtl'), mtl);
    const out = (name: string, format: string): string => {
      execFileSync('assimp', ['export', join(dir, 'box.obj'), join(dir, name), `-f${format}`], {
        stdio: 'ignore',
      });
      return join(dir, name);
    };
    const glb = readFileSync(out('box.glb', 'glb2'));
    const fbxBinary = readFileSync(out('box.fbx', 'fbx'));
    const fbxAscii = readFileSync(out('box-ascii.fbx', 'fbxa'));
    const gltfPath = out('box.gltf', 'gltf2');
    const gltfWithOutsideBuffer = readFileSync(gltfPath, 'utf8');
    const json = JSON.parse(gltfWithOutsideBuffer) as { buffers: Array<{ uri: string }> };
    for (const buffer of json.buffers) {
      buffer.uri = `data:application/octet-stream;base64,${readFileSync(join(dir, buffer.uri)).toString('base64')}`;
    }
    return { glb, fbxBinary, fbxAscii, gltfWithOutsideBuffer, gltfSelfContained: JSON.stringify(json) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export function pngDataUrl(width: number, height: number, colour: [number, number, number, number]): string {
  const png = new PNG({ width, height });
  for (let i = 0; i < width * height; i += 1) png.data.set(colour, i * 4);
  return `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`;
}

/** A one-box glTF with optional embedded texture and animation clips (translations of the box). */
export function gltfBox(options: { texture?: string; clips?: number } = {}): string {
  const positions = new Float32Array([
    -1,
    -1,
    1,
    1,
    -1,
    1,
    1,
    1,
    1,
    -1,
    1,
    1, // front
    -1,
    -1,
    -1,
    -1,
    1,
    -1,
    1,
    1,
    -1,
    1,
    -1,
    -1, // back
  ]);
  const uvs = new Float32Array([0, 1, 1, 1, 1, 0, 0, 0, 0, 1, 0, 0, 1, 0, 1, 1]);
  const indices = new Uint16Array([
    0, 1, 2, 0, 2, 3, 4, 5, 6, 4, 6, 7, 3, 2, 6, 3, 6, 5, 0, 4, 7, 0, 7, 1, 1, 7, 6, 1, 6, 2, 0, 3, 5, 0, 5,
    4,
  ]);
  const times = new Float32Array([0, 1]);
  const moves = new Float32Array([0, 0, 0, 0, 1, 0]);
  const parts = [positions, uvs, indices, times, moves].map((a) => Buffer.from(a.buffer));
  const offsets: number[] = [];
  let total = 0;
  for (const part of parts) {
    offsets.push(total);
    total += part.length;
  }
  const buffer = Buffer.concat(parts);
  const clips = options.clips ?? 0;
  const gltf: Record<string, unknown> = {
    asset: { version: '2.0' },
    scene: 0,
    scenes: [{ nodes: [0] }],
    nodes: [{ mesh: 0 }],
    meshes: [{ primitives: [{ attributes: { POSITION: 0, TEXCOORD_0: 1 }, indices: 2, material: 0 }] }],
    materials: [
      options.texture
        ? { pbrMetallicRoughness: { baseColorTexture: { index: 0 } } }
        : { pbrMetallicRoughness: { baseColorFactor: [0.1, 0.2, 0.9, 1] } },
    ],
    buffers: [
      { byteLength: buffer.length, uri: `data:application/octet-stream;base64,${buffer.toString('base64')}` },
    ],
    bufferViews: parts.map((part, i) => ({ buffer: 0, byteOffset: offsets[i], byteLength: part.length })),
    accessors: [
      { bufferView: 0, componentType: 5126, count: 8, type: 'VEC3', min: [-1, -1, -1], max: [1, 1, 1] },
      { bufferView: 1, componentType: 5126, count: 8, type: 'VEC2' },
      { bufferView: 2, componentType: 5123, count: 36, type: 'SCALAR' },
      { bufferView: 3, componentType: 5126, count: 2, type: 'SCALAR', min: [0], max: [1] },
      { bufferView: 4, componentType: 5126, count: 2, type: 'VEC3' },
    ],
  };
  if (options.texture) {
    gltf.images = [{ uri: options.texture }];
    gltf.textures = [{ source: 0 }];
  }
  if (clips > 0) {
    gltf.animations = Array.from({ length: clips }, (_, i) => ({
      name: `clip${i}`,
      samplers: [{ input: 3, output: 4, interpolation: 'LINEAR' }],
      channels: [{ sampler: 0, target: { node: 0, path: 'translation' } }],
    }));
  }
  return JSON.stringify(gltf);
}

export const b64 = (data: Buffer | string): string => Buffer.from(data).toString('base64');
