// The five platforms of the maker and the rules of dotted version texts.
import type { DevPlatform, DevProjectKind } from '../../../shared/records/devmaker';
import type { ProfileLoader } from '../../../shared/records/profile';

export const devPlatforms: readonly DevPlatform[] = ['fabric', 'forge', 'neoforge', 'spigot', 'paper'];

export function isDevPlatform(value: unknown): value is DevPlatform {
  return typeof value === 'string' && (devPlatforms as readonly string[]).includes(value);
}

export const devPlatformLabels: Readonly<Record<DevPlatform, string>> = {
  fabric: 'Fabric',
  forge: 'Forge',
  neoforge: 'NeoForge',
  spigot: 'Spigot',
  paper: 'Paper',
};

export const devPlatformKinds: Readonly<Record<DevPlatform, DevProjectKind>> = {
  fabric: 'mod',
  forge: 'mod',
  neoforge: 'mod',
  spigot: 'plugin',
  paper: 'plugin',
};

/** A plugin's test profile runs Fabric, so client-side test mods load beside it. */
export const testProfileLoaders: Readonly<Record<DevPlatform, ProfileLoader>> = {
  fabric: 'fabric',
  forge: 'forge',
  neoforge: 'neoforge',
  spigot: 'fabric',
  paper: 'fabric',
};

export interface GradleRule {
  recommended: string;
  /** Builds refuse a Gradle version at or above this one. */
  upperBound: string | null;
}

export const gradleRules: Readonly<Record<DevPlatform, GradleRule>> = {
  fabric: { recommended: '8.10.2', upperBound: '9.0' },
  forge: { recommended: '8.8', upperBound: null },
  neoforge: { recommended: '8.10.2', upperBound: '9.0' },
  spigot: { recommended: '8.10.2', upperBound: null },
  paper: { recommended: '8.10.2', upperBound: null },
};

export const devJavaVersions: readonly number[] = [25, 21, 17, 8];

export const fallbackGradleVersions: readonly string[] = ['8.10.2', '8.7', '7.6.4'];

/** "5-rc1" reads as 5; a part without leading digits is dropped ("1.x.2" is [1, 2]). */
export function parseVersionNumbers(text: string): number[] {
  const numbers: number[] = [];
  for (const part of String(text).split('.')) {
    const digits = /^\d+/.exec(part);
    if (digits) numbers.push(Number(digits[0]));
  }
  return numbers;
}

export function isAtLeastVersion(version: string, major: number, minor: number): boolean {
  const [first = 0, second = 0] = parseVersionNumbers(version);
  return first > major || (first === major && second >= minor);
}

export function compareVersionNumbers(a: string, b: string): number {
  const left = parseVersionNumbers(a);
  const right = parseVersionNumbers(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

/** Higher versions first; only ever given texts of digit groups. */
export function newestFirstVersionOrder(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (right[i] ?? 0) - (left[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

export function defaultJavaForMinecraft(gameVersion: string): number {
  const [major = 1, minor = 0, patch = 0] = parseVersionNumbers(gameVersion);
  if (major > 1 || minor > 20 || (minor === 20 && patch >= 5)) return 21;
  if (minor >= 18) return 17;
  if (minor === 17) return 16;
  return 8;
}
