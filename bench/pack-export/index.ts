// Pack export benchmark: a profile of about 20,000 files and 2 GB (300 mods, worlds of region
// files, config) exported as the own pack and as a plain zip, against streaming the same files in
// the same read sizes into one file; and the mrpack export of the 300 mods against SHA-1 of the same
// files alone, with the Modrinth lookups counted at a loopback fake.
//   node --expose-gc --import tsx bench/pack-export/index.ts [--small]
import { createHash } from 'node:crypto';
import { createReadStream, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import { startFake, useEndpoint } from '../../test/fakes/http';
import { profileGameFolder } from '../../src/background/frame/paths';
import { exportProfilePack } from '../../src/background/content/packs/export';
import { writeProfiles } from '../../src/background/profiles';
import { cleanShownText } from '../../src/shared/shown-text';

const small = process.argv.includes('--small');
const scale = small ? 0.1 : 1;
const MODS = 300;
const WORLDS = 4;
const REGIONS = Math.round(100 * scale);
const CONFIGS = small ? 1960 : 19_600;
const MiB = 1024 * 1024;

const home = mkdtempSync(join(tmpdir(), 'tarnel-bench-export-'));
process.env.HOME = home;
process.env.XDG_CONFIG_HOME = join(home, '.config');

let peakRss = 0;
// Sampled only while an export runs, so the limits' own buffers are not counted.
let exporting = false;
const sampler = setInterval(() => {
  if (exporting) peakRss = Math.max(peakRss, process.memoryUsage().rss);
}, 10);

function fill(size: number, seed: number): Buffer {
  const bytes = Buffer.allocUnsafe(size);
  let state = seed * 2654435761 || 1;
  for (let i = 0; i < size; i += 4) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes.writeInt32LE(state | 0, Math.min(i, size - 4));
  }
  return bytes;
}

interface Made {
  files: string[];
  mods: string[];
  bytes: number;
}

function makeProfile(root: string): Made {
  const files: string[] = [];
  const mods: string[] = [];
  let bytes = 0;
  const put = (relative: string, size: number, seed: number) => {
    const path = join(root, relative);
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, fill(Math.max(4, size), seed));
    files.push(path);
    bytes += size;
    return path;
  };
  for (let i = 0; i < MODS; i++) {
    const r = ((i * 7919) % 1000) / 1000;
    mods.push(put(`mods/mod-${i}.jar`, Math.round((200 * 1024 + 1.8 * MiB * r * r) * scale) + 1024, i + 1));
  }
  for (let w = 0; w < WORLDS; w++) {
    put(`saves/World ${w}/level.dat`, 4096, 9000 + w);
    for (let r = 0; r < REGIONS; r++)
      put(`saves/World ${w}/region/r.${r}.0.mca`, 4 * MiB, 10_000 + w * 1000 + r);
  }
  for (let i = 0; i < CONFIGS; i++)
    put(`config/group${i % 200}/file-${i}.toml`, 1024 + ((i * 104729) % 7168), 50_000 + i);
  return { files, mods, bytes };
}

/** The same bytes, read in the zip writer's read sizes (up to 1 MiB, into one buffer), written into one file. */
async function streamInto(files: string[], target: string, withCrc = false): Promise<void> {
  const out = await open(target, 'w');
  const buffer = Buffer.allocUnsafe(MiB);
  let fill = 0;
  let position = 0;
  const flush = async () => {
    await out.write(buffer, 0, fill, position);
    position += fill;
    fill = 0;
  };
  for (const file of files) {
    const source = await open(file, 'r');
    for (;;) {
      if (fill === buffer.length) await flush();
      const { bytesRead } = await source.read(buffer, fill, buffer.length - fill, null);
      if (bytesRead === 0) break;
      if (withCrc) crc32(buffer.subarray(fill, fill + bytesRead));
      fill += bytesRead;
    }
    await source.close();
  }
  if (fill > 0) await flush();
  await out.close();
}

