// The profile subsystem's door: the store, its rules, folders and the channel registration.
import { registerProfileRequestChannels } from './channels';
import { registerFolderChannels } from './folder-channels';
import { registerWorldImportChannels } from './world-import';
import { useProfileDeps, type ProfileDeps } from './deps';
import { recoverInterruptedDuplicates } from './duplicate';
import { removeUnfinishedInstanceWrites } from './storage/instance-files';
import { removeUnfinishedWorldImports } from './world-import/import';
export { unwiredProfileDeps } from './deps';

export {
  readProfiles,
  writeProfiles,
  findProfile,
  upsertProfile,
  createProfileRecord,
  newProfileId,
  deleteProfileRecord,
  listProfilesForPage,
  removeQuickJoinProfile,
  removeLeftoverQuickJoinProfiles,
  countProfileMods,
  profilesStorePath,
  gameFolderKeepReason,
} from './store';
export {
  isValidProfile,
  isProfileLoader,
  isSafeToken,
  isSafeGameVersion,
  recommendedRamMb,
  normalizeProfileRam,
  normalizeProfileText,
  profileName,
  profileDescription,
  PROFILE_NAME_LENGTH,
  splitJavaArgs,
  parseEnvVarsText,
  normalizeLaunchWindow,
  normaliseAfterLaunchAction,
  loaderDisplayName,
  quickJoinKeptChange,
  unreadableProfileFieldText,
  ProfileInputError,
} from './normalise';
export { ProfileSaveError } from './store-errors';
export { profileFieldsProblem } from './field-rules';
export {
  storedImageDataUrl,
  imageFileToDataUrl,
  deleteImageBySlug,
  findImageBySlug,
  imageMimeType,
  pickStoredImage,
  profileImagesFolder,
  folderImagesFolder,
} from './images';
export {
  readProfileFolders,
  writeProfileFolders,
  findProfileFolder,
  uniqueProfileFolderId,
  parseFolderColour,
} from './folder-store';
export { listProfileFoldersForPage, folderResult } from './folder-channels';
export {
  readJsonStore,
  writeJsonStore,
  newestSnapshotPath,
  backupMirrorPath,
  backupsFolder,
} from './json-store';
export type { SaveOutcome } from './json-store';
export { duplicatingProfiles } from './duplicate';
export { isProfileDuplicating } from './channels';
import { guardProfileChannels } from './channel-lease';
export { guardProfileChannels };
export {
  isFoundGameRunning,
  isLeaseRefusal,
  onFoundGameGone,
  profileLeaseRefusal,
  takeProfile,
  tryTakeProfile,
  withProfileLease,
  type LeaseRefusal,
  type ProfileJob,
  type ProfileLease,
} from './lease';
export type {
  ProfileDeps,
  ProfileLaunchDeps,
  ProfileContentDeps,
  ProfilePlatformDeps,
  ProfileLaunchView,
  ShortcutPlan,
  LoaderBuildList,
} from './deps';
export { playProfileSwitch } from './shortcut';
export {
  lentScreenshotThumbnail,
  registerInstanceChannels,
  type InstanceChannelDeps,
  type LiveLaunch,
} from './storage/channels';
export { matchingVersionFolders, isVersionDerivedFrom, versionsToKeep } from './storage/version-folders';
export { removeEmptyFiles } from './storage/repair';
export { scanOtherLauncherWorlds, type ImportableWorld } from './world-import';
export {
  registerCloudBackupChannels,
  removeUnfinishedWorldRestores,
  type ProfileBackupPacks,
} from './cloud-backup';
export { listServersDat, addOrRenameServer, editServerAt, removeServerAt, moveServerAt } from './servers-dat';

/**
 * Hands the profile code what it takes of the launch and content subsystems (and, in tests, of the
 * platform); the composition root calls it once, before the launcher starts.
 */
export function wireProfiles(deps: ProfileDeps): void {
  useProfileDeps(deps);
  guardProfileChannels();
}

/** Registers every "profiles:", "folders:" and "minecraft:versions" request channel. */
export function registerProfileChannels(): void {
  registerProfileRequestChannels();
  registerFolderChannels();
  registerWorldImportChannels();
}

/** At start: what the profile jobs the last run did not finish left; answers sentences for the player. */
export function recoverInterruptedProfileJobs(): string[] {
  // One that fails (a full disk) is tried again at the next start; the others still run.
  const attempt = <T>(job: () => T, none: T): T => {
    try {
      return job();
    } catch {
      return none;
    }
  };
  attempt(removeUnfinishedInstanceWrites, undefined);
  attempt(removeUnfinishedWorldImports, undefined);
  return attempt(recoverInterruptedDuplicates, []);
}
