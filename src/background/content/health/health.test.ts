/*
 * Exercises mod-folder health at three depths: descriptor text turned into metadata, hand-built
 * jar records run through the rules, and whole profiles whose mods folders hold real zip files.
 * The first group checks what the readers hand on, the second feeds the same record shape straight
 * to evaluateHealthRules, and the last drives checkInstanceHealth, where reading and rules meet. A
 * profile has to be written and its mods folder filled before that last call, because the check
 * works from what is on disk. Expected issues are mostly compared as ordered lists, so an extra,
 * missing or reordered issue fails a case.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { profileRecord } from '../../../../test/support/profile-record';
import { pythonZip } from '../../../../test/support/zips';
import { profileModsFolder } from '../../frame/paths';
import { listZipEntries, readZipEntry } from '../../lib/zip';
import { writeProfiles, findProfile } from '../../profiles';
import { checkInstanceHealth, resetHealthCacheForTests } from './health-check';
import { evaluateHealthRules, joinNamesShort, type HealthJarRecord } from './health-rules';
import {
  readFabricModJson,
  readJarMetadata,
  readMcmodInfo,
  readModsToml,
  sideFromModrinth,
  type JarDescriptor,
} from './jar-metadata';
import { cleanShownText } from '../../../shared/shown-text';

let home: TempHome;
beforeEach(() => {
  home = useTempHome();
  // The cache lives in the module, not in the temp home, so a report kept from one case could
  // otherwise answer a later one.
  resetHealthCacheForTests();
});
afterEach(() => home.restore());

/**
 * Writes a real zip by generating one writestr line for each file. Names go into the script as
 * JSON string literals, while contents travel separately under the keys f0, f1 and so on, so a
 * binary nested jar never has to be quoted into Python source. Object.keys and Object.values walk
 * the object in the same order, which is what keeps f0 the content of the first name.
 */
function jar(path: string, files: Record<string, string | Buffer>): string {
  const script = `with zipfile.ZipFile(out, 'w', zipfile.ZIP_DEFLATED) as z:\n${Object.keys(files)
    .map((name, i) => `    z.writestr(${JSON.stringify(name)}, files['f${i}'])`)
    .join('\n')}`;
  return pythonZip(path, script, Object.fromEntries(Object.values(files).map((v, i) => [`f${i}`, v])));
}

/**
 * The extra fields are spread last, so they can add to the minimal descriptor or override it.
 */
const fabricJson = (id: string, extra: object = {}) => JSON.stringify({ schemaVersion: 1, id, ...extra });

