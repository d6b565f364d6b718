// Builds through "devmaker:build" with the maker's own JDK (a jlink image from a fake Adoptium):
// scripted runs of a stub Gradle, and real builds of Debian's Gradle 4.4.1 against a loopback Maven
// repository holding a stub server API.
import { existsSync, mkdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFake, useEndpoint, type FakeServer } from '../../../../test/fakes/http';
import { mavenFileRoute } from '../../../../test/fakes/maven-files';
import {
  startToolchainServices,
  type ToolchainServicesFake,
} from '../../../../test/fakes/toolchain-services';
import { ask, devMakerTestDeps, devProjectRecord, makeDevProject } from '../../../../test/support/devmaker';
import { compileJar } from '../../../../test/support/java-jars';
import {
  debianGradleDistribution,
  jdkImage,
  requireDebianGradle,
  stubGradleDistribution,
} from '../../../../test/support/toolchain';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { onPush, resetRegistryForTests } from '../../frame/bridge/registry';
import { dataRoot } from '../../frame/paths';
import { pickBuiltJar } from './build';
import { daemonWaitLine } from './daemon-wait';
import { registerDevMaker, type DevMaker } from './register';
import { runToExit } from './run-to-exit';
import { stopGradleDaemons } from './toolchain';
import { gradleLauncherJar, javaExecutable } from './toolchain-paths';
import { distinctSeconds, liveProcessesRunning } from '../../../../test/support/process-group';

/**
 * These live from beforeAll to afterAll, so the JDK installed once serves the whole file and tests
 * share one maker. Only `log` is emptied before each test.
 */
let services: ToolchainServicesFake;
let home: TempHome;
let maker: DevMaker;
/**
 * Functions that put the redirected endpoints back; afterAll runs them.
 */
const undo: (() => void)[] = [];
let log: { projectId: string; phase: string; line?: string; stream?: string }[] = [];

// The order matters: the endpoints point at the fake, its JDK and Gradle archives are registered
// and the temporary home is set up before the maker is registered, so the install at the end finds
// them in place.
beforeAll(async () => {
  services = await startToolchainServices();
  undo.push(useEndpoint('ADOPTIUM_API', services.url), useEndpoint('GRADLE_DIST', services.url));
  const jdk = jdkImage();
  services.jdks.set(17, { name: 'jdk17.tar.gz', bytes: jdk.tarGz, semver: jdk.semver });
  services.gradle.set('8.10.2', { bytes: stubGradleDistribution('8.10.2') });
  home = useTempHome();
  // Polling every 50 ms lets the daemon test see a change of status quickly. The 120 s limit is
  // longer than that test's own 60 s timeout, so a wait that should have ended otherwise cannot
  // pass by running out.
  maker = registerDevMaker(devMakerTestDeps(), { daemonWait: { pollMs: 50, limitMs: 120_000 } });
  // The listener stays for the whole file and appends to whichever array `log` names at that
  // moment, which is why beforeEach can simply replace the array.
  onPush((_t, channel, payload) => {
    if (channel === 'devmaker:buildLog') log.push(payload[0] as (typeof log)[number]);
  });
  expect(await ask('devmaker:installToolchain', 'jdk', '17')).toEqual({ success: true });
}, 180_000);
// Ends the maker's work before the registry, home and endpoints it relies on are taken away. The
// optional calls let the cleanup run even when beforeAll failed before setting these variables.
afterAll(async () => {
  await maker?.stopAllMakerWork();
  resetRegistryForTests();
  home?.restore();
  undo.forEach((restore) => restore());
  await services?.close();
});
beforeEach(() => {
  log = [];
});

/**
 * Counted up by both project helpers, so no id comes twice and lines(id) cannot pick up entries of
 * another test's project.
 */
let count = 0;
/**
 * Makes a project whose work folder holds the stub's instructions, one per line. `extra` is spread
 * last, so it replaces defaults such as the Gradle version.
 */
function stubProject(script: string[], extra = {}) {
  const id = `stub-${++count}`;
  const work = makeDevProject(
    devProjectRecord(id, { platform: 'fabric', javaVersion: 17, gradleVersion: '8.10.2', ...extra }),
  );
  writeFileSync(join(work, 'stub-script.txt'), script.join('\n'));
  return { id, work };
}
/**
 * Reads project.json from disk on each call, so the tests check what was saved and not a state
 * held in memory.
 */
