import {
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  readSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  copyFileWhole,
  copyFileWholeSync,
  isAtomicWriteLeftover,
  moveFileWhole,
  writeFileAtomic,
  writeFileAtomicAsync,
  writeFileAtomicNoFollow,
  writeSiblingSync,
} from './whole-file';

// A nearly full disk takes a write in pieces, at most `takes` bytes each; a full one may take none.
const disk = vi.hoisted(() => ({ takes: null as number | null, asked: 0 }));
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>();
  const writeSync = (...args: unknown[]): number => {
    const [fd, buffer, offset, length] = args as [number, Uint8Array, number, number];
    if (disk.takes === null || !(buffer instanceof Uint8Array)) {
      return (fs.writeSync as (...all: unknown[]) => number)(...args);
    }
    if (disk.takes === 0 && ++disk.asked > 10) throw new Error('asked again after the disk took nothing');
    return fs.writeSync(fd, buffer, offset, Math.min(length, disk.takes));
  };
  return { ...fs, default: { ...fs, writeSync }, writeSync };
});

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tarnel-atomic-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

const writers = [
  ['sync', async (path: string, text: string) => writeFileAtomic(path, text)],
  ['async', writeFileAtomicAsync],
  ['async without links', writeFileAtomicNoFollow],
] as const;

describe.each(writers)('%s atomic write', (_name, write) => {
  it('replaces the file and leaves no temporary sibling', async () => {
    const path = join(folder, 'a.json');
    writeFileSync(path, 'old');
    await write(path, 'new');
    expect(readFileSync(path, 'utf8')).toBe('new');
    expect(readdirSync(folder)).toEqual(['a.json']);
  });

  it('a failed rename keeps the old target and removes the sibling', async () => {
    // A folder in the target's place makes the rename fail after the bytes are written.
    const path = join(folder, 'taken');
    mkdirSync(join(path, 'inside'), { recursive: true });
    await expect(write(path, 'new')).rejects.toThrow();
    expect(readdirSync(folder)).toEqual(['taken']);
  });
});

describe('atomic write without links', () => {
  it('never empties the file in place: a reader holding the old file still reads it whole', async () => {
    const path = join(folder, 'en_us.json');
    writeFileSync(path, '{"menu.quit":"Leave"}');
    const reader = openSync(path, 'r');
    try {
      await writeFileAtomicNoFollow(join(folder, 'sub', 'new.json'), '{}');
      await writeFileAtomicNoFollow(path, '{"menu.quit":"Go"}');
      const buffer = Buffer.alloc(64);
      const length = readSync(reader, buffer, 0, 64, 0);
      expect(buffer.subarray(0, length).toString()).toBe('{"menu.quit":"Leave"}');
    } finally {
      closeSync(reader);
    }
    expect(readFileSync(path, 'utf8')).toBe('{"menu.quit":"Go"}');
    expect(readFileSync(join(folder, 'sub', 'new.json'), 'utf8')).toBe('{}');
  });

  it('refuses a link at the target and leaves what it points at alone', async () => {
    const outside = join(folder, 'outside.txt');
    writeFileSync(outside, 'keep');
    const path = join(folder, 'planted.png');
    symlinkSync(outside, path);
    await expect(writeFileAtomicNoFollow(path, 'evil')).rejects.toMatchObject({ code: 'ELOOP' });
    expect(readFileSync(outside, 'utf8')).toBe('keep');
    expect(readdirSync(folder).sort()).toEqual(['outside.txt', 'planted.png']);
  });
});

it.each([
  ['assets/lang/.en_us.json.0a1b2c3d.tmp', true],
  ['.pack.png.ffffffff.tmp', true],
  ['assets/lang/en_us.json', false],
  ['notes.0a1b2c3d.tmp', false],
  ['.hidden', false],
])('%s is a leftover of an interrupted write: %s', (name, expected) => {
  expect(isAtomicWriteLeftover(name)).toBe(expected);
});

describe('the sibling of a whole-file write', () => {
  it('is its own: another writer half way through the same file keeps its sibling', () => {
    const path = join(folder, 'content-queue.json');
    const other = `${path}.tmp`;
    writeFileSync(other, 'the other writer');
    writeFileAtomic(path, 'mine');
    writeFileAtomic(path, 'mine again');
    expect(readFileSync(path, 'utf8')).toBe('mine again');
    expect(readFileSync(other, 'utf8')).toBe('the other writer');
    expect(readdirSync(folder).sort()).toEqual(['content-queue.json', 'content-queue.json.tmp']);
  });
});

