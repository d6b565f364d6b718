// SHA-1 of downloads computed off the engine's thread: the thread that moves the bytes is the
// bottleneck of a cold install, so two small helper threads digest the chunks it hands them.
import { createHash, type Hash } from 'node:crypto';
import { Worker } from 'node:worker_threads';

const HELPER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { createHash } = require('node:crypto');
const states = new Map();
parentPort.on('message', (m) => {
  if (m.t === 'u') {
    let h = states.get(m.id);
    if (!h) { h = createHash('sha1'); states.set(m.id, h); }
    h.update(m.b);
  } else if (m.t === 'd') {
    const h = states.get(m.id) || createHash('sha1');
    states.delete(m.id);
    parentPort.postMessage({ id: m.id, d: h.digest('hex') });
  } else if (m.t === 'x') {
    states.delete(m.id);
  }
});
`;

const HELPERS = 2;

interface Helper {
  worker: Worker;
  waiting: Map<number, (digest: string) => void>;
}

let helpers: Helper[] | null = null;
let helpersFailed = false;
let nextId = 0;

function startHelpers(): Helper[] | null {
  if (helpers || helpersFailed) return helpers;
  try {
    helpers = Array.from({ length: HELPERS }, () => {
      const worker = new Worker(HELPER_SOURCE, { eval: true });
      worker.unref();
      const helper: Helper = { worker, waiting: new Map() };
      worker.on('message', (message: { id: number; d: string }) => {
        helper.waiting.get(message.id)?.(message.d);
        helper.waiting.delete(message.id);
      });
      worker.on('error', () => stopHashHelpers());
      return helper;
    });
  } catch {
    helpersFailed = true;
    helpers = null;
  }
  return helpers;
}

export interface StreamHash {
  update(chunk: Buffer): void;
  digest(): Promise<string>;
  discard(): void;
}

/** A SHA-1 fed chunk by chunk; digested on a helper thread when one is available. */
export function createStreamHash(): StreamHash {
  const pool = startHelpers();
  const id = ++nextId;
  const helper = pool?.[id % pool.length];
  if (!helper) {
    const hash: Hash = createHash('sha1');
    return { update: (chunk) => void hash.update(chunk), digest: async () => hash.digest('hex'), discard: () => undefined };
  }
  return {
    update: (chunk) => helper.worker.postMessage({ t: 'u', id, b: chunk }),
    digest: () =>
      new Promise<string>((resolve, reject) => {
        helper.waiting.set(id, resolve);
        helper.worker.once('exit', () => reject(new Error('The digest helper stopped')));
        helper.worker.postMessage({ t: 'd', id });
      }),
    discard: () => helper.worker.postMessage({ t: 'x', id }),
  };
}

export function stopHashHelpers(): void {
  for (const helper of helpers ?? []) void helper.worker.terminate();
  helpers = null;
}
