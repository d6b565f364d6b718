import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFake, useEndpoint, type FakeServer } from '../../../test/fakes/http';
import { startFakeSocial, type FakeSocial } from '../../../test/fakes/social';
import { accountKey } from '../accounts';
import { createPlayerHeads } from './player-heads';

const uuid = '0a1b2c3d4e5f60718293a4b5c6d7e8f9';

/** A skin sheet whose every pixel tells its own place: red x, green y. */
function skin(width: number): Buffer {
  const png = new PNG({ width, height: width });
  for (let y = 0; y < width; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      png.data.set([x, y, 7, 255], i);
    }
  return PNG.sync.write(png);
}

function decode(dataUrl: string | null): PNG {
  expect(dataUrl).toMatch(/^data:image\/png;base64,/);
  return PNG.sync.read(Buffer.from(dataUrl!.split(',')[1]!, 'base64'));
}

let session: FakeSocial;
let textures: FakeServer;
let heads: FakeServer[];
let undo: (() => void)[];
let cache: Map<string, string | null>;
let fetchPlayerHead: ReturnType<typeof createPlayerHeads>;

beforeEach(async () => {
  session = await startFakeSocial();
  textures = await startFake(
    [
      { path: '/skin64', handler: () => ({ headers: { 'content-type': 'image/png' }, body: skin(64) }) },
      { path: '/skin128', handler: () => ({ headers: { 'content-type': 'image/png' }, body: skin(128) }) },
    ],
    { https: true },
  );
  const png = skin(64);
  heads = await Promise.all([
    startFake([
      { path: /.*/, handler: () => ({ headers: { 'content-type': 'text/html' }, body: '<html>' }) },
    ]),
    startFake([{ path: /.*/, handler: () => ({ status: 404 }) }]),
    startFake([{ path: /.*/, handler: () => ({ headers: { 'content-type': 'image/png' }, body: png }) }]),
  ]);
  undo = [
    useEndpoint('MC_SESSION', session.url),
    useEndpoint('GAME_TEXTURES', textures.url),
    useEndpoint('PLAYER_HEAD_A', heads[0]!.url),
    useEndpoint('PLAYER_HEAD_C', heads[1]!.url),
    useEndpoint('PLAYER_HEAD_B', heads[2]!.url),
  ];
  cache = new Map();
  fetchPlayerHead = createPlayerHeads({ cache, normalizeUuid: accountKey });
});

afterEach(async () => {
  for (const step of undo) step();
  await Promise.all([session.close(), textures.close(), ...heads.map((h) => h.close())]);
});

const headTraffic = () => heads.reduce((sum, h) => sum + h.requests.length, 0);

describe('social:head', () => {
  it.each([
    [64, 8, 8],
    [128, 16, 16],
  ])(
    'cuts the face of a %i wide skin from the texture host: %i pixels at %i',
    async (width, side, corner) => {
      session.skins.set(uuid, `http://${new URL(textures.url).host}/skin${width}`);
      const face = decode(await fetchPlayerHead(uuid));
      expect([face.width, face.height]).toEqual([side, side]);
      for (const [x, y] of [
        [0, 0],
        [side - 1, side - 1],
      ])
        expect([...face.data.subarray((y! * side + x!) * 4, (y! * side + x!) * 4 + 3)]).toEqual([
          corner + x!,
          corner + y!,
          7,
        ]);
      expect(headTraffic()).toBe(0);
    },
  );

  it('takes a skin from another host never, and a head service answering HTML is skipped', async () => {
    session.skins.set(uuid, 'https://skins.example.test/skin64');
    const head = await fetchPlayerHead(uuid);
    expect(head).toMatch(/^data:image\/png;base64,/);
    expect(heads.map((h) => h.requests.map((r) => r.path))).toEqual([
      [`/avatar/${uuid}/64`, '/avatar/0a1b2c3d-4e5f-6071-8293-a4b5c6d7e8f9/64'],
      [`/avatar/${uuid}/64.png`, '/avatar/0a1b2c3d-4e5f-6071-8293-a4b5c6d7e8f9/64.png'],
      [`/avatars/${uuid}`],
    ]);
    expect(heads[2]!.requests[0]!.headers['user-agent']).toBe('ZizuruRerorore/1.0 (minecraft social heads)');
  });

  it('caches a total failure as null, and a dashed upper-case uuid shares the entry', async () => {
    await heads[2]!.close();
    expect(await fetchPlayerHead('0A1B2C3D-4E5F-6071-8293-A4B5C6D7E8F9')).toBeNull();
    const traffic = headTraffic() + session.requests.length;
    expect(await fetchPlayerHead(uuid)).toBeNull();
    expect(headTraffic() + session.requests.length).toBe(traffic);
  });

  it('answers null without traffic for a uuid of 31 digits', async () => {
    expect(await fetchPlayerHead(uuid.slice(1))).toBeNull();
    expect(session.requests).toHaveLength(0);
    expect(cache.size).toBe(0);
  });

  it('the 49th player evicts the least recently read one', () => {
    const ids = Array.from({ length: 48 }, (_, i) => i.toString(16).padStart(32, '0'));
    for (const id of ids) cache.set(id, null);
    void fetchPlayerHead(ids[0]);
    return fetchPlayerHead('f'.repeat(32)).then(() => {
      expect(cache.size).toBe(48);
      expect(cache.has(ids[0]!)).toBe(true);
      expect(cache.has(ids[1]!)).toBe(false);
    });
  });
});
