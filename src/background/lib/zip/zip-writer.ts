// Writes a zip with every entry stored; file entries are streamed once, their CRC-32 filled into the
// header afterwards, so no large file is held in memory. ZIP64 records are written only where a size,
// an offset or the count needs them, so an archive that needs none is what it always was.
import { open, rename, rm, stat, type FileHandle } from 'node:fs/promises';
import { crc32 } from 'node:zlib';
import { formatSize } from '../ceilings';
import { temporarySibling } from '../file-change/siblings';

export interface ZipSourceEntry {
  name: string;
  buffer?: Buffer;
  path?: string;
}

// A field of all ones says "in the ZIP64 record", so a value that large needs ZIP64 too.
const LIMIT = 0xffffffff;
const COUNT_LIMIT = 0xffff;
const WRITE_BATCH_BYTES = 1024 * 1024;
const VERSION = 10;
const ZIP64_VERSION = 45;

function dosDateTime(date: Date): { time: number; date: number } {
  return {
    time: (date.getHours() << 11) | (date.getMinutes() << 5) | Math.floor(date.getSeconds() / 2),
    date: ((Math.max(date.getFullYear(), 1980) - 1980) << 9) | ((date.getMonth() + 1) << 5) | date.getDate(),
  };
}

interface EntryFields {
  stamp: { time: number; date: number };
  checksum: number;
  /** The size as the header holds it: LIMIT when it is in the ZIP64 extra field. */
  size: number;
  nameLength: number;
  extraLength: number;
}

// The local header and the central record share this run of fields, from the flags to the extra
// field's length; only where it starts differs.
function writeEntryFields(header: Buffer, at: number, fields: EntryFields): void {
  header.writeUInt16LE(0x0800, at); // UTF-8 names
  header.writeUInt16LE(0, at + 2); // stored
  header.writeUInt16LE(fields.stamp.time, at + 4);
  header.writeUInt16LE(fields.stamp.date, at + 6);
  header.writeUInt32LE(fields.checksum >>> 0, at + 8);
  header.writeUInt32LE(fields.size, at + 12);
  header.writeUInt32LE(fields.size, at + 16);
  header.writeUInt16LE(fields.nameLength, at + 20);
  header.writeUInt16LE(fields.extraLength, at + 22);
}

/** The ZIP64 extra field holding these 64-bit values (sizes, then offset, as the format orders them). */
function zip64Extra(values: number[]): Buffer {
  if (values.length === 0) return Buffer.alloc(0);
  const extra = Buffer.alloc(4 + 8 * values.length);
  extra.writeUInt16LE(0x0001, 0);
  extra.writeUInt16LE(8 * values.length, 2);
  values.forEach((value, i) => extra.writeBigUInt64LE(BigInt(value), 4 + 8 * i));
  return extra;
}

// The ZIP64 end record and its locator, which stand between the directory and the end record.
function zip64End(count: number, directorySize: number, directoryOffset: number): Buffer {
  const record = Buffer.alloc(56 + 20);
  record.writeUInt32LE(0x06064b50, 0);
  record.writeBigUInt64LE(44n, 4);
  record.writeUInt16LE(ZIP64_VERSION, 12);
  record.writeUInt16LE(ZIP64_VERSION, 14);
  record.writeBigUInt64LE(BigInt(count), 24);
  record.writeBigUInt64LE(BigInt(count), 32);
  record.writeBigUInt64LE(BigInt(directorySize), 40);
  record.writeBigUInt64LE(BigInt(directoryOffset), 48);
  record.writeUInt32LE(0x07064b50, 56);
  record.writeBigUInt64LE(BigInt(directoryOffset + directorySize), 64);
  record.writeUInt32LE(1, 72);
  return record;
}

export interface ZipWriteOptions {
  /** Stops the write between chunks; the partial output is destroyed. */
  signal?: AbortSignal;
  /** What the archive's reader accepts (ARCHIVE_LIMITS): more is refused before anything is written. */
  limits?: { maxEntries: number; maxTotalBytes: number };
  /** ZIP64 records for every entry and the end, even where nothing needs them (a test of readers). */
  forceZip64?: boolean;
}

