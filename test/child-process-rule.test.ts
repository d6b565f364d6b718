// `npm run lint` refuses every child process started past the runner of src/platform/run-command.ts,
// and the runner's start without a time limit outside the files that are named with their reasons.
import { readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { EXCEPTIONS } from '../scripts/lint/one-way-to-children.mjs';
import { lintPlanted } from './support/planted-lint';

const RULE = 'children/one-way-to-children';

/**
 * Every file the tests plant, linted before them in as few runs as the paths allow (one planted
 * copy of the project holds one text per path): the typed rules need the files on disk.
 */
const plantings: { file: string; code: string }[] = [];
const found = new Map<string, string[]>();
const keyOf = (file: string, code: string) => `${file}\n${code}`;
function plant(file: string, code: string): void {
  plantings.push({ file, code });
}

beforeAll(async () => {
  const rounds: Record<string, string>[] = [];
  for (const { file, code } of plantings) {
    const round = rounds.find((candidate) => !(file in candidate)) ?? (rounds[rounds.length] = {});
    round[file] = code;
  }
  for (const round of rounds) {
    const answers = await lintPlanted(round);
    for (const [file, code] of Object.entries(round))
      found.set(keyOf(file, code), answers.get(file)!.of(RULE));
  }
}, 300_000);

async function lint(file: string, code: string) {
  const messages = found.get(keyOf(file, code));
  if (!messages) throw new Error(`not planted: ${file}`);
  return { file, messages };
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
];
const LIMITLESS: [string, string][] = [
  [
    'by name',
    "import { startStreamingChild } from '../../../platform/run-command';\nexport { startStreamingChild };",
  ],
  ['as a namespace', "import * as runner from '../../../platform/run-command';\nexport { runner };"],
  ['re-exported', "export { startStreamingChild } from '../../../platform/run-command';"],
];
const UNLIMITED = ['startStreamingChild', 'launchDetached'];
const runnerFrom = (file: string) => {
  const path = relative(dirname(file), 'src/platform/run-command');
  return path.startsWith('.') ? path : `./${path}`;
};
const take = (file: string, name: string) =>
  `import { ${name} } from '${runnerFrom(file)}';\nexport { ${name} };`;

for (const file of PLACES) for (const [, code] of FORMS) plant(file, code);
for (const [, code] of [...LETS, ...LIMITLESS]) plant(DEVMAKER, code);
plant('src/platform/run-command.ts', SPAWN);
for (const { files } of EXCEPTIONS)
  for (const file of files) {
    for (const name of UNLIMITED) plant(file, take(file, name));
    plant(file, SPAWN);
  }

describe('one way to run a child', () => {
  describe.each(PLACES)('in %s', (file) => {
    it.each(FORMS)('refuses %s and names the file', async (_name, code) => {
      const found = await lint(file, code);
      expect(found.messages).toHaveLength(1);
      expect(found.messages[0]).toContain(file);
      expect(found.messages[0]).toContain('src/platform/run-command.ts');
    });
  });

  it.each(LETS)('lets %s be', async (_name, code) => {
    expect((await lint(DEVMAKER, code)).messages).toEqual([]);
  });

  it('lets the runner itself use child processes', async () => {
    expect((await lint('src/platform/run-command.ts', SPAWN)).messages).toEqual([]);
  });

  it.each(LIMITLESS)('refuses the start without a limit outside its named users, %s', async (_name, code) => {
    const found = await lint(DEVMAKER, code);
    expect(found.messages.length).toBeGreaterThan(0);
    for (const message of found.messages) expect(message).toContain('without a time limit');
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

  it.each(EXCEPTIONS.flatMap((entry) => entry.files.map((file) => [file, entry.names] as const)))(
    'lets %s start what its reason needs, %j, and nothing more',
    async (file, names) => {
      for (const name of names) expect((await lint(file, take(file, name))).messages).toEqual([]);
      for (const name of UNLIMITED.filter((other) => !names.includes(other)))
        expect((await lint(file, take(file, name))).messages).toHaveLength(1);
      expect((await lint(file, SPAWN)).messages).toHaveLength(1);
    },
  );
});
