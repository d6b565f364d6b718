// The CurseForge zip: its manifest names the game, the loader and each mod by project and file id;
// each mod comes from the website's download, checked against the gateway's hash when it gives one,
// then the overrides folder is extracted.
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ownSaid, plainSentence, said } from '../../../shared/shown-text';
import { endpointUrl } from '../../frame/endpoints';
import { createLogger } from '../../frame/log';
import { profileContentFolder } from '../../frame/paths';
import { sendLaunchProgress } from '../../launch/live-log';
import { DOWNLOAD_CEILINGS } from '../../lib/ceilings';
import { downloadToFile } from '../../lib/http';
import { profileName } from '../../profiles';
import { importerUserAgent } from '../sources/curseforge-gateway';
import { safeFileName } from '../sources/modrinth-rules';
import {
  beginPackInstall,
  cancelPackInstallReply,
  percentOf,
  type PackInstallItem,
} from './install-progress';
import { applyExtrasManifest } from './manifests';
import { notePackImportFolder } from './import-journal';
import { writePackConfigProvenance } from './provenance';
import {
  answerImported,
  answerFailed,
  createOrReusePackProfile,
  extractInto,
  fromArchiveFolder,
  importedLoaderVersion,
  importedModsText,
  loaderFromId,
  mergePackServers,
  openPackArchive,
  playerSide,
  readJsonEntry,
  usableGameVersion,
  type ImportOptions,
  type PackImportAnswer,
  type PackProfile,
} from './import-steps';
import { removeOwnPathSync, renameWhole } from '../../lib/file-change';

const log = createLogger('content');

export async function importCurseforgeZip(
  file: string,
  targetId?: string | null,
  _stage?: string | null,
  options: ImportOptions = {},
): Promise<PackImportAnswer> {
  let made: PackProfile | null = null;
  try {
    const entries = await openPackArchive(file);
    const manifest = await readJsonEntry(file, entries, 'manifest.json');
    if (!manifest) throw new Error('Not a CurseForge modpack (manifest.json missing).');
    const minecraft = (manifest.minecraft ?? {}) as Record<string, unknown>;
    const gameVersion = usableGameVersion(minecraft.version);
    if (!gameVersion) throw new Error('The modpack does not specify a Minecraft version.');
    const loaders = Array.isArray(minecraft.modLoaders)
      ? (minecraft.modLoaders as Record<string, unknown>[])
      : [];
    const primary = loaders.find((l) => l.primary) ?? loaders[0];
    const loader = loaderFromId(primary?.id);
    const loaderVersion = importedLoaderVersion(
      loader,
      String(primary?.id ?? '').replace(/^[A-Za-z]+-/, ''),
      gameVersion,
      /quilt/i.test(String(primary?.id ?? '')),
    );
    const name = profileName(manifest.name, 'CurseForge modpack');
    made = await createOrReusePackProfile(name, gameVersion, loader, loaderVersion, targetId ?? null);
    const profile = made.profile;
    const side = await playerSide(made, options);
    const files = (Array.isArray(manifest.files) ? (manifest.files as Record<string, unknown>[]) : []).filter(
      (f) =>
        f.required !== false && /^\d{1,12}$/.test(String(f.projectID)) && /^\d{1,12}$/.test(String(f.fileID)),
    );
    const stage = `Importing ${name}…`;
    sendLaunchProgress({ state: 'preparing', stage, detail: 'Downloading mods', percent: 0 });
    const install = beginPackInstall(
      { profileId: profile.id, packName: profile.name, isUpdate: !made.created },
      files.length,
      'Downloading mods',
    );
    install.readingList();
    const mods = profileContentFolder(profile.id, 'mods');
    mkdirSync(mods, { recursive: true });
    notePackImportFolder(profile.id, mods);
    let done = 0;
    let failed = 0;
    // The website download carries no hash; the gateway's file records give one when it answers.
    // Without them the files are kept unchecked, and the answer says how many.
    let unchecked = 0;
    const pinned = options.pinnedFileHashes
      ? await options
          .pinnedFileHashes(files.map((f) => ({ projectID: String(f.projectID), fileID: String(f.fileID) })))
          .catch(() => null)
      : null;
    for (const f of files) {
      if (install.isCancelled())
        return await cancelPackInstallReply(install.token, profile, done, files.length, !made.created);
      const key = `${f.projectID}-${f.fileID}`;
      const known = pinned?.get(key);
      const expectedHashes = known?.sha1 ? { sha1: known.sha1 } : known?.md5 ? { md5: known.md5 } : undefined;
      if (!expectedHashes) unchecked += 1;
      const item: PackInstallItem = {
        key,
        name: `Mod ${f.projectID}`,
        file: `${key}.jar`,
        projectId: String(f.projectID),
        iconUrl: null,
        sizeBytes: null,
        kind: 'mods',
      };
      install.started(item, done, failed);
      const target = join(mods, `${key}.jar`);
      let ok = true;
      try {
        const finalUrl = await downloadToFile(
          endpointUrl('CURSEFORGE_SITE', `/api/v1/mods/${f.projectID}/files/${f.fileID}/download`),
          target,
          { 'User-Agent': importerUserAgent },
          { ...(expectedHashes ? { expectedHashes } : {}), maxBytes: DOWNLOAD_CEILINGS.mod },
        );
        // The real name comes from the final address: a plain name ending in ".jar" that no other file has.
        const last = safeFileName(decodeURIComponent(new URL(finalUrl).pathname.split('/').pop() ?? ''), '');
        if (last.toLowerCase().endsWith('.jar') && last !== item.file && !existsSync(join(mods, last))) {
          await renameWhole(target, join(mods, last));
          item.file = last;
        }
      } catch (error) {
        ok = false;
        failed += 1;
        if (!expectedHashes) unchecked -= 1;
        removeOwnPathSync(target);
        log.warn(
          `CurseForge pack file ${key} failed:`,
          error instanceof Error ? error.message : String(error),
        );
      }
      done += 1;
      install.finished(ok ? [item] : [], done, failed);
      sendLaunchProgress({
        state: 'downloading',
        stage,
        detail: `Downloading mods ${done} / ${files.length} mods`,
        percent: percentOf(done, files.length),
      });
    }
    install.close(done, failed);
    const overrides = `${typeof manifest.overrides === 'string' && manifest.overrides ? manifest.overrides : 'overrides'}/`;
    const plan = { profileId: profile.id, stage: `Extracting ${name}…`, ...side, skipRules: true };
    const written = await extractInto(file, entries, fromArchiveFolder(overrides), plan);
    writePackConfigProvenance(profile.id, written.configSha1);
    await mergePackServers(profile.id, file, entries, fromArchiveFolder(overrides));
    const extras = await applyExtrasManifest(profile, file, entries, { isUpdate: !made.created });
    const imported = said`Imported “${name}” (${ownSaid(importedModsText(profile.id, files.length, failed))}).`;
    const message =
      unchecked > 0 ? said`${imported} ${unchecked} could not be checked against CurseForge.` : imported;
    const answer = answerImported(profile, message, side, extras?.launchSettings ?? null, options);
    if (unchecked > 0)
      log.warn(
        plainSentence(
          said`[pack] kept ${unchecked} CurseForge file(s) of "${name}" unchecked: the gateway gave no hash`,
        ),
      );
    return unchecked > 0 ? { ...answer, uncheckedCount: unchecked } : answer;
  } catch (error) {
    return answerFailed(made, error, 'CurseForge import failed.');
  }
}
