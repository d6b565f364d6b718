// The launcher's own pack: a full one carries the profile's folders, a lightweight one names its mods
// by project and version, installed from Modrinth. Its manifest also brings the profile's settings.
import { extname, join } from 'node:path';
import type { ProfileRecord } from '../../../shared/records/profile';
import { said, type Said } from '../../../shared/shown-text';
import { normalizeLaunchWindow, normaliseAfterLaunchAction } from '../../../shared/launch-options';
import { createLogger } from '../../frame/log';
import { slugify } from '../../frame/paths';
import { sendLaunchProgress } from '../../launch/live-log';
import { writeFileAtomicAsync } from '../../lib/file-change';
import { readZipEntry, type ZipEntry } from '../../lib/zip';
import {
  isSafeToken,
  normalizeProfileRam,
  profileDescription,
  profileImagesFolder,
  profileName,
  upsertProfile,
} from '../../profiles';
import { installModrinthMod, installModrinthVersion } from '../sources/modrinth-install';
import {
  fetchModrinthProjectRecord,
  findModrinthVersionByNumber,
  modInstallItem,
} from '../../social/content-services';
import { beginPackInstall, cancelPackInstallReply } from './install-progress';
import { readPackLaunchSettings } from './launch-settings';
import {
  joinFields,
  normaliseAutoUpdateLink,
  PACK_DESCRIPTION_LENGTH,
  PACK_MANIFEST_FILE,
} from './manifests';
import { notePackImportLanding } from './import-journal';
import { packOwnedPaths } from './ownership';
import { writePackConfigProvenance } from './provenance';
import {
  landStagedImport,
  stagedFilesFolder,
  stagedMergeFolder,
  type StagedImport,
  type StagedLanding,
} from './staged-landing';
import {
  answerImported,
  answerFailed,
  createOrReusePackProfile,
  extractInto,
  importLimits,
  isKeptOptionsFile,
  isServersDatPath,
  openStagedTargetProfile,
  mergePackServers,
  openPackArchive,
  playerSide,
  readJsonEntry,
  soundRelative,
  usableGameVersion,
  type ImportOptions,
  type PackImportAnswer,
  type PackProfile,
} from './import-steps';

const log = createLogger('content');

const PROJECT = /^[A-Za-z0-9._-]{1,64}$/;
const ENTRY_BYTES = 16 * 1024 * 1024;
const OWN_PACK_FOLDERS = ['mods/', 'config/', 'resourcepacks/', 'shaderpacks/', 'saves/'];

/** A root extra of a full pack: anything at the root but the pack's own files, the merged server list and the launcher's hidden names. */
function ownPackExtra(name: string): string | null {
  const path = soundRelative(name);
  const first = path?.split('/')[0]?.toLowerCase() ?? '';
  if (
    !path ||
    !first ||
    first === PACK_MANIFEST_FILE ||
    first === 'servers.dat' ||
    /^image\.[a-z]+$/.test(first)
  )
    return null;
  if (first.startsWith('.zizururerorore') || first.startsWith('launcher_accounts')) return null;
  return path;
}

const packImageEntry = (entries: ZipEntry[]) =>
  entries.find((e) => /^image\.(png|jpe?g|webp|gif)$/i.test(e.name));

/**
 * Stages what merges into the profile beside its files, notes the landing and lands it: from the
 * note on, a kill is finished at the next start. The previous pack's own files go as the new land.
 */
