// Downloads of the toolchain: the one streamed transfer (temporary sibling, renamed only when whole
// and matching its published SHA-256), with the maker's progress texts on top.
import { HttpStatusError, transferFile } from '../../lib/http';
import type { ProgressReporter } from './runtime';
import { makerUserAgent, networkErrorText } from './version-lists';

export const progressIntervalMs = 400;

const megabytes = (bytes: number) => (bytes / 1048576).toFixed(1);

export interface DownloadTexts {
  /** The progress line from megabytes done and, when known, the total. */
  progress(done: string, total: string | null): string;
  refused(status: number): string;
}

const toolchainTexts = (label: string): DownloadTexts => ({
  progress: (done, total) => `Downloading ${label}: ${done} MB${total === null ? '' : ` of ${total} MB`}`,
  refused: (status) => `${label} download failed (HTTP ${status}).`,
});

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
  texts: DownloadTexts = toolchainTexts(label),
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
          const text = texts.progress(megabytes(done), total > 0 ? megabytes(total) : null);
          if (total > 0) progress(text, Math.round((done / total) * 100));
          else progress(text);
        },
      },
    );
  } catch (error) {
    if (error instanceof HttpStatusError) throw new Error(texts.refused(error.status));
    throw new Error(networkErrorText(error));
  }
}
