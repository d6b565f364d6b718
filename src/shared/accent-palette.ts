// The accent colour's family of shades, derived the same way in every window.
import { DEFAULT_ACCENT_COLOR } from './records/settings';

export interface AccentPalette {
  accent: string;
  bright: string;
  soft: string;
  deep: string;
  pale: string;
  accentRgb: string;
  brightRgb: string;
  softRgb: string;
}

/** Three or six hex digits, with or without "#", to lower-case "#rrggbb"; null otherwise. */
export function normaliseHexColour(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim().replace(/^#/, '').toLowerCase();
  if (/^[0-9a-f]{6}$/.test(text)) return `#${text}`;
  if (/^[0-9a-f]{3}$/.test(text)) return `#${[...text].map((c) => c + c).join('')}`;
  return null;
}

type Rgb = [number, number, number];

function hexToRgb(hex: string): Rgb {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;
}

function rgbToHsl([r8, g8, b8]: Rgb): [number, number, number] {
  const r = r8 / 255;
  const g = g8 / 255;
  const b = b8 / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l * 100];
  const d = max - min;
  const s = d / (1 - Math.abs(2 * l - 1));
  let h: number;
  if (max === r) h = 60 * (((g - b) / d) % 6);
  else if (max === g) h = 60 * ((b - r) / d + 2);
  else h = 60 * ((r - g) / d + 4);
  if (h < 0) h += 360;
  return [h, s * 100, l * 100];
}

function hslToRgb(h: number, sPercent: number, lPercent: number): Rgb {
  const s = sPercent / 100;
  const l = lPercent / 100;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const sector = Math.floor(h / 60) % 6;
  const [r, g, b] = [
    [c, x, 0],
    [x, c, 0],
    [0, c, x],
    [0, x, c],
    [x, 0, c],
    [c, 0, x],
  ][sector] as Rgb;
  const byte = (v: number) => Math.min(255, Math.max(0, Math.floor((v + m) * 255 + 0.5)));
  return [byte(r), byte(g), byte(b)];
}

const hex = (rgb: Rgb) => `#${rgb.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
const rgbText = (rgb: Rgb) => rgb.join(', ');
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

function whiteContrast(rgb: Rgb): number {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * lin(rgb[0]) + 0.7152 * lin(rgb[1]) + 0.0722 * lin(rgb[2]);
  return 1.05 / (luminance + 0.05);
}

export function accentPalette(colour: unknown): AccentPalette {
  const [h, s, l] = rgbToHsl(hexToRgb(normaliseHexColour(colour) ?? DEFAULT_ACCENT_COLOR));
  const grey = s < 8;
  const baseSat = grey ? 0 : Math.max(45, s);
  const variantSat = grey ? 0 : Math.min(100, baseSat + 23);
  let L = clamp(l, 34, 62);
  while (L > 12 && whiteContrast(hslToRgb(h, variantSat, L + 12)) < 3) L -= 1;
  const accent = hslToRgb(h, baseSat, L);
  const variant = (d: number) => hslToRgb(h, variantSat, clamp(L + d, 3, 97));
  const bright = variant(12);
  const soft = variant(18);
  return {
    accent: hex(accent),
    bright: hex(bright),
    soft: hex(soft),
    deep: hex(variant(-21)),
    pale: hex(variant(32)),
    accentRgb: rgbText(accent),
    brightRgb: rgbText(bright),
    softRgb: rgbText(soft),
  };
}
