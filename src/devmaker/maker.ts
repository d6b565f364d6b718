// The mod and plugin maker window: built once when the page starts; `open` shows it at the project
// library. The workbench (workbench.ts) edits the open project's files.
import { registerModal } from '../shared/ui/modal';
import type { DevProjectRecord } from '../shared/records/devmaker';
import { modPluginLanguageService } from '../shared/editor';
import type { ModPluginMaker, ModPluginMakerContext } from './context';
import { firstFileToOpen, platformKinds, platformLabels, projectCardFoot, projectSubtitle } from './rules';
import { createNewProjectDialog, newProjectIds } from './new-project';
import { createProjectSettingsDialog, projectSettingsIds } from './project-settings';
import { createToolchainDialog, openInVsCode, toolchainIds } from './toolchain';
import { createRunPanel, runPanelIds } from './run-panel';
import { createWorkbench, workbenchIds } from './workbench';
import { make } from './dom';
import { lookUpIds } from '../shared/makers/window';

const FRAME_IDS = [
  'devMaker',
  'dmBack',
  'dmSubtitle',
  'dmSaveState',
  'dmRun',
  'dmRunLabel',
  'dmBuild',
  'dmClean',
  'dmStop',
  'dmSettings',
  'dmToolchain',
  'dmVsCode',
  'dmFolder',
  'dmHelp',
  'dmClose',
  'dmLibrary',
  'dmNewBtn',
  'dmProjectGrid',
  'dmLibraryEmpty',
  'dmEditor',
  'dmWorkbench',
  'dmSide',
  'dmProjectMeta',
  'dmNewDialog',
  'dmSettingsDialog',
  'dmToolchainDialog',
  'dmEulaDialog',
  'dmNewFileDialog',
  'dmHelpDialog',
  'dmHelpClose',
] as const;

type FrameId = (typeof FRAME_IDS)[number];

/** The window's dialogs: the shared dialog helper closes the topmost on Escape. */
const ESCAPE_DIALOGS = [
  'dmEulaDialog',
  'dmNewFileDialog',
  'dmHelpDialog',
  'dmToolchainDialog',
  'dmSettingsDialog',
  'dmNewDialog',
] as const;

const projectMeta = (project: DevProjectRecord) =>
  `Java ${project.javaVersion} · Gradle ${project.gradleVersion}`;

const lookUp = <T extends string>(ids: readonly T[]) => lookUpIds('Mod maker', ids);

