// Zip reading over the central directory, with node:zlib for deflated entries. Entries are streamed,
// never held whole unless a caller asks for the bytes of a small one.
import { open, type FileHandle } from 'node:fs/promises';
import { createReadStream } from 'node:fs';
import { Readable, Transform } from 'node:stream';
import { createInflateRaw } from 'node:zlib';

export interface ZipEntry {
  name: string;
  flags: number;
  compression: number;
  compressedSize: number;
  uncompressedSize: number;
  localHeaderOffset: number;
  crc32: number;
}

const EOCD_SIGNATURE = 0x06054b50;
const ZIP64_LOCATOR_SIGNATURE = 0x07064b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const EOCD_MAX_SPAN = 65557;

async function readAt(handle: FileHandle, position: number, length: number): Promise<Buffer> {
  const buffer = Buffer.alloc(length);
  let done = 0;
  while (done < length) {
    const { bytesRead } = await handle.read(buffer, done, length - done, position + done);
    if (bytesRead === 0) break;
    done += bytesRead;
  }
  return done === length ? buffer : buffer.subarray(0, done);
}

export async function listZipEntries(zipPath: string): Promise<ZipEntry[]> {
  const handle = await open(zipPath, 'r');
  try {
    const { size } = await handle.stat();
    const span = Math.min(size, EOCD_MAX_SPAN);
    const tail = await readAt(handle, size - span, span);
    let at = -1;
    for (let i = tail.length - 22; i >= 0; i--) {
      if (tail.readUInt32LE(i) === EOCD_SIGNATURE) {
        at = i;
        break;
      }
    }
    if (at < 0) throw new Error('Invalid archive directory.');
    const count = tail.readUInt16LE(at + 10);
    const directorySize = tail.readUInt32LE(at + 12);
    const directoryOffset = tail.readUInt32LE(at + 16);
    const locatorAt = at - 20;
    if (
      count === 0xffff ||
      directorySize === 0xffffffff ||
      directoryOffset === 0xffffffff ||
      (locatorAt >= 0 && tail.readUInt32LE(locatorAt) === ZIP64_LOCATOR_SIGNATURE)
    ) {
      throw new Error('ZIP64 archives are not supported.');
    }
    if (directoryOffset + directorySize > size) throw new Error('Could not read archive directory.');
    let directory: Buffer;
    try {
      directory = await readAt(handle, directoryOffset, directorySize);
    } catch {
      throw new Error('Could not read archive directory.');
    }
    if (directory.length !== directorySize) throw new Error('Could not read archive directory.');
    const entries: ZipEntry[] = [];
    let p = 0;
    for (let i = 0; i < count; i++) {
      if (p + 46 > directory.length || directory.readUInt32LE(p) !== CENTRAL_SIGNATURE) {
        throw new Error('Invalid archive directory entry.');
      }
      const nameLength = directory.readUInt16LE(p + 28);
      const extraLength = directory.readUInt16LE(p + 30);
      const commentLength = directory.readUInt16LE(p + 32);
      if (p + 46 + nameLength > directory.length) throw new Error('Invalid archive directory entry.');
      entries.push({
        name: directory.toString('utf8', p + 46, p + 46 + nameLength),
        flags: directory.readUInt16LE(p + 8),
        compression: directory.readUInt16LE(p + 10),
        crc32: directory.readUInt32LE(p + 16),
        compressedSize: directory.readUInt32LE(p + 20),
        uncompressedSize: directory.readUInt32LE(p + 24),
        localHeaderOffset: directory.readUInt32LE(p + 42),
      });
      p += 46 + nameLength + extraLength + commentLength;
    }
    return entries;
  } finally {
    await handle.close();
  }
}

/** A stream of one entry's uncompressed bytes; fails on encrypted entries, unknown methods and size mismatches. */
export async function openZipEntryStream(zipPath: string, entry: ZipEntry): Promise<Readable> {
  if (entry.flags & 0x1) throw new Error('Password-protected zip files cannot be imported.');
  if (entry.compression !== 0 && entry.compression !== 8) {
    throw new Error(`Unsupported archive compression method ${entry.compression}.`);
  }
  const handle = await open(zipPath, 'r');
  let header: Buffer;
  try {
    header = await readAt(handle, entry.localHeaderOffset, 30);
  } finally {
    await handle.close();
  }
  if (header.length < 30 || header.readUInt32LE(0) !== LOCAL_SIGNATURE) {
    throw new Error(`Invalid archive entry: ${entry.name}`);
  }
  const start = entry.localHeaderOffset + 30 + header.readUInt16LE(26) + header.readUInt16LE(28);
  const raw: Readable =
    entry.compressedSize === 0
      ? Readable.from([])
      : createReadStream(zipPath, { start, end: start + entry.compressedSize - 1 });
  let produced = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      produced += chunk.length;
      if (produced > entry.uncompressedSize) callback(new Error(`Archive entry size mismatch: ${entry.name}`));
      else callback(null, chunk);
    },
    flush(callback) {
      callback(produced === entry.uncompressedSize ? null : new Error(`Archive entry size mismatch: ${entry.name}`));
    },
  });
  const source = entry.compression === 8 ? raw.pipe(createInflateRaw()) : raw;
  const forward = (error: Error) => counter.destroy(error);
  raw.on('error', forward);
  source.on('error', forward);
  return source.pipe(counter);
}

export async function readZipEntry(zipPath: string, entry: ZipEntry): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of await openZipEntryStream(zipPath, entry)) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** The text of the entry with exactly that name, or undefined when the archive has none. */
export async function readZipTextEntry(
  zipPath: string,
  entryName: string,
  entries?: ZipEntry[],
): Promise<string | undefined> {
  const list = entries ?? (await listZipEntries(zipPath));
  const entry = list.find((candidate) => candidate.name === entryName);
  if (!entry) return undefined;
  return (await readZipEntry(zipPath, entry)).toString('utf8');
}
