// Mutation testing of the safety modules: `npm run mutate` (scripts/mutate.ts) changes their code one
// small step at a time and runs their tests; a change no test notices survives.

/**
 * The safety modules and every unit test that pins them, the kill and full-disk tests among them.
 * A whole run may take up to an hour; `npm run mutate -- --mutate <file>` runs one module.
 */
const killAndFullDisk = [
  'src/background/content/version-change-kill.test.ts',
  'src/background/content/version-change-sigkill.test.ts',
  'src/background/content/queue/kill.test.ts',
  'src/background/content/queue/direct-kill.test.ts',
  'src/background/content/packs/tlpack-kill.test.ts',
  'src/background/content/packs/import-kill.test.ts',
  'src/background/content/packs/export-kill.test.ts',
  'src/background/content/packs/full-disk.test.ts',
  'src/background/profiles/duplicate-kill.test.ts',
  'src/background/profiles/world-import/world-import-kill.test.ts',
  'src/background/profiles/storage/instance-file-save.test.ts',
  'src/background/profiles/cloud-backup/backup-whole.test.ts',
  'src/background/failure-sentences.test.ts',
  'test/support/kill-switch.test.ts',
];

export const safetyModules = [
  {
    what: 'the HTTP client and its bodies',
    mutate: ['src/background/lib/http/*.ts'],
    tests: [
      'src/background/lib/http/*.test.ts',
      'test/bounded-answers.test.ts',
      'src/background/frame/launcher-log.test.ts',
    ],
  },
  {
    what: 'the zip reader and writer',
    mutate: ['src/background/lib/zip/*.ts'],
    tests: [
      'src/background/lib/zip/*.test.ts',
      'src/background/content/packs/full-disk.test.ts',
      'src/background/failure-sentences.test.ts',
    ],
  },
  {
    what: 'the private folders',
    mutate: ['src/background/lib/private-folder.ts'],
    tests: ['src/background/lib/private-folder.test.ts', 'src/background/frame/private-folders.test.ts'],
  },
  {
    what: 'the file-change helpers and the links they keep',
    mutate: ['src/background/lib/file-change/*.ts', 'src/background/lib/links.ts'],
    tests: [
      'src/background/lib/file-change/*.test.ts',
      'src/background/lib/links.test.ts',
      ...killAndFullDisk,
    ],
  },
  {
    what: "the jobs on the player's files",
    mutate: [
      'src/background/content/packs/staged-landing.ts',
      'src/background/content/packs/pack-merges.ts',
      'src/background/content/packs/player-files.ts',
      'src/background/content/version-change-journal.ts',
      'src/background/profiles/duplicate.ts',
      'src/background/profiles/world-import/import.ts',
      'src/background/profiles/cloud-backup/backup-archive.ts',
    ],
    tests: [
      'src/background/content/packs/*.test.ts',
      'src/background/content/version-change-journal.test.ts',
      'src/background/profiles/channels.test.ts',
      'src/background/profiles/duplicate.test.ts',
      'src/background/profiles/world-import/*.test.ts',
      'src/background/profiles/cloud-backup/*.test.ts',
      ...killAndFullDisk,
    ],
  },
  {
    what: 'the shown-text cleaners and the readers that clean',
    mutate: [
      'src/shared/shown-text.ts',
      'src/background/content/health/jar-metadata.ts',
      'src/background/profiles/servers-dat.ts',
      'src/background/launch/crash/crash-report.ts',
      'src/background/content/sources/listing-text.ts',
    ],
    tests: [
      'src/shared/shown-text.test.ts',
      'src/background/content/health/*.test.ts',
      'src/background/profiles/servers-dat.test.ts',
      'src/background/launch/crash/*.test.ts',
      'src/background/content/sources/*.test.ts',
      'src/background/content/packs/pack-shown-text.test.ts',
      'src/background/outside-text.test.ts',
      'src/background/launch/supervision.test.ts',
    ],
  },
  {
    what: 'the lease of a profile, what each channel declares, and the queue beside a game',
    mutate: [
      'src/background/profiles/lease.ts',
      'src/background/profiles/channel-lease.ts',
      'src/shared/bridge/profile-access.ts',
      'src/background/profiles/storage/instance-file-places.ts',
      'src/background/content/queue/park.ts',
      'src/background/content/queue/flush.ts',
      'src/background/launch/instances/game-processes.ts',
    ],
    tests: [
      'src/background/profiles/lease.test.ts',
      'src/background/profiles/channel-lease.test.ts',
      'src/shared/bridge/profile-access.test.ts',
      'src/background/frame/bridge/profile-leases.test.ts',
      'src/background/profiles/storage/instance-files-beside-game.test.ts',
      'src/background/profiles/storage/instance-files.test.ts',
      'src/background/profiles/storage/instance-file-places.test.ts',
      'src/background/content/queue/*.test.ts',
      'src/background/launch/instances/*.test.ts',
    ],
  },
  {
    what: 'the child runner and the loader processors',
    mutate: ['src/platform/run-command.ts', 'src/background/launch/engine/loaders/processor-patcher.ts'],
    tests: [
      'src/platform/run-command.test.ts',
      'src/background/launch/engine/loaders/processor-patcher.test.ts',
      'src/background/launch/engine/loaders/forge-like.test.ts',
      'src/background/makers/devmaker/tools-at-limit.test.ts',
    ],
  },
  {
    what: 'the Discord socket',
    mutate: ['src/platform/discord-ipc.ts'],
    tests: ['src/platform/discord-ipc.test.ts', 'src/background/frame/discord-presence.test.ts'],
  },
  {
    what: 'the lint rules of the network, the files and the child processes',
    mutate: [
      'scripts/lint/one-way-out.mjs',
      'scripts/lint/one-way-to-files.mjs',
      'scripts/lint/one-way-to-children.mjs',
      'scripts/lint/disk-changing-calls.mjs',
      'scripts/lint/typed-judgement.mjs',
      'scripts/lint/typescript-only.mjs',
    ],
    tests: [
      'test/network-client-rule.test.ts',
      'test/file-change-rule.test.ts',
      'test/child-process-rule.test.ts',
      'test/support/kill-switch.test.ts',
      'scripts/lint/typed-judgement.test.ts',
    ],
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
  {
    what: "the rules the page walls and the bridge's sender check ask",
    mutate: [
      // Not the table of content types: Stryker switches a mutant on after the module has loaded, so
      // a change in module-level data is never seen (its table test catches one by hand).
      'src/platform/toolkit/app-files.ts:1-25',
      'src/platform/toolkit/app-files.ts:48-73',
      'src/platform/toolkit/web-view.ts:37-48',
      'src/platform/toolkit/bridge-init.ts:64-68',
      'src/background/frame/windows.ts:350-356',
    ],
    tests: [
      'src/platform/toolkit/app-files.test.ts',
      'src/platform/toolkit/web-view.test.ts',
      'src/platform/toolkit/bridge-init.test.ts',
      'src/background/frame/windows.test.ts',
    ],
  },
  {
    // Not the switch tables: module-level data, which the line's tests compare whole.
    what: "the browser's command line: the sandbox, DevTools on loopback only, Chromium's pop-up blocker",
    mutate: ['src/platform/toolkit/chromium-args.ts:97-135'],
    tests: ['src/platform/toolkit/chromium-args.test.ts'],
  },
  {
    // Only a real page can ask what the walls refuse: their tests run Chromium on the built pages.
    what: "the page walls, the bridge's sender check, and what a window hands its page",
    mutate: [
      'src/platform/toolkit/chromium.ts:55-64',
      'src/platform/toolkit/chromium.ts:144-163',
      'src/platform/toolkit/chromium.ts:211-327',
      'src/platform/toolkit/chromium.ts:341-357',
      'src/platform/toolkit/chromium-window.ts:78-80',
      'src/platform/toolkit/chromium-window.ts:94-94',
      'src/platform/toolkit/chromium-window.ts:96-103',
      'src/platform/toolkit/chromium-window.ts:384-419',
      'src/platform/toolkit/chromium-window.ts:439-439',
      'src/platform/toolkit/chromium-window.ts:452-452',
      'src/platform/toolkit/chromium-window.ts:467-474',
      'src/platform/toolkit/browser-start.ts:46-51',
    ],
    tests: [
      'src/platform/toolkit/chromium.test.ts',
      'test/e2e/page-walls.test.ts',
      'test/e2e/bridge.test.ts',
      'test/e2e/toolkit-frame-check.test.ts',
    ],
  },
];

import { availableParallelism } from 'node:os';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'vitest.mutate.config.ts', related: true },
  mutate: [
    ...safetyModules.flatMap((module) => module.mutate),
    '!**/*.test.ts',
    '!**/index.ts',
    '!**/*.d.mts',
  ],
  coverageAnalysis: 'perTest',
  ignoreStatic: true,
  // Each runner is a vitest process of its own: half the processors keeps the rest of the machine free.
  concurrency: Math.max(2, Math.floor(availableParallelism() / 2)),
  // Over the tests' own time: a mutant that loops is given up on soon, not after a fixed 20 s each.
  timeoutMS: 10_000,
  // The first run takes every listed test one after another, the kill and full-disk ones among them:
  // well over the 5 minutes Stryker allows it by default.
  dryRunTimeoutMinutes: 30,
  tempDirName: '.tmp/stryker',
  // dist/ goes into the sandbox: the walls' tests load the built pages, which scripts/mutate.ts builds
  // from the unchanged sources before the run.
  ignorePatterns: ['bench', '.tmp', 'coverage'],
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: '.tmp/mutation/index.html' },
  jsonReporter: { fileName: '.tmp/mutation/mutation.json' },
  clearTextReporter: { allowColor: false, logTests: false },
  thresholds: { high: 95, low: 90, break: null },
};
