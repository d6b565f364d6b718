// Hosting upload benchmark: a world of about 1 GB (4,000 region-sized files; `--small`: 400) imported
// to the loopback hosting fake, and a profile of about 1 GB published, each against the machine's
// limit: the same zip writer writing the same files plus one plain streaming POST of the result to
// the same upload host (for the publish also the SHA-256 of the file). Peak memory and the longest
// event-loop stall are taken while the jobs run.
import './fake-globals';
import { createHash } from 'node:crypto';
import { createReadStream, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { rerunTrustingTestCa } from '../trust-test-ca';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { pipeline } from 'node:stream/promises';
import { encryptingSecretStore } from '../../test/encrypting-secret-store';
import { addHostingJobRoutes } from '../../test/fakes/hosting-jobs';
import { useEndpoint } from '../../test/fakes/http';
import { startFakeHosting } from '../../test/fakes/hosting';
import { testCertificates } from '../../test/fakes/tls';
import { testHostingDeps } from '../../test/support/hosting-deps';
import { signInToFakeHosting } from '../../test/support/hosting-sign-in';
import { useTempHome } from '../../test/temp-home';
import { setSecretStore } from '../../src/platform/secrets';
import type { WindowHandle } from '../../src/platform/toolkit/types';
import { exportProfilePack } from '../../src/background/content';
import { invoke, resetRegistryForTests } from '../../src/background/frame/bridge/registry';
import { profileGameFolder } from '../../src/background/frame/paths';
import { wireHosting } from '../../src/background/hosting';
import { collectZipEntries, writeZipFile } from '../../src/background/lib/zip';
import { findProfile, writeProfiles } from '../../src/background/profiles';
import { hostingJobDeps } from '../../src/background/wire-channels';
import { cleanShownText } from '../../src/shared/shown-text';

const small = process.argv.includes('--small');
const FILES = small ? 400 : 4000;
const FILE_BYTES = 256 * 1024;

function writeFiles(folder: string, count: number, name: (i: number) => string): void {
  mkdirSync(folder, { recursive: true });
  for (let i = 0; i < count; i++) {
    const bytes = Buffer.alloc(FILE_BYTES);
    for (let j = 0; j < bytes.length; j += 512) bytes[j] = (i * 7 + j) & 0xff;
    writeFileSync(join(folder, name(i)), bytes);
  }
}

async function plainPost(url: string, file: string): Promise<void> {
  const ca = testCertificates().caPem;
  await new Promise<void>((resolve, reject) => {
    const boundary = 'bench';
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="x"\r\nContent-Type: application/zip\r\n\r\n`,
    );
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    const req = request(
      url,
      {
        method: 'POST',
        ca,
        headers: {
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
          'Content-Length': String(head.length + statSync(file).size + tail.length),
        },
      },
      (res) => {
        res.resume();
        res.on('end', resolve);
      },
    );
    req.on('error', reject);
    req.write(head);
    pipeline(createReadStream(file), req, { end: false }).then(() => req.end(tail), reject);
  });
}

async function sha256(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

async function main(): Promise<void> {
  const home = useTempHome();
  const hosting = await startFakeHosting();
  const jobs = await addHostingJobRoutes(hosting);
  const undo = [
    useEndpoint('HOSTING_SITE', hosting.url),
    useEndpoint('SERVER_DIRECTORY', `${hosting.url}/servers/api`),
  ];
  setSecretStore(encryptingSecretStore());
  resetRegistryForTests();
  wireHosting(
    testHostingDeps({
      getMainWindow: () => ({}) as WindowHandle,
      jobs: { ...hostingJobDeps(async () => false), pollMs: 20 },
    }),
  );
  await signInToFakeHosting(hosting);
  writeProfiles([
    { id: 'bench', name: cleanShownText('Bench'), version: '1.20.1', loader: 'fabric', lastPlayed: null },
    {
      id: 'bench-pack',
      name: cleanShownText('Bench Pack'),
      version: '1.20.1',
      loader: 'fabric',
      lastPlayed: null,
    },
  ]);
  const game = profileGameFolder('bench');
  writeFiles(
    join(game, 'saves', 'Big World', 'region'),
    FILES,
    (i) => `r.${i % 64}.${Math.floor(i / 64)}.mca`,
  );
  writeFileSync(join(game, 'saves', 'Big World', 'level.dat'), Buffer.alloc(4096, 1));
  writeFiles(join(profileGameFolder('bench-pack'), 'mods'), FILES, (i) => `mod-${i}.jar`);
  jobs.worlds.script = [{ status: 'completed' }];
  jobs.publishes.script = [{ status: 'published' }];

  const delay = monitorEventLoopDelay({ resolution: 10 });
  const startRss = process.memoryUsage().rss;
  let peak = startRss;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  delay.enable();
  let start = performance.now();
  const world = await invoke('serverWorldImport:run', {
    profileId: 'bench',
    worldFolder: 'Big World',
    serverId: 1,
    worldName: 'Big',
    setActive: false,
    token: 'wi-b',
  });
  const worldMs = performance.now() - start;
  start = performance.now();
  const published = await invoke('packPublish:run', {
    profileId: 'bench-pack',
    serverId: 1,
    serverName: 'Bench',
    token: 'pub-b',
    ensureListing: true,
    link: false,
  });
  const publishMs = performance.now() - start;
  delay.disable();
  clearInterval(sampler);
  if (!(world as { success: boolean }).success) throw new Error(JSON.stringify(world));
  if (!(published as { success: boolean }).success) throw new Error(JSON.stringify(published));

  const out = join(tmpdir(), `tarnel-bench-upload-${process.pid}`);
  mkdirSync(out, { recursive: true });
  start = performance.now();
  await writeZipFile(
    join(out, 'w.zip'),
    await collectZipEntries(join(game, 'saves', 'Big World'), 'Big World/'),
  );
  await plainPost(`${jobs.uploads.url}/plain`, join(out, 'w.zip'));
  const worldLimit = performance.now() - start;
  start = performance.now();
  await exportProfilePack(findProfile('bench-pack')!, 'tlpack', join(out, 'p.tlpack'), null);
  await sha256(join(out, 'p.tlpack'));
  await plainPost(`${jobs.uploads.url}/plain`, join(out, 'p.tlpack'));
  const publishLimit = performance.now() - start;
  const sizeMb = (file: string) => (statSync(join(out, file)).size / 1048576).toFixed(0);

  const row = (name: string, ms: number, limit: number) => {
    const ratio = ms / limit;
    return `| ${name} | ${ms.toFixed(0)} ms | ${limit.toFixed(0)} ms | ${ratio.toFixed(2)} | <= 1.25 ${ratio <= 1.25 ? 'ok' : 'MISSED'} |`;
  };
  console.log(
    `${FILES} files of 256 KiB each side (world zip ${sizeMb('w.zip')} MB, pack ${sizeMb('p.tlpack')} MB); ${cpus().length} cores; Node ${process.version}`,
  );
  console.log('| Measure | Job | Machine limit | Ratio | Target |');
  console.log('|---|---|---|---|---|');
  console.log(row('World import (zip, upload, poll) vs zip writer + plain POST', worldMs, worldLimit));
  console.log(
    row(
      'Pack publish (export, hash, upload, poll) vs export + SHA-256 + plain POST',
      publishMs,
      publishLimit,
    ),
  );
  console.log(
    `| Peak memory above the start (RSS, fake in the same process) | ${((peak - startRss) / 1048576).toFixed(0)} MiB | | | < 150 MB |`,
  );
  console.log(`| Longest event-loop stall | ${(delay.max / 1e6).toFixed(0)} ms | | | <= 50 ms |`);

  rmSync(out, { recursive: true, force: true });
  for (const u of undo) u();
  await jobs.uploads.close();
  await hosting.close();
  home.restore();
}

rerunTrustingTestCa();

void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
