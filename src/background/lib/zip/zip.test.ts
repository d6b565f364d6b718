/*
 * Runs the zip reader, writer and extractor against archives from several makers: this writer,
 * python's zipfile, a JDK jar tool, Info-ZIP and committed fixtures. A typical case builds a small
 * archive in a temporary folder, changes a few bytes of it at offsets fixed by the zip format, and
 * then expects either identical bytes back or one exact error sentence. Many cases read the same
 * archive both from a file and from memory, since the two paths must agree. Helpers shared at the
 * top and inside the groups build records, patch directory fields and count open files; the
 * temporary folders collect in one list that is emptied after each test. Byte offsets throughout
 * assume what the writer produces: a 30-byte local header, then the name, then an optional extra
 * field, then the stored data.
 */
import { createHash, randomBytes } from 'node:crypto';
import {
  appendFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { execFileSync } from 'node:child_process';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { crc32, deflateRawSync } from 'node:zlib';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  checkArchiveLimits,
  collectZipEntries,
  createZipArchive,
  diskSpace,
  extractionWorkers,
  extractZip,
  listZipEntries,
  listZipEntriesInBuffer,
  normaliseEntryPath,
  openZipEntryStream,
  openZipEntryStreamFromHandle,
  readZipEntry,
  readZipEntryFromBuffer,
  readZipTextEntry,
  safeResolveWithin,
  writeZipFile,
} from '.';
import {
  deflatedZip,
  encryptedZip,
  jarTool,
  pythonRead,
  pythonZip,
  writeTree,
} from '../../../../test/support/zips';
import { mountable, otherDisk } from '../../../../test/support/small-disk';
import { temporarySibling } from '../file-change/siblings';

/**
 * Four levels up from this folder is the root of the repository, so moving this file to another
 * depth breaks each fixture path.
 */
const fixtures = join(__dirname, '..', '..', '..', '..', 'test', 'fixtures', 'zips');
const temps: string[] = [];
/**
 * Each call makes a fresh folder and records it in the shared list, which is how the clean-up
 * below finds it; a folder made by other means would stay behind.
 */
