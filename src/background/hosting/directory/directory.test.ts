/*
 * Checks the directory in two layers. The first feeds raw entries straight to the listing rules:
 * which download is accepted, how shown texts are cleaned and when two downloads count as the
 * same. The second registers the directory channels, points their endpoint at a fake service and
 * invokes them through the bridge registry, so requests, filtering and failure answers are tested
 * together. The fake starts afresh for each channel test, and the endpoint must be redirected
 * before a channel is invoked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useEndpoint } from '../../../../test/fakes/http';
import { startFakeHosting, type FakeHosting } from '../../../../test/fakes/hosting';
import { invoke, resetRegistryForTests } from '../../frame/bridge/registry';
import { registerDirectoryChannels } from './directory';
import {
  cleanDisplayName,
  entryDownload,
  makeDownloadInfo,
  sameDownload,
  serverListingFrom,
} from './listing';

describe('listing rules', () => {
  // The members are tried in a fixed order and the first https address wins, not the first one
  // filled in. In the first row the ftp address is passed over for modpack; in the second a
  // relative path fails to parse and the next member is taken.
  it.each<[Record<string, unknown>, string | null]>([
    [{ download: 'ftp://x/pack.zip', modpack: 'https://x/a.mrpack' }, 'https://x/a.mrpack'],
    [{ modpack_url: '/relative/pack.zip', modpackUrl: 'https://x/b.zip' }, 'https://x/b.zip'],
    [{ download_url: 'http://x/plain.zip' }, null],
    [
      { downloadUrl: 'not a url', pack_url: 'https://x/c.tlpack', packUrl: 'https://x/d.zip' },
      'https://x/c.tlpack',
    ],
    [{}, null],
  ])('download of %j', (entry, expected) => {
    expect(entryDownload(entry)).toBe(expected);
  });

  it('the texts of a listing as they read, a description keeping its line breaks', () => {
    // U+202E reverses the direction of the text after it, which could make a name read as
    // something else. Like the zero-width space U+200B, it must be gone from every shown member.
    const rlo = '\u202E';
    // The category holds only an invisible character, so it counts as empty and falls back to
    // 'Minecraft'. In the description '\r\n' becomes a single '\n'.
    expect(
      serverListingFrom({
        name: `Cozy${rlo} Realm 1.20\u200B`,
        tagline: `Best ${rlo}revres`,
        description: `Line one${rlo}\r\nLine two`,
        version: `1.20${rlo}.1`,
        category: '\u200B',
        country: `D${rlo}E`,
        images: { gallery: [{ image: 'https://x/a.png', caption: `Spa${rlo}wn` }] },
      }),
    ).toMatchObject({
      name: 'Cozy Realm 1.20',
      tagline: 'Best revres',
      description: 'Line one\nLine two',
      version: '1.20.1',
      category: 'Minecraft',
      country: 'DE',
      images: { gallery: [{ image: 'https://x/a.png', caption: 'Spawn' }] },
    });
  });

  it('download info from the metadata', () => {
    // sizeBytes is looked at before size, so 10 wins over 99. With no name member the trimmed
    // filename is used, and title stands in for the missing label.
    expect(
      makeDownloadInfo('https://x/p.zip', { filename: ' p.zip ', title: 'v2', sizeBytes: 10, size: 99 }),
    ).toEqual({
      url: 'https://x/p.zip',
      name: 'p.zip',
      label: 'v2',
      size: 10,
    });
    expect(makeDownloadInfo('https://x/p.zip')).toEqual({
      url: 'https://x/p.zip',
      name: null,
      label: null,
      size: null,
    });
  });

  // The label plays no part in the comparison. A missing size equals null, but null differs from
  // 0, since an unknown size is not an empty file. Nothing equals a missing download.
  it.each<[object | null, object | null, boolean]>([
    [{ url: 'u', size: 5, name: 'n', label: 'a' }, { url: 'u', size: 5, name: 'n', label: 'b' }, true],
    [{ url: 'u', size: null, name: null }, { url: 'u', size: 0, name: null }, false],
    [{ url: 'u', name: 'n' }, { url: 'u', name: 'n', size: null }, true],
    [{ url: 'u' }, { url: 'v' }, false],
    [null, { url: 'u' }, false],
  ])('same download %j %j', (a, b, same) => {
    expect(sameDownload(a as never, b as never)).toBe(same);
  });

  // Runs of white space, line breaks included, shrink to one space, and 80 characters are cut to
  // 64. Blank text and non-text both give null.
  it.each<[unknown, string | null]>([
    ['  My   Server\n Name ', 'My Server Name'],
    ['x'.repeat(80), 'x'.repeat(64)],
    ['   ', null],
    ['Cozy\u202E Realm\u200B', 'Cozy Realm'],
    [42, null],
  ])('display name %j', (value, expected) => {
    expect(cleanDisplayName(value)).toBe(expected);
  });
});

describe('the directory channels', () => {
  let hosting: FakeHosting;
  let undo: () => void;
  // A new server per test keeps failWith, overrides and the request log from leaking into the next
  // one.
  beforeEach(async () => {
    hosting = await startFakeHosting();
    undo = useEndpoint('SERVER_DIRECTORY', `${hosting.url}/servers/api`);
    resetRegistryForTests();
    registerDirectoryChannels();
    // Each entry stands for one rule: 'hidden' is truly unlisted, 'charlie' has the text 'yes',
    // which does not hide it, 'bravo' offers only a plain http pack, and 'delta' has no category.
    hosting.directory.entries = [
      {
        slug: 'alpha',
        name: 'Alpha',
        category: 'Minecraft',
        address: 'play.alpha.test',
        modpack: 'https://cdn.test/alpha.mrpack',
        download_info: { size: 12 },
      },
      { slug: 'hidden', name: 'Hidden', category: 'Minecraft', unlisted: true },
      { slug: 'bravo', name: 'Bravo', category: 'Rust', download: 'http://cdn.test/plain.zip' },
      { slug: 'charlie', name: 'Charlie', category: 'Minecraft', unlisted: 'yes' },
      { slug: 'delta', name: 'Delta' },
    ];
  });
  afterEach(async () => {
    undo();
    await hosting.close();
  });

  it('lists the servers in order without the unlisted ones, and without a bearer', async () => {
    const answer = (await invoke('servers:list')) as {
      success: boolean;
      servers: { slug: string; download: string | null; downloadInfo: unknown }[];
    };
    expect(answer.success).toBe(true);
    expect(answer.servers.map((s) => s.slug)).toEqual(['alpha', 'bravo', 'charlie', 'delta']);
    expect(answer.servers.at(-1)).toMatchObject({ category: 'Minecraft' });
    expect(answer.servers[0]).toMatchObject({
      download: 'https://cdn.test/alpha.mrpack',
      downloadInfo: { url: 'https://cdn.test/alpha.mrpack', size: 12 },
    });
    expect(answer.servers[1]).toMatchObject({ download: null, downloadInfo: null });
    // The directory is public, so its request must identify the launcher yet carry no
    // authorization header.
    const request = hosting.requests.at(-1)!;
    expect(request.headers['user-agent']).toBe('ZizuruRerorore/1.0 (tarnelhost launcher)');
    expect(request.headers.authorization).toBeUndefined();
  });

  it('a failing or shapeless directory', async () => {
    hosting.directory.failWith = 502;
    expect(await invoke('servers:list')).toEqual({
      success: false,
      message: 'Loading the server list failed: the service is not answering properly right now. Try again in a few minutes.',
      servers: [],
    });
    // The failure is switched off first, so that the override alone decides the next reply: a good
    // status without a servers list counts as an empty directory.
    hosting.directory.failWith = 0;
    hosting.override({ path: '/servers/api', handler: () => ({ body: { nothing: true } }) });
    expect(await invoke('servers:list')).toEqual({ success: true, servers: [] });
  });

  it.each(['alpha', 'bravo', 'charlie'])('finds the listing %s in its answer shape', async (slug) => {
    expect(await invoke('servers:getListing', slug)).toMatchObject({ slug });
  });

  it('a listing hidden from the directory is still found by its slug; an unknown one is null', async () => {
    expect(await invoke('servers:getListing', 'hidden')).toMatchObject({ slug: 'hidden', name: 'Hidden' });
    // Slugs are compared exactly, so the capital letter makes this a different, unknown one.
    expect(await invoke('servers:getListing', 'Hidden')).toBeNull();
  });

  it.each([['-alpha'], ['a'.repeat(101)], ['al pha'], [42]])(
    'a malformed slug %j answers null without a request',
    async (slug) => {
      // The unchanged count shows that the slug was rejected before anything was sent.
      const before = hosting.requests.length;
      expect(await invoke('servers:getListing', slug)).toBeNull();
      expect(hosting.requests.length).toBe(before);
    },
  );
});
