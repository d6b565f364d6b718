// Zip reading over the central directory, with node:zlib for deflated entries. The reader trusts the
// directory for sizes and offsets, but never more than that: inflation is capped at the declared size,
// every entry's CRC-32 is checked, and records that overlap are refused. ZIP64 records are read where
// the archive has them (past 4 GiB or 65,535 entries, or written so by a tool that always does).
import { open, type FileHandle } from 'node:fs/promises';
import { createReadStream } from 'node:fs';
import { Readable, Transform } from 'node:stream';
import { crc32, createInflateRaw, inflateRaw } from 'node:zlib';
import { promisify } from 'node:util';

const inflateRawAsync = promisify(inflateRaw);

export interface ZipEntry {
  name: string;
  flags: number;
  compression: number;
  compressedSize: number;
  uncompressedSize: number;
  localHeaderOffset: number;
  crc32: number;
  /** Stored as a symbolic link (its bytes are the link's target, not a file's content). */
  link?: true;
}

export type ZipEntryRecord = ZipEntry;

const EOCD_SIGNATURE = 0x06054b50;
const ZIP64_EOCD_SIGNATURE = 0x06064b50;
const ZIP64_LOCATOR_SIGNATURE = 0x07064b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const EOCD_SIZE = 22;
const EOCD_MAX_SPAN = EOCD_SIZE + 0xffff;
const ZIP64_LOCATOR_SIZE = 20;
const ZIP64_EOCD_SIZE = 56;
const LOCAL_HEADER_SIZE = 30;
const ZIP64_EXTRA_ID = 0x0001;
const MAX_16 = 0xffff;
const MAX_32 = 0xffffffff;

/** Largest entry read whole into memory unless a caller asks for another cap. */
export const DEFAULT_MAX_ENTRY_BYTES = 256 * 1024 * 1024;

export interface ReadEntryOptions {
  /** Entries declaring more bytes than this are refused before anything is read. */
  maxBytes?: number;
}

async function readExactly(handle: FileHandle, buffer: Buffer, position: number): Promise<Buffer> {
  let done = 0;
  while (done < buffer.length) {
    const { bytesRead } = await handle.read(buffer, done, buffer.length - done, position + done);
    if (bytesRead === 0) throw new Error('Unexpected end of archive.');
    done += bytesRead;
  }
  return buffer;
}

function findEndRecord(tail: Buffer): number {
  const lowest = Math.max(0, tail.length - EOCD_MAX_SPAN);
  for (let i = tail.length - EOCD_SIZE; i >= lowest; i--) {
    if (tail.readUInt32LE(i) === EOCD_SIGNATURE) return i;
  }
  return -1;
}

interface DirectoryLocation {
  count: number;
  size: number;
  offset: number;
}

interface EndRecord extends DirectoryLocation {
  /** Where the end record starts in the archive. */
  at: number;
  /** The ZIP64 end record's offset, when a locator stands before the end record. */
  zip64At: number | null;
}

const INVALID_DIRECTORY = 'Invalid archive directory.';

function readUInt64(bytes: Buffer, at: number): number {
  const value = bytes.readBigUInt64LE(at);
  if (value > BigInt(Number.MAX_SAFE_INTEGER)) throw new Error(INVALID_DIRECTORY);
  return Number(value);
}

/** The end record found in the archive's tail, which starts `tailAt` bytes into the archive. */
function readEndRecord(tail: Buffer, tailAt: number): EndRecord {
  const at = findEndRecord(tail);
  if (at < 0) throw new Error('Could not read archive directory.');
  const locator = at - ZIP64_LOCATOR_SIZE;
  const zip64At = locator >= 0 && tail.readUInt32LE(locator) === ZIP64_LOCATOR_SIGNATURE ? readUInt64(tail, locator + 8) : null;
  return {
    count: tail.readUInt16LE(at + 10),
    size: tail.readUInt32LE(at + 12),
    offset: tail.readUInt32LE(at + 16),
    at: tailAt + at,
    zip64At,
  };
}

/**
 * Without a locator, the end record's own fields hold (a count of 65,535 is that many entries). With
 * one, the ZIP64 end record must stand before the locator, and each field of the end record either
 * says "see ZIP64" (all ones) or agrees with it.
 */
