import { expect, it } from 'vitest';
import { isProfileInProcessList } from './profile-running';

it('asks the running-instances list and reads a failing list as not running', async () => {
  const list = async () => [{ profileId: 'a' }, { profileId: null }];
  await expect(isProfileInProcessList('a', list)).resolves.toBe(true);
  await expect(isProfileInProcessList('b', list)).resolves.toBe(false);
  await expect(
    isProfileInProcessList('a', async () => {
      throw new Error('ps failed');
    }),
  ).resolves.toBe(false);
});
