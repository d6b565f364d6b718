// The world copy runs in a worker thread: the source is plain JavaScript given to the worker as
// text, so it needs no bundle of its own. It only uses Node's own modules. It copies each world into
// its hidden staging folder and says when one is complete; the main thread renames it into place.
import { Worker } from 'node:worker_threads';

export interface WorldCopyJob {
  name: string;
  sourcePath: string;
  targetPath: string;
  /** The hidden folder beside the target the files are copied into. */
  stagingPath: string;
}

export type WorldCopyMessage =
  | {
      type: 'progress';
      state: 'scanning' | 'copying';
      stage: string;
      percent: number | null;
      detail?: string;
    }
  /** The world of this index is complete in its staging folder. */
  | { type: 'copied'; index: number }
  | { type: 'done' }
  /** `index`: the world being copied when it failed, if any; `code`: the system's error code. */
  | { type: 'error'; message: string; index?: number; code?: string };

const workerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const fs = require('node:fs');
const path = require('node:path');
function collect(root, rel, out) {
  for (const entry of fs.readdirSync(path.join(root, rel), { withFileTypes: true })) {
    const child = rel ? path.join(rel, entry.name) : entry.name;
    if (entry.isDirectory()) collect(root, child, out);
    else if (entry.isFile()) out.push(child);
  }
}
let current;
try {
  const plan = [];
  for (const world of workerData.worlds) {
    parentPort.postMessage({ type: 'progress', state: 'scanning', stage: 'Scanning ' + world.name, percent: null });
    const files = [];
    collect(world.sourcePath, '', files);
    plan.push({ world, files });
  }
  const total = Math.max(1, plan.reduce((sum, item) => sum + item.files.length, 0));
  let copied = 0;
  for (const [index, { world, files }] of plan.entries()) {
    current = index;
    fs.mkdirSync(world.stagingPath, { recursive: true });
    for (const rel of files) {
      const target = path.join(world.stagingPath, rel);
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.copyFileSync(path.join(world.sourcePath, rel), target);
      copied += 1;
      parentPort.postMessage({
        type: 'progress',
        state: 'copying',
        stage: 'Importing worlds',
        percent: Math.round((copied / total) * 100),
        detail: world.name + ' - ' + copied + ' / ' + total,
      });
    }
    parentPort.postMessage({ type: 'copied', index });
  }
  current = undefined;
  parentPort.postMessage({ type: 'done' });
} catch (error) {
  parentPort.postMessage({ type: 'error', message: (error && error.message) || String(error), index: current, code: error && error.code });
}
`;

/**
 * Copies the worlds in a worker; every progress and copied message is handed on, the promise ends
 * with the last. An abort stops the worker where it is (as a kill would) and ends with an error.
 */
export function copyWorldsInWorker(
  worlds: WorldCopyJob[],
  onMessage: (message: WorldCopyMessage) => void,
  signal?: AbortSignal,
): Promise<WorldCopyMessage> {
  return new Promise((resolve) => {
    const worker = new Worker(workerSource, { eval: true, workerData: { worlds } });
    let settled = false;
    // Ends once the worker has stopped: whoever cleans up after an abort never races a copy still
    // writing into the staging folder.
    const settle = (message: WorldCopyMessage) => {
      if (settled) return;
      settled = true;
      const done = () => resolve(message);
      worker.terminate().then(done, done);
    };
    signal?.addEventListener('abort', () =>
      settle({ type: 'error', message: 'The world copy was stopped.' }),
    );
    worker.on('message', (message: WorldCopyMessage) => {
      if (settled) return;
      if (message.type === 'progress' || message.type === 'copied') onMessage(message);
      else settle(message);
    });
    worker.on('error', (error) => settle({ type: 'error', message: error.message }));
    worker.on('exit', () => settle({ type: 'error', message: 'The world copy stopped unexpectedly.' }));
  });
}
