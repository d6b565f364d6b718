// A whole Forge launch against loopback fakes, with an installer built here: a real processor jar
// run by the real JVM, then the tiny game.
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createZipArchive } from '../../../lib/zip';
import { useEndpoint } from '../../../../../test/fakes/http';
import { startForgeMaven, type ForgeMavenFake } from '../../../../../test/fakes/forge-maven';
import { startGamePublisher, type GamePublisher } from '../../../../../test/fakes/game-publisher';
import { compileJar, printingMain } from '../../../../../test/support/java-jars';
import { testLaunchSettings } from '../../../../../test/support/launch-config';
import { useTempHome, type TempHome } from '../../../../../test/temp-home';
import { endLeftovers, expectGroupGone, expectProcessGone } from '../../../../../test/support/process-group';
import { Launcher } from '../launcher';
import { LoaderInstaller, loaderResolver } from '.';

const PATCHED_CONTENT = 'patched-client';
const PATCHED_SHA = createHash('sha1').update(PATCHED_CONTENT).digest('hex');
const GAME = '1.20.1';

const WRITER_SOURCE = `package test.proc;
import java.nio.file.*;
public class Writer {
  public static void main(String[] args) throws Exception {
    for (String arg : args) System.out.println("arg=" + arg);
    for (int i = 0; i < args.length; i++) {
      if (args[i].equals("--task")) {
        System.out.println("asked for task " + args[++i]);
        System.exit(9);
      } else if (args[i].equals("--output")) {
        Path out = Paths.get(args[++i]);
        Files.createDirectories(out.getParent());
        Files.write(out, "${PATCHED_CONTENT}".getBytes("UTF-8"));
      } else if (args[i].equals("--exit")) {
        System.exit(Integer.parseInt(args[++i]));
      }
    }
  }
}
`;

// A processor that never ends.
const SLEEPER_SOURCE = `package test.proc;
public class Sleeper {
  public static void main(String[] args) throws Exception {
    System.out.println("sleeping");
    Thread.sleep(Long.MAX_VALUE);
  }
}
`;

// A processor that forks a tool with its own output, then waits: the tool keeps the output open.
const FORKER_SOURCE = `package test.proc;
public class Forker {
  public static void main(String[] args) throws Exception {
    String self = java.lang.management.ManagementFactory.getRuntimeMXBean().getName();
    System.out.println("pid=" + self.substring(0, self.indexOf('@')));
    new ProcessBuilder("sh", "-c", "echo tool=$$; exec sleep 3617").inheritIO().start();
    Thread.sleep(Long.MAX_VALUE);
  }
}
`;

// A processor ended by a signal, as the memory killer ends one.
const KILLED_SOURCE = `package test.proc;
public class Killed {
  public static void main(String[] args) throws Exception {
    new ProcessBuilder("sh", "-c", "kill -KILL $PPID").inheritIO().start().waitFor();
    Thread.sleep(Long.MAX_VALUE);
  }
}
`;

const MAPPINGS = 'client mappings text';

let writerJar: Buffer;
let sleeperJar: Buffer;
let forkerJar: Buffer;
let killedJar: Buffer;
let universalJar: Buffer;
let work: string;

beforeAll(() => {
  writerJar = compileJar({ 'test.proc.Writer': WRITER_SOURCE }, 'test.proc.Writer');
  sleeperJar = compileJar({ 'test.proc.Sleeper': SLEEPER_SOURCE }, 'test.proc.Sleeper');
  forkerJar = compileJar({ 'test.proc.Forker': FORKER_SOURCE }, 'test.proc.Forker');
  killedJar = compileJar({ 'test.proc.Killed': KILLED_SOURCE }, 'test.proc.Killed');
  universalJar = compileJar({ 'test.forge.Boot': printingMain('test.forge.Boot', 'forge game started') });
  work = mkdtempSync(join(tmpdir(), 'tarnel-forge-'));
});

afterAll(() => rmSync(work, { recursive: true, force: true }));

interface ProcessorShape {
  jar?: string;
  args: string[];
  outputs?: Record<string, string>;
}

interface InstallerShape extends ProcessorShape {
  /** Client processors run before the one above. */
  before?: ProcessorShape[];
}

const TOOL_JARS = [
  { name: 'net.test:writer:1.0', path: 'net/test/writer/1.0/writer-1.0.jar', jar: () => writerJar },
  { name: 'net.test:sleeper:1.0', path: 'net/test/sleeper/1.0/sleeper-1.0.jar', jar: () => sleeperJar },
  { name: 'net.test:forker:1.0', path: 'net/test/forker/1.0/forker-1.0.jar', jar: () => forkerJar },
  { name: 'net.test:killed:1.0', path: 'net/test/killed/1.0/killed-1.0.jar', jar: () => killedJar },
];

