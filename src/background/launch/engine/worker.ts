// The launch worker: one launch on a thread of its own. It takes {config, offline, endpoints}, runs
// the engine with the loader steps and the caching request layer, and reports to the background
// process only by messages: events, log lines, the game's pid, and the end.
import { parentPort, workerData } from 'node:worker_threads';
import { closeTransferAgents } from '../../lib/http';
import { resolveEndpointTable } from '../../../shared/endpoints';
import { isEngineError } from './errors';
import { Launcher } from './launcher';
import { LoaderInstaller, LoaderResolver } from './loaders';
import { isLaunchableVersion } from '../../../shared/game-version';
import { applyLaunchEnvironment } from './launch-worker/environment';
import {
  RELAYED_EVENTS,
  withoutAccountTokens,
  type LaunchWorkerInput,
  type WorkerMessage,
} from './launch-worker/messages';
import { progressThrottle } from './launch-worker/progress-throttle';
import { createRequestLayer } from './launch-worker/request-layer';
import type { EngineNetwork } from './network';
import type { LaunchConfig } from './config';

function failureText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

async function main(): Promise<void> {
  const port = parentPort;
  if (!port) throw new Error('Launch worker started without a parent port.');
  const postNow = (message: WorkerMessage) => {
    try {
      port.postMessage(message);
    } catch {
      // A payload that cannot be cloned still arrives as its JSON form.
      port.postMessage(JSON.parse(JSON.stringify(message)) as WorkerMessage);
    }
  };
  // Every message goes through the throttle, so none overtakes a progress report held for its slot.
  const progress = progressThrottle<WorkerMessage>(postNow);
  const post = (message: WorkerMessage) => progress.relay(message);

  const input = (workerData ?? {}) as Partial<LaunchWorkerInput>;
  const offline = input.offline === true;
  const endpoints = input.endpoints ?? resolveEndpointTable(process.env);
  const config = (input.config && typeof input.config === 'object' ? input.config : {}) as LaunchConfig;
  const version = config.profile?.minecraft?.version;
  const versionText = typeof version === 'string' ? version : '';
  if (!isLaunchableVersion(versionText, () => input.versionListed === true)) {
    post({
      type: 'error',
      code: 'CONFIG_ERROR',
      message: `"${versionText || 'unknown'}" is not a valid Minecraft version for launching.`,
    });
    return;
  }

  applyLaunchEnvironment(config.environment);
  const network: EngineNetwork = {
    endpoints,
    request: createRequestLayer({
      offline,
      endpoints,
      warn: (text) => post({ type: 'log', level: 'WARN', text }),
    }),
  };
  try {
    const launcher = new Launcher(config, {
      offline,
      network,
      log: (level, text) => post({ type: 'log', level, text }),
      loaderResolver: new LoaderResolver(network),
      createLoaderInstaller: (normalized, manifest, loader) =>
        new LoaderInstaller(normalized, manifest, loader, network),
      onGameStart: (pid) => {
        if (typeof pid === 'number') post({ type: 'pid', pid });
      },
    });
    for (const event of RELAYED_EVENTS) {
      launcher.on(event, (payload: unknown) => {
        const relayed = event === 'launch_launch' ? withoutAccountTokens(payload) : payload;
        post({ type: 'event', event, payload: relayed } as WorkerMessage);
      });
    }
    await launcher.launch();
    progress.flush();
    post({ type: 'done' });
  } catch (error) {
    progress.flush();
    post({
      type: 'error',
      message: failureText(error),
      ...(isEngineError(error) ? { code: error.code } : {}),
    });
  } finally {
    closeTransferAgents();
  }
}

await main();
