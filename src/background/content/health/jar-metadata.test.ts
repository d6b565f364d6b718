/*
 * Checks the jar descriptor readers at their edges, then the side a jar declares and the batched
 * Modrinth lookup. Most jars here exist only in memory: listed() pairs a zip listing with a
 * function that returns the bytes, so sizes can be claimed and reads made to fail without large
 * files, while jarBytes() builds real archives where a nested jar has to be opened. The Modrinth
 * group talks to a local fake server, reached by switching the endpoint before each case and
 * switching it back afterwards.
 */
import { join } from 'node:path';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFake, useEndpoint, type FakeServer } from '../../../../test/fakes/http';
import { pythonZip } from '../../../../test/support/zips';
import type { ZipEntry } from '../../lib/zip';
import {
  fetchModrinthSides,
  jarSideFromEntries,
  jarSideFromMetadata,
  readFabricModJson,
  readJarMetadata,
  readMcmodInfo,
  readModsToml,
  sideFromModrinth,
} from './jar-metadata';

const MiB = 1024 * 1024;
/**
 * What a reader returns when a descriptor yields nothing. Cases spread it and override only the
 * fields they expect to be filled.
 */
const none = { loaders: [], modIds: [], dependencies: [], nestedModIds: [] };

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tarnel-jar-metadata-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Counts up across all cases, so archives built within one case (j0.jar, j1.jar) never overwrite
 * each other.
 */
let jars = 0;
/**
 * Returns the archive's bytes rather than its path, because the result is used as the content of
 * an entry in another jar. As the script refers to contents by position, names and values must be
 * walked in the same order.
 */
function jarBytes(files: Record<string, string | Buffer>): Buffer {
  const path = join(folder, `j${jars++}.jar`);
  const script = `with zipfile.ZipFile(out, 'w', zipfile.ZIP_DEFLATED) as z:\n${Object.keys(files)
    .map((name, i) => `    z.writestr(${JSON.stringify(name)}, files['f${i}'])`)
    .join('\n')}`;
  pythonZip(path, script, Object.fromEntries(Object.values(files).map((v, i) => [`f${i}`, v])));
  return readFileSync(path);
}

// A jar's listing as the zip reader gives it, each entry's size as its header claims, and a reader of
// the entries' bytes (an entry named in `broken` fails to read).
function listed(
  files: Record<string, string | Buffer | { claims: number; bytes: string | Buffer }>,
  broken: string[] = [],
) {
  const bytes = new Map<string, Buffer>();
  const entries: ZipEntry[] = Object.entries(files).map(([name, value]) => {
    // A Buffer is an object too, so it has to be ruled out before an object is taken for the
    // claims form. A plain string or Buffer gets claims -1, which stands for its real length.
    const body = typeof value === 'object' && !Buffer.isBuffer(value) ? value : { claims: -1, bytes: value };
    const buffer = Buffer.from(body.bytes);
    bytes.set(name, buffer);
    // A claimed size replaces the real one in the listing only. An entry can thus claim 4 MiB + 1
    // byte while a few bytes lie behind it, which tests the size limits cheaply.
    const size = body.claims >= 0 ? body.claims : buffer.length;
    return {
      name,
      flags: 0,
      compression: 0,
      compressedSize: size,
      uncompressedSize: size,
      localHeaderOffset: 0,
      crc32: 0,
    };
  });
  // Being async, it rejects for a broken entry instead of throwing at the call. The lookup cannot
  // miss for entries of this listing, since both are filled from the same files.
  const read = async (entry: ZipEntry): Promise<Buffer> => {
    if (broken.includes(entry.name)) throw new Error('Unexpected end of archive.');
    return bytes.get(entry.name)!;
  };
  return { entries, read };
}

const fabricJson = (id: string, extra: object = {}) => JSON.stringify({ schemaVersion: 1, id, ...extra });
/**
 * Builds an expected dependency with the most common values, required and from fabric.mod.json, so
 * the rows below spell out only what differs.
 */
const dep = (id: string, required = true, descriptor = 'fabric.mod.json') => ({ id, required, descriptor });

