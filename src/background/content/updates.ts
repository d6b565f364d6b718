// Content updates: a newer build of each identified file's project that fits the profile, and the
// install of one on request (through run-or-queue, as every change of a content file), keeping a
// switched-off file off and a pack-shelf file on its shelf.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { ContentMetadataEntry, ContentUpdateItem } from '../../shared/records/content';
import { isModdedLoader } from '../../shared/loaders';
import type { ProfileRecord } from '../../shared/records/profile';
import { fail, ok } from '../../shared/result';
import { handle } from '../frame/bridge/registry';
import { profileContentFolder } from '../frame/paths';
import { findProfile } from '../profiles';
import { contentSourceOf, readContentMetadata } from './content-metadata';
import { mapWithLimit } from '../lib/map-with-limit';
import { compareVersionNumbers } from '../lib/version-order';
import { isShelfKind, packOwnedSet, stripDisabledSuffix } from './packs/ownership';
import { runOrQueue, stageQueuedInstall, withContentLease } from './queue/park';
import { applyStagedThroughJournal } from './queue/direct';
import { stageSwitchedOff, type QueueStaging } from './queue/staging';
import { isContentKind, type ContentKind } from './queue/store';
import { curseforgeLoaderFor, idToString, type CurseforgeGateway, type CurseforgeRecord } from './sources/curseforge-gateway';
import type { CurseforgeInstaller } from './sources/curseforge-install';
import { modrinthGet, projectPath } from './sources/modrinth-client';
import { installModrinthMod, installModrinthPack } from './sources/modrinth-install';
import { compareModrinthVersions, modrinthLoadersFor, namesOtherGameVersion, prettifyFileTitle } from './sources/modrinth-rules';
import type { ModrinthVersion } from './sources/modrinth-types';

export type { ContentUpdateItem };

const UPDATE_CHECKS_IN_FLIGHT = 5;
const projectTypeOfKind = (kind: string) => (kind === 'shaderpacks' ? 'shader' : kind === 'datapacks' ? 'datapack' : 'resourcepack');
/**
 * With the installed build no longer listed, only its number can tell whether the candidate is newer:
 * a lower or equal one is no update; numbers that cannot be compared keep the offer.
 */
function newerThanUnlisted(candidate: string, installed: string | undefined): boolean {
  if (!installed) return true;
  const order = compareVersionNumbers(candidate, installed);
  return order === null || order > 0;
}

const time = (value: unknown) => {
  const parsed = Date.parse(String(value ?? ''));
  return Number.isFinite(parsed) ? parsed : 0;
};

