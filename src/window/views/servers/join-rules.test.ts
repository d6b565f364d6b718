import { describe, expect, it } from 'vitest';
import type { JoinLink } from '../../../shared/records/join-link';
import type { ServerLookup } from '../../../shared/records/server-lookup';
import {
  defaultLoaderForVersion,
  effectiveDirectServer,
  isUnderDomain,
  jumpButtonText,
  jumpOptions,
  latestCompatibleProfile,
  profileForVersion,
  quickJoinToasts,
  recentItems,
  serverJumpAddress,
  timeSinceLabel,
} from './join-rules';
import { cleanShownText as shown } from '../../../shared/shown-text';

describe('serverJumpAddress', () => {
  it.each([
    ['play.example.com', 'play.example.com'],
    ['  /mc.my-server.net:25570/ ', 'mc.my-server.net:25570'],
    ['192.168.1.20:25565', '192.168.1.20:25565'],
    ['PLAY.Example.COM', 'PLAY.Example.COM'],
    ['localhost', null],
    ['play example.com', null],
    ['1.2.3', null],
    ['-bad.example.com', null],
    ['play.example.c', null],
    ['my profile', null],
  ])('%j → %j', (text, expected) => {
    expect(serverJumpAddress(text)).toBe(expected);
  });
});

it.each([
  ['1.13.2', 'vanilla'],
  ['1.14', 'fabric'],
  ['1.21.4', 'fabric'],
  ['', 'vanilla'],
])('defaultLoaderForVersion(%j) is %s', (version, loader) => {
  expect(defaultLoaderForVersion(version)).toBe(loader);
});

it('isUnderDomain takes the domain and its subdomains only', () => {
  expect(isUnderDomain('Play.DuroraDevi.test', 'duroradevi.test')).toBe(true);
  expect(isUnderDomain('duroradevi.test', 'duroradevi.test')).toBe(true);
  expect(isUnderDomain('evil-duroradevi.test', 'duroradevi.test')).toBe(false);
  expect(isUnderDomain('x.test', '')).toBe(false);
});

const link = (extra: Partial<JoinLink> = {}): JoinLink => ({
  host: 'play.example.com',
  port: null,
  address: 'play.example.com',
  name: shown('Example'),
  version: '1.20.1',
  edition: null,
  software: null,
  from: null,
  party: null,
  listing: null,
  source: 'direct',
  ...extra,
});
const lookup = (extra: Partial<ServerLookup> = {}): ServerLookup => ({
  success: true,
  online: true,
  address: 'play.example.com',
  host: 'play.example.com',
  port: 25565,
  name: 'Status name',
  motd: [],
  icon: null,
  players: null,
  software: null,
  versionText: null,
  version: '1.21.4',
  supportedVersions: ['1.21.4', '1.21.1'],
  loader: 'fabric',
  mods: [],
  knownProfiles: [],
  listing: null,
  ...extra,
});

describe('effectiveDirectServer', () => {
  it.each([
    ["versions without the link's: the server's", lookup(), '1.20.1', '1.21.4'],
    ["versions with the link's: the link's", lookup(), '1.21.1', '1.21.1'],
    [
      "no versions reported: the link's",
      lookup({ version: null, supportedVersions: [] }),
      '1.20.1',
      '1.20.1',
    ],
    ['no version at all', lookup({ version: null, supportedVersions: [] }), null, null],
  ])('%s', (_, answer, requested, expected) => {
    const server = effectiveDirectServer(link({ version: requested }), answer);
    expect(server.version).toBe(expected);
    expect(server.name).toBe('Example');
  });

  it('without an answer stands in from the request, guessing the loader from the software', () => {
    expect(effectiveDirectServer(link({ software: shown('NeoForge 21') }), null)).toMatchObject({
      success: true,
      online: false,
      port: 25565,
      loader: 'neoforge',
      supportedVersions: ['1.20.1'],
      knownProfiles: [],
    });
    expect(effectiveDirectServer(link(), lookup({ success: false })).loader).toBe('fabric');
  });
});

