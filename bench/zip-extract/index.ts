// Zip extraction benchmark: listing plus extraction of a synthetic archive (stored, then deflated),
// against what the machine does without the toolkit, with peak memory and the longest event-loop stall.
//   node --import tsx bench/zip-extract/index.ts [--small]
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { mkdir, open, writeFile } from 'node:fs/promises';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { promisify } from 'node:util';
import { crc32, inflateRaw } from 'node:zlib';
import {
  collectZipEntries,
  createZipArchive,
  extractionWorkers,
  extractZip,
  listZipEntries,
  type ZipEntry,
} from '../../src/background/lib/zip';

const inflateRawAsync = promisify(inflateRaw);
const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', 'out', 'zip-extract');
const small = process.argv.includes('--small');
const LARGE = small ? 30 : 300;
const SMALL = small ? 300 : 3000;
const MiB = 1024 * 1024;

let peakRss = 0;
const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 10);

// Bytes from 16 symbols: about half of them deflate away, like a mix of classes and assets.
function fill(size: number, seed: number): Buffer {
  const bytes = Buffer.allocUnsafe(size);
  let state = seed * 2654435761 || 1;
  for (let i = 0; i < size; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[i] = 0x41 + (state & 15);
  }
  return bytes;
}

function makeSources(folder: string): { largest: number; total: number } {
  rmSync(folder, { recursive: true, force: true });
  let largest = 0;
  let total = 0;
  for (let i = 0; i < LARGE; i++) {
    const r = ((i * 7919) % 1000) / 1000;
    const size = MiB + Math.floor(4 * MiB * r * r);
    const path = join(folder, 'assets', `pack${i % 10}`, `large-${i}.bin`);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, fill(size, i + 1));
    largest = Math.max(largest, size);
    total += size;
  }
  for (let i = 0; i < SMALL; i++) {
    const size = 1024 + ((i * 104729) % (20 * 1024));
    const path = join(folder, 'config', `group${i % 50}`, `small-${i}.txt`);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, fill(size, i + 100_000));
    total += size;
  }
  return { largest, total };
}

async function dataStarts(zip: string, entries: ZipEntry[]): Promise<number[]> {
  const handle = await open(zip, 'r');
  const header = Buffer.alloc(30);
  const starts: number[] = [];
  for (const entry of entries) {
    await handle.read(header, 0, 30, entry.localHeaderOffset);
    starts.push(entry.localHeaderOffset + 30 + header.readUInt16LE(26) + header.readUInt16LE(28));
  }
  await handle.close();
  return starts;
}

/** The same byte ranges into the same files, with positioned reads, as many at a time as the extractor. */
async function machineLimit(
  zip: string,
  entries: ZipEntry[],
  starts: number[],
  target: string,
  withCrc: boolean,
): Promise<void> {
  const handle = await open(zip, 'r');
  const made = new Set<string>();
  let next = 0;
  const worker = async () => {
    while (next < entries.length) {
      const i = next++;
      const entry = entries[i]!;
      if (entry.name.endsWith('/')) continue;
      const raw = Buffer.allocUnsafe(entry.compressedSize);
      await handle.read(raw, 0, raw.length, starts[i]!);
      const bytes = entry.compression === 8 ? await inflateRawAsync(raw) : raw;
      if (withCrc && crc32(bytes) >>> 0 !== entry.crc32 >>> 0) throw new Error(`bad ${entry.name}`);
      const path = join(target, entry.name);
      const folder = dirname(path);
      if (!made.has(folder)) {
        await mkdir(folder, { recursive: true });
        made.add(folder);
      }
      await writeFile(path, bytes);
    }
  };
  await Promise.all(Array.from({ length: extractionWorkers() }, worker));
  await handle.close();
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

interface Row {
  label: string;
  ours: number;
  limit: number;
  limitWithCrc: number;
  stall: number;
}

async function measure(label: string, zip: string): Promise<Row> {
  const entries = await listZipEntries(zip);
  const starts = await dataStarts(zip, entries);
  let ours = Infinity;
  let limit = Infinity;
  let limitWithCrc = Infinity;
  let stall = 0;
  for (let round = 0; round < 3; round++) {
    const mine = join(out, 'ours');
    const theirs = join(out, 'limit');
    rmSync(mine, { recursive: true, force: true });
    rmSync(theirs, { recursive: true, force: true });
    const delay = monitorEventLoopDelay({ resolution: 5 });
    delay.enable();
    ours = Math.min(ours, await timed(async () => extractZip(zip, mine, undefined, await listZipEntries(zip))));
    delay.disable();
    stall = Math.max(stall, delay.max / 1e6);
    limit = Math.min(limit, await timed(() => machineLimit(zip, entries, starts, theirs, false)));
    rmSync(theirs, { recursive: true, force: true });
    limitWithCrc = Math.min(limitWithCrc, await timed(() => machineLimit(zip, entries, starts, theirs, true)));
  }
  rmSync(join(out, 'ours'), { recursive: true, force: true });
  rmSync(join(out, 'limit'), { recursive: true, force: true });
  return { label, ours, limit, limitWithCrc, stall };
}

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const sources = join(out, 'sources');
  const { largest, total } = makeSources(sources);
  const stored = join(out, 'stored.zip');
  const deflated = join(out, 'deflated.zip');
  rmSync(stored, { force: true });
  rmSync(deflated, { force: true });
  await createZipArchive(stored, await collectZipEntries(sources));
  // Deflated by another writer (Info-ZIP), as packs from outside are.
  execFileSync('zip', ['-q', '-r', '-6', deflated, '.'], { cwd: sources });
  if (!existsSync(deflated)) throw new Error('zip did not write the deflated archive');
  rmSync(sources, { recursive: true, force: true });
  // Making the data leaves garbage behind; start the memory figure from a collected heap.
  (globalThis as { gc?: () => void }).gc?.();
  const baseRss = process.memoryUsage().rss;
  peakRss = baseRss;
  const rows = [await measure('stored', stored), await measure('deflated', deflated)];
  clearInterval(sampler);

  const lines = [
    `Archive: ${LARGE} entries of 1 to 5 MiB and ${SMALL} small ones, ${Math.round(total / MiB)} MiB; largest entry ${(largest / MiB).toFixed(1)} MiB`,
    `${cpus().length} cores (${cpus()[0]?.model ?? 'unknown'}); Node ${process.version}; ${extractionWorkers()} extraction workers`,
    '',
    '| Measure | Toolkit | Machine limit | Ratio | Target |',
    '|---|---|---|---|---|',
    ...rows.map((row) => {
      const ratio = row.ours / row.limit;
      const withCrc = row.ours / row.limitWithCrc;
      return [
        `| List + extract, ${row.label} | ${Math.round(row.ours)} ms | ${Math.round(row.limit)} ms | ${ratio.toFixed(2)} | <= 1.2 ${ratio <= 1.2 ? 'ok' : 'MISSED'} |`,
        `| List + extract, ${row.label}, against a limit that also checks CRC-32 | ${Math.round(row.ours)} ms | ${Math.round(row.limitWithCrc)} ms | ${withCrc.toFixed(2)} | <= 1.2 ${withCrc <= 1.2 ? 'ok' : 'MISSED'} |`,
      ].join('\n');
    }),
    `| Longest event-loop stall | ${Math.max(...rows.map((r) => r.stall)).toFixed(1)} ms | | | <= 50 ms ${Math.max(...rows.map((r) => r.stall)) <= 50 ? 'ok' : 'MISSED'} |`,
    `| Peak memory (RSS) | ${Math.round(peakRss / MiB)} MiB (${Math.round(baseRss / MiB)} MiB before) | | | < 100 MiB + largest entry (${Math.round(100 + largest / MiB)} MiB) ${peakRss / MiB < 100 + largest / MiB ? 'ok' : 'MISSED'} |`,
  ];
  console.log(lines.join('\n'));
  console.log('');
  console.log((await largeAndHostile()).join('\n'));
}

