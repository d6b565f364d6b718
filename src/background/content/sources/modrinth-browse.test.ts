/*
 * Runs searches, version lists, project details and icon loading against a fake Modrinth server
 * and a temporary home folder. One server with a shared project table lives for the whole run,
 * while the home, the profiles and the request log start afresh before each test. Because of that,
 * the tests can check both the answer and the exact requests that led to it. Tests that change the
 * shared server's reply or switch to another server put things back themselves in a finally block.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  fakeIconPng,
  startModrinthFake,
  type FakeModrinthProject,
  type ModrinthFake,
} from '../../../../test/fakes/modrinth';
import { startFake, type FakeServer } from '../../../../test/fakes/http';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { profileRecord } from '../../../../test/support/profile-record';
import { writeModsMetadata } from '../content-metadata';
import { profileModsFolder } from '../../frame/paths';
import { writeProfiles } from '../../profiles';
import { listModrinthVersions, modrinthProjectDetail, searchModrinth } from './modrinth-browse';
import { modrinthIconDataUrl, modrinthUserAgent } from './modrinth-client';
import { LISTING_SUMMARY_LENGTH, LISTING_TITLE_LENGTH } from './listing-text';
import { expectShown, hostileTexts } from '../../../../test/support/hostile-text';

const jar = Buffer.from('jar');
/**
 * Details of this table carry the expectations below. Sodium mixes a release with a snapshot and a
 * pre-release, Iris has no icon, and Many has 90 versions, ten above the listing cap. The version
 * 'other' claims 1.20.1 while its file name says mc1.19.2, so a profile's list drops it and the
 * project's details keep it.
 */
const projects: FakeModrinthProject[] = [
  {
    id: 'AANobbMI',
    slug: 'sodium',
    title: 'Sodium',
    icon: fakeIconPng,
    categories: ['optimization'],
    loaders: ['fabric'],
    gameVersions: ['1.20.1', '23w45a', '1.20.2-pre1'],
    followers: 10,
    versions: [],
  },
  {
    id: 'iris0001',
    slug: 'iris',
    title: 'Iris',
    loaders: ['fabric'],
    gameVersions: ['1.20.1'],
    versions: [],
  },
  {
    id: 'lith0001',
    slug: 'lithium',
    title: 'Lithium',
    icon: fakeIconPng,
    loaders: ['fabric'],
    gameVersions: ['1.20.1'],
    versions: [],
  },
  {
    id: 'detail01',
    slug: 'detailed',
    title: 'Detailed',
    sourceUrl: 'https://src',
    discordUrl: 'https://discord',
    wikiUrl: 'https://wiki',
    donationUrls: [
      { platform: 'Ko-fi', url: 'https://kofi' },
      { platform: '', url: 'https://give' },
      { platform: 'Patreon' },
    ],
    gallery: [
      { url: 'https://g/2', ordering: 2 },
      { url: 'https://g/1', ordering: 1 },
      { url: 'https://g/featured', featured: true, ordering: 9, raw_url: 'https://g/featured-raw' },
      { title: 'no url' },
    ],
    versions: [
      {
        id: 'r-old',
        versionNumber: '1.0',
        datePublished: '2023-01-01T00:00:00Z',
        gameVersions: ['1.20.1'],
        loaders: ['fabric'],
        fileName: 'd-1.0.jar',
        content: jar,
      },
      {
        id: 'b-mid',
        versionNumber: '1.1b',
        versionType: 'beta',
        datePublished: '2023-06-01T00:00:00Z',
        gameVersions: ['1.20.1'],
        loaders: ['fabric'],
        fileName: 'd-1.1.jar',
        content: jar,
      },
      {
        id: 'r-new',
        versionNumber: '1.2',
        datePublished: '2024-01-01T00:00:00Z',
        gameVersions: ['1.20.1', '24w10a'],
        loaders: ['fabric'],
        fileName: 'd-1.2.jar',
        content: jar,
      },
      {
        id: 'other',
        versionNumber: '1.3',
        datePublished: '2024-02-01T00:00:00Z',
        gameVersions: ['1.20.1'],
        loaders: ['fabric'],
        fileName: 'd-mc1.19.2-1.3.jar',
        content: jar,
      },
    ],
  },
  {
    id: 'many0001',
    slug: 'many',
    title: 'Many',
    versions: Array.from({ length: 90 }, (_, i) => ({
      id: `m${i}`,
      versionNumber: `${i}`,
      datePublished: new Date(Date.UTC(2020, 0, 1 + i)).toISOString(),
      gameVersions: ['1.20.1'],
      loaders: ['fabric'],
      fileName: `many-${i}.jar`,
      content: jar,
    })),
  },
];