const toProcessor = (shape: ProcessorShape) => ({
  jar: shape.jar ?? 'net.test:writer:1.0',
  classpath: [],
  args: shape.args,
  ...(shape.outputs ? { outputs: shape.outputs } : {}),
});

async function buildInstaller(forge: ForgeMavenFake, version: string, shape: InstallerShape): Promise<void> {
  const coordinates = `net.minecraftforge:forge:${version}`;
  const folder = `net/minecraftforge/forge/${version}`;
  const universalPath = `${folder}/forge-${version}-universal.jar`;
  for (const tool of TOOL_JARS) forge.files.set(`/${tool.path}`, tool.jar());
  const installProfile = {
    profile: 'forge',
    version: `${GAME}-forge-${version}`,
    path: coordinates,
    minecraft: GAME,
    json: '/version.json',
    data: {
      PATCHED: { client: `[${coordinates}:client]`, server: `[${coordinates}:server]` },
      PATCHED_SHA: { client: `'${PATCHED_SHA}'`, server: "'0'" },
      BINPATCH: { client: '/data/client.lzma', server: '/data/server.lzma' },
      MOJMAPS: {
        client: `[net.minecraft:client:${GAME}:mappings@txt]`,
        server: `[net.minecraft:server:${GAME}:mappings@txt]`,
      },
    },
    processors: [
      ...(shape.before ?? []).map(toProcessor),
      toProcessor(shape),
      { sides: ['server'], jar: 'net.test:absent:1.0', classpath: [], args: ['--never'] },
    ],
    libraries: TOOL_JARS.map((tool) => ({
      name: tool.name,
      downloads: {
        artifact: {
          path: tool.path,
          url: `${forge.url}/${tool.path}`,
          sha1: createHash('sha1').update(tool.jar()).digest('hex'),
          size: tool.jar().length,
        },
      },
    })),
  };
  const versionProfile = {
    id: `${GAME}-forge-${version}`,
    inheritsFrom: GAME,
    mainClass: 'test.forge.Boot',
    arguments: { game: ['--launchTarget', 'forgeclient'], jvm: [] },
    libraries: [
      {
        name: `${coordinates}:universal`,
        downloads: {
          artifact: {
            path: universalPath,
            url: '',
            sha1: createHash('sha1').update(universalJar).digest('hex'),
            size: universalJar.length,
          },
        },
      },
    ],
  };
  const file = join(work, `forge-${version}-installer.jar`);
  await createZipArchive(file, [
    { name: 'install_profile.json', buffer: Buffer.from(JSON.stringify(installProfile)) },
    { name: 'version.json', buffer: Buffer.from(JSON.stringify(versionProfile)) },
    { name: 'data/client.lzma', buffer: Buffer.from('lzma-bytes') },
    { name: `maven/${universalPath}`, buffer: universalJar },
    // An entry that tries to climb out of the libraries folder is never written.
    { name: `maven/${folder}/../../../../../../escape.jar`, buffer: Buffer.from('x') },
  ]);
  forge.files.set(`/${folder}/forge-${version}-installer.jar`, readFileSync(file));
}

let home: TempHome;
let publisher: GamePublisher;
let forge: ForgeMavenFake;
const undo: (() => void)[] = [];

beforeEach(async () => {
  home = useTempHome();
  publisher = await startGamePublisher({
    versions: [{ id: GAME, client: { content: 'client-jar-bytes' }, mappings: { content: MAPPINGS } }],
    runtimes: [{ component: 'java-runtime-gamma', versionName: '17.0.8', files: {} }],
  });
  forge = await startForgeMaven({
    forgeMeta: {
      '1.20.1-47.2.0': { installer: { jar: 'x' } },
      '1.20.1-47.2.1': { installer: { jar: 'x' } },
      '1.20.1-47.2.2': { installer: { jar: 'x' } },
      '1.20.1-47.2.3': { installer: { jar: 'x' } },
      '1.20.1-47.2.4': { installer: { jar: 'x' } },
    },
  });
  for (const name of ['FORGE_MAVEN', 'FORGE_FILES', 'NEOFORGE_MAVEN', 'FORGE_MIRROR'])
    undo.push(useEndpoint(name, forge.url));
});

afterEach(async () => {
  for (const step of undo.splice(0)) step();
  await publisher.close();
  await forge.close();
  home.restore();
});

