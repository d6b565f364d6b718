// Running games: find the current game's process, list every game of the data root, measure
// and stop them, and add the time played to the profile.
import { cpus, freemem, totalmem } from 'node:os';
import type { ActiveSessionSummary, GameStats, RunningInstance } from '../../../shared/records/launch';

export type { GameStats, RunningInstance };
import { handle, push } from '../../frame/bridge/registry';
import { createLogger } from '../../frame/log';
import { dataRoot, profileGameFolder } from '../../frame/paths';
import { setLauncherPresence } from '../../frame/presence';
import { findProfile, readProfiles, upsertProfile } from '../../profiles';
import { pingServerStatus } from '../../hosting/services';
import { currentGameLocation, setGameLocation } from '../crash/game-location';
import { finishLaunchRecord } from '../history/launch-history';
import { appendLaunchLog, sendLaunchProgress } from '../live-log';
import { currentLaunchSession, isProfileLaunchBusy, type LaunchSession } from '../session';
import {
  findGamePid,
  killGameProcess,
  listGameProcesses,
  placesInUse,
  processUses,
  sampleProcess,
} from './game-processes';

const log = createLogger('launcher');
const MiB = 1048576;
const PING_FRESH_MS = 5000;
let pingCache: { key: string; at: number; latencyMs: number | null; playersOnline: number | null } | null =
  null;
let pingInFlight = false;

function sessionInstancePath(session: LaunchSession): string {
  return session.instancePath ?? profileGameFolder(session.profileId);
}

export async function currentGamePid(): Promise<number | null> {
  const session = currentLaunchSession();
  if (!session) return null;
  if (session.pid !== null) return session.pid;
  const pid = await findGamePid(sessionInstancePath(session), dataRoot());
  if (pid !== null) session.pid = pid;
  return pid;
}

export async function listRunningGameInstances(): Promise<RunningInstance[]> {
  const processes = await listGameProcesses(dataRoot(), currentLaunchSession()?.pid ?? null);
  const profiles = readProfiles();
  return processes.map((p) => {
    const places = placesInUse(p);
    const profile = profiles.find((candidate) =>
      processUses(p, profileGameFolder(candidate.id), undefined, places),
    );
    return {
      pid: p.pid,
      profileId: profile?.id ?? null,
      profileName: profile?.name ?? 'Minecraft',
      instancePath: profile ? profileGameFolder(profile.id) : null,
      memoryMb: p.memoryBytes === null ? null : p.memoryBytes / MiB,
      startedAt: p.startedAt,
    };
  });
}

export function addPlaytime(session: LaunchSession | null): void {
  if (!session || !session.gameStartedAt) return;
  const elapsed = Date.now() - session.gameStartedAt;
  session.gameStartedAt = null;
  if (elapsed < 1000) return;
  const profile = findProfile(session.profileId);
  if (!profile) return;
  const stored = Math.round(profile.playtimeMs ?? 0);
  try {
    upsertProfile({ id: profile.id, playtimeMs: Math.max(0, stored + elapsed) });
    push('main', 'profiles:changed');
  } catch (error) {
    log.error('Could not save the time played:', error);
  }
}

function gameEnded(session: LaunchSession, stopped: boolean): void {
  addPlaytime(session);
  if (stopped) session.stoppedByLauncher = true;
  session.pid = null;
  session.started = false;
  setLauncherPresence();
}

function logWarning(session: LaunchSession | null, message: string): void {
  appendLaunchLog({
    level: 'warn',
    message,
    profileId: session?.profileId,
    profileName: session?.profileName,
  });
}

export async function stopGame(): Promise<{ success: boolean; message: string }> {
  const session = currentLaunchSession();
  const pid = await currentGamePid();
  if (pid === null) {
    if (!session?.worker) return { success: false, message: 'Minecraft process not found.' };
    session.stoppedByLauncher = true;
    await session.worker.terminate();
    logWarning(session, 'Minecraft launcher worker stopped before Java started.');
    session.worker = null;
    session.started = false;
    setLauncherPresence();
    sendLaunchProgress({ state: 'closed', stage: 'Minecraft launch stopped', percent: null });
    finishLaunchRecord('stopped');
    return { success: true, message: 'Minecraft launch stopped.' };
  }
  if (session) session.stoppedByLauncher = true;
  const gone = await killGameProcess(pid);
  logWarning(session, `Kill signal sent to Minecraft process ${pid}.`);
  if (!gone) return { success: false, message: `Minecraft process ${pid} did not close.` };
  if (session) gameEnded(session, true);
  else setLauncherPresence();
  sendLaunchProgress({ state: 'closed', stage: 'Minecraft killed', percent: null });
  finishLaunchRecord('stopped');
  return { success: true, message: 'Minecraft killed.' };
}

