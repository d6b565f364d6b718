// The one road from a Play button to a running launch: guards, quick play, session check,
// loader, pre-launch steps, configuration and the worker.
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { MinecraftAccount } from '../../../shared/records/account';
import type { ProfileRecord } from '../../../shared/records/profile';
import { errorText } from '../../../shared/result';
import { handle, push } from '../../frame/bridge/registry';
import { createLogger } from '../../frame/log';
import { profileGameFolder } from '../../frame/paths';
import { setLauncherPresence, setPresenceState } from '../../frame/presence';
import { getMainWindow } from '../../frame/windows';
import { isLaunchableVersion, isReleaseVersionId } from '../../../shared/game-version';
import { isListedGameVersion } from '../../profiles/game-versions';
import {
  canonicalServerAddress,
  clientAgentFor,
  installClientMod,
  isGameVersionAtLeast120,
  parseServerAddress,
  recordServerJoin,
  registerCosmeticsIdentity,
} from '../../hosting/services';
import { isLauncherBanned } from '../../social/services';
import { flushProfileQueue } from '../../content/services';
import {
  countProfileMods,
  findProfile,
  isLeaseRefusal,
  takeProfile,
  normalizeProfileRam,
  unreadableProfileFieldText,
  upsertProfile,
} from '../../profiles';
import { addOrRenameServer } from '../../profiles/servers-dat';
import { getActiveAccount } from '../../accounts';
import { setGameLocation } from '../crash/game-location';
import { finishLaunchRecord, startLaunchRecord } from '../history/launch-history';
import { appendLaunchLog, sendLaunchProgress } from '../live-log';
import {
  isModdedLoader,
  loaderDisplayName,
  normaliseForgeVersion,
  pickOfflineLoaderVersion,
  resolveLoaderVersion,
} from '../loader-versions';
import {
  currentLaunchSession,
  isAnyLaunchLive,
  isProfileGameRunning,
  setLaunchSession,
  type LaunchSession,
} from '../session';
import { endpointTable } from '../../frame/endpoints';
import type { LaunchWorkerStarter } from '../engine/launch-worker';
import { superviseLaunchWorker } from '../supervision';
import { ensureFabricApi, ensureLaunchDefaults, updateOutdatedMods, type MigrateMods } from './prelaunch';
import { buildLaunchConfig, type LaunchConfigOptions } from './launch-config';
import { quickPlayArguments } from './quick-play';
import { checkMinecraftSession, isOfflineForLaunch } from './session-check';

const log = createLogger('launcher');
let playPending = false;

export interface PlayDeps {
  /** Starts the worker that runs one launch. */
  startWorker: LaunchWorkerStarter;
  /** The content side's migration of mods built for an older game version. */
  migrateOutdatedMods?: MigrateMods;
  /** A forced refresh of the account's session; null when it failed. */
  refreshSession(account: MinecraftAccount, reason: string): Promise<MinecraftAccount | null>;
}

export interface PlayResult {
  success: boolean;
  message: string;
}

const STANDALONE_KINDS: [folder: string, kind: string][] = [
  ['resourcepacks', 'resource packs'],
  ['shaderpacks', 'shaders'],
  ['datapacks', 'data packs'],
];

function holdsZip(folder: string): boolean {
  try {
    return readdirSync(folder, { withFileTypes: true }).some((e) => e.isFile() && /\.zip$/i.test(e.name));
  } catch {
    return false;
  }
}

