// The Cosmetics view's decisions as pure functions over catalogue records.
import type { CosmeticRecord, PlaytimeReward, PlaytimeRewardServer } from '../../../shared/records/cosmetic';

export type CosmeticsTab = 'owned' | 'browse' | 'playtime';

const CATEGORY_ORDER = [
  'PLAYTIME',
  'HAT',
  'HELMET',
  'CAPE',
  'CLOAK',
  'WINGS',
  'BACKPACK',
  'BAG',
  'MASK',
  'FACE',
  'PET',
];

/** The catalogue id of the invite-reward cape: a setting of the build. */
export const inviteRewardCosmeticId = 'invite-reward-cape';

export function cosmeticCategory(item: CosmeticRecord): string {
  if (item.playtimeOnly) return 'PLAYTIME';
  return item.type ? item.type.toUpperCase() : 'OTHER';
}

export function cosmeticCategoryRank(key: string): number {
  const index = CATEGORY_ORDER.indexOf(key);
  return index < 0 ? 11 : index;
}

export function cosmeticTypeLabel(type: string | null | undefined): string {
  const text = String(type ?? '');
  return text ? text[0]!.toUpperCase() + text.slice(1).toLowerCase() : 'Cosmetic';
}

export function cosmeticCategoryLabel(key: string): string {
  if (key === 'PLAYTIME') return 'Play to Unlock';
  if (key === 'OTHER') return 'Other';
  const label = cosmeticTypeLabel(key);
  return /s$/i.test(label) ? label : `${label}s`;
}

/** The drawing of a cosmetic's type: the launcher's own icons, since emoji need a font many systems lack. */
export type CosmeticTypeIcon = 'hat' | 'cape' | 'backpack' | 'wings' | 'mask' | 'pet' | 'sparkle';

export function cosmeticTypeIcon(type: string | null | undefined): CosmeticTypeIcon {
  switch (String(type ?? '').toUpperCase()) {
    case 'HAT':
    case 'HELMET':
      return 'hat';
    case 'CAPE':
    case 'CLOAK':
      return 'cape';
    case 'BACKPACK':
    case 'BAG':
      return 'backpack';
    case 'WINGS':
      return 'wings';
    case 'MASK':
    case 'FACE':
      return 'mask';
    case 'PET':
      return 'pet';
    default:
      return 'sparkle';
  }
}

export function inCosmeticsTab(item: CosmeticRecord, tab: CosmeticsTab): boolean {
  if (tab === 'owned') return item.owned;
  if (tab === 'playtime') return Boolean(item.playtimeOnly);
  return true;
}

export function matchesCosmeticSearch(item: CosmeticRecord, search: string): boolean {
  const needle = search.trim().toLowerCase();
  return (
    !needle ||
    item.name.toLowerCase().includes(needle) ||
    cosmeticTypeLabel(item.type).toLowerCase().includes(needle)
  );
}

export function sortByCategory(items: CosmeticRecord[]): CosmeticRecord[] {
  return [...items].sort((a, b) => {
    const ka = cosmeticCategory(a);
    const kb = cosmeticCategory(b);
    return (
      cosmeticCategoryRank(ka) - cosmeticCategoryRank(kb) ||
      ka.localeCompare(kb) ||
      a.name.localeCompare(b.name)
    );
  });
}

/** The category keys of a tab's items, each once, in category order. */
export function categoryKeys(items: CosmeticRecord[], tab: CosmeticsTab): string[] {
  const keys = [...new Set(items.filter((item) => inCosmeticsTab(item, tab)).map(cosmeticCategory))];
  return keys.sort((a, b) => cosmeticCategoryRank(a) - cosmeticCategoryRank(b) || a.localeCompare(b));
}

export function formatPlaytimeSeconds(seconds: number): string {
  const total = Math.max(0, Math.round(Number(seconds) || 0));
  if (total < 60) return `${total}s`;
  const minutes = Math.floor(total / 60);
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest ? `${hours}h ${rest}m` : `${hours}h`;
}

export function findPlaytimeReward(
  servers: readonly PlaytimeRewardServer[],
  id: string,
): { server: PlaytimeRewardServer; reward: PlaytimeReward } | null {
  for (const server of servers) {
    const reward = server.cosmetics.find((entry) => entry.id === id);
    if (reward) return { server, reward };
  }
  return null;
}

export function rewardAsCosmetic(reward: PlaytimeReward): CosmeticRecord {
  return {
    id: reward.id,
    name: reward.name,
    author: reward.author,
    type: reward.type,
    version: reward.version,
    modelUrl: reward.modelUrl,
    textureUrl: reward.textureUrl,
    owned: reward.earned,
    free: false,
    playtimeOnly: true,
  };
}

export interface PlaytimeFacts {
  serverName: string;
  requirement: string;
  progress: number;
  requiredSeconds: number;
  entry: { server: PlaytimeRewardServer; reward: PlaytimeReward } | null;
}

export function playtimeFacts(item: CosmeticRecord, servers: readonly PlaytimeRewardServer[]): PlaytimeFacts {
  const entry = findPlaytimeReward(servers, item.id);
  const requiredSeconds = entry?.reward.requiredSeconds ?? item.playtime?.requiredSeconds ?? 0;
  return {
    serverName: entry?.server.name || item.playtime?.serverName || 'a partner server',
    requirement: entry?.reward.requiredLabel || formatPlaytimeSeconds(requiredSeconds),
    progress: entry?.reward.progress ?? 0,
    requiredSeconds,
    entry,
  };
}

export interface PlaytimeGroup {
  key: string;
  name: string;
  server: PlaytimeRewardServer | null;
  items: CosmeticRecord[];
}

export function playtimeGroups(
  items: CosmeticRecord[],
  servers: readonly PlaytimeRewardServer[],
): PlaytimeGroup[] {
  const groups = new Map<string, PlaytimeGroup>();
  for (const item of items) {
    const entry = findPlaytimeReward(servers, item.id);
    const key = entry?.server.id || item.playtime?.server || 'unknown';
    let group = groups.get(key);
    if (!group) {
      group = {
        key,
        name: entry?.server.name || item.playtime?.serverName || 'Other servers',
        server: entry?.server ?? null,
        items: [],
      };
      groups.set(key, group);
    }
    group.items.push(item);
  }
  const required = (item: CosmeticRecord) => playtimeFacts(item, servers).requiredSeconds;
  for (const group of groups.values()) {
    group.items.sort((a, b) => required(a) - required(b) || a.name.localeCompare(b.name));
  }
  return [...groups.values()].sort((a, b) => a.name.localeCompare(b.name));
}

/** The picture key: a new version of an item gets a new picture. */
export function pictureKey(item: Pick<CosmeticRecord, 'id' | 'version'>): string {
  return `${item.id}:${item.version}`;
}
