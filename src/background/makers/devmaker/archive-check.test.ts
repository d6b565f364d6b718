/*
 * Exercises the two text-only steps that judge a tar archive before it is unpacked:
 * unsafeTarMember gets hand-written members and has to answer null or the exact refusal sentence,
 * and parseTarListing gets the text of two tar listings. No tar process runs here, so
 * checkTarArchive, which joins the two steps, is not covered.
 */
import { describe, expect, it } from 'vitest';
import { parseTarListing, unsafeTarMember } from './archive-check';

describe('unsafeTarMember', () => {
  // A symbolic link is resolved from its own folder, so jdk/lib/x to ../bin/java lands on
  // jdk/bin/java and passes. A hard link target counts from the archive root, so ../y is refused
  // even from inside jdk.
  it.each([
    [[{ name: 'jdk/bin/java', type: '-' }], null],
    [
      [
        { name: 'jdk/', type: 'd' },
        { name: 'jdk/lib/x', type: 'l', linkTarget: '../bin/java' },
      ],
      null,
    ],
    [[{ name: '/etc/passwd', type: '-' }], 'The archive holds an entry outside its folder: /etc/passwd'],
    [[{ name: 'jdk/../../x', type: '-' }], 'The archive holds an entry outside its folder: jdk/../../x'],
    [
      [{ name: 'jdk/x', type: 'l', linkTarget: '../../outside' }],
      'The archive holds a link that leads outside its folder: jdk/x',
    ],
    [
      [{ name: 'jdk/x', type: 'l', linkTarget: '/etc' }],
      'The archive holds a link that leads outside its folder: jdk/x',
    ],
    [
      [{ name: 'jdk/x', type: 'h', linkTarget: '../y' }],
      'The archive holds a link that leads outside its folder: jdk/x',
    ],
    [[{ name: 'jdk/dev', type: 'c' }], 'The archive holds a special file: jdk/dev'],
  ])('%j gives %j', (members, expected) => expect(unsafeTarMember(members)).toBe(expected));
});

describe('parseTarListing', () => {
  it('pairs names with types and link targets, names with blanks included', () => {
    // The third name itself contains an arrow, so the parser has to look for the whole name plus
    // the marker; cutting at the first arrow would give "x -> ../../../etc" as the target.
    const names = 'jdk/\njdk/my file\njdk/legal -> x\njdk/hard\n';
    const verbose = [
      'drwxr-xr-x root/root         0 2024-01-01 00:00 jdk/',
      '-rw-r--r-- root/root         4 2024-01-01 00:00 jdk/my file',
      'lrwxrwxrwx root/root         0 2024-01-01 00:00 jdk/legal -> x -> ../../../etc',
      'hrw-r--r-- root/root         0 2024-01-01 00:00 jdk/hard link to jdk/my file',
    ].join('\n');
    expect(parseTarListing(names, verbose)).toEqual([
      { name: 'jdk/', type: 'd' },
      { name: 'jdk/my file', type: '-' },
      { name: 'jdk/legal -> x', type: 'l', linkTarget: '../../../etc' },
      { name: 'jdk/hard', type: 'h', linkTarget: 'jdk/my file' },
    ]);
  });
});
