// The skin editor's decisions as pure functions over the 64 × 64 sheet's pixels.

export interface EditorRegion {
  key: string;
  label: string;
  boxLabel: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

export const skinEditorRegions: readonly EditorRegion[] = [
  { key: 'head', label: 'Head', boxLabel: 'Head', x: 0, y: 0, w: 32, h: 16 },
  { key: 'head-outer', label: 'Head layer', boxLabel: 'Head outer', x: 32, y: 0, w: 32, h: 16 },
  { key: 'right-leg', label: 'Right leg', boxLabel: 'Right leg', x: 0, y: 16, w: 16, h: 16 },
  { key: 'body', label: 'Body', boxLabel: 'Body', x: 16, y: 16, w: 24, h: 16 },
  { key: 'right-arm', label: 'Right arm', boxLabel: 'Right arm', x: 40, y: 16, w: 16, h: 16 },
  { key: 'right-leg-outer', label: 'Right leg layer', boxLabel: 'R. leg outer', x: 0, y: 32, w: 16, h: 16 },
  { key: 'body-outer', label: 'Body layer', boxLabel: 'Body outer', x: 16, y: 32, w: 24, h: 16 },
  { key: 'right-arm-outer', label: 'Right arm layer', boxLabel: 'R. arm outer', x: 40, y: 32, w: 16, h: 16 },
  { key: 'left-leg-outer', label: 'Left leg layer', boxLabel: 'L. leg outer', x: 0, y: 48, w: 16, h: 16 },
  { key: 'left-leg', label: 'Left leg', boxLabel: 'Left leg', x: 16, y: 48, w: 16, h: 16 },
  { key: 'left-arm', label: 'Left arm', boxLabel: 'Left arm', x: 32, y: 48, w: 16, h: 16 },
  { key: 'left-arm-outer', label: 'Left arm layer', boxLabel: 'L. arm outer', x: 48, y: 48, w: 16, h: 16 },
];

export const TEMPLATE_COLOUR = '#8a8d96';
export const TEMPLATE_RECTS: ReadonlyArray<[number, number, number, number]> = [
  [0, 0, 32, 16],
  [16, 16, 24, 16],
  [40, 16, 16, 16],
  [0, 16, 16, 16],
  [16, 48, 16, 16],
  [32, 48, 16, 16],
];

export function skinRegionAt(x: number, y: number): EditorRegion | null {
  const px = Math.floor(x);
  const py = Math.floor(y);
  return skinEditorRegions.find((r) => px >= r.x && px < r.x + r.w && py >= r.y && py < r.y + r.h) ?? null;
}

/** The sheet pixel under a pointer offset on a surface of `size` pixels, clamped to 0..63. */
export function sheetPixel(offset: number, size: number): number {
  if (size <= 0) return 0;
  return Math.min(63, Math.max(0, Math.floor((64 * offset) / size)));
}

export function hexColour(text: string): [number, number, number] | null {
  const match = /^#([0-9a-f]{6})$/i.exec(text.trim());
  if (!match) return null;
  const value = parseInt(match[1]!, 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

export function colourHex(r: number, g: number, b: number): string {
  return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Connected fill from (x, y): every 4-connected pixel whose RGBA equals the start pixel's takes the
 * fill value. An explicit stack and one mark per pixel, no recursion. Answers whether anything changed.
 */
export function fillConnected(
  pixels: Uint8ClampedArray,
  x: number,
  y: number,
  fill: [number, number, number, number],
): boolean {
  const start = (y * 64 + x) * 4;
  const target = [pixels[start], pixels[start + 1], pixels[start + 2], pixels[start + 3]];
  if (target.every((value, i) => value === fill[i])) return false;
  const visited = new Uint8Array(4096);
  const stack = [y * 64 + x];
  while (stack.length > 0) {
    const index = stack.pop()!;
    if (visited[index]) continue;
    visited[index] = 1;
    const o = index * 4;
    if (
      pixels[o] !== target[0] ||
      pixels[o + 1] !== target[1] ||
      pixels[o + 2] !== target[2] ||
      pixels[o + 3] !== target[3]
    )
      continue;
    pixels.set(fill, o);
    const px = index % 64;
    const py = (index - px) / 64;
    if (px > 0) stack.push(index - 1);
    if (px < 63) stack.push(index + 1);
    if (py > 0) stack.push(index - 64);
    if (py < 63) stack.push(index + 64);
  }
  return true;
}

/** The recent colours after remembering one: valid #rrggbb only, newest first, no repeats, 12 kept. */
export function rememberedColours(list: readonly string[], colour: string): string[] | null {
  const value = colour.toLowerCase();
  if (!/^#[0-9a-f]{6}$/.test(value) || list[0] === value) return null;
  return [value, ...list.filter((c) => c !== value)].slice(0, 12);
}

export function parseRecentColours(text: string | null): string[] {
  try {
    const parsed: unknown = JSON.parse(text ?? '');
    if (!Array.isArray(parsed)) return [];
    return parsed
      .filter((c): c is string => typeof c === 'string' && /^#[0-9a-f]{6}$/i.test(c))
      .map((c) => c.toLowerCase())
      .slice(0, 12);
  } catch {
    return [];
  }
}

/** The editor's name for a loaded file: ".png" dropped in any case, 80 characters, "My Skin" for none. */
export function editorSkinName(name: string): string {
  return name.replace(/\.png$/i, '').slice(0, 80) || 'My Skin';
}

export const UNDO_DEPTH = 40;

export function pushSnapshot(stack: Uint8ClampedArray[], snapshot: Uint8ClampedArray): void {
  stack.push(snapshot);
  if (stack.length > UNDO_DEPTH) stack.shift();
}

export type SkinTool = 'pencil' | 'fill' | 'eyedropper' | 'eraser';
export type FillMode = 'region' | 'connected';

export function toolHint(tool: SkinTool, mode: FillMode): string {
  switch (tool) {
    case 'fill':
      return mode === 'connected'
        ? 'Fill selected - click a connected block of matching pixels.'
        : 'Fill selected - click a body part to recolour that whole section.';
    case 'eyedropper':
      return 'Pick colour selected - click an opaque pixel to sample it.';
    case 'eraser':
      return 'Eraser selected - drag across pixels to make them transparent.';
    default:
      return 'Pencil selected - drag across pixels to draw.';
  }
}
