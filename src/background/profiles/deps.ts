// What the profile code takes from the launch and content subsystems and from the platform. The
// composition root hands it in once through `wireProfiles`; until then each has the least behaviour
// that works (nothing runs, nothing to forget), and the platform ones use the frame's windows.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { LoaderBuildList, ProfileLoader, ProfileRecord } from '../../shared/records/profile';
import { getMainWindow } from '../frame/windows';
import { installLayout } from '../frame/windows-install';
import { showOpenDialog } from '../../platform/dialogs';
import type { ShortcutPlan } from './shortcut-file';

export type { ShortcutPlan };

/** The installed launcher's stub beside its version folders, when this is such an install and it exists. */
export function installedLauncherStub(execPath: string = process.execPath): string | null {
  const layout = installLayout(join(dirname(execPath), 'resources'), execPath);
  return layout && existsSync(layout.stub) ? layout.stub : null;
}

export type { LoaderBuildList };

/** The current launch as the profile code sees it: whose it is and its worker while that runs. */
export interface ProfileLaunchView {
  profileId: string;
  worker: unknown;
}

/** What the launch side answers about a profile's games and loader builds. */
export interface ProfileLaunchDeps {
  /** A launch of the profile was accepted and neither failed nor ended. */
  isProfileLaunchBusy(profileId: string): boolean;
  /** The current launch belongs to the profile and has a process, a started game or a worker. */
  isProfileGameRunning(profileId: string): boolean;
  /** The current (or last) launch, or null. */
  currentLaunchSession(): ProfileLaunchView | null;
  /** True when a running game process (from the process list) belongs to the profile. */
  isProfileRunning(profileId: string): Promise<boolean>;
  /** Loader builds for a game version, newest first. */
  loaderBuilds(loader: ProfileLoader, gameVersion: string): Promise<LoaderBuildList>;
}

/** What the content side does for a new or deleted profile. */
export interface ProfileContentDeps {
  /** Seeds a new profile from the player's defaults; never fails. */
  applyProfileDefaults(profile: ProfileRecord, withDefaultMods: boolean): Promise<void>;
  /** Drops the profile's entry from the pack ownership map. */
  forgetPackOwnership(profileId: string): void;
  /** Forgets the profile's content install target. */
  forgetContentInstallTarget(profileId: string): void;
}

/** Dialogs, windows and shortcuts; the frame's own unless a test hands in others. */
export interface ProfilePlatformDeps {
  hasMainWindow(): boolean;
  /** One image file chosen by the player, or null when cancelled. */
  chooseImageFile(title: string, extensions: readonly string[]): Promise<string | null>;
  /** The installed launcher's stub executable when it exists. */
  launcherStubPath(): string | null;
  /** Writes a Windows shortcut file; true when written. */
  writeShortcut(shortcut: ShortcutPlan): Promise<boolean>;
}

export type ProfileDeps = ProfileLaunchDeps & ProfileContentDeps & Partial<ProfilePlatformDeps>;

/** What profiles use before the composition root wires them (and what tests start from). */
export const unwiredProfileDeps: ProfileLaunchDeps & ProfileContentDeps = {
  isProfileLaunchBusy: () => false,
  isProfileGameRunning: () => false,
  currentLaunchSession: () => null,
  isProfileRunning: async () => false,
  loaderBuilds: async () => {
    throw new Error('Loader versions are not available right now.');
  },
  applyProfileDefaults: async () => {},
  forgetPackOwnership: () => {},
  forgetContentInstallTarget: () => {},
};

const platform: ProfilePlatformDeps = {
  hasMainWindow: () => getMainWindow() !== null,
  chooseImageFile: async (title, extensions) => {
    const picked = await showOpenDialog({
      title,
      properties: ['openFile'],
      filters: [{ name: 'Images', extensions: [...extensions] }],
    });
    return picked.canceled ? null : (picked.filePaths[0] ?? null);
  },
  launcherStubPath: () => installedLauncherStub(),
  writeShortcut: async (shortcut) => (await import('./shortcut-file')).writeWindowsShortcut(shortcut),
};

let current: Required<ProfileDeps> = { ...unwiredProfileDeps, ...platform };

/** What the profile modules call; only this folder reads it. */
export function profileDeps(): Required<ProfileDeps> {
  return current;
}

/** The profile door's wiring: what the root hands in, the platform's own for what it leaves out. */
export function useProfileDeps(deps: ProfileDeps): void {
  current = { ...platform, ...deps } as Required<ProfileDeps>;
}
