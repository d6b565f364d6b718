import { describe, expect, it } from 'vitest';
import {
  compareVersionNumbers,
  defaultJavaForMinecraft,
  isAtLeastVersion,
  newestFirstVersionOrder,
  parseVersionNumbers,
} from './platforms';

describe('version texts', () => {
  it.each([
    ['1.20.4', [1, 20, 4]],
    ['5-rc1', [5]],
    ['1.x.2', [1, 2]],
    ['24w14a', [24]],
    ['', []],
    ['8.10.2-milestone-1', [8, 10, 2]],
  ])('parseVersionNumbers(%j) is %j', (text, expected) =>
    expect(parseVersionNumbers(text)).toEqual(expected),
  );

  it.each([
    ['1.21', 1, 21, true],
    ['1.20.6', 1, 21, false],
    ['2.0', 1, 21, true],
    ['1', 1, 0, true],
  ])('isAtLeastVersion(%j, %i, %i) is %j', (version, major, minor, expected) =>
    expect(isAtLeastVersion(version, major, minor)).toBe(expected),
  );

  it.each([
    ['8.10.2', '9.0', -1],
    ['9.0', '9', 0],
    ['8.14', '8.9', 1],
    ['7.6.4', '7.6.4', 0],
  ])('compareVersionNumbers(%j, %j) has the sign %i', (a, b, sign) =>
    expect(Math.sign(compareVersionNumbers(a, b))).toBe(sign),
  );

  it('orders newest first', () => {
    expect(['8.9', '8.14', '8.14.3', '9.0', '7.6.4'].sort(newestFirstVersionOrder)).toEqual([
      '9.0',
      '8.14.3',
      '8.14',
      '8.9',
      '7.6.4',
    ]);
  });

  it.each([
    ['1.20.4', 17],
    ['1.20.5', 21],
    ['1.21', 21],
    ['1.18.2', 17],
    ['1.17.1', 16],
    ['1.16.5', 8],
    ['24w14a', 21],
    ['', 8],
  ])('defaultJavaForMinecraft(%j) is %i', (version, java) =>
    expect(defaultJavaForMinecraft(version)).toBe(java),
  );
});
