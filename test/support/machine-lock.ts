// A lock all test runs of the machine share, for tests that need a fixed resource of the machine
// (the mod maker's test-server port range): a folder made atomically under the temporary folder,
// naming the process that holds it. A waiting run watches the folder go; a lock whose process is
// gone is taken over.
import { mkdirSync, readFileSync, rmSync, watch, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function holderGone(folder: string): boolean {
  let pid: number;
  try {
    pid = Number(readFileSync(join(folder, 'pid'), 'utf8'));
  } catch {
    // Made, its pid not yet written: the holder is alive.
    return false;
  }
  try {
    process.kill(pid, 0);
    return false;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ESRCH';
  }
}

function tryTake(folder: string): boolean {
  try {
    mkdirSync(folder, { mode: 0o700 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    if (!holderGone(folder)) return false;
    rmSync(folder, { recursive: true, force: true });
    return tryTake(folder);
  }
  writeFileSync(join(folder, 'pid'), String(process.pid));
  return true;
}

/** Waits until this process holds the named lock; resolves to its release. */
export async function holdMachineLock(name: string): Promise<() => void> {
  const folder = join(tmpdir(), `tarnel-test-lock-${name}`);
  const release = () => rmSync(folder, { recursive: true, force: true });
  if (tryTake(folder)) return release;
  await new Promise<void>((resolve, reject) => {
    const watcher = watch(tmpdir(), () => {
      try {
        if (!tryTake(folder)) return;
      } catch (error) {
        watcher.close();
        reject(error);
        return;
      }
      watcher.close();
      resolve();
    });
    // Released between the first try and the watch.
    if (tryTake(folder)) {
      watcher.close();
      resolve();
    }
  });
  return release;
}