// One honest incompressible entry far past a whole read, and a deflated bomb of zeros: memory stays
// flat for the first, the second is refused from its directory before a byte is written.
async function largeAndHostile(): Promise<string[]> {
  const honestSize = (small ? 50 : 200) * MiB;
  const bombSize = (small ? 256 : 1024) * MiB;
  const honest = join(out, 'honest.zip');
  const bomb = join(out, 'bomb.zip');
  const source = join(out, 'honest.bin');
  const file = await open(source, 'w');
  for (let done = 0; done < honestSize; done += 8 * MiB) await file.write(randomBytes(8 * MiB));
  await file.close();
  rmSync(honest, { force: true });
  await createZipArchive(honest, [{ name: 'world/region/r.0.0.mca', path: source }]);
  rmSync(source, { force: true });
  execFileSync('python3', [
    '-c',
    `import zipfile\nwith zipfile.ZipFile(${JSON.stringify(bomb)}, 'w', zipfile.ZIP_DEFLATED) as z:\n  with z.open('zeros.bin', 'w', force_zip64=False) as f:\n    for i in range(${bombSize / MiB}): f.write(bytes(${MiB}))`,
  ]);
  (globalThis as { gc?: () => void }).gc?.();
  const base = process.memoryUsage().rss;
  let peak = base;
  const watch = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
  const target = join(out, 'large');
  rmSync(target, { recursive: true, force: true });
  const honestMs = await timed(() => extractZip(honest, target));
  clearInterval(watch);
  rmSync(target, { recursive: true, force: true });
  let refusal = '';
  const bombMs = await timed(() => extractZip(bomb, target).catch((error: Error) => (refusal = error.message)));
  const leftBehind = existsSync(target);
  const bombBytes = statSync(bomb).size;
  rmSync(honest, { force: true });
  rmSync(bomb, { force: true });
  const above = (peak - base) / MiB;
  return [
    '| Large and hostile archives | Figure | Target |',
    '|---|---|---|',
    `| ${honestSize / MiB} MiB incompressible entry extracted | ${Math.round(honestMs)} ms, peak ${Math.round(above)} MiB above idle | <= 150 MiB above idle ${above <= 150 ? 'ok' : 'MISSED'} |`,
    `| ${(bombBytes / MiB).toFixed(1)} MiB zip of ${bombSize / MiB} MiB zeros | refused in ${Math.round(bombMs)} ms, ${leftBehind ? 'folder left' : 'nothing written'} | refused, nothing written ${refusal && !leftBehind ? 'ok' : 'MISSED'} |`,
  ];
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