export async function killInstance(pid: unknown): Promise<{ success: boolean; message: string }> {
  if (typeof pid !== 'number' || !Number.isInteger(pid) || pid <= 0) {
    return { success: false, message: 'Invalid Minecraft process.' };
  }
  if (!(await listRunningGameInstances()).some((instance) => instance.pid === pid)) {
    return { success: false, message: 'Minecraft instance not found.' };
  }
  const session = currentLaunchSession();
  const isSessionGame = session !== null && session.pid === pid;
  if (isSessionGame) session.stoppedByLauncher = true;
  const gone = await killGameProcess(pid);
  if (isSessionGame) logWarning(session, `Kill signal sent to Minecraft process ${pid}.`);
  if (!gone) return { success: false, message: `Minecraft process ${pid} did not close.` };
  if (isSessionGame) {
    gameEnded(session, true);
    finishLaunchRecord('stopped');
  }
  return { success: true, message: `Minecraft process ${pid} closed.` };
}

function systemTotals() {
  const total = totalmem() / MiB;
  return { systemTotalMb: total, systemUsedMb: total - freemem() / MiB, cores: Math.max(1, cpus().length) };
}

function emptyStats(): GameStats {
  return {
    running: false,
    pid: null,
    cpuPercent: null,
    memoryMb: null,
    allocatedMb: null,
    location: null,
    latencyMs: null,
    playersOnline: null,
    ...systemTotals(),
  };
}

function refreshPing(host: string, port: number): void {
  const key = `${host}:${port}`;
  if ((pingCache?.key === key && Date.now() - pingCache.at < PING_FRESH_MS) || pingInFlight) return;
  pingInFlight = true;
  void pingServerStatus(host, port)
    .then((status) => {
      pingCache = {
        key,
        at: Date.now(),
        latencyMs: status?.latencyMs ?? null,
        playersOnline: status?.playersOnline ?? null,
      };
    })
    .catch(() => {
      pingCache = { key, at: Date.now(), latencyMs: null, playersOnline: null };
    })
    .finally(() => {
      pingInFlight = false;
    });
}

export async function gameStats(): Promise<GameStats> {
  const pid = await currentGamePid();
  if (pid === null) {
    setGameLocation(null);
    return emptyStats();
  }
  const session = currentLaunchSession();
  const sample = await sampleProcess(pid);
  if (!sample) {
    if (session && session.pid === pid) gameEnded(session, false);
    setGameLocation(null);
    return emptyStats();
  }
  const cores = Math.max(1, cpus().length);
  let cpuPercent = 0;
  const now = Date.now();
  if (session?.cpuSample && sample.cpuSeconds !== null) {
    const wall = (now - session.cpuSample.at) / 1000;
    if (wall > 0)
      cpuPercent = Math.max(0, ((sample.cpuSeconds - session.cpuSample.seconds) / wall / cores) * 100);
  }
  if (session && sample.cpuSeconds !== null) session.cpuSample = { seconds: sample.cpuSeconds, at: now };
  const location = currentGameLocation();
  let latencyMs: number | null = null;
  let playersOnline: number | null = null;
  if (location?.kind === 'server') {
    refreshPing(location.host, location.port);
    if (pingCache?.key === `${location.host}:${location.port}`) {
      latencyMs = pingCache.latencyMs;
      playersOnline = pingCache.playersOnline;
    }
  }
  const profile = session ? findProfile(session.profileId) : undefined;
  return {
    running: true,
    pid,
    cpuPercent,
    memoryMb: sample.memoryBytes === null ? null : sample.memoryBytes / MiB,
    allocatedMb: profile?.ramMb ?? null,
    location: location ? { kind: location.kind, label: location.label } : null,
    latencyMs,
    playersOnline,
    ...systemTotals(),
  };
}

/** The launch whose game runs or is being prepared; the record of an ended one stays for its other readers. */
export function activeSessionSummary(): ActiveSessionSummary | null {
  const session = currentLaunchSession();
  if (!session || !isProfileLaunchBusy(session.profileId)) return null;
  const mode =
    session.presenceMode === 'server' || session.presenceMode === 'singleplayer'
      ? session.presenceMode
      : 'profile';
  return {
    profileId: session.profileId,
    mode,
    serverAddress: session.serverAddress ?? null,
    serverName: session.serverName ?? null,
  };
}

export function registerRunningInstanceChannels(): void {
  handle('minecraft:instances', async () => {
    try {
      return { success: true, instances: await listRunningGameInstances() };
    } catch (error) {
      return {
        success: false,
        message:
          error instanceof Error && error.message ? error.message : 'Could not list Minecraft instances.',
        instances: [],
      };
    }
  });
  handle('minecraft:killInstance', (pid: unknown) => killInstance(pid));
  handle('minecraft:kill', () => stopGame());
  handle('minecraft:stats', () => gameStats());
  handle('minecraft:activeSession', () => activeSessionSummary());
}
