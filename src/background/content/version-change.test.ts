/*
 * Runs the version change and the content updates against fake Modrinth and CurseForge servers and
 * checks the answers, the mods folder, the metadata and the profile record. The servers start once
 * for the whole file, while each test gets a new home folder and a Fabric profile with the id fab.
 * Tests first install older or mismatched builds, then change the version or ask for updates, so
 * the installs must come first. The gateway and installer behind both features are built anew by
 * parts().
 */
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCurseforgeFakes, type CurseforgeFakes } from '../../../test/fakes/curseforge';
import { startModrinthFake, type FakeModrinthVersion, type ModrinthFake } from '../../../test/fakes/modrinth';
import { useTempHome, type TempHome } from '../../../test/temp-home';
import { profileRecord } from '../../../test/support/profile-record';
import { onPush, resetRegistryForTests } from '../frame/bridge/registry';
import { profileModsFolder } from '../frame/paths';
import { findProfile, upsertProfile, writeProfiles } from '../profiles';
import { readModsMetadata } from './content-metadata';
import { resetContentQueueForTests } from './queue/store';
import { createCurseforgeGateway } from './sources/curseforge-gateway';
import { createCurseforgeInstaller } from './sources/curseforge-install';
import { installFromModrinth } from './sources/modrinth-channels';
import { createContentUpdates } from './updates';
import { createVersionChange, versionChangeMessage } from './version-change';

/**
 * `extra` is spread last, so a caller can override any of the defaults, the file name derived from
 * the id included.
 */
const build = (id: string, version: string, gameVersion: string, date: string, extra: Partial<FakeModrinthVersion> = {}): FakeModrinthVersion => ({
  id,
  versionNumber: version,
  gameVersions: [gameVersion],
  loaders: ['fabric'],
  fileName: `${id}.jar`,
  content: Buffer.from(`bytes of ${id}`),
  datePublished: date,
  ...extra,
});

let modrinth: ModrinthFake;
let curseforge: CurseforgeFakes;
let home: TempHome;
/**
 * Steps that detach the fakes from the current test; the servers themselves keep running until
 * afterAll.
 */
const undo: (() => void)[] = [];

beforeAll(async () => {
  // The catalogue is shaped for the cases below. MR Mod has two builds for 1.20.1 and one for
  // 1.21; CF Thing has just a 1.21 build, so it serves as the replacement in one direction and has
  // to be switched off in the other. The twelve small projects each have an older and a newer
  // build for the concurrency test.
  modrinth = await startModrinthFake(
    [
      { id: 'mrmod001', slug: 'mr-mod', title: 'MR Mod', loaders: ['fabric'], gameVersions: ['1.20.1', '1.21'], versions: [build('mr-old', '1.0', '1.20.1', '2024-01-01'), build('mr-new', '1.1', '1.20.1', '2024-03-01'), build('mr-121', '2.0', '1.21', '2024-06-01')] },
      { id: 'cfalt001', slug: 'cf-thing', title: 'CF Thing', loaders: ['fabric'], gameVersions: ['1.21'], versions: [build('alt-121', '5.0', '1.21', '2024-06-01')] },
      ...Array.from({ length: 12 }, (_, i) => ({ id: `many${i}`, slug: `many-${i}`, title: `Many ${i}`, versions: [build(`many${i}-a`, '1', '1.20.1', '2024-01-01'), build(`many${i}-b`, '2', '1.20.1', '2024-02-01')] })),
    ],
    { https: true },
  );
  // It carries the same title as the Modrinth project but has files for 1.20.1 alone, so going to
  // 1.21 must look for it on Modrinth.
  curseforge = await startCurseforgeFakes([
    { id: 111, title: 'CF Thing', files: [{ id: 1111, fileName: 'cf-thing-1.20.1.jar', content: Buffer.from('cf old'), gameVersions: ['1.20.1'], datePublished: '2024-01-01' }, { id: 1112, fileName: 'cf-thing-newer.jar', content: Buffer.from('cf newer'), gameVersions: ['1.20.1'], datePublished: '2024-05-01' }] },
  ]);
});
afterAll(async () => {
  await Promise.all([modrinth.close(), curseforge.close()]);
});
beforeEach(() => {
  home = useTempHome();
  // After the new home is in place, and before any test talks to a source.
  undo.push(modrinth.use(), curseforge.use());
  resetRegistryForTests();
  resetContentQueueForTests();
  writeProfiles([profileRecord('fab', { name: 'Fab', ramMb: 4096 })]);
});
afterEach(() => {
  // splice(0) empties the list while handing over its steps, so none is run again after the next
  // test.
  for (const step of undo.splice(0)) step();
  home.restore();
});

