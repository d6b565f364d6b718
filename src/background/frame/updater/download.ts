// The installer download: HTTPS on the manifest's origin, an installer's content type and size,
// written beside its final name and moved there only once the validators accept it.
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import { HttpRedirectRefusedError, httpFetch } from '../../lib/http';
import type { UpdateManifest } from './manifest';
import { UpdatePlatformTable } from './manifest';
import {
  ensurePrivateUpdatesFolder,
  INSTALLER_MAX_BYTES,
  INSTALLER_MIN_BYTES,
  validateInstaller,
  type InstallerKind,
} from './staging';
import { removeOwnPath, renameWhole } from '../../lib/file-change';

export function isInstallerContentType(header: string | null): boolean {
  const type = (header ?? '').split(';')[0]!.trim().toLowerCase();
  if (type === '') return true;
  return !(
    type.startsWith('text/') || ['html', 'json', 'javascript', 'xml'].some((word) => type.includes(word))
  );
}

function installerTarget(manifest: UpdateManifest & { downloadUrl: string }): {
  name: string;
  kind: InstallerKind;
} {
  if (manifest.platform !== 'darwin')
    return { name: UpdatePlatformTable[manifest.platform].fileNames[0]!, kind: manifest.platform };
  const zip = new URL(manifest.downloadUrl).pathname.toLowerCase().endsWith('.zip');
  return zip
    ? { name: 'ZizuruRerorore.zip', kind: 'darwin-zip' }
    : { name: 'ZizuruRerorore.dmg', kind: 'darwin-dmg' };
}

/** Downloads the manifest's installer into the private updates folder; answers its path. */
export async function downloadInstaller(
  manifest: UpdateManifest,
  tempFolder: string,
  progress?: (downloaded: number, total: number | null) => void,
  cancel?: AbortSignal,
): Promise<string> {
  const downloadUrl = manifest.downloadUrl;
  if (!downloadUrl) throw new Error('No installer is published for this platform.');
  const { name, kind } = installerTarget({ ...manifest, downloadUrl });
  const folder = await ensurePrivateUpdatesFolder(tempFolder);
  const target = join(folder, name);
  const partial = `${target}.part`;
  await removeOwnPath(partial);

  try {
    const origin = new URL(downloadUrl).origin;
    const response = await httpFetch(downloadUrl, {
      cache: 'no-store',
      headers: { 'Cache-Control': 'no-cache', Accept: 'application/octet-stream' },
      redirect: 'follow',
      signal: cancel,
      allowRedirect: (next) => next.protocol === 'https:' && next.origin === origin,
      // The head and the body under the download rules: no byte for 30 s or a trickle gives it up.
      // The size is refused below with the installer's own sentence; this bound never comes first.
      bodyBound: { maxBytes: 2 * INSTALLER_MAX_BYTES, name: 'the update server' },
    }).catch((error: unknown) => {
      if (error instanceof HttpRedirectRefusedError)
        throw new Error('The installer redirected to an untrusted server.');
      throw error;
    });
    const refuse = async (message: string): Promise<never> => {
      await response.body?.cancel().catch(() => undefined);
      throw new Error(message);
    };
    if (!response.ok) await refuse(`Installer download failed (HTTP ${response.status}).`);
    const final = new URL(response.url || downloadUrl);
    if (final.protocol !== 'https:' || final.origin !== new URL(downloadUrl).origin)
      await refuse('The installer redirected to an untrusted server.');
    if (!isInstallerContentType(response.headers.get('content-type')))
      await refuse('The update server returned a web page instead of an installer.');
    const lengthHeader = response.headers.get('content-length');
    const announced = lengthHeader === null || lengthHeader.trim() === '' ? NaN : Number(lengthHeader);
    if (Number.isFinite(announced) && (announced < INSTALLER_MIN_BYTES || announced > INSTALLER_MAX_BYTES))
      await refuse('The installer has an unexpected download size.');
    const total = Number.isFinite(announced) ? announced : null;
    progress?.(0, total);
    if (!response.body) throw new Error('The installer download was empty.');

    const file = await open(partial, 'wx', 0o600);
    try {
      let count = 0;
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        count += value.byteLength;
        progress?.(count, total);
        if (count > INSTALLER_MAX_BYTES) {
          await reader.cancel().catch(() => undefined);
          throw new Error('The installer is unexpectedly large.');
        }
        let written = 0;
        while (written < value.byteLength) {
          const { bytesWritten } = await file.write(value, written, value.byteLength - written);
          if (bytesWritten === 0) throw new Error('Could not finish writing the installer.');
          written += bytesWritten;
        }
      }
      await file.sync();
    } finally {
      await file.close();
    }
    await validateInstaller(kind, partial);
    await removeOwnPath(target);
    await renameWhole(partial, target);
    return target;
  } catch (error) {
    await removeOwnPath(partial).catch(() => undefined);
    throw error;
  }
}
