// The shader pack maker's workbench: the open pack's files, buffers and saving. The tree, tabs,
// guides, problems, find bar, reference panel and "Add to this pack" stay inert in this form.
import { CodeEditor, shaderLanguageService } from '../shared/editor';
import type { ShaderTreeEntry } from '../shared/records/shadermaker';
import type { ShaderPackMakerContext } from './context';
import { isDirty, type ShaderAnswer, type ShaderMakerState } from './state';

export const workbenchIds = [
  'spCode',
  'spSaveState',
  'spAddFile',
  'spTreeSearch',
  'spTree',
  'spTreeCount',
  'spAddMissing',
  'spTabs',
  'spGuide',
  'spGuideTitle',
  'spGuideBlurb',
  'spFind',
  'spFindInput',
  'spFindPrev',
  'spFindNext',
  'spReplaceInput',
  'spReplaceAll',
  'spFindNote',
  'spFindClose',
  'spProblems',
  'spProblemsBtn',
  'spProblemsIcon',
  'spProblemsCount',
  'spStatusPos',
  'spStatusLang',
  'spWrap',
  'spFontDown',
  'spFontUp',
  'spRefToggle',
  'spRef',
  'spRefFile',
  'spRefTabs',
  'spRefSearch',
  'spRefList',
  'spNewFileDialog',
  'spNewFileForm',
  'spNewFileSource',
  'spProgramPicker',
  'spProgramGroups',
  'spCustomFile',
  'spNewFileName',
  'spNewFileFolder',
  'spNewFilePath',
  'spNewFileNote',
  'spNewFileCancel',
  'spNewFileSubmit',
] as const;

export type WorkbenchElements = Record<(typeof workbenchIds)[number], HTMLElement>;

export function createShaderWorkbench(
  context: ShaderPackMakerContext,
  els: WorkbenchElements,
  state: ShaderMakerState,
) {
  const { api, notify } = context;

  const editor = CodeEditor({
    host: els.spCode,
    service: shaderLanguageService,
    ariaLabel: 'Shader source',
    onChange() {
      const buffer = state.activePath ? state.buffers.get(state.activePath) : undefined;
      if (!buffer) return;
      buffer.text = editor.getValue();
      renderSaveState();
    },
    onSave: () => void saveAllShaderFiles(true),
    onStatus() {},
    onDiagnostics() {},
  });
  editor.clear();

  function renderSaveState(): void {
    const pill = els.spSaveState;
    if (!state.pack) {
      pill.hidden = true;
      return;
    }
    const dirty = [...state.buffers.values()].some(isDirty);
    pill.hidden = false;
    pill.textContent = dirty ? 'Unsaved' : 'Saved';
    pill.className = `sp-save ${dirty ? 'is-dirty' : 'is-saved'}`;
  }

  function storeActiveText(): void {
    const buffer = state.activePath ? state.buffers.get(state.activePath) : undefined;
    if (buffer) buffer.text = editor.getValue();
  }

  async function loadShaderTree(): Promise<void> {
    if (!state.pack) return;
    const answer = await api.request<ShaderAnswer & { files?: ShaderTreeEntry[] }>(
      'shaderMakerTree',
      state.pack.id,
    );
    if (answer.success) state.files = answer.files ?? [];
    else {
      notify(answer.message || 'Could not read that pack.', 'error');
      state.files = [];
    }
  }

  async function openShaderFile(path: string): Promise<void> {
    const pack = state.pack;
    if (!pack) return;
    storeActiveText();
    const answer = await api.request<ShaderAnswer & { contents?: string | null }>(
      'shaderMakerReadFile',
      pack.id,
      path,
    );
    if (!answer.success) {
      notify(answer.message || 'Could not open that file.', 'error');
      return;
    }
    const text = answer.contents ?? '';
    state.buffers.clear();
    state.buffers.set(path, { path, text, saved: text });
    state.tabOrder = [path];
    state.activePath = path;
    editor.setDocument(text, shaderLanguageService.languageFor(path), path);
    editor.setFontSize(state.textSize);
    editor.focus();
  }

  async function writeBuffers(): Promise<boolean> {
    const pack = state.pack;
    let allWritten = true;
    for (const buffer of state.buffers.values()) {
      if (!pack || !isDirty(buffer)) continue;
      const sent = buffer.text;
      const answer = await api.request<ShaderAnswer>('shaderMakerWriteFile', pack.id, buffer.path, sent);
      if (answer.success) buffer.saved = sent;
      else {
        allWritten = false;
        notify(answer.message || 'Could not save that file.', 'error');
      }
    }
    return allWritten;
  }

  /** Saves every dirty buffer in turn; answers whether every write succeeded. */
  async function saveAllShaderFiles(explicit: boolean): Promise<boolean> {
    storeActiveText();
    const dirty = state.pack !== null && [...state.buffers.values()].some(isDirty);
    if (!dirty) {
      if (explicit) notify('Everything is already saved.', 'info');
      return true;
    }
    const allWritten = await writeBuffers();
    renderSaveState();
    if (explicit && allWritten) notify('Saved. Press F3+R in game to reload.', 'success');
    return allWritten;
  }

  async function closeShaderTab(_path: string): Promise<void> {}

  /** Forgets the open pack's files: listing, buffers, tabs and the editor's document. */
  function clearPackFiles(): void {
    state.files = [];
    state.buffers.clear();
    state.tabOrder = [];
    state.activePath = null;
    editor.clear();
  }

  return {
    editor,
    loadShaderTree,
    openShaderFile,
    closeShaderTab,
    saveAllShaderFiles,
    renderSaveState,
    clearPackFiles,
    renderShaderTabs() {},
    renderReferenceList() {},
    openAddFileDialog() {},
    findBarOpen: () => !els.spFind.hidden,
    closeFindBar() {
      els.spFind.hidden = true;
      editor.focus();
    },
    openFindBar() {},
  };
}

export type ShaderWorkbench = ReturnType<typeof createShaderWorkbench>;
