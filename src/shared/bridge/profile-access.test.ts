import { describe, expect, it } from 'vitest';
import {
  fileEdit,
  namedProfiles,
  play,
  queued,
  readOnly,
  refused,
  requestProfile,
  snapshot,
  type ProfileAccess,
} from './profile-access';

describe('the profiles a channel call names', () => {
  it.each<[string, ProfileAccess, unknown[], string[]]>([
    ['a read, whatever it is given', readOnly, ['mine'], []],
    ['the first argument by default', refused('delete'), ['mine', 'other'], ['mine']],
    ['the argument told', refused('duplicate', 1), ['x', 'mine'], ['mine']],
    ['a snapshot at the argument told', snapshot('export', 2), [0, 1, 'mine'], ['mine']],
    ['a play call', play, ['mine'], ['mine']],
    ['a queued change', queued('content'), ['mine'], ['mine']],
    ['a Files tab edit', fileEdit('write'), ['mine', 'config/a.toml'], ['mine']],
    ['nothing for an argument that is no text', refused('delete'), [7], []],
    ['nothing for an empty id', refused('delete'), [''], []],
    ['nothing for a call with no arguments', play, [], []],
    [
      'each picked id once, texts only',
      { does: 'refused', job: 'party-install', pick: (args) => args as string[] },
      ['a', 'b', 'a', '', 3, null, 'c'],
      ['a', 'b', 'c'],
    ],
  ])('%s', (_name, access, args, ids) => {
    expect(namedProfiles(access, args)).toEqual(ids);
  });

  it('leaves `at` out of a declaration that does not tell it', () => {
    expect(refused('delete')).toEqual({ does: 'refused', job: 'delete' });
    expect(snapshot('backup')).toEqual({ does: 'snapshot', job: 'backup' });
    expect(refused('delete', 0)).toEqual({ does: 'refused', job: 'delete', at: 0 });
  });

  it.each([
    [[{ profileId: 'mine', other: 1 }], ['mine']],
    [[{ profileId: 7 }], ['7']],
    [[{ id: 'mine' }], []],
    [[null], []],
    [['mine'], []],
    [[], []],
  ])('a request %j names %j', (args, ids) => {
    expect(requestProfile(args)).toEqual(ids);
  });
});
