// The skin editor: a 64 × 64 sheet painted on the texture map and on the 3D model. The texture canvas
// is the only truth; after every change the figure is rebuilt from it.
import { registerModal } from '../../../../shared/ui/modal';
import { request } from '../../../bridge-client';
import { byId, queryAll } from '../../../dom';
import { readLocal, writeLocal } from '../../../local-store';
import { followPointerDrag } from '../../../pointer-drag';
import { page, type SkinLibraryEntry } from '../../../state';
import { SkinViewer } from '../../../viewers/skin-viewer';
import type { SkinEntry } from '../skin-choice';
import {
  colourHex,
  editorSkinName,
  fillConnected,
  hexColour,
  parseRecentColours,
  pushSnapshot,
  rememberedColours,
  sheetPixel,
  skinEditorRegions,
  skinRegionAt,
  TEMPLATE_COLOUR,
  TEMPLATE_RECTS,
  toolHint,
  type FillMode,
  type SkinTool,
} from './editor-rules';
import { skinEditorMarkup } from './editor-markup';
import { clearSkinReference, setUpPicturePlacement } from './placement';

export interface SkinEditorHooks {
  /** the library picker's choice: the pending skin, else the selected one */
  skinToEdit(): SkinEntry | null;
  /** the Skins view after a save: the new skin becomes the pending choice */
  afterSave(skins: SkinLibraryEntry[], pendingFile: string | null, message?: string): void;
}

const RECENT_KEY = 'skinRecentColors';

const editor = {
  viewer: null as SkinViewer | null,
  tool: 'pencil' as SkinTool,
  fillMode: 'region' as FillMode,
  modelType: 'classic' as 'classic' | 'slim',
  strokeActive: false,
  lastPaintedKey: '',
  undo: [] as Uint8ClampedArray[],
  redo: [] as Uint8ClampedArray[],
  hoveredRegionKey: '',
  recent: [] as string[],
  context: null as CanvasRenderingContext2D | null,
  hooks: null as SkinEditorHooks | null,
  pushFrame: 0,
  modelStrokeSampled: false,
};

const canvas = (): HTMLCanvasElement | null => byId<HTMLCanvasElement>('skinEditorCanvas');
const modal = (): HTMLElement | null => byId('skinEditor');

export function skinEditorOpen(): boolean {
  const element = modal();
  return Boolean(element && !element.hidden);
}

function hint(text: string): void {
  const line = byId('skinEditorHint');
  if (line) line.textContent = text;
}

function pixels(): Uint8ClampedArray {
  return editor.context?.getImageData(0, 0, 64, 64).data ?? new Uint8ClampedArray(64 * 64 * 4);
}

function restore(snapshot: Uint8ClampedArray): void {
  editor.context?.putImageData(new ImageData(new Uint8ClampedArray(snapshot), 64, 64), 0, 0);
}

export function skinCanvasDataUrl(): string {
  return canvas()?.toDataURL('image/png') ?? '';
}

/** Hands the canvas to the viewer; several changes within one frame rebuild the figure once. */
export function pushSkinToEditorViewer(): void {
  if (!editor.viewer || editor.pushFrame) return;
  editor.pushFrame = requestAnimationFrame(() => {
    editor.pushFrame = 0;
    const surface = canvas();
    if (editor.viewer && surface) editor.viewer.setSkin(surface);
  });
}

export function pushSkinUndo(): void {
  pushSnapshot(editor.undo, pixels());
  editor.redo = [];
}

export function undoSkinPaint(): void {
  stepSkinHistory(editor.undo, editor.redo);
}

export function redoSkinPaint(): void {
  stepSkinHistory(editor.redo, editor.undo);
}

/** Goes back (or forth) one snapshot; the pixels it leaves go on the other list. */
function stepSkinHistory(from: Uint8ClampedArray[], to: Uint8ClampedArray[]): void {
  const snapshot = from.pop();
  if (!snapshot) return;
  to.push(pixels());
  restore(snapshot);
  pushSkinToEditorViewer();
}

export function resetSkinTemplate(): void {
  const context = editor.context;
  if (!context) return;
  context.clearRect(0, 0, 64, 64);
  context.fillStyle = TEMPLATE_COLOUR;
  for (const [x, y, w, h] of TEMPLATE_RECTS) context.fillRect(x, y, w, h);
}

