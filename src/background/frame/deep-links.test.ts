/*
 * Checks how launch switches and links are parsed, and when their content reaches the main window.
 * The window module is mocked, so a test decides whether a main window exists and counts how often
 * it is focused. Pushes are collected through the registry, and links of unknown hosts land in a
 * list of sign-in callbacks. Delivery depends on order: a value waits in its slot until a deliver
 * call finds a live window, and that call also marks the window as loaded for later values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WindowHandle } from '../../platform/toolkit/types';
import { onPush, resetRegistryForTests } from './bridge/registry';

/**
 * Vitest moves `vi.mock` above the imports, so the state its factory uses has to be hoisted with
 * it.
 */
const windows = vi.hoisted(() => ({ main: null as WindowHandle | null, focused: 0 }));
vi.mock('./windows', () => ({
  getMainWindow: () => windows.main,
  focusMainWindow: () => {
    windows.focused++;
  },
}));

/**
 * The handler registered below reads `callbacks` at the time of the call, so replacing the array
 * before each test is enough. The registration itself survives `resetDeepLinksForTests`, which
 * leaves the handler set alone.
 */
const signIn = { callbacks: [] as URLSearchParams[] };

const {
  cleanLinkText,
  deliverJoinLink,
  deliverPlayProfile,
  findDeepLinkArgument,
  handleDeepLink,
  joinLinkFromQuery,
  onOtherDeepLink,
  queuePlayProfile,
  readPlayProfileSwitch,
  resetDeepLinksForTests,
} = await import('./deep-links');

// The hosting sign-in registers for the links of other hosts.
onOtherDeepLink(async (query) => void signIn.callbacks.push(query));

/**
 * Has only the two methods these tests need; `close` flips the flag that `isDestroyed` reports.
 */
function fakeWindow(): WindowHandle {
  let destroyed = false;
  return { isDestroyed: () => destroyed, close: () => void (destroyed = true) } as unknown as WindowHandle;
}

let pushes: { channel: string; payload: unknown[] }[];
// The push listener is added after the registry reset, so each test starts with its own listener
// and an empty list.
beforeEach(() => {
  resetRegistryForTests();
  resetDeepLinksForTests();
  windows.main = null;
  windows.focused = 0;
  signIn.callbacks = [];
  pushes = [];
  onPush((_target, channel, payload) => pushes.push({ channel, payload }));
});
afterEach(() => resetRegistryForTests());

/** Boot: links queue, the window appears, its page loads and the window manager delivers. */
function loadMainPage(): WindowHandle {
  windows.main = fakeWindow();
  deliverPlayProfile();
  deliverJoinLink();
  return windows.main;
}

describe('play switch', () => {
  // The first switch decides even when it is empty: the second row gives undefined and does not go
  // on to `b`.
  it.each([
    [['node', 'main.js', '--tarnel-play-profile=  abc '], 'abc'],
    [['--tarnel-play-profile=', '--tarnel-play-profile=b'], undefined],
    [['--tarnel-play-profile=a', '--tarnel-play-profile=b'], 'a'],
    [['--other', 'zizururerorore://play?profile=x'], undefined],
  ])('%j gives %j', (args, expected) => expect(readPlayProfileSwitch(args)).toBe(expected));

  // The scheme is matched without regard to case, but the argument comes back as it was written.
  it('finds the first link of the scheme among arguments', () => {
    expect(
      findDeepLinkArgument(['--x', 'https://a.b', 'ZizuruRerorore://join?host=a', 'zizururerorore://play']),
    ).toBe('ZizuruRerorore://join?host=a');
  });
});

describe('join links', () => {
  const parse = (query: string) => joinLinkFromQuery(new URLSearchParams(query));

  // Port 655350 shows why six characters are read: cut to five it would become 65535, a valid
  // port. In the same way a host of 254 letters is refused, while 253 is still accepted.
  it.each([
    ['host=play.example.org&port=0', undefined],
    ['host=play.example.org&port=70000', undefined],
    ['host=play.example.org&port=655350', undefined],
    ['host=play.example.org&port=25a', undefined],
    ['host=bad_host!&port=25565', undefined],
    ['host=-', undefined],
    ['host=.', undefined],
    ['host=a..b', undefined],
    ['port=25565', undefined],
    ['host=' + 'a'.repeat(254), undefined],
    ['host=' + 'a'.repeat(253), expect.objectContaining({ host: 'a'.repeat(253) })],
  ])('%s', (query, expected) => expect(parse(query)).toEqual(expected));

  it('without a port gives an address without ":"', () => {
    expect(parse('host=play.example.org')).toMatchObject({
      port: null,
      address: 'play.example.org',
      name: 'play.example.org',
    });
    expect(parse('host=play.example.org&port=%2025566%20')).toMatchObject({
      port: 25566,
      address: 'play.example.org:25566',
    });
  });

  // A malformed optional part becomes null and the link survives. A name left empty after cleaning
  // falls back to the host, and unseen characters inside a text are removed without leaving a
  // space.
  it.each([
    ['version=latest', { version: null }],
    ['version=1.20.4', { version: '1.20.4' }],
    ['version=1.21-pre1', { version: '1.21-pre1' }],
    ['version=24w14a', { version: '24w14a' }],
    ['edition=BEDROCK', { edition: 'bedrock' }],
    ['edition=pocket', { edition: null }],
    ['listing=-bad', { listing: null }],
    ['listing=my_server-1', { listing: 'my_server-1' }],
    ['name=%01%7F%20Cozy%09Realm%20', { name: 'CozyRealm' }],
    ['name=%20%20', { name: 'h.example.org' }],
    ['name=Cozy%E2%80%AERealm%E2%80%8B%E2%81%A6', { name: 'CozyRealm' }],
    ['name=%E2%80%AE%E2%80%8F', { name: 'h.example.org' }],
    ['from=Ste%E2%80%8Dve', { from: 'Steve' }],
    ['from=' + 'x'.repeat(40), { from: 'x'.repeat(32) }],
  ])('%s', (query, expected) => {
    expect(parse(`host=h.example.org&${query}`)).toMatchObject({ ...expected, source: 'link', party: null });
  });

  // Cleaning comes before cutting: the control characters and outer spaces go first, which leaves
  // `abc`, and the limit of 2 then gives `ab`.
  it('cleans text by UTF-16 units', () => {
    expect(cleanLinkText('\u0000 ab\u001fc ', 2)).toBe('ab');
    expect(cleanLinkText('\u0007', 5)).toBeUndefined();
  });
});

