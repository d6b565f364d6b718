// A shared pack's small text config files: which may travel, the scan of a profile, content-
// addressed blob upload and fetch, and applying a revision's files after every byte was verified.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { SharedConfigFile, SharedModpack } from '../../../shared/records/social';
import { classifyInstanceFile } from '../../content';
import { profileGameFolder } from '../../frame/paths';
import { removeOwnPathSync, renameWholeSync, writeSiblingSync } from '../../lib/file-change';
import { safeResolveWithin } from '../../lib/zip';
import { socialErrorText } from '../error-text';
import { asObject } from '../records';
import { normalizeSharePath } from '../share/change-lists';
import type { SocialResponse } from '../types';
import type { LeaseRefusal, ProfileLease } from '../../profiles';
import { cleanShownText, hasUnseenCharacters } from '../../../shared/shown-text';

export const configShareRules = {
  folders: ['config', 'defaultconfigs'],
  topFiles: ['options.txt', 'optionsof.txt'],
  maxBytes: 262144,
  extensions: new Set([
    '.json',
    '.json5',
    '.jsonc',
    '.toml',
    '.cfg',
    '.conf',
    '.config',
    '.properties',
    '.yaml',
    '.yml',
    '.snbt',
    '.ini',
    '.xml',
    '.hjson',
    '.txt',
    '.csv',
    '.md',
  ]),
  maxPathLength: 191,
  maxSegments: 8,
  maxFiles: 200,
  uploadBatch: 50,
  fetchBatch: 100,
} as const;

// 100 blobs of 256 KiB in base64 with room for the envelope: an answer is never read past this.
const MAX_FETCH_ANSWER_CHARS = 36 * 1024 * 1024;
const hexHash = /^[0-9a-f]{64}$/;

export interface LocalConfigFile extends SharedConfigFile {
  bytes: Buffer;
}

export interface SkippedConfigFile {
  path: string;
  reason: string;
}

export function configPathProblem(path: string): string | null {
  // The path names a file and goes back in pushes as it is: one that would read as another is refused.
  if (hasUnseenCharacters(path)) return 'the path holds unseen characters';
  if (path.length > configShareRules.maxPathLength) return 'the path is too long';
  const segments = path.split('/');
  if (segments.length > configShareRules.maxSegments) return 'nested too deep';
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..'))
    return 'unsupported path';
  if (segments.length === 1)
    return (configShareRules.topFiles as readonly string[]).includes(path) ? null : 'not a shareable file';
  if ((configShareRules.folders as readonly string[]).includes(segments[0] as string)) {
    const name = segments[segments.length - 1] as string;
    const dot = name.lastIndexOf('.');
    const extension = dot > 0 ? name.slice(dot).toLowerCase() : '';
    return configShareRules.extensions.has(extension as never)
      ? null
      : 'not a config file type the server accepts';
  }
  return 'outside the shared config folders';
}

export function isUtf8Text(bytes: Buffer): boolean {
  if (bytes.includes(0)) return false;
  return Buffer.from(bytes.toString('utf8'), 'utf8').equals(bytes);
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

export function readShareableConfigFile(
  gameFolder: string,
  pathArg: string,
): LocalConfigFile | SkippedConfigFile | null {
  const path = normalizeSharePath(pathArg);
  if (path === '') return null;
  const full = safeResolveWithin(gameFolder, path);
  if (!full) return null;
  const stat = statSync(full);
  if (!stat.isFile()) return null;
  const problem = configPathProblem(path);
  if (problem) return { path, reason: problem };
  if (stat.size > configShareRules.maxBytes) return { path, reason: 'larger than 256 KB' };
  if (classifyInstanceFile(basename(path), stat.size) !== 'text') return { path, reason: 'not a text file' };
  const bytes = readFileSync(full);
  if (!isUtf8Text(bytes)) return { path, reason: 'not UTF-8 text' };
  return { path, sha256: sha256(bytes), size: bytes.length, bytes };
}

export interface ConfigScan {
  local: LocalConfigFile[];
  files: SharedConfigFile[];
  skipped: SkippedConfigFile[];
  truncated: boolean;
}

const byPath = <T extends { path: string }>(a: T, b: T) => a.path.localeCompare(b.path);

export function scanShareableConfigFiles(profileId: string): ConfigScan {
  const game = profileGameFolder(profileId);
  const local: LocalConfigFile[] = [];
  const skipped: SkippedConfigFile[] = [];
  let truncated = false;
  const full = () => local.length >= configShareRules.maxFiles;
  const take = (path: string) => {
    try {
      const result = readShareableConfigFile(game, path);
      if (result && 'bytes' in result) local.push(result);
      else if (result) skipped.push(result);
    } catch {
      // A file that cannot be read simply does not travel.
    }
  };
  const walk = (relative: string): void => {
    if (full()) return;
    let entries;
    try {
      entries = readdirSync(join(game, relative), { withFileTypes: true }).sort((a, b) =>
        a.name.localeCompare(b.name),
      );
    } catch {
      return;
    }
    for (const entry of entries) {
      if (full()) {
        truncated = true;
        return;
      }
      const path = `${relative}/${entry.name}`;
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile()) take(path);
    }
  };
  for (const folder of configShareRules.folders) walk(folder);
  for (const top of configShareRules.topFiles) {
    if (full()) {
      truncated = true;
      break;
    }
    take(top);
  }
  local.sort(byPath);
  skipped.sort(byPath);
  return {
    local,
    files: local.map(({ path, sha256: hash, size }) => ({ path, sha256: hash, size })),
    skipped,
    truncated,
  };
}

