// The one realtime socket to the social service: authenticated with the social session, kept alive
// by the service's pings and an idle watchdog, and reopened on a fixed back-off while it is wanted.
import WebSocket from 'ws';
import type { SyncState } from '../../shared/records/social';
import { ANSWER_CEILING } from '../lib/ceilings';
import { createLogger } from '../frame/log';
import { isSecureBase, socialApiBase, type EnsuredSession } from './client';
import type { SocialClock } from './clock';
import { normalizeChatMessage, normalizeControlCommand } from './realtime-messages';
import { asObject, normalizeSyncState } from './records';
import type { SocialPush } from './push';

const log = createLogger('main');

const IDLE_LIMIT_MS = 75_000;
const READINESS_WAIT_MS = 3500;
const READINESS_POLL_MS = 100;
/**
 * Indexed by the number of retries since the last 'ready' frame. The eight steps add up to 138 s
 * before the random parts; after that each retry waits ten minutes.
 */
const reconnectDelays = [1000, 2000, 5000, 10_000, 30_000, 30_000, 30_000, 30_000];
const LONG_RECONNECT_MS = 600_000;

export interface RealtimeDeps {
  ensureSession(): Promise<EnsuredSession>;
  clearSession(): void;
  refreshBanStatus(): void;
  isHeartbeatAllowed(): boolean;
  trackPartyForPresence(state: SyncState): void;
  /** The party the player is in; chat lines of another party, or of none, are not shown. */
  currentPartyId(): string | null;
  push: SocialPush;
  clock: SocialClock;
  random?(): number;
}

export interface Realtime {
  connectRealtime(): Promise<void>;
  closeRealtime(): void;
  setWanted(value: boolean): void;
  isWanted(): boolean;
  isConnected(): boolean;
  sendRealtimeMessage(message: Record<string, unknown>): Promise<{ success: boolean; message?: string }>;
}

/**
 * Only the leading 'http' is replaced, so an https base keeps its 's' and becomes wss, while http
 * becomes ws.
 */
export function realtimeAddress(base = socialApiBase()): string {
  return `${base.replace(/^http/, 'ws')}/ws`;
}

export function reconnectDelay(count: number, random = Math.random): number {
  const base = count < reconnectDelays.length ? (reconnectDelays[count] as number) : LONG_RECONNECT_MS;
  return base + Math.floor(random() * 1000);
}

