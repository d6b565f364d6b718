// The pixel editor's stage: the open texture's active frame drawn magnified, at most once per display
// frame, on a canvas sized to the device pixel ratio (at most 2), with its grid and mirror axes.
import { frameHeightOf, gridFromZoom, gridLines, isAnimated, maxStagePixelRatio } from './rules';
import type { OpenTexture, PackMakerState } from './state';

/**
 * pmStage is measured and observed, pmCanvas is only drawn on, and the checkboxes are read afresh
 * at each draw, so no copy of their state can go stale.
 */
export interface StageElements {
  pmStage: HTMLElement;
  pmCanvas: HTMLCanvasElement;
  pmGrid: HTMLInputElement;
  pmMirrorX: HTMLInputElement;
  pmMirrorY: HTMLInputElement;
  pmZoomValue: HTMLElement;
}

/** The active frame's height and top row. */
export function activeFrame(state: PackMakerState, texture: OpenTexture): { top: number; height: number } {
  // Frames lie one below the other in the surface: with a frame height of 16, frame 2 starts at
  // row 32. A still texture starts at row 0 whatever state.frame holds.
  const height = frameHeightOf(texture);
  return { top: isAnimated(texture) ? state.frame * height : 0, height };
}

/**
 * The lighter squares sit on the tile's diagonal, so repeating it gives an unbroken chequerboard.
 */
function backdropTile(): HTMLCanvasElement {
  const tile = document.createElement('canvas');
  tile.width = 16;
  tile.height = 16;
  const context = tile.getContext('2d')!;
  context.fillStyle = '#1b1a20';
  context.fillRect(0, 0, 16, 16);
  context.fillStyle = '#232128';
  context.fillRect(0, 0, 8, 8);
  context.fillRect(8, 8, 8, 8);
  return tile;
}

/**
 * Nothing is drawn during this call; the observer's first report, once the stage has a size, asks
 * for the first frame.
 */
export function createStage(state: PackMakerState, els: StageElements, afterDraw: () => void) {
  const context = els.pmCanvas.getContext('2d')!;
  const backdrop = context.createPattern(backdropTile(), 'repeat')!;
  let requested = false;

  function draw(): void {
    // Cleared before the early returns, or a draw that stops there would block every later
    // request.
    requested = false;
    const width = els.pmStage.clientWidth;
    const height = els.pmStage.clientHeight;
    // A stage that is not laid out measures 0; afterDraw is skipped too, and the observer asks
    // again once it has a size.
    if (width === 0 || height === 0) return;
    const ratio = Math.min(window.devicePixelRatio || 1, maxStagePixelRatio);
    const canvasWidth = Math.round(width * ratio);
    const canvasHeight = Math.round(height * ratio);
    // Assigning a canvas size wipes the bitmap and resets the context even when the value is the
    // same, so only a change is written.
    if (els.pmCanvas.width !== canvasWidth) els.pmCanvas.width = canvasWidth;
    if (els.pmCanvas.height !== canvasHeight) els.pmCanvas.height = canvasHeight;
    // From here on coordinates are CSS pixels: a stage 500 wide at ratio 1.5 has a 750-pixel
    // bitmap, yet is still drawn as 500.
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, height);
    const texture = state.openTexture;
    if (!texture) {
      afterDraw();
      return;
    }
    const { zoom: z, panX: px, panY: py } = state;
    const w = texture.width;
    const { top, height: h } = activeFrame(state, texture);
    context.fillStyle = backdrop;
    context.fillRect(px, py, w * z, h * z);
    // Set at each draw because resizing the canvas turns smoothing back on.
    context.imageSmoothingEnabled = false;
    context.drawImage(texture.surface, 0, top, w, h, px, py, w * z, h * z);
    context.lineWidth = 1;
    context.strokeStyle = 'rgba(255,255,255,.35)';
    // The outline runs just outside the texture: with px 10, w 16 and z 8 it goes from 9.5 to
    // 138.5 around pixels 10 to 138.
    context.strokeRect(px - 0.5, py - 0.5, w * z + 1, h * z + 1);

    if (els.pmGrid.checked && z >= gridFromZoom) {
      const columns = gridLines(w, w >= 32);
      const rows = gridLines(h, w >= 32);
      const lines = (xs: number[], ys: number[], colour: string) => {
        context.strokeStyle = colour;
        context.beginPath();
        for (const i of xs) {
          const x = Math.round(px + i * z) + 0.5;
          context.moveTo(x, py);
          context.lineTo(x, py + h * z);
        }
        for (const j of ys) {
          const y = Math.round(py + j * z) + 0.5;
          context.moveTo(px, y);
          context.lineTo(px + w * z, y);
        }
        context.stroke();
      };
      lines(columns.all, rows.all, 'rgba(255,255,255,.09)');
      if (columns.strong.length + rows.strong.length > 0)
        lines(columns.strong, rows.strong, 'rgba(255,255,255,.2)');
    }

    if (els.pmMirrorX.checked || els.pmMirrorY.checked) {
      // Saved and restored so the dashes do not carry over to the next draw's outline and grid.
      context.save();
      context.setLineDash([4, 4]);
      context.strokeStyle = 'rgba(255,89,95,.5)';
      context.beginPath();
      if (els.pmMirrorX.checked) {
        const x = Math.round(px + (w * z) / 2) + 0.5;
        context.moveTo(x, py);
        context.lineTo(x, py + h * z);
      }
      if (els.pmMirrorY.checked) {
        const y = Math.round(py + (h * z) / 2) + 0.5;
        context.moveTo(px, y);
        context.lineTo(px + w * z, y);
      }
      context.stroke();
      context.restore();
    }
    afterDraw();
  }

  function renderStage(): void {
    if (requested) return;
    requested = true;
    requestAnimationFrame(draw);
  }

  function refreshZoomLabel(): void {
    els.pmZoomValue.textContent = `${Math.round(state.zoom * 100)}%`;
  }

  for (const toggle of [els.pmGrid, els.pmMirrorX, els.pmMirrorY])
    toggle.addEventListener('change', renderStage);
  new ResizeObserver(renderStage).observe(els.pmStage);

  return { renderStage, refreshZoomLabel };
}

export type Stage = ReturnType<typeof createStage>;
