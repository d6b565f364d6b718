// The pixel editor's view: the tool column and options bar, strokes on the stage, the hover box and
// selection outline over the canvas, undo and redo, transforms, clear, reset, and the autosave.
import type { ColourCard } from './colour-card';
import type { SaveState } from './maker-header';
import type { MakerApi, ResourcePackMakerContext } from './context';
import {
  activeArea,
  bresenhamLine,
  clearArea,
  constrainShapeEnd,
  copyArea,
  copyPixels,
  dab,
  fitView,
  floodFill,
  moveFloating,
  moveFrame,
  notSquareMessage,
  pastePixels,
  pushSnapshot,
  shapePoints,
  transformArea,
  zoomView,
  type DabKind,
  type PixelRect,
  type Point,
  type RgbaPixels,
  type ShapeKind,
  type TransformKind,
} from './pixels';
import { formatHexColour, alphaPercent } from './colour-model';
import { isAnimated } from './rules';
import { activeFrame, type Stage } from './stage';
import type { OpenTexture, PackMakerState } from './state';
import { loadImageElement, surfaceOf } from './surface';

export const toolNames = [
  'pencil',
  'eraser',
  'fill',
  'picker',
  'line',
  'rect',
  'ellipse',
  'select',
  'move',
  'shade',
  'noise',
] as const;
export type ToolName = (typeof toolNames)[number];

const AUTOSAVE_MS = 700;

export interface EditorElements {
  pmStage: HTMLElement;
  pmCanvas: HTMLCanvasElement;
  pmHoverBox: HTMLElement;
  pmSelectionBox: HTMLElement;
  pmStagePlaceholder: HTMLElement;
  pmPixelReadout: HTMLElement;
  pmTexturePath: HTMLElement;
  pmBrushSize: HTMLInputElement;
  pmBrushSizeValue: HTMLElement;
  pmOpacity: HTMLInputElement;
  pmOpacityValue: HTMLElement;
  pmTolerance: HTMLInputElement;
  pmToleranceValue: HTMLElement;
  pmContiguous: HTMLInputElement;
  pmFillShape: HTMLInputElement;
  pmMirrorX: HTMLInputElement;
  pmMirrorY: HTMLInputElement;
  pmWrapMove: HTMLInputElement;
  pmOptSize: HTMLElement;
  pmOptOpacity: HTMLElement;
  pmOptTolerance: HTMLElement;
  pmOptContiguous: HTMLElement;
  pmOptFillShape: HTMLElement;
  pmUndo: HTMLButtonElement;
  pmRedo: HTMLButtonElement;
  pmClear: HTMLButtonElement;
  pmRevert: HTMLButtonElement;
  pmZoomIn: HTMLElement;
  pmZoomOut: HTMLElement;
  pmZoomFit: HTMLElement;
  pmEditor: HTMLElement;
}

export interface EditorHost {
  context: ResourcePackMakerContext;
  api: MakerApi;
  state: PackMakerState;
  stage: Stage;
  colour: ColourCard;
  saveOpenTexture(): Promise<boolean>;
  openTexture(path: string): Promise<void>;
  setSaveState(state: SaveState): void;
  refreshTextureTile(path: string): void;
  filterTextures(): void;
  /** The previews and the frame strip follow an edit (they come with the animation card). */
  afterEdit(newSource: boolean): void;
}

interface Stroke {
  tool: ToolName;
  start: Point;
  last: Point;
  startImage: RgbaPixels;
  erase: boolean;
  floating: { rect: PixelRect; block: RgbaPixels } | null;
}

