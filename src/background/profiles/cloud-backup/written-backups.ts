// cloud-backup-written.json: the digests of the backups this launcher wrote. A synced folder or a
// Drive app folder is also written by whatever else shares it, so only a restore whose file matches
// one of these is the player's own, and keeps the pack's Java arguments and environment variables
// without asking.
import { hashFileOffThread } from '../../lib/hash-worker';
import { readJsonListFile, writeJsonListFile } from '../../lib/json-list-file';
import { createLogger } from '../../frame/log';

const log = createLogger('main');

// enough for years of backups; the oldest go first
const KEPT_DIGESTS = 2000;

const isDigest = (value: unknown): value is string => typeof value === 'string' && /^[0-9a-f]{64}$/.test(value);

export interface WrittenBackups {
  /** Notes a backup file this launcher just wrote. */
  record(file: string): Promise<void>;
  /** Whether this launcher wrote the file; false when it cannot tell. */
  wrote(file: string): Promise<boolean>;
}

async function digestOf(file: string): Promise<string> {
  const { sha256 } = await hashFileOffThread(file, ['sha256']);
  if (!sha256) throw new Error('No digest.');
  return sha256;
}

export function createWrittenBackups(path: () => string): WrittenBackups {
  const read = (): string[] => {
    try {
      return readJsonListFile(path(), isDigest);
    } catch (error) {
      log.warn('Could not read the list of backups written here:', error);
      return [];
    }
  };
  return {
    async record(file) {
      try {
        const digest = await digestOf(file);
        const kept = read().filter((known) => known !== digest);
        writeJsonListFile(path(), [...kept, digest].slice(-KEPT_DIGESTS));
      } catch (error) {
        // the backup stands; a restore of it asks about its launch settings
        log.warn('Could not note a backup written here:', error);
      }
    },
    async wrote(file) {
      try {
        return read().includes(await digestOf(file));
      } catch {
        return false;
      }
    },
  };
}
