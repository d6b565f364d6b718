// Encrypted token files: JSON sealed by the OS secret store, replaced by rename so a reader never
// sees half a file. Without a secret store nothing is written.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { basename } from 'node:path';
import { secretStore } from '../../platform/secrets';
import { writeFileAtomic } from '../lib/file-change';
import { createLogger } from './log';

const log = createLogger('main');

/** A missing, empty or unreadable file gives null; a failure is logged under `failureText`. */
export function readSecureJson<T = unknown>(
  path: string,
  failureText = `Could not read ${basename(path)}:`,
): T | null {
  try {
    if (!existsSync(path) || statSync(path).size === 0) return null;
    const bytes = readFileSync(path);
    const store = secretStore();
    const text = store.isAvailable() ? decryptOrPlain(bytes) : bytes.toString('utf8');
    return JSON.parse(text) as T;
  } catch (error) {
    log.error(failureText, error);
    return null;
  }
}

// Files written in the clear by earlier versions stay readable after a store appears.
function decryptOrPlain(bytes: Buffer): string {
  try {
    return secretStore().decrypt(bytes).toString('utf8');
  } catch (error) {
    const text = bytes.toString('utf8').trim();
    if (text.startsWith('{') || text.startsWith('[')) return text;
    throw error;
  }
}

export function writeSecureJson(path: string, value: unknown): void {
  const store = secretStore();
  if (!store.isAvailable()) throw new Error('The secret store is not available; nothing was written.');
  const sealed = store.encrypt(Buffer.from(JSON.stringify(value), 'utf8'));
  writeFileAtomic(path, sealed);
}