describe('the sibling of a target whose name takes the most a name may', () => {
  it.each([
    ['255 bytes of letters', 'a'.repeat(251) + '.jar'],
    ['254 bytes of two-byte letters', 'é'.repeat(125) + '.jar'],
  ])('%s: it is written whole, and its killed writer\'s sibling found again', async (_case, name) => {
    const path = join(folder, name);
    await writeFileAtomicAsync(path, 'whole');
    writeFileAtomic(path, 'whole again');
    expect(readdirSync(folder)).toEqual([name]);
    // what a killed writer of it left is named as the writer names it, and the next write removes it
    let stem = '';
    for (const char of name) {
      if (Buffer.byteLength(stem + char) > 191) break;
      stem += char;
    }
    writeFileSync(join(folder, `.${stem}.2147483646-0-1.part`), 'half');
    writeFileAtomic(path, 'whole');
    expect(readdirSync(folder)).toEqual([name]);
    expect(readFileSync(path, 'utf8')).toBe('whole');
  });
});

describe('the next whole-file write of a target', () => {
  it('removes the sibling a killed writer of it left, and only that', () => {
    const path = join(folder, 'profiles.json');
    // No process has this id: the writer was killed.
    const dead = join(folder, '.profiles.json.2147483646-0-1.part');
    const otherFile = join(folder, '.other.json.2147483646-0-1.part');
    writeFileSync(dead, 'half');
    writeFileSync(otherFile, 'half');
    writeFileAtomic(path, 'whole');
    expect(readdirSync(folder).sort()).toEqual(['.other.json.2147483646-0-1.part', 'profiles.json']);
  });
});