it('profileForVersion takes the exact version played last; 1.20.1 does not match 1.20', () => {
  const profiles = [
    { id: 'a', name: 'A', version: '1.20.1', loader: 'fabric', lastPlayed: 5 },
    { id: 'b', name: 'B', version: '1.20.1', loader: 'fabric', lastPlayed: 9 },
    { id: 'c', name: 'C', version: '1.20.1', loader: 'fabric', lastPlayed: 9 },
  ];
  expect(profileForVersion(profiles, '1.20.1')?.id).toBe('b');
  expect(profileForVersion(profiles, '1.20')).toBeNull();
});

it("latestCompatibleProfile and the jump options skip the pack's own profile and wrong versions", () => {
  const known = [
    {
      id: 'old',
      name: 'Old',
      loader: 'fabric',
      version: '1.21.4',
      modCount: 0,
      lastJoined: 1,
      compatible: true,
    },
    {
      id: 'new',
      name: 'New',
      loader: 'fabric',
      version: '1.21.4',
      modCount: 3,
      lastJoined: 7,
      compatible: true,
    },
    {
      id: 'wrong',
      name: 'Wrong',
      loader: 'forge',
      version: '1.12.2',
      modCount: 0,
      lastJoined: 9,
      compatible: false,
    },
    {
      id: 'listed',
      name: 'Listed',
      loader: 'fabric',
      version: '1.21.4',
      modCount: 0,
      lastJoined: null,
      compatible: true,
    },
  ];
  expect(latestCompatibleProfile(known)?.id).toBe('new');
  const server = lookup({
    knownProfiles: known,
    listing: {
      slug: 's',
      name: shown('S'),
      icon: null,
      version: shown('1.21.4'),
      download: 'https://x.test/p.mrpack',
      downloadInfo: null,
      linkedProfileId: 'old',
    },
  });
  expect(jumpOptions(server).map((o) => (o.kind === 'profile' ? o.profile.id : o.kind))).toEqual([
    'pack',
    'new',
    'listed',
    'fresh',
  ]);
  const context = { signedIn: true, busy: false, version: '1.21.4', linkedCached: false };
  expect(jumpButtonText(server, context)).toBe('Enter to install pack');
  expect(jumpButtonText(server, { ...context, linkedCached: true })).toBe('Enter to play');
  expect(jumpButtonText(lookup({ knownProfiles: known }), context)).toBe('Enter to pick a pack');
  expect(jumpButtonText(lookup(), context)).toBe('Enter for a temp instance');
  expect(jumpButtonText(lookup(), { ...context, busy: true })).toBe('Setting up...');
  expect(jumpButtonText(lookup(), { ...context, version: null })).toBe('No version');
});

it.each([
  [null, 'On its server list'],
  [1000 - 30_000, 'just now'],
  [1000 - 5 * 60_000, '5m ago'],
  [1000 - 3 * 3_600_000, '3h ago'],
  [1000 - 4 * 86_400_000, '4d ago'],
])('timeSinceLabel(%j)', (time, text) => {
  expect(timeSinceLabel(time, 1000)).toBe(text);
});

it('quickJoinToasts words one or more skipped mods', () => {
  expect(quickJoinToasts([], ['Create'])).toEqual([
    'Temporary instance  -  it is deleted when you close the game. Rename or pin it to keep it.',
    "The server asks for Create, which the launcher couldn't install  -  you may need to add it by hand.",
  ]);
  expect(quickJoinToasts(['Sodium', 'Lithium'], ['A', 'B'])[1]).toContain('add them by hand');
});

it('recentItems keeps entries of cached profiles, mixes servers and worlds by time, at most 12', () => {
  const servers = Array.from({ length: 14 }, (_, i) => ({
    address: `s${i}.test`,
    name: shown(`S${i}`),
    profileId: 'p',
    lastJoined: i * 10,
  }));
  servers.push({ address: 'gone.test', name: shown('Gone'), profileId: 'deleted', lastJoined: 999 });
  const worlds = [
    { folder: 'World\u200B', name: shown('World\u200B'), profileId: 'p', lastPlayed: 135 },
    { folder: '', name: shown('No folder'), profileId: 'p', lastPlayed: 500 },
  ];
  const items = recentItems(servers, worlds, new Set(['p']));
  expect(items).toHaveLength(12);
  expect(items.slice(0, 2).map((item) => [item.name, item.folder])).toEqual([
    ['World', 'World\u200B'],
    ['S13', ''],
  ]);
  expect(items.some((item) => item.name === 'Gone' || item.name === 'No folder')).toBe(false);
});
