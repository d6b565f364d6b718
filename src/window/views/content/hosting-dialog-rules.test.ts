import { describe, expect, it } from 'vitest';
import {
  isValidWorldName,
  jobToken,
  modSideBucket,
  modSideLabel,
  modSideSourceLabel,
  sanitiseWorldName,
  worldImportStartEnabled,
} from './hosting-dialog-rules';

describe('hosting dialog rules', () => {
  it.each([
    ['My World! (1)', 'My World 1'],
    ['a'.repeat(70), 'a'.repeat(64)],
    ['Nether_Base-2.0', 'Nether_Base-2.0'],
    ['Ünïcode Wörld', 'ncode Wrld'],
  ])('sanitises %j to %j', (text, expected) => {
    expect(sanitiseWorldName(text)).toBe(expected);
  });

  it.each([
    ['World', true],
    ['   ', false],
    ['', false],
    ['a'.repeat(65), false],
    ['World!', false],
    ['  World  ', true],
  ])('world name %j is valid: %j', (text, expected) => {
    expect(isValidWorldName(text)).toBe(expected);
  });

  it.each<[{ side: string; sideSource?: string }, string, string, string | null]>([
    [{ side: 'server', sideSource: 'modrinth' }, 'Server only', 'server', 'from Modrinth'],
    [{ side: 'both', sideSource: 'jar' }, 'Client + server', 'server', 'from the jar'],
    [{ side: 'client' }, 'Client only', 'client', null],
    [{ side: 'maybe' }, 'Unknown', 'unknown', null],
  ])('mod %j', (mod, label, bucket, source) => {
    expect([modSideLabel(mod.side), modSideBucket(mod), modSideSourceLabel(mod)]).toEqual([
      label,
      bucket,
      source,
    ]);
  });

  it('makes job tokens of the kind, the time and six base-36 characters', () => {
    expect(jobToken('wi', 1700000000000, () => 0.5)).toBe('wi-1700000000000-iiiiii');
    expect(jobToken('sm')).toMatch(/^sm-\d+-[0-9a-z]{6}$/);
  });

  it('enables the import only when nothing is missing', () => {
    const ready = { running: false, signedIn: true, worldChosen: true, serverChosen: true, name: 'World' };
    expect(worldImportStartEnabled(ready)).toBe(true);
    for (const change of [
      { running: true },
      { signedIn: false },
      { worldChosen: false },
      { serverChosen: false },
      { name: ' ' },
    ])
      expect(worldImportStartEnabled({ ...ready, ...change })).toBe(false);
  });
});
