/*
 * Runs publishing, previewing and jar naming against files on disk and fake Modrinth, CurseForge
 * and social servers, then checks the answers and the requests the fakes recorded. A publishing
 * test writes its jars, starts the Modrinth fake and calls `setUp`, which wires the lists and the
 * pack to one gateway. `setUp` takes its social request function from the harness, so the outer
 * `beforeEach` has to run first. Several tests count requests, because remembered results show
 * only in what is no longer asked.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startCurseforgeFakes, type CurseforgeFakes } from '../../../../test/fakes/curseforge';
import { startModrinthFake, fakeIconPng, type ModrinthFake } from '../../../../test/fakes/modrinth';
import { profileRecord } from '../../../../test/support/profile-record';
import { startSocialHarness, type SocialHarness } from '../../../../test/support/social-harness';
import { createCurseforgeGateway, type CurseforgeGateway } from '../../content/sources/curseforge-gateway';
import { readModsMetadata, writeContentMetadata, writeModsMetadata } from '../../content/content-metadata';
import { profileContentFolder, profileModsFolder } from '../../frame/paths';
import { writeProfiles } from '../../profiles';
import { createPartyPack } from './party-pack';
import { createShareableLists, jarNameCandidates } from './shareable-lists';

/** A real jar made by python's zipfile, entries given as name -> text. */
function jar(path: string, entries: Record<string, string>): Buffer {
  // The path and the entries travel as arguments, the entries as JSON, so neither needs quoting
  // inside the script. Without `python3` on the machine the call throws and the test fails.
  const script =
    'import sys,json,zipfile\nwith zipfile.ZipFile(sys.argv[1],"w") as z:\n for k,v in json.loads(sys.argv[2]).items(): z.writestr(k,v)';
  execFileSync('python3', ['-c', script, path, JSON.stringify(entries)]);
  // The bytes go back to the test so that a fake can offer the very same file, which is what makes
  // the hashes match.
  return readFileSync(path);
}

/**
 * A function, so the folder is worked out when a test asks for it and not while the module loads.
 */
const mods = () => profileModsFolder('fab');
/**
 * The smallest descriptor that still gives `jarNameCandidates` a name and an id to search for.
 */
const fabric = (id: string, name: string) => ({
  'fabric.mod.json': JSON.stringify({ schemaVersion: 1, id, name }),
});

let h: SocialHarness;
let modrinth: ModrinthFake;
let cf: CurseforgeFakes;
let gateway: CurseforgeGateway;
/**
 * Steps that take back what a test switched on, such as `modrinth.use()`; `afterEach` runs them.
 */
let undo: (() => void)[];
let lists: ReturnType<typeof createShareableLists>;
let pack: ReturnType<typeof createPartyPack>;

/**
 * Tests that want CurseForge to know a jar must build it first, since its bytes are passed in here
 * as file content. The lists and the pack read the same `gateway`, so they share whatever state it
 * keeps.
 */
async function setUp(cfProjects: Parameters<typeof startCurseforgeFakes>[0] = []) {
  cf = await startCurseforgeFakes(cfProjects);
  gateway = createCurseforgeGateway({ socialRequest: cf.socialRequest });
  lists = createShareableLists({
    curseforge: () => gateway,
    // Only `fab` exists; any other id takes the path of a missing profile.
    findProfile: (id) => (id === 'fab' ? profileRecord('fab') : undefined),
  });
  pack = createPartyPack({
    lists,
    findProfile: (id) => (id === 'fab' ? profileRecord('fab') : undefined),
    packProfileWire: async (profile) => ({
      name: profile.name,
      mc_version: profile.version,
      loader: profile.loader,
    }),
    socialJsonRequest: h.door.socialJsonRequest,
    curseforge: () => gateway,
  });
}

beforeEach(async () => {
  h = await startSocialHarness();
  writeProfiles([profileRecord('fab')]);
  mkdirSync(mods(), { recursive: true });
  undo = [];
});

// The undo steps run before the servers are closed. The `?.` covers tests that run before a
// Modrinth or CurseForge fake has ever been assigned.
afterEach(async () => {
  for (const step of undo) step();
  await modrinth?.close();
  await cf?.close();
  await h.close();
});

/**
 * Reads `modrinth` when called, so the count belongs to the fake of the current test.
 */
const versionFileRequests = () => modrinth.requests.filter((r) => r.path === '/v2/version_files');
const cfSearches = () => cf.gateway.requests.filter((r) => r.path === '/curseforge/search');

