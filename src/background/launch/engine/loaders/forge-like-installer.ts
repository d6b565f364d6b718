// Forge and NeoForge: unpacks from the installer (or a legacy universal or client zip) the loader's
// version profile, its own jars, the client patch data and the library records of both profiles.
// Every entry is written only inside the folder it is meant for.
import { randomBytes } from 'node:crypto';
import { mkdir } from 'node:fs/promises';
import { basename, join } from 'node:path';
import {
  createZipArchive,
  extractZip as extractArchive,
  listZipEntries,
  readZipEntry,
  type ZipEntry,
} from '../../../lib/zip';
import type { NormalizedLaunchConfig } from '../config';
import { EngineError, causeText } from '../errors';
import { EngineEventEmitter } from '../events';
import { defaultEngineNetwork, engineFetch, type EngineNetwork } from '../network';
import type {
  EngineFileRecord,
  LoaderManifest,
  LoaderRecord,
  LoaderSetupResult,
  ManifestLibrary,
  VersionManifest,
} from '../types';
import { getLibraryName, getLibraryPath, getOS_MCCode, isLibAllowed, resolveInside } from '../utils';
import { checkInstallProfile, checkLoaderFile } from '../version-file';
import { clientDataValue, isLegacyInstallProfile, type InstallProfile } from './install-profile';
import { writeJsonFile } from './loader-files';
import { isSafeVersionText } from './loader-version-text';
import { clientDataFile } from './processor-args';
import { loaderCoordinates } from './processor-patcher';
import { libraryMirrors } from './repositories';
import { removeOwnPath, renameWhole } from '../../../lib/file-change';

export interface MirrorAnswer {
  url: string;
  size: number;
  sha1: string;
}

export class ForgeLikeInstaller extends EngineEventEmitter {
  private extracted = 0;

  constructor(
    private readonly config: NormalizedLaunchConfig,
    private readonly manifest: VersionManifest,
    private readonly loader: LoaderRecord,
    private readonly network: EngineNetwork = defaultEngineNetwork(),
  ) {
    super();
  }

  private get root(): string {
    return this.config.root;
  }

  private get loaderFile(): EngineFileRecord {
    const file = this.loader.file;
    if (!file) throw new EngineError('FILE_ERROR', 'The loader record names no loader file');
    return file;
  }

  async setup(): Promise<LoaderSetupResult> {
    try {
      // A record from an administration server comes unchecked; its version names the profile file.
      if (!isSafeVersionText(this.loader.loaderVersion)) {
        throw new Error(`Invalid loader version "${String(this.loader.loaderVersion)}"`);
      }
      const loaderFolder = this.inside(this.loaderFile.path);
      await mkdir(loaderFolder, { recursive: true });
      if (this.loader.format === 'INSTALLER') return await this.extractJar(loaderFolder);
      return await this.extractZip(loaderFolder, this.inside(`versions/${this.manifest.id}`));
    } catch (error) {
      throw new EngineError('FILE_ERROR', `Failed to setup ForgeLike loader: ${causeText(error)}`);
    }
  }

  private inside(relativePath: string): string {
    const target = resolveInside(this.root, relativePath);
    if (!target) throw new EngineError('FILE_ERROR', `Refused path outside the game folder: ${relativePath}`);
    return target;
  }

  private progress(filename: string): void {
    this.extracted += 1;
    this.emit('extract_progress', { filename });
  }

  /** Legacy universal or client zip: merged into the game's client jar. */
  async extractZip(loaderFolder: string, versionFolder: string): Promise<LoaderSetupResult> {
    const id = this.manifest.id;
    const clientJar = join(versionFolder, `${id}.jar`);
    const loaderZip = this.inside(this.loaderFile.path + this.loaderFile.name);
    const patchedJar = join(versionFolder, `${id}-patched.jar`);
    const [clientEntries, loaderEntries] = await Promise.all([openZip(clientJar), openZip(loaderZip)]);
    const loaderNames = new Set(loaderEntries.map((entry) => entry.name));
    const work = join(versionFolder, `.merge-${randomBytes(4).toString('hex')}`);
    try {
      const keptClient = await extractArchive(
        clientJar,
        join(work, 'client'),
        (name) => (name.startsWith('META-INF/') || loaderNames.has(name) ? null : name),
        clientEntries,
      );
      const keptLoader = await extractArchive(
        loaderZip,
        join(work, 'loader'),
        (name) => name,
        loaderEntries,
        (_d, _t, name) => this.progress(basename(name)),
      );
      await createZipArchive(patchedJar, [
        ...keptClient.map((name) => ({ name, path: join(work, 'client', name) })),
        ...keptLoader.map((name) => ({ name, path: join(work, 'loader', name) })),
      ]);
    } finally {
      await removeOwnPath(work);
    }
    await removeOwnPath(clientJar);
    await renameWhole(patchedJar, clientJar);

    const profileId = `${this.loader.type.toLowerCase()}-${this.loader.loaderVersion}`;
    const profile: LoaderManifest = { ...this.manifest, id: profileId, libraries: [] };
    await writeJsonFile(join(loaderFolder, `${profileId}.json`), profile);
    this.emit('extract_end', { amount: this.extracted });
    return {
      loaderManifest: profile,
      installProfile: null,
      libraries: [],
      files: [{ name: `${profileId}.json`, path: this.loaderFile.path, url: '', type: 'OTHER' }],
    };
  }

