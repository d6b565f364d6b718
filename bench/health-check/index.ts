// Health check benchmark: a cold check of 300 jars (every tenth carrying 30 nested jars) against
// reading the same jars' central directories and descriptor entries 6 at a time, and a warm check
// answered from the stamp.
//   node --import tsx bench/health-check/index.ts [--small]
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { mkdtempSync } from 'node:fs';
import { profileModsFolder } from '../../src/background/frame/paths';
import { checkInstanceHealth } from '../../src/background/content/health/health-check';
import { mapWithLimit } from '../../src/background/content/folders/listing';
import { writeProfiles } from '../../src/background/profiles';
import {
  createZipArchive,
  listZipEntriesFromHandle,
  listZipEntriesInBuffer,
  readZipEntryFromBuffer,
  readZipEntryFromHandle,
} from '../../src/background/lib/zip';

const small = process.argv.includes('--small');
const JARS = small ? 60 : 300;
const NESTED = 30;
const DESCRIPTORS = /^(fabric\.mod\.json|quilt\.mod\.json|META-INF\/mods\.toml|META-INF\/neoforge\.mods\.toml|mcmod\.info)$/;
const NESTED_JAR = /^META-INF\/(jars|jarjar)\/[^/]+\.jar$/;

const home = mkdtempSync(join(tmpdir(), 'tarnel-bench-health-'));
process.env.HOME = home;
process.env.XDG_CONFIG_HOME = join(home, '.config');

const descriptor = (id: string, depends: Record<string, string> = {}) =>
  Buffer.from(JSON.stringify({ schemaVersion: 1, id, version: '1.0.0', name: id, environment: '*', depends }));

/** Class-like filler: 40 entries of a few KiB, so the central directory has real weight. */
const filler = (seed: number) =>
  Array.from({ length: 40 }, (_, i) => ({
    name: `com/example/m${seed}/C${i}.class`,
    buffer: Buffer.alloc(2048 + ((seed * 31 + i * 7) % 4096), (seed + i) & 0xff),
  }));

async function jarBytes(file: string, entries: { name: string; buffer: Buffer }[]): Promise<Buffer> {
  await createZipArchive(file, entries);
  return readFileSync(file);
}

async function makeJars(folder: string): Promise<void> {
  mkdirSync(folder, { recursive: true });
  const scratch = join(home, 'scratch.jar');
  for (let i = 0; i < JARS; i++) {
    const entries: { name: string; buffer: Buffer }[] = [{ name: 'fabric.mod.json', buffer: descriptor(`mod${i}`, { fabricloader: '>=0.14' }) }, ...filler(i)];
    if (i % 10 === 0) {
      for (let n = 0; n < NESTED; n++) {
        const nested = await jarBytes(scratch, [{ name: 'fabric.mod.json', buffer: descriptor(`mod${i}-lib${n}`) }, ...filler(i * 100 + n).slice(0, 8)]);
        entries.push({ name: `META-INF/jars/lib${n}.jar`, buffer: nested });
      }
    }
    await createZipArchive(join(folder, `mod-${String(i).padStart(3, '0')}.jar`), entries);
  }
  rmSync(scratch, { force: true });
}

/** Central directory and descriptor entries of every jar (nested ones too, from memory), 6 at a time. */
async function machineLimit(folder: string, files: string[]): Promise<void> {
  await mapWithLimit(files, 6, async (file) => {
    const handle = await open(join(folder, file), 'r');
    try {
      const entries = await listZipEntriesFromHandle(handle);
      for (const entry of entries) {
        if (DESCRIPTORS.test(entry.name)) await readZipEntryFromHandle(handle, entry);
        else if (NESTED_JAR.test(entry.name)) {
          const bytes = await readZipEntryFromHandle(handle, entry);
          for (const inner of listZipEntriesInBuffer(bytes))
            if (DESCRIPTORS.test(inner.name)) await readZipEntryFromBuffer(bytes, inner);
        }
      }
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

async function main(): Promise<void> {
  const profile = { id: 'bench', name: 'Bench', version: '1.20.1', loader: 'fabric' as const, lastPlayed: null };
  writeProfiles([profile]);
  const folder = profileModsFolder(profile.id);
  await makeJars(folder);
  const files = Array.from({ length: JARS }, (_, i) => `mod-${String(i).padStart(3, '0')}.jar`);
  const options = { totalMemory: () => 16 * 1024 ** 3 };

  let cold = Infinity;
  let limit = Infinity;
  let warm = Infinity;
  for (let round = 0; round < 5; round++) {
    // deep reads every jar again, as a cold check does
    cold = Math.min(cold, await timed(() => checkInstanceHealth(profile, true, options)));
    limit = Math.min(limit, await timed(() => machineLimit(folder, files)));
    warm = Math.min(warm, await timed(() => checkInstanceHealth(profile, false, options)));
  }
  const report = await checkInstanceHealth(profile, false, options);
  const ratio = cold / limit;
  console.log(
    [
      `${JARS} jars (${JARS / 10} of them with ${NESTED} nested jars); report: ${report.summary}`,
      `${cpus().length} cores (${cpus()[0]?.model ?? 'unknown'}); Node ${process.version}; best of 5`,
      '',
      '| Measure | Health check | Machine limit | Ratio | Target |',
      '|---|---|---|---|---|',
      `| Cold check vs central directories and descriptors, 6 at a time | ${Math.round(cold)} ms | ${Math.round(limit)} ms | ${ratio.toFixed(2)} | <= 1.5 ${ratio <= 1.5 ? 'ok' : 'MISSED'} |`,
      `| Warm check (from the stamp) | ${warm.toFixed(2)} ms | | | < 10 ms ${warm < 10 ? 'ok' : 'MISSED'} |`,
    ].join('\n'),
  );
}

main()
  .catch((error) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => rmSync(home, { recursive: true, force: true }));
