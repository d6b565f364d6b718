// server-history.json: the servers the player joined, newest first. Every change goes through one
// queue that reads, changes and writes the file whole (temporary sibling, then rename), so racing
// joins and icon fills all survive.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { handle, push } from '../../frame/bridge/registry';
import { appDataFile } from '../../frame/paths';
import { writeFileAtomic } from '../../lib/file-change';
import { pingServerStatus } from '../ping';
import { parseServerAddress } from '../server-address';
import {
  historyEntryFrom,
  historyKey,
  keptIcon,
  recentServers,
  withJoin,
  type ServerHistoryEntry,
  type ServerJoin,
} from './history-rules';

const ICON_PING_TIMEOUT_MS = 2500;

const historyPath = () => appDataFile('server-history.json');

export function readServerHistory(): ServerHistoryEntry[] {
  try {
    if (!existsSync(historyPath())) return [];
    const parsed: unknown = JSON.parse(readFileSync(historyPath(), 'utf8'));
    return Array.isArray(parsed)
      ? parsed.map(historyEntryFrom).filter((entry): entry is ServerHistoryEntry => entry !== null)
      : [];
  } catch {
    return [];
  }
}

let queue: Promise<unknown> = Promise.resolve();

/** Runs one read-change-write of the file after every earlier one; write failures are ignored. */
function changeHistory(
  change: (list: ServerHistoryEntry[]) => ServerHistoryEntry[] | null,
): Promise<boolean> {
  const run = queue.then(() => {
    const next = change(readServerHistory());
    if (!next) return false;
    try {
      mkdirSync(dirname(historyPath()), { recursive: true });
      writeFileAtomic(historyPath(), `${JSON.stringify(next, null, 2)}\n`);
    } catch {
      // The history is a convenience: a failed write leaves the old file.
    }
    return true;
  });
  queue = run.catch(() => undefined);
  return run;
}

const changed = () => push('main', 'servers:historyChanged');
const fetching = new Set<string>();

export async function fetchHistoryIcon(address: string): Promise<void> {
  const parsed = parseServerAddress(address);
  const key = historyKey(address);
  if (!parsed || fetching.has(key)) return;
  fetching.add(key);
  try {
    const status = (await pingServerStatus(parsed.host, parsed.port, ICON_PING_TIMEOUT_MS)) as {
      icon?: unknown;
    } | null;
    const icon = keptIcon(status?.icon);
    if (!icon) return;
    const filled = await changeHistory((list) => {
      const entry = list.find((candidate) => historyKey(candidate.address) === key);
      if (!entry || entry.icon) return null;
      entry.icon = icon;
      return list;
    });
    if (filled) changed();
  } finally {
    fetching.delete(key);
  }
}

export function listRecentServers(limit?: number): ServerHistoryEntry[] {
  const list = recentServers(readServerHistory(), limit);
  for (const entry of list) if (!entry.icon) void fetchHistoryIcon(entry.address);
  return list;
}

export async function recordServerJoin(join: ServerJoin): Promise<ServerHistoryEntry[]> {
  if (!join || typeof join.address !== 'string' || join.address.trim() === '') return listRecentServers();
  let recorded: ServerHistoryEntry | undefined;
  await changeHistory((list) => {
    const next = withJoin(list, join, Date.now());
    recorded = next.find((entry) => historyKey(entry.address) === historyKey(join.address));
    return next;
  });
  changed();
  if (recorded && !recorded.icon) void fetchHistoryIcon(recorded.address);
  return listRecentServers();
}

export async function removeServerHistory(address: unknown): Promise<{ success: true; message: string }> {
  const key = historyKey(typeof address === 'string' ? address : '');
  await changeHistory((list) => list.filter((entry) => historyKey(entry.address) !== key));
  changed();
  return { success: true, message: 'Removed from recent activity.' };
}

/** Waits for every queued change (tests). */
export function historySettled(): Promise<unknown> {
  return queue;
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export function registerServerHistoryChannels(): void {
  handle('servers:history', () => listRecentServers());
  handle('servers:removeHistory', (address: unknown) => removeServerHistory(address));
  handle('servers:recordJoin', (entry: unknown) => {
    const given = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
    return recordServerJoin({
      address: textOrNull(given.address) ?? '',
      name: textOrNull(given.name),
      icon: textOrNull(given.icon),
      version: textOrNull(given.version),
      profileId: textOrNull(given.profileId),
    });
  });
}
