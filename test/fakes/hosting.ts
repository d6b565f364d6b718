// Loopback HTTPS fake of the hosting service: the site's launcher sign-in (a code for a PKCE
// challenge, traded for a token only when the verifier hashes to it, once), the token revoke, and
// the client API under "/api/client/v1" for hosted servers, their files and the web panel session.
// Every API route wants the bearer token of an exchange; each request is logged with its headers.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { IncomingMessage } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import busboy from 'busboy';
import { testCertificates } from './tls';
import { startFake, type FakeReply, type FakeRequest, type FakeServer } from './http';

/**
 * The server handle together with the state its handlers work on. Most collections are the very
 * objects the handlers hold, so tests steer the fake by changing their contents while it runs.
 */
export interface FakeHosting extends FakeServer {
  /** What the browser sign-in would hand back for this challenge: the code to bring to the exchange. */
  issueCode(codeChallenge: string): string;
  /** Replaces the exchange's answer (status and JSON body) for the next calls. */
  answerWith(reply: FakeReply): void;
  /**
   * Filled before the code is checked, so failed and forced exchanges appear too.
   */
  exchanges: { code: string; code_verifier: string }[];
  /** Requests to the client API (path without the API prefix). */
  apiRequests(): FakeRequest[];
  /** How "/servers" answers: a bare array or the list under one member. */
  serversShape: 'array' | 'data' | 'servers' | 'services';
  /** Bodies of power, command, write and delete requests, by path. */
  posted: { path: string; body: unknown }[];
  /** A file of server 1: its text by path. */
  files: Map<string, string>;
  /** The second host that signed upload addresses point at. */
  uploads: FakeUploadHost;
  /**
   * Whole requests, so a test can check which bearer token was sent with each revoke.
   */
  revokes: FakeRequest[];
  /** The site's client-mod manifest entries and the build files served under "/builds/<name>". */
  clientMods: { entries: unknown[]; files: Map<string, Buffer> };
  /** "/playtime/report": whether the server is a partner, the banked total, failures to give, reports seen, rewards by total. */
  playtime: {
    /**
     * When false, a report is logged but adds nothing to the total.
     */
    matched: boolean;
    total: number;
    /**
     * How many of the coming reports get a 503; each failure lowers it by one.
     */
    failNext: number;
    reports: { mc_uuid?: string; address?: string; seconds: number }[];
    /**
     * The at member is the total in seconds that unlocks the reward, and sent is set by the fake
     * once it has been announced.
     */
    rewards: { id: string; at: number; sent?: boolean }[];
  };
  /** The partner servers "/playtime/servers" answers. */
  playtimeServers: unknown[];
  /** The public server directory's raw entries, or a failure status for the whole list. */
  directory: { entries: unknown[]; failWith: number };
  /** Whether the request carries the bearer token of an exchange (for routes added by other fakes). */
  isAuthorised(req: FakeRequest): boolean;
  /** The entries "/mods" lists, in place of the default two. */
  modsFolder: { entries: unknown[] | null };
  /** Published pack files served under "/packs/<name>". */
  packs: Map<string, FakePack>;
}

/**
 * A published pack and how its download behaves. With neither cut nor stall the whole body is
 * sent; if both are set, cut decides.
 */
export interface FakePack {
  body: Buffer;
  /** A content-disposition header to send with it. */
  disposition?: string;
  /** Sends half the body under the full length, then drops the connection. */
  cut?: boolean;
  /** Sends half the body, then waits without ending (for a stop while it downloads). */
  stall?: boolean;
}

export interface ReceivedUpload {
  path: string;
  /**
   * The directory query parameter of the address that was called, or null when it had none.
   */
  directory: string | null;
  /**
   * Kept so that a test can see whether the client sent its API token to the upload host, which
   * does not ask for one.
   */
  authorization: string | undefined;
  parts: { field: string; fileName: string; size: number; sha256: string }[];
}

export interface FakeUploadHost {
  url: string;
  /**
   * Given apart from url so that an address with another scheme can be built for the same port.
   */
  port: number;
  received: ReceivedUpload[];
  close(): Promise<void>;
}

