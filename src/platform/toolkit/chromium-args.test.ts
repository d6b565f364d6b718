import { describe, expect, it } from 'vitest';
import { chromiumSwitches, devtoolsPortFrom, findBrowserExecutable } from './chromium-args';

describe('browser lookup', () => {
  it('prefers TARNEL_BROWSER, then the known names on PATH in order', () => {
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
  const base = {
    engineSwitches: ['--disk-cache-size=1'],
    devtoolsPort: null,
    runningAsRoot: false,
    windowSize: { width: 1800, height: 900 },
  };

  it('always turns off background traffic and keeps the sandbox for ordinary users', () => {
    const args = chromiumSwitches(base);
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

  it.each([
    [undefined, null],
    ['', null],
    ['9222', 9222],
    [' 9222 ', 9222],
    ['0', 0],
    ['70000', null],
    ['9222; rm', null],
  ])('TARNEL_DEVTOOLS_PORT=%j -> %j', (value, expected) => expect(devtoolsPortFrom(value)).toBe(expected));
});
