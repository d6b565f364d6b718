import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTempHome, type TempHome } from '../../../test/temp-home';
import { desktopEntry, desktopExecArgument, isValidScheme, registerLinuxUrlScheme } from './url-scheme';

let home: TempHome;
beforeEach(() => {
  home = useTempHome();
});
afterEach(() => home.restore());

describe('URL scheme desktop entry', () => {
  it.each([
    ['/usr/bin/node', '"/usr/bin/node"'],
    ['/opt/My App/run', '"/opt/My App/run"'],
    ['/x/"q"$`\\%', '"/x/\\"q\\"\\$\\`\\\\%%"'],
  ])('quotes %j as %j', (arg, expected) => expect(desktopExecArgument(arg)).toBe(expected));

  it.each([
    ['zizururerorore', true],
    ['discord-123456', true],
    ['bad scheme', false],
    ['x;y', false],
    ['1abc', false],
  ])('scheme %j valid: %j', (scheme, expected) => expect(isValidScheme(scheme)).toBe(expected));

  it('declares the scheme handler with the command and the URL placeholder', async () => {
    expect(desktopEntry('zizururerorore', ['/usr/bin/node', '/a/main.js'])).toContain(
      'Exec="/usr/bin/node" "/a/main.js" %u\n',
    );
    await registerLinuxUrlScheme('zizururerorore', ['/usr/bin/node', '/a/main.js'], writeFileSync);
    const written = readFileSync(
      join(home.home, '.local/share/applications/tarnel-launcher.desktop'),
      'utf8',
    );
    expect(written).toContain('MimeType=x-scheme-handler/zizururerorore;');
    expect(await registerLinuxUrlScheme('a b', ['/x'], writeFileSync)).toBe(false);
  });
});
