// Entry of the background process: the real platform behind the boot and ready sequence.
import { join } from 'node:path';
import { createHotkeyRegistry } from '../platform/hotkeys';
import { createLifetime } from '../platform/lifetime';
import { createKeyringSecretStore } from '../platform/secrets/keyring';
import { setSecretStore } from '../platform/secrets';
import { openExternalUrl } from '../platform/shell';
import { createChromiumToolkit } from '../platform/toolkit';
import { DEFAULT_OVERLAY_HOTKEY } from '../shared/records/settings';
import { flushAllQueues } from './content/services';
import { handleDeepLink } from './frame/deep-links';
import { endpoint } from './frame/endpoints';
import { handleMainProcessError, openLauncherLog } from './frame/launcher-log';
import { startLauncher, type LauncherDeps } from './frame/lifecycle';
import { createLogger } from './frame/log';
import { trackWebContents, watchWindowResponsiveness } from './frame/page-diagnostics';
import { applicationDataFolder } from './frame/paths';
import { setLauncherPresence, setPresenceState } from './frame/presence';
import {
  distFolder,
  isAllowedWebViewUrl,
  setWindowDiagnostics,
  toggleOverlay,
} from './frame/windows';
import { installLayout, removeStaleInstallFolders, repairWindowsShortcuts, handleInstallerEvent } from './frame/windows-install';
import { stopAllMakerWork } from './makers/services';
import { removeLeftoverQuickJoinProfiles } from './profiles';
import { publishPresence, stopSocialForQuit } from './social/services';
import { wireChannels } from './wire-channels';

const log = createLogger('main');

function packagedLayout(lifetime: ReturnType<typeof createLifetime>) {
  if (process.platform !== 'win32' || !lifetime.isPackaged()) return null;
  return installLayout(join(process.execPath, '..', 'resources'), process.execPath);
}

function realDeps(): LauncherDeps {
  const lifetime = createLifetime({ onListenerError: (error) => log.error('A quit step failed:', error) });
  const hotkeys = createHotkeyRegistry();
  // WIRE: the settings module's readLauncherSettings/getLauncherSettings/registerOverlayHotkey replace this.
  let overlayHotkey = DEFAULT_OVERLAY_HOTKEY;
  let registeredHotkey: string | null = null;
  return {
    lifetime,
    hotkeys,
    createToolkit: (engineSwitches) =>
      createChromiumToolkit({
        distRoot: distFolder(),
        userDataDir: join(applicationDataFolder(), 'chromium-profile'),
        engineSwitches,
        isEmbeddedUrlAllowed: isAllowedWebViewUrl,
        openExternal: openExternalUrl,
      }),
    openLauncherLog: () => void openLauncherLog(),
    handleInstallerEvent: (arg) => handleInstallerEvent(arg),
    // WIRE: resolveDiscordClientId() of the Discord presence module.
    resolveDiscordClientId: () => null,
    handleDeepLink: (url) => void handleDeepLink(url),
    repairWindowsShortcuts: () => repairWindowsShortcuts({ layout: packagedLayout(lifetime) }),
    removeStaleInstallFolders: () => removeStaleInstallFolders(packagedLayout(lifetime)),
    // WIRE: readLauncherSettings() from src/background/frame/settings/.
    readLauncherSettings: () => undefined,
    overlayHotkey: () => overlayHotkey,
    setOverlayHotkeyInMemory: (accelerator) => {
      overlayHotkey = accelerator;
    },
    // WIRE: registerOverlayHotkey(accelerator) from src/background/frame/settings/.
    registerOverlayHotkey: (accelerator) => {
      if (registeredHotkey) hotkeys.unregister(registeredHotkey);
      registeredHotkey = hotkeys.register(accelerator, () => void toggleOverlay()) ? accelerator : null;
      return registeredHotkey !== null;
    },
    removeLeftoverQuickJoinProfiles: () => void removeLeftoverQuickJoinProfiles(),
    // WIRE: the install-lock and staged-update steps of the updater (true when they hand the process over).
    applyStagedUpdate: async () => false,
    // WIRE: close the update-installing notice of the updater.
    closeUpdateNotice: () => undefined,
    setLauncherPresence,
    flushAllQueues,
    wireChannels,
    beforeQuit: async () => {
      // WIRE: abort the automatic update download.
      await stopAllMakerWork();
      stopSocialForQuit();
    },
    willQuit: async () => {
      setPresenceState(null);
      await publishPresence(true).catch(() => undefined);
      // WIRE: cancel the Discord reconnect timer, clear this process's activity and drop the client.
    },
  };
}

setSecretStore(createKeyringSecretStore());
setWindowDiagnostics((win, label) => {
  trackWebContents(win, label);
  watchWindowResponsiveness(win, label);
});

startLauncher(realDeps()).catch((error) => {
  handleMainProcessError(error);
  log.error('The launcher could not start:', error);
  process.exit(1);
});
