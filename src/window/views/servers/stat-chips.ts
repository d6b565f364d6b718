// The figure chips of a server (RAM, CPU, Disk), on the My Servers cards and the dashboard's header.
import { el } from '../../dom';

export function makeStatChip(key: string, value: string): HTMLElement {
  return el('div', {
    className: 'mysrv-stat',
    children: [
      el('span', { className: 'mysrv-stat-key', text: key }),
      el('span', { className: 'mysrv-stat-value', text: value }),
    ],
  });
}

export function setStatChipValue(chip: HTMLElement, value: string): void {
  const box = chip.querySelector('.mysrv-stat-value');
  if (box) box.textContent = value;
}
