import { describe, expect, it } from 'vitest';
import { recoveryMetaLine, recoveryTagline, type OrphanGameFolder } from './recovery-rules';

const entry = (extra: Partial<OrphanGameFolder>): OrphanGameFolder => ({
  id: 'old-pack',
  name: 'Old Pack',
  version: '1.20.1',
  loader: 'fabric',
  versionSource: 'launcher files',
  uncertain: false,
  modCount: 1,
  worldCount: 0,
  lastPlayed: null,
  ...extra,
});

describe('recovery texts', () => {
  it.each([
    [{}, 'folder: old-pack · 1 mod · 0 worlds · version from launcher files'],
    [
      { uncertain: true, versionSource: 'mod files', modCount: 2, worldCount: 1, lastPlayed: 5 },
      'folder: old-pack · 2 mods · 1 world · last used D5 · version guessed from mod files - please check it',
    ],
    [{ version: '', uncertain: true }, 'folder: old-pack · 1 mod · 0 worlds · version could not be read - please pick one'],
  ])('%j', (extra, line) => expect(recoveryMetaLine(entry(extra), (ms) => `D${ms}`)).toBe(line));

  it('picks the singular or plural tagline', () => {
    expect(recoveryTagline(1)).toMatch(/^This game folder is still/);
    expect(recoveryTagline(2)).toMatch(/^These game folders are still/);
    expect(recoveryTagline(0)).toMatch(/nothing to recover\.$/);
  });
});
