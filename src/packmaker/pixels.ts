// The pixel editor's operations as pure functions over RGBA pixel arrays: brush and mirrors, blending,
// erasing, shade and noise, lines and shapes, move, transforms, clear, copy and paste, the paint
// bucket, the undo history's limits, and the stage's zoom rules.

export interface RgbaPixels {
  /**
   * Sizes are in whole pixels; data holds four bytes a pixel (red, green, blue, alpha), row by
   * row, so pixel (x, y) starts at (y * width + x) * 4.
   */
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/**
 * A half-open box in texture pixels: x + w and y + h are the first column and row outside it.
 */
export interface PixelRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface PaintColour {
  r: number;
  g: number;
  b: number;
  a: number;
}

export interface Point {
  x: number;
  y: number;
}

/** The rows the tools work on: the active frame. */
export interface FrameRows {
  /**
   * Texture row where the frame starts; frames are stacked downwards, so frame 2 of a strip with
   * 16-row frames has top 32.
   */
  top: number;
  height: number;
}

/** Rounded to the nearest whole number, halves to the even neighbour, and held to 0..255. */
export function channel(value: number): number {
  const floor = Math.floor(value);
  const rest = value - floor;
  // 126.5 becomes 126 and 127.5 becomes 128. The clamp on the next line then catches results such
  // as a brightened 270.
  const rounded = rest > 0.5 ? floor + 1 : rest < 0.5 ? floor : floor % 2 === 0 ? floor : floor + 1;
  return Math.min(255, Math.max(0, rounded));
}

/**
 * The typed-array constructor copies the bytes, so drawing on the result leaves the original as it
 * was.
 */
export const copyPixels = (pixels: RgbaPixels): RgbaPixels => ({
  width: pixels.width,
  height: pixels.height,
  data: new Uint8ClampedArray(pixels.data),
});

/**
 * Needed before computing an index: x = -1 would otherwise address the last pixel of the row
 * above.
 */
const inside = (pixels: RgbaPixels, x: number, y: number) =>
  x >= 0 && y >= 0 && x < pixels.width && y < pixels.height;

/**
 * Tests the frame and the selection, not the texture's width, so dab and floodFill pair it with
 * inside.
 */
export function isEditable(x: number, y: number, frame: FrameRows, selection: PixelRect | null): boolean {
  // The frame limit holds with a selection too: a selection reaching into the next frame does not
  // open that frame's rows.
  if (y < frame.top || y >= frame.top + frame.height) return false;
  if (!selection) return true;
  return (
    x >= selection.x && x < selection.x + selection.w && y >= selection.y && y < selection.y + selection.h
  );
}

/** The s × s square around the pixel; even sizes reach one pixel further right and down. */
export function brushPoints(x: number, y: number, size: number): Point[] {
  if (size <= 1) return [{ x, y }];
  // Size 3 gives r = 1 and covers x - 1 to x + 1; size 4 also gives r = 1 and covers x - 1 to x +
  // 2.
  const r = Math.floor((size - 1) / 2);
  const points: Point[] = [];
  for (let j = 0; j < size; j++) for (let i = 0; i < size; i++) points.push({ x: x - r + i, y: y - r + j });
  return points;
}

/**
 * frameHeight is the height of one frame, not of the whole strip; withMirrors derives the frame
 * from the row itself and assumes equal frames stacked from row 0.
 */
export interface MirrorRule {
  width: number;
  frameHeight: number;
  mirrorX: boolean;
  mirrorY: boolean;
}

/** The pixel and its reflections: across the texture's middle column, and the middle row of its frame. */
export function withMirrors(x: number, y: number, rule: MirrorRule): Point[] {
  const h = Math.max(1, rule.frameHeight);
  // For y = 37 and frames of 16 rows, top is 32 and my is 32 + (15 - 5) = 42, so the reflection
  // stays in the same frame.
  const top = Math.floor(y / h) * h;
  const mx = rule.width - 1 - x;
  const my = top + (h - 1 - (y - top));
  const points = [{ x, y }];
  if (rule.mirrorX) points.push({ x: mx, y });
  if (rule.mirrorY) points.push({ x, y: my });
  if (rule.mirrorX && rule.mirrorY) points.push({ x: mx, y: my });
  return points;
}

/**
 * Source-over blending on colours not multiplied by alpha. It does no bounds check: the caller
 * must pass a pixel inside the texture.
 */
export function blendPixel(
  pixels: RgbaPixels,
  x: number,
  y: number,
  colour: PaintColour,
  opacity: number,
): void {
  const at = (y * pixels.width + x) * 4;
  const data = pixels.data;
  // Effective strength from 0 to 1: the colour's own alpha times the tool's opacity.
  const a = (colour.a / 255) * opacity;
  // At full strength nothing of the old pixel remains, so the bytes are written as they are,
  // without rounding.
  if (a >= 1) {
    data[at] = colour.r;
    data[at + 1] = colour.g;
    data[at + 2] = colour.b;
    data[at + 3] = colour.a;
    return;
  }
  const d = data[at + 3]! / 255;
  // Half-strength red over opaque blue: a = 0.5, d = 1, out = 1, so red and blue each come to
  // 127.5, stored as 128, and alpha stays 255.
  const out = a + d * (1 - a);
  // Both layers are fully transparent, and dividing by out below would be a division by zero.
  if (out <= 0) {
    data[at + 3] = 0;
    return;
  }
  data[at] = channel((colour.r * a + data[at]! * d * (1 - a)) / out);
  data[at + 1] = channel((colour.g * a + data[at + 1]! * d * (1 - a)) / out);
  data[at + 2] = channel((colour.b * a + data[at + 2]! * d * (1 - a)) / out);
  data[at + 3] = channel(255 * out);
}

export function erasePixel(pixels: RgbaPixels, x: number, y: number, opacity: number): void {
  // Points at the alpha byte; the colour bytes stay stored under the erased pixel.
  const at = (y * pixels.width + x) * 4 + 3;
  // Halves up here, so a faint pixel does not vanish at half strength.
  pixels.data[at] = Math.floor(pixels.data[at]! * (1 - opacity) + 0.5);
}

/**
 * Lightens towards 255 or, with darken, scales towards 0; alpha is left alone.
 */
export function shadePixel(pixels: RgbaPixels, x: number, y: number, opacity: number, darken: boolean): void {
  const at = (y * pixels.width + x) * 4;
  // A fully transparent pixel has no visible colour to change.
  if (pixels.data[at + 3] === 0) return;
  // The step runs from 0.1 at opacity 0 to 0.24 at opacity 1. At full opacity a channel of 100
  // darkens to 76 or lightens to 137.
  const t = 0.1 + 0.14 * opacity;
  for (let c = 0; c < 3; c++) {
    const value = pixels.data[at + c]!;
    pixels.data[at + c] = channel(darken ? value * (1 - t) : value + (255 - value) * t);
  }
}

export function noisePixel(
  pixels: RgbaPixels,
  x: number,
  y: number,
  opacity: number,
  random: () => number,
): void {
  const at = (y * pixels.width + x) * 4;
  if (pixels.data[at + 3] === 0) return;
  // One random factor serves all three channels, so the pixel changes brightness with little
  // change of hue. At full opacity it lies between 0.65 and 1.35; black stays black.
  const factor = 1 + (2 * random() - 1) * 0.35 * opacity;
  for (let c = 0; c < 3; c++) pixels.data[at + c] = channel(pixels.data[at + c]! * factor);
}

/**
 * 'shade' lightens and 'darken' darkens; both go through shadePixel.
 */
export type DabKind = 'paint' | 'erase' | 'shade' | 'darken' | 'noise';

/**
 * What one dab needs besides its position. Opacity is a fraction from 0 to 1, and random can be
 * supplied to make noise repeatable; without it Math.random is used.
 */
export interface DabSettings {
  kind: DabKind;
  size: number;
  colour: PaintColour;
  opacity: number;
  mirrorX: boolean;
  mirrorY: boolean;
  frame: FrameRows;
  selection: PixelRect | null;
  random?: () => number;
}

/** One brush dab: every brush pixel, each with its mirrors, inside the texture and editable. */
export function dab(pixels: RgbaPixels, x: number, y: number, settings: DabSettings): void {
  const rule = {
    width: pixels.width,
    frameHeight: settings.frame.height,
    mirrorX: settings.mirrorX,
    mirrorY: settings.mirrorY,
  };
  for (const point of brushPoints(x, y, settings.size)) {
    for (const at of withMirrors(point.x, point.y, rule)) {
      // The test is made on each reflected point, not on the brush pixel: with a selection on one
      // half, a brush on the other half can still paint through its mirror.
      if (!inside(pixels, at.x, at.y) || !isEditable(at.x, at.y, settings.frame, settings.selection))
        continue;
      if (settings.kind === 'paint') blendPixel(pixels, at.x, at.y, settings.colour, settings.opacity);
      else if (settings.kind === 'erase') erasePixel(pixels, at.x, at.y, settings.opacity);
      else if (settings.kind === 'noise')
        noisePixel(pixels, at.x, at.y, settings.opacity, settings.random ?? Math.random);
      else shadePixel(pixels, at.x, at.y, settings.opacity, settings.kind === 'darken');
    }
  }
}

/** Every pixel of the line, both ends included, in all octants. */
export function bresenhamLine(x0: number, y0: number, x1: number, y1: number): Point[] {
  // From (0, 0) to (3, 1) the result is (0, 0), (1, 0), (2, 1), (3, 1).
  const points: Point[] = [];
  const dx = Math.abs(x1 - x0);
  // Kept negative so that err can hold the balance of both axes in one number.
  const dy = -Math.abs(y1 - y0);
  const sx = x0 < x1 ? 1 : -1;
  const sy = y0 < y1 ? 1 : -1;
  let err = dx + dy;
  let x = x0;
  let y = y0;
  for (;;) {
    points.push({ x, y });
    // The exit needs an exact hit on the end point, so all four coordinates must be whole numbers.
    if (x === x1 && y === y1) return points;
    // Taken before either step, so both tests judge the same error; when both pass, the line moves
    // diagonally.
    const e2 = 2 * err;
    if (e2 >= dy) {
      err += dy;
      x += sx;
    }
    if (e2 <= dx) {
      err += dx;
      y += sy;
    }
  }
}

export type ShapeKind = 'line' | 'rect' | 'ellipse';

/** Shift's constraint: lines snap to the axes or 45°, boxes become squares. */
export function constrainShapeEnd(kind: ShapeKind, start: Point, end: Point): Point {
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  // The longer side wins, so a constrained box grows to the larger of the two drags.
  const m = Math.max(Math.abs(dx), Math.abs(dy));
  // Zero counts as positive: a box dragged 5 to the right and 0 down becomes a square 5 right and
  // 5 down.
  const sign = (value: number) => (value < 0 ? -1 : 1);
  if (kind === 'line') {
    // A drag of (10, 4) snaps to horizontal, since 10 > 8; a drag of (10, 6) falls through to the
    // diagonal and ends at (10, 10).
    if (Math.abs(dx) > 2 * Math.abs(dy)) return { x: end.x, y: start.y };
    if (Math.abs(dy) > 2 * Math.abs(dx)) return { x: start.x, y: end.y };
  }
  return { x: start.x + sign(dx) * m, y: start.y + sign(dy) * m };
}

/** The pixels a shape dabs, in the order it dabs them. */
export function shapePoints(start: Point, end: Point, kind: ShapeKind, filled: boolean): Point[] {
  if (kind === 'line') return bresenhamLine(start.x, start.y, end.x, end.y);
  // Sorting the corners makes the result independent of the direction of the drag; both corner
  // pixels belong to the shape.
  const x0 = Math.min(start.x, end.x);
  const x1 = Math.max(start.x, end.x);
  const y0 = Math.min(start.y, end.y);
  const y1 = Math.max(start.y, end.y);
  const points: Point[] = [];
  if (kind === 'rect') {
    if (filled) {
      for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) points.push({ x, y });
      return points;
    }
    // The top and bottom edges come first, then the sides; the corners lie on both and so are
    // listed twice.
    for (let x = x0; x <= x1; x++) points.push({ x, y: y0 }, { x, y: y1 });
    for (let y = y0; y <= y1; y++) points.push({ x: x0, y }, { x: x1, y });
    return points;
  }
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  // The extra half pixel takes the radius from pixel centres to pixel edges: columns 0 to 4 give
  // cx = 2 and rx = 2.5.
  const rx = Math.max(0.5, (x1 - x0) / 2 + 0.5);
  const ry = Math.max(0.5, (y1 - y0) / 2 + 0.5);
  // A box up to three pixels wide or high leaves no useful inner ellipse, as rx - 1 or ry - 1
  // would be 0.5 or less, so it is drawn whole.
  const thin = rx <= 1.5 || ry <= 1.5;
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      if (((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 > 1) continue;
      // An outline pixel lies inside the ellipse but outside one a pixel smaller. In a 5 × 5 box
      // (1, 0) is drawn, while (1, 1) gives 0.89 against the inner ellipse and stays empty.
      if (filled || thin || ((x - cx) / (rx - 1)) ** 2 + ((y - cy) / (ry - 1)) ** 2 > 1)
        points.push({ x, y });
    }
  }
  return points;
}

