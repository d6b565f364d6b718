// Loader and game versions become folder names, file names and URL segments. Only plain version
// text is let through, so a hostile meta answer, cache file or page argument cannot reach a path.
import { isAbsolute, relative, resolve, sep } from 'node:path';

const VERSION_TEXT = /^[A-Za-z0-9._+-]+$/;

export function isSafeVersionText(text: unknown): text is string {
  return typeof text === 'string' && text.length <= 128 && VERSION_TEXT.test(text) && !text.includes('..');
}

/** A path under `root` built from parts; null when the parts climb out of it. */
export function pathInside(root: string, ...parts: string[]): string | null {
  const base = resolve(root);
  const target = resolve(base, ...parts);
  const rel = relative(base, target);
  if (rel === '..' || rel.startsWith(`..${sep}`) || isAbsolute(rel)) return null;
  return target;
}