describe('links wait for the main page', () => {
  it('a link given at the first start is queued and delivered only once the page loaded', async () => {
    await handleDeepLink('zizururerorore://play?profile=abc');
    expect(pushes).toEqual([]);
    // A window that merely exists is not enough; the value leaves its slot only on the deliver
    // call.
    windows.main = fakeWindow();
    expect(pushes).toEqual([]);
    deliverPlayProfile();
    expect(pushes).toEqual([{ channel: 'profiles:launchShortcut', payload: ['abc'] }]);
    expect(windows.focused).toBe(1);
    // The first delivery emptied the slot, so a repeated load sends nothing twice.
    deliverPlayProfile();
    expect(pushes).toHaveLength(1);
  });

  it('of two join links before the page loaded only the second is delivered', async () => {
    await handleDeepLink('zizururerorore://join?host=one.example.org');
    await handleDeepLink('zizururerorore://join?host=two.example.org&port=25570');
    loadMainPage();
    expect(pushes.map((p) => p.channel)).toEqual(['duroradevi:joinLink']);
    expect(pushes[0]!.payload[0]).toMatchObject({
      host: 'two.example.org',
      address: 'two.example.org:25570',
    });
  });

  // Loading is remembered by window identity. After the first window closes, its replacement is
  // not the remembered one, so `later` stays queued until the next deliver call.
  it('once the page has loaded, a later start is delivered at once; a new window waits again', () => {
    const first = loadMainPage();
    queuePlayProfile(readPlayProfileSwitch(['--tarnel-play-profile=abc']));
    expect(pushes).toEqual([{ channel: 'profiles:launchShortcut', payload: ['abc'] }]);
    first.close();
    windows.main = fakeWindow();
    queuePlayProfile('later');
    expect(pushes).toHaveLength(1);
    deliverPlayProfile();
    expect(pushes[1]).toEqual({ channel: 'profiles:launchShortcut', payload: ['later'] });
  });

  // The URL parser keeps the case of a host under a custom scheme, so `JoinDirect` tests the
  // lowering in the code. A missing `game` is accepted, another game is not.
  it.each([
    ['zizururerorore://joindirect?host=a.example.org&game=MineCraft&listing=abc', 'direct'],
    ['zizururerorore://joindirect?host=a.example.org', 'direct'],
    ['zizururerorore://JoinDirect?host=a.example.org', 'direct'],
    ['zizururerorore://joindirect?host=a.example.org&game=terraria', undefined],
    ['https://join?host=a.example.org', undefined],
    ['zizururerorore://join?host=a.example.org&port=70000', undefined],
    ['not a url', undefined],
  ])('%s', async (url, source) => {
    loadMainPage();
    await handleDeepLink(url);
    const links = pushes.filter((p) => p.channel === 'duroradevi:joinLink');
    // The first row passes `listing=abc`, yet a direct join must arrive with a null listing.
    if (source === undefined) expect(links).toEqual([]);
    else expect(links[0]!.payload[0]).toMatchObject({ source, listing: null });
  });

  it('any other host is the sign-in callback', async () => {
    // The callback goes straight to its handler without waiting for a window. An empty `profile`
    // still belongs to the `play` host, so it is ignored rather than handed to the sign-in.
    await handleDeepLink('zizururerorore://auth/callback?code=c&state=s');
    await handleDeepLink('zizururerorore://play?profile=');
    expect(signIn.callbacks.map((q) => q.get('code'))).toEqual(['c']);
    // Loading the page would release anything wrongly left in a slot, so the empty list proves
    // that neither link was queued.
    loadMainPage();
    expect(pushes).toEqual([]);
  });
});
