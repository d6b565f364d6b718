// Launch preparation benchmark: cold install and warm check of a synthetic modern version, each
// against what the machine can do without the engine, and the peak memory of this process.
//   node --import tsx bench/launch-prepare/index.ts [--small]
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { availableParallelism, cpus, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { normalizeLaunchConfig, type NormalizedLaunchConfig } from '../../src/background/launch/engine/config';
import { FileDownloader } from '../../src/background/launch/engine/downloader';
import { progressThrottle } from '../../src/background/launch/engine/launch-worker/progress-throttle';
import { GameFileSets } from '../../src/background/launch/engine/file-sets';
import { ManifestFetcher } from '../../src/background/launch/engine/manifests';
import { closeTransferAgents } from '../../src/background/lib/http';
import type { EngineFileRecord } from '../../src/background/launch/engine/types';
import { vanillaLoaderResolver } from '../../src/background/launch/engine/vanilla-loader';
import { PUBLISHER_ENDPOINTS } from '../../test/fakes/game-publisher';
import { plainDownload, statWalk } from './baseline';
import { PRESETS, prepareVersion } from './data';

const here = dirname(fileURLToPath(import.meta.url));
const repo = join(here, '..', '..');
const preset = process.argv.includes('--small') ? PRESETS.small! : PRESETS.full!;

let peakRss = 0;
const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 20);

async function timed<T>(work: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const value = await work();
  return [performance.now() - start, value];
}

async function startPublisher(versionFile: string): Promise<{ url: string; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'serve.ts'), versionFile], {
    cwd: repo,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`publisher exited with ${code}`)));
  });
  return { url, stop: () => child.stdin!.end() };
}

// The progress the worker would send the page during each install: the most pushes in one second.
let busiestSecond = 0;

/** What the pipeline does before the game starts, for a vanilla version: manifest, file sets, checks, downloads. */
async function prepare(config: NormalizedLaunchConfig, download: boolean): Promise<EngineFileRecord[]> {
  const loader = await vanillaLoaderResolver.getLoader(config);
  const manifest = await ManifestFetcher.getMinecraftManifest(config, loader);
  const sets = new GameFileSets(config, manifest, loader);
  const downloader = new FileDownloader(config.root);
  const lists = [(await sets.getLibraries()).libraries, (await sets.getAssets()).assets, (await sets.getLog4j()).log4j];
  const toFetch: EngineFileRecord[][] = [];
  for (const list of lists) toFetch.push(await downloader.getFilesToDownload(list));
  if (download) {
    const started = performance.now();
    const perSecond: number[] = [];
    const throttle = progressThrottle(() => {
      const second = Math.floor((performance.now() - started) / 1000);
      perSecond[second] = (perSecond[second] ?? 0) + 1;
      busiestSecond = Math.max(busiestSecond, perSecond[second]);
    });
    downloader.on('download_progress', (payload) =>
      throttle.relay({ event: 'download_progress', payload: payload as never }),
    );
    for (const list of toFetch) await downloader.download(list, true);
    throttle.flush();
  }
  return lists.flat();
}

function configFor(home: string): NormalizedLaunchConfig {
  process.env.HOME = home;
  return normalizeLaunchConfig(
    { root: 'bench', storage: 'shared', cleaning: { enabled: false }, profile: { slug: 'bench', minecraft: { version: 'bench-1.21' } } },
    () => undefined,
  );
}

async function main() {
  const work = join(repo, 'bench', 'out');
  mkdirSync(work, { recursive: true });
  console.log(`Preparing the ${preset.name} preset...`);
  const version = await prepareVersion(work, preset);
  const publisher = await startPublisher(join(work, `${preset.name}.json`));
  for (const name of PUBLISHER_ENDPOINTS) process.env[`TARNEL_ENDPOINT_${name}`] = publisher.url;
  const scratch = join(tmpdir(), `tarnel-bench-${process.pid}`);
  try {
    const cold: number[] = [];
    const plain: number[] = [];
    let records: EngineFileRecord[] = [];
    const rounds = 3;
    const runEngine = async (round: number) => {
      const engineHome = join(scratch, `engine-${round}`);
      const [coldMs, listed] = await timed(() => prepare(configFor(engineHome), true));
      cold.push(coldMs);
      records = listed.filter((record) => record.url);
      closeTransferAgents();
      if (round < rounds - 1) rmSync(engineHome, { recursive: true, force: true });
    };
    const runPlain = async (round: number) => {
      const plainDest = join(scratch, `plain-${round}`);
      const [plainMs] = await timed(() => plainDownload(records, plainDest));
      plain.push(plainMs);
      rmSync(plainDest, { recursive: true, force: true });
    };
    // Alternating the order spreads the page cache's write-back evenly over both.
    for (let round = 0; round < rounds; round++) {
      if (round % 2 === 0) {
        await runEngine(round);
        await runPlain(round);
      } else {
        await runPlain(round);
        await runEngine(round);
      }
    }
    const installed = configFor(join(scratch, `engine-${rounds - 1}`));
    const warm: number[] = [];
    const walk: number[] = [];
    for (let round = 0; round < 5; round++) {
      const downloader = new FileDownloader(installed.root);
      const [warmMs, pending] = await timed(() => downloader.getFilesToDownload(records));
      if (pending.length !== 0) throw new Error(`${pending.length} files wrongly found missing`);
      warm.push(warmMs);
      walk.push((await timed(() => statWalk(records, installed.root)))[0]);
    }
    const [warmPrepareMs] = await timed(() => prepare(installed, true));

    const best = (list: number[]) => Math.min(...list);
    const rows = [
      ['Cold install (engine)', best(cold), best(plain), 1.3],
      ['Warm check (engine)', best(warm), best(walk), 1.5],
    ] as const;
    const cores = availableParallelism();
    const lines = [
      `Preset ${preset.name}: ${version.files} files, ${(version.bytes / 1048576).toFixed(0)} MiB; ${cores} cores (${cpus()[0]?.model ?? 'unknown CPU'}); Node ${process.version}`,
      '',
      '| Measure | Engine | Machine limit | Ratio | Target |',
      '|---|---|---|---|---|',
      ...rows.map(
        ([label, engine, limit, target]) =>
          `| ${label} vs ${label.startsWith('Cold') ? 'plain 8-connection download' : 'bare stat walk'} | ${engine.toFixed(0)} ms | ${limit.toFixed(0)} ms | ${(engine / limit).toFixed(2)} | <= ${target} ${engine / limit <= target ? 'ok' : 'MISSED'} |`,
      ),
      `| Warm prepare (manifest, file sets, check) | ${warmPrepareMs.toFixed(0)} ms | | | |`,
      `| Progress pushes to the page, busiest second | ${busiestSecond} | | | <= 10 ${busiestSecond <= 10 ? 'ok' : 'MISSED'} |`,
      `| Peak memory (RSS of this process) | ${(peakRss / 1048576).toFixed(0)} MiB | | | < 200 MiB ${peakRss < 200 * 1048576 ? 'ok' : 'MISSED'} |`,
    ];
    console.log(lines.join('\n'));
  } finally {
    clearInterval(sampler);
    closeTransferAgents();
    publisher.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}

await main();
