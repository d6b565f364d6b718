// The wire between a page's bridge script and the background process. The script calls the one
// exposed binding with a message; the background answers requests and delivers pushes by calling
// the page's push receiver.

/** The one binding exposed to app-origin pages. */
export const BRIDGE_BINDING = '__tarnelBridge';
/** The page-side function the background calls to deliver a push: (channel, payload) with payload the list of pushed values. */
export const PUSH_RECEIVER = '__tarnelReceivePush';
/** The fixed origin every window page is served from (by route interception, no socket). */
export const APP_ORIGIN = 'https://app.tarnel.invalid';

export type BridgeMessage =
  | { kind: 'request'; channel: string; args: unknown[] }
  | { kind: 'command'; channel: string; args: unknown[] }
  | { kind: 'filePath'; ref: string }
  | { kind: 'webView'; op: string; frame: string; css?: string };

/** Pages (by path) that use their channels directly and get no bridge object: the game console. */
export const DIRECT_CHANNEL_PAGES: readonly string[] = ['/console/'];

/** A value as the other side receives it: JSON only, so class instances arrive as plain records. */
export function copyAsJson<T>(value: T): T {
  if (value === undefined) return value;
  return JSON.parse(JSON.stringify(value)) as T;
}
