/*
 * Exercises the guard that takes profile leases around a bridge handler: which job a call holds,
 * when it is refused, and that the lease comes back afterwards. Most cases call the guard directly
 * through `guarded` and probe the profile with `outsideDelete`, which asks for a conflicting job
 * from outside the handler's async context. The cases that go through the bridge install the guard
 * in the shared registry, so they have to remove it again in `finally`. Each test starts with the
 * profiles `p` and `q` written to a temporary home.
 */
import { AsyncResource } from 'node:async_hooks';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTempHome, type TempHome } from '../../../test/temp-home';
import { profileRecord } from '../../../test/support/profile-record';
import { wireTestProfiles, type TestProfiles } from '../../../test/support/profile-deps';
import {
  play,
  queued,
  readOnly,
  refused,
  snapshot,
  type ProfileAccess,
} from '../../shared/bridge/profile-access';
import { handle, invoke, resetRegistryForTests, setProfileChannelGuard } from '../frame/bridge/registry';
import { guardProfileChannel, guardProfileChannels } from './channel-lease';
import { isLeaseRefusal, takeProfile, tryTakeProfile, type LeaseRefusal } from './lease';
import { readProfiles, writeProfiles } from './store';
import { registerProfileRequestChannels } from './channels';

let home: TempHome;
let profiles: TestProfiles;

beforeEach(() => {
  home = useTempHome();
  profiles = wireTestProfiles();
  writeProfiles([profileRecord('p'), profileRecord('q')]);
});
afterEach(() => {
  profiles.setLaunch(null);
  home.restore();
});

/** Runs the guarded call; `during` sees what a job from elsewhere meets while the handler runs. */
async function guarded(access: ProfileAccess, args: unknown[], during: () => unknown = () => 'handled') {
  // Tells a refusal made before the handler from an answer the handler gave itself.
  let ran = false;
  const answer = await guardProfileChannel(
    access,
    args,
    async () => {
      ran = true;
      return during();
    },
    (message) => ({ refusedWith: message }),
  );
  return { answer, ran };
}

/** The holder a delete started outside any handler meets on the profile, or null (it is given back at once). */
const outsideDelete = AsyncResource.bind((id: string): string | null => {
  // The bind keeps the async context of module load. Unbound, a probe made inside a handler would
  // run as that handler's holder and be granted, so it would show nothing.
  const taken = tryTakeProfile(id, 'delete');
  if (isLeaseRefusal(taken)) return taken.holder;
  taken.release();
  return null;
});

