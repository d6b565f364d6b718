// Marks the body while a dialog or the friends drawer is shown, so the page's styles can follow them
// without a :has() on the body: the browser checks such a rule again on every change anywhere in the
// page, each key typed in an editor among them.

// a maker's dialogs are dialogs too (the shared dialog helper marks every open one); a maker itself
// keeps its buttons in its head, where the toasts would come in
const MARKS = [
  {
    className: 'has-open-dialog',
    shown:
      '.modal:not([hidden]), .skin-editor:not([hidden]), [data-layer-kind="modal"][data-layer-open]:not(.maker-overlay)',
  },
  { className: 'has-friends-drawer', shown: '.friends-panel:not([hidden]):not(.is-closing)' },
] as const;
const WATCHED = '.modal, .skin-editor, .friends-panel, [data-layer-kind="modal"]';

export function markOpenDialogs(root: HTMLElement = document.body): void {
  const update = () => {
    for (const mark of MARKS) root.classList.toggle(mark.className, root.querySelector(mark.shown) !== null);
  };
  // class changes come with every key (the editor's rows): only the watched elements' own count
  new MutationObserver((records) => {
    if (records.some((record) => (record.target as Element).matches(WATCHED))) update();
  }).observe(root, {
    subtree: true,
    attributes: true,
    attributeFilter: ['hidden', 'class', 'data-layer-open'],
  });
  update();
}
