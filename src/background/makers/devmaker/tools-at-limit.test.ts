// The maker's tools that run to their end stop at their limits, with everything they started: a
// Gradle "--status" that never answers, and a tar that never ends.
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endLeftovers, expectGroupGone, expectProcessGone } from '../../../../test/support/process-group';
import { checkTarArchive } from './archive-check';
import { stillBusyLine, waitForCancelledDaemon } from './daemon-wait';
import type { DevMakerContext } from './runtime';

let work: string;
const started = (name = 'pid') => Number(readFileSync(join(work, name), 'utf8'));

/** A program that writes its pid, starts a tool that keeps its output, and never answers. */
function neverAnswering(file: string, tool: string): void {
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(
    file,
    `#!/bin/sh\necho $$ > "${join(work, 'pid')}"\nsleep ${tool} &\necho $! > "${join(work, 'tool')}"\nwait\n`,
  );
  chmodSync(file, 0o755);
}

beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'tarnel-tool-limit-'));
});

afterEach(() => {
  // What a failed run left behind does not outlive the test.
  const leftover = (name: string) => (existsSync(join(work, name)) ? started(name) : 0);
  endLeftovers([leftover('pid')], [leftover('tool')]);
  rmSync(work, { recursive: true, force: true });
});

describe('tools at their limits', () => {
  it("ends the cancelled build's daemon wait at its limit when --status never answers", async () => {
    const jdk = join(work, 'jdk');
    neverAnswering(join(jdk, 'bin', 'java'), '3619');
    const gradleHome = join(work, 'gradle');
    mkdirSync(gradleHome);
    const ctx = {
      runtime: { settlingDaemons: new Set([gradleHome]), builds: new Map(), buildGradleHomes: new WeakMap() },
      daemonWait: { pollMs: 50, limitMs: 2000 },
      tools: { sharedGradleUserHome: () => join(work, 'home') },
    } as unknown as DevMakerContext;
    const statuses: string[] = [];
    const start = Date.now();
    await waitForCancelledDaemon(ctx, 'project', gradleHome, 'launcher.jar', jdk, (line) =>
      statuses.push(line),
    );
    expect(Date.now() - start).toBeLessThan(8000);
    expect(statuses).toEqual([stillBusyLine]);
    expect(ctx.runtime.settlingDaemons.has(gradleHome)).toBe(false);
    await expectGroupGone(started());
    await expectProcessGone(started('tool'));
  }, 20_000);

  it('stops a tar listing that never ends at its limit, naming it', async () => {
    const bin = join(work, 'bin');
    neverAnswering(join(bin, 'tar'), '3620');
    const path = process.env.PATH;
    process.env.PATH = `${bin}:${path ?? ''}`;
    try {
      await expect(checkTarArchive(join(work, 'jdk.tar.gz'), work, 1500)).rejects.toThrow(
        'tar was stopped: it ran past its limit of 2 s.',
      );
    } finally {
      process.env.PATH = path;
    }
    await expectGroupGone(started());
    await expectProcessGone(started('tool'));
  }, 20_000);
});
