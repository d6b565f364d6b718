// Bundles the launch worker for tests the way the build does, beside node_modules so its packages resolve.
import { mkdtempSync, rmSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const repository = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export async function bundleLaunchWorker(): Promise<{ path: string; remove(): void }> {
  const cache = join(repository, 'node_modules', '.cache');
  // `mkdtempSync` does not create missing parents, so the cache folder has to exist first.
  mkdirSync(cache, { recursive: true });
  // Each call gets its own folder, so bundles made by test processes running side by side don't
  // overwrite each other. The caller owns it and must call `remove` once the worker is no longer
  // needed.
  const folder = mkdtempSync(join(cache, 'tarnel-launch-worker-'));
  const path = join(folder, 'launch-worker.mjs');
  await build({
    entryPoints: [join(repository, 'src', 'background', 'launch', 'engine', 'worker.ts')],
    outfile: path,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
  return { path, remove: () => rmSync(folder, { recursive: true, force: true }) };
}