describe('jar descriptors', () => {
  // The jar's own id comes first, then the provided ones in their order, whether given as a string
  // or as an object with an id. In the map form of depends the keys are the ids, and each one
  // counts as required.
  it('reads fabric.mod.json ids, provides and both forms of depends', () => {
    expect(
      readFabricModJson(
        fabricJson('a', {
          provides: ['b', { id: 'c' }],
          depends: { fabricloader: '*', minecraft: '*', sodium: '*' },
        }),
        false,
      ),
    ).toEqual({
      loaders: ['fabric'],
      modIds: ['a', 'b', 'c'],
      dependencies: [
        { id: 'fabricloader', required: true, descriptor: 'fabric.mod.json' },
        { id: 'minecraft', required: true, descriptor: 'fabric.mod.json' },
        { id: 'sodium', required: true, descriptor: 'fabric.mod.json' },
      ],
      nestedModIds: [],
    });
    // The second argument switches to reading quilt_loader. The list form can mark an entry
    // optional, which a plain string cannot, so x is required and y is not.
    expect(
      readFabricModJson(
        JSON.stringify({ quilt_loader: { id: 'q', depends: ['x', { id: 'y', optional: true }] } }),
        true,
      ).dependencies,
    ).toEqual([
      { id: 'x', required: true, descriptor: 'quilt.mod.json' },
      { id: 'y', required: false, descriptor: 'quilt.mod.json' },
    ]);
  });

  it('reads mods.toml line by line: comments, quotes, triple quotes, mandatory, side and a NeoForge dependency', () => {
    // Three ways to settle whether a dependency is required: flywheel has mandatory=false, which
    // wins over type="required"; serveronly is required only on the server side, so it does not
    // count here; neoforge shows that the type is compared without regard to case. That last
    // dependency also adds neoforge to the loaders, although the descriptor itself is read as
    // Forge's.
    const toml = [
      'modLoader="javafml" # comment',
      '[[mods]] # the mod',
      "modId='create'",
      `description='''Many lines'''`,
      '[[dependencies.create]]',
      'modId="flywheel"',
      'mandatory=false',
      'type="required"',
      '[[dependencies.create]]',
      '  modId = "serveronly"',
      '  type = "required"',
      '  side = "SERVER"',
      '[[dependencies.create]]',
      'modId="neoforge"',
      'type="REQUIRED"',
    ].join('\n');
    expect(readModsToml(toml, false)).toEqual({
      loaders: ['forge', 'neoforge'],
      modIds: ['create'],
      dependencies: [
        { id: 'flywheel', required: false, descriptor: 'mods.toml' },
        { id: 'serveronly', required: false, descriptor: 'mods.toml' },
        { id: 'neoforge', required: true, descriptor: 'mods.toml' },
      ],
      nestedModIds: [],
    });
  });

  // A key with no value is invalid TOML, so the second variant pushes the same text through the
  // fallback reader. Both readers must agree on the result.
  it.each([
    ['valid TOML', ''],
    ['a file the TOML parser refuses', 'license=\n'],
  ])('mods.toml with trailing comments after every value, as %s', (_case, broken) => {
    // The comments hold traps: the word mandatory after neoforge must not make it required, and
    // the quoted # after "optional" must not disturb the value before it.
    const toml = `${broken}[[mods]]\nmodId="a" #c\n[[dependencies.a]]\nmodId="forge" #c\nmandatory=true #c\n[[dependencies.a]]\nmodId="neoforge" #mandatory\ntype="optional" # "quoted # stays"\n`;
    expect(readModsToml(toml, false)).toEqual({
      loaders: ['forge', 'neoforge'],
      modIds: ['a'],
      dependencies: [
        { id: 'forge', required: true, descriptor: 'mods.toml' },
        { id: 'neoforge', required: false, descriptor: 'mods.toml' },
      ],
      nestedModIds: [],
    });
  });

  it('reads nested jars one folder deep', async () => {
    const dir = join(home.home, 'jars');
    // jar() returns a path, but a nested jar has to be stored as content, so its bytes are read
    // back first.
    const inner = readFileSync(jar(join(dir, 'inner.jar'), { 'fabric.mod.json': fabricJson('inner-lib') }));
    const deep = readFileSync(jar(join(dir, 'deep.jar'), { 'fabric.mod.json': fabricJson('too-deep') }));
    const outer = jar(join(dir, 'outer.jar'), {
      'fabric.mod.json': fabricJson('outer'),
      'META-INF/jars/inner.jar': inner,
      'META-INF/jarjar/sub/deep.jar': deep,
    });
    const entries = await listZipEntries(outer);
    // The depth of 2 would allow the nested jar to be opened, so too-deep is missing because its
    // jar sits in a subfolder of META-INF/jarjar, not because of the depth limit.
    const meta = await readJarMetadata(entries, (e) => readZipEntry(outer, e), 2);
    expect(meta).toMatchObject({ loaders: ['fabric'], modIds: ['outer'], nestedModIds: ['inner-lib'] });
  });

  // Both required and optional mean the mod runs on that side. Only an unsupported side narrows
  // the result to the other one.
  it.each([
    ['required', 'unsupported', 'client'],
    ['optional', 'required', 'both'],
    ['unsupported', 'required', 'server'],
    ['unknown', 'unknown', 'unknown'],
  ])('client %s and server %s run on %s', (client, server, side) =>
    expect(sideFromModrinth(client, server)).toBe(side),
  );
});

