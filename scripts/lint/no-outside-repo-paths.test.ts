/*
 * Checks that the rule lets a path climb as far as the repository root and reports one that goes
 * above it, also when a variable holds the base.
 */
import { join } from 'node:path';
import { RuleTester } from 'eslint';
import { describe, it } from 'vitest';
import rule from './no-outside-repo-paths.mjs';

// Set before tester.run, which registers its cases through these two hooks.
RuleTester.describe = describe;
RuleTester.it = it;

const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });
/**
 * Two folders deep: '../..' is the root, a third '..' leaves it.
 */
const inTests = join(process.cwd(), 'test/e2e/some.test.ts');
/**
 * Four folders deep, so the fifth '..' is the first outside.
 */
const inSrc = join(process.cwd(), 'src/background/hosting/jobs/jobs.test.ts');

// The map expects exactly one report per invalid case, so a second report on nested calls fails
// too.
tester.run('no-outside-paths', rule, {
  valid: [
    { filename: inTests, code: "readFileSync(join(__dirname, '../fixtures/game/level.dat'));" },
    { filename: inSrc, code: "join(__dirname, '../../../../test/fixtures/game/icon.png');" },
    { filename: inTests, code: "join(tmpdir(), '../../etc');" },
    {
      filename: inTests,
      code: "const here = dirname(fileURLToPath(import.meta.url)); join(here, '..', 'fakes');",
    },
  ],
  invalid: [
    { filename: inTests, code: "readFileSync(join(__dirname, '../../../beside/fixtures/level.dat'));" },
    { filename: inSrc, code: "join(__dirname, '../../../../../beside/fixtures/level.dat');" },
    { filename: inTests, code: "path.resolve(import.meta.dirname, '..', '..', '..', 'beside');" },
    { filename: inTests, code: "fileURLToPath(new URL('../../../beside/notes/', import.meta.url));" },
    {
      filename: inTests,
      code: "const repo = fileURLToPath(new URL('../..', import.meta.url)); const beside = join(repo, '..', 'beside');",
    },
  ].map((test) => ({ ...test, errors: [{ messageId: 'outside' }] })),
});
