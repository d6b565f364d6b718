import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import {
  NbtReader,
  decodeModifiedUtf8,
  encodeModifiedUtf8,
  findNbtStringTags,
  nbtCompound,
  nbtFind,
  nbtFlag,
  nbtLong,
  nbtNumber,
  nbtSetStringList,
  nbtString,
  nbtStringList,
  parseNbtBytes,
  parseNbtRoot,
  readNbtFile,
  readNbtCompound,
  readNbtPayload,
  serialiseNbtRoot,
  writeNbtFile,
  type NbtList,
  type NbtTag,
} from './index';

const fixture = (path: string) => readFileSync(join(__dirname, '../../../../test/fixtures', path));
const bigtest = fixture('nbt/bigtest.nbt');
const levelDat = fixture('game/level.dat');
const serversDat = fixture('game/servers.dat');

// Hand-built bytes for the small cases: id, name, payload.
function bytes(...parts: (number | string | number[])[]): Buffer {
  const out: number[] = [];
  for (const part of parts) {
    if (typeof part === 'number') out.push(part);
    else if (typeof part === 'string') {
      const text = Buffer.from(part, 'utf8');
      out.push(text.length >> 8, text.length & 0xff, ...text);
    } else out.push(...part);
  }
  return Buffer.from(out);
}
const i32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];

let temp: string | undefined;
afterEach(() => {
  if (temp) rmSync(temp, { recursive: true, force: true });
  temp = undefined;
});
function tempFile(name: string): string {
  temp ??= mkdtempSync(join(tmpdir(), 'tarnel-nbt-'));
  return join(temp, name);
}

describe('real files round-trip', () => {
  it.each([
    ['bigtest.nbt', bigtest, false],
    ['level.dat', levelDat, true],
    ['servers.dat', serversDat, false],
  ])('%s decodes and encodes to the same content', (_name, file, compressed) => {
    const parsed = parseNbtBytes(file);
    expect(parsed.gzipped).toBe(compressed);
    expect(parsed.root).toBeDefined();
    const plain = compressed ? gunzipSync(file) : file;
    expect(serialiseNbtRoot(parsed.root!).equals(plain)).toBe(true);
  });

  it('reads every tag type of bigtest with exact values', () => {
    const root = parseNbtRoot(bigtest)!;
    expect(root.name).toBe('Level');
    const tags = root.value as NbtTag[];
    expect(nbtLong(tags, 'longTest')).toBe(2n ** 63n - 1n);
    expect(nbtNumber(tags, 'shortTest')).toBe(32767);
    expect(nbtNumber(tags, 'intTest')).toBe(2147483647);
    expect(nbtNumber(tags, 'byteTest')).toBe(127);
    expect(nbtString(tags, 'stringTest')).toBe('HELLO WORLD THIS IS A TEST STRING ÅÄÖ!');
    expect(nbtNumber(tags, 'floatTest')).toBeCloseTo(0.4982315, 6);
    expect(nbtNumber(tags, 'doubleTest')).toBeCloseTo(0.4931287132182315, 15);
    const longs = nbtFind(tags, 'listTest (long)')!.value as NbtList;
    expect(longs.items).toEqual([11n, 12n, 13n, 14n, 15n]);
    const array = nbtFind(
      tags,
      'byteArrayTest (the first 1000 values of (n*n*255+n*7)%100, starting with n=0 (0, 62, 34, 16, 8, ...))',
    )!;
    expect((array.value as Uint8Array).length).toBe(1000);
    expect([...(array.value as Uint8Array).slice(0, 5)]).toEqual([0, 62, 34, 16, 8]);
    const nested = nbtCompound(tags, 'nested compound test');
    expect(nbtString(nbtCompound(nested, 'egg'), 'name')).toBe('Eggbert');
  });

  it('a gzipped document is detected, read and written compressed again', () => {
    const path = tempFile('bigtest.dat');
    writeFileSync(path, gzipSync(bigtest));
    const read = readNbtFile(path)!;
    expect(read.wasGzipped).toBe(true);
    writeNbtFile(path, read.root, read.wasGzipped);
    const written = readFileSync(path);
    expect(written[0]).toBe(0x1f);
    expect(gunzipSync(written).equals(bigtest)).toBe(true);
    expect(existsSync(`${path}.tarnel-tmp`)).toBe(false);
  });
});

