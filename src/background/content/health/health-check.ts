// "instance:health": the static check of a profile's mods folder, cached under a stamp of what it read.
import { statSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { totalmem } from 'node:os';
import { join } from 'node:path';
import type { PackHealthReport } from '../../../shared/records/health';
import type { ProfileRecord } from '../../../shared/records/profile';
import { fail, ok } from '../../../shared/result';
import { cleanShownText, sentence, shownNameOr, shownTextOrNull } from '../../../shared/shown-text';
import { profileModsFolder } from '../../frame/paths';
import { listZipEntriesFromHandle, readZipEntryFromHandle, type ZipEntry } from '../../lib/zip';
import { findProfile } from '../../profiles';
import { contentSourceOf, findMetadataEntry, modsMetadataPath, readModsMetadata } from '../content-metadata';
import { contentFilesIn } from '../folders/file-ops';
import { mapWithLimit } from '../../lib/map-with-limit';
import { evaluateHealthRules, type HealthJarRecord } from './health-rules';
import {
  fetchModrinthSides,
  jarSideFromEntries,
  readJarMetadata,
  sideFromModrinth,
  type ModSide,
} from './jar-metadata';

const JARS_IN_FLIGHT = 6;
const NESTED_DEPTH = 2;
const SMALL_ENTRY_BYTES = 1024 * 1024;
const NAME_LENGTH = 200;
const cache = new Map<string, { stamp: string; report: PackHealthReport }>();

const mtime = (path: string) => {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return 0;
  }
};

export interface HealthOptions {
  /** The computer's memory in bytes (tests give their own). */
  totalMemory?: () => number;
}

export async function checkInstanceHealth(
  profile: ProfileRecord,
  deep: boolean,
  options: HealthOptions = {},
): Promise<PackHealthReport> {
  const folder = profileModsFolder(profile.id);
  const jars = contentFilesIn(profile.id, 'mods', ['jar']);
  const stamp = [
    mtime(folder),
    mtime(modsMetadataPath(profile.id)),
    jars.length,
    profile.loader,
    profile.version,
    profile.ramMb ?? '',
  ].join('|');
  const cached = cache.get(profile.id);
  if (!deep && cached?.stamp === stamp) return cached.report;
  const metadata = readModsMetadata(profile.id);
  const modrinthIds = jars
    .map((file) => findMetadataEntry(metadata, file))
    .filter((entry) => entry?.projectId && contentSourceOf(entry) === 'modrinth')
    .map((entry) => entry!.projectId);
  const sides = await fetchModrinthSides(modrinthIds);
  const records = await mapWithLimit(jars, JARS_IN_FLIGHT, async (file): Promise<HealthJarRecord> => {
    const path = join(folder, file);
    const entry = findMetadataEntry(metadata, file);
    const sideRecord = entry?.projectId ? sides.get(entry.projectId) : undefined;
    const record: HealthJarRecord = {
      file,
      // A pack brings its own metadata records: their titles are shown as cleaned, like the file's name.
      displayName: shownNameOr(
        entry?.title || sideRecord?.title,
        file.replace(/\.disabled$/i, '').replace(/\.jar$/i, ''),
        NAME_LENGTH,
      ),
      disabled: file.toLowerCase().endsWith('.disabled'),
      sizeBytes: 0,
      readable: false,
      loaders: [],
      modIds: [],
      nestedModIds: [],
      dependencies: [],
      side: 'unknown',
      installedGameVersion: shownTextOrNull(entry?.gameVersion, NAME_LENGTH),
    };
    try {
      record.sizeBytes = statSync(path).size;
    } catch {
      record.sizeBytes = 0;
    }
    const fromModrinth: ModSide = sideRecord
      ? sideFromModrinth(sideRecord.clientSide, sideRecord.serverSide)
      : 'unknown';
    let fromJar: ModSide | null = null;
    if (record.sizeBytes > 0) {
      try {
        const handle = await open(path, 'r');
        try {
          const entries = await listZipEntriesFromHandle(handle);
          // The side rule reads a descriptor the metadata already read: small entries are read once.
          const small = new Map<string, Promise<Buffer>>();
          const read = (e: ZipEntry) => {
            if (e.uncompressedSize > SMALL_ENTRY_BYTES)
              return readZipEntryFromHandle(handle, e, { maxBytes: 32 * 1024 * 1024 });
            let bytes = small.get(e.name);
            if (!bytes) small.set(e.name, (bytes = readZipEntryFromHandle(handle, e)));
            return bytes;
          };
          const meta = await readJarMetadata(entries, read, NESTED_DEPTH);
          if (fromModrinth === 'unknown') fromJar = await jarSideFromEntries(entries, read);
          Object.assign(record, {
            readable: true,
            loaders: meta.loaders,
            modIds: [...new Set(meta.modIds.map((id) => cleanShownText(id.toLowerCase())))],
            nestedModIds: [...new Set(meta.nestedModIds.map((id) => id.toLowerCase()))],
            dependencies: meta.dependencies,
          });
        } finally {
          await handle.close();
        }
      } catch {
        record.readable = false;
      }
    }
    if (record.modIds.length === 0 && /optifine/i.test(file)) record.modIds = [sentence`optifine`];
    record.side =
      fromModrinth !== 'unknown' ? fromModrinth : record.readable ? (fromJar ?? 'unknown') : 'unknown';
    return record;
  });
  const report = evaluateHealthRules(records, {
    loader: profile.loader,
    gameVersion: profile.version,
    ramMb: typeof profile.ramMb === 'number' ? profile.ramMb : null,
    systemRamMb: Math.round((options.totalMemory ?? totalmem)() / (1024 * 1024)),
  });
  cache.set(profile.id, { stamp, report });
  return report;
}

export function createHealthChannel(options: HealthOptions = {}) {
  return async (profileId: unknown, deep: unknown) => {
    const profile = findProfile(profileId);
    if (!profile) return fail('Profile not found.', { report: null });
    try {
      return ok({ report: await checkInstanceHealth(profile, deep === true, options) });
    } catch (error) {
      return fail((error instanceof Error && error.message) || 'Could not check this instance.', {
        report: null,
      });
    }
  };
}

export function resetHealthCacheForTests(): void {
  cache.clear();
}
