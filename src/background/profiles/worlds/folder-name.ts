import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** A world folder name made from a title that no entry of the folder uses yet. */
export function uniqueWorldFolderName(folder: string, title: string): string {
  // eslint-disable-next-line no-control-regex
  const unsafe = /[\u0000-\u001f<>:"/\\|?*]/g;
  const base =
    String(title ?? '')
      .replace(unsafe, '_')
      .trim() || 'World';
  let candidate = base;
  for (let n = 2; existsSync(join(folder, candidate)); n++) candidate = `${base} (${n})`;
  return candidate;
}
