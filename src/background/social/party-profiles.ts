// Temporary party profiles: the profile a party member plays the party's pack in, remembered per
// party in party-profiles.json, removed when the party ends and never while its game runs.
import type { ProfileLoader, ProfileRecord } from '../../shared/records/profile';
import {
  profileFieldsProblem,
  profileName,
  type LeaseRefusal,
  type ProfileJob,
  type ProfileLease,
} from '../profiles';
import { shownNameOr } from '../../shared/shown-text';
import { createLogger } from '../frame/log';
import { appDataFile } from '../frame/paths';
import { readJsonFileOr, writeJsonFileSettingAside } from '../lib/json-file-set-aside';
import { asObject } from './records';

const log = createLogger('main');

export type PartyProfileMap = Record<string, string>;

export interface PartyProfileSpec {
  name: string;
  mcVersion: string;
  loader: string;
  loaderVersion: string | null;
}

export interface PartyProfileDeps {
  readProfiles(): ProfileRecord[];
  findProfile(id: string): ProfileRecord | undefined;
  createProfileRecord(
    name: string,
    version: string,
    loader: ProfileLoader,
    loaderVersion: string | null,
  ): ProfileRecord;
  upsertProfile(record: Partial<ProfileRecord> & { id: string }): ProfileRecord;
  deleteProfileRecord(id: string): boolean;
  applyProfileDefaults(profile: ProfileRecord, withMods: boolean): Promise<void>;
  /** The profile's lease for a job: refused while its game runs or another job holds it. */
  takeProfile(id: string, job: ProfileJob): Promise<ProfileLease | LeaseRefusal>;
  profilesChanged(): void;
  /** The sentence the profile store would refuse this version or loader build with, or null. */
  profileFieldsProblem?(version: string, loaderVersion: string | null): string | null;
}

export function partyProfileMapPath(): string {
  return appDataFile('party-profiles.json');
}

function readMapFile(): { value: PartyProfileMap; unreadable: boolean } {
  return readJsonFileOr(
    partyProfileMapPath(),
    (raw) => {
      const map: PartyProfileMap = {};
      for (const [party, profile] of Object.entries(asObject(raw)))
        if (typeof profile === 'string') map[party] = profile;
      return map;
    },
    () => ({}),
  );
}

export function readPartyProfileMap(): PartyProfileMap {
  return readMapFile().value;
}

export function writePartyProfileMap(map: PartyProfileMap): void {
  const path = partyProfileMapPath();
  try {
    // An unreadable file is kept aside once rather than silently replaced.
    writeJsonFileSettingAside(path, map, () => readMapFile().unreadable);
  } catch (error) {
    log.error('Could not save party profile map:', error);
  }
}

const loaders: readonly ProfileLoader[] = ['vanilla', 'fabric', 'forge', 'neoforge'];

