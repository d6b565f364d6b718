// Skin sheets written with pngjs for viewer tests, and decoding of read-back pixels. Every region of a
// "unique" sheet carries a colour code of its own, so a pixel of a rendered frame names the region (or
// the pixel inside its region) it came from. Codes sit in the red and blue channels relative to a full
// green channel: lighting scales all three channels of a face alike, so the ratios survive shading.
import { PNG } from 'pngjs';
import {
  FACE_ORDER,
  PART_NAMES,
  partRegions,
  type ModelType,
  type PartName,
  type SkinRegion,
} from '../../src/window/viewers/skin-layout';

export interface RegionLabel {
  part: PartName;
  outer: boolean;
  face: (typeof FACE_ORDER)[number];
  region: SkinRegion;
}

export interface Sheet {
  png: Buffer;
  dataUrl: string;
  labels: RegionLabel[];
}

export type Rgba = [number, number, number, number];

export function blankPng(width: number, height: number): PNG {
  return new PNG({ width, height });
}

export function setPixel(png: PNG, x: number, y: number, [r, g, b, a]: Rgba): void {
  const i = (y * png.width + x) * 4;
  png.data[i] = r;
  png.data[i + 1] = g;
  png.data[i + 2] = b;
  png.data[i + 3] = a;
}

export function fillRect(png: PNG, region: SkinRegion, colour: (px: number, py: number) => Rgba): void {
  for (let py = 0; py < region.h; py += 1)
    for (let px = 0; px < region.w; px += 1) setPixel(png, region.x + px, region.y + py, colour(px, py));
}

export function toSheet(png: PNG, labels: RegionLabel[] = []): Sheet {
  const buffer = PNG.sync.write(png);
  return { png: buffer, dataUrl: `data:image/png;base64,${buffer.toString('base64')}`, labels };
}

const level = (n: number): number => 16 * n + 8;

export interface UniqueSheetOptions {
  modelType?: ModelType;
  height?: 64 | 32 | 128;
  width?: number;
  /** outer-layer regions: coloured (default) or left transparent */
  outer?: 'opaque' | 'clear';
  /** code per region (default) or per pixel inside its region */
  code?: 'region' | 'pixel';
}

/** Regions of a sheet kind as the skin viewer reads them (its own left limbs on a 64 × 32 sheet). */
export function sheetLabels(modelType: ModelType, legacy: boolean): RegionLabel[] {
  const labels: RegionLabel[] = [];
  for (const outer of [false, true]) {
    for (const part of PART_NAMES) {
      const regions = partRegions(part, outer, modelType, legacy, 'mirrored');
      if (!regions) continue;
      for (const face of FACE_ORDER) labels.push({ part, outer, face, region: regions[face] });
    }
  }
  return labels;
}

export function uniqueSheet(options: UniqueSheetOptions = {}): Sheet {
  const type = options.modelType ?? 'classic';
  const height = options.height ?? 64;
  const png = blankPng(options.width ?? (height === 128 ? 128 : 64), height);
  const labels = sheetLabels(type, height === 32);
  labels.forEach((label, index) => {
    if (label.outer && options.outer === 'clear') return;
    // on a 64 × 32 sheet the left limbs only borrow the right limbs' pixels: do not repaint them
    if (height === 32 && (label.part === 'leftArm' || label.part === 'leftLeg')) return;
    fillRect(png, label.region, (px, py) =>
      options.code === 'pixel'
        ? [level(px), 255, level(py), 255]
        : [level(index % 16), 255, level(Math.floor(index / 16)), 255],
    );
  });
  return toSheet(png, labels);
}

const toLinear = (c: number): number => {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};

/** The two codes of a rendered pixel (red and blue relative to green), or null for a dark or empty one. */
export function decodePixel([r, g, b, a]: Rgba): [number, number] | null {
  if (a < 250 || g < 40) return null;
  const green = toLinear(g);
  const code = (c: number) => Math.round(((toLinear(c) / green) * 255 - 8) / 16) + 0;
  return [code(r), code(b)];
}

export function labelOf(sheet: Sheet, pixel: Rgba): RegionLabel | null {
  const codes = decodePixel(pixel);
  if (!codes) return null;
  return sheet.labels[codes[0] + 16 * codes[1]] ?? null;
}

export function readPng(dataUrl: string): PNG {
  return PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
}

export function pixelAt(png: PNG, x: number, y: number): Rgba {
  const i = (Math.round(y) * png.width + Math.round(x)) * 4;
  return [png.data[i] ?? 0, png.data[i + 1] ?? 0, png.data[i + 2] ?? 0, png.data[i + 3] ?? 0];
}
