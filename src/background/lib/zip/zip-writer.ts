// Writes a zip with every entry stored; file entries are streamed twice (checksum, then data) so no
// large file is held in memory.
import { createReadStream, createWriteStream, type WriteStream } from 'node:fs';
import { rename, rm, stat } from 'node:fs/promises';
import { once } from 'node:events';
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

async function fileCrc(path: string): Promise<number> {
  let value = 0;
  for await (const chunk of createReadStream(path)) value = crc32(chunk as Buffer, value);
  return value;
}

async function write(out: WriteStream, data: Buffer): Promise<void> {
  if (!out.write(data)) await once(out, 'drain');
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
  const out = createWriteStream(outputPath);
  let failure: unknown;
  out.on('error', (error) => (failure ??= error));
  const central: Buffer[] = [];
  let offset = 0;
  const stamp = dosDateTime(new Date());
  const check = () => {
    if (failure) throw failure;
    options.signal?.throwIfAborted();
  };
  try {
    for (const entry of entries) {
      check();
      let size: number;
      let checksum: number;
      if (entry.buffer) {
        size = entry.buffer.length;
        checksum = crc32(entry.buffer);
      } else if (entry.path) {
        const info = await stat(entry.path).catch(() => null);
        if (!info || !info.isFile()) continue;
        size = info.size;
        checksum = await fileCrc(entry.path);
      } else {
        continue;
      }
      if (central.length / 2 >= ZIP_MAX_ENTRIES) throw new Error(TOO_MANY);
      if (size >= LIMIT || offset >= LIMIT) throw new Error(TOO_LARGE);
      const name = Buffer.from(entry.name.replace(/\\/g, '/'), 'utf8');
      const local = Buffer.alloc(30);
      local.writeUInt32LE(0x04034b50, 0);
      local.writeUInt16LE(10, 4);
      writeEntryFields(local, 6, { stamp, checksum, size, nameLength: name.length });
      await write(out, local);
      await write(out, name);
      check();
      if (entry.buffer) await write(out, entry.buffer);
      else if (size > 0) {
        // The header already carries size and CRC: a file that changed since would corrupt the archive.
        let copied = 0;
        for await (const chunk of createReadStream(entry.path!, { end: size - 1 })) {
          check();
          copied += (chunk as Buffer).length;
          await write(out, chunk as Buffer);
        }
        if (copied !== size) throw new Error(`${entry.name} changed while it was being archived.`);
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
    await write(out, directory);
    await write(out, end);
    check();
    out.end();
    await once(out, 'close');
    check();
  } catch (error) {
    out.destroy();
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
