import { dirname } from 'node:path';
import { defineConfig } from 'vitest/config';
import { TEST_CA_DIR_VARIABLE, testCertificates } from './test/fakes/tls.ts';

// One test authority for the run: every test process trusts it from its start (Node reads
// NODE_EXTRA_CA_CERTS only then), so in-process clients reach the HTTPS fakes.
const authority = testCertificates();
process.env[TEST_CA_DIR_VARIABLE] = dirname(authority.caFile);
process.env.NODE_EXTRA_CA_CERTS = authority.caFile;

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['test/e2e/**', 'node_modules/**'],
          environment: 'node',
          testTimeout: 30_000,
          hookTimeout: 30_000,
          pool: 'forks',
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['test/e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 120_000,
          hookTimeout: 120_000,
          fileParallelism: false,
          pool: 'forks',
        },
      },
    ],
  },
});