function colourValue(): string {
  return byId<HTMLInputElement>('skinEditorColor')?.value ?? '#ff3b41';
}

export function setSkinEditorColour(): void {
  modal()?.style.setProperty('--skin-editor-colour', colourValue());
}

export function renderRecentColours(): void {
  const strip = byId('skinRecentColors');
  if (!strip) return;
  strip.replaceChildren();
  strip.classList.toggle('is-empty', editor.recent.length === 0);
  for (const colour of editor.recent) {
    const swatch = document.createElement('button');
    swatch.type = 'button';
    swatch.className = 'skin-recent-swatch';
    swatch.style.background = colour;
    swatch.title = colour.toUpperCase();
    swatch.setAttribute('aria-label', `Use colour ${colour}`);
    swatch.addEventListener('click', () => {
      const input = byId<HTMLInputElement>('skinEditorColor');
      if (input) input.value = colour;
      setSkinEditorColour();
      rememberSkinColour(colour, true);
    });
    strip.append(swatch);
  }
}

export function rememberSkinColour(colour: string, again = false): void {
  const next = rememberedColours(editor.recent, colour);
  if (!next) {
    if (again) renderRecentColours();
    return;
  }
  editor.recent = next;
  writeLocal(RECENT_KEY, JSON.stringify(next));
  renderRecentColours();
}

export function selectSkinTool(tool: SkinTool): void {
  editor.tool = tool;
  for (const button of queryAll<HTMLElement>('[data-skin-tool]'))
    button.classList.toggle('is-active', button.dataset.skinTool === tool);
  hint(toolHint(tool, editor.fillMode));
  const mode = byId('skinEditorFillMode');
  if (mode) {
    mode.hidden = tool !== 'fill';
    mode.textContent = editor.fillMode === 'connected' ? 'Connected pixels' : 'Body part';
    mode.title =
      editor.fillMode === 'connected'
        ? 'Fill mode: connected pixels. Click to switch to body part.'
        : 'Fill mode: body part. Click to switch to connected pixels.';
  }
}

export function showHoveredSkinRegion(x: number, y: number): void {
  const region = x < 0 ? null : skinRegionAt(x, y);
  const key = region?.key ?? '';
  if (key === editor.hoveredRegionKey) return;
  editor.hoveredRegionKey = key;
  for (const box of queryAll('.skin-region')) box.classList.remove('is-hover');
  if (key) document.querySelector(`.skin-region-${key}`)?.classList.add('is-hover');
  const readout = byId('skinEditorRegion');
  if (readout) readout.textContent = region?.label ?? '-';
}

export function paintSkinPixel(x: number, y: number): void {
  const context = editor.context;
  if (!context) return;
  if (editor.tool === 'eraser') {
    context.clearRect(x, y, 1, 1);
    return;
  }
  const colour = colourValue();
  context.fillStyle = colour;
  context.fillRect(x, y, 1, 1);
  rememberSkinColour(colour);
}

export function pickSkinColour(x: number, y: number): void {
  const data = editor.context?.getImageData(x, y, 1, 1).data;
  if (!data || data[3] === 0) return;
  const input = byId<HTMLInputElement>('skinEditorColor');
  const colour = colourHex(data[0] ?? 0, data[1] ?? 0, data[2] ?? 0);
  if (input) input.value = colour;
  setSkinEditorColour();
  rememberSkinColour(colour);
  selectSkinTool('pencil');
}

export function fillSkinArea(x: number, y: number): void {
  const context = editor.context;
  const rgb = hexColour(colourValue());
  if (!context || !rgb) return;
  if (editor.fillMode === 'region') {
    const region = skinRegionAt(x, y);
    if (!region) return;
    context.fillStyle = colourHex(...rgb);
    context.fillRect(region.x, region.y, region.w, region.h);
    pushSkinToEditorViewer();
    return;
  }
  const data = pixels();
  if (!fillConnected(data, x, y, [...rgb, 255])) return;
  context.putImageData(new ImageData(new Uint8ClampedArray(data), 64, 64), 0, 0);
  pushSkinToEditorViewer();
}

