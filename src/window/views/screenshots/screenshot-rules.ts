// The Screenshots view's choices, free of the page.
import type { ProfileView } from '../../../shared/records/profile';

export function formatShotDate(time: number | null | undefined): string {
  if (time === null || time === undefined || !Number.isFinite(time)) return '';
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return '';
  const day = date.toLocaleDateString(undefined, { month: 'short', day: 'numeric', year: 'numeric' });
  const clock = date.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
  return `${day} ${clock}`;
}

/** The picker's profile: the remembered one while it exists, else the most recently played. */
export function pickScreenshotsProfile(
  profiles: ReadonlyArray<Pick<ProfileView, 'id' | 'name' | 'lastPlayed' | 'createdAt'>>,
  remembered: string | null,
): string | null {
  if (remembered && profiles.some((p) => p.id === remembered)) return remembered;
  const ranked = [...profiles].sort((a, b) => {
    const at = (p: (typeof profiles)[number]) => p.lastPlayed ?? p.createdAt ?? 0;
    return at(b) - at(a) || a.name.localeCompare(b.name, undefined, { sensitivity: 'base' });
  });
  return ranked[0]?.id ?? null;
}

export function screenshotCountText(count: number): string {
  return `${count} ${count === 1 ? 'screenshot' : 'screenshots'}`;
}
