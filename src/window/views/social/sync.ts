// The party sync: one poll loop that is also the presence heartbeat, the applying of its answers,
// and the pushes of the realtime link.
import { plainSentence, said } from '../../../shared/shown-text';
import type { Party, SyncState } from '../../../shared/records/social';
import { QUIET_OFFLINE_CODE } from '../../../shared/records/social';
import { request, subscribe } from '../../bridge-client';
import { readLocal, removeLocal } from '../../local-store';
import { refreshProfiles } from '../../profiles-refresh';
import { applySocialHeartbeatPermission, privacyFlags, settingsFlags } from '../../settings';
import { page } from '../../state';
import { cancelPartySessionWait } from '../../area-doors';
import { byId } from '../../dom';
import { dismissNotification, postNotification, showToast } from '../../toasts';
import { calls } from './calls';
import { partySessionWaitingFor, runPartyLaunch } from './join-wait';
import {
  announceSharedPackUpdate,
  collaboratorsTabShown,
  loadSharedPackDetail,
  setSharedPacksEnabled,
  updateSharedPackActions,
} from './shared-packs';
import {
  initPartyLaunchSeq,
  partyLaunchPlan,
  relaunchPartyForNewcomers,
  runPartyLaunchHandling,
} from './party-launch';
import { enterSocialBan, showLauncherBan, clearLauncherBan } from './bans';
import { partyInviteNotificationId, partyStorageKey } from './social-ui';
import { sharedPacks, social } from './social-state';
import { friendsRefreshDue, partyPollInterval as pollRule, partySyncBackoff } from './sync-rules';

/**
 * Checked when a sync is scheduled and again when it starts, because the user can sign out or lose
 * heartbeat permission while the timer waits.
 */
const socialLoopAllowed = (): boolean => page.signedIn && privacyFlags.socialHeartbeatAllowed;

/**
 * Takes a snapshot of the shared state for the pure timing rule. It is read anew for each wait, so
 * opening the drawer or joining a party affects the next wait but not a timer already running.
 */
export function partyPollInterval(): number {
  return pollRule({
    now: Date.now(),
    drawerOpen: social.socialPanelOpen,
    fastPollUntil: social.fastPollUntil,
    sharedPacksSupported: sharedPacks.sharedPacksSupported,
    sharedPackLinkCount: sharedPacks.sharedPackLinks.length,
    collaboratorInviteCount: sharedPacks.collaboratorInvites.length,
    realtimeUp: social.partyRealtimeUp,
    inParty: social.currentParty !== null,
  });
}

export function cancelPartyPollTimer(): void {
  if (social.partyPollTimer !== null) clearTimeout(social.partyPollTimer);
  social.partyPollTimer = null;
}

/**
 * Replaces any pending timer, so at most one is waiting. If the loop isn't allowed, the old timer
 * is still cancelled and no new one is set; the loop then rests until another call starts it.
 */
export function schedulePartySync(delay: number): void {
  cancelPartyPollTimer();
  if (!socialLoopAllowed()) return;
  social.partyPollTimer = setTimeout(() => {
    social.partyPollTimer = null;
    void runPartySync();
  }, delay);
}

/**
 * Syncs without waiting. During a running sync it only leaves a mark, and runPartySync starts
 * another round when it finishes. Several calls in that time lead to one extra round.
 */
export function syncPartyNow(): void {
  cancelPartyPollTimer();
  if (social.partySyncInFlight) {
    social.partySyncRerun = true;
    return;
  }
  void runPartySync();
}

/**
 * Goes back to version -1, the value held before any party was applied, so the next request
 * doesn't name the version already held.
 */
export function resyncPartyFull(): void {
  social.partyStateVersion = -1;
  syncPartyNow();
}

