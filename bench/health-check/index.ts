// Pack health check benchmark: a mods folder of 300 real jars (every tenth carrying 30 nested jars),
// checked cold against reading the same jars' central directories and descriptor entries 6 at a time,
// then warm from the stamp.
//   node --import tsx bench/health-check/index.ts [--small]
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { profileRecord } from '../../test/support/profile-record';
import { checkInstanceHealth, resetHealthCacheForTests } from '../../src/background/content/health/health-check';
import { mapWithLimit } from '../../src/background/lib/map-with-limit';
import { profileModsFolder } from '../../src/background/frame/paths';
import {
  createZipArchive,
  listZipEntriesFromHandle,
  listZipEntriesInBuffer,
  readZipEntryFromBuffer,
  readZipEntryFromHandle,
  type ZipEntry,
  type ZipSourceEntry,
} from '../../src/background/lib/zip';
import { findProfile, writeProfiles } from '../../src/background/profiles';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'out', 'health-check');
const small = process.argv.includes('--small');
const JARS = small ? 60 : 300;
const NESTED = 30;
const ROUNDS = 5;
const KB = 1024;
const DESCRIPTORS = ['fabric.mod.json', 'quilt.mod.json', 'META-INF/neoforge.mods.toml', 'META-INF/mods.toml', 'mcmod.info'];
const NESTED_JAR = /^META-INF\/(?:jars|jarjar)\/[^/]+\.jar$/i;

const fabricJson = (id: string, nested: string[] = []) =>
  Buffer.from(
    JSON.stringify({
      schemaVersion: 1,
      id,
      version: '1.0.0',
      environment: '*',
      depends: { fabricloader: '>=0.15', minecraft: '1.20.1' },
      jars: nested.map((file) => ({ file })),
    }),
  );

/** A jar like a real mod: a descriptor, a few hundred class-sized entries and an asset or two. */
function modEntries(i: number): ZipSourceEntry[] {
  const id = `mod${i}`;
  const r = ((i * 7919) % 1000) / 1000;
  const classes = 50 + Math.floor(400 * r);
  const entries: ZipSourceEntry[] = [];
  const nested = i % 10 === 0 ? Array.from({ length: NESTED }, (_, n) => `META-INF/jars/${id}-lib${n}.jar`) : [];
  entries.push({ name: 'META-INF/MANIFEST.MF', buffer: Buffer.from('Manifest-Version: 1.0\r\n') });
  entries.push({ name: 'fabric.mod.json', buffer: fabricJson(id, nested) });
  for (let c = 0; c < classes; c++) entries.push({ name: `com/example/${id}/C${c}.class`, buffer: randomBytes(1 * KB + ((c * 131) % (6 * KB))) });
  entries.push({ name: `assets/${id}/textures/atlas.png`, buffer: randomBytes(Math.floor(1024 * KB * r * r)) });
  return entries;
}

async function nestedJar(id: string): Promise<Buffer> {
  const file = join(process.env.HOME!, `${id}.tmp.jar`);
  await createZipArchive(file, [
    { name: 'fabric.mod.json', buffer: fabricJson(id) },
    ...Array.from({ length: 20 }, (_, c) => ({ name: `lib/${id}/L${c}.class`, buffer: randomBytes(2 * KB) })),
  ]);
  const handle = await open(file, 'r');
  const bytes = await handle.readFile();
  await handle.close();
  return bytes;
}

async function makeJars(folder: string): Promise<{ bytes: number; nested: number }> {
  mkdirSync(folder, { recursive: true });
  let bytes = 0;
  let nestedCount = 0;
  for (let i = 0; i < JARS; i++) {
    const entries = modEntries(i);
    if (i % 10 === 0) {
      for (let n = 0; n < NESTED; n++) entries.push({ name: `META-INF/jars/mod${i}-lib${n}.jar`, buffer: await nestedJar(`mod${i}lib${n}`) });
      nestedCount += NESTED;
    }
    const file = join(folder, `mod-${i}.jar`);
    await createZipArchive(file, entries);
    const handle = await open(file, 'r');
    bytes += (await handle.stat()).size;
    await handle.close();
  }
  return { bytes, nested: nestedCount };
}

