// The profile code wired to the real launch session, for tests of the subsystems that start launches.
import type { ProfileDeps } from '../../src/background/profiles';
import { currentLaunchSession, isProfileGameRunning, isProfileLaunchBusy } from '../../src/background/launch/session';
import { wireTestProfiles } from './profile-deps';

export function wireProfilesToLaunchSession(overrides: Partial<ProfileDeps> = {}): void {
  wireTestProfiles({ isProfileLaunchBusy, isProfileGameRunning, currentLaunchSession, ...overrides });
}
