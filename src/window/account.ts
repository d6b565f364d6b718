// The account chip: Microsoft sign-in from the page, the saved-accounts menu, switching and removing.
// showSignedIn and showSignedOut are the only writers of the page's signed-in state.
import { registerMenu } from '../shared/ui/menu';
import type { AccountListItem } from '../shared/records/account';
import { request } from './bridge-client';
import { accountLetter, cssImageUrl, playerHeadUrls } from './avatar-rules';
import { el } from './dom';
import { els } from './elements';
import { icons } from './icons';
import { refreshProfileGridState } from './profiles-refresh';
import {
  cancelPartySessionWait,
  clearLauncherBan,
  takePendingJoinRequest,
  enterSocialBan,
  forgetSocialBanOfPreviousAccount,
  forgetUnsavedSkinChoice,
  loadCapes,
  loadFriendRequests,
  loadFriendsList,
  renderCapesList,
  resetSocialStateForSignOut,
  resumePendingLaunch,
  showLauncherBan,
  socialArea,
  syncPartyNow,
  updateFriendsBadge,
  updateOnboardingCard,
  updateSocialGate,
} from './area-doors';
import { page } from './state';
import { applySocialHeartbeatPermission } from './settings';
import { showToast } from './toasts';
import { hideTooltip } from './tooltips';
import { refreshPlayButtons } from './views/play';
import { currentSelectedSkin, renderSkinHead } from './views/skins';

/** One saved account, as the account list answers it. */
export type MinecraftAccountEntry = AccountListItem;

let savedAccounts: MinecraftAccountEntry[] = [];
let accountMenuOpen = false;
/** A join from a deep link or Discord that arrived while signed out; runs after the next sign-in. */
export const parkedJoin: { request: unknown } = { request: null };

function loadImage(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(true);
    image.onerror = () => resolve(false);
    image.src = address;
  });
}

export function setAvatarWithFallbacks(
  element: HTMLElement,
  letter: string,
  addresses: Array<string | null | undefined>,
): void {
  const candidates = addresses.filter(
    (address): address is string => typeof address === 'string' && address !== '',
  );
  const token = `${Date.now()}-${Math.random()}`;
  element.dataset.avatarToken = token;
  element.textContent = letter;
  element.style.backgroundImage = '';
  element.classList.remove('has-image');
  void (async () => {
    for (const address of candidates) {
      const css = cssImageUrl(address);
      if (css === null) continue;
      const loaded = await loadImage(address);
      if (element.dataset.avatarToken !== token) return;
      if (loaded) {
        element.style.backgroundImage = css;
        element.classList.add('has-image');
        return;
      }
    }
  })();
}

export function makeAccountAvatar(entry: MinecraftAccountEntry): HTMLElement {
  const avatar = el('span', { className: 'avatar account-menu-avatar' });
  const letter = accountLetter(entry.name);
  const sources = [entry.avatarUrl, ...playerHeadUrls(entry.uuid)];
  setAvatarWithFallbacks(avatar, letter, sources);
  const skin = entry.active ? currentSelectedSkin() : null;
  // The active account shows the face of the skin chosen in the library first.
  if (skin)
    void renderSkinHead(skin)
      .then((head) => {
        if (head) setAvatarWithFallbacks(avatar, letter, [head, ...sources]);
      })
      .catch(() => undefined);
  return avatar;
}

let accountActionBusy = false;

async function switchToAccount(entry: MinecraftAccountEntry): Promise<void> {
  if (accountActionBusy) return;
  accountActionBusy = true;
  try {
    const answer = await request('switchMinecraftAccount', entry.uuid);
    if (answer?.success && answer.name) {
      showSignedIn(answer.name, answer.avatarUrl ?? null, answer.uuid ?? entry.uuid);
      setAccountMenuOpen(false);
      showToast(`Switched to ${answer.name}.`, 'success');
    } else {
      showToast(`Could not switch to ${entry.name}.`, 'error');
    }
  } catch {
    // the request itself failed: nothing to tell beyond the unchanged chip
  } finally {
    accountActionBusy = false;
  }
}

async function removeAccount(entry: MinecraftAccountEntry, button: HTMLButtonElement): Promise<void> {
  if (accountActionBusy) return;
  accountActionBusy = true;
  button.disabled = true;
  try {
    const answer = await request('removeMinecraftAccount', entry.uuid);
    if (!answer?.success) return;
    savedAccounts = Array.isArray(answer.accounts) ? answer.accounts : [];
    renderAccountMenu();
    if (entry.active) showSignedOut();
  } catch {
    // list keeps its last state
  } finally {
    accountActionBusy = false;
    button.disabled = false;
  }
}

export function renderAccountMenu(): void {
  const list = els().accountMenuList;
  list.replaceChildren();
  if (savedAccounts.length === 0) {
    list.append(el('div', { className: 'fp-hint', text: 'No saved accounts yet.' }));
    return;
  }
  for (const entry of savedAccounts) {
    const remove = el('button', {
      className: 'icon-btn account-remove',
      attrs: { type: 'button', title: `Remove ${entry.name}` },
    });
    remove.innerHTML = icons.cross;
    const row = el('div', {
      className: `account-menu-row${entry.active ? ' is-active' : ''}`,
      attrs: { role: 'button', tabindex: '0' },
      children: [
        makeAccountAvatar(entry),
        el('div', {
          className: 'account-text',
          children: [
            el('div', { className: 'account-menu-name', text: entry.name }),
            el('div', {
              className: 'account-menu-meta',
              text: entry.active ? 'Current account' : 'Switch account',
            }),
          ],
        }),
        remove,
      ],
    });
    row.addEventListener('click', () => {
      if (!entry.active) void switchToAccount(entry);
    });
    row.addEventListener('keydown', (event) => {
      if (event.target !== row || (event.key !== 'Enter' && event.key !== ' ')) return;
      event.preventDefault();
      row.click();
    });
    remove.addEventListener('click', (event) => {
      event.stopPropagation();
      void removeAccount(entry, remove);
    });
    list.append(row);
  }
}

