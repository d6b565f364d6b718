// Runs StrykerJS over the safety modules (`npm run mutate`), or over one: `npm run mutate -- --mutate
// src/shared/shown-text.ts`. The test runners are processes of their own, so the test authority of
// the HTTPS fakes is made here, before they start: Node reads NODE_EXTRA_CA_CERTS only at start-up.
import { execFileSync, spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TEST_CA_DIR_VARIABLE, testCertificates } from '../test/fakes/tls';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// The sandbox copies the built pages the walls' tests load; built here, they are the sources' own.
execFileSync(process.execPath, [join(root, 'scripts/build.mjs'), '--if-needed'], {
  cwd: root,
  stdio: 'inherit',
});
const { caFile } = testCertificates();
// A glob given on the command line replaces the config's list, exclusions and all: a module's own
// tests and its door are left out again, or their mutants would count against it.
const args = process.argv.slice(2).map((arg, i, all) =>
  i > 0 && (all[i - 1] === '--mutate' || all[i - 1] === '-m') ? `${arg},!**/*.test.ts,!**/index.ts` : arg,
);
const stryker = spawn(
  process.execPath,
  [join(root, 'node_modules/@stryker-mutator/core/bin/stryker.js'), 'run', ...args],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      [TEST_CA_DIR_VARIABLE]: dirname(caFile),
      NODE_EXTRA_CA_CERTS: caFile,
      TARNEL_HEADLESS: process.env.TARNEL_HEADLESS ?? '1',
    },
  },
);
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stryker.kill(signal));
stryker.on('exit', (code) => {
  rmSync(dirname(caFile), { recursive: true, force: true });
  process.exit(code ?? 1);
});
