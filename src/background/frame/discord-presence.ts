// The player's Discord status: follows the presence state while Discord runs, reconnects by itself
// after Discord goes away, and turns Discord's ask-to-join and accepted joins into parties and joins.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { JoinLink } from '../../shared/records/join-link';
import type { PrivacySettings } from '../../shared/records/settings';
import type { DiscordClient } from '../../platform/discord-ipc';
import { cleanLinkText, isLinkHost, linkVersionPattern } from './deep-links';
import type { PresenceState } from './presence';
import { cleanShownText } from '../../shared/shown-text';

export const DISCORD_RECONNECT_MS = 30_000;
const SECRET_LIMIT = 256;
const PARTY_CAPACITY = 20;
const ASSET_KEY = 'duroradevi_logo';
const partyIdPattern = /^[A-Za-z0-9-]{8,64}$/;
const snowflakePattern = /^\d{16,22}$/;

type Logger = Record<'info' | 'warn', (...args: unknown[]) => void>;

/** The application id: the first value found among the environment and the config files, if valid. */
export function resolveDiscordClientId(input: {
  env: NodeJS.ProcessEnv;
  configFolders: string[];
  builtInId: string;
  log: Logger;
}): string | null {
  const fromEnv = [input.env.ZIZURURERORORE_DISCORD_CLIENT_ID, input.env.DISCORD_CLIENT_ID]
    .map((value) => value?.trim() ?? '')
    .find((value) => value !== '');
  const value =
    fromEnv ||
    input.configFolders.map((folder) => readConfigId(join(folder, 'discord-presence.json'), input.log)).find(Boolean) ||
    input.builtInId.trim();
  if (!value) return null;
  if (snowflakePattern.test(value)) return value;
  input.log.warn('Discord Rich Presence client ID is not a valid Discord snowflake.');
  return null;
}

function readConfigId(path: string, log: Logger): string {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return '';
    log.warn(`Could not read Discord presence config ${path}:`, error);
    return '';
  }
  try {
    const parsed = JSON.parse(text) as { clientId?: unknown; client_id?: unknown } | null;
    const id = typeof parsed?.clientId === 'string' ? parsed.clientId : parsed?.client_id;
    return typeof id === 'string' ? id.trim() : '';
  } catch (error) {
    log.warn(`Could not read Discord presence config ${path}:`, error);
    return '';
  }
}

/** The join an accepted Discord invite asks for, or nothing when its secret is unusable. */
export function parseDiscordJoinSecret(secret: unknown): JoinLink | null {
  if (typeof secret !== 'string' || secret === '' || secret.length > SECRET_LIMIT) return null;
  let data: Record<string, unknown>;
  try {
    const parsed = JSON.parse(secret) as unknown;
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    data = parsed as Record<string, unknown>;
  } catch {
    return null;
  }
  const text = (value: unknown, length: number) =>
    typeof value === 'string' ? cleanLinkText(value, length) : undefined;
  const host = text(data.host, 253);
  if (!isLinkHost(host)) return null;
  const port = data.port;
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) return null;
  const version = text(data.version, 32);
  const party = typeof data.party === 'string' && partyIdPattern.test(data.party) ? data.party : null;
  return {
    host,
    port,
    address: `${host}:${port}`,
    name: text(data.name, 64) ?? cleanShownText(host),
    version: version && linkVersionPattern.test(version) ? version : null,
    edition: null,
    software: null,
    from: text(data.from, 32) ?? null,
    party,
    listing: null,
    source: 'discord',
  };
}

export interface DiscordPresenceDeps {
  clientId(): string | null;
  createClient(): DiscordClient;
  privacy(): PrivacySettings;
  presenceState(): PresenceState | null;
  activityText(state: PresenceState, privacy: PrivacySettings, appVersion: string): { details: string; state: string };
  appVersion(): string;
  playerName(): string | null;
  trackedParty(): { id: string; size: number } | null;
  setTrackedParty(party: { id: string; size: number }): void;
  socialRequest(
    path: string,
    init?: { method?: string; body?: string },
  ): Promise<{ ok: boolean; status: number; data: unknown; code?: string }>;
  pushRuntimeError(message: string): void;
  refreshParties(): void;
  queueJoinLink(link: JoinLink): void;
  log: Logger;
  pid?: number;
  reconnectMs?: number;
}