let modrinth: ModrinthFake;
let undo: () => void;
let home: TempHome;

beforeAll(async () => {
  // TLS is needed here because an icon becomes a data URL only when it comes over https from the
  // configured host.
  modrinth = await startModrinthFake(projects, { https: true });
});
afterAll(() => modrinth.close());
beforeEach(() => {
  home = useTempHome();
  undo = modrinth.use();
  // The log belongs to the shared server, so it is emptied in place; otherwise the counts in one
  // test would include the requests of earlier ones.
  modrinth.requests.length = 0;
  writeProfiles([
    profileRecord('fab'),
    profileRecord('forged', { loader: 'forge' }),
    profileRecord('plain', { loader: 'vanilla' }),
  ]);
});
// Undone in the reverse order of the setup: first the switch to the fake server, then the home
// folder.
afterEach(() => {
  undo();
  home.restore();
});

describe('mods:search', () => {
  it('marks installed hits from the metadata and look-alike jars, with one search and one icon request per icon', async () => {
    // The entry names a different source and has no version, yet it still marks Iris as installed,
    // because the search compares project ids alone.
    writeModsMetadata('fab', {
      'iris.jar': {
        projectId: 'iris0001',
        source: 'curseforge',
        versionId: '',
        versionNumber: '',
        filename: 'iris.jar',
      },
    });
    mkdirSync(profileModsFolder('fab'), { recursive: true });
    // Sodium has no metadata entry, so only this file can mark it as installed. A name that merely
    // starts like the project's is enough for the match.
    writeFileSync(join(profileModsFolder('fab'), 'Sodium-Extra-0.5.jar'), 'x');
    const answer = await searchModrinth('', 'fab', { sort: 'downloads' }, 0);
    expect(answer.success).toBe(true);
    const byId = Object.fromEntries(answer.hits.map((hit) => [hit.projectId, hit]));
    expect(byId.iris0001!.installed).toBe(true);
    expect(byId.AANobbMI!.installed).toBe(true);
    expect(byId.lith0001!.installed).toBe(false);
    expect(byId.AANobbMI!.iconUrl).toMatch(/^data:image\/png;base64,/);
    expect(byId.iris0001!.iconUrl).toBeNull();
    expect(byId.AANobbMI!.gameVersions).toEqual(['1.20.1']);
    expect(byId.iris0001!.followers).toBe(0);
    const searches = modrinth.requests.filter((r) => r.path === '/v2/search');
    expect(searches).toHaveLength(1);
    // Only Sodium and Lithium have an icon in the table, so two requests mean one fetch for each
    // and none for a hit without an icon.
    expect(modrinth.iconRequests()).toHaveLength(2);
    expect(new Set(modrinth.requests.map((r) => r.headers['user-agent']))).toEqual(
      new Set([modrinthUserAgent]),
    );
  });

  it('sends the profile loader and version as facets, whatever the filters say', async () => {
    // The filters disagree with the profile on purpose: loader fabric and version 1.19 must lose
    // to the profile's forge and 1.20.1, while the category, which a profile does not set, stays.
    // The offset 30.7 is rounded down to 30, and with a search text but no chosen sort the index
    // becomes relevance.
    await searchModrinth(
      'a b&c',
      'forged',
      { loader: 'fabric', gameVersion: '1.19', category: 'magic' },
      30.7,
    );
    const [search] = modrinth.requests.filter((r) => r.path === '/v2/search');
    expect(JSON.parse(search!.query.get('facets')!)).toEqual([
      ['project_type:mod'],
      ['categories:magic'],
      ['categories:forge'],
      ['versions:1.20.1'],
    ]);
    expect(search!.query.get('query')).toBe('a b&c');
    expect(search!.query.get('offset')).toBe('30');
    expect(search!.query.get('index')).toBe('relevance');
    expect(search!.query.get('limit')).toBe('30');
  });

  it('keeps a pack search with a profile to its game version and refuses mods for a vanilla profile', async () => {
    // A vanilla profile may browse resource packs, and no loader group is sent since loaders only
    // narrow mods.
    await searchModrinth('', 'plain', { projectType: 'resourcepack' }, 0);
    const [search] = modrinth.requests.filter((r) => r.path === '/v2/search');
    expect(JSON.parse(search!.query.get('facets')!)).toEqual([
      ['project_type:resourcepack'],
      ['versions:1.20.1'],
    ]);
    modrinth.requests.length = 0;
    expect(await searchModrinth('', 'plain', {}, 0)).toEqual({
      success: false,
      message: 'Create or select a modded profile before browsing mods.',
      hits: [],
    });
    // The refusal comes before the network is used, so not even a search request is logged.
    expect(modrinth.requests).toHaveLength(0);
  });

  it.each([
    ['an error', 503],
    ['no hits', 200],
  ])(
    'shows the featured projects when an unfiltered browse gets %s, but not at offset 30',
    async (_label, status) => {
      // Status 503 takes the branch for a failed reply and status 200 the one for an empty hit
      // list; both must lead to the same featured projects.
      modrinth.setSearchReply({ status, body: { hits: [], total_hits: 0 } });
      try {
        const first = await searchModrinth('', '', {}, 0);
        expect(first.success).toBe(true);
        // Of the featured mod slugs the fake knows just these three. They come in the order of the
        // slug list, and the total counts what was found, not the length of that list.
        expect(first.hits.map((hit) => hit.slug)).toEqual(['sodium', 'iris', 'lithium']);
        expect(first.total).toBe(3);
        const later = await searchModrinth('', '', {}, 30);
        expect(later.hits).toEqual([]);
        // With status 200 the later page is a success with an empty list, so only the 503 case has
        // a message to compare.
        if (status !== 200)
          expect(later.message).toBe(
            'Modrinth search failed: the service is not answering properly right now. Try again in a few minutes.',
          );
      } finally {
        // The reply is set on the shared server, so leaving it in place after a failed expectation
        // would break the tests that follow.
        modrinth.setSearchReply(null);
      }
    },
  );
});

