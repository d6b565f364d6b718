import type { ContentInstallResult } from '../../../shared/records/content-queue';
import type { PackImportAnswer } from '../packs/pack-import';

/** A modpack install's answer to the page, which asks about the pack's launch settings from it. */
export function modpackInstallResult(answer: PackImportAnswer): ContentInstallResult {
  return {
    success: answer.success,
    message: answer.message,
    profileId: answer.profileId,
    profiles: answer.profiles,
    ...(answer.launchSettings ? { launchSettings: answer.launchSettings } : {}),
  };
}
