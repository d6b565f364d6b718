// The toolchain channels against loopback Adoptium and Gradle services over HTTPS, installing a real
// JDK image made with jlink, a stub Gradle distribution and, where the package exists, Debian's Gradle.
import { startStreamingChild } from '../../../platform/run-command';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useEndpoint } from '../../../../test/fakes/http';
import {
  startToolchainServices,
  type ToolchainServicesFake,
} from '../../../../test/fakes/toolchain-services';
import { ask, devMakerTestDeps } from '../../../../test/support/devmaker';
import {
  debianGradleDistribution,
  jdkImage,
  requireDebianGradle,
  stubGradleDistribution,
  tarGz,
  zipOf,
} from '../../../../test/support/toolchain';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { onPush, resetRegistryForTests } from '../../frame/bridge/registry';
import { dataRoot } from '../../frame/paths';
import { registerDevMaker, type DevMaker } from './register';
import { CHILD_TIME_LIMITS } from '../../lib/ceilings';
import { runToExit } from './run-to-exit';
import {
  ensureGradleUserHome,
  managedGradleProperties,
  managedGradlePropertiesHeader,
  stopGradleDaemons,
} from './toolchain';
import { hoistSingleFolder, removeWithRetry, type RemovalSeam } from './toolchain-install';

/**
 * The services live for the whole run, while home, maker and progress are made anew for each test.
 */
let services: ToolchainServicesFake;
const undo: (() => void)[] = [];
let home: TempHome;
let maker: DevMaker;
let progress: { kind: string; version: string; message: string; percent?: number }[];

// Building the JDK image and starting the services is slow, so it happens once, under a
// three-minute limit. Both endpoints are pointed at the fake, and their restore functions are kept
// in undo.
beforeAll(async () => {
  services = await startToolchainServices();
  undo.push(useEndpoint('ADOPTIUM_API', services.url), useEndpoint('GRADLE_DIST', services.url));
  const jdk = jdkImage();
  // Java 17 is the one version backed by a real image, so tests that run java use it. The tests
  // for 21 register small archives of their own.
  services.jdks.set(17, {
    name: `OpenJDK17U-jdk_x64_linux_hotspot.tar.gz`,
    bytes: jdk.tarGz,
    semver: jdk.semver,
  });
  services.gradle.set('8.10.2', { bytes: stubGradleDistribution('8.10.2') });
}, 180_000);
// The endpoints are restored before the server behind them closes.
afterAll(async () => {
  undo.forEach((restore) => restore());
  await services.close();
});
beforeEach(() => {
  home = useTempHome();
  maker = registerDevMaker(devMakerTestDeps());
  progress = [];
  // The listener looks progress up at each push, so a test can assign a new array midway and later
  // messages land in it.
  onPush((_t, channel, payload) => {
    if (channel === 'devmaker:toolchainProgress') progress.push(payload[0] as (typeof progress)[number]);
  });
  // The fake is shared, so its request log and its cutBodies switch are reset here. JDKs and
  // distributions registered by earlier tests stay.
  services.requests.length = 0;
  services.options.cutBodies = false;
});
// Running work is stopped while the temporary home is still in place, and the home is restored
// last.
afterEach(async () => {
  await maker.stopAllMakerWork();
  resetRegistryForTests();
  home.restore();
});

/**
 * A function, because the data root has to be read after the test's own home is set.
 */
const dev = () => join(dataRoot(), 'dev');
/**
 * Reads the listing through the channel, as the page would, and gives undefined when the version
 * is not listed.
 */
const jdkEntry = async (version: string) =>
  (await ask('devmaker:toolchain')).entries.find(
    (e: { kind: string; version: string }) => e.kind === 'jdk' && e.version === version,
  );