export async function runPartySync(): Promise<void> {
  if (!socialLoopAllowed()) return;
  if (social.partySyncInFlight) {
    social.partySyncRerun = true;
    return;
  }
  social.partySyncInFlight = true;
  // Cleared before the request goes out, so a mark set while the answer is awaited survives and is
  // honoured at the end.
  social.partySyncRerun = false;
  let succeeded = false;
  let quiet = false;
  try {
    const answer = await request('partySync', social.partyStateVersion);
    if (answer?.success && answer.data) {
      // Any good answer ends the run of failures, so the next failure starts again at the shortest
      // wait.
      social.partySyncFailures = 0;
      succeeded = true;
      applyPartySync(answer.data);
    } else if (answer?.code === 'launcher_banned') {
      showLauncherBan();
    } else if (answer?.code === 'player_blocked') {
      enterSocialBan();
    } else if (answer?.code === QUIET_OFFLINE_CODE) {
      // appearing offline unconfirmed: quiet until a visibility push allows heartbeats again
      quiet = true;
      applySocialHeartbeatPermission({ heartbeatAllowed: false });
    } else {
      social.partySyncFailures += 1;
    }
  } catch {
    social.partySyncFailures += 1;
  }
  social.partySyncInFlight = false;
  // A social ban or the quiet state ends the loop here without a new timer, and a pending rerun
  // mark isn't acted on.
  if (social.socialBanned || quiet) return;
  // A rerun replaces the normal wait. The in-flight flag must already be false here, otherwise
  // syncPartyNow would only set the mark again and no sync would start.
  if (social.partySyncRerun) {
    social.partySyncRerun = false;
    syncPartyNow();
    return;
  }
  // After a good answer the wait follows the poll rule; otherwise it grows with the failures in a
  // row, so the third one waits 45 seconds.
  schedulePartySync(succeeded ? partyPollInterval() : partySyncBackoff(social.partySyncFailures));
}

/** Removes a temporary party profile (or, for null, every leftover one) and reloads the profiles. */
export async function cleanupPartyProfile(partyId: string | null): Promise<void> {
  try {
    // An empty id stands for every leftover party profile.
    await request('partyCleanupProfile', partyId ?? '');
  } catch {
    // the next sync asks again
  }
  // The stored key goes even if the request failed, and the profiles are reloaded in both cases.
  if (partyId) removeLocal(partyStorageKey(partyId, 'profile'));
  await refreshProfiles();
}

function applyRequestCounts(state: SyncState): void {
  const { incoming, outgoing } = state.friendRequests;
  // Compared before the stored counts are overwritten below. The counts are kept up to date with
  // the drawer closed too, but the lists are loaded only while it is open.
  const changed = incoming !== social.incomingRequestCount || outgoing !== social.outgoingRequestCount;
  social.incomingRequestCount = incoming;
  social.outgoingRequestCount = outgoing;
  if (!social.socialPanelOpen) return;
  if (changed) {
    calls.loadFriendRequests();
    void calls.loadFriendsList();
  }
  const now = Date.now();
  if (friendsRefreshDue(now, social.lastFriendsRefresh, social.partyRealtimeUp)) {
    // Set before the load starts, so a sync arriving shortly after doesn't count the list as due
    // again.
    social.lastFriendsRefresh = now;
    void calls.loadFriendsList();
  }
}

function applyPartyInvites(state: SyncState): void {
  const listed = new Set(state.partyInvites.map((invite) => invite.id));
  // The keys are copied first, so a removal that changes the map can't disturb the loop.
  for (const id of [...social.partyInviteToasts.keys()])
    if (!listed.has(id)) calls.removePartyInviteToast(id);
  // This compares the previous list with the new one, so it has to run before social.partyInvites
  // is replaced further down.
  for (const invite of social.partyInvites)
    if (!listed.has(invite.id)) dismissNotification(partyInviteNotificationId(invite.id));
  for (const invite of state.partyInvites) {
    // Each sync lists the open invites again. The seen ids make sure that an invite is announced
    // once and not on every poll.
    if (social.seenPartyInviteIds.has(invite.id)) continue;
    social.seenPartyInviteIds.add(invite.id);
    postNotification({
      id: partyInviteNotificationId(invite.id),
      title: 'Party invite',
      body: `${invite.from} invited you to their party.`,
      actionLabel: 'Join',
      onAction: () => void calls.acceptPartyInvite(invite),
    });
    if (settingsFlags.notificationsOn) {
      calls.addPartyInviteToast(invite);
      // Invites already present in the first applied answer get a bell entry and a toast but no
      // notifyPartyInvite request. The flag is set only after the loop for that reason.
      if (social.partySyncedOnce) request('notifyPartyInvite', invite.from).catch(() => undefined);
    }
  }
  social.partySyncedOnce = true;
  social.partyInvites = state.partyInvites;
  calls.renderPartyInvites();
  calls.updateFriendsBadge();
}

