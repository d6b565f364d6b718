// Decides which files of a list are missing or changed and fetches them over eight connections, with
// retries, progress and speed.
import { chmod, mkdir, stat } from 'node:fs/promises';
import { dirname, isAbsolute, join, resolve, sep } from 'node:path';
import { EngineError, causeText } from './errors';
import { EngineEventEmitter } from './events';
import { transferFile } from '../../lib/http';
import { defaultEngineNetwork, rebase, type EngineNetwork } from './network';
import type { EngineFileRecord } from './types';
import { getFileHash } from './utils/hash';

export interface FileDownloaderOptions {
  /** An offline launch takes present files unchanged and refuses to fetch anything. */
  offline?: boolean;
  /** A transfer that receives no byte for this long fails its attempt. */
  idleTimeoutMs?: number;
  /** Base of the waits between attempts (1, 2, 3, 4 times this). */
  retryDelayMs?: number;
  /** Where publisher addresses are fetched from; this environment's bases when not given. */
  network?: EngineNetwork;
}

const MAX_ATTEMPTS = 5;
const HASH_CONCURRENCY = 8;
// Transfers beyond the connections (the transfer agent holds 8 a server): while a file is checked,
// hashed and renamed, the next one's request already waits for the connection it freed.
const FINISHING_TRANSFERS = 4;

/** One pool of transfers, open while the lists it fetches still arrive. */
export interface DownloadRun {
  /** Files to fetch (checked already); they start as connections free. */
  add(records: EngineFileRecord[]): void;
  /** What the files added so far declare. */
  total(): { amount: number; size: number };
  /** Every list is in: progress is reported from here; settles as `download` does. */
  finish(): Promise<void>;
  /** A list failed: no new transfer starts, and this ends when those under way have. */
  abandon(): Promise<void>;
}

export function offlineMissingFilesMessage(records: EngineFileRecord[]): string {
  const n = records.length;
  const first = records[0]?.name ?? '';
  return n === 1
    ? `No internet connection, and 1 file this profile needs has not been downloaded yet (${first}). Launch it once while online and it will play offline from then on.`
    : `No internet connection, and ${n} files this profile needs have not been downloaded yet (${first}, ...). Launch it once while online and it will play offline from then on.`;
}

function declaredSize(record: EngineFileRecord): number {
  return typeof record.size === 'number' && record.size > 0 ? record.size : 0;
}

async function sizeOnDisk(file: string): Promise<number | null> {
  try {
    return (await stat(file)).size;
  } catch {
    return null;
  }
}

/** Whether nothing is at a path (a folder not made yet), as against one that cannot be looked at. */
async function isGone(path: string): Promise<boolean> {
  try {
    await stat(path);
    return false;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    return code === 'ENOENT' || code === 'ENOTDIR';
  }
}

async function runPool<T>(items: T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++] as T);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

export class FileDownloader extends EngineEventEmitter {
  static readonly CONCURRENCY_LIMIT = 8;
  readonly dest: string;
  size = 0;
  amount = 0;
  downloaded = { amount: 0, size: 0 };
  speed = 0;
  lastTime = Date.now();
  lastSize = 0;
  private readonly options: FileDownloaderOptions;
  private readonly network: EngineNetwork;
  private destPrefix: string | undefined;
  // Folders this downloader made: thousands of assets share a few hundred folders.
  private readonly madeFolders = new Set<string>();
  // Progress waits until a run's totals are known.
  private reporting = true;
  private lastType: EngineFileRecord['type'] | undefined;

  constructor(dest: string, options: FileDownloaderOptions = {}) {
    super();
    this.dest = dest;
    this.options = options;
    this.network = options.network ?? defaultEngineNetwork();
  }

  /**
   * Whether a joined file path lies inside the destination. `join` has already resolved any ".."
   * and the destination is absolute, so one prefix test does what two `resolve` calls did.
   */
  private holds(file: string): boolean {
    this.destPrefix ??= resolve(this.dest) + sep;
    const full = isAbsolute(file) ? file : resolve(file);
    return full.length > this.destPrefix.length && full.startsWith(this.destPrefix);
  }

