// The update check of every channel, the offers pushed to the main window, and the pending update.
import { fetchUpdateManifest, type UpdateManifest, type UpdatePlatform } from './manifest';
import type { PushSignatures } from '../../../shared/bridge/signatures';
import type {
  PendingUpdate,
  UpdateChannel,
  UpdateCheckResult,
  UpdateOffer,
} from '../../../shared/records/update';
import { compareVersions, isDifferentVersion, parseAppVersion } from './versions';

export type { PendingUpdate, UpdateChannel, UpdateCheckResult, UpdateOffer };

export interface UpdaterDeps {
  /** Packaged, holding the lock, not started for an installer event, not an AppImage. */
  updatesSupported(): boolean;
  runningVersion(): string;
  platform: UpdatePlatform;
  channelSetting(): UpdateChannel;
  /** Saves the channel setting "live". */
  leaveBetaSetting(): void;
  manifestAddress(channel: UpdateChannel): string;
  /** Sends a push to the main window when it exists. */
  pushToMain<C extends 'updater:offers' | 'updater:pending'>(channel: C, payload: PushSignatures[C]): void;
  relaunch(): void;
  exit(code: number): void;
  log: { error(...args: unknown[]): void };
  /** The background download of an automatic offer; without one no offer is automatic. */
  startAutomaticDownload?: (offer: UpdateOffer, manifest: UpdateManifest) => void;
  fetchManifest?: (address: string, platform: UpdatePlatform) => Promise<UpdateManifest>;
  /** The re-check timer; tests pass their own. */
  every?: (ms: number, run: () => void) => void;
}

const RECHECK_MS = 60_000;

