// The figure chips of a server (RAM, CPU, Disk), on the My Servers cards and the dashboard's header.
import { textLines } from '../../dom';

export function makeStatChip(key: string, value: string): HTMLElement {
  return textLines(
    'div',
    'mysrv-stat',
    [
      ['mysrv-stat-key', key],
      ['mysrv-stat-value', value],
    ],
    'span',
  );
}

export function setStatChipValue(chip: HTMLElement, value: string): void {
  const box = chip.querySelector('.mysrv-stat-value');
  if (box) box.textContent = value;
}
