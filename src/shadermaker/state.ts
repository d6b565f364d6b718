// The shader pack maker's window state: one instance for the page's life, read and changed by the
// library, the pack dialogs and the workbench.
import type {
  ShaderProjectRecord,
  ShaderTemplateSummary,
  ShaderTreeEntry,
} from '../shared/records/shadermaker';
import type { EditorDiagnostic } from '../shared/editor';

/** One opened file; dirty while `text` differs from `saved`, the text last read or written. */
export interface ShaderFileBuffer {
  path: string;
  text: string;
  saved: string;
}

export const isDirty = (buffer: ShaderFileBuffer) => buffer.text !== buffer.saved;

export interface ShaderMakerState {
  pack: ShaderProjectRecord | null;
  packs: ShaderProjectRecord[];
  templates: ShaderTemplateSummary[];
  chosenTemplate: string;
  dialogPack: ShaderProjectRecord | null;
  files: ShaderTreeEntry[];
  buffers: Map<string, ShaderFileBuffer>;
  /** The pack's GLSL texts as last read, for the checks that follow includes. */
  sourceTexts: Map<string, string>;
  tabOrder: string[];
  activePath: string | null;
  collapsed: Set<string>;
  diagnostics: EditorDiagnostic[];
  textSize: number;
  addFileSource: 'program' | 'custom';
  referenceKind: string;
  firstOpeningDone: boolean;
}

export function createShaderMakerState(): ShaderMakerState {
  return {
    pack: null,
    packs: [],
    templates: [],
    chosenTemplate: 'starter',
    dialogPack: null,
    files: [],
    buffers: new Map(),
    sourceTexts: new Map(),
    tabOrder: [],
    activePath: null,
    collapsed: new Set(),
    diagnostics: [],
    textSize: 13,
    addFileSource: 'program',
    referenceKind: 'uniform',
    firstOpeningDone: false,
  };
}

/** What the tree, the file menu and "Add to this pack" use of the workbench. */
export interface WorkbenchFiles {
  loadShaderTree(): Promise<void>;
  openShaderFile(path: string): Promise<void>;
  /** With the active file gone: the last tab left opens, or the editor empties. */
  afterActiveGone(): Promise<void>;
  dropBuffer(path: string): void;
  renderShaderTabs(): void;
  showShaderGuide(): void;
}
