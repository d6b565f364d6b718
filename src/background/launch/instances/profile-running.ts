import { listRunningGameInstances, type RunningInstance } from './running-instances';

/** True when a game process of the process list belongs to the profile; false when it cannot be read. */
export async function isProfileInProcessList(
  id: string,
  list: () => Promise<Pick<RunningInstance, 'profileId'>[]> = listRunningGameInstances,
): Promise<boolean> {
  try {
    return (await list()).some((instance) => instance.profileId === id);
  } catch {
    return false;
  }
}
