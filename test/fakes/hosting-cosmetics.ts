// The hosting fake's cosmetics catalogue, owned ids and invite programme, and the model and texture
// files the catalogue points at (served by the same HTTPS fake, outside the API prefix).
import { PNG } from 'pngjs';
import { API_PREFIX, hostingError, type FakeHosting } from './hosting';
import type { FakeReply } from './http';

export interface FakeCosmetics {
  catalog: unknown[];
  owned: string[];
  invites: FakeReply;
  /** Files under "/files/<name>": content type and body. */
  files: Map<string, { type: string; body: Buffer }>;
  /** Bytes of "/files/huge.glb", streamed in 1 MiB chunks; how many the fake managed to send. */
  hugeSize: number;
  hugeSent: number;
}

/** A GLB file in the published binary layout: header, a JSON chunk and a binary chunk. */
export function glbFile(json: object, bin: Buffer = Buffer.alloc(4)): Buffer {
  const pad = (data: Buffer, fill: number) =>
    Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4, fill)]);
  const jsonChunk = pad(Buffer.from(JSON.stringify(json)), 0x20);
  const binChunk = pad(bin, 0);
  const header = Buffer.alloc(12);
  header.write('glTF', 0, 'latin1');
  header.writeUInt32LE(2, 4);
  header.writeUInt32LE(12 + 8 + jsonChunk.length + 8 + binChunk.length, 8);
  const chunkHead = (length: number, type: string) => {
    const head = Buffer.alloc(8);
    head.writeUInt32LE(length, 0);
    head.write(type, 4, 'latin1');
    return head;
  };
  return Buffer.concat([
    header,
    chunkHead(jsonChunk.length, 'JSON'),
    jsonChunk,
    chunkHead(binChunk.length, 'BIN\0'),
    binChunk,
  ]);
}

export function pngFile(width: number, height: number, colour: [number, number, number, number]): Buffer {
  const png = new PNG({ width, height });
  for (let i = 0; i < width * height; i += 1) png.data.set(colour, i * 4);
  return PNG.sync.write(png);
}

export const fakeGlb = glbFile({ asset: { version: '2.0' }, buffers: [{ byteLength: 4 }] });
export const fakeGltf = `  ${JSON.stringify({ asset: { version: '2.0' }, scenes: [{ nodes: [] }] })}`;
export const fakePng = pngFile(4, 4, [200, 30, 30, 255]);

export function addFakeCosmetics(fake: FakeHosting): FakeCosmetics {
  const state: FakeCosmetics = {
    catalog: [],
    owned: [],
    invites: { status: 404, body: { error: 'not_found' } },
    files: new Map([
      ['cape.glb', { type: 'model/gltf-binary', body: fakeGlb }],
      ['cape', { type: 'application/octet-stream', body: fakeGlb }],
      ['hat.gltf', { type: 'model/gltf+json', body: Buffer.from(fakeGltf) }],
      ['cape.png', { type: 'image/png', body: fakePng }],
      ['page.png', { type: 'text/html', body: Buffer.from('<!doctype html><p>not an image') }],
    ]),
    hugeSize: 80 * 1024 * 1024,
    hugeSent: 0,
  };
  const guarded = (reply: () => FakeReply) => (req: Parameters<FakeHosting['isAuthorised']>[0]) =>
    fake.isAuthorised(req) ? reply() : hostingError(401, 'unauthenticated', 'Bad token.');
  fake.route({
    method: 'GET',
    path: `${API_PREFIX}/cosmetics/catalog`,
    handler: guarded(() => ({ body: { data: { cosmetics: state.catalog } } })),
  });
  fake.route({
    method: 'GET',
    path: `${API_PREFIX}/cosmetics/owned`,
    handler: guarded(() => ({ body: { data: { ids: state.owned } } })),
  });
  fake.route({ method: 'GET', path: `${API_PREFIX}/invites`, handler: guarded(() => state.invites) });
  fake.route({
    method: 'GET',
    path: '/files/huge.glb',
    handler: (_req, res) => {
      // Sent chunk by chunk as the reader asks, so a reader that stops early stops the sending.
      res.writeHead(200, { 'content-type': 'model/gltf-binary' });
      const chunk = Buffer.concat([Buffer.from('glTF'), Buffer.alloc(1024 * 1024 - 4)]);
      const send = () => {
        while (state.hugeSent < state.hugeSize) {
          state.hugeSent += chunk.length;
          if (!res.write(chunk)) return void res.once('drain', send);
        }
        res.end();
      };
      res.on('close', () => res.removeAllListeners('drain'));
      send();
    },
  });
  fake.route({
    method: 'GET',
    path: /^\/files\/[^/]+$/,
    handler: (req) => {
      const file = state.files.get(req.path.slice('/files/'.length));
      return file ? { headers: { 'content-type': file.type }, body: file.body } : { status: 404, body: '' };
    },
  });
  return state;
}
