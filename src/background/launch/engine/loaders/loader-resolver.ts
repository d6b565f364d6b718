// Which loader a launch runs with and, for Forge and NeoForge, which file carries it and how.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { EngineError, causeText } from '../errors';
import { defaultEngineNetwork, engineFetch, type EngineNetwork } from '../network';
import type { EngineFileRecord, LoaderFormat, LoaderRecord } from '../types';
import { getRemoteFileSha1, getRemoteFileSize } from '../utils';
import { checkLoaderRecord } from '../version-file';
import { isSafeVersionText } from './loader-version-text';
import { forgeLikeRepositories, type ForgeLikeKind } from './repositories';

/** The parts of a launch configuration the resolver reads (the normalised configuration fits). */
export interface LoaderQuery {
  root: string;
  url?: string | undefined;
  slug?: string | undefined;
  minecraft: {
    version?: string | undefined;
    loader?: { loader?: string; version?: string | undefined } | undefined;
  };
}

/**
 * `format` and `file` are chosen together: after a lookup `format` comes from the classifier, for
 * an installed copy from the file extension.
 */
export interface ForgeLikeFile {
  format: LoaderFormat;
  file: EngineFileRecord;
}

/**
 * Classifier name to an object keyed by file extension. The inner value may be missing, so readers
 * must allow for `undefined`.
 */
type Classifiers = Record<string, Record<string, unknown> | undefined>;

/**
 * The extension comes from a remote answer and goes into a URL and a file name, so dots and
 * slashes are refused.
 */
const FILE_EXTENSION = /^[a-z0-9]{1,8}$/;

export class LoaderResolver {
  constructor(private readonly network: EngineNetwork = defaultEngineNetwork()) {}

  /**
   * A game version beats a profile address: with both set, the selection decides and `url` is not
   * contacted. The remote profile is asked only when there is an address and no version.
   */
  async getLoader(config: LoaderQuery): Promise<LoaderRecord> {
    const version = config.minecraft.version;
    if (!version && !config.url) {
      return { type: 'VANILLA', minecraftVersion: 'latest_release', loaderVersion: 'latest_release' };
    }
    if (version || !config.url) return this.fromSelection(config, version);
    return this.fromRemoteProfile(config.url, config.slug ?? '');
  }

  /**
   * Vanilla, Fabric and Quilt are settled from the selection alone. Only Forge and NeoForge go on
   * to a file lookup, which can fail on the network.
   */
  private async fromSelection(config: LoaderQuery, version: string | undefined): Promise<LoaderRecord> {
    const selection = config.minecraft.loader;
    const name = selection?.loader;
    const loaderVersion = selection?.version;
    if (name === 'vanilla' || name === undefined) {
      return {
        type: 'VANILLA',
        minecraftVersion: version ?? 'latest_release',
        loaderVersion: loaderVersion || version || 'latest_release',
      };
    }
    if (name !== 'forge' && name !== 'neoforge' && name !== 'fabric' && name !== 'quilt') {
      throw new EngineError('CONFIG_ERROR', 'Invalid loader type');
    }
    // A missing or empty version fails here too, because the check wants a string of at least one
    // character. It also narrows `loaderVersion` to `string` for the records below.
    if (!isSafeVersionText(loaderVersion)) {
      throw new EngineError('CONFIG_ERROR', `Invalid loader version "${loaderVersion ?? ''}"`);
    }
    const minecraftVersion = version ?? 'latest_release';
    if (name === 'fabric' || name === 'quilt') {
      return {
        type: name === 'fabric' ? 'FABRIC' : 'QUILT',
        minecraftVersion,
        loaderVersion,
        format: 'CLIENT',
      };
    }
    const kind: ForgeLikeKind = name === 'forge' ? 'FORGE' : 'NEOFORGE';
    const { format, file } = await this.getForgeLikeFile(kind, loaderVersion, config.root);
    return { type: kind, minecraftVersion, loaderVersion, format, file, updatedAt: new Date().toISOString() };
  }

  /**
   * The slug is encoded so that it stays one path segment. The decoded answer is held as `unknown`
   * and is returned only through `checkLoaderRecord`.
   */
  private async fromRemoteProfile(url: string, slug: string): Promise<LoaderRecord> {
    let response: Response;
    try {
      response = await engineFetch(this.network, `${url}/api/loader/${encodeURIComponent(slug)}`);
    } catch (error) {
      throw new EngineError('FETCH_ERROR', `Failed to fetch loader info: ${causeText(error)}`);
    }
    if (!response.ok) {
      throw new EngineError(
        'FETCH_ERROR',
        `Failed to fetch loader info: HTTP ${response.status} ${await response.text()}`,
      );
    }
    let record: unknown;
    try {
      record = await response.json();
    } catch (error) {
      throw new EngineError('FETCH_ERROR', `Failed to fetch loader info: ${causeText(error)}`);
    }
    return checkLoaderRecord(record);
  }

