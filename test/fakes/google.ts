// Loopback fake of Google's OAuth authorise, token and revoke endpoints and of the Drive v3 API
// (files list and create, resumable upload sessions, media download, trash via PATCH).
import { randomUUID } from 'node:crypto';
import { startFake, type FakeServer } from './http';

export interface FakeDriveFile {
  id: string;
  name: string;
  mimeType: string;
  parents: string[];
  trashed: boolean;
  createdTime: string;
  appProperties: Record<string, string>;
  content: Buffer;
}

export interface GoogleFake {
  url: string;
  server: FakeServer;
  /**
   * The handlers read and write this same map, keyed by file id, so a file put in here is listed
   * and can be downloaded at once.
   */
  files: Map<string, FakeDriveFile>;
  /** chunk ranges received, per upload session */
  chunks: string[];
  /** What the token endpoint answers for a refresh: 'ok' or a status such as 400. */
  refreshAnswer: 'ok' | number;
  /**
   * Counts refused refreshes too, and its value names the access token that a granted refresh
   * returns.
   */
  refreshes: number;
  revoked: string[];
  usage: number;
  /**
   * Changing this or the usage while the fake runs shows in the next quota answer, because the
   * handler reads both on each request.
   */
  limit: number;
  /** What the authorise page does with a browser: the callback query it redirects with. */
  consent(address: string): Promise<void>;
  close(): Promise<void>;
}

