// The six file sets of a launch (Java runtime, modpack, libraries, assets, authlib-injector, log4j
// configuration), plus natives extraction and legacy asset copies.
import { createHash } from 'node:crypto';
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gameDirectory, type NormalizedLaunchConfig } from './config';
import { EngineError, causeText } from './errors';
import { EngineEventEmitter } from './events';
import { endpointAddress, engineFetch, fetchJson, fetchJsonText } from './network';
import { JavaRuntime } from './java-runtime';
import { removeOwnPath, writeFileAtomicAsync } from '../../lib/file-change';
import { checkAssetIndex, checkVersionId, type AssetIndexDocument } from './version-file';
import { copyLegacyAssets } from './legacy-assets';
import { networkOf, publishedText, type ManifestOptions } from './manifests';
import { extractNatives } from './natives';
import type { EngineFileRecord, LoaderRecord, ManifestArtifact, VersionManifest } from './types';
import { getLibraryName, getLibraryPath } from './utils/maven';
import { currentHost, getArch, getOS_MCCode, sanitizeSlug } from './utils/platform';
import { isLibAllowed } from './utils/rules';
import { resolveInside } from './utils/safe-path';
import { getRemoteFileSize } from './utils/remote';
import { endpointDefaults, type EndpointTable } from '../../../shared/endpoints';

export const LOG4J_CONFIGS = {
  '112-116': {
    name: 'log4j2_112-116.xml',
    path: '/v1/objects/02937d122c86ce73319ef9975b58896fc1b491d1/log4j2_112-116.xml',
    sha1: '02937d122c86ce73319ef9975b58896fc1b491d1',
  },
  '17-111': {
    name: 'log4j2_17-111.xml',
    path: '/v1/objects/4bb89a97a66f350bc9f73b3ca8509632682aea2e/log4j2_17-111.xml',
    sha1: '4bb89a97a66f350bc9f73b3ca8509632682aea2e',
  },
} as const;

/** Writes the text only when the file does not already hold exactly it. */
async function writeIfChanged(path: string, text: string): Promise<void> {
  try {
    if ((await readFile(path, 'utf8')) === text) return;
  } catch {}
  await writeFileAtomicAsync(path, text);
}

/** N of a release id 1.N or 1.N.M; NaN for every other id (snapshots, "b1.7.3"). */
export function minorVersion(id: string): number {
  const match = /^1\.(\d+)(?:\.\d+)?$/.exec(id);
  return match ? Number(match[1]) : Number.NaN;
}

export function log4jRecord(
  versionId: string,
  bases: EndpointTable = endpointDefaults,
): EngineFileRecord | null {
  const minor = minorVersion(versionId);
  const config =
    minor >= 12 && minor <= 16
      ? LOG4J_CONFIGS['112-116']
      : minor >= 7 && minor <= 11
        ? LOG4J_CONFIGS['17-111']
        : null;
  if (!config) return null;
  return {
    name: config.name,
    path: '',
    url: `${bases.GAME_LAUNCHER_FILES}${config.path}`,
    // No size: the published one was never checked, so the file is judged by its SHA-1 alone.
    sha1: config.sha1,
    type: 'CONFIG',
  };
}

function artifactRecord(
  libraryName: string,
  artifact: ManifestArtifact,
  type: 'LIBRARY' | 'NATIVE',
  classifier?: string,
): EngineFileRecord {
  let name: string;
  let path: string;
  if (artifact.path) {
    const parts = artifact.path.split('/');
    name = parts.pop() ?? '';
    path = `libraries/${parts.join('/')}${parts.length ? '/' : ''}`;
  } else {
    const coordinates = classifier ? `${libraryName}:${classifier}` : libraryName;
    name = getLibraryName(coordinates);
    path = getLibraryPath(libraryName, 'libraries');
  }
  return {
    name,
    path,
    url: artifact.url,
    sha1: artifact.sha1,
    size: artifact.size,
    type,
    extra: 'MINECRAFT',
  };
}

