// `npm run lint` refuses a call that changes files outside the file helpers of
// src/background/lib/file-change, in every layer, judged by what the call resolves to however it is
// spelled, and names the file that makes it; each named exception has a reason and its own calls.
import { describe, expect, it } from 'vitest';
import { DISK_CHANGING_CALLS } from '../scripts/lint/disk-changing-calls.mjs';
import { EXCEPTIONS } from '../scripts/lint/one-way-to-files.mjs';
import { expectExceptionsHeld, lintPlanted, type ExceptionCase } from './support/planted-lint';

/**
 * The id that a refusal must carry in the lint answers. A row of FORMS without a fourth entry is
 * checked against it, and the tests on messages and on exceptions ask for this rule alone, so a
 * change to the rule's id has to be made here too.
 */
const RULE = 'files/one-way-to-files';
/**
 * Expected for the three loader rows of FORMS, where the module comes from require or
 * process.getBuiltinModule. Those rows name it as their fourth entry, because it takes the place
 * of the default.
 */
const NETWORK_RULE = 'network/one-way-out';

/**
 * An extra file planted beside the forms. Two alias rows import clear and disk from it through
 * '{root}src/shared/fs-alias', so the path and both exported names must stay in step with those
 * rows. Neither name exists in node:fs, so a check that went by spelling alone would miss the
 * calls made through them. No test looks at the answer for this file itself.
 */
const HELPERS: Record<string, string> = {
  'src/shared/fs-alias.ts':
    "export { rmSync as clear } from 'node:fs';\nexport { promises as disk } from 'node:fs';",
};

