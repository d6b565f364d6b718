// The player's invite programme record: link, credited invites and the reward milestones.
import type { InviteMilestone, InviteProgramme } from '../../../shared/records/invites';
import { hostingErrorText } from '../client/error-text';
import { asPlainObject, hostingRequest, responsePayload } from '../client/request';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * NaN and infinities also become 0, as does a number sent as text: '2' reads as 0, not 2.
 */
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * No member of the payload is trusted to have its type: each falls back to an empty text, 0 or
 * false, so even an empty object gives a complete record marked as a success.
 */
export function inviteProgrammeFrom(payload: Record<string, unknown>): InviteProgramme {
  // A milestones value that is not a list counts as none, and entries that are not plain objects
  // are dropped before mapping, so [{…}, 3, {…}] gives two milestones in their original order.
  const milestones: InviteMilestone[] = (Array.isArray(payload.milestones) ? payload.milestones : [])
    .map(asPlainObject)
    .filter((entry): entry is Record<string, unknown> => entry !== null)
    .map((entry) => ({
      reward: text(entry.reward),
      invitesRequired: count(entry.invites_required),
      earned: entry.earned === true,
      label: text(entry.label),
    }));
  const next = asPlainObject(payload.next_milestone);
  return {
    success: true,
    enabled: true,
    code: text(payload.code),
    url: text(payload.url),
    creditedInvites: count(payload.credited_invites),
    capeOwned: payload.cape_owned === true,
    milestones,
    nextMilestone: next
      ? {
          reward: text(next.reward),
          label: text(next.label),
          invitesRequired: count(next.invites_required),
          invitesRemaining: count(next.invites_remaining),
        }
      : null,
  };
}

/**
 * A failure fills every member too, so callers need no separate shape. Only status 404 reports the
 * programme as disabled; other failures leave it enabled.
 */
export async function loadInviteProgramme(): Promise<InviteProgramme> {
  const response = await hostingRequest('/invites');
  if (response.ok) return inviteProgrammeFrom(responsePayload(response));
  return {
    success: false,
    message: hostingErrorText(response),
    enabled: response.status !== 404,
    code: '',
    url: '',
    creditedInvites: 0,
    capeOwned: false,
    milestones: [],
    nextMilestone: null,
  };
}