export function createModPluginMaker(context: ModPluginMakerContext): ModPluginMaker {
  const { api, notify } = context;
  const els = {
    ...lookUp(FRAME_IDS),
    ...lookUp(workbenchIds),
    ...lookUp(newProjectIds),
    ...lookUp(projectSettingsIds),
    ...lookUp(toolchainIds),
    ...lookUp(runPanelIds),
  } as Record<FrameId, HTMLElement> &
    Parameters<typeof createWorkbench>[1] &
    Parameters<typeof createNewProjectDialog>[1] &
    Parameters<typeof createProjectSettingsDialog>[1] &
    Parameters<typeof createToolchainDialog>[1] &
    Parameters<typeof createRunPanel>[1];
  const root = els.devMaker;
  document.body.append(root);

  let projects: DevProjectRecord[] = [];
  // The editor reports its first (empty) diagnostics while the workbench is built, before the panel exists.
  let runPanel: ReturnType<typeof createRunPanel> | null = null;
  const workbench = createWorkbench(context, els, () => runPanel?.renderProblems());
  const panel = createRunPanel(context, els, workbench);
  runPanel = panel;
  const toolchain = createToolchainDialog(context, els);
  const openProject = () => workbench.state.project;

  // ---- pushes, for the page's life ----
  const forOpenProject =
    <T extends { projectId?: string }>(handle: (push: T) => void) =>
    (push: T) => {
      const open = openProject();
      if (push && typeof push.projectId === 'string' && (!open || open.id !== push.projectId)) return;
      handle(push);
    };
  api.subscribe(
    'onDevMakerFilesChanged',
    forOpenProject((push) => void workbench.onFilesChanged(push)),
  );
  api.subscribe('onDevMakerBuildLog', forOpenProject(panel.onBuildLog));
  api.subscribe('onDevMakerServerLog', forOpenProject(panel.onServerLog));
  api.subscribe('onDevMakerServerState', forOpenProject(panel.onServerState));
  api.subscribe('onLaunchLog', panel.onLaunchLog);

  api.subscribe('onDevMakerToolchainProgress', (push) => toolchain.onProgress(push));

  // ---- header ----

  const separator = root.querySelector<HTMLElement>('.dm-sep')!;
  const projectButtons = [
    els.dmBack,
    els.dmRun,
    els.dmBuild,
    els.dmClean,
    els.dmSettings,
    els.dmVsCode,
    els.dmFolder,
  ];

  function showHeaderFor(project: DevProjectRecord | null): void {
    for (const button of projectButtons) button.hidden = project === null;
    separator.hidden = project === null;
    if (project === null) els.dmStop.hidden = true;
    els.dmSaveState.hidden = project === null;
    els.dmSubtitle.textContent = els.dmSubtitle.title = projectSubtitle(project);
  }

  // ---- library ----

  async function loadProjects(openId?: string): Promise<void> {
    const answer = await api.request('devMakerProjects');
    if (!answer.success) {
      notify(answer.message || 'Could not read your projects.', 'error');
      return;
    }
    projects = answer.projects ?? [];
    renderProjectGrid();
    const wanted = openId ? projects.find((project) => project.id === openId) : undefined;
    if (wanted) await openDevProject(wanted);
  }

  function renderProjectGrid(): void {
    els.dmProjectGrid.replaceChildren(...projects.map(projectCard));
    els.dmLibraryEmpty.hidden = projects.length > 0;
  }

  // a long name is cut on the card; its whole shows on hover
  function cardName(name: string): HTMLElement {
    const node = make('span', 'dm-card-name', name);
    node.title = name;
    return node;
  }

  function projectCard(project: DevProjectRecord): HTMLElement {
    const card = make('button', 'dm-card');
    card.type = 'button';
    const foot = projectCardFoot(project);
    card.append(
      make('span', `dm-badge is-${project.platform}`, platformLabels[project.platform] ?? project.platform),
      cardName(project.name),
      make('span', 'dm-card-desc', project.description || 'No description'),
      make('span', foot.bad ? 'dm-card-foot is-bad' : 'dm-card-foot', foot.text),
    );
    card.addEventListener('click', () => void openDevProject(project));
    card.addEventListener('contextmenu', (event) => {
      event.preventDefault();
      event.stopPropagation();
      context.contextMenu(event.clientX, event.clientY, [
        { label: 'Open', action: () => void openDevProject(project) },
        { label: 'Open folder', action: () => void api.request('devMakerOpenFolder', project.id) },
        { separator: true },
        { label: 'Delete project…', danger: true, action: () => void deleteDevProject(project) },
      ]);
    });
    return card;
  }

  async function deleteDevProject(project: DevProjectRecord): Promise<void> {
    const sure = await context.confirm({
      title: `Delete ${project.name}?`,
      text: 'The whole project folder goes, along with its test instance. This cannot be undone.',
      confirmLabel: 'Delete',
    });
    if (!sure) return;
    const answer = await api.request('devMakerDeleteProject', project.id, true);
    if (!answer.success) {
      notify(answer.message || 'Could not delete that project.', 'error');
      return;
    }
    if (openProject()?.id === project.id) await returnToLibrary();
    projects = answer.projects ?? [];
    renderProjectGrid();
    notify(`${project.name} deleted.`, 'success');
  }

  async function openDevProject(project: DevProjectRecord): Promise<void> {
    workbench.reset(project);
    modPluginLanguageService.buildDiagnosticsByPath.clear();
    modPluginLanguageService.setSnippetPlatform(project.platform);
    els.dmLibrary.hidden = true;
    els.dmEditor.hidden = false;
    showHeaderFor(project);
    els.dmProjectMeta.textContent = projectMeta(project);
    panel.projectOpened(platformKinds[project.platform] ?? project.kind);
    root.dataset.kind = platformKinds[project.platform] ?? project.kind;
    await workbench.loadFileTree();
    if (openProject()?.id !== project.id) return;
    const first = firstFileToOpen(workbench.state.files);
    if (first) await workbench.openFileTab(first);
    workbench.editor.layout();
    void api.request('devMakerWatch', project.id);
    void api.request('devMakerServerStatus', project.id).then((answer) => {
      if (openProject()?.id === project.id) panel.setTestServerRunning(answer.running === true);
    });
    workbench.renderSaveState();
  }

  async function returnToLibrary(): Promise<void> {
    await workbench.saveAllBuffers(false);
    void api.request('devMakerUnwatch');
    modPluginLanguageService.setSnippetPlatform(null);
    workbench.reset(null);
    els.dmLibrary.hidden = false;
    els.dmEditor.hidden = true;
    showHeaderFor(null);
    await loadProjects();
  }

  // ---- open and close ----

  /** Keys go to the window only while the focus is inside it. */
  function keepFocusInside(): void {
    const active = document.activeElement as HTMLElement | null;
    // A focused element that was just hidden loses the focus a moment later.
    if (!active || !root.contains(active) || !active.checkVisibility()) root.focus();
  }

  function open(): void {
    root.hidden = false;
    document.body.classList.add('dm-open');
    root.focus();
    void returnToLibrary();
  }

  async function close(): Promise<void> {
    await workbench.saveAllBuffers(false);
    void api.request('devMakerUnwatch');
    root.hidden = true;
    document.body.classList.remove('dm-open');
  }

  // ---- dialogs and keys ----

  registerModal(root, { name: 'mod maker', close: () => void close() });
  for (const id of ESCAPE_DIALOGS) {
    const backdrop = els[id];
    registerModal(backdrop, { name: id, close: () => (backdrop.hidden = true) });
    backdrop.addEventListener('mousedown', (event) => {
      if (event.target === backdrop) backdrop.hidden = true;
    });
    for (const button of backdrop.querySelectorAll<HTMLElement>('[data-close]')) {
      button.addEventListener('click', () => (backdrop.hidden = true));
    }
  }

  function makerKeyHandler(event: KeyboardEvent): void {
    const ctrl = event.ctrlKey || event.metaKey;
    const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
    let handled = true;
    if (key === 'Escape') {
      // an open dialog is the shared dialog helper's: it closes it and gives the focus back
      if (ESCAPE_DIALOGS.some((id) => !els[id].hidden)) return;
      if (!els.dmFindInput.closest<HTMLElement>('#dmFind')!.hidden) workbench.closeFindBar();
      else void close();
    } else if (key === 'F10' && event.shiftKey) {
      void panel.compileAndRun();
    } else if (ctrl && key === 'F9') {
      void panel.buildProject();
    } else if (ctrl && (key === '`' || event.code === 'Backquote')) {
      workbench.togglePanel();
    } else if (ctrl && key === 'f') {
      workbench.openFindBar();
    } else if (ctrl && key === 'n') {
      if (openProject()) workbench.openNewFileDialog();
    } else if (ctrl && key === 'w') {
      if (workbench.state.activePath) void workbench.closeFileTab(workbench.state.activePath);
    } else if (ctrl && key === 's') {
      void workbench.saveAllBuffers(true);
    } else handled = false;
    if (handled) {
      event.preventDefault();
      event.stopPropagation();
      if (!root.hidden) keepFocusInside();
    }
  }

  // Keys pressed in the window, or with the focus lost to the page body while the window is open
  // (a focused button that was redrawn or hidden leaves it there).
  document.addEventListener('keydown', (event) => {
    if (root.hidden) return;
    const target = event.target as Node | null;
    if (target === document.body || (target !== null && root.contains(target))) makerKeyHandler(event);
  });
  els.dmBack.addEventListener('click', () => void returnToLibrary());
  els.dmClose.addEventListener('click', () => void close());
  els.dmFolder.addEventListener('click', () => {
    const project = openProject();
    if (project) void api.request('devMakerOpenFolder', project.id);
  });
  els.dmHelp.addEventListener('click', () => (els.dmHelpDialog.hidden = false));
  els.dmHelpClose.addEventListener('click', () => (els.dmHelpDialog.hidden = true));
  const newProject = createNewProjectDialog(context, els, (projectId) => loadProjects(projectId));
  const projectSettings = createProjectSettingsDialog(context, els, {
    openProject,
    applySaved(saved) {
      projects = saved;
      renderProjectGrid();
      const open = openProject();
      const fresh = open ? saved.find((project) => project.id === open.id) : undefined;
      if (!fresh) return;
      workbench.state.project = fresh;
      els.dmSubtitle.textContent = els.dmSubtitle.title = projectSubtitle(fresh);
      els.dmProjectMeta.textContent = projectMeta(fresh);
    },
    deleteOpenProject() {
      const open = openProject();
      if (open) void deleteDevProject(open);
    },
  });
  els.dmNewBtn.addEventListener('click', () => newProject.open());
  els.dmSettings.addEventListener('click', () => void projectSettings.open());
  els.dmToolchain.addEventListener('click', () => toolchain.open());
  els.dmVsCode.addEventListener('click', () => {
    const project = openProject();
    if (project) void openInVsCode(context, els.dmVsCode as HTMLButtonElement, project.id);
  });

  return { open };
}