describe('party:publishModpack', () => {
  it('publishes exactly the identifiable projects, and a second publish hashes and asks nothing', async () => {
    // The folder gets one jar for each outcome: mod-a is known to Modrinth by hash, cool-cf-mod
    // only to CurseForge, local-only to neither, and known.jar already has metadata. The cosmetics
    // jar and the disabled jar should not be looked at.
    const modA = jar(join(mods(), 'mod-a-1.0.jar'), fabric('moda', 'Mod A'));
    const cfJar = jar(join(mods(), 'cool-cf-mod.jar'), fabric('coolcf', 'Cool CF Mod'));
    jar(join(mods(), 'local-only.jar'), {
      'META-INF/mods.toml': '# a comment\nmodId=\'localonly\'\ndisplayName="Local Only"\n',
    });
    jar(join(mods(), 'zizururerorore-cosmetics-1.0.jar'), fabric('zizururerorore', 'Cosmetics'));
    jar(join(mods(), 'off.jar.disabled'), fabric('off', 'Off'));
    writeFileSync(join(mods(), 'known.jar'), 'known');
    // The version id has 40 characters, over the limit of 32 that `versionOf` accepts, so this mod
    // is published without a version.
    writeModsMetadata('fab', {
      'known.jar': {
        projectId: 'KnownMod',
        versionId: 'v'.repeat(40),
        versionNumber: '1',
        filename: 'known.jar',
      },
    });
    modrinth = await startModrinthFake([
      {
        id: 'AAAAAAAA',
        slug: 'mod-a',
        title: 'Mod A',
        versions: [
          {
            id: 'ver1',
            versionNumber: '1.0',
            gameVersions: ['1.20.1'],
            loaders: ['fabric'],
            fileName: 'mod-a-1.0.jar',
            content: modA,
          },
        ],
      },
    ]);
    undo.push(modrinth.use());
    await setUp([
      {
        id: 238222,
        title: 'Cool CF Mod',
        files: [{ id: 4001, fileName: 'cool-cf-mod.jar', content: cfJar }],
      },
    ]);
    h.fake.world.startParty('0a1b2c3d4e5f60718293a4b5c6d7e8f9');

    // The string "yes" is not `true`, so off.jar.disabled stays out. The one skipped jar is
    // local-only; the cosmetics jar is filtered out earlier and not counted.
    const answer = await pack['party:publishModpack']('fab', { includeDisabled: 'yes' });
    expect(answer).toMatchObject({ success: true, shared: 3, skipped: 1, assets: 0, assetsAccepted: true });
    const puts = h.fake.socialRequests('/party/modpack');
    expect(puts).toHaveLength(1);
    // The order follows the sorted file names: cool-cf-mod.jar, known.jar, mod-a-1.0.jar.
    expect(puts[0]!.json<{ mods: unknown[] }>().mods).toEqual([
      { project: '238222', source: 'curseforge', version: '4001' },
      { project: 'KnownMod', source: 'modrinth' },
      { project: 'AAAAAAAA', source: 'modrinth', version: 'ver1' },
    ]);
    // The match has been written to the profile's metadata, which is what spares the next publish
    // the search.
    expect(readModsMetadata('fab')['cool-cf-mod.jar']).toMatchObject({
      projectId: '238222',
      source: 'curseforge',
      title: 'Cool CF Mod',
    });

    // The second publish adds no traffic for two reasons: matched jars now have a project id, and
    // local-only.jar is marked as searched with the same size and modification time.
    const traffic = [versionFileRequests().length, cf.gateway.requests.length];
    expect(await pack['party:publishModpack']('fab', {})).toMatchObject({
      success: true,
      shared: 3,
      skipped: 1,
    });
    expect([versionFileRequests().length, cf.gateway.requests.length]).toEqual(traffic);
  });

  it('a rate-limited gateway leaves the jar unmarked and searches nothing more in that call', async () => {
    jar(join(mods(), 'one.jar'), fabric('one', 'First Unknown'));
    jar(join(mods(), 'two.jar'), fabric('two', 'Second Unknown'));
    modrinth = await startModrinthFake([]);
    undo.push(modrinth.use());
    await setUp([]);
    // The queued answer stands for a passing failure: the search fails, but the gateway does not
    // count as unavailable.
    cf.queue('/curseforge/search', {
      status: 429,
      headers: { 'Retry-After': '30' },
      body: { ok: false, status: 429, code: 'rate_limited', error: 'slow' },
    });
    await lists.listShareableMods('fab', false, true);
    // The 429 ends the work on one.jar before its second name is tried, and two.jar is not
    // searched at all, which leaves one request.
    expect(cfSearches()).toHaveLength(1);
    const unknown = JSON.parse(readFileSync(join(mods(), '.zizururerorore-unknown.json'), 'utf8'));
    // Both jars have an entry, but without the mark the next call takes them up again.
    expect(unknown['one.jar'].searched).toBeUndefined();
    expect(unknown['two.jar'].searched).toBeUndefined();
  });

  it('examines at most 40 unknown jars per call and the rest at the next ones', async () => {
    // The padded numbers make the sorted order numeric, so the first call takes 00 to 39. Each
    // file has its own text and thus its own hash. None is a real zip, so the search has only the
    // file name to go on.
    for (let i = 0; i < 42; i++) writeFileSync(join(mods(), `unknown-${String(i).padStart(2, '0')}.jar`), `jar ${i}`);
    modrinth = await startModrinthFake([]);
    undo.push(modrinth.use());
    await setUp([]);
    // One number per request: how many hashes it carried.
    const hashed = () => versionFileRequests().map((r) => r.json<{ hashes: string[] }>().hashes.length);
    await lists.listShareableMods('fab', false, true);
    expect(hashed()).toEqual([40]);
    // Eight were searched on CurseForge and marked; the 32 unmarked come back with the two not yet seen.
    await lists.listShareableMods('fab', false, true);
    expect(hashed()).toEqual([40, 34]);
  });

  it('a jar replaced by another build is looked at again', async () => {
    const path = join(mods(), 'changing.jar');
    jar(path, fabric('changing', 'Changing'));
    modrinth = await startModrinthFake([]);
    undo.push(modrinth.use());
    await setUp([]);
    // The first call searches without a match and marks the jar; the second finds size and time
    // unchanged and sends nothing.
    await lists.listShareableMods('fab', false, true);
    await lists.listShareableMods('fab', false, true);
    expect(versionFileRequests()).toHaveLength(1);
    // The longer name changes the size, and the time is moved five seconds ahead so that it
    // differs even where file times are coarse. Either difference is enough for another look.
    jar(path, fabric('changing', 'Changing build 2'));
    utimesSync(path, new Date(), new Date(Date.now() + 5000));
    await lists.listShareableMods('fab', false, true);
    expect(versionFileRequests()).toHaveLength(2);
  });

  // Each count is one above its limit, the smallest number that must be refused.
  it.each([
    ['mods', 501, 'Party modpacks are limited to 500 mods (this profile shares 501).'],
    ['packs', 41, 'Party packs are limited to 40 resource/shader packs (this profile shares 41).'],
  ])('refuses %s over the limit before any request', async (what, count, message) => {
    modrinth = await startModrinthFake([]);
    undo.push(modrinth.use());
    await setUp([]);
    const folder = what === 'mods' ? mods() : profileContentFolder('fab', 'resourcepacks');
    mkdirSync(folder, { recursive: true });
    const record: Record<
      string,
      { projectId: string; versionId: string; versionNumber: string; filename: string }
    > = {};
    // The items already have project ids, so the mods need no identification and the full count
    // reaches the limit check.
    for (let i = 0; i < count; i++) {
      const name = `item-${i}.${what === 'mods' ? 'jar' : 'zip'}`;
      writeFileSync(join(folder, name), String(i));
      record[name] = { projectId: `project-${i}`, versionId: '', versionNumber: '', filename: name };
    }
    if (what === 'mods') writeModsMetadata('fab', record);
    else writeContentMetadata('fab', 'resourcepacks', record);
    // Counted after the setup, so only requests made by the publish itself can change the number.
    const before = h.fake.socialRequests().length;
    expect(await pack['party:publishModpack']('fab', {})).toEqual({ success: false, message });
    expect(h.fake.socialRequests().length).toBe(before);
  });
});

