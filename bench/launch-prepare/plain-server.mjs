// A plain static server in a process of its own, so that the server is not what limits a download:
// every answer of the loopback publisher is fetched from it once and then served from memory, with
// nothing computed per request. Prints its address, then serves until stdin closes.
//   node plain-server.mjs <publisher address>
import { Agent, createServer, get } from 'node:http';

const upstream = new URL(process.argv[2] ?? '');
const agent = new Agent({ keepAlive: true, maxSockets: 16 });
/** Answers by request path: status, content type and the whole body. */
const answers = new Map();

function fetchUpstream(path) {
  return new Promise((resolve, reject) => {
    get(new URL(path, upstream), { agent }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 502,
          type: res.headers['content-type'] ?? 'application/octet-stream',
          body: Buffer.concat(chunks),
        }),
      );
      res.on('error', reject);
    }).on('error', reject);
  });
}

const server = createServer(async (req, res) => {
  const path = req.url ?? '/';
  let answer = answers.get(path);
  if (!answer) {
    try {
      answer = await fetchUpstream(path);
    } catch {
      res.writeHead(502).end();
      return;
    }
    if (answer.status === 200) answers.set(path, answer);
  }
  res.writeHead(answer.status, { 'content-type': answer.type, 'content-length': answer.body.length });
  res.end(answer.body);
});
server.keepAliveTimeout = 60_000;
server.listen(0, '127.0.0.1', () => {
  process.stdout.write(`http://127.0.0.1:${server.address().port}\n`);
});
process.stdin.resume();
process.stdin.on('end', () => {
  server.close();
  agent.destroy();
  process.exit(0);
});
