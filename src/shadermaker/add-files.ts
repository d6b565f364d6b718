// "Add to this pack" (programs from the picker, or a file of one's own) and "Fill in the gaps".
import { shaderLanguageService } from '../shared/editor';
import { make, option } from '../shared/makers/window';
import type { ShaderPackMakerContext } from './context';
import type { ShaderMakerState, WorkbenchFiles } from './state';
import {
  addedText,
  customFilePath,
  missingShaderPaths,
  newFileNote,
  presentPrograms,
  programPaths,
  shaderFileFolders,
  shaderProgramGroups,
} from './workbench-rules';

export const addFilesIds = [
  'spAddFile',
  'spAddMissing',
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

type Elements = Record<(typeof addFilesIds)[number], HTMLElement>;

export function createAddFiles(
  context: ShaderPackMakerContext,
  els: Elements,
  state: ShaderMakerState,
  files: WorkbenchFiles,
) {
  const { api, notify } = context;
  const nameField = els.spNewFileName as HTMLInputElement;
  const folderSelect = els.spNewFileFolder as HTMLSelectElement;

  const programBoxes = () =>
    [...els.spProgramGroups.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')].filter(
      (box) => box.checked && !box.disabled,
    );

  function openAddFileDialog(): void {
    if (!state.pack) return;
    if (folderSelect.options.length === 0)
      folderSelect.replaceChildren(...shaderFileFolders.map((folder) => option(folder, folder)));
    state.addFileSource = 'program';
    nameField.value = '';
    renderProgramPicker();
    renderNewFileSource();
    els.spNewFileDialog.hidden = false;
  }

  function renderProgramPicker(): void {
    const present = presentPrograms(state.files);
    els.spProgramGroups.replaceChildren(
      ...shaderProgramGroups.map((group) => {
        const block = make('div', 'sp-program-group');
        const grid = make('div', 'sp-program-grid');
        for (const program of group.programs) {
          const there = present.has(program);
          const guide = shaderLanguageService.guideForShaderFile(`${program}.fsh`);
          const row = make('label', there ? 'sp-program is-there' : 'sp-program');
          row.title = guide?.blurb ?? '';
          const box = make('input', '');
          box.type = 'checkbox';
          box.value = program;
          box.disabled = there;
          box.addEventListener('change', updateNewFileNote);
          row.append(
            box,
            make('span', 'sp-program-name', program.replace(/^gbuffers_/, '')),
            make('span', 'sp-program-hint', there ? 'already in the pack' : (guide?.title ?? '')),
          );
          grid.append(row);
        }
        block.append(make('h4', '', group.name), grid);
        return block;
      }),
    );
  }

  function renderNewFileSource(): void {
    const custom = state.addFileSource === 'custom';
    for (const button of els.spNewFileSource.querySelectorAll<HTMLElement>('[data-source]'))
      button.classList.toggle('is-active', button.dataset.source === state.addFileSource);
    els.spProgramPicker.hidden = custom;
    els.spCustomFile.hidden = !custom;
    els.spNewFilePath.hidden = !custom;
    nameField.required = custom;
    els.spNewFileSubmit.textContent = custom ? 'Add file' : 'Add files';
    if (custom) els.spNewFilePath.textContent = customFilePath(nameField.value, folderSelect.value);
    updateNewFileNote();
  }

  function updateNewFileNote(): void {
    els.spNewFileNote.textContent = newFileNote(state.addFileSource, programBoxes().length);
  }

  for (const button of els.spNewFileSource.querySelectorAll<HTMLElement>('[data-source]')) {
    button.addEventListener('click', () => {
      state.addFileSource = button.dataset.source === 'custom' ? 'custom' : 'program';
      renderNewFileSource();
      if (state.addFileSource === 'custom') nameField.focus();
    });
  }
  nameField.addEventListener('input', renderNewFileSource);
  folderSelect.addEventListener('change', renderNewFileSource);
  els.spNewFileCancel.addEventListener('click', () => (els.spNewFileDialog.hidden = true));

  els.spNewFileForm.addEventListener('submit', (event) => {
    event.preventDefault();
    if (state.addFileSource === 'custom') {
      els.spNewFileDialog.hidden = true;
      void createShaderFiles([customFilePath(nameField.value, folderSelect.value)]);
      return;
    }
    const ticked = programBoxes().map((box) => box.value);
    if (ticked.length === 0) {
      notify('Tick at least one program to add.', 'error');
      return;
    }
    els.spNewFileDialog.hidden = true;
    void createShaderFiles(programPaths(ticked));
  });

  /** Creates each path in turn; a refusal is told and the rest go on. */
  async function createShaderFiles(paths: readonly string[]): Promise<void> {
    const pack = state.pack;
    if (!pack) return;
    const created: string[] = [];
    for (const path of paths) {
      const answer = await api.request('shaderMakerCreateFile', pack.id, path);
      if (answer.success) created.push(path);
      else if (answer.message) notify(answer.message, 'error');
    }
    if (created.length === 0 || state.pack !== pack) return;
    await files.loadShaderTree();
    notify(addedText(created), 'success');
    await files.openShaderFile(created[0]!);
  }

  els.spAddFile.addEventListener('click', openAddFileDialog);
  els.spAddMissing.addEventListener('click', async () => {
    if (!state.pack) return;
    const paths = missingShaderPaths(state.files);
    if (paths.length === 0) {
      notify('This pack already has everything it needs.', 'success');
      return;
    }
    const sure = await context.confirm({
      title: 'Fill in the gaps?',
      text: `${paths.length} files are missing. They will be written with working starter code - nothing you have already is touched.`,
      confirmLabel: 'Write them',
    });
    if (sure) await createShaderFiles(paths);
  });

  return { openAddFileDialog };
}
