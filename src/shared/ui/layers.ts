// The stack of open dialogs, menus and panels of a page. Each one registers once; the stack follows
// whether it is shown (its `hidden`, its class, its place in the page), so the code that shows and
// hides it stays as it is. The topmost open layer owns Tab, Shift+Tab and Escape, and the focus goes
// back to what opened it when it closes.

export type LayerKind = 'modal' | 'menu';

export interface LayerOptions {
  /** one name a page: the keyboard table of the tests lists layers by it */
  name: string;
  /** takes it down, as its own close button does */
  close(): void;
  /** instead of closing at once on Escape: asks first where there is unsaved work */
  onEscape?(): void;
  /** closed only by its own buttons or its backdrop: Escape does nothing there, and goes no further */
  staysOnEscape?: boolean;
  /** where the focus goes as it opens; by default the first field, else the first control */
  initialFocus?(): HTMLElement | null;
  /** whether it is shown; by default: in the page, not hidden and drawn */
  isShown?(): boolean;
}

export interface Layer {
  readonly element: HTMLElement;
  isOpen(): boolean;
}

interface Entry {
  element: HTMLElement;
  kind: LayerKind;
  options: LayerOptions;
  open: boolean;
  opener: HTMLElement | null;
  /** the opener's own opener, for an opener that went with its menu */
  fallback: HTMLElement | null;
}

const FOCUSABLE =
  'button, [href], input:not([type="hidden"]), select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';
const FIELD =
  'input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]):not([readonly]), textarea:not([readonly]), select';

const entries: Entry[] = [];
/** open layers, the last on top */
const stack: Entry[] = [];
/** recent focus, newest last: the opener of a layer whose own code moved the focus in first */
const trail: HTMLElement[] = [];
let watching = false;

export function focusableIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (node) =>
      !(node as HTMLButtonElement).disabled &&
      node.tabIndex >= 0 &&
      !node.closest('[inert]') &&
      node.checkVisibility({ visibilityProperty: true }),
  );
}

function shownByDefault(element: HTMLElement): boolean {
  return element.isConnected && !element.hidden && element.checkVisibility();
}

function isShown(entry: Entry): boolean {
  return entry.options.isShown ? entry.options.isShown() : shownByDefault(entry.element);
}

function usable(node: HTMLElement | null): node is HTMLElement {
  return !!node && node.isConnected && node !== document.body && node.checkVisibility();
}

function focusInto(entry: Entry): void {
  const { element, options } = entry;
  const active = document.activeElement;
  // a layer whose own code placed the focus (on one of its controls, or on itself) keeps it there
  if (active instanceof HTMLElement && element.contains(active)) return;
  const stops = focusableIn(element);
  const target =
    options.initialFocus?.() ??
    (entry.kind === 'modal' ? stops.find((node) => node.matches(FIELD)) : undefined) ??
    stops[0] ??
    null;
  if (target) {
    // a dialog opens at its top, not scrolled to its first field
    target.focus({ preventScroll: true });
  } else {
    if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
    element.focus({ preventScroll: true });
  }
}

function refocus(entry: Entry): void {
  if (entry.element.hasAttribute('tabindex')) entry.element.focus({ preventScroll: true });
  else focusInto(entry);
}

function openerFor(entry: Entry): HTMLElement | null {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body && !entry.element.contains(active))
    return active;
  for (let i = trail.length - 1; i >= 0; i--) {
    const node = trail[i]!;
    if (node.isConnected && !entry.element.contains(node)) return node;
  }
  return null;
}

function opened(entry: Entry): void {
  entry.open = true;
  entry.opener = openerFor(entry);
  entry.fallback =
    stack.find((below) => entry.opener && below.element.contains(entry.opener))?.opener ?? null;
  stack.push(entry);
  entry.element.dataset.layerOpen = String(stack.length);
  focusInto(entry);
}

function closed(entry: Entry): void {
  entry.open = false;
  stack.splice(stack.indexOf(entry), 1);
  delete entry.element.dataset.layerOpen;
  const active = document.activeElement;
  const focusLost =
    !(active instanceof HTMLElement) || active === document.body || entry.element.contains(active);
  if (!focusLost) return;
  let target = [entry.opener, entry.fallback].find(usable) ?? null;
  // an opener inside a layer that has closed since gives way to that layer's opener
  const under = stack.at(-1);
  if (!target && under) target = focusableIn(under.element)[0] ?? null;
  target?.focus({ preventScroll: true });
}

