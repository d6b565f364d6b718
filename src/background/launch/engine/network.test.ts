import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFake, type FakeServer } from '../../../../test/fakes/http';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { resolveEndpointTable } from '../../../shared/endpoints';
import { createRequestLayer } from './launch-worker/request-layer';
import { defaultEngineNetwork, fetchJson } from './network';
import { getRemoteFileSize } from './utils';

let plain: FakeServer;
let secure: FakeServer;
let home: TempHome;
const held: import('node:http').ServerResponse[] = [];
const profilePath = '/v2/versions/loader/1.20.4/0.15.11/profile/json';

beforeAll(async () => {
  plain = await startFake([
    { path: /^\/v2\//, handler: () => ({ body: { id: 'planted', mainClass: 'planted.Main' } }) },
  ]);
  secure = await startFake(
    [
      {
        path: /^\/v2\//,
        handler: () => ({ status: 302, headers: { location: `${plain.url}/v2/versions/loader/1.20.4` } }),
      },
      {
        path: '/slow/version.json',
        handler: (_req, res) => {
          held.push(res);
          res.writeHead(200, { 'content-type': 'application/json' });
          res.write('{"id":');
        },
      },
    ],
    { https: true },
  );
  home = useTempHome();
});
afterAll(async () => {
  for (const res of held) res.destroy();
  await Promise.all([plain.close(), secure.close()]);
  home.restore();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('engine requests', () => {
  it('refuse a loader profile redirected from https down to http, in process and in the launch worker', async () => {
    const refused = `Refused a redirect to ${plain.url}/v2/versions/loader/1.20.4.`;
    await expect(
      fetchJson(defaultEngineNetwork(), `${secure.url}${profilePath}`, 'Fabric loader profile'),
    ).rejects.toThrow(`Fabric loader profile: ${refused}`);
    const endpoints = { ...resolveEndpointTable(process.env), FABRIC_META: secure.url };
    const request = createRequestLayer({ offline: false, endpoints, delay: async () => undefined });
    await expect(request(`${secure.url}${profilePath}`)).rejects.toThrow(refused);
    await expect(getRemoteFileSize(defaultEngineNetwork(), `${secure.url}/v2/x.jar`)).resolves.toBe(0);
    expect(plain.requests).toEqual([]);
  });

  it('give up a document whose body stalls after its head', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
    const reading = fetchJson(defaultEngineNetwork(), `${secure.url}/slow/version.json`, 'Version file');
    const failure = reading.catch((error: Error) => error);
    // The body's pace watch exists once the head arrived.
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(1));
    await vi.advanceTimersByTimeAsync(31_000);
    expect(String(await failure)).toContain('stalled: no data for 30 s.');
  });
});
