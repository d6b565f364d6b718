// Picture to skin in the editor: a PNG or JPEG floats over the texture map, wrapped around the body
// (automatic) or as a rectangle on the sheet (free), until it is applied or cancelled.
import { byId } from '../../../dom';
import { followPointerDrag } from '../../../pointer-drag';
import {
  autoPlacementMapFor,
  BACK_TARGET,
  clampPlacement,
  cutToPicture,
  initialPlacement,
  pictureSource,
  resizeByHandle,
  scaleByWheel,
  type PlacementMode,
  type PlacementRect,
} from './placement-rules';

export interface PlacementEditor {
  context(): CanvasRenderingContext2D | null;
  hint(text: string): void;
  pushUndo(): void;
  pushToViewer(): void;
  setGrid(on: boolean): void;
  turnModel(angle: number): void;
  isSlim(): boolean;
}

interface ImagePlacement extends PlacementRect {
  image: HTMLImageElement;
  backImage: HTMLImageElement | null;
  duplicateBack: boolean;
}

const state = {
  placement: null as ImagePlacement | null,
  nextPlacementMode: 'free' as PlacementMode,
  editor: null as PlacementEditor | null,
};

const PICTURE_TYPES = /^image\/(png|jpeg)$/i;

function hint(text: string): void {
  state.editor?.hint(text);
}

function stage(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.skin-texture-stage');
}

/** The pointer in sheet units of the whole stage (64 wide), not clamped. */
function skinEditorPoint(event: PointerEvent): { x: number; y: number } {
  const rect = stage()?.getBoundingClientRect();
  if (!rect || rect.width === 0 || rect.height === 0) return { x: 0, y: 0 };
  return {
    x: ((event.clientX - rect.left) / rect.width) * 64,
    y: ((event.clientY - rect.top) / rect.height) * 64,
  };
}

function readPicture(file: File, errors: { read: string; load: string }): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onerror = () => {
      hint(errors.read);
      resolve(null);
    };
    reader.onload = () => {
      const image = new Image();
      image.onload = () => resolve(image);
      image.onerror = () => {
        hint(errors.load);
        resolve(null);
      };
      image.src = String(reader.result);
    };
    reader.readAsDataURL(file);
  });
}

const pct = (units: number): string => `${(units / 64) * 100}%`;

export function updateSkinPlacementPanel(): void {
  const box = byId('skinImagePlacement');
  const actions = byId('skinImageActions');
  const picture = byId<HTMLImageElement>('skinImagePreview');
  const p = state.placement;
  if (box) box.hidden = !p;
  if (actions) {
    actions.hidden = !p;
    actions.classList.toggle('is-duplicate-back', !p || p.duplicateBack);
  }
  stage()?.classList.toggle('is-auto-placement', p?.mode === 'auto');
  if (!p || !box || !picture) return;
  const duplicate = byId<HTMLInputElement>('skinImageDuplicateBack');
  if (duplicate) duplicate.checked = p.duplicateBack;
  Object.assign(p, clampPlacement(p));
  box.classList.toggle('is-auto', p.mode === 'auto');
  if (p.mode === 'auto') {
    Object.assign(box.style, { left: '4%', top: '4%', width: '92%', height: '92%' });
    Object.assign(picture.style, { left: pct(p.x), top: pct(p.y), width: pct(p.w), height: pct(p.h) });
  } else {
    Object.assign(box.style, { left: pct(p.x), top: pct(p.y), width: pct(p.w), height: pct(p.h) });
    Object.assign(picture.style, { left: '', top: '', width: '', height: '' });
  }
}

export function clearSkinReference(): void {
  state.placement = null;
  const picture = byId<HTMLImageElement>('skinImagePreview');
  picture?.removeAttribute('src');
  const back = byId<HTMLInputElement>('skinImageBackFileInput');
  if (back) back.value = '';
  updateSkinPlacementPanel();
}

async function placePictureFromFile(input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  if (!file) return;
  if (!PICTURE_TYPES.test(file.type)) {
    hint('Use a PNG or JPEG image.');
    return;
  }
  const image = await readPicture(file, {
    read: 'Could not read that image.',
    load: 'Could not load that image.',
  });
  if (!image) return;
  const mode = state.nextPlacementMode;
  state.placement = {
    ...initialPlacement(image.naturalWidth, image.naturalHeight, mode),
    image,
    backImage: null,
    duplicateBack: true,
  };
  const picture = byId<HTMLImageElement>('skinImagePreview');
  if (picture) picture.src = image.src;
  updateSkinPlacementPanel();
  hint(
    mode === 'auto'
      ? `Auto placing ${file.name}. Drag left/right, use mouse wheel to scale, then apply.`
      : `Placing ${file.name}. Drag to move, use the corner handle to resize, then apply.`,
  );
}

async function loadPlacementBackImage(input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  if (!file || !state.placement) return;
  if (!PICTURE_TYPES.test(file.type)) {
    hint('Use a PNG or JPEG back image.');
    return;
  }
  const image = await readPicture(file, {
    read: 'Could not read that back image.',
    load: 'Could not load that back image.',
  });
  if (!image || !state.placement) return;
  state.placement.backImage = image;
  state.placement.duplicateBack = false;
  updateSkinPlacementPanel();
  hint(`Loaded back image ${file.name}.`);
}

function dragPlacement(event: PointerEvent): void {
  const p = state.placement;
  const box = event.currentTarget as HTMLElement;
  if (!p || (event.target as HTMLElement).id === 'skinImageHandle') return;
  event.preventDefault();
  const start = skinEditorPoint(event);
  const from = { x: p.x, y: p.y };
  followPointerDrag(box, event, (e) => {
    const now = skinEditorPoint(e);
    p.x = from.x + (now.x - start.x);
    if (p.mode === 'free') p.y = from.y + (now.y - start.y);
    updateSkinPlacementPanel();
  });
}

