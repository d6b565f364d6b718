// The tests of the safety modules as the mutation run uses them (see stryker.config.mjs).
// scripts/mutate.ts sets up what the global set-up would, once for every runner.
import { defineConfig } from 'vitest/config';
import { safetyModules } from './stryker.config.mjs';

export default defineConfig({
  test: {
    include: safetyModules.flatMap((module) => module.tests),
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
