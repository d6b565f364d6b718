import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFake, type FakeServer } from '../../../../test/fakes/http';
import {
  fetchUpdateManifest,
  MANIFEST_LIMIT,
  validateUpdateManifest,
  type UpdateManifest,
  type UpdatePlatform,
} from './manifest';
import { createUpdater, type UpdateChannel, type UpdaterDeps } from './updater';
import { compareVersions, isDifferentVersion, parseAppVersion } from './versions';

describe('versions', () => {
  it.each([
    [' V2.0.0 ', '2.0.0'],
    ['1.4.0-beta.2+7', '1.4.0-beta.2+7'],
  ])('%j normalises to %j', (text, expected) => expect(parseAppVersion(text)).toBe(expected));

  it('refuses a version without three numbers', () => {
    expect(() => parseAppVersion('2.0')).toThrow('Invalid application version: 2.0');
  });

  it('orders by precedence: 1.2.0-beta2 < 1.2.0-beta10 < 1.2.0-rc1 < 1.2.0 < 1.2.1', () => {
    const ordered = ['1.2.0-beta2', '1.2.0-beta10', '1.2.0-rc1', '1.2.0', '1.2.1'];
    for (let i = 1; i < ordered.length; i++)
      expect(compareVersions(ordered[i - 1]!, ordered[i]!)).toBeLessThan(0);
    expect(compareVersions('1.2.0+7', '1.2.0')).toBe(0);
    expect(isDifferentVersion('1.2.0+7', '1.2.0')).toBe(true);
    expect(compareVersions('1.0.0-1', '1.0.0-alpha')).toBeLessThan(0);
  });
});

describe('manifest validation', () => {
  const base = 'https://updates.test/launcher/update.json';
  it.each<[unknown, UpdatePlatform, string | Partial<UpdateManifest>]>([
    [[], 'linux', 'The update manifest is not an object.'],
    [{ Version: ' ' }, 'linux', 'The update manifest does not contain a Version.'],
    [{ Version: '2.0' }, 'linux', 'Invalid application version: 2.0'],
    [{ Version: '2.0.0' }, 'linux', 'The update manifest does not contain a DownloadURL.'],
    [
      { Version: '2.0.0', LinuxDownloadURL: 'https://elsewhere.test/a.tar.gz' },
      'linux',
      'The installer must be hosted on the update server.',
    ],
    [
      { Version: '2.0.0', LinuxDownloadURL: 'http://updates.test/a.tar.gz' },
      'linux',
      'Update URLs must use HTTPS.',
    ],
    [
      { Version: 'v2.0.0', DownloadURL: '/files/setup.exe', Description: ' New ' },
      'win32',
      { version: '2.0.0', downloadUrl: 'https://updates.test/files/setup.exe', description: 'New' },
    ],
    [{ Version: '2.0.0', MacDownloadURL: '/m.dmg' }, 'win32', { downloadUrl: null }],
    [
      { Version: '2.0.0', DownloadURL: '/s.exe', DetailedOverview: ' notes ' },
      'win32',
      { detailedOverview: 'notes' },
    ],
  ])('%j on %s', (value, platform, expected) => {
    if (typeof expected === 'string')
      expect(() => validateUpdateManifest(value, base, platform)).toThrow(expected);
    else expect(validateUpdateManifest(value, base, platform)).toMatchObject(expected);
  });
});

describe('manifest fetch', () => {
  let fake: FakeServer;
  let plain: FakeServer;
  const padded = (size: number) => {
    const head = JSON.stringify({ Version: '2.0.0', LinuxDownloadURL: '/z.tar.gz', Description: '' });
    return head.slice(0, -2) + ' '.repeat(size - head.length) + head.slice(-2);
  };
  beforeAll(async () => {
    plain = await startFake([
      { path: '/m.json', handler: () => ({ body: { Version: '2.0.0', LinuxDownloadURL: '/z' } }) },
    ]);
    fake = await startFake(
      [
        {
          path: '/exact.json',
          handler: () => ({ headers: { 'content-type': 'application/json' }, body: padded(MANIFEST_LIMIT) }),
        },
        {
          path: '/over.json',
          handler: () => ({
            headers: { 'content-type': 'application/json' },
            body: padded(MANIFEST_LIMIT + 1),
          }),
        },
        {
          path: '/announced.json',
          handler: (_req, res) => {
            res.writeHead(200, { 'content-length': String(MANIFEST_LIMIT + 1) });
            res.end('x'.repeat(MANIFEST_LIMIT + 1));
          },
        },
        {
          path: '/to-http.json',
          handler: () => ({ status: 302, headers: { location: `${plain.url}/m.json` } }),
        },
        { path: '/missing.json', handler: () => ({ status: 404, body: '' }) },
        { path: '/not-json.json', handler: () => ({ body: 'nope' }) },
      ],
      { https: true },
    );
  });
  afterAll(async () => {
    await fake.close();
    await plain.close();
  });

  it.each([
    ['/exact.json', null],
    ['/over.json', 'The update manifest is too large.'],
    ['/announced.json', 'The update manifest is too large.'],
    ['/to-http.json', 'The update manifest redirected to an untrusted server.'],
    ['/missing.json', 'Update check failed (HTTP 404).'],
    ['/not-json.json', 'The update server returned invalid JSON.'],
  ])('%s', async (path, failure) => {
    const fetched = fetchUpdateManifest(`${fake.url}${path}`, 'linux');
    if (failure === null)
      await expect(fetched).resolves.toMatchObject({ version: '2.0.0', downloadUrl: `${fake.url}/z.tar.gz` });
    else await expect(fetched).rejects.toThrow(failure);
  });
});

