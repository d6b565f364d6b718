// Before every launch of a modded profile: the matching cosmetics build in its mods folder,
// verified by SHA-256 and cached by that digest. Nothing here ever fails a launch.
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import type { ProfileRecord } from '../../../shared/records/profile';
import { dataRoot, profileModsFolder } from '../../frame/paths';
import { HttpStatusError, transferFile } from '../../lib/http';
import { createLogger } from '../../frame/log';
import {
  CLIENT_MOD_USER_AGENT,
  clientModBuildFor,
  fetchClientModManifest,
  type ClientModBuild,
} from './manifest';
import { isPlainJarName, readClientModRecord, writeClientModRecord } from './record';
import { copyFileWhole, removeOwnPathSync } from '../../lib/file-change';

const log = createLogger('hosting');

export interface ClientModReport {
  /** The launch progress line while a build downloads. */
  progress(stage: string): void;
  log(level: 'system' | 'warn', message: string): void;
}

export function clientModCachePath(sha256: string): string {
  return join(dataRoot(), 'client-mods', `${sha256}.jar`);
}

export async function sha256OfFile(path: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

async function cachedBuild(build: ClientModBuild, report: ClientModReport): Promise<string> {
  const cache = clientModCachePath(build.sha256);
  // A cached jar is checked again before it is copied: the cache folder is only a folder.
  if (existsSync(cache)) {
    if ((await sha256OfFile(cache)) === build.sha256) return cache;
    removeOwnPathSync(cache);
  }
  report.progress('Installing cosmetics…');
  mkdirSync(join(dataRoot(), 'client-mods'), { recursive: true });
  try {
    await transferFile(
      { url: build.url, file: cache, name: build.filename, sha256: build.sha256 },
      { headers: { 'User-Agent': CLIENT_MOD_USER_AGENT } },
    );
  } catch (error) {
    if (error instanceof HttpStatusError) throw new Error(`Download failed (${error.status}).`);
    if (error instanceof Error && /mismatch/i.test(error.message))
      throw new Error('cosmetics mod failed its SHA-256 check');
    throw error;
  }
  return cache;
}

function removeOldBuild(modsFolder: string, filename: string): void {
  if (!isPlainJarName(filename)) {
    if (filename) log.warn(`Left the recorded cosmetics file alone (not a plain jar name): ${filename}`);
    return;
  }
  const root = resolve(modsFolder);
  for (const name of [filename, `${filename}.disabled`]) {
    const path = resolve(root, name);
    if (!path.startsWith(root + sep)) continue;
    removeOwnPathSync(path);
  }
}

export async function installClientMod(profile: ProfileRecord, report: ClientModReport): Promise<void> {
  let build: ClientModBuild | null;
  try {
    build = clientModBuildFor(await fetchClientModManifest(), profile.version, profile.loader);
  } catch {
    return;
  }
  if (!build) return;
  const modsFolder = profileModsFolder(profile.id);
  const target = join(modsFolder, build.filename);
  const record = readClientModRecord(profile.id);
  if (record?.sha256 === build.sha256 && (existsSync(target) || existsSync(`${target}.disabled`))) return;
  try {
    const cache = await cachedBuild(build, report);
    mkdirSync(modsFolder, { recursive: true });
    if (record && record.filename && record.filename !== build.filename)
      removeOldBuild(modsFolder, record.filename);
    await copyFileWhole(cache, target);
    writeClientModRecord(profile.id, {
      gameVersion: build.gameVersion,
      loader: build.loader,
      sha256: build.sha256,
      filename: build.filename,
    });
    report.log('system', `Installed DuroraDevi cosmetics mod (${build.filename}, build ${build.version}).`);
  } catch (error) {
    report.log(
      'warn',
      `Could not install cosmetics mod: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
