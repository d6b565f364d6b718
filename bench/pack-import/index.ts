// Pack import benchmark: an mrpack of 300 files (about 600 MB) from a loopback HTTPS CDN and a
// CurseForge zip of 300 files from a loopback website, against downloading the same files one after
// another over one keep-alive connection, hashing each once with SHA-1 and SHA-512 and writing it;
// with peak memory and the longest event-loop stall of the imports. The fakes serve from a process of
// their own.
//   node --expose-gc --import tsx bench/pack-import/index.ts [--small]
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { Agent, get } from 'node:https';
import { createWriteStream, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { useEndpoint } from '../../test/fakes/http';
import { profileGameFolder } from '../../src/background/frame/paths';
import { createZipArchive } from '../../src/background/lib/zip';
import { importCurseforgeZip } from '../../src/background/content/packs/curseforge-import';
import { importMrpack } from '../../src/background/content/packs/mrpack-import';
import { timedWithStall } from '../event-loop-stall';
import { rerunTrustingTestCa } from '../trust-test-ca';

/**
 * Passing --small cuts each file from 2 MiB to 200 KiB while the count stays at 300, so the total
 * drops from 600 MiB to about 59 MiB.
 */
const small = process.argv.includes('--small');
const FILES = 300;
const FILE_BYTES = small ? 200 * 1024 : 2 * 1024 * 1024;
const MiB = 1024 * 1024;

/**
 * Fills the buffer with xorshift noise, four bytes a step, so one seed gives the same bytes on
 * every run. The size must be a multiple of 4: allocUnsafe does not clear its memory, and a tail
 * of one to three bytes would keep whatever was there.
 */
function fill(size: number, seed: number): Buffer {
  const bytes = Buffer.allocUnsafe(size);
  // A zero state would stay zero through every shift, hence the fallback to 1 for seed 0. Larger
  // products exceed 32 bits and are cut by the first shift: seed 2 gives 5308871522, which goes on
  // as 1013904226.
  let state = seed * 2654435761 || 1;
  for (let i = 0; i + 4 <= size; i += 4) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // The bitwise operators leave a signed 32-bit number, the range writeInt32LE accepts; an
    // unsigned value above 2147483647 would make it throw.
    bytes.writeInt32LE(state | 0, i);
  }
  return bytes;
}

/** One after another over one keep-alive connection; each hashed once with both digests and written. */
async function machineLimit(urls: string[], folder: string): Promise<void> {
  mkdirSync(folder, { recursive: true });
  // With a single socket kept alive, the TLS handshake is paid once per call and the later files
  // reuse the connection.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  for (const [i, url] of urls.entries()) {
    // Resolves as soon as the headers arrive; the body is read by the loop below, which must drain
    // it before the socket can take the next request.
    const response = await new Promise<IncomingMessage>((resolve, reject) => get(url, { agent }, resolve).on('error', reject));
    const sha1 = createHash('sha1');
    const sha512 = createHash('sha512');
    const out = createWriteStream(join(folder, `f-${i}.jar`));
    for await (const chunk of response as AsyncIterable<Buffer>) {
      sha1.update(chunk);
      sha512.update(chunk);
      // A false return means the stream's buffer is full. Waiting for the drain also pauses the
      // download, so a slow disk cannot make chunks pile up in memory.
      if (!out.write(chunk)) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
    }
    // Waits until the last bytes are handed to the system, so the writing counts in the measured
    // time and a write error rejects.
    await new Promise<void>((resolve, reject) => out.end((error?: Error | null) => (error ? reject(error) : resolve())));
    // The digests are computed for their cost alone and are compared with nothing.
    sha1.digest('hex');
    sha512.digest('hex');
  }
  agent.destroy();
}

/**
 * Prepares everything untimed (files, server process, both archives), then takes the memory
 * baseline, runs three rounds and prints the table. The order matters: the archives need the
 * recorded hashes and the server's address.
 */
