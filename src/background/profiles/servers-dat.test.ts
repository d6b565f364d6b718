/*
 * Runs the server list functions against a real servers.dat in a temporary folder made anew for
 * each test. The file tests put NBT bytes at the shared path, call an editing function and read
 * the result back from disk, so an edit counts once it has been saved. Where the listed view hides
 * detail such as tag order, compression or exact bytes, they go to the open document, the NBT
 * parser or the raw file instead. The last group hands the saved file to a small compiled Java
 * program, so it needs javac and java on the machine.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseNbtBytes, parseNbtRoot, serialiseNbtRoot, type NbtList, type NbtTag } from '../lib/nbt';
import {
  addOrRenameServer,
  editServerAt,
  listServersDat,
  mergeServersDat,
  moveServerAt,
  normaliseServerAddress,
  openServersDat,
  removeServerAt,
  serverShownName,
  toServerEntry,
} from './servers-dat';

/**
 * Must be an uncompressed list with at least one server: the compression test expects it to stay
 * ungzipped, and the rename test edits its first entry. It is also read while the test tables are
 * built, before beforeEach has run.
 */
const fixture = join(__dirname, '../../../test/fixtures/game/servers.dat');
/**
 * Both are set again before each test, so tables and helpers may use them only inside a running
 * test, not while the describe blocks are being collected.
 */
let folder: string;
let path: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tarnel-servers-'));
  // Nothing exists here yet; tests that start without writing the file rely on that to cover the
  // missing-file case.
  path = join(folder, 'servers.dat');
});
// Recursive because tests leave more than one file behind: a second list, compiled classes, and
// once a directory at the path of the list itself.
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Takes any tag as the single child of the root compound (type 10), so a test can also store a
 * servers tag that has the wrong type or name.
 */
function root(servers: NbtTag): Buffer {
  return serialiseNbtRoot({ name: '', type: 10, value: [servers] });
}

function list(name: string, ip: string, extra: NbtTag[] = []): Buffer {
  // A compound is an array of tags, and entries inside an NBT list carry no name of their own;
  // hence the one entry becomes an array within the items array.
  const item: NbtTag[] = [
    { name: 'name', type: 8, value: name },
    { name: 'ip', type: 8, value: ip },
    ...extra,
  ];
  return serialiseNbtRoot({
    name: '',
    type: 10,
    value: [{ name: 'servers', type: 9, value: { elementType: 10, items: [item] } }],
  });
}

describe('address identity', () => {
  // Blanks and case go, then one default port at the very end. "HOST.net:25565:25565" loses just
  // its last ":25565", and "host.net:255650" keeps its port, since the default port there is
  // merely the start of a longer number.
  it.each([
    ['Play.Example.org:25565 ', 'play.example.org'],
    ['  host.net ', 'host.net'],
    ['host.net:25566', 'host.net:25566'],
    ['HOST.net:25565:25565', 'host.net:25565'],
    ['host.net:255650', 'host.net:255650'],
  ])('%j -> %j', (input, expected) => expect(normaliseServerAddress(input)).toBe(expected));
});

