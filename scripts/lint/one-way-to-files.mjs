// ESLint rule: one way to change files. Every change of the player's files (game folders, the data
// root's stores, worlds, synced backup folders) goes through the helpers of
// src/background/lib/file-change: a file written whole beside its name and renamed, a folder staged
// and renamed in, a change of many files journalled so the next start finishes or undoes it, removal
// of only what the job wrote. So the calls of node:fs that change the disk (the one list of
// disk-changing-calls.mjs) are refused in every layer of src/, judged by the declaration the type
// checker resolves them to: imported by name, through a default or namespace import, a promises
// object, a re-export or an alias. A computed member of node:fs, or the module passed on as a value,
// is refused as what the checker cannot see through. The few files that change files by a safe road
// of their own are named below with their reason and the calls they make.
import {
  DISK_CHANGING_CALLS,
  DISK_OPENING_CALLS,
  DISK_WRITING_STREAMS,
  flagsWrite,
} from './disk-changing-calls.mjs';
import {
  bareModule,
  isMemberBase,
  outerOf,
  originsOf,
  repoPath,
  typedContext,
  valueReferences,
} from './typed-judgement.mjs';

const FILES =
  'Change files through src/background/lib/file-change (writeFileAtomic, copyFileWhole, copyFolderStaged, jobJournal, notedWrites, newPathsRemover, removeOwnPath).';

/** A new folder loses nothing when cut off half way, so making one is left to every file. */
const LEFT_TO_EVERY_FILE = new Set(['mkdir']);

/** Open flags that neither write nor make a file. */
const READ_FLAGS = new Set([
  'O_RDONLY',
  'O_NOFOLLOW',
  'O_CLOEXEC',
  'O_DIRECTORY',
  'O_NOATIME',
  'O_NONBLOCK',
  'O_NOCTTY',
]);

/** Whether a module's name (without "node:", or none at all) is node:fs. */
const isFs = (module) => module === 'fs' || module === 'fs/promises';
const baseName = (name) => (name.endsWith('Sync') ? name.slice(0, -4) : name);

/** What a top-level export of node:fs is to this rule: 'change', 'open' or null. */
function kindOfCall(name) {
  if (DISK_WRITING_STREAMS.includes(name)) return 'change';
  const base = baseName(name);
  if (DISK_OPENING_CALLS.includes(base)) return 'open';
  if (DISK_CHANGING_CALLS.includes(base) && !LEFT_TO_EVERY_FILE.has(base)) return 'change';
  return null;
}

/**
 * Where files change by another road, and why: `files` are paths from the repository root, one file
 * each; `calls` the base names (as in disk-changing-calls.mjs, or a stream's name) the file may call,
 * openers for writing included.
 */
