// The long jobs' routes on the hosting fake: world imports (create with an upload target on a second
// HTTPS host, start, a scripted poll, cancel), listings (GET, PATCH, POST and the unsupported answers)
// and pack publishes (create, complete, a scripted poll, cancel). The upload host parses each body with
// busboy and keeps the file it received.
import { createHash } from 'node:crypto';
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import busboy from 'busboy';
import { API_PREFIX, hostingError, type FakeHosting } from './hosting';
import type { FakeReply, FakeRequest } from './http';
import { testCertificates } from './tls';

/**
 * One file part of a multipart upload, with the details of the request that carried it. Several
 * parts in one request give several entries sharing path, query and headers.
 */
export interface ReceivedFile {
  path: string;
  query: URLSearchParams;
  headers: Record<string, string | string[] | undefined>;
  field: string;
  fileName: string;
  contentType: string;
  /** Where the fake kept the bytes. */
  file: string;
  /**
   * Counted from the bytes that arrived, not taken from a header.
   */
  size: number;
  sha256: string;
}

export interface FakeJobUploads {
  url: string;
  received: ReceivedFile[];
  /** Holds every body until released (for a stop during the upload). */
  hold: boolean;
  /**
   * Starts the bodies held so far. It leaves hold as it is, so later requests still wait while
   * hold is true.
   */
  release(): void;
  close(): Promise<void>;
}

export interface FakeListing {
  /** A whole answer instead of the listing (an unsupported route, an error). */
  reply?: FakeReply;
  /**
   * Null, like a server without an entry, makes GET answer that no listing exists and PATCH answer
   * 404.
   */
  listing: Record<string, unknown> | null;
}

export interface FakeHostingJobs {
  uploads: FakeJobUploads;
  worlds: {
    /** Names that exist on the server. */
    existing: Set<string>;
    /**
     * Request bodies in order of arrival, including those refused because the world already
     * exists.
     */
    created: Record<string, unknown>[];
    /** The upload member the create answer gives (merged over the default). */
    upload: Record<string, unknown>;
    /** Poll answers in order; the last one repeats. */
    script: Record<string, unknown>[];
    cancels: string[];
    starts: string[];
  };
  /**
   * Keyed by the server id as it stands in the path, so the key is the string '7' and not a
   * number.
   */
  listings: Map<string, FakeListing>;
  /** Which signed "/mods" upload addresses fail, by their order (1 for the first asked). */
  failSignedUploads: Set<number>;
  publishes: {
    created: Record<string, unknown>[];
    /** Merged over the create answer's upload member. */
    upload: Record<string, unknown>;
    /**
     * Poll answers in order, with the last one repeating. A status of 'published' also updates the
     * listing and the directory.
     */
    script: Record<string, unknown>[];
    cancels: string[];
    completes: string[];
  };
}

/**
 * Starts the second HTTPS host. Each file part goes to its own file in a temporary folder, which
 * lasts until close, so tests must read the received files before closing.
 */
