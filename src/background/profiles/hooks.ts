// What the profile code needs from subsystems that fill these in later (defaults, content, the
// process list, dialogs, windows, loader builds, shortcuts). Each has the least behaviour that
// works today; the owning subsystem installs its own with `setProfileHooks`.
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

export interface ProfileHooks {
  /** Seeds a new profile from the player's defaults; never fails. */
  applyProfileDefaults(profile: ProfileRecord, withDefaultMods: boolean): Promise<void>;
  /** True when a running game process (from the process list) belongs to the profile. */
  isProfileRunning(profileId: string): Promise<boolean>;
  /** Drops the profile's entry from the pack ownership map. */
  forgetPackOwnership(profileId: string): void;
  /** Forgets the profile's content install target. */
  forgetContentInstallTarget(profileId: string): void;
  hasMainWindow(): boolean;
  /** One image file chosen by the player, or null when cancelled. */
  chooseImageFile(title: string, extensions: readonly string[]): Promise<string | null>;
  /** The installed launcher's stub executable when it exists. */
  launcherStubPath(): string | null;
  /** Writes a Windows shortcut file; true when written. */
  writeShortcut(shortcut: ShortcutPlan): Promise<boolean>;
  /** Loader builds for a game version, newest first. */
  loaderBuilds(loader: ProfileLoader, gameVersion: string): Promise<LoaderBuildList>;
}

const defaults: ProfileHooks = {
  applyProfileDefaults: async () => {},
  // The launch subsystem installs the process-list test.
  isProfileRunning: async () => false,
  forgetPackOwnership: () => {},
  forgetContentInstallTarget: () => {},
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
  loaderBuilds: async () => {
    throw new Error('Loader versions are not available right now.');
  },
};

let current: ProfileHooks = { ...defaults };

export function profileHooks(): ProfileHooks {
  return current;
}

/** Installs some hooks; returns the remover that puts back what was there before. */
export function setProfileHooks(partial: Partial<ProfileHooks>): () => void {
  const before = current;
  current = { ...current, ...partial };
  return () => {
    current = before;
  };
}
