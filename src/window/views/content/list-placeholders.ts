// Stand-ins while a list loads: skeleton rows, and icon squares that show the initial until the
// picture is there.
import { el } from '../../dom';

const line = (modifier = '') => el('span', { className: `sk sk-line${modifier}` });

export function renderSkeletonRows(
  container: HTMLElement,
  count: number,
  variant: 'installed' | 'browse',
): void {
  const rows: HTMLElement[] = [];
  for (let i = 0; i < count; i++) {
    const width = ['w-a', 'w-b', 'w-c'][i % 3]!;
    const installed = variant === 'installed';
    rows.push(
      el('div', {
        className: installed ? `mod-row skeleton-row ${width}` : `browse-card skeleton-card ${width}`,
        attrs: { 'aria-hidden': 'true' },
        children: [
          el('span', { className: 'sk sk-icon' }),
          el('span', {
            className: 'sk-lines',
            children: installed ? [line(), line(' sk-short')] : [line(), line(' sk-long'), line(' sk-short')],
          }),
          ...(installed
            ? [
                i % 2 === 0 ? el('span', { className: 'sk sk-chip' }) : null,
                el('span', { className: 'sk sk-switch' }),
              ]
            : [el('span', { className: 'sk sk-button' })]),
        ],
      }),
    );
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
