// Data packs of one world: listed from its datapacks folder, switched through level.dat's
// "DataPacks" lists, deleted and added. level.dat is never touched while the game runs, because
// the game rewrites it when it saves.
import { mkdirSync } from 'node:fs';
import { readFile, readdir, stat } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { errorText } from '../../../shared/result';
import { shownNameOr, shownTextOrNull, type ShownText } from '../../../shared/shown-text';
import type { DatapackEntry, WorldActionResult } from '../../../shared/records/world';
import { profileLeaseRefusal } from '../lease';
import {
  TAG_COMPOUND,
  nbtCompound,
  nbtSetStringList,
  nbtStringList,
  readNbtFile,
  writeNbtFile,
  type NbtTag,
} from '../../lib/nbt';
import { levelDatPath } from './level-data';
import { resolveEntryWithin, resolveWorldFolder, worldDatapacksFolder } from './resolve';
import { fileSizeOrZero, worldFolderSize } from './sizes';
import { copyFileWholeSync, removeChosenPathSync } from '../../lib/file-change';

export type { DatapackEntry, WorldActionResult };

// A data pack is made by someone else: its folder or file name and its pack.mcmeta are shown cleaned.
const NAME_LENGTH = 100;
const DESCRIPTION_LENGTH = 500;

/** Reads one text entry of a zip; nothing when it cannot. */
export type ZipTextReader = (zipPath: string, entryName: string) => Promise<string | null | undefined>;

export class WorldActionError extends Error {
  override name = 'WorldActionError';
}

const isZipName = (name: string) => name.toLowerCase().endsWith('.zip');
const packReference = (id: string) => `file/${id}`;

export async function countWorldDatapacks(worldFolder: string): Promise<number> {
  try {
    const entries = await readdir(worldDatapacksFolder(worldFolder), { withFileTypes: true });
    return entries.filter((entry) => entry.isDirectory() || isZipName(entry.name)).length;
  } catch {
    return 0;
  }
}

/** The plain text of a chat component: a text, a list of components, or {text, extra}. */
export function flattenChatText(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() || null;
  if (Array.isArray(value)) {
    const parts = value
      .map((member) => flattenChatText(member))
      .filter((part): part is string => part !== null);
    return parts.length > 0 ? parts.join('') : null;
  }
  if (value !== null && typeof value === 'object') {
    const component = value as { text?: unknown; extra?: unknown };
    const text =
      (typeof component.text === 'string' ? component.text : '') + (flattenChatText(component.extra) ?? '');
    return text.trim() || null;
  }
  return null;
}

function disabledSet(worldFolder: string): Set<string> {
  let file: ReturnType<typeof readNbtFile>;
  try {
    file = readNbtFile(levelDatPath(worldFolder));
  } catch {
    file = undefined;
  }
  const packs = nbtCompound(nbtCompound(file?.root.value as NbtTag[] | undefined, 'Data'), 'DataPacks');
  return new Set((nbtStringList(packs, 'Disabled') ?? []).map((reference) => reference.toLowerCase()));
}

// A pack.mcmeta is a few hundred bytes; a larger one is not read (as the zip reader caps them too).
const PACK_META_LIMIT = 1024 * 1024;

async function readSmallText(path: string): Promise<string | null> {
  if ((await stat(path)).size > PACK_META_LIMIT) return null;
  return readFile(path, 'utf8');
}

export async function listWorldDatapacks(
  worldFolder: string,
  readZipText: ZipTextReader,
): Promise<DatapackEntry[]> {
  const folder = worldDatapacksFolder(worldFolder);
  let entries;
  try {
    entries = await readdir(folder, { withFileTypes: true });
  } catch {
    return [];
  }
  const disabled = disabledSet(worldFolder);
  const packs = await Promise.all(
    entries
      .filter((entry) => entry.isDirectory() || isZipName(entry.name))
      .map(async (entry): Promise<DatapackEntry> => {
        const path = join(folder, entry.name);
        const kind = entry.isDirectory() ? 'folder' : 'zip';
        let mcmeta: string | null | undefined;
        try {
          mcmeta =
            kind === 'zip'
              ? await readZipText(path, 'pack.mcmeta')
              : await readSmallText(join(path, 'pack.mcmeta'));
        } catch {
          mcmeta = null;
        }
        const { description, packFormat } = readPackMeta(mcmeta);
        return {
          id: entry.name,
          name: shownNameOr(entry.name.replace(/\.zip$/i, ''), 'Data pack', NAME_LENGTH),
          description,
          packFormat,
          kind,
          enabled: !disabled.has(packReference(entry.name).toLowerCase()),
          sizeBytes: kind === 'zip' ? fileSizeOrZero(path) : await worldFolderSize(path),
        };
      }),
  );
  return packs.sort((a, b) => a.name.localeCompare(b.name, undefined, { sensitivity: 'base' }));
}

