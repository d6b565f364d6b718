// The social subsystem's door: the request client every social feature (and the CurseForge gateway)
// goes through, and the few helpers other folders share with it.
import type { PrivacySettings } from '../../shared/records/settings';
import type { BanStatus, SyncState } from '../../shared/records/social';
import { applicationVersion } from '../frame/app-info';
import { handleAll, push, type RequestHandlers } from '../frame/bridge/registry';
import type { PresenceState } from '../frame/presence';
import { accountKey } from '../accounts';
import { isLauncherBanned, isSocialBlocked } from './ban-state';
import { createBans, type Bans } from './bans';
import { createSocialClient, makeSocialError, type SocialClient, type SocialClientDeps } from './client';
import { realClock, sleepOn, type SocialClock } from './clock';
import { createPresence, type Presence } from './presence';
import type { SocialPush } from './push';
import { createRealtime, type Realtime } from './realtime';
import { messageClientId } from './realtime-messages';
import { packProfileWire } from './pack-profile';
import { createPartyChannels } from './party-channels';
import { createPlayerHeads } from './player-heads';
import { createNoticeWindows, type NoticeDeps } from './notice-windows';
import type { CurseforgeGateway, CurseforgeInstaller } from '../content';
import { createModpackInstall } from './party-install/modpack-install';
import { createSharedPackChannels } from './shared-modpacks/channels';
import { createSharedModpackLinkStore as makeLinkStore } from './shared-modpacks/link-store';
import { createConfigSync } from './shared-modpacks/config-sync';
import { createPartyPack } from './share/party-pack';
import { createShareableLists } from './share/shareable-lists';
import { playerHeadCache } from './services';
import { createPartyProfiles, type PartyProfileDeps } from './party-profiles';
import type { SocialRequestInit, SocialResponse } from './types';

export { accountKey as normalizeUuid } from '../accounts';
export { createSocialClient, isSecureBase, makeSocialError, socialApiBase } from './client';
export { isLauncherBanned, isSocialBlocked } from './ban-state';
export { realtimeAddress, reconnectDelay } from './realtime';
export { buildPresenceActivity } from './presence';
export { realClock, type SocialClock } from './clock';
export {
  changeList,
  contentKey,
  diffConfigFiles,
  diffContent,
  normalizeSharePath,
} from './share/change-lists';
export type { SharedModpackChange } from './share/change-lists';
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
  privacy(): PrivacySettings;
  presenceState(): PresenceState | null;
  activityText(
    state: PresenceState,
    privacy: PrivacySettings,
    appVersion: string,
  ): { details: string; state: string };
  trackPartyForPresence(state: SyncState): void;
  /** The party of the Discord presence, set without re-sending the presence. */
  setTrackedParty(party: { id: string; size: number }): void;
  clearPartyPresence(): void;
  hideOverlayWindow(): void;
  /** The profile store, the running-game check and "profiles:changed" for temporary party profiles. */
  profiles: PartyProfileDeps;
  resolveLoaderVersion(loader: string, gameVersion: string): Promise<string>;
  /** The invite toast and the close-game countdown. */
  notices: NoticeDeps;
  /** The content subsystem's CurseForge gateway client, made after this door. */
  curseforge(): CurseforgeGateway;
  curseforgeInstaller(): CurseforgeInstaller;
  parseServerAddress(text: string): { host: string; port: number } | null;
  /** Defaults to the bridge's push to both windows. */
  push?: SocialPush;
  /** Defaults to the bridge's push to the main window. */
  pushMain?: SocialPush;
  /** Defaults to the launcher's own version. */
  appVersion?: () => string;
  clock?: SocialClock;
  random?: () => number;
}

export interface SocialDoor {
  socialRequest(path: string, init?: SocialRequestInit): Promise<SocialResponse>;
  socialJsonRequest(method: string, path: string, body?: unknown): Promise<SocialResponse>;
  makeSocialError(code: string, message: string): SocialResponse;
  signOutSocial(): Promise<void>;
  resetSocialBanState(): void;
  /** The player uuid of the held (else stored) social session, or null. */
  socialPlayerUuid(): string | null;
  publishPresence(force?: boolean): Promise<void>;
  /** The privacy settings changed: the visibility goes to every window, the presence to the service. */
  onPrivacyChanged(): Promise<void>;
  refreshBanStatus(): Promise<BanStatus>;
  /** Request channels of the realtime link, visibility and bans. */
  registerChannels(): void;
  /** The ban check every 20 minutes from now on; returns the stopper. */
  startBanPoll(): () => void;
  /** Before quitting: the socket is no longer wanted and closes. */
  stopForQuit(): void;
  partyProfiles: ReturnType<typeof createPartyProfiles>;
  /** The request channels by name, as registered with the bridge. */
  channels: Record<string, (...args: unknown[]) => Promise<unknown> | unknown>;
  client: SocialClient;
  realtime: Realtime;
  presence: Presence;
  bans: Bans;
}

