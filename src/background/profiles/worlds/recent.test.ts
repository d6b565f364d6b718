import { copyFileSync, mkdirSync, utimesSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { profileRecord } from '../../../../test/support/profile-record';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { profileSavesFolder } from '../../frame/paths';
import { writeProfiles } from '../store';
import { hideRecentWorld, listRecentWorlds } from './recent';

const fixtures = join(__dirname, '../../../../test/fixtures/game');

function world(profileId: string, name: string, playedAt: number, icon = true): void {
  const folder = join(profileSavesFolder(profileId), name);
  mkdirSync(folder, { recursive: true });
  copyFileSync(join(fixtures, 'level.dat'), join(folder, 'level.dat'));
  if (icon) copyFileSync(join(fixtures, 'icon.png'), join(folder, 'icon.png'));
  utimesSync(join(folder, 'level.dat'), playedAt / 1000, playedAt / 1000);
}

describe('recent worlds', () => {
  let home: TempHome;
  beforeEach(() => {
    home = useTempHome();
    writeProfiles([
      profileRecord('one', { name: 'One', version: '1.20.1' }),
      profileRecord('two', { name: 'Two', version: '1.21.1' }),
    ]);
  });
  afterEach(() => home.restore());

  it('lists the worlds of every profile newest first with the profile version and icon', () => {
    world('one', 'Old', 1_000_000_000_000);
    world('two', 'New', 1_700_000_000_000, false);
    world('one', 'Middle', 1_500_000_000_000);
    const worlds = listRecentWorlds();
    expect(worlds.map((w) => [w.name, w.profileName, w.version])).toEqual([
      ['New', 'Two', '1.21.1'],
      ['Middle', 'One', '1.20.1'],
      ['Old', 'One', '1.20.1'],
    ]);
    expect(worlds[0]?.icon).toBeNull();
    expect(worlds[1]?.icon).toMatch(/^data:image\/png;base64,/);
  });

  it('a hidden world stays hidden in any letter case, and only at most 12 are listed', () => {
    for (let i = 0; i < 14; i++) world('one', `W${i}`, 1_600_000_000_000 + i * 1000);
    expect(hideRecentWorld('ONE', 'w13')).toEqual({
      success: true,
      message: 'Removed from recent activity.',
    });
    const worlds = listRecentWorlds();
    expect(worlds).toHaveLength(12);
    expect(worlds.map((w) => w.name)).not.toContain('W13');
    expect(worlds[0]?.name).toBe('W12');
  });

  it("a world is shown by its cleaned name and launched and hidden by its folder's own", () => {
    world('one', 'Zero\u200Bwidth', 1_600_000_000_000);
    expect(listRecentWorlds().map((w) => [w.name, w.folder])).toEqual([['Zerowidth', 'Zero\u200Bwidth']]);
    hideRecentWorld('one', 'Zero\u200Bwidth');
    expect(listRecentWorlds()).toEqual([]);
  });
});
