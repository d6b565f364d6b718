// The profile subsystem's door: the store, its rules, folders and the channel registration.
import { registerProfileRequestChannels } from './channels';
import { registerFolderChannels } from './folder-channels';
import { registerWorldImportChannels } from './world-import';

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
export { duplicatingProfiles, copyFileWithRetry, copyFolderWithRetry, isDuplicateRunning } from './duplicate';
export { isProfileDuplicating, isProfileBusy } from './channels';
export { setProfileHooks, profileHooks } from './hooks';
export type { ProfileHooks, ShortcutPlan, LoaderBuildList } from './hooks';
export { playProfileSwitch } from './shortcut';
export { registerInstanceChannels, type InstanceChannelDeps, type LiveLaunch } from './storage/channels';
export { matchingVersionFolders, isVersionDerivedFrom, versionsToKeep } from './storage/version-folders';
export { removeEmptyFiles } from './storage/repair';
export { scanOtherLauncherWorlds, type ImportableWorld } from './world-import';
export { registerCloudBackupChannels } from './cloud-backup';
export { listServersDat, addOrRenameServer, editServerAt, removeServerAt, moveServerAt } from './servers-dat';

/** Registers every "profiles:", "folders:" and "minecraft:versions" request channel. */
export function registerProfileChannels(): void {
  registerProfileRequestChannels();
  registerFolderChannels();
  registerWorldImportChannels();
}
