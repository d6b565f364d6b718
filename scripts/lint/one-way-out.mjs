// ESLint rule: one way out to the network. Every request of every layer goes through the checked
// client of src/background/lib/http, which refuses a hop from https to http, caps the hops, drops
// credentials at another origin and bounds every head and body in time and size. A call is judged by
// the declaration the type checker resolves it to (a network module's export, a network global),
// whatever name, alias, namespace or re-export it came through; what the checker cannot see through
// is refused as such: a computed member of such a module or of the global object, the global object
// passed around, code from text, a module loader other than a static import, an internal module.
// The few files that need one of them are named below with their reason, and get only what it needs.
import {
  bareModule,
  isMemberBase,
  outerOf,
  originsOf,
  repoPath,
  typedContext,
  valueReferences,
} from './typed-judgement.mjs';

const CLIENT =
  'Use the checked client of src/background/lib/http (httpFetch, downloadToFile, transferFile, uploadMultipartWithProgress).';

/** Globals that send a request (and the page's beacon). */
const NETWORK_GLOBALS = new Set([
  'fetch',
  'WebSocket',
  'EventSource',
  'XMLHttpRequest',
  'WebTransport',
  'RTCPeerConnection',
  'webkitRTCPeerConnection',
]);
/** Modules that open connections (with or without "node:", subpaths included). */
const NETWORK_MODULES = new Set([
  'http',
  'https',
  'http2',
  'tls',
  'net',
  'dgram',
  'dns',
  'undici',
  'ws',
  'x11',
]);
/** Modules that run code the checker never reads, or load modules by a name given at run time. */
const CODE_MODULES = new Set(['vm', 'inspector', 'repl', 'cluster', 'module']);
/** Members of the process that load a module or native code by name. */
const PROCESS_LOADERS = new Set(['binding', '_linkedBinding', 'dlopen', 'getBuiltinModule', 'mainModule']);
/** The browser driver's own requests, which bypass the client: its request contexts and a route's fetch. */
const DRIVER_REQUESTS = new Set([
  'APIRequest.newContext',
  'Route.fetch',
  'BrowserContext.request',
  'Page.request',
  'Playwright.request',
  '.request',
]);

/** A module's family: "node:fs/promises" is fs, "undici/lib/x" and undici-types are undici. */
function family(specifier) {
  const bare = bareModule(specifier);
  const parts = bare.split('/');
  // Stryker disable next-line MethodExpression: no module's name ends in "@", and a scoped one matches none the rules name however it is cut
  const scoped = bare.startsWith('@');
  // Stryker disable next-line MethodExpression,StringLiteral: no module the rules name is scoped, so a scope's family matches none however it is cut
  const name = scoped ? parts.slice(0, 2).join('/') : parts[0];
  return name === 'undici-types' ? 'undici' : name;
}
const guarded = (name) => NETWORK_MODULES.has(name) || CODE_MODULES.has(name);
const isInternal = (specifier) => /^(node:)?_/.test(specifier) || /^(node:)?internal\//.test(specifier);

/**
 * Where a way out is needed, and why. `files` are paths from the repository root, one file each;
 * `modules` maps a module to the import names allowed (true: the whole module); `globals` names the
 * network globals allowed; `globalIndex` lets a file index the global object by a name held
 * elsewhere; `loaders` lets a file load modules it names only at run time; `codeFromText` lets a file
 * start a worker from its own text; `driver` names the browser driver's requests allowed.
 */