// ---- areas ----

export function activeArea(pixels: RgbaPixels, frame: FrameRows, selection: PixelRect | null): PixelRect {
  // The selection is returned as it stands, not cut to the frame.
  return selection ?? { x: 0, y: frame.top, w: pixels.width, h: frame.height };
}

export function copyArea(pixels: RgbaPixels, rect: PixelRect): RgbaPixels {
  // The new array is all zeros, so parts of the rectangle outside the texture come back
  // transparent and the block keeps the full size asked for.
  const block = { width: rect.w, height: rect.h, data: new Uint8ClampedArray(rect.w * rect.h * 4) };
  for (let j = 0; j < rect.h; j++) {
    for (let i = 0; i < rect.w; i++) {
      const x = rect.x + i;
      const y = rect.y + j;
      if (!inside(pixels, x, y)) continue;
      const from = (y * pixels.width + x) * 4;
      block.data.set(pixels.data.subarray(from, from + 4), (j * rect.w + i) * 4);
    }
  }
  return block;
}

/** Writes the block at the rectangle's corner, dropping only what falls outside the texture. */
export function pastePixels(pixels: RgbaPixels, rect: PixelRect, block: RgbaPixels): void {
  for (let j = 0; j < Math.min(rect.h, block.height); j++) {
    for (let i = 0; i < Math.min(rect.w, block.width); i++) {
      const x = rect.x + i;
      const y = rect.y + j;
      // Pixels are replaced, not blended: transparent ones in the block overwrite what was there.
      // The frame and selection are not consulted here.
      if (!inside(pixels, x, y)) continue;
      const from = (j * block.width + i) * 4;
      pixels.data.set(block.data.subarray(from, from + 4), (y * pixels.width + x) * 4);
    }
  }
}

