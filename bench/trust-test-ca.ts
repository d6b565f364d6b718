// Node trusts the fakes' test authority only when told so at start: a benchmark that reaches an
// HTTPS fake runs itself again with it.
import { spawnSync } from 'node:child_process';
import { dirname } from 'node:path';
import { TEST_CA_DIR_VARIABLE, testCertificates } from '../test/fakes/tls';

/** In the first process, runs the benchmark again trusting the authority and exits with its status. */
export function rerunTrustingTestCa(): void {
  if (process.env[TEST_CA_DIR_VARIABLE]) return;
  const tls = testCertificates();
  const again = spawnSync(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, NODE_EXTRA_CA_CERTS: tls.caFile, [TEST_CA_DIR_VARIABLE]: dirname(tls.caFile) },
  });
  process.exit(again.status ?? 1);
}
