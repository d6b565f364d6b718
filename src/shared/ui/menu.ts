// Every menu and panel of every page opens through here: the focus moves to its first item, the
// arrow keys move between items, Tab stays inside, and Escape closes it and gives the focus back to
// what opened it.
import { focusableIn, registerLayer, type Layer, type LayerOptions } from './layers';

export type MenuOptions = LayerOptions;

export function registerMenu(element: HTMLElement, options: MenuOptions): Layer {
  return registerLayer(element, 'menu', options);
}

/**
 * One Tab stop for a row of choices (colour swatches): the chosen one, or the first, takes Tab; the
 * arrow keys move between them.
 */
export function arrowGroup(
  container: HTMLElement,
  itemSelector: string,
  isChosen: (item: HTMLElement) => boolean,
): void {
  const items = () => [...container.querySelectorAll<HTMLElement>(itemSelector)];
  const settle = (focused?: HTMLElement) => {
    const all = items();
    const stop = focused ?? all.find(isChosen) ?? all[0];
    for (const item of all) item.tabIndex = item === stop ? 0 : -1;
  };
  new MutationObserver(() => {
    const active = document.activeElement;
    settle(active instanceof HTMLElement && container.contains(active) ? active : undefined);
  }).observe(container, { childList: true });
  settle();
  container.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement && event.target.matches(itemSelector)) settle(event.target);
  });
  container.addEventListener('keydown', (event) => {
    const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[event.key];
    if (!step) return;
    const all = items().filter((item) => focusableIn(container).includes(item) || item.tabIndex === -1);
    const at = all.indexOf(document.activeElement as HTMLElement);
    if (at < 0) return;
    event.preventDefault();
    all[(at + step + all.length) % all.length]?.focus();
  });
}
