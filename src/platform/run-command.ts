// The one way the launcher runs a child process: argument arrays only, never a shell line. A tool run
// to its end has a time limit and a bound on the output kept, runs in a process group of its own, and
// its end (its exit or its limit, whichever comes first) takes the whole group with it, so a tool it
// started cannot hold its pipes open or outlive it. The game, the player's builds and the test servers
// stream instead and end when the player says; their stop ends their group too.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { CHILD_OUTPUT_CEILINGS, CHILD_OUTPUT_DRAIN_MS } from '../background/lib/ceilings';

export function findOnPath(name: string, env: NodeJS.ProcessEnv = process.env): string | null {
  // Stryker disable next-line StringLiteral: no path and a path of a folder that is not there find nothing alike
  for (const folder of (env.PATH ?? '').split(delimiter)) {
    if (!folder) continue;
    const candidate = join(folder, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not here.
    }
  }
  return null;
}

/** True when the command can be found on the search path. */
export function commandExists(name: string): boolean {
  return findOnPath(name) !== null;
}

/** A wait on the player (a file dialog, an administrator's password prompt): only the player ends it. */
export const WAITS_ON_PLAYER = 'waits on the player';

export interface RunOptions {
  /** How long the child may run before its group is killed: a ceiling of lib/ceilings.ts. */
  timeLimitMs: number | typeof WAITS_ON_PLAYER;
  /** Bytes kept of each of standard output and standard error; the rest is read and dropped. */
  maxOutputBytes?: number;
  cwd?: string;
  env?: NodeJS.ProcessEnv;
  /** Each kept piece of output as it comes (a log relay): never more than the bound. */
  onOutput?(stream: 'stdout' | 'stderr', chunk: Buffer): void;
}

export interface CommandResult {
  /** The exit code; null when the child ended by a signal, was stopped at its limit or never started. */
  code: number | null;
  /** The signal that ended the child itself. */
  signal: NodeJS.Signals | null;
  /** Stopped at its time limit, with its group. */
  timedOut: boolean;
  stdout: string;
  stderr: string;
  /** Some output passed maxOutputBytes and was dropped. */
  truncated: boolean;
  /** Why it could not start. */
  error?: Error;
  /** The child's pid, which is also its process group's. */
  pid?: number;
}

/**
 * Signals the whole process group of a child started here (on Windows its process tree); a group
 * already gone is fine.
 */
export function signalProcessGroup(pid: number | undefined, signal: NodeJS.Signals): void {
  if (pid === undefined || pid <= 0) return;
  if (process.platform === 'win32') {
    // Stryker disable next-line ObjectLiteral: both options only shape what Windows shows of taskkill
    const killer = spawn('taskkill', ['/PID', String(pid), '/T', '/F'], {
      // Stryker disable next-line StringLiteral: taskkill's few lines fit a pipe nobody reads
      stdio: 'ignore',
      // Stryker disable next-line BooleanLiteral: a window flag only Windows reads
      windowsHide: true,
    });
    killer.once('error', () => undefined);
    return;
  }
  try {
    process.kill(-pid, signal);
  } catch {
    // The group is gone already.
  }
}