describe('add or rename', () => {
  it('an address that differs only in case, blanks and the default port renames the listed entry', () => {
    // The icon is there to show that a rename leaves the entry's other tags alone.
    writeFileSync(path, list('Old', 'play.example.org', [{ name: 'icon', type: 8, value: 'AAAA' }]));
    addOrRenameServer(path, 'New name', 'Play.Example.org:25565 ');
    // Comparing the whole list also rules out a second entry, and shows that the address keeps its
    // stored spelling instead of taking the typed one.
    expect(listServersDat(path)).toEqual([
      { index: 0, name: 'New name', ip: 'play.example.org', icon: 'AAAA', hidden: false },
    ]);
    // Another port is another server, so this call appends where the one before renamed.
    addOrRenameServer(path, 'Other port', 'play.example.org:25566');
    expect(listServersDat(path).map((s) => s.ip)).toEqual(['play.example.org', 'play.example.org:25566']);
  });

  it('a missing file becomes a root with one servers list; a new entry holds exactly name then ip', () => {
    const document = openServersDat(path);
    expect(document.rootName).toBe('');
    expect(document.items).toEqual([]);
    addOrRenameServer(path, 'Mine', 'mc.example.net');
    const root = parseNbtRoot(readFileSync(path))!;
    const servers = (root.value as NbtTag[])[0]!;
    expect(servers.name).toBe('servers');
    // Array order matters to toEqual, so this fixes both the order of the two tags and the absence
    // of further ones.
    expect((servers.value as NbtList).items).toEqual([
      [
        { name: 'name', type: 8, value: 'Mine' },
        { name: 'ip', type: 8, value: 'mc.example.net' },
      ],
    ]);
  });

  it('keeps the compression the file was read with', () => {
    writeFileSync(path, gzipSync(list('A', 'a.example.org')));
    addOrRenameServer(path, 'B', 'b.example.org');
    expect(parseNbtBytes(readFileSync(path)).gzipped).toBe(true);
    // Replaces the gzipped file at the same path, so the second half checks the opposite case: an
    // uncompressed list must not come back gzipped.
    copyFileSync(fixture, path);
    addOrRenameServer(path, 'B', 'b.example.org');
    expect(parseNbtBytes(readFileSync(path)).gzipped).toBe(false);
  });

  it('an edit of the real list changes only the renamed entry', () => {
    copyFileSync(fixture, path);
    const before = listServersDat(path);
    // Upper case and outer blanks force the match to go through the normalised address; a plain
    // comparison would append a new entry and leave the first name unchanged.
    addOrRenameServer(path, 'Renamed', ` ${before[0]!.ip.toUpperCase()} `);
    const after = listServersDat(path);
    expect(after[0]!.name).toBe('Renamed');
    // The entries carry their index, so equality here also means that nothing moved and nothing
    // was appended.
    expect(after.slice(1)).toEqual(before.slice(1));
    expect(after[0]!.icon).toBe(before[0]!.icon);
  });
});

describe('a list the game or a pack wrote', () => {
  it.each([
    [
      'an empty list of no element type, as the game writes one',
      { name: 'servers', type: 9, value: { elementType: 0, items: [] } },
    ],
    ['a list of strings', { name: 'servers', type: 9, value: { elementType: 8, items: ['x'] } }],
    ['servers that is no list', { name: 'servers', type: 8, value: 'x' }],
    ['a list under another name', { name: 'other', type: 9, value: { elementType: 10, items: [[]] } }],
  ] as [string, NbtTag][])('takes %s as no servers, and adds to it', (_case, servers) => {
    // NBT list items have no type of their own; the list's element type governs them. Adding a
    // compound to the rows with type 0 or 8 therefore reads back properly only when that type
    // becomes 10.
    writeFileSync(path, root(servers));
    expect(listServersDat(path)).toEqual([]);
    addOrRenameServer(path, 'A', 'a.example.org');
    expect(listServersDat(path).map((s) => s.ip)).toEqual(['a.example.org']);
  });

  it('a name the entry lacks is added beside its other tags, and its flags are read by name', () => {
    // The other flag is also a byte of 1, so taking it for the hidden flag by type or position
    // would show up as hidden: true below.
    const entry: NbtTag[] = [
      { name: 'ip', type: 8, value: 'a.example.org' },
      { name: 'acceptTextures', type: 1, value: 1 },
    ];
    writeFileSync(path, root({ name: 'servers', type: 9, value: { elementType: 10, items: [entry] } }));
    expect(listServersDat(path)[0]).toMatchObject({ name: '', hidden: false });
    addOrRenameServer(path, 'Named', 'a.example.org');
    // Reads the raw tags, because the listing does not show acceptTextures and would not reveal
    // its loss.
    const items = (openServersDat(path).items as NbtTag[][])[0]!;
    expect(items.map((tag) => [tag.name, tag.value])).toEqual([
      ['ip', 'a.example.org'],
      ['acceptTextures', 1],
      ['name', 'Named'],
    ]);
  });

  it('shows a name or address that is no text as nothing, and makes it a text when renamed', () => {
    const entry: NbtTag[] = [
      { name: 'name', type: 3, value: 7 },
      { name: 'ip', type: 8, value: 'a.example.org' },
    ];
    writeFileSync(path, root({ name: 'servers', type: 9, value: { elementType: 10, items: [entry] } }));
    expect(listServersDat(path)[0]).toMatchObject({ name: '', ip: 'a.example.org' });
    addOrRenameServer(path, 'Named', 'a.example.org');
    // An integer name lists as empty, as seen just above, so a listed name proves that the tag's
    // type changed together with its value.
    expect(listServersDat(path)[0]).toMatchObject({ name: 'Named' });
    const numbered: NbtTag[] = [
      { name: 'name', type: 8, value: 'N' },
      { name: 'ip', type: 3, value: 5 },
    ];
    writeFileSync(path, root({ name: 'servers', type: 9, value: { elementType: 10, items: [numbered] } }));
    // The numbered entry lists with an empty address; it must neither match the new address nor be
    // dropped when the list is saved.
    addOrRenameServer(path, 'B', 'b.example.org');
    expect(listServersDat(path).map((s) => [s.name, s.ip])).toEqual([
      ['N', ''],
      ['B', 'b.example.org'],
    ]);
  });

  it("shows a name and an address cleaned and within their lengths, and the game's default for no name", () => {
    // Each text starts with an invisible character and exceeds its limit. Cleaning has to come
    // before cutting: a cut to 100 first would keep the invisible character and leave 99 letters.
    const entry: NbtTag[] = [
      { name: 'name', type: 8, value: `\u202E${'N'.repeat(150)}` },
      { name: 'ip', type: 8, value: `\u200B${'a'.repeat(300)}` },
    ];
    expect(toServerEntry(entry, 0)).toMatchObject({ name: 'N'.repeat(100), ip: 'a'.repeat(260) });
    expect(serverShownName(`${'N'.repeat(150)}`)).toBe('N'.repeat(100));
    // A name of nothing but invisible characters and blanks counts as no name. The default belongs
    // to this function alone; toServerEntry gives an empty name for an entry without one.
    expect(serverShownName('\u200B ')).toBe('Minecraft Server');
    expect(serverShownName(undefined)).toBe('Minecraft Server');
  });
});

