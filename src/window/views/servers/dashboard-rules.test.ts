import { describe, expect, it } from 'vitest';
import { dashboardMetaText, panelAccentHex, panelAddressWithKeys, panelPath } from './dashboard-rules';

const SITE = 'https://site.test';

describe('the panel address', () => {
  it.each<[string, string]>([
    ['console', '/server/12/console?launcher=true&hex=e11d2a'],
    ['', '/server/12/console?launcher=true&hex=e11d2a'],
    ['settings?serverlist=true', '/server/12/settings?serverlist=true&launcher=true&hex=e11d2a'],
  ])('page %j', (page, path) => {
    expect(panelPath(12, page, 'e11d2a')).toBe(path);
  });

  it('encodes the id', () => {
    expect(panelPath('a/b', 'console', 'e11d2a')).toBe('/server/a%2Fb/console?launcher=true&hex=e11d2a');
  });

  it.each<[unknown, string]>([
    ['#3B82F6', '3b82f6'],
    ['#abc', 'aabbcc'],
    ['nonsense', 'e11d2a'],
  ])('accent %j -> %s', (colour, hex) => {
    expect(panelAccentHex(colour)).toBe(hex);
  });

  it.each<[string, string | null]>([
    [`${SITE}/server/12/files`, `${SITE}/server/12/files?launcher=true&hex=3b82f6`],
    [
      `${SITE}/server/12/files?tab=2&hex=E11D2A&launcher=true`,
      `${SITE}/server/12/files?tab=2&hex=3b82f6&launcher=true`,
    ],
    [`${SITE}/server/12/files?launcher=true&hex=%233B82F6`, null],
    [`${SITE}/server/12/files?launcher=true&hex=3b82f6`, null],
    [`${SITE}/server/12/files?launcher=1&hex=3b82f6`, `${SITE}/server/12/files?launcher=true&hex=3b82f6`],
    [`${SITE}/auth/session/one-time`, null],
    ['https://elsewhere.test/page', null],
    ['about:blank', null],
    ['not a url', null],
  ])('%s -> %s', (current, expected) => {
    expect(panelAddressWithKeys(current, SITE, '3b82f6')).toBe(expected);
  });

  it('header meta', () => {
    expect(dashboardMetaText('Paper 4GB', 7)).toBe('Paper 4GB  -  #7');
    expect(dashboardMetaText(null, 7)).toBe('#7');
  });
});
