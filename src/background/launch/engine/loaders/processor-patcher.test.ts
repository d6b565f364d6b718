// The limit a processor runs under when the launch names none is the ten-minute ceiling: a real
// sleeping processor, with the clock of its limit moved by hand.
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFake, useEndpoint, type FakeServer } from '../../../../../test/fakes/http';
import { compileJar } from '../../../../../test/support/java-jars';
import { testLaunchSettings } from '../../../../../test/support/launch-config';
import { machineJavaPath } from '../../../../../test/support/tiny-game';
import { resolveEndpointTable } from '../../../../shared/endpoints';
import { PROCESSOR_TIME_LIMIT_MS } from '../../../lib/ceilings';
import { normalizeLaunchConfig } from '../config';
import { EngineError } from '../errors';
import { checkedEngineRequest } from '../network';
import type { VersionManifest } from '../types';
import type { InstallProcessor, InstallProfile } from './install-profile';
import { loaderCoordinates, ProcessorPatcher } from './processor-patcher';

/**
 * It prints before it sleeps, so a test can tell that it is running. The sleep has no practical
 * end: the processor stops only when it is killed.
 */
const SLEEPER = `package test.proc;
public class Sleeper {
  public static void main(String[] args) throws Exception {
    System.out.println("sleeping");
    Thread.sleep(Long.MAX_VALUE);
  }
}
`;

let root: string;

// The jar is stored where the coordinates `net.test:sleeper:1.0` point, because the patcher is
// given only those coordinates and the root.
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'tarnel-processor-'));
  const folder = join(root, 'libraries', 'net', 'test', 'sleeper', '1.0');
  mkdirSync(folder, { recursive: true });
  writeFileSync(
    join(folder, 'sleeper-1.0.jar'),
    compileJar({ 'test.proc.Sleeper': SLEEPER }, 'test.proc.Sleeper'),
  );
});

afterAll(() => rmSync(root, { recursive: true, force: true }));
afterEach(async () => {
  // A limit still pending ends its processor, so a failing run leaves none behind.
  if (vi.isFakeTimers()) await vi.runOnlyPendingTimersAsync();
  // This must come after the pending timers have run: going back to the real clock first would
  // drop the faked limit without firing it.
  vi.useRealTimers();
});

describe('processor time limit', () => {
  it('is ten minutes', () => {
    // Pins the constant itself, since the next test moves the clock by a literal 600,000 ms.
    expect(PROCESSOR_TIME_LIMIT_MS).toBe(600_000);
  });

  it('ends a processor at ten minutes when the launch names no limit, not a moment before', async () => {
    // Only these two functions are faked. The Java process runs in real time, and its pipe and
    // exit events still arrive through the real event loop.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const config = normalizeLaunchConfig({ root, ...testLaunchSettings() });
    const manifest = { id: '1.20.1', javaVersion: { majorVersion: 17 } } as VersionManifest;
    // No options are passed as a last argument, so nothing here names a time limit and the default
    // applies.
    const patcher = new ProcessorPatcher(
      { ...config, root },
      manifest,
      { type: 'FORGE', minecraftVersion: '1.20.1', loaderVersion: '47.2.0' },
      { processors: [{ jar: 'net.test:sleeper:1.0', classpath: [], args: [] }] },
    );
    // The listener is attached before `patch()` starts, so the line printed by the processor
    // cannot be missed.
    const asleep = new Promise<void>((resolve) =>
      patcher.on('patch_debug', (text) => String(text).includes('sleeping') && resolve()),
    );
    // `outcome` stays null while the processor runs. The catch stores the error and resolves, so
    // `patched` can be awaited later without throwing.
    let outcome: unknown = null;
    const patched = patcher.patch().catch((error: unknown) => (outcome = error));
    // Once the processor has printed, it has certainly been started. Moving the clock earlier
    // could pass the time before the limit was set.
    await asleep;
    // At 599,999 ms nothing may have happened yet. The single millisecond that follows reaches
    // 600,000 ms, which the message gives as 600 s.
    await vi.advanceTimersByTimeAsync(600_000 - 1);
    expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await patched;
    expect(String(outcome)).toContain(
      'Loader processor net.test:sleeper:1.0 was stopped: it ran past its limit of 600 s.',
    );
  }, 30_000);
});

