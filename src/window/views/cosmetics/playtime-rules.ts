// Playtime rewards: addresses, the HUD clock, the next reward and the badges of partner servers.
import type { PlaytimeReward, PlaytimeRewardServer } from '../../../shared/records/cosmetic';
import { formatPlaytimeSeconds } from './cosmetic-rules';

export function normalizeServerAddress(address: string | null | undefined): string {
  const text = String(address ?? '')
    .trim()
    .toLowerCase()
    .replace(/^minecraft:\/\//, '')
    .replace(/\/+$/, '');
  const [host = '', port] = text.split(':');
  if (!host) return '';
  return port === undefined || port === '' || port === '25565' || port === '19132' ? host : `${host}:${port}`;
}

export function formatHudClock(seconds: number): string {
  const total = Math.max(0, Math.floor(Number(seconds) || 0));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = String(total % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/** The unearned reward with the smallest requirement; the first in list order on a tie. */
export function nextReward(server: PlaytimeRewardServer): PlaytimeReward | null {
  let best: PlaytimeReward | null = null;
  for (const reward of server.cosmetics) {
    if (reward.earned) continue;
    if (!best || reward.requiredSeconds < best.requiredSeconds) best = reward;
  }
  return best;
}

/** Time-left text and fill width of a reward against a live total. */
export function rewardProgress(required: number, seconds: number): { left: string; width: number } {
  const left = Math.max(0, required - seconds);
  return {
    left: left === 0 ? 'Unlocking…' : `${formatPlaytimeSeconds(left)} to go`,
    width: required > 0 ? Math.min(100, (seconds / required) * 100) : 0,
  };
}

/** A pushed banked total applied to a loaded server's rewards. */
export function applyBankedTotal(server: PlaytimeRewardServer, total: number): void {
  server.playtimeSeconds = total;
  server.playtimeLabel = formatPlaytimeSeconds(total);
  for (const reward of server.cosmetics) {
    if (reward.earned) continue;
    reward.remainingSeconds = Math.max(0, reward.requiredSeconds - total);
    reward.progress = reward.requiredSeconds > 0 ? Math.min(1, total / reward.requiredSeconds) : 0;
  }
}

export function iconLetter(name: string | null | undefined): string {
  const trimmed = String(name ?? '').trim();
  return trimmed ? trimmed[0]!.toUpperCase() : 'S';
}

export interface ListingLike {
  address?: string;
  slug?: string;
}

export function findPlaytimeServerFor(
  servers: readonly PlaytimeRewardServer[],
  listing: ListingLike,
): PlaytimeRewardServer | null {
  if (servers.length === 0) return null;
  const address = normalizeServerAddress(listing.address);
  const slug = String(listing.slug ?? '').toLowerCase();
  return (
    servers.find(
      (server) =>
        (address !== '' && normalizeServerAddress(server.address) === address) ||
        (slug !== '' && server.id.toLowerCase() === slug),
    ) ?? null
  );
}

export function playtimeRewardTitle(server: PlaytimeRewardServer): string {
  const types = server.cosmetics.map((reward) => String(reward.type ?? '').toUpperCase());
  if (types.some((type) => type === 'CAPE' || type === 'CLOAK')) return 'Custom Cape';
  const unique = [...new Set(types)];
  if (unique.length === 1) {
    const type = unique[0]!;
    return `Custom ${type ? type[0]!.toUpperCase() + type.slice(1).toLowerCase() : 'Cosmetic'}`;
  }
  return 'Play to Unlock';
}

export function playtimeRewardTooltip(server: PlaytimeRewardServer): string {
  const count = server.cosmetics.length;
  return [
    count,
    count === 1 ? 'cosmetic' : 'cosmetics',
    'you can earn by playing',
    server.name,
    '- click for details',
  ].join(' ');
}
