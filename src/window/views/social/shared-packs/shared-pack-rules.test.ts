/*
 * Checks the texts and orders shown for shared packs by passing small hand-built records to pure
 * functions and comparing whole strings or lists. Two builders supply a pack whose only member is
 * its owner, and the card cases patch the fields that matter to them. The cases share nothing but
 * these builders, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { SharedModpack, SharedModpackMember } from '../../../../shared/records/social';
import { cardTexts, changeCounts, pullReports, shareResultNotes, sortChanges } from './shared-pack-rules';
import { cleanShownText as shown } from '../../../../shared/shown-text';

const member = (username: string, role: SharedModpackMember['role'] = 'editor'): SharedModpackMember => ({
  username: shown(username),
  uuid: username,
  online: false,
  lastSeenAt: null,
  role,
});
/**
 * The patch is spread last and replaces whole fields. A case that patches members therefore has to
 * list the owner again, because the card subtracts one member for the owner.
 */
const pack = (patch: Partial<SharedModpack>): SharedModpack => ({
  id: 'm',
  name: shown('Pack'),
  revision: 3,
  role: 'owner',
  owner: shown('Steve'),
  ownerUuid: 's',
  profile: null,
  mods: [],
  assets: [],
  files: [],
  members: [member('Steve', 'owner')],
  pendingInvites: [],
  updatedAt: null,
  updatedBy: null,
  ...patch,
});

describe('the card', () => {
  // Each row gives a pack, the revision applied locally and the expected card. The rows leave
  // updatedAt null, so no relative time enters the meta line and the results don't depend on the
  // clock.
  it.each<[string, SharedModpack | null, number, { title: string; meta: string }]>([
    [
      'no pack',
      null,
      0,
      {
        title: 'Not shared yet',
        meta: 'Invite a friend and this instance keeps its mods in step with theirs.',
      },
    ],
    [
      'the owner alone',
      pack({}),
      3,
      {
        title: 'Not shared yet',
        meta: 'Invite a friend and this instance keeps its mods in step with theirs.',
      },
    ],
    [
      'one invite',
      pack({ pendingInvites: [member('Alex')] }),
      3,
      { title: 'Waiting on 1 invite', meta: 'Revision 3' },
    ],
    [
      'two collaborators, viewer',
      pack({
        role: 'viewer',
        updatedBy: shown('Alex'),
        members: [member('Steve', 'owner'), member('Alex'), member('Bo')],
      }),
      3,
      { title: 'Shared with 2 collaborators', meta: 'Revision 3 - updated by Alex - you have view access' },
    ],
    [
      'an update',
      pack({ updatedBy: shown('Alex'), revision: 5 }),
      3,
      { title: 'Update ready to pull', meta: 'Alex pushed revision 5 - you are on 3.' },
    ],
  ])('%s', (_name, value, local, texts) => {
    expect(cardTexts(value, local)).toEqual(texts);
  });
});

describe('notes, changes and reports', () => {
  // The five skipped files fall into two groups: four paths that are too large, of which three are
  // named before the dots, and one binary path listed in full.
  it('reports what a share left out', () => {
    expect(
      shareResultNotes({
        matched: 1,
        skipped: 2,
        skippedFiles: ['a', 'b', 'c', 'd']
          .map((path) => ({ path, reason: 'too large' }))
          .concat([{ path: 'x', reason: 'binary' }]),
        filesTruncated: true,
      }),
    ).toEqual([
      'Matched 1 manually added mod on Modrinth or CurseForge.',
      "2 mods couldn't be shared - they aren't on Modrinth or CurseForge, so there's no id to send.",
      '4 config files stayed on your PC (too large): a, b, c, ...',
      '1 config file stayed on your PC (binary): x',
      'A pack carries 200 config files at most - the rest stayed local.',
    ]);
  });

  // The two added mods tie on action, so the project name puts b before z. The updated file and
  // the removed mod follow by rank, whatever their kind.
  it('orders changes by action, then project', () => {
    const sorted = sortChanges([
      { kind: 'mod', action: 'removed', project: 'a' },
      { kind: 'mod', action: 'added', project: 'z' },
      { kind: 'file', action: 'updated', project: 'c' },
      { kind: 'mod', action: 'added', project: 'b' },
    ]);
    expect(sorted.map((c) => c.project)).toEqual(['b', 'z', 'c', 'a']);
    // The removed count uses the minus sign U+2212, not a hyphen, and two spaces separate the
    // counts. Both must match the code exactly.
    expect(changeCounts(sorted).line).toBe('+2  ~1  −1');
  });

  // The expected list also fixes the order of the reports: manual installs, recovered count,
  // recovered projects, then failed assets.
  it('reports a pull', () => {
    expect(
      pullReports(
        {
          manual: [{ title: shown('JEI') }],
          recovered: 2,
          assetsFailed: ['x'],
          recoveredProjects: [{ to: { title: shown('Sodium'), source: 'modrinth' } }],
        },
        'Pack',
      ).map((r) => r.text),
    ).toEqual([
      '1 mod must be installed from CurseForge: JEI.',
      '2 mods were listed under the wrong id and found on the other platform.',
      'Sodium was installed from Modrinth in place of the listed id.',
      "1 resource pack from Pack couldn't be installed.",
    ]);
  });
});
