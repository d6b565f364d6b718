// The presence friends see, kept to the player's privacy, and whether appearing offline is honoured
// by the service (only then may the realtime socket stay open while invisible).
import type { PresenceState } from '../frame/presence';
import type { PrivacySettings } from '../../shared/records/settings';
import type { VisibilityState } from '../../shared/records/social';
import { createLogger } from '../frame/log';
import type { SocialClock } from './clock';
import type { SocialPush } from './push';
import type { SocialResponse } from './types';
import { asObject } from './records';

const log = createLogger('main');

/**
 * Age at which an unchanged activity counts as due again. No timer runs here: the age is checked
 * only when publishPresence is called, so a call 59,999 ms after the last accepted send is skipped
 * and one at 60,000 ms sends.
 */
const RESEND_MS = 60_000;

export interface PresenceDeps {
  socialJsonRequest(method: string, path: string, body?: unknown): Promise<SocialResponse>;
  hasHeldSession(): boolean;
  isSocialBlocked(): boolean;
  privacy(): PrivacySettings;
  presenceState(): PresenceState | null;
  activityText(state: PresenceState, privacy: PrivacySettings): { details: string; state: string };
  clearPartyPresence(): void;
  /** The realtime socket: opened while heartbeats are allowed, else closed. */
  openRealtime(): void;
  closeRealtime(): void;
  push: SocialPush;
  clock: SocialClock;
}

export type Visibility = 'online' | 'invisible';

export interface Presence {
  publishPresence(force?: boolean): Promise<void>;
  probeInvisibleSupport(): Promise<void>;
  currentVisibility(): Visibility;
  isHeartbeatAllowed(): boolean;
  buildVisibilityState(): VisibilityState;
  presenceRouteMissing(): boolean;
  /** The privacy settings changed: every window learns the visibility at once, then the presence goes out. */
  onPrivacyChanged(): Promise<void>;
  /** Forgets the last presence sent and the confirmed visibility (sign-out). */
  forgetPresence(): void;
}

/**
 * Each privacy switch turns its own fields to null while the keys stay in place. In mode 'server'
 * with showProfile on and showServer off, profile_name and mc_version are filled but server_name
 * and server_address are null. The details and state texts are copied as given, so whoever
 * composes them must already have applied the privacy settings.
 */
export function buildPresenceActivity(
  state: PresenceState,
  privacy: PrivacySettings,
  text: { details: string; state: string },
): Record<string, unknown> {
  const inGame = state.mode !== 'launcher';
  const showProfile = inGame && privacy.showProfile;
  const onServer = state.mode === 'server' && privacy.showServer;
  return {
    kind: state.mode,
    details: text.details,
    state: text.state,
    profile_name: showProfile ? state.profileName : null,
    server_name: onServer ? state.serverName : null,
    server_address: onServer ? state.serverAddress : null,
    world_name: state.mode === 'singleplayer' && privacy.showWorld ? (state.worldName ?? null) : null,
    mc_version: showProfile ? (state.version ?? null) : null,
    started_at: new Date(state.startedAt ?? Date.now()).toISOString(),
  };
}

