// The main window page's start-up: runs once, top to bottom, in a fixed order, so that every
// area has its listeners and push subscriptions in place before the first request goes out.
import { markOpenDialogs } from './open-dialog-marks';
import { setAvatarWithFallbacks, setUpAccountChip, showSignedIn } from './account';
import { command, request, subscribe, takeBridge } from './bridge-client';
import { setUpContextMenu } from './context-menu';
import { trimCosmeticThumbnailCache } from './cosmetic-caches';
import { setUpDialogs } from './dialogs';
import { fillIconSlots } from '../shared/ui/icon-slots';
import { byId } from './dom';
import { resolveElementTable, resolveRegionTables } from './elements';
import { setUpNavigation, whenViewEntered } from './navigation';
import { refreshClientModManifest, refreshProfileGridState, refreshProfiles } from './profiles-refresh';
import {
  applyPendingUpdate,
  renderCapesList,
  renderProfileGrid,
  renderRecentPlays,
  renderSkinPreview,
  showUpdateOfferToast,
  toggleInstancesPanel,
  joinServer,
  serverListings,
  renderServerListings,
} from './area-doors';
import { setUpCommandPalette } from './palette/palette';
import { setUpScreenshotsView } from './views/screenshots';
import { setUpUpdateNotices } from './updates/notices';
import { setUpContentQueue } from './views/content/queue';
import { contentQueueHooks, setUpContentView } from './views/content';
import { setUpPackInstallDock } from './views/content/pack-install-dock';
import { setUpWindowDrop } from './views/content/drop-import';
import { openSettingsDialog, setUpSettingsArea } from './settings';
import { page, readExpandedFolderIds } from './state';
import { icons } from './icons';
import { joinedViewTemplates } from './templates';
import { setUpNotifications, setUpOfflineBar, setUpRuntimeErrorToasts, showToast } from './toasts';
import { setUpTooltips } from './tooltips';
import { currentSelectedSkin, setUpSkinsView, startSkinsPreview } from './views/skins';
import { setUpCosmeticsView } from './views/cosmetics';
import { setUpInvitePanel } from './views/invites';
import { forgetPlaytimeForSignOut, openRewardTrack, setUpPlaytimeRewards } from './views/cosmetics/playtime';
import { setUpSocialViews } from './views/social';
import { setUpMakers } from './makers';
import { restoreHostSession, setUpHostingAccount } from './views/servers/hosting-account';
import { setUpMyServers } from './views/servers/my-servers';
import { setUpServerDashboard } from './views/servers/dashboard';
import { setUpServersDirectory } from './views/servers/directory';
import { setUpJoinFlow } from './views/servers/join-flow';
import { setUpPackPublish } from './views/hosting-jobs/publish-dialog';
import {
  setUpCrashReport,
  setUpExportDialog,
  setUpImportMenu,
  setUpLaunchConsole,
  setUpLaunchListeners,
  setUpNewProfileDialog,
  setUpPlayView,
  setUpProfileSettings,
  setUpRunningInstances,
} from './views/play';

const LOGO_ADDRESS = 'assets/logo.svg';

function showBrand(): void {
  const version = byId('brandVersion');
  const beta = byId('brandBeta');
  const dev = byId('brandDev');
  request('appVersion')
    .then((answer) => {
      if (version) version.textContent = answer ? `v${answer}` : '';
    })
    .catch(() => undefined);
  request('buildChannel')
    .then((answer) => {
      if (beta) beta.hidden = answer !== 'beta';
    })
    .catch(() => undefined);
  request('isDev')
    .then((answer) => {
      if (dev) dev.hidden = answer !== true;
    })
    .catch(() => undefined);
}

function wireWindowButtons(): void {
  byId('win-min')?.addEventListener('click', () => command('minimize'));
  byId('win-max')?.addEventListener('click', () => command('toggleMaximize'));
  byId('win-close')?.addEventListener('click', () => command('closeWindow'));
}

function wireFrameButtons(): void {
  byId('settingsBtn')?.addEventListener('click', () => openSettingsDialog());
  byId('instancesBtn')?.addEventListener('click', () => toggleInstancesPanel());
}

