// Short descriptor of an event target for the diagnostics log, e.g. button#play.btn.primary[data-action=launch].

interface ElementLike {
  tagName: string;
  id: string;
  classList: { length: number; [index: number]: string };
  getAttribute(name: string): string | null;
}

function isElementLike(value: unknown): value is ElementLike {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as ElementLike).tagName === 'string' &&
    typeof (value as ElementLike).getAttribute === 'function'
  );
}

const markerAttributes = ['data-action', 'data-view', 'role'];

export function describeElement(target: unknown): string {
  if (!isElementLike(target)) return 'unknown';
  let text = target.tagName.toLowerCase();
  if (target.id) text += `#${target.id}`;
  const classes = Array.from({ length: Math.min(2, target.classList.length) }, (_, i) => target.classList[i]);
  if (classes.length > 0) text += `.${classes.join('.')}`;
  for (const name of markerAttributes) {
    const value = target.getAttribute(name);
    if (value) {
      text += `[${name}=${value}]`;
      break;
    }
  }
  return text;
}
