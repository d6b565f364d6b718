// Turns a launch worker's messages into progress for the launch bar, live log entries and the
// launch record, notices when the game really runs, and closes the launch when it ends.
import type { LaunchLogEntry } from '../../shared/records/launch';
import { errorText } from '../../shared/result';
import { createLogger } from '../frame/log';
import { focusMainWindow, getMainWindow, trimMemoryCaches } from '../frame/windows';
import { setLauncherPresence } from '../frame/presence';
import { quitApplication } from '../frame/lifecycle';
import { flushProfileQueue } from '../content/services';
import { startPlaytimeTracking, stopPlaytimeTracking, watchGameOutputLine } from '../hosting/services';
import { findProfile, removeQuickJoinProfile } from '../profiles';
import { makeCrashReport } from './crash/crash-report';
import { finishLaunchRecord } from './history/launch-history';
import { classifyGameLogLevel, formatSizeMbGb, formatSpeed } from './format';
import { addPlaytime, currentGamePid } from './instances/running-instances';
import { appendLaunchLog, sendLaunchProgress } from './live-log';
import { currentLaunchSession, type LaunchSession } from './session';

const log = createLogger('launcher');

/** What the supervision needs of a worker thread. */
export interface LaunchWorkerHandle {
  on(event: 'message', listener: (message: unknown) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  on(event: 'exit', listener: (code: number) => void): unknown;
  terminate(): Promise<number> | void;
}

export interface LaunchLogContext {
  profileId: string;
  profileName: string;
}

export interface LaunchWorkerInput {
  config: unknown;
  offline: boolean;
}

type WorkerFactory = (input: LaunchWorkerInput) => LaunchWorkerHandle;
let workerFactory: WorkerFactory | null = null;

/** Installed at boot (and by tests): how a launch worker thread is made. */
export function setLaunchWorkerFactory(factory: WorkerFactory | null): void {
  workerFactory = factory;
}

const profileLookup = (id: string) => findProfile(id);

type Payload = Record<string, unknown> | undefined;
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const rec = (value: unknown): Payload =>
  value && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;

export function startLaunchWorker(config: unknown, context: LaunchLogContext, offline: boolean): LaunchWorkerHandle {
  if (!workerFactory) throw new Error('The launch worker is not available.');
  const worker = workerFactory({ config, offline: offline === true });
  const startedAt = Date.now();
  let started = false;
  let recordOpen = true;
  const isSessionWorker = () => currentLaunchSession()?.worker === worker;
  const session = (): LaunchSession | null => (isSessionWorker() ? currentLaunchSession() : null);
  const entry = (level: LaunchLogEntry['level'], message: string) => appendLaunchLog({ level, message, ...context });

  const finish = (status: 'closed' | 'crashed' | 'stopped' | 'failed', exitCode: number | null) => {
    if (!recordOpen) return;
    recordOpen = false;
    finishLaunchRecord(status, exitCode);
  };

  const markGameStarted = () => {
    if (started) return;
    started = true;
    entry('system', `Minecraft launched in ${((Date.now() - startedAt) / 1000).toFixed(1)}s.`);
    sendLaunchProgress({ state: 'running', stage: 'Minecraft launched', percent: null });
    const current = session();
    if (!current) return;
    current.started = true;
    current.gameStartedAt = Date.now();
    const main = getMainWindow();
    const action = current.launcherAfterLaunchAction ?? 'keep';
    if (main && !main.isDestroyed() && action !== 'keep') {
      if (action === 'minimize') main.minimize();
      else main.hide();
      trimMemoryCaches();
    }
    if (current.presenceMode === 'server' && current.serverAddress) {
      startPlaytimeTracking(current.serverAddress, current.serverName ?? null);
    }
  };

  const afterGameEnded = (current: LaunchSession) => {
    const removed = removeQuickJoinProfile(current.profileId, worker);
    if (!removed) void flushProfileQueue(current.profileId);
  };

  const onEvent = (event: string, payload: unknown) => {
    const data = rec(payload);
    switch (event) {
      case 'launch_compute_download':
        entry('system', 'Computing required Minecraft files.');
        sendLaunchProgress({ state: 'preparing', stage: 'Preparing files...', percent: null });
        break;
      case 'launch_download': {
        const total = rec(data?.total);
        entry('system', `Preparing download of ${num(total?.amount)} files (${formatSizeMbGb(num(total?.size))}).`);
        sendLaunchProgress({
          state: 'downloading',
          stage: 'Downloading game files...',
          percent: 0,
          detail: `0 / ${formatSizeMbGb(num(total?.size))}`,
        });
        break;
      }
      case 'download_progress': {
        const totalSize = num(rec(data?.total)?.size);
        const doneSize = num(rec(data?.downloaded)?.size);
        const speed = formatSpeed(num(data?.speed));
        sendLaunchProgress({
          state: 'downloading',
          stage: 'Downloading game files...',
          percent: totalSize > 0 ? Math.min(100, Math.round((doneSize / totalSize) * 100)) : null,
          detail: `${formatSizeMbGb(doneSize)} / ${formatSizeMbGb(totalSize)}${speed ? ` - ${speed}` : ''}`,
        });
        break;
      }
      case 'launch_extract_natives':
        entry('system', 'Extracting native libraries.');
        sendLaunchProgress({ state: 'extracting', stage: 'Extracting libraries...', percent: null });
        break;
      case 'launch_check_java':
        entry('system', 'Checking Java installation.');
        sendLaunchProgress({ state: 'checking-java', stage: 'Checking Java...', percent: null });
        break;
      case 'launch_launch':
        entry('system', 'Starting Minecraft process.');
        sendLaunchProgress({ state: 'launching', stage: 'Starting Minecraft...', percent: null });
        setTimeout(() => {
          if (started || !isSessionWorker()) return;
          void currentGamePid().then((pid) => {
            if (pid === null || started) return;
            entry('system', `Minecraft process detected: ${pid}.`);
            markGameStarted();
          });
        }, 1500).unref?.();
        break;
      case 'launch_data': {
        markGameStarted();
        for (const raw of String(payload ?? '').split(/\r?\n/)) {
          const line = raw.replace(/\s+$/, '');
          if (line === '') continue;
          watchGameOutputLine(line);
          entry(classifyGameLogLevel(line), line);
        }
        break;
      }
      case 'launch_debug':
        entry('debug', String(payload ?? ''));
        break;
      case 'launch_close':
        onClose(typeof payload === 'number' ? payload : null);
        break;
      case 'launch_crash':
        entry('error', `Crash report check: ${typeof data?.logsPath === 'string' ? data.logsPath : 'unknown path'}`);
        break;
      case 'download_error': {
        const name = typeof data?.filename === 'string' && data.filename ? data.filename : 'unknown file';
        entry('error', `Download error: ${name}`);
        sendLaunchProgress({ state: 'error', stage: `Download error: ${name}`, percent: null });
        const current = session();
        if (current) {
          current.started = false;
          setLauncherPresence();
        }
        break;
      }
    }
  };

  const onClose = (code: number | null) => {
    const current = session();
    const nonZero = code !== null && code !== 0;
    if (current) addPlaytime(current);
    stopPlaytimeTracking();
    sendLaunchProgress({ state: 'closed', stage: nonZero ? `Minecraft closed (code ${code})` : 'Minecraft closed', percent: null });
    if (current) {
      current.started = false;
      setLauncherPresence();
    }
    if (nonZero) entry('error', `Minecraft closed with exit code ${code}.`);
    else entry('system', 'Minecraft closed normally.');
    const stopped = current?.stoppedByLauncher === true;
    finish(stopped ? 'stopped' : nonZero ? 'crashed' : 'closed', code);
    if (current && nonZero) makeCrashReport(current, code, null, profileLookup);
    if (current) {
      current.pid = null;
      current.worker = null;
      afterGameEnded(current);
      if (current.quitLauncherAfterGameExit && !nonZero && !current.stoppedByLauncher) {
        void quitApplication();
        return;
      }
    }
    focusMainWindow();
  };

  const failLaunch = (message: string) => {
    entry('error', message);
    sendLaunchProgress({ state: 'error', stage: message, percent: null });
    finish('failed', null);
  };

  worker.on('message', (message: unknown) => {
    const m = rec(message);
    if (!m) return;
    if (m.type === 'event' && typeof m.event === 'string') onEvent(m.event, m.payload);
    else if (m.type === 'pid' && typeof m.pid === 'number') {
      const current = session();
      if (current) current.pid = m.pid;
    } else if (m.type === 'error') {
      const text = typeof m.message === 'string' && m.message ? m.message : 'Minecraft failed to launch.';
      log.error('Launcher worker reported an error:', text);
      failLaunch(text);
      const current = session();
      if (current) {
        current.started = false;
        setLauncherPresence();
      }
      focusMainWindow();
    }
  });

  worker.on('error', (error: Error) => {
    log.error('Launcher worker process error:', error);
    failLaunch(errorText(error));
    const current = session();
    if (current) {
      current.started = false;
      setLauncherPresence();
      makeCrashReport(current, null, null, profileLookup);
    }
    stopPlaytimeTracking();
    focusMainWindow();
  });

  worker.on('exit', (code: number) => {
    if (code !== 0) {
      log.error(`Launcher worker exited with code ${code}.`);
      entry('error', `Launcher worker exited with code ${code}.`);
    }
    const current = session();
    const stopped = current?.stoppedByLauncher === true;
    finish(stopped ? 'stopped' : code === 0 ? 'closed' : 'failed', code);
    if (!current) return;
    addPlaytime(current);
    stopPlaytimeTracking();
    current.started = false;
    current.worker = null;
    if (current.pid === null) {
      setLauncherPresence();
      afterGameEnded(current);
    }
  });

  return worker;
}
