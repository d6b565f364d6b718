// Every subsystem's bridge channels, registered once when the platform is ready.
import { testHooksEnabled } from './frame/test-hooks';
import type { ProfileView } from '../shared/records/profile';
import { registerSettingsChannels, type SettingsChannelDeps } from './frame/settings';
import { registerWindowChannels } from './frame/windows';
import {
  hostedStatsFiles,
  registerProfileServerChannels,
  wireHosting,
  type HostingJobDeps,
  type ServerPackDeps,
} from './hosting';
import { serverJoinDeps } from './server-join-deps';
import {
  classifyInstanceFile,
  instanceFileNameError,
  instancePathFor,
  joinRelativePath,
  normalizeInstancePath,
  importPackFile,
  type ContentDoor,
  writeFullPack,
  importerUserAgent,
  userOwnedFiles,
  listKindFolderFiles,
  setPackOwnedFiles,
  beginPackInstallToken,
  isPackInstallCancelled,
  endPackInstallToken,
  cleanExtraRootNames,
  exclusionFilter,
  exportFileName,
  exportPlan,
  exportProfilePack,
  sanitisePackVersion,
  readModsMetadata,
  fetchModrinthSides,
  jarSideFromMetadata,
  modrinthGet,
  modrinthUserAgent,
  safeFileName,
  applyProfileDefaults,
  addOrParkKindFiles,
  runOrQueueFileChange,
} from './content';
import {
  currentGamePid,
  currentLaunchSession,
  isProfileLaunchBusy,
  sendLaunchProgress,
  throttledProgressSender,
  type LaunchDoor,
} from './launch';
import { getActiveAccount } from './accounts';
import { nbtString } from './lib/nbt';
import { showOpenDialog, showSaveDialog } from '../platform/dialogs';
import { openExternalUrl, openPath, showItemInFolder } from '../platform/shell';
import {
  addOrRenameServer,
  editServerAt,
  listServersDat,
  moveServerAt,
  profileLeaseRefusal,
  removeServerAt,
  readProfiles,
  registerCloudBackupChannels,
  registerInstanceChannels,
  registerProfileChannels,
  takeProfile,
  type LiveLaunch,
  type ProfileBackupPacks,
} from './profiles';
import { readLevelData, resolveWorldFolder } from './profiles/worlds';
import { profileFilesBusyMessage } from './profiles/busy-files';
import { registerWorldChannels } from './profiles/worlds/channels';
import { collectZipEntries, writeZipFile, extractZip, listZipEntries, safeResolveWithin } from './lib/zip';
import { dataRoot, profileContentFolder, profileGameFolder, profileModsFolder, slugify } from './frame/paths';
import { getMainWindow } from './frame/windows';
import { isMissingFileError } from './lib/missing-file';
import {
  packChannels,
  packProjectStore,
  safePackFileName,
  vanillaChannels,
  versionsFolder,
  type MakerDependencies,
} from './makers';
import { handle, push } from './frame/bridge/registry';
import { fetchVersionList } from './profiles/game-versions';
import {
  createProfileRecord,
  deleteProfileRecord,
  findProfile,
  listProfilesForPage,
  upsertProfile,
} from './profiles/store';
import { resolveLoaderVersion } from './launch/loader-versions';

/** The doors of the subsystems made by `wireX(deps)` in main.ts whose channels are registered here. */
export interface ChannelDoors {
  /**
   * Supplies both the channel registration and the process list check that the hosting jobs use.
   */
  launch: LaunchDoor;
  /**
   * Its `importPackFile` is handed on to profile backups and server packs, and its
   * `applyProfileDefaults` to hosting.
   */
  content: ContentDoor;
  settings: SettingsChannelDeps;
}

/**
 * A session object alone is not taken as a live launch: its profile must also count as busy,
 * otherwise the answer is null.
 */
function liveLaunch(): LiveLaunch | null {
  const session = currentLaunchSession();
  if (!session || !isProfileLaunchBusy(session.profileId)) return null;
  // A session without a profile name shows the profile id instead. `gameStarted` tells a launch
  // still being prepared from one whose game has started.
  return {
    profileId: session.profileId,
    profileName: session.profileName ?? session.profileId,
    gameStarted: session.started,
  };
}

