import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  collectZipEntries,
  createZipArchive,
  extractZip,
  listZipEntries,
  normaliseEntryPath,
  readZipTextEntry,
  safeResolveWithin,
} from '.';

const fixtures = join(__dirname, '..', '..', '..', '..', 'test', 'fixtures', 'zips');
const temps: string[] = [];
function temp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'archive-test-'));
  temps.push(dir);
  return dir;
}
afterEach(() => {
  for (const dir of temps.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('zip reading', () => {
  it('lists and reads deflated entries written by another tool', async () => {
    const zip = join(fixtures, 'deflated.zip');
    const entries = await listZipEntries(zip);
    expect(entries.map((entry) => entry.name)).toEqual(['readme.txt', 'folder/', 'folder/inner.bin', '\\windows\\style.txt']);
    expect(entries[0]).toMatchObject({ compression: 8, uncompressedSize: 21 * 50 });
    expect(await readZipTextEntry(zip, 'readme.txt', entries)).toBe('hello deflated world\n'.repeat(50));
    expect(await readZipTextEntry(zip, 'missing.txt')).toBeUndefined();
  });

  it.each([
    ['not a zip at all', Buffer.from('plain text, no directory'), 'Invalid archive directory.'],
    ['a directory past the end', (() => {
      const end = Buffer.alloc(22);
      end.writeUInt32LE(0x06054b50, 0);
      end.writeUInt16LE(1, 10);
      end.writeUInt32LE(100, 12);
      end.writeUInt32LE(50, 16);
      return end;
    })(), 'Could not read archive directory.'],
    ['a ZIP64 marker', (() => {
      const end = Buffer.alloc(22);
      end.writeUInt32LE(0x06054b50, 0);
      end.writeUInt16LE(0xffff, 10);
      return end;
    })(), 'ZIP64 archives are not supported.'],
  ])('refuses %s', async (_label, bytes, message) => {
    const file = join(temp(), 'bad.zip');
    writeFileSync(file, bytes);
    await expect(listZipEntries(file)).rejects.toThrow(message);
  });

  it('refuses an encrypted entry', async () => {
    await expect(extractZip(join(fixtures, 'encrypted.zip'), temp())).rejects.toThrow(
      'Password-protected zip files cannot be imported.',
    );
  });
});

describe('zip writing and extraction', () => {
  it('round-trips buffers and files, skipping files that do not exist', async () => {
    const dir = temp();
    writeFileSync(join(dir, 'on-disk.txt'), 'from a file');
    const zip = join(dir, 'out.zip');
    await createZipArchive(zip, [
      { name: 'a\\b.txt', buffer: Buffer.from('from a buffer') },
      { name: 'c/on-disk.txt', path: join(dir, 'on-disk.txt') },
      { name: 'gone.txt', path: join(dir, 'gone.txt') },
    ]);
    const entries = await listZipEntries(zip);
    expect(entries.map((entry) => entry.name)).toEqual(['a/b.txt', 'c/on-disk.txt']);
    const out = join(dir, 'out');
    const written = await extractZip(zip, out);
    expect(written.sort()).toEqual(['a/b.txt', 'c/on-disk.txt']);
    expect(readFileSync(join(out, 'c', 'on-disk.txt'), 'utf8')).toBe('from a file');
  });

  it('writes nothing outside the destination and honours the name mapping', async () => {
    const dir = temp();
    const out = join(dir, 'dest');
    const written = await extractZip(join(fixtures, 'natives.zip'), out, (name) =>
      name.startsWith('META-INF') ? null : name,
    );
    expect(written.sort()).toEqual(['lib/x.so', 'liblwjgl.so']);
    expect(existsSync(join(dir, 'evil.dll'))).toBe(false);
    expect(existsSync(join(out, 'META-INF'))).toBe(false);
  });

  it('extracts deflated entries with normalised names', async () => {
    const out = temp();
    await extractZip(join(fixtures, 'deflated.zip'), out);
    expect(readFileSync(join(out, 'folder', 'inner.bin'))).toEqual(Buffer.concat(Array(20).fill(Buffer.from([...Array(256).keys()]))));
    expect(readFileSync(join(out, 'windows', 'style.txt'), 'utf8')).toBe('backslashes');
  });
});

describe('entry paths', () => {
  it.each([
    ['\\a\\b.txt', 'a/b.txt'],
    ['//lead/x', 'lead/x'],
    ['plain', 'plain'],
  ])('normalises %s', (input, expected) => expect(normaliseEntryPath(input)).toBe(expected));

  it.each([
    ['a/b', true],
    ['../x', false],
    ['a/../../x', false],
    ['', false],
    ['/etc/passwd', false],
    ['..foo', true],
  ])('resolves %s inside the root: %s', (input, inside) => {
    expect(safeResolveWithin('/root/base', input) !== null).toBe(inside);
  });

  it('collects files with a prefix and answers nothing for a missing folder', async () => {
    const dir = temp();
    writeFileSync(join(dir, 'top.txt'), '1');
    await createZipArchive(join(dir, 'x.zip'), []);
    const found = await collectZipEntries(dir, 'overrides/');
    expect(found.map((entry) => entry.name).sort()).toEqual(['overrides/top.txt', 'overrides/x.zip']);
    expect(await collectZipEntries(join(dir, 'missing'))).toEqual([]);
  });
});
