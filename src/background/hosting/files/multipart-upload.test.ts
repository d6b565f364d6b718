/*
 * Sends real files from a temporary folder to a fake hosting server and checks both sides of each
 * transfer: the answer the caller gets and the request the server recorded. The server and the
 * folder are shared by the tests, set up once before them and torn down after the last one.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeHosting, type FakeHosting } from '../../../../test/fakes/hosting';
import { uploadMultipartWithProgress } from './multipart-upload';

let hosting: FakeHosting;
let dir: string;
beforeAll(async () => {
  hosting = await startFakeHosting();
  dir = mkdtempSync(join(tmpdir(), 'tarnel-upload-'));
});
afterAll(async () => {
  await hosting.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('uploadMultipartWithProgress', () => {
  it('sends one file part under the field name with the extra headers, reporting sent and total bytes', async () => {
    const path = join(dir, 'pack.zip');
    // The same 700,000 is expected as the last progress pair and as the size of the received part,
    // so progress counts the file's bytes and not the multipart framing around them.
    writeFileSync(path, Buffer.alloc(700_000, 1));
    const progress: [number, number][] = [];
    const answer = await uploadMultipartWithProgress(
      `${hosting.uploads.url}/upload/ok`,
      'my "pack".zip',
      path,
      'application/zip',
      undefined,
      (sent, total) => progress.push([sent, total]),
      { fieldName: 'modpack', headers: { Authorization: 'Bearer for-the-service' } },
    );
    expect(answer).toEqual({ ok: true });
    expect(progress[0]).toEqual([0, 700_000]);
    expect(progress.at(-1)).toEqual([700_000, 700_000]);
    // The quotes in the name arrive as %22, since a raw quote would end the quoted file name in
    // the part's header.
    expect(hosting.uploads.received.at(-1)).toMatchObject({
      authorization: 'Bearer for-the-service',
      parts: [{ field: 'modpack', fileName: 'my %22pack%22.zip', size: 700_000 }],
    });
  });

  it('answers failures instead of throwing: an HTTP status, a missing file, an abort', async () => {
    const path = join(dir, 'a.jar');
    writeFileSync(path, 'a');
    expect(
      await uploadMultipartWithProgress(
        `${hosting.uploads.url}/upload/broken`,
        'a.jar',
        path,
        'x',
        undefined,
      ),
    ).toEqual({
      ok: false,
      message: 'The upload failed: the service is not answering properly right now. Try again in a few minutes.',
    });
    const missing = await uploadMultipartWithProgress(
      `${hosting.uploads.url}/upload/ok`,
      'b',
      join(dir, 'none'),
      'x',
      undefined,
    );
    expect(missing.ok).toBe(false);
    const controller = new AbortController();
    // Aborted before the call starts, so this covers a signal that is already cancelled, not a
    // cancel halfway through.
    controller.abort();
    expect(
      await uploadMultipartWithProgress(
        `${hosting.uploads.url}/upload/ok`,
        'a.jar',
        path,
        'x',
        controller.signal,
      ),
    ).toEqual({
      ok: false,
      message: 'Cancelled.',
    });
  });
});
