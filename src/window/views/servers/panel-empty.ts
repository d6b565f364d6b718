// The line a server panel's list (its files, its content search) shows instead of rows: "!" marks
// a failure; a hint with nothing wrong takes the quiet tile.
import { el } from '../../dom';

export function panelEmptyState(icon: string | HTMLElement, text: string): HTMLElement {
  const mark = typeof icon === 'string' ? el('span', { className: 'sm-empty-icon', text: icon }) : icon;
  return el('div', { className: 'sm-empty', children: [mark, el('span', { text })] });
}
