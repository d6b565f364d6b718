// Caps for reading NBT files. A level.dat or servers.dat is a few kilobytes to a few megabytes; a
// file past the cap, packed or unpacked, is refused with a sentence before it can take the memory.
import { readFileSync, statSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { basename } from 'node:path';
import { promisify } from 'node:util';
import { gunzip, gunzipSync } from 'node:zlib';
import { NbtError } from './types';

export const NBT_FILE_LIMIT = 16 * 1024 * 1024;

const gunzipAsync = promisify(gunzip);

export function looksGzipped(bytes: Uint8Array): boolean {
  return bytes.byteLength > 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;
}

/** A file past its cap: the message is the sentence the player sees. */
export class NbtTooLargeError extends NbtError {}

function tooLarge(path: string, limit: number): NbtTooLargeError {
  return new NbtTooLargeError(
    `${basename(path)} is larger than ${Math.round(limit / 1048576)} MB, so it was not read.`,
  );
}

export function readCappedFile(path: string, limit = NBT_FILE_LIMIT): Buffer {
  if (statSync(path).size > limit) throw tooLarge(path, limit);
  return readFileSync(path);
}

export async function readCappedFileAsync(path: string, limit = NBT_FILE_LIMIT): Promise<Buffer> {
  if ((await stat(path)).size > limit) throw tooLarge(path, limit);
  return readFile(path);
}

function isOutputLimit(error: unknown): boolean {
  return error instanceof RangeError || (error as { code?: unknown } | null)?.code === 'ERR_BUFFER_TOO_LARGE';
}

/** Gzip data unpacked up to the limit (past it: the sentence); other bytes as they are. */
export function unpackCapped(
  bytes: Buffer,
  path: string,
  limit = NBT_FILE_LIMIT,
): { bytes: Buffer; gzipped: boolean } {
  if (!looksGzipped(bytes)) return { bytes, gzipped: false };
  try {
    return { bytes: gunzipSync(bytes, { maxOutputLength: limit }), gzipped: true };
  } catch (error) {
    if (isOutputLimit(error)) throw tooLarge(path, limit);
    throw new NbtError(`${basename(path)} is not valid gzip data.`);
  }
}

export async function unpackCappedAsync(
  bytes: Buffer,
  path: string,
  limit = NBT_FILE_LIMIT,
): Promise<{ bytes: Buffer; gzipped: boolean }> {
  if (!looksGzipped(bytes)) return { bytes, gzipped: false };
  try {
    return { bytes: await gunzipAsync(bytes, { maxOutputLength: limit }), gzipped: true };
  } catch (error) {
    if (isOutputLimit(error)) throw tooLarge(path, limit);
    throw new NbtError(`${basename(path)} is not valid gzip data.`);
  }
}
