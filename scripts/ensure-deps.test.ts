// The set-up script before `npm start`, on a PATH of stand-ins: a package manager that fails the way
// a busy lock, missing rights or no network make it fail, and a password-less sudo.
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const repo = fileURLToPath(new URL('..', import.meta.url));
let bin: string;

beforeAll(() => {
  bin = mkdtempSync(join(tmpdir(), 'tarnel-ensure-deps-'));
  symlinkSync('/bin/sh', join(bin, 'sh'));
  symlinkSync('/bin/true', join(bin, 'true'));
  const script = (name: string, body: string) => {
    writeFileSync(join(bin, name), `#!/bin/sh\n${body}\n`);
    chmodSync(join(bin, name), 0o755);
  };
  script('sudo', '[ "$1" = -n ] && shift\nexec "$@"');
  script('apt-get', '[ "$1" = "$FAIL_AT" ] || exit 0\necho "$FAIL_TEXT" >&2\nexit 100');
});

afterAll(() => {
  if (bin) rmSync(bin, { recursive: true, force: true });
});

function ensureDeps(flag: string, failAt: string, failText: string) {
  return spawnSync(process.execPath, ['scripts/ensure-deps.mjs', flag], {
    cwd: repo,
    encoding: 'utf8',
    env: { PATH: bin, FAIL_AT: failAt, FAIL_TEXT: failText },
  });
}

describe('ensure-deps', () => {
  it.each([
    [
      'a busy package manager',
      'install',
      'E: Could not get lock /var/lib/dpkg/lock-frontend. It is held by process 4242 (apt-get)',
    ],
    [
      'no rights',
      'install',
      'E: Could not open lock file /var/lib/dpkg/lock-frontend - open (13: Permission denied)',
    ],
    ['no network', 'update', 'E: Failed to fetch: Temporary failure resolving'],
  ])(
    'warns in one sentence and goes on when an optional tool fails to install (%s)',
    (_case, failAt, failText) => {
      const run = ensureDeps('--dialogs', failAt, failText);
      expect(run.status).toBe(0);
      expect(run.stderr.trim()).toBe(
        'Missing: a file dialog tool, so file pickers stay unavailable until it is installed with: sudo apt-get install zenity',
      );
    },
  );

  it('stops with the command to run when a needed tool fails to install', () => {
    const run = ensureDeps('--browser', 'install', 'E: Could not get lock /var/lib/dpkg/lock-frontend');
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('Missing: Chromium. Install with: sudo apt-get install chromium');
    expect(run.stderr).not.toMatch(/\n\s+at /);
  });
});
