// Fabric and Quilt: the meta service's launch profile, stored under versions/, and its libraries.
import { existsSync } from 'node:fs';
import { mkdir, readFile } from 'node:fs/promises';
import type { NormalizedLaunchConfig } from '../config';
import { EngineError, causeText } from '../errors';
import { EngineEventEmitter } from '../events';
import { defaultEngineNetwork, engineFetch, type EngineNetwork } from '../network';
import type {
  EngineFileRecord,
  LoaderManifest,
  LoaderRecord,
  LoaderSetupResult,
  VersionManifest,
} from '../types';
import {
  getLibraryName,
  getLibraryPath,
  getRemoteFileSha1,
  getRemoteFileSize,
  resolveInside,
} from '../utils';
import { checkLoaderFile } from '../version-file';
import { writeJsonFile } from './loader-files';
import { metaConfig, type FabricLikeType } from './repositories';

export interface FabricLikeLibrary {
  name: string;
  url?: string;
}

export class FabricLikeInstaller extends EngineEventEmitter {
  constructor(
    private readonly config: NormalizedLaunchConfig,
    private readonly manifest: VersionManifest,
    private readonly loader: LoaderRecord,
    private readonly network: EngineNetwork = defaultEngineNetwork(),
  ) {
    super();
  }

  private get type(): FabricLikeType {
    return this.loader.type === 'QUILT' ? 'QUILT' : 'FABRIC';
  }

  async setup(): Promise<LoaderSetupResult> {
    const meta = metaConfig(this.network.endpoints, this.type);
    const type = this.type.toLowerCase();
    const { loaderVersion, minecraftVersion } = this.loader;
    const folder = `versions/${type}-${loaderVersion}/`;
    const fileName = `${minecraftVersion}-${type}-${loaderVersion}.json`;
    const profilePath = resolveInside(this.config.root, folder + fileName);
    if (!profilePath)
      throw new EngineError('FILE_ERROR', `Refused loader profile outside the game folder: ${fileName}`);
    await mkdir(resolveInside(this.config.root, folder) ?? this.config.root, { recursive: true });

    const address = `${meta.url}/${meta.apiVersion}/versions/loader/${encodeURIComponent(this.manifest.id)}/${encodeURIComponent(loaderVersion)}/profile/json`;
    let profile: LoaderManifest;
    try {
      profile = await fetchProfile(this.network, address, meta.name);
    } catch (error) {
      if (!existsSync(profilePath)) throw error;
      profile = JSON.parse(await readFile(profilePath, 'utf8')) as LoaderManifest;
    }
    checkLoaderFile(profile, `${meta.name} launch profile`);
    profile.id = `${minecraftVersion}-${type}-${loaderVersion}`;
    await writeJsonFile(profilePath, profile);

    const libraries = await this.formatLibraries((profile.libraries ?? []) as FabricLikeLibrary[]);
    const files: EngineFileRecord[] = [
      { name: fileName, path: folder, url: address, type: 'OTHER' },
      ...libraries,
    ];
    return { loaderManifest: profile, installProfile: null, libraries, files };
  }

  async formatLibraries(libraries: FabricLikeLibrary[]): Promise<EngineFileRecord[]> {
    const meta = metaConfig(this.network.endpoints, this.type);
    return Promise.all(
      libraries.map(async (library) => {
        const name = getLibraryName(library.name);
        const path = getLibraryPath(library.name, 'libraries');
        if (!resolveInside(this.config.root, path + name)) {
          throw new EngineError('FILE_ERROR', `Refused library outside the game folder: ${library.name}`);
        }
        const url = (library.url || meta.maven) + getLibraryPath(library.name) + name;
        const [size, sha1] = await Promise.all([getRemoteFileSize(this.network, url), getRemoteFileSha1(this.network, url)]);
        return { name, path, url, sha1, size, type: 'LIBRARY', extra: 'LOADER' };
      }),
    );
  }
}

async function fetchProfile(net: EngineNetwork, address: string, name: string): Promise<LoaderManifest> {
  let response: Response;
  try {
    response = await engineFetch(net, address);
  } catch (error) {
    throw new EngineError('FETCH_ERROR', `Failed to fetch ${name} loader manifest: ${causeText(error)}`);
  }
  if (!response.ok) {
    throw new EngineError(
      'FETCH_ERROR',
      `Failed to fetch ${name} loader manifest: HTTP ${response.status} ${await response.text()}`,
    );
  }
  try {
    return (await response.json()) as LoaderManifest;
  } catch (error) {
    throw new EngineError('FETCH_ERROR', `Failed to fetch ${name} loader manifest: ${causeText(error)}`);
  }
}