describe('broken input is an error, never a partial tree', () => {
  it('every truncation of a real file gives no document', () => {
    const plain = gunzipSync(levelDat);
    for (let length = 0; length < plain.length; length += 7) {
      expect(parseNbtRoot(plain.subarray(0, length))).toBeUndefined();
    }
    expect(parseNbtRoot(plain.subarray(0, plain.length - 1))).toBeUndefined();
    expect(parseNbtBytes(levelDat.subarray(0, levelDat.length - 10))).toEqual({
      root: undefined,
      gzipped: true,
    });
  });

  it.each([
    ['first byte not a compound', bytes(8, '', 'x')],
    ['unsupported tag id', bytes(10, '', 13, 'x', 0, 0)],
    ['negative byte array length', bytes(10, '', 7, 'a', i32(-1), 0)],
    ['huge list count with no data', bytes(10, '', 9, 'l', 3, i32(0x7fffffff), 0)],
    ['huge int array count', bytes(10, '', 11, 'a', i32(0x7fffffff), 0)],
    ['list items of an unsupported tag id', bytes(10, '', 9, 'l', 13, i32(1), 0, 0)],
  ])('%s', (_case, data) => {
    expect(parseNbtRoot(data)).toBeUndefined();
  });

  it('bytes after the root compound are ignored', () => {
    expect(parseNbtRoot(Buffer.concat([bigtest, Buffer.from([1, 2, 3])]))?.name).toBe('Level');
  });

  it('a missing or unreadable file gives nothing', () => {
    expect(readNbtFile(tempFile('missing.dat'))).toBeUndefined();
  });
});

describe('lists, repeated names and longs', () => {
  it('a list of element type End with a count reads empty and consumes only its header', () => {
    const reader = new NbtReader(bytes(0, i32(5), 0x42));
    expect(readNbtPayload(reader, 9)).toEqual({ elementType: 0, items: [] });
    expect(reader.offset).toBe(5);
  });

  it('a negative list count reads as empty', () => {
    const root = parseNbtRoot(bytes(10, '', 9, 'l', 3, i32(-4), 0))!;
    expect(nbtFind(root.value as NbtTag[], 'l')!.value).toEqual({ elementType: 3, items: [] });
  });

  it('an empty list of an unsupported element type reads no payload and is written back unchanged', () => {
    const root = parseNbtRoot(bytes(10, '', 9, 'l', 13, i32(0), 0))!;
    expect(nbtFind(root.value as NbtTag[], 'l')!.value).toEqual({ elementType: 13, items: [] });
    expect(serialiseNbtRoot(root)).toEqual(bytes(10, '', 9, 'l', 13, i32(0), 0));
  });

  it('an empty list keeps its element type when written', () => {
    const root: NbtTag = {
      name: '',
      type: 10,
      value: [{ name: 'l', type: 9, value: { elementType: 8, items: [] } }],
    };
    expect(serialiseNbtRoot(root)).toEqual(bytes(10, '', 9, 'l', 8, i32(0), 0));
  });

  it('two tags of one name both survive, and look-ups see only the first', () => {
    const data = bytes(10, 'r', 8, 'k', 'first', 3, 'k', i32(7), 8, 'k', 'third', 0);
    const root = parseNbtRoot(data)!;
    const tags = root.value as NbtTag[];
    expect(tags.map((t) => t.type)).toEqual([8, 3, 8]);
    expect(nbtString(tags, 'k')).toBe('first');
    expect(nbtNumber(tags, 'k')).toBeUndefined();
    expect(serialiseNbtRoot(root).equals(data)).toBe(true);
  });

  it('longs at both ends of the range are exact, and out-of-range values fail the write', () => {
    const root = (value: bigint): NbtTag => ({ name: '', type: 10, value: [{ name: 'v', type: 4, value }] });
    for (const value of [2n ** 63n - 1n, -(2n ** 63n), 0n, 9007199254740993n]) {
      const back = parseNbtRoot(serialiseNbtRoot(root(value)))!;
      expect(nbtLong(back.value as NbtTag[], 'v')).toBe(value);
    }
    expect(() => serialiseNbtRoot(root(2n ** 63n))).toThrow();
    const byte: NbtTag = { name: '', type: 10, value: [{ name: 'b', type: 1, value: 128 }] };
    expect(() => serialiseNbtRoot(byte)).toThrow();
    const text: NbtTag = { name: '', type: 10, value: [{ name: 's', type: 8, value: 'x'.repeat(65536) }] };
    expect(() => serialiseNbtRoot(text)).toThrow();
  });

  it('invalid UTF-8 reads as U+FFFD', () => {
    const root = parseNbtRoot(bytes(10, '', 8, 's', [0, 2, 0xc3, 0x28], 0))!;
    expect(nbtString(root.value as NbtTag[], 's')).toBe('\ufffd(');
  });
});

