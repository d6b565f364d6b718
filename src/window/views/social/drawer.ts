// The Social drawer's frame: opening and closing, the tabs, the sign-in gate and the badge.
import { signInMicrosoft } from '../../account';
import { byId, queryAll } from '../../dom';
import { registerMenu } from '../../../shared/ui/menu';
import { page } from '../../state';
import { showToast } from '../../toasts';
import { calls } from './calls';
import { sharedPacks, social } from './social-state';
import { friendsBadgeText } from './sync-rules';

const CLOSE_MS = 180;
let closeTimer: ReturnType<typeof setTimeout> | null = null;

const drawer = (): HTMLElement | null => byId('friendsPanel');
const friendsButton = (): HTMLElement | null => byId('friendsBtn');

function markButton(open: boolean): void {
  const button = friendsButton();
  button?.classList.toggle('is-active', open);
  button?.setAttribute('aria-expanded', String(open));
}

export function openSocialPanel(): void {
  const panel = drawer();
  if (!panel) return;
  if (closeTimer) clearTimeout(closeTimer);
  closeTimer = null;
  social.socialPanelOpen = true;
  panel.hidden = false;
  panel.classList.remove('is-closing');
  markButton(true);
  updateSocialGate();
  social.socialTab = social.currentParty ? 'party' : 'friends';
  applySocialTab();
  calls.updatePartyChatState();
  if (!page.signedIn) return;
  void calls.loadFriendsList().then((count) => {
    if (count === 0 && social.socialPanelOpen && !social.currentParty && social.socialTab === 'friends')
      byId('friendSearch')?.focus();
  });
  calls.loadFriendRequests();
  calls.fillPartyProfileSelect();
  calls.renderPartyPanel();
  calls.syncPartyNow();
}

export function closeSocialPanel(): void {
  const panel = drawer();
  if (!panel || (!social.socialPanelOpen && panel.hidden)) return;
  social.socialPanelOpen = false;
  markButton(false);
  panel.classList.add('is-closing');
  if (closeTimer) clearTimeout(closeTimer);
  closeTimer = setTimeout(() => {
    closeTimer = null;
    if (social.socialPanelOpen) return;
    panel.hidden = true;
    panel.classList.remove('is-closing');
  }, CLOSE_MS);
}

/** Closes the drawer without its animation (the launcher ban). */
export function closeSocialPanelAtOnce(): void {
  if (closeTimer) clearTimeout(closeTimer);
  closeTimer = null;
  social.socialPanelOpen = false;
  const panel = drawer();
  if (panel) {
    panel.hidden = true;
    panel.classList.remove('is-closing');
  }
  markButton(false);
}

export function applySocialTab(): void {
  const party = social.socialTab === 'party';
  const section = (id: string, shown: boolean): void => {
    const node = byId(id);
    if (node) node.hidden = !shown;
  };
  section('partySection', party);
  section('addFriendSection', !party);
  section('friendsSection', !party);
  const requests = social.friendRequests.incoming.length + social.friendRequests.outgoing.length;
  section('friendRequestsSection', !party && requests > 0);
  for (const tab of queryAll<HTMLButtonElement>('.social-tab')) {
    const selected = tab.dataset.socialTab === social.socialTab;
    tab.classList.toggle('is-active', selected);
    tab.setAttribute('aria-selected', String(selected));
  }
}

export function switchSocialTab(tab: 'friends' | 'party'): void {
  social.socialTab = tab;
  applySocialTab();
  if (tab === 'friends') {
    void calls.loadFriendsList();
    calls.loadFriendRequests();
  } else {
    calls.renderPartyPanel();
    calls.syncPartyNow();
  }
}

export function updateSocialGate(): void {
  const set = (id: string, shown: boolean): void => {
    const node = byId(id);
    if (node) node.hidden = !shown;
  };
  set('friendsBanned', social.socialBanned);
  set('friendsGate', !page.signedIn && !social.socialBanned);
  set('friendsBody', page.signedIn && !social.socialBanned);
}

export function updateFriendsBadge(): void {
  const badge = byId('friendsBadge');
  if (!badge) return;
  const count = page.signedIn
    ? social.incomingRequestCount + social.partyInvites.length + sharedPacks.collaboratorInvites.length
    : 0;
  const text = friendsBadgeText(count);
  badge.hidden = text === null;
  badge.textContent = text ?? '';
}

function isInsideContextMenu(target: Node): boolean {
  return target instanceof Element && target.closest('.context-menu') !== null;
}

export function setUpDrawer(): void {
  const panel = drawer();
  if (panel)
    registerMenu(panel, {
      name: 'social drawer',
      isShown: () => social.socialPanelOpen,
      close: closeSocialPanel,
    });
  friendsButton()?.addEventListener('click', () => {
    if (social.socialPanelOpen) closeSocialPanel();
    else openSocialPanel();
  });
  byId('friendsClose')?.addEventListener('click', () => closeSocialPanel());
  document.addEventListener('mousedown', (event) => {
    if (!social.socialPanelOpen) return;
    const target = event.target as Node | null;
    if (!target) return;
    if (drawer()?.contains(target) || friendsButton()?.contains(target) || isInsideContextMenu(target))
      return;
    // the chat pane sits beside the drawer, and a confirm asked from inside it is answered there:
    // pressing either keeps the drawer
    if (target instanceof Element && target.closest('#confirmModal, #partyChat')) return;
    closeSocialPanel();
  });
  for (const tab of queryAll<HTMLButtonElement>('.social-tab')) {
    tab.addEventListener('click', () => {
      const value = tab.dataset.socialTab;
      if (value === 'party' || value === 'friends') switchSocialTab(value);
    });
  }
  const signIn = byId<HTMLButtonElement>('friendsSignIn');
  signIn?.addEventListener('click', async () => {
    signIn.disabled = true;
    signIn.textContent = 'Signing in…';
    const ok = await signInMicrosoft(false);
    signIn.textContent = 'Sign in with Microsoft';
    signIn.disabled = false;
    if (!ok) showToast('Could not sign in with Microsoft.', 'error');
  });
}
