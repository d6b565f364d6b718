/*
 * Plays shared modpacks through from both ends: Steve owns the profile steve-pack, Alex joins it
 * by invite, and both call the real channels against one fake service. Whichever harness was
 * entered last is the current one, and the path and profile helpers work on that one, so calls and
 * disk access go through the small wrappers below that enter a harness first. Steve's profile is
 * filled anew before each test. The tests then check the channel answers, the files on disk and
 * the fake's own pack records, which some of them also edit to set up a case.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { profileRecord } from '../../../../test/support/profile-record';
import {
  secondAccount,
  startSocialHarness,
  type SocialHarness,
} from '../../../../test/support/social-harness';
import { writeModsMetadata } from '../../content/content-metadata';
import { profileGameFolder, profileModsFolder } from '../../frame/paths';
import { findProfile, readProfiles, writeProfiles } from '../../profiles';
import { sharedModpackLinksPath } from './link-store';

let steve: SocialHarness;
let alex: SocialHarness;
/**
 * Enters the harness first, because a call made after the other player's turn would otherwise run
 * on that player's data. The channel is assumed to exist, so a misspelled name throws instead of
 * giving a failed answer.
 */
const call = (h: SocialHarness, channel: string, ...args: unknown[]) => {
  h.enter();
  return h.door.channels[channel]!(...args) as Promise<Record<string, unknown>>;
};
/**
 * The harness stays current afterwards and nothing is restored. The work should be synchronous,
 * since another enter could happen across an await.
 */
const as = <T>(h: SocialHarness, work: () => T): T => (h.enter(), work());
/**
 * Writes into the current harness's game folder, so it has to run inside as or after enter. Parent
 * folders are made on the way, which config/nested/a.toml needs.
 */
const put = (profileId: string, path: string, text: string) => {
  const full = join(profileGameFolder(profileId), path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, text);
};

beforeEach(async () => {
  steve = await startSocialHarness();
  // Alex gets Steve's fake so that both talk to one service; otherwise he could not see Steve's
  // packs or invites.
  alex = await startSocialHarness({ fake: steve.fake, account: secondAccount });
  await call(steve, 'party:sync');
  await call(alex, 'party:sync');
  // The sync above left Alex current, so without this the profile and its files would be written
  // to his data.
  steve.enter();
  writeProfiles([profileRecord('steve-pack', { name: 'Friends Pack' })]);
  mkdirSync(profileModsFolder('steve-pack'), { recursive: true });
  writeFileSync(join(profileModsFolder('steve-pack'), 'sodium.jar'), 'jar');
  // Ties the jar to a project and version, which is how the first test expects it in the pack: as
  // AANobbMI at v1, not as a file.
  writeModsMetadata('steve-pack', {
    'sodium.jar': { projectId: 'AANobbMI', versionId: 'v1', versionNumber: '1', filename: 'sodium.jar' },
  });
  put('steve-pack', 'config/sodium.json', '{"quality":"high"}');
  put('steve-pack', 'config/nested/a.toml', 'x = 1\n');
  // The one file here that is expected to be skipped, and reported, when the pack is pushed.
  put('steve-pack', 'config/world.dat', 'binary');
  put('steve-pack', 'options.txt', 'fov:0.5\n');
});

afterEach(async () => {
  // Alex's harness runs on the fake that came with Steve's, so his is closed first.
  await alex.close();
  await steve.close();
});

