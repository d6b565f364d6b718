// The resource pack maker's vanilla material from a client jar built in the test to the real layout
// (PNGs made by pngjs, zipped by python3's zipfile), served by a loopback game publisher.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import { startFake, useEndpoint, type FakeServer } from '../../../../test/fakes/http';
import { zipOf } from '../../../../test/support/toolchain';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { dataRoot } from '../../frame/paths';
import { fetchVersionList, forgetVersionListForTests } from '../../profiles/game-versions';
import { vanillaChannels } from './vanilla-channels';
import {
  listTranslationFiles,
  parseTranslations,
  pngSize,
  textureCategory,
  texturePathPattern,
  packDataPathPattern,
  versionKey,
} from './vanilla-paths';

/**
 * Noise hardly compresses, so a noisy picture stays large as a file. The regular pattern repeats
 * every 256 bytes and shrinks well, which makes the other pictures small enough to be kept inline
 * in the index.
 */
function png(width: number, height: number, noisy = false): Buffer {
  const image = new PNG({ width, height });
  for (let i = 0; i < image.data.length; i++)
    image.data[i] = noisy ? Math.floor(Math.random() * 256) : (i * 7) % 256;
  return PNG.sync.write(image);
}

/**
 * Builds a client jar in memory. Entries in extra replace defaults of the same name, and
 * withPackMeta set to false leaves out pack.mcmeta, so the pack format has to come from the
 * default.
 */
function clientJar(extra: Record<string, string | Buffer> = {}, withPackMeta = true): Buffer {
  // Two of the .png entries are not pictures: one has no PNG signature, the other has the
  // signature but just 6 bytes, too few for a header. The numeric value in en_us.json must be
  // dropped when parsed, leaving 3000 texts.
  const files: Record<string, string | Buffer> = {
    'assets/minecraft/textures/block/stone.png': png(16, 16),
    'assets/minecraft/textures/block/water_still.png': png(16, 512),
    'assets/minecraft/textures/block/water_still.png.mcmeta':
      '{"animation":{"frametime":2,"frames":[0,1,2]}}',
    'assets/minecraft/textures/entity/chest/normal.png': png(64, 64),
    'assets/minecraft/textures/gui/big.png': png(256, 256, true),
    'assets/minecraft/textures/pack.png': png(32, 32),
    'assets/minecraft/textures/block/not_a_png.png': 'hello, not a picture at all, sorry',
    'assets/minecraft/textures/block/short.png': Buffer.from([137, 80, 78, 71, 1, 2]),
    'assets/realms/textures/gui/realms.png': png(8, 8),
    'assets/minecraft/lang/en_us.json': JSON.stringify(
      Object.fromEntries(
        Array.from({ length: 3000 }, (_, i) => [`key.${i}`, `Text ${i}`]).concat([
          ['number', 7 as unknown as string],
        ]),
      ),
    ),
    'assets/minecraft/lang/de_de.json': JSON.stringify({ 'key.0': 'Text null' }),
    'assets/minecraft/font/default.json': JSON.stringify({
      providers: [
        { type: 'bitmap', file: 'minecraft:font/ascii.png', ascent: 7, chars: ['ab'] },
        { type: 'space', advances: { ' ': 4 } },
      ],
    }),
    'net/minecraft/client/Main.class': 'class',
    ...extra,
  };
  // These make item the largest category by far and bring the .png textures to 158, the total
  // behind the progress percentages expected below.
  for (let i = 0; i < 150; i++) files[`assets/minecraft/textures/item/item_${i}.png`] = png(16, 16);
  if (withPackMeta) files['pack.mcmeta'] = JSON.stringify({ pack: { pack_format: 34, description: 'x' } });
  return zipOf(files);
}

const sha1 = (bytes: Buffer) => createHash('sha1').update(bytes).digest('hex');

