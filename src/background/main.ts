// The background process: the real platform behind the boot and ready sequence (boot.ts loads it
// once the browser is starting).
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_INVITE_CAPE_ID, runtimeSettingsScript } from '../shared/runtime-settings';
import { endpoint } from './frame/endpoints';
import { hostingDomain, registerCosmeticsIdentity, stopPlaytimeTracking } from './hosting';
import { createHotkeyRegistry, FakeHotkeys } from '../platform/hotkeys';
import { createKeyringSecretStore } from '../platform/secrets/keyring';
import { setSecretStore } from '../platform/secrets';
import { openExternalUrl } from '../platform/shell';
import { createChromiumToolkit } from '../platform/toolkit';
import { missingDisplaySentence } from '../platform/toolkit/no-display';
import { desktopSessionWanted, hotkeysOf } from '../platform/desktop';
import type { Lifetime } from '../platform/lifetime';
import {
  flushAllQueues,
  recoverInterruptedPackImports,
  recoverInterruptedVersionChanges,
  removeUnfinishedExports,
  wireContent,
} from './content';
import { handleDeepLink, onOtherDeepLink, queueJoinLink } from './frame/deep-links';
import { createDiscordPresence, resolveDiscordClientId } from './frame/discord-presence';
import { DiscordIpcClient } from '../platform/discord-ipc';
import { appendLauncherLog, handleMainProcessError, openLauncherLog } from './frame/launcher-log';
import { quitApplication, startLauncher, type LauncherDeps } from './frame/lifecycle';
import { createLogger, setLogSink, type LogLevel } from './frame/log';
import { trackWebContents, watchWindowResponsiveness } from './frame/page-diagnostics';
import { listenForTestHotkeyPresses, testHooksEnabled } from './frame/test-hooks';
import { applicationDataFolder } from './frame/paths';
import {
  clearPartyPresence,
  onPresenceChanged,
  presenceActivityText,
  presenceState,
  setLauncherPresence,
  setPresenceState,
  setTrackedParty,
  trackedPresenceParty,
  trackPartyForPresence,
} from './frame/presence';
import { push } from './frame/bridge/registry';
import { parseServerAddress } from './hosting/services';
import { stopGame } from './launch';
import { resolveLoaderVersion } from './launch/loader-versions';
import {
  getLauncherSettings,
  privacySettings,
  readLauncherSettings,
  createOverlayHotkey,
  type SettingsChannelDeps,
  updateLauncherSettings,
  useOverlayHotkeyForThisRun,
} from './frame/settings';
import {
  closeDesktopNotification,
  distFolder,
  getMainWindow,
  getToolkit,
  setDesktopNotification,
  hideOverlayWindow,
  isAllowedWebViewUrl,
  onMemoryTrim,
  pushToMainPageWhenLoaded,
  toggleOverlay,
  wireWindows,
} from './frame/windows';
import { clearDragExports } from './content/drag-exports';
import { handleHostSignInCallback } from './hosting/sign-in';
import { trimHostingCaches } from './hosting/services';
import { isLauncherBanned, trimSocialCaches } from './social/services';
import {
  installLayout,
  removeStaleInstallFolders,
  repairWindowsShortcuts,
  handleInstallerEvent,
} from './frame/windows-install';
import { wireMakers, type Makers } from './makers';
import {
  getCurrentAccount,
  readCurrentAccount,
  refreshMinecraftSession,
  setCurrentAccount,
  type AccountWindowSource,
} from './accounts';
import { wireLaunch } from './launch';
import { startLaunchWorker } from './launch/engine/launch-worker';
import {
  createProfileRecord,
  deleteProfileRecord,
  findProfile,
  lentScreenshotThumbnail,
  profileFieldsProblem,
  readProfiles,
  recoverInterruptedProfileJobs,
  removeLeftoverQuickJoinProfiles,
  removeUnfinishedWorldRestores,
  takeProfile,
  upsertProfile,
  wireProfiles,
} from './profiles';
import { wireSocial } from './social';
import { makerDependencies, wireChannels } from './wire-channels';
import { runningInstallOptions, wireUpdater } from './frame/updater';
import { createInstallingWindow } from './frame/updater/installing-window';
import { applicationVersion, isPackaged } from './frame/app-info';
import { endpointUrl } from './frame/endpoints';
import { chromiumProfileFolder, startEarly } from './frame/early-start';

