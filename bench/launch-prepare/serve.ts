// Runs the loopback game publisher in a process of its own, so the benchmark's memory figure is the
// launcher's alone. Prints the publisher's address, then serves until stdin closes.
import { readFileSync } from 'node:fs';
import { startGamePublisher } from '../../test/fakes/game-publisher';
import type { BenchVersion } from './data';

const version = JSON.parse(readFileSync(process.argv[2] ?? '', 'utf8')) as BenchVersion;
const latencyMs = Number(process.argv[3] ?? 0) || 0;
// The version's Java runtime, listed (a whole launch reads its file list even with its own Java).
const runtime = { component: 'java-runtime-delta', versionName: '21.0.1', files: { 'bin/java': { content: 'java' } } };
const publisher = await startGamePublisher({ runtimes: [runtime], ...version.description, latencyMs });
// The request log of the test fake is not wanted for thousands of requests.
publisher.fake.requests.length = 0;
setInterval(() => (publisher.fake.requests.length = 0), 1000).unref();
process.stdout.write(`${publisher.url}\n`);
process.stdin.resume();
process.stdin.on('end', () => void publisher.close().then(() => process.exit(0)));
