// The social ban (the drawer's notice, the loop stopped) and the launcher ban (the whole window).
import { request } from '../../bridge-client';
import { byId } from '../../dom';
import { page } from '../../state';
import { cancelPartySessionWait } from '../../area-doors';
import { showToast } from '../../toasts';
import { showSignedOut } from '../../account';
import { calls } from './calls';
import { sharedPacks, social } from './social-state';

/** Drops the party, the invites and their toasts (a ban and the sign-out alike). */
export function dropPartyAndInvites(): void {
  social.currentParty = null;
  social.partyStateVersion = -1;
  social.partyInvites = [];
  sharedPacks.collaboratorInvites = [];
  for (const id of [...social.partyInviteToasts.keys()]) calls.removePartyInviteToast(id);
  social.seenPartyInviteIds.clear();
  calls.clearSharedInviteToasts();
  social.partySyncedOnce = false;
}

export function enterSocialBan(): void {
  if (social.socialBanned) return;
  social.socialBanned = true;
  calls.cancelPartyPollTimer();
  cancelPartySessionWait();
  const partyId = social.currentParty?.id ?? null;
  dropPartyAndInvites();
  social.incomingRequestCount = 0;
  social.outgoingRequestCount = 0;
  calls.closeChatPane();
  calls.renderPartyInvites();
  calls.renderPartyPanel();
  calls.updateFriendsBadge();
  calls.updateSocialGate();
  void calls.cleanupPartyProfile(partyId);
  showToast('You have been banned from the social system.', 'error');
}

export function showLauncherBan(): void {
  if (social.launcherBanned) return;
  social.launcherBanned = true;
  enterSocialBan();
  calls.closeSocialPanelAtOnce();
  const screen = byId('launcherBanScreen');
  if (screen) screen.hidden = false;
  document.body.classList.add('is-launcher-banned');
}

export function clearLauncherBan(): void {
  const screen = byId('launcherBanScreen');
  if (screen) screen.hidden = true;
  document.body.classList.remove('is-launcher-banned');
  if (!social.socialBanned && !social.launcherBanned) return;
  social.socialBanned = false;
  social.launcherBanned = false;
  calls.updateSocialGate();
  calls.updateFriendsBadge();
  if (page.signedIn) calls.syncPartyNow();
}

/** A new sign-in starts without the previous account's social ban. */
export function forgetSocialBanOfPreviousAccount(): void {
  social.socialBanned = false;
}

export function setUpBanScreen(): void {
  const button = byId<HTMLButtonElement>('launcherBanSignOut');
  button?.addEventListener('click', async () => {
    button.disabled = true;
    try {
      await request('logout');
    } catch {
      // signed out on this page all the same
    }
    clearLauncherBan();
    showSignedOut();
    button.disabled = false;
  });
}
