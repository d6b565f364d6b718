// One streamed transfer as the game files take it: over http and https, through redirects, and what
// an answer with no file or a failure status leaves.
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFake, type FakeServer } from '../../../../test/fakes/http';
import { closeTransferAgents, transferFile } from './transfer';

const body = Buffer.from('the bytes of a library');
const sha1 = createHash('sha1').update(body).digest('hex');
let plain: FakeServer;
let secure: FakeServer;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tarnel-transfer-'));
  const routes = [
    { path: '/lib.jar', handler: () => ({ body }) },
    {
      path: /^\/none\/\d+$/,
      handler: (req: { path: string }) => ({ status: Number(req.path.split('/')[2]) }),
    },
    { path: '/gone', handler: () => ({ status: 404, body: 'no such library' }) },
    { path: '/moved', handler: () => ({ status: 302, headers: { location: '/lib.jar' } }) },
  ];
  plain = await startFake(routes);
  secure = await startFake(routes, { https: true });
});
afterAll(async () => {
  closeTransferAgents();
  await Promise.all([plain.close(), secure.close()]);
  rmSync(dir, { recursive: true, force: true });
});

describe('a transfer', () => {
  it.each([
    ['http', () => `${plain.url}/lib.jar`],
    ['https', () => `${secure.url}/lib.jar`],
    ['a redirect', () => `${plain.url}/moved`],
  ])('over %s lands the checked file', async (name, url) => {
    const file = join(dir, `${name}.jar`);
    expect(await transferFile({ url: url(), file, name, size: body.length, sha1 })).toBe(body.length);
    expect(readFileSync(file)).toEqual(body);
  });

  it.each<[number, { sha1?: string; sha256?: string; size?: number }, boolean]>([
    [204, { sha1 }, false],
    [205, { sha256: 'ab'.repeat(32) }, false],
    [204, { size: 3 }, false],
    // Where nothing was expected, no file is an empty file.
    [204, {}, true],
    [205, { size: 0 }, true],
  ])('with HTTP %i and %j lands an empty file: %s', async (status, expected, lands) => {
    const file = join(dir, `none-${status}-${Object.keys(expected).join('')}.bin`);
    const done = transferFile({ url: `${plain.url}/none/${status}`, file, name: 'lib', ...expected });
    if (lands) {
      await done;
      expect(readFileSync(file).length).toBe(0);
    } else {
      await expect(done).rejects.toThrow(`The server sent no file for lib (HTTP ${status}).`);
      expect(existsSync(file)).toBe(false);
    }
  });

  it('fails on a failure status with the start of what the server said', async () => {
    const file = join(dir, 'gone.jar');
    await expect(transferFile({ url: `${plain.url}/gone`, file, name: 'lib' })).rejects.toThrow(
      'Error while fetching lib: HTTP 404 no such library',
    );
    expect(existsSync(file)).toBe(false);
  });
});