/**
 * Pastes an all-zero block, which clears the colour bytes along with alpha and leaves the clipping
 * to pastePixels.
 */
export function clearArea(pixels: RgbaPixels, rect: PixelRect): void {
  pastePixels(pixels, rect, {
    width: rect.w,
    height: rect.h,
    data: new Uint8ClampedArray(rect.w * rect.h * 4),
  });
}

export type TransformKind = 'flipH' | 'flipV' | 'rotate' | 'invert';

export const notSquareMessage = 'Rotating needs a square area - select one first.';

/** The area transformed in place; false (and nothing changed) for a rotation of a non-square area. */
export function transformArea(pixels: RgbaPixels, area: PixelRect, kind: TransformKind): boolean {
  // A quarter turn swaps width and height, so only a square fits back into its own place.
  if (kind === 'rotate' && area.w !== area.h) return false;
  // Reads come from this untouched copy and writes go to result; working in one buffer would
  // overwrite pixels still to be read.
  const source = copyArea(pixels, area);
  const result = copyArea(pixels, area);
  const { w, h } = area;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Maps each target pixel back to its source. For a 4 × 4 rotation target (3, 0) reads (0,
      // 0): the top left goes to the top right, a clockwise quarter turn.
      const [sx, sy] =
        kind === 'flipH'
          ? [w - 1 - x, y]
          : kind === 'flipV'
            ? [x, h - 1 - y]
            : kind === 'rotate'
              ? [y, h - 1 - x]
              : [x, y];
      const from = (sy * w + sx) * 4;
      const to = (y * w + x) * 4;
      result.data.set(source.data.subarray(from, from + 4), to);
      // Runs after the whole pixel was copied, so alpha keeps its value and only the three colours
      // are inverted.
      if (kind === 'invert') for (let c = 0; c < 3; c++) result.data[to + c] = 255 - source.data[from + c]!;
    }
  }
  pastePixels(pixels, area, result);
  return true;
}

