// World backup benchmark: a world of about 500 MB (`--small`: 50 MB) backed up to a synced-folder
// destination by the cloud backup, against a plain stored zip of the same folder by Info-ZIP
// (`zip -0 -r`), with the backup's peak resident memory above its start.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { ProfileView } from '../../src/shared/records/profile';
import { GoogleDriveClient } from '../../src/background/profiles/cloud-backup/google-drive';
import { createCloudBackup } from '../../src/background/profiles/cloud-backup/service';
import { createBackupSettingsStore } from '../../src/background/profiles/cloud-backup/settings';
import { createWrittenBackups } from '../../src/background/profiles/cloud-backup/written-backups';

const small = process.argv.includes('--small');
const totalMb = small ? 50 : 500;
const root = mkdtempSync(join(tmpdir(), 'tarnel-bench-backup-'));
const world = join(root, 'data', 'p', 'saves', 'Big World');

function buildWorld(): void {
  mkdirSync(join(world, 'region'), { recursive: true });
  writeFileSync(join(world, 'level.dat'), Buffer.alloc(4096, 1));
  const regionMb = 8;
  for (let i = 0; i < totalMb / regionMb; i++) {
    const bytes = Buffer.alloc(regionMb * 1024 * 1024);
    for (let j = 0; j < bytes.length; j += 4096) bytes[j] = (i + j) & 0xff;
    writeFileSync(join(world, 'region', `r.${i}.0.mca`), bytes);
  }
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
    writtenBackups: createWrittenBackups(() => join(root, 'cloud-backup-written.json')),
  });
  const startRss = process.memoryUsage().rss;
  let peak = startRss;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  let backupBest = Infinity;
  let zipBest = Infinity;
  for (let round = 0; round < 3; round++) {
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
  clearInterval(sampler);
  const ratio = backupBest / zipBest;
  const extraMb = (peak - startRss) / 1024 / 1024;
  console.log(
    `World: ${totalMb} MB in ${Math.ceil(totalMb / 8)} region files of 8 MB; Node ${process.version}`,
  );
  console.log('| Measure | Backup | Plain zip -0 | Ratio | Target |');
  console.log('|---|---|---|---|---|');
  console.log(
    `| World backup to a synced folder vs zip -0 -r | ${backupBest.toFixed(0)} ms | ${zipBest.toFixed(0)} ms | ${ratio.toFixed(2)} | <= 1.2 ${ratio <= 1.2 ? 'ok' : 'missed'} |`,
  );
  console.log(`| Peak memory above the start (RSS) | ${extraMb.toFixed(0)} MiB | | | flat |`);
  rmSync(root, { recursive: true, force: true });
}

void main();
