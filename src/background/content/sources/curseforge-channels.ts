// The CurseForge channels: browsing through the gateway, installs through the queue's rule, local
// downloads and uninstalls.
import { basename } from 'node:path';
import type { ContentInstallResult } from '../../../shared/records/content-queue';
import { fail, ok } from '../../../shared/result';
import { showSaveDialog } from '../../../platform/dialogs';
import { handle } from '../../frame/bridge/registry';
import { createLogger } from '../../frame/log';
import { slugify } from '../../frame/paths';
import { getMainWindow } from '../../frame/windows';
import { findProfile } from '../../profiles';
import { readContentMetadata, isSameProject } from '../content-metadata';
import { fileLockFailure } from '../file-locks';
import { deleteProjectFiles } from '../folders/file-ops';
import { registerModpackInstaller } from '../queue/apply';
import { parkContentChange, runOrQueue } from '../queue/park';
import { kindFolderForProjectType } from '../queue/store';
import { createCurseforgeBrowse } from './curseforge-browse';
import { idToString, isCurseforgeProjectId, type CurseforgeGateway } from './curseforge-gateway';
import { createCurseforgeInstaller, INVALID_PROJECT, isCurseforgeFileId } from './curseforge-install';
import { safeFileName } from './modrinth-rules';
import { installFromSource, type SourceInstalls } from './source-install';

const log = createLogger('content');

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : idToString(value));
const sentence = (error: unknown, fallback: string) => (error instanceof Error && error.message) || fallback;

export function installMessage(installed: number, manual: number, failed: number): string {
  const notes: string[] = [];
  if (manual > 0) notes.push(`${manual} required mod${manual === 1 ? '' : 's'} must be installed from CurseForge`);
  if (failed > 0) notes.push(`${failed} dependency issue(s)`);
  const head = `Installed ${installed} ${installed === 1 ? 'file' : 'files'}`;
  return notes.length > 0 ? `${head} - ${notes.join(', ')}.` : `${head}.`;
}

export function createCurseforgeChannels(gateway: CurseforgeGateway) {
  const browse = createCurseforgeBrowse(gateway);
  const installer = createCurseforgeInstaller(gateway);
  const titleOf = async (projectId: string, fallback: string) =>
    (await gateway.titlesById([projectId])).get(projectId) ?? fallback;

  const installs: SourceInstalls = {
    source: 'curseforge',
    // Ids reach gateway paths and file names: digits only, before any request.
    refusal: ({ projectId, projectType, versionId }) =>
      !isCurseforgeProjectId(projectId) || (versionId && !isCurseforgeFileId(versionId))
        ? projectType === 'modpack'
          ? 'That is not a valid CurseForge modpack.'
          : INVALID_PROJECT
        : null,
    installModpack: (profile, projectId, fileId) =>
      installer.installModpack(profile, projectId, fileId, profile?.id ?? null, 'offer'),
    modpackTitle: (projectId) => titleOf(projectId, 'That modpack'),
    installPack: (profile, projectId, projectType, fileId, staging) =>
      installer.installPack(profile, projectId, projectType, fileId, staging),
    installMod: async (profile, projectId, fileId, staging) => {
      const result = await installer.installMod(profile, projectId, fileId, staging);
      return {
        installed: result.installed,
        message: installMessage(result.installed.length, result.manual.length, result.failed.length),
      };
    },
  };

  function install(profileIdInput: unknown, projectIdInput: unknown, projectTypeInput: unknown, fileIdInput: unknown): Promise<ContentInstallResult> {
    return installFromSource(installs, {
      profileId: text(profileIdInput),
      projectId: text(projectIdInput),
      projectType: text(projectTypeInput) || 'mod',
      versionId: text(fileIdInput) || null,
    });
  }

  async function download(projectIdInput: unknown, projectTypeInput: unknown, fileIdInput: unknown) {
    const projectId = text(projectIdInput);
    const projectType = text(projectTypeInput) || 'mod';
    const fileIdGiven = text(fileIdInput) || null;
    try {
      if (!isCurseforgeProjectId(projectId) || (fileIdGiven && !isCurseforgeFileId(fileIdGiven))) return fail(INVALID_PROJECT);
      const title = await titleOf(projectId, projectId);
      const fileId = fileIdGiven ?? (await installer.bestFileId(projectId, title));
      const file = await installer.fileRecord(projectId, fileId, title);
      const extension = projectType === 'mod' ? 'jar' : 'zip';
      const suggested = safeFileName(file.file_name, `${slugify(title) || projectId}.${extension}`);
      if (!getMainWindow()) return fail('Window unavailable.');
      const picked = await showSaveDialog({ title: 'Download locally', defaultPath: suggested });
      if (picked.canceled || !picked.filePath) return ok();
      await installer.downloadTo(file, title, picked.filePath);
      return ok({ filePath: picked.filePath }, `Downloaded ${basename(picked.filePath)}.`);
    } catch (error) {
      log.warn('Download failed:', error);
      return fail(sentence(error, 'Download failed.'));
    }
  }

  async function uninstall(profileIdInput: unknown, projectIdInput: unknown, projectTypeInput: unknown): Promise<ContentInstallResult> {
    const profile = findProfile(text(profileIdInput));
    if (!profile) return fail('Select a profile first.');
    const projectId = text(projectIdInput);
    const projectType = text(projectTypeInput) || 'mod';
    const kind = kindFolderForProjectType(projectType);
    return runOrQueue(
      profile.id,
      kind,
      (): ContentInstallResult => {
        try {
          return deleteProjectFiles(profile.id, kind, projectId, 'curseforge') > 0
            ? ok({}, 'Removed.')
            : fail('Installed content was not found.');
        } catch (error) {
          return fileLockFailure(error, 'Uninstall failed.', profile.id);
        }
      },
      async () => {
        const recorded = Object.entries(readContentMetadata(profile.id, kind)).find(
          ([, entry]) => entry && isSameProject(entry, projectId, 'curseforge'),
        );
        const title =
          recorded?.[1].title ||
          recorded?.[0].replace(/\.disabled$/i, '') ||
          (isCurseforgeProjectId(projectId) ? await titleOf(projectId, '') : '') ||
          'That content';
        return parkContentChange(profile, { op: 'uninstall', kind, projectType, source: 'curseforge', projectId, title });
      },
    );
  }

  function register(): void {
    handle('curseforge:availability', browse.availability);
    handle('curseforge:categories', browse.categories);
    handle('curseforge:search', browse.search);
    handle('curseforge:project', browse.project);
    handle('curseforge:versions', browse.versions);
    handle('curseforge:install', install);
    handle('curseforge:download', download);
    handle('curseforge:uninstall', uninstall);
    registerModpackInstaller('curseforge', (profile, projectId, versionId, target) =>
      installer.installModpack(profile, projectId, versionId, target),
    );
  }

  return { browse, installer, install, download, uninstall, register };
}
