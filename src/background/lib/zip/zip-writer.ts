// Writes a zip with every entry stored, in one pass: a large file is streamed once while its CRC is
// computed, and the CRC is then written into its local header in place, so no large file is held in
// memory and none is read twice. Small files are read whole and written with their header at once.
import { createReadStream } from 'node:fs';
import { open, readFile, rename, rm, stat, type FileHandle } from 'node:fs/promises';
import { crc32 } from 'node:zlib';
import { temporarySibling } from '../http/stream-to-file';

export interface ZipSourceEntry {
  name: string;
  buffer?: Buffer;
  path?: string;
}

const LIMIT = 0xffffffff;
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

/** Files up to this size are read whole (one read, one write with their header). */
const WHOLE_FILE_BYTES = 1024 * 1024;
/** Offset of the CRC-32 field in a local header. */
const LOCAL_CRC_AT = 14;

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
  const out: FileHandle = await open(outputPath, 'w');
  const central: Buffer[] = [];
  let offset = 0;
  let position = 0;
  const stamp = dosDateTime(new Date());
  const check = () => options.signal?.throwIfAborted();
  const append = async (data: Buffer): Promise<void> => {
    let done = 0;
    while (done < data.length) {
      const { bytesWritten } = await out.write(data, done, data.length - done, position);
      done += bytesWritten;
      position += bytesWritten;
    }
  };
  try {
    for (const entry of entries) {
      check();
      let size: number;
      let whole: Buffer | null = null;
      if (entry.buffer) {
        size = entry.buffer.length;
        whole = entry.buffer;
      } else if (entry.path) {
        const info = await stat(entry.path).catch(() => null);
        if (!info || !info.isFile()) continue;
        size = info.size;
        if (size <= WHOLE_FILE_BYTES) {
          whole = await readFile(entry.path);
          if (whole.length !== size) throw new Error(`${entry.name} changed while it was being archived.`);
        }
      } else {
        continue;
      }
      if (central.length / 2 >= ZIP_MAX_ENTRIES) throw new Error(TOO_MANY);
      if (size >= LIMIT || offset >= LIMIT) throw new Error(TOO_LARGE);
      const name = Buffer.from(entry.name.replace(/\\/g, '/'), 'utf8');
      let checksum = whole ? crc32(whole) : 0;
      const local = Buffer.alloc(30);
      local.writeUInt32LE(0x04034b50, 0);
      local.writeUInt16LE(10, 4);
      writeEntryFields(local, 6, { stamp, checksum, size, nameLength: name.length });
      if (whole) {
        await append(Buffer.concat([local, name, whole]));
      } else {
        await append(Buffer.concat([local, name]));
        // The header already carries the size: a file that changed since would corrupt the archive.
        let copied = 0;
        for await (const chunk of createReadStream(entry.path!, { end: size - 1 })) {
          check();
          copied += (chunk as Buffer).length;
          checksum = crc32(chunk as Buffer, checksum);
          await append(chunk as Buffer);
        }
        if (copied !== size) throw new Error(`${entry.name} changed while it was being archived.`);
        const crc = Buffer.alloc(4);
        crc.writeUInt32LE(checksum >>> 0, 0);
        await out.write(crc, 0, 4, offset + LOCAL_CRC_AT);
      }
      check();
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
    await append(Buffer.concat([directory, end]));
    check();
    await out.close();
  } catch (error) {
    await out.close().catch(() => undefined);
    throw error;
  }
}

/** The archive goes to a temporary sibling first, so a failed write never replaces a good file. */
export async function writeZipFile(
  target: string,
  entries: ZipSourceEntry[],
  options: ZipWriteOptions = {},
): Promise<void> {
  const temporary = temporarySibling(target);
  try {
    await createZipArchive(temporary, entries, options);
    await rename(temporary, target);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}