export const EXCEPTIONS = [
  {
    files: ['src/background/lib/http/client.ts'],
    reason: "The checked client itself: each hop is the thread's fetch, looked up at call time.",
    globals: ['fetch'],
  },
  {
    files: ['src/background/lib/http/multipart-upload.ts'],
    reason:
      "The checked client's uploads: a file streamed as a multipart body, bounded by the upload's own time limit.",
    modules: { http: ['request'], https: ['request'] },
  },
  {
    files: ['src/background/lib/http/transfer.ts'],
    reason:
      "The checked client's transfers: undici's agent keeps each host warm, bounded by the transfer's time limit.",
    modules: { undici: ['Agent'] },
  },
  {
    files: ['src/background/hosting/index.ts'],
    reason:
      "Looks a partner server's name up to tell the game's connections to it apart: a name look-up, no request.",
    modules: { dns: ['Resolver'] },
  },
  {
    files: ['src/background/social/realtime.ts'],
    reason:
      "The social service's realtime socket: it follows no redirect, and its watchdog gives up an upgrade that is never answered and a socket that goes quiet.",
    modules: { ws: true },
  },
  {
    files: ['src/background/profiles/cloud-backup/oauth-callback.ts'],
    reason: 'The loopback server that takes the sign-in answer from the browser: it sends no request.',
    modules: { http: ['createServer'] },
  },
  {
    files: ['src/background/hosting/ping.ts'],
    reason: "The server list ping: the game's own protocol over a socket, not HTTP, with its own time limit.",
    modules: { net: ['connect'] },
  },
  {
    files: ['src/platform/discord-ipc.ts'],
    reason: "The Discord desktop app's local socket, used only when it belongs to this user.",
    modules: { net: ['connect', 'Socket'] },
  },
  {
    files: ['src/platform/lifetime/single-instance.ts'],
    reason:
      'The single-instance socket: a local socket in a private folder between two runs of the launcher.',
    modules: { net: ['createConnection', 'createServer', 'Server', 'Socket'] },
  },
  {
    files: ['src/platform/desktop/x11-session.ts'],
    reason: "The X11 client: the desktop's display server, where the windows are.",
    modules: { x11: true },
  },
  {
    files: ['src/background/makers/devmaker/test-server.ts'],
    reason: 'Finds a free loopback port for the local test server by listening on it: it connects nowhere.',
    modules: { net: ['createServer'] },
  },
  {
    files: ['src/background/hosting/playtime/server-ips.ts'],
    reason: 'Tells an IP address from a host name: no socket.',
    modules: { net: ['isIP'] },
  },
  {
    files: [
      'src/window/bridge/index.ts',
      'src/overlays/party/bridge.ts',
      'src/console/main.ts',
      'src/frame-check/main.ts',
      'src/platform/toolkit/chromium-window.ts',
    ],
    reason:
      "The bridge: a page reaches the background through the bindings the toolkit puts on its window, found under their names' constants.",
    globalIndex: true,
  },
  {
    files: ['src/shared/runtime-settings.ts'],
    reason: "A page reads the settings the toolkit serves on its window, under their name's constant.",
    globalIndex: true,
  },
  {
    files: ['src/platform/code-cache.ts'],
    reason:
      'Loads the package its caller names (the browser toolkit) as require would, compiling its own module files through the code cache.',
    modules: { module: ['createRequire', 'default', 'Module'], vm: ['Script', 'constants'] },
    loaders: true,
  },
  {
    files: ['src/platform/toolkit/web-view.ts'],
    reason:
      "The hosting panel's embedded page: its own site's requests are fetched by the browser that shows it (no redirect followed), so its cookies stay the page's.",
    driver: ['Route.fetch'],
  },
  {
    files: ['src/background/lib/hash-worker.ts'],
    reason: "Hashes files in worker threads started from the file's own text, which only reads them.",
    codeFromText: true,
  },
  {
    files: ['src/background/profiles/world-import/copy-worker.ts'],
    reason:
      "Copies worlds in a worker started from the file's own text, into hidden staging folders the import renames into place.",
    codeFromText: true,
  },
];

function exceptionFor(file) {
  return EXCEPTIONS.find((entry) => entry.files.includes(file));
}

