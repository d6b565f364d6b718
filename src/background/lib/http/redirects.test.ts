// How the client follows a redirect: the method and body a hop keeps, and the credentials that stay
// with their origin.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFake, type FakeServer } from '../../../../test/fakes/http';
import { httpFetch } from './client';

let home: FakeServer;
let other: FakeServer;

const echo = (req: { method: string; headers: Record<string, unknown>; text(): string }) => ({
  body: {
    method: req.method,
    body: req.text(),
    type: req.headers['content-type'] ?? null,
    authorization: req.headers.authorization ?? null,
  },
});

beforeAll(async () => {
  other = await startFake([{ path: '/echo', handler: echo }]);
  home = await startFake([
    { path: '/echo', handler: echo },
    {
      path: /^\/status\/\d+$/,
      handler: (req) => ({ status: Number(req.path.split('/')[2]), headers: { location: '/echo' } }),
    },
    { path: '/elsewhere', handler: () => ({ status: 302, headers: { location: `${other.url}/echo` } }) },
  ]);
});
afterAll(async () => {
  await Promise.all([home.close(), other.close()]);
});

const send = async (path: string, method: string) => {
  const response = await httpFetch(`${home.url}${path}`, {
    method,
    headers: { 'content-type': 'text/plain', authorization: 'Bearer t' },
    body: method === 'GET' ? undefined : 'payload',
  });
  return (await response.json()) as Record<string, unknown>;
};

describe('a redirect hop', () => {
  it.each<[number, string, string, string]>([
    [301, 'POST', 'GET', ''],
    [302, 'POST', 'GET', ''],
    [303, 'PUT', 'GET', ''],
    [303, 'GET', 'GET', ''],
    // Only a POST turns into a GET on 301 and 302; 307 and 308 keep method and body.
    [301, 'PUT', 'PUT', 'payload'],
    [302, 'DELETE', 'DELETE', 'payload'],
    [307, 'POST', 'POST', 'payload'],
    [308, 'POST', 'POST', 'payload'],
  ])('%i after a %s goes on as a %s with body %j', async (status, method, next, body) => {
    const answer = await send(`/status/${status}`, method);
    expect([answer.method, answer.body]).toEqual([next, body]);
    // A body that is dropped takes its type with it.
    expect(answer.type).toBe(next === method ? 'text/plain' : null);
  });

  it('keeps the credentials within the origin and drops them on the way to another', async () => {
    expect((await send('/status/302', 'GET')).authorization).toBe('Bearer t');
    expect((await send('/elsewhere', 'GET')).authorization).toBeNull();
  });

  it('is answered as it is when the caller asks to see redirects', async () => {
    const response = await httpFetch(`${home.url}/status/302`, { redirect: 'manual' });
    expect([response.status, response.headers.get('location')]).toEqual([302, '/echo']);
    await expect(httpFetch(`${home.url}/status/302`, { redirect: 'error' })).rejects.toThrow();
  });
});
