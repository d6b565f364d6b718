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
} from './directory-rules';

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
    [{ category: 'MINECRAFT' }, true],
    [{}, true],
    [{ category: 'Rust' }, false],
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
      { name: 'Zed', stats: { votes_this_month: 0, votes: 500 }, version: '1.9' },
      { name: 'alpha', stats: { votes_this_month: 1 }, version: '1.21' },
      { name: 'Beta', version: '1.20.4', verified: true, stats: { votes_this_month: 50 } },
      { name: 'Émile', pinned: true },
      { name: 'delta' },
    ];
    expect(names(sortListings(list, 'votes'))).toEqual(['Beta', 'alpha', 'delta', 'Émile', 'Zed']);
    expect(names(sortListings(list, 'name'))).toEqual(['alpha', 'Beta', 'delta', 'Émile', 'Zed']);
    expect(names(sortListings(list, 'version'))).toEqual(['alpha', 'Beta', 'Zed', 'delta', 'Émile']);
    expect(names(sortListings(list, 'featured'))).toEqual(['Émile', 'Beta', 'alpha', 'delta', 'Zed']);
  });

  it('search and count line', () => {
    expect(matchesQuery({ name: 'x', tags: ['SkyBlock'] }, 'skyb')).toBe(true);
    expect(matchesQuery({ name: 'x' }, '   ')).toBe(true);
    expect(matchesQuery({ name: 'x', version: '1.20' }, '1.21')).toBe(false);
    expect(directoryCountText(12, 3)).toBe('3 of 12');
    expect(directoryCountText(1, 1)).toBe('1 server');
    expect(directoryCountText(2, 2)).toBe('2 servers');
    expect(directoryCountText(0, 0)).toBe('');
  });
});