/** The library records of a version manifest for this system, in manifest order. */
export function versionLibraryRecords(manifest: VersionManifest, host = currentHost()): EngineFileRecord[] {
  const records: EngineFileRecord[] = [];
  for (const library of manifest.libraries ?? []) {
    // The rules hold for natives too: a natives entry may be meant for another system only.
    if (!isLibAllowed(library, host)) continue;
    if (library.natives) {
      const raw = library.natives[getOS_MCCode(host)];
      if (!raw) continue;
      const classifier = raw.replace('${arch}', getArch(host));
      const artifact = library.downloads?.classifiers?.[classifier];
      if (!artifact) continue;
      records.push(artifactRecord(library.name, artifact, 'NATIVE', classifier));
    } else {
      const artifact = library.downloads?.artifact;
      if (!artifact) continue;
      records.push(artifactRecord(library.name, artifact, 'LIBRARY'));
    }
  }
  return records;
}

export class GameFileSets extends EngineEventEmitter {
  readonly config: NormalizedLaunchConfig;
  readonly manifest: VersionManifest;
  readonly loader: LoaderRecord;
  private readonly options: ManifestOptions;

  constructor(
    config: NormalizedLaunchConfig,
    manifest: VersionManifest,
    loader: LoaderRecord,
    options: ManifestOptions = {},
  ) {
    super();
    this.config = config;
    this.manifest = manifest;
    this.loader = loader;
    this.options = options;
  }

  private insideRoot(relativePath: string): string {
    const target = resolveInside(this.config.root, relativePath);
    if (!target) throw new EngineError('FILE_ERROR', `Unsafe file path detected: ${relativePath}`);
    return target;
  }

  async getJava(): Promise<{ java: EngineFileRecord[]; files: EngineFileRecord[] }> {
    const records = await new JavaRuntime(this.config, this.options).getFiles(this.manifest);
    return { java: this.config.java.install === 'manual' ? [] : records, files: records };
  }

  async getModpack(): Promise<{ modpack: EngineFileRecord[]; files: EngineFileRecord[] }> {
    await mkdir(gameDirectory(this.config), { recursive: true });
    const modpackUrl = this.config.minecraft.modpackUrl;
    if (!this.config.url && !modpackUrl) return { modpack: [], files: [] };
    const source = this.config.url
      ? `${this.config.url}/api/files-updater/${this.config.slug ?? ''}`
      : (modpackUrl as string);
    let body: { files?: EngineFileRecord[] };
    try {
      const response = await engineFetch(networkOf(this.options), source);
      if (!response.ok) {
        throw new EngineError(
          'FETCH_ERROR',
          `Failed to fetch modpack files: HTTP ${response.status} ${await response.text()}`,
        );
      }
      body = (await response.json()) as { files?: EngineFileRecord[] };
    } catch (error) {
      if (error instanceof EngineError) throw error;
      throw new EngineError('FETCH_ERROR', `Failed to fetch modpack files: ${causeText(error)}`);
    }
    const records = this.mapFiles(body.files ?? []);
    return { modpack: records, files: records };
  }

  mapFiles(records: EngineFileRecord[]): EngineFileRecord[] {
    if (this.config.storage !== 'shared') return records;
    const prefix = sanitizeSlug(this.config.slug ?? '');
    return records.map((record) => ({ ...record, path: prefix ? `${prefix}/${record.path}` : record.path }));
  }

  async getLibraries(): Promise<{ libraries: EngineFileRecord[]; files: EngineFileRecord[] }> {
    const id = checkVersionId(this.manifest.id, 'in the version file');
    const folder = this.insideRoot(`versions/${id}`);
    // The offline fallback: the publisher's bytes, written whole and only when they changed.
    await writeIfChanged(
      join(folder, `${id}.json`),
      publishedText(this.manifest) ?? JSON.stringify(this.manifest, null, 2),
    );
    const manifestRecord: EngineFileRecord = { name: `${id}.json`, path: `versions/${id}/`, type: 'OTHER' };
    const libraries = versionLibraryRecords(this.manifest, this.options.host);
    const client = this.manifest.downloads?.client;
    libraries.push({
      name: `${id}.jar`,
      path: `versions/${id}/`,
      url: client?.url,
      sha1: client?.sha1,
      size: client?.size,
      type: 'LIBRARY',
      extra: 'MINECRAFT',
    });
    if (this.loader.file) libraries.push({ ...this.loader.file, extra: 'LOADER' });
    return { libraries, files: [manifestRecord, ...libraries] };
  }

