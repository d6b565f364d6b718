// From the process to the painted Play view: the built launcher started as `npm start` runs it
// (headless, every outside address on a loopback fake that answers nothing), a first start on a new
// home and a second on the same home, against Node, the same Chromium with the launcher's switches
// and a blank page (also first and second start on one profile folder), interleaved round by round,
// alternating which goes first.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MAIN_WINDOW_SIZE } from '../../src/background/frame/windows';
import { chromiumSwitches } from '../../src/platform/toolkit/chromium-args';
import { startFake } from '../../test/fakes/http';
import { buildApp, startLauncherApp } from '../../test/e2e/main-window-app';
import { browserExecutable, inTurn, loadText, median, quantile, verdict } from '../launcher-windows';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const TARGET = 1.15;
const blankStart = fileURLToPath(new URL('./blank-start.mjs', import.meta.url));

async function launcherStart(home: string): Promise<{ total: number; page: number }> {
  const app = await startLauncherApp({}, elsewhere.url, undefined, { keptHome: home });
  const figures = { total: app.processToPaintMs, page: app.pageToPaintMs };
  await app.stop();
  return figures;
}

/** The switches the launcher starts its Chromium with, its cache folders beside the profile. */
function launcherSwitches(profile: string): string[] {
  return chromiumSwitches({
    engineSwitches: [
      `--disk-cache-dir=${join(profile, '..', 'blank-cache', 'http')}`,
      `--media-cache-dir=${join(profile, '..', 'blank-cache', 'media')}`,
      '--disk-cache-size=1',
      '--disable-gpu-shader-disk-cache',
    ],
    devtoolsPort: null,
    runningAsRoot: process.getuid?.() === 0,
    windowSize: MAIN_WINDOW_SIZE,
  });
}

function referenceStart(profile: string): Promise<number> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const args = [blankStart, browserExecutable(), profile, JSON.stringify(launcherSwitches(profile))];
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
    child.once('error', reject);
    child.once('exit', () => {
      try {
        resolve((JSON.parse(out) as { paintedAt: number }).paintedAt - started);
      } catch {
        reject(new Error(`the reference start printed no paint: ${out}`));
      }
    });
  });
}

buildApp();
const elsewhere = await startFake();
const loadAtStart = loadText();
const figures = { first: [] as number[], second: [] as number[], firstPage: [] as number[], secondPage: [] as number[], blankFirst: [] as number[], blankSecond: [] as number[] };
// one warm-up of each, untimed: the system's file cache holds Chromium and the modules for all rounds
{
  const home = mkdtempSync(join(tmpdir(), 'tarnel-bench-start-'));
  await launcherStart(home);
  await referenceStart(join(home, 'blank-profile'));
  rmSync(home, { recursive: true, force: true });
}
for (let round = 0; round < ROUNDS; round++) {
  const home = mkdtempSync(join(tmpdir(), 'tarnel-bench-start-'));
  const launcher = async () => {
    const first = await launcherStart(home);
    const second = await launcherStart(home);
    figures.first.push(first.total);
    figures.firstPage.push(first.page);
    figures.second.push(second.total);
    figures.secondPage.push(second.page);
  };
  const reference = async () => {
    const profile = join(home, 'blank-profile');
    figures.blankFirst.push(await referenceStart(profile));
    figures.blankSecond.push(await referenceStart(profile));
  };
  await inTurn(round, launcher, reference);
  rmSync(home, { recursive: true, force: true });
}
await elsewhere.close();
const loadAtEnd = loadText();

const ms = (values: number[]) => `${median(values).toFixed(0)} ms (p95 ${quantile(values, 0.95).toFixed(0)})`;
console.log(`load average at the start: ${loadAtStart}; at the end: ${loadAtEnd}`);
console.log(`${ROUNDS} rounds, medians (95th percentile)`);
console.log('| Start | Launcher, process to painted Play | Of it the page | Node + Chromium + blank page | Ratio | Target |');
console.log('|---|---|---|---|---|---|');
for (const [label, launcher, page, blank] of [
  ['First', figures.first, figures.firstPage, figures.blankFirst],
  ['Second', figures.second, figures.secondPage, figures.blankSecond],
] as const) {
  const ratio = median(launcher) / median(blank);
  console.log(`| ${label} | ${ms(launcher)} | ${ms(page)} | ${ms(blank)} | ${ratio.toFixed(2)} | <= ${TARGET} ${verdict(ratio, TARGET)} |`);
}
