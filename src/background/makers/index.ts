// The makers' door: the composition root wires the back ends with the launcher's shared services.
import type { DevMakerDependencies } from './devmaker/dependencies';
import { registerDevMaker } from './devmaker/register';
import { registerShaderMaker, type ShaderMakerDependencies } from './shadermaker';

export type { DevMakerDependencies } from './devmaker/dependencies';
export {
  packChannels,
  packProjectStore,
  safePackFileName,
  vanillaChannels,
  versionsFolder,
} from './packmaker';

export interface MakerDependencies
  extends DevMakerDependencies,
    Omit<ShaderMakerDependencies, keyof DevMakerDependencies> {
  /** A profile's folder of one content kind ("mods", "resourcepacks", "shaderpacks"...). */
  contentFolder(profileId: string, kind: string): string;
}

export interface Makers {
  /** Before quit: ends the file watch, signals every build and test server, and stops the maker's Gradle daemons. */
  stopAllMakerWork(): Promise<void>;
}

/** Registers the makers' channels; called once when the bridge is ready. */
export function wireMakers(deps: MakerDependencies): Makers {
  const devMaker = registerDevMaker(deps);
  registerShaderMaker(deps);
  return { stopAllMakerWork: () => devMaker.stopAllMakerWork() };
}