function parts() {
  // One gateway serves the installer, the change and the updates, so all three talk to the same
  // fake.
  const gateway = createCurseforgeGateway({ socialRequest: curseforge.socialRequest });
  const installer = createCurseforgeInstaller(gateway);
  return { installer, change: createVersionChange(gateway, installer), updates: createContentUpdates(gateway, installer) };
}

describe('the version change', () => {
  it('migrates a Modrinth mod, replaces a CurseForge mod by a Modrinth build, leaves a local jar, and keeps a change made meanwhile', async () => {
    const { installer, change } = parts();
    await installFromModrinth('fab', 'mrmod001', 'mod', 'mr-new');
    await installer.installMod(findProfile('fab')!, '111', '1111');
    writeFileSync(join(profileModsFolder('fab'), 'local.jar'), 'local');
    const progress: unknown[] = [];
    // Stays silent for other channels and collects the first payload item of each progress
    // message.
    onPush((_target, channel, payload) => {
      if (channel !== 'profiles:versionProgress') return;
      progress.push(payload[0]);
      // Plays a player who edits the memory setting while the change is running, at the first of
      // its progress messages.
      if (progress.length === 1) upsertProfile({ id: 'fab', ramMb: 6144 });
    });

    // With false as the last argument the change is just worked out: the answer lists what would
    // happen, and applied stays false.
    const checked = await change.setVersion('fab', '1.21', false);
    expect(checked).toMatchObject({ success: true, checked: true, applied: false, message: 'Checked Fab for Minecraft 1.21.' });
    expect(checked.compatible.map((i) => i.message)).toEqual(['Modrinth has 2.0 for 1.21.', 'CurseForge has no 1.21 file, but Modrinth appears to have 5.0.']);

    const applied = await change.setVersion('fab', '1.21', true);
    expect(applied.message).toBe('Changed Fab to Minecraft 1.21 - updated 2 mods, left 1 unrecognised.');
    // The list covers both calls above and still holds three entries, one for each jar, the
    // unrecognised one included.
    expect(progress.map((p) => (p as { done: number }).done)).toEqual([1, 2, 3]);
    expect(readdirSync(profileModsFolder('fab')).filter((n) => !n.startsWith('.')).sort()).toEqual(['alt-121.jar', 'local.jar', 'mr-121.jar']);
    // The CurseForge jar was replaced by alt-121.jar, so its metadata must go with it; left
    // behind, it would describe a file that no longer exists.
    expect(readModsMetadata('fab')['cf-thing-1.20.1.jar']).toBeUndefined();
    // 6144 is the value set in the middle of the change. Had the change written back the record it
    // read at the start, this would be 4096 again.
    expect(findProfile('fab')).toMatchObject({ version: '1.21', loaderVersion: null, ramMb: 6144 });
  });

  it('switches off a mod without a build and brings it back when changing back', async () => {
    const { change } = parts();
    // Replaces the profile from beforeEach by one on 1.21, the version CF Thing has a build for.
    writeProfiles([profileRecord('fab', { name: 'Fab', version: '1.21' })]);
    await installFromModrinth('fab', 'cfalt001', 'mod', null);
    const away = await change.setVersion('fab', '1.20.1', true);
    expect(away.incompatible.map((i) => i.message)).toEqual(['No 1.20.1 Fabric build - disabled so the game still starts.']);
    // The mark tells a mod switched off by the change from one the player switched off, which is
    // what lets the way back enable it again.
    expect(readModsMetadata('fab')['alt-121.jar.disabled']).toMatchObject({ autoDisabled: true, gameVersion: '1.20.1' });
    const back = await change.setVersion('fab', '1.21', true);
    expect(back.compatible.map((i) => i.message)).toEqual(['Re-enabled on the 1.21 build.']);
    expect(existsSync(join(profileModsFolder('fab'), 'alt-121.jar'))).toBe(true);
  });

  it.each([
    ['missing', '1.21', 'Profile not found.'],
    ['fab', '  ', 'Pick a Minecraft version first.'],
  ])('refuses profile %s to %j', async (id, target, message) => {
    // The blank target is two spaces, not an empty string, so the check must trim before it tests
    // for a missing version. A refusal is an answer with success false, not an exception.
    expect(await parts().change.setVersion(id, target, true)).toMatchObject({ success: false, message });
  });

  it('changes a vanilla profile at once', async () => {
    // A vanilla profile has no mods to look up, so the check answers that it is ready instead of
    // listing any.
    writeProfiles([profileRecord('plain', { name: 'Plain', loader: 'vanilla' })]);
    expect(await parts().change.setVersion('plain', '1.21', false)).toMatchObject({ message: 'Ready to change Plain to Minecraft 1.21.' });
    expect(await parts().change.setVersion('plain', '1.21', true)).toMatchObject({ success: true, message: 'Changed Plain to Minecraft 1.21.' });
  });

  it('words the parts in their order', () => {
    const item = { name: 'x', file: 'x', iconUrl: null, state: 'compatible' as const, message: '' };
    // Counts 1, 2 and 0: "mod" is singular for one, and the empty unknown group is left out
    // instead of being worded as zero.
    expect(versionChangeMessage('P', '1.21', { compatible: [item], incompatible: [item, item], unknown: [] })).toBe(
      'Changed P to Minecraft 1.21 - updated 1 mod, disabled 2 with no build.',
    );
  });
});

