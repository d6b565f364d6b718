// The launch worker's door for the background process.
export {
  startLaunchWorker,
  createLaunchWorker,
  defaultLaunchWorkerPath,
  type StartedLaunchWorker,
} from './start';
export { RELAYED_EVENTS, isWorkerMessage, type WorkerMessage, type LaunchWorkerInput } from './messages';