describe('party:previewModpack', () => {
  // In team1 the owner comes second, so simply taking the first member would give the wrong
  // author. team2 has no owner and falls back to its first member.
  beforeEach(async () => {
    modrinth = await startModrinthFake([
      {
        id: 'AAAAAAAA',
        slug: 'sodium',
        title: 'Sodium',
        icon: fakeIconPng,
        team: { id: 'team1', members: [{ username: 'helper' }, { username: 'jelly', owner: true }] },
        versions: [],
      },
      {
        id: 'BBBBBBBB',
        slug: 'iris',
        title: 'Iris',
        team: { id: 'team2', members: [{ username: 'coderbot' }] },
        versions: [],
      },
    ]);
    undo.push(modrinth.use());
    await setUp([{ id: 238222, title: 'JEI', files: [] }]);
  });

  it('titles, authors and icons from both sources; slugs find their project; datapacks are left out', async () => {
    // Covers both ways to name a Modrinth project, `sodium` by slug and `BBBBBBBB` by id. The
    // shader has no source and counts as Modrinth. The entry `bad id` fails the id check and
    // disappears without an error.
    const preview = await pack['party:previewModpack'](
      [
        { project: 'sodium', source: 'modrinth', version: 'v1' },
        { project: '238222', source: 'curseforge' },
        { project: 'bad id', source: 'modrinth' },
      ],
      [
        { kind: 'shader', project: 'BBBBBBBB' },
        { kind: 'datapack', project: 'AAAAAAAA' },
      ],
    );
    // `pinnedVersion` comes from the reference alone and is null where none was given. `kind`
    // appears on the asset but not on the mods.
    expect(preview).toEqual({
      success: true,
      mods: [
        {
          project: 'sodium',
          title: 'Sodium',
          author: 'jelly',
          pinnedVersion: 'v1',
          iconUrl: `${modrinth.url}/icons/AAAAAAAA.png`,
          source: 'modrinth',
        },
        {
          project: '238222',
          title: 'JEI',
          author: null,
          pinnedVersion: null,
          iconUrl: null,
          source: 'curseforge',
        },
      ],
      assets: [
        {
          project: 'BBBBBBBB',
          title: 'Iris',
          author: 'coderbot',
          pinnedVersion: null,
          iconUrl: null,
          source: 'modrinth',
          kind: 'shader',
        },
      ],
    });
  });

  it('still answers with ids as titles when Modrinth is down, and asks nothing for empty lists', async () => {
    // With the server closed the project lookup fails, and the preview has to make do with the
    // reference itself.
    await modrinth.close();
    // A string in place of the asset list is treated as an empty list.
    const preview = await pack['party:previewModpack']([{ project: 'sodium' }], 'nonsense');
    expect(preview).toMatchObject({
      success: true,
      mods: [{ project: 'sodium', title: 'sodium', author: null, iconUrl: null }],
    });
    expect(await pack['party:previewModpack'](null, undefined)).toEqual({
      success: true,
      mods: [],
      assets: [],
    });
  });

  it('asks for Modrinth projects in batches of 100', async () => {
    // With 250 ids the batches must be 100, 100 and 50. The fake knows none of them, which does
    // not matter, as only the requests are counted.
    const ids = Array.from({ length: 250 }, (_, i) => `proj${i}`);
    await pack['party:previewModpack'](
      ids.map((project) => ({ project })),
      [],
    );
    const asked = modrinth.requests
      .filter((r) => r.path === '/v2/projects')
      .map((r) => JSON.parse(r.query.get('ids')!).length);
    expect(asked).toEqual([100, 100, 50]);
  });
});