async function landStaged(
  made: PackProfile,
  staged: StagedImport,
  merge: string,
  file: string,
  entries: ZipEntry[],
  written: {
    paths: string[];
    asides: string[];
    records: StagedLanding['records'];
    configSha1: Map<string, string>;
  },
  record: Partial<ProfileRecord>,
): Promise<void> {
  const profileId = made.profile.id;
  const servers = entries.find((e) => !e.name.endsWith('/') && isServersDatPath(soundRelative(e.name) ?? ''));
  if (servers)
    await writeFileAtomicAsync(
      join(merge, 'servers.dat'),
      await readZipEntry(file, servers, { maxBytes: ENTRY_BYTES }),
    );
  const image = packImageEntry(entries);
  const extension = image ? extname(image.name).toLowerCase() : '';
  if (image)
    await writeFileAtomicAsync(
      join(merge, `image${extension}`),
      await readZipEntry(file, image, { maxBytes: ENTRY_BYTES }),
    );
  const moves = [...written.paths, ...written.asides];
  const landing: StagedLanding = {
    moves,
    removals: packOwnedPaths(profileId).filter((path) => !moves.includes(path)),
    cleared: packOwnedPaths(profileId),
    records: written.records,
    servers: servers ? 'servers.dat' : null,
    image: image ? { file: `image${extension}`, extension } : null,
    configSha1: Object.fromEntries(written.configSha1),
    record,
  };
  notePackImportLanding(profileId, landing);
  staged.landing = landing;
  landStagedImport(profileId, staged, landing);
}

