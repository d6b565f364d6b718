// `npm run lint` refuses every child process started past the runner of src/platform/run-command.ts,
// and the runner's start without a time limit outside the files that are named with their reasons.
import { readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EXCEPTIONS } from '../scripts/lint/one-way-to-children.mjs';
import { lintPlantings, type Planting } from './support/planted-lint';

const RULE = 'children/one-way-to-children';

/** The rule's messages for each planting, linted in as few runs as the paths allow. */
async function lint(plantings: Planting[]): Promise<string[][]> {
  return (await lintPlantings(plantings)).map((answer) => answer.of(RULE));
}

const FORMS: [string, string][] = [
  [
    'a planted spawn',
    "import { spawn } from 'node:child_process';\nexport const run = () => spawn('java', []);",
  ],
  ['execFile without node:', "import { execFile } from 'child_process';\nexport { execFile };"],
  [
    'a namespace',
    "import * as children from 'node:child_process';\nexport const run = () => children.fork('x');",
  ],
  [
    'a default import',
    "import children from 'node:child_process';\nexport const run = () => children.spawnSync('x');",
  ],
  [
    'a value beside a type',
    "import { type ChildProcess, exec } from 'node:child_process';\nexport { exec };\nexport type C = ChildProcess;",
  ],
  ['a module only imported', "import 'node:child_process';"],
  ['a re-export', "export { spawn } from 'node:child_process';"],
  ['a re-export of everything', "export * from 'child_process';"],
  ['an import-require', "import children = require('node:child_process');\nexport { children };"],
  ['a dynamic import', "export const children = await import('node:child_process');"],
  ['a require', "export const children = require('child_process');"],
  ['a dynamic import of a template', 'export const children = await import(`node:child_process`);'],
  ['a require of a template', 'export const children = require(`child_process`);'],
  ['a re-export beside a type', "export { type ChildProcess, spawn } from 'node:child_process';"],
];

const PLACES = [
  'src/background/launch/engine/planted.ts',
  'src/background/makers/devmaker/planted.ts',
  'src/platform/planted.ts',
  'src/platform/lifetime/planted.ts',
];

const DEVMAKER = 'src/background/makers/devmaker/planted.ts';
const SPAWN = "import { spawn } from 'node:child_process';\nexport { spawn };";
const LETS: [string, string][] = [
  ['a type', "import type { ChildProcess } from 'node:child_process';\nexport type C = ChildProcess;"],
  [
    'a type named inline',
    "import { type ChildProcess } from 'node:child_process';\nexport type C = ChildProcess;",
  ],
  ['the runner', "import { runCommand } from '../../../platform/run-command';\nexport { runCommand };"],
  ['a module whose name only starts like it', "import { x } from 'child_process_thing';\nexport { x };"],
  ['a type re-exported', "export type { ChildProcess } from 'node:child_process';"],
  ['a type named inline in a re-export', "export { type ChildProcess } from 'node:child_process';"],
  ['the types of everything re-exported', "export type * from 'node:child_process';"],
  [
    'a type import-required',
    "import type children = require('node:child_process');\nexport type C = children.ChildProcess;",
  ],
  ['the runner re-exported', "export { runCommand } from '../../../platform/run-command';"],
  ['the module named in text', "export const label = String('node:child_process');"],
  ['a sibling module whole', "import * as paths from './paths';\nexport { paths };"],
  ['everything of a sibling re-exported', "export * from './paths';"],
  ["a name like the runner's re-exported from a sibling", "export { launchDetached } from './desktop-open';"],
  ['another module import-required', "import paths = require('node:path');\nexport const join = paths.join;"],
  [
    'an alias of a namespace member',
    'namespace Shapes {\n  export const round = 1;\n}\nimport round = Shapes.round;\nexport { round };',
  ],
  ['another module required', "export const paths = require('node:path');"],
  [
    'a local require called without a name',
    "const require = (name = 'none') => name;\nexport const got = require();",
  ],
];
const LIMITLESS: [string, string][] = [
  [
    'by name',
    "import { startStreamingChild } from '../../../platform/run-command';\nexport { startStreamingChild };",
  ],
  ['as a namespace', "import * as runner from '../../../platform/run-command';\nexport { runner };"],
  ['re-exported', "export { startStreamingChild } from '../../../platform/run-command';"],
  ['re-exported whole', "export * from '../../../platform/run-command';"],
  [
    'named with its extension',
    "import { launchDetached } from '../../../platform/run-command.ts';\nexport { launchDetached };",
  ],
  [
    'named by the .js the bundler maps to it',
    "import { launchDetached } from '../../../platform/run-command.js';\nexport { launchDetached };",
  ],
  [
    'by its default beside a name',
    "import runner, { runCommand } from '../../../platform/run-command';\nexport { runner, runCommand };",
  ],
  [
    'by a quoted name',
    "import { 'launchDetached' as detach } from '../../../platform/run-command';\nexport { detach };",
  ],
  [
    're-exported by a quoted name',
    "export { 'startStreamingChild' as start } from '../../../platform/run-command';",
  ],
];
const UNLIMITED = ['startStreamingChild', 'launchDetached'];
const runnerFrom = (file: string) => {
  const path = relative(dirname(file), 'src/platform/run-command');
  return path.startsWith('.') ? path : `./${path}`;
};
const take = (file: string, name: string) =>
  `import { ${name} } from '${runnerFrom(file)}';\nexport { ${name} };`;

