import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import type { SharedConfigFile } from '../../../shared/records/social';
import { profileGameFolder } from '../../frame/paths';
import type { SocialResponse } from '../types';
import { leaseBesideGame } from '../../../../test/support/profile-deps';
import {
  configPathProblem,
  createConfigSync,
  isUtf8Text,
  scanShareableConfigFiles,
  trimRejectedConfigFiles,
} from './config-sync';

let home: TempHome;
const game = () => profileGameFolder('pack');
const put = (path: string, content: string | Buffer) => {
  const full = join(game(), path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, content);
};
const sha = (text: string | Buffer) => createHash('sha256').update(text).digest('hex');
const file = (path: string, text: string): SharedConfigFile => ({
  path,
  sha256: sha(text),
  size: Buffer.byteLength(text),
});

beforeEach(() => {
  home = useTempHome();
});
afterEach(() => home.restore());

describe('which config files may travel', () => {
  it.each([
    ['config/sub/a.TOML', null],
    ['config/a.png', 'not a config file type the server accepts'],
    ['config/.hidden', 'not a config file type the server accepts'],
    ['servers.dat', 'not a shareable file'],
    ['options.txt', null],
    ['saves/world/level.json', 'outside the shared config folders'],
    ['config/../mods/x.json', 'unsupported path'],
    ['config/a/b/c/d/e/f/g/h.json', 'nested too deep'],
    [`config/${'x'.repeat(190)}.json`, 'the path is too long'],
    ['config/a\u202Enosj.txt', 'the path holds unseen characters'],
    ['config/a\u200B.json', 'the path holds unseen characters'],
    ['config/a\n.json', 'the path holds unseen characters'],
    ['config/\u05E9\u05DC\u05D5\u05DD.json', null],
  ])('%s: %j', (path, expected) => {
    expect(configPathProblem(path)).toBe(expected);
  });

  it.each([
    [Buffer.from('{"a": "é"}'), true],
    [Buffer.from([0x7b, 0x00, 0x7d]), false],
    [Buffer.from([0xc3, 0x28]), false],
  ])('isUtf8Text(%j) is %j', (bytes, expected) => {
    expect(isUtf8Text(bytes)).toBe(expected);
  });

  it('scans config trees depth first, skips what may not travel, stops at 200 files', () => {
    put('config/a.json5', '{a:1}');
    put('config/b/c.toml', 'x=1');
    put('config/b/d.hjson', '{}');
    put('config/e.dat', 'binary');
    put('config/nul.json', Buffer.from([0x7b, 0x00, 0x7d]));
    put('config/bad.json', Buffer.from([0xc3, 0x28]));
    put('config/big.txt', 'x'.repeat(262145));
    put('config/exact.txt', 'x'.repeat(262144));
    put('defaultconfigs/f.properties', 'y=2');
    put('options.txt', 'fov:0.5\n');
    const scan = scanShareableConfigFiles('pack');
    expect(scan.files.map((f) => f.path)).toEqual([
      'config/a.json5',
      'config/b/c.toml',
      'config/exact.txt',
      'defaultconfigs/f.properties',
      'options.txt',
    ]);
    expect(scan.skipped).toEqual([
      { path: 'config/b/d.hjson', reason: 'not a text file' },
      { path: 'config/bad.json', reason: 'not UTF-8 text' },
      { path: 'config/big.txt', reason: 'larger than 256 KB' },
      { path: 'config/e.dat', reason: 'not a config file type the server accepts' },
      { path: 'config/nul.json', reason: 'not UTF-8 text' },
    ]);
    expect(scan.truncated).toBe(false);

    for (let i = 0; i < 250; i++) put(`config/many/f${String(i).padStart(3, '0')}.json`, `{"i":${i}}`);
    const big = scanShareableConfigFiles('pack');
    expect(big.files).toHaveLength(200);
    expect(big.truncated).toBe(true);
    expect(big.files.some((f) => f.path === 'options.txt')).toBe(false);
  });
});

describe('trimRejectedConfigFiles', () => {
  const files = [
    file('config/a.json', 'a'),
    file('x/bad.json', 'bb'),
    file('config/c.json', 'ccc'),
    file('config/d.json', 'dddd'),
  ];
  const refusal = (error: string, code?: string): SocialResponse => ({
    ok: false,
    status: 400,
    data: null,
    error,
    code,
  });

  it.each([
    [
      'the largest quarter for a too large pack',
      refusal('', 'modpack_too_large'),
      0,
      ['config/a.json', 'x/bad.json', 'config/c.json'],
    ],
    ['everything when late', refusal('', 'modpack_too_large'), 12, []],
    [
      'file entry #2, preferring one that breaks the path rule',
      refusal('invalid file entry #2'),
      0,
      ['config/a.json', 'config/c.json', 'config/d.json'],
    ],
    ['all files for a list complaint', refusal('bad files'), 0, []],
  ])('drops %s', (_name, answer, attempt, kept) => {
    const skipped: { path: string; reason: string }[] = [];
    expect(trimRejectedConfigFiles(answer, files, skipped, attempt)?.map((f) => f.path)).toEqual(kept);
    expect(skipped.length).toBe(files.length - kept.length);
  });

  it('gives up on a refusal that names no file', () => {
    expect(trimRejectedConfigFiles(refusal('nope'), files, [], 0)).toBeNull();
  });
});