describe('fabric.mod.json and quilt.mod.json', () => {
  // An id that is no string is dropped, but the loader and the dependencies stay, even when it is
  // a list holding a placeholder. Zero-width and direction characters are cleaned away, so an id
  // made only of them names nothing. Bad entries in provides or depends are skipped one by one
  // without losing the good ones after them. A depends given as the text "ab" must yield nothing,
  // not the letters a and b.
  it.each([
    ['an id that is not a text', { id: 7 }, { modIds: [] }],
    [
      'an id that is a list',
      { id: ['${mod_id}'], depends: { lib: '*' } },
      { modIds: [], dependencies: [dep('lib')] },
    ],
    [
      'an id with nothing visible',
      { id: '\u200B\u202E', depends: { '\u2066': '*', lib: '*' } },
      { modIds: [], dependencies: [dep('lib')] },
    ],
    [
      'provides that are no ids, unfilled, or missing, before a real one',
      { id: 'a', provides: [null, 5, { id: 6 }, '${other_id}', { id: '${x}' }, 'b'] },
      { modIds: ['a', 'b'] },
    ],
    [
      'depends as a list: a string, an object, an optional one, and ones that name nothing',
      {
        id: 'a',
        depends: [null, 'x', { id: 'z' }, { id: 'y', optional: true }, { version: '1' }, '${dep}', 9],
      },
      { dependencies: [dep('x'), dep('z'), dep('y', false)] },
    ],
    ['depends as a text', { id: 'a', depends: 'ab' }, { dependencies: [] }],
    [
      'depends as a map with an unfilled key',
      { id: 'a', depends: { '${dep_id}': '*', lib: '*' } },
      { dependencies: [dep('lib')] },
    ],
  ])('%s', (_case, json, expected) => {
    // Only the fields named in a row are compared, but the loader is checked in each of them,
    // since a bad id or dependency must not cost the jar its loader.
    expect(readFabricModJson(JSON.stringify(json), false)).toMatchObject({
      loaders: ['fabric'],
      ...expected,
    });
  });

  it('reads quilt_loader of a Quilt descriptor, as the Quilt loader', () => {
    expect(readFabricModJson(JSON.stringify({ quilt_loader: { id: 'q', depends: ['x'] } }), true)).toEqual({
      loaders: ['quilt'],
      modIds: ['q'],
      dependencies: [dep('x', true, 'quilt.mod.json')],
      nestedModIds: [],
    });
  });
});

// The same descriptor once as the TOML parser reads it, once with a line no parser takes before it.
const bothReaders = (toml: string) => [
  ['as TOML', toml],
  ['line by line', `license=\n${toml}`],
];

