// Picture to skin: where a placed picture starts, how it is kept on the frame or the sheet, and which
// part of it each face of the figure receives.

export type PlacementMode = 'auto' | 'free';

export interface PlacementRect {
  x: number;
  y: number;
  w: number;
  h: number;
  mode: PlacementMode;
}

type Rect = [number, number, number, number];

export interface AutoPart {
  key: string;
  label: string;
  source: Rect;
  /** front, back, right side, left side, top, bottom */
  targets: [Rect, Rect, Rect, Rect, Rect, Rect];
}

/** The figure seen from the front in the 64 × 64 frame, and the base-layer faces each part paints. */
export const autoPlacementMap: readonly AutoPart[] = [
  {
    key: 'head',
    label: 'Head',
    source: [24, 2, 16, 16],
    targets: [
      [8, 8, 8, 8],
      [24, 8, 8, 8],
      [0, 8, 8, 8],
      [16, 8, 8, 8],
      [8, 0, 8, 8],
      [16, 0, 8, 8],
    ],
  },
  {
    key: 'body',
    label: 'Body',
    source: [24, 18, 16, 22],
    targets: [
      [20, 20, 8, 12],
      [32, 20, 8, 12],
      [16, 20, 4, 12],
      [28, 20, 4, 12],
      [20, 16, 8, 4],
      [28, 16, 8, 4],
    ],
  },
  {
    key: 'right-arm',
    label: 'R arm',
    source: [16, 18, 8, 22],
    targets: [
      [44, 20, 4, 12],
      [52, 20, 4, 12],
      [40, 20, 4, 12],
      [48, 20, 4, 12],
      [44, 16, 4, 4],
      [48, 16, 4, 4],
    ],
  },
  {
    key: 'left-arm',
    label: 'L arm',
    source: [40, 18, 8, 22],
    targets: [
      [36, 52, 4, 12],
      [44, 52, 4, 12],
      [32, 52, 4, 12],
      [40, 52, 4, 12],
      [36, 48, 4, 4],
      [40, 48, 4, 4],
    ],
  },
  {
    key: 'right-leg',
    label: 'R leg',
    source: [24, 40, 8, 22],
    targets: [
      [4, 20, 4, 12],
      [12, 20, 4, 12],
      [0, 20, 4, 12],
      [8, 20, 4, 12],
      [4, 16, 4, 4],
      [8, 16, 4, 4],
    ],
  },
  {
    key: 'left-leg',
    label: 'L leg',
    source: [32, 40, 8, 22],
    targets: [
      [20, 52, 4, 12],
      [28, 52, 4, 12],
      [16, 52, 4, 12],
      [24, 52, 4, 12],
      [20, 48, 4, 4],
      [24, 48, 4, 4],
    ],
  },
];

/** The slim model's arms: 3 pixels wide, so each face and the arm's share of the frame are narrower. */
const slimArms: Record<string, Pick<AutoPart, 'source' | 'targets'>> = {
  'right-arm': {
    source: [18, 18, 6, 22],
    targets: [
      [44, 20, 3, 12],
      [51, 20, 3, 12],
      [40, 20, 4, 12],
      [47, 20, 4, 12],
      [44, 16, 3, 4],
      [47, 16, 3, 4],
    ],
  },
  'left-arm': {
    source: [40, 18, 6, 22],
    targets: [
      [36, 52, 3, 12],
      [43, 52, 3, 12],
      [32, 52, 4, 12],
      [39, 52, 4, 12],
      [36, 48, 3, 4],
      [39, 48, 3, 4],
    ],
  },
};

/** The parts and faces of the skin's own layout: a slim skin's arm faces are 3 pixels wide. */
export function autoPlacementMapFor(model: 'classic' | 'slim'): readonly AutoPart[] {
  if (model === 'classic') return autoPlacementMap;
  return autoPlacementMap.map((part) => ({ ...part, ...slimArms[part.key] }));
}

export const BACK_TARGET = 1;

/** Halves round upwards. */
const roundHalfUp = (value: number): number => Math.floor(value + 0.5);

export function initialPlacement(
  naturalWidth: number,
  naturalHeight: number,
  mode: PlacementMode,
): PlacementRect {
  const r = naturalWidth / Math.max(1, naturalHeight);
  let w: number;
  let h: number;
  if (mode === 'auto') {
    h = 64;
    w = 64 * r;
    if (w < 80) {
      w = 80;
      h = 80 / r;
    }
  } else {
    w = 24;
    h = 24 / r;
    if (h > 24) {
      h = 24;
      w = 24 * r;
    }
  }
  return { x: roundHalfUp((64 - w) / 2), y: roundHalfUp((64 - h) / 2), w, h, mode };
}

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

export function clampPlacement(p: PlacementRect): PlacementRect {
  if (p.mode === 'auto') {
    const w = Math.max(1, p.w);
    const h = Math.max(1, p.h);
    return { ...p, w, h, x: clamp(p.x, Math.min(0, 64 - w), Math.max(0, 64 - w)), y: (64 - h) / 2 };
  }
  const w = clamp(p.w, 1, 64);
  const h = clamp(p.h, 1, 64);
  return { ...p, w, h, x: clamp(p.x, 0, 64 - w), y: clamp(p.y, 0, 64 - h) };
}

/** One wheel step in automatic mode: ×0.92 or ×1.08 in height (32..128), the centre kept. */
export function scaleByWheel(p: PlacementRect, deltaY: number): PlacementRect {
  const factor = deltaY > 0 ? 0.92 : 1.08;
  const h = clamp(p.h * factor, 32, 128);
  const w = h * (p.w / Math.max(1, p.h));
  return clampPlacement({ ...p, x: p.x - (w - p.w) / 2, y: p.y - (h - p.h) / 2, w, h });
}

/** The corner handle in free mode: proportions kept until a side reaches its limit. */
export function resizeByHandle(start: PlacementRect, dx: number, dy: number): PlacementRect {
  const a = start.w / Math.max(1, start.h);
  let w: number;
  let h: number;
  if (Math.abs(dx) > Math.abs(dy)) {
    w = start.w + dx;
    h = w / a;
  } else {
    h = start.h + dy;
    w = h * a;
  }
  return clampPlacement({ ...start, w, h });
}

/** The rectangle of the picture's own pixels behind a frame rectangle. */
export function pictureSource(
  p: PlacementRect,
  [sx, sy, sw, sh]: Rect,
  naturalWidth: number,
  naturalHeight: number,
): Rect {
  return [
    ((sx - p.x) / p.w) * naturalWidth,
    ((sy - p.y) / p.h) * naturalHeight,
    (sw / p.w) * naturalWidth,
    (sh / p.h) * naturalHeight,
  ];
}

/** A source rectangle cut to the picture, with the matching part of its target. */
export function cutToPicture(
  source: Rect,
  target: Rect,
  naturalWidth: number,
  naturalHeight: number,
): { source: Rect; target: Rect } | null {
  const [sx, sy, sw, sh] = source;
  const [tx, ty, tw, th] = target;
  const x0 = Math.max(0, sx);
  const y0 = Math.max(0, sy);
  const x1 = Math.min(naturalWidth, sx + sw);
  const y1 = Math.min(naturalHeight, sy + sh);
  if (x1 <= x0 || y1 <= y0 || sw <= 0 || sh <= 0) return null;
  const kx = tw / sw;
  const ky = th / sh;
  return {
    source: [x0, y0, x1 - x0, y1 - y0],
    target: [tx + (x0 - sx) * kx, ty + (y0 - sy) * ky, (x1 - x0) * kx, (y1 - y0) * ky],
  };
}