function directoryLocation(end: EndRecord, record: Buffer | null, archiveSize: number): DirectoryLocation {
  if (end.zip64At === null) {
    // Stryker disable next-line EqualityOperator: the end record follows the directory, so it never ends at the archive's end.
    if (end.offset + end.size > archiveSize) throw new Error(INVALID_DIRECTORY);
    return end;
  }
  if (
    !record ||
    end.zip64At + ZIP64_EOCD_SIZE > end.at - ZIP64_LOCATOR_SIZE ||
    // Stryker disable next-line ConditionalExpression: a record that fits before the locator is always whole.
    record.length < ZIP64_EOCD_SIZE ||
    record.readUInt32LE(0) !== ZIP64_EOCD_SIGNATURE
  ) {
    throw new Error(INVALID_DIRECTORY);
  }
  const location = { count: readUInt64(record, 32), size: readUInt64(record, 40), offset: readUInt64(record, 48) };
  const agrees = (field: number, max: number, value: number) => field === max || field === value;
  if (
    readUInt64(record, 24) !== location.count ||
    !agrees(end.count, MAX_16, location.count) ||
    !agrees(end.size, MAX_32, location.size) ||
    !agrees(end.offset, MAX_32, location.offset) ||
    location.offset + location.size > end.zip64At
  ) {
    throw new Error(INVALID_DIRECTORY);
  }
  return location;
}

/** The ZIP64 extra field's values, in its order, for the header fields that are all ones. */
function zip64Fields(extra: Buffer, wanted: { uncompressed: boolean; compressed: boolean; offset: boolean }) {
  // Stryker disable next-line EqualityOperator: a last field of four bytes holds no value; both ways refuse it alike.
  for (let p = 0; p + 4 <= extra.length; ) {
    const id = extra.readUInt16LE(p);
    const length = extra.readUInt16LE(p + 2);
    const data = extra.subarray(p + 4, p + 4 + length);
    p += 4 + length;
    if (id !== ZIP64_EXTRA_ID) continue;
    let q = 0;
    const next = () => {
      if (q + 8 > data.length) throw new Error('Invalid archive directory entry.');
      const value = readUInt64(data, q);
      q += 8;
      return value;
    };
    return {
      uncompressed: wanted.uncompressed ? next() : null,
      compressed: wanted.compressed ? next() : null,
      offset: wanted.offset ? next() : null,
    };
  }
  throw new Error('Invalid archive directory entry.');
}

function parseCentralDirectory(directory: Buffer, count: number, directoryOffset: number): ZipEntry[] {
  const entries: ZipEntry[] = [];
  let p = 0;
  for (let i = 0; i < count; i++) {
    if (p + 46 > directory.length || directory.readUInt32LE(p) !== CENTRAL_SIGNATURE) {
      throw new Error('Invalid archive directory entry.');
    }
    const nameLength = directory.readUInt16LE(p + 28);
    const extraLength = directory.readUInt16LE(p + 30);
    const next = p + 46 + nameLength + extraLength + directory.readUInt16LE(p + 32);
    if (next > directory.length) throw new Error('Invalid archive directory entry.');
    const entry: ZipEntry = {
      name: directory.toString('utf8', p + 46, p + 46 + nameLength),
      flags: directory.readUInt16LE(p + 8),
      compression: directory.readUInt16LE(p + 10),
      crc32: directory.readUInt32LE(p + 16),
      compressedSize: directory.readUInt32LE(p + 20),
      uncompressedSize: directory.readUInt32LE(p + 24),
      localHeaderOffset: directory.readUInt32LE(p + 42),
    };
    // Made on Unix (the high byte of "version made by" is 3), the mode sits in the external attributes.
    const unixMode = directory.readUInt8(p + 5) === 3 ? directory.readUInt32LE(p + 38) >>> 16 : 0;
    if ((unixMode & 0o170000) === 0o120000) entry.link = true;
    const wanted = {
      uncompressed: entry.uncompressedSize === MAX_32,
      compressed: entry.compressedSize === MAX_32,
      offset: entry.localHeaderOffset === MAX_32,
    };
    if (wanted.uncompressed || wanted.compressed || wanted.offset) {
      const extra = zip64Fields(directory.subarray(p + 46 + nameLength, p + 46 + nameLength + extraLength), wanted);
      entry.uncompressedSize = extra.uncompressed ?? entry.uncompressedSize;
      entry.compressedSize = extra.compressed ?? entry.compressedSize;
      entry.localHeaderOffset = extra.offset ?? entry.localHeaderOffset;
    }
    entries.push(entry);
    p = next;
  }
  refuseOverlappingRecords(entries, directoryOffset);
  return entries;
}

