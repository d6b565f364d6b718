// Real children: each ends at its exit or its limit, keeps no more output than its bound, and leaves
// nothing of its process group behind, whatever it started.
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { distinctSeconds, expectGroupGone, liveProcessesRunning } from '../../test/support/process-group';
import {
  commandExists,
  findOnPath,
  launchDetached,
  runCommand,
  signalProcessGroup,
  startStreamingChild,
  WAITS_ON_PLAYER,
  type CommandResult,
} from './run-command';

const BOUND = 64 * 1024;

interface Case {
  name: string;
  script: string;
  limitMs: number;
  expected: Partial<CommandResult>;
  stdout?: string | RegExp;
}

const CASES: Case[] = [
  {
    name: 'sleeps past its limit',
    script: 'echo asleep; sleep 3601',
    limitMs: 700,
    expected: { timedOut: true, code: null, signal: null, truncated: false },
    stdout: 'asleep\n',
  },
  {
    name: 'floods its output',
    script: 'yes flood',
    limitMs: 700,
    expected: { timedOut: true, truncated: true },
  },
  {
    name: 'floods, then exits',
    script: 'head -c 5000000 /dev/zero | tr "\\0" x; exit 0',
    limitMs: 30_000,
    expected: { timedOut: false, code: 0, truncated: true },
  },
  {
    name: 'prints exactly its bound',
    script: 'head -c 65536 /dev/zero | tr "\\0" x',
    limitMs: 30_000,
    expected: { timedOut: false, code: 0, truncated: false },
    stdout: /^x{65536}$/,
  },
  {
    // The tool it started keeps the pipes open: the end is its own exit all the same.
    name: 'forks a child with its output and exits',
    script: 'sleep 3602 & echo forked; exit 0',
    limitMs: 30_000,
    expected: { timedOut: false, code: 0, signal: null },
    stdout: 'forked\n',
  },
  {
    // The processor that forks a tool: both hold the output, the limit takes both.
    name: 'waits on a child holding its output, past its limit',
    script: 'sleep 3604 & echo waiting; wait',
    limitMs: 700,
    expected: { timedOut: true, code: null },
    stdout: 'waiting\n',
  },
  {
    // Only SIGKILL ends what ignores the polite signal.
    name: 'ignores SIGTERM with a child of its own, past its limit',
    script: 'trap "" TERM; sleep 3609 & echo deaf; wait',
    limitMs: 700,
    expected: { timedOut: true, code: null },
    stdout: 'deaf\n',
  },
  {
    name: 'forks a child that ignores SIGTERM and exits',
    script: 'trap "" TERM; sleep 3610 & echo deaf; exit 0',
    limitMs: 30_000,
    expected: { timedOut: false, code: 0 },
    stdout: 'deaf\n',
  },
  {
    name: 'is killed by a signal',
    script: 'sleep 3603 & kill -KILL $$',
    limitMs: 30_000,
    expected: { timedOut: false, code: null, signal: 'SIGKILL' },
  },
  {
    name: 'fails with its standard error',
    script: 'echo said; echo broke >&2; exit 3',
    limitMs: 30_000,
    expected: { timedOut: false, code: 3, signal: null, stderr: 'broke\n', truncated: false },
    stdout: 'said\n',
  },
];

// A group left by a failing run does not outlive the test.
const groups: number[] = [];
afterEach(() => {
  for (const pgid of groups.splice(0))
    try {
      process.kill(-pgid, 'SIGKILL');
    } catch {}
});

