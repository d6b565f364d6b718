// The party sync's timing and the drawer's counters as pure functions.

export interface PollInputs {
  now: number;
  drawerOpen: boolean;
  fastPollUntil: number;
  sharedPacksSupported: boolean;
  sharedPackLinkCount: number;
  collaboratorInviteCount: number;
  realtimeUp: boolean;
  inParty: boolean;
}

/** The wait after a good sync: the first rule that holds. */
export function partyPollInterval(inputs: PollInputs): number {
  if (inputs.drawerOpen && inputs.now < inputs.fastPollUntil) return 2500;
  if (inputs.sharedPacksSupported && inputs.sharedPackLinkCount + inputs.collaboratorInviteCount > 0)
    return 5000;
  if (inputs.realtimeUp) return 90_000;
  if (inputs.inParty || inputs.drawerOpen) return 5000;
  return 25_000;
}

/** The wait after failed syncs in a row: 15, 30, 45, then 60 s. */
export function partySyncBackoff(failures: number): number {
  return Math.min(60_000, 15_000 * Math.max(1, failures));
}

/** The badge's text, or null when it hides. */
export function friendsBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 9 ? '9+' : String(count);
}

/** Whether the friends list is due for a reload by a sync while the drawer is open. */
export function friendsRefreshDue(now: number, lastRefresh: number, realtimeUp: boolean): boolean {
  return now - lastRefresh > (realtimeUp ? 4000 : 10_000);
}

export function memberWord(size: number): string {
  return size === 1 ? 'member' : 'members';
}

/** How long an in-window party invite toast stays. */
export function partyInviteToastLifetime(expiresAt: string | null, now: number): number {
  const expiry = expiresAt ? Date.parse(expiresAt) : Number.NaN;
  if (Number.isNaN(expiry)) return 300_000;
  return Math.max(5000, expiry - now);
}