export async function startGoogleFake(): Promise<GoogleFake> {
  const files = new Map<string, FakeDriveFile>();
  // Open resumable uploads by session id. The chunks gather in data until their total length
  // reaches size, and only then does a file appear in the files map.
  const sessions = new Map<
    string,
    { name: string; parents: string[]; appProperties: Record<string, string>; size: number; data: Buffer[] }
  >();
  let codes = 0;
  const validCodes = new Set<string>();
  // Built before the server because the handlers close over it. The blank url and null server are
  // filled in once startFake resolves, so nothing may use them earlier.
  const fake: GoogleFake = {
    url: '',
    server: null as unknown as FakeServer,
    files,
    chunks: [],
    refreshAnswer: 'ok',
    refreshes: 0,
    revoked: [],
    usage: 1000,
    limit: 15_000_000_000,
    // Plays the user's browser: it registers a new code, then calls the redirect address with that
    // code and the state exactly as received, so the caller can compare it. A missing redirect_uri
    // makes the URL constructor throw. The promise settles only after the callback listener has
    // answered.
    async consent(address: string) {
      const consent = new URL(address);
      const code = `code-${++codes}`;
      validCodes.add(code);
      const back = new URL(consent.searchParams.get('redirect_uri') ?? '');
      back.searchParams.set('code', code);
      back.searchParams.set('state', consent.searchParams.get('state') ?? '');
      await fetch(back);
    },
    close: () => server.close(),
  };
  // The length goes out as a string, since Drive sends 64-bit numbers that way in JSON.
  const fileJson = (file: FakeDriveFile) => ({
    id: file.id,
    name: file.name,
    size: String(file.content.length),
    createdTime: file.createdTime,
    webViewLink: `https://drive.example/file/${file.id}`,
    appProperties: file.appProperties,
  });
  // Checks only the token's prefix, so access-1 still passes after a refresh has handed out
  // access-r1, and also after a revoke.
  const authorised = (headers: Record<string, unknown>) =>
    String(headers.authorization ?? '').startsWith('Bearer access-');
  const server = await startFake([
    {
      method: 'POST',
      path: '/token',
      handler: (req) => {
        const form = new URLSearchParams(req.text());
        if (form.get('grant_type') === 'authorization_code') {
          const code = form.get('code') ?? '';
          // Set.delete returns false for an unknown code, so this one call both checks the code
          // and spends it. Sending the same code twice gives invalid_grant the second time.
          if (!validCodes.delete(code)) return { status: 400, body: { error: 'invalid_grant' } };
          return { body: { access_token: 'access-1', refresh_token: 'refresh-1', expires_in: 3600 } };
        }
        // Any other grant type lands here and counts as a refresh. Counting comes before the
        // forced answer, so one refused refresh followed by a granted one yields access-r2.
        fake.refreshes += 1;
        if (fake.refreshAnswer !== 'ok')
          return {
            status: fake.refreshAnswer,
            body: { error: 'invalid_grant', error_description: 'Token has been expired or revoked.' },
          };
        return { body: { access_token: `access-r${fake.refreshes}`, expires_in: 3600 } };
      },
    },
    {
      method: 'POST',
      path: '/revoke',
      handler: (req) => {
        // Only records the token; the access check does not consult this list.
        fake.revoked.push(new URLSearchParams(req.text()).get('token') ?? '');
        return { body: {} };
      },
    },
    {
      path: '/drive/v3/about',
      handler: (req) =>
        authorised(req.headers)
          ? {
              body: {
                user: { displayName: 'Alex', emailAddress: 'alex@example.test' },
                storageQuota: { limit: String(fake.limit), usage: String(fake.usage) },
              },
            }
          : { status: 401, body: { error: { message: 'Invalid Credentials' } } },
    },
    {
      path: '/drive/v3/files',
      // One handler serves both creating and listing, so it tells them apart by the request
      // method.
      handler: (req) => {
        if (!authorised(req.headers))
          return { status: 401, body: { error: { message: 'Invalid Credentials' } } };
        if (req.method === 'POST') {
          const meta = req.json<{ name: string; mimeType: string }>();
          // Metadata-only creation, as used for folders: the content is empty and any parents in
          // the request are not kept.
          const file: FakeDriveFile = {
            id: randomUUID(),
            name: meta.name,
            mimeType: meta.mimeType,
            parents: [],
            trashed: false,
            createdTime: new Date().toISOString(),
            appProperties: {},
            content: Buffer.alloc(0),
          };
          files.set(file.id, file);
          return { body: { id: file.id } };
        }
        const q = req.query.get('q') ?? '';
        // Takes the name out of the search expression and undoes its quote escaping: name='Bob\'s'
        // becomes Bob's. It stays undefined when the query has no name term.
        const folderName = /name='((?:\\'|[^'])*)'/.exec(q)?.[1]?.replace(/\\'/g, "'");
        const parent = /'([^']+)' in parents/.exec(q)?.[1];
        // A name term wins over a parent term: it matches folders by exact name without looking at
        // their parent. With neither term the parent falls back to an empty string, which finds
        // nothing unless a file lists that as a parent.
        const found = [...files.values()].filter(
          (f) =>
            !f.trashed &&
            (folderName !== undefined
              ? f.name === folderName && f.mimeType.endsWith('folder')
              : f.parents.includes(parent ?? '')),
        );
        return { body: { files: found.map(fileJson) } };
      },
    },
    {
      path: /^\/drive\/v3\/files\/[^/]+$/,
      handler: (req) => {
        if (!authorised(req.headers))
          return { status: 401, body: { error: { message: 'Invalid Credentials' } } };
        const file = files.get(decodeURIComponent(req.path.split('/').pop() ?? ''));
        if (!file) return { status: 404, body: { error: { message: 'File not found' } } };
        if (req.method === 'PATCH') {
          file.trashed = req.json<{ trashed: boolean }>().trashed;
          return { body: fileJson(file) };
        }
        // Methods other than PATCH get the raw bytes, and a trashed file can still be fetched by
        // id.
        return { headers: { 'Content-Type': 'application/octet-stream' }, body: file.content };
      },
    },
    {
      method: 'POST',
      path: '/upload/drive/v3/files',
      handler: (req) => {
        if (!authorised(req.headers))
          return { status: 401, body: { error: { message: 'Invalid Credentials' } } };
        const meta = req.json<{ name: string; parents: string[]; appProperties: Record<string, string> }>();
        const id = randomUUID();
        // The total comes from the x-upload-content-length header. Without it size is NaN, no
        // comparison with it is true, and the first PUT completes the upload.
        sessions.set(id, { ...meta, size: Number(req.headers['x-upload-content-length']), data: [] });
        return { headers: { Location: `${fake.url}/upload-session/${id}` }, body: '' };
      },
    },
    {
      method: 'PUT',
      path: /^\/upload-session\//,
      handler: (req) => {
        const session = sessions.get(req.path.split('/').pop() ?? '');
        if (!session) return { status: 404, body: {} };
        const range = String(req.headers['content-range'] ?? '');
        fake.chunks.push(range || 'none');
        // Chunks are joined in order of arrival. The content-range header is logged for tests but
        // not used to place the bytes.
        session.data.push(req.body);
        const received = session.data.reduce((n, b) => n + b.length, 0);
        // For a size of 10, a first chunk of 6 bytes gets 308 with bytes=0-5, and the next 4 bytes
        // reach 10 and create the file.
        if (received < session.size)
          return { status: 308, headers: { Range: `bytes=0-${received - 1}` }, body: '' };
        const file: FakeDriveFile = {
          id: randomUUID(),
          name: session.name,
          mimeType: 'application/zip',
          parents: session.parents,
          trashed: false,
          createdTime: new Date().toISOString(),
          appProperties: session.appProperties,
          content: Buffer.concat(session.data),
        };
        files.set(file.id, file);
        return { body: fileJson(file) };
      },
    },
  ]);
  fake.server = server;
  fake.url = server.url;
  return fake;
}