export async function importTarnelPack(
  file: string,
  targetId?: string | null,
  _stage?: string | null,
  options: ImportOptions = {},
): Promise<PackImportAnswer> {
  let made: PackProfile | null = null;
  try {
    const entries = await openPackArchive(file, options);
    const manifest = await readJsonEntry(file, entries, PACK_MANIFEST_FILE);
    if (!manifest) throw new Error('Not a valid .tlpack file (manifest missing).');
    const version = usableGameVersion(manifest.version);
    if (!version || typeof manifest.loader !== 'string' || !manifest.loader)
      throw new Error('The .tlpack manifest is incomplete.');
    const loader = (
      ['vanilla', 'fabric', 'forge', 'neoforge'].includes(manifest.loader) ? manifest.loader : 'vanilla'
    ) as ProfileRecord['loader'];
    const name = profileName(manifest.name, 'Imported profile');
    const loaderVersion =
      typeof manifest.loaderVersion === 'string' && isSafeToken(manifest.loaderVersion)
        ? manifest.loaderVersion
        : null;
    // A full pack into the player's profile is staged and lands whole, its record's fields with it.
    const staged = Boolean(targetId) && !manifest.lightweight;
    made = staged
      ? openStagedTargetProfile(targetId!, name)
      : await createOrReusePackProfile(name, version, loader, loaderVersion, targetId ?? null);
    let profile = made.profile;
    sendLaunchProgress({
      state: 'preparing',
      stage: `Importing ${name}...`,
      detail: 'Reading the pack',
      percent: null,
    });
    const changes: Partial<ProfileRecord> = {};
    const link = normaliseAutoUpdateLink(manifest.autoUpdate);
    if (link) changes.autoUpdate = link;
    const description = profileDescription(manifest.description, PACK_DESCRIPTION_LENGTH);
    if (description) changes.description = description;
    if (link || (typeof manifest.packVersion === 'string' && manifest.packVersion))
      changes.packVersion = typeof manifest.packVersion === 'string' ? manifest.packVersion : null;
    const launchSettings = made.created ? readPackLaunchSettings(manifest) : null;
    if (made.created) {
      if ('ramMb' in manifest) changes.ramMb = normalizeProfileRam(manifest.ramMb);
      if ('launchWindow' in manifest && manifest.launchWindow)
        changes.launchWindow = normalizeLaunchWindow(manifest.launchWindow);
      if ('launcherAfterLaunchAction' in manifest)
        changes.launcherAfterLaunchAction = normaliseAfterLaunchAction(manifest.launcherAfterLaunchAction);
      if ('quitLauncherAfterGameExit' in manifest)
        changes.quitLauncherAfterGameExit = manifest.quitLauncherAfterGameExit === true;
    }
    Object.assign(changes, joinFields(manifest.joinAddress, manifest.joinServerName));
    if (made.staged) Object.assign(changes, { version, loader, loaderVersion });
    else if (Object.keys(changes).length > 0) profile = upsertProfile({ ...changes, id: profile.id });
    const plan = {
      profileId: profile.id,
      stage: `Extracting ${name}...`,
      ...(await playerSide(made, options)),
      skipRules: false,
      mergeRecords: true,
      limits: importLimits(options),
      ...(made.staged
        ? {
            staging: {
              files: stagedFilesFolder(profile.id, made.staged),
              merge: stagedMergeFolder(profile.id, made.staged),
            },
          }
        : {}),
    };
    // Decided on the normalised path, so "mods/../options.txt" never lands at the root.
    const under = (folders: string[]) => (n: string) => {
      const path = soundRelative(n);
      return path && folders.some((f) => path.startsWith(f)) ? path : null;
    };
    let message: Said;
    if (manifest.lightweight) {
      const list = (Array.isArray(manifest.mods) ? (manifest.mods as Record<string, unknown>[]) : [])
        .filter((m) => typeof m?.project === 'string' && PROJECT.test(m.project))
        .slice(0, 200);
      let installed = 0;
      let failed = 0;
      const seen = new Set<string>();
      const install = beginPackInstall(
        { profileId: profile.id, packName: profile.name },
        list.length,
        'Installing mods',
      );
      for (const [i, mod] of list.entries()) {
        if (install.isCancelled())
          return await cancelPackInstallReply(
            install.token,
            profile,
            installed,
            installed + failed,
            !made.created,
          );
        const project = mod.project as string;
        if (seen.has(project)) continue;
        seen.add(project);
        if (profile.loader === 'vanilla') {
          failed += 1;
          continue;
        }
        const record = await fetchModrinthProjectRecord(project);
        if (!record) {
          failed += 1;
          continue;
        }
        const item = modInstallItem(record);
        install.started(item, i, failed);
        try {
          if (typeof mod.version === 'string' && mod.version) {
            const version = await findModrinthVersionByNumber(record, mod.version);
            if (!version) throw new Error(`No such version of ${record.title}.`);
            installed += (
              await installModrinthVersion(profile, record.id, version, {
                slug: record.slug,
                title: record.title,
                iconUrl: record.iconUrl,
              })
            ).length;
          } else {
            installed += (await installModrinthMod(profile, record.id)).length;
          }
        } catch (error) {
          failed += 1;
          log.warn(
            `Tarnel pack mod ${project} failed:`,
            error instanceof Error ? error.message : String(error),
          );
        }
        install.finished([item], i + 1, failed);
      }
      install.close(list.length, failed);
      await extractInto(file, entries, under(['resourcepacks/', 'shaderpacks/', 'saves/']), plan);
      message =
        failed > 0
          ? said`Imported "${name}" with ${installed} mods. ${failed} failed.`
          : said`Imported "${name}" with ${installed} mods.`;
    } else {
      // The folders, and the root extras the player ticked at export (options.txt and the like);
      // into a profile they already have, their own option files stay.
      const profileId = profile.id;
      const extra = (n: string) => {
        const path = ownPackExtra(n);
        return path && !made?.created && isKeptOptionsFile(profileId, path) ? null : path;
      };
      const written = await extractInto(file, entries, (n) => under(OWN_PACK_FOLDERS)(n) ?? extra(n), plan);
      if (made.staged && plan.staging) {
        await landStaged(made, made.staged, plan.staging.merge, file, entries, written, changes);
      } else writePackConfigProvenance(profile.id, written.configSha1);
      message = said`Imported "${name}".`;
    }
    if (!made.staged) await mergePackServers(profile.id, file, entries, soundRelative);
    const image = made.staged ? undefined : packImageEntry(entries);
    if (image) {
      await writeFileAtomicAsync(
        join(profileImagesFolder(), `${slugify(profile.id)}${extname(image.name).toLowerCase()}`),
        await readZipEntry(file, image, { maxBytes: 16 * 1024 * 1024 }),
      );
    }
    return answerImported(profile, message, plan, launchSettings, options);
  } catch (error) {
    return answerFailed(made, error, 'Import failed.');
  }
}
