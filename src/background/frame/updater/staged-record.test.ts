import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import {
  isUsableStagedInstaller,
  readStagedUpdateRecord,
  stagedUpdateRecordPath,
  writeStagedUpdate,
} from './staged-record';
import { ensurePrivateUpdatesFolder, INSTALLER_MIN_BYTES } from './staging';

const tarball = Buffer.concat([gzipSync(Buffer.from('launcher')), Buffer.alloc(INSTALLER_MIN_BYTES)]);

describe('staged update record', () => {
  it.each([
    ['a valid installer inside the folder', 'inside', tarball, true],
    ['an installer outside the folder', 'outside', tarball, false],
    ['an installer changed since it was staged', 'inside', Buffer.alloc(INSTALLER_MIN_BYTES, 7), false],
  ])('runs only %s', async (_name, where, content, usable) => {
    const temp = mkdtempSync(join(tmpdir(), 'tarnel-staged-'));
    const folder = await ensurePrivateUpdatesFolder(temp);
    const installerPath =
      where === 'inside' ? join(folder, 'ZizuruRerorore.tar.gz') : join(temp, 'elsewhere.tar.gz');
    writeFileSync(installerPath, content);
    await writeStagedUpdate(temp, { version: '2.0.0', installerPath });
    expect(await readStagedUpdateRecord(temp)).toEqual({ version: '2.0.0', installerPath });
    const warn = vi.fn();
    expect(await isUsableStagedInstaller(temp, installerPath, 'linux', warn)).toBe(usable);
    expect(warn).toHaveBeenCalledTimes(usable ? 0 : 1);
  });

  it.each([
    ['missing', null],
    ['broken', '{'],
    ['with a leading v', JSON.stringify({ version: 'v2.0.0', installerPath: '/x' })],
    ['with a bad version', JSON.stringify({ version: '2.0', installerPath: '/x' })],
    ['with a blank path', JSON.stringify({ version: '2.0.0', installerPath: ' ' })],
  ])('ignores a %s record and leaves it on disk', async (_name, text) => {
    const temp = mkdtempSync(join(tmpdir(), 'tarnel-staged-'));
    await ensurePrivateUpdatesFolder(temp);
    if (text !== null) writeFileSync(stagedUpdateRecordPath(temp), text);
    expect(await readStagedUpdateRecord(temp)).toBeNull();
    expect(existsSync(stagedUpdateRecordPath(temp))).toBe(text !== null);
  });
});
