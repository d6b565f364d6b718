import { execFile } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFake, type FakeServer } from './http';
import { testCertificates } from './tls';

let fake: FakeServer;
beforeAll(async () => {
  fake = await startFake([{ path: '/hello', handler: () => ({ body: { ok: true } }) }], { https: true });
});
afterAll(() => fake.close());

function fetchFromChild(env: NodeJS.ProcessEnv): Promise<string> {
  const script = `fetch(${JSON.stringify(`${fake.url}/hello`)}).then((r) => r.text()).then(console.log, (e) => console.log('failed', e.cause?.code ?? e.message))`;
  return new Promise((resolve) =>
    execFile(process.execPath, ['-e', script], { env: { ...process.env, ...env } }, (_e, stdout) =>
      resolve(stdout.trim()),
    ),
  );
}

describe('HTTPS fakes', () => {
  it('are trusted by a Node process given the test authority, and by nothing else', async () => {
    expect(fake.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    expect(await fetchFromChild({ NODE_EXTRA_CA_CERTS: testCertificates().caFile })).toBe('{"ok":true}');
    expect(await fetchFromChild({ NODE_EXTRA_CA_CERTS: '' })).toMatch(/^failed/);
  });
});