describe('mods.toml', () => {
  // The second mods table has no modId and adds nothing. The id ghost belongs to modproperties, so
  // it must be attached neither to that table nor to the dependencies, which requires the line
  // reader to leave a section at the next header. Indented keys count like any others.
  it.each(
    bothReaders(
      [
        '[[mods]]',
        '  modId = "create"',
        '[[mods]]',
        'version="1"',
        '[modproperties]',
        'modId="ghost"',
        '[[dependencies.create]]',
        '    modId="flywheel"',
        '    type="required"',
        '[[dependencies.create]]',
        'modId="neoforge"',
        'type="optional"',
      ].join('\n'),
    ),
  )('reads mods, dependencies and no other section %s, by NeoForge as NeoForge', (_case, toml) => {
    // The flag sets both the loader and the descriptor name given to each dependency. The
    // dependency on neoforge does not add the loader a second time.
    expect(readModsToml(toml, true)).toEqual({
      loaders: ['neoforge'],
      modIds: ['create'],
      dependencies: [
        { id: 'flywheel', required: true, descriptor: 'neoforge.mods.toml' },
        { id: 'neoforge', required: false, descriptor: 'neoforge.mods.toml' },
      ],
      nestedModIds: [],
    });
  });

  // No mod is listed, but nothing is unfilled either, so this is not treated as a template and the
  // Forge loader stays.
  it.each(bothReaders('modLoader="javafml"\n[[dependencies.x]]\nmodId="lib"\nmandatory=true\n'))(
    'keeps the loader of a descriptor that lists no mod, %s',
    (_case, toml) => {
      expect(readModsToml(toml, false)).toEqual({
        ...none,
        loaders: ['forge'],
        dependencies: [dep('lib', true, 'mods.toml')],
      });
    },
  );

  it.each([
    [
      'a single table, not a list',
      '[mods]\nmodId="a"\n[dependencies.a]\nmodId="lib"\nmandatory=true\n',
      ['a'],
      ['lib'],
    ],
    ['mods that is no table', 'mods="a"\n', [], []],
    ['dependencies that are no tables', '[[mods]]\nmodId="a"\ndependencies="lib"\n', ['a'], []],
    ['a number for an id', '[[mods]]\nmodId=42\n', ['42'], []],
    ['a list for an id', '[[mods]]\nmodId=["a", "b"]\n', [], []],
  ])('as TOML: %s', (_case, toml, modIds, dependencies) => {
    // A single table is read like a list of one. A numeric id is turned into text here, so 42
    // gives "42", while a list of ids names no mod.
    const meta = readModsToml(toml, false);
    expect(meta.modIds).toEqual(modIds);
    expect(meta.dependencies.map((d) => d.id)).toEqual(dependencies);
  });

  // Quotes are stripped only as a pair, so an unclosed value keeps its opening quote. A # starts a
  // comment only outside quotes. Inside double quotes a backslash protects the next quote and is
  // kept as written; single-quoted TOML strings have no escapes, so a backslash there ends the
  // value normally. The brackets in "[Beta] B" must not be taken for a table header, or the modId
  // after it would be lost.
  it.each([
    ['a double-quoted value', 'modId="a"', 'a'],
    ['a single-quoted value', "modId='a'", 'a'],
    ['a bare value', 'modId=alpha', 'alpha'],
    ['a one-line multi-line literal', "modId='''alpha'''", 'alpha'],
    ['a value whose closing quote is missing', 'modId="alpha', '"alpha'],
    ['a lone quote', 'modId="', '"'],
    ['an empty quoted value', 'modId=""', null],
    ['a # inside double quotes', 'modId="a#b" # note', 'a#b'],
    ['a # inside single quotes', "modId='a#b' # note", 'a#b'],
    ['an escaped quote before a #', 'modId="a\\"#b" # note', 'a\\"#b'],
    ['a backslash that ends a single-quoted value', "modId='a\\' # note", 'a\\'],
    ['spaces around the =', 'modId = "a"', 'a'],
    ['brackets in a value', 'displayName="[Beta] B"\nmodId="b"', 'b'],
  ])('line by line: %s', (_case, line, id) => {
    // The first line is invalid TOML and forces the fallback. The tested line sits in a dependency
    // table, so the id it yields shows up as a dependency, apart from the fixed mod id main.
    const meta = readModsToml(
      `license=\n[[mods]]\nmodId="main"\n[[dependencies.main]]\n${line}\nmandatory=true\n`,
      false,
    );
    expect(meta.dependencies.map((d) => d.id)).toEqual(id === null ? [] : [id]);
  });

  it('names NeoForge once as a loader, however often a descriptor depends on it', () => {
    // The two spellings differ only in case and count as the same loader. Read as NeoForge's file
    // the loader is already there; read as Forge's, it is added once after forge.
    const toml =
      '[[mods]]\nmodId="a"\n[[dependencies.a]]\nmodId="neoforge"\n[[dependencies.a]]\nmodId="NeoForge"\n';
    expect(readModsToml(toml, true).loaders).toEqual(['neoforge']);
    expect(readModsToml(toml, false).loaders).toEqual(['forge', 'neoforge']);
  });
});