const log = createLogger('main');

// Until the lock is held the boot logs to the console only (a refused second start must not touch
// the running instance's latest.log); the lines are kept to be written once the log is open.
const earlyLines: [LogLevel, string, unknown[]][] = [];
// Replaces the sink before any wiring below runs, so lines logged while the modules are being
// joined are both printed and kept. Each entry is stored as level, source, arguments, and
// `openLauncherLog` in `realDeps` later drains the array in that order.
setLogSink((level, source, args) => {
  earlyLines.push([level, source, args]);
  const method =
    level === 'ERROR' ? 'error' : level === 'WARN' ? 'warn' : level === 'DEBUG' ? 'debug' : 'log';
  console[method](`[${source}]`, ...args);
});

/**
 * Gives null unless this is a packaged Windows run, and both callers pass that null straight on.
 * The '..' step drops the program's file name, so C:\App\run.exe yields C:\App\resources.
 */
function packagedLayout(lifetime: Lifetime) {
  if (process.platform !== 'win32' || !lifetime.isPackaged()) return null;
  return installLayout(join(process.execPath, '..', 'resources'), process.execPath);
}

// The Discord application id, found once per run.
let discordClientId: string | null | undefined;
function discordId(): string | null {
  // `??=` assigns for undefined and for null alike: a found id is kept for later calls, while a
  // null answer makes the next call look again. The folders are passed with application data
  // first, then the working directory, then the resources folder of a packaged build.
  discordClientId ??= resolveDiscordClientId({
    env: process.env,
    configFolders: [
      applicationDataFolder(),
      process.cwd(),
      ...(isPackaged() ? [join(process.execPath, '..', 'resources')] : []),
    ],
    // The maker's own application id is a build setting; none is set in this build.
    builtInId: '',
    log,
  });
  return discordClientId;
}

/**
 * Several callbacks here reach `social`, a const that is declared further down. They may only run
 * after that declaration has been evaluated; an earlier call would throw a ReferenceError.
 */
const discord = createDiscordPresence({
  clientId: discordId,
  createClient: () => new DiscordIpcClient(),
  privacy: privacySettings,
  presenceState,
  activityText: presenceActivityText,
  appVersion: applicationVersion,
  playerName: () => getCurrentAccount()?.name ?? null,
  trackedParty: trackedPresenceParty,
  setTrackedParty,
  // The arrow delays the lookup of `social` until a request is made. Passing
  // `social.socialRequest` itself would read the const before it is initialised and stop the
  // module from loading.
  socialRequest: (path, init) => social.socialRequest(path, init),
  pushRuntimeError: (text) => push('main', 'app:runtimeError', text),
  refreshParties: () => push('both', 'party:refresh'),
  queueJoinLink,
  log,
});
onPresenceChanged((state) => void discord.updateDiscordPresence(state));

// Sign-in and session refreshes open their windows beside the frame's main window.
const accountWindows: AccountWindowSource = {
  // A window that is already destroyed counts as no window, so callers need to handle only null
  // and never receive a dead handle.
  mainWindow: () => {
    const window = getMainWindow();
    return window && !window.isDestroyed() ? window : null;
  },
  // `getToolkit` can throw when there is no toolkit to give; here that becomes null, so a session
  // refresh can ask at any time without its own try block.
  toolkit: () => {
    try {
      return getToolkit();
    } catch {
      return null;
    }
  },
};

