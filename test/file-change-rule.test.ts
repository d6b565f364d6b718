// `npm run lint` refuses a call that changes files in the background outside the file helpers of
// src/background/lib/file-change, and names the file that makes it.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });

async function lint(file: string, code: string) {
  const [result] = await eslint.lintText(code, { filePath: file });
  return {
    file: result?.filePath.slice(process.cwd().length + 1),
    refusals: (result?.messages ?? []).filter((m) => m.severity === 2).map((m) => m.ruleId ?? m.message),
    messages: (result?.messages ?? []).map((m) => m.message),
  };
}

describe('one way to change files', () => {
  it.each([
    ['a planted fs.writeFileSync', "import fs from 'node:fs';\nexport const save = (p: string) => fs.writeFileSync(p, 'x');", 'no-restricted-properties'],
    ['writeFileSync by name', "import { writeFileSync } from 'node:fs';\nexport const save = (p: string) => writeFileSync(p, 'x');", 'no-restricted-imports'],
    ['a namespace import', "import * as fs from 'node:fs';\nexport const save = (p: string) => fs.writeFileSync(p, 'x');", 'no-restricted-imports'],
    ['rm of fs/promises', "import { rm } from 'node:fs/promises';\nexport const drop = (p: string) => rm(p);", 'no-restricted-imports'],
    ['a write stream', "import { createWriteStream } from 'fs';\nexport const out = (p: string) => createWriteStream(p);", 'no-restricted-imports'],
    ['a rename', "import { renameSync } from 'node:fs';\nexport const move = (a: string, b: string) => renameSync(a, b);", 'no-restricted-imports'],
    ['a truncate', "import { truncate } from 'node:fs/promises';\nexport const cut = (p: string) => truncate(p);", 'no-restricted-imports'],
  ])('refuses %s in a feature folder and names the file', async (_name, code, rule) => {
    const answer = await lint('src/background/profiles/worlds/planted.ts', code);
    expect(answer.file).toBe('src/background/profiles/worlds/planted.ts');
    expect(answer.refusals).toContain(rule);
    expect(answer.messages.join(' ')).toContain('src/background/lib/file-change');
  });

  it.each([
    ['the helpers', 'src/background/lib/file-change/planted.ts'],
    ['the zip writer and extraction', 'src/background/lib/zip/planted.ts'],
    ['the launcher log', 'src/background/frame/log-file.ts'],
    ['a page', 'src/window/planted.ts'],
    ['a test', 'src/background/content/planted.test.ts'],
  ])('lets %s change files', async (_name, file) => {
    const answer = await lint(file, "import { writeFileSync } from 'node:fs';\nexport const save = (p: string) => writeFileSync(p, 'x');");
    expect(answer.refusals).toEqual([]);
  });

  it('lets reading calls be', async () => {
    const answer = await lint('src/background/content/planted.ts', "import { readFileSync, existsSync, mkdirSync } from 'node:fs';\nexport const read = (p: string) => (existsSync(p) ? readFileSync(p) : mkdirSync(p));");
    expect(answer.refusals).toEqual([]);
  });
});
