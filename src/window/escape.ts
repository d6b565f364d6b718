// The one document Escape handler of the main window: it closes only the topmost of the dialogs
// below, in this fixed order. Each dialog registers itself when its area is set up; dialogs not in
// the list handle Escape themselves.

export const ESCAPE_ORDER = [
  'image-viewer',
  'screenshot',
  'server-file-editor',
  'application',
  'whats-new',
  'instance-picker',
  'mod-info',
  'export',
  'join-address',
  'world-upload',
  // the drawer lies under every dialog
  'social-drawer',
] as const;

export type EscapeDialog = (typeof ESCAPE_ORDER)[number];

export interface EscapeEntry {
  isOpen(): boolean;
  /** Closes (or steps back); a dialog that must stay open does nothing. */
  onEscape(): void;
}

const entries = new Map<EscapeDialog, EscapeEntry>();

export function registerEscapeDialog(name: EscapeDialog, entry: EscapeEntry): void {
  entries.set(name, entry);
}

/** The first open dialog in the order, or null. */
export function topmostEscapeDialog(isOpen: (name: EscapeDialog) => boolean): EscapeDialog | null {
  return ESCAPE_ORDER.find((name) => isOpen(name)) ?? null;
}

let wired = false;

export function setUpEscapeHandler(): void {
  if (wired) return;
  wired = true;
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    const name = topmostEscapeDialog((candidate) => entries.get(candidate)?.isOpen() === true);
    if (name) entries.get(name)?.onEscape();
  });
}