// A jar as its descriptors would give it, the shown fields written as plain text.
type JarFields = Omit<Partial<HealthJarRecord>, 'displayName' | 'modIds' | 'dependencies'> & {
  displayName?: string;
  modIds?: string[];
  dependencies?: { id: string; required: boolean; descriptor: JarDescriptor }[];
};
/**
 * The defaults describe a healthy, enabled Fabric jar named after its file: record('sodium.jar')
 * declares the id sodium. The three cleaned fields must come after the spread of extra, or the raw
 * strings in extra would replace the cleaned ones.
 */
const record = (file: string, extra: JarFields = {}): HealthJarRecord => ({
  file,
  disabled: false,
  sizeBytes: 100,
  readable: true,
  loaders: ['fabric'],
  nestedModIds: [],
  side: 'unknown',
  installedGameVersion: null,
  ...extra,
  displayName: cleanShownText(extra.displayName ?? file.replace(/\.jar$/, '')),
  modIds: (extra.modIds ?? [file.replace(/\.jar$/, '')]).map((id) => cleanShownText(id)),
  dependencies: (extra.dependencies ?? []).map((dep) => ({ ...dep, id: cleanShownText(dep.id) })),
});
/**
 * With ramMb null no memory is set for the profile, so the memory rule adds nothing to the cases
 * that use this context unchanged.
 */
const fabric = { loader: 'fabric', gameVersion: '1.20.1', ramMb: null, systemRamMb: 16384 };
const fabricApiNeeded = { id: 'fabric-api', required: true, descriptor: 'fabric.mod.json' } as const;

