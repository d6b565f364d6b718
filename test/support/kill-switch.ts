// A stand-in for SIGKILL at one file step: wraps every call of node:fs (and of node:fs/promises)
// that changes the disk, in every style (callback, Sync, promises, a file handle's writes, write
// streams, an open for writing), so that the N-th one, and every one after it, fails. After the
// "kill" nothing more reaches the disk, as when the process dies there; the test then runs the
// start-up routine against what was left. The calls come from the list the file rule of the lint
// reads too, so a helper cannot reach the disk by a road the stand-in does not count. A job run by
// `killedRun` keeps its work that was under way at the kill (a sibling transfer, a floating promise)
// dead once the switch is disarmed, as a real kill would. Use with
//   vi.mock('node:fs', async (load) => (await import('<path>/kill-switch')).killableFs(await load()));
// (the factory is hoisted above the imports, so it loads this module itself).
import { AsyncLocalStorage } from 'node:async_hooks';
import {
  DISK_CHANGING_CALLS,
  DISK_OPENING_CALLS,
  DISK_WRITING_STREAMS,
  flagsWrite,
} from '../../scripts/lint/disk-changing-calls.mjs';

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
  /** Told of each step as it is counted (its number, the call's name and arguments), before it runs. */
  onStep: ((step: number, call: string, args: unknown[]) => void) | null;
}

export const killSwitch: KillState = { steps: 0, killAt: -1, dead: false, onStep: null };

// A job's life, carried by everything it starts (promises, timers, streams): once killed, none of it
// reaches the disk again.
interface Life {
  killed: boolean;
}
const lives = new AsyncLocalStorage<Life>();

/** Counts from zero again; the call numbered `at` (0-based) and all later ones fail. -1 only counts. */
export function armKillAt(at: number, onStep: KillState['onStep'] = null): void {
  Object.assign(killSwitch, { steps: 0, killAt: at, dead: false, onStep });
}

export function disarmKill(): number {
  const steps = killSwitch.steps;
  Object.assign(killSwitch, { steps: 0, killAt: -1, dead: false, onStep: null });
  return steps;
}

/**
 * Runs `job` killed at step `at`, then disarms: what the test runs after is the next start, and
 * what the job left under way stays dead. Answers the job's outcome (a kill is a rejection).
 */
export async function killedRun<T>(at: number, job: () => Promise<T>): Promise<PromiseSettledResult<T>> {
  armKillAt(at);
  const [outcome] = await Promise.allSettled([lives.run({ killed: false }, job)]);
  disarmKill();
  return outcome!;
}

function step(call: string, args: unknown[]): void {
  const life = lives.getStore();
  if (killSwitch.dead || life?.killed) throw new SimulatedKill();
  if (killSwitch.killAt >= 0 && killSwitch.steps === killSwitch.killAt) {
    killSwitch.dead = true;
    if (life) life.killed = true;
    throw new SimulatedKill();
  }
  killSwitch.onStep?.(killSwitch.steps, call, args);
  killSwitch.steps += 1;
}

type AnyFunction = (...args: unknown[]) => unknown;
type Style = 'callback' | 'sync' | 'promise';

/** Runs `original` after counting a step; a dead step fails the way the style fails. */
function counted(original: AnyFunction, self: unknown, name: string, style: Style, counts = (_args: unknown[]) => true) {
  return (...args: unknown[]) => {
    if (counts(args)) {
      try {
        step(name, args);
      } catch (error) {
        if (style === 'promise') return Promise.reject(error);
        const callback = args.at(-1);
        if (style === 'callback' && typeof callback === 'function') {
          process.nextTick(callback as AnyFunction, error);
          return undefined;
        }
        throw error;
      }
    }
    return original.apply(self, args);
  };
}

// An open writes when its flags do; a callback in the flags' place means the default, reading.
const openWrites = (args: unknown[]) => typeof args[1] !== 'function' && flagsWrite(args[1]);

// The calls of a file handle (from promises.open) that change the disk.
const handleChanges = new Set(['write', 'writev', 'writeFile', 'appendFile', 'truncate', 'chmod', 'chown', 'utimes']);

