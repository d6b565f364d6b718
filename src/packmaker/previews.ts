// The Preview card: the texture tiled three by three, on a turning 3D block, and beside the vanilla one.
import {
  AmbientLight,
  BoxGeometry,
  CanvasTexture,
  DirectionalLight,
  Mesh,
  MeshLambertMaterial,
  NearestFilter,
  PerspectiveCamera,
  Scene,
  WebGLRenderer,
} from 'three';
import { sizeDrawingSurface } from './colour-card';
import type { RgbaPixels } from './pixels';
import { frameHeightOf, isAnimated } from './rules';
import { activeFrame } from './stage';
import type { PackMakerState } from './state';

export interface PreviewElements {
  pmPreviewTabs: HTMLElement;
  pmTilePreview: HTMLCanvasElement;
  pmBlockPreview: HTMLElement;
  pmComparePreview: HTMLElement;
  pmCompareBefore: HTMLCanvasElement;
  pmCompareAfter: HTMLCanvasElement;
}

/**
 * These names are also the data-preview values on the tab buttons, which showTab compares with
 * them.
 */
type PreviewKind = 'tile' | 'block' | 'compare';

/** One 3D view of a cube wearing one frame of the texture, on a container element. */
export class BlockPreview {
  private readonly scene = new Scene();
  private readonly camera = new PerspectiveCamera(34, 1, 0.1, 100);
  private readonly renderer: WebGLRenderer;
  /**
   * Texels with alpha below 0.02 are discarded, so fully transparent ones write no depth and
   * cannot hide what is drawn behind them.
   */
  private readonly material = new MeshLambertMaterial({ transparent: true, alphaTest: 0.02 });
  private texture: CanvasTexture | null = null;
  /**
   * Holds a single frame cut from the source strip; the 3D texture reads this canvas, not the
   * source.
   */
  private readonly frameCanvas = document.createElement('canvas');
  private source: HTMLCanvasElement | null = null;
  private frameHeight = 0;
  private frameIndex = 0;
  private rotationX = -0.42;
  private rotationY = 0.7;
  private distance = 4.2;
  private spinning = true;
  private dragging = false;
  private lastX = 0;
  private lastY = 0;
  /**
   * Id of the pending animation request, not a texture frame; that is frameIndex.
   */
  private frame: number | null = null;
  private disposed = false;
  private readonly mesh: Mesh;
  private readonly resizeObserver: ResizeObserver;

  /**
   * The renderer comes first because the canvas, the drag handlers and the sizing all depend on
   * it; if it throws, nothing has yet been added to the container.
   */
  constructor(private readonly container: HTMLElement) {
    // Throws when no WebGL context can be made; the caller shows a note instead.
    this.renderer = new WebGLRenderer({ antialias: true, alpha: true });
    this.renderer.setClearColor(0x000000, 0);
    // Capped at 2, since the number of pixels to draw grows with the square of the ratio.
    this.renderer.setPixelRatio(Math.min(window.devicePixelRatio || 1, 2));
    container.append(this.renderer.domElement);
    const key = new DirectionalLight(0xffffff, 1.25);
    key.position.set(6, 9, 8);
    const fill = new DirectionalLight(0xffffff, 0.4);
    fill.position.set(-7, -3, -6);
    this.mesh = new Mesh(new BoxGeometry(2, 2, 2), this.material);
    this.scene.add(key, fill, new AmbientLight(0xffffff, 0.9), this.mesh);
    this.camera.position.set(0, 0, this.distance);
    this.camera.lookAt(0, 0, 0);
    this.bindDrag();
    this.resizeObserver = new ResizeObserver(() => this.resize());
    this.resizeObserver.observe(container);
    this.resize();
    this.start();
  }