// Each road to a change of files, by kind; the rule that refuses it (a loader is the network rule's).
const FORMS: [kind: string, name: string, code: string, rule?: string][] = [
  [
    'default import',
    'fs.writeFileSync',
    "import fs from 'node:fs';\nexport const save = (p: string) => fs.writeFileSync(p, 'x');",
  ],
  [
    'named',
    'writeFileSync by name',
    "import { writeFileSync } from 'node:fs';\nexport const save = (p: string) => writeFileSync(p, 'x');",
  ],
  [
    'namespace',
    'a namespace import',
    "import * as fs from 'node:fs';\nexport const save = (p: string) => fs.writeFileSync(p, 'x');",
  ],
  [
    'promises object',
    'the promises of a default import',
    "import fs from 'fs';\nexport const drop = (p: string) => fs.promises.rm(p);",
  ],
  [
    'promises object',
    'the promises imported by name',
    "import { promises } from 'node:fs';\nexport const save = (p: string) => promises.writeFile(p, 'x');",
  ],
  [
    'promises object',
    'the promises kept',
    "import * as fs from 'node:fs';\nconst p = fs.promises;\nexport const drop = (path: string) => p.rm(path);",
  ],
  [
    'promises object',
    'rm of fs/promises',
    "import { rm } from 'node:fs/promises';\nexport const drop = (p: string) => rm(p);",
  ],
  [
    'promises object',
    'a namespace of fs/promises',
    "import * as fsp from 'node:fs/promises';\nexport const cut = (p: string) => fsp.truncate(p);",
  ],
  [
    'alias',
    'a renamed import',
    "import { rm as drop } from 'node:fs/promises';\nexport const clear = (p: string) => drop(p);",
  ],
  [
    'alias',
    'a member kept under another name',
    "import fs from 'node:fs';\nconst save = fs.writeFileSync;\nexport const write = (p: string) => save(p, 'x');",
  ],
  [
    'alias',
    'a re-export of another file',
    "import { clear } from '{root}src/shared/fs-alias';\nexport const drop = (p: string) => clear(p);",
  ],
  [
    'alias',
    'promises re-exported by another file',
    "import { disk } from '{root}src/shared/fs-alias';\nexport const move = (a: string, b: string) => disk.rename(a, b);",
  ],
  ['alias', 'a re-export', "export { unlink } from 'node:fs/promises';"],
  ['alias', 'a re-export of everything', "export * from 'node:fs/promises';"],
  [
    'destructuring',
    'a module destructured',
    "import fs from 'node:fs';\nconst { renameSync } = fs;\nexport const move = (a: string, b: string) => renameSync(a, b);",
  ],
  [
    'destructuring',
    'a run-time import destructured',
    "export const drop = async (p: string) => {\n  const { access, rm } = await import('node:fs/promises');\n  await access(p);\n  await rm(p);\n};",
  ],
  [
    'destructuring',
    'a run-time import taken from',
    "export const drop = async (p: string) => (await import('node:fs/promises')).rm(p);",
  ],
  [
    'destructuring',
    'a rest of the module',
    "import fs from 'node:fs';\nconst { readFileSync, ...rest } = fs;\nexport { readFileSync, rest };",
  ],
  [
    'destructuring',
    'a key computed at run time',
    "import fs from 'node:fs';\nexport const take = (name: string) => {\n  const { [name]: found } = fs as typeof fs & Record<string, unknown>;\n  return found;\n};",
  ],
  [
    'module passed around',
    'a run-time import handed on',
    "export const all = async () => Object.values(await import('node:fs'));",
  ],
  [
    'stream',
    'a write stream',
    "import { createWriteStream } from 'fs';\nexport const out = (p: string) => createWriteStream(p);",
  ],
  [
    'stream',
    'a write stream made by its class',
    "import { WriteStream } from 'node:fs';\nexport const out = (p: string) => new (WriteStream as unknown as new (p: string) => unknown)(p);",
  ],
  [
    'call',
    'a rename',
    "import { renameSync } from 'node:fs';\nexport const move = (a: string, b: string) => renameSync(a, b);",
  ],
  [
    'call',
    'a copy',
    "import { cpSync } from 'node:fs';\nexport const copy = (a: string, b: string) => cpSync(a, b, { recursive: true });",
  ],
  [
    'call',
    'a link',
    "import { symlink } from 'node:fs/promises';\nexport const link = (a: string, b: string) => symlink(a, b);",
  ],
  [
    'call',
    'a mode change',
    "import { chmodSync } from 'node:fs';\nexport const lock = (p: string) => chmodSync(p, 0o400);",
  ],
  [
    'call',
    'a write to a handle',
    "import { writeSync } from 'node:fs';\nexport const put = (fd: number) => writeSync(fd, 'x');",
  ],
  [
    'open',
    'an open for writing',
    "import { open } from 'node:fs/promises';\nexport const out = (p: string) => open(p, 'w');",
  ],
  [
    'open',
    'fs.openSync for writing',
    "import fs from 'node:fs';\nexport const out = (p: string) => fs.openSync(p, 'w');",
  ],
  [
    'open',
    'an open of the promises for writing',
    "import fs from 'node:fs';\nexport const out = (p: string) => fs.promises.open(p, 'w');",
  ],
  [
    'open',
    "a default import's open to append",
    "import fs from 'node:fs';\nexport const out = (p: string) => fs.open(p, 'a', () => {});",
  ],
  [
    'open',
    'an open to read and write',
    "import fs from 'node:fs';\nexport const out = (p: string) => fs.openSync(p, 'r+');",
  ],
  [
    'open',
    'an open with write flags',
    "import { constants, openSync } from 'node:fs';\nexport const out = (p: string) => openSync(p, constants.O_WRONLY | constants.O_CREAT);",
  ],
  [
    'open',
    'an open with a number that writes',
    "import { openSync } from 'node:fs';\nexport const out = (p: string) => openSync(p, 1);",
  ],
  [
    'open',
    'an open with flags known only at run time',
    "import { openSync } from 'node:fs';\nexport const out = (p: string, flags: string) => openSync(p, flags);",
  ],
  [
    'open',
    'an open with a flag of its own named like a read flag',
    "import { openSync } from 'node:fs';\nconst own = { O_RDONLY: Number(process.argv[2]) };\nexport const out = (p: string) => openSync(p, own.O_RDONLY);",
  ],
  [
    'open',
    'an open with a read flag and one that makes the file',
    "import { constants, openSync } from 'node:fs';\nexport const out = (p: string) => openSync(p, constants.O_RDONLY | constants.O_CREAT);",
  ],
  [
    'open',
    'an open with read flags joined by another operator into write flags',
    "import { constants, openSync } from 'node:fs';\nexport const out = (p: string) => openSync(p, constants.O_NONBLOCK - constants.O_NOCTTY);",
  ],
  [
    'open',
    'an open with flags worked out by a call',
    "import { openSync } from 'node:fs';\nexport const out = (p: string) => openSync(p, Number(process.argv[2]));",
  ],
  [
    'open',
    'an open with its arguments spread',
    "import { openSync } from 'node:fs';\nconst args = ['out.txt', 'w'] as const;\nexport const out = () => openSync(...args);",
  ],
  [
    'open',
    'an open with its path and flags spread, then no mode',
    "import { openSync } from 'node:fs';\nconst target = ['out.txt', 'w'] as const;\nexport const out = () => openSync(...target, undefined);",
  ],
  [
    'open',
    'an open with its flags spread',
    "import { openSync } from 'node:fs';\nconst rest = ['w'] as const;\nexport const out = (p: string) => openSync(p, ...rest);",
  ],
  [
    'open',
    'an opener kept',
    "import { openSync } from 'node:fs';\nconst o = openSync;\nexport const out = (p: string) => o(p, 'w');",
  ],
  [
    'computed member',
    'a member computed at run time',
    "import fs from 'node:fs';\nexport const call = (name: 'rmSync' | 'statSync' | string, p: string) => (fs as unknown as Record<string, (p: string) => void>)[name]?.(p);",
  ],
  [
    'computed member',
    'a member by a const index',
    "import fs from 'node:fs';\nconst key = 'rmSync';\nexport const drop = (p: string) => fs[key](p);",
  ],
  [
    'computed member',
    'a member of a union of names',
    "import fs from 'node:fs';\nexport const go = (name: 'statSync' | 'unlinkSync', p: string) => fs[name](p);",
  ],
  [
    'module passed around',
    'the module handed to a function',
    "import fs from 'node:fs';\nexport const take = (name: string) => Reflect.get(fs, name);",
  ],
  [
    'module passed around',
    'the module handed on whole',
    "import * as fs from 'node:fs';\nexport const all = Object.values(fs);",
  ],
  [
    'module passed around',
    'a run-time import kept and handed on',
    "export const all = async () => {\n  const m = await import('node:fs');\n  return Object.values(m);\n};",
  ],
  [
    'module passed around',
    'a run-time import of the promises kept and spread',
    "export const all = async () => {\n  const m = await import('node:fs/promises');\n  return { ...m };\n};",
  ],
  [
    'module passed around',
    'a kept run-time import kept again and handed to a function',
    "export const take = async (name: string) => {\n  const m = await import('node:fs');\n  const again = m;\n  return Reflect.get(again, name);\n};",
  ],
  [
    'module passed around',
    'a run-time import handed on by its promise',
    "export const all = () => import('node:fs').then((m) => Object.values(m));",
  ],
  [
    'module passed around',
    'a namespace import kept and spread',
    "import * as fs from 'node:fs';\nconst m = fs;\nexport const all = { ...m };",
  ],
  [
    'module passed around',
    'a module required by an import and handed on',
    "import m = require('node:fs');\nexport const all = Object.values(m);",
  ],
  [
    'destructuring',
    'a rest of a run-time import',
    "export const all = async () => {\n  const { statSync, ...rest } = await import('node:fs');\n  return [statSync, rest];\n};",
  ],
  [
    'computed member',
    'a member of a kept run-time import computed at run time',
    "export const take = async (name: string) => {\n  const m = await import('node:fs');\n  return (m as unknown as Record<string, unknown>)[name];\n};",
  ],
  [
    'loader',
    'a require',
    "const { rmSync } = require('node:fs');\nexport const drop = (p: string) => rmSync(p);",
    NETWORK_RULE,
  ],
  [
    'loader',
    'a module taken from the process',
    "export const drop = (p: string) => process.getBuiltinModule('node:fs').rmSync(p);",
    NETWORK_RULE,
  ],
  [
    'loader',
    'a required module kept and handed on',
    "const m = require('node:fs');\nexport const all = Object.values(m);",
    NETWORK_RULE,
  ],
];

