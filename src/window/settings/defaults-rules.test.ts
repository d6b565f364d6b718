/*
 * Checks the pure rules behind the defaults tabs: the 34 distinct option fields, the text shown
 * for slider values, the letter of an item and the worlds counted as added.
 */
import { describe, expect, it } from 'vitest';
import { allGameOptions, defaultWorldsAddedText, itemInitial, newWorldNames, optionLabel } from './defaults-rules';

describe('the defaults controls', () => {
  it('cover the 34 options once each', () => {
    expect(new Set(allGameOptions.map((c) => c.field)).size).toBe(34);
  });

  // 260 is the FPS slider's top stop and 250 the one below it.
  it.each([
    ['fps', 260, 'Unlimited'],
    ['fps', 250, '250'],
    ['percent', 45, '45%'],
    ['number', 12, '12'],
  ] as const)('%s %d', (form, value, label) => expect(optionLabel(form, value)).toBe(label));

  it.each([
    ['sodium', 'S'],
    ['  ', '?'],
  ])('initial of %j', (name, initial) => expect(itemInitial(name)).toBe(initial));

  it('counts the worlds an add really added', () => {
    expect(newWorldNames(['A'], ['A', 'B', 'B (2)'])).toEqual(['B', 'B (2)']);
    expect(defaultWorldsAddedText(1)).toBe('Added 1 default world.');
    expect(defaultWorldsAddedText(0)).toBe('Added 0 default worlds.');
  });
});