describe('runCommand', () => {
  it.each(CASES.map((c) => [c.name, c] as const))(
    'a child that %s ends, bounded, with its group',
    async (_name, c) => {
      const start = Date.now();
      const result = await runCommand('sh', ['-c', c.script], {
        timeLimitMs: c.limitMs,
        maxOutputBytes: BOUND,
      });
      if (result.pid) groups.push(result.pid);
      // It ends at its exit, well before a limit it did not reach.
      if (!c.expected.timedOut) expect(Date.now() - start).toBeLessThan(c.limitMs / 2);
      expect(result).toMatchObject(c.expected);
      expect(Buffer.byteLength(result.stdout)).toBeLessThanOrEqual(BOUND);
      if (c.expected.truncated) expect(Buffer.byteLength(result.stdout)).toBe(BOUND);
      if (c.stdout !== undefined) expect(result.stdout).toMatch(c.stdout);
      expect(result.pid).toBeGreaterThan(0);
      expect(Object.keys(result)).not.toContain('error');
      await expectGroupGone(result.pid!);
    },
  );

  it('hands each kept piece to its relay and nothing past the bound', async () => {
    const pieces: number[] = [];
    const result = await runCommand('sh', ['-c', 'yes relayed | head -c 300000'], {
      timeLimitMs: 30_000,
      maxOutputBytes: 1000,
      onOutput: (_stream, chunk) => pieces.push(chunk.length),
    });
    expect(result).toMatchObject({ code: 0, truncated: true });
    // Past the bound nothing is relayed, not even an empty piece.
    expect(pieces.reduce((sum, n) => sum + n, 0)).toBe(1000);
    expect(Math.min(...pieces)).toBeGreaterThan(0);
  });

  it('answers a program that cannot start', async () => {
    const result = await runCommand('/nonexistent/tool', [], { timeLimitMs: 30_000 });
    expect(result.error?.message).toContain('ENOENT');
    expect(result.code).toBeNull();
    // No process, so no pid to name.
    expect(Object.keys(result)).not.toContain('pid');
  });

  it('waits for the exit of a child that closed its output first, and answers at once', async () => {
    // The child closes its output, then waits for the test to let it end: its exit comes after.
    const work = mkdtempSync(join(tmpdir(), 'tarnel-closed-output-'));
    const gate = join(work, 'gate');
    execFileSync('mkfifo', [gate]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const run = runCommand('sh', ['-c', `exec >&- 2>&-; read x < "${gate}"; exit 5`], {
        timeLimitMs: 30_000,
      });
      // The child opens the gate only once its output is closed.
      await writeFile(gate, 'go\n');
      // No timer is moved: neither the limit nor the drain can be what ends it.
      expect(await run).toMatchObject({ code: 5, timedOut: false });
    } finally {
      vi.useRealTimers();
      rmSync(work, { recursive: true, force: true });
    }
  });

  it('runs in the folder and with the variables given', async () => {
    const work = realpathSync(mkdtempSync(join(tmpdir(), 'tarnel-run-in-')));
    try {
      const result = await runCommand('sh', ['-c', 'printf "%s|%s" "$PWD" "$T"'], {
        timeLimitMs: 30_000,
        cwd: work,
        env: { PATH: process.env.PATH, T: 'given' },
      });
      expect(result.stdout).toBe(`${work}|given`);
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  });

  it('lets a wait on the player run with no limit at all', async () => {
    const work = mkdtempSync(join(tmpdir(), 'tarnel-player-wait-'));
    const gate = join(work, 'gate');
    execFileSync('mkfifo', [gate]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const run = runCommand('sh', ['-c', `read x < "${gate}"; echo answered`], {
        timeLimitMs: WAITS_ON_PLAYER,
      });
      // No limit is pending: moving every timer ends nothing.
      await vi.runAllTimersAsync();
      await writeFile(gate, 'go\n');
      expect(await run).toMatchObject({ code: 0, timedOut: false, stdout: 'answered\n' });
    } finally {
      vi.useRealTimers();
      rmSync(work, { recursive: true, force: true });
    }
  });

  it('reads what an escaped tool still prints after the exit, until the output closes', async () => {
    const work = mkdtempSync(join(tmpdir(), 'tarnel-late-output-'));
    const gate = join(work, 'gate');
    const left = join(work, 'left');
    execFileSync('mkfifo', [gate]);
    execFileSync('mkfifo', [left]);
    // The tool says once it has left the group, so the group's end at the exit cannot reach it.
    const script = `setsid sh -c 'echo > "${left}"; read x < "${gate}"; echo late' & read x < "${left}"; echo exiting; exit 0`;
    try {
      let exiting: () => void = () => undefined;
      const printed = new Promise<void>((resolve) => (exiting = resolve));
      const run = runCommand('sh', ['-c', script], {
        timeLimitMs: 30_000,
        onOutput: (_stream, chunk) => chunk.toString().includes('exiting') && exiting(),
      });
      await printed;
      await writeFile(gate, 'go\n');
      expect(await run).toMatchObject({ code: 0, stdout: 'exiting\nlate\n' });
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  });

  it('answers the exit of a child whose escaped tool holds its output past the limit, after a short drain', async () => {
    // The tool leaves the group (its own session) before the child exits, so the group's end misses it.
    const seconds = distinctSeconds(3606);
    const script = `d=$(mktemp -d); mkfifo "$d/f"; setsid sh -c "echo > $d/f; exec sleep ${seconds}" & read x < "$d/f"; rm -r "$d"; exit 4`;
    try {
      const result = await runCommand('sh', ['-c', script], { timeLimitMs: 500 });
      expect(result).toMatchObject({ timedOut: false, code: 4 });
    } finally {
      for (const pid of liveProcessesRunning(['sleep', seconds])) process.kill(pid, 'SIGKILL');
    }
  });
});

describe('a program that cannot be started at all', () => {
  it('answers why, with nothing run and nothing kept', async () => {
    // A NUL in an argument is refused before any process exists.
    const result = await runCommand('sh', ['-c', 'echo never\0'], { timeLimitMs: 30_000 });
    expect(result).toStrictEqual({
      code: null,
      signal: null,
      timedOut: false,
      stdout: '',
      stderr: '',
      truncated: false,
      error: expect.objectContaining({ code: 'ERR_INVALID_ARG_VALUE' }),
    });
  });
});

describe('findOnPath', () => {
  let work: string;
  beforeAll(() => {
    work = mkdtempSync(join(tmpdir(), 'tarnel-path-'));
    for (const [folder, mode] of [
      ['plain', 0o644],
      ['first', 0o755],
      ['second', 0o755],
    ] as const) {
      mkdirSync(join(work, folder));
      writeFileSync(join(work, folder, 'tool'), '#!/bin/sh\n', { mode });
    }
  });
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it.each([
    ['takes the first executable along the path', ['', 'absent', 'plain', 'first', 'second'], 'first'],
    ['passes over a file that cannot run', ['plain', 'second'], 'second'],
    ['finds nothing where none can run', ['plain', 'absent'], null],
  ])('%s', (_case, folders, found) => {
    const PATH = folders.map((folder) => (folder ? join(work, folder) : '')).join(delimiter);
    expect(findOnPath('tool', { PATH })).toBe(found === null ? null : join(work, found, 'tool'));
  });

  it('never looks in the current folder for an empty entry, nor without a path', () => {
    // The current folder holds node_modules, which a look there would find.
    expect(findOnPath('node_modules', { PATH: `${delimiter}` })).toBeNull();
    expect(findOnPath('node_modules', {})).toBeNull();
  });

  it('looks along this process path by default', () => {
    expect(commandExists('sh')).toBe(true);
    expect(commandExists('tarnel-no-such-tool')).toBe(false);
  });
});

/** Runs `body` as if on Windows, with a taskkill that writes each call's arguments to `calls`. */
async function asWindows(
  body: (calls: () => string[]) => Promise<void>,
  { taskkill = true } = {},
): Promise<void> {
  const bin = mkdtempSync(join(tmpdir(), 'tarnel-taskkill-'));
  const log = join(bin, 'calls');
  if (taskkill) writeFileSync(join(bin, 'taskkill'), `#!/bin/sh\necho "$@" >> "${log}"\n`, { mode: 0o755 });
  const platform = Object.getOwnPropertyDescriptor(process, 'platform')!;
  const path = process.env.PATH;
  process.env.PATH = `${bin}${delimiter}${path ?? ''}`;
  Object.defineProperty(process, 'platform', { ...platform, value: 'win32' });
  try {
    await body(() => (existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : []));
  } finally {
    Object.defineProperty(process, 'platform', platform);
    process.env.PATH = path;
    rmSync(bin, { recursive: true, force: true });
  }
}

describe('signalProcessGroup', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([undefined, 0, -1])('signals nothing for the pid %s (0 would be our own group)', (pid) => {
    const kill = vi.spyOn(process, 'kill').mockImplementation(() => true);
    signalProcessGroup(pid, 'SIGKILL');
    expect(kill).not.toHaveBeenCalled();
  });

  it('signals the whole group, not its leader alone', () => {
    const kill = vi.spyOn(process, 'kill').mockImplementation(() => true);
    signalProcessGroup(4321, 'SIGTERM');
    expect(kill.mock.calls).toEqual([[-4321, 'SIGTERM']]);
  });

  it('ends the tree by taskkill on Windows, where no group can be signalled', async () => {
    const kill = vi.spyOn(process, 'kill').mockImplementation(() => true);
    await asWindows(async (calls) => {
      signalProcessGroup(4321, 'SIGKILL');
      await vi.waitFor(() => expect(calls()).toEqual(['/PID 4321 /T /F']));
    });
    expect(kill).not.toHaveBeenCalled();
  });

  it('takes a Windows without taskkill quietly', async () => {
    await asWindows(
      async () => {
        signalProcessGroup(4321, 'SIGKILL');
        // A child run to its end after it proves the failed start was answered by then.
        expect((await runCommand('sh', ['-c', 'exit 0'], { timeLimitMs: 30_000 })).code).toBe(0);
      },
      { taskkill: false },
    );
  });
});

/** The process group of a live process, read from /proc. */
const groupOf = (pid: number) =>
  Number(readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ')[2]);

describe('runCommand on Windows', () => {
  it('ends the tree at the limit, never after an exit (the pid is free again at once)', async () => {
    let pid = 0;
    try {
      await asWindows(async (calls) => {
        const ended = await runCommand('sh', ['-c', 'exit 0'], { timeLimitMs: 30_000 });
        expect(ended.code).toBe(0);
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        try {
          let started: () => void = () => undefined;
          const asleep = new Promise<void>((resolve) => (started = resolve));
          const run = runCommand('sh', ['-c', 'echo $$; exec sleep 3608'], {
            timeLimitMs: 1000,
            onOutput: (_stream, chunk) => {
              pid = Number(chunk.toString());
              started();
            },
          });
          await asleep;
          await vi.advanceTimersByTimeAsync(1000);
          expect(await run).toMatchObject({ timedOut: true, pid });
        } finally {
          vi.useRealTimers();
        }
        // Only the limit's call came: the exit before it called nothing.
        await vi.waitFor(() => expect(calls()).toEqual([`/PID ${pid} /T /F`]));
        // Without groups on Windows, the child stays in ours; a streaming one too.
        expect(groupOf(pid)).toBe(groupOf(process.pid));
        const streaming = startStreamingChild('sh', ['-c', 'cut -d" " -f5 /proc/$$/stat'], { cwd: tmpdir() });
        expect(Number(await outputOf(streaming))).toBe(groupOf(process.pid));
      });
    } finally {
      if (pid > 0) process.kill(pid, 'SIGKILL');
    }
  });
});

/** Collects a streaming child's whole standard output. */
function outputOf(child: ReturnType<typeof startStreamingChild>): Promise<string> {
  const chunks: Buffer[] = [];
  child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
  return new Promise((resolve) => child.once('close', () => resolve(Buffer.concat(chunks).toString())));
}

// Prints its folder, a variable, its first argument as given, its pid and its group.
const REPORT = 'cat; printf "%s|%s|%s|%s|%s" "$PWD" "$T" "$1" $$ "$(cut -d" " -f5 /proc/$$/stat)"';

describe('startStreamingChild', () => {
  let work: string;
  beforeAll(() => (work = realpathSync(mkdtempSync(join(tmpdir(), 'tarnel-stream-')))));
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it('runs the program itself in its folder, with its variables, leading a group of its own', async () => {
    const child = startStreamingChild('sh', ['-c', REPORT, 'sh', '$T;x'], {
      cwd: work,
      env: { PATH: process.env.PATH, T: 'given' },
    });
    // Its input is closed: cat ends at once.
    const printed = await outputOf(child);
    expect(printed).toBe(`${work}|given|$T;x|${child.pid}|${child.pid}`);
  });

  it("keeps this process's variables when given none, and its input open when asked", async () => {
    process.env.T = 'inherited';
    try {
      const child = startStreamingChild('sh', ['-c', REPORT, 'sh', 'a'], { cwd: work, keepStdin: true });
      const printed = outputOf(child);
      child.stdin.end('typed\n');
      expect(await printed).toBe(`typed\n${work}|inherited|a|${child.pid}|${child.pid}`);
    } finally {
      delete process.env.T;
    }
  });

  it('takes a write to the input of a child already gone quietly', async () => {
    const child = startStreamingChild('sh', ['-c', 'exit 0'], { cwd: work, keepStdin: true });
    await new Promise((resolve) => child.once('exit', resolve));
    const closed = new Promise((resolve) => child.stdin.once('close', resolve));
    child.stdin.write('late\n');
    await closed;
  });
});

describe('launchDetached', () => {
  let work: string;
  beforeAll(() => (work = realpathSync(mkdtempSync(join(tmpdir(), 'tarnel-detached-')))));
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it('starts the program in its folder, leading a group of its own, and resolves once it runs', async () => {
    const fifo = join(work, 'said');
    execFileSync('mkfifo', [fifo]);
    const said = readFile(fifo, 'utf8');
    await launchDetached(
      'sh',
      ['-c', `printf "%s|%s|%s" "$PWD" $$ "$(cut -d" " -f5 /proc/$$/stat)" > "${fifo}"`],
      {
        cwd: work,
      },
    );
    const [folder, pid, group] = (await said).split('|');
    expect(folder).toBe(work);
    expect(group).toBe(pid);
  });

  it('starts it in this process folder when given none', async () => {
    const fifo = join(work, 'here');
    execFileSync('mkfifo', [fifo]);
    const said = readFile(fifo, 'utf8');
    await launchDetached('sh', ['-c', `printf "%s" "$PWD" > "${fifo}"`]);
    expect(await said).toBe(process.cwd());
  });

  it('never holds the output of what it started: a program that prints much runs on', async () => {
    const fifo = join(work, 'done');
    execFileSync('mkfifo', [fifo]);
    const said = readFile(fifo, 'utf8');
    await launchDetached('sh', ['-c', `head -c 1000000 /dev/zero; echo done > "${fifo}"`]);
    expect(await said).toBe('done\n');
  });

  it('rejects a program that cannot start', async () => {
    await expect(launchDetached('/nonexistent/tool', [])).rejects.toThrow('ENOENT');
  });
});
