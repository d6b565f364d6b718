import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createLifetime } from './index';

const folders: string[] = [];

afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('createLifetime', () => {
  // The boot asks for the lock before it starts the browser and the start sequence asks again: a
  // second bind would meet this process's own socket and hand the start over to itself.
  it('asks for the single-instance lock once and answers every later call the same', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tarnel-lifetime-'));
    folders.push(folder);
    const lifetime = createLifetime({ lockFolder: () => folder, writeFile: () => undefined });
    const handedOver: string[][] = [];
    lifetime.onSecondInstance((argv) => handedOver.push(argv));
    expect(await lifetime.requestSingleInstanceLock()).toBe(true);
    expect(await lifetime.requestSingleInstanceLock()).toBe(true);
    expect(handedOver).toEqual([]);
  });
});
