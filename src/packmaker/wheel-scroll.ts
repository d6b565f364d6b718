// A row of chips or frames wider than its box scrolls sideways under a plain wheel; Shift+wheel
// and a row that fits are left to the browser.
export function scrollSidewaysOnWheel(row: HTMLElement): void {
  row.addEventListener(
    'wheel',
    (event) => {
      if (event.deltaY === 0 || event.shiftKey || row.scrollWidth <= row.clientWidth) return;
      row.scrollLeft += event.deltaY;
      event.preventDefault();
    },
    { passive: false },
  );
}
