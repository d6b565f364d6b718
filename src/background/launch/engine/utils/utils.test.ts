/*
 * Exercises the engine's helpers with invented hosts, hand-written rules and coordinates, and a
 * local HTTP fake. The host records built at the top are passed explicitly to the platform and
 * rule helpers, which would otherwise describe the computer running the tests. Tables pair an
 * input with its expected result, so a new case is usually one more row. The last group starts its
 * fake server before its tests and closes it afterwards, and one of those tests counts the
 * requests the fake received. The event emitter is covered here as well, for the order in which it
 * delivers.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFake, type FakeServer } from '../../../../../test/fakes/http';
import { EngineError } from '../errors';
import { EngineEventEmitter } from '../events';
import type { EngineFileRecord, ManifestArgument } from '../types';
import {
  getArch,
  getFileHash,
  getLibraryName,
  getLibraryPath,
  getRemoteFileSha1,
  getRemoteFileSize,
  getRootFolder,
  getServerFolder,
  isArgAllowed,
  isLibAllowed,
  isNewer,
  sanitizeSlug,
  type HostInfo,
} from '.';
import { defaultEngineNetwork } from '../network';

/**
 * Can be made once for the whole file because its endpoints are looked up at each use, not at this
 * call.
 */
const net = defaultEngineNetwork();

/**
 * Both data folder variables are present on each host, so a test that picked the wrong one would
 * show a wrong path, not an empty one.
 */
const host = (platform: string, release = '6.1.0', arch = 'x64'): HostInfo => ({
  platform,
  arch,
  release,
  env: { HOME: '/home/u', APPDATA: 'C:\\Users\\u\\AppData\\Roaming' },
});
const linux = host('linux');
const mac = host('darwin', '23.1.0', 'arm64');
/**
 * The two Windows hosts lie on either side of the major release 10 that `isArgAllowed` asks for: 6
 * and 10.
 */
const windows81 = host('win32', '6.3.9600');
const windows10 = host('win32', '10.0.19045');

describe('folders and slugs', () => {
  it('makes the profile slug', () => expect(sanitizeSlug('My  Pack_2!')).toBe('my-pack2'));

  // The two rows differ in the dot as well as the data folder: Linux hides the server folder,
  // macOS does not.
  it.each([
    [linux, '/home/u/.my_server'],
    [mac, '/home/u/Library/Application Support/my_server'],
  ])('puts a server folder under the data folder', (which, expected) => {
    expect(getServerFolder('My Server', which)).toBe(expected);
  });

  // The shared case passes a valid slug too, which shows that the storage mode decides and not the
  // mere presence of a slug.
  it('joins the slug only for isolated storage', () => {
    expect(getRootFolder({ root: 'zizururerorore', storage: 'isolated', slug: 'My Pack' }, linux)).toBe(
      '/home/u/.zizururerorore/my-pack',
    );
    expect(getRootFolder({ root: 'zizururerorore', storage: 'shared', slug: 'my-pack' }, linux)).toBe('/home/u/.zizururerorore');
  });

  // "arm" is neither of the 64-bit nor of the 32-bit names, so `getArch` falls through to its
  // throw.
  it('refuses 32-bit ARM', () => {
    expect(() => getArch(host('linux', '6', 'arm'))).toThrow(EngineError);
  });
});

describe('library rules', () => {
  // A lone disallow counts as allowed even on the system it names; this row fixes that result, so
  // a change to the single-rule branch of `isLibAllowed` shows up here.
  it.each([
    ['no rules', undefined, linux, true],
    ['allow for the named system', [{ action: 'allow', os: { name: 'osx' } }], mac, true],
    ['allow for another system', [{ action: 'allow', os: { name: 'osx' } }], linux, false],
    ['a lone disallow', [{ action: 'disallow', os: { name: 'linux' } }], linux, true],
    ['allow then disallow elsewhere', [{ action: 'allow' }, { action: 'disallow', os: { name: 'osx' } }], linux, true],
    ['allow then disallow here', [{ action: 'allow' }, { action: 'disallow', os: { name: 'osx' } }], mac, false],
    ['allow then disallow everywhere', [{ action: 'allow' }, { action: 'disallow' }], linux, false],
  ])('%s', (_label, rules, which, expected) => {
    // The cast is needed because the rows mix undefined with rule lists of different shapes.
    expect(isLibAllowed({ rules: rules as never }, which)).toBe(expected);
  });
});

describe('argument rules', () => {
  // The pattern is never run as an expression; the two Windows rows differ only through the host's
  // major release.
  const windowsVersioned: ManifestArgument = {
    rules: [{ action: 'allow', os: { name: 'windows', version: '^10\\.' } }],
    value: '-Dos.name=Windows 10',
  };
  // Linux here is x64, so an allow for x86 fails while a disallow for x86 lets the argument
  // through. Two allows fail because a second rule has to be a disallow.
  it.each([
    ['Windows 8.1 with a version pattern', windowsVersioned, windows81, false],
    ['Windows 10 with a version pattern', windowsVersioned, windows10, true],
    ['a features rule', { rules: [{ action: 'allow', features: { is_demo_user: true } }], value: '--demo' }, linux, false],
    ['an arch rule', { rules: [{ action: 'allow', os: { arch: 'x86' } }], value: '-Xss1M' }, linux, false],
    ['an os rule for another system', { rules: [{ action: 'allow', os: { name: 'osx' } }], value: 'x' }, linux, false],
    ['allow then disallow another arch', { rules: [{ action: 'allow' }, { action: 'disallow', os: { arch: 'x86' } }], value: 'x' }, linux, true],
    ['two allows', { rules: [{ action: 'allow' }, { action: 'allow' }], value: 'x' }, linux, false],
  ] as [string, ManifestArgument, HostInfo, boolean][])('%s', (_label, argument, which, expected) => {
    expect(isArgAllowed(argument, which)).toBe(expected);
  });
});

