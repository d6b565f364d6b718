/*
 * Checks the console's text helpers with literal inputs and whole expected results, mostly at the
 * values where the outcome changes.
 */
import { describe, expect, it } from 'vitest';
import { copyLine, formatMemory, lineMatchesFilter, meter, ramMeter } from './format';

describe('console texts', () => {
  // 1023.6 stays in MB although it rounds to 1024, because the unit is chosen before rounding.
  it.each([
    [1023.6, '1024 MB'],
    [1024, '1.0 GB'],
    [undefined, '-'],
  ])('memory %s', (mb, text) => {
    expect(formatMemory(mb)).toBe(text);
  });

  it.each([
    [85.0, { width: '85.0%', warning: true }],
    [84.9, { width: '84.9%', warning: false }],
    [250, { width: '100.0%', warning: true }],
  ])('cpu meter %s', (value, expected) => {
    expect(meter(value)).toEqual(expected);
  });

  // 2048 of 4096 is 50%, and of 16384 it is 12.5%. With neither total known the bar stays empty.
  it('measures RAM against the allocation, else the system total', () => {
    expect(ramMeter(2048, 4096, 16384).width).toBe('50.0%');
    expect(ramMeter(2048, null, 16384).width).toBe('12.5%');
    expect(ramMeter(2048, null, null).width).toBe('0.0%');
  });

  it('copies a multi-line message as one line', () => {
    expect(copyLine('12:00:01', 'warn', ' first\n  second ')).toBe('[12:00:01] [WARN] first second');
  });

  it.each([
    ['ERROR', true],
    ['error', true],
    ['   ', true],
    ['missing', false],
  ])('filter %j', (filter, shown) => {
    expect(lineMatchesFilter('12:00:01 ERROR boom', filter)).toBe(shown);
  });
});
