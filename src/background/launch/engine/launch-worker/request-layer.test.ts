import { mkdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFake, useEndpoint, type FakeServer } from '../../../../../test/fakes/http';
import { useTempHome, type TempHome } from '../../../../../test/temp-home';
import { cacheFileName, cacheFilePath, cacheKind, workerDataRoot } from './request-cache';
import { createRequestLayer } from './request-layer';
import { isLaunchableVersion } from '../../../../shared/game-version';
import { applyLaunchEnvironment } from './environment';

let home: TempHome;
let fake: FakeServer;
const undo: (() => void)[] = [];
const waits: number[] = [];
const delay = async (ms: number) => void waits.push(ms);

beforeEach(async () => {
  home = useTempHome();
  fake = await startFake();
  for (const name of ['GAME_META', 'GAME_RUNTIME_META', 'FABRIC_META', 'QUILT_META', 'FORGE_FILES']) {
    undo.push(useEndpoint(name, `${fake.url}/${name.toLowerCase()}`));
  }
  waits.length = 0;
});

afterEach(async () => {
  for (const step of undo.splice(0)) step();
  await fake.close();
  home.restore();
});

const manifestUrl = () => `${fake.url}/game_meta/mc/game/version_manifest_v2.json`;
const profileUrl = () => `${fake.url}/fabric_meta/v2/versions/loader/1.20.1/0.15.11/profile/json`;

function cacheWith(address: string, text: string, ageMs: number): void {
  const path = cacheFilePath(address);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
  const when = (Date.now() - ageMs) / 1000;
  utimesSync(path, when, when);
}

describe('cacheable addresses', () => {
  it.each([
    ['game_meta/mc/game/version_manifest_v2.json', 'publisher'],
    ['GAME_META/MC/GAME/VERSION_MANIFEST_V2.JSON', 'publisher'],
    ['game_runtime_meta/v1/packages/abc/1.20.1.json', 'publisher'],
    ['game_meta/v1/products/java-runtime/x/all.json', 'publisher'],
    ['game_meta/v1/objects/abc.json', 'publisher'],
    ['game_meta/v1/objects/abc.png', null],
    ['forge_files/net/minecraftforge/forge/1.20.1-47.2.0/meta.json', 'loader'],
    ['fabric_meta/v2/versions/loader/1.20.1/0.15.11/profile/json', 'loader'],
    ['quilt_meta/v3/versions/loader/1.20.1/0.26.0/profile/json', 'loader'],
    ['fabric_meta/v2/versions/loader/1.20.1', null],
    ['elsewhere/mc/game/version_manifest_v2.json', null],
  ])('%s', (path, kind) => {
    expect(cacheKind(`${fake.url}/${path}`)).toBe(kind);
  });

  it('names cache files by the unpadded base64url of the address', () => {
    expect(cacheFileName('a?')).toBe('YT8.json');
    expect(workerDataRoot({ HOME: '/home/p' }, 'linux')).toBe('/home/p/.zizururerorore');
    expect(workerDataRoot({ APPDATA: 'C:/R', HOME: '/x' }, 'win32')).toBe('C:/R/.zizururerorore');
  });
});

describe('request layer', () => {
  it('retries a loader document after 502s, waiting 400 ms then 800 ms, and caches it', async () => {
    let calls = 0;
    fake.route({
      path: '/fabric_meta/v2/versions/loader/1.20.1/0.15.11/profile/json',
      handler: () => (++calls < 3 ? { status: 502, body: 'bad gateway' } : { body: { id: 'p' } }),
    });
    const request = createRequestLayer({ offline: false, delay });
    const response = await request(profileUrl());
    expect(await response.json()).toEqual({ id: 'p' });
    expect(waits).toEqual([400, 800]);
    expect(readFileSync(cacheFilePath(profileUrl()), 'utf8')).toBe('{"id":"p"}');
    // Fresh now: the next launch does not ask.
    await request(profileUrl());
    expect(calls).toBe(3);
  });

  it('answers a 404 of the version list from a cached copy, and the 404 itself without one', async () => {
    fake.route({
      path: '/game_meta/mc/game/version_manifest_v2.json',
      handler: () => ({ status: 404, body: 'gone' }),
    });
    const request = createRequestLayer({ offline: false, delay });
    expect((await request(manifestUrl())).status).toBe(404);
    cacheWith(manifestUrl(), '{"versions":[]}', 7 * 3_600_000);
    const answer = await request(manifestUrl());
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json');
    expect(await answer.text()).toBe('{"versions":[]}');
    expect(waits).toEqual([]);
  });

  it('offline uses a cache of any age and refuses everything else', async () => {
    const request = createRequestLayer({ offline: true, delay });
    await expect(request(manifestUrl())).rejects.toThrow('No internet connection.');
    cacheWith(manifestUrl(), '{"versions":[1]}', 3 * 86_400_000);
    expect(await (await request(manifestUrl())).json()).toEqual({ versions: [1] });
    await expect(request(`${fake.url}/libraries/x.jar`)).rejects.toThrow('No internet connection.');
    expect(fake.requests).toHaveLength(0);
  });

  it('returns a good answer when the cache cannot be written', async () => {
    fake.route({
      path: '/game_meta/mc/game/version_manifest_v2.json',
      handler: () => ({ body: { versions: [2] } }),
    });
    // A file where the cache folder belongs.
    const folder = dirname(cacheFilePath(manifestUrl()));
    mkdirSync(dirname(folder), { recursive: true });
    writeFileSync(folder, 'not a folder');
    const request = createRequestLayer({ offline: false, delay });
    expect(await (await request(manifestUrl())).json()).toEqual({ versions: [2] });
  });

  it('sends other traffic unchanged when online', async () => {
    fake.route({
      method: 'HEAD',
      path: '/game_meta/mc/game/version_manifest_v2.json',
      handler: () => ({ status: 200 }),
    });
    const request = createRequestLayer({ offline: false, delay });
    expect((await request(manifestUrl(), { method: 'HEAD' })).status).toBe(200);
    expect(() => readFileSync(cacheFilePath(manifestUrl()))).toThrow();
  });
});

describe('worker environment', () => {
  it('sets only valid names, empty for absent values, without NUL characters', () => {
    const env: NodeJS.ProcessEnv = {};
    applyLaunchEnvironment({ '1BAD': 'x', 'MY-VAR': 'x', MY_VAR: null, _OK: 'a\0b', N: 5 }, env);
    expect(env).toEqual({ MY_VAR: '', _OK: 'ab', N: '5' });
  });

  it.each([
    ['1.8', true],
    ['1.20.4', true],
    ['24.1', true],
    ['25.1.2', true],
    ['1.20-pre1', false],
    ['b1.7.3', false],
    ['1', false],
  ])('launchable %s: %s', (version, expected) => {
    expect(isLaunchableVersion(version)).toBe(expected);
  });
});