async function sha1All(files: string[]): Promise<void> {
  for (const file of files) {
    const hash = createHash('sha1');
    for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
    hash.digest('hex');
  }
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

async function exportTimed(work: () => Promise<unknown>): Promise<number> {
  exporting = true;
  try {
    return await timed(work);
  } finally {
    exporting = false;
  }
}

async function main(): Promise<void> {
  const profile = {
    id: 'bench',
    name: cleanShownText('Bench'),
    version: '1.20.1',
    loader: 'fabric' as const,
    loaderVersion: '0.15.11',
    lastPlayed: null,
  };
  writeProfiles([profile]);
  const made = makeProfile(profileGameFolder(profile.id));

  // Every mod is known to Modrinth: the lookup answers a version record per SHA-1.
  const records = new Map<string, unknown>();
  for (const [i, path] of made.mods.entries()) {
    const sha1 = createHash('sha1');
    const sha512 = createHash('sha512');
    for await (const chunk of createReadStream(path)) {
      sha1.update(chunk as Buffer);
      sha512.update(chunk as Buffer);
    }
    const hex = sha1.digest('hex');
    records.set(hex, {
      id: `v${i}`,
      project_id: `p${i}`,
      files: [
        {
          url: `https://cdn.example.test/mod-${i}.jar`,
          filename: `mod-${i}.jar`,
          hashes: { sha1: hex, sha512: sha512.digest('hex') },
          size: 1,
          primary: true,
        },
      ],
    });
  }
  const modrinth = await startFake([
    {
      method: 'POST',
      path: '/v2/version_files',
      handler: (req) => {
        const { hashes = [] } = req.json<{ hashes?: string[] }>();
        return {
          body: Object.fromEntries(hashes.filter((h) => records.has(h)).map((h) => [h, records.get(h)])),
        };
      },
    },
  ]);
  const undo = useEndpoint('MODRINTH_API', modrinth.url);
  const out = join(home, 'out');
  mkdirSync(out, { recursive: true });
  (globalThis as { gc?: () => void }).gc?.();
  const baseRss = process.memoryUsage().rss;
  peakRss = baseRss;

  const best = {
    tlpack: Infinity,
    zip: Infinity,
    limit: Infinity,
    limitCrc: Infinity,
    mrpack: Infinity,
    sha1: Infinity,
  };
  let posts = 0;
  const ordered = [...made.files].sort();
  for (let round = 0; round < 3; round++) {
    best.limit = Math.min(best.limit, await timed(() => streamInto(ordered, join(out, 'limit.bin'))));
    rmSync(join(out, 'limit.bin'), { force: true });
    best.limitCrc = Math.min(
      best.limitCrc,
      await timed(() => streamInto(ordered, join(out, 'limit.bin'), true)),
    );
    rmSync(join(out, 'limit.bin'), { force: true });
    best.tlpack = Math.min(
      best.tlpack,
      await exportTimed(() => exportProfilePack(profile, 'tlpack', join(out, 'p.tlpack'), null)),
    );
    rmSync(join(out, 'p.tlpack'), { force: true });
    best.zip = Math.min(
      best.zip,
      await exportTimed(() => exportProfilePack(profile, 'zip', join(out, 'p.zip'), null)),
    );
    rmSync(join(out, 'p.zip'), { force: true });
    best.sha1 = Math.min(best.sha1, await timed(() => sha1All(made.mods)));
    const before = modrinth.requests.length;
    best.mrpack = Math.min(
      best.mrpack,
      await exportTimed(() =>
        exportProfilePack(profile, 'mrpack', join(out, 'p.mrpack'), null, (path) => path.startsWith('mods/')),
      ),
    );
    posts = modrinth.requests
      .slice(before)
      .filter((r) => r.method === 'POST' && r.path === '/v2/version_files').length;
    rmSync(join(out, 'p.mrpack'), { force: true });
  }
  clearInterval(sampler);
  undo();
  await modrinth.close();

  const row = (label: string, ours: number, limit: number, target: number) => {
    const ratio = ours / limit;
    return `| ${label} | ${Math.round(ours)} ms | ${Math.round(limit)} ms | ${ratio.toFixed(2)} | <= ${target} ${ratio <= target ? 'ok' : 'MISSED'} |`;
  };
  const peak = Math.round(peakRss / MiB);
  console.log(
    [
      `Profile: ${made.files.length} files, ${Math.round(made.bytes / MiB)} MiB (${MODS} mods, ${WORLDS} worlds of ${REGIONS} region files, ${CONFIGS} config files)`,
      `${cpus().length} cores (${cpus()[0]?.model ?? 'unknown'}); Node ${process.version}; best of 3`,
      '',
      '| Measure | Export | Machine limit | Ratio | Target |',
      '|---|---|---|---|---|',
      row('Own pack (.tlpack) vs streaming the same files into one file', best.tlpack, best.limit, 1.2),
      row('Plain zip vs streaming the same files into one file', best.zip, best.limit, 1.2),
      row(
        'Own pack (.tlpack) vs the same, the limit also taking the CRC-32',
        best.tlpack,
        best.limitCrc,
        1.2,
      ),
      row('Plain zip vs the same, the limit also taking the CRC-32', best.zip, best.limitCrc, 1.2),
      row(`mrpack of the ${MODS} mods vs SHA-1 of the same files`, best.mrpack, best.sha1, 1.2),
      `| Modrinth lookups of one mrpack export | ${posts} POSTs | | | 3 ${posts === 3 ? 'ok' : 'MISSED'} |`,
      `| Peak memory during the exports (RSS) | ${peak} MiB (${Math.round(baseRss / MiB)} MiB before) | | | < 150 MiB ${peak < 150 ? 'ok' : 'MISSED'} |`,
    ].join('\n'),
  );
}

main()
  .catch((error) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => rmSync(home, { recursive: true, force: true }));
