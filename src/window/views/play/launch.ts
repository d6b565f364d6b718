// Launching from the Play view: the guarded launch action, the party-aware Play button, the progress
// bar driven by the background's progress pushes, and the Kill and console buttons.
import { cleanShownLog } from '../../../shared/shown-text';
import type { ChannelAnswer } from '../../../shared/bridge/api';
import type { LaunchProgress } from '../../../shared/records/launch';
import type { ProfileView } from '../../../shared/records/profile';
import { request, subscribe } from '../../bridge-client';
import { els } from '../../elements';
import { switchView } from '../../navigation';
import { refreshProfileGridState, refreshProfiles } from '../../profiles-refresh';
import {
  forgetInstanceServers,
  installingPackProjects,
  partyServerAddressField,
  pickSelectedInstance,
  renderContentQueueBanner,
  renderRecentPlays,
  startPartyLaunch,
} from '../../area-doors';
import { isListedGameVersion, page } from '../../state';
import { showToast } from '../../toasts';
import { holdConsoleForLaunch, queueConsoleLine, settleConsoleHold } from './console';
import { renderProfileGrid } from './grid';
import {
  consoleStartTexts,
  firstLaunchStage,
  launchProgressEffects,
  progressFillWidth,
  unlaunchableReason,
} from './launch-rules';
import { playState } from './play-state';

export interface LaunchProgressView {
  state: string;
  stage: string;
  detail?: string | null;
  percent: number | null;
}

/**
 * Set from the moment a launch is sent until its first outcome (running, closed, error or a refused
 * play answer): the play answer comes long before the game runs, and a second start in that gap
 * would race the first.
 */
let launchStarting = false;

export function isLaunchStarting(): boolean {
  return launchStarting;
}

function findCached(id: string): ProfileView | undefined {
  return page.profileCache.find((profile) => profile.id === id);
}

export function markLaunchingProfile(): void {
  for (const button of els().profileGrid.querySelectorAll<HTMLElement>('.profile-play[data-profile-id]')) {
    button.classList.toggle(
      'is-loading',
      page.launchingProfileId !== null && button.dataset.profileId === page.launchingProfileId,
    );
  }
}

function progressTrack(): HTMLElement | null {
  return els().progress.querySelector<HTMLElement>('.progress-track');
}

export function showLaunchProgress(view: LaunchProgressView): void {
  const { progress, progressStage, progressDetail, progressFill } = els();
  progress.hidden = false;
  progressStage.textContent = view.stage ?? '';
  progressDetail.textContent = view.detail ?? '';
  const width = progressFillWidth(view.percent);
  progressTrack()?.classList.toggle('indeterminate', width === null);
  progressFill.style.width = width ?? '';
}

export function hideLaunchProgress(): void {
  const { progress, progressFill } = els();
  progress.hidden = true;
  progressTrack()?.classList.remove('indeterminate');
  progressFill.style.width = '0%';
}

function showLaunchError(text: string): void {
  showLaunchProgress({ state: 'error', stage: text, percent: null });
  progressTrack()?.classList.remove('indeterminate');
}

async function checkServerPackUpdate(profileId: string): Promise<void> {
  const link = findCached(profileId)?.autoUpdate;
  if (!link?.enabled) return;
  // A running game keeps its pack; the play request then says why nothing starts.
  if (page.runningProfileId !== null) return;
  if (!navigator.onLine) return;
  showLaunchProgress({
    state: 'preparing',
    stage: `Checking ${link.serverName || 'the server'} for modpack updates...`,
    percent: null,
  });
  let answer: ChannelAnswer<'servers:syncAutoUpdate'> | null;
  try {
    answer = await request('syncProfileAutoUpdate', profileId);
  } catch {
    showToast('Could not check for modpack updates - launching what you have.', 'info');
    return;
  }
  if (Array.isArray(answer?.profiles)) {
    page.profileCache = answer.profiles;
    renderProfileGrid();
    pickSelectedInstance();
  }
  if (answer?.message) showToast(answer.message, answer.success ? 'success' : 'error');
}

export async function launchProfile(
  profileId: string,
  serverAddress?: string | null,
  serverName?: string | null,
  worldFolder?: string | null,
): Promise<void> {
  if (!page.signedIn || page.launchInProgress || launchStarting) return;
  const profile = findCached(profileId);
  if (profile) {
    const blocker = unlaunchableReason(profile, isListedGameVersion);
    if (blocker) {
      showToast(blocker, 'error');
      return;
    }
  }
  launchStarting = true;
  page.launchInProgress = true;
  page.launchingProfileId = profileId;
  refreshProfileGridState();
  markLaunchingProfile();

  const texts = consoleStartTexts(profile);
  holdConsoleForLaunch(texts.status, {
    level: 'system',
    message: cleanShownLog(texts.firstLine),
    timestamp: Date.now(),
  });
  showLaunchProgress({
    state: 'preparing',
    stage: firstLaunchStage(serverAddress, worldFolder, profile?.joinAddress),
    percent: null,
  });

  try {
    await checkServerPackUpdate(profileId);
    let failure: string | null = null;
    try {
      const answer = await request(
        'play',
        profileId,
        serverAddress ?? undefined,
        serverName ?? undefined,
        worldFolder ?? undefined,
      );
      settleConsoleHold(answer?.success === true);
      if (answer?.success) renderRecentPlays();
      else failure = answer?.message || 'Launch failed';
    } catch {
      settleConsoleHold(false);
      failure = 'Launch failed';
    }
    if (failure !== null) {
      launchStarting = false;
      page.launchingProfileId = null;
      markLaunchingProfile();
      showLaunchError(failure);
      showToast(failure, 'error');
    }
  } finally {
    settleConsoleHold(false);
    page.launchInProgress = false;
    refreshProfileGridState();
    void refreshProfiles();
  }
}

