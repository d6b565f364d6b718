// The resource pack maker's state, one set per window, living as long as the page.
import type {
  PackMakerVersion,
  ResourcePackProjectSummary,
  TextureIndexEntry,
} from '../shared/records/packmaker';
import type { TextureAnimation } from './rules';
import type { PixelRect, RgbaPixels } from './pixels';

export type { PixelRect } from './pixels';

export interface PackEdit {
  /** Null until the texture is loaded, when its tile is shown or it is opened. */
  dataUrl: string | null;
  mcmeta: string | null;
  /** Why the last load failed; a tile does not ask again, opening the texture does. */
  failure?: string;
}

export interface OpenTexture {
  entry: TextureIndexEntry;
  path: string;
  width: number;
  height: number;
  pixels: RgbaPixels;
  surface: HTMLCanvasElement;
  vanillaPixels: RgbaPixels | null;
  animation: TextureAnimation | null;
  /** The ".mcmeta" record it opened with, and its frame count then: a save keeps the rest of it. */
  mcmetaBase: Record<string, unknown> | null;
  openedFrameCount: number;
  dirty: boolean;
  undo: RgbaPixels[];
  redo: RgbaPixels[];
}

/** The pack and version a request was made for; answers for another one are dropped. */
export interface PackSession {
  packId: string;
  version: string;
}

export interface PackMakerState {
  versions: PackMakerVersion[];
  projects: ResourcePackProjectSummary[];
  openPack: ResourcePackProjectSummary | null;
  session: PackSession | null;
  detailsPack: ResourcePackProjectSummary | null;
  installPack: ResourcePackProjectSummary | null;
  textures: TextureIndexEntry[];
  filtered: TextureIndexEntry[];
  renderedCount: number;
  category: string;
  searchTexts: Map<string, string>;
  edits: Map<string, PackEdit>;
  thumbnails: Map<string, string>;
  vanillaPixels: Map<string, RgbaPixels>;
  openTexture: OpenTexture | null;
  runningSave: Promise<boolean> | null;
  autosaveTimer: ReturnType<typeof setTimeout> | null;
  mode: 'textures' | 'lang';
  zoom: number;
  panX: number;
  panY: number;
  frame: number;
  selection: PixelRect | null;
}

export function initialPackMakerState(): PackMakerState {
  return {
    versions: [],
    projects: [],
    openPack: null,
    session: null,
    detailsPack: null,
    installPack: null,
    textures: [],
    filtered: [],
    renderedCount: 0,
    category: 'all',
    searchTexts: new Map(),
    edits: new Map(),
    thumbnails: new Map(),
    vanillaPixels: new Map(),
    openTexture: null,
    runningSave: null,
    autosaveTimer: null,
    mode: 'textures',
    zoom: 8,
    panX: 0,
    panY: 0,
    frame: 0,
    selection: null,
  };
}

/** Still the pack (and version) the request was made for. */
export const sessionHolds = (state: PackMakerState, session: PackSession | null): boolean =>
  session !== null && state.session === session;
