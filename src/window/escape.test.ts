import { describe, expect, it } from 'vitest';
import { topmostEscapeDialog, type EscapeDialog } from './escape';

describe('the topmost dialog for Escape', () => {
  it.each<[EscapeDialog[], EscapeDialog | null]>([
    [['mod-info', 'image-viewer'], 'image-viewer'],
    [['export', 'join-address'], 'export'],
    [['world-upload', 'application'], 'application'],
    [['whats-new', 'instance-picker'], 'whats-new'],
    [['world-upload'], 'world-upload'],
    [['social-drawer', 'screenshot'], 'screenshot'],
    [['social-drawer', 'server-file-editor', 'export'], 'server-file-editor'],
    [['social-drawer'], 'social-drawer'],
    [[], null],
  ])('open %j -> %s', (open, expected) => {
    expect(topmostEscapeDialog((name) => open.includes(name))).toBe(expected);
  });
});