export async function launchProfileWithJoin(profileId: string): Promise<void> {
  if (!page.signedIn || page.launchInProgress || launchStarting) return;
  if (!playState.hostsPartyWithMembers) {
    await launchProfile(profileId);
    return;
  }
  const profile = findCached(profileId);
  const field = partyServerAddressField().trim();
  const address = field || profile?.joinAddress || null;
  const serverName = field ? 'Party server' : (profile?.joinServerName ?? null);
  page.launchingProfileId = profileId;
  page.launchInProgress = true;
  refreshProfileGridState();
  markLaunchingProfile();
  let sent = false;
  try {
    sent = await startPartyLaunch(profileId, address);
  } catch {
    sent = false;
  }
  page.launchInProgress = false;
  if (!sent) {
    page.launchingProfileId = null;
    refreshProfileGridState();
    markLaunchingProfile();
    return;
  }
  await launchProfile(profileId, address, address ? serverName : null);
}

const RECENT_AFTER_CLOSE_MS = 500;

export function applyLaunchProgress(progress: LaunchProgress): void {
  if (installingPackProjects().size > 0) return;
  const effects = launchProgressEffects(progress);
  page.launchInProgress = effects.launchInProgress;
  refreshProfileGridState();

  if (effects.running === 'launching') {
    if (page.launchingProfileId) page.runningProfileId = page.launchingProfileId;
    renderContentQueueBanner();
  } else if (effects.running === 'clear') {
    page.runningProfileId = null;
    renderContentQueueBanner();
  }
  if (effects.clearLaunching) {
    launchStarting = false;
    page.launchingProfileId = null;
    markLaunchingProfile();
  }
  if (effects.consoleLine)
    queueConsoleLine({
      ...effects.consoleLine,
      message: cleanShownLog(effects.consoleLine.message),
      timestamp: Date.now(),
    });

  const { launchConsole, consoleStatus } = els();
  if (effects.consoleStatus !== null) consoleStatus.textContent = effects.consoleStatus;
  if (effects.consoleCard === 'show') launchConsole.hidden = false;
  if (effects.consoleCard === 'hide') launchConsole.hidden = true;
  if (progress.state === 'closed') {
    setTimeout(() => renderRecentPlays(), RECENT_AFTER_CLOSE_MS);
    forgetInstanceServers();
  }

  if (effects.bar === 'hide') hideLaunchProgress();
  else showLaunchProgress(progress);
  // an error stands over an empty track, never the sweeping band
  if (effects.bar === 'error') progressTrack()?.classList.remove('indeterminate');
}

export async function killRunningGame(): Promise<void> {
  const answer = await request('killMinecraft').catch(() => null);
  const message = answer?.message || 'Kill signal sent.';
  els().consoleStatus.textContent = message;
  showToast(message, answer?.success ? 'success' : 'error');
}

export function openLiveConsoleWindow(): void {
  request('openLaunchLogWindow').catch(() => undefined);
}

export function resumePendingLaunch(): void {
  const id = page.pendingShortcutProfileId;
  if (!id || !page.signedIn || page.launchInProgress || launchStarting) return;
  page.pendingShortcutProfileId = null;
  switchView('play');
  void launchProfile(id);
}

export function setUpLaunchButtons(): void {
  const { progressKill, consoleKill, progressViewLog, consoleViewLog } = els();
  progressKill.addEventListener('click', () => void killRunningGame());
  consoleKill.addEventListener('click', () => void killRunningGame());
  progressViewLog.addEventListener('click', () => openLiveConsoleWindow());
  consoleViewLog.addEventListener('click', () => openLiveConsoleWindow());
}

/** The progress push and the shortcut push; set up with the launch progress listeners. */
export function setUpLaunchListeners(): void {
  subscribe('onProgress', (progress) => {
    if (progress && typeof progress === 'object') applyLaunchProgress(progress);
  });
  subscribe('onProfileShortcutLaunch', (id) => {
    if (typeof id !== 'string' || id === '') return;
    page.pendingShortcutProfileId = id;
    resumePendingLaunch();
  });
}
