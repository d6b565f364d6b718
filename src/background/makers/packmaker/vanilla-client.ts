// The game's version list and the client jar of a version: the installed one, else the maker's
// cached copy, else one verified download per version at a time.
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { rebaseUrl } from '../../frame/endpoints';
import { HttpStatusError, httpFetch, transferFile } from '../../lib/http';
import { listZipEntries, type ZipEntry } from '../../lib/zip';
import { isSafeVersionId, packMakerCacheFolder, versionsFolder } from './vanilla-paths';
import { statusFailureSentence } from '../../frame/failure-sentence';

export interface VersionManifestEntry {
  id: string;
  type: string;
  url: string;
}

export interface VanillaDependencies {
  serverFolder(): string;
  /** Sends "packmaker:progress" to the main window, or drops it. */
  progress(stage: string, percent: number | null): void;
  /** The game publisher's version list (the profiles' cached fetch). */
  fetchVersionList(): Promise<VersionManifestEntry[]>;
}

export interface VanillaClient {
  fetchVersionList(): Promise<VersionManifestEntry[]>;
  installedVersions(): Set<string>;
  ensureClientJar(id: unknown): Promise<string>;
  cachedZipEntries(jar: string): Promise<ZipEntry[]>;
}

export function vanillaClient(deps: VanillaDependencies): VanillaClient {
  const { fetchVersionList } = deps;
  const downloads = new Map<string, Promise<string>>();
  const entryLists = new Map<string, ZipEntry[]>();

  const installedJar = (id: string) => join(versionsFolder(deps.serverFolder), id, `${id}.jar`);
  const cachedJar = (id: string) => join(packMakerCacheFolder(deps.serverFolder), `${id}.jar`);

  function installedVersions(): Set<string> {
    const ids = new Set<string>();
    try {
      for (const entry of readdirSync(versionsFolder(deps.serverFolder), { withFileTypes: true }))
        if (entry.isDirectory() && isSafeVersionId(entry.name) && existsSync(installedJar(entry.name)))
          ids.add(entry.name);
    } catch {
      // An unreadable folder adds nothing.
    }
    try {
      for (const name of readdirSync(packMakerCacheFolder(deps.serverFolder)))
        if (name.endsWith('.jar') && isSafeVersionId(name.slice(0, -4))) ids.add(name.slice(0, -4));
    } catch {
      // Nothing cached yet.
    }
    return ids;
  }

  async function download(id: string): Promise<string> {
    deps.progress(`Fetching the ${id} client…`, null);
    const entry = (await fetchVersionList()).find((candidate) => candidate.id === id);
    if (!entry) throw new Error(`Minecraft ${id} is not in the version manifest.`);
    const response = await httpFetch(rebaseUrl(entry.url));
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new Error(statusFailureSentence('Loading the version details', response.status));
    }
    const details = (await response.json()) as { downloads?: { client?: { url?: string; sha1?: string } } };
    const client = details.downloads?.client;
    if (!client?.url) throw new Error(`Minecraft ${id} has no client download.`);
    mkdirSync(packMakerCacheFolder(deps.serverFolder), { recursive: true });
    deps.progress(`Downloading the ${id} client…`, null);
    const jar = cachedJar(id);
    try {
      // Checked against the publisher's SHA-1 while it streams; renamed into place only when whole.
      await transferFile({
        url: rebaseUrl(client.url),
        file: jar,
        name: `the ${id} client`,
        sha1: client.sha1,
      });
    } catch (error) {
      if (error instanceof HttpStatusError) throw new Error(`HTTP ${error.status}`);
      throw error;
    }
    return jar;
  }

  async function ensureClientJar(id: unknown): Promise<string> {
    if (!isSafeVersionId(id)) throw new Error(`Minecraft ${String(id)} is not in the version manifest.`);
    if (existsSync(installedJar(id))) return installedJar(id);
    if (existsSync(cachedJar(id))) return cachedJar(id);
    // Two requests for one missing client share one download.
    let running = downloads.get(id);
    if (!running) {
      running = download(id).finally(() => downloads.delete(id));
      downloads.set(id, running);
    }
    return running;
  }

  /** The central directory of a jar, read again when the file on disk changed. */
  async function cachedZipEntries(jar: string): Promise<ZipEntry[]> {
    const info = statSync(jar);
    const key = `${jar}\u0000${info.size}\u0000${info.mtimeMs}`;
    const known = entryLists.get(key);
    if (known) return known;
    const entries = await listZipEntries(jar);
    for (const old of entryLists.keys()) if (old.startsWith(`${jar}\u0000`)) entryLists.delete(old);
    entryLists.set(key, entries);
    return entries;
  }

  return { fetchVersionList, installedVersions, ensureClientJar, cachedZipEntries };
}
