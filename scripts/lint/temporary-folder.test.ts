// The lint configuration keeps the shared system temporary folder out of the launcher's own code.
import { expect, it } from 'vitest';
import { lintOnePlanted } from '../../test/support/planted-lint';

const rulesHit = async (file: string, code: string) => (await lintOnePlanted(file, code)).rules;

it.each([
  ['src/background/content/x.ts', "import { tmpdir } from 'node:os';\nexport const a = tmpdir();", ['no-restricted-imports']],
  ['src/window/x.ts', "import { tmpdir } from 'os';\nexport const a = tmpdir();", ['no-restricted-imports']],
  ['src/background/content/x.ts', "import os from 'node:os';\nexport const a = os.tmpdir();", ['no-restricted-properties']],
  ['src/background/content/x.ts', "import { homedir } from 'node:os';\nexport const a = homedir();", []],
  ['src/background/lib/private-folder.ts', "import { tmpdir } from 'node:os';\nexport const a = tmpdir();", []],
  ['src/background/content/x.test.ts', "import { tmpdir } from 'node:os';\nexport const a = tmpdir();", []],
  // named by hand: a literal path, or the variables that point there
  ['src/platform/x.ts', "export const a = '/tmp/discord-ipc-0';", ['temp/shared-temp-folder']],
  ['src/shared/x.ts', 'export const a = `/var/tmp/${Date.now()}`;', ['temp/shared-temp-folder']],
  ['src/background/content/x.ts', "export const a = '/tmp';", ['temp/shared-temp-folder']],
  ['src/background/content/x.ts', 'export const a = process.env.TMPDIR;', ['temp/shared-temp-folder']],
  ['src/window/x.ts', "export const a = process.env['TEMP'];", ['temp/shared-temp-folder']],
  ['src/platform/x.ts', 'const { TMP } = process.env;\nexport const a = TMP;', ['temp/shared-temp-folder']],
  ['src/background/content/x.ts', "export const a = ['/tmpfs', '/home/tmp', process.env.HOME];", []],
  ['src/platform/discord-ipc.ts', "export const a = process.env.TMPDIR || '/tmp';", []],
])('%s: %j', async (file, code, rules) => {
  expect(await rulesHit(file, code)).toEqual(rules);
}, 30_000);
