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
  /** Null when the texture comes by itself (`packmaker:editTexture`) or is not opened at all (`note`). */
  dataUrl: string | null;
  mcmeta: string | null;
  /** Why the maker does not open this texture. */
  note?: string;
}

/** The first folder after "/textures/" when more follows, else "root". */
export function textureCategory(path: string): string {
  const at = path.indexOf('/textures/');
  const rest = at < 0 ? '' : path.slice(at + '/textures/'.length);
  const pieces = rest.split('/');
  return pieces.length > 1 ? pieces[0]! : 'root';
}