function setUpAreas(): void {
  setUpContentView();
  page.expandedFolderIds = readExpandedFolderIds();
  setUpSkinsView({
    setAvatar: setAvatarWithFallbacks,
    showError: (message) => showToast(message, 'error'),
  });
  whenViewEntered('skins', startSkinsPreview);
  setUpMyServers();
  setUpServerDashboard();
  setUpServersDirectory();
  setUpJoinFlow();
  setUpPackPublish();
  setUpCosmeticsView({
    selectedSkin: currentSelectedSkin,
    showToast: (message, kind) => showToast(message, kind ?? 'info'),
    openRewardTrack: (server) => openRewardTrack(server),
    onSignOut: () => forgetPlaytimeForSignOut(),
  });
  setUpPlaytimeRewards({
    showToast: (message, kind) => showToast(message, kind ?? 'info'),
    serverListings: () => serverListings() as Array<{ address?: string; slug?: string }>,
    joinServer: (listing) => void joinServer(listing),
    renderServerListings: () => renderServerListings(),
  });
  setUpInvitePanel();
  setUpPlayView();
  setUpUpdateNotices();
  setUpDialogs();
  setUpCrashReport();
  setUpProfileSettings();
  setUpImportMenu();
  setUpContextMenu();
  setUpExportDialog();
  setUpScreenshotsView();
  setUpNewProfileDialog();
  setUpWindowDrop();
  setUpPackInstallDock();
  setUpLaunchConsole();
  setUpRunningInstances();
  setUpNotifications();
  setUpContentQueue(contentQueueHooks);
  setUpLaunchListeners();
  setUpAccountChip();
  setUpRuntimeErrorToasts();
  setUpHostingAccount();
  setUpSocialViews();
  setUpSettingsArea();
  setUpOfflineBar();
  setUpCommandPalette();
  setUpMakers();
  wireFrameButtons();
}

function sendStartUpRequests(): void {
  request('restoreSession')
    .then((answer) => {
      if (answer?.success && answer.name)
        showSignedIn(answer.name, answer.avatarUrl ?? null, answer.uuid ?? null, { loadCapes: false });
      else renderCapesList();
    })
    .catch(() => renderCapesList());

  request('getVersions')
    .then((answer) => {
      if (!answer?.success) return;
      page.gameVersionList = Array.isArray(answer.versions) ? answer.versions : [];
      page.latestRelease = answer.latestRelease ?? '';
      // Play of a snapshot profile waits for the list that names it.
      renderProfileGrid();
    })
    .catch(() => undefined);

  subscribe('onPendingUpdate', (state) => applyPendingUpdate(state));
  subscribe('onUpdateOffers', (offers) => {
    for (const offer of Array.isArray(offers) ? offers : []) showUpdateOfferToast(offer);
  });
  request('pendingUpdate')
    .then((state) => applyPendingUpdate(state))
    .catch(() => undefined);
  request('checkForUpdate').catch(() => undefined);

  void refreshProfiles();
  void refreshClientModManifest();

  request('getSkins')
    .then((answer) => {
      page.skinLibrary = Array.isArray(answer?.skins) ? answer.skins : [];
      renderSkinPreview(answer?.message);
    })
    .catch(() => undefined);

  renderRecentPlays();
  restoreHostSession();
  refreshProfileGridState();
}

let started = false;

export function startMainPage(): void {
  if (started) return;
  started = true;

  takeBridge();

  fillIconSlots(icons);
  const content = document.querySelector<HTMLElement>('main.content');
  if (content) content.innerHTML = joinedViewTemplates();
  markOpenDialogs();
  const logo = byId<HTMLImageElement>('brandLogo');
  if (logo) logo.src = LOGO_ADDRESS;

  showBrand();
  wireWindowButtons();
  setUpNavigation();
  setUpTooltips();
  resolveElementTable();
  resolveRegionTables();
  setUpAreas();

  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') trimCosmeticThumbnailCache();
  });
  window.addEventListener('pagehide', () => trimCosmeticThumbnailCache());

  sendStartUpRequests();

  // lets the window's owner (and tests) see when the first frame with the Play view is on screen
  requestAnimationFrame(() => requestAnimationFrame(() => performance.mark('tarnel:play-painted')));
}
