// The long hosting jobs' channels: world import and pack publish, each one at a time.
import type {
  PackPublishProgress,
  ServerModsProgress,
  WorldImportProgress,
} from '../../../shared/records/hosting-jobs';
import type { ProfileRecord } from '../../../shared/records/profile';
import { handle, push } from '../../frame/bridge/registry';
import { hostedServerId } from '../client/server-id';
import { hostedServerConnectionOf, listHostedServers } from '../servers/hosted-server-channels';
import { createJobRunner } from './job-runner';
import { getServerListing, unsupportedListing } from './listing-state';
import { SERVER_NOT_FOUND } from '../client/error-text';
import { createPackPublish, type PackPublishDeps } from './pack-publish';
import { createPublishTargets } from './publish-target';
import { createWorldImport } from './world-import';
import { createServerMods, type ServerModsDeps } from './server-mods';

/**
 * Starts from what pack publish needs, minus the parts supplied elsewhere: the runner and
 * forgetTargets are made during registration, and the two link functions arrive as
 * HostingJobLinks.
 */
export interface HostingJobDeps extends Omit<
  PackPublishDeps,
  'runner' | 'forgetTargets' | 'linkProfileToListing' | 'linkProfileWithoutInstall'
> {
  hasMainWindow(): boolean;
  resolveWorldFolder(profileId: string, folderName: unknown): string | undefined;
  modSides: Pick<
    ServerModsDeps,
    'modsFolder' | 'readModsMetadata' | 'fetchModrinthSides' | 'jarSideFromMetadata'
  >;
}

/**
 * The two ways to tie a profile to a listing. They are kept apart from the other dependencies
 * because the server modpacks object supplies them, not the caller's jobs record.
 */
export interface HostingJobLinks {
  linkProfileToListing(profileId: string, slug: string, serverName: string | null): Promise<void>;
  linkProfileWithoutInstall(profileId: string, slug: string, serverName: string | null): ProfileRecord;
}

/**
 * Each kind of job gets its own runner, so an import, a publish and a mods upload can run side by
 * side, while a second job of one kind is refused until the first ends or is cancelled.
 */
export function registerHostingJobChannels(deps: HostingJobDeps, links: HostingJobLinks): void {
  // Progress goes to the main window only while it exists.
  const toMain =
    <P>(send: (record: P) => void) =>
    (record: P) => {
      // Asked again for each record: if the window closes during a job, its progress is dropped
      // and the job carries on.
      if (deps.hasMainWindow()) send(record);
    };
  const worlds = createWorldImport({
    runner: createJobRunner(
      toMain((record: WorldImportProgress) => push('main', 'serverWorldImport:progress', record)),
    ),
    profileExists: (id) => deps.findProfile(id) !== undefined,
    resolveWorldFolder: deps.resolveWorldFolder,
    pollMs: deps.pollMs,
  });
  handle('serverWorldImport:run', (input: unknown) => worlds.run(input));
  handle('serverWorldImport:cancel', () => worlds.cancel());

  // Built before pack publish, which needs forgetProfile to drop a remembered target.
  const targets = createPublishTargets({
    findProfile: deps.findProfile,
    listHostedServers,
    // A server without a known connection gives null, not an error.
    connectionAddress: async (serverId) =>
      (await hostedServerConnectionOf(serverId)).connection?.address ?? null,
  });
  // The runner and forgetTargets stand after the two spreads, so a property of the same name in
  // either object cannot replace them.
  const publish = createPackPublish({
    ...deps,
    ...links,
    runner: createJobRunner(
      toMain((record: PackPublishProgress) => push('main', 'packPublish:progress', record)),
    ),
    forgetTargets: targets.forgetProfile,
  });
  handle('packPublish:listing', async (serverId: unknown, serverName: unknown) => {
    const id = hostedServerId(serverId);
    const name = typeof serverName === 'string' ? serverName : null;
    // An unusable id is answered as an unsupported listing with id 0, so the page gets the shape
    // it expects and no request is made.
    return id === null ? unsupportedListing(0, name, SERVER_NOT_FOUND) : getServerListing(id, name);
  });
  handle('packPublish:target', (profileId: unknown, force: unknown) => targets.target(profileId, force));
  handle('packPublish:run', (input: unknown) => publish.run(input));
  handle('packPublish:cancel', () => publish.cancel());

  const mods = createServerMods({
    ...deps.modSides,
    runner: createJobRunner(
      toMain((record: ServerModsProgress) => push('main', 'serverMods:progress', record)),
    ),
    findProfile: deps.findProfile,
  });
  // The mods scan takes just the profile id, while the upload takes the page's whole input and
  // leaves its checking to the job.
  handle('serverMods:scan', (profileId: unknown) => mods.scan(profileId));
  handle('serverMods:upload', (input: unknown) => mods.upload(input));
  handle('serverMods:cancel', () => mods.cancel());
}
