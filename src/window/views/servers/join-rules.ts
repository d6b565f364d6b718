// The join flow's and the server jump's decisions as pure functions over the lookup answer, the
// join request and the cached profiles.
import type { JoinLink } from '../../../shared/records/join-link';
import type {
  KnownServerProfile,
  ServerLookup,
  ServerLookupListing,
} from '../../../shared/records/server-lookup';
import { cleanShownText, type ShownText } from '../../../shared/shown-text';

/** A listing as the join flow reads it (directory, detail dialog, My Servers, invites). */
export interface JoinListing {
  id?: string | number | null;
  name?: string;
  slug?: string;
  address?: string;
  version?: string | null;
  category?: string;
  tags?: string[];
  images?: { icon?: string | null };
  download?: string | null;
  downloadInfo?: { url: string; name: string | null; label: string | null; size: number | null } | null;
}

export interface JoinProfile {
  id: string;
  name: string;
  version: string;
  loader: string;
  modCount?: number;
  lastPlayed?: number | null;
}

const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?';
const JUMP_ADDRESS = new RegExp(
  `^(?:(?:${LABEL}\\.)+[A-Za-z]{2,}|\\d{1,3}(?:\\.\\d{1,3}){3})(?::\\d{1,5})?$`,
);

/** The profile search text as a server address, or null. */
export function serverJumpAddress(text: string): string | null {
  const value = text.trim().replace(/^\/+|\/+$/g, '');
  return JUMP_ADDRESS.test(value) ? value : null;
}

export function defaultLoaderForVersion(version: string | null | undefined): 'fabric' | 'vanilla' {
  const match = /^1\.(\d+)/.exec(version ?? '');
  return match && Number(match[1]) >= 14 ? 'fabric' : 'vanilla';
}

export function inviteToServerListing(request: JoinLink): JoinListing {
  return {
    id: -1,
    name: request.name,
    slug: `invite-${request.host}-${request.port ?? 'srv'}`,
    address: request.address,
    version: request.version,
    category: 'Minecraft',
    tags: [],
  };
}

/** Whether a host is the hosting service's own domain or one of its subdomains. */
export function isUnderDomain(host: string, domain: string): boolean {
  const h = host.toLowerCase();
  const d = domain.toLowerCase();
  return d !== '' && (h === d || h.endsWith(`.${d}`));
}

function guessFromSoftware(software: string | null): ServerLookup['loader'] {
  const text = (software ?? '').toLowerCase();
  if (text.includes('neoforge')) return 'neoforge';
  if (text.includes('forge')) return 'forge';
  return 'fabric';
}

/** The server a direct join goes on with: the lookup, or a stand-in built from the request. */
export function effectiveDirectServer(request: JoinLink, answer: ServerLookup | null): ServerLookup {
  if (!answer || (!answer.success && !answer.listing)) {
    return {
      success: true,
      online: false,
      address: request.address,
      host: request.host,
      port: request.port ?? 25565,
      name: request.name,
      motd: [],
      icon: null,
      players: null,
      software: request.software,
      versionText: request.version,
      version: request.version,
      supportedVersions: request.version ? [request.version] : [],
      loader: guessFromSoftware(request.software),
      mods: [],
      knownProfiles: answer?.knownProfiles ?? [],
      listing: null,
    };
  }
  const keepRequested =
    request.version !== null &&
    (answer.supportedVersions.length === 0 || answer.supportedVersions.includes(request.version));
  return {
    ...answer,
    name: request.name,
    version: keepRequested ? request.version : (answer.version ?? request.version),
  };
}

export function downloadableListing(server: ServerLookup | null): ServerLookupListing | null {
  return server?.listing?.download ? server.listing : null;
}

/** The compatible known profile that joined most recently. */
export function latestCompatibleProfile(known: readonly KnownServerProfile[]): KnownServerProfile | null {
  let best: KnownServerProfile | null = null;
  for (const profile of known)
    if (profile.compatible && (!best || (profile.lastJoined ?? 0) > (best.lastJoined ?? 0))) best = profile;
  return best;
}

/** The cached profile of exactly this version played most recently (the first among equals). */
export function profileForVersion<P extends JoinProfile>(profiles: readonly P[], version: string): P | null {
  let best: P | null = null;
  for (const profile of profiles)
    if (profile.version === version && (!best || (profile.lastPlayed ?? 0) > (best.lastPlayed ?? 0)))
      best = profile;
  return best;
}

export type JumpOption =
  | { kind: 'pack'; listing: ServerLookupListing }
  | { kind: 'profile'; profile: KnownServerProfile }
  | { kind: 'fresh' };

/** The server's pack, each compatible known profile except the pack's own, and a temporary instance. */
export function jumpOptions(server: ServerLookup): JumpOption[] {
  const listing = downloadableListing(server);
  const options: JumpOption[] = [];
  if (listing) options.push({ kind: 'pack', listing });
  for (const profile of server.knownProfiles)
    if (profile.compatible && profile.id !== listing?.linkedProfileId)
      options.push({ kind: 'profile', profile });
  options.push({ kind: 'fresh' });
  return options;
}

export const otherCompatible = (server: ServerLookup): KnownServerProfile[] =>
  server.knownProfiles.filter((p) => p.compatible && p.id !== server.listing?.linkedProfileId);