export function createUpdater(deps: UpdaterDeps) {
  const fetchManifest = deps.fetchManifest ?? fetchUpdateManifest;
  let offered = new Map<UpdateChannel, UpdateManifest>();
  let busy = false;
  let pending: PendingUpdate | null = null;
  let dismissed = false;
  const pushedOffers = new Set<string>();
  let lastLoggedFailure: string | null = null;
  let timerStarted = false;

  const visiblePendingUpdate = (): PendingUpdate | null => (dismissed ? null : pending);
  const offerKey = (offer: UpdateOffer) => `${offer.channel}:${offer.latestVersion}`;
  const autoInstallAllowed = (channel: UpdateChannel) =>
    channel === 'live' &&
    (deps.platform === 'win32' || deps.platform === 'linux') &&
    !!deps.startAutomaticDownload;

  function setPendingUpdate(next: PendingUpdate | null): void {
    pending = next;
    deps.pushToMain('updater:pending', visiblePendingUpdate());
  }

  function offerFor(manifest: UpdateManifest, channel: UpdateChannel, current: string): UpdateOffer {
    return {
      currentVersion: current,
      latestVersion: manifest.version,
      description: manifest.description,
      detailedOverview: manifest.detailedOverview,
      channel,
    };
  }

  async function checkForUpdates(): Promise<UpdateCheckResult> {
    if (!deps.updatesSupported()) return { status: 'disabled' };
    const setting = deps.channelSetting();
    const channels: UpdateChannel[] = setting === 'beta' ? ['beta', 'live'] : ['live'];
    if (!timerStarted) {
      timerStarted = true;
      const every = deps.every ?? ((ms, run) => void setInterval(run, ms).unref());
      every(RECHECK_MS, () => {
        if (pending === null && !busy) void checkForUpdates().catch(() => undefined);
      });
    }
    const current = parseAppVersion(deps.runningVersion());
    const results = await Promise.all(
      channels.map(async (channel) => {
        try {
          return { channel, manifest: await fetchManifest(deps.manifestAddress(channel), deps.platform) };
        } catch (error) {
          return {
            channel,
            failure: (error instanceof Error && error.message) || 'The update check failed.',
          };
        }
      }),
    );
    const live = results.find((r) => r.channel === 'live');
    const liveVersion = live && 'manifest' in live ? live.manifest!.version : null;
    const stored = new Map<UpdateChannel, UpdateManifest>();
    const offers: UpdateOffer[] = [];
    let failure: string | null = null;
    let failures = 0;
    let withoutInstaller = false;
    let automatic: { offer: UpdateOffer; manifest: UpdateManifest } | null = null;
    for (const result of results) {
      if (!('manifest' in result) || !result.manifest) {
        failure = result.failure ?? 'The update check failed.';
        failures += 1;
        continue;
      }
      const manifest = result.manifest;
      if (!isDifferentVersion(current, manifest.version)) continue;
      if (manifest.downloadUrl === null) {
        withoutInstaller = true;
        continue;
      }
      const newer = compareVersions(manifest.version, current) > 0;
      if (result.channel === 'live' && setting === 'beta' && !newer) continue;
      if (result.channel === 'beta' && !newer) continue;
      if (
        result.channel === 'beta' &&
        liveVersion !== null &&
        compareVersions(manifest.version, liveVersion) <= 0
      )
        continue;
      const offer = offerFor(manifest, result.channel, current);
      if (result.channel === 'live' && newer && autoInstallAllowed('live')) {
        offer.autoInstall = true;
        automatic = { offer, manifest };
      }
      stored.set(result.channel, manifest);
      offers.push(offer);
    }
    offered = stored;
    if (automatic) {
      dismissed = false;
      deps.startAutomaticDownload?.(automatic.offer, automatic.manifest);
    }
    if (offers.length > 0) {
      lastLoggedFailure = null;
      const fresh = offers.filter((offer) => !offer.autoInstall && !pushedOffers.has(offerKey(offer)));
      if (fresh.length > 0) {
        for (const offer of fresh) pushedOffers.add(offerKey(offer));
        deps.pushToMain('updater:offers', fresh);
      }
      return { status: 'update-available', offers };
    }
    if (failures === results.length && failure !== null) {
      if (failure !== lastLoggedFailure) {
        deps.log.error('Update check failed:', failure);
        lastLoggedFailure = failure;
      }
      return { status: 'error', message: failure };
    }
    lastLoggedFailure = null;
    return withoutInstaller ? { status: 'disabled' } : { status: 'up-to-date' };
  }

  async function leaveBeta(): Promise<UpdateCheckResult> {
    deps.leaveBetaSetting();
    if (!deps.updatesSupported()) return { status: 'disabled' };
    try {
      const current = parseAppVersion(deps.runningVersion());
      const manifest = await fetchManifest(deps.manifestAddress('live'), deps.platform);
      if (!isDifferentVersion(current, manifest.version)) return { status: 'up-to-date' };
      if (manifest.downloadUrl === null) return { status: 'disabled' };
      offered = new Map([['live', manifest]]);
      const offer = offerFor(manifest, 'live', current);
      pushedOffers.add(offerKey(offer));
      return { status: 'update-available', offers: [offer] };
    } catch (error) {
      deps.log.error('Public release check failed:', error);
      return {
        status: 'error',
        message: (error instanceof Error && error.message) || 'The update check failed.',
      };
    }
  }

  return {
    checkForUpdates,
    leaveBeta,
    visiblePendingUpdate,
    setPendingUpdate,
    dismissPending(): void {
      dismissed = true;
    },
    relaunch(): { success: boolean; message?: string } {
      if (pending?.state !== 'ready')
        return { success: false, message: 'No update is waiting to be installed.' };
      deps.relaunch();
      setTimeout(() => deps.exit(0), 200);
      return { success: true };
    },
    offeredManifests: () => new Map(offered),
    setBusy(value: boolean): void {
      busy = value;
    },
    isBusy: () => busy,
    pendingUpdate: () => pending,
    clearDismissed(): void {
      dismissed = false;
    },
  };
}

export type Updater = ReturnType<typeof createUpdater>;
