// Pack export benchmark: a profile of 20,000 files and about 2 GB (300 mods, worlds of region files,
// config) exported as .tlpack and as plain zip, each against the machine's limit (the same files
// streamed, in the same read sizes, into one file), with the peak memory of this process; then the
// mrpack export of the 300 mods (all known to the loopback Modrinth fake) against SHA-1 of the same
// files alone, with the POSTs the fake saw.
//   node --import tsx bench/pack-export/index.ts [--small]
import { spawn, spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { open } from 'node:fs/promises';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { crc32 } from 'node:zlib';
import { TEST_CA_DIR_VARIABLE, testCertificates } from '../../test/fakes/tls';
import { useEndpoint } from '../../test/fakes/http';
import { exclusionFilter, exportProfilePack } from '../../src/background/content/packs/export';
import { profileGameFolder, profileModsFolder } from '../../src/background/frame/paths';
import { closeTransferAgents } from '../../src/background/lib/http';
import { collectZipEntries } from '../../src/background/lib/zip';
import { findProfile, writeProfiles } from '../../src/background/profiles';
import type { PublishedFile } from './serve';

const here = dirname(fileURLToPath(import.meta.url));
const repo = join(here, '..', '..');
const small = process.argv.includes('--small');
const LAYOUT = 2;
const preset = small
  ? { name: 'small', mods: 300, worlds: 1, regions: 12, configs: 1900 }
  : { name: 'full', mods: 300, worlds: 4, regions: 48, configs: 19_260 };
const out = join(here, '..', 'out', 'pack-export');
const home = join(out, 'home');
const ROUNDS = 3;
const KB = 1024;
const MiB = KB * KB;

let peakRss = 0;
let peakAt: NodeJS.MemoryUsage | null = null;
const sampler = setInterval(() => {
  const usage = process.memoryUsage();
  if (usage.rss > peakRss) [peakRss, peakAt] = [usage.rss, usage];
}, 10);

/** Bytes that differ per file (a counter over a random block), cheap to make in bulk. */
let block: Buffer | null = null;
function bytesOf(size: number, seed: number): Buffer {
  block ??= randomBytes(8 * MiB);
  const bytes = Buffer.allocUnsafe(size);
  for (let at = 0; at < size; at += block.length) block.copy(bytes, at, 0, Math.min(block.length, size - at));
  bytes.writeUInt32LE(seed, 0);
  return bytes;
}

function write(path: string, bytes: Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

/** The profile, written once under bench/out/ and kept while the preset stays the same. */
function makeProfile(): void {
  const marker = join(out, 'data.json');
  if (existsSync(marker) && readFileSync(marker, 'utf8') === JSON.stringify({ ...preset, LAYOUT })) return;
  rmSync(out, { recursive: true, force: true });
  const game = profileGameFolder('bench');
  let seed = 1;
  for (let i = 0; i < preset.mods; i++) {
    const r = ((i * 7919) % 1000) / 1000;
    write(join(profileModsFolder('bench'), `mod-${i}.jar`), bytesOf(50 * KB + Math.floor(4 * MiB * r * r), seed++));
  }
  for (let w = 0; w < preset.worlds; w++) {
    const world = join(game, 'saves', `World ${w}`);
    write(join(world, 'level.dat'), bytesOf(4 * KB, seed++));
    for (let i = 0; i < preset.regions; i++) {
      const r = ((i * 104729) % 1000) / 1000;
      write(join(world, 'region', `r.${i % 8}.${Math.floor(i / 8)}.mca`), bytesOf(2 * MiB + Math.floor(10 * MiB * r), seed++));
    }
    for (let i = 0; i < 20; i++) write(join(world, 'playerdata', `player-${i}.dat`), bytesOf(2 * KB, seed++));
    for (let i = 0; i < 20; i++) write(join(world, 'stats', `player-${i}.json`), bytesOf(1 * KB, seed++));
    for (let i = 0; i < 40; i++) write(join(world, 'data', `map_${i}.dat`), bytesOf(8 * KB, seed++));
  }
  for (let i = 0; i < preset.configs; i++) {
    // Mostly one folder per mod, some files at the top, as real config folders are.
    const folder = i % 10 === 0 ? [] : [`mod${i % 120}`];
    write(join(game, 'config', ...folder, `setting-${i}.toml`), bytesOf(256 + ((i * 131) % (8 * KB)), seed++));
  }
  write(join(game, 'servers.dat'), bytesOf(1 * KB, seed++));
  writeFileSync(marker, JSON.stringify({ ...preset, LAYOUT }));
}

/** The same files as one plain stream: each read in the export's read sizes (up to 1 MiB) into a single file. */
async function machineLimit(paths: string[], target: string, withCrc = false): Promise<void> {
  const sink = await open(target, 'w');
  const buffer = Buffer.allocUnsafe(MiB);
  let fill = 0;
  let position = 0;
  const flush = async () => {
    await sink.write(buffer, 0, fill, position);
    position += fill;
    fill = 0;
  };
  for (const path of paths) {
    const source = await open(path, 'r');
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
  await sink.close();
}

async function sha1Alone(paths: string[]): Promise<void> {
  for (const path of paths) {
    const hash = createHash('sha1');
    for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
    hash.digest('hex');
  }
}

async function startFake(list: string): Promise<{ url: string; requests(): Promise<string[]>; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'serve.ts'), list], { cwd: repo, stdio: ['pipe', 'pipe', 'inherit'] });
  const url = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the fake exited with ${code}`)));
  });
  return {
    url,
    requests: async () => (await (await fetch(`${url}/bench/requests`)).json()) as string[],
    stop: () => child.stdin!.end(),
  };
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const range = (values: number[]) => `${Math.round(Math.min(...values))}-${Math.round(Math.max(...values))}`;
const cell = (values: number[]) => `${Math.round(median(values))} ms (${range(values)})`;

async function main(): Promise<void> {
  process.env.HOME = home;
  process.env.XDG_CONFIG_HOME = join(home, '.config');
  makeProfile();
  block = null;
  writeProfiles([{ id: 'bench', name: 'Bench', version: '1.20.1', loader: 'fabric', loaderVersion: '0.15.11', lastPlayed: null }]);
  const profile = findProfile('bench')!;
  const game = profileGameFolder('bench');
  const mods = Array.from({ length: preset.mods }, (_, i) => join(profileModsFolder('bench'), `mod-${i}.jar`));
  const sources = [
    ...mods,
    ...(await collectZipEntries(join(game, 'config'))).map((e) => e.path),
    ...(await collectZipEntries(join(game, 'saves'))).filter((e) => !/^[^/]+\/stats\//.test(e.name)).map((e) => e.path),
    join(game, 'servers.dat'),
  ];
  const sourceBytes = sources.reduce((sum, path) => sum + statSync(path).size, 0);
  const targets = join(out, 'exports');
  mkdirSync(targets, { recursive: true });

  (globalThis as { gc?: () => void }).gc?.();
  const startRss = process.memoryUsage().rss;
  peakRss = startRss;
  const times: Record<'tlpack' | 'zip' | 'limit' | 'limitCrc', number[]> = { tlpack: [], zip: [], limit: [], limitCrc: [] };
  let stall = 0;
  let archiveBytes = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const ours = async (format: 'tlpack' | 'zip') => {
      const target = join(targets, `bench.${format}`);
      const delay = monitorEventLoopDelay({ resolution: 5 });
      delay.enable();
      times[format].push(await timed(() => exportProfilePack(profile, format, target, null)));
      delay.disable();
      stall = Math.max(stall, delay.max / 1e6);
      archiveBytes = statSync(target).size;
      rmSync(target, { force: true });
    };
    const theirs = async () => {
      const target = join(targets, 'limit.bin');
      times.limit.push(await timed(() => machineLimit(sources, target)));
      rmSync(target, { force: true });
      times.limitCrc.push(await timed(() => machineLimit(sources, target, true)));
      rmSync(target, { force: true });
    };
    // Alternating which goes first, so neither always runs on the other's page-cache state.
    const order = round % 2 === 0 ? [() => ours('tlpack'), theirs, () => ours('zip')] : [() => ours('zip'), theirs, () => ours('tlpack')];
    for (const step of order) await step();
  }
  const exportPeak = peakRss;
  const exportPeakAt = peakAt as NodeJS.MemoryUsage | null;

  // The mrpack: the mods only (config and worlds left out in the plan), every one known to the fake.
  const list = join(out, 'published.json');
  const published: PublishedFile[] = mods.map((path, i) => ({ project: `proj${String(i).padStart(4, '0')}`, version: `ver${i}`, fileName: `mod-${i}.jar`, path }));
  writeFileSync(list, JSON.stringify(published));
  const fake = await startFake(list);
  const undo = [useEndpoint('MODRINTH_API', fake.url), useEndpoint('MODRINTH_CDN', fake.url)];
  const mrpack: number[] = [];
  const hashOnly: number[] = [];
  let posts: string[] = [];
  let linked = 0;
  const onlyMods = exclusionFilter(['config', 'saves', 'servers.dat']);
  for (let round = 0; round < ROUNDS; round++) {
    const target = join(targets, 'bench.mrpack');
    const ours = async () => {
      await fake.requests();
      mrpack.push(await timed(async () => (linked = (await exportProfilePack(profile, 'mrpack', target, null, onlyMods)).linked)));
      posts = (await fake.requests()).filter((r) => r.startsWith('POST '));
      rmSync(target, { force: true });
    };
    const theirs = async () => hashOnly.push(await timed(() => sha1Alone(mods)));
    if (round % 2 === 0) {
      await ours();
      await theirs();
    } else {
      await theirs();
      await ours();
    }
  }
  for (const step of undo) step();
  closeTransferAgents();
  fake.stop();
  clearInterval(sampler);
  rmSync(targets, { recursive: true, force: true });

  const row = (label: string, ms: number[], limit: number[], target: number) => {
    const ratio = median(ms) / median(limit);
    return `| ${label} | ${cell(ms)} | ${cell(limit)} | ${ratio.toFixed(2)} | <= ${target} ${ratio <= target ? 'ok' : 'MISSED'} |`;
  };
  const lines = [
    `Preset ${preset.name}: ${sources.length} files, ${(sourceBytes / MiB).toFixed(0)} MiB (${preset.mods} mods, ${preset.worlds * preset.regions} region files, ${preset.configs} config files); archive ${(archiveBytes / MiB).toFixed(0)} MiB`,
    `${cpus().length} cores (${cpus()[0]?.model ?? 'unknown'}); Node ${process.version}; medians of ${ROUNDS} (min-max)`,
    '',
    '| Measure | Export | Machine limit | Ratio | Target |',
    '|---|---|---|---|---|',
    row('.tlpack export vs the same files streamed into one file', times.tlpack, times.limit, 1.2),
    row('Plain zip export vs the same files streamed into one file', times.zip, times.limit, 1.2),
    row('.tlpack export vs the same, the limit also taking the CRC-32', times.tlpack, times.limitCrc, 1.2),
    row('Plain zip export vs the same, the limit also taking the CRC-32', times.zip, times.limitCrc, 1.2),
    row(`mrpack export of the ${preset.mods} mods (${linked} linked) vs SHA-1 of the same files`, mrpack, hashOnly, 1.2),
    '',
    '| Measure | Value | Target |',
    '|---|---|---|',
    `| Peak memory of this process during the exports (RSS; ${(startRss / MiB).toFixed(0)} MiB before) | ${(exportPeak / MiB).toFixed(0)} MiB | < 150 MiB ${exportPeak / MiB < 150 ? 'ok' : 'MISSED'} (${((exportPeak - startRss) / MiB).toFixed(0)} MiB above the start; JS heap ${((exportPeakAt?.heapUsed ?? 0) / MiB).toFixed(0)} MiB, buffers ${((exportPeakAt?.arrayBuffers ?? 0) / MiB).toFixed(0)} MiB at the peak) |`,
    `| POSTs at the Modrinth fake per mrpack export | ${posts.length} | exactly 3 ${posts.length === 3 ? 'ok' : 'MISSED'} |`,
    `| Longest event-loop stall during the exports | ${stall.toFixed(1)} ms | |`,
  ];
  console.log(lines.join('\n'));
}

// Node trusts the fake's test authority only when told so at start: run again with it.
if (!process.env[TEST_CA_DIR_VARIABLE]) {
  const tls = testCertificates();
  const again = spawnSync(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, NODE_EXTRA_CA_CERTS: tls.caFile, [TEST_CA_DIR_VARIABLE]: dirname(tls.caFile) },
  });
  process.exit(again.status ?? 1);
} else {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
