// Small channels the views use across features: web addresses in the desktop browser, remote
// pictures from the allowed hosts as data URLs, and a plain profile made for a server.
import type { ProfileLoader, ProfileRecord, ProfileView } from '../../shared/records/profile';
import { fail, ok } from '../../shared/result';
import { handle } from '../frame/bridge/registry';
import { endpoint } from '../frame/endpoints';
import { lruGet, lruSet } from '../lib/lru';
import { httpFetch, httpsUrl, readBoundedBody } from '../lib/http';
import { imageDataUrlCache } from './caches';

const IMAGE_CACHE_KEYS = 24;
const IMAGE_MAX_BYTES = 8 * 1024 * 1024;
const IMAGE_TIMEOUT_MS = 30_000;
export const IMAGE_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) ZizuruRerorore/1.0 Minecraft modpack importer';

/** The hosting service's domain, whose subdomains are trusted too; a setting so tests can name one. */
export function hostingDomain(): string {
  const override = process.env.TARNEL_HOSTING_DOMAIN?.trim();
  if (override) return override.toLowerCase();
  try {
    return new URL(endpoint('HOSTING_SITE')).hostname.toLowerCase();
  } catch {
    return '';
  }
}

const hostOf = (name: 'MODRINTH_CDN' | 'CURSEFORGE_CDN'): string => {
  try {
    return new URL(endpoint(name)).hostname.toLowerCase();
  } catch {
    return '';
  }
};

const underDomain = (host: string, domain: string) =>
  domain !== '' && (host === domain || host.endsWith(`.${domain}`));

export function isAllowedImageAddress(address: string): boolean {
  const url = httpsUrl(address);
  if (!url) return false;
  const host = url.hostname.toLowerCase();
  return (
    host === hostOf('MODRINTH_CDN') ||
    underDomain(host, hostOf('CURSEFORGE_CDN')) ||
    underDomain(host, hostingDomain())
  );
}

export async function imageDataUrl(address: unknown): Promise<string | null> {
  if (typeof address !== 'string' || address === '') return null;
  const cached = lruGet(imageDataUrlCache, address);
  if (cached) return cached;
  if (!isAllowedImageAddress(address)) return null;
  try {
    const response = await httpFetch(address, {
      headers: { 'User-Agent': IMAGE_USER_AGENT },
      timeoutMs: IMAGE_TIMEOUT_MS,
      allowRedirect: (next) => isAllowedImageAddress(next.href),
    });
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      return null;
    }
    const type = (response.headers.get('content-type') || 'image/png').split(';')[0]!.trim();
    if (!/^image\//i.test(type)) {
      await response.body?.cancel().catch(() => undefined);
      return null;
    }
    const bytes = await readBoundedBody(response, IMAGE_MAX_BYTES);
    if (!bytes) return null;
    const dataUrl = `data:${type};base64,${bytes.toString('base64')}`;
    lruSet(imageDataUrlCache, address, dataUrl, IMAGE_CACHE_KEYS);
    return dataUrl;
  } catch {
    return null;
  }
}

export interface ServerProfileDeps {
  resolveLoaderVersion(loader: string, gameVersion: string): Promise<string>;
  createProfileRecord(
    name: string,
    version: string,
    loader: ProfileLoader,
    loaderVersion?: string | null,
  ): ProfileRecord;
  applyProfileDefaults(profile: ProfileRecord, withDefaultMods: boolean): Promise<void>;
  listProfilesForPage(): ProfileView[];
}

export const MODDED = new Set(['fabric', 'forge', 'neoforge']);
export const PROFILE_LOADERS = new Set(['vanilla', ...MODDED]);

/** The loader and its newest build for the version; vanilla when no build of it can be found. */
export async function loaderOrVanilla(
  deps: Pick<ServerProfileDeps, 'resolveLoaderVersion'>,
  loader: string,
  gameVersion: string,
): Promise<{ loader: ProfileLoader; loaderVersion: string | null }> {
  if (!MODDED.has(loader)) return { loader: loader as ProfileLoader, loaderVersion: null };
  try {
    return { loader: loader as ProfileLoader, loaderVersion: await deps.resolveLoaderVersion(loader, gameVersion) };
  } catch {
    return { loader: 'vanilla', loaderVersion: null };
  }
}

export async function createProfileForServer(
  deps: ServerProfileDeps,
  name: unknown,
  version: unknown,
  loader: unknown,
) {
  const wanted = typeof loader === 'string' ? loader.toLowerCase() : '';
  if (!PROFILE_LOADERS.has(wanted)) return fail('That mod loader is not supported.');
  const gameVersion = typeof version === 'string' ? version : '';
  const { loader: chosen, loaderVersion } = await loaderOrVanilla(deps, wanted, gameVersion);
  try {
    const profile = deps.createProfileRecord(
      typeof name === 'string' ? name : '',
      gameVersion,
      chosen,
      loaderVersion,
    );
    await deps.applyProfileDefaults(profile, true);
    return ok({ profileId: profile.id, profiles: deps.listProfilesForPage() });
  } catch (error) {
    return fail(error instanceof Error && error.message ? error.message : 'Could not create the profile.');
  }
}

export function registerSmallChannels(
  openInBrowser: (url: string) => Promise<void>,
  profiles: ServerProfileDeps,
): void {
  handle('app:openExternal', async (address: unknown) => {
    if (typeof address === 'string') {
      try {
        const url = new URL(address);
        if (url.protocol === 'http:' || url.protocol === 'https:')
          await openInBrowser(url.href).catch(() => undefined);
      } catch {
        // not an address: nothing is opened
      }
    }
    return { success: true };
  });
  handle('image:dataUrl', (address: unknown) => imageDataUrl(address));
  handle('profiles:createForServer', (name: unknown, version: unknown, loader: unknown) =>
    createProfileForServer(profiles, name, version, loader),
  );
}
