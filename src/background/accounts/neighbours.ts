// What an account change means for the social service and the hosting service's cosmetics; the
// composition root hands in the real services.

export interface AccountNeighbours {
  signOutSocial(): Promise<void>;
  resetSocialBanState(): void;
  /** The player uuid of the social session (in memory, else its file), or null without one. */
  socialPlayerUuid(): string | null;
  registerCosmeticsIdentity(uuid: string): Promise<void> | void;
}
