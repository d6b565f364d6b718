// Arguments and answers of the bridge channels of the three makers.
import type { RequestResult } from '../../result';
import type {
  DevBuildAnswer,
  DevBuildLogPush,
  DevFilesChangedPush,
  DevMakerLoaderVersionsAnswer,
  DevMakerOptionsAnswer,
  DevProjectRequest,
  DevProjectSettings,
  DevProjectsResult,
  DevRunAnswer,
  DevServerLogPush,
  DevServerStatePush,
  DevToolchainProgressPush,
  FileListingEntry,
  ToolchainEntry,
} from '../../records/devmaker';
import type {
  PackLangAnswer,
  PackMakerProgressPush,
  PackMakerVersion,
  PackTextureEdit,
  ResourcePackProjectFields,
  ResourcePackProjectsResult,
  TextureIndexAnswer,
  TextureThumb,
} from '../../records/packmaker';
import type {
  ShaderProjectDetails,
  ShaderProjectsResult,
  ShaderTemplateSummary,
  ShaderTreeEntry,
} from '../../records/shadermaker';
import type { Outcome } from './outcome';
import { type ProfileAccessTable, type ProfileId } from '../profile-access';

export interface MakerChannels {
  'packmaker:versions': () => { success: boolean; message?: string; versions: PackMakerVersion[] };
  'packmaker:edits': (packId: string) => { success: boolean; edits: PackTextureEdit[] };
  'packmaker:editTexture': (packId: string, path: string) => Outcome & { dataUrl?: string };
  'packmaker:index': (versionId: string, refresh?: boolean) => TextureIndexAnswer;
  'packmaker:thumbs': (versionId: string, paths: string[]) => { success: boolean; thumbs: TextureThumb[] };
  'packmaker:texture': (
    versionId: string,
    path: string,
  ) => Outcome & { dataUrl?: string; mcmeta?: string | null };
  'packmaker:lang': (versionId: string, locale?: string) => PackLangAnswer;
  'packmaker:vanillaFile': (versionId: string, path: string) => Outcome & { contents?: string | null };
  'packmaker:projects': () => ResourcePackProjectsResult;
  'packmaker:createProject': (
    name: string,
    mcVersion: string,
    packFormat: number,
    description?: string,
  ) => ResourcePackProjectsResult;
  /** `message`: the toast text on success; "" for a silent save. */
  'packmaker:updateProject': (
    packId: string,
    fields: ResourcePackProjectFields,
    message?: string,
  ) => ResourcePackProjectsResult;
  'packmaker:deleteProject': (packId: string) => ResourcePackProjectsResult;
  /** `mcmeta`: the texture's animation file; null or "" removes it. */
  'packmaker:writeTexture': (
    packId: string,
    path: string,
    dataUrl: string,
    mcmeta?: string | null,
  ) => Outcome;
  'packmaker:revertTexture': (packId: string, path: string) => Outcome;
  'packmaker:setIcon': (packId: string) => Outcome;
  'packmaker:openFolder': (packId: string) => Outcome;
  'packmaker:readFile': (packId: string, path: string) => Outcome & { contents?: string | null };
  /** A null text removes the file. */
  'packmaker:writeFile': (packId: string, path: string, text: string | null) => Outcome;
  /** Nothing but success when the player cancels the dialog. */
  'packmaker:pickImage': () => Outcome & { dataUrl?: string; name?: string };
  'packmaker:export': (packId: string) => Outcome & { filePath?: string };
  'packmaker:install': (packId: string, profileId: ProfileId) => Outcome & { filePath?: string };
  /** `version`: the game version the imported pack is made for. */
  'packmaker:importProject': (version: string) => ResourcePackProjectsResult;
  // Shader pack maker
  'shadermaker:templates': () => { templates: ShaderTemplateSummary[] };
  'shadermaker:projects': () => ShaderProjectsResult;
  'shadermaker:createProject': (name: string, template: string, description?: string) => ShaderProjectsResult;
  'shadermaker:updateProject': (packId: string, details: ShaderProjectDetails) => ShaderProjectsResult;
  'shadermaker:deleteProject': (packId: string) => ShaderProjectsResult;
  'shadermaker:tree': (packId: string) => Outcome & { files: ShaderTreeEntry[] };
  /** Contents null: the file is not there (yet). */
  'shadermaker:readFile': (
    packId: string,
    path: string,
  ) => Outcome & { path?: string; contents?: string | null };
  'shadermaker:writeFile': (packId: string, path: string, text: string) => Outcome;
  /** The new file holds the starter text of its kind, which the answer carries. */
  'shadermaker:createFile': (packId: string, path: string) => Outcome & { path?: string; contents?: string };
  'shadermaker:renameFile': (packId: string, path: string, newPath: string) => Outcome;
  'shadermaker:deleteFile': (packId: string, path: string) => Outcome;
  'shadermaker:openFolder': (packId: string) => Outcome;
  'shadermaker:export': (packId: string) => Outcome & { filePath?: string };
  'shadermaker:install': (packId: string, profileId: ProfileId) => Outcome & { filePath?: string };
  'shadermaker:importProject': () => ShaderProjectsResult;
  // Mod and plugin maker
  'devmaker:toolchain': () => RequestResult<{ entries: ToolchainEntry[] }>;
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
  'devmaker:build': (projectId: string) => DevBuildAnswer;
  'devmaker:cancelBuild': (projectId: string) => Outcome;
  'devmaker:clean': (projectId: string) => Outcome;
  /** Fails with the message "EULA_REQUIRED" until the server's EULA is accepted. */
  'devmaker:run': (projectId: string) => DevRunAnswer;
  'devmaker:acceptEula': (projectId: string) => Outcome;
  'devmaker:stopServer': (projectId: string) => Outcome;
  'devmaker:serverCommand': (projectId: string, line: string) => Outcome;
  'devmaker:serverStatus': (projectId: string) => { running: boolean; port: number | null };
  'devmaker:installToolchain': (kind: ToolchainEntry['kind'], version: string) => Outcome;
  'devmaker:removeToolchain': (kind: ToolchainEntry['kind'], version: string) => Outcome;
  'devmaker:cleanCaches': () => Outcome;
}

/** What each channel does to the profile it names. */
export const makerProfileAccess = {
  'packmaker:install': { does: 'queued', job: 'content', at: 1 },
  'shadermaker:install': { does: 'queued', job: 'content', at: 1 },
} as const satisfies ProfileAccessTable<MakerChannels>;

/** The value each push carries. */
export interface MakerPushes {
  'packmaker:progress': PackMakerProgressPush;
  'devmaker:buildLog': DevBuildLogPush;
  'devmaker:filesChanged': DevFilesChangedPush;
  'devmaker:serverLog': DevServerLogPush;
  'devmaker:serverState': DevServerStatePush;
  'devmaker:toolchainProgress': DevToolchainProgressPush;
}