export function createPresence(deps: PresenceDeps): Presence {
  // JSON text of the last body the service accepted. Null after a failed publish or a sign-out,
  // which makes the next body count as changed.
  let lastBody: string | null = null;
  let lastSentAt = 0;
  let confirmedVisibility: Visibility | null = null;
  // Three states: null means not yet known, and only then may probeInvisibleSupport ask. While
  // invisible, null forbids heartbeats just as false does.
  let invisibleSupported: boolean | null = null;
  // Once set this stays set, even through forgetPresence, and ends both probing and publishing for
  // this object.
  let routeMissing = false;
  let sending = false;
  let probing = false;

  const currentVisibility = (): Visibility =>
    deps.privacy().displayMode === 'offline' ? 'invisible' : 'online';
  const isHeartbeatAllowed = () => currentVisibility() === 'online' || invisibleSupported === true;
  const buildVisibilityState = (): VisibilityState => ({
    appearOffline: currentVisibility() === 'invisible',
    invisibleSupported: invisibleSupported === true,
    heartbeatAllowed: isHeartbeatAllowed(),
  });

  function markRouteMissing(): void {
    if (!routeMissing) log.warn('Panel has no /presence route - friends will only see online/offline.');
    routeMissing = true;
    setInvisibleSupported(false);
  }

  // Support is judged by the echo of whichever visibility was sent, so an 'online' publish echoed
  // as 'online' also marks invisible as supported. An accepted answer without a matching echo
  // clears the confirmation and sets support to false.
  function applyVisibilityEcho(answer: SocialResponse, sent: Visibility): void {
    const echo = asObject(answer.data).visibility;
    confirmedVisibility = echo === sent ? sent : null;
    setInvisibleSupported(echo === sent);
  }

  function setInvisibleSupported(value: boolean): void {
    if (invisibleSupported === value) return;
    // Stored before the handler runs, because the handler reads it through isHeartbeatAllowed and
    // calls the probe, which must find the question answered.
    invisibleSupported = value;
    onVisibilitySupportChanged();
  }

  // Brings socket, party presence and windows in line with the current visibility. Going invisible
  // while support is unknown starts the probe without waiting for it, closes the socket and pushes
  // heartbeatAllowed false. If the echo then confirms support, this runs a second time, may reopen
  // the socket and pushes true.
  function onVisibilitySupportChanged(): void {
    void probeInvisibleSupport();
    if (currentVisibility() === 'invisible') deps.clearPartyPresence();
    if (isHeartbeatAllowed()) {
      if (deps.hasHeldSession() && !deps.isSocialBlocked()) deps.openRealtime();
    } else {
      deps.closeRealtime();
    }
    deps.push('social:visibility', buildVisibilityState());
  }

  async function probeInvisibleSupport(): Promise<void> {
    if (currentVisibility() !== 'invisible' || invisibleSupported !== null) return;
    if (probing || routeMissing || deps.isSocialBlocked()) return;
    probing = true;
    try {
      // Same keys in the same order as the body in publishPresence, so the text kept in lastBody
      // compares equal there and an unchanged invisible presence is not sent twice.
      const body = { activity: null, visibility: 'invisible' as const };
      const answer = await deps.socialJsonRequest('PUT', '/presence', body);
      if (answer.ok) {
        lastBody = JSON.stringify(body);
        lastSentAt = deps.clock.now();
        applyVisibilityEcho(answer, 'invisible');
      } else if (answer.status === 404 || answer.status === 405) {
        markRouteMissing();
      }
    } catch {
    } finally {
      probing = false;
    }
  }

  // A call made while another send is under way returns at once and is not queued; its state goes
  // out only with a later call.
  async function publishPresence(force = false): Promise<void> {
    if (routeMissing || sending || !deps.hasHeldSession() || deps.isSocialBlocked()) return;
    const privacy = deps.privacy();
    const state = deps.presenceState();
    const activity =
      state && privacy.displayMode === 'online' && privacy.shareActivity
        ? buildPresenceActivity(state, privacy, deps.activityText(state, privacy))
        : null;
    const visibility = currentVisibility();
    const body = JSON.stringify({ activity, visibility });
    const now = deps.clock.now();
    // Age alone makes only a real activity due. An empty one is sent when the body changed or the
    // caller forces it.
    const due = force || body !== lastBody || (activity !== null && now - lastSentAt >= RESEND_MS);
    if (!due) return;
    if (activity === null && lastBody === null && visibility === confirmedVisibility) return;
    sending = true;
    try {
      const answer = await deps.socialJsonRequest('PUT', '/presence', { activity, visibility });
      if (answer.ok) {
        lastBody = body;
        // Read again after the answer, so the resend interval counts from acceptance and not from
        // the start of the request.
        lastSentAt = deps.clock.now();
        applyVisibilityEcho(answer, visibility);
      } else if (answer.status === 404 || answer.status === 405) {
        markRouteMissing();
        lastBody = null;
      } else {
        lastBody = null;
      }
    } catch {
      lastBody = null;
    } finally {
      sending = false;
    }
  }

  return {
    publishPresence,
    probeInvisibleSupport,
    currentVisibility,
    isHeartbeatAllowed,
    buildVisibilityState,
    presenceRouteMissing: () => routeMissing,
    // The support may not change (a service that never echoes stays unsupported), so the visibility
    // is sent whatever the echo does: a window left believing heartbeats are allowed keeps polling.
    onPrivacyChanged: () => {
      onVisibilitySupportChanged();
      return publishPresence(false);
    },
    // What was learned about the service, its support for invisible and the missing route, is
    // kept, so signing in again does not repeat the probe.
    forgetPresence: () => {
      lastBody = null;
      lastSentAt = 0;
      confirmedVisibility = null;
    },
  };
}