describe('installing a JDK', () => {
  // The expected texts and query name linux and x64, which the installer takes from the running
  // process, so this test needs such a machine.
  it('installs the Adoptium archive with progress, lists it with its size and runs its java', async () => {
    expect(await ask('devmaker:installToolchain', 'jdk', '17')).toEqual({ success: true });
    const semver = jdkImage().semver;
    // Checks that these messages are present but not their order. The download lines are left out
    // because their number depends on timing.
    expect(progress.map((p) => p.message)).toEqual(
      expect.arrayContaining([
        'Stopping anything still using the toolchain…',
        'Looking up a Java 17 JDK for linux/x64…',
        `Unpacking Java ${semver}…`,
        `Java ${semver} ready.`,
      ]),
    );
    const download = progress.find((p) => p.message.startsWith(`Downloading Java ${semver}: `))!;
    // The "of" part appears when the transfer reported a length, so this also proves that the
    // total was known.
    expect(download.message).toMatch(/^Downloading Java .+: \d+\.\d MB of \d+\.\d MB$/);
    expect(progress.every((p) => p.kind === 'jdk' && p.version === '17')).toBe(true);
    const query = services.requests.find((r) => r.path === '/v3/assets/latest/17/hotspot')!.query;
    expect(Object.fromEntries(query)).toEqual({
      architecture: 'x64',
      image_type: 'jdk',
      os: 'linux',
      vendor: 'eclipse',
    });
    const entry = await jdkEntry('17');
    expect(entry).toMatchObject({ installed: true, path: join(dev(), 'jdk', '17') });
    expect(entry.sizeBytes).toBeGreaterThan(10_000_000);
    // java -version prints to stderr, so stdout is empty. A non-zero exit would make execFileSync
    // throw, which is the real check that the unpacked JDK runs.
    expect(
      execFileSync(join(entry.path, 'bin', 'java'), ['-version'], { encoding: 'utf8', stdio: 'pipe' }),
    ).toBe('');
    // Staging was renamed into place or removed, so no folder of that kind is left.
    expect(readdirSync(dev()).filter((name) => name.startsWith('.staging'))).toEqual([]);

    // The second request finds the JDK installed: the channel still pushes its stop message, but
    // the installer returns before its lookup text.
    progress = [];
    expect(await ask('devmaker:installToolchain', 'jdk', '17')).toEqual({ success: true });
    expect(progress.map((p) => p.message)).toEqual(['Stopping anything still using the toolchain…']);
  }, 120_000);

  // The channel and a direct ensureJdk call overlap. Both succeed while the archive is requested
  // once, as the installer keeps one running promise per version.
  it('runs one install when a build and the dialog ask for the same JDK at once', async () => {
    const [a, b] = await Promise.all([
      ask('devmaker:installToolchain', 'jdk', '17'),
      maker.context.toolchain.ensureJdk(17, () => {}),
    ]);
    expect(a).toEqual({ success: true });
    // The image's single top folder was hoisted, so the home is the install folder itself.
    expect(b).toBe(join(dev(), 'jdk', '17'));
    expect(services.requests.filter((r) => r.path.startsWith('/archives/'))).toHaveLength(1);
  }, 120_000);

  // In the first case hoisting removes jdk-21.jdk and leaves Contents/Home, where the home is then
  // found. The zip holds javac with and without .exe, so the check finds one on either kind of
  // platform.
  it.each([
    [
      'a macOS-shaped archive',
      tarGz([{ name: 'jdk-21.jdk/Contents/Home/bin/javac', text: 'x' }]),
      'Contents/Home',
    ],
    ['a zip archive', zipOf({ 'jdk-21/bin/javac.exe': 'x', 'jdk-21/bin/javac': 'x' }), ''],
  ])('installs %s with its home where it is', async (_label, bytes, inner) => {
    // The file name matters: the installer chooses between zip and tar by how the link ends.
    services.jdks.set(21, { name: inner ? 'mac.tar.gz' : 'win.zip', bytes });
    expect(await ask('devmaker:installToolchain', 'jdk', '21')).toEqual({ success: true });
    expect((await jdkEntry('21')).path).toBe(join(dev(), 'jdk', '21', inner));
  });

  // The cases fail at different stages: the two bad members before tar runs, the wrong checksum
  // during the download, the missing one before it, and the runtime without javac after unpacking.
  it.each([
    [
      'a "../" member',
      {
        name: 'bad.tar.gz',
        bytes: tarGz([
          { name: 'jdk/bin/javac', text: 'x' },
          { name: 'jdk/../../evil', text: 'x' },
        ]),
      },
      /outside its folder: jdk\/\.\.\/\.\.\/evil/,
    ],
    [
      'a link pointing outside',
      {
        name: 'link.tar.gz',
        bytes: tarGz([
          { name: 'jdk/bin/javac', text: 'x' },
          { name: 'jdk/up', link: '../../../../etc' },
        ]),
      },
      /link that leads outside its folder: jdk\/up/,
    ],
    [
      'a wrong checksum',
      { name: 'sum.tar.gz', bytes: tarGz([{ name: 'jdk/bin/javac', text: 'x' }]), checksum: 'a'.repeat(64) },
      /SHA-256 mismatch/,
    ],
    [
      'no checksum',
      { name: 'none.tar.gz', bytes: tarGz([{ name: 'jdk/bin/javac', text: 'x' }]), checksum: '' },
      /no published checksum/,
    ],
    [
      'no javac',
      { name: 'jre.tar.gz', bytes: tarGz([{ name: 'jre/bin/java', text: 'x' }]) },
      /^The Java 21 download unpacked, but there is no javac inside it\.$/,
    ],
  ])('installs nothing from %s and says why', async (_label, jdk, message) => {
    // This replaces what an earlier case registered for 21.
    services.jdks.set(21, jdk);
    const answer = await ask('devmaker:installToolchain', 'jdk', '21');
    expect(answer.success).toBe(false);
    expect(answer.message).toMatch(message);
    // The target folder is created by the final rename, so its absence shows the install stopped
    // before that step.
    expect(existsSync(join(dev(), 'jdk', '21'))).toBe(false);
    // Looks for the file the "../" member would have written, in case it had landed in the home
    // folder.
    expect(existsSync(join(home.home, 'evil'))).toBe(false);
    expect(readdirSync(dev()).filter((name) => name.startsWith('.staging'))).toEqual([]);
  });

  // The second attempt succeeding also shows that the failed one left the installer's map of
  // running installs. A kept entry would hand back the old rejection.
  it('leaves nothing installed after a cut download, and the next attempt starts clean', async () => {
    services.jdks.set(21, {
      name: 'ok.tar.gz',
      bytes: tarGz([{ name: 'jdk/bin/javac', text: 'x'.repeat(100_000) }]),
    });
    services.options.cutBodies = true;
    expect((await ask('devmaker:installToolchain', 'jdk', '21')).success).toBe(false);
    expect((await jdkEntry('21')).installed).toBe(false);
    services.options.cutBodies = false;
    expect(await ask('devmaker:installToolchain', 'jdk', '21')).toEqual({ success: true });
  });

  // The expected text belongs to the branch where the lookup answers normally but offers no usable
  // JDK. A refused status would read "Could not reach Adoptium" instead.
  it.each([
    ['Adoptium refusing', () => services.jdks.delete(25), 'Adoptium has no Java 25 JDK for linux/x64.'],
  ])('answers %s', async (_label, arrange, message) => {
    arrange();
    expect(await ask('devmaker:installToolchain', 'jdk', '25')).toEqual({ success: false, message });
  });
});

