// The launch engine end to end: a real JVM started from files the fake publisher served.
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Launcher, type LaunchConfig } from '../../src/background/launch/engine';
import { closeTransferAgents } from '../../src/background/lib/http';
import { createZipArchive } from '../../src/background/lib/zip';
import { PUBLISHER_ENDPOINTS, startGamePublisher, type GamePublisher } from '../fakes/game-publisher';
import { useEndpoint } from '../fakes/http';
import { startLaunchableGame, TINY_MAIN_CLASS } from '../support/launchable-game';
import { javaWrapperScript, readTinyGameRecord, tinyGameJarBytes, type TinyGameRecord } from '../support/tiny-game';
import { useTempHome, type TempHome } from '../temp-home';

/**
 * A long, distinctive value, so a plain substring search over arguments, debug text and logs finds
 * the token wherever it turns up, even inside a longer string.
 */
const TOKEN = 'secret-access-token-0123456789';

// The configuration the play request builds for a vanilla profile joining a server.
function playRequestConfig(): LaunchConfig {
  // A new object on each call, so no two launchers share one configuration. The numbers differ on
  // purpose: the profile's own flag asks for a 64 MB heap and the memory setting for 300 MB, which
  // lets the test tell which one took effect.
  return {
    root: 'zizururerorore',
    storage: 'shared',
    account: {
      name: 'Steve',
      uuid: '0f0e0d0c0b0a09080706050403020100',
      accessToken: TOKEN,
      meta: { type: 'msa' },
    },
    environment: { TARNEL_TINY_VAR: 'from-profile' },
    profile: {
      slug: 'my-profile',
      minecraft: {
        version: '1.20.4',
        loader: { loader: 'vanilla' },
        args: ['--quickPlayMultiplayer', 'play.example.test:25570'],
      },
    },
    cleaning: { enabled: false },
    java: { install: 'auto', args: ['-XX:+UseG1GC', '-Xmx64M'] },
    memory: { min: 256, max: 300 },
    window: { width: 1280, height: 720, fullscreen: false },
  };
}

interface Recorded {
  events: { name: string; payload: unknown }[];
  output: string[];
}

/**
 * Wraps `emit` on this one instance, so it has to run before `launch()` or the early events are
 * lost. Every call is still passed on, so listeners added with `on` keep working.
 */
function record(launcher: Launcher): Recorded {
  const recorded: Recorded = { events: [], output: [] };
  // Bound because it is called below as a bare function and would otherwise lose its `this`.
  const original = launcher.emit.bind(launcher);
  launcher.emit = (name: string, ...payload: unknown[]) => {
    // Only the first argument of an event is kept. Assertions on payloads therefore see a single
    // value, such as the exit code of `launch_close`.
    recorded.events.push({ name, payload: payload[0] });
    if (name === 'launch_data') recorded.output.push(String(payload[0]));
    return original(name, ...payload);
  };
  return recorded;
}

