// The layer rules of `npm run lint` catch an import that runs the wrong way.
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { cruise, type ICruiseResult, type IConfiguration } from 'dependency-cruiser';
import { expect, it } from 'vitest';

const rules = createRequire(import.meta.url)('../.dependency-cruiser.cjs') as IConfiguration;

it('refuses a page that imports a background module', async () => {
  const baseDir = fileURLToPath(new URL('./fixtures/layers', import.meta.url));
  const { tsConfig: _tsConfig, ...options } = rules.options ?? {};
  const answer = await cruise(['src'], {
    ...options,
    baseDir,
    validate: true,
    ruleSet: { forbidden: rules.forbidden },
  });
  const output = answer.output as ICruiseResult;
  expect(output.summary.violations.map((v) => [v.rule.name, v.from, v.to])).toEqual([
    ['pages-import-shared-only', 'src/window/page.ts', 'src/background/frame/log.ts'],
  ]);
});