// ---- move ----

/** The lifted block moved by (dx, dy) over the start image, its old place left transparent. */
export function moveFloating(
  start: RgbaPixels,
  lifted: { rect: PixelRect; block: RgbaPixels },
  dx: number,
  dy: number,
): {
  pixels: RgbaPixels;
  rect: PixelRect;
} {
  // Starts afresh from the start image, so dx and dy are the total offset of the move, not the
  // step since the last call.
  const pixels = copyPixels(start);
  // Must come before the paste: after a short move the old and new places overlap, and clearing
  // later would cut into the moved block.
  clearArea(pixels, lifted.rect);
  // The rectangle may leave the texture. The block itself is not cropped, so moving back brings
  // the hidden part into view again.
  const rect = { ...lifted.rect, x: lifted.rect.x + dx, y: lifted.rect.y + dy };
  pastePixels(pixels, rect, lifted.block);
  return { pixels, rect };
}

/**
 * The % operator keeps the sign of its left side; this gives modulo(-1, 16) = 15 instead of -1.
 */
const modulo = (value: number, by: number) => ((value % by) + by) % by;

/** The active frame shifted by (dx, dy): wrapping around, or leaving transparent pixels behind. */
export function moveFrame(
  start: RgbaPixels,
  frame: FrameRows,
  dx: number,
  dy: number,
  wrap: boolean,
): RgbaPixels {
  const pixels = copyPixels(start);
  const w = start.width;
  for (let y = frame.top; y < frame.top + frame.height; y++) {
    for (let x = 0; x < w; x++) {
      // Works backwards from each target pixel to its source, so no target is missed; the reads
      // come from start, which stays unchanged.
      let sx = x - dx;
      let sy = y - dy;
      const to = (y * w + x) * 4;
      if (wrap) {
        sx = modulo(sx, w);
        // Wraps within the frame: with top 16, height 16 and dy = 1, row 16 looks for row 15 and
        // takes row 31.
        sy = frame.top + modulo(sy - frame.top, frame.height);
      } else if (sx < 0 || sx >= w || sy < frame.top || sy >= frame.top + frame.height) {
        pixels.data[to + 3] = 0;
        continue;
      }
      const from = (sy * w + sx) * 4;
      pixels.data.set(start.data.subarray(from, from + 4), to);
    }
  }
  return pixels;
}

