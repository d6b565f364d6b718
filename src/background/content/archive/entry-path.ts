// Archive entry names and relative paths from outside, made safe to join onto a folder.
import { isAbsolute, relative, resolve } from 'node:path';

export function normaliseEntryPath(path: string): string {
  return path.replace(/\\/g, '/').replace(/^\/+/, '');
}

/** `relativePath` resolved against `root`, or null when the result lies outside it (or is the root). */
export function safeResolveWithin(root: string, relativePath: string): string | null {
  const base = resolve(root);
  const target = resolve(base, relativePath);
  const rel = relative(base, target);
  if (rel === '' || rel === '..' || rel.startsWith(`..${'/'}`) || rel.startsWith('..\\') || isAbsolute(rel)) return null;
  return target;
}
