import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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

describe('what a body must be to take the name', () => {
  async function* pieces(...parts: (Buffer | Error)[]) {
    for (const part of parts) {
      if (part instanceof Error) throw part;
      yield part;
    }
  }
  const bytes = (n: number) => Buffer.alloc(n, 1);
  const codeError = (code: string, nested = false) =>
    nested
      ? Object.assign(new Error('fetch failed'), { cause: Object.assign(new Error('socket'), { code }) })
      : Object.assign(new Error(`failed with ${code}`), { code });

  it.each<[string, AsyncIterable<Buffer>, Parameters<typeof streamToFile>[2], string | null]>([
    ['the declared size', pieces(bytes(4), bytes(6)), { expectedSize: 10 }, null],
    [
      'fewer bytes than declared',
      pieces(bytes(4)),
      { expectedSize: 10 },
      'Size mismatch for f.bin: expected 10 bytes, received 4.',
    ],
    [
      'more bytes than declared',
      pieces(bytes(8), bytes(8)),
      { expectedSize: 10 },
      'Size mismatch for f.bin: expected 10 bytes, received more.',
    ],
    // A size of 0 or none declares nothing.
    ['any size where none is declared', pieces(bytes(5)), { expectedSize: 0 }, null],
    ['any size where the size is unknown', pieces(bytes(5)), { expectedSize: null }, null],
    ['exactly the most bytes allowed', pieces(bytes(6), bytes(4)), { maxBytes: 10 }, null],
    [
      'one byte past them',
      pieces(bytes(6), bytes(5)),
      { maxBytes: 10 },
      'The download of f.bin was stopped: it passed the',
    ],
  ])('%s', async (_name, source, options, failure) => {
    const file = join(folder, 'f.bin');
    const done = streamToFile(source, file, options);
    if (failure === null) {
      await done;
      expect(readdirSync(folder)).toEqual(['f.bin']);
    } else {
      await expect(done).rejects.toThrow(failure);
      expect(readdirSync(folder)).toEqual([]);
    }
  });

  it.each<[string, Error, boolean]>([
    ['a reset', codeError('ECONNRESET'), true],
    ['a broken pipe', codeError('EPIPE'), true],
    ['a closed socket', codeError('UND_ERR_SOCKET', true), true],
    ['an early close', codeError('ERR_STREAM_PREMATURE_CLOSE'), true],
    ['a bare "terminated"', new Error('terminated'), true],
    ['a refused file', codeError('EACCES'), false],
    ['a code that is no text', Object.assign(new Error('odd'), { code: 104 }), false],
  ])('%s mid-way is said as a cut connection: %s', async (_name, error, cut) => {
    const file = join(folder, 'cut.bin');
    const failure = await streamToFile(pieces(bytes(3), error), file).catch((e: Error) => e);
    expect(failure).toBeInstanceOf(Error);
    if (cut) {
      expect((failure as Error).message).toBe(
        'The download of cut.bin was cut off before it finished. Try again.',
      );
      expect((failure as Error).cause).toBe(error);
    } else expect(failure).toBe(error);
    expect(readdirSync(folder)).toEqual([]);
  });

  it('hashes in the worker only a body declared large enough, and always to the same digest', async () => {
    const body = bytes(1000);
    const sha1 = createHash('sha1').update(body).digest('hex');
    for (const options of [{ expectedSize: 1000 }, { expectedSize: null }, {}]) {
      const file = join(folder, `h-${readdirSync(folder).length}.bin`);
      const written = await streamToFile(pieces(body), file, {
        ...options,
        computeHashes: ['sha1'],
        offThreadHashBytes: 1000,
      });
      expect(written.hashes).toEqual({ sha1 });
    }
  });
});