async function startJobUploads(): Promise<FakeJobUploads> {
  const folder = mkdtempSync(join(tmpdir(), 'tarnel-fake-uploads-'));
  const received: ReceivedFile[] = [];
  let waiting: (() => void)[] = [];
  const state = { hold: false };
  let count = 0;
  // Keeps a held request from starting once close has begun, when its folder is about to be
  // removed.
  let closed = false;
  const tls = testCertificates();
  const server = createHttpsServer({ key: tls.key, cert: tls.cert }, (req, res) => {
    const url = new URL(req.url ?? '/', 'https://127.0.0.1');
    // Reading the body is put in a function so that a held request can run it later. A client that
    // gave up in the meantime has a destroyed request, which is skipped.
    const start = () => {
      if (closed || req.destroyed) return;
      const parser = busboy({ headers: req.headers, defParamCharset: 'utf8' });
      const parts: Promise<ReceivedFile>[] = [];
      parser.on('file', (field, stream, info) => {
        // The counter gives a fresh name to every part, so two uploads of the same file name do
        // not overwrite one another.
        const file = join(folder, `upload-${++count}`);
        const hash = createHash('sha256');
        let size = 0;
        const out = createWriteStream(file);
        // An error event without a listener would end the test process, for example when the
        // folder vanishes under an unfinished write.
        out.on('error', () => undefined);
        // Size and digest are taken as the chunks pass on their way to disk, so a large upload is
        // never held whole in memory.
        stream.on('data', (chunk: Buffer) => {
          size += chunk.length;
          hash.update(chunk);
        });
        stream.pipe(out);
        // Resolves on the output's close event, not on the end of the input, so that the file is
        // finished on disk before it is reported.
        parts.push(
          new Promise((resolve) =>
            out.on('close', () =>
              resolve({
                path: url.pathname,
                query: url.searchParams,
                headers: req.headers,
                field,
                fileName: info.filename ?? '',
                contentType: info.mimeType,
                file,
                size,
                sha256: hash.digest('hex'),
              }),
            ),
          ),
        );
      });
      // The parser closes when it has read the whole body, but the disk writes may still be
      // running. Waiting for all parts means that a client that sees the 200 can rely on received
      // being filled.
      parser.on('close', () => {
        void Promise.all(parts).then((files) => {
          received.push(...files);
          res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
        });
      });
      parser.on('error', (error) => res.writeHead(400).end(String(error)));
      req.pipe(parser);
    };
    if (state.hold) {
      // The paused request keeps its body unread, so a client sending a large file stalls on back
      // pressure. Piping it into the parser later starts the flow again.
      req.pause();
      waiting.push(start);
    } else start();
  });
  // Port 0 lets the system pick a free port, so several fakes can run side by side. The port is
  // known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `https://127.0.0.1:${port}`,
    received,
    get hold() {
      return state.hold;
    },
    set hold(value: boolean) {
      state.hold = value;
    },
    release() {
      // The list is swapped out before the run, so a second release does not start the same
      // requests again.
      const run = waiting;
      waiting = [];
      for (const start of run) start();
    },
    close: () =>
      new Promise<void>((resolve) => {
        closed = true;
        // The callback of server.close waits for open connections to end, and a held upload would
        // keep it waiting, so they are cut here.
        server.closeAllConnections();
        server.close(() => {
          // Removed only after the server has closed, when no new request can open a file in the
          // folder.
          rmSync(folder, { recursive: true, force: true });
          resolve();
        });
      }),
  };
}

/**
 * Adds the routes to a running hosting fake and returns the state they share with the tests. The
 * upload host is separate and hosting.close is not changed to include it, so the caller must also
 * call uploads.close.
 */