/** The bytes the check cannot do without: each jar's central directory and descriptors, and its nested jars' own. */
async function machineLimit(files: string[]): Promise<void> {
  const descriptors = async (entries: ZipEntry[], read: (e: ZipEntry) => Promise<Buffer>, depth: number): Promise<void> => {
    for (const entry of entries) if (DESCRIPTORS.includes(entry.name)) (await read(entry)).toString('utf8');
    if (depth === 0) return;
    for (const entry of entries) {
      if (!NESTED_JAR.test(entry.name)) continue;
      const bytes = await read(entry);
      await descriptors(listZipEntriesInBuffer(bytes), (e) => readZipEntryFromBuffer(bytes, e), depth - 1);
    }
  };
  await mapWithLimit(files, 6, async (file) => {
    const handle = await open(file, 'r');
    try {
      await descriptors(await listZipEntriesFromHandle(handle), (e) => readZipEntryFromHandle(handle, e), 1);
    } finally {
      await handle.close();
    }
  });
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const range = (values: number[]) => `${Math.round(Math.min(...values))}-${Math.round(Math.max(...values))}`;

async function main(): Promise<void> {
  // The data root lives under bench/out/ for the run and goes with it.
  rmSync(out, { recursive: true, force: true });
  process.env.HOME = out;
  process.env.XDG_CONFIG_HOME = join(out, '.config');
  try {
    writeProfiles([profileRecord('bench', { name: 'Bench', ramMb: 4096 })]);
    const folder = profileModsFolder('bench');
    const made = await makeJars(folder);
    const files = Array.from({ length: JARS }, (_, i) => join(folder, `mod-${i}.jar`));
    const profile = findProfile('bench')!;
    // One untimed pass of each, so both start from a warm page cache.
    await machineLimit(files);
    await checkInstanceHealth(profile, true);

    const cold: number[] = [];
    const limit: number[] = [];
    const warm: number[] = [];
    let stall = 0;
    let report = await checkInstanceHealth(profile, false);
    for (let round = 0; round < ROUNDS; round++) {
      // Alternating which goes first, so neither always follows the other's cache effects.
      const ours = async () => {
        resetHealthCacheForTests();
        const delay = monitorEventLoopDelay({ resolution: 5 });
        delay.enable();
        cold.push(await timed(async () => (report = await checkInstanceHealth(profile, false))));
        delay.disable();
        stall = Math.max(stall, delay.max / 1e6);
      };
      const theirs = async () => limit.push(await timed(() => machineLimit(files)));
      if (round % 2 === 0) {
        await ours();
        await theirs();
      } else {
        await theirs();
        await ours();
      }
      warm.push(await timed(() => checkInstanceHealth(profile, false)));
    }
    const ratio = median(cold) / median(limit);
    const warmMs = median(warm);
    const lines = [
      `${JARS} jars, ${Math.round(made.bytes / (KB * KB))} MiB, ${made.nested} nested jars in ${made.nested / NESTED} of them; ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown'}); Node ${process.version}`,
      `Medians of ${ROUNDS} (min-max); report level ${report.level}, ${report.issues.length} findings`,
      '',
      '| Measure | Health check | Machine limit | Ratio | Target |',
      '|---|---|---|---|---|',
      `| Cold check vs central directories and descriptors, 6 at a time | ${Math.round(median(cold))} ms (${range(cold)}) | ${Math.round(median(limit))} ms (${range(limit)}) | ${ratio.toFixed(2)} | <= 1.5 ${ratio <= 1.5 ? 'ok' : 'MISSED'} |`,
      `| Warm check answered from the stamp | ${warmMs.toFixed(2)} ms | | | < 10 ms ${warmMs < 10 ? 'ok' : 'MISSED'} |`,
      `| Longest event-loop stall during the cold checks | ${stall.toFixed(1)} ms | | | |`,
    ];
    console.log(lines.join('\n'));
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
