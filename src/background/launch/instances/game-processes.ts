// Finding, measuring and ending the game's Java processes. Windows asks PowerShell; Linux reads
// /proc; macOS asks ps. Every query answers nothing rather than failing. A game is found by what it
// really uses: its working folder and the paths its command line names, links resolved, so a game
// started with "--gameDir ." or through a linked path is found as well as one the launcher started.
import { readdirSync, readFileSync, readlinkSync, realpathSync } from 'node:fs';
import { basename, delimiter, isAbsolute, relative, resolve, sep } from 'node:path';
import { powerShellQuote, runPowerShellJson } from '../../../platform/powershell';
import { runCommand } from '../../../platform/run-command';
import { CHILD_TIME_LIMITS } from '../../lib/ceilings';

export interface GameProcess {
  pid: number;
  commandLine: string;
  /** The command line's words where the system gives them apart (Linux); else the line split at blanks. */
  args?: string[];
  /** The working folder, where it can be read (Linux, a process of this user). */
  cwd?: string | null;
  /** The parent process, where known: the launcher's own Java children are no games. */
  parentPid?: number | null;
  startedAt: number | null;
  memoryBytes: number | null;
}

export interface ProcessSample {
  pid: number;
  cpuSeconds: number | null;
  memoryBytes: number | null;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * True when the command line holds the folder as a whole path: ".../my-pack" must not match a
 * game running from ".../my-pack-2".
 */
export function commandLineHolds(commandLine: string, path: string): boolean {
  const folder = path.replace(/\\/g, '/').replace(/\/+$/, '');
  if (folder === '') return false;
  const pattern = new RegExp(`${escapeRegExp(folder)}(?=$|[/\\s"':;,=])`);
  return pattern.test(commandLine.replace(/\\/g, '/'));
}

function isWithin(root: string, path: string): boolean {
  const rel = relative(root, path);
  return !rel.startsWith(`..${sep}`) && rel !== '..' && !isAbsolute(rel);
}

function realPathOrNull(path: string): string | null {
  try {
    return realpathSync(path);
  } catch {
    return null;
  }
}

/**
 * The places a process uses: its working folder and every path its command line names (a word, the
 * value after "=", each entry of a path list) that exists, each with its links resolved. A relative
 * path counts from the working folder.
 */
export function placesInUse(
  proc: Pick<GameProcess, 'commandLine' | 'args' | 'cwd'>,
  real: (path: string) => string | null = realPathOrNull,
): string[] {
  const places = new Set<string>();
  const cwd = proc.cwd ? real(proc.cwd) : null;
  if (cwd) places.add(cwd);
  const words = proc.args ?? proc.commandLine.split(/\s+/);
  for (const word of words.slice(1)) {
    // Stryker disable next-line StringLiteral,ArrayDeclaration: a word without "=" only yields itself again, already a value
    const values = [word, ...(word.includes('=') ? [word.slice(word.indexOf('=') + 1)] : [])];
    for (const value of values) {
      // Stryker disable next-line ConditionalExpression,ArrayDeclaration: the tests run where the delimiter is ":"; the other arm is Windows'
      for (const part of delimiter === ':' ? value.split(delimiter) : [value]) {
        // An empty part resolves to the working folder, already a place.
        if (!isAbsolute(part) && !cwd) continue;
        const place = real(cwd ? resolve(cwd, part) : part);
        if (place) places.add(place);
      }
    }
  }
  return [...places];
}

/**
 * True when the process uses the folder or a place inside it, both sides compared with their links
 * resolved; a command line that names the folder as written counts too (another user's game, whose
 * working folder and paths this user may not read).
 */
export function processUses(
  proc: Pick<GameProcess, 'commandLine' | 'args' | 'cwd'>,
  folder: string,
  real: (path: string) => string | null = realPathOrNull,
  places: readonly string[] = placesInUse(proc, real),
): boolean {
  if (commandLineHolds(proc.commandLine, folder)) return true;
  const root = real(folder);
  return root !== null && places.some((place) => isWithin(root, place));
}

const CLOCK_TICKS = 100;
const JAVA_NAMES = new Set(['java', 'javaw', 'java.exe', 'javaw.exe']);

function readProc(pid: number | string, file: string): string | null {
  try {
    return readFileSync(`/proc/${pid}/${file}`, 'utf8');
  } catch {
    return null;
  }
}

function procStatFields(pid: number | string): string[] | null {
  const stat = readProc(pid, 'stat');
  if (!stat) return null;
  // The command name may hold blanks and parentheses; fields start after the last ")".
  return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
}

function bootTimeMs(): number | null {
  // Stryker disable next-line StringLiteral: Linux always lets /proc/stat be read
  let text = '';
  try {
    // Stryker disable next-line StringLiteral: read as bytes, the pattern meets the same text
    text = readFileSync('/proc/stat', 'utf8');
  } catch {}
  const match = /^btime (\d+)/m.exec(text);
  return match ? Number(match[1]) * 1000 : null;
}

function rssBytes(pid: number | string): number | null {
  const status = readProc(pid, 'status');
  const match = status ? /^VmRSS:\s+(\d+) kB/m.exec(status) : null;
  return match ? Number(match[1]) * 1024 : null;
}

function isGone(pid: number): boolean {
  const fields = procStatFields(pid);
  if (process.platform === 'linux') return !fields || fields[0] === 'Z' || fields[0] === 'X';
  try {
    process.kill(pid, 0);
    return false;
  } catch {
    return true;
  }
}

function linuxJavaProcesses(): GameProcess[] {
  const boot = bootTimeMs();
  const out: GameProcess[] = [];
  for (const name of readdirSync('/proc')) {
    // Stryker disable next-line ConditionalExpression,Regex: the other names of /proc are no processes, but "self", this Node process
    if (!/^\d+$/.test(name)) continue;
    const raw = readProc(name, 'cmdline');
    // Stryker disable next-line ConditionalExpression: an empty command line has no first word, passed over below
    if (!raw) continue;
    const args = raw.split('\0').filter((a) => a !== '');
    if (!args[0] || !JAVA_NAMES.has(basename(args[0]))) continue;
    const fields = procStatFields(name);
    // Stryker disable next-line ConditionalExpression,LogicalOperator,StringLiteral: a zombie's command line reads empty, passed over above; this holds only one that ends between the reads
    if (!fields || fields[0] === 'Z') continue;
    const startTicks = Number(fields[19]);
    let cwd: string | null = null;
    try {
      cwd = readlinkSync(`/proc/${name}/cwd`);
    } catch {
      // another user's process: its command line is all there is
    }
    out.push({
      pid: Number(name),
      commandLine: args.join(' '),
      args,
      cwd,
      parentPid: Number(fields[1]) || null,
      startedAt:
        // Stryker disable next-line ConditionalExpression,LogicalOperator: Linux always gives the boot time and a numeric start
        boot !== null && Number.isFinite(startTicks) ? boot + (startTicks / CLOCK_TICKS) * 1000 : null,
      memoryBytes: rssBytes(name),
    });
  }
  return out;
}

async function runPs(args: string[]): Promise<string> {
  const result = await runCommand('ps', args, { timeLimitMs: CHILD_TIME_LIMITS.processList });
  // Stryker disable next-line StringLiteral: any text that is no list of rows answers as nothing does
  return result.code === 0 ? result.stdout : '';
}

async function psJavaProcesses(): Promise<GameProcess[]> {
  const text = await runPs(['-axww', '-o', 'pid=,ppid=,rss=,command=']);
  const out: GameProcess[] = [];
  for (const line of text.split('\n')) {
    const match = /^\s*(\d+)\s+(\d+)\s+(\d+)\s+(.*)$/.exec(line);
    if (!match) continue;
    const commandLine = match[4] ?? '';
    const exe = commandLine.split(' ')[0] ?? '';
    if (!JAVA_NAMES.has(basename(exe))) continue;
    out.push({
      pid: Number(match[1]),
      commandLine,
      parentPid: Number(match[2]) || null,
      startedAt: null,
      memoryBytes: Number(match[3]) * 1024,
    });
  }
  return out;
}

function asList<T>(value: unknown): T[] {
  if (value === null || value === undefined) return [];
  return (Array.isArray(value) ? value : [value]) as T[];
}

async function windowsJavaProcesses(dataRoot: string): Promise<GameProcess[]> {
  // A command line may hold the folder with either separator.
  const script =
    `$a=${powerShellQuote(dataRoot)};$b=${powerShellQuote(dataRoot.replace(/\\/g, '/'))};` +
    `Get-CimInstance Win32_Process | Where-Object { ($_.Name -eq 'java.exe' -or $_.Name -eq 'javaw.exe') -and $_.CommandLine -and ($_.CommandLine.Contains($a) -or $_.CommandLine.Replace('\\','/').Contains($b)) } | ` +
    `ForEach-Object { $p = Get-Process -Id $_.ProcessId -ErrorAction SilentlyContinue; [pscustomobject]@{ pid=$_.ProcessId; commandLine=$_.CommandLine; startedAt= if ($_.CreationDate) { $_.CreationDate.ToUniversalTime().ToString('o') } else { $null }; memoryBytes= if ($p) { $p.WorkingSet64 } else { $null } } } | ConvertTo-Json -Compress`;
  const rows = asList<{ pid?: unknown; commandLine?: unknown; startedAt?: unknown; memoryBytes?: unknown }>(
    await runPowerShellJson(script),
  );
  return rows
    .filter((row) => typeof row.pid === 'number')
    .map((row) => {
      const started = typeof row.startedAt === 'string' ? Date.parse(row.startedAt) : NaN;
      return {
        pid: row.pid as number,
        commandLine: typeof row.commandLine === 'string' ? row.commandLine : '',
        startedAt: Number.isFinite(started) ? started : null,
        memoryBytes: typeof row.memoryBytes === 'number' ? row.memoryBytes : null,
      };
    });
}

function parentOf(pid: number, listed: ReadonlyMap<number, GameProcess>): number | null {
  const known = listed.get(pid);
  if (known?.parentPid !== undefined) return known.parentPid;
  if (process.platform !== 'linux') return null;
  return Number(procStatFields(pid)?.[1]) || null;
}

/** True when the process descends from this launcher's own process. */
function isLauncherChild(proc: GameProcess, listed: ReadonlyMap<number, GameProcess>): boolean {
  let pid: number | null = proc.parentPid ?? null;
  // Stryker disable next-line ConditionalExpression,EqualityOperator,LogicalOperator,AssignmentOperator: the parents end at pid 1 or one unread within a few steps; the bounds change only how far it reads
  for (let step = 0; pid !== null && pid > 1 && step < 64; step += 1) {
    if (pid === process.pid) return true;
    pid = parentOf(pid, listed);
  }
  return false;
}

/**
 * Every game Java process that uses the data root. The launcher's own Java children (installer
 * processors, builds, test servers) are no games; `ownGamePid`, the game this run started, is.
 */
export async function listGameProcesses(
  dataRoot: string,
  ownGamePid: number | null = null,
): Promise<GameProcess[]> {
  try {
    if (process.platform === 'win32') return await windowsJavaProcesses(dataRoot);
    const all = process.platform === 'linux' ? linuxJavaProcesses() : await psJavaProcesses();
    const listed = new Map(all.map((p) => [p.pid, p]));
    return all.filter(
      (p) => processUses(p, dataRoot) && (p.pid === ownGamePid || !isLauncherChild(p, listed)),
    );
  } catch {
    return [];
  }
}

/** The first game process that uses the instance folder. */
export async function findGamePid(instancePath: string, dataRoot: string): Promise<number | null> {
  if (process.platform === 'win32') {
    const match = (await windowsJavaProcesses(instancePath)).find((p) =>
      commandLineHolds(p.commandLine, instancePath),
    );
    return match?.pid ?? null;
  }
  const match = (await listGameProcesses(dataRoot)).find((p) => processUses(p, instancePath));
  return match?.pid ?? null;
}

export async function sampleProcess(pid: number): Promise<ProcessSample | null> {
  if (process.platform === 'win32') {
    const row = (await runPowerShellJson(
      `Get-Process -Id ${pid} -ErrorAction SilentlyContinue | ForEach-Object { [pscustomobject]@{ pid=$_.Id; cpuSeconds=$_.CPU; memoryBytes=$_.WorkingSet64 } } | ConvertTo-Json -Compress`,
    )) as { pid?: unknown; cpuSeconds?: unknown; memoryBytes?: unknown } | null;
    if (!row || typeof row.pid !== 'number') return null;
    return {
      pid: row.pid,
      cpuSeconds: typeof row.cpuSeconds === 'number' ? row.cpuSeconds : null,
      memoryBytes: typeof row.memoryBytes === 'number' ? row.memoryBytes : null,
    };
  }
  if (process.platform === 'linux') {
    const fields = procStatFields(pid);
    if (!fields || fields[0] === 'Z' || fields[0] === 'X') return null;
    const ticks = Number(fields[11]) + Number(fields[12]);
    return {
      pid,
      cpuSeconds: Number.isFinite(ticks) ? ticks / CLOCK_TICKS : null,
      memoryBytes: rssBytes(pid),
    };
  }
  const text = await runPs(['-o', 'rss=,time=', '-p', String(pid)]);
  const match = /^\s*(\d+)\s+(?:(\d+)-)?(?:(\d+):)?(\d+):(\d+(?:\.\d+)?)/.exec(text);
  if (!match) return null;
  const seconds =
    Number(match[2] ?? 0) * 86400 + Number(match[3] ?? 0) * 3600 + Number(match[4]) * 60 + Number(match[5]);
  return { pid, cpuSeconds: seconds, memoryBytes: Number(match[1]) * 1024 };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitGone(pid: number, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  // Stryker disable next-line EqualityOperator: a millisecond more of waiting
  while (Date.now() < until) {
    // Stryker disable next-line ConditionalExpression: the last look after the wait answers the same, only later
    if (isGone(pid)) return true;
    await sleep(100);
  }
  return isGone(pid);
}

function signal(pid: number, sig: NodeJS.Signals): void {
  // The game runs detached as its own process group: end the group, then the pid if it has none.
  try {
    process.kill(-pid, sig);
  } catch {
    try {
      process.kill(pid, sig);
    } catch {}
  }
}

/** Ends the game with its children; true only once the process is gone. */
export async function killGameProcess(pid: number): Promise<boolean> {
  if (process.platform === 'win32') {
    await runCommand('taskkill', ['/PID', String(pid), '/T', '/F'], { timeLimitMs: CHILD_TIME_LIMITS.taskkill });
    return waitGone(pid, 5000);
  }
  signal(pid, 'SIGTERM');
  if (await waitGone(pid, 3000)) return true;
  signal(pid, 'SIGKILL');
  return waitGone(pid, 2000);
}
