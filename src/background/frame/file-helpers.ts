// Small helpers nearly every background subsystem uses: loaders, content kinds, world folder names,
// the busy-file sentence, capped caches, PowerShell and the drag-out files.
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { preparePackDrag } from '../content/services';
import { createLogger } from './log';
import { dragExportFolder, profileModsFolder } from './paths';

export { lruGet, lruSet } from './lru';
export { powerShellQuote, runPowerShellJson } from '../../platform/powershell';

const log = createLogger('main');

const KNOWN_LOADERS = new Set(['vanilla', 'fabric', 'forge', 'neoforge']);

export function isKnownLoader(value: unknown): boolean {
  return typeof value === 'string' && KNOWN_LOADERS.has(value);
}

const CONTENT_KIND_LABELS: Record<string, string> = {
  mods: 'Mods',
  resourcepacks: 'Resource Packs',
  shaderpacks: 'Shaders',
  datapacks: 'Data Packs',
};

export function contentKindLabel(kind: string): string | undefined {
  return Object.hasOwn(CONTENT_KIND_LABELS, kind) ? CONTENT_KIND_LABELS[kind] : undefined;
}

export function contentFileExtensions(kind: string): string[] {
  return kind === 'mods' ? ['jar'] : ['zip'];
}

/** Entries of the profile's mods folder ending in .jar or .jar.disabled; 0 when it cannot be read. */
export function countProfileMods(id: string): number {
  try {
    return readdirSync(profileModsFolder(id)).filter(
      (name) => name.endsWith('.jar') || name.endsWith('.jar.disabled'),
    ).length;
  } catch {
    return 0;
  }
}

/** A world folder name made from a title that no entry of the folder uses yet. */
export function uniqueWorldFolderName(folder: string, title: string): string {
  // eslint-disable-next-line no-control-regex
  const unsafe = /[\u0000-\u001f<>:"/\\|?*]/g;
  const base =
    String(title ?? '')
      .replace(unsafe, '_')
      .trim() || 'World';
  let candidate = base;
  for (let n = 2; existsSync(join(folder, candidate)); n++) candidate = `${base} (${n})`;
  return candidate;
}

const BUSY_CODES = new Set(['EBUSY', 'EPERM', 'EACCES']);

export function profileFilesBusyMessage(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && BUSY_CODES.has(code)
    ? 'Minecraft is using files from this profile. Close Minecraft, then try again.'
    : 'The profile files are currently unavailable. Close Minecraft, then try again.';
}

export interface RunningGameInstance {
  profileId: string | null;
}

// The running-instances list of the launch subsystem plugs in here.
let listRunningGameInstances: () => Promise<RunningGameInstance[]> = async () => [];

export function setRunningInstancesLister(lister: () => Promise<RunningGameInstance[]>): void {
  listRunningGameInstances = lister;
}

export async function isProfileRunning(id: string): Promise<boolean> {
  try {
    return (await listRunningGameInstances()).some((instance) => instance.profileId === id);
  } catch {
    return false;
  }
}

export function base64Url(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** Forgets every prepared drag-out pack and deletes their folder. */
export function clearDragExports(): void {
  preparePackDrag.clear();
  try {
    rmSync(dragExportFolder(), { recursive: true, force: true, maxRetries: 2, retryDelay: 50 });
  } catch (error) {
    log.warn(
      'Could not clear temporary profile share files:',
      error instanceof Error ? error.message : String(error),
    );
  }
}
