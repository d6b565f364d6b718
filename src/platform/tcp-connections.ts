// The remote ends of a process's established TCP connections. Only Windows has a look-up here
// (netstat); elsewhere there is no answer, and callers treat that as "unknown".
import { runCommand } from './run-command';

export interface RemoteEnd {
  /** The remote address without square brackets, as netstat wrote it. */
  address: string;
  port: number;
}

/** Rows of `netstat -ano -p TCP` that are ESTABLISHED and belong to the given process id. */
export function parseNetstatConnections(output: string, pid: number): RemoteEnd[] {
  const ends: RemoteEnd[] = [];
  for (const line of output.split(/\r?\n/)) {
    const fields = line.trim().split(/\s+/);
    if (fields.length < 5) continue;
    const [protocol, , remote = '', state = '', owner] = fields;
    if (protocol?.toUpperCase() !== 'TCP' || state.toUpperCase() !== 'ESTABLISHED') continue;
    if (owner !== String(pid)) continue;
    const colon = remote.lastIndexOf(':');
    if (colon < 0) continue;
    const port = Number(remote.slice(colon + 1));
    ends.push({
      address: remote.slice(0, colon).replace(/[[\]]/g, ''),
      port: Number.isFinite(port) ? port : 0,
    });
  }
  return ends;
}

/** The process's remote ends on Windows; null elsewhere or when netstat gave nothing. */
export async function listProcessTcpConnections(
  pid: number,
  platform: NodeJS.Platform = process.platform,
): Promise<RemoteEnd[] | null> {
  if (platform !== 'win32') return null;
  const result = await runCommand('netstat', ['-ano', '-p', 'TCP'], {
    timeoutMs: 8000,
    maxBuffer: 4 * 1024 * 1024,
    windowsHide: true,
  });
  if (result.error && result.stdout === '') return null;
  return parseNetstatConnections(result.stdout, pid);
}
