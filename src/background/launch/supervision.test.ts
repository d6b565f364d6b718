/*
 * Drives the launch supervisor with a scripted worker and checks what reaches the launch bar, the
 * live log, the launch history and the launcher's log. Each test calls launch() for a worker and
 * its session, sends engine events by hand, then reads the collected pushes and the stored
 * records. The fake worker emits synchronously, so results can be asserted right after an event.
 * Home folder, push registry, history and live log start fresh for each test, and the session is
 * cleared afterwards.
 */
import { EventEmitter } from 'node:events';
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTempHome, type TempHome } from '../../../test/temp-home';
import type { LaunchLogEntry, LaunchProgress } from '../../shared/records/launch';
import { onPush, resetRegistryForTests } from '../frame/bridge/registry';
import { openLauncherLog } from '../frame/launcher-log';
import { forgetLogSecret, registerLogSecret } from '../frame/log';
import { logFilePath } from '../frame/log-file';
import { createProfileRecord, upsertProfile } from '../profiles';
import { readLaunchHistory, resetLaunchHistoryForTests, startLaunchRecord } from './history/launch-history';
import { liveLogEntries, resetLiveLogForTests } from './live-log';
import { setLaunchSession } from './session';
import type { LaunchWorkerHandle, WorkerMessage } from './engine/launch-worker';
import { superviseLaunchWorker } from './supervision';

/**
 * vi.mock is moved above the imports, so the mock its factory returns must be created by
 * vi.hoisted to exist by then.
 */
const quit = vi.hoisted(() => vi.fn());
vi.mock('../frame/lifecycle', () => ({ quitApplication: quit }));

/**
 * An in-process worker handle: listeners run inside emit, before send returns. Tests emit 'exit'
 * directly, since it carries a code rather than a message.
 */
class FakeWorker extends EventEmitter implements LaunchWorkerHandle {
  terminate = vi.fn(async () => 1);
  onMessage(listener: (message: WorkerMessage) => void) {
    this.on('message', listener);
    return () => void this.off('message', listener);
  }
  onError(listener: (error: Error) => void) {
    this.on('error', listener);
    return () => void this.off('error', listener);
  }
  onExit(listener: (code: number) => void) {
    this.on('exit', listener);
    return () => void this.off('exit', listener);
  }
  send(message: unknown) {
    this.emit('message', message);
  }
  event(event: string, payload?: unknown) {
    this.send({ type: 'event', event, payload });
  }
}

let home: TempHome;
let progress: LaunchProgress[];
let crashReports: unknown[];

/**
 * Follows the order supervision relies on: the session and an open history record exist first,
 * then the returned handle is stored as session.worker. Until that assignment the supervisor does
 * not treat the worker as the session's own. The session object is returned because the supervisor
 * changes it in place; extra is spread last, so it can override any default.
 */
function launch(profileId: string, extra: Record<string, unknown> = {}) {
  const worker = new FakeWorker();
  const session = {
    profileId,
    profileName: 'P',
    worker: null as LaunchWorkerHandle | null,
    pid: null,
    started: false,
    startedAt: Date.now(),
    ...extra,
  };
  setLaunchSession(session);
  startLaunchRecord(profileId, 'P');
  session.worker = superviseLaunchWorker(worker, { profileId, profileName: 'P' });
  return { worker, session };
}

beforeEach(() => {
  home = useTempHome();
  resetRegistryForTests();
  resetLaunchHistoryForTests();
  resetLiveLogForTests();
  quit.mockReset();
  progress = [];
  crashReports = [];
  // Keeps the first payload item of the two channels under test; other pushes are ignored.
  onPush((_target, channel, payload) => {
    if (channel === 'minecraft:progress') progress.push(payload[0] as LaunchProgress);
    if (channel === 'minecraft:crashReport') crashReports.push(payload[0]);
  });
});
afterEach(() => {
  setLaunchSession(null);
  home.restore();
});