  /** Installer jar: version profile, loader jars, client patch data and the library records. */
  async extractJar(loaderFolder: string): Promise<LoaderSetupResult> {
    const installer = this.inside(this.loaderFile.path + this.loaderFile.name);
    const entries = await openZip(installer);
    const byName = new Map(entries.map((entry) => [entry.name, entry]));
    const profileEntry = byName.get('install_profile.json');
    if (!profileEntry) throw new Error('install_profile.json not found in loader installer');
    const parsed = checkInstallProfile(
      JSON.parse((await readEntryData(installer, profileEntry)).toString('utf8')),
    );

    let versionProfile: LoaderManifest;
    let installProfile: InstallProfile;
    if (isLegacyInstallProfile(parsed)) {
      versionProfile = parsed.versionInfo as LoaderManifest;
      installProfile = parsed.install;
    } else {
      installProfile = parsed as InstallProfile;
      const name = (installProfile.json ?? '').split('/').pop() ?? '';
      const entry = byName.get(name);
      if (!name || !entry) throw new Error(`${name} not found in loader installer`);
      versionProfile = checkLoaderFile(
        JSON.parse((await readEntryData(installer, entry)).toString('utf8')),
        'version profile of the loader',
      );
    }

    const files: EngineFileRecord[] = [];
    const profileName = `${this.loader.type.toLowerCase()}-${this.loader.loaderVersion}.json`;
    await writeJsonFile(join(loaderFolder, profileName), versionProfile);
    files.push({ name: profileName, path: this.loaderFile.path, url: '', type: 'OTHER' });
    this.progress('install_profile.json');

    const extractedLibraries: EngineFileRecord[] = [];
    if (installProfile.path) {
      const coordinates = installProfile.path;
      const folder = getLibraryPath(coordinates, 'libraries');
      const destination = this.inside(folder);
      if (installProfile.filePath) {
        const entry = byName.get(installProfile.filePath.replace(/^\/+/, ''));
        if (!entry) throw new Error(`${installProfile.filePath} not found in loader installer`);
        const name = getLibraryName(coordinates);
        await extractEntryToFile(installer, entry, destination, name);
        extractedLibraries.push(installRecord(name, folder));
        this.progress(name);
      } else {
        const marker = `maven/${getLibraryPath(coordinates)}`;
        const jars = entries.filter((entry) => entry.name.includes(marker) && entry.name.endsWith('.jar'));
        for (const entry of jars) {
          const name = basename(entry.name);
          await extractEntryToFile(installer, entry, destination, name);
          extractedLibraries.push(installRecord(name, folder));
          this.progress(name);
        }
      }
    }

    if ((installProfile.processors ?? []).length > 0) {
      const coordinates = loaderCoordinates(installProfile);
      const entry = byName.get('data/client.lzma');
      if (!coordinates) throw new Error('install_profile.json names no loader library');
      if (!entry) throw new Error('data/client.lzma not found in loader installer');
      const target = clientDataFile(this.root, coordinates);
      const folder = getLibraryPath(coordinates, 'libraries');
      await extractEntryToFile(installer, entry, this.inside(folder), basename(target));
      files.push({ name: basename(target), path: folder, url: '', type: 'OTHER' });
      this.progress('client.lzma');
    }

    const patched: EngineFileRecord[] = [];
    const patchedValue = clientDataValue(installProfile.data?.PATCHED);
    if (patchedValue?.startsWith('[')) {
      const coordinates = patchedValue.slice(
        1,
        patchedValue.indexOf(']') > 0 ? patchedValue.indexOf(']') : undefined,
      );
      const folder = getLibraryPath(coordinates, 'libraries');
      const name = getLibraryName(coordinates);
      this.inside(folder + name);
      patched.push(installRecord(name, folder));
    }

    const [loaderLibraries, installLibraries] = await Promise.all([
      this.formatLibraries((versionProfile.libraries ?? []) as ManifestLibrary[], 'LOADER'),
      this.formatLibraries(installProfile.libraries ?? [], 'INSTALL'),
    ]);
    const libraries = [...extractedLibraries, ...patched, ...loaderLibraries, ...installLibraries];
    this.emit('extract_end', { amount: this.extracted });
    return {
      loaderManifest: versionProfile,
      installProfile: isLegacyInstallProfile(parsed) ? installProfile : parsed,
      libraries,
      files: [...files, ...libraries],
    };
  }

