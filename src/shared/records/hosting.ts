// The hosting service's sign-in as the background process keeps it. The token never leaves the
// background process: pages only ever see `user`.
import type { ShownText } from '../shown-text';
import type { ModSearchHit } from './content';

export interface HostingUser {
  id: number;
  username: string;
  email: string | null;
  firstName: string | null;
  lastName: string | null;
  avatar: string | null;
}

export interface HostingSession {
  token: string;
  tokenType: string;
  apiBaseUrl: string;
  user: HostingUser;
}

/** The browser sign-in in progress (PKCE). */
export interface PendingHostSignIn {
  codeVerifier: string;
  state: string;
}

/** Payload of "duroradevi:auth". */
export type HostAuthResult = { success: true; user: HostingUser } | { success: false; message: string };

/** One of the signed-in user's servers on the hosting service. */
/** A server the hosting service lists: what it shows of it is shown text. */
export interface HostedServer {
  id: number;
  name: ShownText;
  status: string;
  service: ShownText;
  packageName: ShownText | null;
  role: string;
  createdAt: string | null;
  dueDate: string | null;
  isMinecraft: boolean;
}

export interface HostedServerConnection {
  address: ShownText | null;
  hostname: ShownText | null;
  ip: ShownText | null;
  port: number | null;
  isMinecraft: boolean | null;
  edition: ShownText | null;
  software: ShownText | null;
  version: ShownText | null;
}

export interface HostedServerResources {
  memoryBytes: number;
  cpuAbsolute: number;
  diskBytes: number;
}

export interface HostedServerStatus {
  id: number;
  state: string;
  isSuspended: boolean;
  resources: HostedServerResources | null;
}

export interface HostedServerJoinLink {
  url: string;
  expiresAt: string | null;
  expiresIn: number | null;
  name: ShownText | null;
  address: ShownText | null;
}

export interface HostedServerKind {
  minecraft: boolean;
  platform: 'mods' | 'plugins' | 'unknown';
  loader: null;
}

/** One entry of a hosted server's folder. */
/** A hosted file larger than this opens read-only, with at most this much of its head in the editor. */
export const SERVER_FILE_EDIT_LIMIT_BYTES = 2 * 1024 * 1024;

export interface ServerFileEntry {
  name: string;
  size: number;
  isFile: boolean;
  objectType?: string;
  mode?: unknown;
}

/** One event of a hosted server's live console stream. */
export interface HostedConsoleEvent {
  serverId: number;
  /** "ready", "status", "error", "closed", "stats", or a line of output */
  type: string;
  data: string;
}

/** A one-time signed-in address of the hosting site's web panel. */
export interface WebPanelSession {
  url: string;
  redirect: string;
  expiresAt: string | null;
  expiresIn: number | null;
}

/** One mod of the server-mod search (Modrinth). */
export type ServerModHit = ModSearchHit;

/** One plugin of the plugin search (Spigot). */
export interface ServerPluginHit {
  id: number;
  name: string;
  tag: string;
  downloads: number;
  iconUrl: string | null;
  /** Hosted off-site: it can only be opened, not installed. */
  external: boolean;
  testedVersions?: unknown[];
}

/** A cosmetics client-mod build: the game version and loader it runs on. */
export interface ClientModBuild {
  gameVersion: string;
  loader: string;
}