// ---- paint bucket ----

export interface FillSettings {
  colour: PaintColour;
  opacity: number;
  /** 0 to 100: how far each channel, alpha included, may lie from the pressed pixel's. */
  tolerance: number;
  /**
   * True spreads from the pressed pixel through touching sides; false takes all matching pixels in
   * the editable area.
   */
  contiguous: boolean;
  frame: FrameRows;
  selection: PixelRect | null;
}

/** Fills the pixels matching the pressed one; false when the press is outside what may be edited. */
export function floodFill(pixels: RgbaPixels, x: number, y: number, settings: FillSettings): boolean {
  if (!inside(pixels, x, y) || !isEditable(x, y, settings.frame, settings.selection)) return false;
  const { width, height } = pixels;
  const source = new Uint8ClampedArray(pixels.data);
  const seed = (y * width + x) * 4;
  // Tolerance 10 gives 25.5, so a channel difference of 25 matches and 26 does not; 0 demands an
  // exact match.
  const limit = (settings.tolerance * 255) / 100;
  // Compares with the pressed pixel, not the neighbour, so a soft gradient cannot carry the fill
  // further and further from the first colour.
  const matches = (index: number) => {
    for (let c = 0; c < 4; c++)
      if (Math.abs(source[index * 4 + c]! - source[seed + c]!) > limit) return false;
    return true;
  };
  const allowed = (px: number, py: number) =>
    inside(pixels, px, py) && isEditable(px, py, settings.frame, settings.selection);
  // One mark per pixel: each is blended at most once, which matters when the opacity is below 1.
  const filled = new Uint8Array(width * height);
  if (settings.contiguous) {
    const stack = [y * width + x];
    // Pixels are marked when they are pushed, not when they are popped, so none enters the stack
    // twice.
    filled[y * width + x] = 1;
    while (stack.length > 0) {
      const index = stack.pop()!;
      const px = index % width;
      // Undoes the index: with width 16, index 35 is column 3, row 2.
      const py = (index - px) / width;
      // Four neighbours without diagonals, so a diagonal line one pixel thin holds the fill back.
      for (const [nx, ny] of [
        [px + 1, py],
        [px - 1, py],
        [px, py + 1],
        [px, py - 1],
      ] as const) {
        const next = ny * width + nx;
        // The bounds test must come first: for nx = -1 the index next points at a real pixel in
        // the row above.
        if (allowed(nx, ny) && filled[next] === 0 && matches(next)) {
          filled[next] = 1;
          stack.push(next);
        }
      }
    }
  } else {
    for (let py = 0; py < height; py++)
      for (let px = 0; px < width; px++)
        if (allowed(px, py) && matches(py * width + px)) filled[py * width + px] = 1;
  }
  for (let index = 0; index < filled.length; index++)
    if (filled[index] === 1)
      blendPixel(pixels, index % width, Math.floor(index / width), settings.colour, settings.opacity);
  return true;
}

