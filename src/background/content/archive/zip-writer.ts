// Writes a zip with every entry stored; file entries are streamed twice (checksum, then data) so no
// large file is held in memory.
import { createReadStream, createWriteStream, type WriteStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { once } from 'node:events';
import { crc32 } from 'node:zlib';

export interface ZipSourceEntry {
  name: string;
  buffer?: Buffer;
  path?: string;
}

const LIMIT = 0xffffffff;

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

export async function createZipArchive(outputPath: string, entries: ZipSourceEntry[]): Promise<void> {
  const out = createWriteStream(outputPath);
  let failure: unknown;
  out.on('error', (error) => (failure ??= error));
  const central: Buffer[] = [];
  let offset = 0;
  const stamp = dosDateTime(new Date());
  const check = () => {
    if (failure) throw failure;
  };
  try {
    for (const entry of entries) {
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
      if (size >= LIMIT || offset >= LIMIT) throw new Error('ZIP64 archives are not supported.');
      const name = Buffer.from(entry.name.replace(/\\/g, '/'), 'utf8');
      const local = Buffer.alloc(30);
      local.writeUInt32LE(0x04034b50, 0);
      local.writeUInt16LE(10, 4);
      local.writeUInt16LE(0x0800, 6); // UTF-8 names
      local.writeUInt16LE(0, 8);
      local.writeUInt16LE(stamp.time, 10);
      local.writeUInt16LE(stamp.date, 12);
      local.writeUInt32LE(checksum >>> 0, 14);
      local.writeUInt32LE(size, 18);
      local.writeUInt32LE(size, 22);
      local.writeUInt16LE(name.length, 26);
      local.writeUInt16LE(0, 28);
      await write(out, local);
      await write(out, name);
      check();
      if (entry.buffer) await write(out, entry.buffer);
      else for await (const chunk of createReadStream(entry.path!)) await write(out, chunk as Buffer);
      check();
      const record = Buffer.alloc(46);
      record.writeUInt32LE(0x02014b50, 0);
      record.writeUInt16LE(20, 4);
      record.writeUInt16LE(10, 6);
      record.writeUInt16LE(0x0800, 8);
      record.writeUInt16LE(0, 10);
      record.writeUInt16LE(stamp.time, 12);
      record.writeUInt16LE(stamp.date, 14);
      record.writeUInt32LE(checksum >>> 0, 16);
      record.writeUInt32LE(size, 20);
      record.writeUInt32LE(size, 24);
      record.writeUInt16LE(name.length, 28);
      record.writeUInt32LE(offset, 42);
      central.push(record, name);
      offset += 30 + name.length + size;
    }
    const directory = Buffer.concat(central);
    const count = central.length / 2;
    if (count >= 0xffff) throw new Error('ZIP64 archives are not supported.');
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
