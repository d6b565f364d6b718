// File errors while the game may hold files open: the locked-file answer the page retries or parks.
import { currentLaunchSession, isProfileGameRunning } from '../launch/session';
import { isFoundGameRunning } from '../profiles';

export interface LockedFileAnswer {
  success: false;
  fileLocked: true;
  message: string;
}

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** True while the profile's launch has a started game, a worker or a process id, or a found game runs. */
export function isGameActiveFor(profileId: string): boolean {
  return isProfileGameRunning(profileId) || isFoundGameRunning(profileId);
}

/**
 * EBUSY is a lock everywhere. Only Windows locks files a program holds open; elsewhere EACCES and EPERM
 * are permission errors, which parking would retry forever, unless the profile's game is active.
 */
export function isFileLockError(
  error: unknown,
  profileId?: string,
  platform: NodeJS.Platform = process.platform,
): boolean {
  const code = codeOf(error);
  if (code === 'EBUSY') return true;
  if (code !== 'EACCES' && code !== 'EPERM') return false;
  return platform === 'win32' || (profileId !== undefined && isGameActiveFor(profileId));
}

export function lockedFileAnswer(): LockedFileAnswer {
  return {
    success: false,
    fileLocked: true,
    message: currentLaunchSession()?.started
      ? 'Minecraft is still running, so the launcher cannot change these files.'
      : 'Something is still using these files - this is almost always Minecraft being open.',
  };
}

export function fileLockFailure(
  error: unknown,
  fallback: string,
  profileId?: string,
): LockedFileAnswer | { success: false; message: string } {
  if (isFileLockError(error, profileId)) return lockedFileAnswer();
  const text = error instanceof Error ? error.message : '';
  return { success: false, message: text || fallback };
}
