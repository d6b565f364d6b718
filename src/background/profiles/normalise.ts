// Pure rules attached to profile fields: validation of stored records, memory, free text, Java
// arguments, environment variables, the game window, and the texts that later name files or URLs.
import { totalmem } from 'node:os';
import {
  profileLoaders,
  type ProfileFolderRecord,
  type ProfileLoader,
  type ProfileRecord,
} from '../../shared/records/profile';
import { normalizeLaunchWindow } from '../../shared/launch-options';
import { cleanShownLines, shownNameOr, type ShownText } from '../../shared/shown-text';

/** A failure whose message is the sentence the channel answers. */
export class ProfileInputError extends Error {
  override name = 'ProfileInputError';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isProfileLoader(value: unknown): value is ProfileLoader {
  return typeof value === 'string' && (profileLoaders as readonly string[]).includes(value);
}

export function isValidProfile(value: unknown): value is ProfileRecord {
  if (!isObject(value)) return false;
  if (typeof value.id !== 'string' || typeof value.name !== 'string' || typeof value.version !== 'string')
    return false;
  if (!isProfileLoader(value.loader)) return false;
  if (!('lastPlayed' in value) || !(value.lastPlayed === null || typeof value.lastPlayed === 'number'))
    return false;
  const optional = (key: string, test: (v: unknown) => boolean, nullable: boolean): boolean => {
    if (!(key in value) || value[key] === undefined) return true;
    if (value[key] === null) return nullable;
    return test(value[key]);
  };
  const text = (v: unknown) => typeof v === 'string';
  const number = (v: unknown) => typeof v === 'number';
  const bool = (v: unknown) => typeof v === 'boolean';
  const window = (v: unknown) =>
    isObject(v) &&
    typeof v.width === 'number' &&
    typeof v.height === 'number' &&
    typeof v.fullscreen === 'boolean';
  return (
    optional('loaderVersion', text, true) &&
    optional('createdAt', number, true) &&
    optional('ramMb', (v) => typeof v === 'number' && Number.isFinite(v), true) &&
    optional('launchWindow', window, true) &&
    optional('temporaryPartyId', text, true) &&
    optional('folderId', text, true) &&
    optional('joinAddress', text, true) &&
    optional('joinServerName', text, true) &&
    optional('description', text, false) &&
    optional('javaArgs', text, false) &&
    optional('envVars', text, false) &&
    // Any text: an unexpected action word must not cost the player the whole profile.
    optional('launcherAfterLaunchAction', text, false) &&
    optional('quitLauncherAfterGameExit', bool, false) &&
    optional('pinned', bool, false)
  );
}

/** What reading one stored profile record gives: the record, the fields repaired, the fields kept unread. */
export interface ProfileRecordRead {
  record: ProfileRecord;
  /** Fields that could not be read and took their default, with what was stored. */
  repaired: { field: string; stored: string }[];
  /** The version or loader that could not be read; kept as stored, since no default is safe for them. */
  unreadable: ('version' | 'loader')[];
}

function storedText(value: unknown): string {
  if (value === undefined) return 'missing';
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

function readLoader(value: unknown): ProfileLoader | null {
  if (typeof value !== 'string') return null;
  const name = value.trim().toLowerCase();
  return isProfileLoader(name) ? name : null;
}

function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

function readBoolean(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (value === 'true' || value === 'false') return value === 'true';
  return null;
}

/**
 * One stored profile read field by field: a field that cannot be read takes its default (or goes),
 * so one wrong type never costs the player the profile. Only a record without a usable id is dropped
 * (null). The version and the loader are never defaulted: a newer version would upgrade the worlds.
 */
export function readProfileRecord(value: unknown): ProfileRecordRead | null {
  if (!isObject(value) || typeof value.id !== 'string' || value.id.trim() === '') return null;
  const record: Record<string, unknown> = { ...value };
  const repaired: ProfileRecordRead['repaired'] = [];
  const unreadable: ProfileRecordRead['unreadable'] = [];
  const repair = (key: string, next: unknown) => {
    repaired.push({ field: key, stored: storedText(value[key]) });
    if (next === undefined) delete record[key];
    else record[key] = next;
  };
  if (typeof value.name !== 'string') repair('name', readNumber(value.name)?.toString() ?? value.id);
  if (typeof value.version !== 'string' || value.version.trim() === '') unreadable.push('version');
  const loader = readLoader(value.loader);
  if (loader === null) unreadable.push('loader');
  else if (loader !== value.loader) repair('loader', loader);
  if (!(
    value.lastPlayed === null ||
    (typeof value.lastPlayed === 'number' && Number.isFinite(value.lastPlayed))
  ))
    repair('lastPlayed', readNumber(value.lastPlayed));

  const present = (key: string) => key in value && value[key] !== undefined;
  for (const key of ['loaderVersion', 'temporaryPartyId', 'folderId', 'joinAddress', 'joinServerName']) {
    if (present(key) && value[key] !== null && typeof value[key] !== 'string') repair(key, null);
  }
  for (const key of ['description', 'javaArgs', 'envVars', 'launcherAfterLaunchAction']) {
    if (present(key) && typeof value[key] !== 'string') repair(key, undefined);
  }
  for (const key of ['quitLauncherAfterGameExit', 'pinned']) {
    if (present(key) && typeof value[key] !== 'boolean') repair(key, readBoolean(value[key]) ?? undefined);
  }
  if (
    present('createdAt') &&
    value.createdAt !== null &&
    !(typeof value.createdAt === 'number' && Number.isFinite(value.createdAt))
  )
    repair('createdAt', readNumber(value.createdAt) ?? undefined);
  if (
    present('ramMb') &&
    value.ramMb !== null &&
    !(typeof value.ramMb === 'number' && Number.isFinite(value.ramMb))
  )
    repair('ramMb', readNumber(value.ramMb));
  if (present('launchWindow') && value.launchWindow !== null) {
    const stored = value.launchWindow;
    const whole =
      isObject(stored) &&
      typeof stored.width === 'number' &&
      typeof stored.height === 'number' &&
      typeof stored.fullscreen === 'boolean';
    if (!whole) repair('launchWindow', isObject(stored) ? normalizeLaunchWindow(stored) : null);
  }
  // The store is a file too: a name or description edited by hand is shown only as cleaned.
  record.name = profileName(record.name, typeof record.id === 'string' ? record.id : '');
  if (typeof record.description === 'string') record.description = profileDescription(record.description);
  if (record.description === undefined) delete record.description;
  return { record: record as ProfileRecord, repaired, unreadable };
}

/** The Play refusal for a profile whose version or loader could not be read, or null. */
export function unreadableProfileFieldText(profile: ProfileRecord): string | null {
  const read = readProfileRecord(profile);
  if (!read) return null;
  const name = typeof profile.name === 'string' && profile.name.trim() !== '' ? profile.name : profile.id;
  if (read.unreadable.includes('version'))
    return `"${name}" cannot be launched: its Minecraft version (${storedText(profile.version)}) cannot be read. Choose its version again.`;
  if (read.unreadable.includes('loader'))
    return `"${name}" cannot be launched: its mod loader (${storedText(profile.loader)}) cannot be read.`;
  return null;
}

export function isValidProfileFolder(value: unknown): value is ProfileFolderRecord {
  return (
    isObject(value) &&
    typeof value.id === 'string' &&
    typeof value.name === 'string' &&
    typeof value.createdAt === 'number'
  );
}

/** Half the machine's memory, but at least 2 GB left to the system; 1024..8192 in steps of 1024. */
export function recommendedRamMb(totalBytes: number = totalmem()): number {
  const total = Math.floor(totalBytes / 1048576);
  const wanted = Math.round(Math.min(total / 2, total - 2048) / 1024) * 1024;
  return Math.min(8192, Math.max(1024, wanted));
}

export function normalizeProfileRam(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const mb = Math.round(Number(value));
  if (!Number.isFinite(mb)) throw new ProfileInputError('RAM must be a number.');
  if (mb < 1024 || mb > 32768) throw new ProfileInputError('RAM must be between 1024 MB and 32768 MB.');
  return Math.floor(mb / 512 + 0.5) * 512;
}

export const PROFILE_NAME_LENGTH = 100;

/** A profile's name from anywhere (the player, a pack, the store), cleaned; the fallback when nothing is left. */
export function profileName(value: unknown, fallback = ''): ShownText {
  return shownNameOr(value, fallback, PROFILE_NAME_LENGTH);
}

/** A profile's description, its lines kept; undefined when nothing is left, which makes the field absent. */
export function profileDescription(value: unknown, length = 2000): ShownText | undefined {
  const text = cleanShownLines(value, length);
  return text === '' ? undefined : text;
}

/** Free text for Java arguments and variables; undefined makes the field absent. */
export function normalizeProfileText(value: unknown): string | undefined {
  const text = String(value ?? '')
    .replace(/\0/g, '')
    .trim()
    .slice(0, 2000);
  return text === '' ? undefined : text;
}

export { normalizeLaunchWindow };
export { parseEnvVarsText, splitJavaArgs } from '../../shared/launch-settings-text';
export { normaliseAfterLaunchAction } from '../../shared/launch-options';

// Loader builds, pack slugs and similar page texts end up in file names and URLs.
const safeToken = /^[A-Za-z0-9._+-]{1,128}$/;

export function isSafeToken(value: unknown): value is string {
  return typeof value === 'string' && safeToken.test(value) && !value.includes('..');
}

/** Game version ids: the same characters, plus blanks inside (a few old ids have them). */
export function isSafeGameVersion(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value === value.trim() &&
    /^[A-Za-z0-9._+ -]{1,128}$/.test(value) &&
    !value.includes('..')
  );
}

/** Host name or address with an optional port, as a player types it. */
export function isSafeServerAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const match = /^([A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::(\d{1,5}))?$/.exec(value);
  if (!match || value.includes('..')) return false;
  return match[2] === undefined || (Number(match[2]) >= 1 && Number(match[2]) <= 65535);
}

export { loaderDisplayName } from '../../shared/loaders';

/** A pinned build as the player reads it: Forge builds without their leading game version. */
export function displayLoaderBuild(
  profile: Pick<ProfileRecord, 'loader' | 'version' | 'loaderVersion'>,
): string | null {
  const build = typeof profile.loaderVersion === 'string' ? profile.loaderVersion.trim() : '';
  if (build === '') return null;
  const prefix = `${profile.version}-`;
  return profile.loader === 'forge' && build.startsWith(prefix) ? build.slice(prefix.length) : build;
}

/** The desktop shortcut's file name for a profile name. */
export function shortcutFileName(name: string): string {
  const base = String(name ?? '').trim() || 'Minecraft Profile';
  const cleaned = base
    .replace(/[<>:"/\\|?*]/g, '-')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 80);
  return `${cleaned || 'Minecraft Profile'}.lnk`;
}

/** The change that makes a temporary quick-join profile a kept one; nothing for other profiles. */
export function quickJoinKeptChange(profile: ProfileRecord): Partial<ProfileRecord> {
  return profile.quickJoin === true ? { quickJoin: false } : {};
}