describe('health rules', () => {
  // Each row gives the jars, then the level, the issue ids in order and the summary. The 0-byte
  // jar also lacks its dependency x, yet only the damage is reported. Two jars declaring
  // fabricloader are no duplicates, since that id names the loader. Three rival renderers give one
  // issue per pair, hence 3 problems. An Embeddium jar that also declares rubidium does not clash
  // with itself, but next to a separate rubidium.jar the id appears twice and the pair conflicts
  // as well.
  it.each([
    ['an empty folder', [], 'ok', [], 'Nothing installed yet'],
    ['only switched-off jars', [record('a.jar', { disabled: true })], 'ok', [], 'Nothing installed yet'],
    [
      'a 0-byte jar',
      [
        record('a.jar', {
          sizeBytes: 0,
          dependencies: [{ id: 'x', required: true, descriptor: 'fabric.mod.json' }],
        }),
      ],
      'error',
      ['damaged-jar'],
      'This pack will not start',
    ],
    [
      'two jars declaring fabricloader',
      [record('a.jar', { modIds: ['fabricloader'] }), record('b.jar', { modIds: ['fabricloader'] })],
      'ok',
      [],
      '2 mods, all healthy',
    ],
    [
      'a missing fabric-api',
      [record('mod.jar', { dependencies: [fabricApiNeeded] })],
      'error',
      ['missing-dependency'],
      'This pack will not start',
    ],
    [
      'fabric-api provided by a nested id',
      [
        record('mod.jar', { dependencies: [fabricApiNeeded] }),
        record('api.jar', { modIds: ['fabric-api-base'], nestedModIds: ['fabric-api'] }),
      ],
      'ok',
      [],
      '2 mods, all healthy',
    ],
    [
      'sodium, embeddium and rubidium',
      ['sodium', 'embeddium', 'rubidium'].map((id) => record(`${id}.jar`)),
      'error',
      ['sodium-embeddium', 'sodium-rubidium', 'embeddium-rubidium'],
      '3 problems will stop this pack starting',
    ],
    [
      'a server-only mod',
      [record('srv.jar', { side: 'server' })],
      'warning',
      ['server-only-mod'],
      '1 thing worth checking',
    ],
    [
      'Embeddium carrying its own Rubidium stub',
      [record('embeddium.jar', { modIds: ['embeddium', 'rubidium'] })],
      'ok',
      [],
      '1 mod, all healthy',
    ],
    [
      'Embeddium with its stub beside a real Rubidium',
      [record('embeddium.jar', { modIds: ['embeddium', 'rubidium'] }), record('rubidium.jar')],
      'error',
      ['duplicate-mod', 'embeddium-rubidium'],
      '2 problems will stop this pack starting',
    ],
  ])('%s', (_label, jars, level, ids, summary) => {
    const report = evaluateHealthRules(jars, fabric, 5);
    // Comparing the whole id list pins the order in which the rules report, and fails on any issue
    // beyond the expected ones.
    expect(report.issues.map((i) => i.id)).toEqual(ids);
    expect(report).toMatchObject({ level, summary });
  });

  // A multi-loader jar: each loader reads only its own descriptor, the other's fallback when it has none.
  const multiLoader = record('multi.jar', {
    loaders: ['fabric', 'neoforge', 'forge'],
    dependencies: [
      { id: 'fabric-api', required: true, descriptor: 'fabric.mod.json' },
      { id: 'qsl', required: true, descriptor: 'quilt.mod.json' },
      { id: 'neo-lib', required: true, descriptor: 'neoforge.mods.toml' },
      { id: 'forge-lib', required: true, descriptor: 'mods.toml' },
      { id: 'legacy-lib', required: true, descriptor: 'mcmod.info' },
    ],
  });
  // Holds neither a fabric.mod.json nor a mods.toml dependency, so Fabric has to fall back to the
  // Quilt entry and Forge to the mcmod.info one. NeoForge has no fallback among these two, so
  // nothing is reported as missing there.
  const quiltAndOld = record('old.jar', {
    dependencies: [
      { id: 'qsl', required: true, descriptor: 'quilt.mod.json' },
      { id: 'legacy-lib', required: true, descriptor: 'mcmod.info' },
    ],
  });
  it.each([
    ['fabric', multiLoader, 'fabric-api'],
    ['forge', multiLoader, 'forge-lib'],
    ['neoforge', multiLoader, 'neo-lib'],
    ['fabric', quiltAndOld, 'qsl'],
    ['forge', quiltAndOld, 'legacy-lib'],
    ['neoforge', quiltAndOld, ''],
  ])("on %s counts the dependencies of the loader's own descriptor (%#)", (loader, jar, missing) => {
    // The issue is looked up by id because a jar run on another loader may raise other issues too.
    // Without a missing dependency the detail becomes an empty string, which is what the last row
    // expects.
    const detail =
      evaluateHealthRules([jar], { ...fabric, loader }).issues.find((i) => i.id === 'missing-dependency')
        ?.detail ?? '';
    // The text before " is required" lists every missing id, so an exact match also proves that
    // the dependencies of the other descriptors were left out: a second one would appear as
    // "fabric-api and qsl".
    expect(detail.split(' is required')[0]).toBe(missing);
  });

  it('suggests about 4 GB for 8 GB set on an 8 GB computer', () => {
    const report = evaluateHealthRules([record('a.jar')], { ...fabric, ramMb: 8192, systemRamMb: 8192 });
    // The outer array must match exactly, so the memory issue has to be the only one, while fields
    // of that issue not named here are free to differ.
    expect(report.issues).toEqual([
      expect.objectContaining({
        id: 'ram-too-high',
        detail:
          "8.0 GB of this PC's 8 GB is set aside for the game. Windows needs headroom too - drop it to about 4 GB.",
      }),
    ]);
  });

  // At most three names are written out and the rest are counted: five names show A, B and C, then
  // 5 - 3 = 2 more.
  it.each([
    [['A'], 'A'],
    [['A', 'B'], 'A and B'],
    [['A', 'B', 'C'], 'A, B and C'],
    [['A', 'B', 'C', 'D', 'E'], 'A, B and C and 2 more'],
  ])('joins %j as %s', (names, text) =>
    expect(joinNamesShort(names.map((name) => cleanShownText(name)))).toBe(text),
  );
});