function applySharedPacks(state: SyncState): void {
  // An answer can switch shared packs on here but not off; an answer without support leaves the
  // setting as it was.
  if (state.modpacksSupported) setSharedPacksEnabled(true);
  let changed = state.modpackInvites.length !== sharedPacks.collaboratorInvites.length;
  sharedPacks.collaboratorInvites = state.modpackInvites;
  const listed = new Set(state.modpackInvites.map((invite) => invite.id));
  for (const invite of state.modpackInvites) {
    if (sharedPacks.seenCollaboratorInviteIds.has(invite.id)) continue;
    sharedPacks.seenCollaboratorInviteIds.add(invite.id);
    calls.addCollaboratorNotification(invite);
    if (settingsFlags.notificationsOn) {
      calls.addCollaboratorInviteToast(invite);
      // A desktop notice is plain text: the names keep their edges by their quotes marked as theirs.
      const notice = plainSentence(said`${invite.from} shared "${invite.modpackName}" with you`);
      request('notifySocial', notice).catch(() => undefined);
    }
  }
  // Ids of invites no longer listed are forgotten and their toast and bell entry removed. An
  // invite that comes back under the same id is therefore announced again.
  for (const id of [...sharedPacks.seenCollaboratorInviteIds]) {
    if (listed.has(id)) continue;
    sharedPacks.seenCollaboratorInviteIds.delete(id);
    calls.removeInviteToast(id);
    dismissNotification(`shared-invite:${id}`);
  }
  calls.renderPartyInvites();
  calls.updateFriendsBadge();
  const listedPacks = new Set<string>();
  for (const pack of state.modpacks) {
    listedPacks.add(pack.id);
    // Once an answer lists the pack it no longer needs the exemption that the loop over the links
    // below gives to recently shared packs.
    sharedPacks.recentlySharedPackIds.delete(pack.id);
    const link = sharedPacks.sharedPackLinks.find((entry) => entry.modpackId === pack.id);
    if (!link) continue;
    // With revision 3 applied and 5 listed, 5 is stored and announced once; later answers with 5
    // change nothing. When 5 has been applied the entry is deleted.
    if (pack.revision <= link.appliedRevision) {
      // The delete stands on the left of the "or" so that it runs even if changed is already true.
      // Swapped, the stale entry could stay.
      changed = sharedPacks.sharedPackUpdatesReady.delete(pack.id) || changed;
    } else if (sharedPacks.sharedPackUpdatesReady.get(pack.id) !== pack.revision) {
      sharedPacks.sharedPackUpdatesReady.set(pack.id, pack.revision);
      changed = true;
      void announceSharedPackUpdate(link, pack.revision);
    }
  }
  // A linked pack missing from the answer loses its waiting update and its notice. Recently shared
  // packs are skipped, because an answer may not list them yet.
  for (const link of sharedPacks.sharedPackLinks) {
    if (listedPacks.has(link.modpackId) || sharedPacks.recentlySharedPackIds.has(link.modpackId)) continue;
    changed = sharedPacks.sharedPackUpdatesReady.delete(link.modpackId) || changed;
    dismissNotification(`shared-update:${link.modpackId}`);
  }
  updateSharedPackActions();
  // The detail is loaded again only if something changed and its tab is showing, so an uneventful
  // poll causes no extra request.
  if (changed && collaboratorsTabShown()) void loadSharedPackDetail();
}

function hidePartyEmptyWhileInvited(): void {
  const empty = byId('partyEmpty');
  if (empty && social.partyInvites.length + sharedPacks.collaboratorInvites.length > 0) empty.hidden = true;
}

function isHost(party: Party): boolean {
  // The dashes are removed on both sides, so an id written with them equals the same id written
  // without.
  return (party.hostUuid ?? '').replace(/-/g, '') === (page.signedInUuid ?? '').replace(/-/g, '');
}

/**
 * Applies one answer, whether it was polled or pushed. Request counts, invites and shared packs
 * come first because they matter with or without a party, and the returns below would skip them.
 * Then the party is handled as left, unchanged, new or updated.
 */