/**
 * The publisher and its jars are built once for the whole run, since zipping is slow compared with
 * the tests; the home folder, the channels and the recorded stages are new for each test.
 */
let publisher: FakeServer;
let jars: Map<string, { bytes: Buffer; sha1?: string }>;
let undo: () => void;
let home: TempHome;
let vanilla: ReturnType<typeof vanillaChannels>;
let stages: [string, number | null][];

beforeAll(async () => {
  // 1.21.1 is a complete client, 1.8.9 has just an old .lang file with lines the parser must skip,
  // and 1.99 announces a fixed SHA-1 in place of the computed one, so its download fails the
  // check.
  jars = new Map([
    ['1.21.1', { bytes: clientJar() }],
    [
      '1.8.9',
      {
        bytes: zipOf({ 'assets/minecraft/lang/en_US.lang': '# comment\n=skipped\nno equals\na = b\r\nc=d' }),
      },
    ],
    ['1.99', { bytes: clientJar(), sha1: '0'.repeat(40) }],
  ]);
  // The address is known only once the server runs. The handlers read this variable at request
  // time, so the links they send carry the address assigned below.
  let base = '';
  publisher = await startFake([
    {
      path: '/mc/game/version_manifest_v2.json',
      handler: () => ({
        body: {
          versions: [...jars.keys()].map((id) => ({
            id,
            type: 'release',
            url: `${base}/details/${id}.json`,
          })),
        },
      }),
    },
    {
      path: /^\/details\/.+\.json$/,
      // Cuts the id out of the path: /details/1.21.1.json gives 1.21.1. The digest is computed
      // from the jar unless the version sets its own.
      handler: (req) => {
        const id = req.path.slice('/details/'.length, -'.json'.length);
        const jar = jars.get(id)!;
        return {
          body: {
            downloads: { client: { url: `${base}/jars/${id}.jar`, sha1: jar.sha1 ?? sha1(jar.bytes) } },
          },
        };
      },
    },
    { path: /^\/jars\/.+\.jar$/, handler: (req) => ({ body: jars.get(req.path.slice(6, -4))!.bytes }) },
  ]);
  base = publisher.url;
  // Points the game's metadata address at the local server until undo is called.
  undo = useEndpoint('GAME_META', publisher.url);
});
afterAll(async () => {
  undo();
  await publisher.close();
});
// A new home folder empties the caches on disk, new channels start with empty maps, and the
// forgotten version list forces a new fetch. Without all three, the request counts would depend on
// which tests ran before.
beforeEach(() => {
  home = useTempHome();
  stages = [];
  forgetVersionListForTests();
  vanilla = vanillaChannels({
    serverFolder: dataRoot,
    progress: (stage, percent) => void stages.push([stage, percent]),
    fetchVersionList: () => fetchVersionList(),
  });
  // Emptied in place, because the array belongs to the fake server and is the one it records into.
  publisher.requests.length = 0;
});
afterEach(() => home.restore());

/**
 * Counts requests by path prefix: /mc/game for the version list, /jars/ for client downloads.
 */
const requests = (prefix: string) => publisher.requests.filter((r) => r.path.startsWith(prefix)).length;

