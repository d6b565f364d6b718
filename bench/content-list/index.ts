// Content listing benchmark: a mods folder of 300 jars (50 KB to 10 MB, 60 of them known to the
// loopback Modrinth fake), listed cold and warm, each against what the machine does without the
// listing, with the longest event-loop stall.
//   node --import tsx bench/content-list/index.ts [--small]
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fakeIconPng, startModrinthFake, type FakeModrinthProject } from '../../test/fakes/modrinth';
import { listContentFolder } from '../../src/background/content/folders/listing';
import { mapWithLimit } from '../../src/background/lib/map-with-limit';
import { sha1OfFile } from '../../src/background/content/sources/modrinth-client';
import { profileModsFolder } from '../../src/background/frame/paths';
import { createZipArchive, listZipEntries } from '../../src/background/lib/zip';
import { timedWithStall } from '../event-loop-stall';
import { rerunTrustingTestCa } from '../trust-test-ca';

const small = process.argv.includes('--small');
const JARS = small ? 60 : 300;
const KNOWN = small ? 12 : 60;
const KB = 1024;

async function main(): Promise<void> {
  // The fake speaks HTTPS with the test authority, which Node trusts only from its start.
  rerunTrustingTestCa();
  const home = mkdtempSync(join(tmpdir(), 'tarnel-bench-list-'));
  process.env.HOME = home;
  process.env.XDG_CONFIG_HOME = join(home, '.config');
  const mods = profileModsFolder('bench');
  mkdirSync(mods, { recursive: true });
  const projects: FakeModrinthProject[] = [];
  for (let i = 0; i < JARS; i++) {
    const r = ((i * 7919) % 1000) / 1000;
    const size = 50 * KB + Math.floor(10 * 1024 * KB * r ** 4);
    const file = join(mods, `mod-${i}.jar`);
    await createZipArchive(file, [
      { name: 'fabric.mod.json', buffer: Buffer.from(JSON.stringify({ schemaVersion: 1, id: `mod${i}` })) },
      { name: `assets/mod${i}/data.bin`, buffer: randomBytes(size) },
    ]);
    if (i < KNOWN) {
      projects.push({
        id: `proj${String(i).padStart(4, '0')}`,
        slug: `proj-${i}`,
        title: `Project ${i}`,
        icon: fakeIconPng,
        versions: [{ id: `v${i}`, versionNumber: '1.0', gameVersions: ['1.20.1'], loaders: ['fabric'], fileName: `mod-${i}.jar`, content: readFileSync(file) }],
      });
    }
  }
  const fake = await startModrinthFake(projects, { https: true });
  const undo = fake.use();
  const files = Array.from({ length: JARS }, (_, i) => join(mods, `mod-${i}.jar`));
  // The fake hashes its files once, on its first lookup: not part of the listing's time.
  await fetch(`${fake.url}/v2/version_file/${'0'.repeat(40)}`).then((r) => r.arrayBuffer());
  fake.requests.length = 0;
  // A config folder, so the listing also matches config files to mods (reading each jar's id).
  mkdirSync(join(mods, '..', 'config'), { recursive: true });
  for (let i = 0; i < 40; i++) writeFileSync(join(mods, '..', 'config', `mod${i}.json`), '{}');

  const cold = await timedWithStall(() => listContentFolder('bench', 'mods'));
  const requestsCold = fake.requests.length;
  const limitCold = await timedWithStall(() =>
    mapWithLimit(files, 6, async (file) => {
      const sha1 = await sha1OfFile(file);
      await fetch(`${fake.url}/v2/version_file/${sha1}?algorithm=sha1`).then((r) => r.arrayBuffer());
    }),
  );
  fake.requests.length = 0;
  const warm = await timedWithStall(() => listContentFolder('bench', 'mods'));
  const requestsWarm = fake.requests.length;
  const limitWarm = await timedWithStall(() =>
    mapWithLimit(files, 6, async (file) => {
      statSync(file);
      await listZipEntries(file);
    }),
  );
  undo();
  await fake.close();
  rmSync(home, { recursive: true, force: true });

  const total = files.length;
  const ratio = (a: number, b: number) => (a / b).toFixed(2);
  const lines = [
    `${total} jars (${KNOWN} known to the fake); ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown'}); Node ${process.version}`,
    '',
    '| Measure | Listing | Machine limit | Ratio | Target |',
    '|---|---|---|---|---|',
    `| First listing vs SHA-1 of every jar 6 at a time plus one lookup each | ${Math.round(cold.ms)} ms (${requestsCold} requests) | ${Math.round(limitCold.ms)} ms | ${ratio(cold.ms, limitCold.ms)} | <= 1.3 ${cold.ms / limitCold.ms <= 1.3 ? 'ok' : 'MISSED'} |`,
    `| Warm listing vs stat and central directory of every jar | ${Math.round(warm.ms)} ms (${requestsWarm} requests) | ${Math.round(limitWarm.ms)} ms | ${ratio(warm.ms, limitWarm.ms)} | <= 1.5 ${warm.ms / limitWarm.ms <= 1.5 ? 'ok' : 'MISSED'}, no request ${requestsWarm === 0 ? 'ok' : 'MISSED'} |`,
    `| Longest event-loop stall | ${Math.max(cold.stall, warm.stall).toFixed(1)} ms | | | <= 50 ms ${Math.max(cold.stall, warm.stall) <= 50 ? 'ok' : 'MISSED'} |`,
  ];
  console.log(lines.join('\n'));
  writeFileSync(join(tmpdir(), 'tarnel-content-list-bench.txt'), lines.join('\n'));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
