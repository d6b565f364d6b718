// The parts of a Forge or NeoForge install_profile.json that the launcher reads.
import type { ManifestLibrary } from '../types';

export type InstallDataValue = string | { client?: string; server?: string; path?: string };

export interface InstallProcessor {
  jar: string;
  classpath?: string[];
  args?: string[];
  sides?: string[];
  /** Output file (an argument form) to its expected SHA-1 (an argument form, often quoted). */
  outputs?: Record<string, string>;
}

export interface InstallProfile {
  json?: string;
  path?: string;
  minecraft?: string;
  data?: Record<string, InstallDataValue>;
  processors?: InstallProcessor[];
  libraries?: ManifestLibrary[];
  /** Legacy installers: the universal jar's entry inside the installer. */
  filePath?: string;
}

export interface LegacyInstallProfile {
  install: InstallProfile;
  versionInfo: Record<string, unknown>;
}

export function isLegacyInstallProfile(value: unknown): value is LegacyInstallProfile {
  return !!value && typeof value === 'object' && 'install' in value && 'versionInfo' in value;
}

/** The client side of a data entry: `client`, else `path`, else the text itself. */
export function clientDataValue(value: InstallDataValue | undefined): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value === 'string') return value;
  return value.client ?? value.path;
}

export function runsOnClient(processor: InstallProcessor): boolean {
  return !processor.sides || processor.sides.includes('client');
}
