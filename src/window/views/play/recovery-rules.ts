// Pure texts of the profile recovery dialog.

export interface OrphanGameFolder {
  id: string;
  name: string;
  version: string;
  loader: string;
  versionSource: string;
  uncertain: boolean;
  modCount: number;
  worldCount: number;
  lastPlayed?: number | null;
}

const count = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;

export function recoveryTagline(entries: number): string {
  if (entries === 0) return 'Every game folder on this PC already belongs to a profile - nothing to recover.';
  return entries === 1
    ? "This game folder is still on your PC but isn't linked to a profile. Details are read back off the files themselves - check anything marked as a guess before restoring."
    : "These game folders are still on your PC but aren't linked to a profile. Details are read back off the files themselves - check anything marked as a guess before restoring.";
}

export function recoveryMetaLine(entry: OrphanGameFolder, localDate: (ms: number) => string): string {
  const parts = [`folder: ${entry.id}`, count(entry.modCount, 'mod'), count(entry.worldCount, 'world')];
  if (entry.lastPlayed) parts.push(`last used ${localDate(entry.lastPlayed)}`);
  if (!entry.version) parts.push('version could not be read - please pick one');
  else if (entry.uncertain) parts.push(`version guessed from ${entry.versionSource} - please check it`);
  else parts.push(`version from ${entry.versionSource}`);
  return parts.join(' · ');
}
