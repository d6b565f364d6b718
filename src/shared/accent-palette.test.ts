import { describe, expect, it } from 'vitest';
import { accentPalette } from './accent-palette';

describe('accentPalette', () => {
  it.each([
    ['#e11d2a', { accent: '#e11d2a', bright: '#ff3c49', soft: '#ff5b66', deep: '#93000a', pale: '#ffa2a8' }],
    ['not a colour', { accent: '#e11d2a', bright: '#ff3c49' }],
    ['#808080', { accent: '#767676', bright: '#949494' }],
    ['#ffff00', { accent: '#5c5c00', bright: '#999900' }],
  ])('%s', (colour, expected) => {
    expect(accentPalette(colour)).toMatchObject(expected);
  });

  it('gives the channel texts', () => {
    expect(accentPalette('#e11d2a')).toMatchObject({ accentRgb: '225, 29, 42', brightRgb: '255, 60, 73', softRgb: '255, 91, 102' });
  });
});
