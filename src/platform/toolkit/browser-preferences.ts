// Settings of the launcher's own Chromium profile that no switch gives: network prediction off (a
// page's preconnect and DNS prefetch hints open nothing) and WebRTC without plain UDP (no STUN packet
// leaves a page). They are set in the profile's settings file before each start.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

type Preferences = Record<string, unknown>;

const NETWORK_PREDICTION_NEVER = 2;

/** The profile's settings with the walls in place; everything else as it was. */
export function withWalls(preferences: Preferences): Preferences {
  const section = (name: string) => {
    const value = preferences[name];
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Preferences) : {};
  };
  return {
    ...preferences,
    net: { ...section('net'), network_prediction_options: NETWORK_PREDICTION_NEVER },
    webrtc: { ...section('webrtc'), ip_handling_policy: 'disable_non_proxied_udp' },
  };
}

/** Puts the walls into the settings file of the profile folder's default profile. */
export function wallProfilePreferences(userDataDir: string): void {
  const file = join(userDataDir, 'Default', 'Preferences');
  let current: Preferences = {};
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as unknown;
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) current = parsed as Preferences;
  } catch {
    // none yet, or one Chromium would reset itself
  }
  const sibling = `${file}.${process.pid}.tmp`;
  writeFileSync(sibling, JSON.stringify(withWalls(current)));
  renameSync(sibling, file);
}
