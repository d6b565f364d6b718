// Desktop shortcuts that start one profile. Windows only: the shortcut file is written through
// the shell's own COM object from PowerShell, every value passed as a quoted literal.
import { execFile } from 'node:child_process';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { ProfileRecord } from '../../shared/records/profile';
import type { ShortcutSpec } from './hooks';
import { profileHooks } from './hooks';
import { shortcutFileName } from './normalise';

export const playProfileSwitch = '--tarnel-play-profile=';

function powerShellQuote(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}

export function writeWindowsShortcut(spec: ShortcutSpec): Promise<boolean> {
  const script = [
    '$s = (New-Object -ComObject WScript.Shell).CreateShortcut(' + powerShellQuote(spec.path) + ')',
    '$s.TargetPath = ' + powerShellQuote(spec.target),
    '$s.Arguments = ' + powerShellQuote(spec.args),
    '$s.WorkingDirectory = ' + powerShellQuote(spec.workingDirectory),
    '$s.Description = ' + powerShellQuote(spec.description),
    '$s.IconLocation = ' + powerShellQuote(`${spec.icon},0`),
    '$s.Save()',
  ].join('; ');
  return new Promise((done) => {
    execFile(
      'powershell.exe',
      ['-NoProfile', '-ExecutionPolicy', 'Bypass', '-Command', script],
      { windowsHide: true, timeout: 30_000 },
      (error) => done(!error),
    );
  });
}

/** What the shortcut of a profile holds; the launcher script comes first when running from source. */
export function shortcutSpecFor(profile: ProfileRecord): ShortcutSpec {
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