/**
 * Most dependencies are passed as functions, so accounts, sessions and windows are looked up when
 * a channel is used and not when it is registered.
 */
export function wireChannels(doors: ChannelDoors): void {
  registerWindowChannels();
  registerSettingsChannels(doors.settings);
  registerProfileChannels();
  registerWorldChannels();
  // The door's import is passed explicitly. `profileBackupDeps` has a default, so leaving the
  // argument out would still compile but would use the directly imported function instead of the
  // door's.
  registerCloudBackupChannels(profileBackupDeps(doors.content.importPackFile));
  registerProfileServerChannels({
    profileExists: (id) => findProfile(id) !== undefined,
    gameFolder: profileGameFolder,
    // Only the text of the refusal is passed on; null means there is none.
    profileRefusal: (id) => profileLeaseRefusal(id, 'server-list')?.message ?? null,
    serversDat: {
      list: listServersDat,
      addOrRename: addOrRenameServer,
      edit: editServerAt,
      remove: removeServerAt,
      move: moveServerAt,
    },
  });
  registerInstanceChannels({
    dataRoot,
    versionsFolder: () => versionsFolder(dataRoot),
    profiles: readProfiles,
    liveLaunch,
    // `findProfile` gives undefined for an unknown id, while this side is handed null.
    findProfile: (id) => findProfile(id) ?? null,
    openPath,
    showItemInFolder,
    account: () => getActiveAccount(),
    hostedFiles: hostedStatsFiles(),
    // The name comes from the `LevelName` string in the world's level data, with null when there
    // is none.
    worldName: (folder) => nbtString(readLevelData(folder), 'LevelName') ?? null,
    rules: {
      instancePathFor,
      classifyInstanceFile,
      instanceFileNameError,
      joinRelativePath,
      normalizeInstancePath,
    },
    hasMainWindow: () => getMainWindow() !== null,
    contentChanges: { fileChange: runOrQueueFileChange, addFiles: addOrParkKindFiles },
    // A cancelled dialog gives null, which keeps it distinct from a list of chosen paths.
    chooseFiles: async (title) => {
      const picked = await showOpenDialog({ title, properties: ['openFile', 'multiSelections'] });
      return picked.canceled ? null : picked.filePaths;
    },
  });
  wireHosting({
    getMainWindow,
    // Null when no account is active, since there is then no player to name.
    activePlayerUuid: () => getActiveAccount()?.uuid ?? null,
    currentGamePid,
    // Whole-app tests serve their game on loopback, which the connection check never counts: there
    // the look-up gives no answer, as on a system without one.
    ...(testHooksEnabled() ? { listGameConnections: async () => null } : {}),
    openInBrowser: openExternalUrl,
    // Answers in three steps: no started session means no game, a started session without a known
    // pid counts as alive, and otherwise the operating system is asked about the pid.
    gameAlive: () => {
      const session = currentLaunchSession();
      if (!session || !session.started) return false;
      // Without a pid there is nothing to probe, so the session's own `started` flag is taken as
      // the answer.
      if (session.pid === null) return true;
      try {
        // Signal 0 delivers nothing to the process. The call only tests whether it could be
        // signalled, and throws if not, for example when the process has ended.
        process.kill(session.pid, 0);
        return true;
      } catch {
        // Every error from the probe counts as not alive, so callers get a plain boolean and never
        // an exception.
        return false;
      }
    },
    profiles: {
      resolveLoaderVersion,
      createProfileRecord,
      applyProfileDefaults: doors.content.applyProfileDefaults,
      listProfilesForPage,
    },
    serverJoins: serverJoinDeps(),
    serverPacks: serverPackDeps(doors.content.importPackFile),
    jobs: hostingJobDeps(doors.launch.isProfileInProcessList),
    serverInstalls: { modrinthGet, modrinthUserAgent, safeFileName, sanitizeSlug: slugify },
  });
  // The launch and content subsystems register their own channels through their doors; the pack
  // maker's are registered by the function below.
  doors.launch.registerChannels();
  doors.content.registerChannels();
  wirePackMakerChannels();
}

