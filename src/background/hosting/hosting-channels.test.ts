// The hosting channels through the bridge registry against the HTTPS fake of the service.
import { testHostingDeps } from '../../../test/support/hosting-deps';
import { createHash } from 'node:crypto';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useEndpoint } from '../../../test/fakes/http';
import { API_PREFIX, startFakeHosting, type FakeHosting } from '../../../test/fakes/hosting';
import { signInToFakeHosting } from '../../../test/support/hosting-sign-in';
import { useTempHome, type TempHome } from '../../../test/temp-home';
import { encryptingSecretStore } from '../../../test/encrypting-secret-store';
import { setDialogProvider, type OpenDialogOptions } from '../../platform/dialogs';
import { setSecretStore } from '../../platform/secrets';
import type { WindowHandle } from '../../platform/toolkit/types';
import { invoke, resetRegistryForTests } from '../frame/bridge/registry';
import { setLogSink } from '../frame/log';
import { hostedServerDetailsCache, hostedServerIconCache } from './caches';
import { clearHostAccount, hostingAccountPath } from './sign-in';
import { hostedStatsFiles, wireHosting } from '.';
import { HOSTING_BODY_TOO_LARGE, hostingRequest } from './client/request';
import { SERVER_FILE_HEAD_NOTE } from './files/hosted-files';
import { SERVER_FILE_EDIT_LIMIT_BYTES } from '../../shared/records/hosting';

let home: TempHome;
let hosting: FakeHosting;
let undoSite: () => void;
let mainWindow: WindowHandle | null;
let dialogs: OpenDialogOptions[];
let chosen: string[];
let logLines: string[];

beforeEach(async () => {
  home = useTempHome();
  hosting = await startFakeHosting();
  undoSite = useEndpoint('HOSTING_SITE', hosting.url);
  setSecretStore(encryptingSecretStore());
  logLines = [];
  setLogSink((level, _source, args) => void logLines.push(`${level} ${args.map(String).join(' ')}`));
  resetRegistryForTests();
  mainWindow = {} as WindowHandle;
  dialogs = [];
  chosen = [];
  setDialogProvider({
    showOpenDialog: async (options) => {
      dialogs.push(options);
      return chosen.length ? { canceled: false, filePaths: chosen } : { canceled: true, filePaths: [] };
    },
    showSaveDialog: async () => ({ canceled: true }),
  });
  hostedServerIconCache.clear();
  hostedServerDetailsCache.clear();
  clearHostAccount();
  wireHosting(testHostingDeps({ getMainWindow: () => mainWindow, activePlayerUuid: () => ' player-uuid ' }));
});

afterEach(async () => {
  clearHostAccount();
  setDialogProvider(null);
  setSecretStore(null);
  setLogSink(null);
  undoSite();
  await hosting.close();
  home.restore();
});

const apiPaths = () =>
  hosting.apiRequests().map((req) => `${req.method} ${req.path.slice(API_PREFIX.length)}`);
const file = (name: string, bytes: string | Buffer) => {
  const path = join(home.home, name);
  writeFileSync(path, bytes);
  return path;
};

describe('signed out', () => {
  it('every service channel answers its failure form and nothing reaches the service', async () => {
    const sentence = 'Sign in to DuroraDevi first.';
    expect(await invoke('duroradevi:session')).toEqual({ success: false });
    expect(await invoke('duroradevi:servers')).toEqual({ success: false, message: sentence, services: [] });
    expect(await invoke('duroradevi:serverStatus', 1)).toEqual({ success: false, message: sentence });
    expect(await invoke('duroradevi:serverPower', 1, 'start')).toEqual({ success: false, message: sentence });
    expect(await invoke('duroradevi:serverCommand', 1, 'say hi')).toEqual({
      success: false,
      message: sentence,
    });
    expect(await invoke('duroradevi:serverConnection', 1)).toEqual({ success: false, message: sentence });
    expect(await invoke('duroradevi:serverJoinLink', 1, {})).toEqual({ success: false, message: sentence });
    expect(await invoke('duroradevi:serverIcon', 1)).toBeNull();
    expect(await invoke('duroradevi:serverKind', 1)).toEqual({ success: false, message: sentence });
    expect(await invoke('duroradevi:serverFiles', 1, 'mods/')).toEqual({
      success: false,
      message: sentence,
      path: '/mods',
      files: [],
    });
    expect(await invoke('duroradevi:readServerFile', 1, 'a')).toEqual({
      success: false,
      message: sentence,
      path: '/a',
      content: '',
    });
    expect(await invoke('duroradevi:writeServerFile', 1, 'a', 'x')).toEqual({
      success: false,
      message: sentence,
    });
    expect(await invoke('duroradevi:deleteServerFiles', 1, '/', ['a'])).toEqual({
      success: false,
      message: sentence,
    });
    expect(await invoke('duroradevi:uploadServerFiles', 1, '/mods', false)).toEqual({
      success: false,
      message: sentence,
    });
    expect(await invoke('duroradevi:webSession', '')).toEqual({ success: false, message: sentence });
    expect(await invoke('duroradevi:logout')).toEqual({ success: true });
    expect(dialogs).toEqual([]);
    expect(hosting.requests).toEqual([]);
    // A signed-out icon answer is not kept: signing in later fetches it.
    expect(hostedServerIconCache.size).toBe(0);
  });
});

