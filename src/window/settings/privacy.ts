// The Privacy tab (who sees the player and what is published) and streamer mode with its footer
// chip, the recording-application poll and holding a blurred value to read it.
import type { RecordingStatus } from '../../shared/records/storage';
import type { PrivacySettings } from '../../shared/records/settings';
import { defaultPrivacySettings } from '../../shared/records/settings';
import { request } from '../bridge-client';
import { byId, queryAll } from '../dom';
import { els } from '../elements';
import { cancelPartyPollTimer, syncPartyNow, updatePartyChatState } from '../area-doors';
import { page } from '../state';
import { showToast } from '../toasts';
import { privacyLook } from './privacy-rules';
import {
  applyRecordingAnswer,
  clickStreamerChip,
  initialStreamerState,
  SENSITIVE_SELECTOR,
  streamerActive,
  streamerChipLook,
  type StreamerState,
} from './streamer-rules';

const RECORDER_POLL_MS = 20_000;

export const privacyFlags = {
  privacyState: { ...defaultPrivacySettings } as PrivacySettings,
  appearingOffline: false,
  socialHeartbeatAllowed: true,
};

let streamer: StreamerState = initialStreamerState();

const switches: ReadonlyArray<[string, keyof PrivacySettings]> = [
  ['pvDiscordEnabled', 'discordEnabled'],
  ['pvShareActivity', 'shareActivity'],
  ['pvShowProfile', 'showProfile'],
  ['pvShowServer', 'showServer'],
  ['pvShowWorld', 'showWorld'],
  ['pvAllowAskToJoin', 'allowAskToJoin'],
];

const setText = (id: string, text: string): void => {
  const node = byId(id);
  if (node) node.textContent = text;
};

export function paintPrivacyControls(): void {
  const privacy = privacyFlags.privacyState;
  const look = privacyLook(privacy);
  for (const button of queryAll('.privacy-mode')) {
    const active = button.dataset.mode === privacy.displayMode;
    button.classList.toggle('is-active', active);
    button.setAttribute('aria-checked', String(active));
  }
  for (const [id, field] of switches) {
    const input = byId<HTMLInputElement>(id);
    if (input) input.checked = privacy[field] === true;
  }
  byId('pvDiscordSection')?.classList.toggle('privacy-disabled', look.discordInert);
  byId('pvActivitySection')?.classList.toggle('privacy-disabled', look.activityInert);
  byId('pvDetailsSection')?.classList.toggle('privacy-disabled', look.detailsInert);
  byId('pvDiscordDetails')?.classList.toggle('privacy-disabled', look.detailsInert);
  setText('pvDiscordStatus', look.discordStatus);
  setText('pvActivityStatus', look.activityStatus);
  setText('pvDetailsStatus', look.detailsStatus);
  setText('pvAskHint', look.askHint);
}

export function updateOfflineNote(): void {
  setText(
    'friendsOfflineNote',
    privacyFlags.socialHeartbeatAllowed
      ? 'You’re appearing offline - friends can’t see you or what you’re playing. Invites, shared packs and parties still reach you.'
      : 'You’re appearing offline - friends can’t see you, and invites won’t arrive until you go back online in Settings → Privacy. This server can only hide you by going quiet.',
  );
}

export function applyAppearOffline(): void {
  const offline = privacyFlags.privacyState.displayMode === 'offline';
  if (offline === privacyFlags.appearingOffline) return;
  privacyFlags.appearingOffline = offline;
  document.body.classList.toggle('is-appearing-offline', offline);
  updatePartyChatState();
  updateOfflineNote();
}

export function applySocialHeartbeatPermission(visibility: unknown): void {
  const before = privacyFlags.socialHeartbeatAllowed;
  const allowed = (visibility as { heartbeatAllowed?: unknown } | null)?.heartbeatAllowed;
  if (typeof allowed === 'boolean') privacyFlags.socialHeartbeatAllowed = allowed;
  if (privacyFlags.socialHeartbeatAllowed && !before && page.signedIn) syncPartyNow();
  if (!privacyFlags.socialHeartbeatAllowed) cancelPartyPollTimer();
  updatePartyChatState();
  updateOfflineNote();
}