function temp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zip-test-'));
  temps.push(dir);
  return dir;
}
afterEach(() => {
  // The splice hands over the whole list and empties it in one step, so the next test starts with
  // none. With force, a folder that a test has already removed is no error.
  for (const dir of temps.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The signature 0x07064b50 as its bytes lie on disk, least significant first. Searching for it
 * shows whether an archive has ZIP64 end records, and gives the place from which their fields are
 * counted.
 */
const ZIP64_LOCATOR = Buffer.from([0x50, 0x4b, 0x06, 0x07]);
/**
 * The signature 0x02014b50 of a central directory record, in disk order. Searched from the front
 * it finds the first record and from the back the last, as long as no name or data holds the same
 * four bytes.
 */
const CENTRAL = Buffer.from([0x50, 0x4b, 0x01, 0x02]);

/** Rewrites a 32-bit field of the archive's last central directory record; returns the new bytes. */
function setLastCentralField(zip: string, offset: number, value: number): Buffer {
  const bytes = readFileSync(zip);
  // The offset counts from the start of the record: callers pass 24 for the uncompressed size and
  // 42 for the place of the local header. Only the directory changes, so the local header still
  // tells the truth and the two disagree afterwards.
  bytes.writeUInt32LE(value, bytes.lastIndexOf(CENTRAL) + offset);
  writeFileSync(zip, bytes);
  return bytes;
}

/**
 * Builds a bare 22-byte end record. The disk numbers and the comment length stay zero, and the one
 * count goes into both count fields, so that a refusal comes from the values given and not from
 * the two counts disagreeing.
 */
function endRecord(count: number, size: number, offset: number): Buffer {
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(count, 8);
  end.writeUInt16LE(count, 10);
  end.writeUInt32LE(size, 12);
  end.writeUInt32LE(offset, 16);
  return end;
}

describe('zip reading', () => {
  it('lists and reads deflated entries written by another tool', async () => {
    const zip = join(fixtures, 'deflated.zip');
    const entries = await listZipEntries(zip);
    // The listing gives names as they are stored, the leading backslash included. Normalising
    // happens on extraction: a later test on the same fixture finds this entry at
    // windows/style.txt.
    expect(entries.map((entry) => entry.name)).toEqual([
      'readme.txt',
      'folder/',
      'folder/inner.bin',
      '\\windows\\style.txt',
    ]);
    // Method 8 is deflate. The line of text is 21 bytes with its newline, so 50 of them make 1,050
    // bytes unpacked.
    expect(entries[0]).toMatchObject({ compression: 8, uncompressedSize: 21 * 50 });
    // The entries already listed are passed along here and left out in the next call, which covers
    // both ways of asking. A name that is not in the archive answers null and does not throw.
    expect(await readZipTextEntry(zip, 'readme.txt', entries)).toBe('hello deflated world\n'.repeat(50));
    expect(await readZipTextEntry(zip, 'missing.txt')).toBeNull();
  });

  // The first message means that no end record was found, the others that one was found and its
  // fields do not hold. The row that starts with the right signature has only 9 bytes, fewer than
  // the 22 of a whole record. The row past the end claims 100 bytes of directory at offset 50 in a
  // file of 22 bytes. The last row gives 46 zero bytes, room enough for one record, so only the
  // signature can refuse it.
  it.each([
    ['an empty file', Buffer.alloc(0), 'Could not read archive directory.'],
    ['a file under 22 bytes', Buffer.from('PK\u0005\u0006short'), 'Could not read archive directory.'],
    ['not a zip at all', Buffer.from('plain text, no directory'), 'Could not read archive directory.'],
    ['a directory past the end', endRecord(1, 100, 50), 'Invalid archive directory.'],
    // Without a ZIP64 locator the end record's own fields hold: 65,535 entries, none of them there.
    ['a count of 65535 over an empty directory', endRecord(0xffff, 0, 0), 'Invalid archive directory entry.'],
    [
      'a directory offset of 0xffffffff without a locator',
      endRecord(1, 0, 0xffffffff),
      'Invalid archive directory.',
    ],
    [
      'a directory entry with a bad signature',
      Buffer.concat([Buffer.alloc(46), endRecord(1, 46, 0)]),
      'Invalid archive directory entry.',
    ],
  ])('refuses %s', async (_label, bytes, message) => {
    const file = join(temp(), 'bad.zip');
    writeFileSync(file, bytes);
    await expect(listZipEntries(file)).rejects.toThrow(message);
    // The reader in memory throws at once where the reader of files rejects a promise, hence the
    // wrapped call. The sentence must be the same from both.
    expect(() => listZipEntriesInBuffer(bytes)).toThrow(message);
  });

  // The comment is 2 + 65,533 = 65,535 bytes, the longest its 16-bit length can state, so the end
  // record starts 65,557 bytes before the end of the file. The comment also opens with PK, the
  // first half of a signature, which a search from the back must pass over without stopping.
  it('reads archives of python zipfile: stored, deflated, forced ZIP64 headers, a 65,535-byte comment', async () => {
    const dir = temp();
    const zip = pythonZip(
      join(dir, 'py.zip'),
      `
with zipfile.ZipFile(out, 'w') as z:
    z.writestr(zipfile.ZipInfo('stored.txt'), files['a'], compress_type=zipfile.ZIP_STORED)
    z.writestr('deflated.txt', files['b'], compress_type=zipfile.ZIP_DEFLATED)
    z.writestr('x', files['c'])
    with z.open('forced.bin', 'w', force_zip64=True) as f:
        f.write(files['d'])
    z.comment = b'PK' + b'c' * 65533
`,
      { a: 'stored text', b: 'deflated '.repeat(100), c: 'utf', d: Buffer.alloc(5000, 7) },
    );
    const entries = await listZipEntries(zip);
    expect(entries.map((e) => e.name)).toEqual(['stored.txt', 'deflated.txt', 'x', 'forced.bin']);
    expect((await readZipEntry(zip, entries[1]!)).toString()).toBe('deflated '.repeat(100));
    expect(await readZipEntry(zip, entries[3]!)).toEqual(Buffer.alloc(5000, 7));
    // The whole entry objects are compared, not just the names, so a field that one reader fills
    // and the other does not would show here.
    expect(listZipEntriesInBuffer(readFileSync(zip))).toEqual(entries);
  });

  it('decodes names as UTF-8 when the language flag is clear', async () => {
    const dir = temp();
    const zip = join(dir, 'names.zip');
    await createZipArchive(zip, [{ name: 'café/ü.txt', buffer: Buffer.from('x') }]);
    // The general flags lie at offset 6 of the local header and at offset 8 of the central record.
    // The writer sets no flag but the one for UTF-8 names, so writing zero over both clears that
    // one and loses nothing else.
    const bytes = readFileSync(zip);
    // Clear bit 11 in the local header and the central record.
    bytes.writeUInt16LE(0, 6);
    const central = bytes.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
    bytes.writeUInt16LE(0, central + 8);
    writeFileSync(zip, bytes);
    // The bytes of the name are still UTF-8; only the flag that says so is gone. A reader that
    // fell back to an older code page here would return other letters for the accented ones.
    expect((await listZipEntries(zip))[0]!.name).toBe('café/ü.txt');
  });

  it('refuses an end record further back than the largest comment allows', async () => {
    const dir = temp();
    const zip = join(dir, 'tail.zip');
    await createZipArchive(zip, [{ name: 'a', buffer: Buffer.from('a') }]);
    // With 65,536 bytes after it, the end record starts 65,558 bytes from the end, one more than
    // the 22 + 65,535 the format can reach. The record itself is whole, so the refusal comes from
    // its distance alone.
    writeFileSync(zip, Buffer.concat([readFileSync(zip), Buffer.alloc(65536)]));
    await expect(listZipEntries(zip)).rejects.toThrow('Could not read archive directory.');
  });

  // A data descriptor puts the CRC-32 and sizes after the data and leaves them out of the local
  // header, so a reader has to take them from the directory. The large entry repeats every 251
  // bytes, a length that does not divide a power of two, so a chunk put in the wrong place would
  // not match.
  it('reads and extracts a JDK jar (data descriptors) byte-identical to its sources', async () => {
    const dir = temp();
    const sources = {
      'fabric.mod.json': '{"id":"demo"}',
      'assets/demo/big.bin': Buffer.from(Array.from({ length: 300_000 }, (_, i) => (i * 7) % 251)),
      'META-INF/mods.toml': 'modId="demo"\n',
      'empty.txt': '',
    };
    writeTree(join(dir, 'src'), sources);
    const jar = jarTool(join(dir, 'demo.jar'), join(dir, 'src'));
    const out = join(dir, 'out');
    const written = await extractZip(jar, out);
    // Both lists are sorted because several workers extract at once and the order in which they
    // finish is not promised.
    expect(written.sort()).toEqual(Object.keys(sources).sort());
    for (const [name, data] of Object.entries(sources))
      expect(readFileSync(join(out, name))).toEqual(Buffer.from(data));
  });

  // The two ways in have sentences of their own: extraction speaks of importing, a direct read of
  // reading. Both must refuse before any byte is unpacked as if it were plain data.
  it('refuses an encrypted entry, from a file and from memory', async () => {
    const dir = temp();
    writeTree(dir, { 'secret.txt': 'hidden' });
    const zip = encryptedZip(join(dir, 'locked.zip'), dir, ['secret.txt']);
    await expect(extractZip(zip, join(dir, 'out'))).rejects.toThrow(
      'Password-protected zip files cannot be imported.',
    );
    const bytes = readFileSync(zip);
    await expect(readZipEntryFromBuffer(bytes, listZipEntriesInBuffer(bytes)[0]!)).rejects.toThrow(
      'Password-protected zip files cannot be read.',
    );
    await expect(extractZip(join(fixtures, 'encrypted.zip'), temp())).rejects.toThrow(
      'Password-protected zip files cannot be imported.',
    );
  });

  // The script packs 400 MiB of zeros and then writes 1,000 into the last central record at offset
  // 24, its uncompressed size. Going by the directory the entry is small, so neither a size cap
  // nor a ratio can refuse it. Only the inflating itself can notice, and it has to stop near the
  // declared size.
  it('stops an entry that inflates past its declared size before it takes the memory', async () => {
    const dir = temp();
    const zip = pythonZip(
      join(dir, 'bomb.zip'),
      `
with zipfile.ZipFile(out, 'w', zipfile.ZIP_DEFLATED) as z:
    z.writestr('bomb.bin', b'\\0' * (400 * 1024 * 1024))
data = bytearray(open(out, 'rb').read())
c = data.rfind(b'PK\\x01\\x02')
data[c + 24:c + 28] = (1000).to_bytes(4, 'little')
open(out, 'wb').write(bytes(data))
`,
    );
    const before = process.memoryUsage().rss;
    const [entry] = await listZipEntries(zip);
    await expect(readZipEntry(zip, entry!)).rejects.toThrow('Archive entry size mismatch: bomb.bin');
    await expect(extractZip(zip, join(dir, 'out'))).rejects.toThrow('Archive entry size mismatch: bomb.bin');
    // Covers the direct read and the extraction together. Inflating the entry whole even once
    // would add about 400 MiB, far past the 150 allowed here, while the margin leaves room for
    // what the runtime itself takes.
    expect(process.memoryUsage().rss - before).toBeLessThan(150 * 1024 * 1024);
  });

  it('checks the CRC-32 of every entry on reads and extraction', async () => {
    const dir = temp();
    const zip = join(dir, 'crc.zip');
    await createZipArchive(zip, [{ name: 'class.bin', buffer: Buffer.from('good bytes of a class file') }]);
    const bytes = readFileSync(zip);
    // The name has 9 bytes and a small stored entry has no extra field, so the data starts at 39
    // and this is its third byte, at 41.
    const at = 30 + 'class.bin'.length + 2;
    // Flipping all the bits guarantees a different byte, and the length stays as it was. The size
    // check therefore still passes, and only the CRC-32 can tell.
    bytes.writeUInt8(bytes.readUInt8(at) ^ 0xff, at);
    writeFileSync(zip, bytes);
    const [entry] = await listZipEntries(zip);
    const sentence = 'Archive entry is damaged (checksum mismatch): class.bin';
    await expect(readZipEntry(zip, entry!)).rejects.toThrow(sentence);
    await expect(readZipEntryFromBuffer(bytes, entry!)).rejects.toThrow(sentence);
    await expect(extractZip(zip, join(dir, 'out'))).rejects.toThrow(sentence);
  });

  it('refuses directory entries that point into one local record', async () => {
    const dir = temp();
    const zip = join(dir, 'overlap.zip');
    await createZipArchive(zip, [
      { name: 'a.bin', buffer: Buffer.alloc(1000, 1) },
      { name: 'b.bin', buffer: Buffer.alloc(10, 2) },
    ]);
    // Offset 42 holds the place of the local header. Zero sends b.bin to the header of a.bin, so
    // two directory entries claim the same bytes, and the listing refuses them before anything is
    // read.
    setLastCentralField(zip, 42, 0);
    await expect(listZipEntries(zip)).rejects.toThrow('Invalid archive: entries overlap.');
  });

  it('caps what one read may hold', async () => {
    const dir = temp();
    const zip = join(dir, 'big.zip');
    await createZipArchive(zip, [{ name: 'pack.mcmeta', buffer: Buffer.alloc(5000, 32) }]);
    const [entry] = await listZipEntries(zip);
    await expect(readZipEntry(zip, entry!, { maxBytes: 4096 })).rejects.toThrow(
      'Archive entry too large: pack.mcmeta',
    );
    await expect(readZipTextEntry(zip, 'pack.mcmeta', undefined, { maxBytes: 4096 })).rejects.toThrow(
      'too large',
    );
  });

  // The local header is 30 bytes: cut at 29 it is not whole, cut at 30 it is and the data is missing.
  it.each([
    ['a header past the end', (b: Buffer) => b.subarray(0, 10), 'Invalid archive entry: a.txt'],
    ['a header a byte short', (b: Buffer) => b.subarray(0, 29), 'Invalid archive entry: a.txt'],
    ['a header that ends where the bytes do', (b: Buffer) => b.subarray(0, 30), 'Unexpected end of archive.'],
    ['data past the end', (b: Buffer) => b.subarray(0, 35), 'Unexpected end of archive.'],
  ])('refuses an in-memory entry with %s, and the same from a file', async (_label, cut, message) => {
    const dir = temp();
    const zip = join(dir, 'mem.zip');
    await createZipArchive(zip, [{ name: 'a.txt', buffer: Buffer.alloc(100, 65) }]);
    const bytes = readFileSync(zip);
    // Listed from the whole archive on purpose: cutting takes the directory away too, so the cut
    // bytes could not be listed. The read then starts at the local header with an entry that was
    // right before the cut. At 35 bytes the header and the 5-byte name are whole and none of the
    // 100 data bytes is left.
    const [entry] = listZipEntriesInBuffer(bytes);
    await expect(readZipEntryFromBuffer(cut(bytes), entry!)).rejects.toThrow(message);
    writeFileSync(zip, cut(bytes));
    await expect(readZipEntry(zip, entry!)).rejects.toThrow(message);
  });
});

describe('zip writing', () => {
  // The first row passes its byte limit as well, yet the sentence speaks of files, because the
  // writer counts them before it adds up the sizes. In the second row the count fits and the sizes
  // decide.
  it.each([
    [
      'more files than its reader takes',
      { maxEntries: 2, maxTotalBytes: 1000 },
      'This archive would hold 3 files, more than the 2 it can be read back with, so it was not written.',
    ],
    [
      'more bytes than its reader takes',
      { maxEntries: 10, maxTotalBytes: 2 * 1024 * 1024 },
      'This archive would hold 3 MB, more than the 2 MB it can be read back with, so it was not written.',
    ],
  ])('refuses, before writing, an archive of %s', async (_name, limits, message) => {
    const dir = temp();
    writeFileSync(join(dir, 'on-disk.txt'), 'from a file');
    // The sizes add up to 3 MiB less 20, plus 11 from the file on disk, plus 1, which is 3 MiB
    // less 8. That is the exact limit used further down, and it mixes entries from memory with one
    // that has to be looked up on disk.
    const entries = [
      { name: 'a.txt', buffer: Buffer.alloc(3 * 1024 * 1024 - 20) },
      { name: 'b.txt', path: join(dir, 'on-disk.txt') },
      { name: 'c.txt', buffer: Buffer.from('c') },
    ];
    await expect(writeZipFile(join(dir, 'out.zip'), entries, { limits })).rejects.toThrow(message);
    // Neither the target nor a temporary sibling is there: the limits are judged before the first
    // file is opened for writing.
    expect(readdirSync(dir)).toEqual(['on-disk.txt']);
    // At its limits exactly, it is written.
    await writeZipFile(join(dir, 'out.zip'), entries, {
      limits: { maxEntries: 3, maxTotalBytes: 3 * 1024 * 1024 - 8 },
    });
    expect((await listZipEntries(join(dir, 'out.zip'))).length).toBe(3);
  });

  it('round-trips buffers and files, skipping files that do not exist, and python reads it', async () => {
    const dir = temp();
    writeFileSync(join(dir, 'on-disk.txt'), 'from a file');
    writeFileSync(join(dir, 'empty.txt'), '');
    // past the size read whole: streamed once, its CRC put into the header afterwards
    const large = Buffer.from(Array.from({ length: 3 * 1024 * 1024 }, (_, i) => (i * 31) & 0xff));
    // Three output batches long, so the local header at byte 50 is written out before the CRC-32
    // is known. The writer then has to go back and fill it in with a write at that position.
    writeFileSync(join(dir, 'large.bin'), large);
    const zip = join(dir, 'out.zip');
    // The backslash in the first name must come out as a forward slash. The last path does not
    // exist; the writer skips such an entry without an error, and it must leave no trace in the
    // directory either.
    await createZipArchive(zip, [
      { name: 'a\\b.txt', buffer: Buffer.from('from a buffer') },
      { name: 'c/large.bin', path: join(dir, 'large.bin') },
      { name: 'c/on-disk.txt', path: join(dir, 'on-disk.txt') },
      { name: 'c/empty.txt', path: join(dir, 'empty.txt') },
      { name: 'gone.txt', path: join(dir, 'gone.txt') },
    ]);
    const entries = await listZipEntries(zip);
    expect(entries.map((entry) => entry.name)).toEqual([
      'a/b.txt',
      'c/large.bin',
      'c/on-disk.txt',
      'c/empty.txt',
    ]);
    // streaming readers trust the local headers: each must carry the central record's CRC
    const bytes = readFileSync(zip);
    // The CRC-32 lies at offset 14 of the local header. The unsigned shift makes both sides
    // compare as unsigned 32-bit numbers.
    for (const entry of entries)
      expect(bytes.readUInt32LE(entry.localHeaderOffset + 14)).toBe(entry.crc32 >>> 0);
    // A second, independent reader. If only the reader of this module were asked, a mistake that
    // it shares with the writer would go unseen.
    const read = pythonRead(zip);
    expect(read['c/large.bin']!.equals(large)).toBe(true);
    expect(read['c/on-disk.txt']!.toString()).toBe('from a file');
    expect(read['a/b.txt']!.toString()).toBe('from a buffer');
  });

  it('fills in the CRC-32 of files read once, whether their header was written before or after their bytes', async () => {
    const dir = temp();
    const MiB = 1024 * 1024;
    // The sizes are chosen against the 1 MiB output batch. Each entry adds 42 bytes of header and
    // name, so f2 starts at 94 and its data at 136, and 136 + MiB - 40 runs 96 bytes into the next
    // batch. The headers of f2, f3 and f4 are thus on disk before their CRC-32 is known, while
    // those of f0, f1 and f5 are still in the batch and are changed in place.
    const sizes = [0, 10, MiB - 40, MiB + 1, 3 * MiB + 7, 5];
    const sources = sizes.map((size, i) => {
      const path = join(dir, `f${i}.bin`);
      // Up to 1,000 bytes at the start get one value and the rest another, and both differ from
      // file to file. Content taken from the wrong file, or a large file copied from the wrong
      // place, would not compare equal.
      writeFileSync(path, Buffer.alloc(size, i + 1).fill(i * 31, 0, Math.min(size, 1000)));
      return { name: `files/f${i}.bin`, path };
    });
    const zip = join(dir, 'sizes.zip');
    await createZipArchive(zip, sources);
    const read = pythonRead(zip);
    for (const source of sources) expect(read[source.name]?.equals(readFileSync(source.path))).toBe(true);
    // Streaming readers trust the local header's CRC-32, which python does not look at.
    const bytes = readFileSync(zip);
    for (const entry of await listZipEntries(zip))
      expect(bytes.readUInt32LE(entry.localHeaderOffset + 14)).toBe(entry.crc32 >>> 0);
  });

  // An archive no size, offset or count of which needs ZIP64 is written exactly as before ZIP64 came.
  it('writes a small archive byte for byte as the committed one', async () => {
    const dir = temp();
    const onDisk = join(dir, 'on-disk.bin');
    writeFileSync(onDisk, Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 13) % 256)));
    // Only the date is replaced. Faking the timers too could hold up the asynchronous work the
    // writer waits for.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so this is 17 May. The writer stamps entries in local time and the
    // moment is given in local time too, so the result does not depend on the time zone. The
    // packed time is 13 << 11 | 45 << 5 | 19 = 28083 and the date 46 << 9 | 5 << 5 | 17 = 23729.
    // Seconds are kept in steps of two, so 38 is stored as 19 without loss.
    vi.setSystemTime(new Date(2026, 4, 17, 13, 45, 38));
    const zip = join(dir, 'small.zip');
    try {
      await createZipArchive(zip, [
        { name: 'readme.txt', buffer: Buffer.from('written by the launcher\n') },
        { name: 'folder\\on-disk.bin', path: onDisk },
        { name: 'empty.txt', buffer: Buffer.alloc(0) },
        { name: 'café/ü.txt', buffer: Buffer.from('utf-8 name') },
      ]);
    } finally {
      // In a finally block, so that a failed write does not leave the fixed date in place for the
      // tests that follow.
      vi.useRealTimers();
    }
    expect(readFileSync(zip).equals(readFileSync(join(fixtures, 'stored-small.zip')))).toBe(true);
  });

  it('writes 2,000 entries that read back identically', async () => {
    const dir = temp();
    const zip = join(dir, 'many.zip');
    // Every fortieth entry repeats its text zero times and is empty, 50 of them in all. The folder
    // numbers go round from 0 to 12, so names of one folder are far apart, and a directory sorted
    // by name would not match the order given.
    const sources = Array.from({ length: 2000 }, (_, i) => ({
      name: `d${i % 13}/f${i}.txt`,
      buffer: Buffer.from(`entry ${i} `.repeat(i % 40)),
    }));
    await createZipArchive(zip, sources);
    const entries = await listZipEntries(zip);
    expect(entries.map((e) => e.name)).toEqual(sources.map((s) => s.name));
    const bytes = readFileSync(zip);
    for (const [i, entry] of entries.entries())
      expect(await readZipEntryFromBuffer(bytes, entry)).toEqual(sources[i]!.buffer);
  });

  // Only the count asks for ZIP64 here: the data is tiny and the offsets stay far below 4 GiB. The
  // end records must appear although no single entry has a ZIP64 field.
  it('writes 70,000 entries with the ZIP64 end records, and reads them back', async () => {
    const dir = temp();
    const zip = join(dir, 'many.zip');
    const names = Array.from({ length: 70_000 }, (_, i) => `d${i % 97}/${i}`);
    await createZipArchive(
      zip,
      names.map((name, i) => ({ name, buffer: Buffer.from(i % 1000 === 0 ? name : '') })),
    );
    const bytes = readFileSync(zip);
    expect(bytes.includes(ZIP64_LOCATOR)).toBe(true);
    const entries = await listZipEntries(zip);
    expect(entries.map((entry) => entry.name)).toEqual(names);
    // Every thousandth entry carries its own name as data and the others are empty, so 69,000 is
    // one with content. Its folder is 69,000 mod 97 = 33. An index or offset that wrapped at
    // 65,536 would lead to another entry.
    expect((await readZipEntry(zip, entries[69_000]!)).toString()).toBe('d33/69000');
  });

  // 65,535 entries, the first count that needs ZIP64 records, without them.
  it('reads a count of 65535 with no ZIP64 locator as that many entries', async () => {
    const dir = temp();
    const zip = join(dir, 'stripped.zip');
    // The writer compares with at least, not more than, so 65,535 already gets the ZIP64 records:
    // that value in the 16-bit field is the mark that says to look there.
    await createZipArchive(
      zip,
      Array.from({ length: 65_535 }, (_, i) => ({ name: `${i}`, buffer: Buffer.alloc(0) })),
    );
    const bytes = readFileSync(zip);
    const locator = bytes.lastIndexOf(ZIP64_LOCATOR);
    const record = bytes.lastIndexOf(Buffer.from([0x50, 0x4b, 0x06, 0x06]));
    // the writer gives this count its ZIP64 records: the end record, then the locator right after it
    expect(record).toBeGreaterThanOrEqual(0);
    // The ZIP64 end record is 56 bytes long and the locator 20, with nothing between them. The
    // next step cuts out exactly these 76 bytes.
    expect(locator).toBe(record + 56);
    // The end record can stay as it is. The directory lies before the cut, so its offset does not
    // move, and only the count had been replaced by the mark; size and offset still hold their
    // real values.
    const stripped = Buffer.concat([bytes.subarray(0, record), bytes.subarray(locator + 20)]);
    // The total count is at offset 10 of the 22-byte end record. With no locator in front of it,
    // 0xffff has to be read as a plain number.
    expect(stripped.readUInt16LE(stripped.length - 22 + 10)).toBe(0xffff);
    writeFileSync(zip, stripped);
    const entries = await listZipEntries(zip);
    expect(entries).toHaveLength(65_535);
    expect(entries.at(-1)!.name).toBe('65534');
  });
});