describe('whole copies, moves and siblings', () => {
  const openFiles = () => readdirSync('/proc/self/fd').length;

  it.each([
    ['async', copyFileWhole],
    ['sync', async (source: string, target: string) => copyFileWholeSync(source, target)],
  ] as const)('a %s copy makes its folder, takes its name whole, and a failed one leaves the target as it was', async (_name, copy) => {
    const source = join(folder, 'source.txt');
    writeFileSync(source, 'the copy');
    const target = join(folder, 'deep', 'er', 'target.txt');
    await copy(source, target);
    expect(readFileSync(target, 'utf8')).toBe('the copy');
    await expect(copy(join(folder, 'missing.txt'), target)).rejects.toMatchObject({ code: 'ENOENT' });
    expect(readFileSync(target, 'utf8')).toBe('the copy');
    // A folder at the name fails the rename, after the sibling was made: it goes too.
    mkdirSync(join(folder, 'deep', 'er', 'a folder'));
    await expect(copy(source, join(folder, 'deep', 'er', 'a folder'))).rejects.toThrow();
    expect(readdirSync(join(folder, 'deep', 'er')).sort()).toEqual(['a folder', 'target.txt']);
  });

  it('moves a file into a new folder, across disks too, and fails on a missing one', async () => {
    const source = join(folder, 'made.txt');
    writeFileSync(source, 'moved');
    await moveFileWhole(source, join(folder, 'new', 'moved.txt'));
    expect([readFileSync(join(folder, 'new', 'moved.txt'), 'utf8'), readdirSync(folder).sort()]).toEqual([
      'moved',
      ['new'],
    ]);
    await expect(moveFileWhole(source, join(folder, 'again.txt'))).rejects.toMatchObject({
      code: 'ENOENT',
      syscall: 'rename',
    });
    // /dev/shm is a disk of its own: a rename to it fails with EXDEV and the move copies.
    const elsewhere = mkdtempSync('/dev/shm/tarnel-move-');
    try {
      writeFileSync(source, 'far');
      await moveFileWhole(source, join(elsewhere, 'far.txt'));
      expect([readFileSync(join(elsewhere, 'far.txt'), 'utf8'), readdirSync(elsewhere), readdirSync(folder)]).toEqual([
        'far',
        ['far.txt'],
        ['new'],
      ]);
    } finally {
      rmSync(elsewhere, { recursive: true, force: true });
    }
  });

  it('writes a sibling beside the target and answers it, and leaves nothing where the folder is missing', () => {
    const target = join(folder, 'later.txt');
    const sibling = writeSiblingSync(target, 'not yet');
    expect([readdirSync(folder), readFileSync(sibling, 'utf8')]).toEqual([[basename(sibling)], 'not yet']);
    expect(sibling.startsWith(join(folder, '.'))).toBe(true);
    expect(() => writeSiblingSync(join(folder, 'missing', 'x.txt'), 'x')).toThrow(/ENOENT/);
  });

  it('keeps a file already there when the write is exclusive, and leaves no sibling either way', async () => {
    const target = join(folder, 'only-once.txt');
    await writeFileAtomicNoFollow(target, 'first', { exclusive: true });
    await expect(writeFileAtomicNoFollow(target, 'second', { exclusive: true })).rejects.toMatchObject({
      code: 'EEXIST',
    });
    expect([readFileSync(target, 'utf8'), readdirSync(folder)]).toEqual(['first', ['only-once.txt']]);
  });

  it('names the link it refuses, and knows its own sibling only by its whole name', async () => {
    writeFileSync(join(folder, 'real.txt'), 'real');
    symlinkSync(join(folder, 'real.txt'), join(folder, 'link.txt'));
    await expect(writeFileAtomicNoFollow(join(folder, 'link.txt'), 'x')).rejects.toThrow(
      'Not writing through the link at link.txt.',
    );
    expect(isAtomicWriteLeftover('.a.txt.0123abcd.tmp')).toBe(true);
    expect(isAtomicWriteLeftover('.a.txt.0123abcd.tmp.kept')).toBe(false);
  });

  it('fails on the check of the target when that check fails other than for a missing file', async () => {
    // A name one byte too long: the target's own lstat refuses it, before any sibling is tried.
    const path = join(folder, 'n'.repeat(256));
    await expect(writeFileAtomicNoFollow(path, 'x')).rejects.toMatchObject({
      code: 'ENAMETOOLONG',
      syscall: 'lstat',
      path,
    });
    expect(readdirSync(folder)).toEqual([]);
  });

  it('removes its sibling when the write into it fails', () => {
    // Bytes that fail to be read, as a disk that fails the write: only once the sibling is made.
    const failing = Object.defineProperty(new Uint8Array(4), 'byteLength', {
      get: () => {
        throw new Error('the bytes went away');
      },
    });
    expect(() => writeSiblingSync(join(folder, 'later.txt'), failing)).toThrow('the bytes went away');
    expect(readdirSync(folder)).toEqual([]);
  });

  it('lets every file it opened go', async () => {
    const source = join(folder, 'source.txt');
    writeFileSync(source, 'bytes');
    const before = openFiles();
    writeFileAtomic(join(folder, 'a.txt'), 'a');
    await writeFileAtomicAsync(join(folder, 'b.txt'), 'b');
    await writeFileAtomicNoFollow(join(folder, 'c.txt'), 'c');
    await writeFileAtomicNoFollow(join(folder, 'd.txt'), 'd', { exclusive: true });
    await copyFileWhole(source, join(folder, 'e.txt'));
    copyFileWholeSync(source, join(folder, 'f.txt'));
    writeSiblingSync(join(folder, 'g.txt'), 'g');
    expect(openFiles()).toBe(before);
  });
});

describe('a disk that takes a write in pieces', () => {
  afterEach(() => Object.assign(disk, { takes: null, asked: 0 }));

  it.each([
    ['whole-file', (path: string, text: string) => (writeFileAtomic(path, text), path)],
    ['sibling', writeSiblingSync],
  ] as const)('a %s write goes on from where a short write stopped until it is whole', (_name, write) => {
    disk.takes = 3;
    expect(readFileSync(write(join(folder, 'pieces.txt'), 'fourteen bytes'), 'utf8')).toBe('fourteen bytes');
  });

  it('fails where the disk takes no more bytes, and keeps the old file', () => {
    const path = join(folder, 'full.json');
    writeFileSync(path, 'old');
    disk.takes = 0;
    expect(() => writeFileAtomic(path, 'new')).toThrow(/^The disk took no more bytes\.$/);
    expect([readFileSync(path, 'utf8'), readdirSync(folder)]).toEqual(['old', ['full.json']]);
  });
});
