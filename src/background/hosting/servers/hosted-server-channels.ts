// The signed-in user's hosted servers: list, status, power, commands, connection, join link, icon
// and the kind of server software.
import type { HostedServer, HostedServerConnection, HostedServerKind } from '../../../shared/records/hosting';
import { fail, ok, type RequestResult } from '../../../shared/result';
import { handle } from '../../frame/bridge/registry';
import { lruGet, lruSet } from '../../lib/lru';
import { SERVER_NOT_FOUND, hostingErrorText, joinLinkErrorText } from '../client/error-text';
import {
  HOSTING_REQUEST_TIMEOUT_MS,
  hostingApiAccess,
  hostingRequest,
  payloadList,
  responsePayload,
} from '../client/request';
import { httpFetch, readBoundedBody } from '../../lib/http';
import { hostedServerId } from '../client/server-id';
import { listHostedServerFolder } from '../files/hosted-files';
import { hostedServerDetailsCache, hostedServerIconCache } from '../caches';
import {
  hostedServerConnection,
  hostedServerFromEntry,
  hostedServerJoinLink,
  hostedServerStatus,
  joinLinkRequestBody,
  serverIconDataUrl,
} from './hosted-servers';

const CACHE_KEYS = 32;
// A server icon is a 64 by 64 PNG: anything larger is not one.
const ICON_MAX_BYTES = 1024 * 1024;
const jsonHeaders = { 'Content-Type': 'application/json' };

export async function listHostedServers(): Promise<RequestResult<{ services: HostedServer[] }>> {
  const response = await hostingRequest('/servers');
  if (!response.ok) return fail(hostingErrorText(response), { services: [] });
  const entries = payloadList(response.data !== undefined ? response.data : response.body);
  const services = entries
    .map(hostedServerFromEntry)
    .filter((server): server is HostedServer => server !== null);
  return ok({ services });
}

export async function hostedServerStatusOf(serverId: number) {
  const response = await hostingRequest(`/servers/${serverId}/status`);
  if (!response.ok) return fail(hostingErrorText(response));
  return ok({ status: hostedServerStatus(responsePayload(response), serverId) });
}

export async function sendHostedServerPower(serverId: number, signal: unknown) {
  const response = await hostingRequest(`/servers/${serverId}/power`, {
    method: 'POST',
    headers: jsonHeaders,
    body: JSON.stringify({ signal }),
  });
  return response.ok ? ok() : fail(hostingErrorText(response));
}

export async function sendHostedServerCommand(serverId: number, command: unknown) {
  const response = await hostingRequest(`/servers/${serverId}/console/command`, {
    method: 'POST',
    headers: jsonHeaders,
    body: JSON.stringify({ command }),
  });
  return response.ok ? ok() : fail(hostingErrorText(response));
}

export async function hostedServerConnectionOf(
  serverId: number,
): Promise<RequestResult<{ connection?: HostedServerConnection }>> {
  const cached = lruGet(hostedServerDetailsCache, String(serverId)) as HostedServerConnection | undefined;
  if (cached) return ok({ connection: cached });
  const response = await hostingRequest(`/servers/${serverId}/connection`);
  if (!response.ok) return fail(hostingErrorText(response));
  const connection = hostedServerConnection(responsePayload(response));
  lruSet(hostedServerDetailsCache, String(serverId), connection, CACHE_KEYS);
  return ok({ connection });
}

export async function createHostedServerJoinLink(serverId: number, options: unknown) {
  const response = await hostingRequest(`/servers/${serverId}/join-link`, {
    method: 'POST',
    headers: jsonHeaders,
    body: JSON.stringify(joinLinkRequestBody(options)),
  });
  if (!response.ok) return fail(joinLinkErrorText(response));
  const link = hostedServerJoinLink(responsePayload(response));
  return link ? ok({ link }) : fail('The panel returned no join link.');
}

export async function hostedServerIcon(serverId: number): Promise<string | null> {
  const key = String(serverId);
  if (hostedServerIconCache.has(key)) return lruGet(hostedServerIconCache, key) as string | null;
  const access = hostingApiAccess();
  if (!access) return null;
  let icon: string | null = null;
  try {
    const response = await httpFetch(
      `${access.apiBase}/servers/${serverId}/files/contents?path=${encodeURIComponent('/server-icon.png')}`,
      { headers: { Authorization: access.authorization }, timeoutMs: HOSTING_REQUEST_TIMEOUT_MS },
    );
    if (response.ok) {
      const bytes = await readBoundedBody(response, ICON_MAX_BYTES);
      icon = bytes ? serverIconDataUrl(bytes) : null;
    } else {
      await response.body?.cancel().catch(() => undefined);
    }
  } catch {
    icon = null;
  }
  lruSet(hostedServerIconCache, key, icon, CACHE_KEYS);
  return icon;
}

export async function hostedServerKind(
  serverId: number,
): Promise<RequestResult<{ kind?: HostedServerKind }>> {
  const listing = await listHostedServerFolder(serverId, '/');
  if (!listing.success)
    return fail(listing.message || 'Could not read the server files (is the server installed?).');
  const named = (name: string, folder: boolean) =>
    listing.files.some((entry) => entry.name.toLowerCase() === name && entry.isFile !== folder);
  const platform = named('mods', true) ? 'mods' : named('plugins', true) ? 'plugins' : 'unknown';
  return ok({ kind: { minecraft: named('server.properties', false), platform, loader: null } });
}

export function registerHostedServerChannels(): void {
  // Ids from the page go into request paths: anything but a whole number is refused unsent.
  const withServer = <T>(
    id: unknown,
    run: (serverId: number) => Promise<T>,
    refused: () => T,
  ): T | Promise<T> => {
    const serverId = hostedServerId(id);
    return serverId === null ? refused() : run(serverId);
  };
  const notFound = () => fail(SERVER_NOT_FOUND);
  handle('duroradevi:servers', () => listHostedServers());
  handle('duroradevi:serverStatus', (id: unknown) => withServer(id, hostedServerStatusOf, notFound));
  handle('duroradevi:serverPower', (id: unknown, signal: unknown) =>
    withServer(id, (serverId) => sendHostedServerPower(serverId, signal), notFound),
  );
  handle('duroradevi:serverCommand', (id: unknown, command: unknown) =>
    withServer(id, (serverId) => sendHostedServerCommand(serverId, command), notFound),
  );
  handle('duroradevi:serverConnection', (id: unknown) => withServer(id, hostedServerConnectionOf, notFound));
  handle('duroradevi:serverJoinLink', (id: unknown, options: unknown) =>
    withServer(id, (serverId) => createHostedServerJoinLink(serverId, options), notFound),
  );
  handle('duroradevi:serverIcon', (id: unknown) => withServer(id, hostedServerIcon, () => null));
  handle('duroradevi:serverKind', (id: unknown) => withServer(id, hostedServerKind, notFound));
}