// ---- history ----

export const historyLimits = { snapshots: 80, bytes: 128 * 1024 * 1024 };

/** Adds a snapshot, dropping the oldest beyond 80 snapshots or 128 MiB (the newest always stays). */
export function pushSnapshot(list: RgbaPixels[], snapshot: RgbaPixels, limits = historyLimits): void {
  // The list keeps the object itself, without copying it, so the caller must not go on drawing on
  // that array.
  list.push(snapshot);
  let bytes = list.reduce((sum, item) => sum + item.data.byteLength, 0);
  // A 1024 × 1024 snapshot takes 4 MiB, so the byte limit is reached at 32 of them, well before
  // 80; small textures meet the count first.
  while (list.length > 1 && (list.length > limits.snapshots || bytes > limits.bytes))
    bytes -= list.shift()!.data.byteLength;
}

// ---- zoom ----

export interface View {
  /**
   * Stage pixels for each texture pixel.
   */
  zoom: number;
  /**
   * Stage position of the texture's left edge; texture column u appears at panX + u * zoom.
   */
  panX: number;
  panY: number;
}

export const zoomLimits = { min: 0.15, max: 64 };

export function fitView(stageWidth: number, stageHeight: number, width: number, frameHeight: number): View {
  const w = Math.max(1, stageWidth);
  const h = Math.max(1, stageHeight);
  // Leaves 24 stage pixels free on each side. A 400 × 300 stage and a 16 × 16 frame give min(22,
  // 15.75) = 15.75.
  const t = Math.min((w - 48) / width, (h - 48) / frameHeight);
  // From 1 upwards the zoom is cut to a whole number so texture pixels come out equal in size:
  // 15.75 becomes 15, with pan (80, 30). Below 1 the fraction is kept, down to the lower limit,
  // which also catches a stage smaller than the margin.
  const zoom = t >= 1 ? Math.max(1, Math.floor(t)) : Math.min(1, Math.max(zoomLimits.min, t));
  return { zoom, panX: (w - width * zoom) / 2, panY: (h - frameHeight * zoom) / 2 };
}

/** The new zoom, with the texture point under the anchor kept in place. */
export function zoomView(view: View, zoom: number, anchorX: number, anchorY: number): View {
  // The pan below uses this limited value, so the view does not drift when zooming on at a limit.
  const z = Math.min(zoomLimits.max, Math.max(zoomLimits.min, zoom));
  // At zoom 10 and pan 0 an anchor at 50 lies over texture point 5; at zoom 20 the pan becomes 50
  // - 100 = -50, and point 5 is still under it.
  const u = (anchorX - view.panX) / view.zoom;
  const v = (anchorY - view.panY) / view.zoom;
  return { zoom: z, panX: anchorX - u * z, panY: anchorY - v * z };
}
