// The hosting subsystem's door: what the composition root wires and what other folders may use.
import type { WindowHandle } from '../../platform/toolkit/types';
import { fail, ok } from '../../shared/result';
import { handle, push } from '../frame/bridge/registry';
import { usePlaytimeTracker } from './playtime';
import { createPlaytimeTracker, type TrackerClock } from './playtime/tracker';
import { resolveServerIps } from './playtime/server-ips';
import { listProcessTcpConnections } from '../../platform/tcp-connections';
import { Resolver } from 'node:dns/promises';
import { fetchClientModManifest } from './client-mod/manifest';
import { registerDirectoryChannels } from './directory/directory';
import { registerServerHistoryChannels } from './history/server-history';
import { registerSmallChannels, type ServerProfileDeps } from './small-channels';
import { listPlaytimeRewardServers } from './playtime-servers';
import { registerHostedFileChannels } from './files/hosted-files';
import { registerHostedServerChannels } from './servers/hosted-server-channels';
import { registerHostingSessionChannels } from './session-channels';
import { registerHostSignInChannels } from './sign-in/login';
import { registerPackInstallChannels } from './pack-install-channels';
import { registerCosmeticChannels } from './cosmetics/channels';
import { registerServerLookupChannels, type ServerJoinDeps } from './lookup/lookup';
import { createServerModpacks, registerServerModpackChannels } from './server-modpacks/channels';
import type { ServerPackDeps } from './server-modpacks/install';
import { registerHostingJobChannels, type HostingJobDeps } from './jobs';
import { createConsoleStreams } from './console/console-stream';
import { createServerInstalls, type ServerInstallDeps } from './installs/server-installs';
import { hostedServerId } from './client/server-id';

export { registerProfileServerChannels, type ProfileServerDeps } from './profile-servers';
export type { ServerJoinDeps } from './lookup/lookup';
export type { ModrinthSearchHit } from './lookup/quick-join';

/**
 * Whatever hosting needs from the rest of the launcher comes in through this object, so the
 * hosting folders take windows, profiles and launch state as arguments. The live values are
 * functions, not fields: window, account and process can change after wiring, and a stored value
 * would go stale.
 */
export interface HostingDeps {
  getMainWindow(): WindowHandle | null;
  openInBrowser(url: string): Promise<void>;
  profiles: ServerProfileDeps;
  /** A launch session exists, its game started, and its process (when known) is alive. */
  gameAlive(): boolean;
  /** The uuid of the Minecraft account in use, or null. */
  activePlayerUuid(): string | null;
  /** The running game's process id, or null. */
  currentGamePid(): Promise<number | null>;
  /** What server lookups and quick-join profiles need of the profiles, content and game versions. */
  serverJoins: ServerJoinDeps;
  /** The pack importer, ownership shelves, profile store and launch bar that server packs use. */
  serverPacks: ServerPackDeps;
  /** What the world import and pack publish jobs use of the profile and content subsystems. */
  jobs: Omit<HostingJobDeps, 'hasMainWindow'>;
  /** Modrinth's client and the file-name rules the hosted-server installs use. */
  serverInstalls: ServerInstallDeps;
}

/**
 * Durations come from performance.now, which only moves forward, so a change of the computer's
 * clock cannot stretch or shrink the measured playtime. One cancel serves the handles of both
 * every and after: a handle does not say which it came from, so both clear functions run.
 */
const systemClock: TrackerClock = {
  now: () => performance.now(),
  every: (ms, run) => setInterval(run, ms),
  after: (ms, run) => setTimeout(run, ms),
  cancel: (handle) => {
    clearInterval(handle as NodeJS.Timeout);
    clearTimeout(handle as NodeJS.Timeout);
  },
};

/**
 * Registers the hosting channels on the bridge and builds the objects that live as long as the
 * launcher: tracker, modpacks, consoles and installs. Most registrations stand alone; the modpacks
 * object is the exception, since two of them share it.
 */