export async function savePrivacyPatch(patch: Partial<PrivacySettings>): Promise<void> {
  const kept = privacyFlags.privacyState;
  privacyFlags.privacyState = { ...kept, ...patch };
  paintPrivacyControls();
  try {
    const answer = await request('setPrivacySettings', patch);
    if (answer?.success === false || !answer?.privacy) throw new Error('refused');
    privacyFlags.privacyState = answer.privacy;
  } catch {
    privacyFlags.privacyState = kept;
    showToast('Could not save your privacy settings.', 'error');
  }
  applyAppearOffline();
  paintPrivacyControls();
}

function wirePrivacyControls(): void {
  for (const button of queryAll<HTMLButtonElement>('.privacy-mode')) {
    button.addEventListener('click', () => {
      const mode = button.dataset.mode === 'offline' ? 'offline' : 'online';
      if (mode === privacyFlags.privacyState.displayMode) return;
      void savePrivacyPatch({ displayMode: mode });
      showToast(
        mode === 'offline'
          ? 'You’re appearing offline. Discord Rich Presence is off and friends won’t see you online or what you’re playing.'
          : 'You’re back online.',
        'success',
      );
    });
  }
  for (const [id, field] of switches) {
    const input = byId<HTMLInputElement>(id);
    input?.addEventListener('change', () => void savePrivacyPatch({ [field]: input.checked }));
  }
}

// ---- streamer mode ----

export function streamerModeActive(): boolean {
  return streamerActive(streamer);
}

export function paintStreamerChip(): void {
  const look = streamerChipLook(streamer);
  document.body.classList.toggle('streamer-mode', look.pressed);
  const chip = els().streamerChip;
  chip.setAttribute('aria-pressed', String(look.pressed));
  chip.classList.toggle('is-auto', look.auto);
  chip.title = look.tooltip;
  els().streamerChipLabel.textContent = look.label;
}

export async function pollRecordingStatus(): Promise<void> {
  if (!streamer.autoEnabled) {
    if (streamer.autoArmed) {
      streamer = { ...streamer, autoArmed: false };
      paintStreamerChip();
    }
    return;
  }
  let answer: Partial<RecordingStatus>;
  try {
    answer = (await request('recordingStatus')) ?? {};
  } catch {
    return;
  }
  const before = `${String(streamerModeActive())}|${streamer.recorders.join(',')}`;
  const apps = Array.isArray(answer.apps)
    ? answer.apps.filter((a): a is string => typeof a === 'string')
    : [];
  streamer = applyRecordingAnswer(streamer, answer.detected === true, apps);
  if (`${String(streamerModeActive())}|${streamer.recorders.join(',')}` !== before) paintStreamerChip();
}

export function clearPeeking(): void {
  for (const node of queryAll('.is-peeking')) node.classList.remove('is-peeking');
}

function wireStreamerMode(): void {
  els().streamerChip.addEventListener('click', () => {
    const { next, save } = clickStreamerChip(streamer);
    streamer = next;
    paintStreamerChip();
    if (save !== null) request('setStreamerMode', save).catch(() => undefined);
  });
  document.addEventListener('mousedown', (event) => {
    if (!streamerModeActive() || !(event.target instanceof Element)) return;
    event.target.closest(SENSITIVE_SELECTOR)?.classList.add('is-peeking');
  });
  document.addEventListener('mouseup', () => clearPeeking());
  document.documentElement.addEventListener('mouseleave', () => clearPeeking());
  setInterval(() => {
    if (document.visibilityState !== 'hidden') void pollRecordingStatus();
  }, RECORDER_POLL_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void pollRecordingStatus();
  });
}

export function setUpPrivacyAndStreamer(): void {
  wirePrivacyControls();
  wireStreamerMode();
  void pollRecordingStatus();
}

export function applyStoredStreamerMode(manual: boolean, autoEnabled: boolean): void {
  streamer = { ...streamer, manual, autoEnabled };
  paintStreamerChip();
}

export function applyStoredPrivacy(privacy: PrivacySettings | undefined): void {
  if (privacy) privacyFlags.privacyState = { ...defaultPrivacySettings, ...privacy };
  applyAppearOffline();
  paintPrivacyControls();
}