function paintStrokePixel(x: number, y: number): void {
  const key = `${x}:${y}`;
  if (key === editor.lastPaintedKey) return;
  editor.lastPaintedKey = key;
  paintSkinPixel(x, y);
  showHoveredSkinRegion(x, y);
  pushSkinToEditorViewer();
}

function canvasPixel(event: PointerEvent): [number, number] {
  const rect = canvas()!.getBoundingClientRect();
  return [
    sheetPixel(event.clientX - rect.left, rect.width),
    sheetPixel(event.clientY - rect.top, rect.height),
  ];
}

function bindCanvas(surface: HTMLCanvasElement): void {
  surface.addEventListener('pointerdown', (event) => {
    if (event.button !== 0) return;
    const [x, y] = canvasPixel(event);
    if (editor.tool === 'eyedropper') {
      pickSkinColour(x, y);
      return;
    }
    pushSkinUndo();
    if (editor.tool === 'fill') {
      fillSkinArea(x, y);
      return;
    }
    editor.strokeActive = true;
    editor.lastPaintedKey = '';
    try {
      surface.setPointerCapture(event.pointerId);
    } catch {}
    paintStrokePixel(x, y);
  });
  surface.addEventListener('pointermove', (event) => {
    const [x, y] = canvasPixel(event);
    if (editor.strokeActive && (editor.tool === 'pencil' || editor.tool === 'eraser')) paintStrokePixel(x, y);
    else showHoveredSkinRegion(x, y);
  });
  const end = (): void => {
    if (!editor.strokeActive) return;
    editor.strokeActive = false;
    editor.lastPaintedKey = '';
    pushSkinToEditorViewer();
  };
  surface.addEventListener('pointerup', end);
  surface.addEventListener('pointercancel', end);
  surface.addEventListener('pointerleave', () => {
    if (!editor.strokeActive) showHoveredSkinRegion(-1, -1);
  });
}

function modelPaintStart(): void {
  editor.modelStrokeSampled = false;
  if (editor.tool !== 'eyedropper') pushSkinUndo();
  editor.lastPaintedKey = '';
}

function modelPaint(x: number, y: number): void {
  if (editor.modelStrokeSampled) return;
  if (editor.tool === 'eyedropper') {
    pickSkinColour(x, y);
    // once a sample switched to the pencil, the rest of this stroke paints nothing
    if (editor.tool !== 'eyedropper') editor.modelStrokeSampled = true;
    return;
  }
  const key = `m${x}:${y}`;
  if (key === editor.lastPaintedKey) return;
  editor.lastPaintedKey = key;
  if (editor.tool === 'fill') {
    fillSkinArea(x, y);
    showHoveredSkinRegion(x, y);
    return;
  }
  paintSkinPixel(x, y);
  showHoveredSkinRegion(x, y);
  pushSkinToEditorViewer();
}

export function setEditorModelType(model: string): void {
  editor.modelType = model === 'slim' ? 'slim' : 'classic';
  const toggle = byId<HTMLInputElement>('skinModelSlimToggle');
  if (toggle) toggle.checked = editor.modelType === 'slim';
  editor.viewer?.setModelType(editor.modelType);
}

export function setSkinEditorGrid(on: boolean): void {
  const box = byId<HTMLInputElement>('skinEditorGrid');
  if (box) box.checked = on;
  byId('skinEditorGridOverlay')?.classList.toggle('is-hidden', !on);
  editor.viewer?.setGridVisible(on);
}

export function setSkinEditorZoom(): void {
  const value = Number(byId<HTMLInputElement>('skinEditor3dZoom')?.value);
  const zoom = Number.isFinite(value) && value !== 0 ? value : 1;
  editor.viewer?.setZoom(zoom);
  const label = byId('skinEditor3dZoomValue');
  if (label) label.textContent = `${Math.round(zoom * 100)}%`;
}

export function fitSkinTextureStage(): void {
  const value = Number(byId<HTMLInputElement>('skinEditorZoom')?.value);
  const zoom = Number.isFinite(value) && value !== 0 ? value : 1;
  const stage = document.querySelector<HTMLElement>('.skin-texture-stage');
  const holder = stage?.parentElement;
  let base = 480;
  if (holder) {
    const style = getComputedStyle(holder);
    const width = holder.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    const height = holder.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
    base = Math.min(480, Math.max(220, Math.floor(Math.min(width, height))));
  }
  stage?.style.setProperty('--skin-editor-size', `${Math.round(base * zoom)}px`);
  const label = byId('skinEditorZoomValue');
  if (label) label.textContent = `${Math.round(zoom * 100)}%`;
}

