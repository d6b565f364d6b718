// `npm run lint` refuses the page engine's own dialogs in page code, and names the file.
import { describe, expect, it } from 'vitest';
import { lintOnePlanted } from './support/planted-lint';

async function lint(file: string, code: string): Promise<{ rules: string[]; report: string }> {
  return lintOnePlanted(file, code);
}

describe("the page engine's dialogs", () => {
  // Each row holds a path, one line of planted code and the one rule expected to refuse it. A bare
  // confirm(...) is a global name, so no-restricted-globals reports it; window.confirm(...) or
  // globalThis.prompt(...) is a property access, so no-restricted-properties does.
  it.each([
    [
      'src/overlays/party/planted.ts',
      'export const sure = window.confirm("Leave?");',
      'no-restricted-properties',
    ],
    ['src/window/views/planted.ts', 'export const sure = confirm("Leave?");', 'no-restricted-globals'],
    ['src/window/planted.ts', 'window.alert("Done");', 'no-restricted-properties'],
    ['src/packmaker/planted.ts', 'export const name = prompt("Name?");', 'no-restricted-globals'],
    [
      'src/notices/party-invite/planted.ts',
      'export const name = globalThis.prompt("Name?");',
      'no-restricted-properties',
    ],
  ])('refuses one in %s, naming the file', async (file, code, rule) => {
    const { rules, report } = await lint(file, code);
    // Exact equality: planted code that trips a second rule as well fails here.
    expect(rules).toEqual([rule]);
    expect(report).toContain(file);
    expect(report).toContain('askInPage');
  });

  it("leaves the background and a page's own ask helpers alone", async () => {
    expect(
      (
        await lint(
          'src/background/social/planted.ts',
          'export const sure = (q: { confirm(): boolean }) => q.confirm();',
        )
      ).rules,
    ).toEqual([]);
    // The same folder has its bare prompt refused above, so this passes only while the rules look
    // at what confirm is called on, not at the method name alone.
    expect(
      (
        await lint(
          'src/packmaker/planted.ts',
          'export const sure = (host: { confirm(t: string): boolean }) => host.confirm("x");',
        )
      ).rules,
    ).toEqual([]);
  });
});