describe('instance:health', () => {
  it('reports wrong-loader, forge-jar-on-neoforge and duplicate-mod in that order on a NeoForge profile, and caches by stamp', async () => {
    writeProfiles([profileRecord('neo', { loader: 'neoforge' })]);
    const mods = profileModsFolder('neo');
    mkdirSync(mods, { recursive: true });
    // The five files each play one part: a Fabric-only jar for the wrong loader, a jar with only
    // the older mods.toml for the milder Forge-on-NeoForge issue, two jars sharing the id twin,
    // and a switched-off one.
    jar(join(mods, 'fabric-only.jar'), { 'fabric.mod.json': fabricJson('fabriconly') });
    jar(join(mods, 'forge-mod.jar'), { 'META-INF/mods.toml': '[[mods]]\nmodId="forgemod"\n' });
    jar(join(mods, 'twin-a.jar'), { 'META-INF/neoforge.mods.toml': '[[mods]]\nmodId="twin"\n' });
    jar(join(mods, 'twin-b.jar'), { 'META-INF/neoforge.mods.toml': '[[mods]]\nmodId="twin"\n' });
    // An empty file would count as damaged if it were switched on. Disabled, it raises no issue
    // and stays out of modCount, which is 4 for the other jars.
    writeFileSync(join(mods, 'broken.jar.disabled'), '');
    // The computer's memory is passed in as 16 GiB, so the result does not depend on the machine
    // that runs the test.
    const report = await checkInstanceHealth(findProfile('neo')!, false, {
      totalMemory: () => 16 * 1024 ** 3,
    });
    expect(report.issues.map((i) => [i.id, i.title])).toEqual([
      ['wrong-loader', 'A mod is built for a different loader'],
      ['forge-jar-on-neoforge', 'A Forge mod is installed on NeoForge'],
      ['duplicate-mod', 'A mod is installed twice'],
    ]);
    expect(report.issues[2]!.files).toEqual(['twin-a.jar', 'twin-b.jar']);
    expect(report.level).toBe('error');
    expect(report.modCount).toBe(4);
    // Nothing in the folder changed since the first call, so the earlier report comes back with
    // its original checkedAt.
    const again = await checkInstanceHealth(findProfile('neo')!, false);
    expect(again.checkedAt).toBe(report.checkedAt);
  });

  it('reads a multi-loader jar by the Forge descriptor on Forge, and a descriptor with raw line breaks in its strings', async () => {
    writeProfiles([profileRecord('forge', { loader: 'forge' })]);
    const mods = profileModsFolder('forge');
    mkdirSync(mods, { recursive: true });
    // The Fabric descriptor asks for two mods that are not installed. On Forge only mods.toml
    // counts, and its one dependency is the loader itself, so this jar raises no issue.
    jar(join(mods, 'both-loaders.jar'), {
      'fabric.mod.json': fabricJson('shared', {
        depends: { 'fabric-resource-loader-v0': '*', 'fabric-api': '*' },
      }),
      'META-INF/mods.toml':
        '[[mods]]\nmodId="shared"\n[[dependencies.shared]]\nmodId="forge"\nmandatory=true\n',
    });
    // As 9 of 818 real jars write it: a raw line break and tab inside the description.
    jar(join(mods, 'old-mod.jar'), {
      'mcmod.info':
        '[{"modid": "oldmod", "description": "First line.\n\tSecond line.", "requiredMods": ["corelib@[1.0,)"]}]',
    });
    const report = await checkInstanceHealth(findProfile('forge')!, false, {
      totalMemory: () => 16 * 1024 ** 3,
    });
    // The required mod is cut at the @, so corelib@[1.0,) is looked up as corelib. The message
    // names the jar old-mod, after its file, rather than by its declared id oldmod.
    expect(report.issues.map((i) => [i.id, i.detail])).toEqual([
      [
        'missing-dependency',
        'corelib is required by old-mod, and nothing in this pack provides it. Install it from the Browse tab.',
      ],
    ]);
    // The escapes are resolved by JavaScript, so the descriptor holds a real line break and tab
    // inside a string. Strict JSON forbids that, and a plain JSON.parse would throw.
    expect(
      readFabricModJson('{"id": "raw", "description": "a\n\tb", "depends": {"lib": "*"}}', false),
    ).toMatchObject({
      modIds: ['raw'],
      dependencies: [{ id: 'lib', required: true, descriptor: 'fabric.mod.json' }],
    });
  });

  it('takes a Fabric-template jar with mcmod.info for Forge, and two Embeddium jars with their Rubidium stubs for twins only', async () => {
    writeProfiles([profileRecord('old', { loader: 'forge', version: '1.12.2' })]);
    const mods = profileModsFolder('old');
    mkdirSync(mods, { recursive: true });
    // Both descriptors give the id zoomer. The mcmod.info is enough to make the jar fit Forge, and
    // one jar naming its id twice is no duplicate.
    jar(join(mods, 'zoomer.jar'), {
      'fabric.mod.json': '{"schemaVersion":1,"id":"zoomer"}',
      'mcmod.info': '[{"modid":"zoomer","mcversion":"1.12.2"}]',
    });
    // Each jar declares both ids, so both ids repeat. They are joined into one duplicate issue,
    // and no embeddium-rubidium conflict follows, because each rubidium id comes from a jar that
    // is Embeddium itself.
    const embeddium = '[[mods]]\nmodId="embeddium"\n[[mods]]\nmodId="rubidium"\n';
    jar(join(mods, 'embeddium-0.2.jar'), { 'META-INF/mods.toml': embeddium });
    jar(join(mods, 'embeddium-0.3.jar'), { 'META-INF/mods.toml': embeddium });
    const report = await checkInstanceHealth(findProfile('old')!, false, {
      totalMemory: () => 16 * 1024 ** 3,
    });
    expect(report.issues.map((i) => [i.id, i.detail, i.files])).toEqual([
      [
        'duplicate-mod',
        'embeddium and rubidium appears more than once. The loader refuses to start with two copies of the same mod - delete the older jar.',
        ['embeddium-0.2.jar', 'embeddium-0.3.jar'],
      ],
    ]);
  });

  // As mod templates ship them: the build fills these in, and a jar that copied them unfilled still holds them.
  const templateToml = (loader: string, dependency: string) =>
    [
      'modLoader="javafml"',
      'loaderVersion="${loader_version_range}"',
      '[[mods]]',
      'modId="${mod_id}"',
      'version="${mod_version}"',
      '[[dependencies.${mod_id}]]',
      `modId="${loader}"`,
      dependency,
      'versionRange="${loader_range}"',
    ].join('\n');
  // Only the Fabric descriptor carries a real id. In the two TOML files the loader's name is the
  // one filled modId, inside a dependency table still keyed by ${mod_id}, so a reader that looked
  // at that value alone would take the jar for a Forge or NeoForge mod.
  const templateJar = (path: string, id: string) =>
    jar(path, {
      'fabric.mod.json': fabricJson(id, { depends: { fabricloader: '*' } }),
      'META-INF/mods.toml': templateToml('forge', 'mandatory=true'),
      'META-INF/neoforge.mods.toml': templateToml('neoforge', 'type="required"'),
    });

  it.each([
    ['Fabric', 'fabric', []],
    [
      'Forge',
      'forge',
      [
        [
          'wrong-loader',
          'This profile runs Forge, but alpha, beta and gamma are Fabric. Replace them with the Forge build.',
        ],
      ],
    ],
  ])(
    'reads Fabric jars holding unfilled mods.toml templates as Fabric mods only, on %s',
    async (_name, loader, issues) => {
      writeProfiles([profileRecord('tpl', { loader: loader as 'fabric' | 'forge' })]);
      const mods = profileModsFolder('tpl');
      mkdirSync(mods, { recursive: true });
      // Several jars are needed here: if the placeholder were kept as an id, all of them would
      // share it and be reported as copies of one mod.
      for (const id of ['alpha', 'beta', 'gamma']) templateJar(join(mods, `${id}.jar`), id);
      const report = await checkInstanceHealth(findProfile('tpl')!, false, {
        totalMemory: () => 16 * 1024 ** 3,
      });
      expect(report.issues.map((i) => [i.id, i.detail])).toEqual(issues);
      const file = join(mods, 'alpha.jar');
      // Reading one jar directly shows the cause behind the issue list: neither template leaves a
      // loader, an id or a dependency behind.
      expect(await readJarMetadata(await listZipEntries(file), (e) => readZipEntry(file, e), 0)).toEqual({
        loaders: ['fabric'],
        modIds: ['alpha'],
        dependencies: [{ id: 'fabricloader', required: true, descriptor: 'fabric.mod.json' }],
        nestedModIds: [],
      });
    },
  );

  it('keeps the filled values of a descriptor beside an unfilled one, and reads a template of the other descriptors as nothing', () => {
    // Only lib survives. The second mod has an unfilled id, other belongs to a table named after
    // an unfilled id, and the last dependency is itself unfilled. A bare TOML key may not contain
    // $ or braces, so this form goes to the line reader.
    const toml =
      '[[mods]]\nmodId="real"\n[[mods]]\nmodId="${mod_id}"\n[[dependencies.real]]\nmodId="lib"\nmandatory=true\n[[dependencies.${mod_id}]]\nmodId="other"\nmandatory=true\n[[dependencies.real]]\nmodId="${dep_id}"\nmandatory=true\n';
    const read = {
      loaders: ['forge'],
      modIds: ['real'],
      dependencies: [{ id: 'lib', required: true, descriptor: 'mods.toml' }],
      nestedModIds: [],
    };
    expect(readModsToml(toml, false)).toEqual(read);
    // The same with its table names quoted, which the TOML parser reads.
    expect(readModsToml(toml.replace(/dependencies\.([^\]]+)/g, 'dependencies."$1"'), false)).toEqual(read);
    // An unfilled main id discards the whole descriptor, including its loader and its properly
    // named dependencies.
    const none = { loaders: [], modIds: [], dependencies: [], nestedModIds: [] };
    expect(readFabricModJson('{"id": "${mod_id}", "depends": {"fabric-api": "*"}}', false)).toEqual(none);
    expect(readFabricModJson('{"quilt_loader": {"id": "${mod_id}", "depends": ["lib"]}}', true)).toEqual(
      none,
    );
    expect(readMcmodInfo('[{"modid": "${modid}", "requiredMods": ["lib"]}]')).toEqual(none);
  });

  it('takes the side from the jar it read when Modrinth knows nothing of it', async () => {
    writeProfiles([profileRecord('fab')]);
    const mods = profileModsFolder('fab');
    mkdirSync(mods, { recursive: true });
    jar(join(mods, 'server-only.jar'), { 'fabric.mod.json': fabricJson('srv', { environment: 'server' }) });
    jar(join(mods, 'everywhere.jar'), { 'fabric.mod.json': fabricJson('both', { environment: '*' }) });
    const report = await checkInstanceHealth(findProfile('fab')!, false, {
      totalMemory: () => 16 * 1024 ** 3,
    });
    // The jar with environment "*" runs on both sides, so it must not be listed next to the
    // server-only one.
    expect(report.issues.find((i) => i.id === 'server-only-mod')?.files).toEqual(['server-only.jar']);
  });
});
