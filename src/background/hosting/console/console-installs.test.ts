// The console stream against a loopback server-sent-event fake (its byte streams also read by the
// independent parser eventsource-parser), and the mod and plugin installs against the Modrinth fake
// and a plugin API fake, with the uploads landing on the hosting fake's signed upload host.
import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { createParser } from 'eventsource-parser';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encryptingSecretStore } from '../../../../test/encrypting-secret-store';
import { API_PREFIX, startFakeHosting, type FakeHosting } from '../../../../test/fakes/hosting';
import { startFake, useEndpoint, type FakeServer } from '../../../../test/fakes/http';
import { startModrinthFake, type ModrinthFake } from '../../../../test/fakes/modrinth';
import { testHostingDeps } from '../../../../test/support/hosting-deps';
import { signInToFakeHosting } from '../../../../test/support/hosting-sign-in';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { setSecretStore } from '../../../platform/secrets';
import type { WindowHandle } from '../../../platform/toolkit/types';
import { invoke, onPush, resetRegistryForTests } from '../../frame/bridge/registry';
import { clearHostAccount } from '../sign-in';
import { wireHosting } from '..';
import { cutConsoleEvents } from './console-stream';
import { pluginResourceId } from '../installs/server-installs';

// Recorded byte streams: CRLF ends, a multi-byte character split across chunks, a comment, "ready"
// without data, two data lines, and a "closed" event.
const euro = Buffer.from('€ sign', 'utf8');
const STREAM = [
  Buffer.from(': keep-alive\r\n\r\nevent: ready\r\n\r\n'),
  Buffer.from('data: [Server] Done (3.2s)!\r\n\r\ndata: '),
  euro.subarray(0, 2),
  Buffer.concat([
    euro.subarray(2),
    Buffer.from('\r\n\r\nevent: status\ndata: running\ndata: second line\n\n'),
  ]),
  Buffer.from('event: closed\ndata: bye\n\n'),
];

function parseIndependently(chunks: Buffer[]): { type: string; data: string }[] {
  const events: { type: string; data: string }[] = [];
  const parser = createParser({
    onEvent: (event) => events.push({ type: event.event ?? 'message', data: event.data }),
  });
  const decoder = new TextDecoder();
  for (const chunk of chunks) parser.feed(decoder.decode(chunk, { stream: true }));
  return events;
}

describe('console event cutting', () => {
  it('agrees with an independent parser where the standard and the launcher agree', () => {
    const decoder = new TextDecoder();
    const text = STREAM.map((chunk) => decoder.decode(chunk, { stream: true }))
      .join('')
      .replace(/\r/g, '');
    const ours = cutConsoleEvents(text).events;
    expect(ours).toEqual([
      { type: 'ready', data: '' },
      { type: 'output', data: '[Server] Done (3.2s)!' },
      { type: 'output', data: '€ sign' },
      { type: 'status', data: 'running\nsecond line' },
      { type: 'closed', data: 'bye' },
    ]);
    // The standard drops data-less events and names the default "message"; the rest matches.
    const theirs = parseIndependently(STREAM).map((e) => ({
      ...e,
      type: e.type === 'message' ? 'output' : e.type,
    }));
    expect(ours.filter((e) => e.data !== '')).toEqual(theirs);
  });
});

let home: TempHome;
let hosting: FakeHosting;
let pushes: { serverId: number; type: string; data: string }[];
let opened: string[];
let undo: (() => void)[];

function sse(res: ServerResponse, chunks: Buffer[], end: boolean): void {
  res.writeHead(200, { 'content-type': 'text/event-stream' });
  let i = 0;
  const next = () => {
    if (res.destroyed) return;
    if (i < chunks.length) {
      res.write(chunks[i++]);
      setTimeout(next, 10);
    } else if (end) res.end();
  };
  next();
}

