import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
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
