// ESLint rule: one way to change files. Every change of the player's files (game folders, the data
// root's stores, worlds, synced backup folders) goes through the helpers of
// src/background/lib/file-change: a file written whole beside its name and renamed, a folder staged
// and renamed in, a change of many files journalled so the next start finishes or undoes it, removal
// of only what the job wrote. So the calls of node:fs that change files are refused in the background
// however they are reached (imported by name, through a default or namespace import, re-exported,
// required or imported at run time); the few places that change files by a safe road of their own are
// named below with their reason.
import { relative, sep } from 'node:path';
import { findVariable } from './scope.mjs';

const FILES =
  'Change files through src/background/lib/file-change (writeFileAtomic, copyFileWhole, copyFolderStaged, jobJournal, notedWrites, newPathsRemover, removeOwnPath).';

/** The calls of node:fs and node:fs/promises that change files. */
export const FILE_CHANGES = new Set([
  'writeFile',
  'writeFileSync',
  'appendFile',
  'appendFileSync',
  'copyFile',
  'copyFileSync',
  'cp',
  'cpSync',
  'rename',
  'renameSync',
  'rm',
  'rmSync',
  'unlink',
  'unlinkSync',
  'rmdir',
  'rmdirSync',
  'truncate',
  'truncateSync',
  'ftruncate',
  'ftruncateSync',
  'createWriteStream',
  'symlink',
  'symlinkSync',
  'link',
  'linkSync',
  'mkdtemp',
  'mkdtempSync',
]);

const FS_MODULES = new Set(['fs', 'node:fs', 'fs/promises', 'node:fs/promises']);

/** Opening calls, refused when their flags open a file for writing. */
const OPENS = new Set(['open', 'openSync']);
const WRITE_CONSTANTS = /^O_(WRONLY|RDWR|CREAT|TRUNC|APPEND)$/;

/** True when the flags argument (a string or constants joined with "|") opens for writing; unknown flags count as writing. */
function writesFlags(node) {
  if (!node) return false;
  if (node.type === 'Literal')
    return typeof node.value === 'string' ? /[wa+]/.test(node.value) : node.value !== 0;
  if (node.type === 'BinaryExpression') return writesFlags(node.left) || writesFlags(node.right);
  if (node.type === 'MemberExpression' && !node.computed) return WRITE_CONSTANTS.test(node.property.name);
  if (node.type === 'LogicalExpression') return writesFlags(node.left) || writesFlags(node.right);
  return true;
}

/** Where files change by another road, and why (paths from the repository root; a folder ends in "/"). */
export const EXCEPTIONS = [
  { files: ['src/background/lib/file-change/'], reason: 'The helpers themselves.' },
  {
    files: ['src/background/lib/zip/'],
    reason:
      'Extraction writes new files, replaces an old one whole and streams a large one through a sibling; the archive writer writes beside its target and renames.',
  },
  {
    files: ['src/background/lib/http/'],
    reason: 'Downloads stream into a sibling of their own and rename it in once the body is checked.',
  },
  {
    files: ['src/background/lib/private-folder.ts'],
    reason: "Makes the launcher's private temporary folders.",
  },
  {
    files: ['src/background/frame/updater/download.ts'],
    reason:
      "The launcher's own update: streamed into a private partial file made exclusively, and renamed in once the installer is checked.",
  },
  {
    files: ['src/background/frame/log-file.ts'],
    reason:
      "The launcher's own log, appended line by line and rotated: outside the player's files, and a cut last line is harmless.",
  },
];

function exceptionFor(file) {
  return EXCEPTIONS.find((entry) =>
    entry.files.some((path) => (path.endsWith('/') ? file.startsWith(path) : file === path)),
  );
}

const propertyName = (member) =>
  member.computed
    ? member.property.type === 'Literal'
      ? String(member.property.value)
      : null
    : member.property.name;