describe('mcmod.info', () => {
  // The mods may be the top-level list or sit under modList. A required mod loses everything from
  // the @ on, so lib@[1.0,) becomes lib. Entries without a usable id are skipped, and one filled
  // mod is enough to keep the file from counting as a template.
  it.each([
    ['a list', [{ modid: 'a', requiredMods: ['lib@[1.0,)'] }], ['a'], ['lib']],
    ['a modList', { modListVersion: 2, modList: [{ modid: 'a' }] }, ['a'], []],
    ['a modList that is no list', { modList: 'a' }, [], []],
    ['entries that are no mods, before a mod', [null, 'x', 3, { modid: 'a' }], ['a'], []],
    [
      'required mods that are no ids, before one',
      [{ modid: 'a', requiredMods: [5, '${dep}', 'lib'] }],
      ['a'],
      ['lib'],
    ],
    ['a filled mod beside an unfilled one', [{ modid: '${modid}' }, { modid: 'real' }], ['real'], []],
    ['a mod with a number for an id', [{ modid: 5 }, { modid: 'a' }], ['a'], []],
  ])('reads %s', (_case, json, modIds, dependencies) => {
    const meta = readMcmodInfo(JSON.stringify(json));
    // The loader holds in each row, even where modList is a plain text and no mod can be read.
    expect(meta.loaders).toEqual(['forge']);
    expect(meta.modIds).toEqual(modIds);
    expect(meta.dependencies.map((d) => d.id)).toEqual(dependencies);
  });

  // Once an id is unfilled and no entry has a usable one, the file counts as a template and loses
  // its loader too. Empty, numeric or absent ids beside it do not change that.
  it.each([
    ['only unfilled ids', [{ modid: '${modid}' }]],
    [
      'unfilled ids beside unnamed entries',
      [{ modid: '${modid}' }, { name: 'x' }, { modid: '' }, { modid: 5 }],
    ],
  ])('reads a template of %s as nothing', (_case, json) => {
    expect(readMcmodInfo(JSON.stringify(json))).toEqual(none);
  });

  // The counterpart of the template rows: with no placeholder at all, unnamed entries still mark
  // the jar as Forge.
  it('keeps the loader of entries that name no mod', () => {
    expect(readMcmodInfo(JSON.stringify([{ name: 'x' }]))).toEqual({ ...none, loaders: ['forge'] });
  });
});

describe('readJarMetadata', () => {
  // Both mods.toml and mcmod.info stand for Forge, which appears once, while the ids of all three
  // descriptors are kept.
  it('reads every descriptor of a jar, each loader once', async () => {
    const { entries, read } = listed({
      'quilt.mod.json': JSON.stringify({ quilt_loader: { id: 'q' } }),
      'META-INF/mods.toml': '[[mods]]\nmodId="f"\n',
      'mcmod.info': '[{"modid": "m"}]',
    });
    expect(await readJarMetadata(entries, read, 0)).toEqual({
      ...none,
      loaders: ['quilt', 'forge'],
      modIds: ['q', 'f', 'm'],
    });
  });

  // The limit is inclusive: a claim of exactly 4 MiB is read, one byte more is not. The NeoForge
  // descriptor's read fails, and that failure must stay with this one entry instead of rejecting
  // the whole call.
  it('skips a descriptor larger than 4 MiB, or one that does not read, and reads the others', async () => {
    const mods = '[[mods]]\nmodId="f"\n';
    const { entries, read } = listed(
      {
        'fabric.mod.json': { claims: 4 * MiB + 1, bytes: fabricJson('big') },
        'META-INF/neoforge.mods.toml': mods,
        'META-INF/mods.toml': { claims: 4 * MiB, bytes: mods },
      },
      ['META-INF/neoforge.mods.toml'],
    );
    expect(await readJarMetadata(entries, read, 0)).toEqual({ ...none, loaders: ['forge'], modIds: ['f'] });
  });

  it('reads nested jars as deep as asked, of at most 32 MiB and at most 128 of them', async () => {
    const deepest = jarBytes({ 'fabric.mod.json': fabricJson('deepest') });
    const inner = jarBytes({ 'fabric.mod.json': fabricJson('inner'), 'META-INF/jars/deepest.jar': deepest });
    // The oversized jar holds readable content, so only its claimed size keeps it out; reading it
    // would add a second inner. The broken one is no zip and must be skipped without stopping the
    // jar listed after it.
    const files: Record<string, Buffer | { claims: number; bytes: Buffer }> = {
      'META-INF/jarjar/big.jar': { claims: 32 * MiB + 1, bytes: inner },
      'META-INF/jarjar/at-limit.jar': {
        claims: 32 * MiB,
        bytes: jarBytes({ 'fabric.mod.json': fabricJson('limit') }),
      },
      'META-INF/jars/broken.jar': Buffer.from('not a jar'),
      'META-INF/jars/inner.jar': inner,
    };
    const { entries, read } = listed({ 'fabric.mod.json': fabricJson('outer'), ...files });
    expect(await readJarMetadata(entries, read, 0)).toMatchObject({ modIds: ['outer'], nestedModIds: [] });
    // Depth 1 opens the jars directly inside the outer one. Depth 2 also opens what those contain,
    // which adds deepest from within inner.jar, while depth 0 opens none.
    expect((await readJarMetadata(entries, read, 1)).nestedModIds).toEqual(['limit', 'inner']);
    expect((await readJarMetadata(entries, read, 2)).nestedModIds).toEqual(['limit', 'inner', 'deepest']);

    // All 130 entries hold the same inner jar and the depth is 1, so each one read adds a single
    // id. A length of 128 shows both the cap and that repeated nested ids are not merged.
    const many = listed(
      Object.fromEntries(Array.from({ length: 130 }, (_, i) => [`META-INF/jars/n${i}.jar`, inner])),
    );
    expect((await readJarMetadata(many.entries, many.read, 1)).nestedModIds).toHaveLength(128);
  });
});