describe('jarNameCandidates', () => {
  // The file name is the same in each row and gives `Some Mod`, which shows up only when the
  // descriptor yields fewer than two usable names. In the neoforge row the commented-out
  // `displayName` must be passed over, while the indented one counts. `ab` and `AB` are dropped
  // for having fewer than three characters.
  it.each([
    [
      'fabric',
      { 'fabric.mod.json': '{"schemaVersion":1,"id":"sodium","name":"Sodium Extra"}' },
      ['Sodium Extra', 'sodium'],
    ],
    [
      'quilt',
      { 'quilt.mod.json': '{"quilt_loader":{"id":"qsl","metadata":{"name":"Quilt Std"}}}' },
      ['Quilt Std', 'qsl'],
    ],
    [
      'neoforge',
      {
        'META-INF/neoforge.mods.toml':
          "# displayName='Wrong'\n[[mods]]\nmodId='neomod'\n  displayName = \"Neo Mod\"\n",
      },
      ['Neo Mod', 'neomod'],
    ],
    ['no descriptor', { 'a.txt': 'x' }, ['Some Mod']],
    ['short names', { 'fabric.mod.json': '{"id":"ab","name":"AB"}' }, ['Some Mod']],
  ])('%s', async (_name, entries, expected) => {
    const path = join(mods(), 'some-mod-1.2.3.jar');
    jar(path, entries);
    expect(await jarNameCandidates(path, 'some-mod-1.2.3.jar')).toEqual(expected);
  });
});
