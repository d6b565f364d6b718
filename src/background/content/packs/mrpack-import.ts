// The Modrinth pack: its index names the game, the loader and every file with its addresses and
// hashes; each is fetched and checked, then overrides/ and client-overrides/ are extracted over them.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { ownSaid, said } from '../../../shared/shown-text';
import { rebaseUrl } from '../../frame/endpoints';
import { createLogger } from '../../frame/log';
import { profileGameFolder } from '../../frame/paths';
import { sendLaunchProgress, throttledProgressSender } from '../../launch/live-log';
import { yieldToEventLoop } from '../../lib/event-loop';
import { DOWNLOAD_CEILINGS, DOWNLOAD_IDLE_TIMEOUT_MS } from '../../lib/ceilings';
import { httpFetch, streamResponseToFile } from '../../lib/http';
import { normaliseEntryPath, safeResolveWithin } from '../../lib/zip';
import { profileName } from '../../profiles';
import { modrinthUserAgent } from '../sources/modrinth-client';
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
  choiceFor,
  createOrReusePackProfile,
  extractInto,
  fromArchiveFolder,
  importedLoaderVersion,
  importedModsText,
  isBookkeepingPath,
  isKeptOptionsFile,
  isServersDatPath,
  loaderFromId,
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

// The index format allows only relative paths: an absolute one ("/mods/x.jar", "C:\\x") is refused
// like a ".." path, never read as relative.
function isAbsoluteIndexPath(path: unknown): boolean {
  return typeof path === 'string' && /^(?:[\\/]|[A-Za-z]:)/.test(path);
}

/** Streams one pack file over https, checked against sha1 and, when given, sha512 and size. */
async function fetchPackFile(
  url: string,
  target: string,
  hashes: Record<string, unknown>,
  size: unknown,
  headers: Record<string, string>,
): Promise<void> {
  const address = rebaseUrl(url);
  if (!/^https:\/\//i.test(address)) throw new Error('Not a secure download address.');
  const sha1 = typeof hashes.sha1 === 'string' ? hashes.sha1.toLowerCase() : '';
  const sha512 = typeof hashes.sha512 === 'string' ? hashes.sha512.toLowerCase() : '';
  if (!sha1 && !sha512) throw new Error('No checksum to check the file against.');
  const response = await httpFetch(address, { headers, timeoutMs: DOWNLOAD_IDLE_TIMEOUT_MS });
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(`HTTP ${response.status}`);
  }
  await streamResponseToFile(response, target, undefined, {
    expectedHashes: { ...(sha1 ? { sha1 } : {}), ...(sha512 ? { sha512 } : {}) },
    expectedSize: typeof size === 'number' && size > 0 ? size : null,
    maxBytes: DOWNLOAD_CEILINGS.packFile,
  });
}

function prettifyJarName(file: string): string {
  const base = file.replace(/\.(jar|zip|litemod)(\.disabled)?$/i, '');
  const words = base.replace(/[+_]/g, '-').split('-').filter(Boolean);
  const stop = words.findIndex(
    (w) => /^\d/.test(w) || /^v\d/i.test(w) || /^(mc|forge|fabric|neoforge|quilt|client|server)$/i.test(w),
  );
  const kept = stop === 0 ? words.slice(0, 1) : stop > 0 ? words.slice(0, stop) : words;
  const title = kept.map((w) => w.charAt(0).toUpperCase() + w.slice(1)).join(' ');
  return title || file;
}

function packItemKind(path: string): PackInstallItem['kind'] {
  const first = path.split('/')[0]?.toLowerCase();
  return first === 'mods' || first === 'resourcepacks' || first === 'shaderpacks' || first === 'datapacks'
    ? first
    : 'other';
}

