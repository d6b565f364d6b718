// A stand-in for SIGKILL at one file step: wraps the file-changing calls of node:fs (and of
// node:fs/promises) so that the N-th one, and every one after it, throws. After the "kill" nothing
// more reaches the disk, as when the process dies there; the test then runs the start-up routine
// against what was left. Use with
//   vi.mock('node:fs', async (load) => (await import('<path>/kill-switch')).killableFs(await load()));
// (the factory is hoisted above the imports, so it loads this module itself).

export class SimulatedKill extends Error {
  constructor() {
    super('Killed at a file step (simulated).');
  }
}

interface KillState {
  /** File-changing calls made since `armKillAt`. */
  steps: number;
  /** The step that dies, or -1 for none. */
  killAt: number;
  dead: boolean;
}

export const killSwitch: KillState = { steps: 0, killAt: -1, dead: false };

/** Counts from zero again; the call numbered `at` (0-based) and all later ones fail. -1 only counts. */
export function armKillAt(at: number): void {
  Object.assign(killSwitch, { steps: 0, killAt: at, dead: false });
}

export function disarmKill(): number {
  const steps = killSwitch.steps;
  Object.assign(killSwitch, { steps: 0, killAt: -1, dead: false });
  return steps;
}

function step(): void {
  if (killSwitch.dead) throw new SimulatedKill();
  if (killSwitch.killAt >= 0 && killSwitch.steps === killSwitch.killAt) {
    killSwitch.dead = true;
    throw new SimulatedKill();
  }
  killSwitch.steps += 1;
}

const writesFlag = (flags: unknown) => typeof flags === 'string' ? /[wa+]/.test(flags) : typeof flags === 'number' && flags !== 0;

const syncChanges = [
  'renameSync',
  'copyFileSync',
  'cpSync',
  'unlinkSync',
  'rmSync',
  'rmdirSync',
  'mkdirSync',
  'writeFileSync',
  'appendFileSync',
  'writeSync',
  'symlinkSync',
  'truncateSync',
  'ftruncateSync',
];
const promiseChanges = ['rename', 'copyFile', 'cp', 'unlink', 'rm', 'rmdir', 'mkdir', 'writeFile', 'appendFile', 'symlink', 'truncate'];

function wrap<T extends Record<string, unknown>>(actual: T, names: string[], openName: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const name of names) {
    const original = actual[name];
    if (typeof original !== 'function') continue;
    out[name] = (...args: unknown[]) => {
      step();
      return (original as (...a: unknown[]) => unknown).apply(actual, args);
    };
  }
  const open = actual[openName];
  if (typeof open === 'function') {
    out[openName] = (...args: unknown[]) => {
      if (writesFlag(args[1])) step();
      return (open as (...a: unknown[]) => unknown).apply(actual, args);
    };
  }
  return out;
}

export function killableFs<T extends Record<string, unknown>>(actual: T): T {
  const changed = wrap(actual, syncChanges, 'openSync');
  const promises = actual.promises as Record<string, unknown> | undefined;
  const withPromises = promises ? { promises: { ...promises, ...wrap(promises, promiseChanges, 'open') } } : {};
  const merged = { ...actual, ...changed, ...withPromises };
  return { ...merged, default: merged } as unknown as T;
}

export function killableFsPromises<T extends Record<string, unknown>>(actual: T): T {
  const merged = { ...actual, ...wrap(actual, promiseChanges, 'open') };
  return { ...merged, default: merged } as unknown as T;
}
