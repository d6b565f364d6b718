// The one in-memory settings record and launcher-settings.json behind it. Every change replaces the
// whole record, so a reader holding the earlier one keeps a consistent value.
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import {
  defaultLauncherSettings,
  type LauncherSettings,
  type PrivacySettings,
} from '../../../shared/records/settings';
import { createLogger } from '../log';
import { launcherSettingsPath } from '../paths';
import { writeFileAtomic } from '../../lib/file-change';
import { normaliseLauncherSettings } from './normalise';

const log = createLogger('main');

let current: LauncherSettings = defaultLauncherSettings();
// The player's shortcut when this run could not take it and uses another: the file keeps it.
let heldBackHotkey: string | null = null;

export function getLauncherSettings(): LauncherSettings {
  return current;
}

export function privacySettings(): PrivacySettings {
  return current.privacy;
}

/** Reads the file once at start; anything unreadable gives the defaults. Reading never rewrites it. */
export function readLauncherSettings(): LauncherSettings {
  let stored: unknown = null;
  try {
    stored = JSON.parse(readFileSync(launcherSettingsPath(), 'utf8'));
  } catch {
    stored = null;
  }
  current = normaliseLauncherSettings(stored);
  return current;
}

/** Writes the whole record by temporary sibling and rename; a failure is logged, memory keeps the change. */
export function saveLauncherSettings(): void {
  try {
    const path = launcherSettingsPath();
    mkdirSync(dirname(path), { recursive: true });
    const record = heldBackHotkey === null ? current : { ...current, overlayHotkey: heldBackHotkey };
    writeFileAtomic(path, JSON.stringify(record, null, 2));
  } catch (error) {
    log.error('Could not save launcher settings:', error);
  }
}

/** Replaces the record with the change applied; saved unless `save` is false. */
export function updateLauncherSettings(change: Partial<LauncherSettings>, save = true): LauncherSettings {
  // A shortcut the player picks is saved in place of the one held back.
  if (save && change.overlayHotkey !== undefined) heldBackHotkey = null;
  current = { ...current, ...change };
  if (save) saveLauncherSettings();
  return current;
}

/** This run's shortcut in place of the saved one, which stays in the file whatever else is saved. */
export function useOverlayHotkeyForThisRun(accelerator: string): void {
  heldBackHotkey ??= current.overlayHotkey;
  current = { ...current, overlayHotkey: accelerator };
}

/** The saved shortcut this run could not take, or null. */
export function heldBackOverlayHotkey(): string | null {
  return heldBackHotkey;
}

export function resetLauncherSettingsForTests(): void {
  heldBackHotkey = null;
  current = defaultLauncherSettings();
}