  /**
   * Takes a strip canvas and the height of one frame, or the whole height if none is given. It
   * goes back to frame 0, so a caller showing another frame must call setFrame afterwards.
   */
  setSource(source: HTMLCanvasElement | null, frameHeight?: number): void {
    this.source = source;
    this.frameHeight = frameHeight ?? source?.height ?? 0;
    this.frameIndex = 0;
    if (!source) {
      this.texture?.dispose();
      this.texture = null;
      this.material.map = null;
      // Adding or removing a map changes the shader, and three.js rebuilds it only when this flag
      // is set.
      this.material.needsUpdate = true;
      return;
    }
    if (this.frameCanvas.width !== source.width || this.frameCanvas.height !== this.frameHeight) {
      this.frameCanvas.width = source.width;
      this.frameCanvas.height = this.frameHeight;
      // A texture already uploaded keeps its size on the graphics card, so a new canvas size needs
      // a new texture.
      this.texture?.dispose();
      this.texture = null;
    }
    if (!this.texture) {
      this.texture = new CanvasTexture(this.frameCanvas);
      // Nearest filtering keeps the edges of the pixels sharp instead of blending neighbours on
      // the enlarged faces.
      this.texture.magFilter = NearestFilter;
      this.texture.minFilter = NearestFilter;
      this.texture.generateMipmaps = false;
      this.material.map = this.texture;
      this.material.needsUpdate = true;
    }
    this.refresh();
  }

  /**
   * Only the lower end is held; an index past the last frame draws nothing and leaves the cube's
   * texture transparent.
   */
  setFrame(index: number): void {
    this.frameIndex = Math.max(0, index);
    this.refresh();
  }

  refresh(): void {
    if (!this.source || !this.texture) return;
    const context = this.frameCanvas.getContext('2d')!;
    // Without this, the previous frame would show through the transparent pixels of the new one.
    context.clearRect(0, 0, this.frameCanvas.width, this.frameCanvas.height);
    context.imageSmoothingEnabled = false;
    // Slides the strip up behind the one-frame canvas: frame 2 with 16 rows is drawn at -32.
    context.drawImage(this.source, 0, -this.frameIndex * this.frameHeight);
    // three.js uploads the canvas again only when told to.
    this.texture.needsUpdate = true;
  }

  /**
   * Stops the loop and the observer before freeing what they use. The object cannot be used again;
   * a later preview needs a new one.
   */
  dispose(): void {
    this.disposed = true;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.resizeObserver.disconnect();
    this.texture?.dispose();
    this.material.dispose();
    this.mesh.geometry.dispose();
    this.renderer.dispose();
    // Browsers allow a limited number of live WebGL contexts, so this one is given up at once
    // rather than at garbage collection.
    this.renderer.forceContextLoss();
    this.renderer.domElement.remove();
  }

  private start(): void {
    const loop = () => {
      if (this.disposed) return;
      // The next turn is requested before the width test, so the loop goes on while the container
      // is hidden and drawing resumes once it shows again.
      this.frame = requestAnimationFrame(loop);
      if (this.container.clientWidth === 0) return;
      // The angle grows by a fixed 0.006 radians per drawn frame, so the speed follows the
      // display's refresh rate.
      if (this.spinning && !this.dragging) this.rotationY += 0.006;
      this.mesh.rotation.set(this.rotationX, this.rotationY, 0, 'XYZ');
      this.camera.position.z = this.distance;
      this.renderer.render(this.scene, this.camera);
    };
    this.frame = requestAnimationFrame(loop);
  }

  private resize(): void {
    // A hidden container measures 0; using 1 instead keeps the aspect ratio from becoming 0/0.
    const width = this.container.clientWidth || 1;
    const height = this.container.clientHeight || 1;
    // The false leaves the canvas's CSS size alone and changes just the drawing buffer.
    this.renderer.setSize(width, height, false);
    this.camera.aspect = width / height;
    this.camera.updateProjectionMatrix();
  }

