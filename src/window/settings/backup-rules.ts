// The Backup tab's decisions, free of the page.

export interface BackupStateLike {
  provider: string;
  connected: boolean;
  label: string | null;
}

/**
 * Lists just the fields these rules read. Since filterBackupCandidates is generic over it, callers
 * get their own fuller type back.
 */
export interface CandidateLike {
  kind: string;
  id: string;
  profileName: string;
  name: string;
  folder?: string;
  sizeBytes: number;
  updatedAt: number | null;
}

/**
 * A candidate row's second line. A size the background could not read is left out rather than
 * shown as a dash; a profile's "played" is its last play, which `updatedAt` only stands in for
 * (it falls back to the creation time), so a profile never played says so.
 */
export function candidateDetailText(
  candidate: CandidateLike,
  grouped: boolean,
  profileLastPlayed: number | null | undefined,
  formatSize: (bytes: number) => string,
  playedLabel: (time: number) => string,
): string {
  const head =
    candidate.kind !== 'world'
      ? 'Mods, config, options and worlds'
      : grouped
        ? 'World'
        : `World in ${candidate.profileName}`;
  const size = candidate.sizeBytes > 0 && Number.isFinite(candidate.sizeBytes) ? formatSize(candidate.sizeBytes) : null;
  // For a profile, undefined means the page does not know it, so updatedAt is used; null means it
  // is known and was never played, and must not fall back. For a world, updatedAt is used
  // directly.
  const playedAt = candidate.kind === 'world' ? candidate.updatedAt : profileLastPlayed === undefined ? candidate.updatedAt : profileLastPlayed;
  const played = playedAt
    ? `played ${playedLabel(playedAt)}`
    : candidate.kind === 'world' || profileLastPlayed === undefined
      ? null
      : 'never played';
  // Parts that came out as null are dropped here, so no stray separator is left behind.
  return [head, size, played].filter(Boolean).join(' - ');
}

export function backupCandidateKey(kind: string, id: string): string {
  // The NUL character keeps kind and id apart in one string. The selection set, the rows and the
  // pruning after a load all compare these keys, so they must all build them here.
  return `${kind}\u0000${id}`;
}

export function backupKindLabel(kind: string): string {
  return kind === 'world' ? 'World' : 'Modpack';
}

export function backupDestinationName(state: BackupStateLike | null | undefined): string {
  if (!state || state.provider === 'none') return 'your cloud';
  if (state.provider === 'gdrive') return state.label || 'Google Drive';
  // These two labels are generic and would read badly in a sentence such as "around 10 B to ...",
  // so they are replaced along with a missing label.
  return !state.label || state.label === 'Local folder' || state.label === 'Synced folder'
    ? 'your backup folder'
    : state.label;
}

export function filterBackupCandidates<T extends CandidateLike>(
  candidates: T[],
  search: string,
  type: string,
  sort: string,
): T[] {
  const query = search.trim().toLowerCase();
  // Filtering yields a new array, so the in-place sort below does not reorder the caller's list.
  // The kind label is part of the searched text: typing "modpack" finds profiles whatever their
  // name. A blank search matches everything.
  const kept = candidates.filter((c) => {
    if (type !== 'all' && c.kind !== type) return false;
    const text = [c.name, c.profileName, c.folder ?? '', backupKindLabel(c.kind)].join(' ').toLowerCase();
    return text.includes(query);
  });
  const byName = (a: T, b: T) => a.name.localeCompare(b.name);
  const comparators: Record<string, (a: T, b: T) => number> = {
    name: (a, b) => byName(a, b) || a.profileName.localeCompare(b.profileName),
    size: (a, b) => b.sizeBytes - a.sizeBytes || byName(a, b),
    // An item without a time counts as 0 and therefore goes after those with a later one; ties are
    // settled by name.
    updated: (a, b) => (b.updatedAt ?? 0) - (a.updatedAt ?? 0) || byName(a, b),
  };
  const grouped = (a: T, b: T) =>
    a.profileName.localeCompare(b.profileName) ||
    (a.kind === 'profile' ? 0 : 1) - (b.kind === 'profile' ? 0 : 1) ||
    byName(a, b);
  // Any sort value without a comparator, 'profile' included, gives the grouped order. The tab
  // writes a heading whenever the profile name changes, so it needs each profile's rows next to
  // each other.
  return kept.sort(comparators[sort] ?? grouped);
}

export function backupSummaryText(
  selected: ReadonlyArray<{ kind: string; sizeBytes: number }>,
  state: BackupStateLike | null,
  formatBytes: (bytes: number) => string,
): string {
  if (selected.length === 0) {
    return state?.connected
      ? 'Nothing selected yet - tick a modpack or world above.'
      : 'Choose a backup destination in step 1 first.';
  }
  const worlds = selected.filter((c) => c.kind === 'world').length;
  const modpacks = selected.length - worlds;
  const parts = [];
  if (modpacks > 0) parts.push(`${modpacks} ${modpacks === 1 ? 'modpack' : 'modpacks'}`);
  if (worlds > 0) parts.push(`${worlds} ${worlds === 1 ? 'world' : 'worlds'}`);
  const size = selected.reduce((sum, c) => sum + c.sizeBytes, 0);
  return `${parts.join(' and ')} - around ${formatBytes(size)} to ${backupDestinationName(state)}.`;
}

export function backupProgressLabel(progress: {
  phase: string;
  index: number;
  total: number;
  name: string;
  message: string;
}): string {
  const suffix = progress.total > 1 ? ` (${progress.index} of ${progress.total})` : '';
  const verbs: Record<string, string> = {
    archiving: 'Packing',
    uploading: 'Uploading',
    downloading: 'Downloading',
    restoring: 'Restoring',
  };
  // Phases without a verb, such as 'done', show the message from the progress record, or
  // "Finished" if it is blank.
  const verb = verbs[progress.phase];
  return verb ? `${verb} "${progress.name}"${suffix}` : progress.message || 'Finished';
}
