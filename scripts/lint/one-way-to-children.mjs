// ESLint rule: one way to run a child process. Every child of the launcher goes through
// src/platform/run-command.ts, which gives it a time limit, a bound on the output kept and a process
// group of its own that its end takes along. So node:child_process is refused everywhere else, however
// it is reached by name (imported, re-exported, import-required, imported at run time, required);
// only its types may be named. The runner's starts without a limit (a child whose end the player
// decides, a program that outlives the launcher) are refused too outside the files named below with
// their reasons.
import { dirname, relative, resolve, sep } from 'node:path';

const RUNNER_MODULE = 'src/platform/run-command';
const RUNNER = `${RUNNER_MODULE}.ts`;
// The bundler's resolution takes a .js name for the .ts file of that name.
const RUNNER_NAMES = new Set([RUNNER_MODULE, RUNNER, `${RUNNER_MODULE}.js`]);
const USE_RUNNER = `Run it through ${RUNNER} (runCommand with a ceiling of lib/ceilings.ts).`;

/** Where the runner's start without a time limit is needed, and why. Paths from the repository root. */
export const EXCEPTIONS = [
  {
    files: ['src/background/launch/engine/game-process.ts'],
    reason: 'The game runs until the player quits it; its stop ends its process group.',
    names: ['startStreamingChild'],
  },
  {
    files: ['src/background/makers/devmaker/build.ts'],
    reason: "The player's build streams its log and ends at its own end or the player's Stop.",
    names: ['startStreamingChild'],
  },
  {
    files: ['src/background/makers/devmaker/test-server.ts'],
    reason: 'The test server runs until the player stops it, with its console both ways.',
    names: ['startStreamingChild'],
  },
  {
    files: ['src/platform/lifetime/index.ts'],
    reason: "The relaunch: the launcher's next run, detached, outlives this one.",
    names: ['launchDetached'],
  },
  {
    files: ['src/platform/shell.ts'],
    reason: 'The file manager and the browser the desktop opens live on after the launcher.',
    names: ['launchDetached'],
  },
  {
    files: ['src/background/makers/devmaker/vscode.ts'],
    reason: 'The code editor the player opens is the player to close.',
    names: ['launchDetached'],
  },
  {
    files: ['src/background/frame/updater/install.ts'],
    reason: 'The Windows setup program and the macOS bundle swap run on after the launcher quits for them.',
    names: ['launchDetached'],
  },
];

/** The runner's names that start a child without a time limit. */
const UNLIMITED = new Set(['startStreamingChild', 'launchDetached']);

function isChildProcessModule(specifier) {
  return specifier === 'child_process' || specifier === 'node:child_process';
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'Every child process starts in the runner of src/platform/run-command.ts.' },
    schema: [],
    messages: {
      module: `{{file}} starts a child process past the runner. ${USE_RUNNER}`,
      unlimited: `{{file}} starts a child without a time limit ({{name}}); only the files named in scripts/lint/one-way-to-children.mjs may. ${USE_RUNNER}`,
    },
  },
  create(context) {
    const cwd = context.cwd;
    const absolute = context.physicalFilename;
    const file = relative(cwd, absolute).split(sep).join('/');
    if (file === RUNNER) return {};
    const allowed = new Set(EXCEPTIONS.filter((entry) => entry.files.includes(file)).flatMap((e) => e.names));

    const refuseModule = (node) => context.report({ node, messageId: 'module', data: { file } });
    // A bare name is a package's and an absolute one is never committed: only a relative name can be the runner.
    const isRunner = (specifier) =>
      // Stryker disable next-line StringLiteral: "" would let in only the bare and absolute names above
      specifier.startsWith('.') &&
      RUNNER_NAMES.has(
        relative(cwd, resolve(dirname(absolute), specifier))
          .split(sep)
          .join('/'),
      );
    /** A module's name written out whole; anything else gives null or a value that is no name. */
    const literal = (node) => {
      if (node?.type === 'Literal') return node.value;
      if (node?.type !== 'TemplateLiteral') return null;
      // A name with parts filled at run time is not judged, whatever its first part says.
      // Stryker disable next-line ConditionalExpression: only a first part that is a whole module's name, then more, tells
      return node.expressions.length === 0 ? node.quasis[0].value.cooked : null;
    };
    const checkRunnerNames = (node, names) => {
      for (const name of names)
        if (UNLIMITED.has(name) && !allowed.has(name))
          context.report({ node, messageId: 'unlimited', data: { file, name } });
    };
    const nameOf = (node) => (node.type === 'Identifier' ? node.name : String(node.value));

    return {
      ImportDeclaration(node) {
        const specifier = String(node.source.value);
        if (node.importKind === 'type') return;
        const values = node.specifiers.filter((s) => s.importKind !== 'type');
        if (node.specifiers.length > 0 && values.length === 0) return;
        if (isChildProcessModule(specifier)) return refuseModule(node);
        if (!isRunner(specifier)) return;
        if (values.some((s) => s.type !== 'ImportSpecifier')) return checkRunnerNames(node, UNLIMITED);
        checkRunnerNames(
          node,
          values.map((s) => nameOf(s.imported)),
        );
      },
      ExportNamedDeclaration(node) {
        if (!node.source || node.exportKind === 'type') return;
        const values = node.specifiers.filter((s) => s.exportKind !== 'type');
        if (values.length === 0) return;
        const specifier = String(node.source.value);
        if (isChildProcessModule(specifier)) return refuseModule(node);
        if (isRunner(specifier))
          checkRunnerNames(
            node,
            values.map((s) => nameOf(s.local)),
          );
      },
      ExportAllDeclaration(node) {
        if (node.exportKind === 'type') return;
        const specifier = String(node.source.value);
        if (isChildProcessModule(specifier)) refuseModule(node);
        else if (isRunner(specifier)) checkRunnerNames(node, UNLIMITED);
      },
      TSImportEqualsDeclaration(node) {
        if (node.importKind === 'type' || node.moduleReference.type !== 'TSExternalModuleReference') return;
        if (isChildProcessModule(String(node.moduleReference.expression.value))) refuseModule(node);
      },
      ImportExpression(node) {
        if (isChildProcessModule(literal(node.source))) refuseModule(node);
      },
      CallExpression(node) {
        // Stryker disable next-line ConditionalExpression: a callee of another kind has no name, so the next test returns too
        if (node.callee.type !== 'Identifier') return;
        if (node.callee.name !== 'require') return;
        if (isChildProcessModule(literal(node.arguments[0]))) refuseModule(node);
      },
    };
  },
};
