/*
 * Checks the argument lists that the builder produces from version manifests, from the class path
 * through JVM flags to game arguments. The manifests are mostly JSON fixtures read from disk,
 * while the hosts are plain records, so the results for Linux, macOS and Windows can be compared
 * on one machine. A shared helper turns a small launch config into a normalised one and hands it
 * to the builder, and each test overrides just the part it is about. The relative root
 * `zizururerorore` shows up in the expected Linux paths as `/home/u/.zizururerorore`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LaunchArgumentsBuilder, log4jArguments, removeRepeatedArguments } from './arguments';
import { normalizeLaunchConfig, type LaunchConfig } from './config';
import { maskedCommandLine } from './command-line';
import { versionLibraryRecords } from './file-sets';
import type { EngineFileRecord, LoaderManifest, VersionManifest } from './types';
import type { HostInfo } from './utils/platform';

/**
 * Four levels up from the engine folder is the folder that holds both `src` and `test`.
 */
const fixtures = join(__dirname, '..', '..', '..', '..', 'test', 'fixtures', 'versions');
const manifest = (name: string) => JSON.parse(readFileSync(join(fixtures, name), 'utf8')) as VersionManifest;
/**
 * Each host carries its own `env`, and the expected Linux paths start with the HOME given here, so
 * they don't follow the machine that runs the tests.
 */
const linux: HostInfo = { platform: 'linux', arch: 'x64', release: '6.1', env: { HOME: '/home/u' } };
const mac: HostInfo = { platform: 'darwin', arch: 'arm64', release: '23.1', env: { HOME: '/Users/u' } };
const windows11: HostInfo = { platform: 'win32', arch: 'x64', release: '10.0.22631', env: { APPDATA: 'C:\\AppData' } };

const account = { name: 'Steve', uuid: 'uuid-1', accessToken: 'tok-123', meta: { type: 'msa' } };

/**
 * `extra` is spread last and replaces whole top-level keys without merging them. A test that
 * passes its own `profile` must therefore repeat the slug and the version.
 */
function builder(version: VersionManifest, host = linux, extra: LaunchConfig = {}) {
  const config = normalizeLaunchConfig(
    { root: 'zizururerorore', storage: 'shared', account, profile: { slug: 'pack', minecraft: { version: version.id } }, ...extra },
    () => undefined,
    host,
  );
  return new LaunchArgumentsBuilder(config, version, host);
}

/**
 * Records share the file name `asm.jar`, so the folder and digest tell them apart. `extra` comes
 * before `type` in the parameters, which is why natives pass `undefined` for it.
 */
const lib = (path: string, sha1: string, extra?: string, type = 'LIBRARY'): EngineFileRecord => ({
  name: 'asm.jar',
  path,
  sha1,
  type,
  extra,
});

describe('class path', () => {
  // The 9.5 record is skipped because 9.6 is among the candidates and newer. One path is left, so
  // the result holds no separator.
  it('keeps only the newer of two versions of one artifact, loader first', () => {
    const loaderCopy = lib('libraries/org/ow2/asm/9.6/', 'b', 'LOADER');
    const versionCopy = lib('libraries/org/ow2/asm/9.5/', 'a', 'MINECRAFT');
    expect(builder(manifest('1.17.1.json')).getClasspath([loaderCopy, versionCopy])).toBe(
      '/home/u/.zizururerorore/libraries/org/ow2/asm/9.6/asm.jar',
    );
  });

  // Of five records, the NATIVE and OTHER ones fail the type check and the INSTALL one is excluded
  // by its `extra`. The two with digest `same` both stay although their versions differ, which
  // gives the length of 2.
  it('keeps both copies of equal digest and drops natives, others and install records', () => {
    const records = [
      lib('libraries/g/a/1.0/', 'same'),
      lib('libraries/g/a/2.0/', 'same'),
      lib('libraries/g/n/1.0/', 'n', undefined, 'NATIVE'),
      lib('versions/forge-1/', 'o', undefined, 'OTHER'),
      lib('libraries/g/i/1.0/', 'i', 'INSTALL'),
    ];
    expect(builder(manifest('1.17.1.json')).getClasspath(records).split(':')).toHaveLength(2);
  });

  // The second record gets another folder and file name, so neither replaces the other and a
  // separator has to appear between them.
  it('separates with ";" on Windows', () => {
    const b = builder(manifest('1.17.1.json'), windows11);
    expect(b.getClasspath([lib('libraries/a/1/', '1'), { ...lib('libraries/b/1/', '2'), name: 'b.jar' }])).toContain(';');
  });

  // The class path keeps the order of the records, so the client jar pushed last must also come
  // out last. The Objective-C bridge is a macOS library, and the Linux host must not receive it.
  it('lists the fixture version libraries that apply here and the client last', () => {
    const version = manifest('1.17.1.json');
    const records = versionLibraryRecords(version, linux);
    records.push({ name: '1.17.1.jar', path: 'versions/1.17.1/', type: 'LIBRARY', sha1: 'c' });
    const paths = builder(version).getClasspath(records).split(':');
    expect(paths.at(-1)).toBe('/home/u/.zizururerorore/versions/1.17.1/1.17.1.jar');
    expect(paths.some((path) => path.includes('java-objc-bridge'))).toBe(false);
    expect(paths.some((path) => path.includes('lwjgl-3.2.2.jar'))).toBe(true);
  });
});

