// The publisher's version list, version manifests and Java runtime index.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { NormalizedLaunchConfig } from './config';
import { EngineError, causeText } from './errors';
import { checkVersionFile, checkVersionId, isSafeVersionId } from './version-file';
import { defaultEngineNetwork, endpointAddress, fetchJson, fetchJsonText, type EngineNetwork } from './network';
import type { JavaComponentManifest, JavaRuntimeIndex, LoaderRecord, VersionManifest } from './types';
import { currentHost, type HostInfo } from './utils/platform';

export const VERSION_LIST_PATH = '/mc/game/version_manifest_v2.json';
export const JAVA_RUNTIME_INDEX_PATH = '/v1/products/java-runtime/2ec0cc96c44e5a76b9c8b7c39df7210883d12871/all.json';

export interface VersionList {
  latest: { release: string; snapshot: string };
  versions: { id: string; url: string; type?: string }[];
}

export function offlineManifestMessage(version: string): string {
  return `Minecraft ${version} has not been downloaded yet, and there is no internet connection to get it. Launch this profile once while online and it will play offline from then on.`;
}

export function javaPlatformKey(host: HostInfo = currentHost()): string {
  const table: Record<string, Record<string, string>> = {
    win32: { x64: 'windows-x64', ia32: 'windows-x86', arm64: 'windows-arm64' },
    darwin: { x64: 'mac-os', arm64: 'mac-os-arm64' },
    linux: { x64: 'linux', ia32: 'linux-i386' },
  };
  const byArch = table[host.platform];
  if (!byArch) throw new EngineError('UNKNOWN_OS', `Unsupported platform: ${host.platform}`);
  const key = byArch[host.arch];
  if (!key) throw new EngineError('UNKNOWN_OS', `Unsupported architecture: ${host.arch}`);
  return key;
}

// The bytes each fetched version file came as: the stored copy is written as received.
const publishedTexts = new WeakMap<VersionManifest, string>();

/** The text the publisher sent for this version file, when it was fetched in this run. */
export function publishedText(manifest: VersionManifest): string | undefined {
  return publishedTexts.get(manifest);
}

export interface ManifestOptions {
  offline?: boolean;
  host?: HostInfo;
  /** The launch's network; this environment's when not given. */
  network?: EngineNetwork;
}

export function networkOf(options: ManifestOptions): EngineNetwork {
  return options.network ?? defaultEngineNetwork();
}

export const ManifestFetcher = {
  async getMinecraftManifestUrl(version: string, net: EngineNetwork = defaultEngineNetwork()): Promise<string> {
    try {
      const list = await fetchJson<VersionList>(
        net,
        endpointAddress(net, 'GAME_META', VERSION_LIST_PATH),
        'Failed to fetch Minecraft version manifest',
      );
      const id =
        version === 'latest_release'
          ? list.latest?.release
          : version === 'latest_snapshot'
            ? list.latest?.snapshot
            : version;
      const entry = (list.versions ?? []).find((candidate) => candidate.id === id);
      if (!entry) throw new EngineError('MINECRAFT_ERROR', `Minecraft version ${version} not found in manifest`);
      return entry.url;
    } catch (error) {
      if (error instanceof EngineError) throw error;
      throw new EngineError('FETCH_ERROR', `Failed to fetch Minecraft version manifest: ${causeText(error)}`);
    }
  },

  async getMinecraftManifest(
    config: Pick<NormalizedLaunchConfig, 'minecraft' | 'root'>,
    loader: Pick<LoaderRecord, 'minecraftVersion'> | null,
    options: ManifestOptions = {},
  ): Promise<VersionManifest> {
    const version = config.minecraft.version ?? loader?.minecraftVersion;
    if (!version) {
      throw new EngineError(
        'MINECRAFT_ERROR',
        'Minecraft version is not specified in the configuration or loader information',
      );
    }
    checkVersionId(version, 'asked for');
    let failure: unknown;
    try {
      const net = networkOf(options);
      const url = await ManifestFetcher.getMinecraftManifestUrl(version, net);
      const { value, text } = await fetchJsonText<unknown>(net, url, 'Failed to fetch Minecraft manifest');
      const manifest = checkVersionFile(value);
      publishedTexts.set(manifest, text);
      return manifest;
    } catch (error) {
      failure = error;
    }
    // The copy the libraries step writes at every launch lets an installed version start offline.
    const local = config.minecraft.version ?? '';
    if (!isSafeVersionId(local)) throw failure;
    try {
      const copy = JSON.parse(await readFile(join(config.root, 'versions', local, `${local}.json`), 'utf8'));
      if (copy && typeof copy === 'object') return checkVersionFile(copy);
    } catch {}
    if (options.offline) throw new EngineError('MINECRAFT_ERROR', offlineManifestMessage(local));
    throw failure;
  },

  async getJavaManifestUrl(
    component: string,
    major: string,
    host: HostInfo = currentHost(),
    net: EngineNetwork = defaultEngineNetwork(),
  ): Promise<string> {
    let key = javaPlatformKey(host);
    try {
      const index = await fetchJson<JavaRuntimeIndex>(
        net,
        endpointAddress(net, 'GAME_RUNTIME_META', JAVA_RUNTIME_INDEX_PATH),
        'Failed to fetch Java manifest',
      );
      if (key === 'mac-os-arm64' && !(index[key]?.[component]?.length ?? 0)) key = 'mac-os';
      const components = index[key] ?? {};
      const direct = components[component]?.[0];
      if (direct?.manifest) return direct.manifest.url;
      for (const entries of Object.values(components)) {
        const first = entries?.[0];
        if (first?.manifest && first.version?.name && first.version.name.split('.')[0] === major) {
          return first.manifest.url;
        }
      }
      throw new EngineError('JAVA_ERROR', `Java version ${component} not found in manifest`);
    } catch (error) {
      if (error instanceof EngineError) throw error;
      throw new EngineError('FETCH_ERROR', `Failed to fetch Java manifest: ${causeText(error)}`);
    }
  },

  async getJavaManifest(
    component: string,
    major: string,
    host: HostInfo = currentHost(),
    net: EngineNetwork = defaultEngineNetwork(),
  ): Promise<JavaComponentManifest> {
    const url = await ManifestFetcher.getJavaManifestUrl(component, major, host, net);
    return fetchJson<JavaComponentManifest>(net, url, 'Failed to fetch Java manifest');
  },
};
