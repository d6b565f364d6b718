// The social subsystem's door: the request client every social feature (and the CurseForge gateway)
// goes through, and the few helpers other folders share with it.
import { applicationVersion } from '../frame/app-info';
import { createSocialClient, makeSocialError, type SocialClient, type SocialClientDeps } from './client';
import {
  enterLauncherBan,
  enterSocialBlock,
  isLauncherBanned,
  isSocialBlocked,
  refreshBanStatus,
} from './services';
import type { SocialRequestInit, SocialResponse } from './types';

export { accountKey as normalizeUuid } from '../accounts';
export { createSocialClient, makeSocialError, socialApiBase } from './client';
export type { EnsuredSession, JoinResult, SocialClient, SocialClientDeps } from './client';
export {
  launcherVersionHeader,
  minecraftUsernamePattern,
  parseRetryAfter,
  socialRetryDelay,
  socialRetryPolicy,
} from './request-policy';
export { socialSessionPath } from './session-store';
export { socialErrorText } from './error-text';
export { packProfileName, packProfileWire, type PackProfileWire } from './pack-profile';
export {
  asArray,
  asObject,
  cleanActivityText,
  contentSource,
  isValidProjectId,
  normalizeFriend,
  normalizeFriendActivity,
  normalizeFriendRequest,
  normalizePackProfile,
  normalizeParty,
  normalizePartyLaunchSpec,
  normalizePartyModpack,
  normalizeSharedAsset,
  normalizeSyncState,
} from './records';
export {
  normalizeModpackInvite,
  normalizeModpackMember,
  normalizeModpackRole,
  normalizeSharedModpack,
} from './shared-modpacks/records';
export {
  createSharedModpackLinkStore,
  sharedModpackLinksPath,
  type SharedModpackLinkStore,
} from './shared-modpacks/link-store';
export type { SocialRequestInit, SocialResponse, SocialSession } from './types';

export interface SocialDeps {
  accounts: SocialClientDeps['accounts'];
  /** Defaults to the launcher's own version. */
  appVersion?: () => string;
}

export interface SocialDoor {
  socialRequest(path: string, init?: SocialRequestInit): Promise<SocialResponse>;
  socialJsonRequest(method: string, path: string, body?: unknown): Promise<SocialResponse>;
  makeSocialError(code: string, message: string): SocialResponse;
  signOutSocial(): Promise<void>;
  /** The player uuid of the held (else stored) social session, or null. */
  socialPlayerUuid(): string | null;
  client: SocialClient;
}

export function wireSocial(deps: SocialDeps): SocialDoor {
  const client = createSocialClient({
    accounts: deps.accounts,
    bans: { isSocialBlocked, isLauncherBanned, enterLauncherBan, enterSocialBlock, refreshBanStatus },
    appVersion: deps.appVersion ?? applicationVersion,
  });
  return {
    socialRequest: client.socialRequest,
    socialJsonRequest: client.socialJsonRequest,
    makeSocialError,
    signOutSocial: client.signOutSocial,
    socialPlayerUuid: () => client.currentSocialSession()?.player.uuid ?? null,
    client,
  };
}
