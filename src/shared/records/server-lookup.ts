// What "servers:lookup" and "servers:quickJoinProfile" answer: a server before the player joins it.
import type { ProfileView } from './profile';
import type { ShownText } from '../shown-text';

export type ServerLoaderGuess = 'vanilla' | 'fabric' | 'forge' | 'neoforge';

export interface KnownServerProfile {
  id: string;
  name: string;
  loader: string;
  version: string;
  modCount: number;
  /** When this profile last joined the server; null when it only holds it in its server list. */
  lastJoined: number | null;
  compatible: boolean;
}

export interface ServerLookupListing {
  slug: string;
  name: ShownText;
  icon: string | null;
  version: ShownText;
  download: string | null;
  downloadInfo: { url: string; name: string | null; label: string | null; size: number | null } | null;
  linkedProfileId: string | null;
}

export interface ServerLookup {
  success: boolean;
  message?: string;
  online: boolean;
  address: string;
  host: string;
  port: number;
  name: string;
  motd: ShownText[];
  icon: string | null;
  players: { online: number; max: number } | null;
  software: string | null;
  versionText: string | null;
  version: string | null;
  supportedVersions: string[];
  loader: ServerLoaderGuess;
  mods: string[];
  knownProfiles: KnownServerProfile[];
  listing: ServerLookupListing | null;
}

export interface QuickJoinRequest {
  address: string;
  version: string;
  serverName?: string;
  loader?: string;
  mods?: string[];
}

export interface QuickJoinAnswer {
  success: boolean;
  message?: string;
  profileId: string | null;
  profiles: ProfileView[];
  installed: string[];
  skipped: string[];
  reused: boolean;
}
