// Keeps Tab inside an open dialog and gives the focus back to what opened it when it closes,
// so the keys never reach the page behind it.

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

function focusableIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (node) => !(node as HTMLButtonElement).disabled && node.checkVisibility(),
  );
}

export interface DialogFocus {
  /** Call as the dialog shows: remembers the opener (the first one, when shown again while open). */
  opened(): void;
  /** Call as the dialog hides: the opener takes the focus back when it is still on screen. */
  closed(): void;
}

export function holdDialogFocus(dialog: HTMLElement): DialogFocus {
  let opener: HTMLElement | null = null;
  let open = false;
  document.addEventListener('keydown', (event) => {
    if (!open || event.key !== 'Tab' || dialog.hidden) return;
    const stops = focusableIn(dialog);
    const first = stops[0];
    const last = stops.at(-1);
    const active = document.activeElement;
    const inside = active instanceof HTMLElement && dialog.contains(active);
    if (!first || !last) {
      event.preventDefault();
    } else if (event.shiftKey && (!inside || active === first)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (!inside || active === last)) {
      event.preventDefault();
      first.focus();
    }
  });
  return {
    opened() {
      if (open) return;
      open = true;
      const active = document.activeElement;
      opener =
        active instanceof HTMLElement && active !== document.body && !dialog.contains(active) ? active : null;
    },
    closed() {
      if (!open) return;
      open = false;
      const target = opener;
      opener = null;
      if (target?.isConnected && target.checkVisibility()) target.focus({ preventScroll: true });
    },
  };
}
