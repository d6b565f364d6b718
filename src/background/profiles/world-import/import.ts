// "worlds:importToProfile": the worlds picked from the scan, copied into a profile's saves folder.
// Each world is copied into a hidden folder of the game folder (not the saves folder, which the game
// lists) and renamed into the saves folder only when whole; the staging folders are journalled, so
// a failure, or the next start after a kill, removes a part-copied world and keeps the whole ones.
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { appDataFile } from '../../frame/paths';
import {
  isDiskFullError,
  jobJournal,
  placeStagedFolder,
  removeOwnPath,
  removeOwnPathSync,
  stagingSibling,
} from '../../lib/file-change';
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
    const targetPath = join(saves, name);
    return {
      name: world.name,
      sourcePath: world.path,
      targetPath,
      stagingPath: stagingSibling(join(dirname(saves), basename(targetPath))),
    };
  });
}

interface WorldImportJob {
  id: string;
  stagings: string[];
}

const worldImports = jobJournal(
  () => appDataFile('world-imports-in-progress.json'),
  (value: unknown): value is WorldImportJob =>
    typeof (value as WorldImportJob | null)?.id === 'string' &&
    Array.isArray((value as WorldImportJob).stagings) &&
    (value as WorldImportJob).stagings.every((path) => typeof path === 'string'),
);

/** At start: the part-copied worlds of imports the last run did not finish are removed; whole ones stay. */
export function removeUnfinishedWorldImports(): void {
  for (const job of worldImports.list()) {
    for (const staging of job.stagings) removeOwnPathSync(staging);
    worldImports.drop(job.id);
  }
}

const worldCount = (count: number) => `${count} ${count === 1 ? 'world' : 'worlds'}`;

/** The sentence of a copy that stopped at one world: no paths, no raw system text. */
function failureSentence(
  end: Extract<WorldCopyMessage, { type: 'error' }>,
  jobs: WorldCopyJob[],
  placed: number,
): string {
  // Stryker disable next-line ConditionalExpression: a list read at no index answers nothing too.
  const world = end.index === undefined ? null : jobs[end.index];
  const kept =
    placed > 0
      ? ` The ${worldCount(placed)} imported before ${placed === 1 ? 'it is' : 'them are'} kept.`
      : '';
  // The system's own text names the machine's paths: only its code is told.
  if (!world && end.code === 'ENOSPC') return `The disk is full, so the worlds could not be imported.${kept}`;
  if (!world && end.code)
    return `The worlds could not be imported: a file could not be read (${end.code}).${kept}`;
  if (!world) return `${end.message}${kept}`;
  const cause =
    end.code === 'ENOSPC'
      ? 'The disk is full, so'
      : `A file could not be copied${end.code ? ` (${end.code})` : ''}, so`;
  return `${cause} "${world.name}" could not be imported, and its partial copy was removed.${kept}`;
}

export async function importWorldsToProfile(
  deps: WorldImportDeps,
  profileId: unknown,
  paths: unknown,
): Promise<{ success: boolean; message: string }> {
  const saves = typeof profileId === 'string' ? deps.savesFolder(profileId) : null;
  if (!saves) return { success: false, message: 'Profile not found.' };
  const found = deps.scan();
  // Only the scan's own paths pick a world: anything else the page sends matches none.
  // Stryker disable next-line ArrayDeclaration: a path that is no scanned world's picks nothing either.
  const requested: unknown[] = Array.isArray(paths) ? paths : [];
  // Stryker disable next-line MethodExpression: the scan lists each world once; the slice only guards that.
  const worlds = requested.flatMap((path) => found.filter((world) => world.path === path).slice(0, 1));
  if (worlds.length === 0) return { success: true, message: 'No worlds selected.' };
  mkdirSync(saves, { recursive: true });
  const jobs = plannedTargets(saves, worlds);
  deps.push({ state: 'scanning', stage: 'Preparing world import', percent: null });
  const job: WorldImportJob = { id: randomUUID(), stagings: jobs.map((world) => world.stagingPath) };
  worldImports.put(job);
  // Renames run one after another in the order the worlds complete.
  let placing: Promise<unknown> = Promise.resolve();
  let placed = 0;
  let placeFailure: unknown = null;
  let end: WorldCopyMessage = await (deps.copy ?? copyWorldsInWorker)(jobs, (message) => {
    if (message.type === 'progress') {
      const { type: _type, ...progress } = message;
      deps.push(progress);
      return;
    }
    // Stryker disable next-line ConditionalExpression: the copy reports only progress and copied worlds here; its end is its answer.
    if (message.type !== 'copied') return;
    const world = jobs[message.index];
    if (!world) return;
    placing = placing.then(async () => {
      if (placeFailure !== null) return;
      await placeStagedFolder(world.stagingPath, world.targetPath).then(
        () => (placed += 1),
        (error: unknown) => (placeFailure ??= { error, index: message.index }),
      );
    });
  });
  await placing;
  if (placeFailure !== null) {
    const { error, index } = placeFailure as { error: NodeJS.ErrnoException; index: number };
    end = {
      type: 'error',
      message: error.message,
      index,
      code: isDiskFullError(error) ? 'ENOSPC' : error.code,
    };
  }
  // A whole import renamed each staging folder away; a failed one leaves part-copies.
  for (const staging of job.stagings) await removeOwnPath(staging).catch(() => undefined);
  worldImports.drop(job.id);
  if (end.type === 'done') {
    const count = `${jobs.length} ${jobs.length === 1 ? 'world' : 'worlds'}`;
    deps.push({ state: 'done', stage: 'World import complete', percent: 100, detail: `${count} imported` });
    return { success: true, message: `Imported ${count}.` };
  }
  const message = end.type === 'error' ? failureSentence(end, jobs, placed) : 'World import failed';
  deps.push({ state: 'error', stage: 'World import failed', percent: null, detail: message });
  return { success: false, message };
}
