import { afterEach, describe, expect, it } from 'vitest';
import { isProfileGameRunning, isProfileLaunchBusy, setLaunchSession, type LaunchSession } from './session';

const session = (fields: Partial<LaunchSession>): LaunchSession => ({
  profileId: 'p',
  worker: null,
  pid: null,
  started: false,
  startedAt: 1,
  ...fields,
});

afterEach(() => setLaunchSession(null));

describe('a profile under its own launch', () => {
  it.each<[string, LaunchSession | null, boolean, boolean]>([
    ['no launch', null, false, false],
    ['accepted and preparing (loader, Fabric API, client mod)', session({ preparing: true }), true, false],
    ['with a worker', session({ worker: { terminate: () => {} } }), true, true],
    ['with a game process', session({ pid: 42 }), true, true],
    ['started', session({ started: true }), true, true],
    ['failed before its worker, or its game ended', session({ preparing: false }), false, false],
    ['preparing another profile', session({ profileId: 'q', preparing: true }), false, false],
  ])('%s: busy %s, game running %s', (_name, current, busy, running) => {
    setLaunchSession(current);
    expect(isProfileLaunchBusy('p')).toBe(busy);
    expect(isProfileGameRunning('p')).toBe(running);
  });
});
