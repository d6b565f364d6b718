// Variables of this test process that a file's tests set for the game the launcher starts.
import { afterAll, beforeAll } from 'vitest';

/** Puts `names` back as they were before the file's tests, once they are done. */
export function keepEnvForFile(names: readonly string[]): void {
  const saved: Record<string, string | undefined> = {};
  beforeAll(() => {
    for (const name of names) saved[name] = process.env[name];
  });
  afterAll(() => {
    for (const name of names) {
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  });
}