// The social door; the CurseForge gateway and the hosting client send through its `socialRequest`.
const social = wireSocial({
  accounts: {
    current: getCurrentAccount,
    readStored: readCurrentAccount,
    makeCurrent: setCurrentAccount,
    refresh: (account, reason) => refreshMinecraftSession(accountWindows, account, reason),
  },
  privacy: privacySettings,
  presenceState,
  activityText: presenceActivityText,
  // The tracked party must be read before the sync is applied, because the sync may replace it.
  // Discord then gets the old value to compare with the current one; swapping the first two lines
  // would hide the change.
  trackPartyForPresence: (sync) => {
    const before = trackedPresenceParty();
    trackPartyForPresence(sync);
    discord.partyMayHaveChanged(before);
  },
  setTrackedParty,
  // The party is cleared first, so whatever Discord sends again no longer builds on it.
  clearPartyPresence: () => {
    clearPartyPresence();
    discord.resendInServerMode();
  },
  hideOverlayWindow,
  profiles: {
    readProfiles,
    findProfile,
    createProfileRecord: (name, version, loader, loaderVersion) =>
      createProfileRecord(name, version, loader, loaderVersion),
    upsertProfile,
    deleteProfileRecord,
    // `content` is created after `social`, since it sends its requests through it. This circle is
    // broken by looking `content` up at call time, as the two CurseForge getters below do too.
    applyProfileDefaults: (profile, withMods) => content.applyProfileDefaults(profile, withMods),
    takeProfile,
    profilesChanged: () => push('main', 'profiles:changed'),
    profileFieldsProblem,
  },
  resolveLoaderVersion,
  parseServerAddress,
  notices: {
    toolkit: getToolkit,
    // Read from the settings on each call rather than once at wiring, so a changed switch counts
    // from the next notice on.
    notificationsEnabled: () => getLauncherSettings().notificationsEnabled,
    setDesktopNotification,
    closeDesktopNotification,
    stopGame,
  },
  curseforge: () => content.curseforge,
  curseforgeInstaller: () => content.curseforgeInstaller,
});
// A second presence listener beside the Discord one, registered only now because it needs
// `social`. A failed publish is swallowed, so being offline cannot surface as an unhandled
// rejection on a state change.
onPresenceChanged(() => void social.publishPresence(false).catch(() => undefined));
const launch = wireLaunch({
  startWorker: startLaunchWorker,
  // An account change ends the social session of another player and names the cosmetics identity.
  accountNeighbours: {
    signOutSocial: () => social.signOutSocial(),
    resetSocialBanState: () => social.resetSocialBanState(),
    socialPlayerUuid: () => social.socialPlayerUuid(),
    registerCosmeticsIdentity: (uuid) => registerCosmeticsIdentity(uuid),
  },
  accountWindows,
  // The content door is made below; the migration is looked up when a launch needs it.
  migrateOutdatedMods: (profile, items, progress) => content.migrateOutdatedMods(profile, items, progress),
});
/**
 * From this line on `content` can be used directly, which is why the profile wiring below passes
 * its functions without arrows. Moving that wiring above this line would fail at load.
 */
const content = wireContent({ socialRequest: (path, init) => social.socialRequest(path, init) });
// Profile edits and deletions ask the launch side which games run and tell the content side.
wireProfiles({
  isProfileLaunchBusy: launch.isProfileLaunchBusy,
  isProfileGameRunning: launch.isProfileGameRunning,
  currentLaunchSession: launch.currentLaunchSession,
  isProfileRunning: launch.isProfileInProcessList,
  loaderBuilds: launch.loaderBuilds,
  applyProfileDefaults: content.applyProfileDefaults,
  forgetPackOwnership: content.forgetPackOwnership,
  forgetContentInstallTarget: content.forgetInstallTarget,
});

// Whole-app tests press the overlay hotkey through standard input (TARNEL_TEST_HOOKS=1 only).
function pressableHotkeys(): FakeHotkeys {
  const registry = new FakeHotkeys();
  listenForTestHotkeyPresses(registry, process.stdin);
  return registry;
}

/**
 * Top-level await: nothing below runs until the early start has settled, and a rejection ends the
 * loading of this module here. `realDeps` reads `early`, so it may only be called after this line.
 */
const early = await startEarly();