  private bindDrag(): void {
    const surface = this.renderer.domElement;
    surface.addEventListener('pointerdown', (event) => {
      this.dragging = true;
      // Nothing sets this back to true: after the first press the cube stays where the user turns
      // it.
      this.spinning = false;
      this.lastX = event.clientX;
      this.lastY = event.clientY;
      // Capture keeps the move and release events coming here when the pointer leaves the canvas.
      surface.setPointerCapture(event.pointerId);
    });
    surface.addEventListener('pointermove', (event) => {
      if (!this.dragging) return;
      this.rotationY += 0.01 * (event.clientX - this.lastX);
      // A drag of 100 pixels turns the cube by 1 radian. The tilt stops at 1.4, just short of a
      // quarter turn (1.57), so it cannot tip over.
      this.rotationX = Math.min(1.4, Math.max(-1.4, this.rotationX + 0.01 * (event.clientY - this.lastY)));
      this.lastX = event.clientX;
      this.lastY = event.clientY;
    });
    const release = (event: PointerEvent) => {
      this.dragging = false;
      if (surface.hasPointerCapture(event.pointerId)) surface.releasePointerCapture(event.pointerId);
    };
    surface.addEventListener('pointerup', release);
    surface.addEventListener('pointercancel', release);
    surface.addEventListener(
      'wheel',
      (event) => {
        event.preventDefault();
        // Each wheel event moves the camera by 0.4 whatever the size of its delta, between 2.6 and
        // 8. The page's own scrolling is held back, which requires the listener to be non-passive.
        this.distance = Math.min(8, Math.max(2.6, this.distance + (event.deltaY > 0 ? 0.4 : -0.4)));
      },
      { passive: false },
    );
  }
}

/** Draws rows [top, top + height) of a picture at the largest scale that fits, centred, unsmoothed. */
function drawRowsFitted(
  canvas: HTMLCanvasElement,
  source: CanvasImageSource | null,
  width: number,
  top: number,
  height: number,
): void {
  const { context, width: w, height: h } = sizeDrawingSurface(canvas, 100, 100);
  // Clears before the early return, so passing a null source is the way to blank a canvas.
  context.clearRect(0, 0, w, h);
  if (!source || width === 0 || height === 0) return;
  // On a 96 × 96 surface 16 × 32 pixels get scale 3 and are drawn 48 × 96, starting 24 from the
  // left.
  const scale = Math.min(w / width, h / height);
  context.imageSmoothingEnabled = false;
  context.drawImage(
    source,
    0,
    top,
    width,
    height,
    (w - width * scale) / 2,
    (h - height * scale) / 2,
    width * scale,
    height * scale,
  );
}

/**
 * putImageData writes the bytes without blending. The result is a snapshot: later changes to the
 * pixel array do not reach the canvas.
 */
function canvasOf(pixels: RgbaPixels): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = pixels.width;
  canvas.height = pixels.height;
  canvas
    .getContext('2d')!
    .putImageData(new ImageData(new Uint8ClampedArray(pixels.data), pixels.width, pixels.height), 0, 0);
  return canvas;
}

