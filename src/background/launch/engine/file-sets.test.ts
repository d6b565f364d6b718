/*
 * Checks which files a launch is told to have and what happens to them on disk: libraries, modpack
 * files, natives, assets and the authlib-injector agent. Each test gets a fresh temporary home,
 * and remote data comes from fake servers started by the tests or from fixture files. Most tests
 * build a GameFileSets from a normalised configuration and a manifest, then compare the returned
 * records with the files under the root. Several run the same step twice, because a second launch
 * must reuse earlier work without losing track of the files it produced.
 */
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startInjectorFake } from '../../../../test/fakes/authlib-injector';
import { startGamePublisher, type GamePublisher } from '../../../../test/fakes/game-publisher';
import { startFake, useEndpoint } from '../../../../test/fakes/http';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { normalizeLaunchConfig, type LaunchConfig } from './config';
import { FileCleaner } from './cleaner';
import { FileDownloader } from './downloader';
import { EngineEventEmitter } from './events';
import { GameFileSets, log4jRecord, versionLibraryRecords } from './file-sets';
import { ManifestFetcher } from './manifests';
import { extractNatives, NATIVES_FINGERPRINT_FILE } from './natives';
import type { EngineFileRecord, VersionManifest } from './types';
import type { HostInfo } from './utils/platform';

const repo = join(__dirname, '..', '..', '..', '..');
const fixture = (name: string) => JSON.parse(readFileSync(join(repo, 'test', 'fixtures', 'versions', name), 'utf8')) as VersionManifest;
const nativesZip = join(repo, 'test', 'fixtures', 'zips', 'natives.zip');
/**
 * A fixed host keeps the choice of classifiers and rules independent of the machine that runs the
 * tests.
 */
const linux: HostInfo = { platform: 'linux', arch: 'x64', release: '6', env: { HOME: '/h' } };

let home: TempHome;
beforeEach(() => {
  home = useTempHome();
});
afterEach(() => home.restore());

const vanilla = { type: 'VANILLA' as const, minecraftVersion: '1.7.10', loaderVersion: '1.7.10' };
/**
 * Repeated calls within one test give the same root, so tests call config() again to find files
 * written through an earlier one. The spread is shallow: passing profile in extra replaces the
 * whole default profile, slug included.
 */
const config = (extra: LaunchConfig = {}) =>
  normalizeLaunchConfig(
    { root: 'zizururerorore', profile: { slug: 'pack', minecraft: { version: '1.7.10' } }, ...extra },
    () => undefined,
  );

