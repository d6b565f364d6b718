// ESLint rule: one way out to the network. Every request of every layer goes through the checked
// client of src/background/lib/http, which refuses a hop from https to http, caps the hops, drops
// credentials at another origin and bounds every head and body in time and size. So the ways around
// it are refused wherever they are spelled: the network globals (bare, through a global object, by
// index, through Reflect, destructured), and the modules that open connections (imported, exported,
// imported at run time, required, or taken with process.getBuiltinModule). The few places that need
// one of them are named below with their reason, and get only what that reason needs.
import { relative, sep } from 'node:path';
import { constInit, findVariable } from './scope.mjs';

const CLIENT =
  'Use the checked client of src/background/lib/http (httpFetch, downloadToFile, transferFile, uploadMultipartWithProgress).';

/** Globals that send a request. */
const NETWORK_GLOBALS = new Set(['fetch', 'WebSocket', 'EventSource', 'XMLHttpRequest']);
/** Names that stand for the global object itself. */
const GLOBAL_OBJECTS = new Set(['globalThis', 'global', 'window', 'self']);
/** Modules that open connections (with or without "node:", subpaths included). */
const NETWORK_MODULES = new Set(['http', 'https', 'http2', 'tls', 'net', 'undici', 'ws', 'x11']);
const everyModule = [...NETWORK_MODULES];

/**
 * Where a way out is needed, and why. `files` are paths from the repository root (a folder ends in
 * "/"); `modules` maps a module to the import names allowed (true: the whole module); `globals` lets
 * the network globals be; `globalIndex` lets a file index the global object by a name held elsewhere;
 * `runtimeModules` lets a file load modules it names only at run time.
 */
export const EXCEPTIONS = [
  {
    files: ['src/background/lib/http/'],
    reason: 'The checked client itself.',
    modules: Object.fromEntries(everyModule.map((name) => [name, true])),
    globals: true,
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
      'src/console/main.ts',
      'src/frame-check/main.ts',
      'src/platform/toolkit/chromium-window.ts',
    ],
    reason:
      "The bridge: a page reaches the background through the bindings the toolkit puts on its window, found under their names' constants.",
    globalIndex: true,
  },
  {
    files: ['src/platform/code-cache.ts'],
    reason: 'Loads the package its caller names (the browser toolkit) through the code cache.',
    runtimeModules: true,
  },
];

function exceptionFor(file) {
  return EXCEPTIONS.find((entry) =>
    entry.files.some((path) => (path.endsWith('/') ? file.startsWith(path) : file === path)),
  );
}

/** The network module a specifier names ("node:https", "undici/lib/x", "ws"), or null. */
function networkModule(specifier) {
  const bare = specifier.startsWith('node:') ? specifier.slice(5) : specifier;
  const name = bare.split('/')[0];
  return NETWORK_MODULES.has(name) ? name : null;
}

function unwrap(node) {
  let current = node;
  while (
    current &&
    (current.type === 'TSAsExpression' ||
      current.type === 'TSNonNullExpression' ||
      current.type === 'TSTypeAssertion' ||
      current.type === 'TSSatisfiesExpression' ||
      current.type === 'ChainExpression')
  )
    current = current.expression;
  return current;
}

/** A text known before the code runs: a literal, a template without holes, or a const holding one. */
function staticText(context, node, seen = new Set()) {
  const value = unwrap(node);
  if (!value || seen.has(value)) return null;
  seen.add(value);
  if (value.type === 'Literal' && typeof value.value === 'string') return value.value;
  if (value.type === 'TemplateLiteral' && value.expressions.length === 0) return value.quasis[0].value.cooked;
  if (value.type === 'Identifier') {
    const init = constInit(context, value);
    return init ? staticText(context, init, seen) : null;
  }
  return null;
}

/** Whether the expression is the global object: by its names, one of them on another, or a const alias. */
function isGlobalObject(context, node, seen = new Set()) {
  const value = unwrap(node);
  if (!value || seen.has(value)) return false;
  seen.add(value);
  if (value.type === 'Identifier') {
    const variable = findVariable(context.sourceCode.getScope(value), value.name);
    if (!variable || variable.defs.length === 0) return GLOBAL_OBJECTS.has(value.name);
    const init = constInit(context, value);
    return init ? isGlobalObject(context, init, seen) : false;
  }
  if (value.type === 'MemberExpression') {
    const key = propertyName(context, value);
    return key !== null && GLOBAL_OBJECTS.has(key) && isGlobalObject(context, value.object, seen);
  }
  return false;
}

/** A member's property name, or null when it is computed at run time. */
function propertyName(context, member) {
  if (!member.computed && member.property.type === 'Identifier') return member.property.name;
  return staticText(context, member.property);
}

function isCallTo(node, object, method) {
  const callee = unwrap(node.callee);
  return (
    callee?.type === 'MemberExpression' &&
    !callee.computed &&
    callee.object.type === 'Identifier' &&
    callee.object.name === object &&
    callee.property.type === 'Identifier' &&
    callee.property.name === method
  );
}

/** Whether a call makes a require function: createRequire(...) or module.createRequire(...). */
function isCreateRequire(node) {
  const call = unwrap(node);
  if (call?.type !== 'CallExpression') return false;
  const callee = unwrap(call.callee);
  if (callee?.type === 'Identifier') return callee.name === 'createRequire';
  return (
    callee?.type === 'MemberExpression' &&
    !callee.computed &&
    callee.property.type === 'Identifier' &&
    callee.property.name === 'createRequire'
  );
}