export function fillSkinLibrarySelect(): void {
  const select = byId<HTMLSelectElement>('skinEditorLibrary');
  const load = byId<HTMLButtonElement>('skinEditorLoadLibrary');
  if (!select) return;
  select.replaceChildren();
  const library = page.skinLibrary as SkinEntry[];
  const empty = library.length === 0;
  select.disabled = empty;
  if (load) load.disabled = empty;
  if (empty) {
    select.append(new Option('No library skins', ''));
    return;
  }
  for (const entry of library) select.append(new Option(entry.name, entry.file));
  const chosen = editor.hooks?.skinToEdit() ?? library.find((e) => e.selected) ?? library[0];
  if (chosen) select.value = chosen.file;
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('Could not load skin image.'));
    image.src = url;
  });
}

export async function loadSkinIntoEditor(url: string, name: string, recordUndo = true): Promise<boolean> {
  let image: HTMLImageElement;
  try {
    image = await loadImage(url);
  } catch {
    hint('Could not load skin image.');
    return false;
  }
  if (image.naturalWidth !== 64 || (image.naturalHeight !== 32 && image.naturalHeight !== 64)) {
    hint('Use a 64x64 or 64x32 Minecraft skin PNG.');
    return false;
  }
  clearSkinReference();
  if (recordUndo) pushSkinUndo();
  const context = editor.context;
  if (!context) return false;
  context.clearRect(0, 0, 64, 64);
  context.drawImage(image, 0, 0);
  const field = byId<HTMLInputElement>('skinEditorName');
  if (field) field.value = editorSkinName(name);
  pushSkinToEditorViewer();
  hint(`Loaded ${field?.value ?? editorSkinName(name)}.`);
  return true;
}

function resetBodyPartButtons(): void {
  for (const button of queryAll<HTMLElement>('[data-skin-part]')) {
    button.classList.remove('is-hidden');
    button.setAttribute('aria-pressed', 'false');
    button.setAttribute('aria-label', `Hide ${button.dataset.partWords ?? ''}`);
  }
  const all = byId<HTMLButtonElement>('skinPartsShowAll');
  if (all) all.disabled = true;
}

export function openSkinEditor(entry?: SkinEntry): void {
  const element = modal();
  if (!element) return;
  editor.undo = [];
  editor.redo = [];
  editor.lastPaintedKey = '';
  editor.hoveredRegionKey = '';
  clearSkinReference();
  resetSkinTemplate();
  selectSkinTool('pencil');
  const name = byId<HTMLInputElement>('skinEditorName');
  if (name) name.value = entry?.name ?? 'My Skin';
  element.hidden = false;
  const zoom = byId<HTMLInputElement>('skinEditorZoom');
  const zoom3d = byId<HTMLInputElement>('skinEditor3dZoom');
  if (zoom) zoom.value = '1';
  if (zoom3d) zoom3d.value = '1';
  setSkinEditorColour();
  fitSkinTextureStage();
  fillSkinLibrarySelect();
  const select = byId<HTMLSelectElement>('skinEditorLibrary');
  if (entry && select) select.value = entry.file;
  const overlay = byId<HTMLInputElement>('skinEditorOverlay');
  if (overlay) overlay.checked = false;
  setSkinEditorGrid(true);
  showHoveredSkinRegion(-1, -1);
  resetBodyPartButtons();
  editor.viewer?.dispose();
  editor.viewer = null;
  setEditorModelType(entry?.model ?? 'classic');
  const stage = byId('skinEditor3d');
  if (stage) {
    try {
      editor.viewer = new SkinViewer(stage, {
        cameraZ: 58,
        cameraY: 4,
        lookAtY: 4,
        modelY: -2,
        showOutlines: true,
        overlay: false,
        forceOverlay: true,
        grid: true,
        modelType: editor.modelType,
        onPaintStart: modelPaintStart,
        onPaint: modelPaint,
        owner: 'skin editor',
      });
    } catch (error) {
      console.error('3D skin editor view unavailable (WebGL failed to start):', error);
    }
  }
  setSkinEditorZoom();
  const label = byId('skinEditor3dZoomValue');
  if (label) label.textContent = '100%';
  if (entry) void loadSkinIntoEditor(entry.dataUrl, entry.name, false);
  else pushSkinToEditorViewer();
}

