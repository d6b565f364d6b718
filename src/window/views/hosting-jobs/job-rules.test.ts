/*
 * Pins the exact results of the job rules with fixed inputs, so neither a page, a clock nor a real
 * random number is involved. Table cases feed one function at a time and compare whole strings,
 * which makes any change of wording or rounding show up here. The server matching and server
 * choice cases build their rows through one small helper and vary only the fields under test.
 */
import { describe, expect, it } from 'vitest';
import type { HostedServer } from '../../../shared/records/hosting';
import {
  blockedServerStatus,
  etaText,
  keptServerChoice,
  modDisplayName,
  removalQuestion,
  serverLoaderWarning,
  serverModsSummary,
  joinLinkFor,
  listingSummary,
  makeJobToken,
  matchHostedServer,
  type HostedServerRow,
} from './job-rules';

/**
 * The casts allow a partial record. With no address the connection itself is null, which forces
 * matching to go by name.
 */
const server = (name: string, address: string | null = null): HostedServerRow => ({
  svc: {
    id: 1,
    name,
    status: 'running',
    service: '',
    packageName: null,
    role: 'owner',
    createdAt: null,
    dueDate: null,
    isMinecraft: true,
  } as HostedServer,
  conn: address === null ? null : ({ address } as HostedServerRow['conn']),
});

