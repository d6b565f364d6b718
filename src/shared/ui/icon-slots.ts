// A page's fixed markup names its icons by slot (`<i data-icon-slot="close"></i>`) and its script puts
// the drawing there at start-up, so each drawing is written once, in the page's icon table.

export function fillIconSlots(drawings: Readonly<Record<string, string>>, root: ParentNode = document): void {
  const template = document.createElement('template');
  for (const slot of Array.from(root.querySelectorAll<HTMLElement>('[data-icon-slot]'))) {
    const drawing = drawings[slot.dataset.iconSlot ?? ''];
    if (drawing === undefined) continue;
    template.innerHTML = drawing;
    const icon = template.content.firstElementChild;
    if (!icon) continue;
    // the slot's own marks (which of two icons a dialog shows) stay on the drawing
    for (const { name, value } of Array.from(slot.attributes)) {
      if (name !== 'data-icon-slot') icon.setAttribute(name, value);
    }
    slot.replaceWith(icon);
  }
}
