// The build's line pipeline (decoding, splitting, the stack-frame filter, the hint table,
// parseBuildLine, push building) fed 200,000 lines of Gradle-like output through a real pipe, against
// the machine's limit: a bare splitter that only cuts the same bytes into lines.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { buildHints, buildOutput } from '../../src/background/makers/devmaker/build-output';

const LINES = 200_000;
const work = '/home/player/.zizururerorore/dev-projects/mod/work';

function gradleOutput(): string {
  const parts: string[] = [];
  for (let i = 0; parts.length < LINES; i++) {
    const kind = i % 50;
    if (kind < 20) parts.push(`> Task :compileJava${i % 7 === 0 ? ' UP-TO-DATE' : ''}`);
    else if (kind < 30)
      parts.push(`Download https://repo.example/maven/org/lib${i}/lib-${i}.jar (${i % 900} kB)`);
    else if (kind < 36)
      parts.push(`${work}/src/main/java/com/x/File${i % 40}.java:${i % 300}: error: cannot find symbol`);
    else if (kind < 47) parts.push(`\tat org.gradle.internal.Foo${i % 13}.run(Foo.java:${i % 100})`);
    else if (kind < 48) parts.push('\t... 42 more');
    else if (kind < 49) parts.push('x'.repeat(6000));
    else parts.push('Caused by: java.lang.IllegalStateException: something went wrong in the build');
  }
  return `${parts.join('\n')}\n`;
}

interface Run {
  ms: number;
  lines: number;
  maxDelayMs: number;
  rssGrowthMiB: number;
}

async function feed(file: string, consume: (chunk: Buffer) => void, finish: () => number): Promise<Run> {
  const delay = monitorEventLoopDelay({ resolution: 10 });
  const rssBefore = process.memoryUsage().rss;
  let rssPeak = rssBefore;
  delay.enable();
  const started = performance.now();
  const child = spawn(
    process.execPath,
    ['-e', `require('fs').createReadStream(${JSON.stringify(file)}).pipe(process.stdout)`],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  child.stdout.on('data', (chunk: Buffer) => {
    consume(chunk);
    rssPeak = Math.max(rssPeak, process.memoryUsage().rss);
  });
  await new Promise((resolve) => child.once('close', resolve));
  const lines = finish();
  const ms = performance.now() - started;
  delay.disable();
  return { ms, lines, maxDelayMs: delay.max / 1e6, rssGrowthMiB: (rssPeak - rssBefore) / 1048576 };
}

function bareSplitter() {
  let rest = '';
  let lines = 0;
  return {
    consume(chunk: Buffer) {
      const text = rest + chunk.toString('utf8');
      let start = 0;
      for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', start)) {
        lines++;
        start = at + 1;
      }
      rest = text.slice(start);
    },
    finish: () => lines,
  };
}

function pipeline() {
  let pushes = 0;
  const record = { minecraftVersion: '1.21.1', loaderVersion: '0.16.5', gradleVersion: '8.10.2' };
  const output = buildOutput(buildHints(record, 'maven.example.net'), work, (stream, line) => {
    // What the push would carry, built but counted instead of sent.
    const payload = { projectId: 'mod', phase: 'building', line, stream };
    if (payload.line.length >= 0) pushes++;
  });
  return {
    consume: (chunk: Buffer) => output.write('stdout', chunk),
    finish: () => {
      output.end('stdout');
      return pushes;
    },
  };
}

async function main() {
  const folder = mkdtempSync(join(tmpdir(), 'tarnel-build-output-'));
  try {
    const file = join(folder, 'output.txt');
    writeFileSync(file, gradleOutput());
    const best = async (make: () => { consume(chunk: Buffer): void; finish(): number }) => {
      let winner: Run | null = null;
      for (let round = 0; round < 3; round++) {
        const sink = make();
        const run = await feed(file, sink.consume, sink.finish);
        if (!winner || run.ms < winner.ms) winner = run;
      }
      return winner!;
    };
    const limit = await best(bareSplitter);
    const ours = await best(pipeline);
    const ratio = ours.ms / limit.ms;
    console.log(`| Measure | Pipeline | Machine limit | Ratio | Target |`);
    console.log(`|---|---|---|---|---|`);
    console.log(
      `| 200,000 lines through a pipe | ${ours.ms.toFixed(0)} ms | ${limit.ms.toFixed(0)} ms | ${ratio.toFixed(2)} | <= 2 ${ratio <= 2 ? 'ok' : 'MISSED'} |`,
    );
    console.log(
      `| Longest event-loop block | ${ours.maxDelayMs.toFixed(1)} ms | ${limit.maxDelayMs.toFixed(1)} ms | | <= 50 ms ${ours.maxDelayMs <= 50 ? 'ok' : 'MISSED'} |`,
    );
    console.log(
      `| Resident memory growth | ${ours.rssGrowthMiB.toFixed(1)} MiB | ${limit.rssGrowthMiB.toFixed(1)} MiB | | flat |`,
    );
    console.log(`Lines pushed: ${ours.lines} of ${limit.lines} (stack frames and elisions are not pushed).`);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
