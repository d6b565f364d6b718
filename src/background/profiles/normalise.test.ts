import { describe, expect, it } from 'vitest';
import {
  displayLoaderBuild,
  isSafeGameVersion,
  isSafeServerAddress,
  isSafeToken,
  isValidProfile,
  normaliseAfterLaunchAction,
  normalizeLaunchWindow,
  normalizeProfileRam,
  normalizeProfileText,
  parseEnvVarsText,
  recommendedRamMb,
  shortcutFileName,
  splitJavaArgs,
} from './normalise';

const base = { id: 'a', name: 'A', version: '1.20.1', loader: 'fabric', lastPlayed: null };

describe('isValidProfile', () => {
  it.each([
    ['a minimal record', base, true],
    ['without lastPlayed', { ...base, lastPlayed: undefined }, false],
    ['lastPlayed key missing', { id: 'a', name: 'A', version: '1', loader: 'vanilla' }, false],
    ['an unknown loader', { ...base, loader: 'quilt' }, false],
    ['description null', { ...base, description: null }, false],
    ['ramMb null', { ...base, ramMb: null }, true],
    ['ramMb infinite', { ...base, ramMb: Infinity }, false],
    ['a launch window without fullscreen', { ...base, launchWindow: { width: 1, height: 1 } }, false],
    ['a full launch window', { ...base, launchWindow: { width: 1, height: 1, fullscreen: false } }, true],
    ['pinned null', { ...base, pinned: null }, false],
    ['folderId null and extra fields', { ...base, folderId: null, somethingNew: { x: 1 } }, true],
    ['an array', [base], false],
  ])('%s', (_name, value, expected) => {
    expect(isValidProfile(value)).toBe(expected);
  });
});

describe('memory', () => {
  it.each([
    [16384, 8192],
    [8192, 4096],
    [4096, 2048],
    [2048, 1024],
    [65536, 8192],
  ])('%i MB of memory recommends %i', (mb, expected) => {
    expect(recommendedRamMb(mb * 1048576)).toBe(expected);
  });

  it.each([
    ['2048', 2048],
    [1280, 1536],
    [1279, 1024],
    ['', null],
    [null, null],
    [undefined, null],
    [32768, 32768],
  ])('normalizeProfileRam(%j) = %j', (value, expected) => {
    expect(normalizeProfileRam(value)).toBe(expected);
  });

  it.each([
    [1000, 'RAM must be between 1024 MB and 32768 MB.'],
    [40000, 'RAM must be between 1024 MB and 32768 MB.'],
    ['abc', 'RAM must be a number.'],
  ])('normalizeProfileRam(%j) fails', (value, message) => {
    expect(() => normalizeProfileRam(value)).toThrow(message);
  });
});

describe('free text', () => {
  it.each([
    ['  hello\0 ', 'hello'],
    ['   ', undefined],
    [undefined, undefined],
    ['x'.repeat(2100), 'x'.repeat(2000)],
  ])('%j', (value, expected) => {
    expect(normalizeProfileText(value)).toBe(expected);
  });
});

describe('splitJavaArgs', () => {
  it.each([
    ["-Dname='two words' -Xss4m", ['-Dname=two words', '-Xss4m']],
    ['-Xmx1G  -Da=b\\', ['-Xmx1G', '-Da=b\\']],
    ['a"b c"d', ['ab cd']],
    ['"" x', ['x']],
    ['a\\ b', ['a b']],
    ['"a\\"b"', ['a"b']],
    ['   ', []],
  ])('%j', (text, words) => {
    expect(splitJavaArgs(text)).toEqual(words);
  });
});

describe('parseEnvVarsText', () => {
  it.each([
    ['A=1;#B=2;1C=3; D = x', { A: '1', D: 'x' }],
    ['A=1\r\nA=2\n=3\nNOEQ', { A: '2' }],
    ['P=a=b', { P: 'a=b' }],
    ['', {}],
  ])('%j', (text, vars) => {
    expect(parseEnvVarsText(text)).toEqual(vars);
  });
});

describe('normalizeLaunchWindow and after-launch action', () => {
  it.each([
    [
      { width: 100, height: 99999 },
      { width: 640, height: 4320, fullscreen: false },
    ],
    [
      { width: '', height: null },
      { width: 640, height: 720, fullscreen: false },
    ],
    [{ fullscreen: 'true' }, { width: 1280, height: 720, fullscreen: false }],
    [
      { width: 'abc', fullscreen: true },
      { width: 1280, height: 720, fullscreen: true },
    ],
    ['nonsense', { width: 1280, height: 720, fullscreen: false }],
  ])('%j', (value, expected) => {
    expect(normalizeLaunchWindow(value)).toEqual(expected);
  });

  it.each([
    ['minimize', 'minimize'],
    ['close', 'close'],
    ['explode', 'keep'],
    [undefined, 'keep'],
  ])('%j -> %j', (value, expected) => {
    expect(normaliseAfterLaunchAction(value)).toBe(expected);
  });
});

describe('texts that become paths or addresses', () => {
  it.each([
    ['0.15.11', true],
    ['1.20.1-47.2.0', true],
    ['1.0+build.5', true],
    ['../../evil', false],
    ['a..b', false],
    ['a/b', false],
    ['a b', false],
    ['', false],
    ['x'.repeat(200), false],
  ])('loader build %j is safe: %j', (value, expected) => {
    expect(isSafeToken(value)).toBe(expected);
  });

  it.each([
    ['1.20.1', true],
    ['24w14a', true],
    ['3D Shareware v1.34', true],
    [' 1.20', false],
    ['1.20/../x', false],
  ])('game version %j is safe: %j', (value, expected) => {
    expect(isSafeGameVersion(value)).toBe(expected);
  });

  it.each([
    ['play.example.net', true],
    ['play.example.net:25566', true],
    ['localhost', true],
    ['[::1]:25565', true],
    ['host:0', false],
    ['host:70000', false],
    ['a b', false],
    ['x;rm -rf', false],
  ])('server address %j is valid: %j', (value, expected) => {
    expect(isSafeServerAddress(value)).toBe(expected);
  });
});

describe('display rules', () => {
  it.each([
    ['a/b:c?', 'a-b-c-.lnk'],
    ['', 'Minecraft Profile.lnk'],
    ['  lots   of   space ', 'lots of space.lnk'],
    ['y'.repeat(100), `${'y'.repeat(80)}.lnk`],
  ])('shortcut of %j is %j', (name, file) => {
    expect(shortcutFileName(name)).toBe(file);
  });

  it.each([
    [{ loader: 'forge', version: '1.20.1', loaderVersion: '1.20.1-47.2.0' }, '47.2.0'],
    [{ loader: 'fabric', version: '1.20.1', loaderVersion: ' 0.15.0 ' }, '0.15.0'],
    [{ loader: 'fabric', version: '1.20.1', loaderVersion: '' }, null],
    [{ loader: 'neoforge', version: '1.21', loaderVersion: null }, null],
  ] as const)('current build of %j is %j', (profile, expected) => {
    expect(displayLoaderBuild(profile)).toBe(expected);
  });
});
