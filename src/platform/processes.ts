// The running processes with their command lines: ps on Linux and macOS, PowerShell's CIM query on Windows.
import { powerShellQuote, runPowerShellJson } from './powershell';
import { CHILD_TIME_LIMITS } from '../background/lib/ceilings';
import { runCommand } from './run-command';

export interface ProcessInfo {
  pid: number;
  /** The executable's file name. */
  name: string;
  commandLine: string;
}

/** Lines of `ps -axww -o pid= -o args=`. */
export function parsePsOutput(stdout: string): ProcessInfo[] {
  const out: ProcessInfo[] = [];
  for (const line of stdout.split('\n')) {
    const match = /^\s*(\d+)\s+(.*)$/.exec(line);
    if (!match?.[1] || !match[2]) continue;
    const commandLine = match[2].trim();
    const first = commandLine.split(/\s+/)[0] ?? '';
    out.push({ pid: Number(match[1]), name: first.split('/').pop() ?? first, commandLine });
  }
  return out;
}

export function parseCimProcesses(value: unknown): ProcessInfo[] {
  const rows = Array.isArray(value) ? value : value && typeof value === 'object' ? [value] : [];
  const out: ProcessInfo[] = [];
  for (const row of rows as Record<string, unknown>[]) {
    const pid = Number(row.ProcessId);
    if (!Number.isInteger(pid)) continue;
    out.push({ pid, name: String(row.Name ?? ''), commandLine: String(row.CommandLine ?? '') });
  }
  return out;
}

export type ProcessLister = () => Promise<ProcessInfo[]>;

let override: ProcessLister | null = null;

/** Tests install a fake list. */
export function setProcessLister(next: ProcessLister | null): void {
  override = next;
}

export async function listProcesses(): Promise<ProcessInfo[]> {
  if (override) return override();
  if (process.platform === 'win32') {
    return parseCimProcesses(
      await runPowerShellJson(
        'Get-CimInstance Win32_Process | Select-Object ProcessId,Name,CommandLine | ConvertTo-Json -Compress',
      ),
    );
  }
  const result = await runCommand('ps', ['-axww', '-o', 'pid=', '-o', 'args='], {
    timeLimitMs: CHILD_TIME_LIMITS.processList,
  });
  return result.code === 0 ? parsePsOutput(result.stdout) : [];
}

/**
 * Names of running programs. On Windows only the given names are asked for (Get-Process by name
 * is cheap, the full table is not); elsewhere every process's command name from ps.
 */
export async function listProcessNames(windowsNames: readonly string[]): Promise<string[]> {
  if (process.platform === 'win32') {
    const names = [...new Set(windowsNames)].map(powerShellQuote).join(',');
    const answer = await runPowerShellJson(
      `Get-Process -Name ${names} -ErrorAction SilentlyContinue | Select-Object -ExpandProperty ProcessName -Unique | Sort-Object | ConvertTo-Json -Compress`,
    );
    if (typeof answer === 'string') return [answer];
    return Array.isArray(answer) ? answer.filter((n): n is string => typeof n === 'string') : [];
  }
  const result = await runCommand('ps', ['-A', '-o', 'comm='], {
    timeLimitMs: CHILD_TIME_LIMITS.processNames,
    maxOutputBytes: 1048576,
  });
  if (result.code !== 0) return [];
  return result.stdout
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => line.split('/').pop() ?? line);
}

/** Whether a process of this id is running; one this user may not signal counts as running. */
export function isProcessRunning(pid: number): boolean {
  if (!Number.isSafeInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
