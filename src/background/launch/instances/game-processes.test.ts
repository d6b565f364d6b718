// The process list as each system gives it: real Java processes read from /proc on Linux, the
// output of ps (macOS) and of PowerShell (Windows) as those tools print it.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { compileJar } from '../../../../test/support/java-jars';
import { setPowerShellRunner } from '../../../platform/powershell';
import {
  commandLineHolds,
  findGamePid,
  killGameProcess,
  listGameProcesses,
  processUses,
  sampleProcess,
} from './game-processes';

// A stand-in game: writes its pid where it is told, then sleeps. "saves" writes a file from its
// shutdown hook (what a close asked for lets it do).
const GAME = `public class Game { public static void main(String[] a) throws Exception {
  final String pid = java.lang.management.ManagementFactory.getRuntimeMXBean().getName().split("@")[0];
  final String file = a[0];
  if (a[1].equals("saves")) Runtime.getRuntime().addShutdownHook(new Thread() { public void run() {
    try { java.nio.file.Files.write(java.nio.file.Paths.get(file + ".saved"), pid.getBytes()); } catch (Exception e) {} } });
  java.nio.file.Files.write(java.nio.file.Paths.get(file + ".tmp"), pid.getBytes());
  java.nio.file.Files.move(java.nio.file.Paths.get(file + ".tmp"), java.nio.file.Paths.get(file));
  Thread.sleep(60000); } }`;

/**
 * Filled in by the first beforeAll and shared by the whole file. `counter` numbers the pid files,
 * so a game started later never finds an earlier game's file and takes that pid for its own.
 */
let work = '';
let jar = '';
let counter = 0;
/**
 * Two lists for clean-up: `started` holds bare pids, for processes that have left this one and of
 * which no handle remains; `children` holds handles of direct children.
 */
const started: number[] = [];
const children: ChildProcess[] = [];

beforeAll(() => {
  // Links are resolved here because /proc gives a working folder with its links resolved. If the
  // temp folder were reached through a link, the exact `cwd` expected below would differ from the
  // one listed.
  work = realpathSync(mkdtempSync(join(tmpdir(), 'tarnel-game-processes-')));
  jar = join(work, 'game.jar');
  writeFileSync(jar, compileJar({ Game: GAME }, 'Game'));
});
afterAll(() => rmSync(work, { recursive: true, force: true }));
afterEach(() => {
  // splice(0) hands over the pids and empties the list in one step, so a later test doesn't kill
  // the same number again after the system has given it to another process. process.kill throws
  // for a pid that has gone, hence the try around each one.
  for (const pid of started.splice(0)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {}
  }
  for (const child of children.splice(0)) child.kill('SIGKILL');
});

/**
 * The state letter of a process from /proc, or null when it has no entry. From "42 (java) S 1 42"
 * the slice starts two characters past the last ")", giving "S 1 42", whose first word is "S".
 */
function state(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[0]!;
  } catch {
    return null;
  }
}
/**
 * A killed process keeps its /proc entry as a zombie until its parent reaps it, so the entry alone
 * proves nothing: "Z" and "X" count as ended, like a missing entry.
 */
const alive = (pid: number) => !['Z', 'X', null].includes(state(pid));

/**
 * Looks up to 600 times, 25 ms apart, so about 15 seconds. Running out of time raises no error
 * here; the caller's read of the missing file fails instead.
 */
async function untilExists(file: string): Promise<void> {
  for (let i = 0; i < 600 && !existsSync(file); i += 1) await new Promise((r) => setTimeout(r, 25));
}

/**
 * Starts the stand-in from `cwd` with `args` after it. `how`: "player" as a player would (its own
 * process group, no parent of ours), "shell" through a shell of the player's, "stubborn" as a plain
 * child of this process (no group of its own) that ignores the request to close, "own-shell"
 * through a shell that is our child.
 */
