// The ban state: a social block shuts the social features, a launcher ban also the overlay and the
// play button. The check asks the service outside the social client.
import type { BanStatus } from '../../shared/records/social';
import type { MinecraftAccount } from '../../shared/records/account';
import { createLogger } from '../frame/log';
import { httpFetch } from '../lib/http';
import { isLauncherBanned, isSocialBlocked, setBanFlags } from './ban-state';
import { socialApiBase } from './client';
import { asObject } from './records';
import type { SocialPush } from './push';

const log = createLogger('main');

/**
 * Past this limit the request is aborted, and askScope falls back to the last scope it remembers.
 */
const BAN_CHECK_TIMEOUT_MS = 2500;

/**
 * null stands for no ban, and also for an account nothing is known about yet.
 */
type Scope = 'launcher' | 'social' | null;

export interface BanDeps {
  currentAccount(): MinecraftAccount | null;
  normalizeUuid(uuid: string): string;
  /** Realtime: made wanted and opened after a clean check (when heartbeats are allowed), or closed. */
  openRealtime(): void;
  closeRealtime(): void;
  hideOverlayWindow(): void;
  resetHandshakeFailures(): void;
  push: SocialPush;
}

export interface Bans {
  refreshBanStatus(): Promise<BanStatus>;
  enterSocialBlock(): void;
  enterLauncherBan(): void;
  resetSocialBanState(): void;
}

export function createBans(deps: BanDeps): Bans {
  // The last scope the service answered for each uuid, used when a later check fails. It lives as
  // long as this object.
  const scopes = new Map<string, Scope>();

  function enterSocialBlock(): void {
    // Also true under a launcher ban, so a repeated call neither logs nor pushes again.
    if (isSocialBlocked()) return;
    setBanFlags({ launcherBanned: isLauncherBanned(), socialBlocked: true });
    log.error('[social] account is banned from the social system');
    deps.closeRealtime();
    deps.push('party:blocked');
  }

  function enterLauncherBan(): void {
    // Tests the launcher flag alone, so an account that is already socially blocked can still move
    // up to a launcher ban.
    if (isLauncherBanned()) return;
    setBanFlags({ launcherBanned: true, socialBlocked: true });
    log.error('[social] account is banned from the launcher');
    deps.closeRealtime();
    deps.hideOverlayWindow();
    deps.push('launcher:banned');
  }

  // Never rejects: a timeout, a network error, a bad status or an unexpected body all end in the
  // remembered scope with fresh set to false.
  async function askScope(uuid: string): Promise<{ scope: Scope; fresh: boolean }> {
    try {
      const response = await httpFetch(`${socialApiBase()}/mc/ban-status?uuid=${encodeURIComponent(uuid)}`, {
        headers: { Accept: 'application/json' },
        signal: AbortSignal.timeout(BAN_CHECK_TIMEOUT_MS),
      });
      const body = asObject(await response.json());
      if (response.ok && body.success === true && body.data && typeof body.data === 'object') {
        const data = asObject(body.data);
        const scope: Scope =
          data.banned && data.scope === 'launcher'
            ? 'launcher'
            : data.banned && data.scope === 'social'
              ? 'social'
              : null;
        scopes.set(uuid, scope);
        return { scope, fresh: true };
      }
    } catch {}
    return { scope: scopes.get(uuid) ?? null, fresh: false };
  }

  // Only a fresh answer without a ban lifts a block. If the last answer was "social" and the next
  // check times out, the remembered "social" stands; with nothing remembered, a failed check
  // leaves the flags as they are. Without an account it only reports the flags.
  async function refreshBanStatus(): Promise<BanStatus> {
    const account = deps.currentAccount();
    if (account) {
      const { scope, fresh } = await askScope(deps.normalizeUuid(account.uuid));
      if (scope === 'launcher') enterLauncherBan();
      else if (scope === 'social') enterSocialBlock();
      else if (fresh && isSocialBlocked()) {
        setBanFlags({ launcherBanned: false, socialBlocked: false });
        deps.resetHandshakeFailures();
        deps.openRealtime();
        deps.push('bans:cleared');
      }
    }
    return { launcherBanned: isLauncherBanned(), socialBlocked: isSocialBlocked() };
  }

  return {
    refreshBanStatus,
    enterSocialBlock,
    enterLauncherBan,
    // Clears the flags without a push and without opening realtime. The remembered scopes stay, so
    // a failed check for the same uuid can bring its ban back.
    resetSocialBanState() {
      deps.resetHandshakeFailures();
      setBanFlags({ launcherBanned: false, socialBlocked: false });
    },
  };
}
