// What an account change means for the social service and the hosting service's cosmetics.
import { readSocialSession, resetSocialBanState, signOutSocial, socialSession } from '../social/services';
import { registerCosmeticsIdentity } from '../hosting/services';

export interface AccountNeighbours {
  signOutSocial(): Promise<void>;
  resetSocialBanState(): void;
  /** The player uuid of the social session (in memory, else its file), or null without one. */
  socialPlayerUuid(): string | null;
  registerCosmeticsIdentity(uuid: string): Promise<void> | void;
}

const services: AccountNeighbours = {
  signOutSocial: () => signOutSocial(),
  resetSocialBanState: () => resetSocialBanState(),
  socialPlayerUuid: () => (socialSession() ?? readSocialSession())?.player?.uuid ?? null,
  registerCosmeticsIdentity: (uuid) => registerCosmeticsIdentity(uuid),
};

let current: AccountNeighbours = services;

export function accountNeighbours(): AccountNeighbours {
  return current;
}

/** Replaces the neighbouring services (tests observe them); null restores them. */
export function setAccountNeighbours(next: AccountNeighbours | null): void {
  current = next ?? services;
}