async function startGame(
  cwd: string,
  args: string[] = [],
  how: 'player' | 'shell' | 'stubborn' | 'own-shell' = 'player',
  mode = 'plain',
): Promise<{ pid: number; pidFile: string }> {
  const pidFile = join(work, `game-${(counter += 1)}.pid`);
  const command = ['java', '-jar', jar, pidFile, mode, ...args];
  // Single quotes keep blanks in a path within one shell word. A word that itself holds a single
  // quote would break the line, so keep such quotes out of `args` and the folder names.
  const line = command.map((word) => `'${word}'`).join(' ');
  // `setsid -f` forks into a new session, so the game leads its own process group and doesn't hang
  // from this process. The trailing `; true` keeps the shell alive as the game's parent instead of
  // letting it turn into the game. With "stubborn", `exec` does make the shell become Java, and
  // the ignored TERM carries over into it.
  const [file, argv]: [string, string[]] =
    how === 'player'
      ? ['setsid', ['-f', ...command]]
      : how === 'shell'
        ? ['setsid', ['-f', 'sh', '-c', `${line}; true`]]
        : how === 'stubborn'
          ? ['sh', ['-c', `trap '' TERM; exec ${line}`]]
          : ['sh', ['-c', `${line}; true`]];
  const child = spawn(file, argv, { cwd, stdio: 'ignore' });
  // With `setsid -f` the spawned process exits at once, so its handle would be of no use for
  // ending the game; those games are ended by pid alone.
  if (how === 'stubborn' || how === 'own-shell') children.push(child);
  // The game writes its pid to a ".tmp" file and then renames it, so once the file exists its
  // content is complete. The pid must come from there, since the spawned process is often setsid
  // or a shell rather than Java.
  await untilExists(pidFile);
  const pid = Number(readFileSync(pidFile, 'utf8'));
  started.push(pid);
  return { pid, pidFile };
}

/**
 * The tested code reads process.platform at each call, so the replaced value has to last until the
 * promise settles; await the result before going on. `configurable` lets the real descriptor be
 * put back, which happens after a failed expectation too.
 */
function withPlatform<T>(platform: NodeJS.Platform, run: () => Promise<T>): Promise<T> {
  const real = Object.getOwnPropertyDescriptor(process, 'platform')!;
  Object.defineProperty(process, 'platform', { value: platform, configurable: true });
  return run().finally(() => Object.defineProperty(process, 'platform', real));
}

