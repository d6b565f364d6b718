import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTempHome, type TempHome } from '../../../test/temp-home';
import { dataRoot, profileGameFolder, profileModsFolder } from '../frame/paths';
import { countProfileMods } from './mod-count';

let home: TempHome;
beforeEach(() => {
  home = useTempHome();
});
afterEach(() => home.restore());

describe('profile folders', () => {
  it('ids differing only in case or stray characters share one folder; an id of stray characters is the data root', () => {
    expect(profileGameFolder('My Pack!')).toBe(profileGameFolder('my pack'));
    expect(profileGameFolder('***')).toBe(dataRoot());
  });

  it('counts .jar and .jar.disabled entries, 0 without a mods folder', () => {
    expect(countProfileMods('p')).toBe(0);
    mkdirSync(profileModsFolder('p'), { recursive: true });
    for (const name of ['a.jar', 'b.jar.disabled', 'c.zip', 'd.jar.bak'])
      writeFileSync(join(profileModsFolder('p'), name), '');
    expect(countProfileMods('p')).toBe(2);
  });
});
