// What the maker holds in memory while the background process lives: running builds, running test
// servers and the one file watch. Never stored.
import type { ChildProcess } from 'node:child_process';
import { signalProcessGroup } from '../../../platform/run-command';
import type { PushSignatures } from '../../../shared/bridge/signatures';
import type { DevMakerDependencies } from './dependencies';
import type { DevMakerFolders } from './folders';
import type { DevProjectStore } from './project-store';
import type { ToolchainFolders } from './toolchain-paths';
import type { VersionLists } from './version-lists';

export interface TestServerEntry {
  projectId: string;
  process: ChildProcess;
  port: number;
  ready: boolean;
}

export interface FileWatchState {
  projectId: string;
  workFolder: string;
  close(): Promise<void>;
  pending: Set<string>;
  timer: NodeJS.Timeout | null;
}

/** How often the daemons are asked, and how long a build waits at most; tests shorten them. */
export interface DaemonWaitTimings {
  pollMs: number;
  limitMs: number;
}

export interface DevMakerRuntime {
  builds: Map<string, ChildProcess>;
  /** The Gradle home each running build uses. */
  buildGradleHomes: WeakMap<ChildProcess, string>;
  /** Builds the player stopped: they answer "Build cancelled.". */
  cancelledBuilds: WeakSet<ChildProcess>;
  /** Gradle homes whose daemon a cancelled build may have left busy. */
  settlingDaemons: Set<string>;
  /** Each Gradle home that built in this run, with the JDK its daemon runs on. */
  daemonGradleHomes: Map<string, string>;
  servers: Map<string, TestServerEntry>;
  watch: FileWatchState | null;
  /** The SHA-1 of the text the launcher last wrote to each file, by absolute path: the watch drops its own writes. */
  ownWrites: Map<string, string[]>;
}

/** How long a test server may take to start, and to end after "stop"; tests shorten them. */
export interface TestServerTimings {
  startTimeoutMs: number;
  stopWaitMs: number;
}

export const defaultTestServerTimings: TestServerTimings = { startTimeoutMs: 180_000, stopWaitMs: 12_000 };

export type ProgressReporter = (message: string, percent?: number) => void;

/** The maker's own JDKs and Gradle, installed on first use; each answers the home. */
export interface ToolchainInstaller {
  ensureJdk(major: number, progress: ProgressReporter): Promise<string>;
  ensureGradle(version: string, progress: ProgressReporter): Promise<string>;
}

export type DevMakerPush = <C extends keyof PushSignatures & `devmaker:${string}`>(
  channel: C,
  payload: PushSignatures[C],
) => void;

export interface DevMakerContext {
  deps: DevMakerDependencies;
  folders: DevMakerFolders;
  tools: ToolchainFolders;
  store: DevProjectStore;
  runtime: DevMakerRuntime;
  /** The version lists with their ten-minute cache, one per maker. */
  versions: VersionLists;
  toolchain: ToolchainInstaller;
  timings: TestServerTimings;
  daemonWait: DaemonWaitTimings;
  /** Sends one push to the main window, or drops it while there is none. */
  pushToMainWindow: DevMakerPush;
}

/** Ends the project's running build, as a cancel does. */
export function killProjectBuild(runtime: DevMakerRuntime, projectId: string): void {
  const build = runtime.builds.get(projectId);
  if (!build) return;
  runtime.builds.delete(projectId);
  signalProcessGroup(build.pid, 'SIGTERM');
}
