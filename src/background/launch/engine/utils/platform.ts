// Operating system and folder codes of the engine. Each takes the host it describes so tests can
// ask about other systems; callers leave it out for this computer.
import { arch, platform, release } from 'node:os';
import { join } from 'node:path';
import { EngineError } from '../errors';

export interface HostInfo {
  platform: string;
  arch: string;
  release: string;
  env: Record<string, string | undefined>;
}

/**
 * `env` is the live `process.env` object, so a later change to a variable shows through a host
 * taken earlier.
 */
export function currentHost(): HostInfo {
  return { platform: platform(), arch: arch(), release: release(), env: process.env };
}

export function getOS(host = currentHost()): 'win' | 'mac' | 'lin' {
  if (host.platform === 'win32') return 'win';
  if (host.platform === 'darwin') return 'mac';
  if (host.platform === 'linux') return 'lin';
  throw new EngineError('UNKNOWN_OS', 'Unknown operating system');
}

export function getOS_MCCode(host = currentHost()): 'windows' | 'osx' | 'linux' {
  const os = getOS(host);
  return os === 'win' ? 'windows' : os === 'mac' ? 'osx' : 'linux';
}

/**
 * Throws for anything outside the four listed names, such as "arm", whereas `getArch_MCCode`
 * answers "x86" for the same host.
 */
export function getArch(host = currentHost()): '64' | '32' {
  if (host.arch === 'x64' || host.arch === 'arm64') return '64';
  if (host.arch === 'ia32' || host.arch === 'x32') return '32';
  throw new EngineError('UNKNOWN_OS', 'Unknown architecture');
}

export function getArch_MCCode(host = currentHost()): 'x64' | 'x86' {
  return host.arch === 'x64' || host.arch === 'arm64' ? 'x64' : 'x86';
}

export function getOSVersion(host = currentHost()): string {
  return host.release;
}

/** The first dot-separated part of the system's release, as a number (0 when unreadable). */
export function osMajorVersion(host = currentHost()): number {
  // "10.0.19045" gives 10 and "6.3.9600" gives 6; the explicit radix and the NaN check keep odd
  // text from reaching comparisons.
  const major = Number.parseInt(getOSVersion(host).split('.')[0] ?? '', 10);
  return Number.isNaN(major) ? 0 : major;
}

export function getAppDataFolder(host = currentHost()): string {
  if (host.platform === 'win32') return host.env.APPDATA ?? '';
  if (host.platform === 'darwin') return `${host.env.HOME ?? ''}/Library/Application Support`;
  return host.env.HOME ?? '';
}

/**
 * Each character outside letters and digits becomes one underscore: "My Server" gives "my_server",
 * with a leading dot except on macOS.
 */
export function getServerFolder(rootName: string, host = currentHost()): string {
  const folder = rootName.replace(/[^a-zA-Z0-9]/g, '_').toLowerCase();
  return join(getAppDataFolder(host), host.platform === 'darwin' ? folder : `.${folder}`);
}

/**
 * The order matters. Lower-casing comes first because the last filter drops capitals, and white
 * space becomes hyphens before that filter would delete it: "My  Pack_2!" goes through
 * "my-pack_2!" to "my-pack2".
 */
export function sanitizeSlug(text: string): string {
  return text
    .toLowerCase()
    .replace(/\s+/g, '-')
    .replace(/[^a-z0-9-]/g, '');
}

export function getRootFolder(
  config: { root: string; storage?: string; slug?: string | undefined },
  host = currentHost(),
): string {
  const server = getServerFolder(config.root, host);
  // The profile gets its own subfolder only when storage is "isolated" and the slug is not empty;
  // otherwise profiles with the same root share one folder.
  if (config.storage === 'isolated' && config.slug) return join(server, sanitizeSlug(config.slug));
  return server;
}
