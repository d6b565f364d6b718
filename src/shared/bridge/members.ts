// The one list of bridge members. The page-side bridge script builds `zizuruRerorore` from it and the
// background registry checks its handlers against it, so the two sides cannot drift apart.

export type MemberKind = 'request' | 'command' | 'push-main' | 'push-overlay' | 'push-both';

/** How a member turns one of its arguments before sending it ("absent" = not given or null). */
export type ArgumentShaping =
  | { readonly at: number; readonly rule: 'exactlyTrue' }
  | { readonly at: number; readonly rule: 'absentAs'; readonly value: string | boolean | null };

export interface BridgeMember {
  readonly channel: string;
  readonly kind: MemberKind;
  /** Arguments passed on, in order (for a push: 1 when the listener gets a value, 0 when it gets none). */
  readonly args: number;
  /** Content members: a last extra argument exactly "curseforge" sends here instead of `channel`. */
  readonly curseforgeChannel?: string;
  readonly shape?: readonly ArgumentShaping[];
}

// Rows of members that shape their arguments, one line each like the others.
function shapedRequest<C extends string, A extends number>(channel: C, args: A, ...shape: ArgumentShaping[]) {
  return { channel, kind: 'request' as const, args, shape };
}
const exactlyTrue = (at: number): ArgumentShaping => ({ at, rule: 'exactlyTrue' });
const absentAs = (at: number, value: string | boolean | null): ArgumentShaping => ({
  at,
  rule: 'absentAs',
  value,
});