const record = (id: string) =>
  JSON.parse(readFileSync(join(dataRoot(), 'dev-projects', id, 'project.json'), 'utf8'));
const lines = (id: string) => log.filter((entry) => entry.projectId === id).map((entry) => entry.line);

describe('a build with the stub Gradle', () => {
  it('runs the exact command line in the work folder with the JDK first on PATH, and answers the jar', async () => {
    // The dev jar comes last in the script and the sources jar first, yet the answer has to name
    // the plain jar between them, so neither the first nor the last jar made is simply taken.
    const { id, work } = stubProject([
      'out > Task :jar',
      'jar mymod-1.0.0-sources.jar',
      'jar mymod-1.0.0.jar',
      'jar mymod-1.0.0-dev.jar',
      'exit 0',
    ]);
    const answer = await ask('devmaker:build', id);
    const jdk = join(dataRoot(), 'dev', 'jdk', '17');
    const gradle = join(dataRoot(), 'dev', 'gradle', '8.10.2');
    expect(answer).toMatchObject({
      success: true,
      jarName: 'mymod-1.0.0.jar',
      jarPath: join(work, 'build/libs/mymod-1.0.0.jar'),
      diagnostics: [],
    });
    expect(answer.durationMs).toBeGreaterThan(0);
    const recorded = readFileSync(join(work, 'stub-record.txt'), 'utf8').split('\n');
    // Seven arguments in their exact order, then JAVA_HOME. PATH is compared only by its
    // beginning, because what follows the JDK's bin folder depends on the machine running the
    // test.
    expect(recorded.slice(0, 8)).toEqual([
      'assemble',
      '--project-dir',
      work,
      '--gradle-user-home',
      join(dataRoot(), 'dev', 'gradle-home'),
      '--console=plain',
      '--build-cache',
      `JAVA_HOME=${jdk}`,
    ]);
    expect(recorded[8]!.startsWith(`PATH=${join(jdk, 'bin')}:`)).toBe(true);
    expect(record(id).lastBuild).toBe('ok');
    // The spread copies the other gradle entries out of the log itself, so their wording is free,
    // but their place is not: they have to stand between the check for Gradle and the building
    // line.
    expect(log.filter((e) => e.stream === 'status').map((e) => [e.phase, e.line])).toEqual([
      ['java', 'Checking for a Java 17 JDK…'],
      ['gradle', 'Checking for Gradle 8.10.2…'],
      ...log
        .filter((e) => e.phase === 'gradle' && e.line !== 'Checking for Gradle 8.10.2…')
        .map((e) => [e.phase, e.line]),
      ['building', 'gradle assemble  (Java 17, Gradle 8.10.2)'],
      ['done', expect.stringMatching(/^Built mymod-1\.0\.0\.jar in \d+\.\ds\.$/)],
    ]);
    expect(existsSync(join(dataRoot(), 'dev', 'gradle-home', 'gradle.properties'))).toBe(true);
    expect(gradle).toBe(join(dataRoot(), 'dev', 'gradle', '8.10.2'));
  }, 60_000);

  it('streams the output, cuts long lines, flushes a last line without a break, and answers the first hint', async () => {
    // The yarn failure is sent twice and has to give one hint. The memory error arrives after it,
    // so it comes second both in the diagnostics and in the log.
    const { id } = stubProject([
      'out > Configure project :',
      'long 10000',
      'err Could not resolve net.fabricmc:yarn:1.21.1+build.1.',
      'err Could not resolve net.fabricmc:yarn:1.21.1+build.1.',
      'err java.lang.OutOfMemoryError: Java heap space',
      'tail BUILD FAILED in 1s',
      'exit 1',
    ]);
    const answer = await ask('devmaker:build', id);
    const fabric =
      'Fabric has not published mappings for Minecraft 1.21.1. Start a project on an older Minecraft version.';
    const memory =
      'The build ran out of memory. Clear the Gradle cache from the Toolchain dialog and try again.';
    expect(answer).toEqual({
      success: false,
      message: fabric,
      diagnostics: [
        { path: '', line: 1, severity: 'error', message: fabric },
        { path: '', line: 1, severity: 'error', message: memory },
      ],
    });
    const output = log.filter((e) => e.projectId === id && (e.stream === 'stdout' || e.stream === 'stderr'));
    expect(output.find((e) => e.line!.startsWith('xxx'))!.line).toBe(`${'x'.repeat(4000)}…`);
    expect(output.at(-1)).toEqual({
      projectId: id,
      phase: 'building',
      line: 'BUILD FAILED in 1s',
      stream: 'stdout',
    });
    // The log closes with the hint sentences in order of arrival, followed by the line with the
    // elapsed time.
    const tail = lines(id).slice(-3);
    expect(tail.slice(0, 2)).toEqual([fabric, memory]);
    expect(tail[2]).toMatch(/^Build failed after \d+\.\ds\.$/);
    expect(record(id).lastBuild).toBe('failed');
  }, 60_000);

  it.each([
    [3, '3 compiler errors.'],
    [1, '1 compiler error.'],
  ])(
    'answers %i compiler errors without hints as %j',
    async (n, message) => {
      // Each error gets its own file and line, so dropping duplicates removes none of them: n = 3
      // gives A0.java:1, A1.java:2 and A2.java:3.
      const errors = Array.from({ length: n }, (_, i) => `err src/main/java/A${i}.java:${i + 1}: error: x`);
      const { id } = stubProject([...errors, 'exit 1']);
      const answer = await ask('devmaker:build', id);
      expect(answer.message).toBe(message);
      expect(answer.diagnostics).toHaveLength(n);
    },
    60_000,
  );

  it('names the build script line Gradle could not read, not a compiler error', async () => {
    // The script is written once the project exists, because its error line needs the absolute
    // path of the work folder. The diagnostic then shows that path shortened to build.gradle.
    const { id, work } = stubProject([]);
    writeFileSync(
      join(work, 'stub-script.txt'),
      `err Build file '${join(work, 'build.gradle')}' line: 7\nexit 1`,
    );
    const answer = await ask('devmaker:build', id);
    expect(answer.message).toBe(
      'Gradle could not read line 7 of build.gradle. Fix it there and build again.',
    );
    expect(answer.diagnostics).toEqual([
      {
        path: 'build.gradle',
        line: 7,
        severity: 'error',
        message: 'Gradle could not read this line of the build script.',
      },
    ]);
  }, 60_000);

  it('says when the build made no usable jar', async () => {
    // A dev jar does not count as a result, so the build answers a failure although Gradle itself
    // exits with 0.
    const { id } = stubProject(['jar mymod-1.0.0-dev.jar', 'exit 0']);
    expect(await ask('devmaker:build', id)).toEqual({
      success: false,
      message:
        'Gradle finished, but there is no jar in build/libs. Check that the build script actually defines a jar task.',
      diagnostics: [],
    });
    expect(lines(id).at(-1)).toBe('The build succeeded but produced no jar.');
  }, 60_000);

  it('refuses a Gradle version at the platform bound before anything is downloaded', async () => {
    // lastBuild starts as "ok" and has to stay so: a build refused before it starts is not
    // recorded as a failed one.
    const { id } = stubProject([], { gradleVersion: '9.0', lastBuild: 'ok' });
    // Emptying the recorded requests lets the check below show that the refusal asked the services
    // for nothing.
    services.requests.length = 0;
    const message = 'Fabric builds do not work on Gradle 9.0. Open Project and set Gradle to 8.10.2.';
    expect(await ask('devmaker:build', id)).toEqual({ success: false, message, diagnostics: [] });
    expect(log).toEqual([{ projectId: id, phase: 'failed', line: message, stream: 'status' }]);
    expect(services.requests).toEqual([]);
    expect(record(id).lastBuild).toBe('ok');
    // The same version gets past the bound on a Forge project, so the bound depends on the
    // platform. It then fails at the install, as the fake was given no Gradle 9.0.
    const forge = stubProject([], { platform: 'forge', gradleVersion: '9.0' });
    expect((await ask('devmaker:build', forge.id)).message).toBe(
      'Gradle 9.0 has no published checksum, so it was not installed.',
    );
  }, 60_000);

  it('cancels a running build: both status lines, a failed answer, the table emptied, its tools ended', async () => {
    // The forked sleep is looked up again below by the same duration, which tells it apart from
    // other processes on the machine.
    const { id } = stubProject([
      `fork sleep ${distinctSeconds(3621)}`,
      'out started',
      'sleep 20000',
      'jar late.jar',
      'exit 0',
    ]);
    const building = ask('devmaker:build', id);
    // Waiting for the script's own output makes sure the cancel hits a running Gradle and not the
    // toolchain checks before it.
    while (!lines(id).includes('started')) await new Promise((r) => setTimeout(r, 50));
    expect(await ask('devmaker:cancelBuild', id)).toEqual({ success: true });
    const answer = await building;
    expect(answer.success).toBe(false);
    const statuses = log.filter((e) => e.projectId === id && e.stream === 'status').map((e) => e.line);
    expect(statuses.slice(-2)[0]).toBe('Build cancelled.');
    expect(statuses.at(-1)).toMatch(/^Build failed after/);
    expect(answer).toMatchObject({ success: false, message: 'Build cancelled.', cancelled: true });
    // The entry has to be gone by the time the answer arrives, or the project would still count as
    // building.
    expect(maker.context.runtime.builds.has(id)).toBe(false);
    // The tool the build started, holding its output, went with it.
    await vi.waitFor(() => expect(liveProcessesRunning(['sleep', distinctSeconds(3621)])).toEqual([]), {
      timeout: 5000,
    });
    // Cancelling when nothing runs under that id is a success too, so a cancel that comes too late
    // is no error.
    expect(await ask('devmaker:cancelBuild', 'nothing-running')).toEqual({ success: true });
  }, 60_000);

  it("starts the next build only once the cancelled build's daemon is idle, so no second daemon starts", async () => {
    // The test plays the daemon: it writes a status table to this file and changes BUSY to IDLE
    // when the waiting build may go on.
    const daemons = join(dataRoot(), 'dev', 'gradle-home', 'stub-daemons.txt');
    const statusLog = join(dirname(daemons), 'status.log');
    // Counts the line breaks in status.log: two finished lines split into three parts and give 2.
    // A file that is not there yet counts as 0.
    const polls = () => (existsSync(statusLog) ? readFileSync(statusLog, 'utf8').split('\n').length - 1 : 0);
    const { id } = stubProject(['out started', 'sleep 20000', 'exit 0']);
    const building = ask('devmaker:build', id);
    while (!lines(id).includes('started')) await new Promise((r) => setTimeout(r, 50));
    // The daemon is still running the step the cancelled client had begun.
    writeFileSync(daemons, '   PID STATUS   INFO\n  4242 BUSY     8.10.2\n');
    await ask('devmaker:cancelBuild', id);
    expect(await building).toMatchObject({ success: false, message: 'Build cancelled.' });

    const next = stubProject(['jar next-1.0.jar', 'exit 0']);
    const nextBuild = ask('devmaker:build', next.id);
    const statuses = () =>
      log.filter((e) => e.projectId === next.id && e.stream === 'status').map((e) => e.line);
    // The wait line in the log shows that the second build has reached the daemon check and is
    // being held there.
    while (!statuses().includes(daemonWaitLine)) await new Promise((r) => setTimeout(r, 50));
    // A poll begun after the next one was answered: the build was held across a whole busy answer.
    const seen = polls();
    // Two more polls are needed: with 3 seen, the count has to reach 5. The fourth may already be
    // under way when the count is read, and the fifth follows only after a busy answer to the
    // fourth.
    await vi.waitFor(() => expect(polls()).toBeGreaterThan(seen + 1), { timeout: 120_000, interval: 20 });
    // The stub leaves this record when it runs a build, so its absence shows that Gradle was not
    // started for the project while the daemon was busy.
    expect(existsSync(join(next.work, 'stub-record.txt'))).toBe(false);
    writeFileSync(daemons, '   PID STATUS   INFO\n  4242 IDLE     8.10.2\n');
    expect(await nextBuild).toMatchObject({ success: true, jarName: 'next-1.0.jar' });
    // The wait is announced once, however many polls it took.
    expect(statuses().filter((line) => line === daemonWaitLine)).toHaveLength(1);
    rmSync(daemons);

    // Without a cancel nothing waits.
    const plain = stubProject(['jar plain-1.0.jar', 'exit 0']);
    // The table is never changed to IDLE here, so a build that waited would hit the test's 60 s
    // timeout instead of succeeding.
    writeFileSync(daemons, '   PID STATUS   INFO\n  4242 BUSY     8.10.2\n');
    expect(await ask('devmaker:build', plain.id)).toMatchObject({ success: true });
    rmSync(daemons);
  }, 60_000);

  it("keeps a newer build's table entry when the older build of the project ends", async () => {
    // The first build is held until the file end-first exists, so the test decides when it ends.
    const { id, work } = stubProject(['out first', `await ${join(home.home, 'end-first')}`, 'exit 0']);
    const first = ask('devmaker:build', id);
    while (!lines(id).includes('first')) await new Promise((r) => setTimeout(r, 50));
    // The script is replaced only after the first build has printed its line, so the running build
    // is past its start and the second one gets the new instructions.
    writeFileSync(join(work, 'stub-script.txt'), 'out second\nsleep 20000\nexit 0');
    const second = ask('devmaker:build', id);
    while (!lines(id).includes('second')) await new Promise((r) => setTimeout(r, 50));
    writeFileSync(join(home.home, 'end-first'), '');
    await first;
    // The second build took over the entry under the same project id. If the end of the first
    // removed it without checking whose it is, the cancel below would have nothing to stop and the
    // second build would sleep on.
    const entry = maker.context.runtime.builds.get(id);
    expect(entry).toBeDefined();
    await ask('devmaker:cancelBuild', id);
    expect((await second).success).toBe(false);
  }, 60_000);
});