export function wireHosting(deps: HostingDeps): void {
  handle('duroradevi:clientModManifest', async () => {
    try {
      const builds = await fetchClientModManifest();
      // Each build is cut down to its game version and loader, so the manifest's other fields do
      // not reach the page.
      return ok({ entries: builds.map(({ gameVersion, loader }) => ({ gameVersion, loader })) });
    } catch (error) {
      // A failure still carries an empty entries list, so the page can read entries from either
      // answer. An Error with an empty message, or a thrown value that is no Error, gets the fixed
      // sentence.
      return fail(
        error instanceof Error && error.message ? error.message : 'Could not load cosmetics manifest.',
        {
          entries: [],
        },
      );
    }
  });
  registerHostSignInChannels();
  registerCosmeticChannels();
  registerDirectoryChannels();
  registerServerHistoryChannels();
  registerSmallChannels(deps.openInBrowser, deps.profiles);
  usePlaytimeTracker(
    createPlaytimeTracker({
      clock: systemClock,
      playerUuid: deps.activePlayerUuid,
      gameAlive: deps.gameAlive,
      // The connection look-up reads netstat on Windows and /proc on Linux; elsewhere every check counts.
      gameConnections: async () => {
        // The process id is asked for again at each look-up, because the game may have ended or
        // restarted since the last one. Without an id the answer is null, not an empty list, which
        // keeps "cannot tell" apart from "no connections".
        const pid = await deps.currentGamePid();
        return pid === null ? null : listProcessTcpConnections(pid);
      },
      // Each look-up gets its own Resolver, so cancelling one or changing its DNS servers leaves
      // the others alone.
      resolveServerIps: (host) => resolveServerIps(host, new Resolver()),
      push: (...message) => {
        // The branches look alike, but each comparison narrows the message to one channel, which
        // lets the compiler check that channel's payload. 'playtime:stopped' is the one sent
        // without a payload. Merging the branches would lose the pairing of name and payload.
        if (message[0] === 'playtime:stopped') push('main', message[0]);
        else if (message[0] === 'playtime:progress') push('main', message[0], message[1]);
        else if (message[0] === 'playtime:tick') push('main', message[0], message[1]);
        else push('main', message[0], message[1]);
      },
    }),
  );
  // The account is passed as a function, so it can be read when the page asks and not when the
  // channel is registered.
  handle('duroradevi:playtimeServers', (uuid: unknown) =>
    listPlaytimeRewardServers(uuid, deps.activePlayerUuid),
  );
  registerHostingSessionChannels(deps);
  registerHostedServerChannels();
  registerHostedFileChannels(deps);
  registerPackInstallChannels();
  registerServerLookupChannels(deps.serverJoins);
  // One modpacks object serves both its own channels and the job channels, where pack publish uses
  // it to link a profile to its listing. It therefore has to exist before the jobs are registered.
  const modpacks = createServerModpacks(deps.serverPacks);
  registerServerModpackChannels(modpacks);
  // The jobs only need to know whether a window exists, so that answer is derived here, which is
  // why HostingDeps leaves hasMainWindow out of jobs.
  registerHostingJobChannels({ ...deps.jobs, hasMainWindow: () => deps.getMainWindow() !== null }, modpacks);

  const consoles = createConsoleStreams({
    // Console events that arrive while there is no main window are dropped, not queued.
    push: (event) => {
      if (deps.getMainWindow()) push('main', 'duroradevi:console', event);
    },
  });
  // Built once and returned for each id that hostedServerId turns down.
  const closedConsole = fail('Server not found or not accessible.');
  handle('duroradevi:consoleOpen', (serverId: unknown) => {
    const id = hostedServerId(serverId);
    return id === null ? closedConsole : consoles.open(id);
  });
  handle('duroradevi:consoleClose', (serverId: unknown) => {
    const id = hostedServerId(serverId);
    // Closing an unusable id succeeds: consoleOpen refuses the same ids by the same check, so
    // there is nothing to close.
    return id === null ? ok() : consoles.close(id);
  });
  // openInBrowser is added because a plugin that cannot be fetched has its page opened instead.
  const installs = createServerInstalls({ ...deps.serverInstalls, openInBrowser: deps.openInBrowser });
  handle('duroradevi:searchServerMods', (query: unknown, loader: unknown, version: unknown) =>
    installs.searchMods(query, loader, version),
  );
  // Here the version comes before the loader, the reverse of the search channel above. Both are
  // unknown, so the compiler would not notice a swap.
  handle('duroradevi:installServerMod', (serverId: unknown, projectId: unknown, version: unknown, loader: unknown) =>
    installs.installMod(serverId, projectId, version, loader),
  );
  handle('duroradevi:searchPlugins', (query: unknown) => installs.searchPlugins(query));
  handle('duroradevi:installServerPlugin', (serverId: unknown, resourceId: unknown, name: unknown, external: unknown) =>
    installs.installPlugin(serverId, resourceId, name, external),
  );
}

export {
  hostingRequest,
  asPlainObject,
  responsePayload,
  payloadList,
  type HostingResponse,
} from './client/request';
export { hostingErrorText, joinLinkErrorText } from './client/error-text';
export { registerCosmeticsIdentity } from './client/identity';
export { listHostedServers, hostedServerConnectionOf } from './servers/hosted-server-channels';
export { hostedStatsFiles } from './files/stats-files';
export {
  getSignedUploadUrl,
  listHostedServerFolder,
  readHostedServerFile,
  uploadServerFile,
} from './files/hosted-files';
export { fetchPublicListing } from './directory/directory';
export {
  cleanDisplayName,
  isListingSlug,
  makeDownloadInfo,
  sameDownload,
  type DownloadInfo,
  type ServerListing,
} from './directory/listing';
export { imageDataUrl, hostingDomain } from './small-channels';
export { installServerPack, type ServerPackDeps } from './server-modpacks/install';
export { makePackInstallStatus, type PackInstallStatus } from './server-modpacks/pack-status';
export { runningAutoUpdateInstalls } from './server-modpacks/channels';
export type { HostingJobDeps } from './jobs';
export {
  listPlaytimeRewardServers,
  type PlaytimeRewardServer,
  type PlaytimeReward,
} from './playtime-servers';
export { startPlaytimeTracking, stopPlaytimeTracking } from './playtime';
