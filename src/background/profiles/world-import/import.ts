// "worlds:importToProfile": the worlds picked from the scan, copied into a profile's saves folder.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { uniqueWorldFolderName } from '../worlds/folder-name';
import { copyWorldsInWorker, type WorldCopyJob, type WorldCopyMessage } from './copy-worker';
import type { ImportableWorld, WorldImportProgress } from '../../../shared/records/world';

export type { WorldImportProgress } from '../../../shared/records/world';

export interface WorldImportDeps {
  scan(): ImportableWorld[];
  savesFolder(profileId: string): string | null;
  push(progress: WorldImportProgress): void;
  copy?: typeof copyWorldsInWorker;
}

/** Target names in the saves folder; two picks of one name in one request get " copy". */
export function plannedTargets(saves: string, worlds: ImportableWorld[]): WorldCopyJob[] {
  const chosen = new Set<string>();
  return worlds.map((world) => {
    let name = uniqueWorldFolderName(saves, world.name);
    while (chosen.has(name.toLowerCase())) name = uniqueWorldFolderName(saves, `${name} copy`);
    chosen.add(name.toLowerCase());
    return { name: world.name, sourcePath: world.path, targetPath: join(saves, name) };
  });
}

export async function importWorldsToProfile(
  deps: WorldImportDeps,
  profileId: unknown,
  paths: unknown,
): Promise<{ success: boolean; message: string }> {
  const saves = typeof profileId === 'string' ? deps.savesFolder(profileId) : null;
  if (!saves) return { success: false, message: 'Profile not found.' };
  const found = deps.scan();
  const requested = Array.isArray(paths) ? paths.filter((p): p is string => typeof p === 'string') : [];
  const worlds = requested.flatMap((path) => found.filter((world) => world.path === path).slice(0, 1));
  if (worlds.length === 0) return { success: true, message: 'No worlds selected.' };
  mkdirSync(saves, { recursive: true });
  const jobs = plannedTargets(saves, worlds);
  deps.push({ state: 'scanning', stage: 'Preparing world import', percent: null });
  const end: WorldCopyMessage = await (deps.copy ?? copyWorldsInWorker)(jobs, (message) => {
    if (message.type === 'progress') {
      const { type: _type, ...progress } = message;
      deps.push(progress);
    }
  });
  if (end.type === 'done') {
    const count = `${jobs.length} ${jobs.length === 1 ? 'world' : 'worlds'}`;
    deps.push({ state: 'done', stage: 'World import complete', percent: 100, detail: `${count} imported` });
    return { success: true, message: `Imported ${count}.` };
  }
  const message = end.type === 'error' ? end.message : 'World import failed';
  deps.push({ state: 'error', stage: 'World import failed', percent: null, detail: message });
  return { success: false, message };
}
