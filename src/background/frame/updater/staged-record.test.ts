import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import { readUsableStagedUpdate, stagedUpdateRecordPath, writeStagedUpdate } from './staged-record';
import { ensurePrivateUpdatesFolder, INSTALLER_MIN_BYTES } from './staging';

const tarball = Buffer.concat([gzipSync(Buffer.from('launcher')), Buffer.alloc(INSTALLER_MIN_BYTES)]);

describe('readUsableStagedUpdate', () => {
  it.each([
    ['a valid installer inside the folder', 'inside', tarball, true],
    ['an installer outside the folder', 'outside', tarball, false],
    ['an installer changed since it was staged', 'inside', Buffer.alloc(INSTALLER_MIN_BYTES, 7), false],
  ])('%s', async (_name, where, content, usable) => {
    const temp = mkdtempSync(join(tmpdir(), 'tarnel-staged-'));
    const folder = await ensurePrivateUpdatesFolder(temp);
    const installerPath =
      where === 'inside' ? join(folder, 'ZizuruRerorore.tar.gz') : join(temp, 'elsewhere.tar.gz');
    writeFileSync(installerPath, content);
    await writeStagedUpdate(temp, { version: '2.0.0', installerPath });
    const warn = vi.fn();
    const staged = await readUsableStagedUpdate(temp, () => 'linux', warn);
    expect(staged).toEqual(usable ? { version: '2.0.0', installerPath } : null);
    expect(warn).toHaveBeenCalledTimes(usable ? 0 : 1);
  });

  it('answers nothing for a missing or broken record', async () => {
    const temp = mkdtempSync(join(tmpdir(), 'tarnel-staged-'));
    expect(await readUsableStagedUpdate(temp, () => 'linux', vi.fn())).toBeNull();
    writeFileSync(stagedUpdateRecordPath(temp), '{');
    expect(await readUsableStagedUpdate(temp, () => 'linux', vi.fn())).toBeNull();
  });
});
