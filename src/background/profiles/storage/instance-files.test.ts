import { existsSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { profileGameFolder } from '../../frame/paths';
import { testInstanceFileOps } from '../../../../test/support/instance-file-ops';
import { fileLockFailure } from './instance-files';

let home: TempHome;
let game: string;
let outside: string;
let opened: string[];
let chosen: string[] | null;

const ops = () =>
  testInstanceFileOps({
    openPath: async (path) => opened.push(path),
    showItemInFolder: async (path) => void opened.push(`show:${path}`),
    chooseFiles: async () => chosen,
  });

beforeEach(() => {
  home = useTempHome();
  game = profileGameFolder('pack');
  outside = join(home.home, 'outside');
  mkdirSync(join(game, 'config'), { recursive: true });
  mkdirSync(outside, { recursive: true });
  writeFileSync(join(outside, 'secret.txt'), 'secret');
  symlinkSync(outside, join(game, 'config', 'escape'));
  symlinkSync(join(outside, 'secret.txt'), join(game, 'linked.txt'));
  opened = [];
  chosen = null;
});
afterEach(() => home.restore());

describe('containment', () => {
  const refused = (answer: { success: boolean; message?: string }) => {
    expect(answer.success).toBe(false);
    expect(answer.message).toMatch(/not inside this instance/);
  };

  it.each([
    ['a ".." part', '../outside/secret.txt'],
    ['a folder link that leaves', 'config/escape/secret.txt'],
    ['a file link that leaves', 'linked.txt'],
    ['a leading slash and ".."', '/../outside/secret.txt'],
  ])('refuses %s for every operation', async (_name, path) => {
    const files = ops();
    refused(await files.read('pack', path));
    refused(await files.write('pack', path, 'changed'));
    refused(await files.rename('pack', path, 'moved.txt'));
    refused(await files.remove('pack', path));
    refused(await files.reveal('pack', path));
    expect(readFileSync(join(outside, 'secret.txt'), 'utf8')).toBe('secret');
    expect(opened).toEqual([]);
  });

  it('refuses to create or import through a link', async () => {
    const files = ops();
    refused(await files.create('pack', 'config/escape', 'new.txt', false));
    chosen = [join(outside, 'secret.txt')];
    refused(await files.importFiles('pack', 'config/escape'));
    expect(existsSync(join(outside, 'new.txt'))).toBe(false);
  });
});

describe('editor files', () => {
  it('reads and writes back a text exactly, BOM and line ends included', async () => {
    const bytes = Buffer.from('\ufeffa=1\r\nb=2\n', 'utf8');
    writeFileSync(join(game, 'config', 'mod.cfg'), bytes);
    const files = ops();
    const answer = await files.read('pack', 'config/mod.cfg');
    expect(answer).toMatchObject({ success: true, kind: 'text' });
    expect(await files.write('pack', 'config/mod.cfg', (answer as { contents: string }).contents)).toEqual({
      success: true,
    });
    expect(readFileSync(join(game, 'config', 'mod.cfg')).equals(bytes)).toBe(true);
  });

  it('answers bytes that are not UTF-8 as not text and never writes them', async () => {
    const latin1 = Buffer.from([0x6e, 0x61, 0x6d, 0x65, 0x3d, 0xe9, 0x0a]);
    writeFileSync(join(game, 'config', 'old.cfg'), latin1);
    const files = ops();
    expect(await files.read('pack', 'config/old.cfg')).toEqual({ success: true, kind: 'binary' });
    expect((await files.write('pack', 'config/old.cfg', 'name=?')).success).toBe(false);
    expect(readFileSync(join(game, 'config', 'old.cfg')).equals(latin1)).toBe(true);
  });

  it.each([
    [
      'create with a colon',
      (f: ReturnType<typeof ops>) => f.create('pack', '', 'a:b', false),
      'A name cannot contain \\ / : * ? " < > or |.',
    ],
    [
      'create over a folder',
      (f: ReturnType<typeof ops>) => f.create('pack', '', 'config', true),
      '"config" already exists here.',
    ],
    [
      'write a jar',
      (f: ReturnType<typeof ops>) => f.write('pack', 'mods/a.jar', 'x'),
      'The editor only saves text files.',
    ],
  ])('%s', async (_name, run, message) => {
    expect(await run(ops())).toEqual({ success: false, message });
  });

  it('renames a file to its own name, deletes it, and imports chosen files', async () => {
    writeFileSync(join(game, 'notes.txt'), 'n');
    const files = ops();
    expect(await files.rename('pack', 'notes.txt', 'notes.txt')).toEqual({ success: true });
    expect(await files.remove('pack', 'notes.txt')).toEqual({ success: true });
    expect(existsSync(join(game, 'notes.txt'))).toBe(false);
    chosen = [join(outside, 'secret.txt')];
    expect(await files.importFiles('pack', 'config/new')).toEqual({ success: true });
    expect(readFileSync(join(game, 'config', 'new', 'secret.txt'), 'utf8')).toBe('secret');
  });
});

it.each([
  ['EBUSY', true],
  ['ENOSPC', false],
])('fileLockFailure %s', (code, isLocked) => {
  const error = Object.assign(new Error('disk says no'), { code });
  expect(fileLockFailure(error, 'fallback', false).fileLocked === true).toBe(isLocked);
});
