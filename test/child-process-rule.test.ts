// `npm run lint` refuses every child process started past the runner of src/platform/run-command.ts,
// and the runner's start without a time limit outside the files that are named with their reasons.
import { readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { EXCEPTIONS } from '../scripts/lint/one-way-to-children.mjs';

const eslint = new ESLint({ cwd: process.cwd() });
const RULE = 'children/one-way-to-children';

async function lint(file: string, code: string) {
  const [result] = await eslint.lintText(code, { filePath: join(process.cwd(), file) });
  const errors = (result?.messages ?? []).filter((m) => m.ruleId === RULE);
  return { file: result?.filePath, messages: errors.map((m) => m.message) };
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

describe('one way to run a child', () => {
  describe.each(PLACES)('in %s', (file) => {
    it.each(FORMS)('refuses %s and names the file', async (_name, code) => {
      const found = await lint(file, code);
      expect(found.messages).toHaveLength(1);
      expect(found.messages[0]).toContain(file);
      expect(found.messages[0]).toContain('src/platform/run-command.ts');
    });
  });

  it.each([
    ['a type', "import type { ChildProcess } from 'node:child_process';\nexport type C = ChildProcess;"],
    [
      'a type named inline',
      "import { type ChildProcess } from 'node:child_process';\nexport type C = ChildProcess;",
    ],
    ['the runner', "import { runCommand } from '../../../platform/run-command';\nexport { runCommand };"],
    ['a module whose name only starts like it', "import { x } from 'child_process_thing';\nexport { x };"],
  ])('lets %s be', async (_name, code) => {
    expect((await lint('src/background/makers/devmaker/planted.ts', code)).messages).toEqual([]);
  });

  it('lets the runner itself use child processes', async () => {
    const code = "import { spawn } from 'node:child_process';\nexport { spawn };";
    expect((await lint('src/platform/run-command.ts', code)).messages).toEqual([]);
  });

  it.each([
    [
      'by name',
      "import { startStreamingChild } from '../../../platform/run-command';\nexport { startStreamingChild };",
    ],
    ['as a namespace', "import * as runner from '../../../platform/run-command';\nexport { runner };"],
    ['re-exported', "export { startStreamingChild } from '../../../platform/run-command';"],
  ])('refuses the start without a limit outside its named users, %s', async (_name, code) => {
    const found = await lint('src/background/makers/devmaker/planted.ts', code);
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

  const UNLIMITED = ['startStreamingChild', 'launchDetached'];
  const runnerFrom = (file: string) => {
    const path = relative(dirname(file), 'src/platform/run-command');
    return path.startsWith('.') ? path : `./${path}`;
  };

  it.each(EXCEPTIONS.flatMap((entry) => entry.files.map((file) => [file, entry.names] as const)))(
    'lets %s start what its reason needs, %j, and nothing more',
    async (file, names) => {
      const take = (name: string) => `import { ${name} } from '${runnerFrom(file)}';\nexport { ${name} };`;
      for (const name of names) expect((await lint(file, take(name))).messages).toEqual([]);
      for (const name of UNLIMITED.filter((other) => !names.includes(other)))
        expect((await lint(file, take(name))).messages).toHaveLength(1);
      expect(
        (await lint(file, "import { spawn } from 'node:child_process';\nexport { spawn };")).messages,
      ).toHaveLength(1);
    },
  );
});
