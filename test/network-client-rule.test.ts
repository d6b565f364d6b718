// `npm run lint` refuses every way to the network that does not go through the checked client, in
// every layer, and lets the named exceptions have only what their reason needs.
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { EXCEPTIONS } from '../scripts/lint/one-way-out.mjs';

const eslint = new ESLint({ cwd: process.cwd() });
const RULE = 'network/one-way-out';

async function lint(file: string, code: string) {
  const [result] = await eslint.lintText(code, { filePath: join(process.cwd(), file) });
  const errors = (result?.messages ?? []).filter((m) => m.severity === 2);
  return {
    file: result?.filePath,
    rules: errors.map((m) => m.ruleId ?? m.message),
    messages: errors.map((m) => m.message),
  };
}

const refusals = async (file: string, code: string) => (await lint(file, code)).rules;

// Each form a request could take past the client.
const FORMS: [string, string][] = [
  ['a bare fetch', "export const answer = fetch('https://example.test/');"],
  ["the global object's fetch, bound", 'export const send = globalThis.fetch.bind(globalThis);'],
  ['fetch of global', "export const answer = global.fetch('https://example.test/');"],
  ['fetch of window', "export const answer = window.fetch('https://example.test/');"],
  ['fetch of self', "export const answer = self.fetch('https://example.test/');"],
  ['fetch by index', "export const answer = globalThis['fetch']('https://example.test/');"],
  ['fetch by a template index', 'export const send = globalThis[`fetch`];'],
  ['fetch by a const index', "const key = 'fetch';\nexport const send = globalThis[key];"],
  [
    'an index computed at run time',
    'export const take = (name: string) => globalThis[name as keyof typeof globalThis];',
  ],
  ['fetch through Reflect', "export const send = Reflect.get(globalThis, 'fetch');"],
  ['fetch through a cast', 'export const send = (globalThis as unknown as { fetch: unknown }).fetch;'],
  ['fetch of the global object of the global object', 'export const send = globalThis.window.fetch;'],
  ['fetch destructured', 'const { fetch: send } = globalThis;\nexport { send };'],
  ['fetch of an alias of the global object', 'const root = globalThis;\nexport const send = root.fetch;'],
  ['a browser-style socket', "export const socket = new WebSocket('wss://example.test/');"],
  ['a socket of the global object', "export const socket = new globalThis.WebSocket('wss://example.test/');"],
  ['an event stream', "export const events = new EventSource('https://example.test/');"],
  ['node:https', "import { get } from 'node:https';\nexport { get };"],
  ['http', "import { request } from 'http';\nexport { request };"],
  ['tls as a namespace', "import * as tls from 'node:tls';\nexport { tls };"],
  ['http2', "import { connect } from 'node:http2';\nexport { connect };"],
  ['undici', "import { fetch as send } from 'undici';\nexport { send };"],
  ['the socket package', "import WebSocket from 'ws';\nexport { WebSocket };"],
  ['node:net', "import { connect } from 'node:net';\nexport { connect };"],
  ['a module only imported', "import 'node:https';"],
  ['a re-export', "export { get } from 'node:https';"],
  ['a re-export of everything', "export * from 'undici';"],
  ['an import-require', "import https = require('node:https');\nexport { https };"],
  ['a dynamic import', "export const https = await import('node:https');"],
  ['a dynamic import of undici', "export const undici = await import('undici');"],
  ['a dynamic import named at run time', 'export const load = (name: string) => import(name);'],
  ['require', "export const https = require('https');"],
  [
    'a made require, called at once',
    "import { createRequire } from 'node:module';\nexport const http = createRequire(import.meta.url)('node:http');",
  ],
  [
    'a made require, kept',
    "import { createRequire } from 'node:module';\nconst load = createRequire(import.meta.url);\nexport const ws = load('ws');",
  ],
  ['a built-in module taken from the process', "export const tls = process.getBuiltinModule('node:tls');"],
];

const LAYERS = [
  'src/background/content/planted.ts',
  'src/platform/planted.ts',
  'src/shared/planted.ts',
  'src/window/planted.ts',
];

