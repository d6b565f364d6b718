// Stand-ins for what the social views call in areas not built yet: the server join flow's wait for
// a party session.
// Each does nothing visible; its owner replaces it and removes it from here.
import type { Party } from '../../../shared/records/social';

// The server join flow's wait for a party session
export function partySessionWaitingFor(_partyId: string): boolean {
  return false;
}
export function runPartyLaunch(_party: Party): void {}
