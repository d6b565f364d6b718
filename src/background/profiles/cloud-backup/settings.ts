// cloud-backup.json: the destination and the user's own Google client. The client secret never
// lands in the plain file: it is kept with the OS secret store (memory only without one), and any
// plain secret found in the file is moved there and stripped on the next write.
import { existsSync, readFileSync } from 'node:fs';
import { writeFileAtomic } from '../../lib/file-change';
import type { BackupProvider } from '../../../shared/records/cloud-backup';

export type { BackupProvider };

export interface CloudBackupSettings {
  version: 2;
  provider: BackupProvider;
  folder: string | null;
  lastBackupAt: number | null;
  googleClientId: string | null;
  googleClientSecret: string | null;
}

export interface SecretFile {
  read(): { googleClientSecret?: unknown } | null;
  /** Throws when the secret store is unavailable. */
  write(value: { googleClientSecret: string }): void;
}

export interface BackupSettingsStore {
  read(): CloudBackupSettings;
  update(patch: Partial<Omit<CloudBackupSettings, 'version'>>): CloudBackupSettings;
}

const text = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() ? value.trim() : null;

export function normaliseBackupSettings(raw: unknown): CloudBackupSettings {
  const source = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  const folder = text(source.folder);
  const provider: BackupProvider =
    source.provider === 'none' || source.provider === 'folder' || source.provider === 'gdrive'
      ? source.provider
      : folder
        ? 'folder'
        : 'none';
  const lastBackupAt = Number(source.lastBackupAt);
  return {
    version: 2,
    provider,
    folder,
    lastBackupAt: source.lastBackupAt != null && Number.isFinite(lastBackupAt) ? lastBackupAt : null,
    googleClientId: text(source.googleClientId),
    googleClientSecret: text(source.googleClientSecret),
  };
}

export function createBackupSettingsStore(path: () => string, secrets: SecretFile): BackupSettingsStore {
  let memorySecret: string | null = null;

  const readFile = (): CloudBackupSettings => {
    try {
      return existsSync(path())
        ? normaliseBackupSettings(JSON.parse(readFileSync(path(), 'utf8')))
        : normaliseBackupSettings({});
    } catch {
      return normaliseBackupSettings({});
    }
  };

  const storedSecret = (): string | null => {
    if (memorySecret !== null) return memorySecret || null;
    return text(secrets.read()?.googleClientSecret);
  };

  const keepSecret = (secret: string | null): void => {
    memorySecret = secret ?? '';
    try {
      secrets.write({ googleClientSecret: secret ?? '' });
    } catch {
      // no secret store: the secret lives in memory for this run only
    }
  };

  return {
    read() {
      const settings = readFile();
      // an older plain secret is still honoured until it is moved away
      return { ...settings, googleClientSecret: storedSecret() ?? settings.googleClientSecret };
    },
    update(patch) {
      const current = this.read();
      const next: CloudBackupSettings = normaliseBackupSettings({ ...current, ...patch });
      if ('googleClientSecret' in patch || current.googleClientSecret !== storedSecret())
        keepSecret(next.googleClientSecret);
      const { googleClientSecret: _secret, ...plain } = next;
      writeFileAtomic(path(), Buffer.from(JSON.stringify(plain, null, 2), 'utf8'));
      return next;
    },
  };
}