describe('ZIP64', () => {
  it("reads and extracts Info-ZIP's zip -fz archive: ZIP64 extra fields, end record and locator", async () => {
    const zip = join(fixtures, 'zip64-fz.zip');
    const entries = await listZipEntries(zip);
    expect(
      entries.map(({ name, compression, uncompressedSize }) => [name, compression, uncompressedSize]),
    ).toEqual([
      ['readme.txt', 8, 720],
      ['folder/random.bin', 0, 3000],
      ['empty.txt', 0, 0],
    ]);
    // The fixture has ZIP64 fields from a tool other than this writer, so both readers are held to
    // the format and not to the habits of the writer.
    expect(listZipEntriesInBuffer(readFileSync(zip))).toEqual(entries);
    const out = join(temp(), 'out');
    expect((await extractZip(zip, out)).sort()).toEqual(['empty.txt', 'folder/random.bin', 'readme.txt']);
    expect(readFileSync(join(out, 'readme.txt'), 'utf8')).toBe('hello zip64 world\n'.repeat(40));
    // The random bytes were made when the fixture was, so there is no source to compare them with;
    // the digest stands for the 3,000 bytes expected.
    expect(
      createHash('sha1')
        .update(readFileSync(join(out, 'folder', 'random.bin')))
        .digest('hex'),
    ).toBe('65f08e83d37a6308bcd134ab7d4285eaa2e0f0a0');
    expect(readFileSync(join(out, 'empty.txt')).length).toBe(0);
  });

  // One deflated entry whose sizes are all in ZIP64 fields, uncompressed before compressed as the
  // format orders them; the two differ, so a reader that swapped them would not read it back. `before`
  // is an extra field of another kind ahead of the ZIP64 one.
  function zip64Deflated(name: string, data: Buffer, before = Buffer.alloc(0)): Buffer {
    const packed = deflateRawSync(data);
    const nameBytes = Buffer.from(name);
    // One extra field: the id 0x0001, the length of what follows, then the values at 8 bytes each.
    // Two sizes give 4 + 16 = 20 bytes with 16 as the stated length. It is spelled out here and
    // not taken from the writer, so the reader is checked against a second account of the layout.
    const sizes = (...values: number[]) => {
      const field = Buffer.alloc(4 + 8 * values.length);
      field.writeUInt16LE(0x0001, 0);
      field.writeUInt16LE(8 * values.length, 2);
      values.forEach((value, i) => field.writeBigUInt64LE(BigInt(value), 4 + 8 * i));
      return field;
    };
    const localExtra = Buffer.concat([before, sizes(data.length, packed.length)]);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(45, 4);
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(crc32(data), 14);
    // All ones in both 32-bit size fields is the mark that sends a reader to the extra field. The
    // central record below does the same at its offsets 20 and 24.
    local.writeUInt32LE(0xffffffff, 18);
    local.writeUInt32LE(0xffffffff, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    local.writeUInt16LE(localExtra.length, 28);
    const record = Buffer.concat([local, nameBytes, localExtra, packed]);
    const centralExtra = Buffer.concat([before, sizes(data.length, packed.length)]);
    // The offset of the local header, at 42, stays zero, which is true: the only record opens the
    // archive. As it is not all ones, the extra field has to hold the two sizes and no offset.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(45, 4);
    central.writeUInt16LE(45, 6);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(crc32(data), 16);
    central.writeUInt32LE(0xffffffff, 20);
    central.writeUInt32LE(0xffffffff, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    central.writeUInt16LE(centralExtra.length, 30);
    const directory = Buffer.concat([central, nameBytes, centralExtra]);
    // A plain end record will do, for the count, the directory size and its offset are all small.
    // ZIP64 in an entry does not depend on ZIP64 at the end.
    const end = Buffer.alloc(22);
    end.writeUInt32LE(0x06054b50, 0);
    end.writeUInt16LE(1, 8);
    end.writeUInt16LE(1, 10);
    end.writeUInt32LE(directory.length, 12);
    end.writeUInt32LE(record.length, 16);
    return Buffer.concat([record, directory, end]);
  }

  it('reads a deflated entry whose sizes are in ZIP64 fields, each size where the format puts it', async () => {
    const text = Buffer.from('deflated through ZIP64 '.repeat(200));
    const bytes = zip64Deflated('packed.txt', text);
    const zip = join(temp(), 'deflated64.zip');
    writeFileSync(zip, bytes);
    const [entry] = await listZipEntries(zip);
    expect(entry).toMatchObject({ name: 'packed.txt', compression: 8, uncompressedSize: text.length });
    expect(entry!.compressedSize).toBe(deflateRawSync(text).length);
    // Keeps the test honest: if both sizes were the same, a reader that took them in the wrong
    // order would pass.
    expect(entry!.compressedSize).toBeLessThan(text.length);
    expect(listZipEntriesInBuffer(bytes)).toEqual([entry]);
    expect(await readZipEntry(zip, entry!)).toEqual(text);
    const out = join(temp(), 'out');
    await extractZip(zip, out);
    expect(readFileSync(join(out, 'packed.txt'))).toEqual(text);
  });

  it('finds the ZIP64 field behind an extra field of another kind', async () => {
    const text = Buffer.from('behind a timestamp '.repeat(100));
    // An extended timestamp (0x5455) as Info-ZIP writes it: a flag byte and the modification time.
    const timestamp = Buffer.from([0x55, 0x54, 5, 0, 1, 0x00, 0x5e, 0x0e, 0x5f]);
    // The timestamp field takes 4 bytes for id and length and 5 for its data, so the ZIP64 field
    // starts at byte 9 of the extra. The reader must get there by the length the first field
    // states; one that looks only at the start finds the wrong id and no sizes.
    const bytes = zip64Deflated('stamped.txt', text, timestamp);
    const [entry] = listZipEntriesInBuffer(bytes);
    expect(entry).toMatchObject({ uncompressedSize: text.length, compressedSize: deflateRawSync(text).length });
    expect(await readZipEntryFromBuffer(bytes, entry!)).toEqual(text);
  });

  // Every size, offset and count in a ZIP64 field, as an archive past 4 GiB has them.
  async function forcedZip(dir: string): Promise<{ zip: string; sources: Record<string, Buffer> }> {
    // One entry comes from disk and two from memory, so both ways through the writer meet the
    // forced fields. The map returned is also what the tests expect back, keyed by the name in the
    // archive.
    const onDisk = join(dir, 'on-disk.bin');
    const sources = {
      'a.txt': Buffer.from('from memory'),
      'b/on-disk.bin': Buffer.alloc(70_000, 3),
      empty: Buffer.alloc(0),
    };
    writeFileSync(onDisk, sources['b/on-disk.bin']);
    const zip = join(dir, 'forced.zip');
    await createZipArchive(
      zip,
      [
        { name: 'a.txt', buffer: sources['a.txt'] },
        { name: 'b/on-disk.bin', path: onDisk },
        { name: 'empty', buffer: sources.empty },
      ],
      { forceZip64: true },
    );
    return { zip, sources };
  }

  it('writes forced ZIP64 records that python and the reader both read back', async () => {
    const dir = temp();
    const { zip, sources } = await forcedZip(dir);
    const bytes = readFileSync(zip);
    expect(bytes.includes(ZIP64_LOCATOR)).toBe(true);
    // Offset 16 of the end record is where the directory starts. All ones there means the real
    // number stands in the ZIP64 end record.
    expect(bytes.subarray(-22).readUInt32LE(16)).toBe(0xffffffff);
    expect(pythonRead(zip)).toEqual(sources);
    const entries = await listZipEntries(zip);
    for (const entry of entries) {
      // Offset 18 of the local header is the compressed size. It holds the mark even for the empty
      // entry, whose true size of zero is then in the extra field only.
      expect(bytes.readUInt32LE(entry.localHeaderOffset + 18)).toBe(0xffffffff);
      expect(await readZipEntry(zip, entry)).toEqual(sources[entry.name as keyof typeof sources]);
    }
    expect(listZipEntriesInBuffer(bytes)).toEqual(entries);
    const out = join(dir, 'out');
    await extractZip(zip, out);
    expect(readFileSync(join(out, 'b', 'on-disk.bin'))).toEqual(sources['b/on-disk.bin']);
  });

  // Offsets from the end of a forced archive: the end record (22), the locator (20) before it, the
  // ZIP64 end record (56) before that.
  it.each([
    [
      'a locator pointing at no ZIP64 end record',
      (b: Buffer) => b.writeBigUInt64LE(b.readBigUInt64LE(b.length - 34) + 1n, b.length - 34),
      'Invalid archive directory.',
    ],
    [
      'a locator pointing past itself',
      (b: Buffer) => b.writeBigUInt64LE(BigInt(b.length - 40), b.length - 34),
      'Invalid archive directory.',
    ],
    [
      'an end record count that disagrees',
      (b: Buffer) => b.writeUInt16LE(2, b.length - 12),
      'Invalid archive directory.',
    ],
    [
      'an end record offset that disagrees',
      (b: Buffer) => b.writeUInt32LE(0, b.length - 6),
      'Invalid archive directory.',
    ],
    [
      'a ZIP64 count on this disk that disagrees',
      (b: Buffer) => b.writeBigUInt64LE(2n, b.length - 98 + 24),
      'Invalid archive directory.',
    ],
    [
      'a ZIP64 directory past the ZIP64 end record',
      (b: Buffer) => b.writeBigUInt64LE(10_000_000n, b.length - 98 + 40),
      'Invalid archive directory.',
    ],
    [
      'a ZIP64 directory offset beyond exact numbers',
      (b: Buffer) => b.writeBigUInt64LE(1n << 60n, b.length - 98 + 48),
      'Invalid archive directory.',
    ],
    [
      'a central size of all ones with no ZIP64 field',
      (b: Buffer) => b.writeUInt16LE(0, b.lastIndexOf(CENTRAL) + 30),
      'Invalid archive directory entry.',
    ],
    [
      // A whole, agreeing copy of the ZIP64 end record in the end record's comment, after the locator.
      'a ZIP64 end record that does not stand before its locator',
      (b: Buffer) => {
        // Copies the 56 bytes of the ZIP64 end record to the very end. It starts 22 + 20 + 56 = 98
        // bytes from the end of the archive and stops where the locator begins, 42 from the end.
        const moved = Buffer.concat([b, b.subarray(b.length - 98, b.length - 42)]);
        // The last two bytes of the end record are the length of its comment. Stating 56 makes the
        // copy a proper comment, so the end record is still found and accepted.
        moved.writeUInt16LE(56, b.length - 2);
        // The offset in the locator lies 8 bytes into it, which is 34 from the end of the old
        // archive. It now points at the copy, whose fields agree with everything else; only its
        // place after the locator is wrong.
        moved.writeBigUInt64LE(BigInt(b.length), b.length - 34);
        return moved;
      },
      'Invalid archive directory.',
    ],
  ])('refuses %s', async (_label, damage: (b: Buffer) => unknown, message) => {
    const dir = temp();
    const { zip } = await forcedZip(dir);
    // The archive holds three entries, so a count of 2 disagrees with it. Counted from the end, 12
    // is the total count of the end record, 6 its directory offset and 34 the offset in the
    // locator; from 98 on lie the fields of the ZIP64 end record, with the counts at 24 and 32,
    // the directory size at 40 and its offset at 48.
    const original = readFileSync(zip);
    const damaged = damage(original);
    // The number-writing calls change the buffer in place and return a number, while one row
    // returns a new buffer. Asking for the type tells the two apart.
    const bytes = Buffer.isBuffer(damaged) ? damaged : original;
    writeFileSync(zip, bytes);
    await expect(listZipEntries(zip)).rejects.toThrow(message);
    expect(() => listZipEntriesInBuffer(bytes)).toThrow(message);
  });
});

describe('zip extraction', () => {
  it('writes nothing outside the destination and honours the name mapping', async () => {
    const dir = temp();
    const out = join(dir, 'dest');
    const progress: number[][] = [];
    const written = await extractZip(
      join(fixtures, 'natives.zip'),
      out,
      (name) => (name.startsWith('META-INF') ? null : name),
      undefined,
      (done, total) => progress.push([done, total]),
    );
    expect(written.sort()).toEqual(['lib/x.so', 'liblwjgl.so']);
    // The total counts the entries that are going to be written, not those in the archive: names
    // mapped to null do not take part in the progress.
    expect(progress.map(([, total]) => total)).toEqual([2, 2]);
    // Looks in the parent of the destination, where a name that climbs one level would have put
    // the file.
    expect(existsSync(join(dir, 'evil.dll'))).toBe(false);
    expect(existsSync(join(out, 'META-INF'))).toBe(false);
  });

  it('extracts deflated entries with normalised names', async () => {
    const out = temp();
    await extractZip(join(fixtures, 'deflated.zip'), out);
    // All 256 byte values twenty times over, 5,120 bytes, so a step that treated the data as text
    // would change it.
    expect(readFileSync(join(out, 'folder', 'inner.bin'))).toEqual(
      Buffer.concat(Array(20).fill(Buffer.from([...Array(256).keys()]))),
    );
    expect(readFileSync(join(out, 'windows', 'style.txt'), 'utf8')).toBe('backslashes');
  });

  it('writes one file for entries that share a name: the last one wins', async () => {
    const dir = temp();
    const zip = pythonZip(
      join(dir, 'dup.zip'),
      `
import warnings
warnings.simplefilter('ignore')
with zipfile.ZipFile(out, 'w') as z:
    z.writestr('config/a.txt', b'first' * 1000)
    z.writestr('config/a.txt', b'second')
`,
    );
    const out = join(dir, 'out');
    // The first entry has 5,000 bytes and the second 6. Were both written in turn over the same
    // file without care, the tail of the first could show; with two workers the order could even
    // turn round. The name is reported once, for one file.
    expect(await extractZip(zip, out)).toEqual(['config/a.txt']);
    expect(readFileSync(join(out, 'config', 'a.txt'), 'utf8')).toBe('second');
  });

  it('never writes through a link that lies inside the destination', async () => {
    const dir = temp();
    const outside = join(dir, 'outside');
    const out = join(dir, 'out');
    mkdirSync(outside);
    mkdirSync(out);
    writeFileSync(join(outside, 'keep.txt'), 'untouched');
    // Two links with different fates: this one is a folder on the way to an entry, the next stands
    // where an entry itself goes. A link in the place of a file may be replaced by the new file,
    // but a folder that is a link is refused, since anything put below it would land elsewhere.
    symlinkSync(outside, join(out, 'linked'));
    symlinkSync(join(outside, 'keep.txt'), join(out, 'file.txt'));
    const zip = join(dir, 'links.zip');
    await createZipArchive(zip, [{ name: 'file.txt', buffer: Buffer.from('replaced') }]);
    await extractZip(zip, out);
    expect(readFileSync(join(outside, 'keep.txt'), 'utf8')).toBe('untouched');
    expect(readFileSync(join(out, 'file.txt'), 'utf8')).toBe('replaced');

    // Writes over the same archive file, which the writer opens anew and empties. The destination
    // still has the link to the folder, and now the entry asks to go through it.
    await createZipArchive(zip, [{ name: 'linked/keep.txt', buffer: Buffer.from('through the link') }]);
    await expect(extractZip(zip, out)).rejects.toThrow('not a plain folder');
    expect(readFileSync(join(outside, 'keep.txt'), 'utf8')).toBe('untouched');
    expect(readdirSync(outside)).toEqual(['keep.txt']);
  });

  // Three entries of 60 bytes meet each cap from above: 3 files against 2, 180 bytes against 100,
  // 180 against 100 bytes free. In the second sentence both sizes read 1 KB, because amounts this
  // small are shown as the same rounded figure.
  it.each([
    [{ maxEntries: 2 }, 'This archive holds too many files.'],
    [
      { maxTotalBytes: 100 },
      'This archive is too large to extract: it would unpack to 1 KB, more than the 1 KB allowed here.',
    ],
    [
      { diskSpace: async () => ({ freeBytes: 100, blockBytes: 1 }) },
      'There is not enough free disk space to extract this archive',
    ],
  ])('stops at the cap of its use %o', async (limits, message) => {
    const dir = temp();
    const zip = join(dir, 'capped.zip');
    await createZipArchive(
      zip,
      ['a', 'b', 'c'].map((name) => ({ name, buffer: Buffer.alloc(60) })),
    );
    await expect(extractZip(zip, join(dir, 'out'), undefined, undefined, undefined, limits)).rejects.toThrow(
      message,
    );
    // The entry that would come first is not there, so the cap was judged before any file was
    // written, not after the files that still fitted.
    expect(existsSync(join(dir, 'out', 'a'))).toBe(false);
  });

  it.each([
    // Three files of 60 bytes on 4 KiB blocks take three blocks, whatever their bytes.
    [3 * 4096 - 1, 4096, false],
    [3 * 4096, 4096, true],
    // A file larger than a block takes every block it touches.
    [3 * 64, 64, false],
    [3 * 128, 64, true],
  ])(
    'counts whole blocks of the disk: %i bytes free in blocks of %i is enough: %s',
    async (freeBytes, blockBytes, fits) => {
      const dir = temp();
      const zip = join(dir, 'blocks.zip');
      // With blocks of 64 bytes each file has 60 + 10 = 70 bytes and takes two blocks, so the
      // three need 3 x 128 = 384 bytes. With blocks of 4,096 each takes one, 12,288 in all, and a
      // single byte less is not enough.
      await createZipArchive(
        zip,
        ['a', 'b', 'c'].map((name) => ({ name, buffer: Buffer.alloc(60 + (blockBytes === 64 ? 10 : 0)) })),
      );
      const extracting = extractZip(zip, join(dir, 'out'), undefined, undefined, undefined, {
        diskSpace: async () => ({ freeBytes, blockBytes }),
      });
      if (fits) await expect(extracting).resolves.toHaveLength(3);
      else
        await expect(extracting).rejects.toThrow(
          'There is not enough free disk space to extract this archive',
        );
    },
  );

  it('fails on a wrong declared size and keeps the files written before', async () => {
    const dir = temp();
    const zip = join(dir, 'size.zip');
    await createZipArchive(zip, [
      { name: 'first.txt', buffer: Buffer.from('fine') },
      { name: 'second.txt', buffer: Buffer.from('lies about its size') },
    ]);
    // Offset 24 is the uncompressed size. The second entry now claims 5 bytes and holds 19, while
    // the first record is left as it was, so the error has to name the second.
    setLastCentralField(zip, 24, 5);
    await expect(extractZip(zip, join(dir, 'out'))).rejects.toThrow(
      'Archive entry size mismatch: second.txt',
    );
  });

  // One directory entry claims a gigabyte from a few packed bytes: refused before anything is written,
  // whatever importer calls the extractor, with the defaults every importer gets.
  it('refuses a bomb from its directory alone, leaving not even the destination folder', async () => {
    const dir = temp();
    const zip = join(dir, 'bomb.zip');
    // The harmless entry comes first on purpose. An extractor that judged each entry only when its
    // turn came would have made the folder and written this one before it met the other.
    await createZipArchive(zip, [
      { name: 'saves/ok.txt', buffer: Buffer.from('fine') },
      { name: 'mods/zeros.bin', buffer: Buffer.alloc(10) },
    ]);
    const bytes = setLastCentralField(zip, 24, 1024 * 1024 * 1024);
    const sentence = 'This archive is refused: mods/zeros.bin would unpack to 1 GB from 1 KB';
    expect(() => checkArchiveLimits(listZipEntriesInBuffer(bytes))).toThrow(sentence);
    await expect(extractZip(zip, join(dir, 'out'))).rejects.toThrow(sentence);
    expect(existsSync(join(dir, 'out'))).toBe(false);
  });

  // Sixteen entries of exactly the floor each (1 MB packed in all): no entry is past it, the archive is.
  it('refuses an archive whose entries together are a bomb, leaving not even the destination folder', async () => {
    const dir = temp();
    const zeros = Buffer.alloc(64 * 1024 * 1024);
    // Sixteen times 64 MiB is 1 GiB. Each entry is at the floor and not past it, so a check of
    // single entries lets all of them by, and only the sum over the archive can refuse. The zeros
    // are one shared buffer, so the test itself does not hold a gigabyte.
    const zip = deflatedZip(
      join(dir, 'many.zip'),
      Array.from({ length: 16 }, (_, i) => ({ name: `zeros-${i}.bin`, data: zeros })),
    );
    await expect(extractZip(zip, join(dir, 'out'))).rejects.toThrow(
      'This archive is refused: it would unpack to 1 GB from 1019 KB, far more than real files compress to.',
    );
    expect(existsSync(join(dir, 'out'))).toBe(false);
  });

  const MiB = 1024 * 1024;
  // In the first row the sizes add up to 80,000,200 and the packed ones to 400,001, which is
  // exactly 200 times less. The second row takes one packed byte away: 400,000 times 200 is
  // 80,000,000, now too little. The last two rows go past any ratio and are judged by the floor
  // alone, 64 MiB in all, where the exact value passes and one byte more does not.
  it.each([
    ['exactly 200 times their packed size in all', [40e6, 40e6, 200], [2e5, 2e5, 1], null],
    [
      'a byte past 200 times in all',
      [40e6, 40e6, 200],
      [2e5, 2e5, 0],
      'it would unpack to 76 MB from 391 KB',
    ],
    ['exactly the floor in all, however packed', [32 * MiB, 32 * MiB], [1, 1], null],
    ['a byte past the floor in all', [32 * MiB, 32 * MiB + 1], [1, 1], 'it would unpack to 64 MB from 1 KB'],
  ])('judges entries each under both limits at %s', (_label, sizes, packed, refusal) => {
    // Built by hand because the limits are judged from the directory alone; no archive with such
    // sizes has to exist. Besides the two sizes the fields are filler for the type.
    const entries = sizes.map((size, i) => ({
      name: `e${i}`,
      flags: 0,
      compression: 8,
      crc32: 0,
      localHeaderOffset: 0,
      uncompressedSize: size,
      compressedSize: packed[i]!,
    }));
    if (refusal === null) expect(() => checkArchiveLimits(entries)).not.toThrow();
    else expect(() => checkArchiveLimits(entries)).toThrow(`This archive is refused: ${refusal}`);
  });

  // The default floor: an entry far beyond its packed size is let through up to 64 MiB, refused past it.
  it.each([
    [64 * 1024 * 1024, true],
    [64 * 1024 * 1024 + 1, false],
  ])(
    'with the default limits an entry claiming %i bytes from a few packed ones passes: %s',
    async (claimed, passes) => {
      const dir = temp();
      const zip = join(dir, 'floor.zip');
      await createZipArchive(zip, [{ name: 'zeros.bin', buffer: Buffer.alloc(10) }]);
      const bytes = readFileSync(zip);
      // Ten packed bytes against a claim of 64 MiB is far beyond the ratio, so the floor is the
      // only thing that can let the entry through. The extra byte in the second row is all that
      // separates the two outcomes.
      bytes.writeUInt32LE(claimed, bytes.lastIndexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02])) + 24);
      const check = () => checkArchiveLimits(listZipEntriesInBuffer(bytes));
      if (passes) expect(check).not.toThrow();
      else expect(check).toThrow('This archive is refused: zeros.bin would unpack to 64 MB');
    },
  );

  // Three MiB of zeros is well below the default floor of 64 MiB and would pass. The first row
  // lowers the floor so that the ratio counts; the second leaves it and sets a cap on the total
  // that 3 MiB is past.
  it.each([
    ['a real bomb past a small floor', { ratioFloorBytes: 1024 * 1024 }, 'would unpack to 3 MB'],
    ['a total past its kind', { maxTotalBytes: 2 * 1024 * 1024 }, 'more than the 2 MB allowed here'],
  ])('refuses %s before writing', async (_label, limits, message) => {
    const dir = temp();
    const zip = pythonZip(
      join(dir, 'zeros.zip'),
      `
with zipfile.ZipFile(out, 'w', zipfile.ZIP_DEFLATED) as z:
    z.writestr('a.txt', b'small')
    z.writestr('zeros.bin', b'\\0' * (3 * 1024 * 1024))
`,
    );
    await expect(extractZip(zip, join(dir, 'out'), undefined, undefined, undefined, limits)).rejects.toThrow(
      message,
    );
    expect(existsSync(join(dir, 'out'))).toBe(false);
  });

  it('streams large entries to the byte, and a failing one leaves neither its file nor a temporary one', async () => {
    const dir = temp();
    const big = Buffer.from(Array.from({ length: 5 * 1024 * 1024 }, (_, i) => (i * 7) % 251));
    writeFileSync(join(dir, 'big.src'), big);
    const zip = pythonZip(
      join(dir, 'large.zip'),
      `
with zipfile.ZipFile(out, 'w', zipfile.ZIP_DEFLATED) as z:
    z.write(${JSON.stringify(join(dir, 'big.src'))}, 'world/region/r.0.0.mca')
    z.writestr('world/level.dat', b'level')
`,
    );
    const out = join(dir, 'out');
    mkdirSync(join(out, 'world', 'region'), { recursive: true });
    const outside = join(dir, 'outside.mca');
    writeFileSync(outside, 'untouched');
    // A link already stands at the very name the large entry is to take. The extraction must put a
    // new file in its place, and the file behind the link must keep its text.
    symlinkSync(outside, join(out, 'world', 'region', 'r.0.0.mca'));
    expect((await extractZip(zip, out)).sort()).toEqual(['world/level.dat', 'world/region/r.0.0.mca']);
    expect(readFileSync(join(out, 'world', 'region', 'r.0.0.mca')).equals(big)).toBe(true);
    expect(readFileSync(outside, 'utf8')).toBe('untouched');

    // Each row changes one field of the directory and leaves the data alone: the CRC-32 at offset
    // 16, or the declared size at 24, set below and above the real 5 MiB. Each can be noticed only
    // while the data is streaming or after it, when part of the output is already on disk.
    for (const [label, damage, message] of [
      [
        'crc',
        (b: Buffer, at: number) => b.writeUInt32LE(b.readUInt32LE(at + 16) ^ 1, at + 16),
        'checksum mismatch',
      ],
      ['short', (b: Buffer, at: number) => b.writeUInt32LE(4.5 * 1024 * 1024, at + 24), 'size mismatch'],
      ['long', (b: Buffer, at: number) => b.writeUInt32LE(6 * 1024 * 1024, at + 24), 'size mismatch'],
    ] as const) {
      const bytes = readFileSync(zip);
      // The first central record belongs to the large entry, because the script packs it first.
      damage(bytes, bytes.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02])));
      const damaged = join(dir, `${label}.zip`);
      writeFileSync(damaged, bytes);
      const target = join(dir, label);
      await expect(
        extractZip(damaged, target, (name) => (name.endsWith('.mca') ? name : null)),
      ).rejects.toThrow(message);
      // The folder itself was made and stays, but it is empty: neither the final name nor a
      // half-written temporary file is left in it.
      expect(readdirSync(join(target, 'world', 'region'))).toEqual([]);
    }
  });

  it('keeps memory flat while it extracts an entry far larger than a whole read could hold', async () => {
    const dir = temp();
    const zip = pythonZip(
      join(dir, 'zeros.zip'),
      `
with zipfile.ZipFile(out, 'w', zipfile.ZIP_DEFLATED) as z:
    z.writestr('big.bin', b'\\0' * (96 * 1024 * 1024))
`,
    );
    const before = process.memoryUsage().rss;
    let peak = before;
    // Samples every 5 ms because the figure at the end would miss a peak that has already been
    // given back. The timer can fire only while the extraction waits for its input and output,
    // which is when it hands control back.
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
    try {
      // Zeros pack about a thousand to one and 96 MiB is past the floor, so the default ratio
      // would refuse the archive before any memory was used. Lifting it lets the entry reach the
      // streaming that is measured here.
      await extractZip(zip, join(dir, 'out'), undefined, undefined, undefined, { maxRatio: Infinity });
    } finally {
      clearInterval(sampler);
    }
    expect(statSync(join(dir, 'out', 'big.bin')).size).toBe(96 * 1024 * 1024);
    expect(peak - before).toBeLessThan(64 * 1024 * 1024);
  });

  // The number of workers follows the processors between 2 and 4: one processor still gives 2,
  // three give 3, sixteen give 4. A value that is not a number falls back to 2.
  it.each([
    [1, 2],
    [3, 3],
    [16, 4],
    [Number.NaN, 2],
  ])('uses %s processors as %s workers', (processors, workers) => {
    expect(extractionWorkers(processors)).toBe(workers);
  });
});