describe('a declared channel under its lease', () => {
  it.each<[string, ProfileAccess, string | null]>([
    ['a read', readOnly, null],
    ['a queued content change', queued('content'), 'content'],
    ['a change refused beside others', refused('repair'), 'repair'],
    ['a snapshot', snapshot('export'), 'export'],
    ['Play', play, 'launch'],
  ])(
    '%s holds the profile with its job while the handler runs, and gives it back',
    async (_, access, job) => {
      // The probe runs while the handler does. A read gives null because the guard calls straight
      // through, and Play shows as `launch` because the guard maps it to that job.
      const { answer } = await guarded(access, ['p'], () => outsideDelete('p'));
      expect(answer).toBe(job);
      expect(outsideDelete('p')).toBeNull();
    },
  );

  it('runs the handler as the holder: its own take of the profile is granted', async () => {
    const { answer } = await guarded(refused('repair'), ['p'], async () => {
      // A delete beside a repair is refused to anyone else, so a grant here can only come from
      // running as the holder.
      const own = await takeProfile('p', 'delete');
      if (isLeaseRefusal(own)) return own.message;
      own.release();
      return 'granted';
    });
    expect(answer).toBe('granted');
    // Past the handler the hold is over: the frame's lease was released, and nothing else holds it.
    expect(outsideDelete('p')).toBeNull();
  });

  it('refuses with the holder sentence and never runs the handler', async () => {
    // Taken outside the guarded call, so the guard meets it as somebody else's lease.
    const holding = tryTakeProfile('p', 'repair');
    expect(await guarded(refused('clean'), ['p'])).toEqual({
      answer: { refusedWith: 'This profile is still being repaired - wait for it to finish.' },
      ran: false,
    });
    if (!isLeaseRefusal(holding)) holding.release();
  });

  it('lets a queued change through beside the game, where its handler parks it', async () => {
    // A started game refuses the content job but marks the refusal as queued, so the guard calls
    // the handler without any lease.
    profiles.setLaunch({ profileId: 'p', worker: null, pid: 7, started: true });
    expect(await guarded(queued('content'), ['p'])).toEqual({ answer: 'handled', ran: true });
    // A queued change meeting a job that refuses it is no queue: it is refused.
    profiles.setLaunch(null);
    // The same declaration now meets a delete, whose refusal is not marked as queued, so the
    // handler must not run.
    const deleting = tryTakeProfile('p', 'delete');
    expect(await guarded(queued('content'), ['p'])).toMatchObject({ ran: false });
    if (!isLeaseRefusal(deleting)) deleting.release();
  });

  it.each<[ProfileAccess, string]>([
    [refused('delete'), 'Close Minecraft before deleting this profile.'],
    // A content job declared as refused is not parked: only a queued declaration lets it through.
    [refused('content'), 'Minecraft is using files from this profile. Close Minecraft, then try again.'],
  ])('%j beside the game is refused with the game sentence', async (access, sentence) => {
    profiles.setLaunch({ profileId: 'p', worker: null, pid: 7, started: true });
    expect(await guarded(access, ['p'])).toEqual({ answer: { refusedWith: sentence }, ran: false });
  });

  it('takes every named profile, and gives back the ones taken when a later one is refused', async () => {
    // `pick` supplies the ids itself, which is why the calls below pass no arguments.
    const both = { does: 'refused', job: 'repair', pick: () => ['p', 'q'] } as const;
    const { answer } = await guarded(both, [], () => [outsideDelete('p'), outsideDelete('q')]);
    expect(answer).toEqual(['repair', 'repair']);

    // Nothing holds `q` at this point, so the cast only drops the refusal from the type.
    const holdingQ = tryTakeProfile('q', 'clean') as Exclude<ReturnType<typeof tryTakeProfile>, LeaseRefusal>;
    // `p` is taken first, then `q` is refused; the probe on `p` that follows shows that the
    // guard's `finally` released the earlier lease.
    expect(await guarded(both, [])).toMatchObject({ ran: false });
    expect(outsideDelete('p')).toBeNull();
    holdingQ.release();
  });

  it.each<[string, ProfileAccess, string]>([
    ['a repair', refused('repair'), 'repair'],
    ['a duplicate', refused('duplicate'), 'duplicate'],
    ['an import', queued('import'), 'import'],
  ])('holds %s to the end of a handler that awaits twice', async (_, access, job) => {
    // Two hand-made promises stop the handler halfway: `middle` tells the test that the first
    // await is over, and `resumed` keeps the handler waiting until `goOn` is called.
    let reachedMiddle = () => undefined as void;
    const middle = new Promise<void>((resolve) => (reachedMiddle = resolve));
    let goOn = () => undefined as void;
    const resumed = new Promise<void>((resolve) => (goOn = resolve));
    const handler = guarded(access, ['p'], async () => {
      // Waits for a later turn of the event loop, so a lease given back at the handler's first
      // await would already be free at the probe.
      await new Promise((resolve) => setImmediate(resolve));
      reachedMiddle();
      await resumed;
      return 'done';
    });
    await middle;
    // Asked from outside the handler, between its awaits.
    const between = outsideDelete('p');
    goOn();
    // Array elements are evaluated left to right, so the last probe runs only after the handler
    // has finished.
    expect([between, (await handler).answer, outsideDelete('p')]).toEqual([job, 'done', null]);
  });

  it('refuses a delete asked through the bridge between the two awaits of a repair', async () => {
    resetRegistryForTests();
    const steps: string[] = [];
    let reachedMiddle = () => undefined as void;
    const middle = new Promise<void>((resolve) => (reachedMiddle = resolve));
    let goOn = () => undefined as void;
    const resumed = new Promise<void>((resolve) => (goOn = resolve));
    handle('profiles:repair', async () => {
      await new Promise((resolve) => setImmediate(resolve));
      steps.push('files checked');
      reachedMiddle();
      await resumed;
      steps.push('files replaced');
      return { success: true } as never;
    });
    registerProfileRequestChannels();
    guardProfileChannels();
    try {
      const repairing = invoke('profiles:repair', 'p');
      await middle;
      // The refusal comes from the guard, in the failure form of the bridge.
      expect(await invoke('profiles:delete', 'p')).toMatchObject({
        success: false,
        message: 'This profile is still being repaired - wait for it to finish.',
      });
      goOn();
      await repairing;
      expect(steps).toEqual(['files checked', 'files replaced']);
      expect(readProfiles().map((profile) => profile.id)).toEqual(['p', 'q']);
      // With the repair over, the very same call goes through and removes `p`.
      await invoke('profiles:delete', 'p');
      expect(readProfiles().map((profile) => profile.id)).toEqual(['q']);
    } finally {
      // The guard and the registry are shared state, so a guard left in place would also apply to
      // later tests.
      setProfileChannelGuard(null);
      resetRegistryForTests();
    }
  });

  it('takes a profile named twice by one call once, so its own lease does not refuse it', async () => {
    const twice = { does: 'refused', job: 'repair', pick: () => ['p', 'p'] } as const;
    // The guard takes its leases one by one before it runs anything as the holder, so a second
    // take of `p` would meet the first as a stranger's.
    const { answer, ran } = await guarded(twice, [], () => outsideDelete('p'));
    expect([answer, ran]).toEqual(['repair', true]);
    expect(outsideDelete('p')).toBeNull();
  });

  it('gives the profile back when the handler throws', async () => {
    await expect(
      guarded(refused('repair'), ['p'], () => {
        // `guarded` calls this inside an async function, so the throw reaches the guard as a
        // rejected promise and its `finally` still runs.
        throw new Error('broken handler');
      }),
    ).rejects.toThrow('broken handler');
    expect(outsideDelete('p')).toBeNull();
  });

  it('leaves an unknown profile to the handler, under no lease', async () => {
    // No stored profile has this id, so the guard's list of ids ends up empty and it calls the
    // handler directly.
    const { answer, ran } = await guarded(refused('delete'), ['nobody'], () => outsideDelete('nobody'));
    expect([answer, ran]).toEqual([null, true]);
  });

  it.each<[string, ProfileAccess, unknown[]]>([
    ['a read', readOnly, ['p']],
    ['a change naming an unknown profile', refused('clean'), ['nobody']],
  ])(
    'runs %s called by a holder as that holder: its take of the profile is granted',
    async (_, access, args) => {
      // The inner call names nothing to lease, so the guard passes it straight on. It must still
      // run as the outer repair's holder, or the delete taken inside it would be refused.
      const { answer } = await guarded(refused('repair'), ['p'], async () => {
        const inner = await guarded(access, args, async () => {
          const own = await takeProfile('p', 'delete');
          if (isLeaseRefusal(own)) return own.message;
          own.release();
          return 'granted';
        });
        return inner.answer;
      });
      expect(answer).toBe('granted');
    },
  );

  it('guards the bridge once installed: a declared channel answers its failure form with the holder', async () => {
    resetRegistryForTests();
    // Counts the handler's runs: the answer `cleaned: 1` after the release proves that the refused
    // call never reached it.
    let cleaned = 0;
    handle('instance:clean', () => ({ success: true, cleaned: ++cleaned }));
    guardProfileChannels();
    try {
      const repairing = tryTakeProfile('p', 'repair');
      expect(await invoke('instance:clean', 'p', 'logs')).toMatchObject({
        success: false,
        message: 'This profile is still being repaired - wait for it to finish.',
      });
      if (!isLeaseRefusal(repairing)) repairing.release();
      expect(await invoke('instance:clean', 'p', 'logs')).toEqual({ success: true, cleaned: 1 });
    } finally {
      setProfileChannelGuard(null);
      resetRegistryForTests();
    }
  });
});
