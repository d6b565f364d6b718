import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { writeFileAtomic } from './file-change/whole-file';
import { isMissingFileError } from './missing-file';

/** The items of a JSON list kept in a file that pass the check; none when the file is missing. Throws when it cannot be read. */
export function readJsonListFile<T>(path: string, isItem: (value: unknown) => value is T): T[] {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    if (isMissingFileError(error)) return [];
    throw error;
  }
  const parsed = JSON.parse(text) as unknown;
  return Array.isArray(parsed) ? parsed.filter(isItem) : [];
}

export function writeJsonListFile(path: string, items: readonly unknown[]): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileAtomic(path, JSON.stringify(items, null, 2));
}
