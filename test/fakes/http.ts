// Loopback HTTP fakes of the outside services. A fake is a list of routes; every request is logged
// so tests can assert what was (or was not) asked.
import {
  createServer,
  type IncomingMessage,
  type RequestListener,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { testCertificates } from './tls';
import type { AddressInfo } from 'node:net';

export interface FakeRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: Buffer;
  text(): string;
  json<T = unknown>(): T;
}

export type FakeReply =
  | {
      status?: number;
      headers?: Record<string, string>;
      body?: string | Buffer | object;
      delayMs?: number;
      /** the reply is held until this settles, for a test that acts while it is outstanding */
      after?: Promise<unknown>;
    }
  | undefined;

export type RouteHandler = (
  req: FakeRequest,
  res: ServerResponse,
) => FakeReply | Promise<FakeReply | void> | void;

export interface Route {
  method?: string;
  /** Exact path, or a pattern tested against the path (without the query). */
  path: string | RegExp;
  handler: RouteHandler;
}

export interface FakeServer {
  url: string;
  /** The listening server, for fakes that also take protocol upgrades. */
  server: Server;
  port: number;
  requests: FakeRequest[];
  route(route: Route): void;
  /** Prepends a route so it wins over earlier ones. */
  override(route: Route): void;
  close(): Promise<void>;
}

export interface FakeOptions {
  /** Serve HTTPS with a certificate of the test authority (see tls.ts). */
  https?: boolean;
}

export async function startFake(routes: Route[] = [], options: FakeOptions = {}): Promise<FakeServer> {
  const table = [...routes];
  const requests: FakeRequest[] = [];
  const listener: RequestListener = async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const body = Buffer.concat(chunks);
    const request: FakeRequest = {
      method: req.method ?? 'GET',
      path: decodeURIComponent(url.pathname),
      query: url.searchParams,
      headers: req.headers,
      body,
      text: () => body.toString('utf8'),
      json: <T>() => JSON.parse(body.toString('utf8')) as T,
    };
    requests.push(request);
    const route = table.find(
      (r) =>
        (!r.method || r.method === request.method) &&
        (typeof r.path === 'string' ? r.path === request.path : r.path.test(request.path)),
    );
    if (!route) {
      res.writeHead(404, { 'content-type': 'application/json' }).end('{"error":"not found"}');
      return;
    }
    try {
      const reply = await route.handler(request, res);
      if (res.headersSent || res.writableEnded) return;
      if (!reply) {
        res.writeHead(204).end();
        return;
      }
      if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
      if (reply.after) await reply.after;
      const isJson =
        reply.body !== undefined && typeof reply.body === 'object' && !Buffer.isBuffer(reply.body);
      const payload = isJson ? JSON.stringify(reply.body) : (reply.body ?? '');
      res.writeHead(reply.status ?? 200, {
        ...(isJson ? { 'content-type': 'application/json' } : {}),
        ...reply.headers,
      });
      res.end(payload);
    } catch (error) {
      if (!res.headersSent) res.writeHead(500);
      res.end(String(error));
    }
  };
  const tls = options.https ? testCertificates() : null;
  const server: Server = tls
    ? createHttpsServer({ key: tls.key, cert: tls.cert }, listener)
    : createServer(listener);
  server.keepAliveTimeout = 5000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    server,
    url: `${tls ? 'https' : 'http'}://127.0.0.1:${port}`,
    port,
    requests,
    route: (r) => void table.push(r),
    override: (r) => void table.unshift(r),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Points one endpoint setting at a fake for the rest of the test; returns the undo. */
export function useEndpoint(name: string, url: string): () => void {
  const key = `TARNEL_ENDPOINT_${name}`;
  const before = process.env[key];
  process.env[key] = url;
  return () => {
    if (before === undefined) delete process.env[key];
    else process.env[key] = before;
  };
}