describe('installing Gradle', () => {
  it('installs the distribution checked against its .sha256, with an executable start script', async () => {
    expect(await ask('devmaker:installToolchain', 'gradle', '8.10.2')).toEqual({ success: true });
    const folder = join(dev(), 'gradle', '8.10.2');
    expect(existsSync(join(folder, 'lib', 'gradle-launcher-8.10.2.jar'))).toBe(true);
    // The mask drops the file type bits from the mode, leaving the permissions that the
    // installer's chmod set.
    expect(statSync(join(folder, 'bin', 'gradle')).mode & 0o777).toBe(0o755);
    expect(progress.map((p) => p.message)).toContain('Gradle 8.10.2 ready.');
    const listed = (await ask('devmaker:toolchain')).entries;
    // The list also shows versions that are not installed, so 8.7 and 7.6.4 appear with false.
    expect(
      listed
        .filter((e: { kind: string }) => e.kind === 'gradle')
        .map((e: { version: string; installed: boolean }) => [e.version, e.installed]),
    ).toEqual([
      ['8.10.2', true],
      ['8.7', false],
      ['7.6.4', false],
    ]);
  });

  // Each case changes one part of an otherwise good stub. Without a checksum nothing is
  // downloaded, a wrong one fails the transfer, and the last archive unpacks but has no lib
  // folder.
  it.each([
    [
      'without a checksum',
      { checksum: '' },
      'Gradle 8.7 has no published checksum, so it was not installed.',
    ],
    ['with a wrong checksum', { checksum: 'b'.repeat(64) }, /^SHA-256 mismatch/],
    [
      'without a launcher jar',
      { bytes: zipOf({ 'gradle-8.7/bin/gradle': 'x' }) },
      'The Gradle 8.7 download unpacked with no launcher jar in it.',
    ],
  ])('refuses a distribution %s', async (_label, change, message) => {
    // The change is spread last, so its bytes or checksum win over the stub's.
    services.gradle.set('8.7', { bytes: stubGradleDistribution('8.7'), ...change });
    const answer = await ask('devmaker:installToolchain', 'gradle', '8.7');
    expect(answer.success).toBe(false);
    expect(answer.message).toMatch(message);
    expect(existsSync(join(dev(), 'gradle', '8.7'))).toBe(false);
  });

  it('lists a folder left without a launcher jar as not installed, and replaces it at the next install', async () => {
    // A folder with bin but no lib is what an incomplete install looks like: it exists, yet
    // gradleLauncherJar finds nothing in it.
    mkdirSync(join(dev(), 'gradle', '8.10.2', 'bin'), { recursive: true });
    mkdirSync(join(dev(), 'gradle', '6.9.4'), { recursive: true });
    const listed = (await ask('devmaker:toolchain')).entries.filter(
      (e: { kind: string }) => e.kind === 'gradle',
    );
    // The folder 6.9.4 joins the list merely by being on disk, and it comes after the three
    // versions listed anyway.
    expect(listed.map((e: { version: string; installed: boolean }) => [e.version, e.installed])).toEqual([
      ['8.10.2', false],
      ['8.7', false],
      ['7.6.4', false],
      ['6.9.4', false],
    ]);
    // The rename needs a free target, so this passes only if the leftover folder was removed
    // first.
    expect(await ask('devmaker:installToolchain', 'gradle', '8.10.2')).toEqual({ success: true });
  });
});

