// Launch preparation benchmark: cold install and warm check of a synthetic modern version, each
// against what the machine can do without the engine, and the peak memory of this process. With
// --whole, the engine's whole launch as the launch worker runs it (every step but the game's own
// process), cold and warm, each phase timed.
//   node --import tsx bench/launch-prepare/index.ts [--small] [--whole]
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, cpus, tmpdir } from 'node:os';
import { getHeapSpaceStatistics } from 'node:v8';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import {
  normalizeLaunchConfig,
  type NormalizedLaunchConfig,
} from '../../src/background/launch/engine/config';
import { FileDownloader } from '../../src/background/launch/engine/downloader';
import { progressThrottle } from '../../src/background/launch/engine/launch-worker/progress-throttle';
import { GameFileSets } from '../../src/background/launch/engine/file-sets';
import { Launcher, largestFirst } from '../../src/background/launch/engine/launcher';
import { ManifestFetcher } from '../../src/background/launch/engine/manifests';
import { closeTransferAgents } from '../../src/background/lib/http';
import type { EngineFileRecord } from '../../src/background/launch/engine/types';
import { vanillaLoaderResolver } from '../../src/background/launch/engine/vanilla-loader';
import { PUBLISHER_ENDPOINTS } from '../../test/fakes/game-publisher';
import { rebaseUrlOnto, resolveEndpointTable } from '../../src/shared/endpoints';
import type { EngineNetwork } from '../../src/background/launch/engine/network';
import { statWalk } from './baseline';
import { PRESETS, prepareVersion } from './data';

const here = dirname(fileURLToPath(import.meta.url));
const repo = join(here, '..', '..');
const preset = process.argv.includes('--small') ? PRESETS.small! : PRESETS.full!;
const whole = process.argv.includes('--whole');

/** Where a resident set lies: the V8 heap (its young generation apart), buffers outside it, the rest. */
interface MemoryMakeUp {
  rss: number;
  heap: number;
  young: number;
  external: number;
}

function memoryMakeUp(): MemoryMakeUp {
  const usage = process.memoryUsage();
  const young = getHeapSpaceStatistics().find((space) => space.space_name === 'new_space');
  return { rss: usage.rss, heap: usage.heapTotal, young: young?.physical_space_size ?? 0, external: usage.external };
}

// the process's own resident set at start-up: Node, the TypeScript loader and the modules
const baseline = memoryMakeUp();
const baselineRss = baseline.rss;
let peak = baseline;
let peakRss = baselineRss;
const sampler = setInterval(() => {
  const rss = process.memoryUsage().rss;
  if (rss <= peakRss) return;
  peakRss = rss;
  peak = memoryMakeUp();
}, 20);

async function timed<T>(work: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const value = await work();
  return [performance.now() - start, value];
}

async function startPublisher(
  versionFile: string,
  latencyMs: number,
): Promise<{ url: string; stop(): void }> {
  return startServer(['--import', 'tsx', join(here, 'serve.ts'), versionFile, String(latencyMs)]);
}

