// The launcher log's door: opening latest.log at start, console capture, the process-wide error
// handler and the page diagnostics. Opened by the boot code once the single-instance lock is held.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { push } from './bridge/registry';
import { hasHandler, onCommand } from './bridge/registry';
import { applicationVersion, isPackaged } from './app-info';
import { setLogSink, type LogLevel } from './log';
import { formatLogHeader } from './log-format';
import { appendLauncherLog, startLogFile, stopLogFile } from './log-file';
import { handleDiagnostic, startHeartbeatWatchdog, stopHeartbeatWatchdog } from './page-diagnostics';
import { errorText } from '../../shared/result';
import { isNetworkFailure, networkFailureLine } from '../lib/http';

export { appendLauncherLog, logFilePath, isLoggingOn } from './log-file';
export { formatLogArgument, formatLogLine, processGoneText, type ProcessGoneDetails } from './log-format';
export {
  trackWebContents,
  watchWindowResponsiveness,
  logProcessGone,
  handleDiagnostic,
  checkHeartbeats,
  notePageInput,
  diagnosticsRecord,
  type DiagnosticsRecord,
} from './page-diagnostics';

const PROFILE_FILES_BUSY = 'Minecraft is using files from this profile. Close Minecraft, then try again.';

type ConsoleMethod = 'log' | 'info' | 'warn' | 'error' | 'debug';
const consoleLevels: Record<ConsoleMethod, LogLevel> = {
  log: 'INFO',
  info: 'INFO',
  warn: 'WARN',
  error: 'ERROR',
  debug: 'DEBUG',
};
const consoleMethods: ConsoleMethod[] = ['log', 'info', 'warn', 'error', 'debug'];
// The console's own outputs, as they were when the capture was installed. A console whose reader
// is gone (the terminal closed, the parent died) fails every write: from then on they are skipped,
// and latest.log alone goes on, since an error written about it would fail in turn, without end.
const original = {} as Record<ConsoleMethod, (...args: unknown[]) => void>;
let consoleClosed = false;
function takeConsoleOutputs(): void {
  for (const method of consoleMethods) {
    const write = console[method].bind(console);
    original[method] = (...args) => {
      if (!consoleClosed) write(...args);
    };
  }
}
takeConsoleOutputs();

function watchConsoleStreams(): () => void {
  const onError = (error: NodeJS.ErrnoException) => {
    if (consoleClosed) return;
    consoleClosed = true;
    appendLauncherLog('main', 'WARN', [
      `The console is closed (${error.code ?? error.message}); the log goes on in latest.log alone.`,
    ]);
  };
  const streams = [process.stdout, process.stderr];
  for (const stream of streams) stream.on('error', onError);
  return () => {
    for (const stream of streams) stream.off('error', onError);
  };
}

function runtimeVersions(): [string, string][] {
  const versions: [string, string][] = [
    ['Node.js', process.versions.node],
    ['V8', process.versions.v8],
  ];
  try {
    const file = fileURLToPath(import.meta.resolve('playwright-core/package.json'));
    const pkg = JSON.parse(readFileSync(file, 'utf8')) as { version?: string };
    if (pkg.version) versions.push(['playwright-core', pkg.version]);
  } catch {}
  return versions;
}

function isStaleDiscordSocketError(error: unknown): boolean {
  if (!(error instanceof TypeError)) return false;
  return /reading 'write'/.test(error.message) && /discord|presence/i.test(error.stack ?? '');
}

const mainLog = (level: LogLevel, ...args: unknown[]) => {
  appendLauncherLog('main', level, args);
  original[level === 'WARN' ? 'warn' : level === 'ERROR' ? 'error' : 'log']('[main]', ...args);
};

/**
 * Uncaught exceptions and unhandled rejections of the background process; it keeps running. A dead
 * Discord socket is handed to `onStaleDiscordSocket` (the presence drops its client and reconnects).
 */
export function handleMainProcessError(error: unknown, onStaleDiscordSocket?: () => void): void {
  if (isStaleDiscordSocketError(error)) {
    mainLog('WARN', 'Ignored stale Discord Rich Presence IPC socket:', error);
    onStaleDiscordSocket?.();
    return;
  }
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'EBUSY' || code === 'EPERM' || code === 'EACCES') {
    mainLog('WARN', 'Handled locked profile file:', error);
    push('main', 'app:runtimeError', PROFILE_FILES_BUSY);
    return;
  }
  mainLog('ERROR', 'Unhandled main process error:', error);
  push('main', 'app:runtimeError', error instanceof Error ? errorText(error) : 'Unexpected launcher error.');
}

/** What the terminal shows of a logged value: a failure of the network in one line; latest.log keeps its stack. */
function terminalArgument(value: unknown): unknown {
  return value instanceof Error && isNetworkFailure(value) ? networkFailureLine(value) : value;
}

function captureConsole(): () => void {
  const before = consoleMethods.map((method) => console[method]);
  takeConsoleOutputs();
  for (const method of consoleMethods) {
    console[method] = (...args: unknown[]) => {
      appendLauncherLog('main', consoleLevels[method], args);
      original[method](...args);
    };
  }
  return () => {
    consoleMethods.forEach((method, i) => {
      console[method] = before[i]!;
    });
  };
}

/** Registers the page diagnostics channel; done by `openLauncherLog`, safe to call again. */
export function registerLogChannels(): void {
  if (!hasHandler('app:diagnostic')) onCommand('app:diagnostic', handleDiagnostic);
}

/**
 * Rewrites latest.log with its header and starts mirroring everything into it. Returns the undo
 * (for tests); the launcher keeps it open for its whole run.
 */
export function openLauncherLog(options: { onStaleDiscordSocket?: () => void } = {}): () => void {
  try {
    startLogFile(
      formatLogHeader({
        startedAt: new Date(),
        version: applicationVersion(),
        packaged: isPackaged(),
        platform: process.platform,
        arch: process.arch,
        runtimes: runtimeVersions(),
        pid: process.pid,
      }),
    );
  } catch (error) {
    original.error('Could not initialize launcher latest.log:', error);
  }
  const releaseStreams = watchConsoleStreams();
  const releaseConsole = captureConsole();
  // Module loggers write under their own source and print through the console's own output.
  setLogSink((level, source, args) => {
    appendLauncherLog(source, level, args);
    const method =
      level === 'ERROR' ? 'error' : level === 'WARN' ? 'warn' : level === 'DEBUG' ? 'debug' : 'log';
    original[method](`[${source}]`, ...args.map(terminalArgument));
  });
  appendLauncherLog('launcher', 'SYSTEM', ['Startup log initialized.']);
  const onExit = (code: number) =>
    appendLauncherLog('process', code === 0 ? 'INFO' : 'ERROR', [`exit ${code}`]);
  const onError = (error: unknown) => handleMainProcessError(error, options.onStaleDiscordSocket);
  process.on('uncaughtException', onError);
  process.on('unhandledRejection', onError);
  process.on('exit', onExit);
  registerLogChannels();
  startHeartbeatWatchdog();
  return () => {
    stopHeartbeatWatchdog();
    process.off('uncaughtException', onError);
    process.off('unhandledRejection', onError);
    process.off('exit', onExit);
    setLogSink(null);
    releaseConsole();
    releaseStreams();
    stopLogFile();
  };
}