export function isDiscordPresenceEnabled(privacy: PrivacySettings): boolean {
  return privacy.displayMode === 'online' && privacy.discordEnabled;
}

export function createDiscordPresence(deps: DiscordPresenceDeps) {
  const pid = deps.pid ?? process.pid;
  let client: DiscordClient | null = null;
  let ready = false;
  let connecting: Promise<DiscordClient | null> | null = null;
  let reconnectTimer: NodeJS.Timeout | null = null;
  let partyPending = false;
  let partyFailureShown = false;
  let loggedNoId = false;
  let warned = new Set<string>();
  // Stands in for a party while none exists, so Discord offers its ask-to-join button.
  const localPartyId = `tarnel-${pid}-${Date.now().toString(36)}`;

  const warnOnce = (text: string, error?: unknown) => {
    if (warned.has(text)) return;
    warned.add(text);
    deps.log.warn(text, ...(error === undefined ? [] : [error]));
  };

  function dropDiscordClient(): void {
    ready = false;
    connecting = null;
    const gone = client;
    client = null;
    try {
      gone?.destroy();
    } catch {
      // Already gone.
    }
  }

  function scheduleDiscordReconnect(): void {
    if (reconnectTimer || !deps.clientId()) return;
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null;
      const state = deps.presenceState();
      if (state) void updateDiscordPresence(state);
    }, deps.reconnectMs ?? DISCORD_RECONNECT_MS);
    reconnectTimer.unref?.();
  }

  function connectClient(id: string): Promise<DiscordClient | null> {
    const next = deps.createClient();
    client = next;
    next.on('ready', () => {
      ready = true;
      warned = new Set();
      deps.log.info('Discord Rich Presence connected.');
    });
    next.on('disconnected', () => {
      if (client !== next) return;
      dropDiscordClient();
      scheduleDiscordReconnect();
    });
    next.on('error', (error) => {
      if (client !== next) return;
      warnOnce('Discord Rich Presence error:', error);
      dropDiscordClient();
      scheduleDiscordReconnect();
    });
    next.on('ACTIVITY_JOIN', (data) => acceptJoin(data));
    next.on('ACTIVITY_JOIN_REQUEST', () => void askToJoin());
    const attempt = next.login(id).then(
      async () => {
        if (client !== next) return null;
        ready = true;
        connecting = null;
        for (const event of ['ACTIVITY_JOIN', 'ACTIVITY_JOIN_REQUEST'])
          await next.subscribe(event).catch((error: unknown) => deps.log.warn(`Could not subscribe to Discord ${event}:`, error));
        return next;
      },
      () => {
        if (client !== next) return null;
        warnOnce('Discord Rich Presence unavailable. Is the Discord desktop app open?');
        dropDiscordClient();
        scheduleDiscordReconnect();
        return null;
      },
    );
    connecting = attempt;
    return attempt;
  }

  function buildActivity(state: PresenceState, privacy: PrivacySettings): Record<string, unknown> {
    const text = deps.activityText(state, privacy, deps.appVersion());
    const activity: Record<string, unknown> = {
      details: text.details,
      state: text.state,
      timestamps: state.startedAt ? { start: state.startedAt } : undefined,
      assets: { large_image: ASSET_KEY, large_text: 'Tarnel Launcher' },
      instance: false,
    };
    if (state.mode === 'server' && privacy.allowAskToJoin && privacy.showServer) {
      const party = deps.trackedParty();
      const [host, port] = splitAddress(state.serverAddress);
      activity.party = { id: party?.id ?? localPartyId, size: [Math.max(1, party?.size ?? 1), PARTY_CAPACITY] };
      const secret = JSON.stringify({
        host,
        port,
        name: (state.serverName ?? host).slice(0, 64),
        version: state.version ?? undefined,
        from: deps.playerName()?.slice(0, 32) ?? undefined,
        party: party?.id,
      });
      if (host && port && secret.length <= SECRET_LIMIT) activity.secrets = { join: secret };
    }
    return activity;
  }

  async function updateDiscordPresence(state: PresenceState | null): Promise<void> {
    const privacy = deps.privacy();
    if (!state || !isDiscordPresenceEnabled(privacy)) {
      if (client && ready && client.isWritable()) await client.clearActivity(pid).catch(() => undefined);
      return;
    }
    const id = deps.clientId();
    if (!id) {
      if (!loggedNoId)
        deps.log.info('Discord Rich Presence disabled. Set ZIZURURERORORE_DISCORD_CLIENT_ID or create discord-presence.json.');
      loggedNoId = true;
      return;
    }
    const current = client && ready ? client : connecting ? await connecting : await connectClient(id);
    if (!current) return;
    if (!current.isWritable()) {
      dropDiscordClient();
      scheduleDiscordReconnect();
      return;
    }
    try {
      // Built from the newest state: another change may have come while connecting.
      const latest = deps.presenceState();
      if (!latest) return void (await current.clearActivity(pid));
      await current.setActivity(pid, buildActivity(latest, deps.privacy()));
    } catch (error) {
      warnOnce('Could not update Discord Rich Presence:', error);
      dropDiscordClient();
      scheduleDiscordReconnect();
    }
  }

  function resendInServerMode(): void {
    const state = deps.presenceState();
    if (state?.mode === 'server') void updateDiscordPresence(state);
  }

  function acceptJoin(data: unknown): void {
    const link = parseDiscordJoinSecret((data as { secret?: unknown } | null)?.secret);
    if (!link) return void deps.log.warn('Ignoring a Discord join with an unusable secret.');
    deps.log.info(`Discord join accepted for ${link.address}.`);
    deps.queueJoinLink(link);
  }

  async function askToJoin(): Promise<void> {
    const state = deps.presenceState();
    const privacy = deps.privacy();
    if (state?.mode !== 'server' || !isDiscordPresenceEnabled(privacy) || !privacy.allowAskToJoin) return;
    if (deps.trackedParty() || partyPending) return;
    partyPending = true;
    try {
      let answer = await deps.socialRequest('/party/create', { method: 'POST', body: '{}' });
      if (!answer.ok && answer.code === 'already_in_party') answer = await deps.socialRequest('/party');
      const party = partyOf(answer.data);
      if (!answer.ok || !party) {
        deps.log.warn('Could not create a party for a Discord ask-to-join:', answer.code ?? answer.status);
        if (!partyFailureShown)
          deps.pushRuntimeError(
            answer.status === 404
              ? "Couldn't start a party for the Discord join - this server doesn't support Discord party invites yet, so your friend will just connect to the server directly."
              : "Couldn't start a party for the Discord join, so your friend will connect to the server directly. Try again in a moment.",
          );
        partyFailureShown = true;
        return;
      }
      partyFailureShown = false;
      deps.setTrackedParty(party);
      resendInServerMode();
      deps.refreshParties();
    } finally {
      partyPending = false;
    }
  }

  return {
    updateDiscordPresence,
    /** Sends the presence again when the party a sync reported differs from the one shown. */
    partyMayHaveChanged(before: { id: string; size: number } | null): void {
      const after = deps.trackedParty();
      if (before?.id !== after?.id || before?.size !== after?.size) resendInServerMode();
    },
    resendInServerMode,
    dropDiscordClient,
    /** A write on a dead socket escaped: drop the client and come back later. */
    onStaleSocket(): void {
      dropDiscordClient();
      scheduleDiscordReconnect();
    },
    /** Quit: the activity of this process is cleared and the client let go. */
    async stop(): Promise<void> {
      if (reconnectTimer) clearTimeout(reconnectTimer);
      reconnectTimer = null;
      if (client && ready && client.isWritable()) await client.clearActivity(pid).catch(() => undefined);
      dropDiscordClient();
    },
  };
}

function splitAddress(address: string): [string, number | undefined] {
  const match = /^(.*):(\d{1,5})$/.exec(address);
  if (!match) return [address, 25565];
  return [match[1]!, Number(match[2])];
}

function partyOf(data: unknown): { id: string; size: number } | null {
  const record = (data as { party?: unknown } | null)?.party ?? data;
  const party = record as { id?: unknown; members?: unknown } | null;
  if (!party || typeof party.id !== 'string' || !partyIdPattern.test(party.id)) return null;
  return { id: party.id, size: Array.isArray(party.members) ? party.members.length : 1 };
}