export const EXCEPTIONS = [
  {
    files: ['src/background/lib/file-change/whole-file.ts'],
    reason:
      'The helpers themselves: a file written whole into a sibling of its own and renamed over its name.',
    calls: ['open', 'write', 'copyFile', 'link', 'rename', 'rm'],
  },
  {
    files: ['src/background/lib/file-change/staged-folder.ts'],
    reason: 'The helpers themselves: a folder copied into a hidden stage beside its target and renamed in.',
    calls: ['copyFile', 'rename', 'rm'],
  },
  {
    files: ['src/background/lib/file-change/folder-snapshot.ts'],
    reason:
      "The helpers themselves: a folder's snapshot kept by links or copies (the player's own links as links), renamed back to undo a change.",
    calls: ['copyFile', 'link', 'rename', 'rm', 'symlink'],
  },
  {
    files: ['src/background/lib/file-change/own-files.ts'],
    reason: 'The helpers themselves: removal of only the paths a job made, and renames of its own.',
    calls: ['rename', 'rm', 'rmdir', 'unlink'],
  },
  {
    files: ['src/background/lib/file-change/noted-writes.ts', 'src/background/lib/file-change/siblings.ts'],
    reason: 'The helpers themselves: removal of the siblings and stages a cut-off write left.',
    calls: ['rm'],
  },
  {
    files: ['src/background/lib/zip/zip-extract.ts'],
    reason:
      'Extraction writes new files, replaces an old one whole and streams a large one through a sibling renamed in.',
    calls: ['open', 'createWriteStream', 'rename', 'rm'],
  },
  {
    files: ['src/background/lib/zip/zip-writer.ts'],
    reason: 'The archive writer writes beside its target and renames it in.',
    calls: ['open', 'rename', 'rm'],
  },
  {
    files: ['src/background/lib/http/stream-to-file.ts'],
    reason: 'Downloads stream into a sibling of their own and rename it in once the body is checked.',
    calls: ['open', 'rename', 'unlink'],
  },
  {
    files: ['src/background/lib/private-folder.ts'],
    reason: "Makes the launcher's private temporary folders, readable by this user only.",
    calls: ['mkdtemp', 'chmod'],
  },
  {
    files: ['src/background/frame/updater/download.ts'],
    reason:
      "The launcher's own update: streamed into a private partial file made exclusively, and renamed in once the installer is checked.",
    calls: ['open'],
  },
  {
    files: ['src/background/frame/log-file.ts'],
    reason:
      "The launcher's own log, appended line by line and rotated: outside the player's files, and a cut last line is harmless.",
    calls: ['appendFile', 'writeFile'],
  },
  {
    files: ['src/background/launch/engine/downloader.ts'],
    reason:
      "Marks a runtime's program files executable on their own temporary sibling, before it is renamed in.",
    calls: ['chmod'],
  },
  {
    files: ['src/background/makers/devmaker/toolchain-install.ts'],
    reason: "Marks Gradle's start script executable in the toolchain's own stage, before it is renamed in.",
    calls: ['chmod'],
  },
  {
    files: ['src/platform/code-cache.ts'],
    reason:
      'Writes the compiled code cache beside the bundles at build time, named by the text it was made from: a cut file is refused by V8 and compiled again.',
    calls: ['writeFile'],
  },
  {
    files: ['src/platform/lifetime/single-instance.ts'],
    reason: "The single-instance lock and socket in the launcher's private folder, not the player's files.",
    calls: ['open', 'rm', 'unlink'],
  },
  {
    files: ['src/platform/toolkit/browser-preferences.ts'],
    reason:
      "The settings file of the launcher's own Chromium profile, written whole beside itself and renamed in before the browser starts.",
    calls: ['writeFile', 'rename'],
  },
  {
    files: ['src/platform/shell.ts'],
    reason:
      "Moves a file to the desktop's trash as the freedesktop trash asks: its info file made exclusively first, then one rename on the same disk; the info file goes again when the rename fails.",
    calls: ['open', 'write', 'rename', 'rm'],
  },
];

