import { describe, expect, it } from 'vitest';
import type { HostedServer } from '../../../shared/records/hosting';
import { blockedServerStatus, etaText, isValidWorldName, sanitiseWorldName, joinLinkFor, listingSummary, makeJobToken, matchHostedServer, type HostedServerRow } from './job-rules';

const server = (name: string, address: string | null = null): HostedServerRow => ({
  svc: { id: 1, name, status: 'running', service: '', packageName: null, role: 'owner', createdAt: null, dueDate: null, isMinecraft: true } as HostedServer,
  conn: address === null ? null : ({ address } as HostedServerRow['conn']),
});

describe('job rules', () => {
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

  it('matches a listing by normalised address, then by name', () => {
    const listings = [
      { name: 'Other', address: 'play.example.test:25570' },
      { name: 'Survival', address: 'https://PLAY.example.test:25565/' },
      { name: ' my server ', address: 'elsewhere.test' },
    ];
    expect(matchHostedServer(server('x', 'play.example.test'), listings)?.name).toBe('Survival');
    expect(matchHostedServer(server('My Server', 'play.example.test:25571'), listings)?.name).toBe(' my server ');
    expect(matchHostedServer(server('MY SERVER'), listings)?.name).toBe(' my server ');
    expect(matchHostedServer(server('nobody'), listings)).toBeNull();
  });

  it('summarises a listing and makes tokens of the three shapes', () => {
    expect(listingSummary({ download: 'u', downloadInfo: { label: 'v2', size: 2048 }, version: '1.21' })).toBe('v2  -  2.0 KB  -  MC 1.21');
    expect(listingSummary({ download: 'u' })).toBe('Modpack');
    expect(listingSummary({})).toBe('No modpack published');
    expect(makeJobToken('pub', 5, 0.5)).toBe('pub-5-8');
    expect(makeJobToken('wi', 5, 0.123456789)).toMatch(/^wi-5-[0-9a-z]{6}$/);
  });

  it.each<[string, string, boolean]>([
    ['My World!/2', 'My World2', true],
    ['x'.repeat(70), 'x'.repeat(64), true],
    ['   ', '   ', false],
    ['Ünïcode', 'ncode', true],
  ])('world name %j sanitises to %j', (typed, clean, valid) => {
    expect(sanitiseWorldName(typed)).toBe(clean);
    expect(isValidWorldName(clean)).toBe(valid);
  });
});
