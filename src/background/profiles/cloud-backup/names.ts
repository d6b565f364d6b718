// Names, labels and ids of cloud backups.
import { resolve, sep } from 'node:path';
import { base64Url } from '../../lib/base64url';

export function backupNameSlug(name: string, slugify: (text: string) => string): string {
  return slugify(name || 'backup').replace(/^-+|-+$/g, '') || 'backup';
}

export function backupTimestamp(now = new Date()): string {
  return now.toISOString().replace(/[:.]/g, '-');
}

export function syncedFolderLabel(path: string): string | null {
  if (!path) return null;
  const lower = path.toLowerCase();
  const labels: [string[], string][] = [
    [['onedrive'], 'OneDrive'],
    [['google drive', 'googledrive'], 'Google Drive'],
    [['dropbox'], 'Dropbox'],
    [['icloud'], 'iCloud Drive'],
    [['mega'], 'MEGA'],
    [['pcloud'], 'pCloud'],
    [['nextcloud'], 'Nextcloud'],
    [['sync'], 'Synced folder'],
  ];
  return labels.find(([needles]) => needles.some((needle) => lower.includes(needle)))?.[1] ?? 'Local folder';
}

export function folderBackupId(path: string): string {
  return `folder:${base64Url(Buffer.from(path, 'utf8'))}`;
}

/** The file a folder backup id names, only when it lies inside the backup root. */
export function resolveFolderBackupId(id: string, root: string | null): string | null {
  if (!root || !id.startsWith('folder:')) return null;
  let path: string;
  try {
    path = Buffer.from(id.slice('folder:'.length), 'base64url').toString('utf8');
  } catch {
    return null;
  }
  if (!path) return null;
  const full = resolve(path);
  const base = resolve(root);
  return full === base || full.startsWith(base + sep) ? full : null;
}

export function driveBackupFileId(id: string): string | null {
  if (!id.startsWith('gdrive:')) return null;
  return id.slice('gdrive:'.length) || null;
}

/** Google's published suffix of OAuth client ids. */
export const GOOGLE_CLIENT_ID_SUFFIX = '.apps.googleusercontent.com';

export function isGoogleClientId(id: string): boolean {
  return (
    id.endsWith(GOOGLE_CLIENT_ID_SUFFIX) &&
    /^[A-Za-z0-9_.-]+$/.test(id.slice(0, -GOOGLE_CLIENT_ID_SUFFIX.length))
  );
}
