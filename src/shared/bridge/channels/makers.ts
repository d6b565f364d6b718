// Arguments and answers of the bridge channels of the three makers.
import type { RequestResult } from '../../result';
import type {
  DevBuildLogPush,
  DevFilesChangedPush,
  DevMakerLoaderVersionsAnswer,
  DevMakerOptionsAnswer,
  DevProjectRequest,
  DevProjectSettings,
  DevProjectsResult,
  DevServerLogPush,
  DevServerStatePush,
  DevToolchainProgressPush,
  FileListingEntry,
  ToolchainEntry,
} from '../../records/devmaker';
import type { PackMakerVersion, PackTextureEdit } from '../../records/packmaker';
import type { Outcome } from './outcome';

export interface MakerChannels {
  'packmaker:versions': () => { success: boolean; message?: string; versions: PackMakerVersion[] };
  'packmaker:edits': (packId: string) => { success: boolean; edits: PackTextureEdit[] };
  'packmaker:editTexture': (packId: string, path: string) => Outcome & { dataUrl?: string };
  'devmaker:toolchain': () => RequestResult<{ entries: ToolchainEntry[] }>;
  // Mod and plugin maker
  'devmaker:options': (platform: string) => DevMakerOptionsAnswer;
  'devmaker:loaderVersions': (platform: string, gameVersion: string) => DevMakerLoaderVersionsAnswer;
  'devmaker:projects': () => DevProjectsResult;
  'devmaker:createProject': (request: DevProjectRequest) => DevProjectsResult;
  'devmaker:updateProject': (
    projectId: string,
    settings: DevProjectSettings,
  ) => DevProjectsResult | { success: false; message: string };
  'devmaker:deleteProject': (projectId: string, deleteTestProfile: boolean) => DevProjectsResult;
  'devmaker:tree': (projectId: string) => Outcome & { files: FileListingEntry[] };
  'devmaker:readFile': (projectId: string, path: string) => Outcome & { contents?: string | null };
  /** `basedOn`: the text the edit started from; the write is refused when the disk holds other text. */
  'devmaker:writeFile': (
    projectId: string,
    path: string,
    text: string,
    basedOn?: string | null,
  ) => Outcome & { conflict?: boolean };
  'devmaker:createFile': (projectId: string, path: string, text: string) => Outcome;
  'devmaker:renameFile': (projectId: string, oldPath: string, newPath: string) => Outcome & { path?: string };
  'devmaker:deleteFile': (projectId: string, path: string) => Outcome;
  'devmaker:openFolder': (projectId: string) => Outcome;
  'devmaker:watch': (projectId: string) => Outcome;
  'devmaker:unwatch': () => Outcome;
  'devmaker:openInVsCode': (projectId: string) => Outcome & { found: boolean };
}

/** The value each push carries. */
export interface MakerPushes {
  'devmaker:buildLog': DevBuildLogPush;
  'devmaker:filesChanged': DevFilesChangedPush;
  'devmaker:serverLog': DevServerLogPush;
  'devmaker:serverState': DevServerStatePush;
  'devmaker:toolchainProgress': DevToolchainProgressPush;
}
