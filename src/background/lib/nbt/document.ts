// Whole NBT files: root compound, optional gzip, and the verified write that never replaces a good
// file with bytes that cannot be read back.
import { readFileSync } from 'node:fs';
import { gunzipSync, gzipSync } from 'node:zlib';
import { writeFileAtomic } from '../atomic-write';
import { NbtReader, readNbtCompound } from './reader';
import { NbtWriter, writeNbtPayload } from './writer';
import { NbtError, TAG_COMPOUND, type NbtTag } from './types';

export interface ParsedNbtBytes {
  root: NbtTag | undefined;
  gzipped: boolean;
}

export function looksGzipped(bytes: Uint8Array): boolean {
  return bytes.byteLength > 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;
}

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

export function parseNbtBytes(bytes: Uint8Array): ParsedNbtBytes {
  if (!looksGzipped(bytes)) return { root: parseNbtRoot(bytes), gzipped: false };
  let plain: Buffer;
  try {
    plain = gunzipSync(bytes);
  } catch {
    return { root: undefined, gzipped: true };
  }
  return { root: parseNbtRoot(plain), gzipped: true };
}

export function readNbtFile(path: string): { root: NbtTag; wasGzipped: boolean } | undefined {
  let bytes: Buffer;
  try {
    bytes = readFileSync(path);
  } catch {
    return undefined;
  }
  const { root, gzipped } = parseNbtBytes(bytes);
  return root ? { root, wasGzipped: gzipped } : undefined;
}

/**
 * Serialises, proves the bytes parse again, then replaces the file through a flushed temporary
 * sibling, so a crash or an encoder fault leaves the old file in place. Throws on any failure.
 */
export function writeNbtFile(path: string, root: NbtTag, compress: boolean): void {
  const plain = serialiseNbtRoot(root);
  if (!parseNbtRoot(plain)) throw new NbtError('Refusing to write NBT that cannot be read back.');
  const bytes = compress ? gzipSync(plain) : plain;
  writeFileAtomic(path, bytes, `${path}.tarnel-tmp`);
}
