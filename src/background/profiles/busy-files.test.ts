/*
 * Pins which error codes make the busy sentence blame the running game; a missing file, or no code
 * at all, gets the general unavailable sentence.
 */
import { expect, it } from 'vitest';
import { profileFilesBusyMessage } from './busy-files';

it.each([
  ['EBUSY', 'Minecraft is using files from this profile. Close Minecraft, then try again.'],
  ['EPERM', 'Minecraft is using files from this profile. Close Minecraft, then try again.'],
  ['EACCES', 'Minecraft is using files from this profile. Close Minecraft, then try again.'],
  ['ENOENT', 'The profile files are currently unavailable. Close Minecraft, then try again.'],
  [undefined, 'The profile files are currently unavailable. Close Minecraft, then try again.'],
])('busy message for %j', (code, expected) => {
  // The code is attached to a real Error, the way Node's file calls report theirs.
  expect(profileFilesBusyMessage(Object.assign(new Error('x'), { code }))).toBe(expected);
});
