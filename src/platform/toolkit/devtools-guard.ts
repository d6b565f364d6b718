// Chromium has no per-window switch for its developer tools. Their keyboard shortcuts and the
// context menu's Inspect item are not reserved by the browser, so a page-level guard that cancels
// them keeps the tools closed in windows that must not offer them (the Microsoft sign-in).
export const DEVTOOLS_GUARD_SCRIPT = `(() => {
  const toolKeys = new Set(['KeyI', 'KeyJ', 'KeyC']);
  const opensTools = (e) =>
    e.key === 'F12' || (toolKeys.has(e.code) && ((e.ctrlKey && e.shiftKey) || (e.metaKey && e.altKey)));
  addEventListener('keydown', (e) => { if (opensTools(e)) e.preventDefault(); }, true);
  addEventListener('contextmenu', (e) => e.preventDefault(), true);
})();`;