describe('library set', () => {
  it('picks the natives classifier of this system and writes the version JSON', async () => {
    const manifest = fixture('1.7.10.json');
    // The host is passed in here. The GameFileSets built below receives none, so the assertions on
    // it stay with entries that do not depend on the system.
    const records = versionLibraryRecords(manifest, linux);
    const natives = records.filter((record) => record.type === 'NATIVE');
    expect(natives.map((record) => record.name)).toContain('lwjgl-platform-2.9.1-natives-linux.jar');
    // A record's path is only the folder, with forward slashes and a trailing one; the file name
    // is kept apart in name.
    expect(natives[0]?.path).toBe('libraries/org/lwjgl/lwjgl/lwjgl-platform/2.9.1/');

    const sets = new GameFileSets(config(), manifest, vanilla);
    const { libraries, files } = await sets.getLibraries();
    // The client jar must come last, after the libraries. toMatchObject ignores the record's other
    // fields.
    expect(libraries.at(-1)).toMatchObject({ name: '1.7.10.jar', path: 'versions/1.7.10/', extra: 'MINECRAFT' });
    expect(files[0]).toEqual({ name: '1.7.10.json', path: 'versions/1.7.10/', type: 'OTHER' });
    const written = JSON.parse(readFileSync(join(config().root, 'versions', '1.7.10', '1.7.10.json'), 'utf8'));
    expect(written.id).toBe('1.7.10');
  });

  it.each([
    ['1.12.2', 'log4j2_112-116.xml'],
    ['1.7.10', 'log4j2_17-111.xml'],
    ['1.17.1', null],
    ['1.18', null],
    ['b1.7.3', null],
    ['1.12.2-pre1', null],
    ['24w14a', null],
  ])('version %s gets log4j configuration %s', (id, name) => {
    // The ?? null lets one table cover both outcomes: versions without a configuration return no
    // record, including pre-releases and snapshots whose number would otherwise seem to fall in a
    // range.
    expect(log4jRecord(id)?.name ?? null).toBe(name);
    // Checked by SHA-1 only: the size the records carried was never the file's.
    expect(log4jRecord(id)?.size).toBeUndefined();
  });

  it('applies the rules to natives entries too: a natives library of another system is left out', () => {
    // Both entries offer a Linux classifier, so choosing by classifier alone would keep both. Only
    // the rule differs, which makes it the one thing that can drop 2.9.2.
    const natives = (version: string, os: string) => ({
      name: `org.lwjgl.lwjgl:lwjgl-platform:${version}`,
      natives: { linux: 'natives-linux', osx: 'natives-osx' },
      rules: [{ action: 'allow', os: { name: os } }],
      downloads: {
        classifiers: {
          'natives-linux': { path: `org/lwjgl/lwjgl/lwjgl-platform/${version}/lwjgl-platform-${version}-natives-linux.jar`, url: 'u', sha1: 's', size: 1 },
          'natives-osx': { path: `org/lwjgl/lwjgl/lwjgl-platform/${version}/lwjgl-platform-${version}-natives-osx.jar`, url: 'u', sha1: 's', size: 1 },
        },
      },
    });
    const manifest = { id: '1.12.2', libraries: [natives('2.9.2-nightly-20140822', 'osx'), natives('2.9.4-nightly-20150209', 'linux')] };
    const records = versionLibraryRecords(manifest as unknown as VersionManifest, linux);
    expect(records.map((record) => record.name)).toEqual(['lwjgl-platform-2.9.4-nightly-20150209-natives-linux.jar']);
  });

  // The same record is mapped under both storage modes: shared storage puts the slug in front, so
  // mods/ becomes pack/mods/, and isolated storage leaves the path as it is.
  it('maps modpack paths under the slug only in shared storage', () => {
    const record: EngineFileRecord = { name: 'a.jar', path: 'mods/', type: 'OTHER' };
    expect(new GameFileSets(config({ storage: 'shared' }), fixture('1.7.10.json'), vanilla).mapFiles([record])[0]?.path).toBe('pack/mods/');
    expect(new GameFileSets(config({ storage: 'isolated' }), fixture('1.7.10.json'), vanilla).mapFiles([record])[0]?.path).toBe('mods/');
  });
});

describe('modpack set', () => {
  it('fetches the modpack list and maps it into the profile folder', async () => {
    // Only /pack.json is served, so the request for none.json further down gets the 404 that the
    // error text must report.
    const fake = await startFake([
      { path: '/pack.json', handler: () => ({ body: { files: [{ name: 'a.jar', path: 'mods/', url: 'http://x/a.jar', type: 'OTHER' }] } }) },
    ]);
    try {
      const shared = normalizeLaunchConfig(
        { root: 'zizururerorore', storage: 'shared', profile: { slug: 'pack', minecraft: { version: '1.7.10', modpackUrl: `${fake.url}/pack.json` } } },
        () => undefined,
      );
      const { modpack, files } = await new GameFileSets(shared, fixture('1.7.10.json'), vanilla).getModpack();
      expect(modpack.map((record) => record.path)).toEqual(['pack/mods/']);
      expect(files).toEqual(modpack);
      // The profile folder must exist after this call even though no modpack file has been
      // downloaded yet.
      expect(existsSync(join(shared.root, 'pack'))).toBe(true);
      // The nested spread keeps the other minecraft settings and changes just the list's URL.
      const missing = { ...shared, minecraft: { ...shared.minecraft, modpackUrl: `${fake.url}/none.json` } };
      await expect(new GameFileSets(missing, fixture('1.7.10.json'), vanilla).getModpack()).rejects.toThrow(
        /^Failed to fetch modpack files: HTTP 404 /,
      );
    } finally {
      await fake.close();
    }
  });
});

