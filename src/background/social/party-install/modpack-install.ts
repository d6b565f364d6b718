// "party:installModpack": a profile made to match a list of mod and pack references, with a report
// of what is missing and why. Party-marked content the list no longer names is removed.
import type { ProfileRecord } from '../../../shared/records/profile';
import type { LeaseRefusal, ProfileLease } from '../../profiles';
import { isModdedLoader } from '../../../shared/loaders';
import {
  alnumLower,
  beginPackInstallToken,
  contentSourceOf,
  curseforgeLoaderFor,
  curseforgeProjectId,
  endPackInstallToken,
  idToString,
  isPackInstallCancelled,
  readModsMetadata,
  sendPackInstallProgress,
  writeModsMetadata,
  type CurseforgeGateway,
  type CurseforgeInstaller,
} from '../../content';
import type { PackInstallItem, PackInstallProgress } from '../../content/packs/install-progress';
import { modrinthGet } from '../../content/sources/modrinth-client';
import { createLogger } from '../../frame/log';
import { profileModsFolder } from '../../frame/paths';
import { safeResolveWithin } from '../../lib/zip';
import {
  clientModFileNames,
  fetchModrinthProjectRecord,
  mentionsLauncherModId,
  modInstallItem,
} from '../content-services';
import { asObject, contentSource, isValidProjectId, normalizeSharedAsset } from '../records';
import type { SharedAsset } from '../../../shared/records/social';
import {
  hasInstalledMod,
  installModrinthModWithDependencies,
  installPartyAssets,
  partyKeepKey,
  type PartyInstallOptions,
} from './installer';
import { findBestModrinthVersion, findModrinthVersionByNumber } from './versions';
import { cleanShownText } from '../../../shared/shown-text';
import { removeOwnPathSync } from '../../lib/file-change';

const log = createLogger('main');
/**
 * The cap counts valid references only. The number is also spelled out in the reason text given to
 * those past it, so change the two together.
 */
const MOD_LIMIT = 500;
const ASSET_LIMIT = 40;

/**
 * One line of the report. The project is the reference as the caller wrote it, even when it was a
 * slug that resolved to another id, so the caller can match it to its own list.
 */
export interface PartyMissingMod {
  project: string;
  source: 'modrinth' | 'curseforge';
  title: string;
  reason: string;
}

/**
 * What the handler needs from the rest of the background process. takeProfile answers a refusal as
 * a value instead of throwing, and the two results are told apart by the refused key.
 */
export interface ModpackInstallDeps {
  findProfile(id: string): ProfileRecord | undefined;
  takeProfile(id: string, job: 'party-install'): Promise<ProfileLease | LeaseRefusal>;
  curseforge(): CurseforgeGateway;
  curseforgeInstaller(): CurseforgeInstaller;
  installProgress(progress: { done: number; total: number; name: string }): void;
  profilesChanged(): void;
}

/**
 * A cleaned-up list entry. The object itself is the key in the maps and sets of installInto, so
 * pass the same object on: a copy would lose its title, its failure reason and its recovered
 * state.
 */
interface Reference {
  project: string;
  source: 'modrinth' | 'curseforge';
  version: string | null;
}

/** Both reduced to letters and digits without a trailing loader word; equal and at least 4 long. */
export function sameModName(a: string, b: string): boolean {
  // Strips one trailing word only: "Create Mod Fabric" becomes createmod, while "Create Mod"
  // becomes create. The leftmost match wins, so neoforge goes as a whole and leaves no stray
  // "neo".
  const reduce = (text: string) => alnumLower(text).replace(/(fabric|forge|neoforge|quilt|mod)$/, '');
  const x = reduce(a);
  const y = reduce(b);
  // Very short names coincide too easily, so "JEI" does not even match itself. Whole names are
  // compared, not prefixes: irisshaders is not iris.
  return x.length >= 4 && y.length >= 4 && x === y;
}