describe('mods:versions and mods:project', () => {
  it('lists compatible versions in the version order, at most 80', async () => {
    const detailed = await listModrinthVersions('fab', 'detail01');
    // Releases come before the beta, even though b-mid is newer than r-old; within the releases
    // the newer one leads.
    expect(detailed.versions.map((v) => v.id)).toEqual(['r-new', 'r-old', 'b-mid']);
    expect(detailed.versions[0]!.gameVersions).toEqual(['1.20.1']);
    expect((await listModrinthVersions('fab', 'many0001')).versions).toHaveLength(80);
    expect(await listModrinthVersions('', 'x')).toMatchObject({
      success: false,
      message: 'Select a profile first.',
    });
    expect(await listModrinthVersions('plain', 'x')).toMatchObject({
      message: 'Create or select a modded profile before browsing mod versions.',
    });
  });

  it('answers details with featured gallery entries first, links in order and every version newest first', async () => {
    const answer = await modrinthProjectDetail('detail01');
    const project = answer.project!;
    // The featured image wins despite its ordering of 9, the others follow by ordering 1 and 2,
    // and the entry without a url is dropped.
    expect(project.gallery.map((g) => g.url)).toEqual(['https://g/featured', 'https://g/1', 'https://g/2']);
    expect(project.gallery[0]!.fullUrl).toBe('https://g/featured-raw');
    // The donation with an empty platform is labelled Donate, the one without a url is left out,
    // and no Issues link appears because the project has none.
    expect(project.links).toEqual([
      { label: 'Source', url: 'https://src' },
      { label: 'Wiki', url: 'https://wiki' },
      { label: 'Discord', url: 'https://discord' },
      { label: 'Ko-fi', url: 'https://kofi' },
      { label: 'Donate', url: 'https://give' },
    ]);
    // No profile narrows this list and only the date orders it, so 'other' is present and the beta
    // sits between the two releases.
    expect(project.versions.map((v) => v.id)).toEqual(['other', 'r-new', 'b-mid', 'r-old']);
    expect(project.versions[0]!.primaryFileUrl).toMatch(/d-mc1\.19\.2-1\.3\.jar$/);
    expect(project).toMatchObject({ clientSide: 'unknown', summary: '', licenseName: null, iconUrl: null });
    expect(await modrinthProjectDetail('missing')).toEqual({
      success: false,
      message: 'This content is not published on Modrinth.',
    });
    expect(await modrinthProjectDetail('')).toEqual({ success: false, message: 'No project selected.' });
  });

  it('encodes the project id into the path', async () => {
    await modrinthProjectDetail('a/../b?c');
    // The fake reports the path decoded. Had the id gone out as it stands, '?c' would have become
    // a query and the dots would have been resolved away; the empty query shows that the whole id
    // stayed in the path.
    expect(modrinth.requests.at(-1)!.path).toBe('/v2/project/a/../b?c');
    expect(modrinth.requests.at(-1)!.query.toString()).toBe('');
  });
});

