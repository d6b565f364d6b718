import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { profileRecord } from '../../../test/support/profile-record';
import { useTempHome, type TempHome } from '../../../test/temp-home';
import { realProfileStore } from '../../../test/support/social-harness';
import { profileGameFolder } from '../frame/paths';
import { deleteProfileRecord, findProfile, readProfiles, upsertProfile, writeProfiles } from '../profiles';
import { createPartyProfiles, partyProfileMapPath, readPartyProfileMap } from './party-profiles';
import { cleanShownText } from '../../shared/shown-text';

let home: TempHome;
let running: Set<string>;
let changes: number;
let profiles: ReturnType<typeof createPartyProfiles>;
const partyPack = { name: 'Pack', mcVersion: '1.20.1', loader: 'fabric', loaderVersion: null };

beforeEach(() => {
  home = useTempHome();
  running = new Set();
  changes = 0;
  writeProfiles([profileRecord('own')]);
  profiles = createPartyProfiles(
    realProfileStore(
      (id) => running.has(id),
      () => void (changes += 1),
    ),
  );
});

afterEach(() => home.restore());

async function ensure(partyId: string, wanted: object = partyPack): Promise<string> {
  const answer = await profiles.ensurePartyProfile(partyId, wanted);
  if (!answer.success) throw new Error(answer.message);
  return answer.profileId;
}

describe('temporary party profiles', () => {
  it.each([
    ['a name turned around by a direction override', 'Pa\u202Eck', 'Party - Pack'],
    ['a name of controls only', '\u202E\u200B', 'Party - Party profile'],
  ])('names the profile of %s by what it reads', async (_label, name, expected) => {
    expect(findProfile(await ensure('party-0009', { ...partyPack, name }))?.name).toBe(expected);
  });

  it.each([
    ['a version that names a path', { mcVersion: '../1.20.1' }, 'That Minecraft version is not valid.'],
    ['a loader build with a space', { loaderVersion: '0.16 x' }, 'That loader version is not valid.'],
  ])(
    'refuses %s at its door, for a new profile and for one it already made',
    async (_label, fields, message) => {
      const id = await ensure('party-0001');
      const before = readProfiles();
      for (const party of ['party-0002', 'party-0001'])
        expect(await profiles.ensurePartyProfile(party, { ...partyPack, ...fields })).toEqual({
          success: false,
          message,
        });
      expect(readProfiles()).toEqual(before);
      expect(readPartyProfileMap()).toEqual({ 'party-0001': id });
    },
  );

  it('makes one profile per party and brings it to a new setup in place', async () => {
    const id = await ensure('party-0001');
    expect(findProfile(id)).toMatchObject({
      name: 'Party - Pack',
      version: '1.20.1',
      loader: 'fabric',
      temporaryPartyId: 'party-0001',
    });
    expect(readPartyProfileMap()).toEqual({ 'party-0001': id });
    expect(await ensure('party-0001', { ...partyPack, mcVersion: '1.21.1', loaderVersion: '0.16.0' })).toBe(
      id,
    );
    expect(findProfile(id)).toMatchObject({ version: '1.21.1', loaderVersion: '0.16.0' });
    expect(readFileSync(partyProfileMapPath(), 'utf8')).toBe(
      `${JSON.stringify({ 'party-0001': id }, null, 2)}\n`,
    );
  });

  it('a clean-up of all removes every temporary profile, also one whose map entry was lost', async () => {
    const a = await ensure('party-0001');
    const b = await ensure('party-0002');
    writeFileSync(partyProfileMapPath(), JSON.stringify({ 'party-0001': a }));
    expect(await profiles.cleanupPartyProfile('')).toEqual({
      success: true,
      message: 'Temporary party profile removed.',
    });
    expect([findProfile(a), findProfile(b)]).toEqual([undefined, undefined]);
    expect(findProfile('own')).toBeDefined();
    expect(readPartyProfileMap()).toEqual({});
  });

  it('a clean-up for a party whose profile is gone only drops the map entry', async () => {
    const id = await ensure('party-0001');
    deleteProfileRecord(id);
    expect(await profiles.cleanupPartyProfile('party-0001')).toEqual({ success: true });
    expect(readPartyProfileMap()).toEqual({});
  });

  it('keeps a profile whose game runs and removes it at the first clean-up after the game ended', async () => {
    const id = await ensure('party-0001');
    mkdirSync(profileGameFolder(id), { recursive: true });
    running.add(id);
    await profiles.cleanupPartyProfile('');
    await profiles.removeTemporaryPartyProfile('party-0001');
    expect(findProfile(id)).toBeDefined();
    expect(existsSync(profileGameFolder(id))).toBe(true);
    expect(readPartyProfileMap()).toEqual({ 'party-0001': id });
    running.delete(id);
    expect(await profiles.removeTemporaryPartyProfile('party-0001')).toBe(true);
    expect(findProfile(id)).toBeUndefined();
    expect(existsSync(profileGameFolder(id))).toBe(false);
  });

  it.each([
    ['Party - Pack', 'Pack'],
    ['Party - ', 'Party -'],
  ])(
    'importing a profile named %j names it %j, and leaving afterwards keeps it',
    async (stored, expected) => {
      const id = await ensure('party-0001');
      upsertProfile({ id, name: cleanShownText(stored) });
      const answer = profiles.importPartyProfile('party-0001');
      expect(answer).toEqual({
        success: true,
        profileId: id,
        message: 'Party pack imported as a permanent profile.',
      });
      expect(findProfile(id)?.name).toBe(expected);
      expect(findProfile(id)?.temporaryPartyId).toBeUndefined();
      await profiles.removeTemporaryPartyProfile('party-0001');
      expect(findProfile(id)).toBeDefined();
      expect(profiles.importPartyProfile('party-0002')).toEqual({
        success: false,
        message: 'No party profile is available to import.',
      });
    },
  );

  it('keeps an unreadable map as party-profiles.json.bak before the first write', async () => {
    mkdirSync(dirname(partyProfileMapPath()), { recursive: true });
    writeFileSync(partyProfileMapPath(), '{"party-0001": ');
    const id = await ensure('party-0002');
    expect(readFileSync(`${partyProfileMapPath()}.bak`, 'utf8')).toBe('{"party-0001": ');
    expect(readPartyProfileMap()).toEqual({ 'party-0002': id });
  });

  it('refuses a profile request without game version or with an unknown loader', async () => {
    expect(await profiles.ensurePartyProfile('party-0001', { ...partyPack, mcVersion: '' })).toMatchObject({
      success: false,
    });
    expect(await profiles.ensurePartyProfile('party-0001', { ...partyPack, loader: 'rift' })).toMatchObject({
      success: false,
    });
    expect(readProfiles()).toHaveLength(1);
  });
});
