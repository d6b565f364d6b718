// The wire form of a local profile that party launches, party modpacks and shared modpacks send.
import { isModdedLoader, loaderDisplayName } from '../../shared/loaders';
import type { ProfileRecord } from '../../shared/records/profile';

// The name as the profile has it: a party's own profile and a record read from the store alike.
type Named<K extends keyof ProfileRecord> = Omit<Pick<ProfileRecord, K>, 'name'> & { name: string };

export function packProfileName(profile: Named<'name' | 'loader' | 'version'>): string {
  const cleaned = String(profile.name ?? '')
    .replace(/[^A-Za-z0-9 ._'-]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  const name = cleaned !== '' ? cleaned : `${loaderDisplayName(profile.loader)} ${profile.version}`;
  return name.slice(0, 64);
}

export interface PackProfileWire {
  name: string;
  mc_version: string;
  loader: string;
  loader_version?: string;
}

export async function packProfileWire(
  profile: Named<'name' | 'loader' | 'version' | 'loaderVersion'>,
  resolveLoaderVersion: (loader: string, gameVersion: string) => Promise<string>,
): Promise<PackProfileWire> {
  const wire: PackProfileWire = {
    name: packProfileName(profile),
    mc_version: profile.version,
    loader: profile.loader,
  };
  const pinned = typeof profile.loaderVersion === 'string' ? profile.loaderVersion.trim() : '';
  if (pinned !== '') {
    wire.loader_version = pinned.slice(0, 32);
  } else if (isModdedLoader(profile.loader)) {
    try {
      const resolved = await resolveLoaderVersion(profile.loader, profile.version);
      if (resolved) wire.loader_version = String(resolved).slice(0, 32);
    } catch {}
  }
  return wire;
}
