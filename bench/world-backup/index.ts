// World backup benchmark: a world of about 500 MB (`--small`: 50 MB) backed up to a synced-folder
// destination by the cloud backup, against a plain stored zip of the same folder by Info-ZIP
// (`zip -0 -r`), with the backup's peak resident memory above its start; then restored and compared
// file by file. `--large`: a world of 4.5 GB, past what a zip holds without ZIP64, in one round (its
// region files are sparse, so the world itself takes little disk; the backup and the restore take
// 4.5 GB each, removed at the end).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { closeSync, createReadStream, ftruncateSync, mkdirSync, mkdtempSync, openSync, readdirSync, rmSync, statSync, writeSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { listZipEntries } from '../../src/background/lib/zip';
import type { ProfileView } from '../../src/shared/records/profile';
import { GoogleDriveClient } from '../../src/background/profiles/cloud-backup/google-drive';
import { createCloudBackup } from '../../src/background/profiles/cloud-backup/service';
import { createBackupSettingsStore } from '../../src/background/profiles/cloud-backup/settings';

const small = process.argv.includes('--small');
const large = process.argv.includes('--large');
const totalMb = large ? 4608 : small ? 50 : 500;
const regionMb = large ? 64 : 8;
const rounds = large ? 1 : 3;
const MiB = 1024 * 1024;
const root = mkdtempSync(join(tmpdir(), 'tarnel-bench-backup-'));
const saves = join(root, 'data', 'p', 'saves');
const world = join(saves, 'Big World');

function buildWorld(): void {
  mkdirSync(join(world, 'region'), { recursive: true });
  writeFileSync(join(world, 'level.dat'), Buffer.alloc(4096, 1));
  for (let i = 0; i < totalMb / regionMb; i++) {
    const file = openSync(join(world, 'region', `r.${i}.0.mca`), 'w');
    try {
      // One marked 4 KiB sector per MiB, holes between: every file differs, and all read back exactly.
      ftruncateSync(file, regionMb * MiB);
      for (let j = 0; j < regionMb; j++) writeSync(file, Buffer.alloc(4096, (i * 31 + j) & 0xff), 0, 4096, j * MiB);
    } finally {
      closeSync(file);
    }
  }
}

async function sha1(path: string): Promise<string> {
  const hash = createHash('sha1');
  for await (const chunk of createReadStream(path, { highWaterMark: MiB })) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

async function fingerprint(folder: string): Promise<Map<string, string>> {
  const sums = new Map<string, string>();
  for (const entry of readdirSync(folder, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    sums.set(path.slice(folder.length), await sha1(path));
  }
  return sums;
}

async function main(): Promise<void> {
  buildWorld();
  const settings = createBackupSettingsStore(() => join(root, 'cloud-backup.json'), {
    read: () => null,
    write: () => undefined,
  });
  settings.update({ provider: 'folder', folder: join(root, 'sync') });
  mkdirSync(join(root, 'sync'), { recursive: true });
  const profiles = [
    { id: 'p', name: 'Bench', version: '1.20.1', loader: 'vanilla', lastPlayed: null },
  ] as ProfileView[];
  const backup = createCloudBackup({
    settings,
    drive: new GoogleDriveClient({
      openExternal: async () => undefined,
      loadTokens: () => null,
      saveTokens: () => undefined,
      client: () => null,
      endpoints: () => ({ oauth: '', token: '', api: '' }),
    }),
    profiles: () => profiles,
    pageProfiles: () => profiles,
    worlds: () => [{ folder: 'Big World', name: 'Big World', sizeBytes: 0, lastPlayed: null }],
    savesFolder: () => join(root, 'data', 'p', 'saves'),
    gameFolder: () => join(root, 'data', 'p'),
    folderSize: async () => 0,
    slugify: (t) => t.toLowerCase().replace(/\s+/g, '-'),
    push: () => undefined,
    chooseFolder: async () => null,
    hasMainWindow: () => true,
    openPath: async () => undefined,
    openExternal: async () => undefined,
    moveToTrash: async () => undefined,
    driveWebBase: () => '',
  });
  const startRss = process.memoryUsage().rss;
  let peak = startRss;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  let backupBest = Infinity;
  let zipBest = Infinity;
  for (let round = 0; round < rounds; round++) {
    rmSync(join(root, 'sync', 'ZizuruRerorore Backups'), { recursive: true, force: true });
    mkdirSync(join(root, 'sync', 'ZizuruRerorore Backups'), { recursive: true });
    let start = performance.now();
    const answer = await backup.runBackup([{ kind: 'world', id: 'p\u0000Big World' }]);
    if (!answer.success) throw new Error(String(answer.message));
    backupBest = Math.min(backupBest, performance.now() - start);
    rmSync(join(root, 'plain.zip'), { force: true });
    start = performance.now();
    spawnSync('zip', ['-0', '-q', '-r', join(root, 'plain.zip'), '.'], { cwd: world });
    zipBest = Math.min(zipBest, performance.now() - start);
  }
  rmSync(join(root, 'plain.zip'), { force: true });
  const backupPeak = peak;
  const [archive] = readdirSync(join(root, 'sync', 'ZizuruRerorore Backups'), { recursive: true })
    .map(String)
    .filter((name) => name.endsWith('.zip'))
    .map((name) => join(root, 'sync', 'ZizuruRerorore Backups', name));
  if (!archive) throw new Error('The backup wrote no archive.');
  const archiveBytes = statSync(archive).size;
  const entries = await listZipEntries(archive);
  const restoreStartRss = process.memoryUsage().rss;
  peak = restoreStartRss;
  let start = performance.now();
  const [listed] = (await backup.listBackups()).filter((entry) => entry.kind === 'world');
  const restored = await backup.runRestore([listed?.id]);
  if (!restored.success) throw new Error(String(restored.message));
  const restoreMs = performance.now() - start;
  clearInterval(sampler);
  start = performance.now();
  const copy = readdirSync(saves).find((name) => name !== 'Big World');
  const [before, after] = [await fingerprint(world), await fingerprint(join(saves, copy ?? ''))];
  const identical = before.size === after.size && [...before].every(([name, sum]) => after.get(name) === sum);
  const ratio = backupBest / zipBest;
  const extraMb = (backupPeak - startRss) / 1024 / 1024;
  console.log(
    `World: ${totalMb} MB in ${Math.ceil(totalMb / regionMb)} region files of ${regionMb} MB; Node ${process.version}`,
  );
  console.log(
    `Backup: ${(archiveBytes / MiB).toFixed(0)} MiB, ${entries.length} entries${archiveBytes > 0xffffffff ? ', ZIP64' : ''}; restored in ${restoreMs.toFixed(0)} ms, ${identical ? 'byte-identical' : 'DIFFERENT'} (${before.size} files compared in ${(performance.now() - start).toFixed(0)} ms)`,
  );
  console.log('| Measure | Backup | Plain zip -0 | Ratio | Target |');
  console.log('|---|---|---|---|---|');
  console.log(
    `| World backup to a synced folder vs zip -0 -r | ${backupBest.toFixed(0)} ms | ${zipBest.toFixed(0)} ms | ${ratio.toFixed(2)} | <= 1.2 ${ratio <= 1.2 ? 'ok' : 'missed'} |`,
  );
  console.log(`| Peak memory above the start (RSS) | ${extraMb.toFixed(0)} MiB | | | flat |`);
  console.log(`| Restore's peak memory above its start (RSS) | ${((peak - restoreStartRss) / MiB).toFixed(0)} MiB | | | flat |`);
  rmSync(root, { recursive: true, force: true });
}

void main();
