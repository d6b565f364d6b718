// Two rules of a profile's launch settings: what the launcher does after a start, and the game window.
export type AfterLaunchAction = 'keep' | 'minimize' | 'close';

export function normalizeAfterLaunchAction(value: unknown): AfterLaunchAction {
  return value === 'minimize' || value === 'close' ? value : 'keep';
}

export interface LaunchWindowSize {
  width: number;
  height: number;
  fullscreen: boolean;
}

export const defaultLaunchWindow: Readonly<LaunchWindowSize> = Object.freeze({
  width: 1280,
  height: 720,
  fullscreen: false,
});
