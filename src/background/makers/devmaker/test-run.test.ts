// Compile & Run's back end: builds from the stub Gradle, the maker's own JDK (a jlink image), a stub
// Paper server from a loopback downloads service over HTTPS, and real profiles in the profile store.
// The servers share the fixed port range, so these tests run one after another, and one test run of
// the machine at a time holds the range.
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { networkInterfaces } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useEndpoint } from '../../../../test/fakes/http';
import { startPaperDownloads, type PaperDownloadsFake } from '../../../../test/fakes/paper-downloads';
import {
  startToolchainServices,
  type ToolchainServicesFake,
} from '../../../../test/fakes/toolchain-services';
import { ask, devMakerTestDeps, devProjectRecord, makeDevProject } from '../../../../test/support/devmaker';
import { paperStubJar, type PaperStubMode } from '../../../../test/support/paper-stub';
import { holdMachineLock } from '../../../../test/support/machine-lock';
import { expectGroupGone } from '../../../../test/support/process-group';
import { jdkImage, stubGradleDistribution } from '../../../../test/support/toolchain';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { onPush, resetRegistryForTests } from '../../frame/bridge/registry';
import { dataRoot, profileGameFolder, profileModsFolder } from '../../frame/paths';
import { findProfile, upsertProfile } from '../../profiles/store';
import { choosePaperJar } from './paper-jar';
import { registerDevMaker, type DevMaker } from './register';
import type { TestServerTimings } from './runtime';
import {
  findFreeTestPort,
  firstTestPort,
  lastTestPort,
  mergeServerProperties,
  testServerProperties,
} from './test-server';

const modes: Record<string, PaperStubMode> = {
  '1.21.1': 'normal',
  '1.21.2': 'ignore-stop',
  '1.21.3': 'exit-early',
  '1.21.4': 'never-ready',
  '1.21.5': 'ready-on-stderr',
};

let toolchain: ToolchainServicesFake;
let paper: PaperDownloadsFake;
let home: TempHome;
let maker: DevMaker;
const undo: (() => void)[] = [];
let releasePorts: (() => void) | undefined;
type Push = { channel: string; payload: Record<string, unknown> };
let pushes: Push[] = [];
// Limits a loaded machine stays well inside; the cases about a limit shorten theirs.
const generous: TestServerTimings = { startTimeoutMs: 90_000, stopWaitMs: 30_000 };
const timings: TestServerTimings = { ...generous };

beforeAll(async () => {
  releasePorts = await holdMachineLock('test-server-ports');
  toolchain = await startToolchainServices();
  paper = await startPaperDownloads();
  undo.push(
    useEndpoint('ADOPTIUM_API', toolchain.url),
    useEndpoint('GRADLE_DIST', toolchain.url),
    useEndpoint('PAPER_API', paper.url),
  );
  const jdk = jdkImage();
  toolchain.jdks.set(17, { name: 'jdk17.tar.gz', bytes: jdk.tarGz, semver: jdk.semver });
  toolchain.gradle.set('8.10.2', { bytes: stubGradleDistribution('8.10.2') });
  for (const [version, mode] of Object.entries(modes))
    paper.builds.set(version, [
      { id: 130, channel: 'ALPHA', jar: Buffer.from('not the stable one') },
      { id: 120, channel: 'STABLE', jar: paperStubJar(mode) },
    ]);
  home = useTempHome();
  maker = registerDevMaker(devMakerTestDeps(), { timings });
  onPush((_t, channel, payload) => pushes.push({ channel, payload: payload[0] as Record<string, unknown> }));
  expect(await ask('devmaker:installToolchain', 'jdk', '17')).toEqual({ success: true });
  expect(await ask('devmaker:installToolchain', 'gradle', '8.10.2')).toEqual({ success: true });
}, 180_000);
afterAll(async () => {
  for (const id of [...(maker?.context.runtime.servers.keys() ?? [])]) await ask('devmaker:stopServer', id);
  resetRegistryForTests();
  home?.restore();
  undo.forEach((restore) => restore());
  await Promise.all([toolchain?.close(), paper?.close()]);
  releasePorts?.();
});
beforeEach(() => {
  pushes = [];
  paper.options.cutBodies = false;
});
afterEach(async () => {
  for (const id of [...maker.context.runtime.servers.keys()]) await ask('devmaker:stopServer', id);
  Object.assign(timings, generous);
});

