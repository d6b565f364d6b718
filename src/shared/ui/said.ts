// A sentence in a page: the launcher's own words as text, each outside part in an element of its own
// (class `outside-words`), styled so where a name starts and ends shows, whatever quotes it holds.
import type { Said, ShownText } from '../shown-text';

export const OUTSIDE_WORDS_CLASS = 'outside-words';

/** The nodes of a sentence; a plain text (the launcher's own, or shown text) is one text node. */
export function saidNodes(value: ShownText | Said | string): Node[] {
  if (typeof value === 'string') return [document.createTextNode(value)];
  return value.parts.map((part) => {
    if (!part.outside) return document.createTextNode(part.text);
    const span = document.createElement('span');
    span.className = OUTSIDE_WORDS_CLASS;
    span.textContent = part.text;
    return span;
  });
}

/** Sets an element's content to the sentence. */
export function showSaid(node: HTMLElement, value: ShownText | Said | string): void {
  node.replaceChildren(...saidNodes(value));
}
