import { describe, expect, it } from 'vitest';
import { accentPalette } from './accent-palette';

describe('accentPalette', () => {
  it.each([
    ['#e11d2a', { accent: '#e11d2a', bright: '#ff3c49', soft: '#ff5b66', deep: '#93000a', pale: '#ffa2a8' }],
    ['not a colour', { accent: '#e11d2a', bright: '#ff3c49' }],
    ['#808080', { accent: '#767676', bright: '#949494' }],
    ['#ffff00', { accent: '#5c5c00', bright: '#999900' }],
    ['#f25c1f', { accent: '#d7470c', bright: '#ff6121', soft: '#ff7740', deep: '#782300', pale: '#ffaa87' }],
    ['#ffffff', { accent: '#757575', bright: '#949494', soft: '#a3a3a3', deep: '#404040', pale: '#c7c7c7' }],
    ['9cf', { accent: '#0078f0', bright: '#2e96ff' }],
    ['#6b7280', { accent: '#4164aa' }],
    ['#7f7f80', { accent: '#757575' }],
    ['#cc0000', { accent: '#cc0000' }],
    ['#000000', { accent: '#575757' }],
    ['', { accent: '#e11d2a' }],
    [42, { accent: '#e11d2a' }],
  ])('%s', (colour, expected) => {
    expect(accentPalette(colour)).toMatchObject(expected);
  });

  it('gives the channel texts', () => {
    expect(accentPalette('#e11d2a')).toMatchObject({
      accentRgb: '225, 29, 42',
      brightRgb: '255, 60, 73',
      softRgb: '255, 91, 102',
    });
  });
});