let count = 0;
function plugin(gameVersion = '1.21.1', extra = {}) {
  const id = `plugin-${++count}`;
  const work = makeDevProject(
    devProjectRecord(id, {
      name: `Plugin ${count}`,
      platform: 'paper',
      kind: 'plugin',
      modId: `plug${count}`,
      javaVersion: 17,
      gradleVersion: '8.10.2',
      minecraftVersion: gameVersion,
      loaderVersion: '',
      eulaAccepted: true,
      ...extra,
    }),
  );
  writeFileSync(join(work, 'stub-script.txt'), `jar plug${count}-1.0.0.jar\nexit 0`);
  return { id, work, server: join(work, '..', 'run-server') };
}
const serverLog = (id: string) =>
  pushes
    .filter((p) => p.channel === 'devmaker:serverLog' && p.payload.projectId === id)
    .map((p) => p.payload.line);
const states = (id: string) =>
  pushes
    .filter((p) => p.channel === 'devmaker:serverState' && p.payload.projectId === id)
    .map((p) => p.payload);
const record = (id: string) =>
  JSON.parse(readFileSync(join(dataRoot(), 'dev-projects', id, 'project.json'), 'utf8'));

function reach(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, host);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

describe('a plugin run', () => {
  it('asks for the EULA once, then brings up the server on loopback with its console both ways', async () => {
    const { id, work, server } = plugin('1.21.1', { eulaAccepted: undefined });
    mkdirSync(join(server, 'plugins'), { recursive: true });
    writeFileSync(join(server, 'server.properties'), 'server-port=30000\ndifficulty=hard\n\nmotd=old\n');
    for (const name of [`plug${count}-old.jar`, `plug${count}.jar`, 'worldedit.jar'])
      writeFileSync(join(server, 'plugins', name), '');

    const refused = await ask('devmaker:run', id);
    expect(refused).toEqual({ success: false, message: 'EULA_REQUIRED', diagnostics: [] });
    expect(existsSync(join(work, 'stub-record.txt'))).toBe(true);
    expect(await ask('devmaker:acceptEula', id)).toEqual({ success: true });
    expect(record(id).eulaAccepted).toBe(true);

    // Another program (or test run) of the machine may hold or take ports of the range meanwhile.
    const answer = await ask('devmaker:run', id);
    const port = Number(String(answer.serverAddress).split(':')[1]);
    expect(port).toBeGreaterThanOrEqual(firstTestPort);
    expect(port).toBeLessThanOrEqual(lastTestPort);
    expect(answer).toMatchObject({
      success: true,
      serverAddress: `127.0.0.1:${port}`,
      serverName: `Plugin ${count} (test server)`,
      diagnostics: [],
    });
    const profile = findProfile(answer.profileId)!;
    expect(profile).toMatchObject({ name: `Dev · Plugin ${count}`, version: '1.21.1', loader: 'fabric' });
    expect(profile.description).toBe(`Test instance for the Paper project "Plugin ${count}".`);
    expect(record(id).runProfileId).toBe(profile.id);

    expect(readFileSync(join(server, 'eula.txt'), 'utf8')).toBe(
      '# Accepted in Tarnel Launcher when this test server was first started.\neula=true\n',
    );
    expect(readFileSync(join(server, 'server.properties'), 'utf8')).toBe(
      `difficulty=hard\nserver-port=${port}\nonline-mode=false\nmotd=Plugin ${count} - Tarnel Launcher test server\nmax-players=5\nspawn-protection=0\nsync-chunk-writes=false\nenable-command-block=true\nview-distance=8\nserver-ip=127.0.0.1\n`,
    );
    // Jars the maker did not put there stay, whatever their names.
    expect(readdirSync(join(server, 'plugins')).sort()).toEqual([`plug${count}-dev.jar`, `plug${count}-old.jar`, `plug${count}.jar`, 'worldedit.jar']);
    expect(record(id).testJars).toMatchObject({ server: `plug${count}-dev.jar` });
    expect(serverLog(id)).toEqual(
      expect.arrayContaining([
        `Starting Paper on port ${port}…`,
        '[00:00:01 INFO]: Done (0.6s)! For help, type "help"',
      ]),
    );
    expect(states(id).at(-1)).toEqual({ projectId: id, running: true, port });
    expect(await ask('devmaker:serverStatus', id)).toEqual({ running: true, port });
    expect(await reach(port)).toBe(true);

    expect(await ask('devmaker:serverCommand', id, 'say hi')).toEqual({ success: true });
    expect(await ask('devmaker:serverCommand', id, 'say a\nop everyone')).toEqual({
      success: false,
      message: 'A console command is one line.',
    });
    await vi.waitFor(() => expect(serverLog(id)).toContain('[00:00:02 INFO]: > say hi'), {
      timeout: 60_000,
      interval: 10,
    });
    expect(serverLog(id).some((line) => String(line).includes('op everyone'))).toBe(false);

    expect(await ask('devmaker:stopServer', id)).toEqual({ success: true });
    expect(serverLog(id)).toEqual(
      expect.arrayContaining(['Stopping the test server…', 'Test server stopped (exit 0).']),
    );
    expect(await ask('devmaker:serverStatus', id)).toEqual({ running: false, port: null });
    expect(await ask('devmaker:serverCommand', id, 'say hi')).toEqual({
      success: false,
      message: 'The test server is not running.',
    });
  }, 120_000);

  it('takes the next port when the first free one is busy, and listens on loopback only', async () => {
    const held = await findFreeTestPort();
    const busy: Server = createServer();
    await new Promise<void>((resolve) => busy.listen(held, '127.0.0.1', resolve));
    try {
      const { id } = plugin();
      const answer = await ask('devmaker:run', id);
      const port = Number(String(answer.serverAddress).split(':')[1]);
      // Other test files use ports of the range too, so a lower one may have come free meanwhile.
      expect(port).not.toBe(held);
      expect(port).toBeGreaterThanOrEqual(firstTestPort);
      expect(port).toBeLessThanOrEqual(lastTestPort);
      expect(await reach(port)).toBe(true);
      const outside = Object.values(networkInterfaces())
        .flat()
        .find((address) => address && address.family === 'IPv4' && !address.internal);
      if (outside) expect(await reach(port, outside.address)).toBe(false);
    } finally {
      busy.close();
    }
  }, 120_000);

  it('kills a server that ignores "stop" with its tools, and a new run replaces the old server without losing its state', async () => {
    const { id } = plugin('1.21.2');
    expect((await ask('devmaker:run', id)).success).toBe(true);
    timings.stopWaitMs = 500;
    const first = maker.context.runtime.servers.get(id)!.process;
    expect((await ask('devmaker:run', id)).success).toBe(true);
    expect(first.signalCode).toBe('SIGKILL');
    // The tool it started, holding its output, went with it.
    await expectGroupGone(first.pid!);
    expect(maker.context.runtime.servers.get(id)!.process).not.toBe(first);
    expect(states(id).at(-1)).toMatchObject({ running: true });
    expect(await ask('devmaker:serverStatus', id)).toMatchObject({ running: true });
  }, 120_000);

  it.each([
    ['1.21.3', 'The test server stopped before it finished starting.', false],
    ['1.21.4', 'The test server did not finish starting in time.', true],
  ])(
    '%s answers %j',
    async (version, message, runsOn) => {
      const { id } = plugin(version);
      // The server that never says it is ready waits out the start limit; the other exits by itself.
      if (runsOn) timings.startTimeoutMs = 2000;
      const answer = await ask('devmaker:run', id);
      expect(answer).toMatchObject({ success: false, message });
      expect(pushes.filter((p) => p.channel === 'devmaker:buildLog').at(-1)!.payload).toMatchObject({
        phase: 'failed',
        line: message,
      });
      expect((await ask('devmaker:serverStatus', id)).running).toBe(runsOn);
      if (runsOn) expect(states(id).at(-1)).toMatchObject({ running: true });
    },
    120_000,
  );

  it('sees a ready line on standard error, and tests a Spigot plugin on Paper too', async () => {
    const { id } = plugin('1.21.5', { platform: 'spigot' });
    expect((await ask('devmaker:run', id)).success).toBe(true);
  }, 120_000);

  it('stops the server before the project is deleted', async () => {
    const { id } = plugin();
    await ask('devmaker:run', id);
    const server = maker.context.runtime.servers.get(id)!.process;
    await ask('devmaker:deleteProject', id, true);
    expect(server.exitCode).toBe(0);
    expect(maker.context.runtime.servers.has(id)).toBe(false);
  }, 120_000);
});

