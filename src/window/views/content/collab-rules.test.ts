import { describe, expect, it } from 'vitest';
import { contentKindTitle, friendsRefreshDue, isSelfPlayer, sharedPackButtons } from './collab-rules';

describe('collaborators tab rules', () => {
  const self = { name: 'Steve', uuid: '0B4E2F1C-3A5D-4C6E-8F70-91A2B3C4D5E6' };

  it.each([
    ['Alex', '0b4e2f1c3a5d4c6e8f7091a2b3c4d5e6', self, true],
    ['Steve', 'ffffffff3a5d4c6e8f7091a2b3c4d5e6', self, false],
    ['steve', null, self, true],
    ['steve', 'abc', { name: 'Steve', uuid: null }, true],
    ['steve', null, { name: null, uuid: null }, false],
  ])('%j with %j is the signed-in player: %j', (name, uuid, who, expected) => {
    expect(isSelfPlayer(name, uuid, who)).toBe(expected);
  });

  it('titles item kinds', () => {
    expect(
      ['file', 'shader', 'resourcepack', 'mod', undefined].map((kind) => contentKindTitle({ kind })),
    ).toEqual(['Config file', 'Shader', 'Resource pack', 'Mod', 'Mod']);
  });

  it('fetches friends again after a minute, or at once when forced', () => {
    expect(friendsRefreshDue(false, 1000, 30_000)).toBe(false);
    expect(friendsRefreshDue(true, 1000, 30_000)).toBe(true);
    expect(friendsRefreshDue(false, 1000, 61_000)).toBe(true);
    expect(friendsRefreshDue(false, 0, 10)).toBe(true);
  });

  it('shows pull to every member and push to all but viewers', () => {
    const viewer = sharedPackButtons({ role: 'viewer', name: 'Pack' }, 4);
    expect(viewer.pull).toEqual({
      shown: true,
      label: 'Pull update',
      title: 'Revision 4 is ready to pull',
      update: true,
    });
    expect(viewer.push.shown).toBe(false);
    expect(viewer.tabHasUpdate).toBe(true);
    const editor = sharedPackButtons({ role: 'editor', name: '' }, null);
    expect(editor.pull.label).toBe('Re-pull pack');
    expect(editor.pull.title).toBe('Take this pack again, replacing what is on disk');
    expect(editor.push).toEqual({
      shown: true,
      title: "Publish this instance's mods to everyone on this pack",
    });
    expect(sharedPackButtons(null, null).pull.shown).toBe(false);
  });
});
