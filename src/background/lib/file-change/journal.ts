// A list of jobs under way kept in a file of the data root: written before a job changes anything,
// updated as it goes, dropped when it ends. The next start reads what a killed run left and finishes
// or undoes each job.
import { readJsonListFile, writeJsonListFile } from '../json-list-file';

export interface JobJournal<T extends { id: string }> {
  /** The jobs noted; none when the file is missing or unreadable. */
  list(): T[];
  /** Notes the job (or its new state); throws when the note cannot be written, so nothing runs unnoted. */
  put(job: T): void;
  /** The job ended, however it ended. */
  drop(id: string): void;
}

export function jobJournal<T extends { id: string }>(
  path: () => string,
  isJob: (value: unknown) => value is T,
): JobJournal<T> {
  const read = (): T[] => {
    try {
      return readJsonListFile(path(), isJob);
    } catch {
      return [];
    }
  };
  return {
    list: read,
    put(job) {
      writeJsonListFile(path(), [...read().filter((old) => old.id !== job.id), job]);
    },
    drop(id) {
      const jobs = read();
      const kept = jobs.filter((job) => job.id !== id);
      if (kept.length !== jobs.length) writeJsonListFile(path(), kept);
    },
  };
}