describe('the Paper jar', () => {
  it('is fetched once, from one build list per ten minutes, and reused', async () => {
    const { id } = plugin('1.21.5');
    await ask('devmaker:run', id);
    await ask('devmaker:run', id);
    const lists = paper.requests.filter((r) => r.path === '/v3/projects/paper/versions/1.21.5/builds');
    const jars = paper.requests.filter((r) => r.path === '/jars/1.21.5/120');
    expect([lists.length, jars.length]).toEqual([1, 1]);
    expect(lists[0]!.headers['user-agent']).toBe('ZizuruRerorore');
    expect(readdirSync(join(dataRoot(), 'dev', 'servers'))).toContain('paper-1.21.5-120.jar');
  }, 120_000);

  it.each([
    ['a wrong checksum', { sha256: 'c'.repeat(64) }, /^SHA-256 mismatch/],
    ['no checksum', { sha256: '' }, /no published checksum/],
    ['a refusal', { refuse: 403 }, /^Could not download Paper \(HTTP 403\)\.$/],
    ['an unsafe name', { name: '../../evil.jar' }, /cannot be kept/],
  ])(
    'with %s starts nothing and keeps nothing',
    async (_label, change, message) => {
      const version = `1.30.${++count}`;
      paper.builds.set(version, [{ id: 1, channel: 'STABLE', jar: paperStubJar('normal'), ...change }]);
      const { id } = plugin(version);
      const answer = await ask('devmaker:run', id);
      expect(answer.success).toBe(false);
      expect(answer.message).toMatch(message);
      expect(maker.context.runtime.servers.has(id)).toBe(false);
      expect(
        readdirSync(join(dataRoot(), 'dev', 'servers')).filter((name) => name.includes(version)),
      ).toEqual([]);
    },
    120_000,
  );

  it('downloads again after a cut download', async () => {
    const version = `1.31.${++count}`;
    paper.builds.set(version, [{ id: 1, channel: 'STABLE', jar: paperStubJar('normal') }]);
    const { id } = plugin(version);
    paper.options.cutBodies = true;
    expect((await ask('devmaker:run', id)).success).toBe(false);
    paper.options.cutBodies = false;
    expect((await ask('devmaker:run', id)).success).toBe(true);
  }, 120_000);

  it('answers a version without builds', async () => {
    const { id } = plugin('1.99');
    expect(await ask('devmaker:run', id)).toMatchObject({
      success: false,
      message: 'Could not load the Paper build list for 1.99 (HTTP 404).',
    });
  }, 120_000);

  it.each([
    [
      [
        { id: 3, channel: 'ALPHA', downloads: { 'server:default': { name: 'a.jar' } } },
        { id: 2, channel: 'STABLE', downloads: { 'server:default': { name: 'b.jar' } } },
      ],
      'b.jar',
    ],
    [[{ id: 3, channel: 'ALPHA', downloads: { other: { name: 'a.jar' } } }], 'a.jar'],
  ])('chooses the stable build, else the first', (builds, jarName) => {
    expect(choosePaperJar(builds, '1.21').jarName).toBe(jarName);
  });

  it('refuses a build list without downloads', () => {
    expect(() => choosePaperJar([{ id: 1, channel: 'STABLE', downloads: {} }], '1.21')).toThrow(
      'Paper has no build for Minecraft 1.21.',
    );
    expect(() => choosePaperJar([], '1.21')).toThrow('Paper has no build for Minecraft 1.21.');
  });
});

