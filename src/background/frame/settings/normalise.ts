// Stored settings as the launcher reads them: each field on its own, a wrong type takes its default.
import { normaliseHexColour } from '../../../shared/accent-palette';
import {
  DEFAULT_ACCENT_COLOR,
  DEFAULT_OVERLAY_HOTKEY,
  defaultLauncherSettings,
  defaultPrivacySettings,
  type LauncherSettings,
  type PrivacySettings,
} from '../../../shared/records/settings';

export { normaliseHexColour };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const privacySwitches = [
  'discordEnabled',
  'shareActivity',
  'showProfile',
  'showServer',
  'showWorld',
  'allowAskToJoin',
] as const;

export function normalizePrivacySettings(value: unknown): PrivacySettings {
  const stored = isRecord(value) ? value : {};
  const privacy: PrivacySettings = {
    ...defaultPrivacySettings,
    displayMode: stored.displayMode === 'offline' ? 'offline' : 'online',
  };
  for (const key of privacySwitches) {
    const field = stored[key];
    privacy[key] = typeof field === 'boolean' ? field : defaultPrivacySettings[key];
  }
  return privacy;
}

export function normaliseLauncherSettings(value: unknown): LauncherSettings {
  if (!isRecord(value)) return defaultLauncherSettings();
  const hotkey = value.overlayHotkey;
  return {
    overlayHotkey:
      typeof hotkey === 'string' && hotkey.trim() !== '' ? hotkey.trim() : DEFAULT_OVERLAY_HOTKEY,
    updateChannel: value.updateChannel === 'beta' ? 'beta' : 'live',
    notificationsEnabled: typeof value.notificationsEnabled === 'boolean' ? value.notificationsEnabled : true,
    accentColor: normaliseHexColour(value.accentColor) ?? DEFAULT_ACCENT_COLOR,
    partyAutoAcceptMods: value.partyAutoAcceptMods === true,
    streamerMode: value.streamerMode === true,
    streamerModeAuto: value.streamerModeAuto !== false,
    privacy: normalizePrivacySettings(value.privacy),
  };
}
