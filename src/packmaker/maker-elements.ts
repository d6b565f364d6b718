// The resource pack maker window's elements, found once by id when the page starts.
import { lookUpIds } from '../shared/makers/window';
import type { AnimationElements } from './animation';
import type { ColourCardElements } from './colour-card';
import type { EditorElements } from './editor';
import type { ImageDialogElements } from './image-dialogs';
import type { PreviewElements } from './previews';

const FRAME_IDS = [
  'packMaker',
  'pmSubtitle',
  'pmSaveState',
  'pmModes',
  'pmBack',
  'pmSettings',
  'pmFolder',
  'pmExportZip',
  'pmInstall',
  'pmHelp',
  'pmCloseEditor',
  'pmProgress',
  'pmProgressStage',
  'pmProgressFill',
  'pmLibrary',
  'pmImport',
  'pmNewForm',
  'pmNewName',
  'pmNewVersion',
  'pmShowAllVersions',
  'pmProjectGrid',
  'pmLibraryEmpty',
  'pmEditor',
  'pmLang',
  'pmSearch',
  'pmEditedOnly',
  'pmCategories',
  'pmTextureGrid',
  'pmBrowserCount',
  'pmBrowserVersion',
  'pmStage',
  'pmCanvas',
  'pmGrid',
  'pmMirrorX',
  'pmMirrorY',
  'pmZoomValue',
  'pmHoverBox',
  'pmSelectionBox',
  'pmStagePlaceholder',
  'pmTexturePath',
  'pmPixelReadout',
  'pmSettingsDialog',
  'pmSettingsForm',
  'pmMetaName',
  'pmMetaDescription',
  'pmMetaOverlays',
  'pmMetaVersion',
  'pmMetaFormat',
  'pmMetaIcon',
  'pmMetaDelete',
  'pmMetaCancel',
  'pmInstallDialog',
  'pmInstallForm',
  'pmInstallProfile',
  'pmInstallCancel',
  'pmNewTextureDialog',
  'pmGlyphPickDialog',
  'pmPlaceDialog',
  'pmHelpDialog',
  'pmHelpClose',
] as const;

const EDITOR_IDS = [
  'pmBrushSize',
  'pmBrushSizeValue',
  'pmOpacity',
  'pmOpacityValue',
  'pmTolerance',
  'pmToleranceValue',
  'pmContiguous',
  'pmFillShape',
  'pmWrapMove',
  'pmOptSize',
  'pmOptOpacity',
  'pmOptTolerance',
  'pmOptContiguous',
  'pmOptFillShape',
  'pmUndo',
  'pmRedo',
  'pmClear',
  'pmRevert',
  'pmZoomIn',
  'pmZoomOut',
  'pmZoomFit',
  'pmHex',
  'pmSvField',
  'pmHueBar',
  'pmAlphaBar',
  'pmColorSwatch',
  'pmColorMeta',
  'pmPaletteTabs',
  'pmPalette',
  'pmSavePaletteColor',
  'pmStageFrames',
  'pmFramePrev',
  'pmFrameNext',
  'pmFrameLabel',
  'pmStagePlay',
  'pmAnimEnabled',
  'pmAnimBody',
  'pmAnimEmpty',
  'pmAnimFrametime',
  'pmAnimInterpolate',
  'pmAnimPlay',
  'pmAnimFrames',
  'pmAnimAddFrame',
  'pmPreviewTabs',
  'pmTilePreview',
  'pmBlockPreview',
  'pmComparePreview',
  'pmCompareBefore',
  'pmCompareAfter',
  'pmPlaceCanvas',
  'pmPlaceModes',
  'pmPlaceSmooth',
  'pmPlaceResize',
  'pmPlaceInfo',
  'pmPlaceAnother',
  'pmPlaceCancel',
  'pmPlaceImage',
  'pmNewTexSource',
  'pmNewTexImportRow',
  'pmNewTexThumb',
  'pmNewTexPick',
  'pmNewTexInfo',
  'pmNewTexWidth',
  'pmNewTexHeight',
  'pmNewTexName',
  'pmNewTexFolder',
  'pmNewTexPath',
  'pmNewTexCancel',
  'pmAddTexture',
] as const;

type FrameId = (typeof FRAME_IDS)[number] | (typeof EDITOR_IDS)[number];

/** The window's dialogs: the shared dialog helper closes the topmost on Escape. */
export const ESCAPE_DIALOGS = [
  'pmSettingsDialog',
  'pmInstallDialog',
  'pmNewTextureDialog',
  'pmGlyphPickDialog',
  'pmPlaceDialog',
  'pmHelpDialog',
] as const;

export type MakerElements = Record<FrameId, HTMLElement> & {
  pmNewName: HTMLInputElement;
  pmNewVersion: HTMLSelectElement;
  pmShowAllVersions: HTMLInputElement;
  pmSearch: HTMLInputElement;
  pmEditedOnly: HTMLInputElement;
  pmCanvas: HTMLCanvasElement;
  pmGrid: HTMLInputElement;
  pmMirrorX: HTMLInputElement;
  pmMirrorY: HTMLInputElement;
  pmMetaName: HTMLInputElement;
  pmMetaDescription: HTMLInputElement;
  pmMetaVersion: HTMLSelectElement;
  pmMetaFormat: HTMLInputElement;
  pmInstallProfile: HTMLSelectElement;
  pmNewForm: HTMLFormElement;
  pmSettingsForm: HTMLFormElement;
  pmInstallForm: HTMLFormElement;
} & EditorElements &
  ColourCardElements &
  AnimationElements &
  PreviewElements &
  ImageDialogElements;

export function lookUpMakerElements(): MakerElements {
  return lookUpIds('Resource pack maker', [...FRAME_IDS, ...EDITOR_IDS]) as MakerElements;
}
