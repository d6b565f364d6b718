import { existsSync, readdirSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startCurseforgeFakes,
  type CurseforgeFakes,
  type FakeCurseforgeFile,
} from '../../../../test/fakes/curseforge';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { profileRecord } from '../../../../test/support/profile-record';
import { resetRegistryForTests } from '../../frame/bridge/registry';
import { setLogSink } from '../../frame/log';
import { profileModsFolder } from '../../frame/paths';
import { writeProfiles } from '../../profiles';
import { readModsMetadata } from '../content-metadata';
import { resetContentQueueForTests } from '../queue/store';
import { createCurseforgeChannels, installMessage } from './curseforge-channels';
import { createCurseforgeGateway } from './curseforge-gateway';
import { LISTING_SUMMARY_LENGTH, LISTING_TITLE_LENGTH } from './listing-text';
import { expectShown, hostileTexts } from '../../../../test/support/hostile-text';

const file = (id: number, extra: Partial<FakeCurseforgeFile> = {}): FakeCurseforgeFile => ({
  id,
  fileName: `mod-${id}.jar`,
  content: Buffer.from(`curseforge file ${id}`),
  ...extra,
});

let fakes: CurseforgeFakes;
let home: TempHome;
let undo: () => void;
let warnings: unknown[][];

beforeAll(async () => {
  fakes = await startCurseforgeFakes([
    { id: 100, title: 'Main Mod', files: [file(1001, { dependencies: [200] })] },
    { id: 200, title: 'Second Round Lib', files: [file(2001)] },
    { id: 300, title: 'Needs Denied', files: [file(3001, { dependencies: [400] })] },
    {
      id: 400,
      title: 'Denied Lib',
      distributionDenied: true,
      website: 'https://www.curseforge.com/denied',
      files: [file(4001)],
    },
    { id: 500, title: 'Md5 Only', files: [file(5001, { hashes: 'md5' })] },
    { id: 600, title: 'No Hashes', files: [file(6001, { hashes: 'none' })] },
    { id: 700, title: 'Wrong Hash', files: [file(7001, { hashes: 'wrong-sha1' })] },
    { id: 800, title: 'Elsewhere', files: [file(8001, { downloadUrl: 'https://example.org/x.jar' })] },
    { id: 820, title: 'Empty Answer', files: [file(8201)] },
    { id: 830, title: 'Bounced', files: [file(8301)] },
    ...Array.from({ length: 7 }, (_, i) => ({
      id: 900 + i,
      title: `Chain ${i}`,
      files: [file(9000 + i, { dependencies: i < 6 ? [901 + i] : [] })],
    })),
  ]);
});
afterAll(() => fakes.close());
beforeEach(() => {
  home = useTempHome();
  undo = fakes.use();
  resetRegistryForTests();
  resetContentQueueForTests();
  fakes.gateway.requests.length = 0;
  warnings = [];
  setLogSink((level, _source, args) => (level === 'WARN' || level === 'INFO') && warnings.push(args));
  writeProfiles([profileRecord('fab', { name: 'Fab' })]);
});
afterEach(() => {
  setLogSink(null);
  undo();
  home.restore();
});

const channels = () =>
  createCurseforgeChannels(createCurseforgeGateway({ socialRequest: fakes.socialRequest }));
const mods = () =>
  existsSync(profileModsFolder('fab'))
    ? readdirSync(profileModsFolder('fab'))
        .filter((n) => !n.startsWith('.'))
        .sort()
    : [];

describe('CurseForge installs', () => {
  it('installs a mod whose required dependency resolves only in the second round', async () => {
    expect(await channels().install('fab', '100', 'mod', null)).toEqual({
      success: true,
      message: 'Installed 2 files.',
    });
    expect(mods()).toEqual(['mod-1001.jar', 'mod-2001.jar']);
    expect(readModsMetadata('fab')['mod-2001.jar']).toMatchObject({
      projectId: '200',
      source: 'curseforge',
      title: 'Second Round Lib',
      versionId: '2001',
    });
    expect(fakes.gateway.requests.filter((r) => r.path === '/curseforge/resolve')).toHaveLength(2);
  });

  it('refuses a page-given file id that is not digits before any request', async () => {
    expect(await channels().install('fab', '100', 'mod', '12/../3')).toEqual({
      success: false,
      message: 'That is not a valid CurseForge project.',
    });
    expect(await channels().install('fab', '1x', 'mod', null)).toEqual({
      success: false,
      message: 'That is not a valid CurseForge project.',
    });
    expect(fakes.gateway.requests).toEqual([]);
  });

  it('installs around a distribution-denied dependency and says so', async () => {
    expect(await channels().install('fab', '300', 'mod', null)).toEqual({
      success: true,
      message: 'Installed 1 file - 1 required mod must be installed from CurseForge.',
    });
  });

  it('refuses a requested mod that is itself distribution-denied with the gateway message', async () => {
    expect(await channels().install('fab', '400', 'mod', null)).toEqual({
      success: false,
      message: 'Denied Lib must be downloaded from CurseForge.',
    });
    expect(mods()).toEqual([]);
  });

  it.each([
    ['md5 only', '500', true, 'Installed 1 file.'],
    ['no hashes', '600', false, 'CurseForge returned no file hashes for No Hashes.'],
    ['a sha1 that does not match', '700', false, 'Downloaded file for Wrong Hash failed its sha1 check.'],
    ['a host outside the CDN', '800', false, 'Refusing a non-CurseForge download URL for Elsewhere.'],
  ])('checks a file with %s', async (_label, id, success, message) => {
    expect(await channels().install('fab', id, 'mod', null)).toEqual({ success, message });
    if (!success) expect(mods()).toEqual([]);
  });

  it.each([
    [
      'a CDN answer without a body',
      '820',
      /^\/files\/8201\//,
      () => ({ status: 204 }),
      'The server sent no file for Empty Answer (HTTP 204).',
    ],
    [
      'a CDN redirect to plain http off the CDN',
      '830',
      /^\/files\/8301\//,
      () => ({ status: 302, headers: { location: `${fakes.gateway.url}/x.jar` } }),
      'Refusing a non-CurseForge download URL for Bounced.',
    ],
  ])('refuses %s and writes nothing', async (_label, id, path, handler, message) => {
    fakes.cdn.override({ path, handler });
    expect(await channels().install('fab', id, 'mod', null)).toEqual({ success: false, message });
    expect(mods()).toEqual([]);
    expect(fakes.gateway.requests.filter((r) => r.path === '/x.jar')).toEqual([]);
  });

  it('installs six levels of a deeper dependency chain', async () => {
    const answer = await channels().install('fab', '900', 'mod', null);
    expect(answer).toEqual({ success: true, message: 'Installed 6 files.' });
  });

  it.each([
    [2, 1, 0, 'Installed 2 files - 1 required mod must be installed from CurseForge.'],
    [1, 2, 1, 'Installed 1 file - 2 required mods must be installed from CurseForge, 1 dependency issue(s).'],
    [3, 0, 0, 'Installed 3 files.'],
  ])('words %d installed, %d manual, %d failed', (installed, manual, failed, message) => {
    expect(installMessage(installed, manual, failed)).toBe(message);
  });
});