describe("the page's kind and version", () => {
  // Path-like texts would leave the toolchain folder if joined into a path. The others look
  // harmless but are still refused: 7 is a whole number, and 17.0 is not written as a plain major.
  it.each([
    ['jdk', '../..', 'That Java version is not valid.'],
    ['jdk', '7', 'That Java version is not valid.'],
    ['jdk', '17.0', 'That Java version is not valid.'],
    ['gradle', '../../..', 'That Gradle version is not valid.'],
    ['gradle', '8.10.2/../../x', 'That Gradle version is not valid.'],
    ['zip', '1', 'That toolchain is not known.'],
  ])('%s %j is refused before anything is touched', async (kind, version, message) => {
    mkdirSync(join(dev(), 'keep'), { recursive: true });
    // Install and remove must refuse with the same message, since both turn the version into a
    // folder.
    for (const channel of ['devmaker:installToolchain', 'devmaker:removeToolchain'])
      expect(await ask(channel, kind, version)).toEqual({ success: false, message });
    expect(existsSync(join(dev(), 'keep'))).toBe(true);
    // Even the "Stopping anything" message is missing, so the refusal comes before running work is
    // stopped.
    expect(progress).toEqual([]);
  });
});

describe('removing and clearing', () => {
  it('removes an installed Gradle after one progress push', async () => {
    await ask('devmaker:installToolchain', 'gradle', '8.10.2');
    // Drops the install's messages, so the comparison below sees the removal alone.
    progress = [];
    expect(await ask('devmaker:removeToolchain', 'gradle', '8.10.2')).toEqual({ success: true });
    expect(progress).toEqual([
      { kind: 'gradle', version: '8.10.2', message: 'Stopping anything still using the toolchain…' },
    ]);
    expect(existsSync(join(dev(), 'gradle', '8.10.2'))).toBe(false);
  });

  it('gives up on files that stay locked after five tries, waiting 400 ms more each time', async () => {
    const waits: number[] = [];
    // The seam fails on demand and records the waits, so the test needs no locked file and takes
    // no real time.
    const locked: RemovalSeam = {
      rm: async () => {
        throw Object.assign(new Error('busy'), { code: 'EBUSY' });
      },
      // push returns a number, and void turns it into the empty result that sleep promises.
      sleep: async (ms) => void waits.push(ms),
    };
    await expect(removeWithRetry('/x', 'The Java 17 install', locked)).rejects.toThrow(
      'The Java 17 install is still in use, so it could not be replaced. A build or its Gradle daemon is holding it - press Stop, or restart the launcher, then try again.',
    );
    // The fifth wait is included: the loop sleeps after its last failure too, before it throws.
    expect(waits).toEqual([400, 800, 1200, 1600, 2000]);

    let tries = 0;
    // Try 1 fails with EPERM, try 2 with ENOTEMPTY and try 3 succeeds, so both codes are shown to
    // be retried and the loop to end at the first success.
    const released: RemovalSeam = {
      rm: async () => {
        if (++tries < 3)
          throw Object.assign(new Error('perm'), { code: tries === 1 ? 'EPERM' : 'ENOTEMPTY' });
      },
      sleep: async () => {},
    };
    await removeWithRetry('/x', 'x', released);
    expect(tries).toBe(3);
    // EIO is not among the busy codes, so the original error comes out and not the "still in use"
    // text.
    const other: RemovalSeam = {
      rm: async () => Promise.reject(Object.assign(new Error('io'), { code: 'EIO' })),
      sleep: async () => {},
    };
    await expect(removeWithRetry('/x', 'x', other)).rejects.toThrow('io');
  });

  it('stops builds, servers and daemons before clearing the Gradle cache, and the next build writes its settings again', async () => {
    await ask('devmaker:installToolchain', 'jdk', '17');
    await ask('devmaker:installToolchain', 'gradle', '8.10.2');
    const cwd = process.cwd();
    // The interval keeps this process alive until a signal ends it, as a running build would be.
    const build = startStreamingChild(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { cwd });
    // A server ends on "stop" like a real one.
    const server = startStreamingChild(
      process.execPath,
      ['-e', "process.stdin.on('data', (d) => String(d).includes('stop') && process.exit(0))"],
      { cwd, keepStdin: true },
    );
    // The listeners are attached before the cleanup, or an early exit would be missed. A signal
    // name is preferred over the code, which is null for a signalled process.
    const ends = [build, server].map(
      (child) => new Promise((resolve) => child.once('exit', (code, signal) => resolve(signal ?? code))),
    );
    // The processes go straight into the runtime tables, so stopping is tested without a real
    // build or a Paper server.
    maker.context.runtime.builds.set('p', build);
    maker.context.runtime.servers.set('p', { projectId: 'p', process: server, port: 25565, ready: true });
    const userHome = ensureGradleUserHome(maker.context);
    const daemonsStopped = join(userHome, 'stops.log');
    expect(await ask('devmaker:cleanCaches')).toEqual({
      success: true,
      message: 'Gradle cache cleared. The next build downloads again.',
    });
    // The build was ended by a signal. The server left with code 0, which shows it received "stop"
    // on its input and was not killed.
    expect(await Promise.all(ends)).toEqual(['SIGTERM', 0]);
    expect(maker.context.runtime.builds.size + maker.context.runtime.servers.size).toBe(0);
    // The properties file was the launcher's own, so the whole folder went, unlike in the test
    // with a player's file.
    expect(existsSync(userHome)).toBe(false);
    // The stub's --stop wrote its marker into the user home that was then cleared; run it once more to see it.
    ensureGradleUserHome(maker.context);
    // The channel stops daemons before it looks at the install, so --stop runs again although
    // 8.10.2 is already there.
    await ask('devmaker:installToolchain', 'gradle', '8.10.2');
    // One line shows that the earlier marker was cleared with the folder. It names the Gradle
    // version and the JDK used to run it.
    expect(readFileSync(daemonsStopped, 'utf8')).toBe(`8.10.2 ${join(dev(), 'jdk', '17')}\n`);
    expect(readFileSync(join(userHome, 'gradle.properties'), 'utf8')).toBe(managedGradleProperties);
  }, 120_000);
});