describe.runIf(process.platform === 'linux')('Java processes read from /proc', () => {
  it('lists each Java process that uses the data root with its words, folder, parent, start and memory', async () => {
    const root = join(work, 'root-a');
    const pack = join(root, 'pack');
    mkdirSync(pack, { recursive: true });
    const before = Date.now();
    // Neither the jar, the pid file nor "." names the root as text, so this game can be found
    // through its working folder alone.
    const game = await startGame(pack, ['--gameDir', '.']);
    const after = Date.now();
    // Neither a shell in the folder nor a Java process elsewhere is a game of this root.
    const marker = join(work, 'shell-a');
    // `$$` is the shell's pid, and `exec` keeps it, so the marker holds the pid of the sleep that
    // remains in the folder. Writing and then moving the marker avoids reading it half written.
    spawn(
      'setsid',
      ['-f', 'sh', '-c', `echo $$ > '${marker}.tmp'; mv '${marker}.tmp' '${marker}'; exec sleep 60`],
      {
        cwd: pack,
        stdio: 'ignore',
      },
    );
    await untilExists(marker);
    started.push(Number(readFileSync(marker, 'utf8')));
    const elsewhere = join(work, 'elsewhere-a');
    mkdirSync(elsewhere, { recursive: true });
    await startGame(elsewhere, ['--gameDir', '.']);

    const listed = await listGameProcesses(root);
    const args = ['java', '-jar', jar, game.pidFile, 'plain', '--gameDir', '.'];
    expect(listed).toEqual([
      {
        pid: game.pid,
        commandLine: args.join(' '),
        args,
        cwd: pack,
        parentPid: expect.any(Number),
        startedAt: expect.any(Number),
        memoryBytes: expect.any(Number),
      },
    ]);
    const [found] = listed;
    // The clock of /proc/stat counts whole seconds.
    expect(found!.startedAt).toBeGreaterThanOrEqual(before - 1500);
    expect(found!.startedAt).toBeLessThanOrEqual(after + 1500);
    const rss =
      Number(execFileSync('ps', ['-o', 'rss=', '-p', String(game.pid)], { encoding: 'utf8' })) * 1024;
    // ps prints kilobytes, hence the factor 1024. The two readings are taken at different moments
    // while the JVM's memory may still move, so a fifth of difference is allowed.
    expect(Math.abs(found!.memoryBytes! - rss)).toBeLessThan(rss * 0.2);
  });

  it("counts a game a shell of the player's started, never one under the launcher's own shell", async () => {
    const root = join(work, 'root-b');
    mkdirSync(root, { recursive: true });
    // Both games use the root and both have a shell as parent; what differs is where the chain of
    // parents leads. The first shell was detached by setsid, the second is a child of this
    // process, which plays the launcher.
    const players = await startGame(root, ['--gameDir', root], 'shell');
    const build = await startGame(root, ['--gameDir', root], 'own-shell');
    const pids = (await listGameProcesses(root)).map((p) => p.pid);
    expect(pids).toContain(players.pid);
    expect(pids).not.toContain(build.pid);
    // Given as `ownGamePid`, the same game is listed although it descends from this process. Both
    // sides are sorted because the order of /proc is not the point here.
    expect((await listGameProcesses(root, build.pid)).map((p) => p.pid).sort()).toEqual(
      [players.pid, build.pid].sort(),
    );
  });

  it('measures this process as the system counts it, and nothing of a zombie or a gone pid', async () => {
    // Time in the kernel of its own, so the user's and the system's time each weigh.
    while (process.cpuUsage().system < 300_000) readFileSync('/proc/self/stat');
    const sample = await sampleProcess(process.pid);
    const usage = process.cpuUsage();
    expect(sample!.pid).toBe(process.pid);
    // The loop above burns at least 0.3 seconds of system time, more than the 0.1 allowed here, so
    // a sample that left that time out would fail. The margin covers the 10 ms ticks and the gap
    // between the two readings.
    expect(Math.abs(sample!.cpuSeconds! - (usage.user + usage.system) / 1e6)).toBeLessThan(0.1);
    expect(Math.abs(sample!.memoryBytes! - process.memoryUsage.rss())).toBeLessThan(64 * 1048576);

    const zombie = await startZombie();
    expect(await sampleProcess(zombie)).toBeNull();
    // Linux hands out pids below 4194304, so no process can have this one.
    expect(await sampleProcess(4194304)).toBeNull();
    // A zombie has gone already: nothing is sent, nothing waited for.
    expect(await killGameProcess(zombie)).toBe(true);
  });

  it('asks the game to close first, so its shutdown hooks run', async () => {
    const game = await startGame(work, [], 'player', 'saves');
    // The SIGTERM goes to the game's process group and is followed by a wait of up to 3 seconds. A
    // JVM runs its shutdown hooks on SIGTERM but not on SIGKILL, so the ".saved" file proves which
    // signal ended it.
    expect(await killGameProcess(game.pid)).toBe(true);
    expect(alive(game.pid)).toBe(false);
    expect(readFileSync(`${game.pidFile}.saved`, 'utf8')).toBe(String(game.pid));
  });

  it('ends a game that ignores the request to close, and one that has no process group of its own', async () => {
    // As no group bears this pid, the signal to the group fails and falls back to the pid itself.
    // TERM is ignored, so the call waits out its 3 seconds before SIGKILL; allow for that in the
    // test's running time.
    const game = await startGame(work, [], 'stubborn', 'saves');
    expect(await killGameProcess(game.pid)).toBe(true);
    expect(alive(game.pid)).toBe(false);
    expect(existsSync(`${game.pidFile}.saved`)).toBe(false);
  });
});

/** A child of a shell that never reaps it (the shell has become a sleep), left a zombie: its pid. */
async function startZombie(): Promise<number> {
  // `sleep 0` ends at once, while its parent has become a sleep that never waits for children. The
  // ended child therefore stays a zombie for as long as that parent lives.
  const shell = spawn('sh', ['-c', 'sleep 0 & exec sleep 60'], { stdio: 'ignore' });
  children.push(shell);
  const childOfShell = () =>
    readdirSync('/proc').find((name) => {
      // Entries of /proc that have no stat file, or vanish after the listing, throw on reading and
      // count as no match. Past the command name, field 0 is the state and field 1 the parent's
      // pid.
      try {
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        return (
          /^\d+$/.test(name) && Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === shell.pid
        );
      } catch {
        return false;
      }
    });
  let pid = 0;
  // The child is looked up again in each round, since it may not have been forked yet or may still
  // be running.
  for (let i = 0; i < 600 && (!pid || state(pid) !== 'Z'); i += 1) {
    pid = Number(childOfShell() ?? 0);
    if (!pid || state(pid) !== 'Z') await new Promise((r) => setTimeout(r, 25));
  }
  expect(state(pid)).toBe('Z');
  return pid;
}

