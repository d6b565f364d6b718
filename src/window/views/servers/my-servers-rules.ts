// The decisions of the hosting account bar and the My Servers cards, as pure functions.
import { joinShown, sentence, type ShownText } from '../../../shared/shown-text';
import type { HostedServer, HostedServerConnection, HostingUser } from '../../../shared/records/hosting';

export type HostedServerState = 'running' | 'starting' | 'stopping' | 'installing' | 'offline' | 'suspended';

export function hostAccountDisplayName(user: Partial<HostingUser> | null | undefined): string {
  const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
  const username = text(user?.username);
  if (username) return username;
  const full = [text(user?.firstName), text(user?.lastName)].filter(Boolean).join(' ');
  return full || text(user?.email) || 'DuroraDevi user';
}

export function hostAccountInitial(name: string): string {
  return name.trim().charAt(0).toUpperCase() || 'A';
}

export function hostedServerState(status: unknown, suspended: unknown): HostedServerState {
  if (suspended === true) return 'suspended';
  const state = String(status ?? '').toLowerCase();
  return state === 'running' || state === 'starting' || state === 'stopping' || state === 'installing'
    ? state
    : 'offline';
}

export function unavailableServerState(
  status: unknown,
): { label: string; className: 'suspended' | 'cancelled' | 'terminated' } | null {
  switch (
    String(status ?? '')
      .trim()
      .toLowerCase()
  ) {
    case 'suspended':
      return { label: 'Suspended', className: 'suspended' };
    case 'cancelled':
    case 'canceled':
      return { label: 'Cancelled', className: 'cancelled' };
    case 'terminated':
      return { label: 'Terminated', className: 'terminated' };
    default:
      return null;
  }
}

/** The servers My Servers shows: the connection's Minecraft flag wins over the listing's. */
export function minecraftServersOf(
  servers: HostedServer[],
  connections: ReadonlyMap<number, HostedServerConnection>,
): HostedServer[] {
  return servers.filter((server) => {
    const flag = connections.get(server.id)?.isMinecraft;
    return typeof flag === 'boolean' ? flag : server.isMinecraft;
  });
}

export function myServersCountText(count: number): string {
  if (count === 0) return '';
  return `${count} Minecraft server${count === 1 ? '' : 's'}`;
}

export function serverAddressText(connection: HostedServerConnection | null | undefined): ShownText | null {
  if (!connection) return null;
  if (connection.address) return connection.address;
  const host = connection.hostname || connection.ip;
  if (!host) return null;
  return sentence`${host}:${connection.port ?? 25565}`;
}

export function softwareTagText(connection: HostedServerConnection | null | undefined): ShownText | null {
  const parts = [connection?.software, connection?.version].filter((part): part is ShownText => !!part);
  return parts.length ? joinShown(parts) : null;
}

export interface StatValues {
  ram: string;
  cpu: string;
  disk: string;
}

export const EMPTY_STAT = ' - ';

export function statValues(
  state: HostedServerState,
  resources: { memoryBytes: number; cpuAbsolute: number; diskBytes: number } | null | undefined,
): StatValues | null {
  if (state !== 'running' || !resources) return null;
  return {
    ram: `${Math.round(resources.memoryBytes / 1048576)} MB`,
    cpu: `${Math.round(resources.cpuAbsolute)}%`,
    disk: `${(resources.diskBytes / 1073741824).toFixed(1)} GB`,
  };
}

export function joinLinkExpiryText(expiresIn: unknown): string | null {
  if (typeof expiresIn !== 'number' || !Number.isFinite(expiresIn) || expiresIn <= 0) return null;
  const unit = (n: number, word: string) => `expires in ${n} ${word}${n === 1 ? '' : 's'}`;
  const days = Math.round(expiresIn / 86400);
  if (days >= 1) return unit(days, 'day');
  const hours = Math.round(expiresIn / 3600);
  if (hours >= 1) return unit(hours, 'hour');
  return unit(Math.max(1, Math.round(expiresIn / 60)), 'minute');
}

export function joinLinkToastText(name: string, expiresIn: unknown): string {
  const expiry = joinLinkExpiryText(expiresIn);
  return expiry ? `Join link for ${name} copied - ${expiry}` : `Join link for ${name} copied`;
}

/** A connection version passes on only when it starts with the number ("1.21"), not a name. */
export function joinVersionOf(version: string | null | undefined): string | null {
  return version && /^\d+\.\d+/.test(version) ? version : null;
}