describe('pure rules', () => {
  // A picture directly under textures, or a path with no textures folder at all, belongs to
  // 'root'.
  it.each([
    ['assets/minecraft/textures/block/stone.png', 'block'],
    ['assets/minecraft/textures/entity/chest/normal.png', 'entity'],
    ['assets/minecraft/textures/pack.png', 'root'],
    ['no-textures-here.png', 'root'],
  ])('the category of %s is %s', (path, category) => expect(textureCategory(path)).toBe(category));

  // The first flag is the texture pattern, the second the data file pattern. A space in the name,
  // or a path that does not begin with assets/, fails both.
  it.each([
    ['assets/minecraft/textures/block/stone.png', true, false],
    ['assets/minecraft/textures/block/my stone.png', false, false],
    ['textures/block/stone.png', false, false],
    ['assets/minecraft/lang/en_us.json', false, true],
    ['assets/minecraft/font/default.json', false, true],
    ['../assets/minecraft/x.json', false, false],
  ])('%s: texture %s, data file %s', (path, texture, data) => {
    expect([texturePathPattern.test(path), packDataPathPattern.test(path)]).toEqual([texture, data]);
  });

  it('reads the PNG header and refuses what is not one', () => {
    // Width and height differ, so reading them in the wrong order would show.
    expect(pngSize(png(3, 5))).toEqual({ width: 3, height: 5 });
    // One byte short of the 24 that reach the end of the height field.
    expect(pngSize(Buffer.alloc(23))).toBeNull();
    // Padded to 30 bytes, so the length passes and the signature is what refuses it.
    expect(pngSize(Buffer.from('GIF89a'.padEnd(30, 'x')))).toBeNull();
  });

  it('gives every version its own index file name', () => {
    expect(versionKey('1.21')).not.toBe(versionKey('1.2.1'));
    expect(versionKey('24w14a')).toBe('24w14a');
    // A space, a capital P and an underscore are outside the plain set and become their hex codes
    // _20, _50 and _5f. Escaping the underscore itself keeps the form reversible.
    expect(versionKey('1.20 Pre_1')).toBe('1.20_20_50re_5f1');
  });

  // The .lang case covers a comment, an empty key, a line without an equals sign and both line
  // endings. Only the key is trimmed, so 'a = b' keeps the space before its value.
  it.each([
    [
      'json',
      '{"a":"x","n":1,"b":"y"}',
      [
        { key: 'a', value: 'x' },
        { key: 'b', value: 'y' },
      ],
    ],
    [
      'lang',
      '# c\n=skip\nnone\na = b\r\nc=d',
      [
        { key: 'a', value: ' b' },
        { key: 'c', value: 'd' },
      ],
    ],
  ] as const)('parses %s translations', (format, text, entries) =>
    expect(parseTranslations(text, format)).toEqual(entries),
  );

  // The locale is lower-cased but the entry keeps en_US, because it must still match the name
  // inside the jar. The file of another namespace is not listed.
  it('lists translation files by locale in lower case', () => {
    expect(
      listTranslationFiles([
        { name: 'assets/minecraft/lang/en_US.lang' },
        { name: 'assets/minecraft/lang/de_de.json' },
        { name: 'assets/other/lang/x.json' },
      ]),
    ).toEqual([
      { locale: 'de_de', entry: 'assets/minecraft/lang/de_de.json', format: 'json' },
      { locale: 'en_us', entry: 'assets/minecraft/lang/en_US.lang', format: 'lang' },
    ]);
  });
});

describe('packmaker:versions', () => {
  it('marks what is on disk, and asks the manifest once an hour', async () => {
    mkdirSync(join(dataRoot(), 'versions', '1.8.9'), { recursive: true });
    // An empty file is enough, because a version counts as installed when its jar exists; the
    // contents are not read.
    writeFileSync(join(dataRoot(), 'versions', '1.8.9', '1.8.9.jar'), '');
    const answer = await vanilla.versions();
    expect(answer.versions.find((v) => v.id === '1.8.9')).toEqual({
      id: '1.8.9',
      type: 'release',
      installed: true,
    });
    expect(answer.versions.find((v) => v.id === '1.21.1')?.installed).toBe(false);
    // The second call must be answered from the cached list, so the request count stays at one.
    await vanilla.versions();
    expect(requests('/mc/game')).toBe(1);
  });

  it('offline answers the clients on disk newest first, or fails with the error', async () => {
    // Nothing is expected to listen on this port, so the fetch fails. The list was forgotten
    // before the test and cannot answer from memory.
    const restore = useEndpoint('GAME_META', 'http://127.0.0.1:1');
    try {
      const failed = await vanilla.versions();
      expect(failed.success).toBe(false);
      expect(failed.message).toBeTruthy();
      // One client lies in the versions folder and the other in the maker's cache, so both places
      // have to be searched. Plain text order would put 1.20.9 first.
      mkdirSync(join(dataRoot(), 'versions', '1.20.9'), { recursive: true });
      writeFileSync(join(dataRoot(), 'versions', '1.20.9', '1.20.9.jar'), '');
      mkdirSync(join(dataRoot(), 'cache', 'packmaker'), { recursive: true });
      writeFileSync(join(dataRoot(), 'cache', 'packmaker', '1.20.10.jar'), '');
      expect(await vanilla.versions()).toEqual({
        success: true,
        versions: [
          { id: '1.20.10', type: 'release', installed: true },
          { id: '1.20.9', type: 'release', installed: true },
        ],
      });
    } finally {
      restore();
    }
  });
});

