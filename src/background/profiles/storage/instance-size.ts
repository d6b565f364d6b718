// What fills one game folder, by category, and emptying the folders the game regenerates.
import type { Dirent } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { measureEntry } from './measure';
import type { SizeBucket, SizeCategory, SizeReport } from '../../../shared/records/storage';
import { removeChosenPath } from '../../lib/file-change';

export type { SizeBucket, SizeCategory, SizeReport } from '../../../shared/records/storage';

const folderCategories: Record<string, SizeCategory> = {
  mods: 'mods',
  saves: 'worlds',
  resourcepacks: 'resourcepacks',
  texturepacks: 'resourcepacks',
  'server-resource-packs': 'cache',
  shaderpacks: 'shaderpacks',
  datapacks: 'datapacks',
  config: 'config',
  defaultconfigs: 'config',
  configs: 'config',
  screenshots: 'screenshots',
  logs: 'logs',
  'crash-reports': 'logs',
  '.fabric': 'cache',
  '.mixin.out': 'cache',
  '.index': 'cache',
  '.cache': 'cache',
  '.bobby': 'cache',
  '.essential': 'cache',
  modtranslations: 'cache',
  tmp: 'cache',
  temp: 'cache',
};

const categoryInfo: Record<SizeCategory, { label: string; description: string }> = {
  mods: { label: 'Mods', description: 'mod jars' },
  worlds: { label: 'Worlds', description: 'saved worlds' },
  resourcepacks: { label: 'Resource packs', description: 'resource packs' },
  shaderpacks: { label: 'Shaders', description: 'shader packs' },
  datapacks: { label: 'Data packs', description: 'data packs' },
  config: { label: 'Config', description: 'mod configuration' },
  screenshots: { label: 'Screenshots', description: 'your screenshots' },
  logs: { label: 'Logs & crashes', description: 'logs and crash reports' },
  cache: { label: 'Caches', description: 'regenerated caches' },
  other: { label: 'Other', description: 'everything else' },
};

/** The folders cleaning empties; .essential counts as a cache but is left alone. */
const cleanedFolders: Partial<Record<SizeCategory, readonly string[]>> = {
  logs: ['logs', 'crash-reports'],
  cache: [
    '.fabric',
    '.mixin.out',
    '.index',
    '.cache',
    '.bobby',
    'modtranslations',
    'server-resource-packs',
    'tmp',
    'temp',
  ],
};

export function sizeCategoryOf(name: string, isFolder: boolean): SizeCategory {
  return isFolder ? (folderCategories[name.toLowerCase()] ?? 'other') : 'other';
}

export async function instanceSizeReport(gameFolder: string): Promise<SizeReport> {
  const sums = new Map<SizeCategory, { bytes: number; files: number }>();
  let entries: Dirent[];
  try {
    entries = await readdir(gameFolder, { withFileTypes: true });
  } catch {
    entries = [];
  }
  const measured = await Promise.all(entries.map((entry) => measureEntry(join(gameFolder, entry.name))));
  const bytesByName = new Map<string, number>();
  entries.forEach((entry, i) => {
    const key = sizeCategoryOf(entry.name, entry.isDirectory());
    const sum = sums.get(key) ?? { bytes: 0, files: 0 };
    sum.bytes += measured[i]?.bytes ?? 0;
    sum.files += measured[i]?.files ?? 0;
    sums.set(key, sum);
    if (entry.isDirectory()) bytesByName.set(entry.name, measured[i]?.bytes ?? 0);
  });
  const reclaimable = new Map<SizeCategory, number>();
  for (const [key, folders] of Object.entries(cleanedFolders) as [SizeCategory, readonly string[]][]) {
    let bytes = 0;
    for (const name of folders) {
      // by the very path cleaning empties, so a folder system that ignores case agrees with it
      bytes += bytesByName.get(name) ?? (await measureEntry(join(gameFolder, name))).bytes;
    }
    reclaimable.set(key, bytes);
  }
  const buckets = [...sums]
    .filter(([, sum]) => sum.bytes > 0)
    .map(([key, sum]): SizeBucket => ({
      key,
      label: categoryInfo[key].label,
      bytes: sum.bytes,
      fileCount: sum.files,
      cleanable: key in cleanedFolders,
      reclaimableBytes: Math.min(sum.bytes, reclaimable.get(key) ?? 0),
      detail: `${sum.files.toLocaleString()} ${sum.files === 1 ? 'file' : 'files'} · ${categoryInfo[key].description}`,
    }))
    .sort((a, b) => b.bytes - a.bytes);
  return {
    root: gameFolder,
    totalBytes: buckets.reduce((sum, b) => sum + b.bytes, 0),
    reclaimableBytes: buckets.reduce((sum, b) => sum + b.reclaimableBytes, 0),
    buckets,
  };
}

export async function cleanInstanceCategory(
  gameFolder: string,
  category: unknown,
): Promise<{ success: boolean; message: string }> {
  const folders = typeof category === 'string' ? cleanedFolders[category as SizeCategory] : undefined;
  if (!folders) return { success: false, message: 'That section cannot be cleaned.' };
  let freed = 0;
  for (const name of folders) {
    const folder = join(gameFolder, name);
    let entries: string[];
    try {
      entries = await readdir(folder);
    } catch {
      continue;
    }
    for (const entry of entries) {
      const path = join(folder, entry);
      const { bytes } = await measureEntry(path);
      try {
        await removeChosenPath(path);
        freed += bytes;
      } catch {
        // an entry the system will not let go of stays, uncounted
      }
    }
  }
  return freed > 0
    ? { success: true, message: `Freed ${(freed / 1048576).toFixed(1)} MB.` }
    : { success: true, message: 'Nothing left to clean here.' };
}
