// The door of the social views: their set-up in the page's start-up, and the names other areas use.
import { subscribe } from '../../bridge-client';
import { registerPageArea } from '../../page-areas';
import { renderRecentPlays } from '../../area-doors';
import { byId } from '../../dom';
import { friendHeadImage, startActivityDetailClock } from './avatars';
import {
  dropPartyAndInvites,
  clearLauncherBan,
  enterSocialBan,
  forgetSocialBanOfPreviousAccount,
  setUpBanScreen,
  showLauncherBan,
} from './bans';
import { calls } from './calls';
import { closeChatPane, setUpPartyChat, updatePartyChatState } from './chat';
import {
  applySocialTab,
  closeSocialPanelAtOnce,
  openSocialPanel,
  setUpDrawer,
  switchSocialTab,
  updateFriendsBadge,
  updateSocialGate,
} from './drawer';
import {
  emptyFriendsForSignOut,
  loadFriendRequests,
  loadFriendsList,
  renderFriendRequests,
  setUpFriendsTab,
} from './friends';
import {
  acceptPartyInvite,
  addCollaboratorInviteToast,
  addCollaboratorNotification,
  addPartyInviteToast,
  clearSharedInviteToasts,
  removeInviteToast,
  removePartyInviteToast,
  renderPartyInvites,
} from './invites';
import { insertSocialMarkup } from './markup';
import {
  fillPartyProfileSelect,
  partyServerAddressField,
  renderPartyPanel,
  setUpPartyPanel,
} from './party-panel';
import {
  confirmPartyPack,
  initPartyLaunchSeq,
  joinPartyLaunch,
  partyLaunchPlan,
  setUpPartyLaunches,
  startPartyLaunch,
} from './party-launch';
import type { Party, PartyLaunchSpec } from '../../../shared/records/social';
import {
  inviteSharedPackCollaborator,
  loadSharedPackDetail,
  openSharedPushModal,
  pullSharedPackUpdate,
  renderSharedPackCard,
  renderSharePackFriendPicker,
  setUpSharedPacks,
  sharedPackLinkFor,
  startPackParty,
  updateSharedPackActions,
} from './shared-packs';
import { sharedPacks } from './social-state';
import { social } from './social-state';
import {
  cancelPartyPollTimer,
  cleanupPartyProfile,
  resyncPartyFull,
  schedulePartySync,
  setUpPartySyncListeners,
  partyPollInterval,
  syncPartyNow,
} from './sync';

/**
 * Social state lives in shared objects that outlast the account, so it is emptied here by hand.
 * The poll timer is cancelled first, then the fields are cleared, and the redraws come last:
 * renderPartyInvites draws whatever invites the shared state holds at the moment of the call, so a
 * redraw before the clearing would put the old rows back.
 */
function resetSocialStateForSignOut(): void {
  cancelPartyPollTimer();
  clearLauncherBan();
  // A flag left at true would carry over to whoever signs in next on the same page.
  social.socialBanned = false;
  social.launcherBanned = false;
  dropPartyAndInvites();
  social.incomingRequestCount = 0;
  social.outgoingRequestCount = 0;
  // the next account must not see this one's friends in the palette or the party rows
  social.friendsCache = [];
  renderPartyInvites();
  renderPartyPanel();
  emptyFriendsForSignOut();
  updateFriendsBadge();
  updateSocialGate();
}

/**
 * The order matters. The markup goes in first because later steps look elements up by id, then the
 * shared calls object is filled, then the page area is registered, and only then do the set-up
 * functions attach their handlers. The first drawing comes after all of that.
 */