describe('server.properties', () => {
  it('keeps the other lines in place and ends with the maker keys', () => {
    const merged = mergeServerProperties(
      '# comment\nserver-port=1\r\ndifficulty=hard\n  motd = x\n',
      testServerProperties({ name: 'P\nQ' }, 25570),
    );
    expect(merged.split('\n').slice(0, 4)).toEqual([
      '# comment',
      'difficulty=hard',
      'server-port=25570',
      'online-mode=false',
    ]);
    expect(merged).toContain('motd=P Q - Tarnel Launcher test server\n');
    expect(merged.endsWith('server-ip=127.0.0.1\n')).toBe(true);
  });
});

describe('a mod run', () => {
  function mod() {
    const id = `mod-${++count}`;
    const work = makeDevProject(
      devProjectRecord(id, {
        name: `Mod ${count}`,
        modId: `mod${count}`,
        javaVersion: 17,
        gradleVersion: '8.10.2',
        minecraftVersion: '1.21.1',
      }),
    );
    writeFileSync(join(work, 'stub-script.txt'), `jar mod${count}-1.0.0.jar\nexit 0`);
    return { id, modId: `mod${count}` };
  }

  it('puts the jar into the test profile beside the other mods, and leaves one that no longer fits to the player', async () => {
    const { id, modId } = mod();
    const first = await ask('devmaker:run', id);
    expect(first).toMatchObject({ success: true, diagnostics: [] });
    expect(first.serverAddress).toBeUndefined();
    const mods = profileModsFolder(first.profileId);
    expect(record(id).testJars).toEqual({ profile: `${modId}-dev.jar` });
    // The player's jars that share the mod id's prefix are theirs: only the maker's own is replaced.
    const players = ['sodium.jar', `${modId}-devtools.jar`, `${modId}-dev-old.jar`];
    for (const name of players) writeFileSync(join(mods, name), '');
    const second = await ask('devmaker:run', id);
    expect(second.profileId).toBe(first.profileId);
    expect(readdirSync(mods).sort()).toEqual([`${modId}-dev.jar`, ...players].sort());
    const done = pushes
      .filter((p) => p.channel === 'devmaker:buildLog' && p.payload.phase === 'done')
      .at(-1)!;
    expect(done.payload.line).toBe(`Installed ${modId}-1.0.0.jar into Dev · Mod ${count}.`);

    upsertProfile({ id: first.profileId, version: '1.20.1' });
    const world = join(profileGameFolder(first.profileId), 'saves', 'Test World', 'level.dat');
    mkdirSync(dirname(world), { recursive: true });
    writeFileSync(world, 'world');
    const third = await ask('devmaker:run', id);
    expect(third.profileId).not.toBe(first.profileId);
    expect(findProfile(first.profileId)).toMatchObject({ version: '1.20.1' });
    expect(readFileSync(world, 'utf8')).toBe('world');
    expect(findProfile(third.profileId)).toMatchObject({ version: '1.21.1', loader: 'fabric' });
    expect(record(id).runProfileId).toBe(third.profileId);
    expect(pushes.some((p) => p.channel === 'devmaker:buildLog' && String(p.payload.line).includes(`"Dev · Mod ${count}" stays in your profiles`))).toBe(true);
  }, 120_000);

  it('answers a failed build with its message and diagnostics', async () => {
    const { id } = mod();
    writeFileSync(
      join(dataRoot(), 'dev-projects', id, 'work', 'stub-script.txt'),
      'err src/main/java/A.java:3: error: nope\nexit 1',
    );
    const answer = await ask('devmaker:run', id);
    expect(answer).toMatchObject({ success: false, message: '1 compiler error.' });
    expect(answer.diagnostics).toHaveLength(1);
  }, 120_000);
});