describe('clearing the Gradle cache', () => {
  it('keeps a gradle.properties the player took over, and clears everything else', async () => {
    const userHome = join(dev(), 'gradle-home');
    mkdirSync(join(userHome, 'caches', 'modules-2'), { recursive: true });
    writeFileSync(join(userHome, 'caches', 'modules-2', 'x.jar'), 'x');
    // The text lacks the launcher's header line, which is how the file is recognised as the
    // player's.
    const own = '# mine now\norg.gradle.jvmargs=-Xmx8G\n';
    writeFileSync(join(userHome, 'gradle.properties'), own);
    expect(await ask('devmaker:cleanCaches')).toEqual({
      success: true,
      message: 'Gradle cache cleared. The next build downloads again. Your own gradle.properties was kept.',
    });
    // The caches folder is gone, and the kept file is the single entry left.
    expect(readdirSync(userHome)).toEqual(['gradle.properties']);
    expect(readFileSync(join(userHome, 'gradle.properties'), 'utf8')).toBe(own);
    // The next build's preparation must leave the player's file alone as well.
    ensureGradleUserHome(maker.context);
    expect(readFileSync(join(userHome, 'gradle.properties'), 'utf8')).toBe(own);
  });
});

describe('the managed gradle.properties', () => {
  // Null stands for no file at all. Missing, empty and launcher-headed files get the current text,
  // while a file without the header keeps its own, as the fourth case shows.
  it.each([
    [null, managedGradleProperties],
    ['', managedGradleProperties],
    [`${managedGradlePropertiesHeader}\norg.gradle.jvmargs=-Xmx1G\n`, managedGradleProperties],
    ['org.gradle.jvmargs=-Xmx1G\n', 'org.gradle.jvmargs=-Xmx1G\n'],
    // Written under either spelling of the launcher's name, the file is still the launcher's.
    ['# Written by ZizuruRerorore. Applies to builds started from the launcher.\nx=1\n', managedGradleProperties],
    ['# Written by Tarnel Launcher. Applies to builds started from the launcher.\nx=1\n', managedGradleProperties],
  ])('from %j becomes the expected text', (before, after) => {
    const userHome = join(dev(), 'gradle-home');
    if (before !== null) {
      mkdirSync(userHome, { recursive: true });
      writeFileSync(join(userHome, 'gradle.properties'), before);
    }
    expect(ensureGradleUserHome(maker.context)).toBe(userHome);
    expect(readFileSync(join(userHome, 'gradle.properties'), 'utf8')).toBe(after);
  });

  it('is written in its order with one line break at the end', () => {
    // Comment and blank lines are dropped and each setting is cut at its first "=", leaving the
    // keys in file order.
    const keys = managedGradleProperties
      .split('\n')
      .filter((line) => line !== '' && !line.startsWith('#'))
      .map((line) => line.split('=')[0]);
    expect(keys).toEqual([
      'org.gradle.jvmargs',
      'org.gradle.daemon',
      'org.gradle.daemon.idletimeout',
      'org.gradle.caching',
      'org.gradle.parallel',
      'org.gradle.vfs.watch',
    ]);
    // A second line break at the end would fail this match, and so would a missing one.
    expect(managedGradleProperties.endsWith('=true\n')).toBe(true);
  });
});

