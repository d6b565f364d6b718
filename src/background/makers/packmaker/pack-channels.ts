// The fifteen channels of resource pack projects: store, edits, files, icon, image pick, export,
// install and import.
import { existsSync } from 'node:fs';
import { open, readFile, stat, statfs } from 'node:fs/promises';
import { basename, extname, join } from 'node:path';
import { createLogger } from '../../frame/log';
import { ARCHIVE_CEILINGS } from '../../lib/ceilings';
import type { PackTextureEdit } from '../../../shared/records/packmaker';
import { collectZipEntries, listZipEntries, readZipEntry, writeZipFile, type ZipEntry } from '../../lib/zip';
import { copyFileWhole, removeChosenFile, writeFileAtomicNoFollow } from '../../lib/file-change';
import type { ProfileRecord } from '../../../shared/records/profile';
import type { DialogProvider } from '../../../platform/dialogs';
import {
  packDescriptionText,
  packGoneMessage,
  packOverlayFolders,
  safePackFileName,
  type PackProjectStore,
} from './pack-projects';
import { texturePathPattern } from './vanilla-paths';
import { messageOf, packProjectChannels, type PackMakerKind } from '../zipped-packs';

const log = createLogger('main');

/** A zipped pack.mcmeta, parsed; null when it is missing, too large or not JSON. */
async function readPackMeta(zip: string, entry: ZipEntry | undefined): Promise<unknown> {
  if (!entry || entry.uncompressedSize > 1024 * 1024) return null;
  try {
    return JSON.parse((await readZipEntry(zip, entry, { maxBytes: 1024 * 1024 })).toString('utf8'));
  } catch {
    return null;
  }
}

export const pickableImageTypes = ['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp'];
export const pickLimitBytes = 12_582_912;

function tooLargeTextureNote(path: string, sizeBytes: number): string {
  return `${path} is ${Math.round(sizeBytes / (1024 * 1024))} MB, more than the 12 MB the maker opens: it stays in the pack and its exports.`;
}
export const importLimits = { maxBytes: ARCHIVE_CEILINGS.resourcePack, maxFiles: 100_000 };
const pngSignature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

export interface PackChannelDependencies {
  store: PackProjectStore;
  dialogs: DialogProvider;
  hasMainWindow(): boolean;
  openPath(path: string): Promise<string>;
  findProfile(id: string): ProfileRecord | undefined;
  contentFolder(profileId: string, kind: string): string;
  extractZip: typeof import('../../lib/zip').extractZip;
  isMissingFileError(error: unknown): boolean;
  /** The import's bounds; the defaults fit any real pack. */
  importLimits?: { maxBytes: number; maxFiles: number };
}

const resourcePackKind: PackMakerKind = {
  fileKind: 'Resource pack',
  exportTitle: 'Export resource pack',
  importTitle: 'Open a resource pack',
  contentKind: 'resourcepacks',
  installNote: '',
  goneMessage: packGoneMessage,
};

/** Written whole or not at all (a reader never sees an emptied file), never through a link. */
const writeNoFollow = writeFileAtomicNoFollow;

async function removeIfThere(file: string): Promise<void> {
  await removeChosenFile(file).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'ENOENT') throw error;
  });
}

