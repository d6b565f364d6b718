// A disk that refuses one file's next bytes: every hidden sibling of a refused target fails to open,
// as on a folder the launcher may not write to, so its whole-file write fails and the target stays.
// Use with
//   vi.mock('node:fs', async (load) => (await import('<path>/refused-writes')).refusingFs(await load()));
// and the same with refusingFsPromises for node:fs/promises.
import { basename, dirname, join } from 'node:path';

const refused = new Set<string>();

/** Whole-file writes of this path fail until `allowWrites`. */
export function refuseWritesOf(path: string): void {
  refused.add(path);
}

export function allowWrites(): void {
  refused.clear();
}

function check(path: unknown): void {
  if (typeof path !== 'string') return;
  for (const target of refused) {
    if (dirname(path) === dirname(target) && basename(path).startsWith(`.${basename(target)}.`)) {
      throw Object.assign(
        new Error(`EACCES: permission denied, open '${join(dirname(path), basename(path))}'`),
        { code: 'EACCES' },
      );
    }
  }
}

function wrap<T extends Record<string, unknown>>(actual: T, names: string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const name of names) {
    const original = actual[name];
    if (typeof original !== 'function') continue;
    out[name] = (...args: unknown[]) => {
      check(args[0]);
      return (original as (...a: unknown[]) => unknown).apply(actual, args);
    };
  }
  return out;
}

export function refusingFs<T extends Record<string, unknown>>(actual: T): T {
  const promises = actual.promises as Record<string, unknown> | undefined;
  const merged = {
    ...actual,
    ...wrap(actual, ['openSync', 'copyFileSync']),
    ...(promises ? { promises: { ...promises, ...wrap(promises, ['open', 'copyFile']) } } : {}),
  };
  return { ...merged, default: merged } as unknown as T;
}

export function refusingFsPromises<T extends Record<string, unknown>>(actual: T): T {
  const merged = { ...actual, ...wrap(actual, ['open', 'copyFile']) };
  return { ...merged, default: merged } as unknown as T;
}
