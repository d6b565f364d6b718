// Writes a zip with every entry stored; file entries are streamed once, their CRC-32 filled into the
// header afterwards, so no large file is held in memory.
import { open, rename, rm, stat, type FileHandle } from 'node:fs/promises';
import { crc32 } from 'node:zlib';
import { temporarySibling } from '../http/stream-to-file';

export interface ZipSourceEntry {
  name: string;
  buffer?: Buffer;
  path?: string;
}

const LIMIT = 0xffffffff;
const WRITE_BATCH_BYTES = 1024 * 1024;
/** Our reader has no ZIP64: the writer refuses what it could not read back. */
export const ZIP_MAX_ENTRIES = 65_534;
const TOO_MANY = 'Too many files for one archive (at most 65,534).';
const TOO_LARGE = 'The archive would pass 4 GiB, the most a zip file without ZIP64 can hold.';

function dosDateTime(date: Date): { time: number; date: number } {
  return {
    time: (date.getHours() << 11) | (date.getMinutes() << 5) | Math.floor(date.getSeconds() / 2),
    date: ((Math.max(date.getFullYear(), 1980) - 1980) << 9) | ((date.getMonth() + 1) << 5) | date.getDate(),
  };
}

interface EntryFields {
  stamp: { time: number; date: number };
  checksum: number;
  size: number;
  nameLength: number;
}

// The local header and the central record share this run of fields, from the flags to the name
// length; only where it starts differs. Buffers come zeroed, so the extra-field length stays 0.
function writeEntryFields(header: Buffer, at: number, fields: EntryFields): void {
  header.writeUInt16LE(0x0800, at); // UTF-8 names
  header.writeUInt16LE(0, at + 2); // stored
  header.writeUInt16LE(fields.stamp.time, at + 4);
  header.writeUInt16LE(fields.stamp.date, at + 6);
  header.writeUInt32LE(fields.checksum >>> 0, at + 8);
  header.writeUInt32LE(fields.size, at + 12);
  header.writeUInt32LE(fields.size, at + 16);
  header.writeUInt16LE(fields.nameLength, at + 20);
}

export interface ZipWriteOptions {
  /** Stops the write between chunks; the partial output is destroyed. */
  signal?: AbortSignal;
}

export async function createZipArchive(
  outputPath: string,
  entries: ZipSourceEntry[],
  options: ZipWriteOptions = {},
): Promise<void> {
  const out = await open(outputPath, 'w');
  const central: Buffer[] = [];
  let offset = 0;
  const stamp = dosDateTime(new Date());
  // Files are read straight into one output batch and written in large writes, so nothing is read
  // twice and no garbage builds up; a header still in the batch gets its CRC-32 in place, one
  // already written gets it by a positioned write.
  const batch = Buffer.allocUnsafe(WRITE_BATCH_BYTES);
  let fill = 0;
  let written = 0;
  const flush = async () => {
    if (fill === 0) return;
    await writeAll(out, batch.subarray(0, fill), written);
    written += fill;
    fill = 0;
  };
  const put = async (data: Buffer) => {
    if (fill + data.length > batch.length) await flush();
    if (data.length > batch.length) {
      await writeAll(out, data, written);
      written += data.length;
    } else fill += data.copy(batch, fill);
  };
  const check = () => options.signal?.throwIfAborted();
  /** Copies exactly `size` bytes of a file into the output; its CRC-32, or -1 when it ended early. */
  const copyFile = async (path: string, size: number): Promise<number> => {
    const source = await open(path, 'r');
    try {
      let checksum = 0;
      let copied = 0;
      while (copied < size) {
        check();
        if (fill === batch.length) await flush();
        const { bytesRead } = await source.read(batch, fill, Math.min(batch.length - fill, size - copied), copied);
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
      else if (entry.path) {
        const info = await stat(entry.path).catch(() => null);
        if (!info || !info.isFile()) continue;
        size = info.size;
      } else continue;
      if (central.length / 2 >= ZIP_MAX_ENTRIES) throw new Error(TOO_MANY);
      if (size >= LIMIT || offset >= LIMIT) throw new Error(TOO_LARGE);
      const name = Buffer.from(entry.name.replace(/\\/g, '/'), 'utf8');
      const local = Buffer.alloc(30);
      local.writeUInt32LE(0x04034b50, 0);
      local.writeUInt16LE(10, 4);
      writeEntryFields(local, 6, { stamp, checksum: 0, size, nameLength: name.length });
      const headerAt = written + fill;
      await put(local);
      await put(name);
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
      const record = Buffer.alloc(46);
      record.writeUInt32LE(0x02014b50, 0);
      record.writeUInt16LE(20, 4);
      record.writeUInt16LE(10, 6);
      writeEntryFields(record, 8, { stamp, checksum, size, nameLength: name.length });
      record.writeUInt32LE(offset, 42);
      central.push(record, name);
      offset += 30 + name.length + size;
    }
    const directory = Buffer.concat(central);
    const count = central.length / 2;
    if (offset + directory.length >= LIMIT) throw new Error(TOO_LARGE);
    const end = Buffer.alloc(22);
    end.writeUInt32LE(0x06054b50, 0);
    end.writeUInt16LE(count, 8);
    end.writeUInt16LE(count, 10);
    end.writeUInt32LE(directory.length, 12);
    end.writeUInt32LE(offset, 16);
    await put(directory);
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

/**
 * The archive goes to a temporary sibling first and is flushed before it takes its name, so a failed
 * write (or a crash) never leaves a partial file under the name, nor replaces a good one.
 */
export async function writeZipFile(
  target: string,
  entries: ZipSourceEntry[],
  options: ZipWriteOptions = {},
): Promise<void> {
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