describe('signed in', () => {
  beforeEach(async () => {
    await signInToFakeHosting(hosting);
  });

  it("gives the player statistics the session, the servers, a folder's names and a file's text", async () => {
    const files = hostedStatsFiles();
    expect(files.hasSession()).toBe(true);
    const listed = await files.listServers();
    expect(listed.success).toBe(true);
    expect(listed.servers?.[0]).toEqual({ id: '1', name: 'Survival', isMinecraft: true });
    expect(await files.listFolder('1', '/')).toContainEqual({ name: 'mods', isFile: false });
    hosting.files.set('/world/stats/a.json', '{"stats":{}}');
    expect(await files.readFile('1', '/world/stats/a.json')).toBe('{"stats":{}}');
    clearHostAccount();
    expect(files.hasSession()).toBe(false);
  });

  it('every API request carries the bearer; the session channel tells the service the player uuid', async () => {
    await invoke('duroradevi:servers');
    expect(await invoke('duroradevi:session')).toMatchObject({ success: true, user: { username: 'steve' } });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(hosting.posted).toContainEqual({ path: '/cosmetics/identity', body: { mc_uuid: 'player-uuid' } });
    const tokens = new Set(hosting.apiRequests().map((req) => req.headers.authorization));
    expect(tokens).toEqual(new Set(['Bearer token-code-1']));
  });

  it.each(['array', 'data', 'servers', 'services'] as const)(
    'lists the servers answered as %s',
    async (shape) => {
      hosting.serversShape = shape;
      const answer = (await invoke('duroradevi:servers')) as {
        success: boolean;
        services: { id: number; name: string; isMinecraft: boolean; status: string }[];
      };
      expect(answer.success).toBe(true);
      expect(answer.services.map((s) => [s.id, s.name, s.status, s.isMinecraft])).toEqual([
        [1, 'Survival', 'running', true],
        [2, 'Creative', 'offline', true],
        [3, 'Suspended one', 'suspended', true],
        [5, 'Discord bot', 'unknown', false],
      ]);
    },
  );

  it('status, power and console command', async () => {
    expect(await invoke('duroradevi:serverStatus', '1')).toEqual({
      success: true,
      status: {
        id: 1,
        state: 'running',
        isSuspended: false,
        resources: { memoryBytes: 1_610_612_736, cpuAbsolute: 37.5, diskBytes: 5_368_709_120 },
      },
    });
    expect(await invoke('duroradevi:serverStatus', 2)).toEqual({
      success: true,
      status: { id: 2, state: 'offline', isSuspended: false, resources: null },
    });
    expect(await invoke('duroradevi:serverPower', 1, 'restart')).toEqual({ success: true });
    expect(await invoke('duroradevi:serverCommand', 1, 'say hi')).toEqual({ success: true });
    expect(hosting.posted).toEqual([
      { path: '/servers/1/power', body: { signal: 'restart' } },
      { path: '/servers/1/console/command', body: { command: 'say hi' } },
    ]);
    const power = hosting.apiRequests().find((req) => req.path.endsWith('/power'))!;
    expect(power.headers['content-type']).toBe('application/json');
  });

  it('connection details are asked once and then answered from the cache', async () => {
    const first = await invoke('duroradevi:serverConnection', 1);
    expect(first).toEqual({
      success: true,
      connection: {
        address: 'play.example.test:25570',
        hostname: 'play.example.test',
        ip: '203.0.113.7',
        port: 25570,
        isMinecraft: true,
        edition: 'java',
        software: 'paper',
        version: '1.21.1',
      },
    });
    expect(await invoke('duroradevi:serverConnection', 1)).toEqual(first);
    expect(await invoke('duroradevi:serverConnection', 2)).toMatchObject({
      connection: { address: null, ip: '203.0.113.8', port: null, isMinecraft: null, software: null },
    });
    expect(apiPaths().filter((p) => p.endsWith('/connection'))).toEqual([
      'GET /servers/1/connection',
      'GET /servers/2/connection',
    ]);
  });

  it('join links: the link, the body options and the failure sentences', async () => {
    expect(await invoke('duroradevi:serverJoinLink', 1, { ttl: 3599.7, anonymous: 'yes' })).toEqual({
      success: true,
      link: {
        url: 'https://site.test/join/abc',
        expiresAt: '2027-01-01T00:00:00Z',
        expiresIn: 3600,
        name: 'Survival',
        address: 'play.example.test:25570',
      },
    });
    expect(await invoke('duroradevi:serverJoinLink', 2)).toEqual({
      success: false,
      message: "This server isn't ready to share yet - it has no address.",
    });
    expect(await invoke('duroradevi:serverJoinLink', 3, null)).toEqual({
      success: false,
      message: 'Too many join links - wait a moment and try again.',
    });
    expect(await invoke('duroradevi:serverJoinLink', 4, {})).toEqual({
      success: false,
      message: 'The panel returned no join link.',
    });
    expect(hosting.posted.map((p) => p.body)).toEqual([{ ttl: 3600, anonymous: true }, {}, {}, {}]);
  });

  it('icons: a PNG in any answer form, null otherwise, cached either way', async () => {
    const png = /^data:image\/png;base64,iVBORw0KGgo/;
    expect(await invoke('duroradevi:serverIcon', 1)).toMatch(png);
    expect(await invoke('duroradevi:serverIcon', 2)).toBeNull();
    expect(await invoke('duroradevi:serverIcon', 3)).toMatch(png);
    expect(await invoke('duroradevi:serverIcon', 4)).toBeNull();
    expect(await invoke('duroradevi:serverIcon', 6)).toBeNull();
    const asked = apiPaths().length;
    for (const id of [1, 2, 3, 4, 6]) await invoke('duroradevi:serverIcon', id);
    expect(apiPaths().length).toBe(asked);
    const iconRequest = hosting.apiRequests().find((req) => req.path.endsWith('/files/contents'))!;
    expect(iconRequest.query.get('path')).toBe('/server-icon.png');
  });

  it('server kind from the root folder', async () => {
    expect(await invoke('duroradevi:serverKind', 1)).toEqual({
      success: true,
      kind: { minecraft: true, platform: 'mods', loader: null },
    });
  });

  it('ids that are not whole numbers are refused before any request', async () => {
    const before = hosting.requests.length;
    for (const id of ['1/../../auth', '1?x', -1, 2.5, null, '']) {
      expect(await invoke('duroradevi:serverStatus', id)).toEqual({
        success: false,
        message: 'Server not found or not accessible.',
      });
      expect(await invoke('duroradevi:serverFiles', id, '/')).toMatchObject({
        success: false,
        message: 'Server not found or not accessible.',
      });
      expect(await invoke('duroradevi:serverIcon', id)).toBeNull();
    }
    expect(hosting.requests.length).toBe(before);
  });

  it('reads only the head of a large file, to its last whole line, and marks it read-only', async () => {
    // Real server log lines: each begins with "[", which is no JSON wrapper.
    const lines =
      '[12:03:41] [Server thread/INFO]: Starting minecraft server version 1.20.1\n' +
      '[12:03:41] [Server thread/INFO]: Loading properties\n' +
      '[12:03:42] [Server thread/INFO]: Preparing level "world"\n';
    const log = lines.repeat(Math.ceil((5 * 1024 * 1024) / lines.length));
    await invoke('duroradevi:writeServerFile', 1, '/logs/latest.log', log);
    const answer = (await invoke('duroradevi:readServerFile', 1, '/logs/latest.log')) as { content: string };
    expect(answer).toMatchObject({ success: true, readOnly: true, message: SERVER_FILE_HEAD_NOTE });
    expect(answer.content.length).toBeLessThanOrEqual(SERVER_FILE_EDIT_LIMIT_BYTES);
    expect(answer.content.length).toBeGreaterThan(SERVER_FILE_EDIT_LIMIT_BYTES - lines.length * 2);
    expect(log.startsWith(answer.content) && answer.content.endsWith('\n')).toBe(true);
    // A raw JSON file opens by its head too; only an object holding a wrapper key cannot be cut.
    const filler = 'x'.repeat(SERVER_FILE_EDIT_LIMIT_BYTES);
    await invoke('duroradevi:writeServerFile', 1, '/usercache.json', `[{"name":"Steve","note":"${filler}"}]`);
    await invoke('duroradevi:writeServerFile', 1, '/stats.json', `{"stats":{"note":"${filler}"}}`);
    await invoke('duroradevi:writeServerFile', 1, '/wrapped.json', `{"encoding":"base64","content":"${filler}"}`);
    for (const path of ['/usercache.json', '/stats.json'])
      expect(await invoke('duroradevi:readServerFile', 1, path)).toMatchObject({ success: true, readOnly: true });
    expect(await invoke('duroradevi:readServerFile', 1, '/wrapped.json')).toMatchObject({
      success: false,
      message: 'This file is too large to open here. Download it over SFTP instead.',
    });
    // Any other answer past the cap is refused with a sentence, not read whole.
    expect(await hostingRequest('/servers/1/files?path=%2F', { maxBodyBytes: 8 })).toMatchObject({
      ok: false,
      error: HOSTING_BODY_TOO_LARGE,
    });
  });

  it('lists folders, reads, changes, saves and deletes files', async () => {
    expect(await invoke('duroradevi:serverFiles', 1, '\\mods\\')).toEqual({
      success: true,
      path: '/mods',
      files: [{ name: 'a.jar', size: 10, isFile: true, mode: '-rw-r--r--' }],
    });
    const listing = hosting.apiRequests().at(-1)!;
    expect(listing.query.get('path')).toBe('/mods');
    expect(await invoke('duroradevi:readServerFile', 1, 'server.properties')).toEqual({
      success: true,
      path: '/server.properties',
      content: 'motd=Hello\nmax-players=20\n',
    });
    expect(await invoke('duroradevi:readServerFile', 1, '/notes.txt')).toMatchObject({
      content: 'first line\n',
    });
    expect(await invoke('duroradevi:writeServerFile', 1, 'server.properties', 'motd=Changed\n')).toEqual({
      success: true,
      message: 'File saved.',
    });
    expect(await invoke('duroradevi:readServerFile', 1, '/server.properties')).toMatchObject({
      content: 'motd=Changed\n',
    });
    expect(await invoke('duroradevi:deleteServerFiles', 1, '', ['a.jar', 'old world'])).toEqual({
      success: true,
    });
    expect(hosting.posted.at(-1)).toEqual({
      path: '/servers/1/files/delete',
      body: { root: '/', files: ['a.jar', 'old world'] },
    });
    expect(await invoke('duroradevi:readServerFile', 1, '/missing.txt')).toEqual({
      success: false,
      message: 'Server not found or not accessible.',
      path: '/missing.txt',
      content: '',
    });
  });

  it('refuses ".." before any request and drops "." and ".." entries from listings', async () => {
    const before = hosting.apiRequests().length;
    const refused = { success: false, message: 'Server paths cannot contain "..".' };
    expect(await invoke('duroradevi:serverFiles', 1, '/mods/../..')).toEqual({ ...refused, path: '/mods/../..', files: [] });
    expect(await invoke('duroradevi:readServerFile', 1, '../etc/passwd')).toEqual({ ...refused, path: '/../etc/passwd', content: '' });
    expect(await invoke('duroradevi:writeServerFile', 1, 'config/../../x', 'y')).toEqual(refused);
    expect(await invoke('duroradevi:deleteServerFiles', 1, '/world/..', ['a'])).toEqual(refused);
    expect(await invoke('duroradevi:deleteServerFiles', 1, '/', ['..'])).toEqual(refused);
    expect(await invoke('duroradevi:deleteServerFiles', 1, '/', ['.'])).toEqual(refused);
    expect(await invoke('duroradevi:deleteServerFiles', 1, '/', ['mods/../../x'])).toEqual(refused);
    expect(await invoke('duroradevi:uploadServerFiles', 1, '/../', true)).toEqual(refused);
    expect(hosting.apiRequests().length).toBe(before);

    expect(await invoke('duroradevi:serverFiles', 1, '/./mods/.')).toMatchObject({ success: true, path: '/mods' });
    expect(hosting.apiRequests().at(-1)!.query.get('path')).toBe('/mods');
  });

  it('uploads the chosen files one by one and stops at the first failure', async () => {
    const good = file('first.jar', 'one');
    chosen = [good, file('second.jar', 'two'), file('third.jar', 'three')];
    // The second upload goes to the host's failing address.
    let count = 0;
    hosting.override({
      method: 'GET',
      path: new RegExp(`^${API_PREFIX}/servers/1/files/upload-url$`),
      handler: () => ({
        body: { data: { url: `${hosting.uploads.url}/upload/${++count === 2 ? 'broken' : 'ok'}` } },
      }),
    });
    expect(await invoke('duroradevi:uploadServerFiles', 1, '/mods', false)).toEqual({
      success: false,
      message: 'Upload failed (500).',
    });
    expect(dialogs).toEqual([
      {
        title: 'Upload to /mods',
        properties: ['openFile', 'multiSelections'],
        filters: [{ name: 'Jar files', extensions: ['jar'] }],
      },
    ]);
    expect(
      hosting.uploads.received.map((u) => [
        u.path,
        u.directory,
        u.authorization,
        u.parts.map((p) => [p.field, p.fileName, p.size]),
      ]),
    ).toEqual([
      ['/upload/ok', '/mods', undefined, [['files', 'first.jar', 3]]],
      ['/upload/broken', '/mods', undefined, [['files', 'second.jar', 3]]],
    ]);
  });

  it('uploads every file to the folder with all files allowed, and counts them', async () => {
    chosen = [file('a.txt', 'a')];
    expect(await invoke('duroradevi:uploadServerFiles', 1, '/config', true)).toEqual({
      success: true,
      message: 'Uploaded 1 file.',
    });
    chosen = [file('b.txt', 'b'), file('c.txt', 'c')];
    expect(await invoke('duroradevi:uploadServerFiles', 1, '/config', true)).toEqual({
      success: true,
      message: 'Uploaded 2 files.',
    });
    expect(dialogs[0]?.filters).toEqual([{ name: 'All files', extensions: ['*'] }]);
    expect(hosting.uploads.received.map((u) => u.directory)).toEqual(['/config', '/config', '/config']);
    chosen = [];
    expect(await invoke('duroradevi:uploadServerFiles', 1, '/config', true)).toEqual({
      success: false,
      message: 'Cancelled.',
    });
    mainWindow = null;
    expect(await invoke('duroradevi:uploadServerFiles', 1, '/config', true)).toEqual({
      success: false,
      message: 'Window unavailable.',
    });
  });

  it.each<[string, string]>([
    ['/plain', 'The server did not return a secure upload URL.'],
    ['/none', 'The server did not return an upload URL.'],
  ])('a signed address for %s is refused: %s', async (folder, message) => {
    chosen = [file('a.jar', 'a')];
    expect(await invoke('duroradevi:uploadServerFiles', 1, folder, false)).toEqual({
      success: false,
      message,
    });
    expect(hosting.uploads.received).toEqual([]);
  });

  it('keeps a directory key the signed address has, and takes the answer folder otherwise', async () => {
    chosen = [file('a.jar', 'a')];
    await invoke('duroradevi:uploadServerFiles', 1, '/keyed', false);
    await invoke('duroradevi:uploadServerFiles', 1, '/nested', false);
    expect(hosting.uploads.received.map((u) => u.directory)).toEqual(['/set', '/other']);
  });

  it('streams a large file to the upload host without holding it in memory', async () => {
    const size = 300 * 1024 * 1024;
    const path = join(home.home, 'big-world.zip');
    const { openSync, writeSync, closeSync } = await import('node:fs');
    const fd = openSync(path, 'w');
    const block = Buffer.alloc(4 * 1024 * 1024, 7);
    for (let written = 0; written < size; written += block.length) writeSync(fd, block);
    closeSync(fd);
    chosen = [path];
    global.gc?.();
    const before = process.memoryUsage().rss;
    expect(await invoke('duroradevi:uploadServerFiles', 1, '/', true)).toEqual({
      success: true,
      message: 'Uploaded 1 file.',
    });
    const grown = process.memoryUsage().rss - before;
    const digest = createHash('sha256');
    for (let written = 0; written < size; written += block.length) digest.update(block);
    expect(hosting.uploads.received[0]?.parts).toEqual([
      { field: 'files', fileName: 'big-world.zip', size, sha256: digest.digest('hex') },
    ]);
    expect(grown).toBeLessThan(100 * 1024 * 1024);
  });

  it('the web panel session: default redirect, the answer fields, and only the site itself', async () => {
    const answer = await invoke('duroradevi:webSession', '');
    expect(answer).toEqual({
      success: true,
      url: expect.stringMatching(new RegExp(`^${hosting.url}/auth/session/ws-\\d+\\?to=%2Fdashboard$`)),
      redirect: '/dashboard',
      expiresAt: '2027-01-01T00:00:00Z',
      expiresIn: 60,
    });
    expect(await invoke('duroradevi:webSession', '/elsewhere')).toEqual({
      success: false,
      message: 'DuroraDevi did not return a panel session URL.',
    });
    expect(hosting.posted.filter((p) => p.path === '/auth/web-session').map((p) => p.body)).toEqual([
      { redirect: '/dashboard' },
      { redirect: '/elsewhere' },
    ]);
  });

  it('sign-out revokes the token once, deletes the file, and later requests send nothing', async () => {
    expect(existsSync(hostingAccountPath())).toBe(true);
    expect(await invoke('duroradevi:logout')).toEqual({ success: true });
    expect(hosting.revokes).toHaveLength(1);
    expect(hosting.revokes[0]!.headers.authorization).toBe('Bearer token-code-1');
    expect(hosting.revokes[0]!.body.length).toBe(0);
    expect(existsSync(hostingAccountPath())).toBe(false);
    const before = hosting.requests.length;
    expect(await invoke('duroradevi:servers')).toMatchObject({
      success: false,
      message: 'Sign in to DuroraDevi first.',
    });
    expect(await invoke('duroradevi:session')).toEqual({ success: false });
    expect(hosting.requests.length).toBe(before);
  });

  it('a revoke that cannot reach the site is logged and sign-out still succeeds', async () => {
    undoSite();
    undoSite = useEndpoint('HOSTING_SITE', 'https://127.0.0.1:1');
    expect(await invoke('duroradevi:logout')).toEqual({ success: true });
    expect(logLines.some((line) => line.startsWith('WARN DuroraDevi token revoke failed:'))).toBe(true);
    expect(existsSync(hostingAccountPath())).toBe(false);
  });

  it('the fake error answers come back as the table sentences', async () => {
    const codes: [string, number, string][] = [
      ['insufficient_service_permission', 403, "You don't have permission for that action on this server."],
      ['feature_unavailable', 403, "This server's package doesn't include that feature."],
      ['service_inactive', 409, 'This server is not active.'],
      ['rate_limited', 429, 'Too many requests - slow down and try again.'],
      ['daily_credit_limit_reached', 429, 'Daily DuroraDevi API credit limit reached.'],
      ['backend_unavailable', 502, 'The server backend could not be reached.'],
      ['gone', 404, 'Server not found or not accessible.'],
    ];
    for (const [code, status, sentence] of codes) {
      hosting.override({
        path: new RegExp(`^${API_PREFIX}/servers/1/status$`),
        handler: () => ({ status, body: { error: { code, message: 'm' } } }),
      });
      expect(await invoke('duroradevi:serverStatus', 1)).toEqual({ success: false, message: sentence });
    }
    hosting.override({
      path: new RegExp(`^${API_PREFIX}/servers/1/join-link$`),
      handler: () => ({ status: 422, body: { error: { code: 'unsupported_service', message: 'm' } } }),
    });
    expect(await invoke('duroradevi:serverJoinLink', 1)).toEqual({
      success: false,
      message: 'Only game servers can be shared.',
    });
    hosting.override({
      path: new RegExp(`^${API_PREFIX}/servers/1/join-link$`),
      handler: () => ({ status: 404, body: '' }),
    });
    expect(await invoke('duroradevi:serverJoinLink', 1)).toEqual({
      success: false,
      message: 'Join links are unavailable for this server.',
    });
  });
});