describe('hoistSingleFolder', () => {
  it('moves the one sub-folder up, files beside it not counting, and leaves two folders alone', async () => {
    const one = join(home.home, 'one');
    mkdirSync(join(one, 'jdk', 'bin'), { recursive: true });
    // The file must not count as a second entry, or the jdk folder would stay where it is.
    writeFileSync(join(one, 'NOTICE'), '');
    await hoistSingleFolder(one);
    expect(readdirSync(one).sort()).toEqual(['NOTICE', 'bin']);
    const two = join(home.home, 'two');
    mkdirSync(join(two, 'a'), { recursive: true });
    mkdirSync(join(two, 'b'));
    // With two folders there is no single one to lift, so the call returns without moving
    // anything.
    await hoistSingleFolder(two);
    expect(readdirSync(two).sort()).toEqual(['a', 'b']);
  });
});

// Skipped unless requireDebianGradle allows it. That condition is also what the non-null assertion
// on the distribution relies on.
describe.runIf(requireDebianGradle())("Debian's Gradle 4.4.1", () => {
  it('installs and stops its daemons with the real --stop', async () => {
    services.gradle.set('4.4.1', { bytes: debianGradleDistribution()! });
    // The JDK is installed first because the stop command below runs with its java.
    expect(await ask('devmaker:installToolchain', 'jdk', '17')).toEqual({ success: true });
    expect(await ask('devmaker:installToolchain', 'gradle', '4.4.1')).toEqual({ success: true });
    const userHome = ensureGradleUserHome(maker.context);
    const gradleHome = join(dev(), 'gradle', '4.4.1');
    // The same command line `stopGradleDaemons` runs, here with its answer kept.
    const answer = await runToExit(
      join(dev(), 'jdk', '17', 'bin', 'java'),
      [
        '-Xmx64m',
        '-classpath',
        join(gradleHome, 'lib', 'gradle-launcher-4.4.1.jar'),
        'org.gradle.launcher.GradleMain',
        '--stop',
        '--gradle-user-home',
        userHome,
      ],
      gradleHome,
      CHILD_TIME_LIMITS.gradleStop,
    );
    // Either answer will do: no build ran here, but the real launcher has to start and understand
    // --stop.
    expect(answer).toMatch(/No Gradle daemons are running|Stopping Daemon/);
    // The production function returns no text to compare, so this checks that it finishes without
    // an error.
    await stopGradleDaemons(maker.context, gradleHome, join(dev(), 'jdk', '17'));
  }, 180_000);
});