function forgeLauncher(version: string, processorTimeLimitMs?: number) {
  const launcher = new Launcher(
    {
      root: 'zizururerorore',
      storage: 'shared',
      profile: { slug: 'forge-test', minecraft: { version: GAME, loader: { loader: 'forge', version } } },
      ...testLaunchSettings(),
    },
    {
      loaderResolver,
      createLoaderInstaller: (config, manifest, loader, network) =>
        new LoaderInstaller(config, manifest, loader, network, { timeLimitMs: processorTimeLimitMs }),
    },
  );
  const seen = { debug: [] as string[], patchEnd: [] as unknown[], data: [] as string[] };
  launcher.on('patch_debug', (text) => seen.debug.push(String(text)));
  launcher.on('patch_end', (payload) => seen.patchEnd.push(payload));
  launcher.on('launch_data', (text) => seen.data.push(String(text)));
  return { launcher, seen };
}

const standardArgs = [
  '--output',
  '{PATCHED}',
  '--binpatch',
  '{BINPATCH}',
  '--mappings',
  '[net.test:maps:1.0:mappings@txt]',
  '--root',
  '{ROOT}/marker',
  '--side',
  '{SIDE}',
  '--client',
  '{MINECRAFT_JAR}',
  '--quoted',
  "'kept'",
];