describe.runIf(process.platform === 'linux')('the process list of ps (macOS)', () => {
  let bin = '';
  let path = '';
  beforeAll(() => {
    bin = join(work, 'bin');
    mkdirSync(bin, { recursive: true });
    // Answers only the questions the launcher asks, in the words it asks them.
    writeFileSync(
      join(bin, 'ps'),
      `#!/bin/sh
dir=$(dirname "$0")
case "$*" in
  "-axww -o pid=,ppid=,rss=,command=") cat "$dir/list" ;;
  "-o rss=,time= -p 42") cat "$dir/sample" ;;
  *) exit 2 ;;
esac
exit $(cat "$dir/code")
`,
    );
    chmodSync(join(bin, 'ps'), 0o755);
    path = process.env.PATH ?? '';
    // The scripted ps comes first, so it is the one found by name. The rest of PATH must stay
    // behind it, because the script itself calls dirname and cat.
    process.env.PATH = `${bin}${delimiter}${path}`;
  });
  afterAll(() => {
    process.env.PATH = path;
  });
  // The exit code is written with every answer, so a failure set by one test doesn't carry over
  // into the next.
  const answer = (file: 'list' | 'sample', text: string, code = 0) => {
    writeFileSync(join(bin, file), text);
    writeFileSync(join(bin, 'code'), String(code));
  };

  it("lists the Java processes that use the data root, never the launcher's own", async () => {
    // The blank in this path matters: ps gives a command line as one text, and splitting it at
    // blanks tears the path apart. The match has to come from the whole line.
    const root = '/Users/s/Library/Application Support/zizururerorore';
    // A process of ours that is no Java: on macOS there is no /proc to follow it by.
    const ours = spawn('sleep', ['60'], { stdio: 'ignore' });
    children.push(ours);
    // 102 is a child of this process and 103 a child of 102, so both are left out. The parent of
    // 104 is not in the list, so its chain ends there and it stays. Parent 0 reads as null, 106 is
    // no Java, 107 is elsewhere, and the header row doesn't fit the pattern.
    answer(
      'list',
      [
        `  101     1  2048 /usr/bin/java -jar ${root}/pack/client.jar --gameDir ${root}/pack`,
        `  102 ${process.pid}   512 java -jar ${root}/installer.jar`,
        `  103   102   256 /opt/jdk/bin/java -cp ${root}/libraries/a.jar Worker`,
        `  104 ${ours.pid}  1024 /opt/jdk/bin/javaw --gameDir ${root}/other`,
        `4194301     0     8 java ${root}/x`,
        `  106     1   128 /bin/zsh ${root}/pack`,
        `  107     1    64 java -jar /elsewhere/tool.jar`,
        `PID PPID RSS 108 1 1 java ${root}/header`,
        `  109  1  1 java ${root}/y`,
      ].join('\n'),
    );
    const expected = [
      {
        pid: 101,
        commandLine: `/usr/bin/java -jar ${root}/pack/client.jar --gameDir ${root}/pack`,
        parentPid: 1,
        startedAt: null,
        memoryBytes: 2048 * 1024,
      },
      {
        pid: 104,
        commandLine: `/opt/jdk/bin/javaw --gameDir ${root}/other`,
        parentPid: ours.pid,
        startedAt: null,
        memoryBytes: 1024 * 1024,
      },
      { pid: 4194301, commandLine: `java ${root}/x`, parentPid: null, startedAt: null, memoryBytes: 8192 },
      { pid: 109, commandLine: `java ${root}/y`, parentPid: 1, startedAt: null, memoryBytes: 1024 },
    ];
    await withPlatform('darwin', async () => {
      expect(await listGameProcesses(root)).toEqual(expected);
      // The game this run started is one, whoever its parent.
      expect((await listGameProcesses(root, 103)).map((p) => p.pid)).toEqual([101, 103, 104, 4194301, 109]);
      expect(await findGamePid(`${root}/pack`, root)).toBe(101);
      expect(await findGamePid(`${root}/gone`, root)).toBeNull();
      // The row itself would be a match; exit code 1 alone makes the list empty.
      answer('list', `  101     1  2048 java --gameDir ${root}/pack`, 1);
      expect(await listGameProcesses(root)).toEqual([]);
    });
  });

  it.each<[string, string, { cpuSeconds: number; memoryBytes: number } | null]>([
    ['days, hours, minutes and seconds', '  2048 1-02:03:04\n', { cpuSeconds: 93784, memoryBytes: 2097152 }],
    ['hours, minutes and seconds', '2048 02:03:04\n', { cpuSeconds: 7384, memoryBytes: 2097152 }],
    ['days of two digits', '  2048 12-00:00:01\n', { cpuSeconds: 1036801, memoryBytes: 2097152 }],
    ['minutes and hundredths', '  512   3:04.57\n', { cpuSeconds: 184.57, memoryBytes: 524288 }],
    ['nothing (the process has gone)', '', null],
  ])('measures a process from its time given in %s', async (_, text, expected) => {
    // "1-02:03:04" is 86400 + 7200 + 180 + 4 = 93784 seconds, and "3:04.57" without hours is 180 +
    // 4.57 = 184.57. Memory comes in kilobytes: 2048 becomes 2097152 bytes.
    answer('sample', text);
    await withPlatform('darwin', async () => {
      expect(await sampleProcess(42)).toEqual(expected && { pid: 42, ...expected });
    });
  });

  it('measures nothing when ps fails', async () => {
    answer('sample', '  2048 1-02:03:04\n', 1);
    await withPlatform('darwin', async () => expect(await sampleProcess(42)).toBeNull());
  });
});

