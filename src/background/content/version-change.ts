// Moving a profile to another game version: its mods are checked (or re-installed) for the target on
// their source, CurseForge mods fall back to a Modrinth build, mods without one are switched off (never
// deleted), and mods an earlier change switched off come back when a build turns up.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { ContentMetadataEntry } from '../../shared/records/content';
import type { VersionChangeItem } from '../../shared/records/profile';
import { isModdedLoader, loaderDisplayName } from '../../shared/loaders';
import type { ProfileRecord } from '../../shared/records/profile';
import { handle, push } from '../frame/bridge/registry';
import { createLogger } from '../frame/log';
import { profileModsFolder } from '../frame/paths';
import { isDiskFullError, isLink, renameWholeSync } from '../lib/file-change';
import { findProfile, isLeaseRefusal, listProfilesForPage, takeProfile, upsertProfile } from '../profiles';
import { contentSourceOf, isSameProject, readModsMetadata } from './content-metadata';
import { deleteModFile } from './folders/channels';
import { updateContentMetadata } from './metadata-update';
import { beginVersionChange, type JournalledVersionChange } from './version-change-journal';
import { curseforgeLoaderFor, idToString, type CurseforgeGateway } from './sources/curseforge-gateway';
import type { CurseforgeInstaller } from './sources/curseforge-install';
import { fetchModrinthProjectSummary, modrinthGet, projectPath } from './sources/modrinth-client';
import { installModrinthMod, installModrinthVersion } from './sources/modrinth-install';
import {
  alnumLower,
  compareModrinthVersions,
  isCompatibleModrinthVersion,
  modrinthLoadersFor,
  prettifyFileTitle,
} from './sources/modrinth-rules';
import type { ModrinthVersion } from './sources/modrinth-types';

/**
 * One mod to move, under its file name in the mods folder. A jar with no metadata record has no
 * meta and ends up as unknown; wasDisabled changes the wording of a successful move, not the steps
 * taken.
 */
export interface MigrationItem {
  file: string;
  name: string;
  meta?: ContentMetadataEntry;
  wasDisabled?: boolean;
}

export type { VersionChangeItem };

export interface VersionChangeLists {
  compatible: VersionChangeItem[];
  incompatible: VersionChangeItem[];
  unknown: VersionChangeItem[];
}

/**
 * Carries the version being moved to, which for a version change is not yet the stored one.
 */
type TargetProfile = ProfileRecord;
/**
 * Built anew on each call because addTo pushes into these arrays; one shared object would carry
 * mods over from one answer to the next.
 */
const emptyLists = (): VersionChangeLists => ({ compatible: [], incompatible: [], unknown: [] });

/**
 * Joins the jars on disk with the metadata records. The folder listing decides what exists: a
 * record without its jar is left out, and so is x.jar.disabled, as it does not end in .jar. A
 * folder that cannot be read gives an empty list.
 */
export function listEnabledMods(profileId: string): MigrationItem[] {
  let names: string[];
  try {
    names = readdirSync(profileModsFolder(profileId)).filter((n) => n.toLowerCase().endsWith('.jar'));
  } catch {
    return [];
  }
  const listed = new Set(names);
  const items: MigrationItem[] = [];
  const taken = new Set<string>();
  for (const [key, entry] of Object.entries(readModsMetadata(profileId))) {
    if (!entry) continue;
    // The record's key is tried first, then the filename stored inside it. When two records lead
    // to the same jar, the first one wins and taken drops the second, so a jar is never moved
    // twice.
    const file = listed.has(key) ? key : listed.has(entry.filename) ? entry.filename : null;
    if (!file || taken.has(file)) continue;
    taken.add(file);
    items.push({ file, name: entry.title || prettifyFileTitle(file), meta: entry });
  }
  // Jars that no record claimed are still listed, so the answer can name them as unknown.
  for (const file of names) if (!taken.has(file)) items.push({ file, name: prettifyFileTitle(file) });
  return items;
}