/** A process that prints its address and serves until its stdin closes. */
async function startServer(args: string[]): Promise<{ url: string; stop(): void }> {
  const child = spawn(process.execPath, args, {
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
  // As the launch worker runs it: the endpoint table resolved once, not at every address.
  const network: EngineNetwork = {
    endpoints: resolveEndpointTable(process.env),
    request: (url, init) => globalThis.fetch(url, init),
  };
  const manifest = await ManifestFetcher.getMinecraftManifest(config, loader, { network });
  const sets = new GameFileSets(config, manifest, loader, { network });
  const downloader = new FileDownloader(config.root, { network });
  const lists = [
    (await sets.getLibraries()).libraries,
    (await sets.getAssets()).assets,
    (await sets.getLog4j()).log4j,
  ];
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
    // One pool, largest first, as the launch runs it; the last report goes out at its slot later.
    await downloader.download(largestFirst(toFetch.flat()), true);
  }
  return lists.flat();
}

const LAUNCH_CONFIG = {
  root: 'bench',
  storage: 'shared',
  cleaning: { enabled: false },
  profile: { slug: 'bench', minecraft: { version: 'bench-1.21' } },
} as const;

function configFor(home: string): NormalizedLaunchConfig {
  process.env.HOME = home;
  return normalizeLaunchConfig(LAUNCH_CONFIG, () => undefined);
}

/** The engine's launch with every step but starting the game. */
class PreparingLauncher extends Launcher {
  override async run(): Promise<void> {}
}

// the launch's phases, each by the event that opens it; the manifest comes before the first
const PHASE_NAMES: Record<string, string> = {
  manifest: 'manifest',
  launch_compute_download: 'file sets and checks',
  launch_download: 'downloads',
  launch_install_loader: 'loader',
  launch_extract_natives: 'natives',
  launch_copy_assets: 'asset copies',
  launch_check_java: 'Java check',
  launch_patch_loader: 'loader patch',
  launch_clean: 'cleaning',
  launch_launch: 'arguments',
};
const PHASES = Object.keys(PHASE_NAMES).slice(1);

/** One whole launch in `home` as the launch worker runs it (no Java process); its time by phase. */
async function wholeLaunch(home: string): Promise<Record<string, number>> {
  process.env.HOME = home;
  const launcher = new PreparingLauncher(
    // a Java that exists: the check looks for the file only
    { ...LAUNCH_CONFIG, java: { install: 'manual', absolutePath: process.execPath } },
    { network: { endpoints: resolveEndpointTable(process.env), request: (url, init) => globalThis.fetch(url, init) } },
  );
  const phases: Record<string, number> = {};
  let current = 'manifest';
  let since = performance.now();
  const close = () => {
    const now = performance.now();
    phases[current] = (phases[current] ?? 0) + now - since;
    since = now;
  };
  for (const name of PHASES)
    launcher.on(name, () => {
      close();
      current = name;
    });
  await launcher.launch();
  close();
  return phases;
}

const sum = (phases: Record<string, number>) => Object.values(phases).reduce((a, b) => a + b, 0);

const median = (list: number[]) => {
  const sorted = [...list].sort((x, y) => x - y);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const spread = (list: number[]) =>
  `${median(list).toFixed(0)} ms (${Math.min(...list).toFixed(0)}-${Math.max(...list).toFixed(0)})`;
// BENCH_ROUNDS=15 gives the median of all of three runs of five in one
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

/** The raw download in a process of its own, timed inside it: the machine's limit. */
function plainDownloadProcess(listFile: string, dest: string): { ms: number; aboveBaseline: number } {
  const result = spawnSync(process.execPath, [join(here, 'raw-download.mjs'), listFile, dest], {
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`raw download failed: ${result.stderr}`);
  const [ms, aboveBaseline] = result.stdout.trim().split(' ').map(Number);
  return { ms: ms!, aboveBaseline: aboveBaseline! };
}

interface Table {
  latencyMs: number;
  /** Who served the files: the publisher fake, or the plain server in front of it. */
  server: 'publisher' | 'plain';
  cold: number[];
  plain: number[];
  /** The raw download's peak resident set above its own start, each round. */
  plainPeaks: number[];
  warm: number[];
  walk: number[];
  /** Whole launches: each round's phases, cold and warm. */
  coldPhases: Record<string, number>[];
  warmPhases: Record<string, number>[];
}

async function measure(
  work: string,
  versionFile: string,
  latencyMs: number,
  scratch: string,
  withWarm: boolean,
): Promise<Table> {
  const publisher = await startPublisher(versionFile, latencyMs);
  // On loopback the fake itself would be the limit: a plain server serves its answers from memory.
  const plainServer =
    latencyMs === 0 ? await startServer([join(here, 'plain-server.mjs'), publisher.url]) : null;
  const served = plainServer?.url ?? publisher.url;
  for (const name of PUBLISHER_ENDPOINTS) process.env[`TARNEL_ENDPOINT_${name}`] = served;
  const table: Table = {
    latencyMs,
    server: plainServer ? 'plain' : 'publisher',
    cold: [],
    plain: [],
    plainPeaks: [],
    warm: [],
    walk: [],
    coldPhases: [],
    warmPhases: [],
  };
  try {
    if (plainServer) {
      // one untimed install fills the plain server's memory
      const warmHome = join(scratch, 'warm-up');
      await prepare(configFor(warmHome), true);
      closeTransferAgents();
      rmSync(warmHome, { recursive: true, force: true });
    }
    let records: EngineFileRecord[] = [];
    const listFile = join(work, `plain-list-${latencyMs}.json`);
    const runEngine = async (round: number) => {
      const engineHome = join(scratch, `engine-${latencyMs}-${round}`);
      let listed: EngineFileRecord[];
      if (whole) {
        const phases = await wholeLaunch(engineHome);
        table.coldPhases.push(phases);
        table.cold.push(sum(phases));
        // the lists of what was installed, read from the files now on disk
        listed = records.length === 0 ? await prepare(configFor(engineHome), false) : records;
      } else {
        const [coldMs, prepared] = await timed(() => prepare(configFor(engineHome), true));
        table.cold.push(coldMs);
        listed = prepared;
      }
      if (records.length === 0) {
        records = listed.filter((record) => record.url);
        // the table once: read from the environment at each address, it made megabytes of garbage
        const table = resolveEndpointTable(process.env);
        const plainList = records.map((record) => ({
          url: rebaseUrlOnto(table, record.url!),
          path: record.path,
          name: record.name,
          size: record.size,
        }));
        writeFileSync(listFile, JSON.stringify(plainList));
      }
      closeTransferAgents();
      if (round < ROUNDS - 1 || !withWarm) rmSync(engineHome, { recursive: true, force: true });
    };
    const runPlain = (round: number) => {
      const plainDest = join(scratch, `plain-${latencyMs}-${round}`);
      const raw = plainDownloadProcess(listFile, plainDest);
      table.plain.push(raw.ms);
      table.plainPeaks.push(raw.aboveBaseline);
      rmSync(plainDest, { recursive: true, force: true });
    };
    // Interleaved, alternating who goes first, so the page cache's write-back falls on both alike.
    await runEngine(0);
    runPlain(0);
    for (let round = 1; round < ROUNDS; round++) {
      if (round % 2 === 1) {
        runPlain(round);
        await runEngine(round);
      } else {
        await runEngine(round);
        runPlain(round);
      }
    }
    if (withWarm && whole) {
      // the whole warm launch and the stat walk, interleaved, alternating who goes first
      const installedHome = join(scratch, `engine-${latencyMs}-${ROUNDS - 1}`);
      const installed = configFor(installedHome);
      for (let round = 0; round < ROUNDS; round++) {
        const walk = async () => table.walk.push((await timed(() => statWalk(records, installed.root)))[0]);
        const launch = async () => {
          const phases = await wholeLaunch(installedHome);
          table.warmPhases.push(phases);
          table.warm.push(sum(phases));
        };
        if (round % 2 === 0) {
          await launch();
          await walk();
        } else {
          await walk();
          await launch();
        }
      }
    } else if (withWarm) {
      const installed = configFor(join(scratch, `engine-${latencyMs}-${ROUNDS - 1}`));
      for (let round = 0; round < ROUNDS; round++) {
        const downloader = new FileDownloader(installed.root);
        const [warmMs, pending] = await timed(() => downloader.getFilesToDownload(records));
        if (pending.length !== 0) throw new Error(`${pending.length} files wrongly found missing`);
        table.warm.push(warmMs);
        table.walk.push((await timed(() => statWalk(records, installed.root)))[0]);
      }
    }
  } finally {
    plainServer?.stop();
    publisher.stop();
  }
  return table;
}

function tableLines(table: Table): string[] {
  const coldTarget = table.latencyMs === 0 ? 1.2 : 1.1;
  const ratio = (a: number[], b: number[]) => median(a) / median(b);
  const mark = (value: number, target: number) => `<= ${target} ${value <= target ? 'ok' : 'MISSED'}`;
  const lines = [
    `Publisher latency ${table.latencyMs} ms; medians of ${ROUNDS} (min-max)`,
    '',
    '| Measure | Engine | Machine limit | Ratio | Target |',
    '|---|---|---|---|---|',
    `| Cold install vs raw undici download, 8 connections and 4 requests waiting, largest first, 256 KiB writes, no checks (separate process), files from ${table.server === 'plain' ? 'the plain server (own process, from memory)' : 'the publisher fake'} | ${spread(table.cold)} | ${spread(table.plain)} | ${ratio(table.cold, table.plain).toFixed(2)} | ${mark(ratio(table.cold, table.plain), coldTarget)} |`,
  ];
  if (table.coldPhases.length > 0) {
    const phase = (list: Record<string, number>[], name: string) => median(list.map((phases) => phases[name] ?? 0));
    const checks = table.warmPhases.map((phases) => phases.launch_compute_download ?? 0);
    const checksRatio = median(checks) / median(table.walk);
    lines[lines.length - 1] = lines[lines.length - 1]!.replace('| Cold install vs', '| Whole cold launch (no Java process) vs');
    lines.push(
      `| Whole warm launch: file sets and checks vs bare stat walk | ${spread(checks)} | ${spread(table.walk)} | ${checksRatio.toFixed(2)} | ${mark(checksRatio, 1.5)} |`,
      `| Whole warm launch, all of it (vs the walk) | ${spread(table.warm)} | | ${ratio(table.warm, table.walk).toFixed(2)} | |`,
      '',
      '| Phase (medians) | Cold | Warm |',
      '|---|---|---|',
      ...Object.keys(PHASE_NAMES).map((name) => `| ${PHASE_NAMES[name]} | ${phase(table.coldPhases, name).toFixed(0)} ms | ${phase(table.warmPhases, name).toFixed(0)} ms |`),
    );
  } else if (table.warm.length > 0) {
    lines.push(
      `| Warm check vs bare stat walk | ${spread(table.warm)} | ${spread(table.walk)} | ${ratio(table.warm, table.walk).toFixed(2)} | ${mark(ratio(table.warm, table.walk), 1.3)} |`,
    );
  }
  return lines;
}

function makeUpLine(at: MemoryMakeUp): string {
  const mib = (bytes: number) => `${bytes >= 0 ? '+' : ''}${(bytes / 1048576).toFixed(0)}`;
  const heap = at.heap - baseline.heap;
  const external = at.external - baseline.external;
  const rest = at.rss - baseline.rss - heap - external;
  return `heap ${mib(heap)} MiB (young ${mib(at.young - baseline.young)}), outside ${mib(external)} MiB, rest ${mib(rest)} MiB`;
}

async function main() {
  const work = join(repo, 'bench', 'out');
  mkdirSync(work, { recursive: true });
  const latencyAt = process.argv.indexOf('--latency');
  const latency = latencyAt > 0 ? Number(process.argv[latencyAt + 1]) || 20 : 20;
  const { loadavg } = await import('node:os');
  const loadAtStart = loadavg()
    .map((n) => n.toFixed(1))
    .join(' ');
  console.log(`Preparing the ${preset.name} preset...`);
  const version = await prepareVersion(work, preset);
  const versionFile = join(work, `${preset.name}.json`);
  const scratch = join(tmpdir(), `tarnel-bench-${process.pid}`);
  try {
    const loopback = await measure(work, versionFile, 0, scratch, true);
    const peakAfterLoopback = peakRss;
    const engineRss = peakAfterLoopback - baselineRss;
    const peakMakeUp = peak;
    const distant = whole ? null : await measure(work, versionFile, latency, scratch, false);
    const cores = availableParallelism();
    const lines = [
      `Load average at the start: ${loadAtStart}; at the end: ${loadavg()
        .map((n) => n.toFixed(1))
        .join(' ')}`,
      `Preset ${preset.name}: ${version.files} files, ${(version.bytes / 1048576).toFixed(0)} MiB; ${cores} cores (${cpus()[0]?.model ?? 'unknown CPU'}); Node ${process.version}`,
      '',
      ...tableLines(loopback),
      '',
      ...(distant ? [...tableLines(distant), ''] : []),
      '| Measure | Value | Target |',
      '|---|---|---|',
      `| Peak memory above the process's baseline (RSS, loopback cold installs) | ${(engineRss / 1048576).toFixed(0)} MiB (baseline ${(baselineRss / 1048576).toFixed(0)} MiB, peak ${(peakAfterLoopback / 1048576).toFixed(0)} MiB) | <= 64 MiB ${engineRss <= 64 * 1048576 ? 'ok' : 'MISSED'} |`,
      `| The raw download's own peak above its start (separate process, no checks), highest of its rounds | ${(Math.max(...loopback.plainPeaks) / 1048576).toFixed(0)} MiB | |`,
      `| At the peak, above the baseline: V8 heap (of it the young generation), buffers outside the heap, the rest (threads' heaps, malloc, code) | ${makeUpLine(peakMakeUp)} | |`,
      `| Progress pushes to the page, busiest second | ${busiestSecond} | <= 10 ${busiestSecond <= 10 ? 'ok' : 'MISSED'} |`,
    ];
    console.log(lines.join('\n'));
  } finally {
    clearInterval(sampler);
    closeTransferAgents();
    rmSync(scratch, { recursive: true, force: true });
  }
}

await main();
