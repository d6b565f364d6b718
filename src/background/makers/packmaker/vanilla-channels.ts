// The six request channels of the resource pack maker's vanilla material.
import { createHash } from 'node:crypto';
import { open, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { readZipEntryFromHandle, readZipTextEntry } from '../../lib/zip';
import { errorText } from '../../../shared/result';
import { pngDataUrl, textureIndexes, type TextureIndexEntry } from './texture-index';
import { vanillaClient, type VanillaDependencies } from './vanilla-client';
import {
  assetIndexTranslations,
  isSafeVersionId,
  listTranslationFiles,
  versionsFolder,
  type AssetTranslation,
  packDataPathPattern,
  parseTranslations,
  texturePathPattern,
  type TranslationEntry,
} from './vanilla-paths';
import type { PackMakerVersion } from '../../../shared/records/packmaker';

export type { PackMakerVersion } from '../../../shared/records/packmaker';

/**
 * An Error whose message is an empty string falls through to the fallback, just as a thrown value
 * that is not an Error does, so the window gets a sentence to show.
 */
const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message) || fallback;

/** Newest first, runs of digits compared as numbers (1.20.10 before 1.20.9). */
const newestFirst = (a: string, b: string) => new Intl.Collator(undefined, { numeric: true }).compare(b, a);

/**
 * Builds the client and the texture index once, so the channels below share one set of running
 * downloads and one cache of jar entry lists. Arguments arrive as unknown and are checked here;
 * failures become answers with success false instead of rejections.
 */
