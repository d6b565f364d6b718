// Picture to skin: where a placed picture starts, how it is kept on the frame or the sheet, and which
// part of it each face of the figure receives.
import { partRegions, type ModelType, type PartName, type SkinRegion } from '../../../viewers/skin-layout';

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

/** Where each part sits in the figure seen from the front in the 64 × 64 frame; slim arms are narrower. */
const frameParts: readonly { key: string; label: string; part: PartName; source: Rect; slimSource?: Rect }[] = [
  { key: 'head', label: 'Head', part: 'head', source: [24, 2, 16, 16] },
  { key: 'body', label: 'Body', part: 'body', source: [24, 18, 16, 22] },
  { key: 'right-arm', label: 'R arm', part: 'rightArm', source: [16, 18, 8, 22], slimSource: [18, 18, 6, 22] },
  { key: 'left-arm', label: 'L arm', part: 'leftArm', source: [40, 18, 8, 22], slimSource: [40, 18, 6, 22] },
  { key: 'right-leg', label: 'R leg', part: 'rightLeg', source: [24, 40, 8, 22] },
  { key: 'left-leg', label: 'L leg', part: 'leftLeg', source: [32, 40, 8, 22] },
];

const rect = ({ x, y, w, h }: SkinRegion): Rect => [x, y, w, h];

/** A part's base-layer faces come from the same unwrap rule the viewers paint by. */
function placementMap(model: ModelType): readonly AutoPart[] {
  return frameParts.map(({ key, label, part, source, slimSource }) => {
    const { front, back, right, left, top, bottom } = partRegions(part, false, model, false, 'copied')!;
    const targets: AutoPart['targets'] = [rect(front), rect(back), rect(right), rect(left), rect(top), rect(bottom)];
    return { key, label, source: model === 'slim' && slimSource ? slimSource : source, targets };
  });
}

/** The figure seen from the front in the 64 × 64 frame, and the base-layer faces each part paints. */
export const autoPlacementMap: readonly AutoPart[] = placementMap('classic');
const slimPlacementMap = placementMap('slim');

/** The parts and faces of the skin's own layout: a slim skin's arm faces are 3 pixels wide. */
export function autoPlacementMapFor(model: ModelType): readonly AutoPart[] {
  return model === 'slim' ? slimPlacementMap : autoPlacementMap;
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