describe('an unreadable server list is never overwritten', () => {
  it.each([
    ['garbage', Buffer.from('not nbt at all')],
    ['truncated', readFileSync(fixture).subarray(0, 500)],
    ['bad gzip', Buffer.from([0x1f, 0x8b, 1, 2, 3, 4])],
  ])('%s: lists as empty, refuses the edit, keeps the bytes', (_case, data) => {
    writeFileSync(path, data);
    // Listing hides the failure behind an empty list, so an edit must not build on that result:
    // saving it would replace the player's servers with the one new entry.
    expect(listServersDat(path)).toEqual([]);
    expect(() => addOrRenameServer(path, 'x', 'x.example.org')).toThrow('could not be read');
    expect(readFileSync(path).equals(data)).toBe(true);
  });

  it('a server list that cannot be read as a file is refused by name', () => {
    // A directory makes the read fail although the path exists. That has to be told apart from a
    // missing file, which opens as a new list.
    mkdirSync(path);
    expect(listServersDat(path)).toEqual([]);
    expect(() => addOrRenameServer(path, 'x', 'x.example.org')).toThrow(
      expect.objectContaining({ name: 'UnreadableServersDatError' }),
    );
  });
});

// Zero bytes is the exception to the refusal above: unlike a truncated list, there are no entries
// that saving could destroy.
it('an empty file holds no list to lose and opens as a new one', () => {
  writeFileSync(path, '');
  addOrRenameServer(path, 'A', 'a.example.org');
  expect(listServersDat(path).map((s) => s.ip)).toEqual(['a.example.org']);
});

