// What the launch uses of the makers: two rules, and the quit hook that stops their work.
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

/** Before quitting: file watchers, builds and test servers stop. None run until the makers are built. */
export async function stopAllMakerWork(): Promise<void> {}
