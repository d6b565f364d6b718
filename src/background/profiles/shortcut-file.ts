// The Windows shortcut file, written through the shell's own COM object from PowerShell, every
// value passed as a quoted literal.
import { powerShellQuote, runPowerShellJson } from '../../platform/powershell';

export interface ShortcutPlan {
  path: string;
  target: string;
  args: string;
  workingDirectory: string;
  description: string;
  icon: string;
  appUserModelId: string;
}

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
