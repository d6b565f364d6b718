// The pixel editor's view: the tool column and options bar, strokes on the stage, the hover box and
// selection outline over the canvas, undo and redo, transforms, clear, reset, and the autosave.
// This module keeps the tool, the history and the view; the strokes and the commands are its parts.
import type { EditorElements, EditorHost, ToolName } from './editor-parts';
import { copyPixels, fitView, pushSnapshot, zoomView, type RgbaPixels } from './pixels';
import { activeFrame } from './stage';
import type { OpenTexture } from './state';
import { createStageStrokes } from './stage-strokes';
import { loadImageElement, surfaceOf } from './surface';
import { createTextureCommands } from './texture-commands';
import { scrollSidewaysOnWheel } from './wheel-scroll';

export { toolNames, type EditorElements, type EditorHost, type ToolName } from './editor-parts';

const AUTOSAVE_MS = 700;

export function createPixelEditor(els: EditorElements, host: EditorHost) {
  const { state, stage, colour } = host;
  let tool: ToolName = 'pencil';
  let altHeld = false;
  const toolButtons = [...els.pmEditor.querySelectorAll<HTMLElement>('.pm-tool[data-tool]')];

  const texture = () => state.openTexture;
  const effectiveTool = (): ToolName => (altHeld ? 'picker' : tool);
  const frameOf = (open: OpenTexture) => activeFrame(state, open);

  const strokes = createStageStrokes(els, state, stage, colour, {
    effectiveTool,
    pushUndo,
    refreshHistoryButtons,
    commitPixels,
    zoomTo,
  });
  const commands = createTextureCommands(els, host, { pushUndo, commitPixels, refreshHistoryButtons });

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
  // ---- wiring ----

  for (const button of toolButtons)
    button.addEventListener('click', () => selectTool(button.dataset.tool as ToolName));
  els.pmBrushSize.addEventListener('input', () => {
    refreshOptionLabels();
    strokes.updateOverlays();
  });
  els.pmOpacity.addEventListener('input', refreshOptionLabels);
  els.pmTolerance.addEventListener('input', refreshOptionLabels);
  els.pmUndo.addEventListener('click', undoPixelEdit);
  els.pmRedo.addEventListener('click', redoPixelEdit);
  els.pmZoomIn.addEventListener('click', () => zoomTo(state.zoom * 1.4));
  els.pmZoomOut.addEventListener('click', () => zoomTo(state.zoom / 1.4));
  els.pmZoomFit.addEventListener('click', zoomToFit);
  scrollSidewaysOnWheel(els.pmEditor.querySelector<HTMLElement>('.pm-stage-bar')!);
  refreshOptionLabels();

  return {
    selectTool,
    zoomToFit,
    zoomTo,
    updateOverlays: strokes.updateOverlays,
    refreshHistoryButtons,
    refreshRevertLabel: commands.refreshRevertLabel,
    textureOpened() {
      strokes.reset();
      zoomToFit();
      refreshHistoryButtons();
      commands.refreshRevertLabel();
    },
    undoPixelEdit,
    redoPixelEdit,
    clearAreaNow: commands.clearAreaNow,
    copySelection: commands.copySelection,
    pasteClipboard: commands.pasteClipboard,
    removeTexture: commands.removeTexture,
    pickImageFile: commands.pickImageFile,
    loadImageElement,
    pushUndo,
    markDirty,
    commitPixels,
    isStrokeRunning: strokes.isStrokeRunning,
    setAltHeld(held: boolean) {
      altHeld = held;
      refreshPicking();
    },
    setSpaceHeld: strokes.setSpaceHeld,
  };
}

export type PixelEditor = ReturnType<typeof createPixelEditor>;
