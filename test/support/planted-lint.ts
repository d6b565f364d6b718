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
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ESLint, type Linter } from 'eslint';

const ROOT = process.cwd();
/** Declarations the planted files need to be typed as the project's are. */
const KEPT = ['src/platform/desktop/x11-module.d.ts'];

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
  const { default: config } = (await import(pathToFileURL(join(ROOT, 'eslint.config.js')).href)) as {
    default: Linter.Config[];
  };
  const root = realpathSync(mkdtempSync(join(tmpdir(), 'planted-lint-')));
  try {
    const tsconfig = JSON.parse(readFileSync(join(ROOT, 'tsconfig.json'), 'utf8')) as Record<string, unknown>;
    writeFileSync(join(root, 'tsconfig.json'), JSON.stringify({ ...tsconfig, include: ['src'] }));
    symlinkSync(realpathSync(join(ROOT, 'node_modules')), join(root, 'node_modules'), 'dir');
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