describe('content updates', () => {
  it('offers newer builds of both sources and keeps a switched-off mod off', async () => {
    const { installer, updates } = parts();
    await installFromModrinth('fab', 'mrmod001', 'mod', 'mr-old');
    await installer.installMod(findProfile('fab')!, '111', '1111');
    const listed = await updates.updates('fab', 'mods');
    // For MR Mod the offer is mr-new, not mr-121: the latter is newer by date but made for 1.21,
    // and the profile is on 1.20.1.
    expect(listed.updates.map((u) => [u.projectId, u.latestVersionId])).toEqual([
      ['111', '1112'],
      ['mrmod001', 'mr-new'],
    ]);
    const mods = profileModsFolder('fab');
    mkdirSync(mods, { recursive: true });
    const { toggleContentFile } = await import('./folders/file-ops');
    // Switching off renames the jar to mr-old.jar.disabled, and the update below has to be asked
    // for under that name.
    toggleContentFile('fab', 'mods', 'mr-old.jar', false);
    expect(await updates.update('fab', 'mods', 'mr-old.jar.disabled')).toEqual({ success: true, message: 'Updated MR Mod to 1.1.' });
    // The new build takes over the .disabled ending. Saved under its plain name it would be
    // loaded, switching on a mod the player had turned off.
    expect(readdirSync(mods)).toContain('mr-new.jar.disabled');
    expect(readdirSync(mods)).not.toContain('mr-new.jar');
    // With the newest build for this version installed, the update is refused and not downloaded
    // again.
    expect(await updates.update('fab', 'mods', 'mr-new.jar.disabled')).toEqual({ success: false, message: 'Already on the newest build for 1.20.1.' });
  });

  it('checks at most 5 files at a time', async () => {
    const { updates } = parts();
    for (let i = 0; i < 12; i++) await installFromModrinth('fab', `many${i}`, 'mod', `many${i}-a`);
    let inFlight = 0;
    let most = 0;
    // Set after the installs, so those still get the fake's ordinary answers and just the update
    // check is measured.
    modrinth.override({
      path: /^\/v2\/project\/many\d+\/version$/,
      handler: async (req) => {
        // Counted on arrival and taken off after a 30 ms pause. The pause keeps requests open long
        // enough to overlap, so `most` ends up as the highest number open at once.
        inFlight += 1;
        most = Math.max(most, inFlight);
        await new Promise((r) => setTimeout(r, 30));
        inFlight -= 1;
        // "/v2/project/many3/version" splits into an empty string, v2, project, many3 and version,
        // so index 3 is the project id.
        const id = req.path.split('/')[3]!;
        return { body: [{ id: `${id}-b`, project_id: id, version_number: '2', game_versions: ['1.20.1'], loaders: ['fabric'], date_published: '2024-02-01', files: [] }] };
      },
    });
    const listed = await updates.updates('fab', 'mods');
    // All twelve must be listed: the limit may make files wait, but not drop them.
    expect(listed.updates).toHaveLength(12);
    expect(most).toBeLessThanOrEqual(5);
  });
});