export async function addHostingJobRoutes(hosting: FakeHosting): Promise<FakeHostingJobs> {
  const uploads = await startJobUploads();
  const jobs: FakeHostingJobs = {
    uploads,
    worlds: { existing: new Set(), created: [], upload: {}, script: [], cancels: [], starts: [] },
    listings: new Map(),
    failSignedUploads: new Set(),
    publishes: { created: [], upload: {}, script: [], cancels: [], completes: [] },
  };
  // Anchored at both ends, so the pattern for one import does not also match its start and cancel
  // paths.
  const api = (path: string) => new RegExp(`^${API_PREFIX}${path}$`);
  // Picks a path segment after the prefix, where index 0 is the empty text before the first slash.
  // In /servers/7/world-imports/101/start, index 2 is 7 and index 4 is 101; in a modpack path the
  // publish id is at index 5.
  const id = (req: FakeRequest, at: number) => req.path.slice(API_PREFIX.length).split('/')[at] ?? '';
  // Raised before use, so the first import is 101 and, with the counter below, the first publish
  // is 501.
  let imports = 100;
  let publishes = 500;
  // One position for all imports, not one per id, so a script describes a single running import.
  // Publishes have their own counter of the same kind.
  let worldPolls = 0;
  let publishPolls = 0;
  // With a script of two answers, the third poll asks for index 2 and gets index 1 again. An empty
  // script gives index -1, which finds nothing, so the answer is an empty object.
  const next = (script: Record<string, unknown>[], index: number) =>
    script[Math.min(index, script.length - 1)] ?? {};

  let signed = 0;
  const routes: { method: string; path: RegExp; handler: (req: FakeRequest) => FakeReply }[] = [
    {
      method: 'GET',
      path: api('/servers/\\d+/files/upload-url'),
      handler: (req) => {
        // Refused requests count as well: with 2 in failSignedUploads the second request fails and
        // a retry, being the third, succeeds.
        signed += 1;
        if (jobs.failSignedUploads.has(signed)) return hostingError(503, 'backend_unavailable');
        const folder = req.query.get('path') ?? '/';
        return {
          body: {
            data: {
              upload_url: `${hosting.uploads.url}/upload/ok?signature=s${signed}&folder=${encodeURIComponent(folder)}`,
            },
          },
        };
      },
    },
    {
      method: 'POST',
      path: api('/servers/\\d+/world-imports'),
      handler: (req) => {
        const body = req.json<Record<string, unknown>>();
        jobs.worlds.created.push(body);
        // Only a literal true in overwrite gets past an existing name. The set is not changed by
        // an import, so a test decides itself which names exist.
        if (jobs.worlds.existing.has(String(body.world_name)) && body.overwrite !== true)
          return hostingError(409, 'world_exists');
        // An accepted import plays the script from its start; a refused one leaves the position
        // alone.
        worldPolls = 0;
        // The id also goes into the upload address, directory and file name, which lets a test
        // tell which import an upload belonged to.
        const importId = ++imports;
        return {
          body: {
            data: {
              import: { id: importId, status: 'awaiting_upload' },
              upload: {
                url: `${uploads.url}/world-upload?sig=s${importId}`,
                directory: `/.imports/${importId}`,
                file_name: `import-${importId}.zip`,
                max_upload_mb: 0,
                max_world_mb: 0,
                ...jobs.worlds.upload,
              },
            },
          },
        };
      },
    },
    {
      method: 'POST',
      path: api('/servers/\\d+/world-imports/\\d+/start'),
      handler: (req) => {
        // Logged as the string from the path, while the answer gives the id as a number. The id is
        // not checked against the imports created.
        jobs.worlds.starts.push(id(req, 4));
        return { body: { data: { import: { id: Number(id(req, 4)), status: 'queued' } } } };
      },
    },
    {
      method: 'POST',
      path: api('/servers/\\d+/world-imports/\\d+/cancel'),
      handler: (req) => {
        jobs.worlds.cancels.push(id(req, 4));
        return { body: { data: { import: { status: 'cancelled' } } } };
      },
    },
    {
      method: 'GET',
      path: api('/servers/\\d+/world-imports/\\d+'),
      handler: () => ({ body: { data: { import: next(jobs.worlds.script, worldPolls++) } } }),
    },
    {
      method: 'GET',
      path: api('/servers/\\d+/listing'),
      handler: (req) => {
        const entry = jobs.listings.get(id(req, 2));
        // A scripted reply comes before everything else, so the stored listing is neither shown
        // nor changed while it is set.
        if (entry?.reply) return entry.reply;
        return { body: { data: { listing: entry?.listing ?? { exists: false, enabled: false } } } };
      },
    },
    {
      method: 'PATCH',
      path: api('/servers/\\d+/listing'),
      handler: (req) => {
        const entry = jobs.listings.get(id(req, 2));
        if (entry?.reply) return entry.reply;
        if (!entry?.listing) return hostingError(404, 'not_found');
        // Changes the stored object in place, so later GET answers show the new value.
        entry.listing.unlisted = req.json<{ unlisted: boolean }>().unlisted;
        return { body: { data: { listing: entry.listing } } };
      },
    },
    {
      method: 'POST',
      path: api('/servers/\\d+/listing'),
      handler: (req) => {
        const server = id(req, 2);
        const entry = jobs.listings.get(server);
        if (entry?.reply) return entry.reply;
        const body = req.json<{ unlisted: boolean; name: string | null }>();
        const listing = {
          slug: `server-${server}`,
          name: body.name ?? `Server ${server}`,
          exists: true,
          enabled: true,
          unlisted: body.unlisted,
        };
        // Replaces any earlier entry for the server, so a modpack recorded on the old listing is
        // gone.
        jobs.listings.set(server, { listing });
        return { status: 201, body: { data: { listing } } };
      },
    },
    {
      method: 'POST',
      path: api('/servers/\\d+/listing/modpack'),
      handler: (req) => {
        const body = req.json<Record<string, unknown>>();
        jobs.publishes.created.push(body);
        const listing = jobs.listings.get(id(req, 2))?.listing;
        const current = listing?.modpack as Record<string, unknown> | undefined;
        // The pack's bytes carry the time of their export: the fake calls a pack of the same name and
        // size the same one.
        if (current && current.file_name === body.file_name && current.size_bytes === body.size_bytes)
          return { body: { data: { already_published: true } } };
        publishPolls = 0;
        const publishId = ++publishes;
        return {
          body: {
            data: {
              publish: { id: publishId, status: 'awaiting_upload' },
              upload: {
                url: `${uploads.url}/pack-upload/${publishId}`,
                max_upload_mb: 0,
                ...jobs.publishes.upload,
              },
            },
          },
        };
      },
    },
    {
      method: 'POST',
      path: api('/servers/\\d+/listing/modpack/\\d+/complete'),
      handler: (req) => {
        jobs.publishes.completes.push(id(req, 5));
        return {
          body: { data: { publish: { id: Number(id(req, 5)), status: 'processing', stage: 'verifying' } } },
        };
      },
    },
    {
      method: 'POST',
      path: api('/servers/\\d+/listing/modpack/\\d+/cancel'),
      handler: (req) => {
        jobs.publishes.cancels.push(id(req, 5));
        return { body: { data: { publish: { status: 'cancelled' } } } };
      },
    },
    {
      method: 'GET',
      path: api('/servers/\\d+/listing/modpack/\\d+'),
      handler: (req) => {
        // The counter moves on with each poll, whichever publish id the path names.
        const answer = next(jobs.publishes.script, publishPolls++);
        if (answer.status === 'published') {
          // The service now serves the received pack from the listing and the directory.
          const server = id(req, 2);
          const entry = jobs.listings.get(server);
          // The newest upload and the newest create request are taken as belonging together. A
          // test must therefore not send a world upload or begin another publish between the
          // pack's upload and this poll.
          const sent = uploads.received.at(-1);
          const created = jobs.publishes.created.at(-1) ?? {};
          // Without a listing or an uploaded file nothing is recorded, yet the poll still answers
          // 'published'.
          if (entry?.listing && sent) {
            const url = `${hosting.url}/packs/${String(created.file_name)}`;
            // Size and digest are those of the bytes received, not those the client announced. The
            // size is what a later create request is compared with.
            entry.listing.modpack = {
              url,
              file_name: created.file_name,
              size_bytes: sent.size,
              sha256: sent.sha256,
            };
            // The last answer repeats, so this can run many times. Dropping the entry with the
            // same slug first keeps one directory entry per listing. The directory handler reads
            // entries on each request, so a new array is picked up.
            hosting.directory.entries = [
              ...hosting.directory.entries.filter(
                (e) => (e as { slug?: string }).slug !== entry.listing!.slug,
              ),
              {
                slug: entry.listing.slug,
                name: entry.listing.name,
                category: 'Minecraft',
                address: entry.listing.address,
                download: url,
                download_info: { name: created.file_name, label: created.label, size: sent.size },
              },
            ];
          }
        }
        return { body: { data: { publish: answer } } };
      },
    },
  ];
  // Ahead of the fake's own routes; the bearer is checked as the service does.
  for (const route of routes.reverse())
    hosting.override({
      method: route.method,
      path: route.path,
      // Accepts any non-empty bearer token without looking it up among the exchanged ones, so
      // these routes can be called without a sign-in.
      handler: (req) =>
        /^Bearer \S+/.test(req.headers.authorization ?? '')
          ? route.handler(req)
          : hostingError(401, 'unauthenticated'),
    });
  return jobs;
}
