// Stand-ins for what the social views call in areas not built yet: the shared-pack card and its
// pulls, and the server join flow's wait for a party session.
// Each does nothing visible; its owner replaces it and removes it from here.
import type { Party } from '../../../shared/records/social';
import { sharedPacks } from './social-state';

// Shared-pack card, pull and push
export function announceSharedPackUpdate(_packId: string, _revision: number): void {}
export function updateSharedPackActions(): void {}
export function loadSharedPackDetail(): void {}
export function collaboratorsTabShown(): boolean {
  return false;
}
export async function refreshSharedPackLinks(): Promise<void> {}
export function reportShareResult(_answer: unknown): void {}
/** Pulls a shared pack into a profile; answers whether the pull succeeded. */
export async function applySharedRevision(_profileId: string, _modpackId: string): Promise<boolean> {
  return false;
}
/** A "modpacks_disabled" answer turns shared packs off for the page; answers whether it did. */
export function handleModpacksDisabled(answer: unknown): boolean {
  if ((answer as { code?: unknown } | null)?.code !== 'modpacks_disabled') return false;
  sharedPacks.sharedPacksSupported = false;
  return true;
}
export function sharedPackLinkFor(profileId: string): { role: string } | null {
  return sharedPacks.sharedPackLinks.find((link) => link.profileId === profileId) ?? null;
}
export function openInstanceMods(_profileId: string): void {}

// The server join flow's wait for a party session
export function partySessionWaitingFor(_partyId: string): boolean {
  return false;
}
export function runPartyLaunch(_party: Party): void {}