beforeEach(async () => {
  home = useTempHome();
  hosting = await startFakeHosting();
  undo = [useEndpoint('HOSTING_SITE', hosting.url)];
  setSecretStore(encryptingSecretStore());
  resetRegistryForTests();
  clearHostAccount();
  pushes = [];
  const deps = testHostingDeps({ getMainWindow: () => ({}) as WindowHandle });
  opened = deps.opened;
  wireHosting(deps);
  undo.push(
    onPush((_t, channel, payload) => {
      if (channel === 'duroradevi:console') pushes.push((payload as never[])[0]!);
    }),
  );
  await signInToFakeHosting(hosting);
  hosting.override({
    method: 'GET',
    path: new RegExp(`^${API_PREFIX}/servers/\\d+/console/stream$`),
    handler: (req, res) => {
      const id = /servers\/(\d+)/.exec(req.path)![1];
      if (id === '3')
        return { status: 403, body: { error: { code: 'forbidden', message: 'Not your server.' } } };
      if (id === '6') return { status: 404, body: { error: { code: 'not_found' } } };
      if (id === '4')
        return sse(
          res,
          [Buffer.from('data: never ends ' + 'x'.repeat(600_000)), Buffer.from('y'.repeat(600_000))],
          false,
        );
      if (id === '5') return sse(res, [Buffer.from('data: hello\n\n')], false);
      return sse(res, STREAM, true);
    },
  });
});

afterEach(async () => {
  for (const u of undo) u();
  clearHostAccount();
  setSecretStore(null);
  await hosting.close();
  home.restore();
});

describe('the console stream', () => {
  it('pushes each event, then one end after the service said "closed"', async () => {
    expect(await invoke('duroradevi:consoleOpen', 1)).toEqual({ success: true });
    await expect.poll(() => pushes.filter((p) => p.type === 'closed').length).toBe(2);
    expect(pushes.map((p) => [p.type, p.data])).toEqual([
      ['ready', ''],
      ['output', '[Server] Done (3.2s)!'],
      ['output', '€ sign'],
      ['status', 'running\nsecond line'],
      ['closed', 'bye'],
      ['closed', ''],
    ]);
    const request = hosting.apiRequests().find((r) => r.path.endsWith('/console/stream'))!;
    expect(request.headers).toMatchObject({
      accept: 'text/event-stream',
      'accept-encoding': 'identity',
      'cache-control': 'no-cache',
    });
    expect(request.headers.authorization).toMatch(/^Bearer /);
  });

  it('answers a refused open with the service detail, or with what failed and what to do, never a status', async () => {
    expect(await invoke('duroradevi:consoleOpen', 3)).toEqual({
      success: false,
      message: 'Could not open the console stream: Not your server.',
    });
    expect(await invoke('duroradevi:consoleOpen', 6)).toEqual({
      success: false,
      message:
        'Opening the console stream failed: the service could not find it. It may have been removed; refresh and try again.',
    });
  });

  it('ends a stream that never sends an event boundary', async () => {
    await invoke('duroradevi:consoleOpen', 4);
    await expect.poll(() => pushes).toEqual([{ serverId: 4, type: 'closed', data: '' }]);
  });

  it('never announces a stale end for a replaced or closed stream', async () => {
    await invoke('duroradevi:consoleOpen', 5);
    await expect.poll(() => pushes.length).toBe(1);
    await invoke('duroradevi:consoleOpen', 5);
    await expect.poll(() => pushes.length).toBe(2);
    expect(await invoke('duroradevi:consoleClose', 5)).toEqual({ success: true });
    // a stream opened after them: a stale end would have come before its own end does
    await invoke('duroradevi:consoleOpen', 1);
    await expect.poll(() => pushes.filter((p) => p.serverId === 1 && p.type === 'closed').length).toBe(2);
    expect(pushes.filter((p) => p.serverId === 5).map((p) => p.type)).toEqual(['output', 'output']);
  });
});