describe('the process list of PowerShell (Windows)', () => {
  const scripts: string[] = [];
  const answerWith = (output: string) =>
    setPowerShellRunner(async (script) => {
      scripts.push(script);
      return output;
    });
  afterEach(() => {
    setPowerShellRunner(null);
    // Emptied in place, so that scripts[0] is the first script of the current test.
    scripts.length = 0;
  });
  // The quote in the path is deliberate input: inside a single-quoted PowerShell string it has to
  // be doubled, which the expected scripts below check.
  const root = "C:\\Users\\o'neil\\AppData\\Roaming\\.zizururerorore";

  it('asks for the Java processes that name the data root with either separator, and reads every row', async () => {
    answerWith(
      JSON.stringify([
        {
          pid: 11,
          commandLine: `javaw.exe --gameDir ${root}\\pack`,
          startedAt: '2026-05-01T10:00:00.0000000Z',
          memoryBytes: 4096,
        },
        { pid: '12', commandLine: 'java.exe' },
        { pid: 13, commandLine: null, startedAt: 'not a date', memoryBytes: '1' },
        { pid: 14, commandLine: 'java.exe -jar x', startedAt: null },
      ]),
    );
    await withPlatform('win32', async () => {
      // 12 is dropped because its pid is text; in 13 a wrong type or unreadable date becomes null,
      // or '' for the command line. On Windows the script does the filtering, so rows that don't
      // name the root come back as they were given.
      expect(await listGameProcesses(root)).toEqual([
        {
          pid: 11,
          commandLine: `javaw.exe --gameDir ${root}\\pack`,
          startedAt: Date.parse('2026-05-01T10:00:00Z'),
          memoryBytes: 4096,
        },
        { pid: 13, commandLine: '', startedAt: null, memoryBytes: null },
        { pid: 14, commandLine: 'java.exe -jar x', startedAt: null, memoryBytes: null },
      ]);
    });
    expect(scripts[0]).toMatch(
      /^\$a='C:\\Users\\o''neil\\AppData\\Roaming\\\.zizururerorore';\$b='C:\/Users\/o''neil\/AppData\/Roaming\/\.zizururerorore';Get-CimInstance Win32_Process \| Where-Object \{ \(\$_\.Name -eq 'java\.exe' -or \$_\.Name -eq 'javaw\.exe'\) -and \$_\.CommandLine -and \(\$_\.CommandLine\.Contains\(\$a\) -or \$_\.CommandLine\.Replace\('\\','\/'\)\.Contains\(\$b\)\) \} \| ForEach-Object \{ .*WorkingSet64 .* \} \} \| ConvertTo-Json -Compress$/,
    );
  });

  it.each([
    [
      'one process, which PowerShell gives as no list',
      JSON.stringify({ pid: 21, commandLine: 'java.exe' }),
      [21],
    ],
    ['no process', '', []],
    ['an answer that is no JSON', 'Get-CimInstance : Access denied', []],
  ])('reads %s', async (_, output, pids) => {
    answerWith(output);
    await withPlatform('win32', async () => {
      expect((await listGameProcesses(root)).map((p) => p.pid)).toEqual(pids);
    });
  });

  it('finds the game of an instance folder by its whole path', async () => {
    // pack-2 stands first on purpose: a plain substring search would answer 31. After "pack" comes
    // "-" in that row, which ends no path, but a quote in the second, which does.
    answerWith(
      JSON.stringify([
        { pid: 31, commandLine: `javaw.exe --gameDir "${root}\\pack-2"` },
        { pid: 32, commandLine: `javaw.exe --gameDir "${root}\\pack"` },
      ]),
    );
    await withPlatform('win32', async () => {
      expect(await findGamePid(`${root}\\pack`, root)).toBe(32);
      answerWith('');
      expect(await findGamePid(`${root}\\pack`, root)).toBeNull();
    });
    // The query names the instance folder, not the data root that was passed along with it.
    expect(scripts[0]).toContain(`$a='C:\\Users\\o''neil\\AppData\\Roaming\\.zizururerorore\\pack';`);
  });

  it.each<[string, string, unknown]>([
    [
      'a measured process',
      JSON.stringify({ pid: 42, cpuSeconds: 12.5, memoryBytes: 8192 }),
      { pid: 42, cpuSeconds: 12.5, memoryBytes: 8192 },
    ],
    [
      'a process without figures',
      JSON.stringify({ pid: 42 }),
      { pid: 42, cpuSeconds: null, memoryBytes: null },
    ],
    ['no process', '', null],
    ['a row without a pid', JSON.stringify({ pid: '42', cpuSeconds: 1 }), null],
  ])('measures %s', async (_, output, expected) => {
    answerWith(output);
    await withPlatform('win32', async () => expect(await sampleProcess(42)).toEqual(expected));
    expect(scripts[0]).toMatch(
      /^Get-Process -Id 42 -ErrorAction SilentlyContinue \| .*cpuSeconds=\$_\.CPU.*$/,
    );
  });

  it.runIf(process.platform === 'linux')('ends the game with its tree through taskkill', async () => {
    const bin = mkdtempSync(join(work, 'taskkill-'));
    // Called with "/PID <pid> /T /F", the script finds the pid in its second argument. It notes
    // its arguments beside itself and then kills that process.
    writeFileSync(join(bin, 'taskkill'), `#!/bin/sh\necho "$*" > "$0.asked"\nkill -KILL "$2"\n`);
    chmodSync(join(bin, 'taskkill'), 0o755);
    const path = process.env.PATH;
    process.env.PATH = `${bin}${delimiter}${path}`;
    const game = spawn('sleep', ['60'], { stdio: 'ignore' });
    children.push(game);
    try {
      // With the platform replaced, the wait probes the pid with signal 0 instead of reading
      // /proc. A zombie still answers that, so true comes back only after Node has reaped the
      // child.
      await withPlatform('win32', async () => expect(await killGameProcess(game.pid!)).toBe(true));
    } finally {
      process.env.PATH = path;
    }
    expect(readFileSync(join(bin, 'taskkill.asked'), 'utf8')).toBe(`/PID ${game.pid} /T /F\n`);
    expect(alive(game.pid!)).toBe(false);
  });
});