function realDeps(): LauncherDeps {
  // Filled by `wireChannels` and read by `beforeQuit`. It stays null when the application quits
  // before the channels exist, hence the optional call there.
  let makers: Makers | null = null;
  const { lifetime, desktopLayer, started } = early;
  // Any other system is treated as 'linux', so freebsd gives 'linux' here. `updatesSupported`
  // tests the real platform name instead, so such a system still gets no updates.
  const updatePlatform = (['win32', 'darwin'].includes(process.platform) ? process.platform : 'linux') as
    'win32' | 'darwin' | 'linux';
  // One instance is shared by the updater, which shows and closes it, and by `closeUpdateNotice`
  // in the returned object, so both act on the same window.
  const installingWindow = createInstallingWindow(getToolkit);
  const updates = wireUpdater({
    // A packaged build on a supported system, not an AppImage; the lock is held before channels exist.
    updatesSupported: () =>
      isPackaged() && ['win32', 'linux', 'darwin'].includes(process.platform) && !process.env.APPIMAGE,
    runningVersion: applicationVersion,
    platform: updatePlatform,
    channelSetting: () => getLauncherSettings().updateChannel,
    leaveBetaSetting: () => void updateLauncherSettings({ updateChannel: 'live' }),
    // Only 'beta' selects the beta path; every other channel value falls to /launcher/update.json.
    manifestAddress: (channel) =>
      endpointUrl(
        'UPDATE_MANIFEST',
        channel === 'beta' ? '/launcher/beta/update.json' : '/launcher/update.json',
      ),
    // `push` checks a literal channel; the updater's pusher is generic over its two, checked there.
    pushToMain: (channel, payload) =>
      (push as (target: 'main', channel: string, payload: unknown) => void)('main', channel, payload),
    relaunch: () => void lifetime.relaunch(),
    exit: (code) => lifetime.exit(code),
    log,
    tempFolder: tmpdir,
    installOptions: () => runningInstallOptions(updatePlatform),
    pushProgress: (progress) => push('main', 'updater:progress', progress),
    showInstallingWindow: (version) => installingWindow.show(version),
    closeInstallingWindow: () => installingWindow.close(),
  });
  // The order decides which source wins: a wanted desktop session comes first, even with test
  // hooks on, then the registry pressed through standard input, then the ordinary one. The chosen
  // registry is used both for the overlay hotkey and in the returned object.
  const hotkeys = desktopSessionWanted(process.env)
    ? hotkeysOf(desktopLayer)
    : testHooksEnabled()
      ? pressableHotkeys()
      : createHotkeyRegistry();
  const overlayHotkey = createOverlayHotkey(hotkeys, () => void toggleOverlay());
  const settingsChannels: SettingsChannelDeps = {
    overlayHotkey,
    closeDesktopNotification,
    // Presence reads the privacy switches each time it is built: send it again at once.
    onPrivacyChanged: () => {
      // The two updates are started independently and neither is awaited, so a failed social call
      // does not keep Discord from being refreshed.
      void social.onPrivacyChanged().catch(() => undefined);
      void discord.updateDiscordPresence(presenceState());
    },
  };
  // When `started` is missing, the spread below adds nothing and `prepareEngineCacheFolder` is
  // absent from the object, not present as undefined.
  return {
    lifetime,
    hotkeys,
    ...(started && { prepareEngineCacheFolder: () => started.engineSwitches }),
    // Waits for the desktop layer before building the toolkit, and hands over the browser from the
    // early start when there is one.
    createToolkit: async (engineSwitches) =>
      createChromiumToolkit({
        desktop: await desktopLayer(),
        distRoot: distFolder(),
        userDataDir: chromiumProfileFolder(),
        engineSwitches,
        started: started?.browser,
        isEmbeddedUrlAllowed: isAllowedWebViewUrl,
        openExternal: openExternalUrl,
        // Built anew on each call, so it carries the endpoint and hosting domain of that moment. A
        // cape id of only spaces is trimmed to an empty text, and `||` then picks the default;
        // `??` would keep the empty text.
        runtimeSettingsScript: () =>
          runtimeSettingsScript({
            hostingSite: endpoint('HOSTING_SITE'),
            hostingDomain: hostingDomain(),
            inviteCapeId: process.env.TARNEL_INVITE_CAPE_ID?.trim() || DEFAULT_INVITE_CAPE_ID,
          }),
        lentFile: lentScreenshotThumbnail,
      }),
    // The log has to be open before the kept lines are written. `splice(0)` empties the array
    // while handing its lines over, so a second call would not write them twice. Note that
    // `appendLauncherLog` takes the source before the level, the reverse of the stored order.
    openLauncherLog: () => {
      openLauncherLog({ onStaleDiscordSocket: () => discord.onStaleSocket() });
      // The lines of the boot before the lock was held join the log now.
      for (const [level, source, args] of earlyLines.splice(0)) appendLauncherLog(source, level, args);
    },
    handleInstallerEvent: (arg) => handleInstallerEvent(arg),
    resolveDiscordClientId: discordId,
    handleDeepLink: (url) => void handleDeepLink(url),
    repairWindowsShortcuts: () => repairWindowsShortcuts({ layout: packagedLayout(lifetime) }),
    removeStaleInstallFolders: () => removeStaleInstallFolders(packagedLayout(lifetime)),
    readLauncherSettings: () => void readLauncherSettings(),
    overlayHotkey: () => getLauncherSettings().overlayHotkey,
    // This run only: the settings file keeps the stored text.
    setOverlayHotkeyInMemory: (accelerator) => useOverlayHotkeyForThisRun(accelerator),
    registerOverlayHotkey: (accelerator) => overlayHotkey.register(accelerator),
    removeLeftoverQuickJoinProfiles: () => void removeLeftoverQuickJoinProfiles(),
    applyStagedUpdate: () => updates.installs.installStagedUpdateAtStart(),
    closeUpdateNotice: () => installingWindow.close(),
    setLauncherPresence,
    flushAllQueues,
    // Unfinished exports and world restores are removed first, then interrupted work is recovered.
    // Only the profile jobs and pack imports add to the returned list, in that order; the version
    // changes are recovered without an entry.
    recoverInterruptedJobs: () => {
      removeUnfinishedExports();
      removeUnfinishedWorldRestores();
      recoverInterruptedVersionChanges();
      return [...recoverInterruptedProfileJobs(), ...recoverInterruptedPackImports()];
    },
    tellPlayer: (text) => pushToMainPageWhenLoaded('app:runtimeError', text),
    clearDragExports,
    // `makers` is stored here so that quitting can stop their work. The ban poll starts last, once
    // the channels of all parts are registered.
    wireChannels: () => {
      wireChannels({ launch, content, settings: settingsChannels });
      updates.registerChannels();
      makers = wireMakers(makerDependencies());
      social.registerChannels();
      social.startBanPoll();
    },
    // Stopping the makers is started early but awaited last, so the social side and playtime
    // tracking are stopped without waiting for it. Without makers the awaited value is undefined
    // and quitting goes straight on.
    beforeQuit: async () => {
      updates.installs.cancelAutomaticDownload();
      const makersStopped = makers?.stopAllMakerWork();
      social.stopForQuit();
      stopPlaytimeTracking();
      await makersStopped;
    },
    // The presence is emptied before the final publish. A failure of that publish is ignored so
    // that `discord.stop` still runs, and both are awaited so the caller can hold the exit until
    // they are done.
    willQuit: async () => {
      setPresenceState(null);
      await social.publishPresence(true).catch(() => undefined);
      await discord.stop();
    },
  };
}

