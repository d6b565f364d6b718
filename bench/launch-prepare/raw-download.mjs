// The machine's download limit, in a Node process of its own: the given files, largest first, over
// one undici agent of 8 connections, each answer streamed straight into its file, with no checks and
// nothing else running. Prints the time in ms.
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

const started = performance.now();
const queue = [...records].sort((a, b) => (b.size ?? 0) - (a.size ?? 0));
let next = 0;
await Promise.all(
  Array.from({ length: CONNECTIONS }, async () => {
    while (next < queue.length) await fetchOne(queue[next++]);
  }),
);
process.stdout.write(`${(performance.now() - started).toFixed(1)}\n`);
await agent.close();
