// Hosted file benchmark: a 67 MB server log served by a loopback server, read the way the hosting
// client reads a file's contents (its head, up to the editor's limit, the rest never read), against a
// whole read of the same answer.
//   node --import tsx bench/hosted-file/index.ts
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { httpFetch, readBodyHead } from '../../src/background/lib/http';
import { SERVER_FILE_EDIT_LIMIT_BYTES } from '../../src/shared/records/hosting';

const MiB = 1024 * 1024;
const line = '[12:00:00] [Server thread/INFO]: Player joined the game and said something long\n';
const log = Buffer.from(line.repeat(Math.ceil((67 * MiB) / line.length)));

async function main(): Promise<void> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/plain' });
    res.end(log);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/log`;
  try {
    let head = Infinity;
    let whole = Infinity;
    let kept = 0;
    for (let round = 0; round < 3; round++) {
      let start = performance.now();
      const read = await readBodyHead(await httpFetch(url), SERVER_FILE_EDIT_LIMIT_BYTES);
      head = Math.min(head, performance.now() - start);
      kept = read.bytes.length;
      start = performance.now();
      await (await httpFetch(url)).text();
      whole = Math.min(whole, performance.now() - start);
    }
    console.log(
      [
        `A ${(log.length / MiB).toFixed(0)} MiB log over loopback; Node ${process.version}; best of 3`,
        '',
        '| Measure | Figure | Target |',
        '|---|---|---|',
        `| Head read (${(kept / MiB).toFixed(0)} MiB kept) | ${Math.round(head)} ms | < 2000 ms ${head < 2000 ? 'ok' : 'MISSED'} |`,
        `| Whole read of the same answer (what the client did before) | ${Math.round(whole)} ms | |`,
      ].join('\n'),
    );
  } finally {
    server.closeAllConnections();
    server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
