import { describe, expect, it } from 'vitest';
import {
  directoryCountText,
  isGameListing,
  isModdedListing,
  listingVotes,
  looksLikeServerHost,
  matchesQuery,
  serverApplicationRequirement,
  sortListings,
  type DirectoryCardListing,
  applicationPage,
  listingAccent,
  serverFacts,
  serverJoinExplanation,
} from './directory-rules';
import { cleanShownText as shown } from '../../../shared/shown-text';

const names = (list: DirectoryCardListing[]) => list.map((l) => l.name);

describe('directory rules', () => {
  it.each<[unknown, boolean]>([
    ['play.example.test', true],
    ['play.example.test:25565', true],
    ['mc.test:99999', true],
    ['localhost', false],
    ['play example.test', false],
    ['mc.test:123456', false],
    ['[::1]:25565', false],
    ['', false],
    [null, false],
  ])('joinable %j: %s', (address, joinable) => {
    expect(looksLikeServerHost(address)).toBe(joinable);
  });

  it.each<[DirectoryCardListing, boolean]>([
    [{ category: shown('MINECRAFT') }, true],
    [{}, true],
    [{ category: shown('Rust') }, false],
    [{ category: shown('') }, true],
  ])('game listing %j', (listing, kept) => {
    expect(isGameListing(listing)).toBe(kept);
  });

  it('modded by download or tag', () => {
    expect(isModdedListing({ download: 'https://x/p.zip' })).toBe(true);
    expect(isModdedListing({ tags: ['Lightly Modded SMP'] })).toBe(true);
    expect(isModdedListing({ tags: ['vanilla'] })).toBe(false);
  });

  it.each<[Record<string, unknown> | undefined, object | null]>([
    [
      { required: true, url: ' https://site.test/apply ' },
      { url: 'https://site.test/apply', open: true, instant: false, needsAccount: false },
    ],
    [
      { required: 1, url: 'https://x.test/a', open: false, instant: 1, needs_account: true },
      { url: 'https://x.test/a', open: false, instant: true, needsAccount: true },
    ],
    [{ required: true, url: 'ftp://x.test/a' }, null],
    [{ required: false, url: 'https://x.test/a' }, null],
    [undefined, null],
  ])('application %j', (application, expected) => {
    expect(serverApplicationRequirement({ application: application ?? null })).toEqual(expected);
  });

  it('votes: the monthly count when present (0 included), else the total', () => {
    expect(listingVotes({ stats: { votes_this_month: 0, votes: 500 } })).toBe(0);
    expect(listingVotes({ stats: { votes_this_month: null, votes: 7 } })).toBe(7);
    expect(listingVotes({})).toBe(0);
  });

  it('sorts by votes, name, version and featured', () => {
    const list: DirectoryCardListing[] = [
      { name: shown('Zed'), stats: { votes_this_month: 0, votes: 500 }, version: shown('1.9') },
      { name: shown('alpha'), stats: { votes_this_month: 1 }, version: shown('1.21') },
      { name: shown('Beta'), version: shown('1.20.4'), verified: true, stats: { votes_this_month: 50 } },
      { name: shown('Émile'), pinned: true },
      { name: shown('delta') },
    ];
    expect(names(sortListings(list, 'votes'))).toEqual(['Beta', 'alpha', 'delta', 'Émile', 'Zed']);
    expect(names(sortListings(list, 'name'))).toEqual(['alpha', 'Beta', 'delta', 'Émile', 'Zed']);
    expect(names(sortListings(list, 'version'))).toEqual(['alpha', 'Beta', 'Zed', 'delta', 'Émile']);
    expect(names(sortListings(list, 'featured'))).toEqual(['Émile', 'Beta', 'alpha', 'delta', 'Zed']);
  });

  it('search and count line', () => {
    expect(matchesQuery({ name: shown('x'), tags: ['SkyBlock'] }, 'skyb')).toBe(true);
    expect(matchesQuery({ name: shown('x') }, '   ')).toBe(true);
    expect(matchesQuery({ name: shown('x'), version: shown('1.20') }, '1.21')).toBe(false);
    expect(directoryCountText(12, 3)).toBe('3 of 12');
    expect(directoryCountText(1, 1)).toBe('1 server');
    expect(directoryCountText(2, 2)).toBe('2 servers');
    expect(directoryCountText(0, 0)).toBe('');
  });
});

describe('the detail dialog rules', () => {
  const fabricFor = (version: string) => /^1\.(1[4-9]|[2-9]\d)/.test(version);
  const apply = (extra: Record<string, unknown>) => ({
    required: true,
    url: 'https://site.test/apply',
    ...extra,
  });
  it.each([
    [
      { address: '', application: apply({ instant: true }) },
      'Apply to join  -  approval is instant, then the address is shared with you.',
    ],
    [
      { address: '', application: apply({}) },
      'Apply to join  -  the owner reviews applications before sharing the address.',
    ],
    [
      { address: '', application: apply({ open: false }) },
      'Applications are closed right now  -  check the listing or Discord.',
    ],
    [
      { address: 'play.x.test', download: 'https://x.test/p.mrpack' },
      'Modded server  -  the modpack will be downloaded and installed automatically.',
    ],
    [
      { address: 'play.x.test', tags: ['Modded'] },
      'Modded server  -  no modpack file is listed, so pick or create a profile with the right mods.',
    ],
    [
      { address: 'play.x.test', version: shown('1.20.1'), application: apply({}) },
      'Vanilla server  -  a Fabric profile will be prepared for 1.20.1, so client mods and cosmetics work.',
    ],
    [
      { address: 'play.x.test', version: shown('1.12.2') },
      'Vanilla server  -  a profile will be prepared for 1.12.2.',
    ],
    [{ address: 'play.x.test' }, 'Vanilla server  -  a profile will be prepared for the required version.'],
    [{ address: 'localhost' }, 'No public address available  -  check the listing or Discord.'],
  ])('%j explains %j', (listing, text) => {
    expect(serverJoinExplanation(listing, fabricFor)).toBe(text);
  });

  it('lists only the facts a listing has, and the address always', () => {
    expect(serverFacts({ address: '' })).toEqual([['Address', ' - ']]);
    expect(
      serverFacts({
        address: 'a.test',
        version: shown('1.21'),
        country: 'DE',
        stats: { views: 0, votes: 12, votes_this_month: 3 },
      }),
    ).toEqual([
      ['Version', '1.21'],
      ['Region', 'DE'],
      ['Address', 'a.test'],
      ['Views', '0'],
      ['Votes', '12'],
    ]);
  });

  it.each([
    ['#e11', '#e11'],
    [' #A1B2C3 ', '#A1B2C3'],
    ['e11d2a', null],
    ['#e11d2a; background: url(x)', null],
    ['red', null],
    [7, null],
  ])('listingAccent(%j) is %j', (value, expected) => {
    expect(listingAccent(value)).toBe(expected);
  });

  it.each([
    [
      'https://site.test/apply/x?ref=1&hex=000000',
      true,
      'https://site.test/apply/x?ref=1&hex=ab12cd&launcher=true',
    ],
    ['https://forms.site.test/apply', false, 'https://forms.site.test/apply?launcher=true&hex=ab12cd'],
    ['http://site.test/apply', false, 'http://site.test/apply?launcher=true&hex=ab12cd'],
    ['not a url', false, 'not a url'],
  ])('applicationPage(%s) embedded %s', (url, embedded, built) => {
    expect(applicationPage(url, 'ab12cd', 'https://site.test')).toEqual({ url: built, embedded });
  });
});