describe('entry operations', () => {
  // Overwrites whatever the test stored before, so it can also reset the list midway. Only A, at
  // index 0, has an icon.
  function three(): void {
    writeFileSync(path, list('A', 'a.example.org', [{ name: 'icon', type: 8, value: 'ICON' }]));
    addOrRenameServer(path, 'B', 'b.example.org');
    addOrRenameServer(path, 'C', 'c.example.org');
  }
  const names = () => listServersDat(path).map((s) => s.name);

  // Shows whether the file was replaced. It serves as proof of no write only as long as saving
  // swaps in a new file, since writing in place would keep the inode.
  const inode = () => statSync(path).ino;

  it('edit drops the icon only when the address really changes', () => {
    // The icon stands before the address, so removing it shifts the address tag from position 1 to
    // 0; a position remembered from before the removal would miss it.
    const first: NbtTag[] = [
      { name: 'icon', type: 8, value: 'ICON' },
      { name: 'ip', type: 8, value: 'a.example.org' },
    ];
    writeFileSync(path, root({ name: 'servers', type: 9, value: { elementType: 10, items: [first] } }));
    editServerAt(path, 0, 'A', 'b.example.org');
    expect(listServersDat(path)[0]).toMatchObject({ name: 'A', ip: 'b.example.org', icon: null });
    // Only the icon belongs to the old address; the hidden flag has to survive the same change.
    const flagged: NbtTag[] = [
      { name: 'ip', type: 8, value: 'a.example.org' },
      { name: 'hidden', type: 1, value: 1 },
    ];
    writeFileSync(path, root({ name: 'servers', type: 9, value: { elementType: 10, items: [flagged] } }));
    editServerAt(path, 0, 'A', 'b.example.org');
    expect(listServersDat(path)[0]).toMatchObject({ name: 'A', ip: 'b.example.org', hidden: true });
    three();
    // Differs from the stored address in case and default port alone, so it normalises to the same
    // server and the icon stays.
    editServerAt(path, 0, 'A2', 'A.example.org:25565');
    expect(listServersDat(path)[0]!.icon).toBe('ICON');
    editServerAt(path, 0, 'A3', 'z.example.org');
    expect(listServersDat(path)[0]).toMatchObject({ name: 'A3', ip: 'z.example.org', icon: null });
  });

  it('move clamps, remove deletes, a missing index is refused', () => {
    three();
    // The last argument is a number of steps, not a target: 0 + 10 is clamped to the last index,
    // 2.
    moveServerAt(path, 0, 10);
    expect(names()).toEqual(['B', 'C', 'A']);
    moveServerAt(path, 2, -1);
    expect(names()).toEqual(['B', 'A', 'C']);
    removeServerAt(path, 1);
    expect(names()).toEqual(['B', 'C']);
    expect(() => removeServerAt(path, 5)).toThrow('That server is no longer in the list.');
  });

  it('move takes whole steps, clamps at the top, and writes nothing when it stays put', () => {
    three();
    moveServerAt(path, 2, -10);
    expect(names()).toEqual(['C', 'A', 'B']);
    // Cut to whole steps, 1.7 is 1 and puts C at index 1. Rounding to 2 would give A, B, C
    // instead.
    moveServerAt(path, 0, 1.7);
    expect(names()).toEqual(['A', 'C', 'B']);
    const before = inode();
    // Three ways to stay put: half a step cuts to 0, the first entry cannot go up, and the last
    // cannot go down.
    moveServerAt(path, 1, 0.5);
    moveServerAt(path, 0, -1);
    moveServerAt(path, 2, 1);
    expect(inode()).toBe(before);
    expect(names()).toEqual(['A', 'C', 'B']);
  });

  it.each([
    ['a fraction', 0.5],
    ['a negative index', -1],
    ['past the end', 3],
  ])('refuses an index that is %s, and changes nothing', (_case, index) => {
    three();
    const bytes = readFileSync(path);
    // All three operations share the index check. The move uses a valid single step, so its
    // refusal can come only from the index.
    for (const change of [
      () => editServerAt(path, index, 'X', 'x.example.org'),
      () => removeServerAt(path, index),
      () => moveServerAt(path, index, 1),
    ])
      expect(change).toThrow(
        expect.objectContaining({
          name: 'MissingServerError',
          message: 'That server is no longer in the list.',
        }),
      );
    expect(readFileSync(path).equals(bytes)).toBe(true);
  });

  it('merge appends only new addresses and skips entries without one', () => {
    three();
    const other = join(folder, 'other.dat');
    writeFileSync(other, list('Dup', 'B.EXAMPLE.ORG:25565', []));
    // The result is the number of entries appended; B is already listed under another spelling.
    expect(mergeServersDat(path, other)).toBe(0);
    writeFileSync(other, list('D', 'd.example.org'));
    expect(mergeServersDat(path, other)).toBe(1);
    expect(names()).toEqual(['A', 'B', 'C', 'D']);
    // The incoming list repeats its own address, so addresses must count as known as soon as they
    // are appended. The first E wins, the entry without an address is skipped, and the count is 1.
    const twice: NbtTag[][] = [
      [
        { name: 'name', type: 8, value: 'E' },
        { name: 'ip', type: 8, value: 'e.example.org' },
      ],
      [{ name: 'name', type: 8, value: 'no address' }],
      [
        { name: 'name', type: 8, value: 'E again' },
        { name: 'ip', type: 8, value: 'E.example.org:25565' },
      ],
    ];
    writeFileSync(other, root({ name: 'servers', type: 9, value: { elementType: 10, items: twice } }));
    expect(mergeServersDat(path, other)).toBe(1);
    expect(names()).toEqual(['A', 'B', 'C', 'D', 'E']);
  });

  it('merge writes nothing when every address is listed already', () => {
    three();
    const other = join(folder, 'other.dat');
    writeFileSync(other, list('Dup', 'c.example.org'));
    const before = inode();
    expect(mergeServersDat(path, other)).toBe(0);
    expect(inode()).toBe(before);
  });
});

