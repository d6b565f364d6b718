// The tests of the safety modules as the mutation run uses them (see stryker.config.mjs).
// scripts/mutate.ts sets up what the global set-up would, once for every runner.
import { defineConfig } from 'vitest/config';
import { safetyModules } from './stryker.config.mjs';

const tests = safetyModules.flatMap((module) => module.tests);
const endToEnd = (file: string) => file.startsWith('test/e2e/');

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: tests.filter((file) => !endToEnd(file)),
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        // As the e2e project of vitest.config.ts: a real browser's answer may take seconds on a loaded machine.
        test: {
          name: 'e2e',
          include: tests.filter(endToEnd),
          environment: 'node',
          testTimeout: 120_000,
          hookTimeout: 120_000,
          expect: { poll: { timeout: 15_000 } },
        },
      },
    ],
  },
});