export default {
  meta: { type: 'problem', docs: { description: 'Files change only through lib/file-change.' }, schema: [] },
  create(context) {
    const file = relative(context.cwd, context.filename).split(sep).join('/');
    if (!file.startsWith('src/background/') || exceptionFor(file)) return {};
    const refuse = (node, name) => context.report({ node, message: `${name}: ${FILES}` });

    /** Each call of an imported open that opens for writing. */
    function checkOpens(identifier) {
      const variable = findVariable(context.sourceCode.getScope(identifier), identifier.name);
      for (const reference of variable?.references ?? []) {
        const call = reference.identifier.parent;
        if (
          call?.type === 'CallExpression' &&
          call.callee === reference.identifier &&
          writesFlags(call.arguments[1])
        )
          refuse(call, `${identifier.name} for writing`);
      }
    }

    /** Every use of a whole module (default or namespace import, or a require) that reaches a change. */
    function checkModuleObject(identifier) {
      const variable = findVariable(context.sourceCode.getScope(identifier), identifier.name);
      for (const reference of variable?.references ?? []) {
        let node = reference.identifier;
        // fs.promises.rm, fs['rm'], fs.writeFileSync
        while (node.parent?.type === 'MemberExpression' && node.parent.object === node) {
          const name = propertyName(node.parent);
          if (name && FILE_CHANGES.has(name)) {
            refuse(node.parent, name);
            break;
          }
          if (name !== 'promises' && name !== 'default') break;
          node = node.parent;
        }
        // const { rm } = fs
        if (
          node.parent?.type === 'VariableDeclarator' &&
          node.parent.init === node &&
          node.parent.id.type === 'ObjectPattern'
        ) {
          for (const property of node.parent.id.properties) {
            const name =
              property.type === 'Property' && property.key.type === 'Identifier' ? property.key.name : null;
            if (name && FILE_CHANGES.has(name)) refuse(property, name);
          }
        }
      }
    }

    /** The module as loaded at run time (`node`): checks what is taken of it; false when that cannot be told. */
    function checkTaken(node) {
      const parent = node.parent;
      if (parent.type === 'VariableDeclarator' && parent.id.type === 'Identifier') {
        checkModuleObject(parent.id);
        return true;
      }
      if (parent.type === 'VariableDeclarator' && parent.id.type === 'ObjectPattern') {
        for (const property of parent.id.properties) {
          const name =
            property.type === 'Property' && property.key.type === 'Identifier' ? property.key.name : null;
          if (name && FILE_CHANGES.has(name)) refuse(property, name);
          if (!name) return false;
        }
        return true;
      }
      if (parent.type === 'MemberExpression' && parent.object === node) {
        const name = propertyName(parent);
        if (name && FILE_CHANGES.has(name)) refuse(parent, name);
        return name !== null;
      }
      return false;
    }

    return {
      ImportDeclaration(node) {
        if (!FS_MODULES.has(node.source.value)) return;
        for (const specifier of node.specifiers) {
          if (specifier.type === 'ImportSpecifier') {
            const name = specifier.imported.name ?? specifier.imported.value;
            if (FILE_CHANGES.has(name)) refuse(specifier, name);
            if (OPENS.has(name)) checkOpens(specifier.local);
          } else checkModuleObject(specifier.local);
        }
      },
      ExportNamedDeclaration(node) {
        if (!node.source || !FS_MODULES.has(node.source.value)) return;
        for (const specifier of node.specifiers) {
          const name = specifier.local.name ?? specifier.local.value;
          if (FILE_CHANGES.has(name)) refuse(specifier, name);
        }
      },
      ExportAllDeclaration(node) {
        if (FS_MODULES.has(node.source.value)) refuse(node, 'export *');
      },
      ImportExpression(node) {
        if (node.source.type !== 'Literal' || !FS_MODULES.has(node.source.value)) return;
        const taken = node.parent.type === 'AwaitExpression' ? node.parent : null;
        if (!taken || !checkTaken(taken)) refuse(node, 'import()');
      },
      CallExpression(node) {
        const callee = node.callee;
        const loads =
          (callee.type === 'Identifier' && callee.name === 'require') ||
          (callee.type === 'MemberExpression' && propertyName(callee) === 'getBuiltinModule');
        const [first] = node.arguments;
        if (!loads || first?.type !== 'Literal' || !FS_MODULES.has(first.value)) return;
        if (!checkTaken(node)) refuse(node, 'a module loaded whole');
      },
    };
  },
};
