/*
 * Covers the backup tab's texts and ordering as plain functions, with no page or bridge involved.
 * Simple formatters are passed in, so the expected strings show exactly which number reached them.
 * The tables concentrate on the fallbacks: no destination, generic folder labels, a missing size,
 * and a profile whose last play is either unknown or known to be absent.
 */
import { describe, expect, it } from 'vitest';
import {
  candidateDetailText,
  backupDestinationName,
  backupProgressLabel,
  backupSummaryText,
  filterBackupCandidates,
} from './backup-rules';

const bytes = (n: number) => `${n} B`;
const c = (
  kind: string,
  profileName: string,
  name: string,
  sizeBytes = 1,
  updatedAt: number | null = null,
) => ({
  kind,
  id: `${profileName}/${name}`,
  profileName,
  name,
  sizeBytes,
  updatedAt,
});

describe('summary', () => {
  const connected = { provider: 'folder', connected: true, label: 'Dropbox' };
  // The third row adds 5 + 2 + 3 to get 10 B and counts one modpack and two worlds, covering both
  // singular and plural.
  it.each([
    [[], null, 'Choose a backup destination in step 1 first.'],
    [[c('world', 'A', 'w')], null, '1 world - around 1 B to your cloud.'],
    [
      [c('profile', 'A', 'A', 5), c('world', 'A', 'w', 2), c('world', 'A', 'x', 3)],
      connected,
      '1 modpack and 2 worlds - around 10 B to Dropbox.',
    ],
    [[], connected, 'Nothing selected yet - tick a modpack or world above.'],
  ])('%#', (selected, state, text) => {
    expect(backupSummaryText(selected, state, bytes)).toBe(text);
  });
});

it.each([
  [{ provider: 'folder', connected: true, label: 'Synced folder' }, 'your backup folder'],
  [{ provider: 'folder', connected: true, label: 'Local folder' }, 'your backup folder'],
  [{ provider: 'gdrive', connected: true, label: null }, 'Google Drive'],
  [null, 'your cloud'],
])('destination name of %o', (state, name) => {
  expect(backupDestinationName(state)).toBe(name);
});

// Within Zed, the world "b" would come before "Zed" by name, so the expected order shows that the
// kind is compared before the name. The second check combines search and type: "zed" matches both
// Zed rows and the type keeps the world.
it('groups by profile with the profile row first, and filters by search and type', () => {
  const list = [
    c('world', 'Zed', 'b'),
    c('world', 'Ann', 'w'),
    c('profile', 'Ann', 'Ann'),
    c('profile', 'Zed', 'Zed'),
  ];
  expect(filterBackupCandidates(list, '', 'all', 'profile').map((x) => `${x.kind}:${x.name}`)).toEqual([
    'profile:Ann',
    'world:w',
    'profile:Zed',
    'world:b',
  ]);
  expect(filterBackupCandidates(list, 'zed', 'world', 'profile').map((x) => x.name)).toEqual(['b']);
});

// The done phase has no verb, so the message is shown alone, without "(3 of 3)".
it.each([
  [{ phase: 'uploading', index: 1, total: 1, name: 'Island', message: '' }, 'Uploading "Island"'],
  [{ phase: 'archiving', index: 2, total: 3, name: 'Sky', message: '' }, 'Packing "Sky" (2 of 3)'],
  [{ phase: 'done', index: 3, total: 3, name: '', message: 'Backed up 3 items.' }, 'Backed up 3 items.'],
])('progress label %#', (progress, label) => {
  expect(backupProgressLabel(progress)).toBe(label);
});

describe('candidate rows', () => {
  const world = { kind: 'world', id: 'p\u0000w', profileName: 'Sky', name: 'World', sizeBytes: 2048, updatedAt: 5 };
  const profile = { kind: 'profile', id: 'p', profileName: 'Sky', name: 'Sky', sizeBytes: 0, updatedAt: 7 };
  const size = (bytes: number) => `${bytes} B`;
  const played = (time: number) => `at ${time}`;
  // The fourth column separates null (a known profile with no play) from undefined (a profile the
  // page does not have). With updatedAt 7, the first reads "never played" and the second "played
  // at 7".
  it.each([
    ['a world with its size and play', world, false, undefined, 'World in Sky - 2048 B - played at 5'],
    ['a grouped world never played', { ...world, updatedAt: null }, true, undefined, 'World - 2048 B'],
    ['a profile without a size, never played (updatedAt is its creation)', profile, true, null, 'Mods, config, options and worlds - never played'],
    ['a profile played', { ...profile, sizeBytes: 10 }, true, 9, 'Mods, config, options and worlds - 10 B - played at 9'],
    ['a profile the page does not know', profile, true, undefined, 'Mods, config, options and worlds - played at 7'],
  ])('%s', (_name, candidate, grouped, lastPlayed, text) => {
    expect(candidateDetailText(candidate, grouped, lastPlayed, size, played)).toBe(text);
  });
});
