// The Java runtime a version needs, laid out under runtime/jre-<major>/ of the game root.
import { access, stat } from 'node:fs/promises';
import { join, posix } from 'node:path';
import type { NormalizedLaunchConfig } from './config';
import { javaPathFor } from './config';
import { EngineEventEmitter } from './events';
import { ManifestFetcher, networkOf, type ManifestOptions } from './manifests';
import type { EngineFileRecord, VersionManifest } from './types';
import { currentHost, type HostInfo } from './utils/platform';

export function javaExecutableName(host: HostInfo = currentHost()): string {
  return host.platform === 'win32' ? 'java.exe' : 'java';
}

/** Folder of a component manifest entry under the game root, or null for files that are not installed. */
export function normalizeJavaPath(entryPath: string, major: string): string | null {
  const base = `runtime/jre-${major}/`;
  if (entryPath.endsWith('.bundle')) return null;
  let inner = entryPath;
  if (entryPath.includes('.bundle/')) {
    const marker = '.bundle/Contents/Home/';
    const at = entryPath.indexOf(marker);
    if (at < 0) return null;
    inner = entryPath.slice(at + marker.length);
  }
  const folder = posix.dirname(inner);
  return folder === '.' || folder === '' ? base : `${base}${folder}/`;
}

export function javaRequirement(manifest: VersionManifest | undefined): { component: string; major: string } {
  return {
    component: manifest?.javaVersion?.component ?? 'jre-legacy',
    major: manifest?.javaVersion?.majorVersion !== undefined ? String(manifest.javaVersion.majorVersion) : '8',
  };
}

export class JavaRuntime extends EngineEventEmitter {
  readonly version: string | undefined;
  readonly root: string;
  readonly url: string | undefined;
  private readonly config: NormalizedLaunchConfig;
  private readonly options: ManifestOptions;

  constructor(config: NormalizedLaunchConfig, options: ManifestOptions = {}) {
    super();
    this.config = config;
    this.version = config.minecraft.version;
    this.root = config.root;
    this.url = config.url;
    this.options = options;
  }

  async getFiles(manifest?: VersionManifest): Promise<EngineFileRecord[]> {
    let wanted = manifest;
    try {
      wanted ??= await ManifestFetcher.getMinecraftManifest(this.config, null, this.options);
      const { component, major } = javaRequirement(wanted);
      const components = await ManifestFetcher.getJavaManifest(component, major, this.options.host, networkOf(this.options));
      const records: EngineFileRecord[] = [];
      for (const [entryPath, entry] of Object.entries(components.files ?? {})) {
        const folder = normalizeJavaPath(entryPath, major);
        if (!folder) continue;
        const name = posix.basename(entryPath);
        if (entry.type === 'directory') {
          records.push({ name, path: folder, type: 'FOLDER' });
        } else if (entry.downloads?.raw) {
          const raw = entry.downloads.raw;
          records.push({
            name,
            path: folder,
            url: raw.url,
            size: raw.size,
            sha1: raw.sha1,
            type: 'JAVA',
            executable: entry.executable === true,
          });
        }
      }
      return records;
    } catch (error) {
      const { major } = javaRequirement(wanted);
      const installed = join(this.root, 'runtime', `jre-${major}`, 'bin', javaExecutableName(this.options.host));
      if (await stat(installed).then(() => true, () => false)) return [];
      throw error;
    }
  }

  async check(javaPath: string | undefined, major: number | string = 8): Promise<{ version: string; arch: string }> {
    const path = javaPathFor(javaPath || 'java', String(major));
    const host = this.options.host ?? currentHost();
    try {
      await access(path);
    } catch (error) {
      if (host.platform === 'win32' && !path.toLowerCase().endsWith('.exe')) await access(`${path}.exe`);
      else throw error;
    }
    return { version: String(major), arch: '64-bit' };
  }
}
