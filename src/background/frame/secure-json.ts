// Encrypted token files: JSON sealed by the OS secret store, replaced by rename so a reader never
// sees half a file. Without a secret store nothing is written.
import {
  closeSync,
  existsSync,
  fsyncSync,
  openSync,
  readFileSync,
  renameSync,
  statSync,
  writeSync,
} from 'node:fs';
import { basename } from 'node:path';
import { secretStore } from '../../platform/secrets';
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

/** Temporary sibling, flush, rename: a reader sees the old or the new file, never half of one. */
export function writeFileAtomic(path: string, data: Buffer | string, temporary = `${path}.tmp`): void {
  const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
  const fd = openSync(temporary, 'w');
  try {
    writeAll(fd, bytes);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temporary, path);
}

/** Writes every byte: a write may take fewer than it was given (a nearly full disk). */
export function writeAll(fd: number, bytes: Uint8Array): void {
  for (let done = 0; done < bytes.byteLength;) {
    const written = writeSync(fd, bytes, done, bytes.byteLength - done);
    if (written <= 0) throw new Error('The disk took no more bytes.');
    done += written;
  }
}