setSecretStore(createKeyringSecretStore());
// Settings and the current game are passed as functions, so the windows see the value at the time
// they ask. This wiring comes before `startLauncher`, as do the memory and deep-link handlers
// below.
wireWindows({
  overlayHotkey: () => getLauncherSettings().overlayHotkey,
  accentColor: () => getLauncherSettings().accentColor,
  overlayBlocked: isLauncherBanned,
  currentGame: () => launch.currentLaunchSession(),
  diagnostics: (win, label) => {
    trackWebContents(win, label);
    watchWindowResponsiveness(win, label);
  },
});
onMemoryTrim(trimHostingCaches);
onMemoryTrim(trimSocialCaches);
// Links of hosts the frame does not know are the hosting sign-in's callback.
onOtherDeepLink((query) => handleHostSignInCallback(query));

// With a listener in place Node no longer ends the process by itself on these signals, so ending
// it is left to `quitApplication`.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
  process.on(signal, () => void quitApplication());

startLauncher(realDeps()).catch((error) => {
  // A missing display gets its own path: the full error goes to the log, while the terminal shows
  // just the one sentence. The exit inside the branch keeps the general error handling below from
  // running as well.
  const noDisplay = missingDisplaySentence(error, process.env);
  if (noDisplay) {
    appendLauncherLog('main', 'ERROR', ['The launcher could not start:', error]);
    process.stderr.write(`${noDisplay}\n`);
    process.exit(1);
  }
  // Every other start failure ends here. Both paths leave with code 1, so a calling script can
  // tell a failed start from a normal quit.
  handleMainProcessError(error);
  log.error('The launcher could not start:', error);
  process.exit(1);
});
