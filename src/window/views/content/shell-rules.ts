// The Content view shell's decisions, free of the page: which instance is selected after the profile
// list changed, the switcher's order and filter, and the header's texts.

export interface InstanceLike {
  id: string;
  name: string;
  version?: string;
  loader?: string;
  lastPlayed?: number | null;
  createdAt?: number | null;
  modCount?: number;
  playtimeMs?: number;
}

const recency = (p: InstanceLike): number => p.lastPlayed || p.createdAt || 0;

/** Newest first; profiles of one moment by name, ignoring case and accents. */
export function profilesInPickOrder<T extends InstanceLike>(profiles: readonly T[]): T[] {
  return [...profiles].sort(
    (a, b) => recency(b) - recency(a) || a.name.localeCompare(b.name, undefined, { sensitivity: 'base' }),
  );
}

/** The selected id after the list changed: a kept choice stays while it exists ("" always exists). */
export function settleSelectedId(
  current: { id: string; chosen: boolean },
  profiles: readonly InstanceLike[],
): string {
  if (current.chosen && (current.id === '' || profiles.some((p) => p.id === current.id))) return current.id;
  return profilesInPickOrder(profiles)[0]?.id ?? '';
}

export const SWITCHER_FILTER_FROM = 9;

export function instanceMatchesFilter(profile: InstanceLike, loaderText: string, filter: string): boolean {
  const wanted = filter.trim().toLowerCase();
  if (!wanted) return true;
  return [profile.name, profile.version ?? '', loaderText].join(' ').toLowerCase().includes(wanted);
}

export function instanceLetter(name: string | null | undefined): string {
  const first = String(name ?? '')
    .trim()
    .charAt(0);
  // a nameless profile still gets a mark rather than an empty square
  return first ? first.toUpperCase() : '#';
}

export function instanceMetaParts(
  profile: InstanceLike,
  duration: (ms: number | undefined) => string,
  lastPlayed: (at: number | null | undefined) => string,
): string[] {
  const parts = [profile.version ?? ''];
  const mods = profile.modCount ?? 0;
  if (mods) parts.push(`${mods} mod${mods === 1 ? '' : 's'}`);
  const played = duration(profile.playtimeMs);
  if (played) parts.push(`${played} played`);
  parts.push(lastPlayed(profile.lastPlayed));
  return parts.filter((part) => part !== '');
}

export function emptySwitcherText(filter: string): string {
  const wanted = filter.trim();
  return wanted ? `No instance matches "${wanted}".` : 'No profiles yet - create one on the Play tab.';
}
