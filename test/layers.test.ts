// The layer rules of `npm run lint` catch an import that runs the wrong way.
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { cruise, type ICruiseResult, type IConfiguration } from 'dependency-cruiser';
import { expect, it } from 'vitest';

const rules = createRequire(import.meta.url)('../.dependency-cruiser.cjs') as IConfiguration;

async function violations(fixture: string): Promise<string[][]> {
  const baseDir = fileURLToPath(new URL(`./fixtures/${fixture}`, import.meta.url));
  const { tsConfig: _tsConfig, ...options } = rules.options ?? {};
  const answer = await cruise(['src'], {
    ...options,
    baseDir,
    validate: true,
    ruleSet: { forbidden: rules.forbidden },
  });
  const output = answer.output as ICruiseResult;
  return output.summary.violations.map((v) => [v.rule.name, v.from, v.to]);
}

it.each([
  [
    'a page that imports a background module',
    'layers',
    'pages-import-shared-only',
    'src/window/page.ts',
    'src/background/frame/log.ts',
  ],
  [
    'the platform layer importing the background file writer',
    'layers-platform',
    'platform-imports-no-background',
    'src/platform/lifetime/url-scheme.ts',
    'src/background/lib/atomic-write.ts',
  ],
])('refuses %s', async (_case, fixture, rule, from, to) => {
  expect(await violations(fixture)).toEqual([[rule, from, to]]);
});

it("refuses a pack format that imports another format's module, not the door or the shared steps", async () => {
  expect(await violations('pack-formats')).toEqual([
    [
      'pack-format-reads-alone',
      'src/background/content/packs/mrpack-import.ts',
      'src/background/content/packs/curseforge-import.ts',
    ],
  ]);
});
