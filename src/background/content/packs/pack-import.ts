// The one door of a pack import: it tells the formats apart and hands the file to that format's
// reader, keeping the profile's own option files through it.
import { basename, extname } from 'node:path';
import { cleanShownText, sentence } from '../../../shared/shown-text';
import { listZipEntries, readZipEntry } from '../../lib/zip';
import { PACK_MANIFEST_FILE } from './manifests';
import { importCurseforgeZip } from './curseforge-import';
import { importFailure, keepOwnOptionFiles, type ImportOptions, type PackImportAnswer } from './import-steps';
import { importMrpack } from './mrpack-import';
import { importPlainZip } from './plain-zip-import';
import { importTarnelPack } from './tarnel-pack-import';

export type { ImportOptions, PackImportAnswer, PinnedFileHashes } from './import-steps';

type PackFormat = 'mrpack' | 'tarnel-pack' | 'curseforge' | 'plain-zip';

/** By the file's extension, then by the index or manifest inside; any other zip is a plain one. */
async function packFormatOf(file: string): Promise<PackFormat | null> {
  const extension = extname(file).toLowerCase();
  if (extension === '.mrpack') return 'mrpack';
  if (extension === '.tlpack') return 'tarnel-pack';
  try {
    const entries = await listZipEntries(file);
    const text = async (name: string) => {
      const entry = entries.find((e) => e.name === name);
      return entry ? (await readZipEntry(file, entry, { maxBytes: 16 * 1024 * 1024 })).toString('utf8') : '';
    };
    if ((await text('modrinth.index.json')).trim()) return 'mrpack';
    if (entries.some((e) => e.name === PACK_MANIFEST_FILE)) return 'tarnel-pack';
    const manifest = await text('manifest.json');
    if (manifest && (JSON.parse(manifest) as { minecraft?: { version?: unknown } })?.minecraft?.version)
      return 'curseforge';
  } catch {
    // No match.
  }
  return extension === '.zip' ? 'plain-zip' : null;
}

export async function importPackFile(
  file: string,
  targetId?: string | null,
  stage?: string | null,
  options: ImportOptions = {},
): Promise<PackImportAnswer> {
  const restoreOwnOptions = keepOwnOptionFiles(targetId);
  try {
    switch (await packFormatOf(file)) {
      case 'mrpack':
        return await importMrpack(file, targetId, stage, options);
      case 'tarnel-pack':
        return await importTarnelPack(file, targetId, stage, options);
      case 'curseforge':
        return await importCurseforgeZip(file, targetId, stage, options);
      case 'plain-zip':
        return await importPlainZip(file, targetId ?? null, options);
      default:
        return importFailure(sentence`Unsupported pack type: ${cleanShownText(basename(file))}`);
    }
  } finally {
    restoreOwnOptions();
  }
}