export function modsSummary(loader: string, modCount: number): string {
  if (loader === 'vanilla') return 'vanilla, no mods';
  if (modCount > 0)
    return `${modCount} server ${modCount === 1 ? 'mod' : 'mods'} plus Sodium, Lithium and Iris`;
  return 'Sodium, Lithium and Iris';
}

export function timeSinceLabel(time: number | null, now: number): string {
  if (time === null) return 'On its server list';
  const seconds = Math.max(0, (now - time) / 1000);
  if (seconds < 60) return 'just now';
  if (seconds < 3600) return `${Math.round(seconds / 60)}m ago`;
  if (seconds < 86400) return `${Math.round(seconds / 3600)}h ago`;
  if (seconds < 31 * 86400) return `${Math.round(seconds / 86400)}d ago`;
  return new Date(time).toLocaleDateString();
}

export function jumpStatus(server: ServerLookup): { text: string; online: boolean } {
  if (server.online && server.players)
    return {
      text: `${server.players.online.toLocaleString()} / ${server.players.max.toLocaleString()} online`,
      online: true,
    };
  if (server.online) return { text: 'Online', online: true };
  return { text: server.success ? 'Offline' : 'Unreachable', online: false };
}

export interface JumpContext {
  signedIn: boolean;
  busy: boolean;
  version: string | null;
  /** the pack's linked profile is among the cached profiles */
  linkedCached: boolean;
}

export function jumpButtonText(server: ServerLookup, context: JumpContext): string {
  if (context.busy) return 'Setting up...';
  if (!context.signedIn) return 'Sign in first';
  if (!context.version) return 'No version';
  if (downloadableListing(server)) return context.linkedCached ? 'Enter to play' : 'Enter to install pack';
  const others = otherCompatible(server).length;
  if (others > 1) return 'Enter to pick a pack';
  if (others === 1) return 'Enter to play';
  return 'Enter for a temp instance';
}

export function jumpFootText(
  server: ServerLookup,
  context: JumpContext & { listOpen: boolean; loaderLabel: string },
): string {
  if (!context.version) return "This server didn't report a Minecraft version the launcher recognises.";
  if (context.listOpen) return 'Up/Down to choose  -  Enter to play  -  Esc to close';
  if (downloadableListing(server))
    return context.linkedCached
      ? `Plays your copy of ${server.name}'s modpack  -  updated first if the server has a newer one.`
      : `Installs ${server.name}'s modpack from DuroraDevi  -  Down for other options`;
  if (otherCompatible(server).length === 0) {
    if (server.knownProfiles.length > 0)
      return `Your packs for this server are on a version it doesn't accept  -  a new ${context.version} instance will be made.`;
    return `Builds a temporary ${context.loaderLabel} ${context.version} instance  -  ${modsSummary(server.loader, server.mods.length)}  -  removed when you close the game.`;
  }
  return `Joins on Minecraft ${context.version}  -  Down for more options`;
}

/** The two info toasts after a new temporary instance. */
export function quickJoinToasts(installed: readonly string[], skipped: readonly string[]): string[] {
  const texts = [
    installed.length
      ? `Temporary instance with ${installed.join(', ')}  -  it is deleted when you close the game. Rename or pin it to keep it.`
      : 'Temporary instance  -  it is deleted when you close the game. Rename or pin it to keep it.',
  ];
  if (skipped.length)
    texts.push(
      `The server asks for ${skipped.join(', ')}, which the launcher couldn't install  -  you may need to add ${skipped.length > 1 ? 'them' : 'it'} by hand.`,
    );
  return texts;
}

export interface RecentItem {
  kind: 'server' | 'world';
  name: ShownText;
  profileId: string;
  at: number;
  address: string;
  /** A world's saves folder ('' for a server). */
  folder: string;
  icon: string | null;
  version: string | null;
}

/** Servers and worlds of cached profiles, newest first, at most 12. */
export function recentItems(
  servers: readonly {
    address?: string;
    name?: ShownText;
    icon?: string | null;
    version?: string | null;
    profileId?: string;
    lastJoined?: number;
  }[],
  worlds: readonly {
    folder?: string;
    name?: ShownText;
    profileId?: string;
    lastPlayed?: number;
    icon?: string | null;
  }[],
  cachedIds: ReadonlySet<string>,
): RecentItem[] {
  const items: RecentItem[] = [];
  for (const entry of servers)
    if (entry.profileId && cachedIds.has(entry.profileId) && entry.address)
      items.push({
        kind: 'server',
        name: entry.name ?? cleanShownText(entry.address),
        profileId: entry.profileId,
        at: entry.lastJoined ?? 0,
        address: entry.address,
        folder: '',
        icon: entry.icon ?? null,
        version: entry.version ?? null,
      });
  for (const entry of worlds)
    if (entry.profileId && cachedIds.has(entry.profileId) && entry.folder)
      items.push({
        kind: 'world',
        name: entry.name ?? cleanShownText(entry.folder),
        profileId: entry.profileId,
        at: entry.lastPlayed ?? 0,
        address: '',
        folder: entry.folder,
        icon: entry.icon ?? null,
        version: null,
      });
  return items.sort((a, b) => b.at - a.at).slice(0, 12);
}

export const initialLetter = (name: string | null | undefined): string =>
  (name ?? '').trim().charAt(0).toUpperCase() || 'S';
