// The content subsystem's door: what the composition root wires and what other subsystems may call.
import { scanOtherLauncherWorlds } from '../profiles/world-import';
import { onFoundGameGone } from '../profiles';
import { flushProfileQueue } from './queue/flush';
import { registerContentChannels } from './channels';
import { applyProfileDefaults, registerDefaultsChannels } from './defaults/defaults';
import { createCurseforgeChannels } from './sources/curseforge-channels';
import { createContentUpdates } from './updates';
import { createVersionChange } from './version-change';
import {
  createCurseforgeGateway,
  type CurseforgeGateway,
  type CurseforgeGatewayDeps,
} from './sources/curseforge-gateway';
import { forgetInstallTarget, forgetPackOwnership } from './packs/ownership';
import type { CurseforgeInstaller } from './sources/curseforge-install';

export {
  installModrinthMod,
  installModrinthPack,
  installModrinthVersion,
  removeLookAlikeJars,
  scoreModrinthFile,
} from './sources/modrinth-install';
export { installModrinthModpack } from './sources/modrinth-modpack';
export { deleteModFile, importDroppedContent, setModGameVersion } from './folders/channels';
export { listContentFolder, type ContentListItem } from './folders/listing';
export {
  fetchModrinthProjects,
  fetchModrinthTeams,
  lookupModrinthByHashes,
  type ModrinthProjectBrief,
  type ModrinthTeamMember,
} from './sources/modrinth-lookups';
export {
  curseforgeLoaderFor,
  curseforgeProjectId,
  idToString,
  type CurseforgeGateway,
} from './sources/curseforge-gateway';
export {
  readContentMetadata,
  readModsMetadata,
  readUnknownFileCache,
  writeUnknownContentMap,
  contentSourceOf,
} from './content-metadata';
export { updateContentMetadata } from './metadata-update';
export {
  beginPackInstallToken,
  endPackInstallToken,
  isPackInstallCancelled,
  sendPackInstallProgress,
} from './packs/install-progress';
export { downloadModrinthFile } from './sources/modrinth-install';
export { installThroughJournal } from './queue/direct';
export {
  cleanExtraRootNames,
  exclusionFilter,
  exportFileName,
  exportPlan,
  exportProfilePack,
  writeFullPack,
} from './packs/export';
export { sanitisePackVersion } from './packs/manifests';
export { importPackFile } from './packs/pack-import';
import { importPackFile } from './packs/pack-import';
export { recoverInterruptedPackImports } from './packs/import-journal';
export { removeUnfinishedExports } from './packs/export-journal';
export { recoverInterruptedVersionChanges } from './version-change-journal';
export { importerUserAgent } from './sources/curseforge-gateway';
export { fetchModrinthSides, jarSideFromMetadata } from './health/jar-metadata';
export { writeContentMetadata, writeModsMetadata } from './content-metadata';
export type { CurseforgeInstaller } from './sources/curseforge-install';
export { fileLockFailure, isFileLockError, isGameActiveFor } from './file-locks';
export { parkContentChange, runOrQueue, runOrQueueFileChange, stageQueuedInstall } from './queue/park';
export { addOrParkKindFiles } from './folders/channels';
export { kindFolderForProjectType, projectTypeForKind } from './queue/store';
export { yieldToEventLoop } from '../lib/event-loop';
export {
  applyProfileDefaults,
  copyMissingEntries,
  profileDefaultsFolder,
  readDefaultModsList,
  type DefaultModRecord,
} from './defaults/defaults';
export {
  listAutoDisabledMods,
  listEnabledMods,
  type MigrationItem,
  type VersionChangeLists,
} from './version-change';
export {
  fetchModrinthProjectSummary,
  fetchModrinthVersion,
  hasLookAlikeJar,
  modrinthGet,
  modrinthIconDataUrl,
  modrinthUserAgent,
  packKindFolder,
  sha1OfFile,
} from './sources/modrinth-client';
export {
  alnumLower,
  fabricApiProjectId,
  gameVersionsNamedIn,
  isCompatibleModrinthVersion,
  isListedGameVersion,
  knownLoaders,
  loadersAmong,
  modrinthLoadersFor,
  namesOtherGameVersion,
  packFolderName,
  packTypeOf,
  prettifyFileTitle,
  safeFileName,
  versionTypeRank,
} from './sources/modrinth-rules';
export type { ModrinthFile, ModrinthProject, ModrinthVersion } from './sources/modrinth-types';
export {
  addPackOwnedFiles,
  clearPackOwnedContent,
  clearPackOwnedFiles,
  installTargetOf,
  listKindFolderFiles,
  packOwnedMods,
  packOwnedSet,
  recordAddedContent,
  recordAddedPack,
  setInstallTarget,
  setPackOwnedFiles,
  shelfKinds,
  userOwnedFiles,
  type ShelfKind,
} from './packs/ownership';
export {
  isConfigPath,
  profileConfigProvenance,
  userChangedConfigs,
  writePackConfigProvenance,
} from './packs/provenance';
export {
  classifyInstanceFile,
  instanceFileNameError,
  instancePathFor,
  joinRelativePath,
  normalizeInstancePath,
} from './instance-files';
export { flushAllQueues, flushProfileQueue, isLaunchableVersion, preparePackDrag } from './services';

