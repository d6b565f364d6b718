import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startFake, type FakeReply, type FakeServer } from '../../../../test/fakes/http';
import { setCurrentHostingSession } from '../sign-in/session-store';
import { hostingErrorText, joinLinkErrorText } from './error-text';
import { hostingRequest, payloadList, responsePayload } from './request';
import { hostedServerId } from './server-id';

let service: FakeServer;
let reply: FakeReply = { body: {} };

beforeAll(async () => {
  service = await startFake([{ path: /.*/, handler: () => reply }], { https: true });
});
afterAll(() => service.close());
afterEach(() => setCurrentHostingSession(null));

const signIn = () =>
  setCurrentHostingSession({
    token: 'secret-token-1',
    tokenType: 'Bearer',
    apiBaseUrl: `${service.url}/api/client/v1`,
    user: { id: 1, username: 'u', email: null, firstName: null, lastName: null, avatar: null },
  });

describe('hostingRequest', () => {
  it.each<[string, FakeReply, object]>([
    ['data member', { body: { data: [1, 2], meta: 1 } }, { ok: true, status: 200, data: [1, 2], error: '' }],
    ['no data member', { body: { servers: [] } }, { ok: true, data: { servers: [] }, body: { servers: [] } }],
    ['empty body', { status: 204 }, { ok: true, status: 204, data: null, body: null }],
    [
      'known error form',
      { status: 403, body: { error: { code: 'feature_unavailable', message: 'No.' } } },
      { ok: false, status: 403, error: 'feature_unavailable', code: 'feature_unavailable' },
    ],
    [
      'error object without code',
      { status: 400, body: { error: { message: 'Bad input.' } } },
      { ok: false, error: 'Bad input.' },
    ],
    ['text error', { status: 409, body: { error: 'busy' } }, { ok: false, error: 'busy' }],
    ['bare message', { status: 500, body: { message: 'Exploded.' } }, { ok: false, error: 'Exploded.' }],
    ['bare 404', { status: 404, body: '' }, { ok: false, status: 404, error: '' }],
    [
      'text body',
      { status: 502, body: 'Bad gateway' },
      { ok: false, status: 502, body: 'Bad gateway', error: 'Bad gateway' },
    ],
  ])('%s', async (_name, answer, expected) => {
    signIn();
    reply = answer;
    expect(await hostingRequest('/servers?x=1')).toMatchObject(expected);
  });

  it('sends the bearer beside the caller headers, method and body to the session API base', async () => {
    signIn();
    reply = { body: {} };
    await hostingRequest('/servers/1/power', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer forged' },
      body: '{"signal":"start"}',
    });
    const sent = service.requests.at(-1)!;
    expect(sent).toMatchObject({ method: 'POST', path: '/api/client/v1/servers/1/power' });
    expect(sent.headers.authorization).toBe('Bearer secret-token-1');
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.text()).toBe('{"signal":"start"}');
  });

  it('without a session sends nothing; without an answer gives status 0 and the failure text', async () => {
    const before = service.requests.length;
    expect(await hostingRequest('/servers')).toMatchObject({ ok: false, status: 0, error: 'not_signed_in' });
    expect(service.requests.length).toBe(before);
    setCurrentHostingSession({
      token: 'secret-token-1',
      tokenType: 'Bearer',
      apiBaseUrl: 'https://127.0.0.1:1/api',
      user: { id: 1, username: 'u', email: null, firstName: null, lastName: null, avatar: null },
    });
    const answer = await hostingRequest('/servers');
    expect(answer).toMatchObject({ ok: false, status: 0 });
    expect(answer.error).not.toBe('');
  });
});

describe('answer readings', () => {
  it.each<[unknown, unknown[]]>([
    [[{ a: 1 }, 2, null, [3]], [{ a: 1 }]],
    [{ data: [{ a: 1 }], servers: [{ b: 2 }] }, [{ a: 1 }]],
    [{ servers: [{ b: 2 }, 'x'] }, [{ b: 2 }]],
    [{ services: [{ c: 3 }] }, [{ c: 3 }]],
    [{ data: { a: 1 }, servers: [{ b: 2 }] }, []],
    [null, []],
  ])('payloadList(%j)', (value, expected) => {
    expect(payloadList(value)).toEqual(expected);
  });

  it('responsePayload takes data when it is an object, else the body, else an empty object', () => {
    const base = { ok: true, status: 200, error: '' };
    expect(responsePayload({ ...base, data: { a: 1 }, body: { data: { a: 1 } } })).toEqual({ a: 1 });
    expect(responsePayload({ ...base, data: [1], body: { data: [1], url: 'u' } })).toEqual({
      data: [1],
      url: 'u',
    });
    expect(responsePayload({ ...base, data: null, body: null })).toEqual({});
  });
});

describe('failure sentences', () => {
  it.each<[string, number, string | undefined, string]>([
    ['not_signed_in', 0, undefined, 'Sign in to DuroraDevi first.'],
    [
      'insufficient_service_permission',
      403,
      'insufficient_service_permission',
      "You don't have permission for that action on this server.",
    ],
    [
      'feature_unavailable',
      403,
      'feature_unavailable',
      "This server's package doesn't include that feature.",
    ],
    ['service_inactive', 409, 'service_inactive', 'This server is not active.'],
    ['rate_limited', 429, 'rate_limited', 'Too many requests - slow down and try again.'],
    [
      'daily_credit_limit_reached',
      429,
      'daily_credit_limit_reached',
      'Daily DuroraDevi API credit limit reached.',
    ],
    ['backend_unavailable', 503, 'backend_unavailable', 'The server backend could not be reached.'],
    ['something_else', 404, 'something_else', 'Server not found or not accessible.'],
    ['', 404, undefined, 'Server not found or not accessible.'],
    ['Disk is full.', 500, undefined, 'Disk is full.'],
    ['', 500, undefined, 'Request failed.'],
    ['constructor', 500, undefined, 'constructor'],
  ])('hostingErrorText(%j, %i)', (error, status, code, text) => {
    expect(hostingErrorText({ error, status, code })).toBe(text);
  });

  it.each<[string, number, string | undefined, string]>([
    ['no_address', 422, 'no_address', "This server isn't ready to share yet - it has no address."],
    ['unsupported_service', 422, undefined, 'Only game servers can be shared.'],
    ['whatever', 404, 'whatever', 'Join links are unavailable for this server.'],
    ['slow down', 429, undefined, 'Too many join links - wait a moment and try again.'],
    ['rate_limited', 500, 'rate_limited', 'Too many requests - slow down and try again.'],
    ['not_signed_in', 0, undefined, 'Sign in to DuroraDevi first.'],
  ])('joinLinkErrorText(%j, %i)', (error, status, code, text) => {
    expect(joinLinkErrorText({ error, status, code })).toBe(text);
  });
});

describe('server ids from pages', () => {
  it.each<[unknown, number | null]>([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    [0, 0],
    [1.5, null],
    [-3, null],
    ['12/../../auth', null],
    ['1e3', null],
    ['', null],
    [Number.NaN, null],
    [null, null],
    [{ id: 1 }, null],
  ])('%j -> %j', (value, expected) => {
    expect(hostedServerId(value)).toBe(expected);
  });
});
