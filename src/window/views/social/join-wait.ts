// The server join flow's wait for a party session, as the social views read it through the join
// flow's page area.
import type { Party } from '../../../shared/records/social';
import { pageArea } from '../../page-areas';

export function partySessionWaitingFor(partyId: string): boolean {
  return pageArea('join').partySessionWaitFor()?.partyId === partyId;
}

/** Hands a party the join flow waits for to it, with the waiting request. */
export function runPartyLaunch(party: Party): void {
  const wait = pageArea('join').partySessionWaitFor();
  if (wait) void pageArea('join').runPartyLaunch(party, wait.request);
}