describe('typed look-ups', () => {
  const tags: NbtTag[] = [
    { name: 'flag', type: 1, value: 1 },
    { name: 'zero', type: 3, value: 0 },
    { name: 'long', type: 4, value: 5n },
    { name: 'ints', type: 9, value: { elementType: 3, items: [1] } },
    { name: 'empty', type: 9, value: { elementType: 3, items: [] } },
  ];
  it.each([
    [nbtFlag(tags, 'flag'), true],
    [nbtFlag(tags, 'zero'), false],
    [nbtFlag(tags, 'missing'), undefined],
    [nbtNumber(tags, 'long'), undefined],
    [nbtStringList(tags, 'ints'), undefined],
    [nbtStringList(tags, 'empty'), []],
    [nbtCompound(undefined, 'x'), undefined],
  ])('case %#', (actual, expected) => {
    expect(actual).toEqual(expected);
  });

  it('setting a string list replaces the first tag of that name whatever its type, or appends one', () => {
    const sequence: NbtTag[] = [{ name: 'Enabled', type: 3, value: 1 }];
    nbtSetStringList(sequence, 'Enabled', ['vanilla']);
    nbtSetStringList(sequence, 'Disabled', []);
    expect(sequence).toEqual([
      { name: 'Enabled', type: 9, value: { elementType: 8, items: ['vanilla'] } },
      { name: 'Disabled', type: 9, value: { elementType: 8, items: [] } },
    ]);
  });
});

describe('verified write', () => {
  it('a value that cannot be encoded throws and leaves the file as it was', () => {
    const path = tempFile('level.dat');
    writeFileSync(path, levelDat);
    const read = readNbtFile(path)!;
    (read.root.value as NbtTag[]).push({ name: 'bad', type: 3, value: 2 ** 40 });
    expect(() => writeNbtFile(path, read.root, true)).toThrow();
    expect(readFileSync(path).equals(levelDat)).toBe(true);
  });
});

describe('string tag scan', () => {
  it('finds names in a real level.dat without parsing it', () => {
    const plain = gunzipSync(levelDat);
    expect(findNbtStringTags(plain, 'LevelName')).toEqual(['Testa']);
    expect(findNbtStringTags(plain, 'Name')).toContain('1.10.2');
  });
  it('ignores a match whose value runs past the end', () => {
    expect(findNbtStringTags(bytes(8, 'n', [0, 9], 'ab'), 'n')).toEqual([]);
  });
});

describe('modified UTF-8, nesting and size caps', () => {
  it.each([
    ['plain', 'abc', [0x61, 0x62, 0x63]],
    ['NUL as two bytes', '\u0000', [0xc0, 0x80]],
    ['two-byte', 'é', [0xc3, 0xa9]],
    ['three-byte', '€', [0xe2, 0x82, 0xac]],
    ['a supplementary character as two surrogates', '😀', [0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80]],
  ])('%s', (_name, text, expected) => {
    expect([...encodeModifiedUtf8(text)]).toEqual(expected);
    expect(decodeModifiedUtf8(Uint8Array.from(expected))).toBe(text);
  });

  it('reads plain four-byte UTF-8 too, and malformed bytes as U+FFFD', () => {
    expect(decodeModifiedUtf8(Buffer.from('😀', 'utf8'))).toBe('😀');
    expect(decodeModifiedUtf8(Uint8Array.from([0x41, 0xff, 0xc3]))).toBe('A\ufffd\ufffd');
  });

  it('refuses nesting deeper than 512 levels', () => {
    const depth = (levels: number) => {
      const open: number[] = [];
      for (let i = 0; i < levels; i++) open.push(10, 0, 0);
      return Buffer.from([10, 0, 0, ...open, ...new Array(levels + 1).fill(0)]);
    };
    expect(parseNbtRoot(depth(500))).toBeDefined();
    expect(() => {
      const reader = new NbtReader(depth(600));
      reader.u8();
      reader.string();
      readNbtCompound(reader);
    }).toThrow('nests deeper than 512 levels');
  });

  it('a declared array longer than the data is refused before anything is allocated', () => {
    expect(parseNbtRoot(bytes(10, '', 7, 'a', i32(0x7fffffff), 0))).toBeUndefined();
    expect(parseNbtRoot(bytes(10, '', 11, 'a', i32(0x7fffffff), 0))).toBeUndefined();
  });

  it('a file that unpacks past the cap throws the sentence', () => {
    const folder = mkdtempSync(join(tmpdir(), 'tarnel-nbt-cap-'));
    try {
      const path = join(folder, 'servers.dat');
      writeFileSync(path, gzipSync(Buffer.alloc(2048)));
      expect(() => readNbtFile(path, 1024)).toThrow('servers.dat is larger than 0 MB, so it was not read.');
      expect(parseNbtBytes(gzipSync(Buffer.alloc(2048)), 1024).root).toBeUndefined();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
