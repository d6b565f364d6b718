// ESLint rule: a test, bench or script must not read a path outside the repository. A fresh clone
// has nothing beside it, so such a path works only on the machine that wrote it.
// The rule follows the path expressions these files build from their own folder
// (`__dirname`, `import.meta.dirname`, `dirname(fileURLToPath(import.meta.url))`, `new URL(x, import.meta.url)`,
// `join`/`resolve` of those with literal parts, and consts holding any of them).
import { dirname, isAbsolute, join, relative, resolve } from 'node:path';
import { constInit } from './scope.mjs';

const FOLDER = Symbol('folder');

function isImportMeta(node, property) {
  return (
    node?.type === 'MemberExpression' &&
    node.object.type === 'MetaProperty' &&
    node.object.meta.name === 'import' &&
    node.property.type === 'Identifier' &&
    node.property.name === property
  );
}

function calleeName(node) {
  if (node.type === 'Identifier') return node.name;
  if (node.type === 'MemberExpression' && !node.computed && node.property.type === 'Identifier')
    return node.property.name;
  return null;
}

/** Evaluates a path expression to an absolute path, a literal string, or null when it cannot be followed. */
function evaluate(node, context, file, seen = new Set()) {
  if (!node || seen.has(node)) return null;
  seen.add(node);
  if (node.type === 'Literal' && typeof node.value === 'string') return { text: node.value };
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0)
    return { text: node.quasis[0].value.cooked };
  if (node.type === 'Identifier') {
    if (node.name === '__dirname') return { path: dirname(file), [FOLDER]: true };
    const init = constInit(context, node);
    return init ? evaluate(init, context, file, seen) : null;
  }
  if (isImportMeta(node, 'dirname')) return { path: dirname(file), [FOLDER]: true };
  if (isImportMeta(node, 'url')) return { path: file, url: true };
  if (node.type === 'TSAsExpression' || node.type === 'TSNonNullExpression')
    return evaluate(node.expression, context, file, seen);
  if (node.type === 'NewExpression' && node.callee.type === 'Identifier' && node.callee.name === 'URL') {
    const [target, base] = node.arguments.map((arg) => evaluate(arg, context, file, seen));
    if (target?.text === undefined || !base?.path) return null;
    return { path: resolve(base.url ? dirname(base.path) : base.path, target.text), url: true };
  }
  if (node.type === 'CallExpression') {
    const name = calleeName(node.callee);
    const args = node.arguments.map((arg) => evaluate(arg, context, file, seen));
    if (name === 'fileURLToPath' && args[0]?.path) return { path: args[0].path };
    if (name === 'dirname' && args[0]?.path) return { path: dirname(args[0].path) };
    if ((name === 'join' || name === 'resolve') && args[0]?.path && args.every((arg) => arg !== null)) {
      const parts = args.slice(1).map((arg) => arg.text ?? arg.path);
      if (parts.some((part) => part === undefined)) return null;
      return { path: name === 'join' ? join(args[0].path, ...parts) : resolve(args[0].path, ...parts) };
    }
  }
  return null;
}

function outside(root, path) {
  const rel = relative(root, path);
  return rel === '..' || rel.startsWith(`..${'/'}`) || rel.startsWith('..\\') || isAbsolute(rel);
}

export default {
  meta: {
    type: 'problem',
    docs: { description: "Paths built from a file's own folder must stay inside the repository." },
    schema: [],
    messages: {
      outside:
        'This path leaves the repository ({{path}}); a fresh clone has nothing there. Copy the file into test/fixtures/.',
    },
  },
  create(context) {
    const file = context.physicalFilename ?? context.filename;
    const root = context.cwd;
    const check = (node) => {
      const value = evaluate(node, context, file);
      if (value?.path && outside(root, value.path))
        context.report({ node, messageId: 'outside', data: { path: relative(root, value.path) } });
    };
    return {
      'CallExpression[callee.name=/^(join|resolve)$/]': check,
      'CallExpression[callee.property.name=/^(join|resolve)$/]': check,
      'NewExpression[callee.name="URL"]': check,
    };
  },
};
