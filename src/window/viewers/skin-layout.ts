// The player figure's boxes and the skin sheet rectangles painted on their faces. One unit is one skin
// pixel; the figure faces +z, its right side at −x.

export interface SkinRegion {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface FaceRegions {
  right: SkinRegion;
  front: SkinRegion;
  left: SkinRegion;
  back: SkinRegion;
  top: SkinRegion;
  bottom: SkinRegion;
}

export type PartName = 'head' | 'body' | 'rightArm' | 'leftArm' | 'rightLeg' | 'leftLeg';
export type ModelType = 'slim' | 'classic';
export type Vec3 = [number, number, number];

export const PART_NAMES: readonly PartName[] = ['head', 'body', 'rightArm', 'leftArm', 'rightLeg', 'leftLeg'];

/** Face order of every box: +x, −x, +y, −y, +z, −z. Painting finds a face's region by this index. */
export const FACE_ORDER = ['left', 'right', 'top', 'bottom', 'front', 'back'] as const;

interface PartTable {
  size: (arm: number) => Vec3;
  centre: (armOffset: number) => Vec3;
  base: [number, number];
  outer: [number, number];
  inflation: number;
}

export const PART_TABLE: Record<PartName, PartTable> = {
  head: { size: () => [8, 8, 8], centre: () => [0, 18, 0], base: [0, 0], outer: [32, 0], inflation: 0.5 },
  body: { size: () => [8, 12, 4], centre: () => [0, 8, 0], base: [16, 16], outer: [16, 32], inflation: 0.25 },
  rightArm: {
    size: (a) => [a, 12, 4],
    centre: (s) => [-s, 8, 0],
    base: [40, 16],
    outer: [40, 32],
    inflation: 0.25,
  },
  leftArm: {
    size: (a) => [a, 12, 4],
    centre: (s) => [s, 8, 0],
    base: [32, 48],
    outer: [48, 48],
    inflation: 0.25,
  },
  rightLeg: {
    size: () => [4, 12, 4],
    centre: () => [-2, -4, 0],
    base: [0, 16],
    outer: [0, 32],
    inflation: 0.25,
  },
  leftLeg: {
    size: () => [4, 12, 4],
    centre: () => [2, -4, 0],
    base: [16, 48],
    outer: [0, 48],
    inflation: 0.25,
  },
};

export function normalModelType(type: unknown): ModelType {
  return type === 'slim' ? 'slim' : 'classic';
}

export function armWidth(type: ModelType): number {
  return type === 'slim' ? 3 : 4;
}

export function armOffset(type: ModelType): number {
  return type === 'slim' ? 5.5 : 6;
}

export function partSize(part: PartName, type: ModelType): Vec3 {
  return PART_TABLE[part].size(armWidth(type));
}

export function partCentre(part: PartName, type: ModelType): Vec3 {
  return PART_TABLE[part].centre(armOffset(type));
}

/** The unwrap rule: a W × H × D box whose regions start at (u, v). */
export function unwrapBox(u: number, v: number, [w, h, d]: Vec3): FaceRegions {
  return {
    top: { x: u + d, y: v, w, h: d },
    bottom: { x: u + d + w, y: v, w, h: d },
    right: { x: u, y: v + d, w: d, h },
    front: { x: u + d, y: v + d, w, h },
    left: { x: u + d + w, y: v + d, w: d, h },
    back: { x: u + 2 * d + w, y: v + d, w, h },
  };
}

/** A legacy sheet is exactly 32 pixels high; everything else is read as 64 × 64 at these coordinates. */
export function isLegacySheet(height: number): boolean {
  return height === 32;
}

export type LegacyLimbs = 'mirrored' | 'copied';

/**
 * Regions of one box, or null when the sheet kind has no such layer. On a legacy sheet the left limbs
 * borrow the right limbs' regions: the skin viewer swaps right and left ("mirrored"), the rig copies them.
 */
export function partRegions(
  part: PartName,
  outer: boolean,
  type: ModelType,
  legacy: boolean,
  legacyLimbs: LegacyLimbs,
): FaceRegions | null {
  const size = partSize(part, type);
  if (legacy) {
    if (outer) return part === 'head' ? unwrapBox(32, 0, size) : null;
    if (part === 'leftArm' || part === 'leftLeg') {
      const from = part === 'leftArm' ? PART_TABLE.rightArm.base : PART_TABLE.rightLeg.base;
      const regions = unwrapBox(from[0], from[1], size);
      return legacyLimbs === 'mirrored' ? { ...regions, right: regions.left, left: regions.right } : regions;
    }
  }
  const origin = outer ? PART_TABLE[part].outer : PART_TABLE[part].base;
  return unwrapBox(origin[0], origin[1], size);
}

export function regionsInFaceOrder(regions: FaceRegions): SkinRegion[] {
  return FACE_ORDER.map((face) => regions[face]);
}

/** A painted pixel: u at 1 or v at 0 stays on the region's last column or row. */
export function regionPixel(region: SkinRegion, u: number, v: number): { x: number; y: number } {
  return {
    x: region.x + Math.min(region.w - 1, Math.floor(u * region.w)),
    y: region.y + Math.min(region.h - 1, Math.floor((1 - v) * region.h)),
  };
}
