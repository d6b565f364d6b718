// The game window and after-launch rules of a profile, one copy for the page and the background.
import type { AfterLaunchAction, LaunchWindow } from './records/profile';

export const DEFAULT_LAUNCH_WINDOW: Readonly<LaunchWindow> = Object.freeze({
  width: 1280,
  height: 720,
  fullscreen: false,
});

function windowSide(value: unknown, fallback: number, min: number, max: number): number {
  const n = Math.round(Number(value === null || value === undefined ? fallback : value));
  return Number.isFinite(n) ? Math.min(max, Math.max(min, n)) : fallback;
}

export function normalizeLaunchWindow(value: unknown): LaunchWindow {
  const source = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  return {
    width: windowSide(source.width, DEFAULT_LAUNCH_WINDOW.width, 640, 7680),
    height: windowSide(source.height, DEFAULT_LAUNCH_WINDOW.height, 360, 4320),
    fullscreen: source.fullscreen === true,
  };
}

export function normaliseAfterLaunchAction(value: unknown): AfterLaunchAction {
  return value === 'minimize' || value === 'close' ? value : 'keep';
}
