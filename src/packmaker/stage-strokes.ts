// The stage under the pointer: strokes of every tool, panning, the hover box, the selection
// outline and the pixel readout. A pointer move paints and redraws directly, with nothing between.
import type { ColourCard } from './colour-card';
import type { EditorElements, ToolName } from './editor-parts';
import {
  bresenhamLine,
  constrainShapeEnd,
  copyArea,
  copyPixels,
  dab,
  floodFill,
  moveFloating,
  moveFrame,
  pushSnapshot,
  shapePoints,
  type DabKind,
  type PixelRect,
  type Point,
  type RgbaPixels,
  type ShapeKind,
} from './pixels';
import { formatHexColour, alphaPercent } from './colour-model';
import { isAnimated } from './rules';
import { activeFrame, type Stage } from './stage';
import type { OpenTexture, PackMakerState } from './state';
import { surfaceOf } from './surface';

interface Stroke {
  tool: ToolName;
  start: Point;
  last: Point;
  startImage: RgbaPixels;
  erase: boolean;
  floating: { rect: PixelRect; block: RgbaPixels } | null;
}

export interface StageStrokeCalls {
  /** The tool a press uses now: the chosen one, or the picker while Alt is held. */
  effectiveTool(): ToolName;
  pushUndo(): void;
  refreshHistoryButtons(): void;
  commitPixels(): void;
  zoomTo(zoom: number, anchorX?: number, anchorY?: number): void;
}