describe('the side a jar declares', () => {
  // Values are compared without regard to case, and spaces around the colon or equals sign are
  // allowed. The TOML flags count at the top level as well as inside a mods table, but not when
  // commented out or false. An unknown or absent environment gives null, so "not declared" stays
  // distinct from "both".
  it.each([
    ['fabric.mod.json', '{"environment": "client"}', 'client'],
    ['fabric.mod.json', '{"environment" : "SERVER"}', 'server'],
    ['fabric.mod.json', '{"environment":"*"}', 'both'],
    ['fabric.mod.json', '{"environment":"elsewhere"}', null],
    ['fabric.mod.json', '{"id":"a"}', null],
    ['quilt.mod.json', '{"environment": "client"}', 'client'],
    ['META-INF/neoforge.mods.toml', 'clientSideOnly=true', 'client'],
    ['META-INF/neoforge.mods.toml', '[[mods]]\n  clientSideOnly = true', 'client'],
    ['META-INF/mods.toml', 'serverSideOnly=true', 'server'],
    ['META-INF/mods.toml', '[[mods]]\n  serverSideOnly = TRUE', 'server'],
    ['META-INF/mods.toml', '#clientSideOnly=true\n#serverSideOnly=true', null],
    ['META-INF/mods.toml', 'clientSideOnly=false', null],
    ['mcmod.info', '[{"modid": "a"}]', null],
  ])('%s holding %j runs on %s', async (name, text, side) => {
    const { entries, read } = listed({ [name]: text });
    expect(await jarSideFromEntries(entries, read)).toBe(side);
  });

  // The same inclusive 4 MiB limit applies when only the side is wanted, and a descriptor that
  // fails to read gives null instead of an error.
  it('reads a descriptor of 4 MiB, and no larger one or one that does not read', async () => {
    const at = listed({ 'META-INF/mods.toml': { claims: 4 * MiB, bytes: 'clientSideOnly=true' } });
    expect(await jarSideFromEntries(at.entries, at.read)).toBe('client');
    const over = listed({ 'META-INF/mods.toml': { claims: 4 * MiB + 1, bytes: 'clientSideOnly=true' } });
    expect(await jarSideFromEntries(over.entries, over.read)).toBeNull();
    const broken = listed({ 'fabric.mod.json': '{"environment":"client"}' }, ['fabric.mod.json']);
    expect(await jarSideFromEntries(broken.entries, broken.read)).toBeNull();
  });

  it('reads the side of a jar on disk, and none of a file that is no jar', async () => {
    const path = join(folder, 'client.jar');
    pythonZip(
      path,
      "with zipfile.ZipFile(out, 'w') as z:\n    z.writestr('META-INF/mods.toml', 'clientSideOnly=true')",
    );
    expect(await jarSideFromMetadata(path)).toBe('client');
    // No file exists at this path. The failure to open it turns into null, so a caller need not
    // catch anything.
    expect(await jarSideFromMetadata(join(folder, 'missing.jar'))).toBeNull();
  });

  // Case does not matter, but the whole word does: "notrequired" contains "required" and still
  // counts as unknown.
  it.each([
    ['required', 'unsupported', 'client'],
    ['OPTIONAL', 'required', 'both'],
    ['unsupported', 'optional', 'server'],
    ['notrequired', 'optionally', 'unknown'],
  ])('Modrinth: client %s and server %s run on %s', (client, server, side) => {
    expect(sideFromModrinth(client, server)).toBe(side);
  });
});

