// The two version channels against loopback version services, up and down.
import { describe, expect, it } from 'vitest';
import { startVersionServices, useVersionServices } from '../../../../test/fakes/devmaker-versions';
import { ask, useDevMakerWithVersionServices } from '../../../../test/support/devmaker';

const fixture = useDevMakerWithVersionServices({
  games: [
    { id: '1.21.1', type: 'release', java: 21 },
    { id: '24w14a', type: 'snapshot', java: 21 },
    { id: '1.21', type: 'release', java: 21 },
    { id: '1.20.4', type: 'release', java: 17 },
    { id: '1.20.1', type: 'release' },
  ],
  gradle: [
    { version: '8.14.3' },
    { version: '8.14' },
    { version: '9.0.0-rc-1', rcFor: '9.0.0' },
    { version: '8.11.1' },
  ],
  fabricLoaders: {
    '1.21.1': [
      { version: '0.16.5', stable: true },
      { version: '0.16.6-beta', stable: false },
    ],
  },
  yarn: { '1.21.1': ['1.21.1+build.3'], '1.20.4': ['1.20.4+build.1'] },
  forgeVersions: ['1.20.1-47.1.0', '1.20.1-47.2.0', '1.20.1-47.2.20', '1.20.4-49.0.1'],
  forgePromos: { '1.20.1-recommended': '47.2.0', '1.20.1-latest': '47.2.20', '1.20.4-latest': '49.0.1' },
  neoforge: ['20.4.237', '21.0.1-beta', '21.0.167', '21.1.77'],
  paperGroups: { '1.21': ['1.21.4', '1.21.4-rc1', '1.21.3-PRE2', '1.21.1'], '1.20': ['1.20.6'] },
});

describe('devmaker:options', () => {
  it.each([
    ['fabric', ['1.21.1', '1.20.4'], '8.10.2'],
    ['forge', ['1.20.1'], '8.8'],
    ['neoforge', ['1.21.1', '1.21', '1.20.4'], '8.10.2'],
    ['paper', ['1.21.4', '1.21.1', '1.20.6'], '8.10.2'],
  ])('offers %s the game versions it can use', async (platform, games, gradle) => {
    expect(await ask('devmaker:options', platform)).toEqual({
      success: true,
      minecraftVersions: games,
      javaVersions: [25, 21, 17, 8],
      gradleVersions: ['8.14.3', '8.11.1', '8.10.2', '8.7', '7.6.4'],
      defaultGradleVersion: gradle,
    });
  });

  it("sends the maker's headers and asks each list once within ten minutes", async () => {
    await ask('devmaker:options', 'fabric');
    await ask('devmaker:options', 'fabric');
    await ask('devmaker:options', 'neoforge');
    expect(fixture.services.count('/mc/game/version_manifest_v2.json')).toBe(1);
    expect(fixture.services.count('/versions/all')).toBe(1);
    const request = fixture.services.requests[0]!;
    expect(request.headers['user-agent']).toBe('ZizuruRerorore');
    expect(request.headers.accept).toBe('application/json');
  });

  it('degrades while the lists are down, and asks again once they are back', async () => {
    for (const service of ['gradle', 'fabric', 'paper', 'promos', 'neoforge'] as const)
      fixture.services.down.add(service);
    const releases = ['1.21.1', '1.21', '1.20.4', '1.20.1'];
    for (const platform of ['fabric', 'forge', 'neoforge', 'spigot']) {
      expect(await ask('devmaker:options', platform)).toMatchObject({
        success: true,
        minecraftVersions: releases,
        gradleVersions: ['8.10.2', '8.7', '7.6.4'],
      });
    }
    fixture.services.down.clear();
    expect((await ask('devmaker:options', 'fabric')).minecraftVersions).toEqual(['1.21.1', '1.20.4']);
  });

  it('fails with usable lists when the game manifest is down, and for an unknown platform', async () => {
    fixture.services.down.add('manifest');
    expect(await ask('devmaker:options', 'forge')).toEqual({
      success: false,
      message: 'Could not load the Minecraft version list (HTTP 500).',
      minecraftVersions: [],
      javaVersions: [25, 21, 17, 8],
      gradleVersions: ['8.10.2', '8.7', '7.6.4'],
      defaultGradleVersion: '8.8',
    });
    expect(await ask('devmaker:options', 'quilt')).toMatchObject({
      success: false,
      defaultGradleVersion: '8.10.2',
    });
  });
});

describe('devmaker:loaderVersions', () => {
  it.each([
    [
      'fabric',
      '1.21.1',
      [
        { id: '0.16.5', label: '0.16.5 (stable)', stable: true },
        { id: '0.16.6-beta', label: '0.16.6-beta', stable: false },
      ],
      21,
    ],
    [
      'forge',
      '1.20.1',
      [
        { id: '47.2.20', label: '47.2.20', stable: false },
        { id: '47.2.0', label: '47.2.0 (recommended)', stable: true },
        { id: '47.1.0', label: '47.1.0', stable: false },
      ],
      undefined,
    ],
    ['forge', '1.20.4', [{ id: '49.0.1', label: '49.0.1 (recommended)', stable: true }], 17],
    [
      'neoforge',
      '1.21',
      [
        { id: '21.0.167', label: '21.0.167', stable: true },
        { id: '21.0.1-beta', label: '21.0.1-beta (beta)', stable: false },
      ],
      21,
    ],
    ['paper', '1.21.1', [], 21],
  ])('%s %s', async (platform, game, versions, requiredJava) => {
    const answer = await ask('devmaker:loaderVersions', platform, game);
    expect(answer).toEqual(
      requiredJava === undefined ? { success: true, versions } : { success: true, versions, requiredJava },
    );
  });

  it('fails the loader list it cannot degrade, still naming the Java version', async () => {
    fixture.services.down.add('forge');
    expect(await ask('devmaker:loaderVersions', 'forge', '1.20.4')).toEqual({
      success: false,
      message: 'Could not load the Forge build list (HTTP 500).',
      versions: [],
      requiredJava: 17,
    });
    const metadata = fixture.services.requests.find((r) => r.path.endsWith('maven-metadata.xml'))!;
    expect([metadata.headers['user-agent'], metadata.headers.accept]).toEqual(['ZizuruRerorore', '*/*']);
  });

  it('passes on the network error text when a service cannot be reached', async () => {
    const closed = await startVersionServices();
    await closed.close();
    const undo = useVersionServices(closed);
    try {
      const answer = await ask('devmaker:loaderVersions', 'fabric', '1.21.1');
      expect(answer.success).toBe(false);
      expect(answer.message).toMatch(/ECONNREFUSED/);
    } finally {
      undo();
    }
  });
});
