// The loader step of a launch: which installer sets the loader up, and its patch step.
import type { NormalizedLaunchConfig } from '../config';
import { EngineEventEmitter } from '../events';
import { defaultEngineNetwork, type EngineNetwork } from '../network';
import type { EngineFileRecord, LoaderRecord, LoaderSetupResult, VersionManifest } from '../types';
import { FabricLikeInstaller } from './fabric-like-installer';
import { ForgeLikeInstaller } from './forge-like-installer';
import type { InstallProfile } from './install-profile';
import { ProcessorPatcher, type ProcessorPatcherOptions } from './processor-patcher';

export class LoaderInstaller extends EngineEventEmitter {
  constructor(
    private readonly config: NormalizedLaunchConfig,
    private readonly manifest: VersionManifest,
    private readonly loader: LoaderRecord,
    private readonly network: EngineNetwork = defaultEngineNetwork(),
    private readonly patchOptions: Omit<ProcessorPatcherOptions, 'network'> = {},
  ) {
    super();
  }

  private get forgeLike(): boolean {
    return this.loader.type === 'FORGE' || this.loader.type === 'NEOFORGE';
  }

  async setupLoader(): Promise<LoaderSetupResult> {
    if (this.forgeLike) {
      const installer = new ForgeLikeInstaller(this.config, this.manifest, this.loader, this.network);
      installer.forwardEvents(this);
      return installer.setup();
    }
    if (this.loader.type === 'FABRIC' || this.loader.type === 'QUILT') {
      const installer = new FabricLikeInstaller(this.config, this.manifest, this.loader, this.network);
      installer.forwardEvents(this);
      return installer.setup();
    }
    return { loaderManifest: null, installProfile: null, libraries: [], files: [] };
  }

  async patchLoader(installProfile: unknown): Promise<{ files: EngineFileRecord[] }> {
    if (!this.forgeLike || !installProfile) return { files: [] };
    const patcher = new ProcessorPatcher(
      this.config,
      this.manifest,
      this.loader,
      installProfile as InstallProfile,
      { ...this.patchOptions, network: this.network },
    );
    patcher.forwardEvents(this);
    return { files: await patcher.patch() };
  }
}