describe('fetchModrinthSides', () => {
  let fake: FakeServer;
  let undo: () => void;
  // Called by the handler at request time, not when the server starts, so a case can swap in
  // another reply after the setup has run.
  let reply: (ids: string[]) => { status?: number; body: unknown };
  beforeEach(async () => {
    reply = (ids) => ({
      body: ids.map((id) => ({
        id,
        slug: `${id}-slug`,
        title: id,
        client_side: 'required',
        server_side: 'optional',
      })),
    });
    fake = await startFake([
      {
        path: '/v2/projects',
        // The ids arrive as a JSON array in the query string. Passing them to reply lets the
        // answer depend on which batch is being asked for.
        handler: (req) => reply(JSON.parse(req.query.get('ids')!) as string[]) as never,
      },
    ]);
    undo = useEndpoint('MODRINTH_API', fake.url);
  });
  afterEach(async () => {
    undo();
    await fake.close();
  });
  // Lists the ids of each request in the order received, which makes the batching itself visible.
  const asked = () => fake.requests.map((req) => JSON.parse(req.query.get('ids')!) as string[]);

  it('asks for each id once, 40 at a time, and keys each answer by id and slug', async () => {
    const ids = Array.from({ length: 80 }, (_, i) => `p${i}`);
    // Of the 82 inputs the empty string and the second p0 are dropped, leaving 80 ids in two
    // requests of 40.
    const sides = await fetchModrinthSides(['', ...ids, 'p0']);
    expect(asked()).toEqual([ids.slice(0, 40), ids.slice(40)]);
    // Each of the 80 projects is stored under its id and its slug, giving 160 keys. Both keys lead
    // to the same object, which toBe checks by identity.
    expect(sides.size).toBe(160);
    expect(sides.get('p3-slug')).toEqual({ clientSide: 'required', serverSide: 'optional', title: 'p3' });
    expect(sides.get('p3')).toBe(sides.get('p3-slug'));
  });

  it('takes what a project does not say as unknown, and cleans and cuts its title', async () => {
    // The first project has a numeric client side and no server side, so both become unknown. Its
    // title loses the direction mark and is cut from 300 letters to 200. The second has only a
    // slug and is keyed by that alone; the third has neither and cannot be stored.
    reply = () => ({
      body: [
        { id: 'a', client_side: 5, title: `\u202E${'T'.repeat(300)}` },
        { slug: 'b', server_side: 'required' },
        { title: 'no id' },
      ],
    });
    const sides = await fetchModrinthSides(['a', 'b']);
    expect([...sides.keys()]).toEqual(['a', 'b']);
    expect(sides.get('a')).toEqual({ clientSide: 'unknown', serverSide: 'unknown', title: 'T'.repeat(200) });
    expect(sides.get('b')).toEqual({ clientSide: 'unknown', serverSide: 'required', title: '' });
  });

  it('skips a batch that failed, whatever its body, and one that is no list', async () => {
    // The 81 ids make three batches, starting at p0, p40 and p80. The first answers with status
    // 500 and a well-formed body that must still be ignored, the second with an object instead of
    // a list. Only p80 remains, which shows that a bad batch does not stop the ones after it.
    reply = (ids) =>
      ids[0] === 'p0'
        ? { status: 500, body: [{ id: 'p0', client_side: 'required' }] }
        : ids[0] === 'p40'
          ? { body: { id: 'p40' } }
          : { body: [{ id: ids[0], client_side: 'required' }] };
    const ids = Array.from({ length: 81 }, (_, i) => `p${i}`);
    expect([...(await fetchModrinthSides(ids)).keys()]).toEqual(['p80']);
  });
});