/**
 * Picks up mods that disable switched off, known by the autoDisabled flag it writes. A .disabled
 * file without that flag is not listed and so stays off. The file must still be on disk under the
 * record's key.
 */
export function listAutoDisabledMods(profileId: string): MigrationItem[] {
  const folder = profileModsFolder(profileId);
  return Object.entries(readModsMetadata(profileId))
    .filter(
      ([key, entry]) =>
        entry?.autoDisabled &&
        entry.projectId &&
        key.toLowerCase().endsWith('.disabled') &&
        existsSync(join(folder, key)),
    )
    .map(([key, entry]) => ({
      file: key,
      name: entry.title || prettifyFileTitle(key),
      meta: entry,
      wasDisabled: true,
    }));
}

function itemFrom(
  item: MigrationItem,
  state: VersionChangeItem['state'],
  message: string,
  extra: Partial<VersionChangeItem> = {},
): VersionChangeItem {
  // The project id and its source go in together or not at all. Because extra is spread last, its
  // fields win over the ones set here.
  return {
    name: item.name,
    file: item.file,
    iconUrl: item.meta?.iconUrl ?? null,
    ...(item.meta?.projectId ? { projectId: item.meta.projectId, source: contentSourceOf(item.meta) } : {}),
    state,
    message,
    ...extra,
  };
}

function addTo(lists: VersionChangeLists, item: VersionChangeItem): void {
  // A state other than compatible or incompatible lands in unknown, so no item is lost from the
  // answer.
  lists[
    item.state === 'compatible' ? 'compatible' : item.state === 'incompatible' ? 'incompatible' : 'unknown'
  ].push(item);
}

/**
 * Parts with a count of zero are left out. With two compatible, one incompatible and no unknown
 * mods, a profile Mine going to 1.21 reads "Changed Mine to Minecraft 1.21 - updated 2 mods,
 * disabled 1 with no build." Mods that were already on the target build count as updated too.
 */
export function versionChangeMessage(name: string, target: string, lists: VersionChangeLists): string {
  const parts: string[] = [];
  const n = lists.compatible.length;
  if (n > 0) parts.push(`updated ${n} ${n === 1 ? 'mod' : 'mods'}`);
  if (lists.incompatible.length > 0) parts.push(`disabled ${lists.incompatible.length} with no build`);
  if (lists.unknown.length > 0) parts.push(`left ${lists.unknown.length} unrecognised`);
  return `Changed ${name} to Minecraft ${target}${parts.length > 0 ? ` - ${parts.join(', ')}.` : '.'}`;
}

const linkedModsMessage = (profile: ProfileRecord, target: string) =>
  `The mods folder of ${profile.name} is a link to another folder, so its mods cannot be moved to Minecraft ${target}: ${profile.name} stays on ${profile.version} and that folder is left as it is.`;

const log = createLogger('content');