// Each table is linted inside the test that holds it, and every case is its own soft check: the
// mutation run sees which test runs the rule each case pins.
describe('one way to run a child', () => {
  it.each(PLACES)(
    'refuses each form in %s, naming the file and the runner',
    async (place) => {
      const plantings = FORMS.map(([name, code], index) => ({
        file: place.replace(/\.ts$/, `-${index}.ts`),
        code,
        name,
      }));
      const found = await lint(plantings);
      plantings.forEach(({ file, name }, index) => {
        const messages = found[index] ?? [];
        expect.soft(messages, `${file}: ${name}`).toHaveLength(1);
        expect.soft(messages[0], `${file}: ${name}`).toContain(file);
        expect.soft(messages[0], `${file}: ${name}`).toContain('src/platform/run-command.ts');
      });
    },
    120_000,
  );

  it('lets each form that starts no child be, and refuses the start without a limit outside its named users', async () => {
    const plantings = [...LETS, ...LIMITLESS].map(([, code], index) => ({
      file: DEVMAKER.replace(/\.ts$/, `-${index}.ts`),
      code,
    }));
    const found = await lint(plantings);
    LETS.forEach(([name], index) => expect.soft(found[index], `lets ${name}`).toEqual([]));
    LIMITLESS.forEach(([name], index) => {
      const messages = found[LETS.length + index] ?? [];
      expect.soft(messages.length, `refuses ${name}`).toBeGreaterThan(0);
      for (const message of messages) {
        expect.soft(message, `refuses ${name}`).toContain('without a time limit');
        expect.soft(message, `refuses ${name}`).not.toContain('()');
      }
    });
  }, 120_000);

  it('lets the runner itself use child processes', async () => {
    expect(await lint([{ file: 'src/platform/run-command.ts', code: SPAWN }])).toEqual([[]]);
  });

  it('names every exception with its reason, and each is used where it is named', () => {
    for (const exception of EXCEPTIONS) {
      expect(exception.reason.length).toBeGreaterThan(10);
      for (const file of exception.files) {
        const text = readFileSync(join(process.cwd(), file), 'utf8');
        for (const name of exception.names) expect(text).toContain(name);
      }
    }
  });

  it('lets each named file start what its reason needs, and nothing more', async () => {
    const cases = EXCEPTIONS.flatMap(({ files, names }) =>
      files.flatMap((file) => [
        ...UNLIMITED.map((name) => ({ file, code: take(file, name), allowed: names.includes(name), name })),
        { file, code: SPAWN, allowed: false, name: 'spawn' },
      ]),
    );
    const found = await lint(cases);
    cases.forEach(({ file, allowed, name }, index) =>
      expect.soft(found[index], `${file}: ${name}`).toHaveLength(allowed ? 0 : 1),
    );
  }, 120_000);
});
