// The skin library: PNG files in the skins folder with their display names, arm models, favourites and
// the selected skin recorded in skins.json beside them.
import { existsSync } from 'node:fs';
import { mkdir, open, readdir, readFile } from 'node:fs/promises';
import { basename, extname, join } from 'node:path';
import type { SavedSkin, SkinModel } from '../../../shared/records/launch';
import { writeFileAtomic } from '../../lib/file-change';
import { appDataFile, skinsFolder } from '../../frame/paths';

export type { SavedSkin, SkinModel };

export interface SkinMetadata {
  name?: string;
  model?: SkinModel;
  favorite?: boolean;
}

export interface SkinsIndex {
  selected?: string | null;
  metadata?: Record<string, SkinMetadata>;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Width and height from a PNG header, for 64 × 64 and 64 × 32 sheets only. */
export function skinPngSize(header: Uint8Array): { width: number; height: number } | null {
  if (header.length < 24) return null;
  const bytes = Buffer.from(header.buffer, header.byteOffset, header.byteLength);
  if (!bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  return width === 64 && (height === 64 || height === 32) ? { width, height } : null;
}

export async function readSkinPngSize(path: string): Promise<{ width: number; height: number } | null> {
  let handle;
  try {
    handle = await open(path, 'r');
    const header = Buffer.alloc(24);
    const { bytesRead } = await handle.read(header, 0, 24, 0);
    return skinPngSize(header.subarray(0, bytesRead));
  } catch {
    return null;
  } finally {
    await handle?.close();
  }
}

const indexPath = (): string => appDataFile('skins.json');

export async function readSkinsIndex(): Promise<SkinsIndex> {
  try {
    const parsed: unknown = JSON.parse(await readFile(indexPath(), 'utf8'));
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as SkinsIndex) : {};
  } catch {
    return {};
  }
}

export function writeSkinsIndex(index: SkinsIndex): void {
  writeFileAtomic(indexPath(), `${JSON.stringify(index, null, 2)}\n`);
}

export async function setSelectedSkin(file: string | null): Promise<void> {
  writeSkinsIndex({ ...(await readSkinsIndex()), selected: file });
}

/** Merges fields into one skin's metadata entry. */
export async function updateSkinMetadata(file: string, change: SkinMetadata): Promise<void> {
  const index = await readSkinsIndex();
  const metadata = { ...(index.metadata ?? {}) };
  metadata[file] = { ...(metadata[file] ?? {}), ...change };
  writeSkinsIndex({ ...index, metadata });
}

export async function forgetSkin(file: string): Promise<void> {
  const index = await readSkinsIndex();
  const next: SkinsIndex = { ...index };
  if (index.metadata) {
    const metadata = { ...index.metadata };
    delete metadata[file];
    next.metadata = metadata;
  }
  if (index.selected === file) next.selected = null;
  writeSkinsIndex(next);
}

/** The file name without extension, each run of "-" and "_" turned into one blank. */
export function defaultSkinName(file: string): string {
  return basename(file, extname(file)).replace(/[-_]+/g, ' ');
}

/**
 * The skin file a page names: only its last path part, and only a ".png" name; "", "." and ".." would
 * address the folder itself or its parent.
 */
export function skinFileArgument(value: unknown): string | null {
  const name = String(value ?? '')
    .split(/[\\/]/)
    .pop();
  if (!name || name === '.' || name === '..' || !/\.png$/i.test(name)) return null;
  return name;
}

export async function ensureSkinsFolder(): Promise<string> {
  const folder = skinsFolder();
  await mkdir(folder, { recursive: true });
  return folder;
}

/** The path of a library skin that exists and is a skin, or null. */
export async function existingSkinPath(file: string | null): Promise<string | null> {
  if (!file) return null;
  const path = join(skinsFolder(), file);
  return (await readSkinPngSize(path)) ? path : null;
}

export async function listSavedSkins(): Promise<{ success: boolean; message?: string; skins: SavedSkin[] }> {
  try {
    const folder = await ensureSkinsFolder();
    const index = await readSkinsIndex();
    const metadata = index.metadata ?? {};
    const files = (await readdir(folder)).filter((file) => /\.png$/i.test(file));
    const entries = await Promise.all(
      files.map(async (file): Promise<SavedSkin | null> => {
        const path = join(folder, file);
        const size = await readSkinPngSize(path);
        if (!size) return null;
        const meta = metadata[file] ?? {};
        return {
          id: file,
          file,
          name: meta.name || defaultSkinName(file),
          width: size.width,
          height: size.height,
          dataUrl: `data:image/png;base64,${(await readFile(path)).toString('base64')}`,
          selected: index.selected === file,
          favorite: meta.favorite === true,
          model: meta.model === 'slim' ? 'slim' : 'classic',
        };
      }),
    );
    const skins = entries
      .filter((entry): entry is SavedSkin => entry !== null)
      .sort((a, b) => Number(b.favorite) - Number(a.favorite) || a.name.localeCompare(b.name));
    return { success: true, skins };
  } catch (error) {
    const message = error instanceof Error && error.message ? error.message : 'Could not load skins.';
    return { success: false, message, skins: [] };
  }
}

export function uniqueSkinFileName(sourcePath: string): string {
  const base =
    basename(sourcePath, extname(sourcePath))
      .toLowerCase()
      .replace(/\s+/g, '-')
      .replace(/[^a-z0-9-]/g, '') || 'skin';
  const folder = skinsFolder();
  let name = `${base}.png`;
  for (let n = 2; existsSync(join(folder, name)); n += 1) name = `${base}-${n}.png`;
  return name;
}