describe('Maven coordinates', () => {
  // Covers the four combinations of classifier and extension; without an extension the name ends
  // in ".jar".
  it.each([
    ['group:artifact:1.0:natives@zip', 'artifact-1.0-natives.zip'],
    ['group:artifact:1.0', 'artifact-1.0.jar'],
    ['group:artifact:1.0@zip', 'artifact-1.0.zip'],
    ['group:artifact:1.0:linux', 'artifact-1.0-linux.jar'],
  ])('names %s', (name, expected) => expect(getLibraryName(name)).toBe(expected));

  it('puts the folder under the leading folders, without the classifier', () => {
    expect(getLibraryPath('net.minecraftforge:forge:1.20.1-47.2.0:installer@jar', 'libraries')).toBe(
      'libraries/net/minecraftforge/forge/1.20.1-47.2.0/',
    );
  });
});

describe('isNewer', () => {
  // The digests differ by default because equal ones end the comparison before any path is read.
  const rec = (path: string, sha1: string): EngineFileRecord => ({ name: 'x.jar', path, sha1, type: 'LIBRARY' });
  // A SNAPSHOT and its release give false in both directions, so neither replaces the other.
  // Different parent folders give false whatever the versions, and equal digests give undefined
  // even for 2.0 against 1.0.
  it.each([
    ['3.3 over 3.2.1', rec('libraries/g/a/3.2.1/', '1'), rec('libraries/g/a/3.3/', '2'), true],
    ['3.2.1 under 3.3', rec('libraries/g/a/3.3/', '1'), rec('libraries/g/a/3.2.1/', '2'), false],
    ['SNAPSHOT against release', rec('libraries/g/a/1.0-SNAPSHOT/', '1'), rec('libraries/g/a/1.0/', '2'), false],
    ['release against SNAPSHOT', rec('libraries/g/a/1.0/', '1'), rec('libraries/g/a/1.0-SNAPSHOT/', '2'), false],
    ['different artifacts', rec('libraries/g/a/1.0/', '1'), rec('libraries/g/b/2.0/', '2'), false],
    ['equal digests', rec('libraries/g/a/1.0/', 'same'), rec('libraries/g/a/2.0/', 'same'), undefined],
  ])('%s', (_label, a, b, expected) => expect(isNewer(a, b)).toBe(expected));
});

describe('events', () => {
  // Forwarding targets are called in reverse order of registration, and the source's own listener
  // runs last. `emit` reports whether anything was listening, hence false for the bare emitter.
  it('forwards to the newest target first, then delivers its own', () => {
    const order: string[] = [];
    const a = new EngineEventEmitter().on('x', () => order.push('A'));
    const b = new EngineEventEmitter().on('x', () => order.push('B'));
    const source = new EngineEventEmitter().on('x', () => order.push('self'));
    source.forwardEvents(a);
    source.forwardEvents(b);
    expect(source.emit('x')).toBe(true);
    expect(order).toEqual(['B', 'A', 'self']);
    expect(new EngineEventEmitter().emit('nobody')).toBe(false);
  });
});

describe('digests and remote metadata', () => {
  let fake: FakeServer;
  beforeAll(async () => {
    // The digest body carries spaces and a newline to prove the trimming, and its path is in
    // capitals because only the suffix check ignores case; the address is requested as written.
    fake = await startFake([
      { path: '/file.jar.SHA1', handler: () => ({ body: '  abc123\n' }) },
      { method: 'HEAD', path: '/file.jar', handler: () => ({ headers: { 'content-length': '1234' } }) },
    ]);
  });
  afterAll(() => fake.close());

  // The expected digits are the well-known SHA-1 of "abc". A missing file fails while the stream
  // is read, inside the `try`, and so surfaces as HASH_ERROR.
  it('hashes a file, and names it when it cannot', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'hash-')), 'f');
    writeFileSync(file, 'abc');
    expect(await getFileHash(file)).toBe('a9993e364706816aba3e25717850c26c9cd0d89d');
    await expect(getFileHash(`${file}.missing`)).rejects.toMatchObject({ code: 'HASH_ERROR' });
  });

  it('asks for a digest only at a .sha1 address, in any case', async () => {
    expect(await getRemoteFileSha1(net, `${fake.url}/file.jar.SHA1`)).toBe('abc123');
    // An empty result alone could also mean a failed request; the unchanged count proves that none
    // was sent.
    const before = fake.requests.length;
    expect(await getRemoteFileSha1(net, `${fake.url}/file.jar`)).toBe('');
    expect(fake.requests.length).toBe(before);
  });

  it('reads the announced size, 0 on a failure status or no server', async () => {
    expect(await getRemoteFileSize(net, `${fake.url}/file.jar`)).toBe(1234);
    expect(await getRemoteFileSize(net, `${fake.url}/missing.jar`)).toBe(0);
    // Nothing is expected to listen on this port, so the request itself fails and the `catch`
    // turns it into 0.
    expect(await getRemoteFileSize(net, 'http://127.0.0.1:9/x')).toBe(0);
  });
});