async function main(): Promise<void> {
  // The CDN speaks HTTPS with the test authority, which Node trusts only from its start.
  rerunTrustingTestCa();
  const home = mkdtempSync(join(tmpdir(), 'tarnel-bench-import-'));
  // Both variables point into the temporary folder before the server starts or an import runs, and
  // the whole folder is deleted at the end.
  process.env.HOME = home;
  process.env.XDG_CONFIG_HOME = join(home, '.config');
  try {
    const served = join(home, 'served');
    mkdirSync(served, { recursive: true });
    // Keeps just the hashes and sizes, so the file contents can be collected before memory is
    // measured.
    const records: Array<{ sha1: string; sha512: string; size: number }> = [];
    for (let i = 0; i < FILES; i++) {
      const bytes = fill(FILE_BYTES, i + 1);
      writeFileSync(join(served, `f-${i}.jar`), bytes);
      records.push({
        sha1: createHash('sha1').update(bytes).digest('hex'),
        sha512: createHash('sha512').update(bytes).digest('hex'),
        size: bytes.length,
      });
    }
    // Handing on execArgv gives the child the same TypeScript loader, without which it could not
    // run serve.ts. Its stdin is a pipe because closing it is the signal to stop.
    const server = spawn(process.execPath, [...process.execArgv, join(dirname(fileURLToPath(import.meta.url)), 'serve.ts'), served], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    // The server prints this line once both fakes have started, so no request is sent too early.
    const [line] = (await once(createInterface({ input: server.stdout! }), 'line')) as [string];
    const { cdn, site } = JSON.parse(line) as { cdn: string; site: string };
    const undo = useEndpoint('CURSEFORGE_SITE', site);

    const mrpack = join(home, 'bench.mrpack');
    await createZipArchive(mrpack, [
      {
        name: 'modrinth.index.json',
        buffer: Buffer.from(
          JSON.stringify({
            formatVersion: 1,
            game: 'minecraft',
            versionId: '1.0.0',
            name: 'Bench Pack',
            files: records.map((r, i) => ({
              path: `mods/f-${i}.jar`,
              hashes: { sha1: r.sha1, sha512: r.sha512 },
              env: { client: 'required', server: 'required' },
              downloads: [`${cdn}/files/f-${i}.jar`],
              fileSize: r.size,
            })),
            dependencies: { minecraft: '1.20.1', 'fabric-loader': '0.15.11' },
          }),
        ),
      },
    ]);
    // The file ids must start at 1000, since the website fake subtracts 1000 to find the file:
    // fileID 1007 redirects to f-7.jar. The project id plays no part in that choice.
    const cfzip = join(home, 'bench-cf.zip');
    await createZipArchive(cfzip, [
      {
        name: 'manifest.json',
        buffer: Buffer.from(
          JSON.stringify({
            minecraft: { version: '1.20.1', modLoaders: [{ id: 'fabric-0.15.11', primary: true }] },
            manifestType: 'minecraftModpack',
            name: 'Bench CF',
            files: records.map((_, i) => ({ projectID: 100 + i, fileID: 1000 + i, required: true })),
            overrides: 'overrides',
          }),
        ),
      },
    ]);

    // The function exists only under --expose-gc; without the flag nothing is called and the
    // baseline may include garbage from the preparation.
    (globalThis as { gc?: () => void }).gc?.();
    const baseRss = process.memoryUsage().rss;
    let peakRss = baseRss;
    // The sampler runs through all three rounds, the plain downloads included. It cannot fire
    // while the event loop is blocked, so a peak inside a synchronous stretch can go unseen.
    const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 10);
    // Times keep the fastest round and stalls the worst one; Infinity lets the first round replace
    // it.
    const best = { mrpack: Infinity, curseforge: Infinity, limit: Infinity };
    let stall = 0;
    let limitStall = 0;
    const limitUrls = records.map((_, i) => `${cdn}/files/f-${i}.jar`);
    for (let round = 0; round < 3; round++) {
      const limit = await timedWithStall(() => machineLimit(limitUrls, join(home, 'limit')));
      best.limit = Math.min(best.limit, limit.ms);
      limitStall = Math.max(limitStall, limit.stall);
      // Deleted outside the timed call, so each round writes new files and the cleanup costs no
      // measured time.
      rmSync(join(home, 'limit'), { recursive: true, force: true });
      for (const [kind, run] of [
        ['mrpack', () => importMrpack(mrpack)],
        ['curseforge', () => importCurseforgeZip(cfzip)],
      ] as const) {
        // The timing helper's result is read for its figures, so the import's own answer is
        // carried out through this variable.
        let answer: { success: boolean; message?: string; profileId?: string } = { success: false };
        const result = await timedWithStall(async () => (answer = await run()));
        // Without this check an import that gave up early would be recorded as a very fast one.
        if (!answer.success) throw new Error(`${kind} import failed: ${answer.message}`);
        best[kind] = Math.min(best[kind], result.ms);
        stall = Math.max(stall, result.stall);
        // Removes the imported files, up to 600 MiB, so they do not add up over the rounds.
        if (answer.profileId) rmSync(profileGameFolder(answer.profileId), { recursive: true, force: true });
      }
    }
    clearInterval(sampler);
    undo();
    // End of input makes the server close both fakes and exit; waiting for that keeps it from
    // reading the served folder while it is deleted.
    server.stdin!.end();
    await once(server, 'exit');

    const row = (label: string, ours: number) => {
      // Compares the two best times, which may come from different rounds: 1200 ms against 1000 ms
      // gives 1.20 and passes, 1400 ms gives 1.40 and misses.
      const ratio = ours / best.limit;
      return `| ${label} | ${Math.round(ours)} ms | ${Math.round(best.limit)} ms | ${ratio.toFixed(2)} | <= 1.3 ${ratio <= 1.3 ? 'ok' : 'MISSED'} |`;
    };
    const peak = Math.round(peakRss / MiB);
    console.log(
      [
        `${FILES} files of ${(FILE_BYTES / MiB).toFixed(1)} MiB (${Math.round((FILES * FILE_BYTES) / MiB)} MiB); ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown'}); Node ${process.version}; best of 3`,
        '',
        '| Measure | Import | Machine limit | Ratio | Target |',
        '|---|---|---|---|---|',
        row('mrpack from the HTTPS CDN vs one-connection download, SHA-1 + SHA-512, write', best.mrpack),
        row('CurseForge zip from the website (redirected) vs the same limit', best.curseforge),
        `| Longest event-loop stall during the imports | ${stall.toFixed(1)} ms | ${limitStall.toFixed(1)} ms | | <= 50 ms ${stall <= 50 ? 'ok' : 'MISSED'} |`,
        `| Peak memory (RSS) | ${peak} MiB (${Math.round(baseRss / MiB)} MiB before) | | | < 200 MiB ${peak < 200 ? 'ok' : 'MISSED'} |`,
      ].join('\n'),
    );
  } finally {
    rmSync(home, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  // Setting the code instead of calling exit lets the error text finish printing.
  process.exitCode = 1;
});
