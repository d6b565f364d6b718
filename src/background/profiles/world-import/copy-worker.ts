// The world copy runs in a worker thread: the source is plain JavaScript given to the worker as
// text, so it needs no bundle of its own. It only uses Node's own modules.
import { Worker } from 'node:worker_threads';

export interface WorldCopyJob {
  name: string;
  sourcePath: string;
  targetPath: string;
}

export type WorldCopyMessage =
  | {
      type: 'progress';
      state: 'scanning' | 'copying';
      stage: string;
      percent: number | null;
      detail?: string;
    }
  | { type: 'done' }
  | { type: 'error'; message: string };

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
  for (const { world, files } of plan) {
    fs.mkdirSync(world.targetPath, { recursive: true });
    for (const rel of files) {
      const target = path.join(world.targetPath, rel);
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
  }
  parentPort.postMessage({ type: 'done' });
} catch (error) {
  parentPort.postMessage({ type: 'error', message: (error && error.message) || String(error) });
}
`;

/** Copies the worlds in a worker; every message is handed on, the promise ends with the last. */
export function copyWorldsInWorker(
  worlds: WorldCopyJob[],
  onMessage: (message: WorldCopyMessage) => void,
): Promise<WorldCopyMessage> {
  return new Promise((resolve) => {
    const worker = new Worker(workerSource, { eval: true, workerData: { worlds } });
    let settled = false;
    const settle = (message: WorldCopyMessage) => {
      if (settled) return;
      settled = true;
      resolve(message);
      void worker.terminate();
    };
    worker.on('message', (message: WorldCopyMessage) => {
      if (message.type === 'progress') onMessage(message);
      else settle(message);
    });
    worker.on('error', (error) => settle({ type: 'error', message: error.message }));
    worker.on('exit', () => settle({ type: 'error', message: 'The world copy stopped unexpectedly.' }));
  });
}
