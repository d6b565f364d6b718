// Where a picture goes on a texture (fit, cover, stretch, original), the bound on a resizing
// placement, and the path and size rules of a new texture of the player's own.

export type PlacementMode = 'fit' | 'cover' | 'stretch' | 'original';

export interface Placement {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  dx: number;
  dy: number;
  dw: number;
  dh: number;
}

export function computePlacement(
  iw: number,
  ih: number,
  area: { x: number; y: number; w: number; h: number },
  mode: string,
): Placement {
  const { x, y, w, h } = area;
  if (mode === 'stretch') return { sx: 0, sy: 0, sw: iw, sh: ih, dx: x, dy: y, dw: w, dh: h };
  if (mode === 'original') {
    const sw = Math.min(iw, w);
    const sh = Math.min(ih, h);
    return { sx: 0, sy: 0, sw, sh, dx: x, dy: y, dw: sw, dh: sh };
  }
  if (mode === 'cover') {
    const e = Math.max(w / iw, h / ih);
    const sw = Math.min(iw, w / e);
    const sh = Math.min(ih, h / e);
    return { sx: (iw - sw) / 2, sy: (ih - sh) / 2, sw, sh, dx: x, dy: y, dw: w, dh: h };
  }
  const o = Math.min(w / iw, h / ih);
  const dw = Math.max(1, Math.floor(iw * o + 0.5));
  const dh = Math.max(1, Math.floor(ih * o + 0.5));
  return {
    sx: 0,
    sy: 0,
    sw: iw,
    sh: ih,
    dx: x + Math.floor((w - dw) / 2),
    dy: y + Math.floor((h - dh) / 2),
    dw,
    dh,
  };
}

export const maxTextureSide = 1024;

/** A resizing placement's size: the picture's, scaled down with its aspect to fit 1024 × 1024. */
export function boundedSize(iw: number, ih: number): { width: number; height: number; scaled: boolean } {
  const scale = Math.min(1, maxTextureSide / iw, maxTextureSide / ih);
  if (scale >= 1) return { width: iw, height: ih, scaled: false };
  return {
    width: Math.max(1, Math.round(iw * scale)),
    height: Math.max(1, Math.round(ih * scale)),
    scaled: true,
  };
}

/** How many times larger the placement preview is shown. */
export const placePreviewScale = (width: number, height: number): number =>
  Math.max(1, Math.floor(Math.min(340 / width, 220 / height)));

export const newTextureFolders = [
  'custom',
  'block',
  'item',
  'gui',
  'entity',
  'font',
  'particle',
  'painting',
  'environment',
  'models',
  'misc',
];

export function newTexturePath(fileName: string, folder: string): string {
  const name =
    (fileName.trim() || 'my_texture')
      .toLowerCase()
      .replace(/[^a-z0-9_-]+/g, '_')
      .replace(/^_+|_+$/g, '') || 'my_texture';
  return `assets/minecraft/textures/${folder}/${name}.png`;
}

/** A typed side: rounded, 16 for 0 or text, held to 1..1024. */
export function textureSide(text: string): number {
  const value = Math.round(Number(text));
  if (!Number.isFinite(value) || value === 0 || text.trim() === '') return 16;
  return Math.min(maxTextureSide, Math.max(1, value));
}
