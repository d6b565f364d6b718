import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync, rmSync, existsSync } from 'node:fs';
import { useTempHome, type TempHome } from '../../../test/temp-home';
import type { WindowEvent, WindowHandle } from '../../platform/toolkit/types';
import { createLogger, forgetLogSecret, registerLogSecret } from './log';
import { onPush, resetRegistryForTests, sendCommand } from './bridge/registry';
import {
  handleMainProcessError,
  logFilePath,
  logProcessGone,
  notePageInput,
  openLauncherLog,
  trackWebContents,
  watchWindowResponsiveness,
} from './launcher-log';
import { forgetDiagnosticsForTests } from './page-diagnostics';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { listGameVersions } from '../profiles/game-versions';

const ISO = String.raw`\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z`;

function fakeWindow(id: string) {
  const listeners = new Set<(event: WindowEvent) => void>();
  const window = {
    id,
    label: id,
    on(listener: (event: WindowEvent) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } as unknown as WindowHandle;
  return { window, emit: (event: WindowEvent) => listeners.forEach((l) => l(event)) };
}

let home: TempHome;
/** What reached the terminal, by console method (the log's capture replaces the console's own). */
const terminal: Record<string, { mock: { calls: unknown[][] } }> = {};
let close: (() => void) | null = null;

beforeEach(() => {
  home = useTempHome();
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const)
    terminal[method] = vi.spyOn(console, method).mockImplementation(() => {});
});

afterEach(() => {
  close?.();
  close = null;
  vi.restoreAllMocks();
  vi.useRealTimers();
  forgetDiagnosticsForTests();
  resetRegistryForTests();
  home.restore();
});

const logLines = () => readFileSync(logFilePath(), 'utf8').split('\n');

describe('latest.log', () => {
  it('starts with the header and mirrors console output as timestamped lines', () => {
    close = openLauncherLog();
    console.warn('Careful:', { depth: 1 });
    const lines = logLines();
    expect(lines.slice(0, 5)).toEqual([
      'ZizuruRerorore latest.log',
      expect.stringMatching(new RegExp(`^Started: ${ISO}$`)),
      expect.stringMatching(/^Version: \d+\.\d+\.\d+/),
      'Packaged: false',
      `Platform: ${process.platform} ${process.arch}`,
    ]);
    expect(lines).toContain(`Node.js: ${process.versions.node}`);
    expect(lines).toContain(`PID: ${process.pid}`);
    expect(lines).toContainEqual(
      expect.stringMatching(
        new RegExp(`^\\[${ISO}\\] \\[SYSTEM\\] \\[launcher\\] Startup log initialized\\.$`),
      ),
    );
    expect(lines).toContainEqual(
      expect.stringMatching(new RegExp(`^\\[${ISO}\\] \\[WARN\\] \\[main\\] Careful: \\{ depth: 1 \\}$`)),
    );
  });

  it('masks registered account tokens in every line', () => {
    close = openLauncherLog();
    registerLogSecret('eyJ-access-token-value');
    createLogger('launcher').info({ accessToken: 'eyJ-access-token-value' });
    forgetLogSecret('eyJ-access-token-value');
    const text = readFileSync(logFilePath(), 'utf8');
    expect(text).not.toContain('eyJ-access-token-value');
    expect(text).toContain("accessToken: '***'");
  });

  it('switches logging off for good after a failed append', () => {
    close = openLauncherLog();
    rmSync(logFilePath());
    rmSync(home.home, { recursive: true, force: true });
    createLogger('main').info('lost');
    createLogger('main').info('also lost');
    expect(existsSync(logFilePath())).toBe(false);
  });

  it.each([
    [{ reason: 'clean-exit', exitCode: 0 }, 'INFO', 'process gone: reason=clean-exit exitCode=0   '],
    [
      { reason: 'crashed', exitCode: 139, type: 'GPU', name: '', serviceName: 'net' },
      'ERROR',
      'process gone: reason=crashed exitCode=139 type=GPU  serviceName=net',
    ],
  ])('writes a process end %o as %s', (details, level, text) => {
    close = openLauncherLog();
    logProcessGone('app:child-process', details);
    expect(logLines()).toContainEqual(
      expect.stringMatching(
        new RegExp(`\\[${level}\\] \\[app:child-process\\] ${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`),
      ),
    );
  });
});

