// A launcher release archive as the update server would publish it: one top folder holding the
// executable and enough incompressible bytes to pass the installer size floor.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export function launcherTarball(options: { executable: string | null; version: string }): Buffer {
  const root = mkdtempSync(join(tmpdir(), 'tarnel-release-'));
  const top = join(root, `launcher-${options.version}`);
  mkdirSync(top);
  writeFileSync(join(top, 'resources.bin'), randomBytes(80_000));
  writeFileSync(join(top, 'VERSION'), options.version);
  if (options.executable) {
    writeFileSync(join(top, options.executable), '#!/bin/sh\n');
    chmodSync(join(top, options.executable), 0o755);
  }
  const archive = join(root, 'release.tar.gz');
  execFileSync('tar', ['-czf', archive, '-C', root, `launcher-${options.version}`]);
  return readFileSync(archive);
}

/** An installed launcher folder of the given version inside a fresh parent folder. */
export function installedLauncher(executable: string, version: string): string {
  const folder = join(mkdtempSync(join(tmpdir(), 'tarnel-installed-')), 'launcher');
  mkdirSync(folder);
  writeFileSync(join(folder, executable), '#!/bin/sh\n');
  chmodSync(join(folder, executable), 0o755);
  writeFileSync(join(folder, 'VERSION'), version);
  return folder;
}