// A processor that writes `--output` and ends with `--exit`, printing its arguments.
const WRITER = `package test.proc;
import java.nio.file.*;
public class Writer {
  public static void main(String[] args) throws Exception {
    for (String arg : args) System.out.println("arg=" + arg);
    for (int i = 0; i < args.length; i++) {
      if (args[i].equals("--output")) {
        Path out = Paths.get(args[++i]);
        Files.createDirectories(out.getParent());
        Files.write(out, "patched".getBytes("UTF-8"));
      } else if (args[i].equals("--exit")) {
        System.exit(Integer.parseInt(args[++i]));
      }
    }
  }
}
`;

// Its main class only hands over to one on its class path.
const FRONT = `package test.proc;
public class Front {
  public static void main(String[] args) throws Exception {
    Class.forName("test.lib.Helper").getMethod("main", String[].class).invoke(null, (Object) args);
  }
}
`;
/**
 * The same class goes into two jars, neither given a main class: `helper`, reached through a class
 * path, and `plain`, which is run directly and must fail.
 */
const HELPER = `package test.lib;
public class Helper {
  public static void main(String[] args) {
    System.out.println("helper ran");
  }
}
`;

// One write of two lines: the first ends in CR LF, the last in LF alone.
const SAYER = `package test.proc;
public class Sayer {
  public static void main(String[] args) {
    System.out.print("one\\r\\ntwo\\n");
    System.out.flush();
  }
}
`;

/**
 * The hashed text must equal what `WRITER` writes to its output, or the digests expected below
 * would no longer match.
 */
const PATCHED_SHA1 = createHash('sha1').update('patched').digest('hex');
/**
 * The two texts differ, so the content of a fetched file tells which side was asked for.
 */
const MAPPINGS = { client: 'client mappings', server: 'server mappings' };
const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');

