// What the invite panel says about a record: node states, counts, the nudge and the cape's status.
import type { InviteMilestone, InviteProgramme } from '../../../shared/records/invites';

export type MilestoneState = 'earned' | 'next' | 'locked';

/** Earned stays earned; the first one not earned is the goal; the rest are locked. */
export function milestoneStates(milestones: readonly InviteMilestone[]): MilestoneState[] {
  let goalSeen = false;
  return milestones.map((milestone) => {
    if (milestone.earned) return 'earned';
    if (goalSeen) return 'locked';
    goalSeen = true;
    return 'next';
  });
}

export const invitedLabel = (count: number): string => (count === 1 ? 'friend invited' : 'friends invited');

export const invitesPill = (required: number): string =>
  required === 1 ? '1 invite' : `${required} invites`;

export function inviteNudge(record: InviteProgramme): { text: string; done: boolean } | null {
  const next = record.nextMilestone;
  if (next) return { text: `${next.invitesRemaining} more for ${next.label}`, done: false };
  if (record.milestones.length > 0 && record.milestones.every((milestone) => milestone.earned))
    return { text: 'Every reward unlocked - thank you!', done: true };
  return null;
}

/** Friends still needed for a milestone: the service's count for its goal, else worked out. */
function remainingFor(milestone: InviteMilestone, record: InviteProgramme, useNext: boolean): number {
  if (useNext && record.nextMilestone) return record.nextMilestone.invitesRemaining;
  return Math.max(1, milestone.invitesRequired - record.creditedInvites);
}

export function milestoneStateLine(
  milestone: InviteMilestone,
  state: MilestoneState,
  record: InviteProgramme,
): string {
  if (state === 'earned') return 'Unlocked';
  if (state === 'locked') return 'Locked';
  const n = remainingFor(milestone, record, true);
  return n === 1 ? '1 more friend to unlock' : `${n} more friends to unlock`;
}

/** The inspect dialog's status line for the invite cape. */
export function capeStatusLine(record: InviteProgramme | null, owned: boolean): string {
  if (owned) return 'Yours - earned by inviting';
  const cape = record?.milestones.find((milestone) => milestone.reward === 'cape');
  let n = 1;
  if (record && cape) n = remainingFor(cape, record, record.nextMilestone?.reward === 'cape');
  return n === 1 ? 'Invite 1 friend to unlock' : `Invite ${n} friends to unlock`;
}