describe('one way out to the network', () => {
  describe.each(LAYERS)('in %s', (file) => {
    it.each(FORMS)('refuses %s, naming the file', async (_name, code) => {
      const found = await lint(file, code);
      expect(found.rules).toContain(RULE);
      expect(found.file).toBe(join(process.cwd(), file));
    });
  });

  it('names the client to use', async () => {
    const { messages } = await lint(
      'src/background/launch/engine/planted.ts',
      "export const answer = fetch('https://example.test/');",
    );
    expect(messages[0]).toContain('src/background/lib/http');
  });

  it.each([
    [
      'a type from an HTTP module',
      "import type { IncomingMessage } from 'node:http';\nexport type Message = IncomingMessage;",
    ],
    [
      'a type named inline',
      "import { type IncomingMessage } from 'node:http';\nexport type Message = IncomingMessage;",
    ],
    ['a local named fetch', 'export const run = (fetch: () => void) => fetch();'],
    [
      'a local object destructured',
      'const client = { fetch: () => 1 };\nconst { fetch } = client;\nexport { fetch };',
    ],
    ['another global', 'export const clone = globalThis.structuredClone({ a: 1 });'],
    [
      'a made require of a package file',
      "import { createRequire } from 'node:module';\nexport const pkg = createRequire(import.meta.url)('playwright-core/package.json');",
    ],
    ['a dynamic import of an own module', "export const main = await import('./main');"],
    ['a module whose name only starts like one', "import { x } from 'https-proxy-thing';\nexport { x };"],
  ])('lets %s be', async (_name, code) => {
    expect(await refusals('src/background/content/planted.ts', code)).toEqual([]);
  });

  it('names every exception with its reason', () => {
    for (const exception of EXCEPTIONS) expect(exception.reason.length).toBeGreaterThan(10);
  });

  it.each([
    [
      'the client itself',
      'src/background/lib/http/planted.ts',
      "import { get } from 'node:https';\nexport const f = fetch;\nexport { get };",
    ],
    [
      'the realtime socket',
      'src/background/social/realtime.ts',
      "import WebSocket from 'ws';\nexport { WebSocket };",
    ],
    [
      'the sign-in callback server',
      'src/background/profiles/cloud-backup/oauth-callback.ts',
      "import { createServer } from 'node:http';\nexport { createServer };",
    ],
    [
      'the server ping',
      'src/background/hosting/ping.ts',
      "import { connect } from 'node:net';\nexport { connect };",
    ],
    [
      'the Discord socket',
      'src/platform/discord-ipc.ts',
      "import { connect, type Socket } from 'node:net';\nexport { connect, type Socket };",
    ],
    [
      'the single-instance socket',
      'src/platform/lifetime/single-instance.ts',
      "import { createConnection, createServer } from 'node:net';\nexport { createConnection, createServer };",
    ],
    ['the X11 client', 'src/platform/desktop/x11-session.ts', "import x11 from 'x11';\nexport { x11 };"],
    [
      'the bridge of a page',
      'src/window/bridge/index.ts',
      'const NAME = String(Date.now());\nexport const binding = (window as unknown as Record<string, unknown>)[NAME];',
    ],
    [
      'the code cache loader',
      'src/platform/code-cache.ts',
      "import { createRequire } from 'node:module';\nexport const load = (name: string) => createRequire(import.meta.url)(name);",
    ],
  ])('lets %s be', async (_name, file, code) => {
    expect(await refusals(file, code)).toEqual([]);
  });

  it.each([
    [
      'the sign-in callback server to its server',
      'src/background/profiles/cloud-backup/oauth-callback.ts',
      "import { request } from 'node:http';\nexport { request };",
    ],
    [
      'the sign-in callback server to node:http',
      'src/background/profiles/cloud-backup/oauth-callback.ts',
      "import { get } from 'node:https';\nexport { get };",
    ],
    [
      'the realtime socket to the socket package',
      'src/background/social/realtime.ts',
      "export const answer = fetch('https://example.test/');",
    ],
    [
      'the server ping to a connection',
      'src/background/hosting/ping.ts',
      "import * as net from 'node:net';\nexport { net };",
    ],
    [
      'the Discord socket to its socket',
      'src/platform/discord-ipc.ts',
      "export const https = await import('node:https');",
    ],
    ['the bridge to the bindings', 'src/window/bridge/index.ts', "export const answer = window.fetch('/x');"],
    [
      'the code cache loader to its loading',
      'src/platform/code-cache.ts',
      "export const tls = require('node:tls');",
    ],
  ])('holds %s', async (_name, file, code) => {
    expect(await refusals(file, code)).toContain(RULE);
  });
});