export default {
  meta: {
    type: 'problem',
    docs: {
      description:
        'Every request goes through the checked client; the named exceptions get what their reason needs.',
    },
    schema: [],
    messages: {
      global: `{{file}}: {{name}} reaches the network past the checked client. ${CLIENT}`,
      module: `{{file}}: the module {{name}} reaches the network past the checked client. ${CLIENT}`,
      codeModule: `{{file}}: the module {{name}} runs code or loads modules the lint cannot read.`,
      importName: `{{file}}: {{name}} of {{module}} is not what this file's exception allows. ${CLIENT}`,
      internal: `{{file}}: the internal module {{name}} is Node's own, below every rule.`,
      loader: `{{file}}: {{name}} loads a module the lint cannot see: import it statically.`,
      computed: `{{file}}: a member of {{name}} computed at run time could be anything the lint refuses: name it.`,
      escapes: `{{file}}: {{name}} passed on as a value hides what is taken of it: take its members where it is named.`,
      code: `{{file}}: {{name}} runs code the lint cannot read.`,
      childProcess: `{{file}}: {{name}} of node:child_process came through another module: start processes where node:child_process is imported.`,
      driver: `{{file}}: the browser driver's {{name}} reaches the network past the checked client. ${CLIENT}`,
    },
  },
  create(context) {
    const file = repoPath(context);
    const exception = exceptionFor(file);
    const judge = typedContext(context);
    const report = (node, messageId, data = {}) =>
      context.report({ node, messageId, data: { file, ...data } });

    const allowedNames = (name) => exception?.modules?.[name];
    // Stryker disable next-line BooleanLiteral: the program's own visit sets it before any node is judged
    let importsChildProcess = false;

    /** A module taken whole (a namespace, a default, a side effect, a re-export of all). */
    const checkWholeModule = (node, specifier) => {
      if (isInternal(specifier)) return report(node, 'internal', { name: specifier });
      const name = family(specifier);
      if (guarded(name) && allowedNames(name) !== true)
        report(node, NETWORK_MODULES.has(name) ? 'module' : 'codeModule', { name: specifier });
    };

    // Stryker disable next-line BooleanLiteral: only 'top' is told apart, and neither default is it
    const checkName = (node, name, imported, reference = false) => {
      if (!guarded(name)) return;
      const allowed = allowedNames(name);
      if (allowed === true || allowed?.includes(imported)) {
        // What an exception allows is used where it is named, never handed on to other files.
        if (reference === 'top' && !usedInPlace(node)) report(node, 'escapes', { name: imported });
        return;
      }
      if (!allowed) return report(node, NETWORK_MODULES.has(name) ? 'module' : 'codeModule', { name });
      report(node, 'importName', { name: imported, module: name });
    };

    const checkImportNames = (node, specifier, names) => {
      if (isInternal(specifier)) return report(node, 'internal', { name: specifier });
      for (const imported of names) checkName(node, family(specifier), imported);
    };

    const insideFunction = (node) => {
      for (let current = node.parent; current; current = current.parent)
        if (current.type.includes('Function')) return true;
      return false;
    };

    /** Whether a reference is called, constructed, a member's base, or only tested. */
    function usedInPlace(node) {
      // A reference always sits in a statement, so each node up from it has a parent; each test reads
      // a field only its kind of node has (a member's property and object, a callee, an operator).
      const used = node.parent.property === node ? node.parent : node;
      let outer = outerOf(used);
      while (
        (outer.parent.type === 'ConditionalExpression' && outer.parent.test !== outer) ||
        outer.parent.type === 'LogicalExpression'
      )
        outer = outer.parent;
      const parent = outer.parent;
      // A local of a function, chosen there: it leaves the function only as what the function does.
      if (parent.type === 'VariableDeclarator' && insideFunction(parent)) return true;
      if (parent.callee === outer) return true;
      if (parent.object === outer) return true;
      if (parent.operator === 'instanceof' && parent.right === outer) return true;
      return parent.operator === 'typeof';
    }

    /** What a name or member resolves to. */
    function judgeSymbol(node, symbol) {
      if (!symbol) return;
      for (const origin of originsOf(symbol, judge.program)) {
        const { module, containers, name } = origin;
        // A static member of a module's class (createRequire of node:module) is as good as an export:
        // it sits one container deeper.
        const top = containers.length - (origin.isStatic ? 1 : 0) === 0 && !origin.isModule;
        if (module !== null) {
          const moduleFamily = family(module);
          if (top && guarded(moduleFamily))
            return checkName(node, moduleFamily, name, containers.length === 0 && 'top');
          if (top && moduleFamily === 'child_process' && !importsChildProcess)
            return report(node, 'childProcess', { name });
          // Stryker disable next-line ConditionalExpression: no other module the project has declares these names
          if (moduleFamily === 'playwright-core') {
            const key = `${containers[0] ?? ''}.${name}`;
            if (DRIVER_REQUESTS.has(key) || containers[0] === 'APIRequestContext') {
              if (!exception?.driver?.includes(key)) report(node, 'driver', { name: key });
              return;
            }
          }
          continue;
        }
        if (!origin.global) continue;
        if (containers.length === 0 && NETWORK_GLOBALS.has(name)) {
          if (!exception?.globals?.includes(name)) report(node, 'global', { name });
          else if (!usedInPlace(node)) report(node, 'escapes', { name });
          return;
        }
        if (containers.length === 0 && name === 'eval') return report(node, 'code', { name });
        if (containers[0] === 'Navigator' && name === 'sendBeacon')
          return report(node, 'global', { name: 'navigator.sendBeacon' });
        if (containers[0] === 'Process' && PROCESS_LOADERS.has(name) && !exception?.loaders)
          return report(node, 'loader', { name: `process.${name}` });
        if (
          containers[0] === 'Module' &&
          containers[1] === 'NodeJS' &&
          name === 'require' &&
          !exception?.loaders
        )
          return report(node, 'loader', { name: 'module.require' });
      }
    }

    /** An object the rules guard (a guarded module, the global object, a require) used as a value. */
    function judgeObject(node, symbol, label) {
      const kind = judge.kindOf(node, symbol);
      if (!kind) return;
      if (kind.require) {
        if (!exception?.loaders) report(node, 'loader', { name: label });
        return;
      }
      if (kind.module && !guarded(family(kind.module))) return;
      if (kind.process) return;
      if (isMemberBase(node)) return;
      const outer = outerOf(node);
      // Only a unary expression has the operator typeof.
      if (outer.parent.operator === 'typeof') return;
      if (kind.global && exception?.globalIndex) return;
      report(node, 'escapes', { name: label });
    }

    const labelOf = (node) =>
      node.type === 'Identifier'
        ? node.name
        : node.type === 'MemberExpression' && !node.computed
          ? node.property.name
          : 'this value';

    /** Each key taken from an object pattern, judged by the property it takes. */
    function checkPattern(pattern) {
      const kind = judge.kindOf(pattern, undefined);
      for (const property of pattern.properties) {
        if (property.type === 'RestElement') {
          if (kind && (kind.global || (kind.module && guarded(family(kind.module)))))
            report(property, 'escapes', { name: 'a rest of it' });
          continue;
        }
        const texts =
          !property.computed && property.key.type === 'Identifier'
            ? [property.key.name]
            : judge.keyTexts(property.key);
        if (!texts) {
          if (kind && !kind.require) report(property, 'computed', { name: 'this object' });
          continue;
        }
        for (const symbol of judge.propertiesOf(pattern, texts)) judgeSymbol(property, symbol);
      }
    }

    const checkLoadedSpecifier = (node, argument) => {
      const texts = judge.keyTexts(argument);
      if (!texts) {
        if (!exception?.loaders) report(node, 'loader', { name: 'import()' });
        return;
      }
      for (const text of texts) checkWholeModule(node, text);
    };

    /**
     * A call's callee resolves to a declaration of this name among the globals (node:timers exports
     * the global timers; its promises module's are sleeps, given no code) or node:worker_threads.
     */
    const calleeIs = (callee, names) => {
      const symbol = judge.symbolAt(callee.type === 'MemberExpression' ? callee.property : callee);
      if (!symbol) return null;
      for (const origin of originsOf(symbol, judge.program)) {
        if (origin.containers.length > 0 || !names.has(origin.name)) continue;
        if (origin.module === null || family(origin.module) === 'worker_threads') return origin;
      }
      return null;
    };

    // The timers a page runs text given them with (setImmediate is Node's, which takes only a function).
    const TIMERS = new Set(['setTimeout', 'setInterval']);
    const WORKERS = new Set(['Worker']);

    function checkCall(node) {
      const callee = node.callee.type === 'ChainExpression' ? node.callee.expression : node.callee;
      const calleeKind = judge.typeAt(callee).getSymbol()?.escapedName;
      if (calleeKind === 'FunctionConstructor') return report(node, 'code', { name: 'Function' });
      // A value's constructor, named or indexed by a known key, is Function's for every function.
      const keys =
        callee.type !== 'MemberExpression'
          ? null
          : callee.computed
            ? judge.keyTexts(callee.property)
            : [callee.property.name];
      if (keys?.includes('constructor'))
        return report(node, 'code', { name: 'a constructor taken from a value' });
      const [first, second] = node.arguments;
      // Stryker disable next-line OptionalChaining: a timer is always given its first argument, which has a type
      if (calleeIs(callee, TIMERS) && judge.typeAt(first)?.getCallSignatures().length === 0)
        report(node, 'code', { name: 'a timer given text' });
      // A new worker, or a subclass's super call that constructs one (a call without new throws).
      if (calleeIs(callee, WORKERS)?.module) {
        const options = judge.typeAt(second);
        // Options the checker cannot read, or an eval flag that may be on, run the text as code.
        const text = (type) => type && judge.checker.typeToString(type);
        const evalFlag = options?.getProperty('eval');
        const evaluates = evalFlag
          ? text(judge.checker.getTypeOfSymbol(evalFlag)) !== 'false'
          : text(options) === 'any';
        if (evaluates && !exception?.codeFromText) report(node, 'code', { name: 'a worker given text' });
      }
    }

    return {
      Program(program) {
        importsChildProcess = program.body.some(
          (statement) =>
            statement.type === 'ImportDeclaration' &&
            family(String(statement.source.value)) === 'child_process',
        );
        for (const identifier of valueReferences(context.sourceCode)) {
          const symbol = judge.symbolAt(identifier);
          judgeSymbol(identifier, symbol);
          judgeObject(identifier, symbol, identifier.name);
        }
      },
      ImportDeclaration(node) {
        if (node.importKind === 'type') return;
        const specifier = String(node.source.value);
        const values = node.specifiers.filter((s) => s.importKind !== 'type');
        if (node.specifiers.length > 0 && values.length === 0) return;
        if (values.length === 0 || values.some((s) => s.type === 'ImportNamespaceSpecifier'))
          return checkWholeModule(node, specifier);
        checkImportNames(
          node,
          specifier,
          values.map((s) =>
            s.type === 'ImportDefaultSpecifier'
              ? 'default'
              : s.imported.type === 'Identifier'
                ? s.imported.name
                : String(s.imported.value),
          ),
        );
      },
      ExportNamedDeclaration(node) {
        if (!node.source || node.exportKind === 'type') return;
        const values = node.specifiers.filter((s) => s.exportKind !== 'type');
        // Types only load nothing; no names at all load the module for its side effects.
        if (node.specifiers.length > 0 && values.length === 0) return;
        if (values.length === 0) return checkWholeModule(node, String(node.source.value));
        checkImportNames(
          node,
          String(node.source.value),
          values.map((s) => (s.local.type === 'Identifier' ? s.local.name : String(s.local.value))),
        );
      },
      ExportAllDeclaration(node) {
        if (node.exportKind !== 'type') checkWholeModule(node, String(node.source.value));
      },
      TSImportEqualsDeclaration(node) {
        if (node.importKind !== 'type' && node.moduleReference.type === 'TSExternalModuleReference')
          checkWholeModule(node, String(node.moduleReference.expression.value));
      },
      ImportExpression(node) {
        checkLoadedSpecifier(node, node.source);
      },
      CallExpression: checkCall,
      NewExpression: checkCall,
      MemberExpression(node) {
        if (node.computed) {
          const kind = judge.kindOf(node.object, judge.symbolAt(node.object));
          const texts = judge.keyTexts(node.property);
          if (texts) {
            // A member indexed by a known key is judged as the member it names, as a value too.
            for (const text of texts)
              for (const symbol of judge.propertiesOf(node.object, [text])) {
                judgeSymbol(node, symbol);
                judgeObject(node, symbol, text);
              }
            if (kind?.process)
              for (const text of texts)
                if (PROCESS_LOADERS.has(text) && !exception?.loaders)
                  report(node, 'loader', { name: `process.${text}` });
          } else if (kind && !(kind.module && !guarded(family(kind.module)))) {
            if (!(kind.global && exception?.globalIndex))
              report(node, 'computed', { name: labelOf(node.object) });
          }
          return;
        }
        const symbol = judge.symbolAt(node.property);
        judgeSymbol(node.property, symbol);
        judgeObject(node, symbol, labelOf(node));
        // Loaders the process has without declaring them, reached through a cast.
        const { name } = node.property;
        if (PROCESS_LOADERS.has(name) && !exception?.loaders) {
          let base = node.object;
          while (
            base.type === 'TSAsExpression' ||
            base.type === 'TSTypeAssertion' ||
            base.type === 'TSNonNullExpression'
          )
            base = base.expression;
          // Stryker disable next-line ConditionalExpression: on the process itself a loader is judged by its declaration, or has none the type checker lets by; this only spares a second report
          if (base === node.object) return;
          const kind = judge.kindOf(base, judge.symbolAt(base));
          if (kind?.process) report(node, 'loader', { name: `process.${name}` });
        }
      },
      ObjectPattern: checkPattern,
    };
  },
};
