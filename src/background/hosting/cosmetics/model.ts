// A cosmetic's 3D model and texture, fetched here and handed to the page as base64 so the page
// never fetches outside addresses itself. Bodies are read only up to their limits.
import type { CosmeticModel } from '../../../shared/records/cosmetic';
import { lruGet, lruSet } from '../../lib/lru';
import { HttpRedirectRefusedError, httpFetch, readBoundedBody } from '../../lib/http';
import { cosmeticModelCache } from '../caches';

export type { CosmeticModel };

/**
 * This is 40 × 1024 × 1024, or 40 MiB, counted on the raw body; the base64 text handed on is about
 * a third longer.
 */
export const MODEL_MAX_BYTES = 41_943_040;
export const TEXTURE_MAX_BYTES = 8 * 1024 * 1024;
/**
 * Kept small because each entry holds a whole model as base64 text, plus its texture.
 */
const CACHE_SIZE = 2;
const USER_AGENT = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) ZizuruRerorore/1.0 Minecraft modpack importer';

const failure = (message: string): CosmeticModel => ({
  success: false,
  message,
  model: null,
  format: 'unknown',
  texture: null,
});

/**
 * The URL constructor throws on text it cannot parse, so an empty or relative address counts as
 * not https.
 */
function isHttps(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Looks at the path alone, so a query after '.glb' does not hide the extension. The address must
 * already have passed isHttps, or parsing could throw here.
 */
function formatFromPath(address: string): CosmeticModel['format'] {
  const path = new URL(address).pathname.toLowerCase();
  if (path.endsWith('.glb')) return 'glb';
  if (path.endsWith('.gltf')) return 'gltf';
  if (path.endsWith('.fbx')) return 'fbx';
  return 'unknown';
}

/**
 * A binary glTF file starts with the four ASCII bytes 'glTF'; the JSON form starts with a brace,
 * perhaps after white space. 128 bytes are enough to tell without decoding the whole body.
 */
function formatFromBody(body: Buffer): CosmeticModel['format'] {
  if (body.subarray(0, 4).toString('latin1') === 'glTF') return 'glb';
  return body.subarray(0, 128).toString('utf8').trimStart().startsWith('{') ? 'gltf' : 'unknown';
}

const get = (address: string) =>
  httpFetch(address, {
    headers: { 'User-Agent': USER_AGENT },
    // The check on the first address covers only that address, so each redirect target is held to
    // https as well.
    allowRedirect: (next) => next.protocol === 'https:',
  });

/**
 * Every failure ends in null instead of an error, so the model can be shown without its texture.
 */
async function fetchTexture(address: string): Promise<string | null> {
  if (!isHttps(address)) return null;
  try {
    const response = await get(address);
    // Parameters are cut off, so 'image/png; charset=x' gives 'image/png'. A missing or empty type
    // counts as PNG.
    const type = (response.headers.get('content-type') ?? 'image/png').split(';')[0]!.trim() || 'image/png';
    if (!response.ok || !type.toLowerCase().startsWith('image/')) {
      // The unread body is cancelled to release the connection, and an error from cancelling must
      // not replace the result.
      await response.body?.cancel().catch(() => undefined);
      return null;
    }
    const body = await readBoundedBody(response, TEXTURE_MAX_BYTES);
    return body ? `data:${type};base64,${body.toString('base64')}` : null;
  } catch {
    return null;
  }
}

export async function fetchCosmeticModel(modelArg: unknown, textureArg: unknown): Promise<CosmeticModel> {
  const modelUrl = typeof modelArg === 'string' ? modelArg : '';
  const textureUrl = typeof textureArg === 'string' ? textureArg : '';
  if (modelUrl === '') return failure('missing_model_url');
  // Both addresses form the key, so one model with two textures takes two entries.
  const key = `${modelUrl}|${textureUrl}`;
  const cached = lruGet(cosmeticModelCache, key) as CosmeticModel | undefined;
  if (cached) return cached;
  if (!isHttps(modelUrl)) return failure('insecure_url');
  try {
    let format = formatFromPath(modelUrl);
    const response = await get(modelUrl);
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      return failure(`http_${response.status}`);
    }
    const body = await readBoundedBody(response, MODEL_MAX_BYTES);
    if (!body) return failure('model_too_large');
    // The extension wins; the body is consulted only when the path gave no answer.
    if (format === 'unknown') format = formatFromBody(body);
    const texture = textureUrl ? await fetchTexture(textureUrl) : null;
    const record: CosmeticModel = { success: true, model: body.toString('base64'), format, texture };
    // Only successes are stored, so a failed model is tried again on the next call.
    lruSet(cosmeticModelCache, key, record, CACHE_SIZE);
    return record;
  } catch (error) {
    if (error instanceof HttpRedirectRefusedError) return failure('insecure_url');
    return failure((error instanceof Error && error.message) || 'network_error');
  }
}
