// The machine's download limit, in a Node process of its own: the given files over 8 keep-alive
// connections, written as they come, with no checks and nothing else running. Prints the time in ms.
//   node plain-download.mjs <list.json> <destination>
import { createWriteStream, mkdirSync, readFileSync } from 'node:fs';
import { Agent, get } from 'node:http';
import { join } from 'node:path';

const [listFile, dest] = process.argv.slice(2);
const records = JSON.parse(readFileSync(listFile, 'utf8'));
const agent = new Agent({ keepAlive: true, maxSockets: 8 });
const folders = new Set();

function fetchOne(record) {
  const folder = join(dest, record.path);
  if (!folders.has(folder)) {
    mkdirSync(folder, { recursive: true });
    folders.add(folder);
  }
  return new Promise((resolve, reject) => {
    get(record.url, { agent }, (res) => {
      const out = createWriteStream(join(folder, record.name));
      res.pipe(out);
      out.on('finish', resolve);
      out.on('error', reject);
      res.on('error', reject);
    }).on('error', reject);
  });
}

const started = performance.now();
const queue = [...records];
await Promise.all(
  Array.from({ length: 8 }, async () => {
    for (let record = queue.shift(); record; record = queue.shift()) await fetchOne(record);
  }),
);
process.stdout.write(`${(performance.now() - started).toFixed(1)}\n`);
agent.destroy();
