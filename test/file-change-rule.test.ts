// `npm run lint` refuses a call that changes files in the background outside the file helpers of
// src/background/lib/file-change, and names the file that makes it; each named exception has a reason.
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { EXCEPTIONS } from '../scripts/lint/one-way-to-files.mjs';

const eslint = new ESLint({ cwd: process.cwd() });

async function lint(file: string, code: string) {
  const [result] = await eslint.lintText(code, { filePath: join(process.cwd(), file) });
  return {
    file: result?.filePath.slice(process.cwd().length + 1),
    refusals: (result?.messages ?? []).filter((m) => m.severity === 2).map((m) => m.ruleId ?? m.message),
    messages: (result?.messages ?? []).map((m) => m.message),
  };
}

const RULE = 'files/one-way-to-files';

describe('one way to change files', () => {
  it.each([
    [
      'a planted fs.writeFileSync',
      "import fs from 'node:fs';\nexport const save = (p: string) => fs.writeFileSync(p, 'x');",
    ],
    [
      'writeFileSync by name',
      "import { writeFileSync } from 'node:fs';\nexport const save = (p: string) => writeFileSync(p, 'x');",
    ],
    [
      'a namespace import',
      "import * as fs from 'node:fs';\nexport const save = (p: string) => fs.writeFileSync(p, 'x');",
    ],
    [
      'the promises of a default import',
      "import fs from 'fs';\nexport const drop = (p: string) => fs.promises.rm(p);",
    ],
    [
      'rm of fs/promises',
      "import { rm } from 'node:fs/promises';\nexport const drop = (p: string) => rm(p);",
    ],
    [
      'a write stream',
      "import { createWriteStream } from 'fs';\nexport const out = (p: string) => createWriteStream(p);",
    ],
    [
      'a rename',
      "import { renameSync } from 'node:fs';\nexport const move = (a: string, b: string) => renameSync(a, b);",
    ],
    [
      'a truncate',
      "import { truncate } from 'node:fs/promises';\nexport const cut = (p: string) => truncate(p);",
    ],
    ['a re-export', "export { unlink } from 'node:fs/promises';"],
    ['a require', "const { rmSync } = require('node:fs');\nexport const drop = (p: string) => rmSync(p);"],
    [
      'a run-time import',
      "export const drop = async (p: string) => (await import('node:fs/promises')).rm(p);",
    ],
    ['a module loaded whole at run time', "export const load = () => import('node:fs');"],
    [
      'an open for writing',
      "import { open } from 'node:fs/promises';\nexport const out = (p: string) => open(p, 'w');",
    ],
    [
      'an open with write flags',
      "import { constants, openSync } from 'node:fs';\nexport const out = (p: string) => openSync(p, constants.O_WRONLY | constants.O_CREAT);",
    ],
  ])('refuses %s in a feature folder and names the file', async (_name, code) => {
    const answer = await lint('src/background/profiles/worlds/planted.ts', code);
    expect(answer.file).toBe('src/background/profiles/worlds/planted.ts');
    expect(answer.refusals).toContain(RULE);
    expect(answer.messages.join(' ')).toContain('src/background/lib/file-change');
  });

  it.each([
    ['the helpers', 'src/background/lib/file-change/planted.ts'],
    ['the zip writer and extraction', 'src/background/lib/zip/planted.ts'],
    ['the downloads', 'src/background/lib/http/planted.ts'],
    ['the launcher log', 'src/background/frame/log-file.ts'],
    ['a page', 'src/window/planted.ts'],
    ['a test', 'src/background/content/planted.test.ts'],
  ])('lets %s change files', async (_name, file) => {
    const answer = await lint(
      file,
      "import { writeFileSync } from 'node:fs';\nexport const save = (p: string) => writeFileSync(p, 'x');",
    );
    expect(answer.refusals).toEqual([]);
  });

  it('lets reading calls be, however they are reached', async () => {
    const answer = await lint(
      'src/background/content/planted.ts',
      "import fs, { readFileSync, existsSync, mkdirSync, openSync } from 'node:fs';\nexport const read = async (p: string) => (existsSync(p) ? readFileSync(p) : mkdirSync(p)) && fs.statSync(p) && openSync(p, 'r') && (await import('node:fs/promises')).stat(p);",
    );
    expect(answer.refusals).toEqual([]);
  });

  it('gives every exception its reason', () => {
    for (const exception of EXCEPTIONS) expect(exception.reason.length).toBeGreaterThan(20);
  });
});
