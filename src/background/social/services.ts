// What the frame, profiles and launch read of the social subsystem without its door: the ban flags
// and the player head cache. Account changes reach the real social services through main.ts.
import { trimLru } from '../lib/lru';
import { isLauncherBanned, isSocialBlocked, setBanFlags } from './ban-state';
import { readSocialSessionFile } from './session-store';
import type { SocialSession } from './types';

export { isLauncherBanned, isSocialBlocked };

export function resetSocialBanState(): void {
  setBanFlags({ launcherBanned: false, socialBlocked: false });
}

export function socialSession(): SocialSession | null {
  return null;
}

export function readSocialSession(): SocialSession | null {
  return readSocialSessionFile();
}

export async function signOutSocial(): Promise<void> {}

// Player heads: cap 48 in use, 16 kept after a trim.
export const playerHeadCache = new Map<string, string | null>();

export function trimSocialCaches(): void {
  trimLru(playerHeadCache, 16);
}
