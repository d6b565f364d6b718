// The texture index of a client jar: every texture with its size, category and animation flag,
// small ones with their image inline, kept in memory and in a cache file per version.
import { mkdirSync, readFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import { createLogger } from '../../frame/log';
import { writeFileAtomic } from '../../lib/file-change';
import { yieldToEventLoop } from '../../lib/event-loop';
import { readZipEntryFromHandle } from '../../lib/zip';
import type { VanillaClient, VanillaDependencies } from './vanilla-client';
import {
  packMakerCacheFolder,
  pngSize,
  textureCategory,
  texturePathPattern,
  versionKey,
} from './vanilla-paths';
import type { TextureIndexEntry } from '../../../shared/records/packmaker';

const log = createLogger('main');

export const inlineImageLimit = 49_152;

export type { TextureIndexEntry } from '../../../shared/records/packmaker';

export interface TextureIndex {
  textures: TextureIndexEntry[];
  packFormat: number;
}

export const pngDataUrl = (bytes: Buffer) => `data:image/png;base64,${bytes.toString('base64')}`;

export interface TextureIndexes {
  loadTextureIndex(id: string, refresh?: boolean): Promise<TextureIndex>;
  buildTextureIndex(id: string): Promise<TextureIndex>;
}

export function textureIndexes(deps: VanillaDependencies, client: VanillaClient): TextureIndexes {
  const memory = new Map<string, TextureIndex>();
  const cacheFile = (id: string) =>
    join(packMakerCacheFolder(deps.serverFolder), `index-${versionKey(id)}.json`);

  async function buildTextureIndex(id: string): Promise<TextureIndex> {
    const jar = await client.ensureClientJar(id);
    deps.progress('Reading vanilla textures…', null);
    const entries = await client.cachedZipEntries(jar);
    const animated = new Set(
      entries.filter((entry) => entry.name.endsWith('.png.mcmeta')).map((entry) => entry.name.slice(0, -7)),
    );
    const candidates = entries.filter((entry) => texturePathPattern.test(entry.name));
    const handle = await open(jar, 'r');
    const textures: TextureIndexEntry[] = [];
    let packFormat = 0;
    try {
      const mcmeta = entries.find((entry) => entry.name === 'pack.mcmeta');
      if (mcmeta) {
        try {
          const format = JSON.parse((await readZipEntryFromHandle(handle, mcmeta)).toString('utf8'))?.pack
            ?.pack_format;
          if (typeof format === 'number') packFormat = format;
        } catch {
          // The format stays unset.
        }
      }
      for (let count = 1; count <= candidates.length; count++) {
        const entry = candidates[count - 1]!;
        const bytes = await readZipEntryFromHandle(handle, entry).catch(() => null);
        if (count % 64 === 0) {
          deps.progress('Reading vanilla textures…', Math.round((count / candidates.length) * 100));
          await yieldToEventLoop();
        }
        const size = bytes ? pngSize(bytes) : null;
        if (!bytes || !size) continue;
        const fileName = entry.name.slice(entry.name.lastIndexOf('/') + 1);
        textures.push({
          path: entry.name,
          name: fileName.slice(0, -'.png'.length),
          category: textureCategory(entry.name),
          namespace: entry.name.split('/')[1]!,
          width: size.width,
          height: size.height,
          animated: animated.has(entry.name),
          dataUrl: bytes.length <= inlineImageLimit ? pngDataUrl(bytes) : null,
        });
      }
    } finally {
      await handle.close();
    }
    const order = new Intl.Collator();
    textures.sort((a, b) => order.compare(a.path, b.path));
    return { textures, packFormat: packFormat || 15 };
  }

  function readCacheFile(id: string): TextureIndex | null {
    try {
      const value = JSON.parse(readFileSync(cacheFile(id), 'utf8')) as Partial<{
        indexVersion: number;
        packFormat: number;
        textures: TextureIndexEntry[];
      }>;
      if (value.indexVersion !== 1 || !Array.isArray(value.textures) || value.textures.length === 0)
        return null;
      return { textures: value.textures, packFormat: value.packFormat || 15 };
    } catch {
      return null;
    }
  }

  async function loadTextureIndex(id: string, refresh = false): Promise<TextureIndex> {
    if (!refresh) {
      const known = memory.get(id) ?? readCacheFile(id);
      if (known) {
        memory.set(id, known);
        return known;
      }
    }
    const index = await buildTextureIndex(id);
    memory.set(id, index);
    try {
      mkdirSync(packMakerCacheFolder(deps.serverFolder), { recursive: true });
      writeFileAtomic(
        cacheFile(id),
        JSON.stringify({ indexVersion: 1, packFormat: index.packFormat, textures: index.textures }),
      );
    } catch (error) {
      log.warn(
        'Could not cache the resource pack texture index:',
        error instanceof Error ? error.message : error,
      );
    }
    return index;
  }

  return { loadTextureIndex, buildTextureIndex };
}
