// Records of the resource pack maker that cross the bridge, as the page reads them.

export interface PackMakerVersion {
  id: string;
  type: string;
  installed: boolean;
}

export interface TextureIndexEntry {
  path: string;
  name: string;
  category: string;
  namespace: string;
  width: number;
  height: number;
  animated: boolean;
  dataUrl: string | null;
  /** Set by the window: a texture that exists only in the pack. */
  custom?: boolean;
}

export interface TextureCategoryCount {
  id: string;
  count: number;
}

export interface ResourcePackProjectRecord {
  id: string;
  name: string;
  description: string;
  mcVersion: string;
  packFormat: number;
  packFormatAuto: boolean;
  createdAt: number;
  updatedAt: number;
}

export interface ResourcePackProjectSummary extends ResourcePackProjectRecord {
  textureCount: number;
  iconDataUrl: string | null;
  /** Overlay folders pack.mcmeta lists and the pack holds: carried through untouched. */
  overlayFolders?: string[];
}

export interface PackTextureEdit {
  path: string;
  sizeBytes?: number;
  /** Always null from `packmaker:edits`: the page loads each texture through `packmaker:editTexture`. */
  dataUrl: string | null;
  mcmeta: string | null;
  /** Why the maker does not open this texture. */
  note?: string;
}

/** The answer of every channel that changes the pack list: the fresh list, and the pack it was about. */
export interface ResourcePackProjectsResult {
  success: boolean;
  message?: string;
  projects: ResourcePackProjectSummary[];
  projectId?: string;
}

/** The fields the pack details dialog may change; absent ones stay as they are. */
export type ResourcePackProjectFields = Partial<
  Pick<ResourcePackProjectRecord, 'name' | 'description' | 'mcVersion' | 'packFormat' | 'packFormatAuto'>
>;

/** A version's vanilla textures, without their pictures (thumbnails come by `packmaker:thumbs`). */
export interface TextureIndexAnswer {
  success: boolean;
  message?: string;
  textures: TextureIndexEntry[];
  categories?: TextureCategoryCount[];
  packFormat?: number;
}

export interface TextureThumb {
  path: string;
  dataUrl: string;
}

export interface TranslationEntry {
  key: string;
  value: string;
}

/** A version's vanilla translations of one locale, and the locales it has. */
export interface PackLangAnswer {
  success: boolean;
  message?: string;
  locales: string[];
  locale?: string;
  /** The file's path in the client jar, which a pack overrides. */
  path?: string;
  format: 'json' | 'lang';
  entries: TranslationEntry[];
}

export interface PackMakerProgressPush {
  stage: string;
  percent: number | null;
}

/** The first folder after "/textures/" when more follows, else "root". */
export function textureCategory(path: string): string {
  const at = path.indexOf('/textures/');
  const rest = at < 0 ? '' : path.slice(at + '/textures/'.length);
  const pieces = rest.split('/');
  return pieces.length > 1 ? pieces[0]! : 'root';
}