describe('the client jar and its index', () => {
  // Both calls start before the download can finish, so the second finds the first one's promise
  // and waits for it. The later call finds the finished file in the cache folder.
  it('downloads one verified client for two requests at once, and then serves it from the cache', async () => {
    const [a, b] = await Promise.all([
      vanilla.client.ensureClientJar('1.21.1'),
      vanilla.client.ensureClientJar('1.21.1'),
    ]);
    expect(a).toBe(b);
    expect(requests('/jars/')).toBe(1);
    expect(stages.map(([stage]) => stage)).toContain('Downloading the 1.21.1 client…');
    await vanilla.client.ensureClientJar('1.21.1');
    expect(requests('/jars/')).toBe(1);
  });

  // The first id is refused by its form before any request; the second is well formed but not in
  // the fetched list. Both get the same sentence.
  it.each([
    ['../../etc', 'Minecraft ../../etc is not in the version manifest.'],
    ['1.0-missing', 'Minecraft 1.0-missing is not in the version manifest.'],
  ])('refuses the id %j', async (id, message) => {
    await expect(vanilla.client.ensureClientJar(id)).rejects.toThrow(message);
  });

  it('keeps nothing of a client whose SHA-1 does not match', async () => {
    await expect(vanilla.client.ensureClientJar('1.99')).rejects.toThrow(/SHA-1 mismatch/);
    // The folder is created before the transfer begins, so it can be listed here, and being empty
    // shows that no partial file was left behind.
    expect(readdirSync(join(dataRoot(), 'cache', 'packmaker'))).toEqual([]);
  });

  it('indexes every real picture with its size, category and animation, inline only when small', async () => {
    const answer = await vanilla.index('1.21.1', false);
    expect(answer.success).toBe(true);
    expect(answer.packFormat).toBe(34);
    const paths = answer.textures!.map((t) => t.path);
    expect(paths).not.toContain('assets/minecraft/textures/block/not_a_png.png');
    expect(paths).not.toContain('assets/minecraft/textures/block/short.png');
    expect(answer.textures!.find((t) => t.path.endsWith('water_still.png'))).toMatchObject({
      name: 'water_still',
      category: 'block',
      namespace: 'minecraft',
      width: 16,
      height: 512,
      animated: true,
      dataUrl: null,
    });
    // Block and gui have two real pictures each, entity and root one each. Equal counts keep the
    // order in which the categories first occur.
    expect(answer.categories![0]).toEqual({ id: 'item', count: 150 });
    expect(answer.categories!.map((c) => c.id)).toEqual(['item', 'block', 'gui', 'entity', 'root']);
    // 64 of 158 entries is 41 percent and 128 of 158 is 81, both rounded. The reports with a null
    // percent are filtered out.
    expect(
      stages
        .filter(([stage, percent]) => stage === 'Reading vanilla textures…' && percent !== null)
        .map(([, p]) => p),
    ).toEqual([41, 81]);
    expect(stages.at(-1)).toEqual(['', null]);

    // The large picture is asked for first but comes second, because it has to be read from the
    // jar while stone.png comes from the index. The repeated path is answered once and the unknown
    // one is left out.
    const thumbs = await vanilla.thumbs('1.21.1', [
      'assets/minecraft/textures/gui/big.png',
      'assets/minecraft/textures/block/stone.png',
      'assets/minecraft/textures/block/stone.png',
      'assets/minecraft/textures/nope.png',
    ]);
    expect(thumbs.thumbs.map((t) => t.path)).toEqual([
      'assets/minecraft/textures/block/stone.png',
      'assets/minecraft/textures/gui/big.png',
    ]);
    expect(thumbs.thumbs.every((t) => t.dataUrl.startsWith('data:image/png;base64,'))).toBe(true);
  });

  it('opens the index of a later start from its cache file without reading the jar', async () => {
    await vanilla.index('1.21.1', false);
    // Takes away the jar but leaves the index file written by the first call.
    rmSync(join(dataRoot(), 'cache', 'packmaker', '1.21.1.jar'));
    // A second instance has none of the first one's memory, as after a restart.
    const later = vanillaChannels({ serverFolder: dataRoot, progress: () => {}, fetchVersionList: () => fetchVersionList() });
    const answer = await later.index('1.21.1', false);
    expect(answer.success).toBe(true);
    expect(answer.textures!.length).toBeGreaterThan(150);
  });

  it('reads the entry list again when the jar on disk changed', async () => {
    const jar = await vanilla.client.ensureClientJar('1.21.1');
    const before = (await vanilla.client.cachedZipEntries(jar)).length;
    // The replacement holds one entry, so its size differs and the key made of path, size and
    // modification time no longer matches the stored list.
    writeFileSync(jar, zipOf({ 'pack.mcmeta': '{}' }));
    expect((await vanilla.client.cachedZipEntries(jar)).length).not.toBe(before);
  });

  // The installed jar is found before the cache or a download is considered, which the zero jar
  // requests confirm.
  it('gives a jar without pack.mcmeta the format 15, and an installed client is read where it is', async () => {
    mkdirSync(join(dataRoot(), 'versions', '1.21.1'), { recursive: true });
    writeFileSync(join(dataRoot(), 'versions', '1.21.1', '1.21.1.jar'), clientJar({}, false));
    expect((await vanilla.index('1.21.1', false)).packFormat).toBe(15);
    expect(requests('/jars/')).toBe(0);
  });
});