describe('the terminal', () => {
  async function listening(server: Server): Promise<number> {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return (server.address() as AddressInfo).port;
  }

  /** A loopback port that nothing listens on. */
  async function closedPort(): Promise<number> {
    const server = createServer();
    const port = await listening(server);
    await new Promise((resolve) => server.close(resolve));
    return port;
  }

  const terminalText = () => terminal.error!.mock.calls.map((call) => call.map(String).join(' ')).join('\n');

  it.each([
    ['no network (nothing answers)', async () => `http://127.0.0.1:${await closedPort()}`],
    [
      'a service that is down',
      async () => {
        const server = createServer((_req, res) => res.writeHead(503).end());
        servers.push(server);
        return `http://127.0.0.1:${await listening(server)}`;
      },
    ],
  ])(
    'tells the version list failing with %s in one line, and latest.log keeps the stack',
    async (_case, base) => {
      close = openLauncherLog();
      process.env.TARNEL_ENDPOINT_GAME_META = await base();
      const list = await listGameVersions();
      expect(list.success).toBe(false);
      expect(terminal.error!.mock.calls).toHaveLength(1);
      // plain text only: an error given whole would be printed with its stack
      expect(terminal.error!.mock.calls[0]!.every((part) => typeof part === 'string')).toBe(true);
      expect(terminalText()).toMatch(/^\[main\] Failed to load Minecraft versions: \S.*$/);
      expect(terminalText()).not.toContain('\n');
      expect(readFileSync(logFilePath(), 'utf8')).toMatch(/Failed to load Minecraft versions:[^]*\n\s+at /);
    },
  );

  it('keeps the stack of any other error', () => {
    close = openLauncherLog();
    const error = new TypeError('x is not a function');
    createLogger('profiles').error('Could not read the profile:', error);
    // the console prints an error given whole with its stack
    expect(terminal.error!.mock.calls).toEqual([['[profiles]', 'Could not read the profile:', error]]);
  });
});

const servers: Server[] = [];
afterEach(async () => {
  delete process.env.TARNEL_ENDPOINT_GAME_META;
  for (const server of servers.splice(0)) await new Promise((resolve) => server.close(resolve));
});

describe('main process errors', () => {
  it.each([
    [
      Object.assign(new Error('EPERM: operation not permitted'), { code: 'EPERM' }),
      'WARN',
      'Handled locked profile file:',
      'Minecraft is using files from this profile. Close Minecraft, then try again.',
    ],
    [new Error('Something broke'), 'ERROR', 'Unhandled main process error:', 'Something broke'],
    ['just text', 'ERROR', 'Unhandled main process error:', 'Unexpected launcher error.'],
  ])('logs %s as %s and tells the main window', (error, level, line, shown) => {
    close = openLauncherLog();
    const pushes: unknown[][] = [];
    onPush((target, channel, payload) => pushes.push([target, channel, ...payload]));
    handleMainProcessError(error);
    expect(pushes).toEqual([['main', 'app:runtimeError', shown]]);
    expect(logLines()).toContainEqual(expect.stringContaining(`[${level}] [main] ${line}`));
  });

  it('drops a Discord client whose socket is gone, without telling the user', () => {
    close = openLauncherLog();
    const reconnect = vi.fn();
    const pushes: unknown[] = [];
    onPush((...args) => pushes.push(args));
    const error = new TypeError("Cannot read properties of null (reading 'write')");
    error.stack = `${error.message}\n    at DiscordIpcClient.send (presence.js:10:5)`;
    handleMainProcessError(error, reconnect);
    expect(reconnect).toHaveBeenCalledOnce();
    expect(pushes).toEqual([]);
    expect(logLines()).toContainEqual(
      expect.stringContaining('[WARN] [main] Ignored stale Discord Rich Presence IPC socket:'),
    );
  });
});