describe('on the way to the disk', () => {
  const MiB = 1024 * 1024;
  /** The bytes of the temporary sibling, the only file in the folder while the body comes. */
  const onDisk = () => {
    const names = readdirSync(folder);
    return names.length === 1 ? statSync(join(folder, names[0]!)).size : -1;
  };

  it('writes once 256 KiB have gathered, and not before', async () => {
    const batch = MiB / 4;
    const seen: number[] = [];
    await streamToFile(
      (async function* () {
        yield Buffer.alloc(batch - 10, 1);
        yield Buffer.alloc(10, 2);
        yield Buffer.alloc(10, 3);
      })(),
      join(folder, 'big.bin'),
      { folderReady: true, onChunk: () => seen.push(onDisk()) },
    );
    expect(seen).toEqual([0, batch, batch]);
    expect(statSync(join(folder, 'big.bin')).size).toBe(batch + 10);
  });

  it.each([
    ['every 16 chunks of a body that never waits', 40, 0, [16, 32]],
    // 50 ms since the last turn, not only past it.
    ['every 50 ms of a body of few chunks', 5, 25, [2, 4]],
  ])('gives the event loop a turn %s', async (_when, count, msEach, expected) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    let turns = 0;
    let going = true;
    const turn = () => {
      turns += 1;
      if (going) setImmediate(turn);
    };
    const turnsAtChunk: number[] = [];
    const file = join(folder, 'many.bin');
    try {
      const done = streamToFile(
        (async function* () {
          for (let i = 0; i < count; i++) {
            vi.setSystemTime(Date.now() + msEach);
            yield Buffer.alloc(1, i);
          }
        })(),
        file,
        { folderReady: true, onChunk: () => turnsAtChunk.push(turns) },
      );
      setImmediate(turn);
      await done;
    } finally {
      going = false;
      vi.useRealTimers();
    }
    // The chunks after which a turn came.
    const after = turnsAtChunk.flatMap((value, i) => (i > 0 && value !== turnsAtChunk[i - 1] ? [i] : []));
    expect(after).toEqual(expected);
  });

  describe('a disk that takes a write in pieces', () => {
    const body = Buffer.from('0123456789');
    /** Every file's gathered write takes only its first 5 bytes, each write after it at most `then`. */
    async function nearlyFullDisk(then: number) {
      const probe = await open(join(folder, 'probe'), 'w');
      const handle = Object.getPrototypeOf(probe) as FileHandle;
      await probe.close();
      rmSync(join(folder, 'probe'));
      const { writev } = handle;
      const write = handle.write as (bytes: Buffer, offset: number, length: number) => Promise<{ bytesWritten: number }>;
      let nothingTaken = 0;
      vi.spyOn(handle, 'writev').mockImplementation(async function (this: FileHandle, buffers) {
        const { bytesWritten } = await writev.call(this, [Buffer.concat(buffers as readonly Uint8Array[]).subarray(0, 5)]);
        return { bytesWritten, buffers };
      });
      vi.spyOn(handle, 'write').mockImplementation(async function (this: FileHandle, ...args: unknown[]) {
        const [buffer, offset, length] = args as [Buffer, number, number];
        if (then === 0 && ++nothingTaken > 10) throw new Error('asked again after it took nothing');
        return write.call(this, buffer, offset, Math.min(length, then));
      } as never);
    }
    afterEach(() => vi.restoreAllMocks());

    it('goes on from where a short write stopped until the file is whole', async () => {
      await nearlyFullDisk(3);
      const file = join(folder, 'pieces.bin');
      await streamToFile(Readable.from([body]), file, { expectedSize: body.length });
      expect(readFileSync(file)).toEqual(body);
    });

    it('fails, and keeps nothing, where the disk takes no more bytes', async () => {
      await nearlyFullDisk(0);
      await expect(
        streamToFile(Readable.from([body]), join(folder, 'full.bin'), { expectedSize: body.length }),
      ).rejects.toThrow(/^Could not finish writing the file\.$/);
      expect(readdirSync(folder)).toEqual([]);
    });
  });

  it('trusts a caller that made the folder: a missing one fails', async () => {
    await expect(
      streamToFile(Readable.from([Buffer.from('x')]), join(folder, 'nowhere', 'f.bin'), { folderReady: true }),
    ).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('rethrows what is no error as it is', async () => {
    // Only an Error is a cut connection, even where what was thrown carries a reset's code.
    for (const odd of ['not an error', { code: 'ECONNRESET', message: 'terminated' }]) {
      const thrown = await streamToFile(
        (async function* () {
          yield Buffer.from('x');
          throw odd;
        })(),
        join(folder, 'odd.bin'),
      ).catch((error: unknown) => error);
      expect(thrown).toBe(odd);
    }
    expect(readdirSync(folder)).toEqual([]);
  });
});
