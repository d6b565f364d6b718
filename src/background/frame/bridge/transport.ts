// Connects the window toolkit's bridge binding to the registry: requests and commands from app-origin
// top-level pages go to their handlers, pushes go to the windows they are meant for.
import type { BridgeCallSource, Toolkit, WindowHandle } from '../../../platform/toolkit/types';
import { APP_ORIGIN, copyAsJson, type BridgeMessage } from '../../../shared/bridge/transport';
import { channelEntries } from '../../../shared/bridge/members';
import { createLogger } from '../log';
import { invoke, sendCommand, setPushSink, type PushTarget } from './registry';

const log = createLogger('main');

export const MAIN_WINDOW_LABEL = 'renderer:main';
export const OVERLAY_WINDOW_LABEL = 'renderer:party-overlay';
export const CONSOLE_WINDOW_LABEL = 'renderer:minecraft-console';

/** The only channels the console window's page may use. */
export const CONSOLE_PAGE_CHANNELS: ReadonlySet<string> = new Set([
  'minecraft:consoleHistory',
  'minecraft:stats',
  'minecraft:kill',
  'console:minimize',
  'console:close',
]);

/**
 * The window lookups are functions rather than handles because each push asks again, so a window
 * created after attaching is still found.
 */
export interface BridgeOptions {
  mainWindow?: () => WindowHandle | null | undefined;
  overlayWindow?: () => WindowHandle | null | undefined;
  /** Answers `getPathForFile` (default: the window's own lookup): the file's local path, "" when none. */
  resolveFilePath?: (source: BridgeCallSource, ref: string) => Promise<string>;
}

/**
 * The parsed origin is compared, not the start of the text, so a longer host that merely begins
 * alike does not match. An empty or malformed frame URL makes the parser throw, which counts as a
 * refusal.
 */
function isAppTopFrame(source: BridgeCallSource): boolean {
  if (!source.isTopFrame) return false;
  try {
    return new URL(source.frameUrl).origin === APP_ORIGIN;
  } catch {
    return false;
  }
}

/**
 * Checks the outer shape only: the elements of `args` stay unchecked here. A `filePath` message
 * needs a text `ref` and carries no channel or arguments.
 */
function isMessage(value: unknown): value is BridgeMessage {
  if (typeof value !== 'object' || value === null) return false;
  const message = value as Record<string, unknown>;
  if (message.kind === 'filePath') return typeof message.ref === 'string';
  return (
    (message.kind === 'request' || message.kind === 'command') &&
    typeof message.channel === 'string' &&
    Array.isArray(message.args)
  );
}

function alive(window: WindowHandle | null | undefined): window is WindowHandle {
  return !!window && !window.isDestroyed();
}

export function attachBridge(toolkit: Toolkit, options: BridgeOptions = {}): () => void {
  const byLabel = (label: string) => () =>
    toolkit.windows().find((w) => w.label === label && !w.isDestroyed());
  const mainWindow = options.mainWindow ?? byLabel(MAIN_WINDOW_LABEL);
  const overlayWindow = options.overlayWindow ?? byLabel(OVERLAY_WINDOW_LABEL);

  // Looks the windows up afresh and drops missing or destroyed ones, so the list may be empty. A
  // target that is none of the four names is compared with window ids.
  const targets = (target: PushTarget): WindowHandle[] => {
    switch (target) {
      case 'main':
        return [mainWindow()].filter(alive);
      case 'overlay':
        return [overlayWindow()].filter(alive);
      case 'both':
        return [mainWindow(), overlayWindow()].filter(alive);
      case 'console':
        return toolkit.windows().filter((w) => w.label === CONSOLE_WINDOW_LABEL && !w.isDestroyed());
      default:
        return toolkit.windows().filter((w) => w.id === target && !w.isDestroyed());
    }
  };

  // The checks run from the outside in: frame and shape first, then the channel's entry and kind,
  // then the handler. Nothing of the message is used before its shape is known.
  toolkit.setBridgeHandler(async (source, message) => {
    if (!isAppTopFrame(source) || !isMessage(message)) {
      log.warn(`Refused a bridge call from ${source.frameUrl || 'an unknown frame'}.`);
      return undefined;
    }
    if (message.kind === 'filePath') {
      const resolve =
        options.resolveFilePath ??
        ((from: BridgeCallSource, ref: string) => from.window.resolveFilePath(ref));
      return resolve(source, message.ref).catch(() => '');
    }
    // The toolkit answers its web view messages itself.
    if (message.kind === 'webView') return undefined;
    const entry = channelEntries.get(message.channel);
    // True when the console window asks for a channel outside its own list, even if the member
    // table has that channel.
    const consoleOnly =
      source.window.label === CONSOLE_WINDOW_LABEL && !CONSOLE_PAGE_CHANNELS.has(message.channel);
    // The kind must match too, so a command sent on a request channel is refused. Only a request
    // gets a failure object, since its sender waits for an answer.
    if (!entry || entry.kind !== message.kind || consoleOnly) {
      log.warn(`Refused an unknown ${message.kind} channel ${message.channel}.`);
      return message.kind === 'request' ? { success: false, message: 'Unknown channel.' } : undefined;
    }
    // Surplus arguments are dropped: with `entry.args` at 1, a call with three passes on the
    // first. A shorter list stays as short as it came.
    const args = message.args.slice(0, entry.args);
    if (message.kind === 'command') {
      void sendCommand(message.channel, args, { windowId: source.window.id, label: source.window.label });
      return undefined;
    }
    // Awaited outside the `try`, so the catch below covers only an answer that cannot be copied.
    const answer = await invoke(message.channel, ...args);
    try {
      return copyAsJson(answer);
    } catch (error) {
      log.error(`The answer of ${message.channel} cannot cross the bridge:`, error);
      return { success: false, message: 'The answer could not be delivered.' };
    }
  });

  // The payload is copied once, before the loop, so one that cannot be copied reaches no window at
  // all. The inner `try` sits inside the loop so that a failing window does not keep the push from
  // the next.
  setPushSink((target, channel, payload) => {
    let data: unknown[];
    try {
      data = copyAsJson(payload);
    } catch (error) {
      log.error(`The push ${channel} cannot cross the bridge:`, error);
      return;
    }
    for (const window of targets(target)) {
      try {
        window.push(channel, data);
      } catch {
        // a window that is closing or still loading loses the push
      }
    }
  });

  // Detaching clears the push sink and puts in a handler that answers undefined to whatever still
  // arrives.
  return () => {
    setPushSink(null);
    toolkit.setBridgeHandler(async () => undefined);
  };
}
