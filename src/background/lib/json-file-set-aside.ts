// A small JSON file read afresh and written whole by every operation. One that exists but does not
// parse is moved aside to .bak once, before anything overwrites it.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { renameWholeSync, writeFileAtomic } from './file-change';

/** The file's value through `shape` (which may throw), or `empty()` when missing or unreadable. */
export function readJsonFileOr<T>(
  path: string,
  shape: (raw: unknown) => T,
  empty: () => T,
): { value: T; unreadable: boolean } {
  if (!existsSync(path)) return { value: empty(), unreadable: false };
  try {
    return { value: shape(JSON.parse(readFileSync(path, 'utf8'))), unreadable: false };
  } catch {
    return { value: empty(), unreadable: true };
  }
}

/** Writes the value whole, first moving the file aside when `unreadable()` says it does not parse. */
export function writeJsonFileSettingAside(path: string, value: unknown, unreadable: () => boolean): void {
  mkdirSync(dirname(path), { recursive: true });
  if (unreadable()) renameWholeSync(path, `${path}.bak`);
  writeFileAtomic(path, `${JSON.stringify(value, null, 2)}\n`);
}
