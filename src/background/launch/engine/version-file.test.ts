/*
 * Feeds damaged version files, loader profiles, asset indexes and loader records to the checks and
 * expects failures that name the field at fault. Hand-written cases pin the messages, while a
 * seeded generator damages real fixture files one field at a time. Each damaged copy goes through
 * its check and then into the code that uses the result, so a shape the check lets through but the
 * later code cannot handle fails the test. Either outcome, an `EngineError` or a finished run, is
 * accepted.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LaunchArgumentsBuilder } from './arguments';
import { normalizeLaunchConfig } from './config';
import { EngineError } from './errors';
import { versionLibraryRecords } from './file-sets';
import type { VersionManifest } from './types';
import type { HostInfo } from './utils/platform';
import {
  checkAssetIndex,
  checkInstallProfile,
  checkLoaderFile,
  checkLoaderRecord,
  checkVersionFile,
  isSafeVersionId,
} from './version-file';

/**
 * Four levels up from the engine folder is the project root.
 */
const fixtures = join(__dirname, '..', '..', '..', '..', 'test', 'fixtures', 'versions');
const linux: HostInfo = { platform: 'linux', arch: 'x64', release: '6.1', env: { HOME: '/home/u' } };

describe('version ids', () => {
  // Ids with separators or parent steps are refused, as are the empty string and a value that is
  // not a string.
  it.each([
    ['1.20.4', true],
    ['1.20.4-forge-49.0.3', true],
    ['24w14a', true],
    ['latest_release', true],
    ['a/../../x', false],
    ['..', false],
    ['a\\b', false],
    ['', false],
    [7, false],
  ])('%j is safe: %j', (id, safe) => expect(isSafeVersionId(id)).toBe(safe));
});

