// The limit a processor runs under when the launch names none is the ten-minute ceiling: a real
// sleeping processor, with the clock of its limit moved by hand.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { compileJar } from '../../../../../test/support/java-jars';
import { testLaunchSettings } from '../../../../../test/support/launch-config';
import { PROCESSOR_TIME_LIMIT_MS } from '../../../lib/ceilings';
import { normalizeLaunchConfig } from '../config';
import type { VersionManifest } from '../types';
import { ProcessorPatcher } from './processor-patcher';

const SLEEPER = `package test.proc;
public class Sleeper {
  public static void main(String[] args) throws Exception {
    System.out.println("sleeping");
    Thread.sleep(Long.MAX_VALUE);
  }
}
`;

let root: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'tarnel-processor-'));
  const folder = join(root, 'libraries', 'net', 'test', 'sleeper', '1.0');
  mkdirSync(folder, { recursive: true });
  writeFileSync(
    join(folder, 'sleeper-1.0.jar'),
    compileJar({ 'test.proc.Sleeper': SLEEPER }, 'test.proc.Sleeper'),
  );
});

afterAll(() => rmSync(root, { recursive: true, force: true }));
afterEach(async () => {
  // A limit still pending ends its processor, so a failing run leaves none behind.
  if (vi.isFakeTimers()) await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
});

describe('processor time limit', () => {
  it('is ten minutes', () => {
    expect(PROCESSOR_TIME_LIMIT_MS).toBe(600_000);
  });

  it('ends a processor at ten minutes when the launch names no limit, not a moment before', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const config = normalizeLaunchConfig({ root, ...testLaunchSettings() });
    const manifest = { id: '1.20.1', javaVersion: { majorVersion: 17 } } as VersionManifest;
    const patcher = new ProcessorPatcher(
      { ...config, root },
      manifest,
      { type: 'FORGE', minecraftVersion: '1.20.1', loaderVersion: '47.2.0' },
      { processors: [{ jar: 'net.test:sleeper:1.0', classpath: [], args: [] }] },
    );
    const asleep = new Promise<void>((resolve) =>
      patcher.on('patch_debug', (text) => String(text).includes('sleeping') && resolve()),
    );
    let outcome: unknown = null;
    const patched = patcher.patch().catch((error: unknown) => (outcome = error));
    await asleep;
    await vi.advanceTimersByTimeAsync(600_000 - 1);
    expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await patched;
    expect(String(outcome)).toContain(
      'Loader processor net.test:sleeper:1.0 was stopped: it ran past its limit of 600 s.',
    );
  }, 30_000);
});
