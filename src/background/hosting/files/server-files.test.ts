/*
 * Feeds the pure file rules with the differing shapes a hosting service may answer in and checks
 * that each comes out in one normal form. Most cases are table rows of input and expected result,
 * covering paths, listing entries, file contents and signed upload addresses in turn. No server,
 * disk or shared state is involved, so the rows can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeServerFileContent,
  normalizeServerPath,
  serverFileEntry,
  serverFolderListing,
  signedUploadTarget,
  withDirectoryKey,
} from './server-files';

describe('server paths', () => {
  // The world row is the text \world\\region\ once its escapes are read: backslashes turn into
  // slashes, runs collapse to "/world/region/", and the empty segments at both ends are dropped.
  it.each<[unknown, string]>([
    [undefined, '/'],
    ['', '/'],
    ['.', '/'],
    ['/', '/'],
    ['///', '/'],
    ['mods', '/mods'],
    ['\\world\\\\region\\', '/world/region'],
    ['  //config//x.toml/ ', '/config/x.toml'],
    ['/./mods/./a.jar/.', '/mods/a.jar'],
  ])('%j -> %j', (value, expected) => {
    expect(normalizeServerPath(value)).toBe(expected);
  });
});

describe('listing entries', () => {
  // Boolean flags decide first and the type text is only the fallback: "File_Object" is lowercased
  // and counts as a file because it contains "file", while "directory" does not. In that row the
  // type comes from the outer object, as the attributes hold only a name.
  it.each<[unknown, object | null]>([
    [{ attributes: { name: 'world', is_file: false } }, { name: 'world', size: 0, isFile: false }],
    [
      { name: ' a.txt ', type: 'file' },
      { name: 'a.txt', isFile: true, objectType: 'file' },
    ],
    [
      { filename: 'b', size_bytes: 9, is_directory: true },
      { name: 'b', size: 9, isFile: false },
    ],
    [
      { basename: 'c', isDirectory: false, mode: 420 },
      { name: 'c', isFile: true, mode: 420 },
    ],
    [
      { object: 'File_Object', attributes: { name: 'd' } },
      { name: 'd', isFile: true, objectType: 'file_object' },
    ],
    [
      { name: 'e', kind: 'Directory' },
      { name: 'e', isFile: false, objectType: 'directory' },
    ],
    [{ size: 3 }, null],
    ['x', null],
  ])('%j', (element, expected) => {
    const entry = serverFileEntry(element);
    // Null needs its own branch because toMatchObject accepts only an object to compare with.
    if (expected === null) expect(entry).toBeNull();
    else expect(entry).toMatchObject(expected);
  });

  it('drops entries that name no entry of the folder: ".", ".." and names with a slash', () => {
    // Only "..a" survives: a parent segment must be exactly "..", so leading dots alone do not
    // disqualify a name.
    const names = [
      { name: '..' },
      { name: '.' },
      { name: '..a' },
      { name: '../../etc' },
      { name: 'a/..' },
      { name: 'b\\c' },
    ];
    expect(serverFolderListing(names, '/').files.map((f) => f.name)).toEqual(['..a']);
  });

  it('reads the list from an array, `files` or `data`, and the payload path when it has one', () => {
    // A bare array carries no path, so the asked folder is used, normalized from "/x/" to "/x".
    expect(serverFolderListing([{ name: 'a' }], '/x/').path).toBe('/x');
    expect(serverFolderListing({ files: [{ name: 'a' }], path: 'mods/' }, '/')).toMatchObject({
      path: '/mods',
      files: [{ name: 'a' }],
    });
    expect(serverFolderListing({ data: [{ name: 'b' }] }, '/').files).toHaveLength(1);
    // An unknown wrapper key gives an empty listing, not an error.
    expect(serverFolderListing({ other: [] }, '/')).toEqual({ path: '/', files: [] });
  });
});

describe('file contents', () => {
  const base64 = Buffer.from('héllo\n').toString('base64');
  // The "//79" row is valid base64 for the bytes ff fe fd, which are not valid UTF-8, so the
  // strict decoder throws and the text comes back undecoded. The "%%" row stops earlier, at the
  // check of the base64 alphabet.
  it.each<[unknown, string]>([
    ['plain', 'plain'],
    [{ content: base64, encoding: 'BASE64' }, 'héllo\n'],
    [{ attributes: { contents: base64, content_encoding: 'base64' } }, 'héllo\n'],
    [{ body: 'as is', encoding: 'utf-8' }, 'as is'],
    [{ data: '%%not base64%%', encoding: 'base64' }, '%%not base64%%'],
    [{ content: Buffer.from([0xff, 0xfe, 0xfd]).toString('base64'), encoding: 'base64' }, '//79'],
    [{ content: 42 }, ''],
    [null, ''],
  ])('%j', (payload, expected) => {
    expect(decodeServerFileContent(payload)).toBe(expected);
  });
});

describe('signed upload addresses', () => {
  it('takes url, upload_url or attributes.url, and the directory in the same order', () => {
    expect(signedUploadTarget({ url: 'https://u/1', upload_url: 'https://u/2' }, '/mods')).toEqual({
      url: 'https://u/1',
      directory: '/mods',
    });
    expect(signedUploadTarget({ upload_url: 'https://u/2', directory: ' /a ' }, '/mods')).toEqual({
      url: 'https://u/2',
      directory: '/a',
    });
    // The blank outer directory trims to an empty string, so the nested "/b" wins over the asked
    // "/m".
    expect(
      signedUploadTarget({ attributes: { url: 'https://u/3', directory: '/b' }, directory: '  ' }, '/m'),
    ).toEqual({ url: 'https://u/3', directory: '/b' });
    expect(signedUploadTarget({ url: 5 }, '/')).toBeNull();
  });

  // Text that does not parse as a URL gets the key appended by hand, with "?" or "&" depending on
  // whether a query is there already. A directory already in the address is kept in both branches.
  it.each<[string, string, string]>([
    ['https://up.test/u?sig=1', '/mods', 'https://up.test/u?sig=1&directory=%2Fmods'],
    ['https://up.test/u?directory=%2Fkept', '/mods', 'https://up.test/u?directory=%2Fkept'],
    ['https://up.test/u', ' ', 'https://up.test/u?directory=%2F'],
    ['not a url', '/a b', 'not a url?directory=%2Fa%20b'],
    ['not a url?x=1', '/a', 'not a url?x=1&directory=%2Fa'],
    ['not a url?directory=/z', '/a', 'not a url?directory=/z'],
  ])('%s in %j -> %s', (address, folder, expected) => {
    expect(withDirectoryKey(address, folder)).toBe(expected);
  });
});