export function setUpSocialViews(): void {
  insertSocialMarkup();
  // The object is filled in place because modules such as invites.ts already hold a reference to
  // it and read its members when they run. The satisfies clause makes the compiler reject an
  // unknown name or a wrong signature, but because of Partial it does not report a name left out.
  Object.assign(calls, {
    syncPartyNow,
    resyncPartyFull,
    schedulePartySync,
    partyPollInterval,
    openSocialPanel,
    cancelPartyPollTimer,
    cleanupPartyProfile,
    closeSocialPanelAtOnce,
    switchSocialTab,
    updateSocialGate,
    updateFriendsBadge,
    renderPartyPanel,
    renderPartyInvites,
    updatePartyChatState,
    closeChatPane,
    fillPartyProfileSelect,
    loadFriendsList,
    loadFriendRequests,
    renderFriendRequests,
    acceptPartyInvite,
    addPartyInviteToast,
    removePartyInviteToast,
    addCollaboratorNotification,
    addCollaboratorInviteToast,
    removeInviteToast,
    clearSharedInviteToasts,
  } satisfies Partial<typeof calls>);
  // State is handed out through functions, so a caller reads the present value at each call. A
  // plain friendsCache reference would go stale: sign-out puts a new array in its place.
  registerPageArea('social', {
    socialPanelOpen: () => social.socialPanelOpen,
    friendsCache: () => social.friendsCache,
    friendHeadImage,
    clearLauncherBan,
    forgetSocialBanOfPreviousAccount,
    updateSocialGate,
    updateFriendsBadge,
    showLauncherBan,
    enterSocialBan,
    loadFriendsList,
    loadFriendRequests: () => void loadFriendRequests(),
    syncPartyNow,
    resetSocialStateForSignOut,
    openSocialPanel,
    updatePartyChatState,
    cancelPartyPollTimer,
    partyServerAddressField,
    startPartyLaunch,
    sharedModpacksEnabled: () => sharedPacks.sharedPacksSupported,
    loadSharedPackDetail: () => void loadSharedPackDetail(),
    // Both fields are stored before the draw, so code reading the shared state meanwhile finds the
    // new pack with revision 0 and not a number left from the pack shown before.
    renderSharedPackCard: (pack) => {
      sharedPacks.sharedPackDetail = pack;
      sharedPacks.sharedPackLocalRevision = 0;
      renderSharedPackCard(pack);
    },
    updateSharedPackActions,
    renderSharePackFriendPicker,
    inviteSharedPackCollaborator: (name, button) => void inviteSharedPackCollaborator(name, button),
    startPackParty: () => void startPackParty(),
    // The caller's link serves only for its profileId; the pull runs on the link this area holds
    // for that profile. With no such link the call ends silently.
    pullSharedPackUpdate: (link) => {
      const known = sharedPackLinkFor(link.profileId);
      if (known) void pullSharedPackUpdate(known);
    },
    openSharedPushModal: () => void openSharedPushModal(),
    currentParty: () => social.currentParty,
    // Takes null as well as a party. With null the party is cleared, the version stored and the
    // panel and badge redrawn. With a party the launch sequence is initialised before the panel is
    // drawn, and a full resync follows.
    replaceCurrentParty: (party, stateVersion) => {
      social.currentParty = party as Party | null;
      social.partyStateVersion = stateVersion;
      if (party) initPartyLaunchSeq(party as Party);
      renderPartyPanel();
      updateFriendsBadge();
      if (party) resyncPartyFull();
    },
    // Other areas get a reduced plan: the pack itself stays here and only its presence is passed
    // on, so a plan whose pack is null gives hasPack false. No plan at all gives null.
    partyLaunchPlan: (party) => {
      const plan = partyLaunchPlan(party as Party);
      return plan
        ? { profile: plan.hostProfile, serverAddress: plan.serverAddress, hasPack: plan.pack !== null }
        : null;
    },
    confirmPartyPack: (party) => confirmPartyPack(party as Party),
    // The promise is dropped, so the caller cannot wait for the join; confirmPartyPack above does
    // hand its result back.
    joinPartyLaunch: (party, launch) => void joinPartyLaunch(party as Party, launch as PartyLaunchSpec),
  });
  setUpDrawer();
  setUpFriendsTab();
  setUpPartyPanel();
  setUpPartyChat();
  setUpPartyLaunches();
  setUpSharedPacks();
  setUpBanScreen();
  setUpPartySyncListeners();
  startActivityDetailClock();
  // the listeners of this stretch of start-up that serve other views
  subscribe('onServerHistoryChanged', () => renderRecentPlays());
  applySocialTab();
  updateSocialGate();
  renderPartyPanel();
  // Hidden as the last step, so start-up ends without a badge; a page lacking the element is
  // tolerated.
  const badge = byId('friendsBadge');
  if (badge) badge.hidden = true;
}