describe('entry paths', () => {
  it.each([
    ['\\a\\b.txt', 'a/b.txt'],
    ['//lead/x', 'lead/x'],
    ['plain', 'plain'],
  ])('normalises %s', (input, expected) => expect(normaliseEntryPath(input)).toBe(expected));

  // What counts is where a name ends up and not whether it has dots in it: a/../b stays inside,
  // while ..notes is an ordinary folder name that merely starts with two dots. The bare parent is
  // refused too.
  it.each([
    ['a/b', true],
    ['a/../b', true],
    ['../x', false],
    ['a/../../x', false],
    ['/etc/passwd', false],
    ['..notes/x', true],
    ['..', false],
    // An absolute name is refused even where it names a place inside the root, and so is a NUL.
    ['/root/base/a', false],
    ['a\0/b', false],
  ])('resolves %s inside the root: %s', (input, inside) => {
    expect(safeResolveWithin('/root/base', input) !== null).toBe(inside);
  });

  it('answers the joined path, and nothing for a name that is no text', () => {
    // The root comes with a trailing slash here and without one elsewhere; the answer must not
    // hold a doubled slash. The dots inside the name are resolved, so a/./b/../c becomes a/c.
    expect(safeResolveWithin('/root/base/', 'a/./b/../c')).toBe('/root/base/a/c');
    // The cast gets a number past the type checker. At run time such a value must answer null and
    // not throw.
    expect(safeResolveWithin('/root/base', 7 as unknown as string)).toBeNull();
  });

  it('collects files with a prefix and answers nothing for a missing folder', async () => {
    const dir = temp();
    writeFileSync(join(dir, 'top.txt'), '1');
    mkdirSync(join(dir, 'sub'));
    writeFileSync(join(dir, 'sub', 'inner.txt'), '2');
    symlinkSync(join(dir, 'top.txt'), join(dir, 'link.txt'));
    const found = await collectZipEntries(dir, 'overrides/');
    // The link in the folder is not collected, neither as a link nor as the file behind it. The
    // names are sorted since the order in which a folder is read is not fixed.
    expect(found.map((entry) => entry.name).sort()).toEqual(['overrides/sub/inner.txt', 'overrides/top.txt']);
    expect(await collectZipEntries(join(dir, 'sub'))).toEqual([
      { name: 'inner.txt', path: join(dir, 'sub', 'inner.txt') },
    ]);
    // A missing folder is no news; one that cannot be read is said on the console.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      expect(await collectZipEntries(join(dir, 'missing'))).toEqual([]);
      expect(warn).not.toHaveBeenCalled();
      // A plain file is given where a folder is expected, so the path exists and still cannot be
      // listed. The answer is an empty list as for a folder that is not there, but this time the
      // console is told.
      expect(await collectZipEntries(join(dir, 'top.txt'))).toEqual([]);
      expect(warn).toHaveBeenCalledWith(
        `Could not scan ${join(dir, 'top.txt')} for archive:`,
        expect.stringContaining('ENOTDIR'),
      );
    } finally {
      warn.mockRestore();
    }
  });
});

