// Downloads of the toolchain: the one streamed transfer (temporary sibling, renamed only when whole
// and matching its published SHA-256), with the maker's progress texts on top.
import { HttpStatusError, transferFile } from '../../lib/http';
import type { ProgressReporter } from './runtime';
import { makerUserAgent, networkErrorText } from './version-lists';

export const progressIntervalMs = 400;

const megabytes = (bytes: number) => (bytes / 1048576).toFixed(1);

/**
 * GET the address into the file, checked against its SHA-256 while it streams; a refused status
 * fails with "<label> download failed (HTTP <status>).". Only https addresses are fetched.
 */
export async function downloadWithProgress(
  address: string,
  file: string,
  progress: ProgressReporter,
  label: string,
  sha256: string,
  now: () => number = Date.now,
): Promise<void> {
  if (!address.startsWith('https://'))
    throw new Error(`${label} is not offered over https, so it was not downloaded.`);
  if (!/^[0-9a-f]{64}$/i.test(sha256))
    throw new Error(`${label} has no published checksum, so it was not downloaded.`);
  let total = 0;
  let done = 0;
  let lastReport: number | null = null;
  try {
    await transferFile(
      { url: address, file, name: label, sha256 },
      {
        headers: { 'User-Agent': makerUserAgent },
        onStart: (length) => {
          total = length;
        },
        onChunk: (bytes) => {
          done += bytes;
          const at = now();
          if (lastReport !== null && at - lastReport < progressIntervalMs) return;
          lastReport = at;
          const of = total > 0 ? ` of ${megabytes(total)} MB` : '';
          const text = `Downloading ${label}: ${megabytes(done)} MB${of}`;
          if (total > 0) progress(text, Math.round((done / total) * 100));
          else progress(text);
        },
      },
    );
  } catch (error) {
    if (error instanceof HttpStatusError) throw new Error(`${label} download failed (HTTP ${error.status}).`);
    throw new Error(networkErrorText(error));
  }
}
