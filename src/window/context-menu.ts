// The page's one context menu, with nested submenus, kept inside the window.
import { registerMenu } from '../shared/ui/menu';
import { el } from './dom';
import { clampMenuPosition } from './placement';

export type ContextMenuItem =
  | { separator: true; [key: string]: unknown }
  | {
      label: string;
      action: () => void;
      hint?: string;
      /** the hint shows a value streamer mode hides (a server address) */
      sensitiveHint?: boolean;
      danger?: boolean;
      disabled?: boolean;
      separator?: undefined;
    }
  | {
      label: string;
      submenu: ContextMenuItem[];
      hint?: string;
      disabled?: boolean;
      danger?: boolean;
      separator?: undefined;
    };

let root: HTMLElement | null = null;
const submenus: HTMLElement[] = [];

function rootMenu(): HTMLElement {
  if (!root) {
    root = el('div', { className: 'context-menu', attrs: { role: 'menu' } });
    root.hidden = true;
    document.body.append(root);
    registerMenu(root, { name: 'context menu', close: closeContextMenu });
  }
  return root;
}

export function placeMenuAt(element: HTMLElement, x: number, y: number): void {
  element.style.left = `${x}px`;
  element.style.top = `${y}px`;
  // layout size, not the painted box: the opening animation scales the menu
  const { left, top } = clampMenuPosition(
    x,
    y,
    element.offsetWidth,
    element.offsetHeight,
    window.innerWidth,
    window.innerHeight,
  );
  element.style.left = `${left}px`;
  element.style.top = `${top}px`;
}

export function closeSubmenusFrom(depth: number): void {
  while (submenus.length > depth) submenus.pop()?.remove();
}

export function closeContextMenu(): void {
  closeSubmenusFrom(0);
  const menu = rootMenu();
  // called on every scroll of the page: a closed menu is left untouched
  if (menu.hidden) return;
  menu.hidden = true;
  menu.replaceChildren();
}

export function openContextMenu(x: number, y: number, items: ContextMenuItem[]): void {
  closeSubmenusFrom(0);
  const menu = rootMenu();
  renderContextMenuItems(menu, items, 0);
  menu.hidden = false;
  placeMenuAt(menu, x, y);
}

function openSubmenu(
  row: HTMLElement,
  item: { submenu: ContextMenuItem[]; disabled?: boolean },
  depth: number,
): void {
  closeSubmenusFrom(depth);
  if (item.disabled) return;
  const sub = el('div', { className: 'context-menu context-submenu', attrs: { role: 'menu' } });
  // each level sits one layer above the menu it flies out of
  sub.style.zIndex = String(301 + depth);
  document.body.append(sub);
  submenus.push(sub);
  renderContextMenuItems(sub, item.submenu, depth + 1);
  const box = row.getBoundingClientRect();
  placeMenuAt(sub, box.right - 4, box.top - 6);
}

export function renderContextMenuItems(menu: HTMLElement, items: ContextMenuItem[], depth: number): void {
  menu.replaceChildren();
  for (const item of items) {
    if ('separator' in item && item.separator !== undefined) {
      menu.append(el('div', { className: 'context-sep', attrs: { role: 'separator' } }));
      continue;
    }
    const entry = item as Exclude<ContextMenuItem, { separator: true }>;
    const isSub = 'submenu' in entry;
    const row = el('button', {
      className: `context-item${isSub ? ' has-sub' : entry.danger ? ' danger' : ''}`,
      attrs: { type: 'button', role: 'menuitem' },
      children: [el('span', { className: 'context-item-label', text: entry.label })],
    });
    if (typeof entry.hint === 'string' && entry.hint !== '') {
      const sensitive = 'sensitiveHint' in entry && entry.sensitiveHint === true;
      row.append(
        el('span', { className: `context-item-hint${sensitive ? ' is-sensitive' : ''}`, text: entry.hint }),
      );
    }
    row.disabled = entry.disabled === true;
    if ('submenu' in entry) {
      row.addEventListener('mouseenter', () => openSubmenu(row, entry, depth));
      row.addEventListener('click', (event) => {
        event.stopPropagation();
        openSubmenu(row, entry, depth);
      });
    } else {
      row.addEventListener('mouseenter', () => closeSubmenusFrom(depth));
      row.addEventListener('click', (event) => {
        event.stopPropagation();
        if (entry.disabled) return;
        closeContextMenu();
        entry.action();
      });
    }
    menu.append(row);
  }
}

/** A menu opened from the keyboard takes the focus on its first row; the arrow keys then move in it. */
export function focusContextMenu(): void {
  const menu = rootMenu();
  if (!menu.hidden) menu.querySelector<HTMLButtonElement>('.context-item:not(:disabled)')?.focus();
}

function moveMenuFocus(menu: HTMLElement, step: number): void {
  const rows = [...menu.querySelectorAll<HTMLButtonElement>(':scope > .context-item:not(:disabled)')];
  if (rows.length === 0) return;
  const at = rows.indexOf(document.activeElement as HTMLButtonElement);
  rows[(at + step + rows.length) % rows.length]?.focus();
}

/** Whether the key is the menu key or Shift+F10, the keyboard's way to a context menu. */
export function isMenuKey(event: KeyboardEvent): boolean {
  return event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey);
}

/**
 * The keyboard's way to a focused element's own click and menu: Enter clicks it, the menu key or
 * Shift+F10 opens its context menu near its corner with the focus in it. Keys of its children pass.
 */
export function wireKeyboardActivation(element: HTMLElement): void {
  element.tabIndex = 0;
  element.addEventListener('keydown', (event) => {
    if (event.target !== element) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      element.click();
    } else if (isMenuKey(event)) {
      event.preventDefault();
      const box = element.getBoundingClientRect();
      element.dispatchEvent(
        new MouseEvent('contextmenu', {
          bubbles: true,
          cancelable: true,
          clientX: box.left + 16,
          clientY: box.top + 16,
        }),
      );
      focusContextMenu();
    }
  });
}

export function setUpContextMenu(): void {
  rootMenu();
  document.addEventListener('click', () => closeContextMenu());
  document.addEventListener('scroll', () => closeContextMenu(), true);
  window.addEventListener('blur', () => closeContextMenu());
  // a menu placed for the old size would end outside the smaller window
  window.addEventListener('resize', () => closeContextMenu());
  // the first menu's own rows are the shared menu's; a submenu's rows move here
  document.addEventListener('keydown', (event) => {
    const menu = (event.target as Element | null)?.closest?.<HTMLElement>('.context-submenu');
    if (!menu || (event.key !== 'ArrowDown' && event.key !== 'ArrowUp')) return;
    event.preventDefault();
    moveMenuFocus(menu, event.key === 'ArrowDown' ? 1 : -1);
  });
  // the menu key's own contextmenu event lands on the menu it just opened: that one keeps it
  document.addEventListener(
    'contextmenu',
    (event) => {
      if (event.target instanceof Element && event.target.closest('.context-menu')) {
        event.preventDefault();
        return;
      }
      closeContextMenu();
    },
    true,
  );
}
