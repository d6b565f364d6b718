import { describe, expect, it } from 'vitest';
import {
  crashFixButtonLabel,
  crashMetaLine,
  crashSourceLine,
  disabledModsResult,
  repairResultText,
} from './crash-rules';

describe('crash report texts', () => {
  it.each([
    [null, /^Unexpected stop - /],
    [1, /^Exit code 1 - /],
    [0, /^Exit code 0 - /],
  ])('exit code %j', (exitCode, pattern) => {
    expect(crashMetaLine({ exitCode, crashedAt: 0 })).toMatch(pattern);
  });

  it('names the source with its path when known', () => {
    expect(crashSourceLine({ sourceName: 'crash.txt', sourcePath: '~/x/crash.txt' })).toBe(
      'crash.txt - ~/x/crash.txt',
    );
    expect(crashSourceLine({ sourceName: 'No crash log found', sourcePath: null })).toBe(
      'No crash log found',
    );
  });

  it.each([
    [0, false, 'Could not disable those mods - is Minecraft still open?'],
    [1, true, 'Disabled 1 mod. Launch again to test.'],
    [2, true, 'Disabled 2 mods. Launch again to test.'],
  ])('%i mods disabled', (n, success, message) => {
    expect(disabledModsResult(n)).toEqual({ success, message });
  });

  it('adds repair steps in brackets only when there are some', () => {
    expect(repairResultText('Repaired.', ['Removed client jar', 'Removed loader'])).toBe(
      'Repaired. (Removed client jar; Removed loader)',
    );
    expect(repairResultText('Repaired.', [])).toBe('Repaired.');
    expect(repairResultText('Repaired.', undefined)).toBe('Repaired.');
    expect([crashFixButtonLabel('open-content'), crashFixButtonLabel('repair')]).toEqual(['Open', 'Apply']);
  });
});
