import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { resetRegistryForTests } from '../../frame/bridge/registry';
import { appDataFile, profileGameFolder } from '../../frame/paths';
import { createProfileRecord, findProfile, upsertProfile } from '../../profiles';
import { liveLogEntries, resetLiveLogForTests } from '../live-log';
import { ensureLaunchDefaults } from './prelaunch';

let home: TempHome;

function put(path: string, text: string): void {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, text);
}

beforeEach(() => {
  home = useTempHome();
  resetRegistryForTests();
  resetLiveLogForTests();
  const defaults = appDataFile('defaults');
  put(join(defaults, 'options.txt'), 'fov:90');
  put(join(defaults, 'resourcepacks', 'kept.zip'), 'zip');
  put(join(defaults, 'resourcepacks', 'turned-off.zip'), 'zip');
});
afterEach(() => home.restore());

describe('launch defaults', () => {
  it.each([
    ['a party profile', 'party-1', 'fov:90', 'Applied default settings and keybinds to this party profile.'],
    ['a normal profile', null, 'fov:70', undefined],
  ])('%s', async (_name, temporaryPartyId, options, partyLine) => {
    const created = createProfileRecord('P', '1.20.4', 'vanilla', null, null);
    upsertProfile({ id: created.id, temporaryPartyId });
    const game = profileGameFolder(created.id);
    put(join(game, 'options.txt'), 'fov:70');
    put(join(game, 'resourcepacks', 'turned-off.zip.disabled'), 'zip');

    await ensureLaunchDefaults(findProfile(created.id)!, true);

    expect(readFileSync(join(game, 'options.txt'), 'utf8')).toBe(options);
    expect(existsSync(join(game, 'resourcepacks', 'kept.zip'))).toBe(true);
    // A default the player switched off stays off.
    expect(existsSync(join(game, 'resourcepacks', 'turned-off.zip'))).toBe(false);
    const lines: string[] = liveLogEntries().map((e) => e.message);
    expect(lines).toContain('Restored 1 missing default item (mods, packs and worlds) to this profile.');
    expect(lines.includes('Applied default settings and keybinds to this party profile.')).toBe(
      partyLine !== undefined,
    );
  });
});
