// The game process's argument list: JVM arguments, main class, game arguments.
import { join } from 'node:path';
import { gameDirectory, type NormalizedLaunchConfig } from './config';
import { minorVersion } from './file-sets';
import { usesLegacyAssets } from './legacy-assets';
import type { EngineFileRecord, LoaderManifest, LoaderRecord, ManifestArgument, VersionManifest } from './types';
import { currentHost, getArch, getOS, osMajorVersion, type HostInfo } from './utils/platform';
import { isArgAllowed } from './utils/rules';
import { isInside } from './utils/safe-path';

export const LAUNCHER_BRAND = 'zizururerorore-launcher';
import { isNewer } from './utils/versions';

/**
 * Both parts end up in one JVM flag, `-javaagent:<injectorPath>=<authServerUrl>`.
 */
export interface CustomAgent {
  injectorPath: string;
  authServerUrl: string;
}

function slashes(path: string): string {
  return path.replace(/\\/g, '/');
}

/**
 * Splitting and joining replaces every occurrence as literal text, so `$` in a placeholder or a
 * value has no special meaning as it would in a regular expression replacement.
 */
function replaceAll(text: string, values: [string, string][]): string {
  let out = text;
  for (const [placeholder, value] of values) out = out.split(placeholder).join(value);
  return out;
}

/** Texts of a manifest argument list that apply on this system; rule-less records are dropped. */
export function allowedArguments(list: ManifestArgument[] | undefined, host: HostInfo): string[] {
  const out: string[] = [];
  for (const element of list ?? []) {
    if (typeof element === 'string') out.push(element);
    else if (element.rules && isArgAllowed(element, host)) {
      // One rule record may hold a single text or a list; list items that are not strings are left
      // out.
      if (typeof element.value === 'string') out.push(element.value);
      else if (Array.isArray(element.value)) out.push(...element.value.filter((v) => typeof v === 'string'));
    }
  }
  return out;
}

/** Drops repeated flags and flag/value pairs, compared before placeholders are filled. */
export function removeRepeatedArguments(args: string[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const element = args[i] as string;
    const next = args[i + 1];
    const isFlag = element.startsWith('--') || element.startsWith('-D');
    // A following element that starts with `-` is taken as the next flag, not as a value. `--demo
    // --width 1` is thus read as a lone flag and a pair.
    if (isFlag && next !== undefined && !next.startsWith('-')) {
      const key = `${element}=${next}`;
      if (!seen.has(key)) {
        seen.add(key);
        out.push(element, next);
      }
      // Steps over the value, so it is not looked at again as an argument of its own, even when
      // the pair was a repeat.
      i++;
      continue;
    }
    if (!seen.has(element)) {
      seen.add(element);
      out.push(element);
    }
  }
  return out;
}

/**
 * The first check comes before the ranges and covers 1.17 with its point releases, but 1.18 just
 * by its exact id. `1.12.2` has minor 12 and gets the 112-116 file, `1.8.9` has minor 8 and gets
 * the 17-111 file, and `1.18.2` gets nothing.
 */
export function log4jArguments(versionId: string): string[] {
  if (versionId === '1.18' || versionId.startsWith('1.17')) return ['-Dlog4j2.formatMsgNoLookups=true'];
  const minor = minorVersion(versionId);
  if (minor >= 12 && minor <= 16) return ['-Dlog4j.configurationFile=log4j2_112-116.xml'];
  if (minor >= 7 && minor <= 11) return ['-Dlog4j.configurationFile=log4j2_17-111.xml'];
  return [];
}

/**
 * Turns one normalised config and one version manifest into the command line. `getArgs` is the
 * entry for a full launch; the other methods can be called alone, but then see whichever loader
 * manifest the last `getArgs` call stored, or null.
 */
export class LaunchArgumentsBuilder {
  readonly config: NormalizedLaunchConfig;
  readonly manifest: VersionManifest;
  loaderManifest: LoaderManifest | null = null;
  loader: LoaderRecord | null = null;
  private readonly host: HostInfo;

  constructor(config: NormalizedLaunchConfig, manifest: VersionManifest, host: HostInfo = currentHost()) {
    this.config = config;
    this.manifest = manifest;
    this.host = host;
  }

