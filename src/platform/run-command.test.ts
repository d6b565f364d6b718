// Real children: each ends at its exit or its limit, keeps no more output than its bound, and leaves
// nothing of its process group behind, whatever it started.
import { afterEach, describe, expect, it } from 'vitest';
import { distinctSeconds, expectGroupGone, liveProcessesRunning } from '../../test/support/process-group';
import { runCommand, type CommandResult } from './run-command';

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
      // It ends at its exit, well before a limit it did not reach.
      if (!c.expected.timedOut) expect(Date.now() - start).toBeLessThan(c.limitMs / 2);
      expect(result).toMatchObject(c.expected);
      expect(Buffer.byteLength(result.stdout)).toBeLessThanOrEqual(BOUND);
      if (c.expected.truncated) expect(Buffer.byteLength(result.stdout)).toBe(BOUND);
      if (c.stdout !== undefined) expect(result.stdout).toMatch(c.stdout);
      expect(result.pid).toBeGreaterThan(0);
      await expectGroupGone(result.pid!);
    },
  );

  it('hands each kept piece to its relay and nothing past the bound', async () => {
    let relayed = 0;
    const result = await runCommand('sh', ['-c', 'yes relayed | head -c 300000'], {
      timeLimitMs: 30_000,
      maxOutputBytes: 1000,
      onOutput: (_stream, chunk) => (relayed += chunk.length),
    });
    expect(result).toMatchObject({ code: 0, truncated: true });
    expect(relayed).toBe(1000);
  });

  it('answers a program that cannot start', async () => {
    const result = await runCommand('/nonexistent/tool', [], { timeLimitMs: 30_000 });
    expect(result.error?.message).toContain('ENOENT');
    expect(result.code).toBeNull();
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