// Several directory entries pointing into one local record would let a tiny archive expand into
// gigabytes; every record (header, name, data) must end before the next one and before the directory.
function refuseOverlappingRecords(entries: ZipEntry[], directoryOffset: number): void {
  const spans = entries
    .map((entry) => ({
      start: entry.localHeaderOffset,
      end: entry.localHeaderOffset + LOCAL_HEADER_SIZE + Buffer.byteLength(entry.name) + entry.compressedSize,
    }))
    .sort((a, b) => a.start - b.start);
  for (let i = 0; i < spans.length; i++) {
    const limit = i + 1 < spans.length ? spans[i + 1]!.start : directoryOffset;
    if (spans[i]!.end > limit) throw new Error('Invalid archive: entries overlap.');
  }
}

export async function listZipEntriesFromHandle(handle: FileHandle): Promise<ZipEntry[]> {
  const { size } = await handle.stat();
  const span = Math.min(size, EOCD_MAX_SPAN);
  // Stryker disable next-line EqualityOperator,ConditionalExpression: reading no bytes reads nothing.
  const tail = span > 0 ? await readExactly(handle, Buffer.alloc(span), size - span) : Buffer.alloc(0);
  const end = readEndRecord(tail, size - span);
  const zip64Record =
    end.zip64At !== null && end.zip64At + ZIP64_EOCD_SIZE <= size
      ? await readExactly(handle, Buffer.alloc(ZIP64_EOCD_SIZE), end.zip64At)
      : null;
  const location = directoryLocation(end, zip64Record, size);
  const directory = await readExactly(handle, Buffer.alloc(location.size), location.offset);
  return parseCentralDirectory(directory, location.count, location.offset);
}

export async function listZipEntries(zipPath: string): Promise<ZipEntry[]> {
  const handle = await open(zipPath, 'r');
  try {
    return await listZipEntriesFromHandle(handle);
  } finally {
    await handle.close();
  }
}

export function listZipEntriesInBuffer(bytes: Buffer): ZipEntry[] {
  const end = readEndRecord(bytes, 0);
  // Stryker disable next-line ConditionalExpression: without a locator the record is never looked at.
  const zip64Record = end.zip64At !== null ? bytes.subarray(end.zip64At, end.zip64At + ZIP64_EOCD_SIZE) : null;
  const location = directoryLocation(end, zip64Record, bytes.length);
  const directory = bytes.subarray(location.offset, location.offset + location.size);
  return parseCentralDirectory(directory, location.count, location.offset);
}

function checkReadable(entry: ZipEntry, encryptedSentence: string, options: ReadEntryOptions): void {
  if (entry.flags & 0x1) throw new Error(encryptedSentence);
  if (entry.compression !== 0 && entry.compression !== 8) {
    throw new Error(`Unsupported archive compression method ${entry.compression}.`);
  }
  if (entry.uncompressedSize > (options.maxBytes ?? DEFAULT_MAX_ENTRY_BYTES)) {
    throw new Error(`Archive entry too large: ${entry.name}`);
  }
}

function sizeMismatch(entry: ZipEntry): Error {
  return new Error(`Archive entry size mismatch: ${entry.name}`);
}

function checksumMismatch(entry: ZipEntry): Error {
  return new Error(`Archive entry is damaged (checksum mismatch): ${entry.name}`);
}

async function decodeEntry(entry: ZipEntry, raw: Buffer): Promise<Buffer> {
  let bytes: Buffer;
  if (entry.compression === 0) {
    bytes = raw;
  } else {
    try {
      // The cap stops a lying entry before it can take the process's memory.
      bytes = await inflateRawAsync(raw, { maxOutputLength: Math.max(1, entry.uncompressedSize) });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') throw sizeMismatch(entry);
      throw error;
    }
  }
  if (bytes.length !== entry.uncompressedSize) throw sizeMismatch(entry);
  if (crc32(bytes) >>> 0 !== entry.crc32 >>> 0) throw checksumMismatch(entry);
  return bytes;
}

async function dataStart(handle: FileHandle, entry: ZipEntry): Promise<number> {
  const header = Buffer.alloc(LOCAL_HEADER_SIZE);
  const { bytesRead } = await handle.read(header, 0, LOCAL_HEADER_SIZE, entry.localHeaderOffset);
  if (bytesRead < LOCAL_HEADER_SIZE || header.readUInt32LE(0) !== LOCAL_SIGNATURE) {
    throw new Error(`Invalid archive entry: ${entry.name}`);
  }
  return entry.localHeaderOffset + LOCAL_HEADER_SIZE + header.readUInt16LE(26) + header.readUInt16LE(28);
}

export async function readZipEntryFromHandle(
  handle: FileHandle,
  entry: ZipEntry,
  options: ReadEntryOptions = {},
): Promise<Buffer> {
  checkReadable(entry, 'Password-protected zip files cannot be imported.', options);
  const start = await dataStart(handle, entry);
  const raw = await readExactly(handle, Buffer.allocUnsafe(entry.compressedSize), start);
  return decodeEntry(entry, raw);
}

