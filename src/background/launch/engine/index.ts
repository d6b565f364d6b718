// The launch engine's door: what the launch worker and the loaders use.
export { Launcher, type LaunchOptions } from './launcher';
export {
  normalizeLaunchConfig,
  gameDirectory,
  javaPathFor,
  type LaunchConfig,
  type NormalizedLaunchConfig,
  type EngineAccount,
} from './config';
export { EngineEventEmitter, type EngineListener } from './events';
export { EngineError, EngineErrorCodes, isEngineError, type EngineErrorCode } from './errors';
export { FileDownloader, type FileDownloaderOptions } from './downloader';
export { FileCleaner } from './cleaner';
export { ManifestFetcher } from './manifests';
export { JavaRuntime } from './java-runtime';
export { GameFileSets } from './file-sets';
export { LaunchArgumentsBuilder } from './arguments';
export { defaultEngineNetwork, engineFetch, type EngineNetwork } from './network';
export { closeTransferAgents } from '../../lib/http';
export { formatEventMessage } from './event-log';
export * from './types';
export * from './vanilla-loader';
export { EngineUtils } from './utils';