export const fakeHostingUser = {
  id: 42,
  username: 'steve',
  email: 'steve@example.test',
  first_name: 'Steve',
  last_name: null,
  avatar: null,
};

export const API_PREFIX = '/api/client/v1';
/**
 * Read once when the module loads, so a missing fixture fails at import and not in the middle of a
 * request.
 */
const ICON_PNG = readFileSync(join(__dirname, '../fixtures/game/icon.png'));
// The first bytes of a JPEG file: an icon that is not a PNG.
export const ICON_JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffdb0043000806060706', 'hex');

/** The service's known error form. */
export function hostingError(status: number, code: string, message = `${code} message`): FakeReply {
  return { status, body: { error: { code, message } } };
}

// The account's servers, in the shapes the service is known to answer.
export const fakeServerEntries = [
  {
    attributes: {
      id: 1,
      name: 'Survival',
      status: 'running',
      service: 'Minecraft Java',
      role: 'owner',
      package: { name: 'Paper 4GB' },
    },
  },
  { server: { server_id: '2', name: 'Creative', state: 'offline', type: 'Fabric server', plan: 'Basic' } },
  { id: 3, name: 'Suspended one', is_suspended: true, description: 'Forge pack', created_at: '2026-01-02' },
  { name: 'No id', service: 'Minecraft' },
  { id: 5, name: 'Discord bot', service: 'Node.js bot', limits: { memory: 512 } },
];

// The upload host streams each body through busboy (an independent multipart parser) and keeps
// only a digest of each part, so a file of hundreds of MB costs it no memory.
function decodeUploadBody(req: IncomingMessage): Promise<ReceivedUpload['parts']> {
  // A throw inside the executor becomes a rejection. Busboy throws when the content type is
  // missing or unsupported, so such a request ends as a 400 like any parse error.
  return new Promise((resolve, reject) => {
    const parts: ReceivedUpload['parts'] = [];
    const parser = busboy({ headers: req.headers, defParamCharset: 'utf8' });
    parser.on('file', (field, stream, info) => {
      const hash = createHash('sha256');
      let size = 0;
      // Reading the data is also what lets the parser go on, since busboy waits until each file
      // stream has been consumed.
      stream.on('data', (chunk: Buffer) => {
        size += chunk.length;
        hash.update(chunk);
      });
      // The digest can be taken only once, so it waits for the end of the part, when size is final
      // too.
      stream.on('end', () =>
        parts.push({ field, fileName: info.filename ?? '', size, sha256: hash.digest('hex') }),
      );
    });
    parser.on('close', () => resolve(parts));
    parser.on('error', reject);
    req.pipe(parser);
  });
}

