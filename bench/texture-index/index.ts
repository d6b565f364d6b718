// The resource pack maker's texture index of a client jar the size of a current one (about 25 MB,
// 4,000 textures among 20,000 entries): the first build against reading the same entries with the
// zip toolkit alone, and a warm load from the cache file against a plain read and parse of it.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import {
  createZipArchive,
  listZipEntries,
  readZipEntryFromHandle,
  type ZipSourceEntry,
} from '../../src/background/lib/zip';
import { vanillaChannels } from '../../src/background/makers/packmaker/vanilla-channels';
import { fetchVersionList } from '../../src/background/profiles/game-versions';
import { texturePathPattern, versionKey } from '../../src/background/makers/packmaker/vanilla-paths';

const TEXTURES = 4000;
const ENTRIES = 20_000;
const VERSION = '1.21.4';

function texture(index: number): Buffer {
  // Mostly 16 x 16 block and item textures, some larger GUI and entity sheets.
  const side = index % 97 === 0 ? 256 : index % 11 === 0 ? 64 : 16;
  const image = new PNG({ width: side, height: side });
  for (let i = 0; i < image.data.length; i++) image.data[i] = (i * 31 + index * 17) & 0xff;
  return PNG.sync.write(image);
}

async function makeJar(file: string): Promise<void> {
  const entries: ZipSourceEntry[] = [];
  const folders = ['block', 'item', 'entity', 'gui', 'particle', 'environment'];
  for (let i = 0; i < TEXTURES; i++)
    entries.push({
      name: `assets/minecraft/textures/${folders[i % folders.length]}/t${i}.png`,
      buffer: texture(i),
    });
  let filler = 0;
  for (let i = TEXTURES; i < ENTRIES; i++) {
    const size = 600 + ((i * 7919) % 1400);
    filler += size;
    entries.push({ name: `net/minecraft/c${i}.class`, buffer: Buffer.alloc(size, i & 0xff) });
  }
  entries.push({ name: 'pack.mcmeta', buffer: Buffer.from('{"pack":{"pack_format":46}}') });
  await createZipArchive(file, entries);
  void filler;
}

function rssMiB(): number {
  return process.memoryUsage().rss / 1048576;
}

async function main() {
  const home = mkdtempSync(join(tmpdir(), 'tarnel-texture-index-'));
  try {
    const jarFolder = join(home, 'versions', VERSION);
    mkdirSync(jarFolder, { recursive: true });
    const jar = join(jarFolder, `${VERSION}.jar`);
    // Made by a process of its own, so the memory figure is the index's.
    const made = spawnSync(
      process.execPath,
      ['--import', 'tsx', fileURLToPath(import.meta.url), '--make-jar', jar],
      {
        stdio: 'inherit',
      },
    );
    if (made.status !== 0) throw new Error('could not make the benchmark jar');
    const jarMiB = statSync(jar).size / 1048576;
    const deps = { serverFolder: () => home, progress: () => {}, fetchVersionList: () => fetchVersionList() };

    // The limit: the same candidates' bytes through the zip toolkit, nothing else.
    const limitStart = performance.now();
    const entries = await listZipEntries(jar);
    const handle = await open(jar, 'r');
    for (const entry of entries)
      if (texturePathPattern.test(entry.name)) await readZipEntryFromHandle(handle, entry);
    await handle.close();
    const limitMs = performance.now() - limitStart;

    const baseline = rssMiB();
    const delay = monitorEventLoopDelay({ resolution: 10 });
    let peak = baseline;
    const sampler = setInterval(() => (peak = Math.max(peak, rssMiB())), 20);
    delay.enable();
    const coldStart = performance.now();
    const index = await vanillaChannels(deps).indexes.loadTextureIndex(VERSION, true);
    const coldMs = performance.now() - coldStart;
    delay.disable();
    clearInterval(sampler);

    const cacheFile = join(home, 'cache', 'packmaker', `index-${versionKey(VERSION)}.json`);
    const plainStart = performance.now();
    JSON.parse(readFileSync(cacheFile, 'utf8'));
    const plainMs = performance.now() - plainStart;
    const warmStart = performance.now();
    await vanillaChannels(deps).indexes.loadTextureIndex(VERSION);
    const warmMs = performance.now() - warmStart;

    const row = (label: string, ours: number, limit: number, target: number) =>
      `| ${label} | ${ours.toFixed(0)} ms | ${limit.toFixed(0)} ms | ${(ours / limit).toFixed(2)} | <= ${target} ${ours / limit <= target ? 'ok' : 'MISSED'} |`;
    console.log(
      `Jar: ${jarMiB.toFixed(1)} MiB, ${ENTRIES} entries, ${index.textures.length} textures indexed.`,
    );
    console.log('| Measure | Index | Machine limit | Ratio | Target |');
    console.log('|---|---|---|---|---|');
    console.log(row('Cold build vs reading the same entries', coldMs, limitMs, 1.3));
    console.log(row('Warm load from the cache file vs read and parse', warmMs, plainMs, 1.2));
    console.log(
      `| Longest event-loop block during the build | ${(delay.max / 1e6).toFixed(1)} ms | | | <= 50 ms ${delay.max / 1e6 <= 50 ? 'ok' : 'MISSED'} |`,
    );
    console.log(
      `| Peak memory of this process (RSS; ${baseline.toFixed(0)} MiB before the build) | ${peak.toFixed(0)} MiB | | | < 150 MiB ${peak < 150 ? 'ok' : 'MISSED'} |`,
    );
  } finally {
    rmSync(home, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--make-jar') await makeJar(process.argv[3]!);
else await main();
