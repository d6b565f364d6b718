// The pack import benchmark's loopback CDN (HTTPS) and CurseForge website, in a process of their own
// so the benchmark's event-loop and memory figures are the import's. Prints their addresses as one
// JSON line, then serves until stdin closes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startFake } from '../../test/fakes/http';

const folder = process.argv[2] ?? '.';

async function main(): Promise<void> {
  const serve = (name: string) => {
    const bytes = readFileSync(join(folder, name));
    return { body: bytes, headers: { 'content-length': String(bytes.length) } };
  };
  const cdn = await startFake([{ path: /^\/files\/f-\d+\.jar$/, handler: (req) => serve(req.path.split('/')[2]!) }], { https: true });
  const site = await startFake([
    {
      path: /^\/api\/v1\/mods\/\d+\/files\/\d+\/download$/,
      handler: (req) => ({ status: 302, headers: { location: `${site.url}/files/f-${Number(req.path.split('/')[6]) - 1000}.jar` } }),
    },
    { path: /^\/files\/f-\d+\.jar$/, handler: (req) => serve(req.path.split('/')[2]!) },
  ]);
  process.stdout.write(`${JSON.stringify({ cdn: cdn.url, site: site.url })}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => void Promise.all([cdn.close(), site.close()]).then(() => process.exit(0)));
}

void main();
