// The mod and plugin maker's back end: one function registers its channels and holds its run-time
// tables; the answer's `stopAllMakerWork` is the quit clean-up.
import { signalProcessGroup } from '../../../platform/run-command';
import type { DevProjectsResult } from '../../../shared/records/devmaker';
import { errorText } from '../../../shared/result';
import { handle, push } from '../../frame/bridge/registry';
import { defaultDaemonWaitTimings, type DaemonWaitTimings } from './daemon-wait';
import type { DevMakerDependencies } from './dependencies';
import {
  devCreateFile,
  devDeleteFile,
  devOpenFolder,
  devReadFile,
  devRenameFile,
  devTree,
  devWriteFile,
} from './file-channels';
import { startFileWatch, stopFileWatch } from './file-watch';
import { devMakerFolders } from './folders';
import { checkDevProjectSettings } from './project-rules';
import { devProjectStore, projectGoneMessage } from './project-store';
import {
  defaultTestServerTimings,
  killProjectBuild,
  type DevMakerContext,
  type DevMakerRuntime,
  type TestServerTimings,
} from './runtime';
import { stopTestServer } from './test-server';
import { acceptEula, runDevProject, serverCommand, serverStatus, stopServerChannel } from './test-run';
import { toolchainFolders } from './toolchain-paths';
import { openProjectInVsCode } from './vscode';
import { stopGradleDaemons, toolchainChannels } from './toolchain';
import { buildProject, cancelBuild, cleanProject } from './build';
import { realRemovalSeam, toolchainInstaller, type RemovalSeam } from './toolchain-install';
import { createVersionLists } from './version-lists';
import { devMakerOptions, devMakerLoaderVersions } from './version-channels';
import { createDevProject } from './create-project';
import { removeOwnPath } from '../../lib/file-change';

export interface DevMaker {
  context: DevMakerContext;
  /**
   * Before quit: the watch ends, every build and test server gets the termination signal, unawaited,
   * and the daemons the builds left in the launcher's own Gradle user home are stopped.
   */
  stopAllMakerWork(): Promise<void>;
}

/** What tests change: locked files for removals, shorter test server waits. */
export interface DevMakerOptions {
  seam?: RemovalSeam;
  timings?: TestServerTimings;
  daemonWait?: DaemonWaitTimings;
}

export function createDevMakerContext(
  deps: DevMakerDependencies,
  options: DevMakerOptions = {},
): DevMakerContext {
  const folders = devMakerFolders(deps);
  const runtime: DevMakerRuntime = {
    builds: new Map(),
    buildGradleHomes: new WeakMap(),
    cancelledBuilds: new WeakSet(),
    settlingDaemons: new Set(),
    daemonGradleHomes: new Map(),
    servers: new Map(),
    watch: null,
    ownWrites: new Map(),
  };
  const base: Omit<DevMakerContext, 'toolchain'> = {
    deps,
    folders,
    tools: toolchainFolders(folders.devToolsFolder),
    store: devProjectStore(deps, folders.devWorkFolder),
    runtime,
    versions: createVersionLists(),
    timings: options.timings ?? defaultTestServerTimings,
    daemonWait: options.daemonWait ?? defaultDaemonWaitTimings,
    pushToMainWindow: (channel, payload) => {
      // Dropped, never queued: the page asks again when it opens a project.
      if (deps.getMainWindow()) pushAny('main', channel, payload);
    },
  };
  return { ...base, toolchain: toolchainInstaller(base, options.seam ?? realRemovalSeam) };
}

// `push` checks a literal channel; the maker's pusher is generic over its own channels.
const pushAny = push as (target: 'main', channel: string, payload: unknown) => void;

async function updateProject(
  ctx: DevMakerContext,
  id: unknown,
  settings: unknown,
): Promise<DevProjectsResult | { success: false; message: string }> {
  const record = ctx.store.readProject(id);
  if (!record) return { success: false, message: projectGoneMessage };
  const checked = checkDevProjectSettings(settings);
  if (typeof checked === 'string') return { success: false, message: checked };
  ctx.store.touchProject(record.id, checked);
  return ctx.store.devProjectsResult();
}

