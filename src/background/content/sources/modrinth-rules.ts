// The pure rules of the Modrinth client: which versions fit a profile, their order, game-version
// lists, file names and titles.
import { contentKindForProjectType } from '../content-metadata';
import type { ModrinthVersion } from './modrinth-types';

export const knownLoaders = ['fabric', 'forge', 'neoforge', 'quilt'] as const;

/** Modrinth project id of Fabric API. */
export const fabricApiProjectId = 'P7dR8mSH';

/** 1.x or 1.x.y, or a two-digit major such as 24.1 or 25.1.2: snapshots and pre-releases are not listed. */
export function isListedGameVersion(version: unknown): version is string {
  return typeof version === 'string' && /^(?:1|\d{2})\.\d+(?:\.\d+)?$/.test(version);
}

export function listedGameVersions(versions: unknown): string[] {
  return Array.isArray(versions) ? versions.filter(isListedGameVersion) : [];
}

export function loadersAmong(names: unknown): string[] {
  if (!Array.isArray(names)) return [];
  return knownLoaders.filter((loader) => names.includes(loader));
}

export function modrinthLoadersFor(loader: string): string[] {
  if (loader === 'forge') return ['forge'];
  if (loader === 'neoforge') return ['neoforge'];
  return ['fabric'];
}

export function versionTypeRank(type: unknown): number {
  if (type === 'release') return 2;
  if (type === 'beta') return 1;
  return 0;
}

function publishedTime(version: Pick<ModrinthVersion, 'date_published'>): number {
  const time = Date.parse(version.date_published ?? '');
  return Number.isFinite(time) ? time : 0;
}

/** Releases before betas before alphas, then the newest first. */
export function compareModrinthVersions(a: ModrinthVersion, b: ModrinthVersion): number {
  return versionTypeRank(b.version_type) - versionTypeRank(a.version_type) || publishedTime(b) - publishedTime(a);
}

export function newestFirst(a: ModrinthVersion, b: ModrinthVersion): number {
  return publishedTime(b) - publishedTime(a);
}

/** Game versions written after "minecraft" or "mc" in a text: "mymod-mc1.19.2-2.0" names 1.19.2. */
export function gameVersionsNamedIn(text: string): string[] {
  const found: string[] = [];
  for (const match of String(text).matchAll(/(?:minecraft|mc)[-_. ]*(\d+\.\d+(?:\.\d+)?)/gi)) {
    found.push(match[1]!);
  }
  return found;
}

interface ProfileVersionPick {
  version: string;
  loader: string;
}

export function namesOtherGameVersion(version: ModrinthVersion, profile: ProfileVersionPick): boolean {
  const texts = [version.name ?? '', version.version_number ?? '', ...(version.files ?? []).map((f) => f.filename)];
  const named = gameVersionsNamedIn(texts.join(' '));
  return named.length > 0 && !named.includes(profile.version);
}

export function isCompatibleModrinthVersion(version: ModrinthVersion, profile: ProfileVersionPick): boolean {
  if (!(version.game_versions ?? []).includes(profile.version)) return false;
  const wanted = modrinthLoadersFor(profile.loader);
  if (!(version.loaders ?? []).some((loader) => wanted.includes(loader))) return false;
  return !namesOtherGameVersion(version, profile);
}

export function alnumLower(text: string): string {
  return String(text).toLowerCase().replace(/[^a-z0-9]/g, '');
}

/** The last path part with the characters no file system takes replaced; the fallback for nothing or only dots. */
export function safeFileName(name: unknown, fallback: string): string {
  const last = String(name ?? '').split(/[\\/]/).pop() ?? '';
  const cleaned = last.replace(/[:*?"<>|]/g, '_').trim();
  // "." and ".." (and names of only dots and blanks) would name a folder, not a file.
  if (!cleaned || /^[.\s]+$/.test(cleaned)) return fallback;
  return cleaned;
}

const LOADER_WORDS = /(?<![a-z0-9])(?:fabric|forge|neoforge|quilt|common|client|server)(?![a-z0-9])/gi;

/** The display title of a content file that has no recorded title. */
export function prettifyFileTitle(fileName: string): string {
  const withoutDisabled = fileName.replace(/\.disabled$/i, '');
  const stripped = withoutDisabled
    .replace(/\.(?:jar|zip|mrpack)$/i, '')
    .replace(/(?:minecraft|mc)[-_. ]*\d+(?:\.\d+){1,2}/gi, ' ')
    .replace(/(?<![a-z0-9])\d+(?:\.\d+){1,3}(?:[-+_.][a-z0-9]+)*/gi, ' ')
    .replace(LOADER_WORDS, ' ')
    .replace(/[-_+.]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (!stripped) return withoutDisabled;
  return stripped
    .split(' ')
    .map((word) =>
      word.length <= 3 && word === word.toUpperCase() ? word : word.charAt(0).toUpperCase() + word.slice(1).toLowerCase(),
    )
    .join(' ');
}

export const packProjectTypes = ['resourcepack', 'shader', 'datapack'] as const;

export function packTypeOf(projectType: unknown): boolean {
  return typeof projectType === 'string' && (packProjectTypes as readonly string[]).includes(projectType);
}

/** shaderpacks, datapacks, else resourcepacks. */
export const packFolderName = contentKindForProjectType;
