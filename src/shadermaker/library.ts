// The pack library: the template cards of the new-pack form, the pack grid with its card menus,
// creating and importing packs.
import { make } from '../shared/makers/window';
import type { ShaderProjectRecord, ShaderProjectsResult } from '../shared/records/shadermaker';
import type { ShaderPackMakerContext } from './context';
import { chosenTemplate, filesText, packInitial, templateTag } from './rules';
import type { ShaderMakerState } from './state';

export const libraryIds = [
  'spLibrary',
  'spImport',
  'spNewForm',
  'spNewName',
  'spTemplates',
  'spProjectGrid',
  'spLibraryEmpty',
] as const;

type Elements = Record<(typeof libraryIds)[number], HTMLElement>;

/** What a card and the create and import answers lead to. */
export interface PackActions {
  openShaderPack(id: string): Promise<void>;
  openInstallDialog(pack: ShaderProjectRecord): void;
  exportShaderPack(pack: ShaderProjectRecord): Promise<void>;
  openPackDetails(pack: ShaderProjectRecord): void;
  deleteShaderPack(pack: ShaderProjectRecord): Promise<void>;
}

export function createShaderLibrary(
  context: ShaderPackMakerContext,
  els: Elements,
  state: ShaderMakerState,
  actions: PackActions,
) {
  const { api, notify } = context;

  async function loadShaderTemplates(): Promise<void> {
    if (state.templates.length > 0) return;
    const answer = await api.request('shaderMakerTemplates');
    state.templates = answer.templates ?? [];
    renderTemplateCards();
  }

  function renderTemplateCards(): void {
    state.chosenTemplate = chosenTemplate(state.templates, state.chosenTemplate);
    els.spTemplates.replaceChildren(
      ...state.templates.map((template) => {
        const chosen = template.id === state.chosenTemplate;
        const card = make('button', chosen ? 'sp-template is-active' : 'sp-template');
        card.type = 'button';
        card.setAttribute('role', 'radio');
        card.setAttribute('aria-checked', String(chosen));
        card.dataset.template = template.id;
        card.append(
          make('strong', 'sp-template-name', template.name),
          make('span', 'sp-template-count', `${template.fileCount} files`),
          make('span', 'sp-template-text', template.description),
        );
        card.addEventListener('click', () => {
          state.chosenTemplate = template.id;
          renderTemplateCards();
        });
        return card;
      }),
    );
  }

  async function loadShaderProjects(): Promise<void> {
    const answer = await api.request('shaderMakerProjects');
    takePacks(answer);
  }

  /** The pack list becomes the answer's (empty when absent), and the grid follows. */
  function takePacks(answer: ShaderProjectsResult): void {
    state.packs = answer.projects ?? [];
    renderShaderProjectGrid();
  }

  function renderShaderProjectGrid(): void {
    els.spLibraryEmpty.hidden = state.packs.length > 0;
    els.spProjectGrid.replaceChildren(...state.packs.map(packCard));
  }

  function packCard(pack: ShaderProjectRecord): HTMLElement {
    const card = make('button', 'sp-project');
    card.type = 'button';
    const tags = make('span', 'sp-project-tags');
    tags.append(
      make('span', 'sp-tag sp-tag-accent', filesText(pack.fileCount ?? 0)),
      make('span', 'sp-tag', templateTag(pack)),
    );
    const text = make('span', 'sp-project-body');
    text.append(
      make('span', 'sp-project-name', pack.name),
      make('span', 'sp-project-meta', pack.description || 'No description yet'),
      tags,
    );
    card.append(make('span', 'sp-project-icon', packInitial(pack.name)), text);
    card.addEventListener('click', () => void actions.openShaderPack(pack.id));
    card.addEventListener('contextmenu', (event) => {
      event.preventDefault();
      event.stopPropagation();
      context.contextMenu(event.clientX, event.clientY, [
        { label: 'Open in the editor', action: () => void actions.openShaderPack(pack.id) },
        { label: 'Install to instance…', action: () => actions.openInstallDialog(pack) },
        { label: 'Export .zip…', action: () => void actions.exportShaderPack(pack) },
        { separator: true },
        { label: 'Pack details…', action: () => actions.openPackDetails(pack) },
        { label: 'Open folder', action: () => void api.request('shaderMakerOpenFolder', pack.id) },
        { separator: true },
        { label: 'Delete pack', danger: true, action: () => void actions.deleteShaderPack(pack) },
      ]);
    });
    return card;
  }

  els.spNewForm.addEventListener('submit', (event) => {
    event.preventDefault();
    void createShaderPack();
  });

  async function createShaderPack(): Promise<void> {
    const input = els.spNewName as HTMLInputElement;
    const name = input.value.trim();
    if (!name) return;
    const answer = await api.request('shaderMakerCreateProject', name, state.chosenTemplate);
    if (!answer.success) {
      notify(answer.message || 'Could not create that pack.', 'error');
      return;
    }
    takePacks(answer);
    input.value = '';
    notify(answer.message || 'Pack created.', 'success');
    if (answer.projectId) await actions.openShaderPack(answer.projectId);
  }

  els.spImport.addEventListener('click', async () => {
    const answer = await api.request('shaderMakerImportProject');
    if (!answer.success) {
      notify(answer.message || 'Import failed.', 'error');
      return;
    }
    takePacks(answer);
    if (answer.message) notify(answer.message, 'success');
    if (answer.projectId) await actions.openShaderPack(answer.projectId);
  });

  return { loadShaderTemplates, loadShaderProjects, takePacks };
}