export const bridgeMembers = {
  // Windows and overlay
  minimize: { channel: 'window:minimize', kind: 'command', args: 0 },
  toggleMaximize: { channel: 'window:toggleMaximize', kind: 'command', args: 0 },
  closeWindow: { channel: 'window:close', kind: 'command', args: 0 },
  closePartyOverlay: { channel: 'partyOverlay:hide', kind: 'command', args: 0 },
  setPartyOverlayInteractive: { channel: 'partyOverlay:interactive', kind: 'command', args: 1 },
  setPartyOverlayRegion: { channel: 'partyOverlay:region', kind: 'command', args: 1 },
  onPartyOverlayShown: { channel: 'partyOverlay:shown', kind: 'push-overlay', args: 0 },
  onPartyOverlayCloseRequested: { channel: 'partyOverlay:closeRequested', kind: 'push-overlay', args: 0 },
  onOverlayHotkey: { channel: 'partyOverlay:hotkey', kind: 'push-overlay', args: 1 },
  onOverlayAccent: { channel: 'partyOverlay:accent', kind: 'push-overlay', args: 1 },

  // Application and settings
  appVersion: { channel: 'app:version', kind: 'request', args: 0 },
  buildChannel: { channel: 'app:buildChannel', kind: 'request', args: 0 },
  isDev: { channel: 'app:isDev', kind: 'request', args: 0 },
  openExternal: { channel: 'app:openExternal', kind: 'request', args: 1 },
  onRuntimeError: { channel: 'app:runtimeError', kind: 'push-main', args: 1 },
  getLauncherSettings: { channel: 'settings:get', kind: 'request', args: 0 },
  setOverlayHotkey: { channel: 'settings:setOverlayHotkey', kind: 'request', args: 1 },
  getOverlayHotkeySupport: { channel: 'settings:overlayHotkeySupport', kind: 'request', args: 0 },
  setNotificationsEnabled: { channel: 'settings:setNotificationsEnabled', kind: 'request', args: 1 },
  setUpdateChannel: { channel: 'settings:setUpdateChannel', kind: 'request', args: 1 },
  setPartyAutoAcceptMods: { channel: 'settings:setPartyAutoAcceptMods', kind: 'request', args: 1 },
  setStreamerMode: { channel: 'settings:setStreamerMode', kind: 'request', args: 1 },
  setStreamerModeAuto: { channel: 'settings:setStreamerModeAuto', kind: 'request', args: 1 },
  setAccentColor: { channel: 'settings:setAccentColor', kind: 'request', args: 1 },
  setPrivacySettings: { channel: 'settings:setPrivacy', kind: 'request', args: 1 },
  onSettingsOverlayHotkey: { channel: 'settings:overlayHotkey', kind: 'push-main', args: 1 },
  listenForOverlayHotkey: { channel: 'settings:listenForOverlayHotkey', kind: 'request', args: 1 },
  onOverlayHotkeyKey: { channel: 'settings:overlayHotkeyKey', kind: 'push-main', args: 1 },
  onOverlayHotkeyListenEnded: { channel: 'settings:overlayHotkeyListenEnded', kind: 'push-main', args: 0 },

  // Self-update
  checkForUpdate: { channel: 'updater:check', kind: 'request', args: 0 },
  leaveBetaChannel: { channel: 'updater:leaveBeta', kind: 'request', args: 0 },
  installUpdate: { channel: 'updater:install', kind: 'request', args: 1 },
  onUpdateDownloadProgress: { channel: 'updater:progress', kind: 'push-main', args: 1 },
  pendingUpdate: { channel: 'updater:pendingState', kind: 'request', args: 0 },
  dismissPendingUpdate: { channel: 'updater:dismissPending', kind: 'request', args: 0 },
  relaunchForUpdate: { channel: 'updater:relaunch', kind: 'request', args: 0 },
  onPendingUpdate: { channel: 'updater:pending', kind: 'push-main', args: 1 },
  onUpdateOffers: { channel: 'updater:offers', kind: 'push-main', args: 1 },

  // Profiles
  profileStats: { channel: 'profiles:stats', kind: 'request', args: 2 },
  getProfiles: { channel: 'profiles:list', kind: 'request', args: 0 },
  createProfile: { channel: 'profiles:create', kind: 'request', args: 4 },
  deleteProfile: { channel: 'profiles:delete', kind: 'request', args: 1 },
  setProfileImage: { channel: 'profiles:setImage', kind: 'request', args: 1 },
  removeProfileImage: { channel: 'profiles:removeImage', kind: 'request', args: 1 },
  setProfileDescription: { channel: 'profiles:setDescription', kind: 'request', args: 2 },
  setProfileRam: { channel: 'profiles:setRam', kind: 'request', args: 2 },
  setProfileLaunchOptions: { channel: 'profiles:setLaunchOptions', kind: 'request', args: 2 },
  recommendedProfileRam: { channel: 'profiles:recommendedRam', kind: 'request', args: 0 },
  setProfileVersion: { channel: 'profiles:setVersion', kind: 'request', args: 3 },
  profileLoaderVersions: { channel: 'profiles:loaderVersions', kind: 'request', args: 1 },
  setProfileLoaderVersion: { channel: 'profiles:setLoaderVersion', kind: 'request', args: 2 },
  // The sixth argument: the player ticked that Java arguments and environment variables go along.
  exportProfile: { channel: 'profiles:export', kind: 'request', args: 6 },
  exportFormats: { channel: 'profiles:exportFormats', kind: 'request', args: 0 },
  exportPlan: { channel: 'profiles:exportPlan', kind: 'request', args: 2 },
  revealLastExport: { channel: 'profiles:revealLastExport', kind: 'request', args: 0 },
  setProfileAutoUpdate: { channel: 'profiles:setAutoUpdate', kind: 'request', args: 2 },
  setProfileJoinAddress: { channel: 'profiles:setJoinAddress', kind: 'request', args: 3 },
  duplicateProfile: { channel: 'profiles:duplicate', kind: 'request', args: 1 },
  setProfilePinned: { channel: 'profiles:setPinned', kind: 'request', args: 2 },
  repairProfile: { channel: 'profiles:repair', kind: 'request', args: 1 },
  scanForProfiles: { channel: 'profiles:scanOrphans', kind: 'request', args: 0 },
  restoreProfiles: { channel: 'profiles:restoreOrphans', kind: 'request', args: 1 },
  setProfileFolder: { channel: 'profiles:setFolder', kind: 'request', args: 2 },
  createProfileShortcut: { channel: 'profiles:createShortcut', kind: 'request', args: 1 },
  prepareProfilePackDrag: { channel: 'profiles:preparePackDrag', kind: 'request', args: 2 },
  startProfilePackDrag: { channel: 'profiles:startPackDrag', kind: 'command', args: 1 },
  importProfile: { channel: 'profiles:import', kind: 'request', args: 0 },
  createProfileForServer: { channel: 'profiles:createForServer', kind: 'request', args: 3 },
  renameProfile: { channel: 'profiles:rename', kind: 'request', args: 2 },
  onProfileVersionProgress: { channel: 'profiles:versionProgress', kind: 'push-main', args: 1 },
  onProfilesChanged: { channel: 'profiles:changed', kind: 'push-main', args: 0 },
  onProfileShortcutLaunch: { channel: 'profiles:launchShortcut', kind: 'push-main', args: 1 },

  // Folder groups
  getFolders: { channel: 'folders:list', kind: 'request', args: 0 },
  createFolder: shapedRequest('folders:create', 3, absentAs(1, null), absentAs(2, null)),
  setFolderParent: { channel: 'folders:setParent', kind: 'request', args: 2 },
  renameFolder: { channel: 'folders:rename', kind: 'request', args: 2 },
  setFolderColor: { channel: 'folders:setColor', kind: 'request', args: 2 },
  deleteFolder: { channel: 'folders:delete', kind: 'request', args: 1 },
  setFolderImage: { channel: 'folders:setImage', kind: 'request', args: 1 },
  removeFolderImage: { channel: 'folders:removeImage', kind: 'request', args: 1 },

  // Defaults for new profiles
  getDefaults: { channel: 'defaults:get', kind: 'request', args: 0 },
  saveDefaultOptions: { channel: 'defaults:saveOptions', kind: 'request', args: 1 },
  importDefaultsFromProfile: { channel: 'defaults:importFromProfile', kind: 'request', args: 1 },
  searchDefaultMods: { channel: 'defaults:searchMods', kind: 'request', args: 1 },
  addDefaultMod: { channel: 'defaults:addMod', kind: 'request', args: 1 },
  removeDefaultMod: { channel: 'defaults:removeMod', kind: 'request', args: 1 },
  addDefaultFiles: { channel: 'defaults:addFiles', kind: 'request', args: 1 },
  removeDefaultFile: { channel: 'defaults:removeFile', kind: 'request', args: 2 },
  addDefaultWorlds: { channel: 'defaults:addWorlds', kind: 'request', args: 1 },
  removeDefaultWorld: { channel: 'defaults:removeWorld', kind: 'request', args: 1 },
  openDefaultsFolder: { channel: 'defaults:openFolder', kind: 'request', args: 0 },

  // Worlds
  listProfileWorlds: { channel: 'worlds:listForProfile', kind: 'request', args: 1 },
  worldCards: { channel: 'worlds:cards', kind: 'request', args: 1 },
  worldDatapacks: { channel: 'worlds:datapacks', kind: 'request', args: 2 },
  setWorldDatapackEnabled: { channel: 'worlds:setDatapackEnabled', kind: 'request', args: 4 },
  deleteWorldDatapack: { channel: 'worlds:deleteDatapack', kind: 'request', args: 3 },
  addWorldDatapacks: { channel: 'worlds:addDatapacks', kind: 'request', args: 2 },
  openWorldFolder: { channel: 'worlds:openFolder', kind: 'request', args: 2 },
  getWorldHistory: { channel: 'worlds:history', kind: 'request', args: 0 },
  removeWorldHistory: { channel: 'worlds:removeHistory', kind: 'request', args: 2 },
  detectImportableWorlds: { channel: 'worlds:detectImportable', kind: 'request', args: 0 },
  importWorldsToProfile: { channel: 'worlds:importToProfile', kind: 'request', args: 2 },
  onWorldImportProgress: { channel: 'worlds:importProgress', kind: 'push-main', args: 1 },

  // Instance checks and storage
  instanceSizeReport: { channel: 'instance:sizeReport', kind: 'request', args: 1 },
  cleanInstanceBucket: { channel: 'instance:clean', kind: 'request', args: 2 },
  instanceHealth: shapedRequest('instance:health', 2, exactlyTrue(1)),
  recordingStatus: { channel: 'recording:status', kind: 'request', args: 0 },
  scanStorage: { channel: 'storage:scan', kind: 'request', args: 0 },
  cleanStorage: { channel: 'storage:clean', kind: 'request', args: 1 },

  // Screenshots and instance files
  getScreenshots: { channel: 'screenshots:list', kind: 'request', args: 1 },
  getScreenshotPicture: { channel: 'screenshots:picture', kind: 'request', args: 2 },
  openScreenshotsFolder: { channel: 'screenshots:openFolder', kind: 'request', args: 1 },
  showScreenshot: { channel: 'screenshots:showFile', kind: 'request', args: 2 },
  instanceFiles: { channel: 'instanceFiles:list', kind: 'request', args: 2 },
  readInstanceFile: { channel: 'instanceFiles:read', kind: 'request', args: 2 },
  writeInstanceFile: { channel: 'instanceFiles:write', kind: 'request', args: 3 },
  createInstanceFile: { channel: 'instanceFiles:create', kind: 'request', args: 4 },
  renameInstanceFile: { channel: 'instanceFiles:rename', kind: 'request', args: 3 },
  deleteInstanceFile: { channel: 'instanceFiles:delete', kind: 'request', args: 2 },
  revealInstanceFile: { channel: 'instanceFiles:reveal', kind: 'request', args: 2 },
  importInstanceFiles: { channel: 'instanceFiles:import', kind: 'request', args: 2 },

  // Cloud backup
  cloudBackupState: { channel: 'cloudBackup:state', kind: 'request', args: 0 },
  chooseCloudBackupFolder: { channel: 'cloudBackup:chooseFolder', kind: 'request', args: 0 },
  connectGoogleDrive: { channel: 'cloudBackup:connectGoogle', kind: 'request', args: 0 },
  disconnectCloudBackup: { channel: 'cloudBackup:disconnect', kind: 'request', args: 0 },
  setGoogleDriveClient: { channel: 'cloudBackup:setGoogleClient', kind: 'request', args: 2 },
  listCloudBackupCandidates: { channel: 'cloudBackup:candidates', kind: 'request', args: 0 },
  listCloudBackups: { channel: 'cloudBackup:list', kind: 'request', args: 0 },
  runCloudBackup: { channel: 'cloudBackup:backup', kind: 'request', args: 1 },
  restoreCloudBackups: { channel: 'cloudBackup:restore', kind: 'request', args: 1 },
  deleteCloudBackups: { channel: 'cloudBackup:delete', kind: 'request', args: 1 },
  openCloudBackupFolder: { channel: 'cloudBackup:openFolder', kind: 'request', args: 0 },
  onCloudBackupProgress: { channel: 'cloudBackup:progress', kind: 'push-main', args: 1 },

  // Pack and file imports
  importMrpack: { channel: 'modpack:importMrpack', kind: 'request', args: 0 },
  importCurseforge: { channel: 'modpack:importCurseforge', kind: 'request', args: 0 },
  importPacks: { channel: 'packs:importFiles', kind: 'request', args: 1 },
  keepPackLaunchSettings: { channel: 'packs:keepLaunchSettings', kind: 'request', args: 2 },

  // Game, accounts and launch
  login: { channel: 'minecraft:login', kind: 'request', args: 0 },
  restoreSession: { channel: 'minecraft:session', kind: 'request', args: 0 },
  minecraftAccounts: { channel: 'minecraft:accounts', kind: 'request', args: 0 },
  switchMinecraftAccount: { channel: 'minecraft:switchAccount', kind: 'request', args: 1 },
  removeMinecraftAccount: { channel: 'minecraft:removeAccount', kind: 'request', args: 1 },
  logout: { channel: 'minecraft:logout', kind: 'request', args: 0 },
  refreshBanStatus: { channel: 'minecraft:banStatus', kind: 'request', args: 0 },
  minecraftActiveSession: { channel: 'minecraft:activeSession', kind: 'request', args: 0 },
  getVersions: { channel: 'minecraft:versions', kind: 'request', args: 0 },
  play: { channel: 'minecraft:play', kind: 'request', args: 4 },
  openLaunchLogWindow: { channel: 'minecraft:openLogWindow', kind: 'request', args: 1 },
  launchHistory: { channel: 'minecraft:launchHistory', kind: 'request', args: 0 },
  deleteLaunchHistory: { channel: 'minecraft:deleteLaunchHistory', kind: 'request', args: 1 },
  clearLaunchHistory: { channel: 'minecraft:clearLaunchHistory', kind: 'request', args: 0 },
  killMinecraft: { channel: 'minecraft:kill', kind: 'request', args: 0 },
  minecraftInstances: { channel: 'minecraft:instances', kind: 'request', args: 0 },
  killMinecraftInstance: { channel: 'minecraft:killInstance', kind: 'request', args: 1 },
  onProgress: { channel: 'minecraft:progress', kind: 'push-main', args: 1 },
  onLaunchLog: { channel: 'minecraft:log', kind: 'push-main', args: 1 },
  onLaunchHistoryChanged: { channel: 'minecraft:launchHistoryChanged', kind: 'push-main', args: 0 },
  onMinecraftCrashReport: { channel: 'minecraft:crashReport', kind: 'push-main', args: 1 },

  // Skins and capes
  getSkins: { channel: 'skins:list', kind: 'request', args: 0 },
  importSkins: { channel: 'skins:import', kind: 'request', args: 0 },
  createSkin: { channel: 'skins:create', kind: 'request', args: 3 },
  selectSkin: { channel: 'skins:select', kind: 'request', args: 1 },
  deleteSkin: { channel: 'skins:delete', kind: 'request', args: 1 },
  renameSkin: { channel: 'skins:rename', kind: 'request', args: 2 },
  favoriteSkin: { channel: 'skins:favorite', kind: 'request', args: 2 },
  setSkinModel: { channel: 'skins:model', kind: 'request', args: 2 },
  exportSkin: { channel: 'skins:export', kind: 'request', args: 1 },
  openSkinsFolder: { channel: 'skins:openFolder', kind: 'request', args: 0 },
  getCapes: { channel: 'capes:list', kind: 'request', args: 0 },
  selectCape: { channel: 'capes:select', kind: 'request', args: 1 },
  hideCape: { channel: 'capes:hide', kind: 'request', args: 0 },

  // Desktop notices
  notifyPartyInvite: { channel: 'notify:partyInvite', kind: 'request', args: 1 },
  notifySocial: { channel: 'notify:social', kind: 'request', args: 1 },

  // Hosting service
  duroraDeviLogin: { channel: 'duroradevi:login', kind: 'request', args: 0 },
  duroraDeviSession: { channel: 'duroradevi:session', kind: 'request', args: 0 },
  duroraDeviWebSession: { channel: 'duroradevi:webSession', kind: 'request', args: 1 },
  duroraDeviLogout: { channel: 'duroradevi:logout', kind: 'request', args: 0 },
  onDuroraDeviAuth: { channel: 'duroradevi:auth', kind: 'push-main', args: 1 },
  duroraDeviServers: { channel: 'duroradevi:servers', kind: 'request', args: 0 },
  duroraDeviServerStatus: { channel: 'duroradevi:serverStatus', kind: 'request', args: 1 },
  duroraDeviServerPower: { channel: 'duroradevi:serverPower', kind: 'request', args: 2 },
  duroraDeviServerCommand: { channel: 'duroradevi:serverCommand', kind: 'request', args: 2 },
  duroraDeviServerFiles: { channel: 'duroradevi:serverFiles', kind: 'request', args: 2 },
  duroraDeviReadServerFile: { channel: 'duroradevi:readServerFile', kind: 'request', args: 2 },
  duroraDeviWriteServerFile: { channel: 'duroradevi:writeServerFile', kind: 'request', args: 3 },
  duroraDeviServerKind: { channel: 'duroradevi:serverKind', kind: 'request', args: 1 },
  duroraDeviConsoleOpen: { channel: 'duroradevi:consoleOpen', kind: 'request', args: 1 },
  duroraDeviConsoleClose: { channel: 'duroradevi:consoleClose', kind: 'request', args: 1 },
  onDuroraDeviConsole: { channel: 'duroradevi:console', kind: 'push-main', args: 1 },
  duroraDeviServerIcon: { channel: 'duroradevi:serverIcon', kind: 'request', args: 1 },
  duroraDeviServerConnection: { channel: 'duroradevi:serverConnection', kind: 'request', args: 1 },
  duroraDeviServerJoinLink: { channel: 'duroradevi:serverJoinLink', kind: 'request', args: 2 },
  onTarnelJoinLink: { channel: 'duroradevi:joinLink', kind: 'push-main', args: 1 },
  duroraDeviDeleteServerFiles: { channel: 'duroradevi:deleteServerFiles', kind: 'request', args: 3 },
  duroraDeviUploadServerFiles: { channel: 'duroradevi:uploadServerFiles', kind: 'request', args: 3 },
  duroraDeviInstallServerMod: { channel: 'duroradevi:installServerMod', kind: 'request', args: 4 },
  duroraDeviSearchServerMods: { channel: 'duroradevi:searchServerMods', kind: 'request', args: 3 },
  duroraDeviSearchPlugins: { channel: 'duroradevi:searchPlugins', kind: 'request', args: 1 },
  duroraDeviInstallServerPlugin: { channel: 'duroradevi:installServerPlugin', kind: 'request', args: 4 },
  duroraDeviCosmeticsCatalog: { channel: 'duroradevi:cosmeticsCatalog', kind: 'request', args: 0 },
  duroraDeviCosmeticsOwned: { channel: 'duroradevi:cosmeticsOwned', kind: 'request', args: 0 },
  duroraDeviCosmeticModel: { channel: 'duroradevi:cosmeticModel', kind: 'request', args: 2 },
  duroraDeviClientModManifest: { channel: 'duroradevi:clientModManifest', kind: 'request', args: 0 },
  duroraDeviPlaytimeServers: { channel: 'duroradevi:playtimeServers', kind: 'request', args: 1 },
  duroraDeviInvites: { channel: 'duroradevi:invites', kind: 'request', args: 0 },

  // Servers
  listProfileServers: { channel: 'servers:listForProfile', kind: 'request', args: 1 },
  addProfileServer: { channel: 'servers:addToProfile', kind: 'request', args: 3 },
  updateProfileServer: { channel: 'servers:updateInProfile', kind: 'request', args: 4 },
  removeProfileServer: { channel: 'servers:removeFromProfile', kind: 'request', args: 2 },
  moveProfileServer: { channel: 'servers:moveInProfile', kind: 'request', args: 3 },
  pingServer: { channel: 'servers:ping', kind: 'request', args: 1 },
  getServers: { channel: 'servers:list', kind: 'request', args: 0 },
  getServerListing: { channel: 'servers:getListing', kind: 'request', args: 1 },
  installServerModpack: { channel: 'servers:installModpack', kind: 'request', args: 2 },
  syncProfileAutoUpdate: { channel: 'servers:syncAutoUpdate', kind: 'request', args: 2 },
  getServerHistory: { channel: 'servers:history', kind: 'request', args: 0 },
  removeServerHistory: { channel: 'servers:removeHistory', kind: 'request', args: 1 },
  onServerHistoryChanged: { channel: 'servers:historyChanged', kind: 'push-main', args: 0 },
  recordServerJoin: { channel: 'servers:recordJoin', kind: 'request', args: 1 },
  lookupServer: { channel: 'servers:lookup', kind: 'request', args: 1 },
  quickJoinProfile: { channel: 'servers:quickJoinProfile', kind: 'request', args: 1 },

  // Hosting jobs
  serverWorldImportRun: { channel: 'serverWorldImport:run', kind: 'request', args: 1 },
  serverWorldImportCancel: { channel: 'serverWorldImport:cancel', kind: 'request', args: 0 },
  onServerWorldImportProgress: { channel: 'serverWorldImport:progress', kind: 'push-main', args: 1 },
  packPublishListing: shapedRequest('packPublish:listing', 2, absentAs(1, null)),
  packPublishTarget: shapedRequest('packPublish:target', 2, exactlyTrue(1)),
  packPublishRun: { channel: 'packPublish:run', kind: 'request', args: 1 },
  packPublishCancel: { channel: 'packPublish:cancel', kind: 'request', args: 0 },
  onPackPublishProgress: { channel: 'packPublish:progress', kind: 'push-main', args: 1 },
  packInstallCancel: { channel: 'packInstall:cancel', kind: 'request', args: 0 },
  onPackInstallProgress: { channel: 'packInstall:progress', kind: 'push-main', args: 1 },
  serverModsScan: { channel: 'serverMods:scan', kind: 'request', args: 1 },
  serverModsUpload: { channel: 'serverMods:upload', kind: 'request', args: 1 },
  serverModsCancel: { channel: 'serverMods:cancel', kind: 'request', args: 0 },
  onServerModsProgress: { channel: 'serverMods:progress', kind: 'push-main', args: 1 },

  // Playtime rewards
  onPlaytimeUnlocked: { channel: 'playtime:unlocked', kind: 'push-main', args: 1 },
  onPlaytimeProgress: { channel: 'playtime:progress', kind: 'push-main', args: 1 },
  onPlaytimeTick: { channel: 'playtime:tick', kind: 'push-main', args: 1 },
  onPlaytimeStopped: { channel: 'playtime:stopped', kind: 'push-main', args: 0 },

  // Friends
  friendsLookup: { channel: 'friends:lookup', kind: 'request', args: 1 },
  friendsList: { channel: 'friends:list', kind: 'request', args: 0 },
  friendsRequests: { channel: 'friends:requests', kind: 'request', args: 0 },
  friendsSendRequest: { channel: 'friends:sendRequest', kind: 'request', args: 1 },
  friendsAccept: { channel: 'friends:accept', kind: 'request', args: 1 },
  friendsDecline: { channel: 'friends:decline', kind: 'request', args: 1 },
  friendsCancel: { channel: 'friends:cancel', kind: 'request', args: 1 },
  friendsRemove: { channel: 'friends:remove', kind: 'request', args: 1 },

  // Party, shared modpacks and social state
  partySync: { channel: 'party:sync', kind: 'request', args: 1 },
  partyGet: { channel: 'party:get', kind: 'request', args: 0 },
  partyInvite: { channel: 'party:invite', kind: 'request', args: 1 },
  partyInviteAccept: { channel: 'party:inviteAccept', kind: 'request', args: 1 },
  partyInviteDecline: { channel: 'party:inviteDecline', kind: 'request', args: 1 },
  partyJoin: { channel: 'party:join', kind: 'request', args: 1 },
  partyLeave: { channel: 'party:leave', kind: 'request', args: 1 },
  partyKick: { channel: 'party:kick', kind: 'request', args: 1 },
  partyPromote: { channel: 'party:promote', kind: 'request', args: 1 },
  partyDisband: { channel: 'party:disband', kind: 'request', args: 1 },
  partyPublishModpack: { channel: 'party:publishModpack', kind: 'request', args: 2 },
  partyLaunch: { channel: 'party:launch', kind: 'request', args: 2 },
  partyEnsureProfile: { channel: 'party:ensureProfile', kind: 'request', args: 2 },
  partyImportProfile: { channel: 'party:importProfile', kind: 'request', args: 1 },
  partyCleanupProfile: { channel: 'party:cleanupProfile', kind: 'request', args: 1 },
  partyPreviewModpack: { channel: 'party:previewModpack', kind: 'request', args: 2 },
  partyInstallModpack: { channel: 'party:installModpack', kind: 'request', args: 4 },
  partyPushStatus: { channel: 'party:pushStatus', kind: 'request', args: 0 },
  partySendChat: { channel: 'party:sendChat', kind: 'request', args: 2 },
  partyCloseGames: { channel: 'party:closeGames', kind: 'request', args: 1 },
  partyCloseCountdown: { channel: 'party:closeCountdown', kind: 'request', args: 1 },
  onPartyPush: { channel: 'party:push', kind: 'push-both', args: 1 },
  onPartyPushState: { channel: 'party:pushState', kind: 'push-both', args: 1 },
  onPartyRefresh: { channel: 'party:refresh', kind: 'push-both', args: 0 },
  onPartyChat: { channel: 'party:chat', kind: 'push-both', args: 1 },
  onPartyControl: { channel: 'party:control', kind: 'push-both', args: 1 },
  onPartyBlocked: { channel: 'party:blocked', kind: 'push-both', args: 0 },
  onPartyInstallProgress: { channel: 'party:installProgress', kind: 'push-main', args: 1 },
  sharedModpackStatus: { channel: 'sharedModpacks:status', kind: 'request', args: 0 },
  sharedModpackDetail: { channel: 'sharedModpacks:detail', kind: 'request', args: 1 },
  sharedModpackInvite: { channel: 'sharedModpacks:invite', kind: 'request', args: 2 },
  sharedModpackPullPreview: { channel: 'sharedModpacks:pullPreview', kind: 'request', args: 1 },
  sharedModpackPushPreview: { channel: 'sharedModpacks:pushPreview', kind: 'request', args: 1 },
  sharedModpackRemoveMember: { channel: 'sharedModpacks:removeMember', kind: 'request', args: 2 },
  sharedModpackPublish: { channel: 'sharedModpacks:publish', kind: 'request', args: 1 },
  sharedModpackMarkApplied: { channel: 'sharedModpacks:markApplied', kind: 'request', args: 4 },
  sharedModpackAcceptInvite: { channel: 'sharedModpacks:acceptInvite', kind: 'request', args: 2 },
  sharedModpackDeclineInvite: { channel: 'sharedModpacks:declineInvite', kind: 'request', args: 1 },
  socialHead: { channel: 'social:head', kind: 'request', args: 1 },
  socialVisibility: { channel: 'social:visibilityState', kind: 'request', args: 0 },
  onSocialVisibility: { channel: 'social:visibility', kind: 'push-both', args: 1 },
  onLauncherBanned: { channel: 'launcher:banned', kind: 'push-both', args: 0 },
  onBansCleared: { channel: 'bans:cleared', kind: 'push-both', args: 0 },

  // Content
  getMods: { channel: 'mods:list', kind: 'request', args: 1 },
  setContentInstallTarget: { channel: 'mods:setInstallTarget', kind: 'request', args: 2 },
  addMods: { channel: 'mods:add', kind: 'request', args: 1 },
  addModFiles: { channel: 'mods:addFiles', kind: 'request', args: 2 },
  toggleMod: { channel: 'mods:toggle', kind: 'request', args: 3 },
  deleteMod: { channel: 'mods:delete', kind: 'request', args: 2 },
  openModsFolder: { channel: 'mods:openFolder', kind: 'request', args: 1 },
  setContentOwner: { channel: 'content:setOwner', kind: 'request', args: 4 },
  importDroppedContent: { channel: 'content:importDroppedFiles', kind: 'request', args: 3 },
  getContent: { channel: 'content:list', kind: 'request', args: 2 },
  addContent: { channel: 'content:add', kind: 'request', args: 2 },
  toggleContent: { channel: 'content:toggle', kind: 'request', args: 4 },
  deleteContent: { channel: 'content:delete', kind: 'request', args: 3 },
  getContentUpdates: { channel: 'content:updates', kind: 'request', args: 2 },
  updateContent: { channel: 'content:update', kind: 'request', args: 3 },
  openContentFolder: { channel: 'content:openFolder', kind: 'request', args: 2 },
  searchMods: { channel: 'mods:search', kind: 'request', args: 4, curseforgeChannel: 'curseforge:search' },
  modVersions: {
    channel: 'mods:versions',
    kind: 'request',
    args: 2,
    curseforgeChannel: 'curseforge:versions',
  },
  getModProject: {
    channel: 'mods:project',
    kind: 'request',
    args: 1,
    curseforgeChannel: 'curseforge:project',
  },
  installMod: { channel: 'mods:install', kind: 'request', args: 4, curseforgeChannel: 'curseforge:install' },
  downloadMod: {
    channel: 'mods:download',
    kind: 'request',
    args: 3,
    curseforgeChannel: 'curseforge:download',
  },
  uninstallMod: {
    channel: 'mods:uninstall',
    kind: 'request',
    args: 3,
    curseforgeChannel: 'curseforge:uninstall',
  },
  curseforgeAvailability: { channel: 'curseforge:availability', kind: 'request', args: 0 },
  curseforgeCategories: { channel: 'curseforge:categories', kind: 'request', args: 1 },
  contentQueueList: { channel: 'contentQueue:list', kind: 'request', args: 0 },
  contentQueueCancel: { channel: 'contentQueue:cancel', kind: 'request', args: 1 },
  contentQueueFlush: { channel: 'contentQueue:flush', kind: 'request', args: 1 },
  onContentQueueChanged: { channel: 'contentQueue:changed', kind: 'push-main', args: 1 },

  // Images
  imageDataUrl: { channel: 'image:dataUrl', kind: 'request', args: 1 },

  // Resource pack maker
  packMakerVersions: { channel: 'packmaker:versions', kind: 'request', args: 0 },
  packMakerIndex: shapedRequest('packmaker:index', 2, absentAs(1, false)),
  packMakerTexture: { channel: 'packmaker:texture', kind: 'request', args: 2 },
  packMakerThumbs: { channel: 'packmaker:thumbs', kind: 'request', args: 2 },
  packMakerProjects: { channel: 'packmaker:projects', kind: 'request', args: 0 },
  packMakerCreateProject: shapedRequest('packmaker:createProject', 4, absentAs(3, '')),
  packMakerUpdateProject: { channel: 'packmaker:updateProject', kind: 'request', args: 3 },
  packMakerDeleteProject: { channel: 'packmaker:deleteProject', kind: 'request', args: 1 },
  packMakerEdits: { channel: 'packmaker:edits', kind: 'request', args: 1 },
  packMakerEditTexture: { channel: 'packmaker:editTexture', kind: 'request', args: 2 },
  packMakerWriteTexture: shapedRequest('packmaker:writeTexture', 4, absentAs(3, null)),
  packMakerRevertTexture: { channel: 'packmaker:revertTexture', kind: 'request', args: 2 },
  packMakerLang: shapedRequest('packmaker:lang', 2, absentAs(1, 'en_us')),
  packMakerVanillaFile: { channel: 'packmaker:vanillaFile', kind: 'request', args: 2 },
  packMakerReadFile: { channel: 'packmaker:readFile', kind: 'request', args: 2 },
  packMakerWriteFile: { channel: 'packmaker:writeFile', kind: 'request', args: 3 },
  packMakerPickImage: { channel: 'packmaker:pickImage', kind: 'request', args: 0 },
  packMakerSetIcon: { channel: 'packmaker:setIcon', kind: 'request', args: 1 },
  packMakerOpenFolder: { channel: 'packmaker:openFolder', kind: 'request', args: 1 },
  packMakerExport: { channel: 'packmaker:export', kind: 'request', args: 1 },
  packMakerInstall: { channel: 'packmaker:install', kind: 'request', args: 2 },
  packMakerImportProject: { channel: 'packmaker:importProject', kind: 'request', args: 1 },
  onPackMakerProgress: { channel: 'packmaker:progress', kind: 'push-main', args: 1 },

  // Shader pack maker
  shaderMakerTemplates: { channel: 'shadermaker:templates', kind: 'request', args: 0 },
  shaderMakerProjects: { channel: 'shadermaker:projects', kind: 'request', args: 0 },
  shaderMakerCreateProject: shapedRequest('shadermaker:createProject', 3, absentAs(2, '')),
  shaderMakerUpdateProject: { channel: 'shadermaker:updateProject', kind: 'request', args: 2 },
  shaderMakerDeleteProject: { channel: 'shadermaker:deleteProject', kind: 'request', args: 1 },
  shaderMakerTree: { channel: 'shadermaker:tree', kind: 'request', args: 1 },
  shaderMakerReadFile: { channel: 'shadermaker:readFile', kind: 'request', args: 2 },
  shaderMakerWriteFile: { channel: 'shadermaker:writeFile', kind: 'request', args: 3 },
  shaderMakerCreateFile: { channel: 'shadermaker:createFile', kind: 'request', args: 2 },
  shaderMakerRenameFile: { channel: 'shadermaker:renameFile', kind: 'request', args: 3 },
  shaderMakerDeleteFile: { channel: 'shadermaker:deleteFile', kind: 'request', args: 2 },
  shaderMakerOpenFolder: { channel: 'shadermaker:openFolder', kind: 'request', args: 1 },
  shaderMakerExport: { channel: 'shadermaker:export', kind: 'request', args: 1 },
  shaderMakerInstall: { channel: 'shadermaker:install', kind: 'request', args: 2 },
  shaderMakerImportProject: { channel: 'shadermaker:importProject', kind: 'request', args: 0 },

  // Mod and plugin maker
  devMakerOptions: { channel: 'devmaker:options', kind: 'request', args: 1 },
  devMakerLoaderVersions: { channel: 'devmaker:loaderVersions', kind: 'request', args: 2 },
  devMakerProjects: { channel: 'devmaker:projects', kind: 'request', args: 0 },
  devMakerCreateProject: { channel: 'devmaker:createProject', kind: 'request', args: 1 },
  devMakerUpdateProject: { channel: 'devmaker:updateProject', kind: 'request', args: 2 },
  devMakerDeleteProject: { channel: 'devmaker:deleteProject', kind: 'request', args: 2 },
  devMakerTree: { channel: 'devmaker:tree', kind: 'request', args: 1 },
  devMakerReadFile: { channel: 'devmaker:readFile', kind: 'request', args: 2 },
  devMakerWriteFile: { channel: 'devmaker:writeFile', kind: 'request', args: 4 },
  devMakerCreateFile: { channel: 'devmaker:createFile', kind: 'request', args: 3 },
  devMakerRenameFile: { channel: 'devmaker:renameFile', kind: 'request', args: 3 },
  devMakerDeleteFile: { channel: 'devmaker:deleteFile', kind: 'request', args: 2 },
  devMakerOpenFolder: { channel: 'devmaker:openFolder', kind: 'request', args: 1 },
  devMakerBuild: { channel: 'devmaker:build', kind: 'request', args: 1 },
  devMakerCancelBuild: { channel: 'devmaker:cancelBuild', kind: 'request', args: 1 },
  devMakerClean: { channel: 'devmaker:clean', kind: 'request', args: 1 },
  devMakerOpenInVsCode: { channel: 'devmaker:openInVsCode', kind: 'request', args: 1 },
  devMakerWatch: { channel: 'devmaker:watch', kind: 'request', args: 1 },
  devMakerUnwatch: { channel: 'devmaker:unwatch', kind: 'request', args: 0 },
  onDevMakerFilesChanged: { channel: 'devmaker:filesChanged', kind: 'push-main', args: 1 },
  devMakerRun: { channel: 'devmaker:run', kind: 'request', args: 1 },
  devMakerAcceptEula: { channel: 'devmaker:acceptEula', kind: 'request', args: 1 },
  devMakerStopServer: { channel: 'devmaker:stopServer', kind: 'request', args: 1 },
  devMakerServerCommand: { channel: 'devmaker:serverCommand', kind: 'request', args: 2 },
  devMakerServerStatus: { channel: 'devmaker:serverStatus', kind: 'request', args: 1 },
  devMakerToolchain: { channel: 'devmaker:toolchain', kind: 'request', args: 0 },
  devMakerInstallToolchain: { channel: 'devmaker:installToolchain', kind: 'request', args: 2 },
  devMakerRemoveToolchain: { channel: 'devmaker:removeToolchain', kind: 'request', args: 2 },
  devMakerCleanCaches: { channel: 'devmaker:cleanCaches', kind: 'request', args: 0 },
  onDevMakerBuildLog: { channel: 'devmaker:buildLog', kind: 'push-main', args: 1 },
  onDevMakerServerLog: { channel: 'devmaker:serverLog', kind: 'push-main', args: 1 },
  onDevMakerServerState: { channel: 'devmaker:serverState', kind: 'push-main', args: 1 },
  onDevMakerToolchainProgress: { channel: 'devmaker:toolchainProgress', kind: 'push-main', args: 1 },
} as const satisfies Record<string, BridgeMember>;

