// The cosmetics catalogue and the ids the account owns, read from the hosting service.
import type { CosmeticRecord } from '../../../shared/records/cosmetic';
import { hostingErrorText } from '../client/error-text';
import { asPlainObject, hostingRequest, payloadList, responsePayload } from '../client/request';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const numberOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

function idText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value : '';
}

/** One catalogue entry as the views read it; null for an entry without an id. */
export function cosmeticFromEntry(entry: Record<string, unknown>): CosmeticRecord | null {
  const id = idText(entry.id);
  if (id === '') return null;
  const playtimeOnly = entry.playtime_only === true;
  const free = entry.free === true;
  // The service's flag wins where it sends one; without it only playtime rewards start unowned.
  const owned = free || (typeof entry.owned === 'boolean' ? entry.owned : !playtimeOnly);
  const record: CosmeticRecord = {
    id,
    name: text(entry.name) || id,
    author: text(entry.author).trim(),
    type: text(entry.type).toUpperCase(),
    version: numberOr(entry.version, 1),
    modelUrl: text(asPlainObject(entry.model)?.url),
    textureUrl: text(asPlainObject(entry.texture)?.url),
    free,
    owned,
    playtimeOnly,
  };
  if (playtimeOnly) {
    const playtime = asPlainObject(entry.playtime) ?? entry;
    record.playtime = {
      server: text(playtime.server),
      serverName: text(playtime.server_name),
      requiredMinutes: numberOr(playtime.required_minutes, 0),
      requiredSeconds: numberOr(playtime.required_seconds, 0),
    };
  }
  return record;
}

export async function loadCosmeticsCatalog(): Promise<
  { success: true; cosmetics: CosmeticRecord[] } | { success: false; message: string; cosmetics: [] }
> {
  const response = await hostingRequest('/cosmetics/catalog');
  if (!response.ok) return { success: false, message: hostingErrorText(response), cosmetics: [] };
  const payload = responsePayload(response);
  const entries = Array.isArray(payload.cosmetics)
    ? payloadList(payload.cosmetics)
    : payloadList(response.data);
  return {
    success: true,
    cosmetics: entries.map(cosmeticFromEntry).filter((item): item is CosmeticRecord => item !== null),
  };
}

export async function loadOwnedCosmeticIds(): Promise<{ success: boolean; message: string; ids: string[] }> {
  const response = await hostingRequest('/cosmetics/owned');
  if (!response.ok) return { success: false, message: hostingErrorText(response), ids: [] };
  const payload = responsePayload(response);
  const list = [payload.ids, payload.owned, payload.cosmetics, response.data].find(Array.isArray) ?? [];
  const ids = (list as unknown[])
    .map((item) => idText(asPlainObject(item)?.id ?? item))
    .filter((id) => id !== '');
  return { success: true, message: '', ids };
}
