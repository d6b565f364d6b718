// The Modrinth install, local download and uninstall channels. Changes to a profile go through the
// queue's rule: parked while its game runs (mods and data packs) or a file is locked.
import { basename } from 'node:path';
import type { ContentInstallResult } from '../../../shared/records/content-queue';
import { fail, ok } from '../../../shared/result';
import { handle } from '../../frame/bridge/registry';
import { createLogger } from '../../frame/log';
import { slugify } from '../../frame/paths';
import { getMainWindow } from '../../frame/windows';
import { showSaveDialog } from '../../../platform/dialogs';
import { findProfile } from '../../profiles';
import { fileLockFailure } from '../file-locks';
import { parkContentChange, runOrQueue } from '../queue/park';
import { kindFolderForProjectType } from '../queue/store';
import { deleteProjectFiles } from '../folders/file-ops';
import { fetchModrinthProjectSummary, fetchModrinthVersion, modrinthGet, projectPath } from './modrinth-client';
import {
  downloadModrinthFile,
  installModrinthMod,
  installModrinthPack,
  pickVersionByReference,
  recordedProjectTitle,
  uninstallModrinthMod,
} from './modrinth-install';
import { installModrinthModpack } from './modrinth-modpack';
import { compareModrinthVersions, packTypeOf, safeFileName } from './modrinth-rules';
import type { ModrinthVersion } from './modrinth-types';
import { installFromSource, type SourceInstalls } from './source-install';
import { statusFailureSentence } from '../../frame/failure-sentence';

const log = createLogger('content');

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const errorSentence = (error: unknown, fallback: string) => (error instanceof Error && error.message) || fallback;

const modrinthInstalls: SourceInstalls = {
  source: 'modrinth',
  refusal: ({ projectId }) => (projectId ? null : 'No project selected.'),
  installModpack: (profile, projectId, versionId) =>
    installModrinthModpack(profile, projectId, versionId, profile?.id ?? null, 'offer'),
  modpackTitle: async (projectId) => (await fetchModrinthProjectSummary(projectId))?.title || 'That modpack',
  installPack: (profile, projectId, projectType, versionId, staging) =>
    installModrinthPack(profile, projectId, projectType, versionId, staging),
  installMod: async (profile, projectId, versionId, staging) => {
    const names = await installModrinthMod(profile, projectId, new Set(), versionId, staging);
    return { installed: names, message: `Installed ${names.length} ${names.length === 1 ? 'file' : 'files'}.` };
  },
};

export function installFromModrinth(
  profileIdInput: unknown,
  projectIdInput: unknown,
  projectTypeInput: unknown,
  versionIdInput: unknown,
): Promise<ContentInstallResult> {
  return installFromSource(modrinthInstalls, {
    profileId: text(profileIdInput),
    projectId: text(projectIdInput),
    projectType: text(projectTypeInput) || 'mod',
    versionId: text(versionIdInput) || null,
  });
}

async function versionForDownload(projectId: string, title: string, reference: string | null): Promise<ModrinthVersion> {
  if (reference) {
    const version = await fetchModrinthVersion(reference);
    if (version && version.project_id === projectId) return version;
  }
  const response = await modrinthGet(projectPath(projectId, '/version'));
  if (!response.ok) throw new Error(statusFailureSentence('Loading the versions', response.status));
  const list = (await response.json()) as unknown;
  const versions = (Array.isArray(list) ? (list as ModrinthVersion[]) : []).sort(compareModrinthVersions);
  if (versions.length === 0) throw new Error(`No downloadable build found for ${title}.`);
  const version = pickVersionByReference(versions, reference);
  if (!version) throw new Error(`That version is not available for ${title}.`);
  return version;
}

export async function downloadFromModrinth(projectIdInput: unknown, projectTypeInput: unknown, versionIdInput: unknown) {
  const projectId = text(projectIdInput);
  const projectType = text(projectTypeInput) || 'mod';
  try {
    if (!projectId) return fail('No project selected.');
    const summary = await fetchModrinthProjectSummary(projectId);
    const title = summary?.title || projectId;
    const version = await versionForDownload(projectId, title, text(versionIdInput) || null);
    const files = version.files ?? [];
    const file =
      (projectType === 'modpack' ? files.find((f) => f.filename.toLowerCase().endsWith('.mrpack')) : undefined) ??
      files.find((f) => f.primary) ??
      files[0];
    if (!file) return fail(`No downloadable file found for ${title}.`);
    if (!getMainWindow()) return fail('Window unavailable.');
    const picked = await showSaveDialog({
      title: 'Download locally',
      defaultPath: safeFileName(file.filename, `${slugify(title) || 'download'}.zip`),
    });
    if (picked.canceled || !picked.filePath) return ok();
    await downloadModrinthFile(file, picked.filePath, title);
    return ok({ filePath: picked.filePath }, `Downloaded ${basename(picked.filePath)}.`);
  } catch (error) {
    log.warn('Download failed:', error);
    return fail(errorSentence(error, 'Download failed.'));
  }
}

export async function uninstallFromModrinth(
  profileIdInput: unknown,
  projectIdInput: unknown,
  projectTypeInput: unknown,
): Promise<ContentInstallResult> {
  const profile = findProfile(text(profileIdInput));
  if (!profile) return fail('Select a profile first.');
  const projectId = text(projectIdInput);
  const projectType = text(projectTypeInput) || 'mod';
  const kind = kindFolderForProjectType(projectType);
  const pack = packTypeOf(projectType);
  return runOrQueue(
    profile.id,
    kind,
    async (): Promise<ContentInstallResult> => {
      try {
        if (pack) {
          const removed = deleteProjectFiles(profile.id, kind, projectId, 'modrinth');
          return removed > 0 ? ok({}, 'Pack removed.') : fail('Installed pack was not found.');
        }
        const removed = await uninstallModrinthMod(profile.id, projectId);
        return removed > 0 ? ok({}, 'Mod uninstalled.') : fail('Installed mod was not found.');
      } catch (error) {
        return fileLockFailure(error, 'Uninstall failed.', profile.id);
      }
    },
    async () => {
      const title =
        recordedProjectTitle(profile.id, kind, projectId) ||
        (await fetchModrinthProjectSummary(projectId))?.title ||
        'That content';
      return parkContentChange(profile, { op: 'uninstall', kind, projectType, source: 'modrinth', projectId, title });
    },
  );
}

export function registerModrinthInstallChannels(): void {
  handle('mods:install', installFromModrinth);
  handle('mods:download', downloadFromModrinth);
  handle('mods:uninstall', uninstallFromModrinth);
}
