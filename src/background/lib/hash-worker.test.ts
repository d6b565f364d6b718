import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { hashFileOffThread } from './hash-worker';

const folder = mkdtempSync(join(tmpdir(), 'tarnel-hash-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

it('takes the digests of many files at once in its threads, and a file that cannot be read fails alone', async () => {
  const bodies = Array.from({ length: 12 }, (_, i) => Buffer.alloc(i * 300_000 + 1, i));
  bodies.forEach((body, i) => writeFileSync(join(folder, `f${i}`), body));
  const missing = hashFileOffThread(join(folder, 'missing'), ['sha1']).then(
    () => null,
    (error: Error) => error.message,
  );
  const all = await Promise.all(
    bodies.map((_, i) => hashFileOffThread(join(folder, `f${i}`), ['sha1', 'md5'])),
  );
  all.forEach((digests, i) =>
    expect(digests).toEqual({
      sha1: createHash('sha1').update(bodies[i]!).digest('hex'),
      md5: createHash('md5').update(bodies[i]!).digest('hex'),
    }),
  );
  expect(await missing).toMatch(/ENOENT/);
  // the threads go on after a failure
  expect(await hashFileOffThread(join(folder, 'f1'), ['sha1'])).toEqual({
    sha1: createHash('sha1').update(bodies[1]!).digest('hex'),
  });
});
