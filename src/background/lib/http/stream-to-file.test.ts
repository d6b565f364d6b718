import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { streamToFile } from './stream-to-file';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tarnel-stream-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

it('a large file that waits for the disk many times leaves no listeners behind', async () => {
  const warnings: string[] = [];
  const onWarning = (warning: Error) => warnings.push(warning.name);
  process.on('warning', onWarning);
  try {
    async function* chunks() {
      for (let i = 0; i < 300; i++) yield Buffer.alloc(64 * 1024, i % 251);
    }
    const file = join(folder, 'big.bin');
    const written = await streamToFile(chunks(), file);
    expect(written.bytes).toBe(300 * 64 * 1024);
    expect(readFileSync(file).length).toBe(300 * 64 * 1024);
    await new Promise((resolve) => setImmediate(resolve));
    expect(warnings).not.toContain('MaxListenersExceededWarning');
  } finally {
    process.off('warning', onWarning);
  }
});

it.each([
  ['on the way', 10 * 1024 * 1024],
  ['in the hashing thread', 1],
])(
  'checks the digests of a large body %s: a match takes the name, a mismatch leaves nothing',
  async (_where, from) => {
    const body = Buffer.alloc(3 * 1024 * 1024 + 17, 7);
    async function* chunks() {
      for (let at = 0; at < body.length; at += 100_000) yield body.subarray(at, at + 100_000);
    }
    const sha1 = createHash('sha1').update(body).digest('hex');
    const sha512 = createHash('sha512').update(body).digest('hex');
    const file = join(folder, 'client.jar');
    const good = await streamToFile(chunks(), file, {
      expectedSize: body.length,
      expectedHashes: { sha1 },
      computeHashes: ['sha512'],
      offThreadHashBytes: from,
    });
    expect(good.hashes).toEqual({ sha1, sha512 });
    expect(readFileSync(file).equals(body)).toBe(true);

    const other = join(folder, 'other.jar');
    await expect(
      streamToFile(chunks(), other, {
        expectedSize: body.length,
        expectedHashes: { sha1: sha1.replace(/^./, (c) => (c === '0' ? '1' : '0')) },
        offThreadHashBytes: from,
      }),
    ).rejects.toThrow('SHA-1 mismatch for other.jar');
    expect(readdirSync(folder).sort()).toEqual(['client.jar']);
  },
);
