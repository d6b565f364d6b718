/*
 * Checks how the browser is found, which switches it gets and how the DevTools port is read,
 * mostly as plain function calls. The last group has playwright-core launch a recording script in
 * place of a browser, then compares the recorded arguments with the line browserCommandLine
 * builds. That shows when the copied driver switches and the installed driver drift apart.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import {
  browserCommandLine,
  chromiumSwitches,
  devtoolsPortFrom,
  findBrowserExecutable,
} from './chromium-args';

describe('browser lookup', () => {
  it('prefers TARNEL_BROWSER, then the known names on PATH in order', () => {
    // /x/chrome is not in the set, yet it is returned: a named browser is taken without asking
    // isExecutable. On PATH, each folder is tried with the known names before the next folder, so
    // /a answers before /b.
    const present = new Set(['/b/google-chrome', '/a/chromium-browser']);
    const isExecutable = (p: string) => present.has(p);
    expect(findBrowserExecutable({ TARNEL_BROWSER: '/x/chrome', PATH: '/a:/b' }, isExecutable)).toBe(
      '/x/chrome',
    );
    expect(findBrowserExecutable({ PATH: '/a:/b' }, isExecutable)).toBe('/a/chromium-browser');
    expect(findBrowserExecutable({ PATH: '/c' }, isExecutable)).toBeNull();
  });
});

describe('switches', () => {
  // x11Windows is left out here, which counts as off.
  const base = {
    engineSwitches: ['--disk-cache-size=1'],
    devtoolsPort: null,
    runningAsRoot: false,
    windowSize: { width: 1800, height: 900 },
  };

  it('always turns off background traffic and keeps the sandbox for ordinary users', () => {
    const args = browserCommandLine({ ...base, headless: false, userDataDir: '/p' });
    for (const flag of [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disk-cache-size=1',
    ]) {
      expect(args).toContain(flag);
    }
    expect(args).not.toContain('--no-sandbox');
    expect(args).not.toContain('--test-type');
    expect(args.some((a) => a.startsWith('--remote-debugging-port'))).toBe(false);
    // The first window is an app-mode one: no tabs, no address bar, until the toolkit fills it.
    expect(args).toContain('--app=data:text/html,');
    expect(args).toContain('--window-size=1800,900');
    expect(args).not.toContain('--ozone-platform=x11');
  });

  it("asks for X11 windows, of the launcher's own class, when the desktop layer drives them", () => {
    expect(chromiumSwitches({ ...base, x11Windows: true })).toEqual(
      expect.arrayContaining(['--ozone-platform=x11', '--class=Tarnel Launcher']),
    );
  });

  it('turns the sandbox off only as root, and opens DevTools on loopback only when asked', () => {
    const args = chromiumSwitches({ ...base, runningAsRoot: true, devtoolsPort: 9333 });
    expect(args).toEqual(expect.arrayContaining(['--no-sandbox', '--test-type']));
    expect(args).toContain('--remote-debugging-port=9333');
    expect(args).toContain('--remote-debugging-address=127.0.0.1');
  });

  // The digits pattern comes before Number(), which would read "1e3" as 1000 and "0x10" as 16.
  // "65536" passes the pattern and fails the range check. 0 is a valid answer, so callers must
  // compare with null and not test for truth.
  it.each([
    [undefined, null],
    ['', null],
    ['9222', 9222],
    [' 9222 ', 9222],
    ['0', 0],
    ['65535', 65535],
    ['65536', null],
    ['70000', null],
    ['9222; rm', null],
    ['1e3', null],
    ['0x10', null],
  ])('TARNEL_DEVTOOLS_PORT=%j -> %j', (value, expected) => expect(devtoolsPortFrom(value)).toBe(expected));
});

describe('the whole command line', () => {
  // A stand-in browser that writes down the line it was started with and exits.
  const folder = mkdtempSync(join(tmpdir(), 'tarnel-argv-'));
  const recorder = join(folder, 'browser');
  const written = join(folder, 'argv');
  // Writes one argument per line, so an argument holding spaces stays whole. The non-zero exit
  // without any DevTools answer makes the launch fail.
  writeFileSync(recorder, `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done > '${written}'\nexit 3\n`);
  // writeFileSync creates the file without execute permission, and the driver has to run it.
  chmodSync(recorder, 0o755);
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  const base = {
    engineSwitches: ['--disk-cache-size=1', '--disable-features=Translate'],
    devtoolsPort: null,
    runningAsRoot: true,
    windowSize: { width: 1800, height: 900 },
    x11Windows: true,
  };

  async function driversLine(headless: boolean, userDataDir: string): Promise<string[]> {
    // chromiumSandbox keeps the driver from adding its own --no-sandbox; the one in the line comes
    // from runningAsRoot in chromiumSwitches.
    const started = chromium.launchPersistentContext(userDataDir, {
      executablePath: recorder,
      headless,
      chromiumSandbox: true,
      args: chromiumSwitches(base),
      ignoreDefaultArgs: ['--enable-automation', '--disable-popup-blocking'],
    });
    // Waiting for the failure also puts the read after the script has written its file.
    await expect(started).rejects.toThrow();
    // Without trimEnd the last newline would give an extra empty argument.
    return readFileSync(written, 'utf8').trimEnd().split('\n');
  }

  it.each([false, true])(
    "is the driver's own line for the launcher's switches, without its first page (headless: %s)",
    async (headless) => {
      // The profile path is itself part of the line, so both sides must be given the same one.
      const userDataDir = join(folder, `profile-${headless}`);
      // The comparison covers order and count, so a switch that is added, dropped or moved on
      // either side fails it.
      const line = browserCommandLine({ ...base, headless, userDataDir });
      // The driver's "about:blank" would open a page beside the app-mode window; the line has none.
      expect(await driversLine(headless, userDataDir)).toEqual([...line, 'about:blank']);
      expect(line).not.toContain('--disable-popup-blocking');
      expect(line).not.toContain('--enable-automation');
    },
  );
});