describe('shared modpacks between an owner and a collaborator', () => {
  it('invite, accept, apply, and a push that meets a newer revision lands on top of it', async () => {
    const invited = await call(steve, 'sharedModpacks:invite', 'steve-pack', 'Alex');
    expect(invited).toMatchObject({
      success: true,
      skippedFiles: [{ path: 'config/world.dat', reason: 'not a config file type the server accepts' }],
    });
    const pack = [...steve.fake.packs.packs.values()][0]!;
    expect(pack.files.map((f) => f.path)).toEqual([
      'config/nested/a.toml',
      'config/sodium.json',
      'options.txt',
    ]);
    // The pack record lists files by hash only, so this proves that their contents were uploaded
    // as well.
    expect(pack.files.every((f) => steve.fake.packs.blobs.has(f.sha256))).toBe(true);
    expect(pack.mods).toEqual([{ project: 'AANobbMI', source: 'modrinth', version: 'v1' }]);

    // Alex learns of the invite from his own sync, as his launcher's page does.
    const sync = (await call(alex, 'party:sync', -1)) as {
      data: { modpackInvites: { id: number; modpackId: string; modpackName: string; from: string; role: string }[] };
    };
    expect(sync.data.modpackInvites).toEqual([
      expect.objectContaining({ modpackId: pack.id, modpackName: 'Friends Pack', from: 'Steve', role: 'editor' }),
    ]);
    const invite = sync.data.modpackInvites[0]!;
    const accepted = (await call(alex, 'sharedModpacks:acceptInvite', invite.id, invite.modpackId)) as {
      profileId: string;
    };
    expect(accepted).toMatchObject({ success: true });
    expect(as(alex, () => findProfile(accepted.profileId))).toMatchObject({
      name: 'Friends Pack',
      version: '1.20.1',
      loader: 'fabric',
    });
    const after = (await call(alex, 'party:sync', -1)) as {
      data: { modpackInvites: unknown[]; modpacks: { id: string; revision: number }[] };
    };
    expect(after.data).toMatchObject({ modpackInvites: [], modpacks: [{ id: pack.id, revision: pack.revision }] });
    // A second accept finds the pack already linked and returns the same profile instead of making
    // another one.
    expect(await call(alex, 'sharedModpacks:acceptInvite', invite.id, pack.id)).toMatchObject({
      success: true,
      profileId: accepted.profileId,
    });

    const preview = (await call(alex, 'sharedModpacks:pullPreview', accepted.profileId)) as {
      changes: { kind: string }[];
    };
    // Alex's new profile holds nothing of the pack yet, so the preview is the whole pack: one mod,
    // then three files.
    expect(preview.changes.map((c) => c.kind)).toEqual(['mod', 'file', 'file', 'file']);
    expect(
      await call(alex, 'sharedModpacks:markApplied', accepted.profileId, pack.id, pack.revision, {}),
    ).toEqual({
      success: true,
      localRevision: pack.revision,
    });
    for (const path of ['config/sodium.json', 'config/nested/a.toml', 'options.txt'])
      expect(as(alex, () => readFileSync(join(profileGameFolder(accepted.profileId), path)))).toEqual(
        as(steve, () => readFileSync(join(profileGameFolder('steve-pack'), path))),
      );
    // Read from the link file itself, to show that the applied revision was saved and not only
    // returned.
    const stored = as(
      alex,
      () => JSON.parse(readFileSync(sharedModpackLinksPath(), 'utf8')).byProfile[accepted.profileId],
    );
    expect(stored).toMatchObject({ modpackId: pack.id, appliedRevision: pack.revision, role: 'editor' });

    // Both push from the same base: Alex's push meets Steve's newer revision and lands after it.
    const base = pack.revision;
    as(steve, () => put('steve-pack', 'config/sodium.json', '{"quality":"low"}'));
    expect(await call(steve, 'sharedModpacks:publish', 'steve-pack')).toMatchObject({ success: true });
    expect(pack.revision).toBe(base + 1);
    as(alex, () => put(accepted.profileId, 'config/alex.json', '{"mine":true}'));
    // A push fetches the current revision before it sends, so Alex's would not conflict by itself.
    // The queued 409 refuses his first PUT and forces the retry.
    alex.fake.queueFor('PUT', `/modpacks/${pack.id}`, {
      status: 409,
      body: { ok: false, code: 'revision_conflict', error: 'conflict' },
    });
    const pushed = await call(alex, 'sharedModpacks:publish', accepted.profileId);
    // The three files Alex applied from the pack plus his own config/alex.json. The refused PUT
    // adds no revision: Steve's push made base + 1 and Alex's retry base + 2.
    expect(pushed).toMatchObject({ success: true, files: 4 });
    expect(pack.revision).toBe(base + 2);

    const steveSide = (await call(steve, 'sharedModpacks:pullPreview', 'steve-pack')) as {
      changes: { project: string; action: string }[];
    };
    expect(steveSide.changes).toContainEqual(
      expect.objectContaining({ project: 'config/alex.json', action: 'added' }),
    );
  });

  it('a push whose pack was deleted on the service makes a new pack and links it', async () => {
    await call(steve, 'sharedModpacks:publish', 'steve-pack');
    const first = [...steve.fake.packs.packs.keys()][0]!;
    // Only the service forgets the pack. Steve's saved link still names it, so the next publish
    // has to find out for itself.
    steve.fake.packs.packs.delete(first);
    expect(await call(steve, 'sharedModpacks:publish', 'steve-pack')).toMatchObject({ success: true });
    const links = (await call(steve, 'sharedModpacks:status')) as { links: { modpackId: string }[] };
    // Exactly one link remains, which shows that the old one was replaced and not kept beside the
    // new one.
    expect(links.links.map((l) => l.modpackId)).toEqual([...steve.fake.packs.packs.keys()]);
    expect(links.links[0]!.modpackId).not.toBe(first);
  });

  it('markApplied refuses a revision that moved on', async () => {
    await call(steve, 'sharedModpacks:publish', 'steve-pack');
    const pack = [...steve.fake.packs.packs.values()][0]!;
    expect(
      await call(steve, 'sharedModpacks:markApplied', 'steve-pack', pack.id, pack.revision + 5, {}),
    ).toEqual({
      success: false,
      code: 'revision_conflict',
      message: 'This shared pack changed while you were pulling - review the latest update.',
    });
  });

  it('an invite to a pack without a game version names the owner', async () => {
    await call(steve, 'sharedModpacks:publish', 'steve-pack');
    const pack = [...steve.fake.packs.packs.values()][0]!;
    pack.profile = { name: 'x' };
    await call(steve, 'sharedModpacks:invite', 'steve-pack', 'Alex');
    // Cleared after the invite, because inviting pushes the pack first and that push sends a
    // profile with a version.
    pack.profile = null;
    const invite = pack.invites[0]!;
    expect(await call(alex, 'sharedModpacks:acceptInvite', invite.id, pack.id)).toMatchObject({
      success: false,
      message: 'Friends Pack has no Minecraft version set yet - ask Steve to push it once.',
    });
  });

  // The first two packs fail the check of version and loader version; the third has a good version
  // and fails on its loader.
  it.each([
    [{ mc_version: '../1.20', loader: 'fabric' }, 'That Minecraft version is not valid.'],
    [{ mc_version: '1.20.1', loader: 'fabric', loader_version: 'a b;c' }, 'That loader version is not valid.'],
    [{ mc_version: '1.20.1', loader: 'quilt' }, "This launcher doesn't support quilt profiles yet."],
  ])('checks the pack %j before the invite is used up', async (profile, message) => {
    await call(steve, 'sharedModpacks:publish', 'steve-pack');
    const pack = [...steve.fake.packs.packs.values()][0]!;
    await call(steve, 'sharedModpacks:invite', 'steve-pack', 'Alex');
    pack.profile = { name: 'x', ...profile };
    const invite = pack.invites[0]!;
    expect(await call(alex, 'sharedModpacks:acceptInvite', invite.id, pack.id)).toMatchObject({ success: false, message });
    // The invite still stands and Alex has no profile, so the refusal came before the accept
    // request was sent.
    expect(pack.invites).toContain(invite);
    expect(as(alex, () => readProfiles())).toEqual([]);
  });
});
