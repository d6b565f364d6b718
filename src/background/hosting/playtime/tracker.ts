// Playtime on partner servers: one session while the game is on a server, confirmed time banked
// with the hosting service about once a minute, and progress, ticks, unlocks and the stop pushed to
// the main window. Clock and timers come in from outside, so an hour of play runs in a test.
import type { PlaytimeProgress, PlaytimeTick, PlaytimeUnlock } from '../../../shared/records/cosmetic';
import { hostingRequest, asPlainObject, responsePayload } from '../client/request';
import { currentHostingSession } from '../sign-in/session-store';
import { listPlaytimeRewardServers } from '../playtime-servers';
import { parseServerAddress } from '../server-address';
import { normalizeIpAddress } from './server-ips';

export const REPORT_INTERVAL_MS = 60_000;
export const WATCHDOG_INTERVAL_MS = 4_000;
export const TICK_MS = 1_000;
const MAX_REPORT_SECONDS = 86_400;
const MAX_CONFIRMED_STEP_MS = 3 * WATCHDOG_INTERVAL_MS;
const MAX_LIVE_EXTRA_MS = 2 * WATCHDOG_INTERVAL_MS;

type Handle = unknown;

/** A timer's run may hand back the work it started, so a test clock can wait for it. */
type TimerRun = () => Promise<void> | void;

export interface TrackerClock {
  now(): number;
  every(ms: number, run: TimerRun): Handle;
  after(ms: number, run: TimerRun): Handle;
  cancel(handle: Handle): void;
}

export interface TrackerDeps {
  clock: TrackerClock;
  playerUuid(): string | null;
  /** A launch session exists, its game started, and its process (when known) is alive. */
  gameAlive(): boolean;
  /** The connection look-up: a list of remote ends of the game, or null when there is none here. */
  gameConnections(): Promise<{ address: string; port: number }[] | null>;
  /** The server's normalised IP addresses (SRV targets and the host). */
  resolveServerIps(host: string): Promise<Set<string>>;
  push(...message: PlaytimePush): void;
}

/** A push of the tracker: its channel and the value that channel carries. */
export type PlaytimePush =
  | [channel: 'playtime:progress', payload: PlaytimeProgress]
  | [channel: 'playtime:tick', payload: PlaytimeTick]
  | [channel: 'playtime:unlocked', payload: PlaytimeUnlock]
  | [channel: 'playtime:stopped'];

interface Session {
  mcUuid: string;
  address: string;
  host: string;
  port: number;
  serverName: string | null;
  serverId: string | null;
  serverIps: Set<string> | null;
  confirmedMs: number;
  lastPositiveAt: number | null;
  bankedSeconds: number;
  matched: boolean | null;
  connected: boolean | null;
  sawConnection: boolean;
  presenceUsable: boolean;
  disconnectedSince: number | null;
  thresholds: number[];
  reporting: boolean;
  checking: boolean;
  stopped: boolean;
  timers: Handle[];
  thresholdTimer: Handle | null;
}

const WEB_PORTS = new Set([80, 443, 8080, 8443]);
const unusableAddress = (address: string) =>
  address === '' ||
  address === '::' ||
  address === '0.0.0.0' ||
  ['127.', '::1', '169.254.', 'fe80:'].some((start) => address.startsWith(start));

export interface PlaytimeTracker {
  start(serverAddress: string, serverName: string | null): void;
  stop(only?: unknown): void;
  current(): Readonly<Session> | null;
}

