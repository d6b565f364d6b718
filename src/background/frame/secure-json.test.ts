import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setSecretStore } from '../../platform/secrets';
import { createFakeSecretStore } from '../../platform/secrets/fake';
import { useTempHome, type TempHome } from '../../../test/temp-home';
import { setLogSink } from './log';
import { readSecureJson, writeSecureJson } from './secure-json';

let home: TempHome;
let logged: string[];
beforeEach(() => {
  home = useTempHome();
  logged = [];
  setLogSink((level, _source, args) => logged.push(`${level} ${String(args[0])}`));
});
afterEach(() => {
  setSecretStore(null);
  setLogSink(null);
  home.restore();
});

describe('encrypted token files', () => {
  it('round-trips through the store, never holding the clear text on disk or leaving the temporary sibling', () => {
    setSecretStore(createFakeSecretStore());
    const file = join(home.home, 'account.dat');
    writeSecureJson(file, { token: 'secret-token-value', n: 1 });
    expect(readFileSync(file).includes('secret-token-value')).toBe(false);
    expect(existsSync(`${file}.tmp`)).toBe(false);
    expect(readSecureJson(file)).toEqual({ token: 'secret-token-value', n: 1 });
  });

  it('writes nothing when the store is unavailable, and still reads a plain file of earlier versions', () => {
    setSecretStore(createFakeSecretStore({ available: false }));
    const file = join(home.home, 'accounts.dat');
    expect(() => writeSecureJson(file, { a: 1 })).toThrow();
    expect(existsSync(file)).toBe(false);
    writeFileSync(file, '{"plain":true}');
    expect(readSecureJson(file)).toEqual({ plain: true });
  });

  it('a plain file stays readable once a store appears', () => {
    setSecretStore(createFakeSecretStore());
    const file = join(home.home, 'accounts.dat');
    writeFileSync(file, '[1,2]');
    expect(readSecureJson(file)).toEqual([1, 2]);
  });

  it.each([
    ['a missing file', null, false],
    ['a zero-byte file', '', false],
    ['a file sealed with another key', 'other-key', true],
    ['garbage', 'not json at all', true],
  ])('%s reads as absent (logged: %s)', (_name, content, expectLog) => {
    setSecretStore(createFakeSecretStore());
    const file = join(home.home, 'account.dat');
    if (content === 'other-key') {
      const other = createFakeSecretStore();
      writeFileSync(file, other.encrypt(Buffer.from('{"x":1}')));
    } else if (content !== null) writeFileSync(file, content);
    expect(readSecureJson(file)).toBeNull();
    expect(logged.some((l) => l === 'ERROR Could not read account.dat:')).toBe(expectLog);
  });
});
