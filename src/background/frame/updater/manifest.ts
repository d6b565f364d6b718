// One channel's update manifest: fetched with an idle limit and a size cap from HTTPS on the same
// origin, then validated strictly against the running platform.
import { HttpRedirectRefusedError, httpFetch } from '../../lib/http';
import { parseAppVersion } from './versions';

export type UpdatePlatform = 'win32' | 'linux' | 'darwin';

export const UpdatePlatformTable: Record<UpdatePlatform, { manifestKey: string; fileNames: string[] }> = {
  win32: { manifestKey: 'DownloadURL', fileNames: ['ZizuruRerororeSetup.exe'] },
  linux: { manifestKey: 'LinuxDownloadURL', fileNames: ['ZizuruRerorore.tar.gz'] },
  darwin: { manifestKey: 'MacDownloadURL', fileNames: ['ZizuruRerorore.dmg', 'ZizuruRerorore.zip'] },
};

export interface UpdateManifest {
  version: string;
  description: string | null;
  detailedOverview: string | null;
  platform: UpdatePlatform;
  downloadUrl: string | null;
}

export const MANIFEST_LIMIT = 65536;
const MANIFEST_IDLE_MS = 10_000;

const nonBlank = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

export function validateUpdateManifest(
  value: unknown,
  finalUrl: string,
  platform: UpdatePlatform,
): UpdateManifest {
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new Error('The update manifest is not an object.');
  const record = value as Record<string, unknown>;
  if (!nonBlank(record.Version)) throw new Error('The update manifest does not contain a Version.');
  const version = parseAppVersion(record.Version);
  const base = new URL(finalUrl);
  if (base.protocol !== 'https:') throw new Error('Update URLs must use HTTPS.');
  const keys = Object.values(UpdatePlatformTable).map((entry) => entry.manifestKey);
  if (!keys.some((key) => nonBlank(record[key])))
    throw new Error('The update manifest does not contain a DownloadURL.');
  const own = record[UpdatePlatformTable[platform].manifestKey];
  let downloadUrl: string | null = null;
  if (nonBlank(own)) {
    const resolved = new URL(own.trim(), base);
    if (resolved.protocol !== 'https:') throw new Error('Update URLs must use HTTPS.');
    if (resolved.origin !== base.origin)
      throw new Error('The installer must be hosted on the update server.');
    downloadUrl = resolved.toString();
  }
  const overview =
    typeof record.detailed_overview === 'string'
      ? record.detailed_overview
      : typeof record.DetailedOverview === 'string'
        ? record.DetailedOverview
        : null;
  const description = typeof record.Description === 'string' ? record.Description.trim() : '';
  return {
    version,
    description: description === '' ? null : description,
    detailedOverview: overview === null || overview.trim() === '' ? null : overview.trim(),
    platform,
    downloadUrl,
  };
}

/** GET with the cache off, redirects followed; the answer must stay on the requested HTTPS origin. */
export async function fetchUpdateManifest(
  address: string,
  platform: UpdatePlatform,
): Promise<UpdateManifest> {
  const controller = new AbortController();
  let timer = setTimeout(() => controller.abort(), MANIFEST_IDLE_MS);
  const restart = () => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(), MANIFEST_IDLE_MS);
  };
  try {
    const response = await httpFetch(address, {
      cache: 'no-store',
      headers: { 'Cache-Control': 'no-cache', Accept: 'application/json' },
      redirect: 'follow',
      signal: controller.signal,
      allowRedirect: (next) => next.protocol === 'https:' && next.origin === new URL(address).origin,
    }).catch((error: unknown) => {
      if (error instanceof HttpRedirectRefusedError)
        throw new Error('The update manifest redirected to an untrusted server.');
      throw error;
    });
    restart();
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new Error(`Update check failed (HTTP ${response.status}).`);
    }
    const requested = new URL(address);
    const final = new URL(response.url || address);
    if (final.protocol !== 'https:' || final.origin !== requested.origin) {
      await response.body?.cancel().catch(() => undefined);
      throw new Error('The update manifest redirected to an untrusted server.');
    }
    const announced = Number(response.headers.get('content-length'));
    if (Number.isFinite(announced) && announced > MANIFEST_LIMIT) {
      await response.body?.cancel().catch(() => undefined);
      throw new Error('The update manifest is too large.');
    }
    if (!response.body) throw new Error('The update server returned an empty response.');
    const chunks: Uint8Array[] = [];
    let total = 0;
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      restart();
      total += value.byteLength;
      if (total > MANIFEST_LIMIT) {
        await reader.cancel().catch(() => undefined);
        throw new Error('The update manifest is too large.');
      }
      chunks.push(value);
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    } catch {
      throw new Error('The update server returned invalid JSON.');
    }
    return validateUpdateManifest(parsed, final.toString(), platform);
  } finally {
    clearTimeout(timer);
  }
}
