// What the desktop shortcut of one profile holds.
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { ProfileRecord } from '../../shared/records/profile';
import { profileDeps } from './deps';
import type { ShortcutPlan } from './shortcut-file';
import { shortcutFileName } from './normalise';

export { writeWindowsShortcut } from './shortcut-file';

export const playProfileSwitch = '--tarnel-play-profile=';

/** What the shortcut of a profile holds; the launcher script comes first when running from source. */
export function shortcutPlanFor(profile: ProfileRecord): ShortcutPlan {
  const name = profile.name.trim() || 'Minecraft Profile';
  const stub = profileDeps().launcherStubPath();
  const target = stub ?? process.execPath;
  // Started from source, the runtime needs the launcher's script before the switch.
  const script = !stub && process.argv[1] ? resolve(process.argv[1]) : null;
  const play = `${playProfileSwitch}${profile.id}`;
  const desktop = join(process.env.USERPROFILE || homedir(), 'Desktop');
  return {
    path: join(desktop, shortcutFileName(profile.name)),
    target,
    args: script ? `"${script}" ${play}` : play,
    workingDirectory: dirname(target),
    description: `Launch ${name} in Tarnel Launcher`,
    icon: target,
    appUserModelId: 'Tarnel Launcher',
  };
}