export function createStageStrokes(
  els: EditorElements,
  state: PackMakerState,
  stage: Stage,
  colour: ColourCard,
  calls: StageStrokeCalls,
) {
  const { effectiveTool, pushUndo, refreshHistoryButtons, commitPixels, zoomTo } = calls;
  let spaceHeld = false;
  let stroke: Stroke | null = null;
  let panning: { x: number; y: number; panX: number; panY: number } | null = null;
  let hovered: Point | null = null;
  let shiftHeld = false;

  const texture = () => state.openTexture;
  const frameOf = (open: OpenTexture) => activeFrame(state, open);
  const size = () => Number(els.pmBrushSize.value) || 1;
  const opacity = () => (Number(els.pmOpacity.value) || 100) / 100;

  function updateOverlays(): void {
    const open = texture();
    const z = state.zoom;
    if (!open || !hovered || z < 3 || stroke) els.pmHoverBox.hidden = true;
    else {
      const s = size();
      const r = Math.floor((s - 1) / 2);
      const top = frameOf(open).top;
      const box = els.pmHoverBox.style;
      box.left = `${Math.round(state.panX + (hovered.x - r) * z)}px`;
      box.top = `${Math.round(state.panY + (hovered.y - r - top) * z)}px`;
      box.width = box.height = `${Math.round(s * z)}px`;
      els.pmHoverBox.hidden = false;
    }
    const selection = state.selection;
    if (!open || !selection) els.pmSelectionBox.hidden = true;
    else {
      const top = frameOf(open).top;
      const box = els.pmSelectionBox.style;
      box.left = `${Math.round(state.panX + selection.x * z)}px`;
      box.top = `${Math.round(state.panY + (selection.y - top) * z)}px`;
      box.width = `${Math.round(selection.w * z)}px`;
      box.height = `${Math.round(selection.h * z)}px`;
      els.pmSelectionBox.hidden = false;
    }
  }

  function sizeText(open: OpenTexture, wholeHeight: boolean): string {
    return `${open.width}×${wholeHeight ? open.height : frameOf(open).height}`;
  }

  function updateReadout(): void {
    const open = texture();
    if (!open) {
      els.pmPixelReadout.textContent = '';
      return;
    }
    const frame = frameOf(open);
    if (
      !hovered ||
      hovered.x < 0 ||
      hovered.x >= open.width ||
      hovered.y < frame.top ||
      hovered.y >= frame.top + frame.height
    ) {
      els.pmPixelReadout.textContent = sizeText(open, false);
      return;
    }
    const at = (hovered.y * open.width + hovered.x) * 4;
    const data = open.pixels.data;
    const frameText = isAnimated(open) ? ` · frame ${state.frame}` : '';
    els.pmPixelReadout.textContent = `${hovered.x}, ${hovered.y - frame.top}${frameText} · ${formatHexColour(
      data[at]!,
      data[at + 1]!,
      data[at + 2]!,
    )} ${alphaPercent(data[at + 3]!)}%`;
  }

  function pixelOf(event: PointerEvent | WheelEvent, open: OpenTexture): Point {
    const box = els.pmStage.getBoundingClientRect();
    return {
      x: Math.floor((event.clientX - box.left - state.panX) / state.zoom),
      y: Math.floor((event.clientY - box.top - state.panY) / state.zoom) + frameOf(open).top,
    };
  }

  function dabKind(current: Stroke, darken: boolean): DabKind {
    if (current.tool === 'shade') return darken ? 'darken' : 'shade';
    if (current.tool === 'noise') return 'noise';
    return current.erase ? 'erase' : 'paint';
  }

  function dabAt(open: OpenTexture, point: Point, kind: DabKind): void {
    dab(open.pixels, point.x, point.y, {
      kind,
      size: size(),
      colour: colour.current(),
      opacity: opacity(),
      mirrorX: els.pmMirrorX.checked,
      mirrorY: els.pmMirrorY.checked,
      frame: frameOf(open),
      selection: state.selection,
    });
  }

  function drawShapeTo(open: OpenTexture, current: Stroke, end: Point, shift: boolean): void {
    open.pixels = copyPixels(current.startImage);
    const kind = current.tool as ShapeKind;
    const to = shift ? constrainShapeEnd(kind, current.start, end) : end;
    const kindOfDab: DabKind = current.erase ? 'erase' : 'paint';
    for (const point of shapePoints(current.start, to, kind, els.pmFillShape.checked))
      dabAt(open, point, kindOfDab);
  }

  function strokeTo(open: OpenTexture, current: Stroke, at: Point, shift: boolean): void {
    const frame = frameOf(open);
    switch (current.tool) {
      case 'select': {
        const clampX = (value: number) => Math.min(open.width - 1, Math.max(0, value));
        const clampY = (value: number) => Math.min(frame.top + frame.height - 1, Math.max(frame.top, value));
        const x0 = clampX(Math.min(current.start.x, at.x));
        const x1 = clampX(Math.max(current.start.x, at.x));
        const y0 = clampY(Math.min(current.start.y, at.y));
        const y1 = clampY(Math.max(current.start.y, at.y));
        state.selection = { x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 };
        updateOverlays();
        return;
      }
      case 'move': {
        const dx = at.x - current.start.x;
        const dy = at.y - current.start.y;
        if (current.floating) {
          const moved = moveFloating(current.startImage, current.floating, dx, dy);
          open.pixels = moved.pixels;
          state.selection = moved.rect;
        } else open.pixels = moveFrame(current.startImage, frame, dx, dy, els.pmWrapMove.checked);
        break;
      }
      case 'line':
      case 'rect':
      case 'ellipse':
        drawShapeTo(open, current, at, shift);
        break;
      case 'shade':
      case 'noise':
        dabAt(open, at, dabKind(current, shift));
        break;
      default:
        for (const point of bresenhamLine(current.last.x, current.last.y, at.x, at.y))
          dabAt(open, point, dabKind(current, shift));
        current.last = at;
    }
    surfaceOf(open.pixels, open.surface);
    stage.renderStage();
    updateOverlays();
  }

  function onPress(event: PointerEvent): void {
    const open = texture();
    if (!open) return;
    event.preventDefault();
    // The press takes no focus of its own: a field keeps it unless it is let go here, and the
    // window's keys would then type into that field.
    if (document.activeElement instanceof HTMLElement && document.activeElement !== document.body)
      document.activeElement.blur();
    // A pointer the browser no longer tracks cannot be captured; the stroke goes on without it.
    try {
      els.pmCanvas.setPointerCapture(event.pointerId);
    } catch {
      // not captured
    }
    if (event.button === 2 || spaceHeld) {
      panning = { x: event.clientX, y: event.clientY, panX: state.panX, panY: state.panY };
      els.pmStage.classList.add('is-panning');
      return;
    }
    if (event.button !== 0 || stroke) return;
    const at = pixelOf(event, open);
    const current = effectiveTool();
    if (current === 'picker') {
      if (at.x < 0 || at.y < 0 || at.x >= open.width || at.y >= open.height) return;
      const index = (at.y * open.width + at.x) * 4;
      const data = open.pixels.data;
      colour.setColour(
        { r: data[index]!, g: data[index + 1]!, b: data[index + 2]!, a: data[index + 3]! },
        true,
      );
      colour.renderPalette();
      return;
    }
    if (current === 'fill') {
      const before = copyPixels(open.pixels);
      const filled = floodFill(open.pixels, at.x, at.y, {
        colour: colour.current(),
        opacity: opacity(),
        tolerance: Number(els.pmTolerance.value) || 0,
        contiguous: els.pmContiguous.checked,
        frame: frameOf(open),
        selection: state.selection,
      });
      if (!filled) return;
      pushSnapshot(open.undo, before);
      open.redo = [];
      refreshHistoryButtons();
      commitPixels();
      colour.schedulePalette();
      return;
    }
    if (current !== 'select') pushUndo();
    stroke = {
      tool: current,
      start: at,
      last: at,
      startImage: copyPixels(open.pixels),
      erase: current === 'eraser',
      floating:
        current === 'move' && state.selection
          ? { rect: state.selection, block: copyArea(open.pixels, state.selection) }
          : null,
    };
    els.pmHoverBox.hidden = true;
    if (current === 'pencil' || current === 'eraser') {
      dabAt(open, at, dabKind(stroke, false));
      surfaceOf(open.pixels, open.surface);
      stage.renderStage();
    } else if (
      current === 'shade' ||
      current === 'noise' ||
      current === 'line' ||
      current === 'rect' ||
      current === 'ellipse'
    )
      strokeTo(open, stroke, at, event.shiftKey);
  }

  function onMove(event: PointerEvent): void {
    const open = texture();
    if (!open) return;
    shiftHeld = event.shiftKey;
    if (panning) {
      state.panX = panning.panX + (event.clientX - panning.x);
      state.panY = panning.panY + (event.clientY - panning.y);
      stage.renderStage();
      return;
    }
    const at = pixelOf(event, open);
    if (!hovered || hovered.x !== at.x || hovered.y !== at.y) {
      hovered = at;
      updateReadout();
      updateOverlays();
    } else if (!stroke) return;
    if (
      stroke &&
      (stroke.tool === 'shade' ||
        stroke.tool === 'noise' ||
        at.x !== stroke.last.x ||
        at.y !== stroke.last.y ||
        stroke.tool === 'move' ||
        stroke.tool === 'select')
    )
      strokeTo(open, stroke, at, shiftHeld);
  }

  function endStroke(event: PointerEvent): void {
    if (els.pmCanvas.hasPointerCapture(event.pointerId)) els.pmCanvas.releasePointerCapture(event.pointerId);
    panning = null;
    els.pmStage.classList.remove('is-panning');
    const current = stroke;
    if (!current) return;
    stroke = null;
    if (current.tool === 'select') {
      if (state.selection && state.selection.w <= 1 && state.selection.h <= 1) state.selection = null;
      updateOverlays();
      return;
    }
    commitPixels();
    colour.schedulePalette();
    updateOverlays();
  }

  els.pmCanvas.addEventListener('pointerdown', onPress);
  els.pmCanvas.addEventListener('pointermove', onMove);
  els.pmCanvas.addEventListener('pointerup', endStroke);
  els.pmCanvas.addEventListener('pointercancel', endStroke);
  els.pmCanvas.addEventListener('contextmenu', (event) => event.preventDefault());
  els.pmCanvas.addEventListener('pointerleave', () => {
    hovered = null;
    const open = texture();
    els.pmPixelReadout.textContent = open ? sizeText(open, true) : '';
    els.pmHoverBox.hidden = true;
  });
  els.pmCanvas.addEventListener(
    'wheel',
    (event) => {
      if (!texture()) return;
      event.preventDefault();
      const box = els.pmStage.getBoundingClientRect();
      zoomTo(
        event.deltaY < 0 ? state.zoom * 1.18 : state.zoom / 1.18,
        event.clientX - box.left,
        event.clientY - box.top,
      );
      updateOverlays();
    },
    { passive: false },
  );

  return {
    updateOverlays,
    /** A texture just opened: no hover and no stroke carry over. */
    reset(): void {
      hovered = null;
      stroke = null;
    },
    isStrokeRunning: () => stroke !== null,
    setSpaceHeld(held: boolean): void {
      spaceHeld = held;
      els.pmStage.classList.toggle('is-pan-ready', held);
    },
  };
}
