// Tiny element helpers. Outside text only ever goes in through `text` (textContent), or as a sentence's
// outside part in an element of its own.
import type { Said, ShownText } from '../shared/shown-text';
import { showSaid } from '../shared/ui/said';

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

export function queryAll<T extends Element = HTMLElement>(
  selector: string,
  root: ParentNode = document,
): T[] {
  return Array.from(root.querySelectorAll<T>(selector));
}

export interface ElementSpec {
  className?: string;
  text?: string;
  attrs?: Record<string, string>;
  children?: Array<Node | null | undefined>;
}

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  options: ElementSpec = {},
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (options.className) node.className = options.className;
  if (options.text !== undefined) node.textContent = options.text;
  for (const [name, value] of Object.entries(options.attrs ?? {})) node.setAttribute(name, value);
  for (const child of options.children ?? []) if (child) node.append(child);
  return node;
}

/**
 * An element that shows outside text or a sentence naming it (a name, a description, a health or
 * crash line): it takes only shown text or a sentence in parts, so a string no cleaner has seen does
 * not compile here.
 */
export function shownEl<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text: ShownText | Said,
  attrs?: Record<string, string>,
): HTMLElementTagNameMap[K] {
  const node = el(tag, { className, ...(attrs ? { attrs } : {}) });
  showSaid(node, text);
  return node;
}

/** Sets an element's text to shown text, or to a sentence with each outside part in its own element. */
export function showText(node: HTMLElement, text: ShownText | Said): void {
  showSaid(node, text);
}

/** A block of text lines, each its own element with its own class: a name over its details, and the like. */
export function textLines<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  lines: ReadonlyArray<readonly [className: string, text: string]>,
  lineTag: keyof HTMLElementTagNameMap = tag,
): HTMLElementTagNameMap[K] {
  return el(tag, {
    className,
    children: lines.map(([name, text]) => el(lineTag, { className: name, text })),
  });
}

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The neutral mark of an empty list (nothing went wrong): a quiet tile holding one of the icons. */
export function emptyTile(iconMarkup: string): HTMLElement {
  const tile = el('div', { className: 'empty-icon is-quiet' });
  tile.innerHTML = iconMarkup;
  return tile;
}

/** A span holding one of the page's own icon drawings (fixed markup, never outside text). */
export function iconSpan(className: string, iconMarkup: string): HTMLElement {
  const span = el('span', { className });
  span.innerHTML = iconMarkup;
  return span;
}

const parsedIcons = new Map<string, DocumentFragment>();

/** One of the page's own icon drawings as nodes: its markup is parsed once, each use is a copy. */
export function iconNodes(iconMarkup: string): DocumentFragment {
  let parsed = parsedIcons.get(iconMarkup);
  if (!parsed) {
    const template = document.createElement('template');
    template.innerHTML = iconMarkup;
    parsed = template.content;
    parsedIcons.set(iconMarkup, parsed);
  }
  return parsed.cloneNode(true) as DocumentFragment;
}

/**
 * An element the page's own markup has. A missing id is that markup's fault: it is logged under
 * `area` and a detached stand-in keeps the page running.
 */
export function needElement<T extends HTMLElement = HTMLElement>(id: string, area: string): T {
  const found = document.getElementById(id);
  if (found) return found as T;
  console.error(`${area} element #${id} is missing.`);
  return document.createElement('div') as unknown as T;
}

/** Several of the page's own elements of one kind, keyed by their ids (a missing one as `needElement` says). */
export function needElements<T extends HTMLElement = HTMLElement>(area: string) {
  return <const K extends string>(...ids: K[]): Record<K, T> =>
    Object.fromEntries(ids.map((id) => [id, needElement<T>(id, area)])) as Record<K, T>;
}

/** A table of elements resolved once, after the markup is in place, and read for the page's life. */
export function elementTable<T>(resolve: () => T, unresolved: string): { resolve(): T; read(): T } {
  let table: T | null = null;
  return {
    resolve: () => (table = resolve()),
    read() {
      if (!table) throw new Error(unresolved);
      return table;
    },
  };
}
