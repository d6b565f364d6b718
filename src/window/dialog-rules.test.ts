/*
 * Runs both pure dialog rules over tables of inputs and expected results, with no dialog or page
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { nameDialogTexts, normalizeHexColor } from './dialog-rules';

describe('normalizeHexColor', () => {
  // Outer spaces and capitals are tidied; a wrong digit count, a missing #, a non-hex digit or a
  // non-string gives null.
  it.each([
    ['#E0AB2B', '#e0ab2b'],
    ['  #3d8ee8 ', '#3d8ee8'],
    ['#abc', null],
    ['e0ab2b', null],
    ['#e0ab2g', null],
    ['#e0ab2b0', null],
    [null, null],
    [42, null],
  ])('%j gives %j', (value, expected) => expect(normalizeHexColor(value)).toBe(expected));
});

describe('nameDialogTexts', () => {
  // The two folder rows show that focus on the colour changes the title alone.
  it.each([
    [{ kind: 'profile', id: 'p', name: 'Survival' }, 'Rename profile', 80, 'Survival', 'Save', false],
    [{ kind: 'folder', id: 'f', name: 'Modded', color: null }, 'Rename folder', 60, 'Modded', 'Save', true],
    [
      { kind: 'folder', id: 'f', name: 'Modded', focus: 'color' },
      'Folder colour',
      60,
      'Modded',
      'Save',
      true,
    ],
    [{ kind: 'new-folder' }, 'New folder', 60, '', 'Create', true],
    [
      { kind: 'ask', title: 'New file', value: 'a.txt', confirmLabel: 'Create', settle: () => {} },
      'New file',
      120,
      'a.txt',
      'Create',
      false,
    ],
  ] as const)('%j', (request, title, maxLength, value, confirmLabel, showColor) => {
    // Only the listed fields are compared, so the placeholder is not checked here.
    expect(nameDialogTexts(request as never)).toMatchObject({
      title,
      maxLength,
      value,
      confirmLabel,
      showColor,
    });
  });
});