export function createPartyProfiles(deps: PartyProfileDeps) {
  /** Deletes a temporary profile unless its game runs or another job holds it; true when it went. */
  async function deleteUnlessRunning(id: string): Promise<boolean> {
    const lease = await deps.takeProfile(id, 'delete');
    if ('refused' in lease) {
      log.info(`Kept the temporary party profile ${id}: ${lease.message}`);
      return false;
    }
    try {
      return deps.deleteProfileRecord(id);
    } finally {
      lease.release();
    }
  }

  async function removeTemporaryPartyProfile(partyIdArg: unknown): Promise<boolean> {
    const partyId = typeof partyIdArg === 'string' ? partyIdArg.trim() : '';
    const map = readPartyProfileMap();
    let removed = false;
    if (partyId === '') {
      const kept = new Set<string>();
      for (const profile of deps.readProfiles().filter((p) => p.temporaryPartyId)) {
        if (await deleteUnlessRunning(profile.id)) removed = true;
        else kept.add(profile.id);
      }
      // Entries of a profile kept for its running game stay, so a later clean-up finds it.
      for (const [party, profileId] of Object.entries(map)) if (!kept.has(profileId)) delete map[party];
      writePartyProfileMap(map);
    } else {
      const profileId = map[partyId];
      if (profileId === undefined) return false;
      const profile = deps.findProfile(profileId);
      if (profile && profile.temporaryPartyId === partyId) {
        if (await deleteUnlessRunning(profileId)) removed = true;
        else return false;
      }
      delete map[partyId];
      writePartyProfileMap(map);
    }
    if (removed) deps.profilesChanged();
    return removed;
  }

  async function ensurePartyProfile(
    partyIdArg: unknown,
    specArg: unknown,
  ): Promise<{ success: true; profileId: string } | { success: false; message: string }> {
    const partyId = typeof partyIdArg === 'string' ? partyIdArg.trim() : '';
    if (!/^[A-Za-z0-9-]{8,64}$/.test(partyId)) return { success: false, message: 'Invalid party id.' };
    const requested = asObject(specArg);
    const version = typeof requested.mcVersion === 'string' ? requested.mcVersion.trim() : '';
    const loader = (
      typeof requested.loader === 'string' ? requested.loader.trim().toLowerCase() : 'vanilla'
    ) as ProfileLoader;
    if (version === '') return { success: false, message: 'The party pack names no Minecraft version.' };
    if (!loaders.includes(loader)) return { success: false, message: 'That mod loader is not supported.' };
    const loaderVersion =
      typeof requested.loaderVersion === 'string' && requested.loaderVersion.trim() !== ''
        ? requested.loaderVersion.trim()
        : null;
    // Refused at this door as at the others, before a profile is made or changed.
    const problem = profileFieldsProblem(version, loaderVersion);
    if (problem) return { success: false, message: problem };
    const name = shownNameOr(requested.name, 'Party profile');
    try {
      const map = readPartyProfileMap();
      const mappedId = map[partyId];
      const existing = mappedId !== undefined ? deps.findProfile(mappedId) : undefined;
      if (existing && existing.temporaryPartyId === partyId) {
        // Brought to the wanted setup in place, so its worlds stay.
        if (
          existing.version !== version ||
          existing.loader !== loader ||
          (existing.loaderVersion ?? null) !== loaderVersion
        ) {
          deps.upsertProfile({ id: existing.id, version, loader, loaderVersion });
          deps.profilesChanged();
        }
        return { success: true, profileId: existing.id };
      }
      const created = deps.createProfileRecord(`Party - ${name}`, version, loader, loaderVersion);
      const record = deps.upsertProfile({ id: created.id, temporaryPartyId: partyId });
      await deps.applyProfileDefaults(record, false);
      map[partyId] = record.id;
      writePartyProfileMap(map);
      deps.profilesChanged();
      return { success: true, profileId: record.id };
    } catch (error) {
      log.error('Could not prepare the party profile:', error);
      return { success: false, message: (error as Error)?.message || 'Could not prepare the party profile.' };
    }
  }

  function importPartyProfile(partyIdArg: unknown) {
    const partyId = typeof partyIdArg === 'string' ? partyIdArg.trim() : '';
    const profileId = partyId === '' ? undefined : readPartyProfileMap()[partyId];
    const profile = profileId === undefined ? undefined : deps.findProfile(profileId);
    if (!profile) return { success: false as const, message: 'No party profile is available to import.' };
    const stripped = profile.name.replace(/^Party - /, '').trim();
    deps.upsertProfile({
      id: profile.id,
      temporaryPartyId: undefined,
      name: profileName(stripped, profile.name),
    });
    deps.profilesChanged();
    return {
      success: true as const,
      profileId: profile.id,
      message: 'Party pack imported as a permanent profile.',
    };
  }

  async function cleanupPartyProfile(partyId: unknown) {
    const removed = await removeTemporaryPartyProfile(partyId);
    return removed ? { success: true, message: 'Temporary party profile removed.' } : { success: true };
  }

  return { removeTemporaryPartyProfile, ensurePartyProfile, importPartyProfile, cleanupPartyProfile };
}

export type PartyProfiles = ReturnType<typeof createPartyProfiles>;
