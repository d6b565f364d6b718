// An own pack (a server pack's update may be one) imported into the player's profile, killed at
// every file step: after the next start their options.txt is byte for byte theirs, and the profile
// is as it was before the import or holds the pack whole, its record with it.
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { armKillAt, disarmKill, killedRun } from '../../../../test/support/kill-switch';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { profileRecord } from '../../../../test/support/profile-record';
import { setLogSink } from '../../frame/log';
import { profileGameFolder } from '../../frame/paths';
import { createZipArchive } from '../../lib/zip';
import { findProfile, profileImagesFolder, writeProfiles } from '../../profiles';
import { recoverInterruptedPackImports } from './import-journal';
import { importPackFile } from './pack-import';

vi.mock('node:fs', async (load) =>
  (await import('../../../../test/support/kill-switch')).killableFs(await load()),
);
vi.mock('node:fs/promises', async (load) =>
  (await import('../../../../test/support/kill-switch')).killableFsPromises(await load()),
);

let home: TempHome;
beforeEach(() => {
  home = useTempHome();
  setLogSink(() => undefined);
});
afterEach(() => {
  disarmKill();
  setLogSink(null);
  home.restore();
});

const MY_OPTIONS = 'fov:70\nguiScale:3\n';
const packFiles = ['mods/a.jar', 'config/x.toml', 'resourcepacks/r.zip'];

async function setUp(): Promise<string> {
  writeProfiles([profileRecord('mine', { name: 'Mine', version: '1.20.4', loader: 'vanilla' })]);
  const game = profileGameFolder('mine');
  mkdirSync(join(game, 'saves', 'W'), { recursive: true });
  writeFileSync(join(game, 'saves', 'W', 'level.dat'), 'my world');
  writeFileSync(join(game, 'options.txt'), MY_OPTIONS);
  const file = join(home.home, 'update.tlpack');
  await createZipArchive(file, [
    {
      name: 'tarnelpack.json',
      buffer: Buffer.from(
        JSON.stringify({
          format: 'tlpack',
          formatVersion: 1,
          name: 'Server Pack',
          version: '1.20.1',
          loader: 'fabric',
          description: 'The server pack',
        }),
      ),
    },
    { name: 'options.txt', buffer: Buffer.from('fov:110\n') },
    { name: 'image.png', buffer: Buffer.from('png') },
    ...packFiles.map((name) => ({ name, buffer: Buffer.from(name) })),
  ]);
  return file;
}

describe("an own pack into the player's profile, killed at any file step", () => {
  it('keeps their options.txt byte for byte and ends as before or whole', async () => {
    armKillAt(-1);
    const answer = await importPackFile(await setUp(), 'mine');
    expect(answer.success).toBe(true);
    expect(readFileSync(join(profileGameFolder('mine'), 'options.txt'), 'utf8')).toBe(MY_OPTIONS);
    const steps = disarmKill();
    expect(steps).toBeGreaterThan(10);
    const ends: Record<string, number> = {};
    for (let at = 0; at < steps; at++) {
      home.restore();
      home = useTempHome();
      const file = await setUp();
      await killedRun(at, () => importPackFile(file, 'mine'));
      const told = recoverInterruptedPackImports();
      const game = profileGameFolder('mine');
      const mine = findProfile('mine');
      expect({
        at,
        options: readFileSync(join(game, 'options.txt'), 'utf8'),
        world: readFileSync(join(game, 'saves', 'W', 'level.dat'), 'utf8'),
      }).toEqual({
        at,
        options: MY_OPTIONS,
        world: 'my world',
      });
      const landed = packFiles.filter((path) => existsSync(join(game, path))).length;
      const end = mine?.unfinishedImport
        ? 'flagged'
        : landed === packFiles.length
          ? 'whole'
          : landed === 0
            ? 'before'
            : 'between';
      expect({
        at,
        end,
        told: told.length,
        record: [mine?.version, mine?.loader, mine?.description],
        image: existsSync(join(profileImagesFolder(), 'mine.png')),
        hidden: readdirSync(game).filter((name) => name.startsWith('.')),
      }).toEqual({
        at,
        end: end === 'whole' ? 'whole' : 'before',
        told: 0,
        record: end === 'whole' ? ['1.20.1', 'fabric', 'The server pack'] : ['1.20.4', 'vanilla', undefined],
        image: end === 'whole',
        hidden: [],
      });
      ends[end] = (ends[end] ?? 0) + 1;
    }
    expect(Object.keys(ends).sort()).toEqual(['before', 'whole']);
  }, 120_000);
});