describe('CurseForge gateway requests', () => {
  it('answers a repeated failed search from its cooldown, with the same request id', async () => {
    const search = '/curseforge/search';
    fakes.queue(search, { status: 503, body: { ok: false, status: 503, code: 'http_503', error: 'down' } });
    const cf = channels();
    const first = await cf.browse.search('', '', {}, 0);
    expect(first).toMatchObject({
      success: false,
      code: 'http_503',
      message: 'CurseForge is having a moment - try again shortly.',
    });
    const again = await cf.browse.search('', '', {}, 0);
    expect(again).toEqual(first);
    expect(fakes.gateway.requests).toHaveLength(1);
    expect((await cf.browse.search('', '', {}, 30)).success).toBe(true);
  });

  it('retries a specific search once without the profile filters on a 5xx, logging both request ids', async () => {
    fakes.queue('/curseforge/search', {
      status: 502,
      headers: { 'set-cookie': 'secret=1', 'x-request-id': 'abc' },
      body: { ok: false, status: 502, code: 'http_502', error: 'bad gateway' },
    });
    const answer = await channels().browse.search('sodium', 'fab', {}, 0);
    expect(answer.success).toBe(true);
    const sent = fakes.gateway.requests.map((r) => r.query);
    expect(sent[0]!.get('game_version')).toBe('1.20.1');
    expect(sent[1]!.get('game_version')).toBeNull();
    expect(sent[1]!.get('loader')).toBeNull();
    const logged = JSON.stringify(warnings);
    expect(logged).toContain('"requestId":1');
    expect(logged).toContain('{"requestId":2,"previousRequestId":1}');
    expect(logged).not.toContain('secret=1');
  });

  it('says what failed and what to do for a bare status, and logs the code, status and request id', async () => {
    fakes.queue('/curseforge/search', {
      status: 404,
      body: { ok: false, status: 404, code: 'http_404', error: 'not found' },
    });
    const answer = await channels().browse.search('x', '', {}, 0);
    expect(answer).toMatchObject({
      success: false,
      message:
        'The CurseForge request failed: the service could not find it. It may have been removed; refresh and try again.',
    });
    expect(answer.message).not.toMatch(/\d/);
    expect(JSON.stringify(warnings)).toContain('{"code":"http_404","status":404,"requestId":1}');
  });

  it('latches the unavailable state for every channel', async () => {
    fakes.queue('/curseforge/search', {
      status: 503,
      body: { ok: false, status: 503, code: 'curseforge_unavailable', error: 'off' },
    });
    const cf = channels();
    await cf.browse.search('x', '', {}, 0);
    expect(cf.browse.availability()).toEqual({
      available: false,
      message: 'CurseForge is not available on this panel.',
    });
    expect(await cf.browse.search('x', '', {}, 30)).toMatchObject({
      code: 'curseforge_unavailable',
      message: 'CurseForge is not available on this panel.',
    });
    expect(await cf.install('fab', '100', 'mod', null)).toMatchObject({
      success: false,
      message: 'CurseForge is not available on this panel.',
    });
  });
});

describe('CurseForge hits with hostile titles', () => {
  it('show every title and description cleaned and within its length', async () => {
    const hits = hostileTexts.map(([, text], i) => ({
      project_id: 7000 + i,
      slug: `evil${i}`,
      title: text,
      description: text,
    }));
    fakes.queue('/curseforge/search', { body: { ok: true, data: { hits, total_hits: hits.length } } });
    const answer = await channels().browse.search('', '', {}, 0);
    expect(answer.hits).toHaveLength(hostileTexts.length);
    answer.hits.forEach((hit, i) => {
      expectShown(hit.title, LISTING_TITLE_LENGTH);
      expectShown(hit.description, LISTING_SUMMARY_LENGTH, false, hostileTexts[i]![1]);
    });
  });
});
