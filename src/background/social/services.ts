// Ban flags, presence and caches as the frame, profiles and launch use them, until the presence and
// ban services are built: the flags are held here, presence sends nothing.
import { trimLru } from '../lib/lru';
import { readSocialSessionFile } from './session-store';
import type { SocialSession } from './types';

let launcherBanned = false;
let socialBlocked = false;

/** True after the social service reported the signed-in player banned from the launcher. */
export function isLauncherBanned(): boolean {
  return launcherBanned;
}

/** True while every social request is refused locally (a launcher ban also blocks social). */
export function isSocialBlocked(): boolean {
  return socialBlocked || launcherBanned;
}

export function setLauncherBanned(flag: boolean): void {
  launcherBanned = flag;
}

export function enterLauncherBan(): void {
  launcherBanned = true;
  socialBlocked = true;
}

export function enterSocialBlock(): void {
  socialBlocked = true;
}

export function resetSocialBanState(): void {
  launcherBanned = false;
  socialBlocked = false;
}

/** Ban status is not asked yet. */
export async function refreshBanStatus(): Promise<void> {}

export function socialSession(): SocialSession | null {
  return null;
}

export function readSocialSession(): SocialSession | null {
  return readSocialSessionFile();
}

export async function signOutSocial(): Promise<void> {}

/** Sends the presence to the social service (forced at quit with an empty activity). */
export async function publishPresence(force = false): Promise<void> {
  void force;
}

/** Before quitting: reconnects stop, the realtime socket closes, playtime tracking stops. */
export function stopSocialForQuit(): void {}

// Player heads: cap 48 in use, 16 kept after a trim.
export const playerHeadCache = new Map<string, string>();

export function trimSocialCaches(): void {
  trimLru(playerHeadCache, 16);
}
