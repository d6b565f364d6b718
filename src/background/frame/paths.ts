// Where the launcher's files live. Every path is computed at call time from the environment,
// so a test that sets HOME and XDG_CONFIG_HOME gets a whole private launcher.
import { homedir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { ensurePrivateFolder, ensurePrivateFolderSync } from '../lib/private-folder';

function env(name: string): string {
  return process.env[name] ?? '';
}

function home(): string {
  return env('HOME') || homedir();
}

/** The platform's per-user folder of this application: the launcher's own records and token files. */
export function applicationDataFolder(): string {
  if (process.platform === 'win32') return join(env('APPDATA'), 'Tarnel Launcher');
  if (process.platform === 'darwin') return join(home(), 'Library', 'Application Support', 'Tarnel Launcher');
  const config = env('XDG_CONFIG_HOME') || join(home(), '.config');
  return join(config, 'tarnel-launcher');
}

/** The per-user base folder of the data root. */
export function appDataFolder(): string {
  if (process.platform === 'win32') return env('APPDATA');
  if (process.platform === 'darwin') return join(env('HOME'), 'Library', 'Application Support');
  return env('HOME');
}

export function dataRoot(): string {
  return join(appDataFolder(), process.platform === 'darwin' ? 'zizururerorore' : '.zizururerorore');
}

export const launcherRootFolder = dataRoot;

export function slugify(text: string): string {
  return text
    .toLowerCase()
    .replace(/\s+/g, '-')
    .replace(/[^a-z0-9-]/g, '');
}

export function profileGameFolder(id: string): string {
  return join(dataRoot(), slugify(id));
}

export function profileModsFolder(id: string): string {
  return join(profileGameFolder(id), 'mods');
}

export type ContentKind = 'mods' | 'resourcepacks' | 'shaderpacks' | 'datapacks';

export function profileContentFolder(id: string, kind: string): string {
  return kind === 'mods' ? profileModsFolder(id) : join(profileGameFolder(id), kind);
}

export function profileSavesFolder(id: string): string {
  return join(profileGameFolder(id), 'saves');
}

export function profileScreenshotsFolder(id: string): string {
  return join(profileGameFolder(id), 'screenshots');
}

export function launcherSettingsPath(): string {
  return join(applicationDataFolder(), 'launcher-settings.json');
}

export function skinsFolder(): string {
  return join(applicationDataFolder(), 'skins');
}

/** The launcher's cache in the data root: passing files live here, not in the temporary folder every user shares. */
export function cacheFolder(): string {
  return join(dataRoot(), 'cache');
}

const passing = (name: string) => () => join(cacheFolder(), 'ZizuruRerorore', name);

/** The folders of passing files; each is made private to this user before every use (`privateFolder`). */
export const privateFolders = {
  dragExports: passing('drag-exports'),
  backupStaging: passing('backups'),
  curseforgeDownloads: passing('curseforge'),
  modpackDownloads: passing('modpacks'),
  jobFiles: passing('jobs'),
  /** One subfolder per running process, named by its process id. */
  pageEngineCache: () => join(cacheFolder(), 'chromium-cache'),
} satisfies Record<string, () => string>;

export type PrivateFolderName = keyof typeof privateFolders;

/** The entries of the cache folder that hold the private folders: clearing the cache leaves them. */
export function workingCacheEntries(): Set<string> {
  const cache = cacheFolder();
  return new Set(Object.values(privateFolders).map((folder) => relative(cache, folder()).split(sep)[0]!));
}

/** Makes the folder (and those above it in the cache) with mode 0700; a link or another user's folder is refused. */
export function privateFolder(name: PrivateFolderName, ...below: string[]): Promise<string> {
  return ensurePrivateFolder(cacheFolder(), join(privateFolders[name](), ...below));
}

export function privateFolderSync(name: PrivateFolderName, ...below: string[]): string {
  return ensurePrivateFolderSync(cacheFolder(), join(privateFolders[name](), ...below));
}

export function dragExportFolder(): string {
  return privateFolders.dragExports();
}

/** A file of the launcher's own records in the application data folder (profiles.json, accounts.dat...). */
export function appDataFile(name: string): string {
  return join(applicationDataFolder(), name);
}

/**
 * Folder names of the data root that belong to the launcher itself, not to one profile.
 * A profile whose slug is one of these (or empty) must never create or delete that folder.
 */
export const reservedGameFolderNames: ReadonlySet<string> = new Set([
  '',
  'versions',
  'libraries',
  'assets',
  // Legacy asset copies and extracted natives of the shared launch folders.
  'resources',
  'bin',
  'runtime',
  'runtimes',
  'natives',
  'backups',
  'cache',
  'cosmetics',
  'client-mods',
  'dev',
  'dev-projects',
  'shaderpack-projects',
  'resourcepack-projects',
  'logs',
  'staging',
  'content-staging',
  'temp',
  'tmp',
  'java',
  'jdks',
  'gradle',
  'skins',
  // Names a game writes into its own folder: one of them in the data root is never a profile's.
  'config',
  'crash-reports',
  'data',
  'defaultconfigs',
  'downloads',
  'esm',
  'essential',
  'local',
  'modtranslations',
  'mods',
  'resourcepacks',
  'saves',
  'schematics',
  'screenshots',
  'server-resource-packs',
  'shaderpacks',
  'texturepacks',
]);

/** True when a profile id's game folder would be the data root itself or a shared folder. */
export function isReservedGameFolder(id: string): boolean {
  return reservedGameFolderNames.has(slugify(id));
}
