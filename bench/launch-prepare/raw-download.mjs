// The machine's download limit, in a Node process of its own: the given files, largest first, over
// one undici agent of 8 connections, each answer streamed straight into its file, with no checks and
// nothing else running. Prints the time in ms and its peak resident set above its own start, in bytes.
//   node raw-download.mjs <list.json> <destination>
import { createWriteStream, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Agent } from 'undici';

const CONNECTIONS = 8;
const [listFile, dest] = process.argv.slice(2);
const records = JSON.parse(readFileSync(listFile, 'utf8'));
const agent = new Agent({ connections: CONNECTIONS });
const folders = new Set();

function fetchOne(record) {
  const folder = join(dest, record.path);
  if (!folders.has(folder)) {
    mkdirSync(folder, { recursive: true });
    folders.add(folder);
  }
  const url = new URL(record.url);
  return agent.stream({ origin: url.origin, path: url.pathname + url.search, method: 'GET' }, () =>
    createWriteStream(join(folder, record.name)),
  );
}

// sampled as the engine's bench samples its own
const baseline = process.memoryUsage().rss;
let peak = baseline;
const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
const started = performance.now();
const queue = [...records].sort((a, b) => (b.size ?? 0) - (a.size ?? 0));
let next = 0;
await Promise.all(
  Array.from({ length: CONNECTIONS }, async () => {
    while (next < queue.length) await fetchOne(queue[next++]);
  }),
);
const elapsed = performance.now() - started;
clearInterval(sampler);
process.stdout.write(`${elapsed.toFixed(1)} ${peak - baseline}\n`);
await agent.close();
