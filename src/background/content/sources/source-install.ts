// The install channel's road, the same for every content source: the profile, the source's own check
// of the ids, then a modpack run or parked, or a pack or mod run now or queued by the queue's rule.
import type { ContentInstallResult } from '../../../shared/records/content-queue';
import type { ContentSource } from '../../../shared/records/content';
import type { ProfileRecord } from '../../../shared/records/profile';
import { fail, ok } from '../../../shared/result';
import { createLogger } from '../../frame/log';
import { findProfile } from '../../profiles';
import { recordAddedContent, recordAddedPack } from '../packs/ownership';
import type { PackImportAnswer } from '../packs/pack-import';
import { parkContentChange, runOrParkModpack, runOrQueue, stageQueuedInstall } from '../queue/park';
import type { QueueStaging } from '../queue/staging';
import { kindFolderForProjectType } from '../queue/store';
import { modpackInstallResult } from './modpack-answer';
import { packTypeOf } from './modrinth-rules';

const log = createLogger('content');

export interface InstallRequest {
  profileId: string;
  projectId: string;
  projectType: string;
  versionId: string | null;
}

/** What a source does at each step; `versionId` is its version or file id. */
export interface SourceInstalls {
  source: ContentSource;
  /** The sentence an unusable project or version id is refused with, before any request. */
  refusal(request: InstallRequest): string | null;
  installModpack(profile: ProfileRecord | null, projectId: string, versionId: string | null): Promise<PackImportAnswer>;
  /** The title a parked modpack is shown with. */
  modpackTitle(projectId: string): Promise<string>;
  installPack(
    profile: ProfileRecord,
    projectId: string,
    projectType: string,
    versionId: string | null,
    staging?: QueueStaging,
  ): Promise<string>;
  /** The files written and the sentence that says so. */
  installMod(
    profile: ProfileRecord,
    projectId: string,
    versionId: string | null,
    staging?: QueueStaging,
  ): Promise<{ installed: string[]; message: string }>;
}

export async function installFromSource(
  installs: SourceInstalls,
  request: InstallRequest,
): Promise<ContentInstallResult> {
  const { profileId, projectId, projectType, versionId } = request;
  try {
    const profile = profileId ? findProfile(profileId) : undefined;
    if (profileId && !profile) return fail('Selected profile not found.');
    const refusal = installs.refusal(request);
    if (refusal) return fail(refusal);
    if (projectType === 'modpack') {
      // The page waits for this answer, so it can ask about the pack's launch settings.
      const installPack = async () =>
        modpackInstallResult(await installs.installModpack(profile ?? null, projectId, versionId));
      if (!profile) return await installPack();
      return await runOrParkModpack(profile.id, installPack, async () =>
        parkContentChange(profile, {
          op: 'modpack',
          kind: 'mods',
          projectType: 'modpack',
          source: installs.source,
          projectId,
          versionId,
          title: await installs.modpackTitle(projectId),
        }),
      );
    }
    if (!profile) return fail('Select a profile first.');
    return await runOrQueue(
      profile.id,
      kindFolderForProjectType(projectType),
      async (): Promise<ContentInstallResult> => {
        if (packTypeOf(projectType)) {
          const name = await installs.installPack(profile, projectId, projectType, versionId);
          recordAddedPack(profile.id, projectType, name);
          return ok({}, `Installed ${name}.`);
        }
        const result = await installs.installMod(profile, projectId, versionId);
        recordAddedContent(profile.id, 'mods', result.installed);
        return ok({}, result.message);
      },
      () =>
        stageQueuedInstall(profile, { projectId, projectType, versionId, source: installs.source }, async (staging) => {
          if (packTypeOf(projectType)) await installs.installPack(profile, projectId, projectType, versionId, staging);
          else await installs.installMod(profile, projectId, versionId, staging);
        }),
    );
  } catch (error) {
    log.warn('Install failed:', error);
    return fail((error instanceof Error && error.message) || 'Install failed.');
  }
}