  async formatLibraries(
    libraries: ManifestLibrary[],
    tag: 'LOADER' | 'INSTALL',
  ): Promise<EngineFileRecord[]> {
    const records = await Promise.all(libraries.map((library) => this.formatLibrary(library, tag)));
    return records.filter((record): record is EngineFileRecord => record !== null);
  }

  private async formatLibrary(
    library: ManifestLibrary,
    tag: 'LOADER' | 'INSTALL',
  ): Promise<EngineFileRecord | null> {
    let kind: 'NATIVE' | 'LIBRARY' = 'LIBRARY';
    let classifier: string | undefined;
    if (library.natives) {
      classifier = library.natives[getOS_MCCode()];
      if (!classifier) return null;
      kind = 'NATIVE';
    } else if (
      !isLibAllowed(library) ||
      !(
        'serverreq' in library ||
        'clientreq' in library ||
        library.url !== undefined ||
        library.downloads !== undefined
      )
    ) {
      return null;
    }
    const artifact = library.downloads?.artifact;
    let name: string;
    let path: string;
    if (artifact?.path) {
      const parts = artifact.path.split('/');
      name = parts.pop() ?? '';
      path = `libraries/${parts.join('/')}${parts.length > 0 ? '/' : ''}`;
    } else {
      name = getLibraryName(library.name);
      if (kind === 'NATIVE') name = name.replace(/\.jar$/, `-${classifier}.jar`);
      path = getLibraryPath(library.name, 'libraries');
    }
    this.inside(path + name);
    const source = artifact
      ? { url: artifact.url ?? '', sha1: artifact.sha1 ?? '', size: artifact.size ?? 0 }
      : await this.getMirrorUrl(library);
    return { name, path, url: source.url, sha1: source.sha1, size: source.size, type: kind, extra: tag };
  }

  /** The first repository (the library's own, then the mirrors in order) that has the library. */
  async getMirrorUrl(library: ManifestLibrary): Promise<MirrorAnswer> {
    const own = library.url ? withSlash(library.url) : undefined;
    const bases = [
      ...(own ? [own] : []),
      ...libraryMirrors(this.network.endpoints).filter((base) => base !== own),
    ];
    const file = getLibraryPath(library.name) + getLibraryName(library.name);
    for (const base of bases) {
      const url = base + file;
      try {
        const head = await engineFetch(this.network, url, {
          method: 'HEAD',
          headers: { Connection: 'close' },
        });
        if (!head.ok) continue;
        const size = Number(head.headers.get('content-length') ?? 0) || 0;
        let sha1 = '';
        try {
          const digest = await engineFetch(this.network, `${url}.sha1`);
          if (digest.ok) sha1 = (await digest.text()).trim().split(/\s+/)[0] ?? '';
          else await digest.body?.cancel();
        } catch {}
        return { url, size, sha1 };
      } catch {}
    }
    return { url: '', size: 0, sha1: '' };
  }
}

function withSlash(base: string): string {
  return base.endsWith('/') ? base : `${base}/`;
}

function installRecord(name: string, path: string): EngineFileRecord {
  return { name, path, url: '', sha1: '', size: 0, type: 'LIBRARY', extra: 'INSTALL' };
}

export async function openZip(path: string): Promise<ZipEntry[]> {
  try {
    return await listZipEntries(path);
  } catch {
    throw new EngineError('FILE_ERROR', `Failed to open ${path}`);
  }
}

export async function readEntryData(zipPath: string, entry: ZipEntry): Promise<Buffer> {
  try {
    return await readZipEntry(zipPath, entry);
  } catch {
    throw new EngineError('FILE_ERROR', `Failed to open read stream for ${entry.name}`);
  }
}

/** One entry written as `fileName` in `folder`; the archive toolkit refuses names that leave it. */
export async function extractEntryToFile(
  zipPath: string,
  entry: ZipEntry,
  folder: string,
  fileName: string,
): Promise<void> {
  try {
    const written = await extractArchive(zipPath, folder, () => fileName, [entry]);
    if (written.length === 0) throw new Error(`Refused entry ${entry.name}`);
  } catch (error) {
    if (error instanceof EngineError) throw error;
    throw new EngineError('FILE_ERROR', `Failed to open read stream for ${entry.name}: ${causeText(error)}`);
  }
}