export function applyPartySync(state: SyncState): void {
  applyRequestCounts(state);
  applyPartyInvites(state);
  applySharedPacks(state);

  const sync = state.party;
  if (!sync.inParty) {
    // The old party is kept in a local because its id is still needed for the cleanup after the
    // shared state has been cleared.
    const old = social.currentParty;
    if (old) {
      if (partySessionWaitingFor(old.id)) cancelPartySessionWait();
      showToast('You are no longer in the party.', 'info');
      social.currentParty = null;
      social.partyStateVersion = -1;
      calls.renderPartyPanel();
      void cleanupPartyProfile(old.id);
      if (social.socialPanelOpen) void calls.loadFriendsList();
    } else {
      // With no party before or now, the answer is used to remove temporary profiles left over
      // from earlier parties.
      void cleanupPartyProfile(null);
    }
    // Runs after the panel may have been drawn again and relies on both invite lists having been
    // updated above.
    hidePartyEmptyWhileInvited();
    return;
  }
  // An unchanged party keeps the held one, so neither the panel nor the launch handling runs.
  if (!sync.changed) return;

  // Read before the new party is stored, since the comparison of ids and member counts needs the
  // old state.
  const previous = social.currentParty;
  const isNew = previous === null || previous.id !== sync.party.id;
  const oldCount = isNew ? 0 : previous.members.length;
  social.currentParty = sync.party;
  social.partyStateVersion = sync.party.stateVersion;
  if (isNew) initPartyLaunchSeq(sync.party);
  calls.renderPartyPanel();
  if (isNew) {
    // A launch this window is waiting for goes first. Otherwise the host starts the handling for
    // newcomers, and another member is only told that the game is running and has to join by hand.
    if (partySessionWaitingFor(sync.party.id)) runPartyLaunch(sync.party);
    else if (isHost(sync.party)) void relaunchPartyForNewcomers(sync.party);
    else if (partyLaunchPlan(sync.party))
      showToast(
        `${sync.party.host}'s party is already playing - open the Party tab and press Join the party.`,
        'info',
      );
  } else if (sync.party.members.length > oldCount && isHost(sync.party)) {
    // Reached when a known party has grown, for example from two members to three, and only on the
    // host's side.
    void relaunchPartyForNewcomers(sync.party);
  }
  runPartyLaunchHandling();
}

/** The stored text of a party key, or null. */
export const readPartyKey = (partyId: string, name: string): string | null =>
  readLocal(partyStorageKey(partyId, name));

/**
 * Connects the realtime link, visibility and ban events to the sync. It subscribes anew on each
 * call, so one call per page is enough.
 */
export function setUpPartySyncListeners(): void {
  subscribe('onPartyPush', (state) => {
    if (!page.signedIn || !state || typeof state !== 'object') return;
    social.partySyncFailures = 0;
    applyPartySync(state);
    // The push has just delivered fresh state, so the wait starts over from now. A running sync is
    // left alone because it schedules the next one itself when it ends.
    if (!social.partySyncInFlight) schedulePartySync(partyPollInterval());
  });
  subscribe('onPartyRefresh', () => {
    if (page.signedIn) resyncPartyFull();
  });
  subscribe('onPartyPushState', (up) => {
    // Anything but a literal true counts as down, which makes the poll rule fall back to its
    // shorter waits. The sync that follows sets the next wait by the new state.
    social.partyRealtimeUp = up === true;
    calls.updatePartyChatState();
    if (page.signedIn) syncPartyNow();
  });
  // The subscription above reports changes, so the present state of the link is asked for once. If
  // the request fails, the flag keeps its value.
  request('partyPushStatus')
    .then((up) => {
      social.partyRealtimeUp = up === true;
      calls.updatePartyChatState();
    })
    .catch(() => undefined);
  subscribe('onSocialVisibility', (state) => applySocialHeartbeatPermission(state));
  // The listener is in place before the current value is requested, so a change in between isn't
  // missed.
  request('socialVisibility')
    .then((state) => applySocialHeartbeatPermission(state))
    .catch(() => undefined);
  subscribe('onPartyBlocked', () => enterSocialBan());
  subscribe('onLauncherBanned', () => showLauncherBan());
  subscribe('onBansCleared', () => clearLauncherBan());
}
