/*
 * Exercises the link filter, the opener and the trash on real files under a temporary home. Each
 * test gets its own home, and the hook afterwards restores it together with the real opener. A
 * recording opener stands in for the desktop, so no browser starts.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTempHome, type TempHome } from '../../test/temp-home';
import { isOpenableExternalUrl, moveToTrash, openExternalUrl, setDesktopOpener, trashInfo } from './shell';

let home: TempHome;
beforeEach(() => {
  home = useTempHome();
});
afterEach(() => {
  // The opener is module state, so a recorder left in place would leak into later tests.
  setDesktopOpener(null);
  home.restore();
});

describe('outside links', () => {
  // Parsing lowercases the scheme, so capitals pass; the last two rows have no scheme and fail to
  // parse.
  it.each([
    ['https://duroradevi.com/x', true],
    ['http://example.test', true],
    ['HTTPS://EXAMPLE.TEST', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['zizururerorore://play', false],
    ['smb://host/share', false],
    ['/usr/bin/xterm', false],
    ['', false],
  ])('%j openable: %j', (url, expected) => expect(isOpenableExternalUrl(url)).toBe(expected));

  it('hands only web addresses to the desktop', async () => {
    const opened: string[] = [];
    setDesktopOpener({
      openUrl: async (u) => void opened.push(u),
      openPath: async () => undefined,
      showItemInFolder: async () => undefined,
    });
    await openExternalUrl('https://example.test/a b');
    await expect(openExternalUrl('file:///etc/passwd')).rejects.toThrow();
    expect(opened).toEqual(['https://example.test/a%20b']);
  });
});

describe('freedesktop trash', () => {
  it('moves the item into Trash/files with its info, never deleting it, and keeps both of two same-named items', async () => {
    const trash = join(home.home, '.local/share/Trash');
    // Both items are called "world": on the second pass world.trashinfo already exists, so the
    // exclusive create fails and the name becomes world.2.
    for (const folder of ['one', 'two']) {
      mkdirSync(join(home.home, folder), { recursive: true });
      writeFileSync(join(home.home, folder, 'world'), folder);
      await moveToTrash(join(home.home, folder, 'world'));
      expect(existsSync(join(home.home, folder, 'world'))).toBe(false);
    }
    expect(readFileSync(join(trash, 'files/world'), 'utf8')).toBe('one');
    expect(readFileSync(join(trash, 'files/world.2'), 'utf8')).toBe('two');
    expect(readFileSync(join(trash, 'info/world.2.trashinfo'), 'utf8')).toContain(
      `Path=${join(home.home, 'two', 'world')}`,
    );
  });

  it('fails for a missing item', async () => {
    // The source is checked first, so the failure comes before any info file is written.
    await expect(moveToTrash(join(home.home, 'nothing'))).rejects.toThrow();
  });

  it('writes the info in the freedesktop layout with the path percent-encoded', () => {
    // Month 0 is January, written 01. Date parts are local on both sides, so the time zone does
    // not matter.
    expect(trashInfo('/home/u/My World%', new Date(2024, 0, 2, 3, 4, 5))).toBe(
      '[Trash Info]\nPath=/home/u/My%20World%25\nDeletionDate=2024-01-02T03:04:05\n',
    );
  });
});
