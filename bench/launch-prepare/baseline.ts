// What the machine can do for the warm check: the same files only stat'ed (the download limit runs
// in a process of its own, raw-download.mjs).
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { EngineFileRecord } from '../../src/background/launch/engine/types';

export async function statWalk(records: EngineFileRecord[], dest: string): Promise<number> {
  const sizes = await Promise.all(
    records.map((record) => stat(join(dest, record.path, record.name)).then((s) => s.size)),
  );
  return sizes.length;
}
