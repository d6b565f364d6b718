import { describe, expect, it } from 'vitest';
import { describeElement } from './describe-element';

function element(tagName: string, id = '', classes: string[] = [], attributes: Record<string, string> = {}) {
  return {
    tagName,
    id,
    classList: Object.assign([...classes]),
    getAttribute: (name: string) => attributes[name] ?? null,
  };
}

describe('describeElement', () => {
  it.each([
    [
      element('BUTTON', 'play', ['btn', 'primary', 'big'], { 'data-action': 'launch', role: 'button' }),
      'button#play.btn.primary[data-action=launch]',
    ],
    [element('DIV', '', [], { 'data-view': 'mods', role: 'tab' }), 'div[data-view=mods]'],
    [element('LI', '', ['row'], { 'data-action': '', role: 'option' }), 'li.row[role=option]'],
    [element('SPAN'), 'span'],
    [{ nodeType: 3 }, 'unknown'],
    [null, 'unknown'],
  ])('%j is %s', (target, expected) => {
    expect(describeElement(target)).toBe(expected);
  });
});
