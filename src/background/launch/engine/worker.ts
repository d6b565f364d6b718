// The launch worker: one launch on a thread of its own. It takes {config, offline}, runs the engine
// with the loader steps and the caching request layer, and reports to the background process only
// by messages.
import { parentPort, workerData } from 'node:worker_threads';
import { Launcher } from './launcher';
import { closeTransferAgents } from '../../lib/http';
import { LoaderInstaller, loaderResolver } from './loaders';
import { applyLaunchEnvironment, isLaunchableVersion } from './launch-worker/environment';
import { RELAYED_EVENTS, type LaunchWorkerInput, type WorkerMessage } from './launch-worker/messages';
import { installRequestLayer } from './launch-worker/request-layer';
import type { LaunchConfig } from './config';

function failureText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

async function main(): Promise<void> {
  const port = parentPort;
  if (!port) throw new Error('Launch worker started without a parent port.');
  const post = (message: WorkerMessage) => {
    try {
      port.postMessage(message);
    } catch {
      // A payload that cannot be cloned still arrives as its JSON form.
      port.postMessage(JSON.parse(JSON.stringify(message)) as WorkerMessage);
    }
  };

  const input = (workerData ?? {}) as Partial<LaunchWorkerInput>;
  const offline = input.offline === true;
  const config = (input.config && typeof input.config === 'object' ? input.config : {}) as LaunchConfig;
  const version = config.profile?.minecraft?.version;
  const versionText = typeof version === 'string' ? version : '';
  if (!isLaunchableVersion(versionText)) {
    post({
      type: 'error',
      message: `"${versionText || 'unknown'}" is not a valid Minecraft version for launching.`,
    });
    return;
  }

  applyLaunchEnvironment(config.environment);
  const removeRequestLayer = installRequestLayer({ offline });
  try {
    const launcher = new Launcher(config, {
      offline,
      loaderResolver,
      createLoaderInstaller: (normalized, manifest, loader) =>
        new LoaderInstaller(normalized, manifest, loader),
      onGameStart: (pid) => {
        if (typeof pid === 'number') post({ type: 'pid', pid });
      },
    });
    for (const event of RELAYED_EVENTS) {
      launcher.on(event, (payload: unknown) => post({ type: 'event', event, payload }));
    }
    await launcher.launch();
    post({ type: 'done' });
  } catch (error) {
    post({ type: 'error', message: failureText(error) });
  } finally {
    removeRequestLayer();
    closeTransferAgents();
  }
}

await main();
