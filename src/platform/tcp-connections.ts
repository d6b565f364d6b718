// The remote ends of a process's established TCP connections: netstat on Windows, the process's
// socket descriptors matched against the kernel's TCP tables on Linux. Elsewhere there is no answer,
// and callers treat that as "unknown".
import { readFile, readdir, readlink } from 'node:fs/promises';
import { CHILD_TIME_LIMITS } from '../background/lib/ceilings';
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

const TCP_ESTABLISHED = '01';

/** An address of /proc/net/tcp or tcp6: 32-bit words in host (little-endian) order, in hex. */
function procAddress(hex: string): string | null {
  if (!/^[0-9A-Fa-f]+$/.test(hex) || (hex.length !== 8 && hex.length !== 32)) return null;
  const bytes: number[] = [];
  for (let word = 0; word < hex.length; word += 8) {
    for (let i = 6; i >= 0; i -= 2) bytes.push(parseInt(hex.slice(word + i, word + i + 2), 16));
  }
  if (bytes.length === 4) return bytes.join('.');
  // An IPv4 peer of a dual-stack socket reads ::ffff:a.b.c.d; keep it as the IPv4 address it is.
  if (bytes.slice(0, 10).every((b) => b === 0) && bytes[10] === 0xff && bytes[11] === 0xff) {
    return bytes.slice(12).join('.');
  }
  const groups: string[] = [];
  for (let i = 0; i < 16; i += 2) groups.push(((bytes[i]! << 8) | bytes[i + 1]!).toString(16));
  return compressIpv6(groups);
}

function compressIpv6(groups: string[]): string {
  let bestStart = -1;
  let bestLength = 0;
  for (let i = 0; i < groups.length; ) {
    if (groups[i] !== '0') {
      i++;
      continue;
    }
    let end = i;
    while (end < groups.length && groups[end] === '0') end++;
    if (end - i > bestLength && end - i > 1) [bestStart, bestLength] = [i, end - i];
    i = end;
  }
  if (bestStart < 0) return groups.join(':');
  const head = groups.slice(0, bestStart).join(':');
  const tail = groups.slice(bestStart + bestLength).join(':');
  return `${head}::${tail}`;
}

/** Established rows of a /proc/net/tcp or tcp6 table whose socket inode is one of the process's. */
export function parseProcNetTcp(table: string, inodes: ReadonlySet<string>): RemoteEnd[] {
  const ends: RemoteEnd[] = [];
  for (const line of table.split('\n').slice(1)) {
    const fields = line.trim().split(/\s+/);
    const [, , remote = '', state, , , , , , inode = ''] = fields;
    if (state !== TCP_ESTABLISHED || !inodes.has(inode)) continue;
    const [addressHex = '', portHex = ''] = remote.split(':');
    const address = procAddress(addressHex);
    const port = parseInt(portHex, 16);
    if (address === null || !Number.isFinite(port)) continue;
    ends.push({ address, port });
  }
  return ends;
}

/** The inodes of the process's sockets, from its descriptors ("socket:[12345]"). */
async function socketInodes(procRoot: string, pid: number): Promise<Set<string> | null> {
  const folder = `${procRoot}/${pid}/fd`;
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return null;
  }
  const inodes = new Set<string>();
  await Promise.all(
    names.map(async (name) => {
      const target = await readlink(`${folder}/${name}`).catch(() => '');
      const match = /^socket:\[(\d+)\]$/.exec(target);
      if (match) inodes.add(match[1]!);
    }),
  );
  return inodes;
}

/** The process's remote ends read from /proc; null when the process or the tables cannot be read. */
export async function listProcTcpConnections(pid: number, procRoot = '/proc'): Promise<RemoteEnd[] | null> {
  const inodes = await socketInodes(procRoot, pid);
  if (inodes === null) return null;
  const tables = await Promise.all(
    ['tcp', 'tcp6'].map((name) => readFile(`${procRoot}/${pid}/net/${name}`, 'utf8').catch(() => null)),
  );
  if (tables.every((table) => table === null)) return null;
  return tables.flatMap((table) => (table === null ? [] : parseProcNetTcp(table, inodes)));
}

/** The process's remote ends on Windows and Linux; null elsewhere or when nothing could be read. */
export async function listProcessTcpConnections(
  pid: number,
  platform: NodeJS.Platform = process.platform,
): Promise<RemoteEnd[] | null> {
  if (platform === 'linux') return listProcTcpConnections(pid);
  if (platform !== 'win32') return null;
  const result = await runCommand('netstat', ['-ano', '-p', 'TCP'], {
    timeLimitMs: CHILD_TIME_LIMITS.netstat,
    maxOutputBytes: 4 * 1024 * 1024,
  });
  if (result.code !== 0 && result.stdout === '') return null;
  return parseNetstatConnections(result.stdout, pid);
}