async function startUploadHost(): Promise<FakeUploadHost> {
  const received: ReceivedUpload[] = [];
  const tls = testCertificates();
  const server = createHttpsServer({ key: tls.key, cert: tls.cert }, (req, res) => {
    const url = new URL(req.url ?? '/', 'https://127.0.0.1');
    decodeUploadBody(req).then(
      (parts) => {
        received.push({
          path: url.pathname,
          directory: url.searchParams.get('directory'),
          authorization: req.headers.authorization,
          parts,
        });
        // The request is recorded before this choice, so a test can see that the file arrived even
        // though the client was told it failed.
        const broken = url.pathname === '/upload/broken';
        res.writeHead(broken ? 500 : 200, { 'content-type': 'application/json' });
        res.end(broken ? '{"error":"disk full"}' : '{"ok":true}');
      },
      (error: unknown) => {
        res.writeHead(400).end(String(error));
      },
    );
  });
  // Port 0 asks the system for a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `https://127.0.0.1:${port}`,
    port,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        // Idle keep-alive connections and unfinished uploads would otherwise hold back the
        // callback of server.close.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Starts the upload host first, because the signed addresses point at it, then the main server
 * with its routes. The handlers share the local collections below. Call close on the result to
 * stop both servers.
 */
export async function startFakeHosting(): Promise<FakeHosting> {
  // Maps each unspent sign-in code to the challenge it was issued for.
  const codes = new Map<string, string>();
  // Access tokens that now open the API. An exchange adds one and a revoke removes it.
  const tokens = new Set<string>();
  const exchanges: { code: string; code_verifier: string }[] = [];
  const posted: { path: string; body: unknown }[] = [];
  const revokes: FakeRequest[] = [];
  // Once set, it answers every later exchange, since nothing puts it back to null.
  let forced: FakeReply | null = null;
  // Shared by sign-in codes and web sessions, so numbers are unique but not consecutive within a
  // kind: code-1 may be followed by ws-2.
  let counter = 0;
  const uploads = await startUploadHost();
  // One map for all server ids. A write changes it, so a later read returns the new text.
  const files = new Map<string, string>([
    ['/server.properties', 'motd=Hello\nmax-players=20\n'],
    ['/notes.txt', 'first line\n'],
  ]);
  const state = { serversShape: 'data' as FakeHosting['serversShape'] };
  // Wrapped in an object so that a test can replace entries at any time and the handler, which
  // keeps the wrapper, sees the change.
  const modsFolder: FakeHosting['modsFolder'] = { entries: null };
  const clientMods: FakeHosting['clientMods'] = { entries: [], files: new Map() };
  const directory: FakeHosting['directory'] = { entries: [], failWith: 0 };
  const packs: FakeHosting['packs'] = new Map();
  // Handed out as this very array, so tests must add to it in place; a new array assigned to the
  // returned object would not reach the handler.
  const playtimeServers: unknown[] = [];
  const playtime: FakeHosting['playtime'] = {
    matched: true,
    total: 0,
    failNext: 0,
    reports: [],
    rewards: [],
  };

  // The end anchor keeps the pattern for /servers from also matching the longer paths below it.
  const api = (path: string) => new RegExp(`^${API_PREFIX}${path}$`);
  const serverId = (req: FakeRequest) => /\/servers\/(\d+)/.exec(req.path)?.[1] ?? '';
  // A missing header becomes an empty string, which is not in the set, so the request is refused.
  const authorised = (req: FakeRequest) =>
    tokens.has((req.headers.authorization ?? '').replace(/^Bearer /, ''));
  // Wraps a handler so that it runs only for a known token. A refused request is answered before
  // the handler, so it leaves no trace in posted or the other state.
  const guarded =
    (handler: (req: FakeRequest) => FakeReply | Promise<FakeReply>) =>
    (req: FakeRequest): FakeReply | Promise<FakeReply> =>
      authorised(req) ? handler(req) : hostingError(401, 'unauthenticated', 'Bad token.');
  // Logs the path without its prefix, as in /servers/1/power, and reports success without acting
  // on the body. A delete sent here does not remove anything from files.
  const record = (req: FakeRequest): FakeReply => {
    posted.push({ path: req.path.slice(API_PREFIX.length), body: req.json() });
    return { body: { success: true } };
  };

  // The folders answer in different envelopes and with different member names for size and kind,
  // so a client that understands only one form fails on another folder.
  const listing = (folder: string): FakeReply => {
    switch (folder) {
      case '/':
        return {
          body: {
            data: [
              { object: 'file_object', attributes: { name: 'server.properties', size: 120, is_file: true } },
              { attributes: { name: 'mods', is_file: false } },
              { attributes: { name: 'plugins', is_directory: true } },
              { attributes: { name: 'notes.txt', size_bytes: 11, type: 'file' } },
            ],
          },
        };
      case '/mods':
        // Null means the default answer. An empty array counts as set and gives an empty folder.
        if (modsFolder.entries) return { body: { data: modsFolder.entries } };
        return {
          body: {
            path: 'mods/',
            files: [{ filename: 'a.jar', size: 10, isFile: true, mode: '-rw-r--r--' }, { size: 1 }],
          },
        };
      // Any other folder, and a request without a path, gets a bare array holding one directory.
      default:
        return { body: [{ basename: 'x', kind: 'directory' }] };
    }
  };

  const contents = (req: FakeRequest): FakeReply => {
    const path = req.query.get('path') ?? '';
    const id = serverId(req);
    // The icon's form depends on the server id: base64 text directly under data, base64 of a JPEG
    // under content, or raw PNG bytes. Ids not named here have no icon and get 404.
    if (path === '/server-icon.png') {
      if (id === '1') return { body: { data: ICON_PNG.toString('base64') } };
      if (id === '2') return { body: { data: { content: ICON_JPEG.toString('base64') } } };
      if (id === '3') return { headers: { 'content-type': 'image/png' }, body: ICON_PNG };
      // A valid PNG followed by 2 MiB of zeros, which makes the answer too large for a reader with
      // a limit of 2 MiB or less, although its first bytes look right.
      if (id === '6')
        return {
          headers: { 'content-type': 'image/png' },
          body: Buffer.concat([ICON_PNG, Buffer.alloc(2 * 1024 * 1024)]),
        };
      return hostingError(404, 'not_found');
    }
    const text = files.get(path);
    // Compares with undefined because an empty file is also falsy and must still be served as
    // empty text.
    if (text === undefined) return { status: 404, body: '' };
    // This one path comes back as base64, with the encoding named in capitals, so a reader must
    // look at the encoding member and ignore its case. Other files come as plain text.
    if (path === '/notes.txt')
      return { body: { data: { content: Buffer.from(text).toString('base64'), encoding: 'BASE64' } } };
    return { headers: { 'content-type': 'text/plain' }, body: text };
  };

  // The site: a one-time sign-in hop that sets a session cookie the ordinary way (no SameSite) and
  // redirects, and panel pages that refuse framing and show whether the cookie came back.
  const webSessions = new Set<string>();
  // Makes the token for one sign-in hop. It stays in webSessions until that hop is visited.
  const issueWebSession = () => {
    const token = `ws-${++counter}`;
    webSessions.add(token);
    return token;
  };
  // Both headers refuse framing by another origin. The title goes into the HTML unescaped, which
  // works because the callers pass fixed text or a path limited to lower-case letters, digits and
  // slashes.
  const sitePage = (title: string, signedIn: boolean, extra = '') => ({
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'x-frame-options': 'SAMEORIGIN',
      'content-security-policy': "default-src 'self' 'unsafe-inline'; frame-ancestors 'self'",
    },
    body: `<!doctype html><title>${title}</title><p id="state">${signedIn ? 'signed in' : 'signed out'}</p><p id="page">${title}</p>${extra}`,
  });
  const fake = await startFake(
    [
      {
        method: 'GET',
        path: /^\/auth\/session\/[^/]+$/,
        handler: (req) => {
          const token = req.path.split('/').pop() ?? '';
          // Deleting is the check and the spending in one, so opening the same address again gives
          // 403.
          if (!webSessions.delete(token)) return { status: 403, body: 'expired' };
          // The token is already gone from the set by now; from here on it lives only in the
          // cookie, and the panel pages look at the cookie alone.
          return {
            status: 302,
            headers: {
              location: req.query.get('to') ?? '/dashboard',
              'set-cookie': `panel_session=${token}; Path=/; Max-Age=86400; HttpOnly`,
            },
          };
        },
      },
      {
        method: 'GET',
        path: /^\/server\/\d+\/[a-z]+$/,
        // The links and buttons give a test the ways a page can move: a link inside the site, a
        // link to another host, a history change without a load, and a new window.
        handler: (req) =>
          sitePage(
            req.path,
            /panel_session=ws-/.test(req.headers.cookie ?? ''),
            `<a id="bare" href="/server/1/files">files without keys</a>
<a id="away" href="https://elsewhere.example.test/page">elsewhere</a>
<button id="push" onclick="history.pushState({}, '', '/server/1/backups')">push</button>
<button id="popup" onclick="window.open('https://elsewhere.example.test/popup')">popup</button>`,
          ),
      },
      { method: 'GET', path: '/dashboard', handler: () => sitePage('dashboard', false) },
      {
        method: 'GET',
        path: '/servers/api',
        // A failWith of 0 is falsy and means the list is served. Entries go out as they are,
        // unlisted ones included.
        handler: () =>
          directory.failWith
            ? { status: directory.failWith, body: '' }
            : { body: { servers: directory.entries } },
      },
      {
        method: 'GET',
        path: /^\/servers\/api\/[^/]+$/,
        handler: (req) => {
          const slug = req.path.slice('/servers/api/'.length);
          const entry = directory.entries.find(
            (candidate) => (candidate as { slug?: string }).slug === slug,
          ) as { unlisted?: boolean; slug: string } | undefined;
          // An unlisted entry looks the same as an unknown one when asked for by slug.
          if (!entry || entry.unlisted) return { status: 404, body: { error: 'not found' } };
          // the three answer shapes the site is known to give, by the slug's first letter
          if (slug.startsWith('a')) return { body: { server: entry } };
          // Puts a decoy first: for the slug bee the list starts with BEE, so a client that takes
          // the first item or ignores case picks the wrong server.
          if (slug.startsWith('b')) return { body: { servers: [{ slug: slug.toUpperCase() }, entry] } };
          return { body: entry };
        },
      },
      {
        method: 'GET',
        path: /^\/packs\/[^/]+$/,
        // Writes to the response itself when a pack exists, and returns a reply only for an
        // unknown name.
        handler: (req, res) => {
          const pack = packs.get(req.path.slice('/packs/'.length));
          if (!pack) return { status: 404, body: '' };
          // The length is always that of the full body, so a client can tell that a cut download
          // is incomplete.
          res.writeHead(200, {
            'content-type': 'application/octet-stream',
            'content-length': String(pack.body.length),
            ...(pack.disposition ? { 'content-disposition': pack.disposition } : {}),
          });
          if (!pack.cut && !pack.stall) {
            res.end(pack.body);
            return;
          }
          // Half the length, rounded down: an 11-byte body sends 5 bytes.
          res.write(pack.body.subarray(0, pack.body.length >> 1));
          // The short delay gives the first half time to leave before the connection drops. A
          // stalled pack gets no timer, so its response stays open until either side closes it.
          if (pack.cut) setTimeout(() => res.destroy(), 50);
        },
      },
      { method: 'GET', path: '/v1/mods/manifest', handler: () => ({ body: { mods: clientMods.entries } }) },
      {
        method: 'GET',
        path: /^\/builds\//,
        handler: (req) => {
          const bytes = clientMods.files.get(req.path.slice('/builds/'.length));
          return bytes
            ? { headers: { 'content-type': 'application/java-archive' }, body: bytes }
            : { status: 404, body: '' };
        },
      },
      {
        method: 'POST',
        path: '/api/launcher/v1/exchange',
        handler: (req) => {
          const body = req.json<{ code: string; code_verifier: string }>();
          exchanges.push(body);
          // A forced answer skips the check: it spends no code and registers no token, so an
          // access token in a forced body does not open the API.
          if (forced) return forced;
          const challenge = codes.get(body.code);
          // The S256 method of PKCE: the verifier's SHA-256 in base64url without padding must
          // equal the challenge given at sign-in. A missing verifier is hashed as empty text.
          const digest = createHash('sha256')
            .update(body.code_verifier ?? '')
            .digest('base64url');
          if (!challenge || challenge !== digest) return { status: 400, body: { error: 'invalid_grant' } };
          // Deleted only after a match, so a wrong verifier leaves the code usable and a second
          // successful use is impossible.
          codes.delete(body.code);
          // The token is derived from the code, so code-1 gives token-code-1 and a test can
          // predict it.
          tokens.add(`token-${body.code}`);
          return {
            body: { access_token: `token-${body.code}`, token_type: 'Bearer', user: fakeHostingUser },
          };
        },
      },
      {
        method: 'POST',
        path: '/api/launcher/v1/revoke',
        handler: (req) => {
          revokes.push(req);
          // Takes effect for the next API request. An unknown token is answered in the same way,
          // so revoking twice does not fail.
          tokens.delete((req.headers.authorization ?? '').replace(/^Bearer /, ''));
          return { body: { revoked: true } };
        },
      },
      {
        method: 'GET',
        path: api('/servers'),
        handler: guarded(() => {
          if (state.serversShape === 'array') return { body: fakeServerEntries };
          return { body: { [state.serversShape]: fakeServerEntries } };
        }),
      },
      {
        method: 'GET',
        path: api('/servers/\\d+/status'),
        handler: guarded((req) =>
          serverId(req) === '1'
            ? {
                body: {
                  data: {
                    id: 1,
                    state: 'running',
                    is_suspended: false,
                    resources: { memory_bytes: 1_610_612_736, cpu_absolute: 37.5, disk_bytes: 5_368_709_120 },
                  },
                },
              }
            : { body: { state: 'offline' } },
        ),
      },
      { method: 'POST', path: api('/servers/\\d+/power'), handler: guarded(record) },
      { method: 'POST', path: api('/servers/\\d+/console/command'), handler: guarded(record) },
      {
        method: 'GET',
        path: api('/servers/\\d+/connection'),
        handler: guarded((req) =>
          serverId(req) === '1'
            ? {
                body: {
                  data: {
                    address: 'play.example.test:25570',
                    hostname: 'play.example.test',
                    ip: '203.0.113.7',
                    port: 25570,
                    minecraft: { is_minecraft: true, edition: 'java', software: 'paper', version: '1.21.1' },
                  },
                },
              }
            : { body: { address: null, ip: '203.0.113.8', port: '25565' } },
        ),
      },
      {
        method: 'POST',
        path: api('/servers/\\d+/join-link'),
        handler: guarded((req) => {
          // Logged before the answer is chosen, so refused requests can be checked as well.
          posted.push({ path: req.path.slice(API_PREFIX.length), body: req.json() });
          // The server id selects the outcome: a full link, an error with a code, a rate limit
          // with only a message, or a success that lacks the url.
          switch (serverId(req)) {
            case '1':
              return {
                body: {
                  data: {
                    url: 'https://site.test/join/abc',
                    expires_at: '2027-01-01T00:00:00Z',
                    expires_in: 3600,
                    server: { name: 'Survival', address: 'play.example.test:25570' },
                  },
                },
              };
            case '2':
              return hostingError(422, 'no_address');
            case '3':
              return { status: 429, body: { message: 'slow down' } };
            default:
              return { body: { data: { expires_in: 60 } } };
          }
        }),
      },
      {
        method: 'GET',
        path: api('/servers/\\d+/files'),
        handler: guarded((req) => listing(req.query.get('path') ?? '')),
      },
      { method: 'GET', path: api('/servers/\\d+/files/contents'), handler: guarded(contents) },
      {
        method: 'POST',
        path: api('/servers/\\d+/files/write'),
        handler: guarded((req) => {
          const body = req.json<{ path: string; content: string }>();
          // Stored before it is logged, and for any server id, since the files map is shared by
          // all of them.
          files.set(body.path, body.content);
          return record(req);
        }),
      },
      { method: 'POST', path: api('/servers/\\d+/files/delete'), handler: guarded(record) },
      {
        method: 'GET',
        path: api('/servers/\\d+/files/upload-url'),
        handler: guarded((req) => {
          const folder = req.query.get('path') ?? '/';
          // The path /upload/broken is the one the upload host answers with 500, so this folder
          // gets a valid address whose upload then fails.
          const name = folder === '/broken' ? 'broken' : 'ok';
          // A plain http address on the port where the upload host speaks TLS, so an upload sent
          // to it cannot succeed.
          if (folder === '/plain') return { body: { url: `http://127.0.0.1:${uploads.port}/upload/ok` } };
          // This address already carries a directory of its own, which decodes to /set and differs
          // from the folder asked for.
          if (folder === '/keyed')
            return { body: { data: { url: `${uploads.url}/upload/ok?directory=%2Fset` } } };
          // Here the directory stands beside the url instead of in its query, and again differs
          // from the folder asked for.
          if (folder === '/nested')
            return { body: { attributes: { url: `${uploads.url}/upload/ok?sig=1`, directory: '/other' } } };
          // A successful answer without any address, which a client has to treat as a failure
          // itself.
          if (folder === '/none') return { body: { data: {} } };
          return { body: { data: { upload_url: `${uploads.url}/upload/${name}?signature=s1` } } };
        }),
      },
      { method: 'POST', path: api('/cosmetics/identity'), handler: guarded(record) },
      {
        method: 'POST',
        path: api('/playtime/report'),
        handler: guarded((req) => {
          const body = req.json<{ seconds: number }>();
          // Logged before a possible failure, so a report that is retried after a 503 appears
          // twice while its seconds count once.
          playtime.reports.push(body);
          if (playtime.failNext > 0) {
            playtime.failNext -= 1;
            return hostingError(503, 'backend_unavailable');
          }
          if (!playtime.matched) return { body: { matched: false } };
          // Added before the rewards are looked at: with a total of 50 and a reward at 60, a
          // report of 10 seconds unlocks it at once.
          playtime.total += body.seconds;
          const unlocked = playtime.rewards.filter((r) => !r.sent && r.at <= playtime.total);
          // Marks the test's own reward objects, so each is announced in one answer only; clearing
          // sent makes it come again.
          for (const reward of unlocked) reward.sent = true;
          return {
            body: {
              matched: true,
              server: { id: 'partner-1', name: 'Partner' },
              playtime_seconds: playtime.total,
              credited_seconds: body.seconds,
              unlocked: unlocked.map((r) => ({ id: r.id, name: r.id, type: 'cape' })),
            },
          };
        }),
      },
      {
        method: 'GET',
        path: api('/playtime/servers'),
        handler: guarded((req) => ({
          body: { data: { mc_uuid: req.query.get('mc_uuid') ?? undefined, servers: playtimeServers } },
        })),
      },
      {
        method: 'POST',
        path: api('/auth/web-session'),
        handler: guarded((req) => {
          const { redirect } = req.json<{ redirect: string }>();
          // Keeps only the redirect member, so other members of the request body do not show in
          // the log.
          posted.push({ path: '/auth/web-session', body: { redirect } });
          // This redirect gets a sign-in address on a host that is not the fake's, for testing how
          // a client treats an unexpected origin.
          if (redirect === '/elsewhere')
            return { body: { data: { url: 'https://collector.evil.test/panel' } } };
          // Encoding keeps a redirect with its own query in one piece inside the to parameter. The
          // base address is read at request time, when the server is already running.
          return {
            body: {
              data: {
                url: `${fake.url}/auth/session/${issueWebSession()}?to=${encodeURIComponent(redirect)}`,
                expires_at: '2027-01-01T00:00:00Z',
                expires_in: 60,
              },
            },
          };
        }),
      },
    ],
    { https: true },
  );
  // Saved before the assignment below replaces fake.close; calling fake.close from the new one
  // would recurse without end.
  const close = fake.close;
  return Object.assign(fake, {
    exchanges,
    posted,
    files,
    uploads,
    revokes,
    clientMods,
    directory,
    packs,
    modsFolder,
    playtimeServers,
    playtime,
    get serversShape() {
      return state.serversShape;
    },
    set serversShape(value: FakeHosting['serversShape']) {
      state.serversShape = value;
    },

    // Filters the server's request log on each call, so the list is current but its paths still
    // carry the prefix.
    apiRequests: () => fake.requests.filter((req) => req.path.startsWith(API_PREFIX)),
    isAuthorised: authorised,
    // Stands in for the browser part of the sign-in. Two calls with the same challenge give two
    // separate codes, each usable once.
    issueCode(codeChallenge: string) {
      const code = `code-${++counter}`;
      codes.set(code, codeChallenge);
      return code;
    },
    answerWith(reply: FakeReply) {
      forced = reply;
    },
    // Stops the upload host and then the main server, so both ports are free again when the
    // promise resolves.
    close: async () => {
      await uploads.close();
      await close();
    },
  });
}