describe('project icons', () => {
  let plain: FakeServer;
  beforeAll(async () => {
    plain = await startFake([
      { path: '/icon.png', handler: () => ({ body: fakeIconPng, headers: { 'content-type': 'image/png' } }) },
    ]);
  });
  afterAll(() => plain.close());

  // The addresses are functions because this table is built while the tests are collected, before
  // beforeAll has started the servers and their ports are known. The localhost case uses the same
  // port and path as the first, which leaves the host name as the reason for the null.
  it.each([
    ['on the configured CDN over TLS', () => `${modrinth.url}/icons/AANobbMI.png`, true],
    ['over plain http', () => `${plain.url}/icon.png`, false],
    ['on another host', () => `https://localhost:${modrinth.port}/icons/AANobbMI.png`, false],
    ['not an address', () => 'not a url', false],
  ])('gives a data URL only %s', async (_label, url, given) => {
    expect((await modrinthIconDataUrl(url())) !== null).toBe(given);
  });
});

describe('hits with hostile titles', () => {
  it('show every title and description cleaned and within its length', async () => {
    const hostile = await startModrinthFake(
      hostileTexts.map(([, text], i) => ({
        id: `evil000${i}`,
        slug: `evil${i}`,
        title: text,
        description: text,
        versions: [],
      })),
      { https: true },
    );
    // This switch sits on top of the one from beforeEach, so it has to be undone before afterEach
    // undoes the outer one.
    const undoHostile = hostile.use();
    try {
      const answer = await searchModrinth('', '', {}, 0);
      expect(answer.hits).toHaveLength(hostileTexts.length);
      answer.hits.forEach((hit, i) => {
        // A title with nothing visible falls back to the slug, whereas a description has no
        // fallback and may end up empty. Hits are paired with their texts by index, so the fake
        // must answer in table order.
        expectShown(hit.title, LISTING_TITLE_LENGTH);
        expectShown(hit.description, LISTING_SUMMARY_LENGTH, false, hostileTexts[i]![1]);
      });
    } finally {
      undoHostile();
      await hostile.close();
    }
  });
});