/** The resource pack maker's channels, registered here as the start-up code's own. */
export function wirePackMakerChannels(hasMainWindow = () => getMainWindow() !== null): void {
  // Two groups share the `packmaker:` prefix: this one serves the game's own files by version, and
  // `packs` below works on the user's projects. The handlers only forward their arguments, so
  // checks on ids and paths have to happen in the makers.
  const vanilla = vanillaChannels({
    serverFolder: dataRoot,
    progress: (stage, percent) => {
      // Progress is dropped while there is no main window to receive it. The test runs on every
      // report, because the window can close during a long task.
      if (hasMainWindow()) push('main', 'packmaker:progress', { stage, percent });
    },
    fetchVersionList: () => fetchVersionList(),
  });
  handle('packmaker:versions', () => vanilla.versions());
  handle('packmaker:index', (id, refresh) => vanilla.index(id, refresh));
  handle('packmaker:thumbs', (id, paths) => vanilla.thumbs(id, paths));
  handle('packmaker:texture', (id, path) => vanilla.texture(id, path));
  handle('packmaker:lang', (id, locale) => vanilla.lang(id, locale));
  handle('packmaker:vanillaFile', (id, path) => vanilla.vanillaFile(id, path));

  // The store gets `safeResolveWithin` and the slug function because project names and file paths
  // arrive from the page and end up as paths on disk.
  const packs = packChannels({
    store: packProjectStore({ serverFolder: dataRoot, sanitizeSlug: slugify, safeResolveWithin }),
    dialogs: { showOpenDialog, showSaveDialog },
    hasMainWindow,
    openPath,
    findProfile,
    contentFolder: profileContentFolder,
    extractZip,
    isMissingFileError,
  });
  // The channel names and the order of arguments form the contract with the page, so a change here
  // needs the same change in the caller.
  handle('packmaker:projects', () => packs.projects());
  handle('packmaker:createProject', (name, version, format, description) =>
    packs.createProject(name, version, format, description),
  );
  handle('packmaker:updateProject', (id, fields, message) => packs.updateProject(id, fields, message));
  handle('packmaker:deleteProject', (id) => packs.deleteProject(id));
  handle('packmaker:edits', (id) => packs.edits(id));
  handle('packmaker:editTexture', (id, path) => packs.editTexture(id, path));
  handle('packmaker:writeTexture', (id, path, dataUrl, mcmeta) =>
    packs.writeTexture(id, path, dataUrl, mcmeta),
  );
  handle('packmaker:revertTexture', (id, path) => packs.revertTexture(id, path));
  handle('packmaker:setIcon', (id) => packs.setIcon(id));
  handle('packmaker:openFolder', (id) => packs.openFolder(id));
  handle('packmaker:readFile', (id, path) => packs.readFile(id, path));
  handle('packmaker:writeFile', (id, path, text) => packs.writeFile(id, path, text));
  handle('packmaker:pickImage', () => packs.pickImage());
  // The channel is called `export`, while the method behind it is `exportProject`.
  handle('packmaker:export', (id) => packs.exportProject(id));
  handle('packmaker:install', (id, profileId) => packs.install(id, profileId));
  handle('packmaker:importProject', (version) => packs.importProject(version));
}

/**
 * A profile backup is the profile's own full pack, written and read back with a backup's limits:
 * a pack's would refuse a large world. `importPack` is the content door's import.
 */
