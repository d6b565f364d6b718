// Pure placement rules for the floating layers (context menus and tooltips).

const MARGIN = 8;

/** Where a menu of size w by h opened at x, y goes so it keeps an 8 px margin inside the window. */
export function clampMenuPosition(x: number, y: number, w: number, h: number, winW: number, winH: number) {
  return {
    left: Math.max(MARGIN, Math.min(x, winW - w - MARGIN)),
    top: Math.max(MARGIN, Math.min(y, winH - h - MARGIN)),
  };
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A tooltip goes centred 8 px above its target, or below it when there is no room above. */
export function tooltipPosition(target: Box, tipW: number, tipH: number, winW: number, winH: number) {
  const centre = target.left + target.width / 2;
  const left = Math.max(MARGIN, Math.min(centre - tipW / 2, winW - tipW - MARGIN));
  let top = target.top - MARGIN - tipH;
  let below = false;
  const bottom = target.top + target.height;
  if (top < MARGIN && bottom + MARGIN + tipH < winH - MARGIN) {
    top = bottom + MARGIN;
    below = true;
  }
  if (top < MARGIN) top = MARGIN;
  const arrowLeft = Math.max(10, Math.min(centre - left, tipW - 10));
  return { left, top, below, arrowLeft };
}

/** The title bar's next fitting mode from the slack of the full and the tight layout. */
export type NavMode = 'full' | 'tight' | 'compact';

export function chooseNavMode(current: NavMode, fullSlack: number, tightSlack: () => number): NavMode {
  if (fullSlack >= (current === 'full' ? 0 : 24)) return 'full';
  return tightSlack() >= (current === 'compact' ? 24 : 0) ? 'tight' : 'compact';
}