export async function importMrpack(
  file: string,
  targetId?: string | null,
  _stage?: string | null,
  options: ImportOptions = {},
): Promise<PackImportAnswer> {
  let made: PackProfile | null = null;
  try {
    const entries = await openPackArchive(file);
    const index = await readJsonEntry(file, entries, 'modrinth.index.json');
    if (!index) throw new Error('Not a valid .mrpack file (index missing).');
    const dependencies = (
      index.dependencies && typeof index.dependencies === 'object' ? index.dependencies : {}
    ) as Record<string, unknown>;
    const gameVersion = usableGameVersion(dependencies.minecraft);
    if (!gameVersion) throw new Error('The modpack does not specify a Minecraft version.');
    const loaderKey = Object.keys(dependencies).find((key) => key !== 'minecraft');
    const loader = loaderFromId(loaderKey);
    const loaderVersion = importedLoaderVersion(
      loader,
      loaderKey ? dependencies[loaderKey] : null,
      gameVersion,
      /quilt/i.test(loaderKey ?? ''),
    );
    const name = profileName(index.name, 'Modrinth modpack');
    made = await createOrReusePackProfile(name, gameVersion, loader, loaderVersion, targetId ?? null);
    const profile = made.profile;
    const game = profileGameFolder(profile.id);
    const side = await playerSide(made, options);
    const files = (Array.isArray(index.files) ? (index.files as Record<string, unknown>[]) : []).filter(
      (f) => {
        const env = (f.env ?? {}) as Record<string, unknown>;
        const path = typeof f.path === 'string' ? normaliseEntryPath(f.path) : '';
        if (env.client === 'unsupported' || !Array.isArray(f.downloads) || f.downloads.length === 0)
          return false;
        if (
          isKeptOptionsFile(profile.id, path) ||
          (isServersDatPath(path) && existsSync(join(game, 'servers.dat')))
        )
          return false;
        return choiceFor(side, path) !== 'keep';
      },
    );
    const stage = `Importing ${name}...`;
    sendLaunchProgress({ state: 'preparing', stage, detail: 'Downloading mods', percent: 0 });
    const install = beginPackInstall(
      { profileId: profile.id, packName: profile.name, isUpdate: !made.created },
      files.length,
      'Downloading mods',
    );
    const items: PackInstallItem[] = files.map((f) => {
      const path = normaliseEntryPath(String(f.path ?? ''));
      const last = path.split('/').pop() ?? path;
      return {
        key: path,
        name: prettifyJarName(last),
        file: last,
        iconUrl: null,
        sizeBytes: typeof f.fileSize === 'number' ? f.fileSize : null,
        kind: packItemKind(path),
      };
    });
    install.readingList();
    const progress = throttledProgressSender(120);
    let done = 0;
    let failed = 0;
    for (const [i, f] of files.entries()) {
      if (install.isCancelled())
        return await cancelPackInstallReply(install.token, profile, done, files.length, !made.created);
      const item = items[i]!;
      const path = isAbsoluteIndexPath(f.path) ? null : soundRelative(item.key);
      const target = path && !isBookkeepingPath(path) ? safeResolveWithin(game, path) : null;
      const urls = (f.downloads as unknown[]).filter((u): u is string => typeof u === 'string');
      if (!target || urls.length === 0) {
        failed += 1;
        done += 1;
        continue;
      }
      install.started(item, done, failed);
      if (choiceFor(side, path!) === 'copy-aside') side.player?.copyAside(path!);
      notePackImportFolder(profile.id, dirname(target));
      let ok = false;
      // Each address in turn: a mirror stands in for one that fails or serves other bytes.
      for (const url of urls) {
        try {
          await fetchPackFile(url, target, (f.hashes ?? {}) as Record<string, unknown>, f.fileSize, {
            'User-Agent': modrinthUserAgent,
          });
          ok = true;
          break;
        } catch (error) {
          log.warn(
            `Pack file ${item.key} failed at ${url}:`,
            error instanceof Error ? error.message : String(error),
          );
        }
      }
      if (!ok) failed += 1;
      done += 1;
      install.finished(ok ? [item] : [], done, failed);
      progress({
        state: 'downloading',
        stage,
        detail: `Downloading mods ${done} / ${files.length} files`,
        percent: percentOf(done, files.length),
      });
      await yieldToEventLoop();
    }
    install.close(done, failed);
    const plan = { profileId: profile.id, stage: `Extracting ${name}...`, ...side, skipRules: true };
    // overrides/ first, then client-overrides/: the format gives the client folder the last word.
    const overrides = fromArchiveFolder('overrides/');
    const clientOverrides = fromArchiveFolder('client-overrides/');
    const common = await extractInto(file, entries, overrides, plan);
    const client = await extractInto(file, entries, clientOverrides, plan);
    writePackConfigProvenance(profile.id, new Map([...common.configSha1, ...client.configSha1]));
    await mergePackServers(profile.id, file, entries, (n) => overrides(n) ?? clientOverrides(n));
    const extras = await applyExtrasManifest(profile, file, entries, { isUpdate: !made.created });
    const message = said`Imported "${name}" (${ownSaid(importedModsText(profile.id, files.length, failed))}).`;
    return answerImported(profile, message, side, extras?.launchSettings ?? null, options);
  } catch (error) {
    return answerFailed(made, error, 'Modrinth import failed.');
  }
}
