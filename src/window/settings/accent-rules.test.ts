/*
 * Pins the three hint wordings: a preset's name, a colour that was deepened, and a colour used as
 * picked.
 */
import { describe, expect, it } from 'vitest';
import { accentHintText } from './accent-rules';

describe('accentHintText', () => {
  it.each([
    ['#f25c1f', 'Ember - the launcher and overlay follow this colour.'],
    ['#ffffff', 'Deepened to #757575 so white text stays readable.'],
    ['#cc0000', 'Using #cc0000.'],
  ])('%s', (colour, hint) => {
    expect(accentHintText(colour)).toBe(hint);
  });
});
