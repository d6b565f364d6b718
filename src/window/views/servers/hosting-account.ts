// The hosting sign-in state of the main window: the account bar's two faces, the sign-in, sign-out
// and panel buttons, the start-up session check and the sign-in result. Every hosting area reads
// `page.hostSignedIn` before it asks the bridge.
import type { HostAuthResult, HostingUser } from '../../../shared/records/hosting';
import { cssImageUrl } from '../../avatar-rules';
import { request, requestOrNull, subscribe } from '../../bridge-client';
import { byId } from '../../dom';
import { closeServerDashboard } from './dashboard';
import {
  cosmeticsArea,
  forgetCosmeticsForSignOut,
  forgetInvitesForSignOut,
  loadCosmeticsCatalog,
  onInvitesHostSignIn,
} from '../../area-doors';
import { hostingSiteOrigin, page } from '../../state';
import { showClosableToast, showToast } from '../../toasts';
import { hostAccountDisplayName, hostAccountInitial } from './my-servers-rules';
import { forgetMyServers, renderMyServers } from './my-servers';

const SIGN_IN_TEXT = 'Sign in to DuroraDevi';
const SIGN_IN_WAIT_MS = 90_000;

const show = (id: string, visible: boolean): void => {
  const node = byId(id);
  if (node) node.hidden = !visible;
};

export function showHostSignedIn(user: HostingUser): void {
  const name = hostAccountDisplayName(user);
  const nameBox = byId('habName');
  if (nameBox) nameBox.textContent = name;
  const avatar = byId('habAvatar');
  if (avatar) {
    avatar.textContent = hostAccountInitial(name);
    const image = cssImageUrl(user.avatar);
    avatar.style.backgroundImage = image ?? '';
    avatar.classList.toggle('has-image', image !== null);
  }
  show('habSignedOut', false);
  show('habSignedIn', true);
  page.hostSignedIn = true;
  page.hostUser = user;
  show('mySrvGate', false);
  show('mySrvGrid', true);
  show('mySrvRefresh', true);
  show('cosmeticsGate', false);
  show('cosmeticsBody', true);
  show('cosmeticsRefresh', true);
  if (page.currentView === 'myservers' && !page.myServersLoaded) void renderMyServers();
  if (page.currentView === 'cosmetics' && !cosmeticsArea.cosmeticsLoaded) void loadCosmeticsCatalog();
  onInvitesHostSignIn();
}

export function showHostSignedOut(): void {
  show('habSignedOut', true);
  show('habSignedIn', false);
  const login = byId<HTMLButtonElement>('habLogin');
  if (login) {
    login.disabled = false;
    login.textContent = SIGN_IN_TEXT;
  }
  page.hostSignedIn = false;
  page.hostUser = null;
  forgetMyServers();
  forgetCosmeticsForSignOut();
  show('cosmeticsGate', true);
  show('cosmeticsBody', false);
  show('cosmeticsRefresh', false);
  for (const id of ['cosmeticsGrid', 'cosmeticsCount', 'cosmeticsStatus']) byId(id)?.replaceChildren();
  forgetInvitesForSignOut();
  closeServerDashboard();
}

let signInTimer: ReturnType<typeof setTimeout> | null = null;
let dismissBrowserWait: (() => void) | null = null;

export async function startHostSignIn(): Promise<void> {
  const login = byId<HTMLButtonElement>('habLogin');
  if (login) {
    login.disabled = true;
    login.textContent = 'Waiting for browser...';
  }
  const answer = await requestOrNull('duroraDeviLogin');
  if (!answer?.success) {
    showHostSignedOut();
    showToast(answer?.message || 'Could not start sign-in.', 'error');
    return;
  }
  dismissBrowserWait = showClosableToast('Continue signing in with DuroraDevi in your browser.', 'info');
  if (signInTimer) clearTimeout(signInTimer);
  signInTimer = setTimeout(() => {
    signInTimer = null;
    if (byId('habSignedIn')?.hidden !== false) showHostSignedOut();
  }, SIGN_IN_WAIT_MS);
}

export function applyHostAuthResult(result: HostAuthResult | null | undefined): void {
  // the browser step is over: its "continue in your browser" goes before the outcome shows
  dismissBrowserWait?.();
  dismissBrowserWait = null;
  if (result?.success && result.user) {
    showHostSignedIn(result.user);
    showToast(`Signed in to DuroraDevi as ${hostAccountDisplayName(result.user)}.`, 'success');
    return;
  }
  showHostSignedOut();
  const message = result && !result.success ? result.message : '';
  if (message) showToast(message, 'error');
}

export async function signOutOfHost(): Promise<void> {
  try {
    await request('duroraDeviLogout');
  } catch {
    // the page forgets the account all the same
  }
  showHostSignedOut();
  showToast('Signed out of DuroraDevi.', 'info');
}

export function restoreHostSession(): void {
  request('duroraDeviSession')
    .then((answer) => {
      if (answer?.success && answer.user) showHostSignedIn(answer.user);
    })
    .catch(() => undefined);
}

export function setUpHostingAccount(): void {
  byId('habLogin')?.addEventListener('click', () => void startHostSignIn());
  byId('habLogout')?.addEventListener('click', () => void signOutOfHost());
  byId('habPanel')?.addEventListener('click', () => {
    request('openExternal', `${hostingSiteOrigin}/dashboard`).catch(() => undefined);
  });
  for (const id of ['mySrvSignIn', 'cosmeticsSignIn'])
    byId(id)?.addEventListener('click', () => byId('habLogin')?.click());
  subscribe('onDuroraDeviAuth', (result) => applyHostAuthResult(result));
}
