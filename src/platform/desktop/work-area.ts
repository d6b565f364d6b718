// Where an overlay goes: the monitor under the pointer, less what the desktop's panels take.
import type { Bounds } from '../toolkit/types';

function contains(area: Bounds, point: { x: number; y: number }): boolean {
  return point.x >= area.x && point.y >= area.y && point.x < area.x + area.width && point.y < area.y + area.height;
}

function intersect(a: Bounds, b: Bounds): Bounds | null {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : null;
}

/**
 * The work area of the monitor under the pointer: the monitor (the first one when the pointer is
 * on none) cut to the desktop's work area, which spans every monitor and leaves out panels.
 * Null when nothing is known.
 */
export function workAreaAt(
  pointer: { x: number; y: number } | null,
  monitors: Bounds[],
  desktopWorkArea: Bounds | null,
): Bounds | null {
  const monitor = (pointer ? monitors.find((m) => contains(m, pointer)) : undefined) ?? monitors[0];
  if (!monitor) return desktopWorkArea;
  if (!desktopWorkArea) return monitor;
  return intersect(monitor, desktopWorkArea) ?? monitor;
}
