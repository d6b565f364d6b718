// Servers outside the hosting account: the public directory's listings, a profile's own server
// list with its pings, and the history of joined servers.
import type { ShownText } from '../shown-text';

export interface DownloadInfo {
  url: string;
  name: string | null;
  label: string | null;
  size: number | null;
}

/** One entry of the public server directory. */
export interface ServerListing {
  id: string | number | null;
  slug: string;
  name: ShownText;
  tagline: ShownText;
  description: ShownText;
  version: ShownText;
  tags: string[];
  category: ShownText;
  country: ShownText;
  accent_color: string | null;
  images: {
    icon: string | null;
    banner: string | null;
    background: string | null;
    gallery: { image: string; caption: ShownText }[];
  };
  /** The application block, as the service gives it. */
  application: Record<string, unknown> | null;
  stats: { votes: number; votes_this_month: number; views: number };
  address: string;
  url: string | null;
  open: boolean;
  instant: boolean;
  verified: boolean;
  pinned: boolean;
  download: string | null;
  downloadInfo: DownloadInfo | null;
}

/** One server of a profile's servers.dat, as the Servers tab shows it. */
export interface ProfileServerEntry {
  index: number;
  name: ShownText;
  address: ShownText;
  icon: string | null;
  quickJoin: boolean;
}

export interface ServerPingResult {
  address: string;
  online: boolean;
  motd: ShownText | null;
  playersOnline: number | null;
  playersMax: number | null;
  version: ShownText | null;
  latencyMs: number | null;
  icon: string | null;
}

/** The answer for a server that did not answer, or for an address that names no server. */
export function unreachedServer(address: string): ServerPingResult {
  return {
    address,
    online: false,
    motd: null,
    playersOnline: null,
    playersMax: null,
    version: null,
    latencyMs: null,
    icon: null,
  };
}

/** One server of the recent-server history. */
export interface ServerHistoryEntry {
  address: string;
  name: ShownText;
  icon: string | null;
  version: ShownText | null;
  profileId: string;
  profileIds?: string[];
  lastJoined: number;
}

/** A join to record; the background stamps its time. */
export interface ServerJoin {
  address: string;
  name?: string | null;
  icon?: string | null;
  version?: string | null;
  profileId?: string | null;
}