describe('page diagnostics', () => {
  it('warns once about a page whose heartbeat stopped, and again after it came back and stopped', async () => {
    vi.useFakeTimers();
    close = openLauncherLog();
    const { window } = fakeWindow('w1');
    trackWebContents(window, 'renderer:main');
    const beat = () =>
      sendCommand('app:diagnostic', [{ type: 'heartbeat' }], { windowId: 'w1', label: 'renderer:main' });
    const warnings = () => logLines().filter((l) => l.includes('heartbeat missing'));
    await beat();
    vi.advanceTimersByTime(20_000);
    expect(warnings()).toEqual([
      expect.stringMatching(/\[WARN\] \[renderer:main\] renderer heartbeat missing for 15s; lastInput=none$/),
    ]);
    vi.advanceTimersByTime(20_000);
    expect(warnings()).toHaveLength(1);
    await beat();
    vi.advanceTimersByTime(14_000);
    expect(warnings()).toHaveLength(1);
    vi.advanceTimersByTime(6_000);
    expect(warnings()).toHaveLength(2);
  });

  it('writes reports, console messages and load failures under the page label', async () => {
    close = openLauncherLog();
    const { window, emit } = fakeWindow('w2');
    trackWebContents(window, 'renderer:party-overlay');
    const sender = { windowId: 'w2', label: 'renderer:party-overlay' };
    await sendCommand('app:diagnostic', [{ type: 'renderer-unhandled-rejection', message: 'nope' }], sender);
    await sendCommand('app:diagnostic', [{ type: 'input-click', detail: 'button#play' }], sender);
    await sendCommand('app:diagnostic', [{ type: 'dom-ready' }], { windowId: 'untracked', label: 'x' });
    emit({ type: 'console', level: 'warning', text: 'deprecated thing' });
    emit({ type: 'console', level: 'log', text: '' });
    emit({
      type: 'console',
      level: 'error',
      text: 'boom',
      source: 'https://app.tarnel.invalid/a.js',
      line: 12,
    });
    emit({ type: 'load-failed', url: 'https://app.tarnel.invalid/x', error: 'net::ERR_FAILED' });
    const lines = logLines().filter((l) => l.includes('[renderer:'));
    expect(lines.map((l) => l.replace(/^\[[^\]]+\] /, ''))).toEqual([
      '[ERROR] [renderer:party-overlay] renderer-unhandled-rejection nope',
      '[DEBUG] [renderer:party-overlay] input-click button#play',
      '[DEBUG] [renderer:untracked] dom-ready',
      '[WARN] [renderer:party-overlay] deprecated thing',
      '[ERROR] [renderer:party-overlay] boom (https://app.tarnel.invalid/a.js:12)',
      '[ERROR] [renderer:party-overlay] load failed: net::ERR_FAILED (net::ERR_FAILED) mainFrame=true https://app.tarnel.invalid/x',
    ]);
  });

  it('takes pointer movement at most every 2 s per page and reports it when the window stops answering', () => {
    vi.useFakeTimers({ now: 100_000 });
    close = openLauncherLog();
    const { window, emit } = fakeWindow('w3');
    trackWebContents(window, 'renderer:main');
    watchWindowResponsiveness(window, 'renderer:main');
    for (const [at, kind] of [
      [100_000, 'mouseMove'],
      [101_000, 'pointerMove'],
      [101_500, 'keyDown'],
      [102_600, 'mouseMove'],
    ] as const) {
      notePageInput('w3', kind, at);
    }
    vi.setSystemTime(106_600);
    emit({ type: 'unresponsive' } as unknown as WindowEvent);
    emit({ type: 'responsive' } as unknown as WindowEvent);
    const lines = logLines()
      .filter((l) => l.includes('[renderer:main]'))
      .map((l) => l.replace(/^\[[^\]]+\] /, ''));
    expect(lines).toEqual([
      '[DEBUG] [renderer:main] input mouseMove',
      '[DEBUG] [renderer:main] input keyDown',
      '[DEBUG] [renderer:main] input mouseMove',
      '[ERROR] [renderer:main] window became unresponsive; lastHeartbeatAge=7s; lastInput=mouseMove; lastInputAge=4s',
      '[INFO] [renderer:main] window became responsive again',
    ]);
  });
});
