// Turns a launch worker's messages into progress for the launch bar, live log entries and the
// launch record, notices when the game really runs, and closes the launch when it ends.
import type { LaunchLogEntry, LaunchProgress } from '../../shared/records/launch';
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
import type { RelayedEngineEvent } from './engine/events';
import type { LaunchWorkerHandle, WorkerMessage } from './engine/launch-worker';
import { classifyGameLogLevel, formatSizeMbGb } from './format';
import { addPlaytime, currentGamePid } from './instances/running-instances';
import { appendLaunchLog, sendLaunchProgress } from './live-log';
import { downloadErrorName, launchProgressFor } from './progress';
import { currentLaunchSession, type LaunchSession } from './session';

const log = createLogger('launcher');

export interface LaunchLogContext {
  profileId: string;
  profileName: string;
}

const profileLookup = (id: string) => findProfile(id);

// The worker's own log lines join latest.log here, where every line is masked.
const workerLog = createLogger('launcher');

/**
 * Levels other than WARN, ERROR and DEBUG are logged as info.
 */
function logMethod(
  level: Extract<WorkerMessage, { type: 'log' }>['level'],
): 'info' | 'warn' | 'error' | 'debug' {
  return level === 'WARN' ? 'warn' : level === 'ERROR' ? 'error' : level === 'DEBUG' ? 'debug' : 'info';
}

