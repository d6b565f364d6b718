// Mutation testing of the safety modules: `npm run mutate` (scripts/mutate.ts) changes their code one
// small step at a time and runs their tests; a change no test notices survives.

/** The safety modules and the tests that pin them: the list that keeps a whole run under half an hour. */
export const safetyModules = [
  {
    what: 'the HTTP client and its bodies',
    mutate: ['src/background/lib/http/*.ts'],
    tests: ['src/background/lib/http/*.test.ts', 'test/bounded-answers.test.ts'],
  },
  {
    what: 'the zip reader and writer',
    mutate: ['src/background/lib/zip/*.ts'],
    tests: ['src/background/lib/zip/zip.test.ts'],
  },
  {
    what: 'the private folders',
    mutate: ['src/background/lib/private-folder.ts'],
    tests: ['src/background/lib/private-folder.test.ts', 'src/background/frame/private-folders.test.ts'],
  },
  {
    what: 'the file-change helpers',
    mutate: ['src/background/lib/file-change/whole-file.ts'],
    tests: ['src/background/lib/file-change/whole-file.test.ts'],
  },
  {
    what: 'the shown-text cleaners',
    mutate: ['src/shared/shown-text.ts'],
    tests: ['src/shared/shown-text.test.ts'],
  },
  {
    what: 'the lease of a profile',
    mutate: ['src/background/profiles/lease.ts', 'src/background/profiles/channel-lease.ts'],
    tests: ['src/background/profiles/lease.test.ts', 'src/background/profiles/channel-lease.test.ts'],
  },
  {
    what: "the player's-files rules",
    mutate: ['src/background/content/packs/player-files.ts'],
    tests: ['src/background/content/packs/player-files.test.ts'],
  },
  {
    what: 'the party launch and pack consent rules',
    mutate: [
      'src/window/views/social/party-launch-rules.ts',
      'src/window/pack-launch-rules.ts',
      'src/background/content/packs/launch-settings.ts',
    ],
    tests: [
      'src/window/views/social/party-launch-rules.test.ts',
      'src/window/pack-launch-rules.test.ts',
      'src/background/content/packs/launch-settings.test.ts',
    ],
  },
];

import { availableParallelism } from 'node:os';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'vitest.mutate.config.ts', related: true },
  mutate: [...safetyModules.flatMap((module) => module.mutate), '!**/*.test.ts', '!**/index.ts'],
  coverageAnalysis: 'perTest',
  ignoreStatic: true,
  // Each runner is a vitest process of its own: half the processors keeps the rest of the machine free.
  concurrency: Math.max(2, Math.floor(availableParallelism() / 2)),
  // Over the tests' own time: a mutant that loops is given up on soon, not after a fixed 20 s each.
  timeoutMS: 10_000,
  tempDirName: '.tmp/stryker',
  ignorePatterns: ['dist', 'bench', '.tmp', 'coverage'],
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: '.tmp/mutation/index.html' },
  jsonReporter: { fileName: '.tmp/mutation/mutation.json' },
  clearTextReporter: { allowColor: false, logTests: false },
  thresholds: { high: 95, low: 90, break: null },
};