describe('single files', () => {
  // none.png has a valid form but is not in the jar, while 'a b.png' is refused for its space
  // before the jar is looked up.
  it.each([
    ['assets/minecraft/textures/block/stone.png', { success: true, mcmeta: null }],
    [
      'assets/minecraft/textures/block/water_still.png',
      { success: true, mcmeta: '{"animation":{"frametime":2,"frames":[0,1,2]}}' },
    ],
    [
      'assets/minecraft/textures/block/none.png',
      { success: false, message: 'That texture is not in this version.' },
    ],
    ['assets/minecraft/textures/block/a b.png', { success: false, message: 'Invalid texture path.' }],
  ])('packmaker:texture %s', async (path, expected) => {
    expect(await vanilla.texture('1.21.1', path)).toMatchObject(expected);
  });

  it('reads data files as text, null when the jar lacks one', async () => {
    const font = await vanilla.vanillaFile('1.21.1', 'assets/minecraft/font/default.json');
    expect(JSON.parse(font.contents!).providers[1].type).toBe('space');
    expect(await vanilla.vanillaFile('1.21.1', 'assets/minecraft/font/none.json')).toEqual({
      success: true,
      contents: null,
    });
    // The jar does hold pack.mcmeta, but the path lies outside assets/ and is refused before the
    // jar is opened.
    expect(await vanilla.vanillaFile('1.21.1', 'pack.mcmeta')).toEqual({
      success: false,
      message: 'Invalid file path.',
    });
  });

  it("lists the locales of the version's installed asset index and reads them from the checked objects", async () => {
    // Stores a text the way the game does, under its SHA-1 in a folder named by the first two
    // digits, and returns the record an asset index would hold for it.
    const object = (text: string) => {
      const bytes = Buffer.from(text);
      const hash = createHash('sha1').update(bytes).digest('hex');
      mkdirSync(join(dataRoot(), 'assets', 'objects', hash.slice(0, 2)), { recursive: true });
      writeFileSync(join(dataRoot(), 'assets', 'objects', hash.slice(0, 2), hash), bytes);
      return { hash, size: bytes.length };
    };
    const japanese = object(JSON.stringify({ 'key.0': 'テキスト', 'key.1': '二' }));
    const damaged = object('{"key.0": "x"}');
    // The new text has the same length as the old one, so the size check passes and the hash has
    // to catch the change.
    writeFileSync(join(dataRoot(), 'assets', 'objects', damaged.hash.slice(0, 2), damaged.hash), '{"key.0": "y"}');
    mkdirSync(join(dataRoot(), 'assets', 'indexes'), { recursive: true });
    // Besides the two new locales, the index names a German file that the jar also has and a sound
    // that must not be taken for a locale.
    writeFileSync(
      join(dataRoot(), 'assets', 'indexes', '17.json'),
      JSON.stringify({
        objects: {
          'minecraft/lang/ja_jp.json': japanese,
          'minecraft/lang/xx_yy.json': damaged,
          'minecraft/lang/de_de.json': object('{"key.0": "not the jar one"}'),
          'minecraft/sounds/a.ogg': object('ogg'),
        },
      }),
    );
    mkdirSync(join(dataRoot(), 'versions', '1.21.1'), { recursive: true });
    // Just the version's JSON is placed here, without a jar, so the client itself is still
    // downloaded while its asset index is found on disk.
    writeFileSync(join(dataRoot(), 'versions', '1.21.1', '1.21.1.json'), JSON.stringify({ id: '1.21.1', assets: '17', assetIndex: { id: '17' } }));
    const answer = await vanilla.lang('1.21.1', 'ja_jp');
    // The damaged xx_yy is still listed, because an object is read and checked only when its
    // locale is chosen.
    expect(answer).toMatchObject({ success: true, locales: ['de_de', 'en_us', 'ja_jp', 'xx_yy'], locale: 'ja_jp', path: 'assets/minecraft/lang/ja_jp.json', format: 'json' });
    expect(answer.entries).toEqual([{ key: 'key.0', value: 'テキスト' }, { key: 'key.1', value: '二' }]);
    // The jar's German text wins over the one in the asset index.
    expect((await vanilla.lang('1.21.1', 'de_de')).entries).toEqual([{ key: 'key.0', value: 'Text null' }]);
    // A damaged file is reported as a failure; it does not fall back to en_us.
    expect(await vanilla.lang('1.21.1', 'xx_yy')).toMatchObject({ success: false, message: "The game's xx_yy language file is missing or damaged." });
  });

  // Covers a locale in capitals, one the version lacks, which falls back to en_us, and one that is
  // present. For 1.8.9 just the two lines with a key and an equals sign count.
  it.each([
    ['1.21.1', 'EN_US', 'en_us', 'json', 3000],
    ['1.21.1', 'fr_fr', 'en_us', 'json', 3000],
    ['1.21.1', 'de_de', 'de_de', 'json', 1],
    ['1.8.9', 'en_us', 'en_us', 'lang', 2],
  ])('packmaker:lang %s %s picks %s', async (id, locale, chosen, format, count) => {
    const answer = await vanilla.lang(id, locale);
    expect(answer).toMatchObject({ success: true, locale: chosen, format });
    expect(answer.entries).toHaveLength(count);
    expect(stages.at(-1)).toEqual(['', null]);
  });
});