describe('JVM arguments', () => {
  // The JVM takes the last of repeated `-Xmx` flags, so the configured 2048 MB must stand behind
  // the profile's `-Xmx8G` to take effect. The absent flags belong to the branch for manifests
  // without a JVM list.
  it('fills a modern version and puts the configured memory after the profile flags', () => {
    const args = builder(manifest('1.17.1.json'), linux, { java: { args: ['-Xmx8G'] }, memory: { min: 1024, max: 2048 } }).getJvmArgs([], null);
    expect(args[0]).toBe('-Xmx8G');
    expect(args).toContain('-Djava.library.path=/home/u/.zizururerorore/bin/1.17.1');
    expect(args).toContain('-Dlog4j2.formatMsgNoLookups=true');
    expect(args.indexOf('-Xmx2048M')).toBeGreaterThan(args.indexOf('-Xmx8G'));
    expect(args).toContain('-Xms1024M');
    expect(args).not.toContain('-XstartOnFirstThread');
    expect(args).not.toContain('-Xss1M');
    // The brand names the launcher, never the player's home folder.
    expect(args).toContain('-Dminecraft.launcher.brand=zizururerorore-launcher');
    expect(args.join(' ')).not.toMatch(/brand=[^ ]*home/);
  });

  // 1.7.10 has no JVM argument list, so the builder falls back to its own flags. Release
  // `10.0.22631` has major version 10 and gets the Windows 10 properties; the mac host gets the
  // first-thread flag instead.
  it.each([
    [mac, ['-XstartOnFirstThread'], ['-Dos.name=Windows 10']],
    [windows11, ['-Dos.name=Windows 10', '-Dos.version=10.0', '-XX:HeapDumpPath=MojangTricksIntelDriversForPerformance_javaw.exe_minecraft.exe.heapdump'], ['-XstartOnFirstThread']],
  ])('an older version without arguments gets the system flags', (host, present, absent) => {
    const args = builder(manifest('1.7.10.json'), host).getJvmArgs([], null);
    expect(args).toEqual(expect.arrayContaining(present));
    for (const flag of absent) expect(args).not.toContain(flag);
    expect(args).toContain('-Dlog4j.configurationFile=log4j2_17-111.xml');
  });

  // No Java arguments are configured here, so the two agent flags open the list. The agent's path
  // is the record's `path` and `name` joined as they are.
  it('adds the injector agent for a third-party account', () => {
    const b = builder(manifest('1.17.1.json'), linux, { account: { ...account, meta: { type: 'yggdrasil', url: 'https://auth.test' } } });
    const custom = b.getCustomArgs({ injector: [{ name: 'authlib-injector.jar', path: 'libraries/', type: 'LIBRARY' }] });
    expect(custom).toEqual({ injectorPath: 'libraries/authlib-injector.jar', authServerUrl: 'https://auth.test' });
    expect(b.getJvmArgs([], custom).slice(0, 2)).toEqual(['-Djava.net.preferIPv4Stack=true', '-javaagent:libraries/authlib-injector.jar=https://auth.test']);
  });

  // These cases sit on the edges of the version checks: `1.18` matches exactly but `1.18.2` does
  // not, and a snapshot id such as `24w10a` falls in none of the ranges.
  it.each([
    ['1.18', ['-Dlog4j2.formatMsgNoLookups=true']],
    ['1.18.2', []],
    ['1.12.2', ['-Dlog4j.configurationFile=log4j2_112-116.xml']],
    ['1.8.9', ['-Dlog4j.configurationFile=log4j2_17-111.xml']],
    ['24w10a', []],
  ])('log4j for %s', (id, expected) => expect(log4jArguments(id)).toEqual(expected));
});

