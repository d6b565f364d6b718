import { describe, expect, it } from 'vitest';
import {
  capeChanged,
  capeRowMarks,
  capeRowMeta,
  chosenCape,
  dropStaleSkinChoices,
  hideCapeMarker,
  matchesSkinSearch,
  previewChoice,
  skinCardMarks,
  skinChanged,
  skinCountText,
  skinStatusText,
  type SkinChoiceState,
} from './skin-choice';

const skin = (file: string, extra: object = {}) => ({
  id: file,
  file,
  name: file.replace('.png', ''),
  dataUrl: `data:${file}`,
  ...extra,
});
const cape = (id: string, active = false) => ({ id, name: `Cape ${id}`, url: `data:${id}`, active });

function state(over: Partial<SkinChoiceState> = {}): SkinChoiceState {
  return {
    skinLibrary: [skin('a.png', { selected: true }), skin('b.png', { model: 'slim' })],
    accountCapes: [cape('c1', true), cape('c2')],
    wornSkin: null,
    pendingSkinFile: null,
    forceSkinApply: false,
    pendingCapeChoice: null,
    ...over,
  };
}

describe('the pending choice', () => {
  it.each([
    ['nothing pending', {}, false, false],
    ['another skin pending', { pendingSkinFile: 'b.png' }, true, false],
    ['the selected skin pending', { pendingSkinFile: 'a.png' }, false, false],
    ['the selected skin forced', { pendingSkinFile: 'a.png', forceSkinApply: true }, true, false],
    ['another cape pending', { pendingCapeChoice: 'c2' }, false, true],
    ['the active cape pending', { pendingCapeChoice: 'c1' }, false, false],
    ['a hide with an active cape', { pendingCapeChoice: hideCapeMarker }, false, true],
    [
      'a hide without an active cape',
      { pendingCapeChoice: hideCapeMarker, accountCapes: [cape('c2')] },
      false,
      false,
    ],
  ])('%s', (_name, over, skinChange, capeChange) => {
    const s = state(over);
    expect([skinChanged(s), capeChanged(s)]).toEqual([skinChange, capeChange]);
  });

  it('drops a pending skin or cape that vanished, but keeps a pending hide', () => {
    const s = state({ pendingSkinFile: 'gone.png', forceSkinApply: true, pendingCapeChoice: 'c9' });
    dropStaleSkinChoices(s);
    expect([s.pendingSkinFile, s.forceSkinApply, s.pendingCapeChoice]).toEqual([null, false, null]);
    const hide = state({ pendingCapeChoice: hideCapeMarker, accountCapes: [] });
    dropStaleSkinChoices(hide);
    expect(hide.pendingCapeChoice).toBe(hideCapeMarker);
  });

  it('shows in the preview what Save would apply', () => {
    expect(previewChoice(state({ pendingSkinFile: 'b.png', pendingCapeChoice: 'c2' }))).toEqual({
      modelType: 'slim',
      skinUrl: 'data:b.png',
      capeUrl: 'data:c2',
    });
    expect(previewChoice(state({ pendingCapeChoice: hideCapeMarker }))).toMatchObject({
      skinUrl: 'data:a.png',
      capeUrl: null,
    });
    expect(previewChoice(state({ skinLibrary: [], accountCapes: [] }))).toEqual({
      modelType: 'classic',
      skinUrl: null,
      capeUrl: null,
    });
    expect(chosenCape(state())?.id).toBe('c1');
  });

  it('shows the skin the account wears while no library skin is picked', () => {
    const wornSkin = { url: 'data:worn', model: 'slim' as const };
    expect(previewChoice(state({ skinLibrary: [], wornSkin }))).toMatchObject({
      modelType: 'slim',
      skinUrl: 'data:worn',
    });
    // a picked or selected library skin is what Save applies: it wins
    expect(previewChoice(state({ wornSkin }))).toMatchObject({ modelType: 'classic', skinUrl: 'data:a.png' });
  });

  it('marks cards and cape rows', () => {
    const pending = state({ pendingSkinFile: 'b.png' });
    expect(skinCardMarks(pending, pending.skinLibrary[0]!)).toEqual({ active: false, pending: false });
    expect(skinCardMarks(pending, pending.skinLibrary[1]!)).toEqual({ active: true, pending: true });
    expect(skinCardMarks(state(), state().skinLibrary[0]!)).toEqual({ active: true, pending: false });
    const hiding = state({ pendingCapeChoice: hideCapeMarker });
    expect(capeRowMarks(hiding, hiding.accountCapes[0]!)).toEqual({ active: false, pending: false });
    expect(capeRowMeta(hiding, hiding.accountCapes[0]!)).toBe('Active cape');
    const choosing = state({ pendingCapeChoice: 'c2' });
    expect(capeRowMeta(choosing, choosing.accountCapes[1]!)).toBe('Ready to save');
    expect(capeRowMeta(choosing, cape('c3'))).toBe('Click to select');
  });
});

describe('texts', () => {
  it.each([
    [{}, undefined, 'a active'],
    [{}, '', ''],
    [{}, 'Skin renamed.', 'Skin renamed.'],
    [{ pendingSkinFile: 'b.png' }, undefined, 'Selection ready. Press Save to apply it.'],
    [{ pendingCapeChoice: hideCapeMarker }, undefined, 'Selection ready. Press Save to apply it.'],
    [{ skinLibrary: [] }, undefined, ''],
  ])('status %j with %j', (over, message, expected) => {
    expect(skinStatusText(state(over), message)).toBe(expected);
  });

  it('counts and searches name and file', () => {
    expect([skinCountText(0), skinCountText(1), skinCountText(20)]).toEqual(['', '1 skin', '20 skins']);
    expect(matchesSkinSearch(skin('steve-v2.png', { name: 'Hero' }), ' PNG ')).toBe(true);
    expect(matchesSkinSearch(skin('steve.png', { name: 'Hero' }), 'her')).toBe(true);
    expect(matchesSkinSearch(skin('steve.png', { name: 'Hero' }), 'alex')).toBe(false);
  });
});