export function createPixelEditor(els: EditorElements, host: EditorHost) {
  const { state, stage, colour, context } = host;
  let tool: ToolName = 'pencil';
  let altHeld = false;
  let spaceHeld = false;
  let stroke: Stroke | null = null;
  let panning: { x: number; y: number; panX: number; panY: number } | null = null;
  let hovered: Point | null = null;
  let shiftHeld = false;
  const toolButtons = [...els.pmEditor.querySelectorAll<HTMLElement>('.pm-tool[data-tool]')];

  const texture = () => state.openTexture;
  const effectiveTool = (): ToolName => (altHeld ? 'picker' : tool);
  const frameOf = (open: OpenTexture) => activeFrame(state, open);
  const size = () => Number(els.pmBrushSize.value) || 1;
  const opacity = () => (Number(els.pmOpacity.value) || 100) / 100;

  // ---- tools and options ----

  function selectTool(name: ToolName): void {
    tool = name;
    for (const button of toolButtons) button.classList.toggle('is-active', button.dataset.tool === name);
    const brushless = name === 'fill' || name === 'select' || name === 'move' || name === 'picker';
    els.pmOptSize.hidden = brushless;
    els.pmOptOpacity.hidden = name === 'select' || name === 'move' || name === 'picker';
    els.pmOptTolerance.hidden = name !== 'fill';
    els.pmOptContiguous.hidden = name !== 'fill';
    els.pmOptFillShape.hidden = name !== 'rect' && name !== 'ellipse';
    refreshPicking();
  }

  function refreshPicking(): void {
    els.pmStage.classList.toggle('is-picking', effectiveTool() === 'picker');
  }

  function refreshOptionLabels(): void {
    els.pmBrushSizeValue.textContent = els.pmBrushSize.value;
    els.pmOpacityValue.textContent = `${els.pmOpacity.value}%`;
    els.pmToleranceValue.textContent = els.pmTolerance.value;
  }

  // ---- overlays and readout ----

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

  // ---- history ----

  function refreshHistoryButtons(): void {
    const open = texture();
    els.pmUndo.disabled = !open || open.undo.length === 0;
    els.pmRedo.disabled = !open || open.redo.length === 0;
    els.pmClear.disabled = !open;
    els.pmRevert.disabled = !open || !(state.edits.has(open.path) || open.dirty);
  }

  function pushUndo(): void {
    const open = texture();
    if (!open) return;
    pushSnapshot(open.undo, copyPixels(open.pixels));
    open.redo = [];
    refreshHistoryButtons();
  }

  function restore(from: RgbaPixels[], to: RgbaPixels[]): void {
    const open = texture();
    const snapshot = from.pop();
    if (!open || !snapshot) return;
    pushSnapshot(to, copyPixels(open.pixels));
    const resized = snapshot.width !== open.width || snapshot.height !== open.height;
    open.pixels = snapshot;
    open.width = snapshot.width;
    open.height = snapshot.height;
    surfaceOf(snapshot, open.surface);
    state.selection = null;
    markDirty();
    if (resized) zoomToFit();
    refreshHistoryButtons();
    stage.renderStage();
    host.afterEdit(true);
    colour.renderPalette();
  }

  const undoPixelEdit = () => {
    const open = texture();
    if (open) restore(open.undo, open.redo);
  };
  const redoPixelEdit = () => {
    const open = texture();
    if (open) restore(open.redo, open.undo);
  };

  // ---- ending an edit ----

  function markDirty(): void {
    const open = texture();
    if (!open) return;
    open.dirty = true;
    host.setSaveState('dirty');
    els.pmRevert.disabled = false;
    if (state.autosaveTimer !== null) clearTimeout(state.autosaveTimer);
    state.autosaveTimer = setTimeout(() => {
      state.autosaveTimer = null;
      void host.saveOpenTexture();
    }, AUTOSAVE_MS);
  }

  function commitPixels(): void {
    const open = texture();
    if (!open) return;
    surfaceOf(open.pixels, open.surface);
    markDirty();
    stage.renderStage();
    host.afterEdit(false);
  }

  // ---- view ----

  function zoomToFit(): void {
    const open = texture();
    if (!open) return;
    const view = fitView(els.pmStage.clientWidth, els.pmStage.clientHeight, open.width, frameOf(open).height);
    applyView(view);
  }

  function zoomTo(zoom: number, anchorX?: number, anchorY?: number): void {
    const x = anchorX ?? els.pmStage.clientWidth / 2;
    const y = anchorY ?? els.pmStage.clientHeight / 2;
    applyView(zoomView({ zoom: state.zoom, panX: state.panX, panY: state.panY }, zoom, x, y));
  }

  function applyView(view: { zoom: number; panX: number; panY: number }): void {
    state.zoom = view.zoom;
    state.panX = view.panX;
    state.panY = view.panY;
    stage.refreshZoomLabel();
    stage.renderStage();
  }

  // ---- strokes ----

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

  // ---- transforms, clear, reset ----

  function transform(kind: TransformKind): void {
    const open = texture();
    if (!open) return;
    const area = activeArea(open.pixels, frameOf(open), state.selection);
    if (kind === 'rotate' && area.w !== area.h) {
      context.notify(notSquareMessage, 'error');
      return;
    }
    pushUndo();
    transformArea(open.pixels, area, kind);
    commitPixels();
    colour.renderPalette();
  }

  function clearAreaNow(selectionOnly: boolean): void {
    const open = texture();
    if (!open || (selectionOnly && !state.selection)) return;
    pushUndo();
    clearArea(open.pixels, activeArea(open.pixels, frameOf(open), state.selection));
    commitPixels();
    if (!selectionOnly) colour.renderPalette();
  }

  let clipboard: RgbaPixels | null = null;

  function copySelection(): void {
    const open = texture();
    if (!open) return;
    clipboard = copyArea(open.pixels, activeArea(open.pixels, frameOf(open), state.selection));
    context.notify('Copied.', 'success');
  }

  function pasteClipboard(): void {
    const open = texture();
    if (!open || !clipboard) return;
    pushUndo();
    const corner = state.selection ?? { x: 0, y: frameOf(open).top };
    pastePixels(
      open.pixels,
      { x: corner.x, y: corner.y, w: clipboard.width, h: clipboard.height },
      clipboard,
    );
    commitPixels();
  }

  function refreshRevertLabel(): void {
    const open = texture();
    const own = open?.entry.custom === true;
    els.pmRevert.textContent = own ? 'Delete texture' : 'Reset to vanilla';
    els.pmRevert.title = own
      ? 'Remove this texture of yours from the pack (Ctrl+Shift+R)'
      : 'Throw away your changes to this texture and put the vanilla one back (Ctrl+Shift+R)';
  }

  function closeOpenTexture(): void {
    state.openTexture = null;
    state.selection = null;
    els.pmStagePlaceholder.hidden = false;
    els.pmTexturePath.textContent = '';
    els.pmPixelReadout.textContent = '';
    host.afterEdit(true);
    refreshHistoryButtons();
    stage.renderStage();
  }

  async function removeTexture(path: string): Promise<void> {
    const pack = state.openPack;
    if (!pack) return;
    await host.api.request('packMakerRevertTexture', pack.id, path).catch(() => null);
    state.edits.delete(path);
    state.thumbnails.delete(path);
    const entry = state.textures.find((candidate) => candidate.path === path);
    if (entry?.custom) state.textures = state.textures.filter((candidate) => candidate.path !== path);
    if (state.openTexture?.path === path) closeOpenTexture();
    host.filterTextures();
  }

  async function revertOpenTexture(): Promise<void> {
    const open = texture();
    const pack = state.openPack;
    if (!open || !pack) return;
    const own = open.entry.custom === true;
    const sure = await context.confirm(
      own
        ? {
            title: `Delete ${open.entry.name}?`,
            text: 'This texture is yours - there is no vanilla version behind it, so it is removed from the pack for good.',
            confirmLabel: 'Delete texture',
          }
        : {
            title: 'Reset to vanilla?',
            text: `${open.entry.name} goes back to the texture that ships with Minecraft. Your edits to it are removed from the pack.`,
            confirmLabel: 'Reset',
          },
    );
    if (!sure || state.openTexture !== open) return;
    if (state.autosaveTimer !== null) clearTimeout(state.autosaveTimer);
    state.autosaveTimer = null;
    open.dirty = false;
    if (state.runningSave) await state.runningSave;
    if (own) {
      await removeTexture(open.path);
      context.notify('Texture deleted.', 'success');
      return;
    }
    const answer = await host.api.request('packMakerRevertTexture', pack.id, open.path).catch(() => null);
    if (!answer?.success) {
      context.notify(answer?.message || 'Could not revert that texture.', 'error');
      return;
    }
    state.edits.delete(open.path);
    state.thumbnails.delete(open.path);
    if (state.openTexture === open) state.openTexture = null;
    host.refreshTextureTile(open.path);
    await host.openTexture(open.path);
    context.notify('Reset to vanilla.', 'success');
  }

  /** Asks for a picture of the player's; null when cancelled or refused. */
  async function pickImageFile(): Promise<{ dataUrl: string; name: string } | null> {
    const answer = await host.api.request('packMakerPickImage').catch(() => null);
    if (!answer?.success) {
      context.notify(answer?.message || 'Could not read that image.', 'error');
      return null;
    }
    if (!answer.dataUrl) return null;
    return { dataUrl: answer.dataUrl, name: answer.name || 'image' };
  }

  // ---- wiring ----

  for (const button of toolButtons)
    button.addEventListener('click', () => selectTool(button.dataset.tool as ToolName));
  els.pmBrushSize.addEventListener('input', () => {
    refreshOptionLabels();
    updateOverlays();
  });
  els.pmOpacity.addEventListener('input', refreshOptionLabels);
  els.pmTolerance.addEventListener('input', refreshOptionLabels);
  els.pmUndo.addEventListener('click', undoPixelEdit);
  els.pmRedo.addEventListener('click', redoPixelEdit);
  els.pmClear.addEventListener('click', () => clearAreaNow(false));
  els.pmRevert.addEventListener('click', () => void revertOpenTexture());
  els.pmZoomIn.addEventListener('click', () => zoomTo(state.zoom * 1.4));
  els.pmZoomOut.addEventListener('click', () => zoomTo(state.zoom / 1.4));
  els.pmZoomFit.addEventListener('click', zoomToFit);
  for (const button of els.pmEditor.querySelectorAll<HTMLElement>('[data-transform]'))
    button.addEventListener('click', () => transform(button.dataset.transform as TransformKind));
  const bar = els.pmEditor.querySelector<HTMLElement>('.pm-stage-bar')!;
  bar.addEventListener(
    'wheel',
    (event) => {
      if (event.deltaY === 0 || event.shiftKey || bar.scrollWidth <= bar.clientWidth) return;
      bar.scrollLeft += event.deltaY;
      event.preventDefault();
    },
    { passive: false },
  );
  refreshOptionLabels();

  return {
    selectTool,
    zoomToFit,
    zoomTo,
    updateOverlays,
    refreshHistoryButtons,
    refreshRevertLabel,
    textureOpened() {
      hovered = null;
      stroke = null;
      zoomToFit();
      refreshHistoryButtons();
      refreshRevertLabel();
    },
    undoPixelEdit,
    redoPixelEdit,
    clearAreaNow,
    copySelection,
    pasteClipboard,
    removeTexture,
    pickImageFile,
    loadImageElement,
    pushUndo,
    markDirty,
    commitPixels,
    isStrokeRunning: () => stroke !== null,
    setAltHeld(held: boolean) {
      altHeld = held;
      refreshPicking();
    },
    setSpaceHeld(held: boolean) {
      spaceHeld = held;
      els.pmStage.classList.toggle('is-pan-ready', held);
    },
  };
}

export type PixelEditor = ReturnType<typeof createPixelEditor>;
