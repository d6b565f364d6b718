// How engine events read in the launcher log.

export type EventLogLevel = 'ERROR' | 'DEBUG' | 'INFO';

/**
 * Reads a count from value[key].amount, or from value.amount when key is null. A missing payload,
 * a missing holder or an amount that is not a number gives 0, so the sentence can still be built.
 */
function amountOf(value: unknown, key: 'total' | 'downloaded' | null): number {
  const record = value as Record<string, unknown> | undefined;
  const holder = key ? (record?.[key] as Record<string, unknown> | undefined) : record;
  const amount = holder?.amount;
  return typeof amount === 'number' ? amount : 0;
}

/**
 * Guards against null and primitives, and returns undefined for them so that callers can choose
 * their own default with ??.
 */
function field(value: unknown, key: string): unknown {
  return value && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined;
}

/**
 * Named events use at most the first payload value; an unknown event prints all of its values
 * joined by spaces.
 */
export function formatEventMessage(event: string, payload: unknown[]): string {
  const first = payload[0];
  switch (event) {
    case 'launch_compute_download':
      return 'Computing required files...';
    case 'launch_copy_assets':
      return 'Copying game assets...';
    case 'launch_extract_natives':
      return 'Extracting native libraries...';
    case 'launch_patch_loader':
      return 'Applying loader patches...';
    case 'launch_check_java':
      return 'Checking Java installation...';
    case 'launch_clean':
      return 'Cleaning files...';
    case 'launch_download':
      return `Preparing download of ${amountOf(first, 'total')} files.`;
    case 'launch_install_loader':
      return `Installing ${String(field(first, 'type') ?? 0)} ${String(field(first, 'loaderVersion') ?? '')} for Minecraft ${String(field(first, 'minecraftVersion') ?? 0)}.`;
    case 'launch_launch':
      return 'Launching Minecraft process...';
    case 'launch_crash':
      return `The process crashed with code ${String(field(first, 'code') ?? 0)}.`;
    case 'launch_debug':
      // The payload is left out of this text, so the arguments do not reach the log through this
      // event.
      return 'Launching Minecraft with args: see below.';
    case 'download_end':
      return `Download completed (${amountOf(first, 'downloaded')} files).`;
    case 'extract_end':
      return `Extraction of ${amountOf(first, null)} archives completed.`;
    case 'copy_end':
      return `Copy of ${amountOf(first, null)} assets completed.`;
    case 'clean_end':
      return `Cleanup completed (${amountOf(first, null)} files deleted).`;
    default:
      // Null is tested separately because its typeof is "object"; it prints as "null". An Error
      // has no enumerable message or stack and usually becomes "{}" here, which is why
      // eventLogEntry appends the stack itself.
      return payload
        .map((value) => (value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value)))
        .join(' ');
  }
}

/** Whether an event is written to the log at all: output and progress only reach the listeners. */
export function isLoggedEvent(event: string): boolean {
  // launch_data must match exactly, while progress is recognised by its suffix, so a new event
  // ending in _progress is left out without a change here.
  return event !== 'launch_data' && !event.endsWith('_progress');
}

/**
 * The order decides: a name holding both "error" and "debug" is logged as ERROR.
 */
export function eventLevel(event: string): EventLogLevel {
  if (event.includes('error') || event.includes('fail')) return 'ERROR';
  if (event.includes('debug')) return 'DEBUG';
  return 'INFO';
}

/**
 * Local time on a 24-hour clock, each part padded to two digits: 7:05:09 becomes 07:05:09.
 */
export function clockText(date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** The level and text an event is logged with, or null when the event is not logged. */
export function eventLogEntry(event: string, payload: unknown[]): { level: EventLogLevel; text: string } | null {
  if (!isLoggedEvent(event)) return null;
  let level = eventLevel(event);
  let text = formatEventMessage(event, payload);
  const first = payload[0];
  // An Error counts whether it is the first payload value or sits in that value's message
  // property. A message that is plain text does not count and leaves the level as the name gave
  // it.
  const error =
    first instanceof Error ? first : field(first, 'message') instanceof Error ? (field(first, 'message') as Error) : null;
  if (error) {
    level = 'ERROR';
    // The stack follows on new lines, so one entry can span several lines of the log.
    text += `\n${error.stack ?? error.message}`;
  }
  return { level, text };
}

/** The log line of an event, or null when the event is not logged. */
export function eventLogLine(event: string, payload: unknown[], now = new Date()): string | null {
  const entry = eventLogEntry(event, payload);
  return entry ? `[${clockText(now)}] [${entry.level}]: ${entry.text}` : null;
}
