// Versions whose assets are "legacy" or "pre-1.6" read them from resources/ under their own names.
import { mkdir, readFile, stat } from 'node:fs/promises';
import { join, posix } from 'node:path';
import type { EngineEventEmitter } from './events';
import type { EngineFileRecord, VersionManifest } from './types';
import { resolveInside } from './utils/safe-path';
import { checkAssetIndex } from './version-file';
import { copyFileWhole } from '../../lib/file-change';

export function usesLegacyAssets(manifest: Pick<VersionManifest, 'assets'>): boolean {
  return manifest.assets === 'legacy' || manifest.assets === 'pre-1.6';
}

export async function copyLegacyAssets(
  root: string,
  manifest: VersionManifest,
  events: EngineEventEmitter,
  warn: (text: string) => void = (text) => console.warn(text),
): Promise<EngineFileRecord[]> {
  if (!usesLegacyAssets(manifest)) return [];
  if (
    await stat(join(root, 'assets', 'legacy')).then(
      () => true,
      () => false,
    )
  ) {
    events.emit(
      'copy_debug',
      "The 'assets/legacy' directory is no longer used. You can safely remove it from your server's root directory.",
    );
  }
  const indexName = manifest.assets ?? manifest.assetIndex?.id ?? '';
  const index = checkAssetIndex(
    JSON.parse(await readFile(join(root, 'assets', 'indexes', `${indexName}.json`), 'utf8')),
    indexName,
  );
  const resources = join(root, 'resources');
  const records: EngineFileRecord[] = [];
  await Promise.all(
    Object.entries(index.objects ?? {}).map(async ([key, object]) => {
      const target = resolveInside(resources, key);
      if (!target) {
        warn(`[Security] Skipped unsafe asset copy: ${key}`);
        return;
      }
      const parent = posix.dirname(key);
      const folder = parent === '.' ? 'resources/' : `resources/${parent}/`;
      const name = posix.basename(key);
      await mkdir(join(target, '..'), { recursive: true });
      if (
        !(await stat(target).then(
          () => true,
          () => false,
        ))
      ) {
        await copyFileWhole(join(root, 'assets', 'objects', object.hash.slice(0, 2), object.hash), target);
      }
      records.push({ name, path: folder, sha1: object.hash, size: object.size, type: 'ASSET' });
      events.emit('copy_progress', { filename: object.hash, dest: `${folder}${name}` });
    }),
  );
  events.emit('copy_end', { amount: records.length });
  return records;
}