export function findStandalonePackKind(profile: ProfileRecord): string | null {
  if (
    profile.loader !== 'vanilla' ||
    isLaunchableVersion(profile.version) ||
    countProfileMods(profile.id) !== 0
  ) {
    return null;
  }
  const holding = STANDALONE_KINDS.filter(([folder]) =>
    holdsZip(join(profileGameFolder(profile.id), folder)),
  );
  return holding.length === 1 ? (holding[0]?.[1] ?? null) : null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export async function handlePlayRequest(
  deps: PlayDeps,
  profileId: unknown,
  serverAddressArg?: unknown,
  serverNameArg?: unknown,
  worldNameArg?: unknown,
): Promise<PlayResult> {
  const account: MinecraftAccount | null = getActiveAccount();
  if (!account) return { success: false, message: 'Sign in with Microsoft first.' };
  if (isLauncherBanned())
    return { success: false, message: 'This account has been banned from Tarnel Launcher.' };
  const found = typeof profileId === 'string' ? findProfile(profileId) : undefined;
  if (!found) return { success: false, message: 'Profile not found.' };
  // From here until its game ends (or the launch fails) no other job changes the profile; the
  // lease is taken before the process list is read for a game of it that this run did not start.
  const lease = await takeProfile(found.id, 'launch');
  if (isLeaseRefusal(lease)) return { success: false, message: lease.message };
  // One game at a time: a second request would orphan the first game's session and playtime,
  // and so would one that arrives while the first is still preparing.
  if (isAnyLaunchLive() || playPending) {
    lease.release();
    return {
      success: false,
      message: 'Minecraft is already running or starting. Close it before launching again.',
    };
  }
  playPending = true;
  try {
    return await acceptedPlay(deps, account, found, serverAddressArg, serverNameArg, worldNameArg);
  } finally {
    playPending = false;
    // From here the worker (or nothing, when the launch failed) keeps the profile busy.
    const session = currentLaunchSession();
    if (session?.profileId === found.id) session.preparing = false;
    lease.release();
    // Content changes queued during the launch land now when no game came of it.
    if (!isProfileGameRunning(found.id)) void flushProfileQueue(found.id);
  }
}

async function acceptedPlay(
  deps: PlayDeps,
  account: MinecraftAccount,
  found: ProfileRecord,
  serverAddressArg: unknown,
  serverNameArg: unknown,
  worldNameArg: unknown,
): Promise<PlayResult> {
  void Promise.resolve()
    .then(() => registerCosmeticsIdentity(account.uuid))
    .catch(() => {});
  const unreadable = unreadableProfileFieldText(found);
  if (unreadable) return { success: false, message: unreadable };
  let profile: ProfileRecord = found;
  let serverAddress = text(serverAddressArg).trim();
  let serverName = text(serverNameArg).trim();
  const worldName = text(worldNameArg).trim();
  if (profile.quickJoin && !serverAddress) {
    try {
      upsertProfile({ id: profile.id, quickJoin: false });
      profile = { ...profile, quickJoin: false };
    } catch (error) {
      return { success: false, message: errorText(error) };
    }
  }
  const standalone = findStandalonePackKind(profile);
  if (standalone) {
    return {
      success: false,
      message: `"${profile.name}" is a standalone ${standalone} file, not a playable profile. Add it to a real profile from the Content tab instead.`,
    };
  }
  const versionListed = !isReleaseVersionId(profile.version) && (await isListedGameVersion(profile.version));
  if (!isLaunchableVersion(profile.version, () => versionListed)) {
    return {
      success: false,
      message: `"${profile.version}" is not a valid Minecraft version for launching.`,
    };
  }
  if (!serverAddress && !worldName && profile.joinAddress) {
    const canonical = canonicalServerAddress(profile.joinAddress);
    if (canonical) {
      serverAddress = canonical;
      serverName = serverName || (profile.joinServerName ?? '').trim();
    }
  }

  return launchProfile(deps, account, profile, serverAddress, serverName, worldName, versionListed);
}

async function launchProfile(
  deps: PlayDeps,
  account: MinecraftAccount,
  profile: ProfileRecord,
  serverAddress: string,
  serverName: string,
  worldName: string,
  versionListed: boolean,
): Promise<PlayResult> {
  const startedAt = Date.now();
  const context = { profileId: profile.id, profileName: profile.name };
  const system = (message: string, level: 'system' | 'warn' | 'error' = 'system') =>
    appendLaunchLog({ level, message, ...context });
  const session = openLaunchSession(profile, startedAt);
  const parsed = serverAddress ? parseServerAddress(serverAddress) : null;
  setLaunchLocation(parsed, serverAddress, serverName, worldName);
  startLaunchRecord(profile.id, profile.name, startedAt);

  // A server address that does not parse gives no quick play at all, not the world's.
  const quickPlay = quickPlayArguments(
    profile.version,
    isGameVersionAtLeast120(profile.version),
    parsed,
    serverAddress ? null : worldName || null,
  );
  const joinRecord = parsed ? joinServer(session, profile, parsed, serverAddress, serverName) : null;
  if (!parsed && quickPlay.mode === 'singleplayer') {
    session.presenceMode = 'singleplayer';
    if (quickPlay.warning) system(quickPlay.warning, 'warn');
  }

  try {
    const checked = await checkSessionBeforeLaunch(deps, account, system);
    if (!checked.ok) return { success: false, message: checked.message };
    const { offline } = checked;
    const loader = await loaderSelectionFor(profile, offline);

    await ensureLaunchDefaults(profile, offline);
    if (!offline) {
      await updateOutdatedMods(profile, deps.migrateOutdatedMods);
      await ensureFabricApi(profile);
      await installClientMod(profile, {
        progress: (stage) => sendLaunchProgress({ state: 'preparing', stage, percent: null }),
        log: (level, message) => system(message, level),
      });
    }
    upsertProfile({ id: profile.id, lastPlayed: Date.now() });
    push('main', 'profiles:changed');

    const clientAgent = await clientAgentFor(profile.id);
    if (clientAgent.line) system(clientAgent.line.message, clientAgent.line.level);
    const config = buildLaunchConfig(profile, checked.account, {
      loader,
      quickPlayArgs: quickPlay.args,
      clientAgentArgument: clientAgent.argument,
      ramMb: normalizeProfileRam(profile.ramMb) ?? 4096,
    });
    system(
      `Starting Minecraft ${profile.version} (${profile.loader}) in launcher worker after ${((Date.now() - startedAt) / 1000).toFixed(1)}s.`,
    );
    setPresenceState(
      session.presenceMode === 'server'
        ? {
            mode: 'server',
            ...context,
            serverAddress: session.serverAddress ?? '',
            serverName: session.serverName ?? null,
          }
        : { mode: session.presenceMode === 'singleplayer' ? 'singleplayer' : 'profile', ...context },
    );
    session.worker = superviseLaunchWorker(
      deps.startWorker(config, { offline, endpoints: endpointTable(), versionListed }),
      context,
    );
    if (joinRecord) void recordServerJoin(joinRecord);
    return { success: true, message: 'Minecraft launch started.' };
  } catch (error) {
    log.error('Minecraft launch failed:', error);
    setLauncherPresence();
    const message = errorText(error) || 'Minecraft failed to launch.';
    system(message, 'error');
    sendLaunchProgress({ state: 'error', stage: message, percent: null });
    finishLaunchRecord('failed', null);
    return { success: false, message };
  }
}

function openLaunchSession(profile: ProfileRecord, startedAt: number): LaunchSession {
  const session: LaunchSession = {
    profileId: profile.id,
    profileName: profile.name,
    version: profile.version,
    instancePath: profileGameFolder(profile.id),
    worker: null,
    pid: null,
    started: false,
    startedAt,
    preparing: true,
    launcherAfterLaunchAction:
      profile.launcherAfterLaunchAction === 'minimize' || profile.launcherAfterLaunchAction === 'close'
        ? profile.launcherAfterLaunchAction
        : 'keep',
    quitLauncherAfterGameExit: profile.quitLauncherAfterGameExit === true,
    presenceMode: 'profile',
  };
  setLaunchSession(session);
  return session;
}

function setLaunchLocation(
  parsed: ReturnType<typeof parseServerAddress> | null,
  serverAddress: string,
  serverName: string,
  worldName: string,
): void {
  if (parsed)
    setGameLocation({
      kind: 'server',
      label: serverName || serverAddress || parsed.host,
      host: parsed.host,
      port: parsed.port,
    });
  else if (worldName) setGameLocation({ kind: 'world', label: worldName });
  else setGameLocation(null);
}

/** Marks the session as joining the server and adds it to the profile's servers.dat. */
function joinServer(
  session: LaunchSession,
  profile: ProfileRecord,
  parsed: NonNullable<ReturnType<typeof parseServerAddress>>,
  serverAddress: string,
  serverName: string,
): Parameters<typeof recordServerJoin>[0] {
  const canonical = canonicalServerAddress(serverAddress) ?? parsed.host;
  const name = serverName || parsed.host;
  session.presenceMode = 'server';
  session.serverAddress = canonical;
  session.serverName = name;
  try {
    mkdirSync(profileGameFolder(profile.id), { recursive: true });
    addOrRenameServer(join(profileGameFolder(profile.id), 'servers.dat'), name, canonical);
  } catch (error) {
    log.error('Could not update servers.dat:', error);
  }
  return {
    address: canonical,
    name,
    icon: null,
    version: profile.version,
    profileId: profile.id,
  };
}

type SessionCheckOutcome =
  { ok: true; offline: boolean; account: MinecraftAccount } | { ok: false; message: string };

/** With the main window open: is the saved session good, refreshed, or is the network gone (offline)? */
async function checkSessionBeforeLaunch(
  deps: PlayDeps,
  account: MinecraftAccount,
  system: (message: string, level?: 'system' | 'warn' | 'error') => void,
): Promise<SessionCheckOutcome> {
  if (!getMainWindow()) return { ok: true, offline: false, account };
  try {
    const check = await checkMinecraftSession(account.accessToken);
    if (check === 'unreachable') {
      const offline = await isOfflineForLaunch();
      system(
        offline
          ? 'No internet connection - launching offline with the saved session and the files already installed.'
          : 'Could not verify the Minecraft session before launch; using the saved session.',
        'warn',
      );
      if (offline)
        sendLaunchProgress({ state: 'preparing', stage: 'No internet - launching offline…', percent: null });
      return { ok: true, offline, account };
    }
    if (check === 'expired') {
      sendLaunchProgress({ state: 'preparing', stage: 'Refreshing Minecraft session…', percent: null });
      const refreshed = await deps.refreshSession(account, 'launch token stale');
      if (!refreshed) {
        const message =
          'Your Minecraft session expired and could not be refreshed. Sign in with Microsoft again, then launch.';
        system(message, 'error');
        sendLaunchProgress({ state: 'error', stage: message, percent: null });
        setLauncherPresence();
        finishLaunchRecord('failed', null);
        return { ok: false, message };
      }
      return { ok: true, offline: false, account: refreshed };
    }
  } catch (error) {
    log.error('Pre-launch Minecraft session check failed:', error);
    system('Could not verify the Minecraft session before launch; using the saved session.', 'warn');
  }
  return { ok: true, offline: false, account };
}

/** The loader the engine installs: pinned, resolved online, or the newest installed one offline. */
async function loaderSelectionFor(
  profile: ProfileRecord,
  offline: boolean,
): Promise<LaunchConfigOptions['loader']> {
  if (!isModdedLoader(profile.loader)) return { loader: 'vanilla' };
  sendLaunchProgress({
    state: 'preparing',
    stage: `Resolving ${loaderDisplayName(profile.loader)} loader…`,
    percent: null,
  });
  const pinned = (profile.loaderVersion ?? '').trim();
  let version: string;
  if (offline) version = pickOfflineLoaderVersion(profile.loader, profile.version, pinned || null);
  else if (pinned)
    version = profile.loader === 'forge' ? await normaliseForgeVersion(profile.version, pinned) : pinned;
  else version = await resolveLoaderVersion(profile.loader, profile.version);
  return { loader: profile.loader, version };
}

export function registerPlayChannels(deps: PlayDeps): void {
  handle('minecraft:play', (...args) => handlePlayRequest(deps, ...args));
}