describe('launch engine with a real JVM', () => {
  let home: TempHome;
  let publisher: GamePublisher;
  let outputFile: string;
  let root: string;
  // A copy, since `process.env` is live and would show the changes made below.
  const envBefore = { ...process.env };

  beforeAll(async () => {
    home = useTempHome();
    publisher = await startLaunchableGame();
    outputFile = join(home.home, 'tiny-output.json');
    root = join(home.home, '.zizururerorore');
    process.env.TINY_GAME_OUTPUT = outputFile;
    process.env.TINY_GAME_ENV = 'TARNEL_TINY_VAR';
    process.env.TARNEL_TINY_VAR = 'from-profile';
  });

  afterAll(async () => {
    // `TINY_GAME_WAIT_MS` is listed although only the kill test sets it. A variable that was unset
    // before is deleted, because assigning `undefined` to `process.env` would store the text
    // "undefined".
    for (const key of ['TINY_GAME_OUTPUT', 'TINY_GAME_ENV', 'TARNEL_TINY_VAR', 'TINY_GAME_WAIT_MS']) {
      if (envBefore[key] === undefined) delete process.env[key];
      else process.env[key] = envBefore[key];
    }
    closeTransferAgents();
    await publisher.close();
    home.restore();
  });

  // The tests share one root and run in order. This one fills it, and the later ones rely on that:
  // the offline launches need the installed files, and two tests remove a single file from a
  // complete installation.
  it('installs a vanilla version and starts it with the arguments the game needs', async () => {
    // Files another profile and this one hold: a launch with cleaning off never touches them.
    const keep = [
      join(root, 'my-profile', 'mods', 'sodium.jar'),
      join(root, 'my-profile', 'config', 'x.toml'),
      join(root, 'other-profile', 'saves', 'World', 'level.dat'),
      join(root, 'stray-file.txt'),
    ];
    for (const file of keep) {
      mkdirSync(join(file, '..'), { recursive: true });
      writeFileSync(file, 'keep me');
    }

    const launcher = new Launcher(playRequestConfig());
    const recorded = record(launcher);
    // The game's record and the `launch_close` payload are read straight after this await, so the
    // test relies on `launch()` settling only once the game has ended.
    await launcher.launch();

    const game: TinyGameRecord = readTinyGameRecord(outputFile);
    expect(game.mainClass).toBe(TINY_MAIN_CLASS);
    // The process runs in the shared root, while `--gameDir` below names the profile's folder. The
    // two are separate and must not be mixed up.
    expect(game.workingDir).toBe(root);
    // The exact list also fixes the order, with the libraries first and the client jar last.
    // Splitting on a colon assumes a POSIX class path.
    expect(game.classPath.split(':')).toEqual([
      `${root}/libraries/com/example/alpha/1.0/alpha-1.0.jar`,
      `${root}/libraries/com/example/beta/2.1/beta-2.1.jar`,
      `${root}/versions/1.20.4/1.20.4.jar`,
    ]);
    // The configured memory follows the profile's own heap flag, so it wins.
    expect(game.jvmArgs.slice(0, 2)).toEqual(['-XX:+UseG1GC', '-Xmx64M']);
    // `arrayContaining` ignores position, but the slice above has already placed `-Xmx64M` second,
    // so `-Xmx300M` must come later. The JVM uses the last of repeated heap flags.
    expect(game.jvmArgs).toEqual(expect.arrayContaining(['-Xmx300M', '-Xms256M', `-Djava.library.path=${root}/bin/1.20.4`]));
    // The bound is 209,715,200 bytes. A 64 MB heap (67,108,864) fails it, while a 300 MB heap
    // passes even if the JVM reports somewhat less than the flag asked for.
    expect(game.maxMemory).toBeGreaterThan(200 * 1024 * 1024);
    expect(game.env.TARNEL_TINY_VAR).toBe('from-profile');

    const args = game.args;
    // Returns the argument that follows a flag. For a missing flag `indexOf` gives -1, so the
    // result is `args[0]`, here `--quickPlayMultiplayer`, and the comparison fails instead of
    // passing by accident.
    const after = (flag: string) => args[args.indexOf(flag) + 1];
    expect(args.slice(0, 2)).toEqual(['--quickPlayMultiplayer', 'play.example.test:25570']);
    expect(after('--username')).toBe('Steve');
    expect(after('--accessToken')).toBe(TOKEN);
    expect(after('--gameDir')).toBe(`${root}/my-profile`);
    expect(after('--assetsDir')).toBe(`${root}/assets`);
    expect(after('--width')).toBe('1280');
    // Without an Xbox record or a client token the token goes nowhere else.
    expect(after('--xuid')).toBe('0');
    expect(after('--clientId')).toBe('');
    // The one match is the value of `--accessToken` checked above. `includes` would also count an
    // argument that merely contains the token.
    expect(args.filter((arg) => arg.includes(TOKEN))).toHaveLength(1);
    expect(args).not.toContain('--demo');

    const names = recorded.events.map((event) => event.name);
    const order = [
      'launch_compute_download',
      'launch_download',
      'download_end',
      'launch_install_loader',
      'launch_extract_natives',
      'launch_copy_assets',
      'launch_check_java',
      'launch_patch_loader',
      'launch_clean',
      'launch_launch',
      'launch_debug',
      'launch_close',
    ];
    // Filtering the recorded names keeps the order in which they were emitted, so this checks that
    // each listed step happened exactly once and in sequence. Events outside the list are ignored,
    // and `download_end` is taken out of both sides, which leaves its position and count open.
    expect(names.filter((name) => order.includes(name) && name !== 'download_end')).toEqual(
      order.filter((name) => name !== 'download_end'),
    );
    expect(recorded.events.find((event) => event.name === 'launch_close')?.payload).toBe(0);
    expect(names).not.toContain('launch_crash');
    // The debug event shows the command line with ten asterisks where the token stood. The
    // launcher's own log lines are held to the same rule.
    const debug = String(recorded.events.find((event) => event.name === 'launch_debug')?.payload);
    expect(debug).toContain('--accessToken **********');
    expect(debug).not.toContain(TOKEN);
    expect(launcher.launcherLogs.join('\n')).not.toContain(TOKEN);
    expect(recorded.output.join('\n')).toContain('tiny game started');

    const download = recorded.events.find((event) => event.name === 'launch_download')?.payload as {
      total: { amount: number };
    };
    // client, two libraries for this system, three assets, two runtime files
    expect(download.total.amount).toBe(8);
    // The mask drops the file type bits from the mode: 0o100755 & 0o777 gives 0o755. Without the
    // execute bits the runtime could not be started.
    expect(statSync(join(root, 'runtime', 'jre-17', 'bin', 'java')).mode & 0o777).toBe(0o755);
    for (const file of keep) expect(readFileSync(file, 'utf8')).toBe('keep me');
  });

  it('launches offline from the installed files while the publisher is unreachable', async () => {
    // Removes the record of the previous launch, so a game that never started can't pass on the
    // old file. The later tests do the same.
    rmSync(outputFile, { force: true });
    // Each call returns the function that restores that endpoint. They run in `finally`, so a
    // failed assertion doesn't leave the following tests without a publisher.
    const undo = PUBLISHER_ENDPOINTS.map((name) => useEndpoint(name, 'http://127.0.0.1:9'));
    try {
      const launcher = new Launcher(playRequestConfig(), { offline: true });
      const recorded = record(launcher);
      await launcher.launch();
      expect(recorded.events.find((event) => event.name === 'launch_close')?.payload).toBe(0);
      expect(readTinyGameRecord(outputFile).mainClass).toBe(TINY_MAIN_CLASS);
      const download = recorded.events.find((event) => event.name === 'launch_download')?.payload as {
        total: { amount: number };
      };
      // All eight files of the first launch are already in place, so nothing is left to fetch.
      expect(download.total.amount).toBe(0);
    } finally {
      for (const restore of undo) restore();
    }
  });

  it('fails offline with the sentence that names the missing file', async () => {
    const library = join(root, 'libraries', 'com', 'example', 'beta', '2.1', 'beta-2.1.jar');
    // The bytes are kept in memory and written back in `finally`, because the tests after this one
    // expect a complete installation.
    const saved = readFileSync(library);
    rmSync(library);
    const undo = PUBLISHER_ENDPOINTS.map((name) => useEndpoint(name, 'http://127.0.0.1:9'));
    try {
      // `toThrow` with a string looks for it inside the message. The count and the file name both
      // come from the one library removed above.
      await expect(new Launcher(playRequestConfig(), { offline: true }).launch()).rejects.toThrow(
        'No internet connection, and 1 file this profile needs has not been downloaded yet (beta-2.1.jar). Launch it once while online and it will play offline from then on.',
      );
    } finally {
      for (const restore of undo) restore();
      writeFileSync(library, saved);
    }
  });

  it('drops a library whose path leaves the game root, writes nothing there, and still plays', async () => {
    // Uses the same version id as the first publisher, so `playRequestConfig()` fits unchanged and
    // the extra library is the only new element.
    const hostile = await startLaunchableGame({
      versionId: '1.20.4',
      extraLibraries: [{ name: 'com.evil:escape:1.0', path: '../../../escape/evil.jar', file: { content: 'evil' } }],
    });
    rmSync(outputFile, { force: true });
    try {
      const launcher = new Launcher(playRequestConfig());
      const recorded = record(launcher);
      await launcher.launch();
      // The whole list is compared, so one error is expected and no other. The payload carries
      // just the last part of the path, `evil.jar`, and the launch carries on after it.
      expect(recorded.events.filter((event) => event.name === 'download_error').map((event) => event.payload)).toEqual([
        { filename: 'evil.jar', type: 'LIBRARY', message: 'Unsafe file path detected, skipping.' },
      ]);
      expect(recorded.events.find((event) => event.name === 'launch_close')?.payload).toBe(0);
      expect(existsSync(join(home.home, 'escape'))).toBe(false);
      // Libraries live in `root/libraries`, so three steps up lead to the root, then the home,
      // then the folder above it, which is the place checked here. The line before covers a path
      // that climbs one level less.
      expect(existsSync(join(root, '..', '..', 'escape'))).toBe(false);
      expect(readTinyGameRecord(outputFile).classPath).not.toContain('evil');
    } finally {
      await hostile.close();
    }
  });

  it('retries a corrupted client jar and starts the game with the good one', async () => {
    const client = join(root, 'versions', '1.20.4', '1.20.4.jar');
    // With the jar gone the launch has to download it again. If it stayed, the corrupted answer
    // might never be requested.
    rmSync(client);
    const path = new URL(publisher.manifests.get('1.20.4')!.downloads!.client!.url!).pathname;
    // Earlier tests have already fetched this path, so only the difference counts. The expected 2
    // is one corrupted answer and one good one.
    const before = publisher.hits(path);
    publisher.corrupt(path, 1);
    rmSync(outputFile, { force: true });
    const launcher = new Launcher(playRequestConfig());
    const recorded = record(launcher);
    await launcher.launch();
    expect(publisher.hits(path) - before).toBe(2);
    expect(recorded.events.find((event) => event.name === 'launch_close')?.payload).toBe(0);
    expect(readTinyGameRecord(outputFile).mainClass).toBe(TINY_MAIN_CLASS);
  }, 20_000);

  it('reports a killed game as exit code -1 with a crash event', async () => {
    rmSync(outputFile, { force: true });
    // Keeps the game waiting for up to 60 seconds, so that it is still alive when the signal
    // arrives and doesn't end on its own with code 0.
    process.env.TINY_GAME_WAIT_MS = '60000';
    try {
      const launcher = new Launcher(playRequestConfig());
      const recorded = record(launcher);
      launcher.on('launch_data', (text) => {
        // Both conditions are needed: the text shows that the game is running, and its process id
        // can only be read once the record file exists.
        if (String(text).includes('tiny game started') && existsSync(outputFile)) {
          process.kill(readTinyGameRecord(outputFile).pid, 'SIGKILL');
        }
      });
      await launcher.launch();
      // Node gives no numeric exit code for a process ended by a signal. The engine reports -1 in
      // that case, both here and in the crash event.
      expect(recorded.events.find((event) => event.name === 'launch_close')?.payload).toBe(-1);
      const crash = recorded.events.find((event) => event.name === 'launch_crash')?.payload as Record<string, unknown>;
      expect(crash).toMatchObject({
        code: -1,
        javaPath: join(root, 'runtime', 'jre-17', 'bin', 'java'),
        logsPath: join(root, 'logs', 'latest.log'),
        crashReportsDir: join(root, 'crash-reports'),
      });
      expect(Number.isNaN(Date.parse(String(crash.date)))).toBe(false);
    } finally {
      // Deleted here and not left to `afterAll`, since the game of the next test would otherwise
      // wait as well.
      delete process.env.TINY_GAME_WAIT_MS;
    }
  });

  it('starts a legacy version: natives extracted once, legacy assets copied, old-style arguments', async () => {
    const work = join(home.home, 'natives-src');
    mkdirSync(work, { recursive: true });
    const nativesJar = join(work, 'natives.jar');
    // The last entry tries to leave the folder. Natives are unpacked into `root/bin/1.6.4`, so
    // `../../escape.so` would land at `root/escape.so`, one of the two places checked below.
    await createZipArchive(nativesJar, [
      { name: 'META-INF/MANIFEST.MF', buffer: Buffer.from('Manifest-Version: 1.0\r\n') },
      { name: 'liblwjgl.so', buffer: Buffer.from('native') },
      { name: '../../escape.so', buffer: Buffer.from('escape') },
    ]);
    // This version names no Java version, and the publisher offers `jre-legacy` for it. The test
    // later finds that runtime under `runtime/jre-8`.
    const legacy = await startGamePublisher({
      versions: [
        {
          id: '1.6.4',
          mainClass: TINY_MAIN_CLASS,
          client: { content: await tinyGameJarBytes(TINY_MAIN_CLASS) },
          minecraftArguments: '--username ${auth_player_name} --session ${auth_session} --gameDir ${game_directory} --assetsDir ${game_assets}',
          assetsName: 'legacy',
          javaVersion: null,
          libraries: [
            {
              name: 'org.lwjgl.lwjgl:lwjgl-platform:2.9.0',
              natives: { linux: 'natives-linux', osx: 'natives-osx', windows: 'natives-windows' },
              classifiers: { 'natives-linux': { content: readFileSync(nativesJar) } },
            },
          ],
          assets: { 'sound/step/grass1.ogg': { content: 'grass' } },
        },
      ],
      runtimes: [
        {
          component: 'jre-legacy',
          versionName: '8u202',
          directories: ['bin'],
          files: { 'bin/java': { content: javaWrapperScript(), executable: true } },
        },
      ],
    });
    // A function, so the two launches get separate objects. Replacing the whole `profile` also
    // drops the server arguments of the vanilla configuration.
    const config = (): LaunchConfig => ({
      ...playRequestConfig(),
      profile: { slug: 'old-profile', minecraft: { version: '1.6.4', loader: { loader: 'vanilla' } } },
    });
    try {
      rmSync(outputFile, { force: true });
      const first = new Launcher(config());
      const firstEvents = record(first);
      await first.launch();
      const game = readTinyGameRecord(outputFile);
      const after = (flag: string) => game.args[game.args.indexOf(flag) + 1];
      expect(after('--session')).toBe(TOKEN);
      // The old `${game_assets}` placeholder resolves to `resources`, not `assets`. Legacy assets
      // are copied there under their readable names, which is why `grass1.ogg` is looked up by
      // name below.
      expect(after('--assetsDir')).toBe(`${root}/resources`);
      expect(after('--gameDir')).toBe(`${root}/old-profile`);
      expect(game.jvmArgs).toContain(`-Djava.library.path=${root}/bin/1.6.4`);
      // Passes only if no JVM argument mentions log4j at all.
      expect(game.jvmArgs).not.toEqual(expect.arrayContaining([expect.stringContaining('log4j')]));
      expect(readFileSync(join(root, 'bin', '1.6.4', 'liblwjgl.so'), 'utf8')).toBe('native');
      expect(existsSync(join(root, 'escape.so'))).toBe(false);
      expect(existsSync(join(root, 'bin', 'escape.so'))).toBe(false);
      expect(readFileSync(join(root, 'resources', 'sound', 'step', 'grass1.ogg'), 'utf8')).toBe('grass');
      expect(existsSync(join(root, 'runtime', 'jre-8', 'bin', 'java'))).toBe(true);
      expect(firstEvents.events.map((event) => event.name)).toContain('extract_end');
      const debug = String(firstEvents.events.find((event) => event.name === 'launch_debug')?.payload);
      expect(debug).toContain('--session **********');

      const second = new Launcher(config());
      const secondEvents = record(second);
      await second.launch();
      // `extract_end` appeared in the first launch and must be absent here: the natives already in
      // `bin/1.6.4` are reused, and the game still ends with code 0.
      expect(secondEvents.events.map((event) => event.name)).not.toContain('extract_end');
      expect(secondEvents.events.find((event) => event.name === 'launch_close')?.payload).toBe(0);
    } finally {
      await legacy.close();
    }
  });
});