function scalePlacementByWheel(event: WheelEvent): void {
  const p = state.placement;
  if (!p || p.mode !== 'auto') return;
  event.preventDefault();
  Object.assign(p, scaleByWheel(p, event.deltaY));
  updateSkinPlacementPanel();
  hint(`Image scale ${Math.round((p.h / 64) * 100)}% - wheel to resize, drag left/right.`);
}

function resizePlacementByHandle(event: PointerEvent): void {
  const p = state.placement;
  const handle = event.currentTarget as HTMLElement;
  if (!p || p.mode !== 'free') return;
  event.preventDefault();
  event.stopPropagation();
  const start = skinEditorPoint(event);
  const from = { ...p };
  followPointerDrag(handle, event, (e) => {
    const now = skinEditorPoint(e);
    Object.assign(p, resizeByHandle(from, now.x - start.x, now.y - start.y));
    updateSkinPlacementPanel();
  });
}

/** Draws a rectangle of a picture into a target rectangle of the sheet, mirrored within it on request. */
function drawSkinRegion(
  context: CanvasRenderingContext2D,
  picture: HTMLImageElement,
  source: [number, number, number, number],
  target: [number, number, number, number],
  mirrored = false,
): void {
  const cut = cutToPicture(source, target, picture.naturalWidth, picture.naturalHeight);
  if (!cut) return;
  const [sx, sy, sw, sh] = cut.source;
  const [cutX, ty, tw, th] = cut.target;
  if (mirrored) {
    // mirrored within the whole target: the cut part lands on the other side
    const tx = target[0] + target[2] - (cutX - target[0]) - tw;
    context.save();
    context.translate(tx + tw, ty);
    context.scale(-1, 1);
    context.drawImage(picture, sx, sy, sw, sh, 0, 0, tw, th);
    context.restore();
    return;
  }
  context.drawImage(picture, sx, sy, sw, sh, cutX, ty, tw, th);
}

export function applyPlacedPicture(): void {
  const p = state.placement;
  const context = state.editor?.context();
  if (!p || !context) return;
  state.editor?.pushUndo();
  context.save();
  if (p.mode === 'auto') {
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    for (const part of autoPlacementMapFor(state.editor?.isSlim() ? 'slim' : 'classic')) {
      part.targets.forEach((target, index) => {
        const back = index === BACK_TARGET;
        const picture = back && !p.duplicateBack && p.backImage ? p.backImage : p.image;
        const source = pictureSource(p, part.source, picture.naturalWidth, picture.naturalHeight);
        drawSkinRegion(context, picture, source, target, back && p.duplicateBack);
      });
    }
  } else {
    context.imageSmoothingEnabled = false;
    context.drawImage(p.image, p.x, p.y, p.w, p.h);
  }
  context.restore();
  context.imageSmoothingEnabled = false;
  if (p.mode === 'auto') {
    state.editor?.setGrid(false);
    state.editor?.turnModel(-0.35);
  }
  clearSkinReference();
  state.editor?.pushToViewer();
  hint('Image applied to the skin texture.');
}

export function setUpPicturePlacement(editor: PlacementEditor): void {
  state.editor = editor;
  const fileInput = byId<HTMLInputElement>('skinEditorImageFileInput');
  const placeButton = byId('skinEditorPlaceImage');
  const popOut = byId('skinEditorAutoImage');
  const openPicker = (mode: PlacementMode): void => {
    state.nextPlacementMode = mode;
    if (!fileInput) return;
    fileInput.value = '';
    fileInput.click();
  };
  placeButton?.addEventListener('click', () => openPicker('auto'));
  placeButton?.addEventListener('contextmenu', (event) => {
    event.preventDefault();
    event.stopPropagation();
    if (!popOut) return;
    const rect = placeButton.getBoundingClientRect();
    popOut.style.left = `${Math.round(rect.right + 6)}px`;
    popOut.style.top = `${Math.round(rect.top + 4)}px`;
    popOut.hidden = false;
  });
  popOut?.addEventListener('click', () => {
    popOut.hidden = true;
    openPicker('free');
  });
  document.addEventListener('pointerdown', (event) => {
    const target = event.target as Node;
    if (popOut && !popOut.hidden && !popOut.contains(target) && !placeButton?.contains(target))
      popOut.hidden = true;
  });
  fileInput?.addEventListener('change', () => void placePictureFromFile(fileInput));
  const box = byId('skinImagePlacement');
  box?.addEventListener('pointerdown', dragPlacement);
  box?.addEventListener('wheel', scalePlacementByWheel, { passive: false });
  byId('skinImageHandle')?.addEventListener('pointerdown', resizePlacementByHandle);
  byId<HTMLInputElement>('skinImageDuplicateBack')?.addEventListener('change', (event) => {
    const p = state.placement;
    if (!p) return;
    p.duplicateBack = (event.target as HTMLInputElement).checked;
    updateSkinPlacementPanel();
    hint(
      p.duplicateBack
        ? 'Back will duplicate the front image.'
        : p.backImage
          ? 'Back will use the loaded back image.'
          : 'Pick a back image, or turn Duplicate back on.',
    );
  });
  const backInput = byId<HTMLInputElement>('skinImageBackFileInput');
  byId('skinImageBackFile')?.addEventListener('click', () => {
    if (!backInput) return;
    backInput.value = '';
    backInput.click();
  });
  backInput?.addEventListener('change', () => void loadPlacementBackImage(backInput));
  byId('skinImageApply')?.addEventListener('click', () => applyPlacedPicture());
  byId('skinImageCancel')?.addEventListener('click', () => clearSkinReference());
  updateSkinPlacementPanel();
}
