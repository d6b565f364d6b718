// The place-image dialog (a picture onto the open texture, fitted four ways or resizing it) and the
// add-your-own-texture dialog (a new texture from a picture or blank, at a path of the player's).
import type { ResourcePackMakerContext } from './context';
import {
  boundedSize,
  computePlacement,
  newTexturePath,
  placePreviewScale,
  textureSide,
  type PlacementMode,
} from './placement';
import { isAnimated } from './rules';
import { activeFrame } from './stage';
import type { PackMakerState } from './state';
import { loadImageElement } from './surface';
import { listenToChoiceButtons } from './choice-buttons';

export interface ImageDialogElements {
  pmPlaceDialog: HTMLElement;
  pmPlaceCanvas: HTMLCanvasElement;
  pmPlaceModes: HTMLElement;
  pmPlaceSmooth: HTMLInputElement;
  pmPlaceResize: HTMLInputElement;
  pmPlaceInfo: HTMLElement;
  pmPlaceAnother: HTMLElement;
  pmPlaceCancel: HTMLElement;
  pmPlaceImage: HTMLElement;
  pmNewTextureDialog: HTMLElement;
  pmNewTexSource: HTMLElement;
  pmNewTexImportRow: HTMLElement;
  pmNewTexThumb: HTMLImageElement;
  pmNewTexPick: HTMLElement;
  pmNewTexInfo: HTMLElement;
  pmNewTexWidth: HTMLInputElement;
  pmNewTexHeight: HTMLInputElement;
  pmNewTexName: HTMLInputElement;
  pmNewTexFolder: HTMLSelectElement;
  pmNewTexPath: HTMLElement;
  pmNewTexCancel: HTMLElement;
  pmAddTexture: HTMLElement;
}

export interface ImageDialogHost {
  context: ResourcePackMakerContext;
  state: PackMakerState;
  pickImageFile(): Promise<{ dataUrl: string; name: string } | null>;
  pushUndo(): void;
  markDirty(): void;
  commitPixels(): void;
  zoomToFit(): void;
  afterResize(): void;
  renderPalette(): void;
  addTexture(path: string, dataUrl: string): Promise<boolean>;
  openTexture(path: string): Promise<void>;
}