/**
 * Builds the part of a message that names the call, so CHANGES('rmSync') is 'rmSync changes
 * files'. Messages are matched by containing this text, and the words after the name keep short
 * names apart: 'rm changes files' is not found inside 'rmSync changes files'.
 */
const CHANGES = (name: string) => `${name} changes files`;
/**
 * Expected where openSync is not shown to open for reading: it is bound or handed to paths.map, so
 * the flags are out of sight, or its flag comes from an untyped object whose O_RDONLY could hold
 * any number.
 */
const OPENS = 'openSync for writing changes files';
/**
 * Expected where the member's name is known only at run time, whether it is read as disk[name] or
 * destructured as { [name]: found }. A key held in a const has a known value, so that row expects
 * CHANGES('rmSync') instead.
 */
const COMPUTED = 'a member of node:fs computed at run time';
/**
 * Expected where the module object itself is handed on, as to Object.values, after which no single
 * call can be named. The row that imports either 'node:fs/promises' or 'node:path' expects it too:
 * one possible file module is enough, and the text says node:fs for the promises as well.
 */
const ESCAPES = 'node:fs passed on as a value';

// What the rule says of each form, one message for each thing it refuses, none for what it lets be.
const SAID: [name: string, code: string, said: string[]][] = [
  [
    'a call re-exported by name',
    "import { rmSync } from 'node:fs';\nexport { rmSync };",
    [CHANGES('rmSync')],
  ],
  ['a type re-exported', "export type { WriteStream } from 'node:fs';", []],
  ['everything of another module re-exported', "export * from 'node:path';", []],
  [
    'an opener bound',
    "import { openSync } from 'node:fs';\nexport const openFile = openSync.bind(null);",
    [OPENS],
  ],
  [
    'an opener handed to a function',
    "import { openSync } from 'node:fs';\nexport const openAll = (paths: string[]) => paths.map(openSync);",
    [OPENS],
  ],
  [
    'an open with a flag of an untyped object named like a read flag',
    "import { openSync } from 'node:fs';\nconst own = JSON.parse(process.argv[2] ?? '{}');\nexport const out = (p: string) => openSync(p, own.O_RDONLY);",
    [OPENS],
  ],
  [
    'a key spelled as a text',
    "import fs from 'node:fs';\nconst { 'rmSync': drop } = fs;\nexport { drop };",
    [CHANGES('rmSync')],
  ],
  [
    'a key held in a const',
    "import fs from 'node:fs';\nconst key = 'rmSync';\nconst { [key]: drop } = fs;\nexport { drop };",
    [CHANGES('rmSync')],
  ],
  [
    'a member computed at run time of the module kept',
    "import fs from 'node:fs';\nconst disk: typeof fs & Record<string, (p: string) => void> = fs;\nexport const call = (name: string, p: string) => disk[name]?.(p);",
    [COMPUTED],
  ],
  [
    'a key computed at run time of the module kept',
    "import fs from 'node:fs';\nconst disk: typeof fs & Record<string, unknown> = fs;\nexport const take = (name: string) => {\n  const { [name]: found } = disk;\n  return found;\n};",
    [COMPUTED],
  ],
  [
    'a run-time import taken from',
    "export const drop = async (p: string) => (await import('node:fs/promises')).rm(p);",
    [CHANGES('rm')],
  ],
  [
    'a run-time import destructured',
    "export const drop = async (p: string) => {\n  const { rm } = await import('node:fs/promises');\n  await rm(p);\n};",
    [CHANGES('rm')],
  ],
  [
    'a run-time import of one of two modules handed on',
    "export const all = async (fast: boolean) => Object.values(await import(fast ? 'node:fs/promises' : 'node:path'));",
    [ESCAPES],
  ],
  [
    'a run-time import of another module handed on',
    "export const all = async () => Object.keys(await import('node:path'));",
    [],
  ],
  [
    'a run-time import of a module named at run time',
    'export const load = async (name: string) => Object.keys(await import(name));',
    [],
  ],
  [
    'a run-time import read when it comes',
    "export const stat = (p: string) => import('node:fs/promises').then((fsp) => fsp.stat(p));",
    [],
  ],
  [
    'an open of another module',
    "import { open } from 'node:inspector';\nexport const debug = () => open(9229, 'localhost');",
    [],
  ],
  [
    'the promises kept and read',
    "import fs from 'node:fs';\nconst disk = fs.promises;\nexport const read = (p: string) => disk.readFile(p);",
    [],
  ],
  [
    'an open with its mode spread after the flags that read',
    "import { openSync } from 'node:fs';\nconst mode = [0o600] as const;\nexport const out = (p: string) => openSync(p, 'r', ...mode);",
    [],
  ],
  [
    'the module kept and read',
    "import * as fs from 'node:fs';\nconst disk = fs;\nexport const read = (p: string) => disk.statSync(p);",
    [],
  ],
  [
    'the module kept and handed on',
    "import fs from 'node:fs';\nconst disk = fs;\nexport const all = () => Object.values(disk);",
    [ESCAPES],
  ],
  [
    'the module awaited, as when it was imported at run time',
    "import fs from 'node:fs';\nexport const size = async (p: string) => {\n  const disk = await fs;\n  return disk.statSync(p).size;\n};",
    [],
  ],
  [
    'the rest of what a read gives',
    "import fs from 'node:fs';\nexport const times = (p: string) => {\n  const { size, ...rest } = fs.statSync(p);\n  return [size, rest];\n};",
    [],
  ],
  [
    'a key computed at run time of another object',
    'export const pick = (record: Record<string, number>, name: string) => {\n  const { [name]: found } = record;\n  return [found, record[name]];\n};',
    [],
  ],
];

