// What the frame, profiles and launch use of the social subsystem, until it is built: no social
// session exists, so the player is never banned and sign-out has nothing to end.
import { trimLru } from '../lib/lru';

export interface SocialSession {
  token: string;
  expiresAt: number;
  player: { uuid: string; username: string };
}

let launcherBanned = false;

/** True after the social service reported the signed-in player banned from the launcher. */
export function isLauncherBanned(): boolean {
  return launcherBanned;
}

export function setLauncherBanned(flag: boolean): void {
  launcherBanned = flag;
}

export function resetSocialBanState(): void {
  launcherBanned = false;
}

export function socialSession(): SocialSession | null {
  return null;
}

export function readSocialSession(): SocialSession | null {
  return null;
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
