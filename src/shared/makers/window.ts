// What every maker window is built from: the bridge and the page's shared toast, confirm and context
// menu, and the one element helper that puts outside text in only as text.
import type { BridgeMemberName, RequestFunction, SubscribeFunction } from '../bridge/api';

export type { BridgeMemberName };

/** An entry of the page's shared context menu. */
export type MakerMenuItem = { separator: true } | { label: string; action: () => void; danger?: boolean };

export interface MakerApi {
  request: RequestFunction;
  subscribe: SubscribeFunction;
}

export type ToastKind = 'info' | 'success' | 'error';

export interface ConfirmQuestion {
  title: string;
  text: string;
  confirmLabel?: string;
  cancelLabel?: string;
}

/** The page's one-line text prompt; null when cancelled. */
export type MakerPrompt = (texts: {
  title: string;
  value?: string;
  confirmLabel?: string;
}) => Promise<string | null>;

export function make<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

export function option(value: string, label: string): HTMLOptionElement {
  const node = document.createElement('option');
  node.value = value;
  node.textContent = label;
  return node;
}

/** Every element of a maker's template by id; a missing one stops the build with its name. */
export function lookUpIds<T extends string>(maker: string, ids: readonly T[]): Record<T, HTMLElement> {
  const found = {} as Record<T, HTMLElement>;
  for (const id of ids) {
    const node = document.getElementById(id);
    if (!node) throw new Error(`${maker} is missing #${id}`);
    found[id] = node;
  }
  return found;
}

/** A timer that each restart pushes back: the makers' silent save after the last edit. */
/**
 * Counts an event of the page on its body ("data-<name>"), so a test sees that a timer fired (and
 * what it then left undone) without waiting on the clock.
 */
export function countOnPage(name: string): void {
  const data = document.body.dataset;
  data[name] = String(Number(data[name] ?? 0) + 1);
}

export function restartableTimer(delayMs: number, run: () => void) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    cancel,
    restart() {
      cancel();
      timer = setTimeout(() => {
        timer = null;
        run();
      }, delayMs);
    },
  };
}

/** An open file's buffer and its tab follow a rename; answers the new tab order. */
export function moveOpenFile<B extends { path: string }>(
  buffers: Map<string, B>,
  tabOrder: readonly string[],
  from: string,
  to: string,
): string[] {
  const buffer = buffers.get(from);
  if (buffer) {
    buffers.delete(from);
    buffers.set(to, { ...buffer, path: to });
  }
  return tabOrder.map((open) => (open === from ? to : open));
}
