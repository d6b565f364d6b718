// `npm run lint` refuses every way to the network that does not go through the checked client, in
// every layer, judged by what a call resolves to rather than how it is spelled, and refuses what the
// type checker cannot see through; the named exceptions get only what their reason needs.
import { Linter, type Rule } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import oneWayOut, { EXCEPTIONS } from '../scripts/lint/one-way-out.mjs';
import oneWayToFiles from '../scripts/lint/one-way-to-files.mjs';
import { expectExceptionsHeld, lintPlanted, lintPlantings, type ExceptionCase } from './support/planted-lint';

const RULE = 'network/one-way-out';

// Helpers of the copy the forms reach through: a re-export of a network module (refused itself, and
// again where its names are used), a runner re-exporting child_process's own calls.
const HELPERS: Record<string, string> = {
  'src/shared/net-alias.ts':
    "export { connect as dial } from 'node:net';\nexport * as web from 'node:https';",
  'src/shared/spawner.ts': "export { spawn, execFileSync as run } from 'node:child_process';",
};

// Each form a request could take past the client, by kind. `{root}` is the way up to the copy's root.
const FORMS: [kind: string, name: string, code: string][] = [
  ['global', 'a bare fetch', "export const answer = fetch('https://example.test/');"],
  ['global', 'a browser-style socket', "export const socket = new WebSocket('wss://example.test/');"],
  ['global', 'an event stream', "export const events = new EventSource('https://example.test/');"],
  ['global', 'a request object', 'export const request = new XMLHttpRequest();'],
  ['global', 'a peer connection', 'export const peer = new RTCPeerConnection();'],
  ['global', 'a beacon', "export const sent = navigator.sendBeacon('https://example.test/', 'x');"],
  [
    'global object',
    "the global object's fetch, bound",
    'export const send = globalThis.fetch.bind(globalThis);',
  ],
  ['global object', 'fetch of global', "export const answer = global.fetch('https://example.test/');"],
  ['global object', 'fetch of window', "export const answer = window.fetch('https://example.test/');"],
  ['global object', 'fetch of self', "export const answer = self.fetch('https://example.test/');"],
  [
    'global object',
    'fetch of the global object of the global object',
    'export const send = globalThis.window.fetch;',
  ],
  ['global object', "the page's view of its document", 'export const send = document.defaultView?.fetch;'],
  [
    'global object passed around',
    'an alias of the global object',
    "let g = globalThis;\nexport const answer = g.fetch('https://example.test/');",
  ],
  [
    'global object passed around',
    'the global object handed to a function',
    'export const all = Object.values(globalThis);',
  ],
  [
    'global object passed around',
    'the global object through Reflect',
    "export const send = Reflect.get(globalThis, 'fetch');",
  ],
  [
    'global object passed around',
    'the global object cast',
    'export const send = (globalThis as unknown as { go: unknown }).go;',
  ],
  [
    'global object passed around',
    "the document's view cast",
    'export const take = (name: string) => (document.defaultView as unknown as Record<string, unknown>)[name];',
  ],
  [
    'global object passed around',
    'the global object handed in by its type',
    'export const take = (g: typeof globalThis, name: string) => Reflect.get(g, name);',
  ],
  [
    'global object passed around',
    'a window handed in',
    'export const take = (w: Window, name: string) => Reflect.get(w, name);',
  ],
  [
    'global object passed around',
    'a rest of the global object',
    'const { structuredClone: _c, ...rest } = globalThis;\nexport { rest };',
  ],
  [
    'computed member',
    'fetch by index',
    "export const answer = globalThis['fetch']('https://example.test/');",
  ],
  ['computed member', 'fetch by a template index', 'export const send = globalThis[`fetch`];'],
  ['computed member', 'fetch by a const index', "const key = 'fetch';\nexport const send = globalThis[key];"],
  [
    'computed member',
    'an index of the global object computed at run time',
    'export const take = (name: keyof typeof globalThis) => globalThis[name];',
  ],
  [
    'computed member',
    'a member of a network module computed at run time',
    "import * as net from 'node:net';\nexport const take = (name: keyof typeof net) => net[name];",
  ],
  [
    'computed member',
    'a key of the global object computed at run time, destructured',
    'export const take = (name: string) => {\n  const { [name]: found } = globalThis as typeof globalThis & Record<string, unknown>;\n  return found;\n};',
  ],
  [
    'computed member',
    'a key of the process computed at run time, destructured',
    'export const take = (name: string) => {\n  const { [name]: found } = process as NodeJS.Process & Record<string, unknown>;\n  return found;\n};',
  ],
  [
    'global object passed around',
    'the global object in an expression other than typeof',
    'export const none = !globalThis;',
  ],
  ['destructuring', 'fetch destructured', 'const { fetch: send } = globalThis;\nexport { send };'],
  [
    'destructuring',
    'fetch destructured by shorthand',
    'const { fetch } = globalThis;\nexport const answer = fetch;',
  ],
  [
    'destructuring',
    'a network module destructured',
    "import * as http from 'node:http';\nconst { request } = http;\nexport { request };",
  ],
  [
    'module',
    'node:https',
    "import { get } from 'node:https';\nexport const answer = get('https://example.test/');",
  ],
  ['module', 'http', "import { request } from 'http';\nexport { request };"],
  [
    'module',
    "a package's module handed in by its type",
    "export const take = (u: typeof import('undici'), name: string) => Reflect.get(u, name);",
  ],
  [
    'module',
    "a static member of a package's class, handed in by its type",
    "import type WebSocket from 'ws';\nexport const isOpen = (W: typeof WebSocket, state: number) => state === W.OPEN;",
  ],
  ['module', 'http2', "import { connect } from 'node:http2';\nexport { connect };"],
  [
    'module',
    'a datagram socket',
    "import { createSocket } from 'node:dgram';\nexport const socket = createSocket('udp4');",
  ],
  [
    'module',
    'a name look-up',
    "import { lookup } from 'node:dns';\nexport const find = (host: string) => lookup(host, () => {});",
  ],
  ['module', 'undici', "import { fetch as send } from 'undici';\nexport { send };"],
  ['module', "undici's types package", "import { request } from 'undici-types';\nexport { request };"],
  [
    'module',
    'a subpath of a network module',
    "import { lookup } from 'node:dns/promises';\nexport { lookup };",
  ],
  ['module', 'the socket package', "import WebSocket from 'ws';\nexport { WebSocket };"],
  ['module', 'a module only imported', "import 'node:https';"],
  ['module', 'a re-export', "export { get } from 'node:https';"],
  ['module', 'a re-export of everything', "export * from 'undici';"],
  ['module', 'an import-require', "import https = require('node:https');\nexport { https };"],
  [
    'module',
    "the browser driver's request context",
    "import { request } from 'playwright-core';\nexport const context = () => request.newContext();",
  ],
  [
    'module',
    "a request of the browser driver's request context",
    "import type { APIRequestContext } from 'playwright-core';\nexport const get = (context: APIRequestContext) => context.get('https://example.test/');",
  ],
  [
    'module',
    "a page's request context",
    "import type { Page } from 'playwright-core';\nexport const api = (page: Page) => page.request;",
  ],
  [
    'namespace',
    'tls as a namespace',
    "import * as tls from 'node:tls';\nexport const socket = tls.connect(443, 'example.test');",
  ],
  [
    'namespace',
    'a default import of net',
    "import net from 'node:net';\nexport const socket = net.connect(25565, 'example.test');",
  ],
  [
    'namespace',
    'the promises of dns',
    "import dns from 'node:dns';\nexport const find = (host: string) => dns.promises.lookup(host);",
  ],
  [
    'alias',
    'a renamed import',
    "import { connect as join } from 'node:net';\nexport const socket = join(25565, 'example.test');",
  ],
  [
    'alias',
    'a re-export of another file',
    "import { dial } from '{root}src/shared/net-alias';\nexport const socket = dial(25565, 'example.test');",
  ],
  [
    'alias',
    'a namespace re-exported by another file',
    "import { web } from '{root}src/shared/net-alias';\nexport const answer = web.get('https://example.test/');",
  ],
  [
    'alias',
    'a re-export of another file taken by index',
    "import * as alias from '{root}src/shared/net-alias';\nexport const socket = alias['dial'](25565, 'example.test');",
  ],
  [
    'alias',
    'a re-export of another file destructured',
    "import * as alias from '{root}src/shared/net-alias';\nconst { dial } = alias;\nexport const socket = dial(25565, 'example.test');",
  ],
  [
    'alias',
    'a member kept under another name',
    "import * as http from 'node:http';\nconst send = http.get;\nexport const answer = send('http://example.test/');",
  ],
  ['loader', 'a dynamic import', "export const https = await import('node:https');"],
  ['loader', 'a dynamic import of undici', "export const undici = await import('undici');"],
  ['loader', 'a dynamic import named at run time', 'export const load = (name: string) => import(name);'],
  [
    'loader',
    'a dynamic import of a template',
    "const name = 'https';\nexport const load = () => import(`node:${name}`);",
  ],
  ['loader', 'require', "export const https = require('https');"],
  ['loader', 'module.require', "export const https = module.require('https');"],
  [
    'loader',
    'a made require, called at once',
    "import { createRequire } from 'node:module';\nexport const http = createRequire(import.meta.url)('node:http');",
  ],
  [
    'loader',
    'a made require under another name',
    "import { createRequire as make } from 'node:module';\nconst load = make(import.meta.url);\nexport const ws = load('ws');",
  ],
  [
    'loader',
    "the module class's own require maker",
    "import Module from 'node:module';\nexport const load = Module.createRequire(import.meta.url);",
  ],

  [
    'loader',
    'a built-in module taken from the process',
    "export const tls = process.getBuiltinModule('node:tls');",
  ],
  [
    'loader',
    "the process's module loader kept",
    "const g = process.getBuiltinModule;\nexport const https = g('node:https');",
  ],
  [
    'loader',
    "the process's bindings through a cast",
    "export const tcp = (process as unknown as { binding(name: string): unknown }).binding('tcp_wrap');",
  ],
  [
    'loader',
    "the process's bindings through a cast of a non-null",
    "export const tcp = (process! as unknown as { binding(name: string): unknown }).binding('tcp_wrap');",
  ],
  ['loader', "the process's bindings by index", "export const tcp = process['binding'];"],
  [
    'internal module',
    'an internal module imported',
    "import { ClientRequest } from '_http_client';\nexport { ClientRequest };",
  ],
  [
    'internal module',
    'an internal module with node:',
    "export const agent = await import('node:_http_agent');",
  ],
  [
    'internal module',
    "a module of Node's internal folder",
    "export const url = await import('internal/url');",
  ],
  ['code from text', 'eval', 'export const answer = eval(\'fetch("https://example.test/")\');'],
  ['code from text', 'eval kept', "const run = eval;\nexport const answer = run('1');"],
  ['code from text', 'new Function', "export const send = new Function('return fetch');"],
  ['code from text', 'Function called', "export const send = Function('return fetch')();"],
  [
    'code from text',
    'a constructor taken from a function',
    "export const send = (() => 1).constructor('return fetch');",
  ],
  [
    'code from text',
    'a timer given text',
    'export const timer = setTimeout(\'fetch("https://example.test/")\', 1);',
  ],
  [
    'code from text',
    'a timer of node:timers given text',
    "import { setInterval } from 'node:timers';\nexport const timer = setInterval('fetch(\"https://example.test/\")', 1);",
  ],
  [
    'code from text',
    'a worker given options the checker cannot read',
    "import { Worker } from 'node:worker_threads';\n// eslint-disable-next-line @typescript-eslint/no-explicit-any\nexport const start = (text: string, options: any) => new Worker(text, options);",
  ],
  [
    'code from text',
    'a worker given text',
    "import { Worker } from 'node:worker_threads';\nexport const worker = new Worker('fetch(\"https://example.test/\")', { eval: true });",
  ],
  [
    'code from text',
    'a script of node:vm',
    "import { runInNewContext } from 'node:vm';\nexport const answer = runInNewContext('fetch');",
  ],
  [
    'code from text',
    'the inspector',
    "import * as inspector from 'node:inspector';\nexport const open = () => inspector.open(9229);",
  ],
  [
    'child process',
    'spawn through a runner that re-exports it',
    "import { spawn } from '{root}src/shared/spawner';\nexport const curl = (url: string) => spawn('curl', [url]);",
  ],
  [
    'child process',
    'a renamed call through a runner',
    "import { run } from '{root}src/shared/spawner';\nexport const copy = (a: string, b: string) => run('cp', [a, b]);",
  ],
  [
    'child process',
    'child_process loaded at run time',
    "export const cp = process.getBuiltinModule('node:child_process');",
  ],
  ['child process', 'child_process required', "export const cp = require('node:child_process');"],
  [
    'module',
    "the browser driver's request object handed on",
    "import { request } from 'playwright-core';\nexport const api = request;",
  ],
  [
    'code from text',
    'a constructor taken from a function by index',
    "export const send = (() => 1)['constructor']('return fetch');",
  ],
  [
    'code from text',
    'a constructor taken from an async function by a const key',
    "const key = 'constructor';\nexport const send = (async () => 1)[key]('return fetch');",
  ],
  [
    'code from text',
    'a constructor taken by an optional chain',
    "export const send = ((() => 1)?.constructor)('return fetch');",
  ],
  [
    'code from text',
    'a subclass of Function',
    "export class Code extends Function {\n  constructor() {\n    super('return fetch');\n  }\n}",
  ],
  [
    'code from text',
    'a timer of the global object given text',
    'export const timer = globalThis.setTimeout(\'fetch("https://example.test/")\', 1);',
  ],
  [
    'code from text',
    'a worker of the threads namespace given text',
    "import * as threads from 'node:worker_threads';\nexport const worker = new threads.Worker('fetch(\"https://example.test/\")', { eval: true });",
  ],
  [
    'code from text',
    'a worker whose eval flag may be on',
    "import { Worker } from 'node:worker_threads';\nexport const start = (text: string, evaluate: boolean) => new Worker(text, { eval: evaluate });",
  ],
  [
    'code from text',
    'a worker subclass given text',
    "import { Worker } from 'node:worker_threads';\nexport class Runner extends Worker {\n  constructor(text: string) {\n    super(text, { eval: true });\n  }\n}",
  ],
  [
    'loader',
    "the process's bindings through an angle-bracket cast",
    "export const tcp = (<{ binding(name: string): unknown }>(<unknown>process)).binding('tcp_wrap');",
  ],
  [
    'code from text',
    'a timer of the global object by index, given text',
    "export const timer = globalThis['setTimeout']('fetch(\"https://example.test/\")', 1);",
  ],
  ['module', 'a re-export of no names', "export {} from 'node:https';"],
  [
    'loader',
    "the process's bindings through a cast, made non-null",
    "export const tcp = (process as unknown as { binding(name: string): unknown } | undefined)!.binding('tcp_wrap');",
  ],
  [
    'global object passed around',
    'the window by index, handed to a function',
    "export const all = Object.values(globalThis['window']);",
  ],
  [
    'module',
    "a static of undici's class, reached through its type",
    "import type { Response } from 'undici';\nexport const answer = (R: typeof Response) => R.json({});",
  ],
  [
    'namespace',
    'a default and a namespace at once',
    "import net, * as sockets from 'node:net';\nexport const socket = net.connect(25565, 'example.test');\nexport const kinds = sockets.isIP('x');",
  ],
  [
    'module',
    'an import-require used only in a type',
    "import https = require('node:https');\nexport type Agent = https.Agent;",
  ],
];

