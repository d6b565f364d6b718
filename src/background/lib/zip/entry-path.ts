// Archive entry names and relative paths from outside, made safe to join onto a folder.
import { isAbsolute, relative, resolve, sep } from 'node:path';

export function normaliseEntryPath(path: string): string {
  return path.replace(/\\/g, '/').replace(/^\/+/, '');
}

/** `relativePath` resolved against `root`, or null when it is absolute or the result lies outside the root. */
export function safeResolveWithin(root: string, relativePath: string): string | null {
  if (typeof relativePath !== 'string' || relativePath.includes('\0') || isAbsolute(relativePath))
    return null;
  const base = resolve(root);
  const target = resolve(base, relativePath);
  const rel = relative(base, target);
  // Compared by segment: "..notes/x" is a folder inside the root, "../x" is not.
  if (isAbsolute(rel) || rel.split(sep)[0] === '..') return null;
  return target;
}