/**
 * Path beginnings, not folders: the test adds the row's index and .ts, so 'src/shared/planted'
 * becomes src/shared/planted-0.ts, src/shared/planted-1.ts and so on. The first lies two folders
 * deeper than the others, which is why the way back to the root has to be worked out for each
 * file.
 */
const LAYERS = [
  'src/background/profiles/worlds/planted',
  'src/platform/planted',
  'src/shared/planted',
  'src/window/planted',
];

/**
 * Gives the relative way from a planted file's folder up to the project root, one '../' for each
 * folder in its path. 'src/shared/planted-0.ts' has three parts and gives '../../', while
 * 'src/background/profiles/worlds/planted-0.ts' has five and gives '../../../../'. The result ends
 * in a slash, so '{root}src/shared/fs-alias' needs none of its own.
 */
const rootOf = (file: string) => '../'.repeat(file.split('/').length - 1);

// The tests lint source text under invented paths and read the answers by path. FORMS shows that
// each road is refused in each layer, and SAID pins how many messages come and what they say. The
// reading, exception and test-file cases hold the other side, so a rule that simply refused
// everything would fail here as well.
describe('one way to change files', () => {
  // The table is linted inside the test that holds it, one layer a run, and every case is its own
  // soft check: the mutation run sees which test runs the rules each case pins.
  it.each(LAYERS)(
    'refuses each form in %s, naming the file',
    async (layer) => {
      // Maps each invented path to its source, so that all the forms of one layer go through a
      // single lint run.
      const planted: Record<string, string> = {};
      // The index is the only link between a row and its file. The loop over the answers rebuilds
      // the same names from it, so both loops must walk the whole of FORMS in the same order;
      // filtering one of them would compare rows with the answers of other files.
      FORMS.forEach(([, , code], index) => {
        const file = `${layer}-${index}.ts`;
        // Only the two rows that import the alias file hold '{root}'; the other sources pass
        // through unchanged. Without the replacement the import would not lead to the alias file,
        // and there would be no node:fs call for the name to resolve to.
        planted[file] = code.replaceAll('{root}', rootOf(file));
      });
      // The alias file goes into the same run as the forms, since the imports of the two alias
      // rows have to resolve to it. Its path differs from every planted one, so the second spread
      // replaces nothing.
      const answers = await lintPlanted({ ...HELPERS, ...planted });
      // The default fills in the rule for rows that leave the fourth entry out, which is all but
      // the loader rows.
      FORMS.forEach(([kind, name, , rule = RULE], index) => {
        const file = `${layer}-${index}.ts`;
        // May be undefined when no answer came for the path. The check of the rules then fails, so
        // a form that was never linted cannot pass for one that was refused.
        const found = answers.get(file);
        // Asks that the rule is among those reported, not that it is the only one, because a
        // planted snippet may break other rules too.
        expect.soft(found?.rules, `${file}: ${kind}: ${name}`).toContain(rule);
        // With no messages the loop below checks nothing, but the joined text is then empty and
        // the check for the helpers' folder fails for the rows of this rule.
        const messages = found?.of(rule) ?? [];
        // Each message has to name the planted file by its own path, so one that named a different
        // file, such as the alias file where the call was re-exported, would fail.
        for (const message of messages) expect.soft(message, `${file}: ${name}`).toContain(file);
        // The messages are joined first, so it is enough that one of them points to the helpers'
        // folder, whereas the file's path is required in each. Loader rows are left out: the
        // network rule is not asked to point to the file helpers.
        if (rule === RULE)
          expect.soft(messages.join(' '), `${file}: ${name}`).toContain('src/background/lib/file-change');
      });
    },
    120_000,
  );

  // Ties the rule to the shared list: the source is generated from DISK_CHANGING_CALLS, so a name
  // added there is tested here without a new row.
  it('takes its calls from the one list of disk-changing calls', async () => {
    const file = 'src/background/content/planted.ts';
    // mkdir is left out because the rule lets it be: the next test has mkdirSync among the calls
    // that must pass. The expected count is taken from this filtered list, so a name dropped here
    // is neither planted nor counted.
    const named = DISK_CHANGING_CALLS.filter((name) => name !== 'mkdir' && name !== 'lchmod');
    // The list holds names without Sync, which is added here: rm and rename would give 'export
    // const all = [fs.rmSync, fs.renameSync];'. The members are only mentioned and not called, so
    // the test also needs the rule to refuse a bare reference.
    const code = `import * as fs from 'node:fs';\nexport const all = [${named.map((name) => `fs.${name}Sync`).join(', ')}];`;
    const found = (await lintPlanted({ [file]: code })).get(file);
    // One message for each planted member. Only the number is compared, so a failure tells how
    // many were reported and not which name is at fault.
    expect(found?.of(RULE)).toHaveLength(named.length);
  });

  // Gathers in one file the uses nearest to the refused ones. An open counts as reading with 'r',
  // with 0, with no flags or undefined, since Node then opens for reading, and with O_RDONLY
  // joined to flags that do not write. In fs.open(p, () => {}) the second argument is the callback
  // and not a flag. Types, and a write to a stream received from elsewhere, pass too.
  it('lets reading calls be, however they are reached', async () => {
    const file = 'src/background/content/planted.ts';
    const answer = (
      await lintPlanted({
        [file]:
          "import fs, { constants, readFileSync, existsSync, mkdirSync, openSync, type WriteStream } from 'node:fs';\n" +
          "import { open } from 'node:fs/promises';\n" +
          'import O_NOFOLLOW = constants.O_NOFOLLOW;\n' +
          'export type Out = WriteStream;\n' +
          "export const read = async (p: string) => (existsSync(p) ? readFileSync(p) : mkdirSync(p)) && fs.statSync(p) && openSync(p, 'r') && openSync(p, 0) && openSync(p, undefined) && fs.openSync(p) && (await open(p, constants.O_RDONLY | constants.O_NOFOLLOW)) && (await import('node:fs/promises')).stat(p) && fs.promises.readFile(p) && fs['readFileSync'](p) && fs.open(p, () => {});\n" +
          'export const quiet = (p: string) => openSync(p, fs.constants.O_RDONLY | constants.O_DIRECTORY | constants.O_NOATIME | constants.O_NONBLOCK | constants.O_NOCTTY | O_NOFOLLOW);\n' +
          "export const look = (name: 'statSync' | 'lstatSync', p: string) => fs[name](p);\n" +
          "export const put = (out: WriteStream) => out.write('x');\n" +
          "export const stat = async (p: string) => {\n  const fsp = await import('node:fs/promises');\n  return fsp.stat(p);\n};\n" +
          "export const size = async (p: string) => {\n  const m = await import('node:fs');\n  const kept = m;\n  return kept.statSync(p).size + m.promises.constants.F_OK;\n};\n" +
          'export const kept = (p: string) => {\n  const m = fs;\n  return m.statSync(p);\n};\n' +
          'export const maybe = (p: string, m?: typeof fs) => [m!.statSync(p), (m?.promises)?.stat(p)];\n' +
          'export type Stat = ReturnType<typeof fs.statSync>;\nexport type Entry = fs.Dirent;\nexport type Fs = typeof fs;',
      })
    ).get(file);
    // No rule at all may report the file, not just the one under test, so a line added to this
    // source must also satisfy the other rules of the lint run. A missing answer fails as well,
    // because undefined does not equal an empty list.
    expect(answer?.rules).toEqual([]);
  });

  // Stricter than the table of forms: there a rule has only to be among those reported, while here
  // the full list of its messages is compared, so a use reported twice fails.
  it('says what it refuses in each form, once, and lets the rest be', async () => {
    // All rows are planted in one layer, told apart by index. The alias file is not planted here,
    // and '{root}' is not replaced, so a row that needs either of them belongs in FORMS.
    const planted = Object.fromEntries(SAID.map(([, code], index) => [`src/shared/said-${index}.ts`, code]));
    const answers = await lintPlanted(planted);
    SAID.forEach(([name, , said], index) => {
      // Takes the messages of this rule only; what other rules say of a snippet does not count.
      const messages = answers.get(`src/shared/said-${index}.ts`)?.of(RULE);
      // Compares length and order, and each message only by the text it contains. For 'a key held
      // in a const' exactly one message with 'rmSync changes files' must come. A row with an empty
      // list demands an empty answer, and a file without any answer fails even then.
      expect.soft(messages, name).toEqual(said.map((text) => expect.stringContaining(text)));
    });
  }, 120_000);

  // Checks the exception list as data, with no lint run. What the exceptions let through is tested
  // by the cases further down.
  it('gives every exception its reason and its calls, one file each', () => {
    for (const exception of EXCEPTIONS) {
      // A length is all that can be checked by machine: it turns away an empty reason or a single
      // word such as 'needed', but whether the reason holds is for a reader to judge.
      expect(exception.reason.length).toBeGreaterThan(20);
      // An exception has to list the calls it permits, so one with an empty list fails here.
      expect(exception.calls.length).toBeGreaterThan(0);
      // Paths start at src/ and end in .ts, so a bare folder such as 'src/platform/' fails, as
      // does a path that begins with './'.
      for (const file of exception.files) expect(file).toMatch(/^src\/.+\.ts$/);
    }
  });

  // Each case holds a name, a path, a source that must pass there and one that must be refused
  // there. In whole-file.ts renameSync passes and cpSync does not, so an exception covers chosen
  // calls and not the whole file. The row for planted.ts shows that lying in the helpers' folder
  // excuses nothing: reading passes, writing is refused. Two rows share the path of zip-writer.ts,
  // so the path alone does not tell cases apart.
  const EXCEPTION_CASES: ExceptionCase[] = [
    [
      'the whole-file helper',
      'src/background/lib/file-change/whole-file.ts',
      "import { renameSync } from 'node:fs';\nexport const move = (a: string, b: string) => renameSync(a, b);",
      "import { cpSync } from 'node:fs';\nexport const copy = (a: string, b: string) => cpSync(a, b);",
    ],
    [
      'the zip writer',
      'src/background/lib/zip/zip-writer.ts',
      "import { open } from 'node:fs/promises';\nexport const out = (p: string) => open(p, 'wx');",
      "import { writeFileSync } from 'node:fs';\nexport const save = (p: string) => writeFileSync(p, 'x');",
    ],
    [
      'the zip writer, writing through the handle it opened',
      'src/background/lib/zip/zip-writer.ts',
      "import { open } from 'node:fs/promises';\nexport const out = async (p: string) => {\n  const handle = await open(p, 'wx');\n  await handle.write('x');\n  await handle.close();\n};",
      "import { truncate } from 'node:fs/promises';\nexport const cut = (p: string) => truncate(p);",
    ],
    [
      'a new file beside the helpers',
      'src/background/lib/file-change/planted.ts',
      "import { readFileSync } from 'node:fs';\nexport const read = (p: string) => readFileSync(p);",
      "import { writeFileSync } from 'node:fs';\nexport const save = (p: string) => writeFileSync(p, 'x');",
    ],
    [
      'the launcher log',
      'src/background/frame/log-file.ts',
      "import { appendFileSync } from 'node:fs';\nexport const add = (p: string) => appendFileSync(p, 'x');",
      "import { rmSync } from 'node:fs';\nexport const drop = (p: string) => rmSync(p);",
    ],
    [
      'the trash',
      'src/platform/shell.ts',
      "import { renameSync } from 'node:fs';\nexport const move = (a: string, b: string) => renameSync(a, b);",
      "import { writeFileSync } from 'node:fs';\nexport const save = (p: string) => writeFileSync(p, 'x');",
    ],
  ];

  // The checks run inside the helper, so its promise must be awaited; without that the test could
  // end before a failed case was noticed.
  it('lets each named exception make its own calls, and only those', async () => {
    await expectExceptionsHeld(EXCEPTION_CASES, RULE);
  }, 120_000);

  // The source is the one FORMS holds as 'writeFileSync by name', refused in all four layers. The
  // folder is also the one where an earlier test expects refusals for planted.ts, so what makes
  // the difference here is the name ending in .test.ts.
  it('lets a test change files', async () => {
    const file = 'src/background/content/planted.test.ts';
    const code =
      "import { writeFileSync } from 'node:fs';\nexport const save = (p: string) => writeFileSync(p, 'x');";
    // As with the reading calls, the whole list of rules must be empty, and a path without an
    // answer fails.
    expect((await lintPlanted({ [file]: code })).get(file)?.rules).toEqual([]);
  });
});