async function deleteProject(
  ctx: DevMakerContext,
  id: unknown,
  deleteTestProfile: unknown,
): Promise<DevProjectsResult> {
  const folder = ctx.folders.devProjectFolder(id);
  // An id without a slug would name every project's folder at once.
  if (folder === null)
    return { success: false, message: projectGoneMessage, projects: await ctx.store.listDevProjects() };
  const record = ctx.store.readProject(id);
  const projectId = record?.id ?? String(id);
  const watched = ctx.runtime.watch;
  if (watched && ctx.folders.devProjectFolder(watched.projectId) === folder) stopFileWatch(ctx);
  await stopTestServer(ctx, projectId);
  // A build left running would write into the folder again after it is gone.
  killProjectBuild(ctx.runtime, projectId);
  try {
    if (record?.runProfileId && deleteTestProfile === true) ctx.deps.deleteProfileRecord(record.runProfileId);
    await removeOwnPath(folder);
  } catch (error) {
    return { success: false, message: errorText(error), projects: await ctx.store.listDevProjects() };
  }
  return ctx.store.devProjectsResult();
}

export function registerDevMaker(deps: DevMakerDependencies, options: DevMakerOptions = {}): DevMaker {
  const ctx = createDevMakerContext(deps, options);
  const toolchain = toolchainChannels(ctx, ctx.toolchain, options.seam ?? realRemovalSeam);

  handle('devmaker:options', (platform) => devMakerOptions(ctx, platform));
  handle('devmaker:loaderVersions', (platform, gameVersion) =>
    devMakerLoaderVersions(ctx, platform, gameVersion),
  );
  handle('devmaker:projects', () => ctx.store.devProjectsResult());
  handle('devmaker:createProject', (request) => createDevProject(ctx, request));
  handle('devmaker:updateProject', (id, settings) => updateProject(ctx, id, settings));
  handle('devmaker:deleteProject', (id, deleteTestProfile) => deleteProject(ctx, id, deleteTestProfile));

  handle('devmaker:tree', (id) => devTree(ctx, id));
  handle('devmaker:readFile', (id, path) => devReadFile(ctx, id, path));
  handle('devmaker:writeFile', (id, path, text, basedOn) => devWriteFile(ctx, id, path, text, basedOn));
  handle('devmaker:createFile', (id, path, text) => devCreateFile(ctx, id, path, text));
  handle('devmaker:renameFile', (id, from, to) => devRenameFile(ctx, id, from, to));
  handle('devmaker:deleteFile', (id, path) => devDeleteFile(ctx, id, path));
  handle('devmaker:openFolder', (id) => devOpenFolder(ctx, id));
  handle('devmaker:watch', (id) => startFileWatch(ctx, id));
  handle('devmaker:unwatch', () => {
    stopFileWatch(ctx);
    return { success: true };
  });
  handle('devmaker:openInVsCode', (id) => openProjectInVsCode(ctx, id));

  handle('devmaker:build', (id) => buildProject(ctx, id));
  handle('devmaker:cancelBuild', (id) => cancelBuild(ctx, id));
  handle('devmaker:clean', (id) => cleanProject(ctx, id));

  handle('devmaker:run', (id) => runDevProject(ctx, id));
  handle('devmaker:acceptEula', (id) => acceptEula(ctx, id));
  handle('devmaker:stopServer', (id) => stopServerChannel(ctx, id));
  handle('devmaker:serverCommand', (id, line) => serverCommand(ctx, id, line));
  handle('devmaker:serverStatus', (id) => serverStatus(ctx, id));

  handle('devmaker:toolchain', () => toolchain.list());
  handle('devmaker:installToolchain', (kind, version) => toolchain.install(kind, version));
  handle('devmaker:removeToolchain', (kind, version) => toolchain.remove(kind, version));
  handle('devmaker:cleanCaches', () => toolchain.cleanCaches());

  return {
    context: ctx,
    async stopAllMakerWork() {
      stopFileWatch(ctx);
      for (const entry of ctx.runtime.servers.values()) signalProcessGroup(entry.process.pid, 'SIGTERM');
      for (const build of ctx.runtime.builds.values()) signalProcessGroup(build.pid, 'SIGTERM');
      const used = [...ctx.runtime.daemonGradleHomes];
      ctx.runtime.daemonGradleHomes.clear();
      await Promise.all(used.map(([gradle, jdk]) => stopGradleDaemons(ctx, gradle, jdk)));
    },
  };
}