export function createContentUpdates(gateway: CurseforgeGateway, curseforge: CurseforgeInstaller) {
  function itemOf(file: string, entry: ContentMetadataEntry, latestVersion: string, latestVersionId: string): ContentUpdateItem {
    return {
      file,
      projectId: entry.projectId,
      source: contentSourceOf(entry),
      name: entry.title || prettifyFileTitle(file),
      iconUrl: entry.iconUrl ?? null,
      currentVersion: entry.versionNumber || null,
      latestVersion,
      latestVersionId,
    };
  }

  async function checkModrinth(profile: ProfileRecord, kind: string, file: string, entry: ContentMetadataEntry) {
    const mods = kind === 'mods';
    const query: Record<string, string> = { game_versions: JSON.stringify([profile.version]) };
    if (mods) query.loaders = JSON.stringify(modrinthLoadersFor(profile.loader));
    const response = await modrinthGet(projectPath(entry.projectId, '/version'), query);
    const list = response.ok ? ((await response.json()) as unknown) : [];
    const loaders = modrinthLoadersFor(profile.loader);
    const versions = (Array.isArray(list) ? (list as ModrinthVersion[]) : [])
      .filter((v) => (v.game_versions ?? []).includes(profile.version))
      .filter((v) => !mods || ((v.loaders ?? []).some((l) => loaders.includes(l)) && !namesOtherGameVersion(v, profile)))
      .sort(compareModrinthVersions);
    const candidate = versions[0];
    if (!candidate || candidate.id === entry.versionId) return null;
    const current = versions.find((v) => v.id === entry.versionId);
    if (current && time(candidate.date_published) <= time(current.date_published)) return null;
    if (!current && !newerThanUnlisted(candidate.version_number, entry.versionNumber)) return null;
    return itemOf(file, entry, candidate.version_number, candidate.id);
  }

  async function checkCurseforge(profile: ProfileRecord, kind: string, file: string, entry: ContentMetadataEntry) {
    const answer = await gateway.fetchFiles(entry.projectId, profile.version, kind === 'mods' ? curseforgeLoaderFor(profile.loader) : null);
    if (!answer.ok) return null;
    const files = (Array.isArray(answer.data?.files) ? answer.data.files : [])
      .filter((f) => f.is_available !== false)
      .sort((a, b) => time(b.date_published) - time(a.date_published));
    const candidate = files[0];
    if (!candidate) return null;
    const id = idToString(candidate.id);
    if (id === entry.versionId) return null;
    const current = files.find((f: CurseforgeRecord) => idToString(f.id) === entry.versionId);
    if (current && time(candidate.date_published) <= time(current.date_published)) return null;
    const number = (typeof candidate.version_number === 'string' && candidate.version_number) || (typeof candidate.display_name === 'string' && candidate.display_name) || id;
    if (!current && !newerThanUnlisted(number, entry.versionNumber)) return null;
    return itemOf(file, entry, number, id);
  }

  async function checkContentUpdate(profile: ProfileRecord, kind: string, file: string, entry: ContentMetadataEntry) {
    if (kind === 'mods' && !isModdedLoader(profile.loader)) return null;
    return contentSourceOf(entry) === 'curseforge'
      ? checkCurseforge(profile, kind, file, entry)
      : checkModrinth(profile, kind, file, entry);
  }

  async function listContentUpdates(profile: ProfileRecord, kind: string): Promise<ContentUpdateItem[]> {
    const folder = profileContentFolder(profile.id, kind);
    if (!existsSync(folder)) return [];
    const entries = Object.entries(readContentMetadata(profile.id, kind)).filter(
      ([file, entry]) => entry?.projectId && existsSync(join(folder, file)),
    );
    const items = await mapWithLimit(entries, UPDATE_CHECKS_IN_FLIGHT, ([file, entry]) =>
      checkContentUpdate(profile, kind, file, entry).catch(() => null),
    );
    return items.filter((item): item is ContentUpdateItem => item !== null).sort((a, b) => a.name.localeCompare(b.name));
  }

  async function updates(profileId: unknown, kind: unknown) {
    const profile = findProfile(profileId);
    if (!profile) return fail('Select a profile first.', { updates: [] as ContentUpdateItem[] });
    if (!isContentKind(kind)) return fail('That is not a content folder.', { updates: [] as ContentUpdateItem[] });
    try {
      return ok({ updates: await listContentUpdates(profile, kind) });
    } catch (error) {
      return fail((error instanceof Error && error.message) || 'Could not check for updates.', { updates: [] as ContentUpdateItem[] });
    }
  }

  async function update(profileId: unknown, kind: unknown, file: unknown) {
    const profile = findProfile(profileId);
    if (!profile) return fail('Select a profile first.');
    if (!isContentKind(kind) || typeof file !== 'string') return fail('That file is not in this folder.');
    // Held from the check on: the build it finds is for the version the profile still has.
    return withContentLease(profile.id, () => updateFile(profile, kind, file));
  }

  async function updateFile(profile: ProfileRecord, kind: ContentKind, file: string) {
    try {
      const record = readContentMetadata(profile.id, kind);
      const entry = Object.hasOwn(record, file) ? record[file] : undefined;
      if (!entry?.projectId) return fail('That file has no project behind it to update from.');
      const item = await checkContentUpdate(profile, kind, file, entry);
      if (!item) return fail(`Already on the newest build for ${profile.version}.`);
      const wasOff = file.toLowerCase().endsWith('.disabled');
      const onPackShelf = isShelfKind(kind) && (packOwnedSet(profile.id, kind)?.has(stripDisabledSuffix(file)) ?? false);
      // Staged with the download, so the journal lands the build switched off and shelved as the old
      // file was, in the one step a kill cannot split.
      const stage = async (staging: QueueStaging): Promise<void> => {
        await installBuild(profile, kind, item, staging);
        for (const staged of staging.files) {
          if (staged.projectId !== item.projectId || staged.source !== item.source) continue;
          if (onPackShelf) staged.packShelf = true;
          if (wasOff) stageSwitchedOff(staging, staged);
        }
      };
      // Like installs, toggles and deletes: no jar is swapped under a running game; the new build is
      // downloaded now and lands when the game closes.
      return await runOrQueue(
        profile.id,
        kind,
        async () => {
          await applyStagedThroughJournal(
            profile.id,
            { kind, projectId: item.projectId, source: item.source, versionId: item.latestVersionId, title: item.name },
            stage,
          );
          return ok({}, `Updated ${item.name} to ${item.latestVersion}.`);
        },
        () =>
          stageQueuedInstall(
            profile,
            {
              projectId: item.projectId,
              projectType: kind === 'mods' ? 'mod' : projectTypeOfKind(kind),
              versionId: item.latestVersionId,
              source: item.source,
              title: item.name,
              iconUrl: item.iconUrl,
            },
            stage,
          ),
      );
    } catch (error) {
      return fail((error instanceof Error && error.message) || 'Update failed.');
    }
  }

  async function installBuild(profile: ProfileRecord, kind: string, item: ContentUpdateItem, staging: QueueStaging): Promise<string[]> {
    if (item.source === 'curseforge') {
      return kind === 'mods'
        ? (await curseforge.installMod(profile, item.projectId, item.latestVersionId, staging)).installed
        : [await curseforge.installPack(profile, item.projectId, projectTypeOfKind(kind), item.latestVersionId, staging)];
    }
    return kind === 'mods'
      ? await installModrinthMod(profile, item.projectId, new Set(), item.latestVersionId, staging)
      : [await installModrinthPack(profile, item.projectId, projectTypeOfKind(kind), item.latestVersionId, staging)];
  }

  function register(): void {
    handle('content:updates', updates);
    handle('content:update', update);
  }

  return { checkContentUpdate, listContentUpdates, updates, update, register };
}