/** Brings the stack up to date with what the page shows now. */
export function syncLayers(): void {
  for (const entry of entries) {
    const shown = isShown(entry);
    if (shown && !entry.open) opened(entry);
    else if (!shown && entry.open) closed(entry);
  }
}

export function topLayer(): Layer | null {
  syncLayers();
  const top = stack.at(-1);
  return top ? { element: top.element, isOpen: () => top.open } : null;
}

function trapTab(event: KeyboardEvent, top: Entry): void {
  const stops = focusableIn(top.element);
  const first = stops[0];
  const last = stops.at(-1);
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && top.element.contains(active);
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const at = inside ? stops.indexOf(active) : -1;
  if (event.shiftKey && (!inside || active === first || at === -1)) {
    event.preventDefault();
    (inside && at === -1 ? first : last).focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

function moveInMenu(event: KeyboardEvent, top: Entry): void {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || !top.element.contains(active)) return;
  // a field of the panel keeps its own arrow keys
  if (active.matches('input, textarea, select, [contenteditable="true"]')) return;
  const stops = focusableIn(top.element);
  if (stops.length === 0) return;
  const at = stops.indexOf(active);
  const next =
    event.key === 'Home'
      ? 0
      : event.key === 'End'
        ? stops.length - 1
        : (at + (event.key === 'ArrowDown' ? 1 : -1) + stops.length) % stops.length;
  event.preventDefault();
  stops[next]?.focus();
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.isComposing) return;
  const key = event.key;
  if (
    key !== 'Tab' &&
    key !== 'Escape' &&
    key !== 'ArrowDown' &&
    key !== 'ArrowUp' &&
    key !== 'Home' &&
    key !== 'End'
  )
    return;
  syncLayers();
  const top = stack.at(-1);
  if (!top) return;
  if (key === 'Tab') {
    if (!event.ctrlKey && !event.altKey && !event.metaKey) trapTab(event, top);
  } else if (key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    if (top.options.staysOnEscape) return;
    if (top.options.onEscape) top.options.onEscape();
    else top.options.close();
    // a close that hides it right away gives the focus back before the next key
    syncLayers();
  } else if (top.kind === 'menu') {
    moveInMenu(event, top);
  }
}

function watch(): void {
  if (watching) return;
  watching = true;
  // after the page's own handlers: a field or popup that takes the key first marks it handled
  window.addEventListener('keydown', onKeyDown);
  document.addEventListener(
    'focusin',
    (event) => {
      const target = event.target;
      if (!(target instanceof HTMLElement)) return;
      trail.push(target);
      if (trail.length > 8) trail.shift();
    },
    true,
  );
  // class changes come with every key typed in an editor: only changes at or around a layer count
  const touchesLayer = (node: Node) =>
    node instanceof Element && (node.matches('[data-layer]') || node.querySelector('[data-layer]') !== null);
  const observer = new MutationObserver((records) => {
    const relevant = records.some((record) =>
      record.type === 'attributes'
        ? touchesLayer(record.target)
        : [...record.addedNodes, ...record.removedNodes].some(touchesLayer),
    );
    if (relevant) syncLayers();
    // a focused control redrawn inside the open layer drops the focus to the page: it stays in
    const top = stack.at(-1);
    if (
      top &&
      document.activeElement === document.body &&
      records.some((record) => record.removedNodes.length > 0)
    )
      refocus(top);
  });
  observer.observe(document.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['hidden', 'class', 'open'],
  });
}

/** Registers a dialog, menu or panel once; the same element registered again keeps its first entry. */
export function registerLayer(element: HTMLElement, kind: LayerKind, options: LayerOptions): Layer {
  watch();
  let entry = entries.find((known) => known.element === element);
  if (!entry) {
    entry = { element, kind, options, open: false, opener: null, fallback: null };
    entries.push(entry);
    element.dataset.layer = options.name;
    element.dataset.layerKind = kind;
    if (options.staysOnEscape) element.dataset.layerStays = '';
  }
  const own = entry;
  syncLayers();
  return { element, isOpen: () => own.open };
}

/** Forgets a layer built for one showing, as it leaves the page. */
export function unregisterLayer(element: HTMLElement): void {
  const at = entries.findIndex((entry) => entry.element === element);
  if (at < 0) return;
  const [entry] = entries.splice(at, 1);
  if (entry?.open) closed(entry);
}

/** The names registered so far, with their kind. */
export function registeredLayers(): Array<{ name: string; kind: LayerKind }> {
  return entries.map((entry) => ({ name: entry.options.name, kind: entry.kind }));
}
