// The settings request channels and the three small application channels.
import { handle, push } from '../bridge/registry';
import { applicationVersion, isPackaged } from '../app-info';
import { getLauncherSettings, updateLauncherSettings } from './store';
import { normaliseHexColour, normalizePrivacySettings } from './normalise';
import type { OverlayHotkey } from './hotkey';

export interface SettingsChannelDeps {
  overlayHotkey: Pick<OverlayHotkey, 'register' | 'limitation' | 'reachesGame' | 'listen' | 'stopListening'>;
  /** Closes an open desktop toast when notifications are switched off. */
  closeDesktopNotification?: () => void;
  /** Presence (Discord and social) is sent again after a privacy change. */
  onPrivacyChanged?: () => void;
}

export async function setOverlayHotkey(
  value: unknown,
  hotkey: Pick<OverlayHotkey, 'register'> & Partial<Pick<OverlayHotkey, 'stopListening'>>,
): Promise<{ success: boolean; hotkey: string; message?: string }> {
  // A choice ends the listening: the keyboard goes back before the grab is tried.
  hotkey.stopListening?.();
  const text = typeof value === 'string' ? value.trim() : '';
  const currentHotkey = getLauncherSettings().overlayHotkey;
  if (text === '') return { success: false, hotkey: currentHotkey, message: 'Pick a key combination first.' };
  if (text === currentHotkey) return { success: true, hotkey: text };
  if (!(await hotkey.register(text))) {
    return {
      success: false,
      hotkey: currentHotkey,
      message: `${text} is already in use or not a valid shortcut.`,
    };
  }
  updateLauncherSettings({ overlayHotkey: text });
  push('overlay', 'partyOverlay:hotkey', text);
  push('main', 'settings:overlayHotkey', text);
  return { success: true, hotkey: text };
}

export function registerSettingsChannels(hooks: SettingsChannelDeps): void {
  handle('settings:get', () => getLauncherSettings());
  handle('settings:setStreamerMode', (value) => updateLauncherSettings({ streamerMode: value === true }));
  handle('settings:setStreamerModeAuto', (value) =>
    updateLauncherSettings({ streamerModeAuto: value === true }),
  );
  handle('settings:setUpdateChannel', (value) =>
    updateLauncherSettings({ updateChannel: value === 'beta' ? 'beta' : 'live' }),
  );
  handle('settings:setOverlayHotkey', (value) => setOverlayHotkey(value, hooks.overlayHotkey));
  handle('settings:listenForOverlayHotkey', async (value) => {
    if (value !== true) {
      hooks.overlayHotkey.stopListening();
      return { listening: false };
    }
    const listening = await hooks.overlayHotkey.listen(
      (key) => push('main', 'settings:overlayHotkeyKey', key),
      () => push('main', 'settings:overlayHotkeyListenEnded'),
    );
    return { listening };
  });
  handle('settings:overlayHotkeySupport', () => ({
    note: hooks.overlayHotkey.limitation(),
    reachesGame: hooks.overlayHotkey.reachesGame(),
  }));
  handle('settings:setNotificationsEnabled', (value) => {
    const settings = updateLauncherSettings({ notificationsEnabled: Boolean(value) });
    if (!settings.notificationsEnabled) hooks.closeDesktopNotification?.();
    return settings;
  });
  handle('settings:setPartyAutoAcceptMods', (value) =>
    updateLauncherSettings({ partyAutoAcceptMods: Boolean(value) }),
  );
  handle('settings:setAccentColor', (value) => {
    const colour = normaliseHexColour(value);
    if (!colour) return getLauncherSettings();
    const settings = updateLauncherSettings({ accentColor: colour });
    push('overlay', 'partyOverlay:accent', colour);
    return settings;
  });
  handle('settings:setPrivacy', (value) => {
    const change = typeof value === 'object' && value !== null ? value : {};
    const privacy = normalizePrivacySettings({ ...getLauncherSettings().privacy, ...change });
    updateLauncherSettings({ privacy });
    hooks.onPrivacyChanged?.();
    return { success: true, privacy };
  });
  handle('app:version', () => applicationVersion());
  handle('app:buildChannel', () => 'live');
  handle('app:isDev', () => !isPackaged());
}