/** Answered inside the page by the window toolkit, without a channel. */
export const FILE_PATH_MEMBER = 'getPathForFile';

export type ChannelMemberName = keyof typeof bridgeMembers;
export type MemberName = ChannelMemberName | typeof FILE_PATH_MEMBER;

/** Channels used without a member: the bridge's own diagnostics and the game console window's page. */
export const memberlessChannels = {
  'app:diagnostic': { kind: 'command', args: 1 },
  'minecraft:logHistory': { kind: 'request', args: 0 },
  'minecraft:consoleHistory': { kind: 'request', args: 1 },
  'minecraft:stats': { kind: 'request', args: 0 },
  'console:minimize': { kind: 'command', args: 0 },
  'console:close': { kind: 'command', args: 0 },
  'minecraft:console-log': { kind: 'push-console', args: 1 },
} as const satisfies Record<string, { kind: MemberKind | 'push-console'; args: number }>;

type Members = typeof bridgeMembers;
type MembersOfKind<K> = {
  [N in ChannelMemberName]: Members[N]['kind'] extends K ? N : never;
}[ChannelMemberName];
type ChannelsOf<N extends ChannelMemberName> = N extends ChannelMemberName
  ? Members[N]['channel'] | (Members[N] extends { curseforgeChannel: infer C } ? C : never)
  : never;
