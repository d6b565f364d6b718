// One delayed tooltip for the whole page in place of the platform's native one.
import { queryAll } from './dom';
import { tooltipPosition } from './placement';

export const TOOLTIP_DELAY_MS = 180;

let tooltip: HTMLElement | null = null;
/**
 * Set when a tip is scheduled, not when it appears, so it is also filled during the delay. Only
 * hideTooltip empties it.
 */
let currentTarget: HTMLElement | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

/**
 * Moves a title into data-tooltip; with the title left in place the browser would show its own tip
 * as well. Repeating it is harmless, as an element without a title returns at once, and a title
 * set later replaces the earlier tip text.
 */
export function adoptTitleAsTooltip(element: Element): void {
  const title = element.getAttribute('title');
  if (title === null) return;
  if (title.trim() !== '') element.setAttribute('data-tooltip', title);
  // The title was the only name of a control that shows just an icon: readers keep it as its label.
  const named = element.hasAttribute('aria-label') || element.hasAttribute('aria-labelledby');
  if (!named && title.trim() !== '' && (element.textContent ?? '').trim() === '')
    element.setAttribute('aria-label', title);
  element.removeAttribute('title');
}

export function ensureTooltipElement(): HTMLElement {
  if (!tooltip) {
    tooltip = document.createElement('div');
    tooltip.className = 'app-tooltip';
    tooltip.setAttribute('role', 'tooltip');
    tooltip.hidden = true;
    document.body.append(tooltip);
  }
  return tooltip;
}

/**
 * Climbs from the event's target to the nearest element that may carry a tip, so an icon inside a
 * button resolves to the button. Inside the tip itself the answer is null, so the tip never
 * becomes its own target.
 */
export function tooltipTargetOf(target: EventTarget | null): HTMLElement | null {
  let node = target instanceof Element ? target : null;
  while (node) {
    if (node === tooltip) return null;
    if (
      node instanceof HTMLElement &&
      (node.tagName === 'BUTTON' ||
        node.getAttribute('role') === 'button' ||
        node.id === 'accountChip' ||
        node.hasAttribute('data-tooltip') ||
        node.hasAttribute('title'))
    ) {
      return node;
    }
    node = node.parentElement;
  }
  return null;
}

function inCompactTitleBar(element: HTMLElement): boolean {
  return (
    document.body.classList.contains('nav-compact') &&
    element.closest('header.nav') !== null &&
    element.closest('#accountMenu') === null
  );
}

/**
 * Collapses line breaks and runs of spaces and treats null as empty: "  Sign\n  in " becomes "Sign
 * in".
 */
const squash = (text: string | null): string => (text ?? '').replace(/\s+/g, ' ').trim();

/**
 * The first non-empty source wins: data-tooltip, then aria-label, then, in the compact title bar
 * only, the element's own text. Adopting the title first also catches titles set after start-up.
 */
export function tooltipTextFor(element: HTMLElement): string {
  adoptTitleAsTooltip(element);
  const own = squash(element.getAttribute('data-tooltip'));
  if (own) return own;
  const label = squash(element.getAttribute('aria-label'));
  if (label) return label;
  if (inCompactTitleBar(element)) {
    const text = squash(element.textContent);
    if (text) return text;
    if (element.id === 'accountChip') {
      const name = squash(document.getElementById('accountName')?.textContent ?? '');
      return name ? `Signed in as ${name}` : 'Minecraft account';
    }
  }
  return '';
}

function isDisabledControl(element: HTMLElement): boolean {
  return (
    (element instanceof HTMLButtonElement ||
      element instanceof HTMLInputElement ||
      element instanceof HTMLSelectElement ||
      element instanceof HTMLTextAreaElement) &&
    element.disabled
  );
}

export function scheduleTooltip(element: HTMLElement, immediate: boolean): void {
  const text = tooltipTextFor(element);
  // A button whose text can be read needs no tip from its aria-label. One with the text "Save"
  // gets none unless it has data-tooltip or sits in the compact title bar.
  const labelledByOwnText =
    element.tagName === 'BUTTON' &&
    squash(element.textContent) !== '' &&
    !element.hasAttribute('data-tooltip') &&
    !inCompactTitleBar(element);
  if (!text || isDisabledControl(element) || labelledByOwnText) {
    // Also takes down the tip of the previous target, which would otherwise stay up beside an
    // element that has none.
    hideTooltip();
    return;
  }
  if (timer) clearTimeout(timer);
  currentTarget = element;
  timer = setTimeout(
    () => {
      timer = null;
      // During the wait the target may have changed or left the page; a tip would then point at
      // nothing.
      if (currentTarget !== element || !element.isConnected) return;
      const tip = ensureTooltipElement();
      tip.textContent = text;
      tip.hidden = false;
      tip.classList.add('is-visible');
      // Placed only after it is filled and unhidden: placeTooltip returns on a hidden tip, and its
      // size depends on the new text.
      placeTooltip(element);
    },
    immediate ? 0 : TOOLTIP_DELAY_MS,
  );
}

export function placeTooltip(target: HTMLElement): void {
  const tip = ensureTooltipElement();
  if (tip.hidden) return;
  const box = target.getBoundingClientRect();
  const pos = tooltipPosition(box, tip.offsetWidth, tip.offsetHeight, window.innerWidth, window.innerHeight);
  tip.style.left = `${pos.left}px`;
  tip.style.top = `${pos.top}px`;
  tip.classList.toggle('is-below', pos.below);
  tip.style.setProperty('--tooltip-arrow-left', `${pos.arrowLeft}px`);
}

export function hideTooltip(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  currentTarget = null;
  if (!tooltip) return;
  tooltip.classList.remove('is-visible');
  tooltip.hidden = true;
}

export function setUpTooltips(): void {
  for (const element of queryAll('[title]')) adoptTitleAsTooltip(element);
  document.addEventListener('pointerover', (event) => {
    const target = tooltipTargetOf(event.target);
    // Moving between the children of one button fires pointerover again; comparing with the
    // current target keeps the delay from restarting.
    if (target && target !== currentTarget) scheduleTooltip(target, false);
  });
  document.addEventListener('pointerout', (event) => {
    if (!currentTarget) return;
    const next = event.relatedTarget;
    // Moving to a child of the same target keeps the tip. A null relatedTarget, as when the
    // pointer leaves the window, fails the Node test and hides it.
    if (!(next instanceof Node) || !currentTarget.contains(next)) hideTooltip();
  });
  document.addEventListener('focusin', (event) => {
    const target = tooltipTargetOf(event.target);
    // a menu takes the focus on its first item as it opens: that item's tip would cover what the
    // menu was opened from; a pointer over it still shows it
    if (target && target.getAttribute('role') !== 'menuitem') scheduleTooltip(target, true);
  });
  document.addEventListener('focusout', () => hideTooltip());
  // a press opens something (a menu, a dialog) that the tip would lie over
  document.addEventListener('pointerdown', () => hideTooltip(), true);
  // Listens in the capture phase, so a handler deeper down that stops the event cannot leave the
  // tip standing.
  document.addEventListener('contextmenu', () => hideTooltip(), true);
  window.addEventListener('blur', () => hideTooltip());
  const replace = (): void => {
    if (currentTarget) placeTooltip(currentTarget);
  };
  // Scroll events of inner elements do not bubble, so only capture lets the document see them and
  // move the tip along with its target.
  document.addEventListener('scroll', replace, true);
  window.addEventListener('resize', replace);
}
