// What the launch worker and the background process say to each other.
import type { EndpointTable } from '../../../../shared/endpoints';
import type { EngineErrorCode } from '../errors';
import type { RelayedEngineEvent, RelayedEventName, RelayedEventPayloads } from '../events';

export interface LaunchWorkerInput {
  config: unknown;
  offline: boolean;
  /** The bases of every outside service, resolved by the background process. */
  endpoints: EndpointTable;
  /** The publisher's version list names the version (a snapshot, pre-release or old beta). */
  versionListed?: boolean;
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
] as const satisfies readonly RelayedEventName[];

export type WorkerLogLevel = 'INFO' | 'WARN' | 'ERROR' | 'DEBUG';

export type WorkerMessage =
  | ({ type: 'event' } & RelayedEngineEvent)
  | { type: 'done' }
  /** `code` is the engine's error code when the failure was an `EngineError`. */
  | { type: 'error'; message: string; code?: EngineErrorCode }
  /** The game's process id, sent as soon as the game starts (stopping it on Linux needs it). */
  | { type: 'pid'; pid: number }
  /** A line for the launcher log; the background process masks it like every other line. */
  | { type: 'log'; level: WorkerLogLevel; text: string };

export function isWorkerMessage(value: unknown): value is WorkerMessage {
  if (!value || typeof value !== 'object') return false;
  const type = (value as { type?: unknown }).type;
  return type === 'event' || type === 'done' || type === 'error' || type === 'pid' || type === 'log';
}

/** The configuration as the main thread may see it: the account keeps its name and id only. */
export function withoutAccountTokens(payload: unknown): RelayedEventPayloads['launch_launch'] {
  if (!payload || typeof payload !== 'object') return undefined;
  const { account, ...rest } = payload as Record<string, unknown>;
  const named = account && typeof account === 'object' ? (account as Record<string, unknown>) : {};
  return { ...rest, account: { name: named.name, uuid: named.uuid } };
}