describe.runIf(process.platform === 'linux')('processUses on the real file system', () => {
  it('is false for a folder that does not exist yet, whatever the process uses', () => {
    // The process works in the parent of this folder, and the folder has no real path to compare
    // with, so the answer is false.
    const folder = join(work, 'made-later');
    expect(processUses({ commandLine: 'java', args: ['java'], cwd: work }, folder)).toBe(false);
    const link = join(work, 'link-to-work');
    if (!existsSync(link)) symlinkSync(work, link);
    // The command line names no folder, so the match rests on resolving the link given as working
    // folder.
    expect(processUses({ commandLine: 'java', args: ['java'], cwd: link }, work)).toBe(true);
  });
});

describe('commandLineHolds beyond a plain folder', () => {
  it.each([
    ['java -jar /opt/tool.jar', '/', false],
    ['java -jar /opt/tool.jar', '', false],
    ['java --gameDir /r/.zizururerorore/pack --width 1', '/r/.zizururerorore/pack//', true],
  ])('%s holds %j: %s', (line, folder, expected) => {
    // Trailing slashes are cut first, so "/" becomes empty and holds nothing; otherwise it would
    // match nearly any absolute path. "pack//" becomes "pack", which the blank after it in the
    // line closes.
    expect(commandLineHolds(line, folder)).toBe(expected);
  });
});
