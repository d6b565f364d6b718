// The partner servers that grant cosmetics for playtime, with their rewards and the player's
// progress on each.
import { hostingErrorText } from './client/error-text';
import { asPlainObject, hostingRequest, responsePayload } from './client/request';
import type {
  PlaytimeReward as ShownPlaytimeReward,
  PlaytimeRewardServer as ShownPlaytimeRewardServer,
} from '../../shared/records/cosmetic';

/** A reward as the reader makes it: every field the page may go without is filled. */
export type PlaytimeReward = Required<ShownPlaytimeReward>;

/** A partner server as the reader makes it, every field filled, with its rewards. */
export type PlaytimeRewardServer = Required<Omit<ShownPlaytimeRewardServer, 'cosmetics'>> & {
  cosmetics: PlaytimeReward[];
};

const text = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback);
const num = (value: unknown, fallback = 0): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;
const idOf = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';

export function playtimeRewardFrom(value: unknown): PlaytimeReward | null {
  const record = asPlainObject(value);
  const id = idOf(record?.id);
  if (!record || !id) return null;
  const progress = num(record.progress);
  return {
    id,
    name: text(record.name) || id,
    type: text(record.type).toUpperCase(),
    version: num(record.version, 1),
    author: typeof record.author === 'string' ? record.author.trim() : '',
    modelUrl: text(asPlainObject(record.model)?.url),
    textureUrl: text(asPlainObject(record.texture)?.url),
    requiredMinutes: num(record.required_minutes),
    requiredSeconds: num(record.required_seconds),
    requiredLabel: text(record.required_label),
    earned: record.earned === true,
    remainingSeconds: Math.max(0, num(record.remaining_seconds)),
    progress: Math.min(1, Math.max(0, progress)),
  };
}

export function playtimeRewardServerFrom(value: unknown): PlaytimeRewardServer | null {
  const record = asPlainObject(value);
  const id = idOf(record?.id);
  if (!record || !id) return null;
  const cosmetics = (Array.isArray(record.cosmetics) ? record.cosmetics : [])
    .map(playtimeRewardFrom)
    .filter((reward): reward is PlaytimeReward => reward !== null);
  if (cosmetics.length === 0) return null;
  return {
    id,
    name: text(record.name) || id,
    address: text(record.address),
    tagline: text(record.tagline),
    description: text(record.description),
    icon: text(record.icon),
    banner: text(record.banner),
    category: text(record.category) || 'Minecraft',
    version: text(record.version),
    websiteUrl: text(record.website_url),
    discordUrl: text(record.discord_url),
    listingUrl: text(record.listing_url),
    playtimeSeconds: Math.max(0, num(record.playtime_seconds)),
    playtimeLabel: text(record.playtime_label),
    earnedCount: num(record.earned_count),
    totalCount: num(record.total_count, cosmetics.length),
    cosmetics,
  };
}

export async function listPlaytimeRewardServers(
  uuid: unknown,
  currentPlayerUuid: () => string | null,
): Promise<{ success: boolean; message?: string; mcUuid: string; servers: PlaytimeRewardServer[] }> {
  const asked = (typeof uuid === 'string' && uuid.trim() ? uuid : (currentPlayerUuid() ?? '')).trim();
  const response = await hostingRequest(
    asked ? `/playtime/servers?mc_uuid=${encodeURIComponent(asked)}` : '/playtime/servers',
  );
  if (!response.ok) return { success: false, message: hostingErrorText(response), mcUuid: '', servers: [] };
  const payload = responsePayload(response);
  const servers = (Array.isArray(payload.servers) ? payload.servers : [])
    .map(playtimeRewardServerFrom)
    .filter((server): server is PlaytimeRewardServer => server !== null);
  return { success: true, mcUuid: typeof payload.mc_uuid === 'string' ? payload.mc_uuid : asked, servers };
}
