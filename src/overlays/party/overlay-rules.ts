// The overlay's decisions as pure functions: the chat panel's bounds, the hotkey label, the
// last-seen text, the poll interval and the badge text.

export interface ChatBounds {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface WindowSize {
  width: number;
  height: number;
}

const EDGE = 24;
const MIN_WIDTH = 320;
const MIN_HEIGHT = 230;

export function railWidth(windowWidth: number): number {
  return windowWidth <= 1050 ? 340 : 400;
}

/** Keeps the panel 24 px clear of the window edges and of the rail. */
export function clampChatBounds(b: ChatBounds, size: WindowSize): ChatBounds {
  const rail = railWidth(size.width);
  const width = Math.min(Math.max(b.width, MIN_WIDTH), Math.max(MIN_WIDTH, size.width - rail - 48));
  const height = Math.min(Math.max(b.height, MIN_HEIGHT), Math.max(MIN_HEIGHT, size.height - 48));
  const left = Math.min(Math.max(b.left, EDGE), Math.max(EDGE, size.width - rail - width - EDGE));
  const top = Math.min(Math.max(b.top, EDGE), Math.max(EDGE, size.height - height - EDGE));
  return { left, top, width, height };
}

/** The bottom right corner of the free area, next to the rail. */
export function defaultChatBounds(size: WindowSize): ChatBounds {
  const rail = railWidth(size.width);
  const width = Math.min(460, Math.max(MIN_WIDTH, size.width - rail - 70));
  return {
    width,
    height: 340,
    left: Math.max(EDGE, size.width - rail - width - EDGE),
    top: Math.max(EDGE, size.height - 340 - EDGE),
  };
}

/** Stored bounds when all four fields are finite numbers, else null. */
export function parseStoredBounds(text: string | null): ChatBounds | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Record<string, unknown> | null;
    if (!value || typeof value !== 'object') return null;
    const fields = ['left', 'top', 'width', 'height'] as const;
    if (!fields.every((field) => typeof value[field] === 'number' && Number.isFinite(value[field])))
      return null;
    return {
      left: value.left as number,
      top: value.top as number,
      width: value.width as number,
      height: value.height as number,
    };
  } catch {
    return null;
  }
}

export function hotkeyLabel(accelerator: string): string {
  return accelerator
    .split('+')
    .map((part) => (part === 'CommandOrControl' ? 'Ctrl' : part))
    .join(' + ');
}

export function lastSeenText(stamp: string | null | undefined, now: number): string {
  const time = stamp ? Date.parse(stamp) : Number.NaN;
  if (Number.isNaN(time)) return 'Offline';
  const m = Math.max(1, Math.round((now - time) / 60_000));
  if (m < 60) return `Last seen ${m}m ago`;
  const h = Math.round(m / 60);
  if (h < 24) return `Last seen ${h}h ago`;
  return `Last seen ${Math.round(h / 24)}d ago`;
}

export function overlayPollInterval(pushLive: boolean, inParty: boolean): number {
  if (pushLive) return 90_000;
  return inParty ? 5000 : 15_000;
}

export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 9 ? '9+' : String(count);
}
