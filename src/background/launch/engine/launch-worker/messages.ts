// What the launch worker and the background process say to each other.

export interface LaunchWorkerInput {
  config: unknown;
  offline: boolean;
}

/** The engine events that leave the worker, in the order of the list. */
export const RELAYED_EVENTS = [
  'launch_compute_download',
  'launch_download',
  'download_progress',
  'launch_extract_natives',
  'launch_check_java',
  'launch_launch',
  'launch_data',
  'launch_close',
  'launch_crash',
  'download_error',
  'launch_debug',
] as const;

export type RelayedEvent = (typeof RELAYED_EVENTS)[number];

export type WorkerMessage =
  | { type: 'event'; event: RelayedEvent; payload: unknown }
  | { type: 'done' }
  | { type: 'error'; message: string }
  /** The game's process id, sent as soon as the game starts (stopping it on Linux needs it). */
  | { type: 'pid'; pid: number };

export function isWorkerMessage(value: unknown): value is WorkerMessage {
  if (!value || typeof value !== 'object') return false;
  const type = (value as { type?: unknown }).type;
  return type === 'event' || type === 'done' || type === 'error' || type === 'pid';
}
