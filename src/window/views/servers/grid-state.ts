// The one-card state of a server grid (the directory's and the player's own): a mark, a heading and
// a line where the cards would be.
import { el } from '../../dom';

/** `className` is the grid's own card style. */
export function showServerGridState(
  grid: HTMLElement,
  className: string,
  heading: string,
  text: string,
): void {
  grid.classList.add('is-empty');
  grid.replaceChildren(
    el('div', {
      className,
      children: [
        el('div', { className: 'mysrv-empty-icon', text: '!' }),
        el('h3', { text: heading }),
        el('p', { text }),
      ],
    }),
  );
}
