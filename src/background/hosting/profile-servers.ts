// A profile's own server list (its servers.dat) for the Content view's Servers tab, and the ping
// of one address. The game rewrites servers.dat when it exits, so changes wait until it is closed.
import type { ShownText } from '../../shared/shown-text';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { unreachedServer } from '../../shared/records/servers';
import { errorText } from '../../shared/result';
import { handle } from '../frame/bridge/registry';
import { pingServerStatus } from './ping';
import { DEFAULT_GAME_PORT, parseServerAddress, type ServerAddress } from './server-address';

export interface ProfileServerDeps {
  profileExists(id: string): boolean;
  gameFolder(id: string): string;
  /** Why the profile's server list cannot change now (its game runs, another job holds it), or null. */
  profileRefusal(id: string): string | null;
  serversDat: {
    list(
      path: string,
    ): { index: number; name: ShownText; ip: ShownText; icon: string | null; hidden: boolean }[];
    addOrRename(path: string, name: string, address: string): void;
    edit(path: string, index: number, name: string, address: string): void;
    remove(path: string, index: number): void;
    move(path: string, index: number, step: number): void;
  };
  ping?: typeof pingServerStatus;
}

export function parseServerAddressLenient(text: unknown): ServerAddress | null {
  if (typeof text !== 'string') return null;
  const strict = parseServerAddress(text);
  if (strict) return strict;
  const value = text.trim();
  if (!value || /\s/.test(value) || value.length > 253) return null;
  const match = /^(\[[0-9A-Fa-f:]{2,45}\]|[A-Za-z0-9-]{1,63})(?::(\d{1,5}))?$/.exec(value);
  if (!match?.[1]) return null;
  const port = match[2] === undefined ? DEFAULT_GAME_PORT : Number(match[2]);
  if (port < 1 || port > 65535) return null;
  return { host: match[1].replace(/^\[|\]$/g, ''), port, explicitPort: match[2] !== undefined };
}

export function canonicalProfileServerAddress(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const strict = parseServerAddress(text);
  if (strict) return strict.explicitPort ? `${strict.host}:${strict.port}` : strict.host;
  return parseServerAddressLenient(text) ? text.trim() : null;
}

const BAD_ADDRESS = 'That is not a server address (try play.example.com).';

export function registerProfileServerChannels(deps: ProfileServerDeps): void {
  const datPath = (id: string) => join(deps.gameFolder(id), 'servers.dat');
  const guard = (id: unknown, changing: boolean): { success: false; message: string } | null => {
    if (typeof id !== 'string' || !deps.profileExists(id))
      return { success: false, message: 'Profile not found.' };
    const refusal = changing ? deps.profileRefusal(id) : null;
    return refusal === null ? null : { success: false, message: refusal };
  };
  const nameFor = (name: unknown, address: string) =>
    (typeof name === 'string' ? name.trim().slice(0, 64) : '') || address;

  handle('servers:listForProfile', (id) => {
    const refused = guard(id, false);
    if (refused) return { ...refused, servers: [] };
    try {
      const servers = deps.serversDat
        .list(datPath(id as string))
        .filter((entry) => !entry.hidden)
        .map((entry) => ({
          index: entry.index,
          name: entry.name || entry.ip,
          address: entry.ip,
          icon: entry.icon ? `data:image/png;base64,${entry.icon}` : null,
          quickJoin: parseServerAddress(entry.ip) !== null,
        }));
      return { success: true, servers };
    } catch (error) {
      return { success: false, message: errorText(error) || 'Could not read the server list.', servers: [] };
    }
  });

  // Adding and editing check and answer alike: only the write and its first word differ.
  const saveServer = (
    id: unknown,
    name: unknown,
    address: unknown,
    done: string,
    write: (profileId: string, shown: string, stored: string) => void,
  ) => {
    const refused = guard(id, true);
    if (refused) return refused;
    const stored = canonicalProfileServerAddress(address);
    if (!stored) return { success: false, message: BAD_ADDRESS };
    const shown = nameFor(name, stored);
    try {
      write(id as string, shown, stored);
      return { success: true, message: `${done} ${shown}.` };
    } catch (error) {
      return { success: false, message: errorText(error) || 'Could not save the server.' };
    }
  };

  handle('servers:addToProfile', (id, name, address) =>
    saveServer(id, name, address, 'Added', (profileId, shown, stored) => {
      mkdirSync(deps.gameFolder(profileId), { recursive: true });
      deps.serversDat.addOrRename(datPath(profileId), shown, stored);
    }),
  );

  handle('servers:updateInProfile', (id, index, name, address) =>
    saveServer(id, name, address, 'Saved', (profileId, shown, stored) =>
      deps.serversDat.edit(datPath(profileId), Number(index), shown, stored),
    ),
  );

  handle('servers:removeFromProfile', (id, index) => {
    const refused = guard(id, true);
    if (refused) return refused;
    try {
      deps.serversDat.remove(datPath(id as string), Number(index));
      return { success: true, message: 'Server removed.' };
    } catch (error) {
      return { success: false, message: errorText(error) || 'Could not remove the server.' };
    }
  });

  handle('servers:moveInProfile', (id, index, step) => {
    const refused = guard(id, true);
    if (refused) return refused;
    try {
      deps.serversDat.move(datPath(id as string), Number(index), Number(step) || 0);
      return { success: true };
    } catch (error) {
      return { success: false, message: errorText(error) || 'Could not reorder the list.' };
    }
  });

  handle('servers:ping', async (address) => {
    const offline = unreachedServer(typeof address === 'string' ? address : '');
    const parsed = parseServerAddressLenient(address);
    if (!parsed) return offline;
    const status = await (deps.ping ?? pingServerStatus)(parsed.host, parsed.port, 3000);
    return status ? { ...offline, online: true, ...status } : offline;
  });
}
