import { existsSync, mkdtempSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { acquireInstallLock, installLockPath, releaseLockOfRunningVersion } from './install-lock';

const folder = () => mkdtempSync(join(tmpdir(), 'tarnel-lock-'));

describe('acquireInstallLock', () => {
  it('takes a free lock and refuses a second install while it is fresh', async () => {
    const dir = folder();
    const warn = vi.fn();
    expect(await acquireInstallLock(dir, '2.0.0', warn)).toBe(true);
    expect(JSON.parse(readFileSync(installLockPath(dir), 'utf8'))).toMatchObject({
      pid: process.pid,
      version: '2.0.0',
    });
    expect(await acquireInstallLock(dir, '2.0.0', warn)).toBe(false);
    expect(warn).toHaveBeenCalledWith('An update is already being installed; leaving this one alone.');
  });

  it('goes ahead over a lock older than ten minutes', async () => {
    const dir = folder();
    writeFileSync(installLockPath(dir), '{}');
    const old = (Date.now() - 601_000) / 1000;
    utimesSync(installLockPath(dir), old, old);
    const warn = vi.fn();
    expect(await acquireInstallLock(dir, '2.0.0', warn)).toBe(true);
    expect(warn).toHaveBeenCalledWith(
      'Ignoring a stale install lock left by an installer that never finished.',
    );
  });
});

describe('releaseLockOfRunningVersion', () => {
  it.each([
    ['the running version', '{"version":"v2.0.0"}', false],
    ['another version', '{"version":"1.9.0"}', true],
    ['an unreadable lock', '{', true],
    ['a bad version', '{"version":"two"}', true],
  ])('%s', async (_name, content, kept) => {
    const dir = folder();
    writeFileSync(installLockPath(dir), content);
    await releaseLockOfRunningVersion(dir, '2.0.0');
    expect(existsSync(installLockPath(dir))).toBe(kept);
  });
});