export function closeSkinEditor(): void {
  clearSkinReference();
  const element = modal();
  if (element) element.hidden = true;
  if (editor.pushFrame) cancelAnimationFrame(editor.pushFrame);
  editor.pushFrame = 0;
  editor.viewer?.dispose();
  editor.viewer = null;
}

async function saveEditedSkin(): Promise<void> {
  const save = byId<HTMLButtonElement>('skinEditorSave');
  if (save) save.disabled = true;
  const name = byId<HTMLInputElement>('skinEditorName')?.value ?? '';
  let answer: { success?: boolean; message?: string; skins?: SkinLibraryEntry[]; skinFile?: string } | null =
    null;
  try {
    answer = await request('createSkin', name, skinCanvasDataUrl(), editor.modelType);
  } catch {
    answer = null;
  }
  if (save) save.disabled = false;
  if (!answer?.success || !Array.isArray(answer.skins)) {
    hint(answer?.message || 'Could not save skin.');
    return;
  }
  const file = answer.skinFile ?? answer.skins.find((entry) => entry.name === name)?.file ?? null;
  closeSkinEditor();
  editor.hooks?.afterSave(answer.skins, file, answer.message);
}

function dragEditorSplit(event: PointerEvent): void {
  const divider = event.currentTarget as HTMLElement;
  const workspace = divider.parentElement;
  if (!workspace) return;
  event.preventDefault();
  divider.classList.add('is-dragging');
  const move = (e: PointerEvent): void => {
    const rect = workspace.getBoundingClientRect();
    if (rect.width === 0) return;
    const x = Math.min(0.8 * rect.width, Math.max(0.2 * rect.width, e.clientX - rect.left));
    workspace.style.setProperty('--skin-split', `${Math.round(x)}px`);
  };
  followPointerDrag(divider, event, move, (e) => {
    divider.classList.remove('is-dragging');
    try {
      divider.releasePointerCapture(e.pointerId);
    } catch {}
  });
}

function skinEditorShortcuts(event: KeyboardEvent): void {
  if (!skinEditorOpen() || !(event.ctrlKey || event.metaKey)) return;
  const focus = document.activeElement;
  if (focus instanceof HTMLInputElement || focus instanceof HTMLTextAreaElement) return;
  const key = event.key.toLowerCase();
  if (key === 'z' && !event.shiftKey) {
    event.preventDefault();
    undoSkinPaint();
  } else if ((key === 'z' && event.shiftKey) || key === 'y') {
    event.preventDefault();
    redoSkinPaint();
  }
}

