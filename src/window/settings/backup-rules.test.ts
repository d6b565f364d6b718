import { describe, expect, it } from 'vitest';
import {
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

it.each([
  [{ phase: 'uploading', index: 1, total: 1, name: 'Island', message: '' }, 'Uploading "Island"'],
  [{ phase: 'archiving', index: 2, total: 3, name: 'Sky', message: '' }, 'Packing "Sky" (2 of 3)'],
  [{ phase: 'done', index: 3, total: 3, name: '', message: 'Backed up 3 items.' }, 'Backed up 3 items.'],
])('progress label %#', (progress, label) => {
  expect(backupProgressLabel(progress)).toBe(label);
});
