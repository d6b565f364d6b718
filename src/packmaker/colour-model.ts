// The colour card's model: HSV conversions, hex text, colour keys and the texture's own palette.
import type { PaintColour, RgbaPixels } from './pixels';

export interface Hsv {
  h: number;
  s: number;
  v: number;
}

export function rgbToHsv(r: number, g: number, b: number): Hsv {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  let h = 0;
  // Ties for the maximum test red first, then green.
  if (d !== 0) h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  h = (60 * h + 360) % 360;
  return { h, s: max === 0 ? 0 : d / max, v: max / 255 };
}

export function hsvToRgb(h: number, s: number, v: number): { r: number; g: number; b: number } {
  const c = v * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = v - c;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  const up = (value: number) => Math.floor(255 * (value + m) + 0.5);
  return { r: up(r), g: up(g), b: up(b) };
}

export function parseHexColour(text: string): { r: number; g: number; b: number } | null {
  const match = /^#?([0-9a-fA-F]{6})$/.exec(text.trim());
  if (!match) return null;
  const value = parseInt(match[1]!, 16);
  return { r: value >> 16, g: (value >> 8) & 255, b: value & 255 };
}

const hex2 = (value: number) => value.toString(16).padStart(2, '0').toUpperCase();

export const formatHexColour = (r: number, g: number, b: number): string => `#${hex2(r)}${hex2(g)}${hex2(b)}`;

export const colourKey = (colour: PaintColour): string =>
  `${formatHexColour(colour.r, colour.g, colour.b)}:${colour.a}`;

/** A key's colour; none when its hex part does not parse. */
export function colourOfKey(key: string): PaintColour | null {
  const [hex = '', alpha] = key.split(':');
  const rgb = parseHexColour(hex);
  if (!rgb) return null;
  const a = alpha === undefined ? 255 : Number(alpha);
  return { ...rgb, a: Number.isFinite(a) ? Math.min(255, Math.max(0, a)) : 255 };
}

export const alphaPercent = (alpha: number): number => Math.round((alpha / 255) * 100);

/** The texture's visible colours, most used first, equal counts in the order first met; at most 60. */
export function texturePalette(pixels: RgbaPixels, limit = 60): string[] {
  const counts = new Map<string, number>();
  const data = pixels.data;
  for (let at = 0; at < data.length; at += 4) {
    if (data[at + 3] === 0) continue;
    const key = colourKey({ r: data[at]!, g: data[at + 1]!, b: data[at + 2]!, a: data[at + 3]! });
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, limit)
    .map(([key]) => key);
}

/** The key first, without repeats, held to the limit. */
export const withKeyFirst = (list: string[], key: string, limit: number): string[] =>
  [key, ...list.filter((item) => item !== key)].slice(0, limit);

export const paletteStorageKey = (projectId: string): string => `packmaker.palette.${projectId}`;

export function parseSavedPalette(text: string | null): string[] {
  if (!text) return [];
  try {
    const list = JSON.parse(text) as unknown;
    return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}