  /** The installer (or legacy zip) of a Forge or NeoForge version; an installed copy answers when the lookup fails. */
  async getForgeLikeFile(kind: ForgeLikeKind, version: string, gameRoot: string): Promise<ForgeLikeFile> {
    // Checked before anything else, because the version becomes part of a URL and of a local
    // folder name. Callers can reach this method without passing through `fromSelection`.
    if (!isSafeVersionText(version))
      throw new EngineError('CONFIG_ERROR', `Invalid loader version "${version}"`);
    try {
      // The `await` matters: returning the bare promise would let a rejection leave the `try`, and
      // the installed copy would never be looked for.
      return await this.lookUpForgeLikeFile(kind, version);
    } catch (error) {
      // The first error is kept and thrown again when no installed copy is found, so the caller
      // learns why the lookup failed.
      const installed = installedForgeLikeFile(kind, version, gameRoot);
      if (installed) return installed;
      throw error;
    }
  }

  /**
   * NeoForge keeps the defaults, an installer jar. For Forge, the metadata decides both classifier
   * and extension before the URL is built.
   */
  private async lookUpForgeLikeFile(kind: ForgeLikeKind, version: string): Promise<ForgeLikeFile> {
    const repository = forgeLikeRepositories(this.network.endpoints, kind);
    let classifier = 'installer';
    let extension = 'jar';
    if (kind === 'FORGE') {
      const classifiers = await fetchForgeClassifiers(this.network, version);
      classifier = this.getFormat(classifiers);
      // The first key listed under the classifier is the extension. With no entry, as when
      // `getFormat` falls back to universal on empty metadata, `jar` stays.
      const first = Object.keys(classifiers[classifier] ?? {})[0];
      if (first !== undefined) {
        if (!FILE_EXTENSION.test(first))
          throw new EngineError('FETCH_ERROR', `Failed to fetch Forge meta: bad file type "${first}"`);
        extension = first;
      }
    }
    const { artifact } = repository;
    // A version may contain `+`, which becomes `%2B` in the URL, while the local name and path
    // below keep the plain text.
    const segment = encodeURIComponent(version);
    // With group `a.b`, artifact `c`, version `1.0` and the defaults, this gives
    // `<maven>/a/b/c/1.0/c-1.0-installer.jar`.
    const url = `${repository.maven}/${repository.group.replace(/\./g, '/')}/${artifact}/${segment}/${artifact}-${segment}-${classifier}.${extension}`;
    // The two requests run side by side. If either rejects, the whole lookup rejects and
    // `getForgeLikeFile` turns to the installed copy.
    const [size, sha1] = await Promise.all([
      getRemoteFileSize(this.network, url),
      getRemoteFileSha1(this.network, `${url}.sha1`),
    ]);
    return {
      format: this.getTypedFormat(classifier),
      file: {
        name: `${artifact}-${version}.${extension}`,
        path: `versions/${artifact}-${version}/`,
        url,
        size,
        sha1,
        type: 'OTHER',
      },
    };
  }

  /**
   * The order is the preference: `client` and `universal` together give `client`. Only the
   * presence of a key counts, and an empty object gives `universal`.
   */
  getFormat(classifiers: Record<string, unknown>): 'installer' | 'client' | 'universal' {
    if ('installer' in classifiers) return 'installer';
    if ('client' in classifiers) return 'client';
    return 'universal';
  }

  getTypedFormat(classifier: string): LoaderFormat {
    if (classifier === 'installer') return 'INSTALLER';
    if (classifier === 'client') return 'CLIENT';
    return 'UNIVERSAL';
  }
}

async function fetchForgeClassifiers(net: EngineNetwork, version: string): Promise<Classifiers> {
  const address = `${net.endpoints.FORGE_FILES}/net/minecraftforge/forge/${encodeURIComponent(version)}/meta.json`;
  let response: Response;
  try {
    response = await engineFetch(net, address);
  } catch (error) {
    throw new EngineError('FETCH_ERROR', `Failed to fetch Forge meta: ${causeText(error)}`);
  }
  if (!response.ok) {
    throw new EngineError(
      'FETCH_ERROR',
      `Failed to fetch Forge meta: HTTP ${response.status} ${await response.text()}`,
    );
  }
  let meta: { classifiers?: unknown };
  try {
    meta = (await response.json()) as { classifiers?: unknown };
  } catch (error) {
    throw new EngineError('FETCH_ERROR', `Failed to fetch Forge meta: ${causeText(error)}`);
  }
  const classifiers = meta.classifiers;
  // `typeof null` is also `'object'`, hence the truth test first. Metadata without classifiers
  // yields an empty object, not an error.
  return classifiers && typeof classifiers === 'object' ? (classifiers as Classifiers) : {};
}

/** An installer (jar) or legacy zip already in the game root's versions folder; the jar wins. */
export function installedForgeLikeFile(
  kind: ForgeLikeKind,
  version: string,
  gameRoot: string,
): ForgeLikeFile | null {
  // Must stay in step with the name and path that `lookUpForgeLikeFile` records, or a downloaded
  // file would not be found again.
  const folder = `${kind === 'FORGE' ? 'forge' : 'neoforge'}-${version}`;
  for (const [extension, format] of [
    ['jar', 'INSTALLER'],
    ['zip', 'UNIVERSAL'],
  ] as const) {
    const name = `${folder}.${extension}`;
    if (existsSync(join(gameRoot, 'versions', folder, name))) {
      // Nothing remote is known about a copy found on disk, so address, size and digest are left
      // empty.
      return {
        format,
        file: { name, path: `versions/${folder}/`, url: '', size: 0, sha1: '', type: 'OTHER' },
      };
    }
  }
  return null;
}

export const loaderResolver = new LoaderResolver();
