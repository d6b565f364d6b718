// The live members of a process group, read from /proc: a zombie left for a reaper counts as gone.
import { readFileSync, readdirSync } from 'node:fs';
import { expect, vi } from 'vitest';

export function liveGroupMembers(pgid: number): number[] {
  const members: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch {
      continue;
    }
    // pid (comm) state ppid pgrp ...: the name may hold spaces and parentheses.
    const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (Number(pgrp) === pgid && state !== 'Z' && state !== 'X') members.push(Number(name));
  }
  return members;
}

/** Waits until nothing of the group runs (a SIGKILL lands a moment after it is sent). */
export async function expectGroupGone(pgid: number): Promise<void> {
  await vi.waitFor(() => expect(liveGroupMembers(pgid)).toEqual([]), { timeout: 5000, interval: 20 });
}

/**
 * A tool's sleep that no other run on this machine shares: two runs of the suite at once (or a
 * mutation run beside one) each find and end only their own.
 */
export function distinctSeconds(base: number): string {
  return `${base}.${process.pid}`;
}

function isLive(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const state = stat.slice(stat.lastIndexOf(')') + 2).split(' ')[0];
    return state !== 'Z' && state !== 'X';
  } catch {
    return false;
  }
}

/** Waits until the process is gone; a zombie left for a reaper counts as gone. */
export async function expectProcessGone(pid: number): Promise<void> {
  await vi.waitFor(() => expect(isLive(pid)).toBe(false), { timeout: 5000, interval: 20 });
}

/** Ends what a failed test left running: each group by its leader, each process by its id. */
export function endLeftovers(groups: number[], pids: number[] = []): void {
  for (const pgid of groups)
    try {
      if (pgid > 0) process.kill(-pgid, 'SIGKILL');
    } catch {}
  for (const pid of pids)
    try {
      if (pid > 0) process.kill(pid, 'SIGKILL');
    } catch {}
}

/** Live processes whose command line is exactly these words (a test's own `sleep`, see `distinctSeconds`). */
export function liveProcessesRunning(words: string[]): number[] {
  const wanted = `${words.join('\0')}\0`;
  const found: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      if (readFileSync(`/proc/${name}/cmdline`, 'utf8') !== wanted) continue;
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const state = stat.slice(stat.lastIndexOf(')') + 2).split(' ')[0];
      if (state !== 'Z' && state !== 'X') found.push(Number(name));
    } catch {
      // Gone while read.
    }
  }
  return found;
}
