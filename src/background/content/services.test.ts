import { describe, expect, it } from 'vitest';
import { normalizeAfterLaunchAction } from '../profiles/launch-rules';
import { isLaunchableVersion } from './services';

describe('launchable versions', () => {
  it.each([
    ['1.20.4', true],
    ['1.8', true],
    ['26.1', true],
    ['26.1.2', true],
    ['1.20.4.1', false],
    ['1', false],
    ['2.0', false],
    ['123.1', false],
    ['24w14a', false],
    ['1.20-pre1', false],
    [' 1.20', false],
  ])('%j is %j', (version, expected) => expect(isLaunchableVersion(version)).toBe(expected));

  it.each([
    ['minimize', 'minimize'],
    ['close', 'close'],
    ['keep', 'keep'],
    ['CLOSE', 'keep'],
    [undefined, 'keep'],
  ])('after-launch action %j is %j', (value, expected) =>
    expect(normalizeAfterLaunchAction(value)).toBe(expected),
  );
});