function readPackMeta(text: string | null | undefined): {
  description: ShownText | null;
  packFormat: number | null;
} {
  if (!text) return { description: null, packFormat: null };
  try {
    const pack = (JSON.parse(text) as { pack?: { description?: unknown; pack_format?: unknown } })?.pack;
    return {
      description: shownTextOrNull(flattenChatText(pack?.description), DESCRIPTION_LENGTH),
      packFormat: typeof pack?.pack_format === 'number' ? pack.pack_format : null,
    };
  } catch {
    return { description: null, packFormat: null };
  }
}

/** Drops every reference to the pack from both lists, ignoring case. */
function withoutReference(list: string[] | undefined, id: string): string[] {
  const wanted = packReference(id).toLowerCase();
  return (list ?? []).filter((reference) => reference.toLowerCase() !== wanted);
}

export function setDatapackEnabled(
  profileId: string,
  worldFolderName: unknown,
  id: unknown,
  enabled: boolean,
): WorldActionResult {
  try {
    const world = resolveWorldFolder(profileId, worldFolderName);
    if (!world) return { success: false, message: 'World not found.' };
    const refusal = profileLeaseRefusal(profileId, 'datapacks');
    if (refusal) return { success: false, message: refusal.message };
    if (!resolveEntryWithin(worldDatapacksFolder(world), id)) {
      return { success: false, message: 'That data pack is not in this world.' };
    }
    const packId = id as string;
    const file = readNbtFile(levelDatPath(world));
    if (!file) return { success: false, message: 'This world’s level.dat could not be read.' };
    const data = nbtCompound(file.root.value as NbtTag[], 'Data');
    if (!data) return { success: false, message: 'This world’s level.dat is not in the expected format.' };
    let packs = nbtCompound(data, 'DataPacks');
    if (!packs) {
      packs = [];
      data.push({ name: 'DataPacks', type: TAG_COMPOUND, value: packs });
    }
    const enabledList = withoutReference(nbtStringList(packs, 'Enabled'), packId);
    const disabledList = withoutReference(nbtStringList(packs, 'Disabled'), packId);
    (enabled ? enabledList : disabledList).push(packReference(packId));
    nbtSetStringList(packs, 'Enabled', enabledList);
    nbtSetStringList(packs, 'Disabled', disabledList);
    try {
      writeNbtFile(levelDatPath(world), file.root, file.wasGzipped);
    } catch (error) {
      return { success: false, message: errorText(error) || 'Could not save level.dat.' };
    }
    return { success: true, message: enabled ? 'Data pack enabled.' : 'Data pack disabled.' };
  } catch (error) {
    return { success: false, message: errorText(error) || 'Could not update the data pack.' };
  }
}

export function deleteDatapack(profileId: string, worldFolderName: unknown, id: unknown): WorldActionResult {
  try {
    const world = resolveWorldFolder(profileId, worldFolderName);
    if (!world) return { success: false, message: 'World not found.' };
    const refusal = profileLeaseRefusal(profileId, 'datapacks');
    if (refusal) return { success: false, message: refusal.message };
    const target = resolveEntryWithin(worldDatapacksFolder(world), id);
    if (!target) return { success: false, message: 'That data pack is not in this world.' };
    try {
      removeChosenPathSync(target);
    } catch (error) {
      return { success: false, message: errorText(error) || 'Could not delete the data pack.' };
    }
    forgetDatapackReference(world, id as string);
    return { success: true, message: 'Data pack removed.' };
  } catch (error) {
    return { success: false, message: errorText(error) || 'Could not remove the data pack.' };
  }
}

// The pack is gone either way; a level.dat that cannot be cleaned up keeps a harmless stale name.
function forgetDatapackReference(world: string, id: string): void {
  try {
    const file = readNbtFile(levelDatPath(world));
    const packs = nbtCompound(nbtCompound(file?.root.value as NbtTag[] | undefined, 'Data'), 'DataPacks');
    if (!file || !packs) return;
    nbtSetStringList(packs, 'Enabled', withoutReference(nbtStringList(packs, 'Enabled'), id));
    nbtSetStringList(packs, 'Disabled', withoutReference(nbtStringList(packs, 'Disabled'), id));
    writeNbtFile(levelDatPath(world), file.root, file.wasGzipped);
  } catch {}
}

/** Asks the player for zip files; an empty list when cancelled. */
export type ChooseDatapackFiles = () => Promise<string[]>;

export async function addDatapacks(
  profileId: string,
  worldFolderName: unknown,
  chooseFiles: ChooseDatapackFiles,
): Promise<WorldActionResult> {
  try {
    const world = resolveWorldFolder(profileId, worldFolderName);
    if (!world) return { success: false, message: 'World not found.' };
    const files = await chooseFiles();
    if (files.length === 0) return { success: false, message: '' };
    // The copy below runs without a pause, so a look at the profile's holders is enough.
    const refusal = profileLeaseRefusal(profileId, 'datapacks');
    if (refusal) return { success: false, message: refusal.message };
    const folder = worldDatapacksFolder(world);
    mkdirSync(folder, { recursive: true });
    for (const file of files) copyFileWholeSync(file, join(folder, basename(file)));
    const count = files.length;
    return { success: true, message: `Added ${count} data pack${count === 1 ? '' : 's'}.` };
  } catch (error) {
    return { success: false, message: errorText(error) || 'Could not add the data packs.' };
  }
}
