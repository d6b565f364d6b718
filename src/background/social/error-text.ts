// What the player reads when the social service refuses: a sentence per code, else one per status.
import type { SocialResponse } from './types';

const codeTexts: Readonly<Record<string, string>> = {
  player_not_found: 'No player with that exact Minecraft username has used the launcher.',
  self_reference: "That's your own username.",
  already_friends: "You're already friends with this user.",
  request_already_sent: 'Friend request already sent.',
  not_your_request: 'That request no longer exists.',
  too_many_pending_requests: 'Too many outgoing requests (25 pending max).',
  friend_request_cooldown:
    'This user declined or removed you recently - you can send a new request in about an hour.',
  not_friends: 'You can only invite your friends to a party.',
  already_in_party: 'Already in a party.',
  already_invited: 'This user already has a pending invite.',
  party_full: 'The party is full (20 members max).',
  too_many_pending_invites: 'Too many pending party invites.',
  invite_not_found: 'This invite expired or was withdrawn.',
  not_host: 'Only the party host can do that.',
  already_host: 'That player is already the host.',
  not_a_member: "That player isn't in the party anymore.",
  not_in_party: "You're not in a party.",
  player_blocked: 'This account cannot use the friends system.',
  not_signed_in: 'Sign in with Microsoft first to use friends and parties.',
  invalid_session: 'Your session expired - try again in a moment.',
  challenge_expired: 'Could not verify your Minecraft account - try again.',
  not_verified: 'Could not verify your Minecraft account - try again.',
  profile_mismatch: 'Could not verify your Minecraft account - try again.',
  session_server_unavailable: "Mojang's session service is unavailable - try again shortly.",
  rate_limited: 'Too many requests - wait a moment and try again.',
  modpacks_disabled: 'Shared modpacks are turned off on this server.',
  modpack_not_found: 'That shared pack was deleted, or your access to it was removed.',
  not_an_editor: 'You have view-only access to this pack.',
  not_owner: 'Only the pack owner can do that.',
  already_a_member: 'They already have this pack.',
  modpack_full: 'This pack is full (20 members max).',
  too_many_modpacks: "You've hit the shared pack limit - leave or delete one first.",
  revision_conflict: 'Someone else pushed while you were saving - try again.',
  modpack_too_large: 'This pack is too large to share.',
};

export function socialErrorText(response: Pick<SocialResponse, 'status' | 'error' | 'code'>): string {
  const code = response.code;
  if (code !== undefined && Object.hasOwn(codeTexts, code)) return codeTexts[code] as string;
  if (response.status === 0)
    return 'Could not reach the friends service - check your connection and try again.';
  if (response.status === 429) return 'The friends service is busy right now - wait a moment and try again.';
  if (response.status >= 500) return 'The friends service hit a snag - try again in a moment.';
  return response.error || 'Request failed.';
}
