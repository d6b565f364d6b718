// The launch worker's door for the background process.
export {
  startLaunchWorker,
  defaultLaunchWorkerPath,
  type LaunchWorkerHandle,
  type LaunchWorkerOptions,
  type LaunchWorkerStarter,
  type StartedLaunchWorker,
} from './start';
export {
  RELAYED_EVENTS,
  isWorkerMessage,
  withoutAccountTokens,
  type WorkerMessage,
  type LaunchWorkerInput,
} from './messages';
