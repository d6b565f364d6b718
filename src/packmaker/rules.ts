// The resource pack maker's page decisions as pure functions: labels, search texts, version choice,
// category chips, filtering, the first texture of a pack and the ".mcmeta" record a save writes.
import {
  textureCategory,
  type PackMakerVersion,
  type TextureCategoryCount,
  type TextureIndexEntry,
} from '../shared/records/packmaker';

export const preferredFirstTextures = [
  'assets/minecraft/textures/block/stone.png',
  'assets/minecraft/textures/block/dirt.png',
  'assets/minecraft/textures/blocks/stone.png',
];

const categoryLabels: Record<string, string> = {
  block: 'Blocks',
  blocks: 'Blocks',
  item: 'Items',
  items: 'Items',
  entity: 'Entities',
  gui: 'GUI',
  particle: 'Particles',
  environment: 'Environment',
  painting: 'Paintings',
  mob_effect: 'Mob effects',
  effect: 'Effects',
  models: 'Models',
  map: 'Maps',
  font: 'Font',
  misc: 'Misc',
  colormap: 'Colormaps',
  root: 'Loose',
};

export function categoryLabel(id: string): string {
  const known = Object.hasOwn(categoryLabels, id) ? categoryLabels[id] : undefined;
  if (known) return known;
  const spaced = id.replaceAll('_', ' ');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

export const searchText = (text: string): string => text.toLowerCase().replace(/[\s_/\\.-]+/g, ' ');

export const searchWords = (text: string): string[] => searchText(text).split(' ').filter(Boolean);

export const textureCountText = (count: number): string => (count === 1 ? '1 texture' : `${count} textures`);

/** The PNG header's size, read from the first Base64 characters; the signature is not tested. */
export function pngSizeFromDataUrl(dataUrl: string): { width: number; height: number } | null {
  const comma = dataUrl.indexOf(',');
  if (comma < 0) return null;
  let bytes: string;
  try {
    bytes = atob(dataUrl.slice(comma + 1, comma + 61));
  } catch {
    return null;
  }
  if (bytes.length < 24) return null;
  const word = (at: number) =>
    ((bytes.charCodeAt(at) << 24) |
      (bytes.charCodeAt(at + 1) << 16) |
      (bytes.charCodeAt(at + 2) << 8) |
      bytes.charCodeAt(at + 3)) >>>
    0;
  return { width: word(16), height: word(20) };
}

// ---- versions ----

export const versionOptionText = (version: PackMakerVersion): string =>
  version.installed ? `${version.id} · installed` : version.id;

export function listedVersions(versions: PackMakerVersion[], showAll: boolean): PackMakerVersion[] {
  return showAll ? versions : versions.filter((version) => version.type === 'release' || version.installed);
}

/** The wanted version when listed, else the first installed, else the first; '' with nothing listed. */
export function chosenVersion(listed: PackMakerVersion[], wanted: string): string {
  if (listed.some((version) => version.id === wanted)) return wanted;
  return (listed.find((version) => version.installed) ?? listed[0])?.id ?? '';
}

// ---- the texture list ----

export const byPath = (a: TextureIndexEntry, b: TextureIndexEntry): number => a.path.localeCompare(b.path);

/** An entry for a texture the pack holds and the version's client has not. */
export function ownTextureEntry(path: string, dataUrl: string | null, mcmeta: string | null): TextureIndexEntry {
  const pieces = path.split('/');
  // a texture not loaded yet counts as 16 x 16 until it is
  const size = (dataUrl !== null ? pngSizeFromDataUrl(dataUrl) : null) ?? { width: 16, height: 16 };
  return {
    path,
    name: pieces[pieces.length - 1]!.slice(0, -4),
    category: textureCategory(path),
    namespace: pieces[1] ?? 'minecraft',
    width: size.width,
    height: size.height,
    animated: mcmeta !== null,
    dataUrl: null,
    custom: true,
  };
}

/** "All" first, then the counted categories by count, largest first; ties keep their order. */
export function categoryChips(
  counted: TextureCategoryCount[],
  added: TextureIndexEntry[],
  total: number,
): TextureCategoryCount[] {
  const counts = counted.map((category) => ({ ...category }));
  for (const entry of added) {
    const known = counts.find((category) => category.id === entry.category);
    if (known) known.count += 1;
    else counts.push({ id: entry.category, count: 1 });
  }
  return [{ id: 'all', count: total }, ...counts.sort((a, b) => b.count - a.count)];
}

export interface TextureFilter {
  category: string;
  editedOnly: boolean;
  words: string[];
}

export function filterTextureList(
  list: TextureIndexEntry[],
  filter: TextureFilter,
  edited: { has(path: string): boolean },
  searchTexts: Map<string, string>,
): TextureIndexEntry[] {
  return list.filter((entry) => {
    if (filter.category !== 'all' && entry.category !== filter.category) return false;
    if (filter.editedOnly && !edited.has(entry.path)) return false;
    if (filter.words.length === 0) return true;
    const text = searchTexts.get(entry.path) ?? '';
    return filter.words.every((word) => text.includes(word));
  });
}

/** The first edited path in code-unit order that is no glyph, else a familiar block, else the first. */
export function firstTextureToOpen(
  editedPaths: Iterable<string>,
  list: TextureIndexEntry[],
  isGlyphTexture: (path: string) => boolean,
): string | null {
  const edited = [...editedPaths]
    .filter((path) => !isGlyphTexture(path))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  if (edited[0] !== undefined) return edited[0];
  const listed = new Set(list.map((entry) => entry.path));
  return preferredFirstTextures.find((path) => listed.has(path)) ?? list[0]?.path ?? null;
}

// ---- animation (the first, small form: frame time and interpolation) ----

export interface TextureAnimation {
  frametime: number;
  interpolate: boolean;
}

export function parseMcmetaAnimation(text: string | null | undefined): TextureAnimation | null {
  if (!text) return null;
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return null;
  }
  const animation = (record as { animation?: unknown } | null)?.animation;
  if (
    animation === undefined ||
    animation === false ||
    animation === null ||
    animation === 0 ||
    animation === ''
  )
    return null;
  const fields = (typeof animation === 'object' ? animation : {}) as Record<string, unknown>;
  const frametime = typeof fields.frametime === 'number' && fields.frametime !== 0 ? fields.frametime : 1;
  return { frametime: Math.max(1, frametime), interpolate: fields.interpolate === true };
}