function countedHandle<T extends object>(handle: T): T {
  const proxy: T = new Proxy(handle, {
    get(target, key) {
      const value = Reflect.get(target, key, target) as unknown;
      if (typeof value !== 'function') return value;
      if (typeof key === 'string' && handleChanges.has(key))
        return counted(value as AnyFunction, target, `FileHandle.${key}`, 'promise');
      // The handle's stream writes through the handle it is made on: this one, whose writes count.
      if (key === 'createWriteStream') return (value as AnyFunction).bind(proxy);
      return (value as AnyFunction).bind(target);
    },
  });
  return proxy;
}

function wrapPromises(actual: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const name of DISK_CHANGING_CALLS) {
    const original = actual[name];
    if (typeof original === 'function') out[name] = counted(original as AnyFunction, actual, `promises.${name}`, 'promise');
  }
  for (const name of DISK_OPENING_CALLS) {
    const original = actual[name];
    if (typeof original !== 'function') continue;
    const open = counted(original as AnyFunction, actual, `promises.${name}`, 'promise', openWrites);
    out[name] = async (...args: unknown[]) => countedHandle((await open(...args)) as object);
  }
  return out;
}

/** A write stream whose open and writes go through the counted calls. */
function countedStreams(actual: Record<string, unknown>): Record<string, unknown> {
  const Original = actual.WriteStream as new (path: unknown, options?: unknown) => object;
  const streamFs = (options: Record<string, unknown>) => {
    const own = (options.fs ?? actual) as Record<string, unknown>;
    return {
      ...own,
      open: counted(own.open as AnyFunction, own, 'WriteStream.open', 'callback', openWrites),
      write: counted(own.write as AnyFunction, own, 'WriteStream.write', 'callback'),
      writev: counted(own.writev as AnyFunction, own, 'WriteStream.writev', 'callback'),
      close: own.close,
    };
  };
  const options = (given: unknown): Record<string, unknown> => {
    const base: Record<string, unknown> = typeof given === 'string' ? { encoding: given } : { ...(given as object | undefined) };
    return { ...base, fs: streamFs(base) };
  };
  class WriteStream extends Original {
    constructor(path: unknown, given?: unknown) {
      super(path, options(given));
    }
  }
  const streams: Record<string, unknown> = {
    WriteStream,
    createWriteStream: (path: unknown, given?: unknown) => new WriteStream(path, given),
  };
  for (const name of DISK_WRITING_STREAMS)
    if (!(name in streams)) throw new Error(`The kill stand-in does not know ${name}.`);
  return streams;
}

export function killableFs<T extends Record<string, unknown>>(actual: T): T {
  const changed: Record<string, unknown> = {};
  for (const name of DISK_CHANGING_CALLS) {
    const callback = actual[name];
    if (typeof callback === 'function') changed[name] = counted(callback as AnyFunction, actual, name, 'callback');
    const sync = actual[`${name}Sync`];
    if (typeof sync === 'function') changed[`${name}Sync`] = counted(sync as AnyFunction, actual, `${name}Sync`, 'sync');
  }
  for (const name of DISK_OPENING_CALLS) {
    const callback = actual[name];
    if (typeof callback === 'function')
      changed[name] = counted(callback as AnyFunction, actual, name, 'callback', openWrites);
    const sync = actual[`${name}Sync`];
    if (typeof sync === 'function')
      changed[`${name}Sync`] = counted(sync as AnyFunction, actual, `${name}Sync`, 'sync', openWrites);
  }
  Object.assign(changed, countedStreams(actual));
  const promises = actual.promises as Record<string, unknown> | undefined;
  const withPromises = promises ? { promises: { ...promises, ...wrapPromises(promises) } } : {};
  const merged = { ...actual, ...changed, ...withPromises };
  return { ...merged, default: merged } as unknown as T;
}

export function killableFsPromises<T extends Record<string, unknown>>(actual: T): T {
  const merged = { ...actual, ...wrapPromises(actual) };
  return { ...merged, default: merged } as unknown as T;
}