type MemberlessOfKind<K> = {
  [C in keyof typeof memberlessChannels]: (typeof memberlessChannels)[C]['kind'] extends K ? C : never;
}[keyof typeof memberlessChannels];

export type RequestChannel = ChannelsOf<MembersOfKind<'request'>> | MemberlessOfKind<'request'>;
export type CommandChannel = ChannelsOf<MembersOfKind<'command'>> | MemberlessOfKind<'command'>;
export type PushChannel =
  ChannelsOf<MembersOfKind<'push-main' | 'push-overlay' | 'push-both'>> | MemberlessOfKind<'push-console'>;
export type BridgeChannel = RequestChannel | CommandChannel | PushChannel;

export interface ChannelEntry {
  readonly channel: string;
  readonly kind: MemberKind | 'push-console';
  readonly args: number;
  /** Member names that reach this channel; empty for the member-less ones. */
  readonly members: readonly string[];
}

function buildChannelEntries(): ReadonlyMap<string, ChannelEntry> {
  const entries = new Map<
    string,
    { channel: string; kind: ChannelEntry['kind']; args: number; members: string[] }
  >();
  const add = (channel: string, kind: ChannelEntry['kind'], args: number, member?: string) => {
    const known = entries.get(channel);
    if (known) {
      if (member) known.members.push(member);
      return;
    }
    entries.set(channel, { channel, kind, args, members: member ? [member] : [] });
  };
  for (const [name, member] of Object.entries(bridgeMembers) as [string, BridgeMember][]) {
    add(member.channel, member.kind, member.args, name);
    if (member.curseforgeChannel) add(member.curseforgeChannel, member.kind, member.args, name);
  }
  for (const [channel, entry] of Object.entries(memberlessChannels)) add(channel, entry.kind, entry.args);
  return entries;
}