  getArgs(
    libraries: EngineFileRecord[],
    loader: LoaderRecord | null,
    loaderManifest: LoaderManifest | null,
    custom: CustomAgent | null,
  ): string[] {
    // Both fields must be set before the next line, because the JVM list, the main class and the
    // game list all read the loader manifest. Java expects its options before the main class and
    // the program's arguments after it.
    this.loader = loader;
    this.loaderManifest = loaderManifest;
    return [...this.getJvmArgs(libraries, custom), this.getMainClass(), ...this.getMinecraftArgs()];
  }

  getCustomArgs(injector: { injector: EngineFileRecord[] }): CustomAgent | null {
    // Just the first injector record is used. `path` and `name` are joined without a separator, so
    // the path must end with a slash, as in `libraries/`.
    const record = injector.injector[0];
    if (this.config.account.meta?.type !== 'yggdrasil' || !record) return null;
    return { injectorPath: `${record.path}${record.name}`, authServerUrl: this.config.account.meta?.url ?? '' };
  }

  /**
   * Follows the host given to the constructor, not the running process, so a Windows class path
   * can be built elsewhere.
   */
  private separator(): string {
    return this.host.platform === 'win32' ? ';' : ':';
  }

  getJvmArgs(libraries: EngineFileRecord[], custom: CustomAgent | null): string[] {
    // Copied, so that the pushes below don't grow the config's own array. The profile's flags come
    // first, which lets later flags of the same kind override them.
    const args = [...this.config.java.args];
    if (custom) {
      args.push('-Djava.net.preferIPv4Stack=true', `-javaagent:${custom.injectorPath}=${custom.authServerUrl}`);
    }
    // The loader's JVM arguments are added in this branch alone, after the version's, so both must
    // use the newer manifest form.
    if (this.manifest.arguments?.jvm) {
      args.push(...allowedArguments(this.manifest.arguments.jvm, this.host));
      args.push(...allowedArguments(this.loaderManifest?.arguments?.jvm, this.host));
    } else {
      // The single quotes are deliberate: these placeholders stay plain text here and are filled
      // at the end together with those from manifests.
      args.push(
        '-Djava.library.path=${natives_directory}',
        '-Dminecraft.launcher.brand=${launcher_name}',
        '-Dminecraft.launcher.version=${launcher_version}',
        '-Dminecraft.client.jar=${jar_path}',
        '-cp',
        '${classpath}',
      );
      const os = getOS(this.host);
      if (os === 'win' && osMajorVersion(this.host) >= 10) args.push('-Dos.name=Windows 10', '-Dos.version=10.0');
      if (os === 'win') args.push('-XX:HeapDumpPath=MojangTricksIntelDriversForPerformance_javaw.exe_minecraft.exe.heapdump');
      if (os === 'mac') args.push('-XstartOnFirstThread');
      if (getArch(this.host) === '32') args.push('-Xss1M');
    }
    // The memory flags come after the profile's and the manifest's, and since the JVM uses the
    // last `-Xmx`, the configured maximum wins.
    args.push(
      ...this.getLog4jArgs(),
      '-Xmx${max_memory}M',
      '-Xms${min_memory}M',
      '-Dfml.ignoreInvalidMinecraftCertificates=true',
    );
    const root = this.config.root;
    const id = this.manifest.id;
    // The values apply to the whole list, so a placeholder in the profile's own Java flags is
    // filled as well.
    const values: [string, string][] = [
      ['${natives_directory}', slashes(join(root, 'bin', id))],
      ['${library_directory}', slashes(join(root, 'libraries'))],
      // The brand reaches the publisher from newer game versions: the player's home folder stays out of it.
      ['${launcher_name}', LAUNCHER_BRAND],
      ['${launcher_version}', '2'],
      ['${version_name}', id],
      ['${jar_path}', slashes(join(root, 'versions', id, `${id}.jar`))],
      ['${classpath}', this.getClasspath(libraries)],
      ['${max_memory}', String(this.config.memory.max)],
      ['${min_memory}', String(this.config.memory.min)],
      ['${classpath_separator}', this.separator()],
    ];
    return args.map((arg) => replaceAll(arg, values));
  }

  getLog4jArgs(): string[] {
    return log4jArguments(this.manifest.id);
  }

