import { describe, expect, it } from 'vitest';
import { compareDottedVersions, greatestVersion, versionCore } from './version-order';

describe('version order', () => {
  it.each([
    ['47.2.10', '47.2.9', 1],
    ['47.2.9', '47.2.10', -1],
    ['1.0', '1.0.0', 0],
    ['21.0.10-beta', '21.0.9', 1],
    ['x.1', '0.1', 0],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareDottedVersions(a, b))).toBe(sign);
  });

  it('greatestVersion keeps the first of equal ones; versionCore drops the pre-release and build', () => {
    expect(greatestVersion(['1.0', '1.0.0', '0.9'])).toBe('1.0');
    expect(greatestVersion([])).toBeUndefined();
    expect(versionCore('1.2.3-beta+7')).toBe('1.2.3');
  });
});
