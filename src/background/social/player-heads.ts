// Player faces for the social views: cut from the skin the session service publishes, else taken
// from public head services; kept in a small capped cache, misses included.
import { PNG } from 'pngjs';
import { lruGet, lruSet } from '../lib/lru';
import { endpoint } from '../frame/endpoints';
import { fetchImageDataUrl, httpFetch } from '../lib/http';
import { asObject } from './records';

const HEAD_CACHE_CAP = 48;
const TIMEOUT_MS = 8000;
const headUserAgent = 'ZizuruRerorore/1.0 (minecraft social heads)';
// Pages put heads into image sources and styles: only plain image types pass.
const headTypes = ['image/png', 'image/jpeg', 'image/gif', 'image/webp'];

function dashed(uuid: string): string {
  return `${uuid.slice(0, 8)}-${uuid.slice(8, 12)}-${uuid.slice(12, 16)}-${uuid.slice(16, 20)}-${uuid.slice(20)}`;
}

export async function fallbackPlayerHead(uuid: string): Promise<string | null> {
  const forms = [uuid, dashed(uuid)];
  const addresses = [
    ...forms.map((id) => `${endpoint('PLAYER_HEAD_A')}/avatar/${id}/64`),
    ...forms.map((id) => `${endpoint('PLAYER_HEAD_C')}/avatar/${id}/64.png`),
    ...forms.map((id) => `${endpoint('PLAYER_HEAD_B')}/avatars/${id}?size=64&overlay&default=MHF_Steve`),
  ];
  for (const address of addresses) {
    const image = await fetchImageDataUrl(address, {
      userAgent: headUserAgent,
      timeoutMs: TIMEOUT_MS,
      allowedTypes: headTypes,
    });
    if (image) return image;
  }
  return null;
}

/** The address of the player's skin when it lies on the game's texture host, forced to https. */
async function skinAddress(uuid: string): Promise<string | null> {
  const response = await httpFetch(`${endpoint('MC_SESSION')}/session/minecraft/profile/${uuid}`, {
    signal: AbortSignal.timeout(TIMEOUT_MS),
  });
  if (!response.ok) return null;
  const profile = asObject(await response.json());
  const properties = Array.isArray(profile.properties) ? profile.properties : [];
  const textures = properties.map(asObject).find((entry) => entry.name === 'textures');
  if (!textures || typeof textures.value !== 'string') return null;
  const decoded = asObject(JSON.parse(Buffer.from(textures.value, 'base64').toString('utf8')));
  const url = asObject(asObject(decoded.textures).SKIN).url;
  if (typeof url !== 'string') return null;
  const skin = new URL(url);
  if (skin.protocol !== 'http:' && skin.protocol !== 'https:') return null;
  if (skin.host !== new URL(endpoint('GAME_TEXTURES')).host) return null;
  skin.protocol = 'https:';
  return skin.toString();
}

/** The front of the head's base layer, at the skin's own resolution. */
export function cropFace(png: Buffer): string | null {
  const image = PNG.sync.read(png);
  const scale = image.width / 64;
  const corner = Math.round(8 * scale);
  const side = Math.round(8 * scale);
  if (image.width === 0 || side <= 0 || corner + side > image.width || corner + side > image.height)
    return null;
  const face = new PNG({ width: side, height: side });
  PNG.bitblt(image, face, corner, corner, side, side, 0, 0);
  return `data:image/png;base64,${PNG.sync.write(face).toString('base64')}`;
}

async function headFromSkin(uuid: string): Promise<string | null> {
  try {
    const address = await skinAddress(uuid);
    if (!address) return null;
    const response = await httpFetch(address, {
      signal: AbortSignal.timeout(TIMEOUT_MS),
      allowRedirect: (next) => next.protocol === 'https:' && next.host === new URL(address).host,
    });
    if (!response.ok) return null;
    return cropFace(Buffer.from(await response.arrayBuffer()));
  } catch {
    return null;
  }
}

export function createPlayerHeads(deps: {
  cache: Map<string, string | null>;
  normalizeUuid(text: string): string;
}) {
  return async function fetchPlayerHead(uuidArg: unknown): Promise<string | null> {
    const uuid = deps.normalizeUuid(uuidArg === undefined || uuidArg === null ? '' : String(uuidArg));
    if (!/^[0-9a-f]{32}$/.test(uuid)) return null;
    const cached = lruGet(deps.cache, uuid);
    if (cached !== undefined) return cached;
    const head = (await headFromSkin(uuid)) ?? (await fallbackPlayerHead(uuid));
    lruSet(deps.cache, uuid, head, HEAD_CACHE_CAP);
    return head;
  };
}