export async function loadMinecraftAccounts(): Promise<void> {
  try {
    const answer = await request('minecraftAccounts');
    if (!answer?.success) return;
    savedAccounts = Array.isArray(answer.accounts) ? answer.accounts : [];
    renderAccountMenu();
  } catch {
    // failures leave the list as it was
  }
}

export function setAccountMenuOpen(open: boolean): void {
  const { accountMenu, accountChip } = els();
  accountMenuOpen = open;
  accountMenu.hidden = !open;
  accountChip.classList.toggle('is-open', open);
  accountChip.setAttribute('aria-expanded', String(open));
  if (open) {
    hideTooltip();
    void loadMinecraftAccounts();
  }
}

export async function signInMicrosoft(withToasts = false): Promise<boolean> {
  try {
    const answer = await request('login');
    if (answer?.success) {
      showSignedIn(answer.name || 'Player', answer.avatarUrl ?? null, answer.uuid ?? null);
      setAccountMenuOpen(false);
      return true;
    }
    if (withToasts) showToast(answer?.message || 'Microsoft sign-in failed.', 'error');
    return false;
  } catch (error) {
    if (withToasts)
      showToast((error instanceof Error && error.message) || 'Microsoft sign-in failed.', 'error');
    return false;
  }
}

export function showSignedIn(
  name: string,
  avatarUrl: string | null | undefined,
  uuid: string | null | undefined,
  options: { loadCapes?: boolean } = {},
): void {
  const { accountName, accountChip, avatar, login } = els();
  page.signedIn = true;
  page.signedInName = name;
  page.signedInUuid = uuid || null;
  accountName.textContent = name;
  accountChip.setAttribute('aria-label', `Signed in as ${name}`);
  setAvatarWithFallbacks(avatar, accountLetter(name), [avatarUrl, ...playerHeadUrls(uuid)]);
  login.hidden = true;
  accountChip.hidden = false;
  void loadMinecraftAccounts();
  if (options.loadCapes ?? true) loadCapes(true);
  else renderCapesList();
  refreshProfileGridState();
  refreshPlayButtons();
  updateOnboardingCard();

  forgetSocialBanOfPreviousAccount();
  clearLauncherBan();
  updateSocialGate();
  updateFriendsBadge();
  request('refreshBanStatus')
    .then((answer) => {
      if (answer?.launcherBanned) showLauncherBan();
      else if (answer?.socialBlocked) enterSocialBan();
    })
    .catch(() => undefined);
  if (socialArea.socialPanelOpen) {
    loadFriendsList();
    loadFriendRequests();
  }
  request('socialVisibility')
    .then((answer) => applySocialHeartbeatPermission(answer))
    .catch(() => undefined);
  syncPartyNow();

  resumePendingLaunch();
  takePendingJoinRequest();
}

export function showSignedOut(): void {
  const { login, accountChip, avatar } = els();
  page.signedIn = false;
  page.signedInName = null;
  page.signedInUuid = null;
  login.hidden = false;
  login.disabled = false;
  accountChip.hidden = true;
  accountChip.removeAttribute('aria-label');
  setAccountMenuOpen(false);
  forgetUnsavedSkinChoice();
  renderCapesList();
  delete avatar.dataset.avatarToken;
  avatar.style.backgroundImage = '';
  avatar.classList.remove('has-image');
  void loadMinecraftAccounts();
  refreshProfileGridState();
  refreshPlayButtons();
  updateOnboardingCard();
  resetSocialStateForSignOut();
  parkedJoin.request = null;
  cancelPartySessionWait();
}

export function setUpAccountChip(): void {
  const { accountChip, accountMenu, accountAdd, logout, login } = els();
  accountChip.addEventListener('click', (event) => {
    const target = event.target as Node;
    if (logout.contains(target) || accountMenu.contains(target)) return;
    setAccountMenuOpen(!accountMenuOpen);
  });
  accountChip.addEventListener('keydown', (event) => {
    if (event.target !== accountChip || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    setAccountMenuOpen(!accountMenuOpen);
  });
  document.addEventListener('mousedown', (event) => {
    if (accountMenuOpen && !accountChip.contains(event.target as Node)) setAccountMenuOpen(false);
  });
  registerMenu(accountMenu, { name: 'account menu', close: () => setAccountMenuOpen(false) });
  const addLabel = accountAdd.querySelector('.account-add-label') ?? accountAdd;
  accountAdd.addEventListener('click', async () => {
    if (accountAdd.disabled) return;
    accountAdd.disabled = true;
    addLabel.textContent = 'Waiting for Microsoft...';
    try {
      await signInMicrosoft(true);
    } finally {
      accountAdd.disabled = false;
      addLabel.textContent = 'Add Microsoft account';
    }
  });
  logout.addEventListener('click', async () => {
    if (logout.disabled) return;
    logout.disabled = true;
    try {
      await request('logout');
      showSignedOut();
    } catch {
      // a failed sign-out request leaves the page signed in
    } finally {
      logout.disabled = false;
    }
  });
  login.addEventListener('click', async () => {
    if (login.disabled) return;
    login.disabled = true;
    if (!(await signInMicrosoft(true))) login.disabled = false;
  });
}