  filePath(record: EngineFileRecord): string {
    return join(this.dest, record.path, record.name);
  }

  async download(records: EngineFileRecord[], alreadyChecked = false): Promise<void> {
    const list = alreadyChecked ? records : await this.getFilesToDownload(records);
    const run = this.start();
    run.add(list);
    await run.finish();
  }

  /**
   * Opens the pool before every list is known: files join it as their lists arrive, the largest
   * waiting first, and are fetched at once. Progress is held back until `finish` gives the totals.
   */
  start(): DownloadRun {
    this.size = 0;
    this.amount = 0;
    this.downloaded = { amount: 0, size: 0 };
    this.speed = 0;
    this.lastTime = Date.now();
    this.lastSize = 0;
    this.reporting = false;
    let queue: EngineFileRecord[] = [];
    let closed = false;
    let stopped = false;
    let failed = false;
    const sleepers: (() => void)[] = [];
    const wake = () => {
      for (const sleeper of sleepers.splice(0)) sleeper();
    };
    let settle: { resolve: () => void; reject: (error: unknown) => void } | undefined;
    const done = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    // met by `finish`; a run abandoned first never is
    done.catch(() => undefined);
    const next = async (): Promise<EngineFileRecord | undefined> => {
      for (;;) {
        if (stopped) return undefined;
        const record = queue.shift();
        if (record || closed) return record;
        await new Promise<void>((resolve) => sleepers.push(resolve));
      }
    };
    const worker = async () => {
      for (let record = await next(); record; record = await next()) {
        try {
          await this.downloadFileWithRetry(record);
        } catch (error) {
          // The first file that fails for good ends the run; the other transfers run to their end.
          if (!failed) {
            failed = true;
            settle?.reject(error);
          }
        }
      }
    };
    const workers = Promise.all(
      Array.from({ length: FileDownloader.CONCURRENCY_LIMIT + FINISHING_TRANSFERS }, worker),
    );
    return {
      add: (records) => {
        if (records.length === 0) return;
        this.amount += records.length;
        for (const record of records) this.size += declaredSize(record);
        queue = queue.length === 0 ? [...records] : queue.concat(records);
        queue.sort((a, b) => (b.size ?? 0) - (a.size ?? 0));
        wake();
      },
      total: () => ({ amount: this.amount, size: this.size }),
      finish: () => {
        closed = true;
        wake();
        this.reporting = true;
        // what arrived before the totals were known, told at once
        if (this.downloaded.size > 0) this.report(this.lastType);
        void workers.then(() => {
          if (failed) return;
          this.emit('download_end', { downloaded: this.downloaded });
          settle?.resolve();
        });
        return done;
      },
      abandon: async () => {
        stopped = true;
        closed = true;
        wake();
        await workers;
      },
    };
  }