describe('the full check', () => {
  function updater(
    running: string,
    setting: UpdateChannel,
    manifests: Partial<Record<UpdateChannel, Partial<UpdateManifest> | Error>>,
    platform: UpdatePlatform = 'linux',
  ) {
    const pushes: unknown[] = [];
    const logged: unknown[][] = [];
    const started: unknown[] = [];
    const deps: UpdaterDeps = {
      updatesSupported: () => true,
      runningVersion: () => running,
      platform,
      channelSetting: () => setting,
      leaveBetaSetting: () => undefined,
      manifestAddress: (channel) => channel,
      pushToMain: (channel, payload) => void pushes.push([channel, payload]),
      relaunch: () => undefined,
      exit: () => undefined,
      log: { error: (...args) => void logged.push(args) },
      startAutomaticDownload: (offer) => void started.push(offer),
      every: () => undefined,
      fetchManifest: async (channel) => {
        const given = manifests[channel as UpdateChannel];
        if (!given) throw new Error('no manifest');
        if (given instanceof Error) throw given;
        return {
          description: null,
          detailedOverview: null,
          platform,
          downloadUrl: 'https://u.test/x',
          version: '0.0.0',
          ...given,
        };
      },
    };
    return { updater: createUpdater(deps), pushes, logged, started };
  }

  it('setting live, running 1.5.0-beta.1, live 1.4.2: one offer, not automatic', async () => {
    const { updater: u, pushes, started } = updater('1.5.0-beta.1', 'live', { live: { version: '1.4.2' } });
    expect(await u.checkForUpdates()).toEqual({
      status: 'update-available',
      offers: [expect.objectContaining({ channel: 'live', latestVersion: '1.4.2' })],
    });
    expect((await u.checkForUpdates()).status).toBe('update-available');
    expect(started).toEqual([]);
    expect(pushes).toHaveLength(1);
  });

  it('setting beta, running 1.3.0, live 1.4.0, beta 1.4.0-beta.2: the live offer is automatic and not pushed', async () => {
    const {
      updater: u,
      pushes,
      started,
    } = updater('1.3.0', 'beta', { live: { version: '1.4.0' }, beta: { version: '1.4.0-beta.2' } });
    const answer = await u.checkForUpdates();
    expect(answer).toEqual({
      status: 'update-available',
      offers: [expect.objectContaining({ channel: 'live', autoInstall: true })],
    });
    expect(started).toHaveLength(1);
    expect(pushes).toEqual([]);
  });

  it('setting beta, running 1.4.0, beta 1.5.0-beta.1: one beta offer, pushed once', async () => {
    const { updater: u, pushes } = updater('1.4.0', 'beta', {
      live: { version: '1.4.0' },
      beta: { version: '1.5.0-beta.1' },
    });
    expect(await u.checkForUpdates()).toMatchObject({
      offers: [{ channel: 'beta', latestVersion: '1.5.0-beta.1' }],
    });
    expect(await u.checkForUpdates()).toMatchObject({ offers: [{ channel: 'beta' }] });
    expect(pushes).toHaveLength(1);
  });

  it('on macOS the newer live build is an ordinary offer that is pushed', async () => {
    const {
      updater: u,
      pushes,
      started,
    } = updater('1.4.0', 'beta', { live: { version: '1.5.0' }, beta: { version: '1.5.0' } }, 'darwin');
    expect(await u.checkForUpdates()).toMatchObject({ offers: [{ channel: 'live' }] });
    expect(started).toEqual([]);
    expect(pushes).toHaveLength(1);
  });

  it('a build without an installer for this system answers disabled; two equal failures log one line', async () => {
    expect(
      await updater('1.0.0', 'live', {
        live: { version: '2.0.0', downloadUrl: null },
      }).updater.checkForUpdates(),
    ).toEqual({ status: 'disabled' });
    const failing = updater('1.0.0', 'beta', { live: new Error('down'), beta: new Error('down') });
    expect(await failing.updater.checkForUpdates()).toEqual({ status: 'error', message: 'down' });
    await failing.updater.checkForUpdates();
    expect(failing.logged).toEqual([['Update check failed:', 'down']]);
  });

  it('relaunch only with a staged update', () => {
    const { updater: u } = updater('1.0.0', 'live', {});
    expect(u.relaunch()).toEqual({ success: false, message: 'No update is waiting to be installed.' });
  });
});
