// What the pixel editor is built from: its tools, its elements and the maker's services it calls.
import type { ColourCard } from './colour-card';
import type { MakerApi, ResourcePackMakerContext } from './context';
import type { SaveState } from './maker-header';
import type { Stage } from './stage';
import type { PackMakerState } from './state';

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
