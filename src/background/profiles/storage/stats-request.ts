// "profiles:stats": local worlds always, the hosted servers when asked, their harvest kept for
// five minutes per account.
import { errorText } from '../../../shared/result';
import {
  absorbStatsDocument,
  absorbWorlds,
  hostedServerStats,
  newAccumulator,
  normaliseStatsDocument,
  playerStatsFileNames,
  topEntries,
  type HostedFiles,
  type HostedPayload,
  type PlayerStats,
} from './player-stats';

const HARVEST_MS = 300_000;
const MAX_SERVERS = 12;
const WORKERS = 4;

export interface StatsDeps {
  account(): { uuid?: string | null; name?: string | null } | null;
  hostedFiles: HostedFiles;
  worldName(worldFolder: string): string | null;
  now?: () => number;
}

interface Harvest {
  payloads: HostedPayload[];
  message?: string;
}

export function createStatsRequest(deps: StatsDeps) {
  let cache: { key: string; at: number; harvest: Harvest } | null = null;
  const now = deps.now ?? Date.now;

  async function harvestServers(uuid: string, players: Set<string>, refresh: boolean): Promise<Harvest> {
    const key = uuid.toLowerCase();
    if (!refresh && cache && cache.key === key && now() - cache.at < HARVEST_MS) return cache.harvest;
    const files = deps.hostedFiles;
    if (!files || !files.hasSession())
      return { payloads: [], message: 'Sign in to DuroraDevi to include your server statistics.' };
    const listing = await files
      .listServers()
      .catch(() => ({ success: false, message: undefined, servers: undefined }));
    if (!listing.success)
      return { payloads: [], message: listing.message || 'Could not reach your DuroraDevi servers.' };
    const queue = (listing.servers ?? []).filter((server) => server.isMinecraft).slice(0, MAX_SERVERS);
    const payloads: HostedPayload[] = [];
    const worker = async () => {
      for (let server = queue.shift(); server; server = queue.shift()) {
        const payload = await hostedServerStats(files, server, players).catch(() => null);
        if (payload) payloads.push(payload);
      }
    };
    await Promise.all(Array.from({ length: Math.min(WORKERS, queue.length) }, worker));
    const harvest = { payloads };
    cache = { key, at: now(), harvest };
    return harvest;
  }

  return async function profileStats(
    savesFolder: string,
    options: { servers?: unknown; refresh?: unknown } | null | undefined,
  ): Promise<{ success: true; stats: PlayerStats } | { success: false; message: string; stats: null }> {
    try {
      const account = deps.account();
      const players = playerStatsFileNames(account?.uuid, account?.name);
      const acc = newAccumulator();
      absorbWorlds(acc, savesFolder, players, deps.worldName);
      if (options?.servers === true) {
        const uuid = (account?.uuid ?? '').trim();
        const harvest: Harvest = uuid
          ? await harvestServers(uuid, players, options.refresh === true)
          : { payloads: [], message: 'Sign in to a Minecraft account to include your server statistics.' };
        for (const payload of harvest.payloads) {
          const minutes = absorbStatsDocument(acc, normaliseStatsDocument(payload.json));
          if (minutes > 0) {
            acc.stats.playTimeMinutes += minutes;
            acc.stats.servers.push({ id: payload.id, name: payload.name, playTimeMinutes: minutes });
          }
        }
        if (harvest.message) acc.stats.serversMessage = harvest.message;
      }
      acc.stats.worlds.sort((a, b) => b.playTimeMinutes - a.playTimeMinutes);
      acc.stats.servers.sort((a, b) => b.playTimeMinutes - a.playTimeMinutes);
      acc.stats.topMined = topEntries(acc.mined, 6);
      acc.stats.topKilled = topEntries(acc.killed, 6);
      return { success: true, stats: acc.stats };
    } catch (error) {
      return { success: false, message: errorText(error) || 'Could not read statistics.', stats: null };
    }
  };
}
