// The pack library: a card per pack with its menu, and creating, importing, deleting, exporting
// and installing a pack.
import type { ResourcePackProjectSummary } from '../shared/records/packmaker';
import { make } from '../shared/makers/window';
import type { ResourcePackMakerContext } from './context';
import type { MakerElements } from './maker-elements';
import { textureCountText } from './rules';
import type { PackMakerState } from './state';

export interface PackLibraryParts {
  context: ResourcePackMakerContext;
  state: PackMakerState;
  els: MakerElements;
  openPackProject(id: string): Promise<void>;
  showPackLibrary(): void;
  openPackDetailsDialog(pack: ResourcePackProjectSummary): void;
  /** Writes the open texture and language lines that are not on disk yet. */
  saveOpenEdits(): Promise<void>;
}

export function createPackLibrary(parts: PackLibraryParts) {
  const { context, state, els } = parts;
  const { api, notify } = context;

  async function loadPackProjects(): Promise<void> {
    const answer = await api.request('packMakerProjects').catch(() => null);
    state.projects = answer?.projects ?? [];
    renderPackProjectGrid();
  }

  function renderPackProjectGrid(): void {
    els.pmProjectGrid.replaceChildren(...state.projects.map(projectCard));
    els.pmLibraryEmpty.hidden = state.projects.length > 0;
  }

  function projectCard(pack: ResourcePackProjectSummary): HTMLElement {
    const card = make('button', 'pm-project');
    card.type = 'button';
    const icon = make('span', 'pm-project-icon');
    if (pack.iconDataUrl) {
      const image = make('img', '');
      image.alt = '';
      image.src = pack.iconDataUrl;
      icon.append(image);
    } else icon.textContent = (pack.name.charAt(0) || 'P').toUpperCase();
    const tags = make('span', 'pm-project-tags');
    tags.append(
      make('span', 'pm-tag', pack.mcVersion || 'no version'),
      make('span', 'pm-tag', `format ${pack.packFormat}`),
      make(
        'span',
        pack.textureCount > 0 ? 'pm-tag pm-tag-accent' : 'pm-tag',
        textureCountText(pack.textureCount),
      ),
    );
    const body = make('span', 'pm-project-body');
    body.append(
      make('span', 'pm-project-name', pack.name),
      make('span', 'pm-project-meta', pack.description || 'No description yet'),
      tags,
    );
    card.append(icon, body);
    card.addEventListener('click', () => void parts.openPackProject(pack.id));
    card.addEventListener('contextmenu', (event) => {
      event.preventDefault();
      event.stopPropagation();
      openProjectMenu(event.clientX, event.clientY, pack);
    });
    return card;
  }

  function openProjectMenu(x: number, y: number, pack: ResourcePackProjectSummary): void {
    context.contextMenu(x, y, [
      { label: 'Open in the editor', action: () => void parts.openPackProject(pack.id) },
      { label: 'Install to instance…', action: () => openPackInstallDialog(pack) },
      { label: 'Export .zip…', action: () => void exportPackProject(pack) },
      { separator: true },
      { label: 'Pack details…', action: () => parts.openPackDetailsDialog(pack) },
      {
        label: 'Open folder',
        action: () => void api.request('packMakerOpenFolder', pack.id).catch(() => undefined),
      },
      { separator: true },
      { label: 'Delete pack', danger: true, action: () => void deletePackProject(pack) },
    ]);
  }

  async function createPack(): Promise<void> {
    const name = els.pmNewName.value.trim();
    if (name === '') return;
    const version = els.pmNewVersion.value;
    if (!version) {
      notify('Pick a Minecraft version first.', 'error');
      return;
    }
    const answer = await api.request('packMakerCreateProject', name, version, 0);
    if (!answer?.success) {
      notify(answer?.message || 'Could not create that pack.', 'error');
      return;
    }
    els.pmNewName.value = '';
    state.projects = answer.projects ?? [];
    renderPackProjectGrid();
    if (answer.projectId) await parts.openPackProject(answer.projectId);
  }

  async function importPack(): Promise<void> {
    const version = els.pmNewVersion.value || context.suggestedVersion();
    const answer = await api.request('packMakerImportProject', version);
    if (!answer?.success) {
      notify(answer?.message || 'Could not open that pack.', 'error');
      return;
    }
    state.projects = answer.projects ?? [];
    renderPackProjectGrid();
    if (answer.projectId) {
      notify(answer.message || 'Pack imported.', 'success');
      await parts.openPackProject(answer.projectId);
    }
  }

  async function deletePackProject(pack: ResourcePackProjectSummary): Promise<void> {
    const sure = await context.confirm({
      title: `Delete ${pack.name}?`,
      text: 'The pack folder and every texture in it are removed. Exported .zip files stay where they are.',
      confirmLabel: 'Delete pack',
    });
    if (!sure) return;
    els.pmSettingsDialog.hidden = true;
    const answer = await api.request('packMakerDeleteProject', pack.id);
    state.projects = answer?.projects ?? [];
    renderPackProjectGrid();
    if (state.openPack?.id === pack.id) parts.showPackLibrary();
    notify(answer?.message || 'Pack deleted.', 'success');
  }

  /** The open pack's latest edits reach the disk before the back end zips it. */
  async function settleOpenPack(pack: ResourcePackProjectSummary): Promise<void> {
    if (state.openPack?.id !== pack.id) return;
    await parts.saveOpenEdits();
  }

  async function exportPackProject(pack: ResourcePackProjectSummary): Promise<void> {
    await settleOpenPack(pack);
    const answer = await api.request('packMakerExport', pack.id);
    if (answer?.message) notify(answer.message, answer.success ? 'success' : 'error');
  }

  function openPackInstallDialog(pack: ResourcePackProjectSummary): void {
    const profiles = context.profiles();
    if (profiles.length === 0) {
      notify('Create an instance on the Play tab first.', 'error');
      return;
    }
    state.installPack = pack;
    const select = els.pmInstallProfile as HTMLSelectElement;
    select.replaceChildren(
      ...profiles.map((profile) => {
        const option = document.createElement('option');
        option.value = profile.id;
        option.textContent = `${profile.name} · ${profile.version}`;
        return option;
      }),
    );
    select.selectedIndex = 0;
    els.pmInstallDialog.hidden = false;
  }

  async function installPack(): Promise<void> {
    const pack = state.installPack;
    if (!pack) return;
    els.pmInstallDialog.hidden = true;
    await settleOpenPack(pack);
    const answer = await api.request('packMakerInstall', pack.id, els.pmInstallProfile.value);
    notify(
      answer?.message || (answer?.success ? 'Installed.' : 'Install failed.'),
      answer?.success ? 'success' : 'error',
    );
  }

  els.pmNewForm.addEventListener('submit', (event) => {
    event.preventDefault();
    void createPack();
  });
  els.pmImport.addEventListener('click', () => void importPack());
  els.pmExportZip.addEventListener('click', () => state.openPack && void exportPackProject(state.openPack));
  els.pmInstall.addEventListener('click', () => state.openPack && openPackInstallDialog(state.openPack));
  els.pmInstallForm.addEventListener('submit', (event) => {
    event.preventDefault();
    void installPack();
  });
  els.pmInstallCancel.addEventListener('click', () => (els.pmInstallDialog.hidden = true));

  return { loadPackProjects, renderPackProjectGrid, deletePackProject };
}
