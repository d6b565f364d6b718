// The loader step for vanilla games: the resolver and installer that a launch uses unless it is
// given the modded ones.
import type { NormalizedLaunchConfig } from './config';
import { EngineError } from './errors';
import { EngineEventEmitter } from './events';
import type { EngineFileRecord, LoaderRecord, LoaderSetupResult, VersionManifest } from './types';
import type { EngineNetwork } from './network';

/**
 * Runs before an installer exists: the record it returns is an argument of
 * `LoaderInstallerFactory`.
 */
export interface LoaderResolverPart {
  getLoader(config: NormalizedLaunchConfig): Promise<LoaderRecord>;
}

/**
 * An installer is also an event source, so listeners can be attached before `setupLoader` starts.
 */
export interface LoaderInstallerPart extends EngineEventEmitter {
  setupLoader(): Promise<LoaderSetupResult>;
  patchLoader(installProfile: unknown): Promise<{ files: EngineFileRecord[] }>;
}

export type LoaderInstallerFactory = (
  config: NormalizedLaunchConfig,
  manifest: VersionManifest,
  loader: LoaderRecord,
  network: EngineNetwork,
) => LoaderInstallerPart;

export const vanillaLoaderResolver: LoaderResolverPart = {
  async getLoader(config) {
    const version = config.minecraft.version;
    // Only when version and url are both missing is the loader setting skipped; a config with just
    // a url still has its loader type checked below.
    if (!version && !config.url) {
      return { type: 'VANILLA', minecraftVersion: 'latest_release', loaderVersion: 'latest_release' };
    }
    const loader = config.minecraft.loader;
    if (loader && loader.loader !== 'vanilla') throw new EngineError('CONFIG_ERROR', 'Invalid loader type');
    // Version "1.20.4" without a loader entry gives "1.20.4" twice; a loader version, if given,
    // replaces only the second.
    return {
      type: 'VANILLA',
      minecraftVersion: version ?? 'latest_release',
      loaderVersion: loader?.version ?? version ?? 'latest_release',
    };
  },
};

/**
 * Returns empty results instead of throwing, so a launch can take the same steps with or without a
 * loader.
 */
export class VanillaLoaderInstaller extends EngineEventEmitter implements LoaderInstallerPart {
  async setupLoader(): Promise<LoaderSetupResult> {
    return { loaderManifest: null, installProfile: null, libraries: [], files: [] };
  }

  async patchLoader(): Promise<{ files: EngineFileRecord[] }> {
    return { files: [] };
  }
}

/**
 * Ignores the four arguments and makes a new installer per call, so listeners are not shared
 * between launches.
 */
export const vanillaLoaderInstaller: LoaderInstallerFactory = () => new VanillaLoaderInstaller();
