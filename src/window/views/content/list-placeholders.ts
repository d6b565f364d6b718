// Stand-ins while a list loads: skeleton rows, and icon squares that show the initial until the
// picture is there.
import { el } from '../../dom';

export function renderSkeletonRows(
  container: HTMLElement,
  count: number,
  variant: 'installed' | 'browse',
): void {
  const rows: HTMLElement[] = [];
  for (let i = 0; i < count; i++) {
    const width = ['w-a', 'w-b', 'w-c'][i % 3]!;
    if (variant === 'installed') {
      rows.push(
        el('div', {
          className: `mod-row skeleton-row ${width}`,
          attrs: { 'aria-hidden': 'true' },
          children: [
            el('span', { className: 'sk sk-icon' }),
            el('span', {
              className: 'sk-lines',
              children: [
                el('span', { className: 'sk sk-line' }),
                el('span', { className: 'sk sk-line sk-short' }),
              ],
            }),
            i % 2 === 0 ? el('span', { className: 'sk sk-chip' }) : null,
            el('span', { className: 'sk sk-switch' }),
          ],
        }),
      );
    } else {
      rows.push(
        el('div', {
          className: `browse-card skeleton-card ${width}`,
          attrs: { 'aria-hidden': 'true' },
          children: [
            el('span', { className: 'sk sk-icon' }),
            el('span', {
              className: 'sk-lines',
              children: [
                el('span', { className: 'sk sk-line' }),
                el('span', { className: 'sk sk-line sk-long' }),
                el('span', { className: 'sk sk-line sk-short' }),
              ],
            }),
            el('span', { className: 'sk sk-button' }),
          ],
        }),
      );
    }
  }
  container.replaceChildren(...rows);
}

/** An icon square with the initial until the picture has loaded. */
export function iconWithInitial(
  className: string,
  name: string,
  iconUrl: string | null | undefined,
): HTMLElement {
  const box = el('span', { className, text: name.trim().charAt(0).toUpperCase() || '?' });
  if (typeof iconUrl === 'string' && /^data:image\//i.test(iconUrl)) {
    const image = el('img', { attrs: { alt: '', draggable: 'false' } });
    const show = () => {
      box.textContent = '';
      box.append(image);
      box.classList.add('has-image');
    };
    image.addEventListener('load', show, { once: true });
    image.src = iconUrl;
    if (image.complete && image.naturalWidth > 0) show();
  }
  return box;
}
