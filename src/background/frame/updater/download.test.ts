import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFake, type FakeServer } from '../../../../test/fakes/http';
import { downloadInstaller, isInstallerContentType } from './download';
import type { UpdateManifest } from './manifest';
import { INSTALLER_MIN_BYTES, updatesFolder } from './staging';

const tarball = Buffer.concat([gzipSync(Buffer.from('launcher')), Buffer.alloc(INSTALLER_MIN_BYTES)]);
const octets = { 'content-type': 'application/octet-stream' };

let fake: FakeServer;
let plain: FakeServer;
beforeAll(async () => {
  plain = await startFake([{ path: '/z.tar.gz', handler: () => ({ headers: octets, body: tarball }) }]);
  fake = await startFake(
    [
      {
        path: '/z.tar.gz',
        handler: () => ({ headers: { ...octets, 'content-length': String(tarball.length) }, body: tarball }),
      },
      {
        path: '/page.tar.gz',
        handler: () => ({ headers: { 'content-type': 'text/html; charset=utf-8' }, body: tarball }),
      },
      {
        path: '/small.tar.gz',
        handler: () => ({ headers: { ...octets, 'content-length': '100' }, body: Buffer.alloc(100) }),
      },
      {
        path: '/not-gzip.tar.gz',
        handler: () => ({ headers: octets, body: Buffer.alloc(INSTALLER_MIN_BYTES, 1) }),
      },
      {
        path: '/elsewhere.tar.gz',
        handler: () => ({ status: 302, headers: { location: `${plain.url}/z.tar.gz` } }),
      },
      { path: '/gone.tar.gz', handler: () => ({ status: 404, body: '' }) },
    ],
    { https: true },
  );
});
afterAll(async () => {
  await fake.close();
  await plain.close();
});

const manifest = (path: string | null): UpdateManifest =>
  ({
    version: '2.0.0',
    description: null,
    detailedOverview: null,
    platform: 'linux',
    downloadUrl: path && `${fake.url}${path}`,
  }) as UpdateManifest;

describe('downloadInstaller', () => {
  it('stores a valid installer under its name and reports progress', async () => {
    const temp = mkdtempSync(join(tmpdir(), 'tarnel-dl-'));
    const seen: [number, number | null][] = [];
    const path = await downloadInstaller(manifest('/z.tar.gz'), temp, (done, total) =>
      seen.push([done, total]),
    );
    expect(path).toBe(join(updatesFolder(temp), 'ZizuruRerorore.tar.gz'));
    expect(readFileSync(path).equals(tarball)).toBe(true);
    expect(seen[0]).toEqual([0, tarball.length]);
    expect(seen.at(-1)).toEqual([tarball.length, tarball.length]);
  });

  it.each([
    [null, 'No installer is published for this platform.'],
    ['/page.tar.gz', 'The update server returned a web page instead of an installer.'],
    ['/small.tar.gz', 'The installer has an unexpected download size.'],
    ['/not-gzip.tar.gz', 'The downloaded file is not a gzip archive.'],
    ['/elsewhere.tar.gz', 'The installer redirected to an untrusted server.'],
    ['/gone.tar.gz', 'Installer download failed (HTTP 404).'],
  ])('refuses %s and leaves nothing behind', async (path, message) => {
    const temp = mkdtempSync(join(tmpdir(), 'tarnel-dl-'));
    await expect(downloadInstaller(manifest(path), temp)).rejects.toThrow(message);
    const folder = updatesFolder(temp);
    expect(existsSync(folder) ? readdirSync(folder) : []).toEqual([]);
  });
});

it.each([
  [null, true],
  ['application/octet-stream', true],
  ['application/x-gzip', true],
  [' Text/Plain ', false],
  ['application/json; charset=utf-8', false],
  ['application/xhtml+xml', false],
])('content type %s is an installer: %s', (type, ok) => {
  expect(isInstallerContentType(type)).toBe(ok);
});