  async getAssets(): Promise<{ assets: EngineFileRecord[]; files: EngineFileRecord[] }> {
    const indexName = this.manifest.assets ?? this.manifest.assetIndex?.id ?? '';
    const indexFile = join(this.insideRoot(`assets/indexes/${indexName}.json`));
    let index: AssetIndexDocument;
    try {
      if (!this.manifest.assetIndex?.url) throw new Error('the version has no asset index');
      const fetched = await fetchJsonText<AssetIndexDocument>(
        networkOf(this.options),
        this.manifest.assetIndex.url,
        'Failed to fetch assets index',
      );
      index = checkAssetIndex(fetched.value, indexName);
      // Kept as received, so the file still matches the SHA-1 the version file gives for it.
      await writeIfChanged(indexFile, fetched.text);
    } catch (error) {
      const failure =
        error instanceof EngineError
          ? error
          : new EngineError('FETCH_ERROR', `Failed to fetch assets index: ${causeText(error)}`);
      try {
        index = checkAssetIndex(JSON.parse(await readFile(indexFile, 'utf8')), indexName);
      } catch {
        throw failure;
      }
    }
    const assetBase = networkOf(this.options).endpoints.GAME_ASSETS;
    const assets: EngineFileRecord[] = Object.values(index.objects ?? {}).map((object) => ({
      name: object.hash,
      path: `assets/objects/${object.hash.slice(0, 2)}/`,
      url: `${assetBase}/${object.hash.slice(0, 2)}/${object.hash}`,
      sha1: object.hash,
      size: object.size,
      type: 'ASSET',
    }));
    return {
      assets,
      files: [{ name: `${indexName}.json`, path: 'assets/indexes/', type: 'OTHER' }, ...assets],
    };
  }

  async getInjector(): Promise<{ injector: EngineFileRecord[]; files: EngineFileRecord[] }> {
    if (this.config.account.meta?.type !== 'yggdrasil') return { injector: [], files: [] };
    const net = networkOf(this.options);
    const url = endpointAddress(net, 'AUTHLIB_INJECTOR', '/authlib-injector-1.2.7.jar');
    const record: EngineFileRecord = {
      name: 'authlib-injector.jar',
      path: 'libraries/',
      url,
      sha1: '',
      size: await getRemoteFileSize(net, url),
      type: 'LIBRARY',
    };
    return { injector: [record], files: [record] };
  }

  /**
   * The agent runs inside the game with the player's session: it is used only when its sha256 is
   * the one the artifact service's record gives. A missing record or checksum stops the launch too.
   */
  async verifyInjector(injector: EngineFileRecord[]): Promise<void> {
    const record = injector[0];
    if (!record) return;
    const net = networkOf(this.options);
    const file = this.insideRoot(`${record.path}${record.name}`);
    // An agent that could not be checked is not kept either.
    const refuse = async (why: string): Promise<never> => {
      await removeOwnPath(file);
      throw new EngineError('DOWNLOAD_ERROR', `The authlib-injector agent was not used: ${why}`);
    };
    let published: unknown;
    try {
      published = await fetchJson<unknown>(
        net,
        net.endpoints.AUTHLIB_INJECTOR_RECORD,
        'Failed to fetch the authlib-injector record',
      );
    } catch (error) {
      return refuse(`its checksum could not be fetched (${causeText(error)}).`);
    }
    const sha256 = (published as { checksums?: { sha256?: unknown } } | null)?.checksums?.sha256;
    if (typeof sha256 !== 'string' || !/^[0-9a-f]{64}$/i.test(sha256))
      return refuse('its publisher gives no checksum.');
    let digest = '';
    try {
      digest = createHash('sha256')
        .update(await readFile(file))
        .digest('hex');
    } catch {}
    if (digest !== sha256.toLowerCase())
      return refuse('the downloaded file does not match the checksum its publisher gives.');
  }

  async getLog4j(): Promise<{ log4j: EngineFileRecord[]; files: EngineFileRecord[] }> {
    const record = log4jRecord(this.manifest.id, networkOf(this.options).endpoints);
    return record ? { log4j: [record], files: [record] } : { log4j: [], files: [] };
  }

  async extractNatives(libraries: EngineFileRecord[]): Promise<{ files: EngineFileRecord[] }> {
    const files = await extractNatives(
      { root: this.config.root, versionId: this.manifest.id, events: this },
      libraries,
    );
    return { files };
  }

  async copyAssets(): Promise<{ files: EngineFileRecord[] }> {
    return { files: await copyLegacyAssets(this.config.root, this.manifest, this) };
  }
}