  /**
   * An account without a type counts as `msa`. The `Xbox` answer needs both a 1.16 id and that
   * type, so a `yggdrasil` account on 1.16.5 still gets `Mojang`.
   */
  getUserType(): string {
    const kind = this.config.account.meta?.type ?? 'msa';
    if (this.manifest.id.startsWith('1.16') && kind === 'msa') return 'Xbox';
    if (kind === 'yggdrasil') return 'Mojang';
    return kind;
  }

  getMinecraftArgs(): string[] {
    // Profile arguments go first, which keeps quick-play options directly behind the main class.
    let args = [...this.config.minecraft.args];
    if (this.manifest.arguments?.game) {
      args.push(...allowedArguments(this.manifest.arguments.game, this.host));
      args.push(...allowedArguments(this.loaderManifest?.arguments?.game, this.host));
    } else if (this.manifest.minecraftArguments) {
      // The older form is one complete string, so the loader's text replaces the version's instead
      // of being added to it.
      const text = this.loaderManifest?.minecraftArguments ?? this.manifest.minecraftArguments;
      args.push(...text.split(' '));
    }
    if (this.config.window.fullscreen) args.push('--fullscreen');
    else args.push('--width', '${resolution_width}', '--height', '${resolution_height}');
    // Runs before the placeholders are filled, so pairs are compared by their templates, and an
    // empty or dash-led account value cannot change how flags and values are paired.
    args = removeRepeatedArguments(args);

    const account = this.config.account;
    const token = account.accessToken ?? '';
    const root = this.config.root;
    // The same folder fills `${assets_root}` and `${game_assets}`, so newer and older manifests
    // agree on it.
    const assetsRoot = slashes(usesLegacyAssets(this.manifest) ? join(root, 'resources') : join(root, 'assets'));
    // Only "--accessToken" and "${auth_session}" carry the token; a missing xuid or client token must
    // not hand it to the game in other places.
    const values: [string, string][] = [
      ['${clientid}', account.clientToken ?? ''],
      ['${auth_xuid}', account.xbox?.xuid || '0'],
      ['${auth_player_name}', account.name ?? ''],
      ['${auth_uuid}', account.uuid ?? ''],
      ['${auth_access_token}', token],
      ['${user_type}', this.getUserType()],
      ['${version_name}', this.manifest.id],
      ['${game_directory}', slashes(gameDirectory(this.config))],
      ['${assets_root}', assetsRoot],
      ['${assets_index_name}', this.manifest.assetIndex?.id ?? ''],
      ['${version_type}', this.manifest.type ?? ''],
      ['${resolution_width}', String(this.config.window.width)],
      ['${resolution_height}', String(this.config.window.height)],
      ['${auth_session}', token],
      ['${user_properties}', JSON.stringify(account.userProperties ?? {})],
      ['${game_assets}', assetsRoot],
    ];
    return args.map((arg) => replaceAll(arg, values));
  }

  getClasspath(libraries: EngineFileRecord[]): string {
    // The set removes the same record object listed twice; different records that lead to one path
    // are caught by the `includes` check below.
    const unique = [...new Set(libraries)];
    // Install records are kept out of the comparison too, so a newer library needed just by an
    // installer cannot push out the one the game runs with.
    const candidates = unique.filter((record) => record.extra !== 'INSTALL');
    const paths: string[] = [];
    for (const record of unique) {
      if (record.extra === 'INSTALL' || record.type !== 'LIBRARY') continue;
      // A record is dropped only on a definite `true`, meaning another candidate is newer: with
      // asm 9.5 and 9.6 listed, 9.5 goes. Any other answer keeps both.
      if (candidates.some((other) => other !== record && isNewer(record, other) === true)) continue;
      // A record the downloader dropped for leaving the game root must not reach the class path either.
      if (!isInside(this.config.root, join(this.config.root, record.path, record.name))) continue;
      const path = slashes(join(this.config.root, record.path, record.name));
      if (!paths.includes(path)) paths.push(path);
    }
    return paths.join(this.separator());
  }

  /**
   * A loader starts through its own class, so its entry takes precedence; with neither manifest
   * naming one, the result is an empty string.
   */
  getMainClass(): string {
    return this.loaderManifest?.mainClass ?? this.manifest.mainClass ?? '';
  }
}