describe('job rules', () => {
  // The odd values sit on rounding edges: 57.5 rounds to 60 but stays in the seconds wording, 119
  // carries into the next minute, and 125 drops its 5 spare seconds.
  it.each<[unknown, string]>([
    [4, 'almost done'],
    [42, '~40s left'],
    [57.5, '~60s left'],
    [75, '~1m 15s left'],
    [119, '~2m left'],
    [125, '~2m left'],
    [720, '~12m left'],
    [Number.NaN, ''],
    [undefined, ''],
  ])('time left for %s is %j', (seconds, text) => {
    expect(etaText(seconds)).toBe(text);
  });

  // A slug in the address beats the slug argument, as "x" shows. An address ending in
  // /servers/join names no server, so the slug argument and the given origin take over.
  it.each<[string | null, string | null, string | null]>([
    ['https://site.test/servers/listing/abc/', 'x', 'https://site.test/servers/join/abc'],
    ['https://site.test/en/servers/abc?ref=1#top', null, 'https://site.test/en/servers/join/abc?ref=1#top'],
    ['https://site.test/servers/join', 'slug', 'https://origin.test/servers/join/slug'],
    ['not a url', 'slug', 'https://origin.test/servers/join/slug'],
    [null, null, null],
  ])('join link of %s with slug %s', (url, slug, link) => {
    expect(joinLinkFor(url, slug, 'https://origin.test')).toBe(link);
  });

  it.each<[string, string | null]>([
    [' Suspended ', 'Suspended'],
    ['canceled', 'Cancelled'],
    ['CANCELLED', 'Cancelled'],
    ['terminated', 'Terminated'],
    ['running', null],
  ])('status %j blocks as %j', (status, label) => {
    expect(blockedServerStatus(status)).toBe(label);
  });

  it('keeps the chosen server while it is listed, blocked or not, else takes the first that can be picked', () => {
    // Spreads the helper's row and replaces only id and status, the two fields the choice depends
    // on.
    const row = (id: number, status: string): HostedServerRow => ({
      ...server(`s${id}`),
      svc: { ...server(`s${id}`).svc, id, status },
    });
    const rows = [row(1, 'suspended'), row(2, 'running'), row(3, 'running')];
    expect(keptServerChoice(rows, 3)).toBe(3);
    // A suspended server stays chosen because it is still listed; being blocked only matters when
    // a new server has to be picked.
    expect(keptServerChoice(rows, 1)).toBe(1);
    expect(keptServerChoice(rows, 9)).toBe(2);
    expect(keptServerChoice(rows, null)).toBe(2);
    expect(keptServerChoice([row(1, 'terminated')], null)).toBeNull();
    expect(keptServerChoice([], 3)).toBeNull();
  });

  it('matches a listing by normalised address, then by name', () => {
    // The second address normalises to play.example.test, losing scheme, capitals, slash and
    // default port. The first keeps port 25570 and so must not match.
    const listings = [
      { name: 'Other', address: 'play.example.test:25570' },
      { name: 'Survival', address: 'https://PLAY.example.test:25565/' },
      { name: ' my server ', address: 'elsewhere.test' },
    ];
    expect(matchHostedServer(server('x', 'play.example.test'), listings)?.name).toBe('Survival');
    // Port 25571 matches no listing, so the name decides, ignoring case and outer spaces.
    expect(matchHostedServer(server('My Server', 'play.example.test:25571'), listings)?.name).toBe(
      ' my server ',
    );
    expect(matchHostedServer(server('MY SERVER'), listings)?.name).toBe(' my server ');
    expect(matchHostedServer(server('nobody'), listings)).toBeNull();
  });

  it('summarises a listing and makes tokens of the three shapes', () => {
    expect(
      listingSummary({ download: 'u', downloadInfo: { label: 'v2', size: 2048 }, version: '1.21' }),
    ).toBe('v2  -  2.0 KB  -  MC 1.21');
    expect(listingSummary({ download: 'u' })).toBe('Modpack');
    expect(listingSummary({})).toBe('No modpack published');
    // 0.5 is 0.8 in hexadecimal, hence the single digit 8.
    expect(makeJobToken('pub', 5, 0.5)).toBe('pub-5-8');
    // The base-36 fraction is longer than six digits here, so this also covers the cut.
    expect(makeJobToken('wi', 5, 0.123456789)).toMatch(/^wi-5-[0-9a-z]{6}$/);
  });

  // "V3Lib" looks like a version and "1.20" is one, so both stop the scan at the first part and
  // come back through the fallback that keeps that part.
  it.each([
    ['Sodium-Fabric-0.5.8+mc1.20.1.jar', 'Sodium'],
    ['V3Lib-core.jar', 'V3Lib'],
    ['1.20-thing.jar.disabled', '1.20'],
    ['iris_shaders-v1.7.jar', 'Iris Shaders'],
  ])('readable name of %s is %s', (file, name) => {
    expect(modDisplayName(file)).toBe(name);
  });

  // The first case guards the loader order: "neoforge" also contains "forge" and must not be read
  // as it.
  it.each<[string | null, string | null, RegExp | null]>([
    ['NeoForge 21.1', 'neoforge', null],
    ['paper', 'fabric', /runs paper and doesn't load mods from a mods folder/],
    ['Fabric', 'forge', /^This pack is forge but Srv runs Fabric\./],
    [null, 'fabric', null],
  ])('software %s with a %s pack', (software, loader, warning) => {
    const text = serverLoaderWarning(software, 'Srv', loader);
    if (warning) expect(text).toMatch(warning);
    else expect(text).toBeNull();
  });

  it('asks about the first eight extras and counts the rest', () => {
    // Nine is the smallest count that leaves a remainder after the eight names shown.
    const nine = Array.from({ length: 9 }, (_, i) => `m${i}.jar`);
    const listed = 'm0.jar, m1.jar, m2.jar, m3.jar, m4.jar, m5.jar, m6.jar, m7.jar';
    const question = removalQuestion(nine, 'Srv');
    expect(question.title).toBe('Remove 9 mods from Srv?');
    expect(question.text.text).toBe(
      `${listed}, and 1 more will be deleted from the server's mods folder once the upload finishes. This can't be undone from the launcher.`,
    );
    // The file names are outside words: the count of the rest is the launcher's.
    expect(question.text.parts[0]).toEqual({ text: listed, outside: true });
  });

  it('names at most five failures in an info toast', () => {
    const failures = Array.from({ length: 6 }, (_, i) => ({ file: `f${i}.jar`, message: 'no' }));
    // The upload succeeded, yet the kind is info because there are failures. The numbers 1 and 2
    // cover both singular and plural.
    const toast = serverModsSummary(
      { success: true, uploaded: 1, removed: 2, restarted: false, failures },
      'Srv',
    );
    expect(toast).toEqual({
      kind: 'info',
      text: "1 mod uploaded to Srv. Removed 2 mods the pack doesn't have. Restart Srv to load them. f0.jar: no f1.jar: no f2.jar: no f3.jar: no f4.jar: no …and 1 more.",
    });
    // Without a message, warning or failures there is nothing to show, even for a failed upload.
    expect(serverModsSummary({ success: false }, 'Srv')).toBeNull();
  });
});