export function profileBackupDeps(
  importPack: ContentDoor['importPackFile'] = importPackFile,
): ProfileBackupPacks {
  return {
    // The wrapper narrows the many positional parameters of `writeFullPack` to the two a backup
    // needs, and waits for the write without passing its result on.
    writeFullPack: async (profileId, outputPath) => {
      // The last argument selects the backup limits. The values before it are placeholders for
      // options a backup does not use, and their positions must be kept for `profileBackup` to
      // land in the right parameter.
      await writeFullPack(profileId, outputPath, null, undefined, [], undefined, 'profileBackup');
    },
    importPackFile: async (path, launchSettings) => {
      // `archive` must name the same kind as the writing side; with a pack's limits, a backup
      // holding a large world could be written but then refused on restore.
      const answer = await importPack(path, null, null, { launchSettings, archive: 'profileBackup' });
      // The cast changes only the static type of `profiles`. Nothing is converted or checked at
      // run time.
      return { ...answer, profiles: answer.profiles as ProfileView[] | undefined };
    },
  };
}

/** What server packs take of the content, profile and launch subsystems. */
/** `importPack` is the content door's import, whose CurseForge files are checked against the gateway. */
export function serverPackDeps(
  importPack: ServerPackDeps['importPackFile'] = importPackFile,
): ServerPackDeps {
  // Mostly the owners' functions passed through unchanged; the short wrappers below fix arguments
  // or hide optional ones.
  return {
    importPackFile: importPack,
    importerUserAgent,
    userOwnedFiles,
    listKindFolderFiles,
    setPackOwnedFiles,
    // Begin, the cancel check and end work together on one install token, so a caller that begins
    // one should also end it, on failure too.
    beginPackInstallToken: () => beginPackInstallToken(),
    isPackInstallCancelled,
    endPackInstallToken,
    findProfile,
    takeProfile,
    readProfiles,
    upsertProfile,
    listProfilesForPage,
    // Tells the main window that the profile list has changed; the event carries no data, so the
    // receiver has to fetch the list itself.
    profilesChanged: () => push('main', 'profiles:changed'),
    sendProgress: sendLaunchProgress,
    // Each call asks for a sender of its own, so a job should keep the one it got and not request
    // another for every report.
    throttledProgress: () => throttledProgressSender(),
  };
}

/** What the long hosting jobs take of the profile and content subsystems; `isProfileRunning` reads the process list. */
export function hostingJobDeps(
  isProfileRunning: HostingJobDeps['isProfileRunning'],
): Omit<HostingJobDeps, 'hasMainWindow'> {
  // `hasMainWindow` is excluded from the return type, so whoever assembles the complete
  // `HostingJobDeps` has to add it.
  return {
    findProfile,
    upsertProfile,
    isProfileRunning,
    resolveWorldFolder,
    sanitisePackVersion,
    // The `tlpack` format is fixed here and in the two export functions below. The three must
    // agree, or the plan, the written archive and its file name would describe different formats.
    exportPlan: (profileId) => exportPlan(profileId, 'tlpack'),
    exclusionFilter,
    cleanExtraRootNames,
    // Reorders as well as fixes: the format goes in second place, between the profile and the
    // target path.
    exportTarnelPack: (profile, target, packVersion, accept, extras) =>
      exportProfilePack(profile, 'tlpack', target, packVersion, accept, extras),
    exportFileName: (name, id, packVersion) => exportFileName(name, id, 'tlpack', packVersion),
    profileFilesBusyMessage,
    modSides: {
      modsFolder: profileModsFolder,
      // The wrapper lets only the profile id through, so callers cannot reach further parameters.
      readModsMetadata: (profileId) => readModsMetadata(profileId),
      fetchModrinthSides,
      jarSideFromMetadata,
    },
  };
}

/** What the makers take from the rest of the launcher, built from the owners' own functions. */
export function makerDependencies(): MakerDependencies {
  // The makers receive the rest of the launcher only through this object, so they need no imports
  // of their own for it and can be given substitutes.
  return {
    serverFolder: dataRoot,
    sanitizeSlug: slugify,
    safeResolveWithin,
    isMissingFileError,
    modsFolder: profileModsFolder,
    contentFolder: profileContentFolder,
    extractZip,
    findProfile,
    createProfileRecord,
    upsertProfile,
    deleteProfileRecord,
    applyProfileDefaults,
    getMainWindow,
    collectZipEntries,
    writeZipFile,
    listZipEntries,
    safePackFileName,
    dialogs: { showOpenDialog, showSaveDialog },
    openPath,
  };
}
