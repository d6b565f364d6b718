// Names of the hidden siblings a job writes beside its target before the target takes them. Each
// carries the writer's process id, so a later start can tell one a killed run left from one a
// running launcher is still writing, and no two writers of one file ever share one.
import { readdirSync, rmSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { threadId } from 'node:worker_threads';
import { isProcessRunning } from '../../../platform/processes';

let siblingCount = 0;

// A file name may take 255 bytes: the sibling's own part (writer, count, suffix) keeps 64 of them, so
// a target with a long name gets a sibling named after the name's start.
const STEM_BYTES = 255 - 64;

function stemOf(file: string): string {
  const name = basename(file);
  // Stryker disable next-line ConditionalExpression,EqualityOperator: a short cut, the loop below keeps a short name whole as well.
  if (Buffer.byteLength(name) <= STEM_BYTES) return name;
  let stem = '';
  for (const char of name) {
    if (Buffer.byteLength(stem + char) > STEM_BYTES) break;
    stem += char;
  }
  return stem;
}

const sibling = (file: string, suffix: string) =>
  join(dirname(file), `.${stemOf(file)}.${process.pid}-${threadId}-${++siblingCount}.${suffix}`);

/** A new hidden sibling for a file's next bytes. */
export function temporarySibling(file: string): string {
  return sibling(file, 'part');
}

/** A new hidden sibling folder a folder is put together in before it takes its name. */
export function stagingSibling(folder: string): string {
  return sibling(folder, 'staging');
}

const TEMPORARY_SIBLING = /^\..+\.(\d+)-\d+-\d+\.(part|staging)$/;

/**
 * Removes the temporary siblings in `folder` (not below it) whose writing process is gone: what a
 * killed run left. Answers how many went; never fails.
 */
export function removeDeadTemporarySiblings(
  folder: string,
  isRunning: (pid: number) => boolean = isProcessRunning,
): number {
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return 0;
  }
  let removed = 0;
  for (const name of names) {
    const pid = TEMPORARY_SIBLING.exec(name)?.[1];
    if (!pid || isRunning(Number(pid))) continue;
    try {
      // Stryker disable next-line BooleanLiteral: the name was just listed, and force only spares a missing one.
      rmSync(join(folder, name), { recursive: true, force: true });
      removed += 1;
    } catch {
      // Left for the next start.
    }
  }
  return removed;
}

/** Whether a name in the file's folder is one of its temporary siblings (of any run). */
export function isTemporarySiblingName(file: string, name: string): boolean {
  const stem = `.${stemOf(file)}.`;
  return name.startsWith(stem) && /^\d+-\d+-\d+\.(part|staging)$/.test(name.slice(stem.length));
}

/**
 * Removes the siblings of this one target that a killed writer left (its process is gone); run
 * after each whole-file write, so a store rewritten at the next start tidies its own leftovers.
 */
export function removeDeadSiblingsOf(
  file: string,
  isRunning: (pid: number) => boolean = isProcessRunning,
): void {
  const stem = `.${stemOf(file)}.`;
  let names: string[];
  try {
    names = readdirSync(dirname(file));
  } catch {
    return;
  }
  for (const name of names) {
    if (!name.startsWith(stem)) continue;
    const pid = /^(\d+)-\d+-\d+\.part$/.exec(name.slice(stem.length))?.[1];
    if (!pid || Number(pid) === process.pid || isRunning(Number(pid))) continue;
    try {
      // Stryker disable next-line ObjectLiteral,BooleanLiteral: the name was just listed, and force only spares a missing one.
      rmSync(join(dirname(file), name), { force: true });
    } catch {
      // Left for the next write.
    }
  }
}