export function packChannels(deps: PackChannelDependencies) {
  const { store } = deps;
  const shared = packProjectChannels(resourcePackKind, {
    ...deps,
    listProjects: store.listPackProjects,
    safePackFileName,
    collectZipEntries,
    writeZipFile,
  });
  const { failedList, listResult } = shared;

  return {
    projects() {
      try {
        return listResult();
      } catch (error) {
        return { success: false, message: messageOf(error, 'Could not list the packs.'), projects: [] };
      }
    },

    createProject(name: unknown, mcVersion: unknown, packFormat: unknown, description: unknown) {
      try {
        const cleaned = safePackFileName(name);
        const id = store.takeProjectId(cleaned);
        const at = Date.now();
        store.writeProject({
          id,
          name: cleaned,
          description: typeof description === 'string' ? description.slice(0, 240) : '',
          mcVersion: typeof mcVersion === 'string' ? mcVersion : '',
          packFormat: typeof packFormat === 'number' && packFormat > 0 ? packFormat : 15,
          packFormatAuto: true,
          createdAt: at,
          updatedAt: at,
        });
        return listResult(`${cleaned} created.`, id);
      } catch (error) {
        return failedList(messageOf(error, 'Could not create the pack.'));
      }
    },

    updateProject: (id: unknown, fields: unknown, message: unknown) =>
      shared.updateProject(
        id,
        fields,
        (record, given) => ({
          description:
            typeof given.description === 'string' && given.description !== record.description
              ? given.description.slice(0, 240)
              : record.description,
          mcVersion: typeof given.mcVersion === 'string' ? given.mcVersion : record.mcVersion,
          packFormat:
            typeof given.packFormat === 'number' &&
            Number.isFinite(given.packFormat) &&
            given.packFormat !== 0
              ? given.packFormat
              : record.packFormat,
          packFormatAuto:
            typeof given.packFormatAuto === 'boolean' ? given.packFormatAuto : record.packFormatAuto,
        }),
        typeof message === 'string' ? message : undefined,
      ),

    deleteProject: shared.deleteProject,

    // Paths and sizes only: the page loads each texture (`editTexture`) when it shows it, so a pack of
    // many large textures never travels in one answer. One past the pick limit comes with a sentence.
    async edits(id: unknown) {
      const pack = store.contentFolder(id);
      if (pack === null || !existsSync(pack)) return { success: true, edits: [] };
      const edits: PackTextureEdit[] = [];
      for (const entry of await collectZipEntries(pack, '')) {
        if (!entry.name.endsWith('.png') || !texturePathPattern.test(entry.name)) continue;
        try {
          const sizeBytes = (await stat(entry.path!)).size;
          const mcmeta = await readFile(`${entry.path}.mcmeta`, 'utf8').catch(() => null);
          const note = sizeBytes > pickLimitBytes ? tooLargeTextureNote(entry.name, sizeBytes) : undefined;
          edits.push({ path: entry.name, sizeBytes, dataUrl: null, mcmeta, ...(note ? { note } : {}) });
        } catch (error) {
          if (!deps.isMissingFileError(error))
            log.warn(`Could not read pack texture ${entry.name}:`, messageOf(error, String(error)));
        }
      }
      return { success: true, edits };
    },

    async editTexture(id: unknown, path: unknown) {
      const file = await store.packTextureFile(id, path);
      if (!file) return { success: false, message: 'Invalid texture path.' };
      try {
        const sizeBytes = (await stat(file)).size;
        if (sizeBytes > pickLimitBytes)
          return { success: false, message: tooLargeTextureNote(String(path), sizeBytes) };
        return {
          success: true,
          dataUrl: `data:image/png;base64,${(await readFile(file)).toString('base64')}`,
        };
      } catch (error) {
        return { success: false, message: messageOf(error, 'Could not read that texture.') };
      }
    },

    async writeTexture(id: unknown, path: unknown, dataUrl: unknown, mcmeta: unknown) {
      const file = await store.packTextureFile(id, path);
      if (!file) return { success: false, message: 'Invalid texture path.' };
      const match =
        typeof dataUrl === 'string' ? /^data:image\/png;base64,([A-Za-z0-9+/=]+)$/.exec(dataUrl) : null;
      const bytes = match ? Buffer.from(match[1]!, 'base64') : null;
      // The bytes become a file the game loads: only a real PNG is kept.
      if (!bytes || !bytes.subarray(0, 8).equals(pngSignature))
        return { success: false, message: 'Invalid texture image.' };
      try {
        await writeNoFollow(file, bytes);
        if (typeof mcmeta === 'string' && mcmeta !== '') await writeNoFollow(`${file}.mcmeta`, mcmeta);
        else await removeIfThere(`${file}.mcmeta`);
        store.touchProject(String(id));
        return { success: true };
      } catch (error) {
        return { success: false, message: messageOf(error, 'Could not save that texture.') };
      }
    },

    async revertTexture(id: unknown, path: unknown) {
      const file = await store.packTextureFile(id, path);
      if (!file) return { success: false, message: 'Invalid texture path.' };
      try {
        await removeIfThere(file);
        await removeIfThere(`${file}.mcmeta`);
        store.touchProject(String(id));
        return { success: true, message: 'Reverted to vanilla.' };
      } catch (error) {
        return { success: false, message: messageOf(error, 'Could not revert that texture.') };
      }
    },

    async setIcon(id: unknown) {
      if (!deps.hasMainWindow()) return { success: false, message: 'Window unavailable.' };
      try {
        const picked = await deps.dialogs.showOpenDialog({
          title: 'Choose a pack icon',
          properties: ['openFile'],
          filters: [{ name: 'Pack icon', extensions: ['png'] }],
        });
        const source = picked.canceled ? undefined : picked.filePaths[0];
        if (!source) return { success: true };
        const pack = store.contentFolder(id);
        if (pack === null || !existsSync(pack)) return { success: false, message: packGoneMessage };
        const info = await stat(source);
        if (info.size > pickLimitBytes)
          return { success: false, message: 'That image is too large (12 MB max).' };
        const head = Buffer.alloc(8);
        const handle = await open(source, 'r');
        try {
          await handle.read(head, 0, 8, 0);
        } finally {
          await handle.close();
        }
        if (!head.equals(pngSignature))
          return { success: false, message: 'The pack icon must be a PNG image.' };
        const target = join(pack, 'pack.png');
        await removeIfThere(target);
        await copyFileWhole(source, target);
        store.touchProject(String(id));
        return { success: true, message: 'Pack icon updated.' };
      } catch (error) {
        return { success: false, message: messageOf(error, 'Could not set the pack icon.') };
      }
    },

    async openFolder(id: unknown) {
      const pack = store.contentFolder(id);
      if (pack === null || !existsSync(pack)) return { success: false, message: packGoneMessage };
      const failure = await deps.openPath(pack);
      return failure === '' ? { success: true } : { success: false, message: failure };
    },

    async readFile(id: unknown, path: unknown) {
      const file = await store.packDataFile(id, path);
      if (!file) return { success: false, message: 'Invalid file path.' };
      try {
        return { success: true, contents: await readFile(file, 'utf8') };
      } catch (error) {
        if (deps.isMissingFileError(error)) return { success: true, contents: null };
        return { success: false, message: messageOf(error, 'Could not read that file.') };
      }
    },

    async writeFile(id: unknown, path: unknown, text: unknown) {
      const file = await store.packDataFile(id, path);
      if (!file) return { success: false, message: 'Invalid file path.' };
      try {
        if (text === null || text === undefined) await removeIfThere(file);
        else await writeNoFollow(file, String(text));
        store.touchProject(String(id));
        return { success: true };
      } catch (error) {
        return { success: false, message: messageOf(error, 'Could not save that file.') };
      }
    },

    async pickImage() {
      if (!deps.hasMainWindow()) return { success: false, message: 'Window unavailable.' };
      try {
        const picked = await deps.dialogs.showOpenDialog({
          title: 'Choose an image',
          properties: ['openFile'],
          filters: [{ name: 'Image', extensions: pickableImageTypes }],
        });
        const file = picked.canceled ? undefined : picked.filePaths[0];
        if (!file) return { success: true };
        const type = extname(file).slice(1).toLowerCase();
        if (!pickableImageTypes.includes(type))
          return { success: false, message: 'That file is not an image the editor can read.' };
        if ((await stat(file)).size > pickLimitBytes)
          return { success: false, message: 'That image is too large (12 MB max).' };
        const bytes = await readFile(file);
        return {
          success: true,
          dataUrl: `data:image/${type === 'jpg' ? 'jpeg' : type};base64,${bytes.toString('base64')}`,
          name: basename(file, extname(file)),
        };
      } catch (error) {
        return { success: false, message: messageOf(error, 'Could not read that image.') };
      }
    },

    exportProject: shared.exportProject,
    install: shared.install,

    importProject: (version: unknown) =>
      shared.importProject(
        (base) => safePackFileName(base.toLowerCase().endsWith('.zip') ? base.slice(0, -4) : base),
        async (zip, pack, { id, name }) => {
          const entries = (await listZipEntries(zip)).filter((entry) => !entry.name.startsWith('__MACOSX/'));
          // The pack's own pack.mcmeta: the shortest path whose last part is exactly that name.
          const metas = entries
            .map((entry) => entry.name)
            .filter((entryName) => entryName === 'pack.mcmeta' || entryName.endsWith('/pack.mcmeta'))
            .sort((a, b) => a.length - b.length);
          const prefix = metas[0] ? metas[0].slice(0, -'pack.mcmeta'.length) : '';
          // Overlay folders hold the pack's per-version content: they come along, untouched.
          const overlays = packOverlayFolders(
            await readPackMeta(
              zip,
              entries.find((entry) => entry.name === metas[0]),
            ),
          );
          const mapped = (entryName: string) => {
            if (entryName.startsWith('__MACOSX/') || !entryName.startsWith(prefix)) return null;
            const rest = entryName.slice(prefix.length);
            if (overlays.some((folder) => rest.startsWith(`${folder}/`))) return rest;
            return rest.startsWith('assets/') || rest === 'pack.mcmeta' || rest === 'pack.png' ? rest : null;
          };
          const kept = entries.filter((entry) => !entry.name.endsWith('/') && mapped(entry.name) !== null);
          const declared = kept.reduce((sum, entry) => sum + entry.uncompressedSize, 0);
          const limits = deps.importLimits ?? importLimits;
          if (kept.length > limits.maxFiles || declared > limits.maxBytes)
            throw new Error('That archive is too large to be a resource pack.');
          const space = await statfs(pack).catch(() => null);
          if (space && declared > space.bavail * space.bsize)
            throw new Error('There is not enough free disk space to import that pack.');
          await deps.extractZip(zip, pack, (entryName) => mapped(entryName), entries);
          let format = 0;
          let description = '';
          try {
            const meta = JSON.parse(await readFile(join(pack, 'pack.mcmeta'), 'utf8'))?.pack;
            if (typeof meta?.pack_format === 'number') format = meta.pack_format;
            description = packDescriptionText(meta?.description);
          } catch {
            // Missing or broken: format 0, no description.
          }
          const at = Date.now();
          return {
            id,
            name,
            // Kept whole: pack.mcmeta keeps its own form until the player edits the text.
            description,
            mcVersion: typeof version === 'string' ? version : '',
            packFormat: format || 15,
            packFormatAuto: format === 0,
            createdAt: at,
            updatedAt: at,
          };
        },
      ),
  };
}