export function vanillaChannels(deps: VanillaDependencies) {
  const client = vanillaClient(deps);
  const indexes = textureIndexes(deps, client);

  // Merges the published list, in its own order, with what is on disk. When the list cannot be
  // fetched, the versions on disk become the whole answer.
  async function versions(): Promise<{ success: boolean; message?: string; versions: PackMakerVersion[] }> {
    const installed = client.installedVersions();
    try {
      const list = await client.fetchVersionList();
      return {
        success: true,
        versions: list.map((entry) => ({
          id: entry.id,
          type: entry.type,
          installed: installed.has(entry.id),
        })),
      };
    } catch (error) {
      // The published types are out of reach here, so each id is given the type 'release'. With
      // 1.20.9 and 1.20.10 on disk, 1.20.10 comes first.
      const ids = [...installed].sort(newestFirst);
      const answer = { versions: ids.map((id) => ({ id, type: 'release', installed: true })) };
      // One usable version is enough for success, and the fetch error is then dropped; its message
      // is sent when nothing is on disk.
      return ids.length > 0
        ? { success: true, ...answer }
        : {
            success: false,
            message: messageOf(error, 'Could not load the Minecraft version list.'),
            ...answer,
          };
    }
  }

  // Only a literal true forces a refresh; another truthy value such as 1 or 'true' does not.
  async function index(id: unknown, refresh: unknown) {
    try {
      const loaded = await indexes.loadTextureIndex(String(id), refresh === true);
      const counts = new Map<string, number>();
      for (const texture of loaded.textures)
        counts.set(texture.category, (counts.get(texture.category) ?? 0) + 1);
      // A stable sort keeps equal counts in the order the categories first occur.
      const categories = [...counts]
        .map(([categoryId, count]) => ({ id: categoryId, count }))
        .sort((a, b) => b.count - a.count);
      // An empty stage with a null percent ends the progress display. The catch repeats it so that
      // a failure does not leave the last stage showing.
      deps.progress('', null);
      return {
        success: true,
        textures: loaded.textures.map((texture) => ({ ...texture, dataUrl: null })),
        packFormat: loaded.packFormat,
        categories,
      };
    } catch (error) {
      deps.progress('', null);
      return {
        success: false,
        message: messageOf(error, 'Could not read the vanilla textures.'),
        textures: [],
      };
    }
  }

  // Answers with the pictures held in the index first, then those read from the jar. The result
  // can therefore differ from the order asked for, and callers must match by path.
  async function thumbs(id: unknown, paths: unknown) {
    try {
      const loaded = await indexes.loadTextureIndex(String(id));
      const byPath = new Map<string, TextureIndexEntry>(
        loaded.textures.map((texture) => [texture.path, texture]),
      );
      // Anything but an array counts as an empty request, non-strings are dropped, and the Set
      // answers a repeated path once.
      const wanted = [
        ...new Set(Array.isArray(paths) ? paths.filter((p): p is string => typeof p === 'string') : []),
      ];
      const inline: { path: string; dataUrl: string }[] = [];
      const later: string[] = [];
      for (const path of wanted) {
        const texture = byPath.get(path);
        // A path the index does not know is left out silently, so the jar is read for indexed
        // textures alone.
        if (!texture) continue;
        if (texture.dataUrl) inline.push({ path, dataUrl: texture.dataUrl });
        else later.push(path);
      }
      const read: { path: string; dataUrl: string }[] = [];
      // The jar is needed only for textures without an inline picture; otherwise no client has to
      // be found or downloaded.
      if (later.length > 0) {
        const jar = await client.ensureClientJar(id);
        const entries = new Map((await client.cachedZipEntries(jar)).map((entry) => [entry.name, entry]));
        // One handle serves all the reads, which run one after another; the finally closes it even
        // when a picture fails.
        const handle = await open(jar, 'r');
        try {
          for (const path of later) {
            const entry = entries.get(path);
            if (entry) read.push({ path, dataUrl: pngDataUrl(await readZipEntryFromHandle(handle, entry)) });
          }
        } finally {
          await handle.close();
        }
      }
      return { success: true, thumbs: [...inline, ...read] };
    } catch {
      // One failed read discards the whole batch, including the inline pictures already gathered.
      return { success: false, thumbs: [] };
    }
  }

  async function texture(id: unknown, path: unknown) {
    // Tested before the client is looked up, so a malformed path cannot start a download.
    if (typeof path !== 'string' || !texturePathPattern.test(path))
      return { success: false, message: 'Invalid texture path.' };
    try {
      const jar = await client.ensureClientJar(id);
      const entries = await client.cachedZipEntries(jar);
      const entry = entries.find((candidate) => candidate.name === path);
      if (!entry) return { success: false, message: 'That texture is not in this version.' };
      // The animation data lies beside the picture under the same name plus .mcmeta; a texture
      // without it answers null.
      const mcmetaEntry = entries.find((candidate) => candidate.name === `${path}.mcmeta`);
      const handle = await open(jar, 'r');
      try {
        const dataUrl = pngDataUrl(await readZipEntryFromHandle(handle, entry));
        const mcmeta = mcmetaEntry
          ? (await readZipEntryFromHandle(handle, mcmetaEntry)).toString('utf8')
          : null;
        return { success: true, dataUrl, mcmeta };
      } finally {
        await handle.close();
      }
    } catch (error) {
      return { success: false, message: messageOf(error, 'Could not read that texture.') };
    }
  }

  /** The other locales of an installed version: its asset index, when the game has fetched it. */
  async function installedAssetTranslations(id: string): Promise<AssetTranslation[]> {
    // The id becomes a folder and a file name below, so one that could leave the versions folder
    // stops here.
    if (!isSafeVersionId(id)) return [];
    try {
      const version = JSON.parse(await readFile(join(versionsFolder(deps.serverFolder), id, `${id}.json`), 'utf8')) as {
        assets?: unknown;
        assetIndex?: { id?: unknown };
      };
      // A string in assets wins over assetIndex.id. The name comes from a file on disk and becomes
      // a path as well, so it passes the same check as the id.
      const name = typeof version.assets === 'string' ? version.assets : version.assetIndex?.id;
      if (typeof name !== 'string' || !isSafeVersionId(name)) return [];
      const index = JSON.parse(await readFile(join(deps.serverFolder(), 'assets', 'indexes', `${name}.json`), 'utf8'));
      return assetIndexTranslations(index);
    } catch {
      // A missing or unreadable version file or index just means no extra locales; the jar's own
      // are still offered.
      return [];
    }
  }

  /** An asset object's text, kept only when it is the file its index names. */
  async function readAssetTranslation(object: AssetTranslation): Promise<string> {
    // Objects are stored under the first two digits of their hash: ab12… is objects/ab/ab12…. A
    // failed read becomes null, so it gets the same error as damaged contents.
    const bytes = await readFile(join(deps.serverFolder(), 'assets', 'objects', object.hash.slice(0, 2), object.hash)).catch(() => null);
    // The length is compared first because it costs less than hashing, and is skipped when the
    // index gave no size. The index reader lower-cased the hash, which matches the hex digest.
    if (!bytes || (object.size !== null && bytes.length !== object.size) || createHash('sha1').update(bytes).digest('hex') !== object.hash)
      throw new Error(`The game's ${object.locale} language file is missing or damaged.`);
    return bytes.toString('utf8');
  }

  // Offers the jar's locales together with those of the installed asset index, then reads just the
  // chosen one.
  async function lang(id: unknown, locale: unknown) {
    const failed = (message: string) => ({
      success: false,
      message,
      locales: [] as string[],
      format: 'json' as const,
      entries: [] as TranslationEntry[],
    });
    try {
      const jar = await client.ensureClientJar(id);
      const entries = await client.cachedZipEntries(jar);
      const inJar = listTranslationFiles(entries);
      const objects = new Map<string, AssetTranslation>();
      // A locale the jar holds wins over the asset object of the same name, so objects keeps just
      // the locales the jar lacks.
      for (const object of await installedAssetTranslations(String(id)))
        if (!inJar.some((file) => file.locale === object.locale)) objects.set(object.locale, object);
      const order = new Intl.Collator();
      // For an asset object the entry path is made up for the answer; its text is found by hash.
      const files = [
        ...inJar,
        ...[...objects.values()].map((object) => ({
          locale: object.locale,
          entry: `assets/minecraft/lang/${object.locale}.json`,
          format: 'json' as const,
        })),
      ].sort((a, b) => order.compare(a.locale, b.locale));
      if (files.length === 0) {
        deps.progress('', null);
        return failed('That version has no translation files.');
      }
      // Locales are listed in lower case, so 'EN_US' has to become 'en_us' to match.
      const wanted = typeof locale === 'string' ? locale.toLowerCase() : 'en_us';
      // Falls back from the requested locale to en_us, then to the first in sorted order, which
      // exists because an empty list returned above.
      const chosen =
        files.find((file) => file.locale === wanted) ??
        files.find((file) => file.locale === 'en_us') ??
        files[0]!;
      const object = objects.get(chosen.locale);
      const text = object ? await readAssetTranslation(object) : await readZipTextEntry(jar, chosen.entry, entries);
      // An entry that yields no text counts as a success with no translations.
      const parsed = text === null ? [] : parseTranslations(text, chosen.format);
      deps.progress('', null);
      return {
        success: true,
        locales: files.map((file) => file.locale),
        locale: chosen.locale,
        path: chosen.entry,
        format: chosen.format,
        entries: parsed,
      };
    } catch (error) {
      deps.progress('', null);
      return failed(messageOf(error, 'Could not read that version’s translations.'));
    }
  }

  // A well-formed path that the jar lacks is a success with null contents, unlike texture, which
  // reports a failure.
  async function vanillaFile(id: unknown, path: unknown) {
    if (typeof path !== 'string' || !packDataPathPattern.test(path))
      return { success: false, message: 'Invalid file path.' };
    try {
      const jar = await client.ensureClientJar(id);
      return {
        success: true,
        contents: await readZipTextEntry(jar, path, await client.cachedZipEntries(jar)),
      };
    } catch (error) {
      return { success: false, message: messageOf(error, 'Could not read that file.') || errorText(error) };
    }
  }

  return { client, indexes, versions, index, thumbs, texture, lang, vanillaFile };
}
