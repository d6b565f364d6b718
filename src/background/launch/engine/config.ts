// The launch configuration as callers send it, and its normalised form that the engine keeps.
import { join } from 'node:path';
import { EngineError } from './errors';
import { getRootFolder, sanitizeSlug, type HostInfo, currentHost } from './utils/platform';

/** The account fields the engine reads; a signed-in `MinecraftAccount` fits this shape. */
export interface EngineAccount {
  name?: string;
  uuid?: string;
  accessToken?: string;
  clientToken?: string | null;
  userProperties?: unknown;
  xbox?: { xuid?: string | null } | null;
  meta?: { type?: string; url?: string } | null;
  [key: string]: unknown;
}

export interface LoaderSelection {
  loader?: string;
  version?: string;
}

export interface GameSelection {
  version?: string;
  loader?: LoaderSelection;
  modpackUrl?: string;
  args?: string[];
}

export interface LaunchConfig {
  root?: string;
  serverId?: string;
  storage?: string;
  storageMode?: string;
  profile?: { slug?: unknown; minecraft?: GameSelection };
  minecraft?: GameSelection;
  url?: string;
  cleaning?: { enabled?: boolean; clean?: boolean; ignored?: string[] };
  account?: EngineAccount;
  java?: { install?: string; absolutePath?: string; relativePath?: string; args?: string[] };
  window?: { width?: number; height?: number; fullscreen?: boolean };
  memory?: { min?: number; max?: number };
  environment?: Record<string, unknown>;
  slug?: string;
  [key: string]: unknown;
}

export interface NormalizedLaunchConfig {
  url: string | undefined;
  slug: string | undefined;
  storage: 'shared' | 'isolated';
  root: string;
  minecraft: {
    version: string | undefined;
    loader: { loader: string; version: string | undefined } | undefined;
    modpackUrl: string | undefined;
    args: string[];
  };
  cleaning: { enabled: boolean; ignored: string[] };
  account: EngineAccount;
  java: { install: 'auto' | 'manual'; absolutePath: string; args: string[] };
  window: { width: number; height: number; fullscreen: boolean };
  memory: { min: number; max: number };
}

export const DEFAULT_CLEANING_IGNORED = [
  'crash-reports/',
  'logs/',
  'resourcepacks/',
  'resources/',
  'saves/',
  'shaderpacks/',
  'options.txt',
  'optionsof.txt',
];

export const SHARED_CLEANING_WARNING =
  'Warning: You are using shared storage mode with cleaning enabled. This may cause issues as the launcher will delete shared assets and libraries when launching different profiles. It is recommended to disable cleaning when using shared storage mode.';

const JAVA_MARKER = '${X}';

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function number(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Normalises a configuration; warnings are handed to `warn` in the order they arise. */
export function normalizeLaunchConfig(
  input: LaunchConfig,
  warn: (text: string) => void = () => undefined,
  host: HostInfo = currentHost(),
): NormalizedLaunchConfig {
  const given: LaunchConfig = { ...input, slug: undefined };
  const profile = given.profile;
  const profileSlug = typeof profile?.slug === 'string' ? profile.slug : '';
  const profileCounts = profileSlug !== '' && sanitizeSlug(profileSlug) === profileSlug;
  const top = given.minecraft;
  const url = text(given.url);

  // minecraft
  let selection: GameSelection | undefined;
  if (profileCounts && text(profile?.minecraft?.version)) selection = profile?.minecraft;
  else if (text(top?.version)) selection = top;
  if (profile && !profileCounts) {
    const what = text(top?.version) ? 'Minecraft config' : url ? 'Ludra DirerIrev default profile' : 'latest Minecraft version';
    warn(`Warning: Invalid profile. Launching with ${what}.`);
  }
  let minecraft: NormalizedLaunchConfig['minecraft'];
  if (!selection) {
    const version = url ? undefined : 'latest_release';
    minecraft = {
      version,
      loader: version ? { loader: 'vanilla', version } : undefined,
      modpackUrl: undefined,
      args: top?.args ? [...top.args] : [],
    };
  } else {
    const version = selection.version as string;
    const loaderName = text(selection.loader?.loader);
    let loader: { loader: string; version: string | undefined };
    if (loaderName && loaderName !== 'vanilla') {
      const loaderVersion = text(selection.loader?.version);
      if (!loaderVersion) {
        throw new EngineError(
          'CONFIG_ERROR',
          'You must provide a loader version in the config when using a loader different from vanilla.',
        );
      }
      loader = { loader: loaderName, version: loaderVersion };
    } else {
      loader = { loader: 'vanilla', version };
    }
    const args = (profileCounts && profile?.minecraft?.args) || top?.args || [];
    minecraft = { version, loader, modpackUrl: text(selection.modpackUrl), args: [...args] };
  }

  const slug = profileCounts ? profileSlug : undefined;
  const keptUrl = minecraft.version ? undefined : url;

  let storage: 'shared' | 'isolated';
  if (given.storage === 'shared' || given.storage === 'isolated') storage = given.storage;
  else storage = given.storageMode === 'shared' ? 'shared' : 'isolated';

  const rootName = text(given.root) ?? text(given.serverId);
  if (!rootName) throw new EngineError('CONFIG_ERROR', 'You must provide a root in the config to set the game folder.');
  const root = getRootFolder({ root: rootName, storage, slug }, host);

  const enabled =
    typeof given.cleaning?.enabled === 'boolean'
      ? given.cleaning.enabled
      : typeof given.cleaning?.clean === 'boolean'
        ? given.cleaning.clean
        : true;
  const ignored = Array.isArray(given.cleaning?.ignored) ? [...given.cleaning.ignored] : [...DEFAULT_CLEANING_IGNORED];
  if (storage === 'shared' && enabled) warn(SHARED_CLEANING_WARNING);

  const account = (given.account ?? {}) as EngineAccount;

  const javaArgs = Array.isArray(given.java?.args) ? [...given.java.args] : [];
  const java: NormalizedLaunchConfig['java'] =
    given.java?.install === 'manual'
      ? {
          install: 'manual',
          absolutePath:
            text(given.java.absolutePath) ??
            (text(given.java.relativePath) ? join(root, given.java.relativePath as string) : 'java'),
          args: javaArgs,
        }
      : {
          install: 'auto',
          absolutePath: join(root, 'runtime', `jre-${JAVA_MARKER}`, 'bin', 'java'),
          args: javaArgs,
        };

  const width = number(given.window?.width);
  const height = number(given.window?.height);
  const window = {
    width: width !== undefined && width > 100 ? width : 854,
    height: height !== undefined && height > 100 ? height : 480,
    fullscreen: given.window?.fullscreen ? true : false,
  };

  const givenMin = number(given.memory?.min);
  const givenMax = number(given.memory?.max);
  const min = givenMin !== undefined && givenMin > 128 ? givenMin : 512;
  const max = givenMax !== undefined && givenMax >= min ? givenMax : 1023;

  return {
    url: keptUrl,
    slug,
    storage,
    root,
    minecraft,
    cleaning: { enabled, ignored },
    account,
    java,
    window,
    memory: { min, max },
  };
}

/** The folder handed to the game: in shared storage the profile's folder under the game root. */
export function gameDirectory(config: Pick<NormalizedLaunchConfig, 'storage' | 'root' | 'slug'>): string {
  if (config.storage === 'shared' && config.slug) return join(config.root, sanitizeSlug(config.slug));
  return config.root;
}

/** The configured Java path with its first "${X}" marker replaced by the major version. */
export function javaPathFor(absolutePath: string, major: string): string {
  return absolutePath.replace(JAVA_MARKER, major);
}
