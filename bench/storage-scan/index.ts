// Storage scan benchmark: a data root with 20 profiles and a shared store of about 10,000 files,
// measured by the storage scan against a bare recursive stat walk of the same tree, with the
// longest stall of the event thread during the scan.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { scanStorage } from '../../src/background/profiles/storage/storage-scan';
import type { ProfileRecord } from '../../src/shared/records/profile';
import { cleanShownText } from '../../src/shared/shown-text';

const root = mkdtempSync(join(tmpdir(), 'tarnel-bench-storage-'));
const put = (rel: string, content: string) => {
  const path = join(root, rel);
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, content);
};

function buildTree(): ProfileRecord[] {
  const versions = ['1.20.1', '1.20.4', '1.19.2', '1.18.2', '1.16.5'];
  const hashes: string[] = [];
  for (let i = 0; i < 7000; i++) {
    const hash = (i * 2654435761).toString(16).padStart(8, '0') + i.toString(16).padStart(32, '0');
    hashes.push(hash);
    put(`assets/objects/${hash.slice(0, 2)}/${hash}`, 'a'.repeat(64 + (i % 512)));
  }
  const libraries: string[] = [];
  for (let i = 0; i < 2900; i++) {
    const path = `org/bench/lib${i % 300}/${i}/lib-${i}.jar`;
    libraries.push(path);
    put(`libraries/${path}`, 'l'.repeat(200 + (i % 1000)));
  }
  versions.forEach((id, v) => {
    put(
      `assets/indexes/${id}.json`,
      JSON.stringify({
        objects: Object.fromEntries(
          hashes.slice(v * 1200, v * 1200 + 1800).map((h, i) => [`o${i}`, { hash: h }]),
        ),
      }),
    );
    put(
      `versions/${id}/${id}.json`,
      JSON.stringify({
        id,
        assetIndex: { id },
        libraries: libraries
          .slice(v * 500, v * 500 + 700)
          .map((path) => ({ downloads: { artifact: { path } } })),
      }),
    );
    put(`versions/${id}/${id}.jar`, 'j'.repeat(4096));
  });
  for (let i = 0; i < 60; i++) put(`cache/launch-fetch/${i}.json`, '{}');
  return Array.from({ length: 20 }, (_, i) => ({
    id: `p${i}`,
    name: cleanShownText(`P${i}`),
    version: versions[i % 4]!,
    loader: 'vanilla',
    lastPlayed: null,
  }));
}

async function bareWalk(folder: string): Promise<number> {
  let total = 0;
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    total += entry.isDirectory() ? await bareWalk(path) : (await stat(path)).size;
  }
  return total;
}

async function timed<T>(run: () => Promise<T>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function main(): Promise<void> {
  const profiles = buildTree();
  const deps = {
    dataRoot: () => root,
    versionsFolder: () => join(root, 'versions'),
    profiles: () => profiles,
    liveLaunch: () => null,
  };
  const rounds = 5;
  let scanBest = Infinity;
  let walkBest = Infinity;
  let longestStall = 0;
  for (let round = 0; round < rounds; round++) {
    walkBest = Math.min(walkBest, await timed(() => bareWalk(root)));
    let last = performance.now();
    const ticker = setInterval(() => {
      const now = performance.now();
      longestStall = Math.max(longestStall, now - last - 5);
      last = now;
    }, 5);
    scanBest = Math.min(scanBest, await timed(() => scanStorage(deps)));
    clearInterval(ticker);
  }
  const ratio = scanBest / walkBest;
  console.log('| Measure | Scan | Bare stat walk | Ratio | Target |');
  console.log('|---|---|---|---|---|');
  console.log(
    `| Storage scan vs bare walk | ${scanBest.toFixed(0)} ms | ${walkBest.toFixed(0)} ms | ${ratio.toFixed(2)} | <= 1.5 ${ratio <= 1.5 ? 'ok' : 'missed'} |`,
  );
  console.log(
    `| Longest event-thread stall during the scan | ${Math.max(0, longestStall).toFixed(0)} ms | | | <= 50 ms ${longestStall <= 50 ? 'ok' : 'missed'} |`,
  );
  rmSync(root, { recursive: true, force: true });
}

void main();
