// Which failures are the network's own, and the one line the terminal tells of them: real failures of
// the client against loopback, and the shapes Node and undici give the errors they raise.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFake, type FakeServer } from '../../../../test/fakes/http';
import { HttpRedirectRefusedError, HttpStatusError, HttpTimeoutError, httpFetch } from './client';
import { isNetworkFailure, networkFailureLine } from './network-failure';
import { closeTransferAgents, transferFile } from './transfer';

let fake: FakeServer;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tarnel-network-failure-'));
  fake = await startFake([
    {
      path: '/down',
      handler: () => ({ status: 503, body: '<html>\n  <body>Service Unavailable</body>\n</html>\n' }),
    },
    { path: '/gone', handler: () => ({ status: 404, body: 'no such file' }) },
  ]);
});

afterAll(async () => {
  closeTransferAgents();
  await fake.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A loopback port that nothing listens on. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

async function failure(run: () => Promise<unknown>): Promise<Error> {
  const error = await run().then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(Error);
  return error as Error;
}

/** A system error as Node raises it: its code in `code`, the message led by the code. */
function systemError(code: string, message = `connect ${code} 127.0.0.1:443`): Error {
  return Object.assign(new Error(message), { code });
}

/** undici's fetch failing below the HTTP layer: a TypeError whose cause is the socket's error. */
const fetchFailed = (cause: unknown) => new TypeError('fetch failed', { cause });

describe('the failures of the network itself', () => {
  it('knows the real failures of the client: nothing listening, a service down', async () => {
    const port = await closedPort();
    const refusedFetch = await failure(() => httpFetch(`http://127.0.0.1:${port}/versions.json`));
    const refusedTransfer = await failure(() =>
      transferFile({ url: `http://127.0.0.1:${port}/a.jar`, file: join(dir, 'a.jar'), name: 'a.jar' }),
    );
    const down = await failure(() =>
      transferFile({ url: `${fake.url}/down`, file: join(dir, 'b.jar'), name: 'b.jar' }),
    );
    expect([refusedFetch, refusedTransfer, down].map(isNetworkFailure)).toEqual([true, true, true]);
    expect(networkFailureLine(refusedFetch)).toMatch(/^fetch failed \(.*ECONNREFUSED.*\)$/);
    expect(networkFailureLine(down)).toBe(
      'Error while fetching b.jar: HTTP 503 <html> <body>Service Unavailable</body> </html> ',
    );
  });

  it('leaves a failure the server answered plainly to the usual report', async () => {
    const gone = await failure(() =>
      transferFile({ url: `${fake.url}/gone`, file: join(dir, 'c.jar'), name: 'c.jar' }),
    );
    expect(isNetworkFailure(gone)).toBe(false);
  });

  it.each([
    'ECONNREFUSED',
    'ECONNRESET',
    'ENOTFOUND',
    'EAI_AGAIN',
    'EHOSTUNREACH',
    'ENETUNREACH',
    'ENETDOWN',
    'ETIMEDOUT',
    'UND_ERR_CONNECT_TIMEOUT',
    'UND_ERR_HEADERS_TIMEOUT',
    'UND_ERR_SOCKET',
  ])('knows %s, raised alone or as the cause of a failed fetch', (code) => {
    expect(isNetworkFailure(systemError(code))).toBe(true);
    expect(isNetworkFailure(fetchFailed(systemError(code)))).toBe(true);
  });

  it.each<[string, unknown]>([
    ['a missing file', systemError('ENOENT', "ENOENT: no such file or directory, open 'a.jar'")],
    ['a full disk under a fetch', fetchFailed(systemError('ENOSPC', 'ENOSPC: no space left on device'))],
    ['an abort', Object.assign(new Error('This operation was aborted'), { code: 20, name: 'AbortError' })],
    ['a refused redirect', new HttpRedirectRefusedError('https://a.test/x', 'http://b.test/x')],
    ['a status the caller refused', new HttpStatusError(404, 'HTTP 404')],
    ['the last status short of a server fault', new HttpStatusError(499, 'HTTP 499')],
    ['a status on an error the client did not make', Object.assign(new Error('HTTP 503'), { status: 503 })],
    ['a fault of the launcher', new TypeError('x is not a function')],
    ['nothing thrown', undefined],
    ['null thrown', null],
    ['an error whose cause is null', new Error('broke', { cause: null })],
    ['text thrown', 'ECONNREFUSED'],
  ])('leaves %s to the usual report', (_case, error) => {
    expect(isNetworkFailure(error)).toBe(false);
  });

  it.each<[string, unknown]>([
    ['a timeout of the client', new HttpTimeoutError('https://a.test/x', 10_000)],
    ['a server fault', new HttpStatusError(500, 'HTTP 500')],
    [
      'a timeout under a caller of its own',
      new Error('Could not load the list', { cause: new HttpTimeoutError('u', 1) }),
    ],
    [
      // Node tries each address of a host in turn; all refusing come as one AggregateError of no message
      'every address of a host refusing',
      fetchFailed(new AggregateError([systemError('ECONNREFUSED'), systemError('ECONNREFUSED')], '')),
    ],
    [
      'one address of several unreachable',
      new AggregateError([systemError('EACCES'), systemError('ENETUNREACH', 'connect ENETUNREACH ::1:443')]),
    ],
  ])('knows %s', (_case, error) => {
    expect(isNetworkFailure(error)).toBe(true);
  });

  it('looks five errors deep for the cause, and no deeper', () => {
    const wrapped = (depth: number): Error =>
      depth === 0 ? systemError('ECONNREFUSED') : new Error(`step ${depth}`, { cause: wrapped(depth - 1) });
    expect(isNetworkFailure(wrapped(4))).toBe(true);
    expect(isNetworkFailure(wrapped(5))).toBe(false);
    const aggregated = (depth: number): Error =>
      depth === 0
        ? systemError('ECONNREFUSED')
        : new AggregateError([aggregated(depth - 1)], `step ${depth}`);
    expect(isNetworkFailure(aggregated(4))).toBe(true);
    expect(isNetworkFailure(aggregated(5))).toBe(false);
  });

  it('ends on an error that is its own cause or among its own errors', () => {
    const looped = new Error('loop');
    Object.assign(looped, { cause: looped });
    expect(isNetworkFailure(looped)).toBe(false);
    expect(networkFailureLine(looped)).toBe('loop');
    const aggregate = new AggregateError([], 'every address failed');
    aggregate.errors.push(aggregate);
    expect(isNetworkFailure(aggregate)).toBe(false);
  });
});

describe('the one line of a failure', () => {
  it.each<[string, Error, string]>([
    ['a failure with no cause', new HttpTimeoutError('https://a.test/x', 10_000), 'No answer within 10 s'],
    [
      'a failed fetch, with the socket error that caused it',
      fetchFailed(systemError('ENOTFOUND', 'getaddrinfo ENOTFOUND meta.test')),
      'fetch failed (getaddrinfo ENOTFOUND meta.test)',
    ],
    [
      'a cause of a cause: the innermost tells most',
      new Error('Could not load the list', {
        cause: fetchFailed(systemError('ECONNRESET', 'read ECONNRESET')),
      }),
      'Could not load the list (read ECONNRESET)',
    ],
    [
      'an aggregate of no message: the last address tried',
      fetchFailed(
        new AggregateError(
          [systemError('ECONNREFUSED'), systemError('ECONNREFUSED', 'connect ECONNREFUSED ::1:443')],
          '',
        ),
      ),
      'fetch failed (connect ECONNREFUSED ::1:443)',
    ],
    [
      'a cause that is no error',
      new Error('Could not load the list', { cause: { code: 'ECONNRESET', message: 'socket hang up' } }),
      'Could not load the list',
    ],
    [
      'a cause of no message',
      new Error('Could not load the list', { cause: Object.assign(new Error(''), { code: 'ETIMEDOUT' }) }),
      'Could not load the list',
    ],
    [
      'a status failure with a page in its text',
      new HttpStatusError(502, 'HTTP 502 <html>\n<body>\r\n\n   Bad Gateway  \n</body></html>\n'),
      'HTTP 502 <html> <body> Bad Gateway </body></html> ',
    ],
  ])('tells %s', (_case, error, line) => {
    expect(networkFailureLine(error)).toBe(line);
  });
});