export function appliedFilesMap(files: readonly SharedConfigFile[]): Record<string, string> {
  const map: Record<string, string> = {};
  for (const file of files) {
    const path = normalizeSharePath(file.path);
    if (path !== '' && file.sha256) map[path] = file.sha256;
  }
  return map;
}

export function localConfigSha256(gameFolder: string, path: string): string | null {
  const full = safeResolveWithin(gameFolder, normalizeSharePath(path));
  if (!full) return null;
  try {
    const stat = statSync(full);
    if (!stat.isFile() || stat.size > configShareRules.maxBytes) return null;
    return sha256(readFileSync(full));
  } catch {
    return null;
  }
}

export function missingBlobHashes(answer: Pick<SocialResponse, 'body' | 'data'>): string[] {
  const fromBody = asObject(answer.body).missing;
  const list = Array.isArray(fromBody) ? fromBody : asObject(answer.data).missing;
  return (Array.isArray(list) ? list : [])
    .map((entry) => (typeof entry === 'string' ? entry.trim().toLowerCase() : ''))
    .filter((hash) => hexHash.test(hash));
}

export function trimRejectedConfigFiles(
  answer: Pick<SocialResponse, 'status' | 'error' | 'code'>,
  files: SharedConfigFile[],
  skipped: SkippedConfigFile[],
  attempt: number,
): SharedConfigFile[] | null {
  if (files.length === 0) return null;
  const late = attempt >= 12;
  const text = `${socialErrorText(answer)} ${answer.error ?? ''}`;
  const drop = (dropped: SharedConfigFile[], reason: string) => {
    for (const file of dropped) skipped.push({ path: file.path, reason });
    return files.filter((file) => !dropped.includes(file));
  };
  if (answer.code === 'modpack_too_large' || /\btoo large\b/i.test(text)) {
    if (late) return drop(files, 'the pack was over the size limit');
    const largest = [...files]
      .sort((a, b) => b.size - a.size)
      .slice(0, Math.max(1, Math.ceil(files.length / 4)));
    return drop(largest, 'the pack was over the size limit');
  }
  const entry = /file entry #(\d+)/i.exec(text);
  let chosen: SharedConfigFile | undefined;
  if (entry) {
    const n = Number(entry[1]);
    const candidates = [n - 1, n]
      .filter((i) => i >= 0 && i < files.length)
      .map((i) => files[i] as SharedConfigFile);
    chosen =
      candidates.find((file) => configPathProblem(normalizeSharePath(file.path)) !== null) ?? candidates[0];
  }
  if (chosen && !late) return drop([chosen], 'the server rejected it');
  if (entry || /\bfiles?\b/i.test(text)) return drop(files, 'the server rejected the config list');
  return null;
}

export interface ConfigSyncDeps {
  socialJsonRequest(method: string, path: string, body?: unknown): Promise<SocialResponse>;
  /** The profile's lease while the files are written: refused while its game runs or another job holds it. */
  takeProfile(id: string, job: 'config-apply'): Promise<ProfileLease | LeaseRefusal>;
}