/** Every channel the bridge knows, member-less ones included. */
export const channelEntries: ReadonlyMap<string, ChannelEntry> = buildChannelEntries();

export function isRequestChannel(channel: string): boolean {
  return channelEntries.get(channel)?.kind === 'request';
}

export function isCommandChannel(channel: string): boolean {
  return channelEntries.get(channel)?.kind === 'command';
}

const CURSEFORGE_SOURCE = 'curseforge';

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

/**
 * What a member sends: its channel (a content member picks it by its last extra argument) and its
 * arguments, shaped and cut to the member's count. Arguments not given stay absent rather than null,
 * so a handler's own defaults still apply.
 */
export function shapeMemberCall(
  member: BridgeMember,
  given: readonly unknown[],
): { channel: string; args: unknown[] } {
  let channel = member.channel;
  if (member.curseforgeChannel) {
    if (given[member.args] === CURSEFORGE_SOURCE) channel = member.curseforgeChannel;
  }
  const args = given.slice(0, member.args);
  for (const rule of member.shape ?? []) {
    while (args.length <= rule.at) args.push(undefined);
    if (rule.rule === 'exactlyTrue') args[rule.at] = args[rule.at] === true;
    else if (isAbsent(args[rule.at])) args[rule.at] = rule.value;
  }
  while (args.length > 0 && args[args.length - 1] === undefined) args.pop();
  return { channel, args };
}