export function createPreviews(els: PreviewElements, state: PackMakerState) {
  let current: PreviewKind = 'tile';
  let block: BlockPreview | null = null;
  let blockFailed = false;
  // Keeps one canvas per vanilla pixel object, so it is not rebuilt at each redraw. Keys are held
  // weakly, so an entry can go once its pixels are no longer used.
  const vanillaCanvases = new WeakMap<RgbaPixels, HTMLCanvasElement>();

  function drawTile(): void {
    const { context, width: w, height: h } = sizeDrawingSurface(els.pmTilePreview, 240, 168);
    context.clearRect(0, 0, w, h);
    const open = state.openTexture;
    if (!open) return;
    const frameHeight = frameHeightOf(open);
    // Without animation the texture counts as one frame, so the state's frame number is ignored.
    const frame = isAnimated(open) ? state.frame : 0;
    // On 240 × 168 a 16 × 16 texture gets min(5, 3.5) = 3.5: tiles of 56, a left margin of 36 and
    // no top margin.
    const scale = Math.min(w / (3 * open.width), h / (3 * frameHeight));
    const tileW = open.width * scale;
    const tileH = frameHeight * scale;
    const left = (w - 3 * tileW) / 2;
    const top = (h - 3 * tileH) / 2;
    context.imageSmoothingEnabled = false;
    for (let j = 0; j < 3; j++)
      for (let i = 0; i < 3; i++)
        context.drawImage(
          open.surface,
          0,
          frame * frameHeight,
          open.width,
          frameHeight,
          left + i * tileW,
          top + j * tileH,
          tileW,
          tileH,
        );
  }

  function drawCompare(): void {
    const open = state.openTexture;
    if (!open) {
      drawRowsFitted(els.pmCompareBefore, null, 0, 0, 0);
      drawRowsFitted(els.pmCompareAfter, null, 0, 0, 0);
      return;
    }
    const { top, height } = activeFrame(state, open);
    // A texture without a vanilla counterpart leaves the Before canvas blank.
    const vanilla = open.vanillaPixels;
    if (vanilla) {
      let canvas = vanillaCanvases.get(vanilla);
      if (!canvas) {
        canvas = canvasOf(vanilla);
        vanillaCanvases.set(vanilla, canvas);
      }
      // A frame the vanilla texture lacks shows its last one.
      drawRowsFitted(
        els.pmCompareBefore,
        canvas,
        vanilla.width,
        Math.min(top, Math.max(0, vanilla.height - height)),
        height,
      );
    } else drawRowsFitted(els.pmCompareBefore, null, 0, 0, 0);
    // Same limit as for the vanilla side: with 32 rows and a height of 16, a top of 48 is brought
    // back to 16.
    drawRowsFitted(
      els.pmCompareAfter,
      open.surface,
      open.width,
      Math.min(top, Math.max(0, open.height - height)),
      height,
    );
  }

  // Redraws just the tab on show. Pass newSource when the open texture, its surface or its frame
  // height changes; otherwise the 3D view redraws from the canvas it already has.
  function refreshPreviews(newSource = false): void {
    if (current === 'tile') drawTile();
    else if (current === 'compare') drawCompare();
    else {
      // The 3D view is built when its tab is first drawn, so no WebGL context is taken before
      // that. After a failure it is not tried again.
      if (!block && !blockFailed) {
        try {
          block = new BlockPreview(els.pmBlockPreview);
          // A fresh view has no source yet, so it has to take the full path below even if the
          // caller asked for a plain refresh.
          newSource = true;
        } catch {
          blockFailed = true;
          const note = document.createElement('p');
          note.className = 'pm-preview-note';
          note.textContent = 'The 3D preview needs WebGL, which is not available here.';
          els.pmBlockPreview.replaceChildren(note);
        }
      }
      if (!block) return;
      const open = state.openTexture;
      if (newSource) {
        block.setSource(open?.surface ?? null, open ? frameHeightOf(open) : undefined);
        // Must follow setSource, which goes back to frame 0.
        block.setFrame(open && isAnimated(open) ? state.frame : 0);
      } else block.refresh();
    }
  }

  // Switches the visible panel and the tab marks but draws nothing; the click handler refreshes
  // afterwards.
  function showTab(kind: PreviewKind): void {
    current = kind;
    for (const tab of els.pmPreviewTabs.querySelectorAll<HTMLElement>('.pm-card-tab'))
      tab.classList.toggle('is-active', tab.dataset.preview === kind);
    els.pmTilePreview.hidden = kind !== 'tile';
    els.pmBlockPreview.hidden = kind !== 'block';
    els.pmComparePreview.hidden = kind !== 'compare';
  }

  for (const tab of els.pmPreviewTabs.querySelectorAll<HTMLElement>('.pm-card-tab'))
    tab.addEventListener('click', () => {
      showTab((tab.dataset.preview as PreviewKind) ?? 'tile');
      // Passing true makes the 3D view take its source again, since it gets no refresh while
      // another tab is showing.
      refreshPreviews(true);
    });

  return {
    refreshPreviews,
    // Reaches just the 3D view, and does nothing before it exists; the other two tabs read the
    // frame from the state when they are drawn.
    setFrame: (index: number) => block?.setFrame(index),
    /** At the window's close: the 3D preview goes, and the next opening starts on Tile. */
    dispose(): void {
      block?.dispose();
      // Clearing the reference lets the next refresh of the 3D tab build a new view.
      block = null;
      // After a failure the note stays in place, because blockFailed also stays set and nothing
      // would write it again.
      if (!blockFailed) els.pmBlockPreview.replaceChildren();
      if (current === 'block') showTab('tile');
    },
  };
}

export type Previews = ReturnType<typeof createPreviews>;