describe('listing', () => {
  it.each([
    [[{ name: 'icon', type: 8, value: 'data:image/png;base64,QUJD' }], 'QUJD', false],
    [[{ name: 'icon', type: 8, value: 'DATA:IMAGE/PNG;BASE64,QUJD' }], 'QUJD', false],
    [
      [
        { name: 'icon', type: 8, value: '' },
        { name: 'hidden', type: 1, value: 1 },
      ],
      null,
      true,
    ],
    [[{ name: 'hidden', type: 3, value: 1 }], null, false],
  ] as [NbtTag[], string | null, boolean][])(
    'icon prefix and hidden flag, case %#',
    (extra, icon, hidden) => {
      const entry: NbtTag[] = [{ name: 'ip', type: 8, value: 'x.org' }, ...extra];
      // The prefix is removed whatever its case, an empty icon becomes null, and a hidden tag
      // counts only as a byte: the integer 1 in the last row reads as false.
      expect(toServerEntry(entry, 3)).toEqual({ index: 3, name: '', ip: 'x.org', icon, hidden });
    },
  );
});

describe('read by the game', () => {
  // The game reads every NBT string with DataInputStream.readUTF; so does this small Java reader.
  const reader = `import java.io.*;
public class ReadServers {
  static void payload(DataInputStream in, int type) throws IOException {
    switch (type) {
      case 1: in.readByte(); break;
      case 2: in.readShort(); break;
      case 3: in.readInt(); break;
      case 4: in.readLong(); break;
      case 5: in.readFloat(); break;
      case 6: in.readDouble(); break;
      case 7: in.skipBytes(in.readInt()); break;
      case 8: {
        StringBuilder hex = new StringBuilder();
        for (char c : in.readUTF().toCharArray()) hex.append(String.format("%04x ", (int) c));
        System.out.println(hex.toString().trim());
        break;
      }
      case 9: { int t = in.readByte(); int n = in.readInt(); for (int i = 0; i < n; i++) payload(in, t); break; }
      case 10: for (int t; (t = in.readByte()) != 0; ) { in.readUTF(); payload(in, t); } break;
      case 11: in.skipBytes(in.readInt() * 4); break;
      case 12: in.skipBytes(in.readInt() * 8); break;
      default: throw new IOException("tag " + type);
    }
  }
  public static void main(String[] args) throws IOException {
    DataInputStream in = new DataInputStream(new BufferedInputStream(new FileInputStream(args[0])));
    in.readByte(); in.readUTF(); payload(in, 10);
  }
}
`;
  // Java prints one value per UTF-16 unit, so the text is split into units and not code points:
  // the emoji becomes "d83d de00". Hex also keeps the comparison independent of the console's
  // encoding.
  const hex = (text: string) =>
    [...text]
      .flatMap((c) => c.split(''))
      .map((u) => u.charCodeAt(0).toString(16).padStart(4, '0'))
      .join(' ');

  // readUTF expects modified UTF-8, where NUL takes two bytes and an emoji is stored as two
  // surrogates of three bytes each. Ordinary UTF-8 differs in exactly these cases, which the names
  // cover.
  it('names with NUL, accents and emoji come back whole through readUTF', () => {
    const names = ['Café 😀', 'A\u0000B', '日本'];
    // Each name needs its own address; with a shared one the later calls would rename the first
    // entry.
    for (const [i, name] of names.entries()) addOrRenameServer(path, name, `play${i}.example.org`);
    const classes = join(folder, 'classes');
    writeFileSync(join(folder, 'ReadServers.java'), reader);
    execFileSync('javac', ['-d', classes, join(folder, 'ReadServers.java')], { stdio: 'pipe' });
    // The reader does not unzip, so this also depends on a newly created list being saved
    // uncompressed. It prints one line per string value, addresses included, and skips tag names.
    const printed = execFileSync('java', ['-cp', classes, 'ReadServers', path], { encoding: 'utf8' })
      .trim()
      .split('\n');
    for (const name of names) expect(printed).toContain(hex(name));
    // The file keeps every name whole; the list shows them as cleaned.
    expect(listServersDat(path).map((s) => s.name)).toEqual(
      expect.arrayContaining(['Café 😀', 'AB', '日本']),
    );
  });
});