describe('pickBuiltJar', () => {
  it('takes the newest jar that is no sources, javadoc or dev jar', () => {
    const work = join(home.home, 'pick');
    const libs = join(work, 'build', 'libs');
    mkdirSync(libs, { recursive: true });
    // Modification times rise with the index, from 1000 for a-1.jar to 1004 for notes.txt. The
    // three newest files are passed over, the slim jar among them, and b-1.jar at 1001 beats
    // a-1.jar at 1000.
    const names = ['a-1.jar', 'b-1.jar', 'b-1-all-dev.jar', 'c-1-slim.jar', 'notes.txt'];
    names.forEach((name, i) => {
      writeFileSync(join(libs, name), '');
      utimesSync(join(libs, name), 1000 + i, 1000 + i);
    });
    expect(pickBuiltJar(work)).toBe(join(libs, 'b-1.jar'));
    expect(pickBuiltJar(join(home.home, 'none'))).toBeNull();
  });
});

describe('devmaker:clean', () => {
  it('removes the build output and the shared tooling caches in order', async () => {
    const { id, work } = stubProject([]);
    const userHome = join(dataRoot(), 'dev', 'gradle-home');
    // Two folders belong to the project and three to the shared Gradle user home, so cleaning one
    // project also clears the ForgeGradle and Loom caches that other projects use.
    for (const folder of [
      join(work, 'build/libs'),
      join(work, '.gradle/8.10'),
      join(userHome, 'caches/forge_gradle/x'),
      join(userHome, 'caches/fabric-loom/y'),
      join(userHome, 'caches/modules-2'),
    ])
      mkdirSync(folder, { recursive: true });
    expect(await ask('devmaker:clean', id)).toEqual({ success: true });
    expect(
      [
        join(work, 'build'),
        join(work, '.gradle'),
        join(userHome, 'caches/forge_gradle'),
        join(userHome, 'caches/fabric-loom'),
      ].some(existsSync),
    ).toBe(false);
    // Gradle keeps downloaded dependencies here. They have to survive, so the next build need not
    // fetch them all again.
    expect(existsSync(join(userHome, 'caches/modules-2'))).toBe(true);
    expect(log.map((e) => [e.phase, e.line])).toEqual([
      ['building', 'Clearing build output and tooling caches…'],
      ['idle', 'Cleaned. The next build starts from scratch.'],
    ]);
    expect(await ask('devmaker:clean', 'gone')).toEqual({ success: false, message: 'That project is gone.' });
  });
});