describe('damaged version files', () => {
  // Shared by the tests below, so it must not be changed in place: the rows spread it into new
  // objects and `corruptions` clones it.
  const real = JSON.parse(readFileSync(join(fixtures, '1.17.1.json'), 'utf8')) as Record<string, unknown>;

  it.each([
    [{ ...real, id: 'a/../../x' }, /Refused the version id "a\/..\/..\/x"/],
    [{ ...real, libraries: 'x' }, /"libraries"/],
    [
      { ...real, libraries: [{ name: 'a:b:1', downloads: { artifact: { path: 5 } } }] },
      /"libraries\[0\]\.downloads\.artifact\.path"/,
    ],
    [{ ...real, assetIndex: { id: '1.17' } }, /"assetIndex\.url"/],
    [{ ...real, arguments: { game: [{ value: 3 }] } }, /"arguments\.game\[0\]"/],
    [{ ...real, javaVersion: { majorVersion: '17' } }, /"javaVersion\.majorVersion"/],
  ])('%#: fails with the field named', (file, message) => {
    // The check runs twice because one assertion covers the error class and the other the message.
    expect(() => checkVersionFile(file)).toThrow(EngineError);
    expect(() => checkVersionFile(file)).toThrow(message);
  });

  // Each round sets one field, anywhere in the file, to a value of another shape.
  function* corruptions(file: Record<string, unknown>, rounds: number) {
    // A fixed start, local to each call, makes every run draw the same sequence, so a failing path
    // comes back on the next run.
    let seed = 7;
    // Yields a fraction from 0 up to but not including 1. The first draw turns 7 into 1282168116,
    // or about 0.597; with 101 paths that picks index 1 + 59 = 60.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    const odd = [null, 5, 'x', [], {}, true, -1, [null]];
    const paths: (string | number)[][] = [];
    const walk = (value: unknown, path: (string | number)[]) => {
      // Recorded before descending, so containers can be replaced as well as leaves, and the
      // root's empty path is at index 0.
      paths.push(path);
      if (value && typeof value === 'object')
        for (const [key, child] of Object.entries(value))
          walk(child, [...path, Array.isArray(value) ? Number(key) : key]);
    };
    walk(file, []);
    for (let round = 0; round < rounds; round++) {
      // A fresh clone per round keeps to one fault at a time; otherwise damage would pile up and
      // the reported path would mislead.
      const copy = structuredClone(file);
      // Starts at 1 to leave out the root, whose empty path has no last key to assign to.
      const path = paths[1 + Math.floor(random() * (paths.length - 1))]!;
      let holder: Record<string | number, unknown> = copy;
      // Stops one key short, so `holder` is the object or array that contains the chosen field.
      for (const key of path.slice(0, -1)) holder = holder[key] as Record<string | number, unknown>;
      holder[path.at(-1)!] = odd[Math.floor(random() * odd.length)];
      yield { copy, path: path.join('.') };
    }
  }
  // Built anew for each round, so nothing a builder might do to its config reaches the next one.
  const config = () =>
    normalizeLaunchConfig({ root: 'r', profile: { slug: 'p', minecraft: { version: '1.17.1' } } }, () => undefined, linux);

  it('a thousand random corruptions of a real file end in an EngineError or a usable file, never a TypeError', () => {
    for (const { copy, path } of corruptions(real, 1000)) {
      try {
        const file = checkVersionFile(copy) as VersionManifest;
        const records = versionLibraryRecords(file, linux);
        new LaunchArgumentsBuilder(config(), file, linux).getArgs(records, null, null, null);
      } catch (error) {
        // An `EngineError` is a proper refusal and is swallowed; anything else is rethrown with
        // the path of the damaged field, without which the round could not be identified.
        if (!(error instanceof EngineError)) throw new Error(`${path}: ${String(error)}`);
      }
    }
  });

  it('random corruptions of a loader version profile end in an EngineError or usable arguments', () => {
    const loader = JSON.parse(readFileSync(join(fixtures, '1.17.1-forge-37.0.97.json'), 'utf8')) as Record<string, unknown>;
    // The version file stays intact here and its records are computed once, so failures inside the
    // loop come from the loader profile.
    const file = checkVersionFile(real);
    const records = versionLibraryRecords(file, linux);
    for (const { copy, path } of corruptions(loader, 600)) {
      try {
        new LaunchArgumentsBuilder(config(), file, linux).getArgs(records, null, checkLoaderFile(copy, 'loader profile'), null);
      } catch (error) {
        if (!(error instanceof EngineError)) throw new Error(`${path}: ${String(error)}`);
      }
    }
  });

  // The calls are wrapped in functions so that they throw inside `expect` and not while the table
  // is being built.
  it.each([
    [() => checkLoaderFile({ arguments: { game: [null] } }, 'Fabric launch profile'), 'The Fabric launch profile is damaged: "arguments.game[0]"'],
    [() => checkLoaderFile({ libraries: [{ name: 5 }] }, 'Fabric launch profile'), '"libraries[0].name"'],
    [() => checkLoaderFile({ minecraftArguments: ['--a'] }, 'Fabric launch profile'), '"minecraftArguments"'],
    [() => checkInstallProfile({ processors: [{ jar: 'a:b:1', args: [1] }] }), '"processors[0].args"'],
    [() => checkInstallProfile({ data: { PATCHED: { client: 3 } } }), '"data.PATCHED"'],
    [() => checkInstallProfile({ install: { path: 7 }, versionInfo: {} }), '"install.path"'],
    [() => checkInstallProfile({ install: {}, versionInfo: { libraries: {} } }), 'version profile of the loader is damaged: "libraries"'],
    [() => checkAssetIndex({ objects: { 'a.png': { hash: '../../../escape' } } }, '1.17'), 'The asset index 1.17 is damaged: "objects.a.png.hash"'],
    [() => checkAssetIndex({ objects: { 'a.png': { hash: 'a'.repeat(40), size: '5' } } }, '1.17'), '"objects.a.png.size"'],
    [() => checkLoaderRecord(null), 'Failed to fetch loader info: "(root)"'],
    [() => checkLoaderRecord({ type: 'FORGE', minecraftVersion: '1.20.1', loaderVersion: 47 }), '"loaderVersion"'],
    [() => checkLoaderRecord({ type: 'FORGE', minecraftVersion: '1.20.1', loaderVersion: '47.2.0', file: { name: 'f.jar', path: 'v/', size: '9' } }), '"file.size"'],
  ])('%#: a damaged loader file or asset index names its field', (check, message) => {
    expect(check).toThrow(EngineError);
    expect(check).toThrow(message);
  });
});