export function createConfigSync(deps: ConfigSyncDeps) {
  async function uploadMissingBlobs(
    modpackId: string,
    local: readonly LocalConfigFile[],
    missing: readonly string[],
  ): Promise<SocialResponse | null> {
    const wanted = local.filter((file) => missing.includes(file.sha256));
    for (let at = 0; at < wanted.length; at += configShareRules.uploadBatch) {
      const batch = wanted.slice(at, at + configShareRules.uploadBatch);
      const res = await deps.socialJsonRequest('POST', `/modpacks/${encodeURIComponent(modpackId)}/blobs`, {
        blobs: batch.map((file) => ({ sha256: file.sha256, data: file.bytes.toString('base64') })),
      });
      if (!res.ok) return res;
    }
    return null;
  }

  async function fetchConfigBlobs(
    modpackId: string,
    hashes: readonly string[],
  ): Promise<Map<string, Buffer>> {
    const blobs = new Map<string, Buffer>();
    const distinct = [...new Set(hashes)];
    for (let at = 0; at < distinct.length; at += configShareRules.fetchBatch) {
      const res = await deps.socialJsonRequest(
        'POST',
        `/modpacks/${encodeURIComponent(modpackId)}/blobs/fetch`,
        {
          sha256: distinct.slice(at, at + configShareRules.fetchBatch),
        },
      );
      if (!res.ok) throw new Error(socialErrorText(res));
      const list = asObject(res.data).blobs;
      let read = 0;
      for (const entry of Array.isArray(list) ? list : []) {
        const blob = asObject(entry);
        const hash = typeof blob.sha256 === 'string' ? blob.sha256.trim().toLowerCase() : '';
        if (!hexHash.test(hash) || typeof blob.data !== 'string' || blob.data === '') continue;
        read += blob.data.length;
        if (read > MAX_FETCH_ANSWER_CHARS) break;
        blobs.set(hash, Buffer.from(blob.data, 'base64'));
      }
    }
    return blobs;
  }

  async function applySharedConfigFiles(
    profileId: string,
    pack: Pick<SharedModpack, 'id' | 'files'>,
    previouslyApplied: Record<string, string>,
    force: boolean,
  ): Promise<{ success: true; appliedFiles: Record<string, string> } | { success: false; message: string }> {
    const game = profileGameFolder(profileId);
    const failure = (message: string) => ({ success: false as const, message });
    const unsafe = (path: string) =>
      failure(`Unsafe config path in shared pack: ${cleanShownText(path, 200)}.`);
    // A peer's revision is held to the local scan's limits before anything is fetched.
    if (pack.files.length > configShareRules.maxFiles)
      return failure(
        `The shared pack lists ${pack.files.length} config files; at most ${configShareRules.maxFiles} can be pulled.`,
      );
    // Incoming paths are held to the share rules: a revision can only touch shareable config files.
    for (const file of pack.files) {
      const path = normalizeSharePath(String(file.path ?? ''));
      if (configPathProblem(path) !== null || !safeResolveWithin(game, path))
        return unsafe(String(file.path));
      if (
        typeof file.sha256 !== 'string' ||
        !hexHash.test(file.sha256.toLowerCase()) ||
        !Number.isSafeInteger(file.size) ||
        file.size < 0
      )
        return failure(`Config data for ${file.path} failed verification.`);
      if (file.size > configShareRules.maxBytes)
        return failure(`Config data for ${file.path} is larger than 256 KB.`);
    }
    const toWrite = force
      ? pack.files
      : pack.files.filter((file) => localConfigSha256(game, file.path) !== file.sha256.toLowerCase());
    const lease = toWrite.length > 0 ? await deps.takeProfile(profileId, 'config-apply') : null;
    if (lease && 'refused' in lease) return failure(lease.message);
    try {
      return await writeConfigFiles(game, pack, toWrite, previouslyApplied);
    } finally {
      lease?.release();
    }
  }

  async function writeConfigFiles(
    game: string,
    pack: Pick<SharedModpack, 'id' | 'files'>,
    toWrite: SharedModpack['files'],
    previouslyApplied: Record<string, string>,
  ): Promise<{ success: true; appliedFiles: Record<string, string> } | { success: false; message: string }> {
    const failure = (message: string) => ({ success: false as const, message });
    // Fetched a batch at a time and staged one file at a time beside its target, each verified first:
    // a revision is never held in memory whole, and a bad one leaves nothing half applied.
    const staged: { target: string; temporary: string }[] = [];
    const dropStaged = () => staged.forEach(({ temporary }) => removeOwnPathSync(temporary));
    const refuse = (message: string) => {
      dropStaged();
      return failure(message);
    };
    try {
      const hashes = [...new Set(toWrite.map((file) => file.sha256.toLowerCase()))];
      const batchOf = new Map(
        hashes.map((hash, index) => [hash, Math.floor(index / configShareRules.fetchBatch)]),
      );
      let blobs = new Map<string, Buffer>();
      let fetched = -1;
      for (const file of toWrite) {
        const hash = file.sha256.toLowerCase();
        const batch = batchOf.get(hash)!;
        if (batch > fetched) {
          blobs = await fetchConfigBlobs(
            pack.id,
            hashes.slice(batch * configShareRules.fetchBatch, (batch + 1) * configShareRules.fetchBatch),
          );
          fetched = batch;
        }
        const bytes = blobs.get(hash);
        if (!bytes) return refuse(`Missing config data for ${file.path}.`);
        if (sha256(bytes) !== hash || bytes.length !== file.size)
          return refuse(`Config data for ${file.path} failed verification.`);
        if (!isUtf8Text(bytes)) return refuse(`Config data for ${file.path} is not text.`);
        const target = safeResolveWithin(game, normalizeSharePath(file.path));
        if (!target) return refuse(`Unsafe config path in shared pack: ${file.path}.`);
        mkdirSync(dirname(target), { recursive: true });
        staged.push({ target, temporary: writeSiblingSync(target, bytes) });
      }
      for (const { target, temporary } of staged) renameWholeSync(temporary, target);
    } catch (error) {
      dropStaged();
      throw error;
    }
    const kept = new Set(pack.files.map((file) => normalizeSharePath(file.path)));
    for (const [pathArg, hash] of Object.entries(previouslyApplied)) {
      const path = normalizeSharePath(pathArg);
      if (kept.has(path) || configPathProblem(path) !== null) continue;
      const target = safeResolveWithin(game, path);
      if (target && localConfigSha256(game, path) === hash) removeOwnPathSync(target);
    }
    return { success: true, appliedFiles: appliedFilesMap(pack.files) };
  }

  return { uploadMissingBlobs, fetchConfigBlobs, applySharedConfigFiles };
}