export function createVersionChange(gateway: CurseforgeGateway, curseforge: CurseforgeInstaller) {
  // Shared by all profiles changed through this instance, whereas the lease taken in setVersion is
  // asked for a single profile.
  let applying = false;

  // A refused request, a thrown error and an empty result all come back as null, so callers handle
  // them alike, as no build.
  async function bestModrinthVersion(
    projectId: string,
    profile: TargetProfile,
  ): Promise<ModrinthVersion | null> {
    try {
      const response = await modrinthGet(projectPath(projectId, '/version'), {
        loaders: JSON.stringify(modrinthLoadersFor(profile.loader)),
        game_versions: JSON.stringify([profile.version]),
      });
      if (!response.ok) return null;
      const list = (await response.json()) as unknown;
      // The answer is filtered again here against the profile, then sorted so that the preferred
      // version comes first. A body that is not an array counts as an empty list, and the missing
      // first element becomes null.
      return (
        (Array.isArray(list) ? (list as ModrinthVersion[]) : [])
          .filter((v) => isCompatibleModrinthVersion(v, profile))
          .sort(compareModrinthVersions)[0] ?? null
      );
    } catch {
      return null;
    }
  }

  async function findModrinthReplacement(
    name: string,
    profile: TargetProfile,
  ): Promise<ModrinthVersion | null> {
    try {
      // Modrinth joins the outer facet groups with AND and the entries inside one group with OR:
      // the hit must be a mod, for this game version, and for at least one of the accepted
      // loaders.
      const response = await modrinthGet('/search', {
        limit: '5',
        index: 'relevance',
        query: name,
        facets: JSON.stringify([
          ['project_type:mod'],
          [`versions:${profile.version}`],
          modrinthLoadersFor(profile.loader).map((l) => `categories:${l}`),
        ]),
      });
      if (!response.ok) return null;
      const answer = (await response.json()) as {
        hits?: { project_id?: string; title?: string; slug?: string }[];
      };
      const key = alnumLower(name);
      const hits = Array.isArray(answer.hits) ? answer.hits : [];
      // Names match in either direction. With the key sodiumextra, a hit whose title reduces to
      // sodium is close because the key contains it; with the key sodium, a hit reduced to
      // sodiumextra is close because it contains the key. An empty key makes no hit close.
      const close = (hit: { title?: string; slug?: string }) => {
        const compact = alnumLower(`${hit.title ?? ''}${hit.slug ?? ''}`);
        return (
          !!key &&
          (compact.includes(key) ||
            key.includes(alnumLower(hit.title ?? '')) ||
            key.includes(alnumLower(hit.slug ?? '')))
        );
      };
      // Close hits move to the front and the others follow, each group keeping the search order.
      // Versions are asked for one hit at a time and the first usable one ends the search, so
      // there are at most five lookups.
      for (const hit of [...hits.filter(close), ...hits.filter((h) => !close(h))]) {
        if (!hit.project_id) continue;
        const version = await bestModrinthVersion(hit.project_id, profile);
        if (version) return version;
      }
      return null;
    } catch {
      return null;
    }
  }

  // The preview counterpart of migrateItem: it asks the same sources in a similar order but
  // installs, renames and records nothing.
  async function checkItem(item: MigrationItem, target: TargetProfile): Promise<VersionChangeItem> {
    const meta = item.meta;
    if (!meta?.projectId)
      return itemFrom(item, 'unknown', 'Local jar has no Modrinth or CurseForge project metadata.');
    if (contentSourceOf(meta) !== 'curseforge') {
      const version = await bestModrinthVersion(meta.projectId, target);
      return version
        ? itemFrom(item, 'compatible', `Modrinth has ${version.version_number} for ${target.version}.`, {
            compatibleVersion: version.version_number,
          })
        : itemFrom(
            item,
            'incompatible',
            `No Modrinth build found for ${target.version} and ${loaderDisplayName(target.loader)}.`,
          );
    }
    const files = await gateway.fetchFiles(
      meta.projectId,
      target.version,
      curseforgeLoaderFor(target.loader),
    );
    // A failed answer leaves this undefined, which leads on to the Modrinth search below just as
    // an empty file list does. A file with no is_available field counts as available; an explicit
    // false rules it out.
    const file = files.ok
      ? (Array.isArray(files.data?.files) ? files.data.files : []).find((f) => f.is_available !== false)
      : undefined;
    if (file) {
      // Falls from the version number to the display name to the file id; an empty string is
      // skipped as well as a missing one.
      const number =
        (typeof file.version_number === 'string' && file.version_number) ||
        (typeof file.display_name === 'string' && file.display_name) ||
        idToString(file.id);
      return itemFrom(item, 'compatible', `CurseForge has ${number} for ${target.version}.`, {
        compatibleVersion: number,
      });
    }
    const replacement = await findModrinthReplacement(item.name, target);
    return replacement
      ? itemFrom(
          item,
          'compatible',
          `CurseForge has no ${target.version} file, but Modrinth appears to have ${replacement.version_number}.`,
          {
            compatibleVersion: replacement.version_number,
            fallbackSource: 'modrinth',
          },
        )
      : itemFrom(
          item,
          'incompatible',
          `No CurseForge build found for ${target.version}; no matching Modrinth build was found either.`,
        );
  }

  // Switches a mod off by renaming it, for example a.jar to a.jar.disabled, and moves its record
  // to the new name. The autoDisabled flag set here is what lets listAutoDisabledMods find the mod
  // at a later change.
  function disable(profileId: string, item: MigrationItem, target: string): void {
    const folder = profileModsFolder(profileId);
    const off = item.file.toLowerCase().endsWith('.disabled') ? item.file : `${item.file}.disabled`;
    // An item that came in already disabled keeps its name, so there is nothing to rename, and a
    // file that is gone is passed over.
    if (off !== item.file && existsSync(join(folder, item.file)))
      renameWholeSync(join(folder, item.file), join(folder, off));
    updateContentMetadata(profileId, 'mods', (record) => {
      const entry = record[item.file] ?? record[off];
      if (!entry) return false;
      // The delete must come before the assignment: for a mod that was already disabled both names
      // are the same, and the other order would remove the record just written.
      delete record[item.file];
      record[off] = { ...entry, filename: off, autoDisabled: true, gameVersion: target };
      return true;
    });
  }

  // Tries the mod's own source, then Modrinth for a CurseForge mod, then switches the mod off.
  // Jars without a project are left where they are. A full disk is the one install failure that is
  // thrown on; the others lead to the next step.
  async function migrateItem(item: MigrationItem, target: TargetProfile): Promise<VersionChangeItem> {
    const meta = item.meta;
    if (!meta?.projectId) {
      return itemFrom(
        item,
        'unknown',
        `Local jar with no Modrinth or CurseForge project - left installed, so check it yourself on ${target.version}.`,
      );
    }
    const source = contentSourceOf(meta);
    // Read afresh for each item, so records changed while earlier items were handled are seen. The
    // .disabled test matters because disable also stamps gameVersion with the target: without it,
    // a mod switched off for 1.21 would pass as already on 1.21.
    const already = Object.entries(readModsMetadata(target.id)).some(
      ([key, entry]) =>
        entry &&
        isSameProject(entry, meta.projectId, source) &&
        entry.gameVersion === target.version &&
        !key.toLowerCase().endsWith('.disabled'),
    );
    if (already) return itemFrom(item, 'compatible', `Already on the ${target.version} build.`);
    try {
      // The installers are given the target copy of the profile, since during a version change the
      // stored profile still names the old version.
      if (source === 'curseforge') await curseforge.installMod(target, meta.projectId);
      else await installModrinthMod(target, meta.projectId);
      return itemFrom(
        item,
        'compatible',
        item.wasDisabled
          ? `Re-enabled on the ${target.version} build.`
          : `Updated to the ${target.version} build.`,
      );
    } catch (error) {
      // A full disk stops the whole change (it is undone), never passes for a mod without a build.
      if (isDiskFullError(error)) throw error;
    }
    if (source === 'curseforge') {
      try {
        const replacement = await findModrinthReplacement(item.name, target);
        if (replacement) {
          const summary = await fetchModrinthProjectSummary(replacement.project_id);
          const names = await installModrinthVersion(
            target,
            replacement.project_id,
            replacement,
            summary,
            new Set([replacement.project_id]),
          );
          // A build that took the old file's name is the new mod: deleting "the old jar" would remove it.
          if (!names.includes(item.file)) deleteModFile(target.id, item.file);
          return itemFrom(
            item,
            'compatible',
            `Replaced with the Modrinth ${replacement.version_number} build for ${target.version}.`,
            {
              compatibleVersion: replacement.version_number,
              fallbackSource: 'modrinth',
            },
          );
        }
      } catch (error) {
        if (isDiskFullError(error)) throw error;
      }
    }
    // Also reached by mods that were off before and still have no build: the file stays as it is
    // and its record gets the new target version.
    disable(target.id, item, target.version);
    return itemFrom(
      item,
      'incompatible',
      `No ${target.version} ${loaderDisplayName(target.loader)} build - disabled so the game still starts.`,
    );
  }

  // Carries the moves out, one mod after another, and sorts the results into the lists. An error
  // from migrateItem ends the loop, leaving the remaining mods untouched.
  async function planVersionChange(
    target: TargetProfile,
    items: MigrationItem[],
    progress: (name: string, done: number, total: number) => void,
  ): Promise<VersionChangeLists> {
    const lists = emptyLists();
    for (const [index, item] of items.entries()) {
      // Reported before the work on the mod begins, so the count includes the one in progress:
      // three mods give 1, 2 and 3 of 3, and 3 of 3 does not yet mean finished.
      progress(item.name, index + 1, items.length);
      addTo(lists, await migrateItem(item, target));
    }
    return lists;
  }

  // Checks the untyped input, takes the lease and hands over to changeVersion. Bad input or a busy
  // profile is answered with success false instead of a throw.
  async function setVersion(idInput: unknown, targetInput: unknown, applyInput: unknown) {
    const profile = findProfile(idInput);
    // The common shape of the answers, spread before the specific fields so those can override it.
    // Its profile list is read before any change.
    const base = { profiles: listProfilesForPage(), ...emptyLists(), applied: false, checked: false };
    if (!profile) return { success: false, message: 'Profile not found.', ...base };
    const target = typeof targetInput === 'string' ? targetInput.trim() : '';
    if (!target)
      return { success: false, message: 'Pick a Minecraft version first.', ...base, profileId: profile.id };
    if (target === profile.version) {
      return {
        success: true,
        message: 'Profile is already on that version.',
        ...base,
        profileId: profile.id,
      };
    }
    const ids = { profileId: profile.id, fromVersion: profile.version, toVersion: target };
    // Nothing but the boolean true applies the change; 1 or "true" gives a check.
    const apply = applyInput === true;
    const lease = await takeProfile(profile.id, 'version-change');
    if (isLeaseRefusal(lease)) return { success: false, message: lease.message, ...base, ...ids };
    // The check only reads; the change itself holds the profile from here to its answer.
    if (!apply) lease.release();
    try {
      // The await is needed: returning the bare promise would run the finally block, and give up
      // the lease, while mods are still being moved.
      return await changeVersion(profile, target, apply, base, ids);
    } finally {
      // After a check this is the second release of the same lease, so release has to tolerate
      // being called twice.
      lease.release();
    }
  }

  async function changeVersion(
    profile: ProfileRecord,
    target: string,
    apply: boolean,
    base: ReturnType<typeof emptyLists> & {
      profiles: ReturnType<typeof listProfilesForPage>;
      applied: boolean;
      checked: boolean;
    },
    ids: { profileId: string; fromVersion: string; toVersion: string },
  ) {
    // A working copy for the lookups and installs. The loader version is cleared with the game
    // version, and the stored profile is written only after the mods have been moved.
    const targetProfile: TargetProfile = { ...profile, version: target, loaderVersion: null };
    // A profile without a mod loader gets two empty lists, so its change touches no mod files and
    // opens no journal.
    const enabled = isModdedLoader(profile.loader) ? listEnabledMods(profile.id) : [];
    const disabled = isModdedLoader(profile.loader) ? listAutoDisabledMods(profile.id) : [];
    const hasMods = enabled.length + disabled.length > 0;
    // A linked mods folder is often shared with other profiles or games: its mods are not moved
    // through the link, and changing the version alone would leave them built for the old one.
    if (hasMods && isLink(profileModsFolder(profile.id)))
      return { success: false, message: linkedModsMessage(profile, target), ...base, ...ids };
    if (!apply) {
      if (!hasMods)
        return {
          success: true,
          message: `Ready to change ${profile.name} to Minecraft ${target}.`,
          ...base,
          ...ids,
        };
      // The check covers enabled mods only. Mods switched off by an earlier change are tried when
      // the change is applied, so the applied lists can hold more items than the check showed.
      const lists = emptyLists();
      for (const item of enabled) addTo(lists, await checkItem(item, targetProfile));
      return {
        success: true,
        message: `Checked ${profile.name} for Minecraft ${target}.`,
        ...base,
        ...ids,
        checked: true,
        warning:
          'Compatible builds do not guarantee the mods will work together after changing Minecraft versions.',
        ...lists,
      };
    }
    // Version changes run one at a time.
    if (applying)
      return {
        success: false,
        message: 'Another version change is still running - wait for it to finish.',
        ...base,
        ...ids,
      };
    // No await stands between the test above and this line, so two calls cannot both get past it.
    // The finally block clears the flag on failure too, otherwise later changes would be refused.
    applying = true;
    try {
      let lists = emptyLists();
      // Stays null when there are no mods or when opening the journal fails; undo and keep are
      // then skipped.
      let change: JournalledVersionChange | null = null;
      try {
        if (hasMods) {
          // Opened before the first mod is touched and given the old version and loader version,
          // because a failure in any later step, including the profile write, is answered with
          // undo.
          change = await beginVersionChange(profile.id, {
            version: profile.version,
            loaderVersion: profile.loaderVersion ?? null,
          });
          lists = await planVersionChange(targetProfile, [...enabled, ...disabled], (stage, done, total) =>
            push('main', 'profiles:versionProgress', { profileId: profile.id, stage, done, total }),
          );
        }
        // Only the version fields: a change made meanwhile (memory, name, a pin) stays.
        upsertProfile({ id: profile.id, version: target, loaderVersion: null });
      } catch (error) {
        // Kept in its own try so that a failing undo is logged and the player still hears about
        // the error that stopped the change.
        try {
          change?.undo();
        } catch (undoError) {
          log.error('Could not undo a version change:', undoError);
        }
        return {
          success: false,
          message: `Could not update this profile's mods for ${target}: ${
            isDiskFullError(error)
              ? `the disk is full, so the profile stays on ${profile.version} with its mods as they were.`
              : error instanceof Error
                ? error.message
                : String(error)
          }`,
          ...base,
          ...ids,
        };
      }
      // Runs once the profile has its new version. A failure here is only logged, since the change
      // itself has already succeeded.
      try {
        change?.keep();
      } catch (error) {
        log.warn('Could not drop the snapshot of a version change:', error);
      }
      // The profile list is read again after base, whose copy still shows the old version, and the
      // filled lists come last to replace the empty ones.
      return {
        success: true,
        message: versionChangeMessage(profile.name, target, lists),
        ...base,
        profiles: listProfilesForPage(),
        ...ids,
        applied: true,
        checked: hasMods,
        migrated: hasMods,
        ...lists,
      };
    } finally {
      applying = false;
    }
  }

  /** The launch's migration of mods built for an older version onto the profile's own version. */
  async function migrateOutdatedMods(
    profile: ProfileRecord,
    items: MigrationItem[],
    progress: (name: string, done: number, total: number) => void,
  ): Promise<VersionChangeLists> {
    // Repeats the link test because this path does not go through changeVersion. It throws where
    // that one answers, and no journal is opened here, so errors go straight to the caller.
    if (isLink(profileModsFolder(profile.id)))
      throw new Error('the mods folder is a link to another folder, so its mods were left as they are.');
    return planVersionChange(profile, items, progress);
  }

  function register(): void {
    handle('profiles:setVersion', setVersion);
  }

  return { setVersion, planVersionChange, migrateOutdatedMods, findModrinthReplacement, checkItem, register };
}
