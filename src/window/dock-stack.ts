// The corner stack of progress cards (pack install, pack publish, server mods): it grows upwards, the
// newest card nearest the corner; the first area to need it makes it.
import { el } from './dom';

export function dockStack(): HTMLElement {
  let stack = document.querySelector<HTMLElement>('.dock-stack');
  if (!stack) {
    stack = el('div', { className: 'dock-stack' });
    document.body.append(stack);
  }
  return stack;
}