describe('a processor run', () => {
  let game: string;
  let mappings: FakeServer;
  const undo: (() => void)[] = [];

  // Stores a jar in Maven layout: `net.test:writer:1.0` becomes
  // `libraries/net/test/writer/1.0/writer-1.0.jar`. It takes exactly three parts, with no
  // classifier.
  const library = (coordinates: string, jar: Buffer) => {
    const [group, name, version] = coordinates.split(':') as [string, string, string];
    const folder = join(game, 'libraries', ...group.split('.'), name, version);
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, `${name}-${version}.jar`), jar);
  };

  beforeAll(async () => {
    // The temporary folder can sit behind a symbolic link, as on macOS. Resolving it here means
    // that `game` already holds the real path when messages are compared as text.
    game = realpathSync(mkdtempSync(join(tmpdir(), 'tarnel-processor-run-')));
    library('net.test:writer:1.0', compileJar({ 'test.proc.Writer': WRITER }, 'test.proc.Writer'));
    library('net.test:front:1.0', compileJar({ 'test.proc.Front': FRONT }, 'test.proc.Front'));
    library('net.test:helper:1.0', compileJar({ 'test.lib.Helper': HELPER }));
    library('net.test:sayer:1.0', compileJar({ 'test.proc.Sayer': SAYER }, 'test.proc.Sayer'));
    library('net.test:plain:1.0', compileJar({ 'test.lib.Helper': HELPER }));
    // The file exists but cannot be opened as an archive, which sets this case apart from a jar
    // that merely lacks a main class.
    library('net.test:broken:1.0', Buffer.from('not a zip'));
    // The version's Java, picked by its major version: each says which it is, then runs the real one.
    for (const major of [8, 17]) {
      // The folder names fit the `jdk-${X}` pattern in `patcherFor`. There is no `jdk-99`, which
      // the case of a missing Java relies on. In the script, `exec` replaces the shell with Java,
      // so the process that was started is the Java one.
      mkdirSync(join(game, `jdk-${major}`, 'bin'), { recursive: true });
      writeFileSync(
        join(game, `jdk-${major}`, 'bin', 'java'),
        `#!/bin/sh\necho java=${major}\nexec "${machineJavaPath()}" "$@"\n`,
        { mode: 0o755 },
      );
    }
    // Each path repeats the one in `mappingsEntry` for that side, so only the host differs between
    // the manifest's address and this server.
    mappings = await startFake(
      (['client', 'server'] as const).map((side) => ({
        path: `/v1/objects/${sha1(MAPPINGS[side])}/${side}.txt`,
        handler: () => ({ body: MAPPINGS[side] }),
      })),
      { https: true },
    );
    // The default bases lead nowhere: only the network handed over reaches the fake.
    undo.push(useEndpoint('GAME_PISTON_DATA', 'https://127.0.0.1:9'));
  });

  afterAll(async () => {
    // `splice(0)` empties the list while handing over its steps, so no step can run twice.
    for (const step of undo.splice(0)) step();
    await mappings.close();
    rmSync(game, { recursive: true, force: true });
  });

  // The address names the public host, although the tests serve the file from the fake. A
  // successful fetch therefore shows that the handed-over endpoint took the host's place. The
  // texts are plain ASCII, so `length` equals the size in bytes.
  const mappingsEntry = (side: 'client' | 'server') => ({
    url: `https://piston-data.mojang.com/v1/objects/${sha1(MAPPINGS[side])}/${side}.txt`,
    sha1: sha1(MAPPINGS[side]),
    size: MAPPINGS[side].length,
  });

  // Cases replace single fields by spreading over this object. It holds only what these tests
  // need, hence the cast through `unknown`.
  const MANIFEST = {
    id: '1.20.1',
    javaVersion: { majorVersion: 17 },
    downloads: { client_mappings: mappingsEntry('client'), server_mappings: mappingsEntry('server') },
  } as unknown as VersionManifest;

  // Taking the server side by mistake would give another file for `PATCHED` and the digest `0` for
  // `PATCHED_SHA`. The single quotes mark the digest as a literal, so it does not count as an
  // output file.
  const DATA = {
    PATCHED: { client: '[net.test:out:1.0:client]', server: '[net.test:out:1.0:server]' },
    EXTRA: { client: '[net.test:out:1.0:extra]', server: '[net.test:out:1.0:extra]' },
    PATCHED_SHA: { client: `'${PATCHED_SHA1}'`, server: "'0'" },
  };

  // Builds a new patcher for each call and attaches its listeners before returning it, so `seen`
  // holds the events from the very start of `patch()`.
  function patcherFor(processors: InstallProcessor[], manifest: VersionManifest = MANIFEST) {
    const config = normalizeLaunchConfig({ root: game, ...testLaunchSettings() });
    // `jdk-${X}` stands in ordinary quotes, so it reaches the patcher literally. The patcher puts
    // the major version there: 17 leads to `jdk-17/bin/java`.
    const patcher = new ProcessorPatcher(
      {
        ...config,
        root: game,
        java: { ...config.java, absolutePath: join(game, 'jdk-${X}', 'bin', 'java') },
      },
      manifest,
      { type: 'FORGE', minecraftVersion: '1.20.1', loaderVersion: '47.2.0' },
      { data: DATA, processors },
      {
        network: {
          endpoints: { ...resolveEndpointTable({}), GAME_PISTON_DATA: mappings.url },
          request: checkedEngineRequest,
        },
      },
    );
    const seen = { debug: [] as string[], progress: [] as unknown[], end: [] as unknown[] };
    patcher.on('patch_debug', (text) => seen.debug.push(String(text)));
    patcher.on('patch_progress', (payload) => seen.progress.push(payload));
    patcher.on('patch_end', (payload) => seen.end.push(payload));
    return { patcher, seen };
  }

  // The same path that `[net.test:out:1.0:client]` resolves to, written out by hand so that the
  // tests do not lean on the code they check.
  const output = (kind: 'client' | 'extra') => join(game, `libraries/net/test/out/1.0/out-1.0-${kind}.jar`);
  // A leftover output would make a later patcher believe that its work was done, or hide that a
  // processor wrote nothing. `force` lets the removal pass when the file was never made.
  afterEach(() => {
    for (const kind of ['client', 'extra'] as const) rmSync(output(kind), { force: true });
    rmSync(join(game, 'maps.txt'), { force: true });
  });

  it('answers its outputs as library records, patched only once every one is there', async () => {
    // `--also` means nothing to `WRITER`; it is there so that the arguments name a second output.
    // `{PATCHED_SHA}` resolves to a quoted digest and must not appear among the records.
    const { patcher, seen } = patcherFor([
      { jar: 'net.test:writer:1.0', args: ['--output', '{PATCHED}', '--also', '{EXTRA}', '{PATCHED_SHA}'] },
    ]);
    const records = ['client', 'extra'].map((kind) => ({
      name: `out-1.0-${kind}.jar`,
      path: 'libraries/net/test/out/1.0/',
      url: '',
      type: 'LIBRARY',
    }));
    expect(patcher.isPatched()).toEqual({ patched: false, files: records });
    mkdirSync(join(output('client'), '..'), { recursive: true });
    writeFileSync(output('client'), 'patched');
    // One of two outputs is not enough: the answer changes only when `extra` exists as well.
    expect(patcher.isPatched().patched).toBe(false);
    writeFileSync(output('extra'), 'patched');
    expect(patcher.isPatched().patched).toBe(true);
    // With both files in place, `patch()` returns the same records without starting Java. No debug
    // or progress event is seen, and the end event counts 0 processors.
    expect(await patcher.patch()).toEqual(records);
    expect(seen).toEqual({ debug: [], progress: [], end: [{ amount: 0 }] });
    // Processors that name no output are never taken as done.
    expect(patcherFor([{ jar: 'net.test:writer:1.0', args: ['--exit', '0'] }]).patcher.isPatched()).toEqual({
      patched: false,
      files: [],
    });
  });

  it.each([
    [
      'with its class path, on the Java of its version',
      'net.test:front:1.0',
      MANIFEST,
      ['java=17', 'helper ran'],
    ],
    [
      'on Java 8 for a version that names none, with no arguments',
      'net.test:writer:1.0',
      { ...MANIFEST, javaVersion: undefined },
      ['java=8'],
    ],
  ])('runs a processor %s', async (_case, jar, manifest, printed) => {
    // The second form leaves out `classpath` and `args` altogether, so the patcher must cope with
    // both being undefined.
    const processor: InstallProcessor =
      jar === 'net.test:front:1.0' ? { jar, classpath: ['net.test:helper:1.0'], args: [] } : { jar };
    const { patcher, seen } = patcherFor([processor], manifest as VersionManifest);
    await patcher.patch();
    // The pieces are what each read of the pipe gave: a loaded machine may read two writes at once.
    expect(seen.debug.join('\n')).toBe(printed.join('\n'));
    // The file name is derived from the coordinates: `net.test:front:1.0` is reported as
    // `front-1.0.jar`.
    expect(seen.progress).toEqual([{ filename: `${jar.split(':')[1]}-1.0.jar` }]);
    expect(seen.end).toEqual([{ amount: 1 }]);
  });

  it('relays each piece of its output without the last line break', async () => {
    const { patcher, seen } = patcherFor([{ jar: 'net.test:sayer:1.0', args: [] }]);
    await patcher.patch();
    // The break after `java=17` and the final LF are cut from the ends of pieces, while the CR LF
    // inside stays. Should both writes arrive in one read, the joined text is still the same.
    expect(seen.debug.join('\n')).toBe('java=17\none\r\ntwo');
  });

  it('takes an output whose digest is left blank once it exists', async () => {
    const { patcher } = patcherFor([
      { jar: 'net.test:writer:1.0', args: ['--output', '{PATCHED}'], outputs: { '{PATCHED}': "''" } },
    ]);
    // The quotes enclose nothing, so there is no digest to compare. A rejection here would fail
    // the test, so reaching the next line shows that the file was accepted.
    await patcher.patch();
    expect(readFileSync(output('client'), 'utf8')).toBe('patched');
  });

  // Each row holds a title, the processor, the manifest fields to replace, the expected error code
  // and the beginning of the message.
  it.each<[string, InstallProcessor, Partial<VersionManifest>, string, string]>([
    [
      'a jar that names no main class',
      { jar: 'net.test:plain:1.0' },
      {},
      'PATCHER_ERROR',
      'Could not find Main-Class for processor net.test:plain:1.0',
    ],
    [
      'a jar that is no zip',
      { jar: 'net.test:broken:1.0' },
      {},
      'PATCHER_ERROR',
      'Could not find Main-Class for processor net.test:broken:1.0',
    ],
    [
      'a Java that is not there',
      { jar: 'net.test:writer:1.0' },
      { javaVersion: { majorVersion: 99 } } as Partial<VersionManifest>,
      'PATCHER_ERROR',
      'Loader processor net.test:writer:1.0 could not start: spawn {GAME}/jdk-99/bin/java ENOENT',
    ],
    [
      'an output it did not write',
      { jar: 'net.test:writer:1.0', args: ['--exit', '0'], outputs: { '{PATCHED}': '{PATCHED_SHA}' } },
      {},
      'PATCHER_ERROR',
      'Loader processor net.test:writer:1.0 did not write out-1.0-client.jar.',
    ],
    [
      'an output of another digest',
      { jar: 'net.test:writer:1.0', args: ['--output', '{PATCHED}'], outputs: { '{PATCHED}': "'00'" } },
      {},
      'PATCHER_ERROR',
      `Loader processor net.test:writer:1.0 wrote out-1.0-client.jar with SHA-1 ${PATCHED_SHA1}, expected 00.`,
    ],
    [
      'mappings the version does not publish',
      { jar: 'net.test:writer:1.0', args: ['--task', 'DOWNLOAD_MOJMAPS', '--output', '{ROOT}/maps.txt'] },
      { downloads: undefined },
      'PATCHER_ERROR',
      'Loader processor net.test:writer:1.0 asks for mappings that version 1.20.1 does not publish.',
    ],
    [
      'mappings of a side without an address',
      {
        jar: 'net.test:writer:1.0',
        args: ['--task', 'DOWNLOAD_MOJMAPS', '--side', 'server', '--output', '{ROOT}/maps.txt'],
      },
      { downloads: { server_mappings: { sha1: '0', size: 1 } } } as unknown as Partial<VersionManifest>,
      'PATCHER_ERROR',
      'Loader processor net.test:writer:1.0 asks for mappings that version 1.20.1 does not publish.',
    ],
    [
      'mappings with nowhere to go',
      { jar: 'net.test:writer:1.0', args: ['--task', 'DOWNLOAD_MOJMAPS'] },
      {},
      'PATCHER_ERROR',
      'Loader processor net.test:writer:1.0 asks for mappings that version 1.20.1 does not publish.',
    ],
    [
      'mappings to go outside the game folder',
      { jar: 'net.test:writer:1.0', args: ['--task', 'DOWNLOAD_MOJMAPS', '--output', '{ROOT}/../maps.txt'] },
      {},
      'FILE_ERROR',
      `Refused mappings outside the game folder: {ROOT}/../maps.txt`,
    ],
    [
      'mappings the server does not have',
      { jar: 'net.test:writer:1.0', args: ['--task', 'DOWNLOAD_MOJMAPS', '--output', '{ROOT}/maps.txt'] },
      {
        downloads: {
          client_mappings: { ...mappingsEntry('client'), url: 'https://piston-data.mojang.com/absent.txt' },
        },
      } as unknown as Partial<VersionManifest>,
      'PATCHER_ERROR',
      'Could not download the mappings for net.test:writer:1.0: ',
    ],
  ])('fails the launch, named, on %s', async (_case, processor, manifest, code, message) => {
    // The row's fields are spread last, so `downloads: undefined` really takes the mappings away
    // from the shared manifest.
    const { patcher, seen } = patcherFor([processor], { ...MANIFEST, ...manifest } as VersionManifest);
    // The error is turned into a plain value. If `patch()` succeeded, its records would land here
    // and fail the `EngineError` check.
    const error = await patcher.patch().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(EngineError);
    expect(error).toMatchObject({ code });
    // Only the beginning is compared, because the download message goes on with a cause that is
    // not fixed. `{GAME}` is filled in here, as the folder name is random.
    expect((error as Error).message.startsWith(message.replace('{GAME}', game))).toBe(true);
    // The end event belongs to success alone: a failed run must not announce that it finished.
    expect(seen.end).toEqual([]);
    expect(existsSync(join(game, 'maps.txt'))).toBe(false);
  });

  it.each([
    ['the client by default', [], 'client'],
    ['the side it names', ['--side', 'server'], 'server'],
  ] as const)('fetches the mappings of %s itself', async (_case, side, which) => {
    // No jar is stored for `net.test:absent:1.0`, so starting it would fail. The test passes only
    // if the patcher does the download itself.
    const { patcher, seen } = patcherFor([
      {
        jar: 'net.test:absent:1.0',
        args: ['--task', 'DOWNLOAD_MOJMAPS', ...side, '--output', '{ROOT}/maps.txt'],
      },
    ]);
    await patcher.patch();
    expect(readFileSync(join(game, 'maps.txt'), 'utf8')).toBe(MAPPINGS[which]);
    // For a download, progress names the file being written instead of the processor's jar. It
    // still counts as one processor in the end event.
    expect(seen.progress).toEqual([{ filename: 'maps.txt' }]);
    expect(seen.end).toEqual([{ amount: 1 }]);
  });
});