export function createRealtime(deps: RealtimeDeps): Realtime {
  const { clock } = deps;
  const random = deps.random ?? Math.random;
  // Set from creation on, while connected turns true only with the 'ready' frame. Handlers compare
  // their own socket with this one, and events of a socket that is no longer held here are
  // ignored.
  let socket: WebSocket | null = null;
  let connected = false;
  let wanted = false;
  // Rises with every scheduled retry and falls back to 0 only on 'ready'. A socket that opens but
  // is never accepted therefore keeps climbing the delay table.
  let count = 0;
  let reconnectTimer: unknown = null;
  let idleTimer: unknown = null;

  function setRealtimeConnected(value: boolean): void {
    if (value === connected) return;
    connected = value;
    deps.push('party:pushState', value);
  }

  function clearRealtimeTimers(): void {
    if (reconnectTimer !== null) clock.clearTimeout(reconnectTimer);
    if (idleTimer !== null) clock.clearTimeout(idleTimer);
    reconnectTimer = null;
    idleTimer = null;
  }

  function scheduleRealtimeReconnect(): void {
    if (!wanted || reconnectTimer !== null) return;
    const delay = reconnectDelay(count, random);
    count += 1;
    reconnectTimer = clock.setTimeout(() => {
      // Cleared before connecting, because connectRealtime returns at once while a reconnect timer
      // is set.
      reconnectTimer = null;
      void connectRealtime();
    }, delay);
  }

  // Replaces the running watch with a new one. The timer only terminates the socket; the 'close'
  // event that follows does the cleanup and schedules the retry.
  function realtimeIdleWatchdog(watched: WebSocket): void {
    if (idleTimer !== null) clock.clearTimeout(idleTimer);
    idleTimer = clock.setTimeout(() => {
      idleTimer = null;
      if (socket === watched) watched.terminate();
    }, IDLE_LIMIT_MS);
  }

  async function connectRealtime(): Promise<void> {
    if (!wanted || socket || reconnectTimer !== null || !deps.isHeartbeatAllowed()) return;
    const ensured = await deps.ensureSession();
    if ('error' in ensured) {
      scheduleRealtimeReconnect();
      return;
    }
    // Checked again after the wait: the socket may have become unwanted, or another call may have
    // opened one in the meantime.
    if (!wanted || socket) return;
    const address = realtimeAddress();
    if (!isSecureBase(address)) {
      log.warn('[social] realtime socket not opened: the address is not a secure one');
      scheduleRealtimeReconnect();
      return;
    }
    let next: WebSocket;
    try {
      // A message is an answer like any other: past the ceiling the service is filling memory.
      next = new WebSocket(address, { maxPayload: ANSWER_CEILING });
    } catch (error) {
      log.warn('[social] realtime socket could not be created:', error);
      scheduleRealtimeReconnect();
      return;
    }
    socket = next;
    // Counted from creation: a service that takes the connection but never answers the upgrade
    // would otherwise hold the one socket open for good, with no reconnect.
    realtimeIdleWatchdog(next);
    const token = ensured.session.token;
    next.on('open', () => {
      if (socket !== next) return;
      // The token goes out as the first frame. The link still counts as down until the service
      // answers with 'ready'.
      next.send(JSON.stringify({ type: 'auth', token }));
      realtimeIdleWatchdog(next);
    });
    next.on('message', (data, isBinary) => {
      if (socket !== next) return;
      // Runs before the content is looked at, so binary and unreadable frames also count as signs
      // of life.
      realtimeIdleWatchdog(next);
      if (isBinary) return;
      let frame: Record<string, unknown>;
      try {
        frame = asObject(JSON.parse(String(data)));
      } catch {
        return;
      }
      handleFrame(next, frame);
    });
    // Node throws an 'error' event that has no listener, so this one must stay. The retry is left
    // to the 'close' handler.
    next.on('error', (error) => log.debug('[social] realtime socket error:', error.message));
    next.on('close', (code) => {
      // A socket given up by closeRealtime is already detached and stops here, so a deliberate
      // close leads to no reconnect.
      if (socket !== next) return;
      socket = null;
      clearRealtimeTimers();
      setRealtimeConnected(false);
      // Cleared before the retry is scheduled, so the next ensureSession cannot reuse the refused
      // session.
      if (code === 4401) deps.clearSession();
      if (code === 4403) {
        // Makes the scheduling call below return at once, so a 4403 close ends the retries until
        // something wants the socket again.
        wanted = false;
        deps.refreshBanStatus();
      }
      scheduleRealtimeReconnect();
    });
  }

  function handleFrame(from: WebSocket, frame: Record<string, unknown>): void {
    switch (frame.type) {
      case 'ready':
        count = 0;
        setRealtimeConnected(true);
        return;
      case 'sync': {
        const state = normalizeSyncState(frame.data);
        deps.trackPartyForPresence(state);
        deps.push('party:push', state);
        return;
      }
      case 'party_chat': {
        const message = normalizeChatMessage(frame.message ?? frame.data, clock.now());
        // The null check is needed on its own: outside a party currentPartyId is null too, and
        // comparing the two would let a line without a party through.
        if (message.partyId === null || message.partyId !== deps.currentPartyId()) return;
        deps.push('party:chat', message);
        return;
      }
      case 'party_control': {
        const body = frame.command ?? frame.data;
        // The action may sit in the command or on the frame itself, and a missing one counts as
        // close_game. Others stop here because normalizeControlCommand does not look at the
        // action.
        const action = asObject(body).action ?? frame.action;
        if (action !== undefined && action !== null && action !== 'close_game') {
          log.warn('[social] ignoring a party control message with the action', String(action));
          return;
        }
        deps.push('party:control', normalizeControlCommand(body, clock.now()));
        return;
      }
      case 'ping':
        try {
          from.send(JSON.stringify({ type: 'pong' }));
        } catch {}
        return;
      case 'error':
        if (frame.code === 'invalid_session') deps.clearSession();
        return;
      default:
    }
  }

  function closeRealtime(): void {
    clearRealtimeTimers();
    const current = socket;
    // Detached before closing, so the later 'close' event finds another value here and schedules
    // nothing. The wanted flag is left as it was.
    socket = null;
    try {
      current?.close(1000);
    } catch {}
    setRealtimeConnected(false);
  }

  async function sendRealtimeMessage(
    message: Record<string, unknown>,
  ): Promise<{ success: boolean; message?: string }> {
    if (!deps.isHeartbeatAllowed())
      return { success: false, message: 'Party chat is paused while you appear offline.' };
    if (!connected) {
      wanted = true;
      if (!socket && reconnectTimer === null) void connectRealtime();
      // Waits up to 3500 ms in polls of 100 ms, about 35 rounds. Time comes from the injected
      // clock, so under a manual clock the loop advances only when that clock is moved.
      const deadline = clock.now() + READINESS_WAIT_MS;
      while (!connected && clock.now() < deadline) {
        await new Promise<void>((resolve) => void clock.setTimeout(resolve, READINESS_POLL_MS));
      }
    }
    if (!connected)
      return {
        success: false,
        message:
          'Party realtime is not connected. The panel WebSocket may be offline or missing the party chat/control update.',
      };
    // The connected flag falls only with the 'close' event, so a socket that is already closing
    // can still look connected. Its own state is checked before sending.
    if (!socket || socket.readyState !== WebSocket.OPEN)
      return { success: false, message: 'Party realtime disconnected before the message could be sent.' };
    try {
      socket.send(JSON.stringify(message));
      return { success: true };
    } catch (error) {
      return { success: false, message: (error as Error)?.message || 'Could not send party message.' };
    }
  }

  return {
    connectRealtime,
    closeRealtime,
    // Only records the wish; neither opening nor closing follows from it.
    setWanted: (value) => void (wanted = value),
    isWanted: () => wanted,
    isConnected: () => connected,
    sendRealtimeMessage,
  };
}
