// Shader pack projects on disk and their fifteen channels: the record as the shared store keeps it,
// the file channels under the path rules, and the import's reading of a shader zip.
import { existsSync, mkdirSync } from 'node:fs';
import { lstat, mkdir, readFile, stat } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type { ProfileRecord } from '../../../shared/records/profile';
import { ARCHIVE_CEILINGS } from '../../lib/ceilings';
import { removeChosenFile, renameWhole, writeFileAtomicNoFollow } from '../../lib/file-change';
import type { collectZipEntries, extractZip, listZipEntries, writeZipFile } from '../../lib/zip';
import { makerProjectStore, type MakerProjectKind } from '../project-store';
import {
  countPackFiles,
  messageOf,
  packFolderOf,
  packProjectChannels,
  resolvePackFile,
  type PackMakerKind,
} from '../zipped-packs';
import {
  fullScreenPassVertex,
  shaderPackReadme,
  shaderTemplates,
  starterCompositeFragment,
  starterPrograms,
  starterTexturedFragment,
  starterTexturedVertex,
} from './templates';
import type { ShaderProjectRecord } from '../../../shared/records/shadermaker';

export interface ShaderMakerDependencies {
  serverFolder(): string;
  sanitizeSlug(text: string): string;
  safeResolveWithin(root: string, relativePath: string): string | null;
  collectZipEntries: typeof collectZipEntries;
  writeZipFile: typeof writeZipFile;
  safePackFileName(name: unknown): string;
  isMissingFileError(error: unknown): boolean;
  contentFolder(profileId: string, kind: string): string;
  findProfile(profileId: string): ProfileRecord | undefined;
  listZipEntries: typeof listZipEntries;
  extractZip: typeof extractZip;
  getMainWindow(): unknown;
  /** Owned by the main window. */
  dialogs: import('../../../platform/dialogs').DialogProvider;
  openPath(path: string): Promise<string>;
  importLimits?: { maxBytes: number; maxFiles: number };
}

export type { ShaderProjectRecord } from '../../../shared/records/shadermaker';

export const shaderReadLimitBytes = 2_097_152;
export const shaderImportLimits = { maxBytes: ARCHIVE_CEILINGS.shaderPack, maxFiles: 20_000 };
const goneMessage = 'That pack no longer exists.';
const textExtensions = [
  'vsh',
  'fsh',
  'gsh',
  'csh',
  'glsl',
  'vert',
  'frag',
  'properties',
  'lang',
  'txt',
  'json',
  'mcmeta',
  'md',
];
const imageExtensions = ['png', 'jpg', 'jpeg'];

export function isEditableShaderPath(path: unknown, allowImages: boolean): path is string {
  if (typeof path !== 'string' || path === '' || path.length > 200) return false;
  if (!/^[A-Za-z0-9_][A-Za-z0-9_./-]*$/.test(path) || path.includes('..') || path.includes('//'))
    return false;
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return false;
  const extension = name.slice(dot + 1).toLowerCase();
  return textExtensions.includes(extension) || (allowImages && imageExtensions.includes(extension));
}

export function starterTextFor(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const known = starterPrograms[name];
  if (known !== undefined) return known;
  if (/^(composite\d+|deferred\d*)\.vsh$/.test(name)) return fullScreenPassVertex;
  if (/^(composite\d+|deferred\d*)\.fsh$/.test(name)) return starterCompositeFragment;
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  if (extension === 'vsh' || extension === 'vert') return starterTexturedVertex;
  if (extension === 'fsh' || extension === 'frag') return starterTexturedFragment;
  if (extension === 'glsl') {
    const include = `/${path.replace(/^shaders\//, '')}`;
    return `/*\n    ${name}: shared code. Pull it into a program with\n    #include "${include}"\n*/\n\n`;
  }
  if (extension === 'properties') return '# One setting per line: name = value\n';
  if (extension === 'lang') return '# option.NAME=Label shown in game\n';
  if (extension === 'json') return '{\n}\n';
  return '';
}