export function createModpackInstall(deps: ModpackInstallDeps) {
  // Second chance for a reference that failed on its own platform. It looks for a project of the
  // same name on the other one, then falls back to the reference's id if that has the other
  // platform's form. What it finds goes into the caller's keep set, so the later cleanup spares
  // it. The Modrinth half can throw, and the caller counts that as not recovered.
  async function recoverFromOtherPlatform(
    profile: ProfileRecord,
    reference: Reference,
    title: string | null,
    visited: Set<string>,
    keep: Set<string>,
    options: PartyInstallOptions,
  ): Promise<{
    installed: boolean;
    to?: { project: string; source: 'modrinth' | 'curseforge'; title: string };
  }> {
    if (reference.source === 'modrinth') {
      let found: string | null = null;
      let foundTitle = '';
      if (title) {
        const search = await deps.curseforge().search(
          {
            query: title,
            projectType: 'mod',
            gameVersion: profile.version,
            loader: curseforgeLoaderFor(profile.loader),
            size: 10,
          },
          { operation: 'party-recovery' },
        );
        const hits = search.ok && Array.isArray(search.data?.hits) ? search.data.hits : [];
        // Takes the first hit that has a usable id and whose title or slug is the same name. A
        // search returns loosely related projects too, and installing one of those would put a
        // wrong mod in the profile.
        const hit = hits.find(
          (h) =>
            curseforgeProjectId(h) !== '' &&
            (sameModName(String(h.title ?? ''), title) || sameModName(String(h.slug ?? ''), title)),
        );
        if (hit) {
          found = curseforgeProjectId(hit);
          foundTitle = String(hit.title ?? '');
        }
      }
      // Project ids on CurseForge are numbers, so an all-digit reference may be one filed under
      // the wrong source. For example 238222 is tried as it stands when no title led to a match.
      if (!found && /^\d{1,12}$/.test(reference.project)) found = reference.project;
      if (!found) return { installed: false };
      const resolved = await deps
        .curseforgeInstaller()
        .resolveFiles([{ project: found }], profile, { withDependencies: true });
      if (!resolved.ok) return { installed: false };
      let installed = false;
      // The files include dependencies as well as the project itself. Each write has its own
      // catch, so one broken dependency does not stop the others.
      for (const [id, file] of resolved.data.files) {
        if (mentionsLauncherModId(String(file.file_name ?? ''), String(file.display_name ?? ''))) continue;
        keep.add(partyKeepKey(id, 'curseforge'));
        try {
          await deps
            .curseforgeInstaller()
            .writeMod(profile, id, file, id === found ? title || foundTitle || id : id, null, {
              party: true,
            });
          // Only the wanted project decides the outcome. If just its dependencies were written,
          // the reference still counts as failed.
          if (id === found) installed = true;
        } catch (error) {
          log.warn(`Recovered CurseForge mod ${id} failed:`, error);
        }
      }
      return installed
        ? { installed, to: { project: found, source: 'curseforge', title: title || foundTitle || found } }
        : { installed };
    }
    let project = null;
    if (title) {
      try {
        // Modrinth joins the outer entries with "and" and those inside one inner array with "or":
        // a mod, for this game version, for one of these loaders.
        const facets = [
          ['project_type:mod'],
          [`versions:${profile.version}`],
          modrinthLoaders(profile).map((l) => `categories:${l}`),
        ];
        const response = await modrinthGet('/search', {
          limit: '10',
          index: 'relevance',
          query: title,
          facets: JSON.stringify(facets),
        });
        const hits = response.ok ? (asObject(await response.json()).hits as Record<string, unknown>[]) : [];
        const hit = (Array.isArray(hits) ? hits : []).find(
          (h) => sameModName(String(h.title ?? ''), title) || sameModName(String(h.slug ?? ''), title),
        );
        if (hit && typeof hit.project_id === 'string')
          project = await fetchModrinthProjectRecord(hit.project_id);
      } catch {
        // A failed search is not the end of the recovery, because the reference's own id may still
        // be tried below.
        project = null;
      }
    }
    // An all-digit reference is left out here, since that is the form of a CurseForge id. The
    // pattern also keeps characters with a meaning in a URL path, such as a slash, out of the
    // lookup.
    if (!project && /^[A-Za-z0-9._-]{1,64}$/.test(reference.project) && !/^\d+$/.test(reference.project))
      project = await fetchModrinthProjectRecord(reference.project);
    if (!project || project.projectType !== 'mod') return { installed: false };
    const version = await findBestModrinthVersion(project.id, profile);
    if (!version) return { installed: false };
    await installModrinthModWithDependencies(profile, project, version, visited, keep, options);
    keep.add(partyKeepKey(project.id));
    // The installer's returned count is ignored. The answer rests on whether the profile holds the
    // project afterwards.
    const installed = hasInstalledMod(profile.id, { project: project.id, source: 'modrinth' });
    return installed
      ? { installed, to: { project: project.id, source: 'modrinth', title: project.title } }
      : { installed };
  }

  // Any loader other than forge and neoforge is searched as fabric.
  const modrinthLoaders = (profile: ProfileRecord) =>
    profile.loader === 'forge' ? ['forge'] : profile.loader === 'neoforge' ? ['neoforge'] : ['fabric'];

  // Entry point behind the channel. The arguments arrive untyped and are checked here and in
  // installInto. Both early refusals carry the same zero counts as a real answer, so the caller
  // can read the fields without a check.
  async function installModpack(
    profileIdArg: unknown,
    modsArg: unknown,
    assetsArg: unknown,
    optionsArg: unknown,
  ) {
    const profile = typeof profileIdArg === 'string' ? deps.findProfile(profileIdArg) : undefined;
    if (!profile)
      return {
        success: false,
        message: 'Profile not found.',
        installed: 0,
        removed: 0,
        assetsInstalled: 0,
        failed: [],
      };
    // The party's files land in the profile under its lease: not beside its game or another job.
    const lease = await deps.takeProfile(profile.id, 'party-install');
    if ('refused' in lease)
      return {
        success: false,
        code: 'instance_running',
        message: lease.message,
        installed: 0,
        removed: 0,
        assetsInstalled: 0,
        failed: [],
      };
    try {
      // The await matters: without it the finally block would release the lease as soon as the
      // promise existed, while files were still being written.
      return await installInto(profile, modsArg, assetsArg, optionsArg);
    } finally {
      lease.release();
    }
  }

  // The work under the lease, in a fixed order: sort the references, install from Modrinth, then
  // CurseForge, retry failures on the other platform, remove dropped party mods, install packs,
  // build the report. Removal must follow the retries, because they still add to the keep set.
  async function installInto(
    profile: ProfileRecord,
    modsArg: unknown,
    assetsArg: unknown,
    optionsArg: unknown,
  ) {
    const raw = asObject(optionsArg);
    // Only a literal true switches an option on; a string or a number from the caller does not.
    const options: PartyInstallOptions = {
      authoritative: raw.authoritative === true,
      force: raw.force === true,
      pins: new Map(),
    };

    const invalid: Reference[] = [];
    const valid: Reference[] = [];
    // Falsy entries are dropped without a report, while an entry with an unusable id is kept for
    // the report. A numeric project becomes text, and an empty version means no wish for a certain
    // one.
    for (const entry of Array.isArray(modsArg) ? modsArg : []) {
      if (!entry) continue;
      const item = asObject(entry);
      const source = contentSource(item.source);
      const reference: Reference = {
        project: typeof item.project === 'string' ? item.project : String(item.project ?? ''),
        source,
        version: typeof item.version === 'string' && item.version !== '' ? item.version : null,
      };
      (isValidProjectId(reference.project, source) ? valid : invalid).push(reference);
    }
    // The cut comes after validation, so malformed references use up no places: 502 valid ones
    // give 500 to install and 2 to report.
    const taken = valid.slice(0, MOD_LIMIT);
    const overLimit = valid.slice(MOD_LIMIT);
    // Entries that cannot be normalized are filtered out first, so they do not count towards the
    // limit either.
    const assets = (Array.isArray(assetsArg) ? assetsArg : [])
      .map(normalizeSharedAsset)
      .filter((asset): asset is SharedAsset => asset !== null)
      .slice(0, ASSET_LIMIT);
    // A version text longer than 32 characters is treated as no pin, and the mod then gets the
    // best matching version.
    const pinnable = (r: Reference) => (r.version !== null && r.version.length <= 32 ? r.version : null);
    // Keyed by the reference as written, which may be a slug. The Modrinth loop adds the same pin
    // under the project id once it is known.
    for (const r of taken)
      if (r.source === 'modrinth' && pinnable(r)) options.pins!.set(r.project, pinnable(r)!);

    // Without a mod loader only the packs can be used. This returns before a progress token
    // exists, so there is none to end. With an empty mod list a vanilla profile goes on below,
    // which lets the cleanup run.
    if (taken.length > 0 && !isModdedLoader(profile.loader)) {
      const packs = await installPartyAssets(profile, assets, options);
      return {
        success: false,
        message: 'The party profile is vanilla - mods were not installed.',
        installed: 0,
        removed: 0,
        assetsInstalled: packs.installed,
        assetsRemoved: packs.removed,
        failed: taken.map((r) => r.project),
        assetsFailed: packs.failed,
      };
    }

    // The token ties the progress messages to this run, and the Modrinth loop asks with it whether
    // the user has cancelled.
    const token = beginPackInstallToken();
    const total = taken.length;
    let done = 0;
    let failures = 0;
    // Finished items are added to done because their message goes out before the finally block
    // raises the counter: with 4 in total, done at 1 and one completed item, it shows 2 of 4, so
    // 50 percent. An empty list has no percentage, which avoids dividing by zero.
    const progress = (
      phase: PackInstallProgress['phase'],
      current: PackInstallItem | null = null,
      completed: PackInstallItem[] = [],
    ) =>
      sendPackInstallProgress({
        token,
        profileId: profile.id,
        packName: profile.name,
        phase,
        percent:
          total === 0
            ? null
            : Math.min(100, Math.round((Math.min(total, done + completed.length) / total) * 100)),
        current,
        completed,
        doneCount: done,
        totalCount: total,
        failedCount: failures,
        label: phase === 'completed' ? 'Pack ready' : phase === 'cancelled' ? 'Stopped' : 'Downloading mods',
        isUpdate: true,
      });
    progress('preparing');

    // Keys of what the cleanup must leave in place. All install paths add to this one set,
    // dependencies included.
    const keep = new Set<string>();
    const visited = new Set<string>();
    const titles = new Map<Reference, string>();
    // A reference may name its project by slug; the metadata holds the id.
    const resolvedIds = new Map<Reference, string>();
    const reasons = new Map<Reference, string>();
    const failedRefs: Reference[] = [];
    // References to the launcher's own mod. They are neither installed from here nor reported as
    // missing.
    const launcherOwn = new Set<Reference>();
    const recoveredRefs = new Set<Reference>();
    const recoveredProjects: { from: Reference; to: { project: string; source: string; title: string } }[] =
      [];
    // Projects listed under manual in the answer, and for that reason left out of missing.
    const manualProjects = new Set<string>();
    const manual: { project: string; title: string; website: string | null; message: string | null }[] = [];
    let installed = 0;
    let stopped = false;
    // Keeps the reason for the report and queues the reference for the retry on the other
    // platform, so a failure here is not final yet.
    const fail = (r: Reference, reason: string) => {
      reasons.set(r, reason);
      failedRefs.push(r);
      failures += 1;
    };

    // One mod at a time. Cancelling is checked between mods, so the one in progress is finished
    // first.
    for (const reference of taken.filter((r) => r.source === 'modrinth')) {
      if (isPackInstallCancelled(token)) {
        stopped = true;
        break;
      }
      deps.installProgress({ done, total, name: reference.project });
      try {
        const project = await fetchModrinthProjectRecord(reference.project);
        if (!project) {
          fail(reference, 'Modrinth has no project with that id.');
          continue;
        }
        // Stored before the type and version checks, so that a reference failing there still has a
        // name for the search on CurseForge and for the report.
        titles.set(reference, project.title);
        resolvedIds.set(reference, project.id);
        // mods/ takes only mods: a modpack or a resource pack there is not what the pack described
        if (project.projectType !== 'mod') {
          fail(
            reference,
            `Modrinth lists ${project.title} as a ${project.projectType || 'project of no type'}, not a mod.`,
          );
          continue;
        }
        if (project.id !== reference.project && pinnable(reference))
          options.pins!.set(project.id, pinnable(reference)!);
        // Added before a version is looked up or downloaded. If either fails, the party copy from
        // an earlier run stays, even when the reference was a slug and the metadata knows only the
        // id.
        keep.add(partyKeepKey(project.id));
        const item = modInstallItem(project);
        progress('downloading', item);
        if (mentionsLauncherModId(project.title, project.slug)) {
          launcherOwn.add(reference);
          continue;
        }
        // A pinned version that cannot be found falls back to the best one for this profile
        // instead of failing the mod.
        const version =
          (pinnable(reference) ? await findModrinthVersionByNumber(project, pinnable(reference)!) : null) ??
          (await findBestModrinthVersion(project.id, profile));
        if (!version) {
          fail(reference, `No ${profile.loader} build for Minecraft ${profile.version} on Modrinth.`);
          continue;
        }
        // The count covers dependencies too, so one reference can add more than one.
        installed += await installModrinthModWithDependencies(
          profile,
          project,
          version,
          visited,
          keep,
          options,
        );
        progress('downloading', null, [item]);
      } catch (error) {
        log.warn(`Party mod ${reference.project} failed:`, error);
        fail(reference, (error as Error)?.message || 'The download failed.');
      } finally {
        // Runs for each way out of the round, the continue statements included, so skipped and
        // failed mods also move the progress on.
        done += 1;
      }
    }

    const curseforgeRefs = taken.filter((r) => r.source === 'curseforge');
    if (!stopped && curseforgeRefs.length > 0) {
      deps.installProgress({ done, total, name: 'CurseForge mods' });
      const installer = deps.curseforgeInstaller();
      // All CurseForge references are resolved in a single call, together with their dependencies,
      // and counted as done in one step at the end.
      const resolved = await installer.resolveFiles(
        curseforgeRefs.map((r) => ({ project: r.project, ...(r.version ? { version: r.version } : {}) })),
        profile,
        { withDependencies: true },
      );
      if (!resolved.ok) {
        for (const r of curseforgeRefs) fail(r, resolved.message || 'CurseForge could not be reached.');
      } else {
        const cfTitles = await deps.curseforge().titlesById([...resolved.data.files.keys()]);
        for (const entry of resolved.data.manual) {
          manual.push(entry);
          manualProjects.add(entry.project);
        }
        // An id that could not be resolved still goes into the keep set, so a passing outage does
        // not delete its installed copy.
        for (const [id, reason] of resolved.data.failed) {
          log.warn(`Party CurseForge mod ${id} failed: ${reason}`);
          keep.add(partyKeepKey(id, 'curseforge'));
          const r = curseforgeRefs.find((ref) => ref.project === id);
          if (r) fail(r, reason);
        }
        for (const [id, file] of resolved.data.files) {
          const title = cfTitles.get(id) ?? id;
          // Undefined for a file that is only a dependency. Such a file has no reference to title
          // or to fail, so its errors are just logged.
          const r = curseforgeRefs.find((ref) => ref.project === id);
          if (r) titles.set(r, title);
          deps.installProgress({ done, total, name: title });
          keep.add(partyKeepKey(id, 'curseforge'));
          if (mentionsLauncherModId(title, String(file.file_name ?? ''))) {
            if (r) launcherOwn.add(r);
            continue;
          }
          const metadata = readModsMetadata(profile.id);
          const existing = Object.entries(metadata).find(
            ([, e]) => e?.projectId === id && contentSourceOf(e) === 'curseforge',
          );
          // A copy without the party mark does not belong to the party and is left alone, unless
          // the caller asked for an authoritative or forced install.
          if (existing && !existing[1].party && !options.authoritative && !options.force) continue;
          const target = existing ? safeResolveWithin(profileModsFolder(profile.id), existing[0]) : null;
          // Skipping needs both the same file id in the metadata and the file on disk. A jar
          // deleted by hand is therefore written again although its entry still looks current.
          if (
            existing &&
            existing[1].versionId === idToString(file.id) &&
            target &&
            (await exists(target)) &&
            !options.force
          )
            continue;
          try {
            // A new file gets the party mark, but replacing an unmarked copy leaves it unmarked.
            // Otherwise the cleanup of a later run could delete a mod that was there before the
            // party.
            await installer.writeMod(profile, id, file, title, null, {
              party: !existing || existing[1].party === true,
            });
            installed += 1;
          } catch (error) {
            log.warn(`Party CurseForge mod ${id} failed:`, error);
            if (r) fail(r, (error as Error)?.message || 'The download failed.');
          }
        }
      }
      done += curseforgeRefs.length;
    }

    const stillFailed: Reference[] = [];
    for (const reference of failedRefs) {
      deps.installProgress({ done, total, name: titles.get(reference) ?? reference.project });
      try {
        let title = titles.get(reference) ?? null;
        // A title equal to the id is only the stand-by used when no name was known, and is useless
        // as a search text.
        if (title === reference.project) title = null;
        if (!title && reference.source === 'modrinth')
          title = (await fetchModrinthProjectRecord(reference.project))?.title ?? null;
        const recovery = await recoverFromOtherPlatform(profile, reference, title, visited, keep, options);
        if (recovery.installed) {
          // Counts the recovered mod alone, not the dependencies written along with it.
          installed += 1;
          recoveredRefs.add(reference);
          if (recovery.to) {
            recoveredProjects.push({ from: reference, to: recovery.to });
            titles.set(reference, recovery.to.title);
          }
          continue;
        }
      } catch (error) {
        log.warn(`Cross-platform recovery for ${reference.project} failed:`, error);
      }
      // Reached both when nothing was found and when the attempt threw.
      stillFailed.push(reference);
    }

    // Adds every reference taken, also those that failed or were not reached. A stop or a failed
    // download must not make a mod recorded under that id look as if the list had dropped it.
    for (const r of taken) keep.add(partyKeepKey(r.project, r.source));
    let removed = 0;
    const protectedNames = new Set(clientModFileNames(profile.id));
    const record = readModsMetadata(profile.id);
    const folder = profileModsFolder(profile.id);
    // Removes only entries that carry the party mark, are not in the keep set and are not the
    // launcher's own. Object.entries is a snapshot, so deleting from the record inside the loop
    // does not disturb it.
    for (const [name, entry] of Object.entries(record)) {
      if (!entry?.party || keep.has(partyKeepKey(entry.projectId, contentSourceOf(entry)))) continue;
      if (protectedNames.has(name) || mentionsLauncherModId(name, entry.title ?? '')) continue;
      // A disabled mod lies on disk under the second name, so both are tried.
      for (const file of [name, `${name}.disabled`]) {
        const path = safeResolveWithin(folder, file);
        // The name comes from the metadata. It must resolve inside the mods folder and hold no
        // separator, so nothing in a subfolder or outside is deleted.
        if (path && !/[\\/]/.test(file)) removeOwnPathSync(path);
      }
      delete record[name];
      removed += 1;
    }
    if (removed > 0) writeModsMetadata(profile.id, record);

    const packs = await installPartyAssets(profile, assets, options);

    // Read again after all installs and removals, because the report is judged by what the profile
    // holds now.
    const after = readModsMetadata(profile.id);
    const platform = (source: string) => (source === 'curseforge' ? 'CurseForge' : 'Modrinth');
    // Built from the final state, not from the list of failures: a mod whose update failed but
    // which still counts as installed is absent. Slugs are looked up by their resolved id. The
    // last reason is the default for references without a recorded failure, such as those behind a
    // stop.
    const missing: PartyMissingMod[] = [
      ...invalid.map((r) => ({
        project: r.project,
        source: r.source,
        title: r.project,
        reason: `"${r.project.slice(0, 48)}" is not a valid ${platform(r.source)} id.`,
      })),
      ...overLimit.map((r) => ({
        project: r.project,
        source: r.source,
        title: r.project,
        reason: 'The pack is over the 500-mod install limit.',
      })),
      ...taken
        .filter(
          (r) =>
            !launcherOwn.has(r) &&
            !recoveredRefs.has(r) &&
            !(r.source === 'curseforge' && manualProjects.has(r.project)) &&
            !hasInstalledMod(profile.id, { ...r, project: resolvedIds.get(r) ?? r.project }, after),
        )
        .map((r) => ({
          project: r.project,
          source: r.source,
          title: titles.get(r) ?? r.project,
          reason: reasons.get(r) ?? 'The download did not complete.',
        })),
    ];

    done = total;
    deps.installProgress({ done, total, name: '' });
    // The closing message is sent while the token is still valid, and the profile change is
    // announced once everything is on disk.
    progress(stopped ? 'cancelled' : 'completed');
    endPackInstallToken(token);
    deps.profilesChanged();
    const answer = {
      installed,
      removed,
      assetsInstalled: packs.installed,
      assetsRemoved: packs.removed,
      failed: stillFailed.map((r) => r.project),
      assetsFailed: packs.failed,
      // titles from CurseForge and Modrinth, as the sources wrote them
      manual: manual.map((entry) => ({ ...entry, title: cleanShownText(entry.title) })),
      recovered: recoveredRefs.size,
      recoveredProjects: recoveredProjects.map(({ from, to }) => ({
        from,
        to: { ...to, title: cleanShownText(to.title) },
      })),
      missing,
    };
    // A stopped install is no success: a shared-pack pull must not record the revision as applied.
    return stopped
      ? { success: false, cancelled: true, message: 'The install was stopped.', ...answer }
      : { success: true, ...answer };
  }

  return { 'party:installModpack': installModpack };
}

/**
 * Any error counts as absent, so a file that cannot be reached is downloaded again.
 */
async function exists(path: string): Promise<boolean> {
  const { access } = await import('node:fs/promises');
  return access(path).then(
    () => true,
    () => false,
  );
}