describe('applying a revision', () => {
  let blobs: Map<string, string>;
  let running: boolean;
  const sync = () =>
    createConfigSync({
      takeProfile: leaseBesideGame(() => running),
      socialJsonRequest: async (_method, _path, body) => ({
        ok: true,
        status: 200,
        error: '',
        data: {
          blobs: ((body as { sha256: string[] }).sha256 ?? []).flatMap((hash) =>
            blobs.has(hash) ? [{ sha256: hash, data: Buffer.from(blobs.get(hash)!).toString('base64') }] : [],
          ),
        },
      }),
    });
  const serve = (...texts: string[]) => texts.forEach((text) => blobs.set(sha(text), text));

  beforeEach(() => {
    blobs = new Map();
    running = false;
  });

  it('writes every verified file, and deletes a dropped file only when unchanged since', async () => {
    put('config/old.json', 'old');
    put('config/edited.json', 'mine now');
    serve('{"a":1}', 'fov:1');
    const answer = await sync().applySharedConfigFiles(
      'pack',
      { id: 'm1', files: [file('config/a.json', '{"a":1}'), file('options.txt', 'fov:1')] },
      { 'config/old.json': sha('old'), 'config/edited.json': sha('before') },
      false,
    );
    expect(answer).toEqual({
      success: true,
      appliedFiles: { 'config/a.json': sha('{"a":1}'), 'options.txt': sha('fov:1') },
    });
    expect(readFileSync(join(game(), 'config/a.json'), 'utf8')).toBe('{"a":1}');
    expect(existsSync(join(game(), 'config/old.json'))).toBe(false);
    expect(readFileSync(join(game(), 'config/edited.json'), 'utf8')).toBe('mine now');
  });

  it.each([
    [
      'a path outside the shared folders',
      [file('mods/evil.jar', 'x')],
      'Unsafe config path in shared pack: mods/evil.jar.',
    ],
    [
      'a path that would read as another',
      [file('config/evil\u202Enosj.txt', 'x')],
      'Unsafe config path in shared pack: config/evilnosj.txt.',
    ],
    [
      'a blob of the wrong size',
      [{ ...file('config/a.json', 'aaa'), size: 2 }],
      'Config data for config/a.json failed verification.',
    ],
    ['a missing blob', [file('config/b.json', 'never served')], 'Missing config data for config/b.json.'],
  ])('%s fails and writes nothing', async (_name, files, message) => {
    serve('aaa', 'good');
    const answer = await sync().applySharedConfigFiles(
      'pack',
      { id: 'm1', files: [file('config/good.json', 'good'), ...files] },
      {},
      false,
    );
    expect(answer).toEqual({ success: false, message });
    expect(existsSync(join(game(), 'config/good.json'))).toBe(false);
    expect(existsSync(join(game(), 'config')) ? readdirSync(join(game(), 'config')) : []).toEqual([]);
  });

  it.each<[string, SharedConfigFile[], string]>([
    [
      'a revision past the scan limit of 200 files',
      Array.from({ length: 3000 }, (_, i) => ({ path: `config/f${i}.json`, sha256: sha(`${i}`), size: 262144 })),
      'The shared pack lists 3000 config files; at most 200 can be pulled.',
    ],
    ['a hash that is not text', [{ path: 'config/a.json', sha256: 42 as unknown as string, size: 1 }], 'Config data for config/a.json failed verification.'],
    ['a file over 256 KB', [{ path: 'config/big.json', sha256: sha('x'), size: 262145 }], 'Config data for config/big.json is larger than 256 KB.'],
  ])('%s is refused before any download', async (_name, files, message) => {
    let requests = 0;
    const counting = createConfigSync({
      takeProfile: leaseBesideGame(() => false),
      socialJsonRequest: async () => {
        requests += 1;
        return { ok: true, status: 200, error: '', data: { blobs: [] } } as SocialResponse;
      },
    });
    expect(await counting.applySharedConfigFiles('pack', { id: 'm1', files }, {}, false)).toEqual({ success: false, message });
    expect(requests).toBe(0);
  });

  it('fetches a long revision in batches and writes every file', async () => {
    const texts = Array.from({ length: 150 }, (_, i) => `{"n":${i}}`);
    serve(...texts);
    const answer = await sync().applySharedConfigFiles('pack', { id: 'm1', files: texts.map((text, i) => file(`config/n${i}.json`, text)) }, {}, false);
    expect(answer.success).toBe(true);
    expect(readFileSync(join(game(), 'config/n149.json'), 'utf8')).toBe('{"n":149}');
  });

  it('refuses while the game runs and there is something to write', async () => {
    running = true;
    serve('x');
    expect(
      await sync().applySharedConfigFiles(
        'pack',
        { id: 'm1', files: [file('config/x.json', 'x')] },
        {},
        false,
      ),
    ).toEqual({
      success: false,
      message: 'Close this instance before pulling config file changes.',
    });
  });
});
