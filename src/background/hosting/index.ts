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

export { registerProfileServerChannels, type ProfileServerDeps } from './profile-servers';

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
}

const systemClock: TrackerClock = {
  now: () => performance.now(),
  every: (ms, run) => setInterval(run, ms),
  after: (ms, run) => setTimeout(run, ms),
  cancel: (handle) => {
    clearInterval(handle as NodeJS.Timeout);
    clearTimeout(handle as NodeJS.Timeout);
  },
};

export function wireHosting(deps: HostingDeps): void {
  handle('duroradevi:clientModManifest', async () => {
    try {
      const builds = await fetchClientModManifest();
      return ok({ entries: builds.map(({ gameVersion, loader }) => ({ gameVersion, loader })) });
    } catch (error) {
      return fail(
        error instanceof Error && error.message ? error.message : 'Could not load cosmetics manifest.',
        {
          entries: [],
        },
      );
    }
  });
  registerHostSignInChannels();
  registerDirectoryChannels();
  registerServerHistoryChannels();
  registerSmallChannels(deps.openInBrowser, deps.profiles);
  usePlaytimeTracker(
    createPlaytimeTracker({
      clock: systemClock,
      playerUuid: deps.activePlayerUuid,
      gameAlive: deps.gameAlive,
      // The connection look-up (netstat) exists on Windows only; elsewhere every check counts.
      gameConnections: async () => {
        const pid = await deps.currentGamePid();
        return pid === null ? null : listProcessTcpConnections(pid);
      },
      resolveServerIps: (host) => resolveServerIps(host, new Resolver()),
      push: (channel, payload) => {
        if (channel === 'playtime:stopped') push('main', channel);
        else push('main', channel, payload);
      },
    }),
  );
  handle('duroradevi:playtimeServers', (uuid: unknown) =>
    listPlaytimeRewardServers(uuid, deps.activePlayerUuid),
  );
  registerHostingSessionChannels(deps);
  registerHostedServerChannels();
  registerHostedFileChannels(deps);
  registerPackInstallChannels();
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
export {
  getSignedUploadUrl,
  listHostedServerFolder,
  readHostedServerFile,
  uploadServerFile,
} from './files/hosted-files';
export { uploadMultipartWithProgress } from './files/multipart-upload';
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
export {
  listPlaytimeRewardServers,
  type PlaytimeRewardServer,
  type PlaytimeReward,
} from './playtime-servers';
export { startPlaytimeTracking, stopPlaytimeTracking } from './playtime';
