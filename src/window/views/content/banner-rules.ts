// The sentences of parked content changes and the banner's texts, free of the page.
import { cleanShownText, sentence, type ShownText } from '../../../shared/shown-text';
import type { QueuedContentOp } from './queue-rules';

type OpText = Pick<QueuedContentOp, 'state' | 'op' | 'title' | 'profileName' | 'message' | 'enabled'>;

export function queueStateText(entry: OpText): string {
  const title = entry.title ?? '';
  const profile = entry.profileName ?? '';
  switch (entry.state) {
    case 'staging':
      return `Downloading ${title} now - it installs into ${profile} the moment you close Minecraft.`;
    case 'applying':
      return `Applying ${title} to ${profile} right now.`;
    case 'failed':
      return `${title} could not be applied: ${entry.message || 'unknown error'}. It retries the next time ${profile} closes.`;
    default: {
      const verb =
        entry.op === 'install' || entry.op === 'modpack'
          ? 'installs'
          : entry.op === 'toggle'
            ? entry.enabled
              ? 'is enabled'
              : 'is disabled'
            : 'is removed';
      return `Queued - ${title} ${verb} in ${profile} the moment you close Minecraft.`;
    }
  }
}

export interface BannerTexts {
  failed: boolean;
  strong: string;
  sub: string;
  /** the apply button's label, or null while the game is open */
  action: 'Try again' | 'Apply now' | null;
}

export function bannerTexts(ops: readonly OpText[], gameOpen: boolean): BannerTexts {
  const failed = ops.filter((op) => op.state === 'failed');
  if (failed.length > 0) {
    return {
      failed: true,
      strong: `${failed.length} queued change${failed.length === 1 ? '' : 's'} could not be applied`,
      sub: failed[0]!.message || 'Close anything still using these files, then apply again.',
      action: gameOpen ? null : 'Try again',
    };
  }
  return {
    failed: false,
    strong: `${ops.length} change${ops.length === 1 ? '' : 's'} queued`,
    sub: gameOpen
      ? 'Everything is downloaded already - it all applies the moment you close Minecraft.'
      : 'Ready to apply.',
    action: gameOpen ? null : 'Apply now',
  };
}

/** The badge of an installed row whose file has a parked change. */
export function rowQueueBadge(op: Pick<QueuedContentOp, 'op' | 'enabled'>): string {
  if (op.op === 'toggle') return op.enabled ? 'Enabling' : 'Disabling';
  return 'Removing';
}

/** The badge of an installed file whose update waits for the game to close. */
export function queuedUpdateBadge(op: Pick<QueuedContentOp, 'state'>): string {
  return op.state === 'applying' ? 'Updating...' : op.state === 'failed' ? 'Update failed' : 'Update queued';
}

/** The second line of a queued-install row. */
export function queuedInstallLine(op: Pick<QueuedContentOp, 'state' | 'message'>): string {
  switch (op.state) {
    case 'failed':
      return op.message || 'Could not be applied.';
    case 'staging':
      return 'Downloading...';
    case 'applying':
      return 'Installing...';
    default:
      return 'Installs when you close Minecraft';
  }
}

/** The retry dialog's text after main's message; an empty message leaves the second sentence alone. */
export function lockedRetryText(message: string | null | undefined): ShownText {
  const close = sentence`Close the game completely - including any crash reports or the Minecraft window in the background - then try again.`;
  const said = cleanShownText(message);
  return said ? sentence`${said} ${close}` : close;
}