/** Follows one started launch worker until it ends; returns the worker for the session to hold. */
export function superviseLaunchWorker(
  worker: LaunchWorkerHandle,
  context: LaunchLogContext,
): LaunchWorkerHandle {
  // Base of the "launched in" time: 12340 ms until the first sign of the game reads as 12.3s.
  const startedAt = Date.now();
  let started = false;
  let recordOpen = true;
  // Compares handles by identity. It is false until the caller stores the returned worker on the
  // session, and false again once the session's worker is cleared or another session takes over. A
  // late event from an old worker therefore cannot change the session of a newer launch.
  const isSessionWorker = () => currentLaunchSession()?.worker === worker;
  const session = (): LaunchSession | null => (isSessionWorker() ? currentLaunchSession() : null);
  const entry = (level: LaunchLogEntry['level'], message: string) =>
    appendLaunchLog({ level, message, ...context });

  // The first status wins. Several endings can follow one another, such as an error message and
  // then an exit with code 0, and the later ones must not overwrite the recorded result.
  const finish = (status: 'closed' | 'crashed' | 'stopped' | 'failed', exitCode: number | null) => {
    if (!recordOpen) return;
    recordOpen = false;
    finishLaunchRecord(status, exitCode);
  };

  // Reached from the first game output or from the delayed process check, whichever comes first;
  // the flag makes the second call do nothing. The log entry and the running state are sent even
  // without a session, while the window, presence and playtime steps need one.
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

  // Flushes the profile's queued work only if the profile was not a quick join profile that has
  // just been removed.
  const afterGameEnded = (current: LaunchSession) => {
    const removed = removeQuickJoinProfile(current.profileId, worker);
    if (!removed) void flushProfileQueue(current.profileId);
  };

  const onEvent = (relayed: RelayedEngineEvent) => {
    // Worked out before the switch but sent after it, so an event's log entries come first. It may
    // be null, as for game output, where markGameStarted sends the running state itself.
    const progress = launchProgressFor(relayed);
    switch (relayed.event) {
      case 'launch_compute_download':
        entry('system', 'Computing required Minecraft files.');
        break;
      case 'launch_download': {
        const total = relayed.payload?.total;
        entry(
          'system',
          `Preparing download of ${total?.amount ?? 0} files (${formatSizeMbGb(total?.size ?? 0)}).`,
        );
        break;
      }
      case 'launch_extract_natives':
        entry('system', 'Extracting native libraries.');
        break;
      case 'launch_check_java':
        entry('system', 'Checking Java installation.');
        break;
      case 'launch_launch':
        entry('system', 'Starting Minecraft process.');
        // Covers a game that prints nothing: after 1.5 s the process is looked up instead. The
        // started flag is tested again after the lookup because output may arrive while it runs.
        // unref keeps this timer from holding the process open.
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
        // Any output proves that the game runs, so the start is marked before its lines are
        // logged.
        markGameStarted();
        // One payload may hold many lines. Trailing whitespace is cut, indentation is kept, and
        // blank lines are skipped before the output watcher and the log see them.
        for (const raw of String(relayed.payload ?? '').split(/\r?\n/)) {
          const line = raw.replace(/\s+$/, '');
          if (line === '') continue;
          const game = session();
          watchGameOutputLine(
            line,
            game
              ? {
                  profileId: game.profileId,
                  profileName: game.profileName ?? game.profileId,
                  version: game.version ?? null,
                }
              : null,
          );
          entry(classifyGameLogLevel(line), line);
        }
        break;
      }
      case 'launch_debug':
        entry('debug', String(relayed.payload ?? ''));
        break;
      case 'launch_close':
        // A payload that is not a number becomes null, which onClose treats as a normal close. The
        // return skips the send below, since onClose sends the closing progress itself.
        onClose(typeof relayed.payload === 'number' ? relayed.payload : null);
        return;
      case 'launch_crash': {
        const logsPath = relayed.payload?.logsPath;
        entry('error', `Crash report check: ${typeof logsPath === 'string' ? logsPath : 'unknown path'}`);
        break;
      }
      case 'download_error': {
        entry('error', `Download error: ${downloadErrorName(relayed.payload)}`);
        const current = session();
        if (current) {
          current.started = false;
          setLauncherPresence();
        }
        break;
      }
    }
    if (progress) sendLaunchProgress(progress);
  };

  const onClose = (code: number | null) => {
    // Held in a variable because session() returns null once current.worker is cleared further
    // down.
    const current = session();
    const nonZero = code !== null && code !== 0;
    if (current) addPlaytime(current);
    stopPlaytimeTracking();
    sendLaunchProgress(launchProgressFor({ event: 'launch_close', payload: code }) as LaunchProgress);
    if (current) {
      current.started = false;
      setLauncherPresence();
    }
    if (nonZero) entry('error', `Minecraft closed with exit code ${code}.`);
    else entry('system', 'Minecraft closed normally.');
    const stopped = current?.stoppedByLauncher === true;
    // The launcher's own stop is tested first: a game it ended may exit with a non-zero code and
    // still counts as stopped, not crashed.
    finish(stopped ? 'stopped' : nonZero ? 'crashed' : 'closed', code);
    if (current && nonZero) makeCrashReport(current, code, null, profileLookup);
    if (current) {
      // With the worker cleared, the exit event that follows finds no session, so playtime and the
      // profile clean-up are not handled twice.
      current.pid = null;
      current.worker = null;
      afterGameEnded(current);
      // Quitting needs all three: the setting, no non-zero code, and an end the launcher did not
      // cause. The return leaves the main window unfocused when quitting.
      if (current.quitLauncherAfterGameExit && !nonZero && !current.stoppedByLauncher) {
        void quitApplication();
        return;
      }
    }
    focusMainWindow();
  };

  // Closes the record with no exit code; an exit event arriving later cannot change it.
  const failLaunch = (message: string) => {
    entry('error', message);
    sendLaunchProgress({ state: 'error', stage: message, percent: null });
    finish('failed', null);
  };

  worker.onMessage((message) => {
    if (message.type === 'event') onEvent(message);
    else if (message.type === 'log') workerLog[logMethod(message.level)](message.text);
    else if (message.type === 'pid') {
      const current = session();
      // Whether a pid is still held decides in onExit if the profile clean-up runs there.
      if (current) current.pid = message.pid;
    } else if (message.type === 'error') {
      const text = message.message || 'Minecraft failed to launch.';
      log.error(`Launcher worker reported an error${message.code ? ` (${message.code})` : ''}:`, text);
      failLaunch(text);
      const current = session();
      if (current) {
        current.started = false;
        setLauncherPresence();
      }
      focusMainWindow();
    }
  });

  // Leaves the worker on the session, so an exit event after the error can still find it and
  // finish the clean-up.
  worker.onError((error) => {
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

  worker.onExit((code) => {
    if (code !== 0) {
      log.error(`Launcher worker exited with code ${code}.`);
      entry('error', `Launcher worker exited with code ${code}.`);
    }
    // Null after launch_close, which has already done this work. A session here means that the
    // worker ended without reporting the game's close.
    const current = session();
    const stopped = current?.stoppedByLauncher === true;
    // A worker that dies with a non-zero code counts as failed, not crashed: the code is the
    // worker's, not the game's.
    finish(stopped ? 'stopped' : code === 0 ? 'closed' : 'failed', code);
    if (!current) return;
    addPlaytime(current);
    stopPlaytimeTracking();
    current.started = false;
    current.worker = null;
    // With a pid still held, the game was started and its close never reported, so it may outlive
    // the worker; presence and the profile's queue are then left alone.
    if (current.pid === null) {
      setLauncherPresence();
      afterGameEnded(current);
    }
  });

  return worker;
}
