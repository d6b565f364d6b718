// Digests of files taken in worker threads, so that a large download's hashing does not hold the
// thread that reads the sockets. The worker's source is plain JavaScript given as text: it needs no
// bundle of its own and only uses Node's own modules.
import { Worker } from 'node:worker_threads';

export type FileHashName = 'sha1' | 'sha256' | 'sha512' | 'md5';

const workerSource = `
const { parentPort } = require('node:worker_threads');
const { createHash } = require('node:crypto');
const { openSync, readSync, closeSync } = require('node:fs');
const buffer = Buffer.allocUnsafe(1024 * 1024);
parentPort.on('message', ({ id, file, algorithms }) => {
  let fd = -1;
  try {
    const hashes = algorithms.map((name) => createHash(name));
    fd = openSync(file, 'r');
    for (let read = readSync(fd, buffer, 0, buffer.length, null); read > 0; read = readSync(fd, buffer, 0, buffer.length, null)) {
      const chunk = buffer.subarray(0, read);
      for (const hash of hashes) hash.update(chunk);
    }
    const digests = {};
    algorithms.forEach((name, index) => (digests[name] = hashes[index].digest('hex')));
    parentPort.postMessage({ id, digests });
  } catch (error) {
    parentPort.postMessage({ id, error: (error && error.message) || String(error) });
  } finally {
    if (fd !== -1) closeSync(fd);
  }
});
`;

const WORKERS = 2;
// a worker with nothing to do for this long ends, and comes back on the next file
const IDLE_END_MS = 10_000;

interface Slot {
  worker: Worker;
  waiting: Map<
    number,
    { resolve(digests: Partial<Record<FileHashName, string>>): void; reject(error: Error): void }
  >;
  idle: ReturnType<typeof setTimeout> | null;
}

const slots: (Slot | null)[] = Array.from({ length: WORKERS }, () => null);
let nextId = 0;
let turn = 0;

function slotAt(index: number): Slot {
  const existing = slots[index];
  if (existing) return existing;
  const worker = new Worker(workerSource, { eval: true });
  // only while it has work does the worker keep the process alive
  worker.unref();
  const slot: Slot = { worker, waiting: new Map(), idle: null };
  const fail = (error: Error) => {
    slots[index] = null;
    for (const job of slot.waiting.values()) job.reject(error);
    slot.waiting.clear();
  };
  worker.on('message', (message: { id: number; digests?: Record<string, string>; error?: string }) => {
    const job = slot.waiting.get(message.id);
    if (!job) return;
    slot.waiting.delete(message.id);
    if (message.error !== undefined) job.reject(new Error(message.error));
    else job.resolve(message.digests ?? {});
    if (slot.waiting.size === 0) {
      worker.unref();
      slot.idle = setTimeout(() => {
        if (slot.waiting.size > 0 || slots[index] !== slot) return;
        slots[index] = null;
        void worker.terminate();
      }, IDLE_END_MS);
      slot.idle.unref();
    }
  });
  worker.on('error', fail);
  worker.on('exit', (code) => {
    if (slots[index] === slot) fail(new Error(`The hashing thread stopped (${code}).`));
  });
  slots[index] = slot;
  return slot;
}

/** The lower-case hex digests of a file's bytes, taken in a worker thread. */
export function hashFileOffThread(
  file: string,
  algorithms: FileHashName[],
): Promise<Partial<Record<FileHashName, string>>> {
  const index = turn;
  turn = (turn + 1) % WORKERS;
  const slot = slotAt(index);
  if (slot.idle !== null) clearTimeout(slot.idle);
  slot.idle = null;
  const id = ++nextId;
  slot.worker.ref();
  return new Promise((resolve, reject) => {
    slot.waiting.set(id, { resolve, reject });
    slot.worker.postMessage({ id, file, algorithms });
  });
}