export interface ContentDeps {
  /** The social layer's authorised request: the CurseForge gateway goes through it. */
  socialRequest: CurseforgeGatewayDeps['socialRequest'];
}

export interface ContentDoor {
  /** Registers the content channels; called once the platform is ready. */
  registerChannels(): void;
  /** Moves the given mods to the profile's own game version (the play request's outdated mods). */
  migrateOutdatedMods: ReturnType<typeof createVersionChange>['migrateOutdatedMods'];
  /** The one CurseForge gateway client (its unavailable state is shared by every caller). */
  curseforge: CurseforgeGateway;
  /** Resolves and writes CurseForge files through that gateway. */
  curseforgeInstaller: CurseforgeInstaller;
  /** The pack import for other subsystems: CurseForge files checked against the gateway's hashes. */
  importPackFile: typeof importPackFile;
  /** Seeds a new profile from the player's defaults; never fails. */
  applyProfileDefaults: typeof applyProfileDefaults;
  /** Drops a deleted profile's entry from the pack ownership map. */
  forgetPackOwnership: typeof forgetPackOwnership;
  /** Forgets a deleted profile's content install target. */
  forgetInstallTarget: typeof forgetInstallTarget;
}

export function wireContent(deps: ContentDeps): ContentDoor {
  const gateway = createCurseforgeGateway(deps);
  const curseforge = createCurseforgeChannels(gateway);
  const updates = createContentUpdates(gateway, curseforge.installer);
  const versionChange = createVersionChange(gateway, curseforge.installer);
  return {
    registerChannels() {
      registerContentChannels({ pinnedFileHashes: curseforge.installer.pinnedFileHashes });
      registerDefaultsChannels(() => scanOtherLauncherWorlds());
      curseforge.register();
      updates.register();
      versionChange.register();
      // A game this run did not start lands its queued changes when it exits, as this run's does.
      onFoundGameGone((profileId) => void flushProfileQueue(profileId));
    },
    migrateOutdatedMods: versionChange.migrateOutdatedMods,
    curseforge: gateway,
    curseforgeInstaller: curseforge.installer,
    applyProfileDefaults,
    // Deleting a profile forgets its shelves and its install target.
    forgetPackOwnership,
    forgetInstallTarget,
    importPackFile: (file, targetId, stage, options = {}) =>
      importPackFile(file, targetId, stage, {
        pinnedFileHashes: curseforge.installer.pinnedFileHashes,
        ...options,
      }),
  };
}
