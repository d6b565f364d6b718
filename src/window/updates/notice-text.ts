// The texts and decisions of the self-update notices, apart from the page.

import type { PendingUpdate, UpdateDownloadProgress, UpdateOffer } from '../../shared/records/update';

export type { UpdateOffer };

export function isUpdateOffer(value: unknown): value is UpdateOffer {
  const offer = value as Partial<UpdateOffer> | null;
  return (
    !!offer &&
    typeof offer.latestVersion === 'string' &&
    typeof offer.currentVersion === 'string' &&
    (offer.channel === 'live' || offer.channel === 'beta')
  );
}

/** What a pending state shows: the footer status, and which toast (if any) for a version not shown yet. */
export function pendingUpdateAction(
  value: unknown,
  lastShownVersion: string | null,
): { footer: boolean; toast: 'ready' | 'offer' | null; version: string | null } {
  const pending = value as Partial<PendingUpdate> | null;
  if (!pending || !isUpdateOffer(pending.offer)) return { footer: false, toast: null, version: lastShownVersion };
  if (pending.state === 'downloading') return { footer: true, toast: null, version: lastShownVersion };
  if (pending.offer.latestVersion === lastShownVersion) return { footer: false, toast: null, version: lastShownVersion };
  return { footer: false, toast: pending.state === 'ready' ? 'ready' : 'offer', version: pending.offer.latestVersion };
}

/** An offer is only available: "ready" is kept for a download that finished and was checked. */
export function offerTexts(offer: UpdateOffer): { title: string; detail: string; install: string; installClass: string } {
  if (offer.channel === 'beta')
    return {
      title: 'A new beta is available',
      detail: `Tarnel Launcher ${offer.latestVersion} is available on the beta channel - you're on ${offer.currentVersion}. Betas land before the public release, so expect the occasional rough edge.`,
      install: 'Install beta',
      installClass: 'btn btn-gold-sm',
    };
  return {
    title: 'A new update is available',
    detail: `Tarnel Launcher ${offer.latestVersion} is out - you're on ${offer.currentVersion}. Install now to get the latest features and fixes.`,
    install: 'Install update',
    installClass: 'btn btn-red-sm',
  };
}

export const READY_TITLE = 'A new update is ready!';

export function readyDetail(offer: UpdateOffer): string {
  return `Tarnel Launcher ${offer.latestVersion} has downloaded and is ready to install. It installs itself the next time you open the launcher - restart now to get it straight away, or carry on with what you're doing and it'll be waiting.`;
}

const MB = 1048576;

/** The download line and the bar's fill (null: it keeps sweeping) for one progress record. */
export function downloadProgressText(
  version: string,
  progress: Partial<UpdateDownloadProgress> | null,
): { detail: string; percent: number | null } {
  const downloaded = Math.max(0, Number(progress?.downloadedBytes) || 0);
  const total = Math.max(0, Number(progress?.totalBytes) || 0);
  const tail = 'The launcher will restart by itself.';
  if (total > 0) {
    const percent = Math.min(100, (downloaded / total) * 100);
    return {
      detail: `Downloading Tarnel Launcher ${version} - ${(downloaded / MB).toFixed(1)} of ${(total / MB).toFixed(1)} MB (${Math.round(percent)}%). ${tail}`,
      percent,
    };
  }
  return { detail: `Downloading Tarnel Launcher ${version} - ${(downloaded / MB).toFixed(1)} MB so far. ${tail}`, percent: null };
}
