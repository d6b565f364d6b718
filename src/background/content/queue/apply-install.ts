// Moving a parked install's staged files into their profile: the one step the queue and a direct
// install share.
import { existsSync, mkdirSync } from 'node:fs';
import type { ContentQueueEntry } from '../../../shared/records/content-queue';
import { profileContentFolder } from '../../frame/paths';
import { safeResolveWithin } from '../../lib/zip';
import { contentFilePath, deleteProjectFiles, moveFileAcrossDevices } from '../folders/file-ops';
import { updateContentMetadata } from '../metadata-update';
import { addPackOwnedFiles, isShelfKind, recordAddedContent } from '../packs/ownership';
import { stagingFolderOf } from './store';

// Replayable: a kill at any file step leaves the entry queued, and the next flush finishes it. A
// staged file already marked applied, or whose copy has gone while its target is in place (the move
// happened, the progress save did not), only has its metadata written again.
export async function applyInstall(entry: ContentQueueEntry, saveProgress: () => void): Promise<void> {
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
    if (!staged.added) {
      updateContentMetadata(entry.profileId, staged.kind, (record) => {
        record[staged.filename] = { ...staged.metadata, filename: staged.filename };
        return true;
      });
    }
    if (staged.packShelf && isShelfKind(staged.kind))
      addPackOwnedFiles(entry.profileId, staged.kind, [staged.filename]);
    if (!staged.applied) {
      staged.applied = true;
      saveProgress();
    }
    moved.set(staged.kind, [...(moved.get(staged.kind) ?? []), staged.filename]);
  }
  for (const [kind, names] of moved) recordAddedContent(entry.profileId, kind, names);
}
