// The local test server of a plugin project: a free loopback port, its folder prepared, the plugin
// copied in, the Paper jar started with the maker's own JDK, and its console both ways.
import { mkdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { signalProcessGroup, startStreamingChild } from '../../../platform/run-command';
import type { DevProjectRecord } from '../../../shared/records/devmaker';
import { lineSplitter } from './build-output';
import { ensurePaperJar } from './paper-jar';
import type { DevMakerContext, TestServerEntry } from './runtime';
import { placeTestJar } from './test-jar';
import { javaExecutable } from './toolchain-paths';
import { writeFileAtomic } from '../../lib/file-change';

export const firstTestPort = 25565;
export const lastTestPort = 25605;

export async function findFreeTestPort(): Promise<number> {
  for (let port = firstTestPort; port <= lastTestPort; port++) {
    const free = await new Promise<boolean>((resolve) => {
      const probe = createServer();
      probe.once('error', () => resolve(false));
      probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
    });
    if (free) return port;
  }
  return firstTestPort;
}

/** The maker's keys, in order; the server binds to loopback only, since it runs in offline mode. */
export function testServerProperties(
  record: Pick<DevProjectRecord, 'name'>,
  port: number,
): [string, string][] {
  return [
    ['server-port', String(port)],
    ['online-mode', 'false'],
    ['motd', `${record.name} - Tarnel Launcher test server`],
    ['max-players', '5'],
    ['spawn-protection', '0'],
    ['sync-chunk-writes', 'false'],
    ['enable-command-block', 'true'],
    ['view-distance', '8'],
    ['server-ip', '127.0.0.1'],
  ];
}

/** The player's own lines in place, the maker's keys after them. */
export function mergeServerProperties(existing: string, keys: readonly [string, string][]): string {
  const ours = new Set(keys.map(([key]) => key));
  const kept = existing
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '' && !ours.has(line.split('=')[0]!.trim()));
  // A line break inside the name would add keys of its own.
  const safe = (value: string) => value.replace(/[\r\n]/g, ' ');
  return `${[...kept, ...keys.map(([key, value]) => `${key}=${safe(value)}`)].join('\n')}\n`;
}

/** Sets the test server folder up for one run; answers the plugin jar name it wrote. */
export function prepareTestServerFolder(
  folder: string,
  record: DevProjectRecord,
  port: number,
  jar: string,
): string {
  const plugins = join(folder, 'plugins');
  mkdirSync(plugins, { recursive: true });
  writeFileAtomic(
    join(folder, 'eula.txt'),
    '# Accepted in Tarnel Launcher when this test server was first started.\neula=true\n',
  );
  let existing = '';
  try {
    existing = readFileSync(join(folder, 'server.properties'), 'utf8');
  } catch {
    // Missing counts as empty.
  }
  writeFileAtomic(
    join(folder, 'server.properties'),
    mergeServerProperties(existing, testServerProperties(record, port)),
  );
  return placeTestJar(plugins, record, record.testJars?.server, jar);
}

const readyLine = /Done.*For help, type/;

export async function stopTestServer(
  ctx: Pick<DevMakerContext, 'runtime' | 'pushToMainWindow' | 'timings'>,
  projectId: string,
): Promise<void> {
  const entry = ctx.runtime.servers.get(projectId);
  if (!entry) return;
  ctx.runtime.servers.delete(projectId);
  ctx.pushToMainWindow('devmaker:serverLog', {
    projectId,
    line: 'Stopping the test server…',
    stream: 'status',
  });
  const server = entry.process;
  if (server.exitCode !== null || server.signalCode !== null) return;
  // Its last lines and the stopped line come with 'close', once its output has ended; a killed one
  // is done at its exit even if something it started still holds its output.
  const ended = new Promise<void>((resolve) => server.once('close', () => resolve()));
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  try {
    server.stdin?.write('stop\n');
  } catch {
    // The server may have closed its input already.
  }
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), ctx.timings.stopWaitMs);
  });
  if ((await Promise.race([ended, late])) === 'late') {
    signalProcessGroup(server.pid, 'SIGKILL');
    await Promise.race([ended, exited]);
  }
  clearTimeout(timer);
  // Whatever the server started goes with it.
  signalProcessGroup(server.pid, 'SIGKILL');
}

export async function startTestServer(
  ctx: DevMakerContext,
  record: DevProjectRecord,
  jar: string,
): Promise<number> {
  const projectId = record.id;
  await stopTestServer(ctx, projectId);
  const port = await findFreeTestPort();
  const folder = ctx.folders.testServerFolder(projectId)!;
  const placed = prepareTestServerFolder(folder, record, port, jar);
  ctx.store.touchProject(projectId, { testJars: { ...record.testJars, server: placed } });
  const status = (phase: 'java' | 'building', line: string, percent?: number) =>
    ctx.pushToMainWindow('devmaker:buildLog', {
      projectId,
      phase,
      line,
      stream: 'status',
      ...(percent === undefined ? {} : { percent }),
    });
  const jdk = await ctx.toolchain.ensureJdk(record.javaVersion, (text, percent) =>
    status('java', text, percent),
  );
  const paper = await ensurePaperJar(ctx, record.minecraftVersion, (text, percent) =>
    status('building', text, percent),
  );
  const log = (line: string, stream: 'stdout' | 'stderr' | 'status') =>
    ctx.pushToMainWindow('devmaker:serverLog', { projectId, line, stream });
  log(`Starting Paper on port ${port}…`, 'status');

  const child = startStreamingChild(javaExecutable(jdk), ['-Xms1G', '-Xmx2G', '-jar', paper, '--nogui'], {
    cwd: folder,
    keepStdin: true,
  });
  const entry: TestServerEntry = { projectId, process: child, port, ready: false };
  ctx.runtime.servers.set(projectId, entry);
  const isCurrent = () => ctx.runtime.servers.get(projectId) === entry;

  return new Promise<number>((resolve, reject) => {
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outcome();
    };
    const timer = setTimeout(
      () =>
        settle(() => {
          // The server runs on in the table: the window shows Stop so the player can end it.
          if (isCurrent()) ctx.pushToMainWindow('devmaker:serverState', { projectId, running: true, port });
          reject(new Error('The test server did not finish starting in time.'));
        }),
      ctx.timings.startTimeoutMs,
    );
    const onLine = (stream: 'stdout' | 'stderr') => (line: string) => {
      log(line, stream);
      if (!entry.ready && readyLine.test(line)) {
        entry.ready = true;
        settle(() => {
          ctx.pushToMainWindow('devmaker:serverState', { projectId, running: true, port });
          resolve(port);
        });
      }
    };
    const out = lineSplitter(onLine('stdout'));
    const err = lineSplitter(onLine('stderr'));
    child.stdout.on('data', (chunk: Buffer) => out.write(chunk));
    child.stderr.on('data', (chunk: Buffer) => err.write(chunk));
    child.stdin.on('error', () => undefined);
    child.once('error', (error) => {
      if (isCurrent()) ctx.runtime.servers.delete(projectId);
      settle(() => reject(error));
    });
    child.once('close', (code) => {
      out.end();
      err.end();
      log(`Test server stopped (exit ${code ?? 0}).`, 'status');
      // A newer server of the project keeps its entry and its state.
      const replaced = ctx.runtime.servers.has(projectId) && !isCurrent();
      if (isCurrent()) ctx.runtime.servers.delete(projectId);
      if (!replaced) ctx.pushToMainWindow('devmaker:serverState', { projectId, running: false });
      settle(() => reject(new Error('The test server stopped before it finished starting.')));
    });
  });
}