const BAN_POLL_MS = 1_200_000;

const pushToMain: SocialPush = (channel, ...payload) =>
  (push as (...args: unknown[]) => void)('main', channel, ...payload);

export function wireSocial(deps: SocialDeps): SocialDoor {
  const clock = deps.clock ?? realClock;
  const appVersion = deps.appVersion ?? applicationVersion;
  const send: SocialPush =
    deps.push ??
    ((channel, ...payload) => (push as (...args: unknown[]) => void)('both', channel, ...payload));
  // The four parts need one another; each reaches the others only through these closures.
  const parts = {} as { realtime: Realtime; presence: Presence; bans: Bans };
  const openRealtime = () => {
    if (!parts.presence.isHeartbeatAllowed()) return;
    parts.realtime.setWanted(true);
    void parts.realtime.connectRealtime();
  };
  const closeRealtime = () => {
    parts.realtime.setWanted(false);
    parts.realtime.closeRealtime();
  };
  // The party the player is in, as the last sync, join or leave told: chat of any other party is dropped.
  let partyId: string | null = null;
  const trackPartyForPresence = (state: SyncState) => {
    if (!state.party.inParty) partyId = null;
    else if (state.party.changed) partyId = state.party.party.id;
    deps.trackPartyForPresence(state);
  };
  const setTrackedParty = (party: { id: string; size: number }) => {
    partyId = party.id;
    deps.setTrackedParty(party);
  };
  const clearPartyPresence = () => {
    partyId = null;
    deps.clearPartyPresence();
  };

  const client = createSocialClient({
    accounts: deps.accounts,
    bans: {
      isSocialBlocked,
      isLauncherBanned,
      enterLauncherBan: () => parts.bans.enterLauncherBan(),
      enterSocialBlock: () => parts.bans.enterSocialBlock(),
      refreshBanStatus: () => parts.bans.refreshBanStatus(),
    },
    signOut: {
      closeRealtime,
      clearPartyPresence,
      presenceRouteMissing: () => parts.presence.presenceRouteMissing(),
      forgetPresence: () => parts.presence.forgetPresence(),
    },
    appVersion,
    now: () => clock.now(),
    sleep: (ms) => sleepOn(clock, ms),
    random: deps.random,
  });
  parts.presence = createPresence({
    socialJsonRequest: client.socialJsonRequest,
    hasHeldSession: () => client.heldSocialSession() !== null,
    isSocialBlocked,
    privacy: deps.privacy,
    presenceState: deps.presenceState,
    activityText: (state, privacy) => deps.activityText(state, privacy, appVersion()),
    clearPartyPresence,
    openRealtime,
    closeRealtime,
    push: send,
    clock,
  });
  parts.realtime = createRealtime({
    ensureSession: () => client.ensureSocialSession(),
    clearSession: () => client.clearSocialSession(),
    refreshBanStatus: () => void parts.bans.refreshBanStatus(),
    isHeartbeatAllowed: () => parts.presence.isHeartbeatAllowed(),
    trackPartyForPresence,
    currentPartyId: () => partyId,
    push: send,
    clock,
    random: deps.random,
  });
  parts.bans = createBans({
    currentAccount: () => deps.accounts.current() ?? deps.accounts.readStored(),
    normalizeUuid: accountKey,
    openRealtime,
    closeRealtime,
    hideOverlayWindow: deps.hideOverlayWindow,
    resetHandshakeFailures: client.resetHandshakeFailures,
    push: send,
  });

  const partyProfiles = createPartyProfiles(deps.profiles);
  const partyChannels = createPartyChannels({
    socialRequest: client.socialRequest,
    socialJsonRequest: client.socialJsonRequest,
    isHeartbeatAllowed: () => parts.presence.isHeartbeatAllowed(),
    openRealtime,
    publishPresence: () => parts.presence.publishPresence(),
    trackPartyForPresence,
    setTrackedParty,
    clearPartyPresence,
    partyProfiles,
    findProfile: deps.profiles.findProfile,
    packProfileWire: (profile) => packProfileWire(profile, deps.resolveLoaderVersion),
    parseServerAddress: deps.parseServerAddress,
  });

  const shareableLists = createShareableLists({
    curseforge: deps.curseforge,
    findProfile: deps.profiles.findProfile,
  });
  const partyPack = createPartyPack({
    lists: shareableLists,
    findProfile: deps.profiles.findProfile,
    packProfileWire: (profile) => packProfileWire(profile, deps.resolveLoaderVersion),
    socialJsonRequest: client.socialJsonRequest,
    curseforge: deps.curseforge,
  });

  const links = makeLinkStore({ profileExists: (id) => deps.profiles.findProfile(id) !== undefined });
  const sharedPacks = createSharedPackChannels({
    socialRequest: client.socialRequest,
    socialJsonRequest: client.socialJsonRequest,
    links,
    lists: shareableLists,
    config: createConfigSync({
      socialJsonRequest: client.socialJsonRequest,
      takeProfile: deps.profiles.takeProfile,
    }),
    findProfile: deps.profiles.findProfile,
    createProfileRecord: deps.profiles.createProfileRecord,
    ...(deps.profiles.profileFieldsProblem
      ? { profileFieldsProblem: deps.profiles.profileFieldsProblem }
      : {}),
    applyProfileDefaults: deps.profiles.applyProfileDefaults,
    packProfileWire: (profile) => packProfileWire(profile, deps.resolveLoaderVersion),
    profilesChanged: deps.profiles.profilesChanged,
  });

  // Every request channel of the social services, by channel name.
  const channels: RequestHandlers = {
    ...partyChannels,
    ...partyPack,
    ...sharedPacks,
    ...createModpackInstall({
      findProfile: deps.profiles.findProfile,
      takeProfile: deps.profiles.takeProfile,
      curseforge: deps.curseforge,
      curseforgeInstaller: deps.curseforgeInstaller,
      installProgress: (progress) => (deps.pushMain ?? pushToMain)('party:installProgress', progress),
      profilesChanged: deps.profiles.profilesChanged,
    }),
    'party:pushStatus': () => parts.realtime.isConnected(),
    'party:sendChat': async (text: unknown, clientId: unknown) => {
      const body = String(text ?? '')
        .trim()
        .slice(0, 500);
      if (body === '') return { success: false, message: 'Message cannot be empty.' };
      return parts.realtime.sendRealtimeMessage({
        type: 'party_chat',
        client_id: messageClientId(clientId),
        body,
      });
    },
    'party:closeGames': (clientId: unknown) =>
      parts.realtime.sendRealtimeMessage({
        type: 'party_control',
        client_id: messageClientId(clientId),
        action: 'close_game',
      }),
    'social:visibilityState': () => {
      void parts.presence.probeInvisibleSupport();
      return parts.presence.buildVisibilityState();
    },
    'minecraft:banStatus': () => parts.bans.refreshBanStatus(),
    'social:head': createPlayerHeads({ cache: playerHeadCache, normalizeUuid: accountKey }),
    ...createNoticeWindows(deps.notices).channels,
  };

  function registerChannels(): void {
    handleAll(channels);
  }

  return {
    socialRequest: client.socialRequest,
    socialJsonRequest: client.socialJsonRequest,
    makeSocialError,
    signOutSocial: client.signOutSocial,
    resetSocialBanState: () => parts.bans.resetSocialBanState(),
    socialPlayerUuid: () => client.currentSocialSession()?.player.uuid ?? null,
    publishPresence: (force) => parts.presence.publishPresence(force),
    onPrivacyChanged: () => parts.presence.onPrivacyChanged(),
    refreshBanStatus: () => parts.bans.refreshBanStatus(),
    registerChannels,
    startBanPoll() {
      let timer: unknown = null;
      const next = () => {
        timer = clock.setTimeout(() => {
          void parts.bans.refreshBanStatus().finally(next);
        }, BAN_POLL_MS);
      };
      next();
      return () => {
        if (timer !== null) clock.clearTimeout(timer);
        timer = null;
      };
    },
    stopForQuit: closeRealtime,
    partyProfiles,
    channels: channels as SocialDoor['channels'],
    client,
    ...parts,
  };
}