export const shaderProjectKind: MakerProjectKind<ShaderProjectRecord> = {
  folderName: 'shaderpack-projects',
  fallbackId: 'shaders',
  goneMessage,
  readRecord(value, at) {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const v = value as Record<string, unknown>;
    if (typeof v.id !== 'string' || v.id === '' || typeof v.name !== 'string' || v.name === '') return null;
    const time = (field: unknown) => (typeof field === 'number' && field > 0 ? field : at);
    return {
      id: v.id,
      name: v.name,
      description: typeof v.description === 'string' ? v.description : '',
      template: typeof v.template === 'string' ? v.template : 'starter',
      createdAt: time(v.createdAt),
      updatedAt: time(v.updatedAt),
    };
  },
  recordText: (record) => `${JSON.stringify(record, null, 2)}\n`,
  writeOwnFiles: (folder) => mkdirSync(join(folder, 'pack', 'shaders'), { recursive: true }),
};

const shaderPackKind: PackMakerKind = {
  fileKind: 'Shader pack',
  exportTitle: 'Export shader pack',
  importTitle: 'Open a shader pack',
  contentKind: 'shaderpacks',
  installNote: ' Pick it under Video Settings → Shader Packs.',
  goneMessage,
};

async function writeNoFollow(file: string, text: string, exclusive = false): Promise<void> {
  // Through a sibling, so no reader (or a kill) meets the file emptied; a new file takes its name
  // only if it is still free.
  await writeFileAtomicNoFollow(file, text, { exclusive });
}

