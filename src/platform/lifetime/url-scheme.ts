// URL scheme registration on Linux: a desktop entry that declares x-scheme-handler/<scheme>, made the
// default handler through xdg-mime when the desktop has it.
import { mkdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { CHILD_TIME_LIMITS } from '../../background/lib/ceilings';
import { runCommand } from '../run-command';

/** Scheme names as RFC 3986 allows them; anything else is never written into a desktop entry. */
export function isValidScheme(scheme: string): boolean {
  return /^[a-z][a-z0-9+.-]{0,63}$/i.test(scheme);
}

// Desktop entry Exec quoting: every argument in double quotes, with ", `, $ and \ escaped and % doubled.
export function desktopExecArgument(arg: string): string {
  return `"${arg.replace(/[\\"`$]/g, (c) => `\\${c}`).replace(/%/g, '%%')}"`;
}

export function desktopEntryName(scheme: string): string {
  return scheme === 'zizururerorore'
    ? 'tarnel-launcher.desktop'
    : `tarnel-launcher-${scheme.toLowerCase()}.desktop`;
}

export function desktopEntry(scheme: string, command: string[]): string {
  const exec = [...command.map(desktopExecArgument), '%u'].join(' ');
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Name=Tarnel Launcher',
    `Exec=${exec}`,
    'Terminal=false',
    'Categories=Game;',
    `MimeType=x-scheme-handler/${scheme};`,
    ...(scheme === 'zizururerorore' ? [] : ['NoDisplay=true']),
    '',
  ].join('\n');
}

export function applicationsFolder(env: NodeJS.ProcessEnv = process.env): string {
  const dataHome = env.XDG_DATA_HOME || join(env.HOME || homedir(), '.local', 'share');
  return join(dataHome, 'applications');
}

async function hasCommand(name: string): Promise<boolean> {
  const result = await runCommand('sh', ['-c', 'command -v "$1"', 'sh', name], {
    timeLimitMs: CHILD_TIME_LIMITS.commandLookup,
  });
  return result.code === 0;
}

/** Writes a whole file so that a reader never sees half of it; the composition root hands it in. */
export type FileWriter = (path: string, data: string) => void;

/**
 * Writes the desktop entry and asks xdg-mime to make it the scheme's handler. `command` is what
 * the desktop runs: the executable, and for an unpackaged run the absolute script path.
 */
export async function registerLinuxUrlScheme(
  scheme: string,
  command: string[],
  writeFile: FileWriter,
): Promise<boolean> {
  if (!isValidScheme(scheme)) return false;
  const folder = applicationsFolder();
  const name = desktopEntryName(scheme);
  mkdirSync(folder, { recursive: true });
  writeFile(join(folder, name), desktopEntry(scheme, command));
  if (!(await hasCommand('xdg-mime'))) return true;
  const result = await runCommand('xdg-mime', ['default', name, `x-scheme-handler/${scheme}`], {
    timeLimitMs: CHILD_TIME_LIMITS.schemeHandler,
  });
  return result.code === 0;
}