export function createPlaytimeTracker(deps: TrackerDeps): PlaytimeTracker {
  let current: Session | null = null;
  const { clock } = deps;

  const trackedSeconds = (s: Session) => {
    const live =
      s.connected === true && s.lastPositiveAt !== null
        ? Math.min(MAX_LIVE_EXTRA_MS, clock.now() - s.lastPositiveAt)
        : 0;
    return s.bankedSeconds + Math.floor((s.confirmedMs + live) / 1000);
  };

  const scheduleThresholdReport = (s: Session, total: number) => {
    if (s.thresholdTimer !== null) clock.cancel(s.thresholdTimer);
    s.thresholdTimer = null;
    if (s.stopped) return;
    const next = s.thresholds.find((seconds) => seconds > total);
    if (next === undefined) return;
    const waitMs = (next - total) * 1000;
    if (waitMs > REPORT_INTERVAL_MS) return;
    s.thresholdTimer = clock.after(Math.max(1000, waitMs + 1500), () => (s.stopped ? undefined : report(s)));
  };

  const loadThresholds = async (s: Session, serverId: string) => {
    const listed = await listPlaytimeRewardServers(s.mcUuid, () => null).catch(() => null);
    if (!listed?.success || s.stopped || current !== s) return;
    const server = listed.servers.find((candidate) => candidate.id === serverId);
    if (!server) return;
    s.thresholds = server.cosmetics
      .filter((reward) => !reward.earned && reward.requiredSeconds > 0)
      .map((reward) => reward.requiredSeconds)
      .sort((a, b) => a - b);
    if (s.thresholds.length === 0) return stop(s);
    scheduleThresholdReport(s, server.playtimeSeconds);
  };

  async function report(s: Session, final = false): Promise<void> {
    if (s.reporting || s.matched === false) return;
    const seconds = Math.floor(s.confirmedMs / 1000);
    if (seconds === 0 && s.matched !== null) return;
    s.reporting = true;
    try {
      const response = await hostingRequest('/playtime/report', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          mc_uuid: s.mcUuid,
          address: s.address,
          seconds: Math.min(seconds, MAX_REPORT_SECONDS),
        }),
      });
      if (!response.ok) return;
      s.confirmedMs -= seconds * 1000;
      const answer = responsePayload(response);
      if (answer.matched !== true) {
        s.matched = false;
        if (!final) stop(s);
        return;
      }
      s.matched = true;
      const server = asPlainObject(answer.server) ?? {};
      const serverId = server.id === undefined || server.id === null ? '' : String(server.id);
      const serverName = typeof server.name === 'string' ? server.name : (s.serverName ?? '');
      const total = typeof answer.playtime_seconds === 'number' ? answer.playtime_seconds : 0;
      const previousId = s.serverId;
      s.serverId = serverId;
      s.bankedSeconds = total;
      deps.push('playtime:progress', {
        serverId,
        serverName,
        address: s.address,
        playtimeSeconds: total,
        creditedSeconds: typeof answer.credited_seconds === 'number' ? answer.credited_seconds : 0,
      });
      if (!final && serverId !== previousId) void loadThresholds(s, serverId);
      const unlocked = (Array.isArray(answer.unlocked) ? answer.unlocked : [])
        .map((item) => asPlainObject(item))
        .filter(
          (item): item is Record<string, unknown> =>
            item !== null && item.id !== undefined && item.id !== null,
        )
        .map((item) => ({
          id: String(item.id),
          name: typeof item.name === 'string' ? item.name : String(item.id),
          type: typeof item.type === 'string' ? item.type.toUpperCase() : '',
        }));
      if (unlocked.length) {
        deps.push('playtime:unlocked', { serverId, serverName, playtimeSeconds: total, cosmetics: unlocked });
        s.thresholds = s.thresholds.filter((threshold) => threshold > total);
        if (s.thresholds.length === 0 && !final) return stop(s);
      }
      if (!final) scheduleThresholdReport(s, total);
    } catch {
      // The unbanked time goes with a later report.
    } finally {
      s.reporting = false;
    }
  }

  const checkConnection = async (s: Session) => {
    if (s.stopped || current !== s || s.checking) return;
    s.checking = true;
    try {
      const ends = await deps.gameConnections().catch(() => null);
      if (s.stopped || current !== s) return;
      let connected: boolean | null;
      if (ends) {
        s.presenceUsable = true;
        connected = ends.some((end) => {
          const address = normalizeIpAddress(end.address);
          return (
            !unusableAddress(address) &&
            (s.serverIps?.has(address) === true || end.port === s.port || !WEB_PORTS.has(end.port))
          );
        });
      } else {
        connected = s.presenceUsable ? null : true;
      }
      const now = clock.now();
      if (connected) {
        if (s.lastPositiveAt !== null)
          s.confirmedMs += Math.min(MAX_CONFIRMED_STEP_MS, now - s.lastPositiveAt);
        s.lastPositiveAt = now;
        s.connected = true;
        s.sawConnection = true;
        s.disconnectedSince = null;
        return;
      }
      s.lastPositiveAt = null;
      if (connected === null) return;
      s.connected = false;
      if (!s.sawConnection) return;
      s.disconnectedSince ??= now;
      if (now - s.disconnectedSince >= 45_000) await stop(s);
    } finally {
      s.checking = false;
    }
  };

  /** Ends the session; answers the final report while it is on its way. */
  function stop(only?: unknown): Promise<void> | undefined {
    const s = current;
    if (!s || (only !== undefined && only !== s)) return undefined;
    current = null;
    s.stopped = true;
    for (const timer of s.timers) clock.cancel(timer);
    if (s.thresholdTimer !== null) clock.cancel(s.thresholdTimer);
    deps.push('playtime:stopped');
    return s.matched !== false && s.confirmedMs >= 1000 ? report(s, true) : undefined;
  }

  function start(serverAddress: string, serverName: string | null): void {
    const parsed = parseServerAddress(serverAddress);
    if (!parsed) return;
    const address = `${parsed.host}:${parsed.port}`;
    if (current && !current.stopped && current.address.toLowerCase() === address.toLowerCase()) return;
    stop();
    const mcUuid = deps.playerUuid()?.trim() ?? '';
    if (!mcUuid || !currentHostingSession()) return;
    const s: Session = {
      mcUuid,
      address,
      host: parsed.host,
      port: parsed.port,
      serverName,
      serverId: null,
      serverIps: null,
      confirmedMs: 0,
      lastPositiveAt: null,
      bankedSeconds: 0,
      matched: null,
      connected: null,
      sawConnection: false,
      presenceUsable: false,
      disconnectedSince: null,
      thresholds: [],
      reporting: false,
      checking: false,
      stopped: false,
      timers: [],
      thresholdTimer: null,
    };
    current = s;
    void report(s);
    void deps
      .resolveServerIps(parsed.host)
      .then((ips) => {
        if (current === s && !s.stopped) s.serverIps = ips;
      })
      .catch(() => undefined);
    void checkConnection(s);
    s.timers.push(
      clock.every(REPORT_INTERVAL_MS, () => report(s)),
      clock.every(WATCHDOG_INTERVAL_MS, () => checkConnection(s)),
      clock.every(TICK_MS, () => {
        if (s.stopped || current !== s) return;
        if (!deps.gameAlive()) return stop(s);
        deps.push('playtime:tick', {
          serverId: s.serverId ?? '',
          serverName: s.serverName ?? '',
          address: s.address,
          playtimeSeconds: trackedSeconds(s),
          connected: s.connected !== false,
        });
      }),
    );
  }

  return { start, stop, current: () => current };
}