describe('damaged archives', () => {
  // One stored entry "a.txt" as the writer makes it: its local header at 0, its central record after.
  async function oneEntry(): Promise<{ zip: string; bytes: Buffer; central: number }> {
    const zip = join(temp(), 'one.zip');
    await createZipArchive(zip, [{ name: 'a.txt', buffer: Buffer.from('hello, archive') }]);
    const bytes = readFileSync(zip);
    // With 30 bytes of header, 5 of name and 14 of data, the central record starts at 49. The
    // tests use this both as a base for its fields and as the place where the data ends.
    return { zip, bytes, central: bytes.indexOf(CENTRAL) };
  }
  // Writes the changed bytes back and returns the two reads as functions, so that neither starts
  // before the test awaits it; a promise that rejected earlier would have nobody listening. The
  // directory must still be readable, for the entry is listed from the same bytes.
  const both = async (bytes: Buffer, zip: string) => {
    writeFileSync(zip, bytes);
    const [entry] = listZipEntriesInBuffer(bytes);
    return [() => readZipEntry(zip, entry!), () => readZipEntryFromBuffer(bytes, entry!)];
  };

  it('refuses an entry whose local header is not there, from a file and from memory', async () => {
    const { zip, bytes } = await oneEntry();
    // Overwrites the PK of the local signature only. The directory still lists the entry and its
    // offset, so the listing works and the read is the first to notice.
    bytes.write('XX', 0, 'latin1');
    for (const read of await both(bytes, zip))
      await expect(read()).rejects.toThrow('Invalid archive entry: a.txt');
  });

  it('refuses a compression method it cannot read, before reading any byte', async () => {
    const { zip, bytes, central } = await oneEntry();
    // The method is stated twice, at offset 8 of the local header and at 10 of the central record.
    // Both are changed, so that the refusal is about the method and not about the two disagreeing.
    bytes.writeUInt16LE(12, 8);
    bytes.writeUInt16LE(12, central + 10);
    for (const read of await both(bytes, zip))
      await expect(read()).rejects.toThrow('Unsupported archive compression method 12.');
    await expect(openZipEntryStream(zip, listZipEntriesInBuffer(bytes)[0]!)).rejects.toThrow(
      'Unsupported archive compression method 12.',
    );
  });

  it('refuses a directory record that runs past the directory', async () => {
    const { zip, bytes, central } = await oneEntry();
    // Offset 32 is the length of the comment of the record. With 200 claimed, the record would
    // take 46 + 5 + 200 bytes where the directory has only 51.
    bytes.writeUInt16LE(200, central + 32);
    expect(() => listZipEntriesInBuffer(bytes)).toThrow('Invalid archive directory entry.');
    writeFileSync(zip, bytes);
    await expect(listZipEntries(zip)).rejects.toThrow('Invalid archive directory entry.');
  });

  it('refuses an entry whose data runs past the end of the archive', async () => {
    const { bytes, central } = await oneEntry();
    const [entry] = listZipEntriesInBuffer(bytes);
    // One byte short of the end of the data is refused, and the cut right after it is accepted by
    // the next call. Reading one entry needs its local record and nothing of the directory, which
    // both cuts remove.
    await expect(readZipEntryFromBuffer(bytes.subarray(0, central - 1), entry!)).rejects.toThrow(
      'Unexpected end of archive.',
    );
    await expect(readZipEntryFromBuffer(bytes.subarray(0, central), entry!)).resolves.toEqual(
      Buffer.from('hello, archive'),
    );
  });
});

describe('entries as streams', () => {
  const read = async (stream: NodeJS.ReadableStream) => {
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  };
  // About 429,000 bytes, more than the 256 KiB chunks in which the inflater hands out data, so the
  // deflated stream gives more than one and their order matters.
  const big = Buffer.from(Array.from({ length: 40_000 }, (_, n) => `line ${n}\n`).join(''));

  it.each([
    [
      'stored',
      async (zip: string) =>
        createZipArchive(zip, [
          { name: 'x', buffer: big },
          { name: 'empty', buffer: Buffer.alloc(0) },
        ]),
    ],
    [
      'deflated',
      async (zip: string) =>
        void deflatedZip(zip, [
          { name: 'x', data: big },
          { name: 'empty', data: Buffer.alloc(0) },
        ]),
    ],
  ])('streams %s entries to the byte, an empty one included', async (_kind, make) => {
    const zip = join(temp(), 'streams.zip');
    await make(zip);
    const entries = await listZipEntries(zip);
    for (const entry of entries) {
      const want = entry.name === 'x' ? big : Buffer.alloc(0);
      expect(await read(await openZipEntryStream(zip, entry))).toEqual(want);
    }
  });

  it('fails a stream whose bytes do not match the CRC-32 or the size the directory declares', async () => {
    const zip = join(temp(), 'lying.zip');
    await createZipArchive(zip, [{ name: 'x', buffer: big }]);
    const [entry] = await listZipEntries(zip);
    // The entry is altered and the archive left as it is, which is enough because a stream is
    // checked against the entry it was given. The first call differs in one bit of the checksum,
    // the second in one byte of the size.
    await expect(
      read(await openZipEntryStream(zip, { ...entry!, crc32: entry!.crc32 ^ 1 })),
    ).rejects.toThrow();
    await expect(
      read(await openZipEntryStream(zip, { ...entry!, uncompressedSize: entry!.uncompressedSize - 1 })),
    ).rejects.toThrow();
  });
});

describe('archive limits at their values', () => {
  // Only the fields that the limits look at are there, hence the cast. The packed size is the same
  // as the full one unless told otherwise, so the ratio rule stays out of tests that are about
  // counts and totals.
  const entry = (name: string, size: number, packed = size) =>
    ({ name, uncompressedSize: size, compressedSize: packed }) as Parameters<
      typeof checkArchiveLimits
    >[0][number];

  it('takes exactly the most files allowed, folders not counted, and refuses one more', () => {
    const files = [entry('a', 1), entry('b', 1), entry('c', 1)];
    // Five entries with a limit of three pass, because names that end in a slash are folders and
    // do not count.
    expect(() =>
      checkArchiveLimits([...files, entry('dir/', 0), entry('dir/sub/', 0)], { maxEntries: 3 }),
    ).not.toThrow();
    expect(() => checkArchiveLimits([...files, entry('d', 1)], { maxEntries: 3 })).toThrow(
      'This archive holds too many files.',
    );
  });

  it('takes exactly the most bytes allowed and refuses one more', () => {
    expect(() =>
      checkArchiveLimits([entry('a', 600), entry('b', 400)], { maxTotalBytes: 1000 }),
    ).not.toThrow();
    expect(() => checkArchiveLimits([entry('a', 600), entry('b', 401)], { maxTotalBytes: 1000 })).toThrow(
      'This archive is too large to extract',
    );
  });
});