/** Whether a callee loads a module by name: require, module.require, a made require, process.getBuiltinModule. */
function isModuleLoader(context, callee) {
  const target = unwrap(callee);
  if (!target) return false;
  if (target.type === 'Identifier') {
    if (target.name === 'require') return true;
    const init = constInit(context, target);
    return init ? isCreateRequire(init) : false;
  }
  if (target.type === 'CallExpression') return isCreateRequire(target);
  if (target.type === 'MemberExpression' && !target.computed && target.property.type === 'Identifier') {
    const object = target.object.type === 'Identifier' ? target.object.name : null;
    return (
      (object === 'module' && target.property.name === 'require') ||
      (object === 'process' && target.property.name === 'getBuiltinModule')
    );
  }
  return false;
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
      global: `{{name}} reaches the network past the checked client. ${CLIENT}`,
      module: `The module {{name}} reaches the network past the checked client. ${CLIENT}`,
      importName: `{{name}} of {{module}} is not what this file's exception allows ({{reason}}). ${CLIENT}`,
      runtimeModule: `A module named only at run time could reach the network past the checked client. ${CLIENT}`,
      globalIndex: `An index into the global object, computed at run time, could reach the network past the checked client. ${CLIENT}`,
    },
  },
  create(context) {
    const file = relative(context.cwd, context.physicalFilename ?? context.filename)
      .split(sep)
      .join('/');
    const exception = exceptionFor(file);
    const allowedModule = (name) => exception?.modules?.[name];

    const refuseGlobal = (node, name) => {
      if (!exception?.globals) context.report({ node, messageId: 'global', data: { name } });
    };

    /** A module taken whole (a namespace, a default, a require): allowed only when the exception allows all of it. */
    const checkWholeModule = (node, specifier) => {
      const name = networkModule(specifier);
      if (name && allowedModule(name) !== true)
        context.report({ node, messageId: 'module', data: { name: specifier } });
    };

    const checkImportNames = (node, specifier, names) => {
      const name = networkModule(specifier);
      if (!name) return;
      const allowed = allowedModule(name);
      if (allowed === true) return;
      if (!allowed) return context.report({ node, messageId: 'module', data: { name: specifier } });
      for (const imported of names) {
        if (!allowed.includes(imported))
          context.report({
            node,
            messageId: 'importName',
            data: { name: imported, module: specifier, reason: exception.reason },
          });
      }
    };

    const checkLoadedSpecifier = (node, argument) => {
      const specifier = argument ? staticText(context, argument) : null;
      if (specifier === null) {
        if (!exception?.runtimeModules) context.report({ node, messageId: 'runtimeModule' });
        return;
      }
      checkWholeModule(node, specifier);
    };

    /** A member of the global object taken by name, or by an index known only at run time. */
    const checkGlobalKey = (node, key) => {
      if (key === null) {
        if (!exception?.globals && !exception?.globalIndex)
          context.report({ node, messageId: 'globalIndex' });
      } else if (NETWORK_GLOBALS.has(key)) refuseGlobal(node, key);
    };

    const checkPattern = (pattern) => {
      if (pattern?.type !== 'ObjectPattern') return;
      for (const property of pattern.properties) {
        if (property.type === 'RestElement') checkGlobalKey(property, null);
        else
          checkGlobalKey(
            property,
            !property.computed && property.key.type === 'Identifier'
              ? property.key.name
              : staticText(context, property.key),
          );
      }
    };

    return {
      Program(node) {
        // A configured global is a variable of the global scope without a declaration; an unknown
        // one is a reference passing through it.
        const globalScope = context.sourceCode.getScope(node);
        const references = globalScope.through.filter(
          (reference) => !findVariable(globalScope, reference.identifier.name),
        );
        for (const name of NETWORK_GLOBALS) {
          const variable = globalScope.set.get(name);
          if (variable && variable.defs.length === 0) references.push(...variable.references);
        }
        for (const reference of references) {
          const name = reference.identifier.name;
          if (NETWORK_GLOBALS.has(name) && reference.isValueReference !== false)
            refuseGlobal(reference.identifier, name);
        }
      },
      ImportDeclaration(node) {
        if (node.importKind === 'type') return;
        const specifier = String(node.source.value);
        const values = node.specifiers.filter((s) => s.importKind !== 'type');
        if (node.specifiers.length > 0 && values.length === 0) return;
        if (values.length === 0 || values.some((s) => s.type !== 'ImportSpecifier'))
          return checkWholeModule(node, specifier);
        checkImportNames(
          node,
          specifier,
          values.map((s) => (s.imported.type === 'Identifier' ? s.imported.name : String(s.imported.value))),
        );
      },
      ExportNamedDeclaration(node) {
        if (!node.source || node.exportKind === 'type') return;
        const values = node.specifiers.filter((s) => s.exportKind !== 'type');
        if (values.length === 0) return;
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
      CallExpression(node) {
        if (isModuleLoader(context, node.callee)) return checkLoadedSpecifier(node, node.arguments[0]);
        if (
          isCallTo(node, 'Reflect', 'get') ||
          isCallTo(node, 'Reflect', 'getOwnPropertyDescriptor') ||
          isCallTo(node, 'Object', 'getOwnPropertyDescriptor')
        ) {
          const [target, key] = node.arguments;
          if (isGlobalObject(context, target)) checkGlobalKey(node, key ? staticText(context, key) : null);
        }
      },
      MemberExpression(node) {
        if (isGlobalObject(context, node.object)) checkGlobalKey(node, propertyName(context, node));
      },
      VariableDeclarator(node) {
        if (isGlobalObject(context, node.init)) checkPattern(node.id);
      },
      AssignmentExpression(node) {
        if (isGlobalObject(context, node.right)) checkPattern(node.left);
      },
    };
  },
};
