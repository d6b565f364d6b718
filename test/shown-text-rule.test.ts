// `npm run lint` refuses shown text made by a cast: only the cleaners make it.
import { describe, expect, it } from 'vitest';
import { lintOnePlanted } from './support/planted-lint';

async function refusals(file: string, code: string): Promise<string[]> {
  return (await lintOnePlanted(file, code)).rules;
}

const header = "import type { ShownText } from '../../shared/shown-text';\n";

describe('shown text only from a cleaner', () => {
  it.each([
    ['an as-cast', 'export const name = String(1) as ShownText;'],
    ['a cast through unknown', 'export const name = 1 as unknown as ShownText;'],
    ['a cast to shown text or nothing', 'export const name = null as ShownText | null;'],
    ['an angle-bracket cast', 'export const name = <ShownText>String(1);'],
  ])('refuses %s, in a page, in the background and in a test', async (_name, code) => {
    // Each folder's own block of the lint config must keep the rule, not only the general one.
    for (const file of [
      'src/window/views/planted.ts',
      'src/background/social/planted.ts',
      'src/platform/desktop/planted.ts',
      'src/background/social/planted.test.ts',
    ])
      expect(await refusals(file, header + code), file).toEqual(['no-restricted-syntax']);
    // the first case starts the linter and its type checker
  }, 120_000);

  it('lets the cleaners make it, and their module cast', async () => {
    const cleaned =
      "import { cleanShownText } from '../../shared/shown-text';\nexport const name = cleanShownText('Alex');";
    expect(await refusals('src/window/views/planted.ts', cleaned)).toEqual([]);
    expect(
      await refusals(
        'src/shared/shown-text.ts',
        "type ShownText = string & { readonly b: true };\nexport const name = 'x' as ShownText;",
      ),
    ).toEqual([]);
  });
});
