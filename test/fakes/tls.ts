// A certificate authority made at test time, trusted only by what a test hands it to: the fake's
// HTTPS server gets a certificate for 127.0.0.1 signed by it, Node processes trust it through
// NODE_EXTRA_CA_CERTS, and Chromium through the certificate's public-key hash. The global test set-up
// makes it once, so the test processes (started with NODE_EXTRA_CA_CERTS) all share the same one.
import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface TestCertificates {
  /** PEM of the authority; pass as `ca` to node:https or tls. */
  caPem: string;
  /** File of the authority, for NODE_EXTRA_CA_CERTS of a child process. */
  caFile: string;
  key: string;
  cert: string;
  /** Base64 SHA-256 of the server certificate's public key (Chromium's SPKI list). */
  spkiHash: string;
}

let made: TestCertificates | null = null;

function openssl(args: string[], cwd: string): void {
  execFileSync('openssl', args, { cwd, stdio: 'ignore' });
}

/** Where the global set-up left the authority, for every test process. */
export const TEST_CA_DIR_VARIABLE = 'TARNEL_TEST_CA_DIR';

export function testCertificates(): TestCertificates {
  if (made) return made;
  const shared = process.env[TEST_CA_DIR_VARIABLE];
  if (shared && existsSync(join(shared, 'server.pem'))) return (made = readCertificates(shared));
  const dir = mkdtempSync(join(tmpdir(), 'tarnel-test-ca-'));
  const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
  openssl(
    [
      'req',
      '-x509',
      ...ec,
      '-keyout',
      'ca.key',
      '-out',
      'ca.pem',
      '-days',
      '2',
      '-subj',
      '/CN=Tarnel Test CA',
      '-addext',
      'basicConstraints=critical,CA:TRUE',
      '-addext',
      'keyUsage=critical,keyCertSign,cRLSign',
    ],
    dir,
  );
  openssl(['req', ...ec, '-keyout', 'server.key', '-out', 'server.csr', '-subj', '/CN=127.0.0.1'], dir);
  writeFileSync(
    join(dir, 'server.ext'),
    'subjectAltName=IP:127.0.0.1,DNS:localhost\nbasicConstraints=CA:FALSE\nextendedKeyUsage=serverAuth\n',
  );
  openssl(
    [
      'x509',
      '-req',
      '-in',
      'server.csr',
      '-CA',
      'ca.pem',
      '-CAkey',
      'ca.key',
      '-CAcreateserial',
      '-out',
      'server.pem',
      '-days',
      '2',
      '-extfile',
      'server.ext',
    ],
    dir,
  );
  return (made = readCertificates(dir));
}

function readCertificates(dir: string): TestCertificates {
  const cert = readFileSync(join(dir, 'server.pem'), 'utf8');
  const spki = new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' });
  return {
    caPem: readFileSync(join(dir, 'ca.pem'), 'utf8'),
    caFile: join(dir, 'ca.pem'),
    key: readFileSync(join(dir, 'server.key'), 'utf8'),
    cert,
    spkiHash: createHash('sha256').update(spki).digest('base64'),
  };
}

/** The Chromium switch that trusts the fakes' certificate (and nothing else). */
export function chromiumTrustSwitch(): string {
  return `--ignore-certificate-errors-spki-list=${testCertificates().spkiHash}`;
}
