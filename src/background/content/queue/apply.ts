// Applying one parked change to its profile once the game is closed.
import type { ContentQueueEntry } from '../../../shared/records/content-queue';
import type { ProfileRecord } from '../../../shared/records/profile';
import { deleteContentFile, deleteProjectFiles, toggleContentFile } from '../folders/file-ops';
import { installModrinthModpack } from '../sources/modrinth-modpack';
import { applyInstall } from './apply-install';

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