function exceptionFor(file) {
  return EXCEPTIONS.find((entry) => entry.files.includes(file));
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'Files change only through lib/file-change.' },
    schema: [],
    messages: {
      change: `{{file}}: {{name}} changes files. ${FILES}`,
      open: `{{file}}: {{name}} for writing changes files. ${FILES}`,
      computed: `{{file}}: a member of node:fs computed at run time could change files. Name the call. ${FILES}`,
      escapes: `{{file}}: node:fs passed on as a value hides what is called on it: call its members where it is named. ${FILES}`,
    },
  },
  create(context) {
    const file = repoPath(context);
    const exception = exceptionFor(file);
    const judge = typedContext(context);
    const report = (node, messageId, name) => context.report({ node, messageId, data: { file, name } });
    const allowed = (name) =>
      exception?.calls.includes(DISK_WRITING_STREAMS.includes(name) ? name : baseName(name));

    /** The flags an opening call is given: a literal type tells them, anything else counts as writing. */
    function opensForWriting(call) {
      // Spread arguments hide the flags, or which argument they are.
      if (call.arguments.slice(0, 2).some((argument) => argument.type === 'SpreadElement')) return true;
      const flags = call.arguments[1];
      if (!flags) return false;
      const type = judge.typeAt(flags);
      if (type.getCallSignatures().length > 0) return false;
      if (type.isStringLiteral() || type.isNumberLiteral()) return flagsWrite(type.value);
      if (type.flags & 32768 /* Undefined */) return false;
      return !readOnlyConstants(flags);
    }

    /** Flags spelled as node:fs constants joined with "|", none of which writes. */
    function readOnlyConstants(node) {
      // Only a binary expression has the operator "|".
      if (node.operator === '|') return readOnlyConstants(node.left) && readOnlyConstants(node.right);
      // Only a name, or the name of a member, has a `name`: anything else is no flag.
      const name = node.type === 'MemberExpression' && !node.computed ? node.property : node;
      if (!READ_FLAGS.has(name.name)) return false;
      const symbol = judge.symbolAt(name);
      // Stryker disable next-line MethodExpression: a flag of node:fs has one declaration
      return !!symbol && originsOf(symbol, judge.program).some(({ module }) => isFs(module));
    }

    function judgeSymbol(node, symbol) {
      if (!symbol) return;
      for (const { module, containers, name, isModule } of originsOf(symbol, judge.program)) {
        if (!isFs(module) || containers.length > 0 || isModule) continue;
        const kind = kindOfCall(name);
        if (!kind || allowed(name)) return;
        if (kind === 'change') return report(node, 'change', name);
        // Named as a member's property (only a member has one), the member is what is called.
        const outer = outerOf(node.parent.property === node ? node.parent : node);
        const call = outer.parent;
        // Called (or made with `new`, only these have a callee), its flags tell; else it is handed on.
        if (call.callee !== outer) return report(node, 'open', name);
        if (opensForWriting(call)) report(call, 'open', name);
        return;
      }
    }

    function judgeObject(node, symbol) {
      const kind = judge.kindOf(node, symbol);
      if (!isFs(kind?.module) || isMemberBase(node)) return;
      const outer = outerOf(node);
      const parent = outer.parent;
      // An alias of the module, where it is named and where it is given, keeps its type, so what is
      // taken of it is judged all the same.
      if (parent.type === 'VariableDeclarator') return;
      if (parent.type === 'AwaitExpression') return;
      report(node, 'escapes');
    }

    return {
      Program() {
        for (const identifier of valueReferences(context.sourceCode)) {
          const symbol = judge.symbolAt(identifier);
          judgeSymbol(identifier, symbol);
          judgeObject(identifier, symbol);
        }
      },
      ExportNamedDeclaration(node) {
        if (!node.source || node.exportKind === 'type') return;
        for (const specifier of node.specifiers) judgeSymbol(specifier, judge.symbolAt(specifier.local));
      },
      ExportAllDeclaration(node) {
        if (isFs(bareModule(String(node.source.value)))) report(node, 'change', 'export *');
      },
      MemberExpression(node) {
        if (node.computed) {
          const texts = judge.keyTexts(node.property);
          if (texts) for (const symbol of judge.propertiesOf(node.object, texts)) judgeSymbol(node, symbol);
          else {
            const kind = judge.kindOf(
              node.object,
              // Stryker disable next-line ConditionalExpression,EqualityOperator,StringLiteral: a name's symbol and the type at it tell the same kind of object
              node.object.type === 'Identifier' ? judge.symbolAt(node.object) : undefined,
            );
            if (isFs(kind?.module)) report(node, 'computed');
          }
          return;
        }
        const symbol = judge.symbolAt(node.property);
        judgeSymbol(node.property, symbol);
        judgeObject(node, symbol);
      },
      ImportExpression(node) {
        // The awaited import is the module, typed as an object the checker makes up around it: judged
        // by the module it names.
        const outer = node.parent;
        if (outer.type !== 'AwaitExpression') return;
        const texts = judge.keyTexts(node.source);
        if (!texts?.some((text) => isFs(bareModule(text)))) return;
        const parent = outer.parent;
        // Kept under a name, or the base of a member (only a member has an object).
        if (parent.type === 'VariableDeclarator' || parent.object === outer) return;
        report(node, 'escapes');
      },
      ObjectPattern(pattern) {
        for (const property of pattern.properties) {
          if (property.type === 'RestElement') {
            const kind = judge.kindOf(pattern, undefined);
            if (isFs(kind?.module)) report(property, 'escapes');
            continue;
          }
          const texts =
            !property.computed && property.key.type === 'Identifier'
              ? [property.key.name]
              : judge.keyTexts(property.key);
          if (!texts) {
            const kind = judge.kindOf(pattern, undefined);
            if (isFs(kind?.module)) report(property, 'computed');
            continue;
          }
          for (const symbol of judge.propertiesOf(pattern, texts)) judgeSymbol(property, symbol);
        }
      },
    };
  },
};