describe('Forge installer launch', () => {
  it('runs the client processor with mapped arguments, then skips it once patched', async () => {
    await buildInstaller(forge, '1.20.1-47.2.0', {
      args: standardArgs,
      outputs: { '{PATCHED}': '{PATCHED_SHA}' },
    });
    const root = join(home.home, '.zizururerorore');
    const forgeFolder = `${root}/libraries/net/minecraftforge/forge/1.20.1-47.2.0`;

    const first = forgeLauncher('1.20.1-47.2.0');
    await first.launcher.launch();
    const printed = first.seen.debug.join('\n');
    expect(printed).toContain(`arg=${forgeFolder}/forge-1.20.1-47.2.0-client.jar`);
    expect(printed).toContain(`arg=${forgeFolder}/forge-1.20.1-47.2.0-clientdata.lzma`);
    expect(printed).toContain(`arg=${root}/libraries/net/test/maps/1.0/maps-1.0-mappings.txt`);
    expect(printed).toContain(`arg=${root}/marker`);
    expect(printed).toContain('arg=client');
    expect(printed).toContain(`arg=${root}/versions/1.20.1/1.20.1.jar`);
    expect(printed).toContain("arg='kept'");
    expect(printed).not.toContain('--never');
    expect(first.seen.patchEnd).toEqual([{ amount: 1 }]);
    expect(readFileSync(`${forgeFolder}/forge-1.20.1-47.2.0-client.jar`, 'utf8')).toBe(PATCHED_CONTENT);
    expect(readFileSync(`${forgeFolder}/forge-1.20.1-47.2.0-clientdata.lzma`, 'utf8')).toBe('lzma-bytes');
    expect(existsSync(join(root, 'versions', 'forge-1.20.1-47.2.0', 'forge-1.20.1-47.2.0.json'))).toBe(true);
    expect(existsSync(join(root, 'escape.jar'))).toBe(false);
    expect(first.seen.data.join('\n')).toContain('forge game started');
    // The loader's main class came from the installer's version profile.
    expect(first.launcher.launchArgs).toContain('test.forge.Boot');

    const second = forgeLauncher('1.20.1-47.2.0');
    await second.launcher.launch();
    expect(second.seen.patchEnd).toEqual([{ amount: 0 }]);
    expect(second.seen.debug).toEqual([]);
    expect(second.seen.data.join('\n')).toContain('forge game started');
  });

  it.each<[string, InstallerShape, string]>([
    [
      'exits non-zero',
      { args: ['--exit', '3'] },
      'Loader processor net.test:writer:1.0 failed with exit code 3.',
    ],
    [
      'writes an output with another digest',
      {
        args: ['--output', '{PATCHED}'],
        outputs: { '{PATCHED}': "'0000000000000000000000000000000000000000'" },
      },
      `Loader processor net.test:writer:1.0 wrote forge-1.20.1-47.2.2-client.jar with SHA-1 ${PATCHED_SHA}, expected 0000000000000000000000000000000000000000.`,
    ],
    [
      'leaves out a declared output',
      { args: ['--exit', '0'], outputs: { '{PATCHED}': '{PATCHED_SHA}' } },
      'Loader processor net.test:writer:1.0 did not write forge-1.20.1-47.2.2-client.jar.',
    ],
  ])('fails the launch when a processor %s', async (_case, shape, message) => {
    const version = shape.outputs ? '1.20.1-47.2.2' : '1.20.1-47.2.1';
    await buildInstaller(forge, version, shape);
    const { launcher, seen } = forgeLauncher(version);
    await expect(launcher.launch()).rejects.toThrow(message);
    expect(seen.data).toEqual([]);
  });

  it('ends a processor that runs past its limit, naming it and the limit', async () => {
    const version = '1.20.1-47.2.3';
    await buildInstaller(forge, version, { jar: 'net.test:sleeper:1.0', args: [] });
    const { launcher, seen } = forgeLauncher(version, 1500);
    const stopped = 'Loader processor net.test:sleeper:1.0 was stopped: it ran past its limit of 2 s.';
    await expect(launcher.launch()).rejects.toThrow(stopped);
    expect(seen.debug).toContain(stopped);
    expect(seen.data).toEqual([]);
  });

  it('ends a processor whose own tool holds its output at the limit, with the tool', async () => {
    const version = '1.20.1-47.2.3';
    await buildInstaller(forge, version, { jar: 'net.test:forker:1.0', args: [] });
    const { launcher, seen } = forgeLauncher(version, 1500);
    const stopped = 'Loader processor net.test:forker:1.0 was stopped: it ran past its limit of 2 s.';
    const start = Date.now();
    const printed = (name: string) => Number(new RegExp(`${name}=(\\d+)`).exec(seen.debug.join('\n'))?.[1]);
    try {
      await expect(launcher.launch()).rejects.toThrow(stopped);
      expect(Date.now() - start).toBeLessThan(15_000);
      expect(seen.debug).toContain(stopped);
      expect(printed('pid')).toBeGreaterThan(0);
      expect(printed('tool')).toBeGreaterThan(0);
      // The processor led its own group, and the tool it forked went with it.
      await expectGroupGone(printed('pid'));
      await expectProcessGone(printed('tool'));
    } finally {
      endLeftovers([printed('pid')], [printed('tool')]);
    }
  }, 30_000);

  it('fails the launch when a processor is ended by a signal, naming both', async () => {
    const version = '1.20.1-47.2.1';
    await buildInstaller(forge, version, { jar: 'net.test:killed:1.0', args: [] });
    const { launcher, seen } = forgeLauncher(version);
    const ended = 'Loader processor net.test:killed:1.0 was ended by the signal SIGKILL.';
    await expect(launcher.launch()).rejects.toThrow(ended);
    expect(seen.debug).toContain(ended);
    expect(seen.data).toEqual([]);
  });

  it('fetches the mappings itself instead of running the download task', async () => {
    const version = '1.20.1-47.2.4';
    const mappingsArgs = [
      '--task',
      'DOWNLOAD_MOJMAPS',
      '--version',
      GAME,
      '--side',
      '{SIDE}',
      '--output',
      '{MOJMAPS}',
    ];
    await buildInstaller(forge, version, {
      before: [{ args: mappingsArgs }],
      args: ['--output', '{PATCHED}', '--mappings', '{MOJMAPS}'],
    });
    const root = join(home.home, '.zizururerorore');
    const mappingsFile = join(root, 'libraries/net/minecraft/client/1.20.1/client-1.20.1-mappings.txt');
    const mappingsPath = `/v1/objects/${createHash('sha1').update(MAPPINGS).digest('hex')}/client.txt`;

    // A mappings file that is not the published one is refused, and nothing is left in its place.
    publisher.corrupt(mappingsPath, 1);
    const refused = forgeLauncher(version);
    await expect(refused.launcher.launch()).rejects.toThrow(
      'Could not download the mappings for net.test:writer:1.0: SHA-1 mismatch',
    );
    expect(existsSync(mappingsFile)).toBe(false);

    const { launcher, seen } = forgeLauncher(version);
    await launcher.launch();
    expect(readFileSync(mappingsFile, 'utf8')).toBe(MAPPINGS);
    const asked = publisher.fake.requests.filter((request) => request.path === mappingsPath);
    expect(asked).toHaveLength(2);
    // The launcher's own client asked, not a Java process.
    expect(asked.every((request) => request.headers.accept === 'application/octet-stream')).toBe(true);
    const printed = seen.debug.join('\n');
    expect(printed).not.toContain('asked for task');
    expect(printed).not.toContain('DOWNLOAD_MOJMAPS');
    expect(printed).toContain(`arg=${mappingsFile}`);
    expect(seen.patchEnd).toEqual([{ amount: 2 }]);
    expect(seen.data.join('\n')).toContain('forge game started');
  });
});
