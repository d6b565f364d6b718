// Applying one parked change to its profile once the game is closed.
import { existsSync, mkdirSync } from 'node:fs';
import type { ContentQueueEntry } from '../../../shared/records/content-queue';
import type { ProfileRecord } from '../../../shared/records/profile';
import { safeResolveWithin } from '../../lib/zip';
import { contentFilePath, deleteContentFile, deleteProjectFiles, moveFileAcrossDevices, toggleContentFile } from '../folders/file-ops';
import { updateContentMetadata } from '../metadata-update';
import { addPackOwnedFiles, isShelfKind, recordAddedContent } from '../packs/ownership';
import { installModrinthModpack } from '../sources/modrinth-modpack';
import { profileContentFolder } from '../../frame/paths';
import { stagingFolderOf } from './store';

// Modpack installers by source; CurseForge registers its own once its gateway client is made.
export type ModpackInstaller = (
  profile: ProfileRecord,
  projectId: string,
  versionId: string | null,
  targetProfileId: string,
) => Promise<{ success: boolean; message?: string }>;

const modpackInstallers: Record<string, ModpackInstaller> = {
  modrinth: (profile, projectId, versionId, target) => installModrinthModpack(profile, projectId, versionId, target),
};

export function registerModpackInstaller(source: string, installer: ModpackInstaller): void {
  modpackInstallers[source] = installer;
}

// Replayable: a kill at any file step leaves the entry queued, and the next flush finishes it. A
// staged file already marked applied, or whose copy has gone while its target is in place (the move
// happened, the progress save did not), only has its metadata written again.
async function applyInstall(entry: ContentQueueEntry, saveProgress: () => void): Promise<void> {
  const moved = new Map<string, string[]>();
  for (const staged of entry.stagedFiles ?? []) {
    const from = safeResolveWithin(stagingFolderOf(entry.id), staged.stagedPath);
    const target = contentFilePath(entry.profileId, staged.kind, staged.filename);
    const landed = staged.applied === true || (!!from && !existsSync(from) && existsSync(target));
    if (!landed) {
      if (!from || !existsSync(from)) throw new Error(`The downloaded copy of ${staged.filename} is gone.`);
      mkdirSync(profileContentFolder(entry.profileId, staged.kind), { recursive: true });
      if (staged.projectId) deleteProjectFiles(entry.profileId, staged.kind, staged.projectId, staged.source);
      moveFileAcrossDevices(from, target);
    }
    updateContentMetadata(entry.profileId, staged.kind, (record) => {
      record[staged.filename] = { ...staged.metadata, filename: staged.filename };
      return true;
    });
    if (staged.packShelf && isShelfKind(staged.kind)) addPackOwnedFiles(entry.profileId, staged.kind, [staged.filename]);
    if (!staged.applied) {
      staged.applied = true;
      saveProgress();
    }
    moved.set(staged.kind, [...(moved.get(staged.kind) ?? []), staged.filename]);
  }
  for (const [kind, names] of moved) recordAddedContent(entry.profileId, kind, names);
}

export async function applyQueueEntry(
  entry: ContentQueueEntry,
  profile: ProfileRecord,
  saveProgress: () => void = () => undefined,
): Promise<void> {
  switch (entry.op) {
    case 'install':
      return applyInstall(entry, saveProgress);
    case 'delete':
      if (entry.file) return deleteContentFile(entry.profileId, entry.kind, entry.file, true);
      if (entry.projectId) deleteProjectFiles(entry.profileId, entry.kind, entry.projectId, entry.source);
      return;
    case 'uninstall':
      if (entry.projectId) deleteProjectFiles(entry.profileId, entry.kind, entry.projectId, entry.source);
      return;
    case 'toggle':
      if (entry.file) toggleContentFile(entry.profileId, entry.kind, entry.file, entry.enabled === true);
      return;
    case 'modpack': {
      const installer = Object.hasOwn(modpackInstallers, entry.source) ? modpackInstallers[entry.source] : undefined;
      if (!installer) throw new Error('Modpack install failed.');
      const answer = await installer(profile, entry.projectId ?? '', entry.versionId ?? null, profile.id);
      if (!answer.success) throw new Error(answer.message || 'Modpack install failed.');
      return;
    }
  }
}
