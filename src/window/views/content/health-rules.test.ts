import { describe, expect, it } from 'vitest';
import { cleanShownText } from '../../../shared/shown-text';
import { healthBadgeView, healthFilesLine } from './health-rules';

describe('healthFilesLine', () => {
  it.each([
    [[], ''],
    [['a.jar', 'b.jar'], 'a.jar, b.jar'],
    [['1', '2', '3', '4', '5', '6'], '1, 2, 3, 4, 5, 6'],
    [['1', '2', '3', '4', '5', '6', '7', '8', '9'], '1, 2, 3, 4, 5, 6 and 3 more'],
  ])('%j', (files, line) => expect(healthFilesLine(files)).toBe(line));
});

describe('healthBadgeView', () => {
  const report = {
    level: 'error' as const,
    issues: [],
    checkedAt: 1,
    modCount: 3,
    summary: cleanShownText('2 problems'),
  };
  it.each([
    [null, 'warning', 'Check failed', 'Could not check this instance.'],
    [{ success: false, message: 'Profile not found.' }, 'warning', 'Check failed', 'Profile not found.'],
    [{ success: true, report: null }, 'warning', 'Check failed', 'Could not check this instance.'],
    [{ success: true, report }, 'error', '2 problems', ''],
  ])('%j', (answer, state, label, failure) => {
    expect(healthBadgeView(answer)).toMatchObject({ state, label, failure });
  });
});
