// Whole-file writes into folders the player owns (a game folder, a folder they chose, a synced one),
// each target noted in a journal while its hidden sibling may exist: the next start after a kill
// removes the sibling the dead run left, and nothing else.
import { readdirSync, rmSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { readJsonListFile, writeJsonListFile } from '../json-list-file';
import { isTemporarySiblingName } from './siblings';

export interface NotedWrites {
  /** Runs the write of one file with its target noted until it ends, however it ends. */
  around<T>(target: string, write: () => Promise<T>): Promise<T>;
  /** At start: the siblings of writes the last run did not finish are removed. Answers their targets. */
  removeLeftovers(): string[];
}

export function notedWrites(journal: () => string): NotedWrites {
  const read = (): string[] => {
    try {
      return readJsonListFile(journal(), (path): path is string => typeof path === 'string');
    } catch {
      return [];
    }
  };
  return {
    async around(target, write) {
      writeJsonListFile(journal(), [...read().filter((path) => path !== target), target]);
      try {
        return await write();
      } finally {
        try {
          writeJsonListFile(
            journal(),
            read().filter((path) => path !== target),
          );
        } catch {
          // The next start tidies it.
        }
      }
    },
    removeLeftovers() {
      const targets = read();
      if (targets.length === 0) return [];
      for (const target of targets) {
        let names: string[];
        try {
          names = readdirSync(dirname(target));
        } catch {
          continue;
        }
        for (const name of names) {
          if (isTemporarySiblingName(target, name))
            // Stryker disable next-line BooleanLiteral: the name was just listed, and force only spares a missing one.
            rmSync(join(dirname(target), name), { recursive: true, force: true });
        }
      }
      writeJsonListFile(journal(), []);
      return targets.map((target) => basename(target));
    },
  };
}