export async function readZipEntry(
  zipPath: string,
  entry: ZipEntry,
  options: ReadEntryOptions = {},
): Promise<Buffer> {
  const handle = await open(zipPath, 'r');
  try {
    return await readZipEntryFromHandle(handle, entry, options);
  } finally {
    await handle.close();
  }
}

export async function readZipEntryFromBuffer(
  bytes: Buffer,
  entry: ZipEntry,
  options: ReadEntryOptions = {},
): Promise<Buffer> {
  checkReadable(entry, 'Password-protected zip files cannot be read.', options);
  const at = entry.localHeaderOffset;
  if (at + LOCAL_HEADER_SIZE > bytes.length || bytes.readUInt32LE(at) !== LOCAL_SIGNATURE) {
    throw new Error(`Invalid archive entry: ${entry.name}`);
  }
  const start = at + LOCAL_HEADER_SIZE + bytes.readUInt16LE(at + 26) + bytes.readUInt16LE(at + 28);
  if (start + entry.compressedSize > bytes.length) throw new Error('Unexpected end of archive.');
  return decodeEntry(entry, bytes.subarray(start, start + entry.compressedSize));
}

/** The text of the entry with exactly that name, or null when the archive has none. */
export async function readZipTextEntry(
  zipPath: string,
  entryName: string,
  entries?: ZipEntry[],
  options: ReadEntryOptions = { maxBytes: 16 * 1024 * 1024 },
): Promise<string | null> {
  const list = entries ?? (await listZipEntries(zipPath));
  const entry = list.find((candidate) => candidate.name === entryName);
  if (!entry) return null;
  return (await readZipEntry(zipPath, entry, options)).toString('utf8');
}

/**
 * A stream of one entry's bytes, for entries too large to hold (native libraries of the launch).
 * The same checks as a whole read: declared size, CRC-32 at the end, encrypted and unknown methods.
 */
export async function openZipEntryStream(zipPath: string, entry: ZipEntry): Promise<Readable> {
  checkReadable(entry, 'Password-protected zip files cannot be imported.', { maxBytes: Infinity });
  const handle = await open(zipPath, 'r');
  let start: number;
  try {
    start = await dataStart(handle, entry);
  } finally {
    await handle.close();
  }
  const raw: Readable =
    entry.compressedSize === 0
      ? Readable.from([])
      : createReadStream(zipPath, { start, end: start + entry.compressedSize - 1 });
  return checkedEntryStream(entry, raw);
}

/** As `openZipEntryStream`, over an archive already open; the handle stays open for other readers. */
export async function openZipEntryStreamFromHandle(handle: FileHandle, entry: ZipEntry): Promise<Readable> {
  checkReadable(entry, 'Password-protected zip files cannot be imported.', { maxBytes: Infinity });
  const start = await dataStart(handle, entry);
  return checkedEntryStream(entry, Readable.from(readSpan(handle, start, entry.compressedSize)));
}

const SPAN_CHUNK_BYTES = 1024 * 1024;

// Positional reads, so several entries of one open archive can be read at once.
async function* readSpan(handle: FileHandle, start: number, length: number): AsyncGenerator<Buffer> {
  let done = 0;
  while (done < length) {
    const size = Math.min(SPAN_CHUNK_BYTES, length - done);
    const chunk = await readExactly(handle, Buffer.allocUnsafe(size), start + done);
    done += size;
    yield chunk;
  }
}

// Inflation is piped through a counter: a lying entry fails as soon as it passes its declared size,
// so it never produces more than that.
function checkedEntryStream(entry: ZipEntry, raw: Readable): Readable {
  let produced = 0;
  let checksum = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      produced += chunk.length;
      checksum = crc32(chunk, checksum);
      if (produced > entry.uncompressedSize) callback(sizeMismatch(entry));
      else callback(null, chunk);
    },
    flush(callback) {
      if (produced !== entry.uncompressedSize) callback(sizeMismatch(entry));
      else if (checksum >>> 0 !== entry.crc32 >>> 0) callback(checksumMismatch(entry));
      else callback(null);
    },
  });
  const source = entry.compression === 8 ? raw.pipe(createInflateRaw({ chunkSize: 256 * 1024 })) : raw;
  const forward = (error: Error) => counter.destroy(error);
  raw.on('error', forward);
  source.on('error', forward);
  // A reader that gives up early stops the file read and the inflation behind it.
  counter.on('close', () => {
    source.destroy();
    raw.destroy();
  });
  return source.pipe(counter);
}
