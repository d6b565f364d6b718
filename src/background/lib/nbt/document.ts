// Whole NBT files: root compound, optional gzip, and the verified write that never replaces a good
// file with bytes that cannot be read back.
import { gzipSync } from 'node:zlib';
import { writeFileAtomic } from '../file-change';
import {
  NBT_FILE_LIMIT,
  NbtTooLargeError,
  looksGzipped,
  readCappedFile,
  readCappedFileAsync,
  unpackCapped,
  unpackCappedAsync,
} from './limits';
import { NbtReader, readNbtCompound } from './reader';
import { NbtWriter, writeNbtPayload } from './writer';
import { NbtError, TAG_COMPOUND, type NbtTag } from './types';

export interface ParsedNbtBytes {
  root: NbtTag | undefined;
  gzipped: boolean;
}

export { looksGzipped };

/** The root compound, or nothing when the data is not a whole, valid document. */
export function parseNbtRoot(bytes: Uint8Array): NbtTag | undefined {
  try {
    const reader = new NbtReader(bytes);
    if (reader.u8() !== TAG_COMPOUND) return undefined;
    const name = reader.string();
    return { name, type: TAG_COMPOUND, value: readNbtCompound(reader) };
  } catch {
    return undefined;
  }
}

export function serialiseNbtRoot(root: NbtTag): Buffer {
  if (root.type !== TAG_COMPOUND) throw new NbtError('The root of an NBT document must be a compound.');
  const writer = new NbtWriter();
  writer.u8(TAG_COMPOUND);
  writer.string(root.name);
  writeNbtPayload(writer, TAG_COMPOUND, root.value);
  return writer.bytes();
}

/** Unpacks at most `limit` bytes: a gzip bomb gives no root rather than all the memory. */
export function parseNbtBytes(bytes: Uint8Array, limit = NBT_FILE_LIMIT): ParsedNbtBytes {
  const gzipped = looksGzipped(bytes);
  try {
    return {
      root: parseNbtRoot(
        unpackCapped(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), 'NBT data', limit).bytes,
      ),
      gzipped,
    };
  } catch {
    return { root: undefined, gzipped };
  }
}

export interface NbtFile {
  root: NbtTag;
  wasGzipped: boolean;
}

/**
 * The file's document; nothing when it is missing or not a valid document. A file past the size
 * cap, packed or unpacked, throws the `NbtError` that says so.
 */
export function readNbtFile(path: string, limit = NBT_FILE_LIMIT): NbtFile | undefined {
  let bytes: Buffer;
  try {
    bytes = readCappedFile(path, limit);
  } catch (error) {
    if (error instanceof NbtTooLargeError) throw error;
    return undefined;
  }
  const { bytes: plain, gzipped } = unpackCappedOrNothing(bytes, path, limit);
  const root = plain ? parseNbtRoot(plain) : undefined;
  return root ? { root, wasGzipped: gzipped } : undefined;
}

/** As `readNbtFile`, with the reading and unpacking off the event thread. */
export async function readNbtFileAsync(path: string, limit = NBT_FILE_LIMIT): Promise<NbtFile | undefined> {
  let bytes: Buffer;
  try {
    bytes = await readCappedFileAsync(path, limit);
  } catch (error) {
    if (error instanceof NbtTooLargeError) throw error;
    return undefined;
  }
  let unpacked: { bytes: Buffer; gzipped: boolean };
  try {
    unpacked = await unpackCappedAsync(bytes, path, limit);
  } catch (error) {
    if (error instanceof NbtTooLargeError) throw error;
    return undefined;
  }
  const root = parseNbtRoot(unpacked.bytes);
  return root ? { root, wasGzipped: unpacked.gzipped } : undefined;
}

function unpackCappedOrNothing(
  bytes: Buffer,
  path: string,
  limit: number,
): { bytes?: Buffer; gzipped: boolean } {
  try {
    return unpackCapped(bytes, path, limit);
  } catch (error) {
    if (error instanceof NbtTooLargeError) throw error;
    return { gzipped: true };
  }
}

/**
 * Serialises, proves the bytes parse again, then replaces the file through a flushed temporary
 * sibling, so a crash or an encoder fault leaves the old file in place. Throws on any failure.
 */
export function writeNbtFile(path: string, root: NbtTag, compress: boolean): void {
  const plain = serialiseNbtRoot(root);
  if (!parseNbtRoot(plain)) throw new NbtError('Refusing to write NBT that cannot be read back.');
  const bytes = compress ? gzipSync(plain) : plain;
  writeFileAtomic(path, bytes);
}
