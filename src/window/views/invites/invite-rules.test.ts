/*
 * Checks the states and sentences that the invite rules derive from a record, with no page or
 * service involved. Two builders supply a complete milestone and record, and each case sets only
 * the fields it depends on. The tables include the edge cases: an empty list, a missing record and
 * a count beyond the goal.
 */
import { describe, expect, it } from 'vitest';
import type { InviteMilestone, InviteProgramme } from '../../../shared/records/invites';
import { capeStatusLine, inviteNudge, milestoneStateLine, milestoneStates } from './invite-rules';

const milestone = (earned: boolean, invitesRequired = 1, reward = 'crown'): InviteMilestone => ({
  reward,
  invitesRequired,
  earned,
  label: `${reward} ${invitesRequired}`,
});
/**
 * Overrides are spread last, so they win over these defaults.
 */
const record = (overrides: Partial<InviteProgramme> = {}): InviteProgramme => ({
  success: true,
  enabled: true,
  code: 'C',
  url: 'https://site.test/i/C',
  creditedInvites: 0,
  capeOwned: false,
  milestones: [],
  nextMilestone: null,
  ...overrides,
});

describe('invite rules', () => {
  // In the first row, a reward earned after the goal still counts as earned.
  it.each([
    [
      [true, false, true],
      ['earned', 'next', 'earned'],
    ],
    [
      [false, false, false],
      ['next', 'locked', 'locked'],
    ],
    [[], []],
  ])('states of %j', (earned, states) => {
    expect(milestoneStates(earned.map((e) => milestone(e)))).toEqual(states);
  });

  // An empty list must give null, although every() is true for it.
  it.each([
    ['no milestones', record(), null],
    [
      'all earned',
      record({ milestones: [milestone(true)] }),
      { text: 'Every reward unlocked - thank you!', done: true },
    ],
    [
      'a goal',
      record({ nextMilestone: { reward: 'crown', label: 'Crown', invitesRequired: 5, invitesRemaining: 1 } }),
      { text: '1 more for Crown', done: false },
    ],
  ])('nudge with %s', (_name, value, nudge) => expect(inviteNudge(value)).toEqual(nudge));

  // With 5 credited of 3 required, 3 - 5 = -2 is raised to 1; with none credited, all 3 remain.
  it('works the remaining count out when the record has no goal', () => {
    const goal = milestone(false, 3);
    expect(milestoneStateLine(goal, 'next', record({ creditedInvites: 5 }))).toBe('1 more friend to unlock');
    expect(milestoneStateLine(goal, 'next', record({ creditedInvites: 0 }))).toBe('3 more friends to unlock');
  });

  // In the last row the goal is the crown, so its 1 remaining is ignored and the cape needs 3 - 1
  // = 2.
  it.each([
    ['owned', record(), true, 'Yours - earned by inviting'],
    ['no record', null, false, 'Invite 1 friend to unlock'],
    [
      'the cape is the goal',
      record({
        milestones: [milestone(false, 5, 'cape')],
        nextMilestone: { reward: 'cape', label: 'Cape', invitesRequired: 5, invitesRemaining: 4 },
      }),
      false,
      'Invite 4 friends to unlock',
    ],
    [
      'another goal first',
      record({
        creditedInvites: 1,
        milestones: [milestone(false, 2), milestone(false, 3, 'cape')],
        nextMilestone: { reward: 'crown', label: 'Crown', invitesRequired: 2, invitesRemaining: 1 },
      }),
      false,
      'Invite 2 friends to unlock',
    ],
  ])('cape status when %s', (_name, value, owned, line) => expect(capeStatusLine(value, owned)).toBe(line));
});
