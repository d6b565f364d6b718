// Records of the mod and plugin maker that cross the bridge.

export type DevPlatform = 'fabric' | 'forge' | 'neoforge' | 'spigot' | 'paper';
export type DevProjectKind = 'mod' | 'plugin';

export interface DevProjectDependency {
  projectId: string;
  name: string;
  iconUrl?: string;
  source?: 'modrinth' | 'curseforge';
  versionId?: string;
}

export interface DevProjectRecord {
  id: string;
  name: string;
  description: string;
  platform: DevPlatform;
  kind: DevProjectKind;
  packageName: string;
  modId: string;
  minecraftVersion: string;
  loaderVersion: string;
  javaVersion: number;
  gradleVersion: string;
  dependencies: DevProjectDependency[];
  createdAt: number;
  updatedAt: number;
  fileCount: number;
  runProfileId?: string;
  /** The jar the maker last put into the test profile's mods and the test server's plugins. */
  testJars?: { profile?: string; server?: string };
  eulaAccepted?: boolean;
  lastBuild?: 'ok' | 'failed';
}

/** What the settings dialog sends: every field filled. */
export interface DevProjectSettings {
  name: string;
  description: string;
  dependencies: DevProjectDependency[];
  javaVersion: number;
  gradleVersion: string;
}

export interface DevProjectsResult {
  success: boolean;
  message?: string;
  projects: DevProjectRecord[];
  projectId?: string;
}

export interface FileListingEntry {
  path: string;
  size: number;
  binary: boolean;
}

export interface BuildDiagnostic {
  /** Relative to the work folder, "/" between parts; empty for the whole project. */
  path: string;
  line: number;
  column?: number;
  severity: 'error' | 'warning';
  message: string;
}

/** A build's end: the jar it made, or why not; the diagnostics either way. */
export type DevBuildAnswer =
  | { success: true; jarPath: string; jarName: string; diagnostics: BuildDiagnostic[]; durationMs: number }
  | { success: false; message: string; diagnostics: BuildDiagnostic[]; cancelled?: true };

/** What "Run" tells the window to launch: the test profile, and the test server a plugin runs on. */
export type DevRunAnswer =
  | {
      success: true;
      profileId: string;
      serverAddress?: string;
      serverName?: string;
      diagnostics: BuildDiagnostic[];
    }
  | { success: false; message: string; diagnostics: BuildDiagnostic[]; cancelled?: true };

export interface ToolchainEntry {
  kind: 'jdk' | 'gradle';
  version: string;
  installed: boolean;
  path?: string;
  sizeBytes?: number;
}

export type DevBuildPhase = 'java' | 'gradle' | 'building' | 'done' | 'failed' | 'idle';
export type DevLogStream = 'stdout' | 'stderr' | 'status';

export interface DevBuildLogPush {
  projectId: string;
  phase: DevBuildPhase;
  line?: string;
  stream?: DevLogStream;
  percent?: number;
}

export interface DevFilesChangedPush {
  projectId: string;
  paths: string[];
}

export interface DevServerLogPush {
  projectId: string;
  line: string;
  stream: DevLogStream;
}

export interface DevServerStatePush {
  projectId: string;
  running: boolean;
  port?: number;
}

export interface DevToolchainProgressPush {
  kind: string;
  version: string;
  message: string;
  percent?: number;
}

export interface LoaderVersionOption {
  /** The loader version or build as the project stores it. */
  id: string;
  label: string;
  /** The build the window selects first. */
  stable: boolean;
}

export interface DevMakerOptionsAnswer {
  success: boolean;
  message?: string;
  minecraftVersions: string[];
  javaVersions: number[];
  gradleVersions: string[];
  defaultGradleVersion: string;
}

export interface DevMakerLoaderVersionsAnswer {
  success: boolean;
  message?: string;
  versions: LoaderVersionOption[];
  requiredJava?: number;
}

/** The new-project dialog's request. */
export interface DevProjectRequest {
  name: string;
  description: string;
  author: string;
  platform: DevPlatform;
  packageName: string;
  modId: string;
  minecraftVersion: string;
  /** Empty for plugins. */
  loaderVersion: string;
  javaVersion?: number;
  gradleVersion?: string;
}