describe('hosted-server installs', () => {
  let modrinth: ModrinthFake;
  let spiget: FakeServer;
  const jar = Buffer.from('a real jar for the server');
  beforeEach(async () => {
    modrinth = await startModrinthFake(
      [
        {
          id: 'lith',
          slug: 'lithium',
          title: 'Lithium',
          versions: [
            {
              id: 'l2',
              versionNumber: '2',
              gameVersions: ['1.21'],
              loaders: ['fabric'],
              fileName: 'lithium-2.jar',
              content: jar,
            },
            {
              id: 'l1',
              versionNumber: '1',
              gameVersions: ['1.20.1', '1.20.4'],
              loaders: ['fabric'],
              fileName: 'lithium-1.jar',
              content: jar,
            },
          ],
        },
        {
          id: 'bad',
          slug: 'bad',
          title: 'Bad',
          versions: [
            {
              id: 'b1',
              versionNumber: '1',
              gameVersions: ['1.20.4'],
              loaders: ['fabric'],
              fileName: 'bad.jar',
              content: jar,
              serve: 'wrong-bytes',
            },
          ],
        },
      ],
      { https: true },
    );
    undo.push(modrinth.use());
    spiget = await startFake([
      {
        path: '/search/resources/essentials',
        handler: () => ({
          body: [
            {
              id: 9,
              name: 'EssentialsX',
              tag: 'Essentials',
              downloads: 5,
              icon: { url: 'data/icons/9.png' },
              external: false,
            },
          ],
        }),
      },
      { path: '/resources/free', handler: () => ({ body: [{ id: 1 }] }) },
      {
        path: '/resources/9/download',
        handler: () => ({ status: 302, headers: { location: `${spiget.url}/files/essentials.jar` } }),
      },
      {
        path: '/files/essentials.jar',
        handler: () => ({ headers: { 'content-type': 'application/java-archive' }, body: jar }),
      },
      {
        path: '/resources/7/download',
        handler: () => ({
          headers: { 'content-type': 'text/html; charset=utf-8' },
          body: '<html>Cloudflare</html>',
        }),
      },
    ]);
    undo.push(useEndpoint('SPIGET_API', spiget.url), useEndpoint('SPIGOT_SITE', 'https://plugins.test'));
  });
  afterEach(async () => {
    await modrinth.close();
    await spiget.close();
  });

  it('installs the build of the asked game version, checked, under its file name', async () => {
    expect(await invoke('duroradevi:installServerMod', 1, 'lith', '1.20.4', 'fabric')).toEqual({
      success: true,
    });
    const sent = hosting.uploads.received.at(-1)!;
    expect(sent.parts[0]).toMatchObject({
      fileName: 'lithium-1.jar',
      sha256: createHash('sha256').update(jar).digest('hex'),
    });
    expect(await invoke('duroradevi:installServerMod', 1, 'lith', '1.19', 'fabric')).toEqual({
      success: false,
      message: 'No 1.19 fabric build is available for this mod.',
    });
    const wrong = await invoke('duroradevi:installServerMod', 1, 'bad', '1.20.4', 'fabric');
    expect(wrong).toMatchObject({ success: false, message: expect.stringMatching(/mismatch/) });
    expect(hosting.uploads.received).toHaveLength(1);
  });

  it('searches and installs plugins, and opens the page for an off-site or web-page download', async () => {
    expect(await invoke('duroradevi:searchPlugins', ' essentials ')).toEqual({
      success: true,
      hits: [
        {
          id: 9,
          name: 'EssentialsX',
          tag: 'Essentials',
          downloads: 5,
          iconUrl: 'https://plugins.test/data/icons/9.png',
          external: false,
        },
      ],
    });
    expect(await invoke('duroradevi:searchPlugins', '')).toMatchObject({
      success: true,
      hits: [{ id: 1, name: 'Plugin', tag: '', downloads: 0 }],
    });
    expect(await invoke('duroradevi:installServerPlugin', 1, 9, 'Essentials X', false)).toEqual({
      success: true,
    });
    expect(hosting.uploads.received.at(-1)?.parts[0]?.fileName).toBe('essentials-x.jar');
    expect(await invoke('duroradevi:installServerPlugin', 1, 9, '%%%', false)).toEqual({ success: true });
    expect(hosting.uploads.received.at(-1)?.parts[0]?.fileName).toBe('plugin-9.jar');
    expect(await invoke('duroradevi:installServerPlugin', 1, 7, 'Web', false)).toEqual({
      success: false,
      message: 'Could not download this plugin automatically - opened its page instead.',
    });
    expect(await invoke('duroradevi:installServerPlugin', 1, 8, 'Far', true)).toEqual({
      success: false,
      message: 'This plugin is hosted off-site - opened its page to download manually.',
    });
    expect(opened).toEqual(['https://plugins.test/resources/7/', 'https://plugins.test/resources/8/']);
    expect(await invoke('duroradevi:installServerPlugin', 1, '../1', 'x', false)).toEqual({
      success: false,
      message: 'That plugin is not valid.',
    });
  });

  it.each<[unknown, number | null]>([
    [9, 9],
    ['12', 12],
    ['0', null],
    ['1/../2', null],
    [-3, null],
    [1.5, null],
  ])('resource id %j reads as %j', (value, id) => {
    expect(pluginResourceId(value)).toBe(id);
  });
});