export function shaderMaker(deps: ShaderMakerDependencies) {
  const store = makerProjectStore(shaderProjectKind, deps);
  const packFolder = (id: unknown) => packFolderOf(store, id);

  const listProjects = () =>
    store.listProjects().map((record) => ({ ...record, fileCount: countPackFiles(packFolder(record.id)!) }));

  const shared = packProjectChannels(shaderPackKind, {
    ...deps,
    store,
    listProjects,
    hasMainWindow: () => Boolean(deps.getMainWindow()),
  });
  const { listResult, failedList } = shared;
  const touch = (id: unknown) => void store.touchProject(id);

  /** The page's path under the rules, inside the pack folder by its lexical and its real path. */
  const packPath = (id: unknown, path: unknown, allowImages: boolean) =>
    resolvePackFile(
      packFolder(id),
      path,
      (given): given is string => isEditableShaderPath(given, allowImages),
      deps.safeResolveWithin,
    );

  return {
    templates: () => ({
      templates: shaderTemplates.map((t) => ({
        id: t.id,
        name: t.name,
        description: t.description,
        fileCount: t.files.length + 1,
      })),
    }),

    projects: () => listResult(),

    async createProject(name: unknown, templateId: unknown, description: unknown) {
      const template = shaderTemplates.find((t) => t.id === templateId);
      if (!template) return failedList('That template is not known.');
      const cleaned = deps.safePackFileName(typeof name === 'string' ? name.trim() : '');
      let id: string | null = null;
      try {
        id = store.takeProjectId(cleaned);
        const pack = packFolder(id)!;
        for (const [path, text] of template.files) {
          const file = deps.safeResolveWithin(pack, path);
          if (file) await writeNoFollow(file, text);
        }
        await writeNoFollow(join(pack, 'README.txt'), shaderPackReadme(cleaned));
        const at = Date.now();
        store.writeProject({
          id,
          name: cleaned,
          description: typeof description === 'string' ? description.slice(0, 240) : '',
          template: template.id,
          createdAt: at,
          updatedAt: at,
        });
        return listResult(`${cleaned} created.`, id);
      } catch (error) {
        if (id !== null) await shared.removeProjectFolder(id);
        return failedList(messageOf(error, 'Could not create that pack.'));
      }
    },

    updateProject: (id: unknown, details: unknown) =>
      shared.updateProject(id, details, (record, given) => ({
        description:
          typeof given.description === 'string' ? given.description.slice(0, 240) : record.description,
      })),

    deleteProject: shared.deleteProject,

    async tree(id: unknown) {
      const pack = packFolder(id);
      if (pack === null || !existsSync(pack)) return { success: false, message: goneMessage, files: [] };
      const files: { path: string; size: number }[] = [];
      for (const entry of await deps.collectZipEntries(pack, '')) {
        if (!isEditableShaderPath(entry.name, true)) continue;
        const size = await stat(entry.path!).then(
          (info) => info.size,
          () => null,
        );
        if (size !== null) files.push({ path: entry.name, size });
      }
      const order = new Intl.Collator();
      return { success: true, files: files.sort((a, b) => order.compare(a.path, b.path)) };
    },

    async readFile(id: unknown, path: unknown) {
      const file = await packPath(id, path, false);
      if (!file) return { success: false, message: 'That file is not one the editor can open.' };
      try {
        if ((await stat(file)).size > shaderReadLimitBytes)
          return { success: false, message: 'That file is too big to edit here.' };
        return { success: true, path: String(path), contents: await readFile(file, 'utf8') };
      } catch (error) {
        if (deps.isMissingFileError(error)) return { success: true, path: String(path), contents: null };
        return { success: false, message: messageOf(error, 'Could not read that file.') };
      }
    },

    async writeFile(id: unknown, path: unknown, text: unknown) {
      const file = await packPath(id, path, false);
      if (!file) return { success: false, message: 'That file is not one the editor can write.' };
      try {
        await writeNoFollow(file, typeof text === 'string' ? text : '');
        touch(id);
        return { success: true };
      } catch (error) {
        return { success: false, message: messageOf(error, 'Could not save that file.') };
      }
    },

    async createFile(id: unknown, path: unknown) {
      const file = await packPath(id, path, false);
      if (!file) return { success: false, message: 'That is not a file name the editor accepts.' };
      const contents = starterTextFor(path as string);
      try {
        await writeNoFollow(file, contents, true);
        touch(id);
        return { success: true, path: String(path), contents };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'EEXIST')
          return { success: false, message: 'A file with that name already exists.' };
        return { success: false, message: messageOf(error, 'Could not create that file.') };
      }
    },

    async renameFile(id: unknown, from: unknown, to: unknown) {
      const source = await packPath(id, from, true);
      const target = await packPath(id, to, true);
      if (!source || !target)
        return { success: false, message: 'That is not a file name the editor accepts.' };
      try {
        const taken = await lstat(target).then(
          () => true,
          () => false,
        );
        if (taken) return { success: false, message: 'A file with that name already exists.' };
        await mkdir(dirname(target), { recursive: true });
        await renameWhole(source, target);
        touch(id);
        return { success: true, message: `Renamed to ${basename(target)}.` };
      } catch (error) {
        return { success: false, message: messageOf(error, 'Could not rename that file.') };
      }
    },

    async deleteFile(id: unknown, path: unknown) {
      const file = await packPath(id, path, true);
      if (!file) return { success: false, message: 'That file is not one the editor can delete.' };
      try {
        await removeChosenFile(file).catch((error: NodeJS.ErrnoException) => {
          if (error.code !== 'ENOENT') throw error;
        });
        touch(id);
        return { success: true, message: `${basename(file)} deleted.` };
      } catch (error) {
        return { success: false, message: messageOf(error, 'Could not delete that file.') };
      }
    },

    async openFolder(id: unknown) {
      const pack = packFolder(id);
      if (pack === null || !existsSync(pack)) return { success: false, message: goneMessage };
      await deps.openPath(pack);
      return { success: true };
    },

    exportProject: shared.exportProject,
    install: shared.install,

    importProject: () =>
      shared.importProject(
        (base) => deps.safePackFileName(base.endsWith('.zip') ? base.slice(0, -4) : base),
        async (zip, pack, { id, name }) => {
          const at = Date.now();
          const entries = (await deps.listZipEntries(zip)).filter(
            (entry) => !entry.name.startsWith('__MACOSX/'),
          );
          // The shortest prefix before a "shaders/" folder, so junk that sorts first cannot choose it.
          const prefixes = entries
            .map((entry) => /^(?:(.*\/))?shaders\//.exec(entry.name))
            .filter((match): match is RegExpExecArray => match !== null)
            .map((match) => match[1] ?? '')
            .sort((a, b) => a.length - b.length);
          const prefix = prefixes[0] ?? '';
          const mapped = (entryName: string) => {
            if (!entryName.startsWith(prefix)) return null;
            const rest = entryName.slice(prefix.length);
            return rest.startsWith('shaders/') || rest === 'README.txt' ? rest : null;
          };
          const kept = entries.filter((entry) => !entry.name.endsWith('/') && mapped(entry.name) !== null);
          const limits = deps.importLimits ?? shaderImportLimits;
          if (
            kept.length > limits.maxFiles ||
            kept.reduce((sum, entry) => sum + entry.uncompressedSize, 0) > limits.maxBytes
          )
            throw new Error('That archive is too large to be a shader pack.');
          const written = await deps.extractZip(zip, pack, mapped, entries);
          if (written.length === 0) throw new Error('That zip has no shaders folder in it.');
          return { id, name, description: '', template: 'imported', createdAt: at, updatedAt: at };
        },
      ),
  };
}
