// Runs once before the test processes start: they inherit NODE_EXTRA_CA_CERTS, so the launcher's own
// fetch calls inside a test trust the HTTPS fakes (and nothing else changes for other hosts), and every
// window they open is headless.
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { TEST_CA_DIR_VARIABLE, testCertificates } from './fakes/tls';

export default function setup(): () => void {
  const certificates = testCertificates();
  const dir = dirname(certificates.caFile);
  process.env[TEST_CA_DIR_VARIABLE] = dir;
  process.env.NODE_EXTRA_CA_CERTS = certificates.caFile;
  // Every window a test opens is headless, on a desktop as on CI.
  process.env.TARNEL_HEADLESS ??= '1';
  return () => rmSync(dir, { recursive: true, force: true });
}
