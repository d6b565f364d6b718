// The profile code's neighbours as a test sets them: one launch the test starts and ends, an empty
// process list and a content side that does nothing, each replaceable.
import {
  tryTakeProfile,
  unwiredProfileDeps,
  wireProfiles,
  type LeaseRefusal,
  type ProfileDeps,
  type ProfileJob,
  type ProfileLease,
} from '../../src/background/profiles';
import { refusalByGame, resetProfileLeasesForTests } from '../../src/background/profiles/lease';

export interface TestLaunch {
  profileId: string;
  worker: unknown;
  pid: number | null;
  started: boolean;
  startedAt?: number;
  /** Accepted, its worker not started yet. */
  preparing?: boolean;
}

export interface TestProfiles {
  /** The current launch the profile code sees, or null for none. */
  setLaunch(launch: TestLaunch | null): void;
  /** Replaces some neighbours for the rest of the test. */
  use(more: Partial<ProfileDeps>): void;
}

/** Wires the profile code with the test's neighbours; call it again in each test's set-up. */
export function wireTestProfiles(overrides: Partial<ProfileDeps> = {}): TestProfiles {
  let launch: TestLaunch | null = null;
  const running = (id: string) =>
    launch !== null && launch.profileId === id && (launch.pid !== null || launch.started || launch.worker !== null);
  const deps: ProfileDeps = {
    ...unwiredProfileDeps,
    isProfileLaunchBusy: (id) => launch?.profileId === id && (launch.preparing === true || running(id)),
    isProfileGameRunning: running,
    currentLaunchSession: () => launch,
    ...overrides,
  };
  wireProfiles(deps);
  resetProfileLeasesForTests();
  return {
    setLaunch: (next) => {
      launch = next;
    },
    use: (more) => {
      Object.assign(deps, more);
      wireProfiles(deps);
    },
  };
}

/** The profile lease with a stand-in for the process list: a profile `isRunning` names has its game running. */
export function leaseBesideGame(
  isRunning: (id: string) => boolean,
): (id: string, job: ProfileJob) => Promise<ProfileLease | LeaseRefusal> {
  return async (id, job) => (isRunning(id) ? refusalByGame(job) : tryTakeProfile(id, job));
}
