// A maker's pack installed into a profile folder. The folder is the player's: a zip of the same
// name replaces only the zip this project itself installed there (recorded beside the project),
// never a pack the player brought; that one is kept and the install takes the next free name.
import { lstatSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomic } from '../lib/file-change';

interface InstalledZip {
  profileId: string;
  fileName: string;
  size: number;
  mtimeMs: number;
}

const ledgerName = 'installs.json';

function readLedger(projectFolder: string): InstalledZip[] {
  try {
    const value: unknown = JSON.parse(readFileSync(join(projectFolder, ledgerName), 'utf8'));
    if (!Array.isArray(value)) return [];
    return value.filter(
      (e): e is InstalledZip =>
        typeof e === 'object' &&
        e !== null &&
        typeof e.profileId === 'string' &&
        typeof e.fileName === 'string' &&
        typeof e.size === 'number' &&
        typeof e.mtimeMs === 'number',
    );
  } catch {
    return [];
  }
}

/** Size and time of a regular file; null when nothing is there; "other" for a folder or a link. */
function statOf(path: string): { size: number; mtimeMs: number } | null | 'other' {
  try {
    const stat = lstatSync(path);
    return stat.isFile() ? { size: stat.size, mtimeMs: stat.mtimeMs } : 'other';
  } catch {
    return null;
  }
}

export interface PackInstall {
  /** The project's own folder (the ledger lives there, outside the zipped pack). */
  projectFolder: string;
  /** The profile's content folder of the pack's kind. */
  folder: string;
  profileId: string;
  /** The file name without ".zip" (already safe for a file name). */
  baseName: string;
  write(target: string): Promise<void>;
}

/** Writes the zip; answers its path and whether a file the player owns made it take another name. */
export async function installPackZip(install: PackInstall): Promise<{ target: string; renamed: boolean }> {
  const ledger = readLedger(install.projectFolder);
  // Ours only while it is still the very file we wrote: a player's file put there since is theirs.
  const isOurs = (fileName: string, stat: { size: number; mtimeMs: number }) =>
    ledger.some(
      (e) =>
        e.profileId === install.profileId &&
        e.fileName === fileName &&
        e.size === stat.size &&
        e.mtimeMs === stat.mtimeMs,
    );
  let fileName = '';
  for (let n = 1; ; n++) {
    fileName = n === 1 ? `${install.baseName}.zip` : `${install.baseName} (${n}).zip`;
    const stat = statOf(join(install.folder, fileName));
    if (stat === null || (stat !== 'other' && isOurs(fileName, stat))) break;
  }
  const target = join(install.folder, fileName);
  await install.write(target);
  const written = statOf(target);
  if (written && written !== 'other') {
    const kept = ledger.filter((e) => !(e.profileId === install.profileId && e.fileName === fileName));
    kept.push({ profileId: install.profileId, fileName, ...written });
    writeFileAtomic(join(install.projectFolder, ledgerName), `${JSON.stringify(kept, null, 2)}\n`);
  }
  return { target, renamed: fileName !== `${install.baseName}.zip` };
}