/** The ".mcmeta" record a texture opened with, when it is a JSON object. */
export function parseMcmetaRecord(text: string | null | undefined): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const record = JSON.parse(text) as unknown;
    return record !== null && typeof record === 'object' && !Array.isArray(record)
      ? (record as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const frameIndexOf = (frame: unknown): number =>
  typeof frame === 'number'
    ? frame
    : typeof (frame as { index?: unknown })?.index === 'number'
      ? (frame as { index: number }).index
      : -1;

/**
 * The ".mcmeta" text a save writes, or null without animation settings. Starting from the record the
 * texture opened with, only the frame time and interpolation change; a frame order that names a frame
 * the texture no longer has is dropped.
 */
export function mcmetaText(
  animation: TextureAnimation | null,
  base: Record<string, unknown> | null = null,
  frameCount: number | null = null,
): string | null {
  if (!animation) return null;
  const record: Record<string, unknown> = base ? structuredClone(base) : {};
  const old = record.animation;
  const fields: Record<string, unknown> =
    old !== null && typeof old === 'object' && !Array.isArray(old)
      ? { ...(old as Record<string, unknown>) }
      : {};
  fields.frametime = animation.frametime;
  if (animation.interpolate) fields.interpolate = true;
  else delete fields.interpolate;
  if (
    frameCount !== null &&
    Array.isArray(fields.frames) &&
    fields.frames.some((frame) => frameIndexOf(frame) < 0 || frameIndexOf(frame) >= frameCount)
  )
    delete fields.frames;
  record.animation = fields;
  return `${JSON.stringify(record, null, 2)}\n`;
}

// ---- frames ----

export interface FramedTexture {
  width: number;
  height: number;
  animation: TextureAnimation | null;
}

/**
 * Frames are squares of the texture's width stacked downward, when the height is a whole number of
 * them; otherwise, and without settings, the image is one frame.
 */
export const frameHeightOf = (texture: FramedTexture): number =>
  texture.animation && texture.width > 0 && texture.height % texture.width === 0
    ? texture.width
    : texture.height;

export const frameCountOf = (texture: FramedTexture): number =>
  Math.max(1, Math.floor(texture.height / Math.max(1, frameHeightOf(texture))));

export const isAnimated = (texture: FramedTexture): boolean => frameCountOf(texture) > 1;

// ---- the stage ----

export const maxStagePixelRatio = 2;
export const gridFromZoom = 5;

/** Inner pixel edges the grid draws: every one, and every eighth again on textures 32 wide or more. */
export function gridLines(size: number, wide: boolean): { all: number[]; strong: number[] } {
  const all = Array.from({ length: Math.max(0, size - 1) }, (_, i) => i + 1);
  const strong = wide ? all.filter((i) => i % 8 === 0) : [];
  return { all, strong };
}
