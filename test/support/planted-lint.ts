// Lints planted source files as `npm run lint` would: in a copy of the project's shape (its lint
// config, its compiler options, its modules), so the typed rules see each file through the type
// checker exactly as they see the project's own files.
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { ESLint } from 'eslint';
import { expect } from 'vitest';
// Imported by name, so a run of the tests related to a rule's module finds every test that lints.
import config from '../../eslint.config.js';

const ROOT = process.cwd();
/** Declarations the planted files need to be typed as the project's are. */
const KEPT = ['src/platform/desktop/x11-module.d.ts'];

/**
 * The modules as Node finds them from here: a copy of the project (the mutation run's) has none of
 * its own, and a node_modules folder above it may hold only a cache.
 */
const modulesFolder = () =>
  dirname(dirname(realpathSync(createRequire(import.meta.url).resolve('typescript/package.json'))));

export interface PlantedAnswer {
  /** The path of the file the answer is for, from the copy's root. */
  file: string;
  rules: string[];
  messages: string[];
  /** The messages of one rule. */
  of(rule: string): string[];
  /** The answer as `npm run lint` prints it. */
  report: string;
}

/** Lints one planted file (path from the root) as `npm run lint` would. */
export async function lintOnePlanted(file: string, text: string): Promise<PlantedAnswer> {
  return (await lintPlanted({ [file]: text })).get(file)!;
}

/** Lints every planted file (path from the root: text) at once; answers by path. */
export async function lintPlanted(files: Record<string, string>): Promise<Map<string, PlantedAnswer>> {
  const root = realpathSync(mkdtempSync(join(tmpdir(), 'planted-lint-')));
  try {
    const tsconfig = JSON.parse(readFileSync(join(ROOT, 'tsconfig.json'), 'utf8')) as Record<string, unknown>;
    writeFileSync(join(root, 'tsconfig.json'), JSON.stringify({ ...tsconfig, include: ['src'] }));
    symlinkSync(modulesFolder(), join(root, 'node_modules'), 'dir');
    const all: Record<string, string> = {};
    for (const kept of KEPT) all[kept] = readFileSync(join(ROOT, kept), 'utf8');
    Object.assign(all, files);
    for (const [path, text] of Object.entries(all)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });
    const results = await eslint.lintFiles(Object.keys(files).map((path) => join(root, path)));
    const formatter = await eslint.loadFormatter('stylish');
    const answers = new Map<string, PlantedAnswer>();
    for (const result of results) {
      const errors = result.messages.filter((m) => m.severity === 2);
      // A message names what it refuses: a placeholder left or a name left blank is a fault of the rule.
      const blank = errors.find((m) => /\{\{|\s{2}/.test(m.message));
      if (blank)
        throw new Error(`${relative(root, result.filePath)}: a message left a blank: ${blank.message}`);
      const file = relative(root, result.filePath);
      answers.set(file, {
        file,
        rules: errors.map((m) => m.ruleId ?? m.message),
        messages: errors.map((m) => m.message),
        of: (rule) => errors.filter((m) => m.ruleId === rule).map((m) => m.message),
        report: await formatter.format([result]),
      });
    }
    return answers;
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

/** One text planted at a path from the root. */
export interface Planting {
  file: string;
  code: string;
}

/**
 * Lints many plantings in as few copies as their paths allow (a copy holds one text per path), with
 * `helpers` in every copy; the answers come in the plantings' order. A test lints its whole table
 * itself, so the mutation run sees the test that holds each case run the rules it pins.
 */
export async function lintPlantings(
  plantings: Planting[],
  helpers: Record<string, string> = {},
): Promise<PlantedAnswer[]> {
  const rounds: Record<string, string>[] = [];
  const roundOf = plantings.map(({ file, code }) => {
    let round = rounds.find((candidate) => !(file in candidate));
    if (!round) rounds.push((round = { ...helpers }));
    round[file] = code;
    return round;
  });
  const answers = new Map<Record<string, string>, Map<string, PlantedAnswer>>();
  for (const round of rounds) answers.set(round, await lintPlanted(round));
  return plantings.map(({ file }, i) => answers.get(roundOf[i]!)!.get(file)!);
}

/** A file the rule lets do one thing: the code it may write there, and code it must still refuse. */
export type ExceptionCase = [name: string, file: string, allowed: string, refused: string];

/** Lints each exception's two codes at once: the allowed one answers no rule, the refused one `rule`. */
export async function expectExceptionsHeld(cases: ExceptionCase[], rule: string): Promise<void> {
  const answers = await lintPlantings(
    cases.flatMap(([, file, allowed, refused]) => [
      { file, code: allowed },
      { file, code: refused },
    ]),
  );
  cases.forEach(([name], index) => {
    expect.soft(answers[2 * index]?.rules, `${name}: allowed`).toEqual([]);
    expect.soft(answers[2 * index + 1]?.rules, `${name}: refused`).toContain(rule);
  });
}