const LAYERS = [
  'src/background/content/planted',
  'src/platform/planted',
  'src/shared/ui/planted',
  'src/window/planted',
];

const rootOf = (file: string) => '../'.repeat(file.split('/').length - 1);

describe('one way out to the network', () => {
  // Each table is linted inside the test that holds it, in one run, and every case is its own soft
  // check: the mutation run sees which test runs the rules each case pins.
  it.each(LAYERS)(
    'refuses each form in %s, naming the file, and the helpers that re-export',
    async (layer) => {
      const planted: Record<string, string> = {};
      FORMS.forEach(([, , code], index) => {
        const file = `${layer}-${index}.ts`;
        planted[file] = code.replaceAll('{root}', rootOf(file));
      });
      const answers = await lintPlanted({ ...HELPERS, ...planted });
      FORMS.forEach(([kind, name], index) => {
        const file = `${layer}-${index}.ts`;
        const found = answers.get(file);
        expect.soft(found?.rules, `${file}: ${kind}: ${name}`).toContain(RULE);
        for (const message of found?.of(RULE) ?? []) expect.soft(message, `${file}: ${name}`).toContain(file);
      });
      expect(answers.get('src/shared/net-alias.ts')?.rules).toContain(RULE);
      expect(answers.get(`${layer}-0.ts`)?.messages[0]).toContain('src/background/lib/http');
    },
    120_000,
  );

  it('refuses a source of another extension, imported by a .ts file, that the rules would not read', async () => {
    const found = await lintPlanted({
      'src/background/content/reach.ts':
        "import { reach } from './reach-out.mts';\nexport const go = () => reach();",
      'src/background/content/reach-out.mts': "export const reach = () => fetch('https://example.test/');",
      'src/background/content/reach-js.mjs': "export const reach = () => fetch('https://example.test/');",
      'src/window/reach.cjs': "module.exports = () => fetch('https://example.test/');",
      'src/window/reach.js': "export const reach = () => fetch('https://example.test/');",
    });
    expect(found.get('src/background/content/reach.ts')?.rules).toEqual([]);
    for (const file of [
      'src/background/content/reach-out.mts',
      'src/background/content/reach-js.mjs',
      'src/window/reach.cjs',
      'src/window/reach.js',
    ]) {
      expect(found.get(file)?.rules).toContain('source/typescript-only');
      expect(found.get(file)?.messages.join(' ')).toContain(file);
      // The whole file is refused: the message stands at its top, where a reader of the list finds it.
      expect(found.get(file)?.report).toMatch(/^\s+1:1\s+error .*source\/typescript-only$/m);
    }
  });

  const LETS: [name: string, code: string][] = [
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
    ['a plain member of the window', "export const on = () => window.addEventListener('resize', () => {});"],
    ['a test for the window', "export const inPage = typeof window !== 'undefined';"],
    ['a dynamic import of an own module', "export const main = () => import('./main');"],
    [
      'a dynamic import of a file module',
      "export const read = async () => (await import('node:fs/promises')).stat('.');",
    ],
    ['a module whose name only starts like one', "import { x } from 'https-proxy-thing';\nexport { x };"],
    [
      "the X client's own extension loader",
      "import type { XClient } from 'x11';\nexport const shape = (client: XClient) => client.require('shape', () => {});",
    ],
    [
      'a worker of its own file',
      "import { Worker } from 'node:worker_threads';\nexport const worker = new Worker(new URL('./w.js', import.meta.url), { workerData: 1 });",
    ],
    ['a timer given a function', 'export const timer = setTimeout(() => {}, 1);'],
    [
      'a timer kept and stopped',
      'const timer = setTimeout(() => {}, 1);\nexport const stop = () => clearTimeout(timer);',
    ],
    ['a function value called', 'export const call = (f: () => number) => f();'],
    ['a process member', "export const on = () => process.on('exit', () => {});"],
    ['a frame of the window by number', 'export const frame = (i: 0 | 1) => window[i];'],
    [
      'a member of the global object by a union of harmless names',
      "export const take = (name: 'structuredClone' | 'queueMicrotask') => globalThis[name];",
    ],
    [
      'a worker told not to run text',
      "import { Worker } from 'node:worker_threads';\nexport const start = (path: string) => new Worker(path, { eval: false });",
    ],
    [
      'a call of a parent class',
      'export class List extends Array<number> {\n  constructor() {\n    super();\n  }\n}',
    ],
    [
      'a member of the global object checked by satisfies',
      'export const clone = (globalThis satisfies typeof globalThis).structuredClone({ a: 1 });',
    ],
    [
      'a member of an answer read',
      "import type { IncomingMessage } from 'node:http';\nexport const status = (m: IncomingMessage) => m.statusCode;",
    ],
    [
      'a namespace of its own handed on',
      "import * as self from '{self}';\nexport const all = Object.values(self);",
    ],
    [
      'a process of its own, named like the loaders',
      "interface Process {\n  binding: string;\n}\nexport const of = (p: Process) => p['binding'];",
    ],
    [
      'a require of its own',
      'interface Require {\n  name: string;\n}\nexport const of = (r: Require) => r.name;',
    ],
    ['an own module in a folder named internal', "export const load = () => import('./internal/main');"],
    [
      'a socket handed in, ended',
      "import type { Socket } from 'node:net';\nexport const close = (socket: Socket) => socket.end();",
    ],
    [
      'a child handed in, stopped',
      "export const stop = (child: import('node:child_process').ChildProcess) => child.kill();",
    ],
    [
      'a page of the browser driver, asked its title',
      "import type { Page } from 'playwright-core';\nexport const title = (page: Page) => page.title();",
    ],
    [
      'a plain object by a key given at run time',
      'export const pick = (table: Record<string, number>, key: string) => table[key];',
    ],
    [
      'a worker of its own file, without options',
      "import { Worker } from 'node:worker_threads';\nexport const worker = new Worker(new URL('./w.js', import.meta.url));",
    ],
    [
      'a worker subclass of its own file',
      "import { Worker } from 'node:worker_threads';\nexport class Runner extends Worker {\n  constructor(path: string) {\n    super(path);\n  }\n}",
    ],
    [
      'the process destructured',
      "const { platform, env } = process;\nexport const home = platform === 'win32' ? env.USERPROFILE : env.HOME;",
    ],
    [
      'a module that reaches no network, handed to a function',
      "import * as util from 'node:util';\nexport const format = (use: (tools: typeof util) => string) => use(util);",
    ],
    [
      'a rest of a plain object',
      'export const split = (options: { a: number; b: number }) => {\n  const { a, ...others } = options;\n  return [a, others];\n};',
    ],
    [
      'a key of a plain object given at run time, destructured',
      'export const pick = (options: Record<string, number>, key: string) => {\n  const { [key]: found } = options;\n  return found;\n};',
    ],
    ['a type re-exported', "export type { IncomingMessage } from 'node:http';"],
    ['a type named inline, re-exported', "export { type IncomingMessage } from 'node:http';"],
    ['every type re-exported', "export type * from 'node:http';"],
    [
      'a rest of a module that reaches no network',
      "import * as util from 'node:util';\nconst { ...tools } = util;\nexport const format = tools.format;",
    ],
    [
      'a member of a module that reaches no network, by a key of any text',
      "import * as util from 'node:util';\n// eslint-disable-next-line @typescript-eslint/no-explicit-any\nexport const tool = (name: any) => util[name];",
    ],
    [
      "the page's own API, with members named like the network's",
      "declare global {\n  interface Window {\n    launcher: {\n      fetch(id: string): Promise<string>;\n      binding(key: string): string;\n      eval(expression: string): unknown;\n      sendBeacon(event: string): void;\n      setTimeout(label: string): void;\n    };\n  }\n}\nexport const news = () => window.launcher.fetch('news');\nexport const key = () => window.launcher.binding('jump');\nexport const shown = () => window.launcher.eval('1 + 1');\nexport const seen = () => window.launcher.sendBeacon('opened');\nexport const later = () => window.launcher.setTimeout('news');",
    ],
    [
      'a sleep of the promised timers',
      "import { setTimeout as sleep } from 'node:timers/promises';\nexport const pause = () => sleep(10);",
    ],
    ['a plain member of the navigator', 'export const language = () => navigator.language;'],
    [
      "the navigator's own clipboard",
      'export const copy = (text: string) => navigator.clipboard.writeText(text);',
    ],
    [
      'an own call given an eval option',
      "const run = (name: string, options: { eval: boolean }) => [name, options];\nexport const ran = run('build', { eval: true });",
    ],
    [
      "an own object's member named like a loader, through a cast",
      "const keys: unknown = { binding: 'Ctrl+B' };\nexport const shown = (keys as { binding: string }).binding;",
    ],
    ['a module record of the process', 'export const fileOf = (record: NodeJS.Module) => record.filename;'],
    ['a namespace member aliased', 'import Dict = NodeJS.Dict;\nexport type Names = Dict<string>;'],
    [
      "an own object's member named like a loader, by index",
      "const keys = { binding: 'Ctrl+B' };\nexport const shown = keys['binding'];",
    ],
    [
      "an own class named like the process's, made in a function named like Node's namespace",
      "function NodeJS() {\n  class Process {\n    dlopen(name: string) {\n      return name;\n    }\n  }\n  return new Process();\n}\nexport const opened = NodeJS()['dlopen']('x');",
    ],
    [
      "the page's own types, with a require named like a module's",
      "declare global {\n  // eslint-disable-next-line @typescript-eslint/no-namespace\n  namespace NodeJS {\n    interface Tools {\n      require(id: string): string;\n    }\n  }\n  // eslint-disable-next-line @typescript-eslint/no-namespace\n  namespace Launcher {\n    interface Module {\n      require(id: string): string;\n    }\n  }\n}\nexport const tool = (tools: NodeJS.Tools) => tools.require('news');\nexport const part = (module: Launcher.Module) => module.require('news');",
    ],
    [
      'a type taken by a require',
      "// eslint-disable-next-line @typescript-eslint/no-require-imports\nimport type net = require('node:net');\nexport type Socket = net.Socket;",
    ],
  ];

  it('lets each form that reaches no network be', async () => {
    const plantings = LETS.map(([, code], index) => ({
      file: `src/background/content/planted-${index}.ts`,
      code: code.replaceAll('{self}', `./planted-${index}`),
    }));
    const answers = await lintPlantings(plantings);
    LETS.forEach(([name], index) => expect.soft(answers[index]?.rules, name).toEqual([]));
  }, 120_000);

  // A file parsed by plain JavaScript's parser has no checker, nor one parsed for TypeScript without a program.
  const UNTYPED: [how: string, file: string, languageOptions: Linter.LanguageOptions][] = [
    ["JavaScript's parser", 'src/planted.js', {}],
    ['the TypeScript parser without a program', 'src/planted.ts', { parser: tseslint.parser }],
  ];
  it.each(
    (
      [
        ['network/one-way-out', oneWayOut],
        ['files/one-way-to-files', oneWayToFiles],
      ] as [string, Rule.RuleModule][]
    ).flatMap(([id, rule]) => UNTYPED.map(([how, ...untyped]) => [id, how, rule, ...untyped] as const)),
  )(
    '%s refuses to judge a file it is given without type information, rather than pass it (%s)',
    (id, _how, rule, file, languageOptions) => {
      const [plugin = '', name = ''] = id.split('/');
      const config = {
        files: ['**/*.js', '**/*.ts'],
        plugins: { [plugin]: { rules: { [name]: rule } } },
        rules: { [id]: 'error' as const },
        languageOptions,
      };
      expect(() => new Linter().verify("fetch('https://example.test/');", config, file)).toThrow(
        `${id} judges calls by their declarations: lint this file with type information.`,
      );
    },
  );

  it('names every exception with its reason, one file each', () => {
    for (const exception of EXCEPTIONS) {
      expect(exception.reason.length).toBeGreaterThan(20);
      for (const file of exception.files) expect(file).toMatch(/^src\/.+\.ts$/);
    }
  });

  const EXCEPTION_CASES: ExceptionCase[] = [
    [
      'the client itself',
      'src/background/lib/http/client.ts',
      'export const send = (url: string) => globalThis.fetch(url);',
      "import { get } from 'node:https';\nexport const answer = get('https://example.test/');",
    ],
    [
      'the client itself, choosing its fetch',
      'src/background/lib/http/client.ts',
      'export const send = (url: string, own?: typeof fetch, a = false) => {\n  const chosen = own ?? (a ? fetch : globalThis.fetch);\n  return typeof fetch === "function" ? chosen(url) : undefined;\n};',
      'export const leaked = fetch;',
    ],
    [
      'the client itself, handing on what it chose',
      'src/background/lib/http/client.ts',
      'export const send = (url: string, own?: typeof fetch) => (own ?? fetch)(url);',
      'export const chosen = (own?: typeof fetch) => own ?? fetch;',
    ],
    [
      'a new file of the client',
      'src/background/lib/http/planted.ts',
      'export const x = 1;',
      'export const send = (url: string) => globalThis.fetch(url);',
    ],
    [
      'the realtime socket',
      'src/background/social/realtime.ts',
      "import WebSocket from 'ws';\nexport const open = (url: string) => new WebSocket(url);",
      "export const answer = fetch('https://example.test/');",
    ],
    [
      'the sign-in callback server',
      'src/background/profiles/cloud-backup/oauth-callback.ts',
      "import { createServer } from 'node:http';\nexport const serve = () => createServer();",
      "import { request } from 'node:http';\nexport const send = () => request('http://example.test/');",
    ],
    [
      'the server ping',
      'src/background/hosting/ping.ts',
      "import { connect } from 'node:net';\nexport const ping = () => connect(25565, 'example.test');",
      "import { connect } from 'node:net';\nexport const dial = connect;",
    ],
    [
      'the server ping, by a quoted name',
      'src/background/hosting/ping.ts',
      "import { 'connect' as dial } from 'node:net';\nexport const ping = () => dial(25565, 'example.test');",
      "import { 'createServer' as serve } from 'node:net';\nexport const open = () => serve();",
    ],
    [
      'the Discord socket',
      'src/platform/discord-ipc.ts',
      "import { connect, type Socket } from 'node:net';\nexport const open = (path: string): Socket => connect(path);",
      "export const https = await import('node:https');",
    ],
    [
      'the Discord socket, told apart',
      'src/platform/discord-ipc.ts',
      "import { Socket } from 'node:net';\nexport const isSocket = (value: unknown) => value instanceof Socket;",
      "import { Socket } from 'node:net';\nexport const kinds = [Socket];",
    ],
    [
      'the X11 client',
      'src/platform/desktop/x11-session.ts',
      "import x11 from 'x11';\nexport const open = () => x11.createClient();",
      "import { connect } from 'node:net';\nexport const open = () => connect(6000);",
    ],
    [
      'the bridge of a page',
      'src/window/bridge/index.ts',
      'const NAME = String(Date.now());\nexport const binding = (window as unknown as Record<string, unknown>)[NAME];',
      "export const answer = window.fetch('/x');",
    ],
    [
      'the bridge of a page, by the global object handed in',
      'src/window/bridge/index.ts',
      'const NAME = String(Date.now());\nexport const take = (w: Window, g: typeof globalThis) => [Reflect.get(w, NAME), Reflect.get(g, NAME), Reflect.get(globalThis, NAME)];',
      "export const answer = window.fetch('/x');",
    ],
    [
      "the code cache loader, by the process's and the module's own loaders",
      'src/platform/code-cache.ts',
      'export const builtin = (name: string) => process.getBuiltinModule(name);\nexport const load = (name: string) => module.require(name);',
      "import { request } from 'node:http';\nexport const send = () => request('http://example.test/');",
    ],
    [
      'the code cache loader',
      'src/platform/code-cache.ts',
      "import { createRequire } from 'node:module';\nexport const load = (name: string) => createRequire(import.meta.url)(name);",
      "export const answer = fetch('https://example.test/');",
    ],
    [
      'the code cache loader, by a require kept',
      'src/platform/code-cache.ts',
      "import { createRequire } from 'node:module';\nconst load = createRequire(import.meta.url);\nexport const get = (name: string) => load(name);",
      "export const answer = fetch('https://example.test/');",
    ],
    [
      "the hosting panel's page",
      'src/platform/toolkit/web-view.ts',
      "import type { Route } from 'playwright-core';\nexport const pass = (route: Route) => route.fetch();",
      "import { request } from 'playwright-core';\nexport const context = () => request.newContext();",
    ],
    [
      'the hashing worker',
      'src/background/lib/hash-worker.ts',
      "import { Worker } from 'node:worker_threads';\nexport const start = (text: string) => new Worker(text, { eval: true });",
      "export const run = eval('1');",
    ],
    // Where an allowed name is used in place, and where it is handed on.
    [
      'the realtime socket, through its namespace',
      'src/background/social/realtime.ts',
      "import * as ws from 'ws';\nexport const open = (url: string) => new ws.WebSocket(url);",
      "import * as ws from 'ws';\nexport const client = ws;",
    ],
    [
      'the Discord socket, told apart by its prototype',
      'src/platform/discord-ipc.ts',
      "import { Socket } from 'node:net';\nexport const isSocket = (value: object) => Object.getPrototypeOf(value) === Socket.prototype;",
      "import { Socket } from 'node:net';\nexport const kind = Socket;",
    ],
    [
      'the client itself, testing its fetch by type, not by truth',
      'src/background/lib/http/client.ts',
      'export const send = (url: string, own: typeof fetch) => (typeof fetch === "function" ? fetch : own)(url);',
      'export const send = (url: string, own: typeof fetch) => (fetch ? fetch : own)(url);',
    ],
    [
      'the client itself, handing its fetch to a helper',
      'src/background/lib/http/client.ts',
      'export const all = (urls: string[]) => Promise.all(urls.map((url) => fetch(url)));',
      'export const all = (urls: string[]) => Promise.all(urls.map(fetch));',
    ],
    [
      'the client itself, keeping its fetch where other files read it',
      'src/background/lib/http/client.ts',
      'export const send = (url: string) => {\n  const chosen = fetch;\n  return chosen(url);\n};',
      'export let send: typeof fetch | undefined;\nexport const start = () => {\n  send = fetch;\n};',
    ],
    [
      'the client itself, returning its fetch from a function',
      'src/background/lib/http/client.ts',
      'export const send = (url: string) => {\n  return fetch(url);\n};',
      'export const pick = () => {\n  return fetch;\n};',
    ],
    [
      'the client itself, testing its fetch by instanceof',
      'src/background/lib/http/client.ts',
      "export const native = () => typeof fetch === 'function';",
      'export const native = () => fetch instanceof Function;',
    ],
    [
      'the single-instance socket, listening',
      'src/platform/lifetime/single-instance.ts',
      "import { createServer } from 'node:net';\nexport const serve = (path: string) => createServer().listen(path);",
      "import { connect } from 'node:net';\nexport const dial = (path: string) => connect(path);",
    ],
    [
      "the realtime socket, told open by its class's constant",
      'src/background/social/realtime.ts',
      "import WebSocket from 'ws';\nexport const isOpen = (socket: WebSocket) => socket.readyState === WebSocket.OPEN;",
      "import { request } from 'playwright-core';\nexport const context = () => request.newContext();",
    ],
    [
      'the runner, where node:child_process is imported',
      'src/platform/run-command.ts',
      "import { spawn } from 'node:child_process';\nexport const start = (file: string) => spawn(file, []);",
      "export const answer = fetch('https://example.test/');",
    ],
    [
      'the code cache loader, keeping the require it made and loading by names given at run time',
      'src/platform/code-cache.ts',
      "import Module, { createRequire } from 'node:module';\nconst load = createRequire(import.meta.url);\nexport const get = (name: string) => load(name);\nexport const later = (name: string) => import(name);\nexport const wrap = (code: string) => Module.wrap(code);\nexport const builtin = (name: string) => process['getBuiltinModule'](name);\nexport const tcp = (process as unknown as { binding(name: string): unknown }).binding('tcp_wrap');",
      "import * as inspector from 'node:inspector';\nexport const open = () => inspector.open(9229);",
    ],
    [
      'the X11 client, loaded at run time',
      'src/platform/desktop/x11-session.ts',
      "export const open = async () => (await import('x11')).createClient();",
      "const { ...all } = await import('x11');\nexport const open = () => all.createClient();",
    ],
    [
      'the X11 client, loaded at run time, not destructured by a quoted key',
      'src/platform/desktop/x11-session.ts',
      "export const open = async () => (await import('x11')).createClient();",
      "const { 'createClient': open } = await import('x11');\nexport const client = () => open();",
    ],
    [
      'the settings a page reads, by any name of its window',
      'src/shared/runtime-settings.ts',
      'export const read = (name: keyof Window) => window[name];',
      'export const send = globalThis.fetch;',
    ],
    [
      'the server ping, re-exporting what it may use, each use elsewhere judged by what it resolves to',
      'src/background/hosting/ping.ts',
      "export { connect, 'connect' as dial } from 'node:net';",
      "export { createServer } from 'node:net';",
    ],
    [
      'the server ping, keeping its connect to itself',
      'src/background/hosting/ping.ts',
      "import { connect } from 'node:net';\nexport const ping = () => {\n  const socket = connect(25565, 'example.test');\n  return socket;\n};",
      "import { connect } from 'node:net';\nexport const dial = (wrap: (open: typeof connect) => void) => wrap(connect);",
    ],
  ];

  it('lets each named exception have what its reason needs, and holds it to it', async () => {
    await expectExceptionsHeld(EXCEPTION_CASES, RULE);
  }, 120_000);

  // What each refusal tells the developer: the module, the name the exception lacks, or the hand-on.
  const MESSAGES: [name: string, file: string, code: string, starts: string[]][] = [
    [
      'a name of a network module, imported and used',
      'src/background/content/planted.ts',
      "import { get } from 'node:https';\nexport const answer = get('https://example.test/');",
      [
        'src/background/content/planted.ts: the module https reaches the network past the checked client.',
        'src/background/content/planted.ts: the module https reaches the network past the checked client.',
      ],
    ],
    [
      'a network module taken whole',
      'src/background/content/planted.ts',
      "import * as https from 'node:https';\nexport const answer = https.get('https://example.test/');",
      [
        'src/background/content/planted.ts: the module node:https reaches the network past the checked client.',
        'src/background/content/planted.ts: the module https reaches the network past the checked client.',
      ],
    ],
    [
      'a name of a module that runs code',
      'src/background/content/planted.ts',
      "import { runInNewContext } from 'node:vm';\nexport { runInNewContext };",
      [
        'src/background/content/planted.ts: the module vm runs code or loads modules the lint cannot read.',
        'src/background/content/planted.ts: the module vm runs code or loads modules the lint cannot read.',
      ],
    ],
    [
      "a name the file's exception does not allow",
      'src/background/hosting/ping.ts',
      "import { createServer } from 'node:net';\nexport const serve = () => createServer();",
      [
        "src/background/hosting/ping.ts: createServer of net is not what this file's exception allows.",
        "src/background/hosting/ping.ts: createServer of net is not what this file's exception allows.",
      ],
    ],
    [
      'a code module name the exception does not allow',
      'src/platform/code-cache.ts',
      "import { runInThisContext } from 'node:vm';\nexport const run = (text: string) => runInThisContext(text);",
      [
        "src/platform/code-cache.ts: runInThisContext of vm is not what this file's exception allows.",
        "src/platform/code-cache.ts: runInThisContext of vm is not what this file's exception allows.",
      ],
    ],
    [
      'an allowed name handed on',
      'src/background/hosting/ping.ts',
      "import { connect } from 'node:net';\nexport const dial = connect;",
      ['src/background/hosting/ping.ts: connect passed on as a value hides what is taken of it'],
    ],
    [
      'an internal module',
      'src/background/content/planted.ts',
      "import { ClientRequest } from '_http_client';\nexport { ClientRequest };",
      [
        "src/background/content/planted.ts: the internal module _http_client is Node's own, below every rule.",
      ],
    ],
  ];

  it('tells in each refusal what it refuses', async () => {
    const answers = await lintPlantings(MESSAGES.map(([, file, code]) => ({ file, code })));
    MESSAGES.forEach(([name, , , starts], index) => {
      const messages = answers[index]?.of(RULE) ?? [];
      const told = messages.map((message, i) =>
        message.startsWith(starts[i] ?? '\0') ? starts[i] : message,
      );
      expect.soft(told, name).toEqual(starts);
    });
  }, 120_000);

  // What a message names, so the developer finds the refused object in the line.
  const NAMED: [code: string, named: string][] = [
    ['export const take = (name: keyof Window) => window[name];', 'a member of window computed'],
    ['export const take = (name: keyof Window) => globalThis.window[name];', 'a member of window computed'],
    [
      "export const take = (name: keyof Window) => globalThis['window'][name];",
      'a member of this value computed',
    ],
    ['export const all = Object.values(globalThis.window);', 'window passed on as a value'],
    ["export const all = Object.values(globalThis['window']);", 'window passed on as a value'],
    ['export const all = Object.values(globalThis);', 'globalThis passed on as a value'],
    [
      'export const take = (name: keyof Window) => (globalThis satisfies typeof globalThis)[name];',
      'a member of this value computed',
    ],
  ];

  it('names in each message the object it refuses', async () => {
    const answers = await lintPlantings(
      NAMED.map(([code], index) => ({ file: `src/background/content/named-${index}.ts`, code })),
    );
    NAMED.forEach(([code, named], index) =>
      expect.soft(answers[index]?.of(RULE).join('\n'), code).toContain(named),
    );
  }, 120_000);
});
