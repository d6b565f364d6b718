// The record of the cosmetics build installed in a profile: .tarnel-client-mod.json in its folder.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { profileGameFolder } from '../../frame/paths';
import { writeFileAtomic } from '../../lib/file-change';
import { asPlainObject } from '../client/request';

export const CLIENT_MOD_RECORD_FILE = '.tarnel-client-mod.json';

export interface ClientModRecord {
  gameVersion: string;
  loader: string;
  sha256: string;
  filename: string;
}

const recordPath = (profileId: string) => join(profileGameFolder(profileId), CLIENT_MOD_RECORD_FILE);

export function readClientModRecord(profileId: string): ClientModRecord | null {
  try {
    const path = recordPath(profileId);
    if (!existsSync(path)) return null;
    const record = asPlainObject(JSON.parse(readFileSync(path, 'utf8')));
    if (!record) return null;
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    return {
      gameVersion: text(record.gameVersion),
      loader: text(record.loader),
      sha256: text(record.sha256),
      filename: text(record.filename),
    };
  } catch {
    return null;
  }
}

export function writeClientModRecord(profileId: string, record: ClientModRecord): void {
  writeFileAtomic(recordPath(profileId), JSON.stringify(record, null, 2));
}

/** A recorded file name the launcher may delete: a plain ".jar" name, no folders. */
export function isPlainJarName(name: string): boolean {
  return /\.jar$/i.test(name) && !/[\\/]/.test(name) && name !== '.' && name !== '..' && !name.includes('\0');
}

/** The profile's installed cosmetics jar and its ".disabled" twin (never removed as look-alikes). */
export function clientModFileNames(profileId: string): string[] {
  const record = readClientModRecord(profileId);
  if (!record || !isPlainJarName(record.filename)) return [];
  return [record.filename, `${record.filename}.disabled`];
}
