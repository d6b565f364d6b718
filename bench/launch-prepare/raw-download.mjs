// The machine's download limit, in a Node process of its own: the given files, largest first, over
// one undici agent of 8 connections with 4 more requests waiting in it for the next connection
// freed, as the engine keeps them; each answer's bytes written as they come, in 256 KiB batches as
// the engine writes them, straight under the file's name, with no checks and nothing else running.
// Prints the time in ms and its peak resident set above its own start, in bytes.
//   node raw-download.mjs <list.json> <destination>
import { mkdirSync, readFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import { Agent } from 'undici';

const CONNECTIONS = 8;
const WAITING = 4;
const WRITE_BATCH_BYTES = 256 * 1024;
const [listFile, dest] = process.argv.slice(2);
const records = JSON.parse(readFileSync(listFile, 'utf8'));
const agent = new Agent({ connections: CONNECTIONS, connect: { timeout: 0 }, headersTimeout: 0, bodyTimeout: 0 });
const folders = new Set();

async function fetchOne(record) {
  const folder = join(dest, record.path);
  if (!folders.has(folder)) {
    mkdirSync(folder, { recursive: true });
    folders.add(folder);
  }
  const url = new URL(record.url);
  const { body } = await agent.request({ origin: url.origin, path: url.pathname + url.search, method: 'GET' });
  const file = await open(join(folder, record.name), 'w');
  try {
    let batch = [];
    let held = 0;
    for await (const chunk of body) {
      batch.push(chunk);
      held += chunk.length;
      if (held >= WRITE_BATCH_BYTES) {
        await file.writev(batch);
        batch = [];
        held = 0;
      }
    }
    if (held > 0) await file.writev(batch);
  } finally {
    await file.close();
  }
}

// sampled as the engine's bench samples its own
const baseline = process.memoryUsage().rss;
let peak = baseline;
const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
const started = performance.now();
const queue = [...records].sort((a, b) => (b.size ?? 0) - (a.size ?? 0));
let next = 0;
await Promise.all(
  Array.from({ length: CONNECTIONS + WAITING }, async () => {
    while (next < queue.length) await fetchOne(queue[next++]);
  }),
);
const elapsed = performance.now() - started;
clearInterval(sampler);
process.stdout.write(`${elapsed.toFixed(1)} ${peak - baseline}\n`);
await agent.close();