export async function createZipArchive(
  outputPath: string,
  entries: ZipSourceEntry[],
  options: ZipWriteOptions = {},
): Promise<void> {
  const out = await open(outputPath, 'w');
  const central: Buffer[] = [];
  let count = 0;
  let offset = 0;
  const stamp = dosDateTime(new Date());
  // Files are read straight into one output batch and written in large writes, so nothing is read
  // twice and no garbage builds up; a header still in the batch gets its CRC-32 in place, one
  // already written gets it by a positioned write.
  const batch = Buffer.allocUnsafe(WRITE_BATCH_BYTES);
  let fill = 0;
  let written = 0;
  const flush = async () => {
    // Stryker disable next-line ConditionalExpression: writing an empty batch writes nothing.
    if (fill === 0) return;
    await writeAll(out, batch.subarray(0, fill), written);
    written += fill;
    fill = 0;
  };
  const put = async (data: Buffer) => {
    // Stryker disable next-line EqualityOperator: where a batch is cut changes the writes, not the bytes.
    if (fill + data.length > batch.length) await flush();
    // Stryker disable next-line EqualityOperator: as above.
    if (data.length > batch.length) {
      await writeAll(out, data, written);
      written += data.length;
    } else fill += data.copy(batch, fill);
  };
  const check = () => options.signal?.throwIfAborted();
  const needs64 = (value: number, limit = LIMIT) => options.forceZip64 === true || value >= limit;
  /** Copies exactly `size` bytes of a file into the output; its CRC-32, or -1 when it ended early. */
  const copyFile = async (path: string, size: number): Promise<number> => {
    const source = await open(path, 'r');
    try {
      let checksum = 0;
      let copied = 0;
      while (copied < size) {
        check();
        // Stryker disable next-line ConditionalExpression: flushing more often changes the writes, not the bytes.
        if (fill === batch.length) await flush();
        const { bytesRead } = await source.read(
          batch,
          fill,
          Math.min(batch.length - fill, size - copied),
          copied,
        );
        if (bytesRead === 0) return -1;
        checksum = crc32(batch.subarray(fill, fill + bytesRead), checksum);
        fill += bytesRead;
        copied += bytesRead;
      }
      return checksum;
    } finally {
      await source.close();
    }
  };
  try {
    for (const entry of entries) {
      check();
      let size: number;
      if (entry.buffer) size = entry.buffer.length;
      else if (
        // Stryker disable next-line ConditionalExpression: an entry of neither bytes nor path fails its stat and is skipped as well.
        entry.path
      ) {
        // Stryker disable next-line ArrowFunction: undefined skips the entry as null does.
        const info = await stat(entry.path).catch(() => null);
        if (!info || !info.isFile()) continue;
        size = info.size;
      } else continue;
      // Stryker disable next-line StringLiteral: Buffer.from reads text as UTF-8 when no encoding is named.
      const name = Buffer.from(entry.name.replace(/\\/g, '/'), 'utf8');
      const largeSize = needs64(size);
      const largeOffset = needs64(offset);
      const headerSize = largeSize ? LIMIT : size;
      // The local header has no offset: only the sizes go in its extra field, and both of them.
      const localExtra = zip64Extra(largeSize ? [size, size] : []);
      const local = Buffer.alloc(30);
      local.writeUInt32LE(0x04034b50, 0);
      local.writeUInt16LE(largeSize || largeOffset ? ZIP64_VERSION : VERSION, 4);
      writeEntryFields(local, 6, {
        stamp,
        checksum: 0,
        size: headerSize,
        nameLength: name.length,
        extraLength: localExtra.length,
      });
      const headerAt = written + fill;
      await put(local);
      await put(name);
      // Stryker disable next-line ConditionalExpression,EqualityOperator: putting an empty field puts nothing.
      if (localExtra.length > 0) await put(localExtra);
      let checksum = 0;
      if (entry.buffer) {
        checksum = crc32(entry.buffer);
        await put(entry.buffer);
      } else if (size > 0) {
        checksum = await copyFile(entry.path!, size);
        // The header already carries the size: a file that changed since would corrupt the archive.
        if (checksum < 0) throw new Error(`${entry.name} changed while it was being archived.`);
      }
      check();
      if (headerAt >= written) batch.writeUInt32LE(checksum >>> 0, headerAt - written + 14);
      else {
        const field = Buffer.alloc(4);
        field.writeUInt32LE(checksum >>> 0, 0);
        await writeAll(out, field, headerAt + 14);
      }
      const centralExtra = zip64Extra([...(largeSize ? [size, size] : []), ...(largeOffset ? [offset] : [])]);
      const record = Buffer.alloc(46);
      record.writeUInt32LE(0x02014b50, 0);
      record.writeUInt16LE(largeSize || largeOffset ? ZIP64_VERSION : 20, 4);
      record.writeUInt16LE(largeSize || largeOffset ? ZIP64_VERSION : VERSION, 6);
      writeEntryFields(record, 8, {
        stamp,
        checksum,
        size: headerSize,
        nameLength: name.length,
        extraLength: centralExtra.length,
      });
      record.writeUInt32LE(largeOffset ? LIMIT : offset, 42);
      central.push(record, name, centralExtra);
      count += 1;
      offset += 30 + name.length + localExtra.length + size;
    }
    const directory = Buffer.concat(central);
    const largeCount = needs64(count, COUNT_LIMIT);
    const largeDirectorySize = needs64(directory.length);
    const largeDirectoryOffset = needs64(offset);
    const end = Buffer.alloc(22);
    end.writeUInt32LE(0x06054b50, 0);
    end.writeUInt16LE(largeCount ? COUNT_LIMIT : count, 8);
    end.writeUInt16LE(largeCount ? COUNT_LIMIT : count, 10);
    end.writeUInt32LE(largeDirectorySize ? LIMIT : directory.length, 12);
    end.writeUInt32LE(largeDirectoryOffset ? LIMIT : offset, 16);
    await put(directory);
    if (largeCount || largeDirectorySize || largeDirectoryOffset)
      await put(zip64End(count, directory.length, offset));
    await put(end);
    await flush();
    check();
  } finally {
    await out.close();
  }
}