describe('writing an archive under its name', () => {
  it('takes the name only once whole, and a failed write leaves neither a part nor a changed file', async () => {
    const dir = temp();
    const target = join(dir, 'out.zip');
    await writeZipFile(target, [{ name: 'a.txt', buffer: Buffer.from('first') }]);
    expect(readdirSync(dir)).toEqual(['out.zip']);
    const before = readFileSync(target);

    // The signal is aborted before the write starts. The writer opens its temporary output first
    // and looks at the signal only then, so there is a file on disk that has to be removed again.
    const stop = new AbortController();
    stop.abort();
    await expect(
      writeZipFile(target, [{ name: 'b.txt', buffer: Buffer.from('second') }], { signal: stop.signal }),
    ).rejects.toThrow();
    expect(readdirSync(dir)).toEqual(['out.zip']);
    // The earlier archive is unchanged to the byte. The new one takes the name only by a rename
    // after all the writing is done, and the failure came before that.
    expect(readFileSync(target)).toEqual(before);
    expect(await readZipTextEntry(target, 'a.txt')).toBe('first');
  });
});

describe('the edges of reading', () => {
  const hello = Buffer.from('hello, archive');
  async function archive(entries: { name: string; buffer: Buffer }[], options = {}) {
    const zip = join(temp(), 'edge.zip');
    await createZipArchive(zip, entries, options);
    return { zip, bytes: readFileSync(zip) };
  }
  // Counts the open descriptors of this process, which works only where /proc exists. Reading the
  // folder may itself open one, but it does so on each count alike, so comparing two counts still
  // holds.
  const openFiles = () => readdirSync('/proc/self/fd').length;
  // Returns the chunks without joining them, because one test looks at how large they are.
  const drain = async (stream: NodeJS.ReadableStream) => {
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    return chunks;
  };

  it('lets every file it opened go, whether the read worked or failed', async () => {
    const { zip } = await archive([{ name: 'a.txt', buffer: hello }]);
    const folder = temp();
    const before = openFiles();
    const [entry] = await listZipEntries(zip);
    await readZipEntry(zip, entry!);
    await drain(await openZipEntryStream(zip, entry!));
    // At offset 5 there is no local header, so the read fails after the file was opened. That is
    // the path on which a descriptor is most easily left open.
    await expect(readZipEntry(zip, { ...entry!, localHeaderOffset: 5 })).rejects.toThrow();
    await expect(openZipEntryStream(zip, { ...entry!, localHeaderOffset: 5 })).rejects.toThrow();
    await extractZip(zip, join(folder, 'out'));
    const source = join(folder, 'source.bin');
    writeFileSync(source, hello);
    await writeZipFile(join(folder, 'again.zip'), [{ name: 'a', path: source }]);
    await expect(listZipEntries(join(folder, 'missing.zip'))).rejects.toThrow();
    expect(openFiles()).toBe(before);
  });

  // The first entry has 14 bytes: a cap of 14 reads it and 13 refuses it. The second is one byte
  // past 16 MiB and is refused by a text read with no cap given, which shows the built-in one.
  it('reads an entry of exactly the cap and refuses one byte over it; a text entry is capped at 16 MiB', async () => {
    const { zip } = await archive([
      { name: 'a.txt', buffer: hello },
      { name: 'big.txt', buffer: Buffer.alloc(16 * 1024 * 1024 + 1, 0x61) },
    ]);
    const [entry] = await listZipEntries(zip);
    await expect(readZipEntry(zip, entry!, { maxBytes: hello.length })).resolves.toEqual(hello);
    await expect(readZipEntry(zip, entry!, { maxBytes: hello.length - 1 })).rejects.toThrow(
      'Archive entry too large: a.txt',
    );
    await expect(readZipTextEntry(zip, 'big.txt')).rejects.toThrow('Archive entry too large: big.txt');
  });

  it('streams an entry of any declared size, and refuses an encrypted one with the import sentence', async () => {
    const { zip, bytes } = await archive([{ name: 'a.txt', buffer: hello }]);
    const central = bytes.indexOf(CENTRAL);
    // Declared far past the whole-read cap: a stream takes it, and fails only on what really comes.
    bytes.writeUInt32LE(300 * 1024 * 1024, central + 24);
    writeFileSync(zip, bytes);
    const [entry] = await listZipEntries(zip);
    // Opening succeeds in spite of the 300 MiB claimed, as a stream does not hold the entry whole.
    // The error comes at the end of the 14 bytes that are really there.
    const stream = await openZipEntryStream(zip, entry!);
    await expect(drain(stream)).rejects.toThrow('Archive entry size mismatch: a.txt');
    const handle = await open(zip, 'r');
    try {
      await expect(drain(await openZipEntryStreamFromHandle(handle, entry!))).rejects.toThrow(
        'Archive entry size mismatch: a.txt',
      );
      // Bit 0 of the flags marks an encrypted entry. Changing the listed entry is enough, since
      // the refusal comes before the data is looked at.
      const locked = { ...entry!, flags: entry!.flags | 1 };
      await expect(openZipEntryStreamFromHandle(handle, locked)).rejects.toThrow(
        'Password-protected zip files cannot be imported.',
      );
      await expect(openZipEntryStream(zip, locked)).rejects.toThrow('Password-protected zip files cannot be imported.');
    } finally {
      // The stream was given a handle it did not open, and the test that opened it closes it,
      // after both uses.
      await handle.close();
    }
  });

  // Many chunks: the file's first one is already past the declared size, and more would follow it.
  it.each([
    ['one chunk', hello, 5],
    ['many chunks', Buffer.alloc(1024 * 1024, 0x61), 100],
  ])('stops a stream of %s at its declared size, before the bytes past it come out', async (_label, data, declared) => {
    const { zip, bytes } = await archive([{ name: 'a.txt', buffer: data }]);
    bytes.writeUInt32LE(declared, bytes.indexOf(CENTRAL) + 24);
    writeFileSync(zip, bytes);
    const [entry] = await listZipEntries(zip);
    // Kept outside the reading function, so that what came out before the failure can still be
    // counted afterwards.
    const out: Buffer[] = [];
    const stream = await openZipEntryStream(zip, entry!);
    await expect(
      (async () => {
        for await (const chunk of stream) out.push(chunk as Buffer);
      })(),
    ).rejects.toThrow('Archive entry size mismatch: a.txt');
    // A consumer may already have passed these bytes on when the error arrives, so no more than
    // the declared number may reach it, even where a single chunk from the file is far larger.
    expect(Buffer.concat(out).length).toBeLessThanOrEqual(declared);
  });

  it('inflates a stream in chunks of 256 KiB, and fails a damaged one with the inflater error, whole or streamed', async () => {
    // The digest is 128 hex digits, so 4,000 of them make 512,000 bytes. That is one full chunk of
    // 262,144 and a shorter rest, enough for the largest chunk to show the real limit.
    const data = createHash('sha512').update('seed').digest().toString('hex').repeat(4000);
    const zip = deflatedZip(join(temp(), 'd.zip'), [{ name: 'd.txt', data: Buffer.from(data) }]);
    const [entry] = await listZipEntries(zip);
    const chunks = await drain(await openZipEntryStream(zip, entry!));
    expect(Math.max(...chunks.map((chunk) => chunk.length))).toBe(256 * 1024);
    // The deflated bytes made into a block type that does not exist.
    const bytes = readFileSync(zip);
    // The deflated data starts right after the header and the name, which relies on the helper
    // writing no local extra field.
    const start = 30 + entry!.name.length;
    // The lowest three bits of the first byte are the last-block flag and the two-bit block type.
    // All ones gives type 3, which deflate does not define, so the inflater fails at once and the
    // CRC-32 is never reached.
    bytes[start] = 0xff;
    writeFileSync(zip, bytes);
    const whole = await readZipEntry(zip, entry!).catch((error: Error) => error);
    expect((whole as NodeJS.ErrnoException).code).toBe('Z_DATA_ERROR');
    const streamed = await drain(await openZipEntryStream(zip, entry!)).catch((error: Error) => error);
    expect((streamed as NodeJS.ErrnoException).code).toBe('Z_DATA_ERROR');
  });

  it.each([
    ['stored', async () => (await archive([{ name: 'a.txt', buffer: hello }])).zip],
    ['deflated', async () => deflatedZip(join(temp(), 'deflated.zip'), [{ name: 'a.txt', data: hello }])],
  ])('fails a %s stream whose archive went away under it', async (_kind, make) => {
    const zip = await make();
    const [entry] = await listZipEntries(zip);
    const stream = await openZipEntryStream(zip, entry!);
    // The file is removed after the stream was made and before it is read. ENOENT shows that the
    // data is opened by name when reading begins; the stream must pass that error on and neither
    // hang nor end as if it were empty.
    rmSync(zip);
    await expect(drain(stream)).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it.each([
    ['stored', (zip: string, data: Buffer) => createZipArchive(zip, [{ name: 'big.bin', buffer: data }])],
    ['deflated', async (zip: string, data: Buffer) => void deflatedZip(zip, [{ name: 'big.bin', data }])],
  ])('lets the file of a %s stream go when its reader gives up half-way', async (_kind, make) => {
    const zip = join(temp(), 'big.zip');
    // Random bytes do not get smaller when deflated, so both kinds of archive hold about 2 MiB,
    // and the stream is far from its end when the reader leaves.
    await make(zip, randomBytes(2 * 1024 * 1024));
    const [entry] = await listZipEntries(zip);
    const before = openFiles();
    const stream = await openZipEntryStream(zip, entry!);
    // Leaving the loop after the first chunk makes the iterator destroy the stream, which has to
    // pass this on down to the open file.
    for await (const _chunk of stream) break;
    expect(stream.destroyed).toBe(true);
    // The descriptor is closed some time after the stream is destroyed, so the count is asked
    // again until it matches.
    await expect.poll(openFiles).toBe(before);
  });

  it('fails a read whose data runs past the end of the file', async () => {
    const { zip, bytes } = await archive([{ name: 'a.txt', buffer: hello }]);
    const [entry] = listZipEntriesInBuffer(bytes);
    // Keeps the header, the name and 3 of the 14 data bytes. The entry was listed from the whole
    // bytes before, since the file no longer has a directory.
    writeFileSync(zip, bytes.subarray(0, 30 + 5 + 3));
    await expect(readZipEntry(zip, entry!)).rejects.toThrow('Unexpected end of archive.');
  });

  it('reads the stored bytes after a local extra field, from memory too', async () => {
    const { bytes } = await archive([{ name: 'a.txt', buffer: hello }], { forceZip64: true });
    // The extra field is 4 + 2 x 8 = 20 bytes, so the data starts at 30 + 5 + 20 = 55. A reader
    // that skipped only the name would return the field as the first bytes of the entry.
    expect(bytes.readUInt16LE(28)).toBe(20);
    const [entry] = listZipEntriesInBuffer(bytes);
    await expect(readZipEntryFromBuffer(bytes, entry!)).resolves.toEqual(hello);
  });

  it('reads an entry of an empty name, the shortest record there is', async () => {
    const { bytes } = await archive([{ name: '', buffer: hello }]);
    // With no name, extra field or comment the central record is exactly 46 bytes. A length check
    // that asks for more than that would refuse it.
    expect(listZipEntriesInBuffer(bytes).map((entry) => entry.name)).toEqual(['']);
  });

  it('refuses a locator at the very start, and one that points past the end of the file', async () => {
    // Apart from its signature the locator is all zeros, so it points at offset 0, where it stands
    // itself. No ZIP64 end record can fit before it.
    const locator = Buffer.alloc(20);
    ZIP64_LOCATOR.copy(locator, 0);
    expect(() => listZipEntriesInBuffer(Buffer.concat([locator, endRecord(0, 0, 0)]))).toThrow(
      'Invalid archive directory.',
    );
    const { zip, bytes } = await archive([{ name: 'a.txt', buffer: hello }], { forceZip64: true });
    const at = bytes.lastIndexOf(ZIP64_LOCATOR);
    // The offset field is 8 bytes into the locator. It now names the first byte after the file, so
    // nothing can be read there.
    bytes.writeBigUInt64LE(BigInt(bytes.length), at + 8);
    writeFileSync(zip, bytes);
    await expect(listZipEntries(zip)).rejects.toThrow('Invalid archive directory.');
  });

  it('refuses a ZIP64 end record that is not one', async () => {
    const { zip, bytes } = await archive([{ name: 'a.txt', buffer: hello }], { forceZip64: true });
    const record = bytes.lastIndexOf(ZIP64_LOCATOR) - 56;
    bytes.write('XX', record, 'latin1');
    writeFileSync(zip, bytes);
    expect(() => listZipEntriesInBuffer(bytes)).toThrow('Invalid archive directory.');
    await expect(listZipEntries(zip)).rejects.toThrow('Invalid archive directory.');
  });

  // Read as a directory offset, the locator's signature is 0x07064b50: a record 48 bytes before its
  // locator can then agree with the end record and the directory in every field, and still run over
  // the locator. The file is sparse: the 112 MB before the directory take no disk.
  it('refuses a ZIP64 end record that runs over its locator, though every field agrees', async () => {
    const { bytes } = await archive([{ name: 'a.txt', buffer: hello }]);
    const central = bytes.indexOf(CENTRAL);
    const directory = bytes.subarray(central, bytes.length - 22);
    // The signature read as a number, 117,853,008, is used as the place of the directory. The
    // record is 48 bytes long, and its directory offset would be at byte 48, which is the start of
    // the locator. Those 8 bytes are the signature and a zero disk number, so they read as exactly
    // this value.
    const directoryAt = ZIP64_LOCATOR.readUInt32LE(0);
    const recordAt = directoryAt + directory.length;
    // Eight bytes shorter than the 56 of a whole record. The length it states is still the usual
    // 44, so nothing in its own fields gives it away.
    const record = Buffer.alloc(48);
    record.writeUInt32LE(0x06064b50, 0);
    record.writeBigUInt64LE(44n, 4);
    record.writeBigUInt64LE(1n, 24);
    record.writeBigUInt64LE(1n, 32);
    record.writeBigUInt64LE(BigInt(directory.length), 40);
    const locator = Buffer.alloc(20);
    ZIP64_LOCATOR.copy(locator, 0);
    locator.writeBigUInt64LE(BigInt(recordAt), 8);
    locator.writeUInt32LE(1, 16);
    const zip = join(temp(), 'over-locator.zip');
    const file = await open(zip, 'w');
    try {
      // Each part is written at its own position, which leaves a hole where nothing is written.
      // The locator follows the record at 48 and the end record comes 20 bytes later, at 68. The
      // offset of all ones in the end record is what sends the reader to the ZIP64 records.
      for (const [part, at] of [
        [bytes.subarray(0, central), 0],
        [directory, directoryAt],
        [record, recordAt],
        [locator, recordAt + 48],
        [endRecord(1, directory.length, 0xffffffff), recordAt + 68],
      ] as const)
        await file.write(part, 0, part.length, at);
    } finally {
      await file.close();
    }
    await expect(listZipEntries(zip)).rejects.toThrow('Invalid archive directory.');
  });

  it.each<[string, bigint, string]>([
    ['the largest safe count is read, and fails on the missing records', BigInt(Number.MAX_SAFE_INTEGER), 'Invalid archive directory entry.'],
    ['a count past it is refused as it is read', BigInt(Number.MAX_SAFE_INTEGER) + 1n, 'Invalid archive directory.'],
  ])('a ZIP64 count: %s', async (_name, count, message) => {
    const { bytes } = await archive([{ name: 'a.txt', buffer: hello }], { forceZip64: true });
    const record = bytes.lastIndexOf(ZIP64_LOCATOR) - 56;
    // Both counts get the same value, so that they do not disagree with each other. The end record
    // holds the mark for its count, because the archive was written with forced ZIP64, and cannot
    // contradict them. The largest safe integer is 2 to the 53rd less 1; one more could not be
    // told apart from its neighbours as a plain number.
    bytes.writeBigUInt64LE(count, record + 24);
    bytes.writeBigUInt64LE(count, record + 32);
    expect(() => listZipEntriesInBuffer(bytes)).toThrow(message);
  });

  it('refuses a ZIP64 extra field too short for the sizes it must hold', async () => {
    const { bytes } = await archive([{ name: 'a.txt', buffer: hello }], { forceZip64: true });
    const central = bytes.indexOf(CENTRAL);
    // The field says 8 bytes where the record needs 24: the uncompressed size, then nothing.
    bytes.writeUInt16LE(8, central + 46 + 5 + 2);
    expect(() => listZipEntriesInBuffer(bytes)).toThrow('Invalid archive directory entry.');
  });

  it('judges overlaps in the order of the records, not of the directory, and to the byte', async () => {
    const { bytes } = await archive([
      { name: 'a.txt', buffer: hello },
      { name: 'b.txt', buffer: hello },
    ]);
    const central = bytes.indexOf(CENTRAL);
    // A central record here is 46 bytes and a 5-byte name, with no extra field, so the second
    // starts 51 bytes after the first.
    const length = 46 + 5;
    // Copied, because a subarray shares its memory with the archive and later changes to one would
    // show in the other.
    const first = Buffer.from(bytes.subarray(central, central + length));
    const second = Buffer.from(bytes.subarray(central + length, central + 2 * length));
    const swapped = Buffer.from(bytes);
    second.copy(swapped, central);
    first.copy(swapped, central + length);
    // The directory now names b.txt first although its data lies second. That order is allowed and
    // is kept in the listing, so overlaps have to be judged after sorting by offset, not in the
    // order of the directory.
    expect(listZipEntriesInBuffer(swapped).map((entry) => entry.name)).toEqual(['b.txt', 'a.txt']);
    // The second record starts one byte before the first one's data ends.
    const overlapping = Buffer.from(bytes);
    // The first record ends at 30 + 5 + 14 = 49 and the second is moved to 48. No local header
    // starts there, but the listing compares the ranges and refuses before it would look.
    overlapping.writeUInt32LE(30 + 5 + hello.length - 1, central + length + 42);
    expect(() => listZipEntriesInBuffer(overlapping)).toThrow('Invalid archive: entries overlap.');
  });
});

describe('the edges of writing', () => {
  // The three numbers are the version needed in the local header, then the version made by and the
  // version needed in the central record. A plain entry says 10, 20 and 10, a ZIP64 one says 45 in
  // all three.
  it('marks a ZIP64 entry with the version that reads it, and a plain one with the plain version', async () => {
    const folder = temp();
    for (const [forceZip64, local, made, needed] of [
      [true, 45, 45, 45],
      [false, 10, 20, 10],
    ] as const) {
      const zip = join(folder, `v-${forceZip64}.zip`);
      await createZipArchive(zip, [{ name: 'a.txt', buffer: Buffer.from('abc') }], { forceZip64 });
      const bytes = readFileSync(zip);
      const central = bytes.indexOf(CENTRAL);
      expect([bytes.readUInt16LE(4), bytes.readUInt16LE(central + 4), bytes.readUInt16LE(central + 6)]).toEqual([
        local,
        made,
        needed,
      ]);
      // The local header of a ZIP64 entry holds both sizes in its extra field.
      const extra = bytes.subarray(30 + 5, 30 + 5 + bytes.readUInt16LE(28));
      // The hex reads as the id 1, the length 16 and then the size 3 twice, each number with its
      // lowest byte first. A plain entry must have no extra field at all.
      expect(extra.toString('hex')).toBe(
        forceZip64 ? '01001000' + '0300000000000000'.repeat(2) : '',
      );
    }
  });

  it('counts files, not folders, against the most entries it may write', async () => {
    const folder = temp();
    await writeZipFile(
      join(folder, 'one.zip'),
      [
        { name: 'dir/', buffer: Buffer.alloc(0) },
        { name: 'dir/a', buffer: Buffer.from('a') },
      ],
      { limits: { maxEntries: 1, maxTotalBytes: 10 } },
    );
    // The folder is not counted, since its name ends in a slash, but it is still written: both
    // entries are in the archive with a limit of one.
    expect((await listZipEntries(join(folder, 'one.zip'))).map((entry) => entry.name)).toEqual(['dir/', 'dir/a']);
  });

  it('fails a write into a folder that is not there with the error of that write', async () => {
    const failure = await writeZipFile(join(temp(), 'missing', 'a.zip'), [{ name: 'a', buffer: Buffer.from('a') }]).then(
      () => null,
      (error: NodeJS.ErrnoException) => error,
    );
    // After the failure the writer also tries to remove a temporary file that was never made. The
    // error that comes out has to be the one from opening the output and not one from that
    // clean-up.
    expect([failure?.code, failure?.syscall]).toEqual(['ENOENT', 'open']);
  });

  // The writer looks at its signal before each entry and before each read of a file: at the n-th look,
  // `act` runs, so a test can change a file under the writer at a known point.
  function atLook(n: number, act: () => void): AbortSignal {
    // A real signal that is never aborted; only its check is replaced on this one object. The
    // writer calls it as usual and knows nothing of the counting.
    const signal = new AbortController().signal;
    let looks = 0;
    signal.throwIfAborted = () => {
      // Equality and not at least, so the act runs once: a second append or truncate would change
      // the file again.
      if (++looks === n) act();
    };
    return signal;
  }

  it('copies a file that grows while it is archived at the size it had when looked at', async () => {
    const folder = temp();
    const source = join(folder, 'growing.log');
    // One and a half batches long. The first read takes 1 MiB less the 41 bytes of header and
    // name, so a second read is needed, and the file grows between the two.
    const first = Buffer.from(Array.from({ length: 1536 * 1024 }, (_, i) => (i * 11) & 0xff));
    writeFileSync(source, first);
    const zip = join(folder, 'grown.zip');
    // The third look comes after the first batch was read: a megabyte more lies past the size then.
    const signal = atLook(3, () => appendFileSync(source, Buffer.alloc(1024 * 1024, 9)));
    await createZipArchive(zip, [{ name: 'growing.log', path: source }], { signal });
    // Makes sure that the file really did grow during the write; without this the test would also
    // pass if the act had never run.
    expect(statSync(source).size).toBe(first.length + 1024 * 1024);
    const [entry] = await listZipEntries(zip);
    expect((await readZipEntry(zip, entry!)).equals(first)).toBe(true);
  });

  it('refuses a file that shrinks while it is archived, for its header already holds the size', async () => {
    const folder = temp();
    const source = join(folder, 'shrinking.log');
    writeFileSync(source, 'bytes that will be gone');
    // The first look comes before the file is asked for its size, the second after it was opened
    // and before its first read. The size of 23 bytes is by then in the header and the read
    // returns nothing, which the writer takes as the early end of the file.
    const signal = atLook(2, () => truncateSync(source, 0));
    await expect(
      createZipArchive(join(folder, 'out.zip'), [{ name: 'logs/shrinking.log', path: source }], { signal }),
    ).rejects.toThrow(new Error('logs/shrinking.log changed while it was being archived.'));
  });

  // A file that reports no bytes and that even root may not open for reading.
  it('archives an empty file without opening it', async () => {
    const unreadable = '/proc/sys/vm/drop_caches';
    // Guards the assumption: the file has to report a size of zero, because that is what makes the
    // writer skip the copy and with it the opening.
    expect(statSync(unreadable).size).toBe(0);
    const zip = join(temp(), 'empty.zip');
    await createZipArchive(zip, [{ name: 'empty', path: unreadable }]);
    const [entry] = await listZipEntries(zip);
    expect(await readZipEntry(zip, entry!)).toEqual(Buffer.alloc(0));
  });

  it('archives a file whose CRC-32 is zero', async () => {
    const folder = temp();
    const source = join(folder, 'zero.bin');
    const bytes = Buffer.from([0x9d, 0x0a, 0xd9, 0x6d]);
    // The writer marks a file that ended too early with a checksum of -1. Zero is a proper CRC-32,
    // so a check for a falsy value in that place would refuse this file.
    expect(crc32(bytes)).toBe(0);
    writeFileSync(source, bytes);
    const zip = join(folder, 'zero.zip');
    await createZipArchive(zip, [{ name: 'zero.bin', path: source }]);
    const [entry] = await listZipEntries(zip);
    expect(entry!.crc32).toBe(0);
    expect(await readZipEntry(zip, entry!)).toEqual(bytes);
  });

  // A sparse file of 4 GiB less a byte, the first size all ones: the write is stopped once the first
  // batch, the local header in it, is on disk.
  it('gives a file of 0xffffffff bytes a ZIP64 local header without being asked to', async () => {
    const folder = temp();
    const source = join(folder, 'huge.bin');
    writeFileSync(source, '');
    // Stretching an empty file makes a sparse one, so it takes hardly any disk. Its size is the
    // mark itself, 0xffffffff, and a reader would take that for a pointer to the ZIP64 field, so
    // the writer has to use the field from this size on.
    truncateSync(source, 0xffffffff);
    const zip = join(folder, 'huge.zip');
    // Look 1 is for the entry, looks 2 and 3 come before the first two reads, and the full batch
    // is written out after look 3. Stopping at the fourth therefore finds the header on disk.
    const signal = atLook(4, () => {
      throw new Error('stopped');
    });
    await expect(createZipArchive(zip, [{ name: 'huge.bin', path: source }], { signal })).rejects.toThrow('stopped');
    // The header is 30 bytes, the name 8 and the extra field 20. The file is still there after the
    // failure, because the plain writer does not remove its output; that is left to the function
    // that writes under a temporary name.
    const header = readFileSync(zip).subarray(0, 30 + 8 + 20);
    expect([header.readUInt16LE(4), header.readUInt32LE(18), header.readUInt32LE(22), header.readUInt16LE(28)]).toEqual([
      45,
      0xffffffff,
      0xffffffff,
      20,
    ]);
    expect(header.subarray(38).toString('hex')).toBe('01001000' + 'ffffffff00000000'.repeat(2));
  });

  it.skipIf(!mountable)('fails on a full disk with the disk\'s own error and leaves no part of the archive', async () => {
    const undo: Array<() => void> = [];
    try {
      // Not a whole number of batches: the disk fills part way through a write, which comes back short.
      const disk = otherDisk('size=1536k', undo);
      // The buffer is larger than a batch, so it is written directly in one call. The disk takes
      // part of it, and the writer goes on from where that stopped; this next write is the one
      // that fails with the error expected below.
      const failure = await writeZipFile(join(disk, 'full.zip'), [
        { name: 'big.bin', buffer: Buffer.alloc(3 * 1024 * 1024, 5) },
      ]).then(
        () => null,
        (error: NodeJS.ErrnoException) => error,
      );
      expect([failure?.code, failure?.syscall]).toEqual(['ENOSPC', 'write']);
      expect(readdirSync(disk)).toEqual([]);
    } finally {
      // The steps are undone last first, as a mount has to go before the folder it is mounted on
      // can.
      while (undo.length > 0) undo.pop()!();
    }
  });
});

describe('the edges of extraction', () => {
  it.each([NaN, Infinity, 0.5])('takes %d processors as 2 workers', (processors) => {
    expect(extractionWorkers(processors)).toBe(2);
  });

  it('finds the free space of the nearest folder there is', async () => {
    // Two levels of the path do not exist. An importer asks before it has made its destination, so
    // the answer has to come from the closest parent that is there.
    const space = await diskSpace(join(temp(), 'missing', 'deeper'));
    expect(space).not.toBeNull();
    expect(space!.blockBytes).toBeGreaterThan(0);
    expect(space!.freeBytes).toBeGreaterThan(0);
  });

  it('writes nothing for an entry that names the destination itself, and asks no disk space for no files', async () => {
    const folder = temp();
    const zip = join(folder, 'dot.zip');
    await createZipArchive(zip, [
      { name: '.', buffer: Buffer.from('x') },
      { name: 'dir/', buffer: Buffer.alloc(0) },
    ]);
    const asked: string[] = [];
    const written = await extractZip(zip, join(folder, 'out'), undefined, undefined, undefined, {
      // The callback notes that it was asked and then answers null. The list stays empty here, as
      // neither a folder nor the destination itself is a file that needs room.
      diskSpace: async (at) => (asked.push(at), null),
    });
    expect([written, asked]).toEqual([[], []]);
  });

  it('extracts where the disk space is unknown', async () => {
    const folder = temp();
    const zip = join(folder, 'a.zip');
    await createZipArchive(zip, [{ name: 'a.txt', buffer: Buffer.from('a') }]);
    // Null means that the space could not be found out, which is not the same as none: the
    // extraction goes on without that check.
    await extractZip(zip, join(folder, 'out'), undefined, undefined, undefined, { diskSpace: async () => null });
    expect(readFileSync(join(folder, 'out', 'a.txt'), 'utf8')).toBe('a');
  });

  it('refuses to extract under a plain file where a folder should be', async () => {
    const folder = temp();
    const zip = join(folder, 'a.zip');
    await createZipArchive(zip, [{ name: 'a/b.txt', buffer: Buffer.from('b') }]);
    mkdirSync(join(folder, 'out'));
    // A plain file stands where the entry needs a folder. It must be refused by name and not
    // removed to make way.
    writeFileSync(join(folder, 'out', 'a'), 'a file');
    await expect(extractZip(zip, join(folder, 'out'))).rejects.toThrow('Could not extract into a: it is not a plain folder.');
  });

  it('tells each folder once before its first temporary sibling', async () => {
    const folder = temp();
    const zip = join(folder, 'a.zip');
    await createZipArchive(zip, [
      { name: 'a.txt', buffer: Buffer.from('new a') },
      { name: 'b.txt', buffer: Buffer.from('new b') },
    ]);
    const out = join(folder, 'out');
    writeTree(out, { 'a.txt': 'old a', 'b.txt': 'old b' });
    const told: string[] = [];
    await extractZip(zip, out, undefined, undefined, undefined, { beforeTemporaryIn: (at) => told.push(at) });
    // Two files go into one folder, and the callback hears of it once. It is told per folder and
    // not per file.
    expect(told).toEqual([out]);
    expect(readFileSync(join(out, 'b.txt'), 'utf8')).toBe('new b');
  });

  it('starts no entry once one has failed: each worker ends with the entry it holds', async () => {
    const folder = temp();
    const zip = join(folder, 'many.zip');
    const names = Array.from({ length: 20 }, (_, i) => `f${i}.txt`);
    await createZipArchive(zip, names.map((name) => ({ name, buffer: Buffer.from(name) })));
    const out = join(folder, 'out');
    // Every worker takes its first entry at once; the first to finish fails, in its progress call.
    let calls = 0;
    const failing = () => {
      if (++calls === 1) throw new Error('the window went away');
    };
    await expect(extractZip(zip, out, undefined, undefined, failing)).rejects.toThrow('the window went away');
    // The first call fails, and the other workers finish the one entry they hold, each with its
    // own call. The files and the calls are therefore as many as the workers: with 4 of them, 4 of
    // the 20 files land and 16 are never started.
    expect([readdirSync(out).length, calls]).toEqual([extractionWorkers(), extractionWorkers()]);
  });

  it('never writes through a link planted at the name of its temporary sibling', async () => {
    const folder = temp();
    const zip = join(folder, 'big.zip');
    await createZipArchive(zip, [{ name: 'big.bin', buffer: Buffer.alloc(5 * 1024 * 1024, 1) }]);
    const out = join(folder, 'out');
    mkdirSync(out);
    const outside = join(folder, 'outside.txt');
    writeFileSync(outside, 'keep');
    // Sibling names count up within a process: the next one after this is the extraction's.
    const next = temporarySibling(join(out, 'big.bin')).replace(/-(\d+)\.part$/, (_, n) => `-${Number(n) + 1}.part`);
    // The link is set at the exact name the extraction will choose next. It works only while
    // nothing else in this process asks for a sibling name in between.
    symlinkSync(outside, next);
    // EEXIST shows that the temporary file is created only if its name is free. Opened in the
    // ordinary way, it would follow the link and write the entry into the file outside.
    await expect(extractZip(zip, out)).rejects.toMatchObject({ code: 'EEXIST' });
    expect(readFileSync(outside, 'utf8')).toBe('keep');
    expect(existsSync(join(out, 'big.bin'))).toBe(false);
  });

  it('streams a stored entry of several read spans to the byte', async () => {
    const folder = temp();
    const data = Buffer.alloc(5 * 1024 * 1024 + 3);
    // Every 4,096 bytes the data holds its own offset, so two spans that changed places would be
    // seen; plain zeros would hide that. The 3 odd bytes make the last span an uneven one.
    for (let i = 0; i + 4 <= data.length; i += 4096) data.writeUInt32LE(i, i);
    const zip = join(folder, 'big.zip');
    await createZipArchive(zip, [{ name: 'big.bin', buffer: data }]);
    await extractZip(zip, join(folder, 'out'));
    expect(readFileSync(join(folder, 'out', 'big.bin')).equals(data)).toBe(true);
  });

  // A name part of 300 bytes is longer than any file system takes.
  it.each([
    ['a folder', `${'d'.repeat(300)}/a.txt`, 'mkdir'],
    ['a file', `${'f'.repeat(300)}.txt`, 'open'],
  ])('fails with the error of %s it cannot make, and makes no temporary sibling for it', async (_label, name, syscall) => {
    const folder = temp();
    const zip = join(folder, 'long.zip');
    await createZipArchive(zip, [{ name, buffer: Buffer.from('x') }]);
    const out = join(folder, 'out');
    const told: string[] = [];
    const failure = await extractZip(zip, out, undefined, undefined, undefined, {
      beforeTemporaryIn: (at) => told.push(at),
    }).then(
      () => null,
      (error: NodeJS.ErrnoException) => error,
    );
    // The system call tells which step failed. Nobody was told of a temporary sibling and the
    // destination is empty, so the failure came before one was made.
    expect([failure?.code, failure?.syscall, told, readdirSync(out)]).toEqual(['ENAMETOOLONG', syscall, [], []]);
  });

  it('fails a streamed entry whose folder went away with the error of its file, not of the clean-up', async () => {
    const folder = temp();
    const zip = join(folder, 'big.zip');
    await createZipArchive(zip, [{ name: 'world/big.bin', buffer: Buffer.alloc(5 * 1024 * 1024, 1) }]);
    const out = join(folder, 'out');
    // Told just before the temporary sibling is made: the folder is taken away under it there.
    const failure = await extractZip(zip, out, undefined, undefined, undefined, {
      // The callback is the last thing to run before the temporary file is opened, so the opening
      // finds no folder. The clean-up after it finds nothing either, and its own error must not
      // take the place of the first.
      beforeTemporaryIn: (at) => rmSync(at, { recursive: true }),
    }).then(
      () => null,
      (error: NodeJS.ErrnoException) => error,
    );
    expect([failure?.code, failure?.syscall, readdirSync(out)]).toEqual(['ENOENT', 'open', []]);
  });

  it.skipIf(!mountable)('fails on a full disk with the disk\'s own error', async () => {
    const folder = temp();
    const zip = join(folder, 'big.zip');
    // Read whole and written in one go, which the disk takes only part of.
    await createZipArchive(zip, [{ name: 'big.bin', buffer: Buffer.alloc(3 * 1024 * 1024, 1) }]);
    const undo: Array<() => void> = [];
    try {
      const disk = otherDisk('size=1536k', undo);
      // With the true figure the extractor would refuse for lack of space before it wrote
      // anything. An unknown amount lets it go on until the disk itself fails.
      const failure = await extractZip(zip, disk, undefined, undefined, undefined, { diskSpace: async () => null }).then(
        () => null,
        (error: NodeJS.ErrnoException) => error,
      );
      expect([failure?.code, failure?.syscall]).toEqual(['ENOSPC', 'write']);
    } finally {
      while (undo.length > 0) undo.pop()!();
    }
  });
});

describe('link entries', () => {
  it('knows the links Info-ZIP stored as links, and never unpacks one', async () => {
    const dir = temp();
    const source = join(dir, 'pack');
    writeTree(source, { 'config/own.toml': 'own = true', 'outside/secret.txt': 'secret' });
    symlinkSync(join(source, 'outside'), join(source, 'config', 'shared'));
    symlinkSync('own.toml', join(source, 'config', 'alias.toml'));
    const zip = join(dir, 'linked.zip');
    // The y option stores links as links, where the tool would otherwise pack what they point to.
    // Only the config folder is packed, so the secret text can reach the archive through the link
    // alone, and there only as a path.
    execFileSync('zip', ['-qry', zip, 'config'], { cwd: source, stdio: 'pipe' });
    const entries = await listZipEntries(zip);
    expect(entries.filter((entry) => entry.link).map((entry) => entry.name).sort()).toEqual([
      'config/alias.toml',
      'config/shared',
    ]);
    const out = join(dir, 'out');
    await extractZip(zip, out);
    // Neither link appears, not even as a small file that holds the path of its target. The plain
    // file beside them is extracted as usual.
    expect(readdirSync(join(out, 'config'))).toEqual(['own.toml']);
  });

  // python's zipfile writes the "made by" system and the external attributes as told
  it.each([
    ['a link made on Unix is a link', 3, 0o120777, true],
    ['a file made on Unix is none', 3, 0o100644, false],
    ['a folder made on Unix is none', 3, 0o040755, false],
    ['a socket made on Unix, whose type shares a bit with a link, is none', 3, 0o140755, false],
    ['an entry made on Windows whose attributes carry the bits of a link is none', 0, 0o120777, false],
  ])('%s', async (_case, system, mode, link) => {
    // The mode goes into the upper 16 bits of the external attributes. Its file type is a field of
    // four bits to be compared whole: a link is 0o120000 and a socket 0o140000, which share their
    // highest bit, so testing a single bit would take one for the other. On an entry made by a
    // system other than Unix these bits mean nothing.
    const dir = temp();
    const zip = pythonZip(
      join(dir, 'modes.zip'),
      `
with zipfile.ZipFile(out, 'w') as z:
    info = zipfile.ZipInfo('entry')
    info.create_system = ${system}
    info.external_attr = ${mode} << 16
    z.writestr(info, b'target')
`,
    );
    const [entry] = await listZipEntries(zip);
    // An entry that is no link may leave the field out, so undefined counts as false.
    expect(entry!.link ?? false).toBe(link);
  });
});

describe('the digests of the written files', () => {
  it('takes the SHA-1 of the files asked for, as they landed, and of no other', async () => {
    const dir = temp();
    const config = 'key = "value"\n'.repeat(400);
    const zip = pythonZip(
      join(dir, 'pack.zip'),
      `
with zipfile.ZipFile(out, 'w', zipfile.ZIP_DEFLATED) as z:
    z.writestr('config/own.toml', files['config'])
    z.writestr('mods/packed.jar', files['mod'])
`,
      { config, mod: 'packed' },
    );
    const into = new Map<string, string>();
    const out = join(dir, 'out');
    // The filter is given the path relative to the destination, and the digests go into the map of
    // the caller under that same path.
    await extractZip(zip, out, undefined, undefined, undefined, {
      writtenSha1: { of: (relative) => relative.startsWith('config/'), into },
    });
    // The expected digest comes from the file on disk and not from the source text, so the one
    // reported has to match the unpacked bytes as they were written. The jar is not in the map,
    // because the filter turned it down.
    const sha1 = (file: string) => createHash('sha1').update(readFileSync(join(out, file))).digest('hex');
    expect(Object.fromEntries(into)).toEqual({ 'config/own.toml': sha1('config/own.toml') });
    expect(readFileSync(join(out, 'config/own.toml'), 'utf8')).toBe(config);
  });
});
