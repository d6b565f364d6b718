// The play switch of desktop shortcuts and the links of the "zizururerorore" URL scheme. What they
// ask for waits in one slot per kind (the newest wins) until the main window's page has loaded.
import type { JoinLink } from '../../shared/records/join-link';
import { cleanShownText, isHostName, type ShownText } from '../../shared/shown-text';
import type { WindowHandle } from '../../platform/toolkit/types';
import { push } from './bridge/registry';
import { createLogger } from './log';
import { focusMainWindow, getMainWindow } from './windows';

const log = createLogger('main');

export const URL_SCHEME = 'zizururerorore';
const PLAY_SWITCH = '--tarnel-play-profile=';

export const hostnamePattern = /^[A-Za-z0-9.-]{1,253}$/;
export const linkVersionPattern = /^\d+(?:\.\d+){0,2}[A-Za-z0-9._-]{0,8}$/;
export const listingSlugPattern = /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}$/;

/** Controls and other unseen characters out, trimmed, cut to `length` UTF-16 units; nothing when empty. */
export function cleanLinkText(value: string | null | undefined, length: number): ShownText | undefined {
  const text = cleanShownText(value, length);
  return text === '' ? undefined : text;
}

/** A link's host: the pattern's characters, in labels a server can have ("-" or "." alone is none). */
export function isLinkHost(host: string | undefined): host is string {
  return host !== undefined && hostnamePattern.test(host) && isHostName(host);
}

export function readPlayProfileSwitch(args: readonly string[]): string | undefined {
  const found = args.find((arg) => typeof arg === 'string' && arg.startsWith(PLAY_SWITCH));
  const id = found?.slice(PLAY_SWITCH.length).trim();
  return id ? id : undefined;
}

/** The first argument that is a link of the launcher's own scheme. */
export function findDeepLinkArgument(args: readonly string[]): string | undefined {
  return args.find((arg) => typeof arg === 'string' && arg.toLowerCase().startsWith(`${URL_SCHEME}://`));
}

/** The join link a query describes, or nothing when a required part is missing or malformed. */
export function joinLinkFromQuery(query: URLSearchParams): JoinLink | undefined {
  // Host and port are read one character past their limit, so an over-long value is refused
  // rather than cut into the address of another server.
  const host = cleanLinkText(query.get('host'), 254);
  if (!isLinkHost(host)) return undefined;
  const portText = cleanLinkText(query.get('port'), 6);
  let port: number | null = null;
  if (portText !== undefined) {
    if (!/^\d{1,5}$/.test(portText)) return undefined;
    port = Number(portText);
    if (port < 1 || port > 65535) return undefined;
  }
  const version = cleanLinkText(query.get('version'), 32);
  const edition = cleanLinkText(query.get('edition'), 16)?.toLowerCase();
  const listing = cleanLinkText(query.get('listing'), 100);
  return {
    host,
    port,
    address: port === null ? host : `${host}:${port}`,
    name: cleanLinkText(query.get('name'), 64) ?? cleanShownText(host),
    version: version && linkVersionPattern.test(version) ? version : null,
    edition: edition === 'java' || edition === 'bedrock' ? edition : null,
    software: cleanLinkText(query.get('software'), 32) ?? null,
    from: cleanLinkText(query.get('from'), 32) ?? null,
    party: null,
    listing: listing && listingSlugPattern.test(listing) ? listing : null,
    source: 'link',
  };
}

/** Handles a link of a host the frame does not know itself (the hosting sign-in's callback). */
export type OtherLinkHandler = (query: URLSearchParams, host: string) => Promise<void>;
const otherLinkHandlers = new Set<OtherLinkHandler>();

/** Registers a handler for links of other hosts; returns its remover. */
export function onOtherDeepLink(handler: OtherLinkHandler): () => void {
  otherLinkHandlers.add(handler);
  return () => void otherLinkHandlers.delete(handler);
}

// The main window whose page has finished loading: until then deliveries wait in their slots.
let loadedMainWindow: WindowHandle | null = null;

function liveMainWindow(): WindowHandle | null {
  const win = getMainWindow();
  return win && !win.isDestroyed() ? win : null;
}

function mainPageLoaded(): boolean {
  const win = liveMainWindow();
  return win !== null && win === loadedMainWindow;
}

/** One kind's slot: the newest value waits there until the main page has loaded, then goes to it. */
function deliverySlot<T>(send: (value: T) => void) {
  let pending: T | null = null;
  const slot = {
    queue(value: T): void {
      pending = value;
      if (mainPageLoaded()) slot.deliver();
    },
    deliver(): void {
      const win = liveMainWindow();
      if (!win) return;
      loadedMainWindow = win;
      if (pending === null) return;
      const value = pending;
      pending = null;
      focusMainWindow();
      send(value);
    },
    forget(): void {
      pending = null;
    },
  };
  return slot;
}

const playProfileSlot = deliverySlot<string>((id) => push('main', 'profiles:launchShortcut', id));
const joinLinkSlot = deliverySlot<JoinLink>((link) => push('main', 'duroradevi:joinLink', link));

export function queuePlayProfile(id: string | null | undefined): void {
  if (id) playProfileSlot.queue(id);
}

export function queueJoinLink(link: JoinLink | null | undefined): void {
  if (link) joinLinkSlot.queue(link);
}

/**
 * Called by the window manager once the main page has loaded (which also marks it ready for later
 * queues), and by the queue itself after that.
 */
export function deliverPlayProfile(): void {
  playProfileSlot.deliver();
}

export function deliverJoinLink(): void {
  joinLinkSlot.deliver();
}

/** Never fails: a malformed link is dropped without a message. */
export async function handleDeepLink(url: string): Promise<void> {
  try {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return;
    }
    if (parsed.protocol !== `${URL_SCHEME}:`) return;
    const query = parsed.searchParams;
    // Host names are case-insensitive; only the special web schemes get them lowered by the parser.
    switch (parsed.host.toLowerCase()) {
      case 'play':
        queuePlayProfile(query.get('profile'));
        return;
      case 'join':
        queueJoinLink(joinLinkFromQuery(query));
        return;
      case 'joindirect': {
        const game = query.get('game');
        if (game !== null && game.toLowerCase() !== 'minecraft') return;
        const link = joinLinkFromQuery(query);
        queueJoinLink(link && { ...link, listing: null, source: 'direct' });
        return;
      }
      default:
        for (const handler of [...otherLinkHandlers]) await handler(query, parsed.host.toLowerCase());
    }
  } catch (error) {
    log.error('Could not handle the link:', error);
  }
}

/** Forgets the slots and the loaded window: for tests. */
export function resetDeepLinksForTests(): void {
  playProfileSlot.forget();
  joinLinkSlot.forget();
  loadedMainWindow = null;
}