describe('game arguments', () => {
  // The extra flags are added to the manifest because the missing values need a placeholder to
  // show up in. Counting the token across the whole list proves that no other argument received
  // it. An empty client token still occupies its place after the flag.
  it('gives the token only to --accessToken, "0" for a missing xuid, "" for a missing client token', () => {
    const version = { ...manifest('1.17.1.json') };
    version.arguments = { ...version.arguments, game: [...(version.arguments?.game ?? []), '--xuid', '${auth_xuid}', '--clientId', '${clientid}'] };
    const args = builder(version).getMinecraftArgs();
    const after = (flag: string) => args[args.indexOf(flag) + 1];
    expect(after('--accessToken')).toBe('tok-123');
    expect(after('--xuid')).toBe('0');
    expect(after('--clientId')).toBe('');
    expect(args.filter((arg) => arg === 'tok-123')).toHaveLength(1);
    expect(after('--gameDir')).toBe('/home/u/.zizururerorore/pack');
    expect(after('--width')).toBe('854');
  });

  // The game list is replaced by two pairs, so the complete result can be compared. The window
  // size is appended by the builder, with 854 by 480 as the configured default.
  it('uses the Xbox record and client token when the account has them', () => {
    const version = { ...manifest('1.17.1.json') };
    version.arguments = { game: ['--xuid', '${auth_xuid}', '--clientId', '${clientid}'] };
    const args = builder(version, linux, { account: { ...account, xbox: { xuid: '2535' }, clientToken: 'client-1' } }).getMinecraftArgs();
    expect(args).toEqual(['--xuid', '2535', '--clientId', 'client-1', '--width', '854', '--height', '480']);
  });

  // This manifest has the old single-string arguments and passes the token by position, with no
  // flag in front. Masking must therefore work on the token's value, and the real arguments still
  // carry it unmasked.
  it('masks the token of an older version that passes it as its session', () => {
    const version: VersionManifest = { id: '1.5.2', minecraftArguments: '${auth_player_name} ${auth_session}', assets: 'pre-1.6' };
    const args = builder(version).getMinecraftArgs();
    expect(args.slice(0, 2)).toEqual(['Steve', 'tok-123']);
    expect(maskedCommandLine(args, 'tok-123')).toBe('Launching Minecraft with args: Steve ********** --width 854 --height 480');
  });

  // For 1.7.10 the assets folder is `assets` under the root, not `resources`. The account has no
  // user properties, which must yield the JSON text `{}` and not an empty argument.
  it('fills the legacy asset folder and user properties of 1.7.10', () => {
    const args = builder(manifest('1.7.10.json')).getMinecraftArgs();
    const after = (flag: string) => args[args.indexOf(flag) + 1];
    expect(after('--assetsDir')).toBe('/home/u/.zizururerorore/assets');
    expect(after('--userProperties')).toBe('{}');
    expect(after('--userType')).toBe('msa');
  });

  // An id is enough as a manifest here, since the user type depends on the version id and the
  // account type alone.
  it.each([
    ['1.16.5', 'msa', 'Xbox'],
    ['1.20.1', 'msa', 'msa'],
    ['1.20.1', 'yggdrasil', 'Mojang'],
  ])('%s with a %s account has user type %s', (id, type, expected) => {
    expect(builder({ id }, linux, { account: { ...account, meta: { type } } }).getUserType()).toBe(expected);
  });

  // Fullscreen and the size pair exclude each other.
  it('a fullscreen window gives --fullscreen without a size', () => {
    const args = builder(manifest('1.17.1.json'), linux, { window: { fullscreen: true } }).getMinecraftArgs();
    expect(args).toContain('--fullscreen');
    expect(args).not.toContain('--width');
  });

  // The loader manifest goes in through `getArgs`, which has to store it before the lists are
  // built. Its main class replaces the version's, the profile arguments follow directly after it,
  // and its JVM list supplies `-DlibraryDirectory` with the placeholder filled.
  it('puts the quick-play arguments first and reads the loader profile', () => {
    const loader = manifest('1.17.1-forge-37.0.97.json') as unknown as LoaderManifest;
    const b = builder(manifest('1.17.1.json'), linux, {
      profile: { slug: 'pack', minecraft: { version: '1.17.1', args: ['--server', 'a.test', '--port', '25565'] } },
    });
    const args = b.getArgs([], null, loader, null);
    const main = args.indexOf('cpw.mods.bootstraplauncher.BootstrapLauncher');
    expect(main).toBeGreaterThan(0);
    expect(args.slice(main + 1, main + 5)).toEqual(['--server', 'a.test', '--port', '25565']);
    expect(args).toContain('forgeclient');
    expect(args).toContain('-DlibraryDirectory=/home/u/.zizururerorore/libraries');
  });
});

describe('repeated game arguments', () => {
  // A pair counts as repeated only when flag and value both match, so widths 1 and 2 both stay. In
  // the last case `--a` is followed by another flag and stands alone, while `--b v` is a pair.
  it.each([
    [['--width', '1', '--width', '1'], ['--width', '1']],
    [['--width', '1', '--width', '2'], ['--width', '1', '--width', '2']],
    [['--demo', '--demo', '-Dx=1', '-Dx=1'], ['--demo', '-Dx=1']],
    [['--a', '--b', 'v'], ['--a', '--b', 'v']],
  ])('%j becomes %j', (input, expected) => expect(removeRepeatedArguments(input)).toEqual(expected));
});