describe('launch supervision', () => {
  it('turns a clean launch into ordered progress, classified log lines and a closed record', () => {
    const profile = createProfileRecord('P', '1.20.1', 'vanilla', null, null);
    const { worker, session } = launch(profile.id);
    worker.event('launch_compute_download');
    worker.event('launch_download', { total: { amount: 2, size: 2097152 } });
    worker.event('download_progress', {
      total: { size: 2097152 },
      downloaded: { size: 1048576 },
      speed: 1048576,
    });
    worker.event('launch_extract_natives');
    worker.event('launch_check_java');
    // Also arms the 1.5 s process check. The output sent next marks the game started, so that
    // check would return without doing anything.
    worker.event('launch_launch');
    // Mixes CRLF and LF with one blank line: the split gives four pieces, the empty one is
    // dropped, and three entries remain.
    worker.event(
      'launch_data',
      '[main/INFO]: hello\r\n[main/WARN]: Failed to load texture\n\n[main/WARN]: slow tick',
    );
    expect(session.started).toBe(true);
    // Closing clears session.worker, so the exit event below finds no session and adds neither
    // progress nor a second record status.
    worker.event('launch_close', 0);
    worker.send({ type: 'done' });
    worker.emit('exit', 0);

    expect(progress.map((p) => p.state)).toEqual([
      'preparing',
      'downloading',
      'downloading',
      'extracting',
      'checking-java',
      'launching',
      'running',
      'closed',
    ]);
    // 1048576 of 2097152 bytes is 50 percent. Index 2 is the download_progress event, after the
    // preparing and first downloading states.
    expect(progress[2]).toMatchObject({ percent: 50, detail: '1.0 MB / 2.0 MB - 1.0 MB/s' });
    expect(progress.at(-1)?.stage).toBe('Minecraft closed');
    // The live log also holds the supervisor's own system entries, so the game's lines are picked
    // out by prefix.
    const game = liveLogEntries().filter((e: LaunchLogEntry) => e.message.startsWith('[main'));
    // The second line is tagged WARN yet classed as an error, so the level does not follow the tag
    // alone.
    expect(game.map((e) => e.level)).toEqual(['info', 'error', 'warn']);
    expect(readLaunchHistory()[0]).toMatchObject({ status: 'closed', exitCode: 0 });
    expect(session.worker).toBeNull();
    expect(crashReports).toHaveLength(0);
    expect(quit).not.toHaveBeenCalled();
  });

  it('records a signal exit as a crash with a report, and never quits the launcher after it', () => {
    const profile = createProfileRecord('P', '1.20.1', 'vanilla', null, null);
    // The quit flag is on, so only the non-zero code keeps the launcher open.
    const { worker } = launch(profile.id, { quitLauncherAfterGameExit: true });
    worker.event('launch_data', 'starting');
    worker.event('launch_close', -1);
    expect(progress.at(-1)?.stage).toBe('Minecraft closed (code -1)');
    expect(readLaunchHistory()[0]).toMatchObject({ status: 'crashed', exitCode: -1 });
    expect(crashReports).toHaveLength(1);
    expect(quit).not.toHaveBeenCalled();
  });

  it('quits after a clean exit when the profile asks for it', () => {
    const profile = createProfileRecord('P', '1.20.1', 'vanilla', null, null);
    upsertProfile({ id: profile.id, quitLauncherAfterGameExit: true });
    // The supervisor reads the flag from the session, not from the stored profile, so it is passed
    // here too.
    const { worker } = launch(profile.id, { quitLauncherAfterGameExit: true });
    worker.event('launch_close', 0);
    expect(quit).toHaveBeenCalledOnce();
  });

  it('records a worker failure as failed once, not closed', () => {
    const profile = createProfileRecord('P', '1.20.1', 'vanilla', null, null);
    const { worker } = launch(profile.id);
    worker.send({ type: 'error', message: 'Java could not be installed.' });
    // An exit with code 0 would record 'closed' if the record were still open; the error has
    // already closed it as 'failed'.
    worker.emit('exit', 0);
    expect(progress.at(-1)).toEqual({ state: 'error', stage: 'Java could not be installed.', percent: null });
    expect(readLaunchHistory().map((r) => r.status)).toEqual(['failed']);
  });

  it('sends an indeterminate bar for a download of unknown size', () => {
    const { worker } = launch('nobody');
    // A total of 0 must give a null percent, not the result of dividing 0 by 0.
    worker.event('download_progress', { total: { size: 0 }, downloaded: { size: 0 } });
    expect(progress[0]).toEqual({
      state: 'downloading',
      stage: 'Downloading game files...',
      percent: null,
      detail: '0 MB / 0 MB',
    });
  });

  it('writes the worker log lines into latest.log, masking registered tokens', () => {
    const close = openLauncherLog();
    try {
      registerLogSecret('worker-token-123456');
      const { worker } = launch('nobody');
      worker.send({ type: 'log', level: 'WARN', text: 'cache miss for worker-token-123456' });
      const log = readFileSync(logFilePath(), 'utf8');
      expect(log).toMatch(/\[WARN\] \[launcher\] cache miss for \*\*\*$/m);
      expect(log).not.toContain('worker-token-123456');
    } finally {
      // Runs even when an assertion fails, so the secret and the open log do not carry over into
      // later tests.
      forgetLogSecret('worker-token-123456');
      close();
    }
  });
});