  async getFilesToDownload(records: EngineFileRecord[]): Promise<EngineFileRecord[]> {
    // Verdicts by position, so the answer keeps the list's order whatever order the checks finish in.
    const verdict: ('fetch' | 'hash' | undefined)[] = new Array(records.length);
    const judge = (record: EngineFileRecord, index: number, onDisk: number | null) => {
      if (onDisk === null) {
        if (record.url) verdict[index] = 'fetch';
        return;
      }
      if (this.options.offline) return;
      const size = declaredSize(record);
      if (size > 0) {
        if (onDisk === size) return;
        if (record.sha1) verdict[index] = 'hash';
        else if (record.url) verdict[index] = 'fetch';
        return;
      }
      if (record.sha1) verdict[index] = 'hash';
    };
    // The files by folder: when a folder's first file is missing and so is the folder, its other
    // files are missing too, with no look-up each (a cold install's thousands of assets).
    const folders = new Map<string, { record: EngineFileRecord; index: number; file: string }[]>();
    const made: Promise<unknown>[] = [];
    records.forEach((record, index) => {
      const file = this.filePath(record);
      if (!this.holds(file)) {
        this.emit('download_error', {
          filename: record.name,
          type: record.type,
          message: 'Unsafe file path detected, skipping.',
        });
        return;
      }
      if (record.type === 'FOLDER') {
        made.push(mkdir(file, { recursive: true }));
        return;
      }
      const folder = dirname(file);
      const entry = { record, index, file };
      const files = folders.get(folder);
      if (files) files.push(entry);
      else folders.set(folder, [entry]);
    });
    await Promise.all([
      ...made,
      ...[...folders].map(async ([folder, [first, ...rest]]) => {
        // One look-up per file: a folder checked first would cost the installed case a second one.
        const firstSize = await sizeOnDisk(first!.file);
        judge(first!.record, first!.index, firstSize);
        if (firstSize === null && rest.length > 0 && (await isGone(folder))) {
          for (const { record, index } of rest) judge(record, index, null);
          return;
        }
        await Promise.all(rest.map(async ({ record, index, file }) => judge(record, index, await sizeOnDisk(file))));
      }),
    ]);
    const direct = records.filter((_record, index) => verdict[index] === 'fetch');
    const toHash = records.filter((_record, index) => verdict[index] === 'hash');
    const stale = new Set<EngineFileRecord>();
    await runPool(toHash, HASH_CONCURRENCY, async (record) => {
      let digest = '';
      try {
        digest = await getFileHash(this.filePath(record));
      } catch {}
      if (digest !== (record.sha1 ?? '').toLowerCase() && record.url) stale.add(record);
    });
    const changed = toHash.filter((record) => stale.has(record));
    const answer = [...direct, ...changed];
    if (this.options.offline && answer.length > 0) throw new Error(offlineMissingFilesMessage(answer));
    return answer;
  }

  async downloadFileWithRetry(record: EngineFileRecord): Promise<void> {
    const base = this.options.retryDelayMs ?? 1000;
    for (let attempt = 1; ; attempt++) {
      try {
        await this.downloadFile(record);
        this.downloaded.amount += 1;
        return;
      } catch (error) {
        if (attempt >= MAX_ATTEMPTS) {
          this.emit('download_error', { filename: record.name, type: record.type, message: causeText(error) });
          throw new EngineError('DOWNLOAD_ERROR', `Failed to download ${record.name} after ${MAX_ATTEMPTS} attempts`);
        }
        await new Promise((resolve) => setTimeout(resolve, base * attempt));
      }
    }
  }

  async downloadFile(record: EngineFileRecord): Promise<void> {
    const file = this.filePath(record);
    await this.makeFolder(dirname(file));
    let attemptBytes = 0;
    try {
      await transferFile(
        { url: rebase(this.network, record.url ?? ''), file, name: record.name, size: record.size, sha1: record.sha1 },
        {
          idleTimeoutMs: this.options.idleTimeoutMs,
          onChunk: (bytes) => {
            attemptBytes += bytes;
            this.received(bytes, record);
          },
          beforeRename: (temp) => this.chmodJavaFiles(temp, record),
          folderReady: true,
        },
      );
    } catch (error) {
      this.downloaded.size -= attemptBytes;
      if (this.lastSize > this.downloaded.size) this.lastSize = this.downloaded.size;
      throw error;
    }
  }

  private async makeFolder(folder: string): Promise<void> {
    if (this.madeFolders.has(folder)) return;
    await mkdir(folder, { recursive: true });
    this.madeFolders.add(folder);
  }

  async chmodJavaFiles(filePath: string, record: EngineFileRecord): Promise<void> {
    if (process.platform !== 'win32' && record.executable === true) await chmod(filePath, 0o755);
  }

  private received(bytes: number, record: EngineFileRecord): void {
    this.downloaded.size += bytes;
    this.lastType = record.type;
    if (this.reporting) this.report(record.type);
  }

  private report(type: EngineFileRecord['type'] | undefined): void {
    const now = Date.now();
    if (now - this.lastTime > 500) {
      this.speed = (this.downloaded.size - this.lastSize) / ((now - this.lastTime) / 1000);
      this.lastTime = now;
      this.lastSize = this.downloaded.size;
    }
    this.emit('download_progress', {
      total: { amount: this.amount, size: this.size },
      downloaded: { amount: this.downloaded.amount, size: this.downloaded.size },
      speed: Math.floor(this.speed),
      type,
    });
  }
}