/** Runs a tool to its end, or to its limit, and answers what it printed within the bound. */
export function runCommand(
  file: string,
  args: readonly string[],
  options: RunOptions,
): Promise<CommandResult> {
  const bound = options.maxOutputBytes ?? CHILD_OUTPUT_CEILINGS.toolAnswer;
  return new Promise((resolve) => {
    let child: ChildProcessWithoutNullStreams;
    try {
      child = spawn(file, [...args], {
        cwd: options.cwd,
        env: options.env ?? process.env,
        // A group of its own (Windows has none: its tree is ended by taskkill).
        detached: process.platform !== 'win32',
        // Stryker disable next-line StringLiteral: an empty stdio is Node's default, a pipe
        stdio: 'pipe',
        // Stryker disable next-line BooleanLiteral: a window flag only Windows reads
        windowsHide: true,
      });
    } catch (error) {
      resolve({
        code: null,
        signal: null,
        timedOut: false,
        stdout: '',
        stderr: '',
        truncated: false,
        error: error as Error,
      });
      return;
    }
    child.stdin.on('error', () => undefined);
    child.stdin.end();
    const kept = { stdout: [] as Buffer[], stderr: [] as Buffer[] };
    const room = { stdout: bound, stderr: bound };
    let truncated = false;
    const keep = (stream: 'stdout' | 'stderr') => (chunk: Buffer) => {
      const left = room[stream];
      if (chunk.length > left) truncated = true;
      if (left <= 0) return;
      const piece = chunk.subarray(0, left);
      room[stream] -= piece.length;
      kept[stream].push(piece);
      options.onOutput?.(stream, piece);
    };
    child.stdout.on('data', keep('stdout'));
    child.stderr.on('data', keep('stderr'));

    let settled = false;
    let timedOut = false;
    let exit: { code: number | null; signal: NodeJS.Signals | null } = { code: null, signal: null };
    let drain: NodeJS.Timeout | undefined;
    let exited = false;
    const limit =
      options.timeLimitMs === WAITS_ON_PLAYER
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            finish();
          }, options.timeLimitMs);
    function finish(error?: Error): void {
      if (settled) return;
      settled = true;
      clearTimeout(limit);
      clearTimeout(drain);
      if (!exited) signalProcessGroup(child.pid, 'SIGKILL');
      child.stdout.destroy();
      child.stderr.destroy();
      resolve({
        // Still null when stopped at the limit: an exit before it clears the limit.
        code: exit.code,
        signal: exit.signal,
        timedOut,
        stdout: Buffer.concat(kept.stdout).toString('utf8'),
        stderr: Buffer.concat(kept.stderr).toString('utf8'),
        truncated,
        ...(error ? { error } : {}),
        ...(child.pid === undefined ? {} : { pid: child.pid }),
      });
    }
    let openPipes = 2;
    const pipeEnded = () => {
      openPipes -= 1;
      if (exited && openPipes === 0) finish();
    };
    child.stdout.once('close', pipeEnded);
    child.stderr.once('close', pipeEnded);
    child.once('error', (error) => finish(error));
    child.once('exit', (code, signal) => {
      exited = true;
      exit = { code, signal };
      // It ended by itself: what is left is reading its last output.
      clearTimeout(limit);
      // On Windows the pid is free again at once, and taskkill would end whatever took it.
      if (process.platform !== 'win32') signalProcessGroup(child.pid, 'SIGKILL');
      if (openPipes === 0) return finish();
      drain = setTimeout(() => finish(), CHILD_OUTPUT_DRAIN_MS);
    });
  });
}

/**
 * Starts a child that streams its output and ends when the player says (the game, a build, a test
 * server), in a process group of its own so that its stop (signalProcessGroup) ends what it started.
 * Its standard input is closed unless `keepStdin`.
 */
export function startStreamingChild(
  file: string,
  args: readonly string[],
  options: { cwd: string; env?: NodeJS.ProcessEnv; keepStdin?: boolean },
): ChildProcessWithoutNullStreams {
  const child = spawn(file, [...args], {
    cwd: options.cwd,
    env: options.env ?? process.env,
    detached: process.platform !== 'win32',
    // Stryker disable next-line StringLiteral: an empty stdio is Node's default, a pipe
    stdio: 'pipe',
    shell: false,
    // Stryker disable next-line BooleanLiteral: a window flag only Windows reads
    windowsHide: true,
  });
  if (!options.keepStdin) child.stdin.end();
  child.stdin.on('error', () => undefined);
  return child;
}

/**
 * Starts a desktop tool that outlives us (file manager, browser, the launcher's next run). Resolves
 * once it started or failed. `showWindow` leaves the program's own window visible on Windows, for
 * editors and other windowed programs.
 */
export function launchDetached(
  file: string,
  args: string[],
  options: { showWindow?: boolean; cwd?: string } = {},
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(file, args, {
      detached: true,
      stdio: 'ignore',
      // Stryker disable next-line ConditionalExpression,EqualityOperator,BooleanLiteral: a window flag only Windows reads
      windowsHide: options.showWindow !== true,
      ...(options.cwd ? { cwd: options.cwd } : {}),
    });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}