export function setUpSkinEditor(hooks: SkinEditorHooks): void {
  editor.hooks = hooks;
  // on the body: a fixed layer inside the view would sit under the window's top bar
  document.body.insertAdjacentHTML('beforeend', skinEditorMarkup);
  const surface = canvas();
  if (!surface) return;
  editor.context = surface.getContext('2d', { willReadFrequently: true });
  if (editor.context) editor.context.imageSmoothingEnabled = false;
  editor.recent = parseRecentColours(readLocal(RECENT_KEY));
  renderRecentColours();
  bindCanvas(surface);
  for (const button of queryAll<HTMLElement>('[data-skin-tool]'))
    button.addEventListener('click', () => selectSkinTool(button.dataset.skinTool as SkinTool));
  byId('skinEditorFillMode')?.addEventListener('click', () => {
    editor.fillMode = editor.fillMode === 'region' ? 'connected' : 'region';
    selectSkinTool('fill');
  });
  const colour = byId<HTMLInputElement>('skinEditorColor');
  colour?.addEventListener('input', () => setSkinEditorColour());
  colour?.addEventListener('change', () => rememberSkinColour(colour.value));
  byId<HTMLInputElement>('skinEditorGrid')?.addEventListener('change', (event) =>
    setSkinEditorGrid((event.target as HTMLInputElement).checked),
  );
  byId('skinEditorUndo')?.addEventListener('click', () => undoSkinPaint());
  byId('skinEditorRedo')?.addEventListener('click', () => redoSkinPaint());
  byId('skinEditorClear')?.addEventListener('click', () => {
    pushSkinUndo();
    resetSkinTemplate();
    pushSkinToEditorViewer();
  });
  byId('skinEditorLoadLibrary')?.addEventListener('click', () => {
    const file = byId<HTMLSelectElement>('skinEditorLibrary')?.value;
    const entry = (page.skinLibrary as SkinEntry[]).find((e) => e.file === file);
    if (!entry) {
      hint('Pick a library skin first.');
      return;
    }
    setEditorModelType(entry.model ?? 'classic');
    void loadSkinIntoEditor(entry.dataUrl, entry.name);
  });
  const fileInput = byId<HTMLInputElement>('skinEditorFileInput');
  byId('skinEditorImportFile')?.addEventListener('click', () => {
    if (!fileInput) return;
    fileInput.value = '';
    fileInput.click();
  });
  fileInput?.addEventListener('change', () => {
    const file = fileInput.files?.[0];
    if (!file) return;
    const reader = new FileReader();
    reader.onload = () => void loadSkinIntoEditor(String(reader.result), file.name);
    reader.onerror = () => hint('Could not read that PNG.');
    reader.readAsDataURL(file);
  });
  byId<HTMLInputElement>('skinModelSlimToggle')?.addEventListener('change', (event) =>
    setEditorModelType((event.target as HTMLInputElement).checked ? 'slim' : 'classic'),
  );
  byId<HTMLInputElement>('skinEditorOverlay')?.addEventListener('change', (event) => {
    const on = (event.target as HTMLInputElement).checked;
    editor.viewer?.setOverlayVisible(on);
    hint(
      on
        ? 'Outer layer on - painting the 3D model now draws the hat / jacket / sleeve layer.'
        : 'Outer layer off - painting the 3D model draws the base skin.',
    );
  });
  byId('skinEditor3dZoom')?.addEventListener('input', () => setSkinEditorZoom());
  byId('skinEditorZoom')?.addEventListener('input', () => fitSkinTextureStage());
  window.addEventListener('resize', () => {
    if (skinEditorOpen()) fitSkinTextureStage();
  });
  const split = byId('skinEditorSplit');
  split?.addEventListener('pointerdown', dragEditorSplit);
  split?.addEventListener('dblclick', () => split.parentElement?.style.removeProperty('--skin-split'));
  for (const button of queryAll<HTMLElement>('[data-skin-part]')) {
    button.addEventListener('click', () => {
      const hidden = !button.classList.contains('is-hidden');
      const words = button.dataset.partWords ?? '';
      button.classList.toggle('is-hidden', hidden);
      button.setAttribute('aria-pressed', String(hidden));
      button.setAttribute('aria-label', `${hidden ? 'Show' : 'Hide'} ${words}`);
      editor.viewer?.setPartHidden(button.dataset.skinPart ?? '', hidden);
      const all = byId<HTMLButtonElement>('skinPartsShowAll');
      if (all) all.disabled = !document.querySelector('[data-skin-part].is-hidden');
    });
  }
  byId('skinPartsShowAll')?.addEventListener('click', () => {
    editor.viewer?.showAllParts();
    resetBodyPartButtons();
  });
  byId('skinEditorClose')?.addEventListener('click', () => closeSkinEditor());
  const element = modal();
  if (element)
    registerModal(element, {
      name: 'skin editor',
      close: closeSkinEditor,
      staysOnEscape: true,
    });
  byId('skinEditorCancel')?.addEventListener('click', () => closeSkinEditor());
  byId('skinEditorSave')?.addEventListener('click', () => void saveEditedSkin());
  window.addEventListener('keydown', skinEditorShortcuts);
  setUpPicturePlacement({
    context: () => editor.context,
    isSlim: () => editor.modelType === 'slim',
    hint,
    pushUndo: pushSkinUndo,
    pushToViewer: pushSkinToEditorViewer,
    setGrid: setSkinEditorGrid,
    turnModel: (angle) => editor.viewer?.setRotationY(angle),
  });
}

export { skinEditorRegions };