describe('loaderCoordinates', () => {
  const lib = (name: string) => ({ name });
  // The near misses matter: `x.net.minecraftforge:forge:1` only contains the prefix, `forgex` only
  // resembles the name, and `net.minecraftforge:forge` lacks a version. None of them may be taken.
  it.each<[string, InstallProfile, string | undefined]>([
    [
      'its path first',
      { path: 'a:b:1', libraries: [lib('net.minecraftforge:forge:1.20.1-47.2.0')] },
      'a:b:1',
    ],
    [
      'else the first Forge library',
      {
        libraries: [
          lib('x.net.minecraftforge:forge:1'),
          lib('net.minecraftforge:forge:2'),
          lib('net.neoforged:neoforge:3'),
        ],
      },
      'net.minecraftforge:forge:2',
    ],
    [
      'else the first NeoForge library',
      { libraries: [lib('net.minecraftforge:forgex:1'), lib('net.neoforged:neoforge:21.1.1')] },
      'net.neoforged:neoforge:21.1.1',
    ],
    ['nothing without either', { libraries: [lib('net.minecraftforge:forge')] }, undefined],
    ['nothing without libraries', {}, undefined],
  ])('takes %s', (_case, profile, coordinates) => {
    expect(loaderCoordinates(profile)).toBe(coordinates);
  });
});