// The group is skipped when requireDebianGradle answers false.
describe.runIf(requireDebianGradle())("real builds with Debian's Gradle 4.4.1", () => {
  let maven: FakeServer;
  const paperApi = 'io/papermc/paper/paper-api/1.21.4-R0.1-SNAPSHOT/paper-api-1.21.4-R0.1-SNAPSHOT';

  beforeAll(async () => {
    services.gradle.set('4.4.1', { bytes: debianGradleDistribution()! });
    // A jar and a pom under their Maven paths are enough for Gradle to compile against the stub
    // class. Versions without an entry here, such as 1.99, cannot be resolved.
    const files = new Map<string, Buffer>([
      [
        `/${paperApi}.jar`,
        compileJar({
          'org.bukkit.Stub':
            'package org.bukkit; public class Stub { public static String hello() { return "hi"; } }',
        }),
      ],
      [
        `/${paperApi}.pom`,
        Buffer.from(
          `<?xml version="1.0"?><project><modelVersion>4.0.0</modelVersion><groupId>io.papermc.paper</groupId><artifactId>paper-api</artifactId><version>1.21.4-R0.1-SNAPSHOT</version></project>`,
        ),
      ],
    ]);
    maven = await startFake([mavenFileRoute(files)]);
  });
  // Gradle daemons outlive the builds that start them, so those of both user homes are stopped.
  // This runs before the outer afterAll, while the temporary home and the maker are still in
  // place.
  afterAll(async () => {
    const gradle = maker.context.tools.installedGradleHome('4.4.1');
    const jdk = maker.context.tools.installedJdkHome(17);
    if (gradle && jdk) {
      await stopGradleDaemons(maker.context, gradle, jdk);
      await gradleRun(['--stop', '--gradle-user-home', playerGradleHome()]);
    }
    await maven?.close();
  });

  /** Runs Debian's Gradle 4.4.1 on the maker's JDK with these arguments. */
  function gradleRun(args: string[]): Promise<string> {
    const gradle = maker.context.tools.installedGradleHome('4.4.1')!;
    const jdk = maker.context.tools.installedJdkHome(17)!;
    // Starts Gradle's main class from its launcher jar with the maker's JDK, so the Java installed
    // on the machine plays no part.
    return runToExit(
      javaExecutable(jdk),
      ['-classpath', gradleLauncherJar(gradle)!, 'org.gradle.launcher.GradleMain', ...args],
      gradle,
      170_000,
    );
  }
  const playerGradleHome = () => join(home.home, '.gradle');

  /** The daemons of a Gradle user home (the launcher's own by default), by process id and state. */
  async function daemons(
    userHome = maker.context.tools.sharedGradleUserHome(),
  ): Promise<{ pid: string; state: string }[]> {
    const output = await gradleRun(['--status', '--gradle-user-home', userHome]);
    // Reads rows such as "  4242 IDLE     4.4.1" into pid 4242 and state IDLE. Rows in another
    // state, such as daemons already stopped, are left out, so an empty list means that none is
    // running.
    return [...output.matchAll(/^\s*(\d+)\s+(IDLE|BUSY)\b/gm)].map((m) => ({ pid: m[1]!, state: m[2]! }));
  }

  // The API version goes into both the record and the dependency, so a hint that names the
  // project's Minecraft version speaks of the same version Gradle failed to find.
  function plainProject(repository: string, apiVersion = '1.21.4') {
    const id = `real-${++count}`;
    const work = makeDevProject(
      devProjectRecord(id, {
        platform: 'spigot',
        kind: 'plugin',
        javaVersion: 17,
        gradleVersion: '4.4.1',
        minecraftVersion: apiVersion,
      }),
      {
        'settings.gradle': `rootProject.name = 'realplugin'\n`,
        // 4.4.1 knows no toolchains: a plain java build against the server API over HTTP.
        'build.gradle': `apply plugin: 'java'\nversion = '1.0.0'\nrepositories { maven { url '${repository}' } }\ndependencies { compileOnly 'io.papermc.paper:paper-api:${apiVersion}-R0.1-SNAPSHOT' }\n`,
        'src/main/java/org/test/Plugin.java':
          'package org.test;\npublic class Plugin {\n  public String hello() { return org.bukkit.Stub.hello(); }\n}\n',
      },
    );
    return { id, work };
  }

  it('reports a mistake at its file and line, then answers the jar once fixed, from the same daemon the second time', async () => {
    const { id, work } = plainProject(maven.url);
    // The semicolon is missing on the third line of the source, which is the line the diagnostic
    // has to name.
    writeFileSync(
      join(work, 'src/main/java/org/test/Plugin.java'),
      'package org.test;\npublic class Plugin {\n  public String hello() { return org.bukkit.Stub.hello() }\n}\n',
    );
    const broken = await ask('devmaker:build', id);
    expect(broken.success).toBe(false);
    expect(broken.message).toBe('1 compiler error.');
    expect(broken.diagnostics).toEqual([
      { path: 'src/main/java/org/test/Plugin.java', line: 3, severity: 'error', message: "';' expected" },
    ]);
    writeFileSync(
      join(work, 'src/main/java/org/test/Plugin.java'),
      'package org.test;\npublic class Plugin {\n  public String hello() { return org.bukkit.Stub.hello(); }\n}\n',
    );
    const fixed = await ask('devmaker:build', id);
    expect(fixed).toMatchObject({ success: true, jarName: 'realplugin-1.0.0.jar' });
    const first = await daemons();
    expect(first).toHaveLength(1);
    // A new source file gives the second build something to compile, so it is not just a run that
    // finds everything up to date.
    writeFileSync(join(work, 'src/main/java/org/test/Other.java'), 'package org.test;\nclass Other {}\n');
    const again = await ask('devmaker:build', id);
    expect(again.success).toBe(true);
    // The daemon of the first build stayed and took the next one.
    expect(await daemons()).toEqual(first);
    // Shows that the server API really came from the loopback repository over HTTP.
    expect(maven.requests.some((r) => r.path.endsWith('.jar'))).toBe(true);
  }, 240_000);

  // The repository is given as a function because the table is built before beforeAll has started
  // the fake Maven server; reading maven.url directly would fail at that point.
  it.each([
    [
      'an unknown server API version',
      () => maven.url,
      '1.99',
      'There is no server API published for Minecraft 1.99. Pick a version the server software supports.',
    ],
    [
      'a refused connection',
      () => 'http://127.0.0.1:1',
      '1.21.4',
      'A dependency could not be downloaded. Check the connection and try again.',
    ],
  ])(
    'tells %s apart from its own output',
    async (_label, repository, version, message) => {
      const { id } = plainProject(repository(), version);
      const answer = await ask('devmaker:build', id);
      expect(answer.success).toBe(false);
      expect(answer.message).toBe(message);
    },
    240_000,
  );

  it("stops the daemons of the launcher's own Gradle user home at quit, and leaves the player's", async () => {
    const { id } = plainProject(maven.url);
    expect((await ask('devmaker:build', id)).success).toBe(true);
    expect(await daemons()).toHaveLength(1);
    // The player's own Gradle keeps a daemon of its own user home.
    const playerProject = join(home.home, 'player-project');
    mkdirSync(playerProject, { recursive: true });
    writeFileSync(join(playerProject, 'settings.gradle'), '');
    // Running the help task with --daemon leaves a daemon behind in the player's user home,
    // without needing a project that builds anything.
    await gradleRun([
      'help',
      '--daemon',
      '--project-dir',
      playerProject,
      '--gradle-user-home',
      playerGradleHome(),
    ]);
    const players = await daemons(playerGradleHome());
    expect(players).toHaveLength(1);

    // Comparing the player's daemons by process id shows that the same process survived, not that
    // a new one took its place. The next test builds with this same maker, so stopping its work
    // must not keep it from building again.
    await maker.stopAllMakerWork();
    expect(await daemons()).toEqual([]);
    expect(await daemons(playerGradleHome())).toEqual(players);
  }, 240_000);

  it('cancels a real build in the middle, and it never produces its jar', async () => {
    const { id, work } = plainProject(maven.url);
    // Adds a step that prints a marker and then sleeps 8 seconds before compilation, which gives
    // the test time to cancel while Gradle is at work and no jar exists.
    writeFileSync(
      join(work, 'build.gradle'),
      readFileSync(join(work, 'build.gradle'), 'utf8') +
        "compileJava.doFirst { println 'compiling slowly'; Thread.sleep(8000) }\n",
    );
    const building = ask('devmaker:build', id);
    while (!lines(id).some((line) => line?.includes('compiling slowly')))
      await new Promise((r) => setTimeout(r, 100));
    await ask('devmaker:cancelBuild', id);
    const answer = await building;
    expect(answer.success).toBe(false);
    const statuses = log.filter((e) => e.projectId === id && e.stream === 'status').map((e) => e.line);
    expect(statuses).toContain('Build cancelled.');
    expect(statuses.at(-1)).toMatch(/^Build failed after/);
    // Once its daemon is idle the cancelled build is over: a jar not there now never comes.
    await vi.waitFor(async () => expect((await daemons()).map((d) => d.state)).not.toContain('BUSY'), {
      timeout: 120_000,
      interval: 200,
    });
    // build/libs is where the jar would be, so its absence shows that the cancelled build stopped
    // before the jar task.
    expect(existsSync(join(work, 'build/libs'))).toBe(false);
    rmSync(join(work, 'build'), { recursive: true, force: true });
  }, 240_000);
});
