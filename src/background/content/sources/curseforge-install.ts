// CurseForge installs: files chosen by the gateway's resolve in rounds (dependencies level by level),
// streamed from the CurseForge CDN to the system temporary folder while hashed, and moved into the
// profile, its staging folder or a chosen path only after the gateway's hash matched.
import { mkdirSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { dirname, join } from 'node:path';
import type { ContentMetadataEntry } from '../../../shared/records/content';
import { isModdedLoader, loaderDisplayName } from '../../../shared/loaders';
import type { ProfileRecord } from '../../../shared/records/profile';
import { privateFolder, slugify } from '../../frame/paths';
import { sendLaunchProgress } from '../../launch/live-log';
import { DOWNLOAD_CEILINGS, DOWNLOAD_IDLE_TIMEOUT_MS } from '../../lib/ceilings';
import { HttpRedirectRefusedError, httpFetch, streamResponseToFile } from '../../lib/http';
import { moveFileAcrossDevices } from '../folders/file-ops';
import type { PackLaunchSettingsChoice } from '../packs/launch-settings';
import { importCurseforgeZip } from '../packs/curseforge-import';
import type { PackImportAnswer, PinnedFileHashes } from '../packs/pack-import';
import { installOrStage } from '../queue/direct';
import type { QueueStaging } from '../queue/staging';
import {
  curseforgeIconDataUrl,
  curseforgeLoaderFor,
  curseforgeProjectId,
  curseforgeReleaseTypeRank,
  idToString,
  importerUserAgent,
  isCurseforgeProjectId,
  isForgeCdnHost,
  type CurseforgeGateway,
  type CurseforgeRecord,
  type GatewayResult,
} from './curseforge-gateway';
import { packFolderName, safeFileName } from './modrinth-rules';
import { statusFailureSentence } from '../../frame/failure-sentence';
import { removeOwnPathSync } from '../../lib/file-change';

const RESOLVE_BATCH = 200;
const MAX_ROUNDS = 6;
export const INVALID_PROJECT = 'That is not a valid CurseForge project.';

type InstallProfile = Pick<ProfileRecord, 'id' | 'version' | 'loader'>;

export interface ResolveItem {
  project: string;
  version?: string;
}

export interface ManualEntry {
  project: string;
  title: string;
  website: string | null;
  message: string | null;
}

export interface CurseforgeResolution {
  files: Map<string, CurseforgeRecord>;
  manual: ManualEntry[];
  failed: Map<string, string>;
}

const str = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A page-given file id: 1 to 12 digits. */
export function isCurseforgeFileId(value: unknown): boolean {
  return /^\d{1,12}$/.test(idToString(value));
}

export function curseforgeResolveFailureText(
  record: CurseforgeRecord,
  title: string,
  profile: InstallProfile,
): string {
  const message = str(record.message);
  switch (str(record.error)) {
    case 'project_not_found':
      return `${title} no longer exists on CurseForge.`;
    case 'no_compatible_file':
      return `${title} has no build for ${profile.version} ${loaderDisplayName(profile.loader)}.`;
    case 'file_not_found':
      return `The pinned build of ${title} no longer exists.`;
    case 'file_unavailable':
      return `CurseForge withdrew that build of ${title}.`;
    case 'distribution_denied':
      return (
        message || `${title} can only be installed from CurseForge - its author disabled outside downloads.`
      );
    default:
      return message || `Could not resolve ${title} on CurseForge.`;
  }
}

/** What the metadata keeps of a CurseForge file installed as `filename`. */
function fileEntry(projectId: string, file: CurseforgeRecord, filename: string, title: string): ContentMetadataEntry {
  return {
    projectId,
    source: 'curseforge',
    versionId: idToString(file.id),
    versionNumber: str(file.display_name) || idToString(file.id),
    filename,
    title,
  };
}

export function createCurseforgeInstaller(gateway: CurseforgeGateway) {
  async function postResolve(
    items: ResolveItem[],
    gameVersion?: string,
    loader?: string,
  ): Promise<GatewayResult<CurseforgeRecord[]>> {
    const valid = items.filter((item) => isCurseforgeProjectId(item.project));
    const mods: CurseforgeRecord[] = [];
    for (let at = 0; at < valid.length; at += RESOLVE_BATCH) {
      const batch = valid
        .slice(at, at + RESOLVE_BATCH)
        .map((item) =>
          item.version ? { project: item.project, version: item.version } : { project: item.project },
        );
      const answer = await gateway.post<{ mods?: CurseforgeRecord[] }>('/resolve', {
        mods: batch,
        ...(gameVersion ? { game_version: gameVersion } : {}),
        ...(loader ? { loader } : {}),
      });
      if (!answer.ok) return answer;
      mods.push(...(Array.isArray(answer.data?.mods) ? answer.data.mods : []));
    }
    return { ok: true, data: mods };
  }

  /** The hashes of a pack's pinned files from the gateway's records; null when the gateway does not answer. */
  const pinnedFileHashes: PinnedFileHashes = async (files) => {
    const answer = await postResolve(files.map((f) => ({ project: f.projectID, version: f.fileID })));
    if (!answer.ok) return null;
    const known = new Map<string, { sha1?: string; md5?: string }>();
    for (const record of answer.data) {
      const file = record.file && typeof record.file === 'object' ? (record.file as CurseforgeRecord) : null;
      const hashes =
        file?.hashes && typeof file.hashes === 'object' ? (file.hashes as CurseforgeRecord) : null;
      if (!file || !hashes) continue;
      const sha1 = str(hashes.sha1).trim().toLowerCase();
      const md5 = str(hashes.md5).trim().toLowerCase();
      if (!sha1 && !md5) continue;
      known.set(`${idToString(record.project)}-${idToString(file.id)}`, {
        ...(sha1 ? { sha1 } : {}),
        ...(md5 ? { md5 } : {}),
      });
    }
    return known;
  };

  async function resolveFiles(
    items: ResolveItem[],
    profile: InstallProfile,
    options: { withDependencies: boolean },
  ): Promise<GatewayResult<CurseforgeResolution>> {
    const loader = curseforgeLoaderFor(profile.loader);
    let round = items.filter((item) => isCurseforgeProjectId(item.project));
    const seen = new Set(round.map((item) => item.project));
    const resolution: CurseforgeResolution = { files: new Map(), manual: [], failed: new Map() };
    for (let level = 0; level < MAX_ROUNDS && round.length > 0; level++) {
      const answer = await postResolve(round, profile.version, loader);
      if (!answer.ok) return answer;
      const titles = await gateway.titlesById(answer.data.map((record) => idToString(record.project)));
      const next: ResolveItem[] = [];
      for (const record of answer.data) {
        const id = idToString(record.project);
        const title = titles.get(id) ?? id;
        const file =
          record.file && typeof record.file === 'object' ? (record.file as CurseforgeRecord) : null;
        if (file && str(file.download_url)) {
          resolution.files.set(id, file);
          if (!options.withDependencies) continue;
          for (const dependency of Array.isArray(file.dependencies)
            ? (file.dependencies as CurseforgeRecord[])
            : []) {
            const project = idToString(dependency.project);
            if (
              str(dependency.relation) !== 'required' ||
              !isCurseforgeProjectId(project) ||
              seen.has(project)
            )
              continue;
            seen.add(project);
            next.push({ project });
          }
        } else if (str(record.error) === 'distribution_denied') {
          resolution.manual.push({
            project: id,
            title,
            website: str(record.website) || null,
            message: str(record.message) || null,
          });
        } else {
          resolution.failed.set(id, curseforgeResolveFailureText(record, title, profile));
        }
      }
      round = next;
    }
    return { ok: true, data: resolution };
  }

  /** Streams the file to the system temporary folder, checked against the gateway's sha1 (else md5); answers that path. */
  async function downloadFile(file: CurseforgeRecord, title: string): Promise<string> {
    let url: URL;
    try {
      url = new URL(str(file.download_url));
    } catch {
      throw new Error(`CurseForge gave an unreadable download URL for ${title}.`);
    }
    if (!isForgeCdnHost(url.toString()))
      throw new Error(`Refusing a non-CurseForge download URL for ${title}.`);
    const hashes = file.hashes && typeof file.hashes === 'object' ? (file.hashes as CurseforgeRecord) : {};
    const sha1 = str(hashes.sha1).trim().toLowerCase();
    const md5 = str(hashes.md5).trim().toLowerCase();
    if (!sha1 && !md5) throw new Error(`CurseForge returned no file hashes for ${title}.`);
    let response: Response;
    try {
      response = await httpFetch(url.toString(), {
        headers: { 'User-Agent': importerUserAgent },
        allowRedirect: (next) => isForgeCdnHost(next.href),
        timeoutMs: DOWNLOAD_IDLE_TIMEOUT_MS,
      });
    } catch (error) {
      if (error instanceof HttpRedirectRefusedError)
        throw new Error(`Refusing a non-CurseForge download URL for ${title}.`);
      throw error;
    }
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new Error(statusFailureSentence(`Downloading ${title}`, response.status));
    }
    const temporary = join(await privateFolder('curseforgeDownloads'), `${randomUUID()}.download`);
    try {
      await streamResponseToFile(response, temporary, undefined, {
        name: title,
        expectedHashes: sha1 ? { sha1 } : { md5 },
        maxBytes: DOWNLOAD_CEILINGS.mod,
      });
    } catch (error) {
      if (error instanceof Error && /mismatch/.test(error.message)) {
        throw new Error(`Downloaded file for ${title} failed its ${sha1 ? 'sha1' : 'md5'} check.`);
      }
      throw error;
    }
    return temporary;
  }

  /** Downloads, checks and moves the file to `target` (parents created). */
  async function downloadTo(file: CurseforgeRecord, title: string, target: string): Promise<void> {
    const temporary = await downloadFile(file, title);
    try {
      mkdirSync(dirname(target), { recursive: true });
      moveFileAcrossDevices(temporary, target);
    } finally {
      removeOwnPathSync(temporary);
    }
  }

  async function writeMod(
    profile: InstallProfile,
    projectId: string,
    file: CurseforgeRecord,
    title: string,
    iconUrl: string | null,
    options: { party?: boolean; stage?: QueueStaging },
  ): Promise<string> {
    const name = safeFileName(file.file_name, `${projectId}.jar`);
    const entry: ContentMetadataEntry = {
      ...fileEntry(projectId, file, name, title),
      iconUrl,
      gameVersion: profile.version,
      ...(options.party ? { party: true as const } : {}),
    };
    await installOrStage(
      profile.id,
      { kind: 'mods', filename: name, metadata: entry, projectId, source: 'curseforge' },
      options.stage,
      (target) => downloadTo(file, title, target),
    );
    return name;
  }

  /** The project, and the file asked for if any, checked and resolved for the profile. */
  async function resolveProject(
    profile: InstallProfile,
    projectIdInput: string,
    fileId: string | null | undefined,
    withDependencies: boolean,
  ): Promise<{ projectId: string; resolution: CurseforgeResolution }> {
    const projectId = idToString(projectIdInput);
    if (!isCurseforgeProjectId(projectId) || (fileId && !isCurseforgeFileId(fileId)))
      throw new Error(INVALID_PROJECT);
    const resolved = await resolveFiles(
      [{ project: projectId, ...(fileId ? { version: idToString(fileId) } : {}) }],
      profile,
      { withDependencies },
    );
    if (!resolved.ok) throw new Error(resolved.message);
    return { projectId, resolution: resolved.data };
  }

  async function installMod(
    profile: InstallProfile,
    projectIdInput: string,
    fileId?: string | null,
    stage?: QueueStaging,
    party = false,
  ): Promise<{ installed: string[]; manual: ManualEntry[]; failed: string[] }> {
    if (!isModdedLoader(profile.loader))
      throw new Error('Create or select a modded profile before installing mods.');
    const { projectId, resolution } = await resolveProject(profile, projectIdInput, fileId, true);
    const { files, manual, failed } = resolution;
    const ownManual = manual.find((entry) => entry.project === projectId);
    if (ownManual)
      throw new Error(ownManual.message || `${ownManual.title} can only be installed from CurseForge.`);
    if (failed.has(projectId)) throw new Error(failed.get(projectId));
    if (files.size === 0) throw new Error(`CurseForge returned no installable file for ${projectId}.`);
    const ids = [...files.keys()];
    const titles = await gateway.titlesById(ids);
    const icons = new Map<string, unknown>();
    try {
      for (const project of await gateway.lookupProjects(ids))
        icons.set(curseforgeProjectId(project), project.icon_url);
    } catch {
      icons.clear();
    }
    const installed: string[] = [];
    for (const [id, file] of files) {
      try {
        installed.push(
          await writeMod(
            profile,
            id,
            file,
            titles.get(id) ?? id,
            await curseforgeIconDataUrl(icons.get(id)),
            { party, stage },
          ),
        );
      } catch (error) {
        if (id === projectId) throw error;
        failed.set(id, error instanceof Error ? error.message : String(error));
      }
    }
    return { installed, manual, failed: [...failed.values()] };
  }

  async function installPack(
    profile: InstallProfile,
    projectIdInput: string,
    packType: string,
    fileId?: string | null,
    stage?: QueueStaging,
  ): Promise<string> {
    const { projectId, resolution } = await resolveProject(profile, projectIdInput, fileId, false);
    const title = (await gateway.titlesById([projectId])).get(projectId) ?? projectId;
    const manual = resolution.manual.find((entry) => entry.project === projectId);
    if (manual) throw new Error(manual.message || `${title} can only be installed from CurseForge.`);
    if (resolution.failed.has(projectId)) throw new Error(resolution.failed.get(projectId));
    const file = resolution.files.get(projectId);
    if (!file) throw new Error(`CurseForge returned no file for ${title}.`);
    const name = safeFileName(file.file_name, `${projectId}.zip`);
    const kind = packFolderName(packType);
    const entry = fileEntry(projectId, file, name, title);
    await installOrStage(
      profile.id,
      { kind, filename: name, metadata: entry, projectId, source: 'curseforge' },
      stage,
      (target) => downloadTo(file, title, target),
    );
    return name;
  }

  /** The best available file: release type first, then the newest. */
  async function bestFileId(projectId: string, title: string, gameVersion?: string): Promise<string> {
    const answer = await gateway.fetchFiles(projectId, gameVersion ?? null, null);
    if (!answer.ok) throw new Error(answer.message);
    const available = (Array.isArray(answer.data?.files) ? answer.data.files : []).filter(
      (f) => f.is_available !== false,
    );
    if (available.length === 0) throw new Error(`No downloadable build found for ${title}.`);
    const time = (f: CurseforgeRecord) => {
      const t = Date.parse(str(f.date_published));
      return Number.isFinite(t) ? t : -Infinity;
    };
    available.sort(
      (a, b) =>
        curseforgeReleaseTypeRank(b.release_type) - curseforgeReleaseTypeRank(a.release_type) ||
        time(b) - time(a),
    );
    return idToString(available[0]!.id);
  }

  async function fileRecord(projectId: string, fileId: string, title: string): Promise<CurseforgeRecord> {
    const answer = await gateway.fetchFile(projectId, fileId);
    if (!answer.ok) throw new Error(answer.message);
    const data = answer.data ?? {};
    const file = 'download_url' in data ? data : ((data.file as CurseforgeRecord | undefined) ?? {});
    if (!str(file.download_url))
      throw new Error(
        `${title} can only be downloaded from CurseForge - its author disabled outside downloads.`,
      );
    return file;
  }

  async function installModpack(
    profile: Pick<ProfileRecord, 'version'> | null,
    projectIdInput: string,
    fileIdInput?: string | null,
    targetProfileId?: string | null,
    launchSettings: PackLaunchSettingsChoice = 'drop',
  ): Promise<PackImportAnswer> {
    const projectId = idToString(projectIdInput);
    if (!isCurseforgeProjectId(projectId) || (fileIdInput && !isCurseforgeFileId(fileIdInput))) {
      throw new Error('That is not a valid CurseForge modpack.');
    }
    const title = (await gateway.titlesById([projectId])).get(projectId) ?? 'modpack';
    sendLaunchProgress({
      state: 'preparing',
      stage: `Preparing ${title}`,
      detail: 'Finding the best CurseForge build',
      percent: null,
    });
    const fileId = fileIdInput
      ? idToString(fileIdInput)
      : await bestFileId(projectId, title, profile?.version);
    const file = await fileRecord(projectId, fileId, title);
    sendLaunchProgress({
      state: 'downloading',
      stage: `Downloading ${title}`,
      detail: str(file.display_name) || str(file.file_name),
      percent: null,
    });
    const temporary = join(
      await privateFolder('modpackDownloads'),
      `${slugify(title) || projectId}-${fileId}.zip`,
    );
    try {
      await downloadTo(file, title, temporary);
      return await importCurseforgeZip(temporary, targetProfileId ?? null, null, {
        pinnedFileHashes,
        launchSettings,
      });
    } finally {
      removeOwnPathSync(temporary);
    }
  }

  return {
    postResolve,
    pinnedFileHashes,
    resolveFiles,
    downloadFile,
    downloadTo,
    writeMod,
    installMod,
    installPack,
    installModpack,
    bestFileId,
    fileRecord,
  };
}

export type CurseforgeInstaller = ReturnType<typeof createCurseforgeInstaller>;
