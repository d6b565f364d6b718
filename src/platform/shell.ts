// The desktop shell: open an address or a path, show a file in its folder, move to the trash.
import { lstatSync, mkdirSync, openSync, closeSync, renameSync, rmSync, writeSync } from 'node:fs';
import { homedir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { CHILD_TIME_LIMITS } from '../background/lib/ceilings';
import { findOnPath, launchDetached, runCommand } from './run-command';

/** Only web addresses go to the desktop browser, wherever they come from. */
export function isOpenableExternalUrl(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export interface DesktopOpener {
  openUrl(url: string): Promise<void>;
  openPath(path: string): Promise<void>;
  showItemInFolder(path: string): Promise<void>;
}

const realOpener: DesktopOpener = {
  async openUrl(url) {
    await openWithDesktop(url);
  },
  async openPath(path) {
    await openWithDesktop(path);
  },
  async showItemInFolder(path) {
    if (process.platform === 'darwin') return launchDetached('open', ['-R', path]);
    if (process.platform === 'win32') return launchDetached('explorer.exe', [`/select,${path}`]);
    // The file manager's own interface selects the file; without it the folder opens.
    const uri = new URL(`file://${resolve(path)}`).href;
    const result = await runCommand(
      'gdbus',
      [
        'call',
        '--session',
        '--dest',
        'org.freedesktop.FileManager1',
        '--object-path',
        '/org/freedesktop/FileManager1',
        '--method',
        'org.freedesktop.FileManager1.ShowItems',
        `['${uri.replace(/'/g, '%27')}']`,
        '',
      ],
      { timeLimitMs: CHILD_TIME_LIMITS.showInFolder },
    );
    if (result.code !== 0) await openWithDesktop(dirname(path));
  },
};

function openWithDesktop(target: string): Promise<void> {
  if (process.platform === 'darwin') return launchDetached('open', [target]);
  if (process.platform === 'win32') return launchDetached('explorer.exe', [target]);
  return launchDetached('xdg-open', [target]);
}

let opener: DesktopOpener = realOpener;

/** Tests record what would have been opened. */
export function setDesktopOpener(next: DesktopOpener | null): void {
  opener = next ?? realOpener;
}

export async function openExternalUrl(url: string): Promise<void> {
  if (!isOpenableExternalUrl(url)) throw new Error('Only web addresses can be opened in the browser.');
  await opener.openUrl(new URL(url).href);
}

/** Opens a file or folder with its desktop application. Answers an error text, empty when it worked. */
export async function openPath(path: string): Promise<string> {
  try {
    await opener.openPath(resolve(path));
    return '';
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

export async function showItemInFolder(path: string): Promise<void> {
  await opener.showItemInFolder(resolve(path)).catch(() => undefined);
}

// The freedesktop trash: the file moves into Trash/files and a .trashinfo records where it came from.
function trashFolder(env: NodeJS.ProcessEnv = process.env): string {
  const dataHome = env.XDG_DATA_HOME || join(env.HOME || homedir(), '.local', 'share');
  return join(dataHome, 'Trash');
}

function deletionDate(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}T${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}`;
}

export function trashInfo(originalPath: string, now: Date): string {
  const encoded = originalPath.split('/').map(encodeURIComponent).join('/');
  return `[Trash Info]\nPath=${encoded}\nDeletionDate=${deletionDate(now)}\n`;
}

async function moveToFreedesktopTrash(path: string): Promise<void> {
  const source = resolve(path);
  lstatSync(source);
  const trash = trashFolder();
  const files = join(trash, 'files');
  const info = join(trash, 'info');
  mkdirSync(files, { recursive: true, mode: 0o700 });
  mkdirSync(info, { recursive: true, mode: 0o700 });
  const base = basename(source);
  for (let n = 1; n < 10_000; n++) {
    const name = n === 1 ? base : `${base}.${n}`;
    const infoPath = join(info, `${name}.trashinfo`);
    let fd: number;
    try {
      // Creating the info file exclusively reserves the name.
      fd = openSync(infoPath, 'wx', 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') continue;
      throw error;
    }
    try {
      writeSync(fd, trashInfo(source, new Date()));
    } finally {
      closeSync(fd);
    }
    try {
      renameSync(source, join(files, name));
      return;
    } catch (error) {
      rmSync(infoPath, { force: true });
      // Another file system: the desktop's own tool knows that file system's trash.
      if ((error as NodeJS.ErrnoException).code === 'EXDEV' && findOnPath('gio')) {
        const result = await runCommand('gio', ['trash', source], { timeLimitMs: CHILD_TIME_LIMITS.trash });
        if (result.code === 0) return;
        throw new Error(result.stderr.trim() || 'Could not move the item to the trash.');
      }
      throw error;
    }
  }
  throw new Error('Could not move the item to the trash.');
}

/** Moves a file or folder to the desktop's trash; it never deletes silently. */
export async function moveToTrash(path: string): Promise<void> {
  if (process.platform === 'linux') return moveToFreedesktopTrash(path);
  if (process.platform === 'darwin') {
    const result = await runCommand(
      'osascript',
      [
        '-e',
        'on run argv',
        '-e',
        'tell application "Finder" to delete (POSIX file (item 1 of argv) as alias)',
        '-e',
        'end run',
        resolve(path),
      ],
      { timeLimitMs: CHILD_TIME_LIMITS.trash },
    );
    if (result.code !== 0) throw new Error(result.stderr.trim() || 'Could not move the item to the trash.');
    return;
  }
  throw new Error('Moving to the trash is not available on this system.');
}
