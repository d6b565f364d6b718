// Paths named by manifests and archives must stay inside the folder they are meant for.
import { resolve, sep } from 'node:path';

/** Whether `target` lies strictly inside `root` (the root itself does not count). */
export function isInside(root: string, target: string): boolean {
  const base = resolve(root);
  const full = resolve(target);
  const prefix = base.endsWith(sep) ? base : base + sep;
  return full.length > prefix.length && full.startsWith(prefix);
}

/** The absolute path of `relativePath` under `root`, or null when it would leave the root. */
export function resolveInside(root: string, relativePath: string): string | null {
  const target = resolve(root, relativePath);
  return isInside(root, target) ? target : null;
}
