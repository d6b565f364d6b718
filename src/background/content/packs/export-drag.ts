// The drag-out share pack: a small own pack of the profile (its Modrinth mods by reference), prepared
// when the pointer is pressed on a card and dragged out of the window as a file.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { PackDragAnswer } from '../../../shared/records/packs';
import { fail, ok } from '../../../shared/result';
import { privateFolder, profileModsFolder, slugify } from '../../frame/paths';
import { getToolkit } from '../../frame/windows';
import { isProfileGameRunning } from '../../launch/session';
import { removeOwnPathSync } from '../../lib/file-change';
import { findProfile, isProfileDuplicating } from '../../profiles';
import { contentSourceOf, readModsMetadata } from '../content-metadata';
import { isFileLockError } from '../file-locks';
import { preparePackDrag } from '../services';
import {
  acceptAll,
  folderEntries,
  json,
  packFolderEntries,
  profileImageEntry,
  serversDatEntry,
  writeArchive,
} from './export-entries';
import { buildLightweightManifest, PACK_MANIFEST_FILE } from './manifests';
import { packOwnedSet, stripDisabledSuffix } from './ownership';

type DragAnswer = PackDragAnswer;
const dragPreparations = new Map<string, Promise<DragAnswer>>();

export async function prepareProfilePackDrag(
  profileIdInput: unknown,
  keyInput: unknown,
): Promise<DragAnswer> {
  const profileId = typeof profileIdInput === 'string' ? profileIdInput : '';
  const key = typeof keyInput === 'string' && keyInput.trim() ? keyInput : null;
  const cached = preparePackDrag.get(profileId);
  if (cached && existsSync(cached.filePath) && (key === null || key === cached.revision))
    return ok({ filePath: cached.filePath });
  if (cached) {
    preparePackDrag.delete(profileId);
    removeOwnPathSync(cached.filePath);
  }
  const running = dragPreparations.get(profileId);
  if (running) return running;
  const work = (async (): Promise<DragAnswer> => {
    if (isProfileDuplicating(profileId)) return fail('Profile is still duplicating.');
    const profile = findProfile(profileId);
    if (!profile) return fail('Profile not found.');
    if (isProfileGameRunning(profile.id)) return fail('Close Minecraft before sharing this profile.');
    try {
      // Two preparations within one millisecond (or in two processes) must not share a file.
      const exports = await privateFolder('dragExports');
      let stamp = Date.now();
      const nameAt = (ms: number) => join(exports, `${slugify(profile.name) || profile.id}-${ms}.tlpack`);
      while (existsSync(nameAt(stamp)) || nameAt(stamp) === cached?.filePath) stamp += 1;
      const file = nameAt(stamp);
      const listed = packOwnedSet(profile.id, 'mods');
      const folder = profileModsFolder(profile.id);
      const metadata = readModsMetadata(profile.id);
      const mods: { project: string; version?: string }[] = [];
      const seen = new Set<string>();
      for (const [name, entry] of Object.entries(metadata)) {
        if (!entry?.projectId || contentSourceOf(entry) !== 'modrinth' || !existsSync(join(folder, name)))
          continue;
        if (listed && !listed.has(stripDisabledSuffix(name))) continue;
        if (seen.has(entry.projectId)) continue;
        seen.add(entry.projectId);
        mods.push({ project: entry.projectId, ...(entry.versionId ? { version: entry.versionId } : {}) });
      }
      const jars = existsSync(folder)
        ? readdirSync(folder).filter((n) => n.toLowerCase().endsWith('.jar') && (!listed || listed.has(n)))
        : [];
      const skipped = jars.filter((n) => !Object.hasOwn(metadata, n)).length;
      await writeArchive(file, [
        json(PACK_MANIFEST_FILE, buildLightweightManifest(profile, mods)),
        ...(await packFolderEntries(profile.id, 'resourcepacks', acceptAll)),
        ...(await packFolderEntries(profile.id, 'shaderpacks', acceptAll)),
        ...(await folderEntries(profile.id, 'saves', '', acceptAll)),
        ...serversDatEntry(profile.id, '', acceptAll),
        ...profileImageEntry(profile.id, true),
      ]);
      preparePackDrag.set(profile.id, { filePath: file, revision: key ?? '' });
      const message = `Prepared small share file with ${mods.length} Modrinth mods.${skipped > 0 ? ` ${skipped} local-only mods were skipped.` : ''}`;
      return ok({ filePath: file }, message);
    } catch (error) {
      return fail(
        isFileLockError(error, profile.id)
          ? 'Minecraft is using files from this profile. Close Minecraft, then try again.'
          : (error instanceof Error && error.message) || 'Could not export profile pack.',
      );
    }
  })();
  dragPreparations.set(profileId, work);
  try {
    return await work;
  } finally {
    dragPreparations.delete(profileId);
  }
}

/**
 * Drags the profile's prepared share pack out of the window as a file, from where the pointer was
 * pressed; nothing while it is being prepared or when no prepared file is on disk.
 */
export async function startProfilePackDrag(profileIdInput: unknown): Promise<void> {
  const profileId = typeof profileIdInput === 'string' ? profileIdInput : '';
  const prepared = preparePackDrag.get(profileId);
  if (dragPreparations.has(profileId) || !prepared || !existsSync(prepared.filePath)) return;
  await getToolkit().startFileDrag(prepared.filePath);
}
