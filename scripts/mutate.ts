// Runs StrykerJS over the safety modules (`npm run mutate`), or over one: `npm run mutate -- --mutate
// src/shared/shown-text.ts`. The test runners are processes of their own, so the test authority of
// the HTTPS fakes is made here, before they start: Node reads NODE_EXTRA_CA_CERTS only at start-up.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TEST_CA_DIR_VARIABLE, testCertificates } from '../test/fakes/tls';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { caFile } = testCertificates();
const stryker = spawn(
  process.execPath,
  [join(root, 'node_modules/@stryker-mutator/core/bin/stryker.js'), 'run', ...process.argv.slice(2)],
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