describe('natives', () => {
  // Puts the fixture archive where its record says it is. The sha1 is made up, so these tests rely
  // on extraction not checking the archive against it; it matters as an input to the fingerprint.
  function place(root: string): EngineFileRecord {
    const path = 'libraries/org/lwjgl/natives/1.0/';
    mkdirSync(join(root, path), { recursive: true });
    copyFileSync(nativesZip, join(root, path, 'natives.jar'));
    return { name: 'natives.jar', path, sha1: 'abc', size: 654, type: 'NATIVE' };
  }

  it('extracts safe entries, skips unsafe ones with the warning, and only once per fingerprint', async () => {
    const root = config().root;
    const archive = place(root);
    const events = new EngineEventEmitter();
    const seen: string[] = [];
    events.on('extract_end', (payload) => seen.push(JSON.stringify(payload)));
    const warnings: string[] = [];
    const context = { root, versionId: '1.7.10', events, warn: (text: string) => warnings.push(text) };

    // lib.jar is never created on disk, so this also shows that records of other types are skipped
    // rather than opened.
    const records = await extractNatives(context, [archive, { name: 'lib.jar', path: 'libraries/', type: 'LIBRARY' }]);
    const bin = join(root, 'bin', '1.7.10');
    expect(readFileSync(join(bin, 'lib', 'x.so'), 'utf8')).toBe('x native');
    expect(readFileSync(join(bin, 'liblwjgl.so'), 'utf8')).toBe('native bytes');
    expect(existsSync(join(bin, 'META-INF'))).toBe(false);
    // From bin/1.7.10, the entry ../../evil.dll would resolve to the root itself, hence the check
    // there; the next line covers a landing one level lower.
    expect(existsSync(join(root, 'evil.dll'))).toBe(false);
    expect(existsSync(join(root, 'bin', 'evil.dll'))).toBe(false);
    expect(warnings).toContain('[Security] Skipped unsafe native extraction: ../../evil.dll');
    expect(records.find((record) => record.name === 'x.so')).toMatchObject({ path: 'bin/1.7.10/lib/', type: 'NATIVE', size: 8 });
    expect(records.find((record) => record.name === 'sub')).toMatchObject({ type: 'FOLDER' });
    // The fingerprint record is part of the returned list but not of the reported amount, hence
    // the minus one. Folder records such as sub do count.
    expect(seen).toEqual([JSON.stringify({ amount: records.length - 1 })]);
    expect(records.at(-1)).toEqual({ name: NATIVES_FINGERPRINT_FILE, path: 'bin/1.7.10/', type: 'OTHER' });

    // A later launch names the same files (the cleaner keeps them) without unpacking again.
    expect(await extractNatives(context, [archive])).toEqual(records);
    // Still one extract_end event after the second call, so the equal records came from the stored
    // fingerprint and not from unpacking again.
    expect(seen).toHaveLength(1);
    // A changed sha1 must still yield records, not an empty result, since the old fingerprint no
    // longer describes the archive.
    expect(await extractNatives(context, [{ ...archive, sha1: 'changed' }])).not.toEqual([]);
  });

  it('unpacks only the version of a natives library that the class path keeps', async () => {
    const root = config().root;
    // Both versions hold the same bytes under the same file name. Using the version as sha1 as
    // well makes it possible to tell from the fingerprint text which archive was used.
    const at = (version: string): EngineFileRecord => {
      const path = `libraries/org/lwjgl/lwjgl/lwjgl-platform/${version}/`;
      mkdirSync(join(root, path), { recursive: true });
      copyFileSync(nativesZip, join(root, path, 'natives.jar'));
      return { name: 'natives.jar', path, sha1: version, size: 654, type: 'NATIVE' };
    };
    const older = at('2.9.2');
    const newer = at('2.9.4');
    const context = { root, versionId: '1.12.2', events: new EngineEventEmitter(), warn: () => undefined };
    // The older archive is passed first, and the result must still name just 2.9.4.
    const records = await extractNatives(context, [older, newer]);
    const fingerprint = JSON.parse(readFileSync(join(root, 'bin', '1.12.2', NATIVES_FINGERPRINT_FILE), 'utf8'));
    expect(fingerprint.fingerprint).toContain('2.9.4');
    expect(fingerprint.fingerprint).not.toContain('2.9.2');
    expect(records.length).toBeGreaterThan(0);
  });

  it('with cleaning on, the natives and their fingerprint survive, so the next launch does not unpack again', async () => {
    const root = config().root;
    const archive = place(root);
    const events = new EngineEventEmitter();
    let extractions = 0;
    events.on('extract_end', () => (extractions += 1));
    const context = { root, versionId: '1.7.10', events, warn: () => undefined };
    const first = await extractNatives(context, [archive]);
    // The cleaner is given the files to keep. The extracted records have to be in that list,
    // fingerprint included, or the next launch would find its natives gone and unpack them again.
    await new FileCleaner(root).clean([archive, ...first]);
    expect(existsSync(join(root, 'bin', '1.7.10', NATIVES_FINGERPRINT_FILE))).toBe(true);
    expect(existsSync(join(root, 'bin', '1.7.10', 'liblwjgl.so'))).toBe(true);
    // The argument is evaluated first, so this extracts and then cleans, as a second launch would.
    // The count staying at 1 proves the fingerprint from the first round was found.
    await new FileCleaner(root).clean([archive, ...(await extractNatives(context, [archive]))]);
    expect(extractions).toBe(1);
    expect(existsSync(join(root, 'bin', '1.7.10', 'liblwjgl.so'))).toBe(true);
  });

  it('writes no fingerprint for a version without natives', async () => {
    const root = config().root;
    const events = new EngineEventEmitter();
    const spy = vi.fn();
    events.on('extract_end', spy);
    // With no NATIVE record the result is an empty list, with neither a fingerprint file nor an
    // extract_end event. The context also shows that warn may be omitted.
    expect(await extractNatives({ root, versionId: '1.20.4', events }, [{ name: 'a.jar', path: 'libraries/', type: 'LIBRARY' }])).toEqual([]);
    expect(existsSync(join(root, 'bin', '1.20.4', NATIVES_FINGERPRINT_FILE))).toBe(false);
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('assets', () => {
  let publisher: GamePublisher;
  // One publisher serves both tests in this group, while the home is still replaced before each,
  // so no index or version file carries over from one test to the next.
  beforeAll(async () => {
    publisher = await startGamePublisher({
      versions: [
        {
          id: '1.5.2',
          assetsName: 'pre-1.6',
          client: { content: 'c' },
          assets: { 'sound/a.ogg': { content: 'aaa' }, 'lang/b.lang': { content: 'bb' } },
        },
      ],
    });
  });
  afterAll(() => publisher.close());

  it('a second launch rewrites neither the asset index nor the version file, and the index keeps its published SHA-1', async () => {
    const config1 = config({ profile: { slug: 'pack', minecraft: { version: '1.5.2' } } });
    const manifest = await ManifestFetcher.getMinecraftManifest(config1, null);
    const root = config1.root;
    const indexFile = join(root, 'assets', 'indexes', 'pre-1.6.json');
    const versionFile = join(root, 'versions', '1.5.2', '1.5.2.json');
    // Fetches the manifest anew and builds new sets each time, so nothing held in memory can
    // explain why the second run leaves the files alone.
    const launch = async () => {
      const sets = new GameFileSets(config1, await ManifestFetcher.getMinecraftManifest(config1, null), vanilla);
      await sets.getLibraries();
      await sets.getAssets();
    };
    await launch();
    const sha1 = createHash('sha1').update(readFileSync(indexFile)).digest('hex');
    // Holds only if the index is stored exactly as published; parsing it and writing it out again
    // could change whitespace and therefore the hash.
    expect(sha1).toBe(manifest.assetIndex?.sha1);
    const before = [statSync(indexFile).mtimeMs, statSync(versionFile).mtimeMs];
    // Lets the clock move on, so that a rewrite during the second launch would show as a different
    // modification time.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await launch();
    expect([statSync(indexFile).mtimeMs, statSync(versionFile).mtimeMs]).toEqual(before);
  });

  it('reads the index from disk when it cannot be fetched, and copies legacy assets once', async () => {
    const manifest = publisher.manifests.get('1.5.2')!;
    const sets = new GameFileSets(config(), manifest, vanilla);
    const online = await sets.getAssets();
    expect(online.assets).toHaveLength(2);
    expect(online.files[0]).toEqual({ name: 'pre-1.6.json', path: 'assets/indexes/', type: 'OTHER' });

    // Points the metadata endpoint at a local port where no answer is expected, so the next
    // getAssets has to fall back on the index saved by the online call.
    const undo = useEndpoint('GAME_META', 'http://127.0.0.1:9');
    try {
      expect((await sets.getAssets()).assets).toEqual(online.assets);
    } finally {
      undo();
    }

    const root = config().root;
    // getAssets lists the assets without downloading them, so their contents are written by hand.
    // Size tells them apart: 3 bytes is 'aaa' and 2 bytes is 'bb'.
    for (const record of online.assets) {
      mkdirSync(join(root, record.path), { recursive: true });
      writeFileSync(join(root, record.path, record.name), record.size === 3 ? 'aaa' : 'bb');
    }
    const progress: unknown[] = [];
    sets.on('copy_progress', (payload) => progress.push(payload));
    const copied = await sets.copyAssets();
    expect(readFileSync(join(root, 'resources', 'sound', 'a.ogg'), 'utf8')).toBe('aaa');
    expect(copied.files).toHaveLength(2);
    // The edit marks the copy: if the second copyAssets overwrote existing files, the text would
    // be 'aaa' again.
    writeFileSync(join(root, 'resources', 'sound', 'a.ogg'), 'edited');
    expect((await sets.copyAssets()).files).toHaveLength(2);
    expect(readFileSync(join(root, 'resources', 'sound', 'a.ogg'), 'utf8')).toBe('edited');
    // Two assets over two calls give four events, so a file that is already in place is still
    // reported as progress.
    expect(progress).toHaveLength(4);
    expect(readdirSync(join(root, 'resources')).sort()).toEqual(['lang', 'sound']);
  });
});

describe('the authlib-injector agent', () => {
  const yggdrasil = () => config({ account: { name: 'S', uuid: 'u', accessToken: 't', meta: { type: 'yggdrasil', url: 'https://auth.test' } } });

  // The second column is the checksum the fake publishes: undefined keeps its matching one, null
  // publishes none, and 'ab' repeated 32 times has the 64 hex digits of a SHA-256 but belongs to
  // other bytes. A null failure means verification must pass.
  it.each([
    ['a matching checksum keeps the agent', undefined, null],
    ['a wrong checksum removes it and stops the launch', 'ab'.repeat(32), 'does not match the checksum'],
    ['a record without a checksum stops the launch', null, 'gives no checksum'],
  ])('%s', async (_name, recordSha256, failure) => {
    const jar = Buffer.from('agent bytes');
    const fake = await startInjectorFake(jar, recordSha256);
    const undo = fake.use();
    try {
      const sets = new GameFileSets(yggdrasil(), fixture('1.7.10.json'), vanilla);
      const { injector } = await sets.getInjector();
      // The download succeeds in all three cases, as the byte comparison below confirms. A bad or
      // absent checksum is caught only by verifyInjector, which therefore has to run after the
      // download.
      await new FileDownloader(yggdrasil().root, { retryDelayMs: 1 }).download(injector);
      const file = join(yggdrasil().root, 'libraries', 'authlib-injector.jar');
      expect(readFileSync(file)).toEqual(jar);
      const verified = sets.verifyInjector(injector);
      if (failure === null) {
        await verified;
        expect(existsSync(file)).toBe(true);
      } else {
        await expect(verified).rejects.toThrow(failure);
        // Rejecting is not enough: the jar must also be gone, so that a later launch cannot pick
        // up a file that failed the check.
        expect(existsSync(file)).toBe(false);
      }
    } finally {
      undo();
      await fake.server.close();
    }
  });
});
