// Desktop shortcuts that start one profile. Windows only: the shortcut file is written through
// the shell's own COM object from PowerShell, every value passed as a quoted literal.
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { ProfileRecord } from '../../shared/records/profile';
import type { ShortcutPlan } from './hooks';
import { profileHooks } from './hooks';
import { shortcutFileName } from './normalise';
import { powerShellQuote, runPowerShellJson } from '../../platform/powershell';

export const playProfileSwitch = '--tarnel-play-profile=';

export async function writeWindowsShortcut(shortcut: ShortcutPlan): Promise<boolean> {
  // Prints true only once the file is saved: a failing step jumps to the catch and prints false.
  const steps = [
    '$s = (New-Object -ComObject WScript.Shell).CreateShortcut(' + powerShellQuote(shortcut.path) + ')',
    '$s.TargetPath = ' + powerShellQuote(shortcut.target),
    '$s.Arguments = ' + powerShellQuote(shortcut.args),
    '$s.WorkingDirectory = ' + powerShellQuote(shortcut.workingDirectory),
    '$s.Description = ' + powerShellQuote(shortcut.description),
    '$s.IconLocation = ' + powerShellQuote(`${shortcut.icon},0`),
    '$s.Save()',
    "'true'",
  ].join('; ');
  return (await runPowerShellJson(`try { ${steps} } catch { 'false' }`)) === true;
}

/** What the shortcut of a profile holds; the launcher script comes first when running from source. */
export function shortcutPlanFor(profile: ProfileRecord): ShortcutPlan {
  const name = profile.name.trim() || 'Minecraft Profile';
  const stub = profileHooks().launcherStubPath();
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