// One write at a position; a short write (a full disk, a signal) goes on from where it stopped.
async function writeAll(out: FileHandle, data: Buffer, position: number): Promise<void> {
  let done = 0;
  while (done < data.length) {
    const { bytesWritten } = await out.write(data, done, data.length - done, position + done);
    if (bytesWritten === 0) throw new Error('Could not finish writing the archive.');
    done += bytesWritten;
  }
}

const count = (n: number) => n.toLocaleString('en-US');

/** An archive its reader would refuse is never written: refused by its files' count and sizes. */
async function refuseUnreadable(
  entries: ZipSourceEntry[],
  limits: { maxEntries: number; maxTotalBytes: number },
): Promise<void> {
  const files = entries.filter((entry) => !entry.name.endsWith('/'));
  if (files.length > limits.maxEntries) {
    throw new Error(
      `This archive would hold ${count(files.length)} files, more than the ${count(limits.maxEntries)} it can be read back with, so it was not written.`,
    );
  }
  let total = 0;
  for (const entry of files)
    total += entry.buffer ? entry.buffer.length : entry.path ? (await stat(entry.path)).size : 0;
  if (total > limits.maxTotalBytes) {
    throw new Error(
      `This archive would hold ${formatSize(total)}, more than the ${formatSize(limits.maxTotalBytes)} it can be read back with, so it was not written.`,
    );
  }
}

/**
 * The archive goes to a temporary sibling first and is flushed before it takes its name, so a failed
 * write (or a crash) never leaves a partial file under the name, nor replaces a good one.
 */
export async function writeZipFile(
  target: string,
  entries: ZipSourceEntry[],
  options: ZipWriteOptions = {},
): Promise<void> {
  if (options.limits) await refuseUnreadable(entries, options.limits);
  const temporary = temporarySibling(target);
  try {
    await createZipArchive(temporary, entries, options);
    const written = await open(temporary, 'r+');
    try {
      await written.sync();
    } finally {
      await written.close();
    }
    await rename(temporary, target);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}
