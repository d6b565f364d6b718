// The profile settings dialog's decisions, free of the page.
import type { ProfileView } from '../../../shared/records/profile';

export const LATEST_LOADER_CHOICE = '__latest__';
export const DEFAULT_RAM_GB = 4;

export function ramLabel(gigabytes: number): string {
  return Number.isInteger(gigabytes) ? `${gigabytes} GB` : `${gigabytes.toFixed(1)} GB`;
}

export interface RamDisplay {
  value: number;
  fill: string;
  label: string;
  hint: string;
}

export function ramDisplay(gigabytes: number, custom: boolean): RamDisplay {
  const value = Math.min(32, Math.max(1, Number.isFinite(gigabytes) ? gigabytes : DEFAULT_RAM_GB));
  return {
    value,
    fill: `${((value - 1) / 31) * 100}%`,
    label: custom ? ramLabel(value) : `Default ${ramLabel(value)}`,
    hint: custom ? 'Custom maximum selected for this profile.' : 'Using the launcher default.',
  };
}

/** Megabytes to store from the slider: none while the launcher default applies. */
export function ramToStore(sliderGigabytes: number, customized: boolean): number | null {
  return customized ? Math.round(1024 * sliderGigabytes) : null;
}

export function pinnedLoaderBuild(
  profile: Pick<ProfileView, 'loader' | 'loaderVersion' | 'version'>,
): string | null {
  const pin = typeof profile.loaderVersion === 'string' ? profile.loaderVersion.trim() : '';
  if (!pin || profile.loader === 'vanilla') return null;
  if (profile.loader === 'forge' && pin.startsWith(`${profile.version}-`))
    return pin.slice(profile.version.length + 1);
  return pin;
}

export function loaderHintText(loaderName: string, pinned: string | null, latest: string | null): string {
  if (pinned)
    return `Pinned to ${loaderName} ${pinned} - it installs on the next launch. Your mods are left alone.`;
  if (latest) return `Following the newest ${loaderName} build (${latest} today).`;
  return `Following the newest ${loaderName} build, picked at launch.`;
}

/** The version select's options: the releases, the profile's own version first when it is not one. */
export function profileVersionOptions(
  versions: ReadonlyArray<{ id: string; type: string }>,
  current: string,
): { value: string; text: string }[] {
  const releases = versions.filter((v) => v.type === 'release').map((v) => v.id);
  const ids = releases.length ? releases : [current];
  const options = ids.map((id) => ({ value: id, text: id }));
  if (!ids.includes(current)) options.unshift({ value: current, text: `${current} (current)` });
  return options;
}
