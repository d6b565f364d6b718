/*
 * Checks the timing rules of the party sync and the drawer's badge with plain numbers, so no
 * timers run. The poll cases patch one idle set of inputs, and where two rules could apply, the
 * expected wait shows which goes first.
 */
import { describe, expect, it } from 'vitest';
import {
  friendsBadgeText,
  friendsRefreshDue,
  partyInviteToastLifetime,
  partyPollInterval,
  partySyncBackoff,
  type PollInputs,
} from './sync-rules';

/**
 * The clock stands at 1000, so a fast window until 2000 is still open. One until 1000 is already
 * over, because the rule needs now to be strictly below the end.
 */
const base: PollInputs = {
  now: 1000,
  drawerOpen: false,
  fastPollUntil: 0,
  sharedPacksSupported: false,
  sharedPackLinkCount: 0,
  collaboratorInviteCount: 0,
  realtimeUp: false,
  inParty: false,
};

describe('partyPollInterval', () => {
  it.each<[string, Partial<PollInputs>, number]>([
    ['idle', {}, 25_000],
    ['drawer open', { drawerOpen: true }, 5000],
    ['in a party', { inParty: true }, 5000],
    ['realtime beats a party', { inParty: true, realtimeUp: true }, 90_000],
    ['fast window with the drawer open', { drawerOpen: true, fastPollUntil: 2000, realtimeUp: true }, 2500],
    ['fast window over with the drawer open', { drawerOpen: true, fastPollUntil: 1000 }, 5000],
    ['fast window with the drawer closed', { fastPollUntil: 2000 }, 25_000],
    [
      'a shared-pack link beats realtime',
      { sharedPacksSupported: true, sharedPackLinkCount: 1, realtimeUp: true },
      5000,
    ],
    ['a collaborator invite', { sharedPacksSupported: true, collaboratorInviteCount: 1 }, 5000],
    ['links without shared-pack support', { sharedPackLinkCount: 2, realtimeUp: true }, 90_000],
  ])('%s', (_name, patch, expected) => {
    expect(partyPollInterval({ ...base, ...patch })).toBe(expected);
  });
});

describe('counters and lifetimes', () => {
  it('backs off 15, 30, 45 s, then 60 s', () => {
    // Zero failures count as one, which is why the first two waits are equal. From the fourth
    // failure on the wait stays at its cap.
    expect([0, 1, 2, 3, 4, 9].map(partySyncBackoff)).toEqual([
      15_000, 15_000, 30_000, 45_000, 60_000, 60_000,
    ]);
  });

  it('badge hides at 0 and caps at 9+', () => {
    expect([0, 1, 9, 10, 42].map(friendsBadgeText)).toEqual([null, '1', '9', '9+', '9+']);
  });

  it('friends reload limit follows the realtime link', () => {
    // An age of 5000 ms is past the 4000 ms limit with realtime up but within the 10,000 ms limit
    // without it. Both limits must be exceeded, not just reached.
    expect(friendsRefreshDue(5000, 0, true)).toBe(true);
    expect(friendsRefreshDue(5000, 0, false)).toBe(false);
    expect(friendsRefreshDue(10_001, 0, false)).toBe(true);
  });

  it('invite toasts stay until expiry, at least 5 s, else 5 minutes', () => {
    const now = Date.parse('2026-01-01T00:00:00Z');
    expect(partyInviteToastLifetime('2026-01-01T00:01:00Z', now)).toBe(60_000);
    // The expiry is a day in the past, so the remaining time is negative and the 5-second minimum
    // applies.
    expect(partyInviteToastLifetime('2025-12-31T00:00:00Z', now)).toBe(5000);
    expect(partyInviteToastLifetime(null, now)).toBe(300_000);
    expect(partyInviteToastLifetime('soon', now)).toBe(300_000);
  });
});