export function createImageDialogs(els: ImageDialogElements, host: ImageDialogHost) {
  const { state, context } = host;
  let picture: HTMLImageElement | null = null;
  let mode: PlacementMode = 'fit';
  let source: 'import' | 'blank' = 'import';
  let newPicture: HTMLImageElement | null = null;

  // ---- place an image ----

  /** Draws the picture into `area` of the canvas as the chosen placement lays it out. */
  function drawPlaced(
    draw: CanvasRenderingContext2D,
    image: HTMLImageElement,
    area: { x: number; y: number; w: number; h: number },
  ): void {
    const at = computePlacement(image.naturalWidth, image.naturalHeight, area, mode);
    draw.drawImage(image, at.sx, at.sy, at.sw, at.sh, at.dx, at.dy, at.dw, at.dh);
  }

  /** The size the placement draws into: the picture's own (bounded) when resizing, else the frame. */
  function placeTarget(): { width: number; height: number; scaled: boolean } | null {
    const open = state.openTexture;
    if (!open || !picture) return null;
    if (els.pmPlaceResize.checked) return boundedSize(picture.naturalWidth, picture.naturalHeight);
    return { width: open.width, height: activeFrame(state, open).height, scaled: false };
  }

  function drawPlacePreview(): void {
    const open = state.openTexture;
    const target = placeTarget();
    if (!open || !picture || !target) return;
    const canvas = els.pmPlaceCanvas;
    canvas.width = target.width;
    canvas.height = target.height;
    const draw = canvas.getContext('2d')!;
    draw.clearRect(0, 0, target.width, target.height);
    draw.imageSmoothingEnabled = els.pmPlaceSmooth.checked;
    if (!els.pmPlaceResize.checked) {
      const { top, height } = activeFrame(state, open);
      draw.drawImage(open.surface, 0, top, open.width, height, 0, 0, open.width, height);
    }
    drawPlaced(draw, picture, { x: 0, y: 0, w: target.width, h: target.height });
    const k = placePreviewScale(target.width, target.height);
    canvas.style.width = `${target.width * k}px`;
    canvas.style.height = `${target.height * k}px`;
    const scaledNote = target.scaled
      ? ` Scaled down to ${target.width}×${target.height} to stay within 1024×1024.`
      : '';
    els.pmPlaceInfo.textContent = `A ${picture.naturalWidth}×${picture.naturalHeight} image onto ${target.width}×${target.height} pixels.${scaledNote}`;
  }

  async function openPlaceImageDialog(): Promise<void> {
    if (!state.openTexture) {
      context.notify('Open a texture first - the image goes onto it.', 'error');
      return;
    }
    const picked = await host.pickImageFile();
    if (!picked || !state.openTexture) return;
    try {
      picture = await loadImageElement(picked.dataUrl);
    } catch (error) {
      context.notify((error instanceof Error && error.message) || 'That image could not be read.', 'error');
      return;
    }
    els.pmPlaceResize.checked = false;
    els.pmPlaceResize.closest<HTMLElement>('label')!.hidden = isAnimated(state.openTexture);
    drawPlacePreview();
    els.pmPlaceDialog.hidden = false;
  }

  function closePlaceDialog(): void {
    els.pmPlaceDialog.hidden = true;
    picture = null;
  }

  function placeImage(): void {
    const open = state.openTexture;
    const target = placeTarget();
    if (open && picture && target) {
      host.pushUndo();
      const draw = open.surface.getContext('2d', { willReadFrequently: true })!;
      if (els.pmPlaceResize.checked) {
        open.surface.width = target.width;
        open.surface.height = target.height;
        draw.clearRect(0, 0, target.width, target.height);
        draw.imageSmoothingEnabled = els.pmPlaceSmooth.checked;
        drawPlaced(draw, picture, { x: 0, y: 0, w: target.width, h: target.height });
        open.width = target.width;
        open.height = target.height;
        open.pixels = {
          width: target.width,
          height: target.height,
          data: draw.getImageData(0, 0, target.width, target.height).data,
        };
        state.selection = null;
        state.frame = 0;
        host.markDirty();
        host.afterResize();
        host.zoomToFit();
      } else {
        const { top, height } = activeFrame(state, open);
        draw.save();
        draw.beginPath();
        draw.rect(0, top, open.width, height);
        draw.clip();
        draw.imageSmoothingEnabled = els.pmPlaceSmooth.checked;
        drawPlaced(draw, picture, { x: 0, y: top, w: open.width, h: height });
        draw.restore();
        open.pixels = {
          width: open.width,
          height: open.height,
          data: draw.getImageData(0, 0, open.width, open.height).data,
        };
        host.commitPixels();
      }
      host.renderPalette();
    }
    closePlaceDialog();
  }

  listenToChoiceButtons(els.pmPlaceModes, '.pm-radio', (button) => {
    mode = (button.dataset.mode as PlacementMode) ?? 'fit';
    drawPlacePreview();
  });
  els.pmPlaceSmooth.addEventListener('change', drawPlacePreview);
  els.pmPlaceResize.addEventListener('change', drawPlacePreview);
  els.pmPlaceCancel.addEventListener('click', closePlaceDialog);
  els.pmPlaceAnother.addEventListener('click', () => {
    closePlaceDialog();
    void openPlaceImageDialog();
  });
  els.pmPlaceDialog.querySelector('form')!.addEventListener('submit', (event) => {
    event.preventDefault();
    placeImage();
  });
  els.pmPlaceImage.addEventListener('click', () => void openPlaceImageDialog());

  // ---- add your own texture ----

  function refreshNewTextureView(): void {
    for (const button of els.pmNewTexSource.querySelectorAll<HTMLElement>('.pm-source'))
      button.classList.toggle('is-active', button.dataset.source === source);
    els.pmNewTexImportRow.hidden = source !== 'import';
    els.pmNewTexPath.textContent = newTexturePath(els.pmNewTexName.value, els.pmNewTexFolder.value);
  }

  function openNewTextureDialog(): void {
    if (!state.openPack) return;
    source = 'import';
    newPicture = null;
    els.pmNewTexName.value = '';
    els.pmNewTexWidth.value = '16';
    els.pmNewTexHeight.value = '16';
    els.pmNewTexFolder.value = 'custom';
    els.pmNewTexThumb.removeAttribute('src');
    els.pmNewTexThumb.alt = 'No image yet';
    els.pmNewTexInfo.textContent = 'PNG, JPG, GIF, WebP or BMP.';
    refreshNewTextureView();
    els.pmNewTextureDialog.hidden = false;
    els.pmNewTexName.focus();
  }

  async function chooseNewTextureImage(): Promise<void> {
    const picked = await host.pickImageFile();
    if (!picked) return;
    try {
      newPicture = await loadImageElement(picked.dataUrl);
    } catch (error) {
      context.notify((error instanceof Error && error.message) || 'That image could not be read.', 'error');
      return;
    }
    els.pmNewTexThumb.src = picked.dataUrl;
    els.pmNewTexWidth.value = String(Math.min(newPicture.naturalWidth, 1024));
    els.pmNewTexHeight.value = String(Math.min(newPicture.naturalHeight, 1024));
    if (els.pmNewTexName.value.trim() === '') els.pmNewTexName.value = picked.name;
    els.pmNewTexInfo.textContent = `${picked.name} · ${newPicture.naturalWidth}×${newPicture.naturalHeight}`;
    source = 'import';
    refreshNewTextureView();
  }

  async function addNewTexture(): Promise<void> {
    if (!state.openPack) return;
    if (source === 'import' && !newPicture) {
      context.notify('Choose an image first, or start from a blank canvas.', 'error');
      return;
    }
    const path = newTexturePath(els.pmNewTexName.value, els.pmNewTexFolder.value);
    if (state.textures.some((entry) => entry.path === path)) {
      context.notify(
        'There is already a texture at that path - open it and use Import image instead.',
        'error',
      );
      return;
    }
    const width = textureSide(els.pmNewTexWidth.value);
    const height = textureSide(els.pmNewTexHeight.value);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const draw = canvas.getContext('2d')!;
    if (source === 'import' && newPicture) {
      draw.imageSmoothingEnabled = width < newPicture.naturalWidth || height < newPicture.naturalHeight;
      draw.drawImage(newPicture, 0, 0, width, height);
    }
    els.pmNewTextureDialog.hidden = true;
    if (await host.addTexture(path, canvas.toDataURL('image/png'))) {
      await host.openTexture(path);
      context.notify('Texture added to your pack.', 'success');
    }
  }

  for (const button of els.pmNewTexSource.querySelectorAll<HTMLElement>('.pm-source'))
    button.addEventListener('click', () => {
      source = button.dataset.source === 'blank' ? 'blank' : 'import';
      refreshNewTextureView();
    });
  els.pmNewTexName.addEventListener('input', refreshNewTextureView);
  els.pmNewTexFolder.addEventListener('change', refreshNewTextureView);
  els.pmNewTexPick.addEventListener('click', () => void chooseNewTextureImage());
  els.pmNewTexCancel.addEventListener('click', () => (els.pmNewTextureDialog.hidden = true));
  els.pmNewTextureDialog.querySelector('form')!.addEventListener('submit', (event) => {
    event.preventDefault();
    void addNewTexture();
  });
  els.pmAddTexture.addEventListener('click', openNewTextureDialog);

  return { openPlaceImageDialog, closePlaceDialog, openNewTextureDialog };
}
export type ImageDialogs = ReturnType<typeof createImageDialogs>;
