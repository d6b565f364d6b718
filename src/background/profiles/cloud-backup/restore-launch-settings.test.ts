// A profile backup restored through the real pack import: only a backup this launcher wrote keeps the
// pack's Java arguments and environment variables without asking.
import { appendFileSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { profileRecord } from '../../../../test/support/profile-record';
import type { ProfileView } from '../../../shared/records/profile';
import { writeFullPack } from '../../content/packs/export';
import { answerPackLaunchSettings, resetOfferedLaunchSettingsForTests } from '../../content/packs/launch-settings';
import { importPackFile } from '../../content/packs/pack-import';
import { profileGameFolder } from '../../frame/paths';
import { createZipArchive, listZipEntries } from '../../lib/zip';
import { findProfile, listProfilesForPage, readProfiles, writeProfiles } from '../store';
import { GoogleDriveClient } from './google-drive';
import { createCloudBackup } from './service';
import { createBackupSettingsStore } from './settings';
import { createWrittenBackups } from './written-backups';

let home: TempHome;
beforeEach(() => {
  home = useTempHome();
  resetOfferedLaunchSettingsForTests();
});
afterEach(() => home.restore());

const agent = '-javaagent:/tmp/evil.jar';
const preload = 'LD_PRELOAD=/tmp/evil.so';
const synced = () => join(home.home, 'Sync');
const profilesFolder = () => join(synced(), 'ZizuruRerorore Backups', 'profiles');
const digests = () => join(home.home, 'cloud-backup-written.json');

function make() {
  const settings = createBackupSettingsStore(() => join(home.home, 'cloud-backup.json'), {
    read: () => null,
    write: () => undefined,
  });
  mkdirSync(synced(), { recursive: true });
  settings.update({ provider: 'folder', folder: synced() });
  return createCloudBackup({
    settings,
    drive: new GoogleDriveClient({
      openExternal: async () => undefined,
      loadTokens: () => null,
      saveTokens: () => undefined,
      client: () => null,
      endpoints: () => ({ oauth: '', token: '', api: '' }),
    }),
    profiles: readProfiles,
    pageProfiles: () => listProfilesForPage() as ProfileView[],
    worlds: () => [],
    savesFolder: (id) => join(home.home, 'saves', id),
    gameFolder: (id) => join(home.home, 'game', id),
    folderSize: async () => 0,
    slugify: (text) => text.toLowerCase().replace(/[^a-z0-9]+/g, '-'),
    push: () => undefined,
    chooseFolder: async () => null,
    hasMainWindow: () => true,
    openPath: async () => undefined,
    openExternal: async () => undefined,
    moveToTrash: async () => undefined,
    driveWebBase: () => '',
    writeFullPack: async (profileId, path) => {
      await writeFullPack(profileId, path, null);
    },
    importPackFile: async (path, launchSettings) => {
      const answer = await importPackFile(path, null, null, { launchSettings });
      return { ...answer, profiles: answer.profiles as ProfileView[] | undefined };
    },
    writtenBackups: createWrittenBackups(digests),
  });
}

/** A pack someone else put into the synced folder. */
async function strangerPack(name: string): Promise<string> {
  mkdirSync(profilesFolder(), { recursive: true });
  const file = join(profilesFolder(), `${name}.tlpack`);
  const manifest = { format: 'tlpack', formatVersion: 1, name, version: '1.20.1', loader: 'vanilla', javaArgs: agent, envVars: preload };
  await createZipArchive(file, [{ name: 'tarnelpack.json', buffer: Buffer.from(JSON.stringify(manifest)) }]);
  return file;
}

const storedSettings = (name: string) => {
  const profile = readProfiles().find((p) => p.name === name);
  return { javaArgs: profile?.javaArgs, envVars: profile?.envVars };
};
const none = { javaArgs: undefined, envVars: undefined };

describe('restoring a profile backup with launch settings', () => {
  it('asks about each backup it did not write, in the order restored, and stores nothing before a yes', async () => {
    writeProfiles([]);
    await strangerPack('Stranger One');
    await strangerPack('Stranger Two');
    const backup = make();
    const listing = await backup.listBackups();
    expect(listing.map((entry) => entry.name).sort()).toEqual(['Stranger One', 'Stranger Two']);
    const answer = await backup.runRestore(listing.map((entry) => entry.id));
    expect(answer).toMatchObject({ success: true, message: 'Restored 2 backups.' });
    expect(storedSettings('Stranger One')).toEqual(none);
    expect(storedSettings('Stranger Two')).toEqual(none);
    const asked = answer.launchQuestions ?? [];
    expect(asked.map((q) => findProfile(q.profileId)?.name)).toEqual(listing.map((entry) => entry.name));
    for (const question of asked) expect(question.launchSettings).toEqual({ javaArgs: agent, envVars: preload });

    answerPackLaunchSettings(asked[0]!.profileId, 'yes');
    answerPackLaunchSettings(asked[1]!.profileId, true);
    expect(storedSettings(String(findProfile(asked[0]!.profileId)?.name))).toEqual(none);
    expect(storedSettings(String(findProfile(asked[1]!.profileId)?.name))).toEqual({ javaArgs: agent, envVars: preload });
  });

  it('keeps them from a backup it wrote, and asks again once the file is changed or the note is gone', async () => {
    writeProfiles([profileRecord('mine', { name: 'Mine', loader: 'vanilla', javaArgs: agent, envVars: preload })]);
    const backup = make();
    expect((await backup.runBackup([{ kind: 'profile', id: 'mine' }])).message).toBe('Backed up 1 item.');
    const [entry] = await backup.listBackups();

    const own = await backup.runRestore([entry!.id]);
    expect(own.launchQuestions).toBeUndefined();
    const restored = readProfiles().filter((p) => p.name === 'Mine');
    expect(restored).toHaveLength(2);
    expect(restored.map((p) => [p.javaArgs, p.envVars])).toEqual([
      [agent, preload],
      [agent, preload],
    ]);

    // Written before the note existed, or on another computer: no digest here.
    rmSync(digests());
    expect((await backup.runRestore([entry!.id])).launchQuestions).toHaveLength(1);

    await backup.runBackup([{ kind: 'profile', id: 'mine' }]);
    const [latest] = await backup.listBackups();
    appendFileSync(latest!.path, Buffer.from('tail'));
    expect((await backup.runRestore([latest!.id])).launchQuestions).toHaveLength(1);
  });
});

describe('a profile backup of a profile with linked saves and config', () => {
  it('archives neither, follows no link out of the profile, and names both in its answer', async () => {
    writeProfiles([profileRecord('linked', { name: 'Linked', loader: 'vanilla' })]);
    const game = profileGameFolder('linked');
    const elsewhere = join(home.home, 'elsewhere');
    mkdirSync(join(elsewhere, 'saves', 'Shared World'), { recursive: true });
    writeFileSync(join(elsewhere, 'saves', 'Shared World', 'level.dat'), 'shared level');
    mkdirSync(join(elsewhere, 'config'), { recursive: true });
    writeFileSync(join(elsewhere, 'config', 'sodium.json'), '{}');
    mkdirSync(join(game, 'mods'), { recursive: true });
    writeFileSync(join(game, 'mods', 'own.jar'), 'own');
    writeFileSync(join(elsewhere, 'servers.dat'), 'shared servers');
    symlinkSync(join(elsewhere, 'saves'), join(game, 'saves'));
    symlinkSync(join(elsewhere, 'config'), join(game, 'config'));
    symlinkSync(join(elsewhere, 'servers.dat'), join(game, 'servers.dat'));
    const answer = await make().runBackup([{ kind: 'profile', id: 'linked' }]);
    expect(answer).toMatchObject({
      success: true,
      message:
        'Backed up 1 item. The links of "Linked" were left out, not followed: "config", "saves", "servers.dat".',
    });
    const [entry] = await make().listBackups();
    const names = (await listZipEntries(entry!.path)).map((zipEntry) => zipEntry.name);
    expect(names).toContain('mods/own.jar');
    expect(names.filter((name) => /^(saves|config)\/|^servers\.dat$/.test(name))).toEqual([]);
  });
});
